// A sale's payment lines by the kind of their method, and how a sale paid more than one way books its
// amounts: the register movement of its posting and the shift's sales figures read the same split; and
// the cash payment an overpayment's change comes out of. Plain arithmetic over record maps and
// payments, with no store or settings behind it.
import { aboveShown, moneySum, roundMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../models/mapReaders';

/** An amount of a line: a number or numeric text, else 0. */
function amountOf(value: unknown): number {
  const n = BaseModel.getDoubleEx(value, false);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

export type PaymentKind = 'Cash' | 'Bank' | 'Credit';

/** The sums of a sale's payment lines per kind, and whether it has any line at all. */
export interface PaidByKind {
  Cash: number;
  Bank: number;
  Credit: number;
  /** How many kinds have a line. */
  kinds: number;
  /** Sum of all lines. */
  lines: number;
  hasLines: boolean;
}

const isKind = (type: unknown): type is PaymentKind =>
  type === 'Cash' || type === 'Bank' || type === 'Credit';

/** The payment lines of a sale map: its list, or the list's JSON text as the local store keeps it. */
export function paymentLines(value: unknown): EntityRecord[] {
  let list = value;
  if (typeof value === 'string') {
    try {
      list = JSON.parse(value);
    } catch {
      return [];
    }
  }
  return Array.isArray(list) ? list.filter(isRecordMap) : [];
}

/** The lines summed by the kind `typeOf` gives each; a line of another or no kind counts nowhere. */
export function paidByKind(
  lines: readonly EntityRecord[],
  typeOf: (line: EntityRecord) => string | undefined,
): PaidByKind {
  const paid: PaidByKind = { Cash: 0, Bank: 0, Credit: 0, kinds: 0, lines: 0, hasLines: lines.length > 0 };
  const seen = new Set<PaymentKind>();
  for (const line of lines) {
    const amount = amountOf(line.amount);
    paid.lines = moneySum(paid.lines, amount);
    const type = typeOf(line);
    if (!isKind(type)) continue;
    seen.add(type);
    paid[type] = moneySum(paid[type], amount);
  }
  paid.kinds = seen.size;
  return paid;
}

/** Paid more than one way: its amounts are booked by its lines, not by the sale's one method. */
export const paidSeveralWays = (paid: PaidByKind) => paid.kinds > 1;

/**
 * The cash a sale paid several ways keeps: its total less the bank and credit lines (the change the
 * checkout took off the cash line has gone back).
 */
export const cashKept = (total: number, paid: PaidByKind) => roundMoney(total - paid.Bank - paid.Credit);

/**
 * "cashIn", "cashOut" and "bankIn" of a sale's register movement. A sale paid several ways books each
 * line by its kind: the cash handed over in, the change out, the bank lines to the bank. Any other by
 * the sale's method type; the till books a credit line into "paidAmount" too, so that part is taken off
 * the cash.
 */
export function registerAmounts(
  type: string | undefined,
  paidAmount: number,
  total: number,
  paid: PaidByKind,
): { cashIn: number; cashOut: number; bankIn: number } {
  if (paidSeveralWays(paid)) {
    return {
      cashIn: roundMoney(paidAmount - paid.Bank - paid.Credit),
      cashOut: roundMoney(paidAmount - total),
      bankIn: paid.Bank,
    };
  }
  const cash = roundMoney(paidAmount - paid.Credit);
  switch (type) {
    case 'Cash':
      return { cashIn: cash, cashOut: roundMoney(paidAmount - total), bankIn: 0.0 };
    case 'Credit':
      return { cashIn: cash, cashOut: 0.0, bankIn: 0.0 };
    case 'Bank':
      return { cashIn: 0.0, cashOut: 0.0, bankIn: roundMoney(total - paid.Credit) };
    default:
      return { cashIn: 0.0, cashOut: 0.0, bankIn: 0.0 };
  }
}

/**
 * What a sale leaves on the customer's account: its total less what was settled now, the payment lines
 * other than credit (after the checkout took the change off the cash) or, without lines, the paid
 * amount. Below 0 the customer is owed.
 */
export function openAmount(total: number, paidAmount: number, paid: PaidByKind): number {
  const settled = paid.hasLines ? paid.lines - paid.Credit : paidAmount;
  return roundMoney(total - settled);
}

/** A shift's sales figures by kind: a sale paid several ways by its lines, any other wholly by its type. */
export function bookSale(
  sums: Record<PaymentKind, number>,
  type: string | undefined,
  total: number,
  paid: PaidByKind,
): void {
  if (paidSeveralWays(paid)) {
    sums.Cash = moneySum(sums.Cash, cashKept(total, paid));
    sums.Bank = moneySum(sums.Bank, paid.Bank);
    sums.Credit = moneySum(sums.Credit, paid.Credit);
  } else if (isKind(type)) {
    sums[type] = moneySum(sums[type], total);
  }
}

/** A payment as the payment dialog holds it: the amount and the method it was paid with. */
export interface TakenPayment {
  amount?: number;
  paymentMethod?: { methodType?: string };
}

/**
 * The change of payments above the total, and the cash payment it is handed back from: the first cash
 * payment that holds it. Change comes only out of cash handed over: a change that no cash payment
 * holds (card or credit above the total, or too little cash) has none to come from.
 */
export function changeOf<P extends TakenPayment>(
  payments: readonly P[],
  total: number,
): { change: number; from: P | undefined } {
  const sum = moneySum(...payments.map((p) => p.amount ?? 0));
  if (!aboveShown(sum, total)) return { change: 0, from: undefined };
  const change = roundMoney(sum - total);
  const from = payments.find(
    (p) => p.paymentMethod?.methodType === 'Cash' && roundMoney(p.amount ?? 0) >= change,
  );
  return { change, from };
}
