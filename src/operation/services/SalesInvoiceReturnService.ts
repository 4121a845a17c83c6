import { textOf } from '../../basic/helpers/json';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { SalesInvoiceReturn } from '../models/SalesInvoiceReturn';
import { SalesInvoiceService } from './SalesInvoiceService';
import { qrTime, twoDecimals } from './saudiQr';

/** The hook object of "salesinvoicereturn": the return's Saudi QR payload. */
export class SalesInvoiceReturnService extends IEntityTransaction {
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
