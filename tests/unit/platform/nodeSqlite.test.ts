import { describe, expect, it } from 'vitest';
import { memorySqlDriver } from '../../../src/platform/sqlite/memory';

describe('the node driver keeps prepared statements', () => {
  it('a kept statement reads the table as it is now, after it was dropped and made with other columns', async () => {
    const db = await memorySqlDriver().open('kept.kzd');
    await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, a INTEGER)');
    await db.run('INSERT INTO t (id, a) VALUES (?, ?)', ['x', 1]);
    const read = () => db.all('SELECT * FROM t WHERE id = ?', ['x']);
    expect(await read()).toEqual([{ id: 'x', a: 1 }]);

    await db.exec('ALTER TABLE t ADD COLUMN b TEXT');
    await db.run('UPDATE t SET b = ? WHERE id = ?', ['new', 'x']);
    expect(await read()).toEqual([{ id: 'x', a: 1, b: 'new' }]);

    await db.exec('DROP TABLE t');
    await expect(read()).rejects.toThrow(/no such table/);
    await db.exec('CREATE TABLE t (id TEXT PRIMARY KEY, c REAL)');
    await db.run('INSERT INTO t (id, c) VALUES (?, ?)', ['x', 2.5]);
    expect(await read()).toEqual([{ id: 'x', c: 2.5 }]);
  });

  it('a statement that does not prepare keeps failing, and others still run', async () => {
    const db = await memorySqlDriver().open('bad.kzd');
    await expect(db.all('SELECT * FROM missing')).rejects.toThrow(/no such table/);
    await db.exec('CREATE TABLE missing (id TEXT)');
    expect(await db.all('SELECT * FROM missing')).toEqual([]);
    expect(await db.runBatch('INSERT INTO missing (id) VALUES (?)', [['a'], ['b']])).toBe(2);
    expect(await db.all('SELECT count(*) AS n FROM missing')).toEqual([{ n: 2 }]);
  });
});
