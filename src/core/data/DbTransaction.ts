import { jsonEncode } from '../../basic/helpers/json';
import type { EntityRecord } from '../entity/EntityServiceGateway';

/** The kind of a queued local write; its text form is "QueryType." and the member's name. */
export enum QueryType {
  insert = 'QueryType.insert',
  update = 'QueryType.update',
  delete = 'QueryType.delete',
  rawQuery = 'QueryType.rawQuery',
}

export interface DbTransactionInit {
  type: QueryType;
  /** `rawQuery`: the statement. */
  query?: string;
  /** `insert`, `update`, `delete`: the table (an entity's `dbName` or "DeleteLog"). */
  entity?: string;
  /** `update`, `delete`: the where clause with "?" placeholders. */
  where?: string;
  /** The where clause's arguments, or the raw statement's. */
  whereArgs?: unknown[];
  /** `insert`: the record to insert; `update`: the record whose columns are set. */
  data?: EntityRecord;
  /** `update`: only these keys of the record are set (with the row's fixed columns); all when absent. */
  columns?: readonly string[];
}

const text = (v: unknown) =>
  v === undefined || v === null ? 'null' : typeof v === 'string' ? v : jsonEncode(v);

/** One queued local write on the shared pending-transaction list. */
export class DbTransaction {
  type: QueryType;
  query?: string;
  entity?: string;
  where?: string;
  whereArgs?: unknown[];
  data?: EntityRecord;
  columns?: readonly string[];

  constructor(init: DbTransactionInit) {
    this.type = init.type;
    this.query = init.query;
    this.entity = init.entity;
    this.where = init.where;
    this.whereArgs = init.whereArgs;
    this.data = init.data;
    if (init.columns) this.columns = init.columns;
  }

  toString(): string {
    const head = [this.type, this.entity, this.where, this.whereArgs].map(text).join(' ');
    return `-- Query -- ${head} : ${text(this.query)} ${text(this.data)}`;
  }
}
