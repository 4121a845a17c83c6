import { Entity } from './Entity';
import { type JsonMap, MetadataReader } from './MetadataReader';

/** One menu category and the entities listed under it. */
export class EntityCategory {
  nameAr?: string;
  nameEn?: string;
  /** As the server sends it (not lowered). */
  dbName?: string;
  entities: Entity[] = [];

  static fromMap(map: unknown): EntityCategory {
    const r = new MetadataReader(map, 'category');
    const c = new EntityCategory();
    c.nameAr = r.text('nameAr');
    c.nameEn = r.text('nameEn');
    c.dbName = r.text('dbName');
    c.entities = (r.objects('childrenEntity') ?? []).map((e) => Entity.fromMap(e));
    return c;
  }

  /** The category with each child entity named by its database and display names. */
  toJson(): JsonMap {
    return {
      nameAr: this.nameAr ?? null,
      nameEn: this.nameEn ?? null,
      dbName: this.dbName ?? null,
      childrenEntity: this.entities.map((e) => ({ dbName: e.dbName, nameAr: e.nameAr, nameEn: e.nameEn })),
    };
  }
}
