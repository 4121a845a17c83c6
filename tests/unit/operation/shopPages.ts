/*
 * Passes a full set of page components to installShopPages through ordinary imports, so they are
 * loaded together with this module. A test calls the function before it builds a route, then
 * compares the type of the element shown with the component it expects. Two modules export a
 * component called ItemChooseDialog, one for POS and one for purchase invoices, and the import
 * aliases keep them apart.
 */
import { DashboardPage } from '../../../src/core/views/home/DashboardPage';
import { PurchaseInvoiceReturnPage } from '../../../src/operation/views/ap/PurchaseInvoiceReturnPage';
import { installShopPages } from '../../../src/operation/views/installShopPages';
import { ItemTransactionPage } from '../../../src/operation/views/inv/ItemTransactionPage';
import { StoreChooserCard } from '../../../src/operation/views/inv/StoreChooserCard';
import { UomDialog } from '../../../src/operation/views/inv/UomDialog';
import { AddItemDialog } from '../../../src/operation/views/POS/AddItemDialog';
import { BarcodeInputWidget } from '../../../src/operation/views/POS/BarcodeInputWidget';
import { CustomerSearchPopup } from '../../../src/operation/views/POS/CustomerSearchPopup';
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
import { VendorTransactionPopup } from '../../../src/operation/views/POS/VendorTransactionPopup';
import { AddBarcodeDialog } from '../../../src/operation/views/purchaseInvoice/AddBarcodeDialog';
import { ItemChooseDialog as PurchaseItemChooser } from '../../../src/operation/views/purchaseInvoice/ItemChooseDialog';

/**
 * Gives the controllers the shop's own pages, built at once rather than on their first showing, so a
 * test can tell which page a route shows by its component.
 */
export function installPagesAtOnce(): void {
  // Each key is also the name of the imported binding, so renaming an import alias changes the key
  // that installShopPages receives. This matters most for PurchaseItemChooser and
  // StockItemChooser, whose keys differ from the names their modules export: swapping the two
  // aliases would put each chooser in the other's place. A page added to the set needs both its
  // import and its entry here.
  installShopPages({
    PaymentPage,
    ItemViewPopup,
    PosRegisterPage,
    PosRegisterDetails,
    PendingSalesInvoicePage,
    CustomerSearchPopup,
    SalesInvoiceExtraChargePage,
    ShortcutsPopupPage,
    BarcodeInputWidget,
    AddItemDialog,
    AddBarcodeDialog,
    VendorTransactionPopup,
    SalesInvoiceReturnPage,
    PurchaseInvoiceReturnPage,
    PurchaseItemChooser,
    StockItemChooser,
    SetInventoryQuantityPopup,
    StoreChooserCard,
    ItemTransactionPage,
    UomDialog,
    DashboardPage,
  });
}
