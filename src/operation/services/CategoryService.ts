import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText } from '../../basic/helpers/OperationResult';
import { EntityService } from '../../core/data/EntityService';
import { ItemCategory } from '../models/ItemCategory';

const CATEGORY_PAGE = 50;

/** The active item categories as a tree, for the till's item browser. */
export class CategoryService {
  /**
   * The top-level categories with their sub-trees (the first page of 50 active categories); a
   * category whose parent is not among them is left out with its sub-tree. Errors are printed and
   * give nothing; offline the read is tried once more first.
   */
  static async getAll(retry = false): Promise<ItemCategory[] | undefined> {
    try {
      const read = await EntityService.getData(EntityService.getEntity('ItemCategory'), {
        currentPageSize: CATEGORY_PAGE,
        activeOnly: true,
      });
      if (!read) return undefined;
      if (!read.data) throw new Error(read.message ?? 'no categories were read');
      const nodes = read.data.map((row) => ItemCategory.fromJson(row));
      return CategoryService.getChilds(nodes, undefined);
    } catch (e) {
      console.log('XXXXX CategoryService.getAll', errorText(e));
      if (LocalConfigService.operationMode === OperationMode.online || retry) return undefined;
      return CategoryService.getAll(true);
    }
  }

  /**
   * The nodes of `list` whose parent is `parent` (no parent: whose `parentId` is none), in list order,
   * each linked to `parent` and holding its own sub-tree.
   */
  static getChilds(list: ItemCategory[], parent: ItemCategory | undefined): ItemCategory[] {
    return childrenOf(list, parent, new Set());
  }
}

function childrenOf(
  list: ItemCategory[],
  parent: ItemCategory | undefined,
  path: Set<ItemCategory>,
): ItemCategory[] {
  // A parent without an id has no children (its id would match the top-level nodes).
  if (parent && (parent.id === undefined || parent.id === null)) return [];
  const kept = list.filter((node) =>
    parent ? node.parentId === parent.id : node.parentId === undefined || node.parentId === null,
  );
  const branch = new Set(path);
  if (parent) branch.add(parent);
  return kept
    .filter((node) => !branch.has(node))
    .map((node) => {
      node.parent = parent;
      node.children = childrenOf(list, node, branch);
      return node;
    });
}
