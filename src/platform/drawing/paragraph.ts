// Paragraph layout over a canvas, which has none: the text broken at spaces by measured width into
// lines (a word wider than the line is broken between its characters), each line drawn aligned to
// the right end of the paragraph's box.
import type { Drawing, DrawTarget, FontSpec } from './index';

export interface ParagraphStyle {
  font: FontSpec;
  color: string;
  /** Lines beyond it are not drawn; no limit when absent. */
  maxLines?: number;
  /** 'exact' (the default): the box is the given width; 'natural': its longest line, at most the width. */
  fit?: 'exact' | 'natural';
  direction?: 'rtl' | 'ltr';
}

export interface ParagraphLayout {
  lines: string[];
  /** The box's width. */
  width: number;
  height: number;
  lineHeight: number;
  ascent: number;
}

type Measure = Pick<Drawing, 'measureText' | 'lineMetrics'>;

const graphemes =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? (text: string) =>
        [...new Intl.Segmenter(undefined, { granularity: 'grapheme' }).segment(text)].map((s) => s.segment)
    : (text: string) => [...text];

/** Breaks one hard line (no "\n") into lines no wider than `maxWidth`. */
function breakLine(text: string, fits: (line: string) => boolean): string[] {
  const tokens = text.match(/ +|[^ ]+/g) ?? [''];
  const lines: string[] = [];
  let line = '';
  const push = () => {
    lines.push(line.replace(/ +$/, ''));
    line = '';
  };
  for (const token of tokens) {
    if (token.startsWith(' ')) {
      // Spaces inside a line stay; at the start of a wrapped line they are dropped.
      if (line !== '' || lines.length === 0) line += token;
      continue;
    }
    const candidate = line + token;
    if (fits(candidate)) {
      line = candidate;
      continue;
    }
    if (line.trim() !== '') push();
    else line = '';
    if (fits(token)) {
      line = token;
      continue;
    }
    // A word wider than the line: as many characters as fit, at least one, per line.
    for (const g of graphemes(token)) {
      if (line !== '' && !fits(line + g)) push();
      line += g;
    }
  }
  if (line !== '' || lines.length === 0) push();
  return lines;
}

export function layoutParagraph(
  measure: Measure,
  text: string,
  maxWidth: number,
  style: ParagraphStyle,
): ParagraphLayout {
  const width = (line: string) => measure.measureText(line, style.font);
  const fits = (line: string) => width(line) <= maxWidth;
  let lines = text.split('\n').flatMap((hard) => breakLine(hard, fits));
  if (style.maxLines !== undefined && lines.length > style.maxLines) lines = lines.slice(0, style.maxLines);
  const metrics = measure.lineMetrics(style.font);
  const lineHeight = metrics.ascent + metrics.descent;
  const boxWidth = style.fit === 'natural' ? Math.min(maxWidth, Math.max(0, ...lines.map(width))) : maxWidth;
  return { lines, width: boxWidth, height: lines.length * lineHeight, lineHeight, ascent: metrics.ascent };
}

/** Lays the text out in a box from (x, y) and draws it; gives the layout (its height is not rounded). */
export function drawParagraph(
  target: DrawTarget,
  measure: Measure,
  text: string,
  x: number,
  y: number,
  maxWidth: number,
  style: ParagraphStyle,
): ParagraphLayout {
  const layout = layoutParagraph(measure, text, maxWidth, style);
  const direction = style.direction ?? 'rtl';
  layout.lines.forEach((line, i) => {
    if (line === '') return;
    target.fillText(line, x + layout.width, y + i * layout.lineHeight + layout.ascent, {
      font: style.font,
      color: style.color,
      direction,
      align: 'right',
    });
  });
  return layout;
}
