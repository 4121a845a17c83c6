import { FocusNode } from '../../../basic/components/FocusNode';

/** How long a focus request keeps trying while its element cannot take the focus (a dialog still over it). */
export const FOCUS_RETRY_MS = 1500;
const RETRY_STEP_MS = 20;
/** How long after a Tab or a tap in the till a focus change counts as the cashier's own move. */
export const OWN_MOVE_MS = 400;

/** The element lies under a page over it. */
export function isCovered(element: Element | null): boolean {
  return !!element?.closest('[inert]');
}

/**
 * The till's key target. While `wanted()` holds it takes the focus back, one turn after the event,
 * whenever the focus falls to nothing (a tap on a plain part of the screen, a control that went away)
 * or is put on a control by the program (a closing dialog or menu giving it back to its opener); a
 * dialog or menu over the till keeps it. It
 * leaves the focus where the cashier moved it on a control of the till (`region`) by Tab or a tap: the
 * till's keys reach the sale from there too. A request made while the element cannot take the focus
 * (its page still inert under a closing dialog) is tried again for a while.
 */
export class TillFocusNode extends FocusNode {
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private target: HTMLElement | null = null;
  private movedAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly wanted: () => boolean,
    private readonly region: () => HTMLElement | null = () => null,
    private readonly overlaid: () => boolean = () => false,
  ) {
    super();
  }

  /** The till's ref for its key target (the node attaches it too). */
  attachTarget = (element: HTMLElement | null): void => {
    this.target = element;
    this.attach(element);
  };

  /** The key target's element. */
  get keyTarget(): HTMLElement | null {
    return this.target;
  }

  /**
   * A page over the till makes it inert, and a dialog over it holds the keyboard: nothing there takes
   * the focus until the till is on top again.
   */
  private get covered(): boolean {
    return isCovered(this.target) || this.overlaid();
  }

  /** The focus is on something outside the till: a dialog or a menu over it. */
  private get focusOutside(): boolean {
    const region = this.region();
    const active = this.target?.ownerDocument.activeElement;
    if (!region || !active) return false;
    const doc = region.ownerDocument;
    return (
      active !== doc.body &&
      active !== doc.documentElement &&
      !region.contains(active) &&
      !active.contains(region)
    );
  }

  /** Another control of the till holds the focus, where the cashier has just moved it. */
  private get movedByCashier(): boolean {
    const region = this.region();
    const active = this.target?.ownerDocument.activeElement;
    const elsewhere =
      !!region && !!active && active !== this.target && active !== region && region.contains(active);
    return elsewhere && Date.now() - this.movedAt <= OWN_MOVE_MS;
  }

  override requestFocus(): void {
    if (this.movedByCashier) return;
    if (!this.covered) super.requestFocus();
    if (!this.hasFocus) this.retry(Date.now() + FOCUS_RETRY_MS);
  }

  private retry(until: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.wanted() || this.hasFocus || this.movedByCashier) return;
      if (!this.covered) super.requestFocus();
      if (!this.hasFocus && Date.now() < until) this.retry(until);
    }, RETRY_STEP_MS);
  }

  /** Takes the focus back while wanted, unless the cashier moved it; gives the function that stops it. */
  watch(doc: Document): () => void {
    const check = (e: Event) => {
      // The focus gone into a dialog or a menu: the move that opened it is over.
      if (e.type === 'focusin' && e.target instanceof Node && !this.region()?.contains(e.target))
        this.movedAt = Number.NEGATIVE_INFINITY;
      if (this.checkTimer) clearTimeout(this.checkTimer);
      this.checkTimer = setTimeout(() => {
        this.checkTimer = undefined;
        // A dialog or menu over the till keeps the focus it took, even one the till did not open.
        if (this.wanted() && !this.hasFocus && !this.covered && !this.focusOutside) this.requestFocus();
      }, 0);
    };
    const tab = (e: KeyboardEvent) => {
      if (e.key === 'Tab') this.movedAt = Date.now();
    };
    const tap = (e: Event) => {
      if (e.target instanceof Node && this.region()?.contains(e.target)) this.movedAt = Date.now();
    };
    doc.addEventListener('focusin', check);
    doc.addEventListener('focusout', check);
    doc.addEventListener('keydown', tab, true);
    doc.addEventListener('pointerdown', tap, true);
    return () => {
      doc.removeEventListener('focusin', check);
      doc.removeEventListener('focusout', check);
      doc.removeEventListener('keydown', tab, true);
      doc.removeEventListener('pointerdown', tap, true);
      this.stop();
    };
  }

  stop(): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    if (this.checkTimer) clearTimeout(this.checkTimer);
    this.retryTimer = undefined;
    this.checkTimer = undefined;
  }
}
