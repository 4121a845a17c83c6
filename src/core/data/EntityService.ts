import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import { customEncode, jsonEncode } from '../../basic/helpers/json';
import { errorStack, errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { EAction } from '../entity/EAction';
import { Entity } from '../entity/Entity';
import type { EntityFilter } from '../entity/EntityFilter';
import { type EntityRecord, EntityServiceGateway, type GetOneOptions } from '../entity/EntityServiceGateway';
import { lowerFirst } from '../entity/MetadataReader';
import type { PropertyManyToMany } from '../entity/properties';
import { updateManyToManyEntity } from './ChildRows';
import { DatabaseService } from './DatabaseService';
import { getActions, onAction } from './EntityActions';
import { lookupEntity } from './EntityLookup';
import { EntityRegistry } from './EntityRegistry';
import { PirqoSyncService } from './PirqoSyncService';
import {
  type CountOptions,
  type GetDataExOptions,
  type GetDataOptions,
  getBool,
  getCount,
  getData,
  getDataEx,
  getDataSearch,
  getOne,
  getValue,
  paging,
  type SearchOptions,
} from './RecordReads';
import {
  deleteEntity,
  type SaveExOptions,
  type SaveOptions,
  saveEntity,
  saveEntityEx,
  validateEntity,
} from './RecordWrites';
import { ShellState } from './ShellState';

/** The preference key of the cached metadata. */
export const ENTITY_CACHE_KEY = 'Entity';

/** Reads the metadata to load: the server's answer, else the cached copy (which may fail to decode). */
async function metadataSource(): Promise<{ data: unknown; fromServer: boolean; loaded: boolean }> {
  if (ShellState.hasActiveConnection) {
    const answer = await PirqoBasicApp.apiService.httpGetDynamic('entity/GetEntities');
    // Only a list is metadata: any other answer counts as failed and leaves the cached copy as it is.
    if (answer.success && Array.isArray(answer.data)) {
      void ConfigService.setValueString(ENTITY_CACHE_KEY, jsonEncode(answer.data));
      return { data: answer.data, fromServer: true, loaded: true };
    }
    if (answer.success)
      console.log('XXXXX entity/GetEntities answered without a list: the cached copy is used');
  }
  const data: unknown = JSON.parse(ConfigService.getValueString(ENTITY_CACHE_KEY));
  return { data, fromServer: false, loaded: data !== undefined && data !== null };
}

/**
 * The generic record service: the entity metadata and its registry, and every read, write, hook and
 * action of server-described records, online or in the local store.
 */
export class EntityService {
  /** The page size of reads that name none. */
  static get pageSize(): number {
    return paging.pageSize;
  }

  static set pageSize(size: number) {
    paging.pageSize = size;
  }

  /** The loaded metadata by `dbName`; absent until the first successful load. */
  static get entitiesMap(): Map<string, Entity> | undefined {
    return EntityRegistry.entitiesMap;
  }

  static lowerFirst(text: string | null | undefined): string {
    return lowerFirst(text);
  }

  /** The JSON encoder hook: a date-time as local "yyyy-MM-ddTHH:mm:ss", anything else unchanged. */
  static customEncode(value: unknown): unknown {
    return customEncode(value);
  }

  // ---- metadata

  /**
   * Loads all entity metadata from the server (caching it) or from the cache, rebuilds the registry and
   * the menu categories' entities, extends the local tables and, after a server answer, starts a
   * synchronisation. Fails with "init entities Error: …".
   */
  static async initEntities(): Promise<void> {
    try {
      const { data, fromServer, loaded } = await metadataSource();
      if (!loaded) return;
      if (!Array.isArray(data)) throw new TypeError('the entity metadata is not a list');
      // From here on nothing waits, so no one sees a half-built registry.
      const map = new Map<string, Entity>();
      EntityRegistry.entitiesMap = map;
      const entities: Entity[] = [];
      for (const item of data) {
        const entity = Entity.fromMap(item);
        entities.push(entity);
        map.set(entity.dbName, entity);
      }
      for (const category of ShellState.entityCategories ?? []) {
        const names = new Set(category.entities.map((e) => e.dbName));
        category.entities = entities.filter((e) => names.has(e.dbName));
      }
      void DatabaseService.updateEntityTable();
      if (fromServer) {
        PirqoSyncService.syncNow().catch((e: unknown) =>
          console.log('XXXXX sync after metadata load', errorText(e)),
        );
      }
    } catch (e) {
      console.log('XXXXXXXXXXXXXXX GetEntities ', errorText(e), errorStack(e));
      throw new Error(`init entities Error: ${errorText(e)}`);
    }
  }

  /** The entity a name stands for (code-defined ones as fresh copies), or nothing. */
  static getEntity(name: string | null | undefined): Entity | undefined {
    return lookupEntity(name);
  }

  // ---- reads

  static getData(
    entity: Entity | null | undefined,
    options: GetDataOptions = {},
  ): Promise<OperationResult<EntityRecord[]>> {
    return getData(entity, options);
  }

  static getDataEx(
    entityName: string,
    options: GetDataExOptions = {},
  ): Promise<OperationResult<EntityRecord[]>> {
    return getDataEx(entityName, options);
  }

  static getOne(
    entityName: string,
    id: unknown,
    options: GetOneOptions = {},
  ): Promise<EntityRecord | undefined> {
    return getOne(entityName, id, options);
  }

  static getDataSearch(
    entity: Entity,
    text: string,
    options: SearchOptions = {},
  ): Promise<OperationResult<EntityRecord[]>> {
    return getDataSearch(entity, text, options);
  }

  static getCount(
    entity: Entity,
    filters: EntityFilter[],
    options: CountOptions = {},
  ): Promise<OperationResult<number>> {
    return getCount(entity, filters, options);
  }

  static getValue(record: EntityRecord, operand: string | null | undefined): unknown {
    return getValue(record, operand);
  }

  static getBool(value: unknown): boolean {
    return getBool(value);
  }

  // ---- writes

  static saveEntity(
    entity: Entity | null | undefined,
    data: EntityRecord | null | undefined,
    context: unknown,
    isAdd: boolean,
    options: SaveOptions = {},
  ): Promise<OperationResult> {
    return saveEntity(entity, data, context, isAdd, options);
  }

  static saveEntityEx(
    entityName: string,
    data: EntityRecord | null | undefined,
    context: unknown,
    isAdd: boolean,
    options: SaveExOptions = {},
  ): Promise<OperationResult> {
    return saveEntityEx(entityName, data, context, isAdd, options);
  }

  static validateEntity(entity: Entity | null | undefined, data: EntityRecord): OperationResult {
    return validateEntity(entity, data);
  }

  /** Removes a record with the entity's hooks (callers make an `EntityService` for the call). */
  delete(entity: Entity | null | undefined, id: unknown): Promise<OperationResult> {
    return deleteEntity(entity, id);
  }

  /** The link update of one many-to-many selection, queued on the running save's pending list. */
  static _updateManyToManyEntity(
    property: PropertyManyToMany,
    record: EntityRecord,
    ownerId: unknown,
  ): Promise<OperationResult> {
    return updateManyToManyEntity(property, record, ownerId, saveEntity);
  }

  // ---- actions

  /** The glyph name for a server action's icon text. */
  static _getIconFromString(text: string | null | undefined): string {
    return EAction.iconFromString(text);
  }

  static getActions(entity: Entity, record?: EntityRecord | null): EAction[] {
    return getActions(entity, record);
  }

  static onAction(entity: Entity, action: EAction, record: EntityRecord, context: unknown): Promise<void> {
    return onAction(entity, action, record, context);
  }
}

// The metadata layer reads records and entities through the gateway.
EntityServiceGateway.instance = EntityService;
