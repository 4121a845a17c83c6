/*
 * Sends raw bytes to a printer over one of three routes, chosen from what the platform offers and
 * whether the printer carries USB ids. Connecting and writing each work out the route afresh, and
 * a write connects first when nothing is connected yet. On the Windows route, opening leaves a
 * handle and a document description on the instance, and the job then uses both and closes the
 * handle itself. Expected failures come back as a `ConnectionResponse`; on the USB route an error
 * raised by the channel passes through to the caller.
 */
import { device } from '../platform/device';
import {
  type Cell,
  type DocInfo1,
  type PrinterHandle,
  printers,
  type RawJobResult,
  type Winspool,
} from '../platform/printers';
import { ConnectionResponse } from './ConnectionResponse';
import { IntParsing } from './IntParsing';
import type { USBPrinter } from './POSPrinter';
import { PosPrinterManager } from './PosPrinterManager';
import { PrinterManager } from './PrinterManager';
import { USBService } from './USBService';

/** Largest piece written to a USB printer at once. */
export const USB_PIECE = 16384;

const log = () => PosPrinterManager.logger;

/**
 * How a manager reaches its printer: the Windows spooler's own calls, a RAW job through the platform's
 * spooler (CUPS, or the station in front of its spooler) for a system printer, the USB channel for a
 * USB device, or nothing.
 */
type Path = 'winspool' | 'spooler' | 'usb' | 'none';

/**
 * Typed as a full `Record`, so a new `RawJobResult` does not compile until it is mapped here.
 */
const RAW_RESULTS: Record<RawJobResult, ConnectionResponse> = {
  success: ConnectionResponse.success,
  connectFailed: ConnectionResponse.connectFailed,
  printerError: ConnectionResponse.printerError,
  writeError: ConnectionResponse.writeError,
  startDocFailed: ConnectionResponse.startDocFailed,
  startPageFailed: ConnectionResponse.startPageFailed,
  writePrinterFailed: ConnectionResponse.writePrinterFailed,
};

/** Writes one job to a USB or system printer. */
export class USBPrinterManager extends PrinterManager {
  /** The spooler job's document name and data type. */
  readonly docName = 'My Document';
  readonly dataType = 'RAW';
  /** Receives the count `WritePrinter` wrote. */
  readonly dwBytesWritten: Cell<number> = { value: 0 };
  /**
   * Filled by `openSpoolerPrinter` and read by `StartDocPrinter`, so the open has to come before
   * the job.
   */
  docInfo?: DocInfo1;
  szPrinterName?: string;
  /**
   * Set only when `OpenPrinter` succeeds; the later calls of the job all work on it.
   */
  hPrinter?: PrinterHandle;
  /**
   * The byte count handed to `WritePrinter`, kept to compare with `dwBytesWritten` after the job.
   */
  dwCount = 0;

  constructor(printer: USBPrinter) {
    super(printer);
  }

  static discover(): Promise<USBPrinter[]> {
    return USBService.findUSBPrinter();
  }

  /**
   * The order of the tests decides. On Windows with `winspool` even a printer with USB ids goes to
   * the spooler. Elsewhere the spooler takes only printers with neither id: vendor 5 and product 7
   * lead to 'usb', and so does vendor 5 with a null product, which `connect` then refuses because
   * the channel needs both.
   */
  private path(): Path {
    const platform = printers();
    const os = device().operatingSystem();
    if (os === 'Windows' && platform.winspool) return 'winspool';
    if (platform.spooler && this.vendorId === null && this.productId === null) return 'spooler';
    if (platform.usb && os !== 'iOS') return 'usb';
    return 'none';
  }

  async connect(): Promise<ConnectionResponse> {
    const platform = printers();
    switch (this.path()) {
      case 'winspool':
        return this.openSpoolerPrinter(platform.winspool as Winspool);
      case 'spooler':
        // The job opens the printer itself.
        this.connected = true;
        return ConnectionResponse.success;
      case 'usb': {
        const usb = platform.usb;
        if (!usb || this.vendorId === null || this.productId === null)
          return ConnectionResponse.connectFailed;
        const answer = await usb.connect(this.vendorId, this.productId);
        // Only null or undefined means that the channel found no connection; an error it raises is
        // not caught here.
        if (answer === null || answer === undefined) {
          this.connected = false;
          return ConnectionResponse.connectFailed;
        }
        console.log(`vendorId ${this.vendorId}, productId ${this.productId} `);
        this.connected = true;
        return ConnectionResponse.success;
      }
      case 'none':
        return ConnectionResponse.connectFailed;
    }
  }

  /**
   * Tells two failures apart: a zero from `OpenPrinter` gives `printerError`, a raised call gives
   * `connectFailed`. It is synchronous, and both `connect` and `spoolerJob` use it.
   */
  private openSpoolerPrinter(winspool: Winspool): ConnectionResponse {
    try {
      this.docInfo = { pDocName: this.docName, pOutputFile: null, pDatatype: this.dataType };
      this.szPrinterName = this.printer.name ?? '';
      // An out parameter: `OpenPrinter` puts the handle into the cell, and it is taken over only
      // after a nonzero answer.
      const handle: Cell<PrinterHandle> = { value: undefined };
      if (winspool.OpenPrinter(this.szPrinterName, handle, null) !== 0) {
        log().info(`szPrinterName: ${this.szPrinterName}`);
        this.hPrinter = handle.value;
        this.connected = true;
        return ConnectionResponse.success;
      }
      log().error('can not open');
      this.connected = false;
      return ConnectionResponse.printerError;
    } catch {
      this.connected = false;
      return ConnectionResponse.connectFailed;
    }
  }

  /**
   * A failed connect is reported differently by route: USB passes the answer on as it is, while
   * both spooler routes turn it into `writeError`.
   */
  async writeBytes(bytes: Uint8Array): Promise<ConnectionResponse> {
    const platform = printers();
    switch (this.path()) {
      case 'winspool':
        return this.spoolerJob(platform.winspool as Winspool, bytes);
      case 'spooler':
        try {
          if (!this.connected) {
            const answer = await this.connect();
            log().info('connect()');
            if (answer !== ConnectionResponse.success) return ConnectionResponse.writeError;
          }
          const spooler = platform.spooler;
          if (!spooler) throw new Error('no spooler');
          // The lookup falls back to `writeError` when the platform answers with a word the table
          // does not hold.
          return (
            RAW_RESULTS[await spooler.writeRaw(this.printer.name ?? '', bytes)] ??
            ConnectionResponse.writeError
          );
        } catch (error) {
          log().error(`Error : ${error}`);
          return ConnectionResponse.writeError;
        }
      case 'usb': {
        if (!this.connected) {
          const answer = await this.connect();
          log().info('connect()');
          if (answer !== ConnectionResponse.success) return answer;
        }
        const usb = platform.usb;
        if (!usb) return ConnectionResponse.unsupported;
        log().log('start write');
        // Pieces go out one after another, each awaited, so the printer gets the bytes in order:
        // 40000 bytes become 16384, 16384 and 7232. A piece is only a view into the caller's
        // buffer, so `toUint8` copies it into a buffer of its own. An empty job still makes one
        // write, of zero bytes.
        for (const piece of IntParsing.chunkBy(bytes, USB_PIECE)) await usb.write(IntParsing.toUint8(piece));
        log().log(`end write bytes.length${bytes.length}`);
        return ConnectionResponse.success;
      }
      case 'none':
        return ConnectionResponse.unsupported;
    }
  }

  /**
   * The RAW job: document, page, write, then the ends. Every way out of a started job ends the page
   * (once started), the document (once started) and closes the handle, each exactly once.
   */
  private async spoolerJob(winspool: Winspool, bytes: Uint8Array): Promise<ConnectionResponse> {
    // These flags record how far the job got, so that the `catch` ends just what is still open. If
    // `WritePrinter` raises, page, document and handle are all due; if `StartDocPrinter` raises,
    // only the handle is.
    let pageStarted = false;
    let docStarted = false;
    let pageEnded = false;
    let docEnded = false;
    let closed = false;
    let opened = false;
    // The flag is set before the call, here and in the two helpers below: an end that raises
    // counts as done, and the `catch` goes on to the remaining ones without repeating it.
    const endPage = () => {
      pageEnded = true;
      return winspool.EndPagePrinter(this.hPrinter);
    };
    const endDoc = () => {
      docEnded = true;
      return winspool.EndDocPrinter(this.hPrinter);
    };
    const close = () => {
      closed = true;
      return winspool.ClosePrinter(this.hPrinter);
    };
    try {
      if (!this.connected) {
        const answer = this.openSpoolerPrinter(winspool);
        log().info('connect()');
        if (answer !== ConnectionResponse.success) return ConnectionResponse.writeError;
      }
      // Reached only with an open printer, whether from an earlier `connect` or from just above; a
      // failed open returns before this and leaves nothing to close.
      opened = true;
      // The 1 is the structure level that goes with `DocInfo1`. Zero means no job was started, so
      // only the handle is closed.
      if (winspool.StartDocPrinter(this.hPrinter, 1, this.docInfo as DocInfo1) === 0) {
        log().error('dwJob == 0');
        close();
        return ConnectionResponse.startDocFailed;
      }
      docStarted = true;
      if (winspool.StartPagePrinter(this.hPrinter) === 0) {
        log().error('StartPagePrinter == 0');
        endDoc();
        close();
        return ConnectionResponse.startPageFailed;
      }
      pageStarted = true;
      const buffer = IntParsing.toUint8(bytes);
      this.dwCount = bytes.length;
      // Zero is the failure answer. The ends run from the inside out, page, document, handle;
      // should one of them raise, the `catch` finishes the rest and the result becomes
      // `writeError`.
      if (winspool.WritePrinter(this.hPrinter, buffer, this.dwCount, this.dwBytesWritten) === 0) {
        log().error('WritePrinter == 0');
        endPage();
        endDoc();
        close();
        return ConnectionResponse.writePrinterFailed;
      }
      // A zero from either end call is only logged, so the steps after it still run and the handle
      // is closed.
      if (endPage() === 0) log().error('EndPagePrinter == 0');
      if (endDoc() === 0) log().error('EndDocPrinter == 0');
      close();
      if (this.dwBytesWritten.value !== this.dwCount) log().error('dwBytesWritten.value != dwCount');
      return ConnectionResponse.success;
    } catch (error) {
      log().error(`Error : ${error}`);
      // What the raised call left open is ended here, each once; a failing end does not stop the next.
      const ends: [boolean, () => number][] = [
        [pageStarted && !pageEnded, endPage],
        [docStarted && !docEnded, endDoc],
        [opened && !closed, close],
      ];
      // Keeps the inner-to-outer order of `ends`, and skips an entry that was never started or has
      // already been ended.
      for (const [due, end] of ends) {
        if (!due) continue;
        try {
          end();
        } catch (cleanupError) {
          log().error(`Error : ${cleanupError}`);
        }
      }
      return ConnectionResponse.writeError;
    }
  }
}
