// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { gridEntryMode } from '../../../../src/operation/controllers/purchaseGridState';
import { CustomCell } from '../../../../src/operation/views/purchaseInvoice/CustomCell';
import { CustomDataRowCell } from '../../../../src/operation/views/purchaseInvoice/CustomDataRowCell';

// gridEntryMode is shared by the whole module, so a test that leaves it on would change the next
// one. The cells are unmounted first, so none is still there to react to the reset.
afterEach(() => {
  cleanup();
  gridEntryMode.value = false;
});

/** An owner that keeps the number typed and shows it with two decimals. */
function Owner({ log }: { log: string[] }) {
  // Starts undefined, not 0, so the cell has no value to show and is empty at first.
  const [value, setValue] = useState<number | undefined>();
  return (
    <CustomCell
      label="Fee"
      enterable
      testId="cell"
      value={value === undefined ? undefined : value.toFixed(2)}
      onChange={(text) => {
        log.push(`change ${text}`);
        // The number goes back to the cell as text with two decimals, 15 as '15.00'. That makes
        // the owner's value easy to tell from the typed text.
        setValue(Number(text));
      }}
      onFocus={() => log.push('focus')}
      onUnfocus={() => log.push('unfocus')}
    />
  );
}

/**
 * Looks the field up again on each call, so an assertion never holds an element from an earlier
 * render.
 */
const input = () => screen.getByTestId('cell') as HTMLInputElement;

describe('the header cell', () => {
  it('starts empty, reports each keystroke, and shows the owner value after Enter', () => {
    const log: string[] = [];
    render(<Owner log={log} />);
    expect([input().value, input().disabled, log]).toEqual(['', true, []]);
    // The input is disabled until its surrounding area is clicked, so the click has to come before
    // the typing.
    fireEvent.click(screen.getByTestId('cell-area'));
    expect(input().disabled).toBe(false);
    fireEvent.change(input(), { target: { value: '1' } });
    fireEvent.change(input(), { target: { value: '15' } });
    fireEvent.keyDown(input(), { key: 'Enter' });
    expect(log).toEqual(['focus', 'change 1', 'change 15', 'unfocus']);
    // Enter drops the typed '15' for the owner's '15.00' and disables the field again.
    expect([input().value, input().disabled]).toEqual(['15.00', true]);
  });

  it('keeps the typed text when it loses the focus, and leaves once', () => {
    const log: string[] = [];
    render(<Owner log={log} />);
    fireEvent.click(screen.getByTestId('cell-area'));
    fireEvent.change(input(), { target: { value: '7' } });
    // The second blur must add no further 'unfocus' to the log. Unlike Enter, leaving this way
    // keeps '7' and does not show the owner's '7.00'.
    fireEvent.blur(input());
    fireEvent.blur(input());
    expect(log).toEqual(['focus', 'change 7', 'unfocus']);
    expect(input().value).toBe('7');
  });
});

/** Two grid cells of one row; a tap selects one. */
function Grid({ log }: { log: string[] }) {
  // No cell has the position -1, -1, so nothing is selected at the start.
  const [selected, setSelected] = useState<[number, number]>([-1, -1]);
  // The values never change, because onChange only writes to the log. The test can therefore see
  // what a cell does when its owner ignores the typing.
  const values = ['3', '8'];
  return (
    <>
      {values.map((value, x) => (
        <CustomDataRowCell
          key={value}
          value={value}
          x={x}
          y={0}
          onChange={(text) => log.push(`change ${x} ${text}`)}
          onFocus={() => log.push(`focus ${x}`)}
          onUnfocus={() => log.push(`unfocus ${x}`)}
          onSelect={(cx, cy) => setSelected([cx, cy])}
          isSelected={(cx, cy) => cx === selected[0] && cy === selected[1]}
        />
      ))}
    </>
  );
}

describe('the grid cell', () => {
  const cell = (x: number) => document.querySelector(`[data-cell="${x}:0"]`) as HTMLElement;
  const field = (x: number) => cell(x).querySelector('input') as HTMLInputElement;

  it('moves the border to the tapped cell in entry mode; Enter ends entry and gives the keyboard back', () => {
    const log: string[] = [];
    render(<Grid log={log} />);
    fireEvent.click(cell(0));
    expect(cell(0).dataset.selected).toBe('entering');
    fireEvent.click(cell(1));
    // Selection lives in the owner, so tapping the second cell takes the mark from the first. The
    // entry mode stays on through the move.
    expect([cell(0).dataset.selected, cell(1).dataset.selected]).toEqual([undefined, 'entering']);
    expect(field(0).value).toBe('3');
    fireEvent.change(field(1), { target: { value: '9' } });
    fireEvent.keyDown(field(1), { key: 'Enter' });
    // Enter ends the entry mode but not the selection: the cell goes from 'entering' to
    // 'selected'.
    expect(gridEntryMode.value).toBe(false);
    expect(cell(1).dataset.selected).toBe('selected');
    // The owner did not change its value: the cell shows it again.
    expect(field(1).value).toBe('8');
    // Moving by a tap reports no 'unfocus 0'; only Enter produced an unfocus here.
    expect(log).toEqual(['focus 0', 'focus 1', 'change 1 9', 'unfocus 1']);
  });

  it('a cell not selected shows its value, whatever the entry mode', () => {
    render(<Grid log={[]} />);
    // The mode is changed outside any React event, so act is needed to let the resulting renders
    // finish before the fields are read.
    act(() => {
      gridEntryMode.value = true;
    });
    expect([field(0).value, field(0).disabled, cell(0).dataset.selected]).toEqual(['3', true, undefined]);
  });
});
