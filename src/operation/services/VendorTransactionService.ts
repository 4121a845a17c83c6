/*
 * Keeps a vendor's stored balance in step when a transaction is added offline: the vendor is read,
 * the new balance worked out and its update queued, and then the record is locked and reported as
 * posted. Online, the record only gets a default payment method and nothing is posted.
 */
import { DatabaseService } from '../../core/data/DatabaseService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DEFAULT_PAYMENT_METHOD_ID } from '../models/PaymentMethod';
import {
  isOnlineMode,
  notPosted,
  numberOr0,
  posted,
  present,
  queueRawQuery,
  requiredAmount,
} from './postingValues';

export const UPDATE_VENDOR_BALANCE = 'update Vendor set balance = ? where id = ?';

/**
 * The hook of "vendortransaction": offline, each new transaction moves the vendor's own "balance" by
 * debit minus credit, in the save's own SQLite transaction.
 */
export class VendorTransactionService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (!present(data.paymentMethodId)) data.paymentMethodId = DEFAULT_PAYMENT_METHOD_ID;
    if (isOnlineMode()) return notPosted();
    const vendor = await DatabaseService.getEntityById('Vendor', data.vendorId);
    if (!vendor) throw new Error(`the vendor ${String(data.vendorId)} cannot be read`);
    // A balance of 100 with a debit of 30 and a credit of 50 becomes 80. The query stores this
    // finished figure, not a difference, so the vendor must be read first.
    const balance =
      numberOr0(vendor.balance) +
      requiredAmount(data, 'debit', 'the vendor transaction') -
      requiredAmount(data, 'credit', 'the vendor transaction');
    queueRawQuery(UPDATE_VENDOR_BALANCE, [balance, data.vendorId]);
    data.isLocked = true;
    return posted(data);
  }
}
