import type { ChildRecords } from './children';
import { type Envelope, fail, ok } from './envelope';
import type { RecordMap, RecordStore } from './records';

/** A document's line list and the key that ties a line to its document. */
const LINE_ENTITIES: Record<string, { parent: string; list: string; key: string }> = {
  salesinvoicedetail: { parent: 'SalesInvoice', list: 'salesInvoiceDetails', key: 'salesInvoiceId' },
  purchaseinvoicedetail: {
    parent: 'PurchaseInvoice',
    list: 'purchaseInvoiceDetails',
    key: 'purchaseInvoiceId',
  },
};

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : Number(v) || 0);
const rateOf = (v: unknown): number => num(v) || 1;
const rows = (v: unknown): RecordMap[] =>
  Array.isArray(v) ? v.filter((r): r is RecordMap => r !== null && typeof r === 'object') : [];

/**
 * The rules of the document records beyond plain storage: the line entities read out of their
 * documents, the item units of a document read for view, and what a return does to its invoice.
 */
export function documentRules(records: RecordStore, children?: ChildRecords) {
  /** Lines live inside their documents: each read carries its document's id and date. */
  function lineRows(entity: string): RecordMap[] | undefined {
    const spec = LINE_ENTITIES[entity.toLowerCase()];
    if (!spec) return undefined;
    return records.all(spec.parent).flatMap((doc) =>
      rows(doc[spec.list]).map((line, i) => ({
        id: line.id ?? `${doc.id}-${i + 1}`,
        ...line,
        [spec.key]: doc.id,
        recordDate: doc.recordDate ?? null,
      })),
    );
  }

  /** The item with its unit rows, each with its unit. */
  function itemWithUnits(item: RecordMap): RecordMap {
    if (Array.isArray(item.itemUOM) || typeof item.id !== 'string') return item;
    const units = records
      .all('ItemUom')
      .filter((u) => u.itemId === item.id)
      .map((u) => ({
        ...u,
        uom: typeof u.uomId === 'string' ? (records.get('Uom', u.uomId) ?? null) : null,
      }));
    return { ...item, itemUOM: units };
  }

  /** A document read for view: each line's item carries its units. */
  function forView(entity: string, record: RecordMap): RecordMap {
    const list = ['salesInvoiceDetails', 'purchaseInvoiceDetails', 'salesInvoiceReturnDetails'];
    if (!['salesinvoice', 'purchaseinvoice', 'salesinvoicereturn'].includes(entity.toLowerCase()))
      return record;
    const out = { ...record };
    for (const key of list) {
      if (!Array.isArray(out[key])) continue;
      out[key] = rows(out[key]).map((line) => {
        const item =
          line.item && typeof line.item === 'object'
            ? (line.item as RecordMap)
            : typeof line.itemId === 'string'
              ? records.get('Item', line.itemId)
              : undefined;
        return item ? { ...line, item: itemWithUnits(item) } : line;
      });
    }
    return out;
  }

  /** A refusal of the add, or nothing. */
  function beforeAdd(entity: string, record: RecordMap): Envelope | undefined {
    if (entity.toLowerCase() !== 'salesinvoicereturn' || record.active !== true) return undefined;
    const invoiceId = record.salesInvoiceId;
    const invoice = typeof invoiceId === 'string' ? records.get('SalesInvoice', invoiceId) : undefined;
    if (invoice?.isReturned === true) return fail('Sales invoice is already returned');
    return undefined;
  }

  /** What an added return changes on its invoice. */
  function afterAdd(entity: string, stored: RecordMap): void {
    const name = entity.toLowerCase();
    if (name === 'salesinvoicereturn' && stored.active === true) {
      const invoice =
        typeof stored.salesInvoiceId === 'string'
          ? records.get('SalesInvoice', stored.salesInvoiceId)
          : undefined;
      if (invoice) records.put('SalesInvoice', { ...invoice, isReturned: true });
    }
    if (name === 'purchaseinvoicereturn' && stored.active === true) returnPurchaseLines(stored);
  }

  /**
   * Each returned line raises the returned quantity of the first source line of its item and batch,
   * in the source line's returned unit; the invoice cannot be returned again once nothing is left.
   */
  function returnPurchaseLines(ret: RecordMap): void {
    const id = ret.purchaseInvoiceId;
    const invoice = typeof id === 'string' ? records.get('PurchaseInvoice', id) : undefined;
    if (!invoice) return;
    const lines = rows(invoice.purchaseInvoiceDetails).map((l) => ({ ...l }));
    for (const back of rows(ret.purchaseInvoiceReturnDetails)) {
      const source = lines.find(
        (l) => l.itemId === back.itemId && (l.batchNumber ?? null) === (back.batchNumber ?? null),
      );
      if (!source) continue;
      const rate = rateOf(source.quantityRate);
      const returnedRate = num(source.returnedRate) || rate;
      // Both quantities in the source line's unit, written back in its returned unit.
      const sent = (num(back.quantity) * rate) / rateOf(back.quantityRate);
      const already = (num(source.returnedQuantity) / returnedRate) * rate;
      source.returnedQuantity = ((already + sent) * returnedRate) / rate;
      source.returnedRate = returnedRate;
      source.returnedUomId = source.returnedUomId ?? source.uomId ?? null;
    }
    const left = lines.some(
      (l) =>
        num(l.quantity) +
          num(l.quantityFree) -
          (num(l.returnedQuantity) / rateOf(l.returnedRate)) * rateOf(l.quantityRate) >
        1e-9,
    );
    const changed = records.put('PurchaseInvoice', {
      ...invoice,
      purchaseInvoiceDetails: lines,
      isCannotReturn: !left,
    });
    children?.afterSave('PurchaseInvoice', changed);
  }

  /**
   * The reorder proposal: for every item unit with stock in the store, the sales of the last
   * `salesDays` days (from the fixtures' latest sale) scaled to `coverDays`, less the stock. With
   * `addAllShortage` every item whose stock is below its minimum too. "null" ids mean none.
   */
  function purchaseOrderItems(q: Record<string, string | undefined>): Envelope {
    const id = (v: string | undefined) => (v === undefined || v === 'null' || v === '' ? undefined : v);
    const storeId = id(q.storeId);
    const shortage = q.addAllShortage === 'true';
    const salesDays = Number(q.salesDays ?? 30);
    const coverDays = Number(q.coverDays ?? 30);
    if (!shortage && (!Number.isInteger(salesDays) || !Number.isInteger(coverDays) || salesDays <= 0))
      return fail('salesDays and coverDays must be whole numbers', 'BadRequest');
    const sales = records.all('SalesInvoice').filter((s) => s.active === true);
    const latest =
      sales
        .map((s) => String(s.recordDate ?? ''))
        .sort()
        .at(-1) ?? '';
    const from = latest
      ? new Date(Date.parse(`${latest.slice(0, 19)}Z`) - salesDays * 86400000).toISOString().slice(0, 19)
      : '';
    const sold = new Map<string, number>();
    for (const s of sales) {
      if (storeId && s.storeId !== storeId) continue;
      if (!shortage && String(s.recordDate ?? '') < from) continue;
      for (const l of rows(s.salesInvoiceDetails)) {
        const key = `${l.itemId}|${l.uomId}`;
        sold.set(key, (sold.get(key) ?? 0) + num(l.quantity));
      }
    }
    const stock = new Map<string, number>();
    for (const st of records.all('ItemState')) {
      if (storeId && st.storeId !== storeId) continue;
      const key = `${st.itemId}|${st.uomId}`;
      stock.set(key, (stock.get(key) ?? 0) + num(st.quantity ?? num(st.quantityIn) - num(st.quantityOut)));
    }
    const vendorOf = (itemId: string) =>
      records
        .all('PurchaseInvoice')
        .flatMap((p) => rows(p.purchaseInvoiceDetails).map((l) => ({ l, vendorId: p.vendorId })))
        .find((x) => x.l.itemId === itemId);
    const lines: RecordMap[] = [];
    for (const item of records.all('Item').sort((a, b) => String(a.id).localeCompare(String(b.id)))) {
      for (const unit of records.all('ItemUom').filter((u) => u.itemId === item.id)) {
        const key = `${item.id}|${unit.uomId}`;
        const need = shortage
          ? Math.max(num(item.minQuantity), 1)
          : Math.round((((sold.get(key) ?? 0) * coverDays) / salesDays) * 100) / 100;
        const quantity = Math.max(0, Math.ceil(need - (stock.get(key) ?? 0)));
        if (need <= 0 || (shortage ? quantity <= 0 : false)) continue;
        if (!shortage && (sold.get(key) ?? 0) === 0) continue;
        const bought = vendorOf(String(item.id));
        const vendor =
          typeof bought?.vendorId === 'string' ? records.get('Vendor', bought.vendorId) : undefined;
        lines.push({
          itemId: item.id,
          item,
          uomId: unit.uomId,
          uom: typeof unit.uomId === 'string' ? (records.get('Uom', unit.uomId) ?? null) : null,
          quantityRequried: need,
          quantity,
          vendorId: vendor?.id ?? null,
          vendor: vendor ?? null,
          price: num(bought?.l.price ?? item.cost),
        });
      }
    }
    return ok(lines);
  }

  return { lineRows, forView, beforeAdd, afterAdd, purchaseOrderItems };
}

export type DocumentRules = ReturnType<typeof documentRules>;
