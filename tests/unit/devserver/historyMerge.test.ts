/*
 * Drives the record log and the merging of duplicate customers through raw API calls. The tests
 * that write create their own customers with one save helper and carry on with the ids the server
 * hands back, so later reads, log queries and merges depend on the earlier replies. The refusal
 * cases work on the demo customer C100 instead and check that it stays active.
 */
import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

type Row = Record<string, unknown>;
const rows = (r: { data: unknown }) => r.data as Row[];
/**
 * The query value is the URL-encoded form of an empty list, []. The method decides between adding
 * (POST) and updating (PUT).
 */
const save = (method: string, record: Row) =>
  api(method, 'entity/customer?entitySaveConfirm=%5B%5D', quoted(record));
/**
 * The actions go as one comma-separated list; by default all three kinds are asked for, and a test
 * can narrow it to one.
 */
const logsOf = (id: string, actions = 'Add,Update,Delete') =>
  api('GET', `EntityLog/GetLogs?entity=customer&id=${id}&actions=${actions}`);

describe('record log', () => {
  it('logs each add, update and delete of a record, with who made it and what was sent', async () => {
    const added = (await save('POST', { name: 'Log Test' })).data as Row;
    expect(added).toMatchObject({
      createdUserId: 'U1',
      createdTime: expect.stringMatching(/^\d{4}-\d\d-\d\dT/),
    });
    const updated = (await save('PUT', { ...added, mobile: '0511111111' })).data as Row;
    expect(updated).toMatchObject({ createdUserId: 'U1', updatedUserId: 'U1' });
    // No customer has this id, so the update is refused; the attempt is looked up in the log
    // further down.
    expect((await save('PUT', { id: 'missing', name: 'x' })).success).toBe(false);
    await api('DELETE', `entity/customer/${added.id}`);

    const log = rows(await logsOf(String(added.id)));
    // The order is part of the check: log[0] is read below as the add and log[1] as the update.
    expect(log.map((r) => [r.action, r.success, r.userId])).toEqual([
      ['Add', true, 'U1'],
      ['Update', true, 'U1'],
      ['Delete', true, 'U1'],
    ]);
    // The model arrives as JSON text, so it is parsed before its fields are compared.
    expect(JSON.parse(String(log[1].model))).toMatchObject({ id: added.id, mobile: '0511111111' });
    expect(log[0]).toMatchObject({
      timestamp: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d$/),
      millisecond: expect.any(Number),
      ipAddress: expect.any(String),
    });
    // A refused write is logged as failed under the id it named.
    expect(rows(await logsOf('missing')).map((r) => [r.action, r.success])).toEqual([['Update', false]]);
    expect(rows(await logsOf(String(added.id), 'Update')).map((r) => r.action)).toEqual(['Update']);
  });

  it('serves the sign-in users as "PirqoUser" records without their passwords', async () => {
    const users = rows(await api('GET', 'entity/get/PirqoUser?skip=0&count=100&activeOnly=false'));
    expect(users.map((u) => u.id)).toEqual(expect.arrayContaining(['U1', 'U2']));
    expect(users.find((u) => u.id === 'U1')?.fullName).toBe('مدير النظام');
    // Tests for the key itself, so even a password sent as null would fail.
    expect(users.some((u) => 'password' in u)).toBe(false);
  });
});

describe('merge', () => {
  // The body is sent with single quotes in place of double ones. This plain replacement works
  // because the ids hold no quotes of their own.
  const setMerge = (body: unknown) =>
    api('POST', 'entity/setMerge/customer', JSON.stringify(body).replaceAll('"', "'"));

  it('groups active duplicates and merges a group into its active record', async () => {
    const a = (await save('POST', { name: 'Twin', mobile: '1' })).data as Row;
    // The trailing space is deliberate: this record must still land in the group keyed 'Twin'.
    const b = (await save('POST', { name: 'Twin ', mobile: '2' })).data as Row;
    const c = (await save('POST', { name: 'Twin', mobile: '3' })).data as Row;
    // Booked on b, which the merge deactivates, to show that its payments move to the surviving
    // record a.
    const pay = (
      await api(
        'POST',
        'entity/CustomerPayment?entitySaveConfirm=%5B%5D',
        quoted({ customerId: b.id, credit: 5 }),
      )
    ).data as Row;

    const groups = rows(await api('GET', 'entity/getMerge/customer?property=name'));
    const twin = groups.find((g) => g.key === 'Twin');
    expect(((twin?.value ?? []) as Row[]).map((r) => r.id)).toEqual([a.id, b.id, c.id]);
    // Holds for an empty list too; the check of the twin group above is what proves that groups
    // came back.
    expect(groups.every((g) => (g.value as Row[]).length > 1)).toBe(true);

    const merged = await setMerge([{ active: a.id, inactive: [b.id, c.id] }]);
    expect(merged.success).toBe(true);
    const get = async (entity: string, id: unknown) =>
      (await api('GET', `entity/GetById/${entity}/${id}?view=false`)).data as Row;
    // The save never sent an active flag, so the check accepts any value but false.
    expect((await get('customer', a.id)).active).not.toBe(false);
    expect((await get('customer', b.id)).active).toBe(false);
    expect((await get('customer', c.id)).active).toBe(false);
    expect((await get('CustomerPayment', pay.id)).customerId).toBe(a.id);
    // Deactivated records no longer form a group.
    const after = rows(await api('GET', 'entity/getMerge/customer?property=name'));
    expect(after.find((g) => g.key === 'Twin')).toBeUndefined();
  });

  // The second column selects the call: 'get' requests the path in the third column, while
  // anything else is posted as a merge body and the path stays unused.
  it.each([
    ['an unknown field', 'get', 'entity/getMerge/customer?property=null'],
    ['a field that is not text', 'get', 'entity/getMerge/customer?property=balance'],
    ['an unknown entity', 'get', 'entity/getMerge/nothing?property=name'],
    ['an empty list', [], ''],
    ['an active record among the inactive', [{ active: 'C100', inactive: ['C100'] }], ''],
    ['an unknown record', [{ active: 'C100', inactive: ['nope'] }], ''],
  ])('refuses %s', async (_name, what, path) => {
    const r = what === 'get' ? await api('GET', path) : await setMerge(what);
    expect(r.success).toBe(false);
    // A refusal must change nothing. In the row naming C100 as both active and inactive, a merge
    // applied halfway would have switched it off.
    expect((await api('GET', 'entity/GetById/customer/C100?view=false')).data).toMatchObject({
      active: true,
    });
  });
});
