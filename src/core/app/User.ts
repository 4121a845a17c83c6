import { ConfigKeys } from '../../basic/config/ConfigKeys';
import { ConfigService } from '../../basic/config/ConfigService';
import { BaseModel } from '../../basic/models/BaseModel';

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
const texts = (v: unknown): string[] => (Array.isArray(v) ? v.map((e) => String(e)) : []);

/** The logged-in user, stored as the JSON of `toJson` under the user key. */
export class User extends BaseModel {
  id: string | undefined;
  companyId: unknown;
  username: string | undefined;
  fullName: string | undefined;
  email: string | undefined;
  mobile: string | undefined;
  identityNo: string | undefined;
  code: string | undefined;
  display: string | undefined;
  recordNumber: unknown;
  isSuperuser = false;
  canSellWithoutInventory = false;
  canAccessPOS = false;
  canSellCredit = false;
  canViewPosRegisterValues = false;
  canApplyTaxDiscount = false;
  canCancelSalesTax = false;
  maxDiscountPercentageSalesInvoice = 0;
  stores: string[] = [];
  paymentMethods: string[] = [];

  /** A user for display only (chat contacts): record number 1 and till access. */
  static forDisplay(fullName: string, id: string): User {
    const user = new User();
    user.fullName = fullName;
    user.id = id;
    user.recordNumber = 1;
    user.canAccessPOS = true;
    return user;
  }

  /**
   * Reads a user map tolerantly. No map at all gives a user with no id and absent texts; a map, even an
   * empty one, gives the text form of its id ("null" when it has none) and empty texts.
   */
  static fromJson(json: Record<string, unknown> | null | undefined): User {
    const u = new User();
    if (!json) return u;
    u.id = String(json.id ?? null);
    u.companyId = json.companyId;
    u.username = text(json.username);
    u.fullName = text(json.fullName);
    u.email = text(json.email);
    u.mobile = text(json.mobile);
    u.identityNo = text(json.identityNo);
    u.code = text(json.code);
    u.display = text(json.display);
    u.recordNumber = json.recordNumber;
    u.isSuperuser = BaseModel.getBoolEx(json.isSuperuser);
    u.canSellWithoutInventory = BaseModel.getBoolEx(json.canSellWithoutInventory);
    u.canAccessPOS = BaseModel.getBoolEx(json.canAccessPOS);
    u.canSellCredit = BaseModel.getBoolEx(json.canSellCredit);
    u.canViewPosRegisterValues = BaseModel.getBoolEx(json.canViewPosRegisterValues);
    u.canApplyTaxDiscount = BaseModel.getBoolEx(json.canApplyTaxDiscount);
    u.canCancelSalesTax = BaseModel.getBoolEx(json.canCancelSalesTax);
    u.maxDiscountPercentageSalesInvoice = BaseModel.getDoubleEx(json.maxDiscountPercentageSalesInvoice) ?? 0;
    u.stores = texts(json.stores);
    u.paymentMethods = texts(json.paymentMethods);
    return u;
  }

  /** The stored user (a fresh object on every call). */
  static get current(): User {
    return User.fromJson(ConfigService.getValueMap(ConfigKeys.user));
  }

  /** The twenty keys, absent values as null. */
  toJson(): Record<string, unknown> {
    const orNull = (v: unknown) => (v === undefined ? null : v);
    return {
      id: orNull(this.id),
      recordNumber: orNull(this.recordNumber),
      username: orNull(this.username),
      companyId: orNull(this.companyId),
      fullName: orNull(this.fullName),
      code: orNull(this.code),
      mobile: orNull(this.mobile),
      identityNo: orNull(this.identityNo),
      email: orNull(this.email),
      display: orNull(this.display),
      isSuperuser: this.isSuperuser,
      canSellWithoutInventory: this.canSellWithoutInventory,
      canAccessPOS: this.canAccessPOS,
      canSellCredit: this.canSellCredit,
      canViewPosRegisterValues: this.canViewPosRegisterValues,
      canApplyTaxDiscount: this.canApplyTaxDiscount,
      canCancelSalesTax: this.canCancelSalesTax,
      maxDiscountPercentageSalesInvoice: this.maxDiscountPercentageSalesInvoice,
      stores: this.stores,
      paymentMethods: this.paymentMethods,
    };
  }
}
