// The station as a proxy, seen by raw requests: which targets and methods it forwards, the headers it
// passes on, and request bodies (who may send one, streamed to the server, what it holds at once).
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { nodePrinters } from '../../../src/platform/printers/node';
import { type FakeCups, fakeCups } from '../../fixtures/fakeCups';
import { rawCall, startUpstreamSink, type UpstreamSink, withStations } from './support';

const station = withStations();
/**
 * One server for the whole file. It is reset before each test, so "started" (requests begun) and
 * "seen" (requests that arrived whole) count the current test alone.
 */
let upstream: UpstreamSink;
let cups: FakeCups;
let dist: string;
const LISTED = 'http://127.0.0.1:5173';

beforeAll(async () => {
  upstream = await startUpstreamSink();
  // Kitchen is the one printer this fake lists, and the print jobs further down name it. Nothing
  // here clears its recorded runs between tests, so a new test that prints could change the "lp"
  // counts checked below.
  cups = fakeCups({ lpstatP: 'printer Kitchen is idle.  enabled since now\n', lpstatV: '' });
  // The built client's shape: its page, a second page and hashed files under assets/.
  dist = mkdtempSync(join(tmpdir(), 'station-dist-'));
  mkdirSync(join(dist, 'assets'));
  writeFileSync(join(dist, 'index.html'), '<!doctype html><title>till</title>');
  writeFileSync(join(dist, 'storage-check.html'), '<!doctype html><title>storage</title>');
  writeFileSync(join(dist, 'assets', 'index-3f2a.js'), 'export {};');
});
afterAll(async () => {
  await upstream.close();
  cups.remove();
  rmSync(dist, { recursive: true, force: true });
});
beforeEach(() => {
  upstream.reset();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Vitest runs a function returned from beforeEach after the test, which gives the console back
  // even when the test fails.
  return () => vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the server's address, the fake CUPS and the folder exist
 * only once beforeAll has run. The options are spread last so that a test can override a default,
 * such as the body limit.
 */
const start = (options: Parameters<typeof station>[0] = {}) =>
  station({
    os: 'Linux',
    printerPlatform: nodePrinters('Linux', { cups }),
    upstream: upstream.url,
    staticDir: dist,
    allowedOrigins: [LISTED],
    ...options,
  });
/**
 * Includes the port, which a Host header must carry when it is not the default one.
 */
const hostOf = (url: string) => new URL(url).host;

describe('targets', () => {
  // Near misses of "/api/": doubled or encoded slashes, another case, a missing final slash, a
  // full URL. They are written raw because a URL parser would tidy some of them first. Decoded,
  // "/api/..%2F..%2Fadmin%2Fsecret" is "/api/../../admin/secret", which resolves to
  // "/admin/secret", outside the forwarded part.
  it.each([
    ['GET //api/Version'],
    ['GET /API/Version'],
    ['GET /Api/Version'],
    ['GET /api'],
    ['GET /api?x=1'],
    ['GET /api;x/Version'],
    ['GET /%61pi/Version'],
    ['GET /%2fapi/Version'],
    ['GET /\\api/Version'],
    ['OPTIONS *'],
    ['GET http://HOST/api/Version'],
    ['GET /api/..%2F..%2Fadmin%2Fsecret'],
    ['GET /api/a%2fb'],
    ['POST /api/%2F%2Fx'],
  ])('%s answers 400 and reaches no server', async (line) => {
    const s = await start();
    // HOST is filled in here because the port is known only after the start. The zero length gives
    // the POST row a complete, empty body, so the target is what gets refused.
    const answer = await rawCall(
      s.url,
      `${line.replace('HOST', hostOf(s.url))} HTTP/1.1\nHost: ${hostOf(s.url)}\nContent-Length: 0`,
    );
    expect(answer.status).toBe(400);
    // Checks the requests begun, not the finished ones, so a partly forwarded request would show
    // as well.
    expect(upstream.started).toBe(0);
  });

  it('forwards what is under "/api/" (an encoded slash in the query too) and serves its own files', async () => {
    const s = await start();
    const host = hostOf(s.url);
    // The encoded slashes come after the "?", where they are plain data. The server must see the
    // path exactly as sent, still encoded.
    for (const path of ['/api/Version', '/api/entity/x?next=%2Fa%2F..%2Fb']) {
      const answer = await rawCall(s.url, `GET ${path} HTTP/1.1\nHost: ${host}`);
      expect([answer.status, upstream.seen.at(-1)?.url], path).toEqual([200, path]);
    }
    for (const [path, text] of [
      ['/', 'till'],
      ['/index.html', 'till'],
      ['/storage-check.html', 'storage'],
      ['/assets/index-3f2a.js', 'export {};'],
      ['/station/status', '"station":true'],
    ]) {
      const answer = await rawCall(s.url, `GET ${path} HTTP/1.1\nHost: ${host}`);
      expect(answer.status, path).toBe(200);
      expect(answer.body, path).toContain(text);
    }
    // The two requests of the first loop. None of the five paths served by the station itself may
    // add to them.
    expect(upstream.seen).toHaveLength(2);
  });
});

describe('methods and Host headers', () => {
  // The statuses differ because Node's HTTP parser knows TRACE but not TRACK: the unknown method
  // is refused as a malformed request, while TRACE is parsed and then turned down.
  it.each([
    ['TRACE', 405],
    ['TRACK', 400],
  ])('refuses %s', async (method, status) => {
    const s = await start();
    // The token is there so that the refusal can only come from the method.
    const answer = await rawCall(
      s.url,
      `${method} /api/Version HTTP/1.1\nHost: ${hostOf(s.url)}\nAuthorization: Bearer t`,
    );
    expect(answer.status).toBe(status);
    expect(upstream.started).toBe(0);
  });

  // Node keeps the first of several Host headers in req.headers, so the second row would look like
  // a plain loopback request there. A repeated Host is refused in either order, and even when both
  // values are equal.
  it.each([
    ['the same loopback host twice', ['HERE', 'HERE']],
    ['a loopback host, then another', ['HERE', 'printer.shop.lan']],
    ['another host, then a loopback one', ['printer.shop.lan', 'HERE']],
  ])('refuses %s', async (_name, hosts) => {
    const s = await start();
    const lines = hosts.map((h) => `Host: ${h.replace('HERE', hostOf(s.url))}`).join('\n');
    const answer = await rawCall(s.url, `GET /api/Version HTTP/1.1\n${lines}`);
    expect(answer.status).toBe(400);
    expect(upstream.started).toBe(0);
  });
});

describe('headers passed on', () => {
  it('drops the hop-by-hop headers and those "Connection" names, both ways', async () => {
    const s = await start();
    // The server names a header of its own in "Connection", so that one concerns this hop alone
    // and must not reach the client, while the header it does not name must.
    upstream.answerHeaders = {
      connection: 'X-Upstream-Secret',
      'x-upstream-secret': 'u',
      'keep-alive': 'timeout=5',
      'x-upstream-kept': 'k',
    };
    // Two "Connection" lines, with names in different case from the headers they mean: the names
    // have to be gathered from both lines and compared without regard to case.
    const answer = await rawCall(
      s.url,
      [
        'GET /api/Version HTTP/1.1',
        `Host: ${hostOf(s.url)}`,
        'Connection: close, X-Secret',
        'Connection: x-second',
        'X-Secret: s',
        'X-Second: 2',
        'Keep-Alive: timeout=5',
        'TE: trailers',
        'Trailer: X-Checksum',
        'Upgrade: h2c',
        'Proxy-Authorization: Basic cDpw',
        'Proxy-Authenticate: Basic',
        'Authorization: Bearer t',
        'X-Kept: k',
      ].join('\n'),
    );
    expect(answer.status).toBe(200);
    const seen = upstream.seen[0].headers;
    for (const name of [
      'x-secret',
      'x-second',
      'keep-alive',
      'te',
      'trailer',
      'upgrade',
      'proxy-authorization',
      'proxy-authenticate',
    ])
      expect(seen[name], name).toBeUndefined();
    // Authorization is meant for the server and passes, unlike Proxy-Authorization, which is
    // addressed to the proxy.
    expect([seen.authorization, seen['x-kept']]).toEqual(['Bearer t', 'k']);
    const names = answer.headers.map(([name]) => name);
    expect(names).not.toContain('x-upstream-secret');
    expect(names).not.toContain('keep-alive');
    expect(answer.headers).toContainEqual(['x-upstream-kept', 'k']);
  });
});

/** A POST whose body is written in parts; each part waits for its `before` promise. */
function post(
  url: string,
  path: string,
  headers: Record<string, string | number>,
  parts: { bytes: Buffer; before?: () => Promise<void> }[],
): Promise<{ status: number; body: string }> {
  // Never rejects: a connection lost before any answer resolves with status 0, so a test can
  // accept it as one of several outcomes.
  return new Promise((resolve) => {
    const req = request(`${url}${path}`, { method: 'POST', headers });
    req.on('response', (res) => {
      let body = '';
      res.on('data', (c: Buffer) => {
        body += c.toString();
      });
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      // The head had already arrived, so its status still stands, with as much of the body as was
      // read.
      res.on('error', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', () => resolve({ status: 0, body: '' }));
    // The parts are written while the listeners above are already active, so an answer sent before
    // the body is complete, such as a 413, is still received.
    void (async () => {
      for (const part of parts) {
        await part.before?.();
        // The station may have closed the connection while the part waited for its promise; a
        // destroyed request takes no more bytes.
        if (!req.destroyed) req.write(part.bytes);
      }
      req.end();
    })();
  });
}

describe('request bodies', () => {
  const body = Buffer.from('{"total": 12.5}');

  // What lets a body in depends on where it goes. Towards the server a token or an accepted origin
  // is enough, but an unlisted origin is refused even with a token. A print job needs an accepted
  // origin, and a token does not replace it.
  it.each([
    ['no origin and no token, to the server', '/api/Sales', {}, 403],
    ['no origin and no token, chunked', '/api/Sales', { 'transfer-encoding': 'chunked' }, 403],
    ['a token but no origin, to a print job', '/station/print/raw', { authorization: 'Bearer t' }, 403],
    [
      'an unlisted origin with a token',
      '/api/Sales',
      { origin: 'http://shop.example', authorization: 'Bearer t' },
      403,
    ],
    ['a token, to the server', '/api/Sales', { authorization: 'Bearer t' }, 200],
    ['its own origin, to the server', '/api/Sales', { origin: 'OWN' }, 200],
    ['a listed origin, to the server', '/api/Sales', { origin: LISTED }, 200],
  ])('a body with %s: %s', async (_name, path, given, status) => {
    const s = await start();
    const headers: Record<string, string> = { 'content-type': 'application/json' };
    // OWN stands for the station's own address, whose port is known only after the start.
    for (const [name, value] of Object.entries(given)) headers[name] = value === 'OWN' ? s.url : value;
    // A request carries either a length or chunked encoding, never both, so the length is left out
    // for the chunked row.
    if (!headers['transfer-encoding']) headers['content-length'] = String(body.length);
    const answer = await post(s.url, path, headers, [{ bytes: body }]);
    expect(answer.status).toBe(status);
    if (status === 200) {
      expect(upstream.seen.map((r) => [r.url, r.bytes])).toEqual([[path, body.length]]);
    } else {
      expect(upstream.started).toBe(0);
      // A refused print job must not have started the print command either.
      expect(cups.runs().filter((r) => r.command === 'lp')).toEqual([]);
    }
  });

  it('streams a body to the server as it arrives, unchanged', async () => {
    const s = await start();
    // The halves are filled with different bytes, so that swapping or mixing them would change the
    // hash compared at the end.
    const first = Buffer.alloc(256 * 1024, 7);
    const second = Buffer.alloc(256 * 1024, 9);
    // The second half is written only once the first has reached the server: a station that held
    // the body whole would never pass it on, and the answer would never come.
    const answer = await post(
      s.url,
      '/api/upload',
      { authorization: 'Bearer t', 'transfer-encoding': 'chunked' },
      [{ bytes: first }, { bytes: second, before: () => upstream.arrived(first.length) }],
    );
    expect(answer.status).toBe(200);
    const whole = createHash('sha256').update(first).update(second).digest('hex');
    expect(upstream.seen.map((r) => [r.bytes, r.sha256])).toEqual([[first.length * 2, whole]]);
  });

  it('refuses a forwarded body past the body limit, declared or chunked', async () => {
    // A declared length of 2000 is refused from the headers alone, before the server is contacted.
    // Without a length the excess shows only on the way: 600 bytes pass and reach the server, and
    // the next 600 make 1200, over the limit of 1000.
    const s = await start({ bodyLimit: 1000 });
    const declared = await post(s.url, '/api/upload', { authorization: 'Bearer t', 'content-length': 2000 }, [
      { bytes: Buffer.alloc(2000) },
    ]);
    expect(declared.status).toBe(413);
    expect(upstream.started).toBe(0);
    const chunked = await post(
      s.url,
      '/api/upload',
      { authorization: 'Bearer t', 'transfer-encoding': 'chunked' },
      [{ bytes: Buffer.alloc(600) }, { bytes: Buffer.alloc(600), before: () => upstream.arrived(600) }],
    );
    // The refusal comes in the middle of sending, so the client may find the connection closed
    // before it can read the 413.
    expect([0, 413]).toContain(chunked.status);
    // The server did get the beginning of the chunked request, but it must never count as a
    // complete one.
    expect(upstream.seen).toEqual([]);
  });

  it('a client gone before its body ended leaves the server an unfinished request', async () => {
    const s = await start();
    const req = request(`${s.url}/api/upload`, {
      method: 'POST',
      headers: { authorization: 'Bearer t', 'content-length': 100_000 },
    });
    // Destroying the request can raise an error event, which would end the test run if nobody
    // listened.
    req.on('error', () => {});
    // Asked for before the request is cut, so that the event cannot pass unnoticed.
    const cut = upstream.cutShort();
    req.write(Buffer.alloc(1000));
    // Waits until the server has the first bytes; cut any earlier, the request might never have
    // been started there.
    await upstream.arrived(1000);
    req.destroy();
    await cut;
    expect([upstream.started, upstream.seen]).toEqual([1, []]);
  });

  it('holds at most its limit of print-job bodies at once, and gives it back when answered', async () => {
    // A job is 5931 bytes: 5900 of data and 31 of JSON around it. That is under the body limit of
    // 8000, but two make 11862, over the held limit of 10000.
    const s = await start({ bodyLimit: 8000, heldLimit: 10_000 });
    const job = (printer: string) => Buffer.from(JSON.stringify({ printer, data: 'A'.repeat(5900) }));
    const headers = (bytes: Buffer) => ({
      origin: s.url,
      'content-type': 'application/json',
      'content-length': bytes.length,
    });
    // Polls the station's count, and setImmediate lets its I/O run between the checks. If the
    // count is never reached, the test ends by its timeout.
    const held = (bytes: number) => async () => {
      while (s.held() !== bytes) await new Promise((done) => setImmediate(done));
    };
    const a = job('Kitchen');
    const chunked = { origin: s.url, 'content-type': 'application/json', 'transfer-encoding': 'chunked' };
    // The first job's body is half sent when the others come: neither fits beside it.
    const beside: { status: number }[] = [];
    const first = post(s.url, '/station/print/raw', headers(a), [
      { bytes: a.subarray(0, 100) },
      {
        bytes: a.subarray(100),
        // Keeps the first job open until both others are answered. The count reaches the full
        // declared length although only 100 bytes were sent, so room is taken from the header and
        // not as bytes arrive.
        before: async () => {
          await held(a.length)();
          const b = job('Kitchen');
          beside.push(await post(s.url, '/station/print/raw', headers(b), [{ bytes: b }]));
          beside.push(await post(s.url, '/station/print/raw', chunked, [{ bytes: b }]));
        },
      },
    ]);
    expect((await first).status).toBe(200);
    expect(beside.map((r) => r.status)).toEqual([503, 503]);
    // The room may be given back slightly after the client has its answer, so this waits for zero
    // before sending again.
    await held(0)();
    // The same two forms that were refused beside the first job are now accepted one after the
    // other, so the 503s came from the lack of room and not from the requests.
    for (const type of [headers(a), chunked]) {
      expect((await post(s.url, '/station/print/raw', type, [{ bytes: a }])).status).toBe(200);
      await held(0)();
    }
    // The first job and the two of the loop. The two answered 503 printed nothing.
    expect(cups.runs().filter((r) => r.command === 'lp')).toHaveLength(3);
  });
});
