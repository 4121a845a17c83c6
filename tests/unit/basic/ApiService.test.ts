/*
 * Drives the ApiService client against a running dev server and checks both what goes over the
 * wire and what the caller gets back. A typical case logs in, queues a fault that takes the place
 * of the server's next answer, makes one call, and compares its result or the last request the
 * server recorded. A fault has to be queued after the login, because the login is a request too
 * and would use it up. The base URL, time-outs, callback and token are static state shared by the
 * cases, so hooks set them up again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Fault } from '../../../devserver/faults';
import { namedFault } from '../../../devserver/faults';
import {
  ApiService,
  DEFAULT_TIMEOUTS,
  NO_CONNECTION_BASE_URL,
  NO_CONNECTION_MESSAGE,
} from '../../../src/basic/api/ApiService';
import { FormatError, PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { UtcDate } from '../../../src/basic/helpers/DateTime';
import { installDevice } from '../../../src/platform/device';
import { fixedDevice } from '../../../src/platform/device/memory';
import { http, installHttp } from '../../../src/platform/http';
import { header, lastRequest, withDevServer } from '../support/devserver';
import { installTestPlatform } from '../support/platform';

const ctx = withDevServer();
const api = new ApiService();

async function login(): Promise<string> {
  // The last argument keeps the Authorization header off, so a token left from an earlier case
  // does not travel with the login.
  const r = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
  expect(r.success).toBe(true);
  const token = (r.data as { token: string }).token;
  ConfigService.token = token;
  // Polls until the token reads back, so a request made after login() resolves can count on it.
  await vi.waitFor(() => expect(ConfigService.token).toBe(token));
  return token;
}

/**
 * Builds a fault for answers that have no named one. An object body stands for JSON, and
 * contentType stays undefined unless a case sets it.
 */
function reply(body: string | object, status = 200, contentType?: string): Extract<Fault, { kind: 'reply' }> {
  return { kind: 'reply', status, body, contentType };
}

// Runs ahead of the hooks in the nested groups, so a login() there already finds the platform and
// the base URL in place.
beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  await installTestPlatform();
  ApiService.baseUrl = ctx.server.apiUrl;
});

describe('request URL', () => {
  it('sends a full URL at once, without a base URL', async () => {
    ApiService.baseUrl = undefined;
    const r = await api.httpGetString(`${ctx.server.apiUrl}Version`);
    // The quotes belong to the value: httpGetString hands over the body as it came, without
    // decoding the JSON string in it.
    expect(r).toMatchObject({ success: true, data: '"1.2.60"' });
  });

  it('holds a relative request until the base URL is set, then sends it within 100 ms', async () => {
    // Only setTimeout is faked. The client's wait then moves on just when the test advances it,
    // while the other clocks stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      ApiService.baseUrl = undefined;
      const pending = api.httpGetString('Version');
      // A whole second passes with no base URL, and the server must still have seen nothing.
      await vi.advanceTimersByTimeAsync(1000);
      expect(ctx.server.requests).toHaveLength(0);
      ApiService.baseUrl = ctx.server.apiUrl;
      await vi.advanceTimersByTimeAsync(100);
      // Real timers come back before the reply is awaited, so timers started from here on need no
      // one to advance them.
      vi.useRealTimers();
      expect((await pending).data).toBe('"1.2.60"');
      expect(lastRequest(ctx.server).url).toBe('/api/Version');
    } finally {
      // Covers an assertion that failed while the timers were still faked; after a normal run this
      // second call changes nothing.
      vi.useRealTimers();
    }
  });

  it('percent-encodes JSON in a query and keeps separators and existing escapes', async () => {
    await login();
    const filter = '[{"property":"name","value":"قهوة {1}"}]';
    await api.httpGetDynamic(`startup?filters=${filter}&page=1&x=a%20b#frag`);
    const url = lastRequest(ctx.server).url;
    // Quotes, brackets, braces, the blank and the Arabic letters are encoded, while ":", ",", "&"
    // and "=" stay as they are. The existing "%20" does not become "%2520", and "#frag" is not
    // sent.
    expect(url).toBe(
      '/api/startup?filters=%5B%7B%22property%22:%22name%22,%22value%22:%22%D9%82%D9%87%D9%88%D8%A9%20%7B1%7D%22%7D%5D&page=1&x=a%20b',
    );
  });
});

describe('request headers', () => {
  it('sends content type, the common headers and the token, in that order', async () => {
    installDevice(fixedDevice('Windows'));
    const token = await login();
    await api.httpGetDynamic('startup');
    const names = lastRequest(ctx.server).headers.map(([n]) => n.toLowerCase());
    const ours = ['content-type', 'appversion', 'devicetype', 'accept-encoding', 'authorization'];
    // Filtering the received names by the expected list keeps their order on the wire and ignores
    // other headers in between, so the comparison checks presence and order at once.
    expect(names.filter((n) => ours.includes(n))).toEqual(ours);
    const r = lastRequest(ctx.server);
    expect([header(r, 'content-type'), header(r, 'AppVersion'), header(r, 'DeviceType')]).toEqual([
      'application/json',
      '1.2.60',
      'Windows',
    ]);
    // Just the start is fixed; further encodings may follow gzip.
    expect(header(r, 'Accept-Encoding')).toMatch(/^gzip/);
    expect(header(r, 'Authorization')).toBe(`Bearer ${token}`);
  });

  it('reports the operating system Node runs on', async () => {
    await api.httpGetString('Version');
    // Platforms outside the three in the table must be reported as "Unknown".
    const expected =
      { linux: 'Linux', win32: 'Windows', darwin: 'MacOS' }[process.platform as string] ?? 'Unknown';
    expect(header(lastRequest(ctx.server), 'DeviceType')).toBe(expected);
  });

  it.each([
    ['httpPost', () => api.httpPost('startup', { a: 1 }), 'application/json'],
    ['httpPostEx', () => api.httpPostEx('startup', { a: 1 }), 'application/json; charset=utf-8'],
    ['httpPutEx', () => api.httpPutEx('startup', { a: 1 }), 'application/json; charset=utf-8'],
    ['httpDeleteDynamic', () => api.httpDeleteDynamic('startup'), 'application/json'],
    ['httpGetString', () => api.httpGetString('startup'), undefined],
  ])('%s sends content type %s', async (_name, call, contentType) => {
    // The outcome of the call is not looked at, since the recorded request alone decides. For
    // httpGetString the expected undefined means that no content type is sent at all.
    await call();
    expect(header(lastRequest(ctx.server), 'content-type')).toBe(contentType);
  });

  // Without a token the operations differ: httpGetDynamic still sends a bare "Bearer", while
  // httpPost leaves the header out. The false passed to httpPostEx drops the header even though a
  // token is stored.
  it.each([
    ['httpGetDynamic with no token', '', () => api.httpGetDynamic('startup'), 'Bearer'],
    ['httpPost with no token', '', () => api.httpPost('startup', {}), undefined],
    ['httpPost with a token', 'T1', () => api.httpPost('startup', {}), 'Bearer T1'],
    ['httpPostEx without token', 'T1', () => api.httpPostEx('startup', {}, false), undefined],
    ['httpPostEx', 'T1', () => api.httpPostEx('startup', {}), 'Bearer T1'],
    ['httpPutEx', 'T1', () => api.httpPutEx('startup', {}), 'Bearer T1'],
    ['httpDeleteDynamic', 'T1', () => api.httpDeleteDynamic('startup'), 'Bearer T1'],
    ['httpGetString', 'T1', () => api.httpGetString('startup'), 'Bearer T1'],
  ])('Authorization for %s', async (_name, token, call, expected) => {
    // The table's empty string means no token: it is stored as undefined, and the property then
    // reads back as an empty string, which the next line waits for.
    ConfigService.token = token || undefined;
    await vi.waitFor(() => expect(ConfigService.token).toBe(token));
    await call();
    // HTTP drops trailing blanks from header values, so "Bearer " arrives as "Bearer".
    expect(header(lastRequest(ctx.server), 'Authorization')?.trim()).toBe(expected);
  });

  it('keeps the token off full URLs of another server', async () => {
    await login();
    // With the base URL on another port, the dev server counts as a foreign server. Nothing has to
    // listen on port 1, because the request below carries its full URL.
    ApiService.baseUrl = 'http://localhost:1/api/';
    await api.httpGetString(`${ctx.server.apiUrl}Version`);
    expect(header(lastRequest(ctx.server), 'Authorization')).toBeUndefined();
  });

  // Signed in: the server reads no body of a request without a valid token.
  it('sends a quoted-string body of 11 characters for {a: b}', async () => {
    await login();
    await api.httpPost('startup', { a: 'b' }, true);
    // The third argument sends the object as one JSON string with single quotes inside: {'a':'b'}
    // has 9 characters, and the two outer quotes make 11.
    expect(lastRequest(ctx.server).body).toBe(`"{'a':'b'}"`);
    expect(lastRequest(ctx.server).body).toHaveLength(11);
  });

  it('writes dates in the wire form inside bodies', async () => {
    await login();
    // Months count from 0, so 0 is January and 5 is June. The local date is written by its local
    // fields and the UtcDate by its UTC fields; the 250 milliseconds are dropped and no zone is
    // added.
    await api.httpPostEx('startup', {
      local: new Date(2024, 0, 31, 13, 45, 7, 250),
      utc: new UtcDate(Date.UTC(2024, 5, 1, 8, 0, 0)),
    });
    expect(JSON.parse(lastRequest(ctx.server).body ?? '')).toEqual({
      local: '2024-01-31T13:45:07',
      utc: '2024-06-01T08:00:00',
    });
  });
});

describe('reply handling', () => {
  beforeEach(() => login());

  it('reads a real envelope', async () => {
    const r = await api.httpGetDynamic('startup');
    expect(r).toMatchObject({ success: true, lastVersion: '1.2.60', minVersion: '1.0.0' });
  });

  it('decodes a reply that names no charset as UTF-8', async () => {
    ctx.server.faults.add({ fault: namedFault('noCharset') });
    const r = await api.httpGetDynamic('startup');
    // The Arabic text makes the check tell: decoded as Latin-1, the same bytes would come out as
    // other characters.
    expect(r).toMatchObject({ success: true, data: 'صنف تجريبي', message: 'تم' });
  });

  it('follows a named charset, and fails on bytes invalid in it', async () => {
    const text = '{"success":true,"data":"café"}';
    // The body is written as Latin-1 whatever the content type claims, so "é" goes out as one
    // byte. The two cases below differ only in the charset they name.
    const latin1 = (contentType: string): Fault => ({ ...reply(text, 200, contentType), encoding: 'latin1' });
    ctx.server.faults.add({ fault: latin1('application/json; charset=iso-8859-1') });
    expect((await api.httpGetDynamic('startup')).data).toBe('café');
    // A lone 0xE9 byte is not UTF-8.
    ctx.server.faults.add({ fault: latin1('application/json; charset=utf-8') });
    const r = await api.httpGetDynamic('startup');
    expect(r.success).toBe(false);
    expect(r.message).toMatch(/encoded|decode/i);
  });

  it.each([
    ['httpGetDynamic', () => api.httpGetDynamic('startup')],
    ['httpDeleteDynamic', () => api.httpDeleteDynamic('startup')],
  ])('%s fails an empty body with "Result is empty"', async (_name, call) => {
    // GET and DELETE notice the empty body themselves and give a message of their own, unlike the
    // POST and PUT calls in the next table.
    ctx.server.faults.add({ fault: namedFault('emptyBody') });
    expect(await call()).toMatchObject({ success: false, message: 'Result is empty' });
  });

  it.each([
    ['httpPost', () => api.httpPost('startup', {})],
    ['httpPostEx', () => api.httpPostEx('startup', {})],
    ['httpPutEx', () => api.httpPutEx('startup', {})],
  ])('%s fails an empty body with the JSON decoder text', async (_name, call) => {
    ctx.server.faults.add({ fault: namedFault('emptyBody') });
    const r = await call();
    expect(r.success).toBe(false);
    // Matches one word of the decoder's message, since the full wording depends on the JavaScript
    // engine.
    expect(r.message).toMatch(/JSON/);
    expect(r.innerError).toBeTruthy();
  });

  it('gives the empty text for an empty string GET', async () => {
    ctx.server.faults.add({ fault: namedFault('emptyBody') });
    // A string GET decodes no JSON, so an empty body is a valid result here and not a failure.
    expect(await api.httpGetString('startup')).toMatchObject({ success: true, data: '' });
  });

  // Three stages can fail: the text is not JSON, the JSON is not an object, or a field has the
  // wrong type. The last row fails although its success field is true.
  it.each([
    ['malformed JSON', namedFault('malformedJson')],
    ['a JSON array', reply([1, 2])],
    ['a message that is a number', reply({ success: true, message: 5 })],
  ])('fails %s with the error text and a stack', async (_name, fault) => {
    ctx.server.faults.add({ fault });
    const r = await api.httpGetDynamic('startup');
    expect(r.success).toBe(false);
    expect(r.message).toBeTruthy();
    expect(r.innerError).toContain('Error');
  });

  it('fails a dropped connection without throwing', async () => {
    ctx.server.faults.add({ fault: namedFault('drop') });
    // The await is part of the check: a rejected promise would fail the test, so a broken
    // connection has to come back as an ordinary failed result.
    const r = await api.httpPostEx('startup', {});
    expect(r.success).toBe(false);
    expect(r.message).toBeTruthy();
  });

  it('waits for a slow reply', async () => {
    ctx.server.faults.add({ fault: namedFault('slow', 300) });
    const started = Date.now();
    const r = await api.httpGetDynamic('startup');
    expect(r.success).toBe(true);
    // The server delays by 300 ms; the limit is 10 ms lower to leave room for timer rounding.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it.each([
    ['httpGetDynamic', 500, () => api.httpGetDynamic('startup'), 'Result code = 500'],
    ['httpPost', 500, () => api.httpPost('startup', {}), 'Result code = 500'],
    ['httpPostEx', 404, () => api.httpPostEx('startup', {}), 'Result code = 404'],
    ['httpPutEx', 500, () => api.httpPutEx('startup', {}), 'Result code = 500'],
    ['httpDeleteDynamic', 500, () => api.httpDeleteDynamic('startup'), 'Result code = 500'],
    ['httpGetString', 503, () => api.httpGetString('startup'), 'Result code = 503'],
  ])('%s maps status %i to a failure', async (_name, status, call, message) => {
    // The body is empty on purpose. The message must name the status and not say "Result is
    // empty", which shows that the status is judged before the body.
    ctx.server.faults.add({ fault: reply('', status) });
    expect(await call()).toMatchObject({ success: false, message });
  });
});

describe('unauthorised replies', () => {
  const seen: unknown[] = [];
  beforeEach(async () => {
    // Emptied in place, because the callback below keeps pushing into this same array from case to
    // case.
    seen.length = 0;
    ApiService.unauthorizedCallback = (r) => seen.push(r);
    await login();
  });

  it('runs the callback once with the envelope of an InvalidAuthentication GET', async () => {
    ctx.server.faults.add({ fault: namedFault('invalidAuthentication') });
    const r = await api.httpGetDynamic('startup');
    expect(r).toMatchObject({ success: false, message: 'Denied', errorCodeString: 'InvalidAuthentication' });
    // Comparing the whole list proves two things: the callback ran exactly once, and it got the
    // envelope's own three fields. For a bare 401, as in the next case, it gets the number
    // instead.
    expect(seen).toEqual([{ success: false, message: 'Denied', errorCodeString: 'InvalidAuthentication' }]);
  });

  it('runs the callback with 401 for a 401 GET', async () => {
    ctx.server.faults.add({ fault: namedFault('unauthorized') });
    expect(await api.httpGetDynamic('startup')).toMatchObject({
      success: false,
      message: 'Result code = 401',
    });
    expect(seen).toEqual([401]);
  });

  it('runs no callback for a 500 GET or an unauthorised POST', async () => {
    ctx.server.faults.add({ fault: namedFault('serverError') });
    await api.httpGetDynamic('startup');
    // Queued only after the first call has used up its fault, so each answer meets the request it
    // is meant for. The POST calls still report the failure to their caller, but the callback
    // stays silent.
    ctx.server.faults.add({ fault: namedFault('invalidAuthentication') });
    expect(await api.httpPost('startup', {})).toMatchObject({ success: false, message: 'Denied' });
    ctx.server.faults.add({ fault: namedFault('unauthorized') });
    await api.httpPostEx('startup', {});
    expect(seen).toEqual([]);
  });

  it('a real request without a token is refused by the server', async () => {
    ConfigService.token = undefined;
    // Undoes the login of the hook above and waits until the token reads as empty. No fault is
    // queued in this case, so the 401 comes from the server's own check.
    await vi.waitFor(() => expect(ConfigService.token).toBe(''));
    expect(await api.httpGetDynamic('startup')).toMatchObject({
      success: false,
      message: 'Result code = 401',
    });
    expect(seen).toEqual([401]);
  });

  it('carries the server version refusal back to the caller', async () => {
    ctx.server.faults.add({ fault: namedFault('clientVersionNotSupported') });
    expect(await api.httpPostEx('auth/login', {}, false)).toMatchObject({
      success: false,
      errorCodeString: 'ClientVersionNotSupported',
      minVersion: '9.0.0',
    });
  });
});

describe('envelope', () => {
  // Success is true for the text "true" but not for "yes". The rows show the message falling back
  // from message to messageAr, errorString, fullMessagesString and errorCodeString, and at last to
  // "No Server Error!", which appears even on a failure. A number in innerError becomes text, and
  // a null minVersion becomes undefined.
  it.each([
    [
      { success: 'true', data: 5 },
      { success: true, data: 5, message: 'No Server Error!' },
    ],
    [{ success: 'yes' }, { success: false }],
    [{}, { success: false, message: 'No Server Error!' }],
    [{ success: false, message: { ar: 'x' }, messageAr: 'خطأ' }, { message: 'خطأ' }],
    [{ success: false, message: null, errorString: 'e2', fullMessagesString: 'e3' }, { message: 'e2' }],
    [{ success: false, fullMessagesString: 'e3', errorCodeString: 'Code' }, { message: 'e3' }],
    [
      { success: false, errorCodeString: 'Code' },
      { message: 'Code', errorCodeString: 'Code' },
    ],
    [
      { success: true, message: 'm', innerError: 7, minVersion: null, lastVersion: '1.3.0' },
      { message: 'm', innerError: '7', minVersion: undefined, lastVersion: '1.3.0' },
    ],
  ])('%j', (envelope, expected) => {
    // Only the fields a row names are compared, so a row can pin down one rule and leave the rest
    // open.
    expect(ApiService.parseResponse(envelope)).toMatchObject(expected);
  });
});

describe('attachment upload', () => {
  beforeEach(() => login());

  it('sends the name, path and file parts and gives the stored id', async () => {
    const bytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    // The first argument has no effect on the request: the URL below is still the attachment
    // address.
    const r = await api.httpPostFile('ignored', bytes, 'photo.JPG');
    expect(r.success).toBe(true);
    const sent = lastRequest(ctx.server);
    expect(sent.url).toBe('/api/Attachment');
    expect(header(sent, 'content-type')).toMatch(/^multipart\/form-data; boundary=/);
    expect(header(sent, 'AppVersion')).toBeUndefined();
    // The parts must come in this order. The file's type is built from the extension in lower case
    // with its dot kept, so "photo.JPG" gives "image/.jpg", and the size is that of the 7 bytes
    // above.
    expect(sent.parts).toEqual([
      { field: 'name', value: 'photo.JPG' },
      { field: 'path', value: 'img' },
      { field: 'file', fileName: 'photo.JPG', contentType: 'image/.jpg', size: 7 },
    ]);
    // Reads the file back from the server's store by the returned id, which proves that the id is
    // usable and that the bytes survived the upload unchanged.
    const stored = ctx.server.store.attachment(r.data as string);
    expect(new Uint8Array(stored?.bytes ?? [])).toEqual(bytes);
  });

  it.each([
    [{ success: true, data: { url: 'u1' } }, 'u1'],
    [{ success: true, data: '42' }, '42'],
  ])('reads the id from %j', async (body, id) => {
    ctx.server.faults.add({ fault: reply(body) });
    // The id may be the data itself or sit in its url field; both forms give a plain string.
    expect((await api.httpPostFile('', new Uint8Array([1]), 'a.png')).data).toBe(id);
  });

  it('fails a refused upload with its status', async () => {
    ctx.server.faults.add({ fault: reply('', 413) });
    expect(await api.httpPostFile('', new Uint8Array([1]), 'big')).toMatchObject({
      success: false,
      message: 'Error HttpPosFile: 413',
    });
    expect(lastRequest(ctx.server).parts).toBeUndefined();
  });
});

/** Every operation of the client, with a relative path. */
const everyOperation: [string, () => Promise<{ success: boolean; message?: string }>][] = [
  ['httpGetDynamic', () => api.httpGetDynamic('startup')],
  ['httpGetString', () => api.httpGetString('startup')],
  ['httpPost', () => api.httpPost('startup', {})],
  ['httpPostEx', () => api.httpPostEx('entity/addupdate/customer', "{'name':'n','mobile':'0500'}")],
  ['httpPutEx', () => api.httpPutEx('startup', {})],
  ['httpDeleteDynamic', () => api.httpDeleteDynamic('entity/customer/1')],
  ['httpPostFile', () => api.httpPostFile('', new Uint8Array([1]), 'a.png')],
];

describe('a server that never answers', () => {
  /** Logs in with the usual time-outs, then shortens them for the case. */
  async function loginThenShorten(): Promise<void> {
    await login();
    // The two limits lie far apart so that a case can tell which of them was applied.
    ApiService.timeouts = { requestMs: 1000, downloadMs: 4000 };
  }
  afterEach(() => {
    // The time-outs are static and would leak into later cases. The spread hands over a copy, so
    // changing a field afterwards leaves DEFAULT_TIMEOUTS alone.
    ApiService.timeouts = { ...DEFAULT_TIMEOUTS };
  });

  it.each(everyOperation)(
    '%s fails after its time-out with a clear message, and a retry works',
    async (_, call) => {
      await loginThenShorten();
      // The delay of 10 s is longer than both shortened limits, so a call that ends within 6 s
      // must have given up by itself.
      ctx.server.faults.add({ fault: namedFault('slow', 10_000) });
      const started = Date.now();
      const r = await call();
      expect(Date.now() - started).toBeLessThan(6000);
      // The message gives the limit in seconds: 1000 ms reads as "1 s". The upload is held to the
      // same request limit as the other operations.
      expect(r).toMatchObject({ success: false, message: 'Timeout: no answer from the server within 1 s' });
      // The retry gets the usual limits again, and the slow fault is spent, so it tests that the
      // client still works after a time-out.
      ApiService.timeouts = { ...DEFAULT_TIMEOUTS };
      expect((await api.httpGetDynamic('startup')).success).toBe(true);
    },
  );

  it('counts the wait for a base URL in the time-out', async () => {
    ApiService.timeouts = { requestMs: 300, downloadMs: 3000 };
    // The base URL is never set in this case, so the 300 ms run out while the request is still
    // held back.
    ApiService.baseUrl = undefined;
    const r = await api.httpGetDynamic('startup');
    expect(r).toMatchObject({ success: false, message: expect.stringMatching(/^Timeout: /) });
  });

  it('gives a request with a time-out of its own (a download page) that time', async () => {
    await loginThenShorten();
    // The delay of 1500 ms lies between the two limits: the request limit of 1000 ms would fail
    // this call, and the download limit of 4000 ms lets it finish.
    ctx.server.faults.add({ fault: namedFault('slow', 1500) });
    const r = await api.httpPostEx('sync/syncRequest?limit=1', [], true, {
      timeoutMs: ApiService.timeouts.downloadMs,
    });
    expect(r.success).toBe(true);
  });
});

describe('no connection', () => {
  it.each(everyOperation)(
    '%s fails at once, unsent, while the base URL is the placeholder',
    async (_, call) => {
      // The login needs the real base URL, so it comes before the placeholder is set.
      await login();
      const sent: string[] = [];
      const inner = http();
      // Wraps the installed transport: it notes each URL and passes the request on. An empty list
      // at the end shows that the client refused before reaching the transport.
      installHttp({
        send: (request) => {
          sent.push(request.url);
          return inner.send(request);
        },
      });
      ApiService.baseUrl = NO_CONNECTION_BASE_URL;
      const started = Date.now();
      expect(await call()).toMatchObject({ success: false, message: NO_CONNECTION_MESSAGE });
      // An undefined base URL makes a request wait, but the placeholder must fail it straight
      // away.
      expect(Date.now() - started).toBeLessThan(500);
      expect(sent).toEqual([]);
    },
  );

  it('sends a full URL, but never the token, while there is no connection', async () => {
    await login();
    ApiService.baseUrl = NO_CONNECTION_BASE_URL;
    // The failure is expected: the request does reach the server, which refuses it because it
    // carries no token.
    expect((await api.httpGetDynamic(`${ctx.server.apiUrl}startup`)).success).toBe(false);
    expect(header(lastRequest(ctx.server), 'Authorization')).toBeUndefined();
  });
});

describe('customEncode and isNewer', () => {
  it('encodes local and UTC dates by their own fields', () => {
    expect(ApiService.customEncode(new Date(2024, 0, 31, 13, 45, 7, 250))).toBe('2024-01-31T13:45:07');
    // Years are padded to four digits, so 999 is written as 0999.
    expect(ApiService.customEncode(new UtcDate(Date.UTC(999, 11, 5, 1, 2, 3)))).toBe('0999-12-05T01:02:03');
    const other = { a: 1 };
    // Checked by identity: a value that is no date comes back as the same object, not as a copy.
    expect(ApiService.customEncode(other)).toBe(other);
  });

  // Parts are compared as numbers from the left: "1.2.060" equals 1.2.60, and "1.1.99" is older
  // because its 1 loses to 2 before 99 is looked at. An undefined version is simply not newer.
  it.each([
    ['1.2.61', true],
    ['1.3.0', true],
    ['2.0.0', true],
    ['1.2.60', false],
    ['1.2.060', false],
    ['1.1.99', false],
    [undefined, false],
  ])('isNewer(%j) against 1.2.60 is %j', (v, expected) => {
    // Both static fields are set for each row, so the result does not hang on what an earlier case
    // left in them.
    PirqoBasicApp.appVersion = '1.2.60';
    PirqoBasicApp.appVersionNumber = 0;
    expect(PirqoBasicApp.isNewer(v)).toBe(expected);
  });

  // Too few parts, a part that is no number and an empty string all throw, whereas undefined in
  // the table above gives false.
  it.each([['1.3'], ['1.x.0'], ['']])('isNewer(%j) reports a format error', (v) => {
    expect(() => PirqoBasicApp.isNewer(v)).toThrow(FormatError);
  });
});
