// The A4 forms made in the page with pdf-lib over the bundled fonts, driven by tests/e2e/forms.spec.ts
// through `window.forms`: the fixtures of tests/fixtures/forms.ts, the stand-in server's records and logo,
// and every text line the forms draw laid out by Chromium in a right-to-left box for its word order.
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { EntityService } from '../../../src/core/data/EntityService';
import type { SalesInvoice } from '../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormA4Service } from '../../../src/operation/services/PrinterFormA4Service';
import { loadPrintFonts } from '../../../src/operation/services/PrintFonts';
import { SalesInvoiceReturnService } from '../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../src/operation/services/SalesInvoiceService';
import { type DrawOp, PdfDocument } from '../../../src/platform/pdf';
import { formFixtures } from '../../fixtures/forms';
import { signInToPageServer, startTestPage } from './testPage';
import { chromiumOrder, placedLines } from './wordOrder';

/**
 * Converts in pieces of 0x8000 (32768) bytes, because spreading a whole PDF into one call could
 * exceed the engine's limit on arguments. 70000 bytes take three rounds, of 32768, 32768 and 4464.
 */
const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

/**
 * A box drawn on a form; `page` is the index in the list of pages, so the first page is 0.
 */
interface Box {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Collects the boxes with the given tag in page order and, within a page, in drawing order; the
 * empty array drops every other operation. Callers take element 0, the first one drawn, and turn a
 * missing one into null.
 */
function boxesOf(pages: readonly { ops: DrawOp[] }[], tag: string): Box[] {
  return pages.flatMap((p, page) =>
    p.ops.flatMap((o) =>
      o.kind === 'box' && o.tag === tag ? [{ page, x: o.x, y: o.y, width: o.width, height: o.height }] : [],
    ),
  );
}

const forms = {
  names: () => formFixtures().map((f) => f.name),

  /** One fixture's PDF (base64), where its codes and logo are, its QR text and every line it draws. */
  async make(name: string) {
    const fixture = formFixtures().find((f) => f.name === name);
    // Fails loudly on an unknown name; the valid ones are those `names` gives.
    if (!fixture) throw new Error(`no fixture ${name}`);
    const pdf = await PdfDocument.create();
    // Draws into `pdf`, whose pages keep the list of drawing operations. The boxes and lines below
    // are read from these, not parsed back out of the saved bytes.
    await PrinterFormA4Service.printerFormPdf(pdf, fixture.entity, fixture.record, undefined, fixture.branch);
    const bytes = await pdf.save();
    // Stays undefined for entities other than the two below. The text is generated again from the
    // record, apart from the drawing, and is returned only when the branch's currency is SAR;
    // otherwise qrText is null, even for an invoice.
    let qr: string | undefined;
    if (fixture.entity === 'salesinvoice')
      qr = SalesInvoiceService.generateSaudiQR(fixture.record as SalesInvoice);
    if (fixture.entity === 'salesinvoicereturn') {
      qr = SalesInvoiceReturnService.generateSaudiQR(fixture.record as SalesInvoiceReturn);
    }
    const lines = placedLines(pdf.pages);
    return {
      pdf: base64(bytes),
      pages: pdf.pageCount,
      qr: boxesOf(pdf.pages, 'qr')[0] ?? null,
      barcode: boxesOf(pdf.pages, 'barcode')[0] ?? null,
      logo: boxesOf(pdf.pages, 'logo')[0] ?? null,
      qrText: fixture.branch.currencyId === 'SAR' ? (qr ?? null) : null,
      lines,
    };
  },

  chromiumOrder,
};

declare global {
  interface Window {
    forms?: typeof forms;
  }
}

/**
 * The order matters: the token and the connection are set before the entities are loaded, and the
 * fonts are loaded before `window.forms` appears, so a caller that finds it can make a PDF at
 * once. If a step throws, the status never becomes ready.
 */
async function start(): Promise<void> {
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  // Points the connection at the host that served this page.
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  await loadPrintFonts();
  window.forms = forms;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
