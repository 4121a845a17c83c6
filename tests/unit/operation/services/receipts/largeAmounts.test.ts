// Sales of five digits and more drawn in Node at 80 and 58 mm and turned into their tickets: the
// printed dots keep every amount inside its own row (no digit wraps below it, over a separator or
// into the next row), the QR code read back by zbarimg carries the total, and a 58 mm ticket's bands
// are 384 dots wide. The printed pictures are written under test-results/receipts/large-amounts/.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { PrinterService } from '../../../../../src/operation/services/PrinterService';
import { installDrawing } from '../../../../../src/platform/drawing';
import { encodePng } from '../../../../../src/platform/drawing/memory';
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
import { tlvFields } from '../../../../fixtures/readCodes';
import { largeSale, SAUDI_BRANCH } from '../../../../fixtures/receipts';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { receiptDrawing } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'receipts', 'large-amounts');

beforeAll(() => mkdirSync(OUT, { recursive: true }));

beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  installDrawing(nodeDrawing());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** Total, price before tax and tax (15 % of the price, to the halala): worked by hand. */
const AMOUNTS = [
  ['9999.99', 8695.64, 1304.35],
  ['10000.00', 8695.65, 1304.35],
  ['233103.16', 202698.4, 30404.76],
  ['1500000.00', 1304347.83, 195652.17],
] as const;

const PAPERS = [
  ['80', 550, '1b 2a 21 26 02'],
  ['58', 384, '1b 2a 21 80 01'],
] as const;

const CASES = PAPERS.flatMap(([paper, width, head]) =>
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
    const file = join(OUT, `sale-${total}-${paper}.png`);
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
