/*
 * Exercises the sales invoice hook at two depths. The totals tests call calcInvoice or beforeAdd
 * directly and read the figures from the record they passed in, since the hook writes its results
 * into it. The saving tests go through saveSale and updateSale and then read the tables, to see
 * what was stored and posted: stock movements, register lines and the customer's ledger and
 * balance. The shop is set up anew before each test, which is why fixed figures such as number
 * 3001 and an opening balance of 100 can be expected.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  INACTIVE_CUSTOMER_MESSAGE,
  LOCKED_UPDATE_MESSAGE,
  MISSING_WALK_IN_MESSAGE,
  NO_CUSTOMER_MESSAGE,
  SalesInvoiceService,
} from '../../../../src/operation/services/SalesInvoiceService';
import { SALES_RESTRICTED_MESSAGE } from '../../../../src/operation/services/salesRestrictions';
import { rows } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { store } from '../support';
import { creditSale, line, SALE_DATE, sale, salesShop, saveSale, updateSale } from './salesSupport';

/**
 * The captured console lines are needed by one test below, where a failing update must also leave
 * a trace in the log.
 */
const out = withConsole();
const hook = () => new SalesInvoiceService();

beforeEach(async () => {
  await salesShop();
});

describe('the totals of a sale', () => {
  /** Totals a numbered sale with these header keys and lines. */
  async function totalled(header: EntityRecord, lines: EntityRecord[]): Promise<EntityRecord> {
    // The header is spread after the defaults, so a case can replace any of them, but the lines
    // come last and win over a salesInvoiceDetails key in the header. The record already has a
    // number.
    const record = {
      id: 'S1',
      recordNumber: 5,
      posRegisterId: 'R3',
      branchId: 'B1',
      recordDate: SALE_DATE,
      ...header,
      salesInvoiceDetails: lines,
    };
    await hook().calcInvoice(record);
    return record;
  }

  it('totals each line and the header, and gives each line the header keys', async () => {
    // Line one: 20 × 3 = 60, less 10 % = 54. The tax is an amount per unit, so 1.5 × 3 = 4.5 is
    // added, giving 58.5. Line two has neither discount nor tax and stays at 8, with both missing
    // keys filled in as 0. The header then holds 60 + 8 = 68 before discount and 58.5 + 8 = 66.5
    // in total.
    const record = await totalled({}, [
      { itemId: 'IA', price: 20, quantity: 3, discountPercentage: 10, tax: 1.5 },
      { itemId: 'IB', price: 4, quantity: 2 },
    ]);
    expect(record.salesInvoiceDetails).toEqual([
      expect.objectContaining({
        totalPricePreDiscount: 60,
        totalPricePreTax: 54,
        totalPrice: 58.5,
        tax: 1.5,
      }),
      expect.objectContaining({
        totalPricePreDiscount: 8,
        totalPricePreTax: 8,
        totalPrice: 8,
        tax: 0,
        discountPercentage: 0,
      }),
    ]);
    for (const l of record.salesInvoiceDetails as EntityRecord[]) {
      // The lines were passed in without these keys. Each receives the sale's id as salesInvoiceId
      // along with its register, branch and date, and a missing free quantity becomes 0.
      expect(l).toMatchObject({
        posRegisterId: 'R3',
        recordDate: SALE_DATE,
        branchId: 'B1',
        salesInvoiceId: 'S1',
        quantityFree: 0,
      });
    }
    expect(record).toMatchObject({
      totalPreDiscount: 68,
      total: 66.5,
      discountPercentage: 0,
      salesUserId: USER_ID,
      paidAmount: 0,
    });
  });

  // The expected object is a subset, so each case names just the keys it is about. A discount of
  // 150 counts as not given: on the header it becomes 0, on a line the header's 5 % applies, while
  // a valid 20 % on a line wins over the header. Rounding is done per line before adding: 0.30 +
  // 7.50 = 7.80, where adding first would give 7.797. Fees raise total but not totalPreDiscount,
  // and the tax deduction is taken after the tax: 24 + 3.6 − 0.24 = 27.36.
  it.each<[string, EntityRecord, EntityRecord[], EntityRecord]>([
    [
      'a header discount of 150 becomes 0',
      { discountPercentage: 150 },
      [{ price: 10, quantity: 1 }],
      { discountPercentage: 0, total: 10 },
    ],
    [
      'a line at 150 takes the header discount, a line without one too',
      { discountPercentage: 5 },
      [
        { price: 100, quantity: 1, discountPercentage: 150 },
        { price: 100, quantity: 1 },
        { price: 100, quantity: 1, discountPercentage: 20 },
      ],
      { total: 95 + 95 + 80 },
    ],
    ['missing fees add nothing', {}, [{ price: 10, quantity: 2 }], { total: 20 }],
    [
      'both fees are added',
      { extraFees: 3, deliveryFees: 4.5 },
      [{ price: 10, quantity: 2 }],
      { total: 27.5, totalPreDiscount: 20 },
    ],
    [
      'each line amount is rounded as money: 0.1 × 3 is 0.30, 2.499 × 3 is 7.50 (7.497)',
      {},
      [
        { price: 0.1, quantity: 3 },
        { price: 2.499, quantity: 3 },
      ],
      { totalPreDiscount: 7.8, total: 7.8 },
    ],
    [
      'the tax deduction comes off the total and stays on the sale',
      { taxDiscount: 0.24 },
      [{ price: 24, quantity: 1, tax: 3.6 }],
      { totalPreDiscount: 24, total: 27.36, taxDiscount: 0.24 },
    ],
    ['a free quantity is not charged', {}, [{ price: 10, quantity: 2, quantityFree: 5 }], { total: 20 }],
    ['a paid amount in text is read as a number', { paidAmount: '12.5' }, [], { paidAmount: 12.5, total: 0 }],
    ['a paid amount that is no number is 0', { paidAmount: 'cash' }, [], { paidAmount: 0 }],
    ['a selling user given stays', { salesUserId: 'U9' }, [], { salesUserId: 'U9' }],
  ])('%s', async (_name, header, lines, expected) => {
    expect(await totalled(header, lines)).toMatchObject(expected);
  });

  it('totals in the online mode too, without a number', async () => {
    // The mode is switched after the shop is set up, and the hook reads it when it runs. Online
    // the figures are still worked out on the device, but no number is given and no posting is
    // queued in pendingTransactions.
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const record = sale(0, {
      salesInvoiceDetails: [line('IB', { price: 20, quantity: 3, discountPercentage: 10, tax: 1.5 })],
    });
    expect(await hook().beforeAdd(record)).toMatchObject({ success: true, skip: true });
    expect(record).toMatchObject({ total: 58.5, totalPreDiscount: 60 });
    expect(record.recordNumber).toBeUndefined();
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
  });
});

describe('saving a sale offline', () => {
  // Each arrange step runs after the shop's setup and so can break it. Removing the customer row
  // _CUSOM1 is enough to have a plain sale refused. Both tables are read afterwards because a
  // refusal must leave neither the invoice nor a stock movement behind.
  it.each<[string, () => Promise<unknown>, EntityRecord, string]>([
    [
      'a walk-in sale without the local walk-in customer',
      () => DatabaseService.rawQuery('delete from "Customer" where id = ?', ['_CUSOM1']),
      {},
      MISSING_WALK_IN_MESSAGE,
    ],
    ['a sale to an unknown customer', async () => {}, { customerId: 'C404' }, NO_CUSTOMER_MESSAGE],
    ['a sale to an inactive customer', async () => {}, { customerId: 'C3' }, INACTIVE_CUSTOMER_MESSAGE],
  ])('refuses %s and stores nothing', async (_name, arrange, extra, message) => {
    await arrange();
    expect(await saveSale(sale(10, extra))).toMatchObject({ success: false, message });
    expect(await rows('SalesInvoice')).toEqual([]);
    expect(await rows('ItemTransaction')).toEqual([]);
  });

  it('holds a sale that is not active: numbered and totalled, stored unlocked, nothing posted', async () => {
    // The record claims to be locked although it is not active. The stored row must say 0, so the
    // hook decides the flag and does not take it from the caller.
    const held = creditSale({ active: false, isLocked: true });
    const saved = await saveSale(held);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('SalesInvoice')).toMatchObject([
      { recordNumber: 3001, active: 0, isLocked: 0, total: 115 },
    ]);
    for (const table of ['ItemTransaction', 'customerTransaction', 'POSRegisterDetail']) {
      expect(await rows(table)).toEqual([]);
    }
    expect(await rows('customerBalance')).toMatchObject([{ balance: 100 }]);
  });

  it('posts a held sale once, when it is saved again as active; an update after that is refused', async () => {
    const held = creditSale({ active: false });
    await saveSale(held);
    const [stored] = await rows('SalesInvoice');
    // The second record carries the id and number of the held one, so the save is an update of
    // that row. The posting happens here: two stock movements appear, and the balance goes from
    // 100 to 175.
    const posting = creditSale({ id: stored.id, recordNumber: stored.recordNumber });
    const posted = await updateSale(posting);
    expect(posted.success, posted.message).toBe(true);
    expect(await rows('SalesInvoice')).toMatchObject([
      { id: stored.id, recordNumber: 3001, active: 1, isLocked: 1 },
    ]);
    expect(await rows('ItemTransaction')).toHaveLength(2);
    expect(await rows('customerBalance')).toMatchObject([{ balance: 175 }]);

    // The incoming record says it is unlocked, yet the update is refused: the lock is judged by
    // the stored row. Had the sale been posted again, there would be four movements and a balance
    // of 250.
    const again = creditSale({ id: stored.id, recordNumber: 3001, isLocked: false });
    expect(await updateSale(again)).toMatchObject({ success: false, message: LOCKED_UPDATE_MESSAGE });
    expect(await rows('ItemTransaction')).toHaveLength(2);
    expect(await rows('customerBalance')).toMatchObject([{ balance: 175 }]);
  });

  it.each<[string, EntityRecord]>([
    ['is not on the device', {}],
    ['carries no lock flag', { isLocked: null }],
  ])('fails an update when the stored sale %s, and posts nothing', async (_name, stored) => {
    // An empty object means that no sale is stored at all. In the other case the row is stored
    // first and its flag then set to null by SQL. Neither may pass for an unlocked sale: the
    // update fails, with the entity named in the message and the error written to the console.
    if (Object.keys(stored).length) {
      await store('SalesInvoice', { id: 'S1', recordNumber: 3001, branchId: 'B1' });
      await DatabaseService.rawQuery('update "SalesInvoice" set isLocked = ? where id = ?', [
        stored.isLocked,
        'S1',
      ]);
    }
    const saved = await updateSale(creditSale({ id: 'S1', recordNumber: 3001 }));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(/^Cannot exe before update SalesInvoice, .+ : /);
    expect(out.lines()).toContainEqual(expect.stringMatching(/^XXXXXXXXXXXX Error Update Invoice/));
    expect(await rows('ItemTransaction')).toEqual([]);
  });

  it('an error after the totals fails the new sale with its text and stack', async () => {
    // Dropping the table makes the customer lookup throw. The exception has to come back as a
    // failed answer, with its text followed by the stack. The message spells the table in lower
    // case, which is no mismatch, as SQLite compares table names without regard to case.
    await DatabaseService.rawQuery('drop table "Customer"');
    const saved = await saveSale(sale(10));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(
      /^Cannot exe before add SalesInvoice, no such table: customer : \w*Error: no such table/,
    );
  });

  it('with "forceOnline" numbers and totals the sale and looks at neither the restrictions nor the customer', async () => {
    // The sale breaks two rules at once, an active restriction and an unknown customer. With
    // forceOnline neither is reported, and the record is left without a lock flag and without
    // queued postings. The plain sale gets the restriction message and not the customer one, so
    // restrictions are checked first.
    await store('salesRestriction', { id: 'SR', active: true });
    const record = creditSale({ id: 'S1', customerId: 'C404', forceOnline: true });
    expect(await hook().beforeAdd(record)).toMatchObject({ success: true, skip: true });
    expect(record).toMatchObject({ recordNumber: 3001, total: 115 });
    expect(record.isLocked).toBeUndefined();
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
    // Without it the same sale is refused.
    const plain = creditSale({ id: 'S2', customerId: 'C404' });
    expect(await hook().beforeAdd(plain)).toMatchObject({
      success: false,
      message: SALES_RESTRICTED_MESSAGE,
    });
  });
});
