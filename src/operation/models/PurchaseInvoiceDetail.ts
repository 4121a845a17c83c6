import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DocumentLine } from './DocumentLine';
import { readBatchDate } from './dateReaders';
import type { Item } from './Item';
import { readInt, readMap, readText } from './mapReaders';

export interface PurchaseInvoiceDetailInit {
  item?: Item;
  itemCategory?: EntityRecord;
  itemCategoryId?: string;
  itemId?: string;
  price?: number;
  salesPrice?: number;
  tax?: number;
  uomId?: string;
}

/**
 * One line of a purchase invoice: an item in one unit with its purchase and selling price, discount,
 * tax per unit, batch data and the quantities already returned. Its price is before tax.
 */
export class PurchaseInvoiceDetail extends DocumentLine {
  /** Row identity in the purchase editor's grid; never serialised. */
  lineKey?: number;
  /** Read, never written. */
  itemCategory?: EntityRecord;
  quantityFree?: number;
  /** Shelf labels to print for the line; never serialised. */
  labelCopies?: number;
  quantityRate?: number;
  returnedQuantity?: number;
  returnedRate?: number;
  returnedUomId?: string;
  salesPrice?: number;
  discount?: number;
  override tax = 0;
  manufactureDate?: Date;

  constructor(init: PurchaseInvoiceDetailInit = {}) {
    super();
    this.item = init.item;
    this.itemCategory = init.itemCategory;
    this.itemCategoryId = init.itemCategoryId;
    this.itemId = init.itemId;
    this.price = init.price;
    this.salesPrice = init.salesPrice;
    this.tax = init.tax ?? 0;
    this.uomId = init.uomId;
    this.quantity = 0;
    this.quantityFree = 0;
    this.discountPercentage = 0;
    this.returnedQuantity = 0;
  }

  static fromJson(map: EntityRecord): PurchaseInvoiceDetail {
    const line = new PurchaseInvoiceDetail();
    line.readLine(map);
    line.returnedUomId = readText(map, 'returnedUomId');
    line.itemCategory = readMap(map, 'itemCategory');
    // The unit's map must be a map, but the line does not keep it.
    readMap(map, 'uom');
    line.quantity = readInt(map, 'quantity') ?? 0;
    line.quantityFree = readInt(map, 'quantityFree') ?? 0;
    line.returnedQuantity = BaseModel.getIntEx(map.returnedQuantity);
    line.quantityRate = BaseModel.getDoubleEx(map.quantityRate);
    line.returnedRate = BaseModel.getDoubleEx(map.returnedRate);
    line.discount = BaseModel.getDoubleEx(map.discount);
    line.salesPrice = BaseModel.getDoubleEx(map.salesPrice);
    line.expiryDate = readBatchDate(map, 'expiryDate');
    line.manufactureDate = readBatchDate(map, 'manufactureDate');
    return line;
  }

  /** The discounted unit price × quantity, not rounded: the purchase hook rounds the booked amounts. */
  override get totalPricePreTax(): number {
    return this.pricePreTax * (this.quantity ?? 0);
  }

  override get totalPrice(): number {
    return (this.pricePreTax + this.tax) * (this.quantity ?? 0);
  }

  /** The unit tax as a percentage of the discounted price; 0 without either. */
  get taxPercentage(): number {
    const base = this.pricePreTax;
    if (base === 0 || this.tax === 0) return 0;
    return (this.tax / base) * 100;
  }

  /** Sets the unit tax to this percentage of the discounted price (0 without a price). */
  set taxPercentage(value: number) {
    const base = this.pricePreTax;
    this.tax = value === 0 || base === 0 ? 0 : (value * base) / 100;
  }

  /** The line's map with its item; the line's own "id" is always null. */
  toJson(_withItem = false): EntityRecord {
    return {
      id: null,
      invoiceId: this.invoiceId ?? null,
      itemId: this.itemId ?? null,
      item: this.item ? this.item.toJson() : null,
      itemCategoryId: this.itemCategoryId ?? null,
      uomId: this.uomId ?? null,
      quantity: this.quantity ?? null,
      quantityRate: this.quantityRate ?? null,
      returnedQuantity: this.returnedQuantity ?? null,
      returnedRate: this.returnedRate ?? null,
      returnedUomId: this.returnedUomId ?? null,
      quantityFree: this.quantityFree ?? null,
      discount: this.discount ?? null,
      discountPercentage: this.discountPercentage ?? null,
      price: this.price ?? null,
      salesPrice: this.salesPrice ?? null,
      tax: this.tax,
      totalPricePreTax: this.totalPricePreTax,
      totalPrice: this.totalPrice,
      expiryDate: this.expiryDate ?? null,
      manufactureDate: this.manufactureDate ?? null,
      location: this.location ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
    };
  }
}
