// Rasterising with pdf.js, shared by the browser and Node forms: each page drawn on a canvas made by
// the document's own canvas factory (the page's canvas in a browser, @napi-rs/canvas in Node), on white.
import type * as PdfJs from 'pdfjs-dist';
import { type RasterOptions, type RasterPage, rasterSize } from './index';

type PdfJsModule = Pick<typeof PdfJs, 'getDocument'>;
type DocumentParams = Parameters<typeof PdfJs.getDocument>[0] & object;

interface CanvasAndContext {
  canvas: HTMLCanvasElement;
  context: CanvasRenderingContext2D;
}

interface CanvasFactory {
  create(width: number, height: number): CanvasAndContext;
  destroy(target: CanvasAndContext): void;
}

export async function rasterizeWith(
  pdfjs: PdfJsModule,
  params: Omit<DocumentParams, 'data'>,
  pdf: Uint8Array,
  { dpi, pages }: RasterOptions,
): Promise<RasterPage[]> {
  if (!(dpi > 0)) throw new RangeError(`resolution ${dpi} dpi`);
  // pdf.js takes the buffer over; the caller keeps its bytes.
  const task = pdfjs.getDocument({ ...params, data: pdf.slice() });
  const document = await task.promise;
  try {
    const count = Math.min(document.numPages, pages ?? document.numPages);
    const factory = document.canvasFactory as CanvasFactory;
    const out: RasterPage[] = [];
    for (let n = 1; n <= count; n++) {
      const page = await document.getPage(n);
      const points = page.getViewport({ scale: 1 });
      const width = rasterSize(points.width, dpi);
      const height = rasterSize(points.height, dpi);
      const viewport = page.getViewport({ scale: width / points.width });
      const target = factory.create(width, height);
      try {
        await page.render({ canvasContext: target.context, canvas: target.canvas, viewport }).promise;
        const data = target.context.getImageData(0, 0, width, height).data;
        out.push({ width, height, rgba: new Uint8Array(data.buffer, data.byteOffset, data.byteLength) });
      } finally {
        factory.destroy(target);
        page.cleanup();
      }
    }
    return out;
  } finally {
    await task.destroy();
  }
}
