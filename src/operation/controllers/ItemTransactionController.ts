import { BaseController, type PageState } from '../../basic/controllers/BaseController';
import { type UtcDate, utcDate } from '../../basic/helpers/DateTime';
import { textOf } from '../../basic/helpers/json';
import { errorText } from '../../basic/helpers/OperationResult';
import { BaseModel } from '../../basic/models/BaseModel';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { EntityPages } from '../../core/controllers/EntityPages';
import { EntityService } from '../../core/data/EntityService';
import { formatDatePattern } from '../../core/entity/DatePattern';
import { EntityFilter, FilterOperators } from '../../core/entity/EntityFilter';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { clock } from '../../platform/clock';
import type { Item } from '../models/Item';
import { isRecordMap } from '../models/mapReaders';

/** What a movement's source code means: its text, the document read for the party, the form a tap opens. */
interface MovementSource {
  text: string;
  read?: string;
  party?: 'vendor' | 'customer' | 'store';
  open?: string;
}

export const MOVEMENT_SOURCES: Record<number, MovementSource> = {
  0: { text: 'فاتوره مشتريات', read: 'purchaseInvoice', party: 'vendor', open: 'PurchaseInvoice' },
  1: { text: 'فاتوره مبيعات', read: 'salesInvoice', party: 'customer', open: 'SalesInvoice' },
  2: { text: 'تحويل اصناف', read: 'itemTransfer', party: 'store', open: 'ItemTransfer' },
  3: { text: 'مرتجع مبيعات', read: 'salesInvoiceReturn', party: 'customer', open: 'SalesInvoiceReturn' },
  4: { text: 'مرتجع مشتريات', read: 'purchaseInvoiceReturn', party: 'vendor', open: 'PurchaseInvoiceReturn' },
  5: { text: 'تسويه مخزن', open: 'InventoryCount' },
};

const OTHER_SOURCE: MovementSource = { text: 'اخرى' };

export const sourceOf = (code: unknown): MovementSource => {
  const n =
    typeof code === 'number' ? code : typeof code === 'string' && code !== '' ? Number(code) : Number.NaN;
  return MOVEMENT_SOURCES[n] ?? OTHER_SOURCE;
};

const nameIn = (map: unknown): string | undefined => (isRecordMap(map) ? textOf(map.name) : undefined);

/**
 * A row's text: the kind of document, with the vendor, the customer or the other store of a transfer
 * in " (" … ")" when the read document names it.
 */
export function movementStatus(
  code: unknown,
  sourceData: EntityRecord | null | undefined,
  storeId: string,
): string {
  const source = sourceOf(code);
  if (!sourceData || !source.party) return source.text;
  let party: string | undefined;
  if (source.party === 'store') {
    if (!('storeFrom' in sourceData) || sourceData.storeFrom === null || sourceData.storeFrom === undefined)
      return source.text;
    const leaving = textOf(sourceData.storeFromId) === storeId;
    party = nameIn(leaving ? sourceData.storeTo : sourceData.storeFrom);
  } else {
    party = nameIn(sourceData[source.party]);
  }
  return party === undefined ? source.text : `${source.text} (${party})`;
}

/** In less out: positive for stock that came in, negative for stock that went out. */
export function movementSigned(row: EntityRecord): number {
  return (BaseModel.getDoubleEx(row.quantityIn) ?? 0) - (BaseModel.getDoubleEx(row.quantityOut) ?? 0);
}

/** The unit's Arabic name when the cache knows it, else nothing. */
export function movementUnit(row: EntityRecord, names: ReadonlyMap<string, string> | undefined): string {
  const uomId = textOf(row.uomId);
  return (uomId !== undefined && names?.get(uomId)) || '';
}

/** The signed quantity, one space and the unit's Arabic name. */
export function movementQuantity(row: EntityRecord, names: ReadonlyMap<string, string> | undefined): string {
  return `${movementSigned(row)} ${movementUnit(row, names)}`;
}

/** "createdTime" (UTC) in local time as "dd/MM/yyyy HH:mm". */
export function movementTime(row: EntityRecord): string {
  const time = BaseModel.parseUTC(textOf(row.createdTime));
  return time ? formatDatePattern(time, 'dd/MM/yyyy HH:mm') : '';
}

/**
 * The local calendar day of `date` as UTC instants: local midnight to the day's last second. Ending
 * at 23:59:00 would leave the movements of the day's last minute in no day at all.
 */
export function dayWindow(date: Date): { start: UtcDate; end: UtcDate } {
  const y = date.getFullYear();
  const m = date.getMonth();
  const d = date.getDate();
  return {
    start: utcDate(new Date(y, m, d, 0, 0, 0).getTime()),
    end: utcDate(new Date(y, m, d, 23, 59, 59).getTime()),
  };
}

/**
 * The movement history of one item in one store (and batch) on one local day, oldest first. After
 * each load the source documents are read one after the other, so the parties appear row by row; a
 * later load abandons that reading.
 */
export class ItemTransactionController extends BaseController {
  /** Unit id to Arabic name, for every page of the process; filled once, never refreshed. */
  static uomNameCache: Map<string, string> | undefined;

  selectedDate: Date;
  /** The shown day's movement maps; absent until a load returns data. */
  transactions: EntityRecord[] | undefined;
  private load = 0;
  private started = false;

  constructor(
    state: PageState,
    readonly item: Item | undefined,
    readonly storeId: string,
    readonly batchNumber: string,
  ) {
    super(state);
    this.selectedDate = new Date(clock().now());
  }

  /** Runs `init` once; not awaited. */
  start(): void {
    if (this.started) return;
    this.started = true;
    void this.init();
  }

  /** Loads the day of `selectedDate`, then starts reading the source documents. */
  async init(): Promise<void> {
    const load = ++this.load;
    try {
      if (this.transactions) {
        this.transactions.length = 0;
        this.update();
      }
      if (!ItemTransactionController.uomNameCache) {
        const units = await EntityService.getDataEx('uom', { allRecords: true });
        if (units.data && !ItemTransactionController.uomNameCache) {
          ItemTransactionController.uomNameCache = new Map(
            units.data.map((u) => [textOf(u.id) ?? '', textOf(u.nameAr) ?? '']),
          );
        }
      }
      const { start, end } = dayWindow(this.selectedDate);
      const filter = [
        new EntityFilter({ propertyName: 'itemId', operatorId: FilterOperators.equal, value: this.item?.id }),
        new EntityFilter({ propertyName: 'storeId', operatorId: FilterOperators.equal, value: this.storeId }),
        new EntityFilter({
          propertyName: 'createdTime',
          operatorId: FilterOperators.greaterOrEqual,
          value: start,
        }),
        new EntityFilter({
          propertyName: 'createdTime',
          operatorId: FilterOperators.lessOrEqual,
          value: end,
        }),
        new EntityFilter({
          propertyName: 'batchNumber',
          operatorId: FilterOperators.equal,
          value: this.batchNumber ? this.batchNumber : null,
        }),
      ];
      const result = await EntityService.getDataEx('itemTransaction', {
        filter,
        orderBy: 'createdTime',
        orderByDesc: false,
        allRecords: true,
      });
      if (load !== this.load) return;
      this.transactions = result.data ?? undefined;
      this.update();
      void this.fullData(load);
    } catch (error) {
      console.log('XXXXX ItemTransactionPage.init', errorText(error));
    }
  }

  /** Reads each row's source document in turn; stops as soon as another load has started. */
  async fullData(load = this.load): Promise<void> {
    const rows = this.transactions;
    if (!rows) return;
    try {
      for (const row of rows) {
        if (load !== this.load) return;
        if (row.sourceData !== undefined && row.sourceData !== null) continue;
        const sourceId = textOf(row.sourceId);
        if (!sourceId) continue;
        const entity = sourceOf(row.source).read;
        if (!entity) continue;
        const document = await EntityService.getOne(entity, sourceId);
        if (load !== this.load) return;
        row.sourceData = document ?? null;
        this.update();
      }
    } catch (error) {
      console.log('XXXXX ItemTransactionPage.fullData', errorText(error));
    }
  }

  rowText(row: EntityRecord): string {
    return movementStatus(row.source, isRecordMap(row.sourceData) ? row.sourceData : undefined, this.storeId);
  }

  rowQuantity(row: EntityRecord): string {
    return movementQuantity(row, ItemTransactionController.uomNameCache);
  }

  /** Opens the source document's form, read again by id; a code without a form opens nothing. */
  onTap(code: unknown, sourceData: EntityRecord | null | undefined, sourceId: unknown): void {
    const entity = sourceOf(code).open;
    if (!entity) return;
    const record = sourceData ?? { id: sourceId, isLocked: true };
    void AppNavigator.navigateTo(this.context, () =>
      EntityPages.get().form({
        entity,
        sourceData: record,
        isCompact: false,
        isReadOnly: false,
        reload: true,
      }),
    );
  }

  /** A day picked in the date picker (local midnight); the day shown already changes nothing. */
  async pickDate(picked: Date | null | undefined): Promise<void> {
    if (!picked || Number.isNaN(picked.getTime())) return;
    const day = new Date(picked.getFullYear(), picked.getMonth(), picked.getDate());
    if (day.getTime() === this.selectedDate.getTime()) return;
    this.selectedDate = day;
    this.update();
    await this.init();
  }

  /** The tool bar's date text. */
  get dateText(): string {
    return formatDatePattern(this.selectedDate, 'yyyy-MM-dd');
  }
}
