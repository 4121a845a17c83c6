/*
 * Runs SQL through better-sqlite3 and keeps each named database as a file in one directory. The
 * driver checks the name, opens the file in write-ahead mode and wraps the connection twice: first
 * in an adapter with the raw operations, then in `SerialDatabase`. The adapter's methods are async
 * in form only, since better-sqlite3 does its work synchronously. Those that take parameters share
 * one statement cache per connection.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  checkpointPages,
  type SqlDatabase,
  type SqlDriver,
  type SqlParams,
  type SqlRow,
  type SqlValue,
} from './index';
import { type RawDatabase, SerialDatabase } from './serial';

function bind(params?: SqlParams): unknown[] {
  if (!params) return [];
  // Arrays are spread into positional values; a record stays one argument, which better-sqlite3
  // reads as named parameters.
  return Array.isArray(params) ? params : [params];
}

/** Prepared statements kept per connection; preparing costs more than running a small lookup. */
const CACHED_STATEMENTS = 500;

export function rawBetterSqlite(db: Database.Database): RawDatabase {
  const cache = new Map<string, Database.Statement>();
  // SQLite prepares a kept statement again by itself when the schema has changed.
  const prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      stmt = db.prepare(sql);
      // A Map iterates in insertion order and a hit doesn't reinsert, so the statement prepared
      // earliest goes first, however often it is used: the 501st distinct text evicts the first.
      if (cache.size >= CACHED_STATEMENTS) cache.delete(cache.keys().next().value as string);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params) {
      const r = prepare(sql).run(...bind(params));
      return { changes: r.changes, lastInsertRowid: Number(r.lastInsertRowid) };
    },
    async all(sql, params) {
      const stmt = prepare(sql);
      // better-sqlite3 throws when `all` is called on a statement that returns no rows, so those
      // go through `run` and answer an empty list.
      if (stmt.reader) return stmt.all(...bind(params)) as SqlRow[];
      stmt.run(...bind(params));
      return [];
    },
    async runBatch(sql, sets) {
      const stmt = prepare(sql);
      let changes = 0;
      for (const p of sets) changes += stmt.run(...bind(p)).changes;
      return changes;
    },
    async runRows(sql, source) {
      const stmt = prepare(sql);
      // One array serves every row; `run` has bound its values before the next `fill` overwrites
      // them.
      const params = new Array<SqlValue>(source.width).fill(null);
      let changes = 0;
      for (let row = 0; row < source.rows; row++) {
        source.fill(row, params);
        changes += stmt.run(...params).changes;
      }
      return changes;
    },
    async runMany(statements) {
      let changes = 0;
      for (const { sql, paramSets } of statements) {
        const stmt = prepare(sql);
        // An empty list becomes one empty set, so the statement still runs once; `runBatch` with
        // an empty list runs nothing.
        for (const p of paramSets.length ? paramSets : [[]]) {
          if (stmt.reader) stmt.all(...bind(p));
          else changes += stmt.run(...bind(p)).changes;
        }
      }
      return changes;
    },
    async allMany(reads) {
      return reads.map(({ sql, params }) => {
        const stmt = prepare(sql);
        if (stmt.reader) return stmt.all(...bind(params)) as SqlRow[];
        stmt.run(...bind(params));
        return [];
      });
    },
    async close() {
      db.close();
    },
  };
}

/** Files under one directory; ":memory:" opens a private in-memory database. */
export function nodeSqlDriver(directory: string): SqlDriver {
  const file = (name: string) => {
    // Rejects separators and a leading dot, so "a/b" and ".." throw. ":memory:" fails too, hence
    // `open` tests for it first.
    if (!/^[\w.-]+$/.test(name) || name.startsWith('.')) throw new Error(`bad database name: ${name}`);
    return join(directory, name);
  };
  return {
    async open(name): Promise<SqlDatabase> {
      if (name === ':memory:') return new SerialDatabase(name, rawBetterSqlite(new Database(':memory:')));
      mkdirSync(directory, { recursive: true });
      const db = new Database(file(name));
      db.pragma('journal_mode = WAL');
      // 4096-byte pages give a threshold of 16,384.
      const pageSize = Number(db.pragma('page_size', { simple: true })) || 4096;
      db.pragma(`wal_autocheckpoint = ${checkpointPages(pageSize)}`);
      return new SerialDatabase(name, rawBetterSqlite(db));
    },
    async exists(name) {
      return existsSync(file(name));
    },
    async delete(name) {
      // `force` ignores files that don't exist.
      for (const suffix of ['', '-wal', '-shm', '-journal']) rmSync(file(name) + suffix, { force: true });
    },
    async exportFile(name) {
      const db = new Database(file(name));
      try {
        // Moves the log's commits into the main file, the only one read below.
        db.pragma('wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
      return new Uint8Array(readFileSync(file(name)));
    },
  };
}
