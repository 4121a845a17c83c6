import { textOf } from '../../basic/helpers/json';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import type { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import { postOrHold, totalDocument } from './documentPosting';
import { isOnlineMode, notPosted } from './postingValues';
import { SalesInvoiceService } from './SalesInvoiceService';
import { checkReturnedInvoice, postSalesReturn, RETURN_LINES } from './salesReturnPosting';
import { qrTime, twoDecimals } from './saudiQr';

/**
 * The hook object of "salesinvoicereturn": totals every return and, offline, posts an active one
 * against a sale that is active and not yet returned; the return's Saudi QR payload.
 */
export class SalesInvoiceReturnService extends IEntityTransaction {
  /** The totals of the lines and the header, in every mode; each line gets the return's id. */
  calcInvoice(data: EntityRecord): void {
    totalDocument(data, { lines: RETURN_LINES, parentKey: 'salesInvoiceReturnId' });
  }

  /** The stock, customer and register effects of an active offline return and the sale's mark; locks it. */
  processInvoice(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    return postSalesReturn(data);
  }

  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    this.calcInvoice(data);
    if (isOnlineMode()) return notPosted();
    const refused = await checkReturnedInvoice(data);
    if (refused) return refused;
    return postOrHold(data, () => this.processInvoice(data));
  }

  /**
   * As a new return, except that a held one is checked against its sale only when it is about to
   * post: a sale returned since the return was held is not returned twice.
   */
  override async beforeUpdate(
    _context: unknown,
    data: EntityRecord,
  ): Promise<OperationResultEntityTransaction> {
    this.calcInvoice(data);
    if (isOnlineMode()) return notPosted();
    if (data.active === true) {
      const refused = await checkReturnedInvoice(data);
      if (refused) return refused;
    }
    return postOrHold(data, () => this.processInvoice(data));
  }

  /**
   * The return's payload: the branch's legal name (else its name), its VAT number, the return's time,
   * total and tax. None when the return has no date or a value is too long.
   */
  static generateSaudiQR(salesReturn: SalesInvoiceReturn): string | undefined {
    const branch = salesReturn.branch;
    const sellerName = textOf(branch?.leagleName) ?? textOf(branch?.name) ?? '';
    const vatNumber = textOf(branch?.taxNumber) ?? '';
    if (!salesReturn.recordDate) {
      console.log('XXXXXXXXXX skip QR --- the return has no date');
      return undefined;
    }
    return SalesInvoiceService.generateSaudiQRData(
      sellerName,
      vatNumber,
      qrTime(salesReturn.recordDate),
      twoDecimals(salesReturn.total ?? 0),
      twoDecimals(salesReturn.taxValue ?? 0),
    );
  }
}
