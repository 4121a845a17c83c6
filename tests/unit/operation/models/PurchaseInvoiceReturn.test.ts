/*
 * Checks how a purchase return and its lines are read from record maps, computed and written back.
 * Most cases follow one path: a map goes into fromJson, the model holds typed values, and toJson
 * gives the map that is compared. Totals are derived from the stored amounts, so the cases set
 * only the inputs and look at what is written. The line class has two written forms, one for the
 * return and one shaped like a purchase invoice line, and both are pinned down here.
 */
import { describe, expect, it } from 'vitest';
import { jsonEncode } from '../../../../src/basic/helpers/json';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PurchaseInvoiceDetail } from '../../../../src/operation/models/PurchaseInvoiceDetail';
import { PurchaseInvoiceReturn } from '../../../../src/operation/models/PurchaseInvoiceReturn';
import { PurchaseInvoiceReturnDetail } from '../../../../src/operation/models/PurchaseInvoiceReturnDetail';

/**
 * Passes a written map through the JSON text and back, so that dates are compared in the text form
 * that leaves the program and not as Date objects.
 */
const wire = (map: EntityRecord) => JSON.parse(jsonEncode(map)) as EntityRecord;

describe('PurchaseInvoiceReturn', () => {
  // The total is 100 + 15 = 115 in both rows. With 40 paid, 75 remains; an unset paid amount
  // counts as 0, so the whole 115 remains and 0 is written rather than undefined.
  it.each([
    ['a partly settled return', 40, 115, 75, 40],
    ['an unsettled return', undefined, 115, 115, 0],
  ])('writes the computed totals of %s', (_name, paidAmount, total, totalRemaining, paid) => {
    const map = new PurchaseInvoiceReturn({ totalPreDiscount: 100, tax: 15, paidAmount }).toJson();
    expect([map.total, map.totalRemaining, map.paidAmount]).toEqual([total, totalRemaining, paid]);
  });

  it('makes a method from a bare "paymentMethodId" and writes its id back; a method map wins', () => {
    // The bare id becomes a stub method with just the id and defaults, and the model's own
    // paymentMethodId stays unset. Writing therefore has to take the id from the method object,
    // which is also why PM1 from the method map beats PM3 below.
    const bare = PurchaseInvoiceReturn.fromJson({ paymentMethodId: 'PM3' });
    expect(bare.paymentMethod).toMatchObject({ id: 'PM3', isForSales: false, nameAr: undefined });
    expect(bare.paymentMethodId).toBeUndefined();
    expect(bare.toJson().paymentMethodId).toBe('PM3');
    const both = PurchaseInvoiceReturn.fromJson({ paymentMethodId: 'PM3', paymentMethod: { id: 'PM1' } });
    expect(both.toJson().paymentMethodId).toBe('PM1');
  });

  it.each([
    ['an empty text', '', undefined],
    ['a JSON text of one line', JSON.stringify([{ itemId: 'I1', quantity: 1 }]), ['I1']],
    ['a list', [{ itemId: 'I2' }], ['I2']],
  ])('reads lines given as %s', (_name, lines, expected) => {
    // Lines may arrive as JSON text or as a list. The empty text leaves the lines undefined in the
    // model, yet toJson still writes an array, so a reader of the map need not handle a missing
    // list.
    const r = PurchaseInvoiceReturn.fromJson({ purchaseInvoiceReturnDetails: lines });
    expect(r.purchaseInvoiceReturnDetails?.map((l) => l.itemId)).toEqual(expected);
    expect(Array.isArray(r.toJson().purchaseInvoiceReturnDetails)).toBe(true);
  });

  it.each([
    ['to the minute', '2026-01-09T09:15'],
    ['with seconds, which are ignored', '2026-01-09T09:15:59'],
  ])('reads a date text %s as UTC', (_name, text) => {
    // Months in Date.UTC count from 0, so 0 is January. Both texts give 09:15 because the seconds
    // are cut off: the 59 comes back as 00 in the written text.
    const r = PurchaseInvoiceReturn.fromJson({ recordDate: text });
    expect(r.recordDate?.getTime()).toBe(Date.UTC(2026, 0, 9, 9, 15));
    expect(wire(r.toJson()).recordDate).toBe('2026-01-09T09:15:00');
  });

  it('fails on a date text that does not fit and ignores a date of another kind', () => {
    // The two bad inputs behave differently: a text in another layout throws, while a number is
    // dropped without an error and leaves the date unset.
    expect(() => PurchaseInvoiceReturn.fromJson({ recordDate: '09/01/2026' })).toThrow(TypeError);
    expect(PurchaseInvoiceReturn.fromJson({ recordDate: 5 }).recordDate).toBeUndefined();
  });

  it('writes its keys in order, without the vendor record, branch code null', () => {
    // The vendor, branch and store are given as nested records, but no "vendor" key is written,
    // and vendorId, branch and branchCode come out as null.
    const r = PurchaseInvoiceReturn.fromJson({
      id: 'R1',
      vendor: { id: 'V1' },
      branch: { id: 'B1' },
      store: { id: 'S1' },
    });
    const map = r.toJson();
    // Joining the keys compares their order as well as their names, so moving a key in toJson
    // breaks this check.
    expect(Object.keys(map).join()).toBe(
      'id,recordNumber,branchCode,vendorId,paymentMethodId,recordDate,purchaseInvoiceReturnDetails,total,' +
        'totalPreDiscount,tax,paidAmount,totalRemaining,notes,posRegisterId,branchId,branch,storeId,active,' +
        'isLocked,purchaseInvoiceId',
    );
    expect(map).toMatchObject({ branchCode: null, branch: null, active: false, vendorId: null });
  });
});

describe('PurchaseInvoiceReturnDetail', () => {
  const values = { price: 200, discountPercentage: 10, tax: 27, quantity: 2 };

  it('does not take the tax off a price that is already before tax', () => {
    // 10 % off 200 gives 180 for one unit and 360 for two. The tax is per unit, so 2 × 27 = 54 is
    // added for a total of 414. Taking the tax off the price first would make every one of these
    // figures too low.
    const l = new PurchaseInvoiceReturnDetail(values);
    expect([l.pricePreTax, l.totalPricePreTax, l.totalPrice]).toEqual([180, 360, 414]);
    // The purchase line it came from prices the same values alike.
    const bought = Object.assign(new PurchaseInvoiceDetail(), values);
    expect([bought.pricePreTax, bought.totalPricePreTax, bought.totalPrice]).toEqual([180, 360, 414]);
  });

  // Fractions are cut off and not rounded: 3.7 gives 3, where rounding would give 4. Text that is
  // no number gives 0 instead of an error.
  it.each([
    ['the digit as text', '3', 3],
    ['a real number', 3.7, 3],
    ['an unreadable text', 'x', 0],
  ])('reads a quantity given as %s as a whole number', (_name, quantity, expected) => {
    expect(PurchaseInvoiceReturnDetail.fromJson({ quantity, quantityPurchased: quantity }).quantity).toBe(
      expected,
    );
  });

  it('holds an expiry in epoch milliseconds as an instant written in UTC', () => {
    // Month 4 is May. The expiry is accepted as a whole number of milliseconds; 0.5 is refused
    // with a TypeError.
    const ms = Date.UTC(2026, 4, 2);
    const l = PurchaseInvoiceReturnDetail.fromJson({ expiryDate: ms });
    expect(wire(l.toJson()).expiryDate).toBe('2026-05-02T00:00:00');
    expect(() => PurchaseInvoiceReturnDetail.fromJson({ expiryDate: 0.5 })).toThrow(TypeError);
  });

  it('writes the return form without the item and the invoice-line form with it', () => {
    const l = PurchaseInvoiceReturnDetail.fromJson({
      invoiceId: 'PI1',
      itemId: 'I1',
      itemCategoryId: 'LINE-CAT',
      uomId: 'U2',
      item: { id: 'I1', itemCategoryId: 'CAT2' },
      ...values,
    });
    // The line and its item carry different categories on purpose. The return form keeps the
    // line's own LINE-CAT, while the invoice-line form takes CAT2 from the item and renames
    // invoiceId to purchaseInvoiceId.
    const returnForm = l.toJson();
    expect(returnForm).not.toHaveProperty('item');
    expect(returnForm).toMatchObject({ id: null, invoiceId: 'PI1', itemCategoryId: 'LINE-CAT' });
    const lineForm = l.toJsonInvoiceDetails();
    expect(Object.keys(lineForm).join()).toBe(
      'id,purchaseInvoiceId,itemCategoryId,itemId,uomId,quantity,quantityRate,quantityPurchased,' +
        'quantityPurchasedRate,quantityPurchasedUomId,discount,discountPercentage,price,tax,totalPricePreTax,' +
        'totalPrice,expiryDate,location,barcode,batchNumber,item',
    );
    expect(lineForm).toMatchObject({ purchaseInvoiceId: 'PI1', itemCategoryId: 'CAT2', item: { id: 'I1' } });
    // With no item to take it from, the category is null in the invoice-line form, and the item
    // key is still present with null.
    expect(new PurchaseInvoiceReturnDetail().toJsonInvoiceDetails()).toMatchObject({
      itemCategoryId: null,
      item: null,
    });
  });
});
