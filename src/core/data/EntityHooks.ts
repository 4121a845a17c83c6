import type { EntityAction } from '../entity/EntityAction';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import type { IEntityAction } from './IEntityAction';
import type { IEntityTransaction } from './IEntityTransaction';

/** Shows a server action's form filled with `values`; answers whether it was sent. */
export type ServerActionForm = (
  context: unknown,
  action: EntityAction,
  values: EntityRecord,
) => Promise<boolean>;

/**
 * The shop's per-entity services, by lower-cased entity name, and the form of a server action. The program
 * entry fills the registries and the screens install the form; the record service only reads them.
 */
export class EntityHooks {
  static readonly entityServices = new Map<string, IEntityTransaction>();
  static readonly entityActionsServices = new Map<string, IEntityAction>();
  static serverActionForm: ServerActionForm | undefined;
}
