// Receipts of stock documents, whose lines carry quantities and no prices: the transfer, the transfer
// request and the stock list of one store.
import { textOf } from '../../../basic/helpers/json';
import { BaseModel } from '../../../basic/models/BaseModel';
import { User } from '../../../core/app/User';
import type { EntityRecord } from '../../../core/entity/EntityServiceGateway';
import type { ItemState } from '../../models/ItemState';
import type { ItemTransfer } from '../../models/ItemTransfer';
import { isRecordMap } from '../../models/mapReaders';
import { ReceiptCanvas, type ReceiptImage } from './ReceiptCanvas';
import {
  branchText,
  footer,
  type ItemCells,
  itemTable,
  logoIdOf,
  printedDate,
  ReceiptRows,
  uncachedLogo,
  whole,
} from './receiptBlocks';

/** Cells C and D stay empty so the columns keep their places. */
export const STOCK_TABLE_HEADER: ItemCells = { a: 'الكمية', b: 'الوحدة', c: '', d: '', name: 'الصنف' };

/**
 * Narrows an untyped field to a map; anything else becomes undefined, so the optional reads after
 * it fall through to their placeholder instead of failing.
 */
const mapOf = (value: unknown): EntityRecord | undefined => (isRecordMap(value) ? value : undefined);

/** A line map of a transfer or a request: "item", "uom" and "quantity". */
function stockLine(line: EntityRecord): ItemCells {
  return {
    a: String(BaseModel.getIntEx(line.quantity)),
    b: textOf(mapOf(line.uom)?.nameAr) ?? '-',
    c: '',
    d: '',
    name: textOf(mapOf(line.item)?.nameAr) ?? '-',
  };
}

/**
 * Draws its rows top down on a fresh canvas, with neither logo nor branch texts, so unlike the two
 * receipts below it takes no branch.
 */
export async function itemTransferReceipt(
  transfer: ItemTransfer,
  raw: boolean,
  width: number,
): Promise<ReceiptImage> {
  // Checked before anything is drawn; as the function is async, the caller sees a rejected
  // promise, not a synchronous throw.
  if (!transfer.recordDate) throw new Error('the transfer has no record date');
  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  rows.text('تحويل اصناف', 35);
  rows.text(`رقم التحويل: ${whole(transfer.recordNumber)}`);
  rows.text(`من مخزن: ${textOf(transfer.storeFrom?.name) ?? ''}`);
  rows.text(`الى مخزن: ${textOf(transfer.storeTo?.name) ?? ''}`);
  rows.text(`التاريخ      : ${printedDate(transfer.recordDate)}`);
  // Only a strict true prints yes; a missing flag prints no.
  rows.text(`تم التحويل      : ${transfer.active === true ? 'نعم' : 'لا'}`);
  rows.text(`المستخدم      : ${textOf(transfer.createdUser?.fullName) ?? ''}`);
  itemTable(rows, STOCK_TABLE_HEADER, (transfer.itemTransferDetails ?? []).map(stockLine), [5, 0]);
  rows.line(0);
  // Read rows.y only after the last row: it has moved down with the content, so a y of 400 passes
  // 415 here.
  return canvas.finish(rows.y + 15, raw);
}

/** The frame of the request and the stock list: logo, branch texts, title, store, time, user, table, footer. */
async function storeListReceipt(
  title: string,
  store: EntityRecord | undefined,
  lines: ItemCells[],
  raw: boolean,
  given: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  // A null or missing branch becomes an empty map, so the lookups below need no null checks.
  const branch = given ?? {};
  const canvas = new ReceiptCanvas(width);
  const rows = new ReceiptRows(canvas);
  const logoId = logoIdOf(branch);
  if (logoId !== undefined) {
    // Awaited before the first text row, so the logo is drawn first and later rows land over it
    // where they overlap. Without a logo the receipt is still made.
    const logo = await uncachedLogo(logoId);
    if (logo) canvas.drawImage(logo, 0, 0);
  }
  rows.text(branchText(branch, 'printTitleAr'), 35, [15, 0]);
  rows.text(branchText(branch, 'printSubTitleAr'), 25);
  rows.text(title, 35, [10, 20]);
  rows.text(`المخزن: ${textOf(store?.name) ?? ''}`);
  rows.text(`التاريخ      : ${printedDate(undefined)}`);
  // This is the current user, whereas the transfer receipt names the user who created the record.
  rows.text(`المستخدم      : ${User.current.fullName ?? ''}`);
  itemTable(rows, STOCK_TABLE_HEADER, lines, [5, 0]);
  rows.line();
  footer(rows, branch, 20);
  return canvas.finish(rows.y + 50, raw);
}

export function itemRequestReceipt(
  request: EntityRecord,
  raw: boolean,
  branch: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  const details = request.itemRequestDetails;
  // Entries that are not maps are dropped first, because stockLine reads fields straight off its
  // argument and would throw on null.
  const lines = Array.isArray(details) ? details.filter(isRecordMap).map(stockLine) : [];
  return storeListReceipt('طلب تحويل اصناف', mapOf(request.store), lines, raw, branch, width);
}

export function itemStockReceipt(
  states: readonly ItemState[] | null | undefined,
  raw: boolean,
  branch: EntityRecord | null | undefined,
  width: number,
): Promise<ReceiptImage> {
  // The quantity prints as it stands, without the getIntEx step of stockLine, so 2.5 shows as
  // "2.5".
  const lines = (states ?? []).map(
    (state): ItemCells => ({
      a: String(state.quantity),
      b: textOf(state.uom?.nameAr) ?? '-',
      c: '',
      d: '',
      name: state.item?.nameAr ?? '-',
    }),
  );
  // The heading takes its store from the first state alone, so the list should hold one store's
  // states; an empty list leaves the name blank.
  return storeListReceipt('قائمة باصناف مخزن', states?.[0]?.store, lines, raw, branch, width);
}
