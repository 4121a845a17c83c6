import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { textOf } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { documentLines, postOrHold } from './documentPosting';
import { isOnlineMode, notPosted, numberOr0, present, refused } from './postingValues';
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

/**
 * The first refusal of the return's lines against the bought lines, or none. Each return line is
 * paired with the first bought line of the same item and batch that no earlier return line took; a
 * return line without one returns more than was bought.
 */
export function checkReturnLines(returnLines: EntityRecord[], bought: EntityRecord[]): string | undefined {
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
    if (numberOr0(line.quantity) > numberOr0(match.quantity)) return arabic ? TOO_MANY_AR : TOO_MANY_EN;
  }
  return undefined;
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
    const lines = checkReturnLines(
      documentLines(data, PURCHASE_RETURN_LINES),
      documentLines(invoice, PURCHASE_LINES),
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
