import { errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { ConnectionService } from '../../core/app/ConnectionService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { postOrHold } from './documentPosting';
import { ItemService } from './ItemService';
import { isOnlineMode, notPosted } from './postingValues';
import { PURCHASE, postPurchase, totalPurchase } from './purchasePosting';

export const LOCKED_PURCHASE_MESSAGE = 'Cannot delete locked invoice';

/**
 * The hook object of "purchaseinvoice": completes and totals every invoice (batches, batch barcodes)
 * and, offline, posts an active one; the invoice gets no number here. The barcode lookup and the
 * delete restriction.
 */
export class PurchaseInvoiceService extends IEntityTransaction {
  /** Batches from expiry dates, batch barcodes and the totals, in place, in every mode. */
  calcInvoice(data: EntityRecord): void {
    totalPurchase(data);
  }

  /** The goods into the invoice's store and the vendor's credit of a purchase on credit; locks it. */
  processInvoice(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return postPurchase(data, PURCHASE);
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    this.calcInvoice(data);
    if (isOnlineMode()) return notPosted();
    return postOrHold(data, () => this.processInvoice(data));
  }

  override beforeUpdate(_context: unknown, data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return this.beforeAdd(data);
  }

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
