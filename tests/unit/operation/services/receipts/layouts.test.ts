// Each layout's rows over fixtures, on the memory drawing (a character half its size wide, a line
// 1.5 × the size: a size-25 text row is 38 px, a size-35 one 53 px, an item-table row 40 px). Records
// the layouts look up come from the stand-in server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityService } from '../../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import { CartItem } from '../../../../../src/operation/models/CartItem';
import { Customer } from '../../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../../src/operation/models/CustomerPayment';
import { CustomerTransaction } from '../../../../../src/operation/models/CustomerTransaction';
import { Item } from '../../../../../src/operation/models/Item';
import { ItemState } from '../../../../../src/operation/models/ItemState';
import { ItemTransfer } from '../../../../../src/operation/models/ItemTransfer';
import { PaymentMethod } from '../../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../../src/operation/models/PosRegister';
import { PurchaseInvoice } from '../../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceDetail } from '../../../../../src/operation/models/PurchaseInvoiceDetail';
import { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../../src/operation/models/SalesInvoicePayments';
import { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { SalesInvoiceReturnDetail } from '../../../../../src/operation/models/SalesInvoiceReturnDetail';
import { Vendor } from '../../../../../src/operation/models/Vendor';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import type { MemoryDrawing } from '../../../../../src/platform/drawing/memory';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { ADMIN, CASHIER, NOW_TEXT, receiptDrawing, receiptTranscript } from './support';

const ctx = withDevServer();
/**
 * Kept in a variable of the module because rows() reads it at call time: a test that installs
 * another drawing has to assign it here, or the transcript would come from the old one.
 */
let drawing: MemoryDrawing;

// The client goes online before the drawing is installed, and both are renewed for each test. The
// returned function runs after the test and restores console.log.
beforeEach(async () => {
  await onlineClient(ctx.server);
  drawing = await receiptDrawing();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** 2026-01-10 09:30 in Riyadh. */
const DATE = new Date(Date.UTC(2026, 0, 10, 6, 30));

/**
 * The fields steer the sales layout as well as filling it: with SAR the totals carry the riyal and
 * the tax label its 15 %, the tax number adds a header row, and the QR code needs the legal name.
 */
const SAUDI_BRANCH = {
  printTitleAr: 'متجر',
  printSubTitleAr: 'الرياض',
  taxNumber: '300',
  leagleName: 'مؤسسة',
  currencyId: 'SAR',
  printFooterAr: 'شكرا',
  printSubFooterAr: 'مع السلامة',
};
/**
 * The sales cases that use this branch expect no riyal, no 15 % in the tax label and no QR code.
 */
const OTHER_BRANCH = { ...SAUDI_BRANCH, currencyId: 'EGP', taxNumber: '' };

const item = (nameAr: string) => Object.assign(new Item(), { nameAr });

/**
 * Draws the record and returns the transcript of the surface with that width; the pixels
 * themselves are dropped. Just two widths make sense here, 550 for 80 mm paper and 384 for 58 mm,
 * since any other would look for a surface that was never drawn.
 */
async function rows(entity: string, record: unknown, branch: EntityRecord | null, width = 550) {
  await Receipts.getImage(entity, record, branch, true, {
    printer: { paperSize: width === 550 ? '80' : '58' },
  });
  return receiptTranscript(drawing, width);
}

/** The rows of a transcript that start with one of these texts (after the top). */
const pick = (transcript: string[], ...starts: string[]) =>
  transcript.filter((row) => starts.some((s) => row.replace(/^[\d.]+ /, '').startsWith(s)));
/**
 * Strips the leading y of each row so that a test can compare words alone. Only the first number
 * goes, so a row such as 184 1 | … keeps its value. Separators, boxes and images start with a word
 * or a dash and keep their positions.
 */
const texts = (transcript: string[]) => transcript.map((row) => row.replace(/^[\d.]+ /, ''));

describe('the sales receipt', () => {
  // A paid sale whose figures agree with one another: the lines come to 27 + 24 + 2 = 53, which is
  // 52 less the discount of −1; the tax of 7.95 is 15 % of 53; and the two payments add up to
  // 60.95. A test that changes one figure through init does not adjust the others.
  function sale(init: Partial<SalesInvoice> = {}): SalesInvoice {
    // The discount value is for the whole line: 3 × 10 − 3 = 27. The second line has a negative
    // discount, which is a surcharge: 2 × 10 + 4 = 24.
    const line = (
      name: string,
      price: number,
      quantity: number,
      discountPercentage: number,
      discountValue: number,
    ) =>
      Object.assign(new CartItem({ item: item(name), price }), {
        quantity,
        discountPercentage,
        discountValue,
      });
    const s = new SalesInvoice();
    Object.assign(s, {
      recordNumber: 7,
      recordDate: DATE,
      items: [line('قهوة', 10, 3, 10, 3), line('شاي', 10, 2, -20, -4), line('ماء', 2, 1, 0, 0)],
      totalPreDiscount: 52,
      discount: -1,
      tax: 7.95,
      customer: Customer.fromJson({
        id: 'C100',
        name: 'محمد العتيبي',
        mobile: '0501234567',
        taxNumber: '310',
        address: 'الرياض',
        balance: 150,
      }),
      paymentMethod: new PaymentMethod({ id: 'PM1', methodType: 'Cash' }),
      salesInvoicePayments: [
        new SalesInvoicePayments({ paymentMethod: new PaymentMethod({ nameAr: 'نقدي' }), amount: 50 }),
        new SalesInvoicePayments({
          paymentMethod: new PaymentMethod({ nameAr: 'بطاقة مدى' }),
          amount: 10.95,
        }),
      ],
      ...init,
    });
    return s;
  }

  it('prints a paid Saudi sale row by row: lines last to first, totals with the riyal, barcode, QR', async () => {
    const s = sale({ salesUserId: 'U3' });
    const { rows: drawn, height } = await rows('salesinvoice', s, SAUDI_BRANCH);
    // The surcharge line prints its discount as 0.00 while its amount of 24.00 includes it, and
    // the total of 53.00 includes it too, with no discount row. Spaces inside a payment method's
    // name are removed in the payment row. An item row advances 45 px (40 and a 5 px gap), a
    // totals row 43 px (38 and 5).
    expect(drawn).toEqual([
      '5 متجر',
      '58 الرياض',
      '96 الرقم الضريبي: 300',
      '154 فاتورة ضريبية مبسطة',
      '217 رقم الفاتورة: 7',
      '255 التاريخ      : 2026-01-10 09:30',
      '293 المستخدم      : مدير الفرع',
      '331 طريقة الدفع  : نقدي(50.00)بطاقةمدى(10.95)',
      '369 اسم العميل  : محمد العتيبي',
      '407 رقم الموبايل: 0501234567',
      '445 الرقم الضريبي للعميل: 310',
      '483 عنوان العميل: الرياض',
      '541 السعر | الكمية | خصم% | القيمه | الصنف',
      '— 586',
      '601 2.00 | 1 | 0.00 | 2.00 | ماء',
      '646 24.00 | 2 | 0.00 | 12.00 | شاي',
      '691 27.00 | 3 | 10.00 | 10.00 | قهوة',
      '— 736',
      '751 ريال | 53.00 | الاجمالي',
      '794 ريال | 53.00 | الاجمالي قبل الضريبة',
      '837 ريال | 7.95 | قيمة الضريبة 15%',
      '880 ريال | 60.95 | الاجمالي شامل ضريبه القيمة المضافة',
      '— 920',
      '935 150.00 | أجمالي المديونية',
      'image 75,1003 400×80',
      'box 152.5,1098 245×245',
      '1358 شكرا',
      '1396 مع السلامة',
    ]);
    // The last row ends at 1421; the bitmap is 10 px taller.
    expect(height).toBe(1431);
    // The sale keeps the very object that was passed in, not a copy.
    expect(s.branch).toBe(SAUDI_BRANCH);
  });

  // An unpaid sale has its own title whatever its tax. For a paid one a tax or a tax discount
  // above 0 gives the tax invoice title, otherwise it is a plain sales invoice. The pre-tax row
  // and the longer name of the last total depend on the tax alone, so a tax discount without tax
  // leaves them out. The QR code needs both a paid sale and the Saudi branch.
  it.each([
    // paid, tax, tax discount, branch: title, last total, pre-tax row, tax label, suffix, payments, QR
    [
      true,
      7.95,
      0,
      SAUDI_BRANCH,
      'فاتورة ضريبية مبسطة',
      'الاجمالي شامل ضريبه القيمة المضافة',
      true,
      'قيمة الضريبة 15%',
      true,
      true,
      true,
    ],
    [true, 0, 0, SAUDI_BRANCH, 'فاتورة مبيعات', 'المجموع', false, null, true, true, true],
    [true, 0, 0.5, SAUDI_BRANCH, 'فاتورة ضريبية مبسطة', 'المجموع', false, null, true, true, true],
    [
      false,
      7.95,
      0,
      SAUDI_BRANCH,
      'فاتورة غير مدفوعه',
      'الاجمالي شامل ضريبه القيمة المضافة',
      true,
      'قيمة الضريبة 15%',
      true,
      false,
      false,
    ],
    [
      true,
      7.95,
      0,
      OTHER_BRANCH,
      'فاتورة ضريبية مبسطة',
      'الاجمالي شامل ضريبه القيمة المضافة',
      true,
      'قيمة الضريبة',
      false,
      true,
      false,
    ],
    [true, 0, 0, OTHER_BRANCH, 'فاتورة مبيعات', 'المجموع', false, null, false, true, false],
  ] as const)(
    'paid %s, tax %d, tax discount %d: the title, the totals and the codes follow',
    async (active, tax, taxDiscount, branch, title, last, preTax, taxLabel, riyal, payments, qr) => {
      // The sale holds on to the branch it is given, so a copy keeps the shared constants out of
      // reach of the rendering.
      const { rows: drawn } = await rows('salesinvoice', sale({ active, tax, taxDiscount }), { ...branch });
      const all = texts(drawn);
      // The tax number row, when printed, pushes the title from the third place to the fourth.
      expect(all[branch.taxNumber ? 3 : 2]).toBe(title);
      expect(all.some((t) => t.endsWith(`| ${last}`))).toBe(true);
      expect(pick(drawn, 'ريال |', '53.00 |').some((r) => r.endsWith('الاجمالي قبل الضريبة'))).toBe(preTax);
      // A missing row becomes null, which is also what the expected side gives when the case has
      // no tax label.
      expect(all.find((t) => t.includes('قيمة الضريبة')) ?? null).toBe(
        taxLabel && `${riyal ? 'ريال | ' : ''}7.95 | ${taxLabel}`,
      );
      expect(all.filter((t) => t.startsWith('ريال |')).length > 0).toBe(riyal);
      expect(pick(drawn, 'طريقة الدفع').length).toBe(payments ? 1 : 0);
      expect(drawn.some((r) => r.startsWith('box'))).toBe(qr);
      // The percentage is printed without decimals: 0.50 is about 0.94 % of 53.00 and shows as 1
      // %.
      if (taxDiscount > 0) expect(all).toContain('ريال | 0.50 | الخصم الضريبي (1%)');
    },
  );

  // The walk-in customer is recognised by its id. The fixed cash customer text replaces its own
  // name, and its balance of 9 must not show up as a debt.
  it('hides the walk-in customer: no mobile, tax number, address or debt, and the sale keeps no customer', async () => {
    const s = sale({
      customer: Customer.fromJson({ id: '_CUSOM1', name: 'عميل', mobile: '050', balance: 9 }),
    });
    const { rows: drawn } = await rows('salesinvoice', s, SAUDI_BRANCH);
    expect(pick(drawn, 'اسم العميل')).toEqual(['369 اسم العميل  : عميل نقدي']);
    expect(pick(drawn, 'رقم الموبايل', 'الرقم الضريبي للعميل', 'عنوان العميل', '150.00', '9.00')).toEqual([]);
    // Rendering changes the record here: the walk-in customer is taken off the sale, so a caller
    // that needs it afterwards has to keep it elsewhere.
    expect(s.customer).toBeUndefined();
  });

  // The paid amount row belongs to credit sales. Where the payments contain a credit part, that
  // part is taken off first: 60.80 − 40.80 = 20.00, and when nothing remains the row is left out.
  // A negative discount goes into the total, 100 + 5 = 105.00, while a positive one gets its own
  // row and lowers the pre-tax total, 100 − 5 = 95.00.
  it.each([
    [
      'a credit sale shows its paid amount without the riyal',
      { paidAmount: 30, paymentMethod: new PaymentMethod({ methodType: 'Credit' }) },
      ['30.00 | المبلغ المدفوع'],
      [],
    ],
    ['a cash sale does not', { paidAmount: 30 }, [], ['30.00 | المبلغ المدفوع']],
    [
      'a sale paid part in cash and part on credit shows the cash part only',
      {
        paidAmount: 60.8,
        paymentMethod: new PaymentMethod({ methodType: 'Credit' }),
        salesInvoicePayments: [
          new SalesInvoicePayments({ paymentMethod: new PaymentMethod({ methodType: 'Cash' }), amount: 20 }),
          new SalesInvoicePayments({
            paymentMethod: new PaymentMethod({ methodType: 'Credit' }),
            amount: 40.8,
          }),
        ],
      },
      ['20.00 | المبلغ المدفوع'],
      ['60.80 | المبلغ المدفوع'],
    ],
    [
      'a sale wholly on credit shows no paid amount',
      {
        paidAmount: 60.8,
        paymentMethod: new PaymentMethod({ methodType: 'Credit' }),
        salesInvoicePayments: [
          new SalesInvoicePayments({
            paymentMethod: new PaymentMethod({ methodType: 'Credit' }),
            amount: 60.8,
          }),
        ],
      },
      [],
      ['60.80 | المبلغ المدفوع'],
    ],
    [
      'a surcharge adds to the total and shows no discount',
      { totalPreDiscount: 100, discount: -5 },
      ['ريال | 105.00 | الاجمالي'],
      ['ريال | -5.00 | الخصم'],
    ],
    [
      'a discount shows',
      { totalPreDiscount: 100, discount: 5 },
      ['ريال | 100.00 | الاجمالي', 'ريال | 5.00 | الخصم', 'ريال | 95.00 | الاجمالي قبل الضريبة'],
      [],
    ],
    [
      'fees show when above 0',
      { deliveryFees: 15, extraFees: 2.5 },
      ['ريال | 15.00 | قيمة التوصيل', 'ريال | 2.50 | مبالغ أضافية'],
      [],
    ],
    [
      'a sale by an unknown user names the signed-in user',
      { salesUserId: 'nobody' },
      ['المستخدم      : مدير النظام'],
      [],
    ],
  ])('%s', async (_name, init, present, absent) => {
    // Whole rows are compared, so an expected text without the riyal also proves that the row has
    // no suffix.
    const all = texts((await rows('salesinvoice', sale(init), SAUDI_BRANCH)).rows);
    for (const row of present) expect(all).toContain(row);
    for (const row of absent) expect(all).not.toContain(row);
  });

  it('leaves out the QR without a legal name, and the barcode without a number', async () => {
    const { rows: drawn } = await rows('salesinvoice', sale({ recordNumber: undefined }), {
      ...SAUDI_BRANCH,
      leagleName: '',
    });
    // The two codes are left out independently of each other: the box is the QR code, the image
    // the barcode.
    expect(drawn.filter((r) => r.startsWith('box') || r.startsWith('image'))).toEqual([]);
    // The number row stays without a record number and shows 0.
    expect(pick(drawn, 'رقم الفاتورة')).toEqual(['217 رقم الفاتورة: 0']);
    // The debt row ends at 973; 30 and 10 px of gaps before the footer.
    expect(pick(drawn, 'شكرا')).toEqual(['1018 شكرا']);
  });

  it("prints each line's booked amount, so that the lines add up to the totals under them", async () => {
    // 3 at 2.50 with 15 % off, as the till books it: 7.50 before the discount; 0.375 off a piece,
    // 1.125 for three, booked 1.13; 7.50 − 1.13 = 6.37 before tax (the unrounded 2.125 × 3 is 6.375,
    // which would print 6.38). Tax 0.31875 a piece, 0.95625 for three, booked 0.96: 7.33 in all.
    const water = Object.assign(new CartItem({ item: item('ماء'), price: 2.5, tax: 0.31875 }), {
      quantity: 3,
      discount: 0.375,
      discountPercentage: 15,
      discountValue: 1.13,
    });
    // With a single line the pre-tax total has to equal that line: 7.50 − 1.13 = 6.37.
    const s = sale({ items: [water], totalPreDiscount: 7.5, discount: 1.13, tax: 0.96 });
    const { rows: drawn } = await rows('salesinvoice', s, SAUDI_BRANCH);
    // The prefix stops at 6.3 so that a line rounded to 6.38 would still be picked and show up in
    // the comparison.
    expect(texts(pick(drawn, '6.3'))).toEqual(['6.37 | 3 | 15.00 | 2.50 | ماء']);
    expect(texts(pick(drawn, 'ريال | 6.3'))).toEqual(['ريال | 6.37 | الاجمالي قبل الضريبة']);
  });

  it('reads the branch by its id when none is given and fills the sale with it', async () => {
    // With null for the branch, the id on the sale decides which one is read from the server.
    const s = sale({ branchId: 'B2' });
    const { rows: drawn } = await rows('salesinvoice', s, null);
    // B2's logo, scaled for the receipt, under the header.
    expect(drawn.slice(0, 2)).toEqual(['image 0,0 200×200', '5 متجر العرض - جدة']);
    // The record's own name is checked here, which differs from the print title on the receipt.
    expect(s.branch?.name).toBe('فرع جدة');
    // B2 has no legal name or tax number: no tax number row and no QR.
    expect(drawn.some((r) => r.startsWith('box'))).toBe(false);
  });
});

describe('the sales return receipt', () => {
  const line = (init: Partial<SalesInvoiceReturnDetail>) => new SalesInvoiceReturnDetail(init);
  // The totals are given, not derived from the lines: 25 − 2 = 23.00 before tax, and with 2.70 of
  // tax 25.70. The customer has no balance, so a debt on the receipt can only come from somewhere
  // else.
  const salesReturn = (init: Partial<SalesInvoiceReturn> = {}) =>
    new SalesInvoiceReturn({
      recordNumber: 3,
      recordDate: DATE,
      active: true,
      customer: Customer.fromJson({ id: 'C100', name: 'محمد العتيبي', mobile: '0501234567' }),
      paymentMethod: new PaymentMethod({ nameAr: 'نقدي' }),
      salesInvoiceReturnDetails: [
        line({ item: item('قهوة'), price: 10, quantity: 2, discountPercentage: 10, tax: 1.35 }),
        line({ itemName: 'شاي', price: 5, quantity: 1 }),
      ],
      totalPreDiscount: 25,
      discountValue: 2,
      taxValue: 2.7,
      total: 25.7,
      ...init,
    });

  it('prints a Saudi return row by row, its debt from the customer record read again', async () => {
    const { rows: drawn, height } = await rows('salesinvoicereturn', salesReturn(), SAUDI_BRANCH);
    // Unlike a sale, a return line includes its tax: 2 × 10 less 10 % is 18.00, plus 2 × 1.35
    // gives 20.70. The line without an item falls back to its itemName, and a percentage that was
    // not set prints as 0 instead of 0.00. The totals have no riyal even for the Saudi branch, and
    // no barcode is drawn.
    expect(drawn).toEqual([
      '15 متجر',
      '68 الرياض',
      '106 الرقم الضريبي: 300',
      '174 مرتجع فاتورة ضريبية مبسطة',
      '247 رقم الفاتورة: 3',
      '285 التاريخ      : 2026-01-10 09:30',
      '323 المستخدم      : مدير النظام',
      '361 اسم العميل  : محمد العتيبي',
      '399 طريقة الدفع  : نقدي',
      '437 رقم الموبايل: 0501234567',
      '495 السعر | الكمية | خصم% | القيمه | الصنف',
      '— 540',
      '555 5.00 | 1 | 0 | 5.00 | شاي',
      '600 20.70 | 2 | 10.00 | 10.00 | قهوة',
      '— 645',
      '660 25.00 | الاجمالي',
      '703 2.00 | الخصم',
      '746 23.00 | الاجمالي قبل الضريبة',
      '789 2.70 | ضريبه القيمة المضافه',
      '832 25.70 | الاجمالي شامل الضريبة',
      '— 875',
      // The stand-in server's record of C100, with the balance its movements booked.
      '890 134.50 | أجمالي المديونية',
      'box 152.5,953 245×245',
      '1233 شكرا',
      '1271 مع السلامة',
    ]);
    // The bitmap ends 50 px below the top of the last footer row, against 35 px on the sales
    // receipt.
    expect(height).toBe(1321);
  });

  // The walk-in customer is treated differently from the sales receipt: a return prints the
  // customer's own name and keeps the mobile row. The debt is left out on both.
  it.each([
    [
      'the walk-in customer of the return: its name and a mobile row, no debt',
      { customer: Customer.fromJson({ id: '_CUSOM1', name: 'عميل الكاشير', mobile: '' }) },
      'عميل الكاشير',
      1,
    ],
    ['no customer: the fallback name, no mobile and no debt', { customer: undefined }, 'عميل نقدي', 0],
  ])('%s', async (_name, init, name, mobileRows) => {
    const all = texts((await rows('salesinvoicereturn', salesReturn(init), OTHER_BRANCH)).rows);
    expect(all).toContain(`اسم العميل  : ${name}`);
    expect(all.filter((t) => t.startsWith('رقم الموبايل'))).toHaveLength(mobileRows);
    expect(all.some((t) => t.endsWith('أجمالي المديونية'))).toBe(false);
    // Third row, because this branch prints no tax number. The tax title comes from the return's
    // tax of 2.70 and does not need the Saudi currency.
    expect(all[2]).toBe('مرتجع فاتورة ضريبية مبسطة');
  });

  it('advances 20 px before the QR in Saudi mode only when active, and fills a missing branch first', async () => {
    // Still Saudi by its currency. Without a legal name a sale gets no QR code, but the active
    // return below does.
    const noTaxBranch = { ...SAUDI_BRANCH, leagleName: null, taxNumber: null };
    const active = salesReturn({ customer: undefined, taxValue: 0 });
    const held = salesReturn({ customer: undefined, taxValue: 0, active: false });
    const shown = (await rows('salesinvoicereturn', active, noTaxBranch)).rows;
    const notShown = (await rows('salesinvoicereturn', held, noTaxBranch)).rows;
    expect(texts(shown)[2]).toBe('مرتجع فاتورة مبيعات');
    // The last total ends at 794: 20 px, then the block 5 px lower; held, the footer 20 px below.
    expect(shown.find((r) => r.startsWith('box'))).toBe('box 152.5,819 245×245');
    // The held return has no QR code, so its footer starts at the y where the active one has its
    // code: 794 + 20 + 5 = 819.
    expect(pick(notShown, 'شكرا')).toEqual(['819 شكرا']);
    // The return was built without a branch and now holds the object passed to the rendering.
    expect(active.branch).toBe(noTaxBranch);
  });
});

// The two lines of the invoice used here are 10 × 6 = 60 and 1 × 2 = 2, so 62 before tax. The tax
// is 0.90 a piece, 9 for ten, and the total 71.
describe('the purchase receipt', () => {
  // The constructor makes a new, active invoice: what a test changes goes on afterwards.
  const invoice = (init: Partial<PurchaseInvoice> = {}) =>
    Object.assign(
      new PurchaseInvoice({
        recordNumber: 9,
        recordDate: DATE,
        vendor: Vendor.fromJson({ id: 'V1', name: 'شركة الوادي', mobile: '0501112233' }),
        vendorId: 'V1',
        purchaseInvoiceDetails: [
          Object.assign(new PurchaseInvoiceDetail({ item: item('قهوة'), price: 6, tax: 0.9 }), {
            quantity: 10,
          }),
          Object.assign(new PurchaseInvoiceDetail({ price: 2 }), {
            quantity: 1,
            discountPercentage: undefined,
          }),
        ],
        totalPreDiscount: 62,
        discountValue: 0,
        taxValue: 9,
        total: 71,
      }),
      init,
    );

  it('prints an invoice row by row: lines last to first, totals between separators, debt, barcode', async () => {
    const { rows: drawn, height } = await rows('purchaseinvoice', invoice(), SAUDI_BRANCH);
    // As on a return, a line includes its tax: 60 + 9 = 69.00. The line without an item prints a
    // dash for the name and 0 for its undefined percentage. The discount row is printed even at
    // 0.00, and the branch's tax number is not printed at all. No payment method is set, which
    // shows as cash. The barcode is 120 px tall here, against 80 on a sale.
    expect(drawn).toEqual([
      '5 متجر',
      '58 الرياض',
      '116 فاتورة مشتريات',
      '179 رقم الفاتورة: 9',
      '217 التاريخ      : 2026-01-10 09:30',
      '255 المستخدم      : مدير النظام',
      '293 اسم المورد  : شركة الوادي',
      '331 طريقة الدفع  : نقدي',
      '369 رقم الموبايل: 0501112233',
      '427 السعر | الكمية | خصم% | القيمه | الصنف',
      '— 472',
      '487 2.00 | 1 | 0 | 2.00 | -',
      '532 69.00 | 10 | 0.00 | 6.00 | قهوة',
      '— 577',
      '592 62.00 | الاجمالي قبل الخصم',
      '635 0.00 | الخصم',
      '— 678',
      '693 62.00 | الاجمالي قبل الضريبة',
      '736 9.00 | ضريبه القيمة المضافه',
      '— 779',
      '794 71.00 | الاجمالي شامل الضريبة',
      '— 837',
      // The stand-in server's record of V1.
      '852 1200.00 | أجمالي المديونية',
      'image 75,930 400×120',
      '1105 شكرا',
      '1143 مع السلامة',
    ]);
    expect(height).toBe(1193);
  });

  // The second invoice loses its vendor but keeps vendorId V1. The receipt goes by the vendor
  // object alone: it prints the cash vendor text and reads no debt from the server by the id.
  it('titles a held invoice, shows fees above 0 only, and keeps the 40 px gap without a number', async () => {
    const held = texts(
      (
        await rows(
          'purchaseinvoice',
          invoice({ active: false, deliveryFees: 12, extraFees: 0 }),
          SAUDI_BRANCH,
        )
      ).rows,
    );
    expect(held[2]).toBe('فاتورة مشتريات معلقة');
    expect(held).toContain('12.00 | مصاريف توصيل');
    expect(held.some((t) => t.includes('مصاريف اضافية'))).toBe(false);
    const { rows: drawn } = await rows(
      'purchaseinvoice',
      invoice({ recordNumber: undefined, vendor: undefined }),
      SAUDI_BRANCH,
    );
    expect(drawn.some((r) => r.startsWith('image'))).toBe(false);
    // A missing number prints as 0 in its row, while the barcode for it is left out.
    expect(pick(drawn, 'رقم الفاتورة', 'اسم المورد', 'رقم الموبايل')).toEqual([
      '179 رقم الفاتورة: 0',
      '293 اسم المورد  : مورد نقدي',
    ]);
    // No vendor: no mobile row and no debt; the last total ends at 794, then 40 and 20 px.
    expect(drawn.slice(-4)).toEqual([
      '— 741',
      '756 71.00 | الاجمالي شامل الضريبة',
      '859 شكرا',
      '897 مع السلامة',
    ]);
  });
});

describe('the stock receipts', () => {
  const BRANCH = {
    printTitleAr: 'متجر',
    printSubTitleAr: 'الرياض',
    printFooterAr: 'شكرا',
    printSubFooterAr: 'مع السلامة',
  };

  // Of the branch passed in nothing is printed, neither header nor footer, so the title is the
  // first row. The lines keep their order, whereas the invoices print theirs last to first. A
  // missing item or unit shows as a dash and a null quantity as 0. The time is in Riyadh, three
  // hours ahead of the 05:00 UTC given. The last separator is drawn 5 px into its 15 px row, so
  // 476 + 15 gives the height of 491.
  it('prints a transfer without branch texts, its lines in list order, as tall as its content and 15 px', async () => {
    const transfer = new ItemTransfer({
      recordNumber: 4,
      recordDate: new Date(Date.UTC(2026, 0, 9, 5, 0)),
      active: false,
      storeFrom: { name: 'المستودع' },
      storeTo: { name: 'الفرع' },
      createdUser: { fullName: 'مدير' },
      itemTransferDetails: [
        { item: { nameAr: 'قهوة' }, uom: { nameAr: 'حبة' }, quantity: 10 },
        { item: { nameAr: 'شاي' }, quantity: 2 },
        { quantity: null },
      ],
    });
    expect(await rows('itemtransfer', transfer, BRANCH)).toEqual({
      rows: [
        '5 تحويل اصناف',
        '58 رقم التحويل: 4',
        '96 من مخزن: المستودع',
        '134 الى مخزن: الفرع',
        '172 التاريخ      : 2026-01-09 08:00',
        '210 تم التحويل      : لا',
        '248 المستخدم      : مدير',
        '286 الكمية | الوحدة | الصنف',
        '— 331',
        '346 10 | حبة | قهوة',
        '391 2 | - | شاي',
        '436 0 | - | -',
        '— 481',
      ],
      height: 491,
    });
  });

  // The record is of the right kind, so this is not the logged null of a wrong record: the missing
  // date makes the promise reject, and the caller has to handle that.
  it('fails a transfer without a date', async () => {
    await expect(Receipts.getImage('itemtransfer', new ItemTransfer(), null, true)).rejects.toThrow();
  });

  it('prints a request read from the server: its store, lines, the time of printing and the footer', async () => {
    const request = await EntityService.getOne('ItemRequest', 'IR1', { forView: true });
    // The date row is the clock of the test, not a date of the request, so it changes with the
    // time at which the receipt is printed. The header starts at 20, not at 5, and the bitmap ends
    // 75 px below the top of the last footer row.
    expect(await rows('itemrequest', request, BRANCH)).toEqual({
      rows: [
        '20 متجر',
        '73 الرياض',
        '121 طلب تحويل اصناف',
        '194 المخزن: مستودع الفرع',
        `232 التاريخ      : ${NOW_TEXT}`,
        '270 المستخدم      : مدير النظام',
        '308 الكمية | الوحدة | الصنف',
        '— 353',
        '368 4 | كرتون | قهوة عربية',
        '413 12 | - | شاي أخضر',
        '— 458',
        '493 شكرا',
        '531 مع السلامة',
      ],
      height: 606,
    });
  });

  // The quantity is what came in less what went out: 10 − 3 = 7, and 2 − 5 = −3, printed with its
  // sign. The first state names the store for the whole list, so an empty list has no name to
  // show.
  it.each([
    [
      'in less out under the quantity, the store of the first state',
      [
        new ItemState({
          item: item('قهوة'),
          uom: { nameAr: 'حبة' },
          store: { name: 'المستودع' },
          quantityIn: 10,
          quantityOut: 3,
        }),
        new ItemState({ quantityIn: 2, quantityOut: 5 }),
      ],
      ['المخزن: المستودع', '7 | حبة | قهوة', '-3 | - | -'],
    ],
    ['an empty list: the store row with an empty name', [], ['المخزن:']],
  ])('a stock list: %s', async (_name, states, present) => {
    const { rows: drawn, height } = await rows('itemstock', states, null, 384);
    const all = texts(drawn);
    // The transcript has no entries for the empty header rows, so the title is the first one. It
    // still stands at 121, as on the request receipt with its branch texts.
    expect(all[0]).toBe('قائمة باصناف مخزن');
    for (const row of present) expect(all).toContain(row);
    // Without a branch the header and footer rows are empty but keep their lines.
    expect(drawn[0]).toBe('121 قائمة باصناف مخزن');
    // At 384 px the date row (31 characters of 12.5 px) takes two lines: 75 px against 38 for one.
    expect(height).toBe(states.length === 2 ? 643 : 553);
  });
});

describe('the money and register receipts', () => {
  const BRANCH = {
    printTitleAr: 'متجر',
    printSubTitleAr: 'الرياض',
    printFooterAr: 'شكرا',
    printSubFooterAr: 'مع السلامة',
  };

  // Only the ids of the customer and the method are set, so both names on the voucher have to come
  // from the server. The amount is credit less debit: 0 − 50 = −50.00, and the title says that
  // money was paid out.
  it('prints a voucher of money paid out, reading its customer and method, and keeps what it read', async () => {
    const payment = new CustomerPayment({
      credit: 0,
      debit: 50,
      customerId: 'C100',
      paymentMethodId: 'PM2',
      notes: 'دفعة',
    });
    payment.recordDate = DATE;
    expect(await rows('customerpayment', payment, BRANCH)).toEqual({
      rows: [
        '20 متجر',
        '73 الرياض',
        '151 سند صرف',
        '224 التاريخ      : 2026-01-10 09:30',
        '262 المستخدم      : مدير النظام',
        '300 اسم العميل  : محمد العتيبي',
        '338 طريقة الدفع  : شبكة',
        '376 رقم الموبايل: 0501234567',
        '414 -50.00 | المبلغ',
        '— 457',
        // C100's booked balance, as the stand-in server's record carries it.
        '482 134.50 | أجمالي المديونية',
        '530 دفعة',
        '608 شكرا',
        '646 مع السلامة',
      ],
      height: 721,
    });
    // The test set nothing but the id, so isPosted shows that the record read from the server was
    // put on the payment.
    expect(payment.customer).toMatchObject({ id: 'C100', isPosted: true });
    expect(payment.paymentMethod?.nameAr).toBe('شبكة');
  });

  // A credit gives the receipt title and a debit the payment title. A customer without a mobile
  // prints a dash, but with no customer at all the mobile row is missing. An id the server does
  // not know ends up the same as no customer and does not fail the rendering.
  it.each([
    [
      'money received, a customer without debt',
      { credit: 80, customer: new Customer({ name: 'سارة', balance: 0 }) },
      'سند قبض',
      ['80.00 | المبلغ', 'رقم الموبايل: -'],
      [],
    ],
    [
      'a debt of 120.5',
      { credit: 10, customer: new Customer({ name: 'سارة', balance: 120.5 }) },
      'سند قبض',
      ['120.50 | أجمالي المديونية'],
      [],
    ],
    [
      'no customer and no method',
      { debit: 5 },
      'سند صرف',
      ['اسم العميل  : عميل نقدي-', 'طريقة الدفع  : نقدي-'],
      ['رقم الموبايل'],
    ],
    [
      'a customer id the server does not know',
      { credit: 1, customerId: 'nobody' },
      'سند قبض',
      ['اسم العميل  : عميل نقدي-'],
      ['رقم الموبايل'],
    ],
  ])('a voucher: %s', async (_name, init, title, present, absent) => {
    const payment = Object.assign(new CustomerPayment(), init);
    const all = texts((await rows('customerpayment', payment, null)).rows);
    expect(all[0]).toBe(title);
    for (const row of present) expect(all).toContain(row);
    // The absent texts are compared as beginnings of rows, the present ones as whole rows.
    for (const start of absent) expect(all.some((t) => t.startsWith(start))).toBe(false);
    // The debt row is expected just where the case lists it: a balance of 0 prints none.
    expect(all.filter((t) => t.endsWith('أجمالي المديونية')).length).toBe(
      present.some((r) => r.endsWith('المديونية')) ? 1 : 0,
    );
  });

  it('prints a statement newest first, the invoice code under its movement, and the balance', async () => {
    // The balance does not follow from the two movements, 100 − 75 = 25, so the printed 120.50
    // must be the customer's own figure.
    const customer = new Customer({ name: 'محمد', balance: 120.5 });
    customer.statementTransactions = [
      new CustomerTransaction({
        recordDate: new Date(Date.UTC(2026, 0, 8, 7, 0)),
        credit: 100,
        debit: 0,
        paymentMethod: new PaymentMethod({ nameAr: 'شبكة', nameEn: 'Card' }),
      }),
      new CustomerTransaction({
        recordDate: new Date(Date.UTC(2026, 0, 9, 7, 0)),
        credit: 0,
        debit: 75,
        invoiceCode: 'SI-12',
      }),
    ];
    // The older movement is first in the list and last on paper. Each amount is credit less debit,
    // so the invoice shows as −75.00. A movement without a method is labelled as cash, and the one
    // with a method uses its Arabic name. The invoice code takes a row of its own, with no amount.
    expect(await rows('customertransaction', customer, BRANCH)).toEqual({
      rows: [
        '20 متجر',
        '73 الرياض',
        '121 كشف حساب عميل',
        '194 العميل: محمد',
        `232 تاريخ الطباعة : ${NOW_TEXT}`,
        '270 المستخدم      : مدير النظام',
        '313 المبلغ | البيان',
        '— 361',
        '371 -75.00 | 2026-01-09 10:00    نقدا',
        '409 SI-12',
        '452 100.00 | 2026-01-08 10:00    شبكة',
        '— 500',
        '510 120.50 | الرصيد',
        '578 شكرا',
        '616 مع السلامة',
      ],
      height: 691,
    });
  });

  const register = async (id: string, changes: Partial<PosRegister> = {}) => {
    const record = await EntityService.getOne('PosRegister', id);
    return Object.assign(PosRegister.fromJson(record ?? {}), changes);
  };

  it('prints an open register without closing figures, ending 15 px below the opening balance', async () => {
    const open = await register('PR2');
    // A label and value row advances 48 px: the opening balance at 343 ends at 391. The separator
    // after it is drawn at 396 and takes 15 px, which makes the bitmap 406 px tall.
    expect(await rows('posregister', open, null)).toEqual({
      rows: [
        '5 فتح درج / بدايه ورديه',
        '73 الفرع الرئيسي | الفرع',
        '121 المستودع الرئيسي | المخزن',
        '— 174',
        '184 2 | رقم الدرج',
        '232 2026-01-10 09:00 | تاريخ الافتتاح',
        '280 مدير النظام | المستخدم',
        '— 333',
        '343 500.00 | الرصيد الافتتاحي',
        '— 396',
      ],
      height: 406,
    });
    // The register came with ids and the rendering was given no branch, so the branch and the user
    // seen here were read from the server and stored on the record.
    expect(open.branch?.name).toBe('الفرع الرئيسي');
    expect(open.createdUser).toMatchObject({ fullName: 'مدير النظام' });
  });

  it('prints a closed register with sales, the separator, the closing balance and the difference', async () => {
    // The sales add up as 320 + 180 + 0 = 500.00. The difference agrees with the cash alone: 500
    // at opening plus 320 in cash sales is 820, and 815 at closing is 5 short. The two rows with a
    // box are the white on black ones. No separator follows the difference, so the bitmap ends
    // with that row: 719 + 48 = 767.
    expect(await rows('posregister', await register('PR1'), null)).toEqual({
      rows: [
        '5 قفل درج / نهايه ورديه',
        '73 الفرع الرئيسي | الفرع',
        '121 المستودع الرئيسي | المخزن',
        '— 174',
        '184 1 | رقم الدرج',
        '232 2026-01-09 09:00 | تاريخ الافتتاح',
        '280 2026-01-09 21:00 | تاريخ الاقفال',
        '328 مدير النظام | المستخدم',
        '— 381',
        '391 500.00 | الرصيد الافتتاحي',
        '— 444',
        '454 320.00 | المبيعات النقديه',
        '502 180.00 | المبيعات بنك',
        '550 0.00 | المبيعات اجل',
        'box 0,598 550×40',
        '598 500.00 | اجمالي المبيعات',
        '— 651',
        'box 0,671 550×40',
        '671 815.00 | رصيد الاقفال',
        '719 -5.00 | الفرق',
      ],
      height: 767,
    });
  });

  it('adds refunds, purchases and all four money movements when any is above 0', async () => {
    // One figure above 0 is enough for a whole group: bankOut alone brings in all four money
    // movement rows, including those at 0.
    const busy = await register('PR1', {
      totalRefunds: 10,
      cashRefunds: 10,
      totalPurchases: 30,
      bankPurchase: 30,
      bankOut: 4,
    });
    // Rows without a bar, that is the title, separators and bands, fall out first. The label
    // stands after the bar, and the first seven labels, from the branch to the opening balance,
    // are the same as in the test above, so they are cut off.
    const labels = texts((await rows('posregister', busy, null)).rows)
      .filter((t) => t.includes(' | '))
      .map((t) => t.split(' | ')[1])
      .slice(7);
    expect(labels).toEqual([
      'المبيعات النقديه',
      'المبيعات بنك',
      'المبيعات اجل',
      'اجمالي المبيعات',
      'المرتجعات النقديه',
      'مرتجعات بنك',
      'مرتجعات اجل',
      'اجمالي المرتجعات',
      'المشتريات النقديه',
      'المشتريات بنك',
      'المشتريات اجل',
      'اجمالي المشتريات',
      'تحصيلات نقديه',
      'مدفوعات نقديه',
      'تحصيلات بنك',
      'مدفوعات بنك',
      'رصيد الاقفال',
      'الفرق',
    ]);
  });

  it('shows a closed register to a user without the right like an open one, with its closing title and date', async () => {
    // Installs the drawing again with the cashier signed in. The module's variable has to be
    // assigned, since rows() takes its transcript from there.
    drawing = await receiptDrawing(CASHIER);
    const closed = await register('PR1');
    const { rows: drawn, height } = await rows('posregister', closed, null);
    // The closing date is still shown, but the sales, the closing balance and the difference are
    // not. What remains has the layout of an open register.
    expect(texts(drawn)).toEqual([
      'قفل درج / نهايه ورديه',
      'الفرع الرئيسي | الفرع',
      'المستودع الرئيسي | المخزن',
      '— 174',
      '1 | رقم الدرج',
      '2026-01-09 09:00 | تاريخ الافتتاح',
      '2026-01-09 21:00 | تاريخ الاقفال',
      // Made by U1, printed by U2: the creator read from the server.
      'مدير النظام | المستخدم',
      '— 381',
      '500.00 | الرصيد الافتتاحي',
      '— 444',
    ]);
    // Same ending as for the open register: the last separator's row starts at 439 and takes 15
    // px.
    expect(height).toBe(454);
    // Confirms what the user row relies on: the register was created by the administrator and not
    // by the cashier who prints it.
    expect(ADMIN.id).toBe(closed.createdUserId);
  });
});
