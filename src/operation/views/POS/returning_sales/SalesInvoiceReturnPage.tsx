/*
 * Shows one sales return held by a SalesInvoiceReturnController and passes taps, method choices
 * and key input back to it. The controller starts after mounting and is disposed on unmounting; in
 * between, the page turns its return lines into plain text rows for the shared frame.
 */
import { useEffect } from 'react';
import { useController } from '../../../../basic/controllers/useController';
import { trans } from '../../../../basic/locale/AppLocale';
import {
  SalesInvoiceReturnController,
  type SalesInvoiceReturnPageProps,
} from '../../../controllers/SalesInvoiceReturnController';
import { discountedPrice } from '../../../models/CartItem';
import { DalvosaTranslateService } from '../../../services/DalvosaTranslateService';
import { ReturnPageFrame } from '../../returns/ReturnPageFrame';

const FIVE = '     ';

/** Takes goods back against one sale, by tap or scan; a method button saves and prints. */
export function SalesInvoiceReturnPage(props: SalesInvoiceReturnPageProps) {
  const page = useController((state) => new SalesInvoiceReturnController(state, props));
  useEffect(() => {
    page.start();
    return () => page.dispose();
  }, [page]);
  const ret = page.invoiceReturn;
  const currency = DalvosaTranslateService.getCurrency();
  // Before a return is present the list is empty and the total reads 0.00. The subtitle puts the
  // returned quantity over the purchased one, so 2 out of 5 reads "2/5", followed by the
  // discounted unit price.
  const rows = (ret?.salesInvoiceReturnDetails ?? []).map((line) => ({
    title: line.item?.nameAr ?? '',
    subtitle: `${line.quantity ?? 0}/${line.quantityPurchased ?? 0}${FIVE}${discountedPrice(line.price, line.discountPercentage).toFixed(2)}`,
    trailing: `${line.totalPrice.toFixed(2)} ${currency}`,
    onTap: () => void page.onItemClick(line),
  }));
  // `isChosen` rules out an undefined id first; otherwise a method without an id would look chosen
  // while the return has no method yet.
  return (
    <ReturnPageFrame
      title={trans('Sales Invoice Return')}
      numberLabel={trans('Sales Invoice Number')}
      number={page.shownNumber}
      isLoading={page.isLoading}
      notFound={page.notFound}
      notFoundText={trans('No Sales Invoice Found')}
      rows={rows}
      totalText={` ${trans('Total')} : ${(ret?.total ?? 0).toFixed(2)}`}
      methods={page.paymentMethods}
      isChosen={(m) => m.id !== undefined && m.id === ret?.paymentMethodId}
      onMethod={(m) => void page.onMethodPressed(m)}
      onKey={(e) => page.onKeyboardInput(e)}
    />
  );
}
