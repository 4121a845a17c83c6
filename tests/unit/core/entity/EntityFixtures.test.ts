import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { Entity } from '../../../../src/core/entity/Entity';
import { EntityTypes } from '../../../../src/core/entity/EntityTypes';
import { PropertyTypes } from '../../../../src/core/entity/PropertyTypes';
import { lastRequest, withDevServer } from '../../support/devserver';
import { installTestPlatform } from '../../support/platform';
import { fakeRecordService } from './support';

const ctx = withDevServer();
const api = new ApiService();
let entities: Entity[] = [];
let raw: unknown;

// Runs after beforeAll, so the console is silenced for the tests while output from the login and
// download stays visible.
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

beforeAll(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
  ApiService.baseUrl = ctx.server.apiUrl;
  const login = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
  ConfigService.token = (login.data as { token: string }).token;
  // Polls until the new token reads back, so the next request isn't sent before it has taken
  // effect.
  await vi.waitFor(() => expect(ConfigService.token).toBeTruthy());
  const reply = await api.httpGetDynamic('entity/GetEntities');
  expect(reply.success).toBe(true);
  raw = reply.data;
  // Entity.fromMap throws on malformed metadata, so a single bad description stops the setup and
  // with it the tests in this file.
  entities = (raw as unknown[]).map((map) => Entity.fromMap(map));
});

describe("the stand-in server's entity metadata", () => {
  it('needs the token', async () => {
    // The token is shared static state. It is put back in finally, so a failed expectation here
    // doesn't leave later requests without one.
    const token = ConfigService.token;
    ConfigService.token = undefined;
    await vi.waitFor(() => expect(ConfigService.token).toBeFalsy());
    try {
      const r = await api.httpGetDynamic('entity/GetEntities');
      expect(r.success).toBe(false);
      expect(lastRequest(ctx.server).url).toBe('/api/entity/GetEntities');
    } finally {
      ConfigService.token = token;
      await vi.waitFor(() => expect(ConfigService.token).toBe(token));
    }
  });

  it('parses every entity and covers every kind of property and entity', () => {
    expect(entities.length).toBe((raw as unknown[]).length);
    const kinds = new Set(entities.flatMap((e) => e.properties.map((p) => p.propertyType)));
    // A numeric enum lists its member names as well as its numbers, hence the filter. The found
    // kinds are sorted because a Set keeps the order of discovery. Adding a property kind without
    // using it in the server's metadata makes this fail.
    expect([...kinds].sort((a, b) => a - b)).toEqual(
      Object.values(PropertyTypes).filter((v) => typeof v === 'number'),
    );
    const types = new Set(entities.map((e) => e.entityType));
    // Entity types are compared by count alone.
    expect(types.size).toBe(Object.values(EntityTypes).filter((v) => typeof v === 'number').length);
  });

  it('describes a shop that the metadata layer can work with', async () => {
    const byName = new Map(entities.map((e) => [e.dbName, e]));
    // From here on, records come from these two literals, so the branch's store is known to be 2
    // whatever the server holds.
    fakeRecordService(entities, { 'branch:1': { id: 1, storeId: 2 }, 'store:2': { id: 2, name: 'الرئيسي' } });

    expect(byName.get('itemCategory')?.isTree).toBe(true);
    expect(byName.get('item')).toMatchObject({ hasImage: true, imageField: 'photoId' });
    expect(byName.get('salesInvoiceDetail')?.hasBarcodeSearch).toBe(true);
    expect(byName.get('salesInvoice')?.tabs.map((t) => t.dbName)).toEqual(['Main', 'Details', 'Other']);
    // The sale's total is the sum of its lines' stored totals; its tax is the figure it holds.
    expect(byName.get('salesInvoice')?.calcProps.map((p) => p.dbName)).toEqual(['total']);
    expect(byName.get('salesInvoiceDetail')?.calcProps.map((p) => p.dbName)).toEqual(['totalPrice']);
    expect(
      byName.get('customer')?.actions.find((a) => a.dbName === 'sendMessage')?.actionFormProp,
    ).toHaveLength(3);

    const invoice = byName.get('salesInvoice')!;
    const record: Record<string, unknown> = {
      salesInvoiceDetails: [{ quantity: 2, price: 12.5, tax: 1.875 }],
      discount: 5.5,
    };
    // The first pass sets the branch id; the next loads the branch, and the store follows it.
    await expect(invoice.setDefaultValues(record)).resolves.toBe(true);
    expect([record.branchId, record.storeId]).toEqual([1, undefined]);
    await expect(invoice.setDefaultValues(record)).resolves.toBe(true);
    expect(record).toMatchObject({ branchId: 1, storeId: 2, store: { name: 'الرئيسي' } });
    // The default for the date is a Date object, not its text form.
    expect(record.recordDate).toBeInstanceOf(Date);
    const line = (record.salesInvoiceDetails as Record<string, unknown>[])[0];
    // The lines must be calculated first, because the invoice total adds up what is stored in
    // them. The line's 28.75 equals 2 × (12.5 + 1.875), and with a single line the invoice total
    // is the same.
    for (const p of byName.get('salesInvoiceDetail')!.calcProps) line[p.dbName] = p.calcValue(line);
    expect(line.totalPrice).toBe(28.75);
    for (const p of invoice.calcProps) record[p.dbName] = p.calcValue(record);
    // The discount of 5.5 is on the record but doesn't lower this total.
    expect(record.total).toBe(28.75);

    const cancel = invoice.actions.find((a) => a.dbName === 'cancel')!;
    // The action's condition reaches into the nested customer record and is answered at once. A
    // property's visibility, checked below, takes the whole entity and returns a promise, so it
    // has to be awaited.
    expect(cancel.isVisible({ customer: { active: true } }, invoice.properties)).toBe(true);
    expect(cancel.isVisible({ customer: { active: false } }, invoice.properties)).toBe(false);
    const time = invoice.propertiesMap.get('deliveryTime')!;
    await expect(time.isVisible({ isDelivery: true }, invoice)).resolves.toBe(true);
    await expect(time.isVisible({ isDelivery: false }, invoice)).resolves.toBe(false);
  });
});
