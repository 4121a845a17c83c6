/*
 * Checks the item lookups twice against one table of expected answers, with `offline` filling the
 * local store and `online` pointing the client at the server, so both modes have to agree. `wire`
 * turns answers into plain JSON values before they are compared. The later groups stay in one
 * mode: the request text and read failures online, then the one-request scan, the delete check and
 * the record-service search offline. The scan group has no fixed answers for whole items; it runs
 * the separate reads first and takes their result as the reference.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { jsonEncode } from '../../../../src/basic/helpers/json';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ItemSearchController } from '../../../../src/operation/controllers/ItemSearchController';
import { prepareItemToAdd } from '../../../../src/operation/controllers/posCart';
import { Item } from '../../../../src/operation/models/Item';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import {
  ITEM_IN_USE_MESSAGE,
  ITEM_USAGE_TABLES,
  ItemService,
  NO_ITEMS_MESSAGE,
} from '../../../../src/operation/services/ItemService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { missingEntities, store } from '../support';

const ctx = withDevServer();
withConsole();

/** The stand-in server's demo rows of an entity. */
const demo = (entity: string): EntityRecord[] =>
  JSON.parse(
    readFileSync(new URL(`../../../../devserver/fixtures/records/${entity}.json`, import.meta.url), 'utf8'),
  );

/** An extra barcode whose item does not exist; it has no unit of its own. */
const orphanBarcode = { id: 'IB9', itemId: 'I404', barcode: '6281000000999', itemCategoryId: 'CAT9' };

/** The answer as it travels: dates as wire text. */
const wire = (value: unknown) => (value === undefined ? undefined : JSON.parse(jsonEncode(value)));

/** The local store holds the same demo rows as the stand-in server. */
async function offline(): Promise<void> {
  // The store has to be set up before rows can go in, and a caller that changes tables, as the
  // scan group does, has to do so after this function.
  await offlineStore();
  // `ItemUom` and `PriceListDetail` are left out of this list; the scan group adds them itself
  // after emptying the matching columns of `Item`.
  for (const entity of ['Item', 'ItemState', 'ItemBarcode', 'TaxPolicy', 'Uom', 'Store', 'ItemCategory']) {
    await store(entity, ...demo(entity));
  }
  await store('ItemBarcode', orphanBarcode);
}

/**
 * The server brings its own demo rows, so just the orphan barcode is added to make both modes hold
 * the same case.
 */
async function online(): Promise<void> {
  await onlineClient(ctx.server);
  ctx.server.records.put('ItemBarcode', orphanBarcode);
}

/**
 * Expected answer for a stock row of I1. `fields` is spread last, so `location` and
 * `quantityAvailable` end up as the last keys; the test compares key order, which makes this
 * position part of the expectation.
 */
const stock = (fields: EntityRecord) => ({
  itemId: 'I1',
  itemCategoryId: 'CAT2',
  barcode: '6281000000011',
  uomId: 'U1',
  batchNumber: '',
  expiryDate: null,
  manufactureDate: null,
  ...fields,
});

// The second column is the setup function itself, run before each test of the group, so a case
// added here has to hold for both sources.
describe.each([
  ['offline, in the local store', offline],
  ['online, from the server', online],
])('item lookups %s', (_mode, setup) => {
  beforeEach(setup);

  // The rows show the order of the lookup. Barcode 6281000000011 gives 10 at B-03 for store S2,
  // and 42 at A-01 when the store id is missing or empty. For S9, which has no stock row, it does
  // not borrow another store's stock but falls back to the extra barcode, whose answer has unit U2
  // and neither location nor quantity.
  it.each([
    ['the stock row of the store', '6281000000011', 'S2', stock({ location: 'B-03', quantityAvailable: 10 })],
    [
      'the first stock row of any store',
      '6281000000011',
      undefined,
      stock({ location: 'A-01', quantityAvailable: 42 }),
    ],
    [
      'the first stock row, an empty store id ignored',
      '6281000000011',
      '',
      stock({ location: 'A-01', quantityAvailable: 42 }),
    ],
    [
      'a batch with its dates',
      '6281000000042',
      'S1',
      {
        itemId: 'I4',
        itemCategoryId: 'CAT3',
        barcode: '6281000000042',
        uomId: 'U1',
        batchNumber: 'B-0426',
        expiryDate: '2026-05-02T00:00:00',
        manufactureDate: '2026-04-28T00:00:00',
        location: 'D-01',
        quantityAvailable: 12,
      },
    ],
    [
      'the extra barcode when the store holds no stock row',
      '6281000000011',
      'S9',
      { itemId: 'I1', barcode: '6281000000011', uomId: 'U2', itemCategoryId: 'CAT2' },
    ],
    [
      'an extra barcode with its unit',
      '6281000000110',
      undefined,
      { itemId: 'I1', barcode: '6281000000110', uomId: 'U2', itemCategoryId: 'CAT2' },
    ],
    [
      "an extra barcode without a unit: the item's",
      '6281000000288',
      undefined,
      { itemId: 'I2', barcode: '6281000000288', uomId: 'U1', itemCategoryId: 'CAT2' },
    ],
    [
      'an extra barcode of a missing item',
      '6281000000999',
      undefined,
      { itemId: 'I404', barcode: '6281000000999', uomId: null, itemCategoryId: 'CAT9' },
    ],
  ])('answers a barcode with %s', async (_name, barcode, storeId, expected) => {
    const found = await ItemService.getItemDataByBarcode(barcode, storeId);
    expect(found.success).toBe(true);
    // Compares the key names and their order. A key present with the value undefined would vanish
    // in `wire` and pass the next check unnoticed, so it has to be caught here.
    expect(Object.keys(found.data ?? {})).toEqual(Object.keys(expected));
    expect(wire(found.data)).toEqual(expected);
  });

  // The two calls treat the same miss differently: the lookup reports success with no data, while
  // the search hook turns it into a failure with a message. A caller of the lookup therefore has
  // to test `data`, not `success`.
  it('succeeds without data for a barcode that matches nothing, which the search hook refuses', async () => {
    expect(await ItemService.getItemDataByBarcode('0000000000000')).toMatchObject({
      success: true,
      data: undefined,
    });
    expect(await new ItemService().search('0000000000000')).toMatchObject({
      success: false,
      message: NO_ITEMS_MESSAGE,
    });
  });

  // This code is an extra barcode of I1, so the hook has to go from the barcode to the item and
  // wrap that single record in a list, the shape a search returns.
  it('answers a search text that is a barcode with the one item it names', async () => {
    const found = await new ItemService().search('6281000000110');
    expect(found.success).toBe(true);
    expect(found.data?.map((r) => r.id)).toEqual(['I1']);
  });

  // The pairs are percentage, then fixed amount. I4 expects 15 and 0.25 together, so a policy's
  // fixed part is added beside its percentage and does not replace it; the other two expect an
  // amount of 0, not a missing value.
  it.each([
    ['with the policy it names, loaded', 'I1', [15, 0]],
    ['with a policy that has a fixed amount', 'I4', [15, 0.25]],
    ['without a policy, from its own keys', 'I3', [15, 0]],
  ])('reads an item by id %s', async (_name, id, [percentage, amount]) => {
    const item = await ItemService.getItemByCode(id);
    expect(item).toBeInstanceOf(Item);
    expect([item?.id, item?.taxPercentage, item?.taxAmount]).toEqual([id, percentage, amount]);
  });

  it('reads no item for an id without a record', async () => {
    // I404 is the item the orphan barcode names. A missing record gives undefined and does not
    // throw, which is what lets the barcode lookup and this read be chained.
    expect(await ItemService.getItemByCode('I404')).toBeUndefined();
  });

  it('reads the items of a category', async () => {
    const items = await ItemService.getItemsByCategoryId('CAT2');
    expect(items.map((i) => [i.id, i.nameAr])).toEqual([
      ['I1', 'قهوة عربية'],
      ['I2', 'شاي أخضر'],
    ]);
  });

  // The demo's Brown Bread (I5, CAT3, barcode 6281000000059) is inactive.
  it('the item browser leaves out an inactive item: its category, its name and its barcode', async () => {
    const items = await ItemService.getItemsByCategoryId('CAT3');
    expect(items.map((i) => i.id)).toEqual(['I4', 'I6']);
    const page = new ItemSearchController(() => {});
    // `showMessage` resolves at once here, so a search that reports its outcome does not wait for
    // someone to close a message.
    vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    for (const text of ['خبز', '6281000000059']) {
      page.searchText = text;
      await page.serverSearch();
      // Expects an empty list and not a missing one: if `shownItems` were undefined, the optional
      // call would give undefined and the comparison would fail.
      expect(page.shownItems?.map((i) => i.id)).toEqual([]);
    }
    // The same page then finds an active item of the same category, which shows that the empty
    // lists before came from the inactive item and not from a search that finds nothing at all.
    page.searchText = 'كرواسون';
    await page.serverSearch();
    expect(page.shownItems?.map((i) => i.id)).toEqual(['I4']);
  });
});

describe('item lookups online, on the wire', () => {
  beforeEach(online);

  it('asks for at most 100 active items of the category', async () => {
    await ItemService.getItemsByCategoryId('CAT3');
    // The filter travels as JSON inside the URL, so the text has to be decoded before the property
    // name can be matched. `at(-1)` relies on the category read being the latest request.
    const url = decodeURIComponent(ctx.server.requests.at(-1)?.url ?? '');
    expect(url).toContain('entity/get/item?');
    expect(url).toContain('count=100&activeOnly=true');
    expect(url).toContain('"propertyId":"itemCategoryId"');
  });

  it('fails when the stock rows cannot be read, and gives no items when the category read fails', async () => {
    // This barcode also exists as an extra barcode, as the S9 case shows. If a failed stock read
    // were taken for "no stock rows", the lookup would succeed with unit U2 and hide the failure.
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/get/itemState' });
    expect(await ItemService.getItemDataByBarcode('6281000000011')).toMatchObject({
      success: false,
      message: 'Result code = 500',
    });
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/get/item' });
    // The category read returns a bare array, so its caller cannot tell a failed read from an
    // empty category.
    expect(await ItemService.getItemsByCategoryId('CAT2')).toEqual([]);
  });

  it('lets every item be deleted as far as the device is concerned: the server decides', async () => {
    expect(await new ItemService().beforeDelete('I1')).toMatchObject({ success: true, skip: true });
  });
});

describe('the scan lookup offline, in one request to the store', () => {
  beforeEach(async () => {
    await offline();
    // Items as a download stores them: their units, states and prices in their own tables.
    await DatabaseService.database!.run(
      'UPDATE "Item" SET "itemUOM" = NULL, "itemStates" = NULL, "priceListDetails" = NULL',
    );
    for (const entity of ['ItemUom', 'PriceListDetail']) await store(entity, ...demo(entity));
    // A price of branch B1 for I1: the B1 registers below have to receive it, and the B2 register
    // must not.
    await store('PriceListDetail', {
      id: 'PLD9',
      priceListId: 'PL1',
      itemId: 'I1',
      uomId: 'U1',
      price: 7,
      branchId: 'B1',
    });
  });

  const equal = (propertyName: string, value: unknown) =>
    new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });

  /** The lookup, the item and what the cart reads of it, read one by one. */
  async function oneByOne(code: string, register: { storeId?: string; branchId?: string }) {
    // Builds the reference answer in the order the data depends on: barcode, item id, item, cart
    // preparation. The price rows come last and replace what the item held with those of the
    // register's branch. `till` is returned too, so that the scanned item can later be prepared
    // against the same one.
    const found = (await ItemService.getItemDataByBarcode(code, register.storeId)).data;
    const itemId = String(found?.itemId ?? '');
    const read = await ItemService.getItemByCode(itemId);
    const till = { salesInvoice: new SalesInvoice(), register };
    const item = read && (await prepareItemToAdd(till, read));
    if (item)
      item.priceListDetails = (
        await EntityService.getDataEx('PriceListDetail', {
          filter: [equal('itemId', item.id), equal('branchId', register.branchId)],
          withoutRelated: true,
        })
      ).data;
    return { found, item, till };
  }

  // The last number is how many stock states the prepared item keeps. They belong to the
  // register's own store: I6 has 2 in S1, while a register without a store gets 0, even though its
  // lookup is answered by a stock row of some store.
  it.each([
    ['a stock row of the store', '6281000000011', { storeId: 'S1', branchId: 'B1' }, 'I1', 1],
    ['a stock row of any store', '6281000000011', { branchId: 'B2' }, 'I1', 0],
    [
      'stock rows of the store, one of them empty',
      '6281000000066',
      { storeId: 'S1', branchId: 'B1' },
      'I6',
      2,
    ],
    [
      'an extra barcode, no stock row in the store',
      '6281000000011',
      { storeId: 'S9', branchId: 'B1' },
      'I1',
      0,
    ],
    [
      "an extra barcode without a unit: the item's",
      '6281000000288',
      { storeId: 'S1', branchId: 'B1' },
      'I2',
      1,
    ],
  ])(
    'answers %s as the reads one by one do, with one request',
    async (_name, code, register, itemId, inStock) => {
      // These reads have to finish before the spies are set, or their own queries would be counted
      // against the scan.
      const expected = await oneByOne(code, register);
      const db = DatabaseService.database!;
      const all = vi.spyOn(db, 'all');
      const allMany = vi.spyOn(db, 'allMany');
      const scanned = await ItemService.getScanItem(code, register);
      expect([all.mock.calls.length, allMany.mock.calls.length]).toEqual([0, 1]);
      // This check and the next two stop the comparison with the reference from passing merely
      // because both sides lack the same thing.
      expect(scanned?.item?.id).toBe(itemId);
      expect(scanned?.item?.itemUOM?.length).toBeGreaterThan(0);
      expect(scanned?.item?.priceListDetails).toBeDefined();
      expect(wire(scanned?.found)).toEqual(wire(expected.found));
      // The cart finds nothing left to read (the unit names are cached by the reads before).
      const item = await prepareItemToAdd(expected.till, scanned?.item as Item);
      expect(all).not.toHaveBeenCalled();
      expect(wire(item)).toEqual(wire(expected.item));
      expect(item.itemStates?.length).toBe(inStock);
      all.mockRestore();
      allMany.mockRestore();
    },
  );

  it('answers a code that matches nothing, and leaves a missing item to the reads one by one', async () => {
    // An object with `found` undefined is a final answer: nothing matches. Plain undefined means
    // that the scan gives no answer and the caller has to do the separate reads, so the two must
    // not be merged.
    expect(await ItemService.getScanItem('0000000000000', { storeId: 'S1' })).toEqual({ found: undefined });
    expect(await ItemService.getScanItem(orphanBarcode.barcode, { storeId: 'S1' })).toBeUndefined();
  });

  it('leaves the lookup to the reads one by one when the store cannot answer', async () => {
    const db = DatabaseService.database!;
    // Rejects a single call. The scan has to turn the error into undefined instead of throwing, so
    // that the caller can still fall back.
    vi.spyOn(db, 'allMany').mockRejectedValueOnce(new Error('disk I/O error'));
    expect(await ItemService.getScanItem('6281000000011', { storeId: 'S2' })).toBeUndefined();
  });
});

describe('the item delete check offline', () => {
  const usage = missingEntities({ ItemTransaction: [['ItemId', 'text']] });

  beforeEach(async () => {
    await offlineStore(usage);
    await store('Item', { id: 'I9', name: 'صنف', categoryId: 'CAT1' });
  });

  // Runs once for each table in the service's own list, so a table added there is tested here
  // without further change.
  it.each(ITEM_USAGE_TABLES)('refuses an item that a row of %s names', async (table) => {
    await store(table, { id: 'R1', itemId: 'I9' });
    const answer = await new ItemService().beforeDelete('I9');
    // `skip` is true for refused and permitted deletes alike; `success` is what separates them.
    expect(answer).toMatchObject({ success: false, skip: true, message: ITEM_IN_USE_MESSAGE });
  });

  it('lets an unused item go, and the record service deletes it', async () => {
    // A price row of another item shows that the check looks for this item's id and does not
    // merely ask whether the table has rows.
    await store('PriceListDetail', { id: 'R1', itemId: 'OTHER' });
    expect(await new ItemService().beforeDelete('I9')).toMatchObject({ success: true, skip: true });
    registerServices();
    const entity = EntityService.getEntity('item');
    expect((await new EntityService().delete(entity, 'I9')).success).toBe(true);
    expect(await DatabaseService.getEntityById('item', 'I9')).toBeNull();
  });

  it('keeps an item used only in a price list when deleted through the record service', async () => {
    await store('PriceListDetail', { id: 'R1', itemId: 'I9' });
    // The services are registered before the delete so that the refusal can come through the
    // record service; its message is the one the item hook gives.
    registerServices();
    const removed = await new EntityService().delete(EntityService.getEntity('item'), 'I9');
    expect(removed).toMatchObject({ success: false, message: ITEM_IN_USE_MESSAGE });
    expect(await DatabaseService.getEntityById('item', 'I9')).toMatchObject({ id: 'I9' });
  });
});

describe('the item delete check offline, without a usage table', () => {
  it('counts the table that cannot be read as a use', async () => {
    await offlineStore();
    await DatabaseService.rawQuery('drop table "ItemTransaction"');
    // No usage row was stored, so the refusal comes from the failed read alone. An unreadable
    // table blocks the delete, because its content cannot rule out a use.
    expect(await new ItemService().beforeDelete('I9')).toMatchObject({
      success: false,
      message: ITEM_IN_USE_MESSAGE,
    });
  });
});

describe('the item search offline, through the record service', () => {
  beforeEach(async () => {
    await offline();
    registerServices();
  });

  // Both texts lead to I1 by different routes. "Coffee" is no barcode, so the barcode step coming
  // up empty must not end the search.
  it.each([
    ['a barcode: the item it names', '6281000000110', ['I1']],
    ['other text: the ordinary search', 'Coffee', ['I1']],
  ])('answers %s', async (_name, text, expected) => {
    const found = await EntityService.getDataSearch(EntityService.getEntity('item')!, text);
    expect(found.data?.map((r) => r.id)).toEqual(expected);
  });
});
