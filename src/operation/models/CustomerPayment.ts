/*
 * Carries one customer payment between the maps of the entity store and the screens. A new payment
 * starts from a few given values and is completed by its caller, while a stored one is rebuilt
 * from its map, with the customer and payment method turned into models when embedded. Writing
 * goes back to a flat map that refers to both by id alone.
 */
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Customer } from './Customer';
import { readInt, readMap, readText } from './mapReaders';
import { DEFAULT_PAYMENT_METHOD_ID, PaymentMethod } from './PaymentMethod';

export interface CustomerPaymentInit {
  credit?: number;
  customerId?: string;
  debit?: number;
  notes?: string;
  paymentMethodId?: string;
  posRegisterId?: string;
}

/** A customer receipt (credit: money received) or payment (debit: money paid out). */
export class CustomerPayment extends BaseModel {
  id?: string;
  recordNumber?: number;
  customerId?: string;
  customer?: Customer;
  recordDate?: Date;
  /**
   * Nothing here defaults `credit` or `debit` to 0: a side that is not given stays undefined and
   * is written as null.
   */
  credit?: number;
  debit?: number;
  notes?: string;
  posRegisterId?: string;
  dataInputType?: number;
  invoiceId?: string;
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  isPosted?: boolean;
  /** An inactive payment posts nothing. */
  active?: boolean;
  branchId?: string;
  /** The branch record, set by callers; not part of the map. */
  branch?: EntityRecord;

  /** A new payment of the screens: `dataInputType` 0, not posted; the caller sets id, date, active, branch. */
  constructor(init: CustomerPaymentInit = {}) {
    super();
    this.credit = init.credit;
    this.customerId = init.customerId;
    this.debit = init.debit;
    this.notes = init.notes;
    // May stay undefined on a new payment; `toJson` puts the default method's id in its place.
    this.paymentMethodId = init.paymentMethodId;
    this.posRegisterId = init.posRegisterId;
    this.dataInputType = 0;
    this.isPosted = false;
  }

  /**
   * Starts from an empty payment, so the constructor's `dataInputType` 0 and `isPosted` false are
   * replaced by what the map holds.
   */
  static fromJson(map: EntityRecord): CustomerPayment {
    const payment = new CustomerPayment();
    const customer = readMap(map, 'customer');
    const method = readMap(map, 'paymentMethod');
    payment.id = readText(map, 'id');
    payment.recordNumber = readInt(map, 'recordNumber') ?? 0;
    payment.customerId = readText(map, 'customerId');
    // An embedded customer is marked as in sync whatever its own "isPosted" says. Without one the
    // field stays undefined, not an empty `Customer`.
    payment.customer = customer ? Customer.fromJson(customer, true) : undefined;
    payment.recordDate = BaseModel.getDateEx(map.recordDate);
    payment.credit = BaseModel.getDoubleEx(map.credit);
    payment.debit = BaseModel.getDoubleEx(map.debit);
    payment.notes = readText(map, 'notes');
    payment.posRegisterId = readText(map, 'posRegisterId');
    payment.dataInputType = readInt(map, 'dataInputType');
    payment.invoiceId = readText(map, 'invoiceId');
    payment.paymentMethodId = readText(map, 'paymentMethodId') ?? DEFAULT_PAYMENT_METHOD_ID;
    payment.paymentMethod = method ? PaymentMethod.fromJson(method) : undefined;
    payment.isPosted = BaseModel.getBoolEx(map.isPosted);
    payment.active = BaseModel.getBoolEx(map.active);
    return payment;
  }

  /**
   * Unset flags are written as false, so a payment must have `active` set to true before writing
   * to count as active. Both flags go out as booleans, not as the 1 or 0 that `Customer` writes.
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
      branchId: this.branchId ?? null,
      paymentMethodId: this.paymentMethodId ?? DEFAULT_PAYMENT_METHOD_ID,
      isPosted: this.isPosted ?? false,
      active: this.active ?? false,
    };
  }
}
