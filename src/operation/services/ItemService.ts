import { textOf } from '../../basic/helpers/json';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { ConnectionService } from '../../core/app/ConnectionService';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Item } from '../models/Item';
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
      const read = await EntityService.getData(EntityService.getEntity('item'), {
        filter: [equals('itemCategoryId', categoryId)],
        currentPageSize: ITEM_PAGE,
        activeOnly: true,
      });
      if (!read.success) return [];
      return (read.data ?? []).map((row) => Item.fromJson(row));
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
