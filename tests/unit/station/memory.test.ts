// What the station holds while large bodies arrive: a station in a process of its own (default limits),
// twenty concurrent 31 MB bodies at a time, its rss sampled throughout and compared with what it was
// before the first body. The bounds: bodies it refuses or streams to the server grow its rss by less
// than 150 MB; print jobs, which it reads whole, by less than 200 MB: its held limit (32 MB) lets one
// such body in at a time, and one costs about four times its size while it is read, parsed and decoded.
import { type ChildProcess, fork } from 'node:child_process';
import { request } from 'node:http';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstreamSink, type UpstreamSink } from './support';

const MB = 1024 * 1024;
const SIZE = 31 * MB;
const BOUND = 150 * MB;
const PRINT_BOUND = 200 * MB;
const CONCURRENT = 20;

let child: ChildProcess;
let url: string;
let upstream: UpstreamSink;
let baseline: number;

interface Rss {
  rss: number;
  peak: number;
}

const rss = () =>
  new Promise<Rss>((resolve) => {
    const answer = (message: unknown) => {
      if (typeof message === 'object' && message && 'peak' in message) {
        child.off('message', answer);
        resolve(message as Rss);
      }
    };
    child.on('message', answer);
    child.send('rss');
  });

/** One POST of the body; its status, 0 when the station closed the connection before answering. */
function send(path: string, headers: Record<string, string>, body: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const req = request(`${url}${path}`, {
      method: 'POST',
      headers: { ...headers, 'content-length': String(body.length) },
    });
    req.on('response', (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', () => resolve(0));
    req.end(body);
  });
}

/** The statuses of the concurrent sends, and how far the station's rss rose over its baseline. */
async function concurrently(path: string, headers: Record<string, string>, body: Buffer) {
  await rss();
  const statuses = await Promise.all(Array.from({ length: CONCURRENT }, () => send(path, headers, body)));
  const { peak } = await rss();
  return { statuses, grown: peak - baseline };
}

beforeAll(async () => {
  upstream = await startUpstreamSink();
  child = fork(
    join(import.meta.dirname, 'memoryStation.ts'),
    [JSON.stringify({ upstream: upstream.url, tcpPort: 1 })],
    {
      execArgv: ['--import', 'tsx'],
      stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
    },
  );
  url = await new Promise<string>((resolve) => {
    child.once('message', (message) => resolve((message as { url: string }).url));
  });
  // Warmed up first: the first requests load code the station keeps anyway.
  await send('/api/warm', { authorization: 'Bearer t' }, Buffer.alloc(1000));
  await send('/station/print/tcp', { origin: url, 'content-type': 'application/json' }, Buffer.from('{}'));
  baseline = (await rss()).rss;
}, 60_000);
afterAll(async () => {
  child?.disconnect();
  await upstream?.close();
});

describe('the station under twenty concurrent 31 MB bodies', () => {
  it('with no origin and no token: refused unread, nothing forwarded', async () => {
    upstream.reset();
    const body = Buffer.alloc(SIZE, 'a');
    for (const path of ['/api/Sales', '/station/print/raw']) {
      const { statuses, grown } = await concurrently(path, { 'content-type': 'application/json' }, body);
      expect(
        statuses.every((s) => s === 403 || s === 0),
        statuses.join(),
      ).toBe(true);
      expect(grown).toBeLessThan(BOUND);
    }
    expect(upstream.started).toBe(0);
  }, 120_000);

  it('with a token: streamed to the server whole, none held', async () => {
    upstream.reset();
    const body = Buffer.alloc(SIZE, 'b');
    const { statuses, grown } = await concurrently('/api/upload', { authorization: 'Bearer t' }, body);
    expect(statuses).toEqual(Array(CONCURRENT).fill(200));
    expect(upstream.seen.map((r) => r.bytes)).toEqual(Array(CONCURRENT).fill(SIZE));
    expect(grown).toBeLessThan(BOUND);
  }, 120_000);

  it('print jobs from its own page: one taken at a time, the rest answered 503 unread', async () => {
    const json = Buffer.from(`{"host":"127.0.0.1","data":"${'A'.repeat(SIZE - 40)}"}`);
    const { statuses, grown } = await concurrently(
      '/station/print/tcp',
      { origin: url, 'content-type': 'application/json' },
      json,
    );
    expect(statuses.filter((s) => s === 200)).toEqual([200]);
    expect(statuses.filter((s) => s !== 200).every((s) => s === 503 || s === 0)).toBe(true);
    expect(grown).toBeLessThan(PRINT_BOUND);
  }, 120_000);
});
