// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartCaches } from '../../../../src/operation/controllers/posCart';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { ItemUom } from '../../../../src/operation/models/ItemUom';
import { Uom } from '../../../../src/operation/models/Uom';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { CartItemRow, cartLineStock, stockLabel } from '../../../../src/operation/views/POS/CartItemRow';

// Unmounts the rendered row; one left behind would make getByTestId find two matches in the next
// test and throw.
afterEach(cleanup);
// Both caches are shared by the whole module. The unit cache must start empty because one test
// fills it, and the branch supplies the currency shown after a total.
beforeEach(() => {
  cartCaches.uom = undefined;
  DalvosaTranslateService.cachedBranches = [{ id: 'B1', currency: { codeAr: 'ر.س' } }];
});

/**
 * Leaving out quantityRate passes undefined on, which the case of a state without its rate relies
 * on.
 */
const state = (storeId: string, quantityIn: number, quantityOut: number, quantityRate?: number) =>
  new ItemState({ storeId, quantityIn, quantityOut, quantityRate });

/** A line of 'UB' (rate 12, unit without its record) of an item whose base unit is "حبة". */
function line(states: ItemState[] | undefined, quantity = 1, withUnit = true) {
  const item = new Item({ id: 'IT', uomId: 'UP' });
  item.uom = { id: 'UP', nameAr: 'حبة' };
  item.itemStates = states;
  // Passing withUnit as false keeps the 'UB' row and its rate but drops the unit record, so the
  // name must come from the cache.
  item.itemUOM = [
    new ItemUom({ uomId: 'UP', quantityRate: 1 }),
    new ItemUom({
      uomId: 'UB',
      quantityRate: 12,
      uom: withUnit ? new Uom({ id: 'UB', nameAr: 'كرتون' }) : undefined,
    }),
  ];
  const l = new CartItem({ item, itemId: 'IT', itemName: 'عصير', uomId: 'UB', uomName: 'كرتون', price: 50 });
  l.quantity = quantity;
  return l;
}

describe('the stock of a cart line', () => {
  // The stock is (in − out) divided by the state's rate and multiplied by the line's rate. The
  // first case gives (36 − 12) / 12 × 12 = 24, and the last, with rate 1, gives 2 / 1 × 12 = 24.
  // Counting S2 in the second case would give 144.
  it.each<[string, ItemState[] | undefined, number]>([
    ['in 36, out 12 at rate 12 in the store, in boxes', [state('S1', 36, 12, 12)], 24],
    ['only the register’s store counts', [state('S1', 24, 0, 12), state('S2', 120, 0, 12)], 24],
    ['no state at all', undefined, 0],
    ['a state without its rate counts as rate 1', [state('S1', 2, 0)], 24],
  ])('%s', (_, states, expected) => {
    expect(cartLineStock(line(states), 'S1').stock).toBeCloseTo(expected, 9);
  });

  it('takes the unit from the cache and keeps it; without a unit row or a cache, the base unit', () => {
    const bare = line([state('S1', 12, 0, 12)], 1, false);
    // With the cache still empty the line falls back to the base unit at rate 1: 12 / 12 × 1 = 1.
    expect(cartLineStock(bare, 'S1')).toEqual({ stock: 1, unit: 'حبة' });
    cartCaches.uom = [new Uom({ id: 'UB', nameAr: 'كرتون', nameEn: 'Box' })];
    // The same line now counts in 'UB', 12 / 12 × 12 = 12, and the unit found in the cache stays
    // attached to its unit row.
    expect(cartLineStock(bare, 'S1')).toMatchObject({ stock: 12 });
    expect(bare.itemUom?.uom?.nameAr).toBe('كرتون');
    const unknownUnit = line([state('S1', 12, 0, 12)]);
    // The item has no row for 'UX', so no rate is known and the filled cache does not help: the
    // base unit applies again.
    unknownUnit.uomId = 'UX';
    expect(cartLineStock(unknownUnit, 'S1')).toEqual({ stock: 1, unit: 'حبة' });
  });

  // Whole numbers lose their decimals and others get two. Amounts as near to zero as 0.01, on
  // either side, give an empty label, while a real shortage such as -3 is shown.
  it.each([
    [12, '12 كرتون'],
    [12.5, '12.50 كرتون'],
    [100, '100 كرتون'],
    [-3, '-3 كرتون'],
    [0.01, ''],
    [-0.005, ''],
  ])('%d is labelled "%s"', (stock, label) => {
    expect(stockLabel({ stock, unit: 'كرتون' })).toBe(label);
  });
});

describe('CartItemRow', () => {
  // Red needs a quantity strictly above the stock: 30 is above 24, but 24 is not. Without a state
  // in S1 the stock is 0, so even 1 is short, and the empty label leaves out the chip.
  it.each<[string, ItemState[] | undefined, number, boolean, string | null]>([
    ['a quantity above the stock is red', [state('S1', 36, 12, 12)], 30, true, '24 كرتون'],
    ['within the stock it is black', [state('S1', 36, 12, 12)], 24, false, '24 كرتون'],
    ['no state in the store: red, no chip', [state('S2', 36, 0, 12)], 1, true, null],
  ])('%s', (_, states, quantity, short, chip) => {
    render(<CartItemRow item={line(states, quantity)} storeId="S1" onItemClick={() => {}} />);
    expect(screen.getByTestId('cart-line-quantity').dataset.short).toBe(String(short));
    expect(screen.queryByTestId('cart-line-stock')?.textContent ?? null).toBe(chip);
  });

  it('shows the discounted unit price, the total with its tax and currency, and hands the line over on a tap', () => {
    const l = line([], 2);
    l.discountPercentage = 10;
    l.tax = 6.75;
    const onItemClick = vi.fn();
    render(<CartItemRow item={l} storeId="S1" onItemClick={onItemClick} />);
    expect(screen.getByTestId('cart-line-price').textContent).toBe('45.00');
    // The tax counts per unit: 50 less 10% is 45, plus 6.75 is 51.75, and twice that is 103.50.
    expect(screen.getByTestId('cart-line-total').textContent).toBe('103.50 ر.س');
    expect(screen.getByTestId('cart-line-unit').textContent).toBe('كرتون');
    fireEvent.click(screen.getByTestId('cart-line'));
    expect(onItemClick).toHaveBeenCalledWith(l);
  });

  it('a line changed in place shows its change when the list draws again, and a tap reaches the newest handler', () => {
    const l = line([state('S1', 36, 12, 12)], 1);
    const first = vi.fn();
    const { rerender } = render(<CartItemRow item={l} storeId="S1" onItemClick={first} />);
    const drawn = screen.getByTestId('cart-line');
    // The line is changed while its reference stays the same, so a row that skipped drawing for an
    // unchanged item prop would still show 1. The new total is 30 × 50 = 1500.00.
    l.quantity = 30;
    const second = vi.fn();
    rerender(<CartItemRow item={l} storeId="S1" onItemClick={second} />);
    expect(screen.getByTestId('cart-line-quantity').textContent).toBe('30');
    expect(screen.getByTestId('cart-line-quantity').dataset.short).toBe('true');
    expect(screen.getByTestId('cart-line-total').textContent).toBe('1500.00 ر.س');
    // The click goes to the element found before the redraw, so the row must keep its DOM node and
    // call the handler given last.
    fireEvent.click(drawn);
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });

  // Without an item there are no states or units to count, and the row must still draw, with the
  // quantity marked short.
  it('a line without its item shows no stock chip and a red quantity', () => {
    const l = new CartItem({ itemName: 'x', price: 0 });
    render(<CartItemRow item={l} storeId="S1" onItemClick={() => {}} />);
    expect(screen.queryByTestId('cart-line-stock')).toBeNull();
    expect(screen.getByTestId('cart-line-quantity').dataset.short).toBe('true');
    expect(screen.getByTestId('cart-line-price').textContent).toBe('0.00');
  });
});
