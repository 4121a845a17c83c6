/*
 * Carries one payment of a sale between its record form and an object. fromJson turns the record's
 * values into an init that the constructor copies onto the instance, and toJson writes the same
 * five keys back with null for what is unset. The method's id and its nested record travel
 * separately: neither is filled in from the other, so code that changes one must change both.
 */
import { redactForLog } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap, readNumber, readText } from './mapReaders';
import { PaymentMethod } from './PaymentMethod';

export interface SalesInvoicePaymentsInit {
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  amount?: number;
  recordDate?: Date;
  totalInvoice?: number;
}

/** One payment of a sale: the method and the amount paid with it. */
export class SalesInvoicePayments {
  paymentMethodId?: string;
  paymentMethod?: PaymentMethod;
  amount = 0;
  recordDate?: Date;
  /** The sale's total when the payment was taken. */
  totalInvoice?: number;

  constructor(init: SalesInvoicePaymentsInit = {}) {
    // Runs after the field defaults, so an init that holds amount: undefined replaces the 0;
    // fromJson therefore supplies its own 0.
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): SalesInvoicePayments {
    console.log(redactForLog(map.paymentMethod));
    const method = map.paymentMethod;
    return new SalesInvoicePayments({
      paymentMethodId: readText(map, 'paymentMethodId'),
      amount: readNumber(map, 'amount') ?? 0,
      paymentMethod: isRecordMap(method) ? PaymentMethod.fromJson(method) : undefined,
      recordDate: BaseModel.getDateEx(map.recordDate),
      totalInvoice: readNumber(map, 'totalInvoice'),
    });
  }

  toJson(): EntityRecord {
    return {
      paymentMethodId: this.paymentMethodId ?? null,
      amount: this.amount ?? null,
      recordDate: this.recordDate ?? null,
      totalInvoice: this.totalInvoice ?? null,
      paymentMethod: this.paymentMethod ? this.paymentMethod.toJson() : null,
    };
  }
}
