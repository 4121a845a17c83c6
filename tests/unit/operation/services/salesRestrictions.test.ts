/*
 * Exercises checkSalesRestrictions, which refuses a sale that matches a stored restriction or that
 * holds the same line twice. Restrictions are rows of salesRestriction; the item groups they may
 * name are resolved through itemGroupDetail, which is seeded before each test. Most tests call the
 * check on its own, while some go through saveSale to show that a refusal keeps the sale out of
 * the database and that permitted lines post correctly. The check also changes the record it is
 * given: it sorts the lines in place and fills in isReturned.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import {
  REPEATED_LINE_MESSAGE,
  SALES_RESTRICTED_MESSAGE,
} from '../../../../src/operation/services/salesRestrictions';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';
import { pick } from './documentsSupport';
import { line, sale, salesShop, saveSale } from './salesSupport';

/**
 * Kept in a variable, because one group of tests reads the captured output to prove that a failed
 * check is logged.
 */
const out = withConsole();
/**
 * Runs the check alone. Nothing is saved, so a test sees both the answer and what the check did to
 * the record.
 */
const check = (record: EntityRecord) => new SalesInvoiceService().checkSalesRestrictions(record);

beforeEach(async () => {
  // The shop comes first, as it sets up the database that the group rows are stored in.
  await salesShop();
  // IB is in groups G1 and G2, IC in G3.
  await store(
    'itemGroupDetail',
    { id: 'GD1', itemGroupId: 'G1', itemId: 'IB' },
    { id: 'GD2', itemGroupId: 'G2', itemId: 'IB' },
    { id: 'GD3', itemGroupId: 'G3', itemId: 'IC' },
  );
});

/** A till sale (no customer map) in branch B1 of the items, to C1 unless told. */
const tillSale = (items: string[], extra: EntityRecord = {}): EntityRecord => ({
  ...sale(10, { customerId: 'C1' }),
  salesInvoiceDetails: items.map((itemId) => line(itemId, { batchNumber: itemId })),
  ...extra,
});

/**
 * Gives the sale customer C2 together with the customer's own data. As the id is not C1, a
 * restriction naming C1 can match such a sale just through its group or area.
 */
const withCustomerMap = (customer: EntityRecord) => ({
  customer: { id: 'C2', ...customer },
  customerId: 'C2',
});

describe('the sales restrictions', () => {
  // Each row gives the restriction, the sale and whether it is refused. An item and an item group
  // in one restriction are alternatives: with IA and G1, a sale of IB is refused because IB
  // belongs to G1, while IC, which is in G3, passes. Customer and customer group work the same
  // way. An empty column beside a filled one adds no match, but a restriction with nothing except
  // its branch refuses any sale there. Groups and areas of customers need the customer data on the
  // sale, which a till sale lacks.
  it.each<[string, EntityRecord, EntityRecord, boolean]>([
    ['every column empty refuses any sale of the branch', {}, tillSale(['IA']), true],
    ['every column empty refuses a held sale too', {}, tillSale(['IA'], { active: false }), true],
    ['every column empty leaves another branch alone', {}, tillSale(['IA'], { branchId: 'B2' }), false],
    ['a branch restriction leaves other branches alone', { branchId: 'B2' }, tillSale(['IA']), false],
    [
      'a restriction of item IA refuses its sale in any branch',
      { itemId: 'IA', branchId: null },
      tillSale(['IC', 'IA'], { branchId: 'B7' }),
      true,
    ],
    // The changed case: an empty group column beside an item no longer matches every sale.
    ['a restriction of item IA leaves a sale without IA alone', { itemId: 'IA' }, tillSale(['IB']), false],
    [
      'item IA with group G1 refuses a sale of IA',
      { itemId: 'IA', itemGroupId: 'G1' },
      tillSale(['IA']),
      true,
    ],
    [
      'item IA with group G1 refuses a sale of an item of G1',
      { itemId: 'IA', itemGroupId: 'G1' },
      tillSale(['IB']),
      true,
    ],
    [
      'item IA with group G1 leaves other items alone',
      { itemId: 'IA', itemGroupId: 'G1' },
      tillSale(['IC']),
      false,
    ],
    [
      'group G2 alone refuses an item in it among others',
      { itemGroupId: 'G2' },
      tillSale(['IC', 'IB']),
      true,
    ],
    ['a restriction of customer C1 refuses their sale', { customerId: 'C1' }, tillSale(['IA']), true],
    // The changed case: an empty group column beside a customer no longer matches every customer.
    [
      'a restriction of customer C1 leaves another customer alone',
      { customerId: 'C1' },
      tillSale(['IA'], { customerId: 'C2' }),
      false,
    ],
    [
      'customer C1 with group CG1 refuses C1',
      { customerId: 'C1', customerGroupId: 'CG1' },
      tillSale(['IA']),
      true,
    ],
    [
      'customer C1 with group CG1 leaves a till sale of C2 alone',
      { customerId: 'C1', customerGroupId: 'CG1' },
      tillSale(['IA'], { customerId: 'C2' }),
      false,
    ],
    [
      'customer C1 with group CG1 refuses a sale that carries a customer of CG1',
      { customerId: 'C1', customerGroupId: 'CG1' },
      tillSale(['IA'], withCustomerMap({ customerGroupId: 'CG1' })),
      true,
    ],
    ['a customer group alone never matches a till sale', { customerGroupId: 'CG1' }, tillSale(['IA']), false],
    [
      'a customer group alone matches a sale that carries a customer of it',
      { customerGroupId: 'CG1' },
      tillSale(['IA'], withCustomerMap({ customerGroupId: 'CG1' })),
      true,
    ],
    ['a customer area never matches a till sale', { customerAreaId: 'A1' }, tillSale(['IA']), false],
    [
      'a customer area matches a sale that carries a customer of it',
      { customerAreaId: 'A1' },
      tillSale(['IA'], withCustomerMap({ customerAreaId: 'A1' })),
      true,
    ],
    ['an inactive restriction never refuses', { active: false }, tillSale(['IA']), false],
  ])('%s', async (_name, restriction, record, refused) => {
    // The row under test is spread last, so it can override the defaults. A branchId of null lifts
    // the limit to B1 and makes the restriction hold in other branches.
    await store('salesRestriction', { id: 'SR1', active: true, branchId: 'B1', ...restriction });
    const answer = await check(record);
    expect(answer).toMatchObject(
      refused ? { success: false, message: SALES_RESTRICTED_MESSAGE } : { success: true },
    );
    // The check must not ask for the rest of the save to be skipped, whether it refuses the sale
    // or lets it pass.
    expect(answer.skip).toBe(false);
  });

  it('a refused sale is not stored', async () => {
    await store('salesRestriction', { id: 'SR1', active: true, itemId: 'IB' });
    // Goes through the whole save instead of the check alone, which proves that saving a sale does
    // consult the restrictions.
    expect(await saveSale(sale(10))).toMatchObject({ success: false, message: SALES_RESTRICTED_MESSAGE });
    expect(await rows('SalesInvoice')).toEqual([]);
  });

  // If the id were pasted into the SQL text, its quote would end the literal and OR 1=1 would
  // match any sale. The second check, with plain IA, would then be refused as well.
  it('binds the values it is given: a quote in an id is data', async () => {
    await store('salesRestriction', { id: 'SR1', active: true, itemId: "x' OR 1=1 --" });
    expect(await check(tillSale(["x' OR 1=1 --"]))).toMatchObject({ success: false });
    expect(await check(tillSale(['IA']))).toMatchObject({ success: true });
  });

  // The check fails open: when it cannot be carried out, the sale passes and the problem is
  // logged. Selling therefore goes on when a table is missing on the device.
  it.each<[string, () => Promise<unknown>, EntityRecord]>([
    [
      'without the restriction table',
      () => DatabaseService.rawQuery('drop table "salesRestriction"'),
      tillSale(['IA']),
    ],
    [
      'without the group table',
      () => DatabaseService.rawQuery('drop table "itemGroupDetail"'),
      tillSale(['IA']),
    ],
    ['when the lines are not a list', async () => {}, { ...tillSale([]), salesInvoiceDetails: 'IA' }],
  ])('lets the sale pass %s', async (_name, arrange, record) => {
    // The restriction has to be stored before arrange runs, because arrange may drop the very
    // table it goes into.
    await store('salesRestriction', { id: 'SR1', active: true });
    await arrange();
    expect(await check(record)).toMatchObject({ success: true });
    // The answer looks like that of a normal pass, so the log line is the one sign that the check
    // did not complete.
    expect(out.lines()).toContainEqual(
      expect.stringMatching(/^XXXXXXXXXXXXXXXXXXXXXXXX SalesRestriction issue /),
    );
  });
});

describe('the lines of a sale', () => {
  // Builds a line with just the three fields that decide whether two lines are the same.
  const batchLine = (itemId: string, batchNumber: unknown, uomId = 'PC') => ({ itemId, batchNumber, uomId });

  // Two lines are repeated when item, batch and unit all agree. A null batch and an undefined one
  // count as the same missing batch. The cases with another unit in between show that comparing
  // neighbours after sorting by item and batch would not be enough.
  it.each<[string, EntityRecord[], boolean]>([
    [
      'the same item and batch in two units',
      [batchLine('IA', 'L1', 'BOX'), batchLine('IB', 'L1'), batchLine('IA', 'L1', 'PC')],
      false,
    ],
    [
      'the same item, batch and unit apart, another unit between them',
      [batchLine('IA', 'L1', 'BOX'), batchLine('IA', 'L1', 'PC'), batchLine('IA', 'L1', 'BOX')],
      true,
    ],
    [
      'a box and a piece line without batch, and the piece line again',
      [batchLine('IA', null, 'BOX'), batchLine('IA', null, 'PC'), batchLine('IA', undefined, 'PC')],
      true,
    ],
    ['the same item without a batch twice', [batchLine('IA', null), batchLine('IA', undefined)], true],
    ['the same item in two batches', [batchLine('IA', 'L1'), batchLine('IA', 'L2')], false],
    ['one item with and one without a batch', [batchLine('IA', 'L1'), batchLine('IA', null)], false],
  ])('%s', async (_name, lines, repeated) => {
    const answer = await check(tillSale([], { salesInvoiceDetails: lines }));
    expect(answer).toMatchObject(
      repeated ? { success: false, message: REPEATED_LINE_MESSAGE } : { success: true },
    );
  });

  // A box holds 12 pieces, so 1 × 12 + 2 = 14 leave the stock and 48 - 14 = 34 remain. Both lines
  // fall on the same state, so the second must add to what the first one set. The money is 24 + 2
  // × 4 = 32.
  it('pays offline a box line and a piece line of one item: 1 box and 2 pieces are 14 of the 48 pieces', async () => {
    const record = sale(0, {
      paidAmount: 32,
      salesInvoiceDetails: [
        line('IA', { uomId: 'BOX', quantity: 1, price: 24 }),
        line('IA', { uomId: 'PC', quantity: 2, price: 4 }),
      ],
    });
    const saved = await saveSale(record);
    expect(saved.success, saved.message).toBe(true);
    const stored = pick(await rows('SalesInvoiceDetail'), 'itemId', 'uomId', 'quantity');
    // Sorted by unit, because the order in which the rows come back is not part of the rule.
    expect(stored.sort((a, b) => String(a.uomId).localeCompare(String(b.uomId)))).toEqual([
      { itemId: 'IA', uomId: 'BOX', quantity: 1 },
      { itemId: 'IA', uomId: 'PC', quantity: 2 },
    ]);
    expect(await rows('ItemState')).toMatchObject([{ id: 'SA', quantityOut: 14, quantity: 34 }]);
    expect(await rows('SalesInvoice')).toMatchObject([{ total: 32, active: 1, isLocked: 1 }]);
  });

  it('sorts the lines in place by item and batch; one line keeps its place', async () => {
    const lines = [
      batchLine('IC', 'L1'),
      batchLine('IA', 'L2'),
      batchLine('IB', null),
      batchLine('IA', 'L1'),
    ];
    const record = tillSale([], { salesInvoiceDetails: lines });
    await check(record);
    // toBe compares identity: the caller's own array is reordered and not replaced by a sorted
    // copy, so other holders of that array see the new order too.
    expect(record.salesInvoiceDetails).toBe(lines);
    expect(lines.map((l) => `${l.itemId}/${l.batchNumber}`)).toEqual(['IA/L1', 'IA/L2', 'IB/null', 'IC/L1']);
  });

  // A missing flag becomes false and a given one is kept, so later steps can rely on a boolean
  // being there.
  it.each<[EntityRecord, unknown]>([
    [{}, false],
    [{ isReturned: true }, true],
  ])('gives "isReturned" false when missing (%o)', async (extra, expected) => {
    const record = tillSale(['IA'], extra);
    await check(record);
    expect(record.isReturned).toBe(expected);
  });
});
