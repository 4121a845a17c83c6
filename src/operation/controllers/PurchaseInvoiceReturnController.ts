import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { moneyProduct, moneySum } from '../../basic/helpers/money';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { CartItem } from '../models/CartItem';
import { Item } from '../models/Item';
import { ItemUom } from '../models/ItemUom';
import { PaymentMethod } from '../models/PaymentMethod';
import { PurchaseInvoice } from '../models/PurchaseInvoice';
import type { PurchaseInvoiceDetail } from '../models/PurchaseInvoiceDetail';
import { PurchaseInvoiceReturn } from '../models/PurchaseInvoiceReturn';
import type { PurchaseInvoiceReturnDetail } from '../models/PurchaseInvoiceReturnDetail';
import { ItemService } from '../services/ItemService';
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

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A rate that is missing or 0 reads as 1. */
const rate = (v: unknown): number => num(v) || 1;

/** What may still be returned of a source line, in its own unit (not yet truncated). */
export function returnableQuantity(line: EntityRecord): number {
  return (
    num(line.quantity) +
    num(line.quantityFree) -
    (num(line.returnedQuantity) / rate(line.returnedRate)) * rate(line.quantityRate)
  );
}

/** The purchase return page's behaviour: the returnable lines, units, quantities, save and print. */
export class PurchaseInvoiceReturnController extends BaseController {
  notFound = false;
  isLoading = true;
  invoiceReturn: PurchaseInvoiceReturn | undefined;
  sourceInvoice: PurchaseInvoice | undefined;
  paymentMethods: PaymentMethod[] | undefined;
  selectedPaymentMethodId: string | undefined;
  /** A save is running: method presses are ignored. */
  saving = false;
  readonly scanner = new WedgeScanner((code) => this._onKeyboardSubmit(code));
  private readonly sounds = new TillSounds();
  private started = false;

  constructor(
    state: PageState,
    readonly purchaseInvoice: PurchaseInvoice,
  ) {
    super(state);
  }

  start(): void {
    if (this.started) return;
    this.started = true;
    void this._getPurchaseInvoiceByNumber(this.purchaseInvoice);
  }

  private showNotFound(): void {
    this.notFound = true;
    this.isLoading = false;
    this.update();
  }

  async _getPurchaseInvoiceByNumber(invoice: PurchaseInvoice): Promise<void> {
    try {
      if (!this.paymentMethods) {
        const read = await EntityService.getDataEx('paymentMethod', { activeOnly: true });
        if (read.data) this.paymentMethods = read.data.map((m) => PaymentMethod.fromJson(m));
      }
      if (invoice.isCannotReturn === true) {
        this.showNotFound();
        await this.showMessage(ALREADY_RETURNED, MessageType.warning);
        return;
      }
      const map = await EntityService.getOne('PurchaseInvoice', invoice.id, { withRelatedData: true });
      if (!map || Object.keys(map).length === 0) return this.showNotFound();
      this.sourceInvoice = PurchaseInvoice.fromJson(map);
      const details = map.purchaseInvoiceDetails;
      map.purchaseInvoiceReturnDetails = Array.isArray(details)
        ? (details as EntityRecord[]).map((line) => {
            const copy = { ...line };
            if (num(copy.returnedRate) === 0) copy.returnedRate = 1;
            if (num(copy.quantityRate) === 0) copy.quantityRate = 1;
            copy.quantity = returnableQuantity(copy);
            return copy;
          })
        : details;
      const ret = PurchaseInvoiceReturn.fromJson(map);
      this.invoiceReturn = ret;
      if (!ret.purchaseInvoiceReturnDetails) {
        this.showNotFound();
        await this.showMessage(NO_LINES, MessageType.error);
        return;
      }
      for (const line of ret.purchaseInvoiceReturnDetails) {
        line.quantityPurchased = line.quantity;
        line.quantity = 0;
      }
      ret.totalPreDiscount = 0;
      ret.tax = 0;
      ret.paidAmount = 0;
      this.notFound = false;
      this.isLoading = false;
      this.update();
    } catch (e) {
      console.log('XXXXX purchase return load', errorText(e));
      this.showNotFound();
    }
  }

  get lines(): PurchaseInvoiceReturnDetail[] {
    return this.invoiceReturn?.purchaseInvoiceReturnDetails ?? [];
  }

  /** Reads the line's item and units when missing, then opens the line editor on a copy. */
  async _onItemClick(line: PurchaseInvoiceReturnDetail): Promise<void> {
    try {
      if (!line.item) {
        line.item = Item.fromJson(await EntityService.getOne('Item', line.itemId, { forView: true }));
      }
      const item = line.item;
      if (!item.itemUOM || item.itemUOM.length === 0) {
        const units = await EntityService.getDataEx('itemUOM', {
          filter: [
            new EntityFilter({
              propertyName: 'itemId',
              operatorId: FilterOperators.equal,
              value: line.itemId,
            }),
          ],
          entityToInclude: ['uom'],
        });
        item.itemUOM = (units.data ?? []).map((u) => ItemUom.fromJson(u));
      }
      const cart = CartItem.fromJson(line.toJsonInvoiceDetails());
      cart.item = item;
      await ReturnLineEditor.open(this.context, {
        item: cart,
        onDelete: () => {},
        onChangeQuantity: (q) => this.applyEditor(line, cart, q),
        quantityOnly: true,
        price: line.price,
      });
      this.update();
    } catch (e) {
      console.log('XXXXX purchase return line editor', errorText(e), errorStack(e));
    }
  }

  /** The editor's answer: its unit when another was chosen, then its quantity. */
  applyEditor(line: PurchaseInvoiceReturnDetail, cart: CartItem, q: number | undefined): void {
    const unitChanged = cart.uomId !== line.uomId;
    if (unitChanged) this.changeUnit(line, cart.uomId);
    this.applyQuantity(line, q);
    if (unitChanged) {
      // The editor's copy shows the converted line, not its own repricing of the opening price.
      cart.price = line.price;
      cart.quantity = line.quantity;
    }
  }

  /** The editor's quantity; none or below 0 leaves the line as it is. */
  private applyQuantity(line: PurchaseInvoiceReturnDetail, q: number | undefined): void {
    if (!usableQuantity(q)) return;
    if (q > (line.quantityPurchased ?? 0)) {
      after100ms(() => this.showMessage(OVER_QUANTITY, MessageType.error));
      return;
    }
    line.quantity = Math.trunc(q);
    this._onChangeQuantity(line);
  }

  /** Converts the line to another unit of its item through the source line's rates. */
  changeUnit(line: PurchaseInvoiceReturnDetail, uomId: string | undefined): void {
    const source = this.sourceInvoice?.purchaseInvoiceDetails?.find(
      (s: PurchaseInvoiceDetail) =>
        s.itemId === line.itemId && (s.batchNumber ?? null) === (line.batchNumber ?? null),
    );
    const unit = line.item?.itemUOM?.find((u) => u.uomId === uomId);
    if (!source || !unit) return;
    const r = rate(unit.quantityRate);
    const sourceRate = rate(source.quantityRate);
    const returnedRate = rate(source.returnedRate);
    line.uomId = uomId;
    line.quantityRate = r;
    line.quantityPurchased = Math.floor(
      ((num(source.quantityFree) + num(source.quantity)) * r) / sourceRate -
        (num(source.returnedQuantity) * r) / returnedRate,
    );
    // Never more than may still be returned in the new unit.
    line.quantity = Math.min(Math.trunc(num(source.quantity) * r), line.quantityPurchased);
    line.price = (num(source.price) * sourceRate) / r;
    line.uomName = nameInUiLanguage(unit.uom);
    // Price and quantity moved: the totals follow even when no quantity is applied after.
    this._onChangeQuantity(line);
  }

  /** Only the changed line's quantity counts; the sums are of products rounded to two decimals. */
  _onChangeQuantity(_line: PurchaseInvoiceReturnDetail): void {
    this.recomputeTotals();
    this.update();
  }

  private recomputeTotals(): void {
    const ret = this.invoiceReturn;
    if (!ret) return;
    ret.totalPreDiscount = moneySum(...this.lines.map((l) => moneyProduct(num(l.price), num(l.quantity))));
    ret.tax = moneySum(...this.lines.map((l) => moneyProduct(num(l.tax), num(l.quantity))));
  }

  /** The total line's figure as plain number text. */
  get totalText(): string {
    const ret = this.invoiceReturn;
    return String(moneySum(ret?.totalPreDiscount ?? 0, ret?.tax ?? 0));
  }

  _onKeyboardInput(event: WedgeKey): void {
    this.scanner.onKey(event);
  }

  async _onKeyboardSubmit(code: string): Promise<void> {
    if (!code) return;
    this.update();
    const data = await ItemService.getItemDataByBarcode(code, this.invoiceReturn?.storeId);
    if (!data.success) {
      await data.showMessage(this.context);
      return;
    }
    const itemId = data.data?.itemId;
    if (!data.data || typeof itemId !== 'string') return;
    const item = await ItemService.getItemByCode(itemId);
    if (!item) return;
    const at = lineWithRoom(this.lines, itemId);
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
    const line = this.lines[at];
    line.quantity = (line.quantity ?? 0) + 1;
    this._onChangeQuantity(line);
    void this._playSound('success');
  }

  _playSound(kind: string): Promise<void> {
    return this.sounds.play(kind);
  }

  /** A method press: chosen and checked out; ignored while a save runs. */
  async onMethodPressed(method: PaymentMethod): Promise<boolean> {
    if (this.saving) return false;
    this.saving = true;
    this.selectedPaymentMethodId = method.id;
    this.update();
    try {
      return await this._onCheckoutDone();
    } finally {
      this.saving = false;
      this.update();
    }
  }

  async _onCheckoutDone(): Promise<boolean> {
    const ret = this.invoiceReturn;
    if (!ret) return false;
    if (!this.selectedPaymentMethodId) {
      await this.showMessage(CHOOSE_METHOD, MessageType.error);
      return false;
    }
    if (!this.lines.some((l) => (l.quantity ?? 0) >= 1)) {
      if (!(await this.confirmMessage(WHOLE_RETURN))) return false;
      for (const line of this.lines) {
        line.quantity = line.quantityPurchased;
        // A line loaded without these keeps its unit: its returnable quantity is in that unit.
        line.uomId = line.quantityPurchasedUomId ?? line.uomId;
        line.quantityRate = line.quantityPurchasedRate ?? line.quantityRate;
      }
      this.recomputeTotals();
    }
    if (ret.id !== undefined && ret.id === this.purchaseInvoice.id) {
      ret.purchaseInvoiceId = ret.id;
      ret.id = undefined;
      ret.posRegisterId = undefined;
      ret.active = true;
      ret.isLocked = false;
      ret.recordDate = utcNow();
    }
    ret.paymentMethodId = this.selectedPaymentMethodId;
    const map = ret.toJson();
    map.purchaseInvoiceReturnDetails = (map.purchaseInvoiceReturnDetails as EntityRecord[]).filter(
      (l) => typeof l.quantity === 'number' && l.quantity > 0,
    );
    const result = await EntityService.saveEntityEx('purchaseInvoiceReturn', map, this.context, true);
    if (result.success) {
      AppNavigator.pop(this.context);
      ret.purchaseInvoiceReturnDetails = this.lines.filter((l) => (l.quantity ?? 0) >= 1);
      await PrinterService.printReceipt(
        'PurchaseInvoiceReturn',
        ret,
        'purcahseInvoicePrint1',
        'autoPrintPurchaseReceipt',
      );
      return true;
    }
    logSaveFailure('Purchase Invoice Return', result);
    await result.showMessage(this.context);
    return false;
  }

  dispose(): void {
    this.sounds.release();
  }
}
