// The printed reports of tests/fixtures/reports.ts made in the page with pdf-lib over the bundled fonts,
// driven by tests/e2e/reports.spec.ts through `window.reportPdf`: each fixture's PDF and every text line
// it draws, and those lines laid out by Chromium in a right-to-left box for their word order.
import { ConfigKeys, Language } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { ImageService } from '../../../src/basic/image/ImageService';
import { buildReportPdf } from '../../../src/core/views/report/ReportPdf';
import { loadPrintFonts, PRINT_FONT_FILES } from '../../../src/operation/services/PrintFonts';
import { PdfFonts } from '../../../src/platform/pdf';
import { REPORT_PRINT_DATE, reportPdfFixtures } from '../../fixtures/reports';
import { signInToPageServer, startTestPage } from './testPage';
import { chromiumOrder, placedLines } from './wordOrder';

const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

let fonts: PdfFonts;

const reportPdf = {
  names: () => reportPdfFixtures(fonts).map((f) => f.name),

  /** One fixture's PDF (base64) and every line it draws; the logo is branch B2's from the server. */
  async make(name: string) {
    const fixture = reportPdfFixtures(fonts).find((f) => f.name === name);
    if (!fixture) throw new Error(`no fixture ${name}`);
    await ConfigService.setValueInt(ConfigKeys.language, fixture.arabic ? Language.arabic : Language.english);
    const logo = fixture.withLogo ? await ImageService.getImageBytes('LOGO-B2') : undefined;
    const pdf = await buildReportPdf(fixture.source, fixture.branch, logo, REPORT_PRINT_DATE);
    return { pdf: base64(await pdf.save()), pages: pdf.pageCount, lines: placedLines(pdf.pages) };
  },

  chromiumOrder,
};

declare global {
  interface Window {
    reportPdf?: typeof reportPdf;
  }
}

async function start(): Promise<void> {
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U3', fullName: 'مدير الفرع' });
  fonts = await PdfFonts.load(PRINT_FONT_FILES);
  await loadPrintFonts();
  window.reportPdf = reportPdf;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
