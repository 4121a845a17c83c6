/*
 * Binds a return controller for one purchase invoice to the shared return frame. The controller
 * holds the lines, payment methods, loading flags and total; the page turns them into display
 * texts on each render and sends taps, method choices and key input back to it. The controller has
 * to be started after mounting and disposed when the page goes away.
 */
import { useEffect } from 'react';
import { useController } from '../../../basic/controllers/useController';
import { trans } from '../../../basic/locale/AppLocale';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { PurchaseInvoiceReturnController } from '../../controllers/PurchaseInvoiceReturnController';
import type { PurchaseInvoiceReturnPageProps } from '../../controllers/ShopPages';
import { DalvosaTranslateService } from '../../services/DalvosaTranslateService';
import { ReturnPageFrame } from '../returns/ReturnPageFrame';

const THREE = '   ';
const FIVE = '     ';

/** Sends goods of one posted purchase invoice back, in any unit of the item. */
export function PurchaseInvoiceReturnPage({ invoice }: PurchaseInvoiceReturnPageProps) {
  const page = useController((state) => new PurchaseInvoiceReturnController(state, invoice));
  useEffect(() => {
    page.start();
    // The cleanup pairs each start with a dispose, also when a different controller instance
    // replaces this one.
    return () => page.dispose();
  }, [page]);
  // The invoice return may still be undefined here, in which case the currency is asked for
  // without a branch.
  const currency = DalvosaTranslateService.getCurrency(page.invoiceReturn?.branchId);
  // A line with 2 of 5 returned in unit Box at 12.5 reads 2/5, Box, 12.50; absent quantities count
  // as 0.
  const rows = page.lines.map((line) => ({
    title: line.item?.nameAr ?? '',
    subtitle: `${line.quantity ?? 0}/${line.quantityPurchased ?? 0}${THREE}${line.uomName ?? ''}${FIVE}${line.pricePreTax.toFixed(2)}`,
    trailing: `${line.totalPrice.toFixed(2)} ${currency}`,
    onTap: () => void page._onItemClick(line),
  }));
  return (
    <ReturnPageFrame
      title={trans('Purchase Invoice Return')}
      numberLabel={trans('Purchase Invoice Number')}
      number={invoice.recordNumber}
      isLoading={page.isLoading}
      notFound={page.notFound}
      notFoundText={trans('No Purchase Invoice Found')}
      loading={AppNavigator.getLoadingWidget(70)}
      rows={rows}
      totalText={` ${trans('Total')} : ${page.totalText}`}
      methods={page.paymentMethods}
      isChosen={(m) => m.id !== undefined && m.id === page.selectedPaymentMethodId}
      onMethod={(m) => void page.onMethodPressed(m)}
      onKey={(e) => page._onKeyboardInput(e)}
    />
  );
}
