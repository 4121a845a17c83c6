import { randomUUID } from 'node:crypto';
import type Database from 'better-sqlite3';

export type RecordMap = Record<string, unknown>;

export interface WireFilter {
  operator: string;
  value: unknown;
  propertyId: string;
}

const lowerFirst = (s: string) => (s ? s[0].toLowerCase() + s.slice(1) : '');

export const newId = () => randomUUID().replaceAll('-', '');

/** FNV-1a over the text, started from `seed`: 32 bits as 8 hexadecimal characters. */
function fnv1a(text: string, seed: number): string {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193) >>> 0;
  return h.toString(16).padStart(8, '0');
}

/**
 * The id of a record derived from a document, as the client derives it for the same document id,
 * kind and index (its record-id helper), so that the device's copy and the server's are one record.
 */
export function derivedId(documentId: unknown, kind: string, index: number): string {
  const key = `${String(documentId)}|${kind}|${index}`;
  return [1, 2, 3, 4].map((lane) => fnv1a(key, Math.imul(lane, 0x9e3779b9))).join('');
}

/** Records as the elements of a JSON list (its text without the brackets), and how many there are. */
export interface ChangedRecords {
  count: number;
  json: string;
}

/** A record removed from the server, with the time of its removal (epoch milliseconds). */
export interface RecordDeletion {
  entity: string;
  id: string;
  at: number;
}

/**
 * Records of every entity, kept whole as JSON per (entity, id), each with the server time of its
 * last change; removals are logged until the id is stored again.
 */
export class RecordStore {
  constructor(private readonly db: Database.Database) {
    db.exec(`
      CREATE TABLE IF NOT EXISTS records (entity TEXT NOT NULL, id TEXT NOT NULL, data TEXT NOT NULL,
        seq INTEGER NOT NULL, modified INTEGER NOT NULL DEFAULT 0, PRIMARY KEY (entity, id));
      CREATE TABLE IF NOT EXISTS record_numbers (entity TEXT PRIMARY KEY, last INTEGER NOT NULL);
      CREATE TABLE IF NOT EXISTS record_deletions (entity TEXT NOT NULL, id TEXT NOT NULL, at INTEGER NOT NULL,
        PRIMARY KEY (entity, id));
    `);
    const columns = db.prepare('PRAGMA table_info(records)').all() as { name: string }[];
    if (!columns.some((c) => c.name === 'modified')) {
      // Records kept from before count as changed now.
      db.exec('ALTER TABLE records ADD COLUMN modified INTEGER NOT NULL DEFAULT 0');
      db.prepare('UPDATE records SET modified = ?').run(Date.now());
    }
    db.exec(`
      CREATE INDEX IF NOT EXISTS records_changes ON records (entity, modified, id);
      CREATE INDEX IF NOT EXISTS records_seq ON records (seq);
      CREATE INDEX IF NOT EXISTS record_deletions_at ON record_deletions (at);
    `);
  }

  private key(entity: string): string {
    return entity.toLowerCase();
  }

  private readonly statements = new Map<string, Database.Statement>();

  /** The statement of the text, prepared once. */
  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  /** The (entity, field) pairs with an index, made the first time a lookup asks by them. */
  private readonly indexed = new Set<string>();

  /**
   * The condition that picks the records of the entity whose top-level field equals the bound value,
   * over an index of that entity's records only (a write of another entity's record does not pay for it).
   */
  private fieldEquals(entity: string, field: string): string {
    const key = this.key(entity);
    const name = /^[A-Za-z_][A-Za-z0-9_]*$/;
    if (!name.test(key) || !name.test(field)) throw new Error(`not a plain name: ${entity}.${field}`);
    const value = `json_extract(data, '$.${field}')`;
    if (!this.indexed.has(`${key}.${field}`)) {
      this.db.exec(
        `CREATE INDEX IF NOT EXISTS "records_${key}_by_${field}" ON records (${value}, seq) WHERE entity = '${key}'`,
      );
      this.indexed.add(`${key}.${field}`);
    }
    return `entity = '${key}' AND ${value} = ?`;
  }

  all(entity: string): RecordMap[] {
    const rows = this.sql('SELECT data FROM records WHERE entity = ? ORDER BY seq').all(this.key(entity)) as {
      data: string;
    }[];
    return rows.map((r) => JSON.parse(r.data));
  }

  /**
   * The records whose top-level `field` (a plain name) holds the text `value`, in storage order, read
   * through an index over the field.
   */
  allWhere(entity: string, field: string, value: string): RecordMap[] {
    const rows = this.sql(
      `SELECT data FROM records WHERE ${this.fieldEquals(entity, field)} ORDER BY seq`,
    ).all(value) as { data: string }[];
    return rows.map((r) => JSON.parse(r.data));
  }

  get(entity: string, id: string): RecordMap | undefined {
    const row = this.sql('SELECT data FROM records WHERE entity = ? AND id = ?').get(this.key(entity), id) as
      | { data: string }
      | undefined;
    return row && JSON.parse(row.data);
  }

  /** Entities whose number counter has been brought past their stored numbers in this process. */
  private readonly numbered = new Set<string>();

  /**
   * The entity's next document number: one past the last one given, and past every whole number its
   * stored records hold (the seeded documents included), so numbers stay unique in the series.
   */
  nextRecordNumber(entity: string): number {
    const key = this.key(entity);
    if (!this.numbered.has(key)) {
      this.numbered.add(key);
      this.db
        .prepare(
          `INSERT INTO record_numbers (entity, last)
           SELECT ?, coalesce(max(json_extract(data, '$.recordNumber')), 0) FROM records
           WHERE entity = ? AND json_type(data, '$.recordNumber') IN ('integer', 'real')
           ON CONFLICT(entity) DO UPDATE SET last = max(last, excluded.last)`,
        )
        .run(key, key);
    }
    const row = this.sql(
      `INSERT INTO record_numbers (entity, last) VALUES (?, 1)
       ON CONFLICT(entity) DO UPDATE SET last = last + 1 RETURNING last`,
    ).get(key) as { last: number };
    return row.last;
  }

  /** Inserts or replaces by id, stamped with the server time `modified`; gives the stored record. */
  put(entity: string, record: RecordMap, modified = Date.now()): RecordMap {
    const id = typeof record.id === 'string' && record.id ? record.id : newId();
    const stored = { ...record, id };
    const seq = this.sql('SELECT seq FROM records WHERE entity = ? AND id = ?').get(this.key(entity), id) as
      | { seq: number }
      | undefined;
    this.sql('INSERT OR REPLACE INTO records (entity, id, data, seq, modified) VALUES (?, ?, ?, ?, ?)').run(
      this.key(entity),
      id,
      JSON.stringify(stored),
      seq?.seq ?? this.nextSeq(),
      modified,
    );
    // A stored id is no longer a removed one.
    this.sql('DELETE FROM record_deletions WHERE entity = ? AND id = ?').run(this.key(entity), id);
    return stored;
  }

  /** Removes the record and logs the removal. */
  remove(entity: string, id: string): boolean {
    const removed =
      this.sql('DELETE FROM records WHERE entity = ? AND id = ?').run(this.key(entity), id).changes > 0;
    if (removed) {
      this.sql('INSERT OR REPLACE INTO record_deletions (entity, id, at) VALUES (?, ?, ?)').run(
        this.key(entity),
        id,
        Date.now(),
      );
    }
    return removed;
  }

  /**
   * At most `limit` records changed after (`since`, `afterId`), ordered by their modification time and
   * then their id, so that a page continues where the previous one ended. Each carries its modification
   * time, to the millisecond in UTC, as its "timeStamp". SQLite writes the text, and parses a record
   * only when it holds a "timeStamp" to replace: pages of thousands of records are not parsed again.
   */
  changesSince(entity: string, since: number, afterId: string, limit: number): ChangedRecords {
    if (limit <= 0) return { count: 0, json: '' };
    const row = this.db
      .prepare(
        `SELECT count(*) AS count, coalesce(group_concat(record, ','), '') AS json FROM (
           SELECT CASE WHEN instr(CAST(data AS BLOB), CAST('"timeStamp"' AS BLOB)) = 0
               THEN '{"timeStamp":"' || time || '",' || substr(data, 2)
               ELSE json_set(data, '$.timeStamp', time) END AS record
           FROM (SELECT data, strftime('%Y-%m-%dT%H:%M:%f', modified / 1000.0, 'unixepoch') AS time
             FROM records WHERE entity = ? AND (modified, id) > (?, ?) ORDER BY modified, id LIMIT ?))`,
      )
      .get(this.key(entity), since, afterId, limit) as ChangedRecords;
    return row;
  }

  /** Logs the removal of an id not stored (one a device holds that stands for a record stored under another). */
  logRemoval(entity: string, id: string): void {
    if (this.get(entity, id)) return;
    this.db
      .prepare('INSERT OR REPLACE INTO record_deletions (entity, id, at) VALUES (?, ?, ?)')
      .run(this.key(entity), id, Date.now());
  }

  /** The removals logged at or after `since`, oldest first. */
  deletedSince(since: number): RecordDeletion[] {
    return this.db
      .prepare('SELECT entity, id, at FROM record_deletions WHERE at >= ? ORDER BY at, id')
      .all(since) as RecordDeletion[];
  }

  count(entity: string): number {
    return (
      this.sql('SELECT COUNT(*) AS n FROM records WHERE entity = ?').get(this.key(entity)) as { n: number }
    ).n;
  }

  private nextSeq(): number {
    return (this.sql('SELECT COALESCE(MAX(seq), 0) + 1 AS n FROM records').get() as { n: number }).n;
  }
}

function compare(a: unknown, b: unknown): number {
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  const na = Number(a);
  const nb = Number(b);
  if (a !== '' && b !== '' && !Number.isNaN(na) && !Number.isNaN(nb) && typeof a !== 'boolean')
    return na - nb;
  return String(a).localeCompare(String(b));
}

const same = (a: unknown, b: unknown) =>
  a === b || (a != null && b != null && (String(a) === String(b) || compare(a, b) === 0));

/** Whether a record meets one wire filter. */
export function matches(record: RecordMap, filter: WireFilter): boolean {
  const field = record[lowerFirst(filter.propertyId)];
  const value = filter.value;
  if (value === null || value === undefined) return field === null || field === undefined;
  switch (filter.operator) {
    case 'NE':
      return !same(field, value);
    case 'G':
      return field != null && compare(field, value) > 0;
    case 'GE':
      return field != null && compare(field, value) >= 0;
    case 'L':
      return field != null && compare(field, value) < 0;
    case 'LE':
      return field != null && compare(field, value) <= 0;
    case 'C':
      return field != null && String(field).toLowerCase().includes(String(value).toLowerCase());
    case 'NC':
      return field == null || !String(field).toLowerCase().includes(String(value).toLowerCase());
    case 'in':
      return (Array.isArray(value) ? value : [value]).some((v) => v != null && same(field, v));
    default:
      return same(field, value);
  }
}

export function sortRecords(records: RecordMap[], orderBy: string, desc: boolean): RecordMap[] {
  const key = lowerFirst(orderBy);
  const sorted = [...records].sort((x, y) => {
    const a = x[key];
    const b = y[key];
    if (a == null && b == null) return 0;
    if (a == null) return -1;
    if (b == null) return 1;
    return compare(a, b);
  });
  return desc ? sorted.reverse() : sorted;
}
