/*
 * Runs five scenarios against the development server and searches everything they print to the
 * console for strings that must not appear there. Each scenario is a row with a name, a function
 * that performs it and, where a particular line is expected, a pattern for that line. The shared
 * test replaces the console methods, runs the row, waits briefly and then reads the gathered
 * lines. The line list is shared by the rows and emptied before each run, so a row is judged on
 * its own output.
 */
import { describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { startTaxAuthority } from '../../../../devserver/taxAuthority';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AccountService } from '../../../../src/core/app/AccountService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { EgyptTaxService } from '../../../../src/operation/services/EgyptTaxService';
import { EgyptTaxSettings } from '../../../../src/operation/services/EgyptTaxSettings';
import { installSigner } from '../../../../src/platform/signer';
import { MemorySigner } from '../../../../src/platform/signer/memory';
import { installShell } from '../../core/app/support';
import { withConsole } from '../../core/data/support';
import { offlineDevice } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { installTestPlatform } from '../../support/platform';
import { cartLine, cashMethod, fillSale, openTill, shopIn } from '../controllers/tillSupport';

// Every console line of a sale, a sign-in and a synchronisation, gathered while they run: none may
// hold the branch's e-invoice secret, a password or the session token.

const ctx = withDevServer();
// Also removes each run's local file afterwards.
withConsole();

const lines: string[] = [];
/**
 * Strings are kept as they are and other arguments become JSON, so a secret nested inside a plain
 * object turns into searchable text. JSON.stringify gives undefined for undefined itself or a
 * function, and String takes over then.
 */
const gather = () => {
  lines.length = 0;
  for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
    vi.spyOn(console, level).mockImplementation((...args: unknown[]) => {
      lines.push(args.map((a) => (typeof a === 'string' ? a : (JSON.stringify(a) ?? String(a)))).join(' '));
    });
  }
};

/** The demo's branch B3 as the server holds it, with its e-invoice client and secret. */
const branchB3 = () => {
  // Throws when the record or its secret is absent, because a run without a secret would pass the
  // check without testing anything. The spread hands out a shallow copy, so a run can drop or
  // replace top-level fields without touching the record found here.
  const b3 = ctx.server.records.all('Branch').find((r) => r.id === 'B3');
  if (!b3?.clientSecret1) throw new Error('the demo branch B3 has no secret');
  return { ...b3 };
};

const cash = PaymentMethod.fromJson(cashMethod);

/**
 * Opens an online till with one cart line and puts the whole B3 record, secret included, on its
 * invoice. Whatever the till then prints of the invoice has a secret in it to mask.
 */
async function saleOfB3() {
  await shopIn('online', ctx.server);
  const opened = await openTill();
  fillSale(opened.till, [cartLine('IB', 80)]);
  const sale = opened.till.salesInvoice;
  sale.branch = branchB3();
  sale.branchId = 'B3';
  sale.paymentMethod = cash;
  return opened;
}

/**
 * A row without a pattern still goes through the secret check; it only skips the demand that a
 * certain line was printed.
 */
const runs: [string, () => Promise<void>, RegExp | undefined][] = [
  [
    'an online sale of branch B3',
    async () => {
      const { till } = await saleOfB3();
      const sale = till.salesInvoice;
      sale.salesInvoicePayments = [
        new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 80 }),
      ];
      expect((await till.onCheckout(sale)).success).toBe(true);
    },
    /InvoiceJsonBefore Server = .*"clientSecret1":"\*\*\*"/,
  ],
  [
    'an online pending sale of branch B3 the server refuses',
    async () => {
      const { till } = await saleOfB3();
      // Registered after the till is open, so the requests that prepare the sale are answered
      // normally and the refusal meets the save.
      ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/salesInvoice' });
      expect((await till.onSaveInvoiceAsPending('WF1')).success).toBe(false);
    },
    /"clientSecret1":"\*\*\*"/,
  ],
  [
    'a sign-in the server refuses, then one it takes',
    async () => {
      await installShell();
      PirqoBasicApp.apiService = new ApiService();
      ApiService.baseUrl = ctx.server.apiUrl;
      // The refused password contains the accepted one, so the single search string 'demo1234'
      // finds either of them in a printed line.
      expect((await new AccountService().login('cashier', 'wrong-demo1234')).success).toBe(false);
      expect((await new AccountService().login('cashier', 'demo1234')).success).toBe(true);
    },
    /login result/,
  ],
  [
    'an e-invoice submission of a sale of branch B3, taken and then refused',
    async () => {
      const authority = await startTaxAuthority();
      try {
        // Both hosts point at the local authority started above, one address without a trailing
        // slash and one with it.
        await installTestPlatform([
          [EgyptTaxSettings.identityHostKey, authority.url],
          [EgyptTaxSettings.invoicingHostKey, `${authority.url}/`],
        ]);
        installSigner(new MemorySigner());
        // Signed in to the server, which the submission asks for the branch's own record.
        PirqoBasicApp.apiService = new ApiService();
        ApiService.baseUrl = ctx.server.apiUrl;
        const login = await PirqoBasicApp.apiService.httpPostEx(
          'auth/login',
          { username: 'cashier', password: 'demo1234' },
          false,
        );
        // The run posts the login itself and puts the token here, where the check after the run
        // reads it as one more string to search for.
        ConfigService.token = (login.data as { token: string }).token;
        // The authority knows this client and secret until the list is cleared below, which turns
        // the second submission of the same sale into a refusal.
        authority.clients.set('demo-client-b3', 'demo-secret-b3');
        // Splits the secret off and keeps every other branch field in `carried`. The first
        // submission is still expected to succeed, so it cannot depend on the sale to bring the
        // secret.
        const { clientSecret1: _secret, ...carried } = branchB3();
        // The amounts agree with each other: 3 units at 10.5 make the total of 31.5, with no tax.
        const sale = {
          // As a read for view may carry it: without its password field.
          branch: carried,
          customer: { isCompany: true, taxNumber: '123', name: 'عميل', address: 'شارع 1' },
          recordDate: '2026-12-27T10:00:00Z',
          recordNumber: 77,
          total: 31.5,
          taxValue: 0,
          salesInvoiceDetails: [
            { item: { nameAr: 'قهوة', code: 'EGS-X-99' }, uom: { nameEn: 'EA' }, quantity: 3, price: 10.5 },
          ],
        };
        const taken = await EgyptTaxService.sendSalesInvoice(sale);
        expect(taken.success, taken.message).toBe(true);
        authority.clients.clear();
        expect((await EgyptTaxService.sendSalesInvoice(sale)).success).toBe(false);
      } finally {
        // Closed in `finally`, so a failing expectation does not leave the authority listening.
        await authority.close();
      }
    },
    // The submission prints nothing of its own.
    undefined,
  ],
  [
    'a synchronisation that uploads branch B3 and has it refused',
    async () => {
      await offlineDevice(ctx.server);
      await DatabaseService.insert('branch', { ...branchB3(), isPosted: 0 });
      // The reply has status 200 and `success: false` in its body, a refusal that the HTTP status
      // alone does not show.
      ctx.server.faults.add({
        fault: { kind: 'reply', status: 200, body: { success: false, message: 'Refused' } },
        path: 'entity/addupdate',
      });
      await PirqoSyncService.syncNow();
    },
    // Nothing of its own: a branch is a lookup, which no upload sends, and the download prints nothing.
    undefined,
  ],
];

describe('console lines', () => {
  it.each(runs)('of %s hold no secret', async (_name, run, expected) => {
    // Gathering starts before the run, so what its preparation prints is searched as well.
    gather();
    await run();
    // Leaves 50 ms for lines from work the run started but did not await.
    await new Promise((r) => setTimeout(r, 50));
    const token = ConfigService.token;
    // The token joins the list only if there is one. An empty string is contained in every line
    // and would make each of them count as a leak.
    const secrets = ['demo-secret-b3', 'demo1234', ...(token ? [token] : [])];
    // The run printed what it prints, so the check below has lines to read.
    if (expected)
      expect(
        lines.some((l) => expected.test(l)),
        lines.join('\n'),
      ).toBe(true);
    // Comparing the offending lines with an empty list makes a failure show the lines themselves.
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
  });
});
