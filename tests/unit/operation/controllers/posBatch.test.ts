/*
 * Scans a batch item at an online till and follows the batch from the cart line to the stored sale
 * and the stock figures. The register's store decides which batch is taken, the same store is used
 * for the stock check, and checkout must then move that one stock state and no other.
 */
import { describe, expect, it } from 'vitest';
import { User } from '../../../../src/core/app/User';
import { lineRefusal } from '../../../../src/operation/controllers/posCheckout';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { cashMethod, openTill, shopIn, userWith } from './tillSupport';

const ctx = withDevServer();
withConsole();

// The demo's croissant (I4): S1 holds 12 of batch B-0426 (expiring 2 May); S2 holds 3 of B-0419
// (20 April, the earliest of any store) and 5 of B-0610.
const CROISSANT = '6281000000042';

/**
 * What is left of a batch is quantity in less quantity out, read from the server's records at each
 * call.
 */
const statesOfI4 = () =>
  ctx.server.records
    .all('ItemState')
    .filter((s) => s.itemId === 'I4')
    .map((s) => [s.storeId, s.batchNumber, Number(s.quantityIn) - Number(s.quantityOut)]);

describe("online, a batch item scanned at a till sells its register's store's batch", () => {
  it("the croissant at a till on S1 takes S1's B-0426, passes the stock check and is sold from it", async () => {
    await shopIn('online', ctx.server);
    // With this right withheld the stock check really applies; a user allowed to sell without
    // stock could hide a wrong batch.
    await userWith({ canSellWithoutInventory: false });
    const { till } = await openTill();
    expect(till.register?.storeId).toBe('S1');

    await till.onKeyboardSubmit(CROISSANT);
    const [line] = till.salesInvoice.items;
    // B-0419 in S2 expires earlier, so a choice by expiry alone across all stores would show up
    // here.
    expect([line.itemId, line.batchNumber, line.quantity]).toEqual(['I4', 'B-0426', 1]);
    expect(lineRefusal(line, 'S1', User.current, true)).toBeUndefined();

    const sale = till.salesInvoice;
    const cash = PaymentMethod.fromJson(cashMethod);
    sale.paymentMethod = cash;
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: cash.id, paymentMethod: cash, amount: sale.total }),
    ];
    expect((await till.onCheckout(sale)).success).toBe(true);

    const [stored] = ctx.server.records.all('SalesInvoice').filter((r) => r.id === sale.id);
    // The details are accepted either as JSON text or as an array, so the check does not depend on
    // how the server keeps them.
    const details = (
      typeof stored.salesInvoiceDetails === 'string'
        ? JSON.parse(stored.salesInvoiceDetails)
        : stored.salesInvoiceDetails
    ) as { batchNumber?: string }[];
    expect(details.map((d) => d.batchNumber)).toEqual(['B-0426']);
    // S1's B-0426: 12 − 1 = 11; no S1 state for another store's batch, S2's untouched.
    expect(statesOfI4()).toEqual(
      expect.arrayContaining([
        ['S1', 'B-0426', 11],
        ['S2', 'B-0419', 3],
        ['S2', 'B-0610', 5],
      ]),
    );
    // arrayContaining tolerates extra rows, so this count is what rules out a second state created
    // for S1.
    expect(statesOfI4().filter(([store]) => store === 'S1')).toHaveLength(1);
  });
});
