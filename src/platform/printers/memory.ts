// Recording fakes of the printer platform for unit tests: each keeps its calls in order and answers
// as the test sets it up.
import type {
  BluetoothPrinterChannel,
  BondedDevice,
  Cell,
  DocInfo1,
  PrinterHandle,
  PrinterSocket,
  PrintSpooler,
  RawJobResult,
  SocketLayer,
  SystemPrinterEntry,
  SystemPrintingService,
  UsbPrinterChannel,
  Winspool,
} from './index';

/**
 * Answers with whatever `list` holds at the moment of the call, so a test may swap or edit the
 * list between calls.
 */
export class MemorySystemPrinters implements SystemPrintingService {
  calls = 0;
  constructor(public list: SystemPrinterEntry[] = []) {}
  async printers(): Promise<SystemPrinterEntry[]> {
    this.calls++;
    // Entries are copied one level deep, so a caller that changes its answer leaves `list` as the
    // test set it.
    return this.list.map((p) => ({ ...p }));
  }
}

export class MemorySpooler implements PrintSpooler {
  readonly raw: { printerName: string; bytes: Uint8Array }[] = [];
  readonly pdf: { printerName: string; pdf: Uint8Array; jobName: string }[] = [];
  /**
   * One field drives both kinds of failure: an Error is thrown by `writeRaw`, while a RawJobResult
   * is returned as the outcome of the job.
   */
  rawAnswer: RawJobResult | Error = 'success';
  pdfAnswer = true;

  async writeRaw(printerName: string, bytes: Uint8Array): Promise<RawJobResult> {
    // The job is logged before the answer is looked at, so a raising call still shows up in `raw`.
    // The slice keeps the bytes as they were at call time, even if the caller reuses its buffer.
    this.raw.push({ printerName, bytes: bytes.slice() });
    if (this.rawAnswer instanceof Error) throw this.rawAnswer;
    return this.rawAnswer;
  }

  async printPdf(printerName: string, pdf: Uint8Array, jobName: string): Promise<boolean> {
    this.pdf.push({ printerName, pdf: pdf.slice(), jobName });
    return this.pdfAnswer;
  }
}

/**
 * `printerNames` is left out because it neither logs nor fails: only names that go through `call`
 * may stand in the log and in the two sets.
 */
export type WinspoolCall = keyof Omit<Winspool, 'printerNames'>;

/** The spooler's calls as a log; `failing` calls answer 0, `throwing` ones raise. */
export class MemoryWinspool implements Winspool {
  readonly calls: { name: WinspoolCall; args: unknown[] }[] = [];
  readonly failing = new Set<WinspoolCall>();
  readonly throwing = new Set<WinspoolCall>();
  /** Reported as written beside the count asked for. */
  writtenShortBy = 0;
  names: string[] = [];
  /**
   * Rises only when an open succeeds: with one failed open between two good ones, the handles are
   * still handle-1 and handle-2.
   */
  private next = 1;

  /**
   * Logs first, so failing and raising calls appear in `calls` too. A name in both sets raises,
   * since `throwing` is checked before `failing`.
   */
  private call(name: WinspoolCall, args: unknown[]): number {
    this.calls.push({ name, args });
    if (this.throwing.has(name)) throw new Error(`${name} raised`);
    return this.failing.has(name) ? 0 : 1;
  }

  /** The names of the calls in order. */
  get sequence(): WinspoolCall[] {
    return this.calls.map((c) => c.name);
  }

  OpenPrinter(pPrinterName: string, phPrinter: Cell<PrinterHandle>, pDefault: null): number {
    const answer = this.call('OpenPrinter', [pPrinterName, pDefault]);
    // A failed open leaves the caller's cell untouched and uses up no handle number.
    if (answer) phPrinter.value = `handle-${this.next++}`;
    return answer;
  }
  StartDocPrinter(hPrinter: PrinterHandle, level: 1, pDocInfo: DocInfo1): number {
    // The document info is copied so that the log keeps its values from the time of the call.
    return this.call('StartDocPrinter', [hPrinter, level, { ...pDocInfo }]);
  }
  StartPagePrinter(hPrinter: PrinterHandle): number {
    return this.call('StartPagePrinter', [hPrinter]);
  }
  WritePrinter(hPrinter: PrinterHandle, pBuf: Uint8Array, cbBuf: number, pcWritten: Cell<number>): number {
    const answer = this.call('WritePrinter', [hPrinter, pBuf.slice(), cbBuf]);
    // With cbBuf 100 and `writtenShortBy` 3 the cell gets 97 while the call still answers 1: a
    // short write that reports success. A failing call puts 0 here, and a raising one never gets
    // this far.
    pcWritten.value = answer ? cbBuf - this.writtenShortBy : 0;
    return answer;
  }
  EndPagePrinter(hPrinter: PrinterHandle): number {
    return this.call('EndPagePrinter', [hPrinter]);
  }
  EndDocPrinter(hPrinter: PrinterHandle): number {
    return this.call('EndDocPrinter', [hPrinter]);
  }
  ClosePrinter(hPrinter: PrinterHandle): number {
    return this.call('ClosePrinter', [hPrinter]);
  }
  printerNames(): string[] {
    return [...this.names];
  }
}

export class MemoryUsbChannel implements UsbPrinterChannel {
  readonly calls: string[] = [];
  readonly writes: Uint8Array[] = [];
  /** Yes, no or no answer (null). */
  connectAnswer: boolean | null = true;
  constructor(public list: Record<string, string>[] = []) {}

  async devices(): Promise<Record<string, string>[]> {
    this.calls.push('devices');
    return this.list.map((d) => ({ ...d }));
  }
  async connect(vendorId: number, productId: number): Promise<boolean | null> {
    this.calls.push(`connect ${vendorId} ${productId}`);
    return this.connectAnswer;
  }
  async write(bytes: Uint8Array): Promise<unknown> {
    // The log holds only the length; the bytes themselves go to `writes`. No earlier `connect` is
    // needed, whatever `connectAnswer` says.
    this.calls.push(`write ${bytes.length}`);
    this.writes.push(bytes.slice());
    return true;
  }
}

/** One connection made through the memory socket layer. */
export class MemorySocket implements PrinterSocket {
  /**
   * Pieces waiting for a flush; a successful one empties this list.
   */
  readonly added: Uint8Array[] = [];
  /** What reached the far end: the bytes added before each flush. */
  readonly sent: Uint8Array[] = [];
  /**
   * While set, `flush` rejects and moves nothing: the pieces stay in `added` and `sent` does not
   * grow.
   */
  flushError?: Error;
  closeError?: Error;
  closed = false;
  constructor(
    readonly host: string,
    readonly port: number,
  ) {}

  add(bytes: Uint8Array): void {
    this.added.push(bytes.slice());
  }
  async flush(): Promise<void> {
    if (this.flushError) throw this.flushError;
    // Moves the pieces one by one without joining them: two adds and one flush give two entries in
    // `sent`, and a second flush right after adds none.
    this.sent.push(...this.added.splice(0));
  }
  async close(): Promise<void> {
    // A failed close leaves `closed` false.
    if (this.closeError) throw this.closeError;
    this.closed = true;
  }
}

/** 'accept' connects, 'refuse' rejects at once, 'silent' never answers until aborted. */
export class MemorySocketLayer implements SocketLayer {
  /**
   * Refused and silent attempts are recorded here as well, whereas `sockets` gets only the
   * accepted ones.
   */
  readonly attempts: { host: string; port: number }[] = [];
  readonly sockets: MemorySocket[] = [];
  mode: 'accept' | 'refuse' | 'silent' = 'accept';
  /** Set on each new socket. */
  socketSetup?: (socket: MemorySocket) => void;

  connect(host: string, port: number, signal: AbortSignal): Promise<PrinterSocket> {
    this.attempts.push({ host, port });
    if (this.mode === 'refuse')
      return Promise.reject(Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }));
    if (this.mode === 'silent') {
      return new Promise((_resolve, reject) => {
        // Nothing but the abort event settles this promise, so a test in this mode has to abort
        // the signal after connecting.
        signal.addEventListener('abort', () => reject(new Error('connect aborted')), { once: true });
      });
    }
    const socket = new MemorySocket(host, port);
    // Runs before the caller gets the socket, so a `flushError` set here already applies to the
    // first flush.
    this.socketSetup?.(socket);
    this.sockets.push(socket);
    return Promise.resolve(socket);
  }
}

export class MemoryBluetoothChannel implements BluetoothPrinterChannel {
  readonly calls: string[] = [];
  readonly writes: Uint8Array[] = [];
  /**
   * Follows `connect` and `disconnect`, and a test may also set it directly. `writeBytes` does not
   * look at it.
   */
  connected = false;
  connectError?: Error;
  writeError?: Error;
  bondedError?: Error;
  constructor(public bonded: BondedDevice[] = []) {}

  async bondedDevices(): Promise<BondedDevice[]> {
    this.calls.push('bondedDevices');
    if (this.bondedError) throw this.bondedError;
    return this.bonded.map((d) => ({ ...d }));
  }
  async isConnected(): Promise<boolean> {
    this.calls.push('isConnected');
    return this.connected;
  }
  async connect(device: BondedDevice): Promise<void> {
    this.calls.push(`connect ${device.name}`);
    if (this.connectError) throw this.connectError;
    this.connected = true;
  }
  async writeBytes(bytes: Uint8Array): Promise<unknown> {
    this.calls.push(`writeBytes ${bytes.length}`);
    // A failed write is therefore found in `calls` but not in `writes`.
    if (this.writeError) throw this.writeError;
    this.writes.push(bytes.slice());
    return true;
  }
  async disconnect(): Promise<unknown> {
    this.calls.push('disconnect');
    this.connected = false;
    return true;
  }
}
