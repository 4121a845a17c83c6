// Strict readers for record-map keys whose value must be of one kind: absent and null give none,
// a value of another kind is a type error that reaches the caller of the model's reader.
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

const absent = (value: unknown) => value === undefined || value === null;

function kindOf(value: unknown): string {
  if (Array.isArray(value)) return 'list';
  if (value instanceof Date) return 'date-time';
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, not ${kindOf(value)}`);
}

export function isRecordMap(value: unknown): value is EntityRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Date);
}

/** A text key: text or none. */
export function readText(map: EntityRecord, key: string): string | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value === 'string') return value;
  throw wrongKind(key, 'text', value);
}

/** An integer key: a whole number or none. */
export function readInt(map: EntityRecord, key: string): number | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw wrongKind(key, 'an integer', value);
}

/** A number key: any number or none. */
export function readNumber(map: EntityRecord, key: string): number | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number') return value;
  throw wrongKind(key, 'a number', value);
}

/** A map key: a record map or none. */
export function readMap(map: EntityRecord, key: string): EntityRecord | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  if (isRecordMap(value)) return value;
  throw wrongKind(key, 'a map', value);
}

/** A nested list, given as a list or as JSON text holding one; none when absent. */
export function readList(map: EntityRecord, key: string): unknown[] | undefined {
  const value = map[key];
  if (absent(value)) return undefined;
  const list = typeof value === 'string' ? (JSON.parse(value) as unknown) : value;
  if (Array.isArray(list)) return list;
  throw wrongKind(key, 'a list', list);
}

/** A nested list whose elements must all be record maps; the list itself, not a copy. */
export function readMapList(map: EntityRecord, key: string): EntityRecord[] | undefined {
  const list = readList(map, key);
  if (!list) return undefined;
  const other = list.find((element) => !isRecordMap(element));
  if (other !== undefined) throw wrongKind(`${key}[]`, 'a map', other);
  return list as EntityRecord[];
}
