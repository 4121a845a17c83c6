// The receipt ticket as an ESC/POS printer receives it: the picture as 24-dot double-density bit-image
// bands, a feed and a full cut, then a pulse to open the cash drawer. Text never travels as characters.

/** Raw RGBA bytes, 8 bits per channel, rows from the top, `width` × `height` pixels. */
export interface RgbaImage {
  rgba: Uint8Array;
  width: number;
  height: number;
}

const ESC = 0x1b;
const GS = 0x1d;
const FS = 0x1c;
const LF = 0x0a;

/** `ESC a 1` (centre), `FS .` (cancel Kanji mode), `ESC 3 16` (line spacing 16 dots). */
export const BIT_IMAGE_HEAD: readonly number[] = [ESC, 0x61, 0x31, FS, 0x2e, ESC, 0x33, 0x10];
/** `ESC 2`: back to the default line spacing. */
export const BIT_IMAGE_TAIL: readonly number[] = [ESC, 0x32];
/** Five line feeds, then `GS V 48` (full cut). */
export const CUT: readonly number[] = [LF, LF, LF, LF, LF, GS, 0x56, 0x30];
/** `ESC p 48 51 48`: a pulse on drawer pin 2, 102 ms on, 96 ms off. */
export const DRAWER_KICK: readonly number[] = [ESC, 0x70, 0x30, 0x33, 0x30];

const BAND = 24;

/**
 * Whether a pixel prints a dot: its colour inverted, laid over black by its alpha, then its luma of 128
 * or more. On black ink over a transparent ground that is an alpha of 128 or more.
 */
export function printsDot(r: number, g: number, b: number, a: number): boolean {
  const red = Math.round(((255 - r) * a) / 255);
  const green = Math.round(((255 - g) * a) / 255);
  const blue = Math.round(((255 - b) * a) / 255);
  return Math.round(0.299 * red + 0.587 * green + 0.114 * blue) >= 128;
}

function checkSize(image: RgbaImage): void {
  const { rgba, width, height } = image;
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height >= 0)) {
    throw new RangeError(`image size ${width} × ${height}`);
  }
  if (rgba.length < width * height * 4) {
    throw new RangeError(`${rgba.length} bytes hold no ${width} × ${height} RGBA image`);
  }
}

/** One flag per pixel, rows from the top: 1 where the pixel prints a dot. */
export function dotsOf(image: RgbaImage): Uint8Array {
  checkSize(image);
  const { rgba, width, height } = image;
  const dots = new Uint8Array(width * height);
  for (let i = 0, at = 0; i < dots.length; i++, at += 4) {
    // Most of a receipt is transparent ground.
    const a = rgba[at + 3];
    if (a !== 0 && printsDot(rgba[at], rgba[at + 1], rgba[at + 2], a)) dots[i] = 1;
  }
  return dots;
}

/**
 * Whether the pixel at byte `at` prints a dot, as `printsDot` has it. Black ink (no colour) prints where
 * its alpha is 128 or more: inverted and laid over black it is its alpha in every channel.
 */
function dotAt(rgba: Uint8Array, at: number): boolean {
  const a = rgba[at + 3];
  if (a === 0) return false;
  const r = rgba[at];
  const g = rgba[at + 1];
  const b = rgba[at + 2];
  if ((r | g | b) === 0) return a >= 128;
  return printsDot(r, g, b, a);
}

/**
 * The picture as bit-image commands: the head, floor(height / 24) + 1 bands of `ESC * 33 nL nH`, three
 * bytes per column (the top row in the high bit) and a line feed, then the tail. The last band is
 * filled up with rows without dots.
 */
export function bitImage(image: RgbaImage): Uint8Array {
  const { rgba, width, height } = image;
  if (width > 0xffff) throw new RangeError(`an image ${width} dots wide`);
  checkSize(image);
  // Four bytes of a pixel read at once where the bytes lie on a word boundary: a transparent pixel
  // (most of a receipt) is a zero word.
  const words =
    rgba.byteOffset % 4 === 0 ? new Uint32Array(rgba.buffer, rgba.byteOffset, width * height) : undefined;
  const bands = Math.floor(height / BAND) + 1;
  const bandLength = 5 + 3 * width + 1;
  const out = new Uint8Array(BIT_IMAGE_HEAD.length + bands * bandLength + BIT_IMAGE_TAIL.length);
  out.set(BIT_IMAGE_HEAD, 0);
  let at = BIT_IMAGE_HEAD.length;
  for (let band = 0; band < bands; band++) {
    out[at] = ESC;
    out[at + 1] = 0x2a;
    out[at + 2] = 0x21;
    out[at + 3] = width & 0xff;
    out[at + 4] = width >> 8;
    at += 5;
    const top = band * BAND;
    const rows = Math.min(BAND, height - top);
    // Row by row into the band's column bytes: row r of the band sets one bit of byte r >> 3.
    for (let r = 0; r < rows; r++) {
      const row = (top + r) * width;
      const bit = 0x80 >> (r & 7);
      const column = at + (r >> 3);
      if (words) {
        for (let x = 0; x < width; x++) {
          if (words[row + x] !== 0 && dotAt(rgba, (row + x) * 4)) out[column + 3 * x] |= bit;
        }
      } else {
        for (let x = 0; x < width; x++) if (dotAt(rgba, (row + x) * 4)) out[column + 3 * x] |= bit;
      }
    }
    at += 3 * width;
    out[at++] = LF;
  }
  out.set(BIT_IMAGE_TAIL, at);
  return out;
}

/** The whole ticket of a picture: its bit image, the cut and the drawer kick. */
export function escPosTicket(image: RgbaImage): Uint8Array {
  const picture = bitImage(image);
  const out = new Uint8Array(picture.length + CUT.length + DRAWER_KICK.length);
  out.set(picture, 0);
  out.set(CUT, picture.length);
  out.set(DRAWER_KICK, picture.length + CUT.length);
  return out;
}
