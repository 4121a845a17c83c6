import { errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { ConnectionService } from '../../core/app/ConnectionService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ItemService } from './ItemService';

export const LOCKED_PURCHASE_MESSAGE = 'Cannot delete locked invoice';

/**
 * The hook object of "purchaseinvoice". Numbering, totals and posting (beforeAdd, beforeUpdate) come
 * with the purchase posting; until then the interface's defaults.
 */
export class PurchaseInvoiceService extends IEntityTransaction {
  override getDataByBarcode(code: string, options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return ItemService.lookUpForRecord(code, options);
  }

  /**
   * Offline, a locked (posted) invoice is not deleted: its stock and vendor postings would stay behind.
   * Online the server decides.
   */
  override async beforeDelete(id: unknown): Promise<OperationResultEntityTransaction> {
    if (ConnectionService.isOfflineMode) {
      try {
        const invoice = await EntityService.getOne('PurchaseInvoice', id);
        if (invoice && BaseModel.getBoolEx(invoice.isLocked)) {
          return new OperationResultEntityTransaction(false, { message: LOCKED_PURCHASE_MESSAGE });
        }
      } catch (e) {
        // An invoice that cannot be checked is not deleted.
        return new OperationResultEntityTransaction(false, { message: errorText(e) });
      }
    }
    return OperationResultEntityTransaction.builtIn();
  }
}
