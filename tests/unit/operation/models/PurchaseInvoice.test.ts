/*
 * Checks purchase invoices and their lines: the price arithmetic of a line, the kinds accepted on
 * reading, and the maps written for the wire. Reading turns embedded vendor, method and line maps
 * into models, and writing turns them back, with dates becoming text only in the final encoding.
 * The wire helper performs that encoding and parses the result, so cases using it compare what a
 * receiver would see. Invoices made by the constructor and those read from a map start from
 * different defaults, and both are covered.
 */
import { describe, expect, it } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { jsonEncode } from '../../../../src/basic/helpers/json';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceDetail } from '../../../../src/operation/models/PurchaseInvoiceDetail';
import { Vendor } from '../../../../src/operation/models/Vendor';

/** What a map holds once encoded for the wire. */
const wire = (map: EntityRecord) => JSON.parse(jsonEncode(map)) as EntityRecord;

/**
 * Assigns onto a finished line, so a case can set tax, or an undefined quantity, over whatever the
 * constructor chose.
 */
const line = (fields: Partial<PurchaseInvoiceDetail>) => Object.assign(new PurchaseInvoiceDetail(), fields);

describe('PurchaseInvoiceDetail', () => {
  // Tax is an amount per unit, and the percentage is derived from the discounted price. For 200
  // less 10 %, the pre-tax price is 180, 27 / 180 gives 15 %, and two units make 360 before tax
  // and (180 + 27) * 2 = 414 with it. A price of 0 yields 0 % instead of a division by zero, yet
  // its tax still counts in the total. An undefined quantity zeroes only the totals.
  it.each([
    ['no discount', { price: 200, tax: 30, quantity: 2 }, [200, 15, 400, 460]],
    ['a 10 % discount', { price: 200, discountPercentage: 10, tax: 27, quantity: 2 }, [180, 15, 360, 414]],
    ['no price', { price: 0, tax: 5, quantity: 2 }, [0, 0, 0, 10]],
    ['no quantity', { price: 200, tax: 30, quantity: undefined }, [200, 15, 0, 0]],
  ])('with %s computes its pre-tax price, tax percentage and totals', (_name, fields, expected) => {
    const l = line(fields);
    expect([l.pricePreTax, l.taxPercentage, l.totalPricePreTax, l.totalPrice]).toEqual(expected);
  });

  it.each([
    ['a percentage of the discounted price', 200, 10, 15, 27],
    ['0', 200, 10, 0, 0],
    ['a percentage without a price', 0, 0, 15, 0],
  ])('sets its unit tax from %s', (_name, price, discountPercentage, percentage, tax) => {
    // The starting tax of 99 matches none of the expected results, so a setter that left the old
    // amount in place would show. With 200 less 10 %, setting 15 % gives 180 * 0.15 = 27.
    const l = line({ price, discountPercentage, tax: 99 });
    l.taxPercentage = percentage;
    expect(l.tax).toBe(tax);
  });

  it('is made for the grid with no quantities, no discount and a zero tax', () => {
    // The line gets its prices from the arguments; the item is passed along as a record.
    const item = Item.fromJson({ id: 'I1', costUnitPrice: 6, sellingUnitPrice: 12.5 });
    const l = new PurchaseInvoiceDetail({ item, itemId: 'I1', price: 6, salesPrice: 12.5, uomId: 'U1' });
    expect(l).toMatchObject({
      quantity: 0,
      quantityFree: 0,
      discountPercentage: 0,
      returnedQuantity: 0,
      tax: 0,
    });
  });

  it('holds epoch milliseconds as instants and writes them in UTC, like text dates', () => {
    const ms = Date.UTC(2026, 4, 2, 0, 0);
    const l = PurchaseInvoiceDetail.fromJson({ expiryDate: ms, manufactureDate: '2026-04-28T09:15' });
    expect(l.expiryDate?.getTime()).toBe(ms);
    expect(l.manufactureDate?.getTime()).toBe(Date.UTC(2026, 3, 28, 9, 15));
    // Encoding writes UTC fields without a zone mark and fills in the seconds, so 09:15 becomes
    // 09:15:00.
    const written = wire(l.toJson());
    expect([written.expiryDate, written.manufactureDate]).toEqual([
      '2026-05-02T00:00:00',
      '2026-04-28T09:15:00',
    ]);
    // Read back, the same instants: no shift by the time-zone offset.
    const again = PurchaseInvoiceDetail.fromJson(written);
    expect([again.expiryDate?.getTime(), again.manufactureDate?.getTime()]).toEqual([
      ms,
      Date.UTC(2026, 3, 28, 9, 15),
    ]);
  });

  it('takes a date-time unchanged and leaves other values unset', () => {
    const date = new UtcDate(1000);
    // A UtcDate is kept as the same object, not copied.
    expect(PurchaseInvoiceDetail.fromJson({ expiryDate: date }).expiryDate).toBe(date);
    // A boolean date is dropped quietly, whereas the malformed dates in the next cases throw.
    expect(PurchaseInvoiceDetail.fromJson({ expiryDate: true }).expiryDate).toBeUndefined();
  });

  // Quantities and epoch milliseconds must be whole numbers, and a date text needs a time part.
  // Each of these stops the whole line from being read.
  it.each([
    ['a real quantity', { quantity: 2.5 }],
    ['a real number of milliseconds', { expiryDate: 1.5 }],
    ['a date text without time', { expiryDate: '2026-05-02' }],
    ['a unit that is not a map', { uom: 'U1' }],
  ])('fails to read %s', (_name, map) => {
    expect(() => PurchaseInvoiceDetail.fromJson(map)).toThrow(TypeError);
  });

  it('writes its map in order, with its own "id" always null and the item embedded', () => {
    const map = PurchaseInvoiceDetail.fromJson({
      id: 'L1',
      itemId: 'I1',
      item: { id: 'I1', nameAr: 'قهوة' },
      price: 10,
      tax: 1.5,
      quantity: 2,
    }).toJson();
    // The key order is part of what is checked, and the computed totals are written among the
    // stored fields.
    expect(Object.keys(map).join()).toBe(
      'id,invoiceId,itemId,item,itemCategoryId,uomId,quantity,quantityRate,returnedQuantity,returnedRate,' +
        'returnedUomId,quantityFree,discount,discountPercentage,price,salesPrice,tax,totalPricePreTax,totalPrice,' +
        'expiryDate,manufactureDate,location,barcode,batchNumber',
    );
    // The id L1 that was read is not written back. The totals come from the line's own figures: 10
    // * 2 = 20 before tax and (10 + 1.5) * 2 = 23 with it.
    expect(map).toMatchObject({
      id: null,
      item: { id: 'I1', nameAr: 'قهوة' },
      totalPricePreTax: 20,
      totalPrice: 23,
    });
  });
});

describe('PurchaseInvoice', () => {
  const lineMap = { itemId: 'I1', uomId: 'U2', quantity: 5, price: 120, tax: 18 };

  it('reads its lines from JSON text and its vendor and method from their maps', () => {
    // The lines arrive here as one JSON text; the wire case further down passes them as a list,
    // and both forms must work.
    const invoice = PurchaseInvoice.fromJson({
      id: 'PI1',
      purchaseInvoiceDetails: JSON.stringify([lineMap, { ...lineMap, itemId: 'I4' }]),
      vendor: { id: 'V1', name: 'الوادي' },
      paymentMethod: { id: 'PM3', nameAr: 'آجل' },
      recordDate: '2026-01-08T09:30:00',
      active: 'true',
    });
    expect(invoice.purchaseInvoiceDetails?.map((l) => l.itemId)).toEqual(['I1', 'I4']);
    expect(invoice.vendor).toBeInstanceOf(Vendor);
    expect(invoice.paymentMethod).toBeInstanceOf(PaymentMethod);
    expect(invoice.recordDate?.getTime()).toBe(Date.UTC(2026, 0, 8, 9, 30));
    expect(invoice.active).toBe(true);
  });

  // Reading does not fill in what the constructor would: a map without flags gives an inactive
  // invoice without a date, while a new one is active and dated now.
  it('reads a map without flags as inactive and unlocked, and writes them as false', () => {
    const invoice = PurchaseInvoice.fromJson({ id: 'PI9' });
    expect([invoice.active, invoice.isLocked, invoice.isReturned, invoice.isCannotReturn]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect(invoice.recordDate).toBeUndefined();
    expect(invoice.toJson()).toMatchObject({
      active: false,
      isLocked: false,
      isReturned: false,
      isCannotReturn: false,
    });
  });

  it('writes the id of its vendor when it has no "vendorId", never the vendor record, and no branch code', () => {
    const invoice = PurchaseInvoice.fromJson({
      vendor: { id: 'V1', name: 'الوادي' },
      paymentMethod: { id: 'PM3' },
    });
    const map = invoice.toJson();
    // With no id keys in the map, both ids are taken from the embedded records.
    expect(map).toMatchObject({ vendorId: 'V1', paymentMethodId: 'PM3', branchCode: null });
    expect(map).not.toHaveProperty('vendor');
    // An explicit vendorId wins over the embedded record, so V2 is written although the vendor
    // says V1.
    expect(PurchaseInvoice.fromJson({ vendorId: 'V2', vendor: { id: 'V1' } }).toJson().vendorId).toBe('V2');
  });

  it('keeps what it reads through its own map on the wire', () => {
    // Every value is already in the form it should have on the wire, except the expiry date, which
    // lacks its seconds. That allows the source itself to serve as the expectation.
    const source = {
      id: 'PI1',
      number: 'PI-0001',
      recordNumber: 3,
      vendorId: 'V1',
      paymentMethodId: 'PM3',
      recordDate: '2026-01-08T09:30:00',
      invoiceDueDate: '2026-02-07T00:00:00',
      purchaseInvoiceDetails: [{ ...lineMap, expiryDate: '2026-05-02T00:00' }],
      total: 752.1,
      totalPreDiscount: 660,
      discountPercentage: 1,
      taxValue: 98.1,
      deliveryFees: 2,
      extraFees: 3,
      discountValue: 6,
      paidAmount: 100,
      notes: 'n',
      posRegisterId: 'PR1',
      branchId: 'B1',
      invoiceNumber: 'INV-1',
      storeId: 'S1',
      store: { id: 'S1' },
      purchaseOrderId: 'PO1',
      purchaseOrder: { id: 'PO1' },
      active: true,
      isLocked: true,
      isReturned: false,
      isCannotReturn: true,
    };
    const first = wire(PurchaseInvoice.fromJson(source).toJson());
    // Lines are matched only on the fields of lineMap, because a written line has more keys than
    // were given and a completed date.
    expect(first).toMatchObject({ ...source, purchaseInvoiceDetails: [expect.objectContaining(lineMap)] });
    expect((first.purchaseInvoiceDetails as EntityRecord[])[0].expiryDate).toBe('2026-05-02T00:00:00');
    // The first pass may add keys and normalise dates; a second pass over its result must change
    // nothing more.
    expect(wire(PurchaseInvoice.fromJson(first).toJson())).toEqual(first);
  });

  it('is made new with a fresh id, the current time, zero totals and no fees, active and unlocked', () => {
    // Taken before the constructor runs, so the invoice's own time can be equal or later but never
    // earlier while the clock runs normally.
    const before = Date.now();
    const invoice = new PurchaseInvoice({ total: 50, vendorId: 'V1' });
    // The id is 32 lower-case hexadecimal digits without dashes.
    expect(invoice.id).toMatch(/^[0-9a-f]{32}$/);
    expect(invoice.recordDate).toBeInstanceOf(UtcDate);
    expect(invoice.recordDate!.getTime()).toBeGreaterThanOrEqual(before);
    expect(invoice).toMatchObject({
      total: 50,
      totalPreDiscount: 0,
      taxValue: 0,
      paidAmount: 0,
      deliveryFees: 0,
      extraFees: 0,
      active: true,
      isLocked: false,
    });
    // A new invoice writes its lines as an empty list, not as null.
    expect(invoice.toJson().purchaseInvoiceDetails).toEqual([]);
  });

  it('takes only a record map as its branch', () => {
    const invoice = new PurchaseInvoice();
    invoice.branch = { id: 'B1', name: 'الرئيسي' };
    expect(invoice.toJson().branch).toEqual({ id: 'B1', name: 'الرئيسي' });
    expect(() => {
      // The cast only gets the text past the type checker; the refusal tested here happens at run
      // time, in the setter.
      invoice.branch = 'B1' as unknown as EntityRecord;
    }).toThrow(TypeError);
    // fromJson leaves the branch unset even when given a proper map, so it has to be assigned
    // afterwards if it is to be written.
    expect(PurchaseInvoice.fromJson({ branch: { id: 'B1' } }).branch).toBeUndefined();
  });
});
