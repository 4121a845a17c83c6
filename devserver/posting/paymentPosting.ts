// A customer's or vendor's payment posted: its ledger movement, which moves the balance.
import type { RecordMap } from '../records';
import { type Book, num } from './book';

/** A customer's or vendor's payment: its ledger movement. */
export function postPayment(
  book: Book,
  entity: 'CustomerTransaction' | 'VendorTransaction',
  p: RecordMap,
): void {
  book.addLedger(entity, {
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
