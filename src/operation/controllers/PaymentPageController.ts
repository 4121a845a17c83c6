import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { aboveShown, moneySum, roundMoney } from '../../basic/helpers/money';
import { errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { trans, transWith } from '../../basic/locale/AppLocale';
import { BaseModel } from '../../basic/models/BaseModel';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import type { RouteContext } from '../../basic/navigation/NavigatorState';
import { EntityService } from '../../core/data/EntityService';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Customer, WALK_IN_CUSTOMER_ID } from '../models/Customer';
import type { PaymentMethod } from '../models/PaymentMethod';
import { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoicePayments } from '../models/SalesInvoicePayments';
import { DalvosaTranslateService } from '../services/DalvosaTranslateService';
import { changeOf } from '../services/salePayments';
import { addLineTotals } from './posCart';

/** What the payment dialog closes with: true after a pay or workflow action, the copy after "Close". */
export type PaymentPageResult = true | SalesInvoice;

export interface PaymentPageProps {
  /** The sale; every change in the dialog is made on it. */
  invoice: SalesInvoice;
  paymentMethods: PaymentMethod[];
  /** Workflow maps with "id", "name" and "code". */
  workflows: EntityRecord[];
  /** User maps with "id" and "username". */
  branchUsers: EntityRecord[];
  /**
   * The pay action. It may call `leave` once the sale is stored, before the rest of its work (the
   * receipt): the dialog closes then.
   */
  onPayInvoice: (invoice: SalesInvoice, leave: () => void) => Promise<OperationResult>;
  /** Absent for a pending sale: no workflow buttons, no "Close", no tax box; `leave` as for paying. */
  onWorkflowSelected?: (workflowId: string, leave: () => void) => Promise<OperationResult>;
}

/** The refusal of an overpayment whose change no cash payment holds. */
export const CHANGE_FROM_CASH_ONLY = 'لا يمكن إرجاع الباقي إلا من المبلغ النقدي المدفوع';

/** Closes the dialog of this context with the result, even when something was opened over it. */
function closeOwn(context: NavContext | undefined, result: unknown, animate = true): void {
  const route = (context as RouteContext | undefined)?.route;
  if (route) route.context.navigator.remove(route, result, animate);
  else AppNavigator.pop(context, result);
}

/** A fee counts when present and not 0. */
function feeOf(value: unknown): number | undefined {
  const fee = BaseModel.getDoubleEx(value);
  return fee !== undefined && fee !== 0 ? fee : undefined;
}

const found = (r: EntityRecord | undefined): EntityRecord | undefined =>
  r && Object.keys(r).length > 0 ? r : undefined;

/**
 * The copy a closed dialog gives back: the sale read from its local form, as it was. Kept line maps
 * are dropped when the sale had none (they would be written instead of the cart's lines), and the
 * sale's own customer, method, branch and the lines' display fields come back.
 */
export function copyOfSale(sale: SalesInvoice): SalesInvoice {
  const copy = SalesInvoice.fromJson(sale.toJson(false));
  if (!sale.salesInvoiceDetails) copy.salesInvoiceDetails = undefined;
  copy.customer = sale.customer;
  copy.customerId = sale.customerId;
  copy.paymentMethod = sale.paymentMethod;
  copy.branch = sale.branch;
  copy.items.forEach((line, i) => {
    const own = sale.items[i];
    if (!own) return;
    line.image = own.image;
    line.uomName = own.uomName;
    line.itemName = own.itemName;
  });
  return copy;
}

/** The payment dialog: split payments, change, header discount, tax deduction, tax, sales user, workflows. */
export class PaymentPageController extends BaseController {
  readonly invoice: SalesInvoice;
  readonly invoiceCopy: SalesInvoice;
  selectedPaymentMethod: PaymentMethod | undefined;
  paidTotal = 0;
  withTax = true;
  taxDeductionEnabled = false;
  selectedSalesUserId: string | undefined;
  workflowId = '';
  workflowCode = '';
  hasDeliveryWorkflow = false;
  deliveryFee: number | undefined;
  /** The expert-mode entry texts. */
  receivedText = '';
  discountAmountText = '';
  discountPercentText = '';
  outerTab = 0;
  innerTab = 0;
  /** A pay or workflow action is running: further presses do nothing. */
  busy = false;
  /** Closed after a pay or workflow action. */
  private left = false;
  /** The delivery-fee lookup started at opening. */
  readonly feeLookup: Promise<void>;

  constructor(
    state: PageState,
    readonly props: PaymentPageProps,
  ) {
    super(state);
    const sale = props.invoice;
    this.invoice = sale;
    this.invoiceCopy = copyOfSale(sale);
    if (props.branchUsers.some((u) => u.id === sale.salesUserId)) this.selectedSalesUserId = sale.salesUserId;
    if (props.paymentMethods.length > 0) {
      const cash = props.paymentMethods.find((m) => m.methodType === 'Cash');
      if (cash) this.selectPayment(cash, false);
      else sale.paymentMethod = undefined;
    }
    this.feeLookup = this.setDeliveryFees().catch((e: unknown) =>
      console.log(`XXXXX delivery fee: ${errorText(e)}`),
    );
    this.hasDeliveryWorkflow = props.workflows.some((w) => String(w.code ?? '').toLowerCase() === 'delivery');
    sale.salesInvoicePayments = [];
    this.paidTotal = 0;
  }

  setTab(which: 'outerTab' | 'innerTab', index: number): void {
    this[which] = index;
    this.update();
  }

  /** A pending sale is paid without workflows. */
  get isPending(): boolean {
    return !this.props.onWorkflowSelected;
  }

  get total(): number {
    return this.invoice.total;
  }

  /** The delivery fee: the customer's own, its group's, its area's, then the branch's; else 0. */
  async setDeliveryFees(): Promise<void> {
    const sale = this.invoice;
    if (sale.customerId && !sale.customer) {
      const read = found(await EntityService.getOne('Customer', sale.customerId));
      if (read) {
        sale.customer = Customer.fromJson(read);
        this.update();
      }
    }
    const customer = sale.customer;
    if (customer) {
      const own = feeOf(customer.deliveryFees);
      if (own !== undefined) return this.foundFee(own);
      if (customer.customerGroupId) {
        if (!customer.customerGroup) {
          customer.customerGroup = found(
            await EntityService.getOne('CustomerGroup', customer.customerGroupId),
          );
          this.update();
        }
        const fee = feeOf(customer.customerGroup?.deliveryFees);
        if (fee !== undefined) return this.foundFee(fee);
      }
      if (customer.customerAreaId) {
        if (!customer.customerArea) {
          customer.customerArea = found(await EntityService.getOne('CustomerArea', customer.customerAreaId));
          this.update();
        }
        const fee = feeOf(customer.customerArea?.deliveryFees);
        if (fee !== undefined) return this.foundFee(fee);
      }
    }
    if (sale.branchId) {
      if (!sale.branch) {
        sale.branch = found(await EntityService.getOne('Branch', sale.branchId));
        this.update();
      }
      const fee = feeOf(sale.branch?.deliveryFees);
      if (fee !== undefined) return this.foundFee(fee);
    }
    this.deliveryFee = 0;
  }

  private foundFee(fee: number): void {
    this.deliveryFee = fee;
    this.update();
  }

  private selectPayment(method: PaymentMethod, redraw = true): void {
    this.selectedPaymentMethod = method;
    this.invoice.paymentMethod = method;
    if (redraw) this.update();
  }

  /** A method button: the next amount belongs to it; amounts entered stay with their methods. */
  onPaymentSelected(method: PaymentMethod): void {
    this.selectPayment(method);
  }

  /** The amount entered for a method, or undefined. */
  amountOf(method: PaymentMethod): number | undefined {
    return this.invoice.salesInvoicePayments?.find((p) => p.paymentMethodId === method.id)?.amount;
  }

  /** The received-amount submit: sets, replaces or (0) removes the method's payment; empty pays at once. */
  async onReceivedSubmitted(value: number | undefined): Promise<void> {
    const method = this.selectedPaymentMethod;
    if (!method || this.busy) return;
    const sale = this.invoice;
    if (value !== undefined && value !== 0) {
      sale.salesInvoicePayments ??= [];
      const existing = sale.salesInvoicePayments.find((p) => p.paymentMethodId === method.id);
      if (existing) existing.amount = value;
      else
        sale.salesInvoicePayments.push(
          new SalesInvoicePayments({ paymentMethodId: method.id, amount: value, paymentMethod: method }),
        );
    } else if (value === 0) {
      sale.salesInvoicePayments = (sale.salesInvoicePayments ?? []).filter(
        (p) => p.paymentMethodId !== method.id,
      );
    } else if ((sale.salesInvoicePayments ?? []).length === 0) {
      this.paidTotal = this.total;
      this.update();
      sale.salesInvoicePayments ??= [];
      sale.salesInvoicePayments.push(
        new SalesInvoicePayments({ paymentMethodId: method.id, amount: this.total, paymentMethod: method }),
      );
      await this.onPay();
    }
    this.paidTotal = moneySum(...(sale.salesInvoicePayments ?? []).map((p) => p.amount ?? 0));
    this.receivedText = '';
    this.update();
  }

  get isValid(): boolean {
    return this.selectedPaymentMethod !== undefined && !aboveShown(this.total, this.paidTotal);
  }

  /** The pay button's label. */
  get payText(): string {
    const total = this.total;
    if (!this.selectedPaymentMethod) return trans('اختر طريقه الدفع');
    if (aboveShown(this.paidTotal, total)) {
      const currency = DalvosaTranslateService.getCurrency(this.invoice.branchId);
      return transWith('الدفع مع إرجاع {change} {currency}', {
        change: roundMoney(this.paidTotal - total).toFixed(2),
        currency,
      });
    }
    if (this.isValid) return trans('دفع');
    if (this.paidTotal === 0) return trans('لا يوجد مبلغ مدخل');
    return transWith('مطلوب مبلغ {amount}', { amount: roundMoney(total - this.paidTotal).toFixed(2) });
  }

  /**
   * Hands the sale to the pay action; one run at a time. An overpayment is paid only when a cash
   * payment holds its change.
   */
  async onPay(): Promise<void> {
    if (!this.isValid || this.busy) return;
    const { change, from } = changeOf(this.invoice.salesInvoicePayments ?? [], this.total);
    if (change > 0 && !from) return this.error(CHANGE_FROM_CASH_ONLY);
    this.busy = true;
    try {
      this.invoice.paidAmount = this.paidTotal;
      const result = await this.props.onPayInvoice(this.invoice, () => this.leave());
      if (result.success || this.left) {
        this.leave();
        return;
      }
      await AppNavigator.showMessage(this.context, 'Error', MessageType.error, {
        message: result.message,
        exceptionText: result.innerError,
      });
    } finally {
      this.busy = false;
    }
  }

  private async error(text: string): Promise<void> {
    await AppNavigator.showMessage(this.context, text, MessageType.error);
  }

  /** A change of the percentage entry. */
  async onPercentChanged(value: number | undefined): Promise<void> {
    const p = value === undefined || value < 0 ? 0 : value;
    if (aboveShown(p, 100)) return this.error('لا يمكن عمل خصم اكبر من ١٠٠٪');
    this.applyDiscount(p);
    this.discountAmountText = ((this.invoice.totalPreDiscount * p) / 100).toFixed(2);
    this.refreshAfterDiscount();
  }

  /** A change of the discount-amount entry. */
  async onAmountChanged(value: number | undefined): Promise<void> {
    const a = value === undefined || value < 0 ? 0 : value;
    const pre = this.invoice.totalPreDiscount;
    if (aboveShown(a, pre)) return this.error('لا يمكن عمل خصم اكبر من قيمة الفاتورة');
    const p = pre > 0 ? (a / pre) * 100 : 0;
    this.applyDiscount(p);
    this.discountPercentText = p.toFixed(2);
    this.refreshAfterDiscount();
  }

  /** The percentage entry's submit. */
  async onPercentSubmitted(value: number | undefined): Promise<void> {
    const method = this.selectedPaymentMethod;
    if (!method) return;
    if (value === undefined && method.methodType === 'Credit') return this.error("There's no amount listed");
    this.update();
  }

  /** Every line gets the header percentage, its unit tax again, and the totals are summed anew. */
  applyDiscount(percentage: number): void {
    const x = Math.min(percentage, 100);
    const sale = this.invoice;
    try {
      sale.totalPreDiscount = 0;
      sale.tax = 0;
      sale.discount = 0;
      for (const line of sale.items) {
        line.discount = (x * (line.price ?? 0)) / 100;
        line.discountPercentage = x;
        line.calcTax();
        addLineTotals(sale, line);
      }
      sale.calcTotals();
    } catch (e) {
      console.log(`XXXXX discount: ${errorText(e)}`);
    }
    this.update();
  }

  /** The tax deduction as the sale keeps it: rounded as money, the figure shown. */
  private get deduction(): number {
    return roundMoney(this.invoice.taxDeduction);
  }

  refreshAfterDiscount(): void {
    const sale = this.invoice;
    if (this.taxDeductionEnabled) sale.taxDiscount = this.deduction;
    if (!this.withTax) this.clearTax();
    this.update();
  }

  private clearTax(): void {
    this.invoice.tax = 0;
    for (const line of this.invoice.items) line.tax = 0;
  }

  onTaxDeduction(on: boolean): void {
    this.taxDeductionEnabled = on;
    this.invoice.taxDiscount = on ? this.deduction : 0;
    this.update();
  }

  /** The tax box: unticked cancels the tax; ticked restores the tax of the opening. */
  onTaxChecked(ticked: boolean): void {
    if (ticked) {
      this.invoice.tax = this.invoiceCopy.tax;
      this.invoice.items.forEach((line, i) => {
        line.tax = this.invoiceCopy.items[i]?.tax;
      });
    } else {
      this.clearTax();
    }
    this.withTax = ticked;
    this.update();
  }

  onSalesUserSelected(id: string): void {
    this.selectedSalesUserId = id;
    this.invoice.salesUserId = id;
    this.update();
  }

  /** A workflow button: the sale handed to the workflow action (a delivery with its fee). */
  async onWorkflow(workflow: EntityRecord): Promise<void> {
    const action = this.props.onWorkflowSelected;
    if (!action || this.busy) return;
    this.busy = true;
    try {
      this.workflowCode = String(workflow.code ?? '');
      this.workflowId = String(workflow.id ?? '');
      if (this.workflowCode.toLowerCase() === 'delivery') this.invoice.deliveryFees = this.deliveryFee ?? 0;
      this.invoice.paidAmount = this.paidTotal;
      const result = await action(this.workflowId, () => this.leave());
      if (result.success || this.left) {
        this.leave();
        return;
      }
      await AppNavigator.showMessage(this.context, result.message ?? '', MessageType.error, {
        exceptionText: result.innerError,
      });
    } finally {
      this.busy = false;
    }
  }

  /**
   * Closes the dialog with true after a pay or workflow action, once; at once, without the exit fade:
   * the cashier goes on with the next sale.
   */
  leave(): void {
    if (this.left) return;
    this.left = true;
    closeOwn(this.context, true, false);
  }

  /** "Close" and the mobile back: the sale as it was at opening. */
  close(): void {
    closeOwn(this.context, this.invoiceCopy);
  }

  /** The customer's available credit; none for the walk-in customer. */
  get availableCredit(): string | undefined {
    const customer = this.invoice.customer;
    if ((customer?.id ?? WALK_IN_CUSTOMER_ID) === WALK_IN_CUSTOMER_ID) return undefined;
    const left = (customer?.creditLimit ?? 0) - (customer?.balance ?? 0);
    return left >= 0 ? left.toFixed(2) : '-';
  }

  /** The summary rows: translated label and value. */
  get summary(): { label: string; value: string; bold?: boolean; taxBox?: boolean }[] {
    const sale = this.invoice;
    const money = (v: number) => v.toFixed(2);
    const rows: { label: string; value: string; bold?: boolean; taxBox?: boolean }[] = [
      { label: 'Customer Name', value: sale.customer?.name ?? trans('Customer Cash') },
      { label: 'Total Amount', value: money(sale.totalPreDiscount) },
      { label: 'قيمة الخصم', value: money(sale.discount) },
      { label: 'السعر بعد الخصم', value: money(sale.totalPreDiscount - sale.discount), bold: this.withTax },
    ];
    if (this.taxDeductionEnabled) rows.push({ label: 'الخصم الضريبي (١٪)', value: money(sale.taxDeduction) });
    rows.push({ label: 'قيمة الضريبة', value: money(sale.tax), taxBox: true });
    if (sale.extraFees > 0) rows.push({ label: 'Extra Fees', value: money(sale.extraFees) });
    if (sale.deliveryFees > 0) rows.push({ label: 'Delivery Fees', value: money(sale.deliveryFees) });
    if (sale.extraFees > 0 || sale.deliveryFees > 0)
      rows.push({ label: 'Net Amount', value: money(sale.total) });
    rows.push({ label: 'السعر شامل الضريبة', value: money(sale.total), bold: true });
    if (this.hasDeliveryWorkflow && !this.isPending)
      rows.push({
        label: 'السعر شامل الضريبة والتوصيل',
        value: money(sale.total + (this.deliveryFee ?? 0)),
        bold: true,
      });
    const credit = this.availableCredit;
    if (credit !== undefined) rows.push({ label: 'Available Credit', value: credit });
    return rows.map((r) => ({ ...r, label: `${trans(r.label)} :` }));
  }
}
