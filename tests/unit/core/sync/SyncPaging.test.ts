import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { type DevServer, startDevServer } from '../../../../devserver/server';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { withConsole } from '../data/support';
import { localRows, offlineDevice, requestsTo } from './support';

// A server without demo records: a page holds exactly the records a case puts there.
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

function putMany(entity: string, count: number, tag: string): void {
  server.store.db.transaction(() => {
    for (let i = 0; i < count; i++)
      server.records.put(entity, { id: `${tag}${String(i).padStart(6, '0')}`, name: `n${i}` });
  })();
}

describe('syncNow: paging', () => {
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

  it('stops after a full page that moved no entity on', async () => {
    await offlineDevice(server);
    // Records without a server time cannot move the mark: asking again would give the same page.
    const page = Array.from({ length: 20_000 }, (_, i) => ({ id: `P${i}`, name: `p${i}` }));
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
