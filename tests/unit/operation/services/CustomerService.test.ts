/*
 * Checks customer search and single lookups, first on the local store and then against the
 * development server. Offline, a customer's balance is kept in a separate CustomerBalance row and
 * has to be joined to the customer found. Online, the answer must arrive with its balance and be
 * marked as posted. Each mode is prepared before every test, by offlineStore or by onlineClient.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ids = (result: OperationResult<Customer[]>) => result.data?.map((c) => c.id);

describe('customer lookups offline', () => {
  withConsole();

  beforeEach(async () => {
    await offlineStore();
    // For the search "05" each match comes from a different field: C1 by mobile, C2 by name, C3 by
    // code. C4 would match by mobile but is inactive, and C5 holds "05" nowhere.
    await store(
      'Customer',
      { id: 'C1', name: 'محمد', mobile: '0501234567', code: 'A1', active: true },
      { id: 'C2', name: 'Sara 05', mobile: '0660000000', code: 'A2', active: true },
      { id: 'C3', name: 'خالد', mobile: '0112223333', code: 'X05', active: true },
      { id: 'C4', name: 'Old', mobile: '0559876543', code: 'A4', active: false },
      { id: 'C5', name: 'ليلى', mobile: '0112220000', code: 'B5', active: true },
    );
    await store('CustomerBalance', { id: 'C1', customerId: 'C1', balance: 134.5 });
  });

  it('finds the active customers whose mobile, name or code holds the text, with their balances', async () => {
    const found = await CustomerService.getCustomersBySearch('05');
    expect(found.success).toBe(true);
    // Sorted first, so the test doesn't depend on the order in which the rows are found.
    expect(ids(found)?.sort()).toEqual(['C1', 'C2', 'C3']);
    const byId = new Map(found.data?.map((c) => [c.id, c]));
    expect(byId.get('C1')?.balance).toBe(134.5);
    // A customer without a balance row has an undefined balance, which is kept distinct from a
    // balance of 0.
    expect(byId.get('C3')?.balance).toBeUndefined();
  });

  // The last text holds a quote and a "%". It must be searched for as plain text; taken as part of
  // the query, its `1=1` would match every row instead of none.
  it.each([
    ['a case-insensitive name', 'sara', ['C2']],
    ['a code', 'b5', ['C5']],
    ['text that is a LIKE pattern of its own', "%' or 1=1 --", []],
  ])('searches by %s', async (_name, text, expected) => {
    expect(ids(await CustomerService.getCustomersBySearch(text))).toEqual(expected);
  });

  it('reads one customer with the balance of its balance row', async () => {
    const one = await CustomerService.getCustomer('C1');
    expect(one.data).toBeInstanceOf(Customer);
    expect(one.data).toMatchObject({ id: 'C1', balance: 134.5, isPosted: true });
  });

  it('fails for an id with no record', async () => {
    expect(await CustomerService.getCustomer('C404')).toMatchObject({
      success: false,
      message: 'Customer not found : C404',
    });
  });

  it("keeps a local read's outcome", async () => {
    // The failed result is passed in directly. Its message must survive, and the data becomes an
    // empty list, so callers can loop over it without a check.
    const failed = await CustomerService.getCustomersWithBalance(OperationResult.fail('disk full'));
    expect(failed).toMatchObject({ success: false, message: 'disk full', data: [] });
  });
});

describe('customer lookups online', () => {
  const ctx = withDevServer();
  withConsole();

  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it("answers the server's active matches as customers in sync", async () => {
    const found = await CustomerService.getCustomersBySearch('05');
    expect(ids(found)).toEqual(['C100']);
    // The balance C100's movements booked on the server (its "CustomerBalance" row).
    expect(found.data?.[0]).toMatchObject({ name: 'محمد العتيبي', isPosted: true, balance: 134.5 });
    // The pattern is open at the end and ignores case, so it fixes the path, the encoded text and
    // the presence of filters, but not what the filters contain.
    expect(ctx.server.requests.at(-1)?.url).toMatch(/^\/api\/entity\/search\/customer\?text=05&filters=/i);
  });

  it('reads one customer with its related records', async () => {
    expect((await CustomerService.getCustomer('C100')).data).toMatchObject({ id: 'C100', code: 'C-100' });
  });
});
