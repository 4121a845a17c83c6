// Page-action providers whose record actions, page actions and own pages come with the document
// screens later; until then every operation is the interface's default (no actions, no own page).
import { IEntityAction } from '../../../core/data/IEntityAction';

/** "salesinvoice": getActions ("return", "print") and execAction come later. */
export class SalesInvoiceActionService extends IEntityAction {}

/** "purchaseinvoice": getActions, getPageActions ("searchreturn"), execAction and own pages come later. */
export class PurchaseInvoiceActionService extends IEntityAction {}

/** "itemtransfer": execAction ("print") comes later. */
export class ItemTransferActionService extends IEntityAction {}

/** "itemrequest": getActions ("print", "transfer") and execAction come later. */
export class ItemRequestActionService extends IEntityAction {}

/** "customerpayment": execAction ("print") comes later. */
export class CustomerPaymentActionService extends IEntityAction {}

/** "inventorycount": the own add page (the stock-take) comes later. */
export class InventoryCountActionService extends IEntityAction {}

/** "purchaseorder": the own add page (the reorder page) comes later. */
export class PurchaseOrderActionService extends IEntityAction {}

/** "posregister": getActions ("print") and execAction come later. */
export class PosRegisterActionService extends IEntityAction {}

/** "journalentry": execAction ("print") comes later. */
export class JournalEntryActionService extends IEntityAction {}

/** "customer": getActions ("openStatment") and execAction come later. */
export class CustomerActionService extends IEntityAction {}
