import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ok } from '../envelope';
import { Metadata } from '../metadata';
import type { ServerPosting } from '../posting/serverPosting';
import type { RecordMap, RecordStore } from '../records';

export interface PosRoutesOptions {
  records: RecordStore;
  /** Works out an open shift's figures from its documents, as its close will. */
  posting?: Pick<ServerPosting, 'shiftTotals'>;
  /** Entity metadata: an embedded branch or store goes without its password fields. */
  metadata?: Metadata;
}

const isOpen = (shift: RecordMap) => shift.closingDate === undefined || shift.closingDate === null;

/**
 * A customer's ledger: its "CustomerTransaction" rows (each with its payment-method record when the
 * method is known) and, posted here as the shop's server would, each active "CustomerPayment" that no
 * ledger row points to yet (without a method record).
 */
export function customerLedger(records: RecordStore, customerId: string): RecordMap[] {
  const ledger = records.all('CustomerTransaction').filter((r) => r.customerId === customerId);
  const posted = new Set(
    ledger.flatMap((r) => [r.invoiceId, r.invoiceCode]).filter((v) => typeof v === 'string'),
  );
  const methodOf = (id: unknown) => (typeof id === 'string' ? records.get('PaymentMethod', id) : undefined);
  const rows = ledger.map((r) => {
    const method = methodOf(r.paymentMethodId);
    return method ? { ...r, paymentMethod: method } : { ...r };
  });
  for (const p of records.all('CustomerPayment')) {
    if (p.customerId !== customerId || p.active === false || posted.has(String(p.id))) continue;
    rows.push({
      id: `${String(p.id)}-T`,
      customerId,
      posRegisterId: p.posRegisterId ?? null,
      recordDate: p.recordDate ?? null,
      credit: p.credit ?? 0,
      debit: p.debit ?? 0,
      notes: p.notes ?? null,
      dataInputType: 1,
      invoiceId: p.id,
      invoiceCode: p.recordNumber != null ? String(p.recordNumber) : p.id,
      paymentMethodId: p.paymentMethodId ?? 'PM1',
    });
  }
  return rows;
}

/** Till endpoints: the signed-in user's open register shift, the item data of a code, a customer's ledger. */
export function posRoutes({ records, posting, metadata = new Metadata() }: PosRoutesOptions) {
  return async function register(app: FastifyInstance): Promise<void> {
    // The open shift the user created (in the branch asked for, when one is given), with its figures
    // so far from the shift's documents (its variance waits for the close); no data when none.
    app.get(
      '/api/pos/GetCurrentRegister',
      async (req: FastifyRequest<{ Querystring: { branchId?: string } }>) => {
        const branchId = req.query.branchId;
        const shift = (req.userId ? records.allWhere('PosRegister', 'createdUserId', req.userId) : []).find(
          (r) => isOpen(r) && r.createdUserId === req.userId && (!branchId || r.branchId === branchId),
        );
        if (!shift) return ok(null);
        const figures = posting ? { ...posting.shiftTotals(shift), variance: shift.variance ?? null } : shift;
        const related = (entity: string, held: unknown, id: unknown) => {
          const record =
            held && typeof held === 'object' && !Array.isArray(held)
              ? (held as RecordMap)
              : typeof id === 'string'
                ? records.get(entity, id)
                : undefined;
          return record ? metadata.withoutPasswords(entity, record) : null;
        };
        return ok({
          ...figures,
          branch: related('Branch', shift.branch, shift.branchId),
          store: related('Store', shift.store, shift.storeId),
        });
      },
    );

    app.get(
      '/api/Pos/GetCustomerTransaction/:customerId',
      async (req: FastifyRequest<{ Params: { customerId: string } }>) =>
        ok(customerLedger(records, req.params.customerId)),
    );

    // An item by its id, or with "isBarcode=true" by its own barcode, an extra barcode or a stock
    // state's barcode; with its units (each with its unit record), stock states, barcodes, price-list
    // rows and tax policy (each state with its store and unit). No data for an unknown code.
    app.get(
      '/api/pos/GetItemData/:code',
      async (req: FastifyRequest<{ Params: { code: string }; Querystring: { isBarcode?: string } }>) => {
        const code = req.params.code;
        const byCode = (row: RecordMap | undefined) =>
          row && typeof row.itemId === 'string' ? records.get('Item', row.itemId) : undefined;
        const item =
          req.query.isBarcode === 'true'
            ? (records.all('Item').find((r) => r.barcode === code) ??
              byCode(records.all('ItemBarcode').find((r) => r.barcode === code)) ??
              byCode(records.all('ItemState').find((r) => r.barcode === code)))
            : records.get('Item', code);
        if (!item) return ok(null);
        const of = (entity: string) => records.all(entity).filter((r) => r.itemId === item.id);
        const recordOf = (entity: string, id: unknown) =>
          typeof id === 'string' ? (records.get(entity, id) ?? null) : null;
        const uomOf = (id: unknown) => recordOf('Uom', id);
        const policy =
          typeof item.taxPolicyId === 'string' ? (records.get('TaxPolicy', item.taxPolicyId) ?? null) : null;
        return ok({
          ...item,
          uom: item.uom ?? uomOf(item.uomId),
          taxPolicy: item.taxPolicy ?? policy,
          itemUOM: of('ItemUom').map((u) => ({ ...u, uom: u.uom ?? uomOf(u.uomId) })),
          itemStates: of('ItemState').map((s) => ({
            ...s,
            store: s.store ?? recordOf('Store', s.storeId),
            uom: s.uom ?? recordOf('Uom', s.uomId),
          })),
          itemBarcode: of('ItemBarcode'),
          priceListDetails: of('PriceListDetail'),
        });
      },
    );
  };
}
