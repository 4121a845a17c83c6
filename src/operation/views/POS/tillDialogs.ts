import { lazyNamed } from '../../../basic/components/lazyNamed';

// The till's own dialogs, each loaded with its first showing or ahead with the till's page.
export const PaymentPage = lazyNamed(() => import('./PaymentPage'), 'PaymentPage');
export const ItemViewPopup = lazyNamed(() => import('./ItemViewPopup'), 'ItemViewPopup');
export const PosRegisterPage = lazyNamed(() => import('./PosRegisterPage'), 'PosRegisterPage');
export const PendingSalesInvoicePage = lazyNamed(
  () => import('./PendingSalesInvoicePage'),
  'PendingSalesInvoicePage',
);
export const CustomerSearchPopup = lazyNamed(() => import('./CustomerSearchPopup'), 'CustomerSearchPopup');
export const SalesInvoiceExtraChargePage = lazyNamed(
  () => import('./SalesInvoiceExtraChargePage'),
  'SalesInvoiceExtraChargePage',
);
export const ShortcutsPopupPage = lazyNamed(() => import('./ShortcutsPopupPage'), 'ShortcutsPopupPage');
export const BarcodeInputWidget = lazyNamed(() => import('./BarcodeInputWidget'), 'BarcodeInputWidget');
export const AddItemDialog = lazyNamed(() => import('./AddItemDialog'), 'AddItemDialog');
export const AddBarcodeDialog = lazyNamed(
  () => import('../purchaseInvoice/AddBarcodeDialog'),
  'AddBarcodeDialog',
);
export const SalesInvoiceReturnPage = lazyNamed(
  () => import('./returning_sales/SalesInvoiceReturnPage'),
  'SalesInvoiceReturnPage',
);

/** The till's page loads these ahead, so they show at once when asked for. */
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
