import { errorText } from '../../basic/helpers/OperationResult';
import { DatabaseService } from '../data/DatabaseService';
import { PirqoSyncService } from '../data/PirqoSyncService';
import { isSafeIdentifier, quoteIdentifier } from '../data/SqlIdentifier';
import type { UnpostedEntry } from '../data/SyncStatus';

/** Built-in tables that carry no change tracking of records. */
const UNTRACKED = new Set(['message', 'notification']);

/**
 * The number of rows in the open local file that are not uploaded yet: every table with an "isPosted"
 * column (the entity tables, "Entity" and the pending deletions of "DeleteLog") counted where it is 0.
 * It reads the file itself, whatever the operation mode, so rows left from an earlier offline period
 * count too. 0 without an open file.
 */
export async function countUnpostedRows(): Promise<number> {
  const tables = await DatabaseService.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  let total = 0;
  for (const { name } of tables) {
    if (!isSafeIdentifier(name) || UNTRACKED.has(name.toLowerCase())) continue;
    const table = quoteIdentifier(name, 'table');
    const columns = await DatabaseService.rawQuery(`PRAGMA table_info(${table})`);
    if (!columns.some((c) => String(c.name).toLowerCase() === 'isposted')) continue;
    try {
      const [row] = await DatabaseService.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE isPosted = 0`);
      total += Number(row?.n ?? 0);
    } catch (e) {
      console.log('XXXXX count unposted rows', name, errorText(e));
    }
  }
  return total;
}

/** Resolves once no upload or download runs. */
export function whenSyncIdle(): Promise<void> {
  if (!PirqoSyncService.isSyncing) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = PirqoSyncService.syncWidgetStream.listen((busy) => {
      if (busy || PirqoSyncService.isSyncing) return;
      stop();
      resolve();
    });
  });
}

/** What stays unposted after an upload: its number and the sync service's entries. */
export interface LeftUnposted {
  count: number;
  entries: UnpostedEntry[];
}

/**
 * Uploads what is pending (after any synchronisation that runs), then lists what stays unposted. The
 * list is the sync service's; when it could not learn which entities are synchronised, the file's own
 * count decides, so that nothing counts as uploaded for want of the list. A failing count throws.
 */
export async function uploadPending(): Promise<LeftUnposted> {
  await whenSyncIdle();
  try {
    await PirqoSyncService.pushNow();
  } catch (e) {
    console.log('XXXXX upload before leaving the offline mode', errorText(e));
  }
  const entries = await PirqoSyncService.getUnpostedRecords();
  const known = (PirqoSyncService.syncModelNames?.length ?? 0) > 0;
  const count = known ? entries.length : Math.max(entries.length, await countUnpostedRows());
  return { count, entries };
}
