import { createElement } from 'react';
import { lazyNamed } from '../../basic/components/lazyNamed';
import { ShopPages } from '../controllers/ShopPages';
import { tillPages } from './POS/tillPages';
import { openFullPurchaseInvoicePage } from './purchaseInvoice/openPurchaseInvoicePage';

// The pages load with their first showing (or with the screen that preloads them), so the program
// entry carries none of their code.
const PaymentPage = lazyNamed(() => import('./POS/PaymentPage'), 'PaymentPage');
const ItemViewPopup = lazyNamed(() => import('./POS/ItemViewPopup'), 'ItemViewPopup');
const PosRegisterPage = lazyNamed(() => import('./POS/PosRegisterPage'), 'PosRegisterPage');
const PosRegisterDetails = lazyNamed(() => import('./POS/PosRegisterDetails'), 'PosRegisterDetails');
const PendingSalesInvoicePage = lazyNamed(
  () => import('./POS/PendingSalesInvoicePage'),
  'PendingSalesInvoicePage',
);
const CustomerSearchPopup = lazyNamed(() => import('./POS/CustomerSearchPopup'), 'CustomerSearchPopup');
const SalesInvoiceExtraChargePage = lazyNamed(
  () => import('./POS/SalesInvoiceExtraChargePage'),
  'SalesInvoiceExtraChargePage',
);
const ShortcutsPopupPage = lazyNamed(() => import('./POS/ShortcutsPopupPage'), 'ShortcutsPopupPage');
const BarcodeInputWidget = lazyNamed(() => import('./POS/BarcodeInputWidget'), 'BarcodeInputWidget');
const AddItemDialog = lazyNamed(() => import('./POS/AddItemDialog'), 'AddItemDialog');
const AddBarcodeDialog = lazyNamed(() => import('./purchaseInvoice/AddBarcodeDialog'), 'AddBarcodeDialog');
const VendorTransactionPopup = lazyNamed(
  () => import('./POS/VendorTransactionPopup'),
  'VendorTransactionPopup',
);
const SalesInvoiceReturnPage = lazyNamed(
  () => import('./POS/returning_sales/SalesInvoiceReturnPage'),
  'SalesInvoiceReturnPage',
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

/** The till's own dialogs: the till's page loads them ahead, so they show at once when asked for. */
export const tillDialogs = [
  PaymentPage,
  ItemViewPopup,
  PosRegisterPage,
  PendingSalesInvoicePage,
  CustomerSearchPopup,
  SalesInvoiceExtraChargePage,
  ShortcutsPopupPage,
  BarcodeInputWidget,
  AddItemDialog,
  AddBarcodeDialog,
  SalesInvoiceReturnPage,
];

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
