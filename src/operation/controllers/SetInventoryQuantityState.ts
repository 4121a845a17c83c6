import { format } from 'date-fns';
import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { clock } from '../../platform/clock';
import { decimalText, stateStockInUnit, unitRate } from '../models/InventoryCountModel';
import type { Item } from '../models/Item';
import { ItemState } from '../models/ItemState';
import type { ItemUom } from '../models/ItemUom';

/** What the stock-take hands its quantity popup for one row. */
export interface SetInventoryQuantityProps {
  changeQuantityItem: (itemId: string, quantity: number) => void;
  changeAvailableQuantityItem: (itemId: string, quantity: number) => void;
  changeBatchId: (
    itemId: string,
    batchNumber: string | undefined,
    expiryDate: Date | undefined,
    manufactureDate: Date | undefined,
  ) => void;
  changeUomId: (itemId: string, uomId: string) => Promise<void>;
  itemId: string;
  batchNumber: string | undefined;
  item: Item;
  storeId: string | undefined;
  branchId: string | undefined;
}

export const ENTER_DATA_FIRST = 'Enter The Data First';
export const NO_BATCH = 'No Batch';
const PAUSE_MS = 20;
const MAX_UNIT_BUTTONS = 5;

const hasText = (v: string | undefined | null): v is string => v != null && v !== '';

/** The quantity popup's state and behaviour; the view renders it and calls `rebuild` through it. */
export class SetInventoryQuantityState {
  isNewBatch = false;
  selectedBatchNumber: string | undefined;
  selectedUomId: string | undefined;
  newExpiryDate: Date | undefined;
  newManufactureDate: Date | undefined;
  newBatchNumber: string | undefined;
  /** The item's own stock-state list: a new batch goes into it. */
  readonly batches: ItemState[];
  /** False once the popup has gone. */
  mounted = true;
  /** The view's redraw. */
  rebuild: () => void = () => {};

  constructor(
    readonly props: SetInventoryQuantityProps,
    private readonly context?: NavContext,
  ) {
    const item = props.item;
    item.itemStates ??= [];
    this.batches = item.itemStates;
    this.selectedBatchNumber = hasText(props.batchNumber)
      ? props.batchNumber
      : this.batches.length > 0
        ? this.batches[0].batchNumber
        : undefined;
    this.selectedUomId = item.uomId;
  }

  get item(): Item {
    return this.props.item;
  }

  _getUom(uomId: string | undefined): ItemUom | undefined {
    return this.item.itemUOM?.find((u) => u.uomId === uomId);
  }

  _getUomRate(uomId: string | undefined): number {
    return unitRate(this.item, uomId);
  }

  /** The chosen unit's name in the interface language; empty when it cannot be told. */
  _getUomName(): string {
    const rows = this.item.itemUOM;
    if (!rows || rows.length === 0 || !rows[0].uom) return '';
    const uom = this._getUom(this.selectedUomId)?.uom;
    const name = nameInUiLanguage(uom);
    return name ?? '';
  }

  /** The new-batch check box shows for items with a batch or an expiry date. */
  get showsNewBatchBox(): boolean {
    return !!(this.item.hasBatch || this.item.hasExpiryDate);
  }

  /** At most the first five unit rows, in the item's order. */
  get unitButtons(): ItemUom[] {
    return (this.item.itemUOM ?? []).slice(0, MAX_UNIT_BUTTONS);
  }

  /** A batch card's first line. */
  batchTitle(state: ItemState): string {
    return this.item.hasBatch && hasText(state.batchNumber) ? state.batchNumber : NO_BATCH;
  }

  /** A batch card's stock: the unit name alone without stock, else the stock in the chosen unit. */
  stockText(state: ItemState): string {
    const name = this._getUomName();
    if (state.quantity <= 0) return name;
    return `${decimalText(stateStockInUnit(state, this.item, this.selectedUomId))} ${name}`;
  }

  isSelected(state: ItemState): boolean {
    return (state.batchNumber ?? '') === (this.selectedBatchNumber ?? '');
  }

  toggleNewBatch(): void {
    this.isNewBatch = !this.isNewBatch;
    this.rebuild();
  }

  /** A unit button: the row takes the unit; its expected quantity stays as it was. */
  async onUnitChosen(uomId: string | undefined): Promise<void> {
    if (uomId === undefined) return;
    this.selectedUomId = uomId;
    await this.props.changeUomId(this.props.itemId, uomId);
    if (this.mounted) this.rebuild();
  }

  /** The pad's Enter: a typed number becomes the counted quantity, cut toward zero. */
  onPadSubmitted(value: number | undefined): void {
    if (value !== undefined) this.props.changeQuantityItem(this.props.itemId, Math.trunc(value));
  }

  /** A batch card: its batch and dates, then the unit, then its exact stock in that unit as expected. */
  async _onBatchSelected(state: ItemState): Promise<void> {
    const { itemId } = this.props;
    this.selectedBatchNumber = state.batchNumber;
    this.props.changeBatchId(itemId, state.batchNumber, state.expiryDate, state.manufactureDate);
    await clock().delay(PAUSE_MS);
    if (this.selectedUomId !== undefined) void this.props.changeUomId(itemId, this.selectedUomId);
    await clock().delay(PAUSE_MS);
    this.props.changeAvailableQuantityItem(itemId, stateStockInUnit(state, this.item, this.selectedUomId));
    if (this.mounted) this.rebuild();
  }

  /** The new-batch form's save: a stock state without stock for the entered batch, then selected. */
  _onAddBatch(): void {
    const item = this.item;
    if (!item.hasBatch) {
      if (item.hasExpiryDate && this.newExpiryDate)
        this.newBatchNumber = format(this.newExpiryDate, 'yyMMdd');
      if (item.hasManufactureDate && this.newManufactureDate)
        this.newBatchNumber = format(this.newManufactureDate, 'yyMMdd');
    }
    const ready =
      hasText(this.newBatchNumber) &&
      (this.newExpiryDate || !item.hasExpiryDate) &&
      (this.newManufactureDate || !item.hasManufactureDate);
    if (!ready) {
      void AppNavigator.showMessage(this.context, ENTER_DATA_FIRST, MessageType.warning);
      return;
    }
    const state = ItemState.fromJson({
      itemId: item.id,
      uomId: item.uomId,
      uom: item.uom,
      storeId: this.props.storeId,
      branchId: this.props.branchId,
      expiryDate: this.newExpiryDate,
      manufactureDate: this.newManufactureDate,
      batchNumber: this.newBatchNumber,
    });
    this.batches.push(state);
    this.isNewBatch = false;
    void this._onBatchSelected(state);
    this.rebuild();
  }
}
