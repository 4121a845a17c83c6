/*
 * Checks that the next record number of an entity lies above the numbers already stored for it. It
 * does so first through sales posted to the running server, then by asking the store directly for
 * each seeded entity, and last with a store opened on a database that already holds records and
 * counters. The seeded entities are read from the fixture folder, so a new fixture file is covered
 * without a change here.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { RecordStore } from '../../../devserver/records';
import { withDevServer, withRawApi } from '../support/devserver';

// Document numbers the server gives stay unique in their series: after every number its seeded
// documents hold (the demo's pending sales hold 901 and 902), and after the numbers a kept database holds.

const ctx = withDevServer();
const api = withRawApi(ctx);

/**
 * Cuts the file name at its first dot, so "item.json" and "item.more.json" both give "item", which
 * the set keeps once.
 */
const seededEntities = [
  ...new Set(
    readdirSync(fileURLToPath(new URL('../../../devserver/fixtures/records/', import.meta.url)))
      .filter((f) => f.endsWith('.json'))
      .map((f) => f.split('.')[0]),
  ),
];

/**
 * Leaves out missing numbers and text ones, which Math.max could not use.
 */
const numbersOf = (entity: string) =>
  ctx.server.records
    .all(entity)
    .map((r) => r.recordNumber)
    .filter((n): n is number => typeof n === 'number');

describe('stand-in server numbering', () => {
  it('numbers sales after the seeded ones, the pending demo sales included', async () => {
    const seeded = numbersOf('SalesInvoice');
    // Makes sure the pending sales are among the seeded ones; without them the check below would
    // prove less.
    expect(seeded).toContain(902);
    const given: unknown[] = [];
    for (const n of [1, 2]) {
      const sale = await api('POST', 'entity/addupdate/SalesInvoice', {
        id: `NUMBERED-${n}`,
        branchId: 'B1',
        storeId: 'S1',
        customerId: '_CUSOM1',
        total: 0,
      });
      expect(sale.success, sale.message).toBe(true);
      given.push((sale.data as { recordNumber?: unknown }).recordNumber);
    }
    const top = Math.max(...seeded);
    // With 902 as the highest, the two sales get 903 and 904: no gap and no repeat.
    expect(given).toEqual([top + 1, top + 2]);
  });

  it.each(seededEntities)('gives %s a number above its seeded ones', (entity) => {
    const seeded = numbersOf(entity);
    const next = ctx.server.records.nextRecordNumber(entity);
    // The 0 covers an entity whose seeded records have no numbers, where Math.max of nothing would
    // be -Infinity.
    expect(next).toBeGreaterThan(Math.max(0, ...seeded));
    expect(seeded).not.toContain(next);
  });

  it('continues after the numbers a kept database holds, per entity', () => {
    const db = new Database(':memory:');
    try {
      const earlier = new RecordStore(db);
      earlier.put('SalesInvoice', { id: 'A', recordNumber: 12 });
      earlier.put('SalesInvoice', { id: 'B', recordNumber: 5 });
      earlier.put('SalesInvoice', { id: 'C', recordNumber: 'SIP-40' });
      earlier.put('Customer', { id: 'K', recordNumber: 99 });
      // A counter left behind the stored numbers, as the seeding of earlier runs left it.
      db.prepare('INSERT INTO record_numbers (entity, last) VALUES (?, ?)').run('salesinvoice', 3);
      db.prepare('INSERT INTO record_numbers (entity, last) VALUES (?, ?)').run('vendor', 7);

      // Opened on the same database after the counters were written, as happens when a server
      // starts on kept data.
      const kept = new RecordStore(db);
      // The highest stored number, 12, wins over the counter's 3, and the text "SIP-40" doesn't
      // count. Both spellings of the name draw on one series, hence 13 and then 14.
      expect([kept.nextRecordNumber('SalesInvoice'), kept.nextRecordNumber('salesInvoice')]).toEqual([
        13, 14,
      ]);
      // No vendor record is stored, so the counter alone decides: 7 gives 8. Store has neither and
      // starts at 1, untouched by the customer's 99.
      expect(kept.nextRecordNumber('Vendor')).toBe(8);
      expect(kept.nextRecordNumber('Store')).toBe(1);
    } finally {
      db.close();
    }
  });
});
