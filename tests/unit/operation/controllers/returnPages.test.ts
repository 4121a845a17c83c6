/*
 * Runs the sales and purchase return controllers without rendering them, against a development
 * server, and checks the quantities, the messages and the records they leave. A sale or purchase
 * is stored on the server, loaded into a page controller, changed through the line editor or the
 * scanner, and saved by choosing a payment method. The navigator built here stands in for the
 * user: it answers questions, collects message titles and plays prepared steps in each line editor
 * it is shown. Those steps live in module variables, so they must be queued before the line is
 * clicked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfirmCard } from '../../../../src/basic/navigation/dialogs/ConfirmCard';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { installReturnLineEditor } from '../../../../src/operation/app/returnLineEditor';
import {
  ItemViewPopupController,
  type ItemViewPopupProps,
} from '../../../../src/operation/controllers/ItemViewPopupController';
import {
  PurchaseInvoiceReturnController,
  returnableQuantity,
} from '../../../../src/operation/controllers/PurchaseInvoiceReturnController';
import {
  NOT_IN_INVOICE,
  OVER_QUANTITY,
  ReturnLineEditor,
  type WedgeKey,
  WedgeScanner,
} from '../../../../src/operation/controllers/returnLines';
import { SalesInvoiceReturnController } from '../../../../src/operation/controllers/SalesInvoiceReturnController';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { ItemViewPopup } from '../../../../src/operation/views/POS/ItemViewPopup';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound, type RecordingSound } from '../../../../src/platform/sound/memory';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { fakeNavigator, type ShownRoute } from '../support';

const ctx = withDevServer();
withConsole();

let printer: RecordingPrinter;
let sounds: RecordingSound;

beforeEach(async () => {
  await onlineClient(ctx.server);
  printer = RecordingPrinter.install(true);
  sounds = memorySound();
  installSound(sounds);
  installReturnLineEditor();
});

// Takes back what is installed globally for a test. Two tests switch to fake timers and rely on
// this hook to restore the real ones; steps that were queued but not used are dropped as well.
afterEach(() => {
  RecordingPrinter.uninstall();
  ReturnLineEditor.opener = undefined;
  editorRuns = [];
  vi.useRealTimers();
});

/** What the user does in the line editor: one step list for each opening, in order. */
type EditorStep = (editor: ItemViewPopupController) => void;
/**
 * There is one inner list for each opening of the editor, and an opening removes its list from the
 * front.
 */
let editorRuns: EditorStep[][] = [];
let editors: ItemViewPopupController[] = [];

/** The next openings of the line editor run these steps; the editors opened are collected. */
function editWith(...runs: EditorStep[][]): ItemViewPopupController[] {
  // Both arrays are replaced, not emptied. A result kept from an earlier call therefore still
  // holds the editors of that call, while new openings go into the array returned now.
  editorRuns = runs;
  editors = [];
  return editors;
}

/** The quantity entry: the number as typed (none: nothing typed), then Enter. */
const typed =
  (n?: number): EditorStep =>
  (editor) => {
    // With no number, the quantity is left untouched and submit gets undefined, which stands for
    // pressing Enter on an empty entry.
    if (n !== undefined) editor.onQuantity(n);
    void editor.submit(n);
  };
const unitTap =
  (uomId: string): EditorStep =>
  (editor) =>
    editor.onUpdateUom(uomId);

/**
 * A navigator that records the message titles, answers every question with `yes` and runs the next
 * steps in each line editor it is asked to show.
 */
function navigator(yes = true) {
  const messages: string[] = [];
  // The callback refers to nav, which is assigned only when fakeNavigator returns. That works
  // because the callback runs when a route is shown, after the assignment.
  const nav = fakeNavigator(({ element }: ShownRoute) => {
    if (element.type === MessageCard) messages.push(String(element.props.title));
    if (element.type === ConfirmCard) (element.props.onAnswer as (y: boolean) => void)(yes);
    if (element.type === ItemViewPopup) {
      const props = element.props as unknown as ItemViewPopupProps;
      // The editor's controller is built straight from the props of the popup that was to be
      // shown, so the steps work on the real editor logic without any rendering.
      const editor = new ItemViewPopupController({ mounted: true, context: nav.context }, props);
      editors.push(editor);
      // An opening without a prepared list is still collected in editors, but nothing is done in
      // it.
      for (const step of editorRuns.shift() ?? []) step(editor);
    }
  });
  return { ...nav, messages };
}

/**
 * The defaults come to 6 plus 0.9 tax, or 6.9 a piece, so two pieces make the 13.8 expected
 * further down. The extra fields are spread last and override any default.
 */
const line = (itemId: string, quantity: number, extra: EntityRecord = {}): EntityRecord => ({
  itemId,
  uomId: 'U1',
  quantity,
  price: 6,
  tax: 0.9,
  discountPercentage: 0,
  barcode: null,
  batchNumber: null,
  ...extra,
});

/** A sale of the fixtures' shape, stored on the stand-in server under the next record number. */
function storeSale(id: string, extra: EntityRecord): number {
  // The number follows from how many sales are stored: with 5 present, the next gets 105. It is
  // returned because the page finds its sale by number, not by id.
  const recordNumber = 100 + ctx.server.records.count('SalesInvoice');
  ctx.server.records.put('SalesInvoice', {
    id,
    recordNumber,
    salesUserId: 'U1',
    customerId: 'C100',
    recordDate: '2026-01-20T10:00:00',
    branchId: 'B1',
    storeId: 'S1',
    active: true,
    isReturned: false,
    salesInvoiceDetails: [line('I4', 2)],
    ...extra,
  });
  return recordNumber;
}

let saleNumber = 0;
const nextSaleId = () => `SX${++saleNumber}`;

async function openSale(extra: EntityRecord = {}, yes = true) {
  const nav = navigator(yes);
  const recordNumber = storeSale(nextSaleId(), extra);
  const page = new SalesInvoiceReturnController({ mounted: true, context: nav.context }, { recordNumber });
  // Loading is called directly and awaited, so the caller gets a page that has already accepted or
  // refused its sale.
  await page._getSalesInvoiceByNumber(recordNumber);
  return { page, ...nav };
}

const methodNames = (methods: PaymentMethod[] | undefined) => methods?.map((m) => m.methodType);

describe('sales return: loading the sale', () => {
  it.each([
    ['already returned', { isReturned: true }, 'تم ارجاع الفاتوره سابقا'],
    ['not completed', { active: false }, 'لا يمكن ارجاع فاتوره غير مكتمله'],
    ['without lines', { salesInvoiceDetails: [] }, 'لا يوجد اصناف في الفاتوره'],
  ])('refuses a sale %s with its message and the not-found view', async (_c, extra, message) => {
    const { page, messages } = await openSale(extra);
    expect([page.notFound, page.isLoading]).toEqual([true, false]);
    expect(messages).toEqual([message]);
  });

  it('shows the not-found view for a number no sale has', async () => {
    // Unlike a refused sale, a number without a sale brings no message, just the not-found view.
    const { context, messages } = navigator();
    const page = new SalesInvoiceReturnController({ mounted: true, context }, { recordNumber: 9999 });
    await page._getSalesInvoiceByNumber(9999);
    expect([page.notFound, messages]).toEqual([true, []]);
  });

  it('binds the lines with the sold quantity, no id and a date in UTC', async () => {
    const { page } = await openSale({ salesInvoiceDetails: [line('I4', 5), line('I2', 3)] });
    const ret = page.invoiceReturn;
    // The sold quantity moves to quantityPurchased as the upper limit, and the quantity to return
    // starts at 0 until the user or a scan raises it.
    expect(ret?.salesInvoiceReturnDetails?.map((l) => [l.itemId, l.quantity, l.quantityPurchased])).toEqual([
      ['I4', 0, 5],
      ['I2', 0, 3],
    ]);
    // The return starts without an id of its own, and the sale's id goes to salesInvoiceId. Had
    // the sale's id stayed in place, the return would carry the id of the sale.
    expect([ret?.id, ret?.salesInvoiceId, ret?.customer?.name, ret?.total]).toEqual([
      undefined,
      `SX${saleNumber}`,
      'محمد العتيبي',
      0,
    ]);
    // A minute of tolerance covers a slow run, while a mistake in the time zone would be off by
    // far more.
    expect(Math.abs((ret?.recordDate?.getTime() ?? 0) - Date.now())).toBeLessThan(60_000);
  });

  it.each([
    ['a walk-in customer', '_CUSOM1', ['Cash', 'Bank']],
    ['no customer', null, ['Cash', 'Bank']],
    ['a named customer', 'C100', ['Cash', 'Bank', 'Credit']],
  ])('offers %s only the sales methods, credit to a named one', async (_c, customerId, methods) => {
    // This method is of type Cash but not meant for sales. If the flag were ignored, "Cash" would
    // appear twice in the expected lists.
    ctx.server.records.put('PaymentMethod', {
      id: 'PMX',
      nameAr: 'مشتريات فقط',
      methodType: 'Cash',
      isForSales: false,
    });
    const { page } = await openSale({ customerId });
    expect(methodNames(page.paymentMethods)).toEqual(methods);
    ctx.server.records.remove('PaymentMethod', 'PMX');
  });
});

/**
 * The purchase controller exposes lines directly and the sales controller keeps them in its
 * return, so the property check tells the two apart.
 */
const quantities = (page: SalesInvoiceReturnController | PurchaseInvoiceReturnController) =>
  ('lines' in page ? page.lines : (page.invoiceReturn?.salesInvoiceReturnDetails ?? [])).map(
    (l) => l.quantity,
  );

describe('sales return: quantities by editor and scanner', () => {
  it('applies an editor quantity to its own line only and ignores none or a negative one', async () => {
    // Both lines hold the same item, so a quantity matched by item id could land on the wrong one.
    // The second line is opened twice, once with nothing typed and once with -1, and must stay at
    // 0.
    const { page, messages } = await openSale({ salesInvoiceDetails: [line('I4', 2), line('I4', 3)] });
    const [first, second] = page.invoiceReturn?.salesInvoiceReturnDetails ?? [];
    const opened = editWith([typed(2)], [typed(undefined)], [typed(-1)]);
    await page.onItemClick(first);
    expect([opened[0].props.quantityOnly, opened[0].page]).toEqual([true, 'quantity']);
    await page.onItemClick(second);
    await page.onItemClick(second);
    expect(quantities(page)).toEqual([2, 0]);
    expect(page.invoiceReturn?.total).toBeCloseTo(2 * 6.9);
    expect(messages).toEqual([]);
  });

  it('refuses more than was sold 100 ms later and keeps the line', async () => {
    const { page, messages } = await openSale();
    // Fake timers start after the sale has loaded, so that loading runs in real time. From here
    // the delayed message appears only when the test advances the clock.
    vi.useFakeTimers();
    editWith([typed(3)]);
    await page.onItemClick(page.invoiceReturn?.salesInvoiceReturnDetails?.[0] as never);
    expect(messages).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(messages).toEqual([OVER_QUANTITY]);
    expect(quantities(page)).toEqual([0]);
  });

  it('takes only the quantity when a unit is chosen in the editor', async () => {
    const { page, messages } = await openSale({
      salesInvoiceDetails: [line('I1', 2, { uomId: 'U2', price: 140 })],
    });
    const [sold] = page.invoiceReturn?.salesInvoiceReturnDetails ?? [];
    // The editor itself switches to U1, but the sales line keeps the unit and price it was sold
    // at, U2 at 140, and takes over just the 1. Purchase returns differ: there a chosen unit does
    // change the line.
    const opened = editWith([unitTap('U1'), typed(1)]);
    await page.onItemClick(sold);
    const [editor] = opened;
    expect(editor.units.map((u) => u.uomId)).toEqual(['U2', 'U1']);
    expect(editor.line.uomId).toBe('U1');
    expect([sold.uomId, sold.price, sold.quantity]).toEqual(['U2', 140, 1]);
    expect(page.invoiceReturn?.totalPreDiscount).toBeCloseTo(140);
    expect(messages).toEqual([]);
  });

  it('adds one unit per scan to the first line of the item with room, then refuses', async () => {
    installCapabilities(fixedCapabilities({ localDatabase: true, sound: true }));
    const { page, messages } = await openSale({ salesInvoiceDetails: [line('I4', 1), line('I4', 2)] });
    // The first code comes as typed keys ending with the keypad's Enter; the others straight in.
    for (const key of '6281000000042') page.onKeyboardInput({ key });
    // Neither this name nor "Shift" is a single character, so neither may enter the buffer. If one
    // did, the code would match no item and the first quantity would stay 0.
    page.onKeyboardInput({ key: 'null' });
    page.onKeyboardInput({ key: 'Shift' });
    page.onKeyboardInput({ key: 'Enter', code: 'NumpadEnter' });
    // The keyed code is submitted without a promise to await, so the test polls until the first
    // line has its unit.
    await vi.waitFor(() => expect(quantities(page)).toEqual([1, 0]));
    expect(page.scanner.scanBuffer).toBe('');
    const counts: (number | undefined)[][] = [];
    // The keyed scan has already filled the first line, of which 1 was sold. Two more scans fill
    // the second line, of which 2 were sold, and the third finds no room and changes nothing.
    for (let i = 0; i < 3; i++) {
      await page.onKeyboardSubmit('6281000000042');
      counts.push(quantities(page));
    }
    expect(counts).toEqual([
      [1, 1],
      [1, 2],
      [1, 2],
    ]);
    await vi.waitFor(() => expect(messages).toEqual([OVER_QUANTITY]));
    await page.onKeyboardSubmit('6281000000011');
    expect(messages).toEqual([OVER_QUANTITY, NOT_IN_INVOICE]);
    const played = () => {
      // A play event names its sound by an id counted from 1, so id 1 is the first loaded asset,
      // at index 0. Three accepted scans and two refused ones give the five sounds expected in
      // that order.
      const loads = sounds.events.filter((e) => e.kind === 'load').map((e) => e.asset);
      return sounds.events
        .filter((e) => e.kind === 'play')
        .map((e) => (loads[(e as { id: number }).id - 1]?.includes('wrong') ? 'wrong' : 'success'));
    };
    await vi.waitFor(() => expect(played()).toEqual(['success', 'success', 'success', 'wrong', 'wrong']));
    installCapabilities(undefined as never);
  });
});

describe('sales return: saving', () => {
  const cash = () =>
    PaymentMethod.fromJson({ id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true });

  it('asks for a whole return, sends no zero line, marks the sale and prints without a context', async () => {
    const { page, context, messages } = await openSale({
      salesInvoiceDetails: [line('I4', 2), line('I2', 1)],
    });
    // No quantity has been entered, so the page asks whether to return everything. The navigator
    // answers yes, and the saved lines carry the full sold quantities 2 and 1.
    expect(await page.onMethodPressed(cash())).toBe(true);
    expect(messages).toEqual([]);
    const saved = ctx.server.records.all('SalesInvoiceReturn').at(-1) as EntityRecord;
    expect((saved.salesInvoiceReturnDetails as EntityRecord[]).map((l) => l.quantity)).toEqual([2, 1]);
    expect([saved.salesInvoiceId, saved.paymentMethodId]).toEqual([`SX${saleNumber}`, 'PM1']);
    expect(ctx.server.records.get('SalesInvoice', `SX${saleNumber}`)?.isReturned).toBe(true);
    const [call] = printer.calls;
    if (call.kind !== 'receipt') throw new Error('no automatic print');
    expect([call.entityName, call.chooserName, call.flagName]).toEqual([
      'SalesInvoiceReturn',
      'salesInvoiceReturn1',
      'autoPrintSalesReceipt',
    ]);
    expect(call.options).toEqual({});
    expect(context).toBeDefined();
  });

  it('sends only lines above 0 with an empty id, and a refused second return keeps the page', async () => {
    const { page, messages } = await openSale({ salesInvoiceDetails: [line('I4', 2), line('I2', 1)] });
    editWith([typed(1)]);
    await page.onItemClick(page.invoiceReturn?.salesInvoiceReturnDetails?.[1] as never);
    const posts = () =>
      ctx.server.requests.filter((r) => r.method === 'POST' && r.url.includes('salesInvoiceReturn'));
    await page.onMethodPressed(cash());
    // The body is a JSON string whose content is JSON written with single quotes. The inner parse
    // removes the outer string, the quotes are swapped, and the second parse reads the object.
    // This holds as long as no value contains an apostrophe.
    const sent = JSON.parse(JSON.parse(String(posts()[0].body)).replaceAll("'", '"'));
    expect([
      sent.id,
      sent.salesInvoiceReturnDetails.map((l: EntityRecord) => [l.itemId, l.quantity]),
    ]).toEqual([null, [['I2', 1]]]);
    // The server refuses because the first return has marked the sale as returned. The page must
    // report that and keep the entered quantity.
    expect(await page.onMethodPressed(cash())).toBe(false);
    expect(messages).toEqual(['Sales invoice is already returned']);
    expect(quantities(page)).toEqual([1]);
  });

  it('saves one return for a double press', async () => {
    const { page } = await openSale();
    // Returns may already be stored, so the test compares with the count before the presses. Both
    // presses start before either save has finished.
    const before = ctx.server.records.count('SalesInvoiceReturn');
    await Promise.all([page.onMethodPressed(cash()), page.onMethodPressed(cash())]);
    expect(ctx.server.records.count('SalesInvoiceReturn')).toBe(before + 1);
  });
});

describe('purchase return', () => {
  // The results agree with bought plus free, less the returned quantity divided by its rate. In
  // the last row that is 6 - 4 / 2 = 4. A returned rate of 0 has to count as 1, giving 5 - 2 = 3,
  // because dividing by 0 yields no usable number.
  it.each([
    [
      '10 + 2 − 3',
      { quantity: 10, quantityFree: 2, returnedQuantity: 3, returnedRate: 1, quantityRate: 1 },
      9,
    ],
    [
      'a returned rate of 0 read as 1',
      { quantity: 5, returnedQuantity: 2, returnedRate: 0, quantityRate: 1 },
      3,
    ],
    ['nothing free or returned', { quantity: 4, quantityRate: 0 }, 4],
    [
      'returned in a unit of rate 2',
      { quantity: 6, returnedQuantity: 4, returnedRate: 2, quantityRate: 1 },
      4,
    ],
  ])('offers %s', (_c, source, expected) => {
    expect(Math.trunc(returnableQuantity(source))).toBe(expected);
  });

  // One map feeds both the server record and the model handed to the page, so the two start from
  // the same data.
  function storePurchase(id: string, lines: EntityRecord[], extra: EntityRecord = {}): PurchaseInvoice {
    const map = {
      id,
      recordNumber: 50,
      vendorId: 'V1',
      branchId: 'B1',
      storeId: 'S1',
      recordDate: '2026-01-20T09:00:00',
      active: true,
      purchaseInvoiceDetails: lines,
      ...extra,
    };
    ctx.server.records.put('PurchaseInvoice', map);
    return PurchaseInvoice.fromJson(map);
  }

  const bought = (quantity: number, quantityRate: number, price: number, extra: EntityRecord = {}) => ({
    itemId: 'I1',
    uomId: 'U2',
    quantity,
    quantityFree: 0,
    quantityRate,
    returnedQuantity: 0,
    returnedRate: 1,
    price,
    tax: 0,
    batchNumber: null,
    ...extra,
  });

  async function openPurchase(invoice: PurchaseInvoice, yes = true) {
    const nav = navigator(yes);
    const page = new PurchaseInvoiceReturnController({ mounted: true, context: nav.context }, invoice);
    await page._getPurchaseInvoiceByNumber(invoice);
    return { page, ...nav };
  }

  it('refuses an invoice that cannot be returned', async () => {
    // The flag alone blocks the return; the line itself still has 2 left to give back.
    const invoice = storePurchase('PX0', [bought(2, 1, 120)], { isCannotReturn: true });
    const { page, messages } = await openPurchase(invoice);
    expect([page.notFound, messages]).toEqual([true, ['تم ارجاع الفاتوره سابقا']]);
  });

  // The quantity is multiplied by the new rate and divided by the old one, and the price goes the
  // other way: 2 * 12 / 1 = 24 at 10, and 5 * 12 / 2 = 30 at 50 * 2 / 12 = 8.33. The value is
  // unchanged by this: 24 at 10 is still 240, like 2 at 120.
  it.each([
    ['2 at 120 in rate 1 to a unit of rate 12', bought(2, 1, 120), 24, 10],
    ['5 at 50 in rate 2 to a unit of rate 12', bought(5, 2, 50), 30, 50 / 6],
  ])('converts %s through the source rate', async (_c, source, returnable, price) => {
    const { page, messages } = await openPurchase(storePurchase('PX1', [source]));
    expect(page.totalText).toBe('0');
    // The only step is the unit choice, with no quantity submitted. The line must convert at once
    // all the same, and its quantity stays 0.
    const opened = editWith([unitTap('U1')]);
    await page._onItemClick(page.lines[0]);
    const [editor] = opened;
    const [l] = page.lines;
    expect([l.uomId, l.quantityRate, l.quantityPurchased, l.uomName]).toEqual(['U1', 12, returnable, 'حبة']);
    expect(l.price).toBeCloseTo(price);
    expect(l.quantity).toBe(0);
    expect(editor.props.price).toBe(source.price);
    // The editor shows the line's price, whatever rate the source was bought at.
    expect(editor.line.price).toBeCloseTo(price);
    expect(messages).toEqual([]);
  });

  it('goes back to the bought unit at the source price, the editor and the totals with it', async () => {
    const { page, messages } = await openPurchase(storePurchase('PX4', [bought(2, 1, 120)]));
    vi.useFakeTimers();
    // The unit is chosen before the number is typed, so 12 means pieces. At 120 / 12 = 10 each
    // they come to the 120 checked next.
    editWith([unitTap('U1'), typed(12)]);
    await page._onItemClick(page.lines[0]);
    expect(page.totalText).toBe('120');
    const opened = editWith([unitTap('U2')]);
    await page._onItemClick(page.lines[0]);
    // 12 pieces do not fit in the 2 cartons' count: refused, the line keeps the converted 2.
    const [l] = page.lines;
    expect([l.uomId, l.uomName, l.quantityPurchased]).toEqual(['U2', 'كرتون', 2]);
    expect([l.price, l.quantity]).toEqual([120, 2]);
    expect(page.totalText).toBe('240');
    expect([opened[0].line.price, opened[0].line.quantity]).toEqual([120, 2]);
    await vi.advanceTimersByTimeAsync(100);
    expect(messages).toEqual([OVER_QUANTITY]);
  });

  it("keeps a failed first attempt's id move and saves the next attempt with the other method", async () => {
    const invoice = storePurchase('PX2', [bought(3, 1, 120), bought(1, 1, 5, { itemId: 'I2', uomId: 'U1' })]);
    const { page, messages } = await openPurchase(invoice);
    editWith([typed(2)]);
    await page._onItemClick(page.lines[0]);
    expect(page.totalText).toBe('240');
    // The reply has status 200 but reports failure in its body, so the page has to look at the
    // success flag and not just at the status. The next attempt goes through, because the fault is
    // used up by the first.
    ctx.server.faults.add({
      fault: { kind: 'reply', status: 200, body: { success: false, message: 'رفض تجريبي' } },
      path: 'entity/purchaseInvoiceReturn',
    });
    const methods = (page.paymentMethods ?? []) as PaymentMethod[];
    const [cash] = methods;
    const credit = methods.find((m) => m.id === 'PM3') as PaymentMethod;
    expect(await page.onMethodPressed(cash)).toBe(false);
    expect(messages.length).toBe(1);
    expect(await page.onMethodPressed(credit)).toBe(true);
    const saved = ctx.server.records.all('PurchaseInvoiceReturn').at(-1) as EntityRecord;
    // The first attempt moves the invoice's id to purchaseInvoiceId before it fails. Repeating the
    // move on the second attempt must not overwrite that reference, and the saved return needs an
    // id other than that of the invoice.
    expect([saved.purchaseInvoiceId, saved.paymentMethodId, saved.id === 'PX2']).toEqual([
      'PX2',
      'PM3',
      false,
    ]);
    expect((saved.purchaseInvoiceReturnDetails as EntityRecord[]).map((l) => [l.itemId, l.quantity])).toEqual(
      [['I1', 2]],
    );
    const source = ctx.server.records.get('PurchaseInvoice', 'PX2');
    expect(((source?.purchaseInvoiceDetails ?? []) as EntityRecord[]).map((l) => l.returnedQuantity)).toEqual(
      [2, 0],
    );
    // There is one print for two attempts, so the failed one printed nothing.
    expect(
      printer.calls.map((c) => c.kind === 'receipt' && [c.entityName, c.chooserName, c.flagName]),
    ).toEqual([['PurchaseInvoiceReturn', 'purcahseInvoicePrint1', 'autoPrintPurchaseReceipt']]);
  });

  it('returns the whole invoice on yes, and the invoice cannot be returned again', async () => {
    // Of 3 bought, 1 has already been returned, so a whole return covers 2 at 120, which makes the
    // saved 240. Nothing is left after that, and the server marks the invoice as closed to further
    // returns.
    const invoice = storePurchase('PX3', [bought(3, 1, 120, { returnedQuantity: 1 })]);
    const { page } = await openPurchase(invoice);
    const [cash] = (page.paymentMethods ?? []) as PaymentMethod[];
    expect(await page.onMethodPressed(cash)).toBe(true);
    const saved = ctx.server.records.all('PurchaseInvoiceReturn').at(-1) as EntityRecord;
    expect([saved.totalPreDiscount, (saved.purchaseInvoiceReturnDetails as EntityRecord[])[0].uomId]).toEqual(
      [240, 'U2'],
    );
    expect(ctx.server.records.get('PurchaseInvoice', 'PX3')?.isCannotReturn).toBe(true);
  });
});

describe("the return pages' scanner", () => {
  // Key events as a browser reports them: its key name and its physical key's name.
  it.each<[string, WedgeKey, string[]]>([
    ['Enter', { key: 'Enter', code: 'Enter' }, ['6281000000042']],
    ["the keypad's Enter", { key: 'Enter', code: 'NumpadEnter' }, ['6281000000042']],
    ["a scanner's Enter without a physical key", { key: 'Enter', code: '' }, ['6281000000042']],
    ["Arrow Down (the browser's key code 40)", { key: 'ArrowDown', code: 'ArrowDown' }, []],
    ['Arrow Up', { key: 'ArrowUp', code: 'ArrowUp' }, []],
    ['Tab', { key: 'Tab', code: 'Tab' }, []],
  ])('%s after a typed code submits %j', (_name, last, submitted) => {
    const codes: string[] = [];
    const scanner = new WedgeScanner((code) => codes.push(code));
    // The physical key's name is built from the digit, "Digit6" for "6", to match what a browser
    // sends. The row's last key then decides whether the collected code is submitted.
    for (const key of '6281000000042') scanner.onKey({ key, code: `Digit${key}` });
    scanner.onKey(last);
    expect(codes).toEqual(submitted);
    // A submit empties the buffer for the next scan. Any other closing key in the table leaves the
    // code as it was, without adding its own name to it.
    expect(scanner.scanBuffer).toBe(submitted.length ? '' : '6281000000042');
  });
});
