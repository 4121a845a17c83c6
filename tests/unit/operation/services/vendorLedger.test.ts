import { beforeEach, describe, expect, it } from 'vitest';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { VendorTransaction } from '../../../../src/operation/models/VendorTransaction';
import { VendorPaymentService } from '../../../../src/operation/services/VendorPaymentService';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { VendorTransactionService } from '../../../../src/operation/services/VendorTransactionService';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/**
 * Gives undefined for a vendor that is not stored as well as for one stored without a balance, so
 * an expected number also proves that the row exists.
 */
const balanceOf = async (id: string) => (await rows('vendor')).find((r) => r.id === id)?.balance;
/**
 * The save writes the new id onto the record passed in, so a test that needs the id must keep its
 * own reference to that object.
 */
const savePayment = (payment: EntityRecord) =>
  EntityService.saveEntityEx('vendorPayment', payment, undefined, true);

describe('the vendor ledger offline', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    // V2 has no balance at all, to test the missing start value, and V3 is inactive with a balance
    // a wrongly accepted payment would change.
    await store(
      'Vendor',
      { id: 'V1', name: 'الوادي', balance: 100, active: true },
      { id: 'V2', name: 'بلا رصيد', active: true },
      { id: 'V3', name: 'موقوف', balance: 10, active: false },
    );
  });

  // The new balance is the old one plus debit minus credit, with a missing balance read as 0: V2
  // ends at 0 + 0 − 50 = −50, V1 at 100 + 20 = 120 or 100 − 70 = 30.
  it.each([
    ['a vendor without balance and a credit of 50 ends at -50', 'V2', { debit: 0, credit: 50 }, -50],
    ['a debit of 20 raises a balance of 100 to 120', 'V1', { debit: 20, credit: 0 }, 120],
    ['a credit of 70 lowers it to 30', 'V1', { debit: 0, credit: 70 }, 30],
  ])('%s', async (_name, vendorId, amounts, balance) => {
    const saved = await VendorService.addTransaction(new VendorTransaction({ vendorId, ...amounts }));
    expect(saved.success, saved.message).toBe(true);
    expect(await balanceOf(vendorId)).toBe(balance);
    // None of the cases names a payment method, so PM1 comes from the save. Comparing the whole
    // array also fails if a second transaction is written.
    expect(await rows('vendorTransaction')).toEqual([
      expect.objectContaining({ vendorId, isLocked: 1, isPosted: 0, paymentMethodId: 'PM1' }),
    ]);
  });

  // Both amounts must be present even when one is 0, so the last two records carry both and each
  // record breaks just one rule.
  it.each<[string, EntityRecord, RegExp]>([
    ['without a debit', { vendorId: 'V1', credit: 5 }, /^Error: .*debit/],
    ['without a credit', { vendorId: 'V1', debit: 5 }, /^Error: .*credit/],
    // Refused by the field's validation before any hook posts it.
    ['with a debit that is not a number', { vendorId: 'V1', debit: 'lots', credit: 0 }, /^Not a number \(/],
    ['whose vendor cannot be read', { vendorId: 'V404', debit: 5, credit: 0 }, /^Error: .*V404/],
  ])('a transaction %s fails the save and writes nothing', async (_name, record, message) => {
    const saved = await EntityService.saveEntityEx('vendorTransaction', record, undefined, true);
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(message);
    expect(await rows('vendorTransaction')).toEqual([]);
    expect(await balanceOf('V1')).toBe(100);
  });

  it('an active payment of 40 received gets debit 0 and amount 40, is locked and leaves one transaction', async () => {
    const payment: EntityRecord = {
      vendorId: 'V1',
      credit: 40,
      active: true,
      notes: 'دفعة',
      posRegisterId: 'PR1',
    };
    const saved = await savePayment(payment);
    expect(saved.success, saved.message).toBe(true);
    // The payment came without a debit, which is stored as 0, and amount is credit minus debit: 40
    // − 0 = 40.
    expect(await rows('vendorPayment')).toEqual([
      expect.objectContaining({
        id: payment.id,
        debit: 0,
        credit: 40,
        amount: 40,
        isLocked: 1,
        paymentMethodId: 'PM1',
      }),
    ]);
    // The transaction is derived from the payment: invoiceCode holds the payment's id and links
    // the two, while notes and register are carried over.
    expect(await rows('vendorTransaction')).toEqual([
      expect.objectContaining({
        vendorId: 'V1',
        debit: 0,
        credit: 40,
        invoiceCode: payment.id,
        dataInputType: 1,
        isLocked: 1,
        isPosted: 0,
        notes: 'دفعة',
        posRegisterId: 'PR1',
      }),
    ]);
    // 100 − 40 = 60 shows the credit was applied once; counting it for both the payment and its
    // transaction would give 20.
    expect(await balanceOf('V1')).toBe(60);
  });

  // The amount is worked out even though nothing is posted: the missing credit becomes 0, so 0 −
  // 15 = −15.
  it('an inactive payment is stored without a transaction and stays unlocked', async () => {
    const payment: EntityRecord = { vendorId: 'V1', debit: 15, active: false };
    expect((await savePayment(payment)).success).toBe(true);
    expect(await rows('vendorPayment')).toEqual([
      expect.objectContaining({ debit: 15, credit: 0, amount: -15, isLocked: 0 }),
    ]);
    expect(await rows('vendorTransaction')).toEqual([]);
    expect(await balanceOf('V1')).toBe(100);
  });

  it.each([
    ['an inactive vendor', 'V3', 'Cannot add payment for inactive vendor'],
    ['an unknown vendor', 'V404', 'Cannot find vendor'],
  ])('refuses a payment for %s and stores nothing', async (_name, vendorId, message) => {
    expect(await savePayment({ vendorId, credit: 5, active: true })).toMatchObject({
      success: false,
      message,
    });
    expect(await rows('vendorPayment')).toEqual([]);
    expect(await balanceOf('V3')).toBe(10);
  });
});

describe('the vendor ledger online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
  });

  // Calling the hook directly shows that the refusal comes from the hook itself and not from the
  // save around it.
  it.each([
    ['an inactive vendor', 'V3', 'Cannot add payment for inactive vendor'],
    ['an unknown vendor', 'V404', 'Cannot find vendor'],
  ])('refuses a payment for %s', async (_name, vendorId, message) => {
    expect(await new VendorPaymentService().beforeAdd({ vendorId, credit: 5, active: true })).toMatchObject({
      success: false,
      message,
    });
  });

  it('sends a transaction without payment method with "PM1"; the server moves the balance, the device none', async () => {
    const t: EntityRecord = { vendorId: 'V1', debit: 0, credit: 50 };
    // The hook changes the object it is given, so t is compared afterwards: the payment method is
    // the one field added.
    expect(await new VendorTransactionService().beforeAdd(t)).toMatchObject({ success: true, skip: true });
    expect(t).toEqual({ vendorId: 'V1', debit: 0, credit: 50, paymentMethodId: 'PM1' });
    const saved = await VendorService.addTransaction(new VendorTransaction({ vendorId: 'V1', credit: 50 }));
    expect(saved.success, saved.message).toBe(true);
    // The entity name is matched in either case, and the "?" requires a query string straight
    // after it.
    const sent = ctx.server.requests.find(
      (r) => r.method === 'POST' && /^\/api\/entity\/vendorTransaction\?/i.test(r.url),
    );
    expect(sent?.body).toContain("'paymentMethodId':'PM1'");
    // The server keeps the ledger: 1200 − 50.
    expect(ctx.server.records.get('vendor', 'V1')).toMatchObject({ balance: 1150 });
  });

  // Debit 0, amount 40 − 0 = 40 and PM1 are filled in on p itself. Unlike the offline save, no
  // lock is set, and the exact comparison would fail if one were.
  it('prepares an active payment and posts nothing', async () => {
    const p: EntityRecord = { vendorId: 'V1', credit: 40, active: true };
    expect(await new VendorPaymentService().beforeAdd(p)).toMatchObject({ success: true, skip: true });
    expect(p).toEqual({
      vendorId: 'V1',
      credit: 40,
      debit: 0,
      amount: 40,
      active: true,
      paymentMethodId: 'PM1',
    });
  });
});
