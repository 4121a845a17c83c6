import type { NavigatorState } from './NavigatorState';

/** The part of a window the history binding uses (a test passes its own). */
export interface HistoryWindow {
  readonly history: Pick<History, 'state' | 'pushState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const GUARD = 'pos-back';
const isGuard = (state: unknown) =>
  typeof state === 'object' && state !== null && (state as Record<string, unknown>)[GUARD] === true;

/** What Back does at the first page while that page keeps an entry of its own; none: Back leaves. */
let firstPageBack: (() => void) | undefined;
const firstPageListeners = new Set<() => void>();

/**
 * Lets the first page keep one history entry of its own: while a handler is set, Back at the first
 * page runs it instead of leaving the app (and the entry is laid again while one is set). Clearing it
 * takes the entry away, so that no later Back lands on it.
 */
export function setFirstPageBack(handler: (() => void) | undefined): void {
  firstPageBack = handler;
  for (const listener of [...firstPageListeners]) listener();
}

export const hasFirstPageBack = () => firstPageBack !== undefined;

/**
 * The navigator's back action: the top dialog closes (as with Escape; a question answers no), else
 * the top page pops as the in-app back arrow pops it. False when nothing is above the first page.
 */
export function navigatorBack(nav: NavigatorState): boolean {
  const top = nav.top;
  if (!top || !nav.canPop()) return false;
  return nav.remove(top, undefined);
}

/**
 * Maps the browser's Back to the navigator's back action. While the stack holds more than its first
 * page, one history entry of our own lies over the page's entry: Back lands on the page's entry, the
 * navigator goes back one step and the entry is laid again while something is still above the first
 * page. Once the stack is down to its first page the entry is taken away, so the next Back leaves the
 * app as it would leave any page, unless the first page keeps it (`setFirstPageBack`). Returns the
 * function that unbinds it.
 */
export function bindBrowserHistory(nav: NavigatorState, win: HistoryWindow): () => void {
  // After a reload the browser may still stand on our entry.
  let onGuard = isGuard(win.history.state);
  let ownPops = 0;

  const sync = () => {
    // A step back of our own is still under way: laying the entry now would race it.
    if (ownPops > 0) return;
    const needed = nav.canPop() || firstPageBack !== undefined;
    if (needed && !onGuard) {
      win.history.pushState({ [GUARD]: true }, '');
      onGuard = true;
    } else if (!needed && onGuard) {
      onGuard = false;
      ownPops++;
      win.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    if (ownPops > 0) {
      ownPops--;
      sync();
      return;
    }
    if (isGuard(event.state)) {
      // Forward onto our entry again.
      onGuard = true;
    } else {
      onGuard = false;
      if (nav.canPop()) navigatorBack(nav);
      else firstPageBack?.();
    }
    sync();
  };

  win.addEventListener('popstate', onPopState);
  const unsubscribe = nav.subscribe(sync);
  firstPageListeners.add(sync);
  sync();
  return () => {
    firstPageListeners.delete(sync);
    unsubscribe();
    win.removeEventListener('popstate', onPopState);
  };
}
