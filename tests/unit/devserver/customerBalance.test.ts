/*
 * Follows the balance of customer C100 through one payment and two saves, and expects the booked
 * figure each time. One helper unwraps successful reads, and a second uses it to fetch the balance
 * by id, from the list and from the search. The steps of the single test depend on their order:
 * the saves come after the payment and must leave its 114.5 in place.
 */
import { describe, expect, it } from 'vitest';
import type { RecordMap } from '../../../devserver/records';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

// The stand-in server's customer record carries the balance its movements book ("CustomerBalance"),
// whoever saves the record and with whatever figure.
const ctx = withDevServer();
const api = withRawApi(ctx);

const read = async (path: string) => {
  const answer = await api('GET', path);
  expect(answer.success, answer.message).toBe(true);
  return answer.data as RecordMap | RecordMap[];
};
/**
 * If C100 is absent from the page or the search result, its entry becomes undefined and the
 * comparison with three numbers fails, so a lost record cannot pass unnoticed.
 */
const c100Reads = async () => {
  const byId = (await read('entity/GetById/Customer/C100?view=false')) as RecordMap;
  const page = (await read('entity/get/Customer?skip=0&count=50')) as RecordMap[];
  const search = (await read('entity/search/Customer?text=0501234567&skip=0&count=15')) as RecordMap[];
  return [byId, page.find((r) => r.id === 'C100'), search.find((r) => r.id === 'C100')].map(
    (r) => r?.balance,
  );
};

describe("the customer record's balance", () => {
  it('is the booked one from the start, after a movement, and after saves that send another figure', async () => {
    // The demo's C100 has booked 134.50.
    expect(await c100Reads()).toEqual([134.5, 134.5, 134.5]);

    const paid = await api(
      'POST',
      'entity/CustomerPayment?entitySaveConfirm=%5B%5D',
      quoted({ id: 'CB-CP', customerId: 'C100', credit: 20, debit: 0, paymentMethodId: 'PM1', active: true }),
    );
    expect(paid.success, paid.message).toBe(true);
    // 134.50 − 20.
    expect(await c100Reads()).toEqual([114.5, 114.5, 114.5]);

    // Read after the payment, so both saves below send a current record in which only the notes
    // and the balance differ.
    const customer = (await read('entity/GetById/Customer/C100?view=false')) as RecordMap;
    const online = await api(
      'PUT',
      'entity/Customer?entitySaveConfirm=%5B%5D',
      quoted({ ...customer, balance: 999, notes: 'online' }),
    );
    expect(online.success, online.message).toBe(true);
    expect(online.data).toMatchObject({ notes: 'online', balance: 114.5 });
    const uploaded = await api(
      'POST',
      'entity/addupdate/Customer',
      quoted({ ...customer, balance: 0, notes: 'uploaded' }),
    );
    expect(uploaded.success, uploaded.message).toBe(true);
    // Looks into the store itself, because a correct reply alone would not show that the sent 0
    // was kept out of the saved record.
    expect(ctx.server.records.get('Customer', 'C100')).toMatchObject({ notes: 'uploaded', balance: 114.5 });
    expect(await c100Reads()).toEqual([114.5, 114.5, 114.5]);
  });
});
