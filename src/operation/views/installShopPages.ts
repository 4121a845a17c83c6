/*
 * Connects the shop's controllers to their views through the ShopPages registry, so a controller
 * can open a page without importing it. Most entries take the caller's props and turn them into a
 * React element of the matching component in lazyPages, or of a replacement set passed to
 * installShopPages. A few entries step outside that pattern: they call an imported function
 * directly, or import a module on demand and let it show its own dialog.
 */
import { type ComponentProps, type ComponentType, createElement } from 'react';
import { lazyNamed } from '../../basic/components/lazyNamed';
import { ShopPages } from '../controllers/ShopPages';
import { tillDialogs } from './POS/tillDialogs';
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
/**
 * Two different modules export a component called ItemChooseDialog. The constant names keep them
 * apart: this one serves the purchaseItemChooser entry, the next one serves stockItemChooser.
 */
const PurchaseItemChooser = lazyNamed(() => import('./purchaseInvoice/ItemChooseDialog'), 'ItemChooseDialog');
const StockItemChooser = lazyNamed(() => import('./POS/ItemChooseDialog'), 'ItemChooseDialog');
const SetInventoryQuantityPopup = lazyNamed(
  () => import('./POS/SetInventoryQuantityPopup'),
  'SetInventoryQuantityPopup',
);
const StoreChooserCard = lazyNamed(() => import('./inv/StoreChooserCard'), 'StoreChooserCard');
const ItemTransactionPage = lazyNamed(() => import('./inv/ItemTransactionPage'), 'ItemTransactionPage');
const UomDialog = lazyNamed(() => import('./inv/UomDialog'), 'UomDialog');
const DashboardPage = lazyNamed(() => import('../../core/views/home/DashboardPage'), 'DashboardPage');

/** The page components behind the registry's entries. */
const lazyPages = {
  ...tillDialogs,
  PosRegisterDetails,
  VendorTransactionPopup,
  PurchaseInvoiceReturnPage,
  PurchaseItemChooser,
  StockItemChooser,
  SetInventoryQuantityPopup,
  StoreChooserCard,
  ItemTransactionPage,
  UomDialog,
  DashboardPage,
};

/** The pages by name: those that load on first showing, or (in tests) the components themselves. */
export type ShopPageComponents = {
  /**
   * Keeps the keys and props of lazyPages but drops the lazy wrapper from the type, so a plain
   * component with the same props fits as well. A page added to lazyPages thereby becomes required
   * in a replacement set.
   */
  [K in keyof typeof lazyPages]: ComponentType<ComponentProps<(typeof lazyPages)[K]>>;
};

/** Gives the shop's controllers the pages they open without naming them. */
export function installShopPages(pages: ShopPageComponents = lazyPages): void {
  // Installing creates no elements; each arrow reads its component from pages when it is called.
  ShopPages.install({
    paymentDialog: (props) => createElement(pages.PaymentPage, props),
    lineEditor: (props) => createElement(pages.ItemViewPopup, props),
    registerShift: (props) => createElement(pages.PosRegisterPage, props),
    registerDetails: (props) => createElement(pages.PosRegisterDetails, props),
    pendingSales: (props) => createElement(pages.PendingSalesInvoicePage, props),
    customerSearch: (props) => createElement(pages.CustomerSearchPopup, props),
    extraCharge: (props) => createElement(pages.SalesInvoiceExtraChargePage, props),
    shortcutsEditor: () => createElement(pages.ShortcutsPopupPage),
    barcodeInput: (props) => createElement(pages.BarcodeInputWidget, props),
    newItem: (props) => createElement(pages.AddItemDialog, props),
    barcodeAdder: (props) => createElement(pages.AddBarcodeDialog, props),
    vendorAccount: (props) => createElement(pages.VendorTransactionPopup, props),
    // Looks the page up in tillPages, not in pages, so a replacement set passed to this function
    // does not change it. The same holds for purchaseInvoice, stockTake and cameraScan.
    tillPage: (name) => tillPages[name](),
    salesReturn: (props) => createElement(pages.SalesInvoiceReturnPage, props),
    purchaseReturn: (props) => createElement(pages.PurchaseInvoiceReturnPage, props),
    purchaseInvoice: openFullPurchaseInvoicePage,
    purchaseItemChooser: (props) => createElement(pages.PurchaseItemChooser, props),
    // The module is fetched when the stock take is opened. The caller gets one promise covering
    // both the import and the dialog, and a failed import rejects it.
    stockTake: async (context, barrierDismissible) =>
      (await import('./POS/InventoryCountPage')).showInventoryCountDialog(context, barrierDismissible),
    stockItemChooser: (props) => createElement(pages.StockItemChooser, props),
    stockQuantity: (props) => createElement(pages.SetInventoryQuantityPopup, props),
    storeChooser: (props) => createElement(pages.StoreChooserCard, props),
    itemTransactions: (props) => createElement(pages.ItemTransactionPage, props),
    unitChooser: (props) => createElement(pages.UomDialog, props),
    dashboard: () => createElement(pages.DashboardPage),
    cameraScan: async (context, title) =>
      (await import('../../core/views/components/general/ScannerCameraDialog')).ScannerCameraDialog.show(
        context,
        title,
      ),
  });
}
