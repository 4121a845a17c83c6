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
  /** Expected: the stock the system holds, in the row's unit. */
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

  /** The detail map of the saved count, keys in the order the server's record lists them. */
  toJson(): Record<string, unknown> {
    return {
      itemId: this.itemId,
      itemCategoryId: this.item.itemCategoryId ?? null,
      uomId: this.item.uomId ?? null,
      quantity: this.quantity,
      batchNumber: this.batchNumber ?? null,
      expiryDate: this.expiryDate ?? null,
      manufactureDate: this.manufactureDate ?? null,
      location: null,
      barcode: null,
      quantityAvailable: this.quantityAvailable,
    };
  }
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
 * cut toward zero. A "quantity" that is not a whole number is refused.
 */
export function expectedFromStockRecord(record: Record<string, unknown>, item: Item): number {
  const quantity = record.quantity;
  if (typeof quantity !== 'number' || !Number.isInteger(quantity)) {
    throw new Error(`stock quantity is not a whole number: ${String(quantity)}`);
  }
  return Math.trunc(quantityInUnit(quantity, record.quantityRate, unitRate(item, item.uomId)));
}

/** A number as a decimal text: a whole value with ".0" ("72.0"), any other as JavaScript writes it. */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}
