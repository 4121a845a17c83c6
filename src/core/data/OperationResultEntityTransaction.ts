import { OperationResult } from '../../basic/helpers/OperationResult';
import type { EntityRecord } from '../entity/EntityServiceGateway';

export type EntityTransactionInit<T> = Partial<
  Omit<OperationResultEntityTransaction<T>, 'success' | 'toString' | 'showMessage'>
>;

/**
 * A hook's answer. On success with `skip` false the caller goes on with `data` as the record;
 * with `skip` true it goes on with the record it passed in.
 */
export class OperationResultEntityTransaction<T = EntityRecord> extends OperationResult<T> {
  skip: boolean;

  constructor(success: boolean, init?: EntityTransactionInit<T>) {
    super(success, init);
    this.skip = init?.skip ?? false;
  }

  /** The default hooks' answer: success, skip, "Built-in function". */
  static builtIn<T = EntityRecord>(): OperationResultEntityTransaction<T> {
    return new OperationResultEntityTransaction<T>(true, { skip: true, message: 'Built-in function' });
  }
}
