/*
 * Follows a pending sale from its saving in the till, through the list of pending sales, to its
 * payment, both on the offline store and against the dev server. The sale is read back as a list
 * row and handed to `onOpenPayInvoice`; the test builds a `PaymentPageController` from the props
 * of the payment page on top of the stack and pays through it, which settles the till's promise.
 * The last group checks that a sale already paid or posted is refused and that neither its record
 * nor its postings change.
 */
import { describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  PaymentPageController,
  type PaymentPageProps,
} from '../../../../src/operation/controllers/PaymentPageController';
import {
  PendingSalesInvoiceController,
  pendingDate,
  saleStatus,
} from '../../../../src/operation/controllers/PendingSalesInvoiceController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { PaymentPage } from '../../../../src/operation/views/POS/PaymentPage';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import {
  cartLine,
  cashMethod,
  fillSale,
  keepMessages,
  openTill,
  rowsOf,
  shopIn,
  topElement,
} from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);

describe('the status of a pending sale', () => {
  // Six digits get a full alpha in front, so '#ff9800' becomes 0xffff9800; eight digits already
  // start with their alpha, so '80F44336' is read as 0x80f44336. Without a step no color is given.
  it.each<[string, Record<string, unknown> | undefined, string, number | undefined]>([
    ['no step: N/A in black', undefined, 'N/A', undefined],
    ['six digits with #', { statusName: 'قيد التجهيز', color: '#ff9800' }, 'قيد التجهيز', 0xffff9800],
    ['six digits without #', { statusName: 'مع المندوب', color: '2196F3' }, 'مع المندوب', 0xff2196f3],
    ['eight digits keep their alpha', { statusName: 'مرتجع', color: '80F44336' }, 'مرتجع', 0x80f44336],
    ['eight digits with #', { statusName: 'تم', color: '#804CAF50' }, 'تم', 0x804caf50],
  ])('%s', (_name, step, text, argb) => {
    const sale = new SalesInvoice();
    sale.deliverLastWorkflowDetail = step;
    const status = saleStatus(sale);
    expect(status.text).toBe(text);
    expect(status.color?.value).toBe(argb);
  });

  it('dates show hours 1 to 24', () => {
    // Midnight is written as hour 24 but keeps its own date: five past midnight on the 10th is
    // '2026-01-10 24:05', not a time on the 9th.
    expect(pendingDate(new Date(2026, 0, 10, 0, 5))).toBe('2026-01-10 24:05');
    expect(pendingDate(new Date(2026, 0, 10, 13, 5))).toBe('2026-01-10 13:05');
  });
});

describe('the pending-sales list', () => {
  /** The list page's controller for the branch, loaded. */
  async function list(branchId: string, onPay = vi.fn(async (_s: SalesInvoice) => OperationResult.ok())) {
    const nav = new NavigatorState();
    void nav.push(() => 'list');
    const c = new PendingSalesInvoiceController(
      { mounted: true, context: nav.top?.context },
      { onPay, register: new PosRegister({ id: 'R9', branchId }) },
    );
    // The controller starts loading when it is built. `invoices` is undefined until then, while a
    // branch without pending sales gives an empty list, which also ends the wait.
    await vi.waitFor(() => expect(c.invoices).toBeDefined());
    return { c, onPay };
  }

  it("lists the branch's pending sales of every register, newest first, each step from the one-time cache", async () => {
    await shopIn('online', ctx.server);
    // The cache is static and outlives its controller; it is emptied so that this test does not
    // work with steps loaded by another.
    PendingSalesInvoiceController.workflowDetails = undefined;
    const { c } = await list('B1');
    // The list was opened for register R9, yet it shows sales of PR1 and PR2: the branch selects
    // them, not the register.
    expect(c.invoices?.map((s) => [s.id, s.posRegisterId])).toEqual([
      ['SIP2', 'PR1'],
      ['SIP1', 'PR2'],
    ]);
    expect(saleStatus(c.invoices?.[0] as SalesInvoice).text).toBe('N/A');
    expect(saleStatus(c.invoices?.[1] as SalesInvoice).text).toBe('قيد التجهيز');
    const reads = () => ctx.server.requests.filter((r) => /entity\/get\/WorkflowDetail/i.test(r.url)).length;
    // Counted after the first load, so an equal count later means that the second load took the
    // steps from the cache.
    const before = reads();
    await c.getPendingInvoices();
    expect(reads()).toBe(before);
    // Takes the first read of sales. The address is decoded before matching, as its query may be
    // percent-encoded.
    const [read] = ctx.server.requests.filter((r) => /entity\/get\/SalesInvoice/i.test(r.url));
    expect(decodeURIComponent(read.url)).toMatch(/count=50/);
  });

  it('at most 50, and a paid row leaves the list; a refused payment leaves it', async () => {
    await shopIn('offline', ctx.server);
    // One minute lies between two sales, so P54 is the newest and P0 the oldest; a list of 50 runs
    // from P54 down to P5.
    for (let i = 0; i < 55; i++)
      await DatabaseService.insert('SalesInvoice', {
        id: `P${i}`,
        branchId: 'B1',
        deliverIsFinished: false,
        recordDate: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
      });
    await DatabaseService.insert('SalesInvoice', { id: 'OTHER', branchId: 'B2', deliverIsFinished: false });
    // Accepts the payment of P54 and refuses that of any other sale.
    const onPay = vi.fn(async (s: SalesInvoice) => new OperationResult(s.id === 'P54'));
    const { c } = await list('B1', onPay);
    expect(c.invoices).toHaveLength(50);
    expect(c.invoices?.[0].id).toBe('P54');
    // Row 1 is P53, whose payment is refused, so the list keeps its length.
    await c.onPay(c.invoices?.[1] as SalesInvoice);
    expect(c.invoices).toHaveLength(50);
    await c.onPay(c.invoices?.[0] as SalesInvoice);
    expect(c.invoices?.map((s) => s.id)).not.toContain('P54');
    // The second call is the one for P54. The stored sales have no register, so R9 was set by the
    // list before it handed the sale over.
    expect(onPay.mock.calls[1][0].posRegisterId).toBe('R9');
  });
});

describe('paying a pending sale', () => {
  /** A sale saved as pending through the till, then the dialog opened for it from the list's row. */
  async function pendingThenPay(customer?: Customer) {
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 100)], customer);
    const pending = till.salesInvoice;
    expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
    // Read from the store rather than taken from the cart, so the payment starts from what was
    // really saved.
    const row = SalesInvoice.fromJson((await EntityService.getOne('SalesInvoice', pending.id)) ?? {});
    // The row goes in without its lines, so the till has to read the sale again to get them; the
    // payment dialog would otherwise show an empty sale.
    row.salesInvoiceDetails = undefined;
    const paying = till.onOpenPayInvoice(row);
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    const props = topElement(nav)?.props as unknown as PaymentPageProps;
    // The page is not rendered. Its props carry the till's callbacks, so a controller built on
    // them pays through the same path as the page.
    const c = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
    return { till, nav, paying, props, c, id: pending.id };
  }

  it.each<[string, Customer | undefined, string[]]>([
    ['a walk-in sale is offered no credit', undefined, ['PM1', 'PM2']],
    [
      'a named customer is offered every cached method',
      new Customer({ id: 'C1', name: 'محمد' }),
      ['PM1', 'PM2', 'PM3'],
    ],
  ])('%s; no workflows', async (_name, customer, methods) => {
    await shopIn('offline', ctx.server);
    const { props, nav, paying } = await pendingThenPay(customer);
    // Sorted because only the selection matters here, not its order. PM3 is the method that a sale
    // without a customer is not offered.
    expect(props.paymentMethods.map((m) => m.id).sort()).toEqual(methods);
    expect(props.onWorkflowSelected).toBeUndefined();
    // Popped without a result, as when the user leaves the page: the till reports no success
    // instead of throwing or waiting on.
    nav.pop();
    expect((await paying).success).toBe(false);
  });

  it('offline: read again with its lines, paid with a tax deduction: stored active, paid, posted, the cart empty', async () => {
    await shopIn('offline', ctx.server);
    // Installed before the till opens, so it also records the receipt printed when the sale is
    // saved as pending.
    const printer = RecordingPrinter.install(true);
    const { c, paying, till, id } = await pendingThenPay();
    // The row was passed without lines, so this one comes from the till's new read of the sale.
    expect(c.invoice.items).toHaveLength(1);
    c.onTaxDeduction(true);
    await c.onReceivedSubmitted(undefined);
    expect((await paying).success).toBe(true);
    const [stored] = (await rows('SalesInvoice')).filter((r) => r.id === id);
    // The local store keeps flags as 1 and 0, where the server's records have true and false.
    expect(stored).toMatchObject({ active: 1, isPaid: 1, deliverIsFinished: 1, isLocked: 1, taxDiscount: 1 });
    // One stock movement for the whole life of the sale: saving it as pending and paying it must
    // not both post it.
    expect((await rows('ItemTransaction')).filter((m) => m.sourceId === id)).toHaveLength(1);
    expect(till.salesInvoice.items).toEqual([]);
    // The next sale needs an id of its own, or saving it would overwrite the one just paid.
    expect(till.salesInvoice.id).not.toBe(id);
    // In order of printing: the pending receipt on saving, then the sales receipt on payment. A
    // call of another kind would show up as false and fail the comparison.
    expect(
      printer.calls.map((p) => [p.kind === 'receipt' && p.chooserName, p.kind === 'receipt' && p.flagName]),
    ).toEqual([
      ['salesInvoicePrint3', 'autoPrintPendingSalesReceipt'],
      ['salesInvoicePrint1', 'autoPrintSalesReceipt'],
    ]);
  });

  it('online: the handed sale is sent as an update, paid and active', async () => {
    await shopIn('online', ctx.server);
    const { c, paying } = await pendingThenPay();
    c.onPaymentSelected(cash);
    await c.onReceivedSubmitted(undefined);
    expect((await paying).success).toBe(true);
    const puts = ctx.server.requests.filter((r) => r.method === 'PUT' && /entity\/salesInvoice/i.test(r.url));
    // Exactly one update: the sale is on the server since it was saved as pending, and paying it
    // must neither skip the update nor send it twice.
    expect(puts).toHaveLength(1);
    const stored = ctx.server.records.all('SalesInvoice').find((r) => r.id === c.invoice.id);
    // No amount was entered, and the sale still counts as paid in full with its 100.
    expect(stored).toMatchObject({ active: true, isPaid: true, deliverIsFinished: true, paidAmount: 100 });
  });
});

describe('the payment that settles a pending sale', () => {
  /** An 18.40 sale saved as pending, then paid from its row with 50 in cash. */
  async function payCash50(mode: 'offline' | 'online') {
    await shopIn(mode, ctx.server);
    const { nav, till } = await openTill();
    fillSale(till, [cartLine('IB', 18.4)]);
    const pending = till.salesInvoice;
    expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(true);
    const id = String(pending.id);
    const row = SalesInvoice.fromJson((await EntityService.getOne('SalesInvoice', id)) ?? {});
    row.salesInvoiceDetails = undefined;
    const paying = till.onOpenPayInvoice(row);
    await vi.waitFor(() => expect(topElement(nav)?.type).toBe(PaymentPage));
    const props = topElement(nav)?.props as unknown as PaymentPageProps;
    const c = new PaymentPageController({ mounted: true, context: nav.top?.context }, props);
    c.onPaymentSelected(cash);
    await c.onReceivedSubmitted(50);
    // The tests above are paid by submitting no amount; here 50 is entered first and the payment
    // is then called for on its own.
    await c.onPay();
    expect((await paying).success).toBe(true);
    // Returned as text, so the callers can look the sale up both in the local store and on the
    // server.
    return id;
  }

  const linesOf = (record: EntityRecord | undefined) => {
    // The payments can come as JSON text or as a list, so both forms are brought to a list before
    // they are compared.
    const list = record?.salesInvoicePayments;
    const payments = (typeof list === 'string' ? JSON.parse(list) : list) as EntityRecord[];
    // Only the type of the date is compared, as its value depends on when the test runs.
    return payments.map((p) => [p.paymentMethodId, p.amount, p.totalInvoice, typeof p.recordDate]);
  };

  // 50 handed over for 18.40: the cash line keeps 18.40 (31.60 back); the paid amount is the cash
  // handed over and the remaining 18.40 − 50 = −31.60, as a checkout stores a sale paid at once.
  const settled = { paidAmount: 50, totalRemaining: -31.6, isPaid: true, active: true };

  it('offline: stored and uploaded with the cash line less the change', async () => {
    const id = await payCash50('offline');
    const [local] = await rowsOf('SalesInvoice', 'id', id);
    expect(linesOf(local)).toEqual([['PM1', 18.4, 18.4, 'string']]);
    // The later keys win over the spread ones: the amounts stay as in `settled`, the two flags
    // become the local store's 1.
    expect(local).toMatchObject({ ...settled, isPaid: 1, active: 1 });
    // Up to here `pushNow` is a spy set up with the shop, so paying has uploaded nothing. With the
    // real method back, the call below sends the sale, and the server's copy can be checked.
    vi.mocked(PirqoSyncService.pushNow).mockRestore();
    expect(await PirqoSyncService.pushNow()).toBe(true);
    const server = ctx.server.records.get('salesInvoice', id) as EntityRecord;
    expect(linesOf(server)).toEqual([['PM1', 18.4, 18.4, 'string']]);
    expect(server).toMatchObject(settled);
  });

  it('online: sent with the cash line less the change', async () => {
    const id = await payCash50('online');
    // Read without any push in between: online, the payment itself has to write the server's
    // record.
    const server = ctx.server.records.get('salesInvoice', id) as EntityRecord;
    expect(linesOf(server)).toEqual([['PM1', 18.4, 18.4, 'string']]);
    expect(server).toMatchObject(settled);
  });
});

describe('a sale paid or posted already', () => {
  /** The demo data downloaded onto an offline device, as a till first starts. */
  async function demoDevice() {
    await shopIn('offline', ctx.server);
    // The shop setup replaces the push with a spy; it is lifted so that the download below runs
    // with the real one.
    vi.mocked(PirqoSyncService.pushNow).mockRestore();
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
  }

  it('offline, the list holds what the online list holds: 902 and 901, not the completed demo sales', async () => {
    const lists: Record<string, unknown[]> = {};
    let si3: EntityRecord | undefined;
    // Offline runs first, so its list is already loaded when the device is set up again for the
    // online one.
    for (const mode of ['offline', 'online'] as const) {
      if (mode === 'online') await shopIn('online', ctx.server);
      else {
        // Has to be read while the offline device is still in use, as the online round sets the
        // shop up anew.
        await demoDevice();
        // The completed demo sales 3 to 5 have an empty "deliverIsFinished" on the server, false here.
        [si3] = await rowsOf('SalesInvoice', 'id', 'SI3');
      }
      const nav = new NavigatorState();
      void nav.push(() => 'list');
      const c = new PendingSalesInvoiceController(
        { mounted: true, context: nav.top?.context },
        { onPay: vi.fn(), register: new PosRegister({ id: 'PR1', branchId: 'B1' }) },
      );
      await vi.waitFor(() => expect(c.invoices).toBeDefined());
      lists[mode] = c.invoices?.map((s) => [s.id, s.recordNumber]) ?? [];
    }
    // Sale 3 is unfinished by its delivery flag but active. A filter on that flag alone would list
    // it offline, so the list has to look at more than the flag.
    expect(si3).toMatchObject({ deliverIsFinished: 0, active: 1 });
    expect(lists.offline).toEqual([
      ['SIP2', 902],
      ['SIP1', 901],
    ]);
    expect(lists.online).toEqual(lists.offline);
  });

  /** What a second payment would have moved: the customer's and the stock's and the shift's rows. */
  const postings = async (id: string) => ({
    customer: (await rows('CustomerTransaction')).filter((r) => r.sourceId === id).length,
    stock: (await rowsOf('ItemTransaction', 'sourceId', id)).length,
    register: (await rowsOf('POSRegisterDetail', 'sourceId', id)).length,
  });

  // The first two sales come with the demo data and have no record to add; the third is inserted
  // by the test.
  it.each<[string, string, EntityRecord | undefined]>([
    ['a completed credit sale (demo sale 3)', 'SI3', undefined],
    ['a posted sale (demo sale 2, locked)', 'SI2', undefined],
    [
      'a pending sale marked paid',
      'PAIDP',
      { id: 'PAIDP', branchId: 'B1', active: false, isPaid: true, deliverIsFinished: false, total: 10 },
    ],
  ])('offline, %s is refused at the dialog and in the pay callback', async (_name, id, extra) => {
    await demoDevice();
    if (extra) await DatabaseService.insert('SalesInvoice', { isPosted: true, ...extra });
    // Taken before any attempt: a completed sale may already have postings, so the later check is
    // for no change rather than for none.
    const before = await postings(id);
    const [storedBefore] = await rowsOf('SalesInvoice', 'id', id);
    const shown = keepMessages();
    const { till } = await openTill();
    const stored = (await EntityService.getOne('SalesInvoice', id, { withRelatedData: true })) ?? {};
    // The first barrier: the sale read from the store is refused before any payment page opens,
    // and the user sees one message.
    expect((await till.onOpenPayInvoice(SalesInvoice.fromJson(stored))).success).toBe(false);
    expect(shown.map((m) => m.title)).toEqual(['This invoice has already been paid or posted']);

    // A dialog opened before the sale was paid elsewhere hands over a stale copy: the stored record decides.
    const stale = SalesInvoice.fromJson({ ...stored, active: false, isPaid: false, isLocked: false });
    // With the flags cleared and a method and an amount set, the copy looks ready to be paid, so
    // the refusal has to come from the stored record.
    stale.paymentMethod = cash;
    stale.paidAmount = 34.5;
    // Called directly, as the payment page would do it, which bypasses the check made on opening
    // and tests the second barrier alone.
    const paid = await till._onOpenPayInvoicePopup(stale);
    expect(paid).toMatchObject({ success: false, message: 'This invoice has already been paid or posted' });
    expect(await postings(id)).toEqual(before);
    const [storedAfter] = await rowsOf('SalesInvoice', 'id', id);
    // The whole row is compared, so a refused payment may not change even one field of the stored
    // sale.
    expect(storedAfter).toEqual(storedBefore);
  });
});
