// One upload pass: the deletions the server announces, the deletions made here, then every record
// changed here.
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import { isJsonObject } from '../../basic/helpers/json';
import { OperationResult } from '../../basic/helpers/OperationResult';
import { clock } from '../../platform/clock';
import type { SqlValue } from '../../platform/sqlite';
import type { Entity } from '../entity/Entity';
import { PropertyTypes } from '../entity/PropertyTypes';
import { DatabaseService } from './DatabaseService';
import { quotedJson } from './QuotedJson';
import { recordBody } from './RecordBody';
import { getOne } from './RecordReads';
import { fromDatabaseEntity } from './RowCodec';
import {
  getModels,
  LAST_SYNC_DELETED_KEY,
  modelNames,
  NOT_UPLOADED,
  type SyncEntity,
  syncEntity,
} from './SyncState';
import { HOUR_MS, utcWire } from './SyncTime';
import { deleteEverywhere, lineTables, markUploaded, type ReadRow, updateIfUnchanged } from './SyncWrites';

/** Deletions are asked for again from this long before the last answered request. */
const DELETION_OVERLAP_MS = 5 * HOUR_MS;

export const REFUSED_DELETE_MESSAGE = 'Item related to other items';
export const DELETE_LOG_FAILED = 'Error in setting DeleteLog entity';

const present = (v: unknown) => v !== undefined && v !== null;

/** Every synchronised entity with a table, whatever its type. */
function allTargets(): SyncEntity[] {
  return modelNames()
    .map((name) => syncEntity(name))
    .filter((t): t is SyncEntity => t !== undefined);
}

/** The server's deletions request: when it was asked, and its answer to come. */
export interface DeletionsAsked {
  asked: number;
  answer: Promise<OperationResult>;
}

/** Asks the server for its deletions since the last answered request, less the overlap. */
export function askServerDeletions(): DeletionsAsked {
  const stored = ConfigService.getValueInt(LAST_SYNC_DELETED_KEY);
  const asked = clock().now();
  const from = (stored > 0 ? stored : asked) - DELETION_OVERLAP_MS;
  return { asked, answer: PirqoBasicApp.apiService.httpGetDynamic(`sync/getDeleted/${utcWire(from)}`) };
}

/**
 * Applies the deletions the server announced since the last answered request, less the overlap. The
 * mark is the start of each request whose answer was applied, an empty one included, so that a device
 * away for longer than the overlap still asks from where it left off.
 */
export async function applyServerDeletions(deletions = askServerDeletions()): Promise<void> {
  const { asked, answer: reply } = deletions;
  const answer = await reply;
  if (!answer.success || !Array.isArray(answer.data)) return;
  const ids = answer.data
    .filter(isJsonObject)
    .map((item) => item.id)
    .filter(present)
    .map(String);
  const removed = await deleteEverywhere(ids, allTargets());
  // Not applied: the same deletions are asked for again next time.
  if (!removed.success) return;
  void ConfigService.setValueInt(LAST_SYNC_DELETED_KEY, asked);
}

/** Sends the deletions made on the device and settles their log rows by the server's answer. */
export async function sendLocalDeletions(): Promise<OperationResult> {
  const rows = await DatabaseService.query('DeleteLog', { where: '"isPosted" = 0' });
  if (rows.length === 0) return OperationResult.ok();
  const answer = await PirqoBasicApp.apiService.httpPostEx(
    'sync/bulkDelete',
    quotedJson(
      rows.map((r) => ({ id: r.id, entity: r.entity })),
      'quotesOnly',
    ),
  );
  if (!answer.success || !Array.isArray(answer.data) || answer.data.length === 0) return OperationResult.ok();
  const items = answer.data.filter(isJsonObject);
  return DatabaseService.exeBatch(async (batch) => {
    try {
      for (const item of items) {
        if (item.success === true) batch.delete('DeleteLog', '"id" = ?', [item.id]);
        else batch.update('DeleteLog', { postMessage: REFUSED_DELETE_MESSAGE }, '"id" = ?', [item.id]);
      }
      await batch.commit();
      return OperationResult.ok();
    } catch (e) {
      console.log('XXXXX DeleteLog update failed', String(e));
      return OperationResult.fail(DELETE_LOG_FAILED);
    }
  });
}

/** The lines of the document as they stand, read before the document so none is marked unread. */
async function readLines(entity: Entity, id: SqlValue): Promise<ReadRow[]> {
  const lines: ReadRow[] = [];
  for (const {
    child: { table },
    owner,
  } of lineTables(entity)) {
    for (const row of await DatabaseService.query(table, { where: `"${owner}" = ?`, whereArgs: [id] }))
      lines.push({ table, row });
  }
  return lines;
}

/**
 * Uploads every unposted row of the uploaded entities, one request per record, in order. A document
 * travels with its lines; once the server has it, the lines are marked with it.
 */
export async function uploadRecords(): Promise<void> {
  for (const name of modelNames()) {
    const target = syncEntity(name, NOT_UPLOADED);
    if (!target) continue;
    const rows = await DatabaseService.query(target.table, { where: '"isPosted" = 0' });
    if (rows.length === 0) continue;
    const withChildren = target.entity.properties.some(
      (p) => p.propertyType === PropertyTypes.OtherEntityMany,
    );
    for (const row of rows) {
      const lines = withChildren ? await readLines(target.entity, row.id) : [];
      const record = withChildren
        ? await getOne(name, row.id, { withRelatedData: true })
        : fromDatabaseEntity(target.entity, row);
      // Deleted since it was read: the deletion log carries it now.
      if (!record) continue;
      const answer = await PirqoBasicApp.apiService.httpPostEx(
        `entity/addupdate/${name}`,
        recordBody(target.entity, record),
      );
      if (answer.success) {
        await markUploaded({ table: target.table, row }, lines);
      } else {
        await updateIfUnchanged(target.table, row, {
          postMessage: `${answer.message ?? null} InnerError:${answer.innerError ?? null}`,
        });
      }
    }
  }
}

/** One whole upload pass. */
export async function uploadPass(): Promise<void> {
  // The deletions are asked for while the model list comes: neither answer depends on the other.
  const deletions = askServerDeletions();
  await getModels();
  await applyServerDeletions(deletions);
  await sendLocalDeletions();
  await uploadRecords();
}
