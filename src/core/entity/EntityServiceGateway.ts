import type { Entity } from './Entity';

/** A record: a map keyed by the properties' database names. */
export type EntityRecord = Record<string, unknown>;

export interface GetOneOptions {
  forView?: boolean;
  withRelatedData?: boolean;
}

/** What the metadata layer needs of the record service: one record by id, and an entity by name. */
export interface IEntityServiceGateway {
  getOne(entityName: string, id: unknown, options?: GetOneOptions): Promise<EntityRecord | undefined>;
  getEntity(name: string | null | undefined): Entity | undefined;
}

/** Stands in until a record service is installed: no records, no entities. */
export const noRecordService: IEntityServiceGateway = {
  getOne: async () => undefined,
  getEntity: () => undefined,
};

/** The record service the metadata layer calls; the record service installs itself here. */
export class EntityServiceGateway {
  static instance: IEntityServiceGateway = noRecordService;
}
