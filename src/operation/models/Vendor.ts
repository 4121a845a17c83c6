/*
 * Maps a supplier between its record and an object. fromJson reads each value by type and passes
 * them to the constructor, which copies them over; toJson writes the same keys. The totals and the
 * balance are carried as given: nothing here derives one from another, so whoever changes a total
 * must also update the balance.
 */
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readText } from './mapReaders';

/**
 * Data fields only, all optional; a new field on the class is accepted here without further
 * change.
 */
export type VendorInit = Partial<Omit<Vendor, 'toJson' | keyof BaseModel>>;

/** A supplier with its contact data, purchase and payment totals, balance and credit limit. */
export class Vendor extends BaseModel {
  id?: string;
  name?: string;
  address?: string;
  mobile?: string;
  email?: string;
  notes?: string;
  purchasingTotalAmount?: number;
  paymentTotalAmount?: number;
  balance?: number;
  creditLimit?: number;
  active?: boolean;
  /** In step with the server. */
  isPosted?: boolean;

  constructor(init: VendorInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): Vendor {
    return new Vendor({
      id: readText(map, 'id'),
      name: readText(map, 'name'),
      address: readText(map, 'address'),
      mobile: readText(map, 'mobile'),
      email: readText(map, 'email'),
      notes: readText(map, 'notes'),
      purchasingTotalAmount: BaseModel.getDoubleEx(map.purchasingTotalAmount),
      paymentTotalAmount: BaseModel.getDoubleEx(map.paymentTotalAmount),
      balance: BaseModel.getDoubleEx(map.balance),
      creditLimit: BaseModel.getDoubleEx(map.creditLimit),
      active: BaseModel.getBoolEx(map.active),
      isPosted: BaseModel.getBoolEx(map.isPosted),
    });
  }

  /** The flags as 1 or 0; an unset "active" counts as true. */
  toJson(): EntityRecord {
    // Among the amounts only the balance falls back to 0; the others keep null for "not known".
    // The flags default in opposite directions: a vendor with neither set is written with active 1
    // and isPosted 0.
    return {
      id: this.id ?? null,
      name: this.name ?? null,
      address: this.address ?? null,
      mobile: this.mobile ?? null,
      email: this.email ?? null,
      notes: this.notes ?? null,
      purchasingTotalAmount: this.purchasingTotalAmount ?? null,
      paymentTotalAmount: this.paymentTotalAmount ?? null,
      balance: this.balance ?? 0,
      creditLimit: this.creditLimit ?? null,
      active: this.active === false ? 0 : 1,
      isPosted: this.isPosted === true ? 1 : 0,
    };
  }
}
