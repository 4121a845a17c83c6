import type { RecordMap } from './records';
import { loadEntityFixtures } from './routes/entities';

export interface PropertyMeta {
  dbName: string;
  propertyType: number;
  valueType: number;
  entityName?: string | null;
  /** A child list's field that ties its rows to the owner. */
  idProperty?: string | null;
  isSearchable?: boolean;
  isAdd?: boolean;
  isEdit?: boolean;
  isGrid?: boolean;
  /** A text field whose value is a secret (the form hides it). */
  isPassword?: boolean;
}

export interface EntityMeta {
  dbName: string;
  properties: PropertyMeta[];
}

export const PropertyType = { dropdown: 1, multiDropdown: 2, childEntities: 10, number: 11 } as const;

export const lowerFirst = (s: string) => (s ? s[0].toLowerCase() + s.slice(1) : '');

/** Entity metadata by lower-cased name, with record keys as the client writes them (first letter lowered). */
export class Metadata {
  private readonly byName = new Map<string, EntityMeta>();

  constructor(entities: unknown[] = loadEntityFixtures()) {
    for (const raw of entities as EntityMeta[]) {
      this.byName.set(raw.dbName.toLowerCase(), {
        dbName: raw.dbName,
        properties: (raw.properties ?? []).map((p) => ({ ...p, dbName: lowerFirst(p.dbName) })),
      });
    }
  }

  all(): EntityMeta[] {
    return [...this.byName.values()];
  }

  get(name: string): EntityMeta | undefined {
    return this.byName.get(name.toLowerCase());
  }

  /**
   * Dropdown properties: "customerId" names the related record "customer" of entity `entityName`;
   * `shown` when a form or the list shows the field.
   */
  references(meta: EntityMeta): { key: string; related: string; entity: string; shown: boolean }[] {
    return meta.properties
      .filter((p) => p.propertyType === PropertyType.dropdown && p.entityName && p.dbName.endsWith('Id'))
      .map((p) => ({
        key: p.dbName,
        related: p.dbName.slice(0, -2),
        entity: p.entityName as string,
        shown: p.isAdd === true || p.isEdit === true || p.isGrid === true,
      }));
  }

  /**
   * A copy of a record of `entity` as it may be embedded in another record's answer: without the fields
   * its metadata marks as passwords (they travel only with the record itself).
   */
  withoutPasswords(entity: string, record: RecordMap): RecordMap {
    const secret = (this.get(entity)?.properties ?? []).filter((p) => p.isPassword === true);
    if (secret.length === 0) return record;
    const names = new Set(secret.map((p) => p.dbName.toLowerCase()));
    return Object.fromEntries(Object.entries(record).filter(([key]) => !names.has(key.toLowerCase())));
  }
}
