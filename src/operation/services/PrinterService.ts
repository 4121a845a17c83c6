import { errorStack, type OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import type { RouteContext } from '../../basic/navigation/NavigatorState';
import { recordForLog } from '../../core/data/RecordWrites';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { drawing } from '../../platform/drawing';
import type { PdfDocument } from '../../platform/pdf';
import type { BluetoothPrinterChannel, BondedDevice } from '../../platform/printers';
import { pdfRasterizer, printDialog, type RasterPage } from '../../platform/printing';
import { escPosTicket } from '../../printer/EscPosTicket';
import type { USBPrinter } from '../../printer/POSPrinter';
import { PrinterTransports } from '../../printer/PrinterTransports';
import { readActivePrinters } from './printerRecords';
import { PRINT_ERROR } from './printTexts';
import { shopDialogs } from './shopDialogs';

export interface PrintReceiptOptions {
  branch?: EntityRecord | null;
  /** The calling screen; the loading indicator and the printer chooser open on it. */
  context?: unknown;
}

export interface PrintManualOptions {
  branch?: EntityRecord | null;
  /** The `PrinterService.dontShowDialog` entry that suppresses the chooser. */
  dontShowDialogKey?: string | null;
}

/** What the printer chooser is shown for. */
export interface PrinterChooserRequest {
  context: unknown;
  entityName: string;
  record: unknown;
  branch?: EntityRecord | null;
  dontShowDialogKey?: string | null;
}

/** Shows the printer chooser on the request's context; completes when it closes. */
export type PrinterChooser = (request: PrinterChooserRequest) => Promise<void>;

/** Shows a PNG or JPEG picture in the print preview on the context; completes when it closes. */
export type PrintPreviewer = (context: unknown, image: Uint8Array) => Promise<void>;

/** The two print entries behind `PrinterService`. */
export interface ReceiptPrinter {
  /**
   * True when a printer took the ticket, the chooser was offered instead, or the printers could not be
   * read; false when no ticket was built or an error stopped the call.
   */
  printReceipt(
    entityName: string,
    document: unknown,
    chooserName: string,
    flagName: string,
    options: PrintReceiptOptions,
  ): Promise<boolean>;
  /** Completes once the chooser has closed, at once when its key suppresses it; rejects without a context. */
  printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    options: PrintManualOptions,
  ): Promise<void>;
}

/** The system print dialog's job for A4 documents and receipts printed through it. */
export const PRINT_JOB_NAME = 'Invoice';

/** An A4 page in points, portrait, and its 2 cm margins. */
export const A4_PAGE: readonly [number, number] = [595.2756, 841.8898];
export const A4_MARGIN = 56.6929;

/** The side in dots of an A4 form's first page sent to a receipt printer. */
export const A4_TICKET_SIDE = 400;

const hasContext = (context: unknown): context is NavContext => context !== null && context !== undefined;

/** A printer's paper size that takes the A4 path: exactly "a4" or "A4". */
export const isA4Paper = (printer: EntityRecord): boolean =>
  printer.paperSize === 'a4' || printer.paperSize === 'A4';

/** A text field of a printer record: none when null or absent; anything but text is an error. */
function textField(printer: EntityRecord, key: string): string | undefined {
  const value = printer[key];
  if (value === null || value === undefined) return undefined;
  if (typeof value !== 'string') throw new TypeError(`printer field "${key}" is not text: ${String(value)}`);
  return value;
}

/** A record value as the console lines show it. */
const shown = (value: unknown) => (value === null || value === undefined ? 'null' : String(value));

/** Closes the route the context belongs to (a dialog's own context), else the top route. */
export function closeOwnRoute(context: unknown): void {
  const own = context as Partial<RouteContext> | undefined;
  if (own?.route && own.navigator) own.navigator.remove(own.route);
  else AppNavigator.pop(context as NavContext | undefined);
}

function logPrintError(entityName: string, error: unknown): void {
  console.log(`PPPPPPXXXXXXXXXXXXXXXXX print ${entityName} error`);
  console.log(String(error));
  console.log(shown(errorStack(error)));
}

/** The receipt and form drawing, loaded with the first print. */
const printForms = () => import('./printForms');
type PrintForms = Awaited<ReturnType<typeof printForms>>;

const hasReceiptLayout = (forms: PrintForms, entityName: string) =>
  forms.PrinterFormReceiptService.supportedReceiptEntities.includes(entityName.toLowerCase());
const hasA4Form = (forms: PrintForms, entityName: string) =>
  forms.PrinterFormA4Service.supportedEntities.includes(entityName.toLowerCase());

/**
 * The print entries: automatic printing on the flagged printers of the document's branch, falling
 * back to the printer chooser, and the chooser on demand.
 */
export class PrinterDispatch implements ReceiptPrinter {
  async printReceipt(
    entityName: string,
    document: unknown,
    chooserName: string,
    flagName: string,
    { branch, context }: PrintReceiptOptions,
  ): Promise<boolean> {
    const screen = hasContext(context) ? context : undefined;
    // Its own handle: the chooser's previews open and close overlays of their own meanwhile.
    const loading = screen ? AppNavigator.openLoading(screen, 'Printing') : undefined;
    try {
      await PrinterService.init();
      const read = await readActivePrinters();
      if (!Array.isArray(read.data)) return true;
      // One ticket per receipt width: each printer gets the receipt drawn for its own paper.
      const tickets = new Map<number, Uint8Array>();
      let printed = false;
      for (const printer of read.data) {
        if (!PrinterDispatch.prints(printer, flagName, branch)) continue;
        console.log(
          `--- start print ${shown(printer.description)} -  ${shown(printer.printerName)} - PaperSize=${shown(printer.paperSize)}`,
        );
        const width = (await printForms()).PrinterFormReceiptService.widthForPrinter(printer);
        let ticket = tickets.get(width);
        if (!ticket) {
          ticket = await PrinterService.getInvoiceTicket(entityName, document, branch, printer);
          tickets.set(width, ticket);
        }
        if (await PrinterService.sendToPrinter(ticket, printer)) printed = true;
      }
      if (!printed) {
        console.log(' no printer found, start print PDF');
        await PrinterService.printReceiptManual(entityName, document, context, {
          branch,
          dontShowDialogKey: chooserName,
        });
      }
      return true;
    } catch (error) {
      logPrintError(entityName, error);
      return false;
    } finally {
      loading?.close();
    }
  }

  /** Active, flagged for the caller, and of the document's branch or of none. */
  static prints(printer: EntityRecord, flagName: string, branch: EntityRecord | null | undefined): boolean {
    if (!BaseModel.getBoolEx(printer.active)) return false;
    if (!BaseModel.getBoolEx(printer[flagName])) return false;
    const branchId = printer.branchId;
    if (branchId === null || branchId === undefined || !branch) return true;
    return branchId === branch.id;
  }

  async printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    { branch, dontShowDialogKey }: PrintManualOptions,
  ): Promise<void> {
    if (
      dontShowDialogKey !== null &&
      dontShowDialogKey !== undefined &&
      PrinterService.dontShowDialog.get(dontShowDialogKey) === true
    )
      return;
    // Without the caller's screen the chooser would open over whatever screen is shown.
    if (!hasContext(context)) throw new Error(`no screen to show the printer chooser of ${entityName} on`);
    const chooser = PrinterService.chooser;
    if (!chooser) throw new Error('no printer chooser installed');
    await chooser({ context, entityName, record, branch, dontShowDialogKey });
  }
}

/**
 * Receipt printing for the documents, payments and registers. The two entries go to the installed
 * `printer` (`RecordingPrinter` in tests); the chooser and the preview are pages, which the program
 * entry installs as `chooser` and `previewer`, since a service opens no page itself.
 */
export class PrinterService {
  /**
   * Chooser suppression by key: a key mapped to true shows no printer chooser until the program
   * restarts. Memory only, never stored or cleared.
   */
  static readonly dontShowDialog = new Map<string, boolean>();
  static get chooser(): PrinterChooser | undefined {
    return shopDialogs.printerChooser;
  }

  static set chooser(chooser: PrinterChooser | undefined) {
    shopDialogs.printerChooser = chooser;
  }

  static get previewer(): PrintPreviewer | undefined {
    return shopDialogs.printPreviewer;
  }

  static set previewer(previewer: PrintPreviewer | undefined) {
    shopDialogs.printPreviewer = previewer;
  }

  static printer: ReceiptPrinter = new PrinterDispatch();

  /** The Bluetooth channel, made on first use and kept for the process. */
  static get bluetooth(): BluetoothPrinterChannel | undefined {
    return PrinterTransports.bluetooth;
  }
  static set bluetooth(channel: BluetoothPrinterChannel | undefined) {
    PrinterTransports.bluetooth = channel;
  }
  /** The discovered USB and system printers, read once per process. */
  static get cachedUsbPrinters(): USBPrinter[] | undefined {
    return PrinterTransports.cachedUsbPrinters;
  }
  static set cachedUsbPrinters(list: USBPrinter[] | undefined) {
    PrinterTransports.cachedUsbPrinters = list;
  }
  /** The paired Bluetooth devices, read once per process. */
  static get cachedBondedDevices(): BondedDevice[] | undefined {
    return PrinterTransports.cachedBondedDevices;
  }
  static set cachedBondedDevices(list: BondedDevice[] | undefined) {
    PrinterTransports.cachedBondedDevices = list;
  }

  /** True when the bytes were written to the USB or system printer of that exact name. */
  static _printUsb(bytes: Uint8Array, printerName: string | null | undefined): Promise<boolean> {
    return PrinterTransports._printUsb(bytes, printerName);
  }

  /** True when the bytes were written to port 9100 of the address. */
  static _printNetwork(bytes: Uint8Array, address: string | null | undefined): Promise<boolean> {
    return PrinterTransports._printNetwork(bytes, address);
  }

  /** Prints on the paired Bluetooth printer of that exact name; a failure's message tells why. */
  static _printBluetooth(bytes: Uint8Array, deviceName: string | null | undefined): Promise<OperationResult> {
    return PrinterTransports._printBluetooth(bytes, deviceName);
  }

  /**
   * The ticket over USB to "printerName", TCP to "ipAddress" and Bluetooth to "bluetoothName", each
   * awaited and all three tried; true when any took it.
   */
  static async sendToPrinter(
    ticket: Uint8Array,
    printer: EntityRecord,
    log?: (usb: boolean, network: boolean, bluetooth: boolean) => void,
  ): Promise<boolean> {
    const usb = await PrinterService._printUsb(ticket, textField(printer, 'printerName'));
    const network = await PrinterService._printNetwork(ticket, textField(printer, 'ipAddress'));
    const bluetooth = (await PrinterService._printBluetooth(ticket, textField(printer, 'bluetoothName')))
      .success;
    log?.(usb, network, bluetooth);
    return usb || network || bluetooth;
  }

  /**
   * The ESC/POS ticket of a record's receipt, drawn for the printer's paper: the first width × height
   * pixels of the bitmap (its last row is not printed), then the cut and the drawer kick. Rejects when
   * nothing was drawn (no layout, a drawing error) or the paper size is not a number.
   */
  static async getInvoiceTicket(
    entityName: string,
    record: unknown,
    branch: EntityRecord | null | undefined,
    printer: EntityRecord | null | undefined,
  ): Promise<Uint8Array> {
    const { PrinterFormReceiptService } = await printForms();
    const drawn = await PrinterFormReceiptService.renderReceipt(entityName, record, branch, true, {
      printer,
    });
    if (!drawn) throw new Error(`no receipt bitmap for ${entityName}`);
    return escPosTicket({ rgba: drawn.bytes, width: drawn.width, height: drawn.height - 1 });
  }

  /** Completes at once with true; prepares nothing. */
  static async init(): Promise<boolean> {
    return true;
  }

  static printReceipt(
    entityName: string,
    document: unknown,
    chooserName: string,
    flagName: string,
    options: PrintReceiptOptions = {},
  ): Promise<boolean> {
    return PrinterService.printer.printReceipt(entityName, document, chooserName, flagName, options);
  }

  static printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    options: PrintManualOptions = {},
  ): Promise<void> {
    return PrinterService.printer.printReceiptManual(entityName, record, context, options);
  }

  // The chooser's prints and previews.

  /**
   * Prints the record on a receipt printer the user picked: an indirect one through the system print
   * dialog (true once it was handled), a direct one as a ticket over its transports (true when any
   * took it). False on any failure.
   */
  static async printOnReceiptPrinter(
    printer: EntityRecord,
    entityName: string,
    record: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<boolean> {
    try {
      const forms = await printForms();
      const { PdfDocument, PrinterFormA4Service, PrinterFormReceiptService } = forms;
      if (printer.indirectPrint === true) {
        const pdf = await PdfDocument.create();
        if (hasReceiptLayout(forms, entityName)) {
          const png = await PrinterFormReceiptService.getImage(entityName, record, branch, false, {
            printer,
          });
          if (!png) throw new Error(`no receipt image for ${entityName}`);
          await PrinterService._printerTicketPdf(pdf, png);
        } else {
          await PrinterFormA4Service.printerFormPdf(pdf, entityName, record, undefined, branch);
        }
        if (pdf.pageCount === 0) throw new Error(`nothing to print for ${entityName}`);
        console.log(String(await printDialog().printPdf(await pdf.save(), { jobName: PRINT_JOB_NAME })));
        return true;
      }

      console.log(`------ start print receipt ${recordForLog('printer', printer)}`);
      await PrinterService.init();
      let ticket: Uint8Array | null;
      if (hasReceiptLayout(forms, entityName)) {
        ticket = await PrinterService.getInvoiceTicket(entityName, record, branch, printer);
      } else {
        const plus = '+'.repeat(60);
        console.log(plus);
        console.log(`++++++++${entityName} Not supported receipt printer ++++++++`);
        console.log(plus);
        ticket = await PrinterService._formPageTicket(entityName, record, branch);
      }
      if (!ticket) {
        console.log(`XXXXXXXXXX cannot print ------------- ${entityName}`);
        return false;
      }
      return await PrinterService.sendToPrinter(ticket, printer, (usb, network, bluetooth) => {
        console.log(`printUsb  ${shown(printer.printerName)} ===> ${usb}`);
        console.log(`printNetwork ===> ${network} `);
        console.log(`printBlutooth ===> ${bluetooth}`);
      });
    } catch (error) {
      logPrintError(entityName, error);
      return false;
    }
  }

  /**
   * The first page of the record's A4 form rasterised at 72 dpi, resized to 400 × 400 dots nearest-
   * neighbour (its proportions not kept) and turned into a ticket; none when the form has no page.
   */
  static async _formPageTicket(
    entityName: string,
    record: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<Uint8Array | null> {
    const { PdfDocument, PrinterFormA4Service } = await printForms();
    const pdf = await PdfDocument.create();
    await PrinterFormA4Service.printerFormPdf(pdf, entityName, record, undefined, branch);
    if (pdf.pageCount === 0) return null;
    const [page] = await pdfRasterizer().rasterize(await pdf.save(), { dpi: 72, pages: 1 });
    if (!page) return null;
    return PrinterService._squeezedPageTicket(page);
  }

  /** A rasterised page resized to 400 × 400 dots nearest-neighbour and turned into a ticket. */
  static async _squeezedPageTicket(page: RasterPage): Promise<Uint8Array> {
    const draw = drawing();
    const side = A4_TICKET_SIDE;
    const image = await draw.resizeImage(
      await draw.imageFromRgba(page.rgba, page.width, page.height),
      side,
      side,
      'nearest',
    );
    const surface = draw.createSurface(side, side);
    surface.drawImage(image, 0, 0);
    return escPosTicket({ rgba: surface.toRgba(), width: side, height: side });
  }

  /**
   * Prints the record through the system print dialog: its A4 form, or for an entity without one its
   * receipt on an A4 page. On failure the chooser (the context's route) closes and the error shows.
   */
  static async printOnA4Printer(
    printer: EntityRecord,
    entityName: string,
    record: unknown,
    context: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<boolean> {
    try {
      const forms = await printForms();
      const { PdfDocument, PrinterFormA4Service, PrinterFormReceiptService } = forms;
      const pdf = await PdfDocument.create();
      if (hasA4Form(forms, entityName)) {
        await PrinterFormA4Service.printerFormPdf(pdf, entityName, record, context, branch);
        if (pdf.pageCount === 0) {
          // The form has shown its error on the context already.
          closeOwnRoute(context);
          console.log(`xxxxxx==> failed to print a4 size the ${entityName} form drew no page`);
          return false;
        }
      } else {
        const png = await PrinterFormReceiptService.getImage(entityName, record, branch, false, { printer });
        if (!png) throw new Error(`no receipt image for ${entityName}`);
        await PrinterService._printerTicketPdf(pdf, png);
      }
      console.log(String(await printDialog().printPdf(await pdf.save(), { jobName: PRINT_JOB_NAME })));
      return true;
    } catch (error) {
      closeOwnRoute(context);
      await AppNavigator.showMessage(context as NavContext | undefined, PRINT_ERROR, MessageType.error);
      console.log(`xxxxxx==> failed to print a4 size ${String(error)}`);
      console.log(`xxxxxx==> failed to print a4 size at ${shown(errorStack(error))}`);
      return false;
    }
  }

  /** Adds an A4 portrait page holding the picture fitted inside 2 cm margins, centred. */
  static async _printerTicketPdf(pdf: PdfDocument, image: Uint8Array): Promise<void> {
    const margin = A4_MARGIN;
    await pdf.addImagePage(await pdf.image(image), {
      size: A4_PAGE,
      margin: { top: margin, right: margin, bottom: margin, left: margin },
    });
  }

  /**
   * The preview of the record's A4 form (its first page as a JPEG), or of its receipt when it has no
   * form. A preview that cannot be made closes the loading indicator and the chooser.
   */
  static async previewA4Printer(
    entityName: string,
    record: unknown,
    context: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<void> {
    try {
      const forms = await printForms();
      const { PdfDocument, PrinterFormA4Service, PrinterFormReceiptService } = forms;
      let image: Uint8Array | null;
      if (hasA4Form(forms, entityName)) {
        const pdf = await PdfDocument.create();
        await PrinterFormA4Service.printerFormPdf(pdf, entityName, record, context, branch);
        const [page] = await pdfRasterizer().rasterize(await pdf.save(), { dpi: 72, pages: 1 });
        if (!page) throw new Error(`the ${entityName} form has no page`);
        const draw = drawing();
        image = await draw.encodeImage(
          await draw.imageFromRgba(page.rgba, page.width, page.height),
          'jpeg',
          100,
        );
      } else {
        image = await PrinterFormReceiptService.getImage(entityName, record, branch, false);
      }
      await PrinterService.showPreview(context, image);
    } catch (error) {
      console.log(`===> exception on preview A4 pdf ${String(error)} , ${shown(errorStack(error))}`);
      AppNavigator.resume();
      closeOwnRoute(context);
    }
  }

  /** The preview of the record's receipt, 550 pixels wide. */
  static async previewReceiptPrinter(
    entityName: string,
    record: unknown,
    context: unknown,
    branch: EntityRecord | null | undefined,
  ): Promise<void> {
    let image: Uint8Array | null = null;
    try {
      const { PrinterFormReceiptService } = await printForms();
      image = await PrinterFormReceiptService.getImage(entityName, record, branch, false);
    } catch (error) {
      console.log(`===> exception on preview receipt ${String(error)} , ${shown(errorStack(error))}`);
    }
    await PrinterService.showPreview(context, image);
  }

  /** The picture in the preview; without one the loading indicator closes and the error shows. */
  private static async showPreview(context: unknown, image: Uint8Array | null): Promise<void> {
    const previewer = PrinterService.previewer;
    if (!image || !previewer) {
      AppNavigator.resume();
      await AppNavigator.showMessage(context as NavContext | undefined, PRINT_ERROR, MessageType.error);
      return;
    }
    await previewer(context, image);
  }
}
