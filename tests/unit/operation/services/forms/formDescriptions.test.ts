// What each A4 form builder hands the page frame (header lines, title, rows, total groups, final line,
// frame arguments), the dispatch before it and the builders' failures. Linked records come from the
// stand-in server.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../../src/basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import { CartItem } from '../../../../../src/operation/models/CartItem';
import { Customer } from '../../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../../src/operation/models/CustomerPayment';
import { Item } from '../../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../../src/operation/models/PaymentMethod';
import { PurchaseInvoice } from '../../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceDetail } from '../../../../../src/operation/models/PurchaseInvoiceDetail';
import { PurchaseInvoiceReturn } from '../../../../../src/operation/models/PurchaseInvoiceReturn';
import { PurchaseInvoiceReturnDetail } from '../../../../../src/operation/models/PurchaseInvoiceReturnDetail';
import { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../../src/operation/models/SalesInvoicePayments';
import { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { SalesInvoiceReturnDetail } from '../../../../../src/operation/models/SalesInvoiceReturnDetail';
import { Vendor } from '../../../../../src/operation/models/Vendor';
import {
  PrinterFormA4Service as Forms,
  PRINT_ERROR,
} from '../../../../../src/operation/services/PrinterFormA4Service';
import { PdfDocument } from '../../../../../src/platform/pdf';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { described, formPlatform } from './support';

/**
 * Its server is read inside hooks and tests, through `ctx.server`, not while the module loads.
 */
const ctx = withDevServer();

// Vitest runs the function returned here after each test, which takes off the spies that a test
// leaves in place. The silenced `console.log` is also what the failure cases assert on:
// `expect(console.log).toHaveBeenCalled()` throws on a function that is not a spy.
beforeEach(async () => {
  await onlineClient(ctx.server);
  await formPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** 2026-01-10 09:30 in Riyadh. */
const DATE = new Date(Date.UTC(2026, 0, 10, 6, 30));
/**
 * The SAR currency puts a form in Saudi mode: the 15% and riyal wording in a taxed sale's totals,
 * and the QR code. It has no `id`, so tests that follow a branch by its id add one.
 */
const SAUDI: EntityRecord = {
  printTitleAr: 'متجر',
  currencyId: 'SAR',
  leagleName: 'مؤسسة',
  taxNumber: '300',
};
/**
 * Has a legal name and a tax number just like the Saudi branch, so what differs between the two in
 * the totals labels and the QR code comes from the currency.
 */
const OTHER: EntityRecord = { printTitleAr: 'متجر', currencyId: 'EGP', leagleName: 'شركة', taxNumber: '100' };

const item = (nameAr?: string) => Object.assign(new Item(), { nameAr });

/**
 * `price` is the unit price before discount and `tax` the tax of one unit. A negative `percentage`
 * is a surcharge. Pass null, not undefined, for a line without an item: undefined would bring in
 * the default name.
 */
function line(
  price: number,
  quantity: number,
  percentage = 0,
  tax = 0,
  name: string | null = 'صنف',
): CartItem {
  const l = new CartItem({ item: name === null ? undefined : item(name), price, tax });
  l.quantity = quantity;
  l.discountPercentage = percentage;
  // Discount of the whole line, not of one unit, and not rounded: 10 % on 3 units at 10 gives 10 ×
  // 10 × 3 / 100 = 3.
  l.discountValue = (percentage * price * quantity) / 100;
  return l;
}

/**
 * The defaults agree with each other: one line of 3 × 10 = 30, a discount of 3, and a payment of
 * 27. No tax is set, so a test that needs a taxed sale passes `tax` itself. Each call builds a new
 * record, which lets tests push payments or have a branch written into it.
 */
function sale(init: Partial<SalesInvoice> = {}): SalesInvoice {
  const s = new SalesInvoice();
  s.recordNumber = 42;
  s.recordDate = DATE;
  s.items = [line(10, 3, 10, 1.35)];
  s.totalPreDiscount = 30;
  s.discount = 3;
  // This id marks the walk-in customer. Mobile, tax number and address are filled in on purpose,
  // so that their absence from the printed header comes from the id and not from missing data; the
  // customer C100 gets those lines.
  s.customer = Customer.fromJson({
    id: '_CUSOM1',
    name: 'عميل',
    mobile: '0500',
    taxNumber: '311',
    address: 'جدة',
  });
  s.salesInvoicePayments = [
    new SalesInvoicePayments({
      paymentMethod: new PaymentMethod({ nameAr: 'نقدي', nameEn: 'Cash' }),
      amount: 27,
    }),
  ];
  // Assigned last so that a test's values win. `Object.assign` also copies keys whose value is
  // undefined, which is how a test takes the customer or the payments away.
  return Object.assign(s, init);
}

describe('dispatch', () => {
  it('lists the form entities in order and dispatches lower-cased names, the purchase return too', async () => {
    expect(Forms.supportedEntities).toEqual([
      'salesinvoice',
      'purchaseinvoice',
      'salesinvoicereturn',
      'customerpayment',
      'journalentry',
    ]);
    expect(Forms.supportedEntities).not.toContain('purchaseinvoicereturn');
    // The names are cased in different ways to prove that case does not matter. `as const` keeps
    // the builder names as literal types, which `vi.spyOn` needs to accept them as method names.
    for (const [name, builder, record] of [
      ['SalesInvoice', '_getSalesInvoicePdf', sale()],
      ['PURCHASEINVOICE', '_getPurchaseInvoicePdf', new PurchaseInvoice()],
      ['salesInvoiceReturn', '_getSalesInvoiceReturnPdf', new SalesInvoiceReturn()],
      ['purchaseinvoicereturn', '_getPurchaseInvoiceReturnPdf', new PurchaseInvoiceReturn()],
      ['CustomerPayment', '_getCustomerPaymentPdf', new CustomerPayment()],
      ['JournalEntry', '_getJournalEntryPdf', {}],
    ] as const) {
      // The stub keeps the nearly empty records from being drawn, so this checks routing alone. It
      // takes effect only as long as the dispatch calls the builders as properties of the service.
      const spy = vi.spyOn(Forms, builder).mockResolvedValue(undefined as never);
      await Forms.printerFormPdf(await PdfDocument.create(), name, record, 'ctx', { id: 'B9' });
      expect(spy, name).toHaveBeenCalledTimes(1);
      // Compared by identity: the builder must get the caller's own record, not a copy, because
      // builders write a branch or vendor back into it.
      expect(spy.mock.calls[0][1], name).toBe(record);
      expect(spy.mock.calls[0][2], name).toBe('ctx');
      spy.mockRestore();
    }
  });

  it('writes the given branch into a document without one, and keeps a branch it has', async () => {
    const empty = sale();
    const own = sale({ branch: { ...OTHER, id: 'OWN' } });
    // An empty branch object counts as no branch, so it is replaced just like a missing one.
    const entry: EntityRecord = { branch: {}, creditAmount: 0, debitAmount: 0 };
    // Only the frame is stubbed. The real builders run up to it, and its second argument is the
    // branch that they settled on.
    const spy = vi.spyOn(Forms, '_printerFormInvoicePdf').mockResolvedValue();
    for (const [entity, record] of [
      ['salesinvoice', empty],
      ['salesinvoice', own],
      ['journalentry', entry],
    ] as const) {
      await Forms.printerFormPdf(await PdfDocument.create(), entity, record, undefined, {
        ...SAUDI,
        id: 'GIVEN',
      });
    }
    expect(empty.branch?.id).toBe('GIVEN');
    expect(own.branch?.id).toBe('OWN');
    expect((entry.branch as EntityRecord).id).toBe('GIVEN');
    expect(spy.mock.calls.map((c) => c[1].id)).toEqual(['GIVEN', 'OWN', 'GIVEN']);
  });

  it('adds nothing for an entity without a form and fails on data of another class', async () => {
    const pdf = await PdfDocument.create();
    // A spy without a stub: the real frame would still run and add its page, so the page count
    // below is a check of its own.
    const frame = vi.spyOn(Forms, '_printerFormInvoicePdf');
    await Forms.printerFormPdf(pdf, 'itemtransfer', {}, undefined, null);
    expect(frame).not.toHaveBeenCalled();
    expect(pdf.pageCount).toBe(0);
    // A record of the wrong class rejects to the caller. That differs from the failures inside a
    // builder, tested at the end, where the same call resolves and the error goes to the console
    // and a message.
    await expect(
      Forms.printerFormPdf(pdf, 'salesinvoice', new PurchaseInvoice(), undefined, null),
    ).rejects.toThrow(TypeError);
    // An array is an object to `typeof`, so a journal entry needs a stricter check than that to
    // refuse it.
    await expect(Forms.printerFormPdf(pdf, 'journalentry', [], undefined, null)).rejects.toThrow(TypeError);
  });
});

describe('sales invoice', () => {
  // Cells are line amount, quantity, discount percentage, unit price and item name. The amount
  // leaves tax out: (10 − 1) × 3 = 27.00, whatever the unit tax of 1.35. A surcharge goes into the
  // unit price and shows a discount of 0: 10 + 20 % = 12.00, times 2 = 24.00.
  it.each([
    ['3 units at 10.00, 10 %, unit tax 1.35', line(10, 3, 10, 1.35), ['27.00', '3', '10.00', '10.00', 'صنف']],
    ['2 units at 10.00 sold 20 % above', line(10, 2, -20), ['24.00', '2', '0', '12.00', 'صنف']],
    ['a line without an item', line(5, 1, 0, 0, null), ['5.00', '1', '0', '5.00', '-']],
  ])('%s', async (_, l, cells) => {
    const form = await described('salesinvoice', sale({ items: [l] }), SAUDI);
    expect(form.rows).toEqual([
      [
        ['السعر', cells[0]],
        ['الكمية', cells[1]],
        ['الخصم%', cells[2]],
        ['القيمة', cells[3]],
        ['الصنف', cells[4]],
      ],
    ]);
  });

  it("prints each line's booked amount, so that the lines add up to the pre-tax total", async () => {
    // 3 at 2.50 with 15 % off: 7.50 less the booked 1.13 (0.375 × 3 = 1.125) is 6.37, where the
    // unrounded 2.125 × 3 = 6.375 would print 6.38; tax 0.96 (0.31875 × 3 = 0.95625).
    const water = line(2.5, 3, 15, 0.31875);
    // `line` worked out an unrounded discount of 15 × 2.5 × 3 / 100 = 1.125, so the booked,
    // rounded value has to be put over it.
    Object.assign(water, { discount: 0.375, discountValue: 1.13 });
    const form = await described(
      'salesinvoice',
      sale({ items: [water], totalPreDiscount: 7.5, discount: 1.13, tax: 0.96 }),
      SAUDI,
    );
    expect(form.rows[0][0]).toEqual(['السعر', '6.37']);
    // Here 7.50 − 1.13 = 6.37 comes from the document's totals, while the row above gets the same
    // figure from its line. The groups are flattened because it does not matter which one holds
    // the pair.
    expect(form.groups?.flat()).toContainEqual(['الأجمالي قبل الضريبة', '6.37']);
  });

  it('prints a walk-in customer without mobile, tax number or address, and joins the payments', async () => {
    const s = sale({ tax: 4.05 });
    // Both names of this method contain a space, to show that spaces inside a name are dropped and
    // that payments follow one another without a separator.
    s.salesInvoicePayments?.push(
      new SalesInvoicePayments({
        paymentMethod: new PaymentMethod({ nameAr: 'بطاقة مدى', nameEn: 'Mada card' }),
        amount: 20,
      }),
    );
    const form = await described('salesinvoice', s, SAUDI);
    expect(form.header).toEqual([
      ['رقم الفاتورة', '42'],
      ['التاريخ', '2026-01-10 09:30'],
      ['المستخدم ', 'مدير النظام'],
      ['اسم العميل ', 'عميل'],
      ['طريقة الدفع  ', 'نقدي (27.00)بطاقةمدى (20.00)'],
    ]);
    await ConfigService.setValueInt(ConfigKeys.language, Language.english);
    const english = await described('salesinvoice', s, SAUDI);
    expect(english.header[4]).toEqual(['طريقة الدفع  ', 'Cash (27.00)Madacard (20.00)']);
    // Restoring the mocks undoes spies only. The language is a stored setting, so it is put back
    // by hand.
    await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
  });

  it('prints both balance lines of a credit sale to a registered customer, and its contact lines', async () => {
    const s = sale({
      customer: Customer.fromJson({
        id: 'C100',
        name: 'محمد',
        mobile: '0501',
        taxNumber: '310',
        address: 'الرياض',
        balance: 150,
      }),
      salesInvoicePayments: [
        new SalesInvoicePayments({
          paymentMethod: new PaymentMethod({ nameAr: 'نقدي', methodType: 'Cash' }),
          amount: 7,
        }),
        new SalesInvoicePayments({
          paymentMethod: new PaymentMethod({ nameAr: 'آجل', methodType: 'Credit' }),
          amount: 20,
        }),
        new SalesInvoicePayments({
          paymentMethod: new PaymentMethod({ nameAr: 'آجل', methodType: 'Credit' }),
          amount: 5,
        }),
      ],
    });
    const form = await described('salesinvoice', s, SAUDI);
    expect(form.header.slice(0, 1)).toEqual([['الرقم', '42']]);
    // The current balance is the customer's 150, and the previous one is 150 − 20 = 130, taking
    // off the first credit payment. The cash 7 and the second credit payment of 5 do not change
    // it.
    expect(form.header.slice(5)).toEqual([
      ['المديونية السابقة', '130.00'],
      ['المديونية الحالية', '150.00'],
      ['رقم العميل ', '0501'],
      ['الرقم الضريبي للعميل ', '310'],
      ['عنوان العميل', 'الرياض'],
    ]);
    // Without a customer or a payment list.
    const bare = await described(
      'salesinvoice',
      sale({ customer: undefined, salesInvoicePayments: undefined }),
      SAUDI,
    );
    // The slice runs to the end of the header, so this also proves that no balance or contact line
    // follows when there is no customer.
    expect(bare.header.slice(3)).toEqual([
      ['اسم العميل ', 'عميل نقدي'],
      ['طريقة الدفع  ', 'غير محدد'],
    ]);
  });

  // The order of the checks matters: a held sale keeps its unpaid title even with a tax of 3, and
  // a tax discount alone is enough to make the sale a tax invoice.
  it.each([
    ['held, whatever its tax', { active: false, tax: 3 }, 'فاتوره غير مدفوعه'],
    ['taxed', { tax: 3 }, 'فاتورة ضريبية'],
    ['with a tax discount only', { taxDiscount: 0.27 }, 'فاتورة ضريبية'],
    ['untaxed', {}, 'فاتورة مبيعات'],
  ])('title of a sale %s, through the translation', async (_, init, title) => {
    // The marks around the text show that the title went through `translate`; a title printed
    // directly would come out without them.
    const translate = vi.spyOn(AppLocale, 'translate').mockImplementation((t) => `«${t}»`);
    const form = await described('salesinvoice', sale(init as Partial<SalesInvoice>), SAUDI);
    expect(form.title).toBe(`«${title}»`);
    translate.mockRestore();
  });

  // A discount of −5 is added to the pre-discount total, 30 + 5 = 35, and printed as 0.00. The
  // taxed Saudi case is 30 − 3 = 27, plus 4.05 tax, less 0.27 tax discount = 30.78. The tax
  // discount has its own group ahead of the tax group, and an untaxed sale has neither.
  it.each([
    [
      'a surcharge (discount −5.00), no tax: the first group only',
      { discount: -5, totalPreDiscount: 30 },
      OTHER,
      [
        [
          ['الأجمالي قبل الخصم', '35.00'],
          ['اجمالي الخصم', '0.00'],
        ],
      ],
      ['الاجمالي النهائي', '35.00'],
    ],
    [
      'Saudi, taxed, with a tax discount',
      { discount: 3, totalPreDiscount: 30, tax: 4.05, taxDiscount: 0.27 },
      SAUDI,
      [
        [
          ['الأجمالي قبل الخصم', '30.00'],
          ['اجمالي الخصم', '3.00'],
        ],
        [['الخصم الضريبي (1%)', '0.27']],
        [
          ['الأجمالي قبل الضريبة', '27.00'],
          ['ضريبة القيمة المضافة 15% (بالريال)', '4.05'],
        ],
      ],
      ['الاجمالي شامل ضريبة القيمة المضافة (بالريال)', '30.78'],
    ],
    [
      'another currency, taxed',
      { discount: 3, totalPreDiscount: 30, tax: 4.05 },
      OTHER,
      [
        [
          ['الأجمالي قبل الخصم', '30.00'],
          ['اجمالي الخصم', '3.00'],
        ],
        [
          ['الأجمالي قبل الضريبة', '27.00'],
          ['ضريبه القيمة المضافه', '4.05'],
        ],
      ],
      ['الاجمالي النهائي', '31.05'],
    ],
    [
      'Saudi, untaxed',
      { discount: 0, totalPreDiscount: 30 },
      SAUDI,
      [
        [
          ['الأجمالي قبل الخصم', '30.00'],
          ['اجمالي الخصم', '0.00'],
        ],
      ],
      ['الأجمالي النهائي', '30.00'],
    ],
  ])('totals: %s', async (_, init, branch, groups, final) => {
    const form = await described('salesinvoice', sale(init), branch);
    expect(form.groups).toEqual(groups);
    // The label of the final line changes with tax and currency. The untaxed Saudi label and the
    // one for other currencies differ just in the form of their alef, so take care when copying
    // either.
    expect(form.final).toEqual([final]);
  });

  it('passes the wide item column, the barcode, the notes and, in Saudi mode with a legal name, the QR', async () => {
    const saudi = await described('salesinvoice', sale({ notes: 'ملاحظة', tax: 4.05 }), SAUDI);
    expect(saudi.options).toMatchObject({ tableTitleIndex: 0, barCodeData: 'SI-42', notes: 'ملاحظة' });
    // Checks that the code is base64 text, not what it encodes.
    expect(saudi.options.qrCodeData).toMatch(/^[A-Za-z0-9+/]+=*$/);
    const unnamed = await described('salesinvoice', sale({ tax: 4.05 }), { ...SAUDI, leagleName: '' });
    expect(unnamed.options.qrCodeData).toBeUndefined();
    // This branch has a legal name and the sale is taxed, so the currency alone keeps the QR code
    // away.
    const other = await described('salesinvoice', sale({ tax: 4.05 }), OTHER);
    expect(other.options.qrCodeData).toBeUndefined();
    expect(other.options.notes).toBeUndefined();
  });

  it('reads the branch and another sales user from the server; the logged-in user reads nothing', async () => {
    const s = sale({ branchId: 'B1', salesUserId: 'U2' });
    // With null for the branch, the builder reads it by the sale's `branchId` and stores it on the
    // sale, as the next checks show.
    const form = await described('salesinvoice', s, null);
    expect(form.branch.id).toBe('B1');
    expect(s.branch?.currencyId).toBe('SAR');
    expect(form.header[2]).toEqual(['المستخدم ', 'أمين الصندوق']);
    // Empties the server's log in place, so that requests made by the set-up and the first print
    // do not count.
    ctx.server.requests.length = 0;
    await described('salesinvoice', sale({ salesUserId: 'U1' }), SAUDI);
    // Looks at user requests only; other traffic would not fail the test.
    expect(ctx.server.requests.filter((r) => /pirqoUser/i.test(r.url))).toEqual([]);
  });
});

describe('purchase invoice and returns', () => {
  // Without a percentage the field stays undefined, which prints as "-" on a purchase invoice.
  const pLine = (price: number, quantity: number, discountPercentage?: number, name = 'صنف') =>
    Object.assign(new PurchaseInvoiceDetail({ item: item(name), price, tax: 1.5 }), {
      quantity,
      discountPercentage,
    });

  // The totals follow from the lines: 10 × 2 + 4 × 5 = 40, a discount of 10 % of 20 = 2, tax of
  // 1.5 × 7 units = 10.5, and 40 − 2 + 10.5 = 48.5. Keep them in step when changing a line.
  function invoice(init: Partial<PurchaseInvoice> = {}): PurchaseInvoice {
    return Object.assign(
      new PurchaseInvoice({
        recordNumber: 77,
        recordDate: DATE,
        vendor: Vendor.fromJson({ id: 'V1', name: 'مورد', mobile: '0555' }),
        paymentMethod: new PaymentMethod({ nameAr: 'آجل' }),
        purchaseInvoiceDetails: [pLine(10, 2), pLine(4, 5, 10)],
        totalPreDiscount: 40,
        discountValue: 2,
        taxValue: 10.5,
        total: 48.5,
      }),
      init,
    );
  }

  it('prints the header, the lines with "-" for a missing discount, and the fee groups in order', async () => {
    // The total is given with the fees already in it: 48.5 + 15 + 5 = 68.5.
    const form = await described(
      'purchaseinvoice',
      invoice({ deliveryFees: 15, extraFees: 5, total: 68.5 }),
      OTHER,
    );
    expect(form.header).toEqual([
      ['رقم الفاتورة', '77'],
      ['التاريخ', '2026-01-10 09:30'],
      ['المستخدم ', 'مدير النظام'],
      ['اسم المورد ', 'مورد'],
      ['طريقة الدفع  ', 'آجل'],
      ['رقم الموبايل ', '0555'],
    ]);
    // Unlike on the sale, a line's amount includes its tax: (10 + 1.5) × 2 = 23.00 and (4 − 0.4 +
    // 1.5) × 5 = 25.50.
    expect(form.rows.map((r) => r.map(([, v]) => v))).toEqual([
      ['23.00', '2', '-', '10.00', 'صنف'],
      ['25.50', '5', '10.00', '4.00', 'صنف'],
    ]);
    expect(form.rows[0].map(([k]) => k)).toEqual(['السعر', 'الكمية', '%الخصم', 'القيمة', 'الصنف']);
    expect(form.groups).toEqual([
      [
        ['الأجمالي قبل الخصم', '40.00'],
        ['قيمة الخصم', '2.00'],
      ],
      [
        ['الأجمالي قبل الضريبة', '38.00'],
        ['ضريبه القيمة المضافه', '10.50'],
      ],
      [['مصاريف توصيل', '15.00']],
      [['مصاريف اضافية', '5.00']],
    ]);
    expect(form.final).toEqual([['الاجمالي شامل الضريبة', '68.50']]);
    expect(form.options).toMatchObject({ tableTitleIndex: 0, barCodeData: 'PI-77' });
    expect(form.options.qrCodeData).toBeUndefined();
    // Without fees their two groups are left out rather than printed as zero.
    expect((await described('purchaseinvoice', invoice(), OTHER)).groups).toHaveLength(2);
  });

  it('titles a held invoice, falls back for a missing vendor and method, reads a vendor by its id', async () => {
    const held = await described(
      'purchaseinvoice',
      invoice({ active: false, vendor: undefined, vendorId: undefined, paymentMethod: undefined }),
      OTHER,
    );
    expect(held.title).toBe('فاتورة مشتريات معلقة');
    expect(held.options.barCodeData).toBe('PI-77');
    // The mobile line stays with an empty value, where the sale form drops its contact lines.
    expect(held.header.slice(3)).toEqual([
      ['اسم المورد ', 'مورد نقدي'],
      ['طريقة الدفع  ', 'نقدي'],
      ['رقم الموبايل ', ''],
    ]);
    // Only the id is given, so the name must come from the server. The vendor read is also kept on
    // the invoice, as the last check shows.
    const byId = invoice({ vendor: undefined, vendorId: 'V1' });
    const read = await described('purchaseinvoice', byId, OTHER);
    expect(read.title).toBe('فاتورة مشتريات');
    expect(read.header[3]).toEqual(['اسم المورد ', 'شركة الوادي للتوريدات']);
    expect(byId.vendor).toBeInstanceOf(Vendor);
  });

  // The totals match the lines: (10 − 1 + 1.35) × 2 = 20.70 and 8 + 1.2 = 9.20 make 29.90. The
  // second line has neither item nor percentage, to reach the "-" and "0" cells.
  function salesReturn(init: Partial<SalesInvoiceReturn> = {}): SalesInvoiceReturn {
    const r = new SalesInvoiceReturn({
      recordNumber: 318,
      recordDate: DATE,
      active: true,
      customer: Customer.fromJson({ id: 'C100', name: 'محمد', mobile: '0501' }),
      paymentMethod: new PaymentMethod({ nameAr: 'نقدي' }),
      salesInvoiceReturnDetails: [
        new SalesInvoiceReturnDetail({
          item: item('قهوة'),
          price: 10,
          quantity: 2,
          discountPercentage: 10,
          tax: 1.35,
        }),
        new SalesInvoiceReturnDetail({ price: 8, quantity: 1, tax: 1.2 }),
      ],
      totalPreDiscount: 28,
      discountValue: 2,
      taxValue: 3.9,
      total: 29.9,
      ...init,
    });
    return r;
  }

  it('prints a sales return: "0" for a missing discount, its groups, the QR only in Saudi mode', async () => {
    const saudi = await described('salesinvoicereturn', salesReturn(), SAUDI);
    expect(saudi.title).toBe('مرتجع فاتوره ضريبية');
    expect(saudi.header[3]).toEqual(['اسم العميل ', 'محمد']);
    expect(saudi.rows.map((r) => r.map(([, v]) => v))).toEqual([
      ['20.70', '2', '10.00', '10.00', 'قهوة'],
      ['9.20', '1', '0', '8.00', '-'],
    ]);
    expect(saudi.groups).toEqual([
      [
        ['الأجمالي قبل الخصم', '28.00'],
        ['اجمالي الخصم', '2.00'],
      ],
      [
        ['الأجمالي قبل الضريبة', '26.00'],
        ['ضريبه القيمة المضافه', '3.90'],
      ],
    ]);
    expect(saudi.final).toEqual([['الاجمالي شامل الضريبة', '29.90']]);
    expect(saudi.options.tableTitleIndex).toBeUndefined();
    expect(saudi.options.qrCodeData).toMatch(/^[A-Za-z0-9+/]+=*$/);
    // Changes tax and currency together, so one print covers both the untaxed title and the
    // missing QR code.
    const other = await described('salesinvoicereturn', salesReturn({ taxValue: 0 }), OTHER);
    expect(other.title).toBe('مرتجع فاتوره مبيعات');
    expect(other.options.qrCodeData).toBeUndefined();
  });

  it('prints a purchase return with a zero discount, its before-tax total its pre-discount one', async () => {
    // No `total` and no discount are given, so the final line has to be worked out: 43 + 6.45 =
    // 49.45. The single line comes to 25.00 and not 43, which shows that the totals are taken from
    // the document and not added up from the rows.
    const ret = new PurchaseInvoiceReturn({
      recordNumber: 14,
      recordDate: DATE,
      vendor: Vendor.fromJson({ id: 'V2', name: 'مخابز' }),
      paymentMethod: new PaymentMethod({ nameAr: 'نقدي' }),
      tax: 6.45,
      totalPreDiscount: 43,
      purchaseInvoiceReturnDetails: [
        new PurchaseInvoiceReturnDetail({ item: item('خبز'), price: 2.5, quantity: 10 }),
      ],
    });
    const form = await described('purchaseinvoicereturn', ret, null);
    // No branch given, none to read: printed without branch texts.
    expect(form.branch).toEqual({});
    expect(form.title).toBe('مرتجع فاتوره ضريبية');
    expect(form.header.slice(3)).toEqual([
      ['اسم المورد ', 'مخابز'],
      ['طريقة الدفع  ', 'نقدي'],
      ['رقم الموبايل ', ''],
    ]);
    expect(form.rows.map((r) => r.map(([, v]) => v))).toEqual([['25.00', '10', '0', '2.50', 'خبز']]);
    expect(form.groups).toEqual([
      [
        ['الأجمالي قبل الخصم', '43.00'],
        ['اجمالي الخصم', '0.00'],
      ],
      [
        ['الأجمالي قبل الضريبة', '43.00'],
        ['ضريبه القيمة المضافه', '6.45'],
      ],
    ]);
    expect(form.final).toEqual([['الاجمالي شامل الضريبة', '49.45']]);
    // Compares the whole object: no barcode, notes, QR code or wide column. `toEqual` passes over
    // keys that are undefined.
    expect(form.options).toEqual({ tableFooter: expect.any(Array), tableFooterFinal: expect.any(Map) });
    ret.tax = 0;
    expect((await described('purchaseinvoicereturn', ret, SAUDI)).title).toBe('مرتجع فاتوره مشتريات');
  });
});

describe('customer payment and journal entry', () => {
  // One of `credit` and `debit` is meant to be above zero. Credit gives a receipt, debit a
  // payment, and the printed amount is that side.
  function payment(credit: number, debit: number, recordNumber = 9, notes?: string): CustomerPayment {
    const p = new CustomerPayment({ credit, debit, notes });
    p.recordNumber = recordNumber;
    p.recordDate = DATE;
    p.customer = Customer.fromJson({ id: 'C100', name: 'محمد' });
    return p;
  }

  it.each([
    ['a receipt of 100', payment(100, 0), 'سند قبض', ['رقم السند', '9'], '100.00'],
    ['a payment of 40', payment(0, 40), 'سند صرف', ['رقم السند', '9'], '40.00'],
    ['record number 0', payment(0, 40, 0), 'سند صرف', ['', ''], '40.00'],
  ])('%s', async (_, p, title, first, amount) => {
    const form = await described('customerpayment', p, OTHER);
    expect(form.title).toBe(title);
    // Record number 0 blanks both halves of the first pair but keeps its place. The user label has
    // no trailing space here, unlike on the invoices.
    expect(form.header).toEqual([first, ['التاريخ', '2026-01-10 09:30'], ['المستخدم', 'مدير النظام']]);
    expect(form.rows).toEqual([
      [
        ['المبلغ', amount],
        ['التاريخ', '2026-01-10 09:30'],
        ['العميل', 'محمد'],
      ],
    ]);
    // Missing notes become an empty string on this form, where the sale leaves them undefined.
    expect(form.options).toEqual({ tableTitleIndex: 0, notes: '' });
  });

  it('prints "N/A" without a customer and passes its notes; answers success', async () => {
    const p = payment(100, 0, 3, 'دفعة');
    p.customer = undefined;
    const form = await described('customerpayment', p, OTHER);
    expect(form.rows[0][2]).toEqual(['العميل', 'N/A']);
    expect(form.options.notes).toBe('دفعة');
    vi.spyOn(Forms, '_printerFormInvoicePdf').mockResolvedValue();
    // Calls the builder directly because its answer object is what is being checked.
    const result = await Forms._getCustomerPaymentPdf(await PdfDocument.create(), p, undefined);
    expect(result.success).toBe(true);
  });

  it('sorts the lines by the whole part of their credit difference and prints empty zero cells', async () => {
    // The date is a string without a zone. The expected 09:30 needs it to be taken as 06:30 UTC
    // and shown in Riyadh time.
    const entry: EntityRecord = {
      recordNumber: 31,
      recordDate: '2026-01-10T06:30:00',
      note: 'بيان',
      createdUser: { fullName: 'أمين الصندوق' },
      creditAmount: 500,
      debitAmount: 500,
      journalEntryDetails: [
        { account: { name: 'مبيعات' }, notes: 'أ', creditAmount: 250, debitAmount: 0 },
        { account: { name: 'الصندوق' }, notes: 'ب', creditAmount: 0, debitAmount: 120 },
        { notes: 'ج', creditAmount: 75, debitAmount: 0 },
      ],
    };
    const form = await described('journalentry', entry, OTHER);
    expect(form.title).toBe('قيد يومية');
    expect(form.header).toEqual([
      ['رقم القيد', '31'],
      ['التاريخ', '2026-01-10 09:30'],
      ['المستخدم', 'أمين الصندوق'],
      ['البيان', 'بيان'],
    ]);
    // Ascending by credit: 0, 75, 250. A line without an account prints "-" for its name, hence
    // the two dashes in the middle row.
    expect(form.rows).toEqual([
      [
        ['الحساب', 'الصندوق - ب'],
        ['دائن', ''],
        ['مدين', '120.00'],
      ],
      [
        ['الحساب', '- - ج'],
        ['دائن', '75.00'],
        ['مدين', ''],
      ],
      [
        ['الحساب', 'مبيعات - أ'],
        ['دائن', '250.00'],
        ['مدين', ''],
      ],
    ]);
    // Sorted in place.
    expect((entry.journalEntryDetails as EntityRecord[]).map((l) => l.creditAmount)).toEqual([0, 75, 250]);
    // These are the entry's own amounts. The lines add up to 325 credit and 120 debit, so a sum
    // over the rows would not give 500.
    expect(form.groups).toEqual([
      [
        ['المدين', '500.00'],
        ['دائن', '500.00'],
      ],
    ]);
    // The sale passes 0 with its item in the last cell; the entry passes 2 with its account in the
    // first of three.
    expect(form.options.tableTitleIndex).toBe(2);
    // Without its user or note, and with credits less than one apart, which sort as equal.
    const sparse = await described(
      'journalentry',
      {
        recordNumber: 32,
        creditAmount: 20.9,
        debitAmount: 20.9,
        journalEntryDetails: [
          { account: { name: 'ب' }, creditAmount: 10.7, debitAmount: 0 },
          { account: { name: 'أ' }, creditAmount: 10.2, debitAmount: 0 },
        ],
      },
      OTHER,
    );
    expect(sparse.header.slice(2)).toEqual([
      ['المستخدم', ''],
      ['البيان', ''],
    ]);
    // 10.2 − 10.7 = −0.5 has a whole part of 0, so the two lines tie and the stable sort keeps
    // them as entered. Comparing the full difference would put 10.2 first.
    expect(sparse.rows.map((r) => r[0][1])).toEqual(['ب - ', 'أ - ']);
  });
});

describe('failures', () => {
  const noMethod = () => sale({ salesInvoicePayments: [new SalesInvoicePayments({ amount: 5 })] });
  // Records come from functions because each case prints twice, and the second print must not meet
  // a record that the first has changed.
  const cases: [string, string, () => unknown, EntityRecord | null][] = [
    ['a sale with a payment without a method', 'salesinvoice', noMethod, OTHER],
    ['a sale whose branch cannot be read', 'salesinvoice', () => sale({ branchId: 'NO-SUCH' }), null],
    [
      'a sales return without a customer',
      'salesinvoicereturn',
      () => new SalesInvoiceReturn({ paymentMethod: new PaymentMethod() }),
      OTHER,
    ],
    [
      'a purchase return without a payment method',
      'purchaseinvoicereturn',
      () => new PurchaseInvoiceReturn({ vendor: new Vendor() }),
      OTHER,
    ],
    [
      'a purchase invoice whose vendor cannot be read',
      'purchaseinvoice',
      () => new PurchaseInvoice({ vendorId: 'NO-SUCH' }),
      OTHER,
    ],
  ];

  it.each(cases)(
    '%s: the console, the message on the context without waiting, no page',
    async (_, entity, make, branch) => {
      // This promise never settles. If the builder awaited the message, the print below would hang
      // and the test would time out.
      const shown = vi.spyOn(AppNavigator, 'showMessage').mockReturnValue(new Promise(() => {}));
      const pdf = await PdfDocument.create();
      await Forms.printerFormPdf(pdf, entity, make(), 'page-context', branch);
      expect(shown).toHaveBeenCalledWith('page-context', PRINT_ERROR, MessageType.error);
      expect(console.log).toHaveBeenCalled();
      expect(pdf.pageCount).toBe(0);
      // Clears the recorded calls but keeps the stub, so the second print, without a context, is
      // counted from zero.
      shown.mockClear();
      await Forms.printerFormPdf(pdf, entity, make(), undefined, branch);
      expect(shown).not.toHaveBeenCalled();
    },
  );

  it('answers the money forms failure with the message and the error text with its stack', async () => {
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    const p = new CustomerPayment({ credit: 1, debit: 0 });
    // Undefined is an error here, while record number 0 prints with a blank first pair.
    p.recordNumber = undefined;
    const result = await Forms._getCustomerPaymentPdf(await PdfDocument.create(), p, undefined);
    expect(result.success).toBe(false);
    expect(result.message).toBe(PRINT_ERROR);
    // The error's message is followed directly by its stack, which itself starts with the type and
    // the same message. That is why the text appears twice with nothing in between.
    expect(result.innerError).toMatch(
      /^a payment without a record numberTypeError: a payment without a record number\n\s+at /,
    );
    // One line lacks its credit and the other its debit, which is enough to make the entry fail.
    const journal = await Forms._getJournalEntryPdf(
      await PdfDocument.create(),
      { creditAmount: 1, debitAmount: 1, journalEntryDetails: [{ debitAmount: 1 }, { creditAmount: 1 }] },
      'ctx',
    );
    expect(journal.success).toBe(false);
    // The payment failed without a context and showed nothing, so the one message belongs to the
    // journal entry.
    expect(shown).toHaveBeenCalledTimes(1);
  });
});
