import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { afterPaint } from '../../basic/helpers/afterPaint';
import { utcNow } from '../../basic/helpers/DateTime';
import { aboveShown, moneySum, roundMoney } from '../../basic/helpers/money';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { User } from '../../core/app/User';
import { EntityService } from '../../core/data/EntityService';
import { newRecordId } from '../../core/data/RecordId';
import { recordForLog } from '../../core/data/RecordWrites';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { CartItem } from '../models/CartItem';
import { isNamedCustomer } from '../models/Customer';
import type { ItemState } from '../models/ItemState';
import { SalesInvoice } from '../models/SalesInvoice';
import { CustomerService } from '../services/CustomerService';
import { PrinterService } from '../services/PrinterService';
import { SyncService } from '../services/SyncService';
import { changeOf } from '../services/salePayments';
import type { PaymentPageResult } from './PaymentPageController';
import type { PaymentTurn, PosController } from './PosController';
import { openTillPage } from './posFooter';
import { ShopPages } from './ShopPages';

/** The print failure shown after a saved sale. */
export const PRINT_FAILED = 'خطأ اثناء الطباعة';
export const DATA_ERROR = 'خطا في البيانات';

/** An absent batch and an empty-text batch are the same batch: stock states read a missing one as "". */
const sameBatch = (a: string | null | undefined, b: string | null | undefined) => (a ?? '') === (b ?? '');

/** At least one fractional digit: 3 shows as "3.0". */
const decimalText = (v: number) => (Number.isInteger(v) ? v.toFixed(1) : String(v));

const lineName = (line: CartItem) => (line.item?.nameAr ? line.item.nameAr : (line.itemName ?? ''));

/** A data fault of the checks: shown as the one data-error message. */
class CheckDataError extends Error {}

/**
 * The first refusal of a line, in line order: quantity, price, then stock. Throws on a missing item
 * or unit row.
 */
export function lineRefusal(
  line: CartItem,
  storeId: string | undefined,
  user: User,
  arabic: boolean,
): string | undefined {
  if ((line.quantity ?? 0) < 1) return `الرجاء ادخال الكمية للصنف ${lineName(line)}`;
  if (!((line.price ?? 0) > 0)) return `الرجاء ادخال قيمه للصنف ${lineName(line)}`;
  if (user.canSellWithoutInventory) return undefined;
  const item = line.item;
  if (!item) throw new CheckDataError(`line ${line.itemId ?? ''} has no item`);
  if (!item.hasInventoryManagement) return undefined;

  const state: Pick<ItemState, 'quantityIn' | 'quantityOut' | 'quantityRate'> = item.itemStates?.find(
    (s) => s.itemId === line.itemId && s.storeId === storeId && sameBatch(s.batchNumber, line.batchNumber),
  ) ?? { quantityIn: 0, quantityOut: 0, quantityRate: 1 };
  const stateRate = state.quantityRate ? state.quantityRate : 1;

  if (!line.quantityRate) {
    const row = line.itemUom ?? item.itemUOM?.find((r) => r.uomId === line.uomId);
    if (!row) throw new CheckDataError(`item ${item.id ?? ''} has no unit row ${line.uomId ?? ''}`);
    line.itemUom = row;
    line.quantityRate = row.quantityRate;
  }
  const available =
    (((state.quantityIn ?? 0) - (state.quantityOut ?? 0)) / stateRate) * (line.quantityRate ?? 1);
  const quantity = line.quantity ?? 0;
  if (available >= quantity) return undefined;
  const name = (arabic ? item.nameAr : item.nameEn) ?? '';
  return `لايوجد رصيد من الصنف ${name} ${decimalText(available)}/${Math.trunc(quantity)}`;
}

/** The checks before payment, then the payment dialog; one run at a time. */
export async function checkOut(till: PosController): Promise<void> {
  const sale = till.salesInvoice;
  if (sale.items.length === 0) {
    await AppNavigator.showMessage(
      till.context,
      LocalConfigService.isArabic ? 'لايوجد اصناف في فاتوره المبيعات' : 'No Item in cart!',
      MessageType.warning,
    );
    return;
  }
  try {
    const user = User.current;
    const arabic = LocalConfigService.isArabic;
    for (const line of sale.items) {
      const refusal = lineRefusal(line, till.register?.storeId, user, arabic);
      if (refusal) {
        await AppNavigator.showMessage(till.context, refusal, MessageType.error);
        return;
      }
    }
    const methods = (await till.getPaymentMethods()) ?? [];
    till.isFocus = false;
    const result = await AppNavigator.showAppDialog<PaymentPageResult>(
      till.context,
      () =>
        ShopPages.get().paymentDialog({
          invoice: sale,
          paymentMethods: methods,
          workflows: till.workflows,
          branchUsers: till.branchUsers,
          onPayInvoice: (invoice, leave) => till.onCheckout(invoice, leave),
          onWorkflowSelected: (workflowId, leave) => till.onSaveInvoiceAsPending(workflowId, leave),
        }),
      true,
      trans('Pay'),
    );
    if (result instanceof SalesInvoice) {
      till.salesInvoice = result;
      till.update();
    }
  } catch (e) {
    console.log(errorText(e), errorStack(e));
    await AppNavigator.showMessage(till.context, DATA_ERROR, MessageType.error);
  }
  till.isFocus = true;
}

/** The overpayment taken off the first cash payment that holds it; nothing without one. */
export function takeChangeFromCash(invoice: SalesInvoice): void {
  const payments = invoice.salesInvoicePayments ?? [];
  const { from } = changeOf(payments, invoice.total);
  const sum = moneySum(...payments.map((p) => p.amount ?? 0));
  if (from) from.amount = roundMoney((from.amount ?? 0) - (sum - invoice.total));
}

/**
 * What a sale keeps of the payment that settled it (the change already taken off the cash): the paid
 * amount, the method and the payment lines, each line stamped with the time and the handed total.
 */
export function keepPayment(sale: SalesInvoice, handed: SalesInvoice, now: Date): void {
  sale.paidAmount = handed.paidAmount;
  sale.paymentMethod = handed.paymentMethod;
  sale.salesInvoicePayments = handed.salesInvoicePayments;
  const total = handed.total;
  for (const p of sale.salesInvoicePayments ?? []) {
    p.recordDate = now;
    p.totalInvoice = total;
  }
}

/**
 * The first line whose discount percentage is above the maximum, both as the till shows them (two
 * decimals): a discount set at the limit reads back a hair above it.
 */
export function overDiscount(
  sale: SalesInvoice,
  max = User.current.maxDiscountPercentageSalesInvoice ?? 0,
): number | undefined {
  return sale.items.map((l) => l.discountPercentage ?? 0).find((p) => aboveShown(p, max));
}

const savedNumber = (data: unknown): number => {
  const n = (data as EntityRecord | undefined)?.recordNumber;
  return typeof n === 'number' ? n : Number(n ?? 0) || 0;
};

/** What the server's save answer adds to the sale the till holds: its number and its id. */
export function takeServerAnswer(sale: SalesInvoice, answer: EntityRecord | undefined): void {
  sale.recordNumber = savedNumber(answer);
  const id = answer?.id;
  if (typeof id === 'string' && id !== '') sale.id = id;
}

/** Offline unless the company numbers its sales on the server. */
const savesLocally = () =>
  !LocalConfigService.isOnline && LocalConfigService.company.serverSerialForSalesInvoice !== true;

/**
 * The pay callback of the payment dialog: change, discount right, stamps, save; once the sale is stored
 * the next sale, the dialog closed (`leave`) and the till drawn ready, then the receipt.
 */
export async function checkout(
  till: PosController,
  invoice: SalesInvoice,
  leave?: () => void,
): Promise<OperationResult> {
  takeChangeFromCash(invoice);
  const sale = till.salesInvoice;
  const turn = till.beginPayment();
  let loading: { close(): void } | undefined;
  const refuse = (result: OperationResult) => {
    loading?.close();
    turn.refused();
    return result;
  };
  try {
    const over = overDiscount(sale);
    if (over !== undefined)
      return refuse(OperationResult.fail(`لا يوجد صلاحيه لعمل خصم بمبلغ ${over.toFixed(2)}`));

    loading = AppNavigator.openLoading(till.context);
    const now = utcNow();
    keepPayment(sale, invoice, now);
    sale.salesUserId = invoice.salesUserId;
    sale.salesInvoiceDetails = invoice.salesInvoiceDetails;
    sale.tax = invoice.tax;
    sale.taxDiscount = invoice.taxDiscount;
    sale.items = invoice.items;

    const register = till.register;
    sale.recordDate = now;
    sale.id ??= newRecordId();
    sale.posRegisterId = register?.id;
    sale.branchId = register?.branchId;
    sale.storeId = register?.storeId;
    sale.isPosted = false;
    sale.deliverIsFinished = true;
    sale.deliverIsSuccess = true;
    sale.salesUserId ??= User.current.id;

    if (!LocalConfigService.isOnline && register && !register.branch && register.branchId) {
      register.branch = await EntityService.getOne('branch', register.branchId);
    }

    if (savesLocally()) {
      const saved = await till.saveInvoiceLocal();
      // Stored, the overlay goes with the payment dialog, both in one redraw.
      if (!saved.success) return refuse(saved);
      sale.recordNumber = savedNumber(saved.data);
    } else {
      const json = sale.toJson(true);
      json.paymentMethodId = null;
      console.log(`InvoiceJsonBefore Server = ${recordForLog('salesInvoice', json)}  ~~~~~~~~~~~~~~~~~`);
      const saved = await EntityService.saveEntityEx('salesInvoice', json, till.context, true, {
        forceOnline: true,
      });
      loading.close();
      if (!saved.success) return refuse(saved);
      try {
        // The answer holds ids only: the receipt keeps the till's customer and lines.
        takeServerAnswer(sale, saved.data as EntityRecord | undefined);
        if (!LocalConfigService.isOnline) {
          await EntityService.saveEntityEx('salesInvoice', saved.data as EntityRecord, undefined, true, {
            isPosted: true,
          });
        }
      } catch (e) {
        await afterSaveError(till, e);
      }
    }
  } catch (e) {
    console.log(errorText(e), '----------------------------!', errorStack(e));
    return refuse(OperationResult.fail(errorText(e)));
  }
  const overlay = loading;
  const printerResult = await handBack(
    till,
    turn,
    () => {
      overlay.close();
      leave?.();
    },
    () => printAfterSave(till, sale, 'salesInvoicePrint2', true),
  );
  return OperationResult.ok({ printerResult });
}

/**
 * After a sale is stored, the keyboard goes back to the till before its receipt is drawn: the next
 * sale started and the dialogs closed (`leave`) in one redraw, the till drawn with the focus on its
 * keys; then the receipt (whose failure shows on the ready till).
 */
async function handBack<T>(
  till: PosController,
  turn: PaymentTurn,
  leave: () => void,
  receipt: () => Promise<T>,
): Promise<T> {
  await startNextSale(till, () => {
    turn.stored();
    leave();
  });
  await turn.ready();
  return turn.printing(receipt);
}

/** An error after the sale was saved: shown, and the payment still counts as done. */
async function afterSaveError(till: PosController, e: unknown): Promise<void> {
  console.log(errorText(e), '----------------------------!', errorStack(e));
  try {
    await AppNavigator.showMessage(till.context, errorText(e), MessageType.error);
  } catch (shown) {
    console.log(`XXXXX message: ${errorText(shown)}`);
  }
}

/** The receipt of a saved sale; `tell` shows a failed print. An error counts as not printed. */
async function printAfterSave(
  till: PosController,
  sale: SalesInvoice,
  chooserName: string,
  tell: boolean,
): Promise<boolean> {
  try {
    const printed = await till.onPrint(chooserName, sale);
    if (printed !== true && tell)
      await AppNavigator.showMessage(till.context, PRINT_FAILED, MessageType.error);
    return printed === true;
  } catch (e) {
    if (tell) await afterSaveError(till, e);
    else console.log(errorText(e), errorStack(e));
    return false;
  }
}

/**
 * The held copy away, then a new empty sale and at once `then` (the dialogs of the sale closed), drawn
 * together; the upload starts after that frame. Each step runs whatever the others do.
 */
export async function startNextSale(till: PosController, then?: () => void): Promise<void> {
  try {
    await till.onRemoveInvoiceTemp();
  } catch (e) {
    console.log(`XXXXX remove held copy: ${errorText(e)}`);
  }
  try {
    till.onClearCurrentInvoice();
  } catch (e) {
    console.log(`XXXXX new sale: ${errorText(e)}`);
  }
  try {
    then?.();
  } catch (e) {
    console.log(`XXXXX leaving the sale: ${errorText(e)}`);
  }
  void afterPaint()
    .then(() => SyncService.pushNow())
    .catch((e: unknown) => console.log(`XXXXX upload: ${errorText(e)}`));
}

/** The current sale saved on the device with its hook (numbered, totalled, posted when active). */
export async function saveInvoiceLocal(till: PosController): Promise<OperationResult> {
  const json = till.salesInvoice.toJson(false);
  const saved = await EntityService.saveEntity(
    EntityService.getEntity('SalesInvoice'),
    json,
    till.context,
    true,
    {
      skipValidation: true,
    },
  );
  if (saved.success) return saved;
  console.log(saved.toString());
  return OperationResult.fail(` خطأ اثناء حفظ الفاتوره ${saved.message ?? ''}`, saved.innerError);
}

/**
 * The register's branch record, read once when the register names only its id (a shift opened at this
 * till): without it the receipt would go to the flagged printers of every branch.
 */
async function registerBranch(till: PosController): Promise<EntityRecord | undefined> {
  const register = till.register;
  if (!register) return undefined;
  if (!register.branch && register.branchId) {
    register.branch = (await EntityService.getOne('branch', register.branchId)) ?? undefined;
  }
  return register.branch ?? undefined;
}

/**
 * The sale's receipt (the current sale unless another is given) under the chooser name, with the flag
 * of an active or a pending sale; its customer shows the balance booked after the sale.
 */
export async function printSale(
  till: PosController,
  chooserName: string,
  sale: SalesInvoice = till.salesInvoice,
): Promise<boolean> {
  const branch = await registerBranch(till);
  sale.branch ??= branch;
  await takeBookedBalance(sale);
  const flag = sale.active ? 'autoPrintSalesReceipt' : 'autoPrintPendingSalesReceipt';
  return PrinterService.printReceipt('SalesInvoice', sale, chooserName, flag, {
    branch,
    context: till.context,
  });
}

/**
 * The customer's balance as booked now, the sale saved (the device's balance row offline, the server's
 * record online), in place of the one read when the customer was chosen; none when it cannot be read.
 */
async function takeBookedBalance(sale: SalesInvoice): Promise<void> {
  const customer = sale.customer;
  if (!customer?.id || !isNamedCustomer(customer)) return;
  const booked = await CustomerService.getCustomer(customer.id);
  customer.balance = booked.success ? booked.data?.balance : undefined;
}

type PendingStamps = Pick<
  SalesInvoice,
  'active' | 'isPaid' | 'deliverIsFinished' | 'deliverIsSuccess' | 'deliverWorkflowId'
>;

/**
 * The workflow callback: the sale saved unpaid and unposted under the workflow; then, as after a
 * checkout, the next sale and the dialog closed (`leave`) before the receipt.
 */
export async function saveAsPending(
  till: PosController,
  workflowId: string,
  leave?: () => void,
): Promise<OperationResult> {
  const sale = till.salesInvoice;
  const turn = till.beginPayment();
  const before: PendingStamps = {
    active: sale.active,
    isPaid: sale.isPaid,
    deliverIsFinished: sale.deliverIsFinished,
    deliverIsSuccess: sale.deliverIsSuccess,
    deliverWorkflowId: sale.deliverWorkflowId,
  };
  // A refused save leaves the sale as it was, so that paying it normally posts it.
  const refuse = (result: OperationResult) => {
    Object.assign(sale, before);
    turn.refused();
    return result;
  };
  try {
    if (!((sale.paidAmount ?? 0) > 0)) sale.isPaid = false;
    sale.recordDate = utcNow();
    sale.id ??= newRecordId();
    const register = till.register;
    sale.posRegisterId = register?.id;
    sale.branchId = register?.branchId;
    sale.storeId = register?.storeId;
    sale.isPosted = false;
    sale.deliverIsFinished = false;
    sale.deliverIsSuccess = true;
    sale.deliverWorkflowId = workflowId;
    sale.active = false;

    if (overDiscount(sale) !== undefined)
      return refuse(OperationResult.fail('Discount exceed the max limit'));

    let saved: OperationResult;
    if (LocalConfigService.isOnline) {
      const json = sale.toJson(true);
      saved = await EntityService.saveEntityEx('salesInvoice', json, till.context, true);
      if (!saved.success) {
        console.log(
          saved.toString(),
          sale.items.length,
          sale.salesInvoiceDetails?.length ?? 0,
          recordForLog('salesInvoice', json),
        );
      }
    } else {
      saved = await till.saveInvoiceLocal();
    }
    if (!saved.success) return refuse(saved);
    sale.recordNumber = savedNumber(saved.data);
  } catch (e) {
    console.log(errorText(e), errorStack(e));
    return refuse(OperationResult.fail(errorText(e)));
  }
  await handBack(
    till,
    turn,
    () => leave?.(),
    () => printAfterSave(till, sale, 'salesInvoicePrint3', true),
  );
  return OperationResult.ok({ onWorkFlowOptions: true });
}

/** The sales-invoice list, once sales invoices can be read. */
export async function printPreview(till: PosController): Promise<void> {
  const read = await EntityService.getDataEx('salesInvoice', { orderByDesc: true });
  if (!read.success) {
    await AppNavigator.showMessage(till.context, 'خطأ اثناء تجميل الفاتوره', MessageType.error);
    return;
  }
  till.isFocus = false;
  await openTillPage(till, 'SalesInvoiceListPopup');
  till.isFocus = true;
}
