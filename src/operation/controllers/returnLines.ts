import type { OperationResult } from '../../basic/helpers/OperationResult';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { CartItem } from '../models/CartItem';

export const OVER_QUANTITY = 'لايمكن استرجاع كميه اكبر من المشتراه';
export const NOT_IN_INVOICE = 'هذا المنتج غير موجود بداخل الفاتورة';
export const ALREADY_RETURNED = 'تم ارجاع الفاتوره سابقا';
export const NO_LINES = 'لا يوجد اصناف في الفاتوره';
export const CHOOSE_METHOD = 'يجد اختيار طريقه الدفع';
export const WHOLE_RETURN = 'هل تريد ارجاع كامل الفاتوره؟';

/** What the return pages hand the line editor. */
export interface ReturnLineEditorProps {
  /** A copy of the return line; the editor writes into it. */
  item: CartItem;
  onDelete: () => void;
  /** Given the entered quantity, or none when nothing was entered. */
  onChangeQuantity: (value?: number) => unknown;
  quantityOnly: boolean;
  /** Base price for unit changes. */
  price?: number;
}

export type ReturnLineEditorOpener = (
  context: NavContext | undefined,
  props: ReturnLineEditorProps,
) => Promise<unknown>;

/** The line editor the return pages open; the program entry installs it. */
export const ReturnLineEditor = {
  opener: undefined as ReturnLineEditorOpener | undefined,
  open(context: NavContext | undefined, props: ReturnLineEditorProps): Promise<unknown> {
    if (!ReturnLineEditor.opener) return Promise.reject(new Error('no line editor installed'));
    return ReturnLineEditor.opener(context, props);
  },
};

/** The console lines of a refused return save. */
export function logSaveFailure(what: string, result: OperationResult<unknown>): void {
  console.log(`Error: Saving ${what}:`);
  console.log(String(result));
  console.log(String(result.data));
  console.log(String(result.message));
  console.log(String(result.innerError));
}

/** A quantity from the editor that can be applied: a number of 0 or more. */
export const usableQuantity = (q: number | undefined): q is number =>
  typeof q === 'number' && Number.isFinite(q) && q >= 0;

interface ReturnLine {
  itemId?: string;
  quantity?: number;
  quantityPurchased?: number;
}

/** The first line of the item that can take one more unit; -1 when the item has lines but none can. */
export function lineWithRoom(lines: ReturnLine[], itemId: string | undefined): number | undefined {
  let found = false;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i].itemId !== itemId) continue;
    found = true;
    if ((lines[i].quantity ?? 0) < (lines[i].quantityPurchased ?? 0)) return i;
  }
  return found ? -1 : undefined;
}

/** A key event as the scanner reads it: the key's name and the physical key's name. */
export interface WedgeKey {
  key: string;
  code?: string;
}

/**
 * Is the key Enter, the keypad's Enter or a scanner's Enter, by name as the till reads keys. Numeric
 * key codes are not used: the browser's 40 is Arrow Down, not Enter's keyboard usage 0x28.
 */
export function isEnterKey(event: WedgeKey): boolean {
  return event.key === 'Enter' || event.code === 'Enter' || event.code === 'NumpadEnter';
}

/** The keyboard-wedge scanner: one-character keys make the code, Enter submits it. */
export class WedgeScanner {
  scanBuffer = '';

  constructor(private readonly submit: (code: string) => unknown) {}

  onKey(event: WedgeKey): void {
    if (isEnterKey(event)) {
      if (this.scanBuffer === '') return;
      const code = this.scanBuffer;
      this.scanBuffer = '';
      void this.submit(code);
      return;
    }
    if (event.key.length === 1 && event.key !== 'null') this.scanBuffer += event.key;
  }
}

/** Runs `action` 100 ms later. */
export const after100ms = (action: () => unknown): void => {
  setTimeout(() => void action(), 100);
};
