import { FocusNode } from '../../basic/components/FocusNode';
import { ValueNotifier } from '../../basic/helpers/ValueNotifier';

/** True while the selected grid cell is in text entry; shared by every open purchase editor. */
export const gridEntryMode = new ValueNotifier(false);

/** One grid column: its id and its header title. */
export type PurchaseColumn = Record<string, string> & { id: string; name: string };

/** The grid's columns in their default order: id, Arabic title, English title. */
export const DEFAULT_PURCHASE_COLUMNS: readonly (readonly [string, string, string])[] = [
  ['itemCategoryId', 'التصنيف', 'Category'],
  ['itemId', 'الصنف', 'Item'],
  ['uomId', 'وحدة القياس', 'Uint Of Measure'],
  ['quantity', 'الكمية', 'Quantity'],
  ['quantityFree', 'الكمية المجانية', 'Free Quantity'],
  ['costPrice', 'سعر الشراء', 'Cost Price'],
  ['discountPercentage', 'نسبة الخصم', 'Discount Percentage'],
  ['taxPercentage', 'نسبة الضريبة', 'Tax Percentage'],
  ['total', 'الأجمالي', 'Total'],
  ['salesPrice', 'سعر البيع', 'Sales Price'],
  ['barcode', 'الباركود', 'Barcode'],
  ['batchNumber', 'رقم التشغيلة', 'Batch Number'],
  ['expiryDate', 'انتهاء الصلاحية', 'Expiry Date'],
  ['manufacturingDate', 'تاريخ الانتاج', 'Manufacturing Date'],
];

/** The columns the arrow keys stop at. */
export const EDITABLE_COLUMN_IDS: readonly string[] = [
  'batchNumber',
  'barcode',
  'salesPrice',
  'taxPercentage',
  'discountPercentage',
  'costPrice',
  'quantityFree',
  'quantity',
  'expiryDate',
];

/** The preference holding the stored column order. */
export const TABLE_COLUMNS_SORT_KEY = 'TableColumnsSort';

/** What the grid's key listener hands over of one key event. */
export interface GridKeyEvent {
  /** A release; only presses are handled. */
  isKeyUp: boolean;
  /** The logical key; 'other' for every key the grid does not name. */
  key: 'ArrowUp' | 'ArrowDown' | 'ArrowRight' | 'ArrowLeft' | 'Enter' | 'NumpadEnter' | 'other';
  /** The key also reports the older key code of Enter (13). */
  legacyEnter: boolean;
  /** The text the key types; none for a key that types nothing. */
  character?: string | null;
  keyCode?: number;
  physicalKey?: string;
}

/** A focus node that tells its listeners when its element gains or loses the focus. */
export class ListenedFocusNode extends FocusNode {
  private readonly listeners = new Set<() => void>();

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Called by the element's focus and blur events. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  dispose(): void {
    this.listeners.clear();
    this.attach(null);
  }
}

/** A vertical scroll position that others can follow. */
export class GridScrollController {
  offset = 0;
  element: HTMLElement | null = null;
  private readonly listeners = new Set<() => void>();

  attach = (element: HTMLElement | null): void => {
    this.element = element;
    if (element && this.offset !== 0) element.scrollTop = this.offset;
  };

  /** Called by the element's scroll event. */
  onScroll(): void {
    if (this.element) this.offset = this.element.scrollTop;
    for (const listener of [...this.listeners]) listener();
  }

  jumpTo(offset: number): void {
    this.offset = offset;
    if (this.element) this.element.scrollTop = offset;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
    this.element = null;
  }
}
