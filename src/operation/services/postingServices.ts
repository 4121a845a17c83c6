// Hook objects whose hooks number, total and post their documents in the offline modes. The posting
// code fills them in later; until then every hook is the interface's default (saves and deletes go on
// with skip set, "Built-in function").
import { IEntityTransaction } from '../../core/data/IEntityTransaction';

/** "itemtransfer": beforeAdd and beforeUpdate (the two stock movements) come with the posting. */
export class ItemTransferService extends IEntityTransaction {}

/** "purchaseinvoicereturn": beforeAdd and beforeUpdate come with the posting. */
export class PurchaseInvoiceReturnService extends IEntityTransaction {}
