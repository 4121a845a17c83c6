// The till of a device whose store has not had its first download: it downloads first, and offers no
// register before the user's registers are on the device.
import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { FIRST_DOWNLOAD_FAILED, FIRST_DOWNLOAD_TEXT } from '../../../../src/core/app/InitService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { hasFirstDownload } from '../../../../src/core/data/FirstDownload';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { PosController } from '../../../../src/operation/controllers/PosController';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { offlineDevice } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { openTill, rowsOf } from './tillSupport';

const ctx = withDevServer();
withConsole();

/** A device of the admin (U1, open shift PR2 on the server) with an empty store. */
async function freshDevice(): Promise<void> {
  await offlineDevice(ctx.server);
  registerServices();
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', userName: 'admin' });
  vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
}

describe('a till started on a store without its first download', () => {
  it("downloads first and takes the user's open shift from the download; no register page", async () => {
    await freshDevice();
    expect(await hasFirstDownload()).toBe(false);
    const navigations = vi.spyOn(AppNavigator, 'navigateTo');
    const { till } = await openTill();
    expect(till.register).toMatchObject({ id: 'PR2', branchId: 'B1', storeId: 'S1' });
    expect(navigations).not.toHaveBeenCalled();
    expect(await hasFirstDownload()).toBe(true);
    // The till's lists came down with it.
    expect(till.paymentMethods?.map((m) => m.id)).toEqual(expect.arrayContaining(['PM1', 'PM2', 'PM3']));
    expect(await rowsOf('PosRegister', 'createdUserId', 'U1')).toHaveLength(2);
  });

  it('whose download fails offers no register: the message, then the dashboard', async () => {
    await freshDevice();
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'sync/syncRequest', times: 10 });
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue(undefined);
    const navigations = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(undefined);
    // Its start-up ends early, before the shortcut table that `openTill` waits for.
    const nav = new NavigatorState();
    void nav.push(() => 'till');
    const page = nav.top;
    if (!page) throw new Error('no page');
    const till = new PosController({ mounted: true, context: page.context });
    await vi.waitFor(() => expect(navigations).toHaveBeenCalledTimes(1));
    expect(shown.mock.calls.map((c) => c[1])).toEqual([FIRST_DOWNLOAD_FAILED]);
    // Home: the dashboard in place of the stack, not the register page.
    expect(navigations.mock.calls[0][3]).toBe(true);
    expect(till.register).toBeUndefined();
    expect(await rows('PosRegister')).toEqual([]);
    till.dispose();
  });
});

describe('a scan while the store downloads its data', () => {
  /** A till on the device, then a renewed, empty file whose download starts, its answer slowed. */
  async function downloading(fault: Parameters<typeof namedFault>[0]) {
    await freshDevice();
    const { till } = await openTill();
    await DatabaseService.deleteDatabaseFile();
    await DatabaseService.init();
    expect(await hasFirstDownload()).toBe(false);
    ctx.server.faults.add({ fault: namedFault(fault, 400), path: 'sync/syncRequest', times: 10 });
    const asked = vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(false);
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue(undefined);
    const sync = PirqoSyncService.syncNow();
    return { till, asked, shown, sync };
  }

  it('waits for the download and adds the item; nothing calls the code unknown', async () => {
    const { till, asked, shown, sync } = await downloading('slow');
    // A code whose item is on the server, sold before: the store does not hold it yet.
    const scan = till.onKeyboardSubmit('6281000000035');
    await vi.waitFor(() => expect(till.notice.value).toBe(FIRST_DOWNLOAD_TEXT));
    await scan;
    expect((await sync).success).toBe(true);
    expect(till.salesInvoice.items.map((l) => [l.itemId, l.quantity])).toEqual([['I3', 1]]);
    expect(asked).not.toHaveBeenCalled();
    expect(shown).not.toHaveBeenCalled();
    expect(till.notice.value).not.toBe(FIRST_DOWNLOAD_TEXT);
  });

  it('whose download fails says so, adds nothing and asks nothing', async () => {
    const { till, asked, shown, sync } = await downloading('serverError');
    await till.onKeyboardSubmit('6281000000035');
    await sync;
    expect(till.salesInvoice.items).toEqual([]);
    expect(asked).not.toHaveBeenCalled();
    expect(shown.mock.calls.map((c) => c[1])).toEqual([FIRST_DOWNLOAD_FAILED]);
  });
});
