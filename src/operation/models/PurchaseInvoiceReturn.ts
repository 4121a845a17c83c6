/*
 * Models the return of purchased goods, reads it from a record map and writes it back for saving.
 * Total and remaining amount are getters over the stored pre-tax total, tax and paid amount, so
 * they follow each change to those fields and need no recalculation call. The branch goes through
 * the same check as on the purchase invoice. fromJson first builds an object with the constructor
 * defaults and then overwrites fields from the map, so the getters still have to cope with unset
 * amounts.
 */
import { textOf } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { parseUtcMinute } from './dateReaders';
import { isRecordMap, readInt, readList, readMap, readText } from './mapReaders';
import { PaymentMethod } from './PaymentMethod';
import { branchMap } from './PurchaseInvoice';
import { PurchaseInvoiceReturnDetail } from './PurchaseInvoiceReturnDetail';
import { Vendor } from './Vendor';

/**
 * Leaves out the computed totals: they have no setter, and Object.assign in the constructor would
 * throw on them.
 */
export type PurchaseInvoiceReturnInit = Partial<
  Omit<PurchaseInvoiceReturn, 'total' | 'totalRemaining' | 'toJson' | keyof BaseModel>
>;

/**
 * Text is parsed by parseUtcMinute and a Date is taken over as the same object. A value of another
 * kind gives no date instead of an error.
 */
function readRecordDate(map: EntityRecord): Date | undefined {
  const value = map.recordDate;
  if (typeof value === 'string') return parseUtcMinute(value, 'recordDate');
  if (value instanceof Date) return value;
  return undefined;
}

/** Goods of one purchase invoice sent back to the vendor. Its total is computed, not stored. */
export class PurchaseInvoiceReturn extends BaseModel {
  id?: string;
  purchaseInvoiceId?: string;
  recordNumber?: number;
  /** Total tax of the return. */
  tax?: number;
  /** Total before tax. */
  totalPreDiscount?: number;
  /** Read, never written. */
  vendor?: Vendor;
  paidAmount?: number;
  recordDate?: Date;
  vendorId?: string;
  /** The method chosen on the return page; written, never read. */
  paymentMethodId?: string;
  /**
   * Read from the map, but toJson writes just its id.
   */
  paymentMethod?: PaymentMethod;
  active?: boolean;
  isLocked?: boolean;
  notes?: string;
  posRegisterId?: string;
  branchId?: string;
  /** The store the goods leave. */
  storeId?: string;
  purchaseInvoiceReturnDetails?: PurchaseInvoiceReturnDetail[];
  #branch?: EntityRecord;

  /**
   * Fills in the two amounts behind the total and nothing else: no id or date is generated, so the
   * caller has to supply them.
   */
  constructor(init: PurchaseInvoiceReturnInit = {}) {
    super();
    Object.assign(this, init);
    this.tax ??= 0;
    this.totalPreDiscount ??= 0;
  }

  /** The branch record (written, never read); the form printer fills it when empty. */
  get branch(): EntityRecord | undefined {
    return this.#branch;
  }

  set branch(value: EntityRecord | undefined) {
    this.#branch = branchMap(value);
  }

  /**
   * Plain addition without rounding: 200 before tax and 30 tax give 230. An unset part counts as
   * 0.
   */
  get total(): number {
    return (this.totalPreDiscount ?? 0) + (this.tax ?? 0);
  }

  /**
   * Goes below 0 when more was paid than the return is worth: a total of 230 with 100 paid leaves
   * 130, with 250 paid −20.
   */
  get totalRemaining(): number {
    return this.total - (this.paidAmount ?? 0);
  }

  static fromJson(map: EntityRecord): PurchaseInvoiceReturn {
    const r = new PurchaseInvoiceReturn();
    r.id = readText(map, 'id');
    r.posRegisterId = readText(map, 'posRegisterId');
    r.vendorId = readText(map, 'vendorId');
    r.notes = readText(map, 'notes');
    r.branchId = readText(map, 'branchId');
    r.storeId = readText(map, 'storeId');
    r.purchaseInvoiceId = readText(map, 'purchaseInvoiceId');
    r.recordNumber = readInt(map, 'recordNumber');

    const vendor = readMap(map, 'vendor');
    if (vendor) r.vendor = Vendor.fromJson(vendor);
    const method = readMap(map, 'paymentMethod');
    // The full method record is preferred; with an id alone a stub carries it. paymentMethodId
    // itself stays unset, so toJson falls back to the id of this method until another one is
    // chosen.
    if (method) r.paymentMethod = PaymentMethod.fromJson(method);
    else if (typeof map.paymentMethodId === 'string')
      r.paymentMethod = PaymentMethod.stub(map.paymentMethodId);

    r.recordDate = readRecordDate(map);

    // When this test fails the lines stay undefined, which toJson writes as an empty list.
    if (textOf(map.purchaseInvoiceReturnDetails)) {
      r.purchaseInvoiceReturnDetails = (readList(map, 'purchaseInvoiceReturnDetails') ?? []).map((line) => {
        // One entry that is not a map stops the reading of the entire return, so no document with
        // silently dropped lines comes out.
        if (!isRecordMap(line)) throw new TypeError('"purchaseInvoiceReturnDetails[]" must be a map');
        return PurchaseInvoiceReturnDetail.fromJson(line);
      });
    }

    // These replace the zeros set by the constructor with whatever the map yields.
    r.totalPreDiscount = BaseModel.getDoubleEx(map.totalPreDiscount);
    r.tax = BaseModel.getDoubleEx(map.tax);
    r.paidAmount = BaseModel.getDoubleEx(map.paidAmount);
    r.active = BaseModel.getBoolEx(map.active);
    r.isLocked = BaseModel.getBoolEx(map.isLocked);
    return r;
  }

  /** The map for saving: the lines in the return form, the computed totals, no vendor record. */
  toJson(): EntityRecord {
    // The total and the remaining amount are written for readers of the record, but fromJson does
    // not take them back. An unset pre-tax total or tax is written as null, while an unset paid
    // amount becomes 0. The vendor's id comes from vendorId alone, with no fallback to the vendor
    // record.
    return {
      id: this.id ?? null,
      recordNumber: this.recordNumber ?? null,
      branchCode: null,
      vendorId: this.vendorId ?? null,
      paymentMethodId: this.paymentMethodId ?? this.paymentMethod?.id ?? null,
      recordDate: this.recordDate ?? null,
      purchaseInvoiceReturnDetails: (this.purchaseInvoiceReturnDetails ?? []).map((line) => line.toJson()),
      total: this.total,
      totalPreDiscount: this.totalPreDiscount ?? null,
      tax: this.tax ?? null,
      paidAmount: this.paidAmount ?? 0,
      totalRemaining: this.totalRemaining,
      notes: this.notes ?? null,
      posRegisterId: this.posRegisterId ?? null,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      storeId: this.storeId ?? null,
      active: this.active ?? true,
      isLocked: this.isLocked ?? false,
      purchaseInvoiceId: this.purchaseInvoiceId ?? null,
    };
  }
}
