// The A4 page frame on the layout module's draw log: the wide cell, the totals column, the QR code,
// the logo, pages that flow and a block too tall for a page. Logos come from the stand-in server.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import { qrVersionFor } from '../../../../../src/operation/services/forms/a4Frame';
import {
  PrinterFormA4Service as Forms,
  type TextMap,
} from '../../../../../src/operation/services/PrinterFormA4Service';
import { BlockTooTallError, type DrawOp, PdfDocument } from '../../../../../src/platform/pdf';
import { readCodeIn } from '../../../../fixtures/pdfPages';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { formPlatform, tagged, textsIn } from './support';

const ctx = withDevServer();
/**
 * The QR tests leave their PDFs here, where they can be opened by hand after a run.
 */
const OUT = join(process.cwd(), 'test-results', 'forms', 'frame');

beforeAll(() => mkdirSync(OUT, { recursive: true }));

beforeEach(async () => {
  await onlineClient(ctx.server);
  await formPlatform();
  // Silences the log and also records it, which lets tests below assert that nothing was logged.
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach as the cleanup after the test, so the spies
  // made inside a test are restored here too.
  return () => vi.restoreAllMocks();
});

const BRANCH: EntityRecord = {
  printTitleAr: 'متجر العرض',
  printSubTitleAr: 'الرياض',
  taxNumber: '300000000000003',
  currencyId: 'SAR',
  printFooterAr: 'شكرا لزيارتكم',
  printSubFooterAr: 'مع السلامة',
};
/**
 * The width of an A4 page in points less 10 on either side, 575.28. Positions below use the same
 * left margin of 10.
 */
const WIDTH = 595.28 - 20;
const header: TextMap = new Map([
  ['رقم', '1'],
  ['التاريخ', '2026-01-10 09:30'],
]);

/**
 * Keys are the column titles and values are "row-column": row(3, 1) holds "1-0", "1-1" and "1-2".
 * Giving each row its own number keeps the rows of a long table apart.
 */
const row = (cells: number, n = 0): TextMap =>
  new Map(Array.from({ length: cells }, (_, i) => [`ع${i + 1}`, `${n}-${i}`]));

/**
 * Draws one form into a new document and returns it, so a test can read the draw log of its pages.
 * Header and title stay the same; table, options and branch are what the tests vary.
 */
async function frame(
  tableData: TextMap[],
  options: Parameters<typeof Forms._printerFormInvoicePdf>[5] = {},
  branch: EntityRecord = BRANCH,
): Promise<PdfDocument> {
  const pdf = await PdfDocument.create();
  await Forms._printerFormInvoicePdf(pdf, branch, header, 'فاتورة', tableData, options);
  return pdf;
}

/** The share of each cell of the first table row: its box width over the width of one share. */
function shares(ops: readonly DrawOp[], columns: number): number[] {
  const first = tagged(ops, 'row')[0];
  // Cells are matched to the row by their top edge, with a small tolerance because the positions
  // are sums of fractions.
  const cells = ops.filter(
    (o) => o.kind === 'box' && (o.tag === 'cell' || o.tag === 'cell-wide') && Math.abs(o.y - first.y) < 0.01,
  );
  const wide = cells.some((c) => c.kind === 'box' && c.tag === 'cell-wide');
  // A wide cell takes three shares, two more than the others. Five columns with a wide one make 7
  // shares of about 82.2 points, so the wide cell of about 246.5 rounds to 3; without one there
  // are 5 shares of about 115.1.
  const unit = WIDTH / (columns + (wide ? 2 : 0));
  return cells.map((c) => (c.kind === 'box' ? Math.round(c.width / unit) : 0));
}

describe('the wide cell', () => {
  // The index counts from the right while the shares are listed from the left, so the wide cell
  // stands at columns - 1 - index: for 5 and 3 that is position 1, the second. An index outside
  // the row, such as 7 or -1, widens no cell and is not an error.
  it.each([
    [5, 0, [1, 1, 1, 1, 3]],
    [5, 3, [1, 3, 1, 1, 1]],
    [3, 2, [3, 1, 1]],
    [5, 7, [1, 1, 1, 1, 1]],
    [5, -1, [1, 1, 1, 1, 1]],
  ])('%i columns, index %i', async (columns, index, expected) => {
    const pdf = await frame([row(columns), row(columns, 1)], { tableTitleIndex: index });
    expect(shares(pdf.pages[0].ops, columns)).toEqual(expected);
    // The title band follows the same rule, its titles the first row's keys.
    const band = tagged(pdf.pages[0].ops, 'band')[0];
    // Both sides are sorted because the check is about which titles the band holds, not the order
    // they were drawn in.
    expect(textsIn(pdf.pages[0].ops, band).sort()).toEqual([...row(columns).keys()].sort());
  });

  it('defaults to index 3: the second column from the left of five', async () => {
    const pdf = await frame([row(5)]);
    expect(shares(pdf.pages[0].ops, 5)).toEqual([1, 3, 1, 1, 1]);
  });

  it('right-aligns the wide cell between 15-point spaces and centres the others', async () => {
    // With two columns, index 0 is the right-hand one, so the second entry is wide and the first
    // is narrow.
    const pdf = await frame(
      [
        new Map([
          ['أ', 'قصير'],
          ['ب', 'نص'],
        ]),
      ],
      { tableTitleIndex: 0 },
    );
    const ops = pdf.pages[0].ops;
    // Takes the last box of each kind, which belongs to the data row, since that is drawn below
    // the title band.
    const [wide] = tagged(ops, 'cell-wide').slice(-1);
    const [narrow] = tagged(ops, 'cell').slice(-1);
    const wideText = ops.find((o) => o.kind === 'text' && o.text === 'نص');
    const narrowText = ops.find((o) => o.kind === 'text' && o.text === 'قصير');
    // Fails with a clear message if a text was not drawn, and also narrows the types so that x and
    // width can be read below.
    if (wideText?.kind !== 'text' || narrowText?.kind !== 'text') throw new Error('cells not drawn');
    expect(wideText.x + wideText.width).toBeCloseTo(wide.x + wide.width - 15);
    // Centred means that the gap on the left of the text equals the gap on its right.
    expect(narrowText.x - narrow.x).toBeCloseTo(narrow.x + narrow.width - (narrowText.x + narrowText.width));
  });
});

describe('the totals column', () => {
  it('prints only the first final entry, and the notes block for an empty text but not without notes', async () => {
    const final = new Map([
      ['الاجمالي', '10.00'],
      ['ثاني', '99.00'],
    ]);
    // An empty string for the notes is not the same as no notes: the block is drawn for the first
    // and left out for the second, as the call further down shows.
    const withNotes = await frame([row(3)], {
      tableFooterFinal: final,
      notes: '',
      tableFooter: [new Map([['أ', '1.00']])],
    });
    const ops = withNotes.pages[0].ops;
    const [band] = tagged(ops, 'final');
    expect(textsIn(ops, band).sort()).toEqual(['10.00', 'الاجمالي']);
    expect(ops.some((o) => o.kind === 'text' && o.text.includes('99.00'))).toBe(false);
    // Its 20-point top space over one empty 14-point line.
    const [notes] = tagged(ops, 'notes');
    // A line is 1.55 times its font size high, so the block is 20 + 14 x 1.55 = 41.7 points.
    expect(notes.height).toBeCloseTo(20 + 14 * 1.55);
    expect(textsIn(ops, notes)).toEqual([]);
    // The block must end at the right margin, 10 + 575.28 = 585.28.
    expect(notes.x + notes.width).toBeCloseTo(10 + WIDTH);
    const without = await frame([row(3)], { tableFooterFinal: final });
    expect(tagged(without.pages[0].ops, 'notes')).toEqual([]);
    // A group ends with its divider: one more line than without groups.
    const lines = (p: PdfDocument) => p.pages[0].ops.filter((o) => o.kind === 'line').length;
    // Only the first form has a tableFooter group, so the one extra line is that group's divider.
    // An empty notes block must therefore add no line of its own.
    expect(lines(withNotes) - lines(without)).toBe(1);
  });

  it('gives an empty table an empty grey band, no rows, the divider and the totals', async () => {
    const pdf = await frame([], { tableFooter: [new Map([['الاجمالي', '0.00']])] });
    const ops = pdf.pages[0].ops;
    const [band] = tagged(ops, 'band');
    expect(textsIn(ops, band)).toEqual([]);
    // The grey background must start at the same height as the band, so a grey box elsewhere on
    // the page does not count.
    expect(ops.some((o) => o.kind === 'rect' && o.color === '#E0E0E0' && Math.abs(o.y - band.y) < 0.01)).toBe(
      true,
    );
    expect(tagged(ops, 'row')).toEqual([]);
    expect(tagged(ops, 'divider')).toHaveLength(1);
    expect(tagged(ops, 'total')).toHaveLength(1);
  });
});

describe('the QR code', () => {
  // The letter A is one byte in UTF-8, so the length of the text is its size in bytes.
  const payload = (bytes: number) => 'A'.repeat(bytes);

  it('is drawn only for a branch in Saudi mode, whatever the text', async () => {
    const saudi = await frame([row(3)], { qrCodeData: payload(40) });
    const [box] = tagged(saudi.pages[0].ops, 'qr');
    expect(box).toMatchObject({ width: 170, height: 170 });
    const image = saudi.pages[0].ops.find((o) => o.kind === 'image');
    expect(image).toMatchObject({ width: 170, height: 170, y: box.y });
    // The same text with another currency draws neither the box nor an image: here the currency of
    // the branch decides, not the presence of data.
    const other = await frame([row(3)], { qrCodeData: payload(40) }, { ...BRANCH, currencyId: 'EGP' });
    expect(tagged(other.pages[0].ops, 'qr')).toEqual([]);
    expect(other.pages[0].ops.some((o) => o.kind === 'image')).toBe(false);
  });

  it('keeps version 8 up to 152 bytes and grows past it, the code reading back', {
    timeout: 60_000,
  }, async () => {
    // Pairs of sizes on both sides of a limit: 152 bytes still fit version 8 and 153 need 9, 180
    // fit 9 and 181 need 10. The limits are the QR standard's byte capacities at error correction
    // level M, whose largest version, 40, ends at 2331, so one byte more has to throw.
    expect([1, 152, 153, 180, 181, 2331].map((n) => qrVersionFor(payload(n)))).toEqual([8, 8, 9, 9, 10, 40]);
    expect(() => qrVersionFor(payload(2332))).toThrow(RangeError);
    for (const [bytes, side] of [
      [152, 200],
      [153, 209],
    ] as const) {
      // The digits at the end make up the full size, 142 + 10 = 152 for the first case, and show
      // on reading back that the end of the text was not cut off.
      const text = `${'x'.repeat(bytes - 10)}0123456789`;
      const pdf = await frame([row(3)], { qrCodeData: text });
      const image = pdf.pages[0].ops.find((o) => o.kind === 'image');
      if (image?.kind !== 'image') throw new Error('no QR drawn');
      // This is the width of the image itself, which grows with the version, while the place it is
      // drawn in stays 170 points.
      expect(image.image.width, `${bytes} bytes`).toBe(side);
      const file = join(OUT, `qr-${bytes}.pdf`);
      writeFileSync(file, await pdf.save());
      // Reads the code from the saved file, so it proves that the printed code can be scanned and
      // not just that an image was placed.
      expect(readCodeIn(file, 0, image, 'qr')).toBe(text);
    }
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('the logo', () => {
  it('is fetched anew for each form; a failed fetch gives the form without it and says nothing', async () => {
    const withLogo = await frame([row(3)], {}, { ...BRANCH, logoId: 'LOGO-B2' });
    const [logo] = tagged(withLogo.pages[0].ops, 'logo');
    expect(logo.height).toBe(100);
    expect(withLogo.pages[0].ops.some((o) => o.kind === 'image')).toBe(true);
    await frame([row(3)], {}, { ...BRANCH, logoId: 'LOGO-B2' });
    // Two forms with the same logo must make two requests, so an answer kept from the first form
    // would fail here.
    expect(ctx.server.requests.filter((r) => r.url.includes('Attachment/image/LOGO-B2'))).toHaveLength(2);

    const shown = vi.spyOn(AppNavigator, 'showMessage');
    // This logo cannot be fetched. The form must still come out as one page, with no message on
    // the screen and no line in the log.
    const missing = await frame([row(3)], {}, { ...BRANCH, logoId: 'LOGO-B3' });
    expect(tagged(missing.pages[0].ops, 'logo')).toEqual([]);
    expect(missing.pageCount).toBe(1);
    expect(shown).not.toHaveBeenCalled();
    expect(console.log).not.toHaveBeenCalled();
  });
});

describe('pages', () => {
  it('continues a 60-row table on the next pages, the footer on each, the header and band once', async () => {
    const pdf = await frame(
      Array.from({ length: 60 }, (_, i) => row(5, i)),
      { tableFooter: [new Map([['أ', '1']])] },
    );
    // 28.6 points a row (a 12-point line and 10 below).
    expect(pdf.pageCount).toBe(3);
    // The layout's own page count and that of the PDF library beneath it must agree, or a page
    // would be logged but missing from the file.
    expect(pdf.lib.getPageCount()).toBe(3);
    // Counts a tag on each page, so [1, 0, 0] reads as "on the first page and not repeated".
    const count = (tag: string) => pdf.pages.map((p) => tagged(p.ops, tag).length);
    expect(count('header-info')).toEqual([1, 0, 0]);
    expect(count('band')).toEqual([1, 0, 0]);
    expect(count('footer')).toEqual([1, 1, 1]);
    const rows = count('row');
    // No row may be lost or drawn twice where the table breaks. At 28.6 points each, 60 rows need
    // 1716 points, more than two A4 pages of about 842, hence the three pages.
    expect(rows.reduce((n, r) => n + r, 0)).toBe(60);
    // The second page has no header and no title band, so more rows fit on it than on the first.
    expect(rows[1]).toBeGreaterThan(rows[0]);
    expect(count('totals')).toEqual([0, 0, 1]);
    // The second page starts at its top margin with the next row.
    const [next] = tagged(pdf.pages[1].ops, 'row');
    expect(next.y).toBe(30);
    // Of the footer's texts on a continued page, the print time is the one drawn with a standard
    // font, which is how it is picked out here.
    const footer = pdf.pages[1].ops.filter((o) => o.kind === 'text' && o.standard);
    expect(footer.map((o) => o.kind === 'text' && o.text)).toEqual(['12/01/2026 08:45']);
  });

  it('fails on a block taller than a page and adds no page', async () => {
    // Forty header lines form one block, and a block is not split between pages, so there is no
    // page it could fit on.
    const tall: TextMap = new Map(Array.from({ length: 40 }, (_, i) => [`سطر ${i}`, `${i}`]));
    // The document is created here and not through frame(), because it has to be looked at after
    // the call has failed.
    const pdf = await PdfDocument.create();
    await expect(Forms._printerFormInvoicePdf(pdf, BRANCH, tall, 'فاتورة', [])).rejects.toBeInstanceOf(
      BlockTooTallError,
    );
    expect(pdf.pageCount).toBe(0);
  });

  it('prints a note of 50 lines as its first 3, the last ending with "…"', async () => {
    // The message is stubbed so that an unexpected one fails the check below instead of trying to
    // open on a screen.
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    const entry = {
      creditAmount: 0,
      debitAmount: 0,
      note: Array.from({ length: 50 }, (_, i) => `سطر ${i + 1}`).join('\n'),
      branch: BRANCH,
    };
    const pdf = await PdfDocument.create();
    const result = await Forms._getJournalEntryPdf(pdf, entry, 'page-context');
    expect(result.success).toBe(true);
    expect(shown).not.toHaveBeenCalled();
    expect(pdf.pageCount).toBe(1);
    // Collects the drawn texts that start like a line of the note, in drawing order.
    const noteLines = pdf.pages[0].ops.flatMap((o) =>
      o.kind === 'text' && o.text.startsWith('سطر') ? [o.text] : [],
    );
    // The cell is as wide as the widest line ("سطر 50"): the third line gives up its number to "…".
    expect(noteLines).toEqual(['سطر 1', 'سطر 2', 'سطر…']);
  });

  it('prints the branch titles line by line, the footer lines, and nothing for a missing sub-footer', async () => {
    const pdf = await frame(
      [row(3)],
      {},
      { ...BRANCH, printTitleAr: 'سطر أول\nسطر ثان', printSubFooterAr: undefined },
    );
    const ops = pdf.pages[0].ops;
    // Not sorted, unlike the checks above, because here the order from title to tax number
    // matters.
    expect(textsIn(ops, tagged(ops, 'branch-titles')[0])).toEqual([
      'سطر أول',
      'سطر ثان',
      'الرياض',
      'الرقم الضريبي:',
      '300000000000003',
    ]);
    expect(textsIn(ops, tagged(ops, 'footer')[0])).toEqual(['شكرا لزيارتكم', '12/01/2026 08:45']);
  });
});
