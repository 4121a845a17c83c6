/*
 * Runs the editing of one purchase invoice, from reading it and its vendor balance to saving,
 * printing and closing the page. Start-up restores the column order and loads the lines when the
 * invoice came without them. Items then arrive by scanned barcode, by the choose dialog or from
 * the not-found dialogs, and reach the invoice through the same add step, which merges or appends
 * a line and recomputes the total. The grid and its cell editors share the keyboard through one
 * focus flag: while it is true, the page pulls focus back to the grid, so code that opens an
 * editor or dialog lowers it first and raises it afterwards. Saving checks the lines, stores the
 * invoice, reads it back and prints that record.
 */
import type { ReactNode } from 'react';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { numberOf } from '../../basic/helpers/readNumber';
import { BaseModel } from '../../basic/models/BaseModel';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { recordForLog } from '../../core/data/RecordWrites';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { clock } from '../../platform/clock';
import { Item } from '../models/Item';
import { PurchaseInvoice } from '../models/PurchaseInvoice';
import { PurchaseInvoiceDetail } from '../models/PurchaseInvoiceDetail';
import { ItemService } from '../services/ItemService';
import { PosRegisterService } from '../services/PosRegisterService';
import { PrinterService } from '../services/PrinterService';
import { type AddItemAction, type NewItemDialogOpener, shopDialogs } from '../services/shopDialogs';
import {
  DEFAULT_PURCHASE_COLUMNS,
  EDITABLE_COLUMN_IDS,
  type GridKeyEvent,
  GridScrollController,
  gridEntryMode,
  ListenedFocusNode,
  type PurchaseColumn,
  TABLE_COLUMNS_SORT_KEY,
} from './purchaseGridState';
import { ShopPages } from './ShopPages';
import { TillSounds } from './TillSounds';

export type { AddItemAction, NewItemDialogOpener };

/**
 * Only undefined and null count as absent; 0, an empty string and false are present, so a price of
 * 0 passes the checks that use this.
 */
const present = (v: unknown) => v !== undefined && v !== null;
/**
 * Maps NaN to 0 as well as undefined, which `??` alone would not do; a NaN would otherwise spread
 * into the percentages of the lines.
 */
const orZero = (n: number | undefined) => (n === undefined || Number.isNaN(n) ? 0 : n);

/**
 * The full purchase-invoice editor: the invoice being edited, the grid's columns and their stored
 * order, the selected cell, the keyboard hand-over between the grid and its cell editors, the scanner
 * buffer and the values of the page's header and footer.
 */
export class PurchaseInvoiceFullPageController extends BaseController {
  readonly editableColumnIds: readonly string[] = EDITABLE_COLUMN_IDS;
  tableColumns: PurchaseColumn[] = [];
  readonly keyboardFocusNode = new ListenedFocusNode();
  readonly sounds = new TillSounds();
  isAddingItem = false;
  isNew: boolean;
  /**
   * Characters gathered since the last submitted barcode. Undefined and an empty string both mean
   * that nothing is waiting, which also decides whether Enter opens a cell or submits a scan.
   */
  barcodeBuffer: string | undefined;
  /**
   * This and `dialogItemId` hold what the item-choose dialog has picked; undefined means not
   * picked, and `_addItemBarCodeDialog` sets each back to undefined once it has been handled.
   */
  dialogBarcode: string | undefined;
  dialogItemId: string | undefined;
  enableInvoiceDueDate = false;
  globalDiscountValue: number | undefined;
  globalTaxValue: number | undefined;
  isTaxPercentage = true;
  isDiscountPercentage = true;
  tableScrollController: GridScrollController | undefined;
  sideScrollController: GridScrollController | undefined;
  /**
   * Next row key to hand out. It only counts up, so a key freed by a removed line is not given to
   * a later one, and rows keep their identity when indexes shift.
   */
  nextLineKey = 1;
  /**
   * Set once the store has accepted the invoice; `keepUnsavedCopy` then has nothing to keep.
   */
  isSaved = false;
  isColumnOrderEditing = false;
  selectedXAxis = 3;
  /**
   * Index into `lines`; -1 means that no line is selected, so the first added line or the first
   * ArrowDown lands on index 0.
   */
  selectedYAxis = -1;
  /**
   * True while the grid owns the keyboard. Change it through the `isFocused` setter, because
   * writing the field directly would skip the focus request.
   */
  private _isFocused = true;
  invoice: PurchaseInvoice;
  /** `init` and `initData`, for those who need them done. */
  readonly started: Promise<void>;
  private readonly stopListening: () => void;
  private readonly cancelFocusTimer: () => void;

  /** True while the selected grid cell is in text entry; shared by every open editor. */
  static readonly isEntered = gridEntryMode;
  /** The till's quick new-item dialog; installed by the program entry. */
  static get newItemDialog(): NewItemDialogOpener | undefined {
    return shopDialogs.newItemDialog;
  }

  static set newItemDialog(opener: NewItemDialogOpener | undefined) {
    shopDialogs.newItemDialog = opener;
  }

  constructor(state: PageState, invoice?: PurchaseInvoice) {
    super(state);
    if (invoice) {
      this.isNew = false;
      this.invoice = invoice;
      // Lines handed over with the invoice are rows of the grid too.
      for (const line of invoice.purchaseInvoiceDetails ?? []) line.lineKey = this.nextLineKey++;
    } else {
      this.isNew = true;
      // A new invoice gets its lines array here, so the grid can draw at once and `initData` finds
      // the array present and loads nothing.
      this.invoice = new PurchaseInvoice();
      this.invoice.purchaseInvoiceDetails = [];
      this.invoice.active = false;
    }
    this.keyboardFocusNode.requestFocus();
    // The listener is added after the first focus request and its remover is kept, since `dispose`
    // has to detach it before the node itself is disposed.
    this.stopListening = this.keyboardFocusNode.addListener(() => this._keyboardFocusNodeListener());
    // Both methods run up to their first await inside this constructor. `init` awaits nothing, so
    // the columns and scroll controllers are set when the constructor returns, while the lines may
    // still be loading until `started` resolves.
    this.started = Promise.all([this.init(), this.initData()]).then(() => undefined);
    // Claims the keyboard again half a second after opening, through the setter so that focus is
    // really requested. The returned canceller keeps the timer from touching a disposed node when
    // the page closes sooner.
    this.cancelFocusTimer = clock().setTimeout(() => {
      this.isFocused = true;
    }, 500);
  }

  /**
   * When the invoice has no array this returns a fresh one that is not attached to it, so anything
   * pushed there would be lost. `addItem` assigns the array back to the invoice for that reason.
   */
  get lines(): PurchaseInvoiceDetail[] {
    return this.invoice.purchaseInvoiceDetails ?? [];
  }

  // ---- start-up

  async init(): Promise<void> {
    const stored = ConfigService.getValueMap(TABLE_COLUMNS_SORT_KEY);
    // The stored order is a map with the positions as text keys. Sorting by number puts "10" after
    // "9", where a text sort would put it after "1"; keys that are not plain digits are ignored.
    const keys = Object.keys(stored)
      .filter((k) => /^\d+$/.test(k))
      .sort((a, b) => Number(a) - Number(b));
    if (keys.length > 0) {
      for (const key of keys) {
        const entry = stored[key];
        // A damaged entry is skipped and the remaining columns keep their relative order.
        if (typeof entry !== 'object' || entry === null) continue;
        const column = Object.fromEntries(
          Object.entries(entry).map(([k, v]) => [k, String(v)]),
        ) as PurchaseColumn;
        this.tableColumns.push(column);
      }
    } else {
      const arabic = LocalConfigService.isArabic;
      this.tableColumns = DEFAULT_PURCHASE_COLUMNS.map(([id, ar, en]) => ({ id, name: arabic ? ar : en }));
    }
    const table = new GridScrollController();
    const side = new GridScrollController();
    // Scrolling is tied one way: the side grid follows the table's offset, and moving the side
    // grid does not move the table.
    table.addListener(() => side.jumpTo(table.offset));
    this.tableScrollController = table;
    this.sideScrollController = side;
    this.update();
  }

  async initData(): Promise<void> {
    // An empty array counts as loaded too. Only an invoice handed over without the array goes on
    // to be read.
    if (this.invoice.purchaseInvoiceDetails) return;
    // Gives the grid an empty list to show while the read is under way, and leaves it in place if
    // the record is not found.
    this.invoice.purchaseInvoiceDetails = [];
    if (!this.invoice.id) {
      await this._getCurrentRegister();
      return;
    }
    const record = await EntityService.getOne('PurchaseInvoice', this.invoice.id, {
      forView: true,
      withRelatedData: true,
    });
    if (!record) {
      console.log('purchase invoice could not be read', this.invoice.id);
      return;
    }
    // The whole invoice object is replaced here, so a reference taken before the load no longer
    // points at the invoice being edited. The new lines need row keys before the redraw below.
    this.invoice = PurchaseInvoice.fromJson(record);
    this.invoice.purchaseInvoiceDetails ??= [];
    for (const line of this.invoice.purchaseInvoiceDetails) line.lineKey = this.nextLineKey++;
    this.update();
    await this.getSelectedVendorBalance();
  }

  /** Copies the user's open register, its store and branch into the invoice. */
  async _getCurrentRegister(): Promise<void> {
    const current = await PosRegisterService.getCurrentRegister();
    const register = current.data;
    // Without an open register the invoice keeps the store and branch it had.
    if (!register) return;
    this.invoice.storeId = register.storeId;
    this.invoice.store = register.store;
    this.invoice.branchId = register.branchId;
    this.invoice.branch = register.branch;
    this.invoice.posRegisterId = register.id;
    this.update();
  }

  // ---- columns

  /** Swaps the column with its neighbour before (-1) or after (+1); nothing at either end. */
  moveColumn(index: number, step: -1 | 1): void {
    // The bounds check covers the neighbour, not `index`, so the caller must pass the index of an
    // existing column. With 5 columns, moving index 4 by +1 gives 5 and does nothing.
    const other = index + step;
    if (other < 0 || other >= this.tableColumns.length) return;
    const columns = this.tableColumns;
    [columns[index], columns[other]] = [columns[other], columns[index]];
    this.update();
  }

  /** Flips the arrange mode; leaving it stores the whole order. */
  async saveTableColumnSort(): Promise<void> {
    // The flag flips first, so the first call only starts arranging and returns below; the second
    // call ends it and stores the columns under "0", "1" and so on, the form that `init` reads
    // back.
    this.isColumnOrderEditing = !this.isColumnOrderEditing;
    this.update();
    if (this.isColumnOrderEditing) return;
    const map = Object.fromEntries(this.tableColumns.map((column, i) => [String(i), column]));
    if (await ConfigService.setValueMap(TABLE_COLUMNS_SORT_KEY, map)) {
      await this.showMessage(
        LocalConfigService.isArabic
          ? 'تم حفظ ترتيب أعمدة الجدول'
          : 'Sorting Columns of Tables Saved Successfully',
        MessageType.info,
      );
    }
  }

  // ---- selection and focus

  selectedTableCellByCoordinates = (x: number, y: number): boolean =>
    x === this.selectedXAxis && y === this.selectedYAxis;

  setSelectedXYAxisToTappedCellXY = (x: number, y: number): void => {
    this.selectedXAxis = x;
    this.selectedYAxis = y;
    this.update();
  };

  get isFocused(): boolean {
    return this._isFocused;
  }

  /**
   * Setting true also requests focus for the grid. Setting false only stops the listener from
   * taking focus back, so it has to happen before or as another control takes the keyboard.
   */
  set isFocused(value: boolean) {
    console.log('isFocused changed to ', value);
    this._isFocused = value;
    if (value) this.keyboardFocusNode.requestFocus();
  }

  _keyboardFocusNodeListener(): void {
    // Focus lost while the flag is still true is taken back at once; this is what keeps scanner
    // keys arriving at the grid after a stray click.
    if (!this.keyboardFocusNode.hasFocus && this.isFocused) this.keyboardFocusNode.requestFocus();
  }

  /**
   * An arrow property, like its counterpart below, so it can be handed to an editor as a callback
   * without losing `this`. The two must be paired: an editor that closes without `onCellUnfocused`
   * leaves the grid without the keyboard.
   */
  onCellFocused = (): void => {
    PurchaseInvoiceFullPageController.isEntered.value = true;
    this.isFocused = false;
  };

  onCellUnfocused = (): void => {
    PurchaseInvoiceFullPageController.isEntered.value = false;
    this.isFocused = true;
  };

  // ---- lines

  /** Applies an edit of a text cell with the text typed. */
  editCell(columnId: string, line: PurchaseInvoiceDetail, text: string): void {
    // An emptied cell means 0, not absent. Absent is left for text that does not read as a number,
    // and for the prices that later stops the save.
    const whole = (t: string) => (t === '' ? 0 : numberOf(t, { whole: true }));
    const real = (t: string) => (t === '' ? 0 : numberOf(t));
    switch (columnId) {
      case 'quantity':
        // Cases that feed the total return after `calcAllInvoiceTotal`, which redraws by itself;
        // the others break to the single redraw at the end.
        line.quantity = whole(text);
        this.calcAllInvoiceTotal();
        return;
      case 'quantityFree':
        line.quantityFree = whole(text);
        break;
      case 'costPrice':
        line.price = real(text);
        this.calcAllInvoiceTotal();
        return;
      case 'discountPercentage':
        // The percentages fall back to 0 on unreadable text, whereas the prices above and below
        // keep the missing value so that the save can notice it.
        line.discountPercentage = real(text) ?? 0;
        this.calcAllInvoiceTotal();
        return;
      case 'taxPercentage':
        line.taxPercentage = real(text) ?? 0;
        this.calcAllInvoiceTotal();
        return;
      case 'salesPrice':
        line.salesPrice = real(text);
        break;
      case 'barcode':
        line.barcode = text;
        break;
      case 'batchNumber':
        line.batchNumber = text;
        break;
      default:
        return;
    }
    this.update();
  }

  /** The text a line's cell shows: the editor's text, or the read-only text of a posted invoice. */
  cellText(columnId: string, line: PurchaseInvoiceDetail, readOnly: boolean): string {
    // Amounts show two decimals, so 12.5 becomes "12.50". The second argument is shown for a
    // missing value: blank in a read-only grid, a zero text in an editor.
    const fixed = (n: number | undefined, missing: string) =>
      present(n) ? (n as number).toFixed(2) : missing;
    // Cuts the fraction off without rounding, so 2.9 shows as "2".
    const integer = (n: number | undefined, missing: string) =>
      present(n) ? String(Math.trunc(n as number)) : missing;
    switch (columnId) {
      case 'quantity':
        return integer(line.quantity, readOnly ? '' : '0');
      case 'quantityFree':
        return integer(line.quantityFree, readOnly ? '' : '0');
      case 'costPrice':
        return fixed(line.price, readOnly ? '' : '0');
      case 'discountPercentage':
        return fixed(line.discountPercentage, readOnly ? '' : '0');
      case 'taxPercentage':
        return line.taxPercentage.toFixed(2);
      case 'total':
        return line.totalPrice.toFixed(2);
      case 'salesPrice':
        return fixed(line.salesPrice, readOnly ? '' : '0.0');
      case 'barcode':
        return line.barcode ?? '';
      case 'batchNumber':
        return line.batchNumber ?? '';
      default:
        return '';
    }
  }

  /** Removes the line at the index; a selection on it moves one line up. */
  removeLine(index: number): void {
    // Removing the first line clears the selection whichever line was selected; for a later line
    // only a selection on that very line moves up.
    if (index === 0) this.selectedYAxis = -1;
    if (this.selectedYAxis === index && index > 0) this.selectedYAxis -= 1;
    this.lines.splice(index, 1);
    this.calcAllInvoiceTotal();
    this.update();
  }

  /** The lines' total with their discount and tax; fees and the invoice discount are not in it. */
  calcAllInvoiceTotal(): void {
    let total = 0;
    for (const line of this.lines) {
      const price = line.price ?? 0;
      // Discount is a percentage of the unit price, while `tax` is an amount per unit added after
      // it. A price of 100 with 10 percent discount, tax 5 and quantity 2 gives (100 - 10 + 5) * 2
      // = 190. Missing parts count as 0, and `quantityFree` does not enter.
      total +=
        (price - ((line.discountPercentage ?? 0) * price) / 100 + (line.tax ?? 0)) * (line.quantity ?? 0);
    }
    this.invoice.total = total;
    this.update();
  }

  /**
   * Overwrites the percentage set on each line. Like the other three spreading methods it does not
   * recompute the total, so the caller has to run `calcAllInvoiceTotal` afterwards.
   */
  setGlobalTaxPercentage(): void {
    const value = orZero(this.globalTaxValue);
    for (const line of this.lines) line.taxPercentage = value;
  }

  /** Spreads a tax amount over the lines in proportion to their value. */
  setGlobalTaxAmount(): void {
    const total = this.invoice.total ?? 0;
    // The amount becomes one shared percentage of the current `invoice.total`, which must
    // therefore be up to date before the call. A tax of 30 on a total of 200 gives 15 percent on
    // each line; a total of 0 gives 0 and avoids a division by zero.
    const p = total === 0 ? 0 : (orZero(this.globalTaxValue) / total) * 100;
    for (const line of this.lines) {
      line.taxPercentage = p;
      if (Number.isNaN(line.tax)) line.tax = 0;
    }
    if (Number.isNaN(this.globalTaxValue)) this.globalTaxValue = 0;
  }

  setGlobalDiscountPercentage(): void {
    const value = orZero(this.globalDiscountValue);
    for (const line of this.lines) line.discountPercentage = value;
  }

  /**
   * Spreads a discount amount over the lines in proportion to their value before discount and tax, so
   * that the discounts given sum to the amount.
   */
  setGlobalDiscountAmount(): void {
    // The base comes from the lines and not from `invoice.total`, which already has discounts
    // taken off. Lines of 2 at 50 and 1 at 100 make 200, so a discount of 20 becomes 10 percent,
    // which is 10 on each line and 20 together.
    const base = this.lines.reduce((sum, line) => sum + (line.price ?? 0) * (line.quantity ?? 0), 0);
    const p = base === 0 ? 0 : (orZero(this.globalDiscountValue) / base) * 100;
    for (const line of this.lines) line.discountPercentage = Number.isNaN(p) ? 0 : p;
    if (Number.isNaN(this.globalDiscountValue)) this.globalDiscountValue = 0;
  }

  /** The page's order for a changed discount or tax text: clear and spread, then the new value. */
  applyGlobalValue(kind: 'discount' | 'tax', text: string): void {
    const spread = () => {
      if (kind === 'discount') {
        if (this.isDiscountPercentage) this.setGlobalDiscountPercentage();
        else this.setGlobalDiscountAmount();
      } else if (this.isTaxPercentage) this.setGlobalTaxPercentage();
      else this.setGlobalTaxAmount();
      this.calcAllInvoiceTotal();
    };
    // An empty text means 0. Text that does not read as a number ends as 0 in the lines too, since
    // the spreading methods pass it through `orZero`.
    const value = text === '' ? 0 : numberOf(text);
    // The first pass spreads 0 and recomputes the total, because a tax amount is divided by
    // `invoice.total`. Without it the new percentage would be worked out against a total
    // recomputed last with the old value in force.
    if (kind === 'discount') this.globalDiscountValue = 0;
    else this.globalTaxValue = 0;
    spread();
    if (kind === 'discount') this.globalDiscountValue = value;
    else this.globalTaxValue = value;
    spread();
  }

  /** The chosen vendor's balance as its movements booked it: its own record's "balance". */
  async getSelectedVendorBalance(): Promise<void> {
    if (!this.invoice.vendorId) return;
    const record = await EntityService.getOne('Vendor', this.invoice.vendorId);
    // An empty record is treated like a missing one, so the balance already shown is not replaced
    // by 0.
    if (!record || Object.keys(record).length === 0) return;
    if (this.invoice.vendor) this.invoice.vendor.balance = BaseModel.getDoubleEx(record.balance) ?? 0;
    this.update();
  }

  // ---- keyboard and scanner

  onKeyPressed(event: GridKeyEvent): void {
    try {
      console.log(event.character);
      // Only the press is handled; acting on the release as well would move the selection twice
      // and double each scanned character.
      if (event.isKeyUp) return;
      console.log(event.keyCode, event.character, this.barcodeBuffer, event.physicalKey);
      const ids = this.tableColumns.map((c) => c.id);
      // Editability is looked up by column id and not by position, because the user can rearrange
      // the columns. An index outside the list gives undefined and so counts as not editable.
      const editable = (x: number) => this.editableColumnIds.includes(ids[x]);
      const last = ids.length - 1;
      switch (event.key) {
        case 'ArrowUp':
          if (this.selectedYAxis > 0) {
            this.selectedYAxis -= 1;
            this.update();
          }
          break;
        case 'ArrowDown':
          if (this.selectedYAxis < this.lines.length - 1) {
            this.selectedYAxis += 1;
            this.update();
          }
          return;
        case 'ArrowRight':
          // ArrowRight goes towards lower column indexes and skips columns that cannot be edited.
          // From editable column 3 with column 2 locked and 1 editable, it steps to 2, then 1, and
          // stops. If the search walks down to a locked column 0, it goes back to `r + 1`:
          // starting at 2 with 1 and 0 locked, `r` is 1 and the selection returns to 2.
          if (this.selectedXAxis > 0) {
            if (editable(this.selectedXAxis)) this.selectedXAxis -= 1;
            const r = this.selectedXAxis;
            for (;;) {
              if (editable(this.selectedXAxis) || this.selectedXAxis < 1) break;
              this.selectedXAxis -= 1;
              if (this.selectedXAxis === 0 && !editable(0)) {
                this.selectedXAxis = r + 1;
                break;
              }
            }
            this.update();
          }
          return;
        case 'ArrowLeft':
          // The mirror of ArrowRight, towards higher indexes. With 5 as the last index, 3 editable
          // and 4 and 5 locked, the selection steps to 4, the loop reaches 5, and `s` brings it
          // back to 3.
          if (this.selectedXAxis < ids.length) {
            const s = this.selectedXAxis;
            if (editable(this.selectedXAxis) && this.selectedXAxis !== last) this.selectedXAxis += 1;
            for (;;) {
              if (editable(this.selectedXAxis) || this.selectedXAxis >= last) break;
              this.selectedXAxis += 1;
              if (this.selectedXAxis === last && !editable(last)) {
                this.selectedXAxis = s;
                break;
              }
            }
            this.update();
          }
          return;
      }
      // Enter has two meanings, told apart by the buffer: with nothing gathered it opens the
      // selected cell for typing, and with characters waiting it falls through and submits them as
      // a barcode.
      if (!this.barcodeBuffer && (event.key === 'Enter' || event.key === 'NumpadEnter')) {
        this.onCellFocused();
        PurchaseInvoiceFullPageController.isEntered.value = true;
        return;
      }
      this.onKeyboardInput(event);
    } catch {
      // A key that cannot be handled is dropped.
    }
  }

  /** The scanner buffer: one-character keys gather, any Enter submits what gathered. */
  onKeyboardInput(event: GridKeyEvent): void {
    const isEnter = event.key === 'Enter' || event.key === 'NumpadEnter' || event.legacyEnter;
    if (isEnter && this.barcodeBuffer) {
      // The barcode is passed by value and the lookup is not awaited, so the buffer can be emptied
      // at once and the next scan starts clean while this one is still being looked up.
      void this.onKeyboardSubmit(this.barcodeBuffer);
      this.barcodeBuffer = '';
      return;
    }
    if (event.legacyEnter) return;
    const c = event.character;
    // Keys without a character, or with a longer text than one character, are not part of a
    // barcode and are dropped.
    if (c === undefined || c === null || c === 'null' || c.length !== 1) return;
    this.barcodeBuffer = (this.barcodeBuffer ?? '') + c;
  }

  async onKeyboardSubmit(barcode: string | undefined): Promise<void> {
    if (!barcode) return;
    console.log('-------------- Barcode ----------- ', barcode, ' the register is ', this.invoice.storeId);
    this.isAddingItem = true;
    this.update();
    try {
      if (LocalConfigService.isOnline) {
        // Encoding keeps the barcode a single path segment: "A/1" is sent as "A%2F1", where a raw
        // slash would change the route.
        const path = `pos/GetItemData/${encodeURIComponent(barcode)}?isBarcode=true`;
        const answer = await PirqoBasicApp.apiService.httpGetDynamic(path);
        const data = answer.data as EntityRecord | null | undefined;
        if (!answer.success || !data) {
          await this.notFound(barcode);
        } else if (await this.addItem(Item.fromJson(data))) {
          await this.playSound('success');
        }
      } else {
        // Offline the lookup takes two steps: the barcode, searched with the invoice's store,
        // yields an item id, and that id then yields the item.
        const found = await ItemService.getItemDataByBarcode(barcode, this.invoice.storeId);
        if (!found.success) await found.showMessage(this.context);
        else if (!found.data) await this.notFound(barcode);
        else {
          const item = await ItemService.getItemByCode(String(found.data.itemId));
          if (item) {
            await this.addItem(item);
            await this.playSound('success');
          }
        }
      }
    } catch (error) {
      console.log('XXXXX purchase barcode', errorText(error));
    }
    // A completed `addItem` has already cleared the flag. This covers the paths that did not get
    // that far, such as an unknown barcode or a failed request, which would otherwise leave the
    // page busy.
    if (this.isAddingItem) {
      this.isAddingItem = false;
      this.update();
    }
  }

  /** No item has the barcode: offer to attach it to an item or to make a new item. */
  private async notFound(barcode: string): Promise<void> {
    await this.playSound('wrong');
    if (!(await this.confirmMessage(`لا يوجد صنف بالباركود ${barcode} هل تريد اضافتة؟`))) return;
    const existing = await this.confirmMessage(
      'هل تريد أضافة الباركود لصنف موجود بالفعل ؟',
      'أختر "لا" لأضافة صنف جديد',
    );
    // The dialogs need the keyboard. With the flag still true, the focus listener would pull it
    // back to the grid as soon as a dialog field took it.
    this.isFocused = false;
    if (existing) {
      await AppNavigator.showAppDialog(this.context, (ctx) =>
        ShopPages.get().barcodeAdder({ controller: this, barcode, context: ctx }),
      );
    } else {
      const open = PurchaseInvoiceFullPageController.newItemDialog;
      if (open) await open(this.context, barcode, this.addItem);
      else console.log('no new-item dialog installed');
    }
    this.isFocused = true;
  }

  /** Adds a line of the item with quantity 1, or one more of a line of the same item. */
  addItem: AddItemAction = async (item) => {
    const record = await EntityService.getOne('Item', item.id, { withRelatedData: true });
    this.selectedXAxis = 3;
    this.selectedYAxis += 1;
    if (!this.isAddingItem) {
      this.isAddingItem = true;
      this.update();
    }
    try {
      if (!record) throw new Error(`item ${String(item.id)} could not be read`);
      const line = new PurchaseInvoiceDetail({
        item: Item.fromJson(record),
        itemCategory: item.itemCategory,
        itemCategoryId: item.itemCategoryId,
        itemId: item.id,
        price: item.costUnitPrice ?? 0,
        salesPrice: item.sellingUnitPrice ?? 0,
        tax: 0,
        uomId: item.uomId,
      });
      line.lineKey = this.nextLineKey++;
      const lines = this.lines;
      // Attaches the array in case `lines` had to create it; otherwise the push below would not
      // reach the invoice.
      this.invoice.purchaseInvoiceDetails = lines;
      const same = lines.find((l) => l.itemId === line.itemId);
      if (same) {
        const asNew = await AppNavigator.confirmMessage(
          this.context,
          'هذا الصنف مدخل مسبقا .... هل تريد أضافته كجديد ؟',
        );
        // Yes adds a second line for the same item with quantity 1. No drops the line just built
        // and raises the first matching one, for instance from 2 to 3, leaving its price as it
        // stands.
        if (asNew) {
          line.quantity = 1;
          lines.push(line);
        } else {
          same.quantity = (same.quantity ?? 0) + 1;
        }
      } else {
        line.quantity = 1;
        lines.push(line);
      }
      this.update();
      this.calcAllInvoiceTotal();
      this.isAddingItem = false;
      this.update();
      return true;
    } catch (error) {
      console.log('XXXXX purchase add item', errorText(error));
      this.isAddingItem = false;
      this.update();
      return false;
    }
  };

  /** "success" plays the success sound, anything else the error sound; errors are ignored. */
  playSound(kind: string): Promise<void> {
    return this.sounds.play(kind);
  }

  /**
   * Focus is handed over for as long as the dialog is open and returned once it has closed.
   */
  async showItemChooseDialog(): Promise<void> {
    this.isFocused = false;
    await AppNavigator.showAppDialog(this.context, (ctx) => this.itemChooseDialog(ctx));
    this.isFocused = true;
  }

  itemChooseDialog(context: NavContext | undefined): ReactNode {
    return ShopPages.get().purchaseItemChooser({ controller: this, context });
  }

  /** Adds what the item-choose dialog holds: its barcode, then its item; closes it when either ran. */
  async _addItemBarCodeDialog(dialog: NavContext | undefined): Promise<void> {
    let ran = false;
    // The barcode goes first and the item second, one after the other, because both change the
    // selection and the busy flag. The dialog closes after an attempt whether or not an item was
    // found.
    if (this.dialogBarcode !== undefined) {
      void this.setLoading();
      await this.onKeyboardSubmit(this.dialogBarcode);
      this.setResume();
      this.dialogBarcode = undefined;
      this.update();
      ran = true;
    }
    if (this.dialogItemId !== undefined) {
      void this.setLoading();
      const record = await EntityService.getOne('Item', this.dialogItemId);
      await this.addItem(Item.fromJson(record));
      this.setResume();
      this.dialogItemId = undefined;
      this.update();
      ran = true;
    }
    if (ran) AppNavigator.pop(dialog);
  }

  // ---- save and print

  async savePurchasesInvoice(): Promise<void> {
    try {
      const lines = this.lines;
      if (lines.length === 0) {
        await AppNavigator.showMessage(
          this.context,
          'قم بأضافة بعض تفاصيل لفاتورة الشراء',
          MessageType.warning,
        );
        return;
      }
      // A cost or sales price that did not read as a number stops the save.
      for (const line of lines) {
        if (!present(line.price) || !present(line.salesPrice)) {
          throw new TypeError('a line has no cost or no sales price');
        }
      }
      // The cast relies on the loop above, which has already ruled out missing prices. Equal
      // prices pass; a line bought at 10 and sold at 8 asks for confirmation.
      if (lines.some((l) => (l.salesPrice as number) < (l.price as number))) {
        const go = await AppNavigator.confirmMessage(
          this.context,
          'يوجد أصناف قيمة شرائهم أكثر من قيمة البيع \n هل تريد الإستمرار ؟',
        );
        if (!go) return;
      }
      await this.save();
    } catch (error) {
      // Errors from the checks, the save, the read-back and the print all end here in the log, and
      // the page stays open because the closing step is the last one in `save`.
      console.log('ERROR WITH ADDING NEW PURCHASES INVOICE....... ', errorText(error), errorStack(error));
    }
  }

  private async save(): Promise<void> {
    const context = this.context;
    const result = await EntityService.saveEntityEx(
      'purchaseInvoice',
      this.invoice.toJson(),
      undefined,
      this.isNew,
    );
    if (!result.success) {
      await result.showMessage(context);
      return;
    }
    console.log('======================== ', recordForLog('purchaseInvoice', result.data));
    // Both flags are set before the read-back and the print, so a failure in either does not make
    // a stored invoice count as unsaved or be created again on the next press.
    this.isSaved = true;
    // The invoice is stored now: a later press updates it.
    this.isNew = false;
    await AppNavigator.showMessage(context, 'تم الحفظ', MessageType.success);
    void this.setLoading();
    const saved = result.data as EntityRecord | undefined;
    // The id returned by the save wins, since a new invoice may not have held one; the invoice's
    // own id is the fallback.
    const id = saved && present(saved.id) ? saved.id : this.invoice.id;
    let record: EntityRecord | undefined;
    try {
      record = await EntityService.getOne('PurchaseInvoice', id, { withRelatedData: true });
    } finally {
      // Ends the loading state even when the read throws, so the page can be used again.
      this.setResume();
    }
    if (!record) throw new Error(`purchase invoice ${String(id)} could not be read back`);
    await PrinterService.printReceipt(
      'purchaseinvoice',
      PurchaseInvoice.fromJson(record),
      'purchaseInvoicePrint2',
      'autoPrintPurchaseReceipt',
      { context },
    );
    AppNavigator.pop(context);
  }

  /** The unsaved-invoice copy the page keeps when it closes without a save. */
  async keepUnsavedCopy(): Promise<void> {
    // After a successful save no copy is written, so an invoice already stored is not kept as
    // unsaved work.
    if (this.isSaved) return;
    await ConfigService.setValueMap('savedPurchaseInvocieData', this.invoice.toJson());
  }

  /**
   * The timer and the focus listener are released before the node is disposed, as both would call
   * into it. The scroll controllers are optional because they exist only once `init` has run.
   */
  dispose(): void {
    this.cancelFocusTimer();
    this.tableScrollController?.dispose();
    this.sideScrollController?.dispose();
    this.stopListening();
    this.keyboardFocusNode.dispose();
    this.sounds.release();
  }
}
