/*
 * Follows the money of a sale from the cart line to the closed shift and checks that each stage
 * holds the same cents. Items enter the till through its own add, the payment dialog collects the
 * amounts and hands the invoice back to the till's checkout, and the tests then read the stored
 * invoice, the register movement, the printed document and the shift's totals. The shop has to be
 * set up before the till is opened, and sales must be paid before the shift closes, because its
 * figures are checked against them. The discount sweep stands apart: it calls the limit check on
 * bare invoices, with no shop or till.
 */
import { describe, expect, it } from 'vitest';
import type { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PaymentPageController } from '../../../../src/operation/controllers/PaymentPageController';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { overDiscount } from '../../../../src/operation/controllers/posCheckout';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import type { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { PrinterFormReceiptService } from '../../../../src/operation/services/PrinterFormReceiptService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { installDrawing } from '../../../../src/platform/drawing';
import { memoryDrawing } from '../../../../src/platform/drawing/memory';
import { rows } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { receiptTranscript } from '../services/receipts/support';
import { store } from '../support';
import { cartLine, type Mode, openTill, rowsOf, shopIn, tillMethods } from './tillSupport';

const ctx = withDevServer();
withConsole();

const { cash, bank, credit } = tillMethods;

describe('a discount set at the cashier’s limit', () => {
  /** A line of the price with the percentage set as the till sets it (a new line, the line editor). */
  const lineAt = (price: number, percentage: number) => {
    // The percentage is set after the price is in place, so the line has a price to take its
    // discount from.
    const line = new CartItem({ itemId: 'IB', price });
    line.setDiscountPercentage(percentage);
    const sale = new SalesInvoice();
    sale.items = [line];
    return sale;
  };
  // Dividing whole numbers by 100 gives the nearest double to each price; adding 0.01 repeatedly
  // would let rounding error build up along the 10,000 prices.
  const cents = Array.from({ length: 10000 }, (_, i) => (i + 1) / 100);

  it.each([5, 10, 20])(
    'at %s percent passes for every price from 0.01 to 100.00; 0.01 more is refused',
    (limit) => {
      // The check answers undefined for a discount within the limit. Collecting the offending
      // prices, instead of asserting inside a loop, makes a failure list them together.
      const refusedAtLimit = cents.filter((price) => overDiscount(lineAt(price, limit), limit) !== undefined);
      expect(refusedAtLimit).toEqual([]);
      // Here the filter keeps prices that wrongly pass. The tolerance has to be very narrow: at a
      // price of 0.01 the extra 0.01 percent is only 0.000001 of discount, and it must still be
      // refused.
      const above = cents.filter((price) => overDiscount(lineAt(price, limit + 0.01), limit) === undefined);
      expect(above).toEqual([]);
    },
  );

  it('the prices the cashiers met read back a hair above 10 %, and still pass', () => {
    for (const price of [3, 6, 12, 24, 41, 48, 53, 82, 96]) {
      const sale = lineAt(price, 10);
      // Guards the premise: if the percentage read back as exactly 10, the next assertion would
      // pass without exercising the tolerance.
      expect(sale.items[0].discountPercentage).not.toBe(10);
      expect(overDiscount(sale, 10)).toBeUndefined();
    }
  });

  it.each<[string, (till: PosController) => Promise<{ success: boolean; message?: string }>]>([
    ['paid', (till) => till.onCheckout(till.salesInvoice)],
    ['saved as pending', (till) => till.onSaveInvoiceAsPending('WF1')],
  ])('24 at 10 percent by a cashier whose limit is 10 percent: %s', async (_name, save) => {
    // The limit of 10 percent comes from the user that shopIn stores, so no right is set here.
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const line = cartLine('IB', 24);
    line.setDiscountPercentage(10);
    // The sale is filled by hand, bypassing the till's add and the payment dialog, so its amounts
    // must agree with one another: 24 × 10 % = 2.40 off, leaving 21.60 as both the paid amount and
    // the single payment.
    const sale = till.salesInvoice;
    sale.items = [line];
    sale.totalPreDiscount = 24;
    sale.discount = 2.4;
    sale.paymentMethod = cash;
    sale.paidAmount = 21.6;
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 21.6 }),
    ];
    const saved = await save(till);
    // The second argument puts the till's own refusal message into the test failure.
    expect(saved.success, saved.message).toBe(true);
    // Matching against a one-element array also proves that exactly one invoice was stored.
    expect(await rows('SalesInvoice')).toMatchObject([{ total: 21.6 }]);
  });
});

/** Items of the device priced before a 15 % tax: 12.35, 7.80 and 9.99, and 24 and 27.60, 80 untaxed. */
async function pricedItems(): Promise<void> {
  // Each entry is id, selling price and tax percentage.
  const items: [string, number, number][] = [
    ['P1', 12.35, 15],
    ['P2', 7.8, 15],
    ['P3', 9.99, 15],
    ['P4', 24, 15],
    ['P5', 27.6, 0],
    ['P6', 80, 0],
  ];
  await store(
    'Item',
    ...items.map(([id, price, tax]) => ({
      id,
      nameAr: `صنف ${id}`,
      uomId: 'PC',
      sellingUnitPrice: price,
      taxPercentage: tax,
    })),
  );
  // The unit row repeats the item's price at a rate of 1, so the expected amounts hold whichever
  // of the two records supplies the price.
  await store(
    'ItemUom',
    ...items.map(([id, price]) => ({
      id: `U-${id}`,
      itemId: id,
      uomId: 'PC',
      quantityRate: 1,
      sellingUnitPrice: price,
    })),
  );
}

/** Adds the item to the till's cart as a scan does, `times` over (one line, its quantity raised). */
async function scan(till: PosController, id: string, times = 1): Promise<void> {
  // Reads the device's own tables, so this helper serves offline shops only. Each pass builds a
  // new Item from a copy of the row, so repeated scans share no object.
  const [record] = await rowsOf('Item', 'id', id);
  for (let i = 0; i < times; i++) expect(await till.addItem(Item.fromJson({ ...record }))).toBe(true);
}

/** The payment dialog over the till's sale: each amount submitted for its method in turn, then pay. */
async function pay(
  till: PosController,
  payments: [PaymentMethod, number][],
  o: { taxDeduction?: boolean } = {},
): Promise<PaymentPageController> {
  const nav = till.context?.navigator as NavigatorState;
  // The promise is kept, not awaited: it settles when the dialog closes, which happens only after
  // the payment below, so awaiting it here would block.
  const closed = nav.push(() => 'payment', { kind: 'dialog' });
  const dialog = new PaymentPageController(
    { mounted: true, context: nav.top?.context },
    {
      invoice: till.salesInvoice,
      paymentMethods: [cash, bank, credit],
      workflows: [],
      branchUsers: [],
      onPayInvoice: (invoice) => till.onCheckout(invoice),
    },
  );
  // The deduction goes on before any amount is entered, since it lowers the total to be paid:
  // 27.60 becomes 27.36 in the P4 case.
  if (o.taxDeduction) dialog.onTaxDeduction(true);
  // An amount belongs to the method selected just before it, so the two calls stay paired. The
  // order of the pairs matters too: the sale with the card chosen last expects PM2 as the
  // invoice's method.
  for (const [method, amount] of payments) {
    dialog.onPaymentSelected(method);
    await dialog.onReceivedSubmitted(amount);
  }
  await dialog.onPay();
  // Waits for the dialog to close with true, its result for a completed payment, before callers
  // read what was stored.
  expect(await closed).toBe(true);
  return dialog;
}

/** Closes register R3 through its hook; the stored shift. */
async function closeShift(closeAmount: number): Promise<EntityRecord> {
  // Only the counted cash and the closing date are supplied. The sales figures and the variance
  // are left out, so those the tests find on the row were worked out during the save.
  const saved = await EntityService.saveEntityEx(
    'PosRegister',
    {
      id: 'R3',
      recordNumber: 3,
      branchId: 'B1',
      storeId: 'S1',
      createdUserId: USER_ID,
      isLocked: 0,
      closeAmount,
      closingDate: new Date(Date.UTC(2026, 0, 10, 18)),
    },
    undefined,
    false,
  );
  expect(saved.success, saved.message).toBe(true);
  // The row is read again from the store, so assertions see what was kept and not just what the
  // save returned.
  const [shift] = await rowsOf('PosRegister', 'id', 'R3');
  return shift;
}

describe('the three-line sale to a customer with 5 % off, partly on credit', () => {
  // By hand, each line's price, discount and tax × quantity rounded to cents, as the till shows them:
  //   12.35 × 3: 37.05, discount 0.6175 × 3 = 1.8525 → 1.85, tax 15 % of 11.7325 = 1.759875 × 3 → 5.28
  //    7.80 × 2: 15.60, discount 0.39 × 2 = 0.78, tax 15 % of 7.41 = 1.1115 × 2 = 2.223 → 2.22
  //    9.99 × 1:  9.99, discount 0.4995 → 0.50, tax 15 % of 9.4905 = 1.423575 → 1.42
  // goods 62.64, discount 3.13, tax 8.92: total 68.43 (unrounded lines would give 68.4342).
  // Paid 22.00 in cash and 46.43 on credit; the customer owed 134.50.
  it.each<Mode>(['offline', 'online'])('collects, stores and prints 68.43 (%s)', async (mode) => {
    await shopIn(mode, ctx.server);
    if (mode === 'offline') {
      await pricedItems();
      // The opening debt makes the later balance check show an addition: 134.50 + 46.43 = 180.93.
      await store('customerBalance', { id: 'C1', customerId: 'C1', balance: 134.5 });
    } else {
      for (const [id, price] of [
        ['P1', 12.35],
        ['P2', 7.8],
        ['P3', 9.99],
      ] as const) {
        ctx.server.records.put('Item', {
          id,
          nameAr: `صنف ${id}`,
          uomId: 'U1',
          sellingUnitPrice: price,
          taxPercentage: 15,
        });
      }
    }
    // shopIn installs a recording printer as well but returns no handle to it; this one is kept so
    // its calls can be read after the payment.
    const printer = RecordingPrinter.install(true);
    const { till } = await openTill();
    // The customer is on the sale before the first scan, so the 5 percent is already known when
    // the lines are added.
    till.salesInvoice.customer = Customer.fromJson({
      id: 'C1',
      name: 'محمد',
      code: 'C-1',
      discountPercentage: 5,
    });
    if (mode === 'offline') {
      await scan(till, 'P1', 3);
      await scan(till, 'P2', 2);
      await scan(till, 'P3');
    } else {
      for (const [id, times] of [
        ['P1', 3],
        ['P2', 2],
        ['P3', 1],
      ] as const) {
        // Online the items live in the server's records, not in the device tables that the scan
        // helper reads.
        const record = ctx.server.records.get('Item', id) as EntityRecord;
        for (let i = 0; i < times; i++) expect(await till.addItem(Item.fromJson({ ...record }))).toBe(true);
      }
    }
    // The reference is taken before paying because the till moves on to a new sale afterwards; the
    // id is still needed to find the stored one.
    const sale = till.salesInvoice;
    // The comparison is exact, without a tolerance, so leftover floating-point digits in any of
    // the four sums would fail it.
    expect([sale.totalPreDiscount, sale.discount, sale.tax, sale.total]).toEqual([62.64, 3.13, 8.92, 68.43]);

    const dialog = await pay(till, [
      [cash, 22],
      [credit, 46.43],
    ]);
    expect(dialog.paidTotal).toBe(68.43);
    const printed = printer.calls[0] as { document: SalesInvoice };
    expect(printed.document.total).toBe(68.43);
    // The receipt drawn from the printed sale.
    const drawing = memoryDrawing();
    // The drawing has to be installed before the receipt is rendered, as the transcript is read
    // from that same object.
    installDrawing(drawing);
    await PrinterFormReceiptService.getImage('SalesInvoice', printed.document, null, true, {
      printer: { paperSize: '80' },
    });
    const receipt = receiptTranscript(drawing).rows;
    expect(receipt.find((row) => row.includes('الاجمالي شامل'))).toContain('68.43 |');

    const stored =
      mode === 'offline'
        ? (await rowsOf('SalesInvoice', 'id', sale.id))[0]
        : (ctx.server.records.get('SalesInvoice', sale.id ?? '') as EntityRecord);
    expect(stored).toMatchObject({ total: 68.43, totalPreDiscount: 62.64, paidAmount: 68.43 });
    if (mode === 'online') {
      const lines = (stored.salesInvoiceDetails as EntityRecord[]).map((l) => l.totalPrice);
      // Line totals are price less discount plus tax, in cents: 37.05 − 1.85 + 5.28 = 40.48, 15.60
      // − 0.78 + 2.22 = 17.04, 9.99 − 0.50 + 1.42 = 10.91, together 68.43. The plain sort compares
      // numbers as text, which works here because all have two digits before the point.
      expect(lines.sort()).toEqual([10.91, 17.04, 40.48]);
      // The remaining checks read device tables, so the online run ends here.
      return;
    }
    expect(
      (await rowsOf('SalesInvoiceDetail', 'salesInvoiceId', sale.id)).map((l) => l.totalPrice).sort(),
    ).toEqual([10.91, 17.04, 40.48]);
    // Only the credit part is charged to the customer; the 22.00 in cash makes no entry of its
    // own.
    expect(await rowsOf('customerTransaction', 'customerId', 'C1')).toMatchObject([
      { debit: 46.43, credit: 0 },
    ]);
    expect(await rowsOf('customerBalance', 'id', 'C1')).toMatchObject([{ balance: 180.93 }]);
    // The movement carries the full invoice total, but its cash and bank columns leave out the
    // 46.43 on credit.
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', sale.id)).toMatchObject([
      { totalInvoice: 68.43, cashIn: 22, cashOut: 0, bankIn: 0 },
    ]);
    // Counting 22 gives no variance because credit sales add to the shift's total without adding
    // to the cash expected in the drawer.
    expect(await closeShift(22)).toMatchObject({
      cashSales: 22,
      bankSales: 0,
      creditSales: 46.43,
      totalSales: 68.43,
      variance: 0,
    });
  });
});

describe('sales paid each way, and the shift that closes after them', () => {
  // Each case holds its title, the item, the dialog options and the payments, then the expected
  // invoice, register movement and closed shift, in that order.
  it.each<
    [
      string,
      string,
      { taxDeduction?: boolean },
      [PaymentMethod, number][],
      EntityRecord,
      EntityRecord,
      EntityRecord,
    ]
  >([
    [
      // 24 + 15 % tax 3.60 = 27.60, less 1 % of 24 = 0.24.
      '27.60 with its 0.24 tax deduction, paid 27.36 in cash',
      'P4',
      { taxDeduction: true },
      [[cash, 27.36]],
      { total: 27.36, taxDiscount: 0.24, paidAmount: 27.36 },
      { totalInvoice: 27.36, cashIn: 27.36, cashOut: 0, bankIn: 0 },
      { cashSales: 27.36, bankSales: 0, totalSales: 27.36 },
    ],
    [
      // 1 % of 27.60 is 0.276, kept as the 0.28 shown: 27.32; 30 paid, 2.68 back.
      '27.60 untaxed with its deduction of 0.276 shown as 0.28, paid 30 in cash',
      'P5',
      { taxDeduction: true },
      [[cash, 30]],
      { total: 27.32, taxDiscount: 0.28, paidAmount: 30 },
      { totalInvoice: 27.32, cashIn: 30, cashOut: 2.68, bankIn: 0 },
      { cashSales: 27.32, bankSales: 0, totalSales: 27.32 },
    ],
    [
      // Cash 30 kept (50 handed over, 20 back), card 50.
      '80 paid 50 in cash and 50 by card, the card chosen last',
      'P6',
      {},
      [
        [cash, 50],
        [bank, 50],
      ],
      { total: 80, paidAmount: 100, paymentMethodId: 'PM2' },
      { totalInvoice: 80, cashIn: 50, cashOut: 20, bankIn: 50 },
      { cashSales: 30, bankSales: 50, totalSales: 80 },
    ],
    [
      // 9.99 + 15 % tax 1.4985 → 1.50: 11.49 (11.4885 unrounded); paid exactly, no change.
      '9.99 with its tax paid exactly in cash',
      'P3',
      {},
      [[cash, 11.49]],
      { total: 11.49, paidAmount: 11.49 },
      { totalInvoice: 11.49, cashIn: 11.49, cashOut: 0, bankIn: 0 },
      { cashSales: 11.49, bankSales: 0, totalSales: 11.49 },
    ],
    [
      '80 paid 100 in cash: one method, as before',
      'P6',
      {},
      [[cash, 100]],
      { total: 80, paidAmount: 100 },
      { totalInvoice: 80, cashIn: 100, cashOut: 20, bankIn: 0 },
      { cashSales: 80, bankSales: 0, totalSales: 80 },
    ],
    [
      '80 paid by card alone: one method, the total to the bank',
      'P6',
      {},
      [[bank, 80]],
      { total: 80, paidAmount: 80 },
      { totalInvoice: 80, cashIn: 0, cashOut: 0, bankIn: 80 },
      { cashSales: 0, bankSales: 80, totalSales: 80 },
    ],
  ])('%s', async (_name, itemId, options, payments, sale, movement, shift) => {
    await shopIn('offline', ctx.server);
    await pricedItems();
    const { till } = await openTill();
    await scan(till, itemId);
    // Taken before paying, since the till holds a different sale once the payment is through.
    const id = till.salesInvoice.id;
    await pay(till, payments, options);
    expect(await rowsOf('SalesInvoice', 'id', id)).toMatchObject([sale]);
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', id)).toMatchObject([movement]);
    // The drawer holds the opening balance (none) and the cash sales: counted so, nothing is missing.
    expect(await closeShift(Number(shift.cashSales))).toMatchObject({ ...shift, variance: 0 });
  });
});

describe('online, the server keeps and the receipt shows the amount collected', () => {
  it('27.60 untaxed with its deduction of 0.28: 27.32 sent, stored and printed', async () => {
    await shopIn('online', ctx.server);
    // No tax is given, so the deduction is 1 % of 27.60 = 0.276, rounded to 0.28, and 27.32 is
    // left to pay.
    ctx.server.records.put('Item', { id: 'P5', nameAr: 'صنف P5', uomId: 'U1', sellingUnitPrice: 27.6 });
    const printer = RecordingPrinter.install(true);
    const { till } = await openTill();
    const record = ctx.server.records.get('Item', 'P5') as EntityRecord;
    expect(await till.addItem(Item.fromJson({ ...record }))).toBe(true);
    const id = till.salesInvoice.id ?? '';
    await pay(till, [[cash, 27.32]], { taxDeduction: true });
    expect(ctx.server.records.get('SalesInvoice', id)).toMatchObject({ total: 27.32, taxDiscount: 0.28 });
    expect((printer.calls[0] as { document: SalesInvoice }).document.total).toBe(27.32);
  });
});
