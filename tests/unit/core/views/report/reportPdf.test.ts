// The printed report built in Node over the bundled Noto pair: page sizes and counts read back from the
// saved bytes, where titles, footers, banner and logo land, what fails the document; the pages are
// rendered with pdftoppm under the results folder to be looked at.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { PDFDocument } from 'pdf-lib';
import { beforeAll, describe, expect, it } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { ReportProperty } from '../../../../../src/core/entity/ReportProperty';
import {
  BOLD_PDF_STYLE,
  branchPrintTexts,
  buildReportPdf,
  REGULAR_PDF_STYLE,
  type ReportPdfSource,
} from '../../../../../src/core/views/report/ReportPdf';
import { PRINT_FONT_FILES } from '../../../../../src/operation/services/PrintFonts';
import { installAssets } from '../../../../../src/platform/assets';
import { nodeAssets } from '../../../../../src/platform/assets/node';
import { type DrawOp, PdfFonts, type TextOp } from '../../../../../src/platform/pdf';
import { pdfToPng } from '../../../../fixtures/pdfPages';
import { pdfjsLines, popplerLines, popplerWords, qpdfCheck } from '../../../../fixtures/pdfText';
import { REPORT_PRINT_DATE, type ReportPdfFixture, reportPdfFixtures } from '../../../../fixtures/reports';
import { installTestPlatform } from '../../../support/platform';

/**
 * Relative paths here and for the logo below are resolved from the working directory, so the tests
 * have to be started from the project root.
 */
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'reports', 'node');
const logo = new Uint8Array(readFileSync('devserver/fixtures/attachments/LOGO-B2.png'));
/**
 * Set in beforeAll, so it is still undefined while the describe bodies and the it.each tables are
 * evaluated. Anything that needs it, such as fixture() or currencySource(), has to be called
 * inside a running test.
 */
let fonts: PdfFonts;

beforeAll(async () => {
  installAssets(nodeAssets());
  fonts = await PdfFonts.load(PRINT_FONT_FILES);
  // writeFileSync does not create folders, so the results folder has to exist before the first
  // test saves its document. With `recursive`, a folder left by an earlier run is no error.
  mkdirSync(out, { recursive: true });
});

/**
 * Installs a test platform with the language, then stores the user whose full name the footer
 * tests look for. Each call puts this short name back, so a test that wants another user has to
 * set it afterwards.
 */
async function setLanguage(arabic: boolean): Promise<void> {
  await installTestPlatform([[ConfigKeys.language, arabic ? Language.arabic : Language.english]]);
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U3', fullName: 'مدير الفرع' });
}

/**
 * Throws on an unknown name, so a misspelt fixture fails with that name instead of an undefined
 * value further on.
 */
function fixture(name: string): ReportPdfFixture {
  const found = reportPdfFixtures(fonts).find((f) => f.name === name);
  if (!found) throw new Error(`no fixture ${name}`);
  return found;
}

/**
 * Sets the fixture's language before building, then returns both the page model, whose drawing
 * operations the tests search, and the saved bytes, which outside readers open. The second
 * parameter lets a test swap the source while the branch texts, logo and language stay those of
 * the fixture.
 */
async function build(f: ReportPdfFixture, source: ReportPdfSource = f.source) {
  await setLanguage(f.arabic);
  const pdf = await buildReportPdf(source, f.branch, f.withLogo ? logo : undefined, REPORT_PRINT_DATE);
  const bytes = await pdf.save();
  return { pdf, bytes };
}

const texts = (ops: DrawOp[]) => ops.filter((o): o is TextOp => o.kind === 'text');
/**
 * Matches the whole text of one operation and gives the first hit in drawing order. A text that
 * was wrapped or cut is not found by its full wording.
 */
const textAt = (ops: DrawOp[], text: string) => texts(ops).find((o) => o.text === text);

describe('the printed report', () => {
  // Sizes are in points of 1/72 inch: 210 mm × 72 / 25.4 gives 595.28 and 297 mm gives 841.89,
  // swapped for landscape. The last number is the page count.
  it.each([
    ['grouped-ar-landscape', [841.89, 595.28], 2],
    ['tall-group-ar', [595.28, 841.89], 7],
    ['flat-en-portrait', [595.28, 841.89], 3],
  ] as const)(
    'lays %s out on A4 pages of its orientation, the footer on every page',
    async (name, size, count) => {
      const f = fixture(name);
      const { pdf, bytes } = await build(f);
      const file = join(out, `${name}.pdf`);
      writeFileSync(file, bytes);
      pdfToPng(file, join(out, name), 80);
      // Size and count are read from the saved file by pdf-lib, not from the page model, so a
      // fault in writing the pages would show as well.
      const back = await PDFDocument.load(bytes);
      expect(back.getPageCount()).toBe(count);
      for (const page of back.getPages()) {
        // Rounded to two decimals because A4 is no whole number of points: 595.2755… becomes
        // 595.28.
        expect([page.getWidth(), page.getHeight()].map((n) => Math.round(n * 100) / 100)).toEqual(size);
      }
      // The footer is looked up in the drawing operations, where the texts stand exactly as they
      // were passed. Its date label is expected in Arabic for flat-en-portrait too, although that
      // report has English column titles.
      for (const page of pdf.pages) {
        expect(textAt(page.ops, 'تاريخ الطباعة :')).toBeDefined();
        expect(textAt(page.ops, '2026-01-11   24:15')).toBeDefined();
        expect(textAt(page.ops, 'مدير الفرع')).toBeDefined();
      }
    },
  );

  it('prints the column titles of a flat report once, where its table begins', async () => {
    const { pdf } = await build(fixture('flat-en-portrait'));
    // One count per page: the title appears on the first of the three pages and is not repeated
    // where the table runs on.
    expect(pdf.pages.map((p) => texts(p.ops).filter((o) => o.text === 'Invoice').length)).toEqual([1, 0, 0]);
    // Every data row, the group total among them, and the grand total at the end.
    const codes = pdf.pages.flatMap((p) => texts(p.ops).filter((o) => /^SI-\d+$/.test(o.text)));
    // Counted over all pages together, so a row lost or printed twice at a page break would change
    // the number.
    expect(codes).toHaveLength(110);
  });

  it.each([
    ['Arabic', 'grouped-ar-landscape', 'الفاتورة', 'التاريخ', 'right'],
    ['English', 'flat-en-portrait', 'Invoice', 'Date', 'left'],
  ] as const)(
    'puts the first column at the %s start of every table',
    async (_l, name, first, second, side) => {
      const { pdf } = await build(fixture(name));
      // Column order is judged by the x of two titles on the first page. With x growing to the
      // right, the first column has the larger x in Arabic and the smaller one in English.
      const [a, b] = [textAt(pdf.pages[0].ops, first), textAt(pdf.pages[0].ops, second)];
      if (!a || !b) throw new Error('no titles');
      expect(side === 'right' ? a.x > b.x : a.x < b.x).toBe(true);
    },
  );

  it('shows the banner and the logo only with all four branch texts', async () => {
    const grouped = await build(fixture('grouped-ar-landscape'));
    const tall = await build(fixture('tall-group-ar'));
    const images = (ops: DrawOp[]) => ops.filter((o) => o.kind === 'image');
    expect(images(grouped.pdf.pages[0].ops)).toHaveLength(1);
    // A missing banner text makes the optional chain undefined, which fails toBe(true), so this
    // checks both that the text is there and that it is bold.
    expect(textAt(grouped.pdf.pages[0].ops, 'متجر العرض - Demo Store')?.bold).toBe(true);
    expect(images(tall.pdf.pages[0].ops)).toHaveLength(0);
    expect(textAt(tall.pdf.pages[0].ops, 'متجر العرض - Demo Store')).toBeUndefined();
  });

  it('prints a group with its own total, the grand total only in the group of its own', async () => {
    const { pdf } = await build(fixture('grouped-ar-landscape'));
    const lines = texts(pdf.pages.flatMap((p) => p.ops)).map((o) => o.text);
    // Whole texts are compared, so the grand total's longer label is not counted among the three
    // group totals, though it begins with the same word.
    expect(lines.filter((t) => t === 'الإجمالي')).toHaveLength(3);
    expect(lines.filter((t) => t === 'الإجمالي الكلي')).toHaveLength(1);
    // Totals of 0 and "" are empty; a data cell's "red" colour field prints black, "#1565c0" blue.
    const tax = texts(pdf.pages[0].ops).filter((o) => o.bold && /^\d+\.\d\d$/.test(o.text));
    expect(tax.map((o) => o.text)).not.toContain('0.00');
    const colours = new Set(
      texts(pdf.pages[0].ops)
        .filter((o) => o.text.startsWith('قهوة'))
        .map((o) => o.color),
    );
    // Blue, black and green are accepted. A colour handed through as the plain name "red" would
    // fail here.
    expect([...colours].every((c) => c === '#1565c0' || c === '#000000' || c === '#2e7d32')).toBe(true);
  });

  it('starts a group taller than a page on a new page and runs it over the following ones', async () => {
    const { pdf } = await build(fixture('tall-group-ar'));
    // Gives the zero-based index of the first page that has the code, or -1 if no page has it. So
    // 1 below means the second page.
    const onPage = (code: string) => pdf.pages.findIndex((p) => textAt(p.ops, code));
    // Each group of 70 rows is taller than a page: the first leaves the title page, the second starts
    // on a page of its own, each with its header and column titles over its first rows.
    const first = onPage('SI-100');
    expect(first).toBe(1);
    expect(onPage('SI-169')).toBeGreaterThan(first);
    // The codes run on through both groups: SI-100 to SI-169 are the 70 rows of the first, and
    // SI-170 opens the second. It has to be on the page right after SI-169, not below it on the
    // same page.
    const second = onPage('SI-170');
    expect(second).toBe(onPage('SI-169') + 1);
    expect(texts(pdf.pages[0].ops).some((o) => /^SI-/.test(o.text))).toBe(false);
    for (const page of [first, second]) {
      const ops = pdf.pages[page].ops;
      const header = textAt(ops, 'التصنيف');
      const title = textAt(ops, 'الفاتورة');
      const row = texts(ops).find((o) => /^SI-/.test(o.text));
      if (!header || !title || !row) throw new Error(`page ${page} lacks its group's head`);
      // y is measured from the top of the page, so a smaller y is higher up: group header, then
      // column titles, then the first row.
      expect(header.y).toBeLessThan(title.y);
      expect(title.y).toBeLessThan(row.y);
    }
  });

  it.each([
    [
      'the fonts have not arrived',
      (s: ReportPdfSource) => ({ ...s, pdfFonts: undefined, textStylePdf: undefined }),
    ],
    [
      'the rows are not loaded',
      (s: ReportPdfSource) => ({ ...s, reportRows: undefined, grandTotal: undefined }),
    ],
    [
      'a number column holds text',
      (s: ReportPdfSource) => ({ ...s, reportRows: [{ invoiceCode: 'SI-1', quantity: 'many' }] }),
    ],
  ])('fails when %s', async (_what, change) => {
    // Each change spreads the source into a new object and replaces one or two members, so the
    // rest of the report stays valid and the fixture's own source is left as it was.
    const f = fixture('flat-en-portrait');
    await expect(build(f, change(f.source))).rejects.toThrow();
  });

  it('fails on logo bytes that are no picture', async () => {
    const f = fixture('grouped-ar-landscape');
    await setLanguage(true);
    // Called directly because build() would pass the fixture's own logo. The pattern ties the
    // failure to the picture, so an error from elsewhere in the build does not satisfy it.
    await expect(buildReportPdf(f.source, f.branch, new Uint8Array([1, 2, 3]))).rejects.toThrow(/picture/);
  });
});

describe('a report with texts past any page', () => {
  // Repeats the word 2,500 times with blanks between and cuts at 10,000 characters. A word of five
  // letters gives 2500 × 6 - 1 = 14,999, which is cut; one of three letters gives 9,999 and stays
  // whole.
  const long = (word: string) =>
    Array.from({ length: 2500 }, () => word)
      .join(' ')
      .slice(0, 10_000);

  it('prints with a 10,000-character value, filter value, title and user name, each cut with "…"', async () => {
    const f = fixture('grouped-ar-landscape');
    const rows = f.source.groupRows ? [...f.source.groupRows.values()][0] : [];
    // Changes the row in place. The spread below copies only the top level, so `source` shares the
    // same groupRows map and sees the long value. The fixture has to have at least one group with
    // a row.
    rows[0].itemName = long('صنف');
    const source: ReportPdfSource = {
      ...f.source,
      report: { ...f.source.report, nameAr: long('عنوان') },
      filterValues: { ...f.source.filterValues, customerName: long('عميل') },
    };
    // The order matters: setLanguage stores the short user name, so the long one has to follow it.
    // build() is avoided for the same reason, as it would call setLanguage again.
    await setLanguage(true);
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'U3', fullName: long('مستخدم') });
    const pdf = await buildReportPdf(source, f.branch, logo, REPORT_PRINT_DATE);
    const file = join(out, 'long-texts.pdf');
    writeFileSync(file, await pdf.save());
    pdfToPng(file, join(out, 'long-texts'), 60);
    expect(qpdfCheck(file)).toMatchObject({ ok: true });
    expect(pdf.pageCount).toBeGreaterThanOrEqual(2);
    const all = pdf.pages.flatMap((p) => texts(p.ops));
    for (const word of ['صنف', 'عنوان', 'عميل', 'مستخدم']) {
      // The first page holds one of each (the user's name is in the footer of every page).
      const lines = texts(pdf.pages[0].ops).filter((o) => o.text.startsWith(word));
      expect(lines.length, word).toBeGreaterThan(0);
      expect(lines.length, word).toBeLessThanOrEqual(3);
      // A long text may take up to three lines, and the last of them has to carry the ellipsis
      // that marks the cut.
      expect(lines.at(-1)?.text.endsWith('…'), word).toBe(true);
    }
    expect(all.filter((o) => o.text.startsWith('مستخدم')).length).toBeLessThanOrEqual(3 * pdf.pageCount);
  });

  it('gives pdftotext and pdf.js its Arabic words as typed', async () => {
    const { bytes } = await build(fixture('grouped-ar-landscape'));
    const file = join(out, 'grouped-text.pdf');
    writeFileSync(file, bytes);
    const words = popplerWords(file);
    // Arabic is drawn with joined letter shapes, so copying and searching work only if the file
    // maps those shapes back to the typed letters. Finding the words as typed shows that it does.
    for (const word of ['الإجمالي', 'الكلي', 'مبيعات', 'الطباعة', 'مشروبات', 'ساخنة', 'SI-100']) {
      expect(words, word).toContain(word);
    }
    const lines = await pdfjsLines(file);
    for (const typed of ['الإجمالي الكلي', 'شاي أخضر (15%) خصم', 'الضريبة (15%)', 'محمد Ali (VIP)']) {
      // Blanks are taken out of the typed text, so the comparison does not depend on the gaps a
      // reader sees between pieces. What counts is the order of letters, digits and brackets where
      // Arabic and Latin text meet.
      const wanted = typed.replaceAll(' ', '');
      expect(
        lines.some((l) => l.includes(wanted)),
        typed,
      ).toBe(true);
    }
  });
});

// The three amounts expected below are the cell 12.5 printed as 12.50, the cell 28.75, and the
// grand total 28.75. Each language has one spelling of the currency, whether it was given as the
// code SAR or as the Arabic suffix.
describe('the currency of a printed report', () => {
  // One column takes the currency from a field of its row, the other from its own suffix; the
  // totals row has no field. Both print the figure, a blank, then the currency in the interface language.
  const currencySource = (): ReportPdfSource => ({
    report: { nameAr: 'أسعار', nameEn: 'Prices' },
    visibleColumns: [
      { dbName: 'price', nameAr: 'السعر', nameEn: 'Price', type: 3, suffixField: 'currencyCode' },
      { dbName: 'totalPrice', nameAr: 'الإجمالي', nameEn: 'Total', type: 3, suffix: 'ر.س' },
    ].map((m) => ReportProperty.fromMap(m)),
    reportRows: [{ price: 12.5, currencyCode: 'SAR', totalPrice: 28.75 }],
    grandTotal: { totalPrice: 28.75 },
    pageOrientation: 'portrait',
    pdfFonts: fonts,
    textStylePdf: REGULAR_PDF_STYLE,
    textStyleBoldPdf: BOLD_PDF_STYLE,
  });

  // pdftotext gives an Arabic line in reading order: the currency, then the figure.
  it.each([
    ['Arabic', true, ['ر.س 12.50', 'ر.س 28.75', 'ر.س 28.75']],
    ['English', false, ['28.75 SAR', '28.75 SAR', '12.50 SAR']],
  ] as const)('prints one form in cells and totals in %s', async (language, arabic, amounts) => {
    await setLanguage(arabic);
    await AppLocale.load();
    const pdf = await buildReportPdf(currencySource(), branchPrintTexts({}), undefined, REPORT_PRINT_DATE);
    const file = join(out, `currency-${language}.pdf`);
    writeFileSync(file, await pdf.save());
    // Keeps the lines that hold a figure with two decimals and drops those with a colon, such as
    // the footer's date label and time.
    expect(popplerLines(file).filter((l) => /\d\.\d\d/.test(l) && !/:/.test(l))).toEqual(amounts);
  });
});
