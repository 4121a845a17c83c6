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

/** Keys whose values are secrets wherever they appear: tokens, passwords, PINs and the like. */
const SECRET_KEY = /token|secret|authori[sz]ation|password|passwd|passcode|passphrase|pass$|pwd|pin(code)?$/i;

export function isSecretKey(key: string): boolean {
  return SECRET_KEY.test(key);
}

/**
 * A value made safe for the console: the values of secret keys, and of `secretKeys` (compared without
 * case), are masked at any depth.
 */
export function redactForLog(value: unknown, secretKeys: Iterable<string> = []): string {
  const named = new Set([...secretKeys].map((k) => k.toLowerCase()));
  try {
    return JSON.stringify(value, (key, v) =>
      key && (SECRET_KEY.test(key) || named.has(key.toLowerCase())) && v != null ? '***' : v,
    );
  } catch {
    return String(value);
  }
}
