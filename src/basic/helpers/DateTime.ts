// JavaScript dates carry no local/UTC flag; the wire form depends on it, so a
// date-time read as UTC is a UtcDate and prints its UTC fields.

import { clock } from '../../platform/clock';

export class UtcDate extends Date {
  readonly isUtc = true;
}

export function isUtc(date: Date): boolean {
  return date instanceof UtcDate;
}

export function utcDate(ms: number): UtcDate {
  return new UtcDate(ms);
}

/** The current instant marked UTC: the one stamp of every date-time a record is written with. */
export function utcNow(): UtcDate {
  return new UtcDate(clock().now());
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** "yyyy-MM-ddTHH:mm:ss" from the date's own calendar fields (local, or UTC for a UtcDate). */
export function wireDateTime(date: Date): string {
  const utc = isUtc(date);
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const mo = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  const h = utc ? date.getUTCHours() : date.getHours();
  const mi = utc ? date.getUTCMinutes() : date.getMinutes();
  const s = utc ? date.getUTCSeconds() : date.getSeconds();
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)}T${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/**
 * ISO-8601 with milliseconds and the zone mark: "Z" for a UtcDate, else the device's offset
 * ("+03:00").
 */
export function isoDateTime(date: Date): string {
  if (isUtc(date)) return date.toISOString();
  const offset = -date.getTimezoneOffset();
  const sign = offset < 0 ? '-' : '+';
  const zone = `${sign}${pad(Math.trunc(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  return `${wireDateTime(date)}.${pad(date.getMilliseconds(), 3)}${zone}`;
}
