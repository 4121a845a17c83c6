import type Database from 'better-sqlite3';
import type { RecordMap } from './records';

/** One logged add, update or delete of a record. */
export interface EntityLogEntry {
  entity: string;
  recordId: string;
  action: 'Add' | 'Update' | 'Delete';
  userId?: string;
  success: boolean;
  result: string;
  clientVersion?: string;
  deviceType?: string;
  ipAddress?: string;
  millisecond: number;
  /** The record as it was sent. */
  model?: RecordMap;
  at?: number;
}

/** "yyyy-MM-ddTHH:mm:ss" in UTC. */
const wireTime = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The server's log of record writes, oldest first, per (entity, record id). */
export class EntityLogStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS entity_logs (seq INTEGER PRIMARY KEY AUTOINCREMENT, entity TEXT NOT NULL,
        record_id TEXT NOT NULL, action TEXT NOT NULL, data TEXT NOT NULL);
      CREATE INDEX IF NOT EXISTS entity_logs_record ON entity_logs (entity, record_id, seq);
    `);
  }

  add(entry: EntityLogEntry): void {
    const row = {
      action: entry.action,
      userId: entry.userId ?? null,
      timestamp: wireTime(entry.at ?? Date.now()),
      clientVersion: entry.clientVersion ?? null,
      deviceType: entry.deviceType ?? null,
      success: entry.success,
      result: entry.result,
      ipAddress: entry.ipAddress ?? null,
      millisecond: entry.millisecond,
      model: entry.model === undefined ? null : JSON.stringify(entry.model),
    };
    this.db
      .prepare('INSERT INTO entity_logs (entity, record_id, action, data) VALUES (?, ?, ?, ?)')
      .run(entry.entity.toLowerCase(), entry.recordId, entry.action, JSON.stringify(row));
  }

  /** The rows of one record whose action is among `actions` (all when the list is empty). */
  list(entity: string, recordId: string, actions: string[]): RecordMap[] {
    const rows = this.db
      .prepare('SELECT action, data FROM entity_logs WHERE entity = ? AND record_id = ? ORDER BY seq')
      .all(entity.toLowerCase(), recordId) as { action: string; data: string }[];
    const wanted = new Set(actions.map((a) => a.toLowerCase()));
    return rows
      .filter((r) => wanted.size === 0 || wanted.has(r.action.toLowerCase()))
      .map((r) => JSON.parse(r.data));
  }
}
