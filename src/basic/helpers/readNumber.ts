/** What a typed number text reads as: nothing typed, a number, or a text that is not a number. */
export type NumberReading =
  | { readonly kind: 'empty' }
  | { readonly kind: 'number'; readonly value: number }
  | { readonly kind: 'invalid' };

export interface ReadNumberOptions {
  /** Only whole numbers count; a fraction reads as invalid. */
  whole?: boolean;
}

const EMPTY: NumberReading = { kind: 'empty' };
const INVALID: NumberReading = { kind: 'invalid' };

// Direction marks that a right-to-left field or a pasted text may carry around or inside a number.
const MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;
// Arabic-Indic (U+0660…) and Eastern Arabic-Indic (U+06F0…) digits.
const ARABIC_DIGITS = /[\u0660-\u0669\u06F0-\u06F9]/g;
// A sign, whole digits (grouped in threes by "," or not grouped at all), then an optional fraction.
const NUMBER = /^([+-]?)(\d{1,3}(?:,\d{3})+|\d*)(?:\.(\d*))?$/;

function westernDigit(c: string): string {
  const code = c.charCodeAt(0);
  return String(code >= 0x06f0 ? code - 0x06f0 : code - 0x0660);
}

/**
 * Reads a number as people type it: Western, Arabic-Indic or Eastern Arabic-Indic digits, "." or the
 * Arabic decimal separator "٫", thousands grouped by "," or the Arabic "٬", a leading "+", "-" or "−".
 * Blanks around the text and direction marks are ignored. A text without a digit, or with anything else
 * in it, is invalid; it is never read as 0 or with its sign dropped.
 */
export function readNumber(text: string | null | undefined, options: ReadNumberOptions = {}): NumberReading {
  const plain = (text ?? '')
    .replace(MARKS, '')
    .trim()
    .replace(ARABIC_DIGITS, westernDigit)
    .replaceAll('\u066B', '.')
    .replaceAll('\u066C', ',')
    .replace(/^\u2212/, '-');
  if (plain === '') return EMPTY;
  const m = NUMBER.exec(plain);
  if (!m) return INVALID;
  const [, sign, whole, fraction] = m;
  if (whole === '' && !fraction) return INVALID;
  if (options.whole && fraction) return INVALID;
  const value = Number(`${sign}${whole.replaceAll(',', '') || '0'}.${fraction || '0'}`);
  return Number.isFinite(value) ? { kind: 'number', value: value === 0 ? 0 : value } : INVALID;
}

/** The number a text reads as; none when it is empty or not a number. */
export function numberOf(text: string | null | undefined, options?: ReadNumberOptions): number | undefined {
  const reading = readNumber(text, options);
  return reading.kind === 'number' ? reading.value : undefined;
}

/** A number as a plain figure with at least one decimal: 500 gives "500.0", 12.5 "12.5". */
export function plainNumber(value: number | undefined | null): string {
  const n = value ?? 0;
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}
