/*
 * Holds a sales return and moves it between record and object. fromJson takes the stored totals as
 * they are, and toJson writes whatever the fields hold; neither recomputes anything. After the
 * lines change, calTotals must run before totalRemaining is read or the return is written, or both
 * use the old total. The customer and payment method may arrive as full records or bare ids, but
 * leave as ids only.
 */
import { UtcDate } from '../../basic/helpers/DateTime';
import { textOf } from '../../basic/helpers/json';
import { lineMoney, moneySum } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Customer, WALK_IN_CUSTOMER_ID } from './Customer';
import { readInt, readMap, readMapList, readText } from './mapReaders';
import { PaymentMethod } from './PaymentMethod';
import { SalesInvoiceReturnDetail } from './SalesInvoiceReturnDetail';

/**
 * Anchored at the start only, so a zone offset after the minutes is not applied:
 * "2024-05-01T10:30+03:00" gives 10:30 UTC.
 */
const TO_THE_MINUTE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})/;

/** "yyyy-MM-ddTHH:mm" read as UTC, to the minute; whatever follows the minutes is ignored. */
function parseUtcMinute(text: string): UtcDate {
  const m = TO_THE_MINUTE.exec(text);
  if (!m) throw new TypeError(`"recordDate" is not a date-time text: ${text}`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  // Months count from 0 in Date.UTC, hence mo - 1. Parts out of range roll over instead of
  // failing: month 13 becomes January of the next year.
  const date = new UtcDate(Date.UTC(y, mo - 1, d, h, mi));
  // Date.UTC takes years 0 to 99 as 1900 to 1999, so year 45 would come out as 1945 without this
  // correction.
  if (y < 100) date.setUTCFullYear(y);
  return date;
}

/**
 * Leaves out the methods and the computed totalRemaining: Object.assign in the constructor would
 * throw on a property that has only a getter.
 */
export type SalesInvoiceReturnInit = Partial<
  Omit<SalesInvoiceReturn, 'calTotals' | 'toJson' | 'totalRemaining' | keyof BaseModel>
>;

/** A sales return against one sale, with its lines and totals. */
export class SalesInvoiceReturn extends BaseModel {
  id?: string;
  salesInvoiceId?: string;
  recordNumber?: number;
  taxValue?: number;
  discountValue?: number;
  totalPreDiscount?: number;
  total?: number;
  paidAmount?: number;
  recordDate?: Date;
  customer?: Customer;
  /** The method paid back with, set by the return page; written in place of the method's id. */
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  active?: boolean;
  isLocked?: boolean;
  notes?: string;
  posRegisterId?: string;
  branchId?: string;
  /** The branch record, set by callers for printing. */
  branch?: EntityRecord;
  storeId?: string;
  salesInvoiceReturnDetails?: SalesInvoiceReturnDetail[];

  constructor(init: SalesInvoiceReturnInit = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * Totals over the lines, rounded as its hook rounds them: each line's price, discount and tax ×
   * quantity as money. A line's discount percentage outside 0–100 is set to 0 first. A return without
   * lines totals to 0.
   */
  calTotals(): void {
    let totalPreDiscount = 0;
    let discountValue = 0;
    let taxValue = 0;
    for (const line of this.salesInvoiceReturnDetails ?? []) {
      const percentage = line.discountPercentage;
      // The correction is stored on the line itself, so a later toJson of the return works from
      // the corrected percentage too. The bounds 0 and 100 are both accepted.
      if (percentage === undefined || percentage < 0 || percentage > 100) line.discountPercentage = 0;
      const pct = line.discountPercentage ?? 0;
      const price = line.price ?? 0;
      const quantity = line.quantity ?? 0;
      const amounts = lineMoney(price, pct, line.tax, quantity);
      totalPreDiscount = moneySum(totalPreDiscount, amounts.preDiscount);
      discountValue = moneySum(discountValue, amounts.discount);
      taxValue = moneySum(taxValue, amounts.tax);
    }
    // The fields are set only after the loop, so an error in a line leaves the previous totals in
    // place. With sums of 20 before discount, 2 discount and 3 tax, the total is 20 - 2 + 3 = 21.
    this.totalPreDiscount = totalPreDiscount;
    this.discountValue = discountValue;
    this.taxValue = taxValue;
    // Unlike a sale's total, not clamped at 0.
    this.total = moneySum(totalPreDiscount, -discountValue, taxValue);
  }

  /**
   * Worked out at each read, with unset amounts as 0: total 50 and paid 20 give 30, and paying
   * more than the total gives a negative number. toJson writes it, but fromJson does not read it
   * back.
   */
  get totalRemaining(): number {
    return (this.total ?? 0) - (this.paidAmount ?? 0);
  }

  static fromJson(map: EntityRecord): SalesInvoiceReturn {
    const doc = new SalesInvoiceReturn();
    doc.id = readText(map, 'id');
    doc.posRegisterId = readText(map, 'posRegisterId');
    doc.recordNumber = readInt(map, 'recordNumber');

    const customer = readMap(map, 'customer');
    const customerId = readText(map, 'customerId');
    // A full customer record wins over the bare id. With neither, customer stays unset and toJson
    // writes the walk-in customer's id.
    if (customer) doc.customer = Customer.fromJson(customer, true);
    else if (customerId !== undefined) doc.customer = Customer.stub(customerId);

    const method = readMap(map, 'paymentMethod');
    const methodId = readText(map, 'paymentMethodId');
    // The id goes into the stub, not into doc.paymentMethodId. That field stays free for a later
    // choice, which toJson prefers over this method's id.
    if (method) doc.paymentMethod = PaymentMethod.fromJson(method);
    else if (methodId !== undefined) doc.paymentMethod = PaymentMethod.stub(methodId);

    const recordDate = map.recordDate;
    // A text that does not match the pattern throws and ends the whole read; a value of another
    // type leaves the date unset.
    if (recordDate instanceof Date) doc.recordDate = recordDate;
    else if (typeof recordDate === 'string') doc.recordDate = parseUtcMinute(recordDate);

    // When this test fails the list stays undefined rather than empty; calTotals and toJson treat
    // both alike.
    if (textOf(map.salesInvoiceReturnDetails)) {
      doc.salesInvoiceReturnDetails = (readMapList(map, 'salesInvoiceReturnDetails') ?? []).map((line) =>
        SalesInvoiceReturnDetail.fromJson(line),
      );
    }

    doc.totalPreDiscount = BaseModel.getDoubleEx(map.totalPreDiscount);
    doc.taxValue = BaseModel.getDoubleEx(map.taxValue);
    doc.paidAmount = BaseModel.getDoubleEx(map.paidAmount);
    doc.total = BaseModel.getDoubleEx(map.total);
    doc.discountValue = BaseModel.getDoubleEx(map.discountValue);

    doc.notes = readText(map, 'notes');
    doc.branchId = readText(map, 'branchId');
    doc.storeId = readText(map, 'storeId');
    doc.active = BaseModel.getBoolEx(map.active);
    doc.isLocked = BaseModel.getBoolEx(map.isLocked);
    doc.salesInvoiceId = readText(map, 'salesInvoiceId');
    return doc;
  }

  toJson(): EntityRecord {
    // Unset amounts become 0, an unset active becomes true and an unset isLocked false, so writing
    // a sparsely filled return gives it definite values.
    return {
      id: this.id ?? null,
      recordNumber: this.recordNumber ?? null,
      branchCode: null,
      customerId: this.customer?.id ?? WALK_IN_CUSTOMER_ID,
      paymentMethodId: this.paymentMethodId ?? this.paymentMethod?.id ?? null,
      recordDate: this.recordDate ?? null,
      salesInvoiceReturnDetails: (this.salesInvoiceReturnDetails ?? []).map((line) => line.toJson()),
      total: this.total ?? 0,
      discountValue: this.discountValue ?? 0,
      totalPreDiscount: this.totalPreDiscount ?? 0,
      taxValue: this.taxValue ?? 0,
      paidAmount: this.paidAmount ?? 0,
      totalRemaining: this.totalRemaining,
      notes: this.notes ?? null,
      posRegisterId: this.posRegisterId ?? null,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      storeId: this.storeId ?? null,
      active: this.active ?? true,
      isLocked: this.isLocked ?? false,
      salesInvoiceId: this.salesInvoiceId ?? null,
    };
  }
}
