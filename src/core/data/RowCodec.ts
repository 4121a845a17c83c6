// Records to entity-table rows and back, SQL arguments, and conditions from query filters.
import { utcDate, wireDateTime } from '../../basic/helpers/DateTime';
import { isJsonObject, jsonEncode } from '../../basic/helpers/json';
import { BaseModel } from '../../basic/models/BaseModel';
import { clock } from '../../platform/clock';
import type { RowSource, SqlValue } from '../../platform/sqlite';
import type { Entity } from '../entity/Entity';
import { type EntityFilter, FilterOperators } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { entityColumns } from './EntityColumns';
import { newRecordId } from './RecordId';
import { isSafeIdentifier } from './SqlIdentifier';

export type DatabaseRow = Record<string, SqlValue>;

const present = (v: unknown) => v !== undefined && v !== null;

/** The text form of a value: lists and maps as JSON, date-times in the wire form. */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Date) return wireDateTime(value);
  if (Array.isArray(value) || isJsonObject(value)) return jsonEncode(value);
  return String(value);
}

/** A value SQLite can bind: booleans as 1 or 0, date-times as epoch milliseconds, lists and maps as JSON. */
export function toSqlValue(value: unknown): SqlValue {
  if (value === undefined || value === null) return null;
  switch (typeof value) {
    case 'string':
    case 'number':
    case 'bigint':
      return value;
    case 'boolean':
      return value ? 1 : 0;
    default:
      if (value instanceof Date) return value.getTime();
      if (value instanceof Uint8Array) return value;
      return textOf(value);
  }
}

/** The SQL argument of a filter value: 1 or 0, epoch milliseconds, JSON text for lists and maps, else its text. */
export function getDatabaseValue(value: unknown): SqlValue {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (value instanceof Date) return value.getTime();
  if (value === undefined || value === null) return 'null';
  return textOf(value);
}

const WIRE_DATE = /^(\d+)-(\d+)-(\d+)T(\d+):(\d+):(\d+)/;

/** The number written by the digits from `from` to `to`, or NaN. */
function digits(text: string, from: number, to: number): number {
  let n = 0;
  for (let i = from; i < to; i++) {
    const d = text.charCodeAt(i) - 48;
    if (d < 0 || d > 9) return Number.NaN;
    n = n * 10 + d;
  }
  return n;
}

/** Epoch milliseconds of a wire text read as UTC ("yyyy-MM-ddTHH:mm:ss"; anything after the seconds is ignored). */
function wireEpoch(text: string): number | undefined {
  let y: number;
  let mo: number;
  let d: number;
  let h: number;
  let mi: number;
  let sec: number;
  const usual =
    text.length >= 19 &&
    text[4] === '-' &&
    text[7] === '-' &&
    text[10] === 'T' &&
    text[13] === ':' &&
    text[16] === ':' &&
    !(text.charCodeAt(19) >= 48 && text.charCodeAt(19) <= 57);
  if (usual) {
    // Downloads carry thousands of these: read the digits without a regular expression.
    y = digits(text, 0, 4);
    mo = digits(text, 5, 7);
    d = digits(text, 8, 10);
    h = digits(text, 11, 13);
    mi = digits(text, 14, 16);
    sec = digits(text, 17, 19);
  } else {
    const m = WIRE_DATE.exec(text);
    if (!m) return undefined;
    [y, mo, d, h, mi, sec] = m.slice(1).map(Number);
  }
  let ms = Date.UTC(y, mo - 1, d, h, mi, sec);
  // Date.UTC maps two-digit years into the 1900s; the text's year is literal.
  if (y < 100) ms = new Date(ms).setUTCFullYear(y);
  return Number.isNaN(ms) ? undefined : ms;
}

function epochOf(value: unknown): number | undefined {
  if (typeof value === 'string') return wireEpoch(value);
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  return undefined;
}

/** The fixed columns in the order a row lists them. */
const ROW_FIXED = ['id', 'isPosted', 'postMessage', 'timeStamp', 'recordNumber'] as const;
/** The columns every entity row has, ahead of its properties' ones. */
export const FIXED_COLUMNS: ReadonlySet<string> = new Set(ROW_FIXED);
const ID = 0;
const IS_POSTED = 1;
/** The slot of `isPosted` in an encoded row. */
export const IS_POSTED_SLOT = IS_POSTED;
const POST_MESSAGE = 2;
const TIME_STAMP = 3;
const RECORD_NUMBER = 4;

const slotNames = new WeakMap<object, readonly string[]>();

function namesOf(properties: readonly { name: string }[]): readonly string[] {
  let names = slotNames.get(properties);
  if (!names) {
    names = [...ROW_FIXED, ...properties.map((c) => c.name)];
    slotNames.set(properties, names);
  }
  return names;
}

/** The slot names of the entity's rows: the fixed columns, then one per property column. */
export function rowNames(entity: Entity): readonly string[] {
  return namesOf(entityColumns(entity).properties);
}

/**
 * Per slot: whether an encoded row may leave it empty (a text, date-time or object value that is
 * absent, a time-stamp that does not parse, no record number). Every other slot is always written.
 */
export function optionalSlots(entity: Entity): boolean[] {
  return [
    false,
    false,
    false,
    true,
    true,
    ...entityColumns(entity).properties.map(
      (c) => c.kind === 'text' || c.kind === 'dateTime' || c.kind === 'object',
    ),
  ];
}

/**
 * The row of `record` as one value per slot of `rowNames`, undefined where the row has no such column
 * (see `toDatabaseEntity`); the form batch writes use, as it builds no map per row.
 */
export function encodeRow(entity: Entity, record: EntityRecord, isUpdate: boolean): (SqlValue | undefined)[] {
  const values: (SqlValue | undefined)[] = new Array(rowNames(entity).length);
  encodeRowInto(entity, record, isUpdate, values);
  return values;
}

/** `encodeRow` into `values`, every slot written (undefined for no column), so one array serves many rows. */
export function encodeRowInto(
  entity: Entity,
  record: EntityRecord,
  isUpdate: boolean,
  values: (SqlValue | undefined)[],
): void {
  const columns = entityColumns(entity).properties;
  if (isUpdate) {
    values[ID] = undefined;
  } else {
    if (!present(record.id)) record.id = newRecordId();
    values[ID] = toSqlValue(record.id);
  }

  const posted = record.isPosted;
  if (!present(posted)) values[IS_POSTED] = 0;
  else if (typeof posted === 'boolean') values[IS_POSTED] = posted ? 1 : 0;
  else if (typeof posted === 'number') values[IS_POSTED] = posted;
  else values[IS_POSTED] = undefined;

  values[POST_MESSAGE] = toSqlValue(record.postMessage);

  const unix = record.timeStampUnix;
  if (present(unix) && unix !== 0) values[TIME_STAMP] = toSqlValue(unix);
  else if (!present(record.timeStamp)) values[TIME_STAMP] = clock().now();
  else values[TIME_STAMP] = epochOf(record.timeStamp);

  values[RECORD_NUMBER] = present(record.recordNumber) ? toSqlValue(record.recordNumber) : undefined;

  for (let i = 0; i < columns.length; i++) {
    const column = columns[i];
    const slot = ROW_FIXED.length + i;
    const key = column.kind === 'file' ? column.name : column.property.dbName;
    const value = record[key];
    let v: SqlValue | undefined;
    switch (column.kind) {
      case 'file':
      case 'number':
        if (!isUpdate || Object.hasOwn(record, key)) v = toSqlValue(value);
        break;
      case 'boolean':
        // A flag as the server may send it (true, 1, "1" or "true"), read as every model reads it: stored
        // as 0 it would turn an active customer or a flagged printer off on the device.
        if (!isUpdate || Object.hasOwn(record, key)) v = BaseModel.getBoolEx(value) ? 1 : 0;
        break;
      case 'dateTime':
        v = epochOf(value);
        break;
      case 'object':
        if (present(value)) v = jsonEncode(value);
        break;
      default:
        if (present(value)) v = textOf(value);
    }
    values[slot] = v;
  }
}

/** The downloaded records as rows in step with the server (`isPosted` 1), made as they are bound. */
export function downloadedRows(entity: Entity, records: readonly EntityRecord[]): RowSource {
  const width = rowNames(entity).length;
  return {
    rows: records.length,
    width,
    fill(row, into) {
      encodeRowInto(entity, records[row], false, into);
      into[IS_POSTED] = 1;
      for (let i = 0; i < width; i++) if (into[i] === undefined) into[i] = null;
    },
  };
}

/**
 * The row of `record` for the entity's table; null without an entity or record. An insert gives a
 * record without an id a new one, stored into the record too. An update writes no id, and leaves the
 * file, boolean and number columns of keys the record does not hold as they are.
 */
export function toDatabaseEntity(
  entity: Entity | undefined | null,
  record: EntityRecord | undefined | null,
  isUpdate: boolean,
): DatabaseRow | null {
  if (!entity || !record) return null;
  const values = encodeRow(entity, record, isUpdate);
  const names = rowNames(entity);
  const row: DatabaseRow = {};
  for (let i = 0; i < names.length; i++) {
    const value = values[i];
    if (value !== undefined) row[names[i]] = value;
  }
  return row;
}

/**
 * The record of an entity-table row. NULL columns give no key (except "recordNumber" and files, which
 * read null); a row without a stored time gets the current UTC time.
 */
export function fromDatabaseEntity(entity: Entity, row: Record<string, unknown>): EntityRecord {
  const record: EntityRecord = {};
  if (present(row.id)) {
    record.id = row.id;
  } else {
    const id = newRecordId();
    if (Object.isExtensible(row)) row.id = id;
    record.id = id;
  }
  if (!present(row.timeStamp)) record.timeStamp = utcDate(clock().now());
  record.recordNumber = row.recordNumber ?? null;

  for (const column of entityColumns(entity).properties) {
    const value = row[column.name];
    if (column.kind === 'file') {
      record[column.name] = value ?? null;
      continue;
    }
    if (!present(value)) continue;
    const key = column.property.dbName;
    switch (column.kind) {
      case 'boolean':
        record[key] = value === 1 || value === 1n;
        break;
      case 'dateTime': {
        const ms = typeof value === 'bigint' ? Number(value) : value;
        if (typeof ms === 'number' && Number.isFinite(ms)) record[key] = utcDate(ms);
        else record[key] = BaseModel.parseUTC(String(value)) ?? String(value);
        break;
      }
      case 'object':
        record[key] = typeof value === 'string' ? decodeJson(value) : value;
        break;
      case 'number':
        record[key] = value;
        break;
      default:
        record[key] = textOf(value);
    }
  }
  return record;
}

/** A stored JSON text decoded; a text that does not decode stays as it is. */
function decodeJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

export interface WhereParts {
  where: string[];
  whereArgs: unknown[];
}

const OPERATORS = new Map([
  ['GE', '>='],
  ['LE', '<='],
  ['G', '>'],
  ['L', '<'],
  ['C', 'like'],
  ['NC', 'not like'],
  ['NE', '!='],
]);

/** The escape character of the "like" conditions below, as the clause names it. */
export const LIKE_ESCAPE = "escape '\\'";

/** The "like" pattern of the rows holding the text: its own "%", "_" and backslash match only themselves. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, '\\$&')}%`;
}

/** A condition that holds for no row: stands in for a filter whose column is refused. */
export const NO_ROW_CONDITION = '0 = 1';

/**
 * One condition text and its arguments per filter, in order; the caller joins them. A filter's column
 * is its property's `dbName`, else its `propertyName`; a filter without a value tests for NULL; "in"
 * binds each element of its list. A column that is not a plain identifier gives a condition that holds
 * for no row.
 */
export function getWhere(filters: readonly EntityFilter[] | undefined | null): WhereParts {
  const parts: WhereParts = { where: [], whereArgs: [] };
  for (const filter of filters ?? []) {
    const column = filter.property ? filter.property.dbName : filter.propertyName;
    if (!isSafeIdentifier(column)) {
      console.log(`XXXXX refused filter column: ${JSON.stringify(column)}, the filter matches no row`);
      parts.where.push(NO_ROW_CONDITION);
      continue;
    }
    if (!present(filter.value)) {
      parts.where.push(`"${column}" is null`);
      continue;
    }
    if (filter.operatorId === FilterOperators.in) {
      const values = Array.isArray(filter.value) ? filter.value : [filter.value];
      // An empty list matches nothing, as a refused column does.
      parts.where.push(
        values.length === 0 ? NO_ROW_CONDITION : `"${column}" IN (${values.map(() => '?').join(', ')})`,
      );
      parts.whereArgs.push(...values);
      continue;
    }
    const operator = OPERATORS.get(filter.operatorId ?? '') ?? '=';
    if (operator.endsWith('like')) {
      parts.where.push(`"${column}" ${operator} ? ${LIKE_ESCAPE}`);
      parts.whereArgs.push(containsPattern(textOf(filter.value) ?? ''));
      continue;
    }
    parts.where.push(`"${column}" ${operator} ?`);
    parts.whereArgs.push(filter.value);
  }
  return parts;
}
