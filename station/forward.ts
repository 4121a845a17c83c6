// "/api/" forwarded unchanged to the one server of the settings: the method, the path and query, the
// headers (the token among them) and the body; the answer comes back as it is. A server that refuses,
// stalls past the time-out or drops the connection reaches the client as a failure, never as a 200.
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

function failure(reply: FastifyReply, status: number, message: string): void {
  const body = JSON.stringify({ success: false, message });
  reply.raw.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  reply.raw.end(body);
}

export function forwarder(upstream: string | undefined, timeoutMs: number) {
  const base = upstream ? new URL(upstream) : undefined;
  return async (request: FastifyRequest, reply: FastifyReply) => {
    reply.hijack();
    const path = request.raw.url ?? '';
    // Only an origin-form target under /api/ is forwarded, to that server alone.
    if (!base || !path.startsWith('/api/')) {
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
        reply.raw.writeHead(answer.statusCode ?? 502, out);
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
