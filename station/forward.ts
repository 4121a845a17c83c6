// "/api/" forwarded unchanged to the one server of the settings: the method, the path and query, the
// headers (the token among them) and the body; the answer comes back as it is, with the CORS headers
// the guard gave the request. A server that refuses, stalls past the time-out or drops the connection
// reaches the client as a failure, never as a 200.
import { request as httpRequest, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import type { FastifyReply, FastifyRequest } from 'fastify';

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

function failure(reply: FastifyReply, status: number, message: string): void {
  const body = JSON.stringify({ success: false, message });
  reply.raw.writeHead(status, {
    ...guardHeaders(reply),
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  reply.raw.end(body);
}

/**
 * The path to ask the server for: the request's own path with its dot segments resolved, when that
 * is still under "/api/"; undefined for anything else. An encoded dot or a backslash, which the server
 * might read as a dot segment or a slash of its own, is refused outright.
 */
export function forwardedPath(raw: string): string | undefined {
  const query = raw.indexOf('?');
  const path = query < 0 ? raw : raw.slice(0, query);
  if (!path.startsWith('/api/') || /\\|%2e|%5c/i.test(path)) return undefined;
  const resolved = new URL(raw, 'http://station.invalid');
  if (resolved.origin !== 'http://station.invalid' || !resolved.pathname.startsWith('/api/'))
    return undefined;
  return resolved.pathname + resolved.search;
}

export function forwarder(upstream: string | undefined, timeoutMs: number) {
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
    const headers: Record<string, string | string[]> = {};
    for (const [name, value] of Object.entries(request.headers)) {
      if (value !== undefined && !HOP_BY_HOP.has(name)) headers[name] = value;
    }
    const body = request.body instanceof Buffer ? request.body : undefined;
    if (body) headers['content-length'] = String(body.length);
    const send = target.protocol === 'https:' ? httpsRequest : httpRequest;
    await new Promise<void>((resolve) => {
      let answered = false;
      const upstreamRequest = send(target, { method: request.method, headers, timeout: timeoutMs });
      upstreamRequest.on('timeout', () => upstreamRequest.destroy(new Error('timed out')));
      upstreamRequest.on('error', (error) => {
        if (answered) reply.raw.destroy();
        else failure(reply, /timed out/.test(error.message) ? 504 : 502, 'the server did not answer');
        resolve();
      });
      upstreamRequest.on('response', (answer: IncomingMessage) => {
        answered = true;
        const out: Record<string, string | string[]> = {};
        for (const [name, value] of Object.entries(answer.headers)) {
          if (value !== undefined && (!HOP_BY_HOP.has(name) || name === 'content-length')) out[name] = value;
        }
        reply.raw.writeHead(answer.statusCode ?? 502, withGuardHeaders(out, guardHeaders(reply)));
        answer.on('aborted', () => reply.raw.destroy());
        answer.on('error', () => reply.raw.destroy());
        answer.pipe(reply.raw);
        answer.on('end', () => resolve());
        reply.raw.on('close', () => resolve());
      });
      upstreamRequest.end(body);
    });
  };
}
