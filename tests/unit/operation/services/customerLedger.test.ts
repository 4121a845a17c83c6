/*
 * Runs customer payments and account transactions through the services, offline against a local
 * store and online against a development server, and checks the rows and answers they leave.
 * Offline, an active payment saved by CustomerService.addTransaction also writes a locked
 * customerTransaction and moves customerBalance by debit minus credit, and the saved payment then
 * goes to the printer. Online, beforeAdd fills in the record and answers with skip, and the device
 * posts nothing. The offline cases count on the setup before each test: C1 starts at a balance of
 * 250 and the payment and transaction tables start empty.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerPayment } from '../../../../src/operation/models/CustomerPayment';
import { CustomerPaymentService } from '../../../../src/operation/services/CustomerPaymentService';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { CustomerTransactionService } from '../../../../src/operation/services/CustomerTransactionService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
const out = withConsole();

/** A payment as the customer screens make it: active, dated, with an id. */
function payment(amounts: { credit?: number; debit?: number }, customerId = 'C1'): CustomerPayment {
  const p = new CustomerPayment({ customerId, notes: 'سند', posRegisterId: 'PR1', ...amounts });
  // The id is built from the customer and the amounts: a credit of 100 for C1 gives "P-C1-100-0".
  // Two payments in one test therefore need different amounts, or they would share an id.
  p.id = `P-${customerId}-${amounts.credit ?? 0}-${amounts.debit ?? 0}`;
  p.recordDate = new UtcDate(Date.UTC(2026, 0, 10, 9));
  p.active = true;
  p.branchId = 'B1';
  return p;
}

/**
 * Gives undefined when the customer has no balance row, so a missing row cannot pass for a balance
 * of 0.
 */
const balanceOf = async (id: string) => (await rows('customerBalance')).find((r) => r.id === id)?.balance;

let printer: RecordingPrinter;

// The recorder is installed through a static call and would outlive the test, so it is taken out
// again after each one.
afterEach(() => RecordingPrinter.uninstall());

describe('the customer ledger offline', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    // The argument is the answer the print will give; true stands for a print that worked. Later
    // tests install false or an Error instead.
    printer = RecordingPrinter.install(true);
    // C1 will have a balance row, C2 has none, so its first transaction must insert one, and C3 is
    // inactive, so its payments must be refused.
    await store(
      'Customer',
      { id: 'C1', name: 'محمد', active: true },
      { id: 'C2', name: 'سارة', active: true },
      { id: 'C3', name: 'قديم', active: false },
    );
    await store('customerBalance', { id: 'C1', customerId: 'C1', balance: 250 });
  });

  // After the name and customer come the amounts, the expected balance and the expected payment
  // amount. The balance moves by debit minus credit: 250 - 100 = 150, 250 + 40 = 290, and 0 + 5 -
  // 30 = -25 for C2, which starts without a row. The payment's own amount has the opposite sign,
  // credit minus debit: 100, -40 and 30 - 5 = 25.
  it.each<[string, string, { credit?: number; debit?: number }, number, number]>([
    ['receiving 100 from a customer owing 250 leaves 150', 'C1', { credit: 100 }, 150, 100],
    ['paying 40 to the customer raises the balance by 40', 'C1', { debit: 40 }, 290, -40],
    ['the first transaction of a customer inserts the row', 'C2', { credit: 30, debit: 5 }, -25, 25],
  ])('%s', async (_name, customerId, amounts, balance, amount) => {
    const p = payment(amounts, customerId);
    const saved = await CustomerService.addTransaction(p);
    // The second argument makes a failing run show the service's own message instead of just
    // "false is not true".
    expect(saved.success, saved.message).toBe(true);
    expect(await balanceOf(customerId)).toBe(balance);
    // Comparing the whole table with a one-element array also proves that no second row was
    // written. The payment was made without a payment method, so PM1 here is a value the save
    // filled in.
    expect(await rows('customerPayment')).toEqual([
      expect.objectContaining({ id: p.id, amount, isLocked: 1, isPosted: 0, paymentMethodId: 'PM1' }),
    ]);
    // The transaction points back to its payment through invoiceCode, and the register, notes and
    // date are copied from it. A missing side of the amounts must be stored as 0, not left empty,
    // because the balance is calculated from both.
    expect(await rows('customerTransaction')).toEqual([
      expect.objectContaining({
        customerId,
        debit: amounts.debit ?? 0,
        credit: amounts.credit ?? 0,
        invoiceCode: p.id,
        dataInputType: 1,
        isLocked: 1,
        isPosted: 0,
        paymentMethodId: 'PM1',
        posRegisterId: 'PR1',
        notes: 'سند',
        recordDate: Date.UTC(2026, 0, 10, 9),
      }),
    ]);
  });

  it('an inactive payment writes no transaction, moves no balance and stays unlocked', async () => {
    const p = payment({ credit: 100 });
    // Inactive is the one difference from the first case of the table above, so what is missing
    // below comes from this flag alone. The payment row itself is still saved, with its amount
    // worked out.
    p.active = false;
    expect((await CustomerService.addTransaction(p)).success).toBe(true);
    expect(await rows('customerPayment')).toEqual([
      expect.objectContaining({ id: p.id, active: 0, isLocked: 0, amount: 100 }),
    ]);
    expect(await rows('customerTransaction')).toEqual([]);
    expect(await balanceOf('C1')).toBe(250);
  });

  it('a transaction saved without a payment method is stored with "PM1" and locked', async () => {
    // Saves the transaction directly, without a payment around it, to show that the default
    // method, the lock and the balance move belong to the transaction's own save: 250 + 10 - 0 =
    // 260.
    const saved = await EntityService.saveEntityEx(
      'customerTransaction',
      { customerId: 'C1', debit: 10, credit: 0 },
      undefined,
      true,
    );
    expect(saved.success).toBe(true);
    expect(await rows('customerTransaction')).toEqual([
      expect.objectContaining({ paymentMethodId: 'PM1', isLocked: 1, isPosted: 0 }),
    ]);
    expect(await balanceOf('C1')).toBe(260);
  });

  it.each([
    ['an inactive customer', 'C3', 'Cannot add payment for inactive customer'],
    ['an unknown customer', 'C404', 'Cannot find customer'],
  ])('refuses a payment for %s and stores nothing', async (_name, customerId, message) => {
    expect(await CustomerService.addTransaction(payment({ credit: 5 }, customerId))).toMatchObject({
      success: false,
      message,
    });
    expect(await rows('customerPayment')).toEqual([]);
    // The refusal comes before the save, so nothing may reach the printer either.
    expect(printer.calls).toEqual([]);
    expect(out.lines()).toContain('XXXXX Error CustomerPayment Save!!');
  });

  it.each([
    ['a balance row without a balance', null],
    ['a balance row whose balance is text', 'n/a'],
  ])('%s fails the save and writes nothing, not a balance of NaN', async (_name, balance) => {
    // Raw SQL puts the bad value straight into the row, past the entity services. A null and a
    // text are both tried because either would spoil the sum in its own way.
    await DatabaseService.rawQuery('update customerBalance set balance = ? where id = ?', [balance, 'C1']);
    // Read after the bad value is in place, so the comparison at the end expects that value to be
    // left exactly as it was, neither repaired nor overwritten.
    const before = await rows('customerBalance');
    const saved = await CustomerService.addTransaction(payment({ credit: 100 }));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(/^Error: .*balance/);
    // The payment is refused along with its transaction: a payment left behind without a balance
    // move would put the ledger out of step.
    expect(await rows('customerPayment')).toEqual([]);
    expect(await rows('customerTransaction')).toEqual([]);
    expect(await rows('customerBalance')).toEqual(before);
  });

  it('a transaction without a debit fails rather than moving the balance by NaN', async () => {
    // The debit is left out, so it is undefined, and 250 + undefined - 5 would be NaN. The save
    // must fail with a message that names the field, leaving the 250 alone.
    const saved = await EntityService.saveEntityEx(
      'customerTransaction',
      { customerId: 'C1', credit: 5 },
      undefined,
      true,
    );
    expect(saved).toMatchObject({ success: false });
    expect(saved.message).toMatch(/^Error: .*debit/);
    expect(await balanceOf('C1')).toBe(250);
  });

  it('prints the saved payment once and still answers the save when the print fails or breaks', async () => {
    for (const answer of [false, new Error('no paper')]) {
      // A new recorder for each round starts with no calls, so the check below sees just this
      // round's print. An Error as the answer makes the print break instead of answering false.
      printer = RecordingPrinter.install(answer);
      // Credits of 1 and 2 give the two payments different ids in the store they share.
      const p = payment({ credit: answer === false ? 1 : 2 });
      p.branch = { id: 'B1' };
      const saved = await CustomerService.addTransaction(p);
      // The payment is already stored when the print runs, so neither a false answer nor an
      // exception may turn the save into a failure.
      expect(saved).toMatchObject({ success: true, data: expect.objectContaining({ id: p.id }) });
      expect(printer.calls).toEqual([
        {
          kind: 'receipt',
          entityName: 'CustomerPayment',
          document: p,
          chooserName: 'customerPaymentPrint',
          flagName: 'autoMoneyInOutReceipt',
          options: {},
        },
      ]);
    }
    expect(out.lines().filter((l) => l.startsWith('Print result = '))).toEqual([
      'Print result =  false',
      'Print result =  failed: no paper',
    ]);
    // Both rounds count: 250 - 1 - 2 = 247.
    expect(await balanceOf('C1')).toBe(247);
  });

  it('the real dispatch, with no printer and no screen for the chooser, answers false and the payment stays saved', async () => {
    // Removes the recorder that the setup installed, so the call goes through the real print
    // dispatch.
    RecordingPrinter.uninstall();
    expect((await CustomerService.addTransaction(payment({ credit: 1 }))).success).toBe(true);
    expect(out.lines()).toContain('Print result =  false');
  });

  it('saves a new customer without "active" as active', async () => {
    const saved = await EntityService.saveEntityEx('Customer', { name: 'جديد' }, undefined, true);
    expect(saved.success).toBe(true);
    // Found by name because the record was saved without an id. The local store holds the flag as
    // 1, not as true.
    expect((await rows('customer')).find((r) => r.name === 'جديد')).toMatchObject({ active: 1 });
  });

  it('add and update save the server form with the code, active and waiting for upload', async () => {
    // The customer starts inactive and marked as posted, the opposite of what the stored row must
    // show, so the checks prove that add sets both flags itself.
    const customer = Customer.fromJson(
      { id: 'C9', name: 'ليلى', code: 'L9', active: false, isPosted: true },
      true,
    );
    expect((await CustomerService.add(customer, undefined)).success).toBe(true);
    expect((await rows('customer')).find((r) => r.id === 'C9')).toMatchObject({
      active: 1,
      isPosted: 0,
      code: 'L9',
    });
    customer.name = 'ليلى علي';
    // Set to false again before the update, to show that update also stores the customer as
    // active.
    customer.active = false;
    expect((await CustomerService.update(customer, undefined)).success).toBe(true);
    expect((await rows('customer')).find((r) => r.id === 'C9')).toMatchObject({
      name: 'ليلى علي',
      active: 1,
    });
  });
});

describe('the customer ledger online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
  });

  it.each([
    ['an inactive customer', 'C101', 'Cannot add payment for inactive customer'],
    ['an unknown customer', 'C404', 'Cannot find customer'],
  ])('refuses a payment for %s', async (_name, customerId, message) => {
    // Calls the hook directly instead of saving, so the refusal is seen on its own answer.
    expect(
      await new CustomerPaymentService().beforeAdd({ customerId, credit: 5, active: true }),
    ).toMatchObject({
      success: false,
      message,
    });
  });

  it('prepares a payment and a transaction and posts nothing on the device', async () => {
    const p: EntityRecord = { customerId: 'C100', credit: 40, active: true };
    // The hook changes the record it is given, so p is examined afterwards: debit becomes 0,
    // amount becomes 40 - 0 = 40 and the method becomes PM1.
    expect(await new CustomerPaymentService().beforeAdd(p)).toMatchObject({ success: true, skip: true });
    expect(p).toEqual({
      customerId: 'C100',
      credit: 40,
      debit: 0,
      amount: 40,
      active: true,
      paymentMethodId: 'PM1',
    });
    const t: EntityRecord = { customerId: 'C100', debit: 5, credit: 0 };
    expect(await new CustomerTransactionService().beforeAdd(t)).toMatchObject({ success: true, skip: true });
    // toEqual rejects extra fields, so this also shows that the online path adds no lock or
    // posting mark to the transaction.
    expect(t).toEqual({ customerId: 'C100', debit: 5, credit: 0, paymentMethodId: 'PM1' });
  });
});
