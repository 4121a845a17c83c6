import type { POSPrinter } from './POSPrinter';

/** The base of the connection managers: one printer, one print. */
export class PrinterManager {
  /** The TCP port of network printers: always 9100; moved only by tests and the station's settings. */
  static tcpPort = 9100;

  connected = false;
  address: string | null;
  vendorId: number | null;
  productId: number | null;
  port: number;

  constructor(readonly printer: POSPrinter) {
    this.address = printer.address;
    this.vendorId = printer.vendorId;
    this.productId = printer.productId;
    this.port = PrinterManager.tcpPort;
  }
}
