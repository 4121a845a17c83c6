// The local database file and its schema: the built-in tables, the entity tables, the upsert probe.
import { errorText } from '../../basic/helpers/OperationResult';
import type { SqlDatabase } from '../../platform/sqlite';
import type { Entity } from '../entity/Entity';
import { DatabaseHooks } from './DatabaseHooks';
import { columnDefinitions, entityColumns } from './EntityColumns';

/** The schema version of the per-user file, kept in `PRAGMA user_version`. */
export const SCHEMA_VERSION = 2;

/** The built-in tables, then their indexes, in creation order. */
export const BUILT_IN_SCHEMA: readonly string[] = [
  'CREATE TABLE IF NOT EXISTS Message (id TEXT PRIMARY KEY, fromUserId TEXT, toUserId TEXT, body TEXT, fromName TEXT, toName TEXT, time INTEGER, imSender INTEGER)',
  'CREATE TABLE IF NOT EXISTS Notification (id TEXT PRIMARY KEY, titleAr TEXT, titleEn TEXT, messageAr TEXT, messageEn TEXT, time INTEGER, seen INTEGER, type INTEGER, payload TEXT)',
  'CREATE TABLE IF NOT EXISTS Entity (id TEXT PRIMARY KEY, entity TEXT, body TEXT, timeStamp INTEGER, recordNumber INTEGER, isPosted INTEGER, postMessage TEXT)',
  'CREATE TABLE IF NOT EXISTS DeleteLog (id TEXT PRIMARY KEY, entity TEXT, timeStamp INTEGER, isPosted INTEGER, postMessage TEXT)',
  'CREATE INDEX IF NOT EXISTS INX_Entity_entity ON Entity (entity, timeStamp)',
  'CREATE INDEX IF NOT EXISTS INX_Entity_isPosted ON Entity (isPosted)',
  'CREATE INDEX IF NOT EXISTS INX_DeleteLog_isPosted ON DeleteLog (isPosted)',
];

const PLAIN_USER_ID = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * The user's file: "<user id>.kzd" for an id of letters, digits, "-" and "_"; any other id gets a
 * name derived from its SHA-256 digest ("user.<hex>.kzd", which no plain id can give). Never a path.
 */
export async function databaseFileName(userId: string): Promise<string> {
  if (PLAIN_USER_ID.test(userId)) return `${userId}.kzd`;
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(userId));
  const hex = [...new Uint8Array(digest)].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `user.${hex}.kzd`;
}

export async function readSchemaVersion(db: SqlDatabase): Promise<number> {
  const [row] = await db.all<{ user_version: number }>('PRAGMA user_version');
  return Number(row?.user_version ?? 0);
}

export async function writeSchemaVersion(db: SqlDatabase, version: number): Promise<void> {
  await db.exec(`PRAGMA user_version = ${Math.trunc(version)}`);
}

/**
 * The built-in tables and indexes, then the shell's upgrade hook. True when all of it ran; a failure
 * stops the step and is printed.
 */
export async function createBuiltInTables(
  db: SqlDatabase,
  oldVersion: number,
  newVersion: number,
): Promise<boolean> {
  try {
    for (const statement of BUILT_IN_SCHEMA) await db.exec(statement);
    await DatabaseHooks.updateSqlLiteDb(db, oldVersion, newVersion);
    return true;
  } catch (e) {
    console.log('XXXXXXXXXXXXXXXXXXXXXXX databse create builtin tables', errorText(e));
    return false;
  }
}

/**
 * Creates each entity's table, or adds the columns it lacks. Columns are never dropped or retyped.
 * A refused table or column is skipped (the console says so once per entity object); a table SQLite
 * refuses, or a failed addition, is printed and the next one tried.
 */
export async function createEntityTables(db: SqlDatabase, entities: Iterable<Entity>): Promise<void> {
  for (const entity of entities) {
    try {
      await createEntityTable(db, entity);
    } catch (e) {
      console.log(
        `XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX _createDatabaseEntityTable ${entity.dbName}`,
        errorText(e),
      );
    }
  }
}

async function createEntityTable(db: SqlDatabase, entity: Entity): Promise<void> {
  const { table, properties } = entityColumns(entity);
  if (!table) return;
  const existing = await db.all(`PRAGMA table_info("${table}")`);
  if (existing.length === 0) {
    await db.exec(`CREATE TABLE IF NOT EXISTS "${table}" (${columnDefinitions(entity).join(', ')})`);
    return;
  }
  const names = new Set(existing.map((c) => String(c.name).toLowerCase()));
  for (const column of properties) {
    if (names.has(column.name.toLowerCase())) continue;
    try {
      await db.exec(`ALTER TABLE "${table}" add "${column.name}" ${column.sqlType}`);
    } catch (e) {
      console.log(`XXXXX add column error : ${errorText(e)}`);
    }
  }
}

const PROBE_DONE = new Error('probe done');

/**
 * Whether this SQLite takes the ON CONFLICT upsert clause. The probe runs in a transaction that is
 * always rolled back, so "Notification" is never changed by it.
 */
export async function probeOnConflict(db: SqlDatabase): Promise<boolean> {
  let supported = false;
  try {
    await db.transaction(async (tx) => {
      await tx.run(
        "insert into Notification (id) values ('0') on conflict(id) DO UPDATE SET titleAr = 'TEST'",
      );
      supported = true;
      throw PROBE_DONE;
    });
  } catch (e) {
    if (e !== PROBE_DONE) {
      console.log('XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX NOT supportOnConflict ', errorText(e));
    }
  }
  return supported;
}
