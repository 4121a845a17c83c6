import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import type { IEntityAction } from '../../core/data/IEntityAction';
import type { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { CustomerPaymentService } from '../services/CustomerPaymentService';
import { CustomerService } from '../services/CustomerService';
import { CustomerTransactionService } from '../services/CustomerTransactionService';
import { ItemService } from '../services/ItemService';
import { ItemTransactionService } from '../services/ItemTransactionService';
import { ItemTransferService } from '../services/ItemTransferService';
import {
  InventoryCountDetailService,
  ItemTransferDetailService,
  PurchaseInvoiceDetailService,
  SalesInvoiceDetailService,
} from '../services/lineBarcodeServices';
import { PosRegisterService } from '../services/PosRegisterService';
import { PurchaseInvoiceReturnService } from '../services/PurchaseInvoiceReturnService';
import { PurchaseInvoiceService } from '../services/PurchaseInvoiceService';
import { SalesInvoiceReturnService } from '../services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../services/SalesInvoiceService';
import { VendorPaymentService } from '../services/VendorPaymentService';
import { VendorTransactionService } from '../services/VendorTransactionService';
import {
  CustomerActionService,
  CustomerPaymentActionService,
  InventoryCountActionService,
  ItemRequestActionService,
  ItemTransferActionService,
  JournalEntryActionService,
  PosRegisterActionService,
  PurchaseInvoiceActionService,
  PurchaseOrderActionService,
  SalesInvoiceActionService,
} from '../views/actions/actionServices';
import { ItemActionService } from '../views/actions/ItemActionService';

/** The shop's hook objects, by lower-cased entity name, in registration order. */
export function shopEntityServices(): [string, IEntityTransaction][] {
  return [
    ['item', new ItemService()],
    ['customer', new CustomerService()],
    ['itemtransaction', new ItemTransactionService()],
    ['vendorpayment', new VendorPaymentService()],
    ['vendortransaction', new VendorTransactionService()],
    ['customertransaction', new CustomerTransactionService()],
    ['customerpayment', new CustomerPaymentService()],
    ['itemtransfer', new ItemTransferService()],
    ['salesinvoice', new SalesInvoiceService()],
    ['posregister', new PosRegisterService()],
    ['salesinvoicedetail', new SalesInvoiceDetailService()],
    ['itemtransferdetail', new ItemTransferDetailService()],
    ['inventorycountdetail', new InventoryCountDetailService()],
    ['purchaseinvoicedetail', new PurchaseInvoiceDetailService()],
    ['salesinvoicereturn', new SalesInvoiceReturnService()],
    ['purchaseinvoice', new PurchaseInvoiceService()],
    ['purchaseinvoicereturn', new PurchaseInvoiceReturnService()],
  ];
}

/** The shop's page-action providers, by lower-cased entity name, in registration order. */
export function shopActionServices(): [string, IEntityAction][] {
  return [
    ['salesinvoice', new SalesInvoiceActionService()],
    ['purchaseinvoice', new PurchaseInvoiceActionService()],
    ['itemtransfer', new ItemTransferActionService()],
    ['itemrequest', new ItemRequestActionService()],
    ['customerpayment', new CustomerPaymentActionService()],
    ['inventorycount', new InventoryCountActionService()],
    ['purchaseorder', new PurchaseOrderActionService()],
    ['posregister', new PosRegisterActionService()],
    ['journalentry', new JournalEntryActionService()],
    ['item', new ItemActionService()],
    ['customer', new CustomerActionService()],
  ];
}

/**
 * Fills the two registries of the core with one object of each shop service, before the interface
 * starts. The program entry calls it once; the registries are not changed afterwards.
 */
export function registerServices(): void {
  const hooks = PirqoCoreApp.entityServices;
  const actions = PirqoCoreApp.entityActionsServices;
  hooks.clear();
  actions.clear();
  for (const [name, service] of shopEntityServices()) hooks.set(name, service);
  for (const [name, service] of shopActionServices()) actions.set(name, service);
}
