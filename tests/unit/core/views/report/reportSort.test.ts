/*
 * Checks the row order that sortedOrder computes from one or more sort keys, each a column of
 * numbers or texts with its own direction. The result is a list of row indexes, not of values, so
 * ties can be checked by index. Small tables fix the exact order by hand, and a larger generated
 * column is checked neighbour by neighbour.
 */
import { describe, expect, it } from 'vitest';
import type { SortKeys } from '../../../../../src/core/views/report/ReportDataSource';
import { type SortEntry, sortedOrder } from '../../../../../src/core/views/report/ReportSort';

const numbers = (...values: number[]): SortKeys => ({ numbers: Float64Array.from(values) });
const texts = (...values: string[]): SortKeys => ({ texts: values });

describe('sortedOrder', () => {
  // -0 and 0 are equal, equal values keep the rows' order, missing values (NaN) stay last either way.
  const mixed = numbers(3, Number.NaN, 1, 3, -0, 0, Number.NaN, 1);
  // In the last case the numbers descending give 7, 4, 4 and then the missing one. Rows 1 and 2
  // tie at 4, and their texts "z" and "y" ascending put row 2 first, hence 3, 2, 1, 0.
  it.each<[string, SortEntry[], number[]]>([
    ['one number column, ascending', [{ keys: mixed, desc: false }], [4, 5, 2, 7, 0, 3, 1, 6]],
    ['one number column, descending', [{ keys: mixed, desc: true }], [0, 3, 2, 7, 4, 5, 1, 6]],
    [
      'one number column with no missing value, descending',
      [{ keys: numbers(2, 5, 2), desc: true }],
      [1, 0, 2],
    ],
    ['one text column, descending', [{ keys: texts('b', 'a', 'b'), desc: true }], [0, 2, 1]],
    [
      'a number column, then a text column descending for its ties',
      [
        { keys: numbers(2, 1, 1, Number.NaN), desc: false },
        { keys: texts('x', 'a', 'b', 'c'), desc: true },
      ],
      [2, 1, 0, 3],
    ],
    [
      'a number column descending with a missing value, then a text column',
      [
        { keys: numbers(Number.NaN, 4, 4, 7), desc: true },
        { keys: texts('a', 'z', 'y', 'b'), desc: false },
      ],
      [3, 2, 1, 0],
    ],
  ])('%s', (_name, entries, expected) => {
    expect([...sortedOrder(expected.length, entries)]).toEqual(expected);
  });

  it('orders 5,000 rows of few distinct values as the pairwise comparison does', () => {
    const count = 5_000;
    // Every seventh row is missing, and the others take values from 0 to 100, so ties are
    // plentiful.
    const values = Array.from({ length: count }, (_, i) => (i % 7 === 0 ? Number.NaN : (i * 7919) % 101));
    const keys = numbers(...values);
    for (const desc of [false, true]) {
      const order = [...sortedOrder(count, [{ keys, desc }])];
      for (let p = 1; p < count; p++) {
        const a = values[order[p - 1]];
        const b = values[order[p]];
        if (Number.isNaN(b)) {
          if (Number.isNaN(a)) expect(order[p - 1]).toBeLessThan(order[p]);
          continue;
        }
        // A number after a missing value would mean that the missing ones are not all at the end.
        expect(Number.isNaN(a)).toBe(false);
        if (a === b) expect(order[p - 1]).toBeLessThan(order[p]);
        else expect(desc ? a > b : a < b).toBe(true);
      }
      // No index occurs twice, so with `count` entries no row is lost.
      expect(new Set(order).size).toBe(count);
    }
  });
});
