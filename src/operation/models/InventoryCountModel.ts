import type { ReactNode } from 'react';
import type { Item } from './Item';
import type { ItemState } from './ItemState';

/** One counted row of a stock-take; its unit is its item's `uomId` and `uom`. */
export class InventoryCountModel {
  item: Item;
  /** Counted, in the row's unit. */
  quantity: number;
  itemId: string;
  /** The item's thumbnail; none without a thumbnail id. */
  image: ReactNode | undefined;
  batchNumber: string | undefined;
  expiryDate: Date | undefined;
  manufactureDate: Date | undefined;
  /** Expected: the stock the system holds, in the row's unit, exact (not cut to whole units). */
  quantityAvailable: number;

  constructor(init: {
    item: Item;
    itemId: string;
    quantity?: number;
    image?: ReactNode;
    batchNumber?: string;
    expiryDate?: Date;
    manufactureDate?: Date;
    quantityAvailable?: number;
  }) {
    this.item = init.item;
    this.quantity = init.quantity ?? 0;
    this.itemId = init.itemId;
    this.image = init.image;
    this.batchNumber = init.batchNumber;
    this.expiryDate = init.expiryDate;
    this.manufactureDate = init.manufactureDate;
    this.quantityAvailable = init.quantityAvailable ?? 0;
  }

  /**
   * The detail map of the saved count, keys in the order the server's record lists them. The record
   * takes whole figures: a row whose expected figure is a fraction of its unit (19 pieces counted in
   * boxes of 12) is written in the largest unit of the item that holds both figures whole (19 and
   * 12 × the boxes counted, in pieces).
   */
  toJson(): Record<string, unknown> {
    const whole = wholeFigures(this);
    return {
      itemId: this.itemId,
      itemCategoryId: this.item.itemCategoryId ?? null,
      uomId: whole.uomId ?? null,
      quantity: whole.quantity,
      batchNumber: this.batchNumber ?? null,
      expiryDate: this.expiryDate ?? null,
      manufactureDate: this.manufactureDate ?? null,
      location: null,
      barcode: null,
      quantityAvailable: whole.quantityAvailable,
    };
  }
}

const WHOLE_SLACK = 1e-9;
const isWhole = (v: number) => Math.abs(v - Math.round(v)) < WHOLE_SLACK;

/** The row's unit and figures, or those of the first unit by rate in which both are whole. */
function wholeFigures(row: InventoryCountModel): {
  uomId: string | undefined;
  quantity: number;
  quantityAvailable: number;
} {
  const { item, quantity, quantityAvailable } = row;
  const own = { uomId: item.uomId, quantity, quantityAvailable };
  if (isWhole(quantity) && isWhole(quantityAvailable))
    return { ...own, quantity: Math.round(quantity), quantityAvailable: Math.round(quantityAvailable) };
  const ownRate = unitRate(item, item.uomId);
  if (!(ownRate > 0)) return own;
  const units = [...(item.itemUOM ?? [])].sort((a, b) => (a.quantityRate ?? 0) - (b.quantityRate ?? 0));
  for (const unit of units) {
    const rate = unit.quantityRate ?? 0;
    if (!(rate > 0)) continue;
    const counted = (quantity * rate) / ownRate;
    const expected = (quantityAvailable * rate) / ownRate;
    if (isWhole(counted) && isWhole(expected))
      return { uomId: unit.uomId, quantity: Math.round(counted), quantityAvailable: Math.round(expected) };
  }
  return own;
}

const present = (v: unknown) => v !== undefined && v !== null;

/** How many of the unit one main unit of the item holds: its first unit row's rate, 1 without a row. */
export function unitRate(item: Item, uomId: string | undefined): number {
  const row = item.itemUOM?.find((u) => u.uomId === uomId);
  return row ? (row.quantityRate ?? 0) : 1;
}

/** The rate a stock state keeps its quantities at; 1 when missing or not above 0. */
export function stateRate(rate: unknown): number {
  const n = typeof rate === 'number' ? rate : Number(rate);
  return present(rate) && Number.isFinite(n) && n > 0 ? n : 1;
}

/**
 * A state's quantity in the unit: quantity ÷ the state's rate × the unit's rate, multiplied first so
 * that whole figures stay exact.
 */
export function quantityInUnit(quantity: number, recordedRate: unknown, rate: number): number {
  return (quantity * rate) / stateRate(recordedRate);
}

/** A stock state's stock in the unit: its quantity in less out, converted. */
export function stateStockInUnit(state: ItemState, item: Item, uomId: string | undefined): number {
  return quantityInUnit(state.quantity, state.quantityRate, unitRate(item, uomId));
}

/**
 * The expected quantity of a new row from a stock record: its whole "quantity" in the item's own unit,
 * exact (19 pieces at 12 a box are 19/12 boxes). A "quantity" that is not a whole number is refused.
 */
export function expectedFromStockRecord(record: Record<string, unknown>, item: Item): number {
  const quantity = record.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) {
    throw new Error(`stock quantity is not a whole number: ${String(quantity)}`);
  }
  return quantityInUnit(quantity, record.quantityRate, unitRate(item, item.uomId));
}

/**
 * A quantity as shown: rounded half away from zero to at most two decimals. The scale goes through
 * twelve significant digits first, so 1.005 (stored as 1.00499…) shows as 1.01.
 */
export function shownQuantity(value: number): number {
  const scaled = Number((Math.abs(value) * 100).toPrecision(12));
  return (Math.sign(value) * Math.round(scaled)) / 100 || 0;
}

/** A quantity as a decimal text of at most two decimals: a whole value with ".0" ("72.0"), "1.58". */
export function decimalText(value: number): string {
  const shown = shownQuantity(value);
  return Number.isInteger(shown) ? shown.toFixed(1) : String(shown);
}
