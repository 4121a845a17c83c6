import type { Entity } from '../entity/Entity';
import type { Property } from '../entity/Property';
import { PropertyTypes, ValueTypes } from '../entity/PropertyTypes';
import { type ColumnSet, checkOrderBy, checkWhereClause, columnSet, isSafeIdentifier } from './SqlIdentifier';

/** The five fixed columns of every entity table; a property with one of these names gets no column. */
export const builtInFields: readonly string[] = [
  'id',
  'isPosted',
  'postMessage',
  'timeStamp',
  'recordNumber',
];

/** The fixed columns in table order, with their declared types. */
export const fixedColumns: readonly (readonly [string, string])[] = [
  ['id', 'TEXT PRIMARY KEY'],
  ['isPosted', 'INTEGER'],
  ['recordNumber', 'INTEGER'],
  ['postMessage', 'TEXT'],
  ['timeStamp', 'INTEGER'],
];

/** How a property's value is stored. */
export type ColumnKind = 'file' | 'boolean' | 'dateTime' | 'number' | 'object' | 'text';

export interface PropertyColumn {
  property: Property;
  /** The column; also the record key that holds the value ("<dbName>Id" for a file). */
  name: string;
  kind: ColumnKind;
  sqlType: 'INTEGER' | 'TEXT';
}

export interface EntityColumns {
  /** The entity's table name, or undefined when it is refused. */
  table: string | undefined;
  /** One column per property, in property order, without the fixed ones. */
  properties: PropertyColumn[];
  /** The fixed and property columns. */
  names: ColumnSet;
}

function kindOf(p: Property): ColumnKind {
  if (p.propertyType === PropertyTypes.File) return 'file';
  switch (p.valueType) {
    case ValueTypes.Boolean:
      return 'boolean';
    case ValueTypes.DateTime:
      return 'dateTime';
    case ValueTypes.Number:
      return 'number';
    case ValueTypes.Object:
    case ValueTypes.ObjectArray:
      return 'object';
    default:
      return 'text';
  }
}

/** Tables of the store's own: an entity of one of these names (in any case) gets no table. */
const RESERVED_TABLES = new Set(['message', 'notification', 'entity', 'deletelog', 'syncmark']);

/** The name may be an entity's table: a plain identifier that is not one of the store's own tables. */
function isEntityTableName(name: string): boolean {
  return isSafeIdentifier(name) && !RESERVED_TABLES.has(name.toLowerCase());
}

const cache = new WeakMap<Entity, { properties: Property[]; length: number; columns: EntityColumns }>();

/**
 * The entity's table and columns. A name that is not a plain identifier, or that is one of the
 * store's own tables, is left out, with a line on the console; a second property with the same column name (compared without case) adds nothing.
 */
export function entityColumns(entity: Entity): EntityColumns {
  const hit = cache.get(entity);
  if (hit && hit.properties === entity.properties && hit.length === entity.properties.length)
    return hit.columns;

  const table = isEntityTableName(entity.dbName) ? entity.dbName : undefined;
  if (!table)
    console.log(`XXXXX refused table name: ${JSON.stringify(entity.dbName)}, the entity is skipped`);
  const seen = new Set(fixedColumns.map(([n]) => n.toLowerCase()));
  const properties: PropertyColumn[] = [];
  for (const property of entity.properties) {
    if (builtInFields.includes(property.dbName)) continue;
    const kind = kindOf(property);
    const name = kind === 'file' ? `${property.dbName}Id` : property.dbName;
    if (!isSafeIdentifier(name)) {
      console.log(
        `XXXXX refused column name: ${JSON.stringify(name)} of ${entity.dbName}, the column is skipped`,
      );
      continue;
    }
    if (seen.has(name.toLowerCase())) continue;
    seen.add(name.toLowerCase());
    const sqlType = kind === 'boolean' || kind === 'dateTime' || kind === 'number' ? 'INTEGER' : 'TEXT';
    properties.push({ property, name, kind, sqlType });
  }
  const columns: EntityColumns = { table, properties, names: columnSet(seen) };
  cache.set(entity, { properties: entity.properties, length: entity.properties.length, columns });
  return columns;
}

/** The column definitions of the entity's table, in table order. */
export function columnDefinitions(entity: Entity): string[] {
  return [
    ...fixedColumns.map(([name, type]) => `"${name}" ${type}`),
    ...entityColumns(entity).properties.map((c) => `"${c.name}" ${c.sqlType}`),
  ];
}

/** The name is a column of the entity's table (compared without case). */
export function isEntityColumn(entity: Entity, name: string): boolean {
  return isSafeIdentifier(name) && entityColumns(entity).names.has(name.toLowerCase());
}

/**
 * Checks a where clause over the entity's table: names must be the entity's columns (see
 * `checkWhereClause`). Returns the clause; throws RefusedSqlError.
 */
export function checkEntityWhere(entity: Entity, where: string): string {
  return checkWhereClause(where, entityColumns(entity).names);
}

/** Checks an order over the entity's columns; returns it with the names quoted; throws RefusedSqlError. */
export function checkEntityOrderBy(entity: Entity, orderBy: string): string {
  return checkOrderBy(orderBy, entityColumns(entity).names);
}
