/*
 * Moves a customer's local balance along with the transactions saved offline. `beforeAdd` fills in
 * a missing payment method and, online, stops there; offline it works out the change, reads the
 * balance row and queues an insert or an update before it marks the record as locked.
 */
import { DatabaseService } from '../../core/data/DatabaseService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DEFAULT_PAYMENT_METHOD_ID } from '../models/PaymentMethod';
import { isOnlineMode, notPosted, posted, present, queueRawQuery, requiredAmount } from './postingValues';

export const INSERT_CUSTOMER_BALANCE = 'insert into customerBalance (id,balance) values (?,?)';
/**
 * The balance comes first and the id second, the reverse of the insert's argument order.
 */
export const UPDATE_CUSTOMER_BALANCE = 'update customerBalance set balance = ? where id = ?';

/**
 * The hook of "customertransaction": offline, each new transaction moves its customer's row of
 * "customerBalance" by debit minus credit, in the save's own SQLite transaction.
 */
export class CustomerTransactionService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (!present(data.paymentMethodId)) data.paymentMethodId = DEFAULT_PAYMENT_METHOD_ID;
    if (isOnlineMode()) return notPosted();
    const change =
      requiredAmount(data, 'debit', 'the customer transaction') -
      requiredAmount(data, 'credit', 'the customer transaction');
    const row = await DatabaseService.getEntityById('CustomerBalance', data.customerId);
    if (!row) {
      queueRawQuery(INSERT_CUSTOMER_BALANCE, [data.customerId, change]);
    } else {
      const balance = requiredAmount(
        row,
        'balance',
        `the balance row of customer ${String(data.customerId)}`,
      );
      // With a stored balance of 50, a debit of 100 and a credit of 30, the change is 70 and 120
      // is written.
      queueRawQuery(UPDATE_CUSTOMER_BALANCE, [balance + change, data.customerId]);
    }
    data.isLocked = true;
    return posted(data);
  }
}
