import { OperationResult } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { OperationResultEntityTransaction } from './OperationResultEntityTransaction';

/**
 * The record hooks of one entity. The shop's entity services extend this class and override what
 * they need; the record service finds them in `PirqoCoreApp.entityServices` by lower-cased name.
 * A hook that saves derived records passes `withTrans`, so they commit with the record.
 */
export class IEntityTransaction {
  async beforeAdd(_data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return OperationResultEntityTransaction.builtIn();
  }

  /** `context` is the calling screen's navigation context, passed through unchanged. */
  async beforeUpdate(_context: unknown, _data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return OperationResultEntityTransaction.builtIn();
  }

  async beforeDelete(_id: unknown): Promise<OperationResultEntityTransaction> {
    return OperationResultEntityTransaction.builtIn();
  }

  /** After a save (the saved record) and after a delete (the deleted record's id). */
  async afterAdd(_value: unknown): Promise<OperationResultEntityTransaction<unknown>> {
    return OperationResultEntityTransaction.builtIn<unknown>();
  }

  /**
   * The child lists (by `dbName`) that the form hides but a custom editor of another field writes; an
   * offline save stores their rows as if the form edited them.
   */
  childListsFromEditor(): readonly string[] {
    return [];
  }

  /** The local search; a failure lets the record service search by itself. */
  async search(_text: string): Promise<OperationResult<EntityRecord[]>> {
    return OperationResult.fail('Built-in function');
  }

  /** One record for a scanned code; the options may carry "storeId". */
  async getDataByBarcode(_code: string, _options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return OperationResult.fail('Built-in function');
  }
}
