/*
 * Models a single movement on a customer's account and converts it to and from its stored map.
 * Reading collects the values into one init object for the constructor; writing returns a flat map
 * with the payment method as an id only. The posted flag is a boolean in memory and 1 or 0 in the
 * written map.
 */
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readInt, readMap, readText } from './mapReaders';
import { DEFAULT_PAYMENT_METHOD_ID, PaymentMethod } from './PaymentMethod';

/**
 * Derived from the class, so a new data field becomes an optional init value by itself; `toJson`
 * and the base model's members are left out.
 */
export type CustomerTransactionInit = Partial<Omit<CustomerTransaction, 'toJson' | keyof BaseModel>>;

/** One debit or credit on a customer's account (a record of "customerTransaction"). */
export class CustomerTransaction extends BaseModel {
  id?: string;
  recordNumber?: number;
  customerId?: string;
  recordDate?: Date;
  /** Credited to the customer: payments received, returns. */
  credit?: number;
  /** Debited: credit sales, money paid out. */
  debit?: number;
  notes?: string;
  posRegisterId?: string;
  dataInputType?: number;
  invoiceId?: string;
  invoiceCode?: string;
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  isPosted?: boolean;

  constructor(init: CustomerTransactionInit = {}) {
    super();
    // Has to follow `super()` and the field declarations, which could otherwise reset the given
    // values to undefined.
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): CustomerTransaction {
    const method = readMap(map, 'paymentMethod');
    // Kept raw because a missing flag counts as posted: 1, null and undefined give true, anything
    // else, such as 0, gives false.
    const posted = map.isPosted;
    return new CustomerTransaction({
      id: readText(map, 'id'),
      customerId: readText(map, 'customerId'),
      posRegisterId: readText(map, 'posRegisterId'),
      notes: readText(map, 'notes'),
      invoiceId: readText(map, 'invoiceId'),
      invoiceCode: readText(map, 'invoiceCode'),
      recordNumber: readInt(map, 'recordNumber') ?? 0,
      recordDate: BaseModel.getDateEx(map.recordDate),
      credit: BaseModel.getDoubleEx(map.credit),
      debit: BaseModel.getDoubleEx(map.debit),
      dataInputType: readInt(map, 'dataInputType'),
      paymentMethodId: readText(map, 'paymentMethodId') ?? DEFAULT_PAYMENT_METHOD_ID,
      paymentMethod: method ? PaymentMethod.fromJson(method) : undefined,
      isPosted: posted === 1 || posted === undefined || posted === null,
    });
  }

  /**
   * Only an `isPosted` of exactly true is written as 1. A transaction built without the flag is
   * therefore written as 0 and reads back as not posted, unlike a map that lacks the key.
   */
  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      recordNumber: this.recordNumber ?? null,
      customerId: this.customerId ?? null,
      posRegisterId: this.posRegisterId ?? null,
      recordDate: this.recordDate ?? null,
      credit: this.credit ?? null,
      debit: this.debit ?? null,
      notes: this.notes ?? null,
      dataInputType: this.dataInputType ?? null,
      invoiceId: this.invoiceId ?? null,
      invoiceCode: this.invoiceCode ?? null,
      paymentMethodId: this.paymentMethodId ?? DEFAULT_PAYMENT_METHOD_ID,
      isPosted: this.isPosted === true ? 1 : 0,
    };
  }
}
