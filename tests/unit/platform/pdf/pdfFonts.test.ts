// The faces of a PDF page set are parsed once and their shaping kept between documents: a document
// comes out the same whatever was written before it, and a font file whose bytes changed is parsed anew.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PRINT_FONT_FILES } from '../../../../src/operation/services/PrintFonts';
import type { AssetReader } from '../../../../src/platform/assets';
import { memoryAssets } from '../../../../src/platform/assets/memory';
import { nodeAssets } from '../../../../src/platform/assets/node';
import type { PageSetSpec } from '../../../../src/platform/pdf';

type PdfModule = typeof import('../../../../src/platform/pdf');

const PAGE = { size: [595.28, 841.89], margin: { top: 40, right: 40, bottom: 40, left: 40 } } as const;

function pageSet(lines: readonly string[]): PageSetSpec {
  return {
    ...PAGE,
    flow: lines.map((text, i) => ({ kind: 'text', text, style: { size: 12, bold: i % 2 === 1 } })),
  };
}

const FORM = pageSet(['فاتورة ضريبية مبسطة', 'الإجمالي 1500.00', 'شاي (أخضر) 12.50', 'Total (net) 12.50']);
// Words that begin as the form's do, and other texts.
const OTHER = pageSet(['ضريبة القيمة المضافة', 'الإجماليات 1500.75', 'Totally (netted)', 'ماء 330 مل (15%)']);

/** The PDF module as a fresh process has it (nothing parsed, nothing shaped), reading these assets. */
async function freshModule(assets: AssetReader): Promise<PdfModule> {
  vi.resetModules();
  (await import('../../../../src/platform/assets')).installAssets(assets);
  return import('../../../../src/platform/pdf');
}

async function saved(pdf: PdfModule, spec: PageSetSpec): Promise<Uint8Array> {
  const fonts = await pdf.PdfFonts.load(PRINT_FONT_FILES);
  const doc = await pdf.PdfDocument.create();
  await doc.addPages(fonts, spec);
  return doc.save();
}

beforeEach(() => {
  // The writer dates each document.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-01T09:00:00Z'));
});

afterEach(() => {
  vi.useRealTimers();
});

describe('faces kept between documents', () => {
  it('writes a document byte for byte as a fresh process does, after other documents were written', async () => {
    const alone = await saved(await freshModule(nodeAssets()), FORM);

    const pdf = await freshModule(nodeAssets());
    await saved(pdf, OTHER);
    await saved(pdf, FORM);
    const afterOthers = await saved(pdf, FORM);
    expect(Buffer.from(afterOthers).equals(Buffer.from(alone))).toBe(true);
  });

  it('parses a font file again when its bytes changed, and reads the files for every load', async () => {
    const disk = nodeAssets();
    const files = await Promise.all(
      Object.values(PRINT_FONT_FILES).map(async (url) => [url, await disk.read(url)]),
    );
    const assets = memoryAssets(files as [string, Uint8Array][]);
    const pdf = await freshModule(assets);

    const first = await pdf.PdfFonts.load(PRINT_FONT_FILES);
    const again = await pdf.PdfFonts.load(PRINT_FONT_FILES);
    expect(again.font('arabic')).toBe(first.font('arabic'));
    expect(assets.reads).toHaveLength(8);

    // The Arabic regular file now holds the Latin face.
    assets.files.set(
      PRINT_FONT_FILES.arabicRegular,
      new Uint8Array(assets.files.get(PRINT_FONT_FILES.latinRegular)!),
    );
    const changed = await pdf.PdfFonts.load(PRINT_FONT_FILES);
    // The face drawn is joined anew: the Latin glyphs twice over.
    expect(changed.font('arabic').numGlyphs).toBe(2 * first.font('latin').numGlyphs);
    expect(changed.faceOf('ب')).toBe('latin');
    expect(changed.faceOf('ب', false, true)).toBe('latin');
    expect(changed.font('arabic', true)).toBe(first.font('arabic', true));
  });
});
