/*
 * Checks how a sync downloads in pages of 20,000 records: when it asks for another page, when it
 * stops, and from where the next sync goes on. The position of each entity is kept on the device
 * in the SyncMark table, and the cases watch it through the requests the server recorded and the
 * rows that arrived. Most cases sync once before adding records, so that the requests counted
 * afterwards belong to the new records alone. One server serves all cases.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import {
  DOWNLOAD_CUT_MESSAGE,
  downloadBound,
  MAX_DOWNLOAD_PASSES,
  PirqoSyncService,
  type SyncRequestItem,
} from '../../../../src/core/data/PirqoSyncService';
import { withConsole } from '../data/support';
import { localRows, offlineDevice, requestsTo } from './support';

// A server without demo records: a page holds exactly the records a case puts there.
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, demoPassword: 'demo1234', seed: false });
});
afterAll(() => server.close());
// Only the faults and the request log are emptied between cases. Records put by an earlier case
// stay on the server, hence the id prefixes by which the rows are counted.
beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});
withConsole();

/**
 * Gives the stored mark of one entity, or undefined when it has none yet.
 */
const markOf = async (entity: string) =>
  (await DatabaseService.rawQuery('SELECT * FROM SyncMark WHERE entity = ?', [entity]))[0];

function putMany(entity: string, count: number, tag: string): void {
  // One transaction covers all the puts. The numbers are padded to six digits so that ids sort as
  // text in the order they were made: 'bound-039999' is the 40,000th.
  server.store.db.transaction(() => {
    for (let i = 0; i < count; i++)
      server.records.put(entity, { id: `${tag}${String(i).padStart(6, '0')}`, name: `n${i}` });
  })();
}

describe('syncNow: paging', () => {
  // A full page is taken as a sign that more may follow. With 19,999 rows the first page is short
  // and ends the download; with exactly 20,000 a second request is needed to learn that nothing is
  // left.
  it.each([
    ['one record less than a page', 'uom', 19_999, 1],
    ['exactly a page', 'store', 20_000, 2],
    ['a page and one record', 'taxPolicy', 20_001, 2],
  ])('%s (%s): %s rows, %s requests', async (_name, entity, count, requests) => {
    await offlineDevice(server);
    await PirqoSyncService.syncNow();
    putMany(entity, count, `${entity}-`);
    server.requests.length = 0;
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    expect(requestsTo(server, 'sync/syncRequest')).toHaveLength(requests);
    const rows = await localRows(entity);
    expect(rows.filter((r) => String(r.id).startsWith(`${entity}-`))).toHaveLength(count);
  });

  // Four pages and 60,005 rows written and read back: a loaded machine needs more than the usual time.
  it('a server that still has more after the bound: a failure that says so, and the next sync goes on', async () => {
    await offlineDevice(server);
    await PirqoSyncService.syncNow();
    putMany('uom', 3 * 20_000 + 5, 'bound-');
    server.requests.length = 0;
    // Two passes of 20,000 leave 20,005 of the 60,005 records on the server, so this sync must end
    // on the bound.
    downloadBound.passes = 2;
    try {
      const cut = await PirqoSyncService.syncNow();
      expect([cut.success, cut.message]).toEqual([false, DOWNLOAD_CUT_MESSAGE]);
      expect(requestsTo(server, 'sync/syncRequest')).toHaveLength(2);
      const bounded = (await localRows('uom')).filter((r) => String(r.id).startsWith('bound-'));
      expect(bounded).toHaveLength(40_000);

      server.requests.length = 0;
      expect((await PirqoSyncService.syncNow()).success).toBe(true);
      const asked = JSON.parse(requestsTo(server, 'sync/syncRequest')[0].body ?? '[]') as SyncRequestItem[];
      // Index 39999 is the last row of the second page, which shows that the cut sync stored its
      // progress.
      expect(asked.find((i) => i.entityName === 'uom')?.lastItemId).toBe('bound-039999');
      // The bound is still 2 here and just suffices: the remaining 20,005 rows need one full page
      // and a second of five.
      expect((await localRows('uom')).filter((r) => String(r.id).startsWith('bound-'))).toHaveLength(60_005);
    } finally {
      // The bound is shared module state, so it is put back even when an expectation above throws.
      downloadBound.passes = MAX_DOWNLOAD_PASSES;
    }
  }, 60_000);

  it('a write that fails on a full page: the next page is asked again from the marks that were stored', async () => {
    await offlineDevice(server);
    await PirqoSyncService.syncNow();
    // Neither entity fills a page alone, but their 25,000 records together exceed one, so the sync
    // needs a further request after the failed write.
    putMany('store', 15_000, 'refused-');
    putMany('vendor', 10_000, 'kept-');
    const storeMark = await markOf('store');
    // Without its table the writes of store records fail on the device, while the server goes on
    // answering normally.
    await DatabaseService.rawQuery('DROP TABLE "store"');
    const result = await PirqoSyncService.syncNow();
    expect([result.success, result.message]).toEqual([false, 'Error in (store)']);
    expect((await localRows('vendor')).filter((r) => String(r.id).startsWith('kept-'))).toHaveLength(10_000);
    // The store's mark stayed where it was, while the vendors' moved on past every page.
    expect(await markOf('store')).toEqual(storeMark);
    expect((await markOf('vendor'))?.lastItemId).toBe('kept-009999');

    // Creates the dropped table again; since the mark had not moved, the next sync brings all
    // 15,000 records.
    await DatabaseService.updateEntityTable();
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    expect((await localRows('store')).filter((r) => String(r.id).startsWith('refused-'))).toHaveLength(
      15_000,
    );
  });

  it('stops after a full page that moved no entity on', async () => {
    await offlineDevice(server);
    // Records without a server time cannot move the mark: asking again would give the same page.
    const page = Array.from({ length: 20_000 }, (_, i) => ({ id: `P${i}`, name: `p${i}` }));
    // The same page would be served up to five times, so the single request counted below shows
    // that the sync stopped by itself.
    server.faults.add({
      fault: {
        kind: 'reply',
        status: 200,
        body: { success: true, data: [{ entityName: 'uom', data: page }] },
      },
      path: 'sync/syncRequest',
      times: 5,
    });
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    expect(requestsTo(server, 'sync/syncRequest')).toHaveLength(1);
    expect(await localRows('uom')).toHaveLength(20_000);
  });
});
