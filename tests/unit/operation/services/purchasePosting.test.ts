/*
 * Completes purchase invoices and posts them offline, checking the figures written into the record
 * and the rows left in the database. Some tests call the service directly and look at the record,
 * which it changes in place; the others go through `saveDocument` and then read the stock, vendor
 * and invoice tables. Each test starts from the shop that `beforeEach` builds, so the expected
 * balances and row counts are relative to that stock and its invoice P1. A completed line feeds
 * the later steps: its total sets the net price in the store, and the invoice total less the paid
 * amount sets what the vendor is owed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { PurchaseInvoiceService } from '../../../../src/operation/services/PurchaseInvoiceService';
import { NO_PAYMENT_METHOD } from '../../../../src/operation/services/salesPosting';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import {
  docLine,
  documentsShop,
  pick,
  purchase,
  SHORT_VENDOR,
  saveDocument,
  VENDOR,
} from './documentsSupport';
import { SALE_DATE } from './salesSupport';

withConsole();

const PURCHASE = 'PurchaseInvoice';
const savePurchase = (record: EntityRecord, isAdd = true) => saveDocument(PURCHASE, record, isAdd);
/** The purchase invoices stored besides the shop's P1. */
const newPurchases = async () => (await rows(PURCHASE)).filter((r) => r.id !== 'P1');
const vendorBalance = async (id = VENDOR) => (await rows('Vendor')).find((r) => r.id === id)?.balance;
/**
 * `calcInvoice` writes its results into the record it is given, so the same object is handed back
 * for the expectations.
 */
const completed = (record: EntityRecord) => {
  new PurchaseInvoiceService().calcInvoice(record);
  return record;
};
const firstLine = (record: EntityRecord) => (record.purchaseInvoiceDetails as EntityRecord[])[0];

beforeEach(async () => {
  await documentsShop();
});

describe('completing a purchase invoice', () => {
  // 10 × 4 is 40, less 5 % is 38, plus tax of 1.5 × 4 = 6 is 44. The free unit is neither priced
  // nor taxed; with it the tax would be 7.5. The header's fees of 7 and 3 and its tax value of 99
  // do not enter the total.
  it('totals the worked line: 40 before discount, 38 before tax, 44 in all; no fees; the item dropped', () => {
    const record = completed(
      purchase({
        id: 'P9',
        deliveryFees: 7,
        extraFees: 3,
        taxValue: 99,
        purchaseInvoiceDetails: [
          docLine('IB', {
            price: 10,
            quantity: 4,
            quantityFree: 1,
            discountPercentage: 5,
            tax: 1.5,
            item: { id: 'IB' },
          }),
        ],
      }),
    );
    expect(record).toMatchObject({ totalPreDiscount: 40, total: 44, paidAmount: 0, discountPercentage: 0 });
    expect(firstLine(record)).toMatchObject({
      totalPricePreDiscount: 40,
      totalPricePreTax: 38,
      totalPrice: 44,
      purchaseInvoiceId: 'P9',
      branchId: 'B1',
      posRegisterId: 'R3',
      recordDate: SALE_DATE,
      item: null,
    });
  });

  // A percentage above 100 is not applied. The line then falls back on the header's, and a header
  // above 100 counts as 0 itself. The line costs 10, so the header's 10 % leaves 9.
  it.each<[string, EntityRecord, EntityRecord, EntityRecord]>([
    [
      'a header 150 % and a line 150 % both become 0',
      { discountPercentage: 150 },
      { discountPercentage: 150 },
      { discountPercentage: 0, totalPrice: 10 },
    ],
    [
      'a line 150 % takes the header 10 %',
      { discountPercentage: 10 },
      { discountPercentage: 150 },
      { discountPercentage: 10, totalPrice: 9 },
    ],
    ['a missing free quantity and tax are 0', {}, {}, { quantityFree: 0, tax: 0, totalPrice: 10 }],
  ])('%s', (_name, header, line, expected) => {
    const record = completed(purchase({ ...header, purchaseInvoiceDetails: [docLine('IB', line)] }));
    expect(firstLine(record)).toMatchObject(expected);
  });

  describe('the batch of an expiry date', () => {
    const zone = process.env.TZ;
    afterEach(() => {
      process.env.TZ = zone;
    });

    // An expiry text without a zone is read as UTC, but the batch is made from the device's local
    // day as year, month and day. Midnight UTC on 1 March is still 19:00 on 28 February in New
    // York, hence 260228, and already 03:00 on 1 March in Riyadh, hence 260301.
    it.each<[string, string, unknown, string]>([
      ['UTC: midnight UTC is that day', 'UTC', '2026-03-01T00:00:00', '260301'],
      ['UTC+3: midnight UTC is that day', 'Asia/Riyadh', '2026-03-01T00:00:00', '260301'],
      ['UTC−5: midnight UTC is the day before', 'America/New_York', '2026-03-01T00:00:00', '260228'],
      [
        'UTC−5: a day picked in the editor (local midnight) is that day',
        'America/New_York',
        'local',
        '260301',
      ],
      ['UTC+3: a day picked in the editor is that day', 'Asia/Riyadh', 'local', '260301'],
    ])('%s', (_name, tz, expiry, batch) => {
      // The zone must be set before the date is built, because `new Date(2026, 2, 1)` means local
      // midnight on 1 March (months count from 0). That is why the table holds only the word
      // `local`: its rows are evaluated before the test switches the zone.
      process.env.TZ = tz;
      const expiryDate = expiry === 'local' ? new Date(2026, 2, 1) : expiry;
      const record = completed(
        purchase({ purchaseInvoiceDetails: [docLine('IB', { expiryDate, batchNumber: '' })] }),
      );
      expect(firstLine(record).batchNumber).toBe(batch);
    });
  });

  // The barcode is the item's record number, padded with zeros to five digits, followed by the
  // batch: 42 and 260301 give 00042260301. A longer number such as 123456 is kept whole. It needs
  // both an item and a batch; without either one the line's own barcode stays.
  it.each<[string, EntityRecord, EntityRecord]>([
    [
      'an item numbered 42 gives its batch the barcode 00042 and the batch',
      { expiryDate: '2026-03-01T00:00:00', item: { id: 'IB', recordNumber: 42 } },
      { batchNumber: '260301', barcode: '00042260301' },
    ],
    [
      'a batch given stays and gets its barcode',
      { batchNumber: 'L7', expiryDate: '2026-03-01T00:00:00', item: { id: 'IB', recordNumber: 123456 } },
      { batchNumber: 'L7', barcode: '123456L7' },
    ],
    [
      'a line without its item keeps its barcode',
      { expiryDate: '2026-03-01T00:00:00', barcode: '628100' },
      { batchNumber: '260301', barcode: '628100' },
    ],
    [
      'a line without batch or expiry keeps both empty',
      { batchNumber: '', item: { id: 'IB', recordNumber: 42 }, barcode: '628100' },
      { batchNumber: '', expiryDate: null, barcode: '628100' },
    ],
  ])('%s', (_name, line, expected) => {
    // The null expiry comes before the spread, so a row that names a date replaces it and the last
    // row really has none.
    const record = completed(
      purchase({ purchaseInvoiceDetails: [docLine('IB', { expiryDate: null, ...line })] }),
    );
    expect(firstLine(record)).toMatchObject(expected);
  });

  // The failure comes back in the result instead of being thrown, and its message names the field
  // or the unreadable text. P1 is left out of the count, so an empty list means this invoice was
  // not stored.
  it.each<[string, EntityRecord, RegExp]>([
    ['a line without a price', { price: null }, /^Error: .*price/],
    ['a line without a quantity', { quantity: undefined }, /^Error: .*quantity/],
    ['an expiry text that is no date', { expiryDate: 'soon' }, /^Error: .*soon/],
  ])('fails the save of %s and stores nothing', async (_name, line, message) => {
    const saved = await savePurchase(purchase({ purchaseInvoiceDetails: [docLine('IB', line)] }));
    expect(saved.success).toBe(false);
    expect(saved.message).toMatch(message);
    expect(await newPurchases()).toEqual([]);
  });

  // The totals, batch and barcode are still worked out here, but `skip` is returned, the record
  // gets neither a lock nor a number, and no transactions are queued. A queue that was not created
  // counts as empty.
  it('in the online mode completes the invoice and posts nothing', async () => {
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const record = purchase({
      paymentMethodId: 'PM3',
      purchaseInvoiceDetails: [
        docLine('IB', { expiryDate: '2026-03-01T00:00:00', item: { recordNumber: 42 } }),
      ],
    });
    expect(await new PurchaseInvoiceService().beforeAdd(record)).toMatchObject({ success: true, skip: true });
    expect(record).toMatchObject({ total: 10 });
    // The barcode depends on the item's record number, so it has to be built before the item is
    // cleared to null.
    expect(firstLine(record)).toMatchObject({ batchNumber: '260301', barcode: '00042260301', item: null });
    expect(record.isLocked).toBeUndefined();
    expect(record.recordNumber).toBeUndefined();
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
  });
});

describe('posting a purchase invoice offline', () => {
  // The net price spreads the line total over all the units received: 44 / (4 + 1) = 8.8. The
  // `price` column keeps the 10 from the line.
  it('takes 4 and 1 free into the store at 8.8 each; a cash purchase writes no vendor movement', async () => {
    const record = purchase({
      purchaseInvoiceDetails: [
        docLine('IB', { price: 10, quantity: 4, quantityFree: 1, discountPercentage: 5, tax: 1.5 }),
      ],
    });
    const saved = await savePurchase(record);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('ItemTransaction')).toEqual([
      expect.objectContaining({
        itemId: 'IB',
        quantityIn: 5,
        quantityOut: 0,
        price: 10,
        netPrice: 8.8,
        inputType: 1,
        source: 0,
        sourceId: record.id,
        storeId: 'S1',
        branchId: 'B1',
        posRegisterId: 'R3',
        isPosted: 0,
      }),
    ]);
    // IB has no state row before this purchase, so the row is created here and its first price is
    // the net one.
    expect(pick(await rows('ItemState'), 'itemId', 'quantityIn', 'priceInFirst')).toContainEqual({
      itemId: 'IB',
      quantityIn: 5,
      priceInFirst: 8.8,
    });
    expect(await rows('vendorTransaction')).toEqual([]);
    expect(await newPurchases()).toMatchObject([{ id: record.id, total: 44, isLocked: 1, active: 1 }]);
    expect(await rows('PurchaseInvoiceDetail')).toContainEqual(
      expect.objectContaining({ purchaseInvoiceId: record.id, totalPricePreDiscount: 40, quantityFree: 1 }),
    );
  });

  // Balances: VENDOR 1000 and SHORT_VENDOR 50 before the purchase; each moves by debit minus credit.
  it.each<[string, EntityRecord, EntityRecord[], number, number]>([
    [
      'a credit purchase of 10 unpaid is owed to the vendor',
      { paidAmount: 0 },
      [{ debit: 0, credit: 10 }],
      990,
      50,
    ],
    ['one fully paid writes 0 and 0', { paidAmount: 10 }, [{ debit: 0, credit: 0 }], 1000, 50],
    ['one overpaid by 20 writes a debit of 20', { paidAmount: 30 }, [{ debit: 20, credit: 0 }], 1020, 50],
    // A short id is an account like any other: 50 − 10.
    [
      'one from a vendor with a short id is owed too',
      { vendorId: SHORT_VENDOR, paidAmount: 0 },
      [{ vendorId: SHORT_VENDOR, debit: 0, credit: 10 }],
      1000,
      40,
    ],
  ])('%s', async (_name, extra, movements, balance, shortBalance) => {
    // PM3 makes this a credit purchase, which is what produces a vendor movement. The difference
    // between total and paid amount picks the side: 10 unpaid is a credit of 10, so 1000 becomes
    // 990; 30 paid is a debit of 20, so 1020. A fully paid one still writes its row, with zeros.
    const record = purchase({ paymentMethodId: 'PM3', notes: 'فاتورة المورد', ...extra });
    const saved = await savePurchase(record);
    expect(saved.success, saved.message).toBe(true);
    // `m` is spread last so that a row's own vendor replaces the default one.
    expect(await rows('vendorTransaction')).toEqual(
      movements.map((m) =>
        expect.objectContaining({
          vendorId: VENDOR,
          dataInputType: 1,
          paymentMethodId: 'PM3',
          notes: 'فاتورة المورد',
          invoiceCode: record.id,
          posRegisterId: 'R3',
          isPosted: 0,
          ...m,
        }),
      ),
    );
    expect(await vendorBalance()).toBe(balance);
    // Both balances are checked in each case, so a movement booked to the wrong vendor shows up.
    expect(await vendorBalance(SHORT_VENDOR)).toBe(shortBalance);
  });

  it.each<[string, EntityRecord[], { preDiscount: number; total: number }]>([
    // 7 × 1.333 = 9.331 → 9.33; tax 7 × 0.19995 = 1.39965 → 1.40.
    [
      '7 × 1.333 at 15 % tax',
      [docLine('IB', { quantity: 7, price: 1.333, tax: 0.19995 })],
      { preDiscount: 9.33, total: 10.73 },
    ],
    // 12.39 less 3 × 0.413 = 1.239 → 1.24, is 11.15; tax 1.6722 → 1.67; and 1 × 0.333 with 0.05.
    [
      '3 × 4.13 at 10 % off and 1 × 0.333',
      [
        docLine('IB', { quantity: 3, price: 4.13, discountPercentage: 10, tax: 0.5574 }),
        docLine('IB', { price: 0.333, tax: 0.04995, batchNumber: 'B2' }),
      ],
      { preDiscount: 12.72, total: 13.2 },
    ],
  ])('a credit purchase of %s stores and owes its lines rounded as money', async (_name, lines, want) => {
    // Each line is rounded before the sum is taken. In the second case that is 11.15 + 1.67 =
    // 12.82 and 0.33 + 0.05 = 0.38, together 13.20; adding the unrounded amounts would give
    // 13.20615 and so 13.21.
    const record = purchase({ paymentMethodId: 'PM3', paidAmount: 0, purchaseInvoiceDetails: lines });
    expect((await savePurchase(record)).success).toBe(true);
    expect((await newPurchases())[0]).toMatchObject({
      totalPreDiscount: want.preDiscount,
      total: want.total,
    });
    expect(await rows('vendorTransaction')).toMatchObject([{ debit: 0, credit: want.total }]);
  });

  // The net price is a total divided by the units, and 0 / 0 is NaN in JavaScript, so a line
  // without units needs its own answer. The stock movement is still written, with quantity 0.
  it('a line with nothing bought comes in at a net price of 0, not NaN', async () => {
    expect(
      (await savePurchase(purchase({ purchaseInvoiceDetails: [docLine('IB', { quantity: 0 })] }))).success,
    ).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityIn: 0, netPrice: 0 }]);
  });

  it('refuses a purchase whose payment method is not on the device, and stores nothing', async () => {
    expect(await savePurchase(purchase({ paymentMethodId: 'PM9' }))).toMatchObject({
      success: false,
      message: NO_PAYMENT_METHOD,
    });
    expect(await newPurchases()).toEqual([]);
    expect(await rows('ItemTransaction')).toEqual([]);
    // The stock state is checked as well, since a posting begun before the refusal would have
    // added a row for IB.
    expect(pick(await rows('ItemState'), 'id')).toEqual([{ id: 'SA' }]);
  });

  // The record asks to be locked, but an inactive invoice is stored unlocked; otherwise the later
  // save as active would be refused. Its total is already computed, while stock and vendor stay
  // untouched.
  it('holds an invoice that is not active, posts it once when saved again as active, then refuses it', async () => {
    const held = purchase({ active: false, isLocked: true, paymentMethodId: 'PM3' });
    expect((await savePurchase(held)).success).toBe(true);
    expect(await newPurchases()).toMatchObject([{ active: 0, isLocked: 0, total: 10 }]);
    expect(await rows('ItemTransaction')).toEqual([]);
    expect(await rows('vendorTransaction')).toEqual([]);

    // The same id is saved as an update, not an add, so the posting has to happen on that path
    // too.
    const posting = purchase({ id: held.id, paymentMethodId: 'PM3' });
    const saved = await savePurchase(posting, false);
    expect(saved.success, saved.message).toBe(true);
    expect(await newPurchases()).toMatchObject([{ id: held.id, active: 1, isLocked: 1 }]);
    expect(await rows('ItemTransaction')).toHaveLength(1);
    expect(await vendorBalance()).toBe(990);

    // Posting locked the stored invoice, so saving it again is refused. The single stock movement
    // and the balance of 990 show that nothing was booked twice.
    expect(await savePurchase(posting, false)).toMatchObject({ success: false, message: 'Record is Locked' });
    expect(await rows('ItemTransaction')).toHaveLength(1);
    expect(await vendorBalance()).toBe(990);
  });
});
