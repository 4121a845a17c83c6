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
import {
  loadPrintFonts,
  PRINT_ARABIC_FAMILY,
  PRINT_LATIN_FAMILY,
} from '../../../src/operation/services/PrintFonts';
import { SalesInvoiceReturnService } from '../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../src/operation/services/SalesInvoiceService';
import { type DrawOp, PdfDocument, type TextOp } from '../../../src/platform/pdf';
import { formFixtures } from '../../fixtures/forms';
import { signInToPageServer, startTestPage } from './testPage';

const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

interface Box {
  page: number;
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A text line as the module placed it: its words' order from the left, as indices in logical order. */
export interface PlacedLine {
  text: string;
  size: number;
  bold: boolean;
  order: number[];
}

const WORD = /\S+/gu;

function placedOrder(op: TextOp): number[] {
  const words = [...op.text.matchAll(WORD)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  const left = words.map((w) => {
    const xs = op.runs.filter((r) => r.start >= w.start && r.end <= w.end).map((r) => r.x);
    return xs.length ? Math.min(...xs) : Number.POSITIVE_INFINITY;
  });
  return words.map((_, i) => i).sort((a, b) => left[a] - left[b]);
}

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
    if (!fixture) throw new Error(`no fixture ${name}`);
    const pdf = await PdfDocument.create();
    await PrinterFormA4Service.printerFormPdf(pdf, fixture.entity, fixture.record, undefined, fixture.branch);
    const bytes = await pdf.save();
    let qr: string | undefined;
    if (fixture.entity === 'salesinvoice')
      qr = SalesInvoiceService.generateSaudiQR(fixture.record as SalesInvoice);
    if (fixture.entity === 'salesinvoicereturn') {
      qr = SalesInvoiceReturnService.generateSaudiQR(fixture.record as SalesInvoiceReturn);
    }
    const lines: PlacedLine[] = pdf.pages.flatMap((p) =>
      p.ops.flatMap((o) =>
        o.kind === 'text' && !o.standard
          ? [{ text: o.text, size: o.size, bold: o.bold, order: placedOrder(o) }]
          : [],
      ),
    );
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

  /**
   * Each line laid out by Chromium in a right-to-left box with the same fonts: its words' order from
   * the left (word boxes from Range.getClientRects), as indices in logical order.
   */
  async chromiumOrder(lines: Omit<PlacedLine, 'order'>[]): Promise<number[][]> {
    const host = document.getElementById('shown');
    if (!host) throw new Error('no host');
    host.replaceChildren();
    const boxes = lines.map((line) => {
      const div = document.createElement('div');
      div.dir = 'rtl';
      div.style.cssText = `font-family: "${PRINT_ARABIC_FAMILY}", "${PRINT_LATIN_FAMILY}"; font-size: ${line.size}px; font-weight: ${line.bold ? 700 : 400}; white-space: pre; width: 1500px; margin: 4px 0;`;
      div.textContent = line.text;
      host.append(div);
      return div;
    });
    await document.fonts.ready;
    return lines.map((line, i) => {
      const node = boxes[i].firstChild;
      const words = [...line.text.matchAll(WORD)];
      const left = words.map((m) => {
        const range = document.createRange();
        range.setStart(node as Text, m.index);
        range.setEnd(node as Text, m.index + m[0].length);
        return Math.min(...[...range.getClientRects()].map((r) => r.left));
      });
      return words.map((_, j) => j).sort((a, b) => left[a] - left[b]);
    });
  },
};

declare global {
  interface Window {
    forms?: typeof forms;
  }
}

async function start(): Promise<void> {
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  ConfigService.token = (login.data as { token: string }).token;
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  await loadPrintFonts();
  window.forms = forms;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
