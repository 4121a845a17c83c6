import type { HistoryWindow } from '../../../src/basic/navigation/BrowserHistory';

/** A browser history of one tab: entries, the current one, and "popstate" told later, as browsers do. */
export function fakeWindow(...start: unknown[]) {
  const entries: unknown[] = start.length ? start : [null];
  let at = entries.length - 1;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const pending: (() => void)[] = [];
  const win: HistoryWindow = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(state: unknown) {
        entries.splice(at + 1);
        entries.push(state);
        at = entries.length - 1;
      },
      back() {
        if (at === 0) return;
        at--;
        const state = entries[at];
        pending.push(() => {
          for (const l of listeners) l({ state } as PopStateEvent);
        });
      },
    },
    addEventListener: (_t, l) => listeners.add(l),
    removeEventListener: (_t, l) => listeners.delete(l),
  };
  return {
    win,
    /** The user presses the browser's Back and the browser tells the page. */
    userBack() {
      win.history.back();
      this.settle();
    },
    settle() {
      while (pending.length) pending.shift()?.();
    },
    get depth() {
      return at + 1;
    },
  };
}
