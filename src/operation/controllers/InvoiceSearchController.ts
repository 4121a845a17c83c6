/*
 * Searches invoices by party, date range and, optionally, one item; the kind passed in decides
 * whether purchases or sales are read. The setters store the choices, `filters` turns them into
 * conditions, and `onSearch` guards `_onSearch`, which fills `rows` and `matchedLines`. Without an
 * item a single read of the invoices is enough. With one, the invoice lines are read as well, and
 * the invoices are narrowed to those that own a matching line.
 */
import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { utcDate } from '../../basic/helpers/DateTime';
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType } from '../../basic/navigation/NavigationTypes';
import { EntityService } from '../../core/data/EntityService';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';

/** The two forms of the invoice search: what each reads and keeps. */
export interface InvoiceSearchKind {
  partyKey: string;
  invoiceEntity: string;
  lineEntity: string;
  /**
   * The line property holding its invoice's id; it joins the two reads.
   */
  lineKey: string;
  lineInclude?: string[];
  keepLines: boolean;
}

export const PURCHASE_SEARCH: InvoiceSearchKind = {
  partyKey: 'vendorId',
  invoiceEntity: 'purchaseInvoice',
  lineEntity: 'purchaseInvoiceDetail',
  lineKey: 'purchaseInvoiceId',
  lineInclude: ['uom'],
  keepLines: true,
};

export const SALES_SEARCH: InvoiceSearchKind = {
  partyKey: 'customerId',
  invoiceEntity: 'salesInvoice',
  lineEntity: 'salesInvoiceDetail',
  lineKey: 'salesInvoiceId',
  keepLines: false,
};

/** 25 hours 59 minutes: the to date's bound past the picked day's start. */
export const TO_DATE_EXTRA_MS = (25 * 60 + 59) * 60 * 1000;

export const NO_ITEMS = 'لا يوجد عناصر ';

const condition = (propertyName: string, operatorId: string, value: unknown) =>
  new EntityFilter({ propertyName, operatorId, value });

/** The invoice search's filters, its search and its results. */
export class InvoiceSearchController extends BaseController {
  partyId: string | undefined;
  itemId: string | undefined;
  fromDate: Date | undefined;
  toDate: Date | undefined;
  /** None until the first search ends. */
  rows: EntityRecord[] | undefined;
  /**
   * Replaced together with `rows`, so both belong to the same search; stays empty for a kind that
   * keeps no lines.
   */
  matchedLines: EntityRecord[] = [];
  searching = false;

  constructor(
    state: PageState,
    readonly kind: InvoiceSearchKind,
  ) {
    super(state);
  }

  setParty(id: unknown): void {
    // Anything but a non-empty string clears the party, and `filters` then adds no condition for
    // it.
    this.partyId = typeof id === 'string' && id ? id : undefined;
    this.update();
  }

  setItem(id: unknown): void {
    this.itemId = typeof id === 'string' && id ? id : undefined;
    if (!this.kind.keepLines) console.log(this.itemId);
    this.update();
  }

  setFromDate(date: Date | undefined): void {
    this.fromDate = date;
  }

  /** The picked day plus 25 hours 59 minutes. */
  setToDate(date: Date | undefined): void {
    this.toDate = date ? utcDate(date.getTime() + TO_DATE_EXTRA_MS) : undefined;
  }

  /**
   * Conditions on the invoice itself, with both date bounds inclusive. The item is not among them,
   * because it is a property of the lines and `_onSearch` matches it there.
   */
  filters(): EntityFilter[] {
    const list: EntityFilter[] = [];
    if (this.partyId) list.push(condition(this.kind.partyKey, FilterOperators.equal, this.partyId));
    if (this.fromDate) list.push(condition('recordDate', FilterOperators.greaterOrEqual, this.fromDate));
    if (this.toDate) list.push(condition('recordDate', FilterOperators.lessOrEqual, this.toDate));
    return list;
  }

  /** The quantity and unit columns show only while matched lines are kept. */
  get showLineColumns(): boolean {
    return this.kind.keepLines && this.matchedLines.length > 0;
  }

  /** The first matched line of the invoice. */
  lineOf(invoice: EntityRecord): EntityRecord | undefined {
    return this.matchedLines.find((l) => l[this.kind.lineKey] === invoice.id);
  }

  /** Runs the search; a press while one runs does nothing. */
  async onSearch(): Promise<void> {
    if (this.searching) return;
    // Set before the first await, so a second press already finds it true.
    this.searching = true;
    this.update();
    try {
      await this._onSearch();
    } finally {
      this.searching = false;
      this.update();
    }
  }

  async _onSearch(): Promise<void> {
    const { kind } = this;
    try {
      const filter = this.filters();
      if (!this.itemId) {
        const answer = await EntityService.getDataEx(kind.invoiceEntity, { filter });
        // Drops the lines of an earlier item search; otherwise their columns would stay beside
        // invoices they were not matched for.
        this.matchedLines = [];
        this.rows = answer.success ? (answer.data ?? []) : [];
        this.update();
        return;
      }
      const invoices = await EntityService.getDataEx(kind.invoiceEntity, { filter, currentPageSize: 50 });
      if (!invoices.success) {
        // Returning here leaves the previous search's `rows` and `matchedLines` in place.
        await invoices.showMessage(this.context);
        return;
      }
      // Of the invoice conditions only the dates are repeated for the lines; the party has already
      // been applied by the invoice read.
      const lines = await EntityService.getDataEx(kind.lineEntity, {
        currentPageSize: 50,
        entityToInclude: kind.lineInclude,
        filter: [
          condition('itemId', FilterOperators.equal, this.itemId),
          ...filter.filter((f) => f.propertyName === 'recordDate'),
        ],
      });
      if (!lines.success) {
        await lines.showMessage(this.context);
        return;
      }
      const found = lines.data ?? [];
      this.matchedLines = kind.keepLines ? found : [];
      // Keeps the order of the invoice read and lists an invoice once however many lines match:
      // invoices 1, 2, 3 with lines of 3, 1, 1 give 1, 3.
      this.rows = (invoices.data ?? []).filter((inv) => found.some((l) => l[kind.lineKey] === inv.id));
      this.update();
    } catch (e) {
      if (kind.keepLines) console.log(errorText(e), errorStack(e));
      else console.log(errorText(e));
      await AppNavigator.showMessage(this.context, 'General Error', MessageType.error, {
        exceptionText: `${errorText(e)}\n ${errorStack(e) ?? ''}`,
      });
    }
  }
}
