import { afterEach, describe, expect, it } from 'vitest';
import { dashboardFigure, dashboardScope } from '../../../devserver/dashboards';
import { withDevServer, withRawApi } from '../support/devserver';

// The demo's dashboards, worked out of its records. Tests run at +03:00 (Riyadh); the demo's sales are
// dated in UTC: SI1 28.75, SI2 31.74 and SI3 34.50 on 10 January 2026, SI4 and SI5 34.50 each on
// 13 January at 12:10 and 18:30 local; returns SR1 and SR2 14.375 each on 10 and 13 January (15:00 local).
const ctx = withDevServer();
const api = withRawApi(ctx);

/** 13 January 2026, 15:00 in Riyadh. */
const DEMO_DAY = new Date('2026-01-13T12:00:00Z');
const figure = async (dbName: string, period: string) => {
  const reply = await api('GET', `Dashboard/GetData/${dbName}?filterDate=${period}`);
  expect(reply.success, reply.message).toBe(true);
  return reply.data;
};

afterEach(() => {
  ctx.server.dashboards.now = undefined;
});

describe('the demo dashboards', () => {
  it('are both offered by default', async () => {
    const types = (await api('GET', 'Dashboard/GetAllTypes')).data as { nameEn: string }[];
    expect(types.map((t) => t.nameEn)).toEqual(['Sales', 'Stock']);
  });

  it.each([
    // 34.50 + 34.50; SR2 14.375 shown as 14.38; 69.00 - 14.38; only C100 bought that day.
    ['Today', '69.00 SAR', '14.38 SAR', '54.62 SAR', 1],
    // The five sales 28.75 + 31.74 + 3 × 34.50 = 163.99; two returns 28.75; 163.99 - 28.75 = 135.24;
    // the walk-in customer and C100.
    ['Week', '163.99 SAR', '28.75 SAR', '135.24 SAR', 2],
    ['Month', '163.99 SAR', '28.75 SAR', '135.24 SAR', 2],
    ['Year', '163.99 SAR', '28.75 SAR', '135.24 SAR', 2],
  ])('give the tiles of %s out of the sales and returns', async (period, sales, returns, net, customers) => {
    ctx.server.dashboards.now = DEMO_DAY;
    expect(await figure('TotalSales', period)).toBe(sales);
    expect(await figure('Returns', period)).toBe(returns);
    expect(await figure('BranchBalance', period)).toBe(net);
    expect(await figure('CustomerCount', period)).toBe(customers);
  });

  it('draw each period in its buckets: six spans of a day, seven days, the days of the month, twelve months', async () => {
    ctx.server.dashboards.now = DEMO_DAY;
    const today = (await figure('SalesChart', 'Today')) as { key: string; sales: number; returns: number }[];
    expect(today).toEqual([
      { key: '00', sales: 0, returns: 0 },
      { key: '04', sales: 0, returns: 0 },
      { key: '08', sales: 0, returns: 0 },
      // SI4 at 12:10 and SR2 at 15:00; SI5 at 18:30.
      { key: '12', sales: 34.5, returns: 14.38 },
      { key: '16', sales: 34.5, returns: 0 },
      { key: '20', sales: 0, returns: 0 },
    ]);
    const week = (await figure('SalesChart', 'Week')) as { key: string; sales: number }[];
    expect(week.map((p) => p.key)).toEqual(['07/01', '08/01', '09/01', '10/01', '11/01', '12/01', '13/01']);
    // 10 January: 28.75 + 31.74 + 34.50.
    expect(week.map((p) => p.sales)).toEqual([0, 0, 0, 94.99, 0, 0, 69]);
    expect(((await figure('SalesChart', 'Month')) as unknown[]).length).toBe(31);
    const year = (await figure('SalesChart', 'Year')) as { key: string; sales: number; returns: number }[];
    expect(year.map((p) => p.key)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '10', '11', '12']);
    expect(year[0]).toEqual({ key: '1', sales: 163.99, returns: 28.75 });
    const visits = (await figure('VisitsChart', 'Today')) as {
      key: string;
      visits: number;
      orders: number;
    }[];
    expect(visits.filter((p) => p.orders > 0)).toEqual([
      { key: '12', visits: 1, orders: 1 },
      { key: '16', visits: 1, orders: 1 },
    ]);
  });

  it("value the stock of the branches' stores at cost, each state in its own unit", async () => {
    // Stores S1 and S2 (the riyal branches B1 and B2), quantity × the main unit's cost / the unit's rate:
    // I1 42 and 10 pieces at 72/12 = 252 + 60; I2 18 × 3.25 = 58.50; I3 200 pieces at 14.40/24 = 120;
    // I4 12, 3 and 5 × 2.50 = 30 + 7.50 + 12.50; I6 24 and 19 pieces at 5/12 = 10 + 7.9167 (the third sold
    // out): 558.4167.
    expect(await figure('StockValue', 'Year')).toBe('558.42 SAR');
    // A user of the Cairo branch: store S3 in pounds, I3's 7 pieces at 14.40/24 = 4.20 (I2's state is empty).
    ctx.server.records.put('BranchUser', { id: 'BU-EGP', branchId: 'B3', userId: 'U-EGP' });
    const cairo = dashboardScope(ctx.server.records, 'U-EGP');
    expect([...cairo.branchIds, cairo.currency]).toEqual(['B3', 'EGP']);
    expect(dashboardFigure(ctx.server.records, 'StockValue', 'Year', cairo)).toBe('4.20 EGP');
    expect(dashboardFigure(ctx.server.records, 'TotalSales', 'Year', cairo, DEMO_DAY)).toBe('0.00 EGP');
  });

  it("show a sale of today on today's tile, and leave out a held sale and another currency's", async () => {
    const before = await figure('TotalSales', 'Today');
    const stamp = new Date().toISOString().slice(0, 19);
    const sale = { recordDate: stamp, active: true, customerId: 'C101' };
    ctx.server.records.put('SalesInvoice', { ...sale, id: 'DS-1', branchId: 'B1', total: 65 });
    ctx.server.records.put('SalesInvoice', { ...sale, id: 'DS-2', branchId: 'B1', total: 7, active: false });
    ctx.server.records.put('SalesInvoice', { ...sale, id: 'DS-3', branchId: 'B3', total: 9 });
    expect(before).toBe('0.00 SAR');
    expect(await figure('TotalSales', 'Today')).toBe('65.00 SAR');
    expect(await figure('CustomerCount', 'Today')).toBe(1);
  });

  it('fail for an item no dashboard defines and answer nothing for an unknown period', async () => {
    expect(await api('GET', 'Dashboard/GetData/NoSuchItem?filterDate=Year')).toMatchObject({
      success: false,
    });
    expect(await figure('TotalSales', 'Decade')).toBeNull();
  });
});
