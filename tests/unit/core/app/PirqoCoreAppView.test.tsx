// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { PirqoCoreAppView } from '../../../../src/core/views/shell/PirqoCoreAppView';
import { type Clock, installClock, realClock } from '../../../../src/platform/clock';
import { withConsole } from '../data/support';
import { installShell, loggedIn } from './support';

withConsole();
// The dashboard's code loads with its first showing; under a full run that can take seconds.
vi.setConfig({ testTimeout: 30_000 });

/**
 * One call to the clock's setTimeout. The record stays in the list after it is cancelled or fired
 * by hand; cancelling changes only its flag, and firing changes nothing in it.
 */
interface PendingTimer {
  ms: number;
  fn: () => void;
  cancelled: boolean;
}

/** The real clock, except that one-shot timers wait until the test fires them. */
function manualTimers(): { pending(): PendingTimer[]; all: PendingTimer[] } {
  const all: PendingTimer[] = [];
  const clock: Clock = {
    ...realClock,
    // Nothing here runs by itself: the callback waits in the list until a test calls its fn. Like
    // the real clock it replaces, it hands back a cancel function, not a timer id.
    setTimeout: (fn, ms) => {
      const timer = { ms, fn, cancelled: false };
      all.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
  };
  // Call this before boot, so that timers set while the interface runs land in the list.
  installClock(clock);
  // "LockTimeout" 30 becomes 30 * 1000 = 30000 ms, and that length picks the lock timer out from
  // other one-shot timers. A timer fired by hand still counts as pending, since only cancelling
  // removes it from this view.
  return { all, pending: () => all.filter((t) => !t.cancelled && t.ms === 30_000) };
}

/**
 * Gives undefined while no navigator is mounted, so a comparison with a list of names fails
 * plainly instead of throwing.
 */
const routeNames = () => PirqoBasicApp.appGlobalkey.currentState?.routes.map((r) => r.name);

/**
 * Resolves when the dashboard's title shows in the current language. The wait of 15 seconds stays
 * below the test timeout of 30.
 */
async function boot(): Promise<void> {
  render(<PirqoCoreAppView />);
  await screen.findAllByText(
    LocalConfigService.isArabic ? 'الشاشة الرئيسية' : 'Main Page',
    {},
    { timeout: 15_000 },
  );
}

afterEach(() => {
  // Unmounting comes first, so that whatever the interface cancels on its way out still meets the
  // clock it was started with.
  cleanup();
  installClock(realClock);
});

describe('the language rebuild', () => {
  beforeEach(async () => {
    await installShell({ prefs: loggedIn() });
  });

  it('builds the interface anew from the splash page: start-up, after-login step and default page again', async () => {
    // Both spies call through, so the real steps run and are merely counted. They are set before
    // boot to include the first start.
    const afterLogin = vi.spyOn(InitService, 'afterLoginInit');
    const defaultPage = vi.spyOn(PirqoCoreApp, 'navigateToDefaultPage');
    await boot();
    expect(document.documentElement.dir).toBe('rtl');
    expect(PirqoCoreApp.isArabicUi).toBe(true);
    await act(async () => {
      void AppNavigator.navigateTo(PirqoBasicApp.appGlobalkey, () => <p>a page on top</p>);
    });
    expect(screen.getByText('a page on top')).toBeTruthy();
    // Kept to compare by identity: a rebuild has to mount another navigator, not empty the old
    // one.
    const firstNavigator = PirqoBasicApp.appGlobalkey.currentState;

    // Setting the language is the sole trigger; the test calls no rebuild itself.
    await act(async () => {
      LocalConfigService.language = Language.english;
    });
    await screen.findAllByText('Main Page', {}, { timeout: 15_000 });
    expect(document.documentElement.dir).toBe('ltr');
    expect(PirqoCoreApp.isArabicUi).toBe(false);
    expect(PirqoBasicApp.appGlobalkey.currentState).not.toBe(firstNavigator);
    expect(routeNames()).toEqual(['/']);
    expect(screen.queryByText('a page on top')).toBeNull();
    // One call from boot and one from the rebuild.
    expect(afterLogin).toHaveBeenCalledTimes(2);
    expect(defaultPage).toHaveBeenCalledTimes(2);
  });
});

describe('the inactivity lock', () => {
  it('starts at the first pointer release, restarts at a key press, and locks when it fires', async () => {
    await installShell({ prefs: loggedIn([['LockTimeout', 30]]) });
    const timers = manualTimers();
    await boot();
    expect(timers.pending()).toHaveLength(0);

    fireEvent.pointerUp(document.body);
    expect(timers.pending()).toHaveLength(1);
    const first = timers.pending()[0];
    // A scanner types keys without touching the screen: the timer starts again with the full time.
    fireEvent.keyDown(document.body, { key: '7' });
    expect(first.cancelled).toBe(true);
    expect(timers.pending()).toHaveLength(1);

    await act(async () => {
      timers.pending()[0].fn();
    });
    await screen.findByTestId('login-page');
    expect(screen.getByTestId('login-page').dataset.unlock).toBe('true');
    expect(routeNames()).toEqual(['/login']);
    // Locking marks the login as expired but leaves the user logged in, which is why the login
    // page opens in its unlock form.
    expect(ConfigService.getValueBool('LoginExpired')).toBe(true);
    expect(ConfigService.isLogin).toBe(true);
  });

  it('a rebuild cancels the running timer', async () => {
    await installShell({ prefs: loggedIn([['LockTimeout', 30]]) });
    const timers = manualTimers();
    await boot();
    fireEvent.pointerUp(document.body);
    const running = timers.pending()[0];
    await act(async () => {
      LocalConfigService.language = Language.english;
    });
    await screen.findAllByText('Main Page', {}, { timeout: 15_000 });
    // The record was taken before the rebuild, so its flag shows that the old timer was cancelled
    // and not just forgotten.
    expect(running.cancelled).toBe(true);
    expect(timers.pending()).toHaveLength(0);
  });

  it('with "LockTimeout" 0 no release or key press starts a timer', async () => {
    await installShell({ prefs: loggedIn() });
    const timers = manualTimers();
    await boot();
    fireEvent.pointerUp(document.body);
    fireEvent.keyDown(document.body, { key: 'Enter' });
    // Looks through cancelled timers too, so one that was started and stopped at once would also
    // fail. A timeout of 0 taken literally would show up as 0 ms.
    expect(timers.all.filter((t) => t.ms === 0 || t.ms === 30_000)).toHaveLength(0);
    expect(PirqoCoreApp.lockTimer).toBeUndefined();
  });
});
