/*
 * Pins how loosely typed wire values become booleans, numbers and dates, and how an operation
 * result reads as text. Bad input never throws in these cases: it falls back to false, zero or
 * undefined. Most cases go through the static converters, and one test checks that the instance
 * forms give the same answers.
 */
import { describe, expect, it } from 'vitest';
import { OperationResult } from '../../../src/basic/helpers/OperationResult';
import { BaseModel } from '../../../src/basic/models/BaseModel';

describe('BaseModel converters', () => {
  // Only true, the number 1 and the exact texts "true" and "1" count as true; case matters, and
  // other non-zero numbers are false.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [false, false],
    ['true', true],
    ['TRUE', false],
    ['1', true],
    ['yes', false],
    [1, true],
    [1.0, true],
    [2, false],
    [0, false],
    [{}, false],
  ])('getBoolEx(%j) is %j', (value, expected) => {
    expect(BaseModel.getBoolEx(value)).toBe(expected);
  });

  // Fractions are cut toward zero, so -3.9 gives -3. Text must be numeric as a whole: "12a" gives
  // 0, not 12. The last value exceeds 32 bits, so truncating with bitwise operators would corrupt
  // it.
  it.each([
    [undefined, 0],
    [7, 7],
    [3.9, 3],
    [-3.9, -3],
    ['3.9', 3],
    [' 12 ', 12],
    ['-4', -4],
    ['1e3', 1000],
    ['12a', 0],
    ['', 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['Infinity', 0],
    [[1], 0],
    [12_345_678_901, 12_345_678_901],
  ])('getIntEx(%j) is %j', (value, expected) => {
    expect(BaseModel.getIntEx(value)).toBe(expected);
  });

  it.each([
    [5, true, 5],
    ['2.50', true, 2.5],
    [' -.5 ', true, -0.5],
    ['x', true, 0],
    ['x', false, undefined],
    [undefined, false, undefined],
    [undefined, true, 0],
    [false, true, 0],
  ])('getDoubleEx(%j, zeroIfNull %j) is %j', (value, zeroIfNull, expected) => {
    expect(BaseModel.getDoubleEx(value, zeroIfNull)).toBe(expected);
  });

  it('reads wire dates as UTC whatever the local zone', () => {
    const instant = Date.UTC(2024, 0, 31, 13, 45, 7);
    expect(BaseModel.getDateEx('2024-01-31T13:45:07')?.getTime()).toBe(instant);
    expect(BaseModel.getDateEx('2024-01-31T13:45:07.123Z')?.getTime()).toBe(instant);
    // The digits are taken as UTC and the offset is dropped: the result is 13:45:07 UTC, not
    // 10:45:07. The fraction in the case above is dropped too.
    expect(BaseModel.getDateEx('2024-01-31T13:45:07+03:00')?.getTime()).toBe(instant);
    const given = new Date(instant);
    expect(BaseModel.getDateEx(given)).toBe(given);
  });

  it.each([['2024-01-31 13:45:07'], ['2024-01-31'], ['2024/01/31T13:45:07'], ['x'], ['']])(
    'gives no date for %j',
    (text) => {
      expect(BaseModel.getDateEx(text)).toBeUndefined();
    },
  );

  it('gives no date for non-text values', () => {
    // This number is the same instant in epoch milliseconds, yet a number is not accepted as a
    // date.
    expect(BaseModel.getDateEx(1706708707000)).toBeUndefined();
    expect(BaseModel.parseUTC(undefined)).toBeUndefined();
  });

  it('instance forms match the static ones', () => {
    const m = new BaseModel();
    expect([
      m.getBool('1'),
      m.getInt('8.2'),
      m.getDouble('x', false),
      m.getDate('2020-02-02T00:00:00')?.getTime(),
    ]).toEqual([true, 8, undefined, Date.UTC(2020, 1, 2)]);
  });
});

describe('OperationResult.toString', () => {
  it.each([
    [new OperationResult(true, { message: 'saved' }), '>>>>>>>>>> Success, Message: saved Inner: null'],
    [
      new OperationResult(false, { message: 'bad', innerError: 'trace' }),
      'XXXXXXXXXX FAILED:  Message: bad  Inner: trace',
    ],
    [new OperationResult(false), 'XXXXXXXXXX FAILED:  Message: null  Inner: null'],
  ])('%#', (result, text) => {
    expect(result.toString()).toBe(text);
  });
});
