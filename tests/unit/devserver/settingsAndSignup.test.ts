import { describe, expect, it } from 'vitest';
import { withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

const valid = {
  customersAccountId: 'A1120',
  glIntegrationEnable: 'true',
  startPeriodDay: '3',
  startPeriodMonth: '4',
};

describe('the stand-in ledger settings', () => {
  it.each<[string, unknown, string]>([
    ['the object itself instead of its JSON text', valid, 'Invalid settings'],
    ['JSON text that is not an object', JSON.stringify([valid]), 'Invalid settings'],
    [
      'a flag that is no boolean text',
      JSON.stringify({ ...valid, glIntegrationEnable: 'yes' }),
      'glIntegrationEnable',
    ],
    ['a day with decimals', JSON.stringify({ ...valid, startPeriodDay: '3.5' }), 'startPeriodDay'],
    ['a missing month', JSON.stringify({ ...valid, startPeriodMonth: undefined }), 'startPeriodMonth'],
    ['an id that is a number', JSON.stringify({ ...valid, vendorsAccountId: 2110 }), 'vendorsAccountId'],
  ])('refuses %s and keeps what it held', async (_name, body, message) => {
    const before = await api('GET', 'Settings');
    const reply = await api('POST', 'Settings', body);
    expect(reply.success).toBe(false);
    expect(reply.message).toContain(message);
    expect((await api('GET', 'Settings')).data).toEqual(before.data);
  });

  it('stores posted texts as the server reads them and answers every mapping', async () => {
    expect((await api('POST', 'Settings', JSON.stringify(valid))).success).toBe(true);
    const { data } = await api('GET', 'Settings');
    expect(Object.keys(data as object)).toHaveLength(18);
    expect(data).toMatchObject({
      customersAccountId: 'A1120',
      vendorsAccountId: null,
      glIntegrationEnable: true,
      startPeriodDay: 3,
      startPeriodMonth: 4,
    });
  });
});

describe('the stand-in sign-up requests', () => {
  it('takes a request without a token and keeps the map as sent', async () => {
    const map = { name: 'سارة', mobile: '0500000000', companyNameEn: 'x'.repeat(300) };
    const reply = await fetch(`${ctx.server.apiUrl}CompanyManagement/request`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', Authorization: 'Bearer ' },
      body: JSON.stringify(map),
    });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toMatchObject({ success: true });
    expect(ctx.server.store.companyRequests().at(-1)).toEqual(map);
  });
});
