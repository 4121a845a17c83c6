// Receipts of priced documents: the sale, the sales return and the purchase invoice.
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { textOf } from '../../../basic/helpers/json';
import { moneySum, roundMoney } from '../../../basic/helpers/money';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { User } from '../../../core/app/User';
import { EntityService } from '../../../core/data/EntityService';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import { WALK_IN_CUSTOMER_ID } from '../../models/Customer';
import type { PurchaseInvoice } from '../../models/PurchaseInvoice';
import type { SalesInvoice } from '../../models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../models/SalesInvoiceReturn';
import { SalesInvoiceReturnService } from '../SalesInvoiceReturnService';
import { SalesInvoiceService } from '../SalesInvoiceService';
import { ReceiptCanvas, type ReceiptImage } from './ReceiptCanvas';
import {
  branchText,
  cachedLogo,
  documentBarcode,
  filled,
  footer,
  type ItemCells,
  itemTable,
  logoIdOf,
  money,
  printedDate,
  ReceiptRows,
  whole,
} from './receiptBlocks';

/**
 * Prints sales, returns and purchase invoices in one common order: header texts, item table,
 * totals, then debt, codes and footer. The branch is settled first through documentBranch, because
 * the logo, the titles, the footer and, for sales and returns, the currency rules come from it.
 * ReceiptRows carries the running y, while images drawn straight on the canvas leave it alone and
 * need a gap after them. Most amounts are printed as the documents hold them; some line prices,
 * discounts and pre-tax totals are worked out here. Sales and returns must carry a branch before
 * their tax QR is generated.
 */
export const SAUDI_CURRENCY = 'SAR';
const RIYAL = 'ريال';

/** The header of the priced item tables. */
export const PRICED_TABLE_HEADER: ItemCells = {
  a: 'السعر',
  b: 'الكمية',
  c: 'خصم%',
  d: 'القيمه',
  name: 'الصنف',
};

/** The branch a document prints with: the one given, the document's own, the one read by its id, or none. */
async function documentBranch(
  given: EntityRecord | null | undefined,
  own: EntityRecord | null | undefined,
  branchId: string | undefined,
): Promise<EntityRecord> {
  // The lookup runs only for a document with neither a given nor an own branch. The final {} lets
  // callers read keys freely: the texts print empty and logoIdOf gives undefined.
  return given ?? own ?? (await EntityService.getOne('branch', branchId)) ?? {};
}

/**
 * Without a tax number nothing is added and y stays where it was.
 */
function branchTaxRow(rows: ReceiptRows, branch: EntityRecord): void {
  if (filled(branch.taxNumber)) rows.text(`الرقم الضريبي: ${textOf(branch.taxNumber)}`, 25);
}

/** The name a sale prints for its seller: the logged-in user's, unless another user made the sale. */
async function sellerName(salesUserId: string | undefined, user: User): Promise<string> {
  if (salesUserId === undefined || salesUserId === user.id) return user.fullName ?? '';
  const record = await EntityService.getOne('pirqoUser', salesUserId);
  // A seller whose record is not found prints under the logged-in user's name, while a found
  // record without a fullName prints an empty name.
  if (!record) return user.fullName ?? '';
  return textOf(record.fullName) ?? '';
}

/**
 * Joins the payments without a separator, the brackets marking where each ends: 50 by "Bank Card"
 * and 20 by "Cash" give BankCard(50.00)Cash(20.00). Spaces inside a name are removed so that each
 * payment reads as one word.
 */
function paymentsText(sale: SalesInvoice): string {
  return (sale.salesInvoicePayments ?? [])
    .map((payment) => {
      const method = payment.paymentMethod;
      const name = nameInUiLanguage(method);
      return `${name.trim().replaceAll(' ', '')}(${money(payment.amount)})`;
    })
    .join('');
}

/**
 * What the customer paid at the sale: the paid amount less its credit lines (the till books what goes
 * on the account into the paid amount too).
 */
export function paidNow(sale: SalesInvoice): number {
  // With a paidAmount of 100 and one Credit line of 30 the result is 70. A line without an amount
  // counts as 0.
  const credit = (sale.salesInvoicePayments ?? [])
    .filter((line) => line.paymentMethod?.methodType === 'Credit')
    .map((line) => line.amount ?? 0);
  return roundMoney((sale.paidAmount ?? 0) - moneySum(...credit));
}

/**
 * Changes the sale it prints: a missing branch is filled in and a walk-in customer is removed, and
 * both stay that way for the caller. An inactive sale prints as unpaid, without payment methods or
 * QR code.
 */
export async function salesInvoiceReceipt(
  sale: SalesInvoice,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  const branch = await documentBranch(given, sale.branch, sale.branchId);
  // The QR generator is given only the sale, so the branch has to be on it by then. A branch the
  // sale already has is kept, even when another one was given for printing.
  sale.branch ??= branch;
  // Treats the walk-in customer as none: the cash customer wording is printed, and the mobile, tax
  // number, address and debt rows fall away.
  if (!sale.customer || sale.customer.id === WALK_IN_CUSTOMER_ID) sale.customer = undefined;
  const customer = sale.customer;
  // This one test decides the riyal suffix, the 15% in the tax label and the QR code. The 15% is
  // fixed text; the amount beside it is sale.tax as stored.
  const saudi = branch.currencyId === SAUDI_CURRENCY;
  const suffix = saudi ? RIYAL : null;
  const user = User.current;

  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  if (logoId) {
    // 'silent' keeps a failed load out of the log; the receipt then simply has no logo.
    const logo = await cachedLogo(logoId, 'silent');
    if (logo) canvas.drawImage(logo, 0, 0);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  branchTaxRow(rows, branch);
  // A tax or a tax discount above 0 makes it a tax invoice, but an inactive sale gets the unpaid
  // title whatever its tax.
  const taxed = sale.tax > 0 || sale.taxDiscount > 0;
  const title = sale.active ? (taxed ? 'فاتورة ضريبية مبسطة' : 'فاتورة مبيعات') : 'فاتورة غير مدفوعه';
  rows.text(AppLocale.translate(title), 32, [20, 15]);
  rows.text(`رقم الفاتورة: ${whole(sale.recordNumber)}`);
  rows.text(`التاريخ      : ${printedDate(sale.recordDate)}`);
  rows.text(`المستخدم      : ${await sellerName(sale.salesUserId, user)}`);
  if (sale.active) rows.text(`طريقة الدفع  : ${paymentsText(sale)}`);
  rows.text(`اسم العميل  : ${customer?.name ?? 'عميل نقدي'}`);
  if (customer && filled(customer.mobile)) rows.text(`رقم الموبايل: ${customer.mobile}`);
  if (customer && filled(customer.taxNumber)) rows.text(`الرقم الضريبي للعميل: ${customer.taxNumber}`);
  if (customer && filled(customer.address)) rows.text(`عنوان العميل: ${customer.address}`);

  // Copied before reversing, so the sale keeps its own item order while the last item prints
  // first.
  const lines = [...sale.items].reverse().map((line): ItemCells => {
    const price = line.price ?? 0;
    const percentage = line.discountPercentage ?? 0;
    // A negative discount acts as a markup and shows inside the price: 100 at -10% gives 110.00 in
    // column d when discountValue is below 0 too, and column c is held at 0.00. An ordinary
    // discount leaves the full price in d and its percentage in c.
    const discounted = price - (price * percentage) / 100;
    return {
      a: money(line.booked.preTax),
      b: whole(line.quantity),
      c: money(Math.max(percentage, 0)),
      d: money((line.discountValue ?? 0) < 0 ? discounted : price),
      name: line.item?.nameAr ?? line.itemName ?? '-',
    };
  });
  itemTable(rows, PRICED_TABLE_HEADER, lines, [25, 0]);
  rows.line();

  const discount = sale.discount;
  // A negative discount raises the total: 200 with a discount of -20 prints 220.00 and no discount
  // row. With a discount of 20 it prints 200.00, then 20.00, and on a taxed sale 180.00 before
  // tax.
  rows.item('الاجمالي', money(discount < 0 ? sale.totalPreDiscount - discount : sale.totalPreDiscount), {
    suffix,
  });
  if (discount > 0) rows.item('الخصم', money(discount), { suffix });
  if (sale.tax > 0) rows.item('الاجمالي قبل الضريبة', money(sale.totalPreDiscount - discount), { suffix });
  if (sale.taxDiscount > 0) rows.item('الخصم الضريبي (1%)', money(sale.taxDiscount), { suffix });
  if (sale.tax > 0) rows.item(saudi ? 'قيمة الضريبة 15%' : 'قيمة الضريبة', money(sale.tax), { suffix });
  if (sale.deliveryFees > 0) rows.item('قيمة التوصيل', money(sale.deliveryFees), { suffix });
  if (sale.extraFees > 0) rows.item('مبالغ أضافية', money(sale.extraFees), { suffix });
  rows.item(sale.tax > 0 ? 'الاجمالي شامل ضريبه القيمة المضافة' : 'المجموع', money(sale.total), {
    suffix,
    bold: true,
    fontSize: 23,
  });
  const paid = paidNow(sale);
  // Only a sale on account shows this row, and only if something was paid at once; a fully
  // deferred one would otherwise print 0.00.
  if (sale.paymentMethod?.methodType === 'Credit' && paid > 0) rows.item('المبلغ المدفوع', money(paid));
  // A balance of 0 is printed too; only an absent one drops the row.
  if (customer && customer.balance != null) {
    rows.line();
    rows.item('أجمالي المديونية', money(customer.balance));
  }
  rows.gap(30);
  if (sale.recordNumber != null) {
    // Drawing the barcode does not move y, so the gap of the same 80 pixels keeps what follows
    // clear of it. A sale without a number gets no barcode, though its number row above prints 0.
    await documentBarcode(canvas, rows.y, `SI-${sale.recordNumber}`, 80);
    rows.gap(80);
  }
  rows.gap(10);
  if (saudi && sale.active) {
    const qr = SalesInvoiceService.generateSaudiQR(sale);
    // y grows by what addQRtoCanvas returns plus 15; a null code takes no room.
    if (qr != null) rows.gap(canvas.addQRtoCanvas(rows.y, qr) + 15);
  }
  footer(rows, branch, 0);
  return canvas.finish(rows.y + 10, raw);
}

/**
 * Unlike the sale, a return prints its discount and tax rows even at 0, carries no barcode and
 * names the logged-in user without looking up a seller.
 */
export async function salesReturnReceipt(
  salesReturn: SalesInvoiceReturn,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  const branch = await documentBranch(given, salesReturn.branch, salesReturn.branchId);
  const customer = salesReturn.customer;
  // Read for the balance and the id check in the debt row; the name and mobile come from the
  // customer on the return itself.
  const customerRecord = customer ? await EntityService.getOne('Customer', customer.id) : undefined;
  const saudi = branch.currencyId === SAUDI_CURRENCY;
  const user = User.current;

  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  if (logoId !== undefined) {
    const logo = await cachedLogo(logoId, 'logged');
    if (logo) canvas.drawImage(logo, 0, 0);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35, [10, 0]);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  branchTaxRow(rows, branch);
  const title = (salesReturn.taxValue ?? 0) > 0 ? 'مرتجع فاتورة ضريبية مبسطة' : 'مرتجع فاتورة مبيعات';
  rows.text(title, 32, [30, 25]);
  rows.text(`رقم الفاتورة: ${whole(salesReturn.recordNumber)}`);
  rows.text(`التاريخ      : ${printedDate(salesReturn.recordDate)}`);
  rows.text(`المستخدم      : ${user.fullName ?? ''}`);
  rows.text(`اسم العميل  : ${customer?.name ?? 'عميل نقدي'}`);
  rows.text(`طريقة الدفع  : ${salesReturn.paymentMethod?.nameAr ?? 'نقدي'}`);
  if (customer) rows.text(`رقم الموبايل: ${customer.mobile ?? ''}`);

  const lines = [...(salesReturn.salesInvoiceReturnDetails ?? [])].reverse().map(
    (line): ItemCells => ({
      a: money(line.totalPrice),
      b: whole(line.quantity),
      c: line.discountPercentage == null ? '0' : money(line.discountPercentage),
      d: money(line.price),
      name: line.item?.nameAr ?? line.itemName ?? '-',
    }),
  );
  itemTable(rows, PRICED_TABLE_HEADER, lines, [25, 0]);
  rows.line();

  const preDiscount = salesReturn.totalPreDiscount ?? 0;
  const discount = salesReturn.discountValue ?? 0;
  rows.item('الاجمالي', money(preDiscount));
  rows.item('الخصم', money(discount));
  rows.item('الاجمالي قبل الضريبة', money(preDiscount - discount));
  rows.item('ضريبه القيمة المضافه', money(salesReturn.taxValue));
  rows.item('الاجمالي شامل الضريبة', money(salesReturn.total), { bold: true });
  // Neither the walk-in customer nor one whose record was not found gets a debt row.
  if (customerRecord && customerRecord.id !== WALK_IN_CUSTOMER_ID) {
    rows.line();
    rows.item('أجمالي المديونية', balanceOf(customerRecord));
  }
  if (saudi && salesReturn.active) {
    rows.gap(20);
    // Must come before the QR call, which receives only the return and not the branch chosen
    // above.
    salesReturn.branch ??= branch;
    const qr = SalesInvoiceReturnService.generateSaudiQR(salesReturn);
    if (qr != null) rows.gap(canvas.addQRtoCanvas(rows.y, qr) + 15);
  }
  footer(rows, branch, 20);
  return canvas.finish(rows.y + 25, raw);
}

/** A party record's balance with two decimals; no value when it has none. */
function balanceOf(record: EntityRecord): string | null {
  const balance = record.balance;
  if (balance === undefined || balance === null) return null;
  // Number() also accepts a balance held as text: "12.5" prints 12.50.
  return money(Number(balance));
}

export async function purchaseInvoiceReceipt(
  invoice: PurchaseInvoice,
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  const branch = await documentBranch(given, invoice.branch, invoice.branchId);
  const vendor = invoice.vendor;
  const vendorId = invoice.vendorId ?? vendor?.id;
  // Without a vendor on the invoice nothing is looked up: the cash vendor wording prints and the
  // mobile and debt rows are left out.
  const vendorRecord = vendor ? await EntityService.getOne('vendor', vendorId) : undefined;
  const user = User.current;

  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  if (logoId !== undefined) {
    const logo = await cachedLogo(logoId, 'logged');
    if (logo) canvas.drawImage(logo, 0, 0);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  rows.text(invoice.active ? 'فاتورة مشتريات' : 'فاتورة مشتريات معلقة', 32, [20, 15]);
  rows.text(`رقم الفاتورة: ${whole(invoice.recordNumber)}`);
  rows.text(`التاريخ      : ${printedDate(invoice.recordDate)}`);
  rows.text(`المستخدم      : ${user.fullName ?? ''}`);
  rows.text(`اسم المورد  : ${vendor?.name ?? 'مورد نقدي'}`);
  rows.text(`طريقة الدفع  : ${invoice.paymentMethod?.nameAr ?? 'نقدي'}`);
  if (vendor) rows.text(`رقم الموبايل: ${vendor.mobile ?? ''}`);

  const lines = [...(invoice.purchaseInvoiceDetails ?? [])].reverse().map((line): ItemCells => {
    const price = line.price ?? 0;
    const percentage = line.discountPercentage ?? 0;
    // Price 100 at 10% with tax 13.5 and quantity 2 gives (100 - 10 + 13.5) * 2 = 207.00 in column
    // a. The tax counts per unit, as it is added before multiplying; column d keeps the price
    // before discount.
    return {
      a: money((price - (price * percentage) / 100 + (line.tax ?? 0)) * (line.quantity ?? 0)),
      b: whole(line.quantity),
      c: line.discountPercentage == null ? '0' : money(line.discountPercentage),
      d: money(line.price),
      name: line.item?.nameAr ?? '-',
    };
  });
  itemTable(rows, PRICED_TABLE_HEADER, lines, [25, 0]);
  rows.line();

  const preDiscount = invoice.totalPreDiscount ?? 0;
  const discount = invoice.discountValue ?? 0;
  rows.item('الاجمالي قبل الخصم', money(preDiscount));
  rows.item('الخصم', money(discount));
  rows.line();
  rows.item('الاجمالي قبل الضريبة', money(preDiscount - discount));
  rows.item('ضريبه القيمة المضافه', money(invoice.taxValue));
  rows.line();
  if ((invoice.deliveryFees ?? 0) > 0) rows.item('مصاريف توصيل', money(invoice.deliveryFees));
  if ((invoice.extraFees ?? 0) > 0) rows.item('مصاريف اضافية', money(invoice.extraFees));
  rows.item('الاجمالي شامل الضريبة', money(invoice.total), { bold: true });
  // A vendor record without a balance still gets its row, with no value, since balanceOf returns
  // null for it.
  if (vendorRecord) {
    rows.line();
    rows.item('أجمالي المديونية', balanceOf(vendorRecord));
  }
  rows.gap(40);
  if (invoice.recordNumber != null) {
    // The barcode is 120 high and y moves on by 150, which leaves 30 pixels free before the footer
    // adds its own 20.
    await documentBarcode(canvas, rows.y, `PI-${invoice.recordNumber}`, 120);
    rows.gap(150);
  }
  footer(rows, branch, 20);
  return canvas.finish(rows.y + 25, raw);
}
