import WarningRounded from '@mui/icons-material/WarningRounded';
import { createElement } from 'react';
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import { errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { User } from '../../core/app/User';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { newRecordId } from '../../core/data/RecordId';
import type { Entity } from '../../core/entity/Entity';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../models/mapReaders';
import { PosRegister } from '../models/PosRegister';
import { PosRegisterService } from '../services/PosRegisterService';
import { PrinterService } from '../services/PrinterService';
import { SyncService } from '../services/SyncService';
import { ShopPages } from './ShopPages';

/** The texts the dialog shows the cashier. */
export const REGISTER_MESSAGES = {
  noBranch: 'يجب اختيار الفرع',
  noStore: 'يجب اختيار المخزن',
  noOpeningBalance: 'يجب ادخال الرصيد الافتتاحي',
  noCloseAmount: 'يجب ادخال رصيد الاقفال',
  pendingTitle: 'يوجد عمليات غير مرحله يمكن ان تسبب في خطأ في رصيد الدرج',
  pendingMessage: 'هل انت متاكد من اقفال الدرج بدن رفع البيانات؟',
  saveFailed: 'خطأ اثناء الحفظ',
} as const;

/** The chooser of the register print is turned off under this name. */
export const REGISTER_PRINT_KEY = 'posRegisterPrint';

const present = (v: unknown) => v !== undefined && v !== null;

/**
 * Opens a register shift (given none) or closes the given one: the form edits `register` in place,
 * `onSave` checks, saves through the register hook or the server, offers the print and closes the
 * dialog with the saved register.
 */
export class PosRegisterController extends BaseController {
  register: PosRegister;
  registerEntity: Entity | undefined;
  /** Open mode; fixed for the dialog's life. */
  isNew = false;
  /**
   * The close mode's reload failed or found no open register: the dialog goes on with the register it
   * was given and says so.
   */
  reloadFailed = false;
  /** What the cashier typed; a reload that answers later keeps it. */
  private readonly edits: Partial<Pick<PosRegister, 'closeAmount' | 'notes'>> = {};

  constructor(state: PageState, register?: PosRegister) {
    super(state);
    this.registerEntity = EntityService.getEntity('PosRegister');
    if (!register) {
      this.register = new PosRegister({ id: newRecordId(), recordDate: utcNow() });
      this.isNew = true;
    } else {
      this.register = register;
      void this.reLoadData();
    }
  }

  /**
   * Fetches the current register again, keeping what the cashier typed meanwhile; keeps the one it has
   * when the lookup finds none.
   */
  async reLoadData(): Promise<void> {
    try {
      const current = await PosRegisterService.getCurrentRegister();
      if (!current.success || !current.data) {
        console.log(`XXXXX register reload: ${current.message}`);
        this.reloadFailed = true;
        this.update();
        return;
      }
      const register = current.data;
      Object.assign(register, this.edits);
      this.register = register;
      this.reloadFailed = false;
      if (SyncService.isOfflineMode) {
        if (register.branchId && !register.branch)
          register.branch = (await DatabaseService.getEntityById('branch', register.branchId)) ?? undefined;
        if (register.storeId && !register.store)
          register.store = (await DatabaseService.getEntityById('store', register.storeId)) ?? undefined;
      }
      this.update();
    } catch (e) {
      console.log(`XXXXX register reload: ${errorText(e)}`);
      this.reloadFailed = true;
      this.update();
    }
  }

  setBranch(id: unknown): void {
    this.register.branchId = present(id) ? String(id) : undefined;
    this.update();
  }

  setStore(id: unknown): void {
    this.register.storeId = present(id) ? String(id) : undefined;
  }

  setOpeningBalance(value: unknown): void {
    this.register.openingBalance = typeof value === 'number' ? value : undefined;
  }

  /** Redraws, so that the variance follows the typing. */
  setCloseAmount(value: unknown): void {
    this.register.closeAmount = typeof value === 'number' ? value : undefined;
    this.edits.closeAmount = this.register.closeAmount;
    this.update();
  }

  setNotes(value: unknown): void {
    this.register.notes = present(value) ? String(value) : undefined;
    this.edits.notes = this.register.notes;
  }

  /** The record map to save, or none when a check stopped the save (its message shown). */
  private async recordToSave(): Promise<EntityRecord | undefined> {
    const map = this.register.toJson();
    const now = utcNow();
    if (this.isNew) {
      const missing = !present(map.branchId)
        ? REGISTER_MESSAGES.noBranch
        : !present(map.storeId)
          ? REGISTER_MESSAGES.noStore
          : !present(map.openingBalance)
            ? REGISTER_MESSAGES.noOpeningBalance
            : undefined;
      if (missing) {
        await this.showMessage(missing, MessageType.warning);
        return undefined;
      }
      const user = User.current;
      map.isLocked = 0;
      map.recordDate = now;
      map.closingDate = null;
      map.createdUserId = user.id ?? null;
      map.createdUserName = user.fullName ?? null;
      return map;
    }
    if (!present(map.closeAmount)) {
      await this.showMessage(REGISTER_MESSAGES.noCloseAmount, MessageType.warning);
      return undefined;
    }
    if (await SyncService.isPosRegistryPendingRecords()) {
      const yes = await AppNavigator.confirmMessage(this.context, REGISTER_MESSAGES.pendingTitle, {
        message: REGISTER_MESSAGES.pendingMessage,
        icon: createElement(WarningRounded, { sx: { fontSize: 90, color: 'red' } }),
      });
      if (!yes) return undefined;
    }
    map.isLocked = 1;
    if (!present(map.closingDate)) map.closingDate = now;
    return map;
  }

  /** Checks, saves, offers the print and closes the dialog with the saved register. */
  async onSave(): Promise<void> {
    const map = await this.recordToSave();
    if (!map) return;
    await SyncService.pushNow();
    const saved = await EntityService.saveEntity(this.registerEntity, map, this.context, this.isNew, {
      skipValidation: true,
    });
    if (!saved.success) {
      await saved.showMessage(this.context, REGISTER_MESSAGES.saveFailed);
      return;
    }
    this.register = PosRegister.fromJson(isRecordMap(saved.data) ? saved.data : map);
    await PrinterService.printReceiptManual(
      this.registerEntity?.dbName ?? 'PosRegister',
      this.register,
      this.context,
      { dontShowDialogKey: REGISTER_PRINT_KEY },
    );
    void SyncService.syncNow().catch((e: unknown) =>
      console.log(`XXXXX sync after register: ${errorText(e)}`),
    );
    AppNavigator.pop(this.context, this.register);
  }

  async onBack(): Promise<void> {
    AppNavigator.pop(this.context);
  }

  /** The register's movements, newest first, read-only. */
  async onOpenDetails(): Promise<void> {
    const registerId = this.register.id;
    await AppNavigator.showAppDialog(this.context, (context) =>
      ShopPages.get().registerDetails({ registerId, onClose: () => AppNavigator.pop(context) }),
    );
  }
}
