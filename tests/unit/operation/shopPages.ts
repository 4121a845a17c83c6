import { createElement } from 'react';
import { ShopPages } from '../../../src/operation/controllers/ShopPages';
import { PurchaseInvoiceReturnPage } from '../../../src/operation/views/ap/PurchaseInvoiceReturnPage';
import { ItemTransactionPage } from '../../../src/operation/views/inv/ItemTransactionPage';
import { StoreChooserCard } from '../../../src/operation/views/inv/StoreChooserCard';
import { UomDialog } from '../../../src/operation/views/inv/UomDialog';
import { AddItemDialog } from '../../../src/operation/views/POS/AddItemDialog';
import { BarcodeInputWidget } from '../../../src/operation/views/POS/BarcodeInputWidget';
import { CustomerSearchPopup } from '../../../src/operation/views/POS/CustomerSearchPopup';
import { showInventoryCountDialog } from '../../../src/operation/views/POS/InventoryCountPage';
import { ItemChooseDialog as StockItemChooser } from '../../../src/operation/views/POS/ItemChooseDialog';
import { ItemViewPopup } from '../../../src/operation/views/POS/ItemViewPopup';
import { PaymentPage } from '../../../src/operation/views/POS/PaymentPage';
import { PendingSalesInvoicePage } from '../../../src/operation/views/POS/PendingSalesInvoicePage';
import { PosRegisterDetails } from '../../../src/operation/views/POS/PosRegisterDetails';
import { PosRegisterPage } from '../../../src/operation/views/POS/PosRegisterPage';
import { SalesInvoiceReturnPage } from '../../../src/operation/views/POS/returning_sales/SalesInvoiceReturnPage';
import { SalesInvoiceExtraChargePage } from '../../../src/operation/views/POS/SalesInvoiceExtraChargePage';
import { SetInventoryQuantityPopup } from '../../../src/operation/views/POS/SetInventoryQuantityPopup';
import { ShortcutsPopupPage } from '../../../src/operation/views/POS/ShortcutsPopupPage';
import { tillPages } from '../../../src/operation/views/POS/tillPages';
import { VendorTransactionPopup } from '../../../src/operation/views/POS/VendorTransactionPopup';
import { AddBarcodeDialog } from '../../../src/operation/views/purchaseInvoice/AddBarcodeDialog';
import { ItemChooseDialog as PurchaseItemChooser } from '../../../src/operation/views/purchaseInvoice/ItemChooseDialog';
import { openFullPurchaseInvoicePage } from '../../../src/operation/views/purchaseInvoice/openPurchaseInvoicePage';

/**
 * Gives the controllers the shop's own pages, built at once rather than on their first showing, so a
 * test can tell which page a route shows by its component.
 */
export function installPagesAtOnce(): void {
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
    stockTake: showInventoryCountDialog,
    stockItemChooser: (props) => createElement(StockItemChooser, props),
    stockQuantity: (props) => createElement(SetInventoryQuantityPopup, props),
    storeChooser: (props) => createElement(StoreChooserCard, props),
    itemTransactions: (props) => createElement(ItemTransactionPage, props),
    unitChooser: (props) => createElement(UomDialog, props),
  });
}
