// Every receipt layout at 80 and 58 mm drawn in Node, turned into its ticket and sent over TCP to a
// loopback printer: the bytes arrive unchanged and their bands decode to the bitmap's own dots, from
// which the QR and the barcode read back. The decoded images are written under
// test-results/receipts/ticket-node/ to be looked at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../../../../../src/operation/services/PrinterService';
import { SalesInvoiceReturnService } from '../../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../../src/operation/services/SalesInvoiceService';
import { installDrawing } from '../../../../../src/platform/drawing';
import { encodePng } from '../../../../../src/platform/drawing/memory';
import { nodeDrawing } from '../../../../../src/platform/drawing/node';
import { installPrinters } from '../../../../../src/platform/printers';
import { nodeSockets } from '../../../../../src/platform/printers/nodeSockets';
import { dotsOf } from '../../../../../src/printer/EscPosTicket';
import { PrinterManager } from '../../../../../src/printer/PrinterManager';
import { decodeTicket, dotsToRgba } from '../../../../fixtures/escPosDecode';
import { type PrinterSink, startPrinterSink } from '../../../../fixtures/printerSink';
import { readCode } from '../../../../fixtures/readCodes';
import { receiptFixtures } from '../../../../fixtures/receipts';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { receiptDrawing } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'receipts', 'ticket-node');
let sink: PrinterSink;

beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  sink = await startPrinterSink();
});
afterAll(() => sink.close());

beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  // receiptDrawing() installs the memory drawing along with the fixed clock and the signed-in
  // user. The Node drawing has to be installed after it, or the tickets would be drawn with the
  // memory drawing's fixed metrics.
  installDrawing(nodeDrawing());
  installPrinters({ sockets: nodeSockets() });
  // tcpPort is shared state on PrinterManager. The test names only the host when it prints, so the
  // sink's port must be in place before a ticket is sent.
  PrinterManager.tcpPort = sink.port;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs the returned function after each test; it puts the port back to 9100 for whatever
  // prints next.
  return () => {
    PrinterManager.tcpPort = 9100;
    vi.restoreAllMocks();
  };
});

describe('tickets sent to a loopback printer', () => {
  it.each([
    ['80', 550],
    ['58', 384],
  ])(
    'every layout at %s mm arrives byte for byte and prints its bitmap dot for dot',
    async (paperSize, width) => {
      const names: string[] = [];
      for (const fixture of receiptFixtures()) {
        const printer = { paperSize, ipAddress: sink.host };
        const ticket = await PrinterService.getInvoiceTicket(
          fixture.entity,
          fixture.record,
          fixture.branch,
          printer,
        );
        expect(await PrinterService._printNetwork(ticket, sink.host), fixture.name).toBe(true);
        // The job is taken before the next ticket is sent, so a ticket is compared with its own
        // bytes.
        const received = await sink.nextJob();
        expect(Buffer.from(received).equals(Buffer.from(ticket)), fixture.name).toBe(true);

        // The second drawing takes its record from another receiptFixtures() call, matched by
        // name, rather than reusing the object the ticket was made from; the expected QR texts
        // below use that record too.
        const again = receiptFixtures().find((f) => f.name === fixture.name);
        const drawn = await Receipts.renderReceipt(fixture.entity, again?.record, fixture.branch, true, {
          printer,
        });
        if (!drawn) throw new Error(`nothing drawn for ${fixture.name}`);
        // The bitmap's last row is not part of the ticket. A drawing of 49 rows leaves 48, and
        // floor(48 / 24) + 1 gives 3 bands, so a height that is a multiple of 24 ends in a wholly
        // blank band. A drawing of 48 rows leaves 47, which fit in 2 bands.
        const height = drawn.height - 1;
        const decoded = decodeTicket(received);
        expect(decoded.width).toBe(width);
        expect(decoded.bands).toBe(Math.floor(height / 24) + 1);
        // dotsOf belongs to the printer code itself, so this checks that the bands carry its dots
        // to the right places, not which pixels it counts as ink.
        const expected = dotsOf({ rgba: drawn.bytes, width, height });
        expect(
          Buffer.from(decoded.dots.subarray(0, width * height)).equals(Buffer.from(expected)),
          fixture.name,
        ).toBe(true);
        // The last band reaches past the bitmap's height; those padding rows must print nothing.
        expect(decoded.dots.subarray(width * height).every((d) => d === 0)).toBe(true);

        const rows = decoded.bands * 24;
        // The codes are read from the dots that arrived over TCP, not from the drawing.
        const picture = dotsToRgba(decoded.dots);
        writeFileSync(join(OUT, `${fixture.name}-${paperSize}.png`), encodePng(width, rows, picture));
        if (fixture.entity === 'salesinvoice') {
          expect(readCode(picture, width, rows, 'qr')).toBe(
            SalesInvoiceService.generateSaudiQR(again?.record as SalesInvoice),
          );
          expect(readCode(picture, width, rows, 'code128')).toMatch(/^SI-/);
        }
        if (fixture.entity === 'salesinvoicereturn') {
          expect(readCode(picture, width, rows, 'qr')).toBe(
            SalesInvoiceReturnService.generateSaudiQR(again?.record as SalesInvoiceReturn),
          );
        }
        if (fixture.entity === 'purchaseinvoice')
          expect(readCode(picture, width, rows, 'code128')).toBe('PI-77');
        names.push(fixture.name);
      }
      // Guards the loop itself: the fixtures must cover nine different entities, and each fixture
      // must have reached the end of its turn.
      expect(new Set(receiptFixtures().map((f) => f.entity)).size).toBe(9);
      expect(names).toHaveLength(receiptFixtures().length);
    },
  );
});
