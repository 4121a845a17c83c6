import { wireDateTime } from './DateTime';

/** The wire encoding hook: a date-time becomes "yyyy-MM-ddTHH:mm:ss"; anything else is handed back. */
export function customEncode(value: unknown): unknown {
  return value instanceof Date ? wireDateTime(value) : value;
}

/** JSON text with date-times in the wire form (Date.toJSON would give ISO UTC text). */
export function jsonEncode(value: unknown): string {
  return JSON.stringify(value, function (this: Record<string, unknown>, key, encoded) {
    const raw = key === '' && !(key in this) ? value : this[key];
    return raw instanceof Date ? customEncode(raw) : encoded;
  });
}

/** Text form of a decoded JSON value, absent for missing or null. */
export function textOf(value: unknown): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const SECRET_KEY = /token|password|secret|authorization/i;

/** A decoded reply made safe for the console: secrets are masked. */
export function redactForLog(value: unknown): string {
  try {
    return JSON.stringify(value, (key, v) => (key && SECRET_KEY.test(key) && v != null ? '***' : v));
  } catch {
    return String(value);
  }
}
