/*
 * Drives a NavigatorState through a fake browser window and checks that a single extra history
 * entry stands in for whatever the browser's Back can close. The tests bind the navigator to the
 * window, push routes or set a first-page handler, then compare the route stack with the history
 * depth. userBack() plays the user's Back, while settle() lets steps that the app itself asked for
 * come to an end. The first-page handler outlives a test, so the second group clears it
 * afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory, setFirstPageBack } from '../../../../src/basic/navigation/BrowserHistory';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { fakeWindow } from '../../support/fakeHistory';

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
    // Three routes lie above the first page, yet the depth grows only from 1 to 2: they share one
    // entry.
    expect(browser.depth).toBe(2);

    browser.userBack();
    expect(names(nav)).toEqual(['home', 'list', 'form']);
    // Back used the entry up, but two pages still lie above the first, so it has been laid again.
    expect(browser.depth).toBe(2);
    browser.userBack();
    browser.userBack();
    expect(names(nav)).toEqual(['home']);
    expect(browser.depth).toBe(1);
    // Returning the promise makes Vitest wait for it; a dialog closed by Back answers with
    // undefined.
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
    // No settle() ran since the second push, so removing and laying the entry overlap here; the
    // stack must still end as login and settings with one entry.
    browser.settle();
    expect(names(nav)).toEqual(['login', 'settings']);
    expect(browser.depth).toBe(2);
  });

  it('after a reload on its own entry, steps off it, and lays it again only once that step is over', () => {
    const browser = fakeWindow(null, { 'pos-back': true });
    const nav = new NavigatorState(() => 'home');
    const unbind = bindBrowserHistory(nav, browser.win);
    void nav.push(() => 'list');
    // The step off the reloaded entry is still pending, so the push adds nothing yet; after
    // settle() the depth is 2.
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

describe('the first page keeping an entry of its own', () => {
  afterEach(() => setFirstPageBack(undefined));

  it('lays it while a handler is set, runs the handler on Back instead of leaving, and takes it away when cleared', () => {
    const browser = fakeWindow();
    const nav = new NavigatorState(() => 'till');
    bindBrowserHistory(nav, browser.win);
    const backs: string[] = [];
    setFirstPageBack(() => backs.push('back'));
    expect(browser.depth).toBe(2);

    browser.userBack();
    expect(backs).toEqual(['back']);
    expect(names(nav)).toEqual(['till']);
    // Still set: the entry is laid again.
    expect(browser.depth).toBe(2);

    // Clearing the handler makes the app step back by itself, and that step must not count as a
    // user's Back: backs stays at one.
    setFirstPageBack(undefined);
    browser.settle();
    expect(browser.depth).toBe(1);
    expect(backs).toEqual(['back']);
  });

  it('closes a dialog over the first page first, without running the handler', () => {
    const browser = fakeWindow();
    const nav = new NavigatorState(() => 'till');
    bindBrowserHistory(nav, browser.win);
    const backs: string[] = [];
    setFirstPageBack(() => backs.push('back'));
    void nav.push(() => 'editor', { kind: 'dialog' });
    expect(browser.depth).toBe(2);

    browser.userBack();
    expect(names(nav)).toEqual(['till']);
    expect(backs).toEqual([]);
    // The dialog is gone, but the handler still needs an entry on the first page.
    expect(browser.depth).toBe(2);
  });
});
