/*
 * Runs the till's Back guard against a fake browser history and a real navigator whose only route
 * is the till. `till()` wires them together and records each question and each trip home in
 * `events`, while `answer` settles the oldest open question. The history depth tells the state: 1
 * is the till alone, 2 is the till with the guard's own entry on top.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bindBrowserHistory, setFirstPageBack } from '../../../../src/basic/navigation/BrowserHistory';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { TillBackGuard } from '../../../../src/operation/views/POS/tillBackGuard';
import { fakeWindow } from '../../support/fakeHistory';

/** The till as the first page, its guard with answers given by the test, the browser's history. */
function till() {
  const browser = fakeWindow();
  const nav = new NavigatorState(() => 'till');
  const unbind = bindBrowserHistory(nav, browser.win);
  const events: string[] = [];
  const answers: ((leave: boolean | Error) => void)[] = [];
  const guard = new TillBackGuard(
    {
      context: undefined,
      // The callback names `guard` before the constant is assigned, which works because it runs
      // only after a Back has been answered.
      onGotoHome: () => {
        events.push('home');
        // The dashboard in place of the whole stack: the till's screen goes.
        guard.dispose();
        void nav.replaceAll(() => 'dashboard');
      },
    },
    () => {
      events.push('asked');
      // The promise stays open until the test replies, so the state during the question can be
      // checked; an Error rejects it.
      return new Promise<boolean>((resolve, reject) =>
        answers.push((a) => (a instanceof Error ? reject(a) : resolve(a))),
      );
    },
  );
  const answer = async (a: boolean | Error) => {
    answers.shift()?.(a);
    // These turns let the guard react to the reply before the fake browser settles its history.
    await Promise.resolve();
    await Promise.resolve();
    browser.settle();
  };
  return { browser, nav, guard, events, answer, unbind };
}

describe('the till and the browser Back', () => {
  // The first-page handler is module state, so one test's guard would otherwise answer the next
  // test's Back.
  afterEach(() => setFirstPageBack(undefined));

  it('lays its entry only after the first activation; Back before it leaves without asking', () => {
    const t = till();
    expect(t.browser.depth).toBe(1);
    t.browser.userBack();
    expect(t.events).toEqual([]);
    t.guard.activated();
    // Activating twice must not stack entries: the depth is 2, not 3.
    t.guard.activated();
    expect(t.browser.depth).toBe(2);
  });

  it.each<[string, boolean | Error]>([
    ['"لا"', false],
    ['a dismissal', false],
    ['a failed question', new Error('gone')],
  ])('after %s keeps the till, lays the entry again and asks again on the next Back', async (_, reply) => {
    const t = till();
    t.guard.activated();
    t.browser.userBack();
    expect(t.events).toEqual(['asked']);
    // No entry of the till's while it asks.
    expect(t.browser.depth).toBe(1);
    // Each of the three replies runs the same circle: depth 2, Back to 1, reply, 2 again.
    await t.answer(reply);
    expect(t.browser.depth).toBe(2);
    expect(t.nav.routes.map((r) => r.build(r.context))).toEqual(['till']);
    t.browser.userBack();
    expect(t.events).toEqual(['asked', 'asked']);
  });

  it('after "نعم" goes home and leaves no entry behind for a later Back', async () => {
    const t = till();
    t.guard.activated();
    t.browser.userBack();
    await t.answer(true);
    expect(t.events).toEqual(['asked', 'home']);
    expect(t.browser.depth).toBe(1);
    // The guard was disposed on the way home, so a late activation lays nothing.
    t.guard.activated();
    expect(t.browser.depth).toBe(1);
  });

  it('takes its entry away when the till is left by another road', () => {
    const t = till();
    t.guard.activated();
    expect(t.browser.depth).toBe(2);
    t.guard.dispose();
    void t.nav.replaceAll(() => 'dashboard');
    t.browser.settle();
    expect(t.browser.depth).toBe(1);
  });
});
