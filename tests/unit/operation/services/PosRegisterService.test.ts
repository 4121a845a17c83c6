/*
 * Checks how the service finds a user's open shift and totals the money booked on it, first from
 * rows in a local store, then through a development server. Offline, every test starts from the
 * same seeded shifts, sales and payments, adds rows of its own and looks at which totals move. The
 * seeded amounts are therefore part of several expectations, and changing one means recalculating
 * them. Online, the tests check that the server's shift, its empty answer and its failure reach
 * the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import {
  MISSING_METHOD_MESSAGES,
  PosRegisterService,
} from '../../../../src/operation/services/PosRegisterService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { loginAs, missingEntities, signInAs, store } from '../support';

/**
 * Sales-like documents carry a single total, whereas payments carry credit and debit separately,
 * which is how money in is told from money out.
 */
const documentColumns: [string, 'text' | 'number'][] = [
  ['PosRegisterId', 'text'],
  ['PaymentMethodId', 'text'],
  ['Total', 'number'],
];
const paymentColumns: [string, 'text' | 'number'][] = [
  ['PosRegisterId', 'text'],
  ['PaymentMethodId', 'text'],
  ['Credit', 'number'],
  ['Debit', 'number'],
];
/**
 * A function, so that each offline setup gets freshly built definitions.
 */
const extra = () =>
  missingEntities({
    PurchaseInvoice: documentColumns,
    PurchaseInvoiceReturn: documentColumns,
    vendorPayment: paymentColumns,
  });

describe('the current register offline', () => {
  withConsole();

  beforeEach(async () => {
    // Must come before the rows below, since vendorPayment is one of the entities defined here.
    await offlineStore(extra());
    // One method of each type: PM1 books to the cash totals, PM2 to bank and PM3 to credit. PMX
    // and PM9, used further down, are left out on purpose to stand for methods the device does not
    // know.
    await store(
      'PaymentMethod',
      { id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true },
      { id: 'PM2', nameAr: 'شبكة', methodType: 'Bank', isForSales: true },
      { id: 'PM3', nameAr: 'آجل', methodType: 'Credit', isForSales: true },
    );
    // R0 belongs to the same user but has a closing date, so it must not be picked. R9 is open but
    // was opened by someone else. R1 carries a stored cashSales of 777 that no set of rows adds up
    // to, so a stale total would show at once.
    await store(
      'PosRegister',
      {
        id: 'R0',
        createdUserId: USER_ID,
        recordDate: new Date('2026-01-09T06:00:00Z'),
        closingDate: new Date('2026-01-09T18:00:00Z'),
      },
      {
        id: 'R1',
        createdUserId: USER_ID,
        recordDate: new Date('2026-01-10T06:00:00Z'),
        openingBalance: 100,
        closeAmount: 5,
        transactionCount: 3,
        cashSales: 777,
      },
      { id: 'R9', createdUserId: 'u-2', recordDate: new Date('2026-01-10T07:00:00Z') },
    );
    // S3 is locked and must still count. S9 sits on the other user's shift and must stay out of
    // R1's sums.
    await store(
      'SalesInvoice',
      { id: 'S1', posRegisterId: 'R1', paymentMethodId: 'PM1', total: 10, active: true },
      // Pending, not paid yet: it has taken no money.
      { id: 'S2', posRegisterId: 'R1', paymentMethodId: 'PM1', total: 15, active: false },
      { id: 'S3', posRegisterId: 'R1', paymentMethodId: 'PM2', total: 30, active: true, isLocked: true },
      { id: 'S4', posRegisterId: 'R1', paymentMethodId: 'PMX', total: 5, active: true },
      { id: 'S9', posRegisterId: 'R9', paymentMethodId: 'PM3', total: 99, active: true },
    );
    // Credit on a cash method is money received, so this gives the payin of 40.
    await store('CustomerPayment', {
      id: 'P1',
      posRegisterId: 'R1',
      paymentMethodId: 'PM1',
      credit: 40,
      debit: 0,
    });
    // Debit on a bank method is money paid out, so this gives the bankOut of 70.
    await store('vendorPayment', {
      id: 'V1',
      posRegisterId: 'R1',
      paymentMethodId: 'PM2',
      credit: 0,
      debit: 70,
    });
  });

  it("finds the user's open shift and books its rows by method type", async () => {
    const result = await PosRegisterService.getCurrentRegister();
    expect(result.success).toBe(true);
    expect(result.data).toBeInstanceOf(PosRegister);
    // bankSales is S3's 30, and totalSales is 15 + 30 + 0 = 45. The stored 777 is replaced by the
    // computed 15, while the opening balance, close amount and transaction count come through as
    // stored.
    expect(result.data).toMatchObject({
      id: 'R1',
      // S1 10 + S4 5 (a method not on the device counts as cash); S2 is pending.
      cashSales: 15,
      bankSales: 30,
      creditSales: 0,
      totalSales: 45,
      payin: 40,
      payout: 0,
      bankIn: 0,
      bankOut: 70,
      totalRefunds: 0,
      totalPurchases: 0,
      openingBalance: 100,
      closeAmount: 5,
      transactionCount: 3,
    });
    expect(result.data?.recordDate?.toISOString()).toBe('2026-01-10T06:00:00.000Z');
    expect(result.data?.closingDate).toBeUndefined();
  });

  it('gives each user only the shift they opened, and none to a user without one', async () => {
    await signInAs('u-2');
    // The 99 is S9, paid by the credit method PM3 on shift R9.
    expect((await PosRegisterService.getCurrentRegister()).data).toMatchObject({ id: 'R9', creditSales: 99 });
    await signInAs('u-3');
    const none = await PosRegisterService.getCurrentRegister();
    // Having no open shift still counts as success, so a caller must test data and not the success
    // flag.
    expect(none).toMatchObject({ success: true, message: 'Not Found!', data: undefined });
  });

  // SalesInvoice is missing from this table because it behaves differently: a sale by an unknown
  // method is booked as cash, as S4 shows.
  it.each([
    ['SalesInvoiceReturn', { total: 4 }],
    ['PurchaseInvoice', { total: 4 }],
    ['PurchaseInvoiceReturn', { total: 4 }],
    ['CustomerPayment', { credit: 4 }],
    ['vendorPayment', { debit: 4 }],
  ] as const)('fails on a %s row whose method is not on the device', async (table, amounts) => {
    await store(table, { id: 'X1', posRegisterId: 'R1', paymentMethodId: 'PMX', ...amounts });
    const result = await PosRegisterService.getCurrentRegister();
    // The message is the table's own prefix followed directly by the method's id.
    expect(result).toMatchObject({ success: false, message: `${MISSING_METHOD_MESSAGES[table]}PMX` });
  });

  it('names no method when the failing row has none, keeping what was summed', async () => {
    await store('SalesInvoiceReturn', { id: 'X1', posRegisterId: 'R1', total: 4 });
    const shift = new PosRegister({ id: 'R1' });
    // The shift passed in is filled in place, which is why it can be inspected after a failure.
    const result = await PosRegisterService.fillData(shift);
    // With no method id the prefix stands alone; nothing such as "undefined" is appended.
    expect(result.message).toBe(MISSING_METHOD_MESSAGES.SalesInvoiceReturn);
    // Sales are summed before sales returns, so 15 and 45 are already on the shift when the return
    // fails, and cashRefunds stays 0.
    expect(shift).toMatchObject({ cashSales: 15, totalSales: 45, cashRefunds: 0 });
  });

  // A ledger movement entered at the till is money in or out of the shift; one that a posting or a
  // payment made ("dataInputType" 1, the id of its source) is counted with its source, not again.
  it.each<[string, string, Record<string, unknown>, Partial<PosRegister>]>([
    [
      "a vendor's cash pay-out",
      'VendorTransaction',
      { vendorId: 'V1', paymentMethodId: 'PM1', debit: 50, credit: 0, dataInputType: 0, active: true },
      { payout: 50 },
    ],
    [
      "a vendor's receipt by card",
      'VendorTransaction',
      { vendorId: 'V1', paymentMethodId: 'PM2', debit: 0, credit: 25, dataInputType: 0, active: true },
      { bankIn: 25 },
    ],
    [
      "a customer's cash receipt entered on the ledger",
      'CustomerTransaction',
      { customerId: 'C1', paymentMethodId: 'PM1', debit: 0, credit: 12.5, dataInputType: 0 },
      // P1's 40 and this 12.50
      { payin: 52.5 },
    ],
    [
      "the ledger movement of the customer's payment P1",
      'CustomerTransaction',
      { customerId: 'C1', paymentMethodId: 'PM1', credit: 40, dataInputType: 1, invoiceCode: 'P1' },
      {},
    ],
    [
      'the ledger movement of a payment that names it only by its id',
      'CustomerTransaction',
      { customerId: 'C1', paymentMethodId: 'PM1', credit: 40, dataInputType: 0, invoiceId: 'P1' },
      {},
    ],
    [
      "a purchase's movement",
      'VendorTransaction',
      {
        vendorId: 'V1',
        paymentMethodId: 'PM1',
        debit: 80,
        dataInputType: 1,
        invoiceCode: 'PI1',
        active: true,
      },
      {},
    ],
    [
      'a pay-out on credit',
      'VendorTransaction',
      { vendorId: 'V1', paymentMethodId: 'PM3', debit: 50, dataInputType: 0, active: true },
      {},
    ],
    [
      'a pay-out by a method not on the device',
      'VendorTransaction',
      { vendorId: 'V1', paymentMethodId: 'PM9', debit: 50, dataInputType: 0, active: true },
      {},
    ],
    [
      'an inactive pay-out',
      'VendorTransaction',
      { vendorId: 'V1', paymentMethodId: 'PM1', debit: 50, dataInputType: 0, active: false },
      {},
    ],
  ])("%s in the shift's ledger", async (_name, table, row, moved) => {
    await store(table, { id: 'T1', posRegisterId: 'R1', ...row });
    // The same movement on shift R9. The id and shift come after the spread so they cannot be
    // overridden, and nothing from this copy may reach R1's totals.
    await store(table, { ...row, id: 'T2', posRegisterId: 'R9' });
    // Each row lists only the totals it moves and overrides the baseline below, so an empty object
    // means nothing may change. For the unknown method PM9 this also shows that a ledger row is
    // passed over, where a payment row would make the call fail.
    const { success, data } = await PosRegisterService.fillData(new PosRegister({ id: 'R1' }));
    expect(success).toBe(true);
    // P1's 40 in and V1's 70 by card out are the payment records' own.
    expect(data).toMatchObject({ payin: 40, payout: 0, bankIn: 0, bankOut: 70, ...moved });
  });

  it('books returns, purchases and purchase returns by type', async () => {
    // One cash and one credit return, so that totalRefunds has to add across types: 4 + 6 = 10.
    await store(
      'SalesInvoiceReturn',
      { id: 'X1', posRegisterId: 'R1', paymentMethodId: 'PM1', total: 4 },
      { id: 'X2', posRegisterId: 'R1', paymentMethodId: 'PM3', total: 6 },
    );
    await store('PurchaseInvoice', { id: 'X3', posRegisterId: 'R1', paymentMethodId: 'PM2', total: 200 });
    await store('PurchaseInvoiceReturn', {
      id: 'X4',
      posRegisterId: 'R1',
      paymentMethodId: 'PM1',
      total: 20,
    });
    const { data } = await PosRegisterService.fillData(new PosRegister({ id: 'R1' }));
    // Purchases and their returns are kept as separate positive totals: the 20 returned is not
    // taken off the 200.
    expect(data).toMatchObject({
      cashRefunds: 4,
      creditRefunds: 6,
      totalRefunds: 10,
      bankPurchase: 200,
      totalPurchases: 200,
      cashPurchaseRefunds: 20,
      totalPurchaseRefunds: 20,
    });
  });
});

describe('the current register online', () => {
  // The server is read from ctx inside the hooks and tests, not while the block is being declared.
  const ctx = withDevServer();
  withConsole();

  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it("answers the server's open shift of the user", async () => {
    const result = await PosRegisterService.getCurrentRegister();
    expect(result.success).toBe(true);
    expect(result.data).toMatchObject({
      id: 'PR2',
      createdUserId: 'U1',
      openingBalance: 500,
      branch: { id: 'B1' },
    });
    expect(result.data?.closingDate).toBeUndefined();
    // Only the last request is compared, so earlier ones, such as those of a sign-in, do not
    // matter.
    expect(ctx.server.requests.at(-1)?.url).toBe('/api/pos/GetCurrentRegister');
  });

  it('answers no data for a user without an open shift', async () => {
    // Signs in as a different user, one for whom the server has no open shift.
    await loginAs('cashier');
    expect(await PosRegisterService.getCurrentRegister()).toMatchObject({ success: true, data: undefined });
  });

  it("passes the server's failure on", async () => {
    // The fault is tied to the path, so it hits the register request.
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'pos/' });
    // A server failure comes back as an unsuccessful result carrying the status code; the call
    // does not throw.
    expect(await PosRegisterService.getCurrentRegister()).toMatchObject({
      success: false,
      message: 'Result code = 500',
      data: undefined,
    });
  });
});
