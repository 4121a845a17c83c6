/*
 * Checks how server records are written to the local store in bulk, and how such writes fail. Each
 * case opens its own store, writes through DatabaseService and reads the table back. Both write
 * strategies are covered, the upsert clause and delete followed by insert, together with the queue
 * that holds statements until execTrans. The operation mode decides whether entity tables exist at
 * all, so the online cases look at the built-in Entity table or at the returned value instead.
 */
import { describe, expect, it } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { QueryType } from '../../../../src/core/data/DbTransaction';
import { entity, prop } from '../entity/support';
import { customerEntity, installStore, itemEntity, register, withConsole } from './support';

const out = withConsole();

/**
 * The entities are registered before init because init creates their tables from the registry. In
 * the online mode it makes none, so "item" cannot be queried there.
 */
async function openStore(mode = OperationMode.offline_cache_all) {
  await installStore({ mode });
  register(itemEntity(), customerEntity());
  await DatabaseService.init();
}

/**
 * Sorted by id so that the expected arrays do not depend on the order of writing.
 */
const rows = (table: string) =>
  DatabaseService.query(table, { columns: ['id', 'name', 'isPosted'], orderBy: 'id' });

describe('addEntityAll', () => {
  it('writes a record without an id under a new one, which the caller now holds', async () => {
    await openStore();
    const record: Record<string, unknown> = { name: 'tea' };
    expect((await DatabaseService.addEntityAll('item', [record])).success).toBe(true);
    // The new id is set on the caller's own object, which is how the caller can find the row
    // again.
    expect(record.id).toMatch(/^[0-9a-f]{32}$/);
    expect(await rows('item')).toEqual([{ id: record.id, name: 'tea', isPosted: 1 }]);
  });

  it.each([
    ['with the upsert clause', true],
    ['with delete then insert', false],
  ])('the same record twice leaves one row with the second values and isPosted 1, %s', async (_, upsert) => {
    await openStore();
    // Set after openStore because init probes SQLite and assigns this flag itself; an earlier
    // value would be overwritten.
    DatabaseService.supportOnConflict = upsert;
    await DatabaseService.addEntityAll('item', [{ id: 'i1', name: 'first', price: 1, isPosted: false }]);
    // i1 is already stored as "first", then appears twice in this batch. The records apply in
    // order, so "second" gives way to "third", and the isPosted false they carry ends as 1.
    await DatabaseService.addEntityAll('item', [
      { id: 'i2', name: 'other' },
      { id: 'i1', name: 'second', isPosted: false },
      { id: 'i1', name: 'third', isPosted: false },
    ]);
    expect(await rows('item')).toEqual([
      { id: 'i1', name: 'third', isPosted: 1 },
      { id: 'i2', name: 'other', isPosted: 1 },
    ]);
    // Each record writes its own columns: a number column absent from the record is written as NULL.
    expect(await DatabaseService.query('item', { columns: ['price'], where: "id = 'i1'" })).toEqual([
      { price: null },
    ]);
  });

  it.each([
    ['with the upsert clause', true],
    ['with delete then insert', false],
  ])('a later record that lacks a text column writes only its own columns, %s', async (_, upsert) => {
    await openStore();
    DatabaseService.supportOnConflict = upsert;
    await DatabaseService.addEntityAll('item', [{ id: 'i1', name: 'kept', tags: ['a'], price: 1 }]);
    // This record has neither name nor tags, so the two strategies must end differently: one
    // updates the row in place, the other has removed it beforehand.
    await DatabaseService.addEntityAll('item', [{ id: 'i1', price: 2 }]);
    const [row] = await DatabaseService.query('item', { columns: ['name', 'tags', 'price'] });
    // The upsert keeps what the record does not carry; delete-then-insert starts the row afresh.
    expect(row).toEqual(
      upsert ? { name: 'kept', tags: '["a"]', price: 2 } : { name: null, tags: null, price: 2 },
    );
  });

  it('in the online mode fails with "النظام يعمل اونلاين" and writes nothing', async () => {
    await openStore(OperationMode.online);
    const answer = await DatabaseService.addEntityAll('item', [{ id: 'i1' }]);
    expect([answer.success, answer.message]).toEqual([false, 'النظام يعمل اونلاين']);
    // Counted in Entity because the online mode has no "item" table to look into.
    expect(await DatabaseService.getCounts('Entity', '', [])).toBe(0);
  });

  it('skips the records of an entity missing from the registry', async () => {
    await openStore();
    // Success here means that nothing was left to write: an unknown entity is passed over and is
    // not an error.
    expect((await DatabaseService.addEntityAll('ghost', [{ id: 'g' }])).success).toBe(true);
  });

  it('a failing statement writes nothing of the batch and is reported', async () => {
    await openStore();
    // The registry now knows a property whose column the table does not have yet.
    register(entity('Item', [prop('Name'), prop('Unknown')]));
    // Records a and b are valid on their own, yet they must not stay either once c fails on its
    // missing column.
    const answer = await DatabaseService.addEntityAll('item', [
      { id: 'a', name: 'ok' },
      { id: 'b', name: 'ok' },
      { id: 'c', name: 'bad', unknown: 'x' },
    ]);
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/unknown/);
    expect(out.lines().some((l) => l.startsWith('XXXX exec batch error : '))).toBe(true);
    expect(await rows('item')).toEqual([]);
  });

  it('with withTrans queues one raw statement per record and writes nothing until execTrans', async () => {
    await openStore();
    // The queue is static and shared, so it is emptied first to make the two entries below come
    // from this call.
    DatabaseService.pendingTransactions = [];
    await DatabaseService.addEntityAll(
      'item',
      [
        { id: 'a', name: 'x' },
        { id: 'b', name: 'y' },
      ],
      { withTrans: true },
    );
    const queued = DatabaseService.pendingTransactions;
    expect(queued.map((t) => t.type)).toEqual([QueryType.rawQuery, QueryType.rawQuery]);
    // The two columns treat a missing value differently on conflict. A null name falls back to the
    // stored one through COALESCE, so "x" stays "x", while a null price replaces the stored
    // number.
    expect(queued[0].query).toMatch(
      /^INSERT INTO "item" \(.*\) VALUES\(.*\) ON CONFLICT\(id\) DO UPDATE SET .*"name"=COALESCE\(excluded\."name", "name"\), "price"=excluded\."price"/,
    );
    // The queued statements have not touched the table yet; execTrans is what runs them.
    expect(await rows('item')).toEqual([]);
    expect(await DatabaseService.execTrans()).toBe(true);
    expect((await rows('item')).map((r) => r.id)).toEqual(['a', 'b']);
  });
});

describe('saveEntity', () => {
  it('replaces exactly the given ids and leaves the other rows untouched', async () => {
    await openStore();
    // These inserts leave isPosted at 0. Afterwards b still shows 0 while a and c show 1, which
    // tells replaced rows from untouched ones.
    for (const id of ['a', 'b', 'c']) await DatabaseService.insert('item', { id, name: `old ${id}` });
    DatabaseService.pendingTransactions = [];
    expect(
      await DatabaseService.saveEntity('item', [
        { id: 'a', name: 'new a' },
        { id: 'c', name: 'new c' },
      ]),
    ).toBe(true);
    expect(await rows('item')).toEqual([
      { id: 'a', name: 'new a', isPosted: 1 },
      { id: 'b', name: 'old b', isPosted: 0 },
      { id: 'c', name: 'new c', isPosted: 1 },
    ]);
  });

  it('outside an offline mode gives false', async () => {
    await openStore(OperationMode.online);
    expect(await DatabaseService.saveEntity('item', [{ id: 'a' }])).toBe(false);
  });
});

describe('exeBatch and deleteEntityBulk', () => {
  it('exeBatch without a database fails with "قاعده البيانات المحليه غير موجوده"', async () => {
    // Without a login no database is opened. The filler would return ok, so the failure can come
    // from nothing but the missing database.
    await installStore({ login: false });
    const answer = await DatabaseService.exeBatch(async () => OperationResult.ok());
    expect([answer.success, answer.message]).toEqual([false, 'قاعده البيانات المحليه غير موجوده']);
  });

  it('a filler that throws gives a failure with the trace as the inner error; nothing is committed', async () => {
    await openStore();
    const answer = await DatabaseService.exeBatch(async (batch) => {
      // The insert is placed before the throw on purpose: the count of 0 below shows that work
      // already added to the batch is discarded.
      batch.insert('Notification', { id: 'n1' });
      throw new Error('filler broke');
    });
    expect([answer.success, answer.message]).toEqual([false, 'filler broke']);
    expect(answer.innerError).toContain('filler broke');
    expect(await DatabaseService.getCounts('Notification', '', [])).toBe(0);
  });

  it.each([
    ['an offline mode deletes the ids from "Entity"', OperationMode.offline_cache_3months, ['c']],
    ['the online mode deletes nothing', OperationMode.online, ['a', 'b', 'c']],
  ])('deleteEntityBulk in %s and always succeeds', async (_, mode, left) => {
    await openStore(mode);
    // Entity is a built-in table and exists in both modes, so the same rows can be prepared for
    // either case.
    for (const id of ['a', 'b', 'c'])
      await DatabaseService.insert('Entity', { id, entity: 'item', body: '{}' });
    // "zz" matches no row, and that does not turn the answer into a failure.
    expect((await DatabaseService.deleteEntityBulk(['a', 'b', 'zz'])).success).toBe(true);
    expect(
      (await DatabaseService.query('Entity', { columns: ['id'], orderBy: 'id' })).map((r) => r.id),
    ).toEqual(left);
  });
});
