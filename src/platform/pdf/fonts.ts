// The fonts of a PDF page set: an Arabic and a Latin TrueType face in two weights, read through the
// asset bundle and shaped by fontkit, and the writer's standard font (Helvetica). Each character is set
// in the Arabic face when it has the glyph, else in the Latin one; in a text with right-to-left letters
// the Arabic face drawn holds the Latin face's glyphs too, so that such a line changes face nowhere.
import fontkit from '@pdf-lib/fontkit';
import { StandardFontEmbedder, StandardFonts } from 'pdf-lib';
import { assets } from '../assets';
import { mergeFaces } from './mergedFace';

type FontkitFont = ReturnType<typeof fontkit.create>;

/** Where the four TrueType files are: URLs the asset bundle can read. */
export interface PdfFontFiles {
  arabicRegular: string;
  arabicBold: string;
  latinRegular: string;
  latinBold: string;
}

export type Face = 'arabic' | 'latin';

/** A text's font: its size in points, its weight, or the standard font. */
export interface PdfTextStyle {
  size: number;
  bold?: boolean;
  /** The writer's standard font, for Latin-only texts. */
  standard?: boolean;
}

/** Line box of the pair, as a share of the size: room above the baseline and below it. */
export const LINE_ASCENT = 1.05;
export const LINE_DESCENT = 0.5;

const slot = (face: Face, bold: boolean) => (face === 'arabic' ? 0 : 2) + (bold ? 1 : 0);

/** Shaped strings kept per parsed face; a form sets the same cell texts again and again. */
const KEPT_LAYOUTS = 4000;

/**
 * A face parsed once, its shaping kept: fontkit's layout of a string depends only on the string (and
 * features, which are not kept), and neither the width measure nor the PDF writer changes the run.
 */
function parsedFace(bytes: Uint8Array): FontkitFont {
  const font = fontkit.create(bytes);
  const layout = font.layout.bind(font);
  const kept = new Map<string, ReturnType<FontkitFont['layout']>>();
  font.layout = ((text: string, ...rest: unknown[]) => {
    if (rest.some((r) => r !== undefined)) return (layout as (...a: unknown[]) => unknown)(text, ...rest);
    let run = kept.get(text);
    if (!run) {
      run = layout(text);
      if (kept.size >= KEPT_LAYOUTS) kept.clear();
      kept.set(text, run);
    }
    return run;
  }) as FontkitFont['layout'];
  return font;
}

/** The names of the Arabic face with the Latin glyphs after its own, by weight. */
const JOINED_NAMES = [
  { family: 'Print Sans Joined', postscript: 'PrintSansJoined-Regular' },
  { family: 'Print Sans Joined', postscript: 'PrintSansJoined-Bold' },
];

/** The joined face of an Arabic file's bytes, with the Latin bytes and the weight it was made with. */
const joinedByArabic = new WeakMap<
  Uint8Array,
  { latin: Uint8Array; bold: boolean; bytes: Uint8Array; font: FontkitFont }
>();

/** The Arabic face's glyphs (ids, shaping and all) and after them the Latin face's, parsed once. */
function joinedFace(
  arabic: Uint8Array,
  latin: Uint8Array,
  bold: boolean,
): { bytes: Uint8Array; font: FontkitFont } {
  const known = joinedByArabic.get(arabic);
  if (known && known.latin === latin && known.bold === bold) return known;
  const bytes = mergeFaces(arabic, latin, JOINED_NAMES[bold ? 1 : 0]);
  const joined = { latin, bold, bytes, font: parsedFace(bytes) };
  joinedByArabic.set(arabic, joined);
  parsedByBytes.set(bytes, joined.font);
  return joined;
}

/** The faces parsed so far, by their file's URL, with the bytes they were parsed from. */
const parsedByUrl = new Map<string, { bytes: Uint8Array; font: FontkitFont }>();
/** The parsed face of bytes a `PdfFonts` holds, for the PDF writer's embedding. */
const parsedByBytes = new WeakMap<Uint8Array, FontkitFont>();

function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The face of a file read now: the one parsed before when the file's bytes are the same. */
function faceOfFile(url: string, bytes: Uint8Array): { bytes: Uint8Array; font: FontkitFont } {
  const known = parsedByUrl.get(url);
  if (known && sameBytes(known.bytes, bytes)) return known;
  const parsed = { bytes, font: parsedFace(bytes) };
  parsedByUrl.set(url, parsed);
  parsedByBytes.set(bytes, parsed.font);
  return parsed;
}

/**
 * The fontkit the PDF writer embeds with: the bytes of a `PdfFonts` face give that face already parsed
 * (with its shaping kept), any other bytes are parsed anew.
 */
export const pdfFontkit = {
  create(bytes: Uint8Array, postscriptName?: string): FontkitFont {
    return (
      (postscriptName === undefined && parsedByBytes.get(bytes)) || fontkit.create(bytes, postscriptName)
    );
  },
};

export class PdfFonts {
  private readonly widths = new Map<string, number>();
  private readonly standard = StandardFontEmbedder.for(
    StandardFonts.Helvetica as unknown as Parameters<typeof StandardFontEmbedder.for>[0],
  );

  private constructor(
    /** What is drawn: the Arabic face joined with the Latin one (regular, bold), Latin regular, bold. */
    readonly bytes: readonly Uint8Array[],
    private readonly faces: readonly FontkitFont[],
    /** The Arabic files' own faces, regular and bold: which characters are Arabic's own. */
    private readonly arabicOwn: readonly FontkitFont[],
  ) {}

  /** Reads and parses the four files; rejects when one cannot be read or is not a font. */
  static async load(files: PdfFontFiles): Promise<PdfFonts> {
    const urls = [files.arabicRegular, files.arabicBold, files.latinRegular, files.latinBold];
    const read = await Promise.all(urls.map((url) => assets().read(url)));
    const [arabic, arabicBold, latin, latinBold] = urls.map((url, i) => faceOfFile(url, read[i]));
    const joined = [
      joinedFace(arabic.bytes, latin.bytes, false),
      joinedFace(arabicBold.bytes, latinBold.bytes, true),
    ];
    const faces = [...joined, latin, latinBold];
    return new PdfFonts(
      faces.map((f) => f.bytes),
      faces.map((f) => f.font),
      [arabic.font, arabicBold.font],
    );
  }

  /**
   * The face a character is set in: Arabic when the Arabic file has the glyph, else Latin. In a text
   * with right-to-left letters, Arabic whenever the joined face has it: a bracket, a sign or a Latin
   * word then lies in the same face as the Arabic words beside it.
   */
  faceOf(char: string, bold = false, rightToLeft = false): Face {
    const code = char.codePointAt(0) ?? 0;
    const arabic = rightToLeft ? this.faces[slot('arabic', bold)] : this.arabicOwn[bold ? 1 : 0];
    return arabic.hasGlyphForCodePoint(code) ? 'arabic' : 'latin';
  }

  font(face: Face, bold = false): FontkitFont {
    return this.faces[slot(face, bold)];
  }

  fontBytes(face: Face, bold = false): Uint8Array {
    return this.bytes[slot(face, bold)];
  }

  /**
   * The advance width of a string as the face shapes it, in points: the glyphs' own advances, as the
   * PDF writer places them.
   */
  width(text: string, face: Face, style: PdfTextStyle): number {
    if (style.standard) return this.standard.widthOfTextAtSize(text, style.size);
    const key = `${slot(face, style.bold ?? false)}\u0000${text}`;
    let units = this.widths.get(key);
    if (units === undefined) {
      const font = this.font(face, style.bold);
      units = 0;
      for (const glyph of font.layout(text).glyphs) units += glyph.advanceWidth;
      units /= font.unitsPerEm;
      this.widths.set(key, units);
    }
    return units * style.size;
  }

  /** The width of a logical text, each character in its face (a text's width does not depend on its order). */
  textWidth(text: string, style: PdfTextStyle): number {
    if (style.standard) return this.standard.widthOfTextAtSize(text, style.size);
    let total = 0;
    for (const piece of facePieces(this, text, style.bold ?? false)) {
      total += this.width(piece.text, piece.face, style);
    }
    return total;
  }
}

/** Letters of the scripts written right to left. */
export const RIGHT_TO_LEFT_LETTER =
  /[\p{Script=Arab}\p{Script=Hebr}\p{Script=Syrc}\p{Script=Thaa}\p{Script=Nkoo}]/u;

/** The text cut where the face changes or a space starts or ends (a space never joins letters). */
export function facePieces(fonts: PdfFonts, text: string, bold: boolean): { text: string; face: Face }[] {
  const pieces: { text: string; face: Face; space: boolean }[] = [];
  const rightToLeft = RIGHT_TO_LEFT_LETTER.test(text);
  for (const char of text) {
    const face = fonts.faceOf(char, bold, rightToLeft);
    const space = /\s/u.test(char);
    const last = pieces.at(-1);
    if (last && last.face === face && last.space === space) last.text += char;
    else pieces.push({ text: char, face, space });
  }
  return pieces;
}
