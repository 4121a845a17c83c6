/*
 * Checks the item browser's controller: the choice of view and columns, the breadcrumb, the local
 * filter, moving between categories and the server search. browser() installs a platform with a
 * language, stubs the category service with a small tree and loads the top level; each test then
 * stubs the item or search calls it needs. Opening a category or searching sets the level's lists,
 * and the shown lists are derived from them with the search text. Several tests hold one answer
 * back and release it after a later request, to show that a late answer does not overwrite newer
 * results.
 */
import { describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { plainNumber } from '../../../../src/basic/helpers/readNumber';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { Entity } from '../../../../src/core/entity/Entity';
import {
  columnsOf,
  ItemSearchController,
  initialView,
  pathOf,
  VIEW_KEY,
  ViewTypes,
} from '../../../../src/operation/controllers/ItemSearchController';
import { Item } from '../../../../src/operation/models/Item';
import { ItemCategory } from '../../../../src/operation/models/ItemCategory';
import { CategoryService } from '../../../../src/operation/services/CategoryService';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { installTestPlatform } from '../../support/platform';

/**
 * fromJson sets only the link up to the parent, so the child is added to the parent's children
 * here. The breadcrumb walks up and the browser walks down, and both need their link.
 */
const category = (id: string, nameAr: string, nameEn: string, parent?: ItemCategory) => {
  const c = ItemCategory.fromJson({ id, nameAr, nameEn }, parent);
  parent?.children.push(c);
  return c;
};
const item = (id: string, nameAr: string, nameEn?: string) => Item.fromJson({ id, nameAr, nameEn });

/**
 * The tree is C1 > C2 > C3 with C4 alone beside it. It is shared by the tests, so they read it and
 * do not change it.
 */
const root = category('C1', 'مشروبات', 'Drinks');
const hot = category('C2', 'ساخنة', 'Hot', root);
const tea = category('C3', 'شاي', 'Tea', hot);
const food = category('C4', 'طعام', 'Food');

async function browser(lang: Language = Language.english) {
  await installTestPlatform([[ConfigKeys.language, lang]]);
  // Only the two top categories are returned; the deeper ones are reached through children.
  vi.spyOn(CategoryService, 'getAll').mockResolvedValue([root, food]);
  const page = new ItemSearchController(() => {});
  await page.loadCategories();
  return page;
}

describe('the item browser', () => {
  // ViewTypes.grid is 0. On a phone the default is multiGrid, so treating a stored 0 as missing
  // would give the wrong view.
  it.each<[string, number | undefined, boolean, number]>([
    ['no stored view on a phone', undefined, true, ViewTypes.multiGrid],
    ['no stored view elsewhere', undefined, false, ViewTypes.grid],
    ['a stored list', ViewTypes.list, true, ViewTypes.list],
    ['a stored 0 is a value', ViewTypes.grid, true, ViewTypes.grid],
  ])('view: %s', async (_n, stored, mobile, expected) => {
    await installTestPlatform();
    if (stored !== undefined) await ItemSearchController.chooseView(stored);
    expect(initialView(mobile)).toBe(expected);
    // Checked after initialView, so this also shows that picking a default does not store it.
    expect(ConfigService.checkValueExist(VIEW_KEY)).toBe(stored !== undefined);
  });

  // The two views part only at the widest case, 5 columns against 4; at 500 and 320 px they agree.
  it.each<[number, number, number]>([
    [1000, 5, 4],
    [500, 3, 3],
    [320, 2, 2],
  ])('at %i px the grid has %i columns and the multi-grid %i', (width, grid, multi) => {
    expect([columnsOf(ViewTypes.grid, width), columnsOf(ViewTypes.multiGrid, width)]).toEqual([grid, multi]);
  });

  it('the breadcrumb of a category three levels deep', () => {
    // The path runs from the top down to the category itself, and no category gives an empty path.
    expect(pathOf(tea).map((c) => c.id)).toEqual(['C1', 'C2', 'C3']);
    expect(pathOf(undefined)).toEqual([]);
  });

  // The filter is case-sensitive and looks at the name in the current language: 'ea' finds Tea and
  // Green tea, 'EA' finds nothing. In Arabic the item tea-en is not found, as its Arabic name is
  // another word.
  it.each<[string, Language, string, string[], string[]]>([
    ['English, same case', Language.english, 'ea', ['C3x'], ['tea-en']],
    ['English, other case', Language.english, 'EA', [], []],
    ['Arabic names in Arabic', Language.arabic, 'شا', ['C3x'], ['tea-ar']],
  ])('the filter: %s', async (_n, lang, text, categories, items) => {
    const page = await browser(lang);
    // The level lists are the unfiltered source. applySearch derives the shown lists from them,
    // which lets a cleared search bring everything back.
    page.levelCategories = [category('C3x', 'شاي', 'Tea'), food];
    page.levelItems = [item('tea-en', 'قهوة', 'Green tea'), item('tea-ar', 'شاي أخضر'), item('none', 'x')];
    page.searchText = text;
    page.applySearch();
    expect(page.shownCategories?.map((c) => c.id)).toEqual(categories);
    expect(page.shownItems?.map((i) => i.id)).toEqual(items);
  });

  it('the top level has no items; opening a category shows its items and children; home clears a search', async () => {
    const page = await browser();
    // At the top shownItems is undefined rather than an empty list, so "no items here" differs
    // from a category that has none.
    expect([page.shownCategories?.map((c) => c.id), page.shownItems]).toEqual([['C1', 'C4'], undefined]);
    vi.spyOn(ItemService, 'getItemsByCategoryId').mockResolvedValue([item('I1', 'قهوة', 'Coffee')]);
    page.searchText = 'x';
    await page.openCategory(hot);
    expect([
      page.searchText,
      page.shownCategories?.map((c) => c.id),
      page.shownItems?.map((i) => i.id),
    ]).toEqual(['', ['C3'], ['I1']]);
    vi.spyOn(EntityService, 'getEntity').mockReturnValue({ name: 'Item' } as unknown as Entity);
    const search = vi
      .spyOn(EntityService, 'getDataSearch')
      .mockResolvedValue(OperationResult.ok([{ id: 'I9', nameEn: 'Found' }]));
    // The line break typed with the code is dropped: the search below receives '12'. slice(1)
    // skips the entity, which is only a stub.
    await page.onSearchKeyPress(true, '12\n');
    expect(search.mock.calls[0].slice(1)).toEqual(['12', { currentPageSize: 30, activeOnly: true }]);
    expect(page.shownItems?.map((i) => i.id)).toEqual(['I9']);
    page.goHome();
    expect([page.shownCategories?.map((c) => c.id), page.shownItems, page.currentCategory]).toEqual([
      ['C1', 'C4'],
      undefined,
      undefined,
    ]);
  });

  it('a slow category load overtaken by a later one is dropped; a failed search keeps the items', async () => {
    const page = await browser();
    // Holds the resolver of the pending load, so the test decides when the first answer arrives.
    let slow: (items: Item[]) => void = () => {};
    vi.spyOn(ItemService, 'getItemsByCategoryId')
      .mockImplementationOnce(() => new Promise((r) => (slow = r)))
      .mockResolvedValueOnce([item('F1', 'خبز', 'Bread')]);
    const first = page.openCategory(root);
    await page.openCategory(food);
    // The answer for C1 comes after C4 is already shown. Accepting it would put Water under Food;
    // C4 keeps its own item and, having no children, an empty category list.
    slow([item('D1', 'ماء', 'Water')]);
    await first;
    expect([page.currentCategory?.id, page.shownItems?.map((i) => i.id), page.shownCategories]).toEqual([
      'C4',
      ['F1'],
      [],
    ]);
    // Stubbed so that no message card opens and the failed search can finish; the text is its
    // second argument.
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue(undefined);
    vi.spyOn(EntityService, 'getEntity').mockReturnValue({ name: 'Item' } as unknown as Entity);
    vi.spyOn(EntityService, 'getDataSearch').mockResolvedValue(OperationResult.fail('down'));
    await page.serverSearch();
    expect(shown.mock.calls.map((c) => c[1])).toEqual(['Error gettting search result!']);
    expect([page.shownItems?.map((i) => i.id), page.isLoading]).toEqual([['F1'], false]);
  });

  it('a category open overtaken by a search shows that category and its level with the found items', async () => {
    const page = await browser();
    let slow: (items: Item[]) => void = () => {};
    vi.spyOn(ItemService, 'getItemsByCategoryId').mockImplementationOnce(
      () => new Promise((r) => (slow = r)),
    );
    vi.spyOn(EntityService, 'getEntity').mockReturnValue({ name: 'Item' } as unknown as Entity);
    vi.spyOn(EntityService, 'getDataSearch').mockResolvedValue(
      OperationResult.ok([{ id: 'S1', nameAr: 'شاي أخضر', nameEn: 'Green tea' }]),
    );
    const opening = page.openCategory(root);
    // Set after openCategory has cleared the search text, which it must do before it starts
    // waiting, or 'tea' would be wiped again.
    page.searchText = 'tea';
    await page.serverSearch();
    slow([item('D1', 'ماء', 'Water')]);
    await opening;
    // The search takes over the items only; the category and its children still come from the
    // opening. C2 is hidden because 'Hot' does not contain 'tea', and it returns once the text is
    // cleared.
    expect({
      path: pathOf(page.currentCategory).map((c) => c.id),
      categories: page.shownCategories?.map((c) => c.id),
      items: page.shownItems?.map((i) => i.id),
    }).toEqual({ path: ['C1'], categories: [], items: ['S1'] });
    page.searchText = '';
    page.applySearch();
    expect(page.shownCategories?.map((c) => c.id)).toEqual(['C2']);
  });

  it('a slow search overtaken by a later one is dropped', async () => {
    const page = await browser();
    let slow: (found: unknown) => void = () => {};
    vi.spyOn(EntityService, 'getEntity').mockReturnValue({ name: 'Item' } as unknown as Entity);
    vi.spyOn(EntityService, 'getDataSearch')
      .mockImplementationOnce(() => new Promise((r) => (slow = r)) as never)
      .mockResolvedValueOnce(OperationResult.ok([{ id: 'B1', nameAr: 'خبز', nameEn: 'Bread' }]));
    page.searchText = 'wat';
    const first = page.serverSearch();
    page.searchText = 'bre';
    await page.serverSearch();
    // The late answer must neither replace the found items nor disturb the loading flag.
    slow(OperationResult.ok([{ id: 'W1', nameAr: 'ماء', nameEn: 'Water' }]));
    await first;
    // B1 is shown although 'bre' does not match 'Bread' in the case-sensitive local filter: what
    // the server finds is listed as it comes.
    expect([page.shownItems?.map((i) => i.id), page.isLoading]).toEqual([['B1'], false]);
  });

  // A whole number gets '.0', zero included, while a fraction keeps its digits.
  it.each<[number, string]>([
    [500, '500.0'],
    [12.5, '12.5'],
    [0, '0.0'],
  ])('%d as a plain number is %s', (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });
});
