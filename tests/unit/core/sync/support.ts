import { vi } from 'vitest';
import type { Fault } from '../../../../devserver/faults';
import type { DevServer } from '../../../../devserver/server';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { Connection } from '../../../../src/core/app/Connection';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { ENTITY_CACHE_KEY, EntityService } from '../../../../src/core/data/EntityService';
import { syncState } from '../../../../src/core/data/SyncState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { type Clock, installClock, realClock } from '../../../../src/platform/clock';
import { type HttpClient, type HttpRequest, http, installHttp } from '../../../../src/platform/http';
import type { SqlDriver } from '../../../../src/platform/sqlite';
import { fixtureMetadata } from '../data/recordSupport';
import { installStore } from '../data/support';

/** Forgets everything the synchronisation keeps between calls. */
export function resetSync(): void {
  syncState.isSyncing = false;
  syncState.syncModelNames = undefined;
  syncState.unpostedCount = 0;
  syncState.uploadRequested = false;
}

export interface DeviceSetup {
  mode?: OperationMode;
  driver?: SqlDriver;
  /** Entity metadata beside the stand-in server's fixtures. */
  extraEntities?: Record<string, unknown>[];
}

/**
 * A device in an offline mode, logged in to the stand-in server as the demo admin, its metadata (the
 * server's fixtures) loaded from the cache so that no synchronisation starts on its own, and its
 * local tables made. The server connection counts as healthy.
 */
export async function offlineDevice(server: DevServer, setup: DeviceSetup = {}): Promise<void> {
  await installStore({ mode: setup.mode ?? OperationMode.offline_cache_all, driver: setup.driver });
  PirqoCoreApp.entityServices.clear();
  PirqoCoreApp.entityActionsServices.clear();
  InitService.entityCategories = undefined;
  ConnectionService.activeConnection = undefined;
  resetSync();
  const api = new ApiService();
  PirqoBasicApp.apiService = api;
  ApiService.baseUrl = server.apiUrl;
  const login = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
  const token = (login.data as { token: string }).token;
  ConfigService.token = token;
  await vi.waitFor(() => {
    if (ConfigService.token !== token) throw new Error('token not stored yet');
  });
  await ConfigService.preferences?.set(
    ENTITY_CACHE_KEY,
    JSON.stringify([...fixtureMetadata(), ...(setup.extraEntities ?? [])]),
  );
  await EntityService.initEntities();
  await DatabaseService.init();
  ConnectionService.activeConnection = new Connection('dev', server.url.replace('http://', ''));
}

/** A clock whose "now" is fixed (or moved by the test); waits are real. */
export function fixedClock(ms: number): Clock & { set(ms: number): void } {
  let now = ms;
  const c = {
    ...realClock,
    now: () => now,
    set: (v: number) => {
      now = v;
    },
  };
  installClock(c);
  return c;
}

/** The API path of a request ("sync/syncRequest?limit=20000"). */
export const apiPath = (url: string) => decodeURIComponent(url.slice(url.indexOf('/api/') + 5));

export interface Interceptor {
  /** Runs before the request goes out; the n-th request (from 1) whose path starts with `prefix`. */
  before?(path: string, n: number): void | Promise<void>;
  /** Runs after the server answered, before the device sees the answer; throwing loses the answer. */
  after?(path: string, n: number): void | Promise<void>;
}

/** Wraps the installed HTTP client so a test can act around the requests whose path starts with `prefix`. */
export function intercept(prefix: string, interceptor: Interceptor): void {
  const inner: HttpClient = http();
  let count = 0;
  installHttp({
    async send(request: HttpRequest) {
      const path = apiPath(request.url);
      if (!path.startsWith(prefix)) return inner.send(request);
      const n = ++count;
      await interceptor.before?.(path, n);
      const response = await inner.send(request);
      await interceptor.after?.(path, n);
      return response;
    },
  });
}

/** Whether an injected fault has struck yet. */
export interface Strike {
  hit: boolean;
}

/** Turns the devserver's fault on for the n-th request whose path starts with `prefix` (and that one only). */
export function faultOn(server: DevServer, prefix: string, n: number, fault: Fault): Strike {
  const strike = { hit: false };
  intercept(prefix, {
    before(_path, seen) {
      if (seen !== n) return;
      server.faults.add({ fault, path: prefix, times: 1 });
      strike.hit = true;
    },
  });
  return strike;
}

/** The answer of the n-th such request is lost after the server has done the work. */
export function loseAnswer(prefix: string, n: number): Strike {
  const strike = { hit: false };
  intercept(prefix, {
    after(_path, seen) {
      if (seen !== n) return;
      strike.hit = true;
      throw new TypeError('fetch failed: the connection was reset');
    },
  });
  return strike;
}

/** The local rows of a table, by id. */
export async function localRows(table: string): Promise<EntityRecord[]> {
  return (await DatabaseService.rawQuery(`select * from "${table}" order by id`)) as EntityRecord[];
}

/** The requests the server saw whose path starts with `prefix`. */
export function requestsTo(server: DevServer, prefix: string) {
  return server.requests.filter((r) => apiPath(r.url).startsWith(prefix));
}
