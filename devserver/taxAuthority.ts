// A small stand-in for the tax authority: the identity service's token and the document submission,
// on its own loopback port. It serialises the documents it receives itself and checks that the issuer
// signature (in tests, the hex SHA-256 of the canonical text) matches.
import { createHash } from 'node:crypto';
import Fastify from 'fastify';

/** A JSON value as received, each number kept as its text. */
export type RawJson =
  string | { num: string } | boolean | null | RawJson[] | { members: [string, RawJson][] };

/** Parses JSON keeping member order and each number as written. */
export function parseRawJson(textValue: string): RawJson {
  // One cursor shared by the nested helpers: value() starts reading at it and leaves it just past
  // what it read, so the recursive calls pass no positions.
  let at = 0;
  const space = () => {
    while (at < textValue.length && ' \t\r\n'.includes(textValue[at])) at++;
  };
  const fail = (): never => {
    throw new Error(`bad JSON at ${at}`);
  };
  const value = (): RawJson => {
    space();
    const c = textValue[at];
    if (c === '{') {
      at++;
      const members: [string, RawJson][] = [];
      space();
      if (textValue[at] === '}') {
        at++;
        return { members };
      }
      for (;;) {
        space();
        // The name is read by value() too, which decodes its escapes; anything but a string is
        // refused.
        const name = value();
        if (typeof name !== 'string') fail();
        space();
        if (textValue[at++] !== ':') fail();
        // The cast is needed because calling fail() does not narrow types: the const itself has no
        // type annotation.
        members.push([name as string, value()]);
        space();
        const next = textValue[at++];
        if (next === '}') return { members };
        if (next !== ',') fail();
      }
    }
    if (c === '[') {
      at++;
      const items: RawJson[] = [];
      space();
      if (textValue[at] === ']') {
        at++;
        return items;
      }
      for (;;) {
        items.push(value());
        space();
        const next = textValue[at++];
        if (next === ']') return items;
        if (next !== ',') fail();
      }
    }
    if (c === '"') {
      const start = at;
      at++;
      // A backslash skips two characters, so an escaped quote does not end the string; JSON.parse
      // then decodes the whole quoted slice.
      while (at < textValue.length && textValue[at] !== '"') at += textValue[at] === '\\' ? 2 : 1;
      at++;
      return JSON.parse(textValue.slice(start, at)) as string;
    }
    for (const [word, v] of [
      ['true', true],
      ['false', false],
      ['null', null],
    ] as const) {
      if (textValue.startsWith(word, at)) {
        at += word.length;
        return v;
      }
    }
    // The matched text is kept, so 1.50 stays "1.50"; a JavaScript number would give 1.5 and
    // another digest.
    const m = /^-?\d+(\.\d+)?([eE][+-]?\d+)?/.exec(textValue.slice(at));
    if (!m) fail();
    at += (m as RegExpExecArray)[0].length;
    return { num: (m as RegExpExecArray)[0] };
  };
  const out = value();
  space();
  // Text after the value is refused: `{} x` fails at 3.
  if (at !== textValue.length) fail();
  return out;
}

/** The authority's canonical text: upper-case member names, array elements each under their name. */
export function canonicalText(value: RawJson): string {
  // Pieces are joined with no separator, and an array's name comes once before the elements and
  // again before each: {"a":[1,2]} gives "A""A""1""A""2", an empty array just "A".
  if (value !== null && typeof value === 'object' && 'members' in value) {
    return value.members
      .map(([name, v]) => {
        const key = `"${name.toUpperCase()}"`;
        return Array.isArray(v)
          ? key + v.map((e) => key + canonicalText(e)).join('')
          : key + canonicalText(v);
      })
      .join('');
  }
  if (Array.isArray(value)) return value.map(canonicalText).join('');
  // Objects with members and arrays have returned by now, so what is left here is a number's
  // wrapper.
  if (value !== null && typeof value === 'object') return `"${value.num}"`;
  // String text goes in decoded, not escaped again; null becomes "null", the same as that string.
  return `"${value === null ? 'null' : String(value)}"`;
}

/**
 * Picks the answer to a submission whose token was accepted; signatures are checked in every mode.
 */
export type SubmissionMode = 'accept' | 'reject' | 'error' | 'notJson';

export interface TaxAuthority {
  url: string;
  /** client id → secret. */
  clients: Map<string, string>;
  /**
   * Read at each submission, so a test can change it between requests.
   */
  mode: SubmissionMode;
  tokens: Set<string>;
  /**
   * Recorded before the credentials are checked, so refused requests are here too.
   */
  requests: { path: string; headers: Record<string, string>; body: string }[];
  /** Per received document: whether its signature matched the digest of its own serialisation. */
  digestChecks: boolean[];
  close(): Promise<void>;
}

export async function startTaxAuthority(): Promise<TaxAuthority> {
  const app = Fastify();
  // Without the built-in parsers each body arrives as plain text, which parseRawJson needs to see
  // numbers as written.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  const state = {
    clients: new Map<string, string>(),
    mode: 'accept' as SubmissionMode,
    tokens: new Set<string>(),
    requests: [] as TaxAuthority['requests'],
    digestChecks: [] as boolean[],
  };
  // Set before the handlers run, so a page from another origin can also read the 400 and 401
  // answers.
  app.addHook('onRequest', async (_req, reply) => {
    reply.header('Access-Control-Allow-Origin', '*');
    reply.header('Access-Control-Allow-Headers', 'Content-Type, Authorization');
    reply.header('Access-Control-Allow-Methods', 'POST, OPTIONS');
  });
  app.options('/*', async (_req, reply) => reply.code(204).send());
  app.post('/connect/token', async (req, reply) => {
    const body = String(req.body ?? '');
    state.requests.push({ path: '/connect/token', headers: req.headers as Record<string, string>, body });
    const auth = String(req.headers.authorization ?? '');
    const decoded = auth.startsWith('Basic ') ? Buffer.from(auth.slice(6), 'base64').toString('utf8') : '';
    // Split at the first colon, so a secret may hold colons itself. A position of -1 (no colon) or
    // 0 (empty id) is refused below, and an unknown id finds undefined, which equals no secret.
    const colon = decoded.indexOf(':');
    const id = decoded.slice(0, colon);
    const ok =
      String(req.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded') &&
      new URLSearchParams(body).get('grant_type') === 'client_credentials' &&
      colon > 0 &&
      state.clients.get(id) === decoded.slice(colon + 1);
    if (!ok) return reply.code(400).send({ error: 'invalid_client' });
    const token = `t-${state.tokens.size + 1}`;
    state.tokens.add(token);
    return reply.send({ access_token: token, token_type: 'Bearer', expires_in: 3600 });
  });
  app.post('/api/v1.0/documentsubmissions', async (req, reply) => {
    const body = String(req.body ?? '');
    state.requests.push({
      path: '/api/v1.0/documentsubmissions',
      headers: req.headers as Record<string, string>,
      body,
    });
    const auth = String(req.headers.authorization ?? '');
    if (!auth.startsWith('Bearer ') || !state.tokens.has(auth.slice(7))) {
      return reply.code(401).send({ error: 'unauthorized' });
    }
    const parsed = parseRawJson(body);
    // A body that is not an object yields no documents and is still answered by the mode.
    const docs = parsed && typeof parsed === 'object' && 'members' in parsed ? parsed.members : [];
    const list = docs.find(([n]) => n === 'documents')?.[1];
    for (const doc of Array.isArray(list) ? list : []) {
      // Such an entry is skipped without a result, so digestChecks can be shorter than the list.
      if (!doc || typeof doc !== 'object' || !('members' in doc)) continue;
      // The signature cannot cover itself, so the document's own signatures member is left out of
      // the digest; names are compared here in their exact case.
      const unsigned = { members: doc.members.filter(([n]) => n !== 'signatures') };
      const digest = createHash('sha256').update(canonicalText(unsigned), 'utf8').digest('hex');
      const sigs = doc.members.find(([n]) => n === 'signatures')?.[1];
      const first = Array.isArray(sigs) ? sigs[0] : undefined;
      const value =
        first && typeof first === 'object' && 'members' in first
          ? first.members.find(([n]) => n === 'value')?.[1]
          : undefined;
      // A missing signature leaves value undefined and records false. The result does not change
      // the answer.
      state.digestChecks.push(value === digest);
    }
    // These answers all go out with status 200; only the body tells them apart.
    switch (state.mode) {
      case 'reject':
        return reply.send({ rejectedDocuments: [{ internalId: '1', error: { message: 'bad item code' } }] });
      case 'error':
        return reply.send({ error: 'submission refused' });
      case 'notJson':
        return reply.type('text/html').send('<html>down</html>');
      default:
        return reply.send({ submissionId: 'S1', rejectedDocuments: [], acceptedDocuments: [] });
    }
  });
  // Port 0 lets the system choose a free port, so the address can be read only after listening.
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  // Adds to state itself instead of copying it, so the handlers see what a test sets on the
  // returned object.
  return Object.assign(state, {
    url: `http://127.0.0.1:${port}`,
    close: () => app.close(),
  }) as TaxAuthority;
}
