import { createElement } from 'react';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { aboveShown } from '../../basic/helpers/money';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { User } from '../../core/app/User';
import { EntityPages } from '../../core/controllers/EntityPages';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import type { CartItem } from '../models/CartItem';
import type { Item } from '../models/Item';
import type { ItemState } from '../models/ItemState';
import type { ItemUom } from '../models/ItemUom';
import { sortUnits } from './posCart';

export interface ItemViewPopupProps {
  /** The line being edited; the editor writes into it. */
  item: CartItem;
  onDelete: () => void;
  /** Commits the line's edits; given the entered number, or none. */
  onChangeQuantity: (value?: number) => unknown;
  /** Told the new unit price of an item sold without a list price. */
  onChangePrice?: (price: number) => unknown;
  /** Told the line's barcode after the item's record was saved from the editor. */
  onKeyboardSubmit?: (barcode: string) => Promise<unknown>;
  /** Return pages: quantity, unit and batch only. */
  quantityOnly?: boolean;
  /** Base price for unit changes (the purchase-return page's line price). */
  price?: number;
}

/** A rate that is missing or 0 counts as 1, so no price or stock is divided by nothing. */
export const rateOf = (rate: number | undefined): number => (rate ? rate : 1);

/** A missing batch and an empty-text batch are the same absent batch. */
export const sameBatch = (a: string | undefined | null, b: string | undefined | null): boolean =>
  (a ?? '') === (b ?? '');

/** The text as a decimal number; none for anything else. */
export function readDecimal(text: string): number | undefined {
  const t = text.trim();
  return /^[-+]?(\d+\.?\d*|\.\d+)$/.test(t) ? Number.parseFloat(t) : undefined;
}

/** The text as a whole number; none for anything else. */
export function readWhole(text: string): number | undefined {
  const t = text.trim();
  return /^[-+]?\d+$/.test(t) ? Number.parseInt(t, 10) : undefined;
}

export type EntryPage = 'price' | 'quantity';
export type PriceSubPage = 'price' | 'discountAmount' | 'discountPercentage';

/** One batch chip: the stock state and its stock in the state's unit. */
export interface BatchChip {
  state: ItemState;
  stock: number;
}

/** The item's stock states with stock left, each with its stock divided by the rate of its unit's row. */
export function stockChips(item: Item | undefined): BatchChip[] {
  return (item?.itemStates ?? [])
    .filter((s) => (s.quantityIn ?? 0) - (s.quantityOut ?? 0) > 0)
    .map((state) => ({
      state,
      stock:
        ((state.quantityIn ?? 0) - (state.quantityOut ?? 0)) /
        rateOf(item?.itemUOM?.find((r) => r.uomId === state.uomId)?.quantityRate),
    }));
}

/** The line editor: every entry writes into the line at once and tells the caller. */
export class ItemViewPopupController extends BaseController {
  readonly line: CartItem;
  /** The rate of the item's own unit row. */
  readonly itemUomRate: number;
  /** The rate of the line's unit: on opening its own row's, then the unit last chosen. */
  selectedUomRate: number;
  page: EntryPage;
  priceSubPage: PriceSubPage = 'price';

  constructor(
    state: PageState,
    readonly props: ItemViewPopupProps,
  ) {
    super(state);
    this.line = props.item;
    const item = this.line.item;
    const rows = item?.itemUOM ?? [];
    this.itemUomRate = rateOf(rows.find((r) => r.uomId === item?.uomId)?.quantityRate);
    if (rows.length > 0) sortUnits(rows);
    // The line's own unit, so a batch change reprices in the unit the line is in.
    this.selectedUomRate = rateOf(rows.find((r) => r.uomId === this.line.uomId)?.quantityRate);
    this.page =
      !item?.sellingUnitPrice && (this.line.quantity ?? 0) !== 0 && !props.quantityOnly
        ? 'price'
        : 'quantity';
  }

  private get soldWithoutPrice(): boolean {
    return !this.line.item?.sellingUnitPrice;
  }

  /** The first five units, in the order set on opening. */
  get units(): ItemUom[] {
    return (this.line.item?.itemUOM ?? []).slice(0, 5);
  }

  get batchChips(): BatchChip[] {
    return stockChips(this.line.item);
  }

  isSelectedBatch(state: ItemState): boolean {
    return sameBatch(state.batchNumber, this.line.batchNumber);
  }

  /** Above the user's maximum sales discount (the line is kept; the sale's save enforces it). */
  get discountTooHigh(): boolean {
    return aboveShown(this.line.discountPercentage ?? 0, User.current.maxDiscountPercentageSalesInvoice ?? 0);
  }

  get netPrice(): number {
    return this.line.discountedPrice;
  }

  setPage(page: EntryPage): void {
    this.page = page;
    this.update();
  }

  setPriceSubPage(page: PriceSubPage): void {
    this.priceSubPage = page;
    this.update();
  }

  /** The price entry: the price of an item sold without one, else the net unit price wanted. */
  onPriceChanged(value: number | undefined): void {
    if (value === undefined || value < 0) return;
    const line = this.line;
    if (this.soldWithoutPrice) {
      line.price = value;
      line.discount = 0;
      line.calcDiscountPercentage();
      this.props.onChangePrice?.(value);
    } else {
      line.discount = (line.price ?? 0) - value;
      line.calcDiscountPercentage();
    }
    this.update();
  }

  onDiscountAmount(value: number | undefined): void {
    if (value === undefined) return;
    this.line.discount = value;
    this.line.calcDiscountPercentage();
    this.update();
  }

  onDiscountPercentage(value: number | undefined): void {
    if (value === undefined) return;
    this.line.setDiscountPercentage(value);
    this.update();
  }

  /** From the pad: the whole part of the number. */
  onQuantity(value: number | undefined): void {
    if (value === undefined) return;
    this.line.quantity = Math.trunc(value);
    this.update();
  }

  /** A unit button: the line in that unit, repriced. */
  onUpdateUom(uomId: string | undefined): void {
    const line = this.line;
    if (!line.uomId) return;
    if (uomId !== line.uomId) {
      const row = line.item?.itemUOM?.find((r) => r.uomId === uomId);
      if (!row) return;
      line.uomId = row.uomId;
      line.itemUom = row;
      line.uomName = row.uom?.nameAr;
      this.selectedUomRate = rateOf(row.quantityRate);
      this.calcPrice();
    }
    this.update();
  }

  /** A batch chip: the line's batch and expiry, repriced. */
  onBatchChanged(state: ItemState): void {
    this.line.batchNumber = state.batchNumber;
    this.line.expiryDate = state.expiryDate;
    this.calcPrice();
    this.update();
  }

  /** The unit price of the line's unit: its row's own price, else the item's price at the rates. */
  calcPrice(): void {
    const line = this.line;
    const item = line.item;
    if (!line.uomId || !item) return;
    const row = item.itemUOM?.find((r) => r.uomId === line.uomId);
    const ratio = this.itemUomRate / this.selectedUomRate;
    if (this.props.price !== undefined) line.price = this.props.price * ratio;
    else if (!row?.sellingUnitPrice) line.price = (item.sellingUnitPrice ?? 0) * ratio;
    else line.price = row.sellingUnitPrice;
    void this.props.onChangeQuantity(line.quantity ?? 0);
  }

  /** Enter on a pad or a submitted field: the caller is told the number (or none), then the editor closes. */
  async submit(value: number | undefined): Promise<void> {
    await this.props.onChangeQuantity(value);
    AppNavigator.pop(this.context);
  }

  onDelete(): void {
    this.props.onDelete();
    AppNavigator.pop(this.context);
  }

  onBack(): void {
    AppNavigator.pop(this.context, false);
  }

  /** Users who may update items get the edit button. */
  get canEditItem(): boolean {
    return EntityService.getEntity('Item')?.permission.canUpdate === true;
  }

  /** The item's own form in a dialog; a save (the form closes with true) re-adds the line. */
  async onEditItem(): Promise<void> {
    const entity = EntityService.getEntity('Item');
    const item = this.line.item;
    if (!entity || !item) return;
    const sourceData = DatabaseService.fromDatabaseEntity(entity, item.toJson());
    const saved = await AppNavigator.showAppDialog(this.context, () =>
      createElement(
        'div',
        {
          'data-testid': 'item-edit-form',
          style: { width: 700, height: 500, maxWidth: '100%', maxHeight: '100%', background: '#fff' },
        },
        EntityPages.get().form({
          entity: 'Item',
          sourceData,
          isCompact: true,
          isReadOnly: false,
          reload: true,
        }),
      ),
    );
    if (saved === true) await this.onItemSaved();
  }

  /**
   * After the item's record was saved: a line with a barcode is dropped and its barcode submitted again,
   * so it comes back with the saved data; a line without one (added from the browser) stays as it is.
   */
  async onItemSaved(): Promise<void> {
    const barcode = this.line.barcode;
    if (barcode && this.props.onKeyboardSubmit) {
      this.props.onDelete();
      await this.props.onKeyboardSubmit?.(barcode);
    }
    AppNavigator.pop(this.context);
  }
}
