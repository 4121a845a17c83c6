// Who may use the station: requests addressed to a loopback host, from its own page or from an origin
// its settings list. Listed origins get CORS answers, the local-network header included.
import type { FastifyReply, FastifyRequest } from 'fastify';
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

const refuse = (reply: FastifyReply, message: string) =>
  reply.code(403).header('content-type', 'application/json; charset=utf-8').send({ success: false, message });

/** The onRequest guard; answers preflights itself. */
export function guard(allowed: readonly string[]) {
  const listed = new Set(allowed);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = request.headers.host ?? '';
    if (!/^[A-Za-z0-9.:[\]-]+$/.test(host) || !isLoopbackHost(hostOf(host))) {
      return refuse(reply, 'not a loopback host');
    }
    const origin = request.headers.origin;
    if (origin !== undefined && origin !== `http://${host}`) {
      if (!listed.has(origin)) return refuse(reply, 'origin not allowed');
      reply.header('access-control-allow-origin', origin);
      reply.header('vary', 'Origin');
      if (request.method === 'OPTIONS') {
        reply.header('access-control-allow-methods', 'GET, POST, PUT, DELETE, OPTIONS');
        const wanted = request.headers['access-control-request-headers'];
        if (typeof wanted === 'string') reply.header('access-control-allow-headers', wanted);
        if (request.headers['access-control-request-private-network'] === 'true') {
          reply.header('access-control-allow-private-network', 'true');
        }
        reply.header('access-control-max-age', '600');
        return reply.code(204).send();
      }
    }
  };
}
