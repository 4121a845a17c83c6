/*
 * Loads a customer's account statement and records money received from or paid out to that
 * customer. The constructor starts the load, which fills the payment methods and then the rows;
 * naming a row's method and printing both work from what that load left behind. Both payment
 * actions run their checks one at a time, then share one save that builds the payment, stores it,
 * starts a sync and closes the popup. A failed save shows a message and leaves the popup open.
 */
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { LocalConfigService, nameInUiLanguage } from '../../basic/config/LocalConfigService';
import type { PageState } from '../../basic/controllers/BaseController';
import { utcNow } from '../../basic/helpers/DateTime';
import type { OperationResult } from '../../basic/helpers/OperationResult';
import { trans } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { newRecordId } from '../../core/data/RecordId';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { Customer } from '../models/Customer';
import { CustomerPayment } from '../models/CustomerPayment';
import { CustomerTransaction } from '../models/CustomerTransaction';
import { PaymentMethod } from '../models/PaymentMethod';
import type { PosRegister } from '../models/PosRegister';
import { CustomerService } from '../services/CustomerService';
import { PrinterService } from '../services/PrinterService';
import { SyncService } from '../services/SyncService';
import { AccountController, LOAD_FAILED, SAVE_FAILED } from './accountStatement';

export const CUSTOMER_STATEMENT_PATH = 'Pos/GetCustomerTransaction/';
export const CUSTOMER_MISSING = 'خطأ في بيانات العميل';
export const NO_REGISTER_TO_PRINT = 'لا توجد وردية مفتوحة للطباعة';

/** The customer account popup's behaviour: the statement, receipts, pay-outs and the statement print. */
export class CustomerTransactionController extends AccountController<CustomerTransaction> {
  constructor(
    state: PageState,
    readonly customer: Customer | undefined,
    register: PosRegister | undefined,
  ) {
    super(state, register);
    // A constructor cannot await, so the promise is kept in a field. The load reads the customer,
    // which is already set here because parameter properties are assigned right after super().
    this.loaded = this.getTransactions();
  }

  /** The active sales methods, then the statement: the server's online, the local rows offline. */
  async getTransactions(): Promise<void> {
    try {
      const methods = await EntityService.getDataEx('PaymentMethod', {
        activeOnly: true,
        filter: [
          new EntityFilter({ propertyName: 'isForSales', operatorId: FilterOperators.equal, value: true }),
        ],
      });
      // A failed read gives an empty list rather than stopping the load, so the statement is still
      // fetched.
      this.paymentMethods = methods.success ? (methods.data ?? []).map((m) => PaymentMethod.fromJson(m)) : [];
      // Emptied before the statement is read, so if that read throws, no rows from an earlier load
      // remain.
      this.setRows([]);
      let rows: EntityRecord[] = [];
      if (LocalConfigService.isOnline) {
        const reply = await PirqoBasicApp.apiService.httpGetDynamic(
          CUSTOMER_STATEMENT_PATH + (this.customer?.id ?? ''),
        );
        // A failed reply, or one whose data is not an array, leaves the rows empty.
        if (reply.success && Array.isArray(reply.data)) rows = reply.data as EntityRecord[];
      } else {
        const local = await DatabaseService.getEntities('CustomerTransaction', {
          where: 'customerId = ?',
          whereArgs: [this.customer?.id],
          orderBy: 'recordDate',
        });
        rows = local?.data ?? [];
      }
      this.setRows(rows.map((row) => CustomerTransaction.fromJson(row)));
      this.setState();
    } catch (e) {
      console.log(LOAD_FAILED, e);
    }
  }

  /** The method's name in the interface language; the found method is kept on the row. */
  getPaymentMethodName(row: CustomerTransaction): string {
    // Gives an empty text when no methods are loaded or the row has no method id. An id not found
    // in the list gets the fallback word, and nothing is kept on the row, so the next call
    // searches again.
    const methods = this.paymentMethods ?? [];
    if (methods.length === 0 || !row.paymentMethodId) return '';
    if (!row.paymentMethod) {
      const found = methods.find((m) => m.id === row.paymentMethodId);
      if (!found) {
        console.log(methods.map(String), `no payment method ${row.paymentMethodId}`);
        return trans('نقدا');
      }
      row.paymentMethod = found;
    }
    const method = row.paymentMethod;
    return nameInUiLanguage(method);
  }

  /**
   * Money received is stored as credit: an amount of 50 is saved as credit 50, debit 0. The first
   * check that fails ends the action before anything is written.
   */
  async saveReceivePayment(): Promise<void> {
    const amount = await this.checkedAmount();
    // Compared with undefined, not tested for truth, so an amount of 0 would not be taken for a
    // refusal.
    if (amount === undefined) return;
    const method = await this.checkedMethod();
    if (!method) return;
    if (!(await this.checkedCustomer())) return;
    await this.save(amount, 0, method, 'XXXXXXXXXXXC Error ');
  }

  /**
   * The mirror of a receipt: 50 paid out is saved as credit 0, debit 50. This direction also has
   * to pass the notes check, which comes before the method check.
   */
  async savePayToCustomer(): Promise<void> {
    const amount = await this.checkedAmount();
    if (amount === undefined) return;
    if (!(await this.checkedNotes())) return;
    const method = await this.checkedMethod();
    if (!method) return;
    if (!(await this.checkedCustomer())) return;
    await this.save(0, amount, method, 'XXXXXXXXXXXT Error ');
  }

  /** Prints the loaded statement through the printer chooser. */
  async onPrintStatement(): Promise<void> {
    const register = this.register;
    if (!register) {
      await this.showMessage(NO_REGISTER_TO_PRINT, MessageType.warning);
      return;
    }
    const customer = this.customer;
    if (!customer) return;
    // The rows travel to the printer on the customer object itself, so this changes the object the
    // controller was given.
    customer.statementTransactions = this.transactions ?? [];
    await PrinterService.printReceiptManual('customerTransaction', customer, this.context, {
      branch: register.branch,
    });
  }

  private async checkedCustomer(): Promise<boolean> {
    if (this.customer) return true;
    await this.showMessage(CUSTOMER_MISSING, MessageType.error);
    return false;
  }

  /** The payment of this screen: a new id, now in UTC, the register's id and branch. */
  buildPayment(credit: number, debit: number, method: PaymentMethod): CustomerPayment {
    const register = this.register;
    // Thrown inside the try block of save, so a missing register ends in the general save error
    // message and nothing is stored.
    if (!register) throw new Error('no register');
    const payment = new CustomerPayment({
      credit,
      debit,
      customerId: this.customer?.id,
      notes: this.notesController.text,
      paymentMethodId: method.id,
      posRegisterId: register.id,
    });
    payment.id = newRecordId();
    payment.branchId = register.branchId;
    payment.recordDate = utcNow();
    payment.active = true;
    return payment;
  }

  private async save(
    credit: number,
    debit: number,
    method: PaymentMethod,
    failedLine: string,
  ): Promise<void> {
    let result: OperationResult;
    try {
      const payment = this.buildPayment(credit, debit, method);
      void this.setLoading();
      try {
        result = await CustomerService.addTransaction(payment);
      } finally {
        // Runs on success and on a throw alike, so the loading state ends before a message is
        // shown or the popup closes.
        this.setResume();
      }
    } catch (e) {
      console.log('XXXXXXXXXXX Error ', e);
      await this.showMessage(SAVE_FAILED, MessageType.error);
      return;
    }
    if (!result.success) {
      console.log(failedLine, result.message);
      await this.showMessage(SAVE_FAILED, MessageType.error, result.message);
      return;
    }
    // Not awaited: the payment is already stored, so the popup closes without waiting for the
    // upload.
    void SyncService.pushNow();
    AppNavigator.pop(this.context);
  }
}
