import { request } from 'node:http';
import { afterEach } from 'vitest';
import { type Station, type StationOptions, startStation } from '../../../station/server';

export interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
  /** The connection was dropped before a whole answer came. */
  dropped?: boolean;
}

/** A raw HTTP call, any Host or Origin header allowed; the path goes out as written, dots and all. */
export function call(
  url: string,
  options: { method?: string; path?: string; headers?: Record<string, string>; body?: string | Buffer } = {},
): Promise<Answer> {
  return new Promise((resolve) => {
    const req = request(url, {
      method: options.method ?? 'GET',
      headers: options.headers,
      path: options.path ?? '/',
    });
    req.on('response', (res) => {
      const parts: Buffer[] = [];
      res.on('data', (c: Buffer) => parts.push(c));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
      res.on('aborted', () =>
        resolve({
          status: res.statusCode ?? 0,
          headers: res.headers,
          body: Buffer.concat(parts),
          dropped: true,
        }),
      );
    });
    req.on('error', () => resolve({ status: 0, headers: {}, body: Buffer.alloc(0), dropped: true }));
    req.end(options.body);
  });
}

export const json = (body: unknown): { headers: Record<string, string>; body: string } => ({
  headers: { 'content-type': 'application/json' },
  body: JSON.stringify(body),
});

/** Stations started by a test, closed after it. */
export function withStations(): (options?: StationOptions) => Promise<Station> {
  const started: Station[] = [];
  afterEach(async () => {
    await Promise.all(started.splice(0).map((s) => s.close()));
  });
  return async (options = {}) => {
    const station = await startStation({ port: 0, ...options });
    started.push(station);
    return station;
  };
}
