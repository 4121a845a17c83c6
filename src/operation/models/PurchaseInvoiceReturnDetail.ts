import { lineMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readBatchDate } from './dateReaders';
import { Item } from './Item';
import { readMap, readText } from './mapReaders';

export type PurchaseInvoiceReturnDetailInit = Partial<
  Omit<
    PurchaseInvoiceReturnDetail,
    'pricePreTax' | 'totalPricePreTax' | 'totalPrice' | 'toJson' | 'toJsonInvoiceDetails'
  >
>;

/** One line of a purchase return: the quantity bought beside the quantity sent back. */
export class PurchaseInvoiceReturnDetail {
  /** "invoiceId"; "purchaseInvoiceId" in the invoice-line form. */
  invoiceId?: string;
  item?: Item;
  itemId?: string;
  itemCategoryId?: string;
  /** The unit returned in. */
  uomId?: string;
  /** That unit's name in the interface language, set by the return page; never serialised. */
  uomName?: string;
  /** Quantity returned. */
  quantity?: number;
  quantityRate?: number;
  /** Quantity bought that may still be returned. */
  quantityPurchased?: number;
  quantityPurchasedRate?: number;
  quantityPurchasedUomId?: string;
  /** Unit price before discount and tax. */
  price?: number;
  discount?: number;
  discountPercentage?: number;
  /** Tax per unit. */
  tax = 0;
  location?: string;
  barcode?: string;
  batchNumber?: string;
  expiryDate?: Date;

  constructor(init: PurchaseInvoiceReturnDetailInit = {}) {
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): PurchaseInvoiceReturnDetail {
    const line = new PurchaseInvoiceReturnDetail();
    line.invoiceId = readText(map, 'invoiceId');
    line.itemId = readText(map, 'itemId');
    line.itemCategoryId = readText(map, 'itemCategoryId');
    line.uomId = readText(map, 'uomId');
    line.barcode = readText(map, 'barcode');
    line.location = readText(map, 'location');
    line.batchNumber = readText(map, 'batchNumber');
    line.quantityPurchasedUomId = readText(map, 'quantityPurchasedUomId');
    line.quantity = BaseModel.getIntEx(map.quantity);
    line.quantityPurchased = BaseModel.getIntEx(map.quantityPurchased);
    line.quantityRate = BaseModel.getDoubleEx(map.quantityRate);
    line.discount = BaseModel.getDoubleEx(map.discount);
    line.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage);
    line.price = BaseModel.getDoubleEx(map.price);
    line.tax = BaseModel.getDoubleEx(map.tax) ?? 0;
    line.quantityPurchasedRate = BaseModel.getDoubleEx(map.quantityPurchasedRate);
    line.expiryDate = readBatchDate(map, 'expiryDate');
    const item = readMap(map, 'item');
    if (item) line.item = Item.fromJson(item);
    return line;
  }

  /** The discounted unit price. The price is already before tax, so no tax is taken off it. */
  get pricePreTax(): number {
    const price = this.price ?? 0;
    return price - ((this.discountPercentage ?? 0) * price) / 100;
  }

  /** The line's amounts as money, as the return's totals take them. */
  get totalPricePreTax(): number {
    return lineMoney(this.price, this.discountPercentage, 0, this.quantity).preTax;
  }

  get totalPrice(): number {
    return lineMoney(this.price, this.discountPercentage, this.tax, this.quantity).total;
  }

  /** The return form; the item is not written. */
  toJson(_withItem = false): EntityRecord {
    return {
      id: null,
      invoiceId: this.invoiceId ?? null,
      itemId: this.itemId ?? null,
      itemCategoryId: this.itemCategoryId ?? null,
      uomId: this.uomId ?? null,
      ...this.quantitiesAndAmounts(),
    };
  }

  /** The invoice-line form, with the item and its category. */
  toJsonInvoiceDetails(): EntityRecord {
    return {
      id: null,
      purchaseInvoiceId: this.invoiceId ?? null,
      itemCategoryId: this.item ? (this.item.itemCategoryId ?? null) : null,
      itemId: this.itemId ?? null,
      uomId: this.uomId ?? null,
      ...this.quantitiesAndAmounts(),
      item: this.item ? this.item.toJson() : null,
    };
  }

  /** The keys both forms write after the unit, in order. */
  private quantitiesAndAmounts(): EntityRecord {
    return {
      quantity: this.quantity ?? null,
      quantityRate: this.quantityRate ?? null,
      quantityPurchased: this.quantityPurchased ?? null,
      quantityPurchasedRate: this.quantityPurchasedRate ?? null,
      quantityPurchasedUomId: this.quantityPurchasedUomId ?? null,
      discount: this.discount ?? null,
      discountPercentage: this.discountPercentage ?? null,
      price: this.price ?? null,
      tax: this.tax,
      totalPricePreTax: this.totalPricePreTax,
      totalPrice: this.totalPrice,
      expiryDate: this.expiryDate ?? null,
      location: this.location ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
    };
  }
}
