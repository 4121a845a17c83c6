import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { quoteIdentifier } from '../../core/data/SqlIdentifier';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { documentLines, postOrHold, quantityWithFree } from './documentPosting';
import { isOnlineMode, notPosted, present, refused } from './postingValues';
import {
  PURCHASE_LINES,
  PURCHASE_RETURN,
  PURCHASE_RETURN_LINES,
  postPurchase,
  totalPurchaseReturn,
} from './purchasePosting';

export const PURCHASE_NOT_FOUND = 'Purchase invoice canot be found';
export const PURCHASE_ALREADY_RETURNED = 'Purchase invoice is already returned';
export const OTHER_UNIT_AR = 'لا يمكن تغير وحده قياس الصنف في المرتجع';
export const OTHER_UNIT_EN = 'You cannot return with different UOM';
export const TOO_MANY_AR = ' لايمكن استرجاع كميه اكبر من المشتراه';
export const TOO_MANY_EN = 'You canot return more than the quantity you Buy';

const idText = (v: unknown) => (present(v) ? String(v) : '');

const RETURN_ENTITY = 'PurchaseInvoiceReturn';
const RETURN_LINE_ENTITY = 'PurchaseInvoiceReturnDetail';
const tableOf = (name: string) => quoteIdentifier(EntityService.getEntity(name)?.dbName ?? name, 'table');

/**
 * The first refusal of the return's lines against the bought lines, or none. Each return line is
 * paired with the first bought line of the same item and batch that no earlier return line took; a
 * return line without one returns more than was bought. A line may take back what was bought of it,
 * its free goods included; what the earlier returns of the invoice took back counts against that, per
 * item, batch and unit.
 */
export function checkReturnLines(
  returnLines: EntityRecord[],
  bought: EntityRecord[],
  returnedBefore: EntityRecord[] = [],
): string | undefined {
  const arabic = LocalConfigService.isArabic;
  const taken = new Set<EntityRecord>();
  for (const line of returnLines) {
    const match = bought.find(
      (b) =>
        !taken.has(b) &&
        idText(b.itemId) === idText(line.itemId) &&
        idText(b.batchNumber) === idText(line.batchNumber),
    );
    if (!match) return arabic ? TOO_MANY_AR : TOO_MANY_EN;
    taken.add(match);
    if (idText(match.uomId) !== idText(line.uomId)) return arabic ? OTHER_UNIT_AR : OTHER_UNIT_EN;
    if (quantityWithFree(line) > quantityWithFree(match) + QUANTITY_SLACK)
      return arabic ? TOO_MANY_AR : TOO_MANY_EN;
  }
  if (overReturned(returnLines, bought, returnedBefore)) return arabic ? TOO_MANY_AR : TOO_MANY_EN;
  return undefined;
}

const lineKey = (line: EntityRecord) =>
  JSON.stringify([idText(line.itemId), idText(line.batchNumber), idText(line.uomId)]);

/** Slack for quantities in fractions of a unit: 0.1 and 0.2 returned of 0.3 bought are not over. */
const QUANTITY_SLACK = 1e-9;

/**
 * Whether the returns before and this one together take back more of an item, batch and unit than
 * the invoice bought of it.
 */
function overReturned(
  returnLines: EntityRecord[],
  bought: EntityRecord[],
  returnedBefore: EntityRecord[],
): boolean {
  const left = new Map<string, number>();
  const add = (line: EntityRecord, sign: 1 | -1) => {
    const key = lineKey(line);
    left.set(key, (left.get(key) ?? 0) + sign * quantityWithFree(line));
  };
  for (const line of bought) add(line, 1);
  for (const line of [...returnedBefore, ...returnLines]) add(line, -1);
  return returnLines.some((line) => (left.get(lineKey(line)) ?? 0) < -QUANTITY_SLACK);
}

/**
 * The lines of every other return of the invoice that the device holds: held or posted, uploaded
 * or not.
 */
async function linesReturnedBefore(data: EntityRecord): Promise<EntityRecord[]> {
  const returns = tableOf(RETURN_ENTITY);
  const lines = tableOf(RETURN_LINE_ENTITY);
  return DatabaseService.rawQuery(
    `SELECT l."itemId", l."batchNumber", l."uomId", l."quantity", l."quantityFree" FROM ${lines} l
      JOIN ${returns} r ON r."id" = l."purchaseInvoiceReturnId"
      WHERE r."purchaseInvoiceId" = ? AND r."id" IS NOT ?`,
    [data.purchaseInvoiceId ?? null, data.id ?? null],
  );
}

/**
 * The hook object of "purchaseinvoicereturn": offline only, checks a new return against its purchase
 * invoice, totals it and posts an active one (the goods out of the store, the vendor's debit of a
 * return on credit). No number.
 */
export class PurchaseInvoiceReturnService extends IEntityTransaction {
  /** The totals of the lines and the header, in place; each line keeps its item. */
  calcInvoice(data: EntityRecord): void {
    totalPurchaseReturn(data);
  }

  /** The goods out of the return's store and the vendor's debit of a return on credit; locks it. */
  processInvoice(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return postPurchase(data, PURCHASE_RETURN);
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    const invoice = await EntityService.getOne('purchaseInvoice', textOf(data.purchaseInvoiceId), {
      withRelatedData: true,
    });
    if (!invoice) return refused(PURCHASE_NOT_FOUND);
    if (BaseModel.getBoolEx(invoice.isReturned)) return refused(PURCHASE_ALREADY_RETURNED);
    let before: EntityRecord[];
    try {
      before = await linesReturnedBefore(data);
    } catch (e) {
      return refused(errorText(e));
    }
    const lines = checkReturnLines(
      documentLines(data, PURCHASE_RETURN_LINES),
      documentLines(invoice, PURCHASE_LINES),
      before,
    );
    if (lines) return refused(lines);
    return this.totalAndPost(data);
  }

  override async beforeUpdate(
    _context: unknown,
    data: EntityRecord,
  ): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    return this.totalAndPost(data);
  }

  private totalAndPost(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    this.calcInvoice(data);
    return postOrHold(data, () => this.processInvoice(data));
  }
}
