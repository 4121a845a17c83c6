/*
 * Loads a vendor's statement and records money received from or paid to that vendor. The
 * constructor starts the load, which fills the payment methods first and then the rows and totals
 * kept by the base class. Both save methods run the base class's input checks one after another,
 * then hand over to `save`, which builds the movement, stores it, reloads the statement and
 * empties the inputs. They share the `saving` flag, so a receipt and a pay-out can't overlap.
 */
import { LocalConfigService, nameInUiLanguage } from '../../basic/config/LocalConfigService';
import type { PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { trans } from '../../basic/locale/AppLocale';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { newRecordId } from '../../core/data/RecordId';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosRegister } from '../models/PosRegister';
import type { Vendor } from '../models/Vendor';
import { VendorTransaction } from '../models/VendorTransaction';
import { SyncService } from '../services/SyncService';
import { VendorService } from '../services/VendorService';
import { AccountController, LOAD_FAILED, SAVE_FAILED } from './accountStatement';

export const VENDOR_MISSING = 'خطأ في بيانات المورد';
export const VENDOR_SAVED = 'تم الحفظ';
export const VENDOR_READ_FAILED = `error with getting vendors transactions ${'*'.repeat(153)}`;

/**
 * The vendor account popup's behaviour: the statement, receipts and pay-outs. Without a vendor (the
 * vendor search's own) it loads the methods and stops; the search uses only its `activeController`.
 */
export class VendorTransactionController extends AccountController<VendorTransaction> {
  /** A save and the reload after it are running. */
  private saving = false;

  constructor(
    state: PageState,
    readonly vendor?: Vendor,
    register?: PosRegister,
  ) {
    super(state, register);
    // The load has to start after `super` returns, because `vendor` and the base class's fields
    // are not set before then. `getTransactions` catches its own errors, so waiting on `loaded`
    // does not reject when a read fails.
    this.loaded = this.getTransactions();
  }

  /** Every method of the first page, then the vendor's movements: all of the server's online, the local rows offline. */
  async getTransactions(): Promise<void> {
    try {
      const methods = await EntityService.getDataEx('PaymentMethod');
      // A failed method read leaves an empty list and the load goes on to the movements.
      this.paymentMethods = methods.success ? (methods.data ?? []).map((m) => PaymentMethod.fromJson(m)) : [];
      // Drops the old rows and sets both totals to 0 first, so if a later step throws, the
      // statement stays empty and shows no earlier figures.
      this.setRows([]);
      const vendor = this.vendor;
      if (!vendor) throw new Error('no vendor');
      let rows: EntityRecord[] = [];
      if (LocalConfigService.isOnline) {
        const read = await EntityService.getDataEx('VendorTransaction', {
          filter: [
            new EntityFilter({
              propertyName: 'vendorId',
              operatorId: FilterOperators.contains,
              value: vendor.id,
            }),
          ],
          allRecords: true,
        });
        // A refused read is only logged; `rows` stays empty and the statement ends up with no
        // rows.
        if (read.success && read.data) rows = read.data;
        else console.log(VENDOR_READ_FAILED);
      } else {
        const local = await DatabaseService.getEntities('VendorTransaction', {
          where: 'vendorId = ?',
          whereArgs: [vendor.id],
          orderBy: 'recordDate',
        });
        rows = local?.data ?? [];
      }
      this.setRows(rows.map((row) => VendorTransaction.fromJson(row)));
      this.setState();
    } catch (e) {
      console.log(LOAD_FAILED, e);
    }
  }

  /** The name of the method with this id in the interface language; "نقدا" for an unknown one. */
  getPaymentMethodName(id: string | undefined): string {
    const methods = this.paymentMethods ?? [];
    // Gives an empty text when no methods are loaded or the movement has no method id; the
    // fallback name is for an id that matches none.
    if (methods.length === 0 || !id) return '';
    const found = methods.find((m) => m.id === id);
    if (!found) return trans('نقدا');
    return nameInUiLanguage(found);
  }

  /**
   * Records a receipt as a credit: a typed "250.5" is saved as credit 250.5 and debit 0. The first
   * check that fails shows its message and ends the attempt. A method is required here, notes are
   * not.
   */
  async saveReceivePayment(): Promise<void> {
    if (this.saving) return;
    // Set before the first await, so a second press during the checks or the save returns at once.
    this.saving = true;
    try {
      const amount = await this.checkedAmount();
      if (amount === undefined) return;
      const method = await this.checkedMethod();
      if (!method) return;
      if (!(await this.checkedVendor())) return;
      await this.save(amount, 0, method, true);
    } finally {
      this.saving = false;
    }
  }

  /**
   * Records a pay-out as a debit: a typed "80" is saved as credit 0 and debit 80. Notes are
   * required; the method is optional and may be undefined.
   */
  async savePayToVendor(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    try {
      const amount = await this.checkedAmount();
      if (amount === undefined) return;
      if (!(await this.checkedNotes())) return;
      if (!(await this.checkedVendor())) return;
      // The await keeps `saving` set until the reload and the closing message are done.
      await this.save(0, amount, this.selectedPaymentMethod, false);
    } finally {
      this.saving = false;
    }
  }

  private async checkedVendor(): Promise<boolean> {
    if (this.vendor) return true;
    await this.showMessage(VENDOR_MISSING, MessageType.error);
    return false;
  }

  /** The movement of this screen: a new id, now in UTC, the register's id and branch. */
  buildTransaction(credit: number, debit: number, method: PaymentMethod | undefined): VendorTransaction {
    const register = this.register;
    // Thrown inside the try of `save`, so a missing register reaches the user as the general save
    // error.
    if (!register) throw new Error('no register');
    const transaction = new VendorTransaction({
      branchId: register.branchId,
      credit,
      debit,
      notes: this.notesController.text,
      paymentMethodId: method?.id,
      posRegisterId: register.id,
      vendorId: this.vendor?.id,
    });
    transaction.id = newRecordId();
    transaction.recordDate = utcNow();
    return transaction;
  }

  /**
   * Exactly one of `credit` and `debit` is above 0. `receipt` picks the log text and whether the
   * chosen method is reset. Both failure paths return before the clearing, so the typed values
   * remain for another try.
   */
  private async save(
    credit: number,
    debit: number,
    method: PaymentMethod | undefined,
    receipt: boolean,
  ): Promise<void> {
    let result: OperationResult;
    try {
      result = await VendorService.addTransaction(this.buildTransaction(credit, debit, method));
    } catch (e) {
      console.log(receipt ? 'XXXXXXXXXXXP Error ' : 'XXXXXXXXXXXM Error ', e);
      await this.showMessage(SAVE_FAILED, MessageType.error);
      return;
    }
    if (!result.success) {
      console.log(receipt ? 'XXXXXXXXXXXO Error ' : 'XXXXXXXXXXX Error ', result.message);
      await this.showMessage(SAVE_FAILED, MessageType.error);
      return;
    }
    void SyncService.pushNow();
    // A reload that fails is handled inside `getTransactions`, so the success message and the
    // clearing still follow.
    await this.getTransactions();
    await this.showMessage(VENDOR_SAVED, MessageType.success);
    this.notesController.clear();
    // The active input can be one other than the notes and amount inputs, so it is cleared as
    // well.
    this.activeController.clear();
    this.amountController.clear();
    if (receipt) this.selectedPaymentMethod = undefined;
    this.setState();
  }
}
