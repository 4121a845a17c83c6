/*
 * Checks the "in" filter operator from the filter object down to the rows it selects. The same
 * stores and cases run against the local store and the server, so both must agree on quotes and
 * empty lists. The last group looks at the two forms the filter takes: a parameterised SQL
 * condition locally, and JSON holding the whole list for the server.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../../../src/core/entity/EntityFilter';
import { store } from '../../operation/support';
import { withDevServer } from '../../support/devserver';
import { offlineStore, onlineClient } from './recordSupport';
import { withConsole } from './support';

const ctx = withDevServer();
withConsole();

/**
 * Pasted into SQL text, the quote in this id would end the string literal early, so it matches
 * only if ids are passed as values.
 */
const QUOTED = "S'Q";
const stores = [
  { id: 'S1', name: 'الرئيسي' },
  { id: 'S2', name: 'الفرع' },
  { id: QUOTED, name: 'بعلامة' },
];

/**
 * Sorting makes the result independent of the order in which each side returns its rows.
 */
const idsIn = async (value: unknown) => {
  const read = await EntityService.getDataEx('Store', {
    filter: [new EntityFilter({ propertyName: 'id', operatorId: FilterOperators.in, value })],
  });
  expect(read.success, read.message).toBe(true);
  return (read.data ?? []).map((r) => String(r.id)).sort();
};

/**
 * Expected ids are in sorted order: the quote character comes before the digit 1, so S'Q precedes
 * S1.
 */
const cases: [string, unknown, string[]][] = [
  ['two ids', ['S1', QUOTED], [QUOTED, 'S1']],
  ['one id', ['S2'], ['S2']],
  ['an empty list matches nothing', [], []],
  ['an id with a quote in it', [QUOTED], [QUOTED]],
  ['a quoted condition is only a value', ["x' or '1'='1"], []],
];

describe.each([
  [
    'in the local store',
    async () => {
      await offlineStore();
      await store('Store', ...stores);
    },
  ],
  [
    'on the server',
    async () => {
      for (const s of stores) ctx.server.records.put('Store', s);
      await onlineClient(ctx.server);
    },
  ],
])('the "in" operator %s', (_, setUp) => {
  beforeEach(setUp);

  it.each(cases)('%s', async (_name, value, expected) => {
    expect(await idsIn(value)).toEqual(expected);
  });
});

describe('the local condition', () => {
  it('binds one argument per id; an empty list holds for no row', async () => {
    await offlineStore();
    const filter = (value: unknown) =>
      DatabaseService.getWhere([new EntityFilter({ propertyName: 'id', operatorId: 'in', value })]);
    expect(filter(['a', 'b'])).toEqual({ where: ['"id" IN (?, ?)'], whereArgs: ['a', 'b'] });
    // A condition that is false for every row stands in for the empty list, so the filter is not
    // dropped and does not select everything.
    expect(filter([])).toEqual({ where: ['0 = 1'], whereArgs: [] });
  });

  it('goes to the server as the list itself', () => {
    const filter = new EntityFilter({ propertyName: 'id', operatorId: 'in', value: ['U1', 'U2'] });
    expect(filter.toJson()).toEqual({ operator: 'in', value: ['U1', 'U2'], propertyId: 'id' });
  });
});
