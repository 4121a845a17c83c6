/*
 * Checks the reading and writing of payment methods and of the payments on a sales invoice that
 * refer to them. Flags are read leniently, but text and number keys of the wrong kind throw. A
 * payment may carry just the method's id or a whole embedded method, and both forms are covered.
 */
import { describe, expect, it, vi } from 'vitest';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';

describe('PaymentMethod', () => {
  it.each([
    ['absent', undefined, false],
    ['1', 1, true],
    ['"true"', 'true', true],
    ['"1"', '1', true],
    ['0', 0, false],
    ['"yes"', 'yes', false],
  ])('reads "isForSales" %s as %s', (_name, value, expected) => {
    expect(PaymentMethod.fromJson({ id: 'PM1', isForSales: value }).isForSales).toBe(expected);
  });

  it('reads missing bounds as 0 and writes its keys in order', () => {
    const method = PaymentMethod.fromJson({ id: 'PM2', nameAr: 'شبكة', nameEn: 'Card', methodType: 'Bank' });
    // Comparing entries as an array pins key order together with the values, including the 0 given
    // to both missing bounds.
    expect(Object.entries(method.toJson())).toEqual([
      ['id', 'PM2'],
      ['nameAr', 'شبكة'],
      ['nameEn', 'Card'],
      ['isForSales', false],
      ['methodType', 'Bank'],
      ['minAmount', 0],
      ['maxAmount', 0],
    ]);
    // The text form joins English name, method type, lower and upper bound with colons.
    expect(String(method)).toBe('Card:Bank:0:0');
  });

  it('refuses a text key holding a number', () => {
    expect(() => PaymentMethod.fromJson({ id: 7 })).toThrow(TypeError);
  });
});

describe('SalesInvoicePayments', () => {
  it('keeps the method id without a method and writes "paymentMethod" null', () => {
    // Replaces console.log with an empty function, so anything logged while reading stays out of
    // the test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const payment = SalesInvoicePayments.fromJson({ paymentMethodId: 'PM1', amount: 20 });
    // Absent values have to be written as explicit nulls; an undefined one would not equal null
    // here.
    expect(payment.toJson()).toEqual({
      paymentMethodId: 'PM1',
      amount: 20,
      recordDate: null,
      totalInvoice: null,
      paymentMethod: null,
    });
    expect(Object.keys(payment.toJson())).toEqual([
      'paymentMethodId',
      'amount',
      'recordDate',
      'totalInvoice',
      'paymentMethod',
    ]);
  });

  it('reads the date text as UTC and an embedded method as a method', () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const payment = SalesInvoicePayments.fromJson({
      paymentMethodId: 'PM3',
      amount: 12.5,
      recordDate: '2024-05-06T21:30:00',
      totalInvoice: 40,
      paymentMethod: { id: 'PM3', methodType: 'Credit', isForSales: true },
    });
    // The input has no zone. Read as local time in a UTC+3 zone it would give 18:30Z, so the
    // unchanged 21:30 shows that it was taken as UTC.
    expect(payment.recordDate?.toISOString()).toBe('2024-05-06T21:30:00.000Z');
    expect(payment.paymentMethod).toBeInstanceOf(PaymentMethod);
    expect(payment.toJson().paymentMethod).toMatchObject({
      id: 'PM3',
      methodType: 'Credit',
      isForSales: true,
    });
  });

  // Even '12', which could be converted to a number, is refused as an amount.
  it.each([
    ['amount', { amount: '12' }],
    ['totalInvoice', { totalInvoice: 'x' }],
    ['paymentMethodId', { paymentMethodId: 1 }],
  ])('refuses a wrong kind under "%s"', (_key, map) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(() => SalesInvoicePayments.fromJson(map)).toThrow(TypeError);
  });
});
