// The balances the till shows and prints are those the postings book: the demo customer C100 and
// vendor V1 against the stand-in server, online and on an offline device after its download.
import { describe, expect, it } from 'vitest';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CustomerTransactionController } from '../../../../src/operation/controllers/CustomerTransactionController';
import { PaymentPageController } from '../../../../src/operation/controllers/PaymentPageController';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import { Customer } from '../../../../src/operation/models/Customer';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { PrinterFormReceiptService as Receipts } from '../../../../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import type { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { receiptDrawing, receiptTranscript } from '../services/receipts/support';
import { cartLine, fillSale, type Mode, openTill, rowsOf, shopIn, tillMethods } from './tillSupport';

const ctx = withDevServer();
withConsole();

const DEBT = 'أجمالي المديونية';
const serverBalance = () => Number(ctx.server.records.get('CustomerBalance', 'C100')?.balance);

/** The shop in the mode; offline the device first downloads the server's data. */
async function shop(mode: Mode): Promise<void> {
  await shopIn(mode, ctx.server);
  if (mode !== 'online') {
    const synced = await PirqoSyncService.syncNow();
    expect(synced.success, synced.message).toBe(true);
  }
}

/** A shift of the signed-in user on the server, made the till's (online). */
async function openShift(till: PosController): Promise<void> {
  const opened = await EntityService.saveEntityEx(
    'PosRegister',
    { branchId: 'B1', storeId: 'S1', openingBalance: 100, recordDate: '2026-02-01T08:00:00', isLocked: 0 },
    undefined,
    true,
  );
  expect(opened.success, opened.message).toBe(true);
  till.register = PosRegister.fromJson(opened.data as EntityRecord);
}

const pay = (method: keyof typeof tillMethods, amount: number) =>
  new SalesInvoicePayments({
    paymentMethodId: tillMethods[method].id,
    paymentMethod: tillMethods[method],
    amount,
  });

/**
 * C100, read as the till reads a chosen customer, buys one piece of IB at the price with the payments;
 * the sale's id and the receipt the till printed.
 */
async function sellToC100(mode: Mode, price: number, payments: SalesInvoicePayments[]) {
  const { till } = await openTill();
  if (mode === 'online') await openShift(till);
  const chosen = await CustomerService.getCustomer('C100');
  expect(chosen.success, chosen.message).toBe(true);
  const chosenBalance = chosen.data?.balance;
  fillSale(till, [cartLine('IB', price)], chosen.data);
  const sale = till.salesInvoice;
  sale.salesInvoicePayments = payments;
  sale.paymentMethod = payments.at(-1)?.paymentMethod;
  sale.paidAmount = payments.reduce((s, p) => s + (p.amount ?? 0), 0);
  const result = await till.onCheckout(sale);
  expect(result.success, result.message).toBe(true);
  const printer = PrinterService.printer as RecordingPrinter;
  const printed = printer.calls.at(-1);
  if (printed?.kind !== 'receipt' || !(printed.document instanceof SalesInvoice))
    throw new Error('the sale was not printed');
  return { id: String(sale.id), chosenBalance, receipt: printed.document };
}

/** The debt row of the sale's 80 mm receipt. */
async function debtRow(sale: SalesInvoice): Promise<string | undefined> {
  const drawing = await receiptDrawing();
  await Receipts.getImage('SalesInvoice', sale, null, true, { printer: { paperSize: '80' } });
  return receiptTranscript(drawing, 550)
    .rows.map((row) => row.replace(/^[\d.]+ /, ''))
    .find((row) => row.endsWith(DEBT));
}

describe("a customer's balance online", () => {
  it("reads as the server's booked balance, not the figure once stored in its record", async () => {
    await shop('online');
    // The demo's C100: its record said 150.00, its movements booked 134.50.
    const [found] = (await CustomerService.getCustomersBySearch('0501234567')).data ?? [];
    expect(found).toMatchObject({ id: 'C100', balance: 134.5 });
    expect((await CustomerService.getCustomer('C100')).data?.balance).toBe(134.5);
  });

  it('after a credit sale: the receipt, the search, the strip and the available credit show it', async () => {
    await shop('online');
    const before = serverBalance();
    const { receipt, chosenBalance } = await sellToC100('online', 40.8, [pay('credit', 40.8)]);
    expect(chosenBalance).toBe(before);
    // 134.50 (or what the case before left) + 40.80.
    const after = before + 40.8;
    expect(serverBalance()).toBeCloseTo(after, 9);
    expect(await debtRow(receipt)).toBe(`${after.toFixed(2)} | ${DEBT}`);
    const [found] = (await CustomerService.getCustomersBySearch('0501234567')).data ?? [];
    expect(found?.balance).toBeCloseTo(after, 9);
    const strip = await CustomerService.getCustomer('C100');
    expect(strip.data?.balance).toBeCloseTo(after, 9);

    // The payment dialog of the next sale: C100's limit of 1000 less what it owes.
    const nav = new NavigatorState();
    void nav.push(() => 'payment');
    const next = new SalesInvoice();
    next.customer = found;
    const dialog = new PaymentPageController(
      { mounted: true, context: nav.top?.context },
      {
        invoice: next,
        paymentMethods: [tillMethods.cash],
        workflows: [],
        branchUsers: [],
        onPayInvoice: async () => {
          throw new Error('not paid here');
        },
        onWorkflowSelected: undefined,
      },
    );
    expect(dialog.availableCredit).toBe((1000 - after).toFixed(2));
  });

  it("labels a split sale's debt with the credit line's method, not the first line's", async () => {
    await shop('online');
    const { id } = await sellToC100('online', 40, [pay('cash', 10), pay('credit', 30)]);
    const statement = new CustomerTransactionController(
      { mounted: true, context: {} as never },
      new Customer({ id: 'C100' }),
      undefined,
    );
    await statement.loaded;
    const row = statement.transactions?.find((t) => t.invoiceCode === id);
    expect(row).toMatchObject({ debit: 30, paymentMethodId: 'PM3' });
    expect(row && statement.getPaymentMethodName(row)).toBe('آجل');
  });
});

describe("a customer's balance on an offline device", () => {
  it('the receipt prints the balance after the sale; the split debt carries the credit method', async () => {
    await shop('offline');
    const before = Number((await rowsOf('customerBalance', 'id', 'C100'))[0]?.balance);
    const { id, receipt, chosenBalance } = await sellToC100('offline', 40.8, [
      pay('cash', 10),
      pay('credit', 30.8),
    ]);
    expect(chosenBalance).toBe(before);
    // 134.50 (or what the server held at the download) + the 30.80 left on credit.
    const after = before + 30.8;
    expect(await debtRow(receipt)).toBe(`${after.toFixed(2)} | ${DEBT}`);
    expect(await rowsOf('CustomerTransaction', 'invoiceCode', id)).toMatchObject([
      { debit: 30.8, paymentMethodId: 'PM3' },
    ]);
  });
});

describe("a vendor's balance in the offline vendor search", () => {
  it('is the vendor\'s own balance, which its movements move, not the "VendorBalance" row', async () => {
    await shop('offline');
    // After the download the device holds V1 with its balance of 1200 and a balance row of 1500.
    expect((await rowsOf('VendorBalance', 'id', 'V1'))[0]).toMatchObject({ balance: 1500 });
    const own = Number((await rowsOf('Vendor', 'id', 'V1'))[0]?.balance);
    const saved = await EntityService.saveEntityEx(
      'vendorPayment',
      { vendorId: 'V1', debit: 45, active: true, notes: 'دفعة' },
      undefined,
      true,
    );
    expect(saved.success, saved.message).toBe(true);
    const [v1] = (await VendorService.getVendorsByName('الوادي')).data ?? [];
    // 1200 (or what the server held at the download) + the 45 paid to the vendor.
    expect(v1).toMatchObject({ id: 'V1' });
    expect(v1?.balance).toBeCloseTo(own + 45, 9);
  });
});

// Last: the save stores the customer's record as the online form writes it.
describe("a customer's record saved online", () => {
  it('a save of the customer with the balance it read earlier leaves the booked balance', async () => {
    await shop('online');
    const stale = (await CustomerService.getCustomer('C100')).data;
    if (!stale) throw new Error('no C100');
    const booked = serverBalance();
    stale.balance = 1;
    stale.notes = 'عميل قديم';
    const saved = await CustomerService.update(stale, undefined);
    expect(saved.success, saved.message).toBe(true);
    expect(ctx.server.records.get('Customer', 'C100')).toMatchObject({ notes: 'عميل قديم', balance: booked });
    expect((await CustomerService.getCustomer('C100')).data?.balance).toBe(booked);
  });
});
