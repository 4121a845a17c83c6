import { PlatformService } from '../../basic/app/PlatformService';
import { OperationMode } from '../../basic/config/ConfigKeys';
import { ConfigService } from '../../basic/config/ConfigService';
import { DevelopmentFlags } from '../../basic/config/DevelopmentFlags';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { clock } from '../../platform/clock';
import {
  type RowSource,
  type SqlDatabase,
  type SqlRow,
  type SqlValue,
  sqlDriver,
} from '../../platform/sqlite';
import type { Entity } from '../entity/Entity';
import type { EntityFilter } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { CurrentUser } from './CurrentUser';
import { DatabaseHooks } from './DatabaseHooks';
import {
  createBuiltInTables,
  createEntityTables,
  databaseFileName,
  probeOnConflict,
  readSchemaVersion,
  SCHEMA_VERSION,
  writeSchemaVersion,
} from './DatabaseSchema';
import { DbBatch, type SqlStatement, StatementList } from './DbBatch';
import { DbTransaction, QueryType } from './DbTransaction';
import { builtInFields, checkEntityOrderBy, checkEntityWhere, entityColumns } from './EntityColumns';
import { EntityRegistry } from './EntityRegistry';
import { isOfflineMode } from './isOfflineMode';
import { readCollection, withoutIds, writeCollection } from './LocalCollections';
import {
  type DatabaseRow,
  downloadedRows,
  encodeRow,
  FIXED_COLUMNS,
  fromDatabaseEntity,
  getDatabaseValue,
  getWhere,
  IS_POSTED_SLOT,
  optionalSlots,
  rowNames,
  toDatabaseEntity,
  toSqlValue,
  type WhereParts,
} from './RowCodec';
import { AsyncLock, nestedSaveMessage, saveLock, startedInsideHook } from './SaveLock';
import { checkOrderBy, quoteIdentifier } from './SqlIdentifier';

const MEMORY = ':memory:';
const DELETE_LOG = 'DeleteLog';

export const ONLINE_MESSAGE = 'النظام يعمل اونلاين';
export const NO_DATABASE_MESSAGE = 'قاعده البيانات المحليه غير موجوده';

/** Local-only entities (names beginning with "_") live in a collection of the preference store. */
const isLocalOnly = (name: string) => name.startsWith('_');
const present = (v: unknown) => v !== undefined && v !== null;

export interface QueryOptions {
  columns?: string[];
  where?: string;
  whereArgs?: unknown[];
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** One read of `getEntitiesTogether`: a where clause over the entity's columns (subqueries allowed). */
export interface EntityRead {
  entityName: string;
  where: string;
  whereArgs: unknown[];
  /** By "timeStamp", as `getEntities` orders. */
  ordered?: boolean;
  limit?: number;
}

export interface GetEntitiesOptions {
  /** A where clause over the entity's columns with "?" placeholders; empty for none. */
  where?: string;
  whereArgs?: unknown[];
  /** Default "timeStamp"; the empty text for none. */
  orderBy?: string;
  limit?: number;
  offset?: number;
}

/** A batch filler: adds its statements to the batch, commits it and answers. */
export type BatchFiller = (batch: DbBatch) => Promise<OperationResult>;

const whole = (n: number) => {
  const v = Math.trunc(Number(n));
  if (!Number.isFinite(v)) throw new Error(`not a row count: ${n}`);
  return v;
};

/**
 * Statement texts made so far, by kind, table, condition and column names (each name as it was given):
 * quoting every name costs more than a look-up.
 */
const KEPT_STATEMENT_TEXTS = 1000;
const statementTexts = new Map<string, string>();

function keptText(key: string, make: () => string): string {
  let sql = statementTexts.get(key);
  if (sql === undefined) {
    sql = make();
    if (statementTexts.size >= KEPT_STATEMENT_TEXTS) statementTexts.clear();
    statementTexts.set(key, sql);
  }
  return sql;
}

function insertSql(table: string, names: string[]): string {
  return keptText(JSON.stringify(['I', table, names]), () => {
    const t = quoteIdentifier(table, 'table');
    if (names.length === 0) return `INSERT INTO ${t} DEFAULT VALUES`;
    const columns = names.map((n) => quoteIdentifier(n, 'column')).join(',');
    return `INSERT INTO ${t} (${columns}) VALUES(${names.map(() => '?').join(',')})`;
  });
}

function updateSql(table: string, names: string[], where: string | undefined): string {
  if (names.length === 0) throw new Error(`nothing to set in ${table}`);
  return keptText(JSON.stringify(['U', table, where ?? null, names]), () => {
    const set = names.map((n) => `${quoteIdentifier(n, 'column')} = ?`).join(', ');
    return `UPDATE ${quoteIdentifier(table, 'table')} SET ${set}${where ? ` WHERE ${where}` : ''}`;
  });
}

function deleteSql(table: string, where: string | undefined): string {
  return `DELETE FROM ${quoteIdentifier(table, 'table')}${where ? ` WHERE ${where}` : ''}`;
}

function selectSql(table: string, o: QueryOptions): string {
  const columns = o.columns?.length ? o.columns.map((c) => quoteIdentifier(c, 'column')).join(', ') : '*';
  let sql = `SELECT ${columns} FROM ${quoteIdentifier(table, 'table')}`;
  if (o.where) sql += ` WHERE ${o.where}`;
  if (o.orderBy) sql += ` ORDER BY ${checkOrderBy(o.orderBy)}`;
  if (present(o.limit)) sql += ` LIMIT ${whole(o.limit as number)}`;
  if (present(o.offset) && o.offset !== 0)
    sql += `${present(o.limit) ? '' : ' LIMIT -1'} OFFSET ${whole(o.offset as number)}`;
  return sql;
}

/**
 * The statement of a downloaded row over all the entity's columns: an upsert on its id, or a plain
 * insert after a delete. On a conflict an optional column keeps its stored value when the row leaves
 * it empty (NULL).
 */
function addAllSql(
  table: string,
  names: readonly string[],
  optional: readonly boolean[],
  upsert: boolean,
): string {
  const quoted = names.map((n) => quoteIdentifier(n, 'column'));
  const insert = `INSERT INTO "${table}" (${quoted.join(',')}) VALUES(${names.map(() => '?').join(',')})`;
  if (!upsert) return `${insert};`;
  const set = quoted
    .map((n, i) => (optional[i] ? `${n}=COALESCE(excluded.${n}, ${n})` : `${n}=excluded.${n}`))
    .filter((_, i) => names[i] !== 'id');
  return `${insert} ON CONFLICT(id) DO UPDATE SET ${set.join(', ')};`;
}

const rowStatement = (sql: string, row: DatabaseRow | Record<string, unknown>, tail: unknown[] = []) => ({
  sql,
  params: [...Object.values(row), ...tail].map(toSqlValue),
});

/**
 * The per-user SQLite store: the database and its schema, entity rows and the shared pending-transaction
 * list, local collections in the preference store, local reads and batch writes.
 */
export class DatabaseService {
  /** The names of the fixed columns of every entity table. */
  static readonly builtInFields = builtInFields;
  static readonly schemaVersion = SCHEMA_VERSION;
  /** Set at the start of every `init`, never cleared; collection reads wait for it. */
  static collectionsReady = false;
  /** Set once the upsert probe succeeds, never cleared. */
  static supportOnConflict = false;
  /** "<user id>.kzd" (or the derived safe name), set when the file is opened. */
  static databaseFileName: string | undefined;
  /** The one process-wide list of queued local writes; absent until a save or delete creates it. */
  static pendingTransactions: DbTransaction[] | undefined;
  /** Taken by the outermost save or delete that fills and commits `pendingTransactions`. */
  static readonly saveLock = saveLock;

  private static db: SqlDatabase | undefined;
  private static dbOpen = false;
  private static openedName: string | undefined;
  /** Opening, schema steps and deleting the file run one at a time. */
  private static readonly lifecycle = new AsyncLock();

  /** Development setting: the database lives in memory and `init` runs without a login. */
  static get useInMemoryDatabase(): boolean {
    return DevelopmentFlags.useInMemoryDatabase;
  }

  /** The database object; it stays after it is closed. */
  static get database(): SqlDatabase | undefined {
    return DatabaseService.db;
  }

  /** A database is present and not closed. */
  static get isOpen(): boolean {
    return DatabaseService.db !== undefined && DatabaseService.dbOpen;
  }

  private static current(): SqlDatabase | undefined {
    return DatabaseService.isOpen ? DatabaseService.db : undefined;
  }

  // ---- database and schema

  /**
   * Opens the database when it can and creates or extends the schema; safe to call at any time.
   * Every failure is printed and swallowed.
   */
  static init(): Promise<void> {
    DatabaseService.collectionsReady = true;
    return DatabaseService.lifecycle.run(() => DatabaseService.openAndExtend());
  }

  /**
   * Opens the file and makes its schema before anybody else is given it: until then readers see no
   * database (empty reads), never a file whose tables are still being made.
   */
  private static async openAndExtend(): Promise<void> {
    const open = DatabaseService.current();
    if (open) {
      await DatabaseService._createDatabaseEntityTable(open);
      return;
    }
    const inMemory = DatabaseService.useInMemoryDatabase;
    if (!ConfigService.isLogin && !inMemory) return;
    if (!PlatformService.isSupportLocalDBSupported) return;
    let db: SqlDatabase | undefined;
    let name = MEMORY;
    try {
      if (inMemory) {
        db = await sqlDriver().open(MEMORY);
        await DatabaseService._createDatabase(db, 0, 0);
      } else {
        name = await databaseFileName(CurrentUser.id ?? 'null');
        DatabaseService.databaseFileName = name;
        db = await sqlDriver().open(name);
        const version = await readSchemaVersion(db);
        // A new file (0), an older or a newer one: the same step; the version is kept only when it ran.
        if (
          version !== SCHEMA_VERSION &&
          (await DatabaseService._createDatabase(db, version, SCHEMA_VERSION))
        ) {
          await writeSchemaVersion(db, SCHEMA_VERSION);
        }
      }
      if (await probeOnConflict(db)) DatabaseService.supportOnConflict = true;
      await DatabaseService._createDatabaseEntityTable(db);
    } catch (e) {
      console.log('xxxxxxxxxxxxxx  error inital database xxxxxxxxxxxx', errorText(e));
    } finally {
      // As far as it got: an opened file is the database even when a step after the open failed.
      if (db) DatabaseService.opened(db, name);
    }
  }

  private static opened(db: SqlDatabase, name: string): void {
    DatabaseService.db = db;
    DatabaseService.dbOpen = true;
    DatabaseService.openedName = name;
  }

  /**
   * Creates and extends the entity tables on the open database, after a metadata load. A closed one
   * (its file deleted by a mode switch) is left alone: the `init` that opens the new file makes them.
   */
  static updateEntityTable(): Promise<void> {
    return DatabaseService.lifecycle.run(async () => {
      const db = DatabaseService.current();
      if (db) await DatabaseService._createDatabaseEntityTable(db);
    });
  }

  /** Closes the database and keeps its file: the next `init` for the same user opens it again. */
  static closeDatabase(): Promise<void> {
    return DatabaseService.lifecycle.run(async () => {
      const db = DatabaseService.db;
      const wasOpen = DatabaseService.dbOpen;
      DatabaseService.dbOpen = false;
      try {
        if (db && wasOpen) await db.close();
      } catch (e) {
        console.log('xxxxxxxxxxxxxx  error closing database xxxxxxxxxxxx', errorText(e));
      }
    });
  }

  /** Closes the database, waits for the close, then deletes its file. Failures are printed. */
  static deleteDatabaseFile(): Promise<void> {
    return DatabaseService.lifecycle.run(async () => {
      const db = DatabaseService.db;
      const name = DatabaseService.openedName;
      const wasOpen = DatabaseService.dbOpen;
      DatabaseService.dbOpen = false;
      try {
        if (db && wasOpen) await db.close();
        if (name === MEMORY)
          await sqlDriver()
            .delete(name)
            .catch(() => undefined);
        else if (name) await sqlDriver().delete(name);
      } catch (e) {
        console.log('xxxxxxxxxxxxxx  error deleting database xxxxxxxxxxxx', errorText(e));
      }
    });
  }

  /** The built-in schema step; true when it ran to its end (the upgrade hook included). */
  static _createDatabase(db: SqlDatabase, oldVersion: number, newVersion: number): Promise<boolean> {
    return createBuiltInTables(db, oldVersion, newVersion);
  }

  /**
   * The entity-table step, then the shell's entity-tables hook: only in an offline mode and for a
   * stored user id other than "null". It runs on every open and after every metadata load.
   */
  static async _createDatabaseEntityTable(db: SqlDatabase): Promise<void> {
    if (LocalConfigService.operationMode === OperationMode.online) return;
    const userId = CurrentUser.id;
    if (userId === undefined || userId === 'null') return;
    const entities = EntityRegistry.entitiesMap;
    if (!entities) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX no entiotoies');
      return;
    }
    await createEntityTables(db, entities.values());
    try {
      await DatabaseHooks.updateEntityTables(db);
    } catch (e) {
      console.log('XXXXX entity tables hook', errorText(e));
    }
  }

  // ---- rows

  static toDatabaseEntity(
    entity: Entity | undefined | null,
    record: EntityRecord | undefined | null,
    isUpdate: boolean,
  ): DatabaseRow | null {
    return toDatabaseEntity(entity, record, isUpdate);
  }

  static fromDatabaseEntity(entity: Entity, row: Record<string, unknown>): EntityRecord {
    return fromDatabaseEntity(entity, row);
  }

  static getDatabaseValue(value: unknown) {
    return getDatabaseValue(value);
  }

  static getWhere(filters: readonly EntityFilter[] | undefined | null): WhereParts {
    return getWhere(filters);
  }

  /**
   * Inserts one row: a record of a registered entity is encoded, any other map (the built-in tables)
   * is taken as it is. 10 after the insert, 0 without a database; SQLite failures reach the caller.
   */
  static async insert(table: string, record: EntityRecord): Promise<number> {
    const db = DatabaseService.current();
    if (!db) return 0;
    const entity = EntityRegistry.find(table);
    const row = entity ? (toDatabaseEntity(entity, record, false) ?? {}) : record;
    const s = rowStatement(insertSql(table, Object.keys(row)), row);
    await db.run(s.sql, s.params);
    return 10;
  }

  /**
   * Sets columns on the rows matching "id = ?". Unless `skipDataUpdate`, the values are encoded as an
   * update of the entity (nothing for a table that is not an entity, which fails). Rows changed; 0
   * without a database; SQLite failures reach the caller.
   */
  static async update(
    table: string,
    values: EntityRecord,
    whereArgs: unknown[],
    { skipDataUpdate = false }: { skipDataUpdate?: boolean } = {},
  ): Promise<number> {
    const db = DatabaseService.current();
    if (!db) return 0;
    let row: Record<string, unknown> = values;
    if (!skipDataUpdate) {
      const entity = EntityRegistry.find(table);
      row = (entity && toDatabaseEntity(entity, values, true)) || {};
    }
    const s = rowStatement(updateSql(table, Object.keys(row), 'id = ?'), row, whereArgs);
    return (await db.run(s.sql, s.params)).changes;
  }

  /** Deletes the matching rows, every row without a clause; 0 without a database. */
  static async delete(
    table: string,
    { where, whereArgs = [] }: { where?: string; whereArgs?: unknown[] } = {},
  ): Promise<number> {
    const db = DatabaseService.current();
    if (!db) return 0;
    return (await db.run(deleteSql(table, where), whereArgs.map(toSqlValue))).changes;
  }

  /**
   * Deletes the rows matching the filters joined by `divider`, at once or queued on
   * `pendingTransactions`. No filter deletes nothing. Always true; failures are printed.
   */
  static async removeRange(
    table: string,
    filters: readonly EntityFilter[],
    queue: boolean,
    { divider = 'and' }: { divider?: string } = {},
  ): Promise<boolean> {
    try {
      const { where, whereArgs } = getWhere(filters);
      if (where.length === 0) return true;
      const word = divider.trim().toLowerCase();
      if (word !== 'and' && word !== 'or') throw new Error(`refused divider: ${JSON.stringify(divider)}`);
      const clause = where.join(` ${word} `);
      if (queue) {
        DatabaseService.pendingTransactions?.push(
          new DbTransaction({ type: QueryType.delete, entity: table, where: clause, whereArgs }),
        );
      } else {
        await DatabaseService.delete(table, { where: clause, whereArgs });
      }
    } catch (e) {
      console.log('XXXXX removeRange error', table, errorText(e));
    }
    return true;
  }

  private static statementOf(t: DbTransaction): SqlStatement {
    const table = t.entity ?? '';
    const entityOf = () => {
      const entity = EntityRegistry.find(table);
      if (!entity) throw new Error(`the entity ${table} is not registered`);
      return entity;
    };
    switch (t.type) {
      case QueryType.insert: {
        if (table === DELETE_LOG) {
          const row = t.data ?? {};
          return rowStatement(insertSql(table, Object.keys(row)), row);
        }
        const entity = entityOf();
        if (!t.data) throw new Error(`no record to insert into ${table}`);
        // The row's columns and values straight from its encoding, as `toDatabaseEntity` gives them.
        const values = encodeRow(entity, t.data, false);
        const names = rowNames(entity);
        const columns: string[] = [];
        const params: SqlValue[] = [];
        for (let i = 0; i < names.length; i++) {
          const value = values[i];
          if (value === undefined) continue;
          columns.push(names[i]);
          params.push(value);
        }
        return { sql: insertSql(table, columns), params };
      }
      case QueryType.update: {
        const whole = toDatabaseEntity(entityOf(), t.data, true);
        if (!whole) throw new Error(`no record to update in ${table}`);
        const only = t.columns && new Set(t.columns);
        let row: Record<string, unknown> = whole;
        if (only) {
          row = {};
          for (const name in whole) if (FIXED_COLUMNS.has(name) || only.has(name)) row[name] = whole[name];
        }
        return rowStatement(updateSql(table, Object.keys(row), t.where), row, t.whereArgs);
      }
      case QueryType.delete:
        return { sql: deleteSql(table, t.where), params: (t.whereArgs ?? []).map(toSqlValue) };
      case QueryType.rawQuery:
        return { sql: t.query ?? '', params: (t.whereArgs ?? []).map(toSqlValue) };
      default:
        throw new Error(`unknown queued write ${String(t.type)}`);
    }
  }

  /**
   * Runs the list (default `pendingTransactions`) in one SQLite transaction, in order: true when it
   * committed or there was nothing to do; false, with everything rolled back, on any failure or when
   * the list changes length meanwhile. The list is left as it is.
   */
  static async execTrans(transactions?: DbTransaction[]): Promise<boolean> {
    const list = transactions ?? DatabaseService.pendingTransactions;
    if (!list || list.length === 0) {
      console.log('no trans to execute!');
      return true;
    }
    if (!DatabaseService.isOpen) await DatabaseService.init();
    try {
      const db = DatabaseService.current();
      if (!db) throw new Error('no local database');
      const length = list.length;
      await db.transaction(async (tx) => {
        const statements = new StatementList();
        for (const t of list) {
          const s = DatabaseService.statementOf(t);
          statements.add(s.sql, s.params);
        }
        await statements.run(tx);
        if (list.length !== length) throw new Error('the pending list changed while it ran');
      });
      return true;
    } catch (e) {
      console.log(
        'XXXXXXXXXXXXXXXXXXXXXXXXXXX exec trans error XXXXXXXX',
        errorText(e),
        errorStack(e),
        list.map((t) => t.type),
      );
      return false;
    }
  }

  /**
   * Removes a record. A local-only entity's entry goes from its collection at once; in an offline mode
   * the row's removal and its "DeleteLog" entry are queued on `pendingTransactions` for the caller's
   * `execTrans`; online nothing is queued.
   */
  static async deleteEntityById(entityName: string, id: unknown): Promise<OperationResult> {
    if (isLocalOnly(entityName)) {
      const read = await DatabaseService.readCollection(entityName);
      return writeCollection(entityName, withoutIds(read.success ? (read.data ?? []) : [], [id]));
    }
    if (isOfflineMode()) {
      const list = DatabaseService.pendingTransactions;
      if (!list) {
        console.log('XXXXX deleteEntityById: no pending transaction list', entityName);
        return OperationResult.fail('no pending transaction list');
      }
      list.push(
        new DbTransaction({ type: QueryType.rawQuery, query: 'delete from DeleteLog where isPosted = 1' }),
        new DbTransaction({ type: QueryType.delete, entity: DELETE_LOG, where: 'id = ?', whereArgs: [id] }),
        new DbTransaction({
          type: QueryType.insert,
          entity: DELETE_LOG,
          data: { id, timeStamp: clock().now(), entity: entityName, postMessage: '', isPosted: 0 },
        }),
        new DbTransaction({ type: QueryType.delete, entity: entityName, where: 'id = ?', whereArgs: [id] }),
      );
    }
    return OperationResult.ok();
  }

  // ---- local collections

  /** The collection's entries; waits until the first `init` has begun. */
  static readCollection(name: string): Promise<OperationResult<EntityRecord[]>> {
    return readCollection(name, () => DatabaseService.collectionsReady);
  }

  /** Stores the whole list under the name; the store's write is not awaited. */
  static async writeCollection(name: string, entries: readonly EntityRecord[]): Promise<OperationResult> {
    return writeCollection(name, entries);
  }

  private static async collectionCount(name: string): Promise<number | null> {
    const read = await DatabaseService.readCollection(name);
    return read.success ? (read.data?.length ?? 0) : null;
  }

  // ---- reads

  /** The table's rows; empty without a database; SQLite failures reach the caller. */
  static async query(table: string, options: QueryOptions = {}): Promise<SqlRow[]> {
    const db = DatabaseService.current();
    if (!db) return [];
    return db.all(selectSql(table, options), (options.whereArgs ?? []).map(toSqlValue));
  }

  /** The statement's rows; empty without a database; SQLite failures reach the caller. */
  static async rawQuery(sql: string, args: unknown[] = []): Promise<SqlRow[]> {
    const db = DatabaseService.current();
    if (!db) return [];
    return db.all(sql, args.map(toSqlValue));
  }

  /** Several statements' rows in one request to the store; empty lists without a database. */
  static async rawQueries(reads: readonly { sql: string; args?: unknown[] }[]): Promise<SqlRow[][]> {
    const db = DatabaseService.current();
    if (!db) return reads.map(() => []);
    return db.allMany(reads.map(({ sql, args = [] }) => ({ sql, params: args.map(toSqlValue) })));
  }

  /**
   * The entity's decoded records. The where clause and order may name only the entity's columns;
   * arguments are converted with `getDatabaseValue`. A local-only entity gives its collection
   * unchanged; an unregistered entity gives nothing.
   */
  static async getEntities(
    entityName: string,
    options: GetEntitiesOptions = {},
  ): Promise<OperationResult<EntityRecord[]> | undefined> {
    if (isLocalOnly(entityName)) return DatabaseService.readCollection(entityName);
    const entity = EntityRegistry.getEntity(entityName);
    if (!entity) return undefined;
    try {
      const table = entityColumns(entity).table;
      if (!table) throw new Error(`refused table name: ${JSON.stringify(entity.dbName)}`);
      const where = options.where ? checkEntityWhere(entity, options.where) : undefined;
      const order = options.orderBy ?? 'timeStamp';
      const rows = await DatabaseService.query(table, {
        where,
        whereArgs: (options.whereArgs ?? []).map(getDatabaseValue),
        orderBy: order ? checkEntityOrderBy(entity, order) : undefined,
        limit: options.limit,
        offset: options.offset,
      });
      return OperationResult.ok(rows.map((row) => fromDatabaseEntity(entity, row)));
    } catch (e) {
      console.log('XXXXXXXXXXXXX DatabaseService.getEntities', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * Several reads of decoded records in one request to the store, each one's records; undefined
   * outside an offline mode, without a database or for an entity it does not know. The clauses are the
   * caller's own (not checked against the columns). SQLite failures reach the caller.
   */
  static async getEntitiesTogether(reads: readonly EntityRead[]): Promise<EntityRecord[][] | undefined> {
    const db = DatabaseService.current();
    if (!db || !isOfflineMode()) return undefined;
    const plans: { entity: Entity; sql: string; params: SqlValue[] }[] = [];
    for (const read of reads) {
      const entity = isLocalOnly(read.entityName) ? undefined : EntityRegistry.find(read.entityName);
      const table = entity && entityColumns(entity).table;
      if (!entity || !table) return undefined;
      const orderBy = read.ordered ? checkEntityOrderBy(entity, 'timeStamp') : undefined;
      const sql = selectSql(table, { where: read.where, orderBy, limit: read.limit });
      plans.push({ entity, sql, params: read.whereArgs.map((v) => toSqlValue(getDatabaseValue(v))) });
    }
    const answers = await db.allMany(plans.map(({ sql, params }) => ({ sql, params })));
    return answers.map((rows, i) => rows.map((row) => fromDatabaseEntity(plans[i].entity, row)));
  }

  /** One decoded record, or null; null outside an offline mode. A failing query reaches the caller. */
  static async getEntityById(entityName: string, id: unknown): Promise<EntityRecord | null> {
    if (!isOfflineMode()) return null;
    const entity = EntityRegistry.find(entityName);
    const table = entity && entityColumns(entity).table;
    if (!entity || !table) {
      console.log('XXXXXXXXXXXXXXXX not found the entity');
      return null;
    }
    const [row] = await DatabaseService.query(table, { where: 'id = ?', whereArgs: [id] });
    return row ? fromDatabaseEntity(entity, row) : null;
  }

  /**
   * The number of rows matching the clause ("where" may lead it); -1 when the count gives no row (no
   * database), null on failure. A local-only entity: its number of entries.
   */
  static async getCounts(table: string, where: string, args: unknown[] = []): Promise<number | null> {
    if (isLocalOnly(table)) return DatabaseService.collectionCount(table);
    try {
      const clause = (where ?? '').trim();
      const condition = !clause ? '' : /^where\b/i.test(clause) ? ` ${clause}` : ` where ${clause}`;
      const rows = await DatabaseService.rawQuery(
        `select count(*) from ${quoteIdentifier(table, 'table')}${condition}`,
        args,
      );
      if (rows.length === 0) return -1;
      return Number(Object.values(rows[0])[0]);
    } catch (e) {
      console.log('XXXXXXXXXXXXX DatabaseService.getCounts', errorText(e));
      return null;
    }
  }

  /**
   * The number of the entity's rows matching the clause (may be empty; over a registered entity it may
   * name only its columns), arguments converted with `getDatabaseValue`; null on failure.
   */
  static async getEntitiesCount(
    entityName: string,
    where: string,
    args: unknown[] = [],
  ): Promise<number | null> {
    if (isLocalOnly(entityName)) return DatabaseService.collectionCount(entityName);
    try {
      const entity = EntityRegistry.find(entityName);
      const clause = where?.trim() ? (entity ? checkEntityWhere(entity, where) : where) : '';
      const rows = await DatabaseService.rawQuery(
        `select count(*) from ${quoteIdentifier(entityName, 'table')}${clause ? ` where ${clause}` : ''}`,
        args.map(getDatabaseValue),
      );
      const value = rows[0] ? Object.values(rows[0])[0] : null;
      return value === null || value === undefined ? 0 : Number(value);
    } catch (e) {
      console.log('XXXXXXXXXXXXX DatabaseService.getEntities', errorText(e));
      return null;
    }
  }

  // ---- batch writes

  /**
   * Replaces the records with the given ids: in a local-only entity's collection, or, in an offline
   * mode, as one transaction that deletes the ids and writes the records as in step with the server.
   */
  static async saveEntity(entityName: string, records: EntityRecord[]): Promise<boolean> {
    if (isLocalOnly(entityName)) {
      const read = await DatabaseService.readCollection(entityName);
      const ids = records.map((r) => r.id).filter(present);
      const kept = withoutIds(read.success ? (read.data ?? []) : [], ids);
      return writeCollection(entityName, [...kept, ...records]).success;
    }
    if (!isOfflineMode()) return false;
    if (startedInsideHook()) {
      console.log(`XXXXXXXXXXXXXXX ${nestedSaveMessage(entityName)}`);
      return false;
    }
    return saveLock.run(async () => {
      const ids = records.map((r) => r.id).filter(present);
      DatabaseService.pendingTransactions = ids.length
        ? [
            new DbTransaction({
              type: QueryType.delete,
              entity: entityName,
              where: `id in (${ids.map(() => '?').join(',')})`,
              whereArgs: ids,
            }),
          ]
        : [];
      const added = await DatabaseService.addEntityAll(entityName, records, { withTrans: true });
      if (!added.success) return false;
      return DatabaseService.execTrans();
    });
  }

  /**
   * Writes downloaded records as in step with the server (`isPosted` 1), each by an upsert on its id
   * (or a delete then an insert where SQLite lacks the upsert clause): as one batch, or queued on
   * `pendingTransactions` with `withTrans`. Records of an unregistered entity are skipped.
   */
  static async addEntityAll(
    entityName: string,
    records: Iterable<EntityRecord>,
    { withTrans = false }: { withTrans?: boolean } = {},
  ): Promise<OperationResult> {
    if (!isOfflineMode()) return OperationResult.fail(ONLINE_MESSAGE);
    try {
      const entity = EntityRegistry.find(entityName);
      const table = entity && entityColumns(entity).table;
      if (entity && !table) throw new Error(`refused table name: ${JSON.stringify(entity.dbName)}`);
      const upsert = DatabaseService.supportOnConflict;
      // One statement for every record: a column a record does not fill is bound NULL and, on a
      // conflict, keeps the stored value, as a statement over the record's own columns would.
      const sql = entity && table ? addAllSql(table, rowNames(entity), optionalSlots(entity), upsert) : '';
      const deleteStatement = `Delete From "${table}" where id = ?;`;
      const list = [...records];
      if (!withTrans && upsert && entity) {
        // Each record is encoded straight into the one array the statement is bound from.
        const rows = downloadedRows(entity, list);
        return await DatabaseService.exeBatch(async (batch) => {
          try {
            batch.executeRows(sql, rows);
            await batch.commit();
            return OperationResult.ok();
          } catch (e) {
            console.log('XXXX exec batch error : ', errorText(e));
            return OperationResult.fail(errorText(e));
          }
        });
      }
      const rows: SqlValue[][] = [];
      if (entity) {
        for (const record of list) {
          const values = encodeRow(entity, record, false);
          values[IS_POSTED_SLOT] = 1;
          for (let i = 0; i < values.length; i++) if (values[i] === undefined) values[i] = null;
          rows.push(values as SqlValue[]);
        }
      }
      if (withTrans) {
        const list = DatabaseService.pendingTransactions;
        if (list) {
          for (const params of rows) {
            if (!upsert) {
              list.push(
                new DbTransaction({
                  type: QueryType.rawQuery,
                  query: deleteStatement,
                  whereArgs: [params[0]],
                }),
              );
            }
            list.push(new DbTransaction({ type: QueryType.rawQuery, query: sql, whereArgs: params }));
          }
        }
        return OperationResult.ok();
      }
      return await DatabaseService.exeBatch(async (batch) => {
        try {
          for (const params of rows) {
            if (!upsert) batch.executeBound(deleteStatement, [params[0]]);
            batch.executeBound(sql, params);
          }
          await batch.commit();
          return OperationResult.ok();
        } catch (e) {
          console.log('XXXX exec batch error : ', errorText(e));
          return OperationResult.fail(errorText(e));
        }
      });
    } catch (e) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX addEntityAll', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /** The source with its rows made now where the driver gains by it (see `SqlDatabase.prepareRows`). */
  static prepareRows(source: RowSource): RowSource {
    return DatabaseService.current()?.prepareRows(source) ?? source;
  }

  /** Gives the filler a new batch on the database (one transaction when it commits) and returns its answer. */
  static async exeBatch(filler: BatchFiller): Promise<OperationResult> {
    const db = DatabaseService.current();
    if (!db) return OperationResult.fail(NO_DATABASE_MESSAGE);
    try {
      return await filler(new DbBatch(db));
    } catch (e) {
      console.log('XXXXXXXXXXXXXX error executing batch:', errorText(e), errorStack(e));
      return OperationResult.fail(errorText(e), errorStack(e));
    }
  }

  /** In an offline mode deletes the ids from the built-in table "Entity"; always a success. */
  static async deleteEntityBulk(ids: readonly unknown[]): Promise<OperationResult> {
    if (isOfflineMode()) {
      await DatabaseService.exeBatch(async (batch) => {
        for (const id of ids) batch.delete('Entity', 'id = ?', [id]);
        await batch.commit();
        return OperationResult.ok();
      });
    }
    return OperationResult.ok();
  }
}
