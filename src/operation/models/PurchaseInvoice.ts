/*
 * Models a purchase document and moves it between a record map and typed objects for vendor,
 * payment method and lines. The constructor has two modes: a new document gets its defaults, while
 * fromJson passes a private marker that skips them, so that absent values are not mistaken for
 * entered ones. toJson builds the map for storage and supplies its own fallbacks for whatever is
 * still unset. Reading and writing are not mirror images, because some records are accepted in one
 * direction and not carried in the other. The branch check is exported so that other documents can
 * apply the same rule.
 */
import { utcNow } from '../../basic/helpers/DateTime';
import { BaseModel } from '../../basic/models/BaseModel';
import { newRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap, readInt, readMap, readMapList, readText } from './mapReaders';
import { PaymentMethod } from './PaymentMethod';
import { PurchaseInvoiceDetail } from './PurchaseInvoiceDetail';
import { Vendor } from './Vendor';

/**
 * Leaves out the fees and the two flags because the constructor sets them itself after copying, so
 * a value given for them would be overwritten. The branch may be given and passes through its
 * setter.
 */
export type PurchaseInvoiceInit = Partial<
  Omit<PurchaseInvoice, 'toJson' | 'active' | 'isLocked' | 'deliveryFees' | 'extraFees' | keyof BaseModel>
>;

/** A document's branch: a record map or nothing. */
export function branchMap(value: unknown): EntityRecord | undefined {
  // Null and undefined both become undefined, so clearing a branch with null is allowed.
  if (value === undefined || value === null) return undefined;
  if (isRecordMap(value)) return value;
  // Fails at the assignment, so a wrong value does not stay hidden until the document is written.
  throw new TypeError('"branch" must be a record map');
}

/**
 * Tells a missing or null value from 0, false or an empty text, all of which count as present.
 */
const present = (v: unknown) => v !== undefined && v !== null;

/** Builds an invoice without the new-invoice defaults, for the reader. */
const READING = Symbol('reading');

/** A purchase document from a vendor: header, totals, state flags and lines. */
export class PurchaseInvoice extends BaseModel {
  id?: string;
  /** The document number text. */
  number?: string;
  recordNumber?: number;
  total?: number;
  taxValue?: number;
  deliveryFees?: number;
  extraFees?: number;
  discountValue?: number;
  paidAmount?: number;
  recordDate?: Date;
  /** Read, never written: the map carries "vendorId" only. */
  vendor?: Vendor;
  /**
   * Takes precedence over the vendor's own id in toJson, so code that replaces the vendor must
   * also set or clear this id.
   */
  vendorId?: string;
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  /** False: kept without posting. */
  active?: boolean;
  isLocked?: boolean;
  isReturned?: boolean;
  isCannotReturn?: boolean;
  notes?: string;
  posRegisterId?: string;
  invoiceNumber?: string;
  branchId?: string;
  purchaseOrderId?: string;
  purchaseOrder?: EntityRecord;
  storeId?: string;
  store?: EntityRecord;
  invoiceDueDate?: Date;
  purchaseInvoiceDetails?: PurchaseInvoiceDetail[];
  totalPreDiscount?: number;
  discountPercentage?: number;
  /**
   * Private, so outside code can change it only through the setter and its check.
   */
  #branch?: EntityRecord;

  /** A new invoice: unset totals 0, no fees, dated now, a new id, active and unlocked. */
  constructor(init: PurchaseInvoiceInit | typeof READING = {}) {
    super();
    // Leaves every field unset for the reader. Without this return, a map with no id or date would
    // appear to have a fresh id and the current time.
    if (init === READING) return;
    // Must come before the defaults below: they use ??=, which fills null or undefined and keeps a
    // given value, including 0.
    Object.assign(this, init);
    this.totalPreDiscount ??= 0;
    this.discountPercentage ??= 0;
    this.taxValue ??= 0;
    this.discountValue ??= 0;
    this.total ??= 0;
    this.paidAmount ??= 0;
    // Plain assignment, unlike the lines above: a new invoice starts without fees, and callers set
    // them afterwards.
    this.deliveryFees = 0;
    this.extraFees = 0;
    this.recordDate ??= utcNow();
    // A new id is generated just when none was given, so an invoice built with an id keeps it.
    this.id ??= newRecordId();
    this.active = true;
    this.isLocked = false;
  }

  /** The branch record (written, never read); the form printer fills it when empty. */
  get branch(): EntityRecord | undefined {
    return this.#branch;
  }

  set branch(value: EntityRecord | undefined) {
    // Object.assign in the constructor also arrives here, so a branch passed at creation is
    // checked too.
    this.#branch = branchMap(value);
  }

  /** Reads a record map; what it does not read stays unset (no new-invoice defaults). */
  static fromJson(map: EntityRecord): PurchaseInvoice {
    const invoice = new PurchaseInvoice(READING);
    invoice.id = readText(map, 'id');
    invoice.number = readText(map, 'number');
    invoice.posRegisterId = readText(map, 'posRegisterId');
    invoice.vendorId = readText(map, 'vendorId');
    invoice.paymentMethodId = readText(map, 'paymentMethodId');
    invoice.notes = readText(map, 'notes');
    invoice.branchId = readText(map, 'branchId');
    invoice.invoiceNumber = readText(map, 'invoiceNumber');
    invoice.storeId = readText(map, 'storeId');
    invoice.purchaseOrderId = readText(map, 'purchaseOrderId');
    invoice.recordNumber = readInt(map, 'recordNumber');

    // The nested records are turned into objects when their maps are there. The separate id fields
    // are not filled from them here; toJson does that fallback.
    const vendor = readMap(map, 'vendor');
    if (vendor) invoice.vendor = Vendor.fromJson(vendor);
    const method = readMap(map, 'paymentMethod');
    if (method) invoice.paymentMethod = PaymentMethod.fromJson(method);

    if (present(map.recordDate)) invoice.recordDate = BaseModel.getDateEx(map.recordDate);
    invoice.invoiceDueDate = BaseModel.getDateEx(map.invoiceDueDate);

    // A missing list leaves the lines undefined and an empty one gives an empty array; toJson
    // writes [] for both.
    invoice.purchaseInvoiceDetails = readMapList(map, 'purchaseInvoiceDetails')?.map((line) =>
      PurchaseInvoiceDetail.fromJson(line),
    );

    invoice.totalPreDiscount = BaseModel.getDoubleEx(map.totalPreDiscount);
    invoice.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage);
    invoice.taxValue = BaseModel.getDoubleEx(map.taxValue);
    invoice.deliveryFees = BaseModel.getDoubleEx(map.deliveryFees);
    invoice.extraFees = BaseModel.getDoubleEx(map.extraFees);
    invoice.discountValue = BaseModel.getDoubleEx(map.discountValue);
    invoice.paidAmount = BaseModel.getDoubleEx(map.paidAmount);
    invoice.total = BaseModel.getDoubleEx(map.total);

    // Kept as plain maps with no model class of their own, and written back as they are.
    invoice.store = readMap(map, 'store');
    invoice.purchaseOrder = readMap(map, 'purchaseOrder');

    invoice.active = BaseModel.getBoolEx(map.active);
    invoice.isLocked = BaseModel.getBoolEx(map.isLocked);
    invoice.isReturned = BaseModel.getBoolEx(map.isReturned);
    invoice.isCannotReturn = BaseModel.getBoolEx(map.isCannotReturn);
    return invoice;
  }

  /** The record form: the lines' maps, "vendorId" from the vendor when unset, no vendor record. */
  toJson(): EntityRecord {
    // Unset totals are written as 0 while unset texts, ids and dates become null, so an invoice
    // read without a total comes back out with total 0. For both vendor and payment method the
    // explicit id wins: paymentMethodId "A" beside a method with id "B" is written as "A".
    return {
      id: this.id ?? null,
      number: this.number ?? null,
      recordNumber: this.recordNumber ?? null,
      branchCode: null,
      vendorId: this.vendorId ?? this.vendor?.id ?? null,
      paymentMethodId: this.paymentMethodId ?? this.paymentMethod?.id ?? null,
      paymentMethod: this.paymentMethod ? this.paymentMethod.toJson() : null,
      recordDate: this.recordDate ?? null,
      purchaseInvoiceDetails: (this.purchaseInvoiceDetails ?? []).map((line) => line.toJson()),
      total: this.total ?? 0,
      totalPreDiscount: this.totalPreDiscount ?? 0,
      discountPercentage: this.discountPercentage ?? 0,
      taxValue: this.taxValue ?? 0,
      deliveryFees: this.deliveryFees ?? 0,
      extraFees: this.extraFees ?? 0,
      discountValue: this.discountValue ?? 0,
      paidAmount: this.paidAmount ?? 0,
      notes: this.notes ?? null,
      posRegisterId: this.posRegisterId ?? null,
      branchId: this.branchId ?? null,
      branch: this.branch ?? null,
      invoiceDueDate: this.invoiceDueDate ?? null,
      invoiceNumber: this.invoiceNumber ?? null,
      storeId: this.storeId ?? null,
      store: this.store ?? null,
      purchaseOrderId: this.purchaseOrderId ?? null,
      purchaseOrder: this.purchaseOrder ?? null,
      active: this.active ?? true,
      isLocked: this.isLocked ?? false,
      isReturned: this.isReturned ?? false,
      isCannotReturn: this.isCannotReturn ?? false,
    };
  }
}
