// The short year-first dates typed into the purchase grid's date cell: "99", "2100", "99-5", "2100/5/17".

const SEPARATORS = ['-', '/', ' ', '.'] as const;
const WHOLE = /^[+-]?\d+$/;

const whole = (part: string): number | undefined => (WHOLE.test(part) ? Number(part) : undefined);
const within = (n: number | undefined, low: number, high: number): n is number =>
  n !== undefined && n >= low && n <= high;

/**
 * The local date a typed text stands for, or none when the entry is ignored. A two-character year
 * counts from 2000; a day past the month's end carries over into the next month.
 */
export function readTypedDate(text: string): Date | undefined {
  const separator = SEPARATORS.find((s) => text.includes(s)) ?? '';
  const spaced = text.includes('-') || text.includes('/') || text.includes(' ');
  if (!spaced && (text.length === 2 || text.length === 4)) {
    const year = whole(text);
    if (text.length === 2 && within(year, 1, 99)) return new Date(2000 + year, 0, 1);
    if (text.length === 4 && within(year, 2000, 2100)) return new Date(year, 0, 1);
  }
  const parts = text.split(separator);
  if (parts.length !== 2 && parts.length !== 3) return undefined;
  const [first, monthText, dayText] = parts;
  const lead = whole(first);
  let year: number;
  if (first.length === 2 && within(lead, 1, 99)) year = 2000 + lead;
  else if (first.length === 4 && within(lead, 2000, 2100)) year = lead;
  else return undefined;
  const month = whole(monthText);
  if (!within(month, 1, 12)) return undefined;
  if (parts.length === 2) return new Date(year, month - 1, 1);
  const day = whole(dayText);
  if (!within(day, 1, 31)) return undefined;
  return new Date(year, month - 1, day);
}
