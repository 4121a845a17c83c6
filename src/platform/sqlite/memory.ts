import Database from 'better-sqlite3';
import type { SqlDriver } from './index';
import { rawBetterSqlite } from './node';
import { SerialDatabase } from './serial';

/** In-memory databases kept by name for the life of the driver. */
export function memorySqlDriver(): SqlDriver {
  const dbs = new Map<string, Database.Database>();
  return {
    async open(name) {
      let db = dbs.get(name);
      if (!db?.open) {
        db = new Database(':memory:');
        dbs.set(name, db);
      }
      const raw = rawBetterSqlite(db);
      // Closing a handle keeps the data until the driver deletes it.
      return new SerialDatabase(name, { ...raw, close: async () => {} });
    },
    async exists(name) {
      return dbs.has(name);
    },
    async delete(name) {
      dbs.get(name)?.close();
      dbs.delete(name);
    },
    async exportFile(name) {
      const db = dbs.get(name);
      if (!db) throw new Error(`no database ${name}`);
      return new Uint8Array(db.serialize());
    },
  };
}
