// The local store in the browser, driven by tests/e2e/store.spec.ts through `window.store`.
import { ConfigKeys, OperationMode } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../src/core/data/DatabaseService';
import { DbTransaction, QueryType } from '../../../src/core/data/DbTransaction';
import { EntityRegistry } from '../../../src/core/data/EntityRegistry';
import { Entity } from '../../../src/core/entity/Entity';
import { installBrowserPlatform } from '../../../src/platform/browser';
import { installSqlDriver, type SqlValue, sqlDriver } from '../../../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver, ROWS_PER_PART } from '../../../src/platform/sqlite/browser';

type Row = Record<string, unknown>;

const itemMetadata = {
  dbName: 'Item',
  properties: [
    { dbName: 'Name', propertyType: 0, valueType: 1 },
    { dbName: 'Price', propertyType: 11, valueType: 3 },
    { dbName: 'Active', propertyType: 4, valueType: 5 },
  ],
};

const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value));

const store = {
  /** Stores a logged-in user in the offline mode with all data. */
  async login(userId: string): Promise<void> {
    await ConfigService.setValueBool('is_login', true);
    await ConfigService.setValueMap(ConfigKeys.user, { id: userId });
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.offline_cache_all);
  },

  async open() {
    EntityRegistry.entitiesMap = new Map([['item', Entity.fromMap(itemMetadata)]]);
    await DatabaseService.init();
    return {
      open: DatabaseService.isOpen,
      file: DatabaseService.databaseFileName,
      upsert: DatabaseService.supportOnConflict,
    };
  },

  async addAll(records: Row[]) {
    const r = await DatabaseService.addEntityAll('item', records);
    return { success: r.success, message: r.message };
  },

  /** Inserts the records in one transaction whose last statement fails. */
  async failingCommit(records: Row[]): Promise<boolean> {
    return DatabaseService.execTrans([
      ...records.map((data) => new DbTransaction({ type: QueryType.insert, entity: 'item', data })),
      new DbTransaction({ type: QueryType.rawQuery, query: 'insert into nowhere values (1)' }),
    ]);
  },

  async read(): Promise<Row[] | undefined> {
    return plain((await DatabaseService.getEntities('item', { orderBy: 'id' }))?.data);
  },

  async columns(): Promise<string[]> {
    return (await DatabaseService.rawQuery('PRAGMA table_info("item")')).map((c) => String(c.name));
  },

  async fileExists(): Promise<boolean> {
    const name = DatabaseService.databaseFileName;
    return name !== undefined && (await sqlDriver().exists(name));
  },

  deleteFile: () => DatabaseService.deleteDatabaseFile(),

  /**
   * Reads whose answers take each way back from the worker, on a database of their own: small ones
   * through shared memory, bytes, big integers and long lists by message; values given as text.
   */
  async replies() {
    const db = await sqlDriver().open('replies-check');
    const shown = (v: unknown) =>
      v instanceof Uint8Array ? `bytes ${[...v].join(',')}` : typeof v === 'bigint' ? `bigint ${v}` : v;
    try {
      const one = async (sql: string) => {
        try {
          const got = await db.all(sql);
          return { rows: got.length, first: Object.values(got[0] ?? {}).map(shown) };
        } catch (e) {
          return { error: (e as Error).message, code: (e as { code?: string }).code };
        }
      };
      const many = await db.allMany([{ sql: "SELECT 'أ' AS a" }, { sql: 'SELECT 2.5 AS b' }]);
      return {
        isolated: crossOriginIsolated,
        small: await one("SELECT 'شاي' AS name, 7.5 AS price, NULL AS note"),
        bytes: await one("SELECT x'0102ff' AS data"),
        bigInteger: await one('SELECT 9007199254740993 AS n'),
        longList: await one(
          'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 6000) SELECT i FROM n',
        ),
        error: await one('SELECT * FROM nowhere'),
        many: plain(many),
        run: await db.run('CREATE TABLE IF NOT EXISTS t (a)'),
      };
    } finally {
      await db.close();
    }
  },

  /**
   * Values bound one statement at a time and in a batch that prepares its statement once, read back
   * with their storage class; long texts given by their length.
   */
  async roundTrips() {
    const db = await sqlDriver().open('round-trips');
    const long = 'ب'.repeat(70_000);
    const values = [
      'شاي 🍵',
      '',
      7.5,
      -0.25,
      3,
      -0,
      2147483647,
      2147483648,
      -2147483649,
      9007199254740991,
      9007199254740993n,
      1e300,
      null,
      true,
      new Uint8Array([1, 2, 255]),
      long,
    ] as SqlValue[];
    const shown = (v: unknown) =>
      v instanceof Uint8Array
        ? `bytes ${[...v].join(',')}`
        : typeof v === 'bigint'
          ? `bigint ${v}`
          : typeof v === 'string' && v.length > 100
            ? `text of ${v.length}`
            : Object.is(v, -0)
              ? '-0'
              : v;
    try {
      await db.exec('DROP TABLE IF EXISTS v; CREATE TABLE v (k INTEGER, x)');
      const insert = 'INSERT INTO v (k, x) VALUES (?, ?)';
      for (const [k, x] of values.entries()) await db.run(insert, [k, x]);
      await db.runMany([
        { sql: insert, paramSets: values.map((x, k) => [100 + k, x]) },
        { sql: 'UPDATE v SET x = ? WHERE k = ?', paramSets: [['again', 101]] },
        { sql: insert, paramSets: [[200, 'last']] },
      ]);
      const rows = await db.all('SELECT k, typeof(x) AS type, x FROM v ORDER BY k');
      const byName = await db.all('SELECT :a AS a, $b AS b', { a: 'أ', b: 2 });
      return { rows: rows.map((r) => [r.k, r.type, shown(r.x)]), byName };
    } finally {
      await db.close();
    }
  },

  /**
   * A batch of rows longer than the worker's parts, in one transaction on a database of its own: row
   * `bad` holds a text the table refuses, row `broken` cannot be made, row `big` holds an integer
   * beyond 53 bits (its part goes unpacked), row `rollback` makes SQLite itself roll the transaction
   * back (as a full disk does). Gives the error, if any, and what the table then holds.
   */
  async rowParts({
    bad,
    broken,
    big,
    rollback,
  }: {
    bad?: number;
    broken?: number;
    big?: number;
    rollback?: number;
  }) {
    const db = await sqlDriver().open('row-parts');
    const rows = ROWS_PER_PART * 2 + 500;
    try {
      await db.exec(
        `DROP TABLE IF EXISTS t; CREATE TABLE t (k INTEGER, v TEXT CHECK (v <> 'bad'));
         CREATE TRIGGER t_rollback BEFORE INSERT ON t WHEN NEW.v = 'rollback'
         BEGIN SELECT RAISE(ROLLBACK, 'rolled back by the store'); END`,
      );
      let error: string | undefined;
      try {
        await db.transaction((tx) =>
          tx.runRows('INSERT INTO t (k, v) VALUES (?, ?)', {
            rows,
            width: 2,
            fill(row, into) {
              if (row === broken) throw new Error(`row ${row} cannot be made`);
              into[0] = row === big ? 9007199254740993n : row;
              into[1] = row === bad ? 'bad' : row === rollback ? 'rollback' : `v${row}`;
            },
          }),
        );
      } catch (e) {
        error = (e as Error).message;
      }
      const [held] = await db.all(
        "SELECT count(*) AS n, sum(v = 'v' || k) AS same, min(k) AS first, max(k) AS last FROM t",
      );
      const order = await db.all('SELECT k FROM t ORDER BY rowid');
      // The rows in the order they were made: row i holds k = i (but for the big integer's row).
      const inOrder = order.every((r, i) => i === big || r.k === i);
      return { error, rows, held: plain({ ...held, last: String(held.last) }), inOrder };
    } finally {
      await db.close();
    }
  },
};

declare global {
  interface Window {
    store?: typeof store;
  }
}

installBrowserPlatform();
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  window.store = store;
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
