// The hook objects of the document lines that hold items. Each has only the barcode hook, which the
// child-row editors use when a line is added by scanning; every other hook is the interface's default.
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ItemService } from './ItemService';

/** A hook object whose barcode hook looks the code up in the store of the record being edited. */
class LineBarcodeService extends IEntityTransaction {
  override getDataByBarcode(code: string, options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return ItemService.lookUpForRecord(code, options);
  }
}

export class SalesInvoiceDetailService extends LineBarcodeService {}

export class ItemTransferDetailService extends LineBarcodeService {}

export class InventoryCountDetailService extends LineBarcodeService {}

export class PurchaseInvoiceDetailService extends LineBarcodeService {}
