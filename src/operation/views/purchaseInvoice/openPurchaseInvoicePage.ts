import { createElement } from 'react';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import type { NavContext } from '../../../basic/navigation/NavigationTypes';
import type { PurchaseInvoice } from '../../models/PurchaseInvoice';

/**
 * Opens the full purchase-invoice editor as a dialog, on the invoice given or a new one; completes
 * when it closes. The editor (its grid, date pickers) loads with the first opening.
 */
export async function openFullPurchaseInvoicePage(
  context: unknown,
  invoice?: PurchaseInvoice,
  barrierDismissible = true,
): Promise<void> {
  const { FullPurchaseInvoicePage } = await import('./FullPurchaseInvoicePage');
  await AppNavigator.showAppDialog(
    context as NavContext | undefined,
    () => createElement(FullPurchaseInvoicePage, { invoice }),
    barrierDismissible,
    trans('Purchases Invoice'),
  );
}
