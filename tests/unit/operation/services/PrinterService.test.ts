// Automatic printing and the manual chooser against the stand-in server's printer records, a loopback
// printer sink, the recording USB and Bluetooth channels and a navigator without a screen.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState, type RouteContext } from '../../../../src/basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ChoosePrinterDialogState } from '../../../../src/operation/controllers/ChoosePrinterDialogState';
import type { CustomerPayment } from '../../../../src/operation/models/CustomerPayment';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { PrinterFormReceiptService } from '../../../../src/operation/services/PrinterFormReceiptService';
import {
  type PrinterChooserRequest,
  PrinterDispatch,
  PrinterService,
} from '../../../../src/operation/services/PrinterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { installAssets } from '../../../../src/platform/assets';
import { nodeAssets } from '../../../../src/platform/assets/node';
import { installDevice } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';
import { installDrawing } from '../../../../src/platform/drawing';
import { nodeDrawing } from '../../../../src/platform/drawing/node';
import { installPrinters } from '../../../../src/platform/printers';
import { MemoryBluetoothChannel, MemoryUsbChannel } from '../../../../src/platform/printers/memory';
import { nodeSockets } from '../../../../src/platform/printers/nodeSockets';
import { dotsOf } from '../../../../src/printer/EscPosTicket';
import { PrinterManager } from '../../../../src/printer/PrinterManager';
import { PrinterTransports } from '../../../../src/printer/PrinterTransports';
import { decodeTicket } from '../../../fixtures/escPosDecode';
import { type PrinterSink, startPrinterSink } from '../../../fixtures/printerSink';
import { purchaseInvoice, SAUDI_BRANCH, salesReturn, saudiSale, voucher } from '../../../fixtures/receipts';
import { onlineClient } from '../../core/data/recordSupport';
import { withDevServer } from '../../support/devserver';
import { receiptDrawing } from './receipts/support';

/**
 * The server is reached through ctx.server inside hooks and tests, not while the file loads, which
 * is why the tables further down wrap their server calls in functions.
 */
const ctx = withDevServer();
/**
 * One sink serves the whole file. It is started once, and its job list is emptied before each
 * test, so a count always refers to the running test.
 */
let sink: PrinterSink;
/**
 * What the code under test wrote to console.log, one entry per call. Several tests read the course
 * of a print from these entries because the boolean answer alone does not tell it.
 */
let lines: string[] = [];
let usb: MemoryUsbChannel;
let bluetooth: MemoryBluetoothChannel;
let chooser: ReturnType<typeof vi.fn<(request: PrinterChooserRequest) => Promise<void>>>;

beforeAll(async () => {
  sink = await startPrinterSink();
});
afterAll(() => sink.close());

// Fresh channels, caches and mocks for each test. Much of this state sits in static fields that
// outlive a test, so anything not set again here would reach the next one.
beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  installDrawing(nodeDrawing());
  installAssets(nodeAssets());
  installDevice(fixedDevice('Android'));
  usb = new MemoryUsbChannel([
    { productName: 'XP-80C', manufacturer: 'Acme', vendorId: '1208', productId: '3610', deviceId: '7' },
  ]);
  bluetooth = new MemoryBluetoothChannel([{ name: 'BT-58', address: '00:11:22:33:44:55' }]);
  installPrinters({ sockets: nodeSockets(), usb, bluetooth: () => bluetooth });
  // These three are static too. They are emptied after the new channels are installed, so that
  // values kept from an earlier test do not stand in for the channels of this one.
  PrinterTransports.bluetooth = undefined;
  PrinterTransports.cachedUsbPrinters = undefined;
  PrinterTransports.cachedBondedDevices = undefined;
  // The printer records below carry an address but no port, so the port of the sink is set once on
  // the manager.
  PrinterManager.tcpPort = sink.port;
  // Setting the length empties the array in place, so the sink and the tests go on sharing the
  // same array.
  sink.jobs.length = 0;
  // By default the chooser closes at once, so a call that falls back to it does not hang. Tests
  // that need an open chooser replace the implementation.
  chooser = vi.fn(async () => {});
  PrinterService.chooser = chooser;
  lines = [];
  // The arguments are joined with one space, as the console would show them. An argument that
  // itself ends in a space therefore gives two spaces in the entry, and expected lines must be
  // written that way.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

// restoreAllMocks undoes the spies but not plain assignments to static fields, so those are put
// back by hand. A key left in dontShowDialog would keep the chooser hidden in later tests that use
// the same key.
afterEach(() => {
  PrinterManager.tcpPort = 9100;
  PrinterService.chooser = undefined;
  PrinterService.previewer = undefined;
  PrinterService.dontShowDialog.clear();
  RecordingPrinter.uninstall();
  vi.restoreAllMocks();
});

/** The server's printers replaced by these, in order, each reached at the sink unless it says otherwise. */
function setPrinters(...printers: EntityRecord[]): void {
  for (const old of ctx.server.records.all('Printer')) ctx.server.records.remove('Printer', String(old.id));
  // Ids follow the argument order: T0, T1 and so on. The given record is spread last, so it wins
  // over the defaults: ipAddress: null takes the sink away, and active: false switches the printer
  // off. Without arguments the server is left with no printer at all.
  for (const [i, p] of printers.entries()) {
    ctx.server.records.put('Printer', { id: `T${i}`, ipAddress: sink.host, active: true, ...p });
  }
}

/** A screen: the root route of a navigator of its own. */
function screen(): { nav: NavigatorState; context: RouteContext } {
  // The route draws nothing, since the tests look at the number of routes and at contexts, not at
  // a screen.
  const nav = new NavigatorState(() => null);
  const top = nav.top;
  if (!top) throw new Error('no root route');
  return { nav, context: top.context };
}

/**
 * The descriptions of the printers that were started, in order. "--- start print flagged - ..."
 * splits at spaces into "---", "start", "print", "flagged", so index 3 is the description. A
 * description with a space would be cut at its first word, so tests that use this helper need
 * one-word descriptions.
 */
const started = () => lines.filter((l) => l.startsWith('--- start print ')).map((l) => l.split(' ')[3]);

/** Waits for the sink to have the jobs of the connections the call made. */
async function jobs(count: number): Promise<Uint8Array[]> {
  await vi.waitFor(() => expect(sink.jobs.length).toBe(count));
  return sink.jobs.splice(0);
}

/**
 * A new record for each call, so nothing a print may change on it carries over to another print.
 */
const sale = () => {
  const s = saudiSale(2);
  s.branch = SAUDI_BRANCH;
  return s;
};

describe('which printers print automatically', () => {
  // true, 1, "1" and "true" count as set, for the flag as well as for active; "yes" does not, and
  // neither does a missing flag. Rows without an active value of their own get true from
  // setPrinters.
  const printers: EntityRecord[] = [
    { description: 'flagged', autoPrintSalesReceipt: true },
    { description: 'text-1', autoPrintSalesReceipt: '1', active: '1' },
    { description: 'number-1', autoPrintSalesReceipt: 1, active: 1 },
    { description: 'text-true', autoPrintSalesReceipt: 'true', active: 'true' },
    { description: 'yes', autoPrintSalesReceipt: 'yes' },
    { description: 'absent' },
    { description: 'unflagged', autoPrintSalesReceipt: false },
    { description: 'active-yes', autoPrintSalesReceipt: true, active: 'yes' },
    { description: 'inactive', autoPrintSalesReceipt: true, active: false },
    { description: 'same-branch', autoPrintSalesReceipt: true, branchId: 'B1' },
    { description: 'other-branch', autoPrintSalesReceipt: true, branchId: 'B2' },
    { description: 'unset-branch', autoPrintSalesReceipt: true, branchId: null },
  ];
  // Seven of the twelve records, in record order, because the comparison below checks the order as
  // well.
  const everyBranch = [
    'flagged',
    'text-1',
    'number-1',
    'text-true',
    'same-branch',
    'other-branch',
    'unset-branch',
  ];

  // For B1 the list shrinks from seven to six: "other-branch" belongs to B2 and drops out, while
  // "unset-branch" with null and the rows without any branchId stay. Without a branch in the call,
  // the branch of a printer does not matter.
  it.each<[string, EntityRecord | undefined, string[]]>([
    ['the sale of branch B1', { id: 'B1' }, everyBranch.filter((d) => d !== 'other-branch')],
    ['a call without a branch', undefined, everyBranch],
  ])('for %s: active (tolerant), flagged (tolerant) and of that branch or none', async (_n, branch, want) => {
    setPrinters(...printers);
    const printed = await PrinterService.printReceipt(
      'SalesInvoice',
      sale(),
      'salesInvoicePrint2',
      'autoPrintSalesReceipt',
      {
        branch,
      },
    );
    expect(printed).toBe(true);
    expect(started()).toEqual(want);
    // Each started printer must also have delivered one job, so a start line without a ticket
    // behind it would fail here.
    expect(await jobs(want.length)).toHaveLength(want.length);
    expect(chooser).not.toHaveBeenCalled();
  });

  it('writes the start line with the values as they stand, "null" for an absent one', async () => {
    setPrinters({ description: 'كاشير', autoPrintSalesReceipt: true, paperSize: '80', printerName: null });
    await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt');
    // toContain on an array looks for an equal element, not for a part of the text. The whole line
    // has to match, including the two spaces before null.
    expect(lines).toContain('--- start print كاشير -  null - PaperSize=80');
  });
});

describe('tickets per paper size', () => {
  it.each<[string, string[], number[]]>([
    ['an 80 and a 58 mm printer get a ticket each, of its width', ['80', '58'], [550, 384]],
    ['two 80 mm printers share one ticket', ['80', '80'], [550]],
    ['no paper size and A4 both get the 550-dot ticket', ['A4', ''], [550]],
  ])('%s', async (_n, sizes, widths) => {
    // The empty size in the last case becomes null, which stands for a record without a paper
    // size.
    setPrinters(
      ...sizes.map((paperSize, i) => ({
        description: `P${i}`,
        paperSize: paperSize || null,
        autoPrintSalesReceipt: true,
      })),
    );
    // The spy lets the real drawing run and only records it. The number of calls is thus the
    // number of different tickets: two 80 mm printers give one call but two jobs.
    const render = vi.spyOn(PrinterFormReceiptService, 'renderReceipt');
    expect(await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt')).toBe(
      true,
    );
    expect(render).toHaveBeenCalledTimes(widths.length);
    const received = await jobs(sizes.length);
    // Drawing is asynchronous, so the recorded results are awaited before their widths are read.
    // They come in the order of drawing, which follows the first printer of each width.
    const drawn = await Promise.all(render.mock.results.map((r) => r.value));
    expect(drawn.map((d) => d?.width)).toEqual(widths);
    // Jobs come over separate connections and need not arrive in printer order, so each is matched
    // to its drawing by width and not by index.
    for (const [i, job] of received.entries()) {
      const ticket = decodeTicket(job);
      const image = drawn.find((d) => d?.width === ticket.width);
      if (!image) throw new Error(`a ticket ${ticket.width} dots wide was not drawn`);
      // The ticket leaves out the last drawn row, hence height - 1. It is also filled up to whole
      // bands and so can hold more dots than the drawing, which is why just the first want.length
      // dots are compared.
      const want = dotsOf({ rgba: image.bytes, width: image.width, height: image.height - 1 });
      expect(Buffer.from(ticket.dots.subarray(0, want.length)).equals(Buffer.from(want)), `job ${i}`).toBe(
        true,
      );
    }
  });
});

describe('what automatic printing answers', () => {
  it('with no printer record it offers the chooser on the caller screen with its key, and answers true', async () => {
    setPrinters();
    const { context } = screen();
    const record = sale();
    const branch = { id: 'B1' };
    expect(
      await PrinterService.printReceipt(
        'SalesInvoice',
        record,
        'salesInvoicePrint1',
        'autoPrintSalesReceipt',
        {
          branch,
          context,
        },
      ),
    ).toBe(true);
    expect(lines).toContain(' no printer found, start print PDF');
    // Comparing the full list of calls proves that the chooser was opened once, with exactly these
    // values and with the key handed over under the name dontShowDialogKey.
    expect(chooser.mock.calls).toEqual([
      [{ context, entityName: 'SalesInvoice', record, branch, dontShowDialogKey: 'salesInvoicePrint1' }],
    ]);
  });

  it('a failed read of the printers prints nothing, offers no chooser and answers true', async () => {
    // A flagged printer does exist, so the missing job and the missing chooser come from the
    // failed read and not from an empty list. An empty list would have opened the chooser, as in
    // the test above.
    setPrinters({ description: 'P', autoPrintSalesReceipt: true });
    ctx.server.faults.add({ path: 'entity/get/printer', fault: namedFault('serverError') });
    const { context } = screen();
    expect(
      await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt', { context }),
    ).toBe(true);
    expect(chooser).not.toHaveBeenCalled();
    expect(sink.jobs).toEqual([]);
  });

  it('a purchase return has no receipt: a flagged printer gets nothing and the call answers false', async () => {
    setPrinters({ description: 'P', autoPrintPurchaseReceipt: true });
    const { context } = screen();
    expect(
      await PrinterService.printReceipt(
        'PurchaseInvoiceReturn',
        {},
        'purcahseInvoicePrint1',
        'autoPrintPurchaseReceipt',
        {
          context,
        },
      ),
    ).toBe(false);
    expect(lines).toContain('PPPPPPXXXXXXXXXXXXXXXXX print PurchaseInvoiceReturn error');
    expect(chooser).not.toHaveBeenCalled();
    // A late job would go unnoticed if the sink were checked at once, so it gets 50 ms to arrive
    // before the list is expected to be empty.
    await new Promise((r) => setTimeout(r, 50));
    expect(sink.jobs).toEqual([]);
  });

  it('without a context and nothing printed it opens no chooser on any navigator and answers false', async () => {
    // Without an address, a USB name or a Bluetooth name there is no way to reach this printer, so
    // nothing prints although it is flagged.
    setPrinters({ description: 'unreachable', autoPrintSalesReceipt: true, ipAddress: null });
    const root = new NavigatorState(() => null);
    // A navigator is attached to the app-wide key on purpose: it would be the obvious substitute
    // for the missing context. Its single route afterwards shows that it was not used. The key
    // outlives the test, so the navigator is detached even when a check fails.
    PirqoBasicApp.appGlobalkey.attach(root);
    try {
      const printed = await PrinterService.printReceipt(
        'SalesInvoiceReturn',
        salesReturn(),
        'salesInvoiceReturn1',
        'autoPrintSalesReceipt',
      );
      expect(printed).toBe(false);
      expect(chooser).not.toHaveBeenCalled();
      expect(root.routes).toHaveLength(1);
      expect(lines).toContain('PPPPPPXXXXXXXXXXXXXXXXX print SalesInvoiceReturn error');
    } finally {
      PirqoBasicApp.appGlobalkey.detach(root);
    }
  });

  it('an indirect printer without transports prints nothing, so the chooser follows', async () => {
    // The null address removes the default sink, and no USB or Bluetooth name is given. Here a
    // context is passed, so the chooser opens and the call answers true, unlike the unreachable
    // printer above without a context.
    setPrinters({
      description: 'dialog',
      indirectPrint: true,
      paperSize: 'A4',
      ipAddress: null,
      autoPrintSalesReceipt: true,
    });
    const { context } = screen();
    expect(
      await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt', { context }),
    ).toBe(true);
    expect(chooser).toHaveBeenCalledTimes(1);
  });

  it('a printer field that is not text is an error: false', async () => {
    // The number 42 in a text field makes the print fail. The failure does not reach the caller as
    // a rejection; it becomes the answer false and an error line.
    setPrinters({ description: 'P', autoPrintSalesReceipt: true, printerName: 42 });
    expect(await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt')).toBe(
      false,
    );
    expect(lines).toContain('PPPPPPXXXXXXXXXXXXXXXXX print SalesInvoice error');
  });

  it('tries USB, TCP and Bluetooth of every printer; one printer reached on all three prints three times', async () => {
    // The first printer keeps the sink address and matches the USB device and the Bluetooth device
    // by name. The second has Bluetooth alone. That makes one TCP job and two Bluetooth writes,
    // one for each printer; for USB it is enough that something was written.
    setPrinters(
      { description: 'all', printerName: 'XP-80C', bluetoothName: 'BT-58', autoPrintSalesReceipt: true },
      { description: 'bt-only', ipAddress: null, bluetoothName: 'BT-58', autoPrintSalesReceipt: true },
    );
    expect(await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt')).toBe(
      true,
    );
    expect(usb.writes.length).toBeGreaterThan(0);
    expect(await jobs(1)).toHaveLength(1);
    expect(bluetooth.writes).toHaveLength(2);
  });
});

describe('the loading indicator', () => {
  // The arrangements are functions because the table is built while the file loads, before the
  // server and the sink are running.
  it.each<[string, () => void]>([
    ['printed', () => setPrinters({ description: 'P', autoPrintSalesReceipt: true })],
    ['fell back to the chooser', () => setPrinters()],
    [
      'could not read the printers',
      () => ctx.server.faults.add({ path: 'entity/get/printer', fault: namedFault('serverError') }),
    ],
    ['failed', () => setPrinters({ description: 'P', autoPrintSalesReceipt: true, paperSize: 'wide' })],
  ])('is shown as "Printing" on the context and closed when the call %s', async (_n, arrange) => {
    arrange();
    const { nav, context } = screen();
    const shown = vi.spyOn(AppNavigator, 'openLoading');
    let during = 0;
    // The routes are counted while the chooser is open: the root and the loading indicator make
    // two. In cases that never open the chooser, during stays 0, so it is checked only after a
    // chooser call.
    chooser.mockImplementation(async () => {
      during = nav.routes.length;
    });
    await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt', { context });
    expect(shown.mock.calls).toEqual([[context, 'Printing']]);
    if (chooser.mock.calls.length) expect(during).toBe(2);
    // Back to the root route alone, whichever way the call ended. An indicator left open would
    // show up here as a second route.
    expect(nav.routes).toHaveLength(1);
    expect(AppNavigator.isLoadingShown).toBe(false);
  });

  // No PDF platform is installed here, so the A4 preview fails and closes the chooser itself.
  it.each<[string, number, (state: ChoosePrinterDialogState) => Promise<void>]>([
    ['showed the receipt preview', 1, (state) => state.preview('Receipt')],
    ['failed to make the A4 preview', 0, (state) => state.preview('A4 Pdf')],
    [
      'showed the receipt preview twice, then failed the A4 one',
      2,
      async (state) => {
        await state.preview('Receipt');
        await state.preview('Receipt');
        await state.preview('A4 Pdf');
      },
    ],
  ])('is closed after the fall-back chooser %s and was closed', async (_n, shownPreviews, use) => {
    setPrinters();
    const { nav, context } = screen();
    let previews = 0;
    // The preview closes at once and is merely counted, so the flow returns to the chooser
    // straight away.
    PrinterService.previewer = async () => {
      previews += 1;
    };
    // Stands in for the real dialog: it pushes a route of its own on the navigator of the request
    // and drives the real dialog state on it. The context is read right after the push, while the
    // top route is still the chooser.
    chooser.mockImplementation(async (request) => {
      const own = request.context as RouteContext;
      const closed = own.navigator.push(() => 'chooser', { kind: 'dialog' });
      const chooserContext = own.navigator.top?.context as RouteContext;
      const state = new ChoosePrinterDialogState(
        { mounted: true, context: chooserContext },
        { entityName: request.entityName, record: request.record, branch: request.branch },
      );
      await use(state);
      // After a failed A4 preview the chooser has already closed itself, so close is then called
      // on a chooser that is gone. Awaiting closed keeps printReceipt waiting until the chooser
      // route has ended, as with a real dialog.
      state.close();
      await closed;
    });
    await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt', { context });
    expect(previews).toBe(shownPreviews);
    expect(nav.routes).toHaveLength(1);
    expect(AppNavigator.isLoadingShown).toBe(false);
  });

  it('is never touched without a context', async () => {
    setPrinters({ description: 'P', autoPrintSalesReceipt: true });
    const shown = vi.spyOn(AppNavigator, 'openLoading');
    // resume is watched as well as openLoading, so neither showing nor resuming the indicator may
    // happen without a context.
    const resume = vi.spyOn(AppNavigator, 'resume');
    await PrinterService.printReceipt('SalesInvoice', sale(), 'k', 'autoPrintSalesReceipt');
    expect(shown).not.toHaveBeenCalled();
    expect(resume).not.toHaveBeenCalled();
  });
});

describe('switching the chooser off', () => {
  it('a ticked key hides both the fall-back and the manual chooser of that key for the rest of the run', async () => {
    setPrinters();
    const { context } = screen();
    PrinterService.dontShowDialog.set('salesInvoicePrint2', true);
    // Two rounds, each trying both ways to the chooser, show that the key is not used up by the
    // first call. The automatic print still answers true although no chooser appears.
    for (let i = 0; i < 2; i++) {
      expect(
        await PrinterService.printReceipt(
          'SalesInvoice',
          sale(),
          'salesInvoicePrint2',
          'autoPrintSalesReceipt',
          {
            context,
          },
        ),
      ).toBe(true);
      await PrinterService.printReceiptManual('SalesInvoice', sale(), context, {
        dontShowDialogKey: 'salesInvoicePrint2',
      });
    }
    expect(chooser).not.toHaveBeenCalled();
    // Another key, a key set to false, or none still shows it.
    PrinterService.dontShowDialog.set('posRegisterPrint', false);
    await PrinterService.printReceiptManual('PosRegister', null, context, {
      dontShowDialogKey: 'posRegisterPrint',
    });
    await PrinterService.printReceiptManual('SalesInvoice', sale(), context, {
      dontShowDialogKey: 'salesInvoicePrint3',
    });
    await PrinterService.printReceiptManual('SalesInvoice', sale(), context);
    // The loop above added no calls, so the three come from the key set to false, the key missing
    // from the map and the call without a key.
    expect(chooser).toHaveBeenCalledTimes(3);
  });

  it('the manual chooser completes when it closes, and refuses a call without a context', async () => {
    let close = () => {};
    // The promise stays open until the test calls close. Its executor runs at once, so close is
    // the real resolver as soon as the chooser has been called.
    chooser.mockImplementation(() => new Promise<void>((resolve) => (close = resolve)));
    const { context } = screen();
    let done = false;
    const manual = PrinterService.printReceiptManual('JournalEntry', {}, context).then(() => {
      done = true;
    });
    await vi.waitFor(() => expect(chooser).toHaveBeenCalledTimes(1));
    // One turn of the microtask queue gives an already finished call the chance to set done, so
    // the check for false means something.
    await Promise.resolve();
    expect(done).toBe(false);
    close();
    await manual;
    expect(done).toBe(true);
    await expect(PrinterService.printReceiptManual('JournalEntry', {}, undefined)).rejects.toThrow(
      /no screen/,
    );
    // Still one call, the one from before: the call without a context was refused before it
    // reached the chooser.
    expect(chooser).toHaveBeenCalledTimes(1);
  });
});

describe('documents printing by themselves on a flagged loopback printer', () => {
  // The record comes as a function because it is made twice, once for the print and once for the
  // drawing it is compared with. The purchase uses a lower-case entity name, which must work just
  // like the mixed-case ones.
  const cases: [string, string, string, string, () => unknown, EntityRecord | undefined][] = [
    ['a sale', 'SalesInvoice', 'salesInvoicePrint2', 'autoPrintSalesReceipt', sale, { id: 'B1' }],
    [
      'a sales return',
      'SalesInvoiceReturn',
      'salesInvoiceReturn1',
      'autoPrintSalesReceipt',
      salesReturn,
      undefined,
    ],
    [
      'a purchase',
      'purchaseinvoice',
      'purchaseInvoicePrint2',
      'autoPrintPurchaseReceipt',
      purchaseInvoice,
      undefined,
    ],
  ];
  it.each(cases)('%s prints its own receipt', async (_n, entity, key, flag, make, branch) => {
    // The second printer carries a different flag and must stay silent, so exactly one job is
    // expected. The first belongs to B1, which fits the sale of B1 and also the two calls without
    // a branch.
    setPrinters(
      { description: 'P', branchId: 'B1', [flag]: true },
      { description: 'other flag', autoMoneyInOutReceipt: true },
    );
    expect(await PrinterService.printReceipt(entity, make(), key, flag, { branch })).toBe(true);
    const [job] = await jobs(1);
    // The expected picture is drawn from a fresh record with the same entity and branch, so the
    // check relies on equal records giving equal drawings.
    const drawn = await PrinterFormReceiptService.renderReceipt(entity, make(), branch, true);
    if (!drawn) throw new Error('nothing drawn');
    const want = dotsOf({ rgba: drawn.bytes, width: drawn.width, height: drawn.height - 1 });
    expect(Buffer.from(decodeTicket(job).dots.subarray(0, want.length)).equals(Buffer.from(want))).toBe(true);
  });

  it('a customer payment saved through the customer service prints on the money printer of any branch', async () => {
    registerServices();
    // The printer belongs to B2 and the payment to B1, yet it prints: this path does not filter by
    // branch. The flag is the text "1", so the tolerant reading applies here too.
    setPrinters({ description: 'money', branchId: 'B2', autoMoneyInOutReceipt: '1' });
    const payment = voucher() as CustomerPayment;
    payment.branchId = 'B1';
    payment.branch = { id: 'B1' };
    const saved = await CustomerService.addTransaction(payment);
    expect(saved.success, saved.message).toBe(true);
    // The ticket is awaited at the sink, as the save may return before the job has arrived.
    const [job] = await jobs(1);
    expect(decodeTicket(job).width).toBe(550);
    expect(lines).toContain('Print result =  true');
  });
});

describe('the installed entries', () => {
  it('are the real dispatch unless a test installs the recording printer, which keeps the calls', async () => {
    expect(PrinterService.printer).toBeInstanceOf(PrinterDispatch);
    // The value given to install is what printReceipt then answers, hence the false below. No
    // printer records are set up, and the made-up entity and the plain text context are good
    // enough for the recorder.
    const recording = RecordingPrinter.install(false);
    expect(await PrinterService.printReceipt('E', { n: 1 }, 'chooser', 'flag', { branch: { id: 'B' } })).toBe(
      false,
    );
    await PrinterService.printReceiptManual('E', { n: 2 }, 'ctx', { dontShowDialogKey: 'k' });
    expect(recording.calls.map((c) => c.kind)).toEqual(['receipt', 'manual']);
    // Uninstalling brings the real dispatch back. afterEach does it too, so a check that fails
    // earlier does not leave the recorder in place for the next test.
    RecordingPrinter.uninstall();
    expect(PrinterService.printer).toBeInstanceOf(PrinterDispatch);
  });
});
