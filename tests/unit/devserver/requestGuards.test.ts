import { connect } from 'node:net';
import { beforeAll, describe, expect, it } from 'vitest';
import { withDevServer } from '../support/devserver';

// A large JSON body is refused on its headers: without a valid token before any of it is read, and
// over the body limit by its declared length. The refusal arrives while the body is still unsent.

const ctx = withDevServer();
let token = '';
beforeAll(async () => {
  const login = await fetch(`${ctx.server.apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'demo1234' }),
  });
  token = ((await login.json()) as { data: { token: string } }).data.token;
});

const MB = 1024 * 1024;

/**
 * Sends the request head and the first kilobyte of a body of `length` bytes, then waits for the status
 * line without sending the rest; undefined when none comes within `waitMs`.
 */
function statusBeforeBody(path: string, length: number, headers: Record<string, string> = {}, waitMs = 3000) {
  const { port } = new URL(ctx.server.url);
  return new Promise<number | undefined>((resolve, reject) => {
    const socket = connect(Number(port), '127.0.0.1');
    let answer = '';
    const timer = setTimeout(() => {
      socket.destroy();
      resolve(undefined);
    }, waitMs);
    socket.on('error', reject);
    socket.on('data', (chunk) => {
      answer += chunk.toString('latin1');
      const status = /^HTTP\/1\.1 (\d{3})/.exec(answer);
      if (!status) return;
      clearTimeout(timer);
      socket.destroy();
      resolve(Number(status[1]));
    });
    const head = [
      `POST /api/${path} HTTP/1.1`,
      `Host: 127.0.0.1:${port}`,
      'Content-Type: application/json',
      `Content-Length: ${length}`,
      ...Object.entries(headers).map(([k, v]) => `${k}: ${v}`),
      '',
      '',
    ].join('\r\n');
    socket.write(head);
    socket.write(`"${'x'.repeat(1023)}`);
  });
}

describe('stand-in server request guards', () => {
  it.each([
    ['no token', {}],
    ['an unknown token', { Authorization: 'Bearer 0123456789abcdef' }],
    ['a token of another scheme', { Authorization: 'Basic YWRtaW46ZGVtbzEyMzQ=' }],
  ])('answers 401 to a 31 MB body with %s before reading it', async (_name, headers) => {
    expect(await statusBeforeBody('entity/addupdate/salesInvoice', 31 * MB, headers)).toBe(401);
  });

  it('answers 413 to a body over the limit before reading it, with a valid token', async () => {
    const status = await statusBeforeBody('entity/addupdate/salesInvoice', 60 * MB, {
      Authorization: `Bearer ${token}`,
    });
    expect(status).toBe(413);
  });

  it('answers 401 to a whole 31 MB body that is not JSON without a token, 400 with one', async () => {
    const body = `{${'x'.repeat(31 * MB)}`;
    const post = (headers: Record<string, string>) =>
      fetch(`${ctx.server.apiUrl}entity/addupdate/salesInvoice`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', ...headers },
        body,
      });
    const bare = await post({});
    expect(bare.status).toBe(401);
    expect(await bare.json()).toMatchObject({ success: false, errorCodeString: 'InvalidAuthentication' });
    expect((await post({ Authorization: `Bearer ${token}` })).status).toBe(400);
  });
});
