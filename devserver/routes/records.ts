/*
 * Serves the generic record endpoints, with entity metadata deciding which names are known and
 * which fields are references. Reads go through `select`, then sorting, paging and the attaching
 * of related records. Adds and updates share `save`, which times and reports the write around
 * `saveRecord`, where the checks, the merge with the stored record and the follow-up steps run in
 * a fixed order. Hooks, documents, children and posting are optional, and each step that needs one
 * is skipped or replaced by a plain store call when it is absent.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { ChildRecords } from '../children';
import type { DocumentRules } from '../documents';
import { type Envelope, fail, ok } from '../envelope';
import { type EntityMeta, lowerFirst, type Metadata, PropertyType } from '../metadata';
import type { ServerPosting } from '../posting/serverPosting';
import { matches, newId, type RecordMap, type RecordStore, sortRecords, type WireFilter } from '../records';
import { decodeQuoted } from '../wire';

/** Questions the server asks before it accepts a save of an entity. */
export interface SaveQuestion {
  /**
   * The name by which an answer sent back in "entitySaveConfirm" is matched to this question.
   */
  dbName: string;
  nameAr: string;
  nameEn?: string;
}

/** One add, update or delete that the record endpoints answered. */
export interface RecordWrite {
  entity: string;
  action: 'Add' | 'Update' | 'Delete';
  id: string;
  req: FastifyRequest;
  success: boolean;
  /**
   * The reply's message, or a short word or error code when the message is empty.
   */
  result: string;
  /** The record as it was sent (none for a delete). */
  model?: RecordMap;
  /** When the request arrived, epoch milliseconds. */
  started: number;
}

/** What others add to the record endpoints' writes. */
export interface RecordWriteHooks {
  /** Fields stored with a saved record. */
  stamp?(isAdd: boolean, userId: string | undefined): RecordMap;
  /** Told of each write with a known id, after it was answered. */
  written?(write: RecordWrite): void;
}

export interface RecordRoutesOptions {
  metadata: Metadata;
  records: RecordStore;
  /**
   * Keyed by the entity name in lower case; a key with capitals would not be found.
   */
  questions: Map<string, SaveQuestion[]>;
  hooks?: RecordWriteHooks;
  /** Line entities read out of their documents, and what saving a return does. */
  documents?: DocumentRules;
  /** Document lines kept as records of their own. */
  children?: ChildRecords;
  /** What the server derives from a saved document. */
  posting?: ServerPosting;
}

type Query = Record<string, string | undefined>;

const truthy = (v: string | undefined) => v === 'true';

/**
 * A missing, empty or "null" text gives the fallback. Malformed JSON throws, and the callers here
 * do not catch it.
 */
function parseJson<T>(text: string | undefined, fallback: T): T {
  if (text === undefined || text === '' || text === 'null') return fallback;
  return JSON.parse(text) as T;
}

/**
 * Records without a flag count as active; only false or 0 in the flag that is found makes one
 * inactive.
 */
function isActive(r: RecordMap): boolean {
  const flag = r.isActive ?? r.active;
  return flag !== false && flag !== 0;
}

/** A sale sent without "paymentMethodId" takes its first payment's method. */
function fillPaymentMethod(record: RecordMap): void {
  // Null counts as not sent. The record is changed in place, so this must run before it is stored.
  if (record.paymentMethodId !== undefined && record.paymentMethodId !== null) return;
  const payments = record.salesInvoicePayments;
  const first = Array.isArray(payments) ? (payments[0] as RecordMap | undefined) : undefined;
  if (first && typeof first.paymentMethodId === 'string') record.paymentMethodId = first.paymentMethodId;
}

/** Record endpoints over the fixture metadata: reads, search, count, add, update, delete, actions. */
export function recordRoutes({
  metadata,
  records,
  questions,
  hooks,
  documents,
  children,
  posting,
}: RecordRoutesOptions) {
  const entityOf = (name: string): EntityMeta | undefined => metadata.get(name);

  /**
   * The record with the records its references point to, beside their ids: every reference, or (for a
   * page read) those a form or the list shows and those `include` names.
   */
  function withRelated(meta: EntityMeta, record: RecordMap, include?: string[]): RecordMap {
    // Related records go on a copy, because the record passed in must not gain them: they are for
    // the reply and are not stored.
    const out = { ...record };
    for (const ref of metadata.references(meta)) {
      // Leaving out `include` attaches every reference, while an empty list attaches just those
      // marked as shown. A name may be given as the id field or as the related field.
      if (include && !ref.shown && !include.includes(ref.key) && !include.includes(ref.related)) continue;
      const id = record[ref.key];
      // A related record already held is kept, not looked up again.
      if (typeof id !== 'string' || !id || out[ref.related] != null) continue;
      const related = records.get(ref.entity, id);
      if (related) out[ref.related] = related;
    }
    return out;
  }

  /** A record read for view: its related records, and those of each of its child rows. */
  function forView(meta: EntityMeta, record: RecordMap): RecordMap {
    const out = withRelated(meta, record);
    for (const p of meta.properties) {
      const childMeta =
        p.propertyType === PropertyType.childEntities && p.entityName ? entityOf(p.entityName) : undefined;
      // Rows that are not a list are left as they are. Child rows get every reference, since no
      // `include` is passed for them.
      const rows = out[p.dbName];
      if (!childMeta || !Array.isArray(rows)) continue;
      out[p.dbName] = rows.map((row) =>
        row !== null && typeof row === 'object' ? withRelated(childMeta, row as RecordMap) : row,
      );
    }
    return out;
  }

  // Narrows the rows step by step without ordering or paging them, so the page read and the count
  // share the same conditions.
  function select(meta: EntityMeta, q: Query): RecordMap[] {
    const filters = parseJson<WireFilter[]>(q.filter, []);
    const isOr = truthy(q.isOr);
    // Line entities may be read out of their documents; when `lineRows` gives nothing for this
    // entity, its own records are used.
    let rows = documents?.lineRows(meta.dbName) ?? records.all(meta.dbName);
    if (truthy(q.activeOnly)) rows = rows.filter(isActive);
    if (truthy(q.filterParentId)) {
      // Without a "parentId" this keeps the top-level rows, those whose parent is null or
      // undefined.
      rows = rows.filter((r) => (q.parentId ? r.parentId === q.parentId : r.parentId == null));
    }
    if (filters.length) {
      // The filters are joined by "or" when isOr is "true", otherwise by "and".
      rows = rows.filter((r) =>
        isOr ? filters.some((f) => matches(r, f)) : filters.every((f) => matches(r, f)),
      );
    }
    return rows;
  }

  const page = (rows: RecordMap[], q: Query) => {
    // skip=30 and count=10 give the rows at index 30 to 39. Text that is not a number falls back
    // to 0 and 15, and so does a count of 0, which therefore means 15 rows.
    const skip = Number(q.skip ?? 0) || 0;
    const count = Number(q.count ?? 15) || 15;
    return rows.slice(skip, skip + count);
  };

  function confirmationsMissing(meta: EntityMeta, confirm: { dbName?: string; value?: unknown }[]) {
    const asked = questions.get(meta.dbName.toLowerCase()) ?? [];
    // Only an answer of exactly true settles a question; false or the text "true" leaves it open.
    return asked.filter((question) => !confirm.some((c) => c.dbName === question.dbName && c.value === true));
  }

  // Wraps `saveRecord` so that refused saves are reported as well as successful ones. The start
  // time is taken first, so the hook can measure the whole save.
  function save(meta: EntityMeta, req: FastifyRequest, isAdd: boolean) {
    const started = Date.now();
    const reply = saveRecord(meta, req, isAdd);
    if (hooks?.written) {
      const sent = decodeQuoted(req.body) as RecordMap;
      const stored = reply.success ? (reply.data as RecordMap) : undefined;
      // A stored record gives its own id, which covers ids made by the server. A refused save
      // falls back on the id that was sent, and goes unreported if there was none.
      const id = stored?.id ?? sent?.id;
      if (typeof id === 'string' && id) {
        hooks.written({
          entity: meta.dbName,
          action: isAdd ? 'Add' : 'Update',
          id,
          req,
          success: reply.success,
          result: reply.message || (reply.success ? 'Done' : (reply.errorCodeString ?? '')),
          model: sent,
          started,
        });
      }
    }
    return reply;
  }

  function saveRecord(meta: EntityMeta, req: FastifyRequest, isAdd: boolean): Envelope {
    const q = req.query as Query;
    const record = decodeQuoted(req.body) as RecordMap;
    if (!record || typeof record !== 'object' || Array.isArray(record))
      return fail('Bad record', 'BadRequest');
    // Questions come before any lookup or change, so a save that still needs an answer leaves the
    // store untouched.
    const missing = confirmationsMissing(meta, parseJson(q.entitySaveConfirm, []));
    if (missing.length) {
      // With questions A and B where only A is answered, the list reads B with value false, then A
      // with value true.
      return {
        ...fail('Please confirm', 'ConfirmationRequired', 'الرجاء التأكيد'),
        // Open questions first, then those already answered, so answering the first and sending
        // the whole list back works through several questions.
        data: [
          ...missing.map((m) => ({ ...m, value: false })),
          ...(questions.get(meta.dbName.toLowerCase()) ?? [])
            .filter((q) => !missing.includes(q))
            .map((m) => ({ ...m, value: true })),
        ],
      };
    }
    // The stored record decides the path: an update needs one, while an add must not find one,
    // except for the repeated sale below.
    const existing =
      typeof record.id === 'string' && record.id ? records.get(meta.dbName, record.id) : undefined;
    if (!isAdd && !existing) return fail('Record not found', 'NotFound', 'السجل غير موجود');
    // A sale sent again (its answer was lost) gets the stored one: the till retries with the same id.
    if (isAdd && existing && meta.dbName.toLowerCase() === 'salesinvoice') return ok(existing);
    if (isAdd && existing) return fail('Record already exists', 'Duplicate', 'السجل موجود مسبقا');
    if (isAdd && meta.dbName.toLowerCase() === 'salesinvoice') fillPaymentMethod(record);
    // Rules for documents can turn down an add here, before anything is written; updates do not
    // ask them.
    const refused = isAdd ? documents?.beforeAdd(meta.dbName, record) : undefined;
    if (refused) return refused;
    // The related records a read put beside the ids are not stored: they would go stale.
    for (const ref of metadata.references(meta)) {
      // Only an object under the related name is dropped; plain text or a number there is kept as
      // the record's own data.
      const held = record[ref.related];
      if (held !== null && typeof held === 'object' && !Array.isArray(held)) delete record[ref.related];
      // The stored side is cleared too, or the spread of `existing` below would bring the old
      // related record back.
      if (existing && typeof existing[ref.related] === 'object') delete existing[ref.related];
    }
    children?.stripRelated(meta, record);
    // Later spreads win: stored fields, then sent ones, then the stamp. A field left out of an
    // update thus keeps its stored value. The id, number, time and posted flag come last, so the
    // sender cannot override an existing id or number. A new number is drawn only when neither
    // side has one.
    const put = records.put(meta.dbName, {
      ...existing,
      ...record,
      ...hooks?.stamp?.(isAdd, req.userId),
      id: existing?.id ?? (typeof record.id === 'string' && record.id ? record.id : newId()),
      recordNumber: existing?.recordNumber ?? record.recordNumber ?? records.nextRecordNumber(meta.dbName),
      timeStamp: new Date().toISOString().slice(0, 19),
      isPosted: true,
    });
    // The later steps work on what `afterSave` returns, not on the record as first put.
    const stored = children ? children.afterSave(meta.dbName, put) : put;
    // When posting is given, its result is the reply and `afterAdd` below is not reached.
    if (posting) return ok(posting.online(meta.dbName, stored, record));
    if (isAdd) documents?.afterAdd(meta.dbName, stored);
    return ok(stored);
  }

  return async function register(app: FastifyInstance): Promise<void> {
    const unknown = (name: string) => fail(`Unknown entity ${name}`, 'UnknownEntity', 'الكيان غير معروف');

    app.get('/api/entity/get/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = entityOf(req.params.name);
      if (!meta) return unknown(req.params.name);
      const q = req.query as Query;
      let rows = select(meta, q);
      // Sorting has to come before paging, or each page would be ordered only within itself.
      if (q.orderBy) rows = sortRecords(rows, q.orderBy, truthy(q.orderByDesc));
      const include = q.entityToInclude ? q.entityToInclude.split(',').map(lowerFirst) : undefined;
      // The fallback is an empty list, not undefined, which would attach every reference to each
      // row.
      return ok(page(rows, q).map((r) => withRelated(meta, r, include ?? [])));
    });

    app.get('/api/entity/search/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = entityOf(req.params.name);
      if (!meta) return unknown(req.params.name);
      const q = req.query as Query;
      const text = (q.text ?? '').trim().toLowerCase();
      const extra = parseJson<{ PropertyId: string; Value: unknown; Operator: string }[]>(q.filters, []);
      const searchable = meta.properties.filter((p) => p.isSearchable).map((p) => p.dbName);
      const rows = records.all(meta.dbName).filter((r) => {
        // An empty text hits every record. Otherwise one searchable field containing it is enough,
        // ignoring case; null fields are passed over.
        const hit =
          !text || searchable.some((k) => r[k] != null && String(r[k]).toLowerCase().includes(text));
        const fits = extra.every((f) =>
          f.PropertyId === 'Active'
            ? isActive(r)
            : matches(r, { propertyId: f.PropertyId, value: f.Value, operator: f.Operator }),
        );
        return hit && fits;
      });
      return ok(page(rows, q).map((r) => withRelated(meta, r, [])));
    });

    app.get('/api/entity/getCount/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = entityOf(req.params.name);
      if (!meta) return unknown(req.params.name);
      // Counts after filtering but before paging, so it gives the total behind all pages of the
      // same query.
      return ok(select(meta, req.query as Query).length);
    });

    app.get(
      '/api/entity/GetById/:name/:id',
      async (req: FastifyRequest<{ Params: { name: string; id: string } }>) => {
        const meta = entityOf(req.params.name);
        if (!meta) return unknown(req.params.name);
        const found = records.get(meta.dbName, req.params.id);
        if (!found) return fail('Record not found', 'NotFound', 'السجل غير موجود');
        // A plain read returns the stored record as it is; related records are added only for
        // "view=true".
        if (!truthy((req.query as Query).view)) return ok(found);
        const view = forView(meta, found);
        return ok(documents ? documents.forView(meta.dbName, view) : view);
      },
    );

    app.post('/api/entity/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = entityOf(req.params.name);
      return meta ? save(meta, req, true) : unknown(req.params.name);
    });

    app.put('/api/entity/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = entityOf(req.params.name);
      return meta ? save(meta, req, false) : unknown(req.params.name);
    });

    app.delete(
      '/api/entity/:name/:id',
      async (req: FastifyRequest<{ Params: { name: string; id: string } }>) => {
        const meta = entityOf(req.params.name);
        if (!meta) return unknown(req.params.name);
        const started = Date.now();
        const removed = children
          ? children.remove(meta.dbName, req.params.id)
          : records.remove(meta.dbName, req.params.id);
        const reply = removed ? ok(req.params.id) : fail('Record not found', 'NotFound', 'السجل غير موجود');
        // A delete that found nothing is reported too, with success false.
        hooks?.written?.({
          entity: meta.dbName,
          action: 'Delete',
          id: req.params.id,
          req,
          success: removed,
          result: reply.message || (removed ? 'Done' : 'NotFound'),
          started,
        });
        return reply;
      },
    );

    app.post(
      '/api/Entity/:name/action/:action',
      async (req: FastifyRequest<{ Params: { name: string; action: string } }>) => {
        const meta = entityOf(req.params.name);
        if (!meta) return unknown(req.params.name);
        const values = decodeQuoted(req.body) as RecordMap;
        const id = typeof values?.id === 'string' ? values.id : '';
        const found = id ? records.get(meta.dbName, id) : undefined;
        if (!found) return fail('Record not found', 'NotFound', 'السجل غير موجود');
        // The id served for the lookup and is taken out of the changes. The other posted fields
        // are merged straight into the record, without the questions, stamps and hooks of a save.
        const { id: _id, ...changes } = values;
        const updated = records.put(meta.dbName, { ...found, ...changes, lastAction: req.params.action });
        return ok(updated, 'Done');
      },
    );
  };
}
