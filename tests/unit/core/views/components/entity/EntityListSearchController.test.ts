/*
 * Drives the controller behind a record picker without rendering a view. Scripted reads answer
 * from a queue and log the options of each paged request, and a small builder creates the
 * controller on top of them and collects the records it chooses. The tests await start() first and
 * then page, search or move through the tree, checking the controller's state against the logged
 * requests. Because answers are handed out in order, the queue in a test has to follow the order
 * of the calls it makes.
 */
import { describe, expect, it } from 'vitest';
import { OperationResult } from '../../../../../../src/basic/helpers/OperationResult';
import { EntityListSearchController } from '../../../../../../src/core/controllers/entity/EntityListSearchController';
import type { PickerReads } from '../../../../../../src/core/controllers/entity/EntityListSearchQuery';
import type { GetDataOptions } from '../../../../../../src/core/data/RecordReads';
import type { Entity } from '../../../../../../src/core/entity/Entity';
import type { EntityRecord } from '../../../../../../src/core/entity/EntityServiceGateway';
import type { PropertyDropdown } from '../../../../../../src/core/entity/properties';
import { entity, prop, refProp, withEntityTestSetup } from '../../../entity/support';

withEntityTestSetup();

/**
 * Builds rows with consecutive ids: page(16, 4) gives 16 to 19, which follows on from page(1, 15).
 */
const page = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => ({ id: from + i, name: `Row ${from + i}` }));

/** Reads answering from a queue of results (the last one repeats), recording the options of each read. */
function queuedReads(answers: OperationResult<EntityRecord[]>[], search: EntityRecord[] = []) {
  const calls: GetDataOptions[] = [];
  const reads: PickerReads = {
    async getData(_e, options) {
      calls.push(options);
      // The last answer is returned without being removed, so a test with a single answer can read
      // several times, as the home entry test does with three reads.
      return answers.length > 1 ? (answers.shift() as OperationResult<EntityRecord[]>) : answers[0];
    },
    // Returns the same rows whatever is searched for, so any narrowing seen in a test is the
    // controller's own work.
    getDataSearch: async () => OperationResult.ok(search),
    getOne: async () => undefined,
    getEntity: () => undefined,
    getValue: (r, o) => r[o],
    // Answers with a row found in no queue and logs nothing in calls, so a test can tell an
    // address read from a paged one.
    httpGetDynamic: async () => OperationResult.ok([{ id: 'U1', name: 'from address' }]),
  };
  return { calls, reads };
}

function picker(
  e: Entity,
  reads: PickerReads,
  extra: { property?: PropertyDropdown; dropdownUrl?: string; data?: EntityRecord } = {},
) {
  const chosen: EntityRecord[] = [];
  // The extra options are spread last, and the edited record serves both as data and as the source
  // for address placeholders.
  const c = new EntityListSearchController(
    { mounted: true, context: undefined },
    {
      entity: e,
      onSelect: (r) => chosen.push(r),
      data: extra.data ?? {},
      urlData: extra.data ?? {},
      ...extra,
    },
    reads,
  );
  return { c, chosen };
}

const customers = () => entity('customer', [prop('name', { isGrid: true }), prop('branchId')]);
/**
 * parentId refers to the entity itself, which is what makes the picker treat these records as a
 * tree.
 */
const categories = () =>
  entity('itemCategory', [prop('name', { isGrid: true }), refProp('parentId', 'ItemCategory')]);

describe('picker pages', () => {
  it('moves to the next page only when it arrives; a retry asks for the same page', async () => {
    // A full page of 15, a failure, then the 4 rows of the retried page: 15 + 4 gives the 19 rows
    // expected at the end.
    const { calls, reads } = queuedReads([
      OperationResult.ok(page(1, 15)),
      OperationResult.fail('offline'),
      OperationResult.ok(page(16, 4)),
    ]);
    const { c } = picker(customers(), reads);
    await c.start();
    expect(c.noMoreData).toBe(false);
    await c.loadMore();
    expect(c.footer).toBe('failed');
    // The index names the last page that arrived. Moving it before the answer would make the retry
    // ask for page 2 and skip rows 16 to 19.
    expect(c.pageIndex).toBe(0);
    await c.loadMore();
    // The first request may leave pageIndex out, which counts as page 0 here.
    expect(calls.map((o) => o.pageIndex ?? 0)).toEqual([0, 1, 1]);
    expect(c.pageIndex).toBe(1);
    expect(c.rows).toHaveLength(19);
    expect(c.noMoreData).toBe(true);
    // Once the end is known, loading more makes no request, so the count stays at 3.
    await c.loadMore();
    expect(calls).toHaveLength(3);
  });

  it('a short first page still offers more; the next, empty page ends the list', async () => {
    const { reads } = queuedReads([OperationResult.ok(page(1, 3)), OperationResult.ok([])]);
    const { c } = picker(customers(), reads);
    await c.start();
    // Three rows do not end the list on the first page, whereas in the test above a short second
    // page of 4 does.
    expect(c.noMoreData).toBe(false);
    await c.loadMore();
    expect(c.noMoreData).toBe(true);
    expect(c.rows).toHaveLength(3);
  });

  it('a list read from an address has no further pages', async () => {
    const { calls, reads } = queuedReads([OperationResult.ok(page(1, 15))]);
    const { c } = picker(customers(), reads, { dropdownUrl: 'pos/list' });
    await c.start();
    expect(c.rows).toEqual([{ id: 'U1', name: 'from address' }]);
    expect(c.noMoreData).toBe(true);
    await c.loadMore();
    // The queued page is never asked for: the rows came from the address, and loadMore returned
    // without a read.
    expect(calls).toEqual([]);
  });

  it('a first load that fails keeps the loading state', async () => {
    const { reads } = queuedReads([OperationResult.fail('')]);
    const { c } = picker(customers(), reads);
    await c.start();
    // The rows stay undefined rather than becoming an empty list, which keeps a failed load apart
    // from a load that found nothing.
    expect(c.rows).toBeUndefined();
  });
});

describe('picker searches', () => {
  it('online, typing filters the loaded rows by their grid values, case as typed', async () => {
    const { reads } = queuedReads([
      OperationResult.ok([
        { id: 1, name: 'tea' },
        { id: 2, name: 'TEA' },
        { id: 3, name: 'milk' },
      ]),
    ]);
    const { c } = picker(customers(), reads);
    await c.start();
    // The name is searched because customers() marks it as a grid field. 'te' occurs in 'tea' but
    // not in 'TEA' or 'milk', so row 1 alone remains.
    await c.onLocalSearch('te');
    expect(c.shownRows?.map((r) => r.id)).toEqual([1]);
    await c.onLocalSearch('');
    expect(c.shownRows).toHaveLength(3);
  });

  it('a server search keeps the filter of the first query', async () => {
    // The search answer deliberately includes a row of branch B2, which the first query would not
    // have offered. The controller has to drop it itself.
    const { reads } = queuedReads(
      [OperationResult.ok([{ id: 1, branchId: 'B1' }])],
      [
        { id: 1, branchId: 'B1' },
        { id: 2, branchId: 'B2' },
      ],
    );
    const e = customers();
    const property = entity('x', [
      refProp('customerId', 'Customer', {
        isFilter: true,
        filterField: 'BranchId',
        filterValueField: 'BranchId',
      }),
    ]).properties[0] as PropertyDropdown;
    const { c } = picker(e, reads, { property, data: { branchId: 'B1' } });
    await c.start();
    await c.onServerSearch('x');
    expect(c.shownRows?.map((r) => r.id)).toEqual([1]);
  });
});

describe('picker tree', () => {
  it('goes into records, repeats the parent on later pages and chooses a record without children', async () => {
    const top = { id: 'T', name: 'Top' };
    const mid = { id: 'M', name: 'Mid' };
    // In order: the top level, a full page of 15 children of T, an empty second page of T, and the
    // children of M, of which there are none.
    const { calls, reads } = queuedReads([
      OperationResult.ok([top]),
      OperationResult.ok(
        page(1, 15)
          .map((r) => ({ ...r, id: `m${r.id}` }))
          .concat(),
      ),
      OperationResult.ok([]),
      OperationResult.ok([]),
    ]);
    const { c, chosen } = picker(categories(), reads);
    await c.start();
    await c.goInto(top);
    // Entry 0 of calls is the read made by start(), so entry 1 belongs to the first goInto.
    expect(calls[1]).toMatchObject({ filterParentId: true, parentId: 'T' });
    await c.loadMore();
    expect(calls[2]).toMatchObject({ pageIndex: 1, filterParentId: true, parentId: 'T' });
    // The read for the children of M comes back empty, so M is chosen. It still joins the path,
    // and its parent is written onto the record object itself.
    await c.goInto(mid);
    expect(chosen).toEqual([mid]);
    expect(mid).toMatchObject({ parent: top });
    expect(c.path.map((r) => r.id)).toEqual(['T', 'M']);
  });

  it('the home entry lists the top level again', async () => {
    const { calls, reads } = queuedReads([OperationResult.ok(page(1, 2))]);
    const { c } = picker(categories(), reads);
    await c.start();
    await c.goInto({ id: 'T' });
    // An undefined target stands for the home entry: the path is emptied and the parent filter
    // stays on with no parent given.
    await c.goTo(undefined);
    expect(calls[2]).toMatchObject({ filterParentId: true, parentId: undefined });
    expect(c.path).toEqual([]);
  });
});
