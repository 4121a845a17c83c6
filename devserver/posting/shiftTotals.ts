// A closed shift's figures: its sales, refunds, purchases and payments, and its variance.
import type { RecordMap } from '../records';
import { type Book, moneySum, num, present, roundMoney } from './book';
import { isKind, salePayments, severalWays } from './salePosting';

/**
 * A shift's totals from the documents of the shift held here, each booked by its payment method's
 * type (a sale of an unknown method as cash; a pending sale only once paid, when it is active);
 * money in and out by cash or bank. Every figure is worked anew: the stored ones are not added to.
 */
export function shiftTotals(book: Book, shift: RecordMap): RecordMap {
  const { records, methodType } = book;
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
      const paid = entity === 'SalesInvoice' ? salePayments(book, doc) : undefined;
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
