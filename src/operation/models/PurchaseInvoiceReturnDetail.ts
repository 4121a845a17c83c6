import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { ReturnDocumentLine } from './DocumentLine';
import { readBatchDate } from './dateReaders';
import { readText } from './mapReaders';

export type PurchaseInvoiceReturnDetailInit = Partial<
  Omit<
    PurchaseInvoiceReturnDetail,
    'pricePreTax' | 'totalPricePreTax' | 'totalPrice' | 'toJson' | 'toJsonInvoiceDetails' | keyof BaseModel
  >
>;

/** One line of a purchase return: the quantity bought beside the quantity sent back, in any unit. */
export class PurchaseInvoiceReturnDetail extends ReturnDocumentLine {
  /** That unit's name in the interface language, set by the return page; never serialised. */
  uomName?: string;
  quantityRate?: number;
  quantityPurchasedRate?: number;
  quantityPurchasedUomId?: string;
  discount?: number;
  override tax = 0;

  constructor(init: PurchaseInvoiceReturnDetailInit = {}) {
    super();
    Object.assign(this, init);
  }

  static fromJson(map: EntityRecord): PurchaseInvoiceReturnDetail {
    const line = new PurchaseInvoiceReturnDetail();
    line.readLine(map);
    line.quantityPurchasedUomId = readText(map, 'quantityPurchasedUomId');
    line.quantity = BaseModel.getIntEx(map.quantity);
    line.quantityPurchased = BaseModel.getIntEx(map.quantityPurchased);
    line.quantityRate = BaseModel.getDoubleEx(map.quantityRate);
    line.discount = BaseModel.getDoubleEx(map.discount);
    line.quantityPurchasedRate = BaseModel.getDoubleEx(map.quantityPurchasedRate);
    line.expiryDate = readBatchDate(map, 'expiryDate');
    return line;
  }

  /** "purchaseInvoiceId" in the invoice-line form, "invoiceId" in the return form. */
  protected sourceKey(): string {
    return 'purchaseInvoiceId';
  }

  protected quantitiesJson(): EntityRecord {
    return {
      quantity: this.quantity ?? null,
      quantityRate: this.quantityRate ?? null,
      quantityPurchased: this.quantityPurchased ?? null,
      quantityPurchasedRate: this.quantityPurchasedRate ?? null,
      quantityPurchasedUomId: this.quantityPurchasedUomId ?? null,
      discount: this.discount ?? null,
    };
  }
}
