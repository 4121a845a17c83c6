/*
 * Supplies the till's secondary screens as ready-made React elements while keeping their modules
 * out of the first load. Each entry imports its module when called, then wraps the exported
 * component in an element. The result is a promise, so a failed import rejects there, before
 * anything is rendered.
 */
import { createElement, type ReactNode } from 'react';
import type { TillPageName } from '../../controllers/ShopPages';
import type { Customer } from '../../models/Customer';
import type { PosRegister } from '../../models/PosRegister';

/**
 * `load` must give the component itself, not an element. It runs again on each call, but a module
 * already imported is not evaluated twice, so a repeat call only makes a new element.
 */
const lazy = (load: () => Promise<() => ReactNode>) => async (): Promise<ReactNode> =>
  createElement(await load());

/** The pages, loaded on first use. */
export const tillPages: Record<TillPageName, () => ReactNode | Promise<ReactNode>> = {
  VendorSearchPopup: lazy(async () => (await import('./VendorSearchPopup')).VendorSearchPopup),
  SalesInvoiceSearchPage: lazy(
    async () => (await import('./returning_sales/SalesInvoiceSearchPage')).SalesInvoiceSearchPage,
  ),
  PurchaseInvoiceReturnSearchPage: lazy(
    async () => (await import('../ap/PurchaseInvoiceReturnSearchPage')).PurchaseInvoiceReturnSearchPage,
  ),
  SalesInvoiceListPopup: lazy(
    async () => (await import('../ar/SalesInvoiceListPopup')).SalesInvoiceListPopup,
  ),
};

/** The customer pages of the till's strip, loaded on first use. */
export const customerPages = {
  CustomerEditPage: async (props: { customer?: Customer }): Promise<ReactNode> =>
    createElement((await import('../CustomerEditPage')).CustomerEditPage, props),
  CustomerTransactionPopup: async (props: {
    customer: Customer;
    register?: PosRegister;
  }): Promise<ReactNode> =>
    createElement((await import('./CustomerTransactionPopup')).CustomerTransactionPopup, props),
};
