/*
 * Follows the settings page's controller through switches of the operation mode and through the
 * lock time, development mode and colour settings. Each suite first puts the device into a
 * starting mode with offlineDevice, then harness builds the controller on a test navigator and
 * counts its change notices. A change can stop at a dialog, so tests that expect one start it
 * without await, answer the dialog and only then await the change. Downloads are replaced in every
 * test, while uploads really go to the test server, whose requests and faults the tests use.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../../devserver/faults';
import { ConfigKeys, Language, OperationMode } from '../../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../../src/basic/config/LocalConfigService';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import type { NavigatorState } from '../../../../../src/basic/navigation/NavigatorState';
import { APP_COLORS_KEY } from '../../../../../src/core/app/CoreThemeService';
import {
  COLORS_SAVED_MESSAGE,
  colorsResetMessage,
  keptFileTitle,
  SettingPageController,
  stillUnpostedTitle,
} from '../../../../../src/core/controllers/settings/SettingPageController';
import { DatabaseService } from '../../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../../src/core/data/PirqoSyncService';
import { withDevServer } from '../../../support/devserver';
import { testNavigator } from '../../app/support';
import { withConsole } from '../../data/support';
import { offlineDevice, requestsTo } from '../../sync/support';

const ctx = withDevServer();
withConsole();

const OFFLINE = OperationMode.offline_cache_3months;

interface Harness {
  nav: NavigatorState;
  controller: SettingPageController;
  updates: () => number;
}

function harness(): Harness {
  const { nav, context } = testNavigator();
  const controller = new SettingPageController({ mounted: true, context });
  let updates = 0;
  controller.subscribe(() => updates++);
  // The count is given as a function because a plain number would be copied here and stay 0.
  return { nav, controller, updates: () => updates };
}

/** The props of the titled dialog on top (a message or a question, not the loading overlay) once one is there. */
async function topDialog(nav: NavigatorState): Promise<{ title: string; message?: string }> {
  let props: { title?: string; message?: string } | undefined;
  await vi.waitFor(() => {
    const route = nav.top;
    if (route?.kind !== 'dialog') throw new Error('no dialog yet');
    // Building the route gives the dialog's element, whose props can be read without rendering it.
    // The loading overlay has no title, so polling goes on until a real message or question lies
    // on top.
    props = (route.build(route.context) as { props?: { title?: string; message?: string } }).props;
    if (typeof props?.title !== 'string') throw new Error('no titled dialog yet');
  });
  return props as { title: string; message?: string };
}

/** The title of the dialog on top once one is there. */
async function topTitle(nav: NavigatorState): Promise<string> {
  return (await topDialog(nav)).title;
}

/** Answers the question on top and gives its title. */
async function answer(nav: NavigatorState, yes: boolean): Promise<string> {
  const title = await topTitle(nav);
  // Removing the route with a result is what lets the waiting code go on. The title is awaited
  // first, so that this never takes away the loading overlay instead.
  nav.remove(nav.top!, yes);
  return title;
}

/**
 * Writes straight into the local log of deletions, as vendors D1 to Dn that have not reached the
 * server yet.
 */
const leaveUnposted = async (n: number) => {
  for (let i = 1; i <= n; i++)
    await DatabaseService.rawQuery(
      "insert into DeleteLog (id, entity, timeStamp, isPosted) values (?, 'vendor', 1, 0)",
      [`D${i}`],
    );
};
/**
 * An answer without a row gives -1, so it cannot pass for an empty log.
 */
const deleteLogCount = async () =>
  Number((await DatabaseService.rawQuery('select count(*) as n from DeleteLog'))[0]?.n ?? -1);

/** Records the switch's steps, each with the mode stored when it ran. */
function recordSteps(): string[] {
  const steps: string[] = [];
  const mark = (name: string) => steps.push(`${name}@${LocalConfigService.operationMode}`);
  const wrap = <T extends object>(target: T, key: keyof T & string) => {
    // Takes the original before the spy replaces it and binds it to its owner. Each wrapped step
    // is noted and then really runs, so the switch has its full effect.
    const original = (target[key] as (...args: unknown[]) => unknown).bind(target);
    vi.spyOn(target, key as never).mockImplementation(((...args: unknown[]) => {
      mark(key);
      return original(...args);
    }) as never);
  };
  wrap(AppNavigator, 'showLoading');
  wrap(DatabaseService, 'deleteDatabaseFile');
  wrap(EntityService, 'initEntities');
  wrap(DatabaseService, 'init');
  wrap(AppNavigator, 'resume');
  // Unlike the wrapped steps, the download is only noted and reported as done, so nothing is
  // fetched.
  vi.spyOn(PirqoSyncService, 'syncNow').mockImplementation(async () => {
    mark('syncNow');
    return OperationResult.ok();
  });
  return steps;
}

// This hook runs before those inside the suites, so no download starts while offlineDevice
// prepares the device either. The route table gives every name an empty page.
beforeEach(() => {
  vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
  AppNavigator.routeTable = () => () => null;
});

describe('switching from online to an offline mode', () => {
  // Online the file holds only the built-in tables.
  beforeEach(async () => {
    await offlineDevice(ctx.server, { mode: OperationMode.online });
  });

  it('stores the mode, deletes the file, reloads metadata, reopens behind the overlay, then downloads', async () => {
    const { nav, controller, updates } = harness();
    const steps = recordSteps();
    const pop = vi.spyOn(AppNavigator, 'pop');
    await controller.changeOperationMode(OFFLINE);
    // Every step already carries the new mode, so the mode is stored before anything else happens.
    // The old file is gone before init opens a new one, and the last download starts only after
    // resume has taken the overlay away.
    expect(steps).toEqual([
      `showLoading@${OFFLINE}`,
      `deleteDatabaseFile@${OFFLINE}`,
      `initEntities@${OFFLINE}`,
      // The reload's own download, before the new file is open.
      `syncNow@${OFFLINE}`,
      `init@${OFFLINE}`,
      `resume@${OFFLINE}`,
      `syncNow@${OFFLINE}`,
    ]);
    expect(pop).not.toHaveBeenCalled();
    expect(nav.routes).toEqual([]);
    expect(AppNavigator.isLoadingShown).toBe(false);
    expect(DatabaseService.isOpen).toBe(true);
    expect(ConfigService.getValueInt(ConfigKeys.operation_mode)).toBe(OFFLINE);
    // The whole switch gives a single change notice, not one per step.
    expect(updates()).toBe(1);
  });

  it('uploads rows left unposted in the file first, asking nothing, and renews the file once none is left', async () => {
    await leaveUnposted(3);
    // The sync service's own count answers 0 online; the rows must still go up first.
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    const { nav, controller, updates } = harness();
    await controller.changeOperationMode(OFFLINE);
    // The three rows travel in one request.
    expect(requestsTo(ctx.server, 'sync/bulkDelete')).toHaveLength(1);
    expect(await deleteLogCount()).toBe(0);
    expect([LocalConfigService.operationMode, nav.routes.length, updates()]).toEqual([OFFLINE, 0, 1]);
  });

  it('keeps a file whose rows cannot be uploaded, with a warning, and switches with it', async () => {
    await leaveUnposted(3);
    // The network is down.
    ctx.server.faults.add({ fault: namedFault('drop'), times: 1000 });
    const deleteFile = vi.spyOn(DatabaseService, 'deleteDatabaseFile');
    const { nav, controller } = harness();
    // Not awaited yet: the change stands still until the warning below is answered.
    const out = controller.changeOperationMode(OperationMode.offline_cache_all);
    expect(await answer(nav, true)).toBe(keptFileTitle(3));
    await out;
    expect(deleteFile).not.toHaveBeenCalled();
    expect(await deleteLogCount()).toBe(3);
    // Keeping the file does not hold the switch back; the new mode is stored all the same.
    expect(LocalConfigService.operationMode).toBe(OperationMode.offline_cache_all);
    // The kept file has its offline tables, and the rows go up once the network is back.
    ctx.server.faults.clear();
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(await deleteLogCount()).toBe(0);
  });

  it('the download after the switch waits for the running one to end', async () => {
    const { controller } = harness();
    // Acts as a download that is already running. As syncNow is replaced, nothing but this test
    // changes the flag.
    PirqoSyncService.isSyncing = true;
    const steps = recordSteps();
    await controller.changeOperationMode(OFFLINE);
    const downloads = () => steps.filter((s) => s.startsWith('syncNow')).length;
    // This one download belongs to the reload of the metadata. The one that follows the switch is
    // still held back.
    expect(downloads()).toBe(1);
    // An event alone is not enough: while the flag is still set, the waiting download stays put.
    PirqoSyncService.syncWidgetStream.add(false);
    expect(downloads()).toBe(1);
    PirqoSyncService.isSyncing = false;
    PirqoSyncService.syncWidgetStream.add(false);
    // The second event must not start another download. The total stays at 2, so the wait ends
    // with the first event that finds the flag cleared.
    PirqoSyncService.syncWidgetStream.add(false);
    expect(downloads()).toBe(2);
  });

  it('a count that fails keeps the file until an upload and a second count find nothing left', async () => {
    await leaveUnposted(1);
    // Only the next query fails, which is the switch's own count. It has to come after
    // leaveUnposted, which uses the same method to insert its row.
    vi.spyOn(DatabaseService, 'rawQuery').mockRejectedValueOnce(new Error('disk I/O error'));
    const { nav, controller } = harness();
    const steps = recordSteps();
    await controller.changeOperationMode(OFFLINE);
    // A failed count is not taken for zero: the row is sent up first, and the file is deleted only
    // after that.
    expect(requestsTo(ctx.server, 'sync/bulkDelete')).toHaveLength(1);
    expect(steps.map((s) => s.split('@')[0])).toContain('deleteDatabaseFile');
    expect([LocalConfigService.operationMode, nav.routes.length]).toEqual([OFFLINE, 0]);
  });

  // Each case gives a function, so its spy is made while the test runs and not when the table is
  // built.
  it.each([
    ['deleting the file', () => vi.spyOn(DatabaseService, 'deleteDatabaseFile')],
    ['reloading the metadata', () => vi.spyOn(EntityService, 'initEntities')],
    ['opening the database', () => vi.spyOn(DatabaseService, 'init')],
  ])('a failure while %s closes the overlay with resume and shows the error', async (_, spy) => {
    spy().mockRejectedValueOnce(new Error('it broke'));
    const resume = vi.spyOn(AppNavigator, 'resume');
    const pop = vi.spyOn(AppNavigator, 'pop');
    const { nav, controller } = harness();
    await controller.changeOperationMode(OFFLINE);
    expect(resume).toHaveBeenCalledTimes(1);
    expect(pop).not.toHaveBeenCalled();
    expect(AppNavigator.isLoadingShown).toBe(false);
    expect(await topTitle(nav)).toBe('it broke');
    // The error dialog is the only route left, so the overlay did not stay underneath it.
    expect(nav.routes).toHaveLength(1);
    // The mode was stored before the failing step and is not put back.
    expect(LocalConfigService.operationMode).toBe(OFFLINE);
  });
});

describe('leaving or changing an offline mode', () => {
  beforeEach(async () => {
    await offlineDevice(ctx.server, { mode: OFFLINE });
  });

  it('uploads first and, while anything stays unposted, keeps the mode and says what and why', async () => {
    await leaveUnposted(3);
    // The network is down: the upload fails.
    ctx.server.faults.add({ fault: namedFault('drop'), times: 1000 });
    const { nav, controller, updates } = harness();
    const out = controller.changeOperationMode(OperationMode.online);
    const shown = await topDialog(nav);
    expect(shown.title).toBe(stillUnpostedTitle(3));
    // The three deletions of vendors, never taken by the server.
    expect(shown.message).toBe('vendor: Not uploaded yet (3)');
    nav.remove(nav.top!, true);
    await out;
    // Nothing has moved: the old mode, no change notice and all three rows still in the log.
    expect([LocalConfigService.operationMode, updates(), await deleteLogCount()]).toEqual([OFFLINE, 0, 3]);

    // The network back: they go up, and the mode changes without a question.
    ctx.server.faults.clear();
    // An undefined mode is taken as online.
    await controller.changeOperationMode(undefined);
    expect([LocalConfigService.operationMode, updates(), await deleteLogCount()]).toEqual([
      OperationMode.online,
      1,
      0,
    ]);
    expect(nav.routes).toEqual([]);
  });

  // A failing count is treated like an empty one here, so the mode changes without a dialog. This
  // differs from the switch out of online mode, where a failed count first leads to an upload,
  // because there the file is about to be deleted.
  it.each([
    ['there is nothing unposted', () => undefined],
    [
      'the count fails',
      () => vi.spyOn(PirqoSyncService, 'getUnpostedRecords').mockRejectedValue(new Error('no table')),
    ],
  ])('goes online without asking when %s', async (_, arrange) => {
    arrange();
    const { nav, controller } = harness();
    await controller.changeOperationMode(OperationMode.online);
    expect([LocalConfigService.operationMode, nav.routes.length]).toEqual([OperationMode.online, 0]);
  });

  it.each([
    ['another offline mode', OperationMode.offline_cache_all],
    ['the same mode', OFFLINE],
  ])('to %s only stores it: the file and its data stay', async (_, next) => {
    await leaveUnposted(1);
    const deleteFile = vi.spyOn(DatabaseService, 'deleteDatabaseFile');
    const reload = vi.spyOn(EntityService, 'initEntities');
    const { nav, controller, updates } = harness();
    await controller.changeOperationMode(next);
    expect([deleteFile.mock.calls.length, reload.mock.calls.length, nav.routes.length]).toEqual([0, 0, 0]);
    // Even choosing the mode already in use gives one change notice. The unposted row is still
    // there, so nothing was uploaded or thrown away.
    expect([LocalConfigService.operationMode, updates(), await deleteLogCount()]).toEqual([next, 1, 1]);
  });
});

describe('the other settings', () => {
  beforeEach(async () => {
    await offlineDevice(ctx.server, { mode: OperationMode.online });
  });

  it('announces the language only after the lock time is written', async () => {
    const { controller } = harness();
    const heard: [Language, number][] = [];
    // Reads the lock time at the moment the language is announced. Hearing 600 proves that the
    // value was written first, and the single entry shows that storing the language below
    // announces nothing by itself.
    const stop = AppLocale.languageStream.listen((l) =>
      heard.push([l, ConfigService.getValueInt('LockTimeout')]),
    );
    await ConfigService.setValueInt(ConfigKeys.language, Language.english);
    await controller.changeLockTimeout(600);
    stop();
    expect(heard).toEqual([[Language.english, 600]]);
  });

  it('development mode starts again on a lone "/" route', async () => {
    const { nav, controller } = harness();
    // Both routes stay open, so their promises are not awaited. They give the restart something to
    // clear away.
    void AppNavigator.navigateToNamed({ navigator: nav }, '/login');
    void AppNavigator.navigateTo({ navigator: nav }, () => null);
    controller.setDevelopmentMode(true);
    expect(ConfigService.getValueBool('DevelopmentMode')).toBe(true);
    expect(nav.routes.map((r) => r.name)).toEqual(['/']);
  });

  it('saves the edited colours, and "Default Settings" clears them but keeps the edits for a later save', async () => {
    const { nav, controller } = harness();
    controller.colorModel.colors.mainColor = 0xff112233;
    // Saving waits for its message to be closed, so the promise is kept and awaited after the
    // answer.
    const saved = controller.saveColors({ navigator: nav });
    expect(await answer(nav, true)).toBe(COLORS_SAVED_MESSAGE);
    await saved;
    // The stored map also names colours that were never edited, with null for each, as dangerColor
    // shows.
    expect(ConfigService.getValueMap(APP_COLORS_KEY)).toMatchObject({
      mainColor: 0xff112233,
      dangerColor: null,
    });

    const reset = controller.defaultColors({ navigator: nav });
    expect(await answer(nav, true)).toBe(colorsResetMessage(true));
    await reset;
    expect(ConfigService.getValueMap(APP_COLORS_KEY)).toEqual({});
    // A new controller starts from the stored map, which is now empty. The old one still holds its
    // edit, so saving again from there would store mainColor once more.
    expect(new SettingPageController({ mounted: true, context: undefined }).colorModel.colors).toEqual({});
    expect(controller.colorModel.colors.mainColor).toBe(0xff112233);
  });

  it('a failed colour write shows no message', async () => {
    vi.spyOn(ConfigService, 'setValueMap').mockResolvedValue(false);
    const { nav, controller } = harness();
    // Can be awaited directly: when the write reports false no dialog opens, so there is nothing
    // to answer.
    await controller.saveColors({ navigator: nav });
    expect(nav.routes).toEqual([]);
  });
});
