// What the platform gives for printers: the system printing service and its spooler, the Windows
// spooler's calls, the USB printer channel, TCP sockets (or a TCP send the station runs), the
// Bluetooth printer channel, and the permission requests of a browser. A part the platform lacks is
// absent; the printer connections then take their "not on this platform" way.

/** An installed system printer as the printing service lists it. */
export interface SystemPrinterEntry {
  url: string;
  /** The URL stands in when absent. */
  name?: string;
  /** Taken as true when not reported. */
  available?: boolean;
}

export interface SystemPrintingService {
  printers(): Promise<SystemPrinterEntry[]>;
}

/** How a RAW spooler job ended; the names of the printer connections' results. */
export type RawJobResult =
  | 'success'
  | 'connectFailed'
  | 'printerError'
  | 'writeError'
  | 'startDocFailed'
  | 'startPageFailed'
  | 'writePrinterFailed';

/** Jobs to a system printer by name (CUPS, or the station in front of its spooler). */
export interface PrintSpooler {
  writeRaw(printerName: string, bytes: Uint8Array): Promise<RawJobResult>;
  /** A PDF as a job of that name; false when nothing was printed (this spooler cannot print a PDF). */
  printPdf(printerName: string, pdf: Uint8Array, jobName: string): Promise<boolean>;
}

/** An out-parameter of a spooler call. */
export interface Cell<T> {
  value: T;
}

/** `DOC_INFO_1`. */
export interface DocInfo1 {
  pDocName: string;
  pOutputFile: null;
  pDatatype: string;
}

/** An open spooler printer. */
export type PrinterHandle = unknown;

/** The Windows spooler's calls, each answering 0 on failure, and the installed printers' names. */
export interface Winspool {
  OpenPrinter(pPrinterName: string, phPrinter: Cell<PrinterHandle>, pDefault: null): number;
  StartDocPrinter(hPrinter: PrinterHandle, level: 1, pDocInfo: DocInfo1): number;
  StartPagePrinter(hPrinter: PrinterHandle): number;
  WritePrinter(hPrinter: PrinterHandle, pBuf: Uint8Array, cbBuf: number, pcWritten: Cell<number>): number;
  EndPagePrinter(hPrinter: PrinterHandle): number;
  EndDocPrinter(hPrinter: PrinterHandle): number;
  ClosePrinter(hPrinter: PrinterHandle): number;
  printerNames(): string[];
}

/** USB printers attached to this device. */
export interface UsbPrinterChannel {
  /** One map per device, all texts: "productName", "manufacturer", "vendorId", "productId", "deviceId". */
  devices(): Promise<Record<string, string>[]>;
  /** Yes or no when the channel answers; null when it gives no answer. */
  connect(vendorId: number, productId: number): Promise<boolean | null>;
  /** Writes one piece to the connected printer. */
  write(bytes: Uint8Array): Promise<unknown>;
}

export interface PrinterSocket {
  /** Buffers the bytes; nothing is sent before `flush`. */
  add(bytes: Uint8Array): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

export interface SocketLayer {
  /** Rejects when the connection is refused or fails, or when `signal` aborts before it is made. */
  connect(host: string, port: number, signal: AbortSignal): Promise<PrinterSocket>;
}

/** A TCP send run elsewhere (the station) for a platform without sockets. */
export interface RemoteTcpSender {
  /** Whether the bytes were written to port 9100 of the host; rejects when no station answers. */
  send(host: string, bytes: Uint8Array): Promise<boolean>;
}

export interface BondedDevice {
  name: string;
  address: string;
}

/** A Bluetooth thermal-printer channel. */
export interface BluetoothPrinterChannel {
  bondedDevices(): Promise<BondedDevice[]>;
  isConnected(): Promise<boolean>;
  /** Rejects with an error whose text holds "not connected" or "already connected" in those cases. */
  connect(device: BondedDevice): Promise<void>;
  writeBytes(bytes: Uint8Array): Promise<unknown>;
  disconnect(): Promise<unknown>;
}

/** The kinds of device a browser must be allowed to use by a user's gesture. */
export type PrinterPermissionKind = 'usb' | 'bluetooth' | 'serial';

export interface PrinterPermissions {
  /** The kinds this browser can ask for. */
  kinds(): PrinterPermissionKind[];
  /**
   * Asks for one device of that kind (a serial port is kept under `name`, since ports carry none);
   * gives the name of the device allowed, none when the user chose nothing.
   */
  request(kind: PrinterPermissionKind, name?: string): Promise<string | undefined>;
}

/** Where this device's station is (a browser's setting). */
export interface StationAddress {
  /** The stored address, else the page's origin when a station answers there, else none. */
  get(): Promise<string | undefined>;
  /** Stores an origin ("http://127.0.0.1:4310"), or clears the setting with none or a bad text. */
  set(address: string | undefined): void;
  stored(): string | undefined;
}

export interface PrinterPlatform {
  systemPrinters?: SystemPrintingService;
  spooler?: PrintSpooler;
  winspool?: Winspool;
  usb?: UsbPrinterChannel;
  sockets?: SocketLayer;
  remoteTcp?: RemoteTcpSender;
  /** Makes the Bluetooth channel; called once, on first use. */
  bluetooth?: () => BluetoothPrinterChannel;
  permissions?: PrinterPermissions;
  station?: StationAddress;
}

let current: PrinterPlatform = {};

export function installPrinters(platform: PrinterPlatform): void {
  current = platform;
}

export function printers(): PrinterPlatform {
  return current;
}
