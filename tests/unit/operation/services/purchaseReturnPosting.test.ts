/*
 * Saves purchase returns on an offline device and checks what they post and when they are refused.
 * A new return is first compared with the lines of its purchase invoice, less what other returns
 * on the device already took; only then does it move stock and the vendor's balance. The order of
 * saves within a test therefore matters, because each stored return lowers what the next may take.
 * Activating a held return goes through the update path, which posts without that comparison. Rows
 * written with `store` bypass the posting, so they set up invoices and earlier returns without
 * creating stock movements.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import {
  PURCHASE_ALREADY_RETURNED,
  PURCHASE_NOT_FOUND,
  PurchaseInvoiceReturnService,
} from '../../../../src/operation/services/PurchaseInvoiceReturnService';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';
import { docLine, documentsShop, pick, purchaseReturn, saveDocument, VENDOR } from './documentsSupport';

withConsole();

// The refusals as the return page shows them, in the interface language.
const OTHER_UNIT_AR = 'لا يمكن تغير وحده قياس الصنف في المرتجع';
const OTHER_UNIT_EN = 'You cannot return with different UOM';
/**
 * The messages are compared as whole strings, so the leading space and the exact spelling count.
 */
const TOO_MANY_AR = ' لايمكن استرجاع كميه اكبر من المشتراه';
const TOO_MANY_EN = 'You canot return more than the quantity you Buy';

const RETURN = 'PurchaseInvoiceReturn';
const saveReturn = (record: EntityRecord, isAdd = true) => saveDocument(RETURN, record, isAdd);
const vendorBalance = async () => (await rows('Vendor')).find((r) => r.id === VENDOR)?.balance;
/**
 * P1 has two lines of IB that differ only by batch, so the batch decides which of them a return
 * line is measured against. `extra` comes last and can override the rest.
 */
const ib = (quantity: number, batchNumber: string | null, extra: EntityRecord = {}) =>
  docLine('IB', { quantity, batchNumber, purchaseInvoiceId: 'P1', ...extra });

beforeEach(async () => {
  await documentsShop();
});

describe('posting a purchase return offline', () => {
  // The line total is 3 × 20 = 60 and 3 + 1 = 4 boxes leave the store, so the net price is 60 / 4
  // = 15. The free box carries no amount of its own but lowers the price per box.
  it('takes 3 of the 5 boxes bought and the free one out of the store at the net price, keeping the line links', async () => {
    const record = purchaseReturn({
      purchaseInvoiceReturnDetails: [
        docLine('IA', {
          quantity: 3,
          quantityFree: 1,
          price: 20,
          purchaseInvoiceId: 'P1',
          quantityPurchased: 5,
          item: { id: 'IA', recordNumber: 7 },
        }),
      ],
    });
    const saved = await saveReturn(record);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('ItemTransaction')).toEqual([
      expect.objectContaining({
        itemId: 'IA',
        quantityOut: 4,
        quantityIn: 0,
        price: 20,
        netPrice: 15,
        inputType: 1,
        source: 0,
        sourceId: record.id,
        storeId: 'S1',
        branchId: 'B1',
        isPosted: 0,
      }),
    ]);
    // IA's state is kept in pieces: 4 boxes are 48.
    expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 48, quantity: 0 }]);
    expect(await rows(RETURN)).toMatchObject([{ id: record.id, total: 60, isLocked: 1, active: 1 }]);
    expect(await rows('PurchaseInvoiceReturnDetail')).toEqual([
      expect.objectContaining({
        purchaseInvoiceReturnId: record.id,
        purchaseInvoiceId: 'P1',
        quantityPurchased: 5,
        totalPrice: 60,
      }),
    ]);
    expect(await rows('vendorTransaction')).toEqual([]);
    // The returned invoice is the server's to mark.
    expect(await rows('PurchaseInvoice')).toMatchObject([{ id: 'P1', isReturned: 0 }]);
  });

  // As 0 / 0 would be NaN, the net price of an empty line is set to 0. A quantity of 0 also passes
  // the check against the invoice.
  it('a line with nothing returned goes out at a net price of 0, not NaN', async () => {
    const record = purchaseReturn({ purchaseInvoiceReturnDetails: [docLine('IA', { quantity: 0 })] });
    expect((await saveReturn(record)).success).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityOut: 0, netPrice: 0 }]);
  });

  // Totalling a purchase clears the item of its lines; totalling a return does not. The absent
  // free quantity and tax are filled in with 0 in both.
  it('keeps the item of each line while totalling', () => {
    const record = purchaseReturn({ purchaseInvoiceReturnDetails: [docLine('IA', { item: { id: 'IA' } })] });
    new PurchaseInvoiceReturnService().calcInvoice(record);
    expect(record.purchaseInvoiceReturnDetails).toEqual([
      expect.objectContaining({ item: { id: 'IA' }, totalPrice: 10, quantityFree: 0, tax: 0 }),
    ]);
  });

  // The sides are the reverse of a purchase: what is left unpaid is a debit. 5 × 20 = 100 with
  // nothing paid raises the balance from 1000 to 1100, and 130 paid gives a credit of 30 and 970.
  it.each<[string, EntityRecord, EntityRecord[], number]>([
    [
      'a credit return of 100 unpaid is owed by the vendor',
      { paidAmount: 0 },
      [{ debit: 100, credit: 0 }],
      1100,
    ],
    ['one fully paid writes 0 and 0', { paidAmount: 100 }, [{ debit: 0, credit: 0 }], 1000],
    ['one overpaid by 30 credits the vendor 30', { paidAmount: 130 }, [{ debit: 0, credit: 30 }], 970],
  ])('%s', async (_name, extra, movements, balance) => {
    // 5 boxes are all that P1 bought, the largest quantity its check lets through.
    const record = purchaseReturn({
      paymentMethodId: 'PM3',
      posRegisterId: 'R3',
      notes: 'تالف',
      purchaseInvoiceReturnDetails: [docLine('IA', { quantity: 5, price: 20, purchaseInvoiceId: 'P1' })],
      ...extra,
    });
    const saved = await saveReturn(record);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('vendorTransaction')).toEqual(
      movements.map((m) =>
        expect.objectContaining({
          vendorId: VENDOR,
          dataInputType: 1,
          paymentMethodId: 'PM3',
          notes: 'تالف',
          invoiceCode: record.id,
          posRegisterId: 'R3',
          isPosted: 0,
          ...m,
        }),
      ),
    );
    expect(await vendorBalance()).toBe(balance);
  });

  it('holds a return that is not active and posts it, unchecked, when saved again as active', async () => {
    const held = purchaseReturn({ active: false });
    expect((await saveReturn(held)).success).toBe(true);
    expect(await rows(RETURN)).toMatchObject([{ active: 0, isLocked: 0, total: 60 }]);
    expect(await rows('ItemTransaction')).toEqual([]);

    // P404 is not on the device, and adding a return against it is refused. Success here shows
    // that the update path posts without looking at the invoice.
    const posting = purchaseReturn({ id: held.id, purchaseInvoiceId: 'P404' });
    const saved = await saveReturn(posting, false);
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityOut: 3 }]);
    // The posting locked the return, so a third save cannot take the goods out again.
    expect(await saveReturn(posting, false)).toMatchObject({ success: false, message: 'Record is Locked' });
  });

  // Offline, both the unknown invoice and 6 of 5 boxes would be refused. Here `beforeAdd` succeeds
  // with `skip` and leaves even the total unset, unlike a purchase, which is totalled in this mode
  // too.
  it('in the online mode checks nothing and computes nothing', async () => {
    await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
    const record = purchaseReturn({
      purchaseInvoiceId: 'P404',
      purchaseInvoiceReturnDetails: [docLine('IA', { quantity: 6 })],
    });
    expect(await new PurchaseInvoiceReturnService().beforeAdd(record)).toMatchObject({
      success: true,
      skip: true,
    });
    expect(record.total).toBeUndefined();
    expect(DatabaseService.pendingTransactions ?? []).toEqual([]);
  });
});

describe('checking a purchase return against its invoice', () => {
  // Gives the check an invoice whose line has free units. They count towards what may go back, so
  // the limit is 24 + 2 = 26.
  const freeGoods = async () => {
    await store('PurchaseInvoice', { id: 'P6', vendorId: VENDOR, active: true, isReturned: false });
    await store('PurchaseInvoiceDetail', {
      id: 'P6-1',
      purchaseInvoiceId: 'P6',
      itemId: 'IC',
      uomId: 'PC',
      quantity: 24,
      quantityFree: 2,
    });
  };

  // Return lines are matched by item and batch, not by position. In the reversed case, taking the
  // lines in order would hold 5 of B1 against the 4 bought in B2 and refuse a valid return.
  it.each<[string, EntityRecord]>([
    ['the same item in two batches, each within its batch', { lines: [ib(5, 'B1'), ib(4, 'B2')] }],
    ['the batches in the other order', { lines: [ib(4, 'B2'), ib(5, 'B1')] }],
    [
      'part of a box line and a line without batch',
      { lines: [docLine('IA', { quantity: 5 }), docLine('IC', { quantity: 2 })] },
    ],
    // P6: 24 pieces of IC bought with 2 free.
    ['the bought and the free pieces, 24 + 2', { lines: [docLine('IC', { quantity: 26 })], invoice: 'P6' }],
  ])('accepts %s', async (_name, { lines, invoice }) => {
    await freeGoods();
    const saved = await saveReturn(
      purchaseReturn({
        purchaseInvoiceReturnDetails: lines as EntityRecord[],
        ...(invoice ? { purchaseInvoiceId: invoice } : {}),
      }),
    );
    expect(saved.success, saved.message).toBe(true);
  });

  // A different unit gets its own message even when the amount is small, as with 1 piece against 5
  // boxes. An item or batch that was not bought is reported as too large a quantity. In the last
  // case 3 + 2 equals the 5 bought in B1 but is still refused: one invoice line serves only one
  // line of a return.
  const refusals: [string, EntityRecord[], 'unit' | 'quantity', string?][] = [
    ['6 of the 5 boxes bought', [docLine('IA', { quantity: 6 })], 'quantity'],
    ['27 of the 24 + 2 free pieces', [docLine('IC', { quantity: 27 })], 'quantity', 'P6'],
    ['boxes bought returned in pieces', [docLine('IA', { uomId: 'PC', quantity: 1 })], 'unit'],
    ['5 of the 4 bought in batch B2', [ib(5, 'B2')], 'quantity'],
    ['a batch that was not bought', [ib(1, 'B3')], 'quantity'],
    ['an item that was not bought', [docLine('IZ')], 'quantity'],
    ['the line of batch B1 taken twice', [ib(3, 'B1'), ib(2, 'B1')], 'quantity'],
  ];
  // Each refusal is run once per language, so the 7 entries become 14 tests.
  it.each(
    refusals.flatMap(([name, lines, kind, invoice]) => [
      [name, 'Arabic', lines, kind === 'unit' ? OTHER_UNIT_AR : TOO_MANY_AR, invoice] as const,
      [name, 'English', lines, kind === 'unit' ? OTHER_UNIT_EN : TOO_MANY_EN, invoice] as const,
    ]),
  )('refuses %s, in %s', async (_name, language, lines, message, invoice) => {
    // The language has to be set before the save, because the message text is chosen while the
    // return is checked.
    await ConfigService.setValueInt(
      ConfigKeys.language,
      language === 'Arabic' ? Language.arabic : Language.english,
    );
    await freeGoods();
    const saved = await saveReturn(
      purchaseReturn({
        purchaseInvoiceReturnDetails: lines,
        ...(invoice ? { purchaseInvoiceId: invoice } : {}),
      }),
    );
    expect(saved).toMatchObject({ success: false, message });
    // The refusal comes before anything is written: neither the return nor a stock movement is
    // left behind.
    expect(await rows(RETURN)).toEqual([]);
    expect(await rows('ItemTransaction')).toEqual([]);
  });

  it.each<[string, () => Promise<unknown>, EntityRecord, string]>([
    [
      'an invoice that is not on the device',
      async () => {},
      { purchaseInvoiceId: 'P404' },
      PURCHASE_NOT_FOUND,
    ],
    [
      'an invoice the server marked returned',
      () => DatabaseService.rawQuery('update "PurchaseInvoice" set isReturned = 1'),
      {},
      PURCHASE_ALREADY_RETURNED,
    ],
  ])('refuses a return against %s', async (_name, arrange, extra, message) => {
    // Changes the shop after `beforeEach` has built it. The update has no condition and marks
    // every purchase invoice, P1 included, which the empty `extra` leaves as the invoice returned.
    await arrange();
    expect(await saveReturn(purchaseReturn(extra))).toMatchObject({ success: false, message });
    expect(pick(await rows(RETURN), 'id')).toEqual([]);
  });
});

describe('returns of one invoice held on the device', () => {
  /** P2: 2 cartons (boxes of 12) of IA bought. */
  const twoCartons = async () => {
    await store('PurchaseInvoice', { id: 'P2', vendorId: VENDOR, active: true, isReturned: false });
    await store('PurchaseInvoiceDetail', {
      id: 'P2-1',
      purchaseInvoiceId: 'P2',
      itemId: 'IA',
      uomId: 'BOX',
      quantity: 2,
      price: 100,
    });
  };
  // The quantity counts boxes, the unit in which P2 was bought, while the stock state counts
  // pieces.
  const cartons = (quantity: number, extra: EntityRecord = {}) =>
    purchaseReturn({
      purchaseInvoiceId: 'P2',
      purchaseInvoiceReturnDetails: [docLine('IA', { quantity, purchaseInvoiceId: 'P2' })],
      ...extra,
    });

  it.each([
    ['Arabic', Language.arabic, TOO_MANY_AR],
    ['English', Language.english, TOO_MANY_EN],
  ])(
    'of 2 cartons with 1 returned, refuses 2 more and takes only the first 12 pieces, in %s',
    async (_n, language, message) => {
      await ConfigService.setValueInt(ConfigKeys.language, language);
      await twoCartons();
      const first = await saveReturn(cartons(1));
      expect(first.success, first.message).toBe(true);
      // 2 boxes alone would be within the 2 bought. They are refused because the first return is
      // already on the device and leaves 2 − 1 = 1.
      expect(await saveReturn(cartons(2))).toMatchObject({ success: false, message });
      // 48 pieces in stock, 1 carton of 12 gone.
      expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 12, quantity: 36 }]);
      expect(await rows(RETURN)).toHaveLength(1);
      // The last carton still goes back.
      const last = await saveReturn(cartons(1));
      // The refused return was not stored and so takes nothing from the limit: the remaining box
      // is accepted, and stock falls from 36 to 24 pieces.
      expect(last.success, last.message).toBe(true);
      expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 24, quantity: 24 }]);
    },
  );

  /** A return of P1 that the device already holds, with its lines. */
  const held = async (id: string, header: EntityRecord, lines: EntityRecord[]) => {
    // `header` comes after the defaults, so a case can turn the stored return into one that is
    // inactive and unlocked.
    await store(RETURN, { id, vendorId: VENDOR, active: true, isLocked: true, ...header });
    await store(
      'PurchaseInvoiceReturnDetail',
      ...lines.map((line, i) => ({ id: `${id}-${i}`, purchaseInvoiceReturnId: id, ...line })),
    );
  };
  // Both helpers use the unit in which P1 bought the item, so a refusal in these cases is about
  // quantity and not about the unit.
  const box = (quantity: number) => ({ itemId: 'IA', uomId: 'BOX', quantity });
  const b1 = (quantity: number) => ({ itemId: 'IB', uomId: 'PC', batchNumber: 'B1', quantity });

  // P1 bought 5 boxes of IA, 5 pieces of IB in batch B1 and 4 in B2.
  it.each<[string, [EntityRecord, EntityRecord[]][], EntityRecord[], boolean]>([
    [
      '3 boxes returned and not uploaded, 3 more',
      [[{ purchaseInvoiceId: 'P1', isPosted: false }, [box(3)]]],
      [docLine('IA', { quantity: 3 })],
      false,
    ],
    [
      '3 boxes returned and not uploaded, the 2 left',
      [[{ purchaseInvoiceId: 'P1', isPosted: false }, [box(3)]]],
      [docLine('IA', { quantity: 2 })],
      true,
    ],
    [
      '2 boxes in an uploaded return and 1 in a held one, 3 more',
      [
        [{ purchaseInvoiceId: 'P1', isPosted: true }, [box(2)]],
        [{ purchaseInvoiceId: 'P1', active: false, isLocked: false }, [box(1)]],
      ],
      [docLine('IA', { quantity: 3 })],
      false,
    ],
    [
      '2 boxes in an uploaded return and 1 in a held one, the 2 left',
      [
        [{ purchaseInvoiceId: 'P1', isPosted: true }, [box(2)]],
        [{ purchaseInvoiceId: 'P1', active: false, isLocked: false }, [box(1)]],
      ],
      [docLine('IA', { quantity: 2 })],
      true,
    ],
    [
      '5 boxes returned of another invoice, 5 of this one',
      [[{ purchaseInvoiceId: 'P9' }, [box(5)]]],
      [docLine('IA', { quantity: 5 })],
      true,
    ],
    ['batch B1 all returned, all of batch B2', [[{ purchaseInvoiceId: 'P1' }, [b1(5)]]], [ib(4, 'B2')], true],
    [
      '4 of batch B1 returned, 2 more of B1 beside 1 of B2',
      [[{ purchaseInvoiceId: 'P1' }, [b1(4)]]],
      [ib(1, 'B2'), ib(2, 'B1')],
      false,
    ],
  ])('%s', async (_name, before, lines, accepted) => {
    // Uploaded, waiting and held returns all count: 5 − 2 − 1 leaves 2 boxes, so 3 are refused and
    // 2 accepted. Returns of another invoice do not count. Batches are kept apart, so with 4 of B1
    // gone only 1 is left there, whatever remains of B2.
    for (const [i, [header, held_]] of before.entries()) await held(`PR${i}`, header, held_);
    const record = purchaseReturn({ purchaseInvoiceReturnDetails: lines });
    const saved = await saveReturn(record);
    expect(saved).toMatchObject(accepted ? { success: true } : { success: false, message: TOO_MANY_AR });
    // An accepted return writes one stock movement per line. A refused one writes none, even for a
    // line that would have passed alone, such as the 1 of B2 beside 2 of B1.
    expect(await rows('ItemTransaction')).toHaveLength(accepted ? lines.length : 0);
  });
});
