import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import type { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { SaveExOptions } from '../../../../src/core/data/RecordWrites';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { offlineStore } from '../../core/data/recordSupport';
import { type StoreSetup, USER_ID } from '../../core/data/support';
import { store } from '../support';

export const SALE_DATE = new UtcDate(Date.UTC(2026, 0, 10, 9, 30));

/**
 * An offline shop: item IA (box of 12 pieces, 48 pieces in stock in S1) and IB (pieces, no stock
 * row yet), the walk-in customer, C1 (group CG1, owing 100), C2 and the inactive C3, the three
 * payment methods, and the registers R3 and R4 of branch B1 and RX without a number.
 */
export async function salesShop(setup: StoreSetup = {}): Promise<void> {
  await offlineStore([], setup);
  registerServices();
  await store(
    'Item',
    { id: 'IA', name: 'علبة', categoryId: 'CAT1', uomId: 'BOX' },
    { id: 'IB', name: 'قطعة', categoryId: 'CAT1', uomId: 'PC' },
    { id: 'IC', name: 'ماء', categoryId: 'CAT1', uomId: 'PC' },
  );
  await store(
    'ItemUom',
    { id: 'U-A1', itemId: 'IA', uomId: 'BOX', quantityRate: 1 },
    { id: 'U-A2', itemId: 'IA', uomId: 'PC', quantityRate: 12 },
    { id: 'U-B1', itemId: 'IB', uomId: 'PC', quantityRate: 1 },
    { id: 'U-C1', itemId: 'IC', uomId: 'PC', quantityRate: 1 },
  );
  await store('ItemState', {
    id: 'SA',
    itemId: 'IA',
    storeId: 'S1',
    barcode: 'A',
    uomId: 'PC',
    quantityRate: 12,
    quantityIn: 48,
    quantityOut: 0,
    quantity: 48,
  });
  await store(
    'Customer',
    { id: '_CUSOM1', name: 'عميل نقدي', code: '0', active: true },
    { id: 'C1', name: 'محمد', code: 'C-1', active: true, customerGroupId: 'CG1' },
    { id: 'C2', name: 'سارة', code: 'C-2', active: true },
    { id: 'C3', name: 'قديم', code: 'C-3', active: false },
  );
  await store('customerBalance', { id: 'C1', customerId: 'C1', balance: 100 });
  await store(
    'PaymentMethod',
    { id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true },
    { id: 'PM2', nameAr: 'شبكة', methodType: 'Bank', isForSales: true },
    { id: 'PM3', nameAr: 'آجل', methodType: 'Credit', isForSales: true },
  );
  await store(
    'PosRegister',
    { id: 'R3', recordNumber: 3, branchId: 'B1', storeId: 'S1', createdUserId: USER_ID },
    { id: 'R4', recordNumber: 4, branchId: 'B1', storeId: 'S1', createdUserId: 'u-2' },
    { id: 'RX', branchId: 'B1', storeId: 'S1', createdUserId: 'u-3' },
  );
}

export const line = (itemId: string, extra: EntityRecord = {}): EntityRecord => ({
  itemId,
  uomId: itemId === 'IA' ? 'BOX' : 'PC',
  barcode: itemId,
  quantity: 1,
  price: 10,
  tax: 0,
  ...extra,
});

/**
 * The worked credit sale: C1 in register R3, a line of 3 boxes of IA (1 free) at 25 and one of 3
 * pieces of IB (1 free) at 10, 10 of extra fees: total 115, paid 40.
 */
export const creditSale = (extra: EntityRecord = {}): EntityRecord => ({
  customerId: 'C1',
  branchId: 'B1',
  storeId: 'S1',
  posRegisterId: 'R3',
  paymentMethodId: 'PM3',
  recordDate: SALE_DATE,
  active: true,
  paidAmount: 40,
  extraFees: 10,
  salesInvoiceDetails: [
    line('IA', { quantity: 3, quantityFree: 1, price: 25 }),
    line('IB', { quantity: 3, quantityFree: 1, price: 10 }),
  ],
  ...extra,
});

/** A one-line sale of IB for the amount, by default a walk-in cash sale without a register. */
export const sale = (total: number, extra: EntityRecord = {}): EntityRecord => ({
  customerId: '_CUSOM1',
  branchId: 'B1',
  storeId: 'S1',
  paymentMethodId: 'PM1',
  recordDate: SALE_DATE,
  active: true,
  paidAmount: total,
  salesInvoiceDetails: [line('IB', { price: total })],
  ...extra,
});

/** One outermost save of a sale, as the till saves it. */
export function saveSale(record: EntityRecord, o: SaveExOptions = {}): Promise<OperationResult> {
  return EntityService.saveEntityEx('SalesInvoice', record, undefined, true, o);
}

/** An update of a stored sale. */
export function updateSale(record: EntityRecord): Promise<OperationResult> {
  return EntityService.saveEntityEx('SalesInvoice', record, undefined, false);
}

/** The stored numbers of the local sales, in the order they were saved. */
export async function storedNumbers(): Promise<unknown[]> {
  const stored = await DatabaseService.rawQuery('SELECT recordNumber FROM "SalesInvoice" ORDER BY rowid');
  return stored.map((r) => r.recordNumber);
}
