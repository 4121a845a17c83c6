/*
 * Checks the two models built from the menu tree: the breadcrumb path found for a page code, and
 * the side menu state that opens the group of the current page. Both read a two-level menu of
 * categories and entries. The breadcrumb looks up by code and the side menu by title, so the
 * sample menu repeats a code but keeps its titles distinct.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PirqoMenuItem } from '../../../../src/basic/models/PirqoMenuItem';
import type { MenuItem } from '../../../../src/core/app/ShellInterfaces';
import { MainDrawerState } from '../../../../src/core/views/general/MainDrawerState';
import { findMenuPath } from '../../../../src/core/views/general/TitlePathComponent';
import { installShell } from '../app/support';

/**
 * A real PirqoMenuItem with the fields set on it; without children subMenuItems stays undefined,
 * which makes the entry a leaf.
 */
const entry = (title: string, code: string, children?: MenuItem[]): MenuItem =>
  Object.assign(new PirqoMenuItem(), { title, code, subMenuItems: children });

/**
 * The code customer occurs under both categories and at the top level, so the order of the search
 * shows in the result. A new tree is built for each call because one test adds an action to an
 * entry.
 */
const menu = () => [
  entry('مبيعات', 'Sales', [entry('فواتير', 'salesInvoice'), entry('عملاء', 'customer')]),
  entry('مخزون', 'INV', [entry('أصناف', 'item'), entry('عملاء ٢', 'customer')]),
  entry('العملاء', 'customer'),
  entry('تقارير', 'report'),
];

beforeEach(async () => {
  await installShell();
});

describe('the breadcrumb path', () => {
  // The top-level customer wins over the two nested ones and gives depth 1. The last step carries
  // the page title passed in, not the menu's own, and a code found nowhere becomes a single step
  // at depth 0.
  it.each([
    [
      'an entity under a category',
      'item',
      [
        [1, 'INV', 'مخزون'],
        [2, 'item', 'Page'],
      ],
      2,
    ],
    ['a code at the top level and under categories', 'customer', [[1, 'customer', 'Page']], 1],
    [
      'a code under the first category only',
      'salesInvoice',
      [
        [1, 'Sales', 'مبيعات'],
        [2, 'salesInvoice', 'Page'],
      ],
      2,
    ],
    ['a code in no entry', 'settings', [[0, 'settings', 'Page']], 0],
  ])('%s', (_name, code, entries, depth) => {
    const found = findMenuPath(menu(), code, 'Page');
    expect([...(found?.path ?? [])].map(([d, e]) => [d, e.code, e.title])).toEqual(entries);
    expect(found?.currentDepth).toBe(depth);
  });

  it('has no path before a menu is loaded', () => {
    expect(findMenuPath(undefined, 'item', 'Page')).toBeUndefined();
  });
});

describe('the side menu expansion', () => {
  const state = (items: MenuItem[], pageTitle: string) => new MainDrawerState(() => items, pageTitle);
  const titles = (s: MainDrawerState) => [s.previousTitle, s.selectedTitle, s.nextTitle];

  // Expected are the titles before, at and after the open entry. The page أصناف is a child of the
  // second group, so that group is open between the first and the third entry.
  it.each([
    ['a child page opens its group', 'أصناف', ['مبيعات', 'مخزون', 'العملاء'], false],
    ['the first group has nothing above it', 'فواتير', [null, 'مبيعات', 'مخزون'], false],
    ['the last entry is followed by the filler', 'تقارير', ['العملاء', 'تقارير', null], true],
    ['an unknown page opens nothing', 'غير موجود', [null, null, null], false],
  ])('%s', (_name, pageTitle, expected, filler) => {
    const s = state(menu(), pageTitle);
    expect(titles(s)).toEqual(expected);
    expect(s.showFiller).toBe(filler);
  });

  // The only entry is also the last one, yet the filler stays off, unlike for the last entry of a
  // longer menu.
  it('a single open entry has neither neighbour nor filler', () => {
    const s = state([entry('وحيد', 'one', [entry('ابن', 'child')])], 'ابن');
    expect(titles(s)).toEqual([null, 'وحيد', null]);
    expect(s.showFiller).toBe(false);
  });

  it('toggles groups on tap, closing the open one, and leaves it for a leaf', async () => {
    const items = menu();
    const s = state(items, 'أصناف');
    // The second group is open at the start. Tapping the first one switches to it, and tapping it
    // again closes it so nothing is selected.
    await s.onItemClick(items[0], undefined);
    expect(s.selectedTitle).toBe('مبيعات');
    await s.onItemClick(items[0], undefined);
    expect(s.selectedTitle).toBeNull();
    await s.onItemClick(items[1], undefined);
    let ran = false;
    items[3].action = () => {
      ran = true;
    };
    await s.onItemClick(items[3], undefined);
    expect(ran).toBe(true);
    // The leaf ran its action but did not become the selected entry, so the group opened just
    // before stays open.
    expect(s.selectedTitle).toBe('مخزون');
  });
});
