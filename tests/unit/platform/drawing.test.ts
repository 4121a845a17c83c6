/*
 * Tests the drawing used for printing from the text up: marking numbers in right-to-left lines,
 * breaking and placing paragraphs, then the memory and node drawings themselves. Layout is tested
 * on the memory drawing, whose metrics are plain arithmetic, so breaks and positions are exact.
 * The node drawing uses the real bundled fonts, so its text is judged by where the ink falls,
 * within bounds. It needs its fonts loaded before it measures or draws, which each text test does
 * for itself.
 */
import { describe, expect, it } from 'vitest';
import { PRINT_FONT_SOURCES, printFont } from '../../../src/operation/services/PrintFonts';
import { isolateNumbers } from '../../../src/platform/drawing/bidi';
import { encodePng, memoryDrawing, pictureSize } from '../../../src/platform/drawing/memory';
import { nodeDrawing } from '../../../src/platform/drawing/node';
import { drawParagraph, layoutParagraph } from '../../../src/platform/drawing/paragraph';
import { DrawingRecording } from '../../../src/platform/drawing/recording';
import { CELL_TEXTS, cellInk } from '../../fixtures/textEdges';

/**
 * Left-to-right isolate and its closing mark. Both are invisible, so the expected texts are built
 * with `iso` to keep them readable.
 */
const LRI = '\u2066';
const PDI = '\u2069';
const iso = (run: string) => LRI + run + PDI;

describe('numbers in right-to-left lines', () => {
  // The date and time form one run with the space between them; otherwise the two could change
  // places in a right-to-left line. The minus and percent signs belong to the number, while
  // brackets stay outside. A trailing dash with no digits is not a number.
  it.each([
    ['التاريخ      : 2026-01-10 09:30', `التاريخ      : ${iso('2026-01-10 09:30')}`],
    ['-50.00', iso('-50.00')],
    ['2026-01-10 09:30    نقدا', `${iso('2026-01-10 09:30')}    نقدا`],
    ['نقدي(50.00)شبكة(20.00)', `نقدي(${iso('50.00')})شبكة(${iso('20.00')})`],
    ['قيمة الضريبة 15%', `قيمة الضريبة ${iso('15%')}`],
    // Latin text orders its numbers itself; a number glued to letters is left alone.
    ['SI-12', 'SI-12'],
    ['Total 12.50', 'Total 12.50'],
    ['بيبسي 330ml', 'بيبسي 330ml'],
    ['عميل نقدي-', 'عميل نقدي-'],
  ])('%s', (text, shown) => {
    expect(isolateNumbers(text)).toBe(shown);
  });
});

describe('paragraph layout (memory metrics: a character is half the size wide, a line 1.5 × the size)', () => {
  const d = memoryDrawing();
  const style = (extra = {}) => ({ font: printFont(10), color: 'black', ...extra });

  // At size 10 a character is 5 wide. Width 50 holds ten, so "aaaa bbbb" (45) fits and "cccc"
  // moves down; width 40 holds eight, so each word stands alone. Width 30 cuts the long word after
  // six characters.
  it.each([
    ['fits on one line', 'aaaa bbbb', 50, {}, ['aaaa bbbb']],
    ['breaks at the last space that fits', 'aaaa bbbb cccc', 50, {}, ['aaaa bbbb', 'cccc']],
    ['one word per line', 'aaaa bbbb cccc', 40, {}, ['aaaa', 'bbbb', 'cccc']],
    ['stops at the line limit', 'aaaa bbbb cccc', 40, { maxLines: 2 }, ['aaaa', 'bbbb']],
    ['breaks a word wider than the line', 'abcdefghijkl', 30, {}, ['abcdef', 'ghijkl']],
    ['keeps runs of spaces inside a line', 'ab      : c', 100, {}, ['ab      : c']],
    ['drops the spaces where it breaks', 'aaaa    bbbb', 40, {}, ['aaaa', 'bbbb']],
    ['honours hard breaks', 'aa\nbb', 100, {}, ['aa', 'bb']],
    ['gives an empty text one line', '', 100, {}, ['']],
  ])('%s', (_name, text, width, extra, lines) => {
    const layout = layoutParagraph(d, text, width, style(extra));
    expect(layout.lines).toEqual(lines);
    // A line is 1.5 × 10 = 15 high, and an empty text still takes one line.
    expect(layout.height).toBe(lines.length * 15);
  });

  it('draws each line right-aligned to its box, baselines one line apart', () => {
    const target = new DrawingRecording(200);
    // The box starts at x 20 and is 50 wide, so its lines end at 70. The top is 100, the first
    // baseline 110 and the next 125.
    drawParagraph(target, d, 'aaaa bbbb cccc', 20, 100, 50, style());
    // With the natural fit the box shrinks to the text: two characters are 10 wide, so the right
    // end is 20 + 10 = 30.
    drawParagraph(target, d, 'ab', 20, 200, 50, style({ fit: 'natural' }));
    // An operation that is not text would map to `false` and fail the comparison.
    expect(target.ops.map((op) => op.kind === 'text' && [op.text, op.x, op.y, op.paint.direction])).toEqual([
      ['aaaa bbbb', 70, 110, 'rtl'],
      ['cccc', 70, 125, 'rtl'],
      ['ab', 30, 210, 'rtl'],
    ]);
  });
});

describe('memory codec', () => {
  it('writes a PNG whose size reads back, and refuses bytes that are no picture', async () => {
    const d = memoryDrawing();
    const surface = d.createSurface(7, 3);
    surface.fillRect(0, 0, 2, 3, 'black');
    const png = await surface.encode('png');
    expect(pictureSize(png)).toEqual({ width: 7, height: 3 });
    // Four bytes a pixel, row by row: the first eight are the two black, opaque pixels of the
    // rectangle. Byte 11 is the alpha of the third pixel, just outside it, and stays 0.
    expect(surface.toRgba().slice(0, 8)).toEqual(new Uint8Array([0, 0, 0, 255, 0, 0, 0, 255]));
    expect(surface.toRgba()[4 * 2 + 3]).toBe(0);
    await expect(d.decodeImage(new TextEncoder().encode('{"success":false}'))).rejects.toThrow();
    // A 4 × 5 picture takes 4 × 5 × 4 = 80 bytes.
    expect((await d.decodeImage(encodePng(4, 5, new Uint8Array(80)))).width).toBe(4);
  });
});

describe('node drawing', () => {
  const d = nodeDrawing();

  it('draws the bundled faces: bold wider than regular, Arabic and Latin both inked', async () => {
    await d.loadFonts(PRINT_FONT_SOURCES);
    const text = 'الاجمالي شامل ضريبه Total 12.50';
    // The margin of 5 px makes sure that a real bold face is used, as a fallback to the regular
    // one would give equal widths.
    expect(d.measureText(text, printFont(30, 700))).toBeGreaterThan(
      d.measureText(text, printFont(30, 400)) + 5,
    );
    const surface = d.createSurface(300, 50);
    surface.fillText('متجر العرض Demo', 290, 38, {
      font: printFont(25),
      color: 'black',
      direction: 'rtl',
      align: 'right',
    });
    const rgba = surface.toRgba();
    expect(rgba.length).toBe(300 * 50 * 4);
    const inkedColumns = new Set<number>();
    // The loop steps through the alpha bytes. `(i - 3) / 4` is the pixel's index and the remainder
    // by the width 300 its column; the threshold of 128 leaves out faint edge pixels.
    for (let i = 3; i < rgba.length; i += 4) if (rgba[i] > 128) inkedColumns.add(((i - 3) / 4) % 300);
    // Right-aligned at 290: ink ends just left of it and starts well inside.
    expect(Math.max(...inkedColumns)).toBeLessThanOrEqual(291);
    expect(Math.max(...inkedColumns)).toBeGreaterThan(280);
    // Text running the wrong way from 290 would leave the surface on the right instead of filling
    // the columns before it.
    expect(Math.min(...inkedColumns)).toBeGreaterThan(50);
  });

  it.each(CELL_TEXTS)(
    '"%s" at %i px, weight %i, %s: its ink starts at its cell and stays in it',
    async (text, size, weight, direction) => {
      await d.loadFonts(PRINT_FONT_SOURCES);
      const ink = cellInk(d, text, size, weight, direction);
      expect(ink.inkLeft).toBeGreaterThanOrEqual(ink.boxLeft);
      // No wider than its ink: the left edge is at most a digit's side bearing away.
      expect(ink.inkLeft).toBeLessThanOrEqual(ink.boxLeft + size / 6);
      expect(ink.inkRight).toBeLessThan(ink.boxRight);
    },
  );

  it('decodes, resizes and encodes pictures; refuses a JSON body', async () => {
    const surface = d.createSurface(20, 10);
    surface.fillRect(0, 0, 20, 10, 'black');
    const png = await surface.encode('png');
    const image = await d.decodeImage(png);
    expect([image.width, image.height]).toEqual([20, 10]);
    // The target size is taken as given: a 20 × 10 picture becomes a square, without keeping its
    // proportions.
    const small = await d.resizeImage(image, 200, 200);
    expect(pictureSize(await d.encodeImage(small, 'png'))).toEqual({ width: 200, height: 200 });
    // FF D8 are the bytes each JPEG starts with.
    expect((await d.encodeImage(small, 'jpeg')).slice(0, 2)).toEqual(new Uint8Array([0xff, 0xd8]));
    await expect(d.decodeImage(new TextEncoder().encode('{"success":false}'))).rejects.toThrow();
  });

  it('makes a picture of RGBA bytes; resizes it nearest-neighbour without blending, or smoothly', async () => {
    // Two columns, black then white, opaque.
    const rgba = new Uint8Array([0, 0, 0, 255, 255, 255, 255, 255]);
    const image = await d.imageFromRgba(rgba, 2, 1);
    const redrawn = async (picture: typeof image) => {
      const surface = d.createSurface(picture.width, picture.height);
      surface.drawImage(picture, 0, 0);
      // Keeps the first byte of each pixel, its red value. The picture is grey throughout, so one
      // channel is enough to compare.
      return [...surface.toRgba()].filter((_, i) => i % 4 === 0);
    };
    expect(await redrawn(image)).toEqual([0, 255]);
    // Each source column becomes four of the eight, with nothing between black and white.
    expect(await redrawn(await d.resizeImage(image, 8, 1, 'nearest'))).toEqual([
      0, 0, 0, 0, 255, 255, 255, 255,
    ]);
    const smooth = await redrawn(await d.resizeImage(image, 8, 1));
    // Only the presence of a grey is checked, since the exact blend is up to the scaler.
    expect(smooth.some((v) => v > 0 && v < 255)).toBe(true);
    // Eight bytes are enough for 2 × 1 pixels, but 2 × 2 would need sixteen.
    await expect(d.imageFromRgba(rgba, 2, 2)).rejects.toThrow(RangeError);
  });
});
