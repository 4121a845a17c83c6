import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { textOf } from '../../basic/helpers/json';
import { errorStack, errorText, type OperationResult } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { recordForLog } from '../../core/data/RecordWrites';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { WALK_IN_CUSTOMER_ID } from '../models/Customer';
import { SalesInvoice } from '../models/SalesInvoice';
import { ItemService } from './ItemService';
import { isFalse, isOnlineMode, notPosted, posted, refused } from './postingValues';
import { numberInvoice, totalInvoice } from './salesInvoiceTotals';
import { type PostingOptions, postSale } from './salesPosting';
import { checkSalesRestrictions } from './salesRestrictions';
import { qrTime, saudiQrPayload, twoDecimals } from './saudiQr';

export const LOCKED_INVOICE_MESSAGE = 'Cannot delete locked invoice';
export const LOCKED_UPDATE_MESSAGE = 'Cannot update locked invoice';
export const MISSING_WALK_IN_MESSAGE = 'بيانات العميل النقدي غير موجوده الرجاء عمل تحديث بيانات';
export const NO_CUSTOMER_MESSAGE = 'Cannot find customer';
export const INACTIVE_CUSTOMER_MESSAGE = 'Cannot add inactive customer';

const failure = (step: 'add' | 'update', e: unknown) =>
  refused(`Cannot exe before ${step} SalesInvoice, ${errorText(e)} : ${errorStack(e) ?? ''}`);

/**
 * The hook object of "salesinvoice": numbers and totals every sale and, offline, checks and posts an
 * active one; the delete restriction, the lookup of a sale by its number and the sale's Saudi QR
 * payload.
 */
export class SalesInvoiceService extends IEntityTransaction {
  /** The numbering (offline) and the totals (every mode), in place. */
  async calcInvoice(data: EntityRecord): Promise<void> {
    await numberInvoice(data);
    totalInvoice(data);
  }

  /** The restriction and repeated-line check of an offline sale. */
  checkSalesRestrictions(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return checkSalesRestrictions(data);
  }

  /** The stock, customer and register effects of an active offline sale; locks it. */
  processInvoice(data: EntityRecord, options?: PostingOptions): Promise<OperationResultEntityTransaction> {
    return postSale(data, options);
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    await this.calcInvoice(data);
    if (isOnlineMode() || data.forceOnline === true) return notPosted();
    try {
      const checked = await this.checkSalesRestrictions(data);
      if (!checked.success) return checked;
      const customer = await EntityService.getOne('customer', data.customerId);
      if (!customer) {
        return refused(
          data.customerId === WALK_IN_CUSTOMER_ID ? MISSING_WALK_IN_MESSAGE : NO_CUSTOMER_MESSAGE,
        );
      }
      if (isFalse(customer.active)) return refused(INACTIVE_CUSTOMER_MESSAGE);
      // A sale stored as already uploaded was posted by the server, its customer movement included.
      return await this.postOrHold(data, { uploaded: data.isPosted === true });
    } catch (e) {
      return failure('add', e);
    }
  }

  override async beforeUpdate(
    _context: unknown,
    data: EntityRecord,
  ): Promise<OperationResultEntityTransaction> {
    try {
      await this.calcInvoice(data);
      if (isOnlineMode() || data.forceOnline === true) return notPosted();
      const checked = await this.checkSalesRestrictions(data);
      if (!checked.success) return checked;
      const stored = await EntityService.getOne('SalesInvoice', data.id);
      if (!stored) throw new Error(`the stored invoice ${String(data.id)} cannot be read`);
      if (typeof stored.isLocked !== 'boolean') {
        throw new TypeError(`the stored invoice's isLocked is not a boolean: ${String(stored.isLocked)}`);
      }
      if (stored.isLocked) return refused(LOCKED_UPDATE_MESSAGE);
      return await this.postOrHold(data);
    } catch (e) {
      console.log('XXXXXXXXXXXX Error Update Invoice', errorText(e), errorStack(e));
      return failure('update', e);
    }
  }

  /** An active sale is posted; any other is stored held: unposted and unlocked. */
  private async postOrHold(
    data: EntityRecord,
    options?: PostingOptions,
  ): Promise<OperationResultEntityTransaction> {
    if (data.active === true) {
      const posting = await this.processInvoice(data, options);
      if (!posting.success) return posting;
    } else {
      data.isLocked = false;
      data.active = false;
    }
    return posted(data);
  }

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
      console.log(
        `XXXXXXXXXX skip QR --- branch data is ${branch ? recordForLog('branch', branch) : 'null'}`,
      );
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
