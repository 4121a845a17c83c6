// What the document hooks share: the lines of a document, their totals, the stock movement of a
// line, and the step that posts an active document or holds any other.
import { lineMoney, moneySum } from '../../basic/helpers/money';
import { OperationResult } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../models/mapReaders';
import { prefetchMovementReads } from './ItemTransactionService';
import { numberOr0, posted, present, requiredAmount } from './postingValues';

/** The line maps of a document under that key; none when it holds no list. */
export function documentLines(data: EntityRecord, key: string): EntityRecord[] {
  const lines = data[key];
  return Array.isArray(lines) ? lines.filter(isRecordMap) : [];
}

export interface TotalsOptions {
  /** The key of the document's line list. */
  lines: string;
  /** The key under which each line gets the document's id. */
  parentKey?: string;
  /** A line without a numeric price or quantity fails the totals (purchases); else they count as 0. */
  strict?: boolean;
  /** Completes a line before it is totalled. */
  before?: (line: EntityRecord) => void;
  /** Runs after a line is totalled. */
  after?: (line: EntityRecord) => void;
}

/**
 * The document's totals from its lines, in place, rounded as a sale's: each line's price, discount and
 * tax × quantity as money, its price before discount, before tax and in all (free units carry neither
 * price nor tax), the header's sums of them. No fees.
 */
export function totalDocument(data: EntityRecord, o: TotalsOptions): void {
  data.paidAmount = numberOr0(data.paidAmount);
  if (!present(data.discountPercentage) || numberOr0(data.discountPercentage) > 100)
    data.discountPercentage = 0;
  let totalPreDiscount = 0;
  let total = 0;
  for (const line of documentLines(data, o.lines)) {
    o.before?.(line);
    if (!present(line.quantityFree)) line.quantityFree = 0;
    if (!present(line.tax)) line.tax = 0;
    line.branchId = data.branchId ?? null;
    if (o.parentKey) line[o.parentKey] = data.id ?? null;
    const price = o.strict ? requiredAmount(line, 'price', 'a line') : numberOr0(line.price);
    const quantity = o.strict ? requiredAmount(line, 'quantity', 'a line') : numberOr0(line.quantity);
    if (present(line.discountPercentage) && numberOr0(line.discountPercentage) > 100)
      line.discountPercentage = null;
    if (!present(line.discountPercentage)) line.discountPercentage = data.discountPercentage;
    const amounts = lineMoney(price, numberOr0(line.discountPercentage), numberOr0(line.tax), quantity);
    const preDiscount = amounts.preDiscount;
    line.totalPricePreDiscount = preDiscount;
    line.totalPricePreTax = amounts.preTax;
    const lineTotal = amounts.total;
    line.totalPrice = lineTotal;
    line.posRegisterId = data.posRegisterId ?? null;
    line.recordDate = data.recordDate ?? null;
    totalPreDiscount = moneySum(totalPreDiscount, preDiscount);
    total = moneySum(total, lineTotal);
    o.after?.(line);
  }
  data.totalPreDiscount = totalPreDiscount;
  data.total = total;
}

/**
 * What a line moves: its quantity with its free goods. Of a bought line, it is also the most a return
 * may take back of it, on the return page and in the return's check alike.
 */
export const quantityWithFree = (line: { quantity?: unknown; quantityFree?: unknown }): number =>
  numberOr0(line.quantity) + numberOr0(line.quantityFree);

/** The movement's price per unit: the line's total over its bought and free units; 0 when none move. */
export function netPriceOf(line: EntityRecord): number {
  const moved = quantityWithFree(line);
  return moved === 0 ? 0 : numberOr0(line.totalPrice) / moved;
}

export interface MovementOptions {
  direction: 'in' | 'out';
  /** 0 for purchases and purchase returns, 1 for sales, sales returns and transfers. */
  source: 0 | 1;
  /** The store moved; the document's "storeId" by default. */
  storeId?: unknown;
  /** The units moved; the line's quantity and free quantity by default. */
  quantity?: number;
  /** The unit price and net price; the line's price and `netPriceOf` by default. */
  price?: number;
  netPrice?: number;
  /** The document's register shift is recorded (no key at all for transfers). */
  withRegister?: boolean;
}

/** One line's "ItemTransaction" record. */
export function stockMovement(data: EntityRecord, line: EntityRecord, o: MovementOptions): EntityRecord {
  const moved = o.quantity ?? quantityWithFree(line);
  const movement: EntityRecord = {
    barcode: line.barcode ?? null,
    expiryDate: line.expiryDate ?? null,
    batchNumber: line.batchNumber ?? null,
    itemId: line.itemId ?? null,
    branchId: line.branchId ?? data.branchId ?? null,
    location: line.location ?? null,
    uomId: line.uomId ?? null,
    inputType: 1,
    quantityOut: o.direction === 'out' ? moved : 0,
    quantityIn: o.direction === 'in' ? moved : 0,
    source: o.source,
    sourceId: data.id ?? null,
    storeId: (o.storeId === undefined ? data.storeId : o.storeId) ?? null,
    price: o.price ?? line.price ?? null,
    netPrice: o.netPrice ?? netPriceOf(line),
  };
  if (o.withRegister !== false) movement.posRegisterId = data.posRegisterId ?? null;
  return movement;
}

/** Saves a movement as a new record on the running save's pending list (the stock engine runs). */
export function saveMovement(movement: EntityRecord, isPosted: boolean): Promise<OperationResult> {
  return EntityService.saveEntity(EntityService.getEntity('ItemTransaction'), movement, undefined, true, {
    withTrans: true,
    forceOnline: false,
    isPosted,
  });
}

/**
 * Saves the movements in order, as `saveMovement` does, after one read of what the stock engine needs
 * for all of them; the first failure stops it and is its answer.
 */
export async function saveMovements(
  movements: readonly EntityRecord[],
  isPosted: boolean,
): Promise<OperationResult> {
  await prefetchMovementReads(movements);
  for (const movement of movements) {
    const saved = await saveMovement(movement, isPosted);
    if (!saved.success) return saved;
  }
  return OperationResult.ok();
}

/**
 * Saves the customer's ledger movement of a document or payment as a new "customerTransaction" on the
 * running save's pending list (the customer ledger hook runs).
 */
export function saveCustomerMovement(
  data: EntityRecord,
  o: {
    debit: unknown;
    credit: unknown;
    notes: unknown;
    isPosted: boolean;
    id?: string;
    paymentMethodId?: unknown;
  },
): Promise<OperationResult> {
  return EntityService.saveEntityEx(
    'customerTransaction',
    {
      ...(o.id === undefined ? {} : { id: o.id }),
      customerId: data.customerId,
      debit: o.debit,
      credit: o.credit,
      dataInputType: 1,
      isLocked: false,
      paymentMethodId: (o.paymentMethodId === undefined ? data.paymentMethodId : o.paymentMethodId) ?? null,
      notes: o.notes,
      invoiceCode: data.id ?? null,
      recordDate: data.recordDate ?? null,
      posRegisterId: data.posRegisterId ?? null,
    },
    undefined,
    true,
    { withTrans: true, isPosted: o.isPosted },
  );
}

/** An active document is posted; any other is held: stored unlocked and inactive, nothing posted. */
export async function postOrHold(
  data: EntityRecord,
  post: () => Promise<OperationResultEntityTransaction>,
): Promise<OperationResultEntityTransaction> {
  if (data.active === true) {
    const posting = await post();
    if (!posting.success) return posting;
  } else {
    data.isLocked = false;
    data.active = false;
  }
  return posted(data);
}
