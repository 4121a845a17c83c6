// "/api/" forwarded unchanged to the one server of the settings: the method, the path and query, the
// headers (the token among them) and the body; the answer comes back as it is, with the CORS headers
// the guard gave the request. A server that refuses, stalls past the time-out or drops the connection
// reaches the client as a failure, never as a 200.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyReply, FastifyRequest } from 'fastify';

// Headers of one connection, never passed on (RFC 9110 7.6.1), and those the station sets itself.
const HOP_BY_HOP = new Set([
  'connection',
  'keep-alive',
  'proxy-authenticate',
  'proxy-authorization',
  'proxy-connection',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'host',
  'content-length',
]);

/** The headers to pass on: without the hop-by-hop ones and those the message's "Connection" names. */
function endToEnd(
  headers: Record<string, string | string[] | undefined>,
  keep: (name: string) => boolean = () => false,
): Record<string, string | string[]> {
  const named = new Set(
    [headers.connection ?? []]
      .flat()
      .flatMap((value) => value.split(','))
      .map((token) => token.trim().toLowerCase()),
  );
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (value !== undefined && (keep(name) || (!HOP_BY_HOP.has(name) && !named.has(name)))) out[name] = value;
  }
  return out;
}

/** The headers the guard set on the reply (a listed origin's CORS headers), by lower-case name. */
function guardHeaders(reply: FastifyReply): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (value !== undefined) out[name.toLowerCase()] = Array.isArray(value) ? value : String(value);
  }
  return out;
}

/** The server's headers with the station's own in place of any of the same name; "vary" joins both. */
function withGuardHeaders(
  answer: Record<string, string | string[]>,
  own: Record<string, string | string[]>,
): Record<string, string | string[]> {
  const out = { ...answer };
  for (const [name, value] of Object.entries(own)) {
    const theirs = out[name];
    out[name] = name === 'vary' && theirs !== undefined ? [theirs, value].flat().join(', ') : value;
  }
  return out;
}

function failure(reply: FastifyReply, status: number, message: string, close = false): void {
  const body = JSON.stringify({ success: false, message });
  reply.raw.writeHead(status, {
    ...guardHeaders(reply),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
    ...(close ? { connection: 'close' } : {}),
  });
  reply.raw.end(body);
}

/**
 * The path to ask the server for: the request's own path with its dot segments resolved, when that
 * is still under "/api/"; undefined for anything else. A backslash, or an encoded dot, slash or
 * backslash, which the server might read as a dot segment or a slash of its own, is refused outright.
 */
export function forwardedPath(raw: string): string | undefined {
  const query = raw.indexOf('?');
  const path = query < 0 ? raw : raw.slice(0, query);
  if (!path.startsWith('/api/') || /\\|%2e|%2f|%5c/i.test(path)) return undefined;
  const resolved = new URL(raw, 'http://station.invalid');
  if (resolved.origin !== 'http://station.invalid' || !resolved.pathname.startsWith('/api/'))
    return undefined;
  return resolved.pathname + resolved.search;
}

/**
 * A target the station answers with 400 whatever else it serves: one not in origin form ("*", an
 * absolute URL, "//api/x"), and one that names the API other than by "/api/…" ("/api", "/API/x",
 * "/%61pi/x", "/api;x"). Everything under "/api/" is left to `forwardedPath`.
 */
export function refusedTarget(raw: string): boolean {
  if (!raw.startsWith('/') || raw.startsWith('//')) return true;
  if (raw.startsWith('/api/')) return false;
  const end = raw.search(/[?#]/);
  try {
    const path = decodeURIComponent(end < 0 ? raw : raw.slice(0, end)).replace(/\\/g, '/');
    return /^\/+api(?:$|[/;.])/i.test(path);
  } catch {
    return true;
  }
}

/**
 * The forwarder: the request's body goes to the server as it arrives, never held whole; a body past
 * `bodyLimit` answers 413 (a declared one before a byte is read).
 */
export function forwarder(upstream: string | undefined, timeoutMs: number, bodyLimit: number) {
  const base = upstream ? new URL(upstream) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    // Only an origin-form target that stays under /api/ is forwarded, to that server alone.
    const path = forwardedPath(request.raw.url ?? '');
    if (path === undefined) {
      failure(reply, 400, 'bad request target');
      return;
    }
    if (!base) {
      failure(reply, 502, 'no server configured');
      return;
    }
    const target = new URL(base.origin + path);
    if (target.origin !== base.origin) {
      failure(reply, 400, 'bad request target');
      return;
    }
    const declared = request.headers['content-length'];
    if (declared !== undefined && !(Number(declared) <= bodyLimit)) {
      failure(reply, 413, 'request body too large', true);
      return;
    }
    const headers = endToEnd(request.headers);
    if (declared !== undefined) headers['content-length'] = declared;
    else if (request.headers['transfer-encoding'] !== undefined) headers['transfer-encoding'] = 'chunked';
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    const incoming = request.raw;
    await new Promise<void>((resolve) => {
      let answered = false;
      let finished = false;
      const upstreamRequest = send(target, { method: request.method, headers, timeout: timeoutMs });
      const fail = (status: number, message: string, close = false) => {
        incoming.unpipe(upstreamRequest);
        upstreamRequest.destroy();
        if (answered) reply.raw.destroy();
        else if (!reply.raw.headersSent) failure(reply, status, message, close);
        resolve();
      };
      upstreamRequest.on('timeout', () => upstreamRequest.destroy(new Error('timed out')));
      upstreamRequest.on('error', (error) => {
        // Once the whole answer is on its way, a connection the server closes on the rest of the
        // body changes nothing.
        if (finished) return;
        fail(/timed out/.test(error.message) ? 504 : 502, 'the server did not answer');
      });
      upstreamRequest.on('response', (answer: IncomingMessage) => {
        answered = true;
        const out = endToEnd(answer.headers, (name) => name === 'content-length');
        reply.raw.writeHead(answer.statusCode ?? 502, withGuardHeaders(out, guardHeaders(reply)));
        answer.on('aborted', () => reply.raw.destroy());
        answer.on('error', () => reply.raw.destroy());
        answer.pipe(reply.raw);
        answer.on('end', () => {
          finished = true;
          resolve();
        });
        reply.raw.on('close', () => resolve());
      });
      let received = 0;
      incoming.on('data', (chunk: Buffer) => {
        received += chunk.length;
        if (received > bodyLimit) fail(413, 'request body too large', true);
      });
      // A client gone before its body ended leaves the server nothing to answer.
      incoming.on('close', () => {
        if (!incoming.complete && !finished) fail(400, 'request cut short');
      });
      incoming.pipe(upstreamRequest);
    });
  };
}
