// Real renderings on @napi-rs/canvas with the bundled fonts: every layout at 80 and 58 mm, written as
// PNGs under test-results/receipts/node/ to be looked at, and their codes read back. Sales of five
// digits and more turned into their tickets: the printed dots keep every amount inside its own row
// (no digit wraps below it, over a separator or into the next row), the QR code read back by zbarimg
// carries the total, a 58 mm ticket's bands are 384 dots wide; their pictures are written under
// test-results/receipts/large-amounts/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../../../../../src/operation/services/PrinterService';
import { SalesInvoiceReturnService } from '../../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../../src/operation/services/SalesInvoiceService';
import { installDrawing } from '../../../../../src/platform/drawing';
import { encodePng, pictureSize } from '../../../../../src/platform/drawing/memory';
import { nodeDrawing } from '../../../../../src/platform/drawing/node';
import { decodeTicket, dotsToRgba } from '../../../../fixtures/escPosDecode';
import {
  baselineClashes,
  blobs,
  crowdedBands,
  inkBands,
  separators,
  strayBands,
} from '../../../../fixtures/inkRows';
import { readCode, tlvFields } from '../../../../fixtures/readCodes';
import { largeSale, receiptFixtures, SAUDI_BRANCH } from '../../../../fixtures/receipts';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { receiptDrawing } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'receipts', 'node');
const LARGE = join(process.cwd(), 'test-results', 'receipts', 'large-amounts');

beforeAll(() => {
  mkdirSync(OUT, { recursive: true });
  mkdirSync(LARGE, { recursive: true });
});

beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  installDrawing(nodeDrawing());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const PAPERS = [
  ['80', 550],
  ['58', 384],
] as const;

describe('receipts drawn in Node', () => {
  it.each(PAPERS)('every layout at %s mm', async (paper, width) => {
    for (const fixture of receiptFixtures()) {
      const raw = await Receipts.renderReceipt(fixture.entity, fixture.record, fixture.branch, true, {
        printer: { paperSize: paper },
      });
      expect(raw?.width, fixture.name).toBe(width);
      expect(raw?.bytes.length).toBe(4 * width * (raw?.height ?? 0));
      const png = await Receipts.getImage(fixture.entity, fixture.record, fixture.branch, false, {
        printer: { paperSize: paper },
      });
      expect(pictureSize(png ?? new Uint8Array())).toEqual({ width, height: raw?.height });
      writeFileSync(join(OUT, `${fixture.name}-${paper}.png`), png ?? new Uint8Array());
      // Ink on a transparent ground: the corner pixel is empty.
      expect(raw?.bytes[3]).toBe(0);
    }
  });

  it.each(PAPERS)(
    'the sale at %s mm: its QR gives the e-invoice text, its barcode the sale number',
    async (paper) => {
      const fixture = receiptFixtures()[0];
      const sale = fixture.record as SalesInvoice;
      const image = await Receipts.renderReceipt('salesinvoice', sale, fixture.branch, true, {
        printer: { paperSize: paper },
      });
      if (!image) throw new Error('no image');
      const qr = readCode(image.bytes, image.width, image.height, 'qr');
      expect(qr).toBe(SalesInvoiceService.generateSaudiQR(sale));
      expect(tlvFields(qr)).toEqual({
        1: 'مؤسسة متجر العرض التجارية',
        2: '300000000000003',
        3: '2026-01-10 09:30',
        4: sale.total.toFixed(2),
        5: sale.tax.toFixed(2),
      });
      expect(readCode(image.bytes, image.width, image.height, 'code128')).toBe('SI-1042');
    },
  );

  it('a legal name too long for version 8 still prints a QR that reads back', async () => {
    const fixture = receiptFixtures()[0];
    const sale = fixture.record as SalesInvoice;
    const branch = {
      ...fixture.branch,
      leagleName: 'مؤسسة متجر العرض التجارية للمواد الغذائية والاستهلاكية',
    };
    const image = await Receipts.renderReceipt('salesinvoice', sale, branch, true, {
      printer: { paperSize: '58' },
    });
    if (!image) throw new Error('no image');
    const qr = SalesInvoiceService.generateSaudiQR(sale) ?? '';
    expect(qr.length).toBeGreaterThan(192);
    expect(readCode(image.bytes, image.width, image.height, 'qr')).toBe(qr);
  });

  it('the return: its QR; the purchase: its barcode', async () => {
    const [, , ret, purchase] = receiptFixtures();
    const returned = await Receipts.renderReceipt(ret.entity, ret.record, ret.branch, true);
    if (!returned) throw new Error('no image');
    expect(readCode(returned.bytes, returned.width, returned.height, 'qr')).toBe(
      SalesInvoiceReturnService.generateSaudiQR(ret.record as SalesInvoiceReturn),
    );
    const bought = await Receipts.renderReceipt(purchase.entity, purchase.record, purchase.branch, true, {
      printer: { paperSize: '58' },
    });
    if (!bought) throw new Error('no image');
    expect(readCode(bought.bytes, bought.width, bought.height, 'code128')).toBe('PI-77');
  });
});

/** Total, price before tax and tax (15 % of the price, to the halala): worked by hand. */
const AMOUNTS = [
  ['9999.99', 8695.64, 1304.35],
  ['10000.00', 8695.65, 1304.35],
  ['233103.16', 202698.4, 30404.76],
  ['1500000.00', 1304347.83, 195652.17],
] as const;

const TICKET_PAPERS = [
  ['80', 550, '1b 2a 21 26 02'],
  ['58', 384, '1b 2a 21 80 01'],
] as const;

const CASES = TICKET_PAPERS.flatMap(([paper, width, head]) =>
  AMOUNTS.map(([total, net, tax]) => ({ paper, width, head, total, net, tax })),
);

const hex = (bytes: Uint8Array) => [...bytes].map((b) => b.toString(16).padStart(2, '0')).join(' ');

/** The QR code zbarimg reads in the picture. */
function zbarQr(file: string): string {
  const out = execFileSync('zbarimg', ['--quiet', '--raw', '-Sdisable', '-Sqrcode.enable', file], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  return out.replace(/\n$/, '');
}

describe('a sale of a large amount, as printed', () => {
  it.each(CASES)('$total at $paper mm', async ({ paper, width, head, total, net, tax }) => {
    const sale = largeSale(net, tax);
    const ticket = await PrinterService.getInvoiceTicket('salesinvoice', sale, SAUDI_BRANCH, {
      paperSize: paper,
    });
    // ESC * 33 and the band's width in dots, low byte first.
    expect(hex(ticket.subarray(8, 13))).toBe(head);
    const printed = decodeTicket(ticket);
    expect(printed.width).toBe(width);
    const rows = printed.bands * 24;
    const file = join(LARGE, `sale-${total}-${paper}.png`);
    writeFileSync(file, encodePng(width, rows, dotsToRgba(printed.dots)));

    const qr = tlvFields(zbarQr(file));
    expect([qr[4], qr[5]]).toEqual([total, tax.toFixed(2)]);

    // From the item table's heading (above the first separator) to the debt row (under the last
    // one): the amounts and the table's cells are left of x = 150 (the label starts there, or
    // further right), every row's text ends at the right edge. Ink on the left must lie inside the
    // rows the right edge prints, one such row each.
    const rules = separators(printed.dots, width);
    expect(rules).toHaveLength(3);
    const [top, bottom] = [rules[0] - 45, (rules.at(-1) ?? 0) + 60];
    const within = ([t, b]: readonly [number, number]) => b >= top && t <= bottom;
    const left = inkBands(printed.dots, width, 0, 150).filter(within);
    const right = inkBands(printed.dots, width, width - 40, width).filter(within);
    // Glyphs of a row reach a few rows past one another (a bracket, a final reh); a wrapped line is
    // a whole line (30 rows or more) away.
    expect(strayBands(left, right, 8)).toEqual([]);
    expect(crowdedBands(left, right, 8)).toEqual([]);
    // Under the table's heading, the digits between the riyal suffix and x = 150 (amounts, prices,
    // quantities) that share rows share their baseline: no digit of one line sits among another's.
    const digits = blobs(printed.dots, width, 50, 150, rules[0] + 4, bottom);
    expect(baselineClashes(digits)).toEqual([]);
    // Nor does one line's glyph run into another's: no piece of ink is taller than a digit of the
    // largest size there (25 px: 18 rows).
    expect(digits.filter((b) => b.bottom - b.top + 1 > 19)).toEqual([]);
  });
});

/** The ink of rows [y0, y1) split into pieces at empty column runs of `gap` dots or more, from the left. */
function inkPieces(dots: Uint8Array, width: number, y0: number, y1: number, gap: number) {
  const inked = (x: number) => {
    for (let y = y0; y < y1; y++) if (dots[y * width + x]) return true;
    return false;
  };
  const pieces: { left: number; right: number }[] = [];
  let empty = gap;
  for (let x = 0; x < width; x++) {
    if (!inked(x)) {
      empty++;
      continue;
    }
    const last = pieces.at(-1);
    if (last && empty < gap) last.right = x;
    else pieces.push({ left: x, right: x });
    empty = 0;
  }
  return pieces;
}

/** The item table's heading and first row of an 80 mm ticket, as printed: dots and the two bands. */
async function printedTable(price: number, quantity: number, name: string) {
  const sale = largeSale(price * quantity, 0);
  Object.assign(sale.items[0], { price, quantity, itemName: name });
  sale.items[0].item = undefined;
  const ticket = await PrinterService.getInvoiceTicket('salesinvoice', sale, SAUDI_BRANCH, {
    paperSize: '80',
  });
  const printed = decodeTicket(ticket);
  writeFileSync(
    join(LARGE, `table-${price}x${quantity}.png`),
    encodePng(printed.width, printed.bands * 24, dotsToRgba(printed.dots)),
  );
  const [rule, next] = separators(printed.dots, printed.width);
  return {
    ...printed,
    heading: [rule - 40, rule - 2] as const,
    row: [rule + 8, next - 2] as const,
  };
}

/** Blank columns kept at the paper's left edge: a glyph cut there starts at its first or second. */
const EDGE_DOTS = 2;
/** The gap a cell keeps to the next one. */
const CELL_GAP_DOTS = 4;
/** A name whose first line reaches its box's left end. */
const LONG_NAME = 'ثلاجة عرض مزدوجة بابين من';

describe('the item table at 80 mm, as printed', () => {
  it.each([
    // A 7-digit unit price widens D; two units widen A (the line amount) too.
    [1200000, 1],
    [1200000, 2],
  ])('%d × %d: every cell stands apart from the next and inside the paper', async (price, quantity) => {
    // With a short name D's price ends at the last ink before the wide gap left of the name; a name
    // whose first line reaches its box's left end starts after it, a cell gap away or more.
    const short = await printedTable(price, quantity, 'سكر');
    const shortCells = inkPieces(short.dots, short.width, short.row[0], short.row[1], 20);
    const priceEnd = shortCells[shortCells.length - 2].right;
    const { dots, width, heading, row } = await printedTable(price, quantity, LONG_NAME);
    const inked = (x: number) => {
      for (let y = row[0]; y < row[0] + 24; y++) if (dots[y * width + x]) return true;
      return false;
    };
    let name = priceEnd + 1;
    while (name < width && !inked(name)) name++;
    expect(name - priceEnd - 1, 'dots between the price and the name').toBeGreaterThanOrEqual(CELL_GAP_DOTS);
    // No heading and no cell touches the paper's edges, where the head would cut it.
    for (const band of [heading, row]) {
      const all = inkPieces(dots, width, band[0], band[1], 1);
      expect(all[0].left, `rows ${band}`).toBeGreaterThanOrEqual(EDGE_DOTS);
      expect(all.at(-1)?.right, `rows ${band}`).toBeLessThan(width - 1);
    }
  });

  it('a negative quantity and amount both print their sign before the digits', async () => {
    const { dots, width, row } = await printedTable(8, -1, 'سكر');
    // From the left: A "-8.00", B "-1", C "0.00", D "8.00", the name.
    const cells = inkPieces(dots, width, row[0], row[1], 6);
    expect(cells).toHaveLength(5);
    for (const cell of cells.slice(0, 2)) {
      const glyphs = blobs(dots, width, cell.left, cell.right + 1, row[0], row[1]).sort(
        (a, b) => a.left - b.left,
      );
      const [first, ...rest] = glyphs;
      // The minus: a flat stroke left of every digit.
      expect(first.bottom - first.top).toBeLessThanOrEqual(4);
      expect(first.right - first.left).toBeGreaterThanOrEqual(4);
      for (const digit of rest) expect(digit.left).toBeGreaterThan(first.right);
    }
  });
});
