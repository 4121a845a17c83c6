/*
 * Exercises two PDF rasterizers and a print dialog fake on a small two-page document built afresh
 * for each call. The real rasterizer is checked by page sizes and single pixels, the memory one by
 * size and whiteness alone. Both take PDF bytes with a dpi and an optional page limit, and give
 * back pages with a width, a height and RGBA bytes.
 */
import { PDFDocument, rgb } from 'pdf-lib';
import { describe, expect, it } from 'vitest';
import { memoryPdfRasterizer, recordingPrintDialog } from '../../../src/platform/printing/memory';
import { nodePdfRasterizer } from '../../../src/platform/printing/node';

/** Page 1: 200 × 100 points, black from (20, 10) to (60, 30) measured from the top-left; page 2 empty. */
async function twoPages(): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // PDF measures y from the bottom edge, so a rectangle ending 30 points below the top starts at y
  // 70 and, being 20 high, reaches y 90, which is 10 below the top.
  pdf.addPage([200, 100]).drawRectangle({ x: 20, y: 100 - 30, width: 40, height: 20, color: rgb(0, 0, 0) });
  pdf.addPage([300, 150]);
  return pdf.save();
}

/**
 * Rows run from the top, four bytes a pixel: at 72 dpi, pixel (40, 20) of the 200 wide page starts
 * at byte (20 × 200 + 40) × 4 = 16160.
 */
const pixel = (page: { width: number; rgba: Uint8Array }, x: number, y: number) => [
  ...page.rgba.subarray((y * page.width + x) * 4, (y * page.width + x) * 4 + 4),
];

describe('rasterising a PDF with pdf.js in Node', () => {
  const rasterizer = nodePdfRasterizer();

  it.each([
    [72, 1],
    [144, 2],
  ])('at %i dpi draws the page %i pixels per point, on white', async (dpi, scale) => {
    const pages = await rasterizer.rasterize(await twoPages(), { dpi });
    expect(pages.map((p) => [p.width, p.height])).toEqual([
      [200 * scale, 100 * scale],
      [300 * scale, 150 * scale],
    ]);
    const [first] = pages;
    expect(pixel(first, 40 * scale, 20 * scale)).toEqual([0, 0, 0, 255]);
    // Three of these points lie one point outside the left, right and bottom edges, so a shifted,
    // flipped or wrongly scaled rectangle would blacken one of them.
    for (const [x, y] of [
      [5, 5],
      [19, 20],
      [61, 20],
      [40, 31],
    ])
      expect(pixel(first, x * scale, y * scale), `${x},${y}`).toEqual([255, 255, 255, 255]);
    expect(pages[1].rgba.every((v) => v === 255)).toBe(true);
  });

  it('stops after the pages asked for, and refuses bytes that are no PDF', async () => {
    expect(await rasterizer.rasterize(await twoPages(), { dpi: 72, pages: 1 })).toHaveLength(1);
    await expect(rasterizer.rasterize(new TextEncoder().encode('not a pdf'), { dpi: 72 })).rejects.toThrow();
  });

  it('leaves the caller its bytes', async () => {
    const bytes = await twoPages();
    // The copy has its own buffer, so the comparison notices both changed bytes and a buffer that
    // was transferred away, which would leave the array empty.
    const copy = bytes.slice();
    await rasterizer.rasterize(bytes, { dpi: 72 });
    expect(bytes).toEqual(copy);
  });
});

describe('the fakes', () => {
  it('the memory rasterizer gives white pages at their size', async () => {
    // 36 dpi is half a pixel per point, and asking for 5 pages of a 2-page document gives the 2
    // there are.
    const pages = await memoryPdfRasterizer().rasterize(await twoPages(), { dpi: 36, pages: 5 });
    expect(pages.map((p) => [p.width, p.height, p.rgba.every((v) => v === 255)])).toEqual([
      [100, 50, true],
      [150, 75, true],
    ]);
  });

  it('the recording dialog keeps a copy of each document with its job, also when it then fails', async () => {
    const dialog = recordingPrintDialog();
    const bytes = new Uint8Array([1, 2, 3]);
    expect(await dialog.printPdf(bytes, { jobName: 'Invoice' })).toBe(true);
    // Changing the caller's array after the first print shows whether the dialog copied it: the
    // first record must still begin with 1.
    bytes[0] = 9;
    dialog.answer = new Error('no printer');
    await expect(dialog.printPdf(bytes)).rejects.toThrow('no printer');
    expect(dialog.printed).toEqual([
      { bytes: new Uint8Array([1, 2, 3]), jobName: 'Invoice' },
      { bytes: new Uint8Array([9, 2, 3]), jobName: undefined },
    ]);
  });
});
