import { vi } from 'vitest';
import { loadEntityFixtures } from '../../../../devserver/routes/entities';
import type { DevServer } from '../../../../devserver/server';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { ApiServiceMock } from '../../../../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { Connection } from '../../../../src/core/app/Connection';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { ENTITY_CACHE_KEY, EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { installStore, type StoreSetup } from './support';

/** The stand-in server's entity metadata, as "entity/GetEntities" sends it. */
export const fixtureMetadata = () => loadEntityFixtures() as Record<string, unknown>[];

/** Resets the registries, hooks and connection the record service reads. */
function resetCore(): void {
  PirqoCoreApp.entityServices.clear();
  PirqoCoreApp.entityActionsServices.clear();
  PirqoCoreApp.needsUpgrade = false;
  InitService.entityCategories = undefined;
  ConnectionService.activeConnection = undefined;
  vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
  vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
}

/**
 * An offline store (all data) for a logged-in user, its entity tables made from the metadata, loaded
 * from the cached copy. The server client fails every call, so a read that falls back to it shows.
 */
export async function offlineStore(
  extraEntities: Record<string, unknown>[] = [],
  setup: StoreSetup = {},
): Promise<void> {
  await installStore({ mode: OperationMode.offline_cache_all, ...setup });
  resetCore();
  PirqoBasicApp.apiService = new ApiServiceMock();
  await ConfigService.preferences?.set(
    ENTITY_CACHE_KEY,
    JSON.stringify([...fixtureMetadata(), ...extraEntities]),
  );
  await EntityService.initEntities();
  await DatabaseService.init();
}

/** The online mode against the stand-in server, logged in as the demo admin, its metadata loaded. */
export async function onlineClient(server: DevServer): Promise<void> {
  await installStore({ mode: OperationMode.online });
  resetCore();
  const api = new ApiService();
  PirqoBasicApp.apiService = api;
  ApiService.baseUrl = server.apiUrl;
  ConnectionService.activeConnection = new Connection('dev', server.url.replace('http://', ''));
  const login = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
  const token = (login.data as { token: string }).token;
  ConfigService.token = token;
  await vi.waitFor(() => {
    if (ConfigService.token !== token) throw new Error('token not stored yet');
  });
  await DatabaseService.init();
  await EntityService.initEntities();
}

/** The stored rows of a local table, by id. */
export async function rows(table: string): Promise<EntityRecord[]> {
  return (await DatabaseService.rawQuery(`select * from "${table}" order by id`)) as EntityRecord[];
}

export const idsOf = (records: readonly EntityRecord[] | undefined) => records?.map((r) => r.id);
