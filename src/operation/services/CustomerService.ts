import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { ConnectionService } from '../../core/app/ConnectionService';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { containsPattern, LIKE_ESCAPE } from '../../core/data/RowCodec';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Customer } from '../models/Customer';
import type { CustomerPayment } from '../models/CustomerPayment';
import { posted, present } from './postingValues';

const CUSTOMER = 'Customer';
const CUSTOMER_BALANCE = 'CustomerBalance';
const CUSTOMER_PAYMENT = 'CustomerPayment';

/**
 * The hook object of "customer" (a new customer is active unless it says otherwise), the saves of the
 * customer screens and their payments, and the customer lookups of the till with their local balances.
 */
export class CustomerService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (!present(data.active)) data.active = true;
    return posted(data);
  }

  /** Saves a new customer, active and waiting for upload, in its server form with its code when set. */
  static async add(customer: Customer, context: unknown): Promise<OperationResult> {
    try {
      return await CustomerService.save(customer, context, true);
    } catch (e) {
      console.log('XXXXXXXXXX [CustomerService].[add]', errorText(e), errorStack(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /** Saves a change of a customer, active and waiting for upload, in its server form. */
  static async update(customer: Customer, context: unknown): Promise<OperationResult> {
    try {
      return await CustomerService.save(customer, context, false);
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }

  private static save(customer: Customer, context: unknown, isAdd: boolean): Promise<OperationResult> {
    customer.active = true;
    customer.isPosted = false;
    const record = customer.toJsonServer();
    // The server form leaves the code out; a code the user typed still reaches the record.
    if (customer.code) record.code = customer.code;
    // The server form writes "active" as 1, which the local store keeps only as the boolean true.
    if (ConnectionService.isOfflineMode) record.active = true;
    return EntityService.saveEntity(EntityService.getEntity(CUSTOMER), record, context, isAdd);
  }

  /**
   * Saves a payment (its hook posts the customer transaction and balance with it), then prints its
   * receipt. Answers the save's result; the print's outcome only reaches the console.
   */
  static async addTransaction(payment: CustomerPayment): Promise<OperationResult> {
    try {
      const saved = await EntityService.saveEntity(
        EntityService.getEntity(CUSTOMER_PAYMENT),
        payment.toJson(),
        undefined,
        true,
        { isPosted: false },
      );
      if (!saved.success) {
        console.log('XXXXX Error CustomerPayment Save!!');
        return saved;
      }
      let printed: unknown;
      try {
        // No branch and no screen: every flagged printer prints it, and no chooser follows.
        // The printing code comes with the first receipt.
        const { PrinterService } = await import('./PrinterService');
        printed = await PrinterService.printReceipt(
          CUSTOMER_PAYMENT,
          payment,
          'customerPaymentPrint',
          'autoMoneyInOutReceipt',
        );
      } catch (e) {
        // The payment is stored: a print that breaks must not report it as not saved.
        printed = `failed: ${errorText(e)}`;
      }
      console.log('Print result = ', printed);
      return saved;
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }

  /** One customer with its related data; offline its balance comes from "CustomerBalance". */
  static async getCustomer(id: string): Promise<OperationResult<Customer>> {
    try {
      const record = await EntityService.getOne(CUSTOMER, id, { withRelatedData: true, forView: true });
      const balance = await DatabaseService.getEntityById(CUSTOMER_BALANCE, id);
      if (record && balance) record.balance = balance.balance;
      if (!record) return OperationResult.fail(`Customer not found : ${id}`);
      return OperationResult.ok(Customer.fromJson(record, true));
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * Active customers whose mobile number, name or code contains the text: the server's search online,
   * the local table offline (with the local balances).
   */
  static async getCustomersBySearch(text: string): Promise<OperationResult<Customer[]>> {
    try {
      if (LocalConfigService.operationMode === OperationMode.online) {
        const entity = EntityService.getEntity(CUSTOMER);
        if (!entity) return OperationResult.fail(`${CUSTOMER} is not a known entity`);
        const found = await EntityService.getDataSearch(entity, text, { activeOnly: true });
        if (!found.success) {
          console.log(found.toString());
          return OperationResult.fail(found.message ?? '');
        }
        return OperationResult.ok((found.data ?? []).map((record) => Customer.fromJson(record, true)));
      }
      const pattern = containsPattern(text);
      const rows = await DatabaseService.getEntities(CUSTOMER, {
        where: `(mobile like ? ${LIKE_ESCAPE} or name like ? ${LIKE_ESCAPE} or code like ? ${LIKE_ESCAPE}) and active = 1`,
        whereArgs: [pattern, pattern, pattern],
      });
      if (!rows) return OperationResult.fail(`${CUSTOMER} is not a known entity`);
      return await CustomerService.getCustomersWithBalance(rows);
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }

  /** The rows of a local read as customers, each with the balance of its "CustomerBalance" row. */
  static async getCustomersWithBalance(
    result: OperationResult<EntityRecord[]>,
  ): Promise<OperationResult<Customer[]>> {
    try {
      const rows = result.data ?? [];
      for (const row of rows) {
        const balance = await DatabaseService.getEntityById(CUSTOMER_BALANCE, row.id);
        if (balance) row.balance = balance.balance;
      }
      return new OperationResult<Customer[]>(result.success, {
        message: result.message,
        data: rows.map((row) => Customer.fromJson(row, false)),
      });
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }
}
