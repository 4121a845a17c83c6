// USB and system printers: discovery, the USB channel's pieces, the Windows spooler's job, RAW jobs
// through a spooler, through the recording fakes.
import { describe, expect, it } from 'vitest';
import {
  MemorySpooler,
  MemorySystemPrinters,
  MemoryUsbChannel,
  MemoryWinspool,
  type WinspoolCall,
} from '../../../src/platform/printers/memory';
import { ConnectionResponse } from '../../../src/printer/ConnectionResponse';
import { USBPrinter } from '../../../src/printer/POSPrinter';
import { PrinterTransports } from '../../../src/printer/PrinterTransports';
import { USBPrinterManager } from '../../../src/printer/USBPrinterManager';
import { bytesOf, platformOf, withPrinterConsole } from './support';

/**
 * The tests compare captured lines exactly, so this has to begin empty for each one: the 10-byte
 * row below expects no piece lines right after a row that logged three.
 */
const out = withPrinterConsole();
/**
 * Narrows the captured console to the piece lines, so the other lines a print logs do not upset
 * the exact comparison.
 */
const piecesLines = () => out.lines().filter((l) => l.startsWith('startIndex='));

/**
 * The channel gives its ids as strings. Discovery turns them into numbers and uses the
 * manufacturer as the address, as the cached record checked further down shows.
 */
const thermal = {
  productName: 'Thermal 80',
  manufacturer: 'Acme',
  vendorId: '1208',
  productId: '3610',
  deviceId: '7',
};

describe('USB printers through the USB channel', () => {
  // Rows are the length, the sizes written and the piece lines logged. Splitting starts above
  // 16384 bytes: exactly 16384 still goes as one write with no piece line, while 2 * 16384 + 100 =
  // 32868 gives pieces ending at 16384, 32768 and 32868.
  it.each([
    [16384, [16384], []],
    [
      2 * 16384 + 100,
      [16384, 16384, 100],
      [
        'startIndex=0 || endIndex=16384',
        'startIndex=16384 || endIndex=32768',
        'startIndex=32768 || endIndex=32868',
      ],
    ],
    [10, [10], []],
  ])('%i bytes go as writes of %j', async (length, writes, lines) => {
    const usb = new MemoryUsbChannel([thermal]);
    platformOf('Android', { usb });
    const bytes = bytesOf(length);
    expect(await PrinterTransports._printUsb(bytes, 'Thermal 80')).toBe(true);
    expect(usb.writes.map((w) => w.length)).toEqual(writes);
    // The sizes alone would not show a piece that starts at the wrong offset; joining the writes
    // proves that no byte is lost, repeated or moved at a border.
    expect(Buffer.concat(usb.writes)).toEqual(Buffer.from(bytes));
    expect(piecesLines()).toEqual(lines);
    // Index 1, because the first call on the channel is the "devices" read of the discovery.
    expect(usb.calls[1]).toBe('connect 1208 3610');
    // The trailing space belongs to the expected text: toContain on an array compares whole lines.
    expect(out.lines()).toContain('vendorId 1208, productId 3610 ');
    expect(out.lines().some((l) => l.endsWith(`end write bytes.length${length}`))).toBe(true);
  });

  it('finds a printer by its exact name only, and reads the devices once per process', async () => {
    const usb = new MemoryUsbChannel([thermal]);
    platformOf('Android', { usb });
    // Differs from the product name in the case of one letter. Even this miss fills the cache,
    // which the next two prints then use.
    expect(await PrinterTransports._printUsb(bytesOf(4), 'thermal 80')).toBe(false);
    // Added after the first discovery, so finding it would mean that the devices had been read a
    // second time.
    usb.list.push({ ...thermal, productName: 'Added later' });
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Added later')).toBe(false);
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Thermal 80')).toBe(true);
    expect(usb.calls.filter((c) => c === 'devices')).toHaveLength(1);
    expect(
      PrinterTransports.cachedUsbPrinters?.map((p) => [
        p.name,
        p.address,
        p.deviceId,
        p.vendorId,
        p.productId,
      ]),
    ).toEqual([['Thermal 80', 'Acme', 7, 1208, 3610]]);
  });

  // The middle column is what the channel answers. False still counts as connected and the bytes
  // are written; null is the answer that stops the print before any write.
  it.each([
    ['yes', true, true],
    ['no', false, true],
    ['no answer', null, false],
  ])('a connect answered %s counts as %s', async (_name, answer, printed) => {
    const usb = new MemoryUsbChannel([thermal]);
    usb.connectAnswer = answer;
    platformOf('Android', { usb });
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Thermal 80')).toBe(printed);
    expect(usb.writes.length).toBe(printed ? 1 : 0);
  });

  it('a device without ids fails to connect without asking the channel', async () => {
    // "x" does not parse as a number. The printer is still found by its name, so the print ends
    // between discovery and connect, and "devices" stays the sole call.
    const usb = new MemoryUsbChannel([{ ...thermal, vendorId: 'x' }]);
    platformOf('Android', { usb });
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Thermal 80')).toBe(false);
    expect(usb.calls).toEqual(['devices']);
  });

  // Two different reasons to stop early: a missing or empty name on a platform that has the
  // channel, and a platform that does not use the channel although one is supplied with a valid
  // name.
  it.each([
    ['no name', 'Android', null],
    ['an empty name', 'Android', ''],
    ['iOS', 'iOS', 'Thermal 80'],
  ] as const)('%s gives false without discovery', async (_name, os, printerName) => {
    const usb = new MemoryUsbChannel([thermal]);
    platformOf(os, { usb });
    expect(await PrinterTransports._printUsb(bytesOf(4), printerName)).toBe(false);
    expect(usb.calls).toEqual([]);
    // Undefined means that discovery never ran; a discovery that ran and found nothing leaves an
    // empty array, as the next test shows.
    expect(PrinterTransports.cachedUsbPrinters).toBeUndefined();
  });

  it('a platform with no printer parts finds nothing and gives false; a failing discovery is a console line', async () => {
    platformOf('Linux');
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Thermal 80')).toBe(false);
    expect(PrinterTransports.cachedUsbPrinters).toEqual([]);
    // An empty result is cached like any other. Without this reset the broken channel below would
    // never be asked and its error never logged.
    PrinterTransports.cachedUsbPrinters = undefined;
    const broken = new MemoryUsbChannel();
    // Replaces the method on this one fake, so that the read of the devices rejects. The rejection
    // must end as a console line and a false, not reach the caller of _printUsb.
    broken.devices = async () => {
      throw new Error('usb gone');
    };
    platformOf('Android', { usb: broken });
    expect(await PrinterTransports._printUsb(bytesOf(4), 'Thermal 80')).toBe(false);
    expect(out.lines()).toContain('Error: usb gone');
  });
});

describe('system printers through a spooler (CUPS, or the station)', () => {
  it('lists the available ones by name (the URL when unnamed) and sends a RAW job by name', async () => {
    // Three cases in one list: a named printer, one that is unavailable and must not be found, and
    // one without a name, which is then known by its URL.
    const systemPrinters = new MemorySystemPrinters([
      { url: 'ipp://localhost/printers/Kitchen', name: 'Kitchen' },
      { url: 'ipp://localhost/printers/Off', name: 'Off', available: false },
      { url: 'usb://Bar' },
    ]);
    const spooler = new MemorySpooler();
    platformOf('Linux', { systemPrinters, spooler });
    expect(await PrinterTransports._printUsb(bytesOf(5), 'Kitchen')).toBe(true);
    expect(await PrinterTransports._printUsb(bytesOf(3), 'usb://Bar')).toBe(true);
    expect(await PrinterTransports._printUsb(bytesOf(3), 'Off')).toBe(false);
    expect(spooler.raw.map((j) => [j.printerName, j.bytes.length])).toEqual([
      ['Kitchen', 5],
      ['usb://Bar', 3],
    ]);
    // Three prints, one of them a miss, share a single listing: system printers go through the
    // same once-only discovery as USB devices.
    expect(systemPrinters.calls).toBe(1);
  });

  // Anything but "success" gives false. The Error row also shows that a failure of the spooler
  // becomes a false and does not reject the print.
  it.each([
    ['printerError', false],
    ['writeError', false],
    [new Error('station gone'), false],
    ['success', true],
  ] as const)('a job answered %s gives %s', async (answer, printed) => {
    const spooler = new MemorySpooler();
    spooler.rawAnswer = answer;
    platformOf('MacOS', { systemPrinters: new MemorySystemPrinters([{ url: 'u', name: 'P' }]), spooler });
    expect(await PrinterTransports._printUsb(bytesOf(5), 'P')).toBe(printed);
  });
});

describe('the Windows spooler job', () => {
  // Runs connect and then the write, and keeps both answers apart. The write is tried only after a
  // successful connect, so an undefined "written" in the table below means that no write was
  // attempted.
  const job = async (winspool: MemoryWinspool, bytes = bytesOf(6)) => {
    platformOf('Windows', { winspool });
    const manager = new USBPrinterManager(new USBPrinter({ name: 'Front desk', address: 'USB001' }));
    const connected = await manager.connect();
    const written = connected === ConnectionResponse.success ? await manager.writeBytes(bytes) : undefined;
    return { manager, connected, written };
  };
  // The calls of a complete job, in order. What was opened is closed in reverse: the page, then
  // the document, then the printer handle.
  const FULL: WinspoolCall[] = [
    'OpenPrinter',
    'StartDocPrinter',
    'StartPagePrinter',
    'WritePrinter',
    'EndPagePrinter',
    'EndDocPrinter',
    'ClosePrinter',
  ];

  it('opens the printer by name, writes one RAW document of one page and ends it', async () => {
    const winspool = new MemoryWinspool();
    const bytes = bytesOf(6);
    const { connected, written, manager } = await job(winspool, bytes);
    expect([connected, written]).toEqual([ConnectionResponse.success, ConnectionResponse.success]);
    expect(winspool.sequence).toEqual(FULL);
    expect(winspool.calls[0].args).toEqual(['Front desk', null]);
    // The 1 is the level that tells StartDocPrinter which document structure follows. RAW makes
    // the spooler pass the bytes on as they are, which printer commands need, and a null output
    // file sends them to the printer.
    expect(winspool.calls[1].args).toEqual([
      'handle-1',
      1,
      { pDocName: 'My Document', pOutputFile: null, pDatatype: 'RAW' },
    ]);
    expect(winspool.calls[3].args).toEqual(['handle-1', bytes, 6]);
    // The three closing calls must get the handle that OpenPrinter returned, or the document and
    // the handle would stay open.
    expect(winspool.calls.slice(4).every((c) => c.args[0] === 'handle-1')).toBe(true);
    expect(manager.dwCount).toBe(6);
    expect(out.lines().some((l) => l.endsWith('szPrinterName: Front desk'))).toBe(true);
  });

  // Rows are the call, how it goes wrong, the connect and write answers, the calls made and the
  // end of the logged line. The rule is that whatever was started is ended once and the handle is
  // closed: a failed StartPagePrinter skips EndPagePrinter but still ends the document. An end
  // call that merely fails leaves the write a success, while one that raises turns it into
  // writeError, and the remaining ends still run.
  it.each([
    ['OpenPrinter', 'fails', ConnectionResponse.printerError, undefined, ['OpenPrinter'], 'can not open'],
    [
      'StartDocPrinter',
      'fails',
      ConnectionResponse.success,
      ConnectionResponse.startDocFailed,
      ['OpenPrinter', 'StartDocPrinter', 'ClosePrinter'],
      'dwJob == 0',
    ],
    [
      'StartPagePrinter',
      'fails',
      ConnectionResponse.success,
      ConnectionResponse.startPageFailed,
      ['OpenPrinter', 'StartDocPrinter', 'StartPagePrinter', 'EndDocPrinter', 'ClosePrinter'],
      'StartPagePrinter == 0',
    ],
    [
      'WritePrinter',
      'fails',
      ConnectionResponse.success,
      ConnectionResponse.writePrinterFailed,
      FULL,
      'WritePrinter == 0',
    ],
    [
      'EndPagePrinter',
      'fails',
      ConnectionResponse.success,
      ConnectionResponse.success,
      FULL,
      'EndPagePrinter == 0',
    ],
    [
      'EndDocPrinter',
      'fails',
      ConnectionResponse.success,
      ConnectionResponse.success,
      FULL,
      'EndDocPrinter == 0',
    ],
    ['OpenPrinter', 'raises', ConnectionResponse.connectFailed, undefined, ['OpenPrinter'], undefined],
    [
      'StartDocPrinter',
      'raises',
      ConnectionResponse.success,
      ConnectionResponse.writeError,
      ['OpenPrinter', 'StartDocPrinter', 'ClosePrinter'],
      'Error : Error: StartDocPrinter raised',
    ],
    [
      'WritePrinter',
      'raises',
      ConnectionResponse.success,
      ConnectionResponse.writeError,
      FULL,
      'Error : Error: WritePrinter raised',
    ],
    [
      'EndPagePrinter',
      'raises',
      ConnectionResponse.success,
      ConnectionResponse.writeError,
      FULL,
      'Error : Error: EndPagePrinter raised',
    ],
    [
      'EndDocPrinter',
      'raises',
      ConnectionResponse.success,
      ConnectionResponse.writeError,
      FULL,
      'Error : Error: EndDocPrinter raised',
    ],
  ] as const)(
    '%s %s: connect %s, write %s, calls %j, each end once',
    async (call, how, connected, written, sequence, logged) => {
      const winspool = new MemoryWinspool();
      // A failing call reports failure through its result, a throwing one raises an exception. The
      // two take different paths: a failing OpenPrinter gives printerError, a raising one
      // connectFailed.
      (how === 'fails' ? winspool.failing : winspool.throwing).add(call);
      const result = await job(winspool);
      expect([result.connected, result.written]).toEqual([connected, written]);
      expect(winspool.sequence).toEqual(sequence);
      // The row without an expected text, a raising OpenPrinter, makes no claim about the log.
      if (logged) expect(out.lines().some((l) => l.includes('ERROR') && l.endsWith(logged))).toBe(true);
    },
  );

  it('a written count that differs is logged and still succeeds; _printUsb then gives true', async () => {
    const winspool = new MemoryWinspool();
    // Of the 9 bytes sent below the fake reports 7 as written. The mismatch is logged, but it does
    // not change the answer.
    winspool.writtenShortBy = 2;
    winspool.names = ['Front desk'];
    // Discovery and printing use separate parts: the name is looked up in systemPrinters, and the
    // job itself then goes through winspool. Both must know the same name.
    platformOf('Windows', {
      winspool,
      systemPrinters: { printers: async () => winspool.printerNames().map((name) => ({ name, url: name })) },
    });
    expect(await PrinterTransports._printUsb(bytesOf(9), 'Front desk')).toBe(true);
    expect(out.lines().some((l) => l.endsWith('dwBytesWritten.value != dwCount'))).toBe(true);
  });

  it('a write without a connection connects first and logs it; a failed connection starts no job', async () => {
    const winspool = new MemoryWinspool();
    platformOf('Windows', { winspool });
    const manager = new USBPrinterManager(new USBPrinter({ name: 'Front desk' }));
    // No connect() comes before this on purpose: writeBytes has to open the printer itself.
    expect(await manager.writeBytes(bytesOf(2))).toBe(ConnectionResponse.success);
    expect(out.lines().some((l) => l.endsWith('INFO: connect()'))).toBe(true);
    const refusing = new MemoryWinspool();
    refusing.failing.add('OpenPrinter');
    platformOf('Windows', { winspool: refusing });
    // The caller of writeBytes gets writeError here, not the printerError that connect() gives for
    // the same failure. The single OpenPrinter below shows that it is neither retried nor followed
    // by a document.
    expect(await new USBPrinterManager(new USBPrinter({ name: 'X' })).writeBytes(bytesOf(2))).toBe(
      ConnectionResponse.writeError,
    );
    expect(refusing.sequence).toEqual(['OpenPrinter']);
  });

  it('with no spooler, no channel: connect fails and writing is unsupported', async () => {
    platformOf('Linux');
    const manager = new USBPrinterManager(new USBPrinter({ name: 'X' }));
    expect(await manager.connect()).toBe(ConnectionResponse.connectFailed);
    // The write reports unsupported, not the connectFailed of the connect before it, so a platform
    // without any way to print can be told from a printer that did not open.
    expect(await manager.writeBytes(bytesOf(1))).toBe(ConnectionResponse.unsupported);
  });
});
