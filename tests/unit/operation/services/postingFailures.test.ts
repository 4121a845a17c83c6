/*
 * Checks that posting a document either stores everything or leaves the database file as it was.
 * Before each test a file-backed offline store is filled with two items, their units, one stock
 * state and a customer balance of 100. The failure cases then arrange one obstacle, dump the file,
 * post a document of three movements and a customer transaction, and compare a second dump with
 * the first. The obstacles lie at different steps of the posting, so writes already made have to
 * be undone as well.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { LOCAL_SAVE_FAILED } from '../../../../src/core/data/RecordWrites';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { offlineStore, rows } from '../../core/data/recordSupport';
import { dumpFile, FILE, fileDriver, withConsole, withTempDir } from '../../core/data/support';
import {
  type PostingDocument,
  postDocument,
  postingDocumentEntity,
  registerPostingDocument,
  store,
} from '../support';

const tmp = withTempDir();
withConsole();

/** Three lines (a stored state, a new one, the new one again) and a customer transaction. */
const document = (third: EntityRecord = {}): PostingDocument => ({
  movements: [
    { itemId: 'IA', storeId: 'S1', uomId: 'BOX', quantityOut: 1, netPrice: 24, barcode: 'A' },
    { itemId: 'IB', storeId: 'S1', uomId: 'PC', quantityIn: 5, netPrice: 2, barcode: 'B' },
    { itemId: 'IB', storeId: 'S1', uomId: 'PC', quantityOut: 2, netPrice: 3, barcode: 'B', ...third },
  ],
  customerTransaction: { customerId: 'C1', debit: 30, credit: 0 },
});

/**
 * Returns a function, so the trigger is created inside the test, after the starting rows are
 * stored; created earlier, it could block them. In SQLite, ABORT undoes only the failing statement
 * and leaves the transaction's earlier writes, so undoing those is up to the posting.
 */
const trigger = (event: 'INSERT' | 'UPDATE', table: string) => () =>
  DatabaseService.rawQuery(
    `CREATE TRIGGER injected BEFORE ${event} ON "${table}" BEGIN SELECT RAISE(ABORT, 'injected'); END`,
  );

/** The stock states must carry a barcode: a state without one is refused by the record service. */
function requireStateBarcode(): void {
  // The throw keeps a renamed property from turning the refusal cases into tests of nothing.
  const barcode = EntityService.getEntity('ItemState')?.properties.find((p) => p.dbName === 'barcode');
  if (!barcode) throw new Error('the stock state has no barcode property');
  barcode.isRequired = true;
}

beforeEach(async () => {
  await offlineStore([...postingDocumentEntity()], { driver: fileDriver(tmp.dir) });
  registerServices();
  registerPostingDocument();
  await store(
    'Item',
    { id: 'IA', name: 'علبة', categoryId: 'CAT1', uomId: 'BOX' },
    { id: 'IB', name: 'قطعة', categoryId: 'CAT1', uomId: 'PC' },
  );
  await store(
    'ItemUom',
    { id: 'U-A1', itemId: 'IA', uomId: 'BOX', quantityRate: 1 },
    { id: 'U-A2', itemId: 'IA', uomId: 'PC', quantityRate: 12 },
    { id: 'U-B1', itemId: 'IB', uomId: 'PC', quantityRate: 1 },
  );
  // The state counts in PC, 12 to a BOX, so the movement of one BOX out adds 12 to its
  // quantityOut.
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
  await store('customerBalance', { id: 'C1', customerId: 'C1', balance: 100 });
});

describe('a document posting that fails part-way', () => {
  it('posts the whole document when nothing fails', async () => {
    const saved = await postDocument(document());
    expect(saved.success, saved.message).toBe(true);
    const states = await rows('ItemState');
    expect(states.map((s) => [s.itemId, s.quantityIn, s.quantityOut])).toEqual(
      expect.arrayContaining([
        ['IA', 48, 12],
        ['IB', 5, 2],
      ]),
    );
    // The second line creates the state of IB and the third updates that same row, giving 5 in and
    // 2 out in one state.
    expect(states).toHaveLength(2);
    expect(await rows('ItemTransaction')).toHaveLength(3);
    expect(await rows('customerTransaction')).toHaveLength(1);
    // 100 + 30 debit - 0 credit = 130.
    expect(await rows('customerBalance')).toMatchObject([{ id: 'C1', balance: 130 }]);
    expect(await rows('PostingDocument')).toHaveLength(1);
  });

  it.each<[string, () => unknown, EntityRecord, string | RegExp]>([
    ['a new stock state cannot be inserted', trigger('INSERT', 'itemState'), {}, LOCAL_SAVE_FAILED],
    ['a stock state cannot be updated', trigger('UPDATE', 'itemState'), {}, LOCAL_SAVE_FAILED],
    ['a movement cannot be inserted', trigger('INSERT', 'itemTransaction'), {}, LOCAL_SAVE_FAILED],
    [
      'the customer transaction cannot be inserted',
      trigger('INSERT', 'customerTransaction'),
      {},
      LOCAL_SAVE_FAILED,
    ],
    ['the balance cannot be updated', trigger('UPDATE', 'customerBalance'), {}, LOCAL_SAVE_FAILED],
    ['the document itself cannot be inserted', trigger('INSERT', 'PostingDocument'), {}, LOCAL_SAVE_FAILED],
    ['the item of the third line is missing', () => {}, { itemId: 'GONE' }, 'Item not found'],
    [
      'the new state of a line is refused',
      requireStateBarcode,
      { storeId: 'S2', barcode: null },
      /^Value Required/,
    ],
    [
      'the update of a stored state is refused',
      async () => {
        requireStateBarcode();
        // Raw SQL gets round the record service's check, so the stored state already lacks the
        // barcode when the posting comes to update it.
        await DatabaseService.rawQuery('update "itemState" set barcode = null');
      },
      {},
      /^Value Required/,
    ],
  ])('when %s, the file is left as it was', async (_name, arrange, third, message) => {
    // Has to run before the first dump: a trigger or a cleared barcode is itself a change to the
    // file and must be part of the state compared with.
    await arrange();
    const before = dumpFile(join(tmp.dir, FILE));
    const saved = await postDocument(document(third));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(message);
    expect(dumpFile(join(tmp.dir, FILE))).toEqual(before);
    expect(await rows('customerBalance')).toMatchObject([{ balance: 100 }]);
  });

  it('a later save starts afresh: nothing of the failed one is committed with it', async () => {
    expect((await postDocument(document({ itemId: 'GONE' }))).success).toBe(false);
    // 100 - 40 = 60. Had the failed document's debit of 30 survived, the balance would be 90, and
    // the quantityOut of SA would be 12 instead of 0.
    const saved = await postDocument({ customerTransaction: { customerId: 'C1', debit: 0, credit: 40 } });
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('ItemTransaction')).toEqual([]);
    expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 0 }]);
    expect(await rows('customerBalance')).toMatchObject([{ balance: 60 }]);
  });
});
