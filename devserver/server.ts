/*
 * Builds and starts one Fastify server over a SQLite-backed store and hands back its live parts,
 * so a caller can inspect and steer it while it runs. An API request is recorded, its token looked
 * up and its body parsed; then a fault, the client's version and the token decide whether the
 * handler runs. Hooks and handlers share state through fields on the request and through the
 * switches made at start, which the control routes change in place. Stores are opened and seeded
 * before the routes that use them are registered, and the port is opened last.
 */
import { existsSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { childRecords } from './children';
import { documentRules } from './documents';
import { type Envelope, fail, ok } from './envelope';
import { type FaultRule, FaultSwitch, namedFault } from './faults';
import { EntityLogStore } from './logs';
import { Metadata } from './metadata';
import { checkPassword } from './passwords';
import { serverPosting } from './posting/serverPosting';
import { RecordStore } from './records';
import { accountRoutes } from './routes/account';
import { companyRequestRoutes } from './routes/companyRequests';
import { entityRoutes } from './routes/entities';
import { historyRoutes, recordLogHooks } from './routes/history';
import { mergeRoutes } from './routes/merge';
import { posRoutes } from './routes/pos';
import { recordRoutes, type SaveQuestion } from './routes/records';
import { reportRoutes } from './routes/reports';
import { settingsRoutes } from './routes/settings';
import { type DashboardSwitch, shellRoutes } from './routes/shell';
import { syncRoutes } from './routes/sync';
import { seedRecords } from './seed';
import { DevStore } from './store';
import { versionNumber } from './versions';

export interface DevServerOptions {
  /**
   * Unset or 0 lets the system pick a free port; `DevServer.url` then carries the one chosen.
   */
  port?: number;
  host?: string;
  dataDir?: string;
  /**
   * Deletes the database files before opening them; without `dataDir` there is nothing to delete
   * and it has no effect.
   */
  fresh?: boolean;
  /** Folder of the built client, served at "/". */
  staticDir?: string;
  /** Accepts "/__devserver/…" control calls (faults, request record) over HTTP. */
  controls?: boolean;
  /** The version text "Version" answers and "startup" offers as the latest. */
  version?: string;
  /** Clients older than this get "ClientVersionNotSupported". */
  minVersion?: string;
  /**
   * Takes effect when the users table is empty: with a kept `dataDir`, a new value leaves the
   * existing users' passwords as they are.
   */
  demoPassword?: string;
  /** Fill empty entities with the demo records; default true. */
  seed?: boolean;
  /** How long a token lasts after its login; default 12 hours. */
  tokenLifetimeMs?: number;
  /** How many demo dashboards "Dashboard/GetAllTypes" answers at start (0 to 2); default 2. */
  dashboards?: number;
}

/** A dashboard count held to what the demo defines. */
export const dashboardCount = (n: unknown) => Math.max(0, Math.min(2, Math.trunc(Number(n)) || 0));

/**
 * Filled in stages: method, target and headers on arrival, `body` after parsing, `parts` by the
 * attachment upload. A request refused before its body is read keeps just the first three.
 */
export interface RecordedRequest {
  method: string;
  /** The request target exactly as it arrived. */
  url: string;
  /** Header names and values in the order they arrived. */
  headers: [string, string][];
  /** The raw body text of JSON requests; the parsed parts of multipart ones. */
  body?: string;
  parts?: { field: string; value?: string; fileName?: string; contentType?: string; size?: number }[];
}

/**
 * The objects here are the ones the hooks and routes were given. Change them in place; assigning a
 * new object to a field does not reach the running server.
 */
export interface DevServer {
  app: FastifyInstance;
  url: string;
  apiUrl: string;
  store: DevStore;
  records: RecordStore;
  metadata: Metadata;
  /** Questions a save of an entity must have answered yes (by lower-cased entity name). */
  saveQuestions: Map<string, SaveQuestion[]>;
  faults: FaultSwitch;
  /**
   * At most the latest 500 API requests, oldest first. This is the live array, so it goes on
   * changing as requests arrive.
   */
  requests: RecordedRequest[];
  /** What "Report/GetList" offers as the latest client version; the server's own version when unset. */
  reports: { lastVersion?: string };
  /** How many demo dashboards "Dashboard/GetAllTypes" answers (0 to 2); both by default. */
  dashboards: DashboardSwitch;
  close(): Promise<void>;
}

/** Paths answered without a token. */
const OPEN_PATHS = new Set(['version', 'auth/login', 'companymanagement/request']);

declare module 'fastify' {
  interface FastifyRequest {
    rawBody?: string;
    /**
     * Set when the request brings a live token; stays unset on the open paths even if a token is
     * sent.
     */
    userId?: string;
    record?: RecordedRequest;
    /** Set by the "storeThenDrop" fault: the answer is never sent. */
    dropAnswer?: boolean;
  }
}

export const DEFAULT_DEMO_PASSWORD = 'demo1234';

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const version = options.version ?? '1.2.60';
  const minVersion = options.minVersion ?? '1.0.0';
  const store = new DevStore({
    dataDir: options.dataDir,
    fresh: options.fresh,
    demoPassword: options.demoPassword ?? process.env.DEVSERVER_DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    tokenLifetimeMs: options.tokenLifetimeMs,
  });
  const metadata = new Metadata();
  const records = new RecordStore(store.db);
  const children = childRecords(metadata, records);
  // An entity that already holds records is skipped, so a restart over a kept `dataDir` does not
  // overwrite what was edited there.
  if (options.seed !== false) {
    seedRecords(records);
    children.seedLines();
  }
  const saveQuestions = new Map<string, SaveQuestion[]>();
  const faults = new FaultSwitch();
  const requests: RecordedRequest[] = [];
  const reports: DevServer['reports'] = {};
  const dashboards: DashboardSwitch = { count: dashboardCount(options.dashboards ?? 2) };
  // Sizes are in bytes: 50 MiB here, where Fastify's default of 1 MiB would refuse larger uploads.
  // Since routes match in any case, the path checks in the hooks have to lower-case too.
  const app = Fastify({
    logger: false,
    routerOptions: { caseSensitive: false },
    bodyLimit: 50 * 1024 * 1024,
  });

  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = body as string;
    // Kept before parsing, so the record shows the text as sent and not a re-serialised copy.
    req.rawBody = text;
    // An empty body passes as undefined, where Fastify's own JSON parser would answer 400;
    // handlers therefore read `req.body ?? {}`.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(null, JSON.parse(text));
    } catch (e) {
      // A body that is not JSON is the client's fault, not the server's.
      done(Object.assign(e as Error, { statusCode: 400 }), undefined);
    }
  });
  await app.register(multipart, { limits: { fileSize: 20 * 1024 * 1024 } });

  // The router matches paths without case, so "/API/…" is an API path too and needs the token.
  const apiPathOf = (req: FastifyRequest) => {
    // `/API/Sync/getModels?x=1` gives `Sync/getModels`: the query and the five-character prefix
    // go, the case stays. A path outside `/api/` gives undefined, which makes the hooks pass it
    // by.
    const path = (req.raw.url ?? '').split('?')[0];
    return path.slice(0, 5).toLowerCase() === '/api/' ? decodeURIComponent(path.slice(5)) : undefined;
  };
  const bearer = (req: FastifyRequest) => {
    const auth = req.headers.authorization ?? '';
    return auth.startsWith('Bearer ') ? auth.slice(7).trim() : '';
  };

  // Added before the token hook because hooks of one kind run in the order they were added:
  // refused requests are recorded as well.
  app.addHook('onRequest', async (req) => {
    if (apiPathOf(req) === undefined) return;
    const raw = req.raw.rawHeaders;
    const headers: [string, string][] = [];
    // `rawHeaders` is a flat list of name, value, name, value, hence the step of two. Unlike
    // `req.headers` it keeps repeated headers and their letter case.
    for (let i = 0; i < raw.length; i += 2) headers.push([raw[i], raw[i + 1]]);
    req.record = { method: req.method, url: req.raw.url ?? '', headers };
    requests.push(req.record);
    if (requests.length > 500) requests.shift();
  });

  // A request without the header counts as new enough, and so does a version equal to
  // `minVersion`.
  const tooOld = (req: FastifyRequest) => {
    const appVersion = req.headers.appversion;
    return typeof appVersion === 'string' && versionNumber(appVersion) < versionNumber(minVersion);
  };
  const refuseToken = (reply: FastifyReply) =>
    reply.code(401).send(fail('Unauthorized', 'InvalidAuthentication', 'غير مصرح'));

  // The token is checked before the body is read: a request without a valid one costs no parsing. A
  // client too old for the server, or a fault set for the path, is answered after the body, as before.
  app.addHook('onRequest', async (req, reply) => {
    const apiPath = apiPathOf(req);
    if (apiPath === undefined || OPEN_PATHS.has(apiPath.toLowerCase())) return;
    const token = bearer(req);
    const userId = token ? store.userIdForToken(token) : undefined;
    if (userId) {
      req.userId = userId;
      return;
    }
    // Goes on without a `userId`: the preHandler hook gives the version or fault answer, and
    // refuses the token itself if neither ends the request.
    if (tooOld(req) || faults.has(apiPath)) return;
    return refuseToken(reply);
  });

  app.addHook('onSend', async (req, _reply, payload) => {
    // The handler has finished by now, so what it stored stays stored while the client sees a
    // broken connection.
    if (req.dropAnswer) req.raw.socket.destroy();
    return payload;
  });

  app.addHook('preHandler', async (req, reply) => {
    const apiPath = apiPathOf(req);
    if (apiPath === undefined) return;
    // Multipart requests never pass the JSON parser and have no `rawBody`; their route fills
    // `parts` instead.
    if (req.record && req.rawBody !== undefined) req.record.body = req.rawBody;

    const fault = faults.take(apiPath);
    if (fault?.kind === 'drop') {
      req.raw.socket.destroy();
      // Tells Fastify that it will not be sending an answer, so the handler is skipped and nothing
      // is written to the destroyed socket.
      return reply.hijack();
    }
    if (fault?.kind === 'storeThenDrop') req.dropAnswer = true;
    // Only delays: the version and token checks and the handler still follow.
    if (fault?.kind === 'slow') await new Promise((r) => setTimeout(r, fault.ms));
    if (fault?.kind === 'reply') {
      // Text goes out as it stands, so a fault can answer with something that is not valid JSON.
      const text = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
      reply.code(fault.status);
      if (fault.contentType) reply.header('content-type', fault.contentType);
      else if (typeof fault.body !== 'string')
        reply.header('content-type', 'application/json; charset=utf-8');
      return reply.send(fault.encoding ? Buffer.from(text, fault.encoding) : text);
    }

    // Covers the open paths too, login included. The status stays 200; the refusal is told by the
    // envelope.
    if (tooOld(req)) {
      return reply.send({
        ...fail('Client version not supported', 'ClientVersionNotSupported', 'إصدار البرنامج غير مدعوم'),
        minVersion,
        lastVersion: version,
      } satisfies Envelope);
    }

    // Catches requests that the token hook let by for a fault, such as `slow`, that did not answer
    // them.
    if (!OPEN_PATHS.has(apiPath.toLowerCase()) && !req.userId) return refuseToken(reply);
  });

  // Serialised by hand because Fastify sends a bare string as it is: the client must get
  // `"1.2.60"` with its quotes to parse it as JSON.
  app.get('/api/Version', async (_req, reply) =>
    reply.type('application/json; charset=utf-8').send(JSON.stringify(version)),
  );

  app.post('/api/auth/login', async (req) => {
    const body = (req.body ?? {}) as { username?: unknown; password?: unknown };
    const username = typeof body.username === 'string' ? body.username.trim() : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = username ? store.findUser(username) : undefined;
    // An unknown user and a wrong password get the same answer, so the reply does not tell which
    // names exist.
    if (!user || !checkPassword(password, user.password)) {
      return fail(
        'Invalid user name or password',
        'InvalidUserNameOrPassword',
        'اسم المستخدم أو كلمة المرور غير صحيحة',
      );
    }
    const token = store.issueToken(user.id);
    return ok({ token, user: user.data, company: store.company(user.data.companyId) ?? null });
  });

  // Sign-out: the token that comes with it ends.
  app.post('/api/auth/logout', async (req) => {
    store.endToken(bearer(req));
    return ok();
  });

  app.get('/api/startup', async () => ({ ...ok({}), minVersion, lastVersion: version }));
  await app.register(entityRoutes);
  const logs = new EntityLogStore(store.db);
  const documents = documentRules(records, children);
  const posting = serverPosting({ db: store.db, records, documents });
  await app.register(historyRoutes({ logs, records, store }));
  await app.register(mergeRoutes({ metadata, records }));
  await app.register(
    recordRoutes({
      metadata,
      records,
      questions: saveQuestions,
      hooks: recordLogHooks(logs),
      documents,
      children,
      posting,
    }),
  );
  app.get('/api/PurchaseOrder/GetPurchaseOrderItems', async (req) =>
    documents.purchaseOrderItems(req.query as Record<string, string | undefined>),
  );
  await app.register(posRoutes({ records, posting, metadata }));
  // Passed as a function so that each call sees the current `reports.lastVersion`, which may
  // change after start.
  await app.register(reportRoutes({ records, lastVersion: () => reports.lastVersion ?? version }));
  await app.register(shellRoutes(dashboards, records));
  await app.register(accountRoutes(store));
  await app.register(settingsRoutes(store.db));
  await app.register(companyRequestRoutes(store));
  await app.register(syncRoutes({ metadata, records, children, posting }));

  app.post('/api/Attachment', async (req) => {
    let name = '';
    let file: { bytes: Buffer; fileName: string; contentType: string } | undefined;
    const parts: NonNullable<RecordedRequest['parts']> = [];
    for await (const part of req.parts()) {
      if (part.type === 'file') {
        // Each file must be read to its end before the loop asks for the next part, or the parser
        // stalls. A file over the 20 MiB limit makes this throw.
        const bytes = await part.toBuffer();
        file = { bytes, fileName: part.filename, contentType: part.mimetype };
        parts.push({
          field: part.fieldname,
          fileName: part.filename,
          contentType: part.mimetype,
          size: bytes.length,
        });
      } else {
        const value = String(part.value);
        if (part.fieldname === 'name') name = value;
        parts.push({ field: part.fieldname, value });
      }
    }
    if (req.record) req.record.parts = parts;
    if (!file) return fail('No file', 'NoFile');
    // The `name` field wins over the file's own name, in whatever order the parts came. With
    // several files, the last one is stored.
    return ok(store.addAttachment(name || file.fileName, file.contentType, file.bytes));
  });

  app.get(
    '/api/Attachment/image/:id',
    async (req: FastifyRequest<{ Params: { id: string } }>, reply: FastifyReply) => {
      const found = store.attachment(req.params.id);
      if (!found) return reply.code(404).send(fail('Not found', 'NotFound'));
      // Stored types may be "image/.png"; serve a real media type.
      const type = found.content_type.replace('image/.', 'image/');
      // `image/.png` has become `image/png`; a stored `image/.` is left as `image/`, which names
      // no format and is served as plain bytes.
      return reply.type(type === 'image/' ? 'application/octet-stream' : type).send(found.bytes);
    },
  );

  // These paths lie outside `/api/`, so they are not recorded and no fault can hit them: clearing
  // the faults works whatever is set.
  if (options.controls) {
    app.post('/__devserver/faults', async (req) => {
      const body = (req.body ?? {}) as FaultRule & { name?: Parameters<typeof namedFault>[0]; ms?: number };
      faults.add({
        fault: body.name ? namedFault(body.name, body.ms) : body.fault,
        path: body.path,
        times: body.times,
      });
      return ok();
    });
    app.delete('/__devserver/faults', async () => {
      faults.clear();
      return ok();
    });
    app.get('/__devserver/requests', async () => ok(requests));
    app.post('/__devserver/reports', async (req) => {
      const body = (req.body ?? {}) as { lastVersion?: string | null };
      reports.lastVersion = body.lastVersion ?? undefined;
      return ok();
    });
    app.post('/__devserver/dashboards', async (req) => {
      const body = (req.body ?? {}) as { count?: number; now?: string | null };
      dashboards.count = dashboardCount(body.count);
      const now = body.now ? new Date(body.now) : undefined;
      // A missing, null or unparsable time returns the figures to the clock, so an invalid date
      // never reaches them.
      dashboards.now = now && !Number.isNaN(now.getTime()) ? now : undefined;
      return ok();
    });
    app.post('/__devserver/questions', async (req) => {
      const body = (req.body ?? {}) as { entity?: string; questions?: SaveQuestion[] };
      if (body.entity) saveQuestions.set(body.entity.toLowerCase(), body.questions ?? []);
      return ok();
    });
  }

  if (options.staticDir) {
    const root = resolve(options.staticDir);
    if (!existsSync(root)) throw new Error(`static folder not found: ${root} (run the build first)`);
    // Cross-origin isolated, as the station serves the client (the page shares memory with its worker).
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      wildcard: true,
      setHeaders: (res) => {
        // Both headers are needed: with only one the page is not cross-origin isolated and gets no
        // `SharedArrayBuffer`.
        res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
        res.setHeader('Cross-Origin-Embedder-Policy', 'credentialless');
      },
    });
  }

  await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
  // Read after `listen`, since a requested port of 0 is replaced by the real one only then.
  const address = app.server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  return {
    app,
    url,
    apiUrl: `${url}/api/`,
    store,
    records,
    metadata,
    saveQuestions,
    faults,
    requests,
    reports,
    dashboards,
    async close() {
      // The HTTP side stops first, so that handlers still running do not find the database closed.
      await app.close();
      store.close();
    },
  };
}
