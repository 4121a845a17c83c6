// The A4 form benchmark, the same in Node and in the browser: a 200-line Saudi sales invoice (fonts
// embedded as subsets, logo, barcode, QR) from the builder call to the saved bytes. The logo is answered
// from memory by the HTTP platform, so no server is timed.
import { ApiService } from '../src/basic/api/ApiService';
import { ConfigKeys } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { PrinterFormA4Service } from '../src/operation/services/PrinterFormA4Service';
import { drawing } from '../src/platform/drawing';
import { installHttp } from '../src/platform/http';
import { PdfDocument } from '../src/platform/pdf';
import { formSale, SAUDI_FORM_BRANCH } from '../tests/fixtures/forms';

/**
 * Times the making of one large invoice over and over and reduces the times to a median, a 90th
 * percentile and the first, cold time. `runFormBench` sets the user and swaps in its own HTTP
 * answers before the first form is made. Its caller must already have installed a platform and
 * initialised `ConfigService`. The HTTP replacement stays in place afterwards.
 */
export interface FormBenchFigures {
  lines: number;
  pages: number;
  bytes: number;
  medianMs: number;
  p90Ms: number;
  firstMs: number;
  runs: number;
}

const round = (n: number) => Math.round(n * 10) / 10;
/**
 * Sorts a copy, then picks by position without interpolating: of 10 values, p = 50 takes index 5,
 * the sixth smallest, and p = 90 index 9, the largest.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

const LINES = 200;

async function benchLogo(): Promise<Uint8Array> {
  const surface = drawing().createSurface(300, 300);
  surface.fillRect(0, 0, 300, 300, '#ffffff');
  surface.fillRect(40, 40, 220, 220, '#1b5e57');
  return surface.encode('png');
}

async function timed(): Promise<{ ms: number; pages: number; bytes: number }> {
  const pdf = await PdfDocument.create();
  const sale = formSale(LINES);
  sale.branch = { ...SAUDI_FORM_BRANCH };
  // The clock starts after the document and sale exist, so only building and saving are counted.
  const start = performance.now();
  await PrinterFormA4Service._getSalesInvoicePdf(pdf, sale, undefined);
  const bytes = await pdf.save();
  const ms = performance.now() - start;
  if (pdf.pageCount === 0) throw new Error('no form was made');
  return { ms, pages: pdf.pageCount, bytes: bytes.length };
}

export async function runFormBench(runs = 10): Promise<FormBenchFigures> {
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  const logo = await benchLogo();
  ApiService.baseUrl = 'http://127.0.0.1:9/api/';
  installHttp({
    async send(request) {
      // Anything but the logo throws, so a form that starts asking for other data cannot slip
      // network time into the figures.
      if (!request.url.includes('/Attachment/image/'))
        throw new Error(`no network in the benchmark: ${request.url}`);
      return { status: 200, headers: { 'content-type': 'image/png' }, body: logo };
    },
  });
  // Kept apart as the cold figure; the second form is discarded as further warm-up, and neither
  // enters the median.
  const first = await timed();
  await timed();
  const times: number[] = [];
  let last = first;
  for (let i = 0; i < runs; i++) {
    last = await timed();
    times.push(last.ms);
  }
  return {
    lines: LINES,
    pages: last.pages,
    bytes: last.bytes,
    medianMs: round(percentile(times, 50)),
    p90Ms: round(percentile(times, 90)),
    firstMs: round(first.ms),
    runs,
  };
}
