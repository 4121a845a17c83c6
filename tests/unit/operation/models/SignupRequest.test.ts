/*
 * Checks signupRefusal, which takes the entries of a sign-up page and gives the message of one
 * failed check, or undefined when all pass. Since a single message comes back, the order of the
 * checks is part of the behaviour, and several cases hold more than one fault to fix that order.
 * Length limits are tried at the limit and one unit above it.
 */
import { describe, expect, it } from 'vitest';
import { type SignupEntries, signupRefusal } from '../../../../src/operation/models/SignupRequest';

/**
 * Passes every check as it stands, so a case that changes one entry fails for that entry alone.
 * E-mail, address and English company name are left out because they may be missing.
 */
const valid: SignupEntries = {
  name: 'سارة أحمد',
  mobile: '0500000000',
  password: 'Secret-1',
  passwordConfirm: 'Secret-1',
  companyName: 'مؤسسة النور',
  field: 'تجزئة',
  country: 'السعودية',
  city: 'الرياض',
};

/** A text of exactly `units` UTF-16 code units: Arabic letters and two-unit emoji. */
function textOf(units: number): string {
  // Each emoji takes two units, so about half the text is emoji. For 31 units that is 7 emoji and
  // 17 letters, just 24 characters: a limit of 30 counted in characters would wrongly let it pass.
  const text = '😀'.repeat(Math.floor(units / 4)) + 'ع'.repeat(units - 2 * Math.floor(units / 4));
  expect(text.length).toBe(units);
  return text;
}

describe('the sign-up checks', () => {
  // Password comes first, then the full name, then the business entries, and the mobile length
  // after those. An entry that was emptied counts as missing, just like one never typed.
  it.each<[string, SignupEntries, string | undefined]>([
    ['an untouched page', {}, 'Password is Required'],
    ['only a password', { password: 'p' }, 'Full Name is Required'],
    [
      'several faults at once',
      { password: 'p', name: 'n', companyName: '', mobile: '1'.repeat(25) },
      'Company Name is Required',
    ],
    [
      'an overlong mobile and a missing country',
      { ...valid, mobile: '1'.repeat(21), country: '' },
      'Country is Required',
    ],
    [
      'an overlong mobile once the business entries pass',
      { ...valid, mobile: '1'.repeat(21) },
      'Mobile too long',
    ],
    ['a required field typed into and emptied again', { ...valid, city: '' }, 'City is Required'],
    ['an emptied field of work', { ...valid, field: '' }, 'Filed is Required'],
    [
      'passwords differing only in letter case',
      { ...valid, passwordConfirm: 'secret-1' },
      'Confirm Password Not Matched',
    ],
    [
      'no confirmation',
      { ...valid, passwordConfirm: undefined as unknown as string },
      'Confirm Password Not Matched',
    ],
    ['e-mail and address never typed', valid, undefined],
    ['an English company name of any length', { ...valid, companyNameEn: 'N'.repeat(5000) }, undefined],
  ])('%s', (_name, entries, message) => {
    // Removes undefined entries, so that the case without a confirmation has no such key at all.
    const given = Object.fromEntries(Object.entries(entries).filter(([, v]) => v !== undefined));
    expect(signupRefusal(given)).toBe(message);
  });

  it.each<[string, number, string]>([
    ['companyName', 100, 'Company Name too long'],
    ['field', 30, 'Filed too long'],
    ['country', 30, 'Country too long'],
    ['city', 30, 'City too long'],
    ['address', 30, 'Address too long'],
    ['mobile', 20, 'Mobile too long'],
    ['email', 100, 'Email too long'],
  ])('"%s" of %i code units passes and one more is refused', (entry, limit, message) => {
    expect(signupRefusal({ ...valid, [entry]: textOf(limit) })).toBeUndefined();
    // The limit itself is allowed: a city of 30 units passes and one of 31 is refused.
    expect(signupRefusal({ ...valid, [entry]: textOf(limit + 1) })).toBe(message);
  });
});
