import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { newRecordId } from '../../core/data/RecordId';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DEFAULT_PAYMENT_METHOD_ID } from '../models/PaymentMethod';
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
 * The hook of "vendorpayment": checks the vendor and, offline, turns an active payment into a vendor
 * transaction (which moves the vendor's balance) saved in the payment's own transaction.
 */
export class VendorPaymentService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    zeroWhenMissing(data, 'debit');
    zeroWhenMissing(data, 'credit');
    data.amount =
      requiredAmount(data, 'credit', 'the payment') - requiredAmount(data, 'debit', 'the payment');
    const vendor = await EntityService.getOne('Vendor', data.vendorId);
    if (!vendor) return refused('Cannot find vendor');
    if (isFalse(vendor.active)) return refused('Cannot add payment for inactive vendor');
    if (!present(data.paymentMethodId)) data.paymentMethodId = DEFAULT_PAYMENT_METHOD_ID;
    if (isOnlineMode() || !isTrue(data.active)) return notPosted();

    if (!present(data.id)) data.id = newRecordId();
    const saved = await EntityService.saveEntityEx(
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
    );
    if (!saved.success) return refused(saved.message);
    data.isLocked = true;
    return posted(data);
  }
}
