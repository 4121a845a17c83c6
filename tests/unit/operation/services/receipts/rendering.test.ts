// Real renderings on @napi-rs/canvas with the bundled fonts: every layout at 80 and 58 mm, written as
// PNGs under test-results/receipts/node/ to be looked at, and their codes read back.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormReceiptService as Receipts } from '../../../../../src/operation/services/PrinterFormReceiptService';
import { SalesInvoiceReturnService } from '../../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../../src/operation/services/SalesInvoiceService';
import { installDrawing } from '../../../../../src/platform/drawing';
import { pictureSize } from '../../../../../src/platform/drawing/memory';
import { nodeDrawing } from '../../../../../src/platform/drawing/node';
import { readCode, tlvFields } from '../../../../fixtures/readCodes';
import { receiptFixtures } from '../../../../fixtures/receipts';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { receiptDrawing } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'receipts', 'node');

beforeAll(() => mkdirSync(OUT, { recursive: true }));

beforeEach(async () => {
  await onlineClient(ctx.server);
  await receiptDrawing();
  installDrawing(nodeDrawing());
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

const PAPERS = [
  ['80', 550],
  ['58', 384],
] as const;

describe('receipts drawn in Node', () => {
  it.each(PAPERS)('every layout at %s mm', async (paper, width) => {
    for (const fixture of receiptFixtures()) {
      const raw = await Receipts.renderReceipt(fixture.entity, fixture.record, fixture.branch, true, {
        printer: { paperSize: paper },
      });
      expect(raw?.width, fixture.name).toBe(width);
      expect(raw?.bytes.length).toBe(4 * width * (raw?.height ?? 0));
      const png = await Receipts.getImage(fixture.entity, fixture.record, fixture.branch, false, {
        printer: { paperSize: paper },
      });
      expect(pictureSize(png ?? new Uint8Array())).toEqual({ width, height: raw?.height });
      writeFileSync(join(OUT, `${fixture.name}-${paper}.png`), png ?? new Uint8Array());
      // Ink on a transparent ground: the corner pixel is empty.
      expect(raw?.bytes[3]).toBe(0);
    }
  });

  it.each(PAPERS)(
    'the sale at %s mm: its QR gives the e-invoice text, its barcode the sale number',
    async (paper) => {
      const fixture = receiptFixtures()[0];
      const sale = fixture.record as SalesInvoice;
      const image = await Receipts.renderReceipt('salesinvoice', sale, fixture.branch, true, {
        printer: { paperSize: paper },
      });
      if (!image) throw new Error('no image');
      const qr = readCode(image.bytes, image.width, image.height, 'qr');
      expect(qr).toBe(SalesInvoiceService.generateSaudiQR(sale));
      expect(tlvFields(qr)).toEqual({
        1: 'مؤسسة متجر العرض التجارية',
        2: '300000000000003',
        3: '2026-01-10 09:30',
        4: sale.total.toFixed(2),
        5: sale.tax.toFixed(2),
      });
      expect(readCode(image.bytes, image.width, image.height, 'code128')).toBe('SI-1042');
    },
  );

  it('a legal name too long for version 8 still prints a QR that reads back', async () => {
    const fixture = receiptFixtures()[0];
    const sale = fixture.record as SalesInvoice;
    const branch = {
      ...fixture.branch,
      leagleName: 'مؤسسة متجر العرض التجارية للمواد الغذائية والاستهلاكية',
    };
    const image = await Receipts.renderReceipt('salesinvoice', sale, branch, true, {
      printer: { paperSize: '58' },
    });
    if (!image) throw new Error('no image');
    const qr = SalesInvoiceService.generateSaudiQR(sale) ?? '';
    expect(qr.length).toBeGreaterThan(192);
    expect(readCode(image.bytes, image.width, image.height, 'qr')).toBe(qr);
  });

  it('the return: its QR; the purchase: its barcode', async () => {
    const [, , ret, purchase] = receiptFixtures();
    const returned = await Receipts.renderReceipt(ret.entity, ret.record, ret.branch, true);
    if (!returned) throw new Error('no image');
    expect(readCode(returned.bytes, returned.width, returned.height, 'qr')).toBe(
      SalesInvoiceReturnService.generateSaudiQR(ret.record as SalesInvoiceReturn),
    );
    const bought = await Receipts.renderReceipt(purchase.entity, purchase.record, purchase.branch, true, {
      printer: { paperSize: '58' },
    });
    if (!bought) throw new Error('no image');
    expect(readCode(bought.bytes, bought.width, bought.height, 'code128')).toBe('PI-77');
  });
});
