import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { newRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { Property } from '../../core/entity/Property';
import { PropertyNumber, PropertyText } from '../../core/entity/properties';
import { Customer } from '../models/Customer';
import { CustomerService } from '../services/CustomerService';
import { SyncService } from '../services/SyncService';

export const SAVED_TEXT = 'تم الحفظ بنجاح';
export const SAVE_FAILED_TEXT = 'خطأ اثناء الحفظ';

type TextField = 'name' | 'taxNumber' | 'code' | 'mobile' | 'email' | 'address' | 'notes';

/** One editor of the form: its property, the customer field it writes, its one-entry value map. */
export interface CustomerField {
  readonly property: Property;
  readonly field: TextField | 'creditLimit';
  readonly values: EntityRecord;
}

/** The form's properties, top to bottom, with the customer field each writes. */
const FIELDS: readonly [Property, CustomerField['field']][] = [
  [new PropertyText('name', 'الاسم', 'Name', { isRequired: true }), 'name'],
  [new PropertyText('taxNumber', 'الرقم الضريبي', 'Tax Number'), 'taxNumber'],
  [new PropertyText('code', 'كود العميل', 'Code'), 'code'],
  [new PropertyText('mobile', 'الموبايل', 'Mobile', { isRequired: true }), 'mobile'],
  [new PropertyNumber('creditLimit', 'الحد الاتماني', 'creditLimit', { isRequired: true }), 'creditLimit'],
  [new PropertyText('email', 'الريد الاكتروني', 'Email', { isEmail: true }), 'email'],
  [new PropertyText('Address', 'العنوان', 'Address'), 'address'],
  [new PropertyText('Notes', 'ملاحظلات', 'Notes'), 'notes'],
];

/** A new customer of the till: a fresh id, zero amounts, active, not posted, nothing else. */
export function newCustomer(): Customer {
  return new Customer({
    id: newRecordId(),
    discountPercentage: 0,
    purchasingTotalAmount: 0,
    paymentTotalAmount: 0,
    deliveryFees: 0,
    balance: 0,
    active: true,
    isPosted: false,
  });
}

/** The credit limit a field's value stands for: a finite number, else none. */
export function creditLimitOf(value: unknown): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * The customer edit page's behaviour. It edits a copy of the given customer, so the caller's record
 * stays as it was until a save succeeds and the page closes with the copy.
 */
export class CustomerController extends BaseController {
  readonly customer: Customer;
  /** Fixed at creation: every save of a page opened without a customer is an add, with the same id. */
  readonly isNew: boolean;
  readonly fields: readonly CustomerField[];

  constructor(state: PageState, given?: Customer) {
    super(state);
    this.isNew = !given;
    this.customer = given ? Object.assign(new Customer(), given) : newCustomer();
    this.fields = FIELDS.map(([property, field]) => {
      const value = this.customer[field];
      // A stored limit starts with two decimals, whole or not.
      const shown = field === 'creditLimit' && typeof value === 'number' ? value.toFixed(2) : value;
      return { property, field, values: { [property.dbName]: shown ?? null } };
    });
  }

  /** Takes an editor's new value into its map and into the customer. */
  setValue(field: CustomerField, value: unknown): void {
    field.values[field.property.dbName] = value;
    if (field.field === 'creditLimit') this.customer.creditLimit = creditLimitOf(value);
    else this.customer[field.field] = typeof value === 'string' ? value : undefined;
  }

  /**
   * Adds or updates the customer; on success the card is closed before the upload starts and the
   * page closes with the customer; a failure shows its message and keeps everything typed.
   */
  async onSave(): Promise<void> {
    const result = this.isNew
      ? await CustomerService.add(this.customer, this.context)
      : await CustomerService.update(this.customer, this.context);
    if (!result.success) {
      await result.showMessage(this.context, SAVE_FAILED_TEXT);
      return;
    }
    await this.showMessage(SAVED_TEXT, MessageType.success);
    void SyncService.pushNow();
    AppNavigator.pop(this.context, this.customer);
  }

  /** Closes without a result. */
  onBack(): void {
    AppNavigator.pop(this.context);
  }
}
