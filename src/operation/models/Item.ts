import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { jsonEncode, textOf } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ItemState } from './ItemState';
import { ItemUom } from './ItemUom';
import { readInt, readMap, readMapList, readText } from './mapReaders';

export type ItemInit = Partial<Omit<Item, 'toJson' | 'displayName' | keyof BaseModel>>;

const present = (v: unknown) => v !== undefined && v !== null;
const flag = (v: boolean | undefined) => (v === true ? 1 : 0);

/**
 * A flag as the record service reads it (`EntityService.getBool`): absent is false, a bool as it is,
 * a number only when 1, anything else by its text "1" or "true".
 */
function readFlag(value: unknown): boolean {
  if (!present(value)) return false;
  if (typeof value === 'boolean') return value;
  if (typeof value === 'number') return value === 1;
  const text = String(value);
  return text === '1' || text === 'true';
}

/**
 * A sellable or purchasable article: its tax settings, prices, units, stock rows, price-list rows,
 * extra barcodes and photos. The maps it was read from are held as they are, not copied.
 */
export class Item extends BaseModel {
  id?: string;
  recordNumber?: number;
  nameAr?: string;
  nameEn?: string;
  descriptionAr?: string;
  descriptionEn?: string;
  ingredients?: string;
  brandName?: string;
  itemCategoryId?: string;
  itemCategory?: EntityRecord;
  itemCategoryNameAr?: string;
  itemCategoryNameEn?: string;
  /** The base (selling) unit. */
  uomId?: string;
  uom?: EntityRecord;
  sellingUomNameAr?: string;
  sellingUomNameEn?: string;
  taxPolicy?: EntityRecord;
  taxPolicyId?: string;
  /** Percent; from the tax policy when the item has one. */
  taxPercentage?: number;
  /** Fixed tax per unit; from the tax policy when the item has one. */
  taxAmount?: number;
  hasInventoryManagement?: boolean;
  hasBatch?: boolean;
  hasExpiryDate?: boolean;
  hasManufactureDate?: boolean;
  sellingUnitPriceIncludingTax?: boolean;
  /** Read from "thumbnailPhotoId" or "thumbnailPhotoUrl", written under both. */
  thumbnailPhotoId?: string;
  sellingUnitPrice?: number;
  costUnitPrice?: number;
  minQuantity?: number;
  itemUOM?: ItemUom[];
  itemStates?: ItemState[];
  /** Price-list rows; the line pricing reads "uomId", "minQuantity", "maxQuantity" and "price". */
  priceListDetails?: EntityRecord[];
  /** Extra barcodes; the till reads "barcode" and "uomId". */
  itemBarcode?: EntityRecord[];
  photosUrl?: string[];

  constructor(init: ItemInit = {}) {
    super();
    Object.assign(this, init);
  }

  /** Reads a record map; an absent map gives an item with only its two default flags set. */
  static fromJson(map: EntityRecord | null | undefined): Item {
    const item = new Item({ hasInventoryManagement: false, sellingUnitPriceIncludingTax: false });
    if (!map) return item;
    const text = (key: string) => readText(map, key) ?? '';
    item.id = text('id');
    item.nameAr = text('nameAr');
    item.nameEn = text('nameEn');
    item.descriptionAr = text('descriptionAr');
    item.descriptionEn = text('descriptionEn');
    item.ingredients = text('ingredients');
    item.brandName = text('brandName');
    item.itemCategoryId = text('itemCategoryId');
    item.itemCategoryNameAr = text('itemCategoryNameAr');
    item.itemCategoryNameEn = text('itemCategoryNameEn');
    item.uomId = text('uomId');
    item.sellingUomNameAr = text('sellingUomNameAr');
    item.sellingUomNameEn = text('sellingUomNameEn');

    item.recordNumber = readInt(map, 'recordNumber') ?? 0;
    item.itemCategory = readMap(map, 'itemCategory');
    item.uom = readMap(map, 'uom');
    item.taxPolicy = readMap(map, 'taxPolicy');
    item.taxPolicyId = readText(map, 'taxPolicyId');

    // A tax policy decides the tax; the item's own keys count only without one.
    const taxSource = item.taxPolicy;
    item.taxAmount = BaseModel.getDoubleEx(taxSource ? taxSource.totalAmount : map.taxAmount);
    item.taxPercentage = BaseModel.getDoubleEx(taxSource ? taxSource.totalPercentage : map.taxPercentage);

    item.hasInventoryManagement = readFlag(map.hasInventoryManagement);
    item.hasBatch = readFlag(map.hasBatch);
    item.hasExpiryDate = readFlag(map.hasExpiryDate);
    item.hasManufactureDate = readFlag(map.hasManufactureDate);
    item.sellingUnitPriceIncludingTax = readFlag(map.sellingUnitPriceIncludingTax);

    item.thumbnailPhotoId = present(map.thumbnailPhotoId)
      ? (textOf(map.thumbnailPhotoId) ?? '')
      : (readText(map, 'thumbnailPhotoUrl') ?? '');

    item.sellingUnitPrice = BaseModel.getDoubleEx(map.sellingUnitPrice);
    item.costUnitPrice = BaseModel.getDoubleEx(map.costUnitPrice);
    item.minQuantity = readInt(map, 'minQuantity') ?? 0;

    item.itemUOM = readMapList(map, 'itemUOM')?.map((row) => ItemUom.fromJson(row));
    item.itemStates = readMapList(map, 'itemStates')?.map((row) => ItemState.fromJson(row));
    item.priceListDetails = readMapList(map, 'priceListDetails');
    item.itemBarcode = readMapList(map, 'itemBarcode');
    item.photosUrl = photosOf(map.photosUrl);
    return item;
  }

  /**
   * The record form: the units as JSON text, the flags as 1 or 0, the thumbnail under both keys and
   * the photos joined with ",". Category, unit and policy maps, stock, price-list and barcode rows are
   * not written.
   */
  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      nameAr: this.nameAr ?? null,
      recordNumber: this.recordNumber ?? null,
      nameEn: this.nameEn ?? null,
      descriptionAr: this.descriptionAr ?? null,
      descriptionEn: this.descriptionEn ?? null,
      ingredients: this.ingredients ?? null,
      brandName: this.brandName ?? null,
      itemCategoryId: this.itemCategoryId ?? null,
      itemCategoryNameAr: this.itemCategoryNameAr ?? null,
      itemCategoryNameEn: this.itemCategoryNameEn ?? null,
      uomId: this.uomId ?? null,
      sellingUomNameAr: this.sellingUomNameAr ?? null,
      sellingUomNameEn: this.sellingUomNameEn ?? null,
      thumbnailPhotoUrl: this.thumbnailPhotoId ?? null,
      taxPercentage: this.taxPercentage ?? 0,
      itemUOM: this.itemUOM ? jsonEncode(this.itemUOM.map((u) => u.toJson())) : null,
      sellingUnitPrice: this.sellingUnitPrice ?? null,
      costUnitPrice: this.costUnitPrice ?? null,
      hasInventoryManagement: flag(this.hasInventoryManagement),
      minQuantity: this.minQuantity ?? null,
      photosUrl: this.photosUrl ? this.photosUrl.join(',') : null,
      hasManufactureDate: flag(this.hasManufactureDate),
      hasBatch: flag(this.hasBatch),
      hasExpiryDate: flag(this.hasExpiryDate),
      sellingUnitPriceIncludingTax: flag(this.sellingUnitPriceIncludingTax),
      taxAmount: this.taxAmount ?? 0,
      thumbnailPhotoId: this.thumbnailPhotoId ?? null,
    };
  }

  /** The name in the interface's language, the other language's when that one is empty. */
  get displayName(): string {
    return nameInUiLanguage(this);
  }
}

/** Photo references: a list as the text of each element, any other value split at every ",". */
function photosOf(value: unknown): string[] {
  if (!present(value)) return [];
  if (Array.isArray(value)) return value.map((v) => textOf(v) ?? 'null');
  return (textOf(value) ?? '').split(',');
}
