import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Customer } from '../models/Customer';

const CUSTOMER = 'Customer';
const CUSTOMER_BALANCE = 'CustomerBalance';

/** The hook object of "customer": the customer lookups of the till, with their local balances. */
export class CustomerService extends IEntityTransaction {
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
      const pattern = `%${text}%`;
      const rows = await DatabaseService.getEntities(CUSTOMER, {
        where: '(mobile like ? or name like ? or code like ?) and active = 1',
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
