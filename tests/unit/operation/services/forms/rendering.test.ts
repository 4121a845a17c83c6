// The six A4 forms made in Node from fixtures, in a Saudi branch and in another one: saved under
// test-results/forms/node/ with their pages as PNGs to be looked at, and their codes read back from
// the pages pdftoppm renders.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormA4Service as Forms } from '../../../../../src/operation/services/PrinterFormA4Service';
import { SalesInvoiceReturnService } from '../../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../../src/operation/services/SalesInvoiceService';
import { PdfDocument } from '../../../../../src/platform/pdf';
import { formFixtures } from '../../../../fixtures/forms';
import { pdfToPng, readCodeIn } from '../../../../fixtures/pdfPages';
import { tlvFields } from '../../../../fixtures/readCodes';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { formPlatform, tagged } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'forms', 'node');

beforeAll(() => mkdirSync(OUT, { recursive: true }));

beforeEach(async () => {
  await onlineClient(ctx.server);
  await formPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

/** Where a tagged box is: its page and the box. */
function find(pdf: PdfDocument, tag: string) {
  for (const [page, log] of pdf.pages.entries()) {
    const [box] = tagged(log.ops, tag);
    if (box) return { page, box };
  }
  return undefined;
}

const NAMES = formFixtures().map((f) => f.name);

/** What each form's codes read back as, by fixture. */
const CODES: Record<string, string[]> = {
  'sales-invoice-sa': ['SI-42', 'QR'],
  'purchase-invoice-sa': ['PI-77'],
  'sales-return-sa': ['QR'],
  'sales-invoice-eg': ['SI-42'],
  'purchase-invoice-eg': ['PI-77'],
};

describe('the six forms in Node, in a Saudi branch and another one', () => {
  it.each(NAMES)(
    '%s: made, its logo, barcode and QR code where they belong',
    { timeout: 60_000 },
    async (name) => {
      const fixture = formFixtures().find((f) => f.name === name);
      if (!fixture) throw new Error(`no fixture ${name}`);
      const pdf = await PdfDocument.create();
      await Forms.printerFormPdf(pdf, fixture.entity, fixture.record, undefined, fixture.branch);
      expect(console.log).not.toHaveBeenCalled();
      expect(pdf.pageCount).toBeGreaterThan(0);
      const file = join(OUT, `${name}.pdf`);
      writeFileSync(file, await pdf.save());
      pdfToPng(file, join(OUT, name), 80);

      expect(find(pdf, 'logo') !== undefined).toBe(name.endsWith('-sa'));
      const codes: string[] = [];
      const barcode = find(pdf, 'barcode');
      if (barcode) codes.push(readCodeIn(file, barcode.page, barcode.box, 'code128'));
      const qr = find(pdf, 'qr');
      if (qr) {
        const text = readCodeIn(file, qr.page, qr.box, 'qr');
        const expected =
          fixture.entity === 'salesinvoice'
            ? SalesInvoiceService.generateSaudiQR(fixture.record as SalesInvoice)
            : SalesInvoiceReturnService.generateSaudiQR(fixture.record as SalesInvoiceReturn);
        expect(text).toBe(expected);
        expect(tlvFields(text)[1]).toBe('مؤسسة متجر العرض التجارية');
        expect(tlvFields(text)[3]).toBe('2026-01-10 09:30');
        codes.push('QR');
      }
      expect(codes).toEqual(CODES[name] ?? []);
    },
  );
});
