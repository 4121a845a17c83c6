import { isEnterKey, type PosKeyEvent } from '../../models/PosKeyEvent';
import { posKeyEvent } from './posKeyEvents';
import { isCovered } from './tillFocus';

/**
 * The longest pause between two keys of one scanner burst. A wedge scanner types a code in a few
 * milliseconds; a cashier's keys come far apart.
 */
export const BURST_GAP_MS = 150;

/** Controls that take typed text themselves: their keys are not the till's. */
export function takesText(el: Element | null): boolean {
  if (!el) return false;
  if ((el as HTMLElement).isContentEditable) return true;
  return el.matches('input, textarea, select, [role="searchbox"], [role="textbox"], [role="combobox"]');
}

/** Where a key event stands in the till: on its key target, on nothing, on another control, or outside. */
export type KeyPlace = 'target' | 'nowhere' | 'control' | 'outside';

export function keyPlace(target: EventTarget | null, keys: Element | null, till: Element | null): KeyPlace {
  if (!(target instanceof Element) || !till) return 'outside';
  if (target === keys) return 'target';
  const doc = till.ownerDocument;
  if (target === doc.body || target === doc.documentElement) return 'nowhere';
  if (target === till || !till.contains(target)) {
    // The page box around the till counts as nothing too.
    return target.contains(till) ? 'nowhere' : 'outside';
  }
  return 'control';
}

export interface TillKeySink {
  /** The till wants the keyboard (no dialog or field has taken it over). */
  readonly isFocus: boolean;
  keyboardBuffer: string | undefined;
  readonly shortcuts: ReadonlyMap<string, string>;
  /** A scanner's keys typed over a dialog are the till's (the dialogs of a sale being paid leave). */
  readonly takesKeysOverDialogs?: boolean;
  onKeyboardInput(event: PosKeyEvent): Promise<void>;
}

/**
 * Hands the till the keys typed anywhere in it, so that a scan reaches the sale whatever control holds
 * the focus or was tapped just before. On another control than the key target, characters that come
 * as a burst ending in Enter are a scan, whose Enter does not press that control; a key typed after a
 * pause starts a new burst, and an Enter after a pause is the control's own. Escape on another
 * control brings the focus back to the sale. Text fields, dialogs and menus keep their keys, except the
 * characters and Enters typed over the dialogs the till says are leaving.
 */
export class TillKeyRouter {
  private lastCharAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly sink: TillKeySink,
    private readonly keys: () => HTMLElement | null,
    private readonly till: () => HTMLElement | null,
    private readonly backToSale: () => void,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** The handler of one native key event (document, capture phase). */
  handle(kind: PosKeyEvent['kind'], e: KeyboardEvent): void {
    const till = this.till();
    if (!till) return;
    const place = keyPlace(e.target, this.keys(), till);
    // The key target's keys are the till's whatever is over it; the rest wait until nothing is.
    if (place === 'outside' || (place !== 'target' && isCovered(till))) {
      if (this.sink.takesKeysOverDialogs) this.takeOverDialog(kind, e);
      return;
    }
    if (place !== 'target' && (!this.sink.isFocus || takesText(e.target as Element))) return;
    if (place === 'control' && e.key === 'Escape') {
      if (kind === 'press') this.backToSale();
      return;
    }
    const event = posKeyEvent(kind, e);
    if (place === 'control' && kind === 'press') {
      const at = this.now();
      const inBurst = at - this.lastCharAt <= BURST_GAP_MS;
      if (isEnterKey(event.keyId)) {
        if (!inBurst || !this.sink.keyboardBuffer) {
          // The control's own Enter: what was typed at it before is no code.
          this.sink.keyboardBuffer = '';
          return;
        }
        e.preventDefault();
        e.stopPropagation();
      } else if (event.character !== undefined && !inBurst) this.sink.keyboardBuffer = '';
    }
    if (kind === 'press' && event.character !== undefined) this.lastCharAt = this.now();
    // A character or an Enter at the key target, which takes no text, has no default of its own:
    // dropping it spares the browser the keypress of every key of a scan (an Enter's looks for a
    // place to edit, laying the page out), on the thread the scan waits for.
    const plain = !e.ctrlKey && !e.metaKey && !e.altKey;
    if (
      place === 'target' &&
      kind === 'press' &&
      plain &&
      (event.character !== undefined || isEnterKey(event.keyId))
    )
      e.preventDefault();
    // A bound key is the till's: F5 must not reload the page, F1 not open the browser's help.
    if (this.sink.shortcuts.has(String(event.keyId))) e.preventDefault();
    void this.sink.onKeyboardInput(event);
  }

  /**
   * A character or an Enter pressed over a leaving dialog: the till's, and not the dialog's (no text
   * typed into it, no button pressed). Bound keys and keys with a modifier stay the dialog's.
   */
  private takeOverDialog(kind: PosKeyEvent['kind'], e: KeyboardEvent): void {
    if (kind !== 'press' || e.ctrlKey || e.altKey || e.metaKey) return;
    const event = posKeyEvent(kind, e);
    if (this.sink.shortcuts.has(String(event.keyId))) return;
    if (event.character === undefined && !isEnterKey(event.keyId)) return;
    e.preventDefault();
    e.stopPropagation();
    if (event.character !== undefined) this.lastCharAt = this.now();
    void this.sink.onKeyboardInput(event);
  }

  /** Listens on the document; gives the function that stops. */
  listen(doc: Document): () => void {
    const down = (e: KeyboardEvent) => this.handle('press', e);
    const up = (e: KeyboardEvent) => this.handle('release', e);
    doc.addEventListener('keydown', down, true);
    doc.addEventListener('keyup', up, true);
    return () => {
      doc.removeEventListener('keydown', down, true);
      doc.removeEventListener('keyup', up, true);
    };
  }
}
