// 2D drawing: surfaces of a fixed size with text, lines, rectangles and images, text measurement,
// output as raw RGBA, PNG or JPEG, and an image codec (decode, resize, encode).

export type FontWeight = 400 | 700;

/** A font by its families in fallback order (families registered with `loadFonts`), size and weight. */
export interface FontSpec {
  families: readonly string[];
  /** Pixels. */
  size: number;
  weight: FontWeight;
}

/** A font file to register under a family name of the caller's choosing. */
export interface FontSource {
  family: string;
  weight: FontWeight;
  /** Where the file is: a URL the platform can read (an http(s) URL in the browser, a file URL in Node). */
  url: string;
}

/** The vertical extent of a font's line above and below the baseline, in pixels. */
export interface LineMetrics {
  ascent: number;
  descent: number;
}

export interface TextPaint {
  font: FontSpec;
  /** A CSS colour. */
  color: string;
  direction: 'rtl' | 'ltr';
  /** Which end of the text `x` gives. */
  align: 'left' | 'right';
}

export interface Pen {
  color: string;
  width: number;
  cap: 'butt' | 'round' | 'square';
}

/** A decoded picture; what it holds is the implementation's own. */
export interface DrawImage {
  readonly width: number;
  readonly height: number;
}

export type ImageFormat = 'png' | 'jpeg';

/** 'smooth' blends neighbouring pixels; 'nearest' takes each pixel from the nearest source pixel. */
export type ResizeFilter = 'smooth' | 'nearest';

/** What can be drawn on. Coordinates in pixels from the top-left corner. */
export interface DrawTarget {
  readonly width: number;
  /**
   * The `align` end of the text's box at x, its baseline at y. The box is the text's advance widened by
   * any ink that reaches past it, so nothing of the text lies beyond the box's ends.
   */
  fillText(text: string, x: number, y: number, paint: TextPaint): void;
  fillRect(x: number, y: number, width: number, height: number, color: string): void;
  strokeLine(x1: number, y1: number, x2: number, y2: number, pen: Pen): void;
  /** The image at (x, y) at its own size, or scaled to the given size. */
  drawImage(image: DrawImage, x: number, y: number, width?: number, height?: number): void;
}

/** A drawing surface of a fixed size, transparent until drawn on. */
export interface Surface extends DrawTarget {
  readonly height: number;
  /** 4 × width × height bytes, rows top to bottom, not premultiplied. */
  toRgba(): Uint8Array;
  encode(format: ImageFormat, quality?: number): Promise<Uint8Array>;
  /** The surface as it is now, as an image that other surfaces can draw. */
  toImage(): Promise<DrawImage>;
}

export interface Drawing {
  /** Registers font files; resolves once they can draw (a canvas draws with another font until then). */
  loadFonts(sources: readonly FontSource[]): Promise<void>;
  /** The width of one line of text's box (see `DrawTarget.fillText`). */
  measureText(text: string, font: FontSpec): number;
  lineMetrics(font: FontSpec): LineMetrics;
  createSurface(width: number, height: number): Surface;
  /** Rejects when the bytes are not a picture the platform can decode. */
  decodeImage(bytes: Uint8Array): Promise<DrawImage>;
  resizeImage(image: DrawImage, width: number, height: number, filter?: ResizeFilter): Promise<DrawImage>;
  /** A picture of raw RGBA bytes: 4 × width × height, rows from the top, not premultiplied. */
  imageFromRgba(rgba: Uint8Array, width: number, height: number): Promise<DrawImage>;
  encodeImage(image: DrawImage, format: ImageFormat, quality?: number): Promise<Uint8Array>;
}

/**
 * The line box of the bundled print fonts (Noto Sans Arabic first, Noto Sans for Latin): room above the
 * baseline for stacked marks, below it for the deepest descenders.
 */
export const PRINT_FONT_ASCENT = 1.05;
export const PRINT_FONT_DESCENT = 0.5;

export function printFontLineMetrics(font: FontSpec): LineMetrics {
  return { ascent: font.size * PRINT_FONT_ASCENT, descent: font.size * PRINT_FONT_DESCENT };
}

/** The first 4 × width × height bytes; throws when there are fewer. */
export function rgbaOf(rgba: Uint8Array, width: number, height: number): Uint8Array {
  if (!(Number.isInteger(width) && width > 0 && Number.isInteger(height) && height > 0)) {
    throw new RangeError(`image size ${width} × ${height}`);
  }
  if (rgba.length < width * height * 4) {
    throw new RangeError(`${rgba.length} bytes hold no ${width} × ${height} RGBA image`);
  }
  return rgba.subarray(0, width * height * 4);
}

let current: Drawing | undefined;

export function installDrawing(drawing: Drawing | undefined): void {
  current = drawing;
}

export function drawing(): Drawing {
  if (!current) throw new Error('drawing not installed');
  return current;
}
