import type { DashboardChart } from '../../../app/home/Dashboard';

/** A chart needs this many points to be drawn. */
export const MIN_CHART_POINTS = 6;
/** The colour of a property without a colour entry. */
export const FALLBACK_LINE_COLOR = 0xff4af699;
export const BORDER_COLOR = 0xff4e4965;

export interface ChartLine {
  property: string;
  label: string;
  /** Opaque ARGB. */
  color: number;
  /** y per point, in point order; null where the point has no number for the property. */
  ys: (number | null)[];
}

export interface LineChartSettings {
  /** Enough points to draw; otherwise the card shows "Invalid Data". */
  drawn: boolean;
  /** x of each point: the position of the first point with the same "key". */
  xs: number[];
  minX: number;
  maxX: number;
  minY: number;
  maxY: number;
  lines: ChartLine[];
  line: { curved: true; width: 7; roundCaps: true; dots: false; area: false };
  left: { interval: number; reserved: 30; ticks: number[]; style: { fontWeight: 700; fontSize: 14 } };
  bottom: { reserved: 22; style: { fontWeight: 700; fontSize: 16 } };
  grid: false;
  border: { bottom: { width: 4; color: number } };
  tooltip: { background: string };
  animation: { ms: 250; curve: 'linear' };
  /** The bottom label at a position: the point's "key" at whole positions, empty between them. */
  bottomLabel(x: number): string;
}

/** "#RRGGBB" made opaque; anything else takes the fallback colour. */
export function lineColor(entry: string | undefined): number {
  if (entry === undefined || !/^#[0-9a-fA-F]{6}$/.test(entry)) return FALLBACK_LINE_COLOR;
  return (0xff000000 + Number.parseInt(entry.slice(1), 16)) >>> 0;
}

/** A left-axis label: whole millions with "M" above a million, whole thousands with "K" above a thousand. */
export function leftLabel(v: number): string {
  if (v > 1_000_000) return `${Math.trunc(v / 1_000_000)}M`;
  if (v > 1_000) return `${Math.trunc(v / 1_000)}K`;
  return String(Math.trunc(v) || 0);
}

/** CSS text of an ARGB colour. */
export function argbCss(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >>> 16) & 0xff}, ${(argb >>> 8) & 0xff}, ${argb & 0xff}, ${Number(a.toFixed(3))})`;
}

const numberOf = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const keyOf = (p: unknown): unknown =>
  typeof p === 'object' && p !== null ? (p as Record<string, unknown>).key : undefined;

/** The line chart's settings for a chart item, as the card draws it at every build. */
export function lineChartSettings(chart: DashboardChart, arabic: boolean): LineChartSettings {
  const points: unknown[] = Array.isArray(chart.value) ? chart.value : [];
  const properties = chart.properties ?? [];
  const labels = (arabic ? chart.labelsAr : chart.labelsEn) ?? [];
  const field = (p: unknown, name: string) =>
    typeof p === 'object' && p !== null ? numberOf((p as Record<string, unknown>)[name]) : null;

  let m = 0;
  for (const p of points) for (const name of properties) m = Math.max(m, field(p, name) ?? 0);
  const maxY = m * 1.2;
  const interval = maxY / 5 > 0 ? maxY / 5 : 1;
  const ticks: number[] = [];
  for (let i = 0; i * interval <= maxY + interval * 1e-9; i++) ticks.push(i * interval);

  const keys = points.map(keyOf);
  const xs = keys.map((k) => keys.indexOf(k));
  return {
    drawn: points.length >= MIN_CHART_POINTS,
    xs,
    minX: 0,
    maxX: points.length - 1,
    minY: 0,
    maxY,
    lines: properties.map((property, i) => ({
      property,
      label: labels[i] ?? property,
      color: lineColor(chart.propertiesColor?.[i]),
      ys: points.map((p) => field(p, property)),
    })),
    line: { curved: true, width: 7, roundCaps: true, dots: false, area: false },
    left: { interval, reserved: 30, ticks, style: { fontWeight: 700, fontSize: 14 } },
    bottom: { reserved: 22, style: { fontWeight: 700, fontSize: 16 } },
    grid: false,
    border: { bottom: { width: 4, color: BORDER_COLOR } },
    tooltip: { background: 'rgba(96, 125, 139, 0.8)' },
    animation: { ms: 250, curve: 'linear' },
    bottomLabel(x: number): string {
      if (!Number.isInteger(x)) return '';
      const key = keyOf(points[x]);
      return typeof key === 'string' ? key : key === undefined || key === null ? '' : String(key);
    },
  };
}
