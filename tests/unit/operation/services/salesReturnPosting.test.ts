/*
 * Covers sales returns from their totals to their postings: stock back in, the refund out of the
 * register or onto the customer's account, and the mark on the returned sale. Most tests save
 * through saveReturn and read the tables back; some call the service directly to see its totals or
 * what it queues before a commit. The tests start from documentsShop, where the customer owes 100
 * and sale SA is not yet returned. A sale can be returned once, so the mark on SA links the tests
 * of posting with those of refusal.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { QueryType } from '../../../../src/core/data/DbTransaction';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { SalesInvoiceReturn } from '../../../../src/operation/models/SalesInvoiceReturn';
import { SalesInvoiceReturnDetail } from '../../../../src/operation/models/SalesInvoiceReturnDetail';
import { SalesInvoiceReturnService } from '../../../../src/operation/services/SalesInvoiceReturnService';
import { WALK_IN_NAME } from '../../../../src/operation/services/salesPosting';
import {
  ALREADY_RETURNED,
  INVOICE_NOT_ACTIVE,
  MARK_RETURNED,
} from '../../../../src/operation/services/salesReturnPosting';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { CUSTOMER, docLine, documentsShop, pick, salesReturn, saveDocument } from './documentsSupport';
import { SALE_DATE } from './salesSupport';

withConsole();

const RETURN = 'SalesInvoiceReturn';
/**
 * Saves a return through the shared document path. Passing false for isAdd saves an existing
 * record again, which is how a held return gets posted.
 */
const saveReturn = (record: EntityRecord, isAdd = true) => saveDocument(RETURN, record, isAdd);
const balance = async () => (await rows('customerBalance')).find((r) => r.id === CUSTOMER)?.balance;
/**
 * Reads the stored flag, which is 0 or 1 and not a boolean. An unknown id gives undefined and so
 * fails either comparison.
 */
const isReturned = async (id: string) => (await rows('SalesInvoice')).find((r) => r.id === id)?.isReturned;

beforeEach(async () => {
  await documentsShop();
});

describe('the totals of a sales return', () => {
  // IA: 20 × 3 = 60, less 10 % is 54, plus tax 1.5 × 3 gives 58.5. IB: 4 × 2 = 8, where the free
  // unit costs nothing and the discount of 150 %, being out of range, is set to 0. Together that
  // is 68 before discount and 66.5 in total; the extra fees of 10 do not enter.
  it('totals the lines like sale lines, without fees, and links each line to the return', () => {
    const record: EntityRecord = salesReturn({
      id: 'RT1',
      discountPercentage: 150,
      paidAmount: '12.5',
      extraFees: 10,
      salesInvoiceReturnDetails: [
        docLine('IA', { price: 20, quantity: 3, discountPercentage: 10, tax: 1.5 }),
        docLine('IB', { price: 4, quantity: 2, quantityFree: 1, discountPercentage: 150 }),
      ],
    });
    // Works on the record in place, so the results are read from the same object. Text such as
    // '12.5' is turned into a number on the way.
    new SalesInvoiceReturnService().calcInvoice(record);
    expect(record).toMatchObject({
      discountPercentage: 0,
      paidAmount: 12.5,
      totalPreDiscount: 68,
      total: 66.5,
    });
    expect(record.salesInvoiceReturnDetails).toEqual([
      expect.objectContaining({
        totalPricePreDiscount: 60,
        totalPricePreTax: 54,
        totalPrice: 58.5,
        quantityFree: 0,
        salesInvoiceReturnId: 'RT1',
        branchId: 'B1',
        posRegisterId: 'R3',
        recordDate: SALE_DATE,
      }),
      expect.objectContaining({ totalPrice: 8, tax: 0, quantityFree: 1, discountPercentage: 0 }),
    ]);
  });

  it('totals in the online mode too, and posts nothing', async () => {
    // The mode is set before the service is called. SR is a sale that is already returned and
    // would be refused offline, so the success below also shows that this check is not made in
    // online mode.
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const record = salesReturn({ salesInvoiceId: 'SR' });
    expect(await new SalesInvoiceReturnService().beforeAdd(record)).toMatchObject({
      success: true,
      skip: true,
    });
    expect(record).toMatchObject({ total: 50, totalPreDiscount: 50 });
    expect(record.isLocked).toBeUndefined();
    // Nothing may be left in the queue, or a later commit would post a return that belongs to the
    // server.
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
  });
});

describe('a return of sale lines rounded as money', () => {
  // price, quantity, discount %, unit tax (15 % of the price).
  type Line = [number, number, number, number];
  // Discount and tax are rounded to cents per line before anything is added up, so 12.39 - 1.24 +
  // 1.67 = 12.82. With two lines, the rounded line totals are summed: 11.50 + 0.38 = 11.88.
  // Rounding just the final sum could make the printed lines disagree with the printed total.
  it.each<
    [string, Line[], { preDiscount: number; discount: number; tax: number; total: number; owed: number }]
  >([
    // 3.335 is held just below itself: 3 × it reads 10.00, as the till shows it; tax 1.50075 → 1.50.
    [
      '3 × 3.335 at 15 % tax',
      [[3.335, 3, 0, 0.50025]],
      { preDiscount: 10, discount: 0, tax: 1.5, total: 11.5, owed: 88.5 },
    ],
    // 12.39 less 3 × 0.413 = 1.239 → 1.24, is 11.15; tax 1.6722 → 1.67.
    [
      '3 × 4.13 at 10 % off, 15 % tax',
      [[4.13, 3, 10, 0.5574]],
      { preDiscount: 12.39, discount: 1.24, tax: 1.67, total: 12.82, owed: 87.18 },
    ],
    // 11.50 and 0.33 + 0.04995 → 0.05.
    [
      'that line and 1 × 0.333',
      [
        [3.335, 3, 0, 0.50025],
        [0.333, 1, 0, 0.04995],
      ],
      { preDiscount: 10.33, discount: 0, tax: 1.55, total: 11.88, owed: 88.12 },
    ],
  ])(
    '%s: the page, the stored return, the refund and the credit are one figure',
    async (_name, lines, want) => {
      // The page model and the saved record are built from the same input but totalled by separate
      // calls, so this comparison catches the two drifting apart.
      const onPage = new SalesInvoiceReturn({
        salesInvoiceReturnDetails: lines.map(
          ([price, quantity, discountPercentage, tax]) =>
            new SalesInvoiceReturnDetail({ price, quantity, discountPercentage, tax }),
        ),
      });
      onPage.calTotals();
      expect(onPage).toMatchObject({
        totalPreDiscount: want.preDiscount,
        discountValue: want.discount,
        taxValue: want.tax,
        total: want.total,
      });
      // Paid back on credit, so that the same total also has to appear in the customer movement
      // and in the balance.
      const record = salesReturn({
        paymentMethodId: 'PM3',
        salesInvoiceReturnDetails: lines.map(([price, quantity, discountPercentage, tax]) =>
          docLine('IB', { price, quantity, discountPercentage, tax }),
        ),
      });
      expect((await saveReturn(record)).success).toBe(true);
      expect(await rows(RETURN)).toMatchObject([{ totalPreDiscount: want.preDiscount, total: want.total }]);
      // Each printed line is its stored line.
      const stored = (await rows('SalesInvoiceReturnDetail')).map((l) => l.totalPrice);
      const printed = onPage.salesInvoiceReturnDetails?.map((l) => l.totalPrice) ?? [];
      // The stored rows may come back in another order than the lines were entered, so both lists
      // get the same sort before they are compared.
      expect(stored.sort()).toEqual(printed.sort());
      expect(await rows('POSRegisterDetail')).toMatchObject([{ totalInvoice: want.total }]);
      expect(await rows('customerTransaction')).toMatchObject([{ debit: 0, credit: want.total }]);
      // 100 owed before.
      expect(await balance()).toBe(Number((100 - want.total).toFixed(2)));
    },
  );
});

describe('posting a sales return offline', () => {
  // Each row gives the payment method, the amounts expected in the register and what the customer
  // owes afterwards. Cash and bank refunds leave the debt at 100, because the money is handed
  // back; on credit nothing is paid out and the debt falls to 100 - 50 = 50.
  it.each<[string, string, EntityRecord, number]>([
    ['cash pays the 50 out of the drawer', 'PM1', { cashOut: 50.0, bankOut: 0.0 }, 100],
    ['bank pays it out of the bank', 'PM2', { cashOut: 0.0, bankOut: 50.0 }, 100],
    ['credit pays nothing out and credits the customer', 'PM3', { cashOut: 0.0, bankOut: 0.0 }, 50],
  ])('a return of 50 in a register: %s', async (_name, paymentMethodId, amounts, owing) => {
    const record = salesReturn({ paymentMethodId });
    const saved = await saveReturn(record);
    expect(saved.success, saved.message).toBe(true);

    expect(await rows(RETURN)).toMatchObject([{ id: record.id, total: 50, isLocked: 1, active: 1 }]);
    // A refund is written as money out and not as negative money in, so both in columns stay 0.
    // The return has no number here, which leaves invoiceNumber as an empty text.
    expect(await rows('POSRegisterDetail')).toEqual([
      expect.objectContaining({
        entity: 'SalesInvoiceReturn',
        pesonName: 'شركة النخبة',
        pesonCode: 'C-9',
        invoiceNumber: '',
        entityRecordId: record.id,
        posRegisterId: 'R3',
        totalInvoice: 50,
        cashIn: 0,
        bankIn: 0,
        isPosted: 1,
        ...amounts,
      }),
    ]);
    // The customer movement exists for the credit method alone. Its notes end in two spaces,
    // because the number and the notes are both empty while the spaces that separate them remain.
    expect(await rows('customerTransaction')).toEqual(
      paymentMethodId === 'PM3'
        ? [
            expect.objectContaining({
              customerId: CUSTOMER,
              debit: 0,
              credit: 50,
              dataInputType: 1,
              paymentMethodId: 'PM3',
              notes: 'مرتجع فاتوره مبيعات  ',
              invoiceCode: record.id,
              isPosted: 0,
            }),
          ]
        : [],
    );
    expect(await balance()).toBe(owing);
    // The stock movement mirrors that of a sale: the unit is in quantityIn and quantityOut is 0.
    // It is stored with isPosted 0, while the register movement above has 1.
    expect(await rows('ItemTransaction')).toEqual([
      expect.objectContaining({
        itemId: 'IB',
        quantityIn: 1,
        quantityOut: 0,
        netPrice: 50,
        price: 50,
        inputType: 1,
        source: 1,
        sourceId: record.id,
        storeId: 'S1',
        posRegisterId: 'R3',
        isPosted: 0,
      }),
    ]);
    // The mark is written to the sale and not to the return. It is what a later return of the same
    // sale is checked against.
    expect(await isReturned('SA')).toBe(1);
    expect(
      pick(await rows('SalesInvoiceReturnDetail'), 'salesInvoiceReturnId', 'quantityFree', 'branchId'),
    ).toEqual([{ salesInvoiceReturnId: record.id, quantityFree: 0, branchId: 'B1' }]);
  });

  // Each row gives the changes to the return, the expected customer movements and the register
  // movement, or undefined for none. A total of -20 becomes a debit of 20 and not a credit of -20,
  // while the register row keeps the sign. A return without a register still reaches the
  // customer's account.
  it.each<[string, EntityRecord, EntityRecord[], EntityRecord | undefined]>([
    [
      'a credit return for the walk-in customer credits no account',
      { customerId: '_CUSOM1', paymentMethodId: 'PM3' },
      [],
      { pesonName: WALK_IN_NAME, pesonCode: '' },
    ],
    [
      'a return with a negative total debits the customer its size',
      {
        paymentMethodId: 'PM3',
        recordNumber: 12,
        notes: 'تسوية',
        salesInvoiceReturnDetails: [docLine('IB', { price: -20 })],
      },
      [{ debit: 20, credit: 0, notes: 'مرتجع فاتوره مبيعات 12 تسوية' }],
      { totalInvoice: -20, invoiceNumber: '12' },
    ],
    [
      'a credit return without a register credits the customer only',
      { paymentMethodId: 'PM3', posRegisterId: null },
      [{ debit: 0, credit: 50, posRegisterId: null }],
      undefined,
    ],
  ])('%s', async (_name, extra, customerMovements, registerMovement) => {
    const saved = await saveReturn(salesReturn(extra));
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('customerTransaction')).toEqual(
      customerMovements.map((m) => expect.objectContaining(m)),
    );
    expect(await rows('POSRegisterDetail')).toEqual(
      registerMovement ? [expect.objectContaining(registerMovement)] : [],
    );
  });

  // Calls beforeAdd without saving, so the postings can be seen waiting in the queue. The flag
  // does not send the return online: skip stays false, the record is locked and no number is given
  // to it.
  it('posts offline whatever the record says of "forceOnline"', async () => {
    const record = salesReturn({ id: 'RT1', forceOnline: true });
    expect(await new SalesInvoiceReturnService().beforeAdd(record)).toMatchObject({
      success: true,
      skip: false,
    });
    expect(record.isLocked).toBe(true);
    expect(record.recordNumber).toBeUndefined();
    // Raw statements are known by their query and other entries by their entity, so one list can
    // hold both kinds.
    expect((DatabaseService.pendingTransactions ?? []).map((t) => t.query ?? t.entity)).toContain(
      MARK_RETURNED,
    );
  });

  it('returns 2 with 1 free as 3 units into the store, each at a third of the line total', async () => {
    // 2 × 30 = 60 is spread over 3 units, which gives 20 each. Stock is kept in pieces at 12 to
    // the box, so the 48 already counted in become 48 + 36 = 84.
    const record = salesReturn({
      salesInvoiceReturnDetails: [docLine('IA', { quantity: 2, quantityFree: 1, price: 30 })],
    });
    expect((await saveReturn(record)).success).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityIn: 3, netPrice: 20 }]);
    // IA's state is kept in pieces: 3 boxes are 36 more.
    expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityIn: 84, quantity: 84 }]);
  });

  // The line total divided by no units would be 0 / 0, which is NaN. The movement is still
  // written, with both figures at 0.
  it('a line with nothing returned moves at a net price of 0, not NaN', async () => {
    const record = salesReturn({ salesInvoiceReturnDetails: [docLine('IB', { quantity: 0 })] });
    expect((await saveReturn(record)).success).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityIn: 0, netPrice: 0 }]);
  });

  it('queues the return in the order it commits: state and movement, balance, customer, register, mark, return', async () => {
    const commits = vi.spyOn(DatabaseService, 'execTrans');
    expect((await saveReturn(salesReturn({ paymentMethodId: 'PM3' }))).success).toBe(true);
    expect(commits).toHaveBeenCalledTimes(1);
    const queued = (DatabaseService.pendingTransactions ?? []).map((t) =>
      t.type === QueryType.rawQuery ? String(t.query) : `${t.type} ${String(t.entity).toLowerCase()}`,
    );
    // IB has no stock state yet, hence an insert in first place. The mark on the sale comes ahead
    // of the return itself, and as they share one commit, neither can be stored without the other.
    expect(queued).toEqual([
      `${QueryType.insert} itemstate`,
      `${QueryType.insert} itemtransaction`,
      'update customerBalance set balance = ? where id = ?',
      `${QueryType.insert} customertransaction`,
      `${QueryType.insert} posregisterdetail`,
      MARK_RETURNED,
      `${QueryType.insert} salesinvoicereturn`,
      `${QueryType.insert} salesinvoicereturndetail`,
    ]);
    const mark = DatabaseService.pendingTransactions?.find((t) => t.query === MARK_RETURNED);
    // The id of the sale is passed as a bound value, so the statement marks SA alone.
    expect(mark?.whereArgs).toEqual(['SA']);
  });
});

describe('what a sales return may be saved against', () => {
  it('a posted return marks the sale returned; a second return against it is refused', async () => {
    expect((await saveReturn(salesReturn())).success).toBe(true);
    expect(await isReturned('SA')).toBe(1);
    expect(await saveReturn(salesReturn())).toMatchObject({ success: false, message: ALREADY_RETURNED });
    expect(await rows(RETURN)).toHaveLength(1);
    // The refused return must not have moved stock either. Counting the movements as well as the
    // returns shows that it stopped before posting anything.
    expect(await rows('ItemTransaction')).toHaveLength(1);
  });

  it('a held return posts nothing and leaves the sale unmarked; saved again as active it posts once', async () => {
    // isLocked is passed as true on purpose: a held return is stored unlocked whatever it says,
    // since a locked one could not be saved again for posting.
    const held = salesReturn({ active: false, isLocked: true, paymentMethodId: 'PM3' });
    expect((await saveReturn(held)).success).toBe(true);
    expect(await rows(RETURN)).toMatchObject([{ active: 0, isLocked: 0 }]);
    for (const table of ['ItemTransaction', 'customerTransaction', 'POSRegisterDetail'])
      expect(await rows(table)).toEqual([]);
    expect(await isReturned('SA')).toBe(0);

    // Same id, but no longer held. Saving it with isAdd false updates the stored row, and this
    // second save is the one that posts.
    const posting = salesReturn({ id: held.id, paymentMethodId: 'PM3' });
    const saved = await saveReturn(posting, false);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows(RETURN)).toMatchObject([{ id: held.id, active: 1, isLocked: 1 }]);
    expect(await isReturned('SA')).toBe(1);
    expect(await balance()).toBe(50);
    // The lock set by posting stops a further save, so the customer cannot be credited twice. It
    // answers before the already-returned check, as the message shows.
    expect(await saveReturn(posting, false)).toMatchObject({ success: false, message: 'Record is Locked' });
  });

  // Whether the sale may still be returned is decided when the return is posted and not when it is
  // put on hold. Otherwise two returns of one sale could both go through. The balance of 50 comes
  // from the other return alone.
  it('a return held before another return of the same sale was posted is refused when it is posted', async () => {
    const held = salesReturn({ active: false, paymentMethodId: 'PM3' });
    expect((await saveReturn(held)).success).toBe(true);
    expect((await saveReturn(salesReturn({ paymentMethodId: 'PM3' }))).success).toBe(true);

    const posting = salesReturn({ id: held.id, paymentMethodId: 'PM3' });
    expect(await saveReturn(posting, false)).toMatchObject({ success: false, message: ALREADY_RETURNED });
    expect(await rows('ItemTransaction')).toHaveLength(1);
    expect(await balance()).toBe(50);
    // Saved again still held, it is not checked.
    expect((await saveReturn(salesReturn({ id: held.id, active: false }), false)).success).toBe(true);
  });

  // Where a row is missing, the pattern requires its id in the message, so that the user can tell
  // what the device lacks. The item case is anchored at both ends and allows no further text.
  it.each<[string, EntityRecord, string | RegExp]>([
    ['a sale already returned', { salesInvoiceId: 'SR' }, ALREADY_RETURNED],
    ['a sale that is not active', { salesInvoiceId: 'SX' }, INVOICE_NOT_ACTIVE],
    ['a sale not on the device', { salesInvoiceId: 'S404' }, /^Error: .*S404/],
    ['a payment method not on the device', { paymentMethodId: 'PM9' }, /^Error: .*PM9/],
    ['a register return for a customer not on the device', { customerId: 'C404' }, /^Error: .*C404/],
    ['an item not on the device', { salesInvoiceReturnDetails: [docLine('IZ')] }, /^Item not found$/],
  ])('refuses a return against %s and stores nothing', async (_name, extra, message) => {
    const saved = await saveReturn(salesReturn(extra));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(message);
    // Each of the tables a return writes to is read, since a refusal may come after some postings
    // were already prepared.
    for (const table of [RETURN, 'ItemTransaction', 'POSRegisterDetail', 'customerTransaction'])
      expect(await rows(table)).toEqual([]);
    // Several cases are returns against SA itself, so a mark set ahead of the failure would show
    // here and block any later return of that sale.
    expect(await isReturned('SA')).toBe(0);
  });
});
