import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { EntityFilter, FilterOperators } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ReportService } from '../../../../src/operation/services/ReportService';
import { offlineStore } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { store } from '../support';

withConsole();

/** The stand-in server's demo rows of an entity. */
const demo = (entity: string): EntityRecord[] =>
  JSON.parse(
    readFileSync(new URL(`../../../../devserver/fixtures/records/${entity}.json`, import.meta.url), 'utf8'),
  );

describe('the offline stock report on the demo data', () => {
  it('reads each state in the base unit of its item, with the totals row', async () => {
    await offlineStore();
    registerServices();
    for (const entity of ['Item', 'ItemState', 'ItemUom', 'Uom', 'Store'])
      await store(entity, ...demo(entity));

    const coffee = [
      new EntityFilter({ propertyName: 'itemId', operatorId: FilterOperators.equal, value: 'I1' }),
    ];
    const rows = await new ReportService().getReportData('ItemState', coffee);
    // Arabic coffee (I1): its carton (U2) is the base unit, a piece (U1) is 1/12 of it; both states are
    // held in pieces. S1: 50 in, 8 out, 42 left = 4.1667, 0.6667 and 3.5 cartons; S2: 10 in = 0.8333.
    expect(rows.map((r) => [r.storeName, r.uomNameAr])).toEqual([
      ['المستودع الرئيسي', 'كرتون'],
      ['مستودع الفرع', 'كرتون'],
      ['', ''],
    ]);
    const figures = rows.map((r) => [Number(r.in), Number(r.out), Number(r.balance)]);
    const expected = [
      [50 / 12, 8 / 12, 3.5],
      [10 / 12, 0, 10 / 12],
      [60 / 12, 8 / 12, 52 / 12], // totals: 5, 0.6667 and 4.3333 cartons
    ];
    figures.forEach((row, i) => {
      row.forEach((v, j) => {
        expect(v).toBeCloseTo(expected[i][j], 9);
      });
    });
  });
});
