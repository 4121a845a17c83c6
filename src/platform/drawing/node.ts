// Drawing in Node on @napi-rs/canvas (Skia; it shapes Arabic). A development dependency, loaded on
// first use: only tests and benchmarks draw in Node.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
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

/**
 * These are types only and vanish at run time, so naming the package here does not load it.
 */
type NapiCanvas = typeof import('@napi-rs/canvas');
type Canvas = import('@napi-rs/canvas').Canvas;
type Context = import('@napi-rs/canvas').SKRSContext2D;
type Image = import('@napi-rs/canvas').Image;

let napi: NapiCanvas | undefined;
const canvasModule = (): NapiCanvas => {
  // An ES module has no require of its own. Loading this way is synchronous, which lets the
  // surface constructor and measureText use the module without awaiting.
  napi ??= createRequire(import.meta.url)('@napi-rs/canvas') as NapiCanvas;
  return napi;
};

/** A decoded image: a napi image or a canvas holding a resized one. */
class NodeImage implements DrawImage {
  constructor(readonly source: Image | Canvas) {}
  get width(): number {
    return this.source.width;
  }
  get height(): number {
    return this.source.height;
  }
}

// One face per family and weight: the canvas matches a family registered twice by its first face only,
// so each weight is registered under an alias of its own.
const aliases = new Map<string, string>();
/**
 * The NUL separator keeps a family name ending in digits from running into the weight.
 */
const aliasKey = (family: string, weight: number) => `${family}\u0000${weight}`;

/**
 * Keeps the families in order, so later ones serve as fallbacks. With "Body" loaded at 700, size
 * 12 gives 700 12px "Body 700"; a family not loaded at that weight goes in under its own name.
 */
function cssFont(font: FontSpec): string {
  const families = font.families.map((f) => `"${aliases.get(aliasKey(f, font.weight)) ?? f}"`);
  return `${font.weight} ${font.size}px ${families.join(', ')}`;
}

/**
 * Measuring and drawing must both pass through here, or the measured box would belong to a
 * different string.
 */
const shown = (text: string, direction: 'rtl' | 'ltr') => (direction === 'rtl' ? isolateNumbers(text) : text);

/** The box of the text as shown, measured on ctx with this font and direction. */
function measureBox(ctx: Context, shownText: string, font: FontSpec, direction: 'rtl' | 'ltr'): TextBox {
  // All three settings affect the result and the context is reused, so they are set each time. The
  // left alignment is what textBox expects, and it stays on the context afterwards.
  ctx.font = cssFont(font);
  ctx.direction = direction;
  ctx.textAlign = 'left';
  return textBox(ctx.measureText(shownText));
}

class NodeSurface implements Surface {
  readonly canvas: Canvas;
  private readonly ctx: Context;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.canvas = canvasModule().createCanvas(width, height);
    this.ctx = this.canvas.getContext('2d');
  }

  fillText(text: string, x: number, y: number, paint: TextPaint): void {
    const ctx = this.ctx;
    const line = shown(text, paint.direction);
    const box = measureBox(ctx, line, paint.font, paint.direction);
    // Must come after measureBox, which leaves the alignment at 'left'.
    ctx.textAlign = paint.align;
    ctx.textBaseline = 'alphabetic';
    ctx.fillStyle = paint.color;
    // With right alignment, x 100 and 3 of ink past the advance, the advance ends at 97 and the
    // ink at 100.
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

  drawImage(image: DrawImage, x: number, y: number, width?: number, height?: number): void {
    // Works only with images made by this drawing; the cast does not check that.
    const source = (image as NodeImage).source;
    // Scaling needs both sizes; with just one given, the image is drawn at its own size.
    if (width === undefined || height === undefined) this.ctx.drawImage(source, x, y);
    else this.ctx.drawImage(source, x, y, width, height);
  }

  toRgba(): Uint8Array {
    const data = this.ctx.getImageData(0, 0, this.width, this.height).data;
    // Wraps the pixel data just read, without a second copy.
    return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  }

  async encode(format: ImageFormat, quality = 90): Promise<Uint8Array> {
    // Quality applies to JPEG only.
    return new Uint8Array(
      format === 'png' ? await this.canvas.encode('png') : await this.canvas.encode('jpeg', quality),
    );
  }

  async toImage(): Promise<DrawImage> {
    // A separate canvas freezes the picture, so further drawing on the surface does not reach the
    // image.
    const copy = canvasModule().createCanvas(this.width, this.height);
    copy.getContext('2d').drawImage(this.canvas, 0, 0);
    return new NodeImage(copy);
  }
}

function fontBytes(url: string): Buffer {
  return readFileSync(url.startsWith('file:') ? fileURLToPath(url) : url);
}

export function nodeDrawing(): Drawing {
  // One 1 × 1 canvas serves every measurement of this drawing; nothing is painted on it, so its
  // size is irrelevant.
  let measurer: Context | undefined;
  const measureCtx = () => {
    measurer ??= canvasModule().createCanvas(1, 1).getContext('2d');
    return measurer;
  };
  return {
    async loadFonts(sources) {
      const { GlobalFonts } = canvasModule();
      for (const source of sources) {
        const key = aliasKey(source.family, source.weight);
        // The alias map belongs to the module, so a face loaded through one drawing is skipped in
        // the others too.
        if (aliases.has(key)) continue;
        const alias = `${source.family} ${source.weight}`;
        if (!GlobalFonts.register(fontBytes(source.url), alias)) {
          throw new Error(`font not registered: ${source.url}`);
        }
        // Stored only after registration succeeds, so a failed font can be tried again. Fonts
        // earlier in the list stay registered.
        aliases.set(key, alias);
      }
    },
    measureText(text, font) {
      // Text is measured as right-to-left, and the width includes overhanging ink, so it can
      // exceed the plain advance.
      return measureBox(measureCtx(), shown(text, 'rtl'), font, 'rtl').width;
    },
    lineMetrics: printFontLineMetrics,
    createSurface(width, height) {
      return new NodeSurface(width, height);
    },
    async decodeImage(bytes) {
      return new NodeImage(await canvasModule().loadImage(Buffer.from(bytes)));
    },
    async resizeImage(image, width, height, filter = 'smooth') {
      const canvas = canvasModule().createCanvas(width, height);
      const ctx = canvas.getContext('2d');
      // Any filter but 'smooth' turns interpolation off, which keeps hard pixel edges.
      ctx.imageSmoothingEnabled = filter === 'smooth';
      ctx.drawImage((image as NodeImage).source, 0, 0, width, height);
      return new NodeImage(canvas);
    },
    async imageFromRgba(rgba, width, height) {
      const canvas = canvasModule().createCanvas(width, height);
      const ctx = canvas.getContext('2d');
      const data = ctx.createImageData(width, height);
      data.data.set(rgbaOf(rgba, width, height));
      ctx.putImageData(data, 0, 0);
      return new NodeImage(canvas);
    },
    async encodeImage(image, format, quality = 90) {
      // The source may be a decoded image or a canvas; drawing it on a new surface gives both the
      // same way to be encoded.
      const surface = new NodeSurface(image.width, image.height);
      surface.drawImage(image, 0, 0);
      return surface.encode(format, quality);
    },
  };
}
