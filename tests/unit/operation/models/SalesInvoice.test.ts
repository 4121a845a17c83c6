/*
 * Checks the money rules of a sale and its passage between record maps and typed objects. The
 * totals are derived from the amounts held on the sale, and fromJson may first work out a missing
 * tax or discount from the map or its lines. Lines exist in two shapes: CartItem objects in items
 * and the raw maps in salesInvoiceDetails, and when the raw maps are present they are what toJson
 * writes. The last cases join both directions by copying a sale through its JSON text.
 */
import { describe, expect, it, vi } from 'vitest';
import { utcDate } from '../../../../src/basic/helpers/DateTime';
import { jsonEncode } from '../../../../src/basic/helpers/json';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';

/**
 * The order counts, because the key list of a written sale is compared with this one as an array.
 */
const WRITTEN_KEYS = [
  'id',
  'salesUserId',
  'recordNumber',
  'branchCode',
  'customerId',
  'paymentMethodId',
  'recordDate',
  'salesInvoicePayments',
  'salesInvoiceDetails',
  'total',
  'totalPreDiscount',
  'tax',
  'paidAmount',
  'isPaid',
  'taxDiscount',
  'deliveryFees',
  'extraFees',
  'totalRemaining',
  'notes',
  'posRegisterId',
  'branchId',
  'branch',
  'storeId',
  'active',
  'isLocked',
  'isReturned',
  'deliverIsFinished',
  'deliverIsSuccess',
  'deliverWorkflowId',
  'deliverLastWorkflowDetailId',
];

/**
 * Sets the given fields on a new sale, so those left out keep their defaults and the totals are
 * worked out from this mixture.
 */
function sale(fields: Partial<SalesInvoice>): SalesInvoice {
  return Object.assign(new SalesInvoice(), fields);
}

describe('sale totals', () => {
  // Goods less discount stop at 0 before the rest is added: 50 − 80 counts as 0, then 0 + 7 + 2 +
  // 1 − 0.5 = 9.5. The second row gives 200 − 50 + 22.5 + 0 + 10 = 182.5.
  it.each([
    [
      'a discount beyond the goods counts as 0 goods',
      { totalPreDiscount: 50, discount: 80, tax: 7, extraFees: 2, deliveryFees: 1, taxDiscount: 0.5 },
      9.5,
    ],
    [
      'goods less discount plus tax and fees',
      { totalPreDiscount: 200, discount: 50, tax: 22.5, extraFees: 0, deliveryFees: 10 },
      182.5,
    ],
    ['a new sale', {}, 0],
  ])('%s', (_name, fields, expected) => {
    expect(sale(fields).total).toBe(expected);
  });

  it('takes 1 % of the goods after discount as the tax deduction', () => {
    // The base is the goods after discount, 200 − 50 = 150, and 1 % of that is 1.5. On the
    // undiscounted goods it would be 2.
    expect(sale({ totalPreDiscount: 200, discount: 50 }).taxDeduction).toBe(1.5);
  });

  it('counts an unset paid amount as 0 in the remaining amount', () => {
    const s = sale({ totalPreDiscount: 40, tax: 6 });
    // The total is 40 + 6 = 46. The remaining amount is worked out at each reading, so setting 16
    // as paid brings it to 30 without a recalculation call.
    expect(s.totalRemaining).toBe(s.total);
    s.paidAmount = 16;
    expect(s.totalRemaining).toBe(30);
  });
});

describe('reading a sale', () => {
  it('derives the tax from the map total when it is 0 and no lines follow', () => {
    // The tax is what the stored total leaves after goods and fees: 150 − 100 − 10 − 5 = 35.
    // Adding it back must then give the stored 150 again.
    const s = SalesInvoice.fromJson({
      tax: 0,
      total: 150,
      totalPreDiscount: 100,
      extraFees: 10,
      deliveryFees: 5,
    });
    expect(s.tax).toBe(35);
    expect(s.total).toBe(150);
  });

  it('a stored total net of its tax deduction reads back as that total, without a tax', () => {
    // 27.60 untaxed less its deduction of 0.28: 27.32.
    const s = SalesInvoice.fromJson({ tax: 0, total: 27.32, totalPreDiscount: 27.6, taxDiscount: 0.28 });
    // A plain difference between total and goods would be 27.32 − 27.60 = −0.28. The deduction
    // explains that gap, so the tax has to stay 0, and subtracting the deduction once more in the
    // total gives 27.32.
    expect([s.tax, s.taxDiscount, s.total]).toEqual([0, 0.28, 27.32]);
  });

  it('totals tax and discount from the line maps, filling a discount given only as a percentage', () => {
    // The percentage has to be turned into an amount: 10 % of 20 × 3 = 60 is 6. The tax is per
    // unit, 1.5 × 3 = 4.5, and replaces the 99 given on the sale.
    const line = { discountValue: 0, discountPercentage: 10, price: 20, quantity: 3, tax: 1.5 };
    const s = SalesInvoice.fromJson({ tax: 99, totalPreDiscount: 60, salesInvoiceDetails: [line] });
    // The missing discount is filled into the caller's own map, so fromJson changes its input. The
    // same map object is then kept in salesInvoiceDetails beside the CartItem built from it.
    expect(line.discountValue).toBe(6);
    expect(s.discount).toBe(6);
    expect(s.tax).toBe(4.5);
    expect(s.salesInvoiceDetails?.[0]).toBe(line);
    expect(s.items[0]).toBeInstanceOf(CartItem);
  });

  it.each([
    ['JSON text', (lines: unknown[]) => JSON.stringify(lines)],
    ['a list', (lines: unknown[]) => lines],
  ])('reads line maps given as %s', (_name, form) => {
    const lines = [{ itemId: 'I1', quantity: 2, price: 5, tax: 0.75 }];
    // Both forms must lead to the same line and the same summed tax, 2 × 0.75 = 1.5.
    const s = SalesInvoice.fromJson({ salesInvoiceDetails: form(lines) });
    expect(s.items.map((i) => [i.itemId, i.quantity])).toEqual([['I1', 2]]);
    expect(s.tax).toBe(1.5);
  });

  it('reads the empty text as no lines', () => {
    // An empty text is not valid JSON, so it has to be handled before parsing. The result is an
    // empty items list and no raw line maps.
    const s = SalesInvoice.fromJson({ salesInvoiceDetails: '' });
    expect(s.items).toEqual([]);
    expect(s.salesInvoiceDetails).toBeUndefined();
  });

  it('prefers "items" and then keeps no line maps', () => {
    const s = SalesInvoice.fromJson({
      items: [{ itemId: 'A', quantity: 1 }],
      salesInvoiceDetails: [{ itemId: 'B', quantity: 1 }],
    });
    // The two sources hold different ids to show which one was used. Leaving salesInvoiceDetails
    // unset matters, since toJson would otherwise write the raw line B in place of item A.
    expect(s.items.map((i) => i.itemId)).toEqual(['A']);
    expect(s.salesInvoiceDetails).toBeUndefined();
  });

  it('reads the customer, the method, the payments and the date', () => {
    // Keeps anything logged during the read out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const full = SalesInvoice.fromJson({
      customer: { id: 'C100', name: 'محمد', isPosted: 0 },
      paymentMethodId: 'PM2',
      paymentMethod: { id: 'PM2', methodType: 'Bank', isForSales: true },
      salesInvoicePayments: [{ paymentMethodId: 'PM2', amount: 10 }],
      recordDate: '2026-01-10T07:15:00',
      isLocked: '1',
      active: 1,
    });
    // The customer comes back as posted although the map says 0.
    expect(full.customer).toMatchObject({ id: 'C100', isPosted: true });
    expect(full.paymentMethod).toMatchObject({ id: 'PM2', methodType: 'Bank', isForSales: true });
    expect(full.salesInvoicePayments?.[0]).toBeInstanceOf(SalesInvoicePayments);
    expect(full.recordDate?.toISOString()).toBe('2026-01-10T07:15:00.000Z');
    // Flags accept the text "1" and the number 1 as true, and a flag that is absent from the map
    // reads as false.
    expect([full.isLocked, full.active, full.isReturned]).toEqual([true, true, false]);

    // With bare ids, stub records are made so that callers find a customer and a method object.
    // The payments become an empty list, while a missing date stays undefined.
    const stubs = SalesInvoice.fromJson({ customerId: 'C7', paymentMethodId: 'PM9' });
    expect(stubs.customer).toMatchObject({ id: 'C7', discountPercentage: 0, balance: 0 });
    expect(stubs.customerId).toBe('C7');
    expect(stubs.paymentMethod).toMatchObject({ id: 'PM9', isForSales: false });
    expect(stubs.recordDate).toBeUndefined();
    expect(stubs.salesInvoicePayments).toEqual([]);
  });

  // Ids, numbers and nested records are not converted from another kind: "5" is refused where 5 is
  // expected. A wrong kind inside a line makes the whole read fail, not just that line.
  it.each([
    ['a text "recordNumber"', { recordNumber: '5' }],
    ['a number "id"', { id: 12 }],
    ['a text "total"', { total: '150' }],
    ['a text line "quantity"', { salesInvoiceDetails: [{ quantity: '2' }] }],
    ['a list as "deliverLastWorkflowDetail"', { deliverLastWorkflowDetail: [] }],
  ])('fails on %s', (_name, map) => {
    expect(() => SalesInvoice.fromJson(map)).toThrow(TypeError);
  });
});

describe('writing a sale', () => {
  it('writes a new sale with the walk-in customer and empty lines', () => {
    const map = new SalesInvoice().toJson();
    expect(Object.keys(map)).toEqual(WRITTEN_KEYS);
    // Without a customer the walk-in id is written. A payment method has no such fallback and is
    // written as null, as are the unset payments, while the unset lines become an empty list.
    expect(map).toMatchObject({
      customerId: '_CUSOM1',
      paymentMethodId: null,
      branchCode: null,
      salesInvoicePayments: null,
      active: true,
      isLocked: false,
      isReturned: false,
      total: 0,
      salesInvoiceDetails: [],
      deliverIsFinished: null,
    });
    // A new sale already has its id, 32 lower-case hex digits without dashes. The date is still a
    // Date in the map and turns into text when the map is encoded.
    expect(map.id).toMatch(/^[0-9a-f]{32}$/);
    expect(map.recordDate).toBeInstanceOf(Date);
  });

  it('writes the lines in the server form without items and in the local form with them', () => {
    const item = Item.fromJson({ id: 'I1', nameAr: 'قهوة', itemCategoryId: 'CAT2', sellingUnitPrice: 12.5 });
    const s = new SalesInvoice();
    s.items = [new CartItem({ item, itemId: 'I1', uomId: 'U1', price: 12.5 })];
    s.customer = new Customer({ id: 'C100' });
    s.paymentMethod = new PaymentMethod({ id: 'PM1' });
    const server = s.toJson();
    // The argument false selects the local form, which embeds the item's map. The server form has
    // null there but still takes itemCategoryId from the item, so the category survives without
    // it.
    const local = s.toJson(false);
    expect(server).toMatchObject({ customerId: 'C100', paymentMethodId: 'PM1' });
    expect((server.salesInvoiceDetails as Record<string, unknown>[])[0]).toMatchObject({
      item: null,
      itemCategoryId: 'CAT2',
    });
    expect((local.salesInvoiceDetails as Record<string, unknown>[])[0].item).toMatchObject({ id: 'I1' });
  });

  it('writes back the line maps it was read with, not its current lines', () => {
    const lines = [{ itemId: 'I1', quantity: 2, price: 5, tax: 0 }];
    const s = SalesInvoice.fromJson({ salesInvoiceDetails: lines });
    s.items.push(new CartItem({ itemId: 'I2' }));
    // The check is for the same array object. The CartItem I2 pushed after reading is therefore
    // not in the output; a change to items has no effect on what is written while the raw maps are
    // held.
    expect(s.toJson().salesInvoiceDetails).toBe(lines);
  });

  it('gives an independent copy through its server form', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const s = new SalesInvoice();
    s.recordDate = utcDate(Date.UTC(2026, 0, 10, 7, 15));
    // The amounts on the sale have to agree with this line by hand: 8 × 3 = 24 goods, 10 % of it
    // is 2.4 discount, and 1.08 × 3 = 3.24 tax, for a total of 24.84.
    const line = new CartItem({ itemId: 'I2', price: 8, tax: 1.08 });
    line.quantity = 3;
    line.discountPercentage = 10;
    line.discountValue = 2.4;
    s.items = [line];
    s.totalPreDiscount = 24;
    s.discount = 2.4;
    s.tax = 3.24;
    s.salesInvoicePayments = [new SalesInvoicePayments({ paymentMethodId: 'PM1', amount: s.total })];
    // Going through text is what makes the copy independent, because fromJson keeps the line maps
    // it is given. It also turns the date into text and back.
    const copy = SalesInvoice.fromJson(JSON.parse(jsonEncode(s.toJson())));
    // The read sums the tax from the lines again, so total and tax are compared with a tolerance
    // for floating-point error.
    expect(copy.total).toBeCloseTo(s.total, 10);
    expect(copy.tax).toBeCloseTo(3.24, 10);
    expect(copy.discount).toBe(2.4);
    expect(copy.recordDate?.toISOString()).toBe('2026-01-10T07:15:00.000Z');
    expect(copy.items[0]).not.toBe(line);
    expect(copy.salesInvoicePayments?.[0].amount).toBe(s.total);
  });
});
