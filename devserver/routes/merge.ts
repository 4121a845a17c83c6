/*
 * Finds records that share a text value and folds chosen duplicates into one. The first route only
 * reads: it groups active records by a field and returns the candidates. The second takes a list
 * of groups, each with one id to keep and the ids to retire, and works in strict order: parse,
 * check that the records exist, repoint references, then deactivate. Retired records stay in the
 * store with their active flag off.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import { type EntityMeta, type Metadata, PropertyType } from '../metadata';
import type { RecordMap, RecordStore } from '../records';
import { decodeQuoted } from '../wire';

export interface MergeRoutesOptions {
  metadata: Metadata;
  records: RecordStore;
}

interface MergeEntry {
  active: string;
  inactive: string[];
}

const TEXT = 0;

/**
 * A record with neither flag counts as active. "isActive" wins over "active" unless it is null or
 * undefined, and only false or 0 switches a record off.
 */
function isActive(r: RecordMap): boolean {
  const flag = r.isActive ?? r.active;
  return flag !== false && flag !== 0;
}

/** The entity's own active flag: "isActive" when it declares one, else "active". */
function activeKey(meta: EntityMeta, record: RecordMap): string {
  // The record's own key is looked at first, so the flag written is the one `isActive` reads
  // first.
  if ('isActive' in record) return 'isActive';
  return meta.properties.some((p) => p.dbName === 'isActive') ? 'isActive' : 'active';
}

/**
 * One malformed entry rejects the whole list, so a merge is never carried out in part because of
 * its form. An error thrown while decoding is left to the caller.
 */
function readEntries(body: unknown): MergeEntry[] | undefined {
  const list = decodeQuoted(body);
  if (!Array.isArray(list)) return undefined;
  const entries: MergeEntry[] = [];
  for (const item of list) {
    const active = item?.active;
    const inactive = item?.inactive;
    if (typeof active !== 'string' || !active || !Array.isArray(inactive)) return undefined;
    // The kept id may not appear among the retired ones, or the record that just received the
    // references would be deactivated too.
    if (!inactive.every((id: unknown) => typeof id === 'string' && id !== '' && id !== active))
      return undefined;
    entries.push({ active, inactive });
  }
  return entries;
}

/**
 * "entity/getMerge": active records grouped by one text field, groups of two or more;
 * "entity/setMerge": references to each group's inactive records move to its active one,
 * and the inactive records are deactivated.
 */
export function mergeRoutes({ metadata, records }: MergeRoutesOptions) {
  const unknown = (name: string) => fail(`Unknown entity ${name}`, 'UnknownEntity', 'الكيان غير معروف');

  /** Every (entity, field) that refers to records of `target`. */
  function referencesTo(target: EntityMeta): { entity: string; key: string }[] {
    const out: { entity: string; key: string }[] = [];
    for (const meta of metadata.all()) {
      for (const p of meta.properties) {
        // Only dropdown properties that name an entity count as references; names are compared
        // without regard to case.
        if (p.propertyType !== PropertyType.dropdown || !p.entityName) continue;
        if (p.entityName.toLowerCase() === target.dbName.toLowerCase())
          out.push({ entity: meta.dbName, key: p.dbName });
      }
    }
    return out;
  }

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/api/entity/getMerge/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = metadata.get(req.params.name);
      if (!meta) return unknown(req.params.name);
      const field = (req.query as Record<string, string | undefined>).property ?? '';
      const property = meta.properties.find((p) => p.dbName.toLowerCase() === field.toLowerCase());
      if (!property || property.propertyType !== TEXT)
        return fail(`Unknown text field ${field}`, 'UnknownProperty', 'الحقل غير معروف');
      const groups = new Map<string, RecordMap[]>();
      for (const r of records.all(meta.dbName).filter(isActive)) {
        const v = r[property.dbName];
        if (typeof v !== 'string' || v.trim() === '') continue;
        // Grouping ignores outer spaces but not case: "Ali " and "Ali" share a group, while "ali"
        // gets its own.
        const key = v.trim();
        groups.set(key, [...(groups.get(key) ?? []), r]);
      }
      return ok([...groups].filter(([, rows]) => rows.length > 1).map(([key, value]) => ({ key, value })));
    });

    app.post('/api/entity/setMerge/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = metadata.get(req.params.name);
      if (!meta) return unknown(req.params.name);
      let entries: MergeEntry[] | undefined;
      try {
        entries = readEntries(req.body);
      } catch {
        entries = undefined;
      }
      if (!entries?.length) return fail('Bad merge list', 'BadRequest', 'قائمة الدمج غير صحيحة');
      // Every id is looked up before the first write, so an unknown id in the last entry leaves
      // the records of the earlier ones unchanged.
      for (const e of entries) {
        for (const id of [e.active, ...e.inactive]) {
          if (!records.get(meta.dbName, id))
            return fail(`Record not found ${id}`, 'NotFound', 'السجل غير موجود');
        }
      }
      const refs = referencesTo(meta);
      for (const e of entries) {
        const gone = new Set(e.inactive);
        for (const ref of refs) {
          for (const r of records.all(ref.entity)) {
            const v = r[ref.key];
            // With active "A" and inactive ["B", "C"], a row whose field holds "B" or "C" is
            // stored again with "A"; its other fields are kept.
            if (typeof v === 'string' && gone.has(v)) records.put(ref.entity, { ...r, [ref.key]: e.active });
          }
        }
        for (const id of e.inactive) {
          // Read again here, after the references moved: an entity can refer to itself, and the
          // loop above may have rewritten this very record. Writing back an older copy would undo
          // that.
          const r = records.get(meta.dbName, id) as RecordMap;
          records.put(meta.dbName, { ...r, [activeKey(meta, r)]: false });
        }
      }
      return ok(entries.length, 'Done');
    });
  };
}
