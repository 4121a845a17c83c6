// Credit returns of the demo's customer C100 and vendor V1 against the stand-in server: the device's
// posting, its upload, the server's balance and the device's next download agree, offline as online.
import { describe, expect, it, vi } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import type { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { type Mode, rowsOf, shopIn } from '../controllers/tillSupport';

const ctx = withDevServer();
withConsole();

const RETURN_DATE = new UtcDate(Date.UTC(2026, 1, 2, 10));
const server = () => ctx.server.records;
const serverCustomerBalance = () => Number(server().get('CustomerBalance', 'C100')?.balance);
const serverVendorBalance = () => Number(server().get('Vendor', 'V1')?.balance);
const localCustomerBalance = async () => Number((await rowsOf('customerBalance', 'id', 'C100'))[0]?.balance);
const localVendorBalance = async () => Number((await rowsOf('Vendor', 'id', 'V1'))[0]?.balance);

/** The device's upload, then its download of what changed on the server. */
async function uploadAndSync(): Promise<void> {
  vi.mocked(PirqoSyncService.pushNow).mockRestore();
  expect(await PirqoSyncService.pushNow()).toBe(true);
  const synced = await PirqoSyncService.syncNow();
  expect(synced.success, synced.message).toBe(true);
}

/** The shop in the mode; offline the device first downloads the server's data. */
async function shop(mode: Mode): Promise<void> {
  await shopIn(mode, ctx.server);
  if (mode === 'offline') {
    const synced = await PirqoSyncService.syncNow();
    expect(synced.success, synced.message).toBe(true);
  }
}

const save = (entity: string, record: EntityRecord): Promise<OperationResult> =>
  EntityService.saveEntity(EntityService.getEntity(entity), record, undefined, true);

/** 2 of a sale's 3 units of 3.335, 5 % off, 15 % tax, returned on credit by C100. */
const salesReturn = (id: string, salesInvoiceId: string): EntityRecord => ({
  id,
  salesInvoiceId,
  customerId: 'C100',
  branchId: 'B1',
  storeId: 'S1',
  paymentMethodId: 'PM3',
  recordDate: RETURN_DATE,
  active: true,
  salesInvoiceReturnDetails: [
    // The unit tax: 15 % of 3.335 × 0.95 = 3.16825, 0.4752375.
    {
      itemId: 'I4',
      uomId: 'U1',
      barcode: '6281000000042',
      quantity: 2,
      price: 3.335,
      discountPercentage: 5,
      tax: 0.4752375,
    },
  ],
});

/**
 * One unit of PI1's I4 line (2.50, its tax 0.3375) sent back to V1 on credit, with the total the
 * return page works out (online the hook leaves the totals to the page).
 */
const purchaseReturn = (id: string): EntityRecord => ({
  id,
  purchaseInvoiceId: 'PI1',
  vendorId: 'V1',
  branchId: 'B1',
  storeId: 'S1',
  paymentMethodId: 'PM3',
  recordDate: RETURN_DATE,
  paidAmount: 0,
  total: 2.84,
  active: true,
  purchaseInvoiceReturnDetails: [
    {
      itemId: 'I4',
      uomId: 'U1',
      barcode: '6281000000042',
      batchNumber: 'B-0426',
      quantity: 1,
      price: 2.5,
      tax: 0.3375,
    },
  ],
});

describe('a credit sales return of C100', () => {
  it.each<[Mode, string, string]>([
    ['offline', 'RET-OFF', 'SI3'],
    ['online', 'RET-ON', 'SI4'],
  ])('%s: credits the customer 7.29 once, on the server and on the device', async (mode, id, invoice) => {
    await shop(mode);
    const before = serverCustomerBalance();
    const saved = await save('SalesInvoiceReturn', salesReturn(id, invoice));
    expect(saved.success, saved.message).toBe(true);
    if (mode === 'offline') {
      // Before discount 2 × 3.335 = 6.67; the discount 2 × 0.16675 = 0.3335, 0.33; before tax 6.34;
      // the tax 2 × 0.4752375 = 0.950475, 0.95; in all 7.29.
      expect((await rowsOf('SalesInvoiceReturn', 'id', id))[0]).toMatchObject({ total: 7.29 });
      expect(await rowsOf('CustomerTransaction', 'invoiceCode', id)).toMatchObject([
        { customerId: 'C100', debit: 0, credit: 7.29, isPosted: 0 },
      ]);
      expect(await localCustomerBalance()).toBeCloseTo(before - 7.29, 9);
      await uploadAndSync();
    }
    expect(server().get('SalesInvoiceReturn', id)).toMatchObject({ total: 7.29 });
    expect(
      server()
        .all('CustomerTransaction')
        .filter((r) => r.invoiceCode === id),
    ).toMatchObject([{ customerId: 'C100', debit: 0, credit: 7.29 }]);
    // 134.50 (or what the case before left) − 7.29.
    expect(serverCustomerBalance()).toBeCloseTo(before - 7.29, 9);
    if (mode === 'offline') {
      // The download brings the server's balance back, the return counted once.
      expect(await localCustomerBalance()).toBeCloseTo(before - 7.29, 9);
      expect(await rowsOf('CustomerTransaction', 'invoiceCode', id)).toHaveLength(1);
    }
  });
});

describe('a credit purchase return to V1', () => {
  it.each<[Mode, string]>([
    ['offline', 'PRET-OFF'],
    ['online', 'PRET-ON'],
  ])('%s: the vendor owes 2.84 once, on the server and on the device', async (mode, id) => {
    await shop(mode);
    const before = serverVendorBalance();
    const saved = await save('PurchaseInvoiceReturn', purchaseReturn(id));
    expect(saved.success, saved.message).toBe(true);
    if (mode === 'offline') {
      // 2.50 + 0.3375 of tax, 0.34: 2.84, nothing paid.
      expect((await rowsOf('PurchaseInvoiceReturn', 'id', id))[0]).toMatchObject({ total: 2.84 });
      expect(await rowsOf('VendorTransaction', 'invoiceCode', id)).toMatchObject([
        { vendorId: 'V1', debit: 2.84, credit: 0, isPosted: 0 },
      ]);
      expect(await localVendorBalance()).toBeCloseTo(before + 2.84, 9);
      await uploadAndSync();
    }
    expect(
      server()
        .all('VendorTransaction')
        .filter((r) => r.invoiceCode === id),
    ).toMatchObject([{ vendorId: 'V1', debit: 2.84, credit: 0 }]);
    // 1200.00 (or what the case before left) + 2.84.
    expect(serverVendorBalance()).toBeCloseTo(before + 2.84, 9);
    if (mode === 'offline') {
      expect(await localVendorBalance()).toBeCloseTo(before + 2.84, 9);
      expect(await rowsOf('VendorTransaction', 'invoiceCode', id)).toHaveLength(1);
    }
  });
});
