/*
 * Checks how DatabaseService writes to the local store, both directly and through lists of
 * DbTransaction entries that execTrans runs as one unit. Operations such as deleteEntityById only
 * append to pendingTransactions; nothing changes in the tables until execTrans runs, and the list
 * has to be set up and reset by the caller. Failures must leave no partial change, which some
 * tests verify by comparing a dump of the database file. The last group covers the lock that makes
 * saves run one after another.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { DbTransaction, QueryType } from '../../../../src/core/data/DbTransaction';
import { AsyncLock, saveLock } from '../../../../src/core/data/SaveLock';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import { installClock, realClock } from '../../../../src/platform/clock';
import {
  customerEntity,
  dumpFile,
  FILE,
  fileDriver,
  installStore,
  itemEntity,
  register,
  withConsole,
  withTempDir,
} from './support';

const tmp = withTempDir();
const out = withConsole();

/**
 * Both entities are registered before init so that their tables exist when the tests write to
 * them.
 */
async function openStore(setup: Parameters<typeof installStore>[0] = {}) {
  await installStore(setup);
  register(itemEntity(), customerEntity());
  await DatabaseService.init();
}

/**
 * Only builds an entry; the row appears when execTrans runs it. The name defaults to the id.
 */
const insertItem = (id: string, name = id) =>
  new DbTransaction({ type: QueryType.insert, entity: 'item', data: { id, name } });
/**
 * The table name goes straight into the SQL text, so pass only fixed names from the tests.
 */
const count = async (table: string) =>
  Number((await DatabaseService.rawQuery(`select count(*) as n from ${table}`))[0].n);

describe('single writes', () => {
  it('an insert of an id that is there fails and the failure reaches the caller', async () => {
    await openStore();
    await DatabaseService.insert('Notification', { id: 'n1', titleAr: 'a', seen: 0 });
    // The second insert must neither replace nor merge: the row keeps its first title, and the
    // caller gets the rejection.
    await expect(DatabaseService.insert('Notification', { id: 'n1', titleAr: 'b' })).rejects.toThrow(
      /UNIQUE/,
    );
    expect(await DatabaseService.query('Notification')).toMatchObject([{ id: 'n1', titleAr: 'a', seen: 0 }]);
  });

  it('refuses a column name that is no identifier, after statements of the same table and names were made', async () => {
    await openStore();
    await DatabaseService.insert('Notification', { id: 'n1', titleAr: 'a', seen: 0 });
    const raw = { skipDataUpdate: true };
    // Insert and update have now both run with the columns id, titleAr and seen, so any statement
    // kept for these names exists before the odd name arrives.
    await DatabaseService.update('Notification', { id: 'n1', titleAr: 'b', seen: 1 }, ['n1'], raw);
    // The names run together as one.
    for (const write of [
      () => DatabaseService.insert('Notification', { id: 'n2', 'titleAr\u0000seen': 'x' }),
      () => DatabaseService.update('Notification', { id: 'n1', 'titleAr\u0000seen': 'x' }, ['n1'], raw),
    ])
      await expect(write()).rejects.toThrow(/refused column/);
    expect(await DatabaseService.query('Notification')).toMatchObject([{ id: 'n1', titleAr: 'b', seen: 1 }]);
  });

  it('delete without a clause removes every row; with one, the matching rows', async () => {
    await openStore();
    for (const id of ['a', 'b', 'c']) await DatabaseService.insert('item', { id });
    expect(await DatabaseService.delete('item', { where: 'id = ?', whereArgs: ['a'] })).toBe(1);
    // One of three rows is already gone, so the delete without a clause reports the remaining 2.
    expect(await DatabaseService.delete('item')).toBe(2);
  });

  it.each([
    ['at once', false],
    ['queued', true],
  ])('removeRange deletes the rows its filters select, %s', async (_, queue) => {
    await openStore();
    for (const id of ['a', 'b', 'c']) await DatabaseService.insert('item', { id, name: id });
    // Starts from an empty list, so the queued entry checked below is the only one.
    DatabaseService.pendingTransactions = [];
    const filters = ['a', 'c'].map(
      (v) => new EntityFilter({ propertyName: 'id', operatorId: 'E', value: v }),
    );
    // The divider has to be "or" here: joined with "and", the condition would ask for an id equal
    // to both a and c and select nothing.
    expect(await DatabaseService.removeRange('item', filters, queue, { divider: 'or' })).toBe(true);
    if (queue) {
      // Queuing leaves the rows in place, so all three still count until execTrans runs the entry.
      expect(await count('item')).toBe(3);
      expect(DatabaseService.pendingTransactions).toMatchObject([
        { type: QueryType.delete, entity: 'item', where: '"id" = ? or "id" = ?', whereArgs: ['a', 'c'] },
      ]);
      expect(await DatabaseService.execTrans()).toBe(true);
    }
    expect(await DatabaseService.query('item', { columns: ['id'] })).toEqual([{ id: 'b' }]);
  });

  // An empty filter list must not turn into a delete without a clause, since that removes every
  // row. The divider becomes part of the SQL text, so other words than "and" and "or" are not let
  // through.
  it.each([
    ['no filter', [], 'and'],
    [
      'a divider that is not "and" or "or"',
      [new EntityFilter({ propertyName: 'id', value: 'a' })],
      '; DROP TABLE item;',
    ],
  ])('removeRange with %s deletes nothing and still answers true', async (_, filters, divider) => {
    await openStore();
    await DatabaseService.insert('item', { id: 'a' });
    expect(await DatabaseService.removeRange('item', filters, false, { divider })).toBe(true);
    expect(await count('item')).toBe(1);
  });
});

describe('execTrans', () => {
  it('with nothing to do prints "no trans to execute!" and answers true', async () => {
    await openStore();
    DatabaseService.pendingTransactions = [];
    expect(await DatabaseService.execTrans()).toBe(true);
    // An undefined argument falls back to pendingTransactions, which is empty here, so the message
    // is printed a second time.
    expect(await DatabaseService.execTrans(undefined)).toBe(true);
    expect(out.lines().filter((l) => l === 'no trans to execute!')).toHaveLength(2);
  });

  it('runs every kind of entry in order in one transaction and leaves the list as it was', async () => {
    await openStore();
    await DatabaseService.insert('customer', { id: 'c1', balance: 10 });
    // Later entries depend on earlier ones: the update needs the inserted i1 and the delete needs
    // i2. Run in another order, the list would leave different rows.
    const list = [
      insertItem('i1', 'first'),
      new DbTransaction({
        type: QueryType.update,
        entity: 'item',
        where: 'id = ?',
        whereArgs: ['i1'],
        data: { name: 'second' },
      }),
      new DbTransaction({
        type: QueryType.rawQuery,
        query: 'update customer set balance = ? where id = ?',
        whereArgs: [25, 'c1'],
      }),
      insertItem('i2'),
      new DbTransaction({ type: QueryType.delete, entity: 'item', where: 'id = ?', whereArgs: ['i2'] }),
    ];
    DatabaseService.pendingTransactions = list;
    expect(await DatabaseService.execTrans()).toBe(true);
    // execTrans does not empty the list it ran. A caller that runs it again without resetting it
    // repeats the same entries.
    expect(DatabaseService.pendingTransactions).toBe(list);
    expect(list).toHaveLength(5);
    // isPosted is not in the entry's data, so its 0 is filled in during the insert.
    expect(await DatabaseService.query('item', { columns: ['id', 'name', 'isPosted'] })).toEqual([
      { id: 'i1', name: 'second', isPosted: 0 },
    ]);
    expect(await DatabaseService.query('customer', { columns: ['balance'] })).toEqual([{ balance: 25 }]);
  });

  // Each case supplies the last entry of the list below. The duplicate id is a duplicate only
  // because that list begins by inserting i1.
  it.each<[string, () => DbTransaction]>([
    [
      'a failing statement',
      () => new DbTransaction({ type: QueryType.rawQuery, query: 'update nowhere set x = 1' }),
    ],
    [
      'an entity missing from the registry',
      () => new DbTransaction({ type: QueryType.insert, entity: 'ghost', data: { id: 'g' } }),
    ],
    ['a duplicate id', () => insertItem('i1')],
    [
      'a refused table name',
      () => new DbTransaction({ type: QueryType.delete, entity: 'item; DROP TABLE item' }),
    ],
  ])('%s as the last entry rolls everything back and leaves the file untouched', async (_, last) => {
    // A driver that works on a real file lets the test compare the stored content before and
    // after, independently of the service's own reads.
    await openStore({ driver: fileDriver(tmp.dir) });
    await DatabaseService.insert('item', { id: 'kept', name: 'before' });
    const before = dumpFile(join(tmp.dir, FILE));

    // The insert, update and delete are valid on their own, so they are carried out before the
    // last entry fails and there is something to roll back.
    const list = [
      insertItem('i1'),
      new DbTransaction({
        type: QueryType.update,
        entity: 'item',
        where: 'id = ?',
        whereArgs: ['kept'],
        data: { name: 'after' },
      }),
      new DbTransaction({ type: QueryType.delete, entity: 'DeleteLog' }),
      last(),
    ];
    expect(await DatabaseService.execTrans(list)).toBe(false);
    expect(dumpFile(join(tmp.dir, FILE))).toEqual(before);
    const error = out
      .lines()
      .find((l) => l.startsWith('XXXXXXXXXXXXXXXXXXXXXXXXXXX exec trans error XXXXXXXX'));
    // The printed error lists the entry types in their order, which shows how far a failed batch
    // reached and what it held.
    expect(error).toContain('QueryType.insert,QueryType.update,QueryType.delete');
  });

  it('rolls back when the list changes length while it runs', async () => {
    await openStore();
    const list = [insertItem('i1')];
    const running = DatabaseService.execTrans(list);
    // execTrans received this very array and has not finished, so the push changes its length from
    // 1 to 2 during the run. The whole batch is given up, including i1.
    list.push(insertItem('i2'));
    expect(await running).toBe(false);
    expect(await count('item')).toBe(0);
  });

  it('opens the database first when none is open, and fails without a login', async () => {
    await installStore();
    register(itemEntity());
    // init has not been called at this point; execTrans opens the database itself.
    expect(await DatabaseService.execTrans([insertItem('i1')])).toBe(true);
    expect(DatabaseService.isOpen).toBe(true);
    expect(await count('item')).toBe(1);

    // The first database is removed before the store is set up again without a login, so the
    // second call cannot go on using it.
    await DatabaseService.deleteDatabaseFile();
    await installStore({ login: false });
    register(itemEntity());
    expect(await DatabaseService.execTrans([insertItem('i2')])).toBe(false);
  });

  it('a read asked for while the transaction runs waits for its end: it sees all of it or none', async () => {
    await openStore();
    const many = Array.from({ length: 40 }, (_, i) => insertItem(`i${i}`));
    // None of these calls is awaited before the next one starts, so each count is requested while
    // a transaction is still under way.
    const committed = DatabaseService.execTrans(many);
    const seenDuringCommit = count('item');
    // Forty new ids (fi0, fi1 and so on) are followed by i0, which the first batch has already
    // stored. The failure comes at the very end, so a count that did not wait could show up to 80
    // rows instead of 40.
    const failing = DatabaseService.execTrans([
      ...many.map((t) => insertItem(`f${String(t.data?.id)}`)),
      insertItem('i0'),
    ]);
    const seenDuringFailure = count('item');
    expect(await committed).toBe(true);
    expect(await seenDuringCommit).toBe(40);
    expect(await failing).toBe(false);
    expect(await seenDuringFailure).toBe(40);
  });
});

describe('deleteEntityById', () => {
  it('queues the deletion log and the row removal in order; deleting twice leaves one log row', async () => {
    await openStore();
    // The fixed clock makes the time stamp in the deletion log predictable.
    installClock({ ...realClock, now: () => 1234 });
    await DatabaseService.insert('item', { id: 'i1' });
    // This row is marked as posted, so the first queued statement clears it and it must be missing
    // from the final log.
    await DatabaseService.insert('DeleteLog', {
      id: 'old',
      entity: 'item',
      timeStamp: 1,
      isPosted: 1,
      postMessage: '',
    });

    // The second round deletes an item that is already gone. Its log row has the same id as the
    // first one, so the old log row has to be deleted before the insert, or the duplicate id would
    // roll back the batch.
    for (let round = 0; round < 2; round++) {
      DatabaseService.pendingTransactions = [];
      expect((await DatabaseService.deleteEntityById('item', 'i1')).success).toBe(true);
      expect(DatabaseService.pendingTransactions.map((t) => [t.type, t.entity ?? t.query])).toEqual([
        [QueryType.rawQuery, 'delete from DeleteLog where isPosted = 1'],
        [QueryType.delete, 'DeleteLog'],
        [QueryType.insert, 'DeleteLog'],
        [QueryType.delete, 'item'],
      ]);
      expect(await DatabaseService.execTrans()).toBe(true);
    }
    expect(await DatabaseService.query('DeleteLog')).toEqual([
      { id: 'i1', entity: 'item', timeStamp: 1234, isPosted: 0, postMessage: '' },
    ]);
    expect(await count('item')).toBe(0);
  });

  it('in the online mode queues nothing and succeeds; offline without a list it fails', async () => {
    await openStore({ mode: OperationMode.online });
    DatabaseService.pendingTransactions = [];
    expect((await DatabaseService.deleteEntityById('item', 'i1')).success).toBe(true);
    expect(DatabaseService.pendingTransactions).toEqual([]);

    // This time no list is assigned after the store is opened. Offline, the deletion has nowhere
    // to queue its entries and reports a failure.
    await DatabaseService.deleteDatabaseFile();
    await openStore();
    expect((await DatabaseService.deleteEntityById('item', 'i1')).success).toBe(false);
  });
});

describe('the save lock', () => {
  it('runs one task at a time in order and goes on after a failure', async () => {
    const lock = new AsyncLock();
    const steps: string[] = [];
    // Returns the function for the lock to run. The short wait between start and end gives
    // overlapping tasks the chance to mix their steps, which the expected sequence would reveal.
    const task =
      (name: string, fail = false) =>
      async () => {
        steps.push(`${name} start`);
        await new Promise((r) => setTimeout(r, 5));
        steps.push(`${name} end`);
        if (fail) throw new Error(name);
        return name;
      };
    // allSettled waits for all three results although the first one rejects, so the test can see
    // that b and c still ran.
    const results = await Promise.allSettled([
      lock.run(task('a', true)),
      lock.run(task('b')),
      lock.run(task('c')),
    ]);
    expect(steps).toEqual(['a start', 'a end', 'b start', 'b end', 'c start', 'c end']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
    expect(lock.busy).toBe(false);
  });

  it("the store's saveEntity waits while another save holds the lock", async () => {
    await openStore();
    let release = () => {};
    // The task's promise stays open until release is called, which keeps the lock taken. release
    // gets its real function only once the lock has started the task.
    const held = saveLock.run(() => new Promise<void>((r) => (release = r)));
    const saving = DatabaseService.saveEntity('item', [{ id: 'i1', name: 'x' }]);
    // Gives a save that ignored the lock time to write its row; the count of 0 shows that it is
    // still waiting.
    await new Promise((r) => setTimeout(r, 20));
    expect(await count('item')).toBe(0);
    release();
    await held;
    expect(await saving).toBe(true);
    expect(await count('item')).toBe(1);
  });
});
