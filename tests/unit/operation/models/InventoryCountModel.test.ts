/*
 * Checks which unit a counted row is written in and how its quantities are rounded for display. If
 * the counted or the expected figure is a fraction in the row's unit, toJson moves both to a unit
 * in which they are whole.
 */
import { describe, expect, it } from 'vitest';
import { InventoryCountModel, shownQuantity } from '../../../../src/operation/models/InventoryCountModel';
import { Item } from '../../../../src/operation/models/Item';

/** A box of 12 pieces with a half box of 6 between them. */
const item = (uomId: string) =>
  Item.fromJson({
    id: 'I6',
    uomId,
    itemUOM: [
      { uomId: 'BOX', quantityRate: 1 },
      { uomId: 'PC', quantityRate: 12 },
      { uomId: 'HALF', quantityRate: 2 },
    ],
  });

/**
 * Takes both quantities in the unit of the row and returns the unit, the counted and the expected
 * quantity as written.
 */
const detail = (uomId: string, quantity: number, quantityAvailable: number) => {
  const {
    uomId: u,
    quantity: q,
    quantityAvailable: e,
  } = new InventoryCountModel({
    item: item(uomId),
    itemId: 'I6',
    quantity,
    quantityAvailable,
  }).toJson();
  return [u, q, e];
};

describe('a counted row as the record takes it', () => {
  // The rate is the number of units in one box. 1.5 boxes are 3 half boxes, so "HALF" is enough,
  // but 19 / 12 boxes are 3.17 half boxes and must go to 19 pieces.
  it.each([
    ['whole figures stay in the row unit', 'BOX', 2, 2, ['BOX', 2, 2]],
    ['19 pieces expected, 1 box counted: in pieces', 'BOX', 1, 19 / 12, ['PC', 12, 19]],
    [
      '18 pieces expected, 1 box counted: in half boxes, the largest unit that holds both',
      'BOX',
      1,
      1.5,
      ['HALF', 2, 3],
    ],
    ['a row counted in pieces stays in pieces', 'PC', 7, 19, ['PC', 7, 19]],
  ])('%s', (_case, uomId, counted, expected, written) => {
    expect(detail(uomId, counted, expected)).toEqual(written);
  });
});

describe('a quantity as shown', () => {
  // 1.005 and 2.675 are held in binary slightly below their written values, so toFixed(2) would
  // give 1.00 and 2.67. Halves are expected to round up all the same.
  it.each([
    [19 / 12, 1.58],
    [11 / 12, 0.92],
    [1.005, 1.01],
    [2.675, 2.68],
    [12, 12],
    [0.004, 0],
    [-19 / 12, -1.58],
  ])('%d shows as %d', (value, shown) => {
    expect(shownQuantity(value)).toBe(shown);
  });
});
