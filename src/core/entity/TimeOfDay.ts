import { clock } from '../../platform/clock';

/** Minutes in a day; stored times are whole minutes after midnight UTC, 0 to 1439. */
export const MINUTES_PER_DAY = 24 * 60;

const WHOLE_TEXT = /^\s*[+-]?\d+\s*$/;

/** The number brought into one day, never negative. */
export function wrapDay(minutes: number): number {
  return ((minutes % MINUTES_PER_DAY) + MINUTES_PER_DAY) % MINUTES_PER_DAY;
}

/**
 * How many minutes local time is ahead of UTC (east positive) on the given day. Both the time
 * editor and the read-only time display take it for the current day, so they always agree.
 */
export function utcOffsetMinutes(at: number = clock().now()): number {
  return -new Date(at).getTimezoneOffset();
}

/** A stored time: a whole number, or text of one; undefined for anything else. */
export function readStoredMinutes(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value === 'string' && WHOLE_TEXT.test(value)) return Number(value);
  return undefined;
}

/** The local time of day, in minutes after local midnight, of a stored time. */
export function toLocalMinutes(stored: number, offset: number): number {
  return wrapDay(stored + offset);
}

/** The stored form (UTC minutes, 0..1439) of a local time of day. */
export function toStoredMinutes(local: number, offset: number): number {
  return wrapDay(local - offset);
}

/** "HH:mm" of minutes after midnight. */
export function minutesText(minutes: number): string {
  const m = wrapDay(minutes);
  return `${String(Math.trunc(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}
