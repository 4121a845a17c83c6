import { parseNumberPairs } from './numberPairs';

/** A marked point in the editor's own coordinates; `stored` keeps the integers it was read from. */
export interface MarkPoint {
  x: number;
  y: number;
  stored?: readonly [number, number];
}

/** A JSON list of [x, y] integers in stored units; an empty or unreadable value gives no points. */
export function parseMarkPoints(value: string | null | undefined, factor: number): MarkPoint[] {
  return parseNumberPairs(value, Number.isFinite, (a, b) => ({
    x: a / factor,
    y: b / factor,
    stored: [a, b],
  }));
}

/**
 * Each point times the factor, cut towards zero. Points read from the value keep their stored
 * integers, so saving again does not move them (a / f * f can fall just under a).
 */
export function markPointsText(points: readonly MarkPoint[], factor: number): string {
  const pairs = points.map((p) => p.stored ?? [Math.trunc(p.x * factor), Math.trunc(p.y * factor)]);
  return JSON.stringify(pairs);
}
