import type { OperationResult } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { BluetoothPrinterChannel, BondedDevice } from '../../platform/printers';
import { escPosTicket } from '../../printer/EscPosTicket';
import type { USBPrinter } from '../../printer/POSPrinter';
import { PrinterTransports } from '../../printer/PrinterTransports';
import { PrinterFormReceiptService } from './PrinterFormReceiptService';

export interface PrintReceiptOptions {
  branch?: EntityRecord | null;
  /** The calling screen; the printer chooser opens on it. */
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

/** The two print entries behind `PrinterService`. */
export interface ReceiptPrinter {
  /** True when the receipt was produced and printed; false when it was not or an error occurred. */
  printReceipt(
    entityName: string,
    document: unknown,
    chooserName: string,
    flagName: string,
    options: PrintReceiptOptions,
  ): Promise<boolean>;
  printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    options: PrintManualOptions,
  ): Promise<void>;
}

/**
 * The printer until receipts can be drawn: it builds no ticket, so `printReceipt` prints nothing and
 * answers false; the manual print shows the chooser unless its key suppresses it.
 */
export class StandInPrinter implements ReceiptPrinter {
  async printReceipt(
    entityName: string,
    _document: unknown,
    chooserName: string,
    flagName: string,
  ): Promise<boolean> {
    console.log(`XXXXX no receipt built for ${entityName} (${chooserName}, ${flagName}): nothing printed`);
    return false;
  }

  async printReceiptManual(
    entityName: string,
    record: unknown,
    context: unknown,
    { branch, dontShowDialogKey }: PrintManualOptions,
  ): Promise<void> {
    if (
      typeof dontShowDialogKey === 'string' &&
      PrinterService.dontShowDialog.get(dontShowDialogKey) === true
    )
      return;
    const chooser = PrinterService.chooser;
    if (!context || !chooser) return;
    await chooser({ context, entityName, record, branch, dontShowDialogKey });
  }
}

/**
 * Receipt printing for the documents, payments and registers. Each call goes to the installed
 * `printer`; the chooser page reaches it through `chooser`, which the program entry installs.
 */
export class PrinterService {
  /**
   * Chooser suppression by key: a key mapped to true shows no printer chooser until the program
   * restarts. Memory only, never stored or cleared.
   */
  static readonly dontShowDialog = new Map<string, boolean>();
  static chooser: PrinterChooser | undefined;
  static printer: ReceiptPrinter = new StandInPrinter();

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
}
