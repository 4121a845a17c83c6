import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readMap, readText } from './mapReaders';
import { Uom } from './Uom';

export type ItemUomInit = Partial<
  Pick<ItemUom, 'id' | 'itemId' | 'uomId' | 'uom' | 'quantityRate' | 'sellingUnitPrice'>
>;

/** One unit offered for an item: its conversion rate to the item's base unit and its own price. */
export class ItemUom extends BaseModel {
  id?: string;
  itemId?: string;
  uomId?: string;
  uom?: Uom;
  /** Base units in one of this unit (1 for the base unit itself). */
  quantityRate?: number;
  sellingUnitPrice?: number;

  constructor(init: ItemUomInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): ItemUom {
    const uom = readMap(map, 'uom');
    return new ItemUom({
      id: readText(map, 'id') ?? '',
      itemId: readText(map, 'itemId') ?? '',
      uomId: readText(map, 'uomId') ?? '',
      uom: uom ? Uom.fromJson(uom) : undefined,
      quantityRate: BaseModel.getDoubleEx(map.quantityRate),
      sellingUnitPrice: BaseModel.getDoubleEx(map.sellingUnitPrice),
    });
  }

  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      itemId: this.itemId ?? null,
      uomId: this.uomId ?? null,
      uom: this.uom ? this.uom.toJson() : null,
      quantityRate: this.quantityRate ?? null,
      sellingUnitPrice: this.sellingUnitPrice ?? null,
    };
  }
}
