/*
 * Keeps the trail of record writes and serves it back. `recordLogHooks` supplies the callbacks
 * that the record endpoints run around a save, and what they add to the log store is what the
 * GetLogs route later lists. Building the routes also copies the sign-in users into the record
 * store, before the route is registered.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { fail, ok } from '../envelope';
import type { EntityLogStore } from '../logs';
import type { RecordMap, RecordStore } from '../records';
import type { DevStore } from '../store';
import type { RecordWriteHooks } from './records';

export interface HistoryRoutesOptions {
  logs: EntityLogStore;
  records: RecordStore;
  store: DevStore;
}

type Query = Record<string, string | undefined>;

/** "yyyy-MM-ddTHH:mm:ss" in UTC. */
const wireTime = (ms: number) => new Date(ms).toISOString().slice(0, 19);

const headerOf = (req: FastifyRequest, name: string) => {
  const v = req.headers[name];
  return typeof v === 'string' ? v : undefined;
};

/** The record endpoints' hooks: who and when on every saved record, and a log row per write. */
export function recordLogHooks(logs: EntityLogStore): RecordWriteHooks {
  return {
    // An add yields only the created pair and an update only the updated pair; the caller spreads
    // the result over the stored record, so an update leaves the created fields standing. Without
    // a signed-in user the id is null.
    stamp(isAdd, userId) {
      const now = wireTime(Date.now());
      return isAdd
        ? { createdUserId: userId ?? null, createdTime: now }
        : { updatedUserId: userId ?? null, updatedTime: now };
    },
    written(write) {
      logs.add({
        entity: write.entity,
        recordId: write.id,
        action: write.action,
        userId: write.req.userId,
        success: write.success,
        result: write.result,
        clientVersion: headerOf(write.req, 'appversion'),
        deviceType: headerOf(write.req, 'devicetype'),
        ipAddress: write.req.ip,
        millisecond: Date.now() - write.started,
        model: write.model,
      });
    },
  };
}

/** The user records ("PirqoUser") mirror the sign-in users, without their passwords. */
export function seedUserRecords(records: RecordStore, store: DevStore): void {
  // Seeding happens once: if a single user record is already there, nothing is copied.
  if (records.count('PirqoUser') > 0) return;
  const rows = store.db.prepare('SELECT data FROM users ORDER BY rowid').all() as { data: string }[];
  rows.forEach((row, i) => {
    const user = JSON.parse(row.data) as RecordMap;
    records.put('PirqoUser', {
      id: user.id,
      username: user.username,
      fullName: user.fullName ?? user.username,
      email: user.email ?? null,
      code: user.code ?? null,
      active: true,
      recordNumber: i + 1,
    });
    // The drawn number is not used here; one is taken per seeded row to keep the sequence in step
    // with the numbers set by hand above.
    records.nextRecordNumber('PirqoUser');
  });
}

/** "EntityLog/GetLogs": the logged writes of one record. */
export function historyRoutes({ logs, records, store }: HistoryRoutesOptions) {
  seedUserRecords(records, store);
  return async function register(app: FastifyInstance): Promise<void> {
    app.get('/api/EntityLog/GetLogs', async (req) => {
      const q = req.query as Query;
      if (!q.entity || q.id === undefined) return fail('Entity and id are required', 'BadRequest');
      // "Add, Delete," becomes ["Add", "Delete"], and a missing parameter gives an empty list.
      const actions = (q.actions ?? '')
        .split(',')
        .map((a) => a.trim())
        .filter((a) => a !== '');
      return ok(logs.list(q.entity, q.id, actions));
    });
  };
}
