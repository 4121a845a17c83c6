/*
 * Sells on an offline till against a development server, then runs the upload by hand and compares
 * the device's rows with the server's records. sellOffline does the shared work: it stocks the
 * shop, checks out one sale with two payments, and only then makes the real pushNow available
 * again. Each test therefore starts with a sale that is still unposted. The first follows a plain
 * upload, the second an upload whose answer is lost and which has to be repeated without doubling
 * the sale.
 */
import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { withConsole } from '../../core/data/support';
import { faultOn } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';
import { bankMethod, cartLine, cashMethod, fillSale, openTill, rowsOf, shopIn } from './tillSupport';

const ctx = withDevServer();
withConsole();

const pay = (method: EntityRecord, amount: number) =>
  new SalesInvoicePayments({
    paymentMethodId: String(method.id),
    paymentMethod: PaymentMethod.fromJson(method),
    amount,
  });

/**
 * A sale of 61.90 made at the till of an offline device (12.50, 20.00 and 29.40), paid card 30 and
 * cash 40: 70 handed over, 8.10 back.
 */
async function sellOffline(): Promise<string> {
  // The uploads the till starts are held back (shopIn); the test runs them.
  await shopIn('offline', ctx.server);
  // IB is not stored here although the cart uses it; only IC and ID are added on top of what
  // shopIn provides.
  for (const id of ['IC', 'ID']) {
    await store('Item', { id, nameAr: id, nameEn: id, uomId: 'PC' });
    await store('ItemUom', { id: `U-${id}`, itemId: id, uomId: 'PC', quantityRate: 1 });
  }
  const { till } = await openTill();
  fillSale(till, [cartLine('IB', 12.5), cartLine('IC', 20), cartLine('ID', 29.4)]);
  const sale = till.salesInvoice;
  sale.salesInvoicePayments = [pay(bankMethod, 30), pay(cashMethod, 40)];
  sale.paymentMethod = PaymentMethod.fromJson(cashMethod);
  // The full 70 handed over, not the 61.90 due: checkout has to work out the 8.10 of change
  // itself.
  sale.paidAmount = 70;
  const result = await till.onCheckout(sale);
  expect(result.success, result.message).toBe(true);
  // Restored only after checkout. Were the real upload back earlier, the one checkout starts could
  // post the sale before the test looks at it.
  vi.mocked(PirqoSyncService.pushNow).mockRestore();
  return String(sale.id);
}

const paymentsOf = (record: EntityRecord) =>
  (record.salesInvoicePayments as EntityRecord[]).map((p) => [p.paymentMethodId, p.amount]);

describe('an offline sale reaching the server', () => {
  it('goes up with both payments and the paid and remaining amounts the device holds', async () => {
    const id = await sellOffline();
    const [local] = await rowsOf('SalesInvoice', 'id', id);
    expect(local.isPosted).toBe(0);
    expect(await PirqoSyncService.pushNow()).toBe(true);

    const server = ctx.server.records.get('salesInvoice', id) as EntityRecord;
    // Card 30 as given; the cash 40 less the 8.10 handed back.
    expect(paymentsOf(server)).toEqual([
      ['PM2', 30],
      ['PM1', 31.9],
    ]);
    expect(server).toMatchObject({ paidAmount: local.paidAmount, totalRemaining: local.totalRemaining });
    // The device row keeps its payments as JSON text while the server record holds an array, so
    // the text is parsed before both go through paymentsOf.
    expect(paymentsOf({ salesInvoicePayments: JSON.parse(String(local.salesInvoicePayments)) })).toEqual(
      paymentsOf(server),
    );
    // The lines went up with it and are records of their own there.
    expect(ctx.server.records.allWhere('salesInvoiceDetail', 'salesInvoiceId', id)).toHaveLength(3);
    const [after] = await rowsOf('SalesInvoice', 'id', id);
    expect(after.isPosted).toBe(1);
  });

  it('whose answer was lost after the server stored it: one sale there, nothing pending here', async () => {
    const id = await sellOffline();
    const strike = faultOn(ctx.server, 'entity/addupdate/salesInvoice', 1, namedFault('storeThenDrop'));
    // True does not mean that every record was posted: the sale's answer was lost here, and the
    // unposted count below stays above 0.
    expect(await PirqoSyncService.pushNow()).toBe(true);
    // Without this check the test could pass on an ordinary upload that never met the fault.
    expect(strike.hit).toBe(true);
    expect(ctx.server.records.all('salesInvoice').filter((r) => r.id === id)).toHaveLength(1);
    expect(await PirqoSyncService.getUnpostedCount()).toBeGreaterThan(0);

    // The retry finds the sale stored (and locked) with that content.
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(ctx.server.records.all('salesInvoice').filter((r) => r.id === id)).toHaveLength(1);
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    const lines = await rowsOf('SalesInvoiceDetail', 'salesInvoiceId', id);
    // The three lines carry their own isPosted flags, so the retry has to settle them as well as
    // the sale.
    expect(lines.map((l) => l.isPosted)).toEqual([1, 1, 1]);
  });
});
