// Pages the entity actions open that come with the purchasing, returns and stock-take screens;
// until then each shows its title and a "not ready" line.
import { createElement } from 'react';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import { NotReadyFramedPage } from '../../../core/views/general/NotReadyFramedPage';
import { NotReadyPage } from '../../../core/views/general/NotReadyPage';

/**
 * Chooses the title for the current language at render time and still passes both texts on, so the
 * frame receives the chosen title and the pair it came from. With Arabic on, the sales return is
 * titled مرتجع مبيعات, otherwise Sales Return.
 */
function Framed({ titleAr, titleEn }: { titleAr: string; titleEn: string }) {
  const title = LocalConfigService.isArabic ? titleAr : titleEn;
  return <NotReadyFramedPage title={title} pathCode="" titleAr={titleAr} titleEn={titleEn} />;
}

/**
 * The invoice is part of the props so that a caller can pass one, but what is drawn does not
 * depend on it.
 */
export function SalesInvoiceReturnPage(_props: { invoice: unknown }) {
  return <Framed titleAr="مرتجع مبيعات" titleEn="Sales Return" />;
}

export function PurchaseInvoiceReturnPage(_props: { invoice: unknown }) {
  return <NotReadyPage titleAr="مرتجع مشتريات" titleEn="Purchase Return" embedded />;
}

export function PurchaseInvoiceReturnSearchPage() {
  return <NotReadyPage titleAr="مرتجع فاتوره مشتريات" titleEn="Purchase Invoice Return" embedded />;
}

export function FullPurchaseInvoicePage(_props: { invoice: unknown }) {
  return <NotReadyPage titleAr="فاتورة مشتريات" titleEn="Purchase Invoice" embedded />;
}

export function InventoryCountPage() {
  return <NotReadyPage titleAr="جرد المخزون" titleEn="Inventory Count" embedded />;
}

function PurchaseOrderPageView() {
  return <NotReadyPage titleAr="طلب شراء" titleEn="Purchase Order" embedded />;
}

export const PurchaseOrderPage = {
  openDialog(context: unknown): Promise<unknown> {
    // The cast has no effect at run time: whatever the caller gave, undefined included, reaches
    // the navigator unchanged. The caller gets the navigator's own promise back.
    return AppNavigator.showAppDialog(context as NavContext | undefined, () =>
      createElement(PurchaseOrderPageView),
    );
  },
};
