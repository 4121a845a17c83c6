// The page's side of the station: its address (stored, else the page's own origin when a station
// served it) and the jobs, against a real station.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodePrinters } from '../../../src/platform/printers/node';
import { browserStationAddress, STATION_MARK, stationClient } from '../../../src/platform/printers/station';
import { type FakeCups, fakeCups } from '../../fixtures/fakeCups';
import { type PrinterSink, startPrinterSink } from '../../fixtures/printerSink';
import { withDevServer } from '../support/devserver';
import { call, fetchAsPage, withStations } from './support';

const station = withStations();
const ctx = withDevServer();
let cups: FakeCups;
let sink: PrinterSink;

/**
 * Has just the three methods needed here, hence the casts to `Storage`. As in a browser, a missing
 * key reads as null, not undefined.
 */
class MemoryStorage {
  private values = new Map<string, string>();
  getItem = (k: string) => this.values.get(k) ?? null;
  setItem = (k: string, v: string) => void this.values.set(k, v);
  removeItem = (k: string) => void this.values.delete(k);
}

beforeAll(async () => {
  cups = fakeCups({ lpstatP: 'printer Kitchen is idle.  enabled since now\n', lpstatV: '' });
  sink = await startPrinterSink();
});
afterAll(async () => {
  cups.remove();
  await sink.close();
});
// The returned teardown also undoes the spies on `fetch` that the tests put up, `fetchAsPage`
// included.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  return () => vi.restoreAllMocks();
});

describe('the station seen from the page', () => {
  it("defaults to the page's origin only when a station served the page and answers there; a stored address wins", async () => {
    const s = await station({ os: 'Linux', printerPlatform: nodePrinters('Linux', { cups }) });
    // A spy without a replacement still sends the real requests; it is here to record whether any
    // were made.
    const fetching = vi.spyOn(globalThis, 'fetch');
    // The last argument tells whether the page carries the station's mark. The mark alone does not
    // settle it: `get` returns the origin only if a station answers there, as `marked` shows next.
    const served = browserStationAddress(new MemoryStorage() as unknown as Storage, s.url, () => true);
    expect(await served.get()).toBe(s.url);
    // Marked, but the origin is no station.
    const marked = browserStationAddress(
      new MemoryStorage() as unknown as Storage,
      ctx.server.url,
      () => true,
    );
    expect(await marked.get()).toBeUndefined();
    // A page without the mark asks its origin nothing, even where a station would answer.
    fetching.mockClear();
    const elsewhere = browserStationAddress(new MemoryStorage() as unknown as Storage, s.url, () => false);
    expect(await elsewhere.get()).toBeUndefined();
    // The calls made for the first two addresses were cleared above, so this speaks of the
    // unmarked page alone.
    expect(fetching).not.toHaveBeenCalled();
    fetching.mockRestore();
    // An address is cut down to its origin, so the path is gone when it is read back. It is used
    // although this page has no mark.
    elsewhere.set(`${s.url}/some/path`);
    expect(await elsewhere.get()).toBe(s.url);
    // Text that is no address also removes the one stored just before, instead of leaving it in
    // use.
    elsewhere.set('not an address');
    expect(elsewhere.stored()).toBeUndefined();
  });

  it('marks the pages it serves, so the page knows before asking', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'station-static-'));
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>x</title>');
    try {
      const s = await station({ staticDir: dir });
      const page = await call(s.url, { path: '/' });
      expect(page.status).toBe(200);
      // Browsers show a page's scripts the Server-Timing entries of its own load, so the mark can
      // be read without a request.
      expect(page.headers['server-timing']).toBe(STATION_MARK);
    } finally {
      // In a finally block, so a failed expectation leaves no directory behind.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('lists printers, runs RAW jobs and sends to port 9100 through the station', async () => {
    const s = await station({
      os: 'Linux',
      printerPlatform: nodePrinters('Linux', { cups }),
      tcpPort: sink.port,
    });
    const address = browserStationAddress(new MemoryStorage() as unknown as Storage, s.url, () => true);
    const client = stationClient(address);
    // Node's fetch names no origin by itself. From here on, requests with a body carry the
    // station's own, as they would from a page it served.
    fetchAsPage(s.url);
    expect(await client.printers()).toEqual([{ name: 'Kitchen', url: 'Kitchen', available: true }]);
    expect(await client.writeRaw('Kitchen', Uint8Array.of(1, 2, 3))).toBe('success');
    expect(cups.runs().at(-1)?.stdin).toEqual(Buffer.from([1, 2, 3]));
    expect(await client.send(sink.host, Uint8Array.of(9, 8))).toBe(true);
    // `nextJob` waits for the job, as the sink may finish reading after `send` has resolved.
    expect(Buffer.from(await sink.nextJob())).toEqual(Buffer.from([9, 8]));
    expect(await client.printPdf('Kitchen', new TextEncoder().encode('%PDF'), 'Labels')).toBe(true);
  });

  it('with no station: no printers, a failed RAW job, no PDF, and a send that rejects', async () => {
    // The origin belongs to a server that is no station, and nothing is stored, so no address is
    // found.
    const client = stationClient(
      browserStationAddress(new MemoryStorage() as unknown as Storage, ctx.server.url),
    );
    expect(await client.printers()).toEqual([]);
    expect(await client.writeRaw('Kitchen', Uint8Array.of(1))).toBe('connectFailed');
    expect(await client.printPdf('Kitchen', Uint8Array.of(1), 'x')).toBe(false);
    // The other three calls report a missing station through their result; `send` rejects, so its
    // caller has to catch as well as look at the boolean.
    await expect(client.send('127.0.0.1', Uint8Array.of(1))).rejects.toThrow(/no station/);
  });
});
