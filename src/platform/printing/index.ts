// The system's printing of finished documents: the print dialog for a PDF under a job name, where the
// user picks the printer and the copies, and the rasterising of a PDF's pages into RGBA pictures.
// The printer connections of receipts are elsewhere (src/printer, src/platform/printers).

export interface PrintPdfOptions {
  /** The name the print queue shows; the platform's own when absent. */
  jobName?: string;
}

export interface PrintDialog {
  /**
   * Opens the print dialog for the document and resolves once it has been handled: true when the
   * dialog was shown, whatever the user chose there. Rejects when it could not be shown.
   */
  printPdf(bytes: Uint8Array, options?: PrintPdfOptions): Promise<boolean>;
}

/** One rasterised page: 4 × width × height bytes, rows from the top, not premultiplied. */
export interface RasterPage {
  width: number;
  height: number;
  rgba: Uint8Array;
}

export interface RasterOptions {
  /** Dots per inch: 72 gives one pixel per PDF point. */
  dpi: number;
  /** How many pages from the first; all of them when absent. */
  pages?: number;
}

export interface PdfRasterizer {
  /** The pages on a white ground; rejects when the bytes are not a PDF it can read. */
  rasterize(pdf: Uint8Array, options: RasterOptions): Promise<RasterPage[]>;
}

let dialog: PrintDialog | undefined;
let rasterizer: PdfRasterizer | undefined;

export function installPrintDialog(impl: PrintDialog | undefined): void {
  dialog = impl;
}

export function printDialog(): PrintDialog {
  if (!dialog) throw new Error('print dialog not installed');
  return dialog;
}

export function installPdfRasterizer(impl: PdfRasterizer | undefined): void {
  rasterizer = impl;
}

export function pdfRasterizer(): PdfRasterizer {
  if (!rasterizer) throw new Error('PDF rasterizer not installed');
  return rasterizer;
}

/** A page's size in pixels at that resolution, from its size in points: whole pixels covering it. */
export function rasterSize(points: number, dpi: number): number {
  return Math.max(1, Math.ceil((points * dpi) / 72 - 1e-6));
}
