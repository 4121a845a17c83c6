/*
 * Checks how an RGBA picture becomes the bytes of a receipt ticket: a head, bands of 24 rows, then
 * the paper feed, cut and drawer kick. Some tests compare raw bytes at computed offsets, others
 * decode the ticket back into dots and compare those with the picture. The rule for a single pixel
 * is tested alone first and then against the whole ticket.
 */
import { describe, expect, it } from 'vitest';
import { bitImage, dotsOf, escPosTicket, printsDot } from '../../../src/printer/EscPosTicket';
import { decodeTicket } from '../../fixtures/escPosDecode';

const hex = (bytes: ArrayLike<number>) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join(' ');

/** A transparent image with black ink where `inked(x, y)`. */
function image(width: number, height: number, inked: (x: number, y: number) => boolean = () => false) {
  // A new array is all zeros, which is transparent black; setting the alpha byte alone turns a
  // pixel into ink.
  const rgba = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) if (inked(x, y)) rgba[(y * width + x) * 4 + 3] = 255;
  return { rgba, width, height };
}

describe('the receipt ticket', () => {
  it('a 550 × 811 picture: the head, 34 bands of 3 × 550 + 6 bytes, the tail, the cut and the drawer kick', () => {
    const ticket = escPosTicket(image(550, 811, (x, y) => (x + y) % 7 === 0));
    // A band is 5 bytes of head, 3 bytes for each of the 550 columns and a line feed, 1656 in all.
    // 811 rows need 34 bands of 24, so the ticket has 8 + 34 × 1656 + 15 = 56327 bytes.
    const band = 3 * 550 + 6;
    expect(ticket.length).toBe(8 + 34 * band + 15);
    expect(hex(ticket.subarray(0, 8))).toBe('1b 61 31 1c 2e 1b 33 10');
    for (let b = 0; b < 34; b++) {
      const start = 8 + b * band;
      // The width closes the band head, low byte first: 550 is 0x0226, written 26 02.
      expect(hex(ticket.subarray(start, start + 5))).toBe('1b 2a 21 26 02');
      expect(ticket[start + band - 1]).toBe(0x0a);
    }
    expect(hex(ticket.subarray(ticket.length - 15))).toBe('1b 32 0a 0a 0a 0a 0a 1d 56 30 1b 70 30 33 30');
  });

  it.each([
    [384, '1b 2a 21 80 01'],
    [398, '1b 2a 21 8e 01'],
    [400, '1b 2a 21 90 01'],
  ])('a picture %i wide heads its bands %s', (width, head) => {
    // 30 rows make two bands, so the head can be checked on the second one too, which starts 3 ×
    // width + 6 bytes after the first.
    const ticket = escPosTicket(image(width, 30));
    expect(hex(ticket.subarray(8, 13))).toBe(head);
    expect(hex(ticket.subarray(8 + 3 * width + 6, 8 + 3 * width + 11))).toBe(head);
  });

  it('a height that is a multiple of 24 gets one more band, without a dot', () => {
    // 816 is exactly 34 × 24, yet the ticket has 35 bands; the last one must be blank although the
    // whole picture is black.
    const ticket = escPosTicket(image(10, 816, () => true));
    const decoded = decodeTicket(ticket);
    expect(decoded.bands).toBe(35);
    expect(decoded.dots.subarray(0, 10 * 816).every((d) => d === 1)).toBe(true);
    expect(decoded.dots.subarray(10 * 816).some((d) => d === 1)).toBe(false);
  });

  it('packs each column top row first into the high bit; the last band is filled with empty rows', () => {
    // Column 0: rows 0, 9 and 23; column 1: row 7; rows 24 and 25 in the second band.
    const marks = new Set(['0,0', '0,9', '0,23', '1,7', '0,24', '1,25']);
    const bits = bitImage(image(2, 26, (x, y) => marks.has(`${x},${y}`)));
    // Column 0 takes three bytes: row 0 is the high bit of the first (80), row 9 the second bit of
    // the next (40), row 23 the low bit of the last (01). Column 1 has row 7, the low bit of its
    // first byte.
    expect(hex(bits.subarray(8 + 5, 8 + 11))).toBe('80 40 01 01 00 00');
    // A band of a picture 2 wide is 5 + 6 + 1 = 12 bytes, so the second starts 12 further on. Its
    // rows count from 24: row 24 gives 80 and row 25 gives 40.
    expect(hex(bits.subarray(8 + 12 + 5, 8 + 12 + 11))).toBe('80 00 00 40 00 00');
  });

  // Two limits show here: alpha 128 is the first that prints, and grey 127 the last. Opaque red
  // and yellow differ in green alone, which is enough to turn a dot into blank paper.
  it.each([
    ['transparent', [0, 0, 0, 0], false],
    ['opaque white', [255, 255, 255, 255], false],
    ['opaque black', [0, 0, 0, 255], true],
    ['black at alpha 128', [0, 0, 0, 128], true],
    ['black at alpha 127', [0, 0, 0, 127], false],
    ['opaque grey 127', [127, 127, 127, 255], true],
    ['opaque grey 128', [128, 128, 128, 255], false],
    ['opaque red', [255, 0, 0, 255], true],
    ['opaque yellow', [255, 255, 0, 255], false],
  ] as const)('%s prints a dot: %s', (_name, [r, g, b, a], dot) => {
    expect(printsDot(r, g, b, a)).toBe(dot);
  });

  it.each([
    ['on a word boundary', 0],
    ['off one', 1],
  ])('prints the dots of every colour and alpha as each pixel alone does, its bytes %s', (_name, offset) => {
    // Every alpha of black, grey, red, white and a colour of no channel set but blue, 256 pixels a row.
    const colours = [
      [0, 0, 0],
      [127, 127, 127],
      [128, 128, 128],
      [255, 0, 0],
      [255, 255, 255],
      [0, 0, 1],
    ];
    const width = 256;
    const height = colours.length;
    // With offset 1 the pixels start at an address that a Uint32Array cannot view, so reading
    // whole pixels as words is not possible there; both cases must give the same dots.
    const buffer = new Uint8Array(offset + width * height * 4);
    const rgba = buffer.subarray(offset);
    colours.forEach(([r, g, b], y) => {
      for (let a = 0; a < 256; a++) rgba.set([r, g, b, a], (y * width + a) * 4);
    });
    const decoded = decodeTicket(escPosTicket({ rgba, width, height }));
    const want = dotsOf({ rgba, width, height });
    expect(Array.from(decoded.dots.subarray(0, width * height))).toEqual(Array.from(want));
    // Black prints from alpha 128 on.
    expect(want.subarray(0, 256).indexOf(1)).toBe(128);
  });

  it('refuses bytes too few for the size it is given', () => {
    // 10 × 10 pixels need 400 bytes and get 399.
    expect(() => dotsOf({ rgba: new Uint8Array(4 * 10 * 10 - 1), width: 10, height: 10 })).toThrow(
      RangeError,
    );
    // An empty picture is refused as well, although zero bytes would be enough for its size.
    expect(() => escPosTicket({ rgba: new Uint8Array(0), width: 0, height: 0 })).toThrow(RangeError);
  });
});
