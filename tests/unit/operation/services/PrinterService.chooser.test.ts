// The chooser's prints and previews: receipt printers direct and indirect, the A4 path, the ticket page
// and the preview pictures, with the recording print dialog, pdf.js in Node and a loopback printer.
// The PDFs handed to the dialog and the previews are written under test-results/printing/ to be looked at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState, type RouteContext } from '../../../../src/basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PrinterFormReceiptService } from '../../../../src/operation/services/PrinterFormReceiptService';
import { A4_MARGIN, A4_PAGE, PrinterService } from '../../../../src/operation/services/PrinterService';
import { installDevice } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';
import { encodePng, pictureSize } from '../../../../src/platform/drawing/memory';
import { PdfDocument } from '../../../../src/platform/pdf';
import { installPrinters } from '../../../../src/platform/printers';
import { nodeSockets } from '../../../../src/platform/printers/nodeSockets';
import { installPdfRasterizer, installPrintDialog, type RasterPage } from '../../../../src/platform/printing';
import { type RecordingPrintDialog, recordingPrintDialog } from '../../../../src/platform/printing/memory';
import { nodePdfRasterizer } from '../../../../src/platform/printing/node';
import { BIT_IMAGE_HEAD, dotsOf } from '../../../../src/printer/EscPosTicket';
import { PrinterManager } from '../../../../src/printer/PrinterManager';
import { decodeTicket, dotsToRgba } from '../../../fixtures/escPosDecode';
import { formJournal, formPurchaseReturn, formSale, SAUDI_FORM_BRANCH } from '../../../fixtures/forms';
import { pdfPixels, pdfToPng } from '../../../fixtures/pdfPages';
import { type PrinterSink, startPrinterSink } from '../../../fixtures/printerSink';
import { saudiSale, transfer } from '../../../fixtures/receipts';
import { formPlatform } from './forms/support';

const OUT = join(process.cwd(), 'test-results', 'printing');
/**
 * One loopback printer serves all the tests, so its recorded jobs must be cleared before each of
 * them.
 */
let sink: PrinterSink;
let dialog: RecordingPrintDialog;
/**
 * Everything the code under test writes with console.log, one string per call. Several tests can
 * tell which path was taken only from these lines.
 */
let lines: string[];

beforeAll(async () => {
  // With recursive set, a folder left by an earlier run is no error.
  mkdirSync(OUT, { recursive: true });
  sink = await startPrinterSink();
});
afterAll(() => sink.close());

beforeEach(async () => {
  await formPlatform();
  installDevice(fixedDevice('Linux'));
  // Real Node sockets, so a network print sends actual bytes to the loopback printer.
  installPrinters({ sockets: nodeSockets() });
  // A new dialog for each test, so its printed list starts empty.
  dialog = recordingPrintDialog();
  installPrintDialog(dialog);
  installPdfRasterizer(nodePdfRasterizer());
  // The port is a static setting, so it has to be pointed at the sink before any print and put
  // back afterwards.
  PrinterManager.tcpPort = sink.port;
  // Emptied in place, because the array belongs to the sink and replacing it here would not clear
  // the sink's own record.
  sink.jobs.length = 0;
  lines = [];
  // Arguments are joined with spaces, and an Error becomes its "Name: message" text. The expected
  // log strings below depend on this form.
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
});

afterEach(() => {
  // These are static members that would otherwise carry one test's printer port and preview
  // recorder into the next.
  PrinterManager.tcpPort = 9100;
  PrinterService.previewer = undefined;
  AppNavigator.resume(false);
  vi.restoreAllMocks();
});

/** A screen with the chooser open over it: the chooser route's own context. */
function chooserOpen(): { nav: NavigatorState; chooser: RouteContext } {
  // Routes build to plain strings, so a test can tell which ones are left by building them and
  // comparing.
  const nav = new NavigatorState(() => 'screen');
  void nav.push(() => 'chooser', { kind: 'dialog' });
  const top = nav.top;
  // Also narrows the type, since top may be undefined.
  if (!top) throw new Error('no chooser');
  return { nav, chooser: top.context };
}

/** The title of the message card on top of the navigator. */
function titleOnTop(nav: NavigatorState): string {
  const top = nav.top;
  if (!top) throw new Error('nothing shown');
  // The title is read from the built element's props; nothing is rendered.
  return (top.build(top.context) as { props: { title: string } }).props.title;
}

/** What a 400 × 400 nearest-neighbour resize of the page takes from it, pixel centre to pixel centre. */
function nearest(page: RasterPage, side: number): Uint8Array {
  // Four bytes per pixel: red, green, blue and alpha.
  const out = new Uint8Array(side * side * 4);
  for (let y = 0; y < side; y++) {
    // Adding 0.5 samples at pixel centres and keeps the index in range. For a page 842 pixels high
    // and a side of 400, row 0 reads floor(0.5 × 842 / 400) = 1 and row 399 reads floor(399.5 ×
    // 842 / 400) = 840, below the last row, 841.
    const sy = Math.floor(((y + 0.5) * page.height) / side);
    for (let x = 0; x < side; x++) {
      const sx = Math.floor(((x + 0.5) * page.width) / side);
      out.set(
        page.rgba.subarray((sy * page.width + sx) * 4, (sy * page.width + sx) * 4 + 4),
        (y * side + x) * 4,
      );
    }
  }
  return out;
}

/**
 * Draws the form straight through the A4 service, without the printing path, to give the tests
 * something independent to compare a printed ticket with.
 */
async function formPdf(entity: string, record: unknown, branch: EntityRecord): Promise<Uint8Array> {
  // Loaded on first call, by which time the setup has installed the platform.
  const { PrinterFormA4Service } = await import('../../../../src/operation/services/PrinterFormA4Service');
  const pdf = await PdfDocument.create();
  await PrinterFormA4Service.printerFormPdf(pdf, entity, record, undefined, branch);
  return pdf.save();
}

/** The share of pixels on which two grey or colour pages agree about ink (luma under 128). */
function inkAgreement(a: RasterPage, b: RasterPage): number {
  // The weights add up to 1, so white stays at 255. Pure red gives 76.5 and counts as ink; pure
  // green gives 150.45 and does not. Alpha is ignored.
  const ink = (p: RasterPage, i: number) =>
    p.rgba[i * 4] * 0.3 + p.rgba[i * 4 + 1] * 0.59 + p.rgba[i * 4 + 2] * 0.11 < 128;
  let same = 0;
  // Only the first page's size is used, so the caller must make sure both pages have the same
  // dimensions.
  const n = a.width * a.height;
  for (let i = 0; i < n; i++) if (ink(a, i) === ink(b, i)) same++;
  return same / n;
}

describe('a purchase return, which has neither a receipt layout nor a listed A4 form', () => {
  // A function, because sink is assigned in beforeAll, after this describe body has already run.
  const direct = () => ({ id: 'R', description: 'كاشير', paperSize: '80', ipAddress: sink.host });

  it('goes to a direct receipt printer as its first A4 page squeezed to 400 × 400 dots', async () => {
    expect(
      await PrinterService.printOnReceiptPrinter(
        direct(),
        'PurchaseInvoiceReturn',
        formPurchaseReturn(),
        SAUDI_FORM_BRANCH,
      ),
    ).toBe(true);
    // The print call can return before the sink has collected the whole job, so the job is waited
    // for.
    await vi.waitFor(() => expect(sink.jobs).toHaveLength(1), { timeout: 15000 });
    // The width travels low byte first, so 0x90 0x01 means 144 + 1 × 256 = 400.
    const [job] = sink.jobs;
    // The first band's header: ESC * 33, 400 = 0x190 dots.
    expect([...job.subarray(BIT_IMAGE_HEAD.length, BIT_IMAGE_HEAD.length + 5)]).toEqual([
      0x1b, 0x2a, 0x21, 0x90, 0x01,
    ]);
    const ticket = decodeTicket(job);
    expect(ticket.width).toBe(400);
    writeFileSync(
      join(OUT, 'purchase-return-ticket.png'),
      encodePng(400, ticket.bands * 24, dotsToRgba(ticket.dots)),
    );

    const file = join(OUT, 'purchase-return-form.pdf');
    writeFileSync(file, await formPdf('purchaseinvoicereturn', formPurchaseReturn(), SAUDI_FORM_BRANCH));
    // At 72 dpi one pixel is one PDF point, and only the first page is needed, as on the ticket.
    const [page] = await nodePdfRasterizer().rasterize(
      await formPdf('purchaseinvoicereturn', formPurchaseReturn(), SAUDI_FORM_BRANCH),
      { dpi: 72, pages: 1 },
    );
    // Resized and turned into dots here, so every dot of the printed ticket can be checked and not
    // just its size.
    const want = dotsOf({ rgba: nearest(page, 400), width: 400, height: 400 });
    // The printer works in bands 24 dots high, and 400 is not a multiple of 24 (16 × 24 = 384), so
    // the ticket runs past the picture. Only the picture's own dots are compared.
    expect(Buffer.from(ticket.dots.subarray(0, want.length)).equals(Buffer.from(want))).toBe(true);
    // Without some ink, two blank pictures would pass the comparison above.
    expect(want.some((d) => d === 1)).toBe(true);
    // pdf.js draws the page as poppler does.
    const [reference] = pdfPixels(file, 72);
    // Equal sizes are a precondition of the ink comparison that follows.
    expect([reference.width, reference.height]).toEqual([page.width, page.height]);
    // Two renderers need not agree on every edge pixel, so up to 3 % of the pixels may differ.
    expect(inkAgreement(page, reference)).toBeGreaterThan(0.97);

    const plus = '+'.repeat(60);
    // The banner is found by its first line of plus signs, then read as three consecutive lines.
    const at = lines.indexOf(plus);
    expect(lines.slice(at, at + 3)).toEqual([
      plus,
      '++++++++PurchaseInvoiceReturn Not supported receipt printer ++++++++',
      plus,
    ]);
    // The transport names are matched exactly as logged. USB fails and the network succeeds, yet
    // Bluetooth still logs its own result, so one success is enough for the overall true.
    expect(lines.filter((l) => /^print(Usb|Network|Blutooth) /.test(l))).toEqual([
      'printUsb  null ===> false',
      'printNetwork ===> true ',
      'printBlutooth ===> false',
    ]);
  });

  it('goes to an indirect printer as its A4 form through the print dialog, job "Invoice"', async () => {
    // No address is given: with indirectPrint set, the output goes to the print dialog and no
    // socket is needed.
    const printer = { id: 'R', paperSize: '80', indirectPrint: true };
    expect(
      await PrinterService.printOnReceiptPrinter(
        printer,
        'PurchaseInvoiceReturn',
        formPurchaseReturn(),
        SAUDI_FORM_BRANCH,
      ),
    ).toBe(true);
    expect(dialog.printed.map((p) => p.jobName)).toEqual(['Invoice']);
    const pdf = await PDFDocument.load(dialog.printed[0].bytes);
    // A4 in PDF points, 210 × 297 mm at 72 points to the inch.
    expect(pdf.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    writeFileSync(join(OUT, 'indirect-purchase-return.pdf'), dialog.printed[0].bytes);
    pdfToPng(join(OUT, 'indirect-purchase-return.pdf'), join(OUT, 'indirect-purchase-return'), 60);
  });

  it('on the A4 path gives no image: the chooser closes and the error shows', async () => {
    const { nav, chooser } = chooserOpen();
    // Not awaited yet, because the call stays pending until the error card is dismissed further
    // down.
    const printing = PrinterService.printOnA4Printer(
      { id: 'other', paperSize: 'a4' },
      'PurchaseInvoiceReturn',
      formPurchaseReturn(),
      chooser,
      SAUDI_FORM_BRANCH,
    );
    await vi.waitFor(() => expect(nav.routes.map((r) => r.build(r.context))).not.toContain('chooser'));
    // The screen and the error card: the card has taken the chooser's place.
    expect(nav.routes).toHaveLength(2);
    expect(titleOnTop(nav)).toBe('خطأ أثناء الطباعة');
    // Dismissing the card is what lets the print call finish, with false.
    nav.pop();
    expect(await printing).toBe(false);
    expect(lines.some((l) => l.startsWith('xxxxxx==> failed to print a4 size Error: no receipt image'))).toBe(
      true,
    );
    // The failure is logged twice, first the message and then a line beginning with "at".
    expect(lines.some((l) => l.startsWith('xxxxxx==> failed to print a4 size at Error'))).toBe(true);
    expect(dialog.printed).toEqual([]);
  });
});

describe('the print dialog paths', () => {
  it('an indirect 80 mm printer prints the 550-pixel receipt fitted into an A4 page with 2 cm margins', async () => {
    const printer = { id: 'R', paperSize: '80', indirectPrint: true };
    expect(
      await PrinterService.printOnReceiptPrinter(printer, 'SalesInvoice', saudiSale(3), SAUDI_FORM_BRANCH),
    ).toBe(true);
    const [printed] = dialog.printed;
    expect(printed.jobName).toBe('Invoice');
    writeFileSync(join(OUT, 'indirect-receipt.pdf'), printed.bytes);
    pdfToPng(join(OUT, 'indirect-receipt.pdf'), join(OUT, 'indirect-receipt'), 60);
    const pdf = await PDFDocument.load(printed.bytes);
    expect(pdf.getPageCount()).toBe(1);
  });

  it('the ticket page: A4 portrait, the picture kept in proportion inside the margins and centred', async () => {
    const pdf = await PdfDocument.create();
    const png = await PrinterFormReceiptService.getImage(
      'SalesInvoice',
      saudiSale(3),
      SAUDI_FORM_BRANCH,
      false,
    );
    if (!png) throw new Error('no receipt');
    const size = pictureSize(png);
    if (!size) throw new Error('not a picture');
    // Called directly on an open document, so the drawing operations can be read from the page
    // instead of from saved bytes.
    await PrinterService._printerTicketPdf(pdf, png);
    expect(pdf.pages).toHaveLength(1);
    const [page] = pdf.pages;
    expect([page.width, page.height]).toEqual([...A4_PAGE]);
    const [op] = page.ops;
    if (op.kind !== 'image') throw new Error('no picture on the page');
    // The area left for the picture once the margin is taken off both sides.
    const box = { width: A4_PAGE[0] - 2 * A4_MARGIN, height: A4_PAGE[1] - 2 * A4_MARGIN };
    // Equal ratios mean the picture was scaled without distortion.
    expect(op.width / op.height).toBeCloseTo(size.width / size.height, 6);
    // The small allowance covers floating-point rounding when the picture exactly fills one
    // direction.
    expect(op.width <= box.width + 1e-6 && op.height <= box.height + 1e-6).toBe(true);
    // It fills the box in one direction and is centred in the other.
    expect(Math.max(op.width / box.width, op.height / box.height)).toBeCloseTo(1, 6);
    // The space left of the picture must equal the space on its right, and the next line asks the
    // same of top and bottom. In the direction the picture fills, both are 0.
    expect(op.x - A4_MARGIN).toBeCloseTo(A4_PAGE[0] - A4_MARGIN - (op.x + op.width), 6);
    expect(op.y - A4_MARGIN).toBeCloseTo(A4_PAGE[1] - A4_MARGIN - (op.y + op.height), 6);
  });

  it.each<[string, string, () => unknown]>([
    ['a sales invoice prints its A4 form', 'SalesInvoice', () => formSale()],
    ['an item transfer, without a form, prints its receipt on a page', 'ItemTransfer', transfer],
  ])('on an A4 printer %s through the dialog', async (name, entity, make) => {
    const { nav, chooser } = chooserOpen();
    expect(
      await PrinterService.printOnA4Printer(
        { id: 'other', paperSize: 'a4' },
        entity,
        make(),
        chooser,
        SAUDI_FORM_BRANCH,
      ),
    ).toBe(true);
    expect(dialog.printed.map((p) => p.jobName)).toEqual(['Invoice']);
    expect(nav.routes).toHaveLength(2);
    const file = join(OUT, `a4-${entity.toLowerCase()}.pdf`);
    writeFileSync(file, dialog.printed[0].bytes);
    pdfToPng(file, file.replace('.pdf', ''), 60);
    // The case name is passed as the assertion message, so a failure says which row broke.
    expect((await PDFDocument.load(dialog.printed[0].bytes)).getPageCount(), name).toBeGreaterThan(0);
  });

  it('a receipt printer nobody answers on gives false, its three transports tried', async () => {
    // With no address and names that match no device, USB, network and Bluetooth all have to fail.
    const printer = { id: 'R', paperSize: '58', ipAddress: null, printerName: 'none', bluetoothName: 'none' };
    expect(await PrinterService.printOnReceiptPrinter(printer, 'ItemTransfer', transfer(), null)).toBe(false);
    expect(lines.filter((l) => /^print(Usb|Network|Blutooth) /.test(l))).toHaveLength(3);
  });

  it('an entity with no receipt and no form gives no ticket: false', async () => {
    // The address is one that answers, so the false can only come from having nothing to print.
    expect(
      await PrinterService.printOnReceiptPrinter(
        { id: 'R', paperSize: '80', ipAddress: sink.host },
        'Unknown',
        {},
        null,
      ),
    ).toBe(false);
    expect(lines).toContain('XXXXXXXXXX cannot print ------------- Unknown');
  });
});

describe('the previews', () => {
  let shown: Uint8Array[];
  beforeEach(() => {
    shown = [];
    // Stands in for the preview window and keeps the picture it was given. The shared teardown
    // removes it again.
    PrinterService.previewer = async (_context, image) => {
      shown.push(image);
    };
  });

  // Columns are the name, the preview kind, the entity, the record maker, the expected format and
  // the width in pixels. 596 is A4's 595.28 points rounded up to whole pixels; 550 is the
  // receipt's width, used as well when an entity has no A4 form.
  it.each<[string, 'A4' | 'Receipt', string, () => unknown, string, number]>([
    [
      'the A4 preview of a sales invoice is its first page as a JPEG',
      'A4',
      'SalesInvoice',
      () => formSale(),
      'jpeg',
      596,
    ],
    ['the A4 preview of a journal entry', 'A4', 'JournalEntry', formJournal, 'jpeg', 596],
    [
      'the A4 preview of an item transfer, which has no form, is its receipt',
      'A4',
      'ItemTransfer',
      transfer,
      'png',
      550,
    ],
    [
      'the receipt preview is the receipt 550 pixels wide',
      'Receipt',
      'SalesInvoice',
      () => saudiSale(2),
      'png',
      550,
    ],
  ])('%s', async (name, kind, entity, make, format, width) => {
    const { chooser } = chooserOpen();
    // The method is taken off the class and called unbound, so neither preview may rely on "this".
    const preview = kind === 'A4' ? PrinterService.previewA4Printer : PrinterService.previewReceiptPrinter;
    await preview(entity, make(), chooser, SAUDI_FORM_BRANCH);
    expect(shown).toHaveLength(1);
    const [image] = shown;
    // A JPEG starts with the bytes FF D8; anything else is taken for a PNG here.
    expect(image[0] === 0xff && image[1] === 0xd8 ? 'jpeg' : 'png').toBe(format);
    expect(pictureSize(image)?.width, name).toBe(width);
    writeFileSync(join(OUT, `preview-${kind}-${entity}.${format === 'jpeg' ? 'jpg' : 'png'}`), image);
  });

  it('a preview with no picture closes the loading indicator and shows the error; the chooser stays', async () => {
    const { nav, chooser } = chooserOpen();
    // Not awaited, since the indicator stays up until the preview closes it. It is the third
    // route, over the screen and the chooser.
    void AppNavigator.showLoading(chooser);
    expect(nav.routes).toHaveLength(3);
    const previewing = PrinterService.previewA4Printer(
      'PurchaseInvoiceReturn',
      formPurchaseReturn(),
      chooser,
      null,
    );
    // The indicator has to be gone before the stack is checked, or the count of three below could
    // still include it.
    await vi.waitFor(() => expect(AppNavigator.isLoadingShown).toBe(false));
    // Still three routes, but the top one is now the error card in place of the indicator.
    expect(nav.routes).toHaveLength(3);
    expect(titleOnTop(nav)).toBe('خطأ أثناء الطباعة');
    nav.pop();
    await previewing;
    // Unlike a failed A4 print, a preview without a picture leaves the chooser open, so another
    // choice can be made.
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['screen', 'chooser']);
    expect(shown).toEqual([]);
  });

  it('a preview that fails closes the loading indicator and the chooser', async () => {
    const { nav, chooser } = chooserOpen();
    void AppNavigator.showLoading(chooser);
    // A sales invoice form needs a SalesInvoice, not a map.
    await PrinterService.previewA4Printer('SalesInvoice', { id: 'S1' }, chooser, null);
    // Here both the indicator and the chooser are gone and no error card is left on the stack.
    expect(nav.routes.map((r) => r.build(r.context))).toEqual(['screen']);
    // The exception is caught and logged, so the awaited call above resolves and does not reject.
    expect(lines.some((l) => l.startsWith('===> exception on preview A4 pdf TypeError'))).toBe(true);
  });
});
