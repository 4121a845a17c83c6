import { TextEditingController } from '../../basic/components/TextEditingController';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import type { PaymentMethod } from '../models/PaymentMethod';
import type { PosRegister } from '../models/PosRegister';

/** A statement row as the account screens read it. */
export interface StatementRow {
  recordDate?: Date;
  credit?: number;
  debit?: number;
}

/** An amount as typed: plain digits with an optional decimal part, nothing else. */
const AMOUNT = /^(?:\d+(?:\.\d*)?|\.\d+)$/;

/** The typed amount when it is a finite number above 0; none otherwise ("", "0x10", "1e3", "-3"). */
export function parseAmount(text: string): number | undefined {
  const trimmed = text.trim();
  if (!AMOUNT.test(trimmed)) return undefined;
  const value = Number(trimmed);
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** Plain digits with exactly two decimals, no grouping, no currency. */
export function money(value: number): string {
  return (Object.is(value, -0) ? 0 : value).toFixed(2);
}

/** Newest first; rows without a date last. */
export function newestFirst<T extends StatementRow>(rows: T[]): T[] {
  return [...rows].sort(
    (a, b) => (b.recordDate?.getTime() ?? -Infinity) - (a.recordDate?.getTime() ?? -Infinity),
  );
}

/** The sums of the positive credits and of the positive debits; zero and negative values are left out. */
export function statementTotals(rows: readonly StatementRow[]): { totalCredit: number; totalDebit: number } {
  let totalCredit = 0;
  let totalDebit = 0;
  for (const row of rows) {
    if ((row.credit ?? 0) > 0) totalCredit += row.credit ?? 0;
    if ((row.debit ?? 0) > 0) totalDebit += row.debit ?? 0;
  }
  return { totalCredit, totalDebit };
}

/** A row's amount: credit less debit, red when the debit is larger. */
export function rowAmount(row: StatementRow): { text: string; red: boolean } {
  const credit = row.credit ?? 0;
  const debit = row.debit ?? 0;
  return { text: money(credit - debit), red: debit > credit };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function statementDate(date: Date | undefined): string {
  if (!date || Number.isNaN(date.getTime())) return '';
  return `${pad(date.getDate())}/${pad(date.getMonth() + 1)}/${date.getFullYear()} ${pad(date.getHours())}:${pad(date.getMinutes())}`;
}

export interface BalanceRow {
  label: string;
  value: string;
  red: boolean;
}

/** A customer's balance: owing when the debits exceed the credits. */
export function customerBalance(totalCredit: number, totalDebit: number): BalanceRow {
  const owes = totalDebit > totalCredit;
  return {
    label: owes ? 'رصيد علي العميل' : 'رصيد للعميل',
    value: money(Math.abs(totalDebit - totalCredit)),
    red: owes,
  };
}

/** A vendor's balance: owed to the vendor when the credits exceed the debits. */
export function vendorBalance(totalCredit: number, totalDebit: number): BalanceRow {
  const owed = totalCredit > totalDebit;
  return {
    label: owed ? 'رصيد للمورد ' : 'رصيد علي المورد ',
    value: money(Math.abs(totalCredit - totalDebit)),
    red: owed,
  };
}

export const AMOUNT_MISSING = 'الرجاء ادخال المبلغ';
export const NOTES_MISSING = 'الرجاء كتابه السبب';
export const METHOD_MISSING = 'الرجاء اختيار طريقه الدفع';
export const SAVE_FAILED = 'خطأ اثناء الحفظ';
/** The console line of a statement load that broke. */
export const LOAD_FAILED = 'XXXXXXXXXXXXXXXXXXXXXXXX Error Loading transactions';

/**
 * What the customer and vendor account screens share: the statement and its totals, the payment
 * methods with the one chosen on either form, and the amount and notes inputs both forms type into.
 */
export abstract class AccountController<Row extends StatementRow> extends BaseController {
  /** None until the payment methods have loaded, then the rows (possibly none). */
  transactions: Row[] | undefined;
  paymentMethods: PaymentMethod[] | undefined;
  selectedPaymentMethod: PaymentMethod | undefined;
  readonly notesController = new TextEditingController();
  readonly amountController = new TextEditingController();
  /** The input the on-screen keyboard types into. */
  activeController: TextEditingController = this.amountController;
  totalCredit = 0;
  totalDebit = 0;
  /** The load the constructor starts. */
  loaded: Promise<void> = Promise.resolve();

  constructor(
    state: PageState,
    readonly register: PosRegister | undefined,
  ) {
    super(state);
  }

  abstract getTransactions(): Promise<void>;

  /** Sorts the rows newest first and totals them. */
  protected setRows(rows: Row[]): void {
    this.transactions = newestFirst(rows);
    const totals = statementTotals(this.transactions);
    this.totalCredit = totals.totalCredit;
    this.totalDebit = totals.totalDebit;
  }

  /** The methods that get a button: every loaded one but the credit kind. */
  get methodButtons(): PaymentMethod[] {
    return (this.paymentMethods ?? []).filter((m) => m.methodType !== 'Credit');
  }

  selectMethod(method: PaymentMethod): void {
    this.selectedPaymentMethod = method;
    this.setState();
  }

  setActive(input: TextEditingController): void {
    this.activeController = input;
    this.setState();
  }

  /** The amount typed, or a warning and none. */
  protected async checkedAmount(): Promise<number | undefined> {
    const amount = parseAmount(this.amountController.text);
    if (amount === undefined) await this.showMessage(AMOUNT_MISSING, MessageType.warning);
    return amount;
  }

  protected async checkedNotes(): Promise<boolean> {
    if (this.notesController.text !== '') return true;
    await this.showMessage(NOTES_MISSING, MessageType.warning);
    return false;
  }

  protected async checkedMethod(): Promise<PaymentMethod | undefined> {
    const method = this.selectedPaymentMethod;
    if (!method) await this.showMessage(METHOD_MISSING, MessageType.warning);
    return method;
  }
}
