import { beforeEach, describe, expect, it } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { updateShopDatabase } from '../../../../src/operation/services/shopDatabaseUpgrade';
import { offlineStore } from '../../core/data/recordSupport';
import { columnsOf, withConsole } from '../../core/data/support';
import { store } from '../support';

withConsole();

async function indexes(): Promise<string[]> {
  const rows = await DatabaseService.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'index' AND name LIKE 'INX_Item%' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}

/** A fresh database file opened with the shop's upgrade step installed. */
async function reopenWithUpgrade(): Promise<void> {
  await DatabaseService.deleteDatabaseFile();
  PirqoCoreApp.updateSqlLiteDb = updateShopDatabase;
  await DatabaseService.init();
}

describe('the shop database upgrade', () => {
  let plainColumns: Record<string, string[]>;

  beforeEach(async () => {
    await offlineStore();
    plainColumns = { ItemState: await columnsOf('ItemState'), ItemBarcode: await columnsOf('ItemBarcode') };
  });

  it('adds the lookup indexes to tables made exactly as the entity step makes them', async () => {
    await reopenWithUpgrade();
    expect(await indexes()).toEqual(['INX_ItemBarcode_barcode', 'INX_ItemState_barcode']);
    expect(await columnsOf('ItemState')).toEqual(plainColumns.ItemState);
    expect(await columnsOf('ItemBarcode')).toEqual(plainColumns.ItemBarcode);
    const plan = await DatabaseService.rawQuery(
      'EXPLAIN QUERY PLAN SELECT * FROM "ItemState" WHERE "barcode" = ? and "storeId" = ?',
      ['628', 'S1'],
    );
    expect(plan.map((r) => String(r.detail)).join()).toContain('INX_ItemState_barcode');
  });

  it('changes no lookup answer', async () => {
    const rowsOfStock = [
      { id: 'IS1', itemId: 'I1', storeId: 'S1', barcode: '628', quantity: 3 },
      { id: 'IS2', itemId: 'I2', storeId: 'S2', barcode: '628', quantity: 7 },
    ];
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
    expect(before[0]).toMatchObject({ itemId: 'I2' });
  });

  it('adds nothing for an entity the metadata does not describe, nor in the online mode', async () => {
    EntityRegistry.entitiesMap?.delete('itemBarcode');
    await reopenWithUpgrade();
    expect(await indexes()).toEqual(['INX_ItemState_barcode']);
    expect(await columnsOf('ItemBarcode')).toEqual([]);

    const db = DatabaseService.database!;
    await db.exec('DROP INDEX "INX_ItemState_barcode"');
    LocalConfigService.operationMode = OperationMode.online;
    await new Promise((r) => setTimeout(r, 300));
    await updateShopDatabase(db, 0, 2);
    expect(await indexes()).toEqual([]);
  });
});
