import type { SqlDatabase } from '../../platform/sqlite';

/** The shop's upgrade step, given the opened database and the old and new schema versions. */
export type UpdateSqlLiteDb = (
  database: SqlDatabase,
  oldVersion: number,
  newVersion: number,
) => Promise<void>;

/** A step given the opened database once its entity tables are made or extended. */
export type UpdateEntityTables = (database: SqlDatabase) => Promise<void>;

/** Hooks of the local database that the application shell fills. */
export const DatabaseHooks: { updateSqlLiteDb: UpdateSqlLiteDb; updateEntityTables: UpdateEntityTables } = {
  updateSqlLiteDb: async () => {},
  updateEntityTables: async () => {},
};
