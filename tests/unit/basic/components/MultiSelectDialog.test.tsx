// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ShellHooks } from '../../../../src/basic/app/ShellHooks';
import { MultiSelectDialog, type MultiSelectItem } from '../../../../src/basic/components/MultiSelectDialog';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { AppNavigatorHost } from '../../../../src/basic/navigation/AppNavigatorHost';

// The language flag is static and one case turns it on, so it is put back to keep later titles
// unaffected.
afterEach(() => {
  cleanup();
  ShellHooks.isArabicUi = false;
});

/**
 * An item whose title sits in displayName instead of under the display key, used to check that
 * class instances can be mixed with plain maps.
 */
class Colour {
  constructor(
    readonly id: number,
    readonly displayName: string,
  ) {}
}

/**
 * Shows the dialog through the navigator instead of rendering it alone, because closing it has to
 * settle the promise that showAppDialog returned. That promise is handed back as closed, so a test
 * can check the dialog's result.
 */
function open(items: MultiSelectItem[], selectedItems: MultiSelectItem[], displayKey = 'name') {
  const onChanged = vi.fn();
  render(<AppNavigatorHost initialPage={() => <main />} />);
  // The act callback runs before act returns, so the promise is assigned by the time it is used.
  // The compiler cannot see that, hence the '!'.
  let closed!: Promise<unknown>;
  act(() => {
    closed = AppNavigator.showAppDialog(undefined, () => (
      <MultiSelectDialog
        items={items}
        selectedItems={selectedItems}
        onChanged={onChanged}
        displayKey={displayKey}
      />
    ));
  });
  const dialog = screen.getByRole('dialog');
  const row = (name: string) => within(dialog).getByRole('checkbox', { name });
  return { onChanged, closed, dialog, row };
}

describe('MultiSelectDialog', () => {
  it.each([
    { arabic: true, title: 'أحمر' },
    { arabic: false, title: 'Red' },
  ])('titles a map name by the interface language (Arabic $arabic)', ({ arabic, title }) => {
    ShellHooks.isArabicUi = arabic;
    const { dialog } = open(
      [{ id: 1, name: { ar: 'أحمر', en: 'Red' } }, { id: 2, name: 'Blue' }, new Colour(3, 'Green')],
      [],
    );
    const names = within(dialog)
      .getAllByRole('checkbox')
      .map((r) => r.getAttribute('aria-label'));
    expect(names).toEqual([title, 'Blue', 'Green']);
  });

  it('unticking a choice removes every entry with its id, and DONE gives back the same list', async () => {
    const red = { id: 1, name: 'Red' };
    // Two entries share id 1 and neither equals the offered Red, so matching must go by id. The
    // first click therefore takes out both and leaves Blue.
    const selected: MultiSelectItem[] = [{ id: 1, name: 'old red' }, { id: 2, name: 'Blue' }, { id: 1 }];
    const { row, onChanged, closed, dialog } = open(
      [red, { id: 2, name: 'Blue' }, { id: 3, name: 'Green' }],
      selected,
    );
    expect(row('Red').getAttribute('aria-checked')).toBe('true');
    expect(row('Green').getAttribute('aria-checked')).toBe('false');

    await userEvent.click(row('Red'));
    expect(selected).toEqual([{ id: 2, name: 'Blue' }]);
    await userEvent.click(row('Green'));
    expect(selected).toEqual([
      { id: 2, name: 'Blue' },
      { id: 3, name: 'Green' },
    ]);
    expect(onChanged).toHaveBeenCalledTimes(2);
    // Compares by identity: the dialog edits the caller's own array in place and passes on that
    // array, not a copy.
    expect(onChanged.mock.calls.every(([list]) => list === selected)).toBe(true);

    await userEvent.click(within(dialog).getByRole('button', { name: 'DONE' }));
    expect(await closed).toBe(selected);
  });

  it('matches entries without "id" by "_id"', async () => {
    const selected: MultiSelectItem[] = [{ _id: 'a1' }, { _id: 'b2' }];
    const { row } = open(
      [
        { _id: 'a1', name: 'Cash' },
        { _id: 'c3', name: 'Card' },
      ],
      selected,
    );
    expect(row('Cash').getAttribute('aria-checked')).toBe('true');
    expect(row('Card').getAttribute('aria-checked')).toBe('false');
    // 'b2' is not among the offered items, yet it stays in the list when 'a1' is unticked.
    await userEvent.click(row('Cash'));
    expect(selected).toEqual([{ _id: 'b2' }]);
  });

  it('closed by the back action gives nothing, but the list keeps its changes', async () => {
    const selected: MultiSelectItem[] = [];
    const { row, closed } = open([{ id: 5, name: 'Small' }], selected);
    await userEvent.click(row('Small'));
    await userEvent.keyboard('{Escape}');
    expect(await closed).toBeUndefined();
    // Ticks are written to the caller's list as they happen, so Escape withholds the result
    // without undoing them. A caller that wants to discard changes must pass a copy.
    expect(selected).toEqual([{ id: 5, name: 'Small' }]);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});
