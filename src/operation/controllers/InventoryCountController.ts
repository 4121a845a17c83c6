import type { ReactNode } from 'react';
import { FocusNode } from '../../basic/components/FocusNode';
import { BaseController } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { textOf } from '../../basic/helpers/json';
import { errorStack, errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { ImageService } from '../../basic/image/ImageService';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { closeOwnDialog } from '../../basic/navigation/closeOwnDialog';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { expectedFromStockRecord, InventoryCountModel } from '../models/InventoryCountModel';
import { Item } from '../models/Item';
import { ItemState } from '../models/ItemState';
import { ItemUom } from '../models/ItemUom';
import { Uom } from '../models/Uom';
import { ItemService } from '../services/ItemService';
import { ShopPages } from './ShopPages';
import { TillSounds } from './TillSounds';

export const CHOOSE_STORE = 'قم بأختيار المخزن';
export const CHOOSE_BRANCH = 'قم بأختيار الفرع';
export const ADD_SOME_ITEMS = 'قم بأضافة بعض العناصر';
export const SAVED = 'تم الحفظ';

/** A key event as the stock-take's listener sees it. */
export interface CountKeyEvent {
  /** The logical key: "Enter" for both Enter keys. */
  key: string;
  /** The physical key ("NumpadEnter"). */
  code?: string;
  /** The text the event carries. */
  character?: string | null;
}

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });
const greater = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.greater, value });

const isEnter = (e: CountKeyEvent) => e.key === 'Enter' || e.code === 'Enter' || e.code === 'NumpadEnter';

/** A read that must succeed while an item is completed: its rows, or an error that ends the add. */
function rowsOf(read: OperationResult<EntityRecord[]>, what: string): EntityRecord[] {
  if (!read.success) throw new Error(`${what}: ${read.message ?? ''}`);
  return read.data ?? [];
}

/**
 * The stock-take: the count's header, the counted rows and how they are added (scanner, typed code,
 * chosen item, whole category), the quantity popup's changes, and the save as one "InventoryCount".
 */
export class InventoryCountController extends BaseController {
  readonly sounds = new TillSounds('XXXXX stock-take sound');
  isLoading = false;
  private _isFocused = true;
  chosenItemId: string | undefined;
  barcodeText: string | undefined;
  active = false;
  readonly focusNode = new FocusNode();
  rows: InventoryCountModel[] = [];
  keyboardBuffer: string | undefined;
  itemCategoryId: string | undefined;
  notes: string | undefined;
  branchId: string | undefined;
  storeId: string | undefined;

  get isFocused(): boolean {
    return this._isFocused;
  }

  /** True also asks for the keyboard focus on the key listener. */
  set isFocused(value: boolean) {
    this._isFocused = value;
    if (value) this.focusNode.requestFocus();
  }

  private warn(text: string): void {
    void AppNavigator.showMessage(this.context, text, MessageType.warning);
  }

  private finishLoading(): void {
    this.isLoading = false;
    this.update();
  }

  /** Completes the item's unit rows (sorted by rate, each with its unit record) and its stock states. */
  async prepareItemToAdd(item: Item): Promise<void> {
    if (!item.itemUOM) {
      const read = await EntityService.getDataEx('ItemUOM', { filter: [equal('itemId', item.id)] });
      item.itemUOM = rowsOf(read, 'unit rows').map((row) => ItemUom.fromJson(row));
    }
    if (item.itemUOM.length > 0) {
      item.itemUOM.sort((a, b) => Math.trunc((a.quantityRate ?? 0) - (b.quantityRate ?? 0)));
      for (const row of item.itemUOM) {
        if (row.uom) continue;
        const uom = await EntityService.getOne('UOM', row.uomId);
        if (uom)
          row.uom = new Uom({ id: textOf(uom.id), nameAr: textOf(uom.nameAr), nameEn: textOf(uom.nameEn) });
      }
    }
    if (item.hasInventoryManagement) {
      if (!item.itemStates) {
        const read = await EntityService.getDataEx('ItemState', {
          filter: [
            equal('itemId', item.id),
            equal('storeId', this.storeId),
            equal('branchId', this.branchId),
            greater('quantity', 0),
          ],
        });
        item.itemStates = rowsOf(read, 'stock states').map((row) => ItemState.fromJson(row));
      }
      item.itemStates.sort((a, b) => (a.expiryDate?.getTime() ?? 0) - (b.expiryDate?.getTime() ?? 0));
    }
  }

  /** The item's unit record, read when it has none. */
  private async withUnitRecord(item: Item): Promise<void> {
    if (!item.uom) item.uom = await EntityService.getOne('uom', item.uomId);
  }

  private imageOf(item: Item): ReactNode | undefined {
    return item.thumbnailPhotoId ? ImageService.image(item.thumbnailPhotoId) : undefined;
  }

  /**
   * Counts one item: a row already listed for it is raised by 1 (every such row), otherwise a new
   * row with counted 0 and the store's stock as expected. The named arguments are not used.
   */
  async addItem(
    item: Item,
    _options: { uomId?: string; barcodeId?: string; batch?: string } = {},
  ): Promise<boolean> {
    if (!this.isLoading) {
      this.isLoading = true;
      this.update();
    }
    if (!this.storeId) {
      this.warn(CHOOSE_STORE);
      this.finishLoading();
      return false;
    }
    try {
      await this.prepareItemToAdd(item);
      await this.withUnitRecord(item);
      const stock = await EntityService.getDataEx('ItemState', {
        filter: [equal('storeId', this.storeId), equal('ItemId', item.id), greater('quantity', 0)],
        allRecords: true,
      });
      const first = stock.success ? stock.data?.[0] : undefined;
      const quantityAvailable = first ? expectedFromStockRecord(first, item) : 0;
      const batchNumber = first ? textOf(first.batchNumber) : undefined;

      let matched = false;
      for (const row of this.rows) {
        if (row.itemId !== item.id) continue;
        row.quantity += 1;
        matched = true;
      }
      if (!matched) {
        this.rows.push(
          new InventoryCountModel({
            item,
            itemId: item.id ?? '',
            image: this.imageOf(item),
            batchNumber,
            quantityAvailable,
          }),
        );
      }
      this.finishLoading();
      return true;
    } catch (e) {
      console.log('XXXXX InventoryCountController.addItem', errorText(e));
      this.finishLoading();
      return false;
    }
  }

  /** The key listener: one-character events fill the buffer, Enter submits it and empties it. */
  onKeyboardInput(event: CountKeyEvent): void {
    if (isEnter(event)) {
      const code = this.keyboardBuffer ?? '';
      if (code.length === 0) return;
      if (!this.storeId) this.warn(CHOOSE_STORE);
      else void this.onKeyboardSubmit(code);
      this.keyboardBuffer = undefined;
      return;
    }
    const text = event.character;
    if (text == null || text === 'null' || [...text].length !== 1) return;
    this.keyboardBuffer = (this.keyboardBuffer ?? '') + text;
  }

  /** Resolves a scanned or typed code and adds its item; the success sound follows a successful add. */
  async onKeyboardSubmit(code: string): Promise<void> {
    this.isLoading = true;
    this.update();
    try {
      const found = await ItemService.getItemDataByBarcode(code, this.storeId);
      if (!found.success) {
        void found.showMessage(this.context);
        return;
      }
      const data = found.data;
      if (!data) return;
      const item = await ItemService.getItemByCode(textOf(data.itemId) ?? '');
      if (!item) return;
      const added = await this.addItem(item, { uomId: textOf(data.uomId), barcodeId: code });
      if (added) await this.playSound('success');
    } finally {
      if (this.isLoading) this.isLoading = false;
      this.update();
    }
  }

  /** "success" plays the success sound, any other name the error sound; nothing without sound. */
  playSound(name: string): Promise<void> {
    return this.sounds.play(name);
  }

  /** Opens the item chooser; the key listener gives up the keyboard while it is open. */
  async showItemChooseDialog(): Promise<void> {
    this.isFocused = false;
    this.update();
    await AppNavigator.showAppDialog(
      this.context,
      (ctx) => this.itemChooseDialog(ctx),
      true,
      trans('اضافة عنصر '),
    );
    this.isFocused = true;
  }

  itemChooseDialog(context: NavContext): ReactNode {
    return ShopPages.get().stockItemChooser({ controller: this, context });
  }

  /**
   * The chooser's first add button: the typed code, then the chosen item, each under a loading dialog
   * closed by its own handle; the chooser closes when either ran.
   */
  async onChooserAdd(chooser: NavContext): Promise<void> {
    let ran = false;
    if (this.barcodeText) {
      ran = true;
      const loading = AppNavigator.openLoading(this.context);
      try {
        await this.onKeyboardSubmit(this.barcodeText);
      } finally {
        loading.close();
      }
      this.barcodeText = undefined;
      this.update();
    }
    if (this.chosenItemId) {
      ran = true;
      const loading = AppNavigator.openLoading(this.context);
      try {
        const record = await EntityService.getOne('Item', this.chosenItemId);
        if (record) await this.addItem(Item.fromJson(record));
      } catch (e) {
        console.log('XXXXX stock-take chosen item', errorText(e));
      } finally {
        loading.close();
      }
      this.chosenItemId = undefined;
      this.update();
    }
    if (ran) closeOwnDialog(chooser);
  }

  /** The chooser's second add button: a new row for every active item of the chosen category. */
  async _addItemsByCategory(chooser: NavContext): Promise<void> {
    if (!this.storeId) {
      this.warn(`${CHOOSE_STORE} `);
      return;
    }
    try {
      const states = await EntityService.getDataEx('ItemState', {
        filter: [equal('storeId', this.storeId)],
        allRecords: true,
        activeOnly: true,
      });
      if (!states.success) {
        await this.showReadError(states);
        return;
      }
      const items = await EntityService.getDataEx('Item', {
        filter: [equal('itemCategoryId', this.itemCategoryId)],
        allRecords: true,
        activeOnly: true,
      });
      if (!items.success) {
        await this.showReadError(items);
        return;
      }
      const stock = states.data ?? [];
      for (const record of items.data ?? []) {
        const state = stock.find((s) => s.itemId != null && String(s.itemId) === String(record.id));
        const item = Item.fromJson(record);
        await this.prepareItemToAdd(item);
        await this.withUnitRecord(item);
        this.rows.push(
          new InventoryCountModel({
            item,
            itemId: item.id ?? '',
            image: this.imageOf(item),
            batchNumber: state ? textOf(state.batchNumber) : undefined,
            quantityAvailable: state ? expectedFromStockRecord(state, item) : 0,
          }),
        );
      }
      this.update();
      closeOwnDialog(chooser);
    } catch (e) {
      this.update();
      await AppNavigator.showMessage(this.context, 'Error', MessageType.error, {
        message: `${errorText(e)}\n${errorStack(e) ?? ''}`,
      });
      console.log('Adding items error ', errorText(e));
    }
  }

  private showReadError(read: OperationResult): Promise<void> {
    return AppNavigator.showMessage(this.context, read.message || 'Error', MessageType.error, {
      message: read.innerError,
    });
  }

  /** The quantity popup of one row; the key listener gives up the keyboard while it is open. */
  async goToNumPad(itemId: string, item: Item, batchNumber: string | undefined): Promise<void> {
    this.isFocused = false;
    await AppNavigator.showAppDialog(
      this.context,
      () =>
        ShopPages.get().stockQuantity({
          changeQuantityItem: (id: string, q: number) => this.changeQuantityItem(id, q),
          changeAvailableQuantityItem: (id: string, q: number) => this.changeAvailableQuantityItem(id, q),
          changeBatchId: (id: string, batch: string | undefined, expiry?: Date, manufacture?: Date) =>
            this.changeBatchId(id, batch, expiry, manufacture),
          changeUomId: (id: string, uomId: string) => this.changeUomId(id, uomId),
          itemId,
          batchNumber,
          item,
          storeId: this.storeId,
          branchId: this.branchId,
        }),
      true,
      trans('الكمية'),
    );
    this.isFocused = true;
  }

  private matching(itemId: string): InventoryCountModel[] {
    return this.rows.filter((row) => row.itemId === itemId);
  }

  changeQuantityItem(itemId: string, quantity: number): void {
    for (const row of this.matching(itemId)) row.quantity = quantity;
    this.update();
  }

  changeAvailableQuantityItem(itemId: string, quantity: number): void {
    for (const row of this.matching(itemId)) row.quantityAvailable = quantity;
    this.update();
  }

  /** Gives the rows present now the unit and its record (read once per row); one rebuild at the end. */
  async changeUomId(itemId: string, uomId: string): Promise<void> {
    for (const row of this.matching(itemId)) {
      row.item.uom = await EntityService.getOne('uom', uomId);
      row.item.uomId = uomId;
    }
    this.update();
  }

  /** Sets batch and dates without a rebuild. */
  changeBatchId(
    itemId: string,
    batchNumber: string | undefined,
    expiryDate: Date | undefined,
    manufactureDate: Date | undefined,
  ): void {
    for (const row of this.matching(itemId)) {
      row.batchNumber = batchNumber;
      row.expiryDate = expiryDate;
      row.manufactureDate = manufactureDate;
    }
  }

  /** The saved record: the header and one detail per row, in row order. */
  buildRecord(): EntityRecord {
    return {
      branchId: this.branchId ?? null,
      active: this.active,
      storeId: this.storeId ?? null,
      recordDate: utcNow(),
      notes: this.notes ?? null,
      inventoryCountDetails: this.rows.map((row) => row.toJson()),
    };
  }

  /** Checks rows, branch and store in that order, then saves the count as one new record. */
  async onSave(): Promise<void> {
    if (this.rows.length === 0) return this.warn(ADD_SOME_ITEMS);
    if (!this.branchId) return this.warn(CHOOSE_BRANCH);
    if (!this.storeId) return this.warn(CHOOSE_STORE);
    const loading = AppNavigator.openLoading(this.context);
    try {
      const result = await EntityService.saveEntityEx(
        'InventoryCount',
        this.buildRecord(),
        this.context,
        true,
      );
      loading.close();
      if (result.success) {
        await AppNavigator.showMessage(this.context, SAVED, MessageType.success);
        this.isFocused = false;
        this.closePage();
      } else {
        await AppNavigator.showMessage(this.context, result.message ?? '', MessageType.error, {
          message: result.innerError,
        });
      }
    } catch (e) {
      await AppNavigator.showMessage(this.context, 'خطأ', MessageType.error, {
        message: `${errorText(e)}\n ${errorStack(e) ?? ''}`,
      });
      loading.close();
      console.log('ERROR WITH ADDING NEW INVENTORY COUNT ....... ', errorText(e));
    }
  }

  /** Closes the stock-take dialog itself, whatever lies over it. */
  closePage(): void {
    const context = this.context;
    if (context) closeOwnDialog(context);
  }

  dispose(): void {
    this.sounds.release();
    this.focusNode.unfocus();
  }
}
