import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { CartItem } from '../models/CartItem';
import { Customer, WALK_IN_CUSTOMER_ID } from '../models/Customer';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosRegister } from '../models/PosRegister';
import type { SalesInvoice } from '../models/SalesInvoice';
import { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import type { SalesInvoiceReturnDetail } from '../models/SalesInvoiceReturnDetail';
import { ItemService } from '../services/ItemService';
import { PosRegisterService } from '../services/PosRegisterService';
import { PrinterService } from '../services/PrinterService';
import {
  ALREADY_RETURNED,
  after100ms,
  CHOOSE_METHOD,
  lineWithRoom,
  logSaveFailure,
  NO_LINES,
  NOT_IN_INVOICE,
  OVER_QUANTITY,
  ReturnLineEditor,
  usableQuantity,
  type WedgeKey,
  WedgeScanner,
  WHOLE_RETURN,
} from './returnLines';
import { TillSounds } from './TillSounds';

export interface SalesInvoiceReturnPageProps {
  recordNumber?: number;
  salesInvoice?: SalesInvoice;
}

const isWalkIn = (customer: Customer | undefined) => !customer?.id || customer.id === WALK_IN_CUSTOMER_ID;

/** The sales return page's behaviour: load and check the sale, take quantities back, save and print. */
export class SalesInvoiceReturnController extends BaseController {
  notFound = false;
  isLoading = true;
  currentRegister: PosRegister | undefined;
  invoiceReturn: SalesInvoiceReturn | undefined;
  paymentMethods: PaymentMethod[] | undefined;
  /** A save is running: method presses are ignored. */
  saving = false;
  readonly scanner = new WedgeScanner((code) => this.onKeyboardSubmit(code));
  private readonly sounds = new TillSounds();
  private started = false;

  constructor(
    state: PageState,
    readonly props: SalesInvoiceReturnPageProps,
  ) {
    super(state);
  }

  /** The number shown under the title. */
  get shownNumber(): number | undefined {
    return this.props.salesInvoice?.recordNumber ?? this.props.recordNumber;
  }

  /** Starts the loading once; nothing waits for it. */
  start(): void {
    if (this.started) return;
    this.started = true;
    const invoice = this.props.salesInvoice;
    if (!invoice) {
      void this._getSalesInvoiceByNumber(this.props.recordNumber ?? 0);
    } else {
      setTimeout(() => {
        const map = invoice.toJson(false);
        void (async () => {
          if (await this._validateSalesInvoice(map)) await this._bindSalesInvoice(map);
        })();
      }, 10);
    }
    void this._initPaymentMethods();
  }

  private showNotFound(): void {
    this.notFound = true;
    this.isLoading = false;
    this.update();
  }

  async _getSalesInvoiceByNumber(recordNumber: number): Promise<void> {
    try {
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
      if (!(await this._validateSalesInvoice(first))) return;
      const full = await EntityService.getOne('salesInvoice', first.id, { withRelatedData: true });
      if (!full || Object.keys(full).length === 0) return this.showNotFound();
      await this._bindSalesInvoice(full);
    } catch (e) {
      console.log('XXXXX sales return load', errorText(e));
      this.showNotFound();
    }
  }

  async _validateSalesInvoice(map: EntityRecord): Promise<boolean> {
    if (map.isReturned === true) {
      this.showNotFound();
      await this.showMessage(ALREADY_RETURNED, MessageType.warning);
      return false;
    }
    if (map.active === false) {
      this.showNotFound();
      await this.showMessage('لا يمكن ارجاع فاتوره غير مكتمله', MessageType.error);
      return false;
    }
    return true;
  }

  async _bindSalesInvoice(map: EntityRecord): Promise<void> {
    map.salesInvoiceReturnDetails = map.salesInvoiceDetails;
    const ret = SalesInvoiceReturn.fromJson(map);
    this.invoiceReturn = ret;
    const lines = ret.salesInvoiceReturnDetails;
    if (!lines || lines.length === 0) {
      this.showNotFound();
      await this.showMessage(NO_LINES, MessageType.warning);
      return;
    }
    for (const line of lines) {
      line.quantityPurchased = line.quantity;
      line.quantity = 0;
    }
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
    await this._initPaymentMethods();
    ret.posRegisterId = this.currentRegister?.id;
    this.notFound = false;
    this.isLoading = false;
    this.update();
  }

  /** The methods offered; runs at start and inside binding, whose run is the one kept. */
  async _initPaymentMethods(): Promise<void> {
    const bound = this.invoiceReturn;
    let methods: PaymentMethod[] | undefined;
    const read = await EntityService.getDataEx('PaymentMethod');
    if (read.data) {
      methods = read.data.map((m) => PaymentMethod.fromJson(m));
      if (bound && isWalkIn(bound.customer)) methods = methods.filter((m) => m.methodType !== 'Credit');
      methods = methods.filter((m) => m.isForSales === true);
    }
    let register: PosRegister | undefined;
    try {
      register = (await PosRegisterService.getCurrentRegister()).data ?? undefined;
    } catch (e) {
      console.log('XXXXX sales return register', errorText(e));
    }
    // A run started before binding does not overwrite the bound run's list.
    if (!bound && this.invoiceReturn) return;
    this.paymentMethods = methods;
    this.currentRegister = register;
    this.update();
  }

  /** Opens the line editor on a copy of the line; only the quantity it gives is used. */
  async onItemClick(line: SalesInvoiceReturnDetail): Promise<void> {
    try {
      const cart = CartItem.fromJson(line.toJsonInvoiceDetails());
      cart.quantity = line.quantity;
      await ReturnLineEditor.open(this.context, {
        item: cart,
        onDelete: () => {},
        onChangeQuantity: (q) => this.applyQuantity(line, q),
        quantityOnly: true,
      });
      this.update();
    } catch (e) {
      console.log('XXXXX sales return line editor', errorText(e));
    }
  }

  /** The editor's quantity; none or below 0 leaves the line as it is. */
  applyQuantity(line: SalesInvoiceReturnDetail, q: number | undefined): void {
    if (!usableQuantity(q)) return;
    if (q > (line.quantityPurchased ?? 0)) {
      after100ms(() => this.showMessage(OVER_QUANTITY, MessageType.error));
      return;
    }
    line.quantity = Math.trunc(q);
    this.onChangeQuantity(line);
  }

  /** Only the changed line's quantity counts; the totals follow. */
  onChangeQuantity(_line: SalesInvoiceReturnDetail): void {
    this.invoiceReturn?.calTotals();
    this.update();
  }

  onKeyboardInput(event: WedgeKey): void {
    this.scanner.onKey(event);
  }

  async onKeyboardSubmit(code: string): Promise<void> {
    if (!code) return;
    this.update();
    const ret = this.invoiceReturn;
    const data = await ItemService.getItemDataByBarcode(code, ret?.storeId);
    if (!data.success) {
      await data.showMessage(this.context);
      return;
    }
    const itemId = data.data?.itemId;
    if (!data.data || typeof itemId !== 'string') return;
    const item = await ItemService.getItemByCode(itemId);
    if (!item) return;
    const lines = ret?.salesInvoiceReturnDetails ?? [];
    const at = lineWithRoom(lines, itemId);
    if (at === undefined) {
      void this._playSound('wrong');
      await this.showMessage(NOT_IN_INVOICE, MessageType.error);
      return;
    }
    if (at < 0) {
      this.update();
      after100ms(() => this.showMessage(OVER_QUANTITY, MessageType.error));
      void this._playSound('wrong');
      return;
    }
    const line = lines[at];
    line.quantity = (line.quantity ?? 0) + 1;
    this.onChangeQuantity(line);
    void this._playSound('success');
  }

  _playSound(kind: string): Promise<void> {
    return this.sounds.play(kind);
  }

  /** A method press: ignored while a save runs. */
  async onMethodPressed(method: PaymentMethod): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    try {
      return await this._onSaveInvoiceReturn(method);
    } finally {
      this.saving = false;
      this.update();
    }
  }

  async _onSaveInvoiceReturn(method: PaymentMethod): Promise<boolean> {
    const ret = this.invoiceReturn;
    if (!ret) return false;
    ret.paymentMethod = method;
    ret.paymentMethodId = method.id;
    this.update();
    if (!ret.paymentMethodId) {
      await this.showMessage(CHOOSE_METHOD, MessageType.warning);
      return false;
    }
    const lines = ret.salesInvoiceReturnDetails ?? [];
    if (!lines.some((l) => (l.quantity ?? 0) >= 1)) {
      if (!(await this.confirmMessage(WHOLE_RETURN))) return false;
      for (const line of lines) line.quantity = line.quantityPurchased;
    }
    ret.calTotals();
    const map = ret.toJson();
    map.salesInvoiceReturnDetails = (map.salesInvoiceReturnDetails as EntityRecord[]).filter(
      (l) => typeof l.quantity === 'number' && l.quantity > 0,
    );
    const result = await EntityService.saveEntityEx('salesInvoiceReturn', map, this.context, true);
    if (result.success) {
      AppNavigator.pop(this.context);
      ret.salesInvoiceReturnDetails = lines.filter((l) => (l.quantity ?? 0) >= 1);
      await PrinterService.printReceipt(
        'SalesInvoiceReturn',
        ret,
        'salesInvoiceReturn1',
        'autoPrintSalesReceipt',
      );
      return true;
    }
    logSaveFailure('Sales Invoice Return', result);
    await result.showMessage(this.context);
    return false;
  }

  dispose(): void {
    this.sounds.release();
  }
}
