import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType } from '../../../basic/navigation/NavigationTypes';
import { ConnectionService } from '../../app/ConnectionService';
import { paging } from '../../data/RecordReads';
import type { Entity } from '../../entity/Entity';
import type { EntityRecord } from '../../entity/EntityServiceGateway';
import type { PropertyDropdown } from '../../entity/properties';
import {
  appPickerReads,
  clientFilter,
  firstQuery,
  hasFurtherPages,
  localSearch,
  type Narrowing,
  narrowSearch,
  type PickerReads,
  pageQuery,
} from './EntityListSearchQuery';

/** The load status of the list's footer. */
export type FooterStatus = 'idle' | 'canLoading' | 'loading' | 'failed';

export interface EntityListSearchInput {
  entity: Entity;
  dropdownUrl?: string;
  onSelect: (record: EntityRecord) => void;
  urlData?: EntityRecord;
  data: EntityRecord;
  property?: PropertyDropdown;
}

/** The record picker's list: first query, pages, refresh, searches and the tree path. */
export class EntityListSearchController extends BaseController {
  rows?: EntityRecord[];
  searchRows?: EntityRecord[];
  pageIndex = 0;
  noMoreData = false;
  currentParent?: EntityRecord;
  footer: FooterStatus = 'idle';
  /** The last refresh failed (the pull-down indicator shows it). */
  refreshFailed = false;
  narrowing: Narrowing = { kind: 'none' };
  private disposed = false;
  private searchText = '';

  constructor(
    state: PageState,
    readonly input: EntityListSearchInput,
    private readonly reads: PickerReads = appPickerReads,
  ) {
    super(state);
  }

  get entity(): Entity {
    return this.input.entity;
  }

  /** The cards shown: the search result while a search is active. */
  get shownRows(): EntityRecord[] | undefined {
    return this.searchRows ?? this.rows;
  }

  dispose(): void {
    this.disposed = true;
  }

  private query() {
    return firstQuery({ ...this.input, currentParent: this.currentParent }, this.reads);
  }

  /** The first load; a failure keeps the loading state. */
  async start(): Promise<void> {
    const { result, narrowing } = await this.query();
    if (this.disposed) return;
    if (!result.success) {
      await result.showMessage(this.context);
      return;
    }
    this.narrowing = narrowing;
    this.rows = clientFilter(result.data ?? [], this.input.property, this.input.data);
    if (!hasFurtherPages(narrowing)) this.noMoreData = true;
    this.update();
  }

  async refresh(): Promise<void> {
    this.pageIndex = 0;
    const { result, narrowing } = await this.query();
    if (this.disposed) return;
    if (!result.success) {
      this.refreshFailed = true;
      this.update();
      await result.showMessage(this.context);
      return;
    }
    const data = result.data ?? [];
    if (this.currentParent && data.length === 0) {
      this.input.onSelect(this.currentParent);
      return;
    }
    this.refreshFailed = false;
    this.narrowing = narrowing;
    this.rows = clientFilter(data, this.input.property, this.input.data);
    this.noMoreData = data.length < paging.pageSize || !hasFurtherPages(narrowing);
    this.footer = 'idle';
    this.update();
  }

  /** The footer's pulled far enough to load on release. */
  setFooter(status: FooterStatus): void {
    if (this.footer === status) return;
    this.footer = status;
    this.update();
  }

  /** The next page; the page index moves on only when it arrives. */
  async loadMore(): Promise<void> {
    if (this.footer === 'loading' || this.noMoreData || !this.rows) return;
    this.setFooter('loading');
    const next = this.pageIndex + 1;
    const answer = await pageQuery(this.entity, this.narrowing, next, this.reads);
    if (this.disposed) return;
    if (!answer.success || !answer.data) {
      this.setFooter('failed');
      return;
    }
    this.pageIndex = next;
    this.rows = [...(this.rows ?? []), ...answer.data];
    this.noMoreData = answer.data.length < paging.pageSize || !hasFurtherPages(this.narrowing);
    this.footer = 'idle';
    this.update();
  }

  /** Every change of the search text (lower-cased): the loaded rows online, the local store offline. */
  async onLocalSearch(text: string): Promise<void> {
    this.searchText = text;
    try {
      if (text === '') {
        this.searchRows = undefined;
      } else if (ConnectionService.isOfflineMode) {
        const answer = await this.reads.getDataSearch(this.entity, text);
        if (this.disposed || this.searchText !== text) return;
        this.searchRows = narrowSearch(answer.data ?? [], this.narrowing);
      } else {
        this.searchRows = this.rows ? localSearch(this.rows, this.entity, text) : undefined;
      }
      this.update();
    } catch (error) {
      console.log('XXXXXXXXXXX Local Search Error: ', errorText(error));
    }
  }

  /** The submitted text, searched on the server; a failure keeps the previous result. */
  async onServerSearch(text: string): Promise<void> {
    try {
      if (text === '') {
        this.searchRows = undefined;
        this.update();
        return;
      }
      const answer = await this.reads.getDataSearch(this.entity, text);
      if (this.disposed) return;
      if (answer.success) {
        this.searchRows = narrowSearch(answer.data ?? [], this.narrowing);
      } else {
        await AppNavigator.showMessage(this.context, 'Server Error', MessageType.error, {
          exceptionText: answer.innerError,
        });
      }
      this.update();
    } catch (error) {
      console.log('XXXXXXXXXXX Server Search Error: ', errorText(error));
    }
  }

  /** Lists a tree record's children; one without children is chosen. */
  goInto(record: EntityRecord): Promise<void> {
    record.parent = this.currentParent ?? null;
    this.currentParent = record;
    return this.refresh();
  }

  /** A breadcrumb entry: that record's children, or the top level for none. */
  goTo(record: EntityRecord | undefined): Promise<void> {
    this.currentParent = record;
    return this.refresh();
  }

  /** From the top level down to the current parent. */
  get path(): EntityRecord[] {
    if (!this.currentParent) return [];
    return addParent([], this.currentParent).reverse();
  }
}

/** Appends the record and, through "parent", every record above it. */
export function addParent(list: EntityRecord[], record: EntityRecord): EntityRecord[] {
  let at: EntityRecord | undefined = record;
  while (at && !list.includes(at)) {
    list.push(at);
    const parent: unknown = at.parent;
    at = parent && typeof parent === 'object' ? (parent as EntityRecord) : undefined;
  }
  return list;
}
