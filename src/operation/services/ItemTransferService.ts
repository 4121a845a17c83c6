import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { documentLines, postOrHold, saveMovement, stockMovement } from './documentPosting';
import { isOnlineMode, notPosted, numberOr0, refused } from './postingValues';

export const TRANSFER_LINES = 'itemTransferDetails';

/**
 * The hook object of "itemtransfer": offline, an active transfer moves each line out of its source
 * store and into its target store, at no price, then is locked. No check, no number.
 */
export class ItemTransferService extends IEntityTransaction {
  /** Per line the movement out of "storeFromId", then the one into "storeToId". */
  async processTransfer(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    for (const line of documentLines(data, TRANSFER_LINES)) {
      const quantity = numberOr0(line.quantity);
      for (const [direction, storeId] of [
        ['out', data.storeFromId],
        ['in', data.storeToId],
      ] as const) {
        const movement = stockMovement(data, line, {
          direction,
          source: 1,
          storeId,
          quantity,
          price: 0,
          netPrice: 0,
          withRegister: false,
        });
        const saved = await saveMovement(movement, false);
        if (!saved.success) return refused(saved.message);
      }
    }
    data.isLocked = true;
    return new OperationResultEntityTransaction(true, { skip: false });
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    return postOrHold(data, () => this.processTransfer(data));
  }

  override beforeUpdate(_context: unknown, data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return this.beforeAdd(data);
  }
}
