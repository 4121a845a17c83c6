// What the posting hooks share: their answers, the operation mode, amounts read from record maps,
// and raw statements queued on the running save's pending list.
import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { BaseModel } from '../../basic/models/BaseModel';
import { DatabaseService } from '../../core/data/DatabaseService';
import { DbTransaction, QueryType } from '../../core/data/DbTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

export const isOnlineMode = () => LocalConfigService.operationMode === OperationMode.online;

export const present = (v: unknown) => v !== undefined && v !== null;

/** The one account rule, beside the posting values that use it. */
export { isAccountId } from '../models/Customer';

/** Success with the record to store. */
export const posted = (record: EntityRecord) =>
  new OperationResultEntityTransaction(true, { skip: false, data: record });

/** Success, the record stored as it came: nothing posted. */
export const notPosted = () => new OperationResultEntityTransaction(true, { skip: true });

export const refused = (message: string | undefined) =>
  new OperationResultEntityTransaction(false, { skip: false, message: message ?? '' });

/** A number read tolerantly; missing, unreadable, NaN or infinite count as 0. */
export function numberOr0(value: unknown): number {
  const n = BaseModel.getDoubleEx(value, false);
  return n !== undefined && Number.isFinite(n) ? n : 0;
}

/** An amount that must be there: a finite number (or its text); anything else throws. */
export function requiredAmount(record: EntityRecord | null | undefined, key: string, owner: string): number {
  const value = record?.[key];
  const n = present(value) ? BaseModel.getDoubleEx(value, false) : undefined;
  if (n === undefined || !Number.isFinite(n)) {
    throw new TypeError(`${owner} has no ${key}: ${value === undefined ? 'missing' : JSON.stringify(value)}`);
  }
  return n;
}

/** Sets the key to 0 when it is missing. */
export function zeroWhenMissing(record: EntityRecord, key: string): void {
  if (!present(record[key])) record[key] = 0;
}

/** Queues a raw statement on the running save's pending list, creating the list when there is none. */
export function queueRawQuery(query: string, args: unknown[]): void {
  DatabaseService.pendingTransactions ??= [];
  DatabaseService.pendingTransactions.push(
    new DbTransaction({ type: QueryType.rawQuery, query, whereArgs: args }),
  );
}

/** A flag that is set: true, 1 or its text. */
export const isTrue = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true';

/** A flag that is cleared: false, 0 or its text; a missing flag is neither. */
export const isFalse = (v: unknown) => v === false || v === 0 || v === '0' || v === 'false';
