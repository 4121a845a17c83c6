// A text's box on a canvas: its advance widened by the ink that overhangs either end. Glyphs such as a
// final reh or the bowl of a lam reach past the advance at the left, so text anchored by its advance
// alone would run past a cell's left edge (and past the surface's, where it is clipped).

/** What the canvas reports of one line of text measured with `textAlign = 'left'`. */
export interface CanvasTextMetrics {
  width: number;
  actualBoundingBoxLeft: number;
  actualBoundingBoxRight: number;
}

export interface TextBox {
  /** The advance plus both overhangs. */
  width: number;
  /** Ink left of the advance. */
  left: number;
  /** Ink right of the advance. */
  right: number;
}

export function textBox(m: CanvasTextMetrics): TextBox {
  const left = Math.max(0, m.actualBoundingBoxLeft || 0);
  const right = Math.max(0, (m.actualBoundingBoxRight || 0) - m.width);
  return { width: m.width + left + right, left, right };
}

/** Where the canvas draws the advance so that the box's `align` end sits at x. */
export function advanceX(box: TextBox, x: number, align: 'left' | 'right'): number {
  return align === 'right' ? x - box.right : x + box.left;
}
