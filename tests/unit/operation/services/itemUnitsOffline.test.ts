import type { ReactElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { uploadPass } from '../../../../src/core/data/SyncUpload';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { MenuService } from '../../../../src/operation/app/MenuService';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { UomViewModel, writeUomChain } from '../../../../src/operation/models/UomViewModel';
import { ItemActionService } from '../../../../src/operation/views/actions/ItemActionService';
import { withConsole } from '../../core/data/support';
import { localRows, offlineDevice, requestsTo } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

// Carton 140, box 12 to a carton at 12.5, piece 10 to a box at 1.5.
const CHAIN = () => [
  new UomViewModel({ uomId: 'U2', uom: 'كرتون', quantity: 1, price: 140, sort: 0 }),
  new UomViewModel({ uomId: 'U1', uom: 'علبة', quantity: 12, price: 12.5, sort: 1 }),
  new UomViewModel({ uomId: 'U3', uom: 'حبة', quantity: 10, price: 1.5, sort: 2 }),
];
const CHAIN_ROWS = [
  { uomId: 'U2', quantityRate: 1, sellingUnitPrice: 140 },
  { uomId: 'U1', quantityRate: 12, sellingUnitPrice: 12.5 },
  { uomId: 'U3', quantityRate: 120, sellingUnitPrice: 1.5 },
];

const I9 = { id: 'I9', nameAr: 'بسكويت', categoryId: 'CAT1', uomId: 'U1', sellingUnitPrice: 3 };
const OLD_ROWS = [
  { id: 'R1', itemId: 'I9', uomId: 'U1', quantityRate: 1, sellingUnitPrice: 3 },
  { id: 'R2', itemId: 'I9', uomId: 'U3', quantityRate: 6, sellingUnitPrice: 0.5 },
];

const rowsOf = (rows: EntityRecord[]) =>
  rows
    .map((r) => ({ uomId: r.uomId, quantityRate: r.quantityRate, sellingUnitPrice: r.sellingUnitPrice }))
    .sort((a, b) => Number(a.quantityRate) - Number(b.quantityRate));

const localUnits = async (itemId: string) => (await localRows('ItemUom')).filter((r) => r.itemId === itemId);

/** The item as the last upload of it sent it. */
function uploadedItem(): EntityRecord {
  const sent = requestsTo(ctx.server, 'entity/addupdate/item').at(-1);
  expect(sent, 'no upload of the item').toBeDefined();
  // The body is the record's apostrophe-quoted text sent as a JSON string.
  const quoted = JSON.parse(sent?.body ?? '""') as string;
  return JSON.parse(quoted.replaceAll("'", '"')) as EntityRecord;
}

/** The item form's save: the record the editor wrote back, saved as the form saves it. */
async function saveFromForm(isAdd: boolean): Promise<EntityRecord> {
  const json: EntityRecord = isAdd
    ? { nameAr: 'بسكويت', categoryId: 'CAT1' }
    : ((await EntityService.getOne('item', 'I9', { withRelatedData: true })) as EntityRecord);
  writeUomChain(json, CHAIN());
  const saved = await EntityService.saveEntityEx('item', json, undefined, isAdd);
  expect(saved.success, saved.message).toBe(true);
  return json;
}

/** The item list's unit dialog: the editor reports the new chain, the dialog closes, the item is saved. */
async function saveFromDialog(): Promise<EntityRecord> {
  vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (_context, builder) => {
    const editor = (builder as (c: unknown) => ReactElement<{ json: EntityRecord }>)(undefined);
    const props = editor.props as { json: EntityRecord; onUpdateData: (json: EntityRecord) => void };
    const json = { ...props.json };
    writeUomChain(json, CHAIN());
    props.onUpdateData(json);
    return undefined;
  });
  return new ItemActionService().editPage(undefined, { id: 'I9' });
}

describe('the unit chain saved offline', () => {
  beforeEach(async () => {
    await offlineDevice(ctx.server);
    registerServices();
    // The upload runs here, once, not in the background after each save.
    vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
    // The item form hides the unit rows behind the chain editor of "uomId", as the shell sets it up.
    MenuService.prepareItemForm();
    await store('Item', I9);
    await store('ItemUom', ...OLD_ROWS);
    ctx.server.records.put('item', { ...I9, itemUOM: OLD_ROWS });
  });

  it.each<[string, () => Promise<EntityRecord>]>([
    ['a new item from the item form', () => saveFromForm(true)],
    ['a changed item from the item form', () => saveFromForm(false)],
    ["a changed item from the item list's unit dialog", saveFromDialog],
  ])('%s: the device stores the item with its chain rows and uploads them together', async (_name, save) => {
    const json = await save();
    const id = String(json.id);

    const item = await DatabaseService.getEntityById('item', id);
    expect(item).toMatchObject({ uomId: 'U2', sellingUnitPrice: 140 });
    const units = await localUnits(id);
    expect(rowsOf(units)).toEqual(CHAIN_ROWS);
    // Replaced rows are gone from the device, not kept beside the new chain.
    expect(units.some((r) => r.id === 'R1' || r.id === 'R2')).toBe(false);

    await uploadPass();
    const sent = uploadedItem();
    expect(sent).toMatchObject({ id, uomId: 'U2', sellingUnitPrice: 140 });
    expect(rowsOf(sent.itemUOM as EntityRecord[])).toEqual(CHAIN_ROWS);
  });

  it('a change of the item alone leaves its stored unit rows as they were', async () => {
    const json = (await EntityService.getOne('item', 'I9')) as EntityRecord;
    json.nameAr = 'بسكويت بالتمر';
    const saved = await EntityService.saveEntityEx('item', json, undefined, false);
    expect(saved.success, saved.message).toBe(true);
    expect(rowsOf(await localUnits('I9'))).toEqual(rowsOf(OLD_ROWS));
    await uploadPass();
    expect(rowsOf(uploadedItem().itemUOM as EntityRecord[])).toEqual(rowsOf(OLD_ROWS));
  });
});
