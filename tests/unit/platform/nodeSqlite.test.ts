/*
 * Checks a SQL database handle through what its calls return and leave behind: single statements,
 * batches, transactions and grouped reads. Each test opens a database under its own name and
 * creates its own tables with exec, so the steps inside a test depend on their order but not on
 * another test. The expected rows build up from step to step, so changing one inserted value
 * shifts the later expectations.
 */
import { describe, expect, it } from 'vitest';
import { memorySqlDriver } from '../../../src/platform/sqlite/memory';

describe('the node driver keeps prepared statements', () => {
  it('a kept statement reads the table as it is now, after it was dropped and made with other columns', async () => {
    const db = await memorySqlDriver().open('kept.kzd');
    await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, a INTEGER)');
    await db.run('INSERT INTO t (id, a) VALUES (?, ?)', ['x', 1]);
    // Sends the same SQL text on every call, so a statement kept by its text is met again after
    // each schema change. SELECT * makes the result's columns depend on the table as it stands.
    const read = () => db.all('SELECT * FROM t WHERE id = ?', ['x']);
    expect(await read()).toEqual([{ id: 'x', a: 1 }]);

    await db.exec('ALTER TABLE t ADD COLUMN b TEXT');
    await db.run('UPDATE t SET b = ? WHERE id = ?', ['new', 'x']);
    expect(await read()).toEqual([{ id: 'x', a: 1, b: 'new' }]);

    await db.exec('DROP TABLE t');
    // The failure must not stick to the text: the same read succeeds below once the table exists
    // again.
    await expect(read()).rejects.toThrow(/no such table/);
    await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, c REAL)');
    await db.run('INSERT INTO t (id, c) VALUES (?, ?)', ['x', 2.5]);
    expect(await read()).toEqual([{ id: 'x', c: 2.5 }]);
  });

  it('a statement that does not prepare keeps failing, and others still run', async () => {
    const db = await memorySqlDriver().open('bad.kzd');
    // Same text as the read after CREATE TABLE, so a remembered failure would show up there.
    await expect(db.all('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db.exec('CREATE TABLE missing (id TEXT)');
    expect(await db.all('SELECT * FROM missing')).toEqual([]);
    // The count is the total over the parameter sets: 1 + 1 = 2.
    expect(await db.runBatch('INSERT INTO missing (id) VALUES (?)', [['a'], ['b']])).toBe(2);
    expect(await db.all('SELECT count(*) AS n FROM missing')).toEqual([{ n: 2 }]);
  });
});

describe('statements run together', () => {
  it('run in order, each once per parameter set, and a failure rolls the whole transaction back', async () => {
    const db = await memorySqlDriver().open('many.kzd');
    await db.exec('CREATE TABLE s (id TEXT PRIMARY KEY, q INTEGER)');
    await db.run("INSERT INTO s VALUES ('a', 10)");
    const changes = await db.transaction((tx) =>
      tx.runMany([
        {
          sql: 'INSERT INTO s (id, q) VALUES (?, ?)',
          paramSets: [
            ['b', 1],
            ['c', 2],
          ],
        },
        // A statement with no parameters runs once; rows a statement answers are dropped.
        { sql: 'UPDATE s SET q = q * 2', paramSets: [] },
        { sql: 'SELECT * FROM s', paramSets: [] },
        { sql: 'UPDATE s SET q = q - ? WHERE id = ?', paramSets: [[5, 'a']] },
      ]),
    );
    // 2 inserted, 3 doubled, 1 lessened.
    expect(changes).toBe(6);
    // Order shows in the numbers: a is 10 * 2 - 5 = 15, while subtracting first would give 10. b
    // and c are doubled from 1 and 2, so the insert ran before the update.
    expect(await db.all('SELECT id, q FROM s ORDER BY id')).toEqual([
      { id: 'a', q: 15 },
      { id: 'b', q: 2 },
      { id: 'c', q: 4 },
    ]);

    // The update and the insert of d succeed before the second set repeats the key a, so there is
    // finished work to undo.
    const failing = db.transaction((tx) =>
      tx.runMany([
        { sql: 'UPDATE s SET q = 0', paramSets: [] },
        {
          sql: 'INSERT INTO s (id, q) VALUES (?, ?)',
          paramSets: [
            ['d', 1],
            ['a', 1],
          ],
        },
      ]),
    );
    await expect(failing).rejects.toThrow(/UNIQUE/);
    expect(await db.all('SELECT id, q FROM s ORDER BY id')).toEqual([
      { id: 'a', q: 15 },
      { id: 'b', q: 2 },
      { id: 'c', q: 4 },
    ]);
  });
});

describe('reads answered together', () => {
  it('give each read its own rows, in order, a subquery on one table keying another', async () => {
    const db = await memorySqlDriver().open('reads.kzd');
    await db.exec(
      'CREATE TABLE code (code TEXT, item TEXT); CREATE TABLE unit (item TEXT, rate INTEGER);' +
        "INSERT INTO code VALUES ('111', 'i1'), ('222', 'i2');" +
        "INSERT INTO unit VALUES ('i1', 1), ('i1', 12), ('i2', 6);",
    );
    // Holds one placeholder, so a read that embeds it takes the code as its parameter.
    const key = '(SELECT item FROM code WHERE code = ?)';
    const reads = (code: string) =>
      db.allMany([
        { sql: 'SELECT item FROM code WHERE code = ?', params: [code] },
        { sql: `SELECT rate FROM unit WHERE item = ${key} ORDER BY rate`, params: [code] },
        { sql: 'SELECT count(*) AS n FROM unit' },
      ]);
    expect(await reads('111')).toEqual([[{ item: 'i1' }], [{ rate: 1 }, { rate: 12 }], [{ n: 3 }]]);
    // For an unknown code the subquery yields NULL, which equals no item: the read gives an empty
    // list in its place, not an error.
    expect(await reads('999')).toEqual([[], [], [{ n: 3 }]]);
    // Inside a transaction they see its own writes; a failing read rejects the whole call.
    await db.transaction(async (tx) => {
      await tx.run("INSERT INTO unit VALUES ('i2', 24)");
      expect(
        await tx.allMany([{ sql: `SELECT rate FROM unit WHERE item = ${key}`, params: ['222'] }]),
      ).toEqual([[{ rate: 6 }, { rate: 24 }]]);
    });
    // The table named missing in an earlier test belongs to another database, so it does not exist
    // here.
    await expect(db.allMany([{ sql: 'SELECT 1 AS one' }, { sql: 'SELECT * FROM missing' }])).rejects.toThrow(
      /no such table/,
    );
  });
});
