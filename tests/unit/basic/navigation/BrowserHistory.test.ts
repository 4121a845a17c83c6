import { describe, expect, it } from 'vitest';
import { bindBrowserHistory, type HistoryWindow } from '../../../../src/basic/navigation/BrowserHistory';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';

/** A browser history of one tab: entries, the current one, and "popstate" told later, as browsers do. */
function fakeWindow(...start: unknown[]) {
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

const names = (nav: NavigatorState) => nav.routes.map((r) => r.build(r.context));

describe('the browser Back in the navigator', () => {
  it('closes the top dialog, then pops pages one at a time, and leaves no entry at the first page', () => {
    const browser = fakeWindow();
    const nav = new NavigatorState(() => 'home');
    bindBrowserHistory(nav, browser.win);
    expect(browser.depth).toBe(1);
    void nav.push(() => 'list');
    void nav.push(() => 'form');
    const answer = nav.push(() => 'question', { kind: 'dialog', barrierDismissible: false });
    expect(browser.depth).toBe(2);

    browser.userBack();
    expect(names(nav)).toEqual(['home', 'list', 'form']);
    expect(browser.depth).toBe(2);
    browser.userBack();
    browser.userBack();
    expect(names(nav)).toEqual(['home']);
    expect(browser.depth).toBe(1);
    return expect(answer).resolves.toBeUndefined();
  });

  it('takes its entry away when the app itself goes back to the first page, without popping more', () => {
    const browser = fakeWindow();
    const nav = new NavigatorState(() => 'home');
    bindBrowserHistory(nav, browser.win);
    void nav.push(() => 'list');
    nav.pop();
    browser.settle();
    expect(browser.depth).toBe(1);
    void nav.push(() => 'list');
    void nav.replaceAll(() => 'login');
    void nav.push(() => 'settings');
    browser.settle();
    expect(names(nav)).toEqual(['login', 'settings']);
    expect(browser.depth).toBe(2);
  });

  it('after a reload on its own entry, steps off it, and lays it again only once that step is over', () => {
    const browser = fakeWindow(null, { 'pos-back': true });
    const nav = new NavigatorState(() => 'home');
    const unbind = bindBrowserHistory(nav, browser.win);
    void nav.push(() => 'list');
    expect(browser.depth).toBe(1);
    browser.settle();
    expect(names(nav)).toEqual(['home', 'list']);
    expect(browser.depth).toBe(2);
    browser.userBack();
    expect(names(nav)).toEqual(['home']);
    unbind();
    void nav.push(() => 'list');
    expect(browser.depth).toBe(1);
  });
});
