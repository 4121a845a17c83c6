// Label sheets drawn in Node, saved under test-results/labels/node/ with their pages as PNGs to be
// looked at: geometry from the draw log, the Code 128 read back from the page pdftoppm renders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { Label } from '../../../../../src/operation/models/Label';
import {
  addLabelPages,
  addLabelSheet,
  itemLabelContent,
  type LabelContent,
  type LabelValues,
  loadLabelFont,
  sampleLabelContent,
} from '../../../../../src/operation/services/LabelPrintService';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { type DrawOp, PdfDocument, type PdfFonts } from '../../../../../src/platform/pdf';
import { pdfPixels, pdfToPng, readCodeIn } from '../../../../fixtures/pdfPages';

const OUT = join(process.cwd(), 'test-results', 'labels', 'node');
let fonts: PdfFonts;

// The assets have to be installed before the font is loaded. The font is loaded once and shared by
// all sheets; the recursive mkdir also accepts a folder left by an earlier run.
beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  installAssets(nodeAssets());
  fonts = await loadLabelFont();
});

/**
 * Only these two captions are translated; any other key comes back unchanged, so an unexpected
 * caption would show up in the text lists as its key.
 */
const trans = (key: string) => ({ Price: 'السعر', Logo: 'الشعار' })[key] ?? key;

/**
 * Gives a complete label, of which a test overrides only what it is about; an explicit null, as
 * for the expiry date, replaces the default too. Date counts months from zero, so the 4 is May and
 * is drawn as 05.
 */
const values = (over: Partial<LabelValues> = {}): LabelValues => ({
  nameAr: 'قهوة عربية فاخرة',
  barcode: '6281000000110',
  branchName: 'فرع جدة',
  expiryDate: new Date(2026, 4, 2),
  price: 140,
  ...over,
});

/**
 * Returns the path of the PDF, not of the images: the barcode and pixel checks render that file
 * again for themselves.
 */
async function saved(name: string, pdf: PdfDocument): Promise<string> {
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, await pdf.save());
  pdfToPng(file, join(OUT, name), 600);
  return file;
}

/** Every op of a page with the clip rectangles that hold it. */
function flat(ops: DrawOp[], clips: DrawOp[] = []): { op: DrawOp; clips: DrawOp[] }[] {
  // A clip is not returned itself but added to the list its contents carry, outermost first. A
  // text in clip B inside clip A comes out as one entry with clips [A, B]; an op outside any clip
  // has an empty list.
  return ops.flatMap((op) => (op.kind === 'clip' ? flat(op.ops, [...clips, op]) : [{ op, clips }]));
}

/**
 * Keeps the order of drawing, on which the exact list comparisons and the at(-1) lookups below
 * depend.
 */
const texts = (ops: DrawOp[]) => flat(ops).flatMap(({ op }) => (op.kind === 'text' ? [op.text] : []));

describe('label sheets', () => {
  it('double: the test sheet holds two identical sample labels, each half the page high', async () => {
    const design = Label.withDefaults();
    const pdf = await PdfDocument.create();
    const sample = sampleLabelContent(trans);
    await addLabelSheet(pdf, fonts, design, [sample, sample]);
    const file = await saved('sample-double', pdf);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([[108, 72]]);
    // Only the clips at the top level of the page count here, one for each label box. The y values
    // grow downwards, so the box at 36 is the lower half of the 72 high page.
    const boxes = pdf.pages[0].ops.filter((op) => op.kind === 'clip');
    expect(boxes.map((b) => [b.x, b.y, b.width, b.height])).toEqual([
      [0, 0, 108, 36],
      [0, 36, 108, 36],
    ]);
    const [upper, lower] = boxes.map((b) => texts([b]));
    expect(upper).toEqual(lower);
    // Branch, code, expiry, price, price caption, item name: the item name is drawn last, which
    // the pairing test uses to tell labels apart.
    expect(upper).toEqual([
      'أسم الفرع باللغة العربية',
      '00123-220102',
      '2022/1/26',
      '10.0',
      'السعر:',
      'أسم الصنف كامل باللغة العربية',
    ]);
    // Reads the rendered page and not the draw log. The area runs from 9 to 19 down the page,
    // inside the upper box, so the lower label's symbol cannot answer for it.
    expect(readCodeIn(file, 0, { x: 3, y: 9, width: 100, height: 10 }, 'code128')).toBe('00123-220102');
  });

  it('single: one page per label, each element where its distances put it, price and date left to right', async () => {
    const design = Object.assign(Label.withDefaults(), {
      isDouble: false,
      showLogo: true,
      logoWidth: 20,
      logoHeight: 10,
    });
    const pdf = await PdfDocument.create();
    const labels = [
      values(),
      values({ nameAr: 'شاي أخضر', barcode: '6281000000042', price: 8.5, expiryDate: null }),
    ];
    await addLabelPages(
      pdf,
      fonts,
      design,
      labels.map((v) => itemLabelContent(v, trans)),
    );
    const file = await saved('items-single', pdf);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([
      [108, 72],
      [108, 72],
    ]);
    const ops = flat(pdf.pages[0].ops).map(({ op }) => op);
    // Finds the first text op with exactly this text. The cast hides a miss from the compiler; a
    // text that was not drawn then fails the test when its x is read.
    const textOp = (t: string) =>
      ops.find((op) => op.kind === 'text' && op.text === t) as Extract<DrawOp, { kind: 'text' }>;
    // Right edges by their distance from the box's right edge (108), tops below the box's top.
    expect(textOp('فرع جدة').x + textOp('فرع جدة').width).toBeCloseTo(103, 1);
    // The names end 5 points inside the 108 wide box, at 103, and the price caption further down
    // ends 3 inside, at 105. One digit of precision allows a difference below 0.05.
    expect(textOp('قهوة عربية فاخرة').x + textOp('قهوة عربية فاخرة').width).toBeCloseTo(103, 1);
    // The price is three separate ops. The amount must lie left of the colon and the colon left of
    // the caption, so that the line reads from right to left while the digits keep their own
    // order.
    const amount = textOp('140.00');
    const colon = textOp(':');
    const caption = textOp('السعر');
    expect(amount.standard && !colon.standard && !caption.standard).toBe(true);
    expect(amount.x < colon.x && colon.x < caption.x).toBe(true);
    expect(caption.x + caption.width).toBeCloseTo(105, 1);
    expect(textOp('2026-05-02').standard).toBe(true);
    // 8.5 is written with two decimals. This label has no expiry date, so the first label's date
    // must not appear on its page.
    expect(texts(pdf.pages[1].ops)).toContain('8.50');
    expect(texts(pdf.pages[1].ops)).not.toContain('2026-05-02');
    expect(readCodeIn(file, 0, { x: 3, y: 9, width: 100, height: 10 }, 'code128')).toBe('6281000000110');
    expect(readCodeIn(file, 1, { x: 3, y: 9, width: 100, height: 10 }, 'code128')).toBe('6281000000042');
  });

  it('double: labels paired in order, an odd last one alone on a page half the sheet high', async () => {
    const design = Label.withDefaults();
    const pdf = await PdfDocument.create();
    const names = ['الأول', 'الثاني', 'الثالث'];
    await addLabelPages(
      pdf,
      fonts,
      design,
      names.map((nameAr) => itemLabelContent(values({ nameAr }), trans)),
    );
    await saved('items-double-odd', pdf);
    expect(pdf.pages.map((p) => [p.width, p.height])).toEqual([
      [108, 72],
      [108, 36],
    ]);
    // Each box's last text is its item name, so this lists the labels from top to bottom. Three
    // labels make the pair of the first two and a page of 36, half of 72, for the third.
    const names0 = pdf.pages[0].ops.filter((op) => op.kind === 'clip').map((b) => texts([b]).at(-1));
    expect(names0).toEqual(['الأول', 'الثاني']);
    expect(texts(pdf.pages[1].ops).at(-1)).toBe('الثالث');
  });

  it('every element hidden: a blank white page of the sheet size', async () => {
    const design = Object.assign(Label.withDefaults(), {
      isDouble: false,
      showBranchName: false,
      showItemName: false,
      showBarcode: false,
      showLogo: false,
      showPrice: false,
      showExpiry: false,
    });
    const pdf = await PdfDocument.create();
    // The content is still complete; only the design's flags keep it off the page.
    await addLabelSheet(pdf, fonts, design, [itemLabelContent(values(), trans)]);
    const file = await saved('blank', pdf);
    // At 72 dots per inch one pixel is one point, so the image has the page's own 108 by 72 size.
    const [page] = pdfPixels(file, 72);
    expect([page.width, page.height]).toEqual([108, 72]);
    // Checks all four channels, so each pixel must be white and fully opaque.
    expect(page.rgba.every((v) => v === 255)).toBe(true);
  });

  it('an element reaching outside its box is cut at the edge; nothing of the upper label enters the lower', async () => {
    // Only the item name, large and low: in the upper box it would run down into the lower one.
    const design = Object.assign(Label.withDefaults(), {
      showBranchName: false,
      showBarcode: false,
      showPrice: false,
      showExpiry: false,
      itemNameFontSize: 12,
      itemNameFromTop: 28,
      itemNameFromRight: -30,
    });
    const pdf = await PdfDocument.create();
    const label: LabelContent = itemLabelContent(values({ nameAr: 'صنف طويل الاسم جدا' }), trans);
    await addLabelSheet(pdf, fonts, design, [label, label]);
    const file = await saved('clipped', pdf);
    const [page] = pdfPixels(file, 72);
    // Four bytes make a pixel, and the red one alone decides: below half counts as ink, which
    // leaves out the faint edges of smoothing.
    const dark = (x: number, y: number) => page.rgba[(y * page.width + x) * 4] < 128;
    // Lists the rows from `from` up to but not including `to` that hold ink. The break leaves a
    // row at its first dark pixel, so it is listed once.
    const rowsWithInk = (from: number, to: number) => {
      const rows: number[] = [];
      for (let y = from; y < to; y++)
        for (let x = 0; x < page.width; x++)
          if (dark(x, y)) {
            rows.push(y);
            break;
          }
      return rows;
    };
    // The upper name starts at 28 and is cut at 36; the lower one starts at 64.
    expect(rowsWithInk(28, 36).length).toBeGreaterThan(0);
    // Covers rows 37 to 62, the gap between the cut upper name and the start of the lower one. Ink
    // here would have run over from the upper label.
    expect(rowsWithInk(37, 63)).toEqual([]);
    expect(rowsWithInk(64, 72).length).toBeGreaterThan(0);
    // Drawn 30 points past the right edge, yet the page's last columns hold its ink: cut, not moved.
    let rightmost = 0;
    for (let y = 28; y < 36; y++)
      for (let x = 0; x < page.width; x++) if (dark(x, y)) rightmost = Math.max(rightmost, x);
    // The columns are 0 to 107, so the ink must reach one of the last seven. The name's right edge
    // is set to 108 + 30 = 138.
    expect(rightmost).toBeGreaterThan(100);
  });

  it.each([
    ['showBranchName', 'أسم الفرع باللغة العربية'],
    ['showBarcode', '00123-220102'],
    ['showExpiry', '2022/1/26'],
    ['showPrice', '10.0'],
    ['showItemName', 'أسم الصنف كامل باللغة العربية'],
  ] as const)('the test sheet with %s off leaves only that element out', async (flag, gone) => {
    const design = Object.assign(Label.withDefaults(), { isDouble: false, [flag]: false });
    const pdf = await PdfDocument.create();
    await addLabelSheet(pdf, fonts, design, [sampleLabelContent(trans)]);
    const all = [
      'أسم الفرع باللغة العربية',
      '00123-220102',
      '2022/1/26',
      '10.0',
      'السعر:',
      'أسم الصنف كامل باللغة العربية',
    ];
    // Switching the price off removes two texts, the amount and its caption; any other flag
    // removes one. The rest must remain in their usual order.
    const left = all.filter((t) => t !== gone && !(flag === 'showPrice' && t === 'السعر:'));
    expect(texts(pdf.pages[0].ops)).toEqual(left);
  });

  it('a caption wider than the bars widens the barcode column; the bars stay centred over it', async () => {
    const design = Object.assign(Label.withDefaults(), {
      isDouble: false,
      barcodeWidth: 20,
      barcodeFromRight: 10,
    });
    const pdf = await PdfDocument.create();
    await addLabelSheet(pdf, fonts, design, [sampleLabelContent(trans)]);
    const ops = flat(pdf.pages[0].ops).map(({ op }) => op);
    const caption = ops.find((op) => op.kind === 'text' && op.text === '00123-220102') as Extract<
      DrawOp,
      { kind: 'text' }
    >;
    // The colour picks out the bars, as other rectangles may be drawn on the page.
    const bars = ops.filter((op) => op.kind === 'rect' && op.color === '#000000') as Extract<
      DrawOp,
      { kind: 'rect' }
    >[];
    const barsLeft = Math.min(...bars.map((b) => b.x));
    const barsRight = Math.max(...bars.map((b) => b.x + b.width));
    expect(caption.width).toBeGreaterThan(20);
    // The caption, not the bars, ends at the set distance from the right: 108 - 10 = 98.
    expect(caption.x + caption.width).toBeCloseTo(108 - 10, 1);
    expect(barsRight - barsLeft).toBeCloseTo(20, 1);
    // With a caption of width w the shared middle is 98 - w / 2. Since w is above 20, the bars,
    // still 20 wide, end left of 98.
    expect((barsLeft + barsRight) / 2).toBeCloseTo(caption.x + caption.width / 2, 1);
  });
});
