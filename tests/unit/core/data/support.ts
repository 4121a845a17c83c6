/*
 * Prepares and inspects the local SQLite store for tests. One part installs preferences,
 * capabilities and a SQL driver and resets the static fields of the registry, the hooks and the
 * database service; call it before registering entities, because it clears the registry. Two
 * helpers register test hooks themselves, so they belong at file or describe level, and what they
 * return is filled in when a test runs. The remaining readers show the resulting schema, either
 * through the service's own connection or through a second one on the file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, vi } from 'vitest';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DevelopmentFlags } from '../../../../src/basic/config/DevelopmentFlags';
import { DatabaseHooks } from '../../../../src/core/data/DatabaseHooks';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import type { Entity } from '../../../../src/core/entity/Entity';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import type { PreferenceValue } from '../../../../src/platform/preferences';
import { installSqlDriver, type SqlDriver } from '../../../../src/platform/sqlite';
import { memorySqlDriver } from '../../../../src/platform/sqlite/memory';
import { nodeSqlDriver } from '../../../../src/platform/sqlite/node';
import { installTestPlatform } from '../../support/platform';
import { boolProp, entity, numberProp, prop } from '../entity/support';

export const USER_ID = 'u-1';
export const FILE = `${USER_ID}.kzd`;

export interface StoreSetup {
  mode?: OperationMode;
  /**
   * False leaves the login preference out instead of storing false.
   */
  login?: boolean;
  /** The stored user's id; null stores a user whose id is null, undefined stores no user. */
  userId?: string | null;
  localDatabase?: boolean;
  /**
   * Without one, each installStore call creates a new in-memory driver.
   */
  driver?: SqlDriver;
}

/** Preferences for a logged-in user in an offline mode, a SQLite driver, and a fresh store state. */
export async function installStore(setup: StoreSetup = {}): Promise<void> {
  const { mode = OperationMode.offline_cache_all, login = true, localDatabase = true } = setup;
  // The in check separates a key passed as undefined, meaning no user, from a key left out,
  // meaning USER_ID. A destructuring default would treat both alike and store a user in either
  // case.
  const userId = 'userId' in setup ? setup.userId : USER_ID;
  const initial: [string, PreferenceValue][] = [
    [ConfigKeys.language, Language.arabic],
    [ConfigKeys.operation_mode, mode],
  ];
  if (login) initial.push(['is_login', true]);
  // With a null id the user is still stored, as JSON holding "id":null. Just undefined skips the
  // entry.
  if (userId !== undefined)
    initial.push([ConfigKeys.user, JSON.stringify({ id: userId, userName: 'cashier' })]);
  await installTestPlatform(initial);
  installCapabilities(fixedCapabilities({ localDatabase }));
  installSqlDriver(setup.driver ?? memorySqlDriver());
  // These fields are static and outlive a test, so leftovers from an earlier one would otherwise
  // carry over. Entities must therefore be registered after this call.
  EntityRegistry.entitiesMap = undefined;
  // Both hooks become no-ops. A test that wants to observe or replace them has to assign its own
  // after installStore has run.
  DatabaseHooks.updateSqlLiteDb = async () => {};
  DatabaseHooks.updateEntityTables = async () => {};
  DatabaseService.collectionsReady = false;
  DatabaseService.supportOnConflict = false;
  DatabaseService.pendingTransactions = undefined;
  DatabaseService.databaseFileName = undefined;
}

/** Fills the entity registry. */
export function register(...entities: Entity[]): void {
  // The whole map is replaced, so a second call drops the entities of the first. If two share a
  // dbName, the later one wins.
  EntityRegistry.entitiesMap = new Map(entities.map((e) => [e.dbName, e]));
}

/** An item entity with one property of each stored kind (and one named like a fixed column). */
export const itemEntity = () =>
  entity('Item', [
    prop('Name', { isSearchable: true }),
    numberProp('Price'),
    boolProp('Active'),
    prop('SoldAt', { propertyType: PropertyTypes.DateTime, valueType: ValueTypes.DateTime }),
    prop('Logo', { propertyType: PropertyTypes.File, isImage: true }),
    prop('Tags', { valueType: ValueTypes.TextArray }),
    prop('Extra', { valueType: ValueTypes.Object }),
    prop('TimeStamp', { propertyType: PropertyTypes.DateTime, valueType: ValueTypes.DateTime }),
  ]);

export const customerEntity = () => entity('Customer', [prop('Name'), numberProp('Balance')]);

/** Silences the console and keeps what it got, one line per call. */
export function withConsole(): { lines(): string[] } {
  // Assigned in beforeEach, so lines() works inside a test but fails if called while the file is
  // being collected.
  let spy: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(async () => {
    // The deletion runs while the console is still silenced and the in-memory flag still has the
    // value the test used; both are put back afterwards.
    await DatabaseService.deleteDatabaseFile();
    DevelopmentFlags.useInMemoryDatabase = false;
    // Restores every spy made through vi.spyOn, including those a test created itself.
    vi.restoreAllMocks();
  });
  return { lines: () => spy.mock.calls.map((args: unknown[]) => args.map(String).join(' ')) };
}

/** A temporary folder for the node driver's files, removed after each test. */
export function withTempDir(): { readonly dir: string } {
  // The same object is handed out once and changed before each test. Read dir inside the test:
  // destructuring it at file level would keep the empty string.
  const holder = { dir: '' };
  beforeEach(() => {
    holder.dir = mkdtempSync(join(tmpdir(), 'store-'));
  });
  afterEach(() => {
    // The force option keeps the cleanup from failing when the test has already removed the
    // folder.
    rmSync(holder.dir, { recursive: true, force: true });
  });
  return holder;
}

export const fileDriver = (dir: string) => nodeSqlDriver(dir);

/** Every table's definition and rows, read through a second connection: what the file holds. */
export function dumpFile(path: string): unknown {
  // Read-only, so inspecting the file can't change what it reports.
  const db = new Database(path, { readonly: true });
  try {
    // SQLite stores a null sql for the indexes it creates itself for UNIQUE and PRIMARY KEY
    // constraints, hence the nullable type and the optional call below.
    const tables = db
      .prepare("SELECT name, sql FROM sqlite_master WHERE type IN ('table', 'index') ORDER BY name")
      .all() as { name: string; sql: string | null }[];
    // Indexes are listed with an empty row list. Table rows are sorted by their first column, so
    // two dumps can be compared without depending on storage order.
    return tables.map((t) => ({
      ...t,
      rows: t.sql?.startsWith('CREATE TABLE') ? db.prepare(`SELECT * FROM "${t.name}" ORDER BY 1`).all() : [],
    }));
  } finally {
    // Closed even when a query throws, so the connection doesn't keep the file open during
    // cleanup.
    db.close();
  }
}

/** The table's columns as "name TYPE", in order. */
export async function columnsOf(table: string): Promise<string[]> {
  const rows = await DatabaseService.rawQuery(`PRAGMA table_info("${table}")`);
  return rows.map((r) => `${String(r.name)} ${String(r.type)}`);
}

/**
 * Names come back in SQLite's default binary order, where capitals sort before lower-case letters;
 * expected lists have to follow that.
 */
export async function tableNames(): Promise<string[]> {
  const rows = await DatabaseService.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  return rows.map((r) => String(r.name));
}
