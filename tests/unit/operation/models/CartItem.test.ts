/*
 * Pins the arithmetic of a cart line and the maps it is read from and written to. The tests set
 * the inputs of a line, call one calculation and compare the price, tax or discount it leaves on
 * the same line, so the order of steps matters: the tax is worked out from the discounted price.
 * The expected totals show the tax to be held per unit and multiplied by the quantity with the
 * price. The last group checks reading, refusals and the key order of both written maps.
 */
import { describe, expect, it, vi } from 'vitest';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Item } from '../../../../src/operation/models/Item';

/**
 * Builds a line in unit "U1" and then lays the fields over it, so a test can replace the unit as
 * well. The item goes through Item.fromJson, which means that flags and prices are read as they
 * would be from a map. Without an item the line holds undefined there.
 */
function line(fields: Partial<CartItem>, item?: EntityRecord): CartItem {
  const l = new CartItem({ item: item && Item.fromJson(item), uomId: 'U1' });
  return Object.assign(l, fields);
}

/**
 * Unit "U2" has two rows with different prices on purpose: 280 proves that the first was taken,
 * 999 would show the second. The item's own price of 50 belongs to "U1".
 */
const coffee = {
  id: 'I1',
  uomId: 'U1',
  sellingUnitPrice: 50,
  itemUOM: [
    { id: 'IU1', itemId: 'I1', uomId: 'U2', quantityRate: 6, sellingUnitPrice: 280 },
    { id: 'IU2', itemId: 'I1', uomId: 'U2', quantityRate: 6, sellingUnitPrice: 999 },
  ],
};

describe('line amounts', () => {
  // First case: 100 less 10 % is 90 before tax, 180 for two, and (90 + 13.5) * 2 = 207 with tax. A
  // missing quantity counts as 0 in the totals and must not give NaN, while the price for one unit
  // stays 10.
  it.each([
    [
      'discounted price plus tax',
      { price: 100, discountPercentage: 10, tax: 13.5, quantity: 2 },
      [207, 90, 180],
    ],
    [
      'a price of 0 leaves only the tax',
      { price: 0, discountPercentage: 50, tax: 2, quantity: 3 },
      [6, 0, 0],
    ],
    ['no quantity', { price: 10, tax: 1, quantity: undefined }, [0, 10, 0]],
  ])('%s', (_name, fields, [totalPrice, pricePreTax, totalPricePreTax]) => {
    const l = line(fields);
    expect([l.totalPrice, l.pricePreTax, l.totalPricePreTax]).toEqual([
      totalPrice,
      pricePreTax,
      totalPricePreTax,
    ]);
  });
});

describe('line pricing', () => {
  // With both parts set, 15 % of the discounted 90 is 13.5, and the fixed 2 makes 15.5. The fixed
  // amount is not discounted, and an absent percentage counts as 0.
  it.each([
    ['a percentage of the discounted price plus the fixed amount', { taxPercentage: 15, taxAmount: 2 }, 15.5],
    ['no tax', { taxPercentage: 0 }, 0],
    ['only the fixed amount', { taxAmount: 3 }, 3],
  ])('calcTax: %s', (_name, tax, expected) => {
    const l = line({ price: 100, discountPercentage: 10 }, { id: 'I1', ...tax });
    l.calcTax();
    expect(l.tax).toBe(expected);
  });

  it('turns a tax-inclusive price into the price before tax', () => {
    const l = line(
      {},
      { id: 'I1', uomId: 'U1', sellingUnitPrice: 115, sellingUnitPriceIncludingTax: 1, taxPercentage: 15 },
    );
    // The price is divided by 1.15: 115 * 100 / 115 = 100. One call sets the tax too, 15 % of 100,
    // so price and tax stay in step.
    l.calcUnitPrice();
    expect([l.price, l.tax]).toEqual([100, 15]);
  });

  it("takes the price of the line's unit row, the first that matches", () => {
    const l = line({ uomId: 'U2' }, coffee);
    l.calcUnitPrice();
    expect(l.price).toBe(280);
  });

  it("keeps the item's price for a unit without a row, and says so", () => {
    // The mock keeps the message out of the test output and records it for the check below. The
    // text is compared in full, so rewording it breaks this test.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const l = line({ uomId: 'U9' }, coffee);
    l.calcUnitPrice();
    expect(l.price).toBe(50);
    expect(log).toHaveBeenCalledWith('xxxxxxxxxxxxxxxxxxxxx not uom found');
  });

  // Both bounds are inclusive: 10 and 20 cost 8. At 9 and 21 the second row, 0 to 100 at price 1,
  // would fit, yet the item's own 12 is expected. So the first row of the unit decides alone, and
  // later rows are not tried when its bounds fail.
  it.each([
    [9, 12],
    [10, 8],
    [20, 8],
    [21, 12],
  ])('applies the first price-list row within its bounds: quantity %i costs %d', (quantity, price) => {
    const l = line(
      { quantity },
      {
        id: 'I1',
        uomId: 'U1',
        sellingUnitPrice: 12,
        priceListDetails: [
          { uomId: 'U1', minQuantity: 10, maxQuantity: 20, price: 8 },
          { uomId: 'U1', minQuantity: 0, maxQuantity: 100, price: 1 },
        ],
      },
    );
    l.calcUnitPrice();
    expect(l.price).toBe(price);
  });

  it('ignores a price-list row of another unit or without bounds', () => {
    // Quantity 5 lies within 0 to 9, so the first row is passed over for its unit alone. The
    // second has the right unit but no bounds, and missing bounds do not mean unlimited.
    for (const row of [
      { uomId: 'U2', minQuantity: 0, maxQuantity: 9, price: 1 },
      { uomId: 'U1', price: 1 },
    ]) {
      const l = line(
        { quantity: 5 },
        { id: 'I1', uomId: 'U1', sellingUnitPrice: 12, priceListDetails: [row] },
      );
      l.calcUnitPrice();
      expect(l.price).toBe(12);
    }
  });

  it('leaves price and tax alone when the item has no price', () => {
    // The tax of 4 differs from 15 % of 33, which is 4.95, so the check would also notice a tax
    // recomputed from the old price.
    const l = line({ price: 33, tax: 4 }, { id: 'I1', uomId: 'U1', sellingUnitPrice: 0, taxPercentage: 15 });
    l.calcUnitPrice();
    expect([l.price, l.tax]).toEqual([33, 4]);
  });

  it.each([
    ['a price', { discount: 5, price: 20, quantity: 3 }, [25, 15]],
    ['no price', { discount: 5, price: 0, quantity: 3 }, [0, 0]],
  ])('calcDiscountPercentage with %s', (_name, fields, [percentage, value]) => {
    const l = line(fields, { id: 'I1', taxPercentage: 10 });
    l.calcDiscountPercentage();
    expect([l.discountPercentage, l.discountValue]).toEqual([percentage, value]);
    // The tax follows the new discount without a separate call to calcTax: 10 % of 20 - 5 is 1.5.
    expect(l.tax).toBe((10 * l.discountedPrice) / 100);
  });

  it('takes a manual price other than 0 and recomputes the tax', () => {
    const l = line({ price: 10, tax: 1.5 }, { id: 'I1', taxPercentage: 15 });
    // 0 means that no price was given: the old price and its tax both stay. A line therefore
    // cannot be made free through setPrice.
    l.setPrice(0);
    expect([l.price, l.tax]).toEqual([10, 1.5]);
    l.setPrice(20);
    expect([l.price, l.tax]).toEqual([20, 3]);
  });

  // The columns after the item are the price given, the price expected and the tax expected. In
  // the second case the given 12 is ignored, since the item's 11.5 with 15 % tax is 10 before tax.
  // In the third the item has no price, so the given 12 is taken as tax-inclusive and becomes
  // about 10.43.
  it.each<[string, EntityRecord, number, number, number]>([
    [
      'an item priced without tax takes the price given',
      { sellingUnitPrice: 11.5, taxPercentage: 15 },
      12,
      12,
      1.8,
    ],
    [
      'an item priced with 15 % tax takes its own price before tax',
      { sellingUnitPrice: 11.5, sellingUnitPriceIncludingTax: true, taxPercentage: 15 },
      12,
      10,
      1.5,
    ],
    [
      'such an item without a price takes the price given before tax',
      { sellingUnitPrice: 0, sellingUnitPriceIncludingTax: true, taxPercentage: 15 },
      12,
      (100 * 12) / 115,
      (15 * ((100 * 12) / 115)) / 100,
    ],
    [
      'such an item without a tax percentage keeps the price given',
      { sellingUnitPriceIncludingTax: true },
      12,
      12,
      0,
    ],
  ])('setPrice: %s', (_name, item, given, price, tax) => {
    const l = line({ price: 3, tax: 0.45 }, { id: 'I1', ...item });
    l.setPrice(given);
    // The divisions by 115 leave binary rounding errors, so the comparison is to 12 decimals and
    // not exact.
    expect(l.price).toBeCloseTo(price, 12);
    expect(l.tax).toBeCloseTo(tax, 12);
    l.setPrice(0);
    expect(l.price).toBeCloseTo(price, 12);
  });

  // Without an item there is no percentage to compute from, and the 3 read from the map must
  // survive and not fall to 0. The discount is still worked out: 2 of 20 is 10 %, and 2 * 2 units
  // is 4.
  it('keeps the tax it was read with when it has no item', () => {
    const l = CartItem.fromJson({ price: 20, tax: 3, quantity: 2 });
    l.discount = 2;
    l.calcDiscountPercentage();
    expect([l.discountPercentage, l.discountValue, l.tax]).toEqual([10, 4, 3]);
  });
});

describe('line maps', () => {
  it('reads a line map tolerantly, leaving an absent quantity unset', () => {
    const l = CartItem.fromJson({
      invoiceId: 'S1',
      itemId: 'I1',
      price: '12.5',
      tax: null,
      expiryDate: '2027-03-01T00:00:00',
      item: { id: 'I1', itemCategoryId: 'CAT2' },
    });
    // Amounts given as text are converted, and null or absent ones become 0. Quantity is the
    // exception: it stays undefined, so a line without one can be told from a line of 0.
    expect(l).toMatchObject({ invoiceId: 'S1', price: 12.5, tax: 0, discount: 0, quantity: undefined });
    expect(l.expiryDate?.toISOString()).toBe('2027-03-01T00:00:00.000Z');
    expect(l.item).toBeInstanceOf(Item);
  });

  // Tolerance ends at these keys. A quantity of 2.5 is refused, not rounded, and an id given as a
  // number is not turned into text.
  it.each([
    ['a real quantity', { quantity: 2.5 }],
    ['a numeric item id', { itemId: 5 }],
    ['an item that is not a map', { item: 'I1' }],
  ])('refuses %s', (_name, map) => {
    expect(() => CartItem.fromJson(map)).toThrow(TypeError);
  });

  it('writes its own map and the invoice-line map in their key orders', () => {
    const l = line(
      { price: 10, discountPercentage: 10, tax: 1.35, quantity: 2, invoiceId: 'S1' },
      { id: 'I1', itemCategoryId: 'CAT2' },
    );
    l.itemId = 'I1';
    expect(Object.keys(l.toJson())).toEqual([
      'id',
      'invoiceId',
      'itemId',
      'uomId',
      'quantity',
      'quantityRate',
      'discount',
      'discountPercentage',
      'discountValue',
      'price',
      'tax',
      'totalPricePreTax',
      'totalPrice',
      'expiryDate',
      'manufactureDate',
      'location',
      'barcode',
      'batchNumber',
    ]);
    // The argument true leaves the item out of the invoice-line map, but its key stays with null.
    // The invoice id moves to "salesInvoiceId", and the category id comes from the item.
    const server = l.toJsonInvoiceDetails(true);
    expect(Object.keys(server)).toEqual([
      'id',
      'salesInvoiceId',
      'itemCategoryId',
      'itemId',
      'uomId',
      'quantity',
      'quantityRate',
      'discount',
      'discountPercentage',
      'discountValue',
      'price',
      'tax',
      'totalPricePreTax',
      'totalPrice',
      'expiryDate',
      'manufactureDate',
      'location',
      'barcode',
      'batchNumber',
      'item',
    ]);
    expect(server).toMatchObject({
      id: null,
      salesInvoiceId: 'S1',
      itemCategoryId: 'CAT2',
      item: null,
      totalPricePreTax: 18,
    });
    // (9 + 1.35) * 2 = 20.7 is a sum of binary fractions, so it is compared to 10 decimals.
    expect(server.totalPrice).toBeCloseTo(20.7, 10);
    expect(l.toJsonInvoiceDetails(false).item).toMatchObject({ id: 'I1' });
    // A line without an item must still be writable: the category id becomes null and reading it
    // from the absent item does not throw.
    expect(new CartItem().toJsonInvoiceDetails(false)).toMatchObject({ item: null, itemCategoryId: null });
  });
});
