import { createElement } from 'react';
import type { FocusNode } from '../../basic/components/FocusNode';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { afterPaint } from '../../basic/helpers/afterPaint';
import { errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { ValueNotifier } from '../../basic/helpers/ValueNotifier';
import { ImageService } from '../../basic/image/ImageService';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { AnimationTypes, MessageType } from '../../basic/navigation/NavigationTypes';
import { InitService } from '../../core/app/InitService';
import { ScrollPosition } from '../../core/controllers/entity/ListRefreshController';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { PirqoSyncService } from '../../core/data/PirqoSyncService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { device } from '../../platform/device';
import { fullScreen } from '../../platform/fullscreen';
import type { CartItem } from '../models/CartItem';
import { Customer, isNamedCustomer } from '../models/Customer';
import { Item as ItemModel } from '../models/Item';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosKeyEvent } from '../models/PosKeyEvent';
import type { PosRegister } from '../models/PosRegister';
import { SalesInvoice } from '../models/SalesInvoice';
import type { Uom } from '../models/Uom';
import { DalvosaTranslateService } from '../services/DalvosaTranslateService';
import { ItemService } from '../services/ItemService';
import { PosRegisterService } from '../services/PosRegisterService';
import { PosShortcuts, type ShortcutAction } from '../services/PosShortcuts';
import { SyncService } from '../services/SyncService';
import { type HeldSaleChooser, shopDialogs } from '../services/shopDialogs';
import {
  addItemToSale,
  cartCaches,
  changePrice,
  changeQuantity,
  mergeIntoLine,
  prepareItemToAdd,
  removeLastPiece,
  removeLine,
  switchTopLineUnit,
  totalsPass,
} from './posCart';
import { checkOut, checkout, printPreview, printSale, saveAsPending, saveInvoiceLocal } from './posCheckout';
import {
  addItemPopup,
  cashingVendorsPopup,
  choicePopMenuAction,
  closeRegister,
  inventoryCountPopup,
  openExtraCharge,
  purchaseInvoicePopup,
  purchaseReturnPopup,
  salesInvoiceReturnPopup,
  searchCustomerPopup,
} from './posFooter';
import { openPayInvoice, openPendingInvoices, payPendingInvoice } from './posPending';
import { bufferStep, scanCode, submitCode } from './posScan';
import { ShopPages } from './ShopPages';
import { TillSounds } from './TillSounds';

/** The entity of the register shifts, whose download the till waits for. */
const REGISTER_ENTITY = 'PosRegister';
/**
 * What a shortcut runs on the till; it may give a step that waits until the till has the keyboard
 * again.
 */
export type ShortcutOperation = (till: PosController) => Promise<(() => void) | undefined>;

/**
 * One payment of a sale at the till, from its save to the till ready for the next sale. Meanwhile a
 * scanner's keys typed over the leaving dialogs are the till's, and the codes they make wait.
 */
export interface PaymentTurn {
  /** The sale is stored and the next one started: the codes typed meanwhile go to it. */
  stored(): void;
  /** The payment was refused: the keys typed meanwhile are dropped, the dialog keeps the keyboard. */
  refused(): void;
  /** Resolves once the till has been drawn ready for the next sale; the dialogs keep their keys again. */
  ready(): Promise<void>;
  /** The receipt's work, after `ready`: a scanner's keys typed over its loading overlay are the till's. */
  printing<T>(work: () => Promise<T>): Promise<T>;
}

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * The till: the sale being built, the cashier's open register, the payment methods, workflows and
 * branch users, the shortcut table and the sounds. One instance lives as long as its screen.
 */
export class PosController extends BaseController {
  salesInvoice: SalesInvoice;
  /** The sale screen's key listener; set by the screen right after construction. */
  focusNode: FocusNode | undefined;
  /** What a keyboard-wedge scanner typed since the last Enter. */
  keyboardBuffer: string | undefined;
  paymentMethods: PaymentMethod[] | undefined;
  /** The cart list's scroll position. */
  scrollController: ScrollPosition;
  /** The cashier's open register; empty until the start-up finds or opens one. */
  register: PosRegister | undefined;
  /** The success and error sounds. */
  readonly sounds = new TillSounds();
  /** Active workflows of sales invoices. */
  workflows: EntityRecord[];
  /** Active users of the register's branch. */
  branchUsers: EntityRecord[];
  /** A barcode lookup or an item add is running. */
  isSearching: boolean;
  /** Logical key id text → shortcut action name. */
  shortcuts: Map<string, string>;
  private _isFocus: boolean;
  /** Full screen waits for the first pointer press: a browser refuses it without a gesture. */
  private fullScreenWanted = false;
  private disposed = false;

  /** The "Search On Item" shortcut raises it; the item browser moves the focus to its search field. */
  static readonly requestItemSearchFocus = new ValueNotifier(false);
  /** All tax-policy records, loaded once. */
  static get taxPolicyCache(): EntityRecord[] | undefined {
    return cartCaches.taxPolicy;
  }
  static set taxPolicyCache(value: EntityRecord[] | undefined) {
    cartCaches.taxPolicy = value;
  }
  /** All units of measure, loaded once. */
  static get uomCache(): Uom[] | undefined {
    return cartCaches.uom;
  }
  static set uomCache(value: Uom[] | undefined) {
    cartCaches.uom = value;
  }
  /** The held-sale chooser; the screens install it (a controller opens no dialog of its own here). */
  static get heldSaleChooser(): HeldSaleChooser | undefined {
    return shopDialogs.heldSaleChooser;
  }

  static set heldSaleChooser(chooser: HeldSaleChooser | undefined) {
    shopDialogs.heldSaleChooser = chooser;
  }

  /** The short notice at the bottom of the till ("Item added"); empty when none is shown. */
  readonly notice = new ValueNotifier('');

  /**
   * The operation each shortcut action runs; actions without one do nothing beyond giving up the
   * keyboard while they run.
   */
  static readonly shortcutOperations: Partial<Record<ShortcutAction, ShortcutOperation>> = {
    // After the till has taken the keyboard back, so that the search field keeps it.
    'Search On Item': async () => () => {
      PosController.requestItemSearchFocus.value = true;
    },
    'Delete Last Item In Invocie': async (till) => {
      till._removeItemShortcut();
      return undefined;
    },
    'Change the Uom': async (till) => {
      till._switchUomForLastItem();
      return undefined;
    },
    'Delete Invoice': async (till) => {
      till.onClearCurrentInvoice();
      return undefined;
    },
    'Save Invoice': async (till) => none(await till.onSaveInvoiceTemp()),
    'Load Invoice': async (till) => none(await till.onLoadInvoiceTemp()),
    'Pay Invoice': async (till) => none(await till.onCheckOut()),
    'Pending Invoices': async (till) => none(await till.onOpenPendingInvoices()),
    'Sales Invoices': async (till) => none(await till.onPrintPreview()),
    'Search On Vendor': async (till) => none(await till._cashingVendorsPopup()),
    'SalesInvoice Return': async (till) => none(await till._salesInvoiceReturnPopup()),
    'Add Item': async (till) => none(await till._addItemPopup()),
    'Inventory Items Count': async (till) => none(await till._inventoryCountPopup()),
    'Purchase Invoices': async (till) => none(await till._purchaseInvoicePopup()),
    // The search's dialog holds the keyboard while it is open.
    'Search On Customer': async (till) =>
      none(
        await till._searchCustomerPopup((searching) => {
          till.isFocus = !searching;
        }),
      ),
    'Extra Fees on the invoice': async (till) => none(await till.onOpenExtraCharge()),
  };

  constructor(state: PageState) {
    super(state);
    this.isSearching = false;
    this._isFocus = true;
    this.salesInvoice = new SalesInvoice();
    this.workflows = [];
    this.branchUsers = [];
    this.shortcuts = new Map();
    this.scrollController = new ScrollPosition();
    void this.init();
    void SyncService.pushNow().catch((e: unknown) => console.log(`XXXXX till upload: ${errorText(e)}`));
    void this._initScreen();
  }

  get isFocus(): boolean {
    return this._isFocus;
  }

  /** Giving the focus back asks for it for the key listener. */
  set isFocus(value: boolean) {
    this._isFocus = value;
    if (value) this.focusNode?.requestFocus();
  }

  /** The start-up: the register, then the lists the till offers, the shortcut table and the branch. */
  async init(): Promise<void> {
    try {
      if (!(await this.startUp())) return;
    } catch (e) {
      console.log('Init POS XXXXXXXXXXXXXXXXXX ', errorText(e));
    }
    this.update();
  }

  /** False when the start-up ended early: no register, or the screen has gone (it stops there). */
  private async startUp(): Promise<boolean> {
    let current = await PosRegisterService.getCurrentRegister();
    if (this.disposed) return false;
    if (!current.success || !current.data) {
      // A store that has not downloaded the registers yet: no register is offered before they are here.
      const held = await PirqoSyncService.hasFirstDownload(REGISTER_ENTITY).catch(() => false);
      if (!held) {
        const downloaded = await InitService.firstDownload(this.context, REGISTER_ENTITY);
        if (this.disposed) return false;
        if (!downloaded) {
          this.onGotoHome();
          return false;
        }
        current = await PosRegisterService.getCurrentRegister();
        if (this.disposed) return false;
      }
    }
    if (!current.success) {
      await AppNavigator.showMessage(this.context, 'Error Getting current Register', MessageType.error, {
        message: current.message,
      });
      this.onGotoHome();
      return false;
    }
    this.register = current.data;
    if (!this.register) {
      this.isFocus = false;
      const opened = await AppNavigator.navigateTo<PosRegister>(this.context, () =>
        ShopPages.get().registerShift({}),
      );
      if (this.disposed) return false;
      if (!opened) {
        this.onGotoHome();
        return false;
      }
      this.isFocus = true;
      this.register = opened;
    }

    // The branch's currency is on hand before the till is drawn with it.
    await DalvosaTranslateService.loadCurrency(this.register.branchId).catch((e: unknown) =>
      console.log('XXXXX till currency', errorText(e)),
    );
    if (this.disposed) return false;

    const methods = await EntityService.getDataEx('PaymentMethod');
    if (this.disposed) return false;
    if (methods.success && methods.data)
      this.paymentMethods = methods.data.map((m) => PaymentMethod.fromJson(m));

    const workflows = await EntityService.getDataEx('Workflow', {
      filter: [equal('EntityId', 'SalesInvoice'), equal('Active', true)],
    });
    if (this.disposed) return false;
    if (workflows.success && workflows.data) this.workflows = workflows.data;

    const branchUsers = await EntityService.getDataEx('BranchUser', {
      filter: [equal('branchId', this.register.branchId)],
      allRecords: true,
    });
    if (this.disposed) return false;

    await PosShortcuts.writeDefaultsIfEmpty();

    if (branchUsers.success && branchUsers.data) {
      const ids = [...new Set(branchUsers.data.map((r) => r.userId).filter(present))];
      const users = await EntityService.getDataEx('PirqoUser', {
        filter: [
          new EntityFilter({ propertyName: 'id', operatorId: FilterOperators.in, value: ids }),
          equal('active', true),
        ],
      });
      if (this.disposed) return false;
      if (users.success && users.data) {
        this.branchUsers.push(...users.data);
        this.update();
      }
    }

    this._initializeShortcuts();
    void this._getBranchData();
    return true;
  }

  /** Adds the stored shortcut map, reversed, to `shortcuts`, and redraws. */
  _initializeShortcuts(): void {
    PosShortcuts.addReversed(this.shortcuts);
    this.update();
  }

  /** Gives the sale its branch record, from its own branch or the register's. */
  async _getBranchData(): Promise<void> {
    try {
      const sale = this.salesInvoice;
      if (sale.branch) return;
      const id = sale.branchId ?? this.register?.branchId;
      if (!id) return;
      this.update();
      const branch = await EntityService.getOne('Branch', id);
      if (branch && Object.keys(branch).length > 0) {
        sale.branch = branch;
        sale.branchId = id;
        this.update();
      }
    } catch (e) {
      console.log(`XXXXX till branch: ${errorText(e)}`);
    }
  }

  /** On desktop systems the till asks for the whole screen at its first pointer press. */
  async _initScreen(): Promise<void> {
    let os: string;
    try {
      os = device().operatingSystem();
    } catch {
      os = 'Unknown';
    }
    this.fullScreenWanted = os !== 'Android' && os !== 'iOS';
  }

  /** The screen reports every pointer press; the first one makes the full-screen request. */
  onPointerPress(): void {
    if (!this.fullScreenWanted) return;
    this.fullScreenWanted = false;
    fullScreen()
      ?.enter()
      .catch(() => {});
  }

  /** Leaves the till for the dashboard, in place of the whole stack. */
  onGotoHome(): void {
    void AppNavigator.navigateTo(
      this.context,
      () => ShopPages.get().dashboard(),
      AnimationTypes.opacity,
      true,
    );
  }

  /** "success" plays the success sound, anything else the error sound; errors are ignored. */
  _playSound(kind: string): Promise<void> {
    return this.sounds.play(kind);
  }

  /**
   * The methods the current sale may be paid with: total within both bounds, offered for sales, and
   * credit only when the sale has a customer (the walk-in customer is none). Absent when the methods
   * cannot be read.
   */
  async getPaymentMethods(): Promise<PaymentMethod[] | undefined> {
    if (!this.paymentMethods || this.paymentMethods.length === 0) {
      const read = await EntityService.getData(EntityService.getEntity('PaymentMethod'));
      this.paymentMethods = read.data ? read.data.map((m) => PaymentMethod.fromJson(m)) : undefined;
    }
    if (!this.paymentMethods) return undefined;
    const total = this.salesInvoice.total;
    const withCustomer = isNamedCustomer(this.salesInvoice.customer);
    return this.paymentMethods.filter(
      (m) =>
        (m.minAmount ?? 0) <= total &&
        total <= (m.maxAmount ?? 0) &&
        m.isForSales &&
        (withCustomer || m.methodType !== 'Credit'),
    );
  }

  private inputTurn: Promise<void> = Promise.resolve();
  /** While a sale is being paid: whether the keys typed meanwhile go on (true) or are dropped. */
  private keyGate: Promise<boolean> | undefined;
  /** Payments between their save and the till drawn ready. */
  private paying = 0;
  /** Receipts of paid sales being printed. */
  private printing = 0;

  /**
   * Every key press and release of the sale screen. A bound key runs its action when it is released:
   * the till gives up the keyboard while the action runs and takes it back after. Then the wedge
   * buffer's step; those steps run in the order the events came, whatever is still running, and those
   * of keys typed while a sale is being paid wait until the next sale has started.
   */
  onKeyboardInput(event: PosKeyEvent): Promise<void> {
    const shortcut = this.dispatchShortcut(event);
    const gate = this.keyGate;
    const turn = this.inputTurn
      .then(() => shortcut)
      .then(async () => {
        if (gate && !(await gate)) return;
        bufferStep(this, event);
      });
    this.inputTurn = turn;
    return turn;
  }

  /**
   * Whether a scanner's keys typed over a dialog are the till's: while a sale is being paid (the
   * payment dialog and the save's overlay are leaving) and while the loading overlay of a paid sale's
   * receipt lies over the till. Other dialogs keep their keys.
   */
  get takesKeysOverDialogs(): boolean {
    return this.paying > 0 || (this.printing > 0 && AppNavigator.isLoadingOnTop(this.context));
  }

  /** A sale's payment begins (its save is next). */
  beginPayment(): PaymentTurn {
    let open: (go: boolean) => void = () => {};
    const gate = new Promise<boolean>((resolve) => {
      open = resolve;
    });
    this.keyGate = gate;
    this.paying++;
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      this.paying--;
      if (this.keyGate === gate) this.keyGate = undefined;
    };
    return {
      stored: () => open(true),
      refused: () => {
        open(false);
        end();
      },
      ready: async () => {
        open(true);
        await afterPaint();
        end();
      },
      printing: async (work) => {
        this.printing++;
        try {
          return await work();
        } finally {
          this.printing--;
        }
      },
    };
  }

  private async dispatchShortcut(event: PosKeyEvent): Promise<void> {
    const action = this.shortcuts.get(String(event.keyId));
    if (action === undefined || event.kind !== 'release') return;
    this.isFocus = false;
    let then: (() => void) | undefined;
    try {
      then = await PosController.shortcutOperations[action as ShortcutAction]?.(this);
    } catch (e) {
      console.log(`XXXXX shortcut ${action}: ${errorText(e)}`);
    }
    this.isFocus = true;
    then?.();
  }

  /** A typed or scanned code: a sales-invoice number opens its sale, anything else adds its item. */
  onKeyboardSubmit(text: string): Promise<void> {
    return submitCode(this, text);
  }

  /** The camera ("camera") or the manual entry ("manual"); the code it gave is submitted. */
  scanQR(mode: string): Promise<void> {
    return scanCode(this, mode);
  }

  /** The item completed for a cart line. */
  prepareItemToAdd(item: ItemModel): Promise<ItemModel> {
    return prepareItemToAdd(this, item);
  }

  /** Adds a priced line of the item, or one more to its line; false when an error stopped it. */
  async addItem(item: ItemModel, uomId?: string, barcodeId?: string): Promise<boolean> {
    if (!this.isSearching) {
      this.isSearching = true;
      this.update();
    }
    try {
      await addItemToSale(this, item, uomId || undefined, barcodeId || undefined);
    } catch (e) {
      console.log('XXXXXXXXXXXXXX adding item to POS page', errorText(e), (e as Error)?.stack);
      this.isSearching = false;
      this.update();
      return false;
    }
    this.showNotice('Item added');
    this.isSearching = false;
    this.update();
    return true;
  }

  /** A scanned item whose line is in the sale: one more on that line at once; false when it has none. */
  mergeScanned(itemId: string, uomId?: string): boolean {
    if (!mergeIntoLine(this.salesInvoice, itemId, uomId)) return false;
    this.showNotice('Item added');
    this.update();
    return true;
  }

  /** The item browser's add: no unit, no barcode. */
  onItemAddFromGrid(item: ItemModel): Promise<boolean> {
    return this.addItem(item);
  }

  /** The sale's totals from its lines, then a redraw. */
  calcTotals(): void {
    totalsPass(this.salesInvoice);
    this.update();
  }

  /** The line editor on a cart line; when it closes, however it closes, the line is committed. */
  async onItemClick(line: CartItem): Promise<void> {
    this.isFocus = false;
    await AppNavigator.showAppDialog(
      this.context,
      () =>
        ShopPages.get().lineEditor({
          item: line,
          onDelete: () => this.removeItem(line),
          onChangeQuantity: () => this.onChangeQuantity(line),
          onChangePrice: () => this.onChangePrice(line),
          onKeyboardSubmit: (code: string) => this.onKeyboardSubmit(code),
          quantityOnly: false,
        }),
      true,
      trans('Edit Item'),
    );
    this.isFocus = true;
    this.onChangeQuantity(line);
  }

  /** Commits the editor's changes of a line: its unit price again, then the totals. */
  onChangeQuantity(line: CartItem): void {
    changeQuantity(this.salesInvoice, line);
    this.update();
  }

  /** Commits a manual price typed for a line (0 changes nothing). */
  onChangePrice(line: CartItem): void {
    changePrice(this.salesInvoice, line);
    this.update();
  }

  removeItem(line: CartItem): void {
    removeLine(this.salesInvoice, line);
    this.update();
  }

  /** One piece off the newest line, or the line away when it has one. */
  _removeItemShortcut(): void {
    if (this.salesInvoice.items.length === 0) return;
    removeLastPiece(this.salesInvoice);
    this.update();
  }

  /** The newest line in the item's next unit (after the last, the first). */
  _switchUomForLastItem(): void {
    if (!this.salesInvoice.items[0]?.item?.itemUOM?.length) return;
    switchTopLineUnit(this.salesInvoice, LocalConfigService.isArabic);
    this.update();
  }

  /** Holds the sale in the cart (replacing its earlier copy) and starts a new one; nothing without lines. */
  async onSaveInvoiceTemp(): Promise<void> {
    const sale = this.salesInvoice;
    if (sale.items.length === 0) return;
    const read = await DatabaseService.readCollection(HELD_SALES);
    const held = (read.success && read.data ? read.data : []).filter((e) => e.id !== sale.id);
    held.push(sale.toJsonDb());
    const written = await DatabaseService.writeCollection(HELD_SALES, held);
    if (written.success) this.onClearCurrentInvoice();
    else await this.showMessage('خطأ اثناء حفظ الفاتورة', MessageType.error);
  }

  /** Takes a held sale up again: the only one at once, else the one the cashier chooses. */
  async onLoadInvoiceTemp(): Promise<void> {
    const read = await DatabaseService.readCollection(HELD_SALES);
    const entries = read.success && read.data ? read.data : [];
    if (entries.length === 0) {
      await this.showMessage('لا يوجد فواتير محفوظه', MessageType.error);
      return;
    }
    void this.setLoading();
    try {
      const sales = entries.map((e) => SalesInvoice.fromJsonDb(e));
      for (const sale of sales) {
        const customer = sale.customer;
        if (!customer?.id || customer.name) continue;
        const local = await DatabaseService.getEntityById('customer', customer.id);
        if (local) sale.customer = Customer.fromJson(local);
      }
      const chosen = sales.length === 1 ? sales[0] : await this.selectInvoice(sales);
      if (!chosen) {
        this.setResume();
        return;
      }
      this.salesInvoice = chosen;
      await DatabaseService.writeCollection(
        HELD_SALES,
        entries.filter((e) => e.id !== chosen.id),
      );
      const arabic = LocalConfigService.isArabic;
      for (const line of chosen.items) {
        if (!line.item) {
          const local = await DatabaseService.getEntityById('item', line.itemId);
          line.item = local ? ItemModel.fromJson(local) : await ItemService.getItemByCode(line.itemId ?? '');
        }
        const name = arabic ? line.item?.nameAr : line.item?.nameEn;
        line.itemName = name ? name : 'No Name';
        if (line.item) line.item = await this.prepareItemToAdd(line.item);
        const state = line.item?.itemStates?.find(
          (st) => (st.quantityIn ?? 0) >= 1 && st.storeId === this.register?.storeId,
        );
        line.batchNumber = state?.batchNumber;
        line.expiryDate = state?.expiryDate;
        line.location = state?.lastLocation;
        line.image = line.item?.thumbnailPhotoId ? ImageService.image(line.item.thumbnailPhotoId) : undefined;
        const unit = PosController.uomCache?.find((u) => u.id === line.uomId);
        line.uomName = unit ? ((arabic ? unit.nameAr : unit.nameEn) ?? '') : '';
      }
      // The held form keeps no discount, and its reader may turn one into a negative tax.
      totalsPass(chosen);
      this.update();
      this.setResume();
    } catch (e) {
      console.log('Load Invoice from Temp', errorText(e), (e as Error)?.stack);
      this.setResume();
      if (await this.confirmMessage('Error in load invoices, do you want to reset?'))
        void this.onRemoveAllInvoicesTemp();
    }
  }

  /** The cashier's choice among the held sales (newest first); nothing when dismissed. */
  selectInvoice(sales: SalesInvoice[]): Promise<SalesInvoice | undefined> {
    const chooser = PosController.heldSaleChooser;
    return chooser ? chooser(this.context, [...sales].reverse()) : Promise.resolve(undefined);
  }

  private checkingOut: Promise<void> | undefined;

  /** The checks before payment and the payment dialog; a press while one runs does nothing. */
  onCheckOut(): Promise<void> {
    if (this.checkingOut) return Promise.resolve();
    this.checkingOut = checkOut(this).finally(() => {
      this.checkingOut = undefined;
    });
    return this.checkingOut;
  }

  /**
   * The payment dialog's pay action; `leave` closes the dialog, as soon as the sale is stored and the
   * next one started.
   */
  onCheckout(invoice: SalesInvoice, leave?: () => void): Promise<OperationResult> {
    return checkout(this, invoice, leave);
  }

  saveInvoiceLocal(): Promise<OperationResult> {
    return saveInvoiceLocal(this);
  }

  /** The receipt of the sale, the current one unless another (a sale just paid) is given. */
  onPrint(chooserName: string, sale: SalesInvoice = this.salesInvoice): Promise<boolean> {
    return printSale(this, chooserName, sale);
  }

  /** The payment dialog's workflow action: the sale saved as pending; `leave` as for `onCheckout`. */
  onSaveInvoiceAsPending(workflowId: string, leave?: () => void): Promise<OperationResult> {
    return saveAsPending(this, workflowId, leave);
  }

  onPrintPreview(): Promise<void> {
    return printPreview(this);
  }

  onOpenPayInvoice(sale: SalesInvoice): Promise<OperationResult> {
    return openPayInvoice(this, sale);
  }

  _onOpenPayInvoicePopup(invoice: SalesInvoice, leave?: () => void): Promise<OperationResult> {
    return payPendingInvoice(this, invoice, leave);
  }

  onOpenPendingInvoices(): Promise<void> {
    return openPendingInvoices(this);
  }

  choicePopMenuAction(value: string): Promise<void> {
    return choicePopMenuAction(this, value);
  }

  _cashingVendorsPopup = () => cashingVendorsPopup(this);
  _addItemPopup = () => addItemPopup(this);
  _purchaseInvoicePopup = () => purchaseInvoicePopup(this);
  _salesInvoiceReturnPopup = () => salesInvoiceReturnPopup(this);
  _inventoryCountPopup = () => inventoryCountPopup(this);
  _purchaseReturnPopup = () => purchaseReturnPopup(this);
  _searchCustomerPopup = (focus?: (searching: boolean) => void) => searchCustomerPopup(this, focus);

  onCloseRegister(): Promise<void> {
    return closeRegister(this);
  }

  onOpenExtraCharge(): Promise<void> {
    return openExtraCharge(this);
  }

  /** Drops the held copy of the current sale. */
  async onRemoveInvoiceTemp(): Promise<boolean> {
    try {
      const read = await DatabaseService.readCollection(HELD_SALES);
      const held = (read.success && read.data ? read.data : []).filter((e) => e.id !== this.salesInvoice.id);
      const written = await DatabaseService.writeCollection(HELD_SALES, held);
      if (!written.success) throw new Error(written.message);
      return true;
    } catch (e) {
      console.log(`XXXXX remove held sale: ${errorText(e)}`);
      return false;
    }
  }

  /** Drops every held sale; false after an error. */
  async onRemoveAllInvoicesTemp(): Promise<boolean> {
    try {
      const written = await DatabaseService.writeCollection(HELD_SALES, []);
      if (!written.success) throw new Error(written.message);
      return true;
    } catch (e) {
      console.log(`XXXXX remove held sales: ${errorText(e)}`);
      return false;
    }
  }

  /** Starts a new, empty sale. */
  onClearCurrentInvoice(): void {
    this.salesInvoice = new SalesInvoice();
    this.update();
  }

  private noticeTimer: ReturnType<typeof setTimeout> | undefined;

  /** Shows a short notice for 200 ms. */
  private showNotice(text: string): void {
    this.notice.value = text;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = setTimeout(() => {
      this.notice.value = '';
    }, 200);
  }

  /** Shows a notice until the function it gives is called (a later notice takes its place). */
  holdNotice(text: string): () => void {
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.noticeTimer = undefined;
    this.notice.value = text;
    return () => {
      if (this.notice.value === text) this.notice.value = '';
    };
  }

  private redrawFrame: number | undefined;
  private redrawDue = false;

  /**
   * Redraws the screen at once after a quiet frame; changes made before the next frame are drawn with
   * that frame, once however many came, and so on while they keep coming: scans arriving back to back
   * each change the sale several times, and a redraw of the whole screen for each would hold up the
   * next scan's keys and lookups. Without frames (a hidden page, no browser) every change redraws at once.
   */
  override update(): void {
    const frames = globalThis.requestAnimationFrame;
    if (typeof frames !== 'function' || globalThis.document?.visibilityState === 'hidden') {
      super.update();
      return;
    }
    if (this.redrawFrame !== undefined) {
      this.redrawDue = true;
      return;
    }
    super.update();
    this.awaitFrame(frames);
  }

  private awaitFrame(frames: typeof requestAnimationFrame): void {
    this.redrawFrame = frames(() => {
      this.redrawFrame = undefined;
      if (!this.redrawDue) return;
      this.redrawDue = false;
      super.update();
      this.awaitFrame(frames);
    });
  }

  dispose(): void {
    if (this.redrawFrame !== undefined) globalThis.cancelAnimationFrame?.(this.redrawFrame);
    this.redrawFrame = undefined;
    if (this.noticeTimer) clearTimeout(this.noticeTimer);
    this.disposed = true;
    this.fullScreenWanted = false;
    this.scrollController.dispose();
    this.sounds.release();
  }
}

/** The device's held sales: a preference collection, not a kept key, so a sign-out empties it. */
export const HELD_SALES = 'SalesInvoiceTemp';

/** A shortcut operation that has nothing to run after the till has the keyboard back. */
const none = (_done: unknown): undefined => undefined;

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });
