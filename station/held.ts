// The bytes of request bodies the station holds at once, across the requests it is reading. A body
// reserves its declared length before a byte of it is read (a chunked one reserves as its bytes come);
// one that would take the total past the limit answers 503 and its connection is closed. What a body
// reserved is given back when its answer is done.
import { Transform } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';

export interface HeldBodies {
  /** The preParsing hook of the routes that read their bodies whole. */
  hook(request: FastifyRequest, reply: FastifyReply, payload: NodeJS.ReadableStream): Promise<unknown>;
  /** Bytes reserved now. */
  held(): number;
}

function busy(reply: FastifyReply): Error {
  reply.header('connection', 'close').header('retry-after', '1');
  return Object.assign(new Error('the station is holding too much; try again'), { statusCode: 503 });
}

export function heldBodies(limit: number, bodyLimit: number): HeldBodies {
  let held = 0;
  return {
    held: () => held,
    async hook(request, reply, payload) {
      const length = request.headers['content-length'];
      const declared = length === undefined ? 0 : Number(length);
      const chunked = request.headers['transfer-encoding'] !== undefined;
      // No body, or one the body limit refuses before reading it.
      if ((declared === 0 && !chunked) || !(declared <= bodyLimit)) return payload;
      if (held + declared > limit) throw busy(reply);
      let mine = declared;
      let answered = false;
      held += mine;
      reply.raw.once('close', () => {
        answered = true;
        held -= mine;
      });
      if (!chunked) return payload;
      let seen = 0;
      const counted = new Transform({
        transform(chunk: Buffer, _encoding, done) {
          seen += chunk.length;
          const more = seen - mine;
          if (more > 0 && !answered) {
            if (held + more > limit) return done(busy(reply));
            held += more;
            mine += more;
          }
          done(null, chunk);
        },
      });
      payload.on('error', (error) => counted.destroy(error));
      return payload.pipe(counted);
    },
  };
}
