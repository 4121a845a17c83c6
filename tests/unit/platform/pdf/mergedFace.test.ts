// The Arabic face joined with the Latin face's glyphs: Arabic shapes exactly as in its own file,
// the Latin glyphs keep their outlines and advances, and each character maps where it should.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import fontkit from '@pdf-lib/fontkit';
import { describe, expect, it } from 'vitest';
import { PRINT_FONT_FILES } from '../../../../src/operation/services/PrintFonts';
import { mergeFaces } from '../../../../src/platform/pdf/mergedFace';

const read = (url: string) => new Uint8Array(readFileSync(fileURLToPath(url)));

const WEIGHTS = [
  ['regular', PRINT_FONT_FILES.arabicRegular, PRINT_FONT_FILES.latinRegular, 'Joined-Regular'],
  ['bold', PRINT_FONT_FILES.arabicBold, PRINT_FONT_FILES.latinBold, 'Joined-Bold'],
] as const;

describe.each(WEIGHTS)('the joined %s face', (_, arabicUrl, latinUrl, postscript) => {
  const arabicBytes = read(arabicUrl);
  const latinBytes = read(latinUrl);
  const arabic = fontkit.create(arabicBytes);
  const latin = fontkit.create(latinBytes);
  const joined = fontkit.create(mergeFaces(arabicBytes, latinBytes, { family: 'Joined', postscript }));

  it('shapes Arabic as the Arabic face does: the same glyphs at the same places', () => {
    for (const text of [
      // Joined forms at the start, middle and end of words.
      'محمد العتيبي',
      // Lam-alef ligatures.
      'لا بأس بالأسعار لإ لآ',
      // Marks placed on their letters.
      'بِسْمِ اللَّهِ الرَّحْمَٰنِ',
      // Digits of both kinds and a tatweel.
      'ماء 330 مل ١٢٣ ـبـ',
    ]) {
      const own = arabic.layout(text);
      const run = joined.layout(text);
      expect(
        run.glyphs.map((g) => g.id),
        text,
      ).toEqual(own.glyphs.map((g) => g.id));
      expect(run.positions, text).toEqual(own.positions);
    }
  });

  it('draws each character the Arabic face lacks with the Latin glyph, outline and advance', () => {
    for (const char of ['(', ')', '%', 'V', 'é', 'ŵ', '€']) {
      const code = char.codePointAt(0) ?? 0;
      expect(arabic.hasGlyphForCodePoint(code), char).toBe(false);
      const own = latin.glyphForCodePoint(code);
      const drawn = joined.glyphForCodePoint(code);
      // The Latin glyphs come after the Arabic face's own.
      expect(drawn.id, char).toBe(arabic.numGlyphs + own.id);
      expect(drawn.advanceWidth, char).toBe(own.advanceWidth);
      // A composite glyph ("é", "ŵ") finds its parts among the moved glyphs.
      expect(drawn.path.toSVG(), char).toBe(own.path.toSVG());
    }
  });

  it('keeps the Arabic face for the characters both have, and its line metrics', () => {
    for (const char of [' ', '0', '-', '.', 'ب']) {
      const code = char.codePointAt(0) ?? 0;
      expect(joined.glyphForCodePoint(code).id, char).toBe(arabic.glyphForCodePoint(code).id);
    }
    expect(joined.numGlyphs).toBe(arabic.numGlyphs + latin.numGlyphs);
    // Every character either face draws (their maps list U+FFFF, which neither has a glyph for).
    const drawn = (codes: number[], font: typeof arabic) => codes.filter((c) => font.hasGlyphForCodePoint(c));
    expect(new Set(drawn(joined.characterSet, joined))).toEqual(
      new Set([...drawn(arabic.characterSet, arabic), ...drawn(latin.characterSet, latin)]),
    );
    expect([joined.ascent, joined.descent, joined.unitsPerEm]).toEqual([
      arabic.ascent,
      arabic.descent,
      arabic.unitsPerEm,
    ]);
    expect([joined.postscriptName, joined.familyName]).toEqual([postscript, 'Joined']);
  });
});

it('refuses faces of different units per em', () => {
  const arabic = read(PRINT_FONT_FILES.arabicRegular);
  const other = read(PRINT_FONT_FILES.latinRegular);
  // unitsPerEm lies 18 bytes into the head table.
  const view = new DataView(other.buffer, other.byteOffset, other.byteLength);
  for (let i = 0; i < view.getUint16(4); i++) {
    const at = 12 + i * 16;
    if (String.fromCharCode(...other.subarray(at, at + 4)) === 'head') {
      view.setUint16(view.getUint32(at + 8) + 18, 2048);
    }
  }
  expect(() => mergeFaces(arabic, other, { family: 'Joined', postscript: 'Joined-Regular' })).toThrow(
    /units per em/,
  );
});
