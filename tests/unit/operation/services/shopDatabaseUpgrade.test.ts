/*
 * Checks that the shop's upgrade step adds its lookup indexes to the device's SQLite file without
 * changing table columns or lookup answers. Each case starts from an offline store without those
 * indexes, whose columns are recorded as the baseline. The step is then run through one of two
 * hooks on PirqoCoreApp, one for a fresh file and one for a file already at the current version,
 * or is called directly. The results are read from the SQLite catalogue, from query plans and from
 * the item lookup itself.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { LOOKUP_INDEXES, updateShopDatabase } from '../../../../src/operation/services/shopDatabaseUpgrade';
import { offlineStore } from '../../core/data/recordSupport';
import { columnsOf, withConsole } from '../../core/data/support';
import { store } from '../support';

withConsole();

/** The shop's indexes in the file, by name. */
async function indexes(): Promise<string[]> {
  const rows = await DatabaseService.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'INX_%' ORDER BY name",
  );
  // Indexes with these two prefixes do not come from LOOKUP_INDEXES; without the filter the exact
  // comparisons below would fail.
  return rows.map((r) => String(r.name)).filter((n) => !/^INX_(Entity|DeleteLog)_/.test(n));
}

/**
 * Sorted to match the ORDER BY in indexes(). The sort works on the mapped copy and leaves
 * LOOKUP_INDEXES in its own order.
 */
const allIndexes = () => LOOKUP_INDEXES.map((i) => i.name).sort();
/**
 * The set is needed because a table can have several indexes: ItemState has one by barcode and one
 * by item.
 */
const indexedTables = () => [...new Set(LOOKUP_INDEXES.map((i) => i.table))];

/** A fresh database file opened with the shop's upgrade step installed. */
async function reopenWithUpgrade(): Promise<void> {
  // The hook must be in place before init, which runs it. Deleting the file also drops its rows,
  // so a case that needs them stores them again afterwards.
  await DatabaseService.deleteDatabaseFile();
  PirqoCoreApp.updateSqlLiteDb = updateShopDatabase;
  await DatabaseService.init();
}

describe('the shop database upgrade', () => {
  let plainColumns: Record<string, string[]>;

  beforeEach(async () => {
    await offlineStore();
    plainColumns = {};
    // Taken before any upgrade has run, so it shows the tables as the entity step alone makes
    // them.
    for (const table of indexedTables()) plainColumns[table] = await columnsOf(table);
  });

  it('adds the lookup indexes to tables made exactly as the entity step makes them', async () => {
    // Shows that the indexes found afterwards come from the upgrade step and were not there from
    // the start.
    expect(await indexes()).toEqual([]);
    await reopenWithUpgrade();
    expect(await indexes()).toEqual(allIndexes());
    for (const table of indexedTables()) expect(await columnsOf(table)).toEqual(plainColumns[table]);
  });

  it.each<[string, string, unknown[], string]>([
    [
      'the barcode lookup',
      'SELECT * FROM "ItemState" WHERE "barcode" = ? and "storeId" = ?',
      ['628', 'S1'],
      'INX_ItemState_barcode',
    ],
    [
      'the stock state of a movement',
      'SELECT * FROM "ItemState" WHERE "ItemId" = ? and "StoreId" = ? and "BatchNumber" is null',
      ['I1', 'S1'],
      'INX_ItemState_item',
    ],
    ['the units of an item', 'SELECT * FROM "ItemUom" WHERE "ItemId" = ?', ['I1'], 'INX_ItemUom_item'],
    [
      "the till's stock states of an item",
      'SELECT * FROM "ItemState" WHERE "ItemId" = ? and "StoreId" = ? and "BranchId" = ? and "Quantity" > 0',
      ['I1', 'S1', 'B1'],
      'INX_ItemState_item',
    ],
    [
      "an item's price list in a branch",
      'SELECT * FROM "PriceListDetail" WHERE "ItemId" = ? and "BranchId" = ?',
      ['I1', 'B1'],
      'INX_PriceListDetail_item_branch',
    ],
    [
      "a register's highest sale number",
      'SELECT count(*), max(coalesce("recordNumber", 0)) FROM "SalesInvoice" WHERE "posRegisterId" = ?',
      ['R1'],
      'INX_SalesInvoice_register',
    ],
    [
      "a branch's highest sale number",
      'SELECT count(*), max(coalesce("recordNumber", 0)) FROM "SalesInvoice" WHERE "branchId" = ? AND "recordNumber" > ?',
      ['B1', 1000],
      'INX_SalesInvoice_branch',
    ],
  ])('%s reads through its index', async (_name, sql, args, index) => {
    await reopenWithUpgrade();
    // EXPLAIN QUERY PLAN returns the planner's steps without running the query, and the detail
    // text names the index used. The steps are joined because a plan can have several rows. The
    // queries may write ItemId for itemId, as SQLite ignores case in column names.
    const plan = await DatabaseService.rawQuery(`EXPLAIN QUERY PLAN ${sql}`, args);
    expect(plan.map((r) => String(r.detail)).join()).toContain(index);
  });

  it('reaches a file made before the indexes were listed, at its next table step, keeping its rows', async () => {
    // Stored before the step runs, so the last check can tell an upgraded file from one that was
    // made anew.
    await store('ItemState', { id: 'IS1', itemId: 'I1', storeId: 'S1', barcode: '628', quantity: 3 });
    expect(await indexes()).toEqual([]);
    PirqoCoreApp.updateEntityTables = updateShopDatabase;
    // An open of a file at the current version runs no upgrade step, only the table step.
    await DatabaseService.init();
    expect(await indexes()).toEqual(allIndexes());
    expect(await DatabaseService.rawQuery('SELECT id, quantity FROM "ItemState"')).toEqual([
      { id: 'IS1', quantity: 3 },
    ]);
  });

  it('changes no lookup answer', async () => {
    // Two stores share one barcode on purpose: a lookup without a store has two candidates, and an
    // index could change which of them is read first.
    const rowsOfStock = [
      { id: 'IS1', itemId: 'I1', storeId: 'S1', barcode: '628', quantity: 3 },
      { id: 'IS2', itemId: 'I2', storeId: 'S2', barcode: '628', quantity: 7 },
    ];
    // Covers a lookup narrowed to a store, one with two candidates and one for a barcode that no
    // row has.
    const answers = async () => [
      (await ItemService.getItemDataByBarcode('628', 'S2')).data,
      (await ItemService.getItemDataByBarcode('628')).data,
      (await ItemService.getItemDataByBarcode('629')).data,
    ];
    await store('ItemState', ...rowsOfStock);
    const before = await answers();
    await reopenWithUpgrade();
    await store('ItemState', ...rowsOfStock);
    expect(await answers()).toEqual(before);
    // Guards against a comparison of empty answers: the lookup in S2 must really find the second
    // row.
    expect(before[0]).toMatchObject({ itemId: 'I2' });
  });

  it('adds nothing for an entity the metadata does not describe, nor in the online mode', async () => {
    // Must precede the reopening, which builds the tables and indexes from this map. The last
    // check on the table finds no columns, so the step did not create it for the sake of its
    // index.
    EntityRegistry.entitiesMap?.delete('itemBarcode');
    await reopenWithUpgrade();
    expect(await indexes()).toEqual(allIndexes().filter((n) => !n.startsWith('INX_ItemBarcode_')));
    expect(await columnsOf('ItemBarcode')).toEqual([]);

    const db = DatabaseService.database!;
    // Starts the online half from no indexes, so the empty list at the end proves that the step
    // added none.
    for (const name of await indexes()) await db.exec(`DROP INDEX "${name}"`);
    LocalConfigService.operationMode = OperationMode.online;
    await new Promise((r) => setTimeout(r, 300));
    // Called directly and not through init, so the step itself has to respect the mode.
    await updateShopDatabase(db);
    expect(await indexes()).toEqual([]);
  });
});
