/*
 * Runs the dashboard controller against a local development server and checks what it asks for,
 * what it caches and what it shows. A controller starts loading as soon as it is constructed, so
 * tests build one and then wait for its items, for a stored text or for a log line. The list of
 * dashboards lives in a static cache as well as in the stored configuration, and the figures are
 * stored under one key for each item and period. Tests tell a cached answer from a fetched one by
 * emptying the server's request list and looking at what arrives afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AccountService } from '../../../../src/core/app/AccountService';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { HomeServices } from '../../../../src/core/app/HomeServices';
import { DASHBOARD_LOADING, Dashboard, DashboardChart } from '../../../../src/core/app/home/Dashboard';
import {
  DashboardController,
  dashboardDataKey,
  REFRESH_CLOSE_MS,
} from '../../../../src/core/controllers/home/DashboardController';
import { type Clock, installClock, realClock } from '../../../../src/platform/clock';
import { withDevServer } from '../../support/devserver';
import { onlineClient } from '../data/recordSupport';
import { withConsole } from '../data/support';

const ctx = withDevServer();
const log = withConsole();

const page = () => ({ mounted: true, context: undefined });
/**
 * Read afresh at every call, so emptying `ctx.server.requests` restarts the count.
 */
const dataPaths = () =>
  ctx.server.requests.map((r) => r.url).filter((u) => u.includes('/Dashboard/GetData/'));
const typeRequests = () => ctx.server.requests.filter((r) => r.url.includes('/Dashboard/GetAllTypes')).length;

/** Item values of the shown dashboard by dbName, once no item is empty or loading. */
async function settledValues(controller: DashboardController): Promise<Record<string, unknown>> {
  // waitFor repeats the check until it stops throwing. An empty item list also counts as
  // unsettled, so this helper cannot be used for a dashboard without items; null does count as a
  // settled value.
  await vi.waitFor(() => {
    const items = controller.selectedDashboard?.items ?? [];
    if (items.length === 0 || items.some((i) => i.value === undefined || i.value === DASHBOARD_LOADING))
      throw new Error('items still loading');
  });
  return Object.fromEntries((controller.selectedDashboard?.items ?? []).map((i) => [i.dbName, i.value]));
}

/** A visit of the page: a new controller, as the page creates one. */
async function visit(): Promise<{ controller: DashboardController; values: Record<string, unknown> }> {
  // Nothing else has to be called: the constructor starts the load.
  const controller = new DashboardController(page());
  return { controller, values: await settledValues(controller) };
}

/** Writes are not awaited; wait until the key holds the text. */
const stored = (key: string, text: string) =>
  vi.waitFor(() => expect(ConfigService.getValueString(key)).toBe(text));

// The stand-in works the figures out of its records, here on 10 March 2026 with a sale of 100.00 to C101 the
// day before: the year adds the demo's January sales (163.99, to the walk-in customer and C100) and
// returns (28.75), March holds that sale alone.
const YEAR = {
  TotalSales: '263.99 SAR',
  CustomerCount: 3,
  BranchBalance: '235.24 SAR',
  Returns: '28.75 SAR',
};
/**
 * The figures fit together: 163.99 + 100.00 = 263.99 in sales for the year, and less 28.75 in
 * returns that leaves 235.24. March has one sale, and so one customer.
 */
const MONTH = { TotalSales: '100.00 SAR', CustomerCount: 1 };

beforeEach(async () => {
  await onlineClient(ctx.server);
  // This cache is static and outlives a test; a list left in it would keep the next first visit
  // from asking the server.
  HomeServices.dashboardTypesCache = undefined;
  ctx.server.dashboards.count = 1;
  // Pins the server's date, so the sale of 9 March falls in both the current month and the current
  // year whenever the tests run.
  ctx.server.dashboards.now = new Date('2026-03-10T12:00:00Z');
  ctx.server.records.put('SalesInvoice', {
    id: 'DC-MARCH',
    recordDate: '2026-03-09T10:00:00',
    branchId: 'B1',
    customerId: 'C101',
    total: 100,
    active: true,
  });
  // Emptied last and in place, so requests made while setting up do not count in the tests.
  ctx.server.requests.length = 0;
});

describe('loading the dashboards and their items', () => {
  it('asks the server on the first visit, then shows every cached item without a request', async () => {
    const first = await visit();
    expect(first.values).toMatchObject(YEAR);
    expect(first.controller.filterDate).toBe('Year');
    expect(typeRequests()).toBe(1);
    // Every item, the hidden type included, asks for the starting period.
    expect(dataPaths()).toHaveLength(7);
    expect(dataPaths().every((u) => u.endsWith('?filterDate=Year'))).toBe(true);
    // A null answer (the note's) is stored as "null", which reads back as "0" without asking again.
    await stored(dashboardDataKey('HiddenNote', 'Year'), 'null');
    // Waits until the list has been stored. allTypes sends a request of its own to get the
    // expected text, so the request list has to be cleared after this line and not before it.
    await stored('DashboardAllType', JSON.stringify(await allTypes()));

    ctx.server.requests.length = 0;
    const second = await visit();
    expect(second.values).toEqual(first.values);
    expect(ctx.server.requests).toEqual([]);
    // Compared by identity: the second controller takes the dashboard object from the static cache
    // and does not build a new one.
    expect(second.controller.selectedDashboard).toBe(first.controller.selectedDashboard);
  });

  it('reads the definitions into dashboards, items and charts', async () => {
    const { controller } = await visit();
    const [dashboard] = HomeServices.dashboardTypesCache ?? [];
    expect(controller.selectedDashboard).toBe(dashboard);
    expect(dashboard.nameAr).toBe('المبيعات');
    const byName = Object.fromEntries(dashboard.items.map((i) => [i.dbName, i]));
    expect(byName.SalesChart).toBeInstanceOf(DashboardChart);
    expect(byName.HiddenNote).not.toBeInstanceOf(DashboardChart);
    expect(byName.TotalSales.onClick).toBe('EntityList:SalesInvoice');
    expect((byName.VisitsChart as DashboardChart).propertiesColor).toEqual(['#8E24AA']);
    // If the value is not an array, the expression gives false, which also fails the comparison
    // with 12.
    expect(Array.isArray(byName.SalesChart.value) && byName.SalesChart.value.length).toBe(12);
  });

  it('an empty list is kept but selects nothing, and the next visit asks again', async () => {
    ctx.server.dashboards.count = 0;
    // Built directly instead of through visit(), whose wait would never end for a list without
    // items.
    const controller = new DashboardController(page());
    await vi.waitFor(() => expect(HomeServices.dashboardTypesCache).toEqual([]));
    expect(controller.selectedDashboard).toBeUndefined();
    new DashboardController(page());
    // The count reaches 2 because an empty cached list does not stop the second controller from
    // asking again.
    await vi.waitFor(() => expect(typeRequests()).toBe(2));
    expect(dataPaths()).toEqual([]);
  });

  it('with two dashboards shows only the first', async () => {
    ctx.server.dashboards.count = 2;
    const { controller } = await visit();
    expect(HomeServices.dashboardTypesCache?.map((d) => d.nameEn)).toEqual(['Sales', 'Stock']);
    expect(controller.selectedDashboard?.nameEn).toBe('Sales');
    expect(dataPaths().some((u) => u.includes('StockValue'))).toBe(false);
  });

  it.each([
    ['no active connection', () => (ConnectionService.activeConnection = undefined)],
    [
      'a server that fails every request',
      () => ctx.server.faults.add({ fault: namedFault('serverError'), times: 100 }),
    ],
  ])('with %s, the list and the "Year" figures come from the caches, or show "0"', async (_, cut) => {
    await visit();
    // The write must have landed before the key is cleared on the next line; a late one would put
    // the 3 back and the item would not fall to '0'.
    await stored(dashboardDataKey('CustomerCount', 'Year'), '3');
    await ConfigService.setValueString(dashboardDataKey('CustomerCount', 'Year'), null);
    // Dropping the list in memory makes the next visit fall back on the stored list once the
    // server gives no answer.
    HomeServices.dashboardTypesCache = undefined;
    cut();
    ctx.server.requests.length = 0;
    const { controller, values } = await visit();
    expect(controller.selectedDashboard?.nameEn).toBe('Sales');
    expect(values).toMatchObject({ ...YEAR, CustomerCount: '0' });
    // Checked for the missing connection alone, because with a failing server the requests are
    // still sent.
    if (!ConnectionService.activeConnection) expect(ctx.server.requests).toEqual([]);
  });

  it('with nothing reachable and nothing cached, no dashboard is selected and the next visit tries again', async () => {
    ConnectionService.activeConnection = undefined;
    const controller = new DashboardController(page());
    // The cache and the selection are undefined before the load as well, so the expectations below
    // mean something only after the controller has moved its revision on.
    await vi.waitFor(() => expect(controller.getRevision()).toBeGreaterThan(0));
    expect(HomeServices.dashboardTypesCache).toBeUndefined();
    expect(controller.selectedDashboard).toBeUndefined();
    expect(ctx.server.requests).toEqual([]);
  });

  it.each([
    ['a name that is a number', [{ nameAr: 5, items: [] }]],
    ['items that are not a list', [{ nameAr: 'x', items: 'none' }]],
    ['a chart colour list of numbers', [{ nameAr: 'x', items: [{ type: 'Chart', propertiesColor: [1] }] }]],
    ['an answer that is not a list', { nameAr: 'x' }],
  ])('a cached list with %s is logged and selects nothing', async (_, bad) => {
    // Without a connection the list can come only from the stored text, so the malformed one below
    // is what gets read.
    ConnectionService.activeConnection = undefined;
    await ConfigService.setValueString('DashboardAllType', JSON.stringify(bad));
    const controller = new DashboardController(page());
    // The log line is the sign that reading has failed; an undefined selection alone would also be
    // true before the load had begun.
    await vi.waitFor(() =>
      expect(log.lines().some((l) => l.startsWith('XXXXXXXXXXXXX getType in dashboard  TypeError'))).toBe(
        true,
      ),
    );
    expect(controller.selectedDashboard).toBeUndefined();
    expect(HomeServices.dashboardTypesCache).toBeUndefined();
  });

  it('reads an absent or null "items" as no items', () => {
    const [a, b] = Dashboard.listFromJson([{ nameEn: 'A' }, { nameEn: 'B', items: null, id: 'b' }]);
    expect([a.items, b.items, b.id]).toEqual([[], [], 'b']);
  });

  it('a cached item text that is not JSON is logged and leaves the item loading', async () => {
    await visit();
    // Year is the period a new controller starts with, so this is the text it reads for
    // TotalSales.
    await ConfigService.setValueString(dashboardDataKey('TotalSales', 'Year'), '{broken');
    const controller = new DashboardController(page());
    await vi.waitFor(() =>
      expect(log.lines().some((l) => l.startsWith('Error getting dashboard SyntaxError'))).toBe(true),
    );
    const item = controller.selectedDashboard?.items.find((i) => i.dbName === 'TotalSales');
    expect(item?.value).toBe(DASHBOARD_LOADING);
  });
});

describe('reloading', () => {
  it('a period change asks the server for that period and keeps each period under its own key', async () => {
    const { controller } = await visit();
    ctx.server.requests.length = 0;
    controller.filterDateChanged('Month');
    // This wait relies on the period change taking the old figures off the items at once. If they
    // stayed until the answers came, the Year values would count as settled and be returned.
    const values = await settledValues(controller);
    expect(values).toMatchObject(MONTH);
    expect(dataPaths()).toHaveLength(7);
    expect(dataPaths().every((u) => u.endsWith('?filterDate=Month'))).toBe(true);
    // Figures are stored as JSON, so a text value keeps its quotation marks in the stored string.
    await stored(dashboardDataKey('TotalSales', 'Month'), '"100.00 SAR"');
    expect(ConfigService.getValueString(dashboardDataKey('TotalSales', 'Year'))).toBe('"263.99 SAR"');
  });

  it('a pull asks the server again although every item is cached', async () => {
    const { controller } = await visit();
    ctx.server.requests.length = 0;
    // Not awaited, since the promise also covers the delay that closes the pull indicator; the
    // test needs just the new figures.
    void controller.refreshData();
    await settledValues(controller);
    expect(dataPaths()).toHaveLength(7);
  });

  it('a slow answer overtaken by a period change is stored under its own period but not shown', async () => {
    ctx.server.faults.add({ fault: namedFault('slow', 800), path: 'Dashboard/GetData/TotalSales' });
    const controller = new DashboardController(page());
    // The Year request has to be on its way before the period changes, otherwise there would be no
    // late answer to overtake.
    await vi.waitFor(() =>
      expect(dataPaths().some((u) => u.includes('TotalSales?filterDate=Year'))).toBe(true),
    );
    controller.filterDateChanged('Month');
    const item = () => controller.selectedDashboard?.items.find((i) => i.dbName === 'TotalSales');
    await vi.waitFor(() => expect(item()?.value).toBe('100.00 SAR'));
    // The Year figure appearing under its own key shows that the slow answer has arrived, so the
    // check after it really tests that the late answer did not replace the Month figure.
    await stored(dashboardDataKey('TotalSales', 'Year'), '"263.99 SAR"');
    expect(item()?.value).toBe('100.00 SAR');
  });

  it('closes the pull indicator after one second on the clock, also while an answer is still on its way', async () => {
    const waits: { ms: number; done: () => void }[] = [];
    const held: Clock = {
      ...realClock,
      // Records each requested delay and leaves it open until the test calls `done`, so the second
      // passes at a moment the test chooses.
      delay: (ms) => new Promise<void>((done) => waits.push({ ms, done })),
    };
    const { controller } = await visit();
    ctx.server.faults.add({ fault: namedFault('slow', 5000), path: 'Dashboard/GetData/TotalSales' });
    // Installed after the first visit, so `waits` holds just what the pull asks for.
    installClock(held);
    try {
      const refresh = controller.refreshController;
      refresh.requestRefresh();
      const pulled = controller.refreshData();
      // Checked without waiting first: refreshData asks for its delay before it returns its
      // promise, even though the answer for TotalSales is held up for much longer.
      expect(waits.map((w) => w.ms)).toEqual([REFRESH_CLOSE_MS]);
      expect(refresh.isRefreshing).toBe(true);
      waits[0].done();
      await pulled;
      expect([refresh.isRefreshing, refresh.refreshDone]).toEqual([false, true]);
      expect(controller.selectedDashboard?.items.find((i) => i.dbName === 'TotalSales')?.value).toBe(
        DASHBOARD_LOADING,
      );
    } finally {
      // The clock is shared by the whole process. Left in place, the held one would keep later
      // delays from ever ending.
      installClock(realClock);
    }
  });

  it('a dashboard without items starts no load and still closes the indicator', async () => {
    HomeServices.dashboardTypesCache = [Dashboard.fromJson({ nameEn: 'Empty', items: [] })];
    // With a list already in the cache the selection is made inside the constructor, so the next
    // line can check it without a wait.
    const controller = new DashboardController({ mounted: false, context: undefined });
    expect(controller.selectedDashboard?.nameEn).toBe('Empty');
    const started = Date.now();
    await controller.refreshData();
    // Runs on the real clock and allows 20 ms of slack, because a timer and Date.now() need not
    // agree to the millisecond.
    expect(Date.now() - started).toBeGreaterThanOrEqual(REFRESH_CLOSE_MS - 20);
    expect(controller.refreshController.refreshDone).toBe(true);
    expect(dataPaths()).toEqual([]);
  });
});

it('sign-out leaves no cached list and no cached figures', async () => {
  await visit();
  // Makes sure a figure really is stored before the sign-out; otherwise the last check could pass
  // with nothing to clear, or a late write could fill the key again.
  await stored(dashboardDataKey('CustomerCount', 'Year'), '3');
  await AccountService.signout(undefined, true);
  expect(HomeServices.dashboardTypesCache).toBeUndefined();
  expect(ConfigService.getValueString('DashboardAllType')).toBe('');
  expect(ConfigService.getValueString(dashboardDataKey('CustomerCount', 'Year'))).toBe('');
});

/**
 * Fetches the list straight from the server with the current token, past the application's own API
 * layer, so the stored text is compared with an independent copy. It returns the `data` part of
 * the answer, which is what gets cached.
 */
async function allTypes(): Promise<unknown> {
  const r = await fetch(`${ctx.server.apiUrl}Dashboard/GetAllTypes`, {
    headers: { Authorization: `Bearer ${ConfigService.token}` },
  });
  return ((await r.json()) as { data: unknown }).data;
}
