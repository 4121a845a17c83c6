/*
 * Runs one scenario against a series of failures and checks that the device and the server end up
 * with the same records. A run syncs cleanly once, changes records on both sides, syncs with a
 * fault armed, and syncs again with the server well. The fault may hit the upload, the local
 * deletions, the server's deletion list or a download page, either as an error or as an answer
 * lost after the server did the work. The runs share one server, so each works on ids with its own
 * tag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { fileDriver, withConsole, withTempDir } from '../data/support';
import { faultOn, localRows, loseAnswer, offlineDevice, type Strike } from './support';

// A server without demo records, so that each run's records are all there is to compare.
let server: DevServer;
beforeAll(async () => {
  server = await startDevServer({ port: 0, demoPassword: 'demo1234', seed: false });
});
afterAll(() => server.close());
beforeEach(() => {
  server.faults.clear();
  server.requests.length = 0;
});
withConsole();
const temp = withTempDir();

const DAY = 86_400_000;
/**
 * Waits until no sync is running, so that the rows are not read in the middle of a pass.
 */
const settle = () => vi.waitFor(() => expect(PirqoSyncService.isSyncing).toBe(false));

interface Run {
  name: string;
  /**
   * Decides how far back the device downloads, and so which window the final comparison uses.
   */
  mode: OperationMode;
  /** Extra store records changed on the server before the run, so that the download takes two pages. */
  bulk?: number;
  /**
   * Called after the first clean sync, so the counting of matching requests starts with the sync
   * under test. The returned Strike tells whether the fault was really met.
   */
  fault(server: DevServer): Strike;
}

/**
 * The number given to faultOn and loseAnswer picks the matching request to hit. Four vendors wait
 * for upload in each run, three new and one edited, so hitting the second leaves work done before
 * the fault and work still to do after it.
 */
const runs: Run[] = [
  {
    name: 'the connection drops in the middle of the upload',
    mode: OperationMode.offline_cache_all,
    fault: (s) => faultOn(s, 'entity/addupdate/vendor', 2, namedFault('drop')),
  },
  {
    name: 'the server answers 500 in the middle of the upload',
    mode: OperationMode.offline_cache_3months,
    fault: (s) => faultOn(s, 'entity/addupdate/vendor', 2, namedFault('serverError')),
  },
  {
    name: 'an upload answer is lost after the server stored the record',
    mode: OperationMode.offline_cache_all,
    fault: () => loseAnswer('entity/addupdate/vendor', 2),
  },
  {
    name: 'the connection drops while the local deletions go up',
    mode: OperationMode.offline_cache_all,
    fault: (s) => faultOn(s, 'sync/bulkDelete', 1, namedFault('drop')),
  },
  {
    name: 'the answer to the local deletions is lost after the server deleted',
    mode: OperationMode.offline_cache_6months,
    fault: () => loseAnswer('sync/bulkDelete', 1),
  },
  {
    name: 'the server answers 500 to the deletion list',
    mode: OperationMode.offline_cache_all,
    fault: (s) => faultOn(s, 'sync/getDeleted', 1, namedFault('serverError')),
  },
  {
    name: 'the connection drops on the first download page',
    mode: OperationMode.offline_cache_3months,
    fault: (s) => faultOn(s, 'sync/syncRequest', 1, namedFault('drop')),
  },
  {
    name: 'the server answers 500 on the second download page',
    mode: OperationMode.offline_cache_all,
    bulk: 20_000,
    fault: (s) => faultOn(s, 'sync/syncRequest', 2, namedFault('serverError')),
  },
  {
    name: 'the answer of the second download page is lost',
    mode: OperationMode.offline_cache_12months,
    bulk: 20_000,
    fault: () => loseAnswer('sync/syncRequest', 2),
  },
];

/** The tagged records the server holds within the window, and those the device holds, by id. */
async function bothSides(entity: string, tag: string, since: number) {
  // The limit of 1,000,000 is far above what the runs store, so the server's list is not cut. The
  // json it gives is a row of objects without brackets, which the next line adds before parsing.
  const changed = server.records.changesSince(entity, since, '', 1_000_000);
  const server_ = (JSON.parse(`[${changed.json}]`) as { id: string; name?: unknown }[])
    .filter((r) => r.id.startsWith(tag))
    .map((r) => [r.id, r.name] as const);
  const device = (await localRows(entity))
    .filter((r) => String(r.id).startsWith(tag))
    .map((r) => [String(r.id), r.name] as const);
  // Sorts a copy by plain comparison of the ids, so both sides get the same order whatever order
  // they were read in.
  const sort = (list: (readonly [string, unknown])[]) => [...list].sort(([a], [b]) => (a < b ? -1 : 1));
  return { server: sort(server_), device: sort(device) };
}

describe('synchronisation under faults', () => {
  // The index gives the tags r0-, r1- and so on. Records of earlier runs stay on the shared
  // server, and the tag keeps them out of the comparison.
  it.each(runs.map((run, i) => ({ ...run, tag: `r${i}-` })))(
    '$name: after a later retry both sides hold the same records',
    async (run) => {
      const tag = run.tag;
      const id = (label: string) => `${tag}${label}`;
      // 200 days lies outside the windows of 91 and 181 days used below and inside those of 361
      // and 1801, so the record made with it tests the edge of the download.
      const old = Date.now() - 200 * DAY;
      server.records.put('vendor', { id: id('k1'), name: 'kept' });
      server.records.put('vendor', { id: id('k2'), name: 'deleted on the server' });
      server.records.put('vendor', { id: id('k3'), name: 'deleted on the device' });
      server.records.put('vendor', { id: id('old'), name: 'outside some windows' }, old);
      server.records.put('store', { id: id('s1'), name: 'store' });
      await offlineDevice(server, { mode: run.mode, driver: fileDriver(temp.dir) });
      expect((await PirqoSyncService.syncNow()).success).toBe(true);

      // Offline, on the device: three new vendors, an edit and a deletion, written as saves write them
      // (unposted) but without starting an upload.
      for (const n of ['n1', 'n2', 'n3'])
        await DatabaseService.insert('vendor', { id: id(n), name: `new ${tag}${n}` });
      await DatabaseService.update('vendor', { name: 'edited on the device' }, [id('k1')]);
      // Deleting through EntityService also notes the deletion in DeleteLog, from where the sync
      // sends it; the end of the run expects that table to be empty.
      const removed = await new EntityService().delete(EntityService.getEntity('vendor'), id('k3'));
      expect(removed.success).toBe(true);
      // Meanwhile on the server: an edit, a deletion, a new record.
      server.records.put('store', { id: id('s1'), name: 'store renamed' });
      // The device still holds k2 from the first sync and has not touched it, so only the server's
      // deletion list can take it away.
      server.records.remove('vendor', id('k2'));
      server.records.put('store', { id: id('s2'), name: 'new store' });
      // With 20,000 more store records the download has a second page, which a fault on the second
      // request needs in order to strike.
      if (run.bulk) {
        server.store.db.transaction(() => {
          for (let i = 0; i < (run.bulk ?? 0); i++)
            server.records.put('store', { id: id(`b${i}`), name: `bulk ${i}` });
        })();
      }

      // Armed only now, since the first sync would otherwise use it up.
      const strike = run.fault(server);
      // The result is left unchecked: what matters is the state after the retry, not how this sync
      // reports the failure.
      await PirqoSyncService.syncNow();
      await settle();
      // A fault that never struck would leave an ordinary sync, and the run would pass without
      // testing anything.
      expect(strike.hit).toBe(true);
      // Later, with the server well again.
      await PirqoSyncService.syncNow();
      await settle();

      // Modes 2, 3 and 4 give 91, 181 and 361 days, and any other mode 1801. The 200-day-old
      // vendor is thus expected on the device under the two longer windows and left out of both
      // lists under the shorter ones.
      const since = Date.now() - ({ 2: 91, 3: 181, 4: 361 }[run.mode as number] ?? 1801) * DAY;
      for (const entity of ['vendor', 'store']) {
        const sides = await bothSides(entity, tag, since);
        expect(sides.device).toEqual(sides.server);
      }
      const vendors = new Map((await bothSides('vendor', tag, since)).server);
      // The old vendor is set aside because its presence depends on the mode. k2 and k3 must be
      // gone, whichever side deleted them.
      expect([...vendors.keys()].filter((k) => !k.endsWith('old')).sort()).toEqual(
        ['k1', 'n1', 'n2', 'n3'].map(id),
      );
      expect(vendors.get(id('k1'))).toBe('edited on the device');
      // None twice: each new record once on the server, under its own id.
      const names = server.records.all('vendor').map((r) => String(r.name));
      // When an answer was lost, the server already has the record and the device sends it again;
      // the repeat must land on the same record instead of making a second.
      for (const n of ['n1', 'n2', 'n3']) expect(names.filter((x) => x === `new ${tag}${n}`)).toHaveLength(1);
      expect(await localRows('DeleteLog')).toEqual([]);
      // No change may be left waiting, not even one whose first upload was interrupted.
      expect((await localRows('vendor')).filter((r) => r.isPosted !== 1)).toEqual([]);
    },
  );
});
