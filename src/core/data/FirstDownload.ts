// Whether this device's store holds its first download: set when a synchronisation has downloaded
// everything once. A store that holds downloaded records of an entity from before counts as having it.
import { DatabaseService } from './DatabaseService';
import { readMarks } from './SyncWrites';

const TABLE = 'SyncFirstDownload';

async function ensureTable(): Promise<void> {
  if (!DatabaseService.isOpen) await DatabaseService.init();
  await DatabaseService.rawQuery(`CREATE TABLE IF NOT EXISTS "${TABLE}" ("done" INTEGER)`);
}

/** Whether the first download has ended, or (with `entity`) that entity's records came down before. */
export async function hasFirstDownload(entity?: string): Promise<boolean> {
  await ensureTable();
  const done = await DatabaseService.rawQuery(`SELECT "done" FROM "${TABLE}" LIMIT 1`);
  if (done.length > 0) return true;
  return entity !== undefined && (await readMarks().catch(() => new Map())).has(entity);
}

/** Records that a synchronisation has downloaded everything once. */
export async function markFirstDownload(): Promise<void> {
  await ensureTable();
  const done = await DatabaseService.rawQuery(`SELECT "done" FROM "${TABLE}" LIMIT 1`);
  if (done.length === 0) await DatabaseService.rawQuery(`INSERT INTO "${TABLE}" ("done") VALUES (1)`);
}
