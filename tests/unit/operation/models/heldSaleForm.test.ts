/*
 * Checks the stored form of a held sale and the way a sale is rebuilt from it. A fixed sale from
 * heldSale is turned into an entry by toJsonDb, throughCollection passes that entry through the
 * SalesInvoiceTemp collection, and fromJsonDb makes a sale of it again. Other read tests hand
 * fromJsonDb small entries directly, to pin down defaults, derived amounts and failures. The last
 * test feeds the same reader with a sale record fetched through EntityService, so one reader has
 * to cope with both sources. offlineStore runs before each test because the collection and the
 * records live in the device database.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { utcDate } from '../../../../src/basic/helpers/DateTime';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { SalesInvoicePayments } from '../../../../src/operation/models/SalesInvoicePayments';
import { offlineStore } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { creditSale, SALE_DATE, salesShop, saveSale } from '../services/salesSupport';

withConsole();

/**
 * Order is part of the check: the array is compared with Object.keys of the entry, so a key that
 * is added, dropped or moved fails the test even when its value is right.
 */
const ENTRY_KEYS = [
  'id',
  'salesUserId',
  'recordNumber',
  'customerId',
  'customer',
  'paymentMethodId',
  'paymentMethod',
  'recordDate',
  'salesInvoicePayments',
  'items',
  'total',
  'totalPreDiscount',
  'tax',
  'taxDiscount',
  'paidAmount',
  'isPaid',
  'deliveryFees',
  'extraFees',
  'notes',
  'posRegisterId',
  'active',
  'isLocked',
  'isReturned',
  'isPosted',
  'branchId',
  'branch',
  'storeId',
  'deliverIsFinished',
  'deliverIsSuccess',
  'deliverWorkflowId',
  'deliverLastWorkflowDetailId',
];

/**
 * Date.UTC counts months from zero, so month 0 is January and month 4 in the next constant is May.
 * The expected texts are therefore 2026-01-10T09:30:15 and 2027-05-01.
 */
const SOLD = utcDate(Date.UTC(2026, 0, 10, 9, 30, 15));
const EXPIRES = utcDate(Date.UTC(2027, 4, 1));

function cartLine(itemId: string, fields: Partial<CartItem> = {}, item?: EntityRecord): CartItem {
  // Without an item record the line keeps only its itemId, as `item && …` passes undefined on. The
  // extra fields are assigned after construction and so win over whatever the constructor has set.
  const line = new CartItem({ itemId, uomId: 'U1', item: item && Item.fromJson(item) });
  return Object.assign(line, fields);
}

/** A held sale of two lines, A and B, to C100, paid partly in cash. */
function heldSale(lines = [cartLine('A', { price: 5, quantity: 2 }), cartLine('B', { price: 7.5 })]) {
  const s = new SalesInvoice();
  s.id = 'H1';
  s.salesUserId = 'u-1';
  s.recordDate = SOLD;
  s.customer = new Customer({ id: 'C100', name: 'محمد' });
  s.paymentMethod = new PaymentMethod({ id: 'PM1', methodType: 'Cash' });
  s.salesInvoicePayments = [
    new SalesInvoicePayments({ paymentMethodId: 'PM1', amount: 10, recordDate: SOLD }),
  ];
  s.items = lines;
  // The amounts are set by hand and don't follow the lines passed in. They fit the default lines:
  // 5 × 2 + 7.5 = 17.5, and 2.625 is 15 % of that. No total is set here; the tests expect it to be
  // worked out from these two.
  s.totalPreDiscount = 17.5;
  s.tax = 2.625;
  s.posRegisterId = 'R3';
  return s;
}

/** The entry stored in the held-sale collection and read back from it, as the till does. */
async function throughCollection(entry: EntityRecord): Promise<SalesInvoice> {
  // The collection is written with this one entry, so index 0 of the read below is that entry. The
  // second argument of expect shows the service's own message when a step fails.
  const written = await DatabaseService.writeCollection('SalesInvoiceTemp', [entry]);
  expect(written.success, written.message).toBe(true);
  const read = await DatabaseService.readCollection('SalesInvoiceTemp');
  expect(read.success, read.message).toBe(true);
  return SalesInvoice.fromJsonDb(read.data?.[0] ?? {});
}

beforeEach(async () => {
  await offlineStore();
});

describe('writing a held sale', () => {
  it('writes the entry keys in order, its dates in ISO-8601 with their zone mark', () => {
    const entry = heldSale().toJsonDb();
    expect(Object.keys(entry)).toEqual(ENTRY_KEYS);
    // Objects are matched on the listed keys only, but the payments array must have exactly this
    // one element. The nulls count as well: totalInvoice and paymentMethod have to be present as
    // null, since an absent key would not match.
    expect(entry).toMatchObject({
      customerId: 'C100',
      customer: expect.objectContaining({ id: 'C100', name: 'محمد' }),
      paymentMethodId: 'PM1',
      paymentMethod: expect.objectContaining({ methodType: 'Cash' }),
      recordDate: '2026-01-10T09:30:15.000Z',
      salesInvoicePayments: [
        {
          paymentMethodId: 'PM1',
          amount: 10,
          recordDate: '2026-01-10T09:30:15.000Z',
          totalInvoice: null,
          paymentMethod: null,
        },
      ],
      // 17.5 + 2.625 rounded as money: the half cent goes up.
      total: 20.13,
      deliveryFees: 0,
      extraFees: 0,
      active: true,
      isPosted: false,
      deliverIsFinished: null,
    });
  });

  it('writes a line in its stored form, byte for byte, and lines with one ";" between them', () => {
    // The tax is per unit: 5 × 2 = 10 before tax, plus 2 × 0.75 = 1.5, gives the totalPrice of
    // 11.5 in the expected text.
    const line = cartLine('I1', { price: 5, quantity: 2, tax: 0.75, expiryDate: EXPIRES, batchNumber: 'L1' });
    // Texts are compared instead of parsed objects, so the key order, the unquoted numbers and the
    // nulls written for unset fields are all fixed.
    expect(JSON.stringify(line.toJsonToSaveTempInvoices())).toBe(
      '{"id":null,"invoiceId":null,"itemId":"I1","uomId":"U1","quantity":2,"quantityRate":null,' +
        '"discount":0,"discountPercentage":0,"discountValue":null,"price":5,"tax":0.75,' +
        '"totalPricePreTax":10,"totalPrice":11.5,"expiryDate":"2027-05-01T00:00:00.000Z",' +
        '"manufactureDate":null,"location":null,"barcode":null,"batchNumber":"L1","item":null}',
    );
    const items = String(heldSale([line, cartLine('B')]).toJsonDb().items);
    // Neither line holds a ";" of its own, so the split gives exactly one part per line. The check
    // below also includes the start of the second line, which shows that no space or line break
    // follows the separator.
    expect(items.split(';')).toHaveLength(2);
    expect(items.startsWith(`${JSON.stringify(line.toJsonToSaveTempInvoices())};{"id":null,`)).toBe(true);
  });

  it('writes the line of an item whose ingredients hold ";" in the list form', () => {
    // The ingredients hold two ";", so a reader that cuts the joined form at each ";" would get
    // broken pieces of JSON. That is why the writer has to change to another form for this entry.
    const coffee = { id: 'I7', nameAr: 'قهوة', ingredients: 'بن; هيل; زعفران', recordNumber: 7 };
    const entry = heldSale([cartLine('I7', { price: 30 }, coffee), cartLine('B')]).toJsonDb();
    // The first character tells the two forms apart: "{" begins lines joined with ";", "[" begins
    // a JSON list. The form is chosen for the whole entry, so line B is in the list too, though
    // its own text has no ";".
    expect(String(entry.items).startsWith('[')).toBe(true);
    expect(JSON.parse(String(entry.items))).toEqual([
      expect.objectContaining({
        itemId: 'I7',
        item: expect.objectContaining({ ingredients: 'بن; هيل; زعفران' }),
      }),
      expect.objectContaining({ itemId: 'B' }),
    ]);
  });
});

describe('reading a held sale back', () => {
  // Both cases describe the same two lines and share one set of expectations; they differ only in
  // the item attached to A, which decides the form written. A reader that handled just one of the
  // forms would fail the other case.
  it.each<[string, CartItem[]]>([
    [
      'two lines joined with ";"',
      [cartLine('A', { price: 5, quantity: 2, expiryDate: EXPIRES }), cartLine('B', { price: 7.5 })],
    ],
    [
      'a line whose item holds ";", in the list form',
      [
        cartLine('A', { price: 5, quantity: 2, expiryDate: EXPIRES }, { id: 'A', ingredients: 'ماء; سكر' }),
        cartLine('B', { price: 7.5 }),
      ],
    ],
  ])('%s: the lines come back in order, with the sale', async (_name, lines) => {
    const back = await throughCollection(heldSale(lines).toJsonDb());
    // B was built without a quantity and comes back with 1, the quantity a line has when none is
    // given.
    expect(back.items.map((l) => [l.itemId, l.price, l.quantity])).toEqual([
      ['A', 5, 2],
      ['B', 7.5, 1],
    ]);
    expect(back.items[0].expiryDate?.toISOString()).toBe('2027-05-01T00:00:00.000Z');
    // In the first case neither side has an item, so both fall back to empty text; in the second
    // the ingredients must return with their ";" intact.
    expect(back.items[0].item?.ingredients ?? '').toBe(lines[0].item?.ingredients ?? '');
    expect(back.recordDate?.toISOString()).toBe('2026-01-10T09:30:15.000Z');
    expect(back).toMatchObject({
      id: 'H1',
      salesUserId: 'u-1',
      posRegisterId: 'R3',
      customerId: 'C100',
      tax: 2.625,
    });
    expect(back.customer).toMatchObject({ id: 'C100', name: 'محمد' });
    // The entry carries methodType "Cash", yet the sale read back has the method's id and no
    // methodType. Code that needs the type after a held sale is reopened can't take it from here.
    expect(back.paymentMethod).toMatchObject({ id: 'PM1', isForSales: false, methodType: undefined });
    expect(back.salesInvoicePayments?.[0]).toMatchObject({ paymentMethodId: 'PM1', amount: 10 });
    expect(back.total).toBe(20.13);
  });

  // In the details case X gives 2 × 1.5 = 3 of tax and 10 % of 2 × 10 = 2 of discount, and Y adds
  // 0 and 0.5, hence 3 and 2.5. A tax of 0 is derived from the totals: 57.5 − 50 = 7.5, and with
  // fees 70 − 50 − 5 − 7.5 = 7.5. The tax deduction is taken into account first: 27.6 − 0.28 is
  // already 27.32, so nothing is left over as tax.
  it.each<[string, EntityRecord, Partial<Record<string, unknown>>]>([
    ['an entry without "items" has no lines', { id: 'H2' }, { lines: [] }],
    ['an empty "items" has no lines', { id: 'H2', items: '' }, { lines: [] }],
    [
      '"salesInvoiceDetails" as JSON text replaces the held lines and gives the totals',
      {
        items: '{"itemId":"A","quantity":1}',
        tax: 0,
        salesInvoiceDetails: JSON.stringify([
          { itemId: 'X', quantity: 2, price: 10, tax: 1.5, discountPercentage: 10, discountValue: 0 },
          { itemId: 'Y', quantity: 1, price: 4, tax: 0, discountValue: 0.5 },
        ]),
      },
      { lines: ['X', 'Y'], tax: 3, discount: 2.5 },
    ],
    [
      'tax 0 with total 57.5 over 50 and no fees reads as 7.5',
      { tax: 0, total: 57.5, totalPreDiscount: 50 },
      { lines: [], tax: 7.5, total: 57.5 },
    ],
    [
      'a total net of its tax deduction gives no tax: 27.60 less 0.28 is 27.32',
      { tax: 0, total: 27.32, totalPreDiscount: 27.6, taxDiscount: 0.28 },
      { tax: 0, taxDiscount: 0.28, total: 27.32 },
    ],
    [
      'fees are not counted into the derived tax',
      { tax: 0, total: 70, totalPreDiscount: 50, extraFees: 5, deliveryFees: '7.5' },
      { tax: 7.5, extraFees: 5, deliveryFees: 7.5 },
    ],
  ])('%s', (_name, entry, expected) => {
    // `lines` is a key of the test table and not of the sale, so it is split off before the
    // remaining fields are matched. Cases that leave it out don't check the lines.
    const { lines, ...fields } = expected;
    const back = SalesInvoice.fromJsonDb(entry);
    if (lines) expect(back.items.map((l) => l.itemId)).toEqual(lines);
    expect(back).toMatchObject(fields);
  });

  it.each<[string, EntityRecord, EntityRecord | undefined]>([
    [
      'a customer id only gives a customer of that id with zero amounts',
      { customerId: 'C7' },
      {
        id: 'C7',
        balance: 0,
        discountPercentage: 0,
        deliveryFees: 0,
        purchasingTotalAmount: 0,
        paymentTotalAmount: 0,
      },
    ],
    ['no customer gives none', {}, undefined],
  ])('%s', (_name, entry, customer) => {
    const back = SalesInvoice.fromJsonDb(entry);
    if (customer) expect(back.customer).toMatchObject(customer);
    else expect(back.customer).toBeUndefined();
    // Holds for both cases: the id is kept beside the customer built from it, and with no customer
    // both sides are undefined.
    expect(back.customerId).toBe(entry.customerId);
  });

  // The patterns look for the name of the offending field, so an error raised for another reason
  // doesn't pass. In the last case the cut at ";" leaves `{"itemId":"A","barcode":"x`, which is
  // not valid JSON; this is the damage the list form prevents on writing.
  it.each<[string, EntityRecord, RegExp]>([
    ['a quantity that is no whole number', { items: '{"itemId":"A","quantity":1.5}' }, /quantity/],
    ['a customer id that is no text', { customerId: 42 }, /customerId/],
    ['a line text cut at a ";" of its own', { items: '{"itemId":"A","barcode":"x;y"}' }, /JSON/],
  ])('fails on %s', (_name, entry, message) => {
    expect(() => SalesInvoice.fromJsonDb(entry)).toThrow(message);
  });
});

describe('reading a stored sale back', () => {
  it('rebuilds a sale posted on the device, with its lines, from its record', async () => {
    await salesShop();
    const saved = await saveSale(creditSale({ id: 'S-1', notes: 'رف 3' }));
    expect(saved.success, saved.message).toBe(true);
    const stored = await EntityService.getOne('SalesInvoice', 'S-1', { withRelatedData: true });
    expect(stored).toBeTruthy();

    const back = SalesInvoice.fromJsonDb(stored ?? {});
    // These lines explain the amounts below: 3 × 25 + 3 × 10 = 105 before discount, and the extra
    // fees of 10 bring the total to 115.
    expect(back.items.map((l) => [l.itemId, l.uomId, l.quantity, l.price])).toEqual([
      ['IA', 'BOX', 3, 25],
      ['IB', 'PC', 3, 10],
    ]);
    expect(back).toMatchObject({
      id: 'S-1',
      customerId: 'C1',
      posRegisterId: 'R3',
      branchId: 'B1',
      storeId: 'S1',
      notes: 'رف 3',
      active: true,
      isLocked: true,
      isReturned: false,
      extraFees: 10,
      paidAmount: 40,
      totalPreDiscount: 105,
    });
    expect(back.customer?.id).toBe('C1');
    expect(back.paymentMethod?.id).toBe('PM3');
    expect(back.recordDate?.toISOString()).toBe(SALE_DATE.toISOString());
    expect(back.total).toBe(115);
  });
});
