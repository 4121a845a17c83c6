// Prints the times of the barcode lookup (`ItemService.getItemDataByBarcode`) in the local store on the
// node driver: 100,000 items, one stock row each and 150,000 extra barcodes, first with the tables as
// the metadata makes them (no index beyond the primary key), then with the lookup indexes of the shop's
// database upgrade step; beside it the till's add of a found item (its units, stock states and price
// list). Run: npx tsx bench/itemLookup.bench.ts [--items 100000] (also the last step of npm run bench)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadEntityFixtures } from '../devserver/routes/entities';
import { ApiServiceMock } from '../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { ConfigKeys, OperationMode } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { PirqoCoreApp } from '../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { Entity } from '../src/core/entity/Entity';
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';
import { addItemToSale, cartCaches } from '../src/operation/controllers/posCart';
import { Item } from '../src/operation/models/Item';
import { SalesInvoice } from '../src/operation/models/SalesInvoice';
import { Uom } from '../src/operation/models/Uom';
import { ItemService } from '../src/operation/services/ItemService';
import { updateShopDatabase } from '../src/operation/services/shopDatabaseUpgrade';
import { installNodePlatform } from '../src/platform/node';

const { values } = parseArgs({ options: { items: { type: 'string', default: '100000' } } });
const ITEMS = Number(values.items);
const EXTRA_BARCODES = Math.round(ITEMS * 1.5);

/**
 * Padding to eight digits gives ids and barcodes a fixed length: 7 becomes 00000007. A longer
 * number would be kept whole, not cut.
 */
const pad = (n: number) => String(n).padStart(8, '0');
/**
 * Item 7 gets 6200000007001, thirteen digits. The prefixes 62 here, 63 for extra barcodes and 64
 * in the no-match case keep the groups apart, so a code of one group never equals a code of
 * another.
 */
const stockBarcode = (i: number) => `62${pad(i)}001`;
const extraBarcode = (i: number) => `63${pad(i)}002`;

function items(): EntityRecord[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `I${pad(i)}`,
    name: `صنف ${i}`,
    nameAr: `صنف ${i}`,
    nameEn: `Item ${i}`,
    barcode: stockBarcode(i),
    categoryId: `CAT${i % 40}`,
    itemCategoryId: `CAT${i % 40}`,
    uomId: 'U1',
    hasInventoryManagement: true,
    price: 10 + (i % 90),
    sellingUnitPrice: 10 + (i % 90),
    isActive: true,
  }));
}

/**
 * Even items lie in S1/B1 and odd ones in S2/B2, which `lookups` relies on when it names a store.
 * At most 49 of the 50 pieces are taken out, so some stock is left in each row: row 149 holds 50 -
 * 49 = 1.
 */
function stockRows(): EntityRecord[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `IS${pad(i)}`,
    itemId: `I${pad(i)}`,
    storeId: i % 2 ? 'S2' : 'S1',
    branchId: i % 2 ? 'B2' : 'B1',
    barcode: stockBarcode(i),
    uomId: 'U1',
    batchNumber: '',
    location: `A-${i % 100}`,
    quantityIn: 50,
    quantityOut: i % 50,
    quantity: 50 - (i % 50),
    itemCategoryId: `CAT${i % 40}`,
  }));
}

function unitRows(): EntityRecord[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `IU${pad(i)}`,
    itemId: `I${pad(i)}`,
    uomId: 'U1',
    quantityRate: 1,
    sellingUnitPrice: 10 + (i % 90),
  }));
}

function priceListRows(): EntityRecord[] {
  return Array.from({ length: ITEMS }, (_, i) => ({
    id: `PL${pad(i)}`,
    itemId: `I${pad(i)}`,
    branchId: i % 2 ? 'B2' : 'B1',
    uomId: 'U1',
    minQuantity: 5,
    maxQuantity: 100,
    price: 9,
  }));
}

/**
 * The modulo shares the rows out over the items: with 100,000 items, row 100,005 belongs to
 * I00000005, so the first half of the items has two extra barcodes and the rest one. The other
 * generated rows use U1, so U2 in an answer shows that it came from here.
 */
function extraBarcodeRows(): EntityRecord[] {
  return Array.from({ length: EXTRA_BARCODES }, (_, i) => ({
    id: `IB${pad(i)}`,
    itemId: `I${pad(i % ITEMS)}`,
    barcode: extraBarcode(i),
    uomId: 'U2',
    itemCategoryId: `CAT${i % 40}`,
  }));
}

/**
 * A linear congruential generator: the same seed gives the same draws, so results can be compared
 * between runs. The product stays below 2^53 and is therefore exact before `>>> 0` reduces it
 * modulo 2^32. Seed 11 first gives 1032213998 / 2^32, about 0.2403, which picks item 24033 of
 * 100,000. The result is at least 0 and below 1.
 */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

const now = () => globalThis.performance.now();

/**
 * Nearest-rank quantile of an ascending array: it returns a measured value and never interpolates.
 * For 25 values the median is index ceil(12.5) - 1 = 12, and p99 is index 24, the slowest one. An
 * empty array gives undefined.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
}

interface Times {
  median: number;
  p99: number;
}

function summary(times: number[]): Times {
  // Sorts a copy, because `sort` would reorder the caller's samples, and compares as numbers,
  // because the default order is by text.
  const sorted = [...times].sort((a, b) => a - b);
  const round = (v: number) => Math.round(v * 1000) / 1000;
  return { median: round(quantile(sorted, 0.5)), p99: round(quantile(sorted, 0.99)) };
}

type Kind = 'stock row, store given' | 'stock row, any store' | 'extra barcode' | 'no match';

/**
 * Both runs start from seed 11 and draw in the same order, so the rounds of the shorter run ask
 * for the same barcodes as the first rounds of the longer one.
 */
async function lookups(rounds: number): Promise<Map<Kind, number[]>> {
  const next = random(11);
  const pick = (n: number) => Math.floor(next() * n);
  // Each case holds its label, a maker of the barcode and store to ask for, and a check that tells
  // a right answer of that kind from a wrong one.
  const cases: [Kind, () => [string, string | undefined], (data: EntityRecord | undefined) => boolean][] = [
    [
      'stock row, store given',
      () => {
        // One draw serves both barcode and store, since the store must be the one `stockRows` gave
        // that item.
        const i = pick(ITEMS);
        return [stockBarcode(i), i % 2 ? 'S2' : 'S1'];
      },
      (d) => d?.quantityAvailable !== undefined,
    ],
    [
      'stock row, any store',
      () => [stockBarcode(pick(ITEMS)), undefined],
      (d) => d?.quantityAvailable !== undefined,
    ],
    ['extra barcode', () => [extraBarcode(pick(EXTRA_BARCODES)), undefined], (d) => d?.uomId === 'U2'],
    ['no match', () => [`64${pad(pick(ITEMS))}003`, undefined], (d) => d === undefined],
  ];
  const times = new Map<Kind, number[]>(cases.map(([kind]) => [kind, []]));
  for (let r = 0; r < rounds; r++) {
    // The kinds take turns within a round, so a slow spell of the machine is spread over them
    // instead of falling on one.
    for (const [kind, make, check] of cases) {
      const [barcode, storeId] = make();
      const start = now();
      const found = await ItemService.getItemDataByBarcode(barcode, storeId);
      times.get(kind)?.push(now() - start);
      // Checked after the time is taken, so the check is not measured. A miss must still report
      // success, with no data; a failed or wrong lookup ends the benchmark instead of counting as
      // a fast one.
      if (!found.success || !check(found.data)) throw new Error(`${kind}: wrong answer for ${barcode}`);
    }
  }
  return times;
}

/** The till's add of a found item to an empty sale: its units, stock states and price list read. */
async function cartAdds(rounds: number): Promise<number[]> {
  const next = random(17);
  const times: number[] = [];
  for (let r = 0; r < rounds; r++) {
    const i = Math.floor(next() * ITEMS);
    // A new item and a new sale each round keep one add from leaving units or lines for the next,
    // and the check below expects exactly one line.
    const item = new Item({
      id: `I${pad(i)}`,
      uomId: 'U1',
      sellingUnitPrice: 10,
      hasInventoryManagement: true,
    });
    const till = { salesInvoice: new SalesInvoice(), register: { storeId: 'S1', branchId: 'B1' } };
    const start = now();
    await addItemToSale(till, item);
    times.push(now() - start);
    if (till.salesInvoice.items.length !== 1 || !item.itemUOM?.length)
      throw new Error(`cart add: wrong answer for ${item.id}`);
  }
  return times;
}

/**
 * Runs the whole measurement on a fresh store in its own temporary folder. The services it sets up
 * are static and shared by the process, so two runs must follow each other, never overlap.
 */
async function run(
  withIndexes: boolean,
  rounds: number,
): Promise<{ fillMs: number; times: Map<Kind, number[]>; rawMs: number[]; cartMs: number[] }> {
  const dir = mkdtempSync(join(tmpdir(), 'lookup-bench-'));
  try {
    installNodePlatform(dir);
    // Drops the settings object left by an earlier run before `init` is called for the new folder.
    ConfigService.preferences = undefined;
    await ConfigService.init();
    await ConfigService.setValueBool('is_login', true);
    await ConfigService.setValueMap(ConfigKeys.user, { id: withIndexes ? 'indexed' : 'plain' });
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.offline_cache_all);
    PirqoBasicApp.apiService = new ApiServiceMock();
    const entities = loadEntityFixtures().map((m) => Entity.fromMap(m));
    EntityRegistry.entitiesMap = new Map(entities.map((e) => [e.dbName, e]));
    // The registry and this hook are set before `DatabaseService.init`. The empty function stands
    // in for the upgrade step, so that run gets no lookup indexes.
    PirqoCoreApp.updateSqlLiteDb = withIndexes ? updateShopDatabase : async () => {};
    await DatabaseService.init();
    if (!DatabaseService.isOpen) throw new Error('the local store did not open');

    const start = now();
    // The row arrays are built after the clock has started, so the fill time includes generating
    // them as well as writing them. With the defaults that is 550,000 rows.
    for (const [entity, rows] of [
      ['Item', items()],
      ['ItemState', stockRows()],
      ['ItemBarcode', extraBarcodeRows()],
      ['ItemUom', unitRows()],
      ['PriceListDetail', priceListRows()],
    ] as const) {
      const written = await DatabaseService.addEntityAll(entity, rows);
      if (!written.success) throw new Error(`filling ${entity} failed: ${written.message}`);
    }
    const fillMs = now() - start;

    // The bare statement of the first read, for comparison.
    const db = DatabaseService.database!;
    const rawMs: number[] = [];
    const next = random(5);
    for (let i = 0; i < rounds; i++) {
      const code = stockBarcode(Math.floor(next() * ITEMS));
      const t = now();
      // Each stock barcode occurs once, so the limit of 15 is never reached and, without an index,
      // the search has to go through the whole table.
      await db.all('SELECT * FROM "ItemState" WHERE "barcode" = ? LIMIT 15', [code]);
      rawMs.push(now() - t);
    }
    const times = await lookups(rounds);
    // The unit rows name only U1, so this one unit is enough for the adds that follow.
    cartCaches.uom = [new Uom({ id: 'U1', nameAr: 'حبة', nameEn: 'Piece' })];
    const cartMs = await cartAdds(rounds);
    await DatabaseService.deleteDatabaseFile();
    return { fillMs, times, rawMs, cartMs };
  } finally {
    // Also reached when a step above throws, so a failed run leaves no folder behind.
    rmSync(dir, { recursive: true, force: true });
  }
}

function print(label: string, result: Awaited<ReturnType<typeof run>>, targets: boolean): void {
  const all: number[] = [];
  console.log(`\n${label} (filled in ${Math.round(result.fillMs)} ms)`);
  for (const [kind, times] of result.times) {
    // The last figures are taken over all samples pooled, not averaged from the medians of the
    // kinds: 4 kinds of 500 rounds make 2,000 values.
    all.push(...times);
    const s = summary(times);
    console.log(`  ${kind.padEnd(24)} median ${s.median} ms   p99 ${s.p99} ms   (${times.length} lookups)`);
  }
  const s = summary(all);
  const raw = summary(result.rawMs);
  const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
  // The goals are compared with figures already rounded to three decimals, so 2.0004 ms counts as
  // 2 and meets the first.
  const goal = targets ? `   targets ≤ 2 / ≤ 5: ${mark(s.median <= 2)} / ${mark(s.p99 <= 5)}` : '';
  console.log(`  ${'all lookups'.padEnd(24)} median ${s.median} ms   p99 ${s.p99} ms${goal}`);
  console.log(`  ${'bare first SELECT'.padEnd(24)} median ${raw.median} ms   p99 ${raw.p99} ms`);
  const cart = summary(result.cartMs);
  console.log(
    `  ${'till add (units, stock, price list)'.padEnd(24)} median ${cart.median} ms   p99 ${cart.p99} ms`,
  );
}

console.log(
  `Barcode lookup, node driver: ${ITEMS} items, ${ITEMS} stock rows, ${EXTRA_BARCODES} extra barcodes ` +
    '(stock rows are read first; an extra barcode or a miss also reads the barcode table).',
);
const silent = console.log;
// Keeps whatever the services log during the runs out of the output. The `finally` below puts the
// real function back even after an error, and the results are printed only after that.
console.log = () => {};
let plain: Awaited<ReturnType<typeof run>>;
let indexed: Awaited<ReturnType<typeof run>>;
try {
  // Far fewer rounds here, because lookups without an index are slow. With 25 samples per kind,
  // the p99 printed for a kind is simply its slowest lookup.
  plain = await run(false, 25);
  indexed = await run(true, 500);
} finally {
  console.log = silent;
}
print('As the metadata makes the tables (primary keys only)', plain, false);
print('With the lookup indexes of the shop upgrade step', indexed, true);
