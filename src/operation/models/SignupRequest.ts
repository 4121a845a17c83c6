/** The sign-up entries by name ("name", "email", …), each the text last typed into its field. */
export type SignupEntries = Record<string, string>;

export const SIGNUP_PATH = 'CompanyManagement/request';

/** One check of an entry: that it holds a text, or that its text is at most so many code units. */
type EntryCheck = [entry: string, rule: 'required' | number, message: string];

/** The checks in the order they run; the first that fails is the one reported. */
const ENTRY_CHECKS: readonly EntryCheck[] = [
  ['password', 'required', 'Password is Required'],
  ['name', 'required', 'Full Name is Required'],
  ['mobile', 'required', 'Mobile is Required'],
  ['companyName', 'required', 'Company Name is Required'],
  ['companyName', 100, 'Company Name too long'],
  ['field', 'required', 'Filed is Required'],
  ['field', 30, 'Filed too long'],
  ['country', 'required', 'Country is Required'],
  ['country', 30, 'Country too long'],
  ['city', 'required', 'City is Required'],
  ['city', 30, 'City too long'],
  ['mobile', 20, 'Mobile too long'],
  ['email', 100, 'Email too long'],
  ['address', 30, 'Address too long'],
];

export const PASSWORD_MISMATCH = 'Confirm Password Not Matched';

/**
 * The message of the first check the entries fail, or none. An entry that was never typed into, or
 * was emptied again, is missing; lengths are counted in UTF-16 code units, and an entry that does
 * not exist passes its length check. The English company name takes part in no check.
 */
export function signupRefusal(entries: SignupEntries): string | undefined {
  for (const [entry, rule, message] of ENTRY_CHECKS) {
    const text = Object.hasOwn(entries, entry) ? entries[entry] : undefined;
    if (rule === 'required' ? text === undefined || text === '' : text !== undefined && text.length > rule)
      return message;
  }
  if (entries.password !== entries.passwordConfirm) return PASSWORD_MISMATCH;
  return undefined;
}
