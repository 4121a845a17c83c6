/*
 * Checks how text and loosely typed values become typed property values, and how a path such as
 * "customer.isActive" is followed from a record into a related one. The path cases build entities
 * with the support helpers and install a fake record service, which the synchronous and
 * asynchronous lookups find through the shared gateway instance. A path that cannot be resolved
 * gives its own text back, whereas a missing value gives the empty value of its type.
 */
import { describe, expect, it } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { EntityServiceGateway } from '../../../../src/core/entity/EntityServiceGateway';
import { ValueTypes } from '../../../../src/core/entity/PropertyTypes';
import { ValuesService } from '../../../../src/core/entity/ValuesService';
import {
  boolProp,
  entity,
  fakeRecordService,
  logged,
  numberProp,
  prop,
  refProp,
  withEntityTestSetup,
} from './support';

const ctx = withEntityTestSetup();

describe('getValueFromString', () => {
  // Numbers must be whole: blanks around them are dropped, but "12.0" and "12a" give undefined. A
  // Boolean has no such refusal, so "yes" is simply false.
  it.each([
    ['TRUE', ValueTypes.Boolean, true],
    ['1', ValueTypes.Boolean, true],
    ['yes', ValueTypes.Boolean, false],
    ['abc', ValueTypes.Text, 'abc'],
    [' 12 ', ValueTypes.Number, 12],
    ['-3', ValueTypes.Number, -3],
    ['12.0', ValueTypes.Number, undefined],
    ['12a', ValueTypes.Number, undefined],
    ['1,a,2,b', ValueTypes.NumberArray, [1, 2, undefined]],
    ['a,b', ValueTypes.TextArray, ['a', 'b']],
    ['2024-03-01T10:20:30', ValueTypes.DateTime, new UtcDate(Date.UTC(2024, 2, 1, 10, 20, 30))],
    ['1 March', ValueTypes.DateTime, undefined],
    ['x', ValueTypes.Object, 'x'],
  ])('reads %j as %s: %j', (text, type, expected) => {
    const value = ValuesService.getValueFromString(text, type);
    expect(value).toEqual(expected);
    // toEqual does not compare classes, so a plain Date at the same instant would pass without
    // this check.
    if (type === ValueTypes.DateTime && value) expect(value).toBeInstanceOf(UtcDate);
  });
});

describe('getValueFromDynamic', () => {
  const date = new Date(2024, 0, 1);
  // A missing value takes the empty value of its type (false, '', 0 or []), while a present one of
  // an unsuitable kind gives undefined. Boolean is the exception: the number 2 is false, not
  // undefined.
  it.each([
    [undefined, ValueTypes.Boolean, false],
    [1, ValueTypes.Boolean, true],
    [2, ValueTypes.Boolean, false],
    [true, ValueTypes.Boolean, true],
    ['true', ValueTypes.Boolean, true],
    [null, ValueTypes.Text, ''],
    [12, ValueTypes.Text, '12'],
    [undefined, ValueTypes.Number, 0],
    [12, ValueTypes.Number, 12],
    [12.5, ValueTypes.Number, undefined],
    [true, ValueTypes.Number, undefined],
    [undefined, ValueTypes.NumberArray, []],
    [[1, 2], ValueTypes.NumberArray, [1, 2]],
    [3, ValueTypes.TextArray, undefined],
    [date, ValueTypes.DateTime, date],
    [5, ValueTypes.DateTime, undefined],
    [{ a: 1 }, ValueTypes.Object, undefined],
  ])('converts %j as %s to %j', (value, type, expected) => {
    expect(ValuesService.getValueFromDynamic(value, type)).toEqual(expected);
  });

  // Each row is spread into arguments, so the last one passes the array [true], not true itself,
  // which converts normally in the table above.
  it.each([[1.5], [{}], [[true]]])('fails a Boolean lookup of %j', (value) => {
    expect(() => ValuesService.getValueFromDynamic(value, ValueTypes.Boolean)).toThrow(TypeError);
  });
});

describe('value paths', () => {
  // Functions rather than constants, so the entities are built inside a test, after the setup hook
  // has prepared the platform.
  const customer = () => entity('Customer', [prop('Name'), boolProp('IsActive')]);
  const invoice = () =>
    entity('SalesInvoice', [numberProp('Total'), refProp('CustomerId', 'Customer'), boolProp('Paid')]);

  // The path carries the property's name "Total" while the record's key is "total". A fraction is
  // refused as for any whole number, and an absent key gives 0.
  it.each([
    [{ total: 12 }, 12],
    [{ total: 12.5 }, undefined],
    [{}, 0],
  ])('reads the one-name path "Total" from %j', (record, expected) => {
    expect(ValuesService.getValueByStringEx('Total', record, invoice().properties)).toEqual(expected);
  });

  it('gives the path itself for a name that no property has', () => {
    expect(ValuesService.getValueByStringEx('Pending', { pending: 1 }, invoice().properties)).toBe('Pending');
  });

  it('reads a field of the related record', () => {
    fakeRecordService([customer()]);
    // The first part of the path plus "Id" names the reference property (customerId), and the
    // related record is expected under the part itself (customer).
    const record = { customerId: 'C1', customer: { id: 'C1', isActive: 1 } };
    expect(ValuesService.getValueByStringEx('customer.isActive', record, invoice().properties)).toBe(true);
    // Only the first and last parts decide the result; a part between them is passed over, and
    // upper or lower case at the start of a part makes no difference.
    expect(ValuesService.getValueByStringEx('Customer.Middle.IsActive', record, invoice().properties)).toBe(
      true,
    );
    // With an id but no nested record, the synchronous form reads nothing and gives the Boolean's
    // empty value.
    expect(
      ValuesService.getValueByStringEx('customer.isActive', { customerId: 'C1' }, invoice().properties),
    ).toBe(false);
  });

  it('loads the related record in the asynchronous form only', async () => {
    const calls = fakeRecordService([customer()], { 'customer:C1': { id: 'C1', isActive: true } });
    const record: Record<string, unknown> = { customerId: 'C1' };
    await expect(
      ValuesService.getValueByString('customer.isActive', record, invoice().properties),
    ).resolves.toBe(true);
    // The loaded record is stored on the record that was passed in, so the second lookup finds it
    // there and makes no further read.
    expect(record.customer).toEqual({ id: 'C1', isActive: true });
    expect(calls).toEqual([{ entityName: 'Customer', id: 'C1', options: undefined }]);
    await ValuesService.getValueByString('customer.isActive', record, invoice().properties);
    expect(calls).toHaveLength(1);
  });

  it('says so when no id is selected', async () => {
    const calls = fakeRecordService([customer()]);
    await expect(ValuesService.getValueByString('customer.isActive', {}, invoice().properties)).resolves.toBe(
      false,
    );
    // Without an id no read is attempted; the result is the empty value, as for a related record
    // that is absent.
    expect(calls).toHaveLength(0);
    expect(logged(ctx.log)).toContain('+++++++++ no id selected and entity is null!!  customerId');
  });

  it.each([
    ['no reference property', 'vendor.name', ['++++++++++ not property for vendorId']],
    ['a reference to an unknown entity', 'customer.name', []],
    ['a field the related entity lacks', 'customer.code', []],
    ['a field that is not a reference', 'paid.x', []],
  ])('gives the path text for %s', (_name, path, extraLines) => {
    fakeRecordService(path === 'customer.name' ? [] : [customer()]);
    // Adds a Boolean named PaidId, so that "paid.x" does find a property for its first part and
    // fails because that property refers to no entity.
    const props = [...invoice().properties, ...entity('X', [boolProp('PaidId')]).properties];
    expect(ValuesService.getValueByStringEx(path, { customer: { name: 'x' } }, props)).toBe(path);
    const lines = logged(ctx.log);
    for (const line of extraLines) expect(lines).toContain(line);
    expect(lines.some((l) => l.startsWith('XXXXXXXXXXXXXX getValueByString :  '))).toBe(true);
  });

  it('gives the path text when reading the related record fails', async () => {
    fakeRecordService([customer()]);
    // Replaces only getOne on the installed fake: the entity is still found, so the failure comes
    // from the read. The error is caught and the path text returned.
    EntityServiceGateway.instance.getOne = async () => {
      throw new Error('offline');
    };
    await expect(
      ValuesService.getValueByString('customer.isActive', { customerId: 'C1' }, invoice().properties),
    ).resolves.toBe('customer.isActive');
  });
});
