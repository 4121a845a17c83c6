// The numbering and totals of a sales invoice, run by its hook before anything else, in place on the
// invoice map.
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { moneyProduct, moneySum, roundMoney } from '../../basic/helpers/money';
import { errorText } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { CurrentUser } from '../../core/data/CurrentUser';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { quoteIdentifier } from '../../core/data/SqlIdentifier';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isOnlineMode, numberOr0, present } from './postingValues';

/** The numbers of one register's sales are its number × this, plus 1, 2, … */
export const REGISTER_SERIES = 1000;

/** The lines of an invoice; none when it holds no list. */
export function invoiceLines(data: EntityRecord): EntityRecord[] {
  return Array.isArray(data.salesInvoiceDetails) ? (data.salesInvoiceDetails as EntityRecord[]) : [];
}

const salesTable = () => quoteIdentifier(EntityService.getEntity('SalesInvoice')?.dbName ?? 'SalesInvoice');

/** The branch condition: the invoice's branch, or rows without one when it has none. */
function branchCondition(branchId: unknown): { sql: string; args: unknown[] } {
  return present(branchId)
    ? { sql: '"branchId" = ?', args: [branchId] }
    : { sql: '"branchId" IS NULL', args: [] };
}

/**
 * How many rows match and their highest number (a row without a number counting as 0), or none when
 * the read fails.
 */
async function highest(where: string, args: unknown[]): Promise<{ rows: number; max: number } | undefined> {
  try {
    const [row] = await DatabaseService.rawQuery(
      `SELECT count(*) AS n, max(coalesce("recordNumber", 0)) AS m FROM ${salesTable()} WHERE ${where}`,
      args,
    );
    return { rows: Number(row?.n ?? 0), max: Number(row?.m ?? 0) };
  } catch (e) {
    console.log('XXXXX sales number read', errorText(e));
    return undefined;
  }
}

/** The number the rules give: the register's series, else the branch-wide series above 1000. */
async function ruleNumber(data: EntityRecord): Promise<number | undefined> {
  if (present(data.posRegisterId)) {
    const read = await highest('"posRegisterId" = ?', [data.posRegisterId]);
    if (read && read.rows > 0) return read.max + 1;
    let register: EntityRecord | undefined;
    try {
      register = await EntityService.getOne('posRegister', data.posRegisterId);
    } catch (e) {
      console.log('XXXXX sales number register read', errorText(e));
    }
    if (!register) return undefined;
    const n = present(register.recordNumber) ? numberOr0(register.recordNumber) : 1;
    return n * REGISTER_SERIES + 1;
  }
  const branch = branchCondition(data.branchId);
  const read = await highest(`${branch.sql} AND "recordNumber" > ?`, [...branch.args, REGISTER_SERIES]);
  return read && read.rows > 0 ? read.max + 1 : 1;
}

/** The first number from `n` on that no other sale of the invoice's branch holds. */
async function firstFreeNumber(data: EntityRecord, n: number): Promise<number> {
  const branch = branchCondition(data.branchId);
  const taken = await DatabaseService.rawQuery(
    `SELECT DISTINCT "recordNumber" AS n FROM ${salesTable()} WHERE ${branch.sql} AND "recordNumber" >= ? AND "id" IS NOT ? ORDER BY "recordNumber"`,
    [...branch.args, n, data.id ?? null],
  );
  let free = n;
  for (const row of taken) {
    const used = Number(row.n);
    if (used === free) free++;
    else if (used > free) break;
  }
  return free;
}

/**
 * Gives an invoice without a number its number, offline and unless the server numbers the sales.
 * A number that a local sale of the same branch already holds is passed over for the next free one.
 */
export async function numberInvoice(data: EntityRecord): Promise<void> {
  if (present(data.recordNumber)) return;
  if (LocalConfigService.company.serverSerialForSalesInvoice === true) return;
  if (isOnlineMode()) return;
  const n = await ruleNumber(data);
  if (n === undefined) return;
  data.recordNumber = await firstFreeNumber(data, n);
}

/** A paid amount as a real number: a finite number as it is, a numeric text parsed, else 0. */
function paidAmountOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string') {
    const n = BaseModel.getDoubleEx(value, false);
    return n !== undefined && Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * The line's discount per unit: the percentage of the price. While the line keeps its own percentage,
 * the amount the till set with it ("discount", the same to within half a cent) is taken instead, so
 * that the line rounds as the till rounded it.
 */
function unitDiscount(line: EntityRecord, ownPercentage: boolean): number {
  const fromPercentage = (numberOr0(line.price) * numberOr0(line.discountPercentage)) / 100;
  const set = line.discount;
  const sameAmount = typeof set === 'number' && Math.abs(set - fromPercentage) < 0.005;
  return ownPercentage && sameAmount ? set : fromPercentage;
}

/**
 * The invoice's totals from its lines, in every mode, rounded as the till rounds them: each line's
 * price, discount and tax × quantity as money, its price before discount, before tax and in all; the
 * header's sums of them plus the fees, less the tax deduction ("taxDiscount").
 */
export function totalInvoice(data: EntityRecord): void {
  if (!present(data.salesUserId) && CurrentUser.id !== undefined) data.salesUserId = CurrentUser.id;
  data.paidAmount = paidAmountOf(data.paidAmount);
  if (!present(data.discountPercentage) || numberOr0(data.discountPercentage) > 100)
    data.discountPercentage = 0;
  let totalPreDiscount = 0;
  let total = 0;
  for (const line of invoiceLines(data)) {
    line.posRegisterId = data.posRegisterId ?? null;
    line.recordDate = data.recordDate ?? null;
    if (!present(line.quantityFree)) line.quantityFree = 0;
    line.branchId = data.branchId ?? null;
    line.salesInvoiceId = data.id ?? null;
    if (present(line.discountPercentage) && numberOr0(line.discountPercentage) > 100)
      line.discountPercentage = null;
    const ownPercentage = present(line.discountPercentage);
    if (!ownPercentage) line.discountPercentage = data.discountPercentage;
    const quantity = numberOr0(line.quantity);
    const preDiscount = moneyProduct(numberOr0(line.price), quantity);
    line.totalPricePreDiscount = preDiscount;
    const preTax = roundMoney(preDiscount - moneyProduct(unitDiscount(line, ownPercentage), quantity));
    line.totalPricePreTax = preTax;
    if (!present(line.tax)) line.tax = 0;
    line.totalPrice = moneySum(preTax, moneyProduct(numberOr0(line.tax), quantity));
    totalPreDiscount = moneySum(totalPreDiscount, preDiscount);
    total = moneySum(total, numberOr0(line.totalPrice));
  }
  data.totalPreDiscount = totalPreDiscount;
  data.total = moneySum(
    total,
    numberOr0(data.extraFees),
    numberOr0(data.deliveryFees),
    -numberOr0(data.taxDiscount),
  );
}
