// A picture recording: drawing operations kept in order and replayed later onto a surface, for
// drawings whose height is known only once they are done.
import type { DrawImage, DrawTarget, Pen, TextPaint } from './index';

export type DrawOp =
  | { kind: 'text'; text: string; x: number; y: number; paint: TextPaint }
  | { kind: 'rect'; x: number; y: number; width: number; height: number; color: string }
  | { kind: 'line'; x1: number; y1: number; x2: number; y2: number; pen: Pen }
  | { kind: 'image'; image: DrawImage; x: number; y: number; width?: number; height?: number };

/** Applies one recorded operation to a target. */
export function applyOp(target: DrawTarget, op: DrawOp): void {
  switch (op.kind) {
    case 'text':
      target.fillText(op.text, op.x, op.y, op.paint);
      break;
    case 'rect':
      target.fillRect(op.x, op.y, op.width, op.height, op.color);
      break;
    case 'line':
      target.strokeLine(op.x1, op.y1, op.x2, op.y2, op.pen);
      break;
    case 'image':
      target.drawImage(op.image, op.x, op.y, op.width, op.height);
      break;
  }
}

/** Records what is drawn on it; `width` is the width the drawing is made for. */
export class DrawingRecording implements DrawTarget {
  readonly ops: DrawOp[] = [];

  constructor(readonly width: number) {}

  fillText(text: string, x: number, y: number, paint: TextPaint): void {
    this.ops.push({ kind: 'text', text, x, y, paint });
  }

  fillRect(x: number, y: number, width: number, height: number, color: string): void {
    this.ops.push({ kind: 'rect', x, y, width, height, color });
  }

  strokeLine(x1: number, y1: number, x2: number, y2: number, pen: Pen): void {
    this.ops.push({ kind: 'line', x1, y1, x2, y2, pen });
  }

  drawImage(image: DrawImage, x: number, y: number, width?: number, height?: number): void {
    this.ops.push({ kind: 'image', image, x, y, width, height });
  }

  replay(target: DrawTarget): void {
    for (const op of this.ops) applyOp(target, op);
  }
}
