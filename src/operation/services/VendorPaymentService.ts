import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { addPayment, type PaymentAccount } from './accountPayment';

const VENDOR: PaymentAccount = {
  entity: 'Vendor',
  idKey: 'vendorId',
  notFound: 'Cannot find vendor',
  inactive: 'Cannot add payment for inactive vendor',
  saveMovement: (data) =>
    EntityService.saveEntityEx(
      'vendorTransaction',
      {
        vendorId: data.vendorId,
        debit: data.debit,
        credit: data.credit,
        paymentMethodId: data.paymentMethodId,
        notes: data.notes ?? null,
        recordDate: data.recordDate ?? null,
        posRegisterId: data.posRegisterId ?? null,
        dataInputType: 1,
        isLocked: false,
        invoiceCode: data.id,
      },
      undefined,
      true,
      { withTrans: true, isPosted: false },
    ),
};

/**
 * The hook of "vendorpayment": checks the vendor and, offline, turns an active payment into a vendor
 * transaction (which moves the vendor's balance) saved in the payment's own transaction. A failure
 * of a step throws to the record service.
 */
export class VendorPaymentService extends IEntityTransaction {
  override beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return addPayment(data, VENDOR);
  }
}
