import { Language } from '../../../basic/config/ConfigKeys';
import { isJsonObject } from '../../../basic/helpers/json';
import type { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import type { Property } from '../../entity/Property';
import { PropertyTypes } from '../../entity/PropertyTypes';

/** One group of duplicates as the merge page keeps it. */
export interface MergeGroup extends EntityRecord {
  id: unknown;
  selected: boolean;
  default: EntityRecord | undefined;
  display: unknown;
  recordsCount: number;
  records: EntityRecord[];
}

/** One entry of the save request. */
export interface MergeEntry {
  active: unknown;
  inactive: unknown[];
}

/** The load request: the entity and field encoded, an unchosen field sent as "null". */
export function getMergePath(entity: string, field: string | undefined): string {
  return `entity/getMerge/${encodeURIComponent(entity)}?property=${encodeURIComponent(field ?? 'null')}`;
}

export function setMergePath(entity: string): string {
  return `entity/setMerge/${encodeURIComponent(entity)}`;
}

/** The fields duplicates can be grouped by: editable text fields. */
export function mergeFields(entity: Entity): Property[] {
  return entity.properties.filter((p) => p.propertyType === PropertyTypes.Text && p.isEdit);
}

/** The columns of a group's records: grid fields of text, yes/no or number in the interface language. */
export function detailColumns(entity: Entity, language: Language): Property[] {
  const ui = language === Language.notSelected ? Language.arabic : language;
  const kinds = [PropertyTypes.Text, PropertyTypes.Boolean, PropertyTypes.Number];
  return entity.properties.filter(
    (p) =>
      p.isGrid &&
      kinds.includes(p.propertyType) &&
      (p.language === undefined || p.language === Language.notSelected || p.language === ui),
  );
}

/** The server's groups as group rows; each group's first record stays active at first. */
export function toGroups(data: unknown, field: string | undefined): MergeGroup[] {
  if (!Array.isArray(data)) return [];
  return data.filter(isJsonObject).map((group) => {
    const records = (Array.isArray(group.value) ? group.value : []).filter(isJsonObject) as EntityRecord[];
    const first = records[0];
    if (first) first.isDefault = true;
    return {
      id: group.key,
      selected: false,
      default: first,
      display: first && field ? first[field] : undefined,
      recordsCount: records.length,
      records,
    };
  });
}

/** A record of the group was ticked or unticked on the details table (its "isDefault" already set). */
export function tickRecord(
  group: MergeGroup,
  record: EntityRecord,
  ticked: boolean,
  field: string | undefined,
): void {
  if (!ticked) {
    group.default = undefined;
    return;
  }
  for (const other of group.records) if (other !== record) other.isDefault = false;
  group.default = record;
  group.display = field ? record[field] : undefined;
  group.selected = true;
}

/**
 * The save request's entries for the ticked groups, in order. A ticked group without a record to keep
 * active gives no request: its display is returned instead.
 */
export function mergeEntries(groups: MergeGroup[]): { entries: MergeEntry[]; missing?: unknown } {
  const entries: MergeEntry[] = [];
  for (const group of groups) {
    if (group.selected !== true) continue;
    if (!group.default) return { entries: [], missing: group.display ?? group.id };
    entries.push({
      active: group.default.id,
      inactive: group.records.filter((r) => r.isDefault !== true).map((r) => r.id),
    });
  }
  return { entries };
}
