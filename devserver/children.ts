import { type EntityMeta, lowerFirst, type Metadata, PropertyType } from './metadata';
import { newId, type RecordMap, type RecordStore } from './records';

/** A child list edited in its owner's form, whose rows are records of their own entity. */
export interface OwnedList {
  owner: EntityMeta;
  /** The list's key in the owner record. */
  list: string;
  child: EntityMeta;
  /** The child's field holding the owner's id. */
  key: string;
}

/**
 * Child entities looked up on their own (an item's units by the till's item data, its barcodes by a
 * scan), whose rows are kept as records too although no form edits the list.
 */
const LOOKED_UP = new Set(['itemuom', 'itembarcode']);

const isMap = (v: unknown): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasId = (v: unknown): v is string => typeof v === 'string' && v !== '';

/**
 * Document lines as records of their own: the rows of each child list that the owner's form edits (and
 * of the lists looked up on their own) are stored under their entity with the owner's id, and the owner keeps the same rows in its list, so reads
 * of either agree. A line saved or removed on its own changes its owner's list and marks the owner
 * changed, so both travel to the devices.
 */
export function childRecords(metadata: Metadata, records: RecordStore) {
  const owned = new Map<string, OwnedList[]>();
  const owners = new Map<string, OwnedList[]>();
  const every = new Map<string, OwnedList[]>();
  const add = (map: Map<string, OwnedList[]>, name: string, list: OwnedList) =>
    map.set(name.toLowerCase(), [...(map.get(name.toLowerCase()) ?? []), list]);
  for (const owner of metadata.all()) {
    for (const p of owner.properties) {
      if (p.propertyType !== PropertyType.childEntities || !p.entityName) continue;
      const child = metadata.get(p.entityName);
      if (!child) continue;
      const key = hasId(p.idProperty) ? lowerFirst(p.idProperty) : `${lowerFirst(owner.dbName)}Id`;
      const list: OwnedList = { owner, list: p.dbName, child, key };
      add(every, owner.dbName, list);
      if (p.isAdd !== true && p.isEdit !== true && !LOOKED_UP.has(child.dbName.toLowerCase())) continue;
      add(owned, owner.dbName, list);
      add(owners, child.dbName, list);
    }
  }
  const listsOf = (entity: string) => owned.get(entity.toLowerCase()) ?? [];
  const ownersOf = (entity: string) => owners.get(entity.toLowerCase()) ?? [];

  /** The owner with every row of its child lists naming it; the same record when all of them do. */
  function tieRows(meta: EntityMeta, owner: RecordMap): RecordMap {
    let out = owner;
    for (const { list, key } of every.get(meta.dbName.toLowerCase()) ?? []) {
      const rows = owner[list];
      if (!Array.isArray(rows) || rows.every((r) => !isMap(r) || r[key] === owner.id)) continue;
      out = { ...out, [list]: rows.map((r) => (isMap(r) ? { ...r, [key]: owner.id } : r)) };
    }
    return out;
  }

  /**
   * Removes, in place, the records a read put beside the ids: the record's own and those in each row
   * of its child lists (a unit row read for view carries its item). Saves store ids only.
   */
  function stripRelated(meta: EntityMeta, record: RecordMap): void {
    for (const ref of metadata.references(meta)) if (isMap(record[ref.related])) delete record[ref.related];
    for (const p of meta.properties) {
      const child = p.propertyType === PropertyType.childEntities && p.entityName;
      const rows = record[p.dbName];
      const childMeta = child ? metadata.get(child) : undefined;
      if (!childMeta || !Array.isArray(rows)) continue;
      for (const row of rows) if (isMap(row)) stripRelated(childMeta, row);
    }
  }

  /**
   * Stores the rows of the owner's lists as records of their own (each with an id and the owner's id)
   * and removes the owner's earlier rows that a list no longer holds; gives the owner with those rows.
   * A list the record does not carry leaves its rows alone. `idOf` names a row sent without an id.
   */
  function storeLines(
    meta: EntityMeta,
    owner: RecordMap,
    idOf: (index: number) => string = () => newId(),
  ): RecordMap {
    const id = owner.id;
    if (!hasId(id)) return owner;
    let out = owner;
    for (const { list, child, key } of listsOf(meta.dbName)) {
      const rows = owner[list];
      if (!Array.isArray(rows)) continue;
      const lines = rows
        .filter(isMap)
        .map((row, i) => ({ ...row, id: hasId(row.id) ? row.id : idOf(i), [key]: id }));
      const kept = new Set(lines.map((l) => l.id));
      for (const earlier of records.allWhere(child.dbName, key, id))
        if (!kept.has(String(earlier.id))) records.remove(child.dbName, String(earlier.id));
      for (const line of lines) records.put(child.dbName, line);
      out = { ...out, [list]: lines };
    }
    return out;
  }

  /** Writes the changed line into its owner's list (added at the end when new) and marks the owner changed. */
  function lineSaved(entity: string, line: RecordMap): void {
    for (const { owner, list, key } of ownersOf(entity)) {
      const ownerId = line[key];
      const doc = hasId(ownerId) ? records.get(owner.dbName, ownerId) : undefined;
      if (!doc) continue;
      const rows = Array.isArray(doc[list]) ? (doc[list] as unknown[]).filter(isMap) : [];
      const at = rows.findIndex((r) => r.id === line.id);
      const next = at < 0 ? [...rows, line] : rows.map((r, i) => (i === at ? line : r));
      records.put(owner.dbName, { ...doc, [list]: next });
    }
  }

  /** Takes a removed line out of its owner's list and marks the owner changed. */
  function lineRemoved(entity: string, line: RecordMap): void {
    for (const { owner, list, key } of ownersOf(entity)) {
      const ownerId = line[key];
      const doc = hasId(ownerId) ? records.get(owner.dbName, ownerId) : undefined;
      if (!doc || !Array.isArray(doc[list])) continue;
      records.put(owner.dbName, {
        ...doc,
        [list]: (doc[list] as unknown[]).filter((r) => !isMap(r) || r.id !== line.id),
      });
    }
  }

  /**
   * Removes a record the way a deletion request does: a line leaves its owner's list, an owner takes its
   * lines with it. True when the record was there.
   */
  function remove(entity: string, id: string): boolean {
    const found = records.get(entity, id);
    if (!found || !records.remove(entity, id)) return false;
    lineRemoved(entity, found);
    for (const { child, key } of listsOf(entity))
      for (const line of records.allWhere(child.dbName, key, id))
        records.remove(child.dbName, String(line.id));
    return true;
  }

  /**
   * The stored record after a save through the record or upload endpoints: the rows of its child lists
   * naming it, its lines kept as records, or, for a line, its owner's list brought up to date.
   */
  function afterSave(entity: string, stored: RecordMap): RecordMap {
    const meta = metadata.get(entity);
    if (!meta) return stored;
    lineSaved(entity, stored);
    const withLines = storeLines(meta, tieRows(meta, stored));
    return withLines === stored ? stored : records.put(meta.dbName, withLines);
  }

  /**
   * The lines of the stored documents (the demo records) as records of their own, for the documents
   * whose lines are not yet; a line without an id is named after its document and position.
   */
  function seedLines(): void {
    for (const meta of metadata.all()) {
      const lists = listsOf(meta.dbName);
      if (lists.length === 0) continue;
      for (const doc of records.all(meta.dbName)) {
        if (!hasId(doc.id)) continue;
        const missing = lists.some(
          ({ list, child }) =>
            Array.isArray(doc[list]) &&
            (doc[list] as unknown[]).some(
              (r) => !isMap(r) || !hasId(r.id) || !records.get(child.dbName, r.id),
            ),
        );
        if (!missing) continue;
        records.put(
          meta.dbName,
          storeLines(meta, doc, (i) => `${doc.id}-${i + 1}`),
        );
      }
    }
  }

  return { stripRelated, afterSave, remove, seedLines };
}

export type ChildRecords = ReturnType<typeof childRecords>;
