/*
 * Runs the paged, searchable list of one entity's records: loading, search, sorting, tree branches
 * and record actions. loadData fetches a page into allData, then globalSearchText derives
 * shownData from it and flattens open branches; globalSearchTextServer fills shownData straight
 * from the service instead, leaving allData alone. The paging methods set pageIndex before calling
 * loadData, and isLoadingPage keeps page loads and branch loads from overlapping. The constructor
 * starts the first load itself. Forms and actions lead to a reload, while a delete only drops the
 * row from what is already held.
 */
import { PlatformService } from '../../../basic/app/PlatformService';
import { TextEditingController } from '../../../basic/components/TextEditingController';
import { OperationMode } from '../../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { LayoutService, type ScreenSize } from '../../../basic/layout/LayoutService';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { AnimationTypes, DialogBoxSizes, MessageType } from '../../../basic/navigation/NavigationTypes';
import { ConnectionService } from '../../app/ConnectionService';
import { PirqoCoreApp } from '../../app/PirqoCoreApp';
import { EntityService } from '../../data/EntityService';
import type { IEntityAction } from '../../data/IEntityAction';
import type { EAction } from '../../entity/EAction';
import { Entity } from '../../entity/Entity';
import { EntityFilter } from '../../entity/EntityFilter';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import { EntityTypes } from '../../entity/EntityTypes';
import { type Property, textForm } from '../../entity/Property';
import { ValueTypes } from '../../entity/PropertyTypes';
import { EntityPages } from '../EntityPages';
import { ListRefreshController, LoadStatus, ScrollPosition } from './ListRefreshController';

/**
 * Tree state is kept on the row objects under these keys, not in the controller: expandItem writes
 * them and addChildren reads the last two.
 */
export const TREE_LEVEL = '_tree_level';
export const TREE_CHILDREN = '_children';
export const TREE_EXPANDED = '_expanded';

export const DELETE_NO_RIGHT = 'لا يوجد صلاحيه للحذف';
export const DELETE_CONFIRM = 'هل انت متاكد من الحذف؟';
export const DELETE_DONE = 'تم الحذف بنجاح';
export const DELETE_FAILED = 'خطأ اثناء الحذف';
export const DELETE_FAILED_HINT = 'الرجاء التاكد من ان العنصر غير مرتبط بعناصر اخرى';
export const ACTION_FAILED = 'خطأ اثناء تنفيذ الاجراء';
export const LOAD_FAILED_SERVER = 'Error Loading From Server';
export const LOAD_FAILED_LOCAL = 'Error Loading From Local Database';

export interface EntityListOptions {
  /** The screen size the paging rules read; the window's when absent. */
  screen?: () => ScreenSize;
}

/**
 * Where the global object has no window measures, the size is 0 by 0 rather than undefined.
 */
function windowSize(): ScreenSize {
  const w = globalThis as { innerWidth?: number; innerHeight?: number };
  return { width: w.innerWidth ?? 0, height: w.innerHeight ?? 0 };
}

/**
 * Zero and false count as values, so a filter such as "= 0" or "= false" survives the check in
 * onOpenFilter.
 */
const hasValue = (v: unknown) => v !== undefined && v !== null && v !== '';

/** True for the entity kinds whose records are never edited, added or deleted from a list. */
export function isFixedEntity(entity: Entity): boolean {
  return entity.entityType === EntityTypes.ViewOnly || entity.entityType === EntityTypes.Lookup;
}

/** The state and behaviour of the paged, searchable list of one entity. */
export class EntityListController extends BaseController {
  entity: Entity;
  searchableProperties: Property[];
  embedded: boolean;
  /**
   * Sent with page and branch loads; onOpenFilter swaps in a new array instead of editing this
   * one, which may belong to the caller.
   */
  filters: EntityFilter[];
  orderBy: string | undefined;
  orderByDesc: boolean;
  /**
   * Zero-based; loadData reads it when it starts, so it must be set before the call.
   */
  pageIndex = 0;
  maxPageIndex = 0;
  /**
   * Turned off by a page shorter than the page size, and back on by onRefresh.
   */
  hasMore = true;
  pagingShown = false;
  totalCount: number | undefined;
  /**
   * The top-level rows as loaded; shownData is what remains of them after search, plus the
   * children of open tree rows.
   */
  allData: EntityRecord[] | undefined;
  shownData: EntityRecord[] | undefined;
  /**
   * One lock for loadData and expandItem: while either holds it, a new call returns true without
   * asking the service.
   */
  isLoadingPage = false;
  actionService: IEntityAction | undefined;
  readonly scrollController = new ScrollPosition();
  readonly searchController = new TextEditingController();
  private refresh: ListRefreshController | undefined;
  /** The rows of each page shown on the appending layout, by page index. */
  private pages = new Map<number, EntityRecord[]>();
  private readonly screen: () => ScreenSize;
  private disposed = false;

  constructor(
    state: PageState,
    entityName: string,
    filters: EntityFilter[] | undefined,
    embedded: boolean,
    orderBy: string | undefined,
    orderByDesc: boolean,
    options: EntityListOptions = {},
  ) {
    super(state);
    this.screen = options.screen ?? windowSize;
    // Creates the refresh controller through its getter, so the footer listener is in place before
    // the first load begins.
    this.refreshController.addFooterListener(() => void this.footerListner());
    this.filters = filters ?? [];
    this.embedded = embedded;
    this.orderBy = orderBy;
    this.orderByDesc = orderByDesc;
    // An unknown entity name yields an entity built from an empty map, so later code can read
    // this.entity without checking for undefined.
    this.entity = EntityService.getEntity(entityName) ?? Entity.fromMap({});
    this.searchableProperties = this.entity.properties.filter((p) => p.isSearchable);
    // The lookup uses the lower-cased name, so a service registered under a key with capitals is
    // not found.
    this.actionService = PirqoCoreApp.entityActionsServices.get(this.entity.dbName.toLowerCase());
    // Must stay last: loadData reads the entity, filters, order and page index at once, before its
    // first await.
    void this.loadData();
  }

  get refreshController(): ListRefreshController {
    this.refresh ??= new ListRefreshController();
    return this.refresh;
  }

  /**
   * Reads the screen anew at each call, so a resized window changes the paging layout from the
   * next check on.
   */
  get isMobile(): boolean {
    return LayoutService.isMobile(this.screen());
  }

  get searchText(): string {
    return this.searchController.text;
  }

  // ---- loading and paging

  async loadData({ withLoading = true }: { withLoading?: boolean } = {}): Promise<boolean> {
    if (this.isLoadingPage) return true;
    this.isLoadingPage = true;
    // Kept apart from pageIndex, which gotoPageIndex can change during the await; the rows are
    // then filed under the page that was really requested.
    const page = this.pageIndex;
    const result = await EntityService.getData(this.entity, {
      orderBy: this.orderBy,
      orderByDesc: this.orderByDesc,
      filter: this.filters,
      pageIndex: page,
      filterParentId: this.entity.isTree,
    });
    if (withLoading) this.setResume(result.success);
    if (result.success && Array.isArray(result.data)) {
      const rows = result.data;
      if (this.isMobile && page >= 1 && !this.entity.isLocal) {
        // A page already shown is replaced, never appended twice.
        if (this.allData) {
          this.pages.set(page, rows);
          // A Map iterates in insertion order, so the sort by page index is what keeps the rows in
          // page order. With pages 0 and 1 held, allData is the rows of 0 followed by those of 1.
          this.allData = [...this.pages.entries()].sort((a, b) => a[0] - b[0]).flatMap(([, r]) => r);
        }
      } else {
        // The first page, a local entity and the wider layout show one page at a time, so the
        // pages held before are dropped.
        this.pages = new Map([[page, rows]]);
        this.allData = rows;
      }
      // A full page leaves the question open: with a page size of 20, 40 records give two full
      // pages, and only the empty third one turns hasMore off.
      if (rows.length < EntityService.pageSize) this.hasMore = false;
      await this.globalSearchText();
      this.isLoadingPage = false;
      return true;
    }
    this.isLoadingPage = false;
    if (withLoading) this.update();
    // Without local database support, or in online mode, the failure is reported as the server's,
    // with its message; otherwise the local database text is shown alone.
    if (
      !PlatformService.isSupportLocalDBSupported ||
      LocalConfigService.operationMode === OperationMode.online
    ) {
      void this.showMessage(LOAD_FAILED_SERVER, MessageType.error, result.message);
    } else {
      void this.showMessage(LOAD_FAILED_LOCAL, MessageType.error);
    }
    // Rows from earlier loads stay in allData after a failure, so the list is derived from them
    // again.
    await this.globalSearchText();
    return false;
  }

  /** Reloads the current page, then ends the pull-down refresh. */
  async loadFromServer(): Promise<void> {
    // The result is not looked at, so the pull-down indicator also ends when loadData reports a
    // failure by returning false.
    await this.loadData();
    this.refreshController.refreshCompleted();
  }

  async onRefresh(): Promise<void> {
    this.pageIndex = 0;
    this.maxPageIndex = 0;
    this.hasMore = true;
    void this.setLoading();
    await this.loadData();
  }

  gotoPageIndex(index: number): void {
    this.pageIndex = index;
    void this.setLoading();
    void this.loadData();
  }

  /** The next page; pressed while a page loads, it does nothing (the index stays on the page loading). */
  async gotoMextPageIndex(): Promise<boolean> {
    if (this.isLoadingPage) return true;
    this.pageIndex += 1;
    this.maxPageIndex = Math.max(this.maxPageIndex, this.pageIndex);
    // Without withLoading, loadData skips setResume and the update on failure; footerListner
    // reports the outcome through the footer instead.
    return this.loadData({ withLoading: false });
  }

  async footerListner(): Promise<void> {
    const refresh = this.refreshController;
    // The listener acts on the loading status alone, so the statuses it sets itself below cannot
    // start another page.
    if (refresh.footerStatus !== LoadStatus.loading) return;
    const loaded = await this.gotoMextPageIndex();
    if (loaded && this.hasMore) refresh.loadComplete();
    else if (loaded) refresh.loadNoData();
    else refresh.loadFailed();
  }

  get hasPageing(): boolean {
    // Reading this getter can set pagingShown, which no method here clears. With a page size of
    // 20, a first page of 20 rows shows paging, and it stays when the next page brings only 3.
    if ((this.allData?.length ?? 0) >= EntityService.pageSize) this.pagingShown = true;
    return this.pagingShown;
  }

  async getTotalCount(): Promise<void> {
    void this.setLoading();
    const text = this.searchText;
    // With search text, each searchable property gets its own condition, joined by "or", so a
    // record matching on one property is counted. Without text, the count uses the list's filters,
    // limited by parent for a tree just as loadData is.
    const result =
      text !== ''
        ? await EntityService.getCount(
            this.entity,
            this.searchableProperties.map(
              (p) =>
                new EntityFilter({
                  propertyName: p.dbName,
                  operatorId: p.valueType === ValueTypes.Number ? 'E' : 'C',
                  value: text,
                }),
            ),
            { filterOperator: 'or' },
          )
        : await EntityService.getCount(this.entity, this.filters, { filterParentId: this.entity.isTree });
    // A result without a number leaves the previous total standing.
    if (typeof result.data === 'number') this.totalCount = result.data;
    this.setResume();
    this.update();
  }

  // ---- search and sort

  async globalSearchText(): Promise<void> {
    const text = this.searchText;
    if (ConnectionService.isOfflineMode && text !== '') {
      // Not awaited, so loadData can release its lock without waiting for this second request. It
      // cannot loop back here, since globalSearchTextServer reloads only when the text is empty.
      void this.globalSearchTextServer();
      return;
    }
    let shown: EntityRecord[] | undefined;
    if (text === '') shown = this.allData;
    else
      shown = this.allData?.filter((row) =>
        this.searchableProperties.some((p) => {
          const value = row[p.dbName];
          // The match is case-sensitive and may fall anywhere in the value: "12" finds a value
          // whose text form is "3120". Null and undefined values never match.
          return value !== undefined && value !== null && textForm(value).includes(text);
        }),
      );
    if (this.entity.isTree && shown) shown = this.addChildren(shown, []);
    this.shownData = shown;
    this.update();
  }

  async globalSearchTextServer(): Promise<void> {
    const text = this.searchText;
    if (text === '') {
      await this.loadFromServer();
      return;
    }
    const result = await EntityService.getDataSearch(this.entity, text, { pageIndex: this.pageIndex });
    if (!result.success) void result.showMessage(this.context);
    // A failed search without rows empties the shown list; allData is kept, so globalSearchText
    // can show it again once the text is cleared.
    let shown = Array.isArray(result.data) ? result.data : [];
    if (this.entity.isTree) shown = this.addChildren(shown, []);
    this.shownData = shown;
    this.update();
  }

  async sortBy(property: Property): Promise<void> {
    // A new column starts ascending, and pressing the same one again flips it: name ascending,
    // name descending, name ascending.
    if (property.dbName === this.orderBy) this.orderByDesc = !this.orderByDesc;
    else {
      this.orderBy = property.dbName;
      this.orderByDesc = false;
    }
    void this.setLoading();
    await this.globalSearchTextServer();
    this.setResume();
  }

  // ---- tree rows

  /** Parents followed by their shown descendants, depth first. */
  addChildren(rows: readonly EntityRecord[], out: EntityRecord[]): EntityRecord[] {
    // With A open over B and C, and D beside A, the output is A, B, C, D. A closed row keeps its
    // children but they are skipped, along with everything below them.
    for (const row of rows) {
      out.push(row);
      const children = row[TREE_CHILDREN];
      if (row[TREE_EXPANDED] === true && Array.isArray(children) && children.length > 0) {
        this.addChildren(children as EntityRecord[], out);
      }
    }
    return out;
  }

  async expandItem(row: EntityRecord): Promise<boolean | undefined> {
    if (!this.entity.isTree) return true;
    // Children already fetched, even an empty list, are toggled without a new request.
    if (TREE_CHILDREN in row && row[TREE_CHILDREN] !== undefined) {
      row[TREE_EXPANDED] = row[TREE_EXPANDED] !== true;
      await this.globalSearchText();
      return undefined;
    }
    if (this.isLoadingPage) return true;
    this.isLoadingPage = true;
    void this.setLoading();
    try {
      const result = await EntityService.getData(this.entity, {
        filter: this.filters,
        pageIndex: this.pageIndex,
        filterParentId: true,
        orderBy: this.orderBy,
        orderByDesc: this.orderByDesc,
        parentId: textForm(row.id),
      });
      this.setResume();
      this.isLoadingPage = false;
      // TREE_CHILDREN is still unset after a failed request, so the next attempt asks the service
      // again.
      if (!result.success) return undefined;
      const children = Array.isArray(result.data) ? result.data : [];
      // A row without a level counts as level 0: its children get 1, and theirs get 2.
      const level = typeof row[TREE_LEVEL] === 'number' ? (row[TREE_LEVEL] as number) + 1 : 1;
      for (const child of children) child[TREE_LEVEL] = level;
      row[TREE_CHILDREN] = children;
      row[TREE_EXPANDED] = true;
      await this.globalSearchText();
    } catch (e) {
      console.log('XXX expand item error', errorText(e));
      this.setResume();
      this.isLoadingPage = false;
    }
    return undefined;
  }

  // ---- actions

  getActions(record?: EntityRecord | null): EAction[] {
    return EntityService.getActions(this.entity, record);
  }

  getPageActions(): EAction[] {
    return this.actionService?.getPageActions().data ?? [];
  }

  hasActions(): boolean {
    // Actions in the metadata settle the answer first; the action service is asked only when there
    // are none, and with no record, as the question concerns the whole list.
    if (this.entity.actions.length > 0) return true;
    if (!this.actionService) return false;
    return (this.actionService.getActions(undefined).data ?? []).length > 0;
  }

  async onAction(action: EAction, record: EntityRecord): Promise<void> {
    try {
      await EntityService.onAction(this.entity, action, record, this.context);
    } catch (e) {
      console.log('XXX list action error', errorText(e));
      await this.showMessage(ACTION_FAILED, MessageType.error);
      // After a failure the list keeps its page; a successful action goes on to onRefresh, which
      // starts again from page 0.
      return;
    }
    void this.onRefresh();
  }

  // ---- opening records

  /** The form page or dialog; reloads the current page when it closes with true. */
  private async openForm(record: EntityRecord | undefined, inDialog: boolean): Promise<void> {
    const props = {
      entity: this.entity.dbName,
      sourceData: record,
      isCompact: inDialog,
      isReadOnly: false,
      reload: true,
    };
    const builder = () => EntityPages.get().form(props);
    const result = inDialog
      ? await AppNavigator.showAppDialogEx(this.context, builder, { size: DialogBoxSizes.large })
      : await AppNavigator.navigateTo(
          this.context,
          builder,
          this.isMobile ? AnimationTypes.slideUp : AnimationTypes.opacity,
        );
    // EntityFormController closes with true after a successful save; any other result means
    // nothing to reload. The reload keeps pageIndex, so the user stays on the same page.
    if (result === true) void this.loadFromServer();
  }

  async onView(record: EntityRecord): Promise<void> {
    if (this.actionService?.hasEditPage) {
      await this.actionService.editPage(this.context, record);
      // The service's own page returns no result that is read here, so the list reloads however it
      // was closed.
      void this.loadFromServer();
      return;
    }
    await this.openForm(record, false);
  }

  async onUpdate(record: EntityRecord): Promise<void> {
    // An embedded list uses the dialog even when the action service has an edit page; the order of
    // the two checks decides this.
    if (this.embedded) return this.openForm(record, true);
    if (this.actionService?.hasEditPage) {
      await this.actionService.editPage(this.context, record);
      void this.loadFromServer();
      return;
    }
    await this.openForm(record, false);
  }

  async onAdd(): Promise<void> {
    if (this.embedded) return this.openForm(undefined, true);
    if (this.actionService?.hasAddPage) {
      await this.actionService.addPage(this.context);
      void this.loadFromServer();
      return;
    }
    await this.openForm(undefined, false);
  }

  async onDelete(record: EntityRecord): Promise<void> {
    // Rights are checked before the question, so a user who may not delete is never asked to
    // confirm.
    if (!this.entity.permission.canDelete || isFixedEntity(this.entity)) {
      await this.showMessage(DELETE_NO_RIGHT, MessageType.error);
      return;
    }
    if (!(await this.confirmMessage(DELETE_CONFIRM))) return;
    const result = await new EntityService().delete(this.entity, record.id);
    if (result.success) {
      void this.showMessage(DELETE_DONE, MessageType.success);
      const id = record.id;
      this.allData = this.allData?.filter((row) => row.id !== id);
      // allData is rebuilt from these pages when the next one is appended, so a row left here
      // would come back after its deletion.
      for (const [page, rows] of this.pages)
        this.pages.set(
          page,
          rows.filter((row) => row.id !== id),
        );
      await this.globalSearchText();
      return;
    }
    // The service's own reason, when it gives one, says more than the fixed hint.
    await this.showMessage(DELETE_FAILED, MessageType.error, result.message || DELETE_FAILED_HINT);
  }

  async onOpenFilter(): Promise<void> {
    const result = await AppNavigator.showAppDialog<EntityFilter[]>(this.context, () =>
      EntityPages.get().filter({ properties: this.entity.properties, filters: this.filters }),
    );
    if (!Array.isArray(result)) return;
    // Drops unfinished cards, such as the empty one EntityFilterController adds when it starts
    // without conditions.
    const selected = result.filter((f) => hasValue(f.value) && (!!f.propertyName || !!f.property));
    if (selected.length === 0) return;
    this.filters = selected;
    void this.loadData();
  }

  async onOpenMerge(): Promise<void> {
    const result = await AppNavigator.showAppDialog<boolean>(this.context, () =>
      EntityPages.get().merge({ entity: this.entity }),
    );
    if (result === true) void this.loadData();
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    // Each release has its own try, so one that throws does not stop the rest. The refresh field
    // is read directly because its getter would create a controller just to dispose of it.
    for (const release of [
      () => this.refresh?.dispose(),
      () => this.searchController.clear(),
      () => this.scrollController.dispose(),
    ]) {
      try {
        release();
      } catch (e) {
        console.log('EntityListController dispose', errorText(e));
      }
    }
  }
}
