import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import type { PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { moneyProduct, moneySum } from '../../basic/helpers/money';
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
import { quantityWithFree } from '../services/documentPosting';
import { ReturnPageController } from './ReturnPageController';
import { ALREADY_RETURNED, type WedgeKey } from './returnLines';

const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
/** A rate that is missing or 0 reads as 1. */
const rate = (v: unknown): number => num(v) || 1;

/**
 * What may still be returned of a source line, in its own unit (not yet truncated): what it brought
 * in, free goods included, less what earlier returns took back.
 */
export function returnableQuantity(line: EntityRecord): number {
  return (
    quantityWithFree(line) - (num(line.returnedQuantity) / rate(line.returnedRate)) * rate(line.quantityRate)
  );
}

/** The purchase return page's behaviour: the returnable lines, units, quantities, save and print. */
export class PurchaseInvoiceReturnController extends ReturnPageController<
  PurchaseInvoiceReturn,
  PurchaseInvoiceReturnDetail
> {
  sourceInvoice: PurchaseInvoice | undefined;
  selectedPaymentMethodId: string | undefined;

  constructor(
    state: PageState,
    readonly purchaseInvoice: PurchaseInvoice,
  ) {
    super(state, {
      entity: 'purchaseInvoiceReturn',
      linesKey: 'purchaseInvoiceReturnDetails',
      receipt: ['PurchaseInvoiceReturn', 'purcahseInvoicePrint1', 'autoPrintPurchaseReceipt'],
      saveName: 'Purchase Invoice Return',
      logName: 'purchase return',
      refusalType: MessageType.error,
    });
  }

  get lines(): PurchaseInvoiceReturnDetail[] {
    return this.invoiceReturn?.purchaseInvoiceReturnDetails ?? [];
  }

  protected currentLines(): PurchaseInvoiceReturnDetail[] {
    return this.lines;
  }

  protected keepLines(lines: PurchaseInvoiceReturnDetail[]): void {
    if (this.invoiceReturn) this.invoiceReturn.purchaseInvoiceReturnDetails = lines;
  }

  protected load(): void {
    void this._getPurchaseInvoiceByNumber(this.purchaseInvoice);
  }

  _getPurchaseInvoiceByNumber(invoice: PurchaseInvoice): Promise<void> {
    return this.loading(async () => {
      if (!this.paymentMethods) {
        const read = await EntityService.getDataEx('paymentMethod', { activeOnly: true });
        if (read.data) this.paymentMethods = read.data.map((m) => PaymentMethod.fromJson(m));
      }
      if (invoice.isCannotReturn === true) {
        await this.refuse(ALREADY_RETURNED, MessageType.warning);
        return;
      }
      const map = await this.readSource('PurchaseInvoice', invoice.id);
      if (!map) return;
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
      if (!(await this.takeLines(ret.purchaseInvoiceReturnDetails, false))) return;
      ret.totalPreDiscount = 0;
      ret.tax = 0;
      ret.paidAmount = 0;
      this.showLoaded();
    });
  }

  /** Reads the line's item and units when missing, then opens the line editor on a copy. */
  _onItemClick(line: PurchaseInvoiceReturnDetail): Promise<void> {
    return this.editLine(
      async () => {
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
        return cart;
      },
      (cart, q) => this.applyEditor(line, cart, q),
      { price: line.price },
    );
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
      (quantityWithFree(source) * r) / sourceRate - (num(source.returnedQuantity) * r) / returnedRate,
    );
    // Never more than may still be returned in the new unit.
    line.quantity = Math.min(Math.trunc(num(source.quantity) * r), line.quantityPurchased);
    line.price = (num(source.price) * sourceRate) / r;
    line.uomName = nameInUiLanguage(unit.uom);
    // Price and quantity moved: the totals follow even when no quantity is applied after.
    this._onChangeQuantity(line);
  }

  /** Only the changed line's quantity counts; the sums are of products rounded to two decimals. */
  _onChangeQuantity(line: PurchaseInvoiceReturnDetail): void {
    this.onChangeQuantity(line);
  }

  protected recomputeTotals(): void {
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
    this.onKeyboardInput(event);
  }

  _onKeyboardSubmit(code: string): Promise<void> {
    return this.onKeyboardSubmit(code);
  }

  /** A method press: chosen, then checked out. */
  protected saveWith(method: PaymentMethod): Promise<boolean> {
    this.selectedPaymentMethodId = method.id;
    this.update();
    return this._onCheckoutDone();
  }

  /** A line of a whole return goes back in the unit its returnable quantity is in. */
  protected override returnWhole(line: PurchaseInvoiceReturnDetail): void {
    super.returnWhole(line);
    // A line loaded without these keeps its unit: its returnable quantity is in that unit.
    line.uomId = line.quantityPurchasedUomId ?? line.uomId;
    line.quantityRate = line.quantityPurchasedRate ?? line.quantityRate;
  }

  async _onCheckoutDone(): Promise<boolean> {
    const ret = this.invoiceReturn;
    if (!ret) return false;
    return this.saveReturn(ret, this.selectedPaymentMethodId, () => {
      if (ret.id !== undefined && ret.id === this.purchaseInvoice.id) {
        ret.purchaseInvoiceId = ret.id;
        ret.id = undefined;
        ret.posRegisterId = undefined;
        ret.active = true;
        ret.isLocked = false;
        ret.recordDate = utcNow();
      }
      ret.paymentMethodId = this.selectedPaymentMethodId;
    });
  }
}
