// The offline side of a customer or vendor payment: its checks and the account movement it posts.
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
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

/** The account a kind of payment is made to or from. */
export interface PaymentAccount {
  /** The account's entity, and the payment's key of its id. */
  entity: string;
  idKey: string;
  /** The refusals of a payment whose account cannot be read or is inactive. */
  notFound: string;
  inactive: string;
  /** Saves the payment's movement of the account (its ledger hook moves the balance). */
  saveMovement(payment: EntityRecord): Promise<OperationResult>;
}

/**
 * Checks a payment and, offline, turns an active one into its account's movement saved in the
 * payment's own transaction: "amount" is credit less debit (a missing one 0), the account must be
 * there and not inactive, the method is "PM1" when missing; the posted payment gets an id and is
 * locked. A payment that is online or not active is stored as it came, nothing posted.
 */
export async function addPayment(
  data: EntityRecord,
  account: PaymentAccount,
): Promise<OperationResultEntityTransaction> {
  zeroWhenMissing(data, 'debit');
  zeroWhenMissing(data, 'credit');
  data.amount = requiredAmount(data, 'credit', 'the payment') - requiredAmount(data, 'debit', 'the payment');
  const holder = await EntityService.getOne(account.entity, data[account.idKey]);
  if (!holder) return refused(account.notFound);
  if (isFalse(holder.active)) return refused(account.inactive);
  if (!present(data.paymentMethodId)) data.paymentMethodId = DEFAULT_PAYMENT_METHOD_ID;
  if (isOnlineMode() || !isTrue(data.active)) return notPosted();

  if (!present(data.id)) data.id = newRecordId();
  const saved = await account.saveMovement(data);
  if (!saved.success) return refused(saved.message);
  data.isLocked = true;
  return posted(data);
}
