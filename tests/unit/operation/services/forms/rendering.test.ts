// The six A4 forms made in Node from fixtures, in a Saudi branch and in another one: saved under
// test-results/forms/node/ with their pages as PNGs to be looked at, and their codes read back from
// the pages pdftoppm renders. The sale form as readers outside take it: a name of 2,000 characters
// still prints (cut to a few lines ending with "…", the file sound for qpdf), and pdftotext and pdf.js
// give its Arabic words as typed (written under test-results/forms/text/).
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../../src/operation/models/PaymentMethod';
import type { SalesInvoice } from '../../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../../src/operation/models/SalesInvoicePayments';
import type { SalesInvoiceReturn } from '../../../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormA4Service as Forms } from '../../../../../src/operation/services/PrinterFormA4Service';
import { SalesInvoiceReturnService } from '../../../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../../../src/operation/services/SalesInvoiceService';
import { PdfDocument, type TextOp } from '../../../../../src/platform/pdf';
import { formFixtures, formSale, SAUDI_FORM_BRANCH } from '../../../../fixtures/forms';
import { pdfToPng, readCodeIn } from '../../../../fixtures/pdfPages';
import {
  pdfjsLines,
  pdfjsSpacedLines,
  popplerLines,
  popplerWordBoxes,
  popplerWords,
  qpdfCheck,
  type WordBox,
} from '../../../../fixtures/pdfText';
import { tlvFields } from '../../../../fixtures/readCodes';
import { onlineClient } from '../../../core/data/recordSupport';
import { withDevServer } from '../../../support/devserver';
import { formPlatform, tagged } from './support';

const ctx = withDevServer();
const OUT = join(process.cwd(), 'test-results', 'forms', 'node');
const TEXT_OUT = join(process.cwd(), 'test-results', 'forms', 'text');

beforeAll(() => {
  mkdirSync(OUT, { recursive: true });
  mkdirSync(TEXT_OUT, { recursive: true });
});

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

async function saleForm(name: string, edit: (sale: ReturnType<typeof formSale>) => void = () => {}) {
  const sale = formSale();
  edit(sale);
  const pdf = await PdfDocument.create();
  await Forms.printerFormPdf(pdf, 'salesinvoice', sale, undefined, SAUDI_FORM_BRANCH);
  const file = join(TEXT_OUT, `${name}.pdf`);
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
    pdfToPng(file, join(TEXT_OUT, 'long-names'), 90);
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

  it('gives pdf.js and pdftotext its Arabic phrases with their spaces, as a search types them', async () => {
    const { file } = await saleForm('sale-phrases', (sale) => {
      sale.customer = Customer.fromJson({ ...sale.customer?.toJson(), name: 'محمد العتيبي (VIP)' });
    });
    const pdfjs = await pdfjsSpacedLines(file);
    const poppler = popplerLines(file);
    const found = (lines: string[], phrase: string) => lines.some((l) => l.includes(phrase));
    // The branch's note, a number inside it, as typed.
    expect(pdfjs).toContain('الاستبدال خلال 7 أيام مع الفاتورة');
    for (const phrase of [
      // Header labels and values, the totals, the branch's notes and an item's name.
      'اسم العميل',
      'محمد العتيبي',
      'الأجمالي قبل الخصم',
      'قبل الخصم',
      'الاستبدال خلال',
      'أيام مع الفاتورة',
      'شامل ضريبة القيمة المضافة',
    ]) {
      expect(found(pdfjs, phrase), `pdf.js: ${phrase}`).toBe(true);
      expect(found(poppler, phrase), `pdftotext: ${phrase}`).toBe(true);
    }
    // Where a bracket, a sign or a Latin word meets an Arabic word. pdftotext reads a bracket that
    // closes a left-to-right run at a line's left end before that run ("()VIP"), and moves the space
    // beside a number into the number's run.
    for (const [phrase, popplerPart] of [
      ['محمد العتيبي (VIP)', 'محمد العتيبي ('],
      ['شاي (أخضر) ١٠٠ كيس', 'شاي (أخضر)'],
      ['ماء 330 مل (15%)', 'مل ('],
      ['الاجمالي شامل ضريبة القيمة المضافة (بالريال)', 'شامل ضريبة القيمة المضافة (بالريال)'],
    ]) {
      expect(found(pdfjs, phrase), `pdf.js: ${phrase}`).toBe(true);
      expect(found(poppler, popplerPart), `pdftotext: ${popplerPart}`).toBe(true);
    }
  });
});

/** Arabic words repeated to exactly `length` characters. */
const arabicName = (length: number) =>
  Array.from({ length }, () => 'مؤسسة عبدالله للتجارة')
    .join(' ')
    .slice(0, length)
    .trim();

const RIGHT_HALF = 300;
const PAGE_RIGHT = 595.28 - 10;
/** A header value keeps at most 3 lines of 12-point text. */
const VALUE_LINES = 3;
const LINE = 18.6;

/** A word as pdftotext's boxes spell it: Arabic in the order its glyphs are drawn from the left. */
const drawnOrder = (word: string) => [...word].reverse().join('');

/** Two boxes on one printed line (a bracket of the Latin font sits a little lower than Arabic). */
const sameLine = (a: WordBox, b: WordBox) => Math.abs(a.yMin - b.yMin) < 6;

/**
 * The gap pdftotext shows between a header label and its value: the label is the rightmost words of
 * its line; its value is every other word of the right half down to the next label's line.
 */
function headerGap(words: readonly WordBox[], label: string): number {
  const labelText = label.split(' ');
  const mine = words.filter((w) => w.page === 0 && w.xMin > RIGHT_HALF);
  const labelOf = (start: WordBox) =>
    mine
      .filter((w) => sameLine(w, start))
      .sort((a, b) => b.xMax - a.xMax)
      .slice(0, labelText.length);
  const start = mine.find(
    (w) =>
      w.xMax > PAGE_RIGHT - 1 &&
      labelOf(w)
        .map((l) => drawnOrder(l.text))
        .join(' ') === label,
  );
  if (!start) throw new Error(`no label ${label}`);
  const labelWords = labelOf(start);
  const next = mine
    .filter((w) => w.yMin > start.yMin + 6 && w.xMax > PAGE_RIGHT - 1)
    .reduce((n, w) => Math.min(n, w.yMin), start.yMin + VALUE_LINES * LINE);
  const value = mine.filter((w) => !labelWords.includes(w) && w.yMin > start.yMin - 6 && w.yMin < next - 6);
  expect(value.length, label).toBeGreaterThan(0);
  const left = Math.min(...labelWords.map((w) => w.xMin));
  return left - Math.max(...value.map((w) => w.xMax));
}

describe('the A4 header', () => {
  const method = (nameAr: string) => new PaymentMethod({ nameAr, nameEn: nameAr });
  it.each([
    ['name-40', 'اسم العميل', (sale: SalesInvoice) => setName(sale, arabicName(40))],
    ['name-60', 'اسم العميل', (sale: SalesInvoice) => setName(sale, arabicName(60))],
    ['name-90', 'اسم العميل', (sale: SalesInvoice) => setName(sale, arabicName(90))],
    ['name-2000', 'اسم العميل', (sale: SalesInvoice) => setName(sale, arabicName(2000))],
    [
      'long-address',
      'عنوان العميل',
      (sale: SalesInvoice) => {
        sale.customer = Customer.fromJson({
          ...sale.customer?.toJson(),
          address:
            'المملكة العربية السعودية، الرياض، حي النخيل الشمالي، شارع الأمير محمد بن سلمان، مبنى ٤ الدور الثاني',
        });
      },
    ],
    [
      'three-payments',
      'طريقة الدفع',
      (sale: SalesInvoice) => {
        sale.salesInvoicePayments = [
          new SalesInvoicePayments({ paymentMethod: method('نقدي'), amount: 20 }),
          new SalesInvoicePayments({ paymentMethod: method('بطاقة مدى'), amount: 30 }),
          new SalesInvoicePayments({ paymentMethod: method('تحويل بنكي'), amount: 24.1 }),
        ];
      },
    ],
  ])('%s: the value keeps the column gap from "%s" on every line', async (name, label, edit) => {
    const { file } = await saleForm(`header-${name}`, edit);
    pdfToPng(file, join(TEXT_OUT, `header-${name}`), 90);
    const words = popplerWordBoxes(file);
    expect(headerGap(words, label), label).toBeGreaterThanOrEqual(19.5);
    // The other lines keep theirs too.
    for (const other of ['التاريخ', 'المستخدم', 'رقم العميل']) {
      expect(headerGap(words, other), other).toBeGreaterThanOrEqual(19.5);
    }
  });
});

function setName(sale: SalesInvoice, name: string): void {
  sale.customer = Customer.fromJson({ ...sale.customer?.toJson(), name });
}
