// A sales return's posting: its goods back in, the customer credited a return on credit, and its
// register row of the money paid back.
import type { RecordMap } from '../records';
import { type Book, isAccount, type Lines, notesOf, num } from './book';

const SALES_RETURN_LINES: Lines = { list: 'salesInvoiceReturnDetails', direction: 'in', source: 1 };

/** A return's posting; of one its device posted, only its register row (the device uploads the rest). */
export function postSalesReturn(book: Book, ret: RecordMap, devicePosted = false): void {
  if (!devicePosted) book.addLineMovements(ret, SALES_RETURN_LINES);
  const type = book.methodType(ret.paymentMethodId);
  const total = num(ret.total);
  if (!devicePosted && type === 'Credit' && isAccount(ret.customerId)) {
    book.addLedger('CustomerTransaction', {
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
  book.addRegisterRow(ret, 'SalesInvoiceReturn', {
    cashOut: type === 'Cash' ? total : 0.0,
    bankOut: type === 'Bank' ? total : 0.0,
  });
}
