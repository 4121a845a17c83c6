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
