/*
 * Checks how an item transfer saved on the device moves stock between two stores. Each line lowers
 * the state of the source store, raises or creates that of the target store, and writes one
 * movement for each side. The tests save a transfer, then read the stored rows or the queue of
 * pending transactions. The numbers all start from the state seeded before each test: 10 units of
 * IB in S1 at a first price of 4, and no state in S2.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { QueryType } from '../../../../src/core/data/DbTransaction';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { ItemTransferService } from '../../../../src/operation/services/ItemTransferService';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';
import { docLine, documentsShop, pick, saveDocument, transfer } from './documentsSupport';

withConsole();

const TRANSFER = 'ItemTransfer';
/**
 * Pass isAdd as false to save a transfer again under an id that is already stored.
 */
const saveTransfer = (record: EntityRecord, isAdd = true) => saveDocument(TRANSFER, record, isAdd);
/**
 * The states of IB alone, sorted by store so that the expected lists don't depend on the order in
 * which rows are read.
 */
const ibStates = async () =>
  pick(
    (await rows('ItemState'))
      .filter((s) => s.itemId === 'IB')
      .sort((a, b) => String(a.storeId).localeCompare(String(b.storeId))),
    'storeId',
    'quantityIn',
    'quantityOut',
    'quantity',
    'priceInFirst',
  );

beforeEach(async () => {
  await documentsShop();
  await store('ItemState', {
    id: 'SB',
    itemId: 'IB',
    storeId: 'S1',
    uomId: 'PC',
    quantityRate: 1,
    quantityIn: 10,
    quantityOut: 0,
    quantity: 10,
    priceInFirst: 4,
  });
});

describe('posting an item transfer offline', () => {
  it('moves 5 units out of S1 and into a new state of S2 at no price', async () => {
    const record = transfer();
    const saved = await saveTransfer(record);
    expect(saved.success, saved.message).toBe(true);
    // S1 had 10 in and 0 out; 5 out leaves 10 - 5 = 5. S2 gets a new state with 5 in, and its
    // first price is 0 because the movement carries no price, although S1 holds 4.
    expect(await ibStates()).toEqual([
      { storeId: 'S1', quantityIn: 10, quantityOut: 5, quantity: 5, priceInFirst: 4 },
      { storeId: 'S2', quantityIn: 5, quantityOut: 0, quantity: 5, priceInFirst: 0 },
    ]);
    const movements = await rows('ItemTransaction');
    expect(pick(movements, 'storeId', 'quantityOut', 'quantityIn')).toEqual(
      expect.arrayContaining([
        { storeId: 'S1', quantityOut: 5, quantityIn: 0 },
        { storeId: 'S2', quantityOut: 0, quantityIn: 5 },
      ]),
    );
    // Both sides share these values; sourceId ties each movement to the transfer that caused it.
    for (const m of movements) {
      expect(m).toMatchObject({
        itemId: 'IB',
        price: 0,
        netPrice: 0,
        inputType: 1,
        source: 1,
        sourceId: record.id,
        branchId: 'B1',
        posRegisterId: null,
        isPosted: 0,
      });
    }
    expect(await rows(TRANSFER)).toMatchObject([{ id: record.id, isLocked: 1, active: 1 }]);
  });

  it('queues per line the source state, the movement out, the target state, the movement in, then the transfer', async () => {
    const record = transfer({
      itemTransferDetails: [docLine('IB', { quantity: 5, branchId: 'B2' }), docLine('IA')],
    });
    expect((await saveTransfer(record)).success).toBe(true);
    const queued = (DatabaseService.pendingTransactions ?? []).map(
      (t) => `${t.type} ${String(t.entity).toLowerCase()} ${String(t.data?.storeId ?? '')}`,
    );
    // Four entries for each of the two lines, then the transfer and its two details, 11 in all. S1
    // is updated because its states exist, while S2 has none yet and gets inserts. The last three
    // end in a space because they have no storeId.
    expect(queued).toEqual([
      `${QueryType.update} itemstate S1`,
      `${QueryType.insert} itemtransaction S1`,
      `${QueryType.insert} itemstate S2`,
      `${QueryType.insert} itemtransaction S2`,
      `${QueryType.update} itemstate S1`,
      `${QueryType.insert} itemtransaction S1`,
      `${QueryType.insert} itemstate S2`,
      `${QueryType.insert} itemtransaction S2`,
      `${QueryType.insert} itemtransfer `,
      `${QueryType.insert} itemtransferdetail `,
      `${QueryType.insert} itemtransferdetail `,
    ]);
    // A line's own branch goes with its movements.
    expect(pick(await rows('ItemTransaction'), 'itemId', 'branchId')).toEqual(
      expect.arrayContaining([
        { itemId: 'IB', branchId: 'B2' },
        { itemId: 'IA', branchId: 'B1' },
      ]),
    );
  });

  it('a transfer within one store posts both movements on the same state', async () => {
    expect((await saveTransfer(transfer({ storeToId: 'S1' }))).success).toBe(true);
    // The movement in has to build on the result of the movement out: out 0 + 5 = 5, in 10 + 5 =
    // 15, quantity 15 - 5 = 10. If both started from the stored state, one would overwrite the
    // other.
    expect(await ibStates()).toEqual([
      { storeId: 'S1', quantityIn: 15, quantityOut: 5, quantity: 10, priceInFirst: 4 },
    ]);
    expect(await rows('ItemTransaction')).toHaveLength(2);
  });

  it('holds a transfer that is not active, posts it once saved again as active, then refuses it', async () => {
    const held = transfer({ active: false, isLocked: true });
    expect((await saveTransfer(held)).success).toBe(true);
    // The record came in with isLocked true but is stored unlocked; a locked one would be refused
    // when saved again for posting.
    expect(await rows(TRANSFER)).toMatchObject([{ active: 0, isLocked: 0 }]);
    expect(await rows('ItemTransaction')).toEqual([]);
    expect(await ibStates()).toEqual([
      { storeId: 'S1', quantityIn: 10, quantityOut: 0, quantity: 10, priceInFirst: 4 },
    ]);

    const posting = transfer({ id: held.id });
    expect((await saveTransfer(posting, false)).success).toBe(true);
    expect(await rows('ItemTransaction')).toHaveLength(2);
    // Posting has locked the transfer, so a further save is refused and the count stays at 2: the
    // stock is not moved twice.
    expect(await saveTransfer(posting, false)).toMatchObject({ success: false, message: 'Record is Locked' });
    expect(await rows('ItemTransaction')).toHaveLength(2);
  });

  it('fails with the stock engine message for an item not on the device and stores nothing', async () => {
    // IB comes first and could be posted alone. The empty tables show that its movement is not
    // kept once IZ fails.
    const saved = await saveTransfer(transfer({ itemTransferDetails: [docLine('IB'), docLine('IZ')] }));
    expect(saved).toMatchObject({ success: false, message: 'Item not found' });
    expect(await rows(TRANSFER)).toEqual([]);
    expect(await rows('ItemTransaction')).toEqual([]);
  });

  it('in the online mode posts nothing', async () => {
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const record = transfer();
    // The hook is called directly, without a save around it, so the queue would show only what the
    // hook itself adds. It also leaves isLocked unset on the record.
    expect(await new ItemTransferService().beforeAdd(record)).toMatchObject({ success: true, skip: true });
    expect(record.isLocked).toBeUndefined();
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
  });
});
