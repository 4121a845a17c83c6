// The completion and offline posting of purchase invoices and purchase returns: batches from expiry
// dates, batch barcodes, totals, the goods into (or out of) the store and the vendor's account movement
// of a document on credit, all queued on the document's own pending list.
import { roundMoney } from '../../basic/helpers/money';
import { BaseModel } from '../../basic/models/BaseModel';
import { EntityService } from '../../core/data/EntityService';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../models/mapReaders';
import { PaymentMethod } from '../models/PaymentMethod';
import { documentLines, saveMovement, stockMovement, totalDocument } from './documentPosting';
import { isAccountId, numberOr0, present, refused } from './postingValues';
import { NO_PAYMENT_METHOD } from './salesPosting';

export const PURCHASE_LINES = 'purchaseInvoiceDetails';
export const PURCHASE_RETURN_LINES = 'purchaseInvoiceReturnDetails';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * "yyMMdd" of an expiry date in the device's local time: a date as it is (the date editors store a
 * picked day as local midnight), a text read as UTC first. A text that is no date-time throws.
 */
export function batchOfExpiry(value: unknown): string {
  const date =
    value instanceof Date ? value : typeof value === 'string' ? BaseModel.parseUTC(value) : undefined;
  if (!date || Number.isNaN(date.getTime()))
    throw new TypeError(`the expiry date ${JSON.stringify(value)} of a line is not a date`);
  return `${pad(date.getFullYear() % 100)}${pad(date.getMonth() + 1)}${pad(date.getDate())}`;
}

const isEmptyText = (v: unknown) => !present(v) || v === '';

/** The batch from the expiry date, then the batch barcode: the item's number in 5 digits and the batch. */
function completeBatch(line: EntityRecord): void {
  if (isEmptyText(line.batchNumber) && !isEmptyText(line.expiryDate)) {
    line.batchNumber = batchOfExpiry(line.expiryDate);
  }
  const batch = line.batchNumber;
  if (isRecordMap(line.item) && typeof batch === 'string' && batch !== '') {
    line.barcode = `${pad(BaseModel.getIntEx(line.item.recordNumber), 5)}${batch}`;
  }
}

/** A purchase invoice completed and totalled in place; its lines lose their embedded item. */
export function totalPurchase(data: EntityRecord): void {
  totalDocument(data, {
    lines: PURCHASE_LINES,
    parentKey: 'purchaseInvoiceId',
    strict: true,
    before: completeBatch,
    after: (line) => {
      line.item = null;
    },
  });
}

/** A purchase return totalled in place; each line keeps its item and its "purchaseInvoiceId". */
export function totalPurchaseReturn(data: EntityRecord): void {
  totalDocument(data, { lines: PURCHASE_RETURN_LINES, strict: true });
}

interface PurchaseKind {
  lines: string;
  /** Goods come in with an invoice and go out with a return. */
  direction: 'in' | 'out';
}

export const PURCHASE: PurchaseKind = { lines: PURCHASE_LINES, direction: 'in' };
export const PURCHASE_RETURN: PurchaseKind = { lines: PURCHASE_RETURN_LINES, direction: 'out' };

/**
 * Posts the document's effects in the order they are committed, then locks it. What is left open of a
 * document on credit is owed to the vendor (an invoice, its credit) or by the vendor (a return, its debit).
 */
export async function postPurchase(
  data: EntityRecord,
  kind: PurchaseKind,
): Promise<OperationResultEntityTransaction> {
  for (const line of documentLines(data, kind.lines)) {
    line.branchId = data.branchId ?? null;
    const movement = stockMovement(data, line, { direction: kind.direction, source: 0 });
    const saved = await saveMovement(movement, false);
    if (!saved.success) return refused(saved.message);
  }

  const stored = await EntityService.getOne('PaymentMethod', data.paymentMethodId);
  if (!stored) return refused(NO_PAYMENT_METHOD);
  const vendorId = data.vendorId;
  if (PaymentMethod.fromJson(stored).methodType === 'Credit' && isAccountId(vendorId)) {
    const open = roundMoney(numberOr0(data.total) - numberOr0(data.paidAmount));
    const owed = kind.direction === 'in' ? open : -open;
    const saved = await EntityService.saveEntityEx(
      'vendorTransaction',
      {
        vendorId,
        debit: Math.max(-owed, 0),
        credit: Math.max(owed, 0),
        dataInputType: 1,
        isLocked: false,
        paymentMethodId: data.paymentMethodId ?? null,
        notes: data.notes ?? null,
        recordDate: data.recordDate ?? null,
        posRegisterId: data.posRegisterId ?? null,
        invoiceCode: data.id ?? null,
      },
      undefined,
      true,
      { withTrans: true, forceOnline: false, isPosted: false },
    );
    if (!saved.success) return refused(saved.message);
  }

  data.isLocked = true;
  return new OperationResultEntityTransaction(true, { skip: false });
}
