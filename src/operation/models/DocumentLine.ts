import { lineMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { discountedPrice } from './CartItem';
import { Item } from './Item';
import { readMap, readText } from './mapReaders';

const TEXT_KEYS = [
  'invoiceId',
  'itemId',
  'itemCategoryId',
  'uomId',
  'barcode',
  'location',
  'batchNumber',
] as const;

/**
 * A line of a purchase or return document: an item in one unit with its price before tax, discount
 * percentage, tax per unit and batch. Its amounts are those of the line's money: each of price,
 * discount and tax × quantity rounded to two decimals.
 */
export abstract class DocumentLine extends BaseModel {
  invoiceId?: string;
  item?: Item;
  itemId?: string;
  itemCategoryId?: string;
  uomId?: string;
  quantity?: number;
  /** Unit price before discount and tax. */
  price?: number;
  discountPercentage?: number;
  /** Tax amount per unit. */
  tax?: number;
  location?: string;
  barcode?: string;
  batchNumber?: string;
  expiryDate?: Date;

  /** The discounted unit price; the price is already before tax, so no tax is taken off it. */
  get pricePreTax(): number {
    return discountedPrice(this.price, this.discountPercentage);
  }

  get totalPricePreTax(): number {
    return lineMoney(this.price, this.discountPercentage, 0, this.quantity).preTax;
  }

  get totalPrice(): number {
    return lineMoney(this.price, this.discountPercentage, this.tax, this.quantity).total;
  }

  /** Reads the keys every line has: its texts, price, discount, tax (0 when missing) and item. */
  protected readLine(map: EntityRecord): void {
    for (const key of TEXT_KEYS) this[key] = readText(map, key);
    this.price = BaseModel.getDoubleEx(map.price);
    this.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage);
    this.tax = BaseModel.getDoubleEx(map.tax) ?? 0;
    const item = readMap(map, 'item');
    if (item) this.item = Item.fromJson(item);
  }
}

/**
 * A line of a return: the source line's values beside the quantity sent back, written in the return
 * form and in the form of a line of the source document.
 */
export abstract class ReturnDocumentLine extends DocumentLine {
  /** The most that may be returned of the source line. */
  quantityPurchased?: number;

  /** The key of the source document's id in the source-line form. */
  protected abstract sourceKey(): string;

  /** The keys of the line's quantities, written after its unit. */
  protected abstract quantitiesJson(): EntityRecord;

  /** The return form; the item is not written. */
  toJson(_withItem = false): EntityRecord {
    return {
      id: null,
      invoiceId: this.invoiceId ?? null,
      itemId: this.itemId ?? null,
      itemCategoryId: this.itemCategoryId ?? null,
      uomId: this.uomId ?? null,
      ...this.quantitiesJson(),
      ...this.amountsJson(),
    };
  }

  /** The line as an element of the source document's line list, with its item's map and category. */
  toJsonInvoiceDetails(): EntityRecord {
    return {
      id: null,
      [this.sourceKey()]: this.invoiceId ?? null,
      itemCategoryId: this.item?.itemCategoryId ?? null,
      itemId: this.itemId ?? null,
      uomId: this.uomId ?? null,
      ...this.quantitiesJson(),
      ...this.amountsJson(),
      item: this.item ? this.item.toJson() : null,
    };
  }

  /** The keys both forms write after the quantities, in order. */
  private amountsJson(): EntityRecord {
    return {
      discountPercentage: this.discountPercentage ?? null,
      price: this.price ?? null,
      tax: this.tax ?? null,
      totalPricePreTax: this.totalPricePreTax,
      totalPrice: this.totalPrice,
      expiryDate: this.expiryDate ?? null,
      location: this.location ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
    };
  }
}
