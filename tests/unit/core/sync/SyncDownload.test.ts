/*
 * Checks the download half of synchronisation from end to end: when it runs, which time window it
 * requests for each entity, what it writes locally and how it reports failure. Each test starts
 * from a fresh offline device, puts records or faults on the development server, calls syncNow,
 * then looks at the requests sent and the local rows. The isSyncing flag is shared static state,
 * so a test that sets it must clear it again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService, type SyncRequestItem } from '../../../../src/core/data/PirqoSyncService';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { withDevServer } from '../../support/devserver';
import { withConsole } from '../data/support';
import { fixedClock, intercept, localRows, offlineDevice, requestsTo } from './support';

const ctx = withDevServer();
withConsole();

const DAY = 86_400_000;
/**
 * A random suffix lets a test pick out its own rows among whatever else the server and the local
 * tables hold.
 */
const unique = (label: string) => `${label}-${Math.random().toString(36).slice(2, 8)}`;
const ids = async (table: string) => (await localRows(table)).map((r) => String(r.id));
const row = async (table: string, id: string) => (await localRows(table)).find((r) => r.id === id);
/**
 * Body of the n-th sync request since the log was last emptied. It throws if there was no such
 * request, so call it only after a synchronisation that downloads.
 */
const sentItems = (n = 0) =>
  JSON.parse(requestsTo(ctx.server, 'sync/syncRequest')[n].body ?? '[]') as SyncRequestItem[];
const context: NavContext = { navigator: undefined };

beforeEach(async () => {
  await offlineDevice(ctx.server);
});

describe('syncNow: when it runs', () => {
  // arrange runs after the shared setup and takes away one condition for downloading. Online mode
  // and a missing local database count as success, since there is nothing to fill; missing
  // metadata and a run already in progress count as failure.
  it.each<[string, boolean, string | undefined, () => unknown]>([
    [
      'online mode',
      true,
      undefined,
      () => ConfigService.setValueInt('ConfigKeys.operation_mode', OperationMode.online),
    ],
    [
      'no local database',
      true,
      undefined,
      () => installCapabilities(fixedCapabilities({ localDatabase: false })),
    ],
    [
      'no entity metadata',
      false,
      'Cannot sync becasue no entitties',
      () => {
        EntityRegistry.entitiesMap = undefined;
      },
    ],
    [
      'another synchronisation runs',
      false,
      undefined,
      () => {
        PirqoSyncService.isSyncing = true;
      },
    ],
  ])('%s: success %s, message %s, no download', async (_name, success, message, arrange) => {
    await arrange();
    const result = await PirqoSyncService.syncNow();
    expect([result.success, result.message]).toEqual([success, message]);
    expect(requestsTo(ctx.server, 'sync/syncRequest')).toHaveLength(0);
    // Clears the flag set by the last case, which would otherwise make later synchronisations
    // refuse to run.
    PirqoSyncService.isSyncing = false;
  });

  it('without a list of models from the server or stored, fails with a toast and asks again next time', async () => {
    const toasts: string[] = [];
    PirqoSyncService.toastStream.listen((t) => toasts.push(t));
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'Sync/getModels', times: 10 });
    const result = await PirqoSyncService.syncNow();
    expect([result.success, result.message]).toEqual([false, 'Cannot sync becasue no modes']);
    expect(toasts).toEqual(['Cannot sync becasue no modes']);
    // The failed request leaves the list of names empty, so nothing is remembered that would spare
    // the next run from asking.
    expect(PirqoSyncService.syncModelNames).toEqual([]);
    await PirqoSyncService.syncNow();
    expect(requestsTo(ctx.server, 'Sync/getModels').length).toBeGreaterThan(1);
  });
});

describe('syncNow: what it asks for', () => {
  it('asks each downloaded entity from the UTC window start of the mode, a lookup 18000 days earlier', async () => {
    await offlineDevice(ctx.server, { mode: OperationMode.offline_cache_3months });
    // The window start is computed from this instant: three months back is 91 days here, from 1
    // May to 31 January at the same hour. For a lookup such as itemCategory another 18000 days
    // come off, which gives 20 October 1974.
    fixedClock(Date.UTC(2024, 4, 1, 12, 0, 0));
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    const items = sentItems();
    const byName = new Map(items.map((i) => [i.entityName, i]));
    // Compares the order of the keys too, which the toEqual on the whole object below would not
    // notice.
    expect(Object.keys(byName.get('customer') ?? {})).toEqual([
      'entityName',
      'lastItemId',
      'lastEntityM',
      'lastEntity',
    ]);
    // Nothing has been downloaded yet, so there is no last item and the mark is 0; the window
    // start alone limits the answer.
    expect(byName.get('customer')).toEqual({
      entityName: 'customer',
      lastItemId: null,
      lastEntityM: 0,
      lastEntity: '2024-01-31T12:00:00.000',
    });
    expect(byName.get('itemCategory')?.lastEntity).toBe('1974-10-20T12:00:00.000');
    // Server-managed entities are never downloaded; sub-entities and generated ones are.
    expect(byName.has('journalEntry')).toBe(false);
    expect(byName.has('itemUom') && byName.has('customerGroupMember')).toBe(true);
    expect(await ids('journalEntry')).toEqual([]);
  });

  it('continues after the newest record the server sent, not after rows stamped by this device', async () => {
    await PirqoSyncService.syncNow();
    // This device's clock runs a year ahead: its uploaded row carries that time.
    fixedClock(Date.now() + 365 * DAY);
    const mine = { name: 'made here' };
    expect((await EntityService.saveEntityEx('vendor', mine, undefined, true)).success).toBe(true);
    // Waits until no synchronisation is running, because the next check needs the row to be
    // uploaded already, shown by isPosted being 1.
    await vi.waitFor(() => expect(PirqoSyncService.isSyncing).toBe(false));
    expect((await row('vendor', String((mine as { id?: unknown }).id)))?.isPosted).toBe(1);

    const later = unique('V');
    ctx.server.records.put('vendor', { id: later, name: 'changed on the server' });
    // Empties the request log so that sentItems() reads the coming synchronisation and not an
    // earlier one.
    ctx.server.requests.length = 0;
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    expect(await row('vendor', later)).toMatchObject({ name: 'changed on the server', isPosted: 1 });
    const vendor = sentItems().find((i) => i.entityName === 'vendor');
    // Had the mark followed the uploaded row, it would lie about a year ahead, and the server's
    // newer change could be passed over.
    expect(vendor?.lastEntityM).toBeLessThanOrEqual(Date.now());
    expect(vendor?.lastEntity).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
  });

  // The ages fall on either side of each limit: 100 days is outside three months but inside six,
  // and 400 is outside twelve. The 2000-day customer appears in no list, so even offline_cache_all
  // has a limit, and offline_cache_required leaves out even the two-day-old one.
  it.each<[OperationMode, string[]]>([
    [OperationMode.offline_cache_required, []],
    [OperationMode.offline_cache_3months, ['d2']],
    [OperationMode.offline_cache_6months, ['d100', 'd2']],
    [OperationMode.offline_cache_12months, ['d100', 'd2', 'd200']],
    [OperationMode.offline_cache_all, ['d100', 'd2', 'd200', 'd400']],
  ])('in mode %s downloads only the records changed within its window', async (mode, expected) => {
    const tag = unique('W');
    for (const days of [2, 100, 200, 400, 2000])
      ctx.server.records.put(
        'customer',
        { id: `${tag}-d${days}`, name: `${days} days` },
        Date.now() - days * DAY,
      );
    // As old as the customer that no mode downloads, yet expected in every mode, because lookups
    // reach 18000 days further back.
    ctx.server.records.put('uom', { id: `${tag}-old`, name: 'old lookup' }, Date.now() - 2000 * DAY);
    await offlineDevice(ctx.server, { mode });
    await PirqoSyncService.syncNow();
    // Keeps this test's rows and cuts off the tag and its dash, leaving "d100" and the like. The
    // sort below is by text, which puts d100 before d2.
    const mine = (await ids('customer'))
      .filter((id) => id.startsWith(tag))
      .map((id) => id.slice(tag.length + 1));
    expect(mine.sort()).toEqual(expected);
    expect(await ids('uom')).toContain(`${tag}-old`);
  });
});

describe('syncNow: what it writes', () => {
  it('keeps a row with an unposted local change, and a change saved while the download was in flight', async () => {
    const [kept, racing] = [unique('V'), unique('V')];
    for (const id of [kept, racing]) ctx.server.records.put('vendor', { id, name: 'first' });
    await PirqoSyncService.syncNow();
    // A local update marks the row as unposted, and that is what protects it from the server's
    // version.
    await DatabaseService.update('vendor', { name: 'mine' }, [kept]);
    for (const id of [kept, racing]) ctx.server.records.put('vendor', { id, name: 'server' });
    // The changes cannot be uploaded now.
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/addupdate', times: 10 });
    // The second edit lands after the request has gone out, so a list of unposted rows made before
    // the request would miss it. The check has to hold at the time of writing.
    intercept('sync/syncRequest', {
      async after() {
        await DatabaseService.update('vendor', { name: 'mine too' }, [racing]);
      },
    });
    await PirqoSyncService.syncNow();
    // Both rows remain at isPosted 0, so the local changes are still waiting to be uploaded.
    expect(await row('vendor', kept)).toMatchObject({ name: 'mine', isPosted: 0 });
    expect(await row('vendor', racing)).toMatchObject({ name: 'mine too', isPosted: 0 });
  });

  it('drops the unposted rows of a generated entity before writing its download', async () => {
    const [local, server] = [unique('T'), unique('T')];
    // Inserted locally and never uploaded. For an ordinary entity such a row would be kept; for a
    // generated one the server's rows replace it.
    await DatabaseService.insert('customerGroupMember', { id: local, customerId: 'made here' });
    ctx.server.records.put('customerGroupMember', { id: server, customerId: 'from the server' });
    await PirqoSyncService.syncNow();
    const present = await ids('customerGroupMember');
    expect(present).toContain(server);
    expect(present).not.toContain(local);
  });

  it('an entity whose write fails is named in the failure, keeps its mark, and comes next time', async () => {
    const showMessage = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    // A complete first run, so that uom has a mark whose value can be compared after the failure.
    await PirqoSyncService.syncNow();
    const [u, v] = [unique('U'), unique('V')];
    ctx.server.records.put('uom', { id: u, name: 'new unit' });
    ctx.server.records.put('vendor', { id: v, name: 'new vendor' });
    const markBefore = await DatabaseService.rawQuery('select * from SyncMark where entity = ?', ['uom']);
    // Without its table only the write of uom fails; the vendor record in the same download must
    // still arrive.
    await DatabaseService.rawQuery('DROP TABLE "uom"');

    const result = await PirqoSyncService.syncNow({ context });
    expect([result.success, result.message]).toEqual([false, 'Error in (uom)']);
    expect(await ids('vendor')).toContain(v);
    expect(await DatabaseService.rawQuery('select * from SyncMark where entity = ?', ['uom'])).toEqual(
      markBefore,
    );
    // Two messages are shown: one for the entity with the database's error text, then a summary
    // naming the entities that failed.
    expect(showMessage.mock.calls.map(([, title, type, o]) => [title, type, o?.message])).toEqual([
      ['Error uom', MessageType.error, expect.stringContaining('no such table')],
      ['Error', MessageType.error, 'خطأ اثناء المزامنه مع السيرفر (uom)'],
    ]);

    // Creates the dropped table again. Since the mark did not move, the next run asks for the same
    // span and receives the new unit again.
    await DatabaseService.updateEntityTable();
    // Forgets the earlier messages, so the last check sees only those of the successful run.
    showMessage.mockClear();
    expect((await PirqoSyncService.syncNow({ context })).success).toBe(true);
    expect(await ids('uom')).toContain(u);
    expect(showMessage.mock.calls.map(([, title, type]) => [title, type])).toEqual([
      ['تمت العملية بنجاح', MessageType.success],
    ]);
  });

  it('a missing answer ends the download with "No response from server"', async () => {
    ctx.server.faults.add({ fault: namedFault('drop'), path: 'sync/syncRequest' });
    const result = await PirqoSyncService.syncNow();
    expect([result.success, result.message]).toEqual([false, 'No response from server']);
    // The flag must be released after a failure too, or each later synchronisation would be turned
    // away as already running.
    expect(PirqoSyncService.isSyncing).toBe(false);
  });
});

describe('syncNow: the local file opens late', () => {
  it('a synchronisation started before the file is open fills it once it opens', async () => {
    // After a login or a mode switch the metadata load starts a synchronisation while the new file is
    // still to be opened.
    await DatabaseService.deleteDatabaseFile();
    // Confirms the starting state: if the file were still open, the test would pass without
    // showing that syncNow opens it.
    expect(DatabaseService.isOpen).toBe(false);
    const result = await PirqoSyncService.syncNow();
    expect(result.success).toBe(true);
    expect(DatabaseService.isOpen).toBe(true);
    expect((await localRows('Customer')).length).toBeGreaterThan(0);
  });
});
