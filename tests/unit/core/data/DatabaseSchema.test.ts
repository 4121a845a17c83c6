/*
 * Covers the life of the local SQLite file: naming, opening, schema version, entity tables, the
 * probe for the upsert clause, and deletion. Most cases install a store with a chosen driver, mode
 * and user, register entity metadata, call DatabaseService.init and then read the schema back from
 * SQLite itself. Init prepares the built-in tables first and the entity tables after them, and
 * hooks can join in at both steps. Metadata that arrives later goes through updateEntityTable,
 * which adds columns and leaves existing ones as they are. Failures along the way are printed, not
 * thrown, so many tests read the captured console lines.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DevelopmentFlags } from '../../../../src/basic/config/DevelopmentFlags';
import { DatabaseHooks } from '../../../../src/core/data/DatabaseHooks';
import { databaseFileName } from '../../../../src/core/data/DatabaseSchema';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import type { SqlDatabase, SqlDriver, SqlExecutor } from '../../../../src/platform/sqlite';
import { memorySqlDriver } from '../../../../src/platform/sqlite/memory';
import { entity, numberProp, prop } from '../entity/support';
import {
  columnsOf,
  customerEntity,
  FILE,
  fileDriver,
  installStore,
  itemEntity,
  register,
  type StoreSetup,
  tableNames,
  withConsole,
  withTempDir,
} from './support';

const tmp = withTempDir();
const out = withConsole();

/**
 * Kept in the order tableNames returns them. Capitals sort before small letters, so entity tables
 * such as "customer" and "item" come after these and can simply be appended in expectations.
 */
const BUILT_IN = ['DeleteLog', 'Entity', 'Message', 'Notification'];

/** A file made beforehand at a schema version, holding one notification with id "0". */
function prepareFile(dir: string, version: number): void {
  // Written through better-sqlite3 directly so that the file exists before the service sees it,
  // and closed again before the service opens it.
  const db = new Database(join(dir, FILE));
  db.exec('CREATE TABLE Notification (id TEXT PRIMARY KEY, titleAr TEXT)');
  db.prepare('INSERT INTO Notification (id, titleAr) VALUES (?, ?)').run('0', 'stored');
  db.pragma(`user_version = ${version}`);
  db.close();
}

function fileVersion(dir: string): number {
  // A separate read-only connection reads what is really stored in the file, independent of the
  // service's own state. It is closed even when the read throws.
  const db = new Database(join(dir, FILE), { readonly: true });
  try {
    return db.pragma('user_version', { simple: true }) as number;
  } finally {
    db.close();
  }
}

describe('opening the database', () => {
  it.each<[string, StoreSetup]>([
    ['logged out', { login: false }],
    ['on a platform without a local database', { localDatabase: false }],
  ])('%s: init sets collectionsReady and opens nothing', async (_, setup) => {
    // A file driver is used even though nothing should open: the empty folder at the end then
    // proves that no file was created.
    await installStore({ ...setup, driver: fileDriver(tmp.dir) });
    await DatabaseService.init();
    expect(DatabaseService.collectionsReady).toBe(true);
    expect(DatabaseService.isOpen).toBe(false);
    expect(readdirSync(tmp.dir)).toEqual([]);
  });

  it('a first login in an offline mode creates "<user id>.kzd" at version 2 with the built-in schema and every entity table', async () => {
    await installStore({ driver: fileDriver(tmp.dir) });
    register(itemEntity(), customerEntity());
    await DatabaseService.init();

    expect(DatabaseService.databaseFileName).toBe(FILE);
    expect(existsSync(join(tmp.dir, FILE))).toBe(true);
    expect(fileVersion(tmp.dir)).toBe(2);
    expect(await tableNames()).toEqual([
      'DeleteLog',
      'Entity',
      'Message',
      'Notification',
      'customer',
      'item',
    ]);
    // SQLite also lists the indexes it makes itself for primary keys. Their sql is NULL, so this
    // condition leaves the explicitly created ones.
    const indexes = await DatabaseService.rawQuery(
      "SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL ORDER BY name",
    );
    expect(indexes).toEqual([
      { name: 'INX_DeleteLog_isPosted', tbl_name: 'DeleteLog' },
      { name: 'INX_Entity_entity', tbl_name: 'Entity' },
      { name: 'INX_Entity_isPosted', tbl_name: 'Entity' },
    ]);
    // The fixed columns, then one per property: a file as "<name>Id" TEXT, booleans, numbers and
    // date-times INTEGER, the rest TEXT; "timeStamp" gets no column of its own.
    expect(await columnsOf('item')).toEqual([
      'id TEXT',
      'isPosted INTEGER',
      'recordNumber INTEGER',
      'postMessage TEXT',
      'timeStamp INTEGER',
      'name TEXT',
      'price INTEGER',
      'active INTEGER',
      'soldAt INTEGER',
      'logoId TEXT',
      'tags TEXT',
      'extra TEXT',
    ]);
  });

  it.each<[string, StoreSetup]>([
    ['the online mode', { mode: OperationMode.online }],
    ['a stored user id "null"', { userId: 'null' }],
    ['a stored user without an id', { userId: null }],
  ])('%s: the built-in tables only', async (_, setup) => {
    await installStore(setup);
    register(itemEntity());
    await DatabaseService.init();
    expect(DatabaseService.isOpen).toBe(true);
    expect(await tableNames()).toEqual(BUILT_IN);
    // Asking for the entity tables directly must respect the same conditions as init does.
    await DatabaseService.updateEntityTable();
    expect(await tableNames()).toEqual(BUILT_IN);
  });

  it.each([
    ['a new file', undefined, [[0, 2]]],
    ['an older file', 1, [[1, 2]]],
    ['a newer file (a downgrade)', 3, [[3, 2]]],
    ['a file at version 2', 2, []],
  ])('%s runs the schema step and the upgrade hook accordingly', async (_, version, hookCalls) => {
    // The file has to be in place before init, which reads its version on opening.
    if (version !== undefined) prepareFile(tmp.dir, version);
    await installStore({ driver: fileDriver(tmp.dir) });
    const calls: number[][] = [];
    DatabaseHooks.updateSqlLiteDb = async (db, oldVersion, newVersion) => {
      // The hook gets the opened database with the built-in tables already there.
      expect((await db.all("SELECT name FROM sqlite_master WHERE name = 'DeleteLog'")).length).toBe(1);
      calls.push([oldVersion, newVersion]);
    };
    await DatabaseService.init();
    expect(calls).toEqual(hookCalls);
    expect(fileVersion(tmp.dir)).toBe(2);
  });

  it('a failing schema step is printed, keeps the old version (so the next open runs it again) and the file opens', async () => {
    prepareFile(tmp.dir, 1);
    await installStore({ driver: fileDriver(tmp.dir) });
    DatabaseHooks.updateSqlLiteDb = async () => {
      throw new Error('upgrade refused');
    };
    await DatabaseService.init();
    expect(out.lines()).toContain('XXXXXXXXXXXXXXXXXXXXXXX databse create builtin tables upgrade refused');
    expect(DatabaseService.isOpen).toBe(true);
    // The version is raised after the step has succeeded. Still at 1, the file meets the same
    // difference at the next open and gets another try.
    expect(fileVersion(tmp.dir)).toBe(1);
  });

  it('a failing open is printed and swallowed', async () => {
    // The memory driver supplies the other methods, so opening is the one thing that goes wrong.
    const broken: SqlDriver = { ...memorySqlDriver(), open: () => Promise.reject(new Error('disk gone')) };
    await installStore({ driver: broken });
    await expect(DatabaseService.init()).resolves.toBeUndefined();
    expect(DatabaseService.isOpen).toBe(false);
    expect(out.lines()).toContain('xxxxxxxxxxxxxx  error inital database xxxxxxxxxxxx disk gone');
  });

  it('two init calls at once open the file once', async () => {
    const driver = memorySqlDriver();
    const open = vi.spyOn(driver, 'open');
    await installStore({ driver });
    register(itemEntity());
    // Neither call is awaited before the other starts. The second has to join the opening already
    // under way, or the driver would be asked twice.
    await Promise.all([DatabaseService.init(), DatabaseService.init()]);
    expect(open).toHaveBeenCalledTimes(1);
    expect(out.lines().filter((l) => l.includes('error'))).toEqual([]);
  });

  it('useInMemoryDatabase opens an in-memory database without a login', async () => {
    DevelopmentFlags.useInMemoryDatabase = true;
    await installStore({ login: false, driver: fileDriver(tmp.dir) });
    const calls: number[][] = [];
    DatabaseHooks.updateSqlLiteDb = async (_db, o, n) => {
      calls.push([o, n]);
    };
    await DatabaseService.init();
    expect(DatabaseService.isOpen).toBe(true);
    // The schema step runs for the in-memory database too, but both versions are 0 there, so a
    // hook cannot expect the pair it gets for a file.
    expect(calls).toEqual([[0, 0]]);
    expect(await tableNames()).toEqual(BUILT_IN);
    // The installed driver writes files, yet the folder stays empty, so the flag has bypassed it.
    expect(readdirSync(tmp.dir)).toEqual([]);
  });
});

describe('the file name', () => {
  // The allowed characters include no dot, so a name kept this way can never equal a derived one,
  // which starts with "user." and 64 hex digits.
  it.each([
    ['u-1', 'u-1.kzd'],
    ['A_b-9', 'A_b-9.kzd'],
    ['42', '42.kzd'],
  ])('an id of letters, digits, "-" and "_" keeps its name: %s', async (id, name) => {
    expect(await databaseFileName(id)).toBe(name);
  });

  it.each(['../../etc/passwd', 'a/b', 'C:\\x', 'ali@shop', 'a.b', ''])(
    'any other id gets a derived name that is no path: %j',
    async (id) => {
      const name = await databaseFileName(id);
      expect(name).toMatch(/^user\.[0-9a-f]{64}\.kzd$/);
      // The derived name has to be repeatable, since the next login of the same user must find the
      // same file.
      expect(await databaseFileName(id)).toBe(name);
    },
  );

  it('two ids that differ get different files, inside the driver folder', async () => {
    // Replacing both separators by one common character would give these two ids the same file,
    // and two users would share their data.
    expect(await databaseFileName('a/b')).not.toBe(await databaseFileName('a\\b'));
    await installStore({ userId: '../outside', driver: fileDriver(tmp.dir) });
    await DatabaseService.init();
    // SQLite can put helper files next to a database, so just the names ending in .kzd are
    // compared.
    expect(readdirSync(tmp.dir).filter((f) => f.endsWith('.kzd'))).toEqual([
      await databaseFileName('../outside'),
    ]);
  });
});

describe('entity tables follow the metadata', () => {
  it('a new property adds exactly one column, old rows read it as absent, and no column changes type', async () => {
    await installStore();
    register(entity('Item', [prop('Name'), numberProp('Price')]));
    await DatabaseService.init();
    // This row is stored under the first metadata, with name as text and price as a number, before
    // the types are swapped below.
    await DatabaseService.rawQuery(
      "INSERT INTO item (id, isPosted, timeStamp, name, price) VALUES ('a', 1, 1000, 'tea', 5)",
    );

    // The server now sends Name as a number and Price as text, and a new property Note.
    register(
      entity('Item', [
        numberProp('Name'),
        prop('Price'),
        prop('Note'),
        prop('Photo', { propertyType: PropertyTypes.File }),
      ]),
    );
    await DatabaseService.updateEntityTable();
    const columns = await columnsOf('item');
    // The first five columns are the fixed ones: id, isPosted, recordNumber, postMessage and
    // timeStamp. What follows keeps its original type although the metadata has changed, and the
    // file property Photo gets the column "photoId".
    expect(columns.slice(5)).toEqual(['name TEXT', 'price INTEGER', 'note TEXT', 'photoId TEXT']);

    const read = await DatabaseService.getEntities('item');
    // Reading follows the new metadata where it can: the stored 5 comes back as the text "5". The
    // empty note is left out of the record, while the empty photoId appears as null.
    expect(read?.data).toEqual([{ id: 'a', recordNumber: null, name: 'tea', price: '5', photoId: null }]);
    // A second load with the same metadata adds nothing.
    await DatabaseService.init();
    expect(await columnsOf('item')).toEqual(columns);
  });

  it('a failed column addition is printed and the next one is still added', async () => {
    await installStore();
    register(entity('Item', [prop('Name')]));
    await DatabaseService.init();
    const db = DatabaseService.database as SqlDatabase;
    // The original exec is bound before the spy takes its place. Calling db.exec from inside the
    // replacement would lead back into the replacement without end.
    const exec = db.exec.bind(db);
    // Just the statement naming the column "first" is refused, so the other column additions reach
    // the real database.
    vi.spyOn(db, 'exec').mockImplementation((sql) =>
      sql.includes('"first"') ? Promise.reject(new Error('no room')) : exec(sql),
    );
    register(entity('Item', [prop('Name'), prop('First'), prop('Second')]));
    await DatabaseService.updateEntityTable();
    expect(out.lines()).toContain('XXXXX add column error : no room');
    expect((await columnsOf('item')).slice(5)).toEqual(['name TEXT', 'second TEXT']);
  });

  it('refuses table and column names that are not plain identifiers, and still builds the rest', async () => {
    await installStore();
    register(
      entity('Item', [prop('Name'), prop('Bad"); DROP TABLE Entity; --'), prop('Two Words')]),
      entity('Evil; DROP TABLE Message', [prop('Name')]),
      entity('Logo', [
        prop('X-Ray', { propertyType: PropertyTypes.File }),
        prop('Ok', { valueType: ValueTypes.Number }),
      ]),
    );
    await DatabaseService.init();

    expect(await tableNames()).toEqual([...BUILT_IN, 'item', 'logo']);
    expect((await columnsOf('item')).slice(5)).toEqual(['name TEXT']);
    expect((await columnsOf('logo')).slice(5)).toEqual(['ok INTEGER']);
    const refusals = out.lines().filter((l) => l.startsWith('XXXXX refused'));
    // Two columns of Item, one table and one column of Logo make four. A refused column costs its
    // table nothing else, as "item" still has name and "logo" still has ok.
    expect(refusals).toHaveLength(4);
    expect(refusals.join('\n')).toContain('evil; DROP TABLE Message');
    expect(refusals.join('\n')).toContain('x-RayId');
  });

  // SQLite compares table names without regard to case, so "deleteLog" and "NOTIFICATION" would
  // hit the built-in tables just as the exact spelling does. "SyncMark" is reserved as well,
  // although it is not among the tables created here.
  it.each(['Message', 'deleteLog', 'NOTIFICATION', 'Entity', 'SyncMark'])(
    'an entity named %s leaves the store table of that name alone, and one SQLite refuses stops no other',
    async (name) => {
      await installStore();
      await DatabaseService.init();
      // A function, so that the columns of the built-in tables can be read once before and once
      // after the update.
      const builtIn = () => Promise.all(BUILT_IN.map(columnsOf));
      const before = await builtIn();
      register(
        entity('Alpha', [prop('Name')]),
        entity(name, [prop('Extra')]),
        entity('sqlite_x', [prop('Name')]),
        entity('Omega', [prop('Name')]),
      );
      await DatabaseService.updateEntityTable();
      expect(await tableNames()).toEqual([...BUILT_IN, 'alpha', 'omega']);
      expect(await builtIn()).toEqual(before);
      // Exactly one, because "sqlite_x" is turned down by SQLite and printed under a different
      // message.
      expect(out.lines().filter((l) => l.startsWith('XXXXX refused table name'))).toHaveLength(1);
      expect(out.lines().some((l) => l.includes('_createDatabaseEntityTable sqlite_x'))).toBe(true);
      // Reading under a reserved name has to fail too, otherwise rows of the store's own table
      // could be returned as entity data.
      expect(await DatabaseService.getEntities(name)).toMatchObject({ success: false });
    },
  );

  it('the entity-tables hook runs after every table step, on the tables made; a failing one is printed', async () => {
    await installStore();
    register(entity('Item', [prop('Name')]));
    const seen: string[][] = [];
    DatabaseHooks.updateEntityTables = async (db) => {
      // The hook reads the live table and skips the five fixed columns. On the second run "note"
      // is already there, so a hook may build an index on a column that has just been added.
      seen.push((await db.all(`PRAGMA table_info("item")`)).map((c) => String(c.name)).slice(5));
    };
    await DatabaseService.init();
    register(entity('Item', [prop('Name'), prop('Note')]));
    await DatabaseService.updateEntityTable();
    expect(seen).toEqual([['name'], ['name', 'note']]);

    DatabaseHooks.updateEntityTables = async () => {
      throw new Error('no index');
    };
    await DatabaseService.init();
    expect(out.lines()).toContain('XXXXX entity tables hook no index');
    expect(DatabaseService.isOpen).toBe(true);
  });

  it('without a loaded registry prints "no entiotoies" and creates nothing', async () => {
    // Nothing is registered in this test, so the hook has no tables to work on and must not run.
    const hook = vi.fn(async () => {});
    await installStore();
    DatabaseHooks.updateEntityTables = hook;
    await DatabaseService.init();
    expect(hook).not.toHaveBeenCalled();
    expect(out.lines()).toContain('XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX no entiotoies');
    expect(await tableNames()).toEqual(BUILT_IN);
  });
});

describe('a file being made', () => {
  it('is given to readers only once its tables are made: until then they read an empty store', async () => {
    await installStore();
    register(itemEntity(), customerEntity());
    // A promise executor runs at once, so both functions are assigned before they are used; the
    // "!" tells TypeScript so.
    let entered!: () => void;
    const inHook = new Promise<void>((resolve) => {
      entered = resolve;
    });
    let release!: () => void;
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    // The shop's step after the entity tables, held open while the reads below run.
    DatabaseHooks.updateEntityTables = async () => {
      entered();
      await gate;
    };
    // Awaiting init here would deadlock, because the hook waits for release(), which is called
    // further down.
    const opening = DatabaseService.init();
    // From here on the tables exist but init has not finished, which is the very moment in which
    // readers could see a half-made file.
    await inHook;
    expect(DatabaseService.isOpen).toBe(false);
    expect(await DatabaseService.rawQuery('SELECT count(*) AS n FROM DeleteLog WHERE isPosted = 0')).toEqual(
      [],
    );
    expect(await DatabaseService.query('customer')).toEqual([]);
    expect((await DatabaseService.getEntities('item'))?.data).toEqual([]);
    release();
    await opening;
    expect(DatabaseService.isOpen).toBe(true);
    expect(await tableNames()).toEqual([...BUILT_IN, 'customer', 'item']);
    // The empty results above must come from readers being answered without a database, not from
    // failed queries whose errors were swallowed.
    expect(out.lines().filter((l) => /no such table|is closed/.test(l))).toEqual([]);
  });

  it('a metadata load while the file is deleted leaves it to the next open, printing nothing', async () => {
    await installStore({ driver: fileDriver(tmp.dir) });
    await DatabaseService.init();
    await DatabaseService.deleteDatabaseFile();
    register(itemEntity(), customerEntity());
    // With the file gone there is no database to add tables to, and this call must not create one.
    // The registry keeps the metadata, so the init below builds both tables.
    await DatabaseService.updateEntityTable();
    expect(out.lines().filter((l) => l.includes('_createDatabaseEntityTable'))).toEqual([]);
    expect(existsSync(join(tmp.dir, FILE))).toBe(false);
    await DatabaseService.init();
    expect(await tableNames()).toEqual([...BUILT_IN, 'customer', 'item']);
  });
});

describe('the upsert probe', () => {
  it('sets supportOnConflict and leaves a stored notification with id "0" as it was', async () => {
    // At version 2 the schema step is skipped, so the upsert probe is what could disturb the
    // stored row. The probe must leave nothing behind in a table that may hold real data under the
    // same id.
    prepareFile(tmp.dir, 2);
    await installStore({ driver: fileDriver(tmp.dir) });
    await DatabaseService.init();
    expect(DatabaseService.supportOnConflict).toBe(true);
    expect(await DatabaseService.rawQuery('SELECT id, titleAr FROM Notification')).toEqual([
      { id: '0', titleAr: 'stored' },
    ]);
  });

  it('a SQLite without the upsert clause leaves supportOnConflict false and Notification unchanged', async () => {
    const memory = memorySqlDriver();
    // Imitates an older SQLite by rejecting statements with ON CONFLICT inside transactions, where
    // the probe runs. Everything else goes to the real in-memory database, so tables are still
    // created as usual.
    const withoutUpsert: SqlDriver = {
      ...memory,
      async open(name) {
        const db = await memory.open(name);
        // Bound before the method is replaced, so that the wrapper calls the original and not
        // itself.
        const transaction = db.transaction.bind(db);
        db.transaction = <T>(fn: (tx: SqlExecutor) => Promise<T>) =>
          transaction((tx) =>
            fn({
              ...tx,
              run: (sql, params) =>
                /on conflict/i.test(sql)
                  ? Promise.reject(new Error('near "on": syntax error'))
                  : tx.run(sql, params),
            }),
          );
        return db;
      },
    };
    await installStore({ driver: withoutUpsert });
    await DatabaseService.init();
    expect(DatabaseService.supportOnConflict).toBe(false);
    expect(out.lines()).toContain(
      'XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX NOT supportOnConflict  near "on": syntax error',
    );
    // The failed probe must be rolled back completely, with no trial row left in the table.
    expect(await DatabaseService.rawQuery('SELECT * FROM Notification')).toEqual([]);
  });
});

describe('deleting the file', () => {
  it('awaits the close, deletes the file, and the next init starts an empty one', async () => {
    const driver = fileDriver(tmp.dir);
    const steps: string[] = [];
    // Records the order of two steps. "closed" is noted after the real close has finished and the
    // deletion before it begins, so the expected sequence proves that the close was awaited and
    // not merely started.
    const recording: SqlDriver = {
      ...driver,
      async open(name) {
        const db = await driver.open(name);
        const close = db.close.bind(db);
        db.close = async () => {
          await close();
          steps.push('closed');
        };
        return db;
      },
      async delete(name) {
        steps.push(`delete ${name}`);
        await driver.delete(name);
      },
    };
    await installStore({ driver: recording });
    register(itemEntity());
    await DatabaseService.init();
    await DatabaseService.rawQuery("INSERT INTO item (id) VALUES ('kept?')");

    await DatabaseService.deleteDatabaseFile();
    expect(steps).toEqual(['closed', `delete ${FILE}`]);
    expect(DatabaseService.isOpen).toBe(false);
    expect(existsSync(join(tmp.dir, FILE))).toBe(false);
    // With the database closed, a query gives an empty list instead of throwing.
    expect(await DatabaseService.query('item')).toEqual([]);

    await DatabaseService.init();
    expect(DatabaseService.isOpen).toBe(true);
    // Empty again, but now for another reason: the table was newly made, and the row "kept?" went
    // with the old file.
    expect(await DatabaseService.query('item')).toEqual([]);
  });

  it('a failure is printed and the database still counts as closed', async () => {
    // Opening and closing work as usual here; it is the deletion that rejects.
    const driver: SqlDriver = { ...memorySqlDriver(), delete: () => Promise.reject(new Error('busy')) };
    await installStore({ driver });
    await DatabaseService.init();
    await DatabaseService.deleteDatabaseFile();
    expect(out.lines()).toContain('xxxxxxxxxxxxxx  error deleting database xxxxxxxxxxxx busy');
    // The close comes before the deletion, so a failed deletion does not bring the old connection
    // back into use.
    expect(DatabaseService.isOpen).toBe(false);
  });
});
