// Date-times of the item-side documents. Every instant read here is a UtcDate, so it is written back
// in UTC like every other date of a record map.
import { isUtc, UtcDate } from '../../basic/helpers/DateTime';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/** 1 January 3000, 00:00 UTC: the date of a batch or transfer that has none. */
export const FAR_FUTURE_MS = Date.UTC(3000, 0, 1);

export function farFuture(): UtcDate {
  return new UtcDate(FAR_FUTURE_MS);
}

const TO_THE_MINUTE = /^(\d{1,4})-(\d{1,2})-(\d{1,2})T(\d{1,2}):(\d{1,2})/;

/** "yyyy-MM-ddTHH:mm" read as UTC, to the minute (anything after the minutes is ignored). */
export function parseUtcMinute(text: string, key: string): UtcDate {
  const m = TO_THE_MINUTE.exec(text);
  if (!m) throw new TypeError(`"${key}" is not a date-time text: ${text}`);
  const [y, mo, d, h, mi] = m.slice(1).map(Number);
  const date = new UtcDate(Date.UTC(y, mo - 1, d, h, mi));
  // Date.UTC maps two-digit years into the 1900s; the text's year is literal.
  if (y < 100) date.setUTCFullYear(y);
  return date;
}

/** Milliseconds since the epoch as an instant. */
export function fromEpochMs(value: number | bigint): UtcDate {
  return new UtcDate(Number(value));
}

/**
 * A batch date of a document line: whole milliseconds since the epoch, a "yyyy-MM-ddTHH:mm" text (UTC)
 * or a date-time; a real number fails the read; anything else reads as none.
 */
export function readBatchDate(map: EntityRecord, key: string): Date | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'bigint') return fromEpochMs(value);
  if (typeof value === 'number') {
    if (Number.isInteger(value)) return fromEpochMs(value);
    throw new TypeError(`"${key}" must be a date-time, not a real number`);
  }
  if (typeof value === 'string') return parseUtcMinute(value, key);
  if (value instanceof Date) return value;
  return undefined;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The default text of a date-time: "yyyy-MM-dd HH:mm:ss.SSS" from its own calendar fields, with "Z"
 * after a UTC one (a JavaScript date has no microseconds to add); "null" for none.
 */
export function defaultDateTimeText(date: Date | null | undefined): string {
  if (!date) return 'null';
  const utc = isUtc(date);
  const y = utc ? date.getUTCFullYear() : date.getFullYear();
  const mo = (utc ? date.getUTCMonth() : date.getMonth()) + 1;
  const d = utc ? date.getUTCDate() : date.getDate();
  const h = utc ? date.getUTCHours() : date.getHours();
  const mi = utc ? date.getUTCMinutes() : date.getMinutes();
  const s = utc ? date.getUTCSeconds() : date.getSeconds();
  const ms = utc ? date.getUTCMilliseconds() : date.getMilliseconds();
  const year = y < 0 ? `-${pad(-y, 4)}` : pad(y, 4);
  return `${year}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}.${pad(ms, 3)}${utc ? 'Z' : ''}`;
}
