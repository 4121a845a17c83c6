import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import { Broadcast } from '../../basic/helpers/Broadcast';
import { jsonEncode } from '../../basic/helpers/json';
import type { Entity } from '../entity/Entity';
import { EntityTypes } from '../entity/EntityTypes';
import { lowerFirst } from '../entity/MetadataReader';
import { entityColumns } from './EntityColumns';
import { EntityRegistry } from './EntityRegistry';

/** The preference keys of the synchronisation. */
export const SYNC_MODELS_KEY = 'syncModels';
export const LAST_SYNC_DELETED_KEY = 'lastSyncDeleted';

/** Server names that are never synchronised. */
const NOT_SYNCHRONISED = new Set(['attachment', 'pirqoScreenPermission', 'pirqoSecurityGroup']);

/** The process-wide state the upload, the download and the status lists share. */
export const syncState = {
  /** An upload or a download runs. */
  isSyncing: false,
  /** The synchronised entity names, first letters lowered; absent until asked and after a reset. */
  syncModelNames: undefined as string[] | undefined,
  /** The number of unposted local changes the last count found. */
  unpostedCount: 0,
  /** An upload was asked for while one ran: one more pass follows. */
  uploadRequested: false,
  stream: undefined as Broadcast<boolean> | undefined,
};

/** The sync-busy stream: true when a synchronisation starts, false when it ends or the count changes. */
export function syncWidgetStream(): Broadcast<boolean> {
  syncState.stream ??= new Broadcast<boolean>();
  return syncState.stream;
}

export function setSyncing(busy: boolean): void {
  syncState.isSyncing = busy;
  syncWidgetStream().add(busy);
}

/** The entity metadata is loaded and holds at least one entity. */
export function hasEntities(): boolean {
  return (EntityRegistry.entitiesMap?.size ?? 0) > 0;
}

/** Fills the synchronised names from the server, else from the stored answer; empty when neither has any. */
export async function getModels(): Promise<void> {
  if (syncState.syncModelNames?.length) return;
  const answer = await PirqoBasicApp.apiService.httpGetDynamic('Sync/getModels');
  let data: unknown;
  if (answer.success) {
    data = answer.data;
    void ConfigService.setValueString(SYNC_MODELS_KEY, jsonEncode(answer.data));
  } else {
    const stored = ConfigService.getValueString(SYNC_MODELS_KEY);
    if (stored) {
      try {
        data = JSON.parse(stored);
      } catch (e) {
        console.log('XXXXX stored sync models do not decode', String(e));
      }
    }
  }
  syncState.syncModelNames = Array.isArray(data)
    ? data.map((name) => lowerFirst(String(name))).filter((name) => !NOT_SYNCHRONISED.has(name))
    : [];
}

/** The synchronised names other than "settings", in the server's order. */
export function modelNames(): string[] {
  return (syncState.syncModelNames ?? []).filter((name) => name !== 'settings');
}

/** A synchronised entity of the registry, with its checked table name. */
export interface SyncEntity {
  name: string;
  entity: Entity;
  table: string;
}

/** The registered entity of a synchronised name, unless it is missing, refused or of one of `skip`. */
export function syncEntity(name: string, skip: readonly EntityTypes[] = []): SyncEntity | undefined {
  const entity = EntityRegistry.find(name);
  if (!entity || skip.includes(entity.entityType)) return undefined;
  const table = entityColumns(entity).table;
  return table ? { name, entity, table } : undefined;
}

/** Entity types the upload leaves out. */
export const NOT_UPLOADED = [
  EntityTypes.SubEntity,
  EntityTypes.ServiceSideManagement,
  EntityTypes.Lookup,
  EntityTypes.SystemGenerated,
] as const;
/** Entity types the unposted list leaves out (it shows server-managed ones). */
export const NOT_LISTED = [EntityTypes.SubEntity, EntityTypes.SystemGenerated, EntityTypes.Lookup] as const;
/** Entity types the download leaves out. */
export const NOT_DOWNLOADED = [EntityTypes.ServiceSideManagement] as const;
