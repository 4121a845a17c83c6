import type { SqlDatabase } from '../../platform/sqlite';
import { updateShopDatabase } from './shopDatabaseUpgrade';

/** The shop's local-database upgrade step (for `PirqoCoreApp.updateSqlLiteDb`). */
export class DalvosaDatabase {
  /** Runs `upgradeDb` when the file's version is older than the schema's; otherwise does nothing. */
  static async updateSqlLiteDb(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<void> {
    if (oldVersion < newVersion) await DalvosaDatabase.upgradeDb(db, oldVersion, newVersion);
  }

  /** The shop's additions to schema version 2: the lookup indexes of its local tables. */
  static async upgradeDb(db: SqlDatabase, _oldVersion: number, _newVersion: number): Promise<void> {
    await updateShopDatabase(db);
  }
}
