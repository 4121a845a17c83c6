// The printer chooser's direct path for a document without a receipt layout, the same in Node and in the
// browser: a sales invoice's A4 form (4 lines, no logo) made and saved, its first page rasterised at
// 72 dpi, squeezed to 400 × 400 dots nearest-neighbour and turned into its ESC/POS ticket. Each step is
// timed apart, then the whole path as `PrinterService._formPageTicket` runs it.
import { ConfigKeys } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { PrinterFormA4Service } from '../src/operation/services/PrinterFormA4Service';
import { PrinterService } from '../src/operation/services/PrinterService';
import { PdfDocument } from '../src/platform/pdf';
import { pdfRasterizer } from '../src/platform/printing';
import { formSale, SAUDI_FORM_BRANCH } from '../tests/fixtures/forms';

export interface FormTicketBenchFigures {
  formMs: number;
  rasterMs: number;
  squeezeMs: number;
  wholeMedianMs: number;
  wholeP90Ms: number;
  pageWidth: number;
  pageHeight: number;
  ticketBytes: number;
  runs: number;
}

const round = (n: number) => Math.round(n * 10) / 10;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};
const branch = () => ({ ...SAUDI_FORM_BRANCH, logoId: null });

export async function runFormTicketBench(runs = 10): Promise<FormTicketBenchFigures> {
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  const form: number[] = [];
  const raster: number[] = [];
  const squeeze: number[] = [];
  const whole: number[] = [];
  let size = { width: 0, height: 0 };
  let ticketBytes = 0;
  for (let i = -2; i < runs; i++) {
    const start = performance.now();
    const pdf = await PdfDocument.create();
    await PrinterFormA4Service.printerFormPdf(pdf, 'salesinvoice', formSale(), undefined, branch());
    const bytes = await pdf.save();
    const formDone = performance.now();
    const [page] = await pdfRasterizer().rasterize(bytes, { dpi: 72, pages: 1 });
    const rasterDone = performance.now();
    await PrinterService._squeezedPageTicket(page);
    const squeezeDone = performance.now();
    const at = performance.now();
    const ticket = await PrinterService._formPageTicket('salesinvoice', formSale(), branch());
    const wholeDone = performance.now();
    if (!ticket) throw new Error('no ticket');
    // The first two rounds warm the fonts, pdf.js and its worker.
    if (i < 0) continue;
    form.push(formDone - start);
    raster.push(rasterDone - formDone);
    squeeze.push(squeezeDone - rasterDone);
    whole.push(wholeDone - at);
    size = { width: page.width, height: page.height };
    ticketBytes = ticket.length;
  }
  return {
    formMs: round(percentile(form, 50)),
    rasterMs: round(percentile(raster, 50)),
    squeezeMs: round(percentile(squeeze, 50)),
    wholeMedianMs: round(percentile(whole, 50)),
    wholeP90Ms: round(percentile(whole, 90)),
    pageWidth: size.width,
    pageHeight: size.height,
    ticketBytes,
    runs,
  };
}
