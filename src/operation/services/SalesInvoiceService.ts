import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { textOf } from '../../basic/helpers/json';
import { errorStack, errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { SalesInvoice } from '../models/SalesInvoice';
import { ItemService } from './ItemService';
import { qrTime, saudiQrPayload, twoDecimals } from './saudiQr';

export const LOCKED_INVOICE_MESSAGE = 'Cannot delete locked invoice';

/**
 * The hook object of "salesinvoice": the delete restriction, the lookup of a sale by its number and
 * the sale's Saudi QR payload.
 */
export class SalesInvoiceService extends IEntityTransaction {
  /** A scanned code: the item of the barcode in the sale's store. */
  override getDataByBarcode(code: string, options: EntityRecord): Promise<OperationResult<EntityRecord>> {
    return ItemService.lookUpForRecord(code, options);
  }

  /** The payload of seller name, VAT number, time, total and tax; none when a value is too long. */
  static generateSaudiQRData(
    sellerName: string,
    vatNumber: string,
    time: string,
    total: string,
    tax: string,
  ): string | undefined {
    return saudiQrPayload([sellerName, vatNumber, time, total, tax]);
  }

  /** The sale's payload; none unless its branch has a legal name and a VAT number. */
  static generateSaudiQR(invoice: SalesInvoice): string | undefined {
    const branch = invoice.branch;
    const sellerName = textOf(branch?.leagleName);
    const vatNumber = textOf(branch?.taxNumber);
    if (!sellerName || !vatNumber) {
      console.log(`XXXXXXXXXX skip QR --- branch data is ${textOf(branch) ?? 'null'}`);
      return undefined;
    }
    if (!invoice.recordDate) {
      console.log('XXXXXXXXXX skip QR --- the invoice has no date');
      return undefined;
    }
    return SalesInvoiceService.generateSaudiQRData(
      sellerName,
      vatNumber,
      qrTime(invoice.recordDate),
      twoDecimals(invoice.total),
      twoDecimals(invoice.tax),
    );
  }

  /** The sale with that document number, with its lines; none when there is none or the read fails. */
  static async getInvoiceByNumber(recordNumber: number): Promise<SalesInvoice | undefined> {
    try {
      const found = await EntityService.getDataEx('salesInvoice', {
        filter: [
          new EntityFilter({
            propertyName: 'recordNumber',
            operatorId: FilterOperators.equal,
            value: recordNumber,
          }),
        ],
      });
      const first = found.success ? found.data?.[0] : undefined;
      if (!first) return undefined;
      const record = await EntityService.getOne('salesInvoice', first.id, {
        forView: true,
        withRelatedData: true,
      });
      return record ? SalesInvoice.fromJson(record) : undefined;
    } catch (e) {
      console.log(`XXXXXXX getInvoiceByNumber ${errorText(e)}`);
      console.log(errorStack(e));
      return undefined;
    }
  }

  /** Offline, a locked sale cannot be deleted; online the server decides. */
  override async beforeDelete(id: unknown): Promise<OperationResultEntityTransaction> {
    if (LocalConfigService.operationMode !== OperationMode.online) {
      try {
        const sale = await EntityService.getOne('SalesInvoice', id);
        if (sale && BaseModel.getBoolEx(sale.isLocked)) {
          return new OperationResultEntityTransaction(false, {
            skip: false,
            message: LOCKED_INVOICE_MESSAGE,
          });
        }
      } catch (e) {
        // A sale that cannot be checked is not deleted.
        return new OperationResultEntityTransaction(false, { skip: false, message: errorText(e) });
      }
    }
    return OperationResultEntityTransaction.builtIn();
  }
}
