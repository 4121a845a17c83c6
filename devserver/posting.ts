// What the shop's server derives from a document it receives, once per document: the stock movements
// and states, the customer's and vendor's movements and balances, the register rows, the return marks
// and a closed shift's totals. A document saved online is posted here in full. A document that a device
// posted itself ("isLocked" true) and uploads with the synchronisation is not posted again in full: its
// device uploads its customer and vendor movements and the stock movements of returns, purchases and
// transfers, and what it never uploads is derived here (a sale's stock movements and register row, a
// sales return's register row, the return marks, the balances). Each derived record's id comes from its
// document's id, its kind and its place, as the device derives it, so the device's copy and the download
// are one record. The stock states follow every movement held here once, however it arrived.
import type Database from 'better-sqlite3';
import type { DocumentRules } from './documents';
import { derivedId, type RecordMap, type RecordStore } from './records';

type Lines = { list: string; direction: 'in' | 'out'; source: 0 | 1 };

/** The documents that move stock, with their line list, the direction of the goods and the source code. */
const STOCK_DOCUMENTS: Record<string, Lines> = {
  salesinvoice: { list: 'salesInvoiceDetails', direction: 'out', source: 1 },
  salesinvoicereturn: { list: 'salesInvoiceReturnDetails', direction: 'in', source: 1 },
  purchaseinvoice: { list: 'purchaseInvoiceDetails', direction: 'in', source: 0 },
  purchaseinvoicereturn: { list: 'purchaseInvoiceReturnDetails', direction: 'out', source: 0 },
};

const TRANSFER_LINES = 'itemTransferDetails';
const WALK_IN = '_CUSOM1';
const WALK_IN_NAME = 'عميل نقدي';

const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};
const present = (v: unknown) => v !== undefined && v !== null && v !== '';
const text = (v: unknown) => (present(v) ? String(v) : '');
const isMap = (v: unknown): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const rows = (v: unknown): RecordMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
const isAccount = (id: unknown) => present(id) && id !== WALK_IN;

/**
 * The id of the stock state of item, store and batch: the same on the device, so that a state made on
 * both sides is one record.
 */
export const stateId = (itemId: unknown, storeId: unknown, batchNumber: unknown) =>
  derivedId(itemId, `ItemState:${text(storeId)}:${text(batchNumber)}`, 0);

/** The keys of a stock state that its movements move. */
const STATE_QUANTITIES = ['quantityIn', 'quantityOut', 'quantity', 'uomId', 'quantityRate'] as const;

// Money as the device rounds it (two decimals, halves away from zero) and a sale's payments split by
// kind as the device books them; the stand-in imports nothing of the client, so these follow the
// client's money helper and sale-payment split.
export const roundMoney = (v: number) => {
  const r = Number.parseFloat(v.toFixed(2));
  return r === 0 ? 0 : r;
};
const moneySum = (...amounts: number[]) => roundMoney(amounts.reduce((s, a) => s + a, 0));
type Kind = 'Cash' | 'Bank' | 'Credit';
interface PaidByKind extends Record<Kind, number> {
  kinds: number;
  lines: number;
  hasLines: boolean;
}
const isKind = (t: unknown): t is Kind => t === 'Cash' || t === 'Bank' || t === 'Credit';

function paidByKind(lines: RecordMap[], typeOf: (line: RecordMap) => string | undefined): PaidByKind {
  const paid: PaidByKind = { Cash: 0, Bank: 0, Credit: 0, kinds: 0, lines: 0, hasLines: lines.length > 0 };
  const seen = new Set<Kind>();
  for (const line of lines) {
    paid.lines = moneySum(paid.lines, num(line.amount));
    const type = typeOf(line);
    if (!isKind(type)) continue;
    seen.add(type);
    paid[type] = moneySum(paid[type], num(line.amount));
  }
  paid.kinds = seen.size;
  return paid;
}

/** A sale paid several ways books its register row and shift figures by its lines. */
const severalWays = (paid: PaidByKind) => paid.kinds > 1;

export interface PostingOptions {
  db: Database.Database;
  records: RecordStore;
  documents?: DocumentRules;
}

/** The server's posting of the documents it receives; see the file's head. */
export function serverPosting({ db, records, documents }: PostingOptions) {
  db.exec(`CREATE TABLE IF NOT EXISTS postings (entity TEXT NOT NULL, id TEXT NOT NULL,
    PRIMARY KEY (entity, id))`);
  const mark = db.prepare('INSERT OR IGNORE INTO postings (entity, id) VALUES (?, ?)');
  /** Records the posting of (entity, id); false when it was posted before. */
  const firstTime = (entity: string, id: unknown) =>
    present(id) && mark.run(entity.toLowerCase(), String(id)).changes > 0;
  // The movements stored before are in their states already (the demo's in its seeded states).
  db.prepare(
    `INSERT OR IGNORE INTO postings (entity, id) SELECT 'itemtransaction', id FROM records WHERE entity = ?`,
  ).run('itemtransaction');

  const methodType = (id: unknown): string | undefined => {
    const method = present(id) ? records.get('PaymentMethod', String(id)) : undefined;
    return typeof method?.methodType === 'string' ? method.methodType : undefined;
  };

  // ---- derived records and what they move

  /** The customer's balance row moves by debit minus credit, and its record shows the new balance. */
  function moveCustomerBalance(tx: RecordMap): void {
    if (!present(tx.customerId)) return;
    const id = String(tx.customerId);
    const row = records.get('CustomerBalance', id);
    const balance = num(row?.balance) + num(tx.debit) - num(tx.credit);
    records.put('CustomerBalance', { ...row, id, customerId: id, balance });
    const customer = records.get('Customer', id);
    if (customer) showBookedBalance(customer);
  }

  /**
   * The customer's record with the balance its movements booked (its "CustomerBalance" row), which a
   * save of the record does not change; the record as it is when it has no row or already shows it.
   */
  function showBookedBalance(customer: RecordMap): RecordMap {
    const row = present(customer.id) ? records.get('CustomerBalance', String(customer.id)) : undefined;
    if (!row || num(row.balance) === customer.balance) return customer;
    return records.put('Customer', { ...customer, balance: num(row.balance) });
  }

  /** The vendor's own balance moves by debit minus credit. */
  function moveVendorBalance(tx: RecordMap): void {
    const vendor = present(tx.vendorId) ? records.get('Vendor', String(tx.vendorId)) : undefined;
    if (!vendor) return;
    records.put('Vendor', { ...vendor, balance: num(vendor.balance) + num(tx.debit) - num(tx.credit) });
  }

  /** A ledger movement of a document or payment stored once, with its balance moved. */
  function addLedger(entity: 'CustomerTransaction' | 'VendorTransaction', tx: RecordMap): void {
    const stored = records.put(entity, {
      ...tx,
      id: derivedId(tx.invoiceCode, entity, 0),
      paymentMethodId: tx.paymentMethodId ?? 'PM1',
      dataInputType: 1,
      isLocked: true,
    });
    firstTime(entity, stored.id);
    if (entity === 'CustomerTransaction') moveCustomerBalance(stored);
    else moveVendorBalance(stored);
  }

  /**
   * The records of the entity whose item is the record's, read through the index over "itemId"; an
   * item id that is not a text is looked for among all of them, as it is compared by identity.
   */
  const ofItem = (entity: string, itemId: unknown) =>
    typeof itemId === 'string'
      ? records.allWhere(entity, 'itemId', itemId)
      : records.all(entity).filter((r) => r.itemId === itemId);

  /** The unit rows of an item: its "ItemUom" records. */
  const unitsOf = (itemId: unknown) => ofItem('ItemUom', itemId);

  const sameState = (s: RecordMap, m: RecordMap) =>
    s.itemId === m.itemId && s.storeId === m.storeId && text(s.batchNumber) === text(m.batchNumber);
  /** The stored state of the record's item, store and batch. */
  const stateOf = (m: RecordMap) => ofItem('ItemState', m.itemId).find((s) => sameState(s, m));

  /** A new empty state of the record's item, store and batch, in the item's unit of the largest rate. */
  function newState(m: RecordMap): RecordMap {
    const target = targetUnit(m);
    return {
      id: stateId(m.itemId, m.storeId, m.batchNumber),
      itemId: m.itemId ?? null,
      storeId: m.storeId ?? null,
      branchId: m.branchId ?? null,
      barcode: m.barcode ?? null,
      batchNumber: m.batchNumber ?? null,
      expiryDate: m.expiryDate ?? null,
      quantityIn: 0,
      quantityOut: 0,
      quantity: 0,
      uomId: target.uomId,
      quantityRate: target.rate,
    };
  }

  /** The unit an item's states are kept in (its unit of the largest rate) and that rate. */
  function targetUnit(m: RecordMap) {
    const units = unitsOf(m.itemId);
    const rateOf = (uomId: unknown) => num(units.find((u) => u.uomId === uomId)?.quantityRate) || 1;
    const target = [...units].sort((a, b) => num(a.quantityRate) - num(b.quantityRate)).at(-1);
    const uomId = target?.uomId ?? m.uomId ?? null;
    return { uomId, rate: target ? rateOf(uomId) : num(m.quantityRate) || 1, rateOf, listed: !!target };
  }

  /**
   * The movement added to the state, in place, in the item's unit of the largest rate (a state in
   * another unit is converted to it first).
   */
  function applyMovement(state: RecordMap, m: RecordMap): void {
    const { uomId, rate, rateOf, listed } = targetUnit(m);
    const factor = listed ? rate / rateOf(m.uomId) : 1;
    const quantityIn = num(m.quantityIn) * factor;
    const quantityOut = num(m.quantityOut) * factor;
    const recorded = num(state.quantityRate) || 1;
    if (state.uomId !== uomId || recorded !== rate) {
      state.quantityIn = (num(state.quantityIn) / recorded) * rate;
      state.quantityOut = (num(state.quantityOut) / recorded) * rate;
      state.uomId = uomId;
      state.quantityRate = rate;
    }
    state.quantityIn = num(state.quantityIn) + quantityIn;
    state.quantityOut = num(state.quantityOut) + quantityOut;
    state.quantity = num(state.quantityIn) - num(state.quantityOut);
    if (quantityIn > 0 && present(m.location)) state.lastLocation = m.location;
  }

  /**
   * A movement held here moves its stock state of item, store and batch once (a new state when there
   * is none), whether it was derived here, uploaded or saved online.
   */
  function holdMovement(m: RecordMap): void {
    if (!firstTime('ItemTransaction', m.id)) return;
    const found = stateOf(m);
    const state = found ? { ...found } : newState(m);
    applyMovement(state, m);
    records.put('ItemState', state);
  }

  /** One line's "ItemTransaction", the document's `index`th, stored, and its state moved. */
  function addMovement(
    doc: RecordMap,
    line: RecordMap,
    index: number,
    o: { direction: 'in' | 'out'; source: 0 | 1; storeId?: unknown; transfer?: boolean },
  ): void {
    const moved = o.transfer ? num(line.quantity) : num(line.quantity) + num(line.quantityFree);
    const movement: RecordMap = {
      id: derivedId(doc.id, 'ItemTransaction', index),
      barcode: line.barcode ?? null,
      expiryDate: line.expiryDate ?? null,
      batchNumber: present(line.batchNumber) ? line.batchNumber : null,
      itemId: line.itemId ?? null,
      branchId: line.branchId ?? doc.branchId ?? null,
      location: line.location ?? null,
      uomId: line.uomId ?? null,
      inputType: 1,
      quantityOut: o.direction === 'out' ? moved : 0,
      quantityIn: o.direction === 'in' ? moved : 0,
      source: o.source,
      sourceId: doc.id ?? null,
      storeId: (o.storeId === undefined ? doc.storeId : o.storeId) ?? null,
      price: o.transfer ? 0 : (line.price ?? null),
      netPrice: o.transfer || moved === 0 ? 0 : num(line.totalPrice) / moved,
      recordDate: doc.recordDate ?? null,
      isLocked: true,
    };
    if (!o.transfer) movement.posRegisterId = doc.posRegisterId ?? null;
    holdMovement(records.put('ItemTransaction', movement));
  }

  /** The register row of a sale or a return in a shift. */
  function addRegisterRow(doc: RecordMap, entity: 'SalesInvoice' | 'SalesInvoiceReturn', money: RecordMap) {
    if (!present(doc.posRegisterId)) return;
    const walkIn = doc.customerId === WALK_IN;
    const customer = isAccount(doc.customerId) ? records.get('Customer', String(doc.customerId)) : undefined;
    records.put('POSRegisterDetail', {
      id: derivedId(doc.id, 'POSRegisterDetail', 0),
      entity,
      pesonName: walkIn ? WALK_IN_NAME : (customer?.name ?? null),
      pesonCode: walkIn ? '' : (customer?.code ?? null),
      invoiceNumber: present(doc.recordNumber) ? String(doc.recordNumber) : '',
      entityRecordId: doc.id ?? null,
      posRegisterId: doc.posRegisterId,
      recordDate: doc.recordDate ?? null,
      totalInvoice: num(doc.total),
      cashIn: 0.0,
      cashOut: 0.0,
      bankIn: 0.0,
      ...money,
    });
  }

  const lineMethodId = (p: RecordMap) => (isMap(p.paymentMethod) ? p.paymentMethod.id : p.paymentMethodId);

  /** A sale's payment lines by the kind of their method, as the device reads them. */
  const salePayments = (sale: RecordMap) =>
    paidByKind(rows(sale.salesInvoicePayments), (p) => methodType(lineMethodId(p)));

  /** The method that made a sale's debt: its first credit line's, else the sale's own. */
  const debtMethodId = (sale: RecordMap) => {
    const credit = rows(sale.salesInvoicePayments).find((p) => methodType(lineMethodId(p)) === 'Credit');
    return (credit ? lineMethodId(credit) : undefined) ?? sale.paymentMethodId ?? null;
  };

  const notesOf = (title: string, doc: RecordMap) => `${title}${text(doc.recordNumber)} ${text(doc.notes)}`;

  // ---- the documents

  /** A sale's posting; of one its device posted, what the device does not upload (no customer movement). */
  function postSale(sale: RecordMap, devicePosted = false): void {
    for (const [i, line] of rows(sale.salesInvoiceDetails).entries())
      addMovement(sale, line, i, STOCK_DOCUMENTS.salesinvoice);
    const type = methodType(sale.paymentMethodId);
    const paid = salePayments(sale);
    const total = num(sale.total);
    const paidAmount = num(sale.paidAmount);
    if (!devicePosted && (type === 'Credit' || paid.Credit > 0) && isAccount(sale.customerId)) {
      const open = roundMoney(total - (paid.hasLines ? paid.lines - paid.Credit : paidAmount));
      addLedger('CustomerTransaction', {
        customerId: sale.customerId,
        debit: Math.max(open, 0),
        credit: Math.max(-open, 0),
        paymentMethodId: debtMethodId(sale),
        notes: notesOf('فاتوره مبيعات ', sale),
        invoiceCode: sale.id,
        recordDate: sale.recordDate ?? null,
        posRegisterId: sale.posRegisterId ?? null,
      });
    }
    const cash = roundMoney(paidAmount - paid.Credit);
    const money = severalWays(paid)
      ? {
          cashIn: roundMoney(paidAmount - paid.Bank - paid.Credit),
          cashOut: roundMoney(paidAmount - total),
          bankIn: paid.Bank,
        }
      : type === 'Cash'
        ? { cashIn: cash, cashOut: roundMoney(paidAmount - total) }
        : type === 'Credit'
          ? { cashIn: cash }
          : type === 'Bank'
            ? { bankIn: roundMoney(total - paid.Credit) }
            : {};
    addRegisterRow(sale, 'SalesInvoice', money);
  }

  /** A return's posting; of one its device posted, only its register row (the device uploads the rest). */
  function postSalesReturn(ret: RecordMap, devicePosted = false): void {
    if (!devicePosted)
      for (const [i, line] of rows(ret.salesInvoiceReturnDetails).entries())
        addMovement(ret, line, i, STOCK_DOCUMENTS.salesinvoicereturn);
    const type = methodType(ret.paymentMethodId);
    const total = num(ret.total);
    if (!devicePosted && type === 'Credit' && isAccount(ret.customerId)) {
      addLedger('CustomerTransaction', {
        customerId: ret.customerId,
        debit: Math.max(-total, 0),
        credit: Math.max(total, 0),
        paymentMethodId: ret.paymentMethodId ?? null,
        notes: notesOf('مرتجع فاتوره مبيعات ', ret),
        invoiceCode: ret.id,
        recordDate: ret.recordDate ?? null,
        posRegisterId: ret.posRegisterId ?? null,
      });
    }
    addRegisterRow(ret, 'SalesInvoiceReturn', {
      cashOut: type === 'Cash' ? total : 0.0,
      bankOut: type === 'Bank' ? total : 0.0,
    });
  }

  /** A purchase (goods in, the open amount owed to the vendor) or its return (goods out, owed by him). */
  function postPurchase(doc: RecordMap, kind: Lines): void {
    for (const [i, line] of rows(doc[kind.list]).entries()) addMovement(doc, line, i, kind);
    if (methodType(doc.paymentMethodId) !== 'Credit' || !isAccount(doc.vendorId)) return;
    const open = roundMoney(num(doc.total) - num(doc.paidAmount));
    const owed = kind.direction === 'in' ? open : -open;
    addLedger('VendorTransaction', {
      vendorId: doc.vendorId,
      debit: Math.max(-owed, 0),
      credit: Math.max(owed, 0),
      paymentMethodId: doc.paymentMethodId ?? null,
      notes: doc.notes ?? null,
      invoiceCode: doc.id,
      recordDate: doc.recordDate ?? null,
      posRegisterId: doc.posRegisterId ?? null,
    });
  }

  function postTransfer(doc: RecordMap): void {
    for (const [i, line] of rows(doc[TRANSFER_LINES]).entries()) {
      const out = { direction: 'out', source: 1, storeId: doc.storeFromId, transfer: true } as const;
      addMovement(doc, line, 2 * i, out);
      addMovement(doc, line, 2 * i + 1, { ...out, direction: 'in', storeId: doc.storeToId });
    }
  }

  /** A customer's or vendor's payment: its ledger movement. */
  function postPayment(entity: 'CustomerTransaction' | 'VendorTransaction', p: RecordMap): void {
    addLedger(entity, {
      [entity === 'CustomerTransaction' ? 'customerId' : 'vendorId']:
        entity === 'CustomerTransaction' ? p.customerId : p.vendorId,
      debit: num(p.debit),
      credit: num(p.credit),
      paymentMethodId: p.paymentMethodId ?? 'PM1',
      notes: p.notes ?? null,
      invoiceCode: p.id,
      // The ledger's rows of payments name them by their id here too.
      invoiceId: p.id,
      recordDate: p.recordDate ?? null,
      posRegisterId: p.posRegisterId ?? null,
    });
  }

  /**
   * A shift's totals from the documents of the shift held here, each booked by its payment method's
   * type (a sale of an unknown method as cash; a pending sale only once paid, when it is active);
   * money in and out by cash or bank. Every figure is worked anew: the stored ones are not added to.
   */
  function shiftTotals(shift: RecordMap): RecordMap {
    const out: RecordMap = { ...shift };
    const inShift = (r: RecordMap) => r.posRegisterId === shift.id && r.active !== false;
    const of = (entity: string) =>
      (typeof shift.id === 'string'
        ? records.allWhere(entity, 'posRegisterId', shift.id)
        : records.all(entity)
      ).filter(inShift);
    const kinds: [string, string, string, string, string][] = [
      ['SalesInvoice', 'cashSales', 'bankSales', 'creditSales', 'totalSales'],
      ['SalesInvoiceReturn', 'cashRefunds', 'bankRefunds', 'creditRefunds', 'totalRefunds'],
      ['PurchaseInvoice', 'cashPurchase', 'bankPurchase', 'creditPurchase', 'totalPurchases'],
      [
        'PurchaseInvoiceReturn',
        'cashPurchaseRefunds',
        'bankPurchaseRefunds',
        'creditPurchaseRefunds',
        'totalPurchaseRefunds',
      ],
    ];
    for (const [entity, cash, bank, credit, total] of kinds) {
      const sums = { Cash: 0, Bank: 0, Credit: 0 };
      for (const doc of of(entity)) {
        const type = methodType(doc.paymentMethodId) ?? (entity === 'SalesInvoice' ? 'Cash' : undefined);
        // A sale paid several ways goes by its payment lines, as on the device.
        const paid = entity === 'SalesInvoice' ? salePayments(doc) : undefined;
        if (paid && severalWays(paid)) {
          sums.Cash = moneySum(sums.Cash, num(doc.total) - paid.Bank - paid.Credit);
          sums.Bank = moneySum(sums.Bank, paid.Bank);
          sums.Credit = moneySum(sums.Credit, paid.Credit);
        } else if (isKind(type)) {
          sums[type] = moneySum(sums[type], num(doc.total));
        }
      }
      out[cash] = sums.Cash;
      out[bank] = sums.Bank;
      out[credit] = sums.Credit;
      out[total] = moneySum(sums.Cash, sums.Bank, sums.Credit);
    }
    const money: Record<string, number> = { payin: 0, payout: 0, bankIn: 0, bankOut: 0 };
    // Payments, and the ledger movements entered at the till (a vendor's pay-out); a movement a
    // posting or a payment made ("dataInputType" 1, the id of its source) is counted with its source.
    const enteredAtTill = (t: RecordMap) =>
      num(t.dataInputType) !== 1 && !present(t.invoiceCode) && !present(t.invoiceId);
    const moneyRows = ['CustomerPayment', 'VendorPayment']
      .flatMap(of)
      .concat(['CustomerTransaction', 'VendorTransaction'].flatMap(of).filter(enteredAtTill));
    for (const p of moneyRows) {
      const type = methodType(p.paymentMethodId);
      if (type === 'Cash') {
        money.payin = moneySum(money.payin, num(p.credit));
        money.payout = moneySum(money.payout, num(p.debit));
      } else if (type === 'Bank') {
        money.bankIn = moneySum(money.bankIn, num(p.credit));
        money.bankOut = moneySum(money.bankOut, num(p.debit));
      }
    }
    Object.assign(out, money);
    const expected =
      num(out.openingBalance) +
      num(out.cashSales) +
      money.payin -
      num(out.cashPurchase) -
      money.payout -
      num(out.cashRefunds);
    out.variance = roundMoney(num(out.closeAmount) - expected);
    return out;
  }

  /** The document's own posting; whether it posts anything at all. */
  function post(name: string, doc: RecordMap): boolean {
    switch (name) {
      case 'salesinvoice':
        postSale(doc);
        return true;
      case 'salesinvoicereturn':
        postSalesReturn(doc);
        return true;
      case 'purchaseinvoice':
      case 'purchaseinvoicereturn':
        postPurchase(doc, STOCK_DOCUMENTS[name]);
        return true;
      case 'itemtransfer':
        postTransfer(doc);
        return true;
      case 'customerpayment':
        postPayment('CustomerTransaction', doc);
        return true;
      case 'vendorpayment':
        postPayment('VendorTransaction', doc);
        return true;
      default:
        return false;
    }
  }

  const POSTED = new Set(
    Object.keys(STOCK_DOCUMENTS).concat('itemtransfer', 'customerpayment', 'vendorpayment'),
  );
  const RETURNS = new Set(['salesinvoicereturn', 'purchaseinvoicereturn']);

  /** `sent`'s child lists where the stored record lacks them (the lines the client sent). */
  const withLines = (stored: RecordMap, sent: RecordMap): RecordMap => {
    const out = { ...stored };
    for (const [key, value] of Object.entries(sent))
      if (Array.isArray(value) && !Array.isArray(out[key])) out[key] = value;
    return out;
  };

  return {
    shiftTotals,

    /**
     * After an online save: an active document not posted yet is posted and locked; a shift saved with
     * its closing date gets its totals. Gives the record as stored now.
     */
    online(entity: string, stored: RecordMap, sent: RecordMap): RecordMap {
      const name = entity.toLowerCase();
      if (name === 'customer') return showBookedBalance(stored);
      if (name === 'posregister') {
        if (!present(stored.closingDate) || !firstTime(name, stored.id)) return stored;
        return records.put(entity, shiftTotals(stored));
      }
      if (name === 'customertransaction' || name === 'vendortransaction') {
        if (firstTime(name, stored.id))
          name === 'customertransaction' ? moveCustomerBalance(stored) : moveVendorBalance(stored);
        return stored;
      }
      if (name === 'itemtransaction') {
        db.transaction(() => holdMovement(stored))();
        return records.get(entity, String(stored.id)) ?? stored;
      }
      if (!POSTED.has(name) || stored.active !== true) return stored;
      let result = stored;
      db.transaction(() => {
        if (!firstTime(name, stored.id)) return;
        post(name, withLines(stored, sent));
        if (RETURNS.has(name)) documents?.afterAdd(entity, stored);
        result = records.put(entity, { ...records.get(entity, String(stored.id)), isLocked: true });
      })();
      return result;
    },

    /**
     * After a synchronisation upload. Of a document the device posted ("isLocked" true), what the device
     * never uploads is derived (a sale's stock movements and register row, a sales return's register
     * row) and its return marks applied; an active one it did not post is posted here. An uploaded
     * customer or vendor movement moves the balance the device does not upload, an uploaded stock
     * movement its state.
     */
    uploaded(entity: string, stored: RecordMap, sent: RecordMap): void {
      const name = entity.toLowerCase();
      if (name === 'customer') {
        showBookedBalance(stored);
        return;
      }
      db.transaction(() => {
        if (name === 'customertransaction' || name === 'vendortransaction') {
          if (!firstTime(name, stored.id)) return;
          if (name === 'customertransaction') moveCustomerBalance(stored);
          else moveVendorBalance(stored);
          return;
        }
        if (name === 'itemtransaction') return holdMovement(stored);
        if (!POSTED.has(name) || stored.active !== true || !firstTime(name, stored.id)) return;
        if (stored.isLocked !== true) {
          post(name, withLines(stored, sent));
          records.put(entity, { ...records.get(entity, String(stored.id)), isLocked: true });
        } else if (name === 'salesinvoice') postSale(withLines(stored, sent), true);
        else if (name === 'salesinvoicereturn') postSalesReturn(withLines(stored, sent), true);
        if (RETURNS.has(name)) documents?.afterAdd(entity, stored);
      })();
    },

    /**
     * A stock state a device uploads, as the server keeps it: its quantities are the server's, which
     * its movements moved (the device's would count them twice and miss other tills' movements); a state
     * new here starts from the movements held of its item, store and batch. With one of that item, store
     * and batch kept here under another id, that one stays and the upload stores nothing (`kept`): the
     * caller logs the sent id as removed, so that the device keeps the server's copy alone.
     */
    stateUpload(
      sent: RecordMap,
      existing: RecordMap | undefined,
    ): { store: RecordMap } | { kept: RecordMap } {
      const other = existing ? undefined : stateOf(sent);
      if (other) return { kept: other };
      let quantities: RecordMap | undefined = existing;
      if (!quantities) {
        const state = newState(sent);
        for (const m of ofItem('ItemTransaction', sent.itemId))
          if (sameState(m, sent)) applyMovement(state, m);
        quantities = state;
      }
      const store = { ...sent };
      for (const key of STATE_QUANTITIES) store[key] = quantities[key] ?? null;
      return { store };
    },
  };
}

export type ServerPosting = ReturnType<typeof serverPosting>;
