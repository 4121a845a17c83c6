/*
 * Checks the state behind a stock-take popup: how a batch's stock reads in a unit, what choosing a
 * batch asks of the stock-take, and how a new batch is made. popup() builds an item with its
 * states and props whose callbacks append to one list, so tests can compare the order, time and
 * arguments of the changes. Choosing a batch pauses twice between those changes, so the tests that
 * do it run on fake timers and have to move the clock themselves.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import { NavigatorState, type Route } from '../../../../src/basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  ENTER_DATA_FIRST,
  NO_BATCH,
  type SetInventoryQuantityProps,
  SetInventoryQuantityState,
} from '../../../../src/operation/controllers/SetInventoryQuantityState';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';

/**
 * Both names get the same text, so the expected labels do not depend on the language in use.
 */
const unit = (uomId: string, quantityRate: number | undefined, nameAr: string) => ({
  uomId,
  quantityRate,
  uom: { id: uomId, nameAr, nameEn: nameAr },
});

/** A box item: the box is the main unit (rate 1), a piece is a twelfth of it. */
const BOX_ITEM = {
  id: 'I6',
  uomId: 'U13',
  hasInventoryManagement: true,
  hasBatch: true,
  itemUOM: [unit('U13', 1, 'صندوق'), unit('U15', 12, 'قطعة')],
};
/** A piece item whose dozen holds a twelfth of a piece: the engine's sense read for a rate-1 state. */
const PIECE_ITEM = {
  id: 'I9',
  uomId: 'U1',
  hasInventoryManagement: true,
  itemUOM: [unit('U1', 1, 'حبة'), unit('U4', 12, 'درزن')],
};

type Call = [string, number, ...unknown[]];

/** The popup over one row, recording each change it asks of the stock-take, with the fake time. */
function popup(itemMap: EntityRecord, states: EntityRecord[] = [], batchNumber?: string) {
  const item = Item.fromJson(itemMap);
  item.itemStates = states.map((s) => ItemState.fromJson(s));
  const calls: Call[] = [];
  // The remainder keeps the times short. With the fake clock started at 0 they are simply the
  // milliseconds since the selection began.
  const at = () => Date.now() % 100_000;
  const props: SetInventoryQuantityProps = {
    changeQuantityItem: (id, q) => calls.push(['quantity', at(), id, q]),
    changeAvailableQuantityItem: (id, q) => calls.push(['expected', at(), id, q]),
    changeBatchId: (id, batch, expiry) => calls.push(['batch', at(), id, batch, expiry?.toISOString()]),
    changeUomId: async (id, uomId) => {
      calls.push(['unit', at(), id, uomId]);
      // The callback has to write the unit back to the item, as the cards and the expected
      // quantity are worked out in the item's current unit.
      item.uomId = uomId;
    },
    itemId: item.id ?? '',
    batchNumber,
    item,
    storeId: 'S1',
    branchId: 'B1',
  };
  // The popup gets a page of its own navigator, so a message it raises lands on the same route
  // stack, where messages() looks for it.
  const nav = new NavigatorState();
  void nav.push(() => 'popup', { kind: 'dialog' });
  const state = new SetInventoryQuantityState(props, nav.top?.context);
  return { state, calls, item, nav };
}

/**
 * Builds every route on the stack and keeps the titles of the message cards. The popup's own route
 * builds a plain string, so the element check drops it.
 */
const messages = (nav: NavigatorState) =>
  nav.routes
    .map((r: Route) => r.build(r.context))
    .filter((e): e is ReactElement<{ title: string }> => isValidElement(e) && e.type === MessageCard)
    .map((e) => e.props.title);

afterEach(() => {
  vi.useRealTimers();
});

/** Selects the card and lets its two pauses pass. */
async function select(state: SetInventoryQuantityState, card: ItemState) {
  // The promise is kept and awaited after the clock has moved. Awaiting it first would hang,
  // because its pauses end only when the fake time advances.
  const selecting = state._onBatchSelected(card);
  await vi.advanceTimersByTimeAsync(40);
  await selecting;
}

describe('a batch card in a unit', () => {
  it.each([
    [
      '10 in, 4 out at rate 1, in a unit of rate 12',
      PIECE_ITEM,
      'U4',
      { quantityIn: 10, quantityOut: 4, quantityRate: 1 },
      '72.0 درزن',
      72,
    ],
    [
      '24 pieces at rate 12 in the box',
      BOX_ITEM,
      'U13',
      { quantityIn: 30, quantityOut: 6, quantityRate: 12 },
      '2.0 صندوق',
      2,
    ],
    [
      '24 pieces at rate 12 in the piece',
      BOX_ITEM,
      'U15',
      { quantityIn: 24, quantityRate: 12 },
      '24.0 قطعة',
      24,
    ],
    // 19 pieces are 1 7/12 boxes: the card rounds to 1.58, the expected figure keeps all 19 pieces.
    [
      '19 pieces at rate 12 in the box',
      BOX_ITEM,
      'U13',
      { quantityIn: 19, quantityRate: 12 },
      '1.58 صندوق',
      19 / 12,
    ],
    [
      '11 pieces in the box, rounded up',
      BOX_ITEM,
      'U13',
      { quantityIn: 11, quantityRate: 12 },
      '0.92 صندوق',
      11 / 12,
    ],
    ['1 piece in the box', BOX_ITEM, 'U13', { quantityIn: 1, quantityRate: 12 }, '0.08 صندوق', 1 / 12],
    [
      '18 pieces in the box: one decimal',
      BOX_ITEM,
      'U13',
      { quantityIn: 18, quantityRate: 12 },
      '1.5 صندوق',
      1.5,
    ],
    [
      '143 pieces in the box: 11.9166… rounds to 11.92',
      BOX_ITEM,
      'U13',
      { quantityIn: 150, quantityOut: 7, quantityRate: 12 },
      '11.92 صندوق',
      143 / 12,
    ],
    ['a state without a rate, read at rate 1', BOX_ITEM, 'U15', { quantityIn: 5 }, '60.0 قطعة', 60],
    [
      'a state at rate 0, read at rate 1',
      BOX_ITEM,
      'U13',
      { quantityIn: 5, quantityRate: 0 },
      '5.0 صندوق',
      5,
    ],
    [
      'a state whose stock is gone',
      BOX_ITEM,
      'U15',
      { quantityIn: 10, quantityOut: 10, quantityRate: 12 },
      'قطعة',
      0,
    ],
    [
      'a unit the item has no row for, at rate 1',
      BOX_ITEM,
      'U99',
      { quantityIn: 7, quantityRate: 1 },
      '7.0 ',
      7,
    ],
  ])('%s shows %s… and sets that stock as expected', async (_case, itemMap, uomId, stock, text, expected) => {
    vi.useFakeTimers();
    // The stock is what came in less what went out, times the unit's rate, divided by the state's
    // rate. 10 in and 4 out at rate 1 is 6 × 12 / 1 = 72 in a unit of rate 12; 24 at rate 12 is 24
    // × 1 / 12 = 2 boxes. A missing or zero state rate counts as 1, so 5 becomes 60 pieces.
    const { state, calls } = popup({ ...itemMap, uomId }, [{ batchNumber: '260612', ...stock }]);
    const card = state.batches[0];
    // The label is rounded to two decimals and keeps at least one, so 1.5 and 2.0 appear beside
    // 1.58. No stock leaves just the unit name, and a unit without a row leaves the name blank
    // after the space.
    expect(state.stockText(card)).toBe(text);
    await select(state, card);
    // The quantity passed on is not the rounded label: 19 pieces give 19 / 12, not 1.58. Passing
    // the label on would lose part of a piece.
    expect(calls.at(-1)).toEqual(['expected', expect.any(Number), itemMap.id, expected]);
  });

  it('runs batch, unit and expected quantity in that order, 20 ms apart', async () => {
    vi.useFakeTimers({ now: 0 });
    const { state, calls } = popup(BOX_ITEM, [
      { batchNumber: '260612', quantityIn: 24, quantityRate: 12, expiryDate: '2026-06-12T00:00:00' },
    ]);
    let rebuilt = 0;
    state.rebuild = () => rebuilt++;
    const selecting = state._onBatchSelected(state.batches[0]);
    // The batch change goes out at once, before any time has passed.
    expect(calls).toEqual([['batch', 0, 'I6', '260612', '2026-06-12T00:00:00.000Z']]);
    await vi.advanceTimersByTimeAsync(20);
    expect(calls.at(-1)).toEqual(['unit', 20, 'I6', 'U13']);
    // No redraw yet: it comes once, after the last of the three changes.
    expect(rebuilt).toBe(0);
    await vi.advanceTimersByTimeAsync(20);
    await selecting;
    expect(calls.at(-1)).toEqual(['expected', 40, 'I6', 2]);
    expect([state.selectedBatchNumber, rebuilt]).toEqual(['260612', 1]);
    // A popup closed meanwhile is not redrawn.
    state.mounted = false;
    await select(state, state.batches[0]);
    expect(rebuilt).toBe(1);
  });

  it('a unit change alone keeps the expected figure under the new unit; the cards follow the unit', async () => {
    const { state, calls, item } = popup(BOX_ITEM, [
      { batchNumber: '260612', quantityIn: 24, quantityRate: 12 },
    ]);
    await state.onUnitChosen('U15');
    expect(calls).toEqual([['unit', expect.any(Number), 'I6', 'U15']]);
    expect(item.uomId).toBe('U15');
    // The same 24 pieces that are 2 boxes read as 24 × 12 / 12 = 24 once the item's unit is the
    // piece.
    expect(state.stockText(state.batches[0])).toBe('24.0 قطعة');
  });

  it.each([
    ['a batch item shows its number', { hasBatch: true }, 'B-1', 'B-1'],
    ['a batch item without a number', { hasBatch: true }, '', NO_BATCH],
    ['an item without batches, whatever its state holds', { hasBatch: false }, 'B-1', NO_BATCH],
  ])('%s', (_case, flags, batchNumber, title) => {
    const { state } = popup({ ...BOX_ITEM, ...flags }, [{ batchNumber }]);
    // The item's batch flag decides before the number does, so 'B-1' is hidden for an item without
    // batches.
    expect(state.batchTitle(state.batches[0])).toBe(title);
  });
});

describe('the popup', () => {
  it.each([
    ['the row batch', 'B-2', 'B-2'],
    ['no row batch: the first state', undefined, 'B-1'],
  ])('starts highlighting %s with the item unit', (_case, rowBatch, selected) => {
    const { state } = popup(BOX_ITEM, [{ batchNumber: 'B-1' }, { batchNumber: 'B-2' }], rowBatch);
    // A batch given by the row wins over the order of the states; without one the first state is
    // highlighted.
    expect([state.selectedBatchNumber, state.selectedUomId]).toEqual([selected, 'U13']);
  });

  it('offers at most the first five units', () => {
    // Seven units with rates 1 to 7, so the cut after five shows, as does the kept order.
    const units = ['U1', 'U2', 'U3', 'U4', 'U5', 'U6', 'U7'].map((id, i) => unit(id, i + 1, id));
    const { state } = popup({ ...BOX_ITEM, uomId: 'U1', itemUOM: units });
    expect(state.unitButtons.map((u) => u.uomId)).toEqual(['U1', 'U2', 'U3', 'U4', 'U5']);
  });

  it.each([
    [7.9, [['quantity', expect.any(Number), 'I6', 7]]],
    [12, [['quantity', expect.any(Number), 'I6', 12]]],
    [undefined, []],
  ])('takes %s from the pad as %j', (value, expected) => {
    const { state, calls } = popup(BOX_ITEM);
    // A fraction is cut off and not rounded, so 7.9 becomes 7. A pad closed without a value
    // changes nothing, which differs from entering 0.
    state.onPadSubmitted(value);
    expect(calls).toEqual(expected);
  });

  it.each([
    ['batches', { hasBatch: true }, true],
    ['expiry dates', { hasBatch: false, hasExpiryDate: true }, true],
    ['manufacture dates only', { hasBatch: false, hasManufactureDate: true }, false],
  ])('offers a new batch for an item with %s: %s', (_case, flags, shown) => {
    // Either batches or expiry dates are enough for the box to show; a manufacture date alone is
    // not.
    expect(popup({ ...BOX_ITEM, ...flags }).state.showsNewBatchBox).toBe(shown);
  });
});

describe('a new batch', () => {
  // Months count from 0 here, so 5 is June and 2 is March. As batch numbers the two dates read
  // 260612 and 260301: year, month and day with two digits each.
  const june12 = new Date(2026, 5, 12);
  const march1 = new Date(2026, 2, 1);
  const farFuture = '3000-01-01T00:00:00.000Z';

  it.each([
    ['expiry only: the number is the expiry date', { hasExpiryDate: true }, {}, june12, undefined, '260612'],
    [
      'expiry and manufacture: the manufacture date wins',
      { hasExpiryDate: true, hasManufactureDate: true },
      {},
      june12,
      march1,
      '260301',
    ],
    [
      'batch only: the typed number',
      { hasBatch: true },
      { newBatchNumber: '77' },
      undefined,
      undefined,
      '77',
    ],
  ])('%s', async (_case, flags, typed, expiry, manufacture, number) => {
    vi.useFakeTimers();
    const { state, calls, item } = popup({ ...BOX_ITEM, hasBatch: false, ...flags }, [
      { batchNumber: 'OLD' },
    ]);
    // Fills the form fields directly, with the form open, as typing would leave them.
    Object.assign(state, typed, { isNewBatch: true, newExpiryDate: expiry, newManufactureDate: manufacture });
    state._onAddBatch();
    // Adding a batch also selects it, so the same two pauses of 20 ms have to pass before the
    // changes can be checked.
    await vi.advanceTimersByTimeAsync(40);
    // The new state goes to the end of the item's list, behind 'OLD', which stays.
    const added = item.itemStates?.at(-1);
    expect(item.itemStates).toHaveLength(2);
    expect([added?.batchNumber, added?.storeId, added?.uomId, added?.quantity]).toEqual([
      number,
      'S1',
      'U13',
      0,
    ]);
    // A date that was not entered is stored as the first day of the year 3000 and not left empty.
    expect(added?.expiryDate?.toISOString()).toBe(expiry ? expiry.toISOString() : farFuture);
    expect(added?.manufactureDate?.toISOString()).toBe(manufacture ? manufacture.toISOString() : farFuture);
    expect(state.isNewBatch).toBe(false);
    expect(state.selectedBatchNumber).toBe(number);
    expect(calls.map((c) => c[0])).toEqual(['batch', 'unit', 'expected']);
    // Entry 3 is the quantity, after the kind, the time and the item id. A new batch has no stock
    // yet, so 0 is expected.
    expect(calls.at(-1)?.[3]).toBe(0);
  });

  it.each([
    ['no expiry date for an expiry item', { hasExpiryDate: true }, {}],
    ['no number for a batch item', { hasBatch: true, hasExpiryDate: true }, { newExpiryDate: june12 }],
    [
      'an expiry but no manufacture date',
      { hasExpiryDate: true, hasManufactureDate: true },
      { newExpiryDate: june12 },
    ],
  ])('asks for the data first with %s and keeps the form', (_case, flags, typed) => {
    // The case's flags are spread last, so the second case turns batches back on and needs a typed
    // number even though its expiry date is there.
    const { state, calls, item, nav } = popup({ ...BOX_ITEM, hasBatch: false, ...flags });
    Object.assign(state, typed, { isNewBatch: true });
    state._onAddBatch();
    expect(messages(nav)).toEqual([ENTER_DATA_FIRST]);
    // A refused form changes nothing: it stays open with what was typed, no state is added and the
    // stock-take hears nothing. The refusal comes before any pause, so no fake clock is needed.
    expect([state.isNewBatch, item.itemStates, calls]).toEqual([true, [], []]);
  });
});
