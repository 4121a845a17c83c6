import { describe, expect, it } from 'vitest';
import { withDevServer } from '../support/devserver';

const ctx = withDevServer();

async function call(path: string, init: RequestInit = {}) {
  const reply = await fetch(ctx.server.apiUrl + path, init);
  const text = await reply.text();
  return { status: reply.status, body: text ? JSON.parse(text) : undefined };
}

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
    const login = await call('auth/login', json({ username: ' cashier ', password: 'demo1234' }));
    expect(login.body.success).toBe(true);
    const { token, user, company } = login.body.data;
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    expect(user).toMatchObject({ id: 'U2', companyId: 'C1' });
    expect(company).toMatchObject({ id: 'C1' });
    expect((await call('startup')).status).toBe(401);
    expect((await call('startup', { headers: { Authorization: 'Bearer wrong' } })).status).toBe(401);
    const ok = await call('startup', { headers: { Authorization: `Bearer ${token}` } });
    expect(ok.body).toMatchObject({ success: true, lastVersion: '1.2.60' });
  });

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
    expect(await call('Version')).toEqual({ status: 200, body: '1.2.60' });
  });

  it('refuses a client older than the lowest accepted version', async () => {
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
