// The local store benchmark, run the same way under Node and in the browser: it uses whichever SQLite
// driver and preference store are installed.
import { ConfigKeys, OperationMode } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { Entity } from '../src/core/entity/Entity';
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';
import { PropertyTypes, ValueTypes } from '../src/core/entity/PropertyTypes';
import { type SqlValue, sqlDriver } from '../src/platform/sqlite';

export interface StoreBenchFigures {
  rows: number;
  columns: number;
  rawMs: number;
  rawRowsPerSecond: number;
  addEntityAllMs: number;
  addEntityAllRowsPerSecond: number;
  /** addEntityAll's rate over the raw rate. */
  ratio: number;
  searchPageMedianMs: number;
  searchPageRows: number;
  barcodeLookupMedianMs: number;
}

const TEXTS = [
  'name',
  'nameEn',
  'barcode',
  'code',
  'description',
  'categoryId',
  'uomId',
  'brandId',
  'color',
  'size',
  'notes',
];
const NUMBERS = [
  'price',
  'cost',
  'wholesalePrice',
  'quantity',
  'minQuantity',
  'maxQuantity',
  'weight',
  'taxPercent',
  'discount',
  'sortId',
];
const BOOLEANS = ['isActive', 'isService', 'allowDiscount'];
const DATES = ['createdAt'];
const WORDS = ['tea', 'coffee', 'sugar', 'rice', 'milk', 'bread', 'juice', 'water', 'salt', 'oil'];

/** 25 properties: with the five fixed columns, 30 columns. */
export function benchEntity(): Entity {
  const property = (dbName: string, propertyType: PropertyTypes, valueType: ValueTypes) => ({
    dbName,
    propertyType,
    valueType,
  });
  return Entity.fromMap({
    dbName: 'benchItem',
    properties: [
      ...TEXTS.map((n) => property(n, PropertyTypes.Text, ValueTypes.Text)),
      ...NUMBERS.map((n) => property(n, PropertyTypes.Number, ValueTypes.Number)),
      ...BOOLEANS.map((n) => property(n, PropertyTypes.Boolean, ValueTypes.Boolean)),
      ...DATES.map((n) => property(n, PropertyTypes.DateTime, ValueTypes.DateTime)),
    ],
  });
}

/** Deterministic pseudo-random numbers. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const barcodeOf = (i: number) => `62${String(i * 7919).padStart(11, '0')}`;

export function benchRecords(count: number): EntityRecord[] {
  const next = random(42);
  const records: EntityRecord[] = [];
  for (let i = 0; i < count; i++) {
    const word = WORDS[i % WORDS.length];
    const r: EntityRecord = {
      id: `item${String(i).padStart(8, '0')}`,
      recordNumber: i + 1,
      timeStamp: `2024-${String(1 + (i % 12)).padStart(2, '0')}-15T10:${String(i % 60).padStart(2, '0')}:00`,
      postMessage: null,
      isPosted: true,
    };
    for (const t of TEXTS) r[t] = `${t} ${word} ${i}`;
    r.name = `صنف ${word} ${i}`;
    r.barcode = barcodeOf(i);
    for (const n of NUMBERS) r[n] = Math.round(next() * 100000) / 100;
    for (const b of BOOLEANS) r[b] = next() > 0.5;
    r.createdAt = '2024-03-01T10:00:00';
    records.push(r);
  }
  return records;
}

const now = () => globalThis.performance.now();

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Stores a logged-in user in the offline mode with all data; the preference store must be open. */
export async function benchLogin(userId: string): Promise<void> {
  await ConfigService.setValueBool('is_login', true);
  await ConfigService.setValueMap(ConfigKeys.user, { id: userId });
  await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.offline_cache_all);
}

/**
 * Opens the store for the logged-in user, then times a raw prepared-statement batch insert of the
 * rows in one transaction against `addEntityAll` of the same rows on the same driver, a searched page
 * of 15 and a lookup by an indexed barcode.
 */
export async function runStoreBench(rowCount: number): Promise<StoreBenchFigures> {
  const entity = benchEntity();
  EntityRegistry.entitiesMap = new Map([[entity.dbName, entity]]);
  // Each write goes into an empty table of a new file, as a first download does.
  await DatabaseService.init();
  await DatabaseService.deleteDatabaseFile();
  await DatabaseService.init();
  const db = DatabaseService.database;
  if (!DatabaseService.isOpen || !db) throw new Error('the local store did not open');

  const records = benchRecords(rowCount);
  // The raw baseline: the same rows, already encoded, into a table of the same shape in a file of its
  // own on the same driver.
  const encoded = records.map((r) => DatabaseService.toDatabaseEntity(entity, { ...r }, false) ?? {});
  const names = Object.keys(encoded[0]);
  const definitions = (await db.all('PRAGMA table_info("benchItem")')).map(
    (c) => `"${String(c.name)}" ${String(c.type)}${c.pk ? ' PRIMARY KEY' : ''}`,
  );
  const params = encoded.map((row) => names.map((n) => row[n] as SqlValue));
  const insert = `INSERT INTO raw_item (${names.map((n) => `"${n}"`).join(',')}) VALUES(${names.map(() => '?').join(',')})`;
  const rawName = 'bench-raw.db';
  await sqlDriver().delete(rawName);
  const raw = await sqlDriver().open(rawName);
  await raw.exec(`CREATE TABLE raw_item (${definitions.join(', ')})`);
  let start = now();
  await raw.transaction((tx) => tx.runBatch(insert, params));
  const rawMs = now() - start;
  await raw.close();
  await sqlDriver().delete(rawName);

  start = now();
  const written = await DatabaseService.addEntityAll('benchItem', records);
  const addEntityAllMs = now() - start;
  if (!written.success) throw new Error(`addEntityAll failed: ${written.message}`);

  const searchTimes: number[] = [];
  let searchPageRows = 0;
  for (let i = 0; i < 15; i++) {
    const text = `%${WORDS[i % WORDS.length]} 1%`;
    start = now();
    const page = await DatabaseService.getEntities('benchItem', {
      where: '"name" like ? or "barcode" like ?',
      whereArgs: [text, text],
      limit: 15,
      offset: 0,
    });
    searchTimes.push(now() - start);
    searchPageRows = page?.data?.length ?? 0;
  }

  await db.exec('CREATE INDEX IF NOT EXISTS bench_item_barcode ON "benchItem" ("barcode")');
  const next = random(7);
  const lookupTimes: number[] = [];
  for (let i = 0; i < 200; i++) {
    const code = barcodeOf(Math.floor(next() * rowCount));
    start = now();
    const found = await DatabaseService.getEntities('benchItem', {
      where: '"barcode" = ?',
      whereArgs: [code],
      limit: 1,
    });
    lookupTimes.push(now() - start);
    if (found?.data?.length !== 1) throw new Error(`barcode ${code} not found`);
  }

  const rate = (ms: number) => Math.round((rowCount / ms) * 1000);
  return {
    rows: rowCount,
    columns: names.length,
    rawMs: Math.round(rawMs),
    rawRowsPerSecond: rate(rawMs),
    addEntityAllMs: Math.round(addEntityAllMs),
    addEntityAllRowsPerSecond: rate(addEntityAllMs),
    ratio: Math.round((rawMs / addEntityAllMs) * 100) / 100,
    searchPageMedianMs: Math.round(median(searchTimes) * 100) / 100,
    searchPageRows,
    barcodeLookupMedianMs: Math.round(median(lookupTimes) * 1000) / 1000,
  };
}
