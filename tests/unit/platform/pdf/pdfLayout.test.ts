// The PDF layout module with the bundled Noto pair (the Arabic face drawn joined with the Latin
// one's glyphs): bidi order and faces of the runs it places, what fontkit makes of the strings it is
// handed, line breaking, rows and columns, flowing pages and the saved document.
import { PDFDict, PDFDocument, PDFName } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { PRINT_FONT_FILES } from '../../../../src/operation/services/PrintFonts';
import { installAssets } from '../../../../src/platform/assets';
import { nodeAssets } from '../../../../src/platform/assets/node';
import {
  type Block,
  BlockTooTallError,
  type DrawOp,
  layoutText,
  PdfDocument,
  PdfFonts,
  PdfLayout,
  type TextOp,
} from '../../../../src/platform/pdf';

let fonts: PdfFonts;

beforeAll(async () => {
  installAssets(nodeAssets());
  fonts = await PdfFonts.load(PRINT_FONT_FILES);
});

const A4 = [595.28, 841.89] as const;
const MARGIN = { top: 30, right: 10, bottom: 30, left: 10 };
const text = (value: string, size = 12, extra: Partial<Extract<Block, { kind: 'text' }>> = {}): Block => ({
  kind: 'text',
  text: value,
  style: { size },
  ...extra,
});

/** The runs of a one-line text from the left, as "text/face". */
function runsOf(value: string): string[] {
  const [line] = layoutText(fonts, value, 10_000, { size: 12 });
  return line.runs.map((r) => `${r.text}/${r.face}`);
}

describe('runs of a right-to-left line', () => {
  it.each([
    // Arabic words right to left, a Latin name left to right inside them, all of one face: the
    // Arabic face drawn holds the Latin glyphs too.
    ['محمد Mohammed Ali', ['Mohammed/arabic', 'Ali/arabic', 'محمد/arabic']],
    // A code keeps its letters and number together, left to right.
    ['فاتورة SI-42', ['SI-42/arabic', 'فاتورة/arabic']],
    // Brackets join the word they hold: the opening one ends up at the right.
    ['(بالريال)', ['(بالريال)/arabic']],
    // Without right-to-left letters a line takes Latin letters and brackets from the Latin face.
    ['Total (SAR) 12', ['Total/latin', '(SAR)/latin', '12/arabic']],
    // Arabic-Indic and Western numbers, each left to right, in right-to-left order.
    ['رقم ١٢٣ و 456', ['456/arabic', 'و/arabic', '١٢٣/arabic', 'رقم/arabic']],
    // A date alone: its parts in order, the time at the left of the date.
    ['2026-01-10 09:30', ['09:30/arabic', '2026-01-10/arabic']],
  ])('%s', (value, runs) => {
    expect(runsOf(value)).toEqual(runs);
  });

  it('hands fontkit each run so that its glyphs come out from the left in visual order', () => {
    const cases: [string, string][] = [
      // [logical text, characters from the left as they must appear]
      ['رقم ١٢٣', '١٢٣ مقر'],
      ['(بالريال)', '(لايرلاب)'],
      ['SI-42 شاي', 'ياش SI-42'],
      ['الخصم (10%)', '(%10) مصخلا'],
    ];
    for (const [logical, expected] of cases) {
      const [line] = layoutText(fonts, logical, 10_000, { size: 12 });
      let seen = '';
      let end = 0;
      for (const run of line.runs) {
        if (run.x > end + 0.01) seen += ' ';
        const glyphs = fonts.font(run.face).layout(run.shaped).glyphs;
        // Unshaped code points of each glyph, left to right (no ligatures in these words).
        seen += glyphs.map((g) => String.fromCodePoint(...g.codePoints)).join('');
        end = run.x + run.width;
      }
      expect(seen, logical).toBe(expected);
    }
  });

  it('mirrors brackets only at right-to-left levels', () => {
    const [rtl] = layoutText(fonts, '(بالريال)', 10_000, { size: 12 });
    expect(rtl.runs.map((r) => [r.text, r.shaped])).toEqual([['(بالريال)', ')بالريال(']]);
    const [ltr] = layoutText(fonts, 'Total (SAR)', 10_000, { size: 12 });
    expect(ltr.runs.map((r) => r.shaped).join('')).toBe('Total(SAR)');
  });

  it('breaks a text by measured width in logical order, at most maxLines lines', () => {
    const words = Array.from({ length: 12 }, (_, i) => `كلمة${i + 1}`).join(' ');
    const lines = layoutText(fonts, words, 120, { size: 12 });
    expect(lines.length).toBeGreaterThan(2);
    for (const line of lines) expect(line.width).toBeLessThanOrEqual(120);
    expect(lines.map((l) => l.text).join(' ')).toBe(words);
    expect(layoutText(fonts, words, 120, { size: 12 }, 2).map((l) => l.text)).toEqual(
      lines.slice(0, 2).map((l) => l.text),
    );
    // Hard lines stay lines, an empty one too.
    expect(layoutText(fonts, 'أ\n\nب', 300, { size: 12 }).map((l) => l.text)).toEqual(['أ', '', 'ب']);
  });
});

describe('blocks', () => {
  const draw = (block: Block, width = 300): DrawOp[] => {
    const out: DrawOp[] = [];
    new PdfLayout(fonts).layout(block, width).draw(0, 0, out);
    return out;
  };
  const boxes = (ops: DrawOp[]) =>
    ops.flatMap((o) => (o.kind === 'box' ? [[o.tag, Math.round(o.x), Math.round(o.width)] as const] : []));

  it('shares a row by the children without shares and the shares of the others', () => {
    const ops = draw(
      {
        kind: 'row',
        children: [
          { share: 1, block: text('١', 12, { tag: 'a' }) },
          { block: { kind: 'space', width: 20 } },
          { share: 3, block: text('ب', 12, { tag: 'b' }) },
        ],
      },
      420,
    );
    expect(boxes(ops)).toEqual([
      ['a', 0, 100],
      ['b', 120, 300],
    ]);
  });

  it('aligns lines in their box, and a right-aligned column child at its natural width', () => {
    const [left, centre, right] = (['left', 'center', 'right'] as const).map(
      (align) => draw(text('نص', 12, { align })).find((o): o is TextOp => o.kind === 'text') as TextOp,
    );
    expect(left.x).toBe(0);
    expect(centre.x).toBeCloseTo((300 - centre.width) / 2);
    expect(right.x + right.width).toBeCloseTo(300);
    const notes = draw({
      kind: 'column',
      align: 'right',
      children: [text('ملاحظة', 14, { padding: { left: 20, right: 20, top: 20 }, tag: 'notes' })],
    });
    const [[, x, width]] = boxes(notes);
    expect(x + width).toBe(300);
    expect(width).toBe(Math.round(fonts.textWidth('ملاحظة', { size: 14 }) + 40));
  });

  it('spreads free room evenly or between, and gives overflow to the shrinking child', () => {
    const pair = (justify: 'evenly' | 'between') =>
      draw({
        kind: 'row',
        justify,
        children: [
          { block: { kind: 'bars', width: 50, height: 5, bars: [[0, 50]], tag: 'p' } },
          { block: { kind: 'bars', width: 50, height: 5, bars: [[0, 50]], tag: 'q' } },
        ],
      });
    expect(boxes(pair('evenly'))).toEqual([
      ['p', 67, 50],
      ['q', 183, 50],
    ]);
    expect(boxes(pair('between'))).toEqual([
      ['p', 0, 50],
      ['q', 250, 50],
    ]);
    const long = 'قيمة طويلة جدا لا تتسع في السطر الواحد مع عنوانها';
    const ops = draw(
      {
        kind: 'row',
        justify: 'between',
        children: [
          { shrink: true, block: text(long, 12, { tag: 'value' }) },
          { block: text('العنوان', 12, { tag: 'label', style: { size: 12, bold: true } }) },
        ],
      },
      200,
    );
    const [[, , valueWidth], [, labelX, labelWidth]] = boxes(ops);
    expect(labelX + labelWidth).toBe(200);
    expect(valueWidth + labelWidth).toBe(200);
    expect(ops.filter((o) => o.kind === 'text').length).toBeGreaterThan(2);
  });

  it('fits an image into its box: contain scales up, scaleDown only down', () => {
    const image = { width: 200, height: 100, id: 0 };
    const placed = (fit: 'contain' | 'scaleDown', width: number, height: number) =>
      draw({ kind: 'image', image, width, height, fit, valign: 'top' }, width).find(
        (o) => o.kind === 'image',
      );
    expect(placed('contain', 400, 100)).toMatchObject({ x: 100, y: 0, width: 200, height: 100 });
    expect(placed('contain', 100, 100)).toMatchObject({ x: 0, width: 100, height: 50 });
    expect(placed('scaleDown', 400, 400)).toMatchObject({ x: 100, y: 0, width: 200, height: 100 });
  });
});

describe('pages', () => {
  const row = (i: number): Block => text(`سطر ${i}`, 12, { margin: { bottom: 10 }, tag: 'row' });

  it('flows table rows onto new pages with the footer on each, the heading once unless repeated', async () => {
    for (const repeatHeader of [false, true]) {
      const pdf = await PdfDocument.create();
      const added = await pdf.addPages(fonts, {
        size: A4,
        margin: MARGIN,
        background: '#FFFFFF',
        flow: [
          {
            kind: 'table',
            header: text('العنوان', 12, { tag: 'header' }),
            rows: [...Array(60).keys()].map(row),
            repeatHeader,
          },
        ],
        footer: text('تذييل', 12, { tag: 'footer' }),
      });
      expect(added).toBe(3);
      expect(pdf.lib.getPageCount()).toBe(3);
      const tags = pdf.pages.map((p) => p.ops.flatMap((o) => (o.kind === 'box' ? [o.tag] : [])));
      for (const page of tags) expect(page.filter((t) => t === 'footer')).toHaveLength(1);
      expect(tags.map((t) => t.filter((x) => x === 'header').length)).toEqual(
        repeatHeader ? [1, 1, 1] : [1, 0, 0],
      );
      expect(tags.flat().filter((t) => t === 'row')).toHaveLength(60);
      // Rows stay above the footer.
      for (const page of pdf.pages) {
        const footer = page.ops.find((o) => o.kind === 'box' && o.tag === 'footer');
        const footerTop = footer?.kind === 'box' ? footer.y : 0;
        for (const o of page.ops)
          if (o.kind === 'box' && o.tag === 'row') expect(o.y + o.height).toBeLessThanOrEqual(footerTop);
      }
    }
  });

  it('keeps a group on one page when it fits on one, else starts it on a new page and breaks it', async () => {
    const group = (name: string, n: number) => ({
      kind: 'group' as const,
      blocks: [...Array(n).keys()].map((i) =>
        text(`${name} ${i}`, 12, { margin: { bottom: 10 }, tag: name }),
      ),
    });
    const pagesOf = async (flow: Parameters<PdfDocument['addPages']>[1]['flow']) => {
      const pdf = await PdfDocument.create();
      await pdf.addPages(fonts, { size: A4, margin: MARGIN, flow });
      return pdf.pages.map((p) => p.ops.flatMap((o) => (o.kind === 'box' ? [o.tag] : [])));
    };
    // 28 rows of 28 points fill a page of 781.89: 20 + 20 do not share one, so the second moves on whole.
    const twoGroups = await pagesOf([group('a', 20), group('b', 20)]);
    expect(
      twoGroups.map((tags) => [tags.filter((t) => t === 'a').length, tags.filter((t) => t === 'b').length]),
    ).toEqual([
      [20, 0],
      [0, 20],
    ]);
    // A group of 60 rows is taller than a page: after a short group it starts a page and runs over three.
    const tall = await pagesOf([group('a', 3), group('b', 60)]);
    expect(
      tall.map((tags) => [tags.filter((t) => t === 'a').length, tags.filter((t) => t === 'b').length]),
    ).toEqual([
      [3, 0],
      [0, 27],
      [0, 27],
      [0, 6],
    ]);
  });

  it('refuses a block taller than a page, naming its height, and adds no page', async () => {
    const pdf = await PdfDocument.create();
    const tall = text(Array(60).fill('سطر').join('\n'), 12);
    const attempt = pdf.addPages(fonts, { size: A4, margin: MARGIN, flow: [text('قبل'), tall] });
    await expect(attempt).rejects.toBeInstanceOf(BlockTooTallError);
    await expect(attempt).rejects.toThrow(/a block 1116\.00 points high/);
    expect(pdf.pageCount).toBe(0);
    expect(pdf.lib.getPageCount()).toBe(0);
  });

  it('saves a document that reads back, its fonts embedded as subsets', async () => {
    const pdf = await PdfDocument.create();
    await pdf.addPages(fonts, {
      size: A4,
      margin: MARGIN,
      flow: [
        text('فاتورة ضريبية SI-42 (15%)', 16, { style: { size: 16, bold: true } }),
        text('Latin text 123'),
      ],
      footer: { kind: 'text', text: '12/01/2026 08:45', style: { size: 12, standard: true }, align: 'left' },
    });
    const bytes = await pdf.save();
    const back = await PDFDocument.load(bytes);
    expect(back.getPageCount()).toBe(1);
    expect(back.getPage(0).getSize()).toEqual({ width: 595.28, height: 841.89 });
    // Four faces of some 1.5 MB in all, embedded as the few glyphs drawn.
    expect(bytes.length).toBeLessThan(60_000);
    const fontNames = back.context
      .enumerateIndirectObjects()
      .flatMap(([, o]) =>
        o instanceof PDFDict && o.get(PDFName.of('Type')) === PDFName.of('Font') ? [o] : [],
      )
      .map((o) => String(o.get(PDFName.of('BaseFont'))));
    // The faces drawn, a subset for each direction they are drawn in, each named with its tag (a
    // composite font and its descendant share the name), and the standard font: the Arabic line in
    // the joined bold face alone, the Latin line's letters in Noto Sans and its digits in the joined
    // regular face.
    const embedded = fontNames.filter((n) => n !== '/Helvetica');
    for (const name of embedded) {
      expect(name).toMatch(/^\/[A-Z]{6}\+(NotoSans|PrintSansJoined)-(Regular|Bold)$/);
    }
    expect(new Set(embedded.map((n) => n.replace(/^\/[A-Z]{6}\+/, '')))).toEqual(
      new Set(['PrintSansJoined-Bold', 'PrintSansJoined-Regular', 'NotoSans-Regular']),
    );
    expect(fontNames).toContain('/Helvetica');
  });
});

describe('a text cut after its lines', () => {
  const lines = (value: string, maxLines: number, ellipsis: boolean) =>
    layoutText(fonts, value, 120, { size: 12 }, maxLines, ellipsis);

  it.each([
    // More words than two lines hold: the second line ends with "…" and still fits.
    ['كلمة '.repeat(40).trim(), 2, true, true],
    // More hard lines than kept.
    ['سطر\nسطر\nسطر', 2, true, true],
    // All of it fits: nothing is added.
    ['سطر\nسطر', 2, true, false],
    // Without the option the text is only cut.
    ['كلمة '.repeat(40).trim(), 2, false, false],
  ] as const)('%j in %d lines, ellipsis %s: "…" %s', (value, maxLines, ellipsis, marked) => {
    const laid = lines(value, maxLines, ellipsis);
    expect(laid).toHaveLength(maxLines);
    const last = laid[laid.length - 1];
    expect(last.text.endsWith('…')).toBe(marked);
    expect(last.width).toBeLessThanOrEqual(120 + 1e-6);
  });

  it('lets a long text print in a block cut to three lines', async () => {
    const pdf = await PdfDocument.create();
    const pages = await pdf.addPages(fonts, {
      size: A4,
      margin: MARGIN,
      flow: [text('ثلاجة '.repeat(3000), 12, { maxLines: 3, ellipsis: true })],
    });
    expect(pages).toBe(1);
    const drawn = pdf.pages[0].ops.filter((o): o is TextOp => o.kind === 'text');
    expect(drawn).toHaveLength(3);
    expect(drawn[2].text.endsWith('…')).toBe(true);
  });
});
