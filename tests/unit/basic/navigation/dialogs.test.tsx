// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BaseController } from '../../../../src/basic/controllers/BaseController';
import { useController } from '../../../../src/basic/controllers/useController';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { AppNavigatorHost } from '../../../../src/basic/navigation/AppNavigatorHost';
import { AnimationTypes, MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorKey } from '../../../../src/basic/navigation/NavigatorKey';

let key: NavigatorKey;

beforeEach(() => {
  key = new NavigatorKey();
  // Mounting the host gives the key its navigator; the static AppNavigator calls below reach the
  // page stack through that key.
  render(<AppNavigatorHost navigatorKey={key} initialPage={() => <p>home</p>} />);
});

afterEach(() => {
  // Runs before cleanup() while the host is still mounted, inside act so that React applies any
  // state change it causes.
  act(() => AppNavigator.resume(false));
  cleanup();
  // Removes the matchMedia stub, which would otherwise switch off transitions in later tests.
  vi.unstubAllGlobals();
});

describe('message card', () => {
  it('starts collapsed, shows the inner error with "Hide", and collapses again', async () => {
    const user = userEvent.setup();
    // The promise of showMessage settles only when the card closes, so it is dropped with void;
    // awaiting it here would hang the test.
    act(
      () =>
        void AppNavigator.showMessage(key, 'Save failed', MessageType.error, { exceptionText: 'at line 3' }),
    );
    // queryByText gives null for a missing text, where getByText would throw.
    expect(screen.queryByText('at line 3')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'See More' }));
    expect(screen.getByText('at line 3').getAttribute('dir')).toBe('ltr');
    await user.click(screen.getByRole('button', { name: 'Hide' }));
    expect(screen.queryByText('at line 3')).toBeNull();
    expect(screen.getByRole('button', { name: 'See More' })).toBeTruthy();
  });

  it('of type none without a message holds only the title and "OK", which closes it', async () => {
    const user = userEvent.setup();
    let closed = false;
    act(() => {
      void AppNavigator.showMessage(key, 'Plain', MessageType.none).then(() => {
        closed = true;
      });
    });
    const card = screen.getByTestId('message-card');
    // textContent joins the parts without blanks, "Plain" and "OK", so a "See More" button or a
    // message would show up here.
    expect(card.textContent).toBe('PlainOK');
    expect(card.querySelector('svg, img')).toBeNull();
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The then callback runs after the click in a later microtask, hence the polling.
    await vi.waitFor(() => expect(closed).toBe(true));
  });
});

describe('loading overlay', () => {
  // A given text gets ", please wait" added; an empty one is replaced by "Loading ..." as a whole.
  it.each([
    ['Saving', 'Saving, please wait'],
    ['', 'Loading ...'],
  ])('with the text "%s" reads "%s" beside the spinner', (text, shown) => {
    act(() => void AppNavigator.showLoading(key, text));
    expect(screen.getByTestId('loading-overlay').textContent).toBe(shown);
  });
});

describe('page transitions', () => {
  it('shows a slide-up page without a transition while the platform asks for no animations', () => {
    // Answers true to a query that contains "reduce", such as prefers-reduced-motion: reduce. It
    // must be in place before navigateTo, since the route's animation is settled by then.
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q.includes('reduce') }));
    act(() => void AppNavigator.navigateTo(key, () => <p>next</p>, AnimationTypes.slideUp));
    expect(key.currentState!.top!.animation).toBe(AnimationTypes.none);
  });
});

class CounterController extends BaseController {
  count = 0;
  increment(): void {
    // React does not see a change to this plain field; update() is what makes the page render
    // again.
    this.count++;
    this.update();
  }
}

let controller: CounterController | undefined;

function CounterPage() {
  const c = useController((state) => new CounterController(state));
  // Hands the controller out during render, so that the test can call increment() from outside the
  // component.
  controller = c;
  return <output>{c.count}</output>;
}

describe('useController', () => {
  it('renders the page again when its controller calls update()', async () => {
    act(() => void AppNavigator.navigateTo(key, () => <CounterPage />, AnimationTypes.none));
    // An output element has the implicit ARIA role "status".
    expect(screen.getByRole('status').textContent).toBe('0');
    act(() => controller!.increment());
    expect(screen.getByRole('status').textContent).toBe('1');
    expect(controller!.context?.navigator).toBe(key.currentState);
  });
});
