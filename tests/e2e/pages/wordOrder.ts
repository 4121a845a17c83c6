// The word order of text lines: as the PDF layout module placed them (from its draw log) and as Chromium
// lays the same text out in a right-to-left box with the print fonts, each as the indices of the words,
// in logical order, from the left.
import { PRINT_ARABIC_FAMILY, PRINT_LATIN_FAMILY } from '../../../src/operation/services/PrintFonts';
import type { TextOp } from '../../../src/platform/pdf';

/** A text line as the module placed it: its words' order from the left, as indices in logical order. */
export interface PlacedLine {
  text: string;
  size: number;
  bold: boolean;
  order: number[];
}

const WORD = /\S+/gu;

export function placedOrder(op: TextOp): number[] {
  const words = [...op.text.matchAll(WORD)].map((m) => ({ start: m.index, end: m.index + m[0].length }));
  const left = words.map((w) => {
    const xs = op.runs.filter((r) => r.start >= w.start && r.end <= w.end).map((r) => r.x);
    return xs.length ? Math.min(...xs) : Number.POSITIVE_INFINITY;
  });
  return words.map((_, i) => i).sort((a, b) => left[a] - left[b]);
}

/** The lines a document's pages draw in the bundled fonts (not the standard one). */
export function placedLines(pages: readonly { ops: readonly { kind: string }[] }[]): PlacedLine[] {
  return pages.flatMap((p) =>
    p.ops.flatMap((o) => {
      const op = o as TextOp;
      return op.kind === 'text' && !op.standard
        ? [{ text: op.text, size: op.size, bold: op.bold, order: placedOrder(op) }]
        : [];
    }),
  );
}

/**
 * Each line laid out by Chromium in a right-to-left box with the same fonts: its words' order from
 * the left (word boxes from Range.getClientRects), as indices in logical order.
 */
export async function chromiumOrder(lines: Omit<PlacedLine, 'order'>[]): Promise<number[][]> {
  const host = document.getElementById('shown');
  if (!host) throw new Error('no host');
  host.replaceChildren();
  const boxes = lines.map((line) => {
    const div = document.createElement('div');
    div.dir = 'rtl';
    div.style.cssText = `font-family: "${PRINT_ARABIC_FAMILY}", "${PRINT_LATIN_FAMILY}"; font-size: ${line.size}px; font-weight: ${line.bold ? 700 : 400}; white-space: pre; width: 1500px; margin: 4px 0;`;
    div.textContent = line.text;
    host.append(div);
    return div;
  });
  await document.fonts.ready;
  return lines.map((line, i) => {
    const node = boxes[i].firstChild;
    const words = [...line.text.matchAll(WORD)];
    const left = words.map((m) => {
      const range = document.createRange();
      range.setStart(node as Text, m.index);
      range.setEnd(node as Text, m.index + m[0].length);
      return Math.min(...[...range.getClientRects()].map((r) => r.left));
    });
    return words.map((_, j) => j).sort((a, b) => left[a] - left[b]);
  });
}
