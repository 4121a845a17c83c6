/*
 * Drives real list controllers through paging, search, sorting, tree rows, deletion, failed loads,
 * filters and edit forms. Records come first: useMode fills either the test server or the local
 * store, listOf then builds a controller, which starts loading by itself, and loaded waits until
 * its first page is in. The paging, search and tree suites run once per mode with the same
 * expectations, while the deletion suite and the last one run online on the three fixture
 * customers. Spies are mostly set after that first load, so they see just the calls a test makes.
 */
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import type { ScreenSize } from '../../../../src/basic/layout/LayoutService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import {
  DELETE_CONFIRM,
  DELETE_DONE,
  DELETE_FAILED,
  DELETE_FAILED_HINT,
  DELETE_NO_RIGHT,
  EntityListController,
  LOAD_FAILED_SERVER,
} from '../../../../src/core/controllers/entity/EntityListController';
import { LoadStatus } from '../../../../src/core/controllers/entity/ListRefreshController';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { IEntityAction } from '../../../../src/core/data/IEntityAction';
import { EntityFilter } from '../../../../src/core/entity/EntityFilter';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { EntityTypes } from '../../../../src/core/entity/EntityTypes';
import { withDevServer } from '../../support/devserver';
import { idsOf, offlineStore, onlineClient } from '../data/recordSupport';
import { withConsole } from '../data/support';

const ctx = withDevServer();
withConsole();

/**
 * Both sizes share one height, so the width alone picks the paging style: at 400 the next page is
 * appended, at 1300 it replaces the rows.
 */
const PHONE: ScreenSize = { width: 400, height: 800 };
const DESKTOP: ScreenSize = { width: 1300, height: 800 };

/**
 * The path is resolved against this module, not the working directory. Each call parses the file
 * again, so a test may change the records it gets without touching those of another.
 */
const fixture = (name: string): EntityRecord[] =>
  JSON.parse(
    readFileSync(new URL(`../../../../devserver/fixtures/records/${name}.json`, import.meta.url), 'utf8'),
  ) as EntityRecord[];

/** Customers beside the three of the fixtures, named so that their order by name is known. */
const extraCustomers = (n: number): EntityRecord[] =>
  Array.from({ length: n }, (_, i) => ({
    id: `X${String(i).padStart(3, '0')}`,
    name: `zz customer ${String(i).padStart(3, '0')}`,
    mobile: `05${i}`,
    active: true,
  }));

type Mode = 'online' | 'offline';

/** Fills the record source of the mode: the stand-in server or the local store. */
async function useMode(mode: Mode, customers: EntityRecord[]): Promise<void> {
  if (mode === 'online') {
    // Customers already on the server would spoil exact counts such as 18, so they go first. Other
    // entities stay: the online tree tests read item categories that this function does not put
    // there.
    for (const c of ctx.server.records.all('Customer')) ctx.server.records.remove('Customer', String(c.id));
    for (const c of customers) ctx.server.records.put('Customer', c);
    await onlineClient(ctx.server);
  } else {
    await offlineStore();
    await DatabaseService.addEntityAll('customer', customers);
    // The local store has to be given its categories here, since the offline tree tests read the
    // same CAT1 to CAT5 as the online ones.
    await DatabaseService.addEntityAll('itemCategory', fixture('ItemCategory'));
  }
}

/**
 * The screen size is handed in as a function, so a test picks phone or desktop paging without a
 * window. The controller comes back while its first page may still be loading; pass it to loaded
 * before looking at rows.
 */
function listOf(
  name: string,
  screen: ScreenSize = DESKTOP,
  init: { filters?: EntityFilter[]; embedded?: boolean } = {},
) {
  return new EntityListController(
    { mounted: true, context: undefined },
    name,
    init.filters,
    init.embedded ?? false,
    undefined,
    false,
    { screen: () => screen },
  );
}

/**
 * Polls until no page is loading and allData is set. The flag alone would not do, because it says
 * nothing about whether rows ever arrived. An entity whose list never loads would make this time
 * out.
 */
async function loaded(c: EntityListController): Promise<EntityListController> {
  await vi.waitFor(() => {
    if (c.isLoadingPage || c.allData === undefined) throw new Error('still loading');
  });
  return c;
}

/**
 * The spy sits on the prototype, so it also catches a message from a controller built later, as
 * the unknown entity test needs. It resolves at once, so code that awaits the message goes on
 * without a dialog.
 */
const messages = () => vi.spyOn(EntityListController.prototype, 'showMessage').mockResolvedValue();

// The map of action services is static and outlives a test. Without clearing it, the service that
// the edit test registers for customers would still be found by later customer lists.
afterEach(() => {
  PirqoCoreApp.entityActionsServices.clear();
});

describe.each<Mode>(['online', 'offline'])('paging (%s)', (mode) => {
  // The numbers are the record count, then the rows in allData after the first and after the
  // second page. With pages of 15 and 18 customers, a desktop goes from 15 to the remaining 3, and
  // a phone from 15 to 15 + 3 = 18.
  it.each<[string, ScreenSize, number, number[]]>([
    // 18 customers: a full page, then a short one
    ['desktop: the next page replaces the rows', DESKTOP, 18, [15, 3]],
    ['phone: the next page is appended', PHONE, 18, [15, 18]],
    // exactly one page: the next one is empty and ends paging
    ['desktop: an empty page after a full one empties the table', DESKTOP, 15, [15, 0]],
    ['phone: an empty page after a full one appends nothing', PHONE, 15, [15, 15]],
  ])('%s', async (_, screen, count, sizes) => {
    await useMode(mode, extraCustomers(count));
    const c = await loaded(listOf('customer', screen));
    expect(c.allData).toHaveLength(sizes[0]);
    // A full page counts as "there may be more", even with exactly 15 customers, where nothing
    // follows. Only the next, short or empty page clears the flag.
    expect(c.hasMore).toBe(true);
    expect(c.hasPageing).toBe(true);
    expect(await c.gotoMextPageIndex()).toBe(true);
    expect(c.allData).toHaveLength(sizes[1]);
    // Page indexes start at 0, so one step gives 1. An empty second page counts as a step too.
    expect([c.pageIndex, c.maxPageIndex, c.hasMore]).toEqual([1, 1, false]);
    // The paging controls stay once shown.
    expect(c.hasPageing).toBe(true);
  });

  it('on a phone a reload of an appended page replaces its rows instead of appending them again', async () => {
    await useMode(mode, extraCustomers(20));
    const c = await loaded(listOf('customer', PHONE));
    await c.gotoMextPageIndex();
    expect(c.allData).toHaveLength(20);
    // The current page is the second one, with 20 - 15 = 5 rows. Reloading must put those five in
    // the place of the old five; a plain append would give 25 rows.
    await c.loadFromServer();
    expect(c.allData).toHaveLength(20);
    // Counting distinct ids also catches a list that has the right length but holds one customer
    // twice.
    expect(new Set(idsOf(c.allData)).size).toBe(20);
    expect(c.refreshController.refreshDone).toBe(true);
    // The table's Refresh starts again from the first page.
    await c.onRefresh();
    // Back at index 0 the five appended rows are gone, and the full first page makes hasMore true
    // again.
    expect([c.pageIndex, c.maxPageIndex, c.hasMore, c.allData?.length]).toEqual([0, 0, true, 15]);
  });

  it('"next page" pressed while a page loads neither loads nor moves the page index', async () => {
    await useMode(mode, extraCustomers(40));
    const c = await loaded(listOf('customer', PHONE));
    // Left without await on purpose, so that the second call arrives while this page is still
    // loading.
    const first = c.gotoMextPageIndex();
    expect(await c.gotoMextPageIndex()).toBe(true);
    await first;
    // Had the second call loaded as well, the index would be 2 and all 40 customers would be
    // listed, instead of 15 + 15 = 30.
    expect([c.pageIndex, c.maxPageIndex]).toEqual([1, 1]);
    expect(c.allData).toHaveLength(30);
  });

  it('the footer turns "load more" into the next page and reports the end', async () => {
    await useMode(mode, extraCustomers(18));
    const c = await loaded(listOf('customer', PHONE));
    // Nothing here calls the paging method: setting the footer to loading is what starts the next
    // page. That page brings 3 rows, fewer than 15, so the footer ends at noMore.
    c.refreshController.setFooterStatus(LoadStatus.loading);
    await vi.waitFor(() => expect(c.refreshController.footerStatus).toBe(LoadStatus.noMore));
    expect(c.allData).toHaveLength(18);
  });

  it('counts the records, with the search text over the searchable fields', async () => {
    await useMode(mode, extraCustomers(18));
    const c = await loaded(listOf('customer'));
    // Loading a page does not count the records; the total stays undefined until it is asked for.
    expect(c.totalCount).toBeUndefined();
    await c.getTotalCount();
    expect(c.totalCount).toBe(18);
    c.searchController.text = 'customer 01';
    await c.getTotalCount();
    // The names run from 000 to 017, and "customer 01" is part of 010 to 017, which makes eight.
    expect(c.totalCount).toBe(8);
  });
});

describe.each<Mode>(['online', 'offline'])('search and sort (%s)', (mode) => {
  it('narrows the loaded rows as typed and asks the record service on submit', async () => {
    await useMode(mode, [...extraCustomers(18), ...fixture('Customer')]);
    const c = await loaded(listOf('customer'));
    c.searchController.text = 'Sara';
    await c.globalSearchText();
    // Online, C101 lies beyond the 15 loaded rows of 21, so narrowing what is loaded finds
    // nothing. The offline result of this step is left unchecked.
    if (mode === 'online') expect(idsOf(c.shownData)).toEqual([]);
    // Submitting reaches records beyond the loaded page.
    await c.globalSearchTextServer();
    await vi.waitFor(() => expect(idsOf(c.shownData)).toEqual(['C101']));
    // Search results go to shownData alone; allData still holds the loaded page, so clearing the
    // text can bring it back.
    expect(c.allData).toHaveLength(15);
    c.searchController.text = 'zz customer 00';
    await c.globalSearchText();
    // Ten names match, 000 to 009.
    await vi.waitFor(() => expect(c.shownData).toHaveLength(10));
    c.searchController.text = '';
    await c.globalSearchText();
    // This compares identity, not content: without a search text the shown list is the very array
    // of loaded rows, not a filtered copy.
    expect(c.shownData).toBe(c.allData);
  });

  it('sorts by a column, reverses on the same column, ascending on another', async () => {
    await useMode(mode, extraCustomers(5));
    const c = await loaded(listOf('customer'));
    const name = c.entity.propertiesMap.get('name');
    const mobile = c.entity.propertiesMap.get('mobile');
    // Besides narrowing the types, this stops the test with a clear message when the entity lacks
    // one of the two properties.
    if (!name || !mobile) throw new Error('fixture changed');
    await c.sortBy(name);
    expect([c.orderBy, c.orderByDesc]).toEqual(['name', false]);
    expect(idsOf(c.shownData)).toEqual(['X000', 'X001', 'X002', 'X003', 'X004']);
    await c.sortBy(name);
    expect(c.orderByDesc).toBe(true);
    expect(idsOf(c.shownData)).toEqual(['X004', 'X003', 'X002', 'X001', 'X000']);
    // The name column was descending just before, so this shows that the direction is not carried
    // over to another column. Ascending by mobile, 050 comes first, which belongs to X000.
    await c.sortBy(mobile);
    expect([c.orderBy, c.orderByDesc]).toEqual(['mobile', false]);
    expect(idsOf(c.shownData)?.[0]).toBe('X000');
  });
});

describe.each<Mode>(['online', 'offline'])('tree rows (%s)', (mode) => {
  it('loads children under their parent, depth first, and folds them away', async () => {
    await useMode(mode, []);
    const c = await loaded(listOf('itemCategory'));
    // Looks the row up among the shown rows at each call, so it finds a child only once its parent
    // is open, and throws while the child is folded away.
    const row = (id: string) => {
      const found = c.shownData?.find((r) => r.id === id);
      if (!found) throw new Error(`no row ${id}`);
      return found;
    };
    expect(idsOf(c.shownData)).toEqual(['CAT1', 'CAT3']);
    await c.expandItem(row('CAT3'));
    await c.expandItem(row('CAT4'));
    expect(idsOf(c.shownData)).toEqual(['CAT1', 'CAT3', 'CAT4', 'CAT5']);
    // Roots carry no level at all, rather than 0. CAT4 lies under CAT3 at level 1, and CAT5 under
    // CAT4 at level 2.
    expect(c.shownData?.map((r) => r._tree_level)).toEqual([undefined, undefined, 1, 2]);
    // A leaf's empty child list is kept: it is never asked for again.
    await c.expandItem(row('CAT5'));
    expect(row('CAT5')._children).toEqual([]);
    // Set only now, with the children already loaded, and without a replacement, so any further
    // query would go through and be counted.
    const reads = vi.spyOn(EntityService, 'getData');
    // The same call opens and folds a row. Folding CAT3 hides CAT4 and CAT5 together, and opening
    // it again brings back both, because CAT4 was still open underneath.
    await c.expandItem(row('CAT3'));
    expect(idsOf(c.shownData)).toEqual(['CAT1', 'CAT3']);
    await c.expandItem(row('CAT3'));
    expect(idsOf(c.shownData)).toEqual(['CAT1', 'CAT3', 'CAT4', 'CAT5']);
    expect(reads).not.toHaveBeenCalled();
  });

  it('a failed child query leaves the row collapsed and asks again next time', async () => {
    await useMode(mode, []);
    const c = await loaded(listOf('itemCategory'));
    const parent = c.shownData?.[0] as EntityRecord;
    // Only the first read after this line fails; the next one reaches the real service. The spy
    // comes after the first page is loaded, otherwise that page would take the failure.
    const reads = vi.spyOn(EntityService, 'getData').mockResolvedValueOnce(OperationResult.fail('down'));
    await c.expandItem(parent);
    // An undefined child list means "not loaded yet", while an empty one marks a known leaf.
    // Storing an empty list after a failure would keep the row from ever asking again.
    expect(parent._children).toBeUndefined();
    expect(c.isLoadingPage).toBe(false);
    await c.expandItem(parent);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(idsOf(c.shownData)).toEqual(['CAT1', 'CAT2', 'CAT3']);
  });
});

describe('delete', () => {
  beforeEach(async () => {
    await useMode('online', fixture('Customer'));
  });

  // Each row holds the service's answer, the expected title and detail, and whether the customer
  // leaves the list.
  it.each<[string, OperationResult, string, string | undefined, boolean]>([
    ['a success removes the row', OperationResult.ok(), DELETE_DONE, undefined, true],
    [
      'a refusal shows the service message as detail',
      OperationResult.fail('Linked to invoices'),
      DELETE_FAILED,
      'Linked to invoices',
      false,
    ],
    [
      'a refusal without a message shows the hint',
      OperationResult.fail(''),
      DELETE_FAILED,
      DELETE_FAILED_HINT,
      false,
    ],
  ])('%s', async (_, answer, title, detail, removed) => {
    const c = await loaded(listOf('customer'));
    const shown = messages();
    vi.spyOn(EntityListController.prototype, 'confirmMessage').mockResolvedValue(true);
    // The service is replaced, so the server still has C100. A row that disappears was therefore
    // taken out of the controller's own lists, since reading the page again would bring it back.
    const remove = vi.spyOn(EntityService.prototype, 'delete').mockResolvedValue(answer);
    // The record passed in has nothing but an id, so the row to remove must be found by id and not
    // by object identity.
    await c.onDelete({ id: 'C100' });
    expect(remove).toHaveBeenCalledWith(c.entity, 'C100');
    const type = removed ? MessageType.success : MessageType.error;
    // A success message has two arguments. The detail is left out of the expected call altogether,
    // not expected as undefined.
    expect(shown).toHaveBeenCalledWith(title, type, ...(detail === undefined ? [] : [detail]));
    expect(idsOf(c.allData)?.includes('C100')).toBe(!removed);
    expect(idsOf(c.shownData)?.includes('C100')).toBe(!removed);
  });

  // Here the delete service is real and only the question is answered by a spy, first with no and
  // then with yes, so the server's own records show the outcome.
  it('deletes on the server when confirmed, and nothing when not', async () => {
    const c = await loaded(listOf('customer'));
    messages();
    const confirm = vi.spyOn(EntityListController.prototype, 'confirmMessage').mockResolvedValueOnce(false);
    await c.onDelete({ id: 'C100' });
    expect(confirm).toHaveBeenCalledWith(DELETE_CONFIRM);
    expect(ctx.server.records.get('Customer', 'C100')).toBeDefined();
    confirm.mockResolvedValueOnce(true);
    await c.onDelete({ id: 'C100' });
    expect(ctx.server.records.get('Customer', 'C100')).toBeUndefined();
  });

  // Each case changes one property of the loaded entity and leaves the others alone, so every
  // condition has to refuse the deletion by itself.
  it.each<[string, (c: EntityListController) => void]>([
    ['without the delete right', (c) => (c.entity.permission.canDelete = false)],
    ['on a lookup entity', (c) => (c.entity.entityType = EntityTypes.Lookup)],
    ['on a view-only entity', (c) => (c.entity.entityType = EntityTypes.ViewOnly)],
  ])('is refused %s', async (_, change) => {
    const c = await loaded(listOf('customer'));
    change(c);
    const shown = messages();
    const remove = vi.spyOn(EntityService.prototype, 'delete');
    await c.onDelete({ id: 'C100' });
    expect(shown).toHaveBeenCalledWith(DELETE_NO_RIGHT, MessageType.error);
    expect(remove).not.toHaveBeenCalled();
  });
});

describe('loading failures, filters and forms', () => {
  beforeEach(async () => {
    await useMode('online', fixture('Customer'));
  });

  it('a failed page keeps the rows and says so with the server message', async () => {
    const c = await loaded(listOf('customer'));
    const shown = messages();
    // Fails a single read after the first page has come in, so there are three rows that the
    // failure must leave in place.
    vi.spyOn(EntityService, 'getData').mockResolvedValueOnce(OperationResult.fail('Result code = 500'));
    expect(await c.loadData()).toBe(false);
    expect(shown).toHaveBeenCalledWith(LOAD_FAILED_SERVER, MessageType.error, 'Result code = 500');
    expect(c.allData).toHaveLength(3);
    // The flag has to be cleared after a failure as well; while it is set, asking for the next
    // page does nothing.
    expect(c.isLoadingPage).toBe(false);
  });

  it('an unknown entity gives an empty entity whose list never loads', async () => {
    // Must come before the list is built, because building it is what leads to the message. The
    // wait below is for that message, as loaded would never finish here.
    const shown = messages();
    const c = listOf('noSuchThing');
    await vi.waitFor(() => expect(shown).toHaveBeenCalled());
    expect(c.entity.properties).toEqual([]);
    expect(c.allData).toBeUndefined();
    expect(c.hasActions()).toBe(false);
  });

  it('the filter page replaces the conditions only with usable ones', async () => {
    const c = await loaded(listOf('customer'));
    const dialog = vi.spyOn(AppNavigator, 'showAppDialog');
    // A condition with a property but no operator is not usable. As it is the only one, the list
    // keeps its empty set of conditions.
    dialog.mockResolvedValueOnce([new EntityFilter({ propertyName: 'name' })]);
    await c.onOpenFilter();
    expect(c.filters).toEqual([]);
    const usable = new EntityFilter({ propertyName: 'name', operatorId: 'C', value: 'Sara' });
    // The first condition names no property and is dropped, while the second is kept. The list
    // then loads again without being told to.
    dialog.mockResolvedValueOnce([new EntityFilter({ value: 'x' }), usable]);
    await c.onOpenFilter();
    expect(c.filters).toEqual([usable]);
    await vi.waitFor(() => expect(idsOf(c.allData)).toEqual(['C101']));
  });

  it.each<[string, boolean, boolean, 'dialog' | 'page' | 'own']>([
    ['an embedded list edits in a dialog', true, false, 'dialog'],
    ['a list edits in a page', false, false, 'page'],
    ["the action service's own edit page replaces the form", false, true, 'own'],
  ])('%s and reloads after a save', async (_, embedded, ownPage, where) => {
    // The service is registered in all three cases, but hasEditPage answers with the case's own
    // flag. In the first two cases the list therefore has a service and must still open its own
    // form.
    class OwnPages extends IEntityAction {
      edited: EntityRecord[] = [];
      override get hasEditPage() {
        return ownPage;
      }
      override async editPage(_context: unknown, record: EntityRecord) {
        this.edited.push(record);
        // Giving a record back counts as a save, just as the value true does for the dialog and
        // the page below, so the list reloads.
        return record;
      }
    }
    const service = new OwnPages();
    PirqoCoreApp.entityActionsServices.set('customer', service);
    const c = await loaded(listOf('customer', DESKTOP, { embedded }));
    const dialog = vi.spyOn(AppNavigator, 'showAppDialogEx').mockResolvedValue(true);
    const page = vi.spyOn(AppNavigator, 'navigateTo').mockResolvedValue(true);
    // Watches this one controller, and only after its first load, so the single call expected at
    // the end is the reload after the save.
    const reload = vi.spyOn(c, 'loadFromServer');
    await c.onUpdate({ id: 'C100' });
    // All three counts are compared together, so the test also fails when two ways of editing open
    // at once.
    expect([dialog.mock.calls.length, page.mock.calls.length, service.edited.length]).toEqual([
      where === 'dialog' ? 1 : 0,
      where === 'page' ? 1 : 0,
      where === 'own' ? 1 : 0,
    ]);
    expect(reload).toHaveBeenCalledTimes(1);
  });
});
