/*
 * Checks how customers, their transactions and their payment receipts are read from maps and
 * written back. The three models treat the sync mark differently, both in what counts as posted
 * and in the default when the key is absent, and most of the cases here hold those differences in
 * place. Amounts are read tolerantly, while a value of the wrong kind under a text or map key is
 * refused. Key order is checked through Object.keys, which lists text keys such as these in the
 * order they were added.
 */
import { describe, expect, it, vi } from 'vitest';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../src/operation/models/CustomerPayment';
import { CustomerTransaction } from '../../../../src/operation/models/CustomerTransaction';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';

describe('Customer', () => {
  // A balance that is absent or unreadable stays undefined in the model, so unknown can be told
  // from 0. The difference is lost on writing, where both become 0.
  it.each([
    ['absent', undefined, undefined, 0],
    ['a number text', '12.5', 12.5, 12.5],
    ['unreadable text', 'n/a', undefined, 0],
  ])('reads "balance" %s as %s and writes %s', (_name, value, read, written) => {
    const customer = Customer.fromJson({ id: 'C1', balance: value });
    expect(customer.balance).toBe(read);
    expect(customer.toJson().balance).toBe(written);
  });

  // The mark is true if the second argument is true or the map holds the integer 1. The boolean
  // true in the map does not count, and a 0 in the map does not overrule the argument.
  it.each([
    ['the integer 1, not posted', 1, false, true],
    ['true, not posted', true, false, false],
    ['absent, posted', undefined, true, true],
    ['0, posted', 0, true, true],
  ])('is in sync for "isPosted" %s', (_name, value, posted, expected) => {
    expect(Customer.fromJson({ id: 'C1', isPosted: value }, posted).isPosted).toBe(expected);
  });

  it('writes its keys in order, the flags as 1 and 0', () => {
    const map = new Customer({ id: 'C1', name: 'سارة', creditLimit: 500 }).toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'name',
      'address',
      'mobile',
      'taxNumber',
      'code',
      'email',
      'notes',
      'discountPercentage',
      'deliveryFees',
      'customerArea',
      'customerGroup',
      'customerGroupId',
      'customerAreaId',
      'purchasingTotalAmount',
      'paymentTotalAmount',
      'balance',
      'creditLimit',
      'active',
      'isPosted',
    ]);
    // A new customer is active and not posted unless told otherwise, and amounts that were not set
    // are written as 0.
    expect(map).toMatchObject({
      active: 1,
      isPosted: 0,
      discountPercentage: 0,
      balance: 0,
      creditLimit: 500,
    });
    expect(new Customer({ active: false, isPosted: true }).toJson()).toMatchObject({
      active: 0,
      isPosted: 1,
    });
    // The map for the server leaves out "code", although the record map above contains it.
    expect(Object.keys(new Customer().toJsonServer())).not.toContain('code');
  });

  it('reads amounts tolerantly and keeps the group and area maps', () => {
    const group = { id: 'G1', discountPercentage: 7 };
    const customer = Customer.fromJson({
      id: 'C1',
      discountPercentage: '5',
      deliveryFees: null,
      creditLimit: 'x',
      customerGroup: group,
      active: '1',
    });
    // Text "5" becomes 5, while null and the unreadable "x" become 0 without an error. The flag
    // accepts the text "1".
    expect(customer).toMatchObject({ discountPercentage: 5, deliveryFees: 0, creditLimit: 0, active: true });
    // toBe compares identity: the customer holds the very map it was given, so a change to one
    // shows in the other.
    expect(customer.customerGroup).toBe(group);
  });

  it('reads no map as the defaults and says so', () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const customer = Customer.fromJson(undefined, true);
    // Here the balance is 0, whereas a map that merely lacks the key leaves it undefined. Reading
    // no map takes its own path with its own defaults, and it logs a message where it could have
    // thrown.
    expect(customer).toMatchObject({ id: undefined, discountPercentage: 0, balance: 0, deliveryFees: 0 });
    expect(log).toHaveBeenCalledWith('XXXXXXXXXXXXXXXXXXXXXXXXX Customer is null in [Customer.fromJson]');
  });

  it.each([
    ['mobile', { mobile: 501234567 }],
    ['customerGroup', { customerGroup: 'G1' }],
  ])('refuses a wrong kind under "%s"', (_key, map) => {
    expect(() => Customer.fromJson(map)).toThrow(TypeError);
  });
});

describe('CustomerTransaction', () => {
  it('reads a row without method and sync mark as "PM1" and in sync, and writes them back', () => {
    const row = CustomerTransaction.fromJson({ id: 'T1', customerId: 'C1', debit: '34.5' });
    // An absent "isPosted" means in sync here, the opposite of a customer read without the second
    // argument. The missing method falls back to "PM1", and both defaults are written out by
    // toJson, so they become part of the record.
    expect(row).toMatchObject({
      paymentMethodId: 'PM1',
      isPosted: true,
      recordNumber: 0,
      debit: 34.5,
      credit: 0,
    });
    const map = row.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'recordNumber',
      'customerId',
      'posRegisterId',
      'recordDate',
      'credit',
      'debit',
      'notes',
      'dataInputType',
      'invoiceId',
      'invoiceCode',
      'paymentMethodId',
      'isPosted',
    ]);
    expect(map).toMatchObject({ paymentMethodId: 'PM1', isPosted: 1 });
  });

  it.each([
    ['the wire text, as UTC', '2024-03-01T21:30:00', '2024-03-01T21:30:00.000Z'],
    ['an unreadable text, as none', 'yesterday', undefined],
  ])('reads a date of %s', (_name, value, expected) => {
    expect(CustomerTransaction.fromJson({ recordDate: value }).recordDate?.toISOString()).toBe(expected);
  });

  it('is out of sync unless "isPosted" is 1 or absent, and reads an embedded method', () => {
    // Only the number form is understood: a boolean true reads as out of sync, just as 0 does.
    expect(CustomerTransaction.fromJson({ isPosted: true }).isPosted).toBe(false);
    expect(CustomerTransaction.fromJson({ isPosted: 0 }).toJson().isPosted).toBe(0);
    expect(CustomerTransaction.fromJson({ paymentMethod: { id: 'PM2' } }).paymentMethod).toBeInstanceOf(
      PaymentMethod,
    );
  });
});

describe('CustomerPayment', () => {
  // The constructor gets neither method nor flags, so the defaults come from the model. Unlike a
  // transaction, a receipt writes its flags as booleans and not as 1 and 0.
  it('writes "PM1", false and false for a new receipt without them', () => {
    const receipt = new CustomerPayment({ credit: 40, customerId: 'C1', debit: 0, posRegisterId: 'PR2' });
    const map = receipt.toJson();
    expect(Object.keys(map)).toEqual([
      'id',
      'recordNumber',
      'customerId',
      'posRegisterId',
      'recordDate',
      'credit',
      'debit',
      'notes',
      'dataInputType',
      'invoiceId',
      'branchId',
      'paymentMethodId',
      'isPosted',
      'active',
    ]);
    expect(map).toMatchObject({
      paymentMethodId: 'PM1',
      isPosted: false,
      active: false,
      dataInputType: 0,
      credit: 40,
    });
  });

  it('reads a stored receipt with its customer and method', () => {
    const receipt = CustomerPayment.fromJson({
      id: 'CP1',
      customerId: 'C100',
      customer: { id: 'C100', name: 'محمد' },
      credit: 50,
      recordDate: '2026-01-10T11:00:00',
      isPosted: 1,
      active: 'true',
      branchId: 'B1',
    });
    expect(receipt).toMatchObject({
      recordNumber: 0,
      credit: 50,
      debit: 0,
      isPosted: true,
      active: true,
      paymentMethodId: 'PM1',
    });
    // The embedded customer has no sync mark in its map, yet it comes out as posted, because the
    // receipt reads it as a customer already in sync.
    expect(receipt.customer).toMatchObject({ id: 'C100', isPosted: true });
    // The branch id is a key of the written map but is not taken from a stored one, so "B1" does
    // not reach the receipt.
    expect(receipt.branchId).toBeUndefined();
  });
});
