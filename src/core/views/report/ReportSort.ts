// The order of a report grid's rows under its sorting: by each sorted column's keys in turn, a missing
// value last whichever the direction, ties by the rows' own order.
import type { SortKeys } from './ReportDataSource';

const collator = new Intl.Collator();

/** Set apart from -1, 0 and 1: the first (or second) row's value is missing. */
export const FIRST_MISSING = 2;

/** Compares two rows by a column's keys: numbers by value, a missing one (NaN) ±2; texts by the collator. */
export function keyComparator(keys: SortKeys): (a: number, b: number) => number {
  if ('texts' in keys) {
    const texts = keys.texts;
    return (a, b) => collator.compare(texts[a], texts[b]);
  }
  const numbers = keys.numbers;
  return (a, b) => {
    const x = numbers[a];
    const y = numbers[b];
    if (x < y) return -1;
    if (x > y) return 1;
    if (x === y) return 0;
    // biome-ignore lint/suspicious/noSelfCompare: NaN is the only value unequal to itself
    const xMissing = x !== x;
    // biome-ignore lint/suspicious/noSelfCompare: as above
    const yMissing = y !== y;
    if (xMissing && yMissing) return 0;
    return xMissing ? FIRST_MISSING : -FIRST_MISSING;
  };
}

/** One sorted column: its keys by row index and its direction. */
export interface SortEntry {
  keys: SortKeys;
  desc: boolean;
}

/** The row indices 0 … count - 1 in the order the entries give. */
export function sortedOrder(count: number, entries: readonly SortEntry[]): Uint32Array {
  const only = entries.length === 1 ? entries[0] : undefined;
  if (only && 'numbers' in only.keys && only.keys.numbers.length === count)
    return numberOrder(only.keys.numbers, only.desc);
  const compares = entries.map((e) => ({ compare: keyComparator(e.keys), desc: e.desc }));
  const order = new Uint32Array(count);
  for (let i = 0; i < count; i++) order[i] = i;
  return order.sort((a, b) => {
    for (const { compare, desc } of compares) {
      const c = compare(a, b);
      // A missing value stays last in either direction.
      if (c === FIRST_MISSING || c === -FIRST_MISSING) return c;
      if (c !== 0) return desc ? -c : c;
    }
    return a - b;
  });
}

/**
 * One number column's order without a comparison per pair: the keys sorted natively, each row put in the
 * next free place of its value's run (so equal values keep the rows' order), the missing ones last.
 */
function numberOrder(numbers: Float64Array, desc: boolean): Uint32Array {
  const count = numbers.length;
  // A typed array sorts numerically with NaN last and -0 before 0 (equal here, as the comparison has them).
  const sorted = numbers.slice().sort();
  let present = count;
  while (present > 0 && Number.isNaN(sorted[present - 1])) present--;
  const filled = new Uint32Array(count);
  const ascending = new Uint32Array(count);
  let missingAt = present;
  for (let i = 0; i < count; i++) {
    const v = numbers[i];
    if (Number.isNaN(v)) {
      ascending[missingAt++] = i;
      continue;
    }
    // The first place of v's run.
    let lo = 0;
    let hi = present - 1;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (sorted[mid] < v) lo = mid + 1;
      else hi = mid;
    }
    ascending[lo + filled[lo]++] = i;
  }
  if (!desc) return ascending;
  // The runs of equal values in reverse, each keeping the rows' order; the missing ones stay last.
  const out = new Uint32Array(count);
  let at = 0;
  let end = present;
  while (end > 0) {
    let start = end - 1;
    while (start > 0 && sorted[start - 1] === sorted[end - 1]) start--;
    out.set(ascending.subarray(start, end), at);
    at += end - start;
    end = start;
  }
  out.set(ascending.subarray(present), at);
  return out;
}
