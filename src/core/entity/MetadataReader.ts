import { isJsonObject } from '../../basic/helpers/json';

export type JsonMap = Record<string, unknown>;

/** A metadata map that does not have the shape the readers expect. */
export class MetadataError extends Error {
  override name = 'MetadataError';
}

/** The text with its first character lowered; "" for an absent or empty text. */
export function lowerFirst(text: string | null | undefined): string {
  if (!text) return '';
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'an array';
  if (typeof value === 'object') return 'an object';
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  return `${typeof value} ${String(value)}`;
}

/**
 * Strict typed reads of one decoded JSON object: an absent key or null gives the default,
 * a value of another JSON type throws a MetadataError naming the key.
 */
export class MetadataReader {
  readonly map: JsonMap;

  constructor(
    map: unknown,
    readonly what: string,
  ) {
    if (!isJsonObject(map)) throw new MetadataError(`${what}: expected an object, not ${describe(map)}`);
    this.map = map;
  }

  /** True when the key holds a value other than null. */
  has(key: string): boolean {
    const v = this.map[key];
    return v !== undefined && v !== null;
  }

  raw(key: string): unknown {
    const v = this.map[key];
    return v === null ? undefined : v;
  }

  private fail(key: string, expected: string): never {
    throw new MetadataError(`${this.what}: "${key}" must be ${expected}, not ${describe(this.map[key])}`);
  }

  text(key: string): string | undefined;
  text(key: string, fallback: string): string;
  text(key: string, fallback?: string): string | undefined {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'string') this.fail(key, 'a text');
    return v;
  }

  bool(key: string): boolean | undefined;
  bool(key: string, fallback: boolean): boolean;
  bool(key: string, fallback?: boolean): boolean | undefined {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'boolean') this.fail(key, 'a boolean');
    return v;
  }

  whole(key: string): number | undefined;
  whole(key: string, fallback: number): number;
  whole(key: string, fallback?: number): number | undefined {
    const v = this.raw(key);
    if (v === undefined) return fallback;
    if (typeof v !== 'number' || !Number.isInteger(v)) this.fail(key, 'a whole number');
    return v;
  }

  /** A whole number naming one of `count` positions. */
  position(key: string, count: number, fallback?: number): number {
    const v = this.whole(key);
    if (v === undefined) {
      if (fallback === undefined) throw new MetadataError(`${this.what}: "${key}" is required`);
      return fallback;
    }
    if (v < 0 || v >= count) this.fail(key, `a position from 0 to ${count - 1}`);
    return v;
  }

  object(key: string): JsonMap | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!isJsonObject(v)) this.fail(key, 'an object');
    return v;
  }

  /** An array whose every element is an object; absent gives undefined. */
  objects(key: string): JsonMap[] | undefined {
    const v = this.raw(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v) || !v.every(isJsonObject)) this.fail(key, 'an array of objects');
    return v as JsonMap[];
  }
}
