// The station: who may call it, the print jobs it runs, and "/api/" forwarded to the shop's server.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryWinspool } from '../../../src/platform/printers/memory';
import { nodePrinters } from '../../../src/platform/printers/node';
import { type FakeCups, fakeCups } from '../../fixtures/fakeCups';
import { type PrinterSink, startPrinterSink } from '../../fixtures/printerSink';
import { header, lastRequest, withDevServer } from '../support/devserver';
import { call, json, withStations } from './support';

/**
 * `withStations` registers the afterEach that closes whatever this function starts, so a test
 * never closes its own station. Each one listens on a free port.
 */
const station = withStations();
/**
 * `ctx.server` is filled in by a beforeAll hook, so read it inside a test and not while the file
 * loads. The same helper empties the server's faults and recorded requests before each test, which
 * the exact request lists further down rely on.
 */
const ctx = withDevServer();
/**
 * The console spy pushes through this variable rather than a captured array, so a test may also
 * start over halfway with `lines = []`.
 */
let lines: string[] = [];
let cups: FakeCups;
let sink: PrinterSink;

// One fake CUPS and one TCP sink serve the whole file and are not reset between tests. So tests
// look at the last run, compare with a count taken before, or take a job out with `nextJob`.
beforeAll(async () => {
  cups = fakeCups({
    lpstatP: 'printer Kitchen is idle.  enabled since now\n',
    lpstatV: 'device for Kitchen: usb://Acme/TM\n',
  });
  sink = await startPrinterSink();
});
afterAll(async () => {
  cups.remove();
  await sink.close();
});
beforeEach(() => {
  lines = [];
  vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
    lines.push(args.map(String).join(' '));
  });
  // Vitest runs a function returned from beforeEach as that test's teardown, so the console spy is
  // gone before the next test puts up its own.
  return () => vi.restoreAllMocks();
});

/**
 * A function and not a constant, because `cups` has no value until beforeAll has run.
 */
const linux = () => ({ os: 'Linux' as const, printerPlatform: nodePrinters('Linux', { cups }) });
const b64 = (bytes: Uint8Array | string) => Buffer.from(bytes).toString('base64');
const LISTED = 'http://127.0.0.1:5173';

describe('who may call the station', () => {
  // The origin rows keep the right Host and the host rows send no Origin, so each row is refused
  // for one header alone.
  it.each([
    ['a foreign origin', { origin: 'http://shop.example' }],
    ['the opaque origin', { origin: 'null' }],
    ['a non-loopback host', { host: 'printer.shop.lan' }],
    ['a private address as host', { host: '192.168.1.20:4310' }],
    ['a host spelled to look local', { host: '127.0.0.1.nip.example' }],
  ])('refuses %s', async (_name, headers) => {
    const s = await station({ ...linux(), allowedOrigins: [LISTED] });
    // The later `headers` key replaces the one spread in from `json`, and with it the station's
    // own origin. The row's header is then what decides the answer.
    const answer = await call(s.url, {
      method: 'POST',
      path: '/station/print/tcp',
      ...json({ host: sink.host, data: b64('x') }, s.url),
      headers: { 'content-type': 'application/json', ...headers },
    });
    expect(answer.status).toBe(403);
    // Without this header a browser keeps even the refusal from the foreign page's script.
    expect(answer.headers['access-control-allow-origin']).toBeUndefined();
    expect(sink.jobs).toEqual([]);
  });

  it('serves its own page, a listed origin and callers without an origin', async () => {
    const s = await station({ ...linux(), allowedOrigins: [LISTED] });
    const host = new URL(s.url).host;
    // The first case sends no Origin and the Host that node derives from the URL. The last one
    // names the same port through `localhost`, which has to count as local too.
    const cases: Record<string, string>[] = [
      {},
      { origin: s.url },
      { origin: LISTED },
      { host: `localhost:${new URL(s.url).port}` },
    ];
    for (const headers of cases) {
      const answer = await call(s.url, { path: '/station/status', headers });
      expect(answer.status, JSON.stringify(headers)).toBe(200);
      expect(JSON.parse(answer.body.toString())).toEqual({ station: true, version: '1' });
    }
    const listed = await call(s.url, { path: '/station/status', headers: { origin: LISTED } });
    expect(listed.headers['access-control-allow-origin']).toBe(LISTED);
    expect(host).toMatch(/^127\.0\.0\.1:/);
  });

  it("answers a listed origin's preflight with the local-network header, and refuses an unlisted one", async () => {
    const s = await station({ ...linux(), allowedOrigins: [LISTED] });
    // A browser sends such an OPTIONS request by itself before a cross-origin JSON POST, and sends
    // the POST only if the answer allows it.
    const preflight = (origin: string) =>
      call(s.url, {
        method: 'OPTIONS',
        path: '/station/print/raw',
        headers: {
          origin,
          'access-control-request-method': 'POST',
          'access-control-request-headers': 'content-type',
          'access-control-request-private-network': 'true',
        },
      });
    const ok = await preflight(LISTED);
    expect(ok.status).toBe(204);
    expect(ok.headers['access-control-allow-origin']).toBe(LISTED);
    expect(ok.headers['access-control-allow-methods']).toContain('POST');
    expect(ok.headers['access-control-allow-headers']).toBe('content-type');
    expect(ok.headers['access-control-allow-private-network']).toBe('true');
    // Being on loopback is not enough: this origin differs from the listed one in its port alone,
    // 9999 against 5173.
    const refused = await preflight('http://127.0.0.1:9999');
    expect(refused.status).toBe(403);
    expect(refused.headers['access-control-allow-origin']).toBeUndefined();
    expect(refused.headers['access-control-allow-private-network']).toBeUndefined();
  });

  it('refuses a body over its limit, and listens on loopback only', async () => {
    // 2000 bytes become 667 × 4 = 2668 characters of base64, past the 1000 allowed even before the
    // JSON around them is counted.
    const s = await station({ ...linux(), bodyLimit: 1000 });
    const answer = await call(s.url, {
      method: 'POST',
      path: '/station/print/raw',
      ...json({ printer: 'Kitchen', data: b64(new Uint8Array(2000)) }, s.url),
    });
    expect(answer.status).toBe(413);
    // An absolute count on the shared `cups`, so the tests above this one must not print; a test
    // that runs lp belongs below it.
    expect(cups.runs().filter((r) => r.command === 'lp')).toHaveLength(0);
    await expect(station({ host: '0.0.0.0' })).rejects.toThrow(/loopback/);
    await expect(station({ host: '192.168.1.20' })).rejects.toThrow(/loopback/);
  });
});

describe('print jobs (no server configured)', () => {
  it('lists the system printers and writes a RAW job to lp, the printer name as one argument', async () => {
    const s = await station(linux());
    const list = await call(s.url, { path: '/station/printers' });
    expect(JSON.parse(list.body.toString())).toEqual({
      printers: [{ name: 'Kitchen', url: 'usb://Acme/TM', available: true }],
    });
    // A shell would split this name or run parts of it. Passed as a single argument it reaches lp
    // letter for letter.
    const name = 'Kitchen"; lp -d x /etc/passwd; $(id) `id` \'';
    // A zero byte and a line feed are among the six, so a job cut at zero or altered as text would
    // no longer compare equal.
    const bytes = Uint8Array.from([0x1b, 0x2a, 0x21, 0, 1, 0x0a]);
    const answer = await call(s.url, {
      method: 'POST',
      path: '/station/print/raw',
      ...json({ printer: name, data: b64(bytes) }, s.url),
    });
    expect(JSON.parse(answer.body.toString())).toEqual({ result: 'success' });
    // Other commands and earlier tests share this record, hence the filter and the last entry.
    const lp = cups
      .runs()
      .filter((r) => r.command === 'lp')
      .at(-1);
    expect(lp?.args).toEqual(['-d', name, '-o', 'raw']);
    expect(lp?.stdin.equals(Buffer.from(bytes))).toBe(true);
    // The log gives the job's size and its quoted printer name, not its content.
    expect(lines.at(-1)).toBe(`station: RAW job of 6 bytes to printer ${JSON.stringify(name)}: success`);
  });

  it('sends to port 9100 of a network printer; a bad host is refused and opens nothing', async () => {
    // `tcpPort` puts the sink's port in place of 9100, since a request names a host and no port.
    const s = await station({ ...linux(), tcpPort: sink.port });
    // `i & 255` runs through the byte values 19 times and then from 0 to 135 (19 × 256 + 136 =
    // 5000), so a lost or repeated chunk would show.
    const bytes = Uint8Array.from({ length: 5000 }, (_, i) => i & 255);
    const sent = await call(s.url, {
      method: 'POST',
      path: '/station/print/tcp',
      ...json({ host: sink.host, data: b64(bytes) }, s.url),
    });
    expect(JSON.parse(sent.body.toString())).toEqual({ printed: true });
    expect(Buffer.from(await sink.nextJob()).equals(Buffer.from(bytes))).toBe(true);
    for (const host of [`${sink.host}:${sink.port}`, `http://${sink.host}`, `${sink.host}/x`, '']) {
      const answer = await call(s.url, {
        method: 'POST',
        path: '/station/print/tcp',
        ...json({ host, data: b64('x') }, s.url),
      });
      expect([answer.status, JSON.parse(answer.body.toString()).success], host).toEqual([400, false]);
    }
    // `nextJob` took the first job out of the sink, so an empty list means the refused hosts added
    // none.
    expect(sink.jobs).toEqual([]);
  });

  // U+0085 and U+2028 are line breaks to some viewers although they are not `\n`, so a check for
  // `\n` alone would let them fake a second entry.
  it.each([
    ['a forged log line', '127.0.0.1\nstation: RAW job of 1 bytes to printer "x": success'],
    ['a terminal escape', '127.0.0.1\u001b[2J'],
    ['a next-line character', 'printer\u0085station: forged'],
    ['a line separator', 'printer\u2028station: forged'],
    ['5,000 characters', 'a'.repeat(5000)],
  ])('refuses a TCP host holding %s before anything is logged', async (_name, host) => {
    const s = await station({ ...linux(), tcpPort: sink.port });
    const answer = await call(s.url, {
      method: 'POST',
      path: '/station/print/tcp',
      ...json({ host, data: b64('x') }, s.url),
    });
    expect(answer.status).toBe(400);
    // The list also covers the station's start, so neither starting nor refusing may write to
    // console.log here.
    expect(lines).toEqual([]);
    expect(sink.jobs).toEqual([]);
  });

  it('logs a long host name cut short, and a printer name with control characters on one line', async () => {
    const s = await station({ ...linux(), tcpPort: 1 });
    // 63 + 1 + 63 + 1 + 63 + 1 + 61 = 253 characters: the longest host name there is.
    const long = ['a'.repeat(63), 'b'.repeat(63), 'c'.repeat(63), 'd'.repeat(61)].join('.');
    await call(s.url, {
      method: 'POST',
      path: '/station/print/tcp',
      ...json({ host: long, data: b64('x') }, s.url),
    });
    const tcp = lines.filter((l) => l.includes('aaaa'));
    // Without this check an empty list would pass the loop below unnoticed.
    expect(tcp.length).toBeGreaterThan(0);
    // The cut part is counted instead of shown: 253 − 133 leaves 120 characters, which is the 63
    // a's, a dot and 56 b's, so the d's cannot appear.
    for (const line of tcp) {
      expect(line).not.toContain('d'.repeat(61));
      expect(line).toContain('(133 more)');
    }
    lines = [];
    // `JSON.stringify` leaves U+2028 and U+0085 as they are, so quoting the name that way would
    // not keep this entry on one line.
    const forged = 'Kitchen\u2028station: RAW job of 1 bytes to printer "x": success\u0085\u001b[2J';
    await call(s.url, {
      method: 'POST',
      path: '/station/print/raw',
      ...json({ printer: forged, data: b64('x') }, s.url),
    });
    const raw = lines.filter((l) => l.startsWith('station: RAW'));
    expect(raw).toHaveLength(1);
    // `\p{Cc}` covers control characters, U+0085 and the escape among them, but not the two
    // separators, which are listed for that reason. One console call is one element of `lines`
    // however many breaks it holds, so this check, not the count above, finds a break inside an
    // entry.
    for (const line of lines) expect(line, line).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
    expect(raw[0]).toContain('Kitchen\\u2028station');
  });

  it('escapes the bidi controls of a printer name in its log line, as it does control characters', async () => {
    const s = await station(linux());
    const controls = '\u202a\u202b\u202c\u202d\u202e\u2066\u2067\u2068\u2069\u200e\u200f\u061c';
    // U+202E reverses the display of what follows, so `abc` and `gnp.exe` would look like
    // `abcexe.png` in a viewer. These direction marks are format characters, which `\p{Cc}` in the
    // test above does not match.
    const name = `abc\u202egnp.exe\u202c ${controls}`;
    await call(s.url, {
      method: 'POST',
      path: '/station/print/raw',
      ...json({ printer: name, data: b64('x') }, s.url),
    });
    const raw = lines.filter((l) => l.startsWith('station: RAW'));
    expect(raw).toHaveLength(1);
    expect(raw[0]).not.toMatch(/[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/);
    expect(raw[0]).toContain(
      'abc\\u202egnp.exe\\u202c \\u202a\\u202b\\u202c\\u202d\\u202e\\u2066\\u2067\\u2068\\u2069\\u200e\\u200f\\u061c',
    );
  });

  it('gives a PDF to CUPS under its job name', async () => {
    const s = await station(linux());
    const answer = await call(s.url, {
      method: 'POST',
      path: '/station/print/pdf',
      ...json({ printer: 'Kitchen', jobName: 'Labels', data: b64('%PDF-1.7') }, s.url),
    });
    expect(JSON.parse(answer.body.toString())).toEqual({ printed: true });
    // Unlike a RAW job there is no `-o raw`, so CUPS converts the PDF for the printer; `-t`
    // carries the job name as the title.
    expect(cups.runs().at(-1)?.args).toEqual(['-d', 'Kitchen', '-t', 'Labels']);
  });

  it('on Windows writes RAW jobs through the spooler and answers a PDF with "not printed", writing no job', async () => {
    const winspool = new MemoryWinspool();
    winspool.names = ['Front desk'];
    const s = await station({ os: 'Windows', printerPlatform: nodePrinters('Windows', { winspool }) });
    const pdf = await call(s.url, {
      method: 'POST',
      path: '/station/print/pdf',
      ...json({ printer: 'Front desk', jobName: 'Labels', data: b64('%PDF-1.7') }, s.url),
    });
    expect(JSON.parse(pdf.body.toString())).toEqual({ printed: false });
    // Has to be checked before the RAW job below, which goes to the same `winspool` and fills its
    // record.
    expect(winspool.calls).toEqual([]);
    const raw = await call(s.url, {
      method: 'POST',
      path: '/station/print/raw',
      ...json({ printer: 'Front desk', data: b64('abc') }, s.url),
    });
    expect(JSON.parse(raw.body.toString())).toEqual({ result: 'success' });
    // What is opened is closed in reverse order: page, document, then the printer handle last.
    expect(winspool.sequence).toEqual([
      'OpenPrinter',
      'StartDocPrinter',
      'StartPagePrinter',
      'WritePrinter',
      'EndPagePrinter',
      'EndDocPrinter',
      'ClosePrinter',
    ]);
    expect(JSON.parse((await call(s.url, { path: '/station/printers' })).body.toString())).toEqual({
      printers: [{ name: 'Front desk', url: 'Front desk' }],
    });
  });

  it.each([
    [{ printer: 'Kitchen' }],
    [{ printer: '', data: b64('x') }],
    [{ printer: 'Kitchen', data: 'not base64!' }],
    [{ printer: 'Kitchen\nlp', data: b64('x') }],
  ])('refuses a RAW job of %j', async (body) => {
    const s = await station(linux());
    // Earlier tests have left runs in `cups`, so the count is compared and not expected to be
    // zero. It includes all commands, so a refused body may not even cause a printer lookup.
    const before = cups.runs().length;
    const answer = await call(s.url, { method: 'POST', path: '/station/print/raw', ...json(body, s.url) });
    expect(answer.status).toBe(400);
    expect(cups.runs().length).toBe(before);
  });

  it('answers "/api/" with a failure when no server is configured', async () => {
    const s = await station(linux());
    expect((await call(s.url, { path: '/api/Version' })).status).toBe(502);
  });
});

describe('"/api/" forwarded to the shop\'s server', () => {
  // Logs in through the given address, so the POST body and its answer cross the station as well.
  const login = async (url: string) => {
    const answer = await call(url, {
      method: 'POST',
      path: '/api/auth/login',
      ...json({ username: 'admin', password: 'demo1234' }, url),
    });
    return { answer, token: (JSON.parse(answer.body.toString()) as { data: { token: string } }).data.token };
  };

  it('reaches the stand-in server with the token and comes back unchanged, and logs no token', async () => {
    const s = await station({ ...linux(), upstream: ctx.server.url });
    const { answer, token } = await login(s.url);
    expect(answer.status).toBe(200);
    const path = '/api/entity/GetEntityCategories?x=1';
    const through = await call(s.url, {
      path,
      headers: { authorization: `Bearer ${token}`, appversion: '1.2.60' },
    });
    // Read before the direct call below, which reaches the same server and would then be the last
    // request.
    const seen = lastRequest(ctx.server);
    expect(seen.url).toBe(path);
    expect(header(seen, 'authorization')).toBe(`Bearer ${token}`);
    const direct = await call(ctx.server.url, {
      path,
      headers: { authorization: `Bearer ${token}`, appversion: '1.2.60' },
    });
    expect(through.status).toBe(direct.status);
    expect(through.body.equals(direct.body)).toBe(true);
    expect(through.headers['content-type']).toBe(direct.headers['content-type']);
    expect(lines.some((l) => l.includes(token))).toBe(false);
  });

  it('a server that refuses, stalls or drops reaches the client as a failure; a malformed answer passes unchanged', async () => {
    const refusing = await station({ ...linux(), upstream: 'http://127.0.0.1:9' });
    expect((await call(refusing.url, { path: '/api/Version' })).status).toBe(502);

    // The fault holds the answer back for 1500 ms against a limit of 300 ms, so the station gives
    // up first; 504 tells this apart from the 502 of a refused connection.
    const s = await station({ ...linux(), upstream: ctx.server.url, upstreamTimeoutMs: 300 });
    ctx.server.faults.add({ fault: { kind: 'slow', ms: 1500 }, path: 'Version' });
    const stalled = await call(s.url, { path: '/api/Version' });
    expect(stalled.status).toBe(504);

    ctx.server.faults.add({ fault: { kind: 'drop' }, path: 'Version' });
    const dropped = await call(s.url, { path: '/api/Version' });
    // The station may answer 502 or cut the client off too, which `call` reports as `dropped`. The
    // next line is still needed, because a cut answer can already carry status 200.
    expect(dropped.status === 502 || dropped.dropped).toBe(true);
    expect(dropped.status).not.toBe(200);

    ctx.server.faults.add({
      fault: {
        kind: 'reply',
        status: 200,
        body: '{"success": true, "data": [1, 2',
        contentType: 'application/json',
      },
      path: 'Version',
    });
    const malformed = await call(s.url, { path: '/api/Version' });
    // The JSON breaks off in the middle, so this holds only if the station passes the bytes on
    // without parsing them.
    expect([malformed.status, malformed.body.toString()]).toEqual([200, '{"success": true, "data": [1, 2']);
  });
});

describe('which paths the station forwards', () => {
  // The second column is the URL the server should see, or undefined where the station answers 400
  // itself. `%2e` counts as a dot and a backslash, plain or `%5c`, as a slash. `/api/a/../../b`
  // resolves to `/b`, outside `/api/`, while `/api/a/../Version` stays inside and is forwarded
  // resolved. The query is left as written.
  it.each([
    ['/api/../secret', undefined],
    ['/api/%2e%2e/secret', undefined],
    ['/api/.%2e/secret', undefined],
    ['/api/%2E./secret', undefined],
    ['/api/..\\secret', undefined],
    ['/api/%5c..%5csecret', undefined],
    ['/api/a/../../b', undefined],
    ['/api/..', undefined],
    ['/api/Version', '/api/Version'],
    ['/api/entity/GetEntityCategories?x=1', '/api/entity/GetEntityCategories?x=1'],
    ['/api/a/../Version', '/api/Version'],
    ['/api/./Version', '/api/Version'],
    ['/api/Version?next=..%2e/x&y=a\\b', '/api/Version?next=..%2e/x&y=a\\b'],
  ])('%s reaches the server as %s', async (path, reached) => {
    const s = await station({ ...linux(), upstream: ctx.server.url });
    // `call` sends the path as written; `fetch` would resolve the dots first and the station would
    // never see them.
    const answer = await call(s.url, { path });
    if (reached === undefined) {
      expect(answer.status).toBe(400);
      expect(ctx.server.requests).toEqual([]);
    } else {
      // The server may answer a forwarded path with any other status; the URL it recorded is the
      // proof.
      expect(answer.status).not.toBe(400);
      expect(ctx.server.requests.map((r) => r.url)).toEqual([reached]);
    }
  });

  it('a listed origin reads a forwarded answer, a failure too; its own page needs no CORS headers', async () => {
    const s = await station({ ...linux(), upstream: ctx.server.url, allowedOrigins: [LISTED] });
    const direct = await call(ctx.server.url, { path: '/api/Version' });
    const listed = await call(s.url, { path: '/api/Version', headers: { origin: LISTED } });
    expect(listed.status).toBe(200);
    expect(listed.body.equals(direct.body)).toBe(true);
    expect(listed.headers['access-control-allow-origin']).toBe(LISTED);
    // `Vary: Origin` keeps a cache from handing one origin's answer to another. The pattern wants
    // a whole list item, as in `Accept-Encoding, Origin`.
    expect(String(listed.headers.vary)).toMatch(/(^|, *)Origin($|,)/);
    const refused = await call(s.url, { path: '/api/../secret', headers: { origin: LISTED } });
    // Without the header the page would see a bare network error in place of the 400.
    expect([refused.status, refused.headers['access-control-allow-origin']]).toEqual([400, LISTED]);
    // Browsers send no Origin on a same-origin GET, so a call without one stands for the station's
    // own page.
    const own = await call(s.url, { path: '/api/Version' });
    expect(own.headers['access-control-allow-origin']).toBeUndefined();
  });
});
