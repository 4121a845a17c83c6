// The A4 purchase invoice, sales return and purchase return: six header lines, five columns, two
// total groups (four on the purchase invoice with its fees) and a tax-inclusive final line.
import { User } from '../../../core/app/User';
import { EntityService } from '../../../core/data/EntityService';
import type { Item } from '../../models/Item';
import type { PaymentMethod } from '../../models/PaymentMethod';
import type { PurchaseInvoice } from '../../models/PurchaseInvoice';
import type { PurchaseInvoiceReturn } from '../../models/PurchaseInvoiceReturn';
import type { SalesInvoiceReturn } from '../../models/SalesInvoiceReturn';
import { Vendor } from '../../models/Vendor';
import { printedDate, whole } from '../receipts/receiptBlocks';
import { SalesInvoiceReturnService } from '../SalesInvoiceReturnService';
import { SAUDI_CURRENCY, type TextMap } from './a4Frame';
import { amount, type FormDescription, linkedBranch, money, recordNumberText } from './formValues';

/**
 * The part of a line that the three documents have in common, so one row builder serves them all.
 * Only the line total is certain to be there; the row builder has a fallback for the rest.
 */
interface PricedLine {
  price?: number;
  quantity?: number;
  discountPercentage?: number;
  item?: Item;
  readonly totalPrice: number;
}

/**
 * Entry order is column order from left to right, and the frame takes the column headings from the
 * first row's keys, so every row needs the same labels in the same order. `noDiscount` is printed
 * only when the line has no discount at all; a discount of 0 prints as "0.00".
 */
function lineRows(lines: readonly PricedLine[], noDiscount: string): TextMap[] {
  return lines.map(
    (line): TextMap =>
      new Map([
        ['السعر', money(line.totalPrice)],
        ['الكمية', whole(line.quantity)],
        [
          '%الخصم',
          line.discountPercentage === undefined || line.discountPercentage === null
            ? noDiscount
            : money(line.discountPercentage),
        ],
        ['القيمة', money(line.price)],
        ['الصنف', line.item?.nameAr ?? '-'],
      ]),
  );
}

/**
 * The labels are map keys: two equal ones would collapse into one line, and their trailing spaces
 * are part of the key. `party` brings its own label, which lets vendor and customer documents
 * share this header.
 */
function header(
  recordNumber: number | undefined,
  recordDate: Date | undefined,
  party: readonly [label: string, name: string],
  method: PaymentMethod | undefined,
  mobile: string | undefined,
): TextMap {
  // The user's name comes from the current session when the form is described, not from the
  // document. A missing method, or one without an Arabic name, prints as cash.
  return new Map([
    ['رقم الفاتورة', recordNumberText(recordNumber)],
    ['التاريخ', printedDate(recordDate)],
    ['المستخدم ', User.current.fullName ?? ''],
    party,
    ['طريقة الدفع  ', method?.nameAr ?? 'نقدي'],
    ['رقم الموبايل ', mobile ?? ''],
  ]);
}

/**
 * A missing total throws instead of printing as zero, while a real 0 prints "0.00". The frame
 * reads only the first entry of this map, so a second one would not appear.
 */
const final = (total: number | undefined) => new Map([['الاجمالي شامل الضريبة', amount(total, 'the total')]]);

/**
 * Fills in the branch and vendor when the invoice lacks them and stores both on the invoice
 * itself, so the caller's object changes and a later call can reuse them.
 */
export async function describePurchaseInvoice(invoice: PurchaseInvoice): Promise<FormDescription> {
  const branch = await linkedBranch(invoice.branch, invoice.branchId);
  if (!branch) throw new TypeError('the branch of the purchase invoice cannot be read');
  invoice.branch = branch;
  // An invoice with no vendor and no vendor id is allowed and prints the cash vendor name. An id
  // whose record cannot be read stops the form, so a known vendor is not printed as a cash one.
  if (!invoice.vendor && invoice.vendorId) {
    const record = await EntityService.getOne('vendor', invoice.vendorId);
    if (!record) throw new TypeError(`vendor ${invoice.vendorId} cannot be read`);
    invoice.vendor = Vendor.fromJson(record);
  }
  const vendor = invoice.vendor;
  // `amount` throws on a missing value, so the total here and the discount in the first group are
  // known to exist by the time they are subtracted. A total of 200 with a discount of 20 prints
  // 200.00, 20.00 and then 180.00 before tax.
  const preDiscount = amount(invoice.totalPreDiscount, 'the total before discount');
  const groups: TextMap[] = [
    new Map([
      ['الأجمالي قبل الخصم', preDiscount],
      ['قيمة الخصم', amount(invoice.discountValue, 'the discount')],
    ]),
    new Map([
      ['الأجمالي قبل الضريبة', money((invoice.totalPreDiscount ?? 0) - (invoice.discountValue ?? 0))],
      ['ضريبه القيمة المضافه', amount(invoice.taxValue, 'the tax')],
    ]),
  ];
  // Each fee gets a group of its own, which the frame closes with a rule. A missing or zero fee
  // adds no group, so the invoice has between two and four.
  if ((invoice.deliveryFees ?? 0) !== 0)
    groups.push(new Map([['مصاريف توصيل', money(invoice.deliveryFees)]]));
  if ((invoice.extraFees ?? 0) !== 0) groups.push(new Map([['مصاريف اضافية', money(invoice.extraFees)]]));
  // Title index 0 counts from the right: of the five cells, 5 - 1 - 0 = 4 is the wide one, the
  // item name.
  return {
    branch,
    headerInfo: header(
      invoice.recordNumber,
      invoice.recordDate,
      ['اسم المورد ', vendor?.name ?? 'مورد نقدي'],
      invoice.paymentMethod,
      vendor?.mobile,
    ),
    title: invoice.active ? 'فاتورة مشتريات' : 'فاتورة مشتريات معلقة',
    tableData: lineRows(invoice.purchaseInvoiceDetails ?? [], '-'),
    options: {
      tableTitleIndex: 0,
      barCodeData: `PI-${recordNumberText(invoice.recordNumber)}`,
      tableFooter: groups,
      tableFooterFinal: final(invoice.total),
    },
  };
}

/**
 * Unlike the purchase invoice's vendor, the customer and payment method are not looked up here:
 * the caller must have loaded them, or the form throws. Only the branch is read when absent.
 */
export async function describeSalesInvoiceReturn(salesReturn: SalesInvoiceReturn): Promise<FormDescription> {
  const branch = await linkedBranch(salesReturn.branch, salesReturn.branchId);
  if (!branch) throw new TypeError('the branch of the sales return cannot be read');
  salesReturn.branch = branch;
  const { customer, paymentMethod } = salesReturn;
  if (!customer) throw new TypeError('a sales return without a customer');
  if (!paymentMethod) throw new TypeError('a sales return without a payment method');
  const preDiscount = salesReturn.totalPreDiscount;
  const tax = amount(salesReturn.taxValue, 'the tax');
  // The branch is already set on the return when the QR text is generated from it. For a currency
  // other than SAR the text stays undefined and the frame draws no QR code. A missing discount
  // prints 0.00, but a missing total before discount throws.
  return {
    branch,
    headerInfo: header(
      salesReturn.recordNumber,
      salesReturn.recordDate,
      ['اسم العميل ', customer.name ?? 'عميل نقدي'],
      paymentMethod,
      customer.mobile,
    ),
    title: (salesReturn.taxValue ?? 0) > 0 ? 'مرتجع فاتوره ضريبية' : 'مرتجع فاتوره مبيعات',
    tableData: lineRows(salesReturn.salesInvoiceReturnDetails ?? [], '0'),
    options: {
      tableFooter: [
        new Map([
          ['الأجمالي قبل الخصم', amount(preDiscount, 'the total before discount')],
          ['اجمالي الخصم', money(salesReturn.discountValue)],
        ]),
        new Map([
          ['الأجمالي قبل الضريبة', money((preDiscount ?? 0) - (salesReturn.discountValue ?? 0))],
          ['ضريبه القيمة المضافه', tax],
        ]),
      ],
      tableFooterFinal: final(salesReturn.total),
      qrCodeData:
        branch.currencyId === SAUDI_CURRENCY
          ? SalesInvoiceReturnService.generateSaudiQR(salesReturn)
          : undefined,
    },
  };
}

export async function describePurchaseInvoiceReturn(
  purchaseReturn: PurchaseInvoiceReturn,
): Promise<FormDescription> {
  const read = await linkedBranch(purchaseReturn.branch, purchaseReturn.branchId);
  // A branch that cannot be read does not stop this form: whatever the return already held is
  // kept, and with nothing there an empty record leaves the branch's texts blank and its logo out.
  if (read) purchaseReturn.branch = read;
  const branch = purchaseReturn.branch ?? {};
  const { vendor, paymentMethod } = purchaseReturn;
  if (!vendor) throw new TypeError('a purchase return without a vendor');
  if (!paymentMethod) throw new TypeError('a purchase return without a payment method');
  // Formatted once and printed in both groups, because this form's discount line is a fixed 0.00.
  // With 100 before discount and a tax of 15, the groups show 100.00 and 0.00, then 100.00 and
  // 15.00.
  const preDiscount = amount(purchaseReturn.totalPreDiscount, 'the total before discount');
  return {
    branch,
    headerInfo: header(
      purchaseReturn.recordNumber,
      purchaseReturn.recordDate,
      ['اسم المورد ', vendor.name ?? 'مورد نقدي'],
      paymentMethod,
      vendor.mobile,
    ),
    title: (purchaseReturn.tax ?? 0) > 0 ? 'مرتجع فاتوره ضريبية' : 'مرتجع فاتوره مشتريات',
    tableData: lineRows(purchaseReturn.purchaseInvoiceReturnDetails ?? [], '0'),
    options: {
      tableFooter: [
        new Map([
          ['الأجمالي قبل الخصم', preDiscount],
          ['اجمالي الخصم', money(0)],
        ]),
        new Map([
          ['الأجمالي قبل الضريبة', preDiscount],
          ['ضريبه القيمة المضافه', amount(purchaseReturn.tax, 'the tax')],
        ]),
      ],
      tableFooterFinal: final(purchaseReturn.total),
    },
  };
}
