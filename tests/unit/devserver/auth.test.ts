/*
 * Runs the development server's sign-in and token checks over real HTTP requests. Most tests sign
 * in, take the token from the reply and send it as a Bearer header, then compare the answer with
 * the one given without a valid token. Refused sign-ins come back with status 200 and are told
 * apart by their body, while calls without a valid token get a 401. Tokens are also followed to
 * their end, by sign-out and by age.
 */
import { describe, expect, it } from 'vitest';
import { startDevServer } from '../../../devserver/server';
import { withDevServer } from '../support/devserver';

const ctx = withDevServer();

async function call(path: string, init: RequestInit = {}) {
  const reply = await fetch(ctx.server.apiUrl + path, init);
  // Read as text first, because JSON.parse throws on an empty string. A reply without a body gives
  // undefined instead.
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

/**
 * Extra headers are spread last, so a test can add one, such as the client's version, or replace
 * the content type.
 */
const json = (body: unknown, headers: Record<string, string> = {}): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...headers },
  body: JSON.stringify(body),
});

describe('stand-in server authentication', () => {
  it.each([
    ['a wrong password', { username: 'admin', password: 'nope' }],
    ['an unknown user', { username: 'ghost', password: 'demo1234' }],
    ['no password', { username: 'admin' }],
  ])('refuses %s', async (_name, body) => {
    const r = await call('auth/login', json(body));
    expect(r.status).toBe(200);
    expect(r.body).toMatchObject({ success: false, errorCodeString: 'InvalidUserNameOrPassword' });
    expect(r.body.data).toBeNull();
  });

  it('issues a token that later calls need, with the user and company', async () => {
    // The blanks around the name are deliberate: the sign-in still has to find the user U2.
    const login = await call('auth/login', json({ username: ' cashier ', password: 'demo1234' }));
    expect(login.body.success).toBe(true);
    const { token, user, company } = login.body.data;
    // 64 lower-case hex digits, which is 32 bytes.
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toMatchObject({ id: 'U2', companyId: 'C1' });
    expect(company).toMatchObject({ id: 'C1' });
    expect((await call('startup')).status).toBe(401);
    expect((await call('startup', { headers: { Authorization: 'Bearer wrong' } })).status).toBe(401);
    const ok = await call('startup', { headers: { Authorization: `Bearer ${token}` } });
    expect(ok.body).toMatchObject({ success: true, lastVersion: '1.2.60' });
  });

  // The admin belongs to no company: companyId is null, and the optional chains turn the missing
  // company into null for the id and undefined for the serial setting.
  it.each([
    ['cashier', 'C1', false],
    ['central', 'C2', true],
    ['admin', null, undefined],
  ])('answers %s with the company of the user', async (username, companyId, serverSerial) => {
    const login = await call('auth/login', json({ username, password: 'demo1234' }));
    expect(login.body.data.user.companyId).toBe(companyId);
    expect(login.body.data.company?.id ?? null).toBe(companyId);
    expect(login.body.data.company?.serverSerialForSalesInvoice).toBe(serverSerial);
  });

  it('answers the version without a token', async () => {
    // The body has to be a quoted JSON string, since call() parses it and a bare 1.2.60 is not
    // valid JSON.
    expect(await call('Version')).toEqual({ status: 200, body: '1.2.60' });
  });

  it('refuses a client older than the lowest accepted version', async () => {
    // The name and password are right, so the refusal comes from the version alone: 0.9.1 is below
    // 1.0.0.
    const r = await call(
      'auth/login',
      json({ username: 'admin', password: 'demo1234' }, { AppVersion: '0.9.1' }),
    );
    expect(r.body).toMatchObject({
      success: false,
      errorCodeString: 'ClientVersionNotSupported',
      minVersion: '1.0.0',
    });
  });

  it('serves an uploaded image only with a token', async () => {
    // Put straight into the store, without an upload request. The type is stored as image/.png,
    // yet the reply has to say image/png. The four bytes are the start of the PNG signature.
    const id = ctx.server.store.addAttachment('a.png', 'image/.png', Buffer.from([137, 80, 78, 71]));
    expect((await fetch(`${ctx.server.apiUrl}Attachment/image/${id}`)).status).toBe(401);
    const login = await call('auth/login', json({ username: 'admin', password: 'demo1234' }));
    const reply = await fetch(`${ctx.server.apiUrl}Attachment/image/${id}`, {
      headers: { Authorization: `Bearer ${login.body.data.token}` },
    });
    expect(reply.headers.get('content-type')).toBe('image/png');
    expect([...new Uint8Array(await reply.arrayBuffer())]).toEqual([137, 80, 78, 71]);
  });
});

describe('stand-in server tokens', () => {
  // The default address is evaluated at each call, when the server is already running. The expiry
  // test passes the address of its own server instead.
  const login = async (url = ctx.server.apiUrl) => {
    const r = await fetch(`${url}auth/login`, json({ username: 'admin', password: 'demo1234' }));
    return ((await r.json()) as { data: { token: string } }).data.token;
  };
  const status = async (url: string, token?: string) =>
    (await fetch(url, { headers: token ? { Authorization: `Bearer ${token}` } : {} })).status;

  // Both the prefix and the rest of the path vary in case. Each path has to give 401 without a
  // token and 200 with one, so a different spelling neither skips the check nor misses the route.
  it.each(['/API/startup', '/Api/entity/GetEntities', '/api/STARTUP', '/aPi/Sync/getModels'])(
    'checks the token of %s, whatever the case of its path',
    async (path) => {
      expect(await status(ctx.server.url + path)).toBe(401);
      expect(await status(ctx.server.url + path, await login())).toBe(200);
    },
  );

  it('ends a token at sign-out, and only that one', async () => {
    // Two sign-ins of the same user give two separate tokens, so ending the first must leave the
    // second working.
    const [ended, other] = [await login(), await login()];
    const signOut = await fetch(`${ctx.server.apiUrl}auth/logout`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${ended}` },
    });
    expect(signOut.status).toBe(200);
    expect(await status(`${ctx.server.apiUrl}startup`, ended)).toBe(401);
    expect(await status(`${ctx.server.apiUrl}startup`, other)).toBe(200);
  });

  it('ends a token once its lifetime is over', async () => {
    // A server of its own, so the short lifetime does not touch the other tests; port 0 lets the
    // system pick a free port. The first call has to arrive within 300 ms of the sign-in, and the
    // 400 ms wait then goes past the lifetime.
    const server = await startDevServer({ port: 0, demoPassword: 'demo1234', tokenLifetimeMs: 300 });
    try {
      const token = await login(server.apiUrl);
      expect(await status(`${server.apiUrl}startup`, token)).toBe(200);
      await new Promise((r) => setTimeout(r, 400));
      expect(await status(`${server.apiUrl}startup`, token)).toBe(401);
    } finally {
      // Closed in `finally`, so a failed expectation does not leave the extra server listening.
      await server.close();
    }
  });
});
