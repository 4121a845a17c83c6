// A day of trading on two tills of branch B1 (store S1): one offline, one online, each with its own
// shift, both synchronised (the offline one losing the answer of an upload), both shifts closed; then
// every document, shift, account and stock figure is checked against figures worked by hand.
//
// Opening figures, from the stand-in's demo records:
// - green tea I2 (one unit, piece): state IS3 in S1, 18 pieces;
// - water I3 (carton of 24 pieces, the state in pieces): state IS4 in S1, 200 pieces;
// - customer C100: its "CustomerBalance" row, 134.50;
// - vendor V1: its own "balance", 1200.00 (the postings move it by debit − credit);
// - the admin's shift PR2 is closed before the day, so each till opens a shift of its own.
// Every price is without tax, so a line's amount is its quantity × price.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CustomerTransactionController } from '../../../../src/operation/controllers/CustomerTransactionController';
import { PendingSalesInvoiceController } from '../../../../src/operation/controllers/PendingSalesInvoiceController';
import { PurchaseInvoiceFullPageController } from '../../../../src/operation/controllers/PurchaseInvoiceFullPageController';
import { PurchaseInvoiceReturnController } from '../../../../src/operation/controllers/PurchaseInvoiceReturnController';
import { SalesInvoiceReturnController } from '../../../../src/operation/controllers/SalesInvoiceReturnController';
import { VendorTransactionController } from '../../../../src/operation/controllers/VendorTransactionController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import type { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { Vendor } from '../../../../src/operation/models/Vendor';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { faultOn } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { cartLine, fillSale, tillMethods, topElement } from '../controllers/tillSupport';
import { installPagesAtOnce } from '../shopPages';
import { fakeNavigator } from '../support';
import { closeShift, type DeviceName, openShift, payAtTill, payOnDialog, TwoTills } from './daySupport';

installPagesAtOnce();

const ctx = withDevServer();
const { cash, bank, credit } = tillMethods;

const TEA = { item: { hasInventoryManagement: true, uomId: 'U1' }, uomId: 'U1', quantityRate: 1 };
const WATER_CARTON = { item: { hasInventoryManagement: true, uomId: 'U2' }, uomId: 'U2', quantityRate: 1 };
const WATER_PIECE = { item: { hasInventoryManagement: true, uomId: 'U2' }, uomId: 'U1', quantityRate: 24 };
const tea = (quantity: number) => cartLine('I2', 8, quantity, TEA);
const waterCartons = (quantity: number) => cartLine('I3', 32, quantity, WATER_CARTON);
const waterPieces = (quantity: number) => cartLine('I3', 1.5, quantity, WATER_PIECE);

type Lines = [string, number, string][];
type Pays = [string, number][];

/** What the day made, by a name of the test's own. */
const made: Record<string, { id: string; recordNumber?: number; device: DeviceName }> = {};
const shifts: Partial<Record<DeviceName, { id: string; shown: EntityRecord; saved: EntityRecord }>> = {};

let tills: TwoTills;
let dayStarted = 0;

const customerC100 = async () => Customer.fromJson((await EntityService.getOne('Customer', 'C100')) ?? {});

/** The till's next sale: the lines (and customer), paid at the payment dialog; kept by name. */
async function sell(
  name: string,
  lines: ReturnType<typeof tea>[],
  pays: Parameters<typeof payAtTill>[2],
  customer = false,
) {
  const till = await tills.openTill();
  fillSale(till, lines, customer ? await customerC100() : undefined);
  const sale = till.salesInvoice;
  await payAtTill(till, tills.nav as NavigatorState, pays);
  keep(name, sale);
}

function keep(name: string, sale: SalesInvoice) {
  made[name] = { id: String(sale.id), recordNumber: sale.recordNumber, device: tills.current as DeviceName };
}

/** The return page of the named sale: `quantities` per line, refunded by the method. */
async function returnSale(name: string, quantities: number[], method: typeof cash) {
  const { context } = fakeNavigator();
  const recordNumber = made[name].recordNumber as number;
  const page = new SalesInvoiceReturnController({ mounted: true, context }, { recordNumber });
  await page._getSalesInvoiceByNumber(recordNumber);
  const lines = page.invoiceReturn?.salesInvoiceReturnDetails ?? [];
  for (const [i, line] of lines.entries()) page.applyQuantity(line, quantities[i]);
  expect(await page.onMethodPressed(method)).toBe(true);
}

/** Runs `fn` with messages kept, not shown, and popups' closes ignored; gives the messages' titles. */
async function quietly(fn: (context: NavContext) => Promise<unknown>): Promise<string[]> {
  const titles: string[] = [];
  const show = vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title) => {
    titles.push(title);
  });
  const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  vi.spyOn(AppNavigator, 'resume').mockImplementation(() => {});
  try {
    await fn({} as NavContext);
    return titles;
  } finally {
    show.mockRestore();
    pop.mockRestore();
  }
}

/** The current shift of the till, as its register. */
const currentRegister = async () => (await tills.openTill()).register;

/** The day's steps in order, each on its till. */
const DAY: [string, DeviceName, () => Promise<void>][] = [
  [
    'first download, then a shift with a float of 100.00',
    'offline',
    async () => {
      await tills.sync();
      const shift = await openShift(100);
      shifts.offline = { id: String(shift.id), shown: {}, saved: {} };
    },
  ],
  [
    'cash sale: 2 tea at 8 = 16.00, 20 handed, 4 back',
    'offline',
    () => sell('cashSale', [tea(2)], [[cash, 20]]),
  ],
  [
    'card sale: 1 water carton at 32 = 32.00',
    'offline',
    () => sell('cardSale', [waterCartons(1)], [[bank, 32]]),
  ],
  [
    'split sale: 3 tea at 8 = 24.00, card 10 and cash 14',
    'offline',
    () =>
      sell(
        'splitSale',
        [tea(3)],
        [
          [bank, 10],
          [cash, 14],
        ],
      ),
  ],
  [
    'credit sale to C100: 2 water cartons at 32 = 64.00',
    'offline',
    () => sell('creditSale', [waterCartons(2)], [[credit, 64]], true),
  ],
  [
    'a held sale of 1 tea at 8, taken up again and paid 8.00 cash',
    'offline',
    async () => {
      const till = await tills.openTill();
      fillSale(till, [tea(1)]);
      const held = String(till.salesInvoice.id);
      await till.onSaveInvoiceTemp();
      expect(till.salesInvoice.items).toEqual([]);
      await till.onLoadInvoiceTemp();
      expect(till.salesInvoice.id).toBe(held);
      const sale = till.salesInvoice;
      await payAtTill(till, tills.nav as NavigatorState, [[cash, 8]]);
      keep('heldSale', sale);
    },
  ],
  [
    'a pending sale of 4 water pieces at 1.50 = 6.00, unpaid',
    'offline',
    async () => {
      const till = await tills.openTill();
      fillSale(till, [waterPieces(4)]);
      const sale = till.salesInvoice;
      expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
      keep('pendingSale', sale);
    },
  ],
  [
    'an order of 1 tea at 8 = 8.00 saved pending, left unpaid for the day',
    'offline',
    async () => {
      const till = await tills.openTill();
      fillSale(till, [tea(1)]);
      const sale = till.salesInvoice;
      expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
      keep('openOrder', sale);
    },
  ],
  [
    'its own stock before any synchronisation',
    'offline',
    async () => {
      // tea 18 − 2 − 3 − 1 = 12; water 200 − 24 − 48 = 128 (the unpaid orders take nothing yet)
      expect.soft(await localStock()).toEqual({ I2: 12, I3: 128 });
    },
  ],
  [
    'a shift with a float of 50.00',
    'online',
    async () => {
      const shift = await openShift(50);
      shifts.online = { id: String(shift.id), shown: {}, saved: {} };
    },
  ],
  [
    'cash sale: 1 water carton at 32 = 32.00, 50 handed, 18 back',
    'online',
    () => sell('onlineCashSale', [waterCartons(1)], [[cash, 50]]),
  ],
  [
    'credit sale to C100: 3 tea at 8 = 24.00',
    'online',
    () => sell('onlineCreditSale', [tea(3)], [[credit, 24]], true),
  ],
  [
    'the pending sale paid from the pending list: 10 handed for 6.00, 4 back',
    'offline',
    async () => {
      const till = await tills.openTill();
      const nav = tills.nav as NavigatorState;
      const register = till.register;
      const list = new PendingSalesInvoiceController(
        { mounted: true, context: nav.top?.context },
        { onPay: (s: SalesInvoice) => till.onOpenPayInvoice(s), register: register as never },
      );
      await vi.waitFor(() => expect(list.invoices).toBeDefined());
      // The list holds what the online list holds: the demo's two pending sales, this one and the order
      // saved pending before it.
      expect
        .soft(list.invoices?.map((s) => s.id).sort())
        .toEqual([made.pendingSale.id, made.openOrder.id, 'SIP1', 'SIP2'].sort());
      const row = list.invoices?.find((s) => s.id === made.pendingSale.id) as SalesInvoice;
      const paying = list.onPay(row);
      await vi.waitFor(() => {
        if (topElement(nav)?.type !== PaymentPage) throw new Error('no payment dialog');
      });
      await payOnDialog(nav, [[cash, 10]]);
      await paying;
    },
  ],
  ['cash return of the cash sale: 1 tea, 8.00 back', 'offline', () => returnSale('cashSale', [1], cash)],
  [
    'credit return of the credit sale: 1 water carton, 32.00 to C100',
    'offline',
    () => returnSale('creditSale', [1], credit),
  ],
  [
    'purchase from V1 on credit: 10 tea at 3.00 = 30.00',
    'offline',
    async () => {
      const nav = new NavigatorState();
      void nav.push(() => 'editor', { kind: 'dialog' });
      const editor = new PurchaseInvoiceFullPageController({ mounted: true, context: nav.top?.context });
      await editor.started;
      Object.assign(editor.invoice, {
        storeId: 'S1',
        branchId: 'B1',
        vendorId: 'V1',
        paymentMethodId: 'PM3',
        active: true,
      });
      await quietly(() => editor.onKeyboardSubmit('6281000000028'));
      const [line] = editor.lines;
      expect([line?.itemId, line?.uomId]).toEqual(['I2', 'U1']);
      editor.editCell('costPrice', line, '3');
      editor.editCell('salesPrice', line, '8');
      editor.editCell('quantity', line, '10');
      expect(await quietly(() => editor.savePurchasesInvoice())).toEqual(['تم الحفظ']);
      expect(editor.isSaved).toBe(true);
      made.purchase = { id: String(editor.invoice.id), device: 'offline' };
      editor.dispose();
    },
  ],
  [
    'its return to V1 on credit: 2 tea at 3.00 = 6.00',
    'offline',
    async () => {
      const { context } = fakeNavigator();
      const invoice = PurchaseInvoice.fromJson(
        (await EntityService.getOne('PurchaseInvoice', made.purchase.id)) ?? {},
      );
      const page = new PurchaseInvoiceReturnController({ mounted: true, context }, invoice);
      await page._getPurchaseInvoiceByNumber(invoice);
      const [line] = page.lines;
      line.quantity = 2;
      page._onChangeQuantity(line);
      expect(await page.onMethodPressed(credit)).toBe(true);
    },
  ],
  [
    'a receipt of 50.00 cash from C100 at the till',
    'offline',
    async () => {
      const shown = await quietly(async (context) => {
        const c = new CustomerTransactionController(
          { mounted: true, context },
          await customerC100(),
          await currentRegister(),
        );
        await c.loaded;
        c.amountController.text = '50';
        c.selectMethod(cash);
        await c.saveReceivePayment();
      });
      expect(shown).toEqual([]);
    },
  ],
  [
    'synchronised, the answer of the first sale upload lost after the server stored it, then again',
    'offline',
    async () => {
      const sale = faultOn(ctx.server, 'entity/addupdate/salesInvoice', 1, namedFault('storeThenDrop'));
      const receipt = faultOn(ctx.server, 'entity/addupdate/customerPayment', 1, namedFault('storeThenDrop'));
      await tills.sync();
      expect([sale.hit, receipt.hit]).toEqual([true, true]);
      await tills.sync();
    },
  ],
  [
    'credit return of its credit sale: 1 tea, 8.00 to C100',
    'online',
    () => returnSale('onlineCreditSale', [1], credit),
  ],
  [
    'a pay-out of 40.00 cash to V1 from the till',
    'online',
    async () => {
      const shown = await quietly(async (context) => {
        const v = Vendor.fromJson((await EntityService.getOne('Vendor', 'V1')) ?? {});
        const c = new VendorTransactionController({ mounted: true, context }, v, await currentRegister());
        await c.loaded;
        c.amountController.text = '40';
        c.notesController.text = 'أجرة نقل';
        c.selectMethod(cash);
        await c.savePayToVendor();
      });
      expect(shown).toEqual(['تم الحفظ']);
    },
  ],
  [
    'synchronised, the shift closed with 186.50 counted, synchronised',
    'offline',
    async () => {
      await tills.sync();
      const { shown } = await closeShift(186.5);
      await tills.sync();
      const saved = (
        await DatabaseService.rawQuery('select * from "PosRegister" where id = ?', [shifts.offline?.id])
      )[0];
      shifts.offline = { id: String(shifts.offline?.id), shown, saved: saved as EntityRecord };
    },
  ],
  [
    'the shift closed with 41.00 counted',
    'online',
    async () => {
      const { shown, saved } = await closeShift(41);
      shifts.online = { id: String(shifts.online?.id), shown, saved: saved.toJson() as EntityRecord };
    },
  ],
  ['a final synchronisation', 'offline', () => tills.sync()],
];

// ---- the expected figures, worked by hand

/** Each document on the server: its lines [item, quantity, unit] and payment lines [method, amount]. */
const SALES: [string, number, Lines, Pays][] = [
  // 2 × 8; 20 handed: the cash line keeps 16, the 4 back came out of it.
  ['cashSale', 16, [['I2', 2, 'U1']], [['PM1', 16]]],
  ['cardSale', 32, [['I3', 1, 'U2']], [['PM2', 32]]],
  // 3 × 8
  [
    'splitSale',
    24,
    [['I2', 3, 'U1']],
    [
      ['PM2', 10],
      ['PM1', 14],
    ],
  ],
  // 2 × 32
  ['creditSale', 64, [['I3', 2, 'U2']], [['PM3', 64]]],
  ['heldSale', 8, [['I2', 1, 'U1']], [['PM1', 8]]],
  // 4 × 1.50; 10 handed: the payment that settled it, cash 6.
  ['pendingSale', 6, [['I3', 4, 'U1']], [['PM1', 6]]],
  // 50 handed for 32.00.
  ['onlineCashSale', 32, [['I3', 1, 'U2']], [['PM1', 32]]],
  // 3 × 8
  ['onlineCreditSale', 24, [['I2', 3, 'U1']], [['PM3', 24]]],
  // Not paid: no payment line yet.
  ['openOrder', 8, [['I2', 1, 'U1']], []],
];

/** Each shift: float, sales by kind, refunds, pay-ins and pay-outs, the count and the variance. */
const SHIFTS: [DeviceName, EntityRecord][] = [
  [
    'offline',
    {
      openingBalance: 100,
      // cash 16 + split's cash 14 + held 8 + pending 6 = 44.00 (the unpaid order is no sale yet)
      cashSales: 44,
      // card 32 + split's card 10 = 42.00
      bankSales: 42,
      creditSales: 64,
      // 44 + 42 + 64
      totalSales: 150,
      cashRefunds: 8,
      creditRefunds: 32,
      payin: 50,
      payout: 0,
      closeAmount: 186.5,
      // expected cash 100 + 44 + 50 − 8 = 186.00; counted 186.50
      variance: 0.5,
    },
  ],
  [
    'online',
    {
      openingBalance: 50,
      cashSales: 32,
      bankSales: 0,
      creditSales: 24,
      totalSales: 56,
      cashRefunds: 0,
      creditRefunds: 8,
      payin: 0,
      payout: 40,
      closeAmount: 41,
      // expected cash 50 + 32 − 40 = 42.00; counted 41.00
      variance: -1,
    },
  ],
];
const SHIFT_FIGURES = Object.keys(SHIFTS[1][1]).filter((k) => k !== 'closeAmount');

/** Balances as booked (debit − credit). */
const BALANCES: ['customer' | 'vendor', string, number][] = [
  // 134.50 + 64 (credit sale) − 32 (its return) − 50 (receipt) + 24 (online credit sale) − 8 (its return)
  ['customer', 'C100', 132.5],
  // 1200 − 30 (purchase on credit) + 6 (its return) + 40 (pay-out)
  ['vendor', 'V1', 1216],
];

/** Stock in S1 in the base unit (pieces). */
const STOCK: [string, number][] = [
  // 18 − 2 (cash) − 3 (split) − 1 (held) + 1 (cash return) + 10 (purchase) − 2 (its return)
  //    − 3 (online credit) + 1 (its return) = 19; the unpaid order takes nothing out yet
  ['I2', 19],
  // 200 − 24 (card, 1 carton) − 48 (credit, 2 cartons) − 4 (pending pieces) + 24 (credit return,
  //    1 carton) − 24 (online cash, 1 carton) = 124
  ['I3', 124],
];

/** The day's records have 32-hex ids; the demo's are short. */
const DAY_ID = /^[0-9a-f]{32}$/;
const round2 = (v: unknown) => Math.round(Number(v ?? 0) * 100) / 100;
const server = () => ctx.server.records;

/** Figures of both tills read once the day is over: balances and stock as each till shows them. */
const shown: Record<DeviceName, { balances: Record<string, number>; stock: Record<string, number> }> = {
  offline: { balances: {}, stock: {} },
  online: { balances: {}, stock: {} },
};
/** The offline till's stock movements at the end of the day. */
let offlineMovements: EntityRecord[] = [];
/** The offline till's register rows at the end of the day. */
let offlineRegisterRows: EntityRecord[] = [];

/** A document's stock movements [item, out, in] on the server and on the offline till. */
function movementsOf(sourceId: unknown) {
  const of = (list: EntityRecord[]) =>
    list
      .filter((m) => m.sourceId === sourceId)
      .map((m) => [m.itemId, round2(m.quantityOut), round2(m.quantityIn)]);
  return { server: of(server().all('ItemTransaction')), offline: of(offlineMovements) };
}

/** The stock in S1 of each touched item, summed over its states, in a list of states. */
function stockOf(states: EntityRecord[]): Record<string, number> {
  return Object.fromEntries(
    STOCK.map(([itemId]) => [
      itemId,
      states
        .filter((s) => s.itemId === itemId && s.storeId === 'S1')
        .reduce((sum, s) => sum + Number(s.quantity ?? 0), 0),
    ]),
  );
}

const localStock = async () => stockOf(await DatabaseService.rawQuery('select * from "ItemState"'));

async function readDevice(device: DeviceName): Promise<void> {
  await tills.use(device);
  const [customer] = (await CustomerService.getCustomersBySearch('C-100')).data ?? [];
  shown[device].balances.C100 = round2(customer?.balance);
  const vendor = ((await VendorService.getVendorsByName('الوادي')).data ?? []).find((v) => v.id === 'V1');
  shown[device].balances.V1 = round2(vendor?.balance);
  shown[device].stock =
    device === 'offline'
      ? await localStock()
      : stockOf((await EntityService.getDataEx('ItemState')).data ?? []);
  if (device === 'offline') {
    offlineMovements = await DatabaseService.rawQuery('select * from "ItemTransaction"');
    offlineRegisterRows = await DatabaseService.rawQuery('select * from "POSRegisterDetail"');
  }
}

describe('a day of trading on two tills', () => {
  beforeAll(async () => {
    // Yesterday's shift of the admin, closed before the day.
    const pr2 = server().get('PosRegister', 'PR2') as EntityRecord;
    server().put('PosRegister', {
      ...pr2,
      closingDate: '2026-01-10T18:00:00',
      closeAmount: 600,
      isLocked: true,
    });
    tills = new TwoTills(ctx.server);
    // The server keeps dates to the second.
    dayStarted = Math.floor(Date.now() / 1000) * 1000;
  });
  afterAll(async () => {
    await tills.dispose();
  });

  it.each(DAY)('%s (%s till)', async (_step, device, run) => {
    await tills.step(device);
    await run();
  });

  it('reads what both tills show at the end', async () => {
    await readDevice('offline');
    await readDevice('online');
    await tills.park();
  });

  it.each(SALES)(
    'sale %s of %s: on the server once, with its lines and payment lines',
    (name, total, lines, pays) => {
      const { id } = made[name];
      const copies = server()
        .all('SalesInvoice')
        .filter((r) => r.id === id);
      expect(copies.map((r) => round2(r.total))).toEqual([total]);
      const details = server().allWhere('salesInvoiceDetail', 'salesInvoiceId', id);
      expect(details.map((l) => [l.itemId, l.quantity, l.uomId])).toEqual(lines);
      const payments = (copies[0]?.salesInvoicePayments ?? []) as EntityRecord[];
      expect.soft(payments.map((p) => [p.paymentMethodId, round2(p.amount)])).toEqual(pays);
      // One stock movement per line once it is paid, held once on the server and once on the offline till.
      const out = pays.length > 0 ? lines.map(([item, quantity]) => [item, quantity, 0]) : [];
      expect.soft(movementsOf(id)).toEqual({ server: out, offline: out });
      // And one register row once it is paid, on each side.
      const rowsOf = (list: EntityRecord[]) => list.filter((r) => r.entityRecordId === id).length;
      const one = pays.length > 0 ? 1 : 0;

      expect
        .soft({ server: rowsOf(server().all('POSRegisterDetail')), offline: rowsOf(offlineRegisterRows) })
        .toEqual({ server: one, offline: one });
    },
  );

  it.each<[string, string, string, Lines, number]>([
    ['cash return', 'SalesInvoiceReturn', 'cashSale', [['I2', 1, 'U1']], 8],
    ['credit return', 'SalesInvoiceReturn', 'creditSale', [['I3', 1, 'U2']], 32],
    ['online credit return', 'SalesInvoiceReturn', 'onlineCreditSale', [['I2', 1, 'U1']], 8],
  ])('%s: on the server once with its lines', (_name, entity, of, lines, total) => {
    const copies = server()
      .all(entity)
      .filter((r) => r.salesInvoiceId === made[of].id);
    expect(copies.map((r) => round2(r.total))).toEqual([total]);
    const details = server().allWhere(
      'salesInvoiceReturnDetail',
      'salesInvoiceReturnId',
      String(copies[0]?.id),
    );
    expect(details.map((l) => [l.itemId, l.quantity, l.uomId])).toEqual(lines);
    const back = lines.map(([item, quantity]) => [item, 0, quantity]);
    expect.soft(movementsOf(copies[0]?.id)).toEqual({ server: back, offline: back });
  });

  it('the purchase and its return: on the server once each, with their lines', () => {
    const purchases = server()
      .all('PurchaseInvoice')
      .filter((r) => r.id === made.purchase.id);
    // 10 × 3.00
    expect(purchases.map((r) => round2(r.total))).toEqual([30]);
    const bought = server().allWhere('purchaseInvoiceDetail', 'purchaseInvoiceId', made.purchase.id);
    expect(bought.map((l) => [l.itemId, l.quantity, l.uomId])).toEqual([['I2', 10, 'U1']]);
    const returns = server()
      .all('PurchaseInvoiceReturn')
      .filter((r) => r.purchaseInvoiceId === made.purchase.id);
    // 2 × 3.00
    expect(returns.map((r) => round2(r.total))).toEqual([6]);
    const lines = server().allWhere(
      'purchaseInvoiceReturnDetail',
      'purchaseInvoiceReturnId',
      String(returns[0]?.id),
    );
    expect(lines.map((l) => [l.itemId, l.quantity])).toEqual([['I2', 2]]);
    expect.soft(movementsOf(made.purchase.id)).toEqual({ server: [['I2', 0, 10]], offline: [['I2', 0, 10]] });
    expect.soft(movementsOf(returns[0]?.id)).toEqual({ server: [['I2', 2, 0]], offline: [['I2', 2, 0]] });
  });

  it.each<[string, string, EntityRecord]>([
    [
      'the receipt from C100',
      'CustomerPayment',
      { customerId: 'C100', credit: 50, debit: 0, paymentMethodId: 'PM1' },
    ],
    [
      'the pay-out to V1',
      'VendorTransaction',
      { vendorId: 'V1', debit: 40, credit: 0, paymentMethodId: 'PM1' },
    ],
  ])('%s: on the server once, in its shift', (_name, entity, fields) => {
    const copies = server()
      .all(entity)
      .filter((r) => Object.entries(fields).every(([k, v]) => r[k] === v) && DAY_ID.test(String(r.id)));
    const shift = entity === 'CustomerPayment' ? shifts.offline : shifts.online;
    expect(copies.map((r) => r.posRegisterId)).toEqual([shift?.id]);
  });

  it.each(SALES.map(([name]) => name))(
    'sale %s: its date on the server is the moment of the sale, in UTC',
    (name) => {
      const stored = String(server().get('SalesInvoice', made[name].id)?.recordDate ?? '');
      // A date-time without a zone mark is UTC on the server.
      const at = Date.parse(/Z$|[+-]\d\d:?\d\d$/.test(stored) ? stored : `${stored}Z`);
      expect(at >= dayStarted && at <= Date.now(), `${stored} outside the day's run`).toBe(true);
    },
  );

  it.each(SHIFTS)(
    'the %s shift: its figures on the server, saved on the till and shown before saving',
    (device, expected) => {
      const shift = shifts[device];
      const onServer = server().get('PosRegister', String(shift?.id)) as EntityRecord;
      const figures = (r: EntityRecord | undefined, keys = SHIFT_FIGURES) =>
        Object.fromEntries(keys.map((k) => [k, round2(r?.[k])]));
      const want = Object.fromEntries(SHIFT_FIGURES.map((k) => [k, expected[k]]));
      // The close screen shows, before the count is entered, the figures it will save.
      const before = SHIFT_FIGURES.filter((k) => k !== 'variance');
      expect({
        server: figures(onServer),
        saved: figures(shift?.saved),
        shown: figures(shift?.shown, before),
      }).toEqual({ server: want, saved: want, shown: figures(want, before) });
    },
  );

  it.each(BALANCES)(
    '%s %s: the balance booked on the server and shown on both tills',
    (kind, id, balance) => {
      const onServer = kind === 'customer' ? server().get('CustomerBalance', id) : server().get('Vendor', id);
      expect({
        server: round2(onServer?.balance),
        offline: shown.offline.balances[id],
        online: shown.online.balances[id],
      }).toEqual({ server: balance, offline: balance, online: balance });
    },
  );

  it.each(STOCK)('item %s: stock in S1 in pieces on the server and both tills', (itemId, quantity) => {
    expect({
      server: stockOf(server().all('ItemState'))[itemId],
      offline: shown.offline.stock[itemId],
      online: shown.online.stock[itemId],
    }).toEqual({
      server: quantity,
      offline: quantity,
      online: quantity,
    });
  });

  it('nothing is left to upload on the offline till', async () => {
    await tills.use('offline');
    const left = await PirqoSyncService.getUnpostedRecords();
    expect(left.map((e) => [e.entity, e.postMessage])).toEqual([]);
    await tills.park();
  });
});
