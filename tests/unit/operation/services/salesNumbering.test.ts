/*
 * Pins down how a sale gets its number on a device. One suite gives a single new sale different
 * registers, stored sales and settings; the other saves several in a row or at once and demands
 * that no number repeats. Numbers are read in two places, on the record that the hook fills in and
 * in the stored rows, and the two have to agree. Stored sales are laid down before the save, since
 * the next number is worked out from them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ConfigKeys, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import { rows } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';
import { sale, salesShop, saveSale, storedNumbers, updateSale } from './salesSupport';

withConsole();

beforeEach(async () => {
  await salesShop();
});

/** Stored sales with these numbers (and keys), already posted elsewhere. */
async function storedSales(...sales: EntityRecord[]): Promise<void> {
  // The branch comes before the spread, so a case can move a sale to another branch, as the one
  // numbered 7000 does. Rows are stored one after another to keep the order of the list.
  for (const [i, s] of sales.entries()) await store('SalesInvoice', { id: `OLD${i}`, branchId: 'B1', ...s });
}

/**
 * Without a register the key is left out altogether instead of being set to undefined.
 */
const saleIn = (posRegisterId: string | undefined, extra: EntityRecord = {}) =>
  sale(10, posRegisterId ? { posRegisterId, ...extra } : extra);

describe('the number a new offline sale gets', () => {
  // A register's first number is its own number × 1000 + 1, so 3001 for register 3; later ones are
  // its highest + 1, so 3007 gives 3008 and the null is passed over. Having sales but no numbers
  // among them leads to 1, not 3001. Without a register the branch's highest above 1000 counts:
  // 2500 gives 2501, while 999 is too low and the result is 1.
  it.each<[string, EntityRecord[], EntityRecord, number | null]>([
    ['the first sale of register 3', [], saleIn('R3'), 3001],
    [
      'the next sale of register 3, the highest among its sales whatever their stored order',
      [
        { posRegisterId: 'R3', recordNumber: 3002 },
        { posRegisterId: 'R3', recordNumber: 3007 },
        { posRegisterId: 'R3', recordNumber: 3004 },
        { posRegisterId: 'R3', recordNumber: null },
      ],
      saleIn('R3'),
      3008,
    ],
    ['a register whose record has no number counts as register 1', [], saleIn('RX'), 1001],
    ['a register with only unnumbered sales starts at 1', [{ posRegisterId: 'R3' }], saleIn('R3'), 1],
    ['a register whose record is not on the device gives no number', [], saleIn('R404'), null],
    ['no register, no sale of the branch above 1000', [{ recordNumber: 999 }], saleIn(undefined), 1],
    [
      'no register: one above the highest of the branch above 1000, other branches aside',
      [{ recordNumber: 2500 }, { recordNumber: 1500 }, { recordNumber: 7000, branchId: 'B2' }],
      saleIn(undefined),
      2501,
    ],
    ['a number already given stays', [], saleIn('R3', { recordNumber: 77 }), 77],
  ])('%s', async (_name, stored, record, expected) => {
    await storedSales(...stored);
    const saved = await saveSale(record);
    expect(saved.success, saved.message).toBe(true);
    // A sale that got no number has undefined on the record and null in the table; the fallback
    // lets one expected value serve for both checks.
    expect(record.recordNumber ?? null).toBe(expected);
    expect((await storedNumbers()).at(-1)).toBe(expected);
  });

  it('a sale without a number is still totalled and posted', async () => {
    const record = saleIn('R404');
    expect((await saveSale(record)).success).toBe(true);
    expect(record.recordNumber).toBeUndefined();
    expect(record).toMatchObject({ total: 10, isLocked: true });
    expect(await rows('ItemTransaction')).toMatchObject([{ itemId: 'IB', quantityOut: 1 }]);
    // The missing number must not stop the posting: the register line is written with an empty
    // invoice number.
    expect(await rows('POSRegisterDetail')).toMatchObject([{ posRegisterId: 'R404', invoiceNumber: '' }]);
  });

  it.each<[string, () => Promise<unknown>]>([
    [
      'the server numbers the sales of the company',
      () => ConfigService.setValueMap(ConfigKeys.company, { id: 'C2', serverSerialForSalesInvoice: true }),
    ],
    ['the online mode', () => ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online)],
  ])('gives no number when %s, and still totals the sale', async (_name, arrange) => {
    await arrange();
    const record = saleIn('R3', { id: 'S1' });
    // The hook is called directly, so the record shows what beforeAdd alone has done, before
    // anything is stored.
    const answer = await new SalesInvoiceService().beforeAdd(record);
    expect(answer.success).toBe(true);
    expect(record.recordNumber).toBeUndefined();
    expect(record.total).toBe(10);
  });
});

describe('sale numbers on one device are never given twice', () => {
  it('two sales of one register saved at once get consecutive numbers', async () => {
    const [a, b] = [saleIn('R3'), saleIn('R3')];
    // Both saves are started before either has finished. If each looked up the highest number
    // before the other was stored, both would get 3001.
    const saved = await Promise.all([saveSale(a), saveSale(b)]);
    expect(saved.map((s) => s.success)).toEqual([true, true]);
    expect([a.recordNumber, b.recordNumber]).toEqual([3001, 3002]);
  });

  // A number that is already taken is stepped over, whoever holds it. In the last case register 3
  // goes from 3999 to 4000; its next would be 4001, which register 4 has, so it gets 4002.
  // Register 4 then finds 4002 taken and gets 4003, and register 3 moves on to 4004. Sales without
  // a register start at 1 and climb the same way.
  it.each<[string, EntityRecord[], (string | undefined)[], number[]]>([
    ['three sales without a register', [], [undefined, undefined, undefined], [1, 2, 3]],
    [
      'a sale without a register between two sales of register 3',
      [],
      ['R3', undefined, 'R3', undefined],
      [3001, 3002, 3003, 3004],
    ],
    [
      'register 3 past its 999th sale, then register 4',
      [
        { posRegisterId: 'R3', recordNumber: 3999 },
        { posRegisterId: 'R4', recordNumber: 4001 },
      ],
      ['R3', 'R3', 'R4', 'R3'],
      [4000, 4002, 4003, 4004],
    ],
  ])('%s', async (_name, stored, registers, expected) => {
    await storedSales(...stored);
    const numbers: unknown[] = [];
    for (const register of registers) {
      const record = saleIn(register);
      const saved = await saveSale(record);
      expect(saved.success, saved.message).toBe(true);
      numbers.push(record.recordNumber);
    }
    expect(numbers).toEqual(expected);
    const all = await storedNumbers();
    // The comparison takes in the sales stored beforehand as well, so a new number equal to an old
    // one would also show.
    expect(new Set(all).size).toBe(all.length);
  });

  it('a held sale keeps its number when it is posted later, and the next sale takes the one after', async () => {
    const held = saleIn('R3', { active: false });
    expect((await saveSale(held)).success).toBe(true);
    expect(held.recordNumber).toBe(3001);
    // The copy keeps the held sale's id and number but gets fresh lines, as the first save has
    // already worked on the old ones. If posting drew a new number, it would be 3002 and the next
    // sale would get 3003.
    const posting = {
      ...held,
      active: true,
      salesInvoiceDetails: [{ itemId: 'IB', uomId: 'PC', quantity: 1, price: 10 }],
    };
    const posted = await updateSale(posting);
    expect(posted.success, posted.message).toBe(true);
    expect(posting).toMatchObject({ recordNumber: 3001, isLocked: true });
    const next = saleIn('R3');
    await saveSale(next);
    expect(next.recordNumber).toBe(3002);
    expect(await storedNumbers()).toEqual([3001, 3002]);
  });
});
