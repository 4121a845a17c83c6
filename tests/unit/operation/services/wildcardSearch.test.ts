/*
 * Runs the same texts through the customer, vendor and list searches on the local store and
 * compares the ids found. Both tables hold the same names, so one table of expectations serves all
 * three searches.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EntityService } from '../../../../src/core/data/EntityService';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { offlineStore } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';

// The offline searches look for the typed text itself: a "%" or "_" in it is a letter like any other.

withConsole();

/**
 * The names come in pairs that tell a literal from a wildcard: "50%" as a pattern would also find
 * P2, and "a_b" would also find P4. P5 holds a single backslash.
 */
const NAMES = {
  P1: 'خصم 50% دائم',
  P2: 'خصم 500',
  P3: 'a_b',
  P4: 'axb',
  P5: 'back\\slash',
  P6: 'plain',
};
/**
 * No id or mobile number contains "50", so a hit for it has to come from the name.
 */
const rowsOf = (extra: Record<string, unknown>) =>
  Object.entries(NAMES).map(([id, name], i) => ({
    id,
    name,
    mobile: `0611111${i}`,
    active: true,
    ...extra,
  }));

const searches: [string, (text: string) => Promise<(string | undefined)[] | undefined>][] = [
  [
    'the customer search',
    async (text) => (await CustomerService.getCustomersBySearch(text)).data?.map((c) => c.id),
  ],
  ['the vendor search', async (text) => (await VendorService.getVendorsByName(text)).data?.map((v) => v.id)],
  [
    'the list search',
    async (text) =>
      (await EntityService.getDataSearch(EntityService.getEntity('vendor')!, text)).data?.map((r) =>
        String(r.id),
      ),
  ],
];

describe.each(searches)('%s offline', (_name, search) => {
  beforeEach(async () => {
    await offlineStore();
    await store('Customer', ...rowsOf({ code: '' }));
    await store('Vendor', ...rowsOf({}));
  });

  // A lone "%" or "_" read as a pattern would find all six rows. "A_B" finding P3 shows that case
  // is ignored.
  it.each([
    ['50%', ['P1']],
    ['a_b', ['P3']],
    ['%', ['P1']],
    ['_', ['P3']],
    ['\\', ['P5']],
    ['50', ['P1', 'P2']],
    ['A_B', ['P3']],
  ])('for "%s" finds only the names holding it', async (text, expected) => {
    expect((await search(text))?.sort()).toEqual(expected);
  });
});
