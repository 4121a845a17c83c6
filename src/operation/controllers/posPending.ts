import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { afterPaint } from '../../basic/helpers/afterPaint';
import { utcNow } from '../../basic/helpers/DateTime';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isNamedCustomer } from '../models/Customer';
import { SalesInvoice } from '../models/SalesInvoice';
import type { PaymentPageResult } from './PaymentPageController';
import type { PosController } from './PosController';
import { keepPayment, startNextSale, takeChangeFromCash } from './posCheckout';
import { ShopPages } from './ShopPages';

/** The refusal of a sale that was paid or posted already. */
export const ALREADY_SETTLED = 'This invoice has already been paid or posted';

/** Paid or posted already: such a sale is never paid or posted again. */
export const settledAlready = (sale: { isLocked?: unknown; isPaid?: unknown; active?: unknown }) =>
  sale.isLocked === true || sale.isPaid === true || sale.active === true;

/**
 * The methods a pending sale may be paid with: all cached ones, except "Credit" for a walk-in sale
 * (its credit part would be booked to no one).
 */
export function pendingSaleMethods(till: PosController, sale: SalesInvoice) {
  const methods = till.paymentMethods ?? [];
  return isNamedCustomer(sale.customer) ? methods : methods.filter((m) => m.methodType !== 'Credit');
}

/** Opens the payment dialog for a pending sale (read again with its lines when it has none). */
export async function openPayInvoice(till: PosController, given: SalesInvoice): Promise<OperationResult> {
  till.isFocus = false;
  let result: PaymentPageResult | undefined;
  try {
    let sale = given;
    if (!sale.salesInvoiceDetails || sale.salesInvoiceDetails.length === 0) {
      const read = await EntityService.getOne('SalesInvoice', sale.id, { withRelatedData: true });
      if (read) sale = SalesInvoice.fromJson(read);
    }
    if (settledAlready(sale)) {
      await AppNavigator.showMessage(till.context, trans(ALREADY_SETTLED), MessageType.error);
      till.isFocus = true;
      return OperationResult.fail(trans(ALREADY_SETTLED));
    }
    result = await AppNavigator.showAppDialog<PaymentPageResult>(
      till.context,
      () =>
        ShopPages.get().paymentDialog({
          invoice: sale,
          paymentMethods: pendingSaleMethods(till, sale),
          workflows: till.workflows,
          branchUsers: till.branchUsers,
          onPayInvoice: (invoice, leave) => till._onOpenPayInvoicePopup(invoice, leave),
        }),
      true,
      trans('Pay'),
    );
  } catch (e) {
    console.log(`XXXXX pending pay: ${errorText(e)}`);
  }
  till.isFocus = true;
  return new OperationResult(result === true);
}

/**
 * The pay callback of a pending sale: the sale becomes the till's, is updated as paid and posted; once
 * it is stored the next sale and the dialog closed (`leave`), then its receipt.
 */
export async function payPendingInvoice(
  till: PosController,
  handed: SalesInvoice,
  leave?: () => void,
): Promise<OperationResult> {
  try {
    let sale = handed;
    if (!LocalConfigService.isOnline) {
      const stored = await EntityService.getOne('salesInvoice', handed.id, { withRelatedData: true });
      if (!stored) return OperationResult.fail(`Sales invoice not found : ${handed.id ?? ''}`);
      if (settledAlready(stored)) return OperationResult.fail(trans(ALREADY_SETTLED));
      sale = SalesInvoice.fromJsonDb(stored as EntityRecord);
      // The stored lines are written back, so a deduction switched on in the dialog is taken here.
      sale.taxDiscount = handed.taxDiscount;
    } else if (settledAlready(handed)) {
      return OperationResult.fail(trans(ALREADY_SETTLED));
    }
    till.salesInvoice = sale;
    // Kept as a checkout keeps the payment of a sale paid at once.
    takeChangeFromCash(handed);
    keepPayment(sale, handed, utcNow());
    sale.salesUserId = handed.salesUserId;
    sale.isPaid = true;
    sale.posRegisterId = till.register?.id;
    sale.deliverIsFinished = true;
    sale.deliverIsSuccess = true;
    sale.active = true;
    sale.salesUserId ??= User.current.id;

    const saved = await EntityService.saveEntityEx('salesInvoice', sale.toJson(true), till.context, false);
    if (!saved.success) return saved;
    await startNextSale(till, leave);
    await afterPaint();
    let printerResult = false;
    try {
      printerResult = (await till.onPrint('salesInvoicePrint1', sale)) === true;
    } catch (e) {
      console.log(`XXXXX pending receipt: ${errorText(e)}`);
    }
    return OperationResult.ok({ printerResult });
  } catch (e) {
    console.log('XXXXXXXXXXXXX Error onPayInvoice', errorText(e), errorStack(e));
    return OperationResult.fail(errorText(e));
  }
}

/** The list of the branch's pending sales. */
export async function openPendingInvoices(till: PosController): Promise<void> {
  till.isFocus = false;
  await AppNavigator.showAppDialog(
    till.context,
    () =>
      ShopPages.get().pendingSales({
        onPay: (sale: SalesInvoice) => till.onOpenPayInvoice(sale),
        register: till.register,
      }),
    true,
    trans('Pending Invoices'),
  );
  till.isFocus = true;
}
