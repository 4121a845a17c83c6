/*
 * Saves item movements through the record service and reads back the `ItemState` row they build
 * up, which holds running quantities, prices and dates for one item, store and batch. The setup
 * gives each test a new offline store, the registered services and a fixed clock. A test then
 * stores unit rows, sometimes an earlier state, and saves its movements, which the engine converts
 * to the item's finest unit before adding them. The first group saves movements one by one, the
 * second puts several into one save or queue, and the last shows that online mode leaves both
 * movement and state alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { stateId as serverStateId } from '../../../../devserver/posting/book';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ItemTransactionService } from '../../../../src/operation/services/ItemTransactionService';
import { installClock, realClock } from '../../../../src/platform/clock';
import { offlineStore, rows } from '../../core/data/recordSupport';
import { installStore, withConsole } from '../../core/data/support';
import { postDocument, postingDocumentEntity, registerPostingDocument, store } from '../support';

withConsole();

/**
 * `NOW` is what the installed clock returns and `EARLIER` lies before it, so a date field shows
 * whether a movement rewrote it or left it as stored.
 */
const NOW = Date.UTC(2026, 2, 1, 9, 30);
const EARLIER = Date.UTC(2025, 11, 31, 8, 0);

/**
 * The rate says how many of a unit make up one unit of rate 1. With BOX 1 and PC 12, a quantity is
 * multiplied by 12 going from boxes to pieces and a price is divided by 12: 2 boxes at 24 become
 * 24 pieces at 2.
 */
type Units = [uomId: string, quantityRate: number][];
const BOX_AND_PIECE: Units = [
  ['BOX', 1],
  ['PC', 12],
];

/** An item "IT" with these unit rows. */
async function item(units: Units): Promise<void> {
  // The item's own unit is the first row's, or BOX for an empty list. With an empty list no unit
  // row is stored, which is the case where a movement's own unit and rate are kept.
  await store('Item', { id: 'IT', name: 'صنف', categoryId: 'CAT1', uomId: units[0]?.[0] ?? 'BOX' });
  await store(
    'ItemUom',
    ...units.map(([uomId, quantityRate], i) => ({ id: `IU${i}`, itemId: 'IT', uomId, quantityRate })),
  );
}

/** A movement of item "IT" in store "S1". */
const movement = (m: EntityRecord): EntityRecord => ({ itemId: 'IT', storeId: 'S1', ...m });

/** Each movement saved on its own, as a screen would. */
async function post(...movements: EntityRecord[]): Promise<EntityRecord[]> {
  // One at a time and awaited, because each movement has to find the state the one before it left.
  for (const m of movements) {
    const saved = await EntityService.saveEntityEx('ItemTransaction', m, undefined, true);
    expect(saved, String(saved.message)).toMatchObject({ success: true });
  }
  // Returns the same objects that were passed in, so a test can see what saving changed in them,
  // such as an empty batch turned into null.
  return movements;
}

const states = () => rows('ItemState');

beforeEach(async () => {
  // The order matters: the store, with the extra posting entity, comes first, and the services and
  // the posting document are registered after it.
  await offlineStore([...postingDocumentEntity()]);
  registerServices();
  registerPostingDocument();
  // Replaces just `now` and keeps the other members of the real clock.
  installClock({ ...realClock, now: () => NOW });
});

describe('the stock engine, one movement after another', () => {
  // The columns are name, unit rows, states already stored, movements and the expected fields. The
  // unit with the largest whole rate wins: 12.9 and 12.2 both count as 12, so the later row is
  // taken. Quantities are cut to whole numbers: one A of rate 2 is 1 × 3 / 2 = 1.5 of B, kept as
  // 1, while its price becomes 6 × 2 / 3 = 4. An unlisted CASE counts as rate 1, so 2 of them at
  // 36 are 24 pieces at 3.
  it.each<[string, Units, EntityRecord[], EntityRecord[], EntityRecord]>([
    [
      '2 boxes at 24.0 become 24 pieces at 2.0, then 5 pieces out leave 19 at rate 12',
      BOX_AND_PIECE,
      [],
      [
        { uomId: 'BOX', quantityIn: 2, netPrice: 24 },
        { uomId: 'PC', quantityOut: 5, netPrice: 2.5 },
      ],
      {
        uomId: 'PC',
        quantityRate: 12,
        quantityIn: 24,
        quantityOut: 5,
        quantity: 19,
        priceInFirst: 2,
        priceInLast: 2,
        priceInTotalValue: 2,
        priceInTotalCount: 1,
        dateInFirst: NOW,
        priceOutFirst: 2.5,
        priceOutTotalCount: 1,
      },
    ],
    [
      'rates 2 and 3: one unit of rate 2 is cut to one of rate 3',
      [
        ['A', 2],
        ['B', 3],
      ],
      [],
      [{ uomId: 'A', quantityIn: 1, netPrice: 6 }],
      { uomId: 'B', quantityRate: 3, quantityIn: 1, priceInFirst: 4 },
    ],
    [
      'a unit the rows do not list converts with the rate 1',
      BOX_AND_PIECE,
      [],
      [{ uomId: 'CASE', quantityIn: 2, netPrice: 36 }],
      { uomId: 'PC', quantityRate: 12, quantityIn: 24, priceInFirst: 3 },
    ],
    [
      'the largest whole rate wins; of equal whole parts the last row',
      [
        ['PC', 12.9],
        ['BOX', 1],
        ['PC2', 12.2],
      ],
      [],
      [{ uomId: 'BOX', quantityIn: 1, netPrice: 0 }],
      { uomId: 'PC2', quantityRate: 12.2, quantityIn: 12 },
    ],
    [
      'an empty unit list keeps the unit and the rate the movement gives',
      [],
      [],
      [{ uomId: 'KG', quantityRate: 2, quantityIn: 3, netPrice: 5 }],
      { uomId: 'KG', quantityRate: 2, quantityIn: 3, priceInFirst: 5 },
    ],
    [
      'an empty unit list and no rate: rate 1',
      [],
      [],
      [{ uomId: 'KG', quantityIn: 3, netPrice: 5 }],
      { uomId: 'KG', quantityRate: 1, quantityIn: 3 },
    ],
    [
      'a first out-movement: a negative quantity and no in-prices',
      BOX_AND_PIECE,
      [],
      [{ uomId: 'PC', quantityOut: 4, netPrice: 1.5 }],
      {
        quantityIn: 0,
        quantityOut: 4,
        quantity: -4,
        priceInFirst: null,
        priceInTotalCount: null,
        dateInFirst: null,
        priceOutFirst: 1.5,
        priceOutLast: 1.5,
        priceOutTotalValue: 1.5,
        priceOutTotalCount: 1,
        dateOutLast: NOW,
      },
    ],
    [
      'price 0 on a new state is recorded, with a count of 1',
      BOX_AND_PIECE,
      [],
      [{ uomId: 'PC', quantityIn: 5, netPrice: 0 }],
      {
        quantityIn: 5,
        priceInFirst: 0,
        priceInLast: 0,
        priceInTotalValue: 0,
        priceInTotalCount: 1,
        dateInFirst: NOW,
      },
    ],
    [
      'price 0 on an existing state changes no price, date or count',
      BOX_AND_PIECE,
      [
        {
          quantityIn: 10,
          priceInFirst: 3,
          priceInLast: 3,
          priceInTotalValue: 3,
          priceInTotalCount: 1,
          dateInLast: EARLIER,
        },
      ],
      [{ uomId: 'PC', quantityIn: 2, netPrice: 0 }],
      {
        quantityIn: 12,
        quantity: 12,
        priceInLast: 3,
        priceInTotalValue: 3,
        priceInTotalCount: 1,
        dateInLast: EARLIER,
      },
    ],
    [
      'a repeated in-price keeps the last price and its date, and still counts',
      BOX_AND_PIECE,
      [
        {
          quantityIn: 10,
          priceInFirst: 3,
          priceInLast: 3,
          priceInTotalValue: 3,
          priceInTotalCount: 1,
          dateInFirst: EARLIER,
          dateInLast: EARLIER,
        },
      ],
      [{ uomId: 'PC', quantityIn: 2, netPrice: 3 }],
      {
        priceInLast: 3,
        dateInLast: EARLIER,
        dateInFirst: EARLIER,
        priceInTotalValue: 6,
        priceInTotalCount: 2,
      },
    ],
    [
      'a new in-price becomes the last, with the time; the first stays',
      BOX_AND_PIECE,
      [
        {
          quantityIn: 10,
          priceInFirst: 3,
          priceInLast: 3,
          priceInTotalValue: 3,
          priceInTotalCount: 1,
          dateInFirst: EARLIER,
          dateInLast: EARLIER,
        },
      ],
      [{ uomId: 'PC', quantityIn: 2, netPrice: 4, location: 'B-02' }],
      {
        priceInFirst: 3,
        dateInFirst: EARLIER,
        priceInLast: 4,
        dateInLast: NOW,
        priceInTotalValue: 7,
        lastLocation: 'B-02',
      },
    ],
    [
      '3 boxes in and 1 out, kept in boxes, are re-expressed as 36 and 12 pieces once the item has pieces',
      BOX_AND_PIECE,
      [{ uomId: 'BOX', quantityRate: 1, quantityIn: 3, quantityOut: 1, quantity: 2 }],
      [{ uomId: 'PC', quantityOut: 6, netPrice: 0 }],
      { uomId: 'PC', quantityRate: 12, quantityIn: 36, quantityOut: 18, quantity: 18 },
    ],
    [
      'a state without a rate counts as rate 1',
      BOX_AND_PIECE,
      [{ uomId: 'BOX', quantityRate: null, quantityIn: 2 }],
      [{ uomId: 'PC', quantityIn: 1, netPrice: 0 }],
      { quantityRate: 12, quantityIn: 25 },
    ],
    [
      'a movement with neither quantity above 0 changes no total',
      BOX_AND_PIECE,
      [{ uomId: 'PC', quantityRate: 12, quantityIn: 7, quantityOut: 2, quantity: 5 }],
      [{ uomId: 'PC', quantityIn: 0, quantityOut: -3, netPrice: 9 }],
      { quantityIn: 7, quantityOut: 2, quantity: 5, priceInTotalCount: null, priceOutTotalCount: null },
    ],
  ])('%s', async (_name, units, stored, movements, expected) => {
    await item(units);
    // A stored state is in pieces at rate 12 unless the case overrides it. One kept in boxes is
    // converted before the movement is added: 3 in and 1 out become 36 and 12, and 6 pieces out
    // then make 18 out and 18 left. A missing rate counts as 1, so 2 boxes plus 1 piece give 25.
    for (const [i, s] of stored.entries())
      await store('ItemState', {
        id: `ST${i}`,
        itemId: 'IT',
        storeId: 'S1',
        uomId: 'PC',
        quantityRate: 12,
        ...s,
      });
    // The price total sums the prices of the movements, not price times quantity: a stored 3 and a
    // new 4 make 7. A repeated price still adds to total and count but leaves the last price and
    // its date. A price of 0 is recorded on a new state and ignored on an existing one.
    await post(...movements.map(movement));
    const after = await states();
    // One row has to remain, also when the movement's unit differs from the state's; a change of
    // unit must not open a second state.
    expect(after).toHaveLength(1);
    // A partial match: fields a case does not list are not checked.
    expect(after[0]).toMatchObject(expected);
  });

  it('copies the identifying and creating values into a new state, and keeps them afterwards', async () => {
    await item(BOX_AND_PIECE);
    const first = {
      barcode: '628',
      branchId: 'B1',
      companyId: 'C1',
      expiryDate: new Date(EARLIER),
      location: 'A-1',
    };
    await post(movement({ uomId: 'PC', quantityIn: 1, batchNumber: 'L7', ...first }));
    // Same item, store and batch, so this movement meets the state made above. Its other barcode
    // and branch must not overwrite the first ones; the location is the one value here that
    // follows the latest movement.
    await post(
      movement({
        uomId: 'PC',
        quantityIn: 1,
        batchNumber: 'L7',
        barcode: '999',
        branchId: 'B2',
        location: 'A-2',
      }),
    );
    const [state] = await states();
    // The expiry date went in as a Date and is read back from the row as its number of
    // milliseconds.
    expect(state).toMatchObject({
      itemId: 'IT',
      storeId: 'S1',
      batchNumber: 'L7',
      barcode: '628',
      branchId: 'B1',
      companyId: 'C1',
      expiryDate: EARLIER,
      lastLocation: 'A-2',
      quantityIn: 2,
    });
    expect(String(state.id)).toMatch(/^[0-9a-f]{32}$/);
  });

  it('keeps states of other stores and batches apart', async () => {
    await item(BOX_AND_PIECE);
    await post(
      movement({ uomId: 'PC', quantityIn: 1 }),
      movement({ uomId: 'PC', quantityIn: 2, storeId: 'S2' }),
      movement({ uomId: 'PC', quantityIn: 3, batchNumber: 'L1' }),
    );
    const byKey = (await states()).map((s) => [s.storeId, s.batchNumber, s.quantityIn]);
    // `arrayContaining` ignores order but would also accept extra rows, so the length is checked
    // separately.
    expect(byKey).toHaveLength(3);
    expect(byKey).toEqual(
      expect.arrayContaining([
        ['S1', null, 1],
        ['S2', null, 2],
        ['S1', 'L1', 3],
      ]),
    );
  });

  it('gives a new state the id the stand-in server gives its state of the same item, store and batch', async () => {
    await item(BOX_AND_PIECE);
    await post(
      movement({ uomId: 'PC', quantityIn: 1, batchNumber: '' }),
      movement({ uomId: 'PC', quantityIn: 2, storeId: 'S2' }),
      movement({ uomId: 'PC', quantityIn: 3, batchNumber: 'L1' }),
    );
    const ids = (await states()).map((s) => [s.storeId, s.batchNumber, s.id]);
    // The device and the server have to derive the same id from item, store and batch, or the same
    // stock would exist under two ids. A missing batch is given as null in one call and as empty
    // text in the other, and both have to lead to the id of the state without a batch.
    expect(ids).toEqual(
      expect.arrayContaining([
        ['S1', null, serverStateId('IT', 'S1', null)],
        ['S2', null, serverStateId('IT', 'S2', '')],
        ['S1', 'L1', serverStateId('IT', 'S1', 'L1')],
      ]),
    );
    // Different stores and batches must not share an id.
    expect(new Set(ids.map(([, , id]) => id)).size).toBe(3);
  });

  it.each([
    ['null', null],
    ['the empty text', ''],
  ])(
    'a movement without batch updates the state stored with batch %s, and is stored with null',
    async (_n, batch) => {
      await item(BOX_AND_PIECE);
      await store('ItemState', {
        id: 'ST1',
        itemId: 'IT',
        storeId: 'S1',
        batchNumber: batch,
        uomId: 'PC',
        quantityRate: 12,
        quantityIn: 5,
      });
      // One movement has an empty batch and the other has none. Both have to land on the stored
      // state, 5 + 1 + 1 = 7, whichever of the two forms that state uses.
      const [m] = await post(
        movement({ uomId: 'PC', quantityIn: 1, batchNumber: '' }),
        movement({ uomId: 'PC', quantityIn: 1 }),
      );
      expect(m.batchNumber).toBeNull();
      // Matching against an array also fixes its length, so a second state opened beside ST1 would
      // fail here.
      expect(await states()).toMatchObject([{ id: 'ST1', quantityIn: 7 }]);
      expect((await rows('ItemTransaction')).map((r) => r.batchNumber)).toEqual([null, null]);
    },
  );

  it('a movement without batch takes the state stored without one before the one stored with ""', async () => {
    await item(BOX_AND_PIECE);
    const state = { itemId: 'IT', storeId: 'S1', uomId: 'PC', quantityRate: 12, quantityIn: 5 };
    // The row with the empty text is stored first, so taking whichever row was stored first would
    // pick the wrong state.
    await store(
      'ItemState',
      { id: 'EMPTY', ...state, batchNumber: '' },
      { id: 'NONE', ...state, batchNumber: null },
    );
    await post(movement({ uomId: 'PC', quantityIn: 1 }));
    expect((await states()).map((s) => [s.id, s.quantityIn])).toEqual([
      ['EMPTY', 5],
      ['NONE', 6],
    ]);
  });

  it('keeps the upload mark a stored state was read with; a new state waits for upload', async () => {
    await item(BOX_AND_PIECE);
    // No `isPosted` is given here, and the row reads back as 1, while the next one is stored as
    // false and stays 0. Stock going out must not change either mark.
    await store('ItemState', {
      id: 'DOWN',
      itemId: 'IT',
      storeId: 'S1',
      uomId: 'PC',
      quantityRate: 12,
      quantityIn: 5,
    });
    await store('ItemState', {
      id: 'MINE',
      itemId: 'IT',
      storeId: 'S2',
      uomId: 'PC',
      quantityRate: 12,
      quantityIn: 5,
      isPosted: false,
    });
    await post(
      movement({ uomId: 'PC', quantityOut: 1 }),
      movement({ uomId: 'PC', quantityOut: 1, storeId: 'S2' }),
      movement({ uomId: 'PC', quantityIn: 1, storeId: 'S3' }),
    );
    // The stored rows hold no `quantity`; the 4 is worked out from the totals, 5 in less 1 out.
    const marks = (await states()).map((s) => [s.storeId, s.isPosted, s.quantity]);
    expect(marks.sort()).toEqual([
      ['S1', 1, 4],
      ['S2', 0, 4],
      ['S3', 0, 1],
    ]);
  });

  it.each([
    ['no item', undefined, 'Item not found'],
    ['an item whose unit list cannot be read', 'no unit table', 'ItemUom not found'],
  ])('fails the movement for %s and stores nothing', async (_name, arrange, message) => {
    // `arrange` serves just as a switch. The item has to be stored before the table is dropped,
    // since `item` writes unit rows too.
    if (arrange) {
      await item(BOX_AND_PIECE);
      await DatabaseService.rawQuery('drop table "ItemUom"');
    }
    // Saves directly, because `post` expects success and would end the test before the message
    // could be checked.
    const saved = await EntityService.saveEntityEx(
      'ItemTransaction',
      movement({ quantityIn: 1 }),
      undefined,
      true,
    );
    expect(saved).toMatchObject({ success: false, message });
    // The failure has to stop the movement as well as the state: a movement kept without its state
    // would leave the stock totals wrong.
    expect(await states()).toEqual([]);
    expect(await rows('ItemTransaction')).toEqual([]);
  });

  it('fails on a unit row without a usable rate instead of writing an infinite quantity', async () => {
    await item([
      ['BOX', 1],
      ['PC', 0],
    ]);
    // In JavaScript, dividing by a rate of 0 gives Infinity and calculating with the text "many"
    // gives NaN. Neither throws by itself, so the engine has to reject such a rate before a
    // quantity is written.
    await store('ItemUom', { id: 'IUX', itemId: 'IT', uomId: 'XL', quantityRate: 'many' });
    const saved = await EntityService.saveEntityEx(
      'ItemTransaction',
      movement({ uomId: 'XL', quantityIn: 1 }),
      undefined,
      true,
    );
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(/^Error: .*quantityRate/);
    expect(await states()).toEqual([]);
  });
});

describe('movements of one save', () => {
  // The totals are in pieces: 5 + 7 = 12 for the first case, and one box as 12 pieces plus 7 = 19
  // for the second.
  it.each([
    ['in one unit', 'PC', 'PC', 5 + 7],
    ['in two units', 'BOX', 'PC', 12 + 7],
  ])(
    'two lines of one item, store and batch %s create one state carrying both',
    async (_n, first, second, total) => {
      await item(BOX_AND_PIECE);
      const saved = await postDocument({
        movements: [
          movement({ uomId: first, quantityIn: first === 'BOX' ? 1 : 5, netPrice: 0 }),
          movement({ uomId: second, quantityIn: 7, netPrice: 1 }),
        ],
      });
      expect(saved.success, saved.message).toBe(true);
      // The second line has to find the state the first one created within the same save;
      // otherwise two rows would appear. The price count is 2 because the first line's price of 0
      // opens a new state and is counted, and the second line's price of 1 is counted as well.
      expect(await states()).toMatchObject([
        { quantityIn: total, quantity: total, priceInTotalCount: 2, isPosted: 0 },
      ]);
      expect(await rows('ItemTransaction')).toHaveLength(2);
    },
  );

  it('two movements on a stored state build on each other and keep its mark', async () => {
    await item(BOX_AND_PIECE);
    await store('ItemState', {
      id: 'ST1',
      itemId: 'IT',
      storeId: 'S1',
      uomId: 'PC',
      quantityRate: 12,
      quantityIn: 20,
      quantityOut: 0,
    });
    const saved = await postDocument({
      movements: [movement({ uomId: 'PC', quantityOut: 3 }), movement({ uomId: 'BOX', quantityOut: 1 })],
    });
    expect(saved.success, saved.message).toBe(true);
    // 3 pieces and one box of 12 make 15 out, and 20 − 15 leaves 5. The second movement would give
    // 12 out if it started again from the stored row.
    expect(await states()).toMatchObject([{ id: 'ST1', quantityOut: 15, quantity: 5, isPosted: 1 }]);
  });

  it('queues each state write just before its movement', async () => {
    await item(BOX_AND_PIECE);
    // Emptied first, so that the list compared below holds just the entries of these two saves.
    DatabaseService.pendingTransactions = [];
    for (const m of [movement({ uomId: 'PC', quantityIn: 1 }), movement({ uomId: 'PC', quantityIn: 2 })])
      await EntityService.saveEntityEx('ItemTransaction', m, undefined, true, { withTrans: true });
    // With `withTrans` the saves are queued. The second state entry is an update although the
    // first insert is still waiting, so the engine has to look at queued states as well as stored
    // ones.
    expect(DatabaseService.pendingTransactions.map((t) => [t.type, t.entity])).toEqual([
      ['QueryType.insert', 'itemState'],
      ['QueryType.insert', 'itemTransaction'],
      ['QueryType.update', 'itemState'],
      ['QueryType.insert', 'itemTransaction'],
    ]);
  });
});

describe('the stock engine online', () => {
  it('lets a movement pass untouched and reads or writes no state', async () => {
    // Replaces the offline store that the shared setup has just installed.
    await installStore({ mode: OperationMode.online });
    // The spies have no replacement behaviour: they count calls and would let them through.
    const getOne = vi.spyOn(EntityService, 'getOne');
    const saveEx = vi.spyOn(EntityService, 'saveEntityEx');
    // An empty batch is what the offline engine turns into null, so it would show if the movement
    // were changed here.
    const m = movement({ uomId: 'PC', quantityIn: 1, batchNumber: '' });
    const answer = await new ItemTransactionService().beforeAdd(m);
    expect(answer).toMatchObject({ success: true, skip: true });
    // Compared with a newly built movement, because `m` itself could have been changed in place
    // and would then still equal itself.
    expect(m).toEqual(movement({ uomId: 'PC', quantityIn: 1, batchNumber: '' }));
    expect(getOne).not.toHaveBeenCalled();
    expect(saveEx).not.toHaveBeenCalled();
  });
});
