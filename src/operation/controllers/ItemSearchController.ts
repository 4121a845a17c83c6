import { ConfigService } from '../../basic/config/ConfigService';
import { nameInUiLanguage } from '../../basic/config/LocalConfigService';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { Item } from '../models/Item';
import type { ItemCategory } from '../models/ItemCategory';
import { CategoryService } from '../services/CategoryService';
import { ItemService, isActiveItem } from '../services/ItemService';

/** The preference holding the last chosen view. */
export const VIEW_KEY = 'view';

export const ViewTypes = { grid: 0, multiGrid: 1, list: 2 } as const;

/** The stored view; without one, the multi-grid on a phone and the grid elsewhere (a stored 0 counts). */
export function initialView(isMobile: boolean): number {
  if (ConfigService.checkValueExist(VIEW_KEY)) return ConfigService.getValueInt(VIEW_KEY);
  return isMobile ? ViewTypes.multiGrid : ViewTypes.grid;
}

/** Columns of a view on a screen of this logical width. */
export function columnsOf(view: number, width: number): number {
  const by = (w: number) => Math.trunc(width / w);
  if (view === ViewTypes.list) return 1;
  if (view === ViewTypes.multiGrid) return by(200) > 2 ? by(250) : by(150);
  return by(200) > 2 ? by(200) : by(150);
}

/** The opened category's ancestors, top-most first, then the category itself. */
export function pathOf(category: ItemCategory | undefined): ItemCategory[] {
  const path: ItemCategory[] = [];
  for (let c = category; c; c = c.parent) path.unshift(c);
  return path;
}

const itemName = (item: Item) => nameInUiLanguage(item);

/**
 * The item browser's data: the category level, its items or a search's, and the filter by the search
 * text. A category opened or a search run while an earlier load runs supersedes it: the earlier
 * answer is dropped.
 */
export class ItemSearchController {
  rootCategories: ItemCategory[] | undefined;
  levelCategories: ItemCategory[] | undefined;
  levelItems: Item[] | undefined;
  shownCategories: ItemCategory[] | undefined;
  shownItems: Item[] | undefined;
  currentCategory: ItemCategory | undefined;
  searchText = '';
  isLoading = false;
  private generation = 0;

  constructor(
    private readonly update: () => void,
    private readonly context?: NavContext,
  ) {}

  /** The category tree; a failed load leaves the root empty and says so. */
  async loadCategories(): Promise<void> {
    const all = await CategoryService.getAll();
    if (!all) await AppNavigator.showMessage(this.context, 'Error loading data', MessageType.error);
    this.rootCategories = all;
    this.levelCategories = all;
    this.applySearch();
    this.update();
  }

  /** The filter: names of the interface language containing the text, case-sensitive. */
  applySearch(): void {
    const text = this.searchText;
    if (text) {
      this.shownCategories = this.levelCategories?.filter((c) => c.displayName.includes(text));
      this.shownItems = this.levelItems?.filter((i) => itemName(i)?.includes(text) ?? false);
    } else {
      this.shownCategories = this.levelCategories;
      this.shownItems = this.levelItems;
    }
    this.isLoading = false;
  }

  /** Opens a category (a tap or a breadcrumb entry): its items, then its children. */
  async openCategory(category: ItemCategory): Promise<void> {
    const turn = ++this.generation;
    this.currentCategory = category;
    this.searchText = '';
    this.isLoading = true;
    this.update();
    const items = await ItemService.getItemsByCategoryId(category.id ?? '');
    if (turn !== this.generation) return;
    this.levelItems = items;
    this.levelCategories = category.children;
    this.applySearch();
    this.update();
  }

  /** Back to the top level: its categories and no items. */
  goHome(): void {
    this.generation++;
    this.searchText = '';
    this.levelItems = undefined;
    this.currentCategory = undefined;
    this.levelCategories = this.rootCategories;
    this.applySearch();
    this.update();
  }

  /** The server's search of 30 active items for the text; they show unfiltered after the categories. */
  async serverSearch(): Promise<void> {
    const turn = ++this.generation;
    // A category open this search overtakes has its breadcrumb already: show that category's level with it.
    this.levelCategories = this.currentCategory ? this.currentCategory.children : this.rootCategories;
    const text = this.searchText;
    this.shownCategories = text
      ? this.levelCategories?.filter((c) => c.displayName.includes(text))
      : this.levelCategories;
    this.isLoading = true;
    this.update();
    const entity = EntityService.getEntity('Item');
    const found = entity
      ? await EntityService.getDataSearch(entity, this.searchText, { currentPageSize: 30, activeOnly: true })
      : undefined;
    if (turn !== this.generation) return;
    if (!found?.data) {
      await AppNavigator.showMessage(this.context, 'Error gettting search result!', MessageType.error);
      this.isLoading = false;
      this.update();
      return;
    }
    // Offline the store's search keeps inactive items: they are left out here, as the server does.
    const items = found.data.filter(isActiveItem).map((r) => Item.fromJson(r));
    this.levelItems = items;
    this.shownItems = items;
    this.isLoading = false;
    this.update();
  }

  /** A key of the on-screen keyboard, already applied to the text: Return searches without its line break. */
  onSearchKeyPress(isReturn: boolean, text: string): Promise<void> | undefined {
    if (isReturn) {
      const last = text.slice(-1);
      this.searchText = last ? text.split(last).join('') : text;
      return this.serverSearch();
    }
    this.searchText = text;
    this.applySearch();
    this.update();
    return undefined;
  }

  /** Stores the chosen view; the caller shows it once stored. */
  static async chooseView(view: number): Promise<void> {
    await ConfigService.setValueInt(VIEW_KEY, view);
  }
}
