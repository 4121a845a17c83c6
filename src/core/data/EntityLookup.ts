import { Entity } from '../entity/Entity';
import { serverConnectionsMap, testEntityMap } from './CodeEntities';
import { EntityRegistry } from './EntityRegistry';

/**
 * The entity a name stands for: a fresh copy of a code-defined entity, else the registered one
 * (first letter lowered, then all lower case); nothing for a name that is not registered.
 */
export function lookupEntity(name: string | null | undefined): Entity | undefined {
  return localOnlyEntity(name) ?? EntityRegistry.getEntity(name);
}

/** As `lookupEntity`, silent when no metadata has been loaded yet. */
export function findEntity(name: string | null | undefined): Entity | undefined {
  return localOnlyEntity(name) ?? EntityRegistry.find(name);
}

function localOnlyEntity(name: string | null | undefined): Entity | undefined {
  if (name === '_TestEntity') return Entity.fromMap(testEntityMap());
  if (name === '_ServerConnections') return Entity.fromMap(serverConnectionsMap());
  return undefined;
}

/** Local-only: marked so by the metadata, or a local collection (a name beginning with "_"). */
export function isLocalEntity(entity: Entity): boolean {
  return entity.isLocal || entity.dbName.startsWith('_');
}

/** Kept in a local collection of the preference store rather than in a table. */
export function isCollectionEntity(entity: Entity): boolean {
  return entity.dbName.startsWith('_');
}
