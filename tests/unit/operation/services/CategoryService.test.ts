/*
 * Checks how a flat list of categories becomes a tree and how that list is obtained. getChilds is
 * tried on hand-made nodes, while getAll is run once against the development server and once
 * against the local store. The two modes differ after a failed read: online the failure is final,
 * offline there is a second attempt. Trees are turned into text by shape, so nesting and order are
 * compared in a single string.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import { ItemCategory } from '../../../../src/operation/models/ItemCategory';
import { CategoryService } from '../../../../src/operation/services/CategoryService';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/** A tree as "id(children…)", in order. */
const shape = (nodes: ItemCategory[] | undefined): string =>
  (nodes ?? []).map((n) => (n.children.length ? `${n.id}(${shape(n.children)})` : n.id)).join(' ');

const node = (id: string, parentId?: string) => ItemCategory.fromJson({ id, parentId });

describe('CategoryService.getChilds', () => {
  // Only an undefined parentId makes a root here: C with empty text is dropped, and so are B,
  // whose parent Z is not in the list, and D beneath it. A node that names itself as parent
  // appears once under the root and doesn't recurse without end. The result " B" starts with a
  // space because a missing id prints as empty text.
  it.each([
    ['a root, a child and a grandchild', [node('A'), node('B', 'A'), node('C', 'B')], 'A(B(C))'],
    [
      'nodes whose parent is missing or empty text',
      [node('A'), node('B', 'Z'), node('C', ''), node('D', 'B')],
      'A',
    ],
    ['siblings, in list order', [node('B', 'R'), node('R'), node('A', 'R')], 'R(B A)'],
    ['a node listed twice under its own id', [node('A'), node('A', 'A')], 'A(A)'],
    ['a node without an id', [ItemCategory.fromJson({}), node('B')], ' B'],
  ])('builds the tree of %s', (_name, list, expected) => {
    expect(shape(CategoryService.getChilds(list, undefined))).toBe(expected);
  });

  it('links every node to its parent', () => {
    const [root] = CategoryService.getChilds([node('A'), node('B', 'A'), node('C', 'B')], undefined);
    const child = root.children[0];
    expect([root.parent, child.parent, child.children[0].parent]).toEqual([undefined, root, child]);
  });
});

describe('CategoryService.getAll online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it('reads the first 50 active categories and drops one whose parent is inactive, with its sub-tree', async () => {
    // CAT4 is inactive; CAT5, its child, has no parent among the active categories.
    expect(shape(await CategoryService.getAll())).toBe('CAT1(CAT2) CAT3');
    // The last request is the one getAll has just made; requests from the client's setup come
    // before it.
    const url = ctx.server.requests.at(-1)?.url ?? '';
    expect(url).toContain('entity/get/itemCategory?');
    expect(url).toContain('count=50&activeOnly=true&filterParentId=false');
  });

  it('gives nothing when the read fails, without trying again', async () => {
    // The failure is given for every call, so a second attempt would fail as well and show up only
    // in the call count.
    const read = vi.spyOn(EntityService, 'getData').mockResolvedValue(OperationResult.fail('down'));
    expect(await CategoryService.getAll()).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('CategoryService.getAll offline', () => {
  beforeEach(async () => {
    await offlineStore();
    // CAT7 names a parent that is not stored, so it must be missing from the tree although it is
    // active.
    await store(
      'ItemCategory',
      { id: 'CAT1', nameAr: 'مشروبات', active: true },
      { id: 'CAT2', nameAr: 'ساخنة', parentId: 'CAT1', active: true },
      { id: 'CAT7', nameAr: 'يتيم', parentId: 'CAT404', active: true },
    );
  });

  it('builds the tree from the local rows', async () => {
    const tree = await CategoryService.getAll();
    expect(shape(tree)).toBe('CAT1(CAT2)');
    expect(tree?.[0].nameAr).toBe('مشروبات');
  });

  it('tries once more after a failed read', async () => {
    // Only the first call is replaced. The next one goes through the spy to the real getData and
    // reads the rows stored above, which gives the tree.
    const read = vi.spyOn(EntityService, 'getData').mockResolvedValueOnce(OperationResult.fail('busy'));
    expect(shape(await CategoryService.getAll())).toBe('CAT1(CAT2)');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('gives nothing when the second read fails too', async () => {
    // Unlike the Once form above, this fails every read, so the count of 2 also shows that the
    // retries stop after the second.
    const read = vi.spyOn(EntityService, 'getData').mockResolvedValue(OperationResult.fail('busy'));
    expect(await CategoryService.getAll()).toBeUndefined();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
