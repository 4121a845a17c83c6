import type { Entity } from '../entity/Entity';
import { lowerFirst } from '../entity/MetadataReader';

/** The loaded entity metadata, keyed by `dbName`; absent until the first metadata load. */
export class EntityRegistry {
  static entitiesMap: Map<string, Entity> | undefined;

  /** The registered entity: the name with its first letter lowered, else the name in lower case. */
  static find(name: string | null | undefined): Entity | undefined {
    const map = EntityRegistry.entitiesMap;
    if (!name || !map) return undefined;
    return map.get(lowerFirst(name)) ?? map.get(name.toLowerCase());
  }

  /** As `find`, and says so on the console when no metadata has been loaded yet. */
  static getEntity(name: string | null | undefined): Entity | undefined {
    if (!name) return undefined;
    if (!EntityRegistry.entitiesMap) {
      console.log(`XXXXXXXXXXXXXXXXX cannot return entity [${name}] becuase entities list is null`);
      return undefined;
    }
    return EntityRegistry.find(name);
  }
}
