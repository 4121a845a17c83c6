/*
 * Drives the sync page's controller and the local-records controller against a real test database,
 * a development server and a navigator whose routes are built by hand instead of rendered. Before
 * each case two deletions and three vendors are left unposted, and the tests address them by
 * position in the loaded list. Controller calls that ask a question stay pending until the test
 * answers the dialog, so the usual order is: start the call, answer, then await it. Results are
 * checked in the list, in the database and in the navigator's remaining routes.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Language } from '../../../../../src/basic/config/ConfigKeys';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../../src/basic/navigation/NavigationTypes';
import type { NavigatorState } from '../../../../../src/basic/navigation/NavigatorState';
import { LocalRecordsController } from '../../../../../src/core/controllers/settings/LocalRecordsController';
import {
  DELETE_LOCKED_QUESTION,
  SyncPageController,
  UNDO_DELETE_QUESTION,
} from '../../../../../src/core/controllers/settings/SyncPageController';
import { DatabaseService } from '../../../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../../../src/core/data/PirqoSyncService';
import { EntityFormPage } from '../../../../../src/core/views/entity/EntityFormPage';
import { installCoreScreens } from '../../../../../src/core/views/shell/installCoreScreens';
import { withDevServer } from '../../../support/devserver';
import { pageName } from '../../../support/pages';
import { testNavigator } from '../../app/support';
import { withConsole } from '../../data/support';
import { setLanguage } from '../../entity/support';
import { offlineDevice } from '../../sync/support';

const ctx = withDevServer();
const log = withConsole();

/**
 * The error dialog is expected to show just what follows "InnerError:", here "locked by the
 * posting". A message without that marker, such as "Refused" on V2, opens no dialog.
 */
const LOCKED = 'العنصر مقفول InnerError:locked by the posting';

function harness(): { nav: NavigatorState; controller: SyncPageController } {
  const { nav, context } = testNavigator();
  return { nav, controller: new SyncPageController({ mounted: true, context }) };
}

/**
 * Throwing inside waitFor makes it try again, so this returns once a dialog is on top. The route
 * is built directly and the props are read off the element, so nothing has to be mounted.
 */
async function topProps(nav: NavigatorState): Promise<Record<string, unknown>> {
  await vi.waitFor(() => {
    if (nav.top?.kind !== 'dialog') throw new Error('no dialog yet');
  });
  const route = nav.top!;
  return (route.build(route.context) as { props: Record<string, unknown> }).props;
}

/**
 * Removing the route with a value hands that value to whoever awaits the dialog. The title is read
 * first, while the route is still on the navigator, and returned so the test can check which
 * question was asked.
 */
async function answer(nav: NavigatorState, yes: boolean): Promise<unknown> {
  const { title } = await topProps(nav);
  nav.remove(nav.top!, yes);
  return title;
}

/**
 * Gives undefined while the controller has no records yet, and otherwise strings such as
 * "Delete:D1".
 */
const ids = (c: SyncPageController) => c.records?.map((r) => `${r.type}:${String(r.id)}`);

/** Two pending deletions and three changed vendors, one refused as locked, one with a plain refusal. */
async function pending(): Promise<void> {
  for (const id of ['D1', 'D2'])
    await DatabaseService.rawQuery(
      "insert into DeleteLog (id, entity, timeStamp, isPosted) values (?, 'vendor', 5, 0)",
      [id],
    );
  // A plain insert leaves isPosted at 0, which is what puts these vendors among the unposted
  // records.
  for (const id of ['V1', 'V2', 'V3']) await DatabaseService.insert('vendor', { id, name: id });
  await DatabaseService.update('vendor', { postMessage: LOCKED }, ['V1'], { skipDataUpdate: true });
  await DatabaseService.update('vendor', { postMessage: 'Refused' }, ['V2'], { skipDataUpdate: true });
}

beforeEach(async () => {
  installCoreScreens();
  // The device has to be set up before pending(), which writes straight into its database.
  await offlineDevice(ctx.server);
  await pending();
  AppNavigator.resume(false);
});

describe('the unposted records', () => {
  it('undoes a pending deletion on "Yes" and reloads; "No" changes nothing', async () => {
    const { nav, controller } = harness();
    await controller.load();
    expect(ids(controller)).toEqual([
      'Delete:D1',
      'Delete:D2',
      'Add/Update:V1',
      'Add/Update:V2',
      'Add/Update:V3',
    ]);

    // Not awaited here: the promise settles after the dialog is answered, so awaiting it first
    // would hang the test.
    const declined = controller.onTab(controller.records![0]);
    expect(await answer(nav, false)).toBe(UNDO_DELETE_QUESTION);
    await declined;
    expect(ids(controller)).toHaveLength(5);

    const accepted = controller.onTab(controller.records![0]);
    expect(await answer(nav, true)).toBe(UNDO_DELETE_QUESTION);
    await accepted;
    expect(ids(controller)).toEqual(['Delete:D2', 'Add/Update:V1', 'Add/Update:V2', 'Add/Update:V3']);
    expect(await DatabaseService.query('DeleteLog', { where: '"id" = ?', whereArgs: ['D1'] })).toEqual([]);
    expect(nav.routes).toEqual([]);
  });

  it('opens a changed record in the form, loading it by id, editable and reloading', async () => {
    const { nav, controller } = harness();
    await controller.load();
    // Deletions come first in the list, so index 0 is D1, 2 is V1 and 3 is V2. The promise is
    // dropped because the form stays open.
    void controller.onTab(controller.records![3]);
    await vi.waitFor(() => expect(nav.top?.kind).toBe('dialog'));
    const element = nav.top!.build(nav.top!.context) as { type: unknown; props: unknown };
    expect(pageName(element.type)).toBe(pageName(EntityFormPage));
    expect(element.props).toEqual({
      entity: 'vendor',
      sourceData: { id: 'V2' },
      isCompact: false,
      isReadOnly: false,
      reload: true,
    });
  });

  it('shows the inner error of a refusal, and nothing for a row without one', async () => {
    const { nav, controller } = harness();
    await controller.load();
    // This call can be awaited because V2's message opens no dialog. The next one, for V1, leaves
    // its dialog open and is therefore not awaited.
    await controller.onTabError(controller.records![3]);
    expect(nav.routes).toEqual([]);
    void controller.onTabError(controller.records![2]);
    expect(await topProps(nav)).toMatchObject({
      title: '',
      type: MessageType.error,
      message: 'locked by the posting',
      exceptionText: 'locked by the posting',
    });
  });

  it('marks the records refused as locked as posted, reloads, and closes the overlay', async () => {
    const { nav, controller } = harness();
    await controller.load();
    // Spied on after beforeEach has made its own resume call, so the count of 1 below belongs to
    // the controller alone.
    const resume = vi.spyOn(AppNavigator, 'resume');
    const out = controller.deleteLockedRecords();
    expect(await answer(nav, true)).toBe(DELETE_LOCKED_QUESTION);
    await out;
    expect(ids(controller)).toEqual(['Delete:D1', 'Delete:D2', 'Add/Update:V2', 'Add/Update:V3']);
    // The vendor's row survives with its name; isPosted going from 0 to 1 is what takes it off the
    // list.
    const [v1] = await DatabaseService.query('vendor', { where: '"id" = ?', whereArgs: ['V1'] });
    expect(v1).toMatchObject({ name: 'V1', isPosted: 1 });
    expect([resume.mock.calls.length, nav.routes.length, AppNavigator.isLoadingShown]).toEqual([1, 0, false]);
  });

  it.each([
    [
      'no row is locked',
      () => DatabaseService.update('vendor', { postMessage: 'x' }, ['V1'], { skipDataUpdate: true }),
    ],
    [
      'the marking fails',
      () => vi.spyOn(PirqoSyncService, 'markAllLockedItemsAsPosted').mockRejectedValue(new Error('gone')),
    ],
  ])('when %s the table stays and the overlay still closes', async (_, arrange) => {
    await arrange();
    const { nav, controller } = harness();
    await controller.load();
    const before = controller.records;
    const out = controller.deleteLockedRecords();
    await answer(nav, true);
    await out;
    // Compared by identity: a reload would assign a new array, so the same object proves that none
    // took place.
    expect(controller.records).toBe(before);
    expect([nav.routes.length, AppNavigator.isLoadingShown]).toEqual([0, false]);
  });

  it('"No" to the locked-records question shows no overlay', async () => {
    const loading = vi.spyOn(AppNavigator, 'showLoading');
    const { nav, controller } = harness();
    const out = controller.deleteLockedRecords();
    await answer(nav, false);
    await out;
    expect([loading.mock.calls.length, nav.routes.length]).toEqual([0, 0]);
  });

  it('reloads when the stream says no synchronisation runs, not while one runs, and stops when detached', async () => {
    const { controller } = harness();
    // The spy has no replacement, so the real query still runs and its calls are merely counted.
    const read = vi.spyOn(PirqoSyncService, 'getUnpostedRecords');
    const detach = controller.attach();
    // The first load changes the count, which reports "not running" once: one more load, then quiet.
    await vi.waitFor(() => expect(controller.records).toHaveLength(5));
    await vi.waitFor(() => expect(read).toHaveBeenCalledTimes(2));
    PirqoSyncService.syncWidgetStream.add(true);
    // No waiting is needed: the stream calls its listener synchronously, so a read would already
    // be counted. True leaves the count at 2, false raises it to 3, and after detach it stays
    // there.
    expect(read).toHaveBeenCalledTimes(2);
    PirqoSyncService.syncWidgetStream.add(false);
    expect(read).toHaveBeenCalledTimes(3);
    detach();
    PirqoSyncService.syncWidgetStream.add(false);
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('a failed load leaves the loading state with its error', async () => {
    vi.spyOn(PirqoSyncService, 'getUnpostedRecords').mockRejectedValue(new Error('no such table: vendor'));
    const { controller } = harness();
    await controller.load();
    // After a failure records is an empty array, not undefined, and the message is kept beside it
    // in loadError.
    expect([controller.records, controller.loadError]).toEqual([[], 'no such table: vendor']);
    expect(log.lines().some((l) => l.includes('no such table: vendor'))).toBe(true);
  });
});

describe('the local records', () => {
  it.each([
    ['Arabic', Language.arabic, 'الموردون'],
    ['English', Language.english, 'Vendors'],
  ])('lists the counted tables by the shown name (%s)', async (_, language, vendorName) => {
    setLanguage(language);
    // "noTable" has no table to count and drops out of the result without failing the load. The
    // count of 3 is V1 to V3 from beforeEach.
    PirqoSyncService.syncModelNames = ['vendor', 'noTable'];
    const controller = new LocalRecordsController({ mounted: true, context: undefined });
    await controller.load();
    expect(controller.records).toEqual([{ entity: 'vendor', entityName: vendorName, count: 3 }]);
  });
});
