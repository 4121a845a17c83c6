// An upload whose answer is lost after the server stored it, sent again by the next upload: a success
// for every kind of record, whatever the server filled in (the number it gave the record above all).
import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { newRecordId } from '../../../../src/core/data/RecordId';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CustomerPayment } from '../../../../src/operation/models/CustomerPayment';
import { VendorTransaction } from '../../../../src/operation/models/VendorTransaction';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { withConsole } from '../../core/data/support';
import { faultOn } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { shopIn } from '../controllers/tillSupport';

const ctx = withDevServer();
withConsole();

const server = () => ctx.server.records;
const customerBalance = () => Number(server().get('CustomerBalance', 'C100')?.balance ?? 0);
const vendorBalance = () => Number(server().get('Vendor', 'V1')?.balance ?? 0);
const stockOf = (stateId: string) => Number(server().get('ItemState', stateId)?.quantity);

const saved = (answer: { success: boolean; message?: string }) =>
  expect(answer.success, answer.message).toBe(true);

/** A customer payment of 10 received from C100 in cash. */
async function customerPayment(): Promise<void> {
  const payment = new CustomerPayment({
    credit: 10,
    customerId: 'C100',
    debit: 0,
    notes: 'دفعة',
    paymentMethodId: 'PM1',
    posRegisterId: 'R3',
  });
  payment.id = newRecordId();
  payment.recordDate = new Date(Date.UTC(2026, 1, 1, 9));
  payment.active = true;
  payment.branchId = 'B1';
  saved(await CustomerService.addTransaction(payment));
}

const save = (entity: string, record: EntityRecord) =>
  EntityService.saveEntityEx(entity, record, undefined, true);

interface Case {
  /** The upload whose answer is lost (the synchronised name). */
  upload: string;
  /** The entity it stores on the server. */
  entity: string;
  make(): Promise<void>;
  /** What the server holds once, read before and after. */
  figure?: () => number;
  /** How far the figure moves: worked by hand. */
  moves?: number;
}

const cases: [string, Case][] = [
  [
    "a customer's ledger movement",
    // Received 10 from C100: his balance falls by 10.
    {
      upload: 'customerTransaction',
      entity: 'CustomerTransaction',
      make: customerPayment,
      figure: customerBalance,
      moves: -10,
    },
  ],
  ["a customer's payment", { upload: 'customerPayment', entity: 'CustomerPayment', make: customerPayment }],
  [
    "a vendor's ledger movement",
    {
      upload: 'vendorTransaction',
      entity: 'VendorTransaction',
      make: async () =>
        saved(
          await VendorService.addTransaction(new VendorTransaction({ vendorId: 'V1', debit: 0, credit: 50 })),
        ),
      // A credit of 50: the vendor's balance falls by 50.
      figure: vendorBalance,
      moves: -50,
    },
  ],
  [
    "a vendor's payment",
    {
      upload: 'vendorPayment',
      entity: 'VendorPayment',
      make: async () =>
        saved(
          await save('vendorPayment', {
            vendorId: 'V1',
            debit: 20,
            credit: 0,
            paymentMethodId: 'PM1',
            recordDate: '2026-02-01T09:00:00',
            active: true,
          }),
        ),
    },
  ],
  [
    'a purchase',
    {
      upload: 'purchaseInvoice',
      entity: 'PurchaseInvoice',
      make: async () =>
        saved(
          await save('purchaseInvoice', {
            vendorId: 'V1',
            branchId: 'B1',
            storeId: 'S1',
            paymentMethodId: 'PM1',
            recordDate: '2026-02-01T11:00:00',
            active: true,
            purchaseInvoiceDetails: [{ itemId: 'I1', uomId: 'U2', barcode: 'I1', quantity: 2, price: 100 }],
          }),
        ),
      // Two boxes (U2, rate 1) of I1, whose state IS1 in S1 is kept in pieces (U1, rate 12): 24 pieces.
      figure: () => stockOf('IS1'),
      moves: 24,
    },
  ],
  [
    'a transfer',
    {
      upload: 'itemTransfer',
      entity: 'ItemTransfer',
      make: async () =>
        saved(
          await save('itemTransfer', {
            branchId: 'B1',
            storeFromId: 'S1',
            storeToId: 'S2',
            recordDate: '2026-02-01T12:00:00',
            active: true,
            itemTransferDetails: [{ itemId: 'I2', uomId: 'U1', barcode: 'I2', quantity: 3 }],
          }),
        ),
      // Three of I2 out of S1 (state IS3).
      figure: () => stockOf('IS3'),
      moves: -3,
    },
  ],
];

describe('an upload sent again after its answer was lost', () => {
  it.each(cases)('%s: stored once, moved once, nothing left unposted on the device', async (_name, c) => {
    await shopIn('offline', ctx.server);
    const synced = await PirqoSyncService.syncNow();
    expect(synced.success, synced.message).toBe(true);
    const count = server().count(c.entity);
    const before = c.figure?.();
    // Saved while the upload it starts is held back (shopIn); the test runs the uploads.
    await c.make();
    vi.mocked(PirqoSyncService.pushNow).mockRestore();

    const strike = faultOn(ctx.server, `entity/addupdate/${c.upload}`, 1, namedFault('storeThenDrop'));
    await PirqoSyncService.pushNow();
    expect(strike.hit).toBe(true);
    expect(server().count(c.entity)).toBe(count + 1);
    expect(await PirqoSyncService.getUnpostedCount()).toBeGreaterThan(0);

    await PirqoSyncService.pushNow();
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    expect(server().count(c.entity)).toBe(count + 1);
    if (c.figure && before !== undefined) expect(c.figure()).toBeCloseTo(before + (c.moves ?? 0), 9);
  });
});
