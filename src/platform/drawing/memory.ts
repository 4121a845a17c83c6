// Drawing without a canvas, for layout tests: fixed metrics (every character half the font size wide and
// no ink past its box, lines 1.5 × the size: 1 above the baseline, 0.5 below), surfaces that record what is drawn and paint
// only rectangles and straight lines into their pixels, and a codec that reads picture sizes.
import type {
  DrawImage,
  Drawing,
  FontSource,
  FontSpec,
  ImageFormat,
  LineMetrics,
  Pen,
  ResizeFilter,
  Surface,
} from './index';
import { rgbaOf } from './index';
import { DrawingRecording, type DrawOp } from './recording';

/**
 * Carries a size and a record of where the picture came from. No method turns an origin into
 * pixels, so a test inspects the origin itself.
 */
export class MemoryImage implements DrawImage {
  constructor(
    readonly width: number,
    readonly height: number,
    /** What it was made from: decoded bytes, a resized image or a surface's operations. */
    readonly origin: {
      bytes?: Uint8Array;
      resizedFrom?: MemoryImage;
      filter?: ResizeFilter;
      rgba?: Uint8Array;
      ops?: readonly DrawOp[];
    },
  ) {}
}

/**
 * Accepts three names in either case and six-digit hex; other forms, such as #fff or rgba(),
 * throw.
 */
function parseColor(color: string): [number, number, number, number] {
  const named: Record<string, [number, number, number, number]> = {
    black: [0, 0, 0, 255],
    white: [255, 255, 255, 255],
    transparent: [0, 0, 0, 0],
  };
  const known = named[color.toLowerCase()];
  if (known) return known;
  const hex = /^#([0-9a-f]{6})$/i.exec(color);
  if (hex) {
    const n = Number.parseInt(hex[1], 16);
    // Red is in the high byte: #1a2b3c gives 26, 43, 60, and alpha is 255 for every hex colour.
    return [n >> 16, (n >> 8) & 255, n & 255, 255];
  }
  throw new Error(`unknown colour ${color}`);
}

/**
 * Each override records the operation through super and then paints it. Text and images use the
 * inherited methods, so they appear in ops but leave the pixels alone.
 */
export class MemorySurface extends DrawingRecording implements Surface {
  private readonly pixels: Uint8Array;

  constructor(
    width: number,
    readonly height: number,
  ) {
    super(width);
    this.pixels = new Uint8Array(width * height * 4);
  }

  /**
   * Rounds the edges, not the size, so rectangles that share an edge leave no gap: x 0.4 and width
   * 1.2 cover columns 0 and 1, while x 0.6 and width 0.4 round to 1 and 1 and paint nothing.
   * Clipping to the surface keeps a column from spilling into the next row. Pixels are replaced,
   * not blended, so 'transparent' erases.
   */
  private paint(x: number, y: number, width: number, height: number, color: string): void {
    const rgba = parseColor(color);
    const x0 = Math.max(0, Math.round(x));
    const y0 = Math.max(0, Math.round(y));
    const x1 = Math.min(this.width, Math.round(x + width));
    const y1 = Math.min(this.height, Math.round(y + height));
    for (let row = y0; row < y1; row++) {
      for (let col = x0; col < x1; col++) this.pixels.set(rgba, (row * this.width + col) * 4);
    }
  }

  override fillRect(x: number, y: number, width: number, height: number, color: string): void {
    super.fillRect(x, y, width, height, color);
    this.paint(x, y, width, height, color);
  }

  override strokeLine(x1: number, y1: number, x2: number, y2: number, pen: Pen): void {
    super.strokeLine(x1, y1, x2, y2, pen);
    const half = pen.width / 2;
    // The thickness is centred on the line: y 10 with a pen 2 wide fills rows 9 and 10. The cap is
    // ignored, and a slanted line is only recorded.
    if (y1 === y2) this.paint(Math.min(x1, x2), y1 - half, Math.abs(x2 - x1), pen.width, pen.color);
    else if (x1 === x2) this.paint(x1 - half, Math.min(y1, y2), pen.width, Math.abs(y2 - y1), pen.color);
  }

  toRgba(): Uint8Array {
    // A copy, so later drawing does not change what the caller holds.
    return this.pixels.slice();
  }

  async encode(format: ImageFormat): Promise<Uint8Array> {
    if (format !== 'png') throw new Error('the memory drawing encodes PNG only');
    return encodePng(this.width, this.height, this.pixels);
  }

  async toImage(): Promise<DrawImage> {
    // The list is copied so that operations drawn afterwards do not join this image.
    return new MemoryImage(this.width, this.height, { ops: [...this.ops] });
  }
}

/** Width and height of a PNG or JPEG file; undefined for anything else. */
export function pictureSize(bytes: Uint8Array): { width: number; height: number } | undefined {
  // The offset matters when bytes is a view into the middle of a larger buffer.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  // The 8-byte signature is followed by the header chunk's length and type, 4 bytes each, which
  // puts the width at 16 and the height at 20; 24 bytes hold both.
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let at = 2;
    // Walks the JPEG segments after the two-byte start marker. The bound keeps the reads below, up
    // to at + 8, inside the data.
    while (at + 9 < bytes.length && bytes[at] === 0xff) {
      const marker = bytes[at + 1];
      const length = view.getUint16(at + 2);
      // Frame headers use C0 to CF, except C4, C8 and CC, which carry no picture size.
      if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) {
        // Height precedes width, after the segment's length and a precision byte.
        return { width: view.getUint16(at + 7), height: view.getUint16(at + 5) };
      }
      // The length counts its own two bytes but not the marker's: a segment at 2 with length 16
      // leads to 20.
      at += 2 + length;
    }
  }
  return undefined;
}

export interface MemoryDrawing extends Drawing {
  /** Every surface made, in order. */
  readonly surfaces: MemorySurface[];
  readonly fonts: FontSource[];
}

export function memoryDrawing(): MemoryDrawing {
  const surfaces: MemorySurface[] = [];
  const fonts: FontSource[] = [];
  return {
    surfaces,
    fonts,
    async loadFonts(sources) {
      fonts.push(...sources);
    },
    measureText(text: string, font: FontSpec): number {
      // Length is in UTF-16 units: "abcd" at size 12 is 24 wide, and a character outside the basic
      // plane counts twice.
      return (text.length * font.size) / 2;
    },
    lineMetrics(font: FontSpec): LineMetrics {
      return { ascent: font.size, descent: font.size / 2 };
    },
    createSurface(width, height) {
      // The negated test also turns away NaN, which a plain <= 0 would let through.
      if (!(width > 0 && height > 0)) throw new RangeError(`surface size ${width} × ${height}`);
      const surface = new MemorySurface(width, height);
      surfaces.push(surface);
      return surface;
    },
    async decodeImage(bytes) {
      const size = pictureSize(bytes);
      if (!size) throw new Error('not a picture');
      return new MemoryImage(size.width, size.height, { bytes });
    },
    async resizeImage(image, width, height, filter = 'smooth') {
      return new MemoryImage(width, height, { resizedFrom: image as MemoryImage, filter });
    },
    async imageFromRgba(rgba, width, height) {
      // The slice gives the image bytes of its own, whatever the caller does with its buffer
      // later.
      return new MemoryImage(width, height, { rgba: rgbaOf(rgba, width, height).slice() });
    },
    async encodeImage(image, format) {
      if (format !== 'png') throw new Error('the memory drawing encodes PNG only');
      // The file has the image's size, but its pixels are all transparent; the origin is not
      // drawn.
      return encodePng(image.width, image.height, new Uint8Array(image.width * image.height * 4));
    },
  };
}

// PNG with stored (uncompressed) deflate blocks: small code, real files.

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    // One step per bit, lowest first, with the reflected CRC-32 polynomial.
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum; the 12 extra bytes are the three 4-byte fields. The
 * checksum covers type and data but not the length.
 */
function chunk(type: string, data: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + data.length);
  const view = new DataView(out.buffer);
  view.setUint32(0, data.length);
  out.set(new TextEncoder().encode(type), 4);
  out.set(data, 8);
  view.setUint32(8 + data.length, crc32(out.subarray(4, 8 + data.length)));
  return out;
}

function zlibStored(data: Uint8Array): Uint8Array {
  // A stored block's length has 16 bits, so 70000 bytes need two blocks, of 65535 and 4465. Empty
  // data still gets one, because the stream must contain a final block.
  const blocks = Math.max(1, Math.ceil(data.length / 65535));
  const out = new Uint8Array(2 + blocks * 5 + data.length + 4);
  out[0] = 0x78;
  out[1] = 0x01;
  let at = 2;
  for (let i = 0; i < blocks; i++) {
    const part = data.subarray(i * 65535, (i + 1) * 65535);
    // The lowest bit marks the final block; the two zero bits above it mean stored.
    out[at] = i === blocks - 1 ? 1 : 0;
    out[at + 1] = part.length & 255;
    out[at + 2] = part.length >> 8;
    // The length is repeated with its bits inverted, low byte first, as the format requires.
    out[at + 3] = ~part.length & 255;
    out[at + 4] = (~part.length >> 8) & 255;
    out.set(part, at + 5);
    at += 5 + part.length;
  }
  // Adler-32 of the uncompressed data; unlike the block lengths it is written high byte first.
  let a = 1;
  let b = 0;
  for (const byte of data) {
    a = (a + byte) % 65521;
    b = (b + a) % 65521;
  }
  new DataView(out.buffer).setUint32(at, ((b << 16) | a) >>> 0);
  return out;
}

export function encodePng(width: number, height: number, rgba: Uint8Array): Uint8Array {
  const header = new Uint8Array(13);
  const view = new DataView(header.buffer);
  view.setUint32(0, width);
  view.setUint32(4, height);
  // Eight bits per channel, RGBA, then the standard compression and filtering, and no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  // Every row starts with a filter byte, left at 0 for no filter: a 2 × 2 picture takes 2 × (1 +
  // 8) = 18 bytes.
  const raw = new Uint8Array(height * (1 + width * 4));
  for (let row = 0; row < height; row++) {
    raw.set(rgba.subarray(row * width * 4, (row + 1) * width * 4), row * (1 + width * 4) + 1);
  }
  const parts = [
    new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlibStored(raw)),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const p of parts) {
    out.set(p, at);
    at += p.length;
  }
  return out;
}
