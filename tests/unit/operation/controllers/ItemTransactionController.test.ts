/*
 * Loads the stock movements of one item in one store through an ItemTransactionController, partly
 * against the dev server and partly with EntityService mocked, and checks the rows shown and the
 * requests sent. A load runs from init or pickDate to a filtered movement read and then to the
 * source documents of the rows; that second stage goes on after init has returned, which is why
 * `filled` waits for it. Unit names sit in a static cache shared by the controllers, so it is
 * cleared before each test. The last group checks how a single row is worded, signed and opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { installCoreScreens } from '../../../../src/core/views/shell/installCoreScreens';
import {
  dayWindow,
  ItemTransactionController,
  movementQuantity,
  movementStatus,
  movementTime,
} from '../../../../src/operation/controllers/ItemTransactionController';
import { Item } from '../../../../src/operation/models/Item';
import { installClock, realClock } from '../../../../src/platform/clock';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { fakeNavigator } from '../support';

// The tests run in Asia/Riyadh (UTC+3, see the test configuration), east of UTC.
const ctx = withDevServer();
withConsole();

/**
 * Evaluated anew at each call, because the server's request list grows while a test runs.
 */
const movementReads = () =>
  ctx.server.requests.filter(
    (r) => r.method === 'GET' && r.url.startsWith('/api/entity/get/itemTransaction?'),
  );
/**
 * Recorded URLs are bare paths, so a dummy host is needed to parse them. A request without a
 * filter gives null instead of failing in JSON.parse.
 */
const sentFilter = (url: string) => JSON.parse(new URL(url, 'http://x').searchParams.get('filter') ?? 'null');

/**
 * Called without arguments, the page stands in store S1 and its filter is expected to send null
 * for batchNumber; with 'B-7' it sends that text. `shown` collects what the controller opens.
 */
function page(batchNumber = '', storeId = 'S1') {
  const { context, shown } = fakeNavigator();
  const item = Item.fromJson({ id: 'I1', nameAr: 'قهوة عربية' });
  const controller = new ItemTransactionController({ mounted: true, context }, item, storeId, batchNumber);
  return { controller, shown };
}

/** Waits until every row with a source document to read has been given one. */
async function filled(controller: ItemTransactionController): Promise<EntityRecord[]> {
  // Throwing makes vi.waitFor try again. Codes 0 to 4 have a document to read; a row with a higher
  // code or without a sourceId is left out of the check, since waiting for its sourceData would
  // end in a timeout.
  await vi.waitFor(() => {
    const rows = controller.transactions ?? [];
    if (rows.some((r) => r.sourceId && Number(r.source) <= 4 && !('sourceData' in r)))
      throw new Error('filling');
  });
  return controller.transactions ?? [];
}

beforeEach(async () => {
  installCoreScreens();
  await onlineClient(ctx.server);
  // Emptied in place and after onlineClient, so requests made during the set-up do not enter the
  // counts in the tests.
  ctx.server.requests.length = 0;
  // The cache is static and outlives a controller; left filled, it would make the count of unit
  // reads depend on the order of the tests.
  ItemTransactionController.uomNameCache = undefined;
});

// One test below fixes the clock; the tests after it need the real one again.
afterEach(() => installClock(realClock));

describe('the movements of one day', () => {
  it('lists the local day oldest first with each party, signed quantity, unit and local time', async () => {
    const { controller } = page();
    // Month 0 is January. The 15:00 must not matter: the rows expected run from 09:10 to 23:59,
    // both before and after it.
    controller.selectedDate = new Date(2026, 0, 13, 15, 0);
    await controller.init();
    const rows = await filled(controller);
    // The sign comes from the direction of the movement: quantity out reads as negative, quantity
    // in as positive, so the two transfers show -10 and 6.
    expect(rows.map((r) => [controller.rowText(r), controller.rowQuantity(r), movementTime(r)])).toEqual([
      ['فاتوره مبيعات (محمد العتيبي)', '-4 حبة', '13/01/2026 09:10'],
      // Out of this store names the store it went to; into it, the store it came from.
      ['تحويل اصناف (مستودع الفرع)', '-10 حبة', '13/01/2026 10:00'],
      ['تحويل اصناف (مستودع الفرع)', '6 حبة', '13/01/2026 11:00'],
      ['مرتجع مبيعات (محمد العتيبي)', '1 حبة', '13/01/2026 12:00'],
      ['مرتجع مشتريات (شركة الوادي للتوريدات)', '-2 حبة', '13/01/2026 13:00'],
      ['تسويه مخزن', '3 حبة', '13/01/2026 14:00'],
      ['اخرى', '-1 حبة', '13/01/2026 15:00'],
      // 23:59:30 local time is still the 13th.
      ['فاتوره مبيعات (محمد العتيبي)', '-2 حبة', '13/01/2026 23:59'],
    ]);
    const [read] = movementReads();
    const q = new URL(read.url, 'http://x').searchParams;
    expect([q.get('orderBy'), q.get('orderByDesc'), q.get('count')]).toEqual([
      'createdTime',
      'false',
      '10000',
    ]);
    // The bounds are sent in UTC without a zone suffix. Local midnight of the 13th is 21:00 on the
    // 12th at UTC+3, and 23:59:59 local time is 20:59:59 on the 13th.
    expect(sentFilter(read.url)).toEqual([
      { operator: 'E', value: 'I1', propertyId: 'itemId' },
      { operator: 'E', value: 'S1', propertyId: 'storeId' },
      { operator: 'GE', value: '2026-01-12T21:00:00', propertyId: 'createdTime' },
      { operator: 'LE', value: '2026-01-13T20:59:59', propertyId: 'createdTime' },
      { operator: 'E', value: null, propertyId: 'batchNumber' },
    ]);
    // Only invoices, returns and transfers are read, one by one; the unit names come from one read.
    const documentReads = ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/GetById/'));
    // Cuts each URL down to entity and id. The order follows the rows, and two of the eight, the
    // stock adjustment and the "other" movement, cause no read.
    expect(documentReads.map((r) => r.url.split('?')[0].split('/').slice(-2).join('/'))).toEqual([
      'salesInvoice/SI4',
      'itemTransfer/IT2',
      'itemTransfer/IT3',
      'salesInvoiceReturn/SR2',
      'purchaseInvoiceReturn/PIR3',
      'salesInvoice/SI5',
    ]);
  });

  it('loads the local date of a page opened just after local midnight', async () => {
    // 00:05 on 14 January in Riyadh is still the 13th in UTC.
    installClock({ ...realClock, now: () => Date.UTC(2026, 0, 13, 21, 5) });
    // No date is set here, so the controller takes its day from the installed clock. A date text
    // cut from the UTC time would read 2026-01-13.
    const { controller } = page('B-7');
    expect(controller.dateText).toBe('2026-01-14');
    await controller.init();
    // The first two conditions, item and store, are skipped; the window is the one of the 14th,
    // again shifted back by three hours.
    expect(sentFilter(movementReads()[0].url).slice(2)).toEqual([
      { operator: 'GE', value: '2026-01-13T21:00:00', propertyId: 'createdTime' },
      { operator: 'LE', value: '2026-01-14T20:59:59', propertyId: 'createdTime' },
      { operator: 'E', value: 'B-7', propertyId: 'batchNumber' },
    ]);
  });

  it.each([
    ['the first second', new Date(2026, 0, 13, 0, 0, 0), true],
    ['23:59:30', new Date(2026, 0, 13, 23, 59, 30), true],
    ['the last second', new Date(2026, 0, 13, 23, 59, 59), true],
    ['the next midnight', new Date(2026, 0, 14, 0, 0, 0), false],
    ['the second before', new Date(2026, 0, 12, 23, 59, 59), false],
  ])('puts a movement at %s in the day', (_case, at, inside) => {
    // Noon goes in and the whole local day comes out. Both ends belong to the window, so 00:00:00
    // and 23:59:59 are inside while the next midnight is already out.
    const { start, end } = dayWindow(new Date(2026, 0, 13, 12, 0));
    expect(at.getTime() >= start.getTime() && at.getTime() <= end.getTime()).toBe(inside);
  });

  it('shows no rows for a day without movements, and reads the units once for every page', async () => {
    const first = page();
    first.controller.selectedDate = new Date(2026, 0, 20);
    await first.controller.init();
    expect(first.controller.transactions).toEqual([]);
    const second = page();
    await second.controller.init();
    const unitReads = ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/get/uom?'));
    // Two pages were loaded, yet the second found the names in the static cache and sent no unit
    // read of its own.
    expect(unitReads).toHaveLength(1);
    expect(ItemTransactionController.uomNameCache?.size).toBeGreaterThan(15);
  });

  it('picks another day; the same day or a cancelled picker loads nothing', async () => {
    const { controller } = page();
    await controller.init();
    // The time of day is dropped: 10:30 becomes midnight in selectedDate. That lets the next pick,
    // the bare 13th, count as the same day.
    await controller.pickDate(new Date(2026, 0, 13, 10, 30));
    expect(controller.dateText).toBe('2026-01-13');
    expect(controller.selectedDate).toEqual(new Date(2026, 0, 13));
    await controller.pickDate(new Date(2026, 0, 13));
    await controller.pickDate(null);
    // One read comes from init and one from the first pick; the repeated day and the null add
    // none.
    expect(movementReads()).toHaveLength(2);
  });
});

describe('reading the source documents', () => {
  it('a row without a source id between two invoices leaves both invoices their party', async () => {
    const { controller } = page();
    // Rows are set by hand and fullData is called directly, so no movement read takes part. The
    // middle row must be skipped without moving the documents of its neighbours to other rows.
    controller.transactions = [
      { source: 1, sourceId: 'A' },
      { source: 1, sourceId: null },
      { source: 0, sourceId: 'B' },
    ];
    vi.spyOn(EntityService, 'getOne').mockImplementation(async (_entity, id) =>
      id === 'A' ? { customer: { name: 'عميل أ' } } : { vendor: { name: 'مورد ب' } },
    );
    await controller.fullData();
    expect(controller.transactions.map((r) => controller.rowText(r))).toEqual([
      'فاتوره مبيعات (عميل أ)',
      'فاتوره مبيعات',
      'فاتوره مشتريات (مورد ب)',
    ]);
    expect(EntityService.getOne).toHaveBeenCalledTimes(2);
  });

  it('a new load abandons the reading of the previous list', async () => {
    const { controller } = page();
    await controller.init();
    // Holds the resolver of the latest getOne call, so the test decides when a document arrives.
    // Each new call replaces it.
    let release: (doc: EntityRecord) => void = () => {};
    const getOne = vi
      .spyOn(EntityService, 'getOne')
      .mockImplementation(() => new Promise<EntityRecord | undefined>((resolve) => (release = resolve)));
    const old = [
      { source: 1, sourceId: 'OLD1' },
      { source: 1, sourceId: 'OLD2' },
    ];
    controller.transactions = old;
    const filling = controller.fullData();
    // The load must start while OLD1's read is pending; otherwise there would be no running
    // reading to abandon.
    await vi.waitFor(() => expect(getOne).toHaveBeenCalledTimes(1));
    const newer = vi.spyOn(EntityService, 'getDataEx').mockResolvedValue({
      success: true,
      data: [{ source: 1, sourceId: 'NEW' }],
    } as never);
    const reload = controller.init();
    // Called before the new list's first getOne, so it still answers OLD1, whose document now
    // belongs to an abandoned list.
    release({ customer: { name: 'late' } });
    await filling;
    await reload;
    // The old reading stopped after its pending read and wrote nothing into either list.
    expect(getOne.mock.calls.map((c) => c[1])).toEqual(['OLD1', 'NEW']);
    // The reload empties the old array itself; the test still holds a reference to it and can see
    // that.
    expect(old).toHaveLength(0);
    // NEW's own read is never answered, so its row has no sourceData. A customer named 'late' here
    // would come from the old reading.
    expect(controller.transactions?.[0]).toEqual({ source: 1, sourceId: 'NEW' });
    newer.mockRestore();
  });
  it('a day whose answer comes after a later day was loaded does not replace it', async () => {
    const { controller } = page();
    // With a cache in place no unit read is made, and `answers` holds just the two day reads in
    // the order of the picks.
    ItemTransactionController.uomNameCache = new Map();
    const answers: ((rows: EntityRecord[]) => void)[] = [];
    vi.spyOn(EntityService, 'getDataEx').mockImplementation(
      () => new Promise((resolve) => answers.push((rows) => resolve({ success: true, data: rows } as never))),
    );
    const getOne = vi.spyOn(EntityService, 'getOne').mockResolvedValue({ customer: { name: 'C' } });
    const first = controller.pickDate(new Date(2026, 0, 12));
    const second = controller.pickDate(new Date(2026, 0, 13));
    await vi.waitFor(() => expect(answers).toHaveLength(2));
    // The later pick is answered first. When the 12th arrives after it, its rows must be dropped,
    // and its document must not be read either.
    answers[1]([{ source: 1, sourceId: 'THIRTEENTH' }]);
    await second;
    answers[0]([{ source: 1, sourceId: 'TWELFTH' }]);
    await first;
    await vi.waitFor(() => expect(getOne).toHaveBeenCalled());
    expect(controller.transactions?.map((r) => r.sourceId)).toEqual(['THIRTEENTH']);
    expect(getOne.mock.calls.map((c) => c[1])).toEqual(['THIRTEENTH']);
  });
});

describe('a row of the movements', () => {
  // Purchases (0, 4) name the vendor, sales (1, 3) the customer. A transfer compares storeFromId
  // with the page's store: equal gives storeTo, different gives storeFrom. Without a name the text
  // stays bare, code 5 ignores the document, an unknown code reads as "other", and the code may
  // come as a string.
  it.each([
    [0, { vendor: { name: 'V' } }, 'S1', 'فاتوره مشتريات (V)'],
    [4, { vendor: { name: 'V' } }, 'S1', 'مرتجع مشتريات (V)'],
    [3, { customer: { name: 'C' } }, 'S1', 'مرتجع مبيعات (C)'],
    [1, {}, 'S1', 'فاتوره مبيعات'],
    [1, undefined, 'S1', 'فاتوره مبيعات'],
    [2, { storeFromId: 'S1', storeFrom: { name: 'A' }, storeTo: { name: 'B' } }, 'S1', 'تحويل اصناف (B)'],
    [2, { storeFromId: 'S2', storeFrom: { name: 'A' }, storeTo: { name: 'B' } }, 'S1', 'تحويل اصناف (A)'],
    [2, { storeFromId: 'S1', storeTo: { name: 'B' } }, 'S1', 'تحويل اصناف'],
    // The other store's map is missing: the bare text.
    [2, { storeFromId: 'S1', storeFrom: { name: 'A' } }, 'S1', 'تحويل اصناف'],
    [5, { customer: { name: 'C' } }, 'S1', 'تسويه مخزن'],
    [9, undefined, 'S1', 'اخرى'],
    ['1', { customer: { name: 'C' } }, 'S1', 'فاتوره مبيعات (C)'],
  ])('code %j over %j in store %s reads %j', (code, doc, storeId, text) => {
    expect(movementStatus(code, doc as EntityRecord | undefined, storeId)).toBe(text);
  });

  // An unknown unit id such as U404 leaves the unit blank, but the number and the space after it
  // stay.
  it.each([
    [{ quantityIn: 10, quantityOut: 0, uomId: 'U1' }, '10 حبة'],
    [{ quantityIn: 0, quantityOut: 4, uomId: 'U1' }, '-4 حبة'],
    [{ quantityIn: 0, quantityOut: 4, uomId: 'U404' }, '-4 '],
  ])('shows %j as %j', (row, text) => {
    expect(movementQuantity(row, new Map([['U1', 'حبة']]))).toBe(text);
  });

  it.each([
    [
      1,
      { customer: { name: 'C' }, id: 'SI4' },
      'SI4',
      'SalesInvoice',
      { customer: { name: 'C' }, id: 'SI4' },
    ],
    [4, undefined, 'PIR9', 'PurchaseInvoiceReturn', { id: 'PIR9', isLocked: true }],
    [5, undefined, 'IC1', 'InventoryCount', { id: 'IC1', isLocked: true }],
    [2, undefined, 'IT2', 'ItemTransfer', { id: 'IT2', isLocked: true }],
  ])(
    'a tap on code %j opens the form of the read or the locked document',
    (code, doc, id, entity, record) => {
      const { controller, shown } = page();
      // The code picks the entity. With a document already read, that document goes to the form;
      // without one, a stub of the id with isLocked set goes instead, and the form is told to
      // reload in both cases.
      controller.onTap(code, doc, id);
      expect(shown[0].element.props).toEqual({
        entity,
        sourceData: record,
        isCompact: false,
        isReadOnly: false,
        reload: true,
      });
    },
  );

  it('a tap on a code without a document opens nothing', () => {
    const { controller, shown } = page();
    // Code 7 belongs to no entity, so even a given id must not push a page.
    controller.onTap(7, undefined, 'X');
    expect(shown).toEqual([]);
  });
});
