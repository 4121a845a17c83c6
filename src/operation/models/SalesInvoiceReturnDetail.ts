/*
 * Adapts the shared return line to sales. fromJson lets the inherited readLine take the common
 * values first, then sets the quantity and expiry date itself, so its values replace any that
 * readLine put there. sourceKey and quantitiesJson supply the key and the quantities particular to
 * a sales return.
 */
import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ReturnDocumentLine } from './DocumentLine';
import { readInt } from './mapReaders';

export type SalesInvoiceReturnDetailInit = Partial<
  Omit<
    SalesInvoiceReturnDetail,
    'totalPrice' | 'pricePreTax' | 'totalPricePreTax' | 'toJson' | 'toJsonInvoiceDetails' | keyof BaseModel
  >
>;

/** One line of a sales return: the quantity sold and the quantity given back. */
export class SalesInvoiceReturnDetail extends ReturnDocumentLine {
  /** Display name, set by the return page. */
  itemName?: string;

  constructor(init: SalesInvoiceReturnDetailInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): SalesInvoiceReturnDetail {
    const line = new SalesInvoiceReturnDetail({ tax: 0 });
    line.readLine(map);
    line.quantity = readInt(map, 'quantity');
    // Without an expiry date in the record the field is not touched, so it keeps whatever it held
    // after readLine.
    if (map.expiryDate !== undefined && map.expiryDate !== null) {
      line.expiryDate = BaseModel.getDateEx(map.expiryDate);
    }
    return line;
  }

  protected sourceKey(): string {
    return 'salesInvoiceId';
  }

  protected quantitiesJson(): EntityRecord {
    return {
      quantity: this.quantity ?? null,
      quantityPurchased: this.quantityPurchased ?? null,
    };
  }
}
