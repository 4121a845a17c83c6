// A sale's posting: its goods out, the customer's debt of what is left open, and its register row by
// how it was paid. A sale's payments are split by kind as the device books them; the stand-in imports
// nothing of the client, so this follows the client's sale-payment split.
import type { RecordMap } from '../records';
import { type Book, isAccount, isMap, type Lines, moneySum, notesOf, num, roundMoney, rows } from './book';

const SALE_LINES: Lines = { list: 'salesInvoiceDetails', direction: 'out', source: 1 };

type Kind = 'Cash' | 'Bank' | 'Credit';
interface PaidByKind extends Record<Kind, number> {
  kinds: number;
  lines: number;
  hasLines: boolean;
}
export const isKind = (t: unknown): t is Kind => t === 'Cash' || t === 'Bank' || t === 'Credit';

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
export const severalWays = (paid: PaidByKind) => paid.kinds > 1;

const lineMethodId = (p: RecordMap) => (isMap(p.paymentMethod) ? p.paymentMethod.id : p.paymentMethodId);

/** A sale's payment lines by the kind of their method, as the device reads them. */
export const salePayments = (book: Book, sale: RecordMap) =>
  paidByKind(rows(sale.salesInvoicePayments), (p) => book.methodType(lineMethodId(p)));

/** The method that made a sale's debt: its first credit line's, else the sale's own. */
const debtMethodId = (book: Book, sale: RecordMap) => {
  const credit = rows(sale.salesInvoicePayments).find((p) => book.methodType(lineMethodId(p)) === 'Credit');
  return (credit ? lineMethodId(credit) : undefined) ?? sale.paymentMethodId ?? null;
};

/** A sale's posting; of one its device posted, what the device does not upload (no customer movement). */
export function postSale(book: Book, sale: RecordMap, devicePosted = false): void {
  book.addLineMovements(sale, SALE_LINES);
  const type = book.methodType(sale.paymentMethodId);
  const paid = salePayments(book, sale);
  const total = num(sale.total);
  const paidAmount = num(sale.paidAmount);
  if (!devicePosted && (type === 'Credit' || paid.Credit > 0) && isAccount(sale.customerId)) {
    const open = roundMoney(total - (paid.hasLines ? paid.lines - paid.Credit : paidAmount));
    book.addLedger('CustomerTransaction', {
      customerId: sale.customerId,
      debit: Math.max(open, 0),
      credit: Math.max(-open, 0),
      paymentMethodId: debtMethodId(book, sale),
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
  book.addRegisterRow(sale, 'SalesInvoice', money);
}
