// What the sync pages show: the local changes not yet uploaded, the row counts, and the user's repairs.
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { isJsonObject, jsonEncode } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { DatabaseService } from './DatabaseService';
import { EntityRegistry } from './EntityRegistry';
import { toSqlValue } from './RowCodec';
import { ShellState } from './ShellState';
import { quoteIdentifier } from './SqlIdentifier';
import { getModels, modelNames, NOT_LISTED, syncEntity, syncState, syncWidgetStream } from './SyncState';
import { markPostedWithLines, writeDownloaded } from './SyncWrites';

/** One local change not yet uploaded. */
export interface UnpostedEntry {
  id: unknown;
  entity: unknown;
  timeStamp: unknown;
  postMessage: unknown;
  type: 'Delete' | 'Add/Update';
  innerError?: string;
}

/** One synchronised entity's number of local rows. */
export interface LocalRecordsEntry {
  entity: string;
  entityName: string;
  count: number;
}

/** The server's refusal of a locked record. */
export const LOCKED_MESSAGE = 'العنصر مقفول';
const INNER_ERROR = 'InnerError:';

async function modelsOrSay(): Promise<void> {
  await getModels();
  if (!syncState.syncModelNames?.length) console.log('XXXXXXXXXXXXXXXX no Models');
}

/**
 * The pending deletions, then the unposted rows of every listed entity in the server's order; a
 * refusal longer than 10 characters is split at "InnerError:". A failing query reaches the caller.
 */
export async function getUnpostedRecords(): Promise<UnpostedEntry[]> {
  await modelsOrSay();
  const list: UnpostedEntry[] = [];
  for (const r of await DatabaseService.query('DeleteLog', { where: '"isPosted" = 0' })) {
    list.push({
      id: r.id,
      entity: r.entity,
      timeStamp: r.timeStamp,
      postMessage: r.postMessage,
      type: 'Delete',
    });
  }
  for (const name of modelNames()) {
    const target = syncEntity(name, NOT_LISTED);
    if (!target) continue;
    const rows = await DatabaseService.query(target.table, {
      columns: ['id', 'timeStamp', 'postMessage'],
      where: '"isPosted" = 0',
    });
    for (const r of rows) {
      list.push({
        id: r.id,
        entity: name,
        timeStamp: r.timeStamp,
        postMessage: r.postMessage,
        type: 'Add/Update',
      });
    }
  }
  const entries = JSON.parse(jsonEncode(list)) as UnpostedEntry[];
  for (const entry of entries) {
    const text = entry.postMessage;
    if (typeof text !== 'string' || text.length <= 10) continue;
    const parts = text.split(INNER_ERROR);
    entry.postMessage = parts[0];
    if (parts.length > 1) entry.innerError = parts[1];
  }
  if (entries.length !== syncState.unpostedCount) {
    syncState.unpostedCount = entries.length;
    syncWidgetStream().add(false);
  }
  return entries;
}

/** The number of unposted local changes; 0 in the online mode, without a query. */
export async function getUnpostedCount(): Promise<number> {
  if (LocalConfigService.isOnline) {
    syncState.unpostedCount = 0;
    return 0;
  }
  const count = (await getUnpostedRecords()).length;
  syncState.unpostedCount = count;
  return count;
}

/** Every synchronised entity whose table can be counted, by its shown name. */
export async function getLocalRecords(): Promise<LocalRecordsEntry[]> {
  await modelsOrSay();
  const entries: LocalRecordsEntry[] = [];
  for (const name of modelNames()) {
    let count: number;
    try {
      const rows = await DatabaseService.rawQuery(
        `select count(*) as count from ${quoteIdentifier(name, 'table')}`,
      );
      if (rows.length === 0) continue;
      count = Number(rows[0].count);
    } catch {
      continue;
    }
    const entity = EntityRegistry.find(name);
    const shown = entity ? (LocalConfigService.isArabic ? entity.nameAr : entity.nameEn) : '';
    entries.push({ entity: name, entityName: shown || name, count });
  }
  return entries.sort((a, b) => (a.entityName < b.entityName ? -1 : a.entityName > b.entityName ? 1 : 0));
}

/** Reads the record from the server and stores it as in step with the server; false when it cannot. */
async function restoreFromServer(entityName: string, id: unknown): Promise<boolean> {
  const target = syncEntity(entityName);
  if (!target || !ShellState.hasActiveConnection) return false;
  const answer = await PirqoBasicApp.apiService.httpGetDynamic(
    `entity/GetById/${entityName}/${encodeURIComponent(String(id))}?view=false`,
  );
  if (!answer.success || !isJsonObject(answer.data)) return false;
  return (await writeDownloaded(target, [answer.data as EntityRecord])).success;
}

/**
 * Drops the pending deletion of the id, so the server keeps the record; true when there was one. With a
 * server at hand the record is read back and stored again.
 */
export async function undoDelete(id: unknown): Promise<boolean> {
  try {
    const [pending] = await DatabaseService.query('DeleteLog', { where: '"id" = ?', whereArgs: [id] });
    const removed = await DatabaseService.delete('DeleteLog', { where: '"id" = ?', whereArgs: [id] });
    void getUnpostedCount().catch((e: unknown) => console.log('XXXXX unposted count', errorText(e)));
    if (removed > 0 && pending && typeof pending.entity === 'string') {
      const restored = await restoreFromServer(pending.entity, id).catch((e: unknown) => {
        console.log('XXXXX undo delete: the record could not be read back', errorText(e));
        return false;
      });
      if (!restored)
        console.log('XXXXX undo delete: the record stays off the device until the next download');
    }
    return removed > 0;
  } catch (e) {
    console.log('XXXXX undo delete failed', errorText(e));
    return false;
  }
}

/** Takes every change the server refused as locked as in step with it; true when a row changed. */
export async function markAllLockedItemsAsPosted(): Promise<boolean> {
  let total = 0;
  try {
    for (const entry of await getUnpostedRecords()) {
      if (!String(entry.postMessage ?? '').includes(LOCKED_MESSAGE)) {
        console.log(entry);
        continue;
      }
      try {
        // The lines went up inside their document and were refused with it.
        const target = syncEntity(String(entry.entity));
        total += target
          ? await markPostedWithLines(target, toSqlValue(entry.id))
          : await DatabaseService.update(String(entry.entity), { isPosted: 1 }, [entry.id], {
              skipDataUpdate: true,
            });
      } catch (e) {
        console.log('XXXXX mark locked item as posted', String(entry.entity), errorText(e));
      }
    }
  } catch (e) {
    console.log('XXXXX unposted records', errorText(e));
  }
  void getUnpostedCount().catch((e: unknown) => console.log('XXXXX unposted count', errorText(e)));
  return total >= 1;
}
