import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { DatabaseService } from '../../core/data/DatabaseService';
import { EntityService } from '../../core/data/EntityService';
import { containsPattern, LIKE_ESCAPE } from '../../core/data/RowCodec';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { Vendor } from '../models/Vendor';
import type { VendorTransaction } from '../models/VendorTransaction';

/** Vendor lookups for the vendor search, with the local balances offline, and vendor movements. */
export class VendorService {
  /**
   * Vendors whose name contains the text: the server's read online; offline the local rows whose name
   * holds the text (its own "%" and "_" are plain letters), each with its own "balance", which the
   * vendor movements move.
   */
  static async getVendorsByName(text: string): Promise<OperationResult<Vendor[]>> {
    try {
      if (LocalConfigService.operationMode === OperationMode.online) {
        const read = await EntityService.getData(EntityService.getEntity('Vendor'), {
          filter: [
            new EntityFilter({ propertyName: 'name', operatorId: FilterOperators.contains, value: text }),
          ],
        });
        if (!read.success) return OperationResult.fail(read.message ?? '');
        return OperationResult.ok((read.data ?? []).map((row) => Vendor.fromJson(row)));
      }
      const rows = await DatabaseService.getEntities('vendor', {
        where: `name like ? ${LIKE_ESCAPE}`,
        whereArgs: [containsPattern(text)],
      });
      return await VendorService.getVendorsWithBalance(rows);
    } catch (e) {
      console.log('XXXXX VendorService.getVendorsByName', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /**
   * The rows of a local vendor read as vendors, each with its own "balance": the one the device's vendor
   * movements move (a "VendorBalance" row the device may hold is moved by none of them). The read's
   * flag and message are kept; without rows, no list.
   */
  static async getVendorsWithBalance(
    result: OperationResult<EntityRecord[]> | null | undefined,
  ): Promise<OperationResult<Vendor[]>> {
    try {
      if (!result?.data)
        return new OperationResult<Vendor[]>(result?.success ?? false, { message: result?.message });
      return new OperationResult<Vendor[]>(result.success, {
        message: result.message,
        data: result.data.map((row) => Vendor.fromJson(row)),
      });
    } catch (e) {
      console.log('XXXXX VendorService.getVendorsWithBalance', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  }

  /** Saves a new vendor movement through the record service. */
  static async addTransaction(transaction: VendorTransaction): Promise<OperationResult> {
    try {
      return await EntityService.saveEntityEx('VendorTransaction', transaction.toJson(), undefined, true);
    } catch (e) {
      return OperationResult.fail(errorText(e));
    }
  }
}
