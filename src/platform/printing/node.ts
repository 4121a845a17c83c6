// Node: no system print dialog (Node runs tests, the stand-in server and the station), so the dialog
// records its documents; pdf.js's Node build rasterises, on the @napi-rs/canvas it ships with.
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { PdfRasterizer } from './index';
import { rasterizeWith } from './pdfjsRaster';

export { recordingPrintDialog as nodePrintDialog } from './memory';

export function nodePdfRasterizer(): PdfRasterizer {
  let fonts: string | undefined;
  return {
    async rasterize(pdf, options) {
      const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
      // The standard faces pdf.js ships, for texts a PDF sets in a font it does not embed.
      fonts ??= `${join(dirname(createRequire(import.meta.url).resolve('pdfjs-dist/package.json')), 'standard_fonts')}/`;
      return rasterizeWith(pdfjs, { standardFontDataUrl: fonts, verbosity: 0 }, pdf, options);
    },
  };
}
