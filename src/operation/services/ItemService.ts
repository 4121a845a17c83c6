import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { textOf } from '../../basic/helpers/json';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { ConnectionService } from '../../core/app/ConnectionService';
import { DatabaseService } from '../../core/data/DatabaseService';
import { lookupEntity } from '../../core/data/EntityLookup';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { paging, sortBySortId } from '../../core/data/RecordReads';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Item } from '../models/Item';
import { ItemState } from '../models/ItemState';
import { ItemUom } from '../models/ItemUom';
import { isRecordMap } from '../models/mapReaders';
import { ITEM_EDITOR_LISTS } from './itemEditorLists';
import { numberOr0, posted, refused } from './postingValues';

export const NO_ITEMS_MESSAGE = 'لا يوجد اصناف';
export const ITEM_IN_USE_MESSAGE = 'Item cannot be deleted necause it has Been used before';

/** The local tables whose rows name an item; any row in one of them keeps the item from deletion. */
export const ITEM_USAGE_TABLES = [
  'ItemState',
  'ItemTransaction',
  'SalesInvoiceDetail',
  'PurchaseInvoiceDetail',
  'ItemTransferDetail',
  'PriceListDetail',
] as const;

const ITEM_PAGE = 100;

const equals = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * An item record the till offers: not marked inactive, as the server's "active only" reads it (the
 * item's own "isActive" property, else "active").
 */
export function isActiveItem(record: EntityRecord): boolean {
  const flag = record.isActive ?? record.active;
  return flag !== false && flag !== 0;
}

/** A scanned code's lookup answer and, when it names one, its item ready for the cart. */
export interface ScanItem {
  found: EntityRecord | undefined;
  item?: Item;
}

/** The stock rows of a barcode lookup: the code's, in the store when one is given. */
function barcodeStates(barcode: string, storeId: string | null | undefined) {
  const filter = [equals('barcode', barcode)];
  if (storeId) filter.push(equals('storeId', storeId));
  return DatabaseService.getWhere(filter);
}

/** `column = (the id)` and its arguments, after the parts given. */
function keyed(column: string, key: { sql: string; args: unknown[] }, rest = DatabaseService.getWhere([])) {
  return {
    where: [`"${column}" = ${key.sql}`, ...rest.where].join(' and '),
    whereArgs: [...key.args, ...rest.whereArgs],
  };
}

/** The stock-row answer of a barcode lookup. */
function fromStockRow(row: EntityRecord): EntityRecord {
  const key = (name: string) => row[name] ?? null;
  return {
    itemId: key('itemId'),
    itemCategoryId: key('itemCategoryId'),
    barcode: key('barcode'),
    uomId: key('uomId'),
    batchNumber: key('batchNumber'),
    expiryDate: key('expiryDate'),
    manufactureDate: key('manufactureDate'),
    location: key('location'),
    quantityAvailable: key('quantity'),
  };
}

/** The extra-barcode rows of a code. */
function barcodeRows(barcode: string) {
  const parts = DatabaseService.getWhere([equals('barcode', barcode)]);
  return { where: parts.where.join(' and '), whereArgs: parts.whereArgs };
}

/** The entity is known and its records may be viewed (as a local page read checks). */
function canViewLocally(name: string): boolean {
  const entity = lookupEntity(name);
  return !!entity && (entity.permission.canView || entity.allowPermisison !== true);
}

/** The barcode-row answer: the row's unit unless it has none, the category of its item when there is one. */
function fromBarcodeRow(row: EntityRecord): EntityRecord {
  const item = isRecordMap(row.item) ? row.item : undefined;
  const rowUom = textOf(row.uomId);
  return {
    itemId: row.itemId ?? null,
    barcode: row.barcode ?? null,
    uomId: rowUom ? row.uomId : (item?.uomId ?? null),
    itemCategoryId: item ? (item.itemCategoryId ?? null) : (row.itemCategoryId ?? null),
  };
}

/**
 * The item's main unit ("uomId") has a unit row with the rate 1 and the item's selling price: the
 * first row of that unit is set so, or a new row is added.
 */
export function applyMainUnitRule(record: EntityRecord): void {
  const uomId = record.uomId;
  const price = numberOr0(record.sellingUnitPrice);
  const rows = Array.isArray(record.itemUOM) ? (record.itemUOM as unknown[]) : undefined;
  const main = rows?.find((row) => isRecordMap(row) && row.uomId === uomId) as EntityRecord | undefined;
  if (main) {
    main.sellingUnitPrice = price;
    main.quantityRate = 1.0;
    return;
  }
  const row = new ItemUom({ quantityRate: 1.0, sellingUnitPrice: price }).toJson();
  row.uomId = uomId ?? null;
  if (rows) rows.push(row);
  else record.itemUOM = [row];
}

/** The store id of a record being edited: its "storeId", none when absent. */
function storeIdOf(record: EntityRecord | null | undefined): string | undefined {
  return textOf(record?.storeId);
}

/** The reads of `ItemService.getScanItem`, in one request. */
async function readScanItem(
  barcode: string,
  register: { storeId?: string; branchId?: string } | undefined,
): Promise<ScanItem | undefined> {
  const storeId = register?.storeId;
  const listed = ['ItemState', 'ItemBarcode', 'ItemUom', 'PriceListDetail'];
  if (listed.some((name) => !canViewLocally(name))) return undefined;
  const states = barcodeStates(barcode, storeId);
  const stateWhere = states.where.join(' and ');
  const itemKey = {
    sql:
      `coalesce((SELECT "itemId" FROM "ItemState" WHERE ${stateWhere} ORDER BY "timeStamp" LIMIT 1),` +
      ' (SELECT "itemId" FROM "ItemBarcode" WHERE "barcode" = ? ORDER BY "timeStamp" LIMIT 1))',
    args: [...states.whereArgs, barcode],
  };
  const ofItem = (column: string) => ({
    sql: `(SELECT "${column}" FROM "Item" WHERE "id" = ${itemKey.sql})`,
    args: itemKey.args,
  });
  const page = paging.pageSize;
  const inStock = DatabaseService.getWhere([
    equals('storeId', storeId),
    equals('branchId', register?.branchId),
    new EntityFilter({ propertyName: 'quantity', operatorId: FilterOperators.greater, value: 0 }),
  ]);
  const answers = await DatabaseService.getEntitiesTogether([
    { entityName: 'ItemState', where: stateWhere, whereArgs: states.whereArgs, ordered: true, limit: page },
    { entityName: 'ItemBarcode', ...barcodeRows(barcode), ordered: true, limit: page },
    { entityName: 'Item', ...keyed('id', itemKey) },
    { entityName: 'taxPolicy', ...keyed('id', ofItem('taxPolicyId')) },
    { entityName: 'ItemUom', ...keyed('itemId', itemKey), ordered: true, limit: page },
    { entityName: 'ItemState', ...keyed('itemId', itemKey, inStock), ordered: true, limit: page },
    { entityName: 'uom', ...keyed('id', ofItem('uomId')) },
    {
      entityName: 'PriceListDetail',
      ...keyed('itemId', itemKey, DatabaseService.getWhere([equals('branchId', register?.branchId)])),
      ordered: true,
      limit: page,
    },
  ]);
  if (!answers) return undefined;
  const [stateRows, barcodeRowsRead, [record, ...more], [policy], units, stock, [uom], prices] = answers;
  const state = sortBySortId(stateRows)[0];
  const row = state ? undefined : sortBySortId(barcodeRowsRead)[0];
  if (!state && !row) return { found: undefined };
  const itemId = String((state ?? row)?.itemId ?? '');
  if (!record || more.length > 0 || String(record.id) !== itemId) return undefined;
  if (policy && String(policy.id) !== String(record.taxPolicyId)) return undefined;
  if (uom && String(uom.id) !== String(record.uomId)) return undefined;

  let found: EntityRecord;
  if (state) found = fromStockRow(state);
  else {
    const barcodeRow = row as EntityRecord;
    if (!isRecordMap(barcodeRow.item)) barcodeRow.item = { ...record };
    found = fromBarcodeRow(barcodeRow);
  }
  if (present(record.taxPolicyId) && !present(record.taxPolicy)) record.taxPolicy = policy ?? null;
  const item = Item.fromJson(record);
  // What the cart would read of the item; online it reads the server's item instead.
  if (!LocalConfigService.isOnline) {
    item.itemUOM ??= units.map((r) => ItemUom.fromJson(r));
    if (item.hasInventoryManagement) item.itemStates ??= stock.map((r) => ItemState.fromJson(r));
    if (!item.uom && item.uomId && uom && Object.keys(uom).length > 0) item.uom = uom;
    item.priceListDetails ??= prices;
  }
  return { found, item };
}

/**
 * The hook object of "item" and the item lookups: by barcode (stock rows, then extra barcodes), by id
 * with the tax policy, and by category. Reads go through the record service, online or local.
 */
export class ItemService extends IEntityTransaction {
  /**
   * The item, unit and batch a barcode stands for: the first stock row with that barcode (in that
   * store, when one is given), else the first extra-barcode row. Success without data when nothing
   * matches; failure only when the stock rows cannot be read.
   */
  static async getItemDataByBarcode(
    barcode: string,
    storeId?: string | null,
  ): Promise<OperationResult<EntityRecord>> {
    try {
      const filter = [equals('barcode', barcode)];
      if (storeId) filter.push(equals('storeId', storeId));
      const states = await EntityService.getDataEx('ItemState', { filter, withoutRelated: true });
      if (!states.success) return OperationResult.fail(states.message ?? '');
      const state = states.data?.[0];
      if (state) return OperationResult.ok(fromStockRow(state));

      const barcodes = await EntityService.getDataEx('ItemBarcode', {
        filter: [equals('barcode', barcode)],
        withoutRelated: true,
      });
      const row = barcodes.success ? barcodes.data?.[0] : undefined;
      if (!row) return OperationResult.ok();
      if (!isRecordMap(row.item)) row.item = (await EntityService.getOne('item', row.itemId)) ?? null;
      return OperationResult.ok(fromBarcodeRow(row));
    } catch (e) {
      console.log('XXXXX ItemService.getItemDataByBarcode', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * `getItemDataByBarcode` and, for the item it names, `getItemByCode` with what the cart reads of
   * it (units, stock states of the register's store and branch, main unit, price rows), offline in one
   * request to the store: the reads after the lookup find its item by subqueries on the code. Undefined
   * when that cannot answer as the reads one by one would (not offline, no view permission, or the
   * subqueries chose another row): the caller reads them one by one.
   */
  static async getScanItem(
    barcode: string,
    register: { storeId?: string; branchId?: string } | undefined,
  ): Promise<ScanItem | undefined> {
    try {
      return await readScanItem(barcode, register);
    } catch (e) {
      console.log('XXXXX ItemService.getScanItem', errorText(e));
      return undefined;
    }
  }

  /** The barcode hook of the records that hold items: the lookup in the record's store. */
  static lookUpForRecord(barcode: string, record: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return ItemService.getItemDataByBarcode(barcode, storeIdOf(record));
  }

  /** The item with its tax policy (loaded when the record names one it lacks); none when not found. */
  static async getItemByCode(id: string): Promise<Item | undefined> {
    try {
      const record = await EntityService.getOne('Item', id);
      if (!record) return undefined;
      if (present(record.taxPolicyId) && !present(record.taxPolicy)) {
        record.taxPolicy = (await EntityService.getOne('taxPolicy', record.taxPolicyId)) ?? null;
      }
      return Item.fromJson(record);
    } catch (e) {
      console.log('XXXXX ItemService.getItemByCode', errorText(e));
      return undefined;
    }
  }

  /** The active items of one category, at most 100; empty when they cannot be read. */
  static async getItemsByCategoryId(categoryId: string): Promise<Item[]> {
    try {
      const filter = [equals('itemCategoryId', categoryId)];
      // The store's read leaves "activeOnly" to the server: offline the condition is its own.
      if (ConnectionService.isOfflineMode) filter.push(equals('isActive', true));
      const read = await EntityService.getData(EntityService.getEntity('item'), {
        filter,
        currentPageSize: ITEM_PAGE,
        activeOnly: true,
      });
      if (!read.success) return [];
      return (read.data ?? []).filter(isActiveItem).map((row) => Item.fromJson(row));
    } catch (e) {
      console.log('XXXXX ItemService.getItemsByCategoryId', errorText(e));
      return [];
    }
  }

  /** The unit rows, which the unit chain editor of "uomId" writes, and the barcodes of a new item. */
  override childListsFromEditor(): readonly string[] {
    return ITEM_EDITOR_LISTS;
  }

  /** Every new item keeps the main-unit rule. */
  override async beforeAdd(record: EntityRecord): Promise<OperationResultEntityTransaction> {
    applyMainUnitRule(record);
    return posted(record);
  }

  /**
   * Every change keeps the main-unit rule. Offline, a change not yet sent goes to the server first,
   * by a save of its own with `forceOnline`; when the server does not take it, the device keeps the
   * old item. That save joins the running one (`withTrans`), since the running one holds the save
   * lock: with `forceOnline` it queues and commits nothing on the device.
   */
  override async beforeUpdate(
    context: unknown,
    record: EntityRecord,
  ): Promise<OperationResultEntityTransaction> {
    applyMainUnitRule(record);
    if (ConnectionService.isOfflineMode && record.forceOnline !== true) {
      const sent = await EntityService.saveEntityEx('item', { ...record }, context, false, {
        forceOnline: true,
        withTrans: true,
      });
      if (!sent.success) return refused(sent.message);
    }
    return posted(record);
  }

  override getDataByBarcode(code: string, options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return ItemService.lookUpForRecord(code, options);
  }

  /**
   * A search text taken as a barcode: the one item it names, with its related data. Any failure or
   * miss is a failure, so that the ordinary search runs instead.
   */
  override async search(text: string): Promise<OperationResult<EntityRecord[]>> {
    const found = await ItemService.getItemDataByBarcode(text, undefined);
    if (!found.success) return OperationResult.fail(found.message ?? '');
    if (!found.data) return OperationResult.fail(NO_ITEMS_MESSAGE);
    try {
      const record = await EntityService.getOne('item', found.data.itemId, { withRelatedData: true });
      if (!record) return OperationResult.fail(NO_ITEMS_MESSAGE);
      return OperationResult.ok([record]);
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }

  /** Offline, an item that a local document, stock row or price list names is not deleted. */
  override async beforeDelete(id: unknown): Promise<OperationResultEntityTransaction> {
    if (!ConnectionService.isOfflineMode) return OperationResultEntityTransaction.builtIn();
    for (const table of ITEM_USAGE_TABLES) {
      // A count that cannot be taken (no such table, an error) counts as a use.
      const count = await DatabaseService.getCounts(table, 'itemId = ?', [id]);
      if (count !== 0) {
        return new OperationResultEntityTransaction(false, { skip: true, message: ITEM_IN_USE_MESSAGE });
      }
    }
    return new OperationResultEntityTransaction(true, { skip: true });
  }
}
