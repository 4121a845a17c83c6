import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { transWith } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { FIRST_DOWNLOAD_FAILED, FIRST_DOWNLOAD_TEXT } from '../../core/app/InitService';
import { PirqoSyncService } from '../../core/data/PirqoSyncService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Item } from '../models/Item';
import { isEnterKey, type PosKeyEvent } from '../models/PosKeyEvent';
import type { SalesInvoice } from '../models/SalesInvoice';
import { ItemService } from '../services/ItemService';
import { SalesInvoiceService } from '../services/SalesInvoiceService';
import { SyncService } from '../services/SyncService';
import type { PosController } from './PosController';
import { canAdd } from './posFooter';
import { ShopPages } from './ShopPages';

/** What starts a sales-invoice number: the Latin keys, and the same keys on an Arabic layout. */
export const INVOICE_PREFIXES: readonly string[] = ['SI-', 'si-', 'سه-', 'ٍ÷-'];

export const NO_SALE_MESSAGE = 'فاتوره المبيعات غير موجوده';

/** The question about a code no item has, the code put in its place. */
export const UNKNOWN_BARCODE_QUESTION = 'لا يوجد صنف بالباركود {code} هل تريد اضافتة؟';

/**
 * The wedge buffer's step of one key event: an Enter submits a non-empty buffer without waiting and
 * empties it; a one-character text is appended.
 */
export function bufferStep(till: PosController, event: PosKeyEvent): void {
  if (isEnterKey(event.keyId)) {
    const code = till.keyboardBuffer;
    if (!code) return;
    till.keyboardBuffer = '';
    void till.onKeyboardSubmit(code).catch((e: unknown) => console.log(`XXXXX till scan: ${errorText(e)}`));
    return;
  }
  const c = event.character;
  if (c === undefined || c === null || c === 'null' || c.length !== 1) return;
  till.keyboardBuffer = (till.keyboardBuffer ?? '') + c;
}

/** The number after an invoice prefix; none when the text carries no prefix or no whole number. */
export function invoiceNumberOf(text: string): number | undefined {
  if (!INVOICE_PREFIXES.some((p) => text.startsWith(p))) return undefined;
  let rest = text;
  for (const p of INVOICE_PREFIXES) rest = rest.split(p).join('');
  return /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : undefined;
}

/** A typed or scanned code: a sales-invoice number opens that sale, anything else is looked up as a barcode. */
export async function submitCode(till: PosController, text: string | undefined): Promise<void> {
  if (!text) return;
  if (INVOICE_PREFIXES.some((p) => text.startsWith(p))) {
    await openInvoiceByNumber(till, text);
    return;
  }
  till.isSearching = true;
  till.update();
  try {
    if (SyncService.isOfflineMode) await lookUpLocal(till, text);
    else await lookUpOnServer(till, text);
  } catch (e) {
    console.log(`XXXXX till barcode ${text}: ${errorText(e)}`);
  }
  if (till.isSearching) {
    till.isSearching = false;
    till.update();
  }
}

async function openInvoiceByNumber(till: PosController, text: string): Promise<void> {
  const number = invoiceNumberOf(text);
  if (number === undefined) return;
  const sale = await SalesInvoiceService.getInvoiceByNumber(number);
  if (!sale) {
    await AppNavigator.showMessage(till.context, NO_SALE_MESSAGE, MessageType.error);
    return;
  }
  if (sale.active) await openReturn(till, sale);
  else await till.onOpenPayInvoice(sale);
}

/** The return page of a completed sale, for users who may add returns only. */
async function openReturn(till: PosController, sale: SalesInvoice): Promise<void> {
  if (!canAdd('SalesInvoiceReturn')) return;
  till.isFocus = false;
  try {
    await AppNavigator.showAppDialog(till.context, () => ShopPages.get().salesReturn({ salesInvoice: sale }));
  } finally {
    till.isFocus = true;
  }
}

/** The items' entity: a local lookup reads its rows. */
const ITEM_ENTITY = 'Item';

/** The wait of each till for its store's first download, shared by the scans made meanwhile. */
const downloads = new WeakMap<PosController, Promise<boolean>>();

/**
 * Whether the store can answer a lookup: at once when it holds its first download (or items that came
 * down before, while no download runs); otherwise the scan waits for the download, the till saying so,
 * rather than calling unknown a code whose item is still coming down. False once a failed download has
 * been said.
 */
function itemsDownloaded(till: PosController): Promise<boolean> {
  let waiting = downloads.get(till);
  if (!waiting) {
    waiting = waitForItems(till).finally(() => downloads.delete(till));
    downloads.set(till, waiting);
  }
  return waiting;
}

async function waitForItems(till: PosController): Promise<boolean> {
  const settled = { settled: true };
  if (await PirqoSyncService.hasFirstDownload(ITEM_ENTITY, settled)) return true;
  const done = till.holdNotice(FIRST_DOWNLOAD_TEXT);
  let result: OperationResult;
  try {
    result = await PirqoSyncService.firstDownload(ITEM_ENTITY, settled);
  } catch (e) {
    result = OperationResult.fail(errorText(e));
  } finally {
    done();
  }
  if (result.success) return true;
  await AppNavigator.showMessage(till.context, FIRST_DOWNLOAD_FAILED, MessageType.error, {
    message: result.message,
  });
  return false;
}

/** A code no item has: the lookup made ahead of the first scan finds nothing. */
const WARM_UP_CODE = '\u0000';

/**
 * Runs the store's part of a scan once ahead, with a code no item has, as soon as the store holds its
 * items and no synchronisation runs (now, or when a running one ends): its code run, its statements
 * compiled and its index pages read, so the first real scan finds them. Reads only; the answer is
 * dropped. Gives the function that stops waiting.
 */
export function warmUpLookup(till: PosController): () => void {
  if (!SyncService.isOfflineMode) return () => {};
  let done = false;
  let running = false;
  const attempt = async () => {
    if (done || running || PirqoSyncService.isSyncing) return;
    running = true;
    try {
      const downloaded = await PirqoSyncService.hasFirstDownload(ITEM_ENTITY, { settled: true });
      // Stopped meanwhile (the till closed): nothing more is read.
      if (done || !downloaded) return;
      done = true;
      stop();
      await ItemService.getScanItem(WARM_UP_CODE, till.register);
    } finally {
      running = false;
    }
  };
  const stop = PirqoSyncService.syncWidgetStream.listen((busy) => {
    if (!busy) void attempt();
  });
  void attempt();
  return () => {
    done = true;
    stop();
  };
}

async function lookUpLocal(till: PosController, code: string): Promise<void> {
  if (!(await itemsDownloaded(till))) return;
  // The lookup with its item in one request to the store; read one by one where that cannot answer.
  const scanned = await ItemService.getScanItem(code, till.register);
  if (scanned) {
    if (!scanned.found) await unknownBarcode(till, code);
    else await addScanned(till, code, scanned.found, scanned.item);
    return;
  }
  const found = await ItemService.getItemDataByBarcode(code, till.register?.storeId);
  if (!found.success) {
    await found.showMessage(till.context);
    return;
  }
  if (!found.data) {
    await unknownBarcode(till, code);
    return;
  }
  await addScanned(till, code, found.data);
}

/** The found item's line raised or added; the item read by its id unless given. */
async function addScanned(
  till: PosController,
  code: string,
  found: EntityRecord,
  given?: Item,
): Promise<void> {
  const itemId = String(found.itemId ?? '');
  const uomId = text(found.uomId);
  // A code whose line is in the sale already only raises it: the item need not be read again.
  if (!till.mergeScanned(itemId, uomId)) {
    const item = given ?? (await ItemService.getItemByCode(itemId));
    if (!item) return;
    await till.addItem(item, uomId, code);
  }
  await till._playSound('success');
}

/** The server's item of a barcode path. */
export const barcodeDataPath = (code: string) => `pos/GetItemData/${encodeURIComponent(code)}?isBarcode=true`;

async function lookUpOnServer(till: PosController, code: string): Promise<void> {
  const reply = await PirqoBasicApp.apiService.httpGetDynamic(barcodeDataPath(code));
  const data = reply.data;
  if (!reply.success || !data || typeof data !== 'object') {
    await unknownBarcode(till, code);
    return;
  }
  const item = Item.fromJson(data as EntityRecord);
  const { uomId, barcodeId } = unitOfBarcode(item, code, till.register?.storeId);
  if (await till.addItem(item, uomId, barcodeId)) await till._playSound('success');
}

/**
 * The unit a barcode stands for: its barcode row's unit, replaced by the unit and barcode of the first
 * in-stock state of the store that carries the code.
 */
export function unitOfBarcode(
  item: Item,
  code: string,
  storeId: string | undefined,
): { uomId?: string; barcodeId?: string } {
  let uomId = text(item.itemBarcode?.find((row) => text(row.barcode) === code)?.uomId);
  let barcodeId: string | undefined;
  const state = item.itemStates?.find(
    (s) => s.barcode === code && (s.quantityIn ?? 0) - (s.quantityOut ?? 0) > 0 && s.storeId === storeId,
  );
  if (state) {
    uomId = state.uomId;
    barcodeId = state.barcode;
  }
  return { uomId, barcodeId };
}

/** No item has the code: attach it to an item, or make a new item (for users who may add items). */
async function unknownBarcode(till: PosController, code: string): Promise<void> {
  await till._playSound('wrong');
  if (!(await till.confirmMessage(transWith(UNKNOWN_BARCODE_QUESTION, { code })))) return;
  const existing = await till.confirmMessage(
    'هل تريد أضافة الباركود لصنف موجود بالفعل ؟',
    'أختر "لا" لأضافة صنف جديد',
  );
  if (!existing && !canAdd('Item')) return;
  till.isFocus = false;
  try {
    if (existing)
      await AppNavigator.showAppDialog(till.context, (ctx) =>
        ShopPages.get().barcodeAdder({ controller: till, barcode: code, context: ctx }),
      );
    else
      await AppNavigator.showAppDialog(till.context, () =>
        ShopPages.get().newItem({ barcode: code, onAdd: (item, u, b) => till.addItem(item, u, b) }),
      );
  } finally {
    till.isFocus = true;
  }
}

/** The camera or the manual entry; what it gave is submitted however its dialog closed. */
export async function scanCode(till: PosController, mode: string): Promise<void> {
  till.isFocus = false;
  let code: string | undefined;
  try {
    if (mode === 'camera') {
      code = await ShopPages.get().cameraScan(till.context, 'Barcode Scanner');
    } else if (mode === 'manual') {
      await AppNavigator.showAppDialog(till.context, () =>
        ShopPages.get().barcodeInput({
          onChanged: (typed: string) => {
            code = typed;
          },
        }),
      );
    }
  } finally {
    till.isFocus = true;
  }
  await till.onKeyboardSubmit(code ?? '');
}

const text = (v: unknown): string | undefined =>
  v === undefined || v === null || v === '' ? undefined : String(v);
