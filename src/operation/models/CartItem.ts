import { isoDateTime } from '../../basic/helpers/DateTime';
import { type LineMoney, lineMoney, roundMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Item } from './Item';
import type { ItemUom } from './ItemUom';
import { readInt, readMap, readText } from './mapReaders';

export interface CartItemInit {
  item?: Item;
  itemId?: string;
  itemName?: string;
  uomId?: string;
  uomName?: string;
  price?: number;
  tax?: number;
  barcode?: string;
  batchNumber?: string;
  expiryDate?: Date;
  manufactureDate?: Date;
  location?: string;
  image?: unknown;
}

/** The discounted unit price: the price less its discount percentage; 0 without a price. */
export function discountedPrice(price: number | undefined, discountPercentage: number | undefined): number {
  if (price === undefined || price === 0) return 0;
  return price - ((discountPercentage ?? 0) * price) / 100;
}

/** One line of a sale: an item in one of its units, with quantity, unit price, discount and unit tax. */
export class CartItem {
  invoiceId?: string;
  item?: Item;
  itemId?: string;
  /** The item's picture on the till line; never serialised. */
  image?: unknown;
  itemName?: string;
  uomId?: string;
  /** The chosen unit row of the item, set by the till. */
  itemUom?: ItemUom;
  uomName?: string;
  quantity?: number;
  quantityRate?: number;
  /** Unit price before tax. */
  price?: number;
  /** Discount amount per unit. */
  discount?: number;
  discountPercentage?: number;
  /** Discount of the whole line. */
  discountValue?: number;
  /** Tax amount per unit. */
  tax?: number;
  location?: string;
  barcode?: string;
  batchNumber?: string;
  expiryDate?: Date;
  manufactureDate?: Date;

  constructor(init: CartItemInit = {}) {
    this.item = init.item;
    this.itemId = init.itemId;
    this.itemName = init.itemName;
    this.uomId = init.uomId;
    this.uomName = init.uomName;
    this.barcode = init.barcode;
    this.batchNumber = init.batchNumber;
    this.expiryDate = init.expiryDate;
    this.manufactureDate = init.manufactureDate;
    this.location = init.location;
    this.image = init.image;
    this.quantity = 1;
    this.discount = 0;
    this.discountPercentage = 0;
    this.price = init.price ?? 0;
    this.tax = init.tax ?? 0;
  }

  static fromJson(map: EntityRecord): CartItem {
    const line = new CartItem();
    line.tax = 0;
    line.invoiceId = readText(map, 'invoiceId');
    line.itemId = readText(map, 'itemId');
    line.uomId = readText(map, 'uomId');
    line.barcode = readText(map, 'barcode');
    line.location = readText(map, 'location');
    line.batchNumber = readText(map, 'batchNumber');
    line.quantity = readInt(map, 'quantity');
    line.quantityRate = BaseModel.getDoubleEx(map.quantityRate);
    line.discount = BaseModel.getDoubleEx(map.discount);
    line.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage);
    line.discountValue = BaseModel.getDoubleEx(map.discountValue);
    line.price = BaseModel.getDoubleEx(map.price);
    line.tax = BaseModel.getDoubleEx(map.tax);
    line.expiryDate = BaseModel.getDateEx(map.expiryDate);
    line.manufactureDate = BaseModel.getDateEx(map.manufactureDate);
    const item = readMap(map, 'item');
    if (item) line.item = Item.fromJson(item);
    return line;
  }

  /** The unit price less its discount percentage. */
  get discountedPrice(): number {
    return discountedPrice(this.price, this.discountPercentage);
  }

  /** (discounted price + unit tax) × quantity. */
  get totalPrice(): number {
    return (this.discountedPrice + (this.tax ?? 0)) * (this.quantity ?? 0);
  }

  /** The discounted unit price before tax (`price` already excludes tax). */
  get pricePreTax(): number {
    return this.discountedPrice;
  }

  get totalPricePreTax(): number {
    if (this.quantity === undefined) return 0;
    return this.pricePreTax * this.quantity;
  }

  /**
   * The line's amounts as the sale books them: price × quantity less the line's discount value (the
   * till's discount × quantity, rounded), plus tax × quantity, each rounded as money. The lines' amounts
   * add up to the sale's totals; receipts and forms print these.
   */
  get booked(): LineMoney {
    const money = lineMoney(this.price, this.discountPercentage, this.tax, this.quantity);
    if (this.discountValue === undefined || !Number.isFinite(this.discountValue)) return money;
    const discount = roundMoney(this.discountValue);
    const preTax = roundMoney(money.preDiscount - discount);
    return { ...money, discount, preTax, total: roundMoney(preTax + money.tax) };
  }

  /**
   * The unit price from the item: its own price, the line's unit row, then the first price-list row
   * when the quantity is within its bounds; a tax-inclusive price is turned into the price before tax.
   */
  calcUnitPrice(): void {
    const item = this.item;
    if (!item) return;
    let unitPrice = item.sellingUnitPrice ?? 0;
    if (unitPrice === 0) return;

    if (this.uomId !== item.uomId) {
      const row = item.itemUOM?.find((u) => u.uomId === this.uomId);
      if (row) unitPrice = row.sellingUnitPrice ?? 0;
      else console.log('xxxxxxxxxxxxxxxxxxxxx not uom found');
    }

    const priceList = item.priceListDetails;
    if (priceList && priceList.length > 0) {
      const first = priceList[0];
      const min = BaseModel.getDoubleEx(first.minQuantity, false);
      const max = BaseModel.getDoubleEx(first.maxQuantity, false);
      const listPrice = BaseModel.getDoubleEx(first.price, false);
      const quantity = this.quantity;
      if (
        first.uomId === this.uomId &&
        quantity !== undefined &&
        min !== undefined &&
        max !== undefined &&
        listPrice !== undefined &&
        quantity >= min &&
        quantity <= max
      ) {
        unitPrice = listPrice;
      }
    }

    this.price = item.sellingUnitPriceIncludingTax
      ? (100 * unitPrice) / ((item.taxPercentage ?? 0) + 100)
      : unitPrice;
    this.calcTax();
  }

  /** The unit tax: the item's percentage of the discounted price plus its fixed amount. */
  calcTax(): void {
    const item = this.item;
    // Without its item a line keeps the tax it was read with.
    if (!item) return;
    let tax = 0;
    const percentage = item.taxPercentage;
    if (percentage !== undefined && percentage > 0) tax = (percentage * this.discountedPrice) / 100;
    this.tax = tax + (item.taxAmount ?? 0);
  }

  /** After the per-unit `discount` is set: its percentage of the price and the line's discount. */
  calcDiscountPercentage(): void {
    const price = this.price;
    this.discountPercentage = price !== undefined && price !== 0 ? ((this.discount ?? 0) / price) * 100 : 0;
    this.discountValue = ((this.discountPercentage * (price ?? 0)) / 100) * (this.quantity ?? 0);
    this.calcTax();
  }

  /** A discount of that percentage of the price, per unit; then its percentage, line value and tax. */
  setDiscountPercentage(percentage: number): void {
    this.discount = (percentage / 100) * (this.price ?? 0);
    this.calcDiscountPercentage();
  }

  /**
   * The manual unit-price entry; 0 changes nothing. For an item priced with its tax, the price before
   * tax of the item's selling price (of the given price when the item has none).
   */
  setPrice(price: number): void {
    if (price === 0) return;
    this.price = price;
    const item = this.item;
    if (item?.sellingUnitPriceIncludingTax) {
      const selling = item.sellingUnitPrice ?? 0;
      const p = selling === 0 ? price : selling;
      this.price = (100 * p) / ((item.taxPercentage ?? 0) + 100);
    }
    this.calcTax();
  }

  toJson(): EntityRecord {
    return { id: null, invoiceId: this.invoiceId ?? null, ...this.lineValues() };
  }

  /** The keys both line forms write, in their order, from "itemId" to "batchNumber". */
  private lineValues(): EntityRecord {
    return {
      itemId: this.itemId ?? null,
      uomId: this.uomId ?? null,
      quantity: this.quantity ?? null,
      quantityRate: this.quantityRate ?? null,
      discount: this.discount ?? null,
      discountPercentage: this.discountPercentage ?? null,
      discountValue: this.discountValue ?? null,
      price: this.price ?? null,
      tax: this.tax ?? null,
      totalPricePreTax: this.totalPricePreTax,
      totalPrice: this.totalPrice,
      expiryDate: this.expiryDate ?? null,
      manufactureDate: this.manufactureDate ?? null,
      location: this.location ?? null,
      barcode: this.barcode ?? null,
      batchNumber: this.batchNumber ?? null,
    };
  }

  /** The line as a held sale keeps it: dates as ISO-8601 text, the item embedded. */
  toJsonToSaveTempInvoices(): EntityRecord {
    return {
      ...this.toJson(),
      expiryDate: this.expiryDate ? isoDateTime(this.expiryDate) : null,
      manufactureDate: this.manufactureDate ? isoDateTime(this.manufactureDate) : null,
      item: this.item ? this.item.toJson() : null,
    };
  }

  /** The line as an element of the sale's "salesInvoiceDetails"; `serverForm` leaves the item out. */
  toJsonInvoiceDetails(serverForm = true): EntityRecord {
    return {
      id: null,
      salesInvoiceId: this.invoiceId ?? null,
      itemCategoryId: this.item?.itemCategoryId ?? null,
      ...this.lineValues(),
      item: serverForm || !this.item ? null : this.item.toJson(),
    };
  }
}
