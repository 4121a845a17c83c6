/*
 * Checks how an item's units, from the largest to the smallest, are written into its record and
 * read back. In the editor each unit holds its quantity within the unit before it, while a stored
 * row holds the rate against the first unit. writeUomChain therefore multiplies along the chain
 * and readUomChain divides neighbouring rates, which works only if the rows are in rising order of
 * rate. Both functions work on the caller's record and may change it.
 */
import { describe, expect, it } from 'vitest';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  readUomChain,
  UOM_QUANTITY_UNSET,
  UomViewModel,
  writeUomChain,
} from '../../../../src/operation/models/UomViewModel';
import { withConsole } from '../../core/data/support';

/**
 * Collects console lines, so a case can check that a read error was logged even though nothing is
 * thrown.
 */
const log = withConsole();

/** A stored unit row as the server sends it, with keys the editor drops. */
const row = (uomId: string, nameAr: string, quantityRate: number, sellingUnitPrice?: number) => ({
  id: `IU-${uomId}`,
  itemId: 'I9',
  uomId,
  uom: { id: uomId, nameAr, nameEn: uomId },
  quantityRate,
  sellingUnitPrice: sellingUnitPrice ?? null,
});

const unit = (uomId: string, quantity: number | undefined, price?: number, sort = 0) =>
  new UomViewModel({ uom: `name-${uomId}`, uomId, quantity, price, sort });

describe('the unit chain in the item record', () => {
  it('writes running products of the quantities and reads the quantities back', () => {
    const json: EntityRecord = { id: 'I9', uomId: 'old', sellingUnitPrice: 1 };
    const reported: EntityRecord[] = [];
    // The rates are running products: 1, then 1 × 12 = 12, then 12 × 10 = 120. So one carton holds
    // 120 pieces.
    writeUomChain(json, [unit('CTN', 1, 140, 0), unit('BOX', 12, 13, 1), unit('PC', 10, 1.5, 2)], (map) =>
      reported.push(map),
    );
    expect(json.itemUOM).toEqual([
      { uom: { nameAr: 'name-CTN' }, sellingUnitPrice: 140, uomId: 'CTN', quantityRate: 1 },
      { uom: { nameAr: 'name-BOX' }, sellingUnitPrice: 13, uomId: 'BOX', quantityRate: 12 },
      { uom: { nameAr: 'name-PC' }, sellingUnitPrice: 1.5, uomId: 'PC', quantityRate: 120 },
    ]);
    // The first unit is the item's main unit: its id and price are the item's.
    expect(json).toMatchObject({ uomId: 'CTN', sellingUnitPrice: 140 });
    // The callback is called once for the whole chain, not once for each unit.
    expect(reported).toEqual([json]);
    // Dividing each rate by the one before restores the quantities: 12 / 1 = 12 and 120 / 12 = 10.
    expect(readUomChain(json).map((u) => [u.uomId, u.quantity, u.price, u.sort])).toEqual([
      ['CTN', 1, 140, 0],
      ['BOX', 12, 13, 1],
      ['PC', 10, 1.5, 2],
    ]);
  });

  it('reads rows stored out of order by rate and leaves the record sorted', () => {
    const json: EntityRecord = {
      itemUOM: [row('PC', 'حبة', 120, 1.5), row('CTN', 'كرتون', 1, 140), row('BOX', 'علبة', 12, 13)],
    };
    // The rows have to be sorted before dividing. In the stored order BOX would follow CTN, but
    // CTN would be divided by the 120 of PC. The sort positions are then numbered from 0.
    const chain = readUomChain(json);
    expect(chain.map((u) => [u.uom, u.quantity, u.sort])).toEqual([
      ['كرتون', 1, 0],
      ['علبة', 12, 1],
      ['حبة', 10, 2],
    ]);
    // Reading also reorders the rows in the record itself, so a caller sees its own itemUOM
    // changed.
    expect((json.itemUOM as EntityRecord[]).map((r) => r.quantityRate)).toEqual([1, 12, 120]);
  });

  it('marks a unit without a quantity and reads the marker back as such', () => {
    const json: EntityRecord = {};
    writeUomChain(json, [
      unit('CTN', 1, 140, 0),
      unit('BOX', 12, 13, 1),
      unit('PC', undefined, undefined, 2),
    ]);
    // The marker is stored as the rate in place of a product, and a missing price becomes null. On
    // reading, the marker is handed back as it is and not divided by the 12 before it.
    expect((json.itemUOM as EntityRecord[]).map((r) => [r.quantityRate, r.sellingUnitPrice])).toEqual([
      [1, 140],
      [12, 13],
      [UOM_QUANTITY_UNSET, null],
    ]);
    expect(readUomChain(json).map((u) => u.quantity)).toEqual([1, 12, UOM_QUANTITY_UNSET]);
  });

  it('empties the rows of an empty chain and keeps the item unit and price, telling no one', () => {
    const json: EntityRecord = { uomId: 'CTN', sellingUnitPrice: 140, itemUOM: [row('CTN', 'كرتون', 1)] };
    let calls = 0;
    writeUomChain(json, [], () => calls++);
    // An empty chain has no first unit to copy from, so the item's own unit and price stay as they
    // were. The rows are cleared, but the callback is not called.
    expect(json).toEqual({ uomId: 'CTN', sellingUnitPrice: 140, itemUOM: [] });
    expect(calls).toBe(0);
  });

  it.each([
    ['neither unit map nor unit id', { quantityRate: 24 }],
    ['a price as text', { uomId: 'X', uom: { nameAr: 'x' }, quantityRate: 24, sellingUnitPrice: '13' }],
    ['a unit id as a number', { uomId: 7, uom: { nameAr: 'x' }, quantityRate: 24 }],
  ])('keeps the units read before a row with %s and logs the error', (_case, bad) => {
    // The bad row has the highest rate, 24, so it is still last after sorting and the two good
    // rows are read before it. The error ends the read without reaching the caller.
    const json: EntityRecord = { itemUOM: [row('CTN', 'كرتون', 1), row('BOX', 'علبة', 12), bad] };
    expect(readUomChain(json).map((u) => u.uomId)).toEqual(['CTN', 'BOX']);
    expect(log.lines().some((l) => l.startsWith('XXXXX UomWidget.fromJson'))).toBe(true);
  });

  it('names a unit of a row without its unit map (as the local store keeps rows) by its id', () => {
    const json: EntityRecord = {
      itemUOM: [
        { id: 'IU2', itemId: 'I1', uomId: 'BOX', quantityRate: 12, sellingUnitPrice: 13 },
        { id: 'IU1', itemId: 'I1', uomId: 'CTN', quantityRate: 1, sellingUnitPrice: 140 },
      ],
    };
    const names: Record<string, string> = { CTN: 'كرتون' };
    // The lookup supplies the name when a row has no unit map. It knows nothing for BOX, so that
    // name is the empty text, but the unit stays in the chain.
    expect(readUomChain(json, (id) => names[id]).map((u) => [u.uomId, u.uom, u.quantity])).toEqual([
      ['CTN', 'كرتون', 1],
      ['BOX', '', 12],
    ]);
  });

  it('reads no chain from an empty map or one without unit rows', () => {
    expect(readUomChain({})).toEqual([]);
    expect(readUomChain({ uomId: 'U1' })).toEqual([]);
  });
});
