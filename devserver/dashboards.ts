import { roundMoney } from './posting/book';
import type { RecordMap, RecordStore } from './records';

/** The periods "Dashboard/GetData" answers, as "filterDate" names them. */
export const PERIODS = ['Today', 'Week', 'Month', 'Year'] as const;
export type Period = (typeof PERIODS)[number];

/** The branches a user's dashboard counts and the currency code its amounts carry. */
export interface DashboardScope {
  branchIds: Set<string>;
  currency: string;
}

/** One bucket of a period's chart: its label and the times it covers, [from, to). */
interface Bucket {
  key: string;
  from: number;
  to: number;
}

const text = (v: unknown) => (typeof v === 'string' ? v : '');
const isActive = (r: RecordMap) => r.active !== false && r.isActive !== false;

/** A stored date-time: a text without a zone is UTC, as the devices write them. */
function timeOf(v: unknown): number {
  const t = text(v);
  if (!t) return Number.NaN;
  return Date.parse(/(?:[zZ]|[+-]\d\d:?\d\d)$/.test(t) ? t : `${t}Z`);
}

const pad = (n: number) => String(n).padStart(2, '0');

/**
 * The period that holds `now`, in the server's local time, cut into the chart's buckets: the day in six
 * spans of four hours, the last seven days, the days of the month, the months of the year.
 */
export function periodBuckets(period: Period, now: Date): Bucket[] {
  const y = now.getFullYear();
  const m = now.getMonth();
  const d = now.getDate();
  const at = (year: number, month: number, day: number, hour = 0) =>
    new Date(year, month, day, hour).getTime();
  switch (period) {
    case 'Today':
      return [0, 4, 8, 12, 16, 20].map((h) => ({
        key: pad(h),
        from: at(y, m, d, h),
        to: at(y, m, d, h + 4),
      }));
    case 'Week':
      return [6, 5, 4, 3, 2, 1, 0].map((back) => {
        const day = new Date(y, m, d - back);
        return {
          key: `${pad(day.getDate())}/${pad(day.getMonth() + 1)}`,
          from: day.getTime(),
          to: at(y, m, d - back + 1),
        };
      });
    case 'Month': {
      const days = new Date(y, m + 1, 0).getDate();
      return Array.from({ length: days }, (_, i) => ({
        key: String(i + 1),
        from: at(y, m, i + 1),
        to: at(y, m, i + 2),
      }));
    }
    case 'Year':
      return Array.from({ length: 12 }, (_, i) => ({
        key: String(i + 1),
        from: at(y, i, 1),
        to: at(y, i + 1, 1),
      }));
  }
}

/** An amount as the tiles show it: two decimals, thousands grouped, the currency code after it. */
export function amountText(amount: number, currency: string): string {
  const figure = roundMoney(amount).toLocaleString('en-US', {
    minimumFractionDigits: 2,
    maximumFractionDigits: 2,
  });
  return `${figure} ${currency}`;
}

/**
 * The user's dashboard covers the branches that keep the currency of the user's first branch (so no
 * amounts of two currencies are added up); a user without a branch gets the first branch's.
 */
export function dashboardScope(records: RecordStore, userId: string | undefined): DashboardScope {
  const branches = records.all('Branch');
  const own = records.all('BranchUser').find((b) => userId !== undefined && b.userId === userId);
  const first = branches.find((b) => b.id === own?.branchId) ?? branches[0];
  const currencyId = text(first?.currencyId);
  const currency = records.get('Currency', currencyId);
  return {
    branchIds: new Set(branches.filter((b) => text(b.currencyId) === currencyId).map((b) => text(b.id))),
    currency: text(currency?.codeEn) || currencyId,
  };
}

/**
 * The figure of one dashboard item for a period, worked out of the stored records: the active sales and
 * sales returns of the scope's branches dated within the period, the customers they name, and the stock
 * of the branches' stores at cost. Undefined for an item no dashboard defines.
 */
export function dashboardFigure(
  records: RecordStore,
  dbName: string,
  period: Period,
  scope: DashboardScope,
  now = new Date(),
): unknown {
  const buckets = periodBuckets(period, now);
  const from = buckets[0].from;
  const to = buckets[buckets.length - 1].to;
  const documents = (entity: string) =>
    records
      .all(entity)
      .filter((r) => isActive(r) && r.isPending !== true && scope.branchIds.has(text(r.branchId)))
      .map((r) => ({ at: timeOf(r.recordDate), total: Number(r.total) || 0, customerId: text(r.customerId) }))
      .filter((r) => r.at >= from && r.at < to);
  const sales = () => documents('SalesInvoice');
  const returns = () => documents('SalesInvoiceReturn');
  const sum = (rows: { total: number }[]) => roundMoney(rows.reduce((s, r) => s + r.total, 0));
  const customers = (rows: { customerId: string }[]) =>
    new Set(rows.map((r) => r.customerId).filter(Boolean)).size;
  const inBucket = <T extends { at: number }>(rows: T[], b: Bucket) =>
    rows.filter((r) => r.at >= b.from && r.at < b.to);
  const amount = (v: number) => amountText(v, scope.currency);

  switch (dbName) {
    case 'TotalSales':
      return amount(sum(sales()));
    case 'Returns':
      return amount(sum(returns()));
    case 'BranchBalance':
      return amount(sum(sales()) - sum(returns()));
    case 'CustomerCount':
      return customers(sales());
    case 'StockValue':
      return amount(stockValue(records, scope));
    case 'HiddenNote':
      // A note: no screen shows it and nothing here writes one.
      return null;
    case 'SalesChart': {
      const s = sales();
      const r = returns();
      return buckets.map((b) => ({ key: b.key, sales: sum(inBucket(s, b)), returns: sum(inBucket(r, b)) }));
    }
    case 'VisitsChart': {
      const s = sales();
      return buckets.map((b) => ({
        key: b.key,
        visits: customers(inBucket(s, b)),
        orders: inBucket(s, b).length,
      }));
    }
    default:
      return undefined;
  }
}

/**
 * The stock on hand in the stores of the scope's branches, at the item's cost: a state counts in its own
 * unit, so its quantity is priced at the cost of the item's main unit over the unit's rate.
 */
function stockValue(records: RecordStore, scope: DashboardScope): number {
  const stores = new Set(
    records
      .all('Store')
      .filter((s) => scope.branchIds.has(text(s.branchId)))
      .map((s) => text(s.id)),
  );
  const items = new Map(records.all('Item').map((i) => [text(i.id), i] as const));
  let value = 0;
  for (const state of records.all('ItemState')) {
    if (!stores.has(text(state.storeId))) continue;
    const cost = Number(items.get(text(state.itemId))?.costUnitPrice) || 0;
    const rate = Number(state.quantityRate) || 1;
    const quantity = (Number(state.quantityIn) || 0) - (Number(state.quantityOut) || 0);
    value += (quantity * cost) / rate;
  }
  return value;
}
