import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { moneyProduct, moneySum } from '../../basic/helpers/money';
import { ImageService } from '../../basic/image/ImageService';
import { BaseModel } from '../../basic/models/BaseModel';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { CartItem } from '../models/CartItem';
import { Item } from '../models/Item';
import { ItemState } from '../models/ItemState';
import { ItemUom } from '../models/ItemUom';
import type { SalesInvoice } from '../models/SalesInvoice';
import { Uom } from '../models/Uom';

/** Where the cart's operations read the till's register and caches. */
export interface CartContext {
  readonly salesInvoice: SalesInvoice;
  readonly register?: { storeId?: string; branchId?: string };
}

/** Process-wide caches of tax policies and units, each loaded once. */
export const cartCaches: { taxPolicy?: EntityRecord[]; uom?: Uom[] } = {};

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });

/**
 * The sale's three totals recomputed from its lines, in order; `beforeAdd` may change a line (the
 * merge raises its quantity) just before its amounts are added.
 */
export function totalsPass(sale: SalesInvoice, beforeAdd?: (line: CartItem) => void): void {
  sale.totalPreDiscount = 0;
  sale.tax = 0;
  sale.discount = 0;
  for (const line of sale.items) {
    beforeAdd?.(line);
    addLineTotals(sale, line);
  }
}

/**
 * Adds the line's price, tax and discount, each × quantity and rounded as money, to the sale's totals;
 * the line's own discount value follows its quantity.
 */
export function addLineTotals(sale: SalesInvoice, line: CartItem): void {
  const discount = moneyProduct(line.discount, line.quantity);
  line.discountValue = discount;
  sale.totalPreDiscount = moneySum(sale.totalPreDiscount, moneyProduct(line.price, line.quantity));
  sale.tax = moneySum(sale.tax, moneyProduct(line.tax, line.quantity));
  sale.discount = moneySum(sale.discount, discount);
}

/**
 * Stable insertion sort with a comparison that need not be a total order: an element moves left only
 * past elements that compare strictly greater, so elements that compare equal keep their order.
 */
export function insertionSort<T>(list: T[], compare: (a: T, b: T) => number): void {
  for (let i = 1; i < list.length; i++) {
    const value = list[i];
    let j = i - 1;
    while (j >= 0 && compare(list[j], value) > 0) {
      list[j + 1] = list[j];
      j--;
    }
    list[j + 1] = value;
  }
}

/** Units by rate, comparing the whole part of the rate difference. */
export function sortUnits(rows: ItemUom[]): void {
  insertionSort(rows, (a, b) => Math.trunc((a.quantityRate ?? 0) - (b.quantityRate ?? 0)));
}

/** The server's item data path; the id is encoded (real ids encode to themselves). */
export const itemDataPath = (id: string | undefined) => `pos/GetItemData/${encodeURIComponent(id ?? '')}`;

/** Completes an item for the cart: server data, tax policy, units with names, stock states, base unit. */
export async function prepareItemToAdd(till: CartContext, given: Item): Promise<Item> {
  let item = given;
  if (LocalConfigService.isOnline && (!item.itemUOM || !item.itemStates)) {
    const reply = await PirqoBasicApp.apiService.httpGetDynamic(itemDataPath(item.id));
    if (reply.success && reply.data && typeof reply.data === 'object')
      item = Item.fromJson(reply.data as EntityRecord);
  }

  if (!item.taxPolicy && item.taxPolicyId) {
    if (!cartCaches.taxPolicy || cartCaches.taxPolicy.length === 0) {
      const read = await EntityService.getDataEx('taxPolicy');
      if (read.success && read.data) cartCaches.taxPolicy = read.data;
    }
    const policy = cartCaches.taxPolicy?.find((p) => p.id === item.taxPolicyId);
    item.taxPolicy = policy;
    if (policy) item.taxPercentage = BaseModel.getDoubleEx(policy.totalPercentage);
  }

  // The units, the stock states and the main unit are read together: each read is a round trip to
  // the store, and none needs another's answer. The rows come without their referenced records.
  const [units, states, uom] = await Promise.all([
    item.itemUOM
      ? undefined
      : EntityService.getDataEx('ItemUom', { filter: [equal('itemId', item.id)], withoutRelated: true }),
    !item.hasInventoryManagement || item.itemStates
      ? undefined
      : EntityService.getDataEx('ItemState', {
          filter: [
            equal('itemId', item.id),
            equal('storeId', till.register?.storeId),
            equal('branchId', till.register?.branchId),
            new EntityFilter({ propertyName: 'quantity', operatorId: FilterOperators.greater, value: 0 }),
          ],
          withoutRelated: true,
        }),
    !item.uom && item.uomId ? EntityService.getOne('uom', item.uomId) : undefined,
  ]);

  if (units?.success && units.data) item.itemUOM = units.data.map((r) => ItemUom.fromJson(r));
  if (item.itemUOM && item.itemUOM.length > 0) {
    sortUnits(item.itemUOM);
    for (const row of item.itemUOM) {
      if (row.uom) continue;
      if (!cartCaches.uom || cartCaches.uom.length === 0) {
        const read = await EntityService.getDataEx('UOM', { allRecords: true });
        if (read.success && read.data && read.data.length > 0)
          cartCaches.uom = read.data.map((r) => Uom.fromJson(r));
      }
      if (cartCaches.uom && cartCaches.uom.length > 0) {
        row.uom = cartCaches.uom.find((u) => u.id === row.uomId);
      } else {
        const one = await EntityService.getOne('UOM', row.uomId ?? '');
        row.uom = new Uom({
          id: one?.id as string | undefined,
          nameAr: one?.nameAr as string | undefined,
          nameEn: one?.nameEn as string | undefined,
        });
      }
    }
  }

  if (item.hasInventoryManagement) {
    if (states?.success && states.data) item.itemStates = states.data.map((r) => ItemState.fromJson(r));
    if (item.itemStates) insertionSort(item.itemStates, byExpiry);
  }

  if (uom && Object.keys(uom).length > 0) item.uom = uom;
  return item;
}

const expiryTime = (s: ItemState) => s.expiryDate?.getTime() ?? Number.POSITIVE_INFINITY;
const byExpiry = (a: ItemState, b: ItemState) => Math.sign(expiryTime(a) - expiryTime(b));

/**
 * The batch a new line sells: the earliest-expiring one with stock in the register's store; another
 * store's only when the register's store has none and the user may sell without stock (checkout
 * counts the register's store alone).
 */
export function batchToSell(
  states: ItemState[],
  storeId: string | undefined,
  mayGoWithoutStock: boolean,
): ItemState | undefined {
  const inStock = states.filter((s) => s.quantity >= 1);
  insertionSort(inStock, byExpiry);
  return inStock.find((s) => s.storeId === storeId) ?? (mayGoWithoutStock ? inStock[0] : undefined);
}

/** The discount percentage of a new line: branch, then the customer's area, group and own; 0 skipped. */
export function lineDiscountPercentage(sale: SalesInvoice): number {
  let percentage = 0;
  const take = (value: unknown) => {
    const v = BaseModel.getDoubleEx(value);
    if (v !== undefined && v !== 0) percentage = v;
  };
  take(sale.branch?.discountPercentage);
  const customer = sale.customer;
  if (customer) {
    take(customer.customerArea?.discountPercentage);
    take(customer.customerGroup?.discountPercentage);
    take(customer.discountPercentage);
  }
  return percentage;
}

/**
 * Builds the priced line of an item and merges it into the sale (a raised quantity on the item's top
 * line in that unit) or puts it on top. Everything after the last await runs in one go, so two adds of
 * one item never both insert.
 */
export async function addItemToSale(
  till: CartContext,
  given: Item,
  uomId?: string,
  barcodeId?: string,
): Promise<void> {
  const item = await prepareItemToAdd(till, given);
  const storeId = till.register?.storeId;
  const state = item.itemStates?.find((s) => (s.quantityIn ?? 0) >= 1 && s.storeId === storeId);
  const rows = item.itemUOM ?? [];
  const row = rows.find((r) => r.uomId === uomId) ?? rows.find((r) => r.uomId === item.uomId) ?? rows[0];

  if (!item.priceListDetails) {
    const read = await EntityService.getDataEx('PriceListDetail', {
      filter: [equal('itemId', item.id), equal('branchId', till.register?.branchId)],
      withoutRelated: true,
    });
    if (read.success && read.data) item.priceListDetails = read.data;
    else console.log('XXXXXXXXXXXXXXXX cannot get price list ', read.toString());
  }

  const sale = till.salesInvoice;
  const line = new CartItem({
    item,
    itemId: item.id,
    itemName: item.displayName,
    image: item.thumbnailPhotoId ? ImageService.image(item.thumbnailPhotoId) : undefined,
    price: item.sellingUnitPrice,
    tax: item.taxPercentage,
    uomId: item.uomId,
    uomName:
      unitName(row?.uom) ??
      (LocalConfigService.isArabic ? item.sellingUomNameAr : item.sellingUomNameEn || item.sellingUomNameAr),
    batchNumber: state?.batchNumber,
    expiryDate: state?.expiryDate,
    manufactureDate: state?.manufactureDate,
    location: state?.lastLocation,
    barcode: barcodeId ?? state?.barcode,
  });
  if (row) {
    line.uomId = row.uomId;
    line.uomName = unitName(row.uom) ?? '';
    line.price = row.sellingUnitPrice;
    line.itemUom = row;
  }
  item.taxPercentage ??= 0;
  item.taxAmount = 0;
  line.calcUnitPrice();
  line.calcTax();

  const states = item.itemStates ?? [];
  if (item.hasBatch && states.length > 0) {
    const first = batchToSell(states, storeId, User.current.canSellWithoutInventory);
    if (first) {
      line.batchNumber = first.batchNumber;
      line.expiryDate = first.expiryDate;
      line.manufactureDate = first.manufactureDate;
    }
  }

  // From here on nothing waits.
  const percentage = lineDiscountPercentage(sale);
  if (!mergeIntoLine(sale, line.itemId, uomId)) {
    sale.items.unshift(line);
    line.setDiscountPercentage(percentage);
    addLineTotals(sale, line);
  }
}

/** The line an add of the item in that unit (any unit when none is given) merges into: its top one. */
const mergesInto = (line: CartItem, itemId: string | undefined, uomId: string | undefined) =>
  line.itemId === itemId && (uomId === undefined || line.uomId === uomId);

/**
 * One more piece on the item's line, as an add of the item merges, with the totals again; false, and
 * nothing changed, when the sale has no such line.
 */
export function mergeIntoLine(sale: SalesInvoice, itemId: string | undefined, uomId?: string): boolean {
  if (!sale.items.some((l) => mergesInto(l, itemId, uomId))) return false;
  let merged = false;
  totalsPass(sale, (existing) => {
    if (merged || !mergesInto(existing, itemId, uomId)) return;
    existing.quantity = (existing.quantity ?? 0) + 1;
    merged = true;
  });
  return true;
}

/** The editor's commit: the line's unit price again when it is still in the sale, then the totals. */
export function changeQuantity(sale: SalesInvoice, line: CartItem): void {
  if (sale.items.includes(line)) line.calcUnitPrice();
  totalsPass(sale);
}

/** A manual price typed for a line (0 changes nothing), then the totals. */
export function changePrice(sale: SalesInvoice, line: CartItem): void {
  if (sale.items.includes(line)) line.setPrice(line.price ?? 0);
  totalsPass(sale);
}

export function removeLine(sale: SalesInvoice, line: CartItem): void {
  const at = sale.items.indexOf(line);
  if (at >= 0) sale.items.splice(at, 1);
  totalsPass(sale);
}

/** One piece off the newest line, or the line away when it has one; nothing on an empty cart. */
export function removeLastPiece(sale: SalesInvoice): void {
  const top = sale.items[0];
  if (!top) return;
  if ((top.quantity ?? 0) < 2) sale.items.shift();
  else top.quantity = (top.quantity ?? 0) - 1;
  totalsPass(sale);
}

/** The newest line in its item's next unit (after the last or an unknown one, the first). */
export function switchTopLineUnit(sale: SalesInvoice, arabic: boolean): void {
  const top = sale.items[0];
  const rows = top?.item?.itemUOM;
  if (!top || !rows || rows.length === 0) return;
  const at = rows.findIndex((r) => r.uomId === top.uomId);
  const next = at < 0 || at === rows.length - 1 ? rows[0] : rows[at + 1];
  top.uomId = next.uomId;
  top.itemUom = next;
  top.uomName = next.uom ? ((arabic ? next.uom.nameAr : next.uom.nameEn) ?? '') : '';
  top.price = next.sellingUnitPrice;
  changeQuantity(sale, top);
}

/** A unit's name in the interface language, the other one when that is empty; none without a unit. */
function unitName(uom: { nameAr?: string; nameEn?: string } | undefined): string | undefined {
  if (!uom) return undefined;
  const [first, other] = LocalConfigService.isArabic ? [uom.nameAr, uom.nameEn] : [uom.nameEn, uom.nameAr];
  return first || other || undefined;
}
