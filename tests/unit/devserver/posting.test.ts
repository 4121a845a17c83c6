import { describe, expect, it } from 'vitest';
import { derivedId, type RecordMap } from '../../../devserver/records';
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
  it('of a sale the device posted derives its stock movement and register row once; its customer movement moves the balance once', async () => {
    const before = customerBalance('C101');
    const sale = {
      id: 'PP-UP',
      recordNumber: 70001,
      customerId: 'C101',
      storeId: 'S1',
      posRegisterId: 'PR1',
      paymentMethodId: 'PM3',
      active: true,
      isLocked: true,
      total: 24,
      paidAmount: 0,
      // Three pieces (U1, rate 24) of I3, kept in pieces.
      salesInvoiceDetails: [{ itemId: 'I3', uomId: 'U1', quantity: 3, price: 8, totalPrice: 24 }],
    };
    const stock = quantityOf('IS4');
    for (let i = 0; i < 2; i++) expect((await upload('SalesInvoice', sale)).success).toBe(true);
    const movement = {
      id: 'PP-UP-T',
      customerId: 'C101',
      debit: 24,
      credit: 0,
      invoiceCode: 'PP-UP',
      isLocked: true,
    };
    expect((await upload('CustomerTransaction', movement)).success).toBe(true);
    expect(quantityOf('IS4')).toBe(stock - 3);
    // The ids the device gives its own copies (the record-id helper of the client, worked the same).
    expect(bySource('ItemTransaction', 'sourceId', 'PP-UP')).toMatchObject([
      { id: derivedId('PP-UP', 'ItemTransaction', 0), itemId: 'I3', quantityOut: 3, storeId: 'S1' },
    ]);
    expect(bySource('POSRegisterDetail', 'entityRecordId', 'PP-UP')).toMatchObject([
      { id: derivedId('PP-UP', 'POSRegisterDetail', 0), totalInvoice: 24, invoiceNumber: '70001' },
    ]);
    // Only the device's movement: the server derives none for a sale the device posted.
    expect(bySource('CustomerTransaction', 'invoiceCode', 'PP-UP')).toMatchObject([{ id: 'PP-UP-T' }]);
    expect(customerBalance('C101')).toBe(before + 24);
  });

  it('of a return the device posted derives its register row; its uploaded stock movement moves the state once', async () => {
    const stock = quantityOf('IS3');
    const ret = {
      id: 'PP-RET',
      salesInvoiceId: 'SI4',
      customerId: '_CUSOM1',
      storeId: 'S1',
      posRegisterId: 'PR1',
      paymentMethodId: 'PM1',
      active: true,
      isLocked: true,
      total: 5,
      salesInvoiceReturnDetails: [{ itemId: 'I2', uomId: 'U1', quantity: 1, price: 5, totalPrice: 5 }],
    };
    const movement = {
      id: 'PP-RET-M',
      itemId: 'I2',
      uomId: 'U1',
      storeId: 'S1',
      quantityIn: 1,
      quantityOut: 0,
      source: 1,
      sourceId: 'PP-RET',
      isPosted: false,
    };
    for (let i = 0; i < 2; i++) {
      expect((await upload('SalesInvoiceReturn', ret)).success).toBe(true);
      expect((await upload('ItemTransaction', movement)).success).toBe(true);
    }
    // One in, not two; and the server made no movement of its own.
    expect(quantityOf('IS3')).toBe(stock + 1);
    expect(bySource('ItemTransaction', 'sourceId', 'PP-RET').map((m) => m.id)).toEqual(['PP-RET-M']);
    expect(bySource('POSRegisterDetail', 'entityRecordId', 'PP-RET')).toMatchObject([
      { id: derivedId('PP-RET', 'POSRegisterDetail', 0), entity: 'SalesInvoiceReturn', cashOut: 5 },
    ]);
  });

  it("of a stock state keeps the server's quantities, and a new one starts from the movements held", async () => {
    const stock = quantityOf('IS3');
    // A device that counted its own sales into the state it downloaded sends other quantities.
    const sent = { ...records().get('ItemState', 'IS3'), quantityIn: 99, quantityOut: 1, quantity: 98 };
    expect((await upload('ItemState', sent)).success).toBe(true);
    expect(records().get('ItemState', 'IS3')).toMatchObject({ quantity: stock });

    // A state the server lacks, sent after a movement of its item, store and batch reached the server.
    const key = { itemId: 'I2', storeId: 'S2', batchNumber: 'PP-LOT' };
    const movement = { id: 'PP-LOT-M', ...key, uomId: 'U1', quantityIn: 4, quantityOut: 0 };
    expect((await save('ItemTransaction', movement)).success).toBe(true);
    const id = derivedId('I2', 'ItemState:S2:PP-LOT', 0);
    expect(records().get('ItemState', id)).toMatchObject({ ...key, quantity: 4 });
    // The device made its own state of the same item, store and batch, with the same id.
    const device = { id, ...key, uomId: 'U1', quantityRate: 1, quantityIn: 0, quantityOut: 2, quantity: -2 };
    expect((await upload('ItemState', device)).success).toBe(true);
    expect(
      records()
        .all('ItemState')
        .filter((s) => s.batchNumber === 'PP-LOT'),
    ).toMatchObject([{ id, quantityIn: 4, quantityOut: 0, quantity: 4 }]);

    // One sent under another id for an item, store and batch the server keeps: it keeps its own and
    // announces the sent one as removed.
    const from = Date.now() - 1000;
    const beside = { ...device, id: 'PP-BESIDE', quantity: 50 };
    expect((await upload('ItemState', beside)).data).toMatchObject({ id, quantity: 4 });
    expect(records().get('ItemState', 'PP-BESIDE')).toBeUndefined();
    const deleted = await api('GET', `sync/getDeleted/${new Date(from).toISOString().slice(0, 19)}`);
    expect((deleted.data as { id: string }[]).map((d) => d.id)).toContain('PP-BESIDE');

    // A state with no stored one, sent before anything moved it: it starts from the movements held.
    const fresh = {
      id: 'PP-NEW',
      itemId: 'I2',
      storeId: 'S3',
      batchNumber: 'PP-NEW',
      quantityIn: 7,
      quantity: 7,
    };
    expect((await upload('ItemState', fresh)).success).toBe(true);
    expect(records().get('ItemState', 'PP-NEW')).toMatchObject({
      quantityIn: 0,
      quantityOut: 0,
      quantity: 0,
    });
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
