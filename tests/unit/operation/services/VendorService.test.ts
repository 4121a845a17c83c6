/*
 * Tests searching vendors by name and saving a vendor movement, first against the local store,
 * then against a local server. The search goes through the same call in both modes, and the
 * balance must come from the vendor itself in each. The fixtures therefore hold a differing
 * balance row for V1, so a read from the wrong table shows up as a wrong number.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import type { Vendor } from '../../../../src/operation/models/Vendor';
import { VendorTransaction } from '../../../../src/operation/models/VendorTransaction';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/** [id, balance] by id: rows with equal store times have no fixed order. */
const balances = (result: OperationResult<Vendor[]>) =>
  result.data?.map((v) => [v.id, v.balance]).sort((a, b) => String(a[0]).localeCompare(String(b[0])));

describe('vendor search offline', () => {
  // V3 and V4 differ only in one character, "_" against "X", so a search that took "_" as a
  // wildcard would find both. V1 has 100 in its own column and 250 in the balance row.
  beforeEach(async () => {
    await offlineStore();
    await store(
      'Vendor',
      { id: 'V1', name: 'شركة الوادي', balance: 100, active: true },
      { id: 'V2', name: 'مخابز الوادي', balance: 300, active: true },
      { id: 'V3', name: 'وادي_النخيل', active: true },
      { id: 'V4', name: 'واديXالنخيل', active: true },
    );
    await store('VendorBalance', { id: 'V1', vendorId: 'V1', balance: 250 });
  });

  it("takes a vendor's balance from its own column, which its movements move, not a balance row; else 0", async () => {
    const found = await VendorService.getVendorsByName('الوادي');
    expect(found.success).toBe(true);
    expect(balances(found)).toEqual([
      ['V1', 100],
      ['V2', 300],
    ]);
    // Neither vendor was stored with a balance, so the missing value must come out as the number
    // 0.
    expect(balances(await VendorService.getVendorsByName('النخيل'))).toEqual([
      ['V3', 0],
      ['V4', 0],
    ]);
  });

  // In SQL's LIKE, "_" and "%" are wildcards, and an unescaped quote would end the literal and let
  // the condition match every row.
  it.each([
    ['"_" is only "_"', 'وادي_', ['V3']],
    ['"%" is only "%"', 'شركة%', []],
    ['a quote is only text', "' or 1=1 --", []],
  ])('treats the text as plain text: %s', async (_name, text, expected) => {
    expect((await VendorService.getVendorsByName(text)).data?.map((v) => v.id).sort()).toEqual(expected);
  });

  it("keeps a failed read's flag and message, and gives no list", async () => {
    expect(await VendorService.getVendorsWithBalance(OperationResult.fail('disk full'))).toMatchObject({
      success: false,
      message: 'disk full',
      data: undefined,
    });
  });

  // Reads the table back directly. The method was not given and is filled in as PM1; the posted
  // flag is stored as 0, not false.
  it('saves a new movement with the default method, not yet posted', async () => {
    const saved = await VendorService.addTransaction(
      new VendorTransaction({ vendorId: 'V1', debit: 40, branchId: 'B1' }),
    );
    expect(saved.success).toBe(true);
    expect(await rows('VendorTransaction')).toEqual([
      expect.objectContaining({
        vendorId: 'V1',
        debit: 40,
        paymentMethodId: 'PM1',
        branchId: 'B1',
        isPosted: 0,
      }),
    ]);
  });
});

describe('vendor search online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it("answers the server's vendors with the balances it sends, without the local balance table", async () => {
    const found = await VendorService.getVendorsByName('الوادي');
    // V1 has a "VendorBalance" row of 1500 on the server; online its own balance is shown.
    expect(balances(found)).toEqual([['V1', 1200]]);
    // The filter travels as encoded JSON in the URL. Looking at the last request also shows that
    // no balance read followed the vendor read.
    const url = decodeURIComponent(ctx.server.requests.at(-1)?.url ?? '');
    expect(url).toContain('entity/get/vendor?');
    expect(url).toContain('{"operator":"C","value":"الوادي","propertyId":"name"}');
  });

  it("hands on the server's failure", async () => {
    // The fault makes the server answer 503 on the vendor path; the status must reach the caller
    // as a message.
    ctx.server.faults.add({ fault: { kind: 'reply', status: 503, body: '' }, path: 'entity/get/vendor' });
    expect(await VendorService.getVendorsByName('x')).toMatchObject({
      success: false,
      message: 'Result code = 503',
    });
  });
});
