/*
 * Checks the totals of a sales return and the maps it and its lines are read from and written to.
 * The lines carry price, quantity, discount percentage and tax per unit; calTotals runs over them,
 * corrects bad percentages and stores the sums on the return, which toJson then writes. A change
 * to the lines therefore needs another calTotals before writing. The map cases cover dates, the
 * two forms lines may arrive in, stub records and the choice between two sources of the payment
 * method id.
 */
import { describe, expect, it } from 'vitest';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoiceReturn } from '../../../../src/operation/models/SalesInvoiceReturn';
import { SalesInvoiceReturnDetail } from '../../../../src/operation/models/SalesInvoiceReturnDetail';

/**
 * Takes a single parameter, so it can be handed straight to map below: the index that map also
 * passes is ignored.
 */
const detail = (fields: Partial<SalesInvoiceReturnDetail>) => new SalesInvoiceReturnDetail(fields);

describe('return totals', () => {
  // In the first row the goods are 10 × 2 + 4 × 1 = 24. The discount is 10 % of 20 = 2, with
  // nothing for the 150 % line, and the tax is 1.5 × 2 = 3, so the total is 24 − 2 + 3 = 25. In
  // the second, −20 % gives no discount: 15 + 0.75 × 3 = 17.25.
  it.each([
    [
      'a discount percentage above 100 counts as 0',
      [
        { price: 10, quantity: 2, discountPercentage: 10, tax: 1.5 },
        { price: 4, quantity: 1, discountPercentage: 150, tax: 0 },
      ],
      { totalPreDiscount: 24, discountValue: 2, taxValue: 3, total: 25 },
    ],
    [
      'a negative percentage counts as 0',
      [{ price: 5, quantity: 3, discountPercentage: -20, tax: 0.75 }],
      { totalPreDiscount: 15, discountValue: 0, taxValue: 2.25, total: 17.25 },
    ],
    [
      'nothing returned yet',
      [{ price: 5, quantity: 0, discountPercentage: 10, tax: 1 }],
      { total: 0, taxValue: 0 },
    ],
  ])('%s', (_name, lines, totals) => {
    const r = new SalesInvoiceReturn({ salesInvoiceReturnDetails: lines.map(detail) });
    r.calTotals();
    expect(r).toMatchObject(totals);
  });

  it('clamps the percentage on the line itself', () => {
    const lines = [
      detail({ price: 4, quantity: 1, discountPercentage: 150 }),
      detail({ price: 4, quantity: 1 }),
    ];
    new SalesInvoiceReturn({ salesInvoiceReturnDetails: lines }).calTotals();
    // calTotals writes the corrected percentage back into the lines, so the objects passed in are
    // changed. A percentage above 100 falls to 0, not to 100, and a missing one becomes 0 too.
    expect(lines.map((l) => l.discountPercentage)).toEqual([0, 0]);
  });

  it('is not clamped at 0 when the discounts exceed the goods', () => {
    // A full discount brings the goods to 10 − 10 = 0, and the negative tax then takes the total
    // to −2. Nothing raises it back to 0.
    const r = new SalesInvoiceReturn({
      salesInvoiceReturnDetails: [detail({ price: 10, quantity: 1, discountPercentage: 100, tax: -2 })],
    });
    r.calTotals();
    expect(r.total).toBe(-2);
  });

  it('totals a return without lines to 0 and writes an empty line list', () => {
    const r = SalesInvoiceReturn.fromJson({ id: 'R1', total: 50 });
    expect(r.salesInvoiceReturnDetails).toBeUndefined();
    // The stored total of 50 does not survive: with no lines, each sum is set to 0. The undefined
    // line list is written as an empty array.
    r.calTotals();
    expect(r).toMatchObject({ total: 0, totalPreDiscount: 0, discountValue: 0, taxValue: 0 });
    expect(r.toJson().salesInvoiceReturnDetails).toEqual([]);
  });

  it('computes the line amounts from the discounted price before tax', () => {
    // One unit costs 10 less 10 %, which is 9, and two cost 18. Adding the tax of 1.5 for each
    // unit gives 18 + 3 = 21.
    const l = detail({ price: 10, quantity: 2, discountPercentage: 10, tax: 1.5 });
    expect([l.totalPrice, l.pricePreTax, l.totalPricePreTax]).toEqual([21, 9, 18]);
  });
});

describe('return maps', () => {
  it('reads the date to the minute, as UTC', () => {
    // The text has no zone and is taken as UTC. The 45 seconds are dropped, while a text in
    // another layout throws.
    const r = SalesInvoiceReturn.fromJson({ recordDate: '2026-01-10T10:30:45' });
    expect(r.recordDate?.toISOString()).toBe('2026-01-10T10:30:00.000Z');
    expect(() => SalesInvoiceReturn.fromJson({ recordDate: '10/01/2026' })).toThrow(TypeError);
  });

  it.each([
    ['JSON text', (lines: unknown[]) => JSON.stringify(lines)],
    ['a list', (lines: unknown[]) => lines],
  ])('reads the lines given as %s', (_name, form) => {
    const lines = [
      {
        invoiceId: 'S1',
        itemId: 'I1',
        quantity: 1,
        price: 12.5,
        tax: 1.875,
        expiryDate: '2027-01-01T00:00:00',
      },
    ];
    const r = SalesInvoiceReturn.fromJson({ salesInvoiceReturnDetails: form(lines) });
    expect(r.salesInvoiceReturnDetails?.[0]).toMatchObject({
      invoiceId: 'S1',
      itemId: 'I1',
      quantity: 1,
      price: 12.5,
    });
    // The expiry text has no zone either and must give the same instant whatever zone the tests
    // run in.
    expect(r.salesInvoiceReturnDetails?.[0].expiryDate?.toISOString()).toBe('2027-01-01T00:00:00.000Z');
  });

  it('reads the customer and method as records or stubs', () => {
    const full = SalesInvoiceReturn.fromJson({
      customer: { id: 'C100' },
      paymentMethod: { id: 'PM1', methodType: 'Cash' },
    });
    // A customer map without an isPosted key reads as posted.
    expect(full.customer).toMatchObject({ id: 'C100', isPosted: true });
    expect(full.paymentMethod).toMatchObject({ methodType: 'Cash' });
    const stubs = SalesInvoiceReturn.fromJson({ customerId: 'C7', paymentMethodId: 'PM2' });
    expect(stubs.customer).toBeInstanceOf(Customer);
    // As on a purchase return, the bare id moves into a stub method, and the return's own
    // paymentMethodId stays undefined after reading.
    expect(stubs.paymentMethod).toMatchObject({ id: 'PM2', isForSales: false });
    expect(stubs.paymentMethodId).toBeUndefined();
  });

  it('writes its keys in order, the walk-in customer without one, its own method id first', () => {
    // Both sources of the method id are set and differ. The return's own paymentMethodId, PM1,
    // wins over the PM3 of the method object, which is the fallback checked further down.
    const r = new SalesInvoiceReturn({
      id: 'R1',
      paymentMethodId: 'PM1',
      paymentMethod: new PaymentMethod({ id: 'PM3' }),
      salesInvoiceReturnDetails: [detail({ price: 10, quantity: 2, quantityPurchased: 3 })],
      paidAmount: 5,
    });
    // The totals have to be computed before writing: 10 × 2 = 20 with no discount or tax, and 20 −
    // 5 paid leaves 15.
    r.calTotals();
    const map = r.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'recordNumber',
      'branchCode',
      'customerId',
      'paymentMethodId',
      'recordDate',
      'salesInvoiceReturnDetails',
      'total',
      'discountValue',
      'totalPreDiscount',
      'taxValue',
      'paidAmount',
      'totalRemaining',
      'notes',
      'posRegisterId',
      'branchId',
      'branch',
      'storeId',
      'active',
      'isLocked',
      'salesInvoiceId',
    ]);
    expect(map).toMatchObject({
      customerId: '_CUSOM1',
      paymentMethodId: 'PM1',
      total: 20,
      totalRemaining: 15,
      active: true,
      isLocked: false,
    });
    expect(
      new SalesInvoiceReturn({ paymentMethod: new PaymentMethod({ id: 'PM3' }) }).toJson().paymentMethodId,
    ).toBe('PM3');
    const [line] = map.salesInvoiceReturnDetails as Record<string, unknown>[];
    expect(Object.keys(line)).toEqual([
      'id',
      'invoiceId',
      'itemId',
      'itemCategoryId',
      'uomId',
      'quantity',
      'quantityPurchased',
      'discountPercentage',
      'price',
      'tax',
      'totalPricePreTax',
      'totalPrice',
      'expiryDate',
      'location',
      'barcode',
      'batchNumber',
    ]);
    // The purchased quantity of 3 is written beside the returned 2 and plays no part in the line
    // price of 2 × 10 = 20.
    expect(line).toMatchObject({ id: null, quantityPurchased: 3, totalPrice: 20 });
  });

  it('writes a line as an invoice line with its item map', () => {
    const l = detail({ invoiceId: 'S1', itemId: 'I1', quantity: 1 });
    // The same invoiceId is written as salesInvoiceId in this form. The category is looked up on
    // the item, so without one both are null.
    expect(l.toJsonInvoiceDetails()).toMatchObject({
      salesInvoiceId: 'S1',
      itemCategoryId: null,
      item: null,
    });
    expect(Object.keys(l.toJsonInvoiceDetails()).at(-1)).toBe('item');
  });
});
