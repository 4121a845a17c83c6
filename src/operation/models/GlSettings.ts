import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { readText } from './mapReaders';

/** The account mappings of the ledger settings, in the order the body lists them. */
export const GL_ACCOUNT_KEYS = [
  'customersAccountId',
  'vendorsAccountId',
  'salesAccountId',
  'salesReturnAccountId',
  'purchaseReturnAccountId',
  'costOfSalesGoodsAccountId',
  'purchaseAccountId',
  'inventoryLossExpenseAccountId',
  'inventoryIncreaseIncomeAccountId',
  'badDebtExpenseAccountId',
  'salaryExpenseAccountId',
  'salesVatAccountId',
  'salesDiscountAccountId',
  'purchaseVatAccountId',
  'purchaseDiscountAccountId',
] as const;

export type GlAccountKey = (typeof GL_ACCOUNT_KEYS)[number];

/** The members of the settings that are texts in the body and may be held as none. */
export type GlValueKey = 'glIntegrationEnable' | 'startPeriodDay' | 'startPeriodMonth';

/** The body of a save: the eighteen members, all texts but the ids never chosen. */
export type GlSettingsBody = Record<GlAccountKey, string | null> & Record<GlValueKey, string>;

/**
 * The general ledger's settings as the page holds them: one account id per mapping, the integration
 * flag and the day and month on which the financial period starts; each may be none.
 */
export class GlSettings extends BaseModel {
  accounts: Partial<Record<GlAccountKey, string>> = {};
  glIntegrationEnable?: boolean;
  startPeriodDay?: number;
  startPeriodMonth?: number;

  /**
   * The reply's settings: ids as text (none when null or missing), the flag leniently, the day and
   * month leniently as numbers (0 when missing) cut to whole numbers. An id of another kind throws.
   */
  static fromJson(map: EntityRecord): GlSettings {
    const settings = new GlSettings();
    for (const key of GL_ACCOUNT_KEYS) {
      const id = readText(map, key);
      if (id !== undefined) settings.accounts[key] = id;
    }
    settings.glIntegrationEnable = BaseModel.getBoolEx(map.glIntegrationEnable);
    settings.startPeriodDay = Math.trunc(BaseModel.getDoubleEx(map.startPeriodDay) ?? 0);
    settings.startPeriodMonth = Math.trunc(BaseModel.getDoubleEx(map.startPeriodMonth) ?? 0);
    return settings;
  }

  /** The members that are texts in the body but hold no value, in body order. */
  missingValues(): GlValueKey[] {
    const missing: GlValueKey[] = [];
    if (this.glIntegrationEnable === undefined) missing.push('glIntegrationEnable');
    if (this.startPeriodDay === undefined) missing.push('startPeriodDay');
    if (this.startPeriodMonth === undefined) missing.push('startPeriodMonth');
    return missing;
  }

  /** The body in its order; only for settings without missing values. */
  toBody(): GlSettingsBody {
    if (this.missingValues().length > 0) throw new Error('the settings miss values');
    const body = {} as GlSettingsBody;
    for (const key of GL_ACCOUNT_KEYS) body[key] = this.accounts[key] ?? null;
    body.glIntegrationEnable = this.glIntegrationEnable ? 'true' : 'false';
    body.startPeriodDay = String(this.startPeriodDay);
    body.startPeriodMonth = String(this.startPeriodMonth);
    return body;
  }
}
