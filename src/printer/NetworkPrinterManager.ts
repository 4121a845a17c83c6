import { clock } from '../platform/clock';
import { type PrinterSocket, printers } from '../platform/printers';
import { ConnectionResponse } from './ConnectionResponse';
import type { NetWorkPrinter } from './POSPrinter';
import { PosPrinterManager } from './PosPrinterManager';
import { PrinterManager } from './PrinterManager';
import { isPrinterHost, socketHost } from './printerHost';

/** The connect time-out of a network printer. */
export const CONNECT_TIMEOUT_MS = 5000;

/** Writes to a network printer over one TCP connection to port 9100. */
export class NetworkPrinterManager extends PrinterManager {
  socket?: PrinterSocket;

  constructor(printer: NetWorkPrinter) {
    super(printer);
  }

  /** Opens the connection, waiting at most 5 seconds; a bad host opens nothing. */
  async connect(): Promise<ConnectionResponse> {
    try {
      const layer = printers().sockets;
      if (!layer) throw new Error('no TCP sockets on this platform');
      if (!isPrinterHost(this.address)) throw new Error(`not a host: ${JSON.stringify(this.address)}`);
      const controller = new AbortController();
      let cancel = () => {};
      const timedOut = new Promise<never>((_resolve, reject) => {
        cancel = clock().setTimeout(() => {
          controller.abort();
          reject(new Error(`no connection within ${CONNECT_TIMEOUT_MS} ms`));
        }, CONNECT_TIMEOUT_MS);
      });
      try {
        this.socket = await Promise.race([
          layer.connect(socketHost(this.address), this.port, controller.signal),
          timedOut,
        ]);
      } finally {
        cancel();
      }
      this.connected = true;
      return ConnectionResponse.success;
    } catch {
      this.connected = false;
      return ConnectionResponse.connectFailed;
    }
  }

  /** Hands the bytes to the socket, buffered: nothing is flushed here. */
  async writeBytes(bytes: Uint8Array): Promise<ConnectionResponse> {
    if (!this.connected) {
      const answer = await this.connect();
      if (answer !== ConnectionResponse.success) return answer;
    }
    try {
      if (!this.socket) throw new Error('no socket');
      this.socket.add(bytes);
      return ConnectionResponse.success;
    } catch (error) {
      PosPrinterManager.logger.error(`Error : ${error}`);
      return ConnectionResponse.printerError;
    }
  }

  /** Flushes, then closes; their errors reach the caller. */
  async disconnect(): Promise<ConnectionResponse> {
    if (this.socket) {
      await this.socket.flush();
      await this.socket.close();
    }
    this.connected = false;
    return ConnectionResponse.success;
  }
}
