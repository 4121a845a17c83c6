import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { CustomerTransaction } from './CustomerTransaction';
import { readMap, readText } from './mapReaders';

/** The walk-in (cash) customer: a document without a customer is written with this id. */
export const WALK_IN_CUSTOMER_ID = '_CUSOM1';

/** A customer or vendor id names an account when it is set and is not the walk-in customer's. */
export const isAccountId = (id: unknown): id is string | number =>
  (typeof id === 'string' || typeof id === 'number') && id !== '' && id !== WALK_IN_CUSTOMER_ID;

/** A customer of the sale's own: one whose id names an account. */
export function isNamedCustomer(customer: { id?: string | null } | null | undefined): boolean {
  return isAccountId(customer?.id);
}

export interface CustomerInit {
  id?: string;
  name?: string;
  address?: string;
  mobile?: string;
  taxNumber?: string;
  code?: string;
  email?: string;
  notes?: string;
  discountPercentage?: number;
  purchasingTotalAmount?: number;
  paymentTotalAmount?: number;
  deliveryFees?: number;
  customerGroup?: EntityRecord;
  customerArea?: EntityRecord;
  customerAreaId?: string;
  customerGroupId?: string;
  balance?: number;
  creditLimit?: number;
  active?: boolean;
  isPosted?: boolean;
  statementTransactions?: CustomerTransaction[];
}

/** A record of the entity "Customer". */
export class Customer extends BaseModel {
  id?: string;
  name?: string;
  address?: string;
  mobile?: string;
  taxNumber?: string;
  code?: string;
  email?: string;
  notes?: string;
  discountPercentage = 0;
  purchasingTotalAmount = 0;
  paymentTotalAmount = 0;
  deliveryFees = 0;
  /** Its "discountPercentage" applies to the customer's sales at the till. */
  customerGroup?: EntityRecord;
  customerArea?: EntityRecord;
  customerAreaId?: string;
  customerGroupId?: string;
  balance?: number = 0;
  creditLimit?: number;
  active?: boolean;
  /** In sync with the server. */
  isPosted?: boolean;
  /** The account movements of a statement, set by the account screen; kept in memory, never written. */
  statementTransactions: CustomerTransaction[] = [];

  constructor(init: CustomerInit = {}) {
    super();
    Object.assign(this, init);
  }

  /** A customer known only by its id, its amounts at 0. */
  static stub(id: string): Customer {
    return new Customer({ id });
  }

  /** `posted` marks a customer read from the server's data as in sync. */
  static fromJson(map: EntityRecord | null | undefined, posted = false): Customer {
    const customer = new Customer();
    if (!map) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXXXX Customer is null in [Customer.fromJson]');
      return customer;
    }
    customer.id = readText(map, 'id');
    customer.name = readText(map, 'name');
    customer.address = readText(map, 'address');
    customer.mobile = readText(map, 'mobile');
    customer.taxNumber = readText(map, 'taxNumber');
    customer.code = readText(map, 'code');
    customer.email = readText(map, 'email');
    customer.notes = readText(map, 'notes');
    customer.customerGroupId = readText(map, 'customerGroupId');
    customer.customerAreaId = readText(map, 'customerAreaId');
    customer.customerArea = readMap(map, 'customerArea');
    customer.customerGroup = readMap(map, 'customerGroup');
    customer.discountPercentage = BaseModel.getDoubleEx(map.discountPercentage) ?? 0;
    customer.deliveryFees = BaseModel.getDoubleEx(map.deliveryFees) ?? 0;
    customer.purchasingTotalAmount = BaseModel.getDoubleEx(map.purchasingTotalAmount) ?? 0;
    customer.paymentTotalAmount = BaseModel.getDoubleEx(map.paymentTotalAmount) ?? 0;
    customer.creditLimit = BaseModel.getDoubleEx(map.creditLimit);
    customer.balance = BaseModel.getDoubleEx(map.balance, false);
    customer.active = BaseModel.getBoolEx(map.active);
    customer.isPosted = posted === true || map.isPosted === 1;
    return customer;
  }

  toJson(): EntityRecord {
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      mobile: this.mobile ?? null,
      taxNumber: this.taxNumber ?? null,
      code: this.code ?? null,
      email: this.email ?? null,
      notes: this.notes ?? null,
      discountPercentage: this.discountPercentage ?? null,
      deliveryFees: this.deliveryFees ?? null,
      customerArea: this.customerArea ?? null,
      customerGroup: this.customerGroup ?? null,
      customerGroupId: this.customerGroupId ?? null,
      customerAreaId: this.customerAreaId ?? null,
      purchasingTotalAmount: this.purchasingTotalAmount ?? null,
      paymentTotalAmount: this.paymentTotalAmount ?? null,
      balance: this.balance ?? 0,
      creditLimit: this.creditLimit ?? null,
      active: (this.active ?? true) ? 1 : 0,
      isPosted: this.isPosted === true ? 1 : 0,
    };
  }

  /** The form saved to the server: `toJson` without "code" and "isPosted". */
  toJsonServer(): EntityRecord {
    const { code: _code, isPosted: _isPosted, ...server } = this.toJson();
    return server;
  }
}
