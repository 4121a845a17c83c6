import { createElement, type ReactNode } from 'react';
import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/** The pages of other screens the till opens; each shows the not-ready page until it exists. */
export type TillPageName =
  | 'VendorSearchPopup'
  | 'SalesInvoiceSearchPage'
  | 'InventoryCountPage'
  | 'PurchaseInvoiceReturnSearchPage'
  | 'SalesInvoiceListPopup';

const notReady = (titleAr: string, titleEn: string) => () =>
  createElement(NotReadyPage, { titleAr, titleEn, embedded: true });

/** Replaceable one by one as the pages arrive. */
export const tillPages: Record<TillPageName, () => ReactNode> = {
  VendorSearchPopup: notReady('سند قبض \\ صرف مورد', 'Vendor receipts and payments'),
  SalesInvoiceSearchPage: notReady('مرتجع مبيعات', 'Sales return'),
  InventoryCountPage: notReady('جرد أصناف المخزن', 'Inventory count'),
  PurchaseInvoiceReturnSearchPage: notReady('مرتجع المشتريات', 'Purchase return'),
  SalesInvoiceListPopup: notReady('فواتير المبيعات', 'Sales invoices'),
};
