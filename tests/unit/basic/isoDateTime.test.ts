/*
 * Checks the text form of date-times: UTC ones end in Z, and local ones carry the offset of the
 * zone in force.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isoDateTime, utcDate } from '../../../src/basic/helpers/DateTime';

describe('ISO-8601 text of a date-time', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  // Dates are given as functions because a local date takes its instant from the zone at
  // construction. Built in the table, they would all use the zone of the machine running the
  // tests.
  it.each<[string, string, () => Date, string]>([
    [
      'a UTC date-time ends in Z',
      'Asia/Riyadh',
      () => utcDate(Date.UTC(2026, 0, 10, 9, 30, 15, 7)),
      '2026-01-10T09:30:15.007Z',
    ],
    [
      'a local one east of UTC carries its offset',
      'Asia/Riyadh',
      () => new Date(2026, 2, 1),
      '2026-03-01T00:00:00.000+03:00',
    ],
    [
      'a local one west of UTC',
      'America/New_York',
      () => new Date(2026, 2, 1, 23, 59),
      '2026-03-01T23:59:00.000-05:00',
    ],
    [
      'a zone half an hour off',
      'Asia/Kolkata',
      () => new Date(2026, 2, 1, 8),
      '2026-03-01T08:00:00.000+05:30',
    ],
  ])('%s', (_name, tz, date, text) => {
    process.env.TZ = tz;
    expect(isoDateTime(date())).toBe(text);
  });
});
