import type { SqlDatabase } from '../../platform/sqlite';

/** The shop's upgrade step, given the opened database and the old and new schema versions. */
export type UpdateSqlLiteDb = (
  database: SqlDatabase,
  oldVersion: number,
  newVersion: number,
) => Promise<void>;

/** Hooks of the local database that the application shell fills. */
export const DatabaseHooks: { updateSqlLiteDb: UpdateSqlLiteDb } = {
  updateSqlLiteDb: async () => {},
};
