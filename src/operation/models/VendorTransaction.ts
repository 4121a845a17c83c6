import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readInt, readText } from './mapReaders';
import { DEFAULT_PAYMENT_METHOD_ID } from './PaymentMethod';

export interface VendorTransactionInit {
  branchId?: string;
  credit?: number;
  debit?: number;
  notes?: string;
  paymentMethodId?: string;
  posRegisterId?: string;
  vendorId?: string;
}

/** Builds a movement without the constructor's defaults, for the reader. */
const READING = Symbol('reading');

function readRecordDate(map: EntityRecord): Date | undefined {
  const value = map.recordDate;
  if (value === undefined || value === null) return undefined;
  if (value instanceof Date) return value;
  if (typeof value === 'string') return BaseModel.parseUTC(value);
  throw new TypeError('"recordDate" must be a date-time or its text');
}

/** One movement on a vendor's account: a debit or a credit. */
export class VendorTransaction extends BaseModel {
  id?: string;
  vendorId?: string;
  recordDate?: Date;
  credit?: number;
  debit?: number;
  notes?: string;
  /** Written, never read. */
  branchId?: string;
  /** Written, never read. */
  active?: boolean;
  posRegisterId?: string;
  /** 0 for movements the device creates. */
  dataInputType?: number;
  /** The source document. */
  invoiceId?: string;
  /** "PM1" (the default method) when not given. */
  paymentMethodId?: string;
  /** In step with the server. */
  isPosted?: boolean;

  /** A movement the device creates: entered here, active, not yet uploaded. */
  constructor(init: VendorTransactionInit | typeof READING = {}) {
    super();
    if (init === READING) return;
    Object.assign(this, init);
    this.dataInputType = 0;
    this.active = true;
    this.isPosted = false;
  }

  static fromJson(map: EntityRecord): VendorTransaction {
    // What the map does not say stays unset: "active" and "branchId" are never read.
    const t = new VendorTransaction(READING);
    t.id = readText(map, 'id');
    t.vendorId = readText(map, 'vendorId');
    t.posRegisterId = readText(map, 'posRegisterId');
    t.notes = readText(map, 'notes');
    t.invoiceId = readText(map, 'invoiceId');
    t.recordDate = readRecordDate(map);
    t.credit = BaseModel.getDoubleEx(map.credit);
    t.debit = BaseModel.getDoubleEx(map.debit);
    t.dataInputType = readInt(map, 'dataInputType');
    t.paymentMethodId = readText(map, 'paymentMethodId') ?? DEFAULT_PAYMENT_METHOD_ID;
    const posted = map.isPosted;
    // Only a missing flag or the number 1 means posted.
    t.isPosted = posted === undefined || posted === null || posted === 1;
    return t;
  }

  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      vendorId: this.vendorId ?? null,
      posRegisterId: this.posRegisterId ?? null,
      recordDate: this.recordDate ?? null,
      credit: this.credit ?? null,
      debit: this.debit ?? null,
      notes: this.notes ?? null,
      dataInputType: this.dataInputType ?? null,
      invoiceId: this.invoiceId ?? null,
      paymentMethodId: this.paymentMethodId ?? DEFAULT_PAYMENT_METHOD_ID,
      isPosted: this.isPosted === true ? 1 : 0,
      branchId: this.branchId ?? null,
      active: this.active ?? false,
    };
  }
}
