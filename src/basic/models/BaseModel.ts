/*
 * Turns loosely typed values into booleans, numbers and dates without throwing on unexpected
 * types: what cannot be read becomes false, 0 or undefined. The static converters hold the logic,
 * and the instance methods only forward to them so that subclasses can call them on themselves.
 */
import { UtcDate } from '../helpers/DateTime';

/**
 * Checked before Number(), which alone would read a blank text as 0 and "0x10" as 16; here both
 * count as unreadable, while " 1.5e3 " gives 1500.
 */
const NUMBER_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
const WIRE_DATE = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)/;

function parseNumberText(text: string): number | undefined {
  return NUMBER_TEXT.test(text) ? Number(text) : undefined;
}

/** Tolerant converters for values decoded from JSON or read back from the local store. */
export class BaseModel {
  static getBoolEx(value: unknown): boolean {
    if (typeof value === 'boolean') return value;
    if (typeof value === 'string') return value === 'true' || value === '1';
    if (typeof value === 'number') return value === 1;
    return false;
  }

  static getIntEx(value: unknown): number {
    let n: number | undefined;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'bigint') n = Number(value);
    else if (typeof value === 'string') n = parseNumberText(value);
    // NaN and the infinities end as 0 here, whereas getDoubleEx hands a numeric NaN back
    // unchanged.
    if (n === undefined || !Number.isFinite(n)) return 0;
    // `| 0`-free truncation: large ids must not wrap at 32 bits.
    return Math.trunc(n) || 0;
  }

  static getDoubleEx(value: unknown, zeroIfNull = true): number | undefined {
    let n: number | undefined;
    if (typeof value === 'number') n = value;
    else if (typeof value === 'bigint') n = Number(value);
    else if (typeof value === 'string') n = parseNumberText(value);
    // Unreadable text is treated like null: "abc" gives 0, or undefined when zeroIfNull is false.
    if (n === undefined) return zeroIfNull ? 0 : undefined;
    return n;
  }

  static getDateEx(value: unknown): Date | undefined {
    if (value instanceof Date) return value;
    if (typeof value === 'string') return BaseModel.parseUTC(value);
    return undefined;
  }

  /** Reads "yyyy-MM-ddTHH:mm:ss" as UTC; anything after the seconds is ignored. */
  static parseUTC(text: string | null | undefined): UtcDate | undefined {
    if (text == null) return undefined;
    const m = WIRE_DATE.exec(text);
    if (!m) return undefined;
    const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
    // Date.UTC counts months from 0 and rolls excess parts over, so "2024-02-30T00:00:00" becomes
    // 1 March; only a date beyond the range of Date gives NaN.
    const ms = Date.UTC(y, mo - 1, d, h, mi, s);
    if (Number.isNaN(ms)) return undefined;
    const date = new UtcDate(ms);
    // Date.UTC maps two-digit years into the 1900s; the text's year is literal.
    if (y < 100) date.setUTCFullYear(y);
    return date;
  }

  getBool(value: unknown): boolean {
    return BaseModel.getBoolEx(value);
  }

  getInt(value: unknown): number {
    return BaseModel.getIntEx(value);
  }

  getDouble(value: unknown, zeroIfNull = true): number | undefined {
    return BaseModel.getDoubleEx(value, zeroIfNull);
  }

  getDate(value: unknown): Date | undefined {
    return BaseModel.getDateEx(value);
  }
}
