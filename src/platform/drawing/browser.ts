// Drawing on the page's canvas: an OffscreenCanvas where the browser has one, else a canvas element.
// Fonts are FontFace objects added to the document (or worker) font set before the first drawing.
import { isolateNumbers } from './bidi';
import {
  type DrawImage,
  type Drawing,
  type FontSpec,
  type ImageFormat,
  type Pen,
  printFontLineMetrics,
  rgbaOf,
  type Surface,
  type TextPaint,
} from './index';
import { advanceX, type TextBox, textBox } from './textBox';

type AnyCanvas = OffscreenCanvas | HTMLCanvasElement;
type AnyContext = OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D;

function newCanvas(width: number, height: number): AnyCanvas {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context(canvas: AnyCanvas): AnyContext {
  const ctx = canvas.getContext('2d') as AnyContext | null;
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

/**
 * Quality runs from 0 to 100 here and from 0 to 1 in the canvas API, so 90 is passed as 0.9; PNG
 * output ignores it.
 */
async function toBlob(canvas: AnyCanvas, format: ImageFormat, quality: number): Promise<Blob> {
  const type = `image/${format}`;
  if ('convertToBlob' in canvas) return canvas.convertToBlob({ type, quality: quality / 100 });
  return new Promise((resolve, reject) =>
    canvas.toBlob((b) => (b ? resolve(b) : reject(new Error('encoding failed'))), type, quality / 100),
  );
}

class BrowserImage implements DrawImage {
  constructor(readonly source: ImageBitmap | AnyCanvas) {}
  get width(): number {
    return this.source.width;
  }
  get height(): number {
    return this.source.height;
  }
}

function cssFont(font: FontSpec): string {
  // Weight 700, size 24 and families A and B give `700 24px "A", "B"`; the quotes let a family
  // name contain spaces.
  return `${font.weight} ${font.size}px ${font.families.map((f) => `"${f}"`).join(', ')}`;
}

const shown = (text: string, direction: 'rtl' | 'ltr') => (direction === 'rtl' ? isolateNumbers(text) : text);

/** The font each context was last given: setting a context's font parses it, even when it is the same. */
const lastFont = new WeakMap<AnyContext, string>();

/**
 * The skip is right only while every font change of a context comes through here; assigning
 * `ctx.font` elsewhere would leave `lastFont` out of date.
 */
function setFont(ctx: AnyContext, font: FontSpec): void {
  const css = cssFont(font);
  if (lastFont.get(ctx) === css) return;
  ctx.font = css;
  lastFont.set(ctx, css);
}

/**
 * The boxes a drawing has measured, by font, direction and text: a receipt measures each of its texts
 * as it lays them out and again as it draws them, and its headings and items come back on the next
 * one. Emptied whenever a font arrives, since the fonts decide the measures.
 */
class KeptBoxes {
  private static readonly MOST = 5000;
  private readonly boxes = new Map<string, TextBox>();
  private watching = false;

  readonly forget = () => this.boxes.clear();

  /** The box of the text as shown, measured with this font and direction (on ctx when not kept). */
  measure(ctx: AnyContext, shownText: string, font: FontSpec, direction: 'rtl' | 'ltr'): TextBox {
    // The NUL characters separate the parts, so that font, direction and text do not run together
    // into the key of another entry.
    const key = `${cssFont(font)}\u0000${direction}\u0000${shownText}`;
    const kept = this.boxes.get(key);
    if (kept) return kept;
    if (!this.watching) {
      this.watching = true;
      fontSet().addEventListener?.('loadingdone', this.forget);
    }
    setFont(ctx, font);
    ctx.direction = direction;
    // Measured ink distances are relative to the alignment point, so one fixed alignment lets a
    // box serve both alignments without `align` being part of the key.
    ctx.textAlign = 'left';
    const box = textBox(ctx.measureText(shownText));
    // At 5000 boxes the whole map is dropped and the new box starts it again, which bounds memory
    // without tracking use.
    if (this.boxes.size >= KeptBoxes.MOST) this.boxes.clear();
    this.boxes.set(key, box);
    return box;
  }
}

class BrowserSurface implements Surface {
  readonly canvas: AnyCanvas;
  private readonly ctx: AnyContext;

  constructor(
    readonly width: number,
    readonly height: number,
    private readonly boxes: KeptBoxes,
  ) {
    this.canvas = newCanvas(width, height);
    this.ctx = context(this.canvas);
  }

  fillText(text: string, x: number, y: number, paint: TextPaint): void {
    const ctx = this.ctx;
    const line = shown(text, paint.direction);
    // Measured first, because a box that is not kept changes this context's direction and
    // alignment, while a kept one leaves the context's font as it was; the settings below are
    // needed in either case.
    const box = this.boxes.measure(ctx, line, paint.font, paint.direction);
    setFont(ctx, paint.font);
    ctx.direction = paint.direction;
    ctx.textAlign = paint.align;
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = paint.color;
    ctx.fillText(line, advanceX(box, x, paint.align), y);
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.ctx.fillStyle = color;
    this.ctx.fillRect(x, y, width, height);
  }

  strokeLine(x1: number, y1: number, x2: number, y2: number, pen: Pen): void {
    const ctx = this.ctx;
    ctx.strokeStyle = pen.color;
    ctx.lineWidth = pen.width;
    ctx.lineCap = pen.cap;
    ctx.beginPath();
    ctx.moveTo(x1, y1);
    ctx.lineTo(x2, y2);
    ctx.stroke();
  }

  set smoothing(on: boolean) {
    this.ctx.imageSmoothingEnabled = on;
  }

  drawImage(image: DrawImage, x: number, y: number, width?: number, height?: number): void {
    // Takes images made by this implementation; the cast is not checked at run time, so an image
    // of another kind would give an undefined source.
    const source = (image as BrowserImage).source;
    // With only one of width and height given, both are ignored and the image keeps its own size.
    if (width === undefined || height === undefined) this.ctx.drawImage(source, x, y);
    else this.ctx.drawImage(source, x, y, width, height);
  }

  toRgba(): Uint8Array {
    const data = this.ctx.getImageData(0, 0, this.width, this.height).data;
    // A view over the same pixel buffer, so the bytes are not copied a second time.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async encode(format: ImageFormat, quality = 90): Promise<Uint8Array> {
    return new Uint8Array(await (await toBlob(this.canvas, format, quality)).arrayBuffer());
  }

  async toImage(): Promise<DrawImage> {
    return new BrowserImage(await createImageBitmap(this.canvas));
  }
}

function fontSet(): FontFaceSet {
  const scope = globalThis as { fonts?: FontFaceSet };
  if (scope.fonts) return scope.fonts;
  return document.fonts;
}

/**
 * The surfaces and the text measurer share one `boxes`, so a text measured for layout is found
 * again when a surface draws it with the same font and direction. `loaded` holds promises rather
 * than finished fonts, so overlapping requests for one source share a single load.
 */
export function browserDrawing(): Drawing {
  const loaded = new Map<string, Promise<void>>();
  const boxes = new KeptBoxes();
  let measurer: AnyContext | undefined;
  return {
    async loadFonts(sources) {
      await Promise.all(
        sources.map((source) => {
          const key = `${source.family}\u0000${source.weight}\u0000${source.url}`;
          let pending = loaded.get(key);
          if (!pending) {
            const face = new FontFace(source.family, `url(${JSON.stringify(source.url)})`, {
              weight: String(source.weight),
            });
            pending = face.load().then((f) => {
              fontSet().add(f);
              // Boxes measured before the font was in the set may have used a fallback, so they
              // are dropped once it is added.
              boxes.forget();
            });
            // A failed load is tried again next time.
            pending.catch(() => loaded.delete(key));
            loaded.set(key, pending);
          }
          // The caller gets the original promise, so a failed load still rejects `loadFonts`; the
          // catch above only clears the entry.
          return pending;
        }),
      );
    },
    measureText(text, font) {
      measurer ??= context(newCanvas(1, 1));
      // The width is that of right-to-left text, number isolates included; a left-to-right paint
      // of the same text is measured separately.
      return boxes.measure(measurer, shown(text, 'rtl'), font, 'rtl').width;
    },
    lineMetrics: printFontLineMetrics,
    createSurface(width, height) {
      return new BrowserSurface(width, height, boxes);
    },
    async decodeImage(bytes) {
      return new BrowserImage(await createImageBitmap(new Blob([bytes as BlobPart])));
    },
    async resizeImage(image, width, height, filter = 'smooth') {
      const surface = new BrowserSurface(width, height, boxes);
      // Set before drawing, because smoothing applies at the moment the image is scaled onto the
      // surface.
      surface.smoothing = filter === 'smooth';
      surface.drawImage(image, 0, 0, width, height);
      return surface.toImage();
    },
    async imageFromRgba(rgba, width, height) {
      // Checks the length and copies: a 2 × 3 image takes the first 24 bytes, and fewer make the
      // promise reject.
      const pixels = new Uint8ClampedArray(rgbaOf(rgba, width, height));
      return new BrowserImage(await createImageBitmap(new ImageData(pixels, width, height)));
    },
    async encodeImage(image, format, quality = 90) {
      const surface = new BrowserSurface(image.width, image.height, boxes);
      surface.drawImage(image, 0, 0);
      return surface.encode(format, quality);
    },
  };
}
