// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { PirqoCoreApp } from '../../../../../src/core/app/PirqoCoreApp';
import type { EntityRecord } from '../../../../../src/core/entity/EntityServiceGateway';
import { PropertyTypes, ValueTypes } from '../../../../../src/core/entity/PropertyTypes';
import '../../../../../src/core/entity/properties';
import { AppNavigatorHost } from '../../../../../src/basic/navigation/AppNavigatorHost';
import { NavigatorKey } from '../../../../../src/basic/navigation/NavigatorKey';
import {
  AppDataTable,
  cellEditorHolder,
  showCellEditor,
} from '../../../../../src/core/views/components/AppDataTable';
import { installTestPlatform } from '../../../support/platform';
import { testProperty } from '../../../support/properties';

const prop = testProperty;

const name = () => prop('name', PropertyTypes.Text, ValueTypes.Text);
const qty = () => prop('qty', PropertyTypes.Number, ValueTypes.Number);

/**
 * Drops the header row, so index 0 is the first record's row.
 */
const rowsOf = () => screen.getAllByRole('row').slice(1);
/**
 * Reads one column from top to bottom as displayed text, which is why numbers are compared as
 * strings below.
 */
const column = (index: number) => rowsOf().map((row) => within(row).getAllByRole('cell')[index].textContent);

beforeEach(async () => {
  // Arabic is laid out right to left, which the indentation test relies on.
  await installTestPlatform([[ConfigKeys.language, Language.arabic]]);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  // logoImage is static and would otherwise carry over from the test that sets it into later ones.
  PirqoCoreApp.logoImage = undefined;
});

describe('AppDataTable sorting and selection', () => {
  it('sorts a numeric column ascending, then reverses it on a second tap, in the callers list', async () => {
    const user = userEvent.setup();
    // The order 10, 2, 7 is already sorted if the values are compared as text, so only a numeric
    // comparison gives 2, 7, 10.
    const records: EntityRecord[] = [
      { name: 'b', qty: 10 },
      { name: 'a', qty: 2 },
      { name: 'c', qty: 7 },
    ];
    render(<AppDataTable records={records} properties={[name(), qty()]} readOnly />);
    const header = screen.getAllByRole('columnheader')[1];
    await user.click(within(header).getByRole('button'));
    // The caller's own array is reordered, not just the rows on screen, so code holding this list
    // sees the new order too.
    expect(records.map((r) => r.qty)).toEqual([2, 7, 10]);
    expect(column(1)).toEqual(['2', '7', '10']);
    expect(header.getAttribute('aria-sort')).toBe('ascending');
    await user.click(within(header).getByRole('button'));
    expect(column(1)).toEqual(['10', '7', '2']);
    expect(header.getAttribute('aria-sort')).toBe('descending');
  });

  it('writes the selected flag into the record and reports it; all rows through the header', async () => {
    const user = userEvent.setup();
    const onSelectChanged = vi.fn();
    // One record lacks the selection key and the other has it set to false. Both count as
    // unselected, and ticking the first adds the key to it.
    const records: EntityRecord[] = [{ name: 'a' }, { name: 'b', selected: false }];
    render(
      <AppDataTable
        records={records}
        properties={[name()]}
        selectionKey="selected"
        onSelectChanged={onSelectChanged}
      />,
    );
    await user.click(screen.getByRole('checkbox', { name: 'Select Row 1' }));
    expect(records[0].selected).toBe(true);
    expect(onSelectChanged).toHaveBeenLastCalledWith(records[0], true);
    await user.click(screen.getByRole('checkbox', { name: 'Select Row 1' }));
    // Unticking writes false and does not remove the key again.
    expect(records[0].selected).toBe(false);
    expect(onSelectChanged).toHaveBeenLastCalledWith(records[0], false);
    await user.click(screen.getByRole('checkbox', { name: 'Select All' }));
    expect(records.map((r) => r.selected)).toEqual([true, true]);
    await user.click(screen.getByRole('checkbox', { name: 'Select All' }));
    expect(records.map((r) => r.selected)).toEqual([false, false]);
  });

  it('shows no check boxes without a selection key', () => {
    render(<AppDataTable records={[{ name: 'a' }]} properties={[name()]} />);
    expect(screen.queryAllByRole('checkbox')).toHaveLength(0);
  });
});

describe('cell editor', () => {
  it('writes what is typed into the record and resolves with it on "Done"', async () => {
    const user = userEvent.setup();
    const key = new NavigatorKey();
    render(<AppNavigatorHost navigatorKey={key} initialPage={() => <p>home</p>} />);
    const record: EntityRecord = { name: 'a' };
    let answer: Promise<unknown> | undefined;
    // The braces keep the callback from returning the promise. It settles only when the dialog
    // closes, so an act that waited for it would never finish.
    act(() => {
      answer = showCellEditor(key, name(), record);
    });
    const input = screen.getByRole('textbox');
    await user.clear(input);
    await user.type(input, 'bc');
    // The record already holds the new text before "Done" is pressed. The button only settles the
    // promise, so closing the editor another way does not undo what was typed.
    expect(record.name).toBe('bc');
    await user.click(screen.getByRole('button', { name: 'Done' }));
    await expect(answer).resolves.toBe('bc');
  });
});

describe('AppDataTable cells', () => {
  it('indents a tree row on the start side and leaves an image without id empty', () => {
    PirqoCoreApp.logoImage = 'logo.png';
    const image = prop('photo', PropertyTypes.File, ValueTypes.Text, { isImage: true });
    render(
      <AppDataTable
        records={[
          { name: 'leaf', _tree_level: 2, photo: 'x', photoId: '' },
          { photo: 'y', photoId: 5 },
        ]}
        properties={[name(), image]}
        readOnly
      />,
    );
    // In the right-to-left layout the start side is the right, so tree level 2 shows up as 20px of
    // right padding. getByTestId throws on several matches, so the second row, which has no name,
    // must not add another such element.
    expect(screen.getByTestId('cell-content').style.paddingRight).toBe('20px');
    const [first, second] = rowsOf();
    // The image depends on photoId, not on photo: the first row has a photo value but an empty id
    // and gets no img, while id 5 in the second row produces one.
    expect(first.querySelector('img')).toBeNull();
    expect(second.querySelector('img')).not.toBeNull();
  });

  // The cell callback runs first in all three cases. After it comes the row callback if either the
  // table or the property is read-only, otherwise the editor; an editable cell does not also
  // trigger the row callback.
  it.each([
    ['a read-only table', true, false, ['cell', 'row']],
    ['a read-only property', false, true, ['cell', 'row']],
    ['an editable cell', false, false, ['cell', 'editor']],
  ])('on %s a tap runs %j', async (_, readOnly, propertyReadOnly, calls) => {
    const user = userEvent.setup();
    const order: string[] = [];
    // The table opens its editor through this holder object, so replacing the show method here is
    // enough to intercept it. Resolving to undefined stands for a dismissed editor.
    vi.spyOn(cellEditorHolder, 'show').mockImplementation(async () => {
      order.push('editor');
      return undefined;
    });
    const column = prop('name', PropertyTypes.Text, ValueTypes.Text, { readOnly: propertyReadOnly });
    render(
      <AppDataTable
        records={[{ name: 'a' }]}
        properties={[column]}
        readOnly={readOnly}
        onCellTap={(_record, dbName) => order.push(dbName === 'name' ? 'cell' : dbName)}
        onRowTap={() => order.push('row')}
      />,
    );
    // The edit mark follows the same rule as the tap: one for the single editable cell, none when
    // the table or the property is read-only.
    expect(screen.queryAllByTestId('edit-mark')).toHaveLength(calls.includes('editor') ? 1 : 0);
    await user.click(screen.getByText('a'));
    // The calls after the tap may come asynchronously, so the list is polled until it matches,
    // order included.
    await waitFor(() => expect(order).toEqual(calls));
  });

  it('rebuilds after the editor confirms, and not when it was dismissed', async () => {
    const user = userEvent.setup();
    const record: EntityRecord = { name: 'a' };
    let confirm = false;
    // Imitates the real editor, which writes into the record while typing. In both modes the
    // record changes; only the resolved value tells a confirmation from a dismissal.
    vi.spyOn(cellEditorHolder, 'show').mockImplementation(async (_ctx, property, edited) => {
      edited[property.dbName] = confirm ? 'confirmed' : 'typed';
      return confirm ? edited[property.dbName] : undefined;
    });
    render(<AppDataTable records={[record]} properties={[name()]} />);
    await user.click(screen.getByText('a'));
    expect(record.name).toBe('typed');
    // The record now says 'typed' but the cell still shows 'a', which proves that a dismissed
    // editor caused no new render.
    expect(screen.getByText('a')).toBeTruthy();
    confirm = true;
    // The stale 'a' is still on screen and can be clicked again. This time the editor resolves to
    // a value, so the table renders and shows 'confirmed'.
    await user.click(screen.getByText('a'));
    await waitFor(() => expect(screen.getByText('confirmed')).toBeTruthy());
  });
});
