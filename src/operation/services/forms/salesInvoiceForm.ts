// The A4 sales invoice: seller header, customer and payments, one row per line, discount and tax
// totals, the invoice barcode and, in Saudi mode, the e-invoice QR code.
import { nameInUiLanguage } from '../../../basic/config/LocalConfigService';
import { textOf } from '../../../basic/helpers/json';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { User } from '../../../core/app/User';
import { EntityService } from '../../../core/data/EntityService';
import { WALK_IN_CUSTOMER_ID } from '../../models/Customer';
import type { SalesInvoice } from '../../models/SalesInvoice';
import { printedDate, whole } from '../receipts/receiptBlocks';
import { SalesInvoiceService } from '../SalesInvoiceService';
import { SAUDI_CURRENCY, type TextMap } from './a4Frame';
import { amount, type FormDescription, linkedBranch, money, recordNumberText } from './formValues';

/**
 * A type guard, so the header lines below can pass the value on as a string. Text of blanks alone
 * still counts as filled.
 */
const filled = (value: string | null | undefined): value is string =>
  value !== undefined && value !== null && value !== '';

/** The logged-in user's name, or that of another user who made the sale. */
async function salesUserName(sale: SalesInvoice): Promise<string> {
  const user = User.current;
  // No lookup is made for a sale without a sales user or one made by the current user.
  if (!sale.salesUserId || sale.salesUserId === user.id) return user.fullName ?? '';
  const record = await EntityService.getOne('pirqoUser', sale.salesUserId);
  // A record without a name gives an empty text; only when no record is found does the current
  // user's name stand in.
  return record ? (textOf(record.fullName) ?? '') : (user.fullName ?? '');
}

/** Each payment as its method's name without spaces, a blank and the amount in brackets, back to back. */
function paymentText(sale: SalesInvoice): string {
  // Two payments by "Cash Box" and "Visa" give "CashBox (…)Visa (…)". A missing or empty list
  // gives an empty text.
  let out = '';
  for (const payment of sale.salesInvoicePayments ?? []) {
    const method = payment.paymentMethod;
    if (!method) throw new TypeError('a payment without a payment method');
    const name = nameInUiLanguage(method);
    out += `${name.replaceAll(' ', '')} (${amount(payment.amount, 'a payment amount')})`;
  }
  return out;
}

/**
 * Builds the invoice's description from the sale's stored figures. The payment text comes before
 * the branch, so a payment without a method throws before sale.branch is replaced. Unlike the
 * money forms, it refuses to go on without a branch, whose currency picks the labels and the QR
 * code.
 */
export async function describeSalesInvoice(sale: SalesInvoice): Promise<FormDescription> {
  const seller = await salesUserName(sale);
  const payments = paymentText(sale);
  const branch = await linkedBranch(sale.branch, sale.branchId);
  if (!branch) throw new TypeError('the branch of the sale cannot be read');
  sale.branch = branch;
  const saudi = branch.currencyId === SAUDI_CURRENCY;
  const customer = sale.customer;
  const registered = customer !== undefined && customer.id !== WALK_IN_CUSTOMER_ID;

  const header: TextMap = new Map();
  header.set(sale.tax > 0 ? 'رقم الفاتورة' : 'الرقم', recordNumberText(sale.recordNumber));
  header.set('التاريخ', printedDate(sale.recordDate));
  header.set('المستخدم ', seller);
  header.set('اسم العميل ', customer?.name ?? 'عميل نقدي');
  // An empty payment list prints an empty text; only a sale with no list at all prints 'غير محدد'.
  header.set('طريقة الدفع  ', sale.salesInvoicePayments ? payments : 'غير محدد');
  const credit = sale.salesInvoicePayments?.find((p) => p.paymentMethod?.methodType === 'Credit');
  // The balance is taken as already holding this sale's credit: balance 500 with a credit payment
  // of 200 prints 300 as previous and 500 as current. Only the first credit payment is counted.
  if (customer?.balance !== undefined && customer.balance !== null && credit) {
    header.set('المديونية السابقة', money(customer.balance - (credit.amount ?? 0)));
    header.set('المديونية الحالية', money(customer.balance));
  }
  if (registered && filled(customer.mobile)) header.set('رقم العميل ', customer.mobile);
  if (registered && filled(customer.taxNumber)) header.set('الرقم الضريبي للعميل ', customer.taxNumber);
  if (registered && filled(customer.address)) header.set('عنوان العميل', customer.address);

  // An inactive sale gets the unpaid title whatever its tax; tax or a tax discount matters only
  // for active ones.
  const title = !sale.active
    ? 'فاتوره غير مدفوعه'
    : sale.tax > 0 || sale.taxDiscount > 0
      ? 'فاتورة ضريبية'
      : 'فاتورة مبيعات';

  const rows = sale.items.map((line): TextMap => {
    const price = line.price ?? 0;
    const percentage = line.discountPercentage ?? 0;
    // Price 200 at 10% gives 180. That figure is printed only when the line's discountValue is
    // negative; otherwise the value column shows 200.
    const discounted = price - (price * percentage) / 100;
    return new Map([
      ['السعر', money(line.booked.preTax)],
      ['الكمية', whole(line.quantity)],
      ['الخصم%', percentage > 0 ? money(percentage) : '0'],
      ['القيمة', money((line.discountValue ?? 0) < 0 ? discounted : price)],
      ['الصنف', line.item?.nameAr ?? '-'],
    ]);
  });

  const d = sale.discount;
  const p = sale.totalPreDiscount;
  // A negative discount acts as a surcharge and is folded into the first total: 100 with -5 prints
  // 105 and a discount of 0, while 100 with 10 prints 100 and 10.
  const groups: TextMap[] = [
    new Map([
      ['الأجمالي قبل الخصم', money(d >= 0 ? p : p - d)],
      ['اجمالي الخصم', money(Math.max(d, 0))],
    ]),
  ];
  if (sale.taxDiscount > 0) {
    // taxDiscount only decides whether this group appears; the amount is worked out as 1% of the
    // total after discount, so 1000 less 100 prints 9.
    const m = p - d;
    groups.push(new Map([['الخصم الضريبي (1%)', money(m - (m - m / 100))]]));
  }
  // The pre-tax total is the one after discount, and the tax is sale.tax as it stands; the 15% is
  // fixed label text, not a rate used here.
  if (sale.tax > 0) {
    groups.push(
      new Map([
        ['الأجمالي قبل الضريبة', money(p - d)],
        [saudi ? 'ضريبة القيمة المضافة 15% (بالريال)' : 'ضريبه القيمة المضافه', money(sale.tax)],
      ]),
    );
  }
  const finalLabel = !saudi
    ? 'الاجمالي النهائي'
    : sale.tax > 0
      ? 'الاجمالي شامل ضريبة القيمة المضافة (بالريال)'
      : 'الأجمالي النهائي';

  // The final total is sale.total, not a sum of the groups above. Outside Saudi mode the QR data
  // stays undefined and generateSaudiQR is not called.
  return {
    branch,
    headerInfo: header,
    title: AppLocale.translate(title),
    tableData: rows,
    options: {
      tableTitleIndex: 0,
      barCodeData: `SI-${recordNumberText(sale.recordNumber)}`,
      tableFooter: groups,
      tableFooterFinal: new Map([[finalLabel, money(sale.total)]]),
      notes: sale.notes,
      qrCodeData: saudi ? SalesInvoiceService.generateSaudiQR(sale) : undefined,
    },
  };
}
