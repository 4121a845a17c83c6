/*
 * Checks how EntityService loads entity metadata into the registry, finds entities by name, and
 * interprets operand values and booleans. A load takes the server's answer when a connection is
 * active and the answer is usable, and otherwise the text cached under ENTITY_CACHE_KEY; the tests
 * tell the sources apart by the registry's keys, the recorded requests and the calls to syncNow.
 * The registry, the preferences and the active connection are shared state, so a test sets up its
 * store first and then alters the part it is about.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { InitService } from '../../../../src/core/app/InitService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { ENTITY_CACHE_KEY, EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { EntityCategory } from '../../../../src/core/entity/EntityCategory';
import { PropertyTypes } from '../../../../src/core/entity/PropertyTypes';
import { withDevServer } from '../../support/devserver';
import { fixtureMetadata, offlineStore, onlineClient } from './recordSupport';
import { installStore, withConsole } from './support';

const ctx = withDevServer();
const out = withConsole();

/**
 * The children carry nothing but a dbName, so the category's entities have to be resolved from the
 * loaded registry.
 */
const category = (...children: string[]) =>
  EntityCategory.fromMap({ dbName: 'Sales', childrenEntity: children.map((dbName) => ({ dbName })) });

describe('metadata load', () => {
  it('from the server: fills the registry, caches the answer, refreshes the categories and starts a sync', async () => {
    await onlineClient(ctx.server);
    // "Gone" is not among the entities checked below, and the other names are deliberately out of
    // the server's order.
    const menu = category('Store', 'Gone', 'Customer', 'Branch');
    InitService.entityCategories = [menu];
    // With the cache entry removed, the text read back below can only have been written by this
    // load.
    await ConfigService.preferences?.remove(ENTITY_CACHE_KEY);
    // Drops calls made during the setup, so the count of one belongs to initEntities.
    vi.mocked(PirqoSyncService.syncNow).mockClear();
    await EntityService.initEntities();

    expect(EntityService.entitiesMap?.get('salesInvoice')?.nameEn).toBe('Sales Invoices');
    expect(JSON.parse(ConfigService.getValueString(ENTITY_CACHE_KEY))).toHaveLength(fixtureMetadata().length);
    // The server's order, not the category's; a child the server no longer sends drops out.
    expect(menu.entities.map((e) => e.dbName)).toEqual(['branch', 'customer', 'store']);
    // The category shares the registry's instance and does not hold a copy of its own.
    expect(menu.entities[0]).toBe(EntityService.getEntity('branch'));
    expect(PirqoSyncService.syncNow).toHaveBeenCalledTimes(1);
  });

  it('without an active connection: from the cache, with no request and no sync', async () => {
    await offlineStore();
    ctx.server.requests.length = 0;
    const before = EntityService.entitiesMap;
    await EntityService.initEntities();
    // A load puts a new map in place, so a reference to the old map goes stale.
    expect(EntityService.entitiesMap).not.toBe(before);
    expect(EntityService.getEntity('Item')?.dbName).toBe('item');
    expect(ctx.server.requests).toHaveLength(0);
    expect(PirqoSyncService.syncNow).not.toHaveBeenCalled();
  });

  // These answers all come back with HTTP status 200; what makes them unusable is the success flag
  // or the shape of the data.
  it.each<[string, string | object]>([
    ['a failed answer', { success: false, message: 'down' }],
    ['a success without data', { success: true }],
    ['a success with null data', { success: true, data: null }],
    ['data that is no list, without a success', { data: {} }],
    ['a success whose data is no list', { success: true, data: { entities: [] } }],
  ])('%s falls back to the cache and leaves it as it was', async (_, body) => {
    await onlineClient(ctx.server);
    // The cached entity has a name of its own, so finding just "cached" in the registry proves
    // which source was used.
    const cached = JSON.stringify([{ dbName: 'Cached', properties: [] }]);
    await ConfigService.preferences?.set(ENTITY_CACHE_KEY, cached);
    ctx.server.faults.add({ fault: { kind: 'reply', status: 200, body }, path: 'entity/GetEntities' });
    vi.mocked(PirqoSyncService.syncNow).mockClear();
    await EntityService.initEntities();
    expect([...(EntityService.entitiesMap?.keys() ?? [])]).toEqual(['cached']);
    expect(ConfigService.getValueString(ENTITY_CACHE_KEY)).toBe(cached);
    expect(PirqoSyncService.syncNow).not.toHaveBeenCalled();
  });

  it.each([
    ['nothing cached', ''],
    ['a cache that is not JSON', '[{'],
  ])(
    'with no connection and %s it raises "init entities Error: " and the registry stays absent',
    async (_, cached) => {
      await offlineStore();
      // Cleared after the store is set up, so that a failed load is seen to leave the registry
      // undefined and not as an empty map.
      EntityRegistry.entitiesMap = undefined;
      await ConfigService.preferences?.set(ENTITY_CACHE_KEY, cached);
      ConnectionService.activeConnection = undefined;
      await expect(EntityService.initEntities()).rejects.toThrow(/^init entities Error: /);
      expect(EntityService.entitiesMap).toBeUndefined();
      expect(EntityService.getEntity('item')).toBeUndefined();
      // The log line is compared as a whole, so its spelling here has to match the printed text.
      expect(out.lines()).toContain(
        'XXXXXXXXXXXXXXXXX cannot return entity [item] becuase entities list is null',
      );
    },
  );

  it('keeps the entities built before a malformed one', async () => {
    await offlineStore();
    // The second entry has a string where a list of properties belongs. "First" is already
    // registered when that raises the error, and "Third" is not reached.
    await ConfigService.preferences?.set(
      ENTITY_CACHE_KEY,
      JSON.stringify([{ dbName: 'First' }, { dbName: 'Bad', properties: 'none' }, { dbName: 'Third' }]),
    );
    await expect(EntityService.initEntities()).rejects.toThrow(/^init entities Error: .*properties/);
    expect([...(EntityService.entitiesMap?.keys() ?? [])]).toEqual(['first']);
  });
});

describe('entity lookup', () => {
  // A capital first letter is tolerated, but the name is not lower-cased as a whole:
  // "SALESINVOICE" finds nothing. "UOM" is nevertheless found under "uom".
  it.each([
    ['salesInvoice', 'salesInvoice'],
    ['SalesInvoice', 'salesInvoice'],
    ['SALESINVOICE', undefined],
    ['UOM', 'uom'],
    ['nothing', undefined],
    ['', undefined],
  ])('%s gives %s', async (name, expected) => {
    await offlineStore();
    expect(EntityService.getEntity(name)?.dbName).toBe(expected);
  });

  it('builds the code-defined entities anew at every request, before any load', async () => {
    await offlineStore();
    // With the registry absent an ordinary lookup gives undefined, so the two entities below must
    // come from code.
    EntityRegistry.entitiesMap = undefined;
    const connections = EntityService.getEntity('_ServerConnections');
    expect(connections).toMatchObject({ isLocal: true, nameEn: 'Server Connections' });
    expect(connections?.permission).toEqual({
      canView: true,
      canAdd: true,
      canUpdate: true,
      canDelete: true,
    });
    expect(connections?.properties.map((p) => p.dbName)).toEqual([
      'name',
      'server',
      'sortId',
      'version',
      'lastActive',
      'isCloud',
      'isHTTPS',
      'active',
      'colorString',
    ]);
    expect(connections?.propertiesMap.get('lastActive')).toMatchObject({
      propertyType: PropertyTypes.DateTime,
      isEdit: false,
      isAdd: true,
      isGrid: true,
    });
    // A second request gives a different object, so a change made to one result does not carry
    // over to the next lookup.
    expect(EntityService.getEntity('_ServerConnections')).not.toBe(connections);
    const test = EntityService.getEntity('_TestEntity');
    expect(test?.properties.map((p) => [p.dbName, p.fullWidth, p.isGrid])).toEqual([
      ['name', false, true],
      ['description', false, true],
      ['area', true, false],
    ]);
  });

  it.each([
    ['', ''],
    [undefined, ''],
    ['A', 'a'],
    ['CustomerId', 'customerId'],
  ])('lowerFirst(%s) is "%s"', (text, expected) => {
    expect(EntityService.lowerFirst(text)).toBe(expected);
  });
});

describe('operand values and booleans', () => {
  // The order of the attempts matters. "Price" is matched to the field "price", and a field that
  // is present but null gives null, not the word "note". Text that is no field is then read as a
  // boolean or a number, and "abc" is returned as it is.
  it.each([
    [null, {}, undefined],
    ['null', {}, undefined],
    ['MyUserId', {}, 'u-1'],
    ['myUserId', {}, 'u-1'],
    ['Price', { price: 5 }, 5],
    ['note', { note: null }, null],
    ['True', {}, true],
    ['false', {}, false],
    ['12.5', {}, 12.5],
    ['-3', {}, -3],
    ['abc', {}, 'abc'],
  ])('getValue(%s) with %o gives %o', async (operand, record, expected) => {
    await installStore();
    expect(EntityService.getValue(record, operand)).toBe(expected);
  });

  // Stricter than getValue above: "True" counts as false here, and so does 2. Of the values tried,
  // true, 1, "1" and "true" are accepted.
  it.each([
    [undefined, false],
    [null, false],
    [true, true],
    [1, true],
    [1.0, true],
    [0, false],
    [2, false],
    ['1', true],
    ['true', true],
    ['True', false],
    ['yes', false],
  ])('getBool(%o) is %s', (value, expected) => {
    expect(EntityService.getBool(value)).toBe(expected);
  });
});
