import { afterAll, beforeAll, beforeEach } from 'vitest';
import { type DevServer, startDevServer } from '../../../devserver/server';

/** One in-memory stand-in server per test file, on a free loopback port. */
export function withDevServer(): { readonly server: DevServer } {
  const holder = {} as { server: DevServer };
  beforeAll(async () => {
    holder.server = await startDevServer({ port: 0, demoPassword: 'demo1234' });
  });
  afterAll(async () => {
    await holder.server?.close();
  });
  beforeEach(() => {
    holder.server.faults.clear();
    holder.server.requests.length = 0;
  });
  return holder;
}

export function lastRequest(server: DevServer) {
  const r = server.requests.at(-1);
  if (!r) throw new Error('the server saw no request');
  return r;
}

export function header(r: { headers: [string, string][] }, name: string): string | undefined {
  return r.headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1];
}

export interface RawReply {
  success: boolean;
  data: unknown;
  message?: string;
}

/** A logged-in raw JSON client of the stand-in server (no REST client in between). */
export function withRawApi(ctx: { readonly server: DevServer }) {
  let token = '';
  beforeAll(async () => {
    const r = await fetch(`${ctx.server.apiUrl}auth/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'admin', password: 'demo1234' }),
    });
    token = ((await r.json()) as { data: { token: string } }).data.token;
  });
  return async function api(method: string, path: string, body?: unknown): Promise<RawReply> {
    const r = await fetch(ctx.server.apiUrl + path, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    return (await r.json()) as RawReply;
  };
}

/** The client's record body: JSON with apostrophes dropped and double quotes turned into apostrophes. */
export const quotedRecord = (record: unknown) =>
  JSON.stringify(record).replaceAll("'", '').replaceAll('"', "'");
