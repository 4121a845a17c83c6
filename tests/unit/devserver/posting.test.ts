import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../../devserver/records';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

// What the stand-in server derives from the documents it receives: in full for a save through the
// record endpoints, and for an upload only what the device does not upload itself.
const ctx = withDevServer();
const api = withRawApi(ctx);

const records = () => ctx.server.records;
const quantityOf = (stateId: string) => Number(records().get('ItemState', stateId)?.quantity);
const stateOf = (itemId: string, storeId: string, batchNumber: string) =>
  records()
    .all('ItemState')
    .find((s) => s.itemId === itemId && s.storeId === storeId && s.batchNumber === batchNumber);
const vendorBalance = (id: string) => Number(records().get('Vendor', id)?.balance);
const customerBalance = (id: string) => Number(records().get('CustomerBalance', id)?.balance ?? 0);
const bySource = (entity: string, key: string, id: string) =>
  records()
    .all(entity)
    .filter((r) => r[key] === id);

const save = (entity: string, record: RecordMap) =>
  api('POST', `entity/${entity}?entitySaveConfirm=%5B%5D`, quoted(record));
const upload = (entity: string, record: RecordMap) =>
  api('POST', `entity/addupdate/${entity}`, quoted(record));

describe('an online save', () => {
  it.each<[string, string, RecordMap, () => void]>([
    [
      'a purchase on credit: the goods in, converted to the state unit; the vendor credited what is open',
      'PurchaseInvoice',
      {
        id: 'PP-PI',
        vendorId: 'V2',
        storeId: 'S2',
        branchId: 'B2',
        paymentMethodId: 'PM3',
        active: true,
        total: 200,
        paidAmount: 0,
        // Two cartons (U2, rate 1) of I1, whose states in S2 are kept in pieces (U1, rate 12).
        purchaseInvoiceDetails: [{ itemId: 'I1', uomId: 'U2', quantity: 2, price: 100, totalPrice: 200 }],
      },
      () => {
        // 10 pieces + 2 × 12.
        expect(quantityOf('IS2')).toBe(34);
        // 300 − 200.
        expect(vendorBalance('V2')).toBe(100);
        expect(bySource('VendorTransaction', 'invoiceCode', 'PP-PI')).toMatchObject([
          { credit: 200, debit: 0 },
        ]);
      },
    ],
    [
      'a transfer: out of one store and into the other, where the batch gets a state of its own',
      'ItemTransfer',
      {
        id: 'PP-IT',
        storeFromId: 'S1',
        storeToId: 'S2',
        active: true,
        itemTransferDetails: [{ itemId: 'I4', uomId: 'U1', batchNumber: 'B-0426', quantity: 3 }],
      },
      () => {
        // 12 − 3 in S1; S2 held B-0419 and B-0610 only.
        expect(quantityOf('IS5')).toBe(9);
        expect(stateOf('I4', 'S2', 'B-0426')).toMatchObject({ quantity: 3, quantityIn: 3, quantityOut: 0 });
        expect(
          bySource('ItemTransaction', 'sourceId', 'PP-IT').map((m) => [
            m.storeId,
            m.quantityIn,
            m.quantityOut,
          ]),
        ).toEqual([
          ['S1', 0, 3],
          ['S2', 3, 0],
        ]);
      },
    ],
    [
      "a customer's payment: its movement, once in the ledger, and the balance",
      'CustomerPayment',
      { id: 'PP-CP', customerId: 'C100', credit: 50, debit: 0, paymentMethodId: 'PM1', active: true },
      () => {
        // 134.5 − 50.
        expect(customerBalance('C100')).toBe(84.5);
        expect(bySource('CustomerTransaction', 'invoiceCode', 'PP-CP')).toMatchObject([
          { credit: 50, debit: 0 },
        ]);
      },
    ],
  ])('%s', async (_name, entity, record, check) => {
    const saved = await save(entity, record);
    expect(saved.success, saved.message).toBe(true);
    expect(saved.data).toMatchObject({ isLocked: true });
    check();
    // Saved again, it is not posted again.
    expect((await api('PUT', `entity/${entity}?entitySaveConfirm=%5B%5D`, quoted(record))).success).toBe(
      true,
    );
    check();
  });

  it('of a held document posts nothing until it is saved active', async () => {
    const held = { id: 'PP-HELD', storeId: 'S1', paymentMethodId: 'PM1', active: false, total: 16 };
    const lines = [{ itemId: 'I2', uomId: 'U1', quantity: 2, price: 8, totalPrice: 16 }];
    const before = quantityOf('IS3');
    await save('SalesInvoice', { ...held, salesInvoiceDetails: lines });
    expect(quantityOf('IS3')).toBe(before);
    await api(
      'PUT',
      'entity/SalesInvoice?entitySaveConfirm=%5B%5D',
      quoted({ ...held, active: true, salesInvoiceDetails: lines }),
    );
    expect(quantityOf('IS3')).toBe(before - 2);
  });
});

describe('an upload by the synchronisation', () => {
  it('of a sale the device posted moves no stock; its customer movement moves the balance once', async () => {
    const before = customerBalance('C101');
    const stock = quantityOf('IS4');
    const sale = {
      id: 'PP-UP',
      customerId: 'C101',
      storeId: 'S1',
      paymentMethodId: 'PM3',
      active: true,
      isLocked: true,
      total: 24,
      paidAmount: 0,
      salesInvoiceDetails: [{ itemId: 'I3', uomId: 'U1', quantity: 1, price: 24, totalPrice: 24 }],
    };
    expect((await upload('SalesInvoice', sale)).success).toBe(true);
    const movement = {
      id: 'PP-UP-T',
      customerId: 'C101',
      debit: 24,
      credit: 0,
      invoiceCode: 'PP-UP',
      isLocked: true,
    };
    expect((await upload('CustomerTransaction', movement)).success).toBe(true);
    expect(quantityOf('IS4')).toBe(stock);
    expect(bySource('ItemTransaction', 'sourceId', 'PP-UP')).toEqual([]);
    expect(bySource('CustomerTransaction', 'invoiceCode', 'PP-UP')).toHaveLength(1);
    expect(customerBalance('C101')).toBe(before + 24);
  });

  it('of an active sale the device did not post posts it', async () => {
    const stock = quantityOf('IS4');
    const sale = {
      id: 'PP-UP2',
      storeId: 'S1',
      paymentMethodId: 'PM1',
      active: true,
      total: 24,
      paidAmount: 24,
      // One piece (U1, rate 24) of I3, kept in pieces.
      salesInvoiceDetails: [{ itemId: 'I3', uomId: 'U1', quantity: 1, price: 24, totalPrice: 24 }],
    };
    expect((await upload('SalesInvoice', sale)).success).toBe(true);
    expect(quantityOf('IS4')).toBe(stock - 1);
    expect(records().get('SalesInvoice', 'PP-UP2')).toMatchObject({ isLocked: true });
  });
});
