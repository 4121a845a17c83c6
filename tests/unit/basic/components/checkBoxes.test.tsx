// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppCheckBox } from '../../../../src/basic/components/AppCheckBox';
import { MainCheckBox } from '../../../../src/basic/components/MainCheckBox';
import { installHaptics } from '../../../../src/platform/haptics';
import { memoryHaptics } from '../../../../src/platform/haptics/memory';

afterEach(cleanup);

describe('AppCheckBox', () => {
  it('without an owner value reports false once, then takes the owner value over silently', () => {
    const onChanged = vi.fn();
    const { rerender } = render(<AppCheckBox text="Active" onChanged={onChanged} />);
    const box = screen.getByRole('checkbox', { name: 'Active' }) as HTMLInputElement;
    expect(box.checked).toBe(false);
    // Mounting alone causes this report: with no value from the owner, the box tells it which
    // value it starts from.
    expect(onChanged.mock.calls).toEqual([[false]]);

    // The same mounted box follows the prop in both directions. Leaving the prop out again
    // unchecks it, and the callback count stays at the one report from mounting.
    rerender(<AppCheckBox text="Active" selected onChanged={onChanged} />);
    expect(box.checked).toBe(true);
    rerender(<AppCheckBox text="Active" onChanged={onChanged} />);
    expect(box.checked).toBe(false);
    expect(onChanged).toHaveBeenCalledOnce();
  });

  // The targets are functions because the elements exist only after the render inside the test.
  it.each([
    { target: 'caption', pick: () => screen.getByText('Active') },
    { target: 'box', pick: () => screen.getByRole('checkbox', { name: 'Active' }) },
  ])('a press on the $target toggles and reports the new value', async ({ pick }) => {
    const onChanged = vi.fn();
    render(<AppCheckBox text="Active" tooltip="Shown in lists" selected onChanged={onChanged} />);
    // Here the owner supplies the value, so mounting reports nothing, unlike the case without one.
    expect(onChanged).not.toHaveBeenCalled();
    await userEvent.click(pick());
    await userEvent.click(pick());
    // The box starts checked, so two presses give false, then true, and end where they began.
    expect(onChanged.mock.calls).toEqual([[false], [true]]);
    expect((screen.getByRole('checkbox') as HTMLInputElement).checked).toBe(true);
  });
});

describe('MainCheckBox', () => {
  it('reports each press with a haptic click and keeps its own value against the owner', async () => {
    const haptics = memoryHaptics();
    // Installed before rendering, so that the presses are counted in memory and do not reach a
    // device.
    installHaptics(haptics);
    const onChanged = vi.fn();
    const { rerender } = render(<MainCheckBox value={false} text="Red" onChanged={onChanged} />);
    const row = screen.getByRole('checkbox', { name: 'Red' });

    await userEvent.click(row);
    expect(row.getAttribute('aria-checked')).toBe('true');
    expect(screen.getByTestId('check-mark')).toBeTruthy();
    await userEvent.click(row);
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
    expect(haptics.clicks).toBe(2);

    // After two presses the row's own value is false. The owner now passes true and the row still
    // shows false: the prop does not override it after mounting, whereas AppCheckBox follows its
    // owner.
    rerender(<MainCheckBox value text="Red" onChanged={onChanged} />);
    expect(row.getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('check-mark')).toBeNull();
  });
});
