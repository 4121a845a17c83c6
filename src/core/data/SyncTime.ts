// Times of the synchronisation requests: always UTC, written with ASCII digits.
import { OperationMode } from '../../basic/config/ConfigKeys';

export const DAY_MS = 86_400_000;
export const HOUR_MS = 3_600_000;

/** A lookup entity's window reaches this many days further back. */
export const LOOKUP_EXTRA_DAYS = 18000;

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss" of the instant in UTC. */
export function utcWire(ms: number): string {
  const d = new Date(ms);
  return (
    `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}` +
    `T${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
  );
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" of the instant in UTC. */
export function utcWireMillis(ms: number): string {
  return `${utcWire(ms)}.${pad(new Date(ms).getUTCMilliseconds(), 3)}`;
}

/** Days of data the mode keeps, before the extra day every window has. */
const WINDOW_DAYS: Record<OperationMode, number> = {
  [OperationMode.online]: 0,
  [OperationMode.offline_cache_required]: 0,
  [OperationMode.offline_cache_3months]: 90,
  [OperationMode.offline_cache_6months]: 180,
  [OperationMode.offline_cache_12months]: 360,
  [OperationMode.offline_cache_all]: 1800,
};

/** The start (epoch milliseconds) of the mode's data window at `now`. */
export function windowStart(mode: OperationMode, now: number): number {
  return now - ((WINDOW_DAYS[mode] ?? 0) + 1) * DAY_MS;
}

const SERVER_TIME = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,9}))?(Z|[+-]\d{2}:?\d{2})?$/;

/** The number the digits from `from` to `to` write, or NaN. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/** "yyyy-MM-ddTHH:mm:ss.SSS" read without a regular expression: downloads carry thousands of them. */
function usualTime(text: string): number | undefined {
  if (text.length !== 23 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[19] !== '.')
    return undefined;
  if (text[13] !== ':' || text[16] !== ':') return undefined;
  const ms = Date.UTC(
    digits(text, 0, 4),
    digits(text, 5, 7) - 1,
    digits(text, 8, 10),
    digits(text, 11, 13),
    digits(text, 14, 16),
    digits(text, 17, 19),
    digits(text, 20, 23),
  );
  return Number.isNaN(ms) || text.charCodeAt(0) === 48 ? undefined : ms;
}

/**
 * Epoch milliseconds of a server time: a date-time text (UTC unless it names a zone, fraction kept to the
 * millisecond) or a number of epoch milliseconds; undefined for anything else.
 */
export function serverTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string') return undefined;
  const usual = usualTime(value);
  if (usual !== undefined) return usual;
  const m = SERVER_TIME.exec(value.trim());
  if (!m) return undefined;
  const [y, mo, d, h, mi, s] = m.slice(1, 7).map(Number);
  const millis = m[7] ? Number(m[7].slice(0, 3).padEnd(3, '0')) : 0;
  let ms = Date.UTC(y, mo - 1, d, h, mi, s, millis);
  if (y < 100) ms = new Date(ms).setUTCFullYear(y);
  const zone = m[8];
  if (zone && zone !== 'Z') {
    const sign = zone[0] === '-' ? -1 : 1;
    const digits = zone.slice(1).replace(':', '');
    ms -= sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))) * 60_000;
  }
  return Number.isNaN(ms) ? undefined : ms;
}
