/*
 * Follows the ledger settings from a server reply into the body of a save. Reading is lenient for
 * the flag and the two period numbers but strict for the account ids, and the body carries the
 * flag and numbers as texts. Settings built without a reply start with no values, and no body can
 * be made until the flag, the day and the month are set.
 */
import { describe, expect, it } from 'vitest';
import { GL_ACCOUNT_KEYS, GlSettings } from '../../../../src/operation/models/GlSettings';

/**
 * The smallest reply with all three plain values. Each case below changes or drops one of them, so
 * a failure points to that member.
 */
const full = { glIntegrationEnable: true, startPeriodDay: 1, startPeriodMonth: 1 };

describe('the ledger settings read from a reply and written into a save', () => {
  // The columns are the reply, the members held after reading and the part of the body sent. A
  // flag is true for 1 and "1", while "yes" and an absent flag are false. Decimals are cut off,
  // not rounded: 12.9 becomes 12. A month that is absent or no number is held as 0 and sent as
  // "0".
  it.each<[string, Record<string, unknown>, Partial<GlSettings>, Record<string, unknown>]>([
    [
      'the flag as the text "1"',
      { ...full, glIntegrationEnable: '1' },
      { glIntegrationEnable: true },
      { glIntegrationEnable: 'true' },
    ],
    [
      'the flag as the number 1',
      { ...full, glIntegrationEnable: 1 },
      { glIntegrationEnable: true },
      { glIntegrationEnable: 'true' },
    ],
    [
      'the flag as the text "yes"',
      { ...full, glIntegrationEnable: 'yes' },
      { glIntegrationEnable: false },
      { glIntegrationEnable: 'false' },
    ],
    [
      'no flag',
      { startPeriodDay: 1, startPeriodMonth: 1 },
      { glIntegrationEnable: false },
      { glIntegrationEnable: 'false' },
    ],
    [
      'the day as the text 5',
      { ...full, startPeriodDay: '5' },
      { startPeriodDay: 5 },
      { startPeriodDay: '5' },
    ],
    [
      'a day with decimals',
      { ...full, startPeriodDay: 12.9 },
      { startPeriodDay: 12 },
      { startPeriodDay: '12' },
    ],
    [
      'no month',
      { glIntegrationEnable: true, startPeriodDay: 1 },
      { startPeriodMonth: 0 },
      { startPeriodMonth: '0' },
    ],
    [
      'a month that is no number',
      { ...full, startPeriodMonth: 'May' },
      { startPeriodMonth: 0 },
      { startPeriodMonth: '0' },
    ],
  ])('%s', (_name, reply, held, sent) => {
    const settings = GlSettings.fromJson(reply);
    expect(settings).toMatchObject(held);
    expect(settings.toBody()).toMatchObject(sent);
  });

  it('sends a chosen id as it came and an id never chosen as null, not as an empty text', () => {
    const settings = GlSettings.fromJson({ ...full, salesAccountId: 'A4100', vendorsAccountId: null });
    const body = settings.toBody();
    expect(body.salesAccountId).toBe('A4100');
    // The other account keys must be present with null: toBeNull fails for undefined, so a key
    // left out of the body would be noticed too.
    for (const key of GL_ACCOUNT_KEYS.filter((k) => k !== 'salesAccountId')) expect(body[key]).toBeNull();
  });

  it('refuses an id that is not a text, so that a reply of another shape is not taken in part', () => {
    // The error has to name the key, so that the reader of the message can tell which id was
    // wrong.
    expect(() => GlSettings.fromJson({ ...full, salesAccountId: 4100 })).toThrow(/salesAccountId/);
  });

  it('names the members that hold no value and builds no body while any does', () => {
    const settings = new GlSettings();
    expect(settings.missingValues()).toEqual(['glIntegrationEnable', 'startPeriodDay', 'startPeriodMonth']);
    // false is a value: after this the flag no longer counts as missing. Only the day is left, and
    // that alone is enough to make toBody throw.
    settings.glIntegrationEnable = false;
    settings.startPeriodMonth = 3;
    expect(settings.missingValues()).toEqual(['startPeriodDay']);
    expect(() => settings.toBody()).toThrow();
  });
});
