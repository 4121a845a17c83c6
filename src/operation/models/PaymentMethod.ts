import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readText } from './mapReaders';

/** How a method's amounts are booked. */
export type PaymentMethodType = 'Cash' | 'Bank' | 'Credit';

/** The default payment method: ledger rows without a method are written with it. */
export const DEFAULT_PAYMENT_METHOD_ID = 'PM1';

export interface PaymentMethodInit {
  id?: string;
  nameAr?: string;
  isForSales?: boolean;
  nameEn?: string;
  methodType?: string;
  minAmount?: number;
  maxAmount?: number;
}

/** A way of paying, with the range of sale totals for which the till offers it. */
export class PaymentMethod extends BaseModel {
  id?: string;
  nameAr?: string;
  isForSales = false;
  nameEn?: string;
  methodType?: string;
  minAmount?: number;
  maxAmount?: number;

  constructor(init: PaymentMethodInit = {}) {
    super();
    Object.assign(this, init);
  }

  /** A method known only by its id, not offered for sales. */
  static stub(id: string): PaymentMethod {
    return new PaymentMethod({ id, isForSales: false });
  }

  static fromJson(map: EntityRecord): PaymentMethod {
    return new PaymentMethod({
      id: readText(map, 'id'),
      nameAr: readText(map, 'nameAr'),
      nameEn: readText(map, 'nameEn'),
      methodType: readText(map, 'methodType'),
      isForSales: BaseModel.getBoolEx(map.isForSales),
      minAmount: BaseModel.getDoubleEx(map.minAmount),
      maxAmount: BaseModel.getDoubleEx(map.maxAmount),
    });
  }

  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      nameAr: this.nameAr ?? null,
      nameEn: this.nameEn ?? null,
      isForSales: this.isForSales ?? null,
      methodType: this.methodType ?? null,
      minAmount: this.minAmount ?? null,
      maxAmount: this.maxAmount ?? null,
    };
  }

  /** The Arabic name in the Arabic interface, else the English one. */
  get displayName(): string {
    return nameInUiLanguage(this);
  }

  /** The text form for logs: English name, type and the two bounds joined by ":". */
  override toString(): string {
    const part = (v: unknown) => (v === undefined || v === null ? 'null' : String(v));
    return [this.nameEn, this.methodType, this.minAmount, this.maxAmount].map(part).join(':');
  }
}
