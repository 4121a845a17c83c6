// Who may use the station: requests addressed to one loopback host, from its own page or from an origin
// its settings list. Listed origins get CORS answers, the local-network header included. A request that
// carries a body is read only when it comes from such an origin, or, under "/api/", carries its token.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { refusedTarget } from './forward';
import { isLoopbackHost } from './settings';

/** The host part of a Host header ("127.0.0.1:4310" → "127.0.0.1", "[::1]:80" → "[::1]"). */
export function hostOf(header: string): string {
  if (header.startsWith('[')) {
    const end = header.indexOf(']');
    return end < 0 ? header : header.slice(0, end + 1);
  }
  const colon = header.lastIndexOf(':');
  return colon < 0 ? header : header.slice(0, colon);
}

/** Methods that echo a request back, its token among it. */
const REFUSED_METHODS = new Set(['TRACE', 'TRACK']);

const refuse = (reply: FastifyReply, status: number, message: string) =>
  reply
    .code(status)
    .header('content-type', 'application/json; charset=utf-8')
    .send({ success: false, message });

function hostHeaders(request: FastifyRequest): number {
  const raw = request.raw.rawHeaders;
  let count = 0;
  for (let i = 0; i < raw.length; i += 2) if (raw[i].toLowerCase() === 'host') count++;
  return count;
}

const carriesBody = (request: FastifyRequest) => {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
};

/** The onRequest guard; answers preflights itself. */
export function guard(allowed: readonly string[]) {
  const listed = new Set(allowed);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (hostHeaders(request) > 1) return refuse(reply, 400, 'more than one Host header');
    const host = request.headers.host ?? '';
    if (!/^[A-Za-z0-9.:[\]-]+$/.test(host) || !isLoopbackHost(hostOf(host))) {
      return refuse(reply, 403, 'not a loopback host');
    }
    if (REFUSED_METHODS.has(request.method)) return refuse(reply, 405, 'method not allowed');
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      if (!listed.has(origin)) return refuse(reply, 403, 'origin not allowed');
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
    }
    const target = request.raw.url ?? '';
    if (refusedTarget(target)) return refuse(reply, 400, 'bad request target');
    if (origin !== undefined && origin !== `http://${host}` && request.method === 'OPTIONS') {
      reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
      const wanted = request.headers['access-control-request-headers'];
      if (typeof wanted === 'string') reply.header('access-control-allow-headers', wanted);
      if (request.headers['access-control-request-private-network'] === 'true') {
        reply.header('access-control-allow-private-network', 'true');
      }
      reply.header('access-control-max-age', '600');
      return reply.code(204).send();
    }
    // A page's request with a body always names its origin; a program that names none may still
    // reach the server with its token, whose body the station streams and never holds.
    if (carriesBody(request) && origin === undefined) {
      const token = /^Bearer \S/i.test(request.headers.authorization ?? '');
      if (!(token && target.startsWith('/api/'))) {
        reply.header('connection', 'close');
        return refuse(reply, 403, 'a request body needs an allowed origin or a token');
      }
    }
  };
}
