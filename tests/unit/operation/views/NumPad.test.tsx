// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NumPad, readNumPadEntry } from '../../../../src/operation/views/POS/NumPad';

// Clicks key sequences on the number pad and compares three results: the values reported while
// typing, the values submitted with Enter, and the text on the display. Each case mounts its own
// pad through press, and the cleanup removes it, so one entry cannot run into the next.
afterEach(cleanup);

const BACK = '⌫';
const ENTER = '⏎';

/** Presses the keys in turn; gives what the pad reported and what it shows at the end. */
function press(keys: string[]) {
  // Both lists keep filling after press returns, so a case can click further keys and read them
  // again.
  const changed: number[] = [];
  const submitted: (number | undefined)[] = [];
  render(
    <NumPad title="Quantity" onChanged={(v) => changed.push(v)} onSubmitted={(v) => submitted.push(v)} />,
  );
  for (const key of keys) {
    if (key === BACK) fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    else if (key === ENTER) fireEvent.click(screen.getByRole('button', { name: 'Enter' }));
    else fireEvent.click(screen.getByRole('button', { name: key }));
  }
  // The display is read when shown is called, not when press ends.
  return { changed, submitted, shown: () => screen.getByTestId('num-pad-display').textContent };
}

describe('NumPad', () => {
  // In the second-point row, "1..2" and "1.." are unreadable and report 0, and Enter submits
  // nothing. The second backspace leaves "1.", which reports 1 and can be submitted; the 5 then
  // starts a new entry.
  it.each<[string, string[], number[], (number | undefined)[], string]>([
    ['1, 2, point, 5: the point reports nothing', ['1', '2', '.', '5'], [1, 12, 12.5], [], '12.5'],
    [
      '"Enter" submits the value and empties the entry',
      ['1', '2', '.', '5', ENTER, '3'],
      [1, 12, 12.5, 3],
      [12.5],
      '3',
    ],
    [
      'backspace on 12.5 leaves "12." and reports 12',
      ['1', '2', '.', '5', BACK],
      [1, 12, 12.5, 12],
      [],
      '12.',
    ],
    [
      'backspace on the last character clears and reports 0',
      ['4', '2', BACK, BACK],
      [4, 42, 4, 0],
      [],
      'Quantity',
    ],
    ['backspace on an empty entry reports 0', [BACK], [0], [], 'Quantity'],
    ['"Enter" on an empty entry submits none', [ENTER], [], [undefined], 'Quantity'],
    [
      'a second point: the next digit reports 0 and "Enter" waits for backspace',
      ['1', '.', '.', '2', ENTER, BACK, BACK, ENTER, '5'],
      [1, 0, 0, 1, 5],
      [1],
      '5',
    ],
    ['leading zeros stay shown and do not change the value', ['0', '0', '7'], [0, 0, 7], [], '007'],
    ['"," never changes the entry', ['1', ',', '2', ','], [1, 12], [], '12'],
  ])('%s', (_name, keys, changed, submitted, shown) => {
    const pad = press(keys);
    expect(pad.changed).toEqual(changed);
    expect(pad.submitted).toEqual(submitted);
    expect(pad.shown()).toBe(shown);
  });

  it('shows the point only with the next key that redraws', () => {
    const pad = press(['1', '.']);
    // The point is in the entry but not yet drawn, as it changed no value. The 0 brings up "1.0"
    // and reports 1 a second time.
    expect(pad.shown()).toBe('1');
    fireEvent.click(screen.getByRole('button', { name: '0' }));
    expect(pad.shown()).toBe('1.0');
    expect(pad.changed).toEqual([1, 1]);
  });

  // A single point may stand at either end of the digits. An empty entry, a lone point or more
  // than one point gives undefined, not 0.
  it.each<[string, number | undefined]>([
    ['12', 12],
    ['12.', 12],
    ['.5', 0.5],
    ['007', 7],
    ['', undefined],
    ['.', undefined],
    ['1..2', undefined],
    ['1.2.3', undefined],
  ])('reads %j as %s', (entry, value) => {
    expect(readNumPadEntry(entry)).toBe(value);
  });
});
