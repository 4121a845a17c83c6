import { lazyNamed } from '../../../basic/components/lazyNamed';

// The till's own dialogs, each loaded with its first showing or ahead with the till's page.
const PaymentPage = lazyNamed(() => import('./PaymentPage'), 'PaymentPage');
const ItemViewPopup = lazyNamed(() => import('./ItemViewPopup'), 'ItemViewPopup');
const PosRegisterPage = lazyNamed(() => import('./PosRegisterPage'), 'PosRegisterPage');
const PendingSalesInvoicePage = lazyNamed(
  () => import('./PendingSalesInvoicePage'),
  'PendingSalesInvoicePage',
);
const CustomerSearchPopup = lazyNamed(() => import('./CustomerSearchPopup'), 'CustomerSearchPopup');
const SalesInvoiceExtraChargePage = lazyNamed(
  () => import('./SalesInvoiceExtraChargePage'),
  'SalesInvoiceExtraChargePage',
);
const ShortcutsPopupPage = lazyNamed(() => import('./ShortcutsPopupPage'), 'ShortcutsPopupPage');
const BarcodeInputWidget = lazyNamed(() => import('./BarcodeInputWidget'), 'BarcodeInputWidget');
const AddItemDialog = lazyNamed(() => import('./AddItemDialog'), 'AddItemDialog');
const AddBarcodeDialog = lazyNamed(() => import('../purchaseInvoice/AddBarcodeDialog'), 'AddBarcodeDialog');
const SalesInvoiceReturnPage = lazyNamed(
  () => import('./returning_sales/SalesInvoiceReturnPage'),
  'SalesInvoiceReturnPage',
);

/** The till's page loads these ahead, so they show at once when asked for. */
export const tillDialogs = {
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
};
