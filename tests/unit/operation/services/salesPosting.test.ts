/*
 * Saves sales through saveSale into a local database seeded by salesShop, then reads the tables
 * back to see what each sale posted: stock states and movements, the customer's balance and
 * movement, the register movement, the invoice and its lines. The postings of a sale gather in
 * DatabaseService.pendingTransactions and go out in a single execTrans call, so the tests can
 * check their order and that a failure part way leaves nothing behind. Each group seeds its shop
 * again before each test, because many assertions compare a whole table and count on it holding
 * one sale. Expected figures build on the seed: C1 owes 100, and IA has 48 pieces in stock at 12
 * to the box.
 */
import { join } from 'node:path';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { QueryType } from '../../../../src/core/data/DbTransaction';
import { LOCAL_SAVE_FAILED } from '../../../../src/core/data/RecordWrites';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import {
  MOVEMENT_FAILED,
  NO_PAYMENT_METHOD,
  NO_REGISTER_CUSTOMER,
  WALK_IN_NAME,
} from '../../../../src/operation/services/salesPosting';
import { rows } from '../../core/data/recordSupport';
import { dumpFile, FILE, fileDriver, withConsole, withTempDir } from '../../core/data/support';
import { creditSale, line, SALE_DATE, sale, salesShop, saveSale } from './salesSupport';

withConsole();

/**
 * Reads the stored balance of C1, which the seed puts at 100. A missing row gives undefined, so
 * the assertion fails with a clear difference instead of throwing here.
 */
const balance = async () => (await rows('customerBalance')).find((r) => r.id === 'C1')?.balance;
/**
 * Cuts rows down to the named columns, so toEqual can compare them exactly without listing
 * generated ids and other columns a test does not care about.
 */
const pick = (records: EntityRecord[], ...keys: string[]) =>
  records.map((r) => Object.fromEntries(keys.map((k) => [k, r[k]])));

describe('posting a sale offline', () => {
  beforeEach(async () => {
    await salesShop();
  });

  it('posts the worked credit sale: stock out with free units, the open amount debited, the register movement', async () => {
    // The notes are set here because they must turn up again at the end of the customer movement's
    // own notes, after the invoice number.
    const record = creditSale({ notes: 'توصيل' });
    const saved = await saveSale(record);
    // The message is passed as the assertion text, so a refused sale shows its reason in the test
    // output and not just "expected false to be true".
    expect(saved.success, saved.message).toBe(true);
    // The stored id is the link that the movements, the customer movement, the register movement
    // and the lines are all checked against below.
    const [invoice] = await rows('SalesInvoice');
    expect(invoice).toMatchObject({ recordNumber: 3001, total: 115, isLocked: 1, active: 1, isPosted: 0 });

    // The movement counts the free unit too: IA sells 3 at 25 and gives 1, so 4 go out and the
    // line total of 75 spreads to 18.75 each. IB likewise gives 30 / 4 = 7.5. The list price stays
    // in its own column. arrayContaining is used because the row order is not part of the rule.
    expect(
      pick(await rows('ItemTransaction'), 'itemId', 'quantityOut', 'quantityIn', 'netPrice', 'price'),
    ).toEqual(
      expect.arrayContaining([
        { itemId: 'IA', quantityOut: 4, quantityIn: 0, netPrice: 75 / 4, price: 25 },
        { itemId: 'IB', quantityOut: 4, quantityIn: 0, netPrice: 30 / 4, price: 10 },
      ]),
    );
    // Movements are stored with isPosted 1 although their invoice has 0, so the two flags must not
    // be assumed to move together.
    for (const m of await rows('ItemTransaction')) {
      expect(m).toMatchObject({
        inputType: 1,
        source: 1,
        sourceId: invoice.id,
        storeId: 'S1',
        branchId: 'B1',
        posRegisterId: 'R3',
        isPosted: 1,
      });
    }
    // IA's state is kept in pieces: 4 boxes are 48; IB gets a new state.
    expect(pick(await rows('ItemState'), 'itemId', 'quantityOut', 'quantity')).toEqual(
      expect.arrayContaining([
        { itemId: 'IB', quantityOut: 4, quantity: -4 },
        { itemId: 'IA', quantityOut: 48, quantity: 0 },
      ]),
    );

    // The debit is the open part of the sale: total 115 less 40 paid is 75. The notes join a fixed
    // text, the invoice number and the sale's notes. The date is stored as milliseconds, hence
    // getTime(). Unlike the stock movements, this row is stored with isPosted 0, as the invoice
    // is.
    expect(await rows('customerTransaction')).toEqual([
      expect.objectContaining({
        customerId: 'C1',
        debit: 75,
        credit: 0,
        dataInputType: 1,
        paymentMethodId: 'PM3',
        notes: 'فاتوره مبيعات 3001 توصيل',
        invoiceCode: invoice.id,
        recordDate: SALE_DATE.getTime(),
        posRegisterId: 'R3',
        isPosted: 0,
      }),
    ]);
    // The seeded 100 plus the debit of 75. The balance row and the customer movement are written
    // by separate statements, so both have to be checked.
    expect(await balance()).toBe(175);
    // The register row carries the full total of 115 but takes in just the 40 that was handed
    // over. The customer's name and code are copied into it, and the invoice number is stored as
    // text.
    expect(await rows('POSRegisterDetail')).toEqual([
      expect.objectContaining({
        entity: 'SalesInvoice',
        pesonName: 'محمد',
        pesonCode: 'C-1',
        invoiceNumber: '3001',
        entityRecordId: invoice.id,
        posRegisterId: 'R3',
        recordDate: SALE_DATE.getTime(),
        totalInvoice: 115,
        cashIn: 40,
        cashOut: 0,
        bankIn: 0,
        isPosted: 1,
      }),
    ]);
    // Stored lines keep the free unit apart from the sold ones, and their total covers what is
    // paid for: 3 × 25 = 75 and 3 × 10 = 30. Merging the free unit into the quantity belongs to
    // the stock movement alone.
    expect(
      pick(await rows('SalesInvoiceDetail'), 'itemId', 'salesInvoiceId', 'quantityFree', 'totalPrice'),
    ).toEqual(
      expect.arrayContaining([
        { itemId: 'IA', salesInvoiceId: invoice.id, quantityFree: 1, totalPrice: 75 },
        { itemId: 'IB', salesInvoiceId: invoice.id, quantityFree: 1, totalPrice: 30 },
      ]),
    );
  });

  it('queues the sale in the order it commits: each line state then movement, balance, customer movement, register, invoice, lines', async () => {
    // The spy has no replacement body, so the real commit still runs and the list below is what
    // was truly written.
    const commits = vi.spyOn(DatabaseService, 'execTrans');
    expect((await saveSale(creditSale())).success).toBe(true);
    // A second commit would let part of a sale be stored without the rest.
    expect(commits).toHaveBeenCalledTimes(1);
    // The committed list stays in place after the commit.
    const queued = (DatabaseService.pendingTransactions ?? []).map((t) =>
      t.type === QueryType.rawQuery
        ? String(t.query).split(' ').slice(0, 2).join(' ')
        : `${t.type} ${String(t.entity).toLowerCase()}`,
    );
    // IA already has a stock state, so its first step is an update; IB has none and gets an
    // insert. Each state comes right before the movement of the same line. The balance change is
    // raw SQL with no entity name to show, so it is recognised by its first two words.
    expect(queued).toEqual([
      `${QueryType.update} itemstate`,
      `${QueryType.insert} itemtransaction`,
      `${QueryType.insert} itemstate`,
      `${QueryType.insert} itemtransaction`,
      'update customerBalance',
      `${QueryType.insert} customertransaction`,
      `${QueryType.insert} posregisterdetail`,
      `${QueryType.insert} salesinvoice`,
      `${QueryType.insert} salesinvoicedetail`,
      `${QueryType.insert} salesinvoicedetail`,
    ]);
  });

  // Each row gives a title, the sale, the expected customer movement and the expected register
  // movement, where undefined means that no such row may exist. Paying 100 for 92.5 shows as 100
  // in and 7.5 out, not as 92.5 net. In the last row 2 × (10 + 0.5 tax) makes 21, and with the
  // free unit 3 units move at 21 / 3 = 7. Each sale has exactly one line, which the shared body
  // relies on.
  it.each<[string, EntityRecord, EntityRecord | undefined, EntityRecord | undefined]>([
    [
      'a cash sale paid 100 for 92.5 gives the change back, and no customer movement',
      sale(92.5, { customerId: 'C1', posRegisterId: 'R3', paidAmount: 100 }),
      undefined,
      { cashIn: 100, cashOut: 7.5, bankIn: 0, totalInvoice: 92.5 },
    ],
    [
      'a credit sale paid in full writes a customer movement of 0',
      sale(50, { customerId: 'C1', posRegisterId: 'R3', paymentMethodId: 'PM3' }),
      { debit: 0, credit: 0 },
      { cashIn: 50, cashOut: 0, bankIn: 0 },
    ],
    [
      'a credit sale overpaid by 5 credits the customer 5',
      sale(50, { customerId: 'C1', posRegisterId: 'R3', paymentMethodId: 'PM3', paidAmount: 55 }),
      { debit: 0, credit: 5 },
      { cashIn: 55 },
    ],
    [
      'a credit sale to the walk-in customer writes no customer movement',
      sale(50, { posRegisterId: 'R3', paymentMethodId: 'PM3', paidAmount: 0 }),
      undefined,
      { pesonName: WALK_IN_NAME, pesonCode: '', cashIn: 0 },
    ],
    [
      'a bank sale takes the whole total into the bank',
      sale(60, { customerId: 'C2', posRegisterId: 'R3', paymentMethodId: 'PM2', paidAmount: 0 }),
      undefined,
      { cashIn: 0, cashOut: 0, bankIn: 60, pesonName: 'سارة', pesonCode: 'C-2' },
    ],
    [
      'a credit sale without a register debits the customer, and writes no register movement',
      sale(70, { customerId: 'C1', paymentMethodId: 'PM3', paidAmount: 20 }),
      { debit: 50, credit: 0, posRegisterId: null },
      undefined,
    ],
    [
      'a line of 2 with 1 free moves 3 out at a third of its total each',
      sale(0, {
        customerId: 'C1',
        posRegisterId: 'R3',
        paidAmount: 21,
        salesInvoiceDetails: [line('IB', { quantity: 2, quantityFree: 1, price: 10, tax: 0.5 })],
      }),
      undefined,
      { totalInvoice: 21, cashIn: 21, cashOut: 0 },
    ],
  ])('%s', async (_name, record, customerMovement, registerMovement) => {
    const saved = await saveSale(record);
    expect(saved.success, saved.message).toBe(true);
    const lines = record.salesInvoiceDetails as EntityRecord[] | null;
    // Saving sets the lines on the passed record to null, so a caller cannot read them from there
    // afterwards. That is why the line is fetched from its table further down.
    expect(lines).toBeNull();
    // An expected empty list makes this an exact check that nothing was written, not just that no
    // matching row was found.
    expect(await rows('customerTransaction')).toEqual(
      customerMovement ? [expect.objectContaining(customerMovement)] : [],
    );
    expect(await rows('POSRegisterDetail')).toEqual(
      registerMovement ? [expect.objectContaining(registerMovement)] : [],
    );
    const movements = await rows('ItemTransaction');
    expect(movements).toHaveLength(1);
    const [detail] = await rows('SalesInvoiceDetail');
    // Sold and free units together are the divisor of the net price, the same sum that the
    // movement has to carry out of stock.
    const moved = Number(detail.quantity) + Number(detail.quantityFree);
    expect(movements[0]).toMatchObject({ quantityOut: moved, netPrice: Number(detail.totalPrice) / moved });
  });

  // The net price divides the line total by the units moved, and 0 / 0 in JavaScript is NaN. The
  // sale itself must still go through.
  it('a line with nothing moved has a net price of 0, not NaN', async () => {
    const record = sale(0, { salesInvoiceDetails: [line('IB', { quantity: 0, price: 10 })] });
    expect((await saveSale(record)).success).toBe(true);
    expect(await rows('ItemTransaction')).toMatchObject([{ quantityOut: 0, netPrice: 0 }]);
  });

  // Both failures arise while the postings are being prepared. The second message shows that the
  // reason given by the stock step is kept behind the MOVEMENT_FAILED prefix.
  it.each<[string, EntityRecord, string]>([
    ['names no local payment method', sale(10, { paymentMethodId: 'PM9' }), NO_PAYMENT_METHOD],
    [
      'holds an item that is not on the device',
      sale(10, { salesInvoiceDetails: [line('IZ')] }),
      `${MOVEMENT_FAILED}Item not found`,
    ],
  ])('fails a sale that %s and stores nothing', async (_name, record, message) => {
    expect(await saveSale(record)).toMatchObject({ success: false, message });
    for (const table of ['SalesInvoice', 'ItemTransaction', 'POSRegisterDetail'])
      expect(await rows(table)).toEqual([]);
    // toMatchObject also compares the array length, so this proves two things: the seeded state is
    // untouched and no state was added for the failed line.
    expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 0 }]);
  });

  it('a register sale needs the customer record, a sale without a register does not', async () => {
    // Calls processInvoice directly instead of saving, so the answer comes from the posting step
    // alone. The id is given by hand because the save path is not involved, and extra is spread
    // last so that a case can add a register to the same sale.
    const posting = (extra: EntityRecord) =>
      new SalesInvoiceService().processInvoice({ ...sale(10, { id: 'S1', customerId: 'C404' }), ...extra });
    expect(await posting({ posRegisterId: 'R3' })).toMatchObject({
      success: false,
      message: NO_REGISTER_CUSTOMER,
    });
    // The same sale with the same unknown customer passes here, because the customer's name and
    // code are needed just for the register row and no such row is written.
    expect(await posting({})).toMatchObject({ success: true });
  });
});

describe('a sale paid partly on credit', () => {
  beforeEach(async () => {
    await salesShop();
  });

  // Builds one entry of the payment list. By default it carries an id and no method, so the method
  // has to be looked up; withMethod puts the type into the payment itself. PM1 is cash, PM2 bank
  // and PM3 credit. The amount is what was kept: 50 handed over with 10 given back is entered as
  // 40.
  const pay = (paymentMethodId: string, amount: number, withMethod = false): EntityRecord => ({
    paymentMethodId,
    amount,
    recordDate: SALE_DATE,
    totalInvoice: 115,
    paymentMethod: withMethod
      ? { id: paymentMethodId, methodType: { PM1: 'Cash', PM2: 'Bank', PM3: 'Credit' }[paymentMethodId] }
      : null,
  });

  // Each row gives the changes to the worked sale, the expected debit and the register figures.
  // Change is what paidAmount has above the total. With 30 cash, 10 card, 75 credit and 135 paid,
  // the change is 135 - 115 = 20, so cash in is 30 + 20 = 50 and cash out is 20. The debit follows
  // the credit entries, whichever method the sale names last.
  it.each<[string, EntityRecord, number, EntityRecord]>([
    [
      'the worked example, without a payment list',
      { paidAmount: 40 },
      75,
      { cashIn: 40, cashOut: 0, bankIn: 0 },
    ],
    [
      'cash 40 and credit 75 on 115',
      { paidAmount: 115, salesInvoicePayments: [pay('PM1', 40), pay('PM3', 75)] },
      75,
      { cashIn: 40, cashOut: 0, bankIn: 0 },
    ],
    [
      'credit 115 alone, its method carried by the payment',
      { paidAmount: 115, salesInvoicePayments: [pay('PM3', 115, true)] },
      115,
      { cashIn: 0, cashOut: 0, bankIn: 0 },
    ],
    [
      'cash 40 and credit 75, cash chosen last as the sale method',
      { paidAmount: 115, paymentMethodId: 'PM1', salesInvoicePayments: [pay('PM3', 75), pay('PM1', 40)] },
      75,
      { cashIn: 40, cashOut: 0, bankIn: 0 },
    ],
    [
      // 50 handed over in cash, 10 of it given back: the change does not lower the debt.
      'cash 40 kept of 50 and credit 75, credit chosen last',
      { paidAmount: 125, salesInvoicePayments: [pay('PM1', 40), pay('PM3', 75)] },
      75,
      { cashIn: 50, cashOut: 10, bankIn: 0 },
    ],
    [
      'cash 30 kept of 50, card 10 and credit 75, card chosen last',
      {
        paidAmount: 135,
        paymentMethodId: 'PM2',
        salesInvoicePayments: [pay('PM1', 30), pay('PM2', 10), pay('PM3', 75)],
      },
      75,
      { cashIn: 50, cashOut: 20, bankIn: 10 },
    ],
    [
      'bank 40 and credit 75 with bank as the sale method',
      {
        paidAmount: 115,
        paymentMethodId: 'PM2',
        salesInvoicePayments: [pay('PM2', 40, true), pay('PM3', 75, true)],
      },
      75,
      { cashIn: 0, cashOut: 0, bankIn: 40 },
    ],
  ])(
    '%s: the customer owes the credit part, the register counts the rest',
    async (_name, extra, debit, register) => {
      const saved = await saveSale(creditSale(extra));
      expect(saved.success, saved.message).toBe(true);
      expect(await rows('customerTransaction')).toEqual([expect.objectContaining({ debit, credit: 0 })]);
      // Ties the balance to the same figure as the movement: the seeded 100 plus the debit, so 175
      // for a debit of 75 and 215 for the sale wholly on credit.
      expect(await balance()).toBe(100 + debit);
      expect(await rows('POSRegisterDetail')).toEqual([
        expect.objectContaining({ totalInvoice: 115, ...register }),
      ]);
      // Nothing the sale itself stores changes.
      expect(await rows('SalesInvoice')).toMatchObject([{ paidAmount: extra.paidAmount, total: 115 }]);
    },
  );
});

describe('the local copy of a sale the server posted', () => {
  beforeEach(async () => {
    await salesShop();
  });

  // The last value is the mark expected on the customer movement. It follows the isPosted option
  // given to the save, so a copy that the server already has does not send the debit a second
  // time.
  it.each<[string, boolean, number]>([
    ['stored as uploaded: its customer movement is not uploaded again', true, 1],
    ['stored as a local change: its customer movement is uploaded with it', false, 0],
  ])('%s', async (_name, isPosted, customerMark) => {
    // An id and a number that come with the sale are kept as they are; no new local number such as
    // 3001 is drawn for it.
    const saved = await saveSale(creditSale({ id: 'SRV1', recordNumber: 17 }), { isPosted });
    expect(saved.success, saved.message).toBe(true);
    expect(await rows('SalesInvoice')).toMatchObject([
      { id: 'SRV1', recordNumber: 17, isPosted: isPosted ? 1 : 0 },
    ]);
    expect(await rows('customerTransaction')).toEqual([
      expect.objectContaining({ debit: 75, isPosted: customerMark }),
    ]);
    // The local balance rises by 75 in both cases, because the mark decides about uploading and
    // not about what is posted on the device.
    expect(await balance()).toBe(175);
    // Stock and register movements carry mark 1 whichever way the invoice is stored.
    expect(pick(await rows('ItemTransaction'), 'isPosted')).toEqual([{ isPosted: 1 }, { isPosted: 1 }]);
    expect(await rows('POSRegisterDetail')).toEqual([expect.objectContaining({ cashIn: 40, isPosted: 1 })]);
  });
});

describe('a sale and all its postings are one transaction', () => {
  const tmp = withTempDir();

  beforeEach(async () => {
    // A file-backed database is used here, so that the stored file itself can be dumped and
    // compared before and after a failed save.
    await salesShop({ driver: fileDriver(tmp.dir) });
  });

  // Makes the database itself fail at a chosen statement: RAISE(ABORT) stops the write before the
  // row is changed. The optional condition picks one row of several, such as the movement of IB.
  // The name is fixed, so one trigger can exist at a time and the test can drop it by that name.
  const trigger = (event: 'INSERT' | 'UPDATE', table: string, when = '') =>
    DatabaseService.rawQuery(
      `CREATE TRIGGER injected BEFORE ${event} ON "${table}" ${when ? `WHEN ${when} ` : ''}BEGIN SELECT RAISE(ABORT, 'injected'); END`,
    );

  // The cases cover each statement a worked sale queues. The later the failure, the more earlier
  // writes have to be undone: when the second line fails, stock, balance, both other movements,
  // the invoice and the first line have already been written.
  it.each<[string, 'INSERT' | 'UPDATE', string, string?]>([
    ['the update of the stored stock state', 'UPDATE', 'ItemState'],
    ['the insert of the new stock state', 'INSERT', 'ItemState'],
    ['the first movement', 'INSERT', 'ItemTransaction', "NEW.itemId = 'IA'"],
    ['the second movement', 'INSERT', 'ItemTransaction', "NEW.itemId = 'IB'"],
    ['the balance statement', 'UPDATE', 'customerBalance'],
    ['the customer movement', 'INSERT', 'customerTransaction'],
    ['the register movement', 'INSERT', 'POSRegisterDetail'],
    ['the invoice', 'INSERT', 'SalesInvoice'],
    ['the first line', 'INSERT', 'SalesInvoiceDetail', "NEW.itemId = 'IA'"],
    ['the second line', 'INSERT', 'SalesInvoiceDetail', "NEW.itemId = 'IB'"],
  ])(
    'a failure at %s leaves the file as it was, and the sale saved again gets the same number',
    async (_name, event, table, when) => {
      await trigger(event, table, when);
      // Taken after the trigger is created, so that the trigger cannot show up as a difference
      // between the two dumps.
      const before = dumpFile(join(tmp.dir, FILE));
      const first = creditSale();
      expect(await saveSale(first)).toMatchObject({ success: false, message: LOCAL_SAVE_FAILED });
      expect(dumpFile(join(tmp.dir, FILE))).toEqual(before);

      await DatabaseService.rawQuery('DROP TRIGGER injected');
      // A new record is built for the second try, because saving writes into the record it is
      // given, for example its lines.
      const again = creditSale();
      const saved = await saveSale(again);
      expect(saved.success, saved.message).toBe(true);
      // A failed save must not use up a number, or the sales would have a gap after each failure.
      expect(again.recordNumber).toBe(3001);
      // 175 and not 250: the 75 of the failed try was rolled back before the second one added its
      // own.
      expect(await balance()).toBe(175);
    },
  );
});

describe('the stock reads and writes of a posting', () => {
  beforeEach(async () => {
    // The shop has to be seeded first, since the trigger below can be created only on an existing
    // itemState table.
    await salesShop();
    // Fires whenever an update names one of the columns that identify a state (and sit in its indexes).
    await DatabaseService.database!.exec(`
      CREATE TABLE keyWrites (id TEXT);
      CREATE TRIGGER keyWrite AFTER UPDATE OF "itemId", "storeId", "barcode", "batchNumber" ON "itemState"
      BEGIN INSERT INTO keyWrites VALUES (new."id"); END;`);
  });

  // Turns pairs of item and quantity into sale lines, leaving the other fields at the defaults of
  // line.
  const linesOf = (...specs: [string, number][]) =>
    specs.map(([itemId, quantity]) => line(itemId, { quantity }));

  it('reads the items, units and states once for all the lines, and sets only what moved', async () => {
    const reads = vi.spyOn(DatabaseService.database!, 'all');
    const together = vi.spyOn(DatabaseService.database!, 'allMany');
    // Two boxes of IA; IB and IC with no state yet.
    const record = sale(0, { salesInvoiceDetails: linesOf(['IA', 2], ['IB', 1], ['IC', 3]) });
    const saved = await saveSale(record);
    expect(saved.success, saved.message).toBe(true);

    // Brings both kinds of call into one shape, a list of statements per request: a call of all is
    // a list of one, a call of allMany a list of several. It is built before the rows calls below,
    // so the reads of the assertions are not counted.
    const requests = [
      ...reads.mock.calls.map(([sql]) => [String(sql)]),
      ...together.mock.calls.map(([list]) => list.map((r) => r.sql)),
    ];
    // The quotes around the table name matter: without them a search for item would also count
    // reads of itemUom and itemState.
    const of = (table: string) => (sql: string) => new RegExp(`FROM "${table}" WHERE`, 'i').test(sql);
    const count = (table: string) => requests.flat().filter(of(table)).length;
    // Three lines, yet one read per table. Reading inside the loop over the lines would give 3 for
    // each and grow with the size of the sale.
    expect([count('item'), count('itemUom'), count('itemState')]).toEqual([1, 1, 1]);
    // In one request to the store.
    expect(requests.filter((r) => ['item', 'itemUom', 'itemState'].every((t) => r.some(of(t))))).toHaveLength(
      1,
    );
    // 48 pieces less two boxes of 12; the new states of IB and IC.
    expect(
      pick(await rows('ItemState'), 'itemId', 'barcode', 'quantityOut', 'quantity').sort((a, b) =>
        String(a.itemId).localeCompare(String(b.itemId)),
      ),
    ).toEqual([
      { itemId: 'IA', barcode: 'A', quantityOut: 24, quantity: 24 },
      { itemId: 'IB', barcode: 'IB', quantityOut: 1, quantity: -1 },
      { itemId: 'IC', barcode: 'IC', quantityOut: 3, quantity: -3 },
    ]);
    // A trigger on UPDATE OF fires when a column is named in SET, even if its value stays the
    // same. An empty table therefore shows that the update of IA's state left the identifying
    // columns out altogether.
    expect(await rows('keyWrites')).toEqual([]);
  });

  // Guards against stock states being kept in memory between sales. If the second sale started
  // again from 48, it would store 24 out and 24 left, where the right figures are 12 + 24 = 36 out
  // and 12 left.
  it('each sale reads the states as the previous one left them', async () => {
    for (const n of [1, 2]) {
      const saved = await saveSale(sale(0, { salesInvoiceDetails: linesOf(['IA', n]) }));
      expect(saved.success, saved.message).toBe(true);
    }
    // 48 pieces, less one box, less two.
    expect(pick(await rows('ItemState'), 'itemId', 'quantityOut', 'quantity')).toEqual([
      { itemId: 'IA', quantityOut: 36, quantity: 12 },
    ]);
  });
});
