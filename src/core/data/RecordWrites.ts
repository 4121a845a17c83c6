import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { isSecretKey, jsonEncode, redactForLog } from '../../basic/helpers/json';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { AppLocale } from '../../basic/locale/AppLocale';
import type { Entity } from '../entity/Entity';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import type { Property } from '../entity/Property';
import { PropertyTypes } from '../entity/PropertyTypes';
import { type PropertyOtherEntityMany, PropertyText } from '../entity/properties';
import { childListsFromEditor, updateChildRows } from './ChildRows';
import { DatabaseService } from './DatabaseService';
import { DbTransaction, QueryType } from './DbTransaction';
import { EntityHooks } from './EntityHooks';
import { findEntity, isCollectionEntity, isLocalEntity, lookupEntity } from './EntityLookup';
import type { IEntityTransaction } from './IEntityTransaction';
import { isOfflineMode } from './isOfflineMode';
import { PirqoSyncService } from './PirqoSyncService';
import { recordBody } from './RecordBody';
import { newRecordId } from './RecordId';
import { sortBySortId } from './RecordReads';
import { nestedSaveMessage, runHook, saveLock, startedInsideHook } from './SaveLock';
import { ShellState } from './ShellState';

/** An answer to one of the server's save questions: at least "dbName" and "value". */
export type SaveConfirmation = Record<string, unknown>;

export interface SaveOptions {
  /** Answers to the questions the server asked about an earlier attempt. */
  entitySaveConfirm?: SaveConfirmation[];
  /** Write to the server even in an offline mode. */
  forceOnline?: boolean;
  /** Store a local add as already in step with the server. */
  isPosted?: boolean;
  skipValidation?: boolean;
  /** Join the caller's transaction: the pending list is neither replaced nor committed here. */
  withTrans?: boolean;
  /**
   * A local update writes only these keys of the record (and its fixed columns); the other columns are
   * left as stored. The record itself stays whole on the pending list.
   */
  changedKeys?: readonly string[];
}

export type SaveExOptions = Pick<SaveOptions, 'forceOnline' | 'isPosted' | 'withTrans' | 'changedKeys'>;

/** A failed commit of the pending list. */
export const LOCAL_SAVE_FAILED = 'Error: Local save failed';
export const LOCAL_DELETE_FAILED = 'Error: Local delete failed';

const present = (v: unknown) => v !== undefined && v !== null;

function hookOf(entity: Entity | null | undefined): IEntityTransaction | undefined {
  return entity ? EntityHooks.entityServices.get(entity.dbName.toLowerCase()) : undefined;
}

/** Writes go to the local store: an offline mode, or an entity that lives only on the device. */
function writesLocally(entity: Entity): boolean {
  return isOfflineMode() || isLocalEntity(entity);
}

/** The shared pending list, created when a hook or a nested save finds none. */
function pending(): DbTransaction[] {
  DatabaseService.pendingTransactions ??= [];
  return DatabaseService.pendingTransactions;
}

/** "[]" or the answers reduced to "dbName" and "value", percent-encoded for the query. */
export function confirmationText(list: readonly SaveConfirmation[] | undefined): string {
  const text = list ? jsonEncode(list.map((item) => ({ dbName: item.dbName, value: item.value }))) : '[]';
  return encodeURIComponent(text);
}

/** A field whose value never reaches the console: a password field, or one named like a secret. */
function isSecretField(p: Property): boolean {
  return (p instanceof PropertyText && p.isPassword) || isSecretKey(p.dbName);
}

/** The keys of the entity's secret fields and of those of the entities its fields refer to or hold. */
function secretKeysOf(entity: Entity | undefined): string[] {
  const keys: string[] = [];
  for (const p of entity?.properties ?? []) {
    if (isSecretField(p)) keys.push(p.dbName);
    const related = (p as { entityName?: unknown }).entityName;
    if (typeof related !== 'string' || related === '') continue;
    for (const c of findEntity(related)?.properties ?? []) if (isSecretField(c)) keys.push(c.dbName);
  }
  return keys;
}

/** A record of the entity as the console may show it: its secret fields and its relations' masked. */
export function recordForLog(entityName: string, record: unknown): string {
  return redactForLog(record, secretKeysOf(findEntity(entityName)));
}

/** The first validation failure of the record's form fields and child rows, or success. */
export function validateEntity(entity: Entity | null | undefined, data: EntityRecord): OperationResult {
  if (!entity) return new OperationResult(false);
  try {
    for (const p of entity.properties) {
      if (!(p.isAdd || p.isEdit) || p.readOnly) continue;
      const value = data[p.dbName];
      if (p.propertyType !== PropertyTypes.OtherEntityMany) {
        const checked = p.isValid(value);
        if (!checked.success) {
          console.log(
            `------Error validating: ${p.dbName}`,
            isSecretField(p) ? '***' : value,
            checked.message,
          );
          return checked;
        }
        continue;
      }
      const rows = Array.isArray(value) ? (value as EntityRecord[]) : undefined;
      if (p.isRequired && !rows?.length) {
        return OperationResult.fail(`${AppLocale.translate('Add at least one record')} (${p.name})`);
      }
      const child = lookupEntity((p as PropertyOtherEntityMany).entityName);
      for (const [i, row] of (rows ?? []).entries()) {
        const checked = validateEntity(child, row);
        if (!checked.success) {
          const childName = child?.name ?? (p as PropertyOtherEntityMany).entityName;
          return OperationResult.fail(`${checked.message ?? ''}\r\n ${childName} (${i + 1})`);
        }
      }
    }
    return OperationResult.ok();
  } catch (e) {
    return OperationResult.fail(`Error in Validation ${entity.dbName}: ${errorText(e)}`);
  }
}

async function reloadIfWritten(result: OperationResult): Promise<OperationResult> {
  if (result.success) await ShellState.reloadConnections();
  return result;
}

async function addEntity(
  entity: Entity | undefined,
  record: EntityRecord,
  o: SaveOptions,
): Promise<OperationResult> {
  if (!entity) return OperationResult.fail('Entity cannot be null');
  if (isCollectionEntity(entity)) {
    const read = await DatabaseService.readCollection(entity.dbName);
    const entries = read.success ? [...(read.data ?? [])] : [];
    if (!present(record.id)) record.id = newRecordId();
    entries.push(record);
    return reloadIfWritten(await DatabaseService.writeCollection(entity.dbName, entries));
  }
  if (!o.forceOnline && writesLocally(entity)) {
    record.isPosted = o.isPosted ? true : (record.isPosted ?? false);
    pending().push(new DbTransaction({ type: QueryType.insert, entity: entity.dbName, data: record }));
    return OperationResult.ok(record);
  }
  const answer = await PirqoBasicApp.apiService.httpPostEx(
    `entity/${entity.dbName}?entitySaveConfirm=${confirmationText(o.entitySaveConfirm)}`,
    recordBody(entity, record),
  );
  if (!answer.success) console.log(answer.toString());
  return answer;
}

async function updateEntity(
  entity: Entity | undefined,
  record: EntityRecord,
  o: SaveOptions,
): Promise<OperationResult> {
  if (!entity) return OperationResult.fail('Entity cannot be null');
  console.log('+++++++++++++++++++++ Start Update ', entity.dbName);
  if (isCollectionEntity(entity)) {
    const read = await DatabaseService.readCollection(entity.dbName);
    if (!read.success) return read;
    if (!present(record.id)) record.id = newRecordId();
    const entries = (read.data ?? []).filter((e) => e.id !== record.id);
    entries.push(record);
    return reloadIfWritten(await DatabaseService.writeCollection(entity.dbName, sortBySortId(entries)));
  }
  if (!o.forceOnline && writesLocally(entity)) {
    pending().push(
      new DbTransaction({
        type: QueryType.update,
        entity: entity.dbName,
        where: 'id = ?',
        whereArgs: [record.id],
        data: record,
        columns: o.changedKeys,
      }),
    );
    return OperationResult.ok();
  }
  return PirqoBasicApp.apiService.httpPutEx(
    `entity/${entity.dbName}?entitySaveConfirm=${confirmationText(o.entitySaveConfirm)}`,
    recordBody(entity, record),
  );
}

/** The hook's record, unless it asked to skip or gave none. */
function afterHook(record: EntityRecord, answer: { skip: boolean; data?: unknown }): EntityRecord {
  const data = answer.data;
  return !answer.skip && data !== null && typeof data === 'object' && !Array.isArray(data)
    ? (data as EntityRecord)
    : record;
}

/** The editor-written child lists the record holds before the hooks run. */
function listsFromEditor(entity: Entity | undefined, data: EntityRecord): Set<string> {
  return new Set(childListsFromEditor(entity).filter((name) => present(data[name])));
}

async function saveRecord(
  entity: Entity | undefined,
  data: EntityRecord | null | undefined,
  context: unknown,
  isAdd: boolean,
  o: SaveOptions,
): Promise<OperationResult> {
  try {
    if (!data) return OperationResult.fail(`Cannot Save (${entity?.nameEn ?? ''}), Data is Null`);
    // Only the boolean: a register closes with the integer 1, which its hook or the server reads.
    if (data.isLocked === true && !isAdd) return OperationResult.fail('Record is Locked');
    if (!o.withTrans) DatabaseService.pendingTransactions = [];
    if (!o.skipValidation) {
      const valid = validateEntity(entity, data);
      if (!valid.success) return valid;
    }
    if (!present(data.id) && isOfflineMode()) data.id = newRecordId();
    const hook = hookOf(entity);
    const carried = listsFromEditor(entity, data);
    data.forceOnline = o.forceOnline === true;
    // The hook of a local add stored as already in step sees the mark the insert will write.
    if (
      isAdd &&
      o.isPosted &&
      !o.forceOnline &&
      entity &&
      !isCollectionEntity(entity) &&
      writesLocally(entity)
    )
      data.isPosted = true;

    let record = data;
    let step: OperationResult;
    if (isAdd) {
      if (hook) {
        const answer = await runHook(() => hook.beforeAdd(record));
        if (!answer.success) return answer;
        record = afterHook(record, answer);
      }
      step = await addEntity(entity, record, o);
    } else {
      if (hook) {
        const answer = await runHook(() => hook.beforeUpdate(context, record));
        if (!answer.success) return answer;
        record = afterHook(record, answer);
      }
      step = await updateEntity(entity, record, o);
    }
    if (!step.success) return step;

    if (entity && isOfflineMode() && !o.forceOnline) {
      const children = await updateChildRows(entity, record, isAdd, saveEntity, carried);
      if (!children.success) return children;
    }
    if (hook) {
      const answer = await runHook(() => hook.afterAdd(record));
      if (!answer.success) return answer;
    }

    // A local entity's row is queued in the online mode too, so it is committed there as well.
    const commits = !o.withTrans && (isOfflineMode() || (entity !== undefined && isLocalEntity(entity)));
    const committed = commits ? await DatabaseService.execTrans() : true;
    if (!committed) return OperationResult.fail(LOCAL_SAVE_FAILED);
    // A joined save (a hook's, a line's) leaves the upload to the save that commits: before that one
    // has, an upload finds nothing new, and one per joined save would read the device's deletions each.
    if (!LocalConfigService.isOnline && !o.withTrans) startUpload();
    return new OperationResult(true, { data: step.data });
  } catch (e) {
    console.log(
      'XXXXXXXXXXXXXXX Error Save Entity: ',
      errorText(e),
      errorStack(e),
      redactForLog(data, secretKeysOf(entity)),
    );
    return OperationResult.fail(`Error: ${errorText(e)}`);
  }
}

/** Fails at once a save or delete that would wait for ever for the save whose hook started it. */
async function refuseNested(entityName: string | undefined): Promise<OperationResult> {
  const message = nestedSaveMessage(entityName ?? '');
  console.log(`XXXXXXXXXXXXXXX ${message}`);
  return OperationResult.fail(message);
}

/** Starts an upload of the local changes without waiting for it. */
function startUpload(): void {
  PirqoSyncService.pushNow().catch((e: unknown) =>
    console.log('XXXXX upload after save failed', errorText(e)),
  );
}

/**
 * Adds (`isAdd`) or changes a record, on the server or in the local store with the entity's hooks.
 * The record map is changed in place. An outermost save (no `withTrans`) holds the pending-list lock
 * until it has committed.
 */
export function saveEntity(
  entity: Entity | null | undefined,
  data: EntityRecord | null | undefined,
  context: unknown,
  isAdd: boolean,
  o: SaveOptions = {},
): Promise<OperationResult> {
  const run = () => saveRecord(entity ?? undefined, data, context, isAdd, o);
  if (o.withTrans) return run();
  if (startedInsideHook()) return refuseNested(entity?.dbName);
  return saveLock.run(run);
}

/** `saveEntity` of the entity of that name. */
export function saveEntityEx(
  entityName: string,
  data: EntityRecord | null | undefined,
  context: unknown,
  isAdd: boolean,
  { forceOnline = false, isPosted = false, withTrans = false, changedKeys }: SaveExOptions = {},
): Promise<OperationResult> {
  return saveEntity(lookupEntity(entityName), data, context, isAdd, {
    forceOnline,
    isPosted,
    withTrans,
    changedKeys,
  });
}

async function deleteRecord(entity: Entity | null | undefined, id: unknown): Promise<OperationResult> {
  try {
    if (!entity) return OperationResult.fail('Entity cannot be null');
    const hook = hookOf(entity);
    DatabaseService.pendingTransactions = [];
    if (hook) {
      const answer = await runHook(() => hook.beforeDelete(id));
      if (!answer.success) return answer;
    }
    const local = writesLocally(entity);
    const removed = local
      ? await DatabaseService.deleteEntityById(entity.dbName, id)
      : await PirqoBasicApp.apiService.httpDeleteDynamic(
          `entity/${entity.dbName}/${encodeURIComponent(String(id))}`,
        );
    if (!removed.success) return removed;
    if (hook) {
      const answer = await runHook(() => hook.afterAdd(id));
      if (!answer.success) return answer;
    }
    const committed = isOfflineMode() ? await DatabaseService.execTrans() : true;
    return committed ? new OperationResult(true) : OperationResult.fail(LOCAL_DELETE_FAILED);
  } catch (e) {
    console.log('XXXXXXXXXXXXXXX Error Delete Entity: ', errorText(e), errorStack(e));
    return OperationResult.fail(errorText(e));
  }
}

/** Removes a record with the entity's hooks; holds the pending-list lock. No upload is started. */
export function deleteEntity(entity: Entity | null | undefined, id: unknown): Promise<OperationResult> {
  if (startedInsideHook()) return refuseNested(entity?.dbName);
  return saveLock.run(() => deleteRecord(entity, id));
}
