import type { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import type { StoreSetup } from '../../core/data/support';
import { store } from '../support';
import { SALE_DATE, salesShop } from './salesSupport';

/** An account customer and vendor with ids of the server's long form. */
export const CUSTOMER = 'c7d1e0f2a3b44c5d9e6f7a8b9c0d1e2f';
export const VENDOR = '5b0e7c2a9d4f4e1b8a3c6d7e8f901a2b';
/** A vendor with a short id, as the demo's are: an account all the same. */
export const SHORT_VENDOR = 'V1';

/**
 * The sales shop (items IA in boxes of 12 with 48 pieces in S1, IB and IC in pieces; the payment
 * methods PM1 cash, PM2 bank, PM3 credit; register R3) with the account customer (owing 100), the
 * vendors (VENDOR with a balance of 1000), the sales SA (active), SR (returned) and SX (inactive), and
 * the purchase invoice P1: 5 boxes of IA, IB 5 pieces of batch B1 and 4 of B2, IC 2 pieces.
 */
export async function documentsShop(setup: StoreSetup = {}): Promise<void> {
  await salesShop(setup);
  await store('Customer', { id: CUSTOMER, name: 'شركة النخبة', code: 'C-9', active: true });
  await store('customerBalance', { id: CUSTOMER, customerId: CUSTOMER, balance: 100 });
  await store(
    'Vendor',
    { id: VENDOR, name: 'مؤسسة الريف', balance: 1000, active: true },
    { id: SHORT_VENDOR, name: 'الوادي', balance: 50, active: true },
  );
  await store(
    'SalesInvoice',
    { id: 'SA', recordNumber: 3001, customerId: CUSTOMER, active: true, isReturned: false },
    { id: 'SR', recordNumber: 3002, customerId: CUSTOMER, active: true, isReturned: true },
    { id: 'SX', recordNumber: 3003, customerId: CUSTOMER, active: false, isReturned: false },
  );
  await store('PurchaseInvoice', { id: 'P1', vendorId: VENDOR, active: true, isReturned: false });
  await store(
    'PurchaseInvoiceDetail',
    { id: 'P1-1', purchaseInvoiceId: 'P1', itemId: 'IA', uomId: 'BOX', quantity: 5, price: 100 },
    { id: 'P1-2', purchaseInvoiceId: 'P1', itemId: 'IB', uomId: 'PC', quantity: 5, batchNumber: 'B1' },
    { id: 'P1-3', purchaseInvoiceId: 'P1', itemId: 'IB', uomId: 'PC', quantity: 4, batchNumber: 'B2' },
    { id: 'P1-4', purchaseInvoiceId: 'P1', itemId: 'IC', uomId: 'PC', quantity: 2 },
  );
}

export const docLine = (itemId: string, extra: EntityRecord = {}): EntityRecord => ({
  itemId,
  uomId: itemId === 'IA' ? 'BOX' : 'PC',
  barcode: itemId,
  quantity: 1,
  price: 10,
  ...extra,
});

/** A cash return of one piece of IB at 50 against SA, in register R3, for the account customer. */
export const salesReturn = (extra: EntityRecord = {}): EntityRecord => ({
  salesInvoiceId: 'SA',
  customerId: CUSTOMER,
  branchId: 'B1',
  storeId: 'S1',
  posRegisterId: 'R3',
  paymentMethodId: 'PM1',
  recordDate: SALE_DATE,
  active: true,
  salesInvoiceReturnDetails: [docLine('IB', { price: 50 })],
  ...extra,
});

/** A cash purchase from VENDOR into S1 of one piece of IB at 10. */
export const purchase = (extra: EntityRecord = {}): EntityRecord => ({
  vendorId: VENDOR,
  branchId: 'B1',
  storeId: 'S1',
  posRegisterId: 'R3',
  paymentMethodId: 'PM1',
  recordDate: SALE_DATE,
  active: true,
  purchaseInvoiceDetails: [docLine('IB')],
  ...extra,
});

/** A cash return to VENDOR against P1 of 3 of the 5 boxes of IA at 20, out of S1. */
export const purchaseReturn = (extra: EntityRecord = {}): EntityRecord => ({
  purchaseInvoiceId: 'P1',
  vendorId: VENDOR,
  branchId: 'B1',
  storeId: 'S1',
  paymentMethodId: 'PM1',
  recordDate: SALE_DATE,
  active: true,
  purchaseInvoiceReturnDetails: [docLine('IA', { quantity: 3, price: 20, purchaseInvoiceId: 'P1' })],
  ...extra,
});

/** A transfer of 5 pieces of IB from S1 to S2. */
export const transfer = (extra: EntityRecord = {}): EntityRecord => ({
  branchId: 'B1',
  storeFromId: 'S1',
  storeToId: 'S2',
  recordDate: SALE_DATE,
  active: true,
  itemTransferDetails: [docLine('IB', { quantity: 5 })],
  ...extra,
});

/** One outermost save of a document: new unless `isAdd` is false. */
export function saveDocument(entity: string, record: EntityRecord, isAdd = true): Promise<OperationResult> {
  return EntityService.saveEntityEx(entity, record, undefined, isAdd);
}

export const pick = (records: EntityRecord[], ...keys: string[]) =>
  records.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));
