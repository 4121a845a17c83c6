// The download synchronisation benchmark, run the same way under Node and in the browser: a fresh
// device downloads every item the stand-in server holds into whichever SQLite driver is installed.
import { ApiService } from '../src/basic/api/ApiService';
import type { RequestOptions } from '../src/basic/api/IApiService';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../src/basic/config/ConfigService';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { PirqoSyncService } from '../src/core/data/PirqoSyncService';
import { MARK_TABLE } from '../src/core/data/SyncWrites';
import { benchEntity } from './storeBench';

export interface SyncBenchFigures {
  rows: number;
  ms: number;
  rowsPerSecond: number;
  /** Download requests made ("sync/syncRequest", 20000 records at most each). */
  requests: number;
}

/** The REST client, counting the download requests. */
class CountingApi extends ApiService {
  downloads = 0;

  override httpPostEx(path: string, data: unknown, withToken = true, options: RequestOptions = {}) {
    if (path.startsWith('sync/syncRequest')) this.downloads++;
    return super.httpPostEx(path, data, withToken, options);
  }
}

/** The bench item entity under the name of the server's item entity, whose records the server holds. */
export function syncBenchEntity() {
  const entity = benchEntity();
  entity.dbName = 'item';
  return entity;
}

/**
 * Logs in to the server at `apiUrl`, empties the local item table and its download mark, then times one
 * `syncNow` that downloads `rowCount` item records (the upload part finds nothing to send).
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
  await db.exec(`DELETE FROM "item"; DROP TABLE IF EXISTS "${MARK_TABLE}"`);
  PirqoSyncService.reset();

  api.downloads = 0;
  const start = globalThis.performance.now();
  const result = await PirqoSyncService.syncNow();
  const ms = globalThis.performance.now() - start;
  if (!result.success) throw new Error(`syncNow failed: ${result.message}`);
  const [{ n }] = (await db.all('SELECT COUNT(*) AS n FROM "item"')) as { n: number }[];
  if (Number(n) !== rowCount) throw new Error(`downloaded ${n} rows, expected ${rowCount}`);
  return {
    rows: rowCount,
    ms: Math.round(ms),
    rowsPerSecond: Math.round((rowCount / ms) * 1000),
    requests: api.downloads,
  };
}
