import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { PurchaseInvoice } from '../models/PurchaseInvoice';
import { ShopPages } from './ShopPages';

/**
 * The record number in an entered invoice number: every "si-", then every "SI-" taken out, the rest
 * read as a whole number (a sign allowed, blanks around it ignored); 0 when it is not one.
 */
export function invoiceRecordNumber(text: string): number {
  const rest = text.replaceAll('si-', '').replaceAll('SI-', '').trim();
  return /^[+-]?\d+$/.test(rest) ? Number.parseInt(rest, 10) : 0;
}

const refuse = (context: NavContext | undefined, text: string) =>
  AppNavigator.showMessage(context, trans(text), MessageType.error);

/** Opens the sales return page for an entered number or a chosen row's number, above the caller. */
export function onSalesInvoiceSelected(context: NavContext | undefined, value: unknown): void {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '') {
    void refuse(context, 'No Invoice Selected');
    return;
  }
  const recordNumber = invoiceRecordNumber(text);
  void AppNavigator.showAppDialog(context, () => ShopPages.get().salesReturn({ recordNumber }));
}

/** Opens the purchase return page for a posted invoice, above the caller. */
export function onPurchaseInvoiceSelected(
  context: NavContext | undefined,
  map: EntityRecord | undefined,
): void {
  if (!map || Object.keys(map).length === 0) {
    void refuse(context, 'No Invoice Selected');
    return;
  }
  const invoice = PurchaseInvoice.fromJson(map);
  if (invoice.active === true) {
    void AppNavigator.showAppDialog(context, () => ShopPages.get().purchaseReturn({ invoice }));
  } else {
    void refuse(context, 'Invoice is not Posted');
  }
}
