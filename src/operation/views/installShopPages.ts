import { createElement } from 'react';
import { lazyNamed } from '../../basic/components/lazyNamed';
import { ShopPages } from '../controllers/ShopPages';
import {
  AddBarcodeDialog,
  AddItemDialog,
  BarcodeInputWidget,
  CustomerSearchPopup,
  ItemViewPopup,
  PaymentPage,
  PendingSalesInvoicePage,
  PosRegisterPage,
  SalesInvoiceExtraChargePage,
  SalesInvoiceReturnPage,
  ShortcutsPopupPage,
} from './POS/tillDialogs';
import { tillPages } from './POS/tillPages';
import { openFullPurchaseInvoicePage } from './purchaseInvoice/openPurchaseInvoicePage';

// The pages load with their first showing (the till's own, in tillDialogs, also ahead with the till),
// so the program entry carries none of their code.
const PosRegisterDetails = lazyNamed(() => import('./POS/PosRegisterDetails'), 'PosRegisterDetails');
const VendorTransactionPopup = lazyNamed(
  () => import('./POS/VendorTransactionPopup'),
  'VendorTransactionPopup',
);
const PurchaseInvoiceReturnPage = lazyNamed(
  () => import('./ap/PurchaseInvoiceReturnPage'),
  'PurchaseInvoiceReturnPage',
);
const PurchaseItemChooser = lazyNamed(() => import('./purchaseInvoice/ItemChooseDialog'), 'ItemChooseDialog');
const StockItemChooser = lazyNamed(() => import('./POS/ItemChooseDialog'), 'ItemChooseDialog');
const SetInventoryQuantityPopup = lazyNamed(
  () => import('./POS/SetInventoryQuantityPopup'),
  'SetInventoryQuantityPopup',
);
const StoreChooserCard = lazyNamed(() => import('./inv/StoreChooserCard'), 'StoreChooserCard');
const ItemTransactionPage = lazyNamed(() => import('./inv/ItemTransactionPage'), 'ItemTransactionPage');
const UomDialog = lazyNamed(() => import('./inv/UomDialog'), 'UomDialog');

/** Gives the shop's controllers the pages they open without naming them. */
export function installShopPages(): void {
  ShopPages.install({
    paymentDialog: (props) => createElement(PaymentPage, props),
    lineEditor: (props) => createElement(ItemViewPopup, props),
    registerShift: (props) => createElement(PosRegisterPage, props),
    registerDetails: (props) => createElement(PosRegisterDetails, props),
    pendingSales: (props) => createElement(PendingSalesInvoicePage, props),
    customerSearch: (props) => createElement(CustomerSearchPopup, props),
    extraCharge: (props) => createElement(SalesInvoiceExtraChargePage, props),
    shortcutsEditor: () => createElement(ShortcutsPopupPage),
    barcodeInput: (props) => createElement(BarcodeInputWidget, props),
    newItem: (props) => createElement(AddItemDialog, props),
    barcodeAdder: (props) => createElement(AddBarcodeDialog, props),
    vendorAccount: (props) => createElement(VendorTransactionPopup, props),
    tillPage: (name) => tillPages[name](),
    salesReturn: (props) => createElement(SalesInvoiceReturnPage, props),
    purchaseReturn: (props) => createElement(PurchaseInvoiceReturnPage, props),
    purchaseInvoice: openFullPurchaseInvoicePage,
    purchaseItemChooser: (props) => createElement(PurchaseItemChooser, props),
    stockTake: async (context, barrierDismissible) =>
      (await import('./POS/InventoryCountPage')).showInventoryCountDialog(context, barrierDismissible),
    stockItemChooser: (props) => createElement(StockItemChooser, props),
    stockQuantity: (props) => createElement(SetInventoryQuantityPopup, props),
    storeChooser: (props) => createElement(StoreChooserCard, props),
    itemTransactions: (props) => createElement(ItemTransactionPage, props),
    unitChooser: (props) => createElement(UomDialog, props),
  });
}
