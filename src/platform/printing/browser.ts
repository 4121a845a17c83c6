// The browser: the print dialog of a hidden frame that shows the PDF from a blob URL, and pdf.js on the
// page's canvas, its worker bundled with the build (never fetched from elsewhere).
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';
import type { PdfRasterizer, PrintDialog } from './index';
import { rasterizeWith } from './pdfjsRaster';

/** How long the frame stays after its dialog: removing it at once can cancel a job still spooling. */
const KEEP_FRAME_MS = 60_000;
/** A frame that has not shown the document by then will not. */
const LOAD_TIMEOUT_MS = 30_000;

export interface BrowserPrintDialogOptions {
  /** Opens the dialog of the loaded frame; `window.print()` of the frame unless a test replaces it. */
  print?: (frame: HTMLIFrameElement) => void | Promise<void>;
}

/** `window.print()` of the frame that shows the document. */
export function printFrame(frame: HTMLIFrameElement): void {
  const view = frame.contentWindow;
  if (!view) throw new Error('the print frame has no window');
  view.focus();
  // Returns once the dialog has closed: the browser's print dialog is modal.
  view.print();
}

export function browserPrintDialog({ print = printFrame }: BrowserPrintDialogOptions = {}): PrintDialog {
  return {
    printPdf(bytes, { jobName } = {}) {
      const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'application/pdf' }));
      const frame = document.createElement('iframe');
      frame.title = jobName ?? '';
      frame.setAttribute('aria-hidden', 'true');
      frame.dataset.printJob = jobName ?? '';
      frame.style.cssText =
        'position:fixed;right:0;bottom:0;width:1px;height:1px;border:0;opacity:0;pointer-events:none';
      const remove = () => {
        frame.remove();
        URL.revokeObjectURL(url);
      };
      return new Promise<boolean>((resolve, reject) => {
        const timer = setTimeout(() => {
          remove();
          reject(new Error('the print frame did not load the document'));
        }, LOAD_TIMEOUT_MS);
        frame.addEventListener(
          'load',
          () => {
            clearTimeout(timer);
            Promise.resolve()
              .then(() => print(frame))
              .then(
                () => {
                  setTimeout(remove, KEEP_FRAME_MS);
                  resolve(true);
                },
                (error: unknown) => {
                  remove();
                  reject(error);
                },
              );
          },
          { once: true },
        );
        frame.src = url;
        document.body.appendChild(frame);
      });
    },
  };
}

export function browserPdfRasterizer(): PdfRasterizer {
  return {
    async rasterize(pdf, options) {
      const pdfjs = await import('pdfjs-dist');
      pdfjs.GlobalWorkerOptions.workerSrc = workerUrl;
      return rasterizeWith(pdfjs, { verbosity: 0 }, pdf, options);
    },
  };
}
