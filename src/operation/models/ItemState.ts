import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { farFuture } from './dateReaders';
import { Item } from './Item';
import { readInt, readMap, readText } from './mapReaders';

export type ItemStateInit = Partial<Omit<ItemState, 'quantity' | 'toJson' | keyof BaseModel>>;

/** The stock of one item in one store, for one batch and unit. */
export class ItemState extends BaseModel {
  itemId?: string;
  /** The item sent with the row; an item read from nothing when the row carries none. */
  item?: Item;
  uomId?: string;
  uom?: EntityRecord;
  storeId?: string;
  store?: EntityRecord;
  barcode?: string;
  batchNumber?: string;
  /** 1 January 3000 UTC when not given. */
  expiryDate?: Date;
  /** 1 January 3000 UTC when not given. */
  manufactureDate?: Date;
  lastLocation?: string;
  quantityIn?: number;
  quantityOut?: number;
  quantityRate?: number;

  constructor(init: ItemStateInit = {}) {
    super();
    Object.assign(this, init);
  }

  /** Received less issued; may be negative. */
  get quantity(): number {
    return (this.quantityIn ?? 0) - (this.quantityOut ?? 0);
  }

  static fromJson(map: EntityRecord): ItemState {
    const state = new ItemState();
    state.itemId = readText(map, 'itemId') ?? '';
    state.item = Item.fromJson(readMap(map, 'item'));
    state.uomId = readText(map, 'uomId') ?? '';
    state.uom = readMap(map, 'uom');
    state.storeId = readText(map, 'storeId') ?? '';
    state.store = readMap(map, 'store');
    state.barcode = readText(map, 'barcode') ?? '';
    state.batchNumber = readText(map, 'batchNumber') ?? '';
    state.quantityRate = BaseModel.getDoubleEx(map.quantityRate);
    state.expiryDate = BaseModel.getDateEx(map.expiryDate) ?? farFuture();
    state.manufactureDate = BaseModel.getDateEx(map.manufactureDate) ?? farFuture();
    state.lastLocation = readText(map, 'lastLocation') ?? '';
    state.quantityIn = readInt(map, 'quantityIn') ?? 0;
    state.quantityOut = readInt(map, 'quantityOut') ?? 0;
    return state;
  }

  /** The row's map with the derived "quantity"; the shelf location is not written. */
  toJson(): EntityRecord {
    return {
      itemId: this.itemId ?? null,
      item: this.item ? this.item.toJson() : null,
      uom: this.uom ?? null,
      uomId: this.uomId ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
      expiryDate: this.expiryDate ?? null,
      quantityRate: this.quantityRate ?? null,
      manufactureDate: this.manufactureDate ?? null,
      store: this.store ?? null,
      storeId: this.storeId ?? null,
      quantityIn: this.quantityIn ?? null,
      quantityOut: this.quantityOut ?? null,
      quantity: this.quantity,
    };
  }
}
