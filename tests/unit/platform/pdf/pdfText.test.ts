// The text of a page as readers outside take it: pdftotext and pdf.js give Arabic words as they were
// typed (lam-alef, brackets, numbers) with the spaces between them, pdffonts lists every face as a
// tagged subset, qpdf finds the file sound.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PRINT_FONT_FILES } from '../../../../src/operation/services/PrintFonts';
import { installAssets } from '../../../../src/platform/assets';
import { nodeAssets } from '../../../../src/platform/assets/node';
import { PdfDocument, PdfFonts } from '../../../../src/platform/pdf';
import { rightToLeftGlyphText, subsetTag } from '../../../../src/platform/pdf/document';
import {
  pdfFonts,
  pdfjsLines,
  pdfjsSpacedLines,
  popplerLines,
  popplerWords,
  qpdfCheck,
} from '../../../fixtures/pdfText';

const OUT = join(process.cwd(), 'test-results', 'pdf');
const FILE = join(OUT, 'extraction.pdf');

/** Each line as typed, and the words of it that pdftotext must give back whole. */
const LINES: readonly (readonly [string, readonly string[]])[] = [
  ['الاستبدال خلال 7 أيام مع الفاتورة', ['الاستبدال', 'خلال', '7', 'أيام', 'الفاتورة']],
  ['الاجمالي', ['الاجمالي']],
  ['الإجمالي 1500000.00', ['الإجمالي', '1500000.00']],
  ['شاي (أخضر) 12.50', ['شاي', '(أخضر)', '12.50']],
  ['لا بأس بالأسعار', ['لا', 'بأس', 'بالأسعار']],
  ['فاتورة SI-1042', ['فاتورة', 'SI-1042']],
  ['ماء 330 مل (15%)', ['ماء', '330', 'مل']],
  ['محمد العتيبي (VIP)', ['محمد', 'العتيبي']],
  // Brackets inside a Latin run, left to right.
  ['شركة ABC [X] للتجارة', ['شركة', 'ABC', 'للتجارة']],
  ['Total (net) 12.50', ['Total', '(net)', '12.50']],
  ['مبنى ١٢ الرياض', ['مبنى', '١٢', 'الرياض']],
  ['بتاريخ 2026-01-10 - شكرا', ['بتاريخ', 'شكرا']],
  // Numbers alone, as a form's cells hold them: the sign before the digits.
  ['-1', ['-1']],
  ['-8.00', ['-8.00']],
];

beforeAll(async () => {
  installAssets(nodeAssets());
  const fonts = await PdfFonts.load(PRINT_FONT_FILES);
  const pdf = await PdfDocument.create();
  await pdf.addPages(fonts, {
    size: [595.28, 841.89],
    margin: { top: 40, right: 40, bottom: 40, left: 40 },
    flow: LINES.map(([text], i) => ({ kind: 'text', text, style: { size: 14, bold: i % 2 === 1 } })),
  });
  mkdirSync(OUT, { recursive: true });
  writeFileSync(FILE, await pdf.save());
});

describe('the page text readers take', () => {
  it('pdftotext gives the words as typed', () => {
    const words = popplerWords(FILE);
    for (const [line, expected] of LINES) {
      for (const word of expected) expect(words, `${word} of "${line}"`).toContain(word);
    }
    // The faults seen before: lam-alef reversed, the drawn bracket taken for the typed one.
    expect(words).not.toContain('االستبدال');
    expect(words).not.toContain(')أخضر(');
  });

  it('pdf.js gives each line in the order it was typed', async () => {
    expect(await pdfjsLines(FILE)).toEqual(LINES.map(([line]) => line.replaceAll(' ', '')));
  });

  it('pdf.js and pdftotext keep the spaces between the words of a phrase', async () => {
    const pdfjs = await pdfjsSpacedLines(FILE);
    const poppler = popplerLines(FILE);
    // What pdf.js gives of a line, and phrases of it that pdftotext gives whole too, the space
    // between an Arabic word and a bracket among them. pdftotext moves the space beside a number into
    // the number's run, and reads a bracket that closes a left-to-right run at the line's left end
    // before that run ("()VIP").
    for (const [line, pdfjsLine, phrases] of [
      ['الاستبدال خلال 7 أيام مع الفاتورة', null, ['الاستبدال خلال', 'أيام مع الفاتورة']],
      ['الإجمالي 1500000.00', null, ['الإجمالي']],
      ['شاي (أخضر) 12.50', null, ['شاي (أخضر) 12.50']],
      ['لا بأس بالأسعار', null, ['لا بأس بالأسعار']],
      ['ماء 330 مل (15%)', null, ['ماء', 'مل (']],
      ['محمد العتيبي (VIP)', null, ['محمد العتيبي (']],
      // A Latin code beside an Arabic word.
      ['فاتورة SI-1042', null, ['فاتورة SI-1042']],
      ['Total (net) 12.50', null, ['Total (net) 12.50']],
      // Arabic-Indic digits and a date inside a phrase.
      ['مبنى ١٢ الرياض', null, []],
      ['بتاريخ 2026-01-10 - شكرا', null, []],
    ] as const) {
      expect(pdfjs, `pdf.js: ${line}`).toContain(pdfjsLine ?? line);
      for (const phrase of phrases) {
        expect(
          poppler.some((l) => l.includes(phrase)),
          `pdftotext: ${phrase}`,
        ).toBe(true);
      }
    }
  });

  it('pdffonts lists each face as a subset with its tag, qpdf finds no fault', () => {
    const fonts = pdfFonts(FILE);
    // The joined face, regular and bold, for both directions it is drawn in (Arabic lines, and the
    // digits of the Latin one), and Noto Sans for the Latin line's letters (that line is bold).
    expect(fonts.map((f) => f.name.slice(7)).sort()).toEqual([
      'NotoSans-Bold',
      'PrintSansJoined-Bold',
      'PrintSansJoined-Bold',
      'PrintSansJoined-Regular',
      'PrintSansJoined-Regular',
    ]);
    for (const font of fonts) {
      expect(font.name).toMatch(/^[A-Z]{6}\+/);
      expect(font).toMatchObject({ embedded: true, subset: true });
    }
    expect(new Set(fonts.map((f) => f.name.slice(0, 6))).size).toBe(fonts.length);
    expect(qpdfCheck(FILE)).toMatchObject({ ok: true });
  });
});

describe('pieces of it', () => {
  it.each([
    // lam then alef, read from the left: alef then lam.
    [[0x644, 0x627], 'ال'],
    // The drawn ")" of an opening bracket reads as the opening one.
    [[0x29], '('],
    [[0x5b], ']'],
    [[0x645], 'م'],
  ])('a right-to-left glyph of %j reads %s', (codePoints, text) => {
    expect(rightToLeftGlyphText(codePoints)).toBe(text);
  });

  it('subset tags are six capitals, different for each embedding', () => {
    const tags = Array.from({ length: 40 }, (_, i) => subsetTag(i, 'NotoSansArabic-Regular'));
    for (const tag of tags) expect(tag).toMatch(/^[A-Z]{6}$/);
    expect(new Set(tags).size).toBe(40);
  });
});
