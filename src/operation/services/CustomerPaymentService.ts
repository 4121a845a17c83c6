import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { newRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DEFAULT_PAYMENT_METHOD_ID } from '../models/PaymentMethod';
import { saveCustomerMovement } from './documentPosting';
import {
  isFalse,
  isOnlineMode,
  isTrue,
  notPosted,
  posted,
  present,
  refused,
  requiredAmount,
  zeroWhenMissing,
} from './postingValues';

/**
 * The hook of "customerpayment": checks the customer and, offline, turns an active payment into a
 * customer transaction (which moves the balance) saved in the payment's own transaction.
 */
export class CustomerPaymentService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    try {
      zeroWhenMissing(data, 'debit');
      zeroWhenMissing(data, 'credit');
      data.amount =
        requiredAmount(data, 'credit', 'the payment') - requiredAmount(data, 'debit', 'the payment');
      const customer = await EntityService.getOne('Customer', data.customerId);
      if (!customer) return refused('Cannot find customer');
      if (isFalse(customer.active)) return refused('Cannot add payment for inactive customer');
      if (!present(data.paymentMethodId)) data.paymentMethodId = DEFAULT_PAYMENT_METHOD_ID;
      if (isOnlineMode() || !isTrue(data.active)) return notPosted();

      if (!present(data.id)) data.id = newRecordId();
      const saved = await saveCustomerMovement(data, {
        debit: data.debit,
        credit: data.credit,
        notes: data.notes ?? null,
        isPosted: false,
      });
      if (!saved.success) return refused(saved.message);
      data.isLocked = true;
      return posted(data);
    } catch (e) {
      console.log('XXXXXXXXXXXXXXX adding customer payment: ', errorText(e), errorStack(e));
      return refused(errorText(e));
    }
  }
}
