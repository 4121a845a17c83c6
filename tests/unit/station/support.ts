import { createHash } from 'node:crypto';
import { createServer, type IncomingHttpHeaders, request } from 'node:http';
import { connect } from 'node:net';
import { afterEach, vi } from 'vitest';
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

/** A page's JSON request: the page names its origin, as a browser does on every request with a body. */
export const json = (body: unknown, origin: string): { headers: Record<string, string>; body: string } => ({
  headers: { 'content-type': 'application/json', origin },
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

/**
 * Node's fetch as a page of that origin sends: a request with a body names its origin, as a browser's
 * does (node's names none). Undone by `vi.restoreAllMocks`.
 */
export function fetchAsPage(origin: string): void {
  const fetchOf = globalThis.fetch;
  vi.spyOn(globalThis, 'fetch').mockImplementation((input, init) =>
    fetchOf(
      input,
      init?.body === undefined || init.body === null
        ? init
        : { ...init, headers: { ...Object.fromEntries(new Headers(init.headers)), origin } },
    ),
  );
}

export interface SeenRequest {
  method: string;
  url: string;
  headers: IncomingHttpHeaders;
  /** Body bytes, and their SHA-256 in hex. */
  bytes: number;
  sha256: string;
}

/** A stand-in for the shop's server that keeps what reaches it, bodies as a count and a hash. */
export interface UpstreamSink {
  url: string;
  /** Requests whose whole body arrived, in order. */
  readonly seen: SeenRequest[];
  /** Requests that started to arrive, whole or not. */
  readonly started: number;
  /** Headers it answers with, besides its own. */
  answerHeaders: Record<string, string>;
  /** Resolves once a request closes before its body ended. */
  cutShort(): Promise<void>;
  /** Forgets what it saw and answers with no extra headers again. */
  reset(): void;
  /** Resolves once the bodies since the last reset have brought at least that many bytes. */
  arrived(bytes: number): Promise<void>;
  close(): Promise<void>;
}

export async function startUpstreamSink(): Promise<UpstreamSink> {
  const seen: SeenRequest[] = [];
  let started = 0;
  // Body bytes of every request since the last reset, for `arrived`.
  let total = 0;
  let waiting: { bytes: number; done: () => void }[] = [];
  const cut: (() => void)[] = [];
  const sink: UpstreamSink = {
    url: '',
    seen,
    get started() {
      return started;
    },
    answerHeaders: {},
    reset() {
      seen.length = 0;
      started = 0;
      total = 0;
      sink.answerHeaders = {};
    },
    cutShort: () => new Promise((done) => cut.push(done)),
    arrived: (bytes) =>
      bytes <= total ? Promise.resolve() : new Promise((done) => waiting.push({ bytes, done })),
    close: () =>
      new Promise((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
  const server = createServer((req, res) => {
    started++;
    let bytes = 0;
    const hash = createHash('sha256');
    req.on('data', (chunk: Buffer) => {
      hash.update(chunk);
      bytes += chunk.length;
      total += chunk.length;
      const now = waiting.filter((w) => w.bytes <= total);
      waiting = waiting.filter((w) => w.bytes > total);
      for (const w of now) w.done();
    });
    req.on('close', () => {
      if (req.complete) return;
      for (const done of cut.splice(0)) done();
    });
    req.on('end', () => {
      seen.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        bytes,
        sha256: hash.digest('hex'),
      });
      res.writeHead(200, { 'content-type': 'application/json', ...sink.answerHeaders });
      res.end(JSON.stringify({ success: true }));
    });
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', () => done()));
  const address = server.address();
  sink.url = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return sink;
}

export interface RawAnswer {
  status: number;
  /** Header lines as written, names in lower case. */
  headers: [string, string][];
  body: string;
}

/**
 * A request written byte for byte (two Host headers, "OPTIONS *", any target) on its own connection;
 * the answer read until the station closes the connection (the request asks it to). Status 0: the connection ended with no answer.
 */
export function rawCall(url: string, head: string, body: string | Buffer = ''): Promise<RawAnswer> {
  const { hostname, port } = new URL(url);
  return new Promise((resolve) => {
    const socket = connect(Number(port), hostname);
    const parts: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => parts.push(chunk));
    socket.on('error', () => {});
    socket.on('close', () => {
      const text = Buffer.concat(parts).toString('latin1');
      const end = text.indexOf('\r\n\r\n');
      const lines = text.slice(0, end < 0 ? text.length : end).split('\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(lines[0] ?? '')?.[1] ?? 0);
      const headers = lines.slice(1).map((line): [string, string] => {
        const colon = line.indexOf(':');
        return [line.slice(0, colon).trim().toLowerCase(), line.slice(colon + 1).trim()];
      });
      resolve({ status, headers, body: end < 0 ? '' : text.slice(end + 4) });
    });
    // Asked to close once answered: the answer ends with the connection.
    const lines = /^connection:/im.test(head) ? head : `${head}\nConnection: close`;
    socket.write(`${lines.replace(/\n/g, '\r\n')}\r\n\r\n`);
    socket.write(body);
  });
}
