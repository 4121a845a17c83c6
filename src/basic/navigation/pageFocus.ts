/** What had the focus when a page was opened over it, found again when that page closes. */
export interface Opener {
  element: HTMLElement;
  /** The record row it sat in ("data-id"), for when the row was drawn anew meanwhile. */
  rowId: string | undefined;
  label: string | undefined;
}

const FIELDS =
  'input:not([type="hidden"]):not([type="checkbox"]):not([type="radio"]):not([disabled]), textarea:not([disabled]), select:not([disabled]), [role="combobox"]';
const FOCUSABLE =
  'button:not([disabled]), [href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';
/** The element a page names as its own start (a till's key target), taken before any field. */
const OWN_START = '[data-page-focus]';
/** How long a page's fields may take to appear (a record read, a lazy page). */
const FIELD_WAIT_MS = 3000;

const shown = (el: Element) => (el as HTMLElement).getClientRects().length > 0;
const labelOf = (el: Element) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? undefined;

/** A phone or tablet: putting the focus in a field would pull up the on-screen keyboard unasked. */
function touchOnly(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(pointer: coarse)').matches;
}

/** The element that has the focus in the page, described so it can be found again. */
export function describeFocus(page: HTMLElement | undefined): Opener | undefined {
  const el = document.activeElement;
  if (!(el instanceof HTMLElement) || !page?.contains(el) || el === page) return undefined;
  return {
    element: el,
    rowId: el.closest('[data-id]')?.getAttribute('data-id') ?? undefined,
    label: labelOf(el),
  };
}

/** The page's first field that can take the focus, if it shows one. */
export function firstField(page: HTMLElement): HTMLElement | undefined {
  for (const el of page.querySelectorAll<HTMLElement>(FIELDS)) if (shown(el)) return el;
  return undefined;
}

/**
 * Puts the focus at the start of a page that has just opened: on the element it names as its start
 * (`data-page-focus`) or its first field (once one shows,
 * for up to 3 seconds) or, until then and on touch screens, on the page itself, so the next Tab
 * starts inside it. Gives up as soon as the focus is put elsewhere. Returns the function that stops
 * waiting.
 */
export function focusPageStart(page: HTMLElement): () => void {
  page.focus({ preventScroll: true });
  if (touchOnly()) return () => {};
  const tryField = () => {
    const active = document.activeElement;
    if (active !== page && active !== document.body && active !== null) return true;
    const field = page.querySelector<HTMLElement>(OWN_START) ?? firstField(page);
    if (!field) return false;
    field.focus({ preventScroll: true });
    return true;
  };
  if (tryField()) return () => {};
  const observer = new MutationObserver(() => {
    if (tryField()) stop();
  });
  const timer = setTimeout(() => stop(), FIELD_WAIT_MS);
  const stop = () => {
    observer.disconnect();
    clearTimeout(timer);
  };
  observer.observe(page, { childList: true, subtree: true, attributes: true, attributeFilter: ['disabled'] });
  return stop;
}

/** Gives the focus back to the opener in the page come back to, or the same control of its row. */
export function restoreFocus(page: HTMLElement, opener: Opener | undefined): void {
  let target: HTMLElement | undefined;
  if (opener?.element.isConnected && page.contains(opener.element)) target = opener.element;
  else if (opener?.rowId !== undefined) {
    const row = page.querySelector<HTMLElement>(`[data-id="${CSS.escape(opener.rowId)}"]`);
    const controls = row ? [...row.querySelectorAll<HTMLElement>(FOCUSABLE)] : [];
    target = controls.find((c) => labelOf(c) === opener.label) ?? controls[0] ?? row ?? undefined;
  }
  if (target && shown(target)) target.focus({ preventScroll: true });
  else focusPageStart(page);
}
