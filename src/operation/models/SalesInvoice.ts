import { isoDateTime, utcNow } from '../../basic/helpers/DateTime';
import { textOf } from '../../basic/helpers/json';
import { moneyProduct, moneySum, roundMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import { newRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { CartItem } from './CartItem';
import { Customer, WALK_IN_CUSTOMER_ID } from './Customer';
import { isRecordMap, readInt, readMap, readMapList, readNumber, readText } from './mapReaders';
import { PaymentMethod } from './PaymentMethod';
import { SalesInvoicePayments } from './SalesInvoicePayments';

/** A number from a line map: missing counts as 0, another kind is a type error. */
function lineNumber(line: EntityRecord, key: string): number {
  return readNumber(line, key) ?? 0;
}

/** Line texts joined with this; a line whose text holds it is stored in the list form. */
const LINE_SEPARATOR = ';';

/** "items" of a held sale: the lines' JSON texts joined with ";", or the JSON text of their list. */
function heldLines(items: readonly CartItem[]): string {
  const lines = items.map((line) => line.toJsonToSaveTempInvoices());
  const texts = lines.map((line) => JSON.stringify(line));
  return texts.some((text) => text.includes(LINE_SEPARATOR))
    ? JSON.stringify(lines)
    : texts.join(LINE_SEPARATOR);
}

/** The line maps of a held sale's "items": a list text, texts joined with ";", or none. */
function readHeldLines(value: unknown): EntityRecord[] {
  if (value === undefined || value === null || value === '') return [];
  if (typeof value !== 'string') throw new TypeError(`"items" must be text, not ${typeof value}`);
  const decoded: unknown[] = value.startsWith('[')
    ? (JSON.parse(value) as unknown[])
    : value.split(LINE_SEPARATOR).map((text) => JSON.parse(text) as unknown);
  if (!Array.isArray(decoded) || !decoded.every(isRecordMap)) {
    throw new TypeError('"items" must hold line objects');
  }
  return decoded;
}

/** A sale: its lines, payments, customer and totals; its total and line sums are rounded as money. */
export class SalesInvoice extends BaseModel {
  id?: string;
  salesUserId?: string;
  recordNumber?: number;
  tax = 0;
  /** Sum of line price × quantity, before discounts. */
  totalPreDiscount = 0;
  /** The sale's total discount; not carried in the map. */
  discount = 0;
  /** The tax deduction applied at payment: 0, or `taxDeduction`. */
  taxDiscount = 0;
  paidAmount?: number;
  isPaid = false;
  extraFees = 0;
  deliveryFees = 0;
  recordDate?: Date;
  customer?: Customer;
  /** The customer id as read from a map; not written. */
  customerId?: string;
  paymentMethod?: PaymentMethod;
  /** False marks a held sale that is not processed. */
  active = true;
  isLocked = false;
  /** In sync with the server; not written. */
  isPosted = false;
  isReturned = false;
  notes?: string;
  posRegisterId?: string;
  branchId?: string;
  /** The branch record, set by callers for printing and the QR payload. */
  branch?: EntityRecord;
  items: CartItem[] = [];
  salesInvoicePayments?: SalesInvoicePayments[];
  storeId?: string;
  /** The line maps exactly as read; a sale read with them writes them back. */
  salesInvoiceDetails?: EntityRecord[];
  deliverIsFinished?: boolean;
  deliverIsSuccess?: boolean;
  deliverWorkflowId?: string;
  deliverLastWorkflowDetailId?: string;
  deliverLastWorkflowDetail?: EntityRecord;

  /** A new sale: a fresh id, now as its date, no lines. */
  constructor() {
    super();
    this.id = newRecordId();
    this.recordDate = utcNow();
  }

  /**
   * totalPreDiscount − discount, not below 0, plus tax, extra fees and delivery, less the tax deduction;
   * rounded as money, the amount the till collects.
   */
  get total(): number {
    const d = this.totalPreDiscount - this.discount;
    const goods = Number.isNaN(d) ? d : Math.max(d, 0);
    return roundMoney(goods + (this.tax + this.extraFees + this.deliveryFees) - this.taxDiscount);
  }

  get totalRemaining(): number {
    return roundMoney(this.total - (this.paidAmount ?? 0));
  }

  /** 1 % of the goods after discount. */
  get taxDeduction(): number {
    const d = this.totalPreDiscount - this.discount;
    return d - (d - d / 100);
  }

  /**
   * Tax and discount from the kept line maps, each line's amount rounded as money; a line with only a
   * percentage gets its discount value.
   */
  calcTotals(): void {
    const lines = this.salesInvoiceDetails;
    if (!lines || lines.length === 0) return;
    this.tax = 0;
    this.discount = 0;
    for (const line of lines) {
      this.tax = moneySum(this.tax, moneyProduct(lineNumber(line, 'tax'), lineNumber(line, 'quantity')));
      const discountValue = BaseModel.getDoubleEx(line.discountValue) ?? 0;
      const percentage = BaseModel.getDoubleEx(line.discountPercentage) ?? 0;
      if (discountValue === 0 && percentage > 0) {
        const price = BaseModel.getDoubleEx(line.price) ?? 0;
        line.discountValue = ((percentage * price) / 100) * lineNumber(line, 'quantity');
      }
      this.discount = moneySum(this.discount, roundMoney(BaseModel.getDoubleEx(line.discountValue) ?? 0));
    }
  }

  /** The amounts, texts and flags both stored forms of a sale read alike. */
  private static readAmountsAndState(sale: SalesInvoice, map: EntityRecord): void {
    sale.totalPreDiscount = BaseModel.getDoubleEx(map.totalPreDiscount) ?? 0;
    sale.tax = BaseModel.getDoubleEx(map.tax) ?? 0;
    sale.taxDiscount = BaseModel.getDoubleEx(map.taxDiscount) ?? 0;
    sale.paidAmount = BaseModel.getDoubleEx(map.paidAmount);
    sale.deliveryFees = BaseModel.getDoubleEx(map.deliveryFees) ?? 0;
    sale.extraFees = BaseModel.getDoubleEx(map.extraFees) ?? 0;

    sale.notes = readText(map, 'notes');
    sale.branchId = readText(map, 'branchId');
    sale.storeId = readText(map, 'storeId');
    sale.isPaid = BaseModel.getBoolEx(map.isPaid);
    sale.active = BaseModel.getBoolEx(map.active);
    sale.isLocked = BaseModel.getBoolEx(map.isLocked);
    sale.isReturned = BaseModel.getBoolEx(map.isReturned);
    sale.isPosted = BaseModel.getBoolEx(map.isPosted);
    sale.deliverIsFinished = BaseModel.getBoolEx(map.deliverIsFinished);
    sale.deliverIsSuccess = BaseModel.getBoolEx(map.deliverIsSuccess);
    sale.deliverWorkflowId = readText(map, 'deliverWorkflowId');
    sale.deliverLastWorkflowDetail = readMap(map, 'deliverLastWorkflowDetail');
    sale.deliverLastWorkflowDetailId = readText(map, 'deliverLastWorkflowDetailId');
  }

  static fromJson(map: EntityRecord): SalesInvoice {
    const sale = new SalesInvoice();
    sale.recordDate = undefined;

    sale.id = readText(map, 'id');
    sale.salesUserId = readText(map, 'salesUserId');
    sale.posRegisterId = readText(map, 'posRegisterId');
    sale.recordNumber = readInt(map, 'recordNumber');

    sale.salesInvoicePayments = (readMapList(map, 'salesInvoicePayments') ?? []).map((p) =>
      SalesInvoicePayments.fromJson(p),
    );

    sale.customerId = readText(map, 'customerId');
    const customer = readMap(map, 'customer');
    if (customer) sale.customer = Customer.fromJson(customer, true);
    else if (sale.customerId !== undefined) sale.customer = Customer.stub(sale.customerId);

    const paymentMethodId = readText(map, 'paymentMethodId');
    if (paymentMethodId !== undefined) sale.paymentMethod = PaymentMethod.stub(paymentMethodId);
    const paymentMethod = readMap(map, 'paymentMethod');
    if (paymentMethod) sale.paymentMethod = PaymentMethod.fromJson(paymentMethod);

    if (map.recordDate !== undefined && map.recordDate !== null) {
      sale.recordDate = BaseModel.getDateEx(map.recordDate);
    }

    const items = readMapList(map, 'items');
    if (items) {
      sale.items = items.map((line) => CartItem.fromJson(line));
    } else if (!textOf(map.salesInvoiceDetails)) {
      sale.items = [];
    } else {
      const details = readMapList(map, 'salesInvoiceDetails') ?? [];
      sale.salesInvoiceDetails = details;
      sale.items = details.map((line) => CartItem.fromJson(line));
    }

    SalesInvoice.readAmountsAndState(sale, map);

    if (sale.tax === 0) {
      // `discount` is still 0 here, so the derived tax absorbs any discount; the stored total has the
      // tax deduction taken off, so it is added back.
      const total = readNumber(map, 'total') ?? 0;
      sale.tax = roundMoney(
        total -
          (sale.totalPreDiscount - sale.discount) -
          sale.extraFees -
          sale.deliveryFees +
          sale.taxDiscount,
      );
    }

    sale.calcTotals();
    return sale;
  }

  /**
   * The stored form of a held sale: dates as ISO-8601 text, the lines' JSON texts joined with ";" under
   * "items"; when a line's text itself holds a ";", the JSON text of the list of lines instead.
   */
  toJsonDb(): EntityRecord {
    return {
      id: this.id ?? null,
      salesUserId: this.salesUserId ?? null,
      recordNumber: this.recordNumber ?? null,
      customerId: this.customer?.id ?? null,
      customer: this.customer ? this.customer.toJson() : null,
      paymentMethodId: this.paymentMethod?.id ?? null,
      paymentMethod: this.paymentMethod ? this.paymentMethod.toJson() : null,
      recordDate: this.recordDate ? isoDateTime(this.recordDate) : null,
      salesInvoicePayments: this.salesInvoicePayments
        ? this.salesInvoicePayments.map((p) => ({
            ...p.toJson(),
            recordDate: p.recordDate ? isoDateTime(p.recordDate) : null,
          }))
        : null,
      items: heldLines(this.items),
      total: this.total,
      totalPreDiscount: this.totalPreDiscount ?? null,
      tax: this.tax ?? null,
      taxDiscount: this.taxDiscount ?? null,
      paidAmount: this.paidAmount ?? null,
      isPaid: this.isPaid ?? null,
      deliveryFees: this.deliveryFees ?? 0.0,
      extraFees: this.extraFees ?? 0.0,
      notes: this.notes ?? null,
      posRegisterId: this.posRegisterId ?? null,
      active: this.active === true,
      isLocked: this.isLocked === true,
      isReturned: this.isReturned === true,
      isPosted: this.isPosted === true,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      storeId: this.storeId ?? null,
      deliverIsFinished: this.deliverIsFinished ?? null,
      deliverIsSuccess: this.deliverIsSuccess ?? null,
      deliverWorkflowId: this.deliverWorkflowId ?? null,
      deliverLastWorkflowDetailId: this.deliverLastWorkflowDetailId ?? null,
    };
  }

  /**
   * A held sale from its stored form, or a sale from a stored sales-invoice record with its line list
   * (which then replaces the held lines). Missing keys are tolerated; a key of the wrong kind throws.
   */
  static fromJsonDb(map: EntityRecord): SalesInvoice {
    const sale = new SalesInvoice();
    sale.recordDate = undefined;
    sale.discount = 0;
    sale.taxDiscount = 0.0;
    sale.isPaid = false;
    sale.extraFees = 0.0;
    sale.deliveryFees = 0.0;

    sale.id = readText(map, 'id');
    sale.salesUserId = readText(map, 'salesUserId');
    sale.posRegisterId = readText(map, 'posRegisterId');
    sale.recordNumber = readInt(map, 'recordNumber');

    sale.salesInvoicePayments = readMapList(map, 'salesInvoicePayments')?.map((p) =>
      SalesInvoicePayments.fromJson(p),
    );

    sale.customerId = readText(map, 'customerId');
    const customer = readMap(map, 'customer');
    if (customer) sale.customer = Customer.fromJson(customer);
    else if (sale.customerId !== undefined) sale.customer = Customer.stub(sale.customerId);

    const paymentMethodId = readText(map, 'paymentMethodId');
    if (paymentMethodId !== undefined) sale.paymentMethod = PaymentMethod.stub(paymentMethodId);

    if (map.recordDate !== undefined && map.recordDate !== null) {
      sale.recordDate = BaseModel.getDateEx(map.recordDate);
    }

    sale.items = readHeldLines(map.items).map((line) => CartItem.fromJson(line));
    if (textOf(map.salesInvoiceDetails)) {
      const details = readMapList(map, 'salesInvoiceDetails') ?? [];
      sale.salesInvoiceDetails = details;
      sale.items = details.map((line) => CartItem.fromJson(line));
    }

    SalesInvoice.readAmountsAndState(sale, map);

    if (sale.tax === 0) {
      const total = BaseModel.getDoubleEx(map.total) ?? 0;
      sale.tax = roundMoney(
        total - sale.totalPreDiscount - sale.extraFees - sale.deliveryFees + sale.taxDiscount,
      );
    }

    sale.calcTotals();
    return sale;
  }

  /** The sale's map: `serverForm` (the default) writes every line's "item" as null, else embeds it. */
  toJson(serverForm = true): EntityRecord {
    let details: EntityRecord[] | null = null;
    if (this.salesInvoiceDetails) details = this.salesInvoiceDetails;
    else if (this.items) details = this.items.map((line) => line.toJsonInvoiceDetails(serverForm));
    return {
      id: this.id ?? null,
      salesUserId: this.salesUserId ?? null,
      recordNumber: this.recordNumber ?? null,
      branchCode: null,
      customerId: this.customer?.id ?? WALK_IN_CUSTOMER_ID,
      paymentMethodId: this.paymentMethod?.id ?? null,
      recordDate: this.recordDate ?? null,
      salesInvoicePayments: this.salesInvoicePayments
        ? this.salesInvoicePayments.map((p) => p.toJson())
        : null,
      salesInvoiceDetails: details,
      total: this.total,
      totalPreDiscount: this.totalPreDiscount ?? 0,
      tax: this.tax ?? 0,
      paidAmount: this.paidAmount ?? 0,
      isPaid: this.isPaid,
      taxDiscount: this.taxDiscount,
      deliveryFees: this.deliveryFees ?? 0,
      extraFees: this.extraFees ?? 0,
      totalRemaining: this.totalRemaining,
      notes: this.notes ?? null,
      posRegisterId: this.posRegisterId ?? null,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      storeId: this.storeId ?? null,
      active: this.active ?? true,
      isLocked: this.isLocked ?? false,
      isReturned: this.isReturned ?? false,
      deliverIsFinished: this.deliverIsFinished ?? null,
      deliverIsSuccess: this.deliverIsSuccess ?? null,
      deliverWorkflowId: this.deliverWorkflowId ?? null,
      deliverLastWorkflowDetailId: this.deliverLastWorkflowDetailId ?? null,
    };
  }
}
