import { createElement } from 'react';
import { PlatformService } from '../../basic/app/PlatformService';
import type { FocusNode } from '../../basic/components/FocusNode';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { errorText } from '../../basic/helpers/OperationResult';
import { ValueNotifier } from '../../basic/helpers/ValueNotifier';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { AnimationTypes, MessageType } from '../../basic/navigation/NavigationTypes';
import { ScrollPosition } from '../../core/controllers/entity/ListRefreshController';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { DashboardPage } from '../../core/views/home/DashboardPage';
import { device } from '../../platform/device';
import { fullScreen } from '../../platform/fullscreen';
import { type SoundPool, sound } from '../../platform/sound';
import { isNamedCustomer } from '../models/Customer';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosKeyEvent } from '../models/PosKeyEvent';
import type { PosRegister } from '../models/PosRegister';
import { SalesInvoice } from '../models/SalesInvoice';
import type { Uom } from '../models/Uom';
import { PosRegisterService } from '../services/PosRegisterService';
import { PosShortcuts, type ShortcutAction } from '../services/PosShortcuts';
import { SyncService } from '../services/SyncService';
import { showInventoryCountDialog } from '../views/POS/InventoryCountPage';
import { PosRegisterPage } from '../views/POS/PosRegisterPage';

/**
 * What a shortcut runs on the till; it may give a step that waits until the till has the keyboard
 * again.
 */
export type ShortcutOperation = (till: PosController) => Promise<(() => void) | undefined>;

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
  soundPlayer: SoundPool | undefined;
  successSoundId = 0;
  wrongSoundId = 0;
  /** Active workflows of sales invoices. */
  workflows: EntityRecord[];
  /** Active users of the register's branch. */
  branchUsers: EntityRecord[];
  /** A barcode lookup or an item add is running. */
  isSearching: boolean;
  /** Logical key id text → shortcut action name. */
  shortcuts: Map<string, string>;
  private _isFocus: boolean;
  private soundLoading: Promise<SoundPool> | undefined;
  /** Full screen waits for the first pointer press: a browser refuses it without a gesture. */
  private fullScreenWanted = false;
  private disposed = false;

  /** The "Search On Item" shortcut raises it; the item browser moves the focus to its search field. */
  static readonly requestItemSearchFocus = new ValueNotifier(false);
  /** All tax-policy records, loaded once. */
  static taxPolicyCache: EntityRecord[] | undefined;
  /** All units of measure, loaded once. */
  static uomCache: Uom[] | undefined;
  /** Where the sounds are served from; the program entry gives the bundled files' URLs. */
  static successSoundAsset = 'assets/sound/sucuss.wav';
  static wrongSoundAsset = 'assets/sound/wrong.wav';

  /**
   * The operation each shortcut action runs; actions without one do nothing beyond giving up the
   * keyboard while they run.
   */
  static readonly shortcutOperations: Partial<Record<ShortcutAction, ShortcutOperation>> = {
    // After the till has taken the keyboard back, so that the search field keeps it.
    'Search On Item': async () => () => {
      PosController.requestItemSearchFocus.value = true;
    },
    'Inventory Items Count': async (till) => {
      await till._inventoryCountPopup();
      return undefined;
    },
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
    const current = await PosRegisterService.getCurrentRegister();
    if (this.disposed) return false;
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
        createElement(PosRegisterPage, {}),
      );
      if (this.disposed) return false;
      if (!opened) {
        this.onGotoHome();
        return false;
      }
      this.isFocus = true;
      this.register = opened;
    }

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
      () => createElement(DashboardPage),
      AnimationTypes.opacity,
      true,
    );
  }

  /** The stock-take as a dialog that a tap outside does not close; completes when it closes. */
  async _inventoryCountPopup(): Promise<void> {
    await showInventoryCountDialog(this.context, false);
  }

  /** "success" plays the success sound, anything else the error sound; errors are ignored. */
  async _playSound(kind: string): Promise<void> {
    try {
      if (!PlatformService.isSoundSupport) return;
      const player = this.soundPlayer ?? (await this.loadSounds());
      if (!player) return;
      player.play(kind === 'success' ? this.successSoundId : this.wrongSoundId);
    } catch {
      // A sound that cannot play is not worth a message.
    }
  }

  /** The player with both sounds; a second call while it loads waits for the same player. */
  private loadSounds(): Promise<SoundPool> | undefined {
    const platform = sound();
    if (!platform) return undefined;
    this.soundLoading ??= (async () => {
      const player = platform.createPool();
      this.successSoundId = (await player.load(PosController.successSoundAsset)) ?? 0;
      this.wrongSoundId = (await player.load(PosController.wrongSoundAsset)) ?? 0;
      if (this.disposed) player.release();
      else this.soundPlayer = player;
      return player;
    })();
    return this.soundLoading;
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

  /**
   * Every key press and release of the sale screen. A bound key runs its action when it is released:
   * the till gives up the keyboard while the action runs and takes it back after.
   */
  async onKeyboardInput(event: PosKeyEvent): Promise<void> {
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

  dispose(): void {
    this.disposed = true;
    this.fullScreenWanted = false;
    this.scrollController.dispose();
    this.soundPlayer?.release();
  }
}

const equal = (propertyName: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId: FilterOperators.equal, value });
