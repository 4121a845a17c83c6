/*
 * Checks when the device's local store counts as having had its first download, and how asking for
 * one works alongside a running synchronisation. The tests set up an offline device against the
 * development server, slow or refuse its sync requests through faults, and write rows into the
 * mark table by hand to stand for earlier downloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { hasFirstDownload } from '../../../../src/core/data/FirstDownload';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { ensureMarkTable, MARK_TABLE } from '../../../../src/core/data/SyncWrites';
import { withDevServer } from '../../support/devserver';
import { withConsole } from '../data/support';
import { offlineDevice, requestsTo } from './support';

const ctx = withDevServer();
withConsole();

describe("the device store's first download", () => {
  it('waits for a synchronisation already running instead of starting a second one', async () => {
    await offlineDevice(ctx.server);
    // Not awaited, so that firstDownload is called while this run is under way. The single request
    // counted below shows that it joined the run.
    const running = PirqoSyncService.syncNow();
    const first = await PirqoSyncService.firstDownload();
    expect(first.success, first.message).toBe(true);
    expect((await running).success).toBe(true);
    expect(requestsTo(ctx.server, 'sync/syncRequest')).toHaveLength(1);
    expect(await hasFirstDownload()).toBe(true);
    // Had once, it is not run again.
    expect((await PirqoSyncService.firstDownload()).success).toBe(true);
    expect(requestsTo(ctx.server, 'sync/syncRequest')).toHaveLength(1);
  });

  it('is not had after a download the server refused; a store with registers from before needs none for them', async () => {
    await offlineDevice(ctx.server, { mode: OperationMode.offline_cache_required });
    ctx.server.faults.add({ fault: { kind: 'reply', status: 500, body: '' }, path: 'sync/syncRequest' });
    expect((await PirqoSyncService.firstDownload()).success).toBe(false);
    expect(await hasFirstDownload()).toBe(false);
    expect(await hasFirstDownload('PosRegister')).toBe(false);
    // A mark of registers written by an earlier download.
    await ensureMarkTable();
    // The mark row alone makes the entity count as downloaded; no register rows are written.
    await DatabaseService.rawQuery(
      `INSERT INTO "${MARK_TABLE}" ("entity", "lastItemId", "lastEntityM") VALUES ('PosRegister', 'PR2', 1)`,
    );
    expect(await hasFirstDownload('PosRegister')).toBe(true);
    // A mark for one entity does not stand for the whole store, whose first download was refused
    // above.
    expect(await hasFirstDownload()).toBe(false);
  });

  it("counts an entity's earlier rows for a settled reader only while no download runs", async () => {
    await offlineDevice(ctx.server, { mode: OperationMode.offline_cache_required });
    await ensureMarkTable();
    await DatabaseService.rawQuery(
      `INSERT INTO "${MARK_TABLE}" ("entity", "lastItemId", "lastEntityM") VALUES ('Item', 'I1', 1)`,
    );
    const settled = { settled: true };
    expect(await PirqoSyncService.hasFirstDownload('Item', settled)).toBe(true);
    // The delay keeps the download open long enough for the checks that must happen during it.
    ctx.server.faults.add({ fault: { kind: 'slow', ms: 300 }, path: 'sync/syncRequest' });
    const running = PirqoSyncService.syncNow();
    // Polls because the flag need not be set yet when syncNow returns its promise.
    await vi.waitFor(() => expect(PirqoSyncService.isSyncing).toBe(true));
    expect(await PirqoSyncService.hasFirstDownload('Item')).toBe(true);
    // Same mark, same moment: a plain reader is content with the earlier rows, while a settled one
    // has to wait, because the running download may still change them.
    expect(await PirqoSyncService.hasFirstDownload('Item', settled)).toBe(false);
    // A settled wait ends with the download, not before.
    expect((await PirqoSyncService.firstDownload('Item', settled)).success).toBe(true);
    expect(PirqoSyncService.isSyncing).toBe(false);
    expect((await running).success).toBe(true);
  });
});
