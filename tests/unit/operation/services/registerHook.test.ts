/*
 * Checks how the hook run around saving a shift numbers, dates and totals it while the app works
 * offline, and that it leaves the shift alone online. Some tests save through EntityService, which
 * calls the hook on the way to the local store; others call the hook directly to see its answer.
 * The record passed in is also an output when a shift is added, since number and date are written
 * onto it, whereas closing answers with a new map. The user's number in the configuration and the
 * rows in the local store decide the results, so both are set up before the hook runs.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { offlineStore, rows } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { store } from '../support';

const out = withConsole();
/**
 * A new instance for each call: what one call knows of another comes from the store and the
 * configuration, not from the hook object.
 */
const hook = () => new PosRegisterService();

/** The stored user, with this number within the company (none: no number). */
const userNumbered = (recordNumber?: unknown) =>
  ConfigService.setValueMap(ConfigKeys.user, { id: USER_ID, userName: 'cashier', recordNumber });

/**
 * A shift with neither number nor date, the two fields the hook fills in. The extra fields are
 * spread last, so a test can add them or override the defaults.
 */
const opening = (extra: EntityRecord = {}): EntityRecord => ({
  createdUserId: USER_ID,
  branchId: 'B1',
  storeId: 'S1',
  openingBalance: 100,
  isLocked: 0,
  ...extra,
});

// The store has to be ready before the payment method is written to it. PM1 is of type Cash, which
// is why the sales paid with it further down count as cash sales.
beforeEach(async () => {
  await offlineStore();
  registerServices();
  await store('PaymentMethod', { id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true });
});

// A user's shifts start at the user number times 10000 plus 1, so user 3 begins at 30001. Later
// ones take the user's highest number plus 1, unless that highest lies below the user's range: 12
// leads to 30001, not 13.
describe('numbering a new shift', () => {
  it.each<[string, unknown, EntityRecord[], number]>([
    ['user 3 without a local shift opens 30001', 3, [], 30001],
    [
      'user 3 whose highest shift is 30004 opens 30005',
      3,
      [{ recordNumber: 30001 }, { recordNumber: 30004 }],
      30005,
    ],
    ['user 3 whose highest shift is 12 restarts at 30001', 3, [{ recordNumber: 12 }], 30001],
    ['a user without a number opens as user 1', undefined, [], 10001],
    ['the shifts of another user do not count', 3, [{ recordNumber: 90000, createdUserId: 'u-9' }], 30001],
  ])('%s', async (_name, userNumber, shifts, expected) => {
    await userNumbered(userNumber);
    // The case's own fields come last, so a case can hand its shift to another user; otherwise the
    // old shifts belong to the user being numbered.
    for (const [i, s] of shifts.entries())
      await store('PosRegister', { id: `OLD${i}`, createdUserId: USER_ID, ...s });
    const record = opening();
    const saved = await EntityService.saveEntityEx('PosRegister', record, undefined, true);
    expect(saved.success, saved.message).toBe(true);
    // The number is read from the object given to the save, not from the stored row: the hook
    // writes it in place.
    expect(record.recordNumber).toBe(expected);
  });

  it('numbers the next shift of user 3 one more than the last', async () => {
    await userNumbered(3);
    const numbers: unknown[] = [];
    for (let i = 0; i < 2; i++) {
      // Each round needs a new record, because one that already has a number keeps it. The second
      // save gets 30002 only by finding the row the first one stored.
      const record = opening();
      await EntityService.saveEntityEx('PosRegister', record, undefined, true);
      numbers.push(record.recordNumber);
    }
    expect(numbers).toEqual([30001, 30002]);
  });

  it('takes the highest number read, not the first row the read gives', async () => {
    await userNumbered(3);
    // The local read re-sorts its page by "sortId", so the highest need not come first.
    vi.spyOn(EntityService, 'getDataEx').mockResolvedValue(
      OperationResult.ok([{ recordNumber: 30002 }, { recordNumber: 30009 }, { recordNumber: null }]),
    );
    const record = opening();
    expect(await hook().updateRecordNumber(record)).toMatchObject({ success: true });
    // 30009 + 1. Taking the first row would give 30003, and the row whose number is null must not
    // disturb the maximum.
    expect(record.recordNumber).toBe(30010);
  });

  it('fails with the read failure', async () => {
    vi.spyOn(EntityService, 'getDataEx').mockResolvedValue(OperationResult.fail('disk gone'));
    // A failed read stops the add with the read's own message, so no shift is saved under a
    // guessed number.
    expect(await hook().beforeAdd(opening())).toMatchObject({ success: false, message: 'disk gone' });
    expect(out.lines()).toContainEqual(
      expect.stringMatching(new RegExp(`^XXXXXXXXXXX Cannot get ${USER_ID}`)),
    );
  });

  it('keeps a number the shift already has, and dates an undated shift now in local time', async () => {
    const record = opening({ recordNumber: 55 });
    const before = Date.now();
    expect(await hook().beforeAdd(record)).toMatchObject({ success: true, skip: false, data: record });
    // 55 lies outside any user's range and is still kept: a number already present is not checked
    // against the scheme.
    expect(record.recordNumber).toBe(55);
    expect(record.recordDate).toBeInstanceOf(Date);
    expect(record.recordDate).not.toBeInstanceOf(UtcDate);
    // The hook reads the clock itself, so the date is only bounded from below by a time taken
    // before the call.
    expect((record.recordDate as Date).getTime()).toBeGreaterThanOrEqual(before);
    const dated = opening({ recordDate: new UtcDate(Date.UTC(2026, 0, 10, 6)) });
    await hook().beforeAdd(dated);
    expect((dated.recordDate as Date).getTime()).toBe(Date.UTC(2026, 0, 10, 6));
  });
});

describe('updating a shift', () => {
  // Runs after the outer setup, so the store and PM1 exist. The two sales of shift R1 add up to 40
  // + 2.5 = 42.5, the total expected on closing.
  beforeEach(async () => {
    await userNumbered(3);
    await store('PosRegister', {
      id: 'R1',
      recordNumber: 30001,
      createdUserId: USER_ID,
      openingBalance: 100,
    });
    await store(
      'SalesInvoice',
      { id: 'S1', posRegisterId: 'R1', paymentMethodId: 'PM1', total: 40, active: true },
      { id: 'S2', posRegisterId: 'R1', paymentMethodId: 'PM1', total: 2.5, active: true },
    );
  });

  it("an update that does not close the shift keeps the caller's map", async () => {
    const record = { ...opening({ id: 'R1', recordNumber: 30001 }), notes: 'x' };
    // Without a closingDate the update is no closing: the same object comes back, not a copy, and
    // no totals are added to it.
    const answer = await hook().beforeUpdate(undefined, record);
    expect(answer).toMatchObject({ success: true, skip: false });
    expect(answer.data).toBe(record);
  });

  it('closing replaces the map by the shift with its totals, which the save stores', async () => {
    const record = opening({
      id: 'R1',
      recordNumber: 30001,
      closeAmount: 150,
      closingDate: new Date(2026, 0, 10, 18),
    });
    const answer = await hook().beforeUpdate(undefined, record);
    expect(answer.success).toBe(true);
    expect(answer.data).not.toBe(record);
    // The variance is what was counted less what should be in the drawer: 150 - (100 opening
    // balance + 42.5 cash sales) = 7.5.
    expect(answer.data).toMatchObject({
      id: 'R1',
      recordNumber: 30001,
      cashSales: 42.5,
      totalSales: 42.5,
      variance: 7.5,
    });
    expect(record.cashSales).toBeUndefined();

    // The caller's map still has no totals, so the 42.5 found in the stored row can only come from
    // the map the hook answered with.
    const saved = await EntityService.saveEntityEx(
      'PosRegister',
      { ...record, isLocked: false },
      undefined,
      false,
    );
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('PosRegister')).toMatchObject([
      { id: 'R1', cashSales: 42.5, totalSales: 42.5, closeAmount: 150 },
    ]);
  });

  it('a failed total fails the close', async () => {
    vi.spyOn(PosRegisterService, 'fillData').mockResolvedValue(OperationResult.fail('no methods'));
    // The closingDate is what makes the hook call fillData, and so reach the mocked failure.
    const record = opening({ id: 'R1', recordNumber: 30001, closingDate: new Date() });
    expect(await hook().beforeUpdate(undefined, record)).toMatchObject({
      success: false,
      message: 'no methods',
    });
  });

  it('an exception fails with its text and stack', async () => {
    vi.spyOn(PosRegisterService, 'fillData').mockRejectedValue(new Error('boom'));
    const record = opening({ id: 'R1', recordNumber: 30001, closingDate: new Date() });
    const answer = await hook().beforeUpdate(undefined, record);
    expect(answer.success).toBe(false);
    // A rejection does not escape the hook. The first "boom" is the error's message; "Error: boom"
    // after the colon begins its stack.
    expect(answer.message).toMatch(/^Cannot exe before update Register, boom : Error: boom/);
    expect(out.lines()).toContainEqual(expect.stringMatching(/^XXXXXXXXXXXX Error Update Invoice boom/));
  });
});

describe('the register hook online', () => {
  it.each(['beforeAdd', 'beforeUpdate'] as const)('%s numbers, dates and totals nothing', async (step) => {
    await offlineStore();
    // Set after offlineStore(), so online is the mode in force when the hook runs.
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const fill = vi.spyOn(PosRegisterService, 'fillData');
    // Having no number or date but a closingDate, this record would give both steps work to do
    // offline, so finding it unchanged shows that the mode made the difference.
    const record = opening({ closingDate: new Date() });
    const answer =
      step === 'beforeAdd' ? await hook().beforeAdd(record) : await hook().beforeUpdate(undefined, record);
    // Skipping counts as success, so the caller must look at skip to tell it from the offline
    // answers, where it is false.
    expect(answer).toMatchObject({ success: true, skip: true });
    expect(record.recordNumber).toBeUndefined();
    expect(record.recordDate).toBeUndefined();
    expect(fill).not.toHaveBeenCalled();
  });
});
