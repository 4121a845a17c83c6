/*
 * Follows a branch's password field through four routes and checks where it may appear: an online
 * sale, an offline upload, a save of the branch itself and the answer for the current register.
 * The first three are judged by the request the development server recorded, which is decoded back
 * into a record, and the last by the answer. Each route that must leave the field out is also
 * checked for the branch's other fields, so dropping the whole branch would not pass.
 */
import { describe, expect, it } from 'vitest';
import type { RecordedRequest } from '../../../../devserver/server';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { offlineDevice } from '../../core/sync/support';
import { withDevServer, withRawApi } from '../../support/devserver';
import { cartLine, cashMethod, fillSale, openTill, shopIn } from '../controllers/tillSupport';

// Branch B3 holds its e-invoice secret in a field its metadata marks as a password. A copy of the branch
// embedded in another record (a sale, a register) travels without it; the branch's own save sends it.

const ctx = withDevServer();
const api = withRawApi(ctx);
withConsole();

const SECRET = 'demo-secret-b3';

const branchB3 = () => {
  const b3 = ctx.server.records.get('Branch', 'B3');
  // Without this check, a demo branch that had lost its secret would let every "does not contain"
  // test pass for nothing.
  if (b3?.clientSecret1 !== SECRET) throw new Error('the demo branch B3 has no secret');
  // A copy, so that a test working on the branch cannot change the server's own record.
  return { ...b3 };
};

/** The record a write or upload sent: a JSON string of the apostrophe-quoted record. */
const sentRecord = (r: RecordedRequest): Record<string, unknown> =>
  JSON.parse((JSON.parse(r.body ?? '""') as string).replaceAll("'", '"'));

function sent(method: string, path: RegExp): Record<string, unknown> {
  // Takes the first recorded request that matches, so a test should send just one write to the
  // path it asks for.
  const r = ctx.server.requests.find((q) => q.method === method && path.test(q.url));
  if (!r) throw new Error(`no ${method} ${path} among ${ctx.server.requests.map((q) => q.url).join(', ')}`);
  return sentRecord(r);
}

describe('embedded related records', () => {
  it('an online sale sends its branch without the password field', async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    fillSale(till, [cartLine('IB', 80)]);
    const sale = till.salesInvoice;
    // Puts in a branch that does hold the secret, so there is something for the save to leave out.
    sale.branch = branchB3();
    sale.branchId = 'B3';
    const cash = PaymentMethod.fromJson(cashMethod);
    sale.paymentMethod = cash;
    sale.salesInvoicePayments = [
      new SalesInvoicePayments({ paymentMethodId: 'PM1', paymentMethod: cash, amount: 80 }),
    ];
    expect((await till.onCheckout(sale)).success).toBe(true);

    // The question mark in the pattern keeps this to the direct online save; the offline upload
    // goes to an addupdate path.
    const body = sent('POST', /\/entity\/salesInvoice\?/i);
    const branch = body.branch as Record<string, unknown>;
    // Still the branch the receipt and the server read, only without its secret.
    expect(branch).toMatchObject({ id: 'B3', clientId: 'demo-client-b3', activityCode: '4711' });
    expect(branch).not.toHaveProperty('clientSecret1');
    // Searching the whole body also catches a copy of the secret outside the branch field, for
    // example inside a nested record.
    expect(JSON.stringify(body)).not.toContain(SECRET);
  });

  it('an offline upload sends the sale with its branch without the password field', async () => {
    await offlineDevice(ctx.server);
    await DatabaseService.insert('branch', { ...branchB3(), isPosted: 0 });
    // The row names its branch by id alone, so the branch found in the upload was embedded while
    // the sale was prepared for sending, from the local row that holds the secret.
    await DatabaseService.insert('salesInvoice', {
      id: 'SALE-B3-1',
      recordNumber: 1,
      branchId: 'B3',
      storeId: 'S2',
      customerId: '_CUSOM1',
      total: 10,
      isPosted: 0,
    });
    expect(await PirqoSyncService.pushNow()).toBe(true);

    const sale = sent('POST', /\/entity\/addupdate\/salesInvoice$/i);
    expect(sale.branch).toMatchObject({ id: 'B3', clientId: 'demo-client-b3' });
    expect(sale.branch).not.toHaveProperty('clientSecret1');
    expect(JSON.stringify(sale)).not.toContain(SECRET);
    // The local branch keeps it.
    expect((await DatabaseService.getEntityById('branch', 'B3'))?.clientSecret1).toBe(SECRET);
  });

  it('the branch saved on its own sends its secret', async () => {
    await onlineClient(ctx.server);
    // The last argument is isAdd; false makes this an update, which goes out as a PUT.
    const saved = await EntityService.saveEntityEx('branch', branchB3(), undefined, false);
    expect(saved.success, saved.message).toBe(true);
    // The counterpart of the other cases: stripping the field here as well would keep a branch's
    // secret from reaching the server at all.
    expect(sent('PUT', /\/entity\/branch\?/i).clientSecret1).toBe(SECRET);
  });

  it('the register answer carries its branch without the password field', async () => {
    // A register has to be opened for B3 first, or there would be no current register to ask for.
    const opened = await api('POST', 'entity/PosRegister?entitySaveConfirm=[]', {
      branchId: 'B3',
      storeId: 'S2',
      openingBalance: 0,
    });
    expect(opened.success, opened.message).toBe(true);
    try {
      const answer = await api('GET', 'pos/GetCurrentRegister?branchId=B3');
      const branch = (answer.data as { branch?: Record<string, unknown> }).branch;
      expect(branch).toMatchObject({ id: 'B3', clientId: 'demo-client-b3' });
      expect(branch).not.toHaveProperty('clientSecret1');
      // The stored branch keeps it.
      expect(ctx.server.records.get('Branch', 'B3')?.clientSecret1).toBe(SECRET);
    } finally {
      // Runs even when a check above fails, so the opened register does not stay among the
      // server's records.
      ctx.server.records.remove('PosRegister', (opened.data as { id: string }).id);
    }
  });
});
