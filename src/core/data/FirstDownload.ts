// Whether this device's store holds its first download: set when a synchronisation has downloaded
// everything once. A store that holds downloaded records of an entity from before counts as having it.
import type { SqlDatabase } from '../../platform/sqlite';
import { DatabaseService } from './DatabaseService';
import { readMarks } from './SyncWrites';

const TABLE = 'SyncFirstDownload';

/** Open files known to hold their first download: it is never taken back, so each is asked once. */
const held = new WeakSet<SqlDatabase>();

const openFile = () => (DatabaseService.isOpen ? DatabaseService.database : undefined);

/** The file asked holds it, when it is still the open one (not deleted and renewed meanwhile). */
function remember(asked: SqlDatabase | undefined): void {
  if (asked && openFile() === asked) held.add(asked);
}

async function ensureTable(): Promise<void> {
  if (!DatabaseService.isOpen) await DatabaseService.init();
  await DatabaseService.rawQuery(`CREATE TABLE IF NOT EXISTS "${TABLE}" ("done" INTEGER)`);
}

/** Whether the first download has ended, or (with `entity`) that entity's records came down before. */
export async function hasFirstDownload(entity?: string): Promise<boolean> {
  const file = openFile();
  if (file && held.has(file)) return true;
  await ensureTable();
  const asked = openFile();
  const done = await DatabaseService.rawQuery(`SELECT "done" FROM "${TABLE}" LIMIT 1`);
  if (done.length > 0) {
    remember(asked);
    return true;
  }
  return entity !== undefined && (await readMarks().catch(() => new Map())).has(entity);
}

/** Records that a synchronisation has downloaded everything once. */
export async function markFirstDownload(): Promise<void> {
  await ensureTable();
  const asked = openFile();
  const done = await DatabaseService.rawQuery(`SELECT "done" FROM "${TABLE}" LIMIT 1`);
  if (done.length === 0) await DatabaseService.rawQuery(`INSERT INTO "${TABLE}" ("done") VALUES (1)`);
  remember(asked);
}
