// The A4 sale form as readers outside take it: a name of 2,000 characters still prints (cut to a few
// lines ending with "…", the file sound for qpdf), and pdftotext and pdf.js give its Arabic words as
// typed. The form is written under test-results/forms/text/ with its page as a PNG to be looked at.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../../../src/operation/models/Customer';
import { PrinterFormA4Service as Forms } from '../../../../../src/operation/services/PrinterFormA4Service';
import { PdfDocument, type TextOp } from '../../../../../src/platform/pdf';
import { formSale, SAUDI_FORM_BRANCH } from '../../../../fixtures/forms';
import { pdfToPng } from '../../../../fixtures/pdfPages';
import { pdfjsLines, popplerWords, qpdfCheck } from '../../../../fixtures/pdfText';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { formPlatform } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'forms', 'text');

beforeAll(() => mkdirSync(OUT, { recursive: true }));

beforeEach(async () => {
  await onlineClient(ctx.server);
  await formPlatform();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

async function saleForm(name: string, edit: (sale: ReturnType<typeof formSale>) => void = () => {}) {
  const sale = formSale();
  edit(sale);
  const pdf = await PdfDocument.create();
  await Forms.printerFormPdf(pdf, 'salesinvoice', sale, undefined, SAUDI_FORM_BRANCH);
  const file = join(OUT, `${name}.pdf`);
  writeFileSync(file, await pdf.save());
  return { pdf, file };
}

const texts = (pdf: PdfDocument) =>
  pdf.pages.flatMap((p) => p.ops.filter((o): o is TextOp => o.kind === 'text'));

describe('the A4 sale form', () => {
  it('prints an item and a customer named in 2,000 characters, each cut to 3 lines and "…"', async () => {
    const long = (word: string) =>
      Array.from({ length: 400 }, () => word)
        .join(' ')
        .slice(0, 2000);
    const { pdf, file } = await saleForm('long-names', (sale) => {
      sale.items[0].item = Object.assign(Object.create(Object.getPrototypeOf(sale.items[0].item)), {
        ...sale.items[0].item,
        nameAr: long('ثلاجة'),
      });
      sale.customer = Customer.fromJson({ ...sale.customer?.toJson(), name: long('عميل') });
    });
    pdfToPng(file, join(OUT, 'long-names'), 60);
    expect(pdf.pageCount).toBe(1);
    expect(qpdfCheck(file)).toMatchObject({ ok: true });
    for (const word of ['ثلاجة', 'عميل']) {
      const lines = texts(pdf).filter((o) => o.text.startsWith(word));
      expect(lines.length, word).toBe(3);
      expect(lines[2].text.endsWith('…'), word).toBe(true);
    }
  });

  it('gives pdftotext and pdf.js its Arabic words as typed', async () => {
    const { file } = await saleForm('sale-text');
    const words = popplerWords(file);
    // Lam-alef, a bracketed word, numbers and a code, in the branch's footer, a line and the totals.
    for (const word of ['الاستبدال', 'خلال', '7', 'الفاتورة', '(أخضر)', 'الاجمالي', '74.10', 'SI-42']) {
      expect(words, word).toContain(word);
    }
    // pdf.js: each text in the order typed (its spaces left out), within the line of the page it is on.
    const lines = await pdfjsLines(file);
    for (const typed of [
      'الاستبدال خلال 7 أيام مع الفاتورة',
      'شاي (أخضر) ١٠٠ كيس',
      'ماء 330 مل (15%)',
      'الاجمالي شامل ضريبة القيمة المضافة (بالريال)',
    ]) {
      const wanted = typed.replaceAll(' ', '');
      expect(
        lines.some((l) => l.includes(wanted)),
        typed,
      ).toBe(true);
    }
  });
});
