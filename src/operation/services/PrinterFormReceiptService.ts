/*
 * Turns a business record into a receipt bitmap whose pixel width follows the printer's paper
 * size. A call joins a promise queue; when its turn comes, the width is set, the entity name picks
 * a layout, the record is checked against it, fonts are loaded and the layout draws. Width and
 * height travel between these steps in static fields, so a rendering must finish before the next
 * one starts. An unknown entity or a record of the wrong kind is logged and gives null, while an
 * unreadable paper size rejects the call. The row helpers only forward to the canvas they are
 * given and touch none of the shared state.
 */
import { textOf } from '../../basic/helpers/json';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { DrawImage, Pen } from '../../platform/drawing';
import { Customer } from '../models/Customer';
import { CustomerPayment } from '../models/CustomerPayment';
import { ItemState } from '../models/ItemState';
import { ItemTransfer } from '../models/ItemTransfer';
import { isRecordMap } from '../models/mapReaders';
import { PosRegister } from '../models/PosRegister';
import { PurchaseInvoice } from '../models/PurchaseInvoice';
import { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import { loadPrintFonts } from './PrintFonts';
import {
  customerPaymentReceipt,
  customerStatementReceipt,
  posRegisterReceipt,
} from './receipts/moneyReceipts';
import { type ItemRowOptions, ReceiptCanvas, type ReceiptImage } from './receipts/ReceiptCanvas';
import { cachedReceiptLogo } from './receipts/receiptBlocks';
import { purchaseInvoiceReceipt, salesInvoiceReceipt, salesReturnReceipt } from './receipts/salesReceipts';
import { itemRequestReceipt, itemStockReceipt, itemTransferReceipt } from './receipts/stockReceipts';

export type { ReceiptImage } from './receipts/ReceiptCanvas';
export { ReceiptCanvas };

/** Receipt width in pixels of a paper 80 mm wide (and of A4 printers). */
export const FULL_RECEIPT_WIDTH = 550;

/** The dots a 58 mm print head has: 48 mm at 203 dpi. */
export const NARROW_RECEIPT_WIDTH = 384;

/**
 * Without a printer the receipt is drawn at the full 550 pixels.
 */
export interface GetImageOptions {
  /** The printer record whose "paperSize" sets the width. */
  printer?: EntityRecord | null;
}

/**
 * One entry of the layout table: `accepts` runs before `draw`, which is what justifies the
 * unchecked casts inside the `draw` functions.
 */
type Layout = {
  /** What the record must be, for the console line when it is not. */
  kind: string;
  accepts(record: unknown): boolean;
  draw(record: unknown, raw: boolean, branch: EntityRecord | null): Promise<Uint8Array | null>;
};

/**
 * Widens a check so that a missing record passes too, for the layouts that can be drawn without
 * one. A record that is present must still satisfy the wrapped check.
 */
const orNone = (accepts: (record: unknown) => boolean) => (record: unknown) =>
  record === null || record === undefined || accepts(record);

/**
 * Draws one business record as a thermal-receipt bitmap, black on a transparent ground, as wide as the
 * printer's paper; gives raw RGBA bytes (for the ticket) or a PNG (for previews). Renderings run one
 * at a time: the width and height are process-wide.
 */
export class PrinterFormReceiptService {
  /**
   * Set at the start of each rendering and left as it is afterwards, so a layout method called
   * directly draws at the width of the last rendering.
   */
  static receiptWidth = FULL_RECEIPT_WIDTH;
  /**
   * One less than the height of the last bitmap drawn. A layout that draws nothing leaves the
   * earlier value in place.
   */
  static receiptHeight = 0;

  /** The entity names that have a receipt layout. */
  static readonly supportedReceiptEntities: readonly string[] = [
    'salesinvoice',
    'purchaseinvoice',
    'salesinvoicereturn',
    'itemtransfer',
    'itemstock',
    'customerpayment',
    'itemrequest',
    'posregister',
    'customertransaction',
  ];

  /**
   * The tail of the chain of renderings. It must never hold a rejected promise, or every later
   * `then` would be skipped.
   */
  private static queue: Promise<unknown> = Promise.resolve();

  /** The receipt logos of this process, one per logo id, never refreshed. */
  static get cachedReceiptLogo(): Map<string, DrawImage> {
    return cachedReceiptLogo;
  }

  /**
   * Keyed by lower-case entity name. A new layout also needs its name in
   * `supportedReceiptEntities`: the print service consults that list, not this table, when it
   * chooses between a receipt and an A4 form.
   */
  private static readonly layouts: Record<string, Layout> = {
    salesinvoice: {
      kind: 'SalesInvoice',
      accepts: (r) => r instanceof SalesInvoice,
      draw: (r, raw, b) => PrinterFormReceiptService._getImageSalesInvoice(r as SalesInvoice, raw, b),
    },
    purchaseinvoice: {
      kind: 'PurchaseInvoice',
      accepts: (r) => r instanceof PurchaseInvoice,
      draw: (r, raw, b) => PrinterFormReceiptService._getImagePurchaseInvoice(r as PurchaseInvoice, raw, b),
    },
    salesinvoicereturn: {
      kind: 'SalesInvoiceReturn',
      accepts: (r) => r instanceof SalesInvoiceReturn,
      draw: (r, raw, b) =>
        PrinterFormReceiptService._getImageSalesInvoiceReturn(r as SalesInvoiceReturn, raw, b),
    },
    itemtransfer: {
      kind: 'ItemTransfer',
      accepts: (r) => r instanceof ItemTransfer,
      // The branch is dropped here, since the transfer receipt takes none.
      draw: (r, raw) => PrinterFormReceiptService._getImageItemTransfer(r as ItemTransfer, raw),
    },
    itemstock: {
      kind: 'list of ItemState',
      accepts: orNone((r) => Array.isArray(r) && r.every((s) => s instanceof ItemState)),
      // An empty list passes the check as well as null does, so the layout has to cope with both.
      draw: (r, raw, b) => PrinterFormReceiptService._getImageItemStock(r as ItemState[] | null, raw, b),
    },
    customerpayment: {
      kind: 'CustomerPayment',
      accepts: (r) => r instanceof CustomerPayment,
      draw: (r, raw, b) => PrinterFormReceiptService._getImageCustomerPayment(r as CustomerPayment, raw, b),
    },
    itemrequest: {
      kind: 'record map',
      accepts: isRecordMap,
      draw: (r, raw, b) => PrinterFormReceiptService._getImageItemRequest(r as EntityRecord, raw, b),
    },
    posregister: {
      kind: 'PosRegister',
      accepts: orNone((r) => r instanceof PosRegister),
      draw: (r, raw, b) => PrinterFormReceiptService._getImagePosRegister(r as PosRegister | null, raw, b),
    },
    customertransaction: {
      kind: 'Customer',
      accepts: orNone((r) => r instanceof Customer),
      draw: (r, raw, b) => PrinterFormReceiptService._getCustomerTransaction(r as Customer | null, raw, b),
    },
  };

  /** The receipt's bytes (raw RGBA or PNG), or null when nothing was drawn. */
  static async getImage(
    entityName: string,
    record: unknown,
    branch: EntityRecord | null | undefined,
    raw: boolean,
    options: GetImageOptions = {},
  ): Promise<Uint8Array | null> {
    return (
      (await PrinterFormReceiptService.renderReceipt(entityName, record, branch, raw, options))?.bytes ?? null
    );
  }

  /** As `getImage`, with the width and height of this rendering beside its bytes. */
  static renderReceipt(
    entityName: string,
    record: unknown,
    branch: EntityRecord | null | undefined,
    raw: boolean,
    options: GetImageOptions = {},
  ): Promise<ReceiptImage | null> {
    // Starts only after the previous rendering has settled, even when the queue is idle, so
    // nothing is drawn synchronously within this call.
    const run = PrinterFormReceiptService.queue.then(() =>
      PrinterFormReceiptService.render(entityName, record, branch ?? null, raw, options.printer ?? null),
    );
    // The queue keeps a copy with the failure swallowed, so that one failed receipt does not block
    // the next. The caller gets `run` itself and still sees the rejection.
    PrinterFormReceiptService.queue = run.catch(() => undefined);
    return run;
  }

  private static async render(
    entityName: string,
    record: unknown,
    branch: EntityRecord | null,
    raw: boolean,
    printer: EntityRecord | null,
  ): Promise<ReceiptImage | null> {
    // Comes before the layout lookup, so a bad paper size rejects even for an entity that has no
    // layout.
    PrinterFormReceiptService._setWidth(paperSizeOf(printer));
    const name = entityName.toLowerCase();
    // The own-property test keeps inherited names out: "constructor" would otherwise find a
    // function on the object prototype and pass for a layout.
    const layout = Object.hasOwn(PrinterFormReceiptService.layouts, name)
      ? PrinterFormReceiptService.layouts[name]
      : undefined;
    if (!layout) {
      console.log(`xxxxxxxxxxxxxxxxxxxxxxxxxxxxx ${entityName} not support print receipt!!`);
      return null;
    }
    if (!layout.accepts(record)) {
      // Built only for its message and stack in the log; it is not thrown, and the caller receives
      // null.
      const error = new TypeError(`a ${name} receipt needs a ${layout.kind}`);
      console.log(
        'XXXXXXXXXXXXXXXXXXXXXXX err getImage receipt print: ',
        errorText(error),
        errorStack(error),
      );
      return null;
    }
    // Fills in the branch on the caller's own record, which keeps it after the rendering. A branch
    // already present wins over the argument.
    if ((record instanceof SalesInvoice || record instanceof SalesInvoiceReturn) && !record.branch) {
      record.branch = branch ?? undefined;
    }
    await loadPrintFonts();
    const bytes = await layout.draw(record, raw, branch);
    if (!bytes) return null;
    // The static fields are read after the awaits, yet still belong to this rendering because the
    // queue holds back the next. Adding 1 restores the true bitmap height: 801 rows are stored as
    // 800 and returned as 801.
    return {
      bytes,
      width: PrinterFormReceiptService.receiptWidth,
      height: PrinterFormReceiptService.receiptHeight + 1,
    };
  }

  /** 550 for no paper size or A4; a paper n mm wide gives trunc(n × 550 / 80). Throws for anything else. */
  static _setWidth(paperSize: string | null | undefined): void {
    PrinterFormReceiptService.receiptWidth = PrinterFormReceiptService.widthFor(paperSize);
  }

  /** The receipt width in pixels for a paper size, as `_setWidth` sets it. */
  static widthFor(paperSize: string | null | undefined): number {
    if (paperSize === null || paperSize === undefined) return FULL_RECEIPT_WIDTH;
    const trimmed = paperSize.trim();
    if (trimmed === 'A4' || trimmed === 'a4') return FULL_RECEIPT_WIDTH;
    // A sign is allowed, but units and decimals are not: "80" passes, "80mm" and "57.5" throw.
    if (!/^[+-]?\d+$/.test(trimmed)) throw new RangeError(`paper size is not a whole number: "${paperSize}"`);
    const millimetres = Number(trimmed);
    // 58 × 550 / 80 would be 398 dots, wider than the head of a 58 mm printer.
    if (millimetres === 58) return NARROW_RECEIPT_WIDTH;
    // Multiplies first and then drops the fraction: 80 gives 550, and 76 gives 41800 / 80 = 522.5,
    // so 522.
    return Math.trunc((millimetres * FULL_RECEIPT_WIDTH) / 80);
  }

  /** The receipt width in pixels for a printer record's "paperSize". */
  static widthForPrinter(printer: EntityRecord | null | undefined): number {
    // Uses the same two steps as a rendering, so callers can group printers by this width and
    // share one bitmap. Printers with paper 80, A4 or no size all fall under 550.
    return PrinterFormReceiptService.widthFor(paperSizeOf(printer ?? null));
  }

  // The rows every layout is drawn from; each gives the height its caller adds to y.

  static _addTextRow(
    canvas: ReceiptCanvas,
    text: string,
    y: number,
    options: { fontSize?: number } = {},
  ): number {
    return canvas.addTextRow(text, y, options.fontSize);
  }

  static _addItemRow(
    canvas: ReceiptCanvas,
    label: string,
    y: number,
    value: string | null,
    options: ItemRowOptions = {},
  ): number {
    return canvas.addItemRow(label, y, value, options);
  }

  /**
   * The cells run from D to A, with the name second and `y` before the last one. Most share the
   * type `string | null`, so swapped arguments would still compile.
   */
  static _addItemRowM(
    canvas: ReceiptCanvas,
    cellD: string | null,
    name: string | null,
    cellC: string | null,
    cellB: string | null,
    y: number,
    cellA: string | null,
  ): number {
    return canvas.addItemRowM(cellD, name, cellC, cellB, y, cellA);
  }

  static _addLabelValue(
    canvas: ReceiptCanvas,
    y: number,
    label: string,
    value: string | null,
    options: { withBackground?: boolean } = {},
  ): number {
    return canvas.addLabelValue(y, label, value, options.withBackground);
  }

  /**
   * The default pen is taken from the canvas passed in, at the time of the call.
   */
  static _addLineCanvas(canvas: ReceiptCanvas, y: number, pen: Pen = canvas.pen): number {
    return canvas.addLineCanvas(y, pen);
  }

  static _addQRtoCanvas(canvas: ReceiptCanvas, y: number, text: string): number {
    return canvas.addQRtoCanvas(y, text);
  }

  // The nine layouts; each sets `receiptHeight` from its bitmap.

  private static async done(image: Promise<ReceiptImage | null>): Promise<Uint8Array | null> {
    // The layout is already running when its promise arrives here; this only waits for it and
    // records the height.
    const drawn = await image;
    if (!drawn) return null;
    // Stored without the last row; `render` adds it back.
    PrinterFormReceiptService.receiptHeight = drawn.height - 1;
    return drawn.bytes;
  }

  private static get width(): number {
    return PrinterFormReceiptService.receiptWidth;
  }

  /**
   * Like its siblings below, reads the shared width when called and bypasses the queue. Going
   * through `renderReceipt` sets the width first and keeps renderings apart.
   */
  static _getImageSalesInvoice(sale: SalesInvoice, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      salesInvoiceReceipt(sale, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImageSalesInvoiceReturn(
    salesReturn: SalesInvoiceReturn,
    raw: boolean,
    branch: EntityRecord | null,
  ) {
    return PrinterFormReceiptService.done(
      salesReturnReceipt(salesReturn, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImagePurchaseInvoice(invoice: PurchaseInvoice, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      purchaseInvoiceReceipt(invoice, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImageItemTransfer(transfer: ItemTransfer, raw: boolean) {
    return PrinterFormReceiptService.done(
      itemTransferReceipt(transfer, raw, PrinterFormReceiptService.width),
    );
  }

  /**
   * The request is a plain record map, not a model instance.
   */
  static _getImageItemRequest(request: EntityRecord, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      itemRequestReceipt(request, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImageItemStock(states: ItemState[] | null, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      itemStockReceipt(states, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImageCustomerPayment(payment: CustomerPayment, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      customerPaymentReceipt(payment, raw, branch, PrinterFormReceiptService.width),
    );
  }

  /**
   * Draws the customer's statement; null is passed on to the layout.
   */
  static _getCustomerTransaction(customer: Customer | null, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      customerStatementReceipt(customer, raw, branch, PrinterFormReceiptService.width),
    );
  }

  static _getImagePosRegister(register: PosRegister | null, raw: boolean, branch: EntityRecord | null) {
    return PrinterFormReceiptService.done(
      posRegisterReceipt(register, raw, branch, PrinterFormReceiptService.width),
    );
  }
}

/** The printer's "paperSize" as text; none without a printer or a size. */
function paperSizeOf(printer: EntityRecord | null): string | null {
  const size = printer?.paperSize;
  if (size === undefined || size === null) return null;
  // A numeric 80 becomes "80", while 57.5 becomes "57.5", which `widthFor` then refuses. A value
  // that yields no text counts as no size and gets the full width.
  return typeof size === 'number' ? String(size) : (textOf(size) ?? null);
}
