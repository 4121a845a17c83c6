import type { MarkPoint } from './markImageValue';

/** The part of a 2D canvas context the painter draws with. */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  'beginPath' | 'moveTo' | 'lineTo' | 'stroke' | 'arc' | 'fill' | 'strokeStyle' | 'fillStyle' | 'lineWidth'
>;

/** The frame of the editing area, then the marked points joined into a closed outline. */
export class PixelGridPainter {
  constructor(
    readonly points: readonly MarkPoint[],
    readonly scale: number,
  ) {}

  paint(ctx: PaintContext, size: { width: number; height: number }): void {
    const { width, height } = size;
    ctx.strokeStyle = '#000000';
    ctx.lineWidth = 0.5;
    ctx.beginPath();
    ctx.moveTo(0, 0);
    ctx.lineTo(0, height);
    ctx.lineTo(width, height);
    ctx.lineTo(width, 0);
    ctx.lineTo(0, 0);
    ctx.stroke();
    if (this.points.length === 0) return;
    // Divided by the scale, so dots and lines keep their size on screen at any zoom.
    const radius = 5 / this.scale;
    ctx.strokeStyle = '#ffff00';
    ctx.fillStyle = '#ffff00';
    ctx.lineWidth = 2 / this.scale;
    const dot = (p: MarkPoint) => {
      ctx.beginPath();
      ctx.arc(p.x, p.y, radius, 0, Math.PI * 2);
      ctx.fill();
    };
    const line = (a: MarkPoint, b: MarkPoint) => {
      ctx.beginPath();
      ctx.moveTo(a.x, a.y);
      ctx.lineTo(b.x, b.y);
      ctx.stroke();
    };
    dot(this.points[0]);
    for (let i = 1; i < this.points.length; i++) {
      dot(this.points[i]);
      line(this.points[i - 1], this.points[i]);
    }
    line(this.points[this.points.length - 1], this.points[0]);
  }

  shouldRepaint(_previous: PixelGridPainter): boolean {
    return true;
  }
}
