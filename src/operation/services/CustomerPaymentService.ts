import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { addPayment, type PaymentAccount } from './accountPayment';
import { saveCustomerMovement } from './documentPosting';
import { refused } from './postingValues';

const CUSTOMER: PaymentAccount = {
  entity: 'Customer',
  idKey: 'customerId',
  notFound: 'Cannot find customer',
  inactive: 'Cannot add payment for inactive customer',
  saveMovement: (data) =>
    saveCustomerMovement(data, {
      debit: data.debit,
      credit: data.credit,
      notes: data.notes ?? null,
      isPosted: false,
    }),
};

/**
 * The hook of "customerpayment": checks the customer and, offline, turns an active payment into a
 * customer transaction (which moves the balance) saved in the payment's own transaction. A failure
 * of any step is logged and refuses the payment with its text.
 */
export class CustomerPaymentService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    try {
      return await addPayment(data, CUSTOMER);
    } catch (e) {
      console.log('XXXXXXXXXXXXXXX adding customer payment: ', errorText(e), errorStack(e));
      return refused(errorText(e));
    }
  }
}
