// Fakes for tests: a print dialog that keeps every document with its job name and never shows one, and
// a rasterizer that gives each page white, at its size.
import { PDFDocument } from 'pdf-lib';
import { type PdfRasterizer, type PrintDialog, type RasterPage, rasterSize } from './index';

export interface PrintedPdf {
  bytes: Uint8Array;
  jobName?: string;
}

export interface RecordingPrintDialog extends PrintDialog {
  readonly printed: PrintedPdf[];
  /** What each call answers; an error is thrown after the document was kept. */
  answer: boolean | Error;
}

export function recordingPrintDialog(): RecordingPrintDialog {
  const dialog: RecordingPrintDialog = {
    printed: [],
    answer: true,
    async printPdf(bytes, options = {}) {
      dialog.printed.push({ bytes: bytes.slice(), jobName: options.jobName });
      if (dialog.answer instanceof Error) throw dialog.answer;
      return dialog.answer;
    },
  };
  return dialog;
}

export function memoryPdfRasterizer(): PdfRasterizer & { readonly calls: number[] } {
  const calls: number[] = [];
  return {
    calls,
    async rasterize(pdf, { dpi, pages }) {
      calls.push(dpi);
      const document = await PDFDocument.load(pdf);
      return document
        .getPages()
        .slice(0, pages)
        .map((page): RasterPage => {
          const width = rasterSize(page.getWidth(), dpi);
          const height = rasterSize(page.getHeight(), dpi);
          return { width, height, rgba: new Uint8Array(width * height * 4).fill(255) };
        });
    },
  };
}
