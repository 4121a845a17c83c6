/*
 * Checks the cash count of a register shift, its record map and its display name. The variance is
 * computed from the amounts held by the register, so the map cases also make sure that a variance
 * sent in a record is replaced on writing. The display name cases depend on whether the opening
 * time is a UtcDate or a plain local Date.
 */
import { describe, expect, it } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { PosRegister } from '../../../../src/operation/models/PosRegister';

describe('PosRegister.variance', () => {
  // These amounts give an expected drawer of 100 + 500 + 50 - 200 - 30 - 20 = 400. The variance is
  // the counted closeAmount minus that, so a count of 390 gives -10.
  const shift = {
    openingBalance: 100,
    cashSales: 500,
    payin: 50,
    cashPurchase: 200,
    payout: 30,
    cashRefunds: 20,
  };
  it.each([
    ['short by 10', { ...shift, closeAmount: 390 }, -10],
    ['exact', { ...shift, closeAmount: 400 }, 0],
    ['over by 5', { ...shift, closeAmount: 405 }, 5],
    ['nothing but the count', { closeAmount: 25 }, 25],
    [
      'bank, credit and purchase returns do not count',
      { closeAmount: 0, bankSales: 90, creditSales: 7, cashPurchaseRefunds: 3 },
      0,
    ],
  ])('%s', (_name, amounts, expected) => {
    // Amounts left out of the constructor count as 0, which is why a lone closeAmount of 25 is
    // itself the variance.
    const variance = new PosRegister(amounts).variance;
    expect(variance).toBe(expected);
    // JavaScript keeps 0 and -0 apart under Object.is, so an exact count must yield the positive
    // zero.
    expect(Object.is(variance, -0)).toBe(false);
  });
});

describe('PosRegister map', () => {
  // Mixes the kinds a record may hold: numbers as text, a flag as 1 and a null date. The variance
  // of 999 contradicts the amounts on purpose, so that a copied value can be told from a computed
  // one.
  const serverMap = {
    id: 'PR2',
    recordNumber: '7',
    branchId: 'B1',
    branch: { id: 'B1', name: 'الفرع الرئيسي' },
    store: { id: 'S1' },
    createdUser: { id: 'U1' },
    storeId: 'S1',
    createdUserId: 'U1',
    recordDate: '2026-01-10T06:00:00',
    closingDate: null,
    openingBalance: 100,
    cashSales: '500',
    payin: 50,
    cashPurchase: 200,
    payout: 30,
    cashRefunds: 20,
    closeAmount: 390,
    variance: 999,
    isLocked: 1,
  };

  it('reads tolerant amounts, UTC dates and the related maps', () => {
    const shift = PosRegister.fromJson(serverMap);
    expect(shift).toMatchObject({
      recordNumber: 7,
      cashSales: 500,
      bankSales: 0,
      transactionCount: 0,
      isLocked: true,
    });
    expect(shift.recordDate?.toISOString()).toBe('2026-01-10T06:00:00.000Z');
    expect(shift.closingDate).toBeUndefined();
    // Related records are kept as the same objects, not turned into models or copied.
    expect(shift.branch).toBe(serverMap.branch);
    expect(shift.createdUser).toBe(serverMap.createdUser);
  });

  it("writes its keys in order with the device's variance, without the related maps", () => {
    const map = PosRegister.fromJson(serverMap).toJson();
    // branch, store and createdUser were read but must not appear here; only their ids are
    // written.
    expect(Object.keys(map)).toEqual([
      'id',
      'recordNumber',
      'branchId',
      'storeId',
      'createdUserId',
      'recordDate',
      'closingDate',
      'openingBalance',
      'cashPurchase',
      'bankPurchase',
      'creditPurchase',
      'cashSales',
      'bankSales',
      'creditSales',
      'payin',
      'bankIn',
      'payout',
      'bankOut',
      'transactionCount',
      'totalPurchases',
      'totalSales',
      'cashRefunds',
      'bankRefunds',
      'creditRefunds',
      'totalRefunds',
      'cashPurchaseRefunds',
      'bankPurchaseRefunds',
      'creditPurchaseRefunds',
      'totalPurchaseRefunds',
      'closeAmount',
      'variance',
      'notes',
      'isLocked',
    ]);
    // The amounts give 390 - 400 = -10 in place of 999. Dates are still Date objects at this
    // stage, not text.
    expect(map).toMatchObject({ variance: -10, closingDate: null, recordDate: expect.any(Date) });
  });
});

describe('PosRegister.displayName', () => {
  it.each([
    ['a UTC date, with "Z"', new UtcDate(Date.UTC(2026, 0, 10, 6, 5, 9, 42)), '2026-01-10 06:05:09.042Z'],
    // The tests run in Asia/Riyadh (UTC+3): a local date prints its own local fields.
    ['a local date, in local time', new Date(2026, 0, 10, 23, 59, 0, 0), '2026-01-10 23:59:00.000'],
    [
      'a UTC date late in the day, not moved to local time',
      new UtcDate(Date.UTC(2026, 0, 10, 22)),
      '2026-01-10 22:00:00.000Z',
    ],
    ['no date', undefined, 'null'],
  ])('%s', (_name, recordDate, expected) => {
    // Milliseconds are padded to three digits, so 42 prints as .042. A missing date prints as the
    // text 'null' rather than an empty string.
    expect(new PosRegister({ recordDate }).displayName).toBe(expected);
  });

  it('a register read from a record map has a UTC opening time', () => {
    expect(PosRegister.fromJson({ recordDate: '2026-01-10T06:00:00' }).displayName).toBe(
      '2026-01-10 06:00:00.000Z',
    );
  });
});
