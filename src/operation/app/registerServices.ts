import { PirqoCoreApp } from '../../core/app/PirqoCoreApp';
import type { IEntityAction } from '../../core/data/IEntityAction';
import { ITEM_EDITOR_LISTS } from '../services/itemEditorLists';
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
import { LazyEntityTransaction } from './LazyEntityTransaction';

/** The entities the shop hooks, by lower-cased name, in registration order. */
export const SHOP_HOOK_NAMES = [
  'item',
  'customer',
  'itemtransaction',
  'vendorpayment',
  'vendortransaction',
  'customertransaction',
  'customerpayment',
  'itemtransfer',
  'salesinvoice',
  'posregister',
  'salesinvoicedetail',
  'itemtransferdetail',
  'inventorycountdetail',
  'purchaseinvoicedetail',
  'salesinvoicereturn',
  'purchaseinvoice',
  'purchaseinvoicereturn',
] as const;

export type ShopHookName = (typeof SHOP_HOOK_NAMES)[number];

/** The child lists a hook's custom editors write, answered before its class has loaded. */
const EDITOR_LISTS: Partial<Record<ShopHookName, readonly string[]>> = { item: ITEM_EDITOR_LISTS };

/**
 * The shop's hook objects, by lower-cased entity name, in registration order: each a stand-in that
 * loads the shop's class with the first hook the record service runs.
 */
export function shopEntityServices(): [ShopHookName, LazyEntityTransaction][] {
  return SHOP_HOOK_NAMES.map((name) => [
    name,
    new LazyEntityTransaction(
      () => import('./shopHooks').then((m) => m.newShopHook(name)),
      EDITOR_LISTS[name],
    ),
  ]);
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
