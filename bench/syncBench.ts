// The download synchronisation benchmark, run the same way under Node and in the browser: a fresh
// device downloads every item the stand-in server holds into whichever SQLite driver is installed.
import { ApiService } from '../src/basic/api/ApiService';
import type { RequestOptions } from '../src/basic/api/IApiService';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../src/basic/config/ConfigService';
import { LocalConfigService } from '../src/basic/config/LocalConfigService';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { PirqoSyncService } from '../src/core/data/PirqoSyncService';
import { isFull, marksAfter, PageRequest, passFrom, stepsOf } from '../src/core/data/SyncPages';
import { getModels } from '../src/core/data/SyncState';
import { windowStart } from '../src/core/data/SyncTime';
import { MARK_TABLE, type SyncMark } from '../src/core/data/SyncWrites';
import { clock } from '../src/platform/clock';
import { http, installHttp } from '../src/platform/http';
import { benchEntity } from './storeBench';

/** Where the download's time went, in milliseconds of the page thread's clock. */
export interface SyncBenchProfile {
  /** From each download request going out to its last byte arriving: the server's page and the wire. */
  server: number;
  /** From the last byte to the client holding the parsed answer: text decoding and JSON parsing. */
  parse: number;
  /** Writing the pages: row encoding, the statements and their commits. */
  write: number;
  /** Time in which the client parsed and wrote nothing: waiting for a page it could not yet work on. */
  idle: number;
  /** From the synchronisation's start to its first download request going out: the upload pass, the model list, the marks. */
  before: number;
  /** From the last page parsed to the start of the last writes: with one page, what its rows wait before they are written. */
  prepare: number;
  /** From the end of the last write to the synchronisation's end. */
  after: number;
}

export interface SyncBenchFigures {
  rows: number;
  ms: number;
  /** The same pages fetched and parsed in the same chain, with no store: what the download can reach. */
  fetchOnlyMs: number;
  rowsPerSecond: number;
  /** Download requests made ("sync/syncRequest", 20000 records at most each). */
  requests: number;
  profile: SyncBenchProfile;
}

type Span = [start: number, end: number];
const now = () => globalThis.performance.now();
const total = (spans: Span[]) => spans.reduce((sum, [a, b]) => sum + (b - a), 0);

/** The length of [from, to] that none of the spans covers. */
function uncovered(spans: Span[], from: number, to: number): number {
  let free = 0;
  let at = from;
  for (const [a, b] of [...spans].sort((x, y) => x[0] - y[0])) {
    if (a > at) free += Math.min(a, to) - at;
    at = Math.max(at, b);
    if (at >= to) break;
  }
  return free + Math.max(0, to - at);
}

/** The REST client, counting the download requests and timing their server and parse parts. */
class CountingApi extends ApiService {
  downloads = 0;
  readonly server: Span[] = [];
  readonly parse: Span[] = [];

  override async httpPostEx(path: string, data: unknown, withToken = true, options: RequestOptions = {}) {
    if (!path.startsWith('sync/syncRequest')) return super.httpPostEx(path, data, withToken, options);
    this.downloads++;
    const answer = await super.httpPostEx(path, data, withToken, options);
    const arrived = this.server.at(-1)?.[1] ?? now();
    this.parse.push([arrived, now()]);
    return answer;
  }

  /** Times each download request's exchange at the HTTP layer. */
  watch(): void {
    const inner = http();
    installHttp({
      send: async (request) => {
        if (!request.url.includes('sync/syncRequest')) return inner.send(request);
        const start = now();
        const response = await inner.send(request);
        this.server.push([start, now()]);
        return response;
      },
    });
  }
}

/** Times every batch the download writes. */
function watchWrites(): { spans: Span[]; stop(): void } {
  const spans: Span[] = [];
  const original = DatabaseService.exeBatch;
  DatabaseService.exeBatch = async (filler) => {
    const start = now();
    try {
      return await original.call(DatabaseService, filler);
    } finally {
      spans.push([start, now()]);
    }
  };
  return { spans, stop: () => (DatabaseService.exeBatch = original) };
}

/** The bench item entity under the name of the server's item entity, whose records the server holds. */
export function syncBenchEntity() {
  const entity = benchEntity();
  entity.dbName = 'item';
  return entity;
}

/** Rounds of the download and of its baseline, taken in turn; the medians are printed. */
export const ROUNDS = 5;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Logs in to the server at `apiUrl`, then times `ROUNDS` downloads of `rowCount` item records by one
 * `syncNow` each (the local item table and its download mark emptied before each; the upload part finds
 * nothing to send), each after a round of the fetch-and-parse baseline, so that both meet the machine
 * in the same states. Gives the median download with its profile, and the median baseline.
 */
export async function runSyncBench(
  apiUrl: string,
  password: string,
  rowCount: number,
): Promise<SyncBenchFigures> {
  const api = new CountingApi();
  PirqoBasicApp.apiService = api;
  ApiService.baseUrl = apiUrl;
  const login = await api.httpPostEx('auth/login', { username: 'admin', password }, false);
  if (!login.success) throw new Error(`login failed: ${login.message}`);
  await ConfigService.setValueString('token', (login.data as { token: string }).token);

  const entity = syncBenchEntity();
  EntityRegistry.entitiesMap = new Map([[entity.dbName, entity]]);
  await DatabaseService.init();
  const db = DatabaseService.database;
  if (!DatabaseService.isOpen || !db) throw new Error('the local store did not open');
  await getModels();
  api.watch();

  const baselines: number[] = [];
  const downloads: { ms: number; requests: number; profile: SyncBenchProfile }[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    baselines.push(await fetchOnly(rowCount));
    await db.exec(`DELETE FROM "item"; DROP TABLE IF EXISTS "${MARK_TABLE}"`);
    // The last round's writes and this delete are checkpointed out of the write-ahead log, so that no
    // round pays for another's checkpoint (the file keeps its size, as a till's log does between syncs).
    await db.exec('PRAGMA wal_checkpoint(RESTART)');
    PirqoSyncService.reset();
    api.downloads = 0;
    api.server.length = 0;
    api.parse.length = 0;
    const writes = watchWrites();
    const start = now();
    const result = await PirqoSyncService.syncNow().finally(writes.stop);
    const end = now();
    if (!result.success) throw new Error(`syncNow failed: ${result.message}`);
    const [{ n }] = (await db.all('SELECT COUNT(*) AS n FROM "item"')) as { n: number }[];
    if (Number(n) !== rowCount) throw new Error(`downloaded ${n} rows, expected ${rowCount}`);
    downloads.push({
      ms: end - start,
      requests: api.downloads,
      profile: {
        server: Math.round(total(api.server)),
        parse: Math.round(total(api.parse)),
        write: Math.round(total(writes.spans)),
        idle: Math.round(uncovered([...api.parse, ...writes.spans], start, end)),
        before: Math.round((api.server[0]?.[0] ?? start) - start),
        prepare: Math.round((writes.spans.at(-1)?.[0] ?? end) - (api.parse.at(-1)?.[1] ?? start)),
        after: Math.round(end - (writes.spans.at(-1)?.[1] ?? end)),
      },
    });
  }
  const download = [...downloads].sort((a, b) => a.ms - b.ms)[Math.floor(ROUNDS / 2)];
  return {
    rows: rowCount,
    ms: Math.round(download.ms),
    fetchOnlyMs: Math.round(median(baselines)),
    rowsPerSecond: Math.round((rowCount / download.ms) * 1000),
    requests: download.requests,
    profile: download.profile,
  };
}

/**
 * The baseline: the download's pages asked for and parsed as the synchronisation chains them (the next
 * page asked for as soon as a full one has arrived), with nothing written. Gives its milliseconds.
 */
async function fetchOnly(rowCount: number): Promise<number> {
  const start = windowStart(LocalConfigService.operationMode, clock().now());
  const t = now();
  let current: PageRequest | undefined = new PageRequest(
    passFrom(start, new Map<string, SyncMark>()),
    1,
    start,
  );
  let rows = 0;
  while (current) {
    const page: PageRequest = current;
    const answer = await page.answer;
    if (!answer.success) throw new Error(`a page failed: ${answer.message}`);
    const { total, steps } = stepsOf(answer.data, page.pass);
    rows += total;
    current = isFull(total, steps) ? page.following(marksAfter(page.pass, steps)) : undefined;
  }
  const ms = now() - t;
  if (rows !== rowCount) throw new Error(`the baseline fetched ${rows} rows, expected ${rowCount}`);
  return ms;
}
