// A device's sales against the stand-in server, through the next synchronisation: each document is
// posted once, by the server for an online save and by the device for one it uploads.
import { describe, expect, it, vi } from 'vitest';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { withConsole } from '../../core/data/support';
import { withDevServer, withRawApi } from '../../support/devserver';
import {
  bankMethod,
  cartLine,
  cashMethod,
  creditMethod,
  fillSale,
  type Mode,
  openTill,
  rowsOf,
  shopIn,
} from '../controllers/tillSupport';
import { store } from '../support';

/**
 * The helpers are set up once for the module, while ctx.server is read only inside the cases and
 * the functions they call.
 */
const ctx = withDevServer();
const api = withRawApi(ctx);
withConsole();

const cash = PaymentMethod.fromJson(cashMethod);
const bank = PaymentMethod.fromJson(bankMethod);
const credit = PaymentMethod.fromJson(creditMethod);
/**
 * Carries the method object beside its id because sell takes the sale's own payment method from
 * the last payment's object.
 */
const pay = (method: PaymentMethod, amount: number) =>
  new SalesInvoicePayments({ paymentMethodId: method.id, paymentMethod: method, amount });

/**
 * The limit of 1000 stays well above the balance the credit cases build up: 134.5 + 66.45 = 200.95
 * after the first of them.
 */
const C100 = { id: 'C100', name: 'محمد العتيبي', code: 'C-100', active: true, creditLimit: 1000 };

/**
 * A function and not a constant, so each call reads the records of the server that ctx holds at
 * that moment.
 */
const server = () => ctx.server.records;
/**
 * Matches by strict equality, so a value of another type finds nothing, and no match gives an
 * empty array. Callers compare the whole array, which makes a duplicate row fail as surely as an
 * absent one.
 */
const serverRows = (entity: string, key: string, value: unknown) =>
  server()
    .all(entity)
    .filter((r) => r[key] === value);
/**
 * Balance rows are looked up by the customer's id. A customer without a row counts as 0, so a
 * comparison of before and after also works for a first debt.
 */
const balanceOf = (customerId: string) => Number(server().get('CustomerBalance', customerId)?.balance ?? 0);

/** Pays the till's sale with the payments and checks it out; the sale's id. */
async function sell(
  till: PosController,
  lines: ReturnType<typeof cartLine>[],
  payments: SalesInvoicePayments[],
  customer?: EntityRecord,
): Promise<string> {
  fillSale(till, lines, customer ? Customer.fromJson(customer) : undefined);
  const sale = till.salesInvoice;
  // The order of the payments matters: the last one gives the sale its method, while the paid
  // amount is the sum of them all. Cash 30 followed by card 20 gives the bank method and 50 paid.
  sale.salesInvoicePayments = payments;
  sale.paymentMethod = payments.at(-1)?.paymentMethod;
  sale.paidAmount = payments.reduce((s, p) => s + (p.amount ?? 0), 0);
  const result = await till.onCheckout(sale);
  expect(result.success, result.message).toBe(true);
  // The id is read from the same sale object after the checkout. The throw also narrows its type,
  // so callers get a plain string to look rows up by.
  if (!sale.id) throw new Error('the sale has no id');
  return sale.id;
}

/** The device's real upload and download in place of the tests' stand-in. */
async function uploadAndSync(): Promise<void> {
  // vi.mocked only changes the type, so pushNow must still be a mock when this runs. Each case
  // that needs the upload therefore calls this function once.
  vi.mocked(PirqoSyncService.pushNow).mockRestore();
  // The upload goes first: the download that follows can then bring back the server's rows for the
  // sale, which the cases compare with the device's own.
  expect(await PirqoSyncService.pushNow()).toBe(true);
  const synced = await PirqoSyncService.syncNow();
  expect(synced.success, synced.message).toBe(true);
}

describe('a credit sale of an offline device, after the next synchronisation', () => {
  // Both modes run the same checks, since the outcome must not depend on which side posted the
  // sale. The second string only completes the title; the callback takes the mode alone.
  it.each<[Mode, string]>([
    ['offline, server numbering', 'numbered and posted by the server (saved with forceOnline)'],
    ['offline', 'posted on the device and uploaded with its customer movement'],
  ])('%s: %s, debits C100 once on the server and on the device', async (mode) => {
    await shopIn(mode, ctx.server);
    await store('Customer', C100);
    // Has to be read before the sale, because a sale saved with forceOnline can reach the server
    // during the checkout, ahead of the upload.
    const before = balanceOf('C100');
    const { till } = await openTill();
    // The only payment is by the credit method and covers the whole total, so all of the 66.45
    // becomes debt.
    const id = await sell(till, [cartLine('IB', 66.45)], [pay(credit, 66.45)], C100);
    await uploadAndSync();

    const debits = serverRows('CustomerTransaction', 'invoiceCode', id);
    // toMatchObject on an array also compares its length, so a second debit for the invoice fails
    // here.
    expect(debits).toMatchObject([{ customerId: 'C100', debit: 66.45, credit: 0 }]);
    // 134.5 (or what earlier cases left) + 66.45.
    expect(balanceOf('C100')).toBeCloseTo(before + 66.45, 9);
    // Asks the statement endpoint as well as the stored records. The filter on the invoice keeps
    // out the customer's other movements.
    const ledger = await api('GET', 'Pos/GetCustomerTransaction/C100');
    expect((ledger.data as EntityRecord[]).filter((r) => r.invoiceCode === id)).toHaveLength(1);
    // The device's balance is the server's.
    const [local] = await rowsOf('customerBalance', 'id', 'C100');
    expect(Number(local.balance)).toBeCloseTo(before + 66.45, 9);
    // The device's offline statement lists the debit once, and it holds one stock movement and one
    // register row of the sale, whoever posted it.
    expect(await rowsOf('CustomerTransaction', 'invoiceCode', id)).toMatchObject([{ debit: 66.45 }]);
    expect(await rowsOf('ItemTransaction', 'sourceId', id)).toHaveLength(1);
    expect(await rowsOf('POSRegisterDetail', 'entityRecordId', id)).toMatchObject([{ totalInvoice: 66.45 }]);
  });

  it('uploaded by the device, gets its stock movement and register row derived on the server under the ids the device gave them', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    // The cash handed over is more than the total on purpose, so that the register row has change
    // to book.
    const id = await sell(till, [cartLine('IA', 7, 2)], [pay(cash, 20)]);
    await uploadAndSync();
    expect(serverRows('SalesInvoice', 'id', id)).toMatchObject([{ isLocked: true, total: 14 }]);
    expect(serverRows('ItemTransaction', 'sourceId', id)).toMatchObject([{ itemId: 'IA', quantityOut: 2 }]);
    // 7 × 2 = 14 sold for 20 handed over: 6 back.
    expect(serverRows('POSRegisterDetail', 'entityRecordId', id)).toMatchObject([
      { totalInvoice: 14, cashIn: 20, cashOut: 6 },
    ]);
    // The device keeps one movement and one register row, the server's copies of its own.
    const movements = await rowsOf('ItemTransaction', 'sourceId', id);
    // Comparing ids and not just figures shows that the download replaced the device's rows: a
    // server row under a new id would stand beside the device's own and make this list longer.
    expect(movements.map((m) => m.id)).toEqual(
      serverRows('ItemTransaction', 'sourceId', id).map((m) => m.id),
    );
    const register = await rowsOf('POSRegisterDetail', 'entityRecordId', id);
    expect(register.map((r) => r.id)).toEqual(
      serverRows('POSRegisterDetail', 'entityRecordId', id).map((r) => r.id),
    );
  });
});

// No case here uploads or synchronises: the server's records are checked straight after each save.
describe('the online mode', () => {
  /** A new shift of the signed-in user in branch B1, store S1, opened with 100, made the till's. */
  async function openShift(till: PosController): Promise<string> {
    // The true passed last marks a new record; the closing of the shift further down passes false
    // for an update.
    const opened = await EntityService.saveEntityEx(
      'PosRegister',
      { branchId: 'B1', storeId: 'S1', openingBalance: 100, recordDate: '2026-02-01T08:00:00', isLocked: 0 },
      undefined,
      true,
    );
    expect(opened.success, opened.message).toBe(true);
    // The sales that follow are booked on the register the till holds, so this must be set before
    // the first of them. The returned id is what their register rows are found by.
    till.register = PosRegister.fromJson(opened.data as EntityRecord);
    return String((opened.data as EntityRecord).id);
  }

  it("a sale lowers the server's stock once; a second save of it moves nothing", async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    await openShift(till);
    // Read afresh at every call, so the same expression gives the stock before the sale, after it
    // and after the second save.
    const state = () => server().get('ItemState', 'IS3');
    // Item I2 in store S1: 30 in, 12 out, 18 in stock, unit U1 of rate 1.
    expect(state()).toMatchObject({ quantity: 18, quantityOut: 12 });
    // Two pieces at rate 1 take 18 down to 16 and raise the outgoing quantity from 12 to 14.
    const id = await sell(till, [cartLine('I2', 5, 2, { uomId: 'U1' })], [pay(cash, 10)]);
    expect(state()).toMatchObject({ quantity: 16, quantityOut: 14, quantityIn: 30 });
    expect(serverRows('ItemTransaction', 'sourceId', id)).toMatchObject([
      { itemId: 'I2', storeId: 'S1', quantityOut: 2, quantityIn: 0, source: 1, netPrice: 5 },
    ]);
    const stored = server().get('SalesInvoice', id) as EntityRecord;
    // Sends the complete stored record back with only the notes changed, so its lines are present
    // again and would lower the stock to 14 if they were posted twice.
    const again = await api('PUT', 'entity/SalesInvoice', { ...stored, notes: 'again' });
    expect(again.success, again.message).toBe(true);
    expect(state()).toMatchObject({ quantity: 16 });
    expect(serverRows('ItemTransaction', 'sourceId', id)).toHaveLength(1);
  });

  it('a shift closed after sales and a return carries their figures', async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    const shiftId = await openShift(till);
    // Total 30 for 50 handed over, so 20 goes back and the drawer gains 30.
    const cashSale = await sell(till, [cartLine('I2', 15, 2, { uomId: 'U1' })], [pay(cash, 50)]);
    const bankSale = await sell(till, [cartLine('I3', 20, 1, { uomId: 'U1' })], [pay(bank, 20)]);
    // 40 paid 30 in cash and 20 by card, the card last: 20 cash kept, 10 back.
    const splitSale = await sell(
      till,
      [cartLine('I2', 10, 4, { uomId: 'U1' })],
      [pay(cash, 30), pay(bank, 20)],
    );
    // Saved directly and not through the till, so the shift's id has to be given for the refund to
    // count in it. One of the two pieces sold at 15 comes back.
    const returned = await EntityService.saveEntityEx(
      'salesInvoiceReturn',
      {
        salesInvoiceId: cashSale,
        customerId: '_CUSOM1',
        paymentMethodId: 'PM1',
        posRegisterId: shiftId,
        branchId: 'B1',
        storeId: 'S1',
        recordDate: '2026-02-01T10:00:00',
        active: true,
        salesInvoiceReturnDetails: [{ itemId: 'I2', uomId: 'U1', price: 15, quantity: 1 }],
      },
      undefined,
      true,
    );
    expect(returned.success, returned.message).toBe(true);
    expect(server().get('SalesInvoice', cashSale)).toMatchObject({ isReturned: true });

    // Read after the sales and the return, so the closing save starts from the record as the
    // server holds it now.
    const shift = server().get('PosRegister', shiftId) as EntityRecord;
    // Expected figures: cash 30 + 20 = 50, bank 20 + 20 = 40, together 90. The refund of 15 is
    // kept apart and does not lower the sales totals.
    const closed = await EntityService.saveEntityEx(
      'PosRegister',
      { ...shift, closingDate: '2026-02-01T18:00:00', closeAmount: 135 },
      undefined,
      false,
    );
    expect(closed.success, closed.message).toBe(true);
    // Cash: 100 opening + 30 + 20 sold − 15 refunded = 135 expected, 135 counted.
    expect(server().get('PosRegister', shiftId)).toMatchObject({
      cashSales: 50,
      bankSales: 40,
      creditSales: 0,
      totalSales: 90,
      cashRefunds: 15,
      totalRefunds: 15,
      variance: 0,
    });
    // The rows book money handed over and change separately, in the order of the saves. The split
    // sale's change leaves in cash although its last payment is by card. Opening cash plus these
    // rows gives the counted amount: 100 + 50 + 30 − 20 − 10 − 15 = 135.
    expect(
      serverRows('POSRegisterDetail', 'posRegisterId', shiftId).map((r) => [
        r.entityRecordId,
        r.totalInvoice,
        r.cashIn,
        r.cashOut,
        r.bankIn,
      ]),
    ).toEqual([
      [cashSale, 30, 50, 20, 0],
      [bankSale, 20, 0, 0, 20],
      [splitSale, 40, 30, 10, 20],
      [(returned.data as EntityRecord).id, 15, 0, 15, 0],
    ]);
  });
});
