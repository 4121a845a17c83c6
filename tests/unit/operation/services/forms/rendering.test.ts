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

describe('the six forms in Node', () => {
  it('are made in both branches, with their logo, barcodes and QR codes where they belong', async () => {
    const seen: string[] = [];
    for (const fixture of formFixtures()) {
      const pdf = await PdfDocument.create();
      await Forms.printerFormPdf(pdf, fixture.entity, fixture.record, undefined, fixture.branch);
      expect(console.log, fixture.name).not.toHaveBeenCalled();
      expect(pdf.pageCount, fixture.name).toBeGreaterThan(0);
      const file = join(OUT, `${fixture.name}.pdf`);
      writeFileSync(file, await pdf.save());
      pdfToPng(file, join(OUT, fixture.name), 80);

      const saudi = fixture.name.endsWith('-sa');
      expect(find(pdf, 'logo') !== undefined, `${fixture.name} logo`).toBe(saudi);
      const barcode = find(pdf, 'barcode');
      const qr = find(pdf, 'qr');
      if (fixture.entity === 'salesinvoice' || fixture.entity === 'purchaseinvoice') {
        if (!barcode) throw new Error(`${fixture.name}: no barcode`);
        const code = readCodeIn(file, barcode.page, barcode.box, 'code128');
        expect(code).toBe(fixture.entity === 'salesinvoice' ? 'SI-42' : 'PI-77');
        seen.push(`${fixture.name} ${code}`);
      } else expect(barcode, fixture.name).toBeUndefined();
      if (saudi && (fixture.entity === 'salesinvoice' || fixture.entity === 'salesinvoicereturn')) {
        if (!qr) throw new Error(`${fixture.name}: no QR`);
        const text = readCodeIn(file, qr.page, qr.box, 'qr');
        const expected =
          fixture.entity === 'salesinvoice'
            ? SalesInvoiceService.generateSaudiQR(fixture.record as SalesInvoice)
            : SalesInvoiceReturnService.generateSaudiQR(fixture.record as SalesInvoiceReturn);
        expect(text).toBe(expected);
        expect(tlvFields(text)[1]).toBe('مؤسسة متجر العرض التجارية');
        expect(tlvFields(text)[3]).toBe('2026-01-10 09:30');
        seen.push(`${fixture.name} QR`);
      } else expect(qr, fixture.name).toBeUndefined();
    }
    expect(seen).toEqual([
      'sales-invoice-sa SI-42',
      'sales-invoice-sa QR',
      'purchase-invoice-sa PI-77',
      'sales-return-sa QR',
      'sales-invoice-eg SI-42',
      'purchase-invoice-eg PI-77',
    ]);
  });
});
