/*
 * Tests saving, reading and deleting records through EntityService against the local database. A
 * save runs the entity's hook, splits child lines and links off the record, collects the writes in
 * DatabaseService.pendingTransactions and commits them together with execTrans, so a failure along
 * the way must leave the tables as they were. Hooks are registered in PirqoCoreApp.entityServices,
 * and outcomes are read back from the tables, not just from the returned result. The store is set
 * up again before each test with extra entities for links, balances and secret fields. Nested and
 * concurrent saves share the pending list, which is why their order is tested too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { DbTransaction, QueryType } from '../../../../src/core/data/DbTransaction';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../../src/core/data/EntityService';
import { IEntityTransaction } from '../../../../src/core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../../../src/core/data/OperationResultEntityTransaction';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { LOCAL_SAVE_FAILED } from '../../../../src/core/data/RecordWrites';
import { Entity } from '../../../../src/core/entity/Entity';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PropertyTypes, ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { ValuesService } from '../../../../src/core/entity/ValuesService';
import { installCallScope, stackCallScope } from '../../../../src/platform/callScope';
import { nodeCallScope } from '../../../../src/platform/callScope/node';
import { withDevServer } from '../../support/devserver';
import { idsOf, offlineStore, rows } from './recordSupport';
import { installStore, register, withConsole } from './support';

const ctx = withDevServer();
const out = withConsole();

// Test entities beside the fixtures: links with and without data, a balance table, a local-only entity.
const text = (dbName: string, extra: Record<string, unknown> = {}) => ({
  dbName,
  propertyType: PropertyTypes.Text,
  valueType: ValueTypes.Text,
  isEdit: true,
  ...extra,
});
/**
 * A reference is a dropdown on an id column, built on the text definition, so its value type stays
 * Text.
 */
const ref = (dbName: string, entityName: string) => ({
  ...text(dbName),
  propertyType: PropertyTypes.Dropdown,
  entityName,
});
/**
 * A link lives in the middle entity, whose two reference columns are named here. Without data the
 * owner's field is a list of store ids; with data it is a list of objects that hold a storeId and
 * further fields.
 */
const links = (dbName: string, middleEntityName: string, isWithData: boolean) => ({
  ...text(dbName),
  propertyType: PropertyTypes.ManyToMany,
  valueType: ValueTypes.NumberArray,
  middleEntityName,
  middlePropertyName: 'PromotionId',
  middleOtherPropertyName: 'StoreId',
  entityName: 'Store',
  isWithData,
});
const number = (dbName: string) => ({
  ...text(dbName),
  propertyType: PropertyTypes.Number,
  valueType: ValueTypes.Number,
});
/**
 * The order matters in one place: the test for saving in online mode takes "Note" by its index, 4.
 */
const testEntities = [
  {
    dbName: 'Promotion',
    nameEn: 'Promotion',
    permission: { canView: true },
    properties: [
      text('Name', { isRequired: true }),
      links('Stores', 'PromotionStore', false),
      links('Tiers', 'PromotionTier', true),
    ],
  },
  {
    dbName: 'PromotionStore',
    permission: { canView: true },
    properties: [ref('PromotionId', 'Promotion'), ref('StoreId', 'Store')],
  },
  {
    dbName: 'PromotionTier',
    permission: { canView: true },
    properties: [ref('PromotionId', 'Promotion'), ref('StoreId', 'Store'), number('Discount')],
  },
  { dbName: 'CustomerBalance', permission: { canView: true }, properties: [number('Balance')] },
  { dbName: 'Note', isLocal: true, permission: { canView: true }, properties: [text('Name')] },
  {
    dbName: 'Till',
    permission: { canView: true },
    properties: [
      text('Name'),
      text('Code', { isPassword: true, maxLength: 3 }),
      ...['Pin', 'Pwd', 'Passcode', 'ManagerPin'].map((n) => text(n, { maxLength: 3 })),
    ],
  },
];

/**
 * Turns a missing entity into an immediate error that names it.
 */
const entity = (name: string): Entity => {
  const found = EntityService.getEntity(name);
  if (!found) throw new Error(`no entity ${name}`);
  return found;
};
/**
 * Also used with null as the value, to count the rows that have no parent.
 */
const eq = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: 'E', value });
/**
 * Reduces rows to the columns a test cares about. A column missing from a row appears as undefined
 * and is not left out.
 */
const pick = (records: EntityRecord[], ...keys: string[]) =>
  records.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

/**
 * Returns a new object on each call because a save writes into the record it is given: it fills in
 * the id and sets salesInvoiceDetails to null. The extras come last and can override any field.
 */
const invoice = (lines: EntityRecord[], extra: EntityRecord = {}): EntityRecord => ({
  recordDate: new Date(Date.UTC(2024, 4, 1, 9, 0, 0)),
  customerId: 'C1',
  branchId: 'B1',
  storeId: 'S1',
  total: 25,
  salesInvoiceDetails: lines,
  ...extra,
});
const line = (itemId: string, quantity: number, extra: EntityRecord = {}) => ({ itemId, quantity, ...extra });

beforeEach(async () => {
  await offlineStore(testEntities);
  // This customer is the baseline for the balance checks: 10 before a save, and 10 + 25 = 35 once
  // an invoice with the default total is posted.
  await DatabaseService.insert('customer', { id: 'C1', name: 'Walk-in', balance: 10 });
});

/** A posting hook: saves a derived stock row, queues a balance update and numbers the invoice. */
class PostingHook extends IEntityTransaction {
  /**
   * The id the record already had when the hook ran, compared later with the id of the saved row.
   */
  seenId: unknown;
  /**
   * Each option breaks a different stage: "before" refuses at the start, "rawSql" queues a
   * statement that fails at the commit, and "after" refuses once the writes are queued.
   */
  constructor(private readonly fault: { rawSql?: string; after?: string; before?: string } = {}) {
    super();
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    this.seenId = data.id;
    if (this.fault.before) return new OperationResultEntityTransaction(false, { message: this.fault.before });
    const state = { itemId: 'I1', storeId: data.storeId, quantity: -1 };
    // withTrans makes this save join the outer one: its row is queued and commits or fails
    // together with the invoice. Without the option a save made inside a hook is refused. isPosted
    // stores the row as already uploaded.
    const saved = await EntityService.saveEntityEx('itemState', state, undefined, true, {
      withTrans: true,
      isPosted: true,
    });
    if (!saved.success) return new OperationResultEntityTransaction(false, { message: saved.message });
    // Pushed onto the open list without being run, so it takes effect at the outer commit. The
    // optional call queues nothing when there is no list.
    DatabaseService.pendingTransactions?.push(
      new DbTransaction({
        type: QueryType.rawQuery,
        query: this.fault.rawSql ?? 'update customer set balance = balance + ? where id = ?',
        whereArgs: [data.total, data.customerId],
      }),
    );
    // The returned data replaces the record for the rest of the save, which is how recordNumber 7
    // reaches the stored row and the result.
    return new OperationResultEntityTransaction(true, { data: { ...data, recordNumber: 7 } });
  }

  override async afterAdd(value: unknown): Promise<OperationResultEntityTransaction<unknown>> {
    // A refusal at this point still has to undo everything, so the after-hook must run before the
    // commit.
    if (this.fault.after) return new OperationResultEntityTransaction(false, { message: this.fault.after });
    return super.afterAdd(value);
  }
}

/**
 * The name must be the lower-case form of the entity's dbName, such as "salesinvoice"; the default
 * serves the invoice tests.
 */
const useHook = (hook: IEntityTransaction, name = 'salesinvoice') =>
  PirqoCoreApp.entityServices.set(name, hook);
/**
 * Gives undefined when the customer does not exist, which is distinct from a balance of 0.
 */
const balanceOf = async (id: string) => (await rows('customer')).find((r) => r.id === id)?.balance;

describe('an offline save', () => {
  it('commits the record, its lines and everything its hook queued in one transaction, then starts one upload', async () => {
    const hook = new PostingHook();
    useHook(hook);
    // The spy still calls the real execTrans, so it counts commits while the data is really
    // written.
    const commits = vi.spyOn(DatabaseService, 'execTrans');
    const record = invoice([line('I1', 2), line('I2', 1)]);
    const saved = await EntityService.saveEntity(entity('salesInvoice'), record, undefined, true);

    expect(saved.success).toBe(true);
    const id = (saved.data as EntityRecord).id;
    // The record was built without an id. The save generates 32 lower-case hexadecimal digits, and
    // does so before the hook runs.
    expect(id).toMatch(/^[0-9a-f]{32}$/);
    expect(hook.seenId).toBe(id);
    // The lines have been moved to their own table, so the saved record holds null in their place.
    // The upload mark is false because isPosted was not requested.
    expect(saved.data).toMatchObject({
      recordNumber: 7,
      isPosted: false,
      forceOnline: false,
      salesInvoiceDetails: null,
    });
    expect(commits).toHaveBeenCalledTimes(1);
    // The table holds the boolean as an integer, so the false in the result reads back as 0.
    expect(pick(await rows('salesInvoice'), 'id', 'recordNumber', 'isPosted')).toEqual([
      { id, recordNumber: 7, isPosted: 0 },
    ]);
    // Sorted by item before the comparison, since the order in which the rows come back is not
    // what is being tested.
    expect(
      pick(await rows('salesInvoiceDetail'), 'salesInvoiceId', 'itemId').sort((a, b) =>
        String(a.itemId).localeCompare(String(b.itemId)),
      ),
    ).toEqual([
      { salesInvoiceId: id, itemId: 'I1' },
      { salesInvoiceId: id, itemId: 'I2' },
    ]);
    // One row although there are two lines: the hook belongs to the invoice and runs once per
    // invoice. Its isPosted option shows as 1.
    expect(pick(await rows('itemState'), 'itemId', 'quantity', 'isPosted')).toEqual([
      { itemId: 'I1', quantity: -1, isPosted: 1 },
    ]);
    // The raw statement queued by the hook added the total of 25 to the starting balance of 10.
    expect(await balanceOf('C1')).toBe(35);
    // Not one per line or per posting the hook queued, and only once the whole save has committed.
    const upload = vi.mocked(PirqoSyncService.pushNow);
    expect(upload).toHaveBeenCalledTimes(1);
    // invocationCallOrder is numbered across all mocks, so the two values can be compared to show
    // that the commit came first.
    expect(commits.mock.invocationCallOrder[0]).toBeLessThan(upload.mock.invocationCallOrder[0]);
  });

  // Each row gives a hook factory, a preparation step and the expected message. The first two
  // break inside the commit and get the general message; the hook refusals pass on their own text.
  it.each<[string, () => IEntityTransaction, () => Promise<void>, string]>([
    [
      "the hook's own write fails",
      () => new PostingHook({ rawSql: 'update nowhere set x = 1' }),
      async () => {},
      LOCAL_SAVE_FAILED,
    ],
    [
      'a line cannot be inserted',
      () => new PostingHook(),
      async () => {
        // Occupies the id "L1", which the invoice's first line also uses, so inserting that line
        // breaks on the duplicate key.
        await DatabaseService.insert('salesInvoiceDetail', { id: 'L1', itemId: 'I9', quantity: 1 });
      },
      LOCAL_SAVE_FAILED,
    ],
    [
      'the after-hook fails',
      () => new PostingHook({ after: 'After failed' }),
      async () => {},
      'After failed',
    ],
    ['the before-hook fails', () => new PostingHook({ before: 'Cannot add' }), async () => {}, 'Cannot add'],
  ])('stores nothing at all when %s', async (_, makeHook, prepare, message) => {
    useHook(makeHook());
    await prepare();
    // Taken after the preparation, so the row planted there counts as existing data that has to
    // survive unchanged.
    const before = await rows('salesInvoiceDetail');
    const saved = await EntityService.saveEntity(
      entity('salesInvoice'),
      invoice([line('I1', 2, { id: 'L1' }), line('I2', 1)]),
      undefined,
      true,
    );
    expect(saved).toMatchObject({ success: false, message });
    expect(await rows('salesInvoice')).toEqual([]);
    expect(await rows('salesInvoiceDetail')).toEqual(before);
    expect(await rows('itemState')).toEqual([]);
    expect(await balanceOf('C1')).toBe(10);
  });

  // Skip makes the save ignore the data the hook returned; it does not skip the save. With true
  // the caller's "Original" is stored over "Old", with false the hook's "From hook".
  it.each([
    [true, 'Original'],
    [false, 'From hook'],
  ])('a before-hook answering skip %s keeps "%s"', async (skip, name) => {
    useHook(
      new (class extends IEntityTransaction {
        override async beforeUpdate(_context: unknown, data: EntityRecord) {
          return new OperationResultEntityTransaction(true, { skip, data: { ...data, name: 'From hook' } });
        }
      })(),
      'store',
    );
    await DatabaseService.insert('store', { id: 'S9', name: 'Old' });
    const saved = await EntityService.saveEntity(
      entity('store'),
      { id: 'S9', name: 'Original' },
      undefined,
      false,
    );
    // An update succeeds without returning the record, unlike an add, so callers cannot rely on
    // data here.
    expect(saved).toMatchObject({ success: true, data: undefined });
    expect(pick(await rows('store'), 'id', 'name')).toEqual([{ id: 'S9', name }]);
  });

  it('with isPosted stores the add as in step; with withTrans only queues it, as the map stands at the commit', async () => {
    await EntityService.saveEntity(entity('store'), { name: 'Posted' }, undefined, true, { isPosted: true });
    expect(pick(await rows('store'), 'name', 'isPosted')).toEqual([{ name: 'Posted', isPosted: 1 }]);

    // Opens the pending list by hand, taking the part of an outer save. The withTrans save then
    // adds to the list and leaves the commit to the test.
    DatabaseService.pendingTransactions = [];
    const record: EntityRecord = { name: 'Joined' };
    const joined = await EntityService.saveEntity(entity('store'), record, undefined, true, {
      withTrans: true,
    });
    expect(joined).toMatchObject({ success: true, data: record });
    expect(await rows('store')).toHaveLength(1);
    // The queue holds the record itself and not a snapshot. A field set after saveEntity has
    // returned but before the commit is therefore stored as well.
    record.address = 'set before the commit';
    expect(await DatabaseService.execTrans()).toBe(true);
    expect(pick(await rows('store'), 'name', 'address')).toContainEqual({
      name: 'Joined',
      address: 'set before the commit',
    });
  });

  // A local add with isPosted overwrites the record's own mark before the hook runs. In the other
  // three cases the hook still sees "own", even where isPosted was passed for an update or an
  // online add.
  it.each<[string, boolean, { isPosted?: boolean; forceOnline?: boolean }, unknown]>([
    ['a local add with isPosted', true, { isPosted: true }, true],
    ['a local add without it keeps the mark of the record', true, {}, 'own'],
    ['an add sent to the server', true, { isPosted: true, forceOnline: true }, 'own'],
    ['an update', false, { isPosted: true }, 'own'],
  ])('the hook of %s sees the upload mark the save will store', async (_name, isAdd, o, seen) => {
    let mark: unknown;
    class Watcher extends IEntityTransaction {
      override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
        mark = data.isPosted;
        // Refusing ends the save right after the mark has been read, so these cases need no stored
        // row and no server.
        return new OperationResultEntityTransaction(false, { message: 'stop' });
      }
      override async beforeUpdate(
        _c: unknown,
        data: EntityRecord,
      ): Promise<OperationResultEntityTransaction> {
        // Both kinds of save go through the same capture, so the update case is judged like the
        // adds.
        return this.beforeAdd(data);
      }
    }
    useHook(new Watcher(), 'store');
    await EntityService.saveEntity(
      entity('store'),
      { id: 'S1', name: 'x', isPosted: 'own' },
      undefined,
      isAdd,
      o,
    );
    expect(mark).toBe(seen);
  });

  it('with forceOnline posts to the server with the lines left in the record, and commits what the hook queued', async () => {
    await ctx.server.app.ready();
    const api = new ApiService();
    PirqoBasicApp.apiService = api;
    ApiService.baseUrl = ctx.server.apiUrl;
    const login = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
    // The online save needs a signed-in client, so the token from the login answer is put in place
    // before the hook and the record are set up.
    ConfigService.token = (login.data as { token: string }).token;
    await vi.waitFor(() => expect(ConfigService.token).not.toBe(''));
    useHook(new PostingHook());

    const record = invoice([line('I1', 2)]);
    const saved = await EntityService.saveEntity(entity('salesInvoice'), record, undefined, true, {
      forceOnline: true,
    });
    expect(saved.success).toBe(true);
    // The body is a JSON string that contains single-quoted text, hence two parses with the quotes
    // swapped in between. The swap works because no value in this invoice contains a quote of its
    // own.
    const body = JSON.parse(JSON.parse(ctx.server.requests.at(-1)?.body ?? '""').replaceAll("'", '"'));
    expect(body).toMatchObject({ forceOnline: true, salesInvoiceDetails: [{ itemId: 'I1', quantity: 2 }] });
    // The invoice and its lines went to the server and are not kept locally, whereas the stock row
    // queued by the hook is committed to the local table.
    expect(await rows('salesInvoice')).toEqual([]);
    expect(await rows('salesInvoiceDetail')).toEqual([]);
    expect(await rows('itemState')).toHaveLength(1);
  });

  it('lets one outermost save run at a time, so the second waits for the first to commit', async () => {
    const order: string[] = [];
    let release = () => {};
    // Holds the first save inside its hook until release is called, so the second save is started
    // while the first is certainly unfinished.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    useHook(
      new (class extends IEntityTransaction {
        override async beforeAdd(data: EntityRecord) {
          order.push(`hook ${data.name}`);
          DatabaseService.pendingTransactions?.push(
            new DbTransaction({
              type: QueryType.rawQuery,
              query: 'insert into Notification (id) values (?)',
              whereArgs: [data.name],
            }),
          );
          // Only the save of A waits here. If B were let in early, its hook entry would show up in
          // the order before "A saved".
          if (data.name === 'A') await gate;
          return OperationResultEntityTransaction.builtIn();
        }
      })(),
      'store',
    );
    const first = EntityService.saveEntity(entity('store'), { name: 'A' }, undefined, true).then((r) => {
      order.push('A saved');
      return r;
    });
    const second = EntityService.saveEntity(entity('store'), { name: 'B' }, undefined, true);
    // Gives B time to reach its hook if nothing held it back; without the pause a missing queue
    // could go unnoticed.
    await new Promise((r) => setTimeout(r, 20));
    release();
    expect([(await first).success, (await second).success]).toEqual([true, true]);
    // "hook B" comes after "A saved", so B's hook starts once A's save has resolved and not merely
    // after A's hook has ended.
    expect(order).toEqual(['hook A', 'A saved', 'hook B']);
    expect((await rows('store')).map((r) => r.name).sort()).toEqual(['A', 'B']);
    // Both rows queued by the hooks are stored, so neither save lost or replaced the pending list
    // of the other.
    expect(
      (await DatabaseService.rawQuery('select id from Notification order by id')).map((r) => r.id),
    ).toEqual(['A', 'B']);
  });

  // Runs the same tests with two ways of telling whether a save was called from inside a hook,
  // since both must reach the same verdict.
  describe.each([
    ['the engine stack', stackCallScope],
    ["node's async context", nodeCallScope],
  ])('told by %s', (_form, scope) => {
    beforeEach(() => installCallScope(scope()));
    // The scope is installed globally, so the stack form is put back for the tests that follow.
    afterEach(() => installCallScope(stackCallScope()));

    /** A hook that, after a wait of its own, saves a derived record the way `save` says. */
    const forgetful = (save: (state: EntityRecord) => Promise<OperationResult>) =>
      new (class extends IEntityTransaction {
        result: OperationResult | undefined;
        override async beforeAdd(data: EntityRecord) {
          // The wait moves the save past an await, where a scope that only tracked synchronous
          // calls would no longer recognise it as made by the hook.
          await new Promise((r) => setTimeout(r, 5));
          // The result is kept and not acted on, so the outer save succeeds even when the inner
          // one was refused.
          this.result = await save({ itemId: 'I1', storeId: data.storeId, quantity: -1 });
          return OperationResultEntityTransaction.builtIn();
        }
      })();

    // One case per kind of write. The delete names an id that does not exist, which is no obstacle
    // because the call is refused beforehand.
    it.each<[string, (state: EntityRecord) => Promise<OperationResult>]>([
      ['a save', (state) => EntityService.saveEntityEx('itemState', state, undefined, true)],
      ['a delete', () => new EntityService().delete(entity('itemState'), 'none')],
    ])(
      '%s a hook makes without withTrans fails at once, naming the entity, and the next save works',
      async (_, save) => {
        const hook = forgetful(save);
        useHook(hook);
        // Waiting for its turn would deadlock here: the inner save would wait for the outer one,
        // and the outer one for its hook. That is why the inner call has to fail at once.
        const outer = await EntityService.saveEntity(entity('salesInvoice'), invoice([]), undefined, true);
        expect(outer.success).toBe(true);
        expect(hook.result).toMatchObject({ success: false, message: expect.stringContaining('itemState') });
        expect(hook.result?.message).toContain('withTrans');
        // Shows that the refusal left nothing locked or queued that would block a later save.
        const next = await EntityService.saveEntityEx('store', { name: 'after' }, undefined, true);
        expect(next.success).toBe(true);
        expect((await rows('store')).map((r) => r.name)).toContain('after');
      },
    );

    it('a save started elsewhere while a hook waits still waits its turn', async () => {
      let release = () => {};
      const gate = new Promise<void>((resolve) => {
        release = resolve;
      });
      // The hook stays inside its callback until the gate opens, and the callback itself saves
      // nothing.
      useHook(forgetful(() => gate.then(() => OperationResult.ok())));
      const first = EntityService.saveEntity(entity('salesInvoice'), invoice([]), undefined, true);
      // Longer than the hook's own 5 ms wait, so the first save is normally standing at the gate
      // when the second begins.
      await new Promise((r) => setTimeout(r, 10));
      // Called from the test and not from the hook. It overlaps a running hook in time, yet it
      // must queue like any outer save and not be refused as nested.
      const second = EntityService.saveEntityEx('store', { name: 'waits' }, undefined, true);
      release();
      expect([(await first).success, (await second).success]).toEqual([true, true]);
    });
  });

  // The record has none of the invoice's other fields. Getting the lock message and not one about
  // a missing value shows which check comes first.
  it('refuses to change a locked record before validating it', async () => {
    const saved = await EntityService.saveEntity(
      entity('salesInvoice'),
      { id: 'X', isLocked: true },
      undefined,
      false,
    );
    expect(saved).toMatchObject({ success: false, message: 'Record is Locked' });
  });

  // A register is closed with the integer 1, which its hook reads as locked.
  it.each([1, '1', 'true', 0, false])('lets a change whose "isLocked" is %j through', async (isLocked) => {
    await EntityService.saveEntity(entity('store'), { id: 'L1', name: 'A' }, undefined, true);
    const saved = await EntityService.saveEntity(
      entity('store'),
      { id: 'L1', name: 'B', isLocked },
      undefined,
      false,
    );
    expect(saved.success, saved.message).toBe(true);
    expect((await rows('store')).find((r) => r.id === 'L1')).toMatchObject({ name: 'B' });
  });

  it('fails with a message when a local-only entity is saved while the mode is online', async () => {
    // The local file is removed before the store is installed in online mode, so the save meets a
    // local-only entity in a mode that does not serve it.
    await DatabaseService.deleteDatabaseFile();
    await installStore({ mode: OperationMode.online });
    // Index 4 is "Note", the entity marked isLocal.
    register(Entity.fromMap(testEntities[4]));
    await DatabaseService.init();
    const saved = await EntityService.saveEntity(entity('note'), { name: 'n' }, undefined, true);
    expect(saved).toMatchObject({ success: false, message: LOCAL_SAVE_FAILED });
  });
});

describe('child rows', () => {
  it('a change saves the changed and new lines and removes the dropped one, all with the document', async () => {
    const record = invoice([line('I1', 1), line('I2', 1), line('I3', 1)]);
    await EntityService.saveEntity(entity('salesInvoice'), record, undefined, true);
    // Sorting by item fixes which row gets which role: I1 is kept, I2 is dropped and I3 is
    // changed.
    const [kept, dropped, changed] = (await rows('salesInvoiceDetail')).sort((a, b) =>
      String(a.itemId).localeCompare(String(b.itemId)),
    );
    const commits = vi.spyOn(DatabaseService, 'execTrans');

    // The list stands for the whole new state of the document. I2 is removed simply because it is
    // absent, and NEW1 is inserted although it already has an id, since no stored row has that id.
    // The first save filled in record.id, which makes this an update of the same invoice.
    const change = {
      ...record,
      salesInvoiceDetails: [
        { ...kept, quantity: 1 },
        { ...changed, quantity: 5 },
        line('I4', 2, { id: 'NEW1' }),
      ],
    };
    const saved = await EntityService.saveEntity(entity('salesInvoice'), change, undefined, false);
    expect(saved.success).toBe(true);
    // The insert, the change, the removal and the document itself share one commit, so a failure
    // cannot leave half of the lines updated.
    expect(commits).toHaveBeenCalledTimes(1);
    const after = await rows('salesInvoiceDetail');
    expect(
      pick(after, 'id', 'itemId', 'quantity', 'salesInvoiceId').sort((a, b) =>
        String(a.itemId).localeCompare(String(b.itemId)),
      ),
    ).toEqual([
      { id: kept.id, itemId: 'I1', quantity: 1, salesInvoiceId: record.id },
      { id: changed.id, itemId: 'I3', quantity: 5, salesInvoiceId: record.id },
      { id: 'NEW1', itemId: 'I4', quantity: 2, salesInvoiceId: record.id },
    ]);
    expect(after.map((r) => r.id)).not.toContain(dropped.id);
    // The save empties the field on the object it was given, so a caller who still needs the lines
    // must keep a reference to them.
    expect(change.salesInvoiceDetails).toBeNull();
  });

  it("a failing line ends the document save with the line's own message", async () => {
    const saved = await EntityService.saveEntity(
      entity('salesInvoice'),
      invoice([line('I1', 1)]),
      undefined,
      true,
      {
        skipValidation: true,
      },
    );
    expect(saved.success).toBe(true);
    // Registered for the line entity after the first invoice is stored, so just the second save
    // meets the refusal.
    useHook(
      new (class extends IEntityTransaction {
        override async beforeAdd() {
          return new OperationResultEntityTransaction(false, { message: 'No stock' });
        }
      })(),
      'salesinvoicedetail',
    );
    const refused = await EntityService.saveEntity(
      entity('salesInvoice'),
      invoice([line('I2', 1)]),
      undefined,
      true,
    );
    expect(refused).toMatchObject({ success: false, message: 'No stock' });
    // The one row is the first invoice. The refused line kept its document from being stored too.
    expect(await rows('salesInvoice')).toHaveLength(1);
  });

  describe('keeps secrets off the console', () => {
    // Each value is longer than the maxLength of 3 set on its field, so it fails validation. Only
    // "code" is flagged isPassword, so hiding the other four cannot depend on that flag.
    const secrets = {
      code: 's3cr3t-code',
      pin: '98765',
      pwd: 'hunter22',
      passcode: '55667788',
      managerPin: '13579',
    };

    it.each(Object.keys(secrets))('a failing %s is reported without its value', (key) => {
      const record = { name: 'till one', [key]: secrets[key as keyof typeof secrets] };
      expect(EntityService.validateEntity(entity('till'), record)).toMatchObject({ success: false });
      const printed = out.lines().join('\n');
      // The field's name may be printed, which keeps the report useful; its value may not.
      expect(printed).toContain(`Error validating: ${key}`);
      expect(printed).not.toContain(secrets[key as keyof typeof secrets]);
    });

    it('a save that breaks prints the record with every secret masked', async () => {
      useHook(
        new (class extends IEntityTransaction {
          override async beforeAdd(): Promise<OperationResultEntityTransaction> {
            throw new Error('hook broke');
          }
        })(),
        'till',
      );
      const record = { name: 'till one', ...secrets };
      // Validation has to be skipped, because the overlong values would end the save before the
      // hook could throw.
      const saved = await EntityService.saveEntity(entity('till'), record, undefined, true, {
        skipValidation: true,
      });
      // An exception thrown by a hook does not reach the caller; it becomes a failed result with
      // the error's text as the message.
      expect(saved).toMatchObject({ success: false, message: 'Error: hook broke' });
      const printed = out.lines().join('\n');
      // Proves that the record really was printed. Otherwise the checks for absent secrets would
      // pass on an empty console.
      expect(printed).toContain('till one');
      for (const value of Object.values(secrets)) expect(printed).not.toContain(value);
    });
  });

  it('validates each line and names the first failing one', async () => {
    // The expected messages contain English property names, so the language is set before
    // validating.
    await ConfigService.preferences?.set(ConfigKeys.language, Language.english);
    const checked = EntityService.validateEntity(
      entity('salesInvoice'),
      invoice([line('I1', 1), { itemId: 'I2' }]),
    );
    // The second line has no quantity. The number in brackets is the position of the line counted
    // from 1, not its array index.
    expect(checked).toMatchObject({
      success: false,
      message: 'Value Required (Quantity)\r\n Sales Invoice Lines (2)',
    });
    // The entity is built here and passed in directly, without being registered. It makes the
    // child list itself required, which gives an empty list a message of its own.
    const required = Entity.fromMap({
      dbName: 'Order',
      properties: [
        {
          ...text('Lines'),
          nameEn: 'Lines',
          isRequired: true,
          propertyType: PropertyTypes.OtherEntityMany,
          entityName: 'SalesInvoiceDetail',
        },
      ],
    });
    expect(EntityService.validateEntity(required, { lines: [] })).toMatchObject({
      success: false,
      message: 'Add at least one record (Lines)',
    });
  });
});

describe('many-to-many links', () => {
  // Compares links by their two reference columns and sorts them by store, because the generated
  // row ids differ from run to run.
  const linkRows = async (table = 'promotionStore') =>
    pick(await rows(table), 'promotionId', 'storeId').sort((a, b) =>
      String(a.storeId).localeCompare(String(b.storeId)),
    );

  // Asserts that the first save succeeds and returns the same object, which by then has an id and
  // a null "stores" field.
  async function promotion(stores: unknown[]): Promise<EntityRecord> {
    const record: EntityRecord = { name: 'Summer', stores };
    expect((await EntityService.saveEntity(entity('promotion'), record, undefined, true)).success).toBe(true);
    return record;
  }

  it('are added for new selections and dropped for removed ones, with the owner', async () => {
    const record = await promotion(['S1', 'S2']);
    // The selection has been turned into link rows, so the owner's field is emptied just as an
    // invoice's lines are.
    expect(record.stores).toBeNull();
    expect(await linkRows()).toEqual([
      { promotionId: record.id, storeId: 'S1' },
      { promotionId: record.id, storeId: 'S2' },
    ]);
    // Remembered to show that the link to S2 survives the change. Deleting and re-creating all
    // links would give the same pairs with a different id.
    const keptId = (await rows('promotionStore')).find((r) => r.storeId === 'S2')?.id;

    const saved = await EntityService.saveEntity(
      entity('promotion'),
      { ...record, stores: ['S2', 'S3'] },
      undefined,
      false,
    );
    expect(saved.success).toBe(true);
    expect(await linkRows()).toEqual([
      { promotionId: record.id, storeId: 'S2' },
      { promotionId: record.id, storeId: 'S3' },
    ]);
    expect((await rows('promotionStore')).find((r) => r.storeId === 'S2')?.id).toBe(keptId);
  });

  it("are kept, dropped ones included, when the owner's save fails", async () => {
    const record = await promotion(['S1', 'S2']);
    // Registered after the promotion was created, so the refusal hits the change. It also shows
    // that an update ends in afterAdd.
    useHook(
      new (class extends IEntityTransaction {
        override async afterAdd() {
          return new OperationResultEntityTransaction(false, { message: 'Refused' });
        }
      })(),
      'promotion',
    );
    // Left to succeed, this would remove S1 and S2 and add S3. The refusal has to cancel the
    // removals as well as the addition.
    const saved = await EntityService.saveEntity(
      entity('promotion'),
      { ...record, stores: ['S3'] },
      undefined,
      false,
    );
    expect(saved).toMatchObject({ success: false, message: 'Refused' });
    expect(await linkRows()).toEqual([
      { promotionId: record.id, storeId: 'S1' },
      { promotionId: record.id, storeId: 'S2' },
    ]);
  });

  // storeId picks the linked record, while discount is copied into the middle entity's own column.
  // The links without data have no such column to fill.
  it("with data carry the selected item's fields into the new link", async () => {
    const record: EntityRecord = {
      name: 'Tiered',
      tiers: [
        { storeId: 'S1', discount: 5 },
        { storeId: 'S2', discount: 7 },
      ],
    };
    expect((await EntityService.saveEntity(entity('promotion'), record, undefined, true)).success).toBe(true);
    expect(
      pick(await rows('promotionTier'), 'storeId', 'discount').sort((a, b) =>
        String(a.storeId).localeCompare(String(b.storeId)),
      ),
    ).toEqual([
      { storeId: 'S1', discount: 5 },
      { storeId: 'S2', discount: 7 },
    ]);
  });

  it('written as text are joined into "<name>Value" and make no links', async () => {
    const record: EntityRecord = { name: 'Grouped', groups: ['G1', 'G2'] };
    expect((await EntityService.saveEntity(entity('customer'), record, undefined, true)).success).toBe(true);
    // The array stays in the record and the joined text is put beside it, in contrast to real
    // links, where the field is set to null.
    expect(record).toMatchObject({ groups: ['G1', 'G2'], groupsValue: 'G1,G2' });
    expect(await rows('customerGroupMember')).toEqual([]);
  });

  it('fail with "Entity cannot be null" when the middle entity is not registered', async () => {
    // Removing the registration leaves the promotion's "Stores" property pointing at an unknown
    // entity. The save has to stop before the promotion itself is stored.
    EntityRegistry.entitiesMap?.delete('promotionStore');
    const saved = await EntityService.saveEntity(
      entity('promotion'),
      { name: 'Lost', stores: ['S1'] },
      undefined,
      true,
    );
    expect(saved).toMatchObject({ success: false, message: 'Entity cannot be null' });
    expect(await rows('promotion')).toEqual([]);
  });
});

describe('local reads', () => {
  // The rows cover the special cases of the sort: B has no sortId, and C has 0, which must not be
  // taken for a missing value. C is also the only child, with A as its parent.
  async function categories() {
    for (const row of [
      { id: 'A', name: 'Two', sortId: 2 },
      { id: 'B', name: 'None' },
      { id: 'C', name: 'Zero', sortId: 0, parentId: 'A' },
    ]) {
      await DatabaseService.insert('itemCategory', row);
    }
  }

  // Missing sortIds count as 1, so the keys are C 0, B 1 and A 2. Pages count from 0: by name the
  // rows run None, Two, Zero, so page 1 of size 2 holds just C. In the last case the descending
  // name order gives C, A, B, and the re-sort by sortId then turns it into C, B, A.
  it.each<[string, Parameters<typeof EntityService.getData>[1], string[]]>([
    ['re-sorted by sortId, a row without one counting as 1', {}, ['C', 'B', 'A']],
    ['roots only', { filterParentId: true }, ['B', 'A']],
    ['children of a parent', { filterParentId: true, parentId: 'A' }, ['C']],
    [
      'roots or a name, joined by or',
      { filterParentId: true, filterOperator: 'or', filter: [eq('name', 'Zero')] },
      ['C', 'B', 'A'],
    ],
    ['a parent given without filterParentId plays no part', { parentId: 'A' }, ['C', 'B', 'A']],
    ['one page', { currentPageSize: 2, pageIndex: 1, orderBy: 'name' }, ['C']],
    ['ordered, then re-sorted', { orderBy: 'name', orderByDesc: true }, ['C', 'B', 'A']],
  ])('%s', async (_, options, expected) => {
    await categories();
    expect(idsOf((await EntityService.getData(entity('itemCategory'), options)).data)).toEqual(expected);
  });

  it.each([
    ['an order column the table lacks', { orderBy: 'nothing' }],
    ['an order that is not a name', { orderBy: 'name; drop table item' }],
    ['a filter column that is not a name', { filter: [eq('name" or 1=1 --', 'x')] }],
    ['a filter operator other than and/or', { filter: [eq('name', 'x')], filterOperator: 'and 1=1 or' }],
  ])('refuses %s and fails the read without asking the server', async (_, options) => {
    await categories();
    const read = await EntityService.getData(entity('itemCategory'), options);
    // The prefix marks this as a refusal by the local read. For a server entity other local
    // failures are passed on to the server, and then the message would differ.
    expect(read).toMatchObject({ success: false, message: expect.stringMatching(/^refused/) });
    // The data is still there after the refusal.
    expect((await rows('itemCategory')).length).toBe(3);
  });

  it.each<[string, boolean | undefined, (string | undefined)[], number]>([
    ['puts the referenced records beside the ids, reading each once', undefined, ['Two', 'Two'], 1],
    ['without related records gives the rows alone, reading nothing more', true, [undefined, undefined], 0],
  ])('%s', async (_, withoutRelated, names, categoryReads) => {
    // Both items below point to category A, so two rows with a single read show that a referenced
    // record is fetched once and reused.
    await categories();
    await DatabaseService.insert('item', { id: 'I1', name: 'Tea', categoryId: 'A' });
    await DatabaseService.insert('item', { id: 'I2', name: 'Coffee', categoryId: 'A' });
    const reads = vi.spyOn(DatabaseService, 'getEntityById');
    const page = await EntityService.getDataEx('item', { withoutRelated });
    expect(page.data?.map((r) => r.categoryId)).toEqual(['A', 'A']);
    expect(page.data?.map((r) => (r.category as EntityRecord | undefined)?.name)).toEqual(names);
    // Other entities may be read through the same method, so just the calls for the category are
    // counted.
    expect(reads.mock.calls.filter(([name]) => name === 'ItemCategory')).toHaveLength(categoryReads);
  });

  it("getOne gives a customer its balance record's balance, and a document its lines with related data", async () => {
    // The balance record is found by the customer's own id. Its 42 replaces the 10 stored in the
    // customer row.
    await DatabaseService.insert('customerBalance', { id: 'C1', balance: 42 });
    expect(await EntityService.getOne('Customer', 'C1')).toMatchObject({ id: 'C1', balance: 42 });
    // Without a balance record the answer is null and not the 3 stored in the customer row, so
    // that column does not serve as a fallback.
    await DatabaseService.insert('customer', { id: 'C2', name: 'No balance', balance: 3 });
    expect(await EntityService.getOne('customer', 'C2')).toMatchObject({ balance: null });

    const record = invoice([line('I1', 1), line('I2', 2)]);
    await EntityService.saveEntity(entity('salesInvoice'), record, undefined, true);
    // withRelatedData asks for the customer beside customerId. The lines come back from their own
    // table, although the saved record held null for them.
    const read = await EntityService.getOne('salesInvoice', record.id, { withRelatedData: true });
    expect(read).toMatchObject({ customer: { id: 'C1', name: 'Walk-in' } });
    expect(((read?.salesInvoiceDetails ?? []) as EntityRecord[]).map((l) => l.itemId).sort()).toEqual([
      'I1',
      'I2',
    ]);
  });

  it('serves the value paths of the metadata layer', async () => {
    // The path is resolved through the invoice's properties: "customer" is reached by way of
    // customerId, and the name is then read from the stored row C1.
    const path = await ValuesService.getValueByString(
      'customer.name',
      { customerId: 'C1' },
      entity('salesInvoice').properties,
    );
    expect(path).toBe('Walk-in');
  });

  it('search asks the hook first, then matches the searchable fields, and counts locally', async () => {
    await categories();
    const category = entity('itemCategory');
    // Matches inside the text: "wo" is found in "Two" but not in "None" or "Zero".
    const found = await EntityService.getDataSearch(category, 'wo');
    expect(idsOf(found.data)).toEqual(['A']);
    expect(await EntityService.getDataSearch(category, 'nothing like it')).toMatchObject({
      success: true,
      data: [],
    });
    // Registered after the plain searches, so the same query can be compared with and without a
    // hook. The hook's list is returned in place of the stored matches.
    useHook(
      new (class extends IEntityTransaction {
        override async search() {
          return OperationResult.ok([{ id: 'from hook' }]);
        }
      })(),
      'itemcategory',
    );
    expect(idsOf((await EntityService.getDataSearch(category, 'wo')).data)).toEqual(['from hook']);
    // A null value matches rows without a parent, here A and B. The count reads the table and is
    // not affected by the search hook.
    expect((await EntityService.getCount(category, [eq('parentId', null)])).data).toBe(2);
    // The filters are joined by "or": the name picks C and the id picks B. Joined by "and" they
    // would match nothing.
    expect(
      (await EntityService.getCount(category, [eq('name', 'Zero'), eq('id', 'B')], { filterOperator: 'or' }))
        .data,
    ).toBe(2);
  });

  it('a failed local read goes to the server for a server entity, and fails for a local one', async () => {
    for (const [name, isLocal] of [
      ['ghost', false],
      ['localGhost', true],
    ] as const) {
      // Registered without a local table being created, so a local read of either entity fails.
      EntityRegistry.entitiesMap?.set(
        name,
        Entity.fromMap({ dbName: name, isLocal, permission: { canView: true }, properties: [text('Name')] }),
      );
    }
    // This text comes from the server call, which shows that the failed local read was passed on.
    expect(await EntityService.getData(entity('ghost'))).toMatchObject({
      success: false,
      message: 'UnimplementedError: httpGetDynamic',
    });
    // A local-only entity has no server to fall back on, so the local failure itself is reported.
    expect(await EntityService.getData(entity('localGhost'))).toMatchObject({
      success: false,
      message: 'No Records in Local Database!',
    });
    expect(await EntityService.getCount(entity('localGhost'), [])).toMatchObject({
      message: 'No Records in Local Database!',
    });
  });

  it('refuses a view the entity does not permit', async () => {
    const hidden = Entity.fromMap({
      dbName: 'Secret',
      nameAr: 'سري',
      permission: { canView: false },
      properties: [],
    });
    // The entity is passed in without being registered, and its view permission alone decides the
    // outcome. The message uses the Arabic name, while the log line uses the dbName with its first
    // letter lowered.
    expect(await EntityService.getData(hidden)).toMatchObject({
      success: false,
      message: 'No Permission to view سري',
    });
    expect(out.lines()).toContain('xxxx no view permissions  secret');
  });
});

describe('an offline delete', () => {
  it('queues the removal and its deletion log entry, commits them and starts no upload', async () => {
    const calls: unknown[] = [];
    // A delete finishes through afterAdd as well, and it passes the id, not a record. A hook that
    // overrides afterAdd has to expect both kinds of value.
    useHook(
      new (class extends IEntityTransaction {
        override async afterAdd(value: unknown) {
          calls.push(value);
          return super.afterAdd(value);
        }
      })(),
      'store',
    );
    await DatabaseService.insert('store', { id: 'S9', name: 'Closing' });
    const removed = await new EntityService().delete(entity('store'), 'S9');
    expect(removed).toMatchObject({ success: true, data: undefined, message: undefined });
    expect(await rows('store')).toEqual([]);
    // The log entry keeps the id and the entity name after the row is gone. Its mark is 0, as for
    // a local save that has not been uploaded.
    expect(pick(await rows('DeleteLog'), 'id', 'entity', 'isPosted')).toEqual([
      { id: 'S9', entity: 'store', isPosted: 0 },
    ]);
    expect(calls).toEqual(['S9']);
    // Unlike an offline save, which starts one upload after its commit, a delete leaves its log
    // entry waiting.
    expect(PirqoSyncService.pushNow).not.toHaveBeenCalled();
  });

  it('removes nothing when the before-hook refuses', async () => {
    useHook(
      new (class extends IEntityTransaction {
        override async beforeDelete() {
          return new OperationResultEntityTransaction(false, { message: 'Cannot delete locked invoice' });
        }
      })(),
      'store',
    );
    // Inserted directly into the table, so no save and no hook is involved before the delete.
    await DatabaseService.insert('store', { id: 'S9', name: 'Kept' });
    expect(await new EntityService().delete(entity('store'), 'S9')).toMatchObject({
      success: false,
      message: 'Cannot delete locked invoice',
    });
    expect(await rows('store')).toHaveLength(1);
    // A refusal must also prevent the log entry, which would otherwise record a removal that did
    // not take place.
    expect(await rows('DeleteLog')).toEqual([]);
  });
});
