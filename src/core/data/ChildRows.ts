import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import type { Entity } from '../entity/Entity';
import { EntityFilter, FilterOperators } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { PropertyTypes } from '../entity/PropertyTypes';
import type { PropertyManyToMany, PropertyOtherEntityMany } from '../entity/properties';
import { DatabaseService } from './DatabaseService';
import { EntityHooks } from './EntityHooks';
import { lookupEntity } from './EntityLookup';
import { getAllWhere } from './RecordReads';
import type { SaveOptions } from './RecordWrites';

/** The record save, handed in by the save that runs this pass. */
export type SaveFn = (
  entity: Entity | undefined,
  data: EntityRecord,
  context: unknown,
  isAdd: boolean,
  o: SaveOptions,
) => Promise<OperationResult>;

const present = (v: unknown) => v !== undefined && v !== null;
const sameId = (a: unknown, b: unknown) => present(a) && present(b) && String(a) === String(b);
const equal = (field: string, value: unknown) =>
  new EntityFilter({ propertyName: field, operatorId: FilterOperators.equal, value });

/** The entity hook's child lists that a custom editor writes. */
export function childListsFromEditor(entity: Entity | undefined): readonly string[] {
  return (
    (entity && EntityHooks.entityServices.get(entity.dbName.toLowerCase())?.childListsFromEditor()) || []
  );
}

const isMap = (v: unknown): v is EntityRecord => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Turns the owner's child lists and many-to-many selections (those the form edits and those a custom
 * editor writes, `childListsFromEditor`) into records of their own entities, queued on the owner's
 * pending list, and takes them out of the owner record. `carried`: the editor-written lists the record
 * held before the hooks ran. Success, or the first failure.
 */
export async function updateChildRows(
  entity: Entity,
  record: EntityRecord,
  isAdd: boolean,
  save: SaveFn,
  carried: ReadonlySet<string> = new Set(),
): Promise<OperationResult> {
  const fromEditorLists = childListsFromEditor(entity);
  for (const p of entity.properties) {
    // Only selections and child lists become records of their own.
    if (p.propertyType !== PropertyTypes.ManyToMany && p.propertyType !== PropertyTypes.OtherEntityMany)
      continue;
    const value = record[p.dbName];
    const inForm = isAdd ? p.isAdd : p.isEdit;
    // A change rewrites an editor's list only when the caller's record came with it, not a hook.
    const fromEditor = fromEditorLists.includes(p.dbName) && (isAdd || carried.has(p.dbName));
    if (!present(value) || !(inForm || fromEditor)) continue;
    if (p.propertyType === PropertyTypes.ManyToMany) {
      const m2m = p as PropertyManyToMany;
      if (m2m.useArrayStringValue) {
        if (Array.isArray(value)) record[`${p.dbName}Value`] = value.join(',');
        continue;
      }
      const links = await updateManyToManyEntity(m2m, record, record.id, save);
      if (!links.success) return links;
    } else if (p.propertyType === PropertyTypes.OtherEntityMany) {
      const rows = await updateOtherEntityMany(entity, p as PropertyOtherEntityMany, record, isAdd, save);
      if (!rows.success) return rows;
    }
  }
  return OperationResult.ok();
}

async function updateOtherEntityMany(
  owner: Entity,
  p: PropertyOtherEntityMany,
  record: EntityRecord,
  isAdd: boolean,
  save: SaveFn,
): Promise<OperationResult> {
  const child = lookupEntity(p.entityName);
  if (!child) return OperationResult.fail('Entity cannot be null');
  const ownerField = `${owner.dbName}Id`;
  const existing = isAdd ? [] : ((await getAllWhere(child.dbName, ownerField, record.id)).data ?? []);
  const rows = (Array.isArray(record[p.dbName]) ? record[p.dbName] : []) as unknown[];
  for (const row of rows) {
    if (!isMap(row)) continue;
    row[ownerField] = record.id;
    const rowIsAdd = !existing.some((c) => sameId(c.id, row.id));
    const saved = await save(child, row, undefined, rowIsAdd, { withTrans: true });
    if (!saved.success) return saved;
  }
  const removed = existing.filter((c) => !rows.some((row) => isMap(row) && sameId(row.id, c.id)));
  if (removed.length) {
    const queued = await DatabaseService.removeRange(
      child.dbName,
      removed.map((c) => equal('id', c.id)),
      true,
      { divider: 'or' },
    );
    if (!queued) return OperationResult.fail(`unable to delete other entity ${p.dbName}`);
  }
  record[p.dbName] = null;
  return OperationResult.ok();
}

/**
 * Brings the link records of one many-to-many selection up to date: new links are saved, dropped ones
 * queued for removal, both on the owner's pending list, so a failed owner save keeps the old links.
 */
export async function updateManyToManyEntity(
  p: PropertyManyToMany,
  record: EntityRecord,
  ownerId: unknown,
  save: SaveFn,
): Promise<OperationResult> {
  try {
    const middle = lookupEntity(p.middleEntityName);
    if (!middle) return OperationResult.fail('Entity cannot be null');
    const links = (await getAllWhere(middle.dbName, p.middlePropertyName, ownerId)).data ?? [];
    const existingIds = links.map((l) => l[p.middleOtherPropertyName]);
    const value = record[p.dbName];
    if (!present(value)) return OperationResult.ok();
    record[p.dbName] = null;

    const items = Array.isArray(value) ? (value as unknown[]) : [];
    const itemOf = (id: unknown) =>
      items.find((i) => isMap(i) && sameId(i[p.middleOtherPropertyName], id)) as EntityRecord | undefined;
    const selected = p.isWithData
      ? items.map((i) => (isMap(i) ? i[p.middleOtherPropertyName] : undefined))
      : items;

    for (const id of selected) {
      if (!present(id) || existingIds.some((e) => sameId(e, id))) continue;
      const link: EntityRecord = {};
      if (p.isWithData) {
        const item = itemOf(id);
        for (const mp of middle.properties) {
          if (mp.isEdit && mp.propertyType !== PropertyTypes.ManyToMany && item)
            link[mp.dbName] = item[mp.dbName];
        }
      }
      link[p.middlePropertyName] = ownerId;
      link[p.middleOtherPropertyName] = id;
      const saved = await save(middle, link, undefined, true, { withTrans: true });
      if (!saved.success) return saved;
    }

    for (const id of existingIds) {
      if (selected.some((s) => sameId(s, id))) continue;
      await DatabaseService.removeRange(
        middle.dbName,
        [equal(p.middlePropertyName, ownerId), equal(p.middleOtherPropertyName, id)],
        true,
        { divider: 'and' },
      );
    }

    if (p.isWithData) {
      for (const link of links) {
        const item = itemOf(link[p.middleOtherPropertyName]);
        if (!item) continue;
        for (const mp of middle.properties) {
          if (mp.propertyType !== PropertyTypes.ManyToMany) continue;
          const nested = await updateManyToManyEntity(mp as PropertyManyToMany, item, link.id, save);
          if (!nested.success) return nested;
        }
      }
    }
    return OperationResult.ok();
  } catch (e) {
    console.log('XXXXXXXXXXXXXXXXXXX ManytoManyError', errorText(e), errorStack(e));
    return OperationResult.fail(`Unable to update ${p.dbName}`);
  }
}
