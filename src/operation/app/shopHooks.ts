/*
 * Turns a lower-cased entity name into a fresh hook object of the matching service class. The
 * static imports pull in every service class at once, so registerServices reaches this module
 * through a dynamic import, and the first hook that runs loads them all. ShopHookName comes back
 * as a type-only import, which is erased and leaves no runtime cycle between the two modules.
 */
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
import type { ShopHookName } from './registerServices';

/**
 * The Record type forces one class for each name in SHOP_HOOK_NAMES, so a name added there fails
 * to compile until it has an entry here. Registration order comes from that list, not from this
 * table.
 */
const CLASSES: Record<ShopHookName, new () => IEntityTransaction> = {
  item: ItemService,
  customer: CustomerService,
  itemtransaction: ItemTransactionService,
  vendorpayment: VendorPaymentService,
  vendortransaction: VendorTransactionService,
  customertransaction: CustomerTransactionService,
  customerpayment: CustomerPaymentService,
  itemtransfer: ItemTransferService,
  salesinvoice: SalesInvoiceService,
  posregister: PosRegisterService,
  salesinvoicedetail: SalesInvoiceDetailService,
  itemtransferdetail: ItemTransferDetailService,
  inventorycountdetail: InventoryCountDetailService,
  purchaseinvoicedetail: PurchaseInvoiceDetailService,
  salesinvoicereturn: SalesInvoiceReturnService,
  purchaseinvoice: PurchaseInvoiceService,
  purchaseinvoicereturn: PurchaseInvoiceReturnService,
};

/** A new hook object of the shop's class for the entity. */
export function newShopHook(name: ShopHookName): IEntityTransaction {
  // Nothing is cached: 'item' gives a new ItemService on each call. Keys match exactly, so an
  // unchecked 'Item' would find undefined and throw a TypeError.
  return new CLASSES[name]();
}
