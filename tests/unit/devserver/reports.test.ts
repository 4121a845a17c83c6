import { describe, expect, it } from 'vitest';
import { generateReportRows } from '../../../devserver/reports';
import { withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

type Row = Record<string, unknown>;
const dataOf = async (path: string) =>
  (await api('GET', path)).data as { data: Row[]; filter: Row[]; filterData: Row };

describe('the stand-in reports', () => {
  it('lists the definitions without how they are computed, and the latest version from its switch', async () => {
    const list = await fetch(`${ctx.server.apiUrl}Report/GetList`, {
      headers: { Authorization: `Bearer ${await token()}` },
    }).then((r) => r.json() as Promise<{ data: Row[]; lastVersion: string }>);
    expect(list.data.map((d) => d.dbName)).toContain('CustomerStatment');
    expect(list.data.every((d) => !('source' in d))).toBe(true);
    expect(list.lastVersion).toBe('1.2.60');
    ctx.server.reports.lastVersion = '9.0.0';
    const newer = await fetch(`${ctx.server.apiUrl}Report/GetList`, {
      headers: { Authorization: `Bearer ${await token()}` },
    }).then((r) => r.json() as Promise<{ lastVersion: string }>);
    ctx.server.reports.lastVersion = undefined;
    expect(newer.lastVersion).toBe('9.0.0');
  });

  it.each([['SalesByCustomer'], ['SalesByCategory']])(
    '%s names each sale by its number and opens it by its id',
    async (report) => {
      const { data } = await dataOf(`Report/GetData/${report}?extraData=true`);
      const first = data.find((r) => r.invoiceId === 'SI1');
      expect(first).toMatchObject({ invoiceId: 'SI1', invoiceCode: '1' });
      expect(data.some((r) => typeof r.invoiceCode === 'string' && r.invoiceCode.startsWith('SI'))).toBe(
        false,
      );
    },
  );

  it('ends each group with its total, groups in order of first appearance, and the grand total last', async () => {
    const { data } = await dataOf('Report/GetData/SalesByCategory?extraData=true');
    expect(data.map((r) => [r.categoryId ?? null, r.itemName, r.quantity])).toEqual([
      ['CAT2', 'قهوة عربية', 2],
      ['CAT2', 'شاي أخضر', 3],
      ['CAT2', 'الإجمالي', 5],
      ['CAT1', 'ماء 330 مل', 4],
      ['CAT1', 'الإجمالي', 4],
      ['CAT3', 'كرواسون', 5],
      ['CAT3', 'كرواسون', 5],
      ['CAT3', 'كرواسون', 5],
      ['CAT3', 'الإجمالي', 15],
      [null, 'الإجمالي', 24],
    ]);
    expect(data[0]).toMatchObject({
      rowColor: '#e53935',
      currencyCode: 'SAR',
      unitName: 'حبة',
      invoiceId: 'SI1',
    });
  });

  it('applies the conditions through their mapped columns and answers the applied filters', async () => {
    const filter = JSON.stringify([
      { operator: 'E', value: 'C100', propertyId: 'customerId' },
      { operator: 'E', value: '2026-01-10T10:00:00', propertyId: 'toDate' },
    ]);
    const reply = await dataOf(
      `Report/GetData/CustomerStatment?extraData=true&filter=${encodeURIComponent(filter)}`,
    );
    expect(reply.data.map((r) => [r.invoiceCode ?? null, r.debit, r.credit])).toEqual([
      [expect.anything(), 34.5, 0],
      [null, 34.5, 0],
    ]);
    expect(reply.filter.map((f) => f.dbName)).toEqual(['customerId', 'toDate']);
    expect(reply.filterData).toMatchObject({ customerId: 'C100', customer: { name: 'محمد العتيبي' } });
  });

  it('refuses an unknown report and a filter that is not a list', async () => {
    expect((await api('GET', 'Report/GetData/Nothing?extraData=true')).success).toBe(false);
    expect(
      (
        await api(
          'GET',
          `Report/GetData/SalesByCategory?extraData=true&filter=${encodeURIComponent('{"a":1}')}`,
        )
      ).success,
    ).toBe(false);
  });
});

describe('the report generator', () => {
  it('spreads rows round-robin, puts each group total after its last row and the grand total last', () => {
    const rows = generateReportRows(12, 3, 1);
    expect(rows).toHaveLength(16);
    const seen = rows.map((r) => `${r.isTotal ? 'T' : 'D'}${r.groupName ?? ''}`);
    expect(seen).toEqual([
      'Dمجموعة 1',
      'Dمجموعة 2',
      'Dمجموعة 3',
      'Dمجموعة 1',
      'Dمجموعة 2',
      'Dمجموعة 3',
      'Dمجموعة 1',
      'Dمجموعة 2',
      'Dمجموعة 3',
      'Dمجموعة 1',
      'Tمجموعة 1',
      'Dمجموعة 2',
      'Tمجموعة 2',
      'Dمجموعة 3',
      'Tمجموعة 3',
      'T',
    ]);
    const group1 = rows.filter((r) => r.groupName === 'مجموعة 1' && !r.isTotal);
    const total1 = rows.find((r) => r.groupName === 'مجموعة 1' && r.isTotal);
    expect(total1?.quantity).toBe(group1.reduce((n, r) => n + (r.quantity as number), 0));
    expect(generateReportRows(12, 3, 1)).toEqual(rows);
    expect(rows.filter((r) => !r.isTotal).every((r) => String(r.description).length >= 30)).toBe(true);
  });
});

async function token(): Promise<string> {
  const r = await fetch(`${ctx.server.apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'admin', password: 'demo1234' }),
  });
  return ((await r.json()) as { data: { token: string } }).data.token;
}
