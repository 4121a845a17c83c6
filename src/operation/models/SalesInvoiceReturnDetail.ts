import { lineMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { discountedPrice } from './CartItem';
import { Item } from './Item';
import { readInt, readMap, readText } from './mapReaders';

export type SalesInvoiceReturnDetailInit = Partial<
  Omit<
    SalesInvoiceReturnDetail,
    'totalPrice' | 'pricePreTax' | 'totalPricePreTax' | 'toJson' | 'toJsonInvoiceDetails' | keyof BaseModel
  >
>;

/** One line of a sales return: the quantity sold and the quantity given back. */
export class SalesInvoiceReturnDetail extends BaseModel {
  invoiceId?: string;
  item?: Item;
  itemId?: string;
  itemCategoryId?: string;
  /** Display name, set by the return page. */
  itemName?: string;
  uomId?: string;
  /** Quantity returned. */
  quantity?: number;
  /** Quantity sold on the sale: the most that can be returned. */
  quantityPurchased?: number;
  /** Unit price before tax. */
  price?: number;
  discountPercentage?: number;
  /** Tax per unit. */
  tax?: number;
  location?: string;
  barcode?: string;
  batchNumber?: string;
  expiryDate?: Date;

  constructor(init: SalesInvoiceReturnDetailInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): SalesInvoiceReturnDetail {
    const line = new SalesInvoiceReturnDetail({ tax: 0 });
    line.invoiceId = readText(map, 'invoiceId');
    line.itemId = readText(map, 'itemId');
    line.itemCategoryId = readText(map, 'itemCategoryId');
    line.uomId = readText(map, 'uomId');
    line.quantity = readInt(map, 'quantity');
    line.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage);
    line.price = BaseModel.getDoubleEx(map.price);
    line.tax = BaseModel.getDoubleEx(map.tax);
    if (map.expiryDate !== undefined && map.expiryDate !== null) {
      line.expiryDate = BaseModel.getDateEx(map.expiryDate);
    }
    line.barcode = readText(map, 'barcode');
    line.location = readText(map, 'location');
    line.batchNumber = readText(map, 'batchNumber');
    const item = readMap(map, 'item');
    if (item) line.item = Item.fromJson(item);
    return line;
  }

  /** Price less discount plus tax, each × quantity as money, as the return's totals take it. */
  get totalPrice(): number {
    return lineMoney(this.price, this.discountPercentage, this.tax, this.quantity).total;
  }

  /** The discounted unit price before tax (`price` already excludes tax). */
  get pricePreTax(): number {
    return discountedPrice(this.price, this.discountPercentage);
  }

  get totalPricePreTax(): number {
    if (this.quantity === undefined) return 0;
    return lineMoney(this.price, this.discountPercentage, 0, this.quantity).preTax;
  }

  toJson(): EntityRecord {
    return {
      id: null,
      invoiceId: this.invoiceId ?? null,
      itemId: this.itemId ?? null,
      itemCategoryId: this.itemCategoryId ?? null,
      uomId: this.uomId ?? null,
      quantity: this.quantity ?? null,
      quantityPurchased: this.quantityPurchased ?? null,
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

  /** The line as an element of a sale's line list, with its item's map. */
  toJsonInvoiceDetails(): EntityRecord {
    return {
      id: null,
      salesInvoiceId: this.invoiceId ?? null,
      itemCategoryId: this.item?.itemCategoryId ?? null,
      itemId: this.itemId ?? null,
      uomId: this.uomId ?? null,
      quantity: this.quantity ?? null,
      quantityPurchased: this.quantityPurchased ?? null,
      discountPercentage: this.discountPercentage ?? null,
      price: this.price ?? null,
      tax: this.tax ?? null,
      totalPricePreTax: this.totalPricePreTax,
      totalPrice: this.totalPrice,
      expiryDate: this.expiryDate ?? null,
      location: this.location ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
      item: this.item ? this.item.toJson() : null,
    };
  }
}
