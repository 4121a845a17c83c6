// Receipts of money and the register: the customer voucher, the customer statement and the register
// shift report.
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { textOf } from '../../../basic/helpers/json';
import { User } from '../../../core/app/User';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { Customer } from '../../models/Customer';
import type { CustomerPayment } from '../../models/CustomerPayment';
import { isRecordMap } from '../../models/mapReaders';
import { PaymentMethod } from '../../models/PaymentMethod';
import type { PosRegister } from '../../models/PosRegister';
import { ReceiptCanvas, type ReceiptImage } from './ReceiptCanvas';
import {
  branchText,
  cachedLogo,
  filled,
  footer,
  logoIdOf,
  money,
  printedDate,
  ReceiptRows,
  uncachedLogo,
} from './receiptBlocks';

/**
 * Turns a customer payment, a customer's movements or a register shift into a printable image.
 * Missing related records are read through EntityService first, then a ReceiptCanvas is filled
 * through ReceiptRows and finished at the final y. ReceiptRows holds the running y, so the calls
 * must stay in printing order: a row lands where the previous one ended. Records fetched for a
 * payment or a register are written back onto the object passed in, so the caller sees them
 * afterwards. The statement and the shift report give null without a subject, whereas the voucher
 * needs a payment.
 */
export async function customerPaymentReceipt(
  payment: CustomerPayment,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  const branch = given ?? {};
  // Fetches only what the payment names by id but does not carry. When no record comes back the
  // field stays empty and the rows below fall back to their cash wording.
  if (!payment.customer && payment.customerId) {
    const record = await EntityService.getOne('Customer', payment.customerId);
    if (record) payment.customer = Customer.fromJson(record, true);
  }
  if (!payment.paymentMethod && payment.paymentMethodId) {
    const record = await EntityService.getOne('paymentMethod', payment.paymentMethodId);
    if (record) payment.paymentMethod = PaymentMethod.fromJson(record);
  }
  const customer = payment.customer;

  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  // The logo goes on first and leaves rows.y alone, so the title still starts at y = 15 and not
  // below the image. A failed load gives undefined and the voucher prints without a logo.
  if (logoId !== undefined) {
    const logo = await cachedLogo(logoId, 'logged');
    if (logo) canvas.drawImage(logo, -10, -10);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35, [15, 0]);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  // A credit above 0 makes it a receipt voucher; a payment with only a debit, or with neither,
  // gets the disbursement title.
  rows.text((payment.credit ?? 0) > 0 ? 'سند قبض' : 'سند صرف', 35, [40, 20]);
  rows.text(`التاريخ      : ${printedDate(payment.recordDate)}`);
  rows.text(`المستخدم      : ${User.current.fullName ?? ''}`);
  rows.text(`اسم العميل  : ${customer?.name ?? 'عميل نقدي-'}`);
  rows.text(`طريقة الدفع  : ${payment.paymentMethod?.nameAr ?? 'نقدي-'}`);
  if (customer) rows.text(`رقم الموبايل: ${customer.mobile ?? '-'}`);
  // Signed by direction: credit 200 without a debit prints 200.00, debit 50 without a credit
  // prints -50.00.
  rows.item('المبلغ', money((payment.credit ?? 0) - (payment.debit ?? 0)));
  rows.line(25);
  // A balance of 0, below 0 or absent prints no debt row.
  if (customer && (customer.balance ?? 0) > 0) rows.item('أجمالي المديونية', money(customer.balance));
  if (filled(payment.notes)) rows.text(payment.notes, 25, [5, 0]);
  footer(rows, branch, 40);
  return canvas.finish(rows.y + 50, raw);
}

/** The statement of a customer: its movements, newest first, and its balance. Null without a customer. */
export async function customerStatementReceipt(
  customer: Customer | null | undefined,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage | null> {
  if (!customer) return null;
  const branch = given ?? {};
  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  if (logoId !== undefined) {
    // Unlike the voucher's logo, this one is not scaled to the shared size and does not enter the
    // process cache.
    const logo = await uncachedLogo(logoId);
    if (logo) canvas.drawImage(logo, 0, 0);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35, [15, 0]);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  rows.text('كشف حساب عميل', 35, [10, 20]);
  rows.text(`العميل: ${customer.name ?? ''}`);
  // No date is passed, so printedDate takes the clock's current time, the moment of printing.
  rows.text(`تاريخ الطباعة : ${printedDate(undefined)}`);
  rows.text(`المستخدم      : ${User.current.fullName ?? ''}`, 25, [0, 10]);
  rows.item('البيان', 'المبلغ', {}, [0, 5]);
  rows.line();
  // The spread copies the list before reverse(), which works in place; without it each print would
  // flip the customer's own transactions.
  for (const movement of [...(customer.statementTransactions ?? [])].reverse()) {
    const method = movement.paymentMethod;
    const methodName = method ? nameInUiLanguage(method) : 'نقدا';
    const date = movement.recordDate ? printedDate(movement.recordDate) : '';
    const amount = money((movement.credit ?? 0) - (movement.debit ?? 0));
    // Goes to the canvas directly to sit 5 pixels tighter than the row's height: a row 30 high
    // moves y by 25. An invoice code follows on its own row, and 10 more pixels part the
    // movements.
    rows.y += canvas.addItemRow(`${date}    ${methodName}`, rows.y, amount) - 5;
    if (filled(movement.invoiceCode)) rows.y += canvas.addTextRow(movement.invoiceCode, rows.y);
    rows.gap(10);
  }
  // Adds no gap of its own; the 15 before the balance row makes the space.
  rows.line(0);
  // An absent balance passes null and not 0.00, so it cannot be read as a settled account.
  rows.item('الرصيد', customer.balance == null ? null : money(customer.balance), {}, [15, 5]);
  footer(rows, branch, 20);
  return canvas.finish(rows.y + 50, raw);
}

/**
 * The loose comparison covers null and undefined: both mean the shift is still open.
 */
const closed = (register: PosRegister) => register.closingDate != null;

/** The register shift report: opening figures, and the closing figures for a user who may see them. */
export async function posRegisterReceipt(
  register: PosRegister | null | undefined,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage | null> {
  if (!register) return null;
  const user = User.current;
  let branch = given ?? register.branch;
  if (!branch || register.branchId) {
    register.branch = await EntityService.getOne('branch', register.branchId);
    branch = register.branch ?? {};
  }
  if (!register.store || register.storeId)
    register.store = await EntityService.getOne('store', register.storeId);
  // A shift without a creator id, or opened by the logged-in user, takes the user from the session
  // and saves a fetch.
  register.createdUser =
    register.createdUserId == null || register.createdUserId === user.id
      ? user.toJson()
      : await EntityService.getOne('PirqoUser', register.createdUserId);

  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  rows.text(closed(register) ? 'قفل درج / نهايه ورديه' : 'فتح درج / بدايه ورديه', 35, [0, 20]);
  if (branch.name != null) rows.labelValue('الفرع', textOf(branch.name) ?? '');
  if (register.store) rows.labelValue('المخزن', textOf(register.store.name) ?? '');
  rows.line();
  if (register.recordNumber != null) rows.labelValue('رقم الدرج', String(register.recordNumber));
  if (register.recordDate) rows.labelValue('تاريخ الافتتاح', printedDate(register.recordDate));
  if (register.closingDate) rows.labelValue('تاريخ الاقفال', printedDate(register.closingDate));
  // When createdUser is not a record map the user row still prints, with an empty value.
  const createdUser = isRecordMap(register.createdUser) ? register.createdUser : undefined;
  rows.labelValue('المستخدم', textOf(createdUser?.fullName) ?? '');
  rows.line();
  rows.labelValue('الرصيد الافتتاحي', money(register.openingBalance));
  rows.line();
  // Both conditions must hold: for an open shift, or a user without this right, the report ends
  // after the opening balance.
  if (closed(register) && user.canViewPosRegisterValues) {
    const amount = (label: string, value: number | undefined, band = false) =>
      rows.labelValue(label, money(value), band);
    amount('المبيعات النقديه', register.cashSales);
    amount('المبيعات بنك', register.bankSales);
    amount('المبيعات اجل', register.creditSales);
    amount('اجمالي المبيعات', register.totalSales, true);
    // The refund block hangs on its total alone: at 0 or none, all four rows are left out. The
    // purchases below follow the same rule.
    if ((register.totalRefunds ?? 0) > 0) {
      amount('المرتجعات النقديه', register.cashRefunds);
      amount('مرتجعات بنك', register.bankRefunds);
      amount('مرتجعات اجل', register.creditRefunds);
      amount('اجمالي المرتجعات', register.totalRefunds, true);
    }
    if ((register.totalPurchases ?? 0) > 0) {
      amount('المشتريات النقديه', register.cashPurchase);
      amount('المشتريات بنك', register.bankPurchase);
      amount('المشتريات اجل', register.creditPurchase);
      amount('اجمالي المشتريات', register.totalPurchases, true);
    }
    // One positive movement brings all four rows: payin 50 with the rest empty prints 50.00 and
    // three times 0.00.
    const moves = [register.payin, register.payout, register.bankIn, register.bankOut];
    if (moves.some((v) => (v ?? 0) > 0)) {
      amount('تحصيلات نقديه', register.payin);
      amount('مدفوعات نقديه', register.payout);
      amount('تحصيلات بنك', register.bankIn);
      amount('مدفوعات بنك', register.bankOut);
    }
    rows.line(25);
    amount('رصيد الاقفال', register.closeAmount, true);
    amount('الفرق', register.variance);
  }
  // No footer and no extra bottom margin here, so the image ends at the running y.
  return canvas.finish(rows.y, raw);
}
