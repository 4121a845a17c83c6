// A purchase's posting and its return's: the goods in (out for a return), and on credit the open amount
// the shop owes the vendor (the vendor owes for a return).
import type { RecordMap } from '../records';
import { type Book, isAccount, type Lines, num, roundMoney } from './book';

const PURCHASE_LINES: Lines = { list: 'purchaseInvoiceDetails', direction: 'in', source: 0 };
const PURCHASE_RETURN_LINES: Lines = { list: 'purchaseInvoiceReturnDetails', direction: 'out', source: 0 };

/** A purchase (goods in, the open amount owed to the vendor) or its return (goods out, owed by him). */
function postPurchaseDocument(book: Book, doc: RecordMap, kind: Lines): void {
  book.addLineMovements(doc, kind);
  if (book.methodType(doc.paymentMethodId) !== 'Credit' || !isAccount(doc.vendorId)) return;
  const open = roundMoney(num(doc.total) - num(doc.paidAmount));
  const owed = kind.direction === 'in' ? open : -open;
  book.addLedger('VendorTransaction', {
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

export const postPurchase = (book: Book, doc: RecordMap) => postPurchaseDocument(book, doc, PURCHASE_LINES);

export const postPurchaseReturn = (book: Book, doc: RecordMap) =>
  postPurchaseDocument(book, doc, PURCHASE_RETURN_LINES);
