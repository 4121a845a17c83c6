// Text lines of a PDF: a text broken into lines by measured width in logical order, each line then
// ordered by the bidi algorithm (right-to-left paragraphs) into runs placed from the left. fontkit
// shapes each run and reverses the glyphs of any run whose first script is right to left, and mirrors
// nothing: so a run is handed over in the order that comes out right, brackets at right-to-left
// levels mirrored first.
import bidiFactory from 'bidi-js';
import { layoutParagraph } from '../drawing/paragraph';
import {
  type Face,
  LINE_ASCENT,
  LINE_DESCENT,
  type PdfFonts,
  type PdfTextStyle,
  RIGHT_TO_LEFT_LETTER,
} from './fonts';

const bidi = bidiFactory();

/** One run of a line: one face, one direction, no space inside. */
export interface PlacedRun {
  /** Its characters in logical order. */
  text: string;
  /** Where it lies in the line's text (UTF-16 offsets, end exclusive). */
  start: number;
  end: number;
  /** What the face is given: its glyphs come out in order from the left. */
  shaped: string;
  face: Face;
  rtl: boolean;
  /** From the line's left end, in points. */
  x: number;
  width: number;
}

export interface TextLine {
  /** The line's text in logical order. */
  text: string;
  /** From the left end of the first run to the right end of the last. */
  width: number;
  /** Left to right; spaces take room between them but are not runs. */
  runs: PlacedRun[];
}

export const lineHeight = (size: number) => size * (LINE_ASCENT + LINE_DESCENT);
export const lineAscent = (size: number) => size * LINE_ASCENT;

const BIDI_CONTROLS = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/u;
const SCRIPTED = /[^\p{Script=Zyyy}\p{Script=Zinh}\p{Script=Zzzz}]/u;
const SPACE = /\s/u;
const WIDTH_SLACK = 1e-6;
/** A number alone: laid out left to right, so that its sign stays before its digits. */
const SIGNED_NUMBER = /^[-+]?[\p{Nd}.,]+%?$/u;

/** The paragraph direction of a hard line: right to left, except for a number alone. */
const baseDirection = (hard: string) => (SIGNED_NUMBER.test(hard.trim()) ? 'ltr' : 'rtl');

/** True when fontkit lays the string out right to left: its first character of a script is of such a script. */
export function shapedRightToLeft(text: string): boolean {
  const first = SCRIPTED.exec(text)?.[0];
  return first !== undefined && RIGHT_TO_LEFT_LETTER.test(first);
}

const reversed = (text: string) => [...text].reverse().join('');

const mirrored = (text: string) => [...text].map((c) => bidi.getMirroredCharacter(c) ?? c).join('');

interface Char {
  text: string;
  index: number;
  level: number;
}

/** The line [start, end) of a hard line whose levels are given, as runs from the left. */
function orderLine(
  fonts: PdfFonts,
  hard: string,
  levels: Uint8Array,
  start: number,
  end: number,
  style: PdfTextStyle,
): TextLine {
  const text = hard.slice(start, end);
  const chars: Char[] = [];
  for (let i = start; i < end; ) {
    const cp = hard.codePointAt(i) ?? 0;
    const ch = String.fromCodePoint(cp);
    chars.push({ text: ch, index: i - start, level: levels[i] });
    i += ch.length;
  }
  // Trailing spaces take the paragraph's level.
  for (let i = chars.length - 1; i >= 0 && SPACE.test(chars[i].text); i--) chars[i].level = 1;
  // From the highest level down to the lowest odd one, reverse every run at that level or above.
  let max = 0;
  let minOdd = Number.POSITIVE_INFINITY;
  for (const c of chars) {
    max = Math.max(max, c.level);
    if (c.level % 2 === 1) minOdd = Math.min(minOdd, c.level);
  }
  const visual = [...chars];
  for (let level = max; level >= minOdd; level--) {
    for (let i = 0; i < visual.length; i++) {
      if (visual[i].level < level) continue;
      let j = i;
      while (j + 1 < visual.length && visual[j + 1].level >= level) j++;
      const flipped = visual.slice(i, j + 1).reverse();
      visual.splice(i, flipped.length, ...flipped);
      i = j;
    }
  }

  const bold = style.bold ?? false;
  const rightToLeft = RIGHT_TO_LEFT_LETTER.test(text);
  type Piece = { chars: Char[]; face: Face; space: boolean; level: number };
  const pieces: Piece[] = [];
  for (const c of visual) {
    if (BIDI_CONTROLS.test(c.text)) continue;
    const face = fonts.faceOf(c.text, bold, rightToLeft);
    const space = SPACE.test(c.text);
    const last = pieces.at(-1);
    const prev = last?.chars.at(-1);
    const adjacent =
      prev !== undefined &&
      (c.level % 2 === 1
        ? c.index + c.text.length === prev.index
        : prev.index + prev.text.length === c.index);
    if (last && last.face === face && last.space === space && last.level === c.level && adjacent) {
      last.chars.push(c);
    } else pieces.push({ chars: [c], face, space, level: c.level });
  }

  const runs: PlacedRun[] = [];
  let x = 0;
  for (const piece of pieces) {
    const rtl = piece.level % 2 === 1;
    const logical = rtl ? [...piece.chars].reverse() : piece.chars;
    const first = logical[0];
    const last = logical[logical.length - 1];
    const runText = logical.map((c) => c.text).join('');
    const given = rtl ? mirrored(runText) : runText;
    // Left to right is the order wanted; fontkit reverses what it reads as right to left.
    const leftToRight = rtl ? reversed(given) : given;
    const shaped = shapedRightToLeft(leftToRight) ? reversed(leftToRight) : leftToRight;
    const width = fonts.width(shaped, piece.face, style);
    if (!piece.space) {
      runs.push({
        text: runText,
        start: first.index,
        end: last.index + last.text.length,
        shaped,
        face: piece.face,
        rtl,
        x,
        width,
      });
    }
    x += width;
  }
  const width = runs.length ? runs[runs.length - 1].x + runs[runs.length - 1].width - runs[0].x : 0;
  const offset = runs.length ? runs[0].x : 0;
  for (const run of runs) run.x -= offset;
  return { text, width, runs };
}

/** A line in the standard font: left to right, one run. */
function standardLine(fonts: PdfFonts, text: string, style: PdfTextStyle): TextLine {
  const width = fonts.textWidth(text, style);
  const runs: PlacedRun[] =
    text.trim() === ''
      ? []
      : [{ text, start: 0, end: text.length, shaped: text, face: 'latin', rtl: false, x: 0, width }];
  return { text, width, runs };
}

const ELLIPSIS = '\u2026';

/** The last line kept of a cut text: as much of it as fits with an ellipsis at its end. */
function ellipsized(fonts: PdfFonts, text: string, maxWidth: number, style: PdfTextStyle): TextLine {
  const chars = [...text.replace(/\s+$/u, '')];
  const fits = (t: string) => fonts.textWidth(t, style) <= maxWidth + WIDTH_SLACK;
  while (chars.length && !fits(chars.join('') + ELLIPSIS)) chars.pop();
  const cut = `${chars.join('').replace(/\s+$/u, '')}${ELLIPSIS}`;
  if (style.standard) return standardLine(fonts, cut, style);
  const { levels } = bidi.getEmbeddingLevels(cut, baseDirection(cut));
  return orderLine(fonts, cut, levels, 0, cut.length, style);
}

/**
 * The text broken at spaces into lines no wider than `maxWidth` (a word wider than that between its
 * characters), at most `maxLines` of them, each ordered for a right-to-left paragraph. With
 * `ellipsis`, a text cut after `maxLines` lines ends its last line with "…".
 */
export function layoutText(
  fonts: PdfFonts,
  text: string,
  maxWidth: number,
  style: PdfTextStyle,
  maxLines?: number,
  ellipsis = false,
): TextLine[] {
  const measure = {
    measureText: (line: string) => fonts.textWidth(line, style),
    lineMetrics: () => ({ ascent: lineAscent(style.size), descent: style.size * LINE_DESCENT }),
  };
  const font = { families: [], size: style.size, weight: style.bold ? 700 : 400 } as const;
  const out: TextLine[] = [];
  const hardLines = text.split('\n');
  for (const [index, hard] of hardLines.entries()) {
    // A width computed from the same text in another order may differ in its last bits.
    const { lines } = layoutParagraph(measure, hard, Math.max(maxWidth, 0) + WIDTH_SLACK, {
      font,
      color: '',
    });
    if (style.standard) {
      for (const line of lines) out.push(standardLine(fonts, line, style));
    } else {
      const { levels } = bidi.getEmbeddingLevels(hard, baseDirection(hard));
      let cursor = 0;
      for (const line of lines) {
        const start = line === '' ? cursor : hard.indexOf(line, cursor);
        const at = start < 0 ? cursor : start;
        out.push(orderLine(fonts, hard, levels, at, at + line.length, style));
        cursor = at + line.length;
      }
    }
    if (maxLines !== undefined && out.length >= maxLines) {
      const kept = out.slice(0, maxLines);
      const cut = out.length > maxLines || index < hardLines.length - 1;
      if (ellipsis && cut && kept.length) {
        kept[kept.length - 1] = ellipsized(fonts, kept[kept.length - 1].text, maxWidth, style);
      }
      return kept;
    }
  }
  return out;
}

/** The widest line of the text laid out without a width limit. */
export function naturalWidth(fonts: PdfFonts, text: string, style: PdfTextStyle): number {
  return Math.max(0, ...layoutText(fonts, text, Number.POSITIVE_INFINITY, style).map((l) => l.width));
}
