/*
 * Holds the figures of a register shift and converts them between a loose record map and typed
 * fields. Reading goes through fromJson, which hands texts, dates, counts and flags to the
 * constructor and then fills the money fields in a loop over one shared list of names. Two values
 * are computed on each access from the fields: the cash variance and the display name. Writing
 * goes through toJson, which lists its keys by hand, so a new amount has to be added to the name
 * list, the class and toJson.
 */
import { roundMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { defaultDateTimeText } from './dateReaders';
import { readMap, readText } from './mapReaders';

/** The amounts of a shift, each read as 0 when missing. */
export const POS_REGISTER_AMOUNTS = [
  'openingBalance',
  'cashPurchase',
  'bankPurchase',
  'creditPurchase',
  'cashSales',
  'bankSales',
  'creditSales',
  'payin',
  'bankIn',
  'payout',
  'bankOut',
  'totalPurchases',
  'totalSales',
  'cashRefunds',
  'bankRefunds',
  'creditRefunds',
  'totalRefunds',
  'cashPurchaseRefunds',
  'bankPurchaseRefunds',
  'creditPurchaseRefunds',
  'totalPurchaseRefunds',
  'closeAmount',
] as const;

/**
 * The union of the names listed above. The loop in fromJson assigns through it, so a listed name
 * without a matching number field in the class is rejected by the type checker.
 */
export type PosRegisterAmount = (typeof POS_REGISTER_AMOUNTS)[number];

/**
 * Leaves out the two getters because the constructor copies with Object.assign, and assigning to a
 * property that has a getter but no setter throws a TypeError.
 */
export type PosRegisterInit = Partial<
  Omit<PosRegister, 'variance' | 'displayName' | 'toJson' | keyof BaseModel>
>;

/** One cashier's register shift: opened with a cash balance, closed with the cash counted. */
export class PosRegister extends BaseModel {
  id?: string;
  recordNumber?: number;
  branchId?: string;
  /**
   * Read from the map beside branchId; toJson writes the id and not this record.
   */
  branch?: EntityRecord;
  storeId?: string;
  createdUserId?: string;
  /**
   * Kept exactly as it came in the map, with no check of its kind, and left out by toJson.
   */
  createdUser?: unknown;
  store?: EntityRecord;
  /** Opening time (UTC). */
  recordDate?: Date;
  /** None while the shift is open. */
  closingDate?: Date;
  openingBalance?: number;
  cashPurchase?: number;
  bankPurchase?: number;
  creditPurchase?: number;
  cashSales?: number;
  bankSales?: number;
  creditSales?: number;
  /** Cash received through customer and vendor payments. */
  payin?: number;
  /**
   * Bank amounts are stored with the shift but take no part in the variance, which compares cash
   * alone.
   */
  bankIn?: number;
  /** Cash paid out through customer and vendor payments. */
  payout?: number;
  bankOut?: number;
  /**
   * A count and not money, so it is read as an integer and stays out of the amounts list.
   */
  transactionCount?: number;
  totalPurchases?: number;
  totalSales?: number;
  cashRefunds?: number;
  bankRefunds?: number;
  creditRefunds?: number;
  totalRefunds?: number;
  cashPurchaseRefunds?: number;
  bankPurchaseRefunds?: number;
  creditPurchaseRefunds?: number;
  totalPurchaseRefunds?: number;
  /** Cash counted at closing. */
  closeAmount?: number;
  notes?: string;
  isLocked?: boolean;

  constructor(init: PosRegisterInit = {}) {
    super();
    Object.assign(this, init);
  }

  /**
   * The counted cash less the cash expected (opening balance, cash sales and pay-ins, less cash
   * purchases, pay-outs and cash refunds), rounded as money; a zero result is 0, never −0.
   */
  get variance(): number {
    // A missing amount counts as 0, so a shift without a counted amount shows the whole expected
    // cash as negative: opening 100 and cash sales 50 give −150.
    const v = (n: number | undefined) => n ?? 0;
    // Expected cash less counted cash; the sign is turned on return, so a negative variance means
    // cash is missing. With opening 100, sales 250, pay-ins 20, purchases 30, pay-outs 10, refunds
    // 5 and 320 counted, this is 325 − 320 = 5 and the variance is −5.
    const shortfall =
      v(this.openingBalance) +
      v(this.cashSales) +
      v(this.payin) -
      v(this.cashPurchase) -
      v(this.payout) -
      v(this.cashRefunds) -
      v(this.closeAmount);
    return roundMoney(shortfall === 0 ? 0 : -shortfall);
  }

  /** The opening time in the default date-time text; "null" without one. */
  get displayName(): string {
    return defaultDateTimeText(this.recordDate);
  }

  /**
   * Ignores any "variance" in the map, since the getter works it out again from the amounts.
   */
  static fromJson(map: EntityRecord): PosRegister {
    const register = new PosRegister({
      id: readText(map, 'id'),
      branchId: readText(map, 'branchId'),
      storeId: readText(map, 'storeId'),
      createdUserId: readText(map, 'createdUserId'),
      notes: readText(map, 'notes'),
      branch: readMap(map, 'branch'),
      store: readMap(map, 'store'),
      createdUser: map.createdUser,
      recordNumber: BaseModel.getIntEx(map.recordNumber),
      transactionCount: BaseModel.getIntEx(map.transactionCount),
      recordDate: BaseModel.getDateEx(map.recordDate),
      closingDate: BaseModel.getDateEx(map.closingDate),
      isLocked: BaseModel.getBoolEx(map.isLocked),
    });
    // The amounts share their names between map and class, so one loop reads them all after the
    // constructor has set the other fields.
    for (const key of POS_REGISTER_AMOUNTS) register[key] = BaseModel.getDoubleEx(map[key]);
    return register;
  }

  toJson(): EntityRecord {
    // Unset fields are written as null because JSON text drops keys whose value is undefined.
    // Dates stay Date objects here.
    return {
      id: this.id ?? null,
      recordNumber: this.recordNumber ?? null,
      branchId: this.branchId ?? null,
      storeId: this.storeId ?? null,
      createdUserId: this.createdUserId ?? null,
      recordDate: this.recordDate ?? null,
      closingDate: this.closingDate ?? null,
      openingBalance: this.openingBalance ?? null,
      cashPurchase: this.cashPurchase ?? null,
      bankPurchase: this.bankPurchase ?? null,
      creditPurchase: this.creditPurchase ?? null,
      cashSales: this.cashSales ?? null,
      bankSales: this.bankSales ?? null,
      creditSales: this.creditSales ?? null,
      payin: this.payin ?? null,
      bankIn: this.bankIn ?? null,
      payout: this.payout ?? null,
      bankOut: this.bankOut ?? null,
      transactionCount: this.transactionCount ?? null,
      totalPurchases: this.totalPurchases ?? null,
      totalSales: this.totalSales ?? null,
      cashRefunds: this.cashRefunds ?? null,
      bankRefunds: this.bankRefunds ?? null,
      creditRefunds: this.creditRefunds ?? null,
      totalRefunds: this.totalRefunds ?? null,
      cashPurchaseRefunds: this.cashPurchaseRefunds ?? null,
      bankPurchaseRefunds: this.bankPurchaseRefunds ?? null,
      creditPurchaseRefunds: this.creditPurchaseRefunds ?? null,
      totalPurchaseRefunds: this.totalPurchaseRefunds ?? null,
      closeAmount: this.closeAmount ?? null,
      variance: this.variance,
      notes: this.notes ?? null,
      isLocked: this.isLocked ?? null,
    };
  }
}
