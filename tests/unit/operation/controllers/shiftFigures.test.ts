// A shift's figures as the close screen shows them and as its close stores them, on a device (its own
// store) and online (the stand-in server): sales, pending sales, receipts and pay-outs at the till.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CustomerTransactionController } from '../../../../src/operation/controllers/CustomerTransactionController';
import {
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { PosRegisterController } from '../../../../src/operation/controllers/PosRegisterController';
import { VendorTransactionController } from '../../../../src/operation/controllers/VendorTransactionController';
import type { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import type { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { Vendor } from '../../../../src/operation/models/Vendor';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { loginAs, store } from '../support';
import {
  cartLine,
  fillSale,
  keepMessages,
  openTill,
  rowsOf,
  shopIn,
  tillMethods,
  topElement,
} from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

const { cash, bank, credit } = tillMethods;
type Side = 'offline' | 'online';

let shown: ReturnType<typeof keepMessages>;
beforeEach(() => {
  shown = keepMessages();
  vi.spyOn(PrinterService, 'printReceiptManual').mockImplementation(async () => undefined);
  vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(true);
  vi.spyOn(AppNavigator, 'showLoading').mockResolvedValue(undefined);
  vi.spyOn(AppNavigator, 'resume').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** A page of its own navigator over a till page; its context. */
function pageContext(name: string) {
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  void nav.push(() => name);
  return nav.top?.context;
}

/** A line the side's server or store knows: IB on the device, the demo's I2 online. */
const line = (side: Side, price: number): CartItem =>
  side === 'offline' ? cartLine('IB', price) : cartLine('I2', price, 1, { uomId: 'U1' });

/** The till's sale of one line at the price, paid in the dialog with each amount in turn. */
async function sell(
  till: PosController,
  lines: CartItem[],
  payments: [PaymentMethod, number][],
  customer?: Customer,
): Promise<string> {
  fillSale(till, lines, customer);
  const id = till.salesInvoice.id ?? '';
  const dialog = payment(till);
  for (const [method, amount] of payments) {
    dialog.onPaymentSelected(method);
    await dialog.onReceivedSubmitted(amount);
  }
  await dialog.onPay();
  expect(till.salesInvoice.id).not.toBe(id);
  return id;
}

/** The payment dialog over the till's sale, paying through the till's checkout. */
function payment(till: PosController, props: Partial<PaymentPageProps> = {}): PaymentPageController {
  const nav = till.context?.navigator as NavigatorState;
  void nav.push(() => 'payment', { kind: 'dialog' });
  return new PaymentPageController(
    { mounted: true, context: nav.top?.context },
    {
      invoice: till.salesInvoice,
      paymentMethods: [cash, bank, credit],
      workflows: [],
      branchUsers: [],
      onPayInvoice: (invoice) => till.onCheckout(invoice),
      ...props,
    },
  );
}

/** A customer's cash receipt at the till's shift, through the customer account popup. */
async function receive(till: PosController, customerId: string, amount: number): Promise<void> {
  const c = new CustomerTransactionController(
    { mounted: true, context: pageContext('customer') },
    new Customer({ id: customerId }),
    till.register,
  );
  await c.loaded;
  c.amountController.text = String(amount);
  c.selectMethod(cash);
  await c.saveReceivePayment();
}

/** A pay-out to vendor V1 from the till's shift, through the vendor account popup (no method: cash). */
async function payOut(till: PosController, amount: number): Promise<void> {
  const c = new VendorTransactionController(
    { mounted: true, context: pageContext('vendor') },
    new Vendor({ id: 'V1' }),
    till.register,
  );
  await c.loaded;
  c.amountController.text = String(amount);
  c.notesController.text = 'أجرة نقل';
  await c.savePayToVendor();
}

/** The close screen of the till's shift, once its reload has answered. */
async function closeScreen(till: PosController): Promise<PosRegisterController> {
  const given = till.register;
  const dialog = new PosRegisterController({ mounted: true, context: pageContext('register') }, given);
  await vi.waitFor(() => expect(dialog.register !== given || dialog.reloadFailed).toBe(true));
  expect(dialog.reloadFailed).toBe(false);
  return dialog;
}

/** The shift as stored after its close: on the device, or on the server. */
async function storedShift(side: Side, id: string | undefined): Promise<EntityRecord> {
  if (side === 'offline') return (await rowsOf('PosRegister', 'id', id))[0];
  return ctx.server.records.get('PosRegister', id ?? '') as EntityRecord;
}

/**
 * A till with a shift opened with 100: the device's R3, or online a new shift of the demo's seller
 * (the admin keeps the demo's long-open one).
 */
async function tillWithShift(side: Side, openingBalance = 100): Promise<PosController> {
  await shopIn(side, ctx.server);
  vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
  if (side === 'offline') {
    await DatabaseService.update('PosRegister', { openingBalance }, ['R3']);
    await store('Vendor', { id: 'V1', name: 'شركة الوادي للتوريدات', active: true, balance: 0 });
  } else {
    await loginAs('seller');
    const opening = new PosRegisterController({ mounted: true, context: pageContext('register') });
    opening.setBranch('B1');
    opening.setStore('S1');
    opening.setOpeningBalance(openingBalance);
    await opening.onSave();
  }
  const { till } = await openTill();
  expect(till.register?.openingBalance).toBe(openingBalance);
  return till;
}

describe("money paid in and out at the till, in the shift's figures", () => {
  it.each<Side>(['offline', 'online'])(
    'a 50.00 pay-out to a vendor and a 30.00 receipt count once each (%s)',
    async (side) => {
      const till = await tillWithShift(side);
      await sell(till, [line(side, 159.6)], [[cash, 159.6]]);
      await receive(till, side === 'offline' ? 'C1' : 'C100', 30);
      await payOut(till, 50);

      const screen = await closeScreen(till);
      screen.setCloseAmount(240);
      // 100 opening + 159.60 sold + 30 received − 50 paid out = 239.60 expected; 240 counted.
      const figures = { cashSales: 159.6, totalSales: 159.6, payin: 30, payout: 50, bankIn: 0, bankOut: 0 };
      expect(screen.register).toMatchObject(figures);
      expect(screen.register.variance).toBe(0.4);
      await screen.onSave();
      expect(await storedShift(side, screen.register.id)).toMatchObject({
        ...figures,
        closeAmount: 240,
        variance: 0.4,
      });
    },
  );
});

describe("the demo's long-open shift, online", () => {
  it('the close screen shows the figures its documents make, and the close stores them once', async () => {
    await shopIn('online', ctx.server);
    vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
    const { till } = await openTill();
    // The demo's documents of PR2: SI1 28.75 in cash, SI2 31.74 by card, SI3–SI5 3 × 34.50 = 103.50 on
    // credit, SIP1 pending and unpaid (nowhere); SR1 and SR2 14.375 each in cash, 14.38 as money:
    // 28.76; CP1 50 received, CP2 40 paid out; CT4 −5 by card; CT3's method is gone (nowhere).
    expect(till.register).toMatchObject({
      id: 'PR2',
      cashSales: 28.75,
      bankSales: 31.74,
      creditSales: 103.5,
      totalSales: 163.99,
      cashRefunds: 28.76,
      payin: 50,
      payout: 40,
      bankIn: -5,
    });

    // The day: 66.46 paid 16.46 in cash, 30 by card and 20 on C100's account; 50 paid out to V1.
    const customer = Customer.fromJson({
      id: 'C100',
      name: 'محمد العتيبي',
      code: 'C-100',
      creditLimit: 1000,
    });
    await sell(
      till,
      [line('online', 66.46)],
      [
        [cash, 16.46],
        [bank, 30],
        [credit, 20],
      ],
      customer,
    );
    await payOut(till, 50);

    const screen = await closeScreen(till);
    // Cash 28.75 + 16.46 = 45.21, card 31.74 + 30 = 61.74, credit 103.50 + 20 = 123.50: 230.45;
    // paid out 40 + 50 = 90. Expected cash 500 + 45.21 + 50 − 90 − 28.76 = 476.45; 476.85 counted.
    const figures = {
      cashSales: 45.21,
      bankSales: 61.74,
      creditSales: 123.5,
      totalSales: 230.45,
      cashRefunds: 28.76,
      totalRefunds: 28.76,
      payin: 50,
      payout: 90,
      bankIn: -5,
    };
    expect(screen.register).toMatchObject(figures);
    screen.setCloseAmount(476.85);
    expect(screen.register.variance).toBe(0.4);
    await screen.onSave();
    expect(ctx.server.records.get('PosRegister', 'PR2')).toMatchObject({
      ...figures,
      closeAmount: 476.85,
      variance: 0.4,
    });
    expect((await PosRegisterService.getCurrentRegister()).data).toBeUndefined();
  });
});

describe("a pending sale in the shift's figures", () => {
  it.each<Side>(['offline', 'online'])(
    'counts nowhere while unpaid and in the shift that took its cash once paid (%s)',
    async (side) => {
      const till = await tillWithShift(side, 0);
      const first = till.register?.id;
      await sell(till, [line(side, 28.75)], [[cash, 28.75]]);
      fillSale(till, [line(side, 28.75)]);
      const pendingId = till.salesInvoice.id;
      expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);

      const screen = await closeScreen(till);
      // 28.75 taken in cash; the pending 28.75 not yet.
      expect(screen.register).toMatchObject({ cashSales: 28.75, totalSales: 28.75 });
      screen.setCloseAmount(28.75);
      await screen.onSave();
      expect(await storedShift(side, first)).toMatchObject({ cashSales: 28.75, variance: 0 });

      // The next shift takes its 28.75.
      if (side === 'offline') {
        await store('PosRegister', {
          id: 'R4',
          recordNumber: 4,
          branchId: 'B1',
          storeId: 'S1',
          createdUserId: USER_ID,
          openingBalance: 0,
          isLocked: 0,
        });
      } else {
        const opening = new PosRegisterController({ mounted: true, context: pageContext('register') });
        opening.setBranch('B1');
        opening.setStore('S1');
        opening.setOpeningBalance(0);
        await opening.onSave();
      }
      till.register = (await PosRegisterService.getCurrentRegister()).data;
      expect(till.register?.id).not.toBe(first);
      const nav = till.context?.navigator as NavigatorState;
      const row = SalesInvoice.fromJson((await EntityService.getOne('SalesInvoice', pendingId)) ?? {});
      const paying = till.onOpenPayInvoice(row);
      await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
      const props = topElement(nav)?.props as unknown as PaymentPageProps;
      const dialog = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
      await dialog.onReceivedSubmitted(28.75);
      await dialog.onPay();
      expect((await paying).success).toBe(true);

      const next = await closeScreen(till);
      expect(next.register).toMatchObject({ cashSales: 28.75, totalSales: 28.75 });
      next.setCloseAmount(28.75);
      await next.onSave();
      expect(await storedShift(side, next.register.id)).toMatchObject({ cashSales: 28.75, variance: 0 });
      expect(await storedShift(side, first)).toMatchObject({ cashSales: 28.75, variance: 0 });
    },
  );
});

describe('change only out of cash handed over, at the till', () => {
  it('cash 2, card 50 and credit 20 for 66.46 is refused and stores nothing; cash 20 and card 50 pay it', async () => {
    const till = await tillWithShift('offline', 0);
    shown.length = 0;
    fillSale(till, [line('offline', 66.46)], Customer.fromJson({ id: 'C1', name: 'محمد', creditLimit: 500 }));
    const id = till.salesInvoice.id;
    const dialog = payment(till);
    for (const [method, amount] of [
      [cash, 2],
      [bank, 50],
      [credit, 20],
    ] as const) {
      dialog.onPaymentSelected(method);
      await dialog.onReceivedSubmitted(amount);
    }
    await dialog.onPay();
    expect(shown.map((m) => m.title)).toEqual(['لا يمكن إرجاع الباقي إلا من المبلغ النقدي المدفوع']);
    expect(await rowsOf('SalesInvoice', 'id', id)).toEqual([]);
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', id)).toEqual([]);

    // Credit taken off, 20 in cash: 70 for 66.46, 3.54 back out of the cash.
    await dialog.onReceivedSubmitted(0);
    dialog.onPaymentSelected(cash);
    await dialog.onReceivedSubmitted(20);
    await dialog.onPay();
    const [sale] = await rowsOf('SalesInvoice', 'id', id);
    expect(
      (JSON.parse(String(sale.salesInvoicePayments)) as EntityRecord[]).map((p) => [
        p.paymentMethodId,
        p.amount,
      ]),
    ).toEqual([
      ['PM1', 16.46],
      ['PM2', 50],
    ]);
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', id)).toMatchObject([
      { totalInvoice: 66.46, cashIn: 20, cashOut: 3.54, bankIn: 50 },
    ]);
    const screen = await closeScreen(till);
    expect(screen.register).toMatchObject({ cashSales: 16.46, bankSales: 50, totalSales: 66.46 });
  });
});
