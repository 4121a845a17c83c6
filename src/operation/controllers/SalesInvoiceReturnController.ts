/*
 * Turns a sale into a return document and supplies the sales side of the shared return page. The
 * sale comes either whole or by number, is checked, and its map is then bound as a new return
 * whose lines start at zero. Binding also loads the payment methods and the register, since both
 * depend on or feed the bound return. Later edits and scans run through the base class, which
 * calls back here for lines and totals, and a method press ends in the base class's save.
 */
import type { PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { errorText } from '../../basic/helpers/OperationResult';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { CartItem } from '../models/CartItem';
import { Customer, isNamedCustomer } from '../models/Customer';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosRegister } from '../models/PosRegister';
import type { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import type { SalesInvoiceReturnDetail } from '../models/SalesInvoiceReturnDetail';
import { PosRegisterService } from '../services/PosRegisterService';
import { ReturnPageController } from './ReturnPageController';
import { ALREADY_RETURNED } from './returnLines';

/**
 * `salesInvoice` wins when both are given; `recordNumber` is then not searched.
 */
export interface SalesInvoiceReturnPageProps {
  recordNumber?: number;
  salesInvoice?: SalesInvoice;
}

/** The sales return page's behaviour: load and check the sale, take quantities back, save and print. */
export class SalesInvoiceReturnController extends ReturnPageController<
  SalesInvoiceReturn,
  SalesInvoiceReturnDetail
> {
  /**
   * Set by `_initPaymentMethods` and copied into the return's `posRegisterId` while binding;
   * undefined when the register could not be read.
   */
  currentRegister: PosRegister | undefined;

  constructor(
    state: PageState,
    readonly props: SalesInvoiceReturnPageProps,
  ) {
    // `linesKey` must be a list in the map the return's `toJson` gives, because the save filters
    // that entry directly.
    super(state, {
      entity: 'salesInvoiceReturn',
      linesKey: 'salesInvoiceReturnDetails',
      receipt: ['SalesInvoiceReturn', 'salesInvoiceReturn1', 'autoPrintSalesReceipt'],
      saveName: 'Sales Invoice Return',
      logName: 'sales return',
      refusalType: MessageType.warning,
    });
  }

  /** The number shown under the title. */
  get shownNumber(): number | undefined {
    return this.props.salesInvoice?.recordNumber ?? this.props.recordNumber;
  }

  protected currentLines(): SalesInvoiceReturnDetail[] {
    return this.invoiceReturn?.salesInvoiceReturnDetails ?? [];
  }

  protected keepLines(lines: SalesInvoiceReturnDetail[]): void {
    if (this.invoiceReturn) this.invoiceReturn.salesInvoiceReturnDetails = lines;
  }

  /** The sale given, checked and bound a moment later, or the sale of the number read. */
  protected load(): void {
    const invoice = this.props.salesInvoice;
    if (!invoice) {
      void this._getSalesInvoiceByNumber(this.props.recordNumber ?? 0);
    } else {
      // The timer lets `start` return before the check can redraw the page or show a message.
      setTimeout(() => {
        const map = invoice.toJson(false);
        void (async () => {
          if (await this._validateSalesInvoice(map)) await this._bindSalesInvoice(map);
        })();
      }, 10);
    }
    // Runs alongside the sale's loading; if binding gets in first, this run's result is dropped.
    void this._initPaymentMethods();
  }

  _getSalesInvoiceByNumber(recordNumber: number): Promise<void> {
    return this.loading(async () => {
      const found = await EntityService.getDataEx('salesInvoice', {
        filter: [
          new EntityFilter({
            propertyName: 'recordNumber',
            operatorId: FilterOperators.equal,
            value: recordNumber,
          }),
        ],
      });
      const first = found.success ? found.data?.[0] : undefined;
      if (!first) return this.showNotFound();
      // Checked on the search row, so a refused sale does not cost the full read that follows.
      if (!(await this._validateSalesInvoice(first))) return;
      const full = await this.readSource('salesInvoice', first.id);
      if (full) await this._bindSalesInvoice(full);
    });
  }

  /**
   * Only an explicit true or false refuses; a map lacking `isReturned` or `active` passes.
   */
  async _validateSalesInvoice(map: EntityRecord): Promise<boolean> {
    if (map.isReturned === true) return this.refuse(ALREADY_RETURNED, MessageType.warning);
    if (map.active === false) return this.refuse('لا يمكن ارجاع فاتوره غير مكتمله', MessageType.error);
    return true;
  }

  async _bindSalesInvoice(map: EntityRecord): Promise<void> {
    // Puts the sale's lines under the return's key, where `takeLines` below expects them after
    // conversion. The map passed in is changed.
    map.salesInvoiceReturnDetails = map.salesInvoiceDetails;
    const ret = SalesInvoiceReturn.fromJson(map);
    this.invoiceReturn = ret;
    // A line sold with quantity 3 now has limit 3 and quantity 0. A missing or empty list stops
    // the binding here.
    if (!(await this.takeLines(ret.salesInvoiceReturnDetails, true))) return;
    // The map's id belongs to the sale, so it is cleared from the return and kept as
    // `salesInvoiceId` instead.
    ret.id = undefined;
    ret.salesInvoiceId = typeof map.id === 'string' ? map.id : undefined;
    if (map.customer && typeof map.customer === 'object')
      ret.customer = Customer.fromJson(map.customer as EntityRecord, true);
    ret.totalPreDiscount = 0;
    ret.paidAmount = 0;
    ret.active = true;
    ret.isLocked = false;
    ret.paymentMethodId = undefined;
    ret.paymentMethod = undefined;
    ret.recordDate = utcNow();
    ret.calTotals();
    // Awaited after the customer is set, because the credit filter looks at the customer, and
    // before the next line, which needs the register this run stores.
    await this._initPaymentMethods();
    ret.posRegisterId = this.currentRegister?.id;
    this.showLoaded();
  }

  /**
   * The methods offered, credit only to a named customer as at the till; runs at start and inside
   * binding, whose run is the one kept.
   */
  async _initPaymentMethods(): Promise<void> {
    // Taken before any await, so the check further down can tell whether the return was bound
    // while this run was reading.
    const bound = this.invoiceReturn;
    let methods: PaymentMethod[] | undefined;
    const read = await EntityService.getDataEx('PaymentMethod');
    if (read.data) {
      methods = read.data.map((m) => PaymentMethod.fromJson(m));
      if (bound && !isNamedCustomer(bound.customer))
        methods = methods.filter((m) => m.methodType !== 'Credit');
      // A method whose `isForSales` is missing is left out too.
      methods = methods.filter((m) => m.isForSales === true);
    }
    let register: PosRegister | undefined;
    try {
      register = (await PosRegisterService.getCurrentRegister()).data ?? undefined;
    } catch (e) {
      // A register failure is only logged, so the methods are still offered.
      console.log('XXXXX sales return register', errorText(e));
    }
    // A run started before binding does not overwrite the bound run's list.
    if (!bound && this.invoiceReturn) return;
    this.paymentMethods = methods;
    this.currentRegister = register;
    this.update();
  }

  /** Opens the line editor on a copy of the line; only the quantity it gives is used. */
  onItemClick(line: SalesInvoiceReturnDetail): Promise<void> {
    // The answer is applied to the real line, not the copy: with a limit of 3, an answer of 4
    // leaves the line unchanged.
    return this.editLine(
      async () => {
        const cart = CartItem.fromJson(line.toJsonInvoiceDetails());
        cart.quantity = line.quantity;
        return cart;
      },
      (_cart, q) => this.applyQuantity(line, q),
    );
  }

  protected recomputeTotals(): void {
    this.invoiceReturn?.calTotals();
  }

  protected saveWith(method: PaymentMethod): Promise<boolean> {
    return this._onSaveInvoiceReturn(method);
  }

  async _onSaveInvoiceReturn(method: PaymentMethod): Promise<boolean> {
    const ret = this.invoiceReturn;
    if (!ret) return false;
    // Set before the save so that the map sent carries the method. It stays on the return after a
    // refused save until another press replaces it.
    ret.paymentMethod = method;
    ret.paymentMethodId = method.id;
    this.update();
    // The totals callback runs after a whole return has filled the quantities and just before the
    // map is taken. With lines of 2 and 0, only the line of 2 is sent. A method without an id is
    // refused there.
    return this.saveReturn(ret, ret.paymentMethodId, () => ret.calTotals());
  }
}
