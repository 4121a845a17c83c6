import { isJsonObject } from '../../basic/helpers/json';
import type { Entity } from '../entity/Entity';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import type { Property } from '../entity/Property';
import { PropertyTypes } from '../entity/PropertyTypes';
import { PropertyDropdown, PropertyText } from '../entity/properties';
import { findEntity } from './EntityLookup';
import { quotedJson } from './QuotedJson';

/** How deep embedded records are followed (a sale's register's branch is two down). */
const MAX_DEPTH = 4;

const isPassword = (p: Property) => p instanceof PropertyText && p.isPassword;

const relatedName = (p: Property): string | undefined => {
  const name = (p as { entityName?: unknown }).entityName;
  return typeof name === 'string' && name !== '' ? name : undefined;
};

/**
 * The record as a write sends it, without touching the caller's map. A record embedded beside a reference
 * (a sale's "branch", a line's "item") is sent without the fields its entity's metadata marks as passwords:
 * a password lives in its own record only. Child rows are records of their own and keep their fields; the
 * records embedded in them are treated the same way. Unchanged records are handed back as they are.
 */
export function withoutEmbeddedSecrets(
  entity: Entity | undefined,
  record: EntityRecord,
  embedded = false,
  depth = 0,
): EntityRecord {
  if (!entity) return record;
  let copy: EntityRecord | undefined;
  const own = () => {
    copy ??= { ...record };
    return copy;
  };
  if (embedded) {
    const secret = new Set(entity.properties.filter(isPassword).map((p) => p.dbName.toLowerCase()));
    if (secret.size > 0)
      for (const key of Object.keys(record)) if (secret.has(key.toLowerCase())) delete own()[key];
  }
  if (depth >= MAX_DEPTH) return copy ?? record;
  for (const p of entity.properties) {
    const name = relatedName(p);
    if (!name) continue;
    const related = findEntity(name);
    if (!related) continue;
    const list = record[p.dbName];
    if (Array.isArray(list)) {
      // Child rows are records the save writes; other lists under a reference hold embedded copies.
      const rowsAreOwn = p.propertyType === PropertyTypes.OtherEntityMany;
      const rows = list.map((row) =>
        isJsonObject(row) ? withoutEmbeddedSecrets(related, row, !rowsAreOwn, depth + 1) : row,
      );
      if (rows.some((row, i) => row !== list[i])) own()[p.dbName] = rows;
    }
    if (p.propertyType === PropertyTypes.OtherEntityMany) continue;
    const key = PropertyDropdown.entityKey(p.dbName);
    const held = key ? record[key] : undefined;
    if (key && isJsonObject(held)) {
      const stripped = withoutEmbeddedSecrets(related, held, true, depth + 1);
      if (stripped !== held) own()[key] = stripped;
    }
  }
  return copy ?? record;
}

/** The request body of a record write or upload of the entity: the server's quoted form of the record. */
export function recordBody(entity: Entity | undefined, record: EntityRecord): string {
  return quotedJson(withoutEmbeddedSecrets(entity, record), 'record');
}
