import { OperationResult } from '../../basic/helpers/OperationResult';
import type { EAction } from '../entity/EAction';
import type { EntityRecord } from '../entity/EntityServiceGateway';

/**
 * The page actions of one entity and its own add and edit pages. The shop's action services extend
 * this class; the record service and the list page find them in `PirqoCoreApp.entityActionsServices`.
 */
export class IEntityAction {
  /** The record's extra actions (none given: the page's actions for no record). */
  getActions(_record?: EntityRecord): OperationResult<EAction[]> {
    return OperationResult.ok<EAction[]>([]);
  }

  getPageActions(): OperationResult<EAction[]> {
    return OperationResult.ok<EAction[]>([]);
  }

  /** Runs one of this service's actions; `record` is empty for page actions. */
  async execAction(_action: string, _record: EntityRecord, _context: unknown): Promise<void> {}

  async addPage(_context: unknown): Promise<void> {}

  async editPage(_context: unknown, _record: EntityRecord): Promise<EntityRecord> {
    return {};
  }

  /** The list page opens `addPage` instead of the generic form. */
  get hasAddPage(): boolean {
    return false;
  }

  /** The list page opens `editPage` instead of the generic form. */
  get hasEditPage(): boolean {
    return false;
  }
}
