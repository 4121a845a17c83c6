import { createElement } from 'react';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { DialogBoxSizes } from '../../basic/navigation/NavigationTypes';
import { EntityPages } from '../../core/controllers/EntityPages';
import { EntityService } from '../../core/data/EntityService';
import type { PosRegister } from '../models/PosRegister';
import { PosRegisterService } from '../services/PosRegisterService';
import type { PosController } from './PosController';
import { ShopPages, type TillPageName } from './ShopPages';

/** The footer menu's values, with the entity whose add right shows them (none: always shown). */
export const FOOTER_ACTIONS: readonly { value: string; text: string; entity?: string }[] = [
  { value: 'Chashing Vendors', text: 'سند قبض \\ صرف مورد', entity: 'VendorPayment' },
  { value: 'Add Item', text: 'اضافه صنف', entity: 'Item' },
  { value: 'Purchases bill', text: 'فاتوره مشتريات ', entity: 'PurchaseInvoice' },
  { value: 'Sales return', text: 'مرتجع مبيعات', entity: 'SalesInvoiceReturn' },
  { value: 'Inventory Count', text: 'جرد أصناف المخزن', entity: 'InventoryCount' },
  { value: 'Shortcuts', text: 'Shortcuts' },
  { value: 'Purchase return', text: 'مرتجع المشتريات' },
];

/** The logged-in user may add records of the entity. */
export const canAdd = (entityName: string) => EntityService.getEntity(entityName)?.permission.canAdd === true;

/** The footer entries this user is shown. */
export const footerActionsFor = () => FOOTER_ACTIONS.filter((a) => !a.entity || canAdd(a.entity));

/** The dictionary keys of the pages' dialog names. */
const TILL_PAGE_LABELS: Record<TillPageName, string> = {
  VendorSearchPopup: 'Search On Vendor',
  SalesInvoiceSearchPage: 'Sales Invoice Return',
  PurchaseInvoiceReturnSearchPage: 'Purchase Invoice Return',
  SalesInvoiceListPopup: 'Sales Invoices',
};

/** Opens one of the other screens' pages in a dialog, named for assistive technology, and waits for it. */
export async function openTillPage(till: PosController, name: TillPageName, barrierDismissible = true) {
  const page = await ShopPages.get().tillPage(name);
  await AppNavigator.showAppDialog(
    till.context,
    () => page,
    barrierDismissible,
    trans(TILL_PAGE_LABELS[name]),
  );
}

/** The page of a right-checked footer action, opened only for users who may add its entity. */
async function openIfAllowed(entity: string, open: () => Promise<unknown>): Promise<void> {
  if (canAdd(entity)) await open();
}

export const cashingVendorsPopup = (till: PosController) =>
  openIfAllowed('VendorPayment', () => openTillPage(till, 'VendorSearchPopup'));

/** The new item's form on a card of its own, within the screen on a phone. */
export const addItemPopup = (till: PosController) =>
  openIfAllowed('Item', () =>
    AppNavigator.showAppDialog(till.context, () =>
      createElement(
        'div',
        {
          'data-testid': 'add-item-form',
          style: {
            width: 700,
            height: 600,
            maxWidth: '100vw',
            maxHeight: '100vh',
            background: '#fff',
            borderRadius: 8,
            overflow: 'hidden',
            display: 'flex',
            flexDirection: 'column',
          },
        },
        EntityPages.get().form({ entity: 'item', isCompact: true, isReadOnly: false, reload: true }),
      ),
    ),
  );

export const purchaseInvoicePopup = (till: PosController) =>
  openIfAllowed('PurchaseInvoice', () => ShopPages.get().purchaseInvoice(till.context, undefined, false));

export const salesInvoiceReturnPopup = (till: PosController) =>
  openIfAllowed('SalesInvoiceReturn', () => openTillPage(till, 'SalesInvoiceSearchPage'));

export const inventoryCountPopup = (till: PosController) =>
  openIfAllowed('InventoryCount', () => ShopPages.get().stockTake(till.context, false));

export const purchaseReturnPopup = (till: PosController) =>
  openTillPage(till, 'PurchaseInvoiceReturnSearchPage');

/** The shortcut editor; its closing reloads the till's shortcut table. */
export async function shortcutsPopup(till: PosController): Promise<void> {
  await AppNavigator.showAppDialogEx(till.context, () => ShopPages.get().shortcutsEditor(), {
    title: LocalConfigService.isArabic ? 'الأختصارات' : 'Shortcuts',
    size: DialogBoxSizes.large,
  });
  till.shortcuts.clear();
  till._initializeShortcuts();
}

/** The menu value's action, with the keyboard given up while it runs; unknown values do nothing. */
export async function choicePopMenuAction(till: PosController, value: string): Promise<void> {
  const actions: Record<string, (t: PosController) => Promise<void>> = {
    'Chashing Vendors': cashingVendorsPopup,
    'Add Item': addItemPopup,
    'Purchases bill': purchaseInvoicePopup,
    'Sales return': salesInvoiceReturnPopup,
    'Inventory Count': inventoryCountPopup,
    Shortcuts: shortcutsPopup,
    'Purchase return': purchaseReturnPopup,
  };
  till.isFocus = false;
  await actions[value]?.(till);
  till.isFocus = true;
}

/** The customer search; the customer chosen there (none for cash) becomes the sale's. */
export async function searchCustomerPopup(till: PosController, focus?: (searching: boolean) => void) {
  focus?.(true);
  await AppNavigator.showAppDialog(
    till.context,
    () =>
      ShopPages.get().customerSearch({
        customer: till.salesInvoice.customer,
        onChange: (customer) => {
          till.salesInvoice.customer = customer;
          till.update();
        },
      }),
    true,
    trans('Search On Customer'),
  );
  focus?.(false);
}

/** The register dialog for the open register; a saved close empties the held sales and leaves the till. */
export async function closeRegister(till: PosController): Promise<void> {
  const current = await PosRegisterService.getCurrentRegister();
  till.register = current.data;
  till.isFocus = false;
  const result = await AppNavigator.showAppDialog<PosRegister>(till.context, () =>
    ShopPages.get().registerShift({ register: till.register }),
  );
  till.isFocus = true;
  if (!result) return;
  await till.onRemoveAllInvoicesTemp();
  till.onGotoHome();
}

/** The extra fee of the current sale, typed on a num pad. */
export async function openExtraCharge(till: PosController): Promise<void> {
  till.isFocus = false;
  const sale = till.salesInvoice;
  await AppNavigator.showAppDialogEx(
    till.context,
    (ctx) => ShopPages.get().extraCharge({ invoice: sale, context: ctx }),
    { title: trans('تكلفه اضافيه على الفاتوره'), size: DialogBoxSizes.medium, closeButton: true },
  );
  till.isFocus = true;
  till.update();
}
