import { FocusNode } from '../../../basic/components/FocusNode';

/** How long a focus request keeps trying while its element cannot take the focus (a dialog still over it). */
export const FOCUS_RETRY_MS = 1500;
const RETRY_STEP_MS = 20;

/**
 * The till's key target. While `wanted()` holds it takes the focus back whenever the focus lands
 * elsewhere or nowhere, one turn after the event, so that a text field that reports taking the keyboard
 * over (and so stops `wanted()`) keeps it. A request made while the element cannot take the focus (its
 * page still inert under a closing dialog) is tried again for a while. While `overlaid()` says a page
 * or dialog stands over the till, the focus is left to it: its keys (Escape, a scan) are its own.
 */
export class TillFocusNode extends FocusNode {
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private checkTimer: ReturnType<typeof setTimeout> | undefined;
  private target: HTMLElement | null = null;

  constructor(
    private readonly wanted: () => boolean,
    private readonly overlaid: () => boolean = () => false,
  ) {
    super();
  }

  /** The till's ref for its key target (the node attaches it too). */
  attachTarget = (element: HTMLElement | null): void => {
    this.target = element;
    this.attach(element);
  };

  /**
   * A page over the till makes it inert, and a dialog over it holds the keyboard: nothing there takes
   * the focus until the till is on top again.
   */
  private get covered(): boolean {
    return !!this.target?.closest('[inert]') || this.overlaid();
  }

  override requestFocus(): void {
    if (!this.covered) super.requestFocus();
    if (!this.hasFocus) this.retry(Date.now() + FOCUS_RETRY_MS);
  }

  private retry(until: number): void {
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this.wanted() || this.hasFocus) return;
      if (!this.covered) super.requestFocus();
      if (!this.hasFocus && Date.now() < until) this.retry(until);
    }, RETRY_STEP_MS);
  }

  /** Takes the focus back when it is lost while wanted; gives the function that stops it. */
  watch(doc: Document): () => void {
    const check = () => {
      if (this.checkTimer) clearTimeout(this.checkTimer);
      this.checkTimer = setTimeout(() => {
        this.checkTimer = undefined;
        if (this.wanted() && !this.hasFocus && !this.covered) this.requestFocus();
      }, 0);
    };
    doc.addEventListener('focusin', check);
    doc.addEventListener('focusout', check);
    return () => {
      doc.removeEventListener('focusin', check);
      doc.removeEventListener('focusout', check);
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
