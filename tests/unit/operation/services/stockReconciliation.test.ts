// The stock of an offline device and of the stand-in server through the synchronisation: the server
// derives what the device never uploads, its states follow every movement once, and the next download
// leaves one copy of each movement and state on the device.
import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import type { RecordMap } from '../../../../devserver/records';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { withConsole } from '../../core/data/support';
import { faultOn } from '../../core/sync/support';
import { quotedRecord, withDevServer, withRawApi } from '../../support/devserver';
import { cartLine, cashMethod, fillSale, openTill, rowsOf, shopIn } from '../controllers/tillSupport';

const ctx = withDevServer();
const api = withRawApi(ctx);
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);

const server = () => ctx.server.records;
const serverRows = (entity: string, key: string, value: unknown) =>
  server()
    .all(entity)
    .filter((r) => r[key] === value);
const serverStates = (itemId: string, storeId: string, batch = '') =>
  server()
    .all('ItemState')
    .filter((s) => s.itemId === itemId && s.storeId === storeId && (s.batchNumber ?? '') === batch);
const deviceStates = async (itemId: string, storeId: string, batch = '') =>
  (await rowsOf('ItemState', 'itemId', itemId)).filter(
    (s) => s.storeId === storeId && (s.batchNumber ?? '') === batch,
  );
/** Each state's quantity, on the server and on the device. */
async function quantities(itemId: string, storeId: string, batch = '') {
  return {
    server: serverStates(itemId, storeId, batch).map((s) => s.quantity),
    device: (await deviceStates(itemId, storeId, batch)).map((s) => s.quantity),
  };
}

/** The device's real upload, in place of the tests' stand-in; then its download. */
async function push(): Promise<void> {
  if (vi.isMockFunction(PirqoSyncService.pushNow)) vi.mocked(PirqoSyncService.pushNow).mockRestore();
  expect(await PirqoSyncService.pushNow()).toBe(true);
}
async function sync(): Promise<void> {
  const synced = await PirqoSyncService.syncNow();
  expect(synced.success, synced.message).toBe(true);
}

/** An offline device holding the server's data (a first download), with its till open on store S1. */
async function device(): Promise<PosController> {
  await shopIn('offline', ctx.server);
  await sync();
  return (await openTill()).till;
}

/** Checks the till's sale out, paid in cash; its id. */
async function sell(till: PosController, lines: ReturnType<typeof cartLine>[], paid: number) {
  fillSale(till, lines);
  const sale = till.salesInvoice;
  sale.salesInvoicePayments = [
    new SalesInvoicePayments({ paymentMethodId: cash.id, paymentMethod: cash, amount: paid }),
  ];
  sale.paymentMethod = cash;
  sale.paidAmount = paid;
  const result = await till.onCheckout(sale);
  expect(result.success, result.message).toBe(true);
  return String(sale.id);
}

/** A cash sale saved online at another till, through the record endpoint. */
async function sellOnline(id: string, line: RecordMap): Promise<void> {
  const saved = await api(
    'POST',
    'entity/SalesInvoice?entitySaveConfirm=%5B%5D',
    quotedRecord({
      id,
      branchId: 'B1',
      storeId: 'S1',
      customerId: '_CUSOM1',
      paymentMethodId: 'PM1',
      active: true,
      total: line.totalPrice,
      paidAmount: line.totalPrice,
      salesInvoiceDetails: [line],
    }),
  );
  expect(saved.success, saved.message).toBe(true);
}

describe("an offline device's stock after its synchronisation", () => {
  it('a sale moves the server once, even when its upload is retried; the download keeps one movement', async () => {
    const till = await device();
    // Green tea I2 in S1 (state IS3): 18 in stock. Date biscuits I6 of batch 260612 in S1 (state
    // IS20): 24 pieces (U15, rate 12); its box U13 has rate 1.
    expect(await quantities('I2', 'S1')).toEqual({ server: [18], device: [18] });
    const id = await sell(
      till,
      [cartLine('I2', 5, 1, { uomId: 'U1' }), cartLine('I6', 12, 1, { uomId: 'U13', batchNumber: '260612' })],
      17,
    );
    // 18 − 1; 24 − 12 pieces.
    expect(await quantities('I2', 'S1')).toEqual({ server: [18], device: [17] });
    expect(await quantities('I6', 'S1', '260612')).toEqual({ server: [24], device: [12] });

    const strike = faultOn(ctx.server, 'entity/addupdate/salesInvoice', 1, namedFault('storeThenDrop'));
    await push();
    expect(strike.hit).toBe(true);
    await push();
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    // Once each.
    expect(serverStates('I2', 'S1')).toMatchObject([{ id: 'IS3', quantity: 17, quantityOut: 13 }]);
    expect(serverStates('I6', 'S1', '260612')).toMatchObject([{ id: 'IS20', quantity: 12, quantityOut: 18 }]);
    const byItem = (list: EntityRecord[]) =>
      Object.fromEntries(list.map((m) => [String(m.itemId), [m.id, m.quantityOut]]));
    const serverMovements = byItem(serverRows('ItemTransaction', 'sourceId', id));
    expect(serverMovements).toMatchObject({ I2: [expect.any(String), 1], I6: [expect.any(String), 1] });
    // 5 + 12, paid exactly in cash; the server's row books what the device's does.
    const money = (r: EntityRecord) => [r.id, r.totalInvoice, r.cashIn, r.cashOut, r.bankIn];
    expect(serverRows('POSRegisterDetail', 'entityRecordId', id).map(money)).toEqual([
      [expect.any(String), 17, 17, 0, 0],
    ]);
    expect((await rowsOf('POSRegisterDetail', 'entityRecordId', id)).map(money)).toEqual(
      serverRows('POSRegisterDetail', 'entityRecordId', id).map(money),
    );

    await sync();
    expect(await quantities('I2', 'S1')).toEqual({ server: [17], device: [17] });
    expect(await quantities('I6', 'S1', '260612')).toEqual({ server: [12], device: [12] });
    // The device's copies and the server's are one record each.
    expect(byItem(await rowsOf('ItemTransaction', 'sourceId', id))).toEqual(serverMovements);
    expect(await rowsOf('ItemTransaction', 'sourceId', id)).toHaveLength(2);
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', id)).toHaveLength(1);
  });

  it("another till's online sale and the next download leave the device at the hand figure", async () => {
    const till = await device();
    // Water I3 in S1 (state IS4): 200 pieces, kept in pieces (U1, rate 24); its carton U2 has rate 1.
    const id = await sell(till, [cartLine('I3', 30, 1, { uomId: 'U2' })], 30);
    // 200 − 24 pieces.
    expect(await quantities('I3', 'S1')).toEqual({ server: [200], device: [176] });
    await sellOnline('SR-ONLINE-I3', { itemId: 'I3', uomId: 'U1', quantity: 2, price: 1.5, totalPrice: 3 });
    // 200 − 2 pieces.
    expect(serverStates('I3', 'S1')).toMatchObject([{ quantity: 198 }]);

    await push();
    await sync();
    // 200 − 24 − 2.
    expect(await quantities('I3', 'S1')).toEqual({ server: [174], device: [174] });
    const history = (await rowsOf('ItemTransaction', 'itemId', 'I3')).filter(
      (m) => m.sourceId === id || m.sourceId === 'SR-ONLINE-I3',
    );
    expect(Object.fromEntries(history.map((m) => [m.sourceId, m.quantityOut]))).toEqual({
      [id]: 1,
      'SR-ONLINE-I3': 2,
    });
    expect(history).toHaveLength(2);
  });

  it('a state made on the device and another made on the server for the same batch are one record', async () => {
    const till = await device();
    // Green tea of a batch no store holds yet: the device makes its state, the other till the server's.
    await sell(till, [cartLine('I2', 5, 1, { uomId: 'U1', batchNumber: 'LOT-9' })], 5);
    expect(await quantities('I2', 'S1', 'LOT-9')).toEqual({ server: [], device: [-1] });
    await sellOnline('SR-ONLINE-LOT', {
      itemId: 'I2',
      uomId: 'U1',
      batchNumber: 'LOT-9',
      quantity: 2,
      price: 5,
      totalPrice: 10,
    });
    expect(await quantities('I2', 'S1', 'LOT-9')).toEqual({ server: [-2], device: [-1] });

    await push();
    await sync();
    // 0 − 1 − 2, in one state on each side, under one id.
    expect(await quantities('I2', 'S1', 'LOT-9')).toEqual({ server: [-3], device: [-3] });
    expect((await deviceStates('I2', 'S1', 'LOT-9')).map((s) => s.id)).toEqual(
      serverStates('I2', 'S1', 'LOT-9').map((s) => s.id),
    );
  });

  it("a sales return's and a purchase's uploaded movements move the server's states", async () => {
    const till = await device();
    // Croissant I4 of batch B-0426 in S1 (state IS5): 12.
    const saleId = await sell(till, [cartLine('I4', 4, 2, { uomId: 'U1', batchNumber: 'B-0426' })], 8);
    const returned = await EntityService.saveEntityEx(
      'salesInvoiceReturn',
      {
        salesInvoiceId: saleId,
        customerId: '_CUSOM1',
        paymentMethodId: 'PM1',
        posRegisterId: 'R3',
        branchId: 'B1',
        storeId: 'S1',
        recordDate: '2026-02-01T10:00:00',
        active: true,
        salesInvoiceReturnDetails: [
          { itemId: 'I4', uomId: 'U1', batchNumber: 'B-0426', barcode: 'I4', price: 4, quantity: 1 },
        ],
      },
      undefined,
      true,
    );
    expect(returned.success, returned.message).toBe(true);
    const returnId = String((returned.data as EntityRecord).id);
    // Arabic coffee I1 in S1 (state IS1): 42 pieces (U1, rate 12); two boxes (U2, rate 1) come in.
    const bought = await EntityService.saveEntityEx(
      'purchaseInvoice',
      {
        vendorId: 'V1',
        branchId: 'B1',
        storeId: 'S1',
        paymentMethodId: 'PM1',
        recordDate: '2026-02-01T11:00:00',
        active: true,
        purchaseInvoiceDetails: [{ itemId: 'I1', uomId: 'U2', barcode: 'I1', quantity: 2, price: 100 }],
      },
      undefined,
      true,
    );
    expect(bought.success, bought.message).toBe(true);
    // 12 − 2 + 1; 42 + 2 × 12.
    expect(await quantities('I4', 'S1', 'B-0426')).toEqual({ server: [12], device: [11] });
    expect(await quantities('I1', 'S1')).toEqual({ server: [42], device: [66] });

    await push();
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    await sync();
    expect(await quantities('I4', 'S1', 'B-0426')).toEqual({ server: [11], device: [11] });
    expect(await quantities('I1', 'S1')).toEqual({ server: [66], device: [66] });
    // The return's register row, the device's and the server's, is one record.
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', returnId)).toHaveLength(1);
    expect(serverRows('POSRegisterDetail', 'entityRecordId', returnId)).toMatchObject([
      { entity: 'SalesInvoiceReturn', cashOut: 4 },
    ]);
  });

  it("a state the device made beside one the server keeps under another id goes, the server's stays", async () => {
    await device();
    // A device that never got Arabic coffee I1's state in S2 (IS2: 10 pieces, U1 of rate 12).
    await DatabaseService.rawQuery('DELETE FROM "ItemState" WHERE "id" = ?', ['IS2']);
    const bought = await EntityService.saveEntityEx(
      'purchaseInvoice',
      {
        vendorId: 'V1',
        branchId: 'B1',
        storeId: 'S2',
        paymentMethodId: 'PM1',
        recordDate: '2026-02-01T11:00:00',
        active: true,
        // One box (U2, rate 1): 12 pieces.
        purchaseInvoiceDetails: [{ itemId: 'I1', uomId: 'U2', barcode: 'I1', quantity: 1, price: 100 }],
      },
      undefined,
      true,
    );
    expect(bought.success, bought.message).toBe(true);
    expect(await quantities('I1', 'S2')).toEqual({ server: [10], device: [12] });

    await push();
    // 10 + 12, in the server's own state.
    expect(serverStates('I1', 'S2')).toMatchObject([{ id: 'IS2', quantity: 22 }]);
    await sync();
    await sync();
    expect(await deviceStates('I1', 'S2')).toMatchObject([{ id: 'IS2', quantity: 22 }]);
  });
});
