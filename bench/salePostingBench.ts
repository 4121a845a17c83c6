// The sale posting benchmark, run the same way under Node and in the browser: it uses whichever SQLite
// driver and preference store are installed.
import { ApiServiceMock } from '../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { PirqoCoreApp } from '../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { EntityService } from '../src/core/data/EntityService';
import { Entity } from '../src/core/entity/Entity';
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';
import { registerServices } from '../src/operation/app/registerServices';
import { CartItem } from '../src/operation/models/CartItem';
import { Customer } from '../src/operation/models/Customer';
import { Item } from '../src/operation/models/Item';
import { PaymentMethod } from '../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../src/operation/models/SalesInvoice';
import { updateShopDatabase } from '../src/operation/services/shopDatabaseUpgrade';
import type { SqlExecutor, SqlParams, SqlValue } from '../src/platform/sqlite';
import { benchLogin } from './storeBench';

export interface SaleBenchOptions {
  /** The entity metadata, as the stand-in server sends it. */
  metadata: unknown[];
  items: number;
  sales: number;
  lines: number;
  withIndexes: boolean;
  /** Sales posted before the timed ones (not counted). */
  warmUp?: number;
  /** Replays of the raw baseline. */
  rawRounds?: number;
}

export interface SaleBenchFigures {
  items: number;
  sales: number;
  lines: number;
  fillMs: number;
  medianMs: number;
  p95Ms: number;
  /** The statements one posting commits. */
  rawStatements: number;
  rawMedianMs: number;
  rawP95Ms: number;
}

const pad = (n: number) => String(n).padStart(8, '0');
const itemId = (i: number) => `I${pad(i)}`;
const barcode = (i: number) => `62${pad(i)}001`;
const price = (i: number) => 10 + (i % 90);

function itemRecord(i: number): EntityRecord {
  return {
    id: itemId(i),
    name: `صنف ${i}`,
    nameAr: `صنف ${i}`,
    nameEn: `Item ${i}`,
    barcode: barcode(i),
    categoryId: `CAT${i % 40}`,
    itemCategoryId: `CAT${i % 40}`,
    uomId: 'U1',
    price: price(i),
    sellingUnitPrice: price(i),
    hasInventoryManagement: true,
    isActive: true,
  };
}

function* items(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) yield itemRecord(i);
}

function* unitRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield { id: `IU${pad(i)}`, itemId: itemId(i), uomId: 'U1', quantityRate: 1, sellingUnitPrice: price(i) };
  }
}

/** One stock row per item, in store S1 for even items and S2 for odd ones, as the lookup bench has. */
function* stockRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield {
      id: `IS${pad(i)}`,
      itemId: itemId(i),
      storeId: i % 2 ? 'S2' : 'S1',
      barcode: barcode(i),
      uomId: 'U1',
      quantityRate: 1,
      batchNumber: '',
      location: `A-${i % 100}`,
      quantityIn: 5000,
      quantityOut: i % 50,
      quantity: 5000 - (i % 50),
      itemCategoryId: `CAT${i % 40}`,
    };
  }
}

function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const now = () => globalThis.performance.now();

function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const round = (v: number) => Math.round(v * 100) / 100;

function summary(times: number[]): { median: number; p95: number } {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: round(quantile(sorted, 0.5)), p95: round(quantile(sorted, 0.95)) };
}

const CUSTOMER: EntityRecord = { id: 'C1', name: 'عميل آجل', code: 'C-1', active: true };
const CREDIT: EntityRecord = {
  id: 'PM3',
  name: 'آجل',
  nameAr: 'آجل',
  methodType: 'Credit',
  isForSales: true,
};

/**
 * A credit sale of C1 in register R1 as the till makes it: distinct random items with a stock row in
 * the sale's store S1 (the even ones), one to three of each, 10 paid now, in the local form.
 */
function creditSale(next: () => number, itemCount: number, lines: number): EntityRecord {
  const sale = new SalesInvoice();
  sale.customer = Customer.fromJson(CUSTOMER);
  sale.customerId = 'C1';
  sale.paymentMethod = PaymentMethod.fromJson(CREDIT);
  sale.posRegisterId = 'R1';
  sale.branchId = 'B1';
  sale.storeId = 'S1';
  sale.paidAmount = 10;
  const chosen = new Set<number>();
  while (chosen.size < lines) chosen.add(2 * Math.floor((next() * itemCount) / 2));
  for (const i of chosen) {
    const line = new CartItem({
      item: Item.fromJson(itemRecord(i)),
      itemId: itemId(i),
      uomId: 'U1',
      price: price(i),
      barcode: barcode(i),
    });
    line.quantity = 1 + (i % 3);
    sale.items.unshift(line);
    sale.totalPreDiscount += price(i) * line.quantity;
  }
  return sale.toJson(false);
}

interface Recorded {
  sql: string;
  params: SqlParams[];
}

/** Records the statements of the next transaction on the database, as it runs them. */
function recordNextTransaction(): { statements: Recorded[]; stop(): void } {
  const db = DatabaseService.database!;
  const statements: Recorded[] = [];
  const original = db.transaction.bind(db);
  db.transaction = <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
    original((tx) => {
      const recording: SqlExecutor = {
        exec: (sql) => tx.exec(sql),
        run: (sql, params) => {
          statements.push({ sql, params: [params ?? []] });
          return tx.run(sql, params);
        },
        all: (sql, params) => {
          statements.push({ sql, params: [params ?? []] });
          return tx.all(sql, params);
        },
        runBatch: (sql, paramSets) => {
          statements.push({ sql, params: paramSets });
          return tx.runBatch(sql, paramSets);
        },
        runRows: (sql, source) => {
          const rows: SqlValue[][] = [];
          const row = new Array<SqlValue>(source.width).fill(null);
          for (let i = 0; i < source.rows; i++) {
            source.fill(i, row);
            rows.push([...row]);
          }
          statements.push({ sql, params: rows });
          return tx.runBatch(sql, rows);
        },
        runMany: (runs) => {
          for (const { sql, paramSets } of runs)
            statements.push({ sql, params: paramSets.length ? paramSets : [[]] });
          return tx.runMany(runs);
        },
        allMany: (reads) => {
          for (const { sql, params } of reads) statements.push({ sql, params: [params ?? []] });
          return tx.allMany(reads);
        },
      };
      return fn(recording);
    });
  return {
    statements,
    stop: () => {
      db.transaction = original;
    },
  };
}

const NEW_ID = /^[0-9a-f]{32}$/;

/** The statements with every id the posting made (32 hexadecimal characters) replaced by a fresh one. */
function withNewIds(statements: Recorded[], round: number): Recorded[] {
  const ids = new Map<string, string>();
  const fresh = (id: string) => {
    let next = ids.get(id);
    if (!next) {
      next = `${round.toString(16).padStart(8, '0')}${id.slice(8)}`;
      ids.set(id, next);
    }
    return next;
  };
  const map = (v: SqlValue): SqlValue => (typeof v === 'string' && NEW_ID.test(v) ? fresh(v) : v);
  return statements.map(({ sql, params }) => ({
    sql,
    params: params.map((set) => (Array.isArray(set) ? set.map(map) : set)),
  }));
}

/** One replay of the recorded statements in one transaction, all in one request. */
async function replay(statements: Recorded[]): Promise<void> {
  await DatabaseService.database!.transaction((tx) =>
    tx.runMany(statements.map(({ sql, params }) => ({ sql, paramSets: params }))),
  );
}

/**
 * Fills a fresh store (items with their unit rows and stock rows, the register, the customer with its
 * balance row, the payment methods), then times credit sales saved as the till saves them, each from
 * the call to the committed answer; the upload each save starts finds no server. The raw baseline
 * replays the statements of one posting with new ids in one transaction on the same driver.
 */
export async function runSalePostingBench(o: SaleBenchOptions): Promise<SaleBenchFigures> {
  await benchLogin(o.withIndexes ? 'sales-indexed' : 'sales-plain');
  PirqoBasicApp.apiService = new ApiServiceMock();
  const entities = o.metadata.map((m) => Entity.fromMap(m));
  EntityRegistry.entitiesMap = new Map(entities.map((e) => [e.dbName, e]));
  registerServices();
  const none = async () => {};
  PirqoCoreApp.updateSqlLiteDb = o.withIndexes ? updateShopDatabase : none;
  PirqoCoreApp.updateEntityTables = o.withIndexes ? updateShopDatabase : none;
  await DatabaseService.init();
  await DatabaseService.deleteDatabaseFile();
  await DatabaseService.init();
  if (!DatabaseService.isOpen) throw new Error('the local store did not open');

  const start = now();
  const fill: [string, Iterable<EntityRecord>][] = [
    ['Item', items(o.items)],
    ['ItemUom', unitRows(o.items)],
    ['ItemState', stockRows(o.items)],
    ['Customer', [CUSTOMER]],
    ['CustomerBalance', [{ id: 'C1', balance: 0 }]],
    [
      'PaymentMethod',
      [
        { id: 'PM1', name: 'نقدي', nameAr: 'نقدي', methodType: 'Cash', isForSales: true },
        { id: 'PM2', name: 'شبكة', nameAr: 'شبكة', methodType: 'Bank', isForSales: true },
        CREDIT,
      ],
    ],
    ['PosRegister', [{ id: 'R1', recordNumber: 1, branchId: 'B1', storeId: 'S1', createdUserId: 'bench' }]],
  ];
  for (const [entity, rows] of fill) {
    const written = await DatabaseService.addEntityAll(entity, rows);
    if (!written.success) throw new Error(`filling ${entity} failed: ${written.message}`);
  }
  const fillMs = now() - start;

  const entity = EntityService.getEntity('SalesInvoice');
  const next = random(7);
  const save = (sale: EntityRecord) =>
    EntityService.saveEntity(entity, sale, undefined, true, { skipValidation: true });

  // The first sale's commit is recorded for the baseline; it and the warm-up sales are not timed.
  const recorder = recordNextTransaction();
  const first = await save(creditSale(next, o.items, o.lines));
  recorder.stop();
  if (!first.success) throw new Error(`a sale failed: ${first.message}`);
  for (let i = 0; i < (o.warmUp ?? 0); i++) await save(creditSale(next, o.items, o.lines));

  const times: number[] = [];
  for (let i = 0; i < o.sales; i++) {
    const sale = creditSale(next, o.items, o.lines);
    const t = now();
    const saved = await save(sale);
    times.push(now() - t);
    if (!saved.success) throw new Error(`a sale failed: ${saved.message}`);
  }

  const posted = await DatabaseService.rawQuery(
    'SELECT count(*) AS n FROM "SalesInvoice" WHERE "isLocked" = 1',
  );
  const expected = 1 + (o.warmUp ?? 0) + o.sales;
  if (Number(posted[0]?.n) !== expected)
    throw new Error(`posted ${String(posted[0]?.n)} sales, not ${expected}`);

  const rawTimes: number[] = [];
  for (let r = 0; r < (o.rawRounds ?? 100); r++) {
    const statements = withNewIds(recorder.statements, r + 1);
    const t = now();
    await replay(statements);
    rawTimes.push(now() - t);
  }

  await DatabaseService.deleteDatabaseFile();
  const s = summary(times);
  const raw = summary(rawTimes);
  return {
    items: o.items,
    sales: o.sales,
    lines: o.lines,
    fillMs: Math.round(fillMs),
    medianMs: s.median,
    p95Ms: s.p95,
    rawStatements: recorder.statements.reduce((n, st) => n + st.params.length, 0),
    rawMedianMs: raw.median,
    rawP95Ms: raw.p95,
  };
}
