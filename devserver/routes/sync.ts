import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ChildRecords } from '../children';
import { fail, ok } from '../envelope';
import type { Metadata } from '../metadata';
import type { ServerPosting } from '../posting/serverPosting';
import { newId, type RecordMap, type RecordStore } from '../records';
import { decodeQuoted } from '../wire';
import { loadEntityFixtures } from './entities';

export interface SyncRoutesOptions {
  metadata: Metadata;
  records: RecordStore;
  /** Document lines kept as records of their own. */
  children?: ChildRecords;
  /** What the server derives from an uploaded document or movement. */
  posting?: ServerPosting;
}

/** One entity of a download request: continue after (`lastEntityM`, `lastItemId`), else from `lastEntity`. */
interface SyncRequestItem {
  entityName?: unknown;
  lastItemId?: unknown;
  lastEntityM?: unknown;
  lastEntity?: unknown;
}

const DEFAULT_LIMIT = 20000;
const LOCKED = 'العنصر مقفول';

/** "yyyy-MM-ddTHH:mm:ss" in UTC. */
const wireTime = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** Epoch milliseconds of a date-time text without a zone read as UTC; NaN when it does not parse. */
function utcTime(text: unknown): number {
  if (typeof text !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d+)?$/.test(text))
    return Number.NaN;
  return Date.parse(`${text}Z`);
}

const isMap = (v: unknown): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v);

/** Keys whose values the device and the server each keep for themselves. */
const OWN_KEYS = new Set(['timeStamp', 'isPosted', 'postMessage', 'forceOnline']);

/**
 * Keys the server fills where the device leaves them empty: its numbers, its posting mark and its
 * stamps. A device that sent one of them empty sent nothing to compare.
 */
const SERVER_FILLED = new Set([
  'recordNumber',
  'isLocked',
  'createdTime',
  'createdUserId',
  'updatedTime',
  'updatedUserId',
]);
const unfilled = (v: unknown) => v === undefined || v === null || v === '' || v === 0 || v === false;

/**
 * Whether `stored` holds every value of `sent` (the keys each side keeps for itself, and those the
 * server filled, aside), lists row by row: an upload of what the server already has.
 */
function holdsAll(stored: unknown, sent: unknown): boolean {
  if (Array.isArray(sent))
    return (
      Array.isArray(stored) && stored.length === sent.length && sent.every((v, i) => holdsAll(stored[i], v))
    );
  if (isMap(sent))
    return (
      isMap(stored) &&
      Object.entries(sent).every(
        ([k, v]) =>
          OWN_KEYS.has(k) ||
          (SERVER_FILLED.has(k) && unfilled(v)) ||
          (v === null && stored[k] === undefined) ||
          holdsAll(stored[k], v),
      )
    );
  return stored === sent;
}

/**
 * Synchronisation endpoints over the record store: the synchronised entities, the removal log,
 * bulk removals, uploads upserted by id, and downloads paged by each record's modification time.
 */
export function syncRoutes({ metadata, records, children, posting }: SyncRoutesOptions) {
  const models = (loadEntityFixtures() as { dbName: string }[]).map((e) => e.dbName);

  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/api/Sync/getModels', async () => ok(models));

    app.get('/api/sync/getDeleted/:since', async (req: FastifyRequest<{ Params: { since: string } }>) => {
      const since = utcTime(req.params.since);
      if (Number.isNaN(since)) return fail('Bad date', 'BadRequest');
      return ok(
        records.deletedSince(since).map((d) => ({ id: d.id, entity: d.entity, timeStamp: wireTime(d.at) })),
      );
    });

    app.post('/api/sync/bulkDelete', async (req) => {
      const list = decodeQuoted(req.body);
      if (!Array.isArray(list)) return fail('Bad list', 'BadRequest');
      return ok(
        list.map((item: unknown) => {
          const id = isMap(item) && typeof item.id === 'string' ? item.id : undefined;
          const meta = isMap(item) && typeof item.entity === 'string' ? metadata.get(item.entity) : undefined;
          if (!id || !meta) return { id: isMap(item) ? (item.id ?? null) : null, success: false };
          if (records.get(meta.dbName, id)?.isLocked === true) return { id, success: false };
          // Removing what is already gone succeeds: a repeated request finds nothing to do.
          if (children) children.remove(meta.dbName, id);
          else records.remove(meta.dbName, id);
          return { id, success: true };
        }),
      );
    });

    app.post('/api/entity/addupdate/:name', async (req: FastifyRequest<{ Params: { name: string } }>) => {
      const meta = metadata.get(req.params.name);
      if (!meta) return fail(`Unknown entity ${req.params.name}`, 'UnknownEntity', 'الكيان غير معروف');
      const record = decodeQuoted(req.body);
      if (!isMap(record)) return fail('Bad record', 'BadRequest');
      const id = typeof record.id === 'string' && record.id ? record.id : newId();
      children?.stripRelated(meta, record);
      const existing = records.get(meta.dbName, id);
      // Sent again after its answer was lost: what is stored already is the answer.
      if (existing && holdsAll(existing, record)) return ok(existing);
      if (existing?.isLocked === true) return { ...fail(LOCKED, 'Locked', LOCKED), innerError: id };
      let sent = record;
      if (posting && meta.dbName.toLowerCase() === 'itemstate') {
        const state = posting.stateUpload({ ...record, id }, existing);
        if ('kept' in state) {
          // The device's copy goes with its next synchronisation; the server's comes down in its place.
          records.logRemoval(meta.dbName, id);
          return ok(state.kept);
        }
        sent = state.store;
      }
      const now = Date.now();
      const stored = records.put(
        meta.dbName,
        {
          ...existing,
          ...sent,
          id,
          recordNumber:
            existing?.recordNumber ?? record.recordNumber ?? records.nextRecordNumber(meta.dbName),
          timeStamp: wireTime(now),
          isPosted: true,
        },
        now,
      );
      const saved = children ? children.afterSave(meta.dbName, stored) : stored;
      posting?.uploaded(meta.dbName, saved, record);
      return ok(saved);
    });

    // The answer is written as text around the records' own: pages of thousands are not parsed again.
    app.post(
      '/api/sync/syncRequest',
      async (req: FastifyRequest<{ Querystring: { limit?: string } }>, reply: FastifyReply) => {
        const items = decodeQuoted(req.body);
        if (!Array.isArray(items)) return fail('Bad request list', 'BadRequest');
        let left = Number(req.query.limit) > 0 ? Math.trunc(Number(req.query.limit)) : DEFAULT_LIMIT;
        const answer: string[] = [];
        for (const raw of items as SyncRequestItem[]) {
          const meta = typeof raw?.entityName === 'string' ? metadata.get(raw.entityName) : undefined;
          if (!meta) {
            answer.push(`{"entityName":${JSON.stringify(raw?.entityName ?? null)},"data":[]}`);
            continue;
          }
          const afterMs = typeof raw.lastEntityM === 'number' ? raw.lastEntityM : 0;
          const since = afterMs > 0 ? afterMs : utcTime(raw.lastEntity);
          const afterId = afterMs > 0 && typeof raw.lastItemId === 'string' ? raw.lastItemId : '';
          // Each record travels with its modification time, to the millisecond, as its time-stamp.
          const changed = Number.isNaN(since)
            ? { count: 0, json: '' }
            : records.changesSince(meta.dbName, since, afterId, left);
          left -= changed.count;
          answer.push(`{"entityName":${JSON.stringify(raw.entityName)},"data":[${changed.json}]}`);
        }
        return reply
          .type('application/json; charset=utf-8')
          .send(`{"success":true,"data":[${answer.join(',')}],"message":""}`);
      },
    );
  };
}
