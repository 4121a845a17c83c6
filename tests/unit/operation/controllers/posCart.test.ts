/*
 * Exercises the cart functions of the till directly on a SalesInvoice, without a screen or a
 * controller. Most tests fill an offline store through shop, add a fresh Item to the cart made by
 * till, and then read the line on top and the invoice totals. An add prepares the item (units, tax
 * policy, stock states, prices), merges it into a line of the same unit or puts a new line on top,
 * and runs the totals again. One test takes the item data from the development server instead, to
 * cover two adds racing over a slow answer. Tax policies and units are cached in cartCaches, which
 * all tests share, so it is emptied before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  addItemToSale,
  type CartContext,
  cartCaches,
  changePrice,
  changeQuantity,
  insertionSort,
  itemDataPath,
  mergeIntoLine,
  prepareItemToAdd,
  removeLastPiece,
  removeLine,
  switchTopLineUnit,
  totalsPass,
} from '../../../../src/operation/controllers/posCart';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
const out = withConsole();

// The caches belong to the module and outlive a test. TP14 is stored with a different fixed amount
// in different tests, so a policy left over from one could be used in the next.
beforeEach(() => {
  cartCaches.taxPolicy = undefined;
  cartCaches.uom = undefined;
});

/**
 * The default argument is evaluated on each call, so every cart gets its own invoice. Store S1 and
 * branch B1 decide which stock states and price rows count in the tests below.
 */
const till = (sale = new SalesInvoice()): CartContext => ({
  salesInvoice: sale,
  register: { storeId: 'S1', branchId: 'B1' },
});

const ITEM: EntityRecord = {
  id: 'IT',
  nameAr: 'عصير',
  nameEn: 'Juice',
  uomId: 'UP',
  sellingUnitPrice: 2,
  sellingUomNameAr: 'حبة',
  hasInventoryManagement: true,
};

/** An offline shop: pieces (1), six-packs (6) and boxes (12) of one item, stored out of rate order. */
async function shop(item: EntityRecord = ITEM) {
  await offlineStore();
  registerServices();
  await store(
    'Uom',
    { id: 'UP', nameAr: 'حبة', nameEn: 'Piece' },
    { id: 'U6', nameAr: 'علبة', nameEn: 'Pack' },
    { id: 'UB', nameAr: 'كرتون', nameEn: 'Box' },
  );
  // The pack at 11 and the box at 20 cost less than 6 or 12 single pieces at 2, so a price
  // multiplied up from the piece would be noticed.
  await store(
    'ItemUom',
    { id: 'R12', itemId: item.id, uomId: 'UB', quantityRate: 12, sellingUnitPrice: 20 },
    { id: 'R1', itemId: item.id, uomId: 'UP', quantityRate: 1, sellingUnitPrice: 2 },
    { id: 'R6', itemId: item.id, uomId: 'U6', quantityRate: 6, sellingUnitPrice: 11 },
  );
  await store('Item', item);
}

/**
 * A new Item for each add, because adding writes to the item it is given: the tax test below sees
 * its taxAmount become 0.
 */
const fresh = (record: EntityRecord = ITEM) => Item.fromJson(record);

describe('totals pass', () => {
  it('adds each product rounded to two decimals, missing values as 0', () => {
    const sale = new SalesInvoice();
    const a = new CartItem({ price: 2.499, tax: 0.125 });
    a.quantity = 3;
    a.discount = 0.333;
    const b = new CartItem({});
    b.price = undefined;
    b.quantity = undefined;
    sale.items = [a, b];
    // A wrong starting total, to show that the pass replaces the old figure and does not add to
    // it.
    sale.totalPreDiscount = 99;
    totalsPass(sale);
    // Line a gives 2.499 × 3 = 7.497, so 7.5; tax 0.125 × 3 = 0.375, so 0.38; discount 0.333 × 3 =
    // 0.999, so 1. Line b adds 0 to each, not NaN.
    expect([sale.totalPreDiscount, sale.tax, sale.discount]).toEqual([7.5, 0.38, 1]);
  });
});

describe('unit sort', () => {
  it('keeps rows less than 1 apart in their order and sorts the rest by rate', () => {
    const rows = [12, 1.5, 1, 6, 1.2].map((rate, i) => ({ rate, i }));
    // Cutting off the fraction makes 1.5, 1 and 1.2 equal, so they stay in the order given. Such a
    // comparison is not transitive (1 ties with 1.5 and 1.5 with 2.2, yet 2.2 sorts after 1), so
    // the outcome depends on the sorting method, and another sort may order the rows differently.
    insertionSort(rows, (a, b) => Math.trunc(a.rate - b.rate));
    expect(rows.map((r) => r.rate)).toEqual([1.5, 1, 1.2, 6, 12]);
  });
});

describe('prepareItemToAdd', () => {
  it('loads units sorted by rate with their names, the tax policy once, and the states by expiry', async () => {
    await shop({ ...ITEM, taxPolicyId: 'TP14', taxAmount: 3 });
    await store('TaxPolicy', { id: 'TP14', totalPercentage: 14, totalAmount: 0 });
    await store(
      'ItemState',
      { id: 'S-none', itemId: 'IT', storeId: 'S1', branchId: 'B1', quantity: 5, quantityIn: 5 },
      {
        id: 'S-late',
        itemId: 'IT',
        storeId: 'S1',
        branchId: 'B1',
        quantity: 2,
        quantityIn: 2,
        expiryDate: '2027-06-01T00:00:00',
      },
      {
        id: 'S-early',
        itemId: 'IT',
        storeId: 'S1',
        branchId: 'B1',
        quantity: 1,
        quantityIn: 1,
        expiryDate: '2027-01-01T00:00:00',
      },
      { id: 'S-other', itemId: 'IT', storeId: 'S2', branchId: 'B1', quantity: 9, quantityIn: 9 },
      {
        id: 'S-empty',
        itemId: 'IT',
        storeId: 'S1',
        branchId: 'B1',
        quantity: 0,
        quantityIn: 4,
        quantityOut: 4,
      },
    );
    const item = await prepareItemToAdd(till(), fresh({ ...ITEM, taxPolicyId: 'TP14', taxAmount: 3 }));
    expect(item.itemUOM?.map((r) => [r.quantityRate, r.uom?.nameEn])).toEqual([
      [1, 'Piece'],
      [6, 'Pack'],
      [12, 'Box'],
    ]);
    expect(item.taxPercentage).toBe(14);
    // A state without an expiry date is given one in the year 3000, which puts it after the dated
    // ones.
    expect(item.itemStates?.map((s) => s.expiryDate?.getUTCFullYear())).toEqual([2027, 2027, 3000]);
    // The quantities identify the rows: S-early (1), S-late (2), S-none (5). S-other belongs to
    // another store and S-empty has nothing left, so both are dropped.
    expect(item.itemStates?.map((s) => s.quantityIn)).toEqual([1, 2, 5]);
    expect(item.uom).toMatchObject({ id: 'UP' });
    expect(cartCaches.taxPolicy?.map((p) => p.id)).toEqual(['TP14']);
  });

  it('encodes the item id in the server path', () => {
    expect(itemDataPath('I1')).toBe('pos/GetItemData/I1');
    // Slashes and the question mark are escaped, so an id stays a single path segment and cannot
    // start a query; dots pass through unchanged.
    expect(itemDataPath('a/../b?x')).toBe('pos/GetItemData/a%2F..%2Fb%3Fx');
  });
});

describe('addItem', () => {
  it('merges the same unit, puts another unit on top, and a browser tap raises the top line', async () => {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UP', '111');
    await addItemToSale(t, fresh(), 'UP', '111');
    expect(t.salesInvoice.items.map((l) => [l.uomId, l.quantity])).toEqual([['UP', 2]]);
    await addItemToSale(t, fresh(), 'UB', '222');
    expect(t.salesInvoice.items.map((l) => [l.uomId, l.quantity, l.price, l.uomName])).toEqual([
      ['UB', 1, 20, 'كرتون'],
      ['UP', 2, 2, 'حبة'],
    ]);
    // No unit is given, so the box line on top goes from 1 to 2 although the item's own unit is
    // the piece. The total is 2 × 20 + 2 × 2 = 44.
    await addItemToSale(t, fresh());
    expect(t.salesInvoice.items.map((l) => l.quantity)).toEqual([2, 2]);
    expect(t.salesInvoice.totalPreDiscount).toBe(44);
  });

  // The customer's own percentage wins, then the group's, then the area's, and a 0 counts as not
  // set. The branch's 2 is present in every case but applies only without a customer: the area's 3
  // alone gives 3.
  it.each([
    ['own 10 over group 5', { group: 5, own: 10 }, 10],
    ['own 0 leaves the group 5', { group: 5, own: 0 }, 5],
    ['area 3 under the group 5', { area: 3, group: 5, own: 0 }, 5],
    ['area 3 alone', { area: 3, own: 0 }, 3],
    ['no customer: the branch 2', undefined, 2],
  ])('discount: %s', async (_, customer, expected) => {
    await shop();
    const sale = new SalesInvoice();
    sale.branch = { id: 'B1', discountPercentage: 2 };
    if (customer) {
      const c = new Customer();
      c.discountPercentage = customer.own;
      if ('group' in customer) c.customerGroup = { discountPercentage: customer.group };
      if ('area' in customer) c.customerArea = { discountPercentage: customer.area };
      sale.customer = c;
    }
    const t = till(sale);
    await addItemToSale(t, fresh(), 'UB');
    const line = sale.items[0];
    expect(line.discountPercentage).toBeCloseTo(expected, 9);
    // The line's discount is an amount per unit: 10 % of the box price 20 is 2, whatever the
    // quantity.
    expect(line.discount).toBeCloseTo((20 * expected) / 100, 9);
    // A merged line keeps its discount per unit; the total discount grows by it once more.
    await addItemToSale(t, fresh(), 'UB');
    expect(line.discount).toBeCloseTo((20 * expected) / 100, 9);
    // The rounding is done on one unit and then doubled for the two boxes: 3 % of 20 is 0.60, so
    // 1.20 in all.
    expect(sale.discount).toBeCloseTo(Number(((20 * expected) / 100).toFixed(2)) * 2, 9);
  });

  // As the server sends them: every store's states, a spent batch among them.
  const batchStates = (s1InStock: boolean) =>
    [
      { batchNumber: 'C', storeId: 'S1', quantityIn: s1InStock ? 5 : 0 },
      {
        batchNumber: 'B',
        storeId: 'S2',
        quantityIn: 3,
        expiryDate: '2027-03-01T00:00:00',
        manufactureDate: '2026-01-01T00:00:00',
      },
      { batchNumber: 'A', storeId: 'S1', quantityIn: 4, quantityOut: 4, expiryDate: '2027-01-01T00:00:00' },
    ].map((s) => ItemState.fromJson(s));

  // The register's store comes first, even when its batch C has no expiry and S2's B has one. With
  // nothing left in S1, the right to sell without stock decides between another store's B and S1's
  // own spent A.
  it.each<[string, boolean, boolean, string]>([
    ["the register's store's batch in stock before another store's earlier one", true, false, 'C'],
    ['the same for a user who may sell without stock', true, true, 'C'],
    [
      "none in the register's store: another store's, for a user who may sell without stock",
      false,
      true,
      'B',
    ],
    // The line keeps the store's own spent batch, which checkout refuses by the store's figure.
    ["none in the register's store: never another store's for anyone else", false, false, 'A'],
  ])('batch: %s', async (_name, s1InStock, withoutStock, batch) => {
    const batched = { ...ITEM, hasBatch: true };
    await shop(batched);
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'u-1', canSellWithoutInventory: withoutStock });
    const item = fresh(batched);
    // Set on the item and not stored, because the offline lookup keeps only the register's store
    // and would leave out S2's batch B.
    item.itemStates = batchStates(s1InStock);
    const t = till();
    await addItemToSale(t, item);
    const line = t.salesInvoice.items[0];
    expect(line.batchNumber).toBe(batch);
    // Months count from 0, so 2 is March, the month in which B expires.
    if (batch === 'B')
      expect([line.expiryDate?.getUTCMonth(), line.manufactureDate?.getUTCFullYear()]).toEqual([2, 2026]);
  });

  it('taxes by the policy percentage and drops the fixed tax amount', async () => {
    const taxed = { ...ITEM, taxPolicyId: 'TP14' };
    await shop(taxed);
    await store('TaxPolicy', { id: 'TP14', totalPercentage: 14, totalAmount: 0.5 });
    const item = fresh({ ...taxed, taxAmount: 0.5 });
    const t = till();
    await addItemToSale(t, item, 'UB');
    expect(item.taxAmount).toBe(0);
    // 14 % of the box price 20 is 2.8. Had the fixed 0.5 been kept as well, the tax would be 3.3.
    expect(t.salesInvoice.items[0].tax).toBeCloseTo(2.8, 9);
    expect(t.salesInvoice.tax).toBe(2.8);
  });

  it('prices with the branch price list', async () => {
    await shop();
    await store(
      'PriceListDetail',
      { id: 'P1', itemId: 'IT', branchId: 'B1', uomId: 'UB', minQuantity: 1, maxQuantity: 10, price: 18 },
      { id: 'P2', itemId: 'IT', branchId: 'B2', uomId: 'UB', minQuantity: 1, maxQuantity: 10, price: 15 },
    );
    const t = till();
    await addItemToSale(t, fresh(), 'UB');
    // P1 replaces the box's usual 20. P2 is cheaper but belongs to branch B2, so it must not be
    // picked.
    expect(t.salesInvoice.items[0].price).toBe(18);
  });

  it('reads the units, stock and price rows without their referenced records (each a store round trip)', async () => {
    await shop();
    await store('ItemState', {
      id: 'S1',
      itemId: 'IT',
      storeId: 'S1',
      branchId: 'B1',
      quantity: 5,
      quantityIn: 5,
    });
    await store('PriceListDetail', { id: 'P1', itemId: 'IT', branchId: 'B1', uomId: 'UP', price: 1.5 });
    // The spy is set after the shop is filled, so only reads made by the add itself are recorded.
    const byId = vi.spyOn(DatabaseService, 'getEntityById');
    const t = till();
    await addItemToSale(t, fresh(), 'UP');
    // A single read by id, for a unit of measure. If the unit, stock or price rows fetched the
    // records they refer to, more names would appear in this list.
    expect(byId.mock.calls.map(([name]) => name)).toEqual(['uom']);
    const [line] = t.salesInvoice.items;
    expect([line.uomName, line.itemUom?.uom?.nameEn, line.item?.itemStates?.length]).toEqual([
      'حبة',
      'Piece',
      1,
    ]);
    expect(line.item?.priceListDetails?.map((p) => p.id)).toEqual(['P1']);
  });

  it('two adds of one item started together give one line of quantity 2 (offline)', async () => {
    await shop();
    const t = till();
    // Both adds start while the cart is still empty. If each decided on a new line before the
    // other had finished, there would be two lines of 1.
    await Promise.all([addItemToSale(t, fresh(), 'UP'), addItemToSale(t, fresh(), 'UP')]);
    expect(t.salesInvoice.items.map((l) => l.quantity)).toEqual([2]);
    expect(t.salesInvoice.totalPreDiscount).toBe(4);
  });

  it('online: the item data from the server, and two racing adds against a slow server', async () => {
    await onlineClient(ctx.server);
    ctx.server.records.put('Item', { ...ITEM, id: 'I-net', taxPolicyId: 'TP1' });
    ctx.server.records.put('ItemUom', {
      id: 'N1',
      itemId: 'I-net',
      uomId: 'U1',
      quantityRate: 1,
      sellingUnitPrice: 4,
    });
    ctx.server.records.put('ItemUom', {
      id: 'N2',
      itemId: 'I-net',
      uomId: 'U2',
      quantityRate: 12,
      sellingUnitPrice: 40,
    });
    ctx.server.faults.add({ path: 'pos/GetItemData', fault: { kind: 'slow', ms: 300 } });
    const t = till();
    // Carries only an id and a unit, so the units, prices and tax seen below must come from the
    // server's answer. Each call makes a separate object, as two taps would.
    const bare = () => new Item({ id: 'I-net', uomId: 'U1' });
    const first = addItemToSale(t, bare(), 'U2');
    // 50 ms is well inside the 300 ms delay, so the second add begins while the first still waits
    // for its data.
    await new Promise((r) => setTimeout(r, 50));
    await Promise.all([first, addItemToSale(t, bare(), 'U2')]);
    const lines = t.salesInvoice.items;
    expect(lines.map((l) => [l.uomId, l.quantity, l.price])).toEqual([['U2', 2, 40]]);
    expect(lines[0].item?.itemUOM?.map((r) => r.quantityRate)).toEqual([1, 12]);
    // 6 on a price of 40 is 15 %, which comes with policy TP1.
    expect(lines[0].tax).toBeCloseTo(6, 9);
    // A failed price lookup would only be visible in the console, since the line would still have
    // the unit's price of 40.
    expect(out.lines().some((l) => l.includes('cannot get price list'))).toBe(false);
  });
});

describe('mergeIntoLine', () => {
  const sale = () => {
    const s = new SalesInvoice();
    const line = (itemId: string, uomId: string, price: number, quantity: number) => {
      const l = new CartItem({ itemId, uomId, price });
      l.quantity = quantity;
      return l;
    };
    // Item A stands on two lines, boxes on top and pieces at the bottom, so the unit matters. The
    // total starts at 10 + 2 + 2 = 14.
    s.items = [line('A', 'BOX', 10, 1), line('B', 'PC', 2, 1), line('A', 'PC', 1, 2)];
    totalsPass(s);
    return s;
  };
  // The returned flag tells the caller whether a line was raised. One more piece makes 15 and one
  // more box 24; when nothing matches, quantities and total stay as they were.
  it.each<[string, string, string | undefined, boolean, number[], number]>([
    ['the line of that unit', 'A', 'PC', true, [1, 1, 3], 15],
    ['without a unit, the top line of the item', 'A', undefined, true, [2, 1, 2], 24],
    ['no line of that unit: nothing', 'A', 'KG', false, [1, 1, 2], 14],
    ['no line of the item: nothing', 'C', undefined, false, [1, 1, 2], 14],
  ])('%s', (_, itemId, uomId, merged, quantities, total) => {
    const s = sale();
    expect(mergeIntoLine(s, itemId, uomId)).toBe(merged);
    expect(s.items.map((l) => l.quantity)).toEqual(quantities);
    expect(s.totalPreDiscount).toBe(total);
  });
});

describe('line edits', () => {
  /** A box line (top) and a piece line of the item, the piece line with a 10 % discount. */
  async function twoLines() {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UP');
    await addItemToSale(t, fresh(), 'UB');
    // The pieces are added first because a new line goes on top; the box therefore comes out as
    // the first line.
    const [box, piece] = t.salesInvoice.items;
    piece.discount = 0.2;
    // Turns the amount into a percentage (0.2 of 2 is 10 %), so the discount survives the
    // repricing that a quantity change brings.
    piece.calcDiscountPercentage();
    totalsPass(t.salesInvoice);
    return { sale: t.salesInvoice, box, piece };
  }

  it('a quantity change or a removal touches only its own line; the totals follow', async () => {
    const { sale, box, piece } = await twoLines();
    // A mark on the box line, to show that editing the piece line leaves it alone.
    box.batchNumber = 'X';
    piece.quantity = 5;
    changeQuantity(sale, piece);
    expect([box.quantity, box.batchNumber, box.discount]).toEqual([1, 'X', 0]);
    // One box at 20 and five pieces at 2 make 30; the discount is 5 × 0.2 = 1.
    expect([sale.totalPreDiscount, sale.discount]).toEqual([30, 1]);
    removeLine(sale, box);
    expect(sale.items).toEqual([piece]);
    expect(sale.totalPreDiscount).toBe(10);
    // The commit after the editor's delete: the line is gone, the totals still run.
    box.quantity = 9;
    // A wrong total on purpose: it has to come back as 10, from the piece line alone, although the
    // edited box is no longer in the sale.
    sale.totalPreDiscount = 0;
    changeQuantity(sale, box);
    expect([sale.items.length, sale.totalPreDiscount]).toEqual([1, 10]);
  });

  // From 3 pieces 2 remain, worth 4. Taking the last piece removes the whole line, so no line of
  // quantity 0 is left behind.
  it.each([
    [3, [2]],
    [1, []],
  ])('one piece off a top line of %i leaves %j', async (quantity, left) => {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UP');
    t.salesInvoice.items[0].quantity = quantity;
    removeLastPiece(t.salesInvoice);
    expect(t.salesInvoice.items.map((l) => l.quantity)).toEqual(left);
    expect(t.salesInvoice.totalPreDiscount).toBe(left.length ? 4 : 0);
  });

  it('the shortcuts leave an empty cart as it is', () => {
    const sale = new SalesInvoice();
    // No lines would add up to 0, so the surviving 7 shows that neither shortcut even runs the
    // totals.
    sale.totalPreDiscount = 7;
    removeLastPiece(sale);
    switchTopLineUnit(sale, true);
    expect([sale.items.length, sale.totalPreDiscount]).toEqual([0, 7]);
  });

  it('the unit switch goes from the last unit to the first, repriced, named in the interface language', async () => {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UB');
    // The units stand in rate order: piece, pack, box. A step from the box wraps round to the
    // piece.
    switchTopLineUnit(t.salesInvoice, false);
    const line = t.salesInvoice.items[0];
    expect([line.uomId, line.uomName, line.price, t.salesInvoice.totalPreDiscount]).toEqual([
      'UP',
      'Piece',
      2,
      2,
    ]);
    // The second argument chooses the language of the unit name, true giving the Arabic one. The
    // step goes on from the piece to the pack, at 11.
    switchTopLineUnit(t.salesInvoice, true);
    expect([line.uomId, line.uomName, line.price]).toEqual(['U6', 'علبة', 11]);
  });

  it('a manual price of 0 changes nothing; a real one is applied', async () => {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UB');
    const line = t.salesInvoice.items[0];
    line.price = 0;
    changePrice(t.salesInvoice, line);
    // The line is not put back to the list price of 20 either; it keeps the 0 it was given.
    expect(line.price).toBe(0);
    line.price = 17;
    changePrice(t.salesInvoice, line);
    // Unlike changeQuantity, changePrice keeps the typed 17 in place of the list price, and the
    // total follows.
    expect([line.price, t.salesInvoice.totalPreDiscount]).toEqual([17, 17]);
  });

  it('closing the editor unchanged still reprices the line and the totals', async () => {
    await shop();
    const t = till();
    await addItemToSale(t, fresh(), 'UB');
    const line = t.salesInvoice.items[0];
    // A price put on the line without changePrice does not last: changeQuantity sets it back to
    // the box's 20, even with the quantity still 1.
    line.price = 99;
    t.salesInvoice.totalPreDiscount = 0;
    changeQuantity(t.salesInvoice, line);
    expect([line.price, t.salesInvoice.totalPreDiscount]).toEqual([20, 20]);
  });
});
