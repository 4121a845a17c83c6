// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppButtonIconText } from '../../../../src/basic/components/AppButtonIconText';
import { AppButtonPost, postButtonShape } from '../../../../src/basic/components/AppButtonPost';

/**
 * A promise the test settles by hand, which keeps an action pending for as long as needed. The
 * executor runs synchronously, so both functions are assigned before the return; that is why the
 * definite assignment marks hold.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (e: Error) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Lets the clock run `ms` and the awaited action settle. */
async function elapse(ms: number) {
  // The async form of advancing also lets promise callbacks run, and act applies the state updates
  // they cause. Hence elapse(0) moves no time but still lets a settled action reach the component.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * The two ways an action can fail: throwing before there is any promise, and returning a promise
 * that rejects. A handler attached only to the returned promise would miss the first.
 */
const failures = [
  {
    name: 'throws',
    action: () => {
      throw new Error('boom');
    },
  },
  { name: 'rejects', action: () => Promise.reject(new Error('boom')) },
];

beforeEach(() => {
  // Frames, timeouts and the performance clock move together under test control, so animation
  // widths can be checked at exact times. What is not listed here, such as Date, stays real.
  vi.useFakeTimers({
    toFake: ['setTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'],
  });
  // Keeps the expected failure reports out of the output, and is also the spy that the
  // failing-action test reads.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounting comes before the real timers return, so whatever a component cancels on unmount
  // still meets the clock that issued it.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('AppButtonPost', () => {
  // The shape changes only over the first quarter. At 0.125, half of that, the width is midway
  // between 320 and 40, which is 180, and the radius is half of 50. From 0.25 on it stays at 40
  // and 50.
  it.each([
    { t: 0, width: 320, radius: 0 },
    { t: 0.125, width: 180, radius: 25 },
    { t: 0.25, width: 40, radius: 50 },
    { t: 1, width: 40, radius: 50 },
  ])('at controller value $t the content is $width wide with corners of $radius', ({ t, width, radius }) => {
    expect(postButtonShape(t)).toEqual({ width, radius });
  });

  it('narrows into a spinner while its action runs and widens back afterwards', async () => {
    const action = deferred();
    render(<AppButtonPost text="Login" onPressed={() => action.promise} />);
    const button = screen.getByRole('button', { name: 'Login' });
    const content = screen.getByTestId('post-button-content');
    // At rest there is no inline width, so layout decides it. The same empty value later shows
    // that the widening has ended.
    expect(content.style.width).toBe('');

    fireEvent.click(button);
    await elapse(100);
    // Still wider than 100: the caption shows while the button narrows.
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(Number.parseFloat(content.style.width)).toBeGreaterThan(100);
    expect(button.getAttribute('aria-busy')).toBe('true');

    // 500 ms after the press the narrowing is over, but the action is still pending, so the
    // spinner stays.
    await elapse(400);
    expect(content.style.width).toBe('40px');
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByText('Login')).toBeNull();

    action.resolve();
    // No time passes here: the caption returns and the busy mark goes as soon as the action
    // settles, while the width still needs the 600 ms below to be released.
    await elapse(0);
    expect(button.getAttribute('aria-busy')).toBe('false');
    expect(screen.getByText('Login')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();

    await elapse(600);
    expect(content.style.width).toBe('');
  });

  it.each(failures)(
    'returns to rest when its action $name, and runs again on the next press',
    async ({ action }) => {
      const onPressed = vi.fn(action);
      render(<AppButtonPost text="Save" onPressed={onPressed} />);
      const button = screen.getByRole('button', { name: 'Save' });

      fireEvent.click(button);
      await elapse(300);
      expect(button.getAttribute('aria-busy')).toBe('false');
      expect(screen.queryByRole('progressbar')).toBeNull();
      await elapse(1000);
      expect(screen.getByTestId('post-button-content').style.width).toBe('');
      expect(console.error).toHaveBeenCalled();

      // A busy state left over from the failure would swallow this press, so the count of two
      // shows that it was cleared.
      fireEvent.click(button);
      expect(onPressed).toHaveBeenCalledTimes(2);
    },
  );
});

describe('AppButtonPost presses', () => {
  it('ignores a second press while its action runs', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<AppButtonPost text="Pay" onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Pay' });
    fireEvent.click(button);
    // This press follows with no time in between, and the one after 300 ms comes while the action
    // still runs. Neither may reach the handler, since a repeat could run the action twice.
    fireEvent.click(button);
    await elapse(300);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledOnce();
    action.resolve();
    await elapse(0);
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

describe('AppButtonIconText', () => {
  it('shows a spinner and ignores presses while its action runs', async () => {
    const action = deferred();
    const onPressed = vi.fn(() => action.promise);
    render(<AppButtonIconText text="Print" icon={<span data-testid="icon" />} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Print' });

    fireEvent.click(button);
    // Pressed before the clock moves, so the guard has to work from the first press and not from a
    // later frame.
    fireEvent.click(button);
    await elapse(0);
    expect(onPressed).toHaveBeenCalledOnce();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The spinner takes the place of the icon; the two are not shown together.
    expect(screen.queryByTestId('icon')).toBeNull();

    action.resolve();
    await elapse(0);
    expect(screen.getByTestId('icon')).toBeTruthy();
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });

  it.each(failures)('is usable again when its action $name', async ({ action }) => {
    const onPressed = vi.fn(action);
    render(<AppButtonIconText text="Print" icon={<span data-testid="icon" />} onPressed={onPressed} />);
    const button = screen.getByRole('button', { name: 'Print' });

    fireEvent.click(button);
    // Both failures settle without any time passing, so no animation has to finish before the
    // button is usable.
    await elapse(0);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.getAttribute('aria-busy')).toBe('false');
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});
