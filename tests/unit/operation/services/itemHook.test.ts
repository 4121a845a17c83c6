/*
 * Checks what the item hook does to an item's unit rows and where a changed item is saved. The
 * first cases call the hook directly; the others save through EntityService after
 * registerServices, on an offline device or an online client. An offline change goes through a
 * nested save to the server before the device stores it, so the tests read both ends: the dev
 * server's requests and records, and the device's own rows. When the server side fails, both ends
 * must still hold the old item.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { startDevServer } from '../../../../devserver/server';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { saveLock } from '../../../../src/core/data/SaveLock';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { localRows, offlineDevice } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/**
 * The row the hook builds itself. Its null fields matter, because toEqual tells null from a
 * missing key.
 */
const row = (uomId: unknown, quantityRate: number, sellingUnitPrice: number, id: string | null = null) => ({
  id,
  itemId: null,
  uomId,
  uom: null,
  quantityRate,
  sellingUnitPrice,
});

describe('the main-unit rule, on every new item', () => {
  // Each case gives a name, the record handed in and the unit list expected afterwards. Only the
  // first row of the main unit is changed: R2 goes from rate 4 and price 1 to 1 and 7.5, while R3,
  // also of unit U, keeps 6 and 3. A price that is missing or can't be read becomes 0 and does not
  // fail the save.
  it.each<[string, EntityRecord, unknown[]]>([
    ['no unit list: one row for the main unit', { uomId: 'U', sellingUnitPrice: 7.5 }, [row('U', 1, 7.5)]],
    [
      'a row for the main unit takes rate 1 and the price; others stay',
      {
        uomId: 'U',
        sellingUnitPrice: 7.5,
        itemUOM: [
          { id: 'R1', uomId: 'V', quantityRate: 12, sellingUnitPrice: 2 },
          { id: 'R2', uomId: 'U', quantityRate: 4, sellingUnitPrice: 1 },
          { id: 'R3', uomId: 'U', quantityRate: 6, sellingUnitPrice: 3 },
        ],
      },
      [
        { id: 'R1', uomId: 'V', quantityRate: 12, sellingUnitPrice: 2 },
        { id: 'R2', uomId: 'U', quantityRate: 1, sellingUnitPrice: 7.5 },
        { id: 'R3', uomId: 'U', quantityRate: 6, sellingUnitPrice: 3 },
      ],
    ],
    [
      'rows without the main unit: one is added after them',
      { uomId: 'U', sellingUnitPrice: 2, itemUOM: [{ uomId: 'V', quantityRate: 12 }] },
      [{ uomId: 'V', quantityRate: 12 }, row('U', 1, 2)],
    ],
    ['an empty list', { uomId: 'U', sellingUnitPrice: 2, itemUOM: [] }, [row('U', 1, 2)]],
    ['the price as the text "7.5"', { uomId: 'U', sellingUnitPrice: '7.5' }, [row('U', 1, 7.5)]],
    ['an unreadable price', { uomId: 'U', sellingUnitPrice: 'abc' }, [row('U', 1, 0)]],
    ['no price', { uomId: 'U' }, [row('U', 1, 0)]],
  ])('%s', async (_name, record, units) => {
    const answer = await new ItemService().beforeAdd(record);
    expect(answer).toMatchObject({ success: true, skip: false });
    // The hook edits the record it was given and returns that same object, so the caller's own
    // record carries the new unit list.
    expect(answer.data).toBe(record);
    expect(record.itemUOM).toEqual(units);
  });

  it('stores a new item offline with its main-unit row', async () => {
    await offlineStore();
    registerServices();
    const item = { nameAr: 'صنف جديد', categoryId: 'CAT1', uomId: 'U', sellingUnitPrice: 7.5 };
    // The item has no id yet. The save writes one into this same object, and the unit row is then
    // looked up by it.
    expect((await EntityService.saveEntityEx('item', item, undefined, true)).success).toBe(true);
    // The row is stored as a unit row of the item, not inside the item's own row.
    const id = (item as EntityRecord).id;
    const units = (await localRows('ItemUom')).filter((r) => r.itemId === id);
    expect(units).toEqual([expect.objectContaining({ uomId: 'U', quantityRate: 1, sellingUnitPrice: 7.5 })]);
    expect((await DatabaseService.getEntityById('item', id))?.itemUOM ?? null).toBeNull();
  });
});

describe('an item change offline', () => {
  const I1 = { id: 'I1', nameAr: 'قهوة', categoryId: 'CAT2', uomId: 'U2', sellingUnitPrice: 140 };
  // A new object on each call, so nothing a save writes into it can reach I1 or another test.
  const change = () => ({ ...I1, nameAr: 'قهوة مختصة', sellingUnitPrice: 150 });
  // The question mark ends the entity's name in the URL, so a PUT to an entity whose name merely
  // starts with "item" is not counted.
  const putsToItem = () =>
    ctx.server.requests.filter((r) => r.method === 'PUT' && r.url.startsWith('/api/entity/item?'));
  const storedName = async () => (await DatabaseService.getEntityById('item', 'I1'))?.nameAr;

  beforeEach(async () => {
    await offlineDevice(ctx.server);
    registerServices();
    // Device and server start with the same name, so a test can tell which of them a save has
    // changed.
    await store('Item', I1);
    ctx.server.records.put('item', { ...I1, nameAr: 'قهوة' });
  });

  it('reaches the server before the device stores it, once, with the same context', async () => {
    // The spy sits on the prototype and still runs the real method, so it records the calls of
    // both the outer and the nested save.
    const hook = vi.spyOn(ItemService.prototype, 'beforeUpdate');
    const context = { screen: 'item form' };
    const saved = await EntityService.saveEntityEx('item', change(), context, false);
    expect(saved.success, saved.message).toBe(true);
    expect(putsToItem()).toHaveLength(1);
    expect(ctx.server.records.get('item', 'I1')).toMatchObject({
      nameAr: 'قهوة مختصة',
      itemUOM: [expect.objectContaining({ uomId: 'U2', quantityRate: 1, sellingUnitPrice: 150 })],
    });
    expect(await storedName()).toBe('قهوة مختصة');
    // The outer save comes first with forceOnline false, then the nested one with forceOnline
    // true. That flag is what keeps the nested save from starting another: one PUT, two hook
    // calls.
    expect(hook.mock.calls.map(([c, r]) => [c, r.forceOnline])).toEqual([
      [context, false],
      [context, true],
    ]);
  });

  it('the nested server save runs and completes inside the outer save, which holds the lock', async () => {
    const api = PirqoBasicApp.apiService;
    const seen: boolean[] = [];
    // Notes the lock's state as the PUT starts, then removes itself before calling httpPutEx
    // again. Without the restore the call would come back to this mock without end.
    const put = vi.spyOn(api, 'httpPutEx').mockImplementation(async (...args) => {
      seen.push(saveLock.busy);
      put.mockRestore();
      return api.httpPutEx(...args);
    });
    // If the nested save waited for the lock its outer save holds, neither would finish. The timer
    // turns such a wait into the value "stuck" after 3 seconds, which fails the check below.
    const saved = await Promise.race([
      EntityService.saveEntityEx('item', change(), undefined, false),
      new Promise<'stuck'>((resolve) => setTimeout(() => resolve('stuck'), 3000)),
    ]);
    expect(saved).toMatchObject({ success: true });
    expect(seen).toEqual([true]);
    expect(saveLock.busy).toBe(false);
  });

  it.each([
    [
      'refuses it',
      () => {
        // The refusal comes with status 200, so it has to be recognised by success: false in the
        // body and not by the HTTP status.
        ctx.server.faults.add({
          fault: { kind: 'reply', status: 200, body: { success: false, message: 'الصنف مقفل' } },
          path: 'entity/item',
        });
      },
      'الصنف مقفل',
    ],
    [
      'cuts the connection',
      () => {
        ctx.server.faults.add({ fault: { kind: 'drop' }, path: 'entity/item' });
      },
      undefined,
    ],
  ])('fails when the server %s, and leaves the stored item as it was', async (_name, arrange, message) => {
    arrange();
    const saved = await EntityService.saveEntityEx('item', change(), undefined, false);
    expect(saved.success).toBe(false);
    // A refusal must hand on the server's own text. For a cut connection the wording is left open,
    // but there must be some message.
    if (message) expect(saved.message).toBe(message);
    else expect(saved.message).toBeTruthy();
    expect(await storedName()).toBe('قهوة');
    expect(ctx.server.records.get('item', 'I1')).toMatchObject({ nameAr: 'قهوة' });
  });

  it('fails when the server is stopped, and leaves the stored item as it was', async () => {
    // Port 0 takes a free port. Starting and closing a second server gives a well-formed address
    // where nothing listens, while ctx.server keeps running.
    const stopped = await startDevServer({ port: 0, demoPassword: 'demo1234' });
    await stopped.close();
    ApiService.baseUrl = stopped.apiUrl;
    const saved = await EntityService.saveEntityEx('item', change(), undefined, false);
    expect(saved.success).toBe(false);
    expect(saved.message).toBeTruthy();
    expect(await storedName()).toBe('قهوة');
  });

  it('a change saved with forceOnline goes to the server only', async () => {
    const saved = await EntityService.saveEntityEx('item', change(), undefined, false, { forceOnline: true });
    expect(saved.success).toBe(true);
    expect(putsToItem()).toHaveLength(1);
    // The device keeps the old name, since this save does not write the server's change back to
    // it.
    expect(await storedName()).toBe('قهوة');
  });
});

describe('an item change online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
  });

  it('keeps the main-unit rule and is sent once', async () => {
    const saved = await EntityService.saveEntityEx(
      'item',
      { id: 'I2', nameAr: 'شاي أخضر', categoryId: 'CAT2', uomId: 'U1', sellingUnitPrice: 9 },
      undefined,
      false,
    );
    expect(saved.success, saved.message).toBe(true);
    // Counts PUTs to every address, so a nested second save like the offline one would show up
    // here.
    expect(ctx.server.requests.filter((r) => r.method === 'PUT')).toHaveLength(1);
    expect(ctx.server.records.get('item', 'I2')).toMatchObject({
      sellingUnitPrice: 9,
      itemUOM: [expect.objectContaining({ uomId: 'U1', quantityRate: 1, sellingUnitPrice: 9 })],
    });
  });
});
