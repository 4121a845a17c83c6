/*
 * Checks what PixelGridPainter draws, and in which order, against a fake canvas context. Path
 * commands collect in one list until beginPath empties it, and each stroke or fill adds a line of
 * text with the current colour and path to a log. Comparing the whole log therefore catches a
 * wrong order, a missing beginPath or a stale style.
 */
import { describe, expect, it } from 'vitest';
import {
  type PaintContext,
  PixelGridPainter,
} from '../../../../../../src/core/views/components/entity/PixelGridPainter';

/** Records strokes as segments and fills as dots, with the style in force. */
function recorder() {
  const drawn: string[] = [];
  let path: string[] = [];
  const ctx = {
    strokeStyle: '',
    fillStyle: '',
    lineWidth: 1,
    beginPath: () => {
      path = [];
    },
    moveTo: (x: number, y: number) => path.push(`M${x},${y}`),
    lineTo: (x: number, y: number) => path.push(`L${x},${y}`),
    arc: (x: number, y: number, r: number) => path.push(`C${x},${y},r${r}`),
    // The style is read from ctx when the stroke happens, so it must be set before stroke() to
    // show up here.
    stroke: () => drawn.push(`stroke ${ctx.strokeStyle} w${ctx.lineWidth} ${path.join(' ')}`),
    fill: () => drawn.push(`fill ${ctx.fillStyle} ${path.join(' ')}`),
  };
  return { ctx: ctx as unknown as PaintContext, drawn };
}

describe('PixelGridPainter', () => {
  const frame = 'stroke #000000 w0.5 M0,0 L0,50 L100,50 L100,0 L0,0';

  it('draws only the frame without points', () => {
    const { ctx, drawn } = recorder();
    new PixelGridPainter([], 2).paint(ctx, { width: 100, height: 50 });
    expect(drawn).toEqual([frame]);
  });

  it('draws yellow dots joined into a closed outline, sized against the zoom', () => {
    const { ctx, drawn } = recorder();
    const points = [
      { x: 1, y: 1 },
      { x: 9, y: 1 },
      { x: 5, y: 7 },
    ];
    new PixelGridPainter(points, 2).paint(ctx, { width: 100, height: 50 });
    // After the first dot, each further point draws its dot and then the segment from the point
    // before it. The segment from the last point back to the first comes at the end.
    expect(drawn).toEqual([
      frame,
      'fill #ffff00 C1,1,r2.5',
      'fill #ffff00 C9,1,r2.5',
      'stroke #ffff00 w1 M1,1 L9,1',
      'fill #ffff00 C5,7,r2.5',
      'stroke #ffff00 w1 M9,1 L5,7',
      'stroke #ffff00 w1 M5,7 L1,1',
    ]);
  });
});
