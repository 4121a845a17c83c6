/*
 * Runs one record of each sample entity through its whole life in EntityService, once against the
 * test server and once against the local store. The same assertions serve both modes, so a
 * difference between the two paths shows up as a failure in one of them. Each step builds on the
 * one before: the save yields the id, and the reads, the change and the delete all use it. A
 * second group checks when saving or deleting starts an upload through PirqoSyncService.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { withDevServer } from '../../support/devserver';
import { idsOf, offlineStore, onlineClient } from './recordSupport';
import { withConsole } from './support';

/**
 * ctx.server is read inside callbacks that run at setup or test time, not while the tests are
 * being collected.
 */
const ctx = withDevServer();
withConsole();

// One new record per fixture entity with a searchable name, and a text that finds only it.
const samples: [string, EntityRecord, string][] = [
  ['branch', { name: 'فرع التجربة', storeId: 'S1' }, 'التجربة'],
  ['customer', { name: 'Trial Customer', mobile: '0500000001' }, 'trial cust'],
  ['customerGroup', { name: 'Trial Group' }, 'Trial Group'],
  // An item carries its Arabic name, which its form requires, under both keys as the demo items do.
  ['item', { name: 'Trial Tea', nameAr: 'Trial Tea', categoryId: 'CAT1', price: 3 }, 'Trial Tea'],
  ['itemCategory', { name: 'Trial Category', parentId: 'CAT1' }, 'Trial Cat'],
  ['paymentMethod', { name: 'Trial Wallet', paymentType: 'Cash', isDefault: false }, 'Wallet'],
  ['store', { name: 'Trial Store' }, 'Trial Store'],
  ['uom', { name: 'Trial Box' }, 'Trial Box'],
];

describe.each([
  ['online', () => onlineClient(ctx.server)],
  ['offline', () => offlineStore()],
])('records %s', (_mode, setUp) => {
  // A fresh setup for each sample keeps the searches and counts below from seeing records of an
  // earlier case.
  beforeEach(async () => {
    await setUp();
  });

  it.each(samples)(
    '%s: added, listed, searched, counted, read, changed and deleted',
    async (name, sample, text) => {
      const entity = EntityService.getEntity(name);
      if (!entity) throw new Error(`no entity ${name}`);

      // The samples are shared by both modes, so a clone is saved and whatever the save does to
      // its argument stays out of the next run. The sample has no id; it comes back in the result.
      const added = await EntityService.saveEntity(entity, structuredClone(sample), undefined, true);
      expect(added).toMatchObject({ success: true });
      const id = (added.data as EntityRecord).id;
      expect(id).toMatch(/^[0-9a-f]{32}$/);

      expect(idsOf((await EntityService.getData(entity, { allRecords: true })).data)).toContain(id);
      // The exact list, not just containment, proves that the search text filters and does not
      // return the fixture records too.
      expect(idsOf((await EntityService.getDataSearch(entity, text)).data)).toEqual([id]);
      const byName = [new EntityFilter({ propertyName: 'name', operatorId: 'E', value: sample.name })];
      expect((await EntityService.getCount(entity, byName)).data).toBe(1);

      const one = await EntityService.getOne(name, id);
      expect(one).toMatchObject({ id, name: sample.name });
      // Spreading the record just read keeps its id, so this save changes that record. The last
      // argument is false here and true for the new record above.
      const changed = await EntityService.saveEntity(
        entity,
        { ...one, name: `${sample.name} 2` },
        undefined,
        false,
      );
      expect(changed.success).toBe(true);
      expect((await EntityService.getOne(name, id))?.name).toBe(`${sample.name} 2`);

      expect((await new EntityService().delete(entity, id)).success).toBe(true);
      expect(await EntityService.getOne(name, id)).toBeUndefined();
      expect((await EntityService.getCount(entity, byName)).data).toBe(0);
    },
  );
});

describe('uploads', () => {
  it('start after an offline save without being awaited, and not after a delete', async () => {
    await offlineStore();
    const store = EntityService.getEntity('store');
    const saved = await EntityService.saveEntity(store, { name: 'Upload Store' }, undefined, true);
    // This assertion needs pushNow to be a mock or spy already, since nothing in this test
    // replaces it.
    expect(PirqoSyncService.pushNow).toHaveBeenCalledTimes(1);
    await new EntityService().delete(store, (saved.data as EntityRecord).id);
    // Calls add up over the test, so a total that is still 1 means the delete added none.
    expect(PirqoSyncService.pushNow).toHaveBeenCalledTimes(1);
  });

  it('never start online', async () => {
    await onlineClient(ctx.server);
    await EntityService.saveEntity(
      EntityService.getEntity('store'),
      { name: 'Online Store' },
      undefined,
      true,
    );
    expect(PirqoSyncService.pushNow).not.toHaveBeenCalled();
  });
});
