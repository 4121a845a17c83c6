/*
 * Checks three kinds of conversion: stored UTC minutes to local times of day and back, raw stored
 * values to whole minutes or date instants, and local picks to UTC. Most minute cases pass their
 * offset in, while the summer-time cases take it from the process zone and the installed clock,
 * both put back afterwards. The date cases build local dates, and their expected texts hold only
 * where the process runs at UTC+3.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { wireDateTime } from '../../../../src/basic/helpers/DateTime';
import {
  DATE_TIME_FIRST,
  DATE_TIME_LAST,
  dayToUtc,
  pickedDateTimeToUtc,
  readDateValue,
} from '../../../../src/core/controllers/entity/DateEditorValues';
import { PropertyTime } from '../../../../src/core/entity/properties';
import {
  minutesText,
  readStoredMinutes,
  toLocalMinutes,
  toStoredMinutes,
  utcOffsetMinutes,
} from '../../../../src/core/entity/TimeOfDay';
import { installClock, realClock } from '../../../../src/platform/clock';

/**
 * Minutes ahead of UTC, passed in explicitly so these cases do not depend on the zone of the
 * process.
 */
const RIYADH = 180;

describe('times of day', () => {
  // The sum wraps around 1440 in both directions: 1400 + 180 = 1580, less 1440 is 140, or 02:20.
  // Stored values outside one day are accepted too: -120 + 180 = 60 gives 01:00.
  it.each([
    [1400, '02:20'],
    [0, '03:00'],
    [1439, '02:59'],
    [-120, '01:00'],
    [1440 + 60, '04:00'],
  ])('shows stored %i as %s at UTC+3', (stored, shown) => {
    expect(minutesText(toLocalMinutes(stored, RIYADH))).toBe(shown);
  });

  // Local 60 is 60 - 180 = -120 in UTC, which is stored as -120 + 1440 = 1320. The way back must
  // restore 60.
  it.each([
    [60, 1320],
    [180, 0],
    [23 * 60 + 59, 20 * 60 + 59],
  ])('stores local %i as %i, always within one day', (local, stored) => {
    expect(toStoredMinutes(local, RIYADH)).toBe(stored);
    expect(toLocalMinutes(toStoredMinutes(local, RIYADH), RIYADH)).toBe(local);
  });

  it.each([
    [540, 540],
    ['540', 540],
    [' -60 ', -60],
    [12.5, undefined],
    ['9:00', undefined],
    ['', undefined],
    [null, undefined],
    [{}, undefined],
  ])('reads %j as stored minutes %j', (value, expected) => {
    expect(readStoredMinutes(value)).toBe(expected);
  });

  describe('in a zone with summer time', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
      installClock(realClock);
    });

    it.each([
      ['winter', Date.UTC(2025, 0, 15, 12), 60, '11:00'],
      ['summer', Date.UTC(2025, 6, 15, 12), 120, '12:00'],
    ])('the editor and the display use the same offset in %s', (_, now, offset, shown) => {
      process.env.TZ = 'Europe/Berlin';
      // The offset belongs to the clock's current instant, not to the stored value: the same 600
      // shows as 660 minutes (11:00) in January and 720 (12:00) in July.
      installClock({ ...realClock, now: () => now });
      expect(utcOffsetMinutes()).toBe(offset);
      const property = new PropertyTime('opensAt', 'يفتح', 'Opens');
      // 600 minutes = 10:00 UTC
      expect(property.getDisplayText({ opensAt: 600 })).toBe(shown);
      expect(minutesText(toLocalMinutes(600, utcOffsetMinutes()))).toBe(shown);
    });
  });
});

describe('date values', () => {
  it.each([
    ['2024-03-14T21:00:00', '2024-03-14T21:00:00'],
    ['2024-03-14', undefined],
    ['not a date', undefined],
    [12345, undefined],
    [null, undefined],
  ])('reads %j as the UTC instant %j', (value, wire) => {
    const d = readDateValue(value);
    expect(d === undefined ? undefined : wireDateTime(d)).toBe(wire);
  });

  it('takes an instant unchanged and refuses an invalid one', () => {
    const at = new Date(Date.UTC(2024, 2, 14, 21));
    // Identity, not equality: a valid date comes back as the same object.
    expect(readDateValue(at)).toBe(at);
    expect(readDateValue(new Date(Number.NaN))).toBeUndefined();
  });

  it('writes a chosen day east of UTC as the evening before, in UTC, and shows it as that day', () => {
    // The time of day is dropped: 13:45 on the 15th becomes local midnight, which is 21:00 UTC on
    // the 14th. The local getters still give the 15th.
    const chosen = new Date(2024, 2, 15, 13, 45);
    const stored = dayToUtc(chosen);
    expect(wireDateTime(stored)).toBe('2024-03-14T21:00:00');
    expect([stored.getFullYear(), stored.getMonth(), stored.getDate()]).toEqual([2024, 2, 15]);
  });

  // The lower bound itself is accepted, while one minute before it is refused, as is a minute into
  // 2100.
  it.each([
    [new Date(2050, 5, 1, 10, 30), '2050-06-01T07:30:00'],
    [DATE_TIME_FIRST(), '1999-12-31T21:00:00'],
    [new Date(1999, 11, 31, 23, 59), undefined],
    [new Date(2100, 0, 1, 0, 1), undefined],
    [new Date(Number.NaN), undefined],
    [null, undefined],
  ])('turns the picked local date-time %s into %j', (picked, wire) => {
    const d = pickedDateTimeToUtc(picked, DATE_TIME_FIRST(), DATE_TIME_LAST());
    expect(d === undefined ? undefined : wireDateTime(d)).toBe(wire);
  });
});
