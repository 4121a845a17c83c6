// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { ColorPropertyComponent } from '../../../../../src/core/views/components/entity/ColorPropertyComponent';
import { AppIconButton } from '../../../../../src/core/views/components/general/AppIconButton';
import { DropdownComponent } from '../../../../../src/core/views/components/general/DropdownComponent';
import { englishComponentTests } from '../../../support/components';

englishComponentTests();

describe('DropdownComponent', () => {
  // One item for each step of the fallback: text under the display key, text only under name, and
  // neither, which is listed as 'N/A'.
  const items = [{ id: 1, nameAr: 'أول' }, { id: 2, name: 'Second' }, { id: 3 }];

  it('offers every choice with its fallback text, then the empty one', async () => {
    render(
      <DropdownComponent displayKey="nameAr" valueKey="id" label="Kind" items={items} initalValue="9" />,
    );
    const field = screen.getByRole('combobox', { name: 'Kind' });
    // The value '9' matches no item, so the field looks empty. The zero-width space that an empty
    // select may hold to keep its height is removed before comparing.
    expect(field.textContent?.replace('\u200b', '')).toBe('');
    await userEvent.click(field);
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['أول', 'Second', 'N/A', '']);
  });

  it('lists no empty choice for a field chooser; the empty choice reads from the dictionary', async () => {
    // The Arabic phrase is itself the dictionary key; its entry supplies the text shown for the
    // empty choice.
    AppLocale.translations = { 'غير محدد': 'Not specified' };
    const { unmount } = render(
      <DropdownComponent displayKey="nameAr" valueKey="id" label="Kind" items={items} initalValue="1" />,
    );
    await userEvent.click(screen.getByRole('combobox', { name: 'Kind' }));
    // Item 1 is selected here, so the empty choice carries a text. In the test above nothing was
    // selected and the same choice was blank.
    expect(screen.getAllByRole('option').at(-1)?.textContent).toBe('Not specified');
    unmount();
    render(
      <DropdownComponent
        displayKey="nameAr"
        valueKey="id"
        label="Field"
        items={items}
        initalValue="1"
        withEmptyChoice={false}
      />,
    );
    // Without the empty choice the list is just the three items, even though one is selected.
    await userEvent.click(screen.getByRole('combobox', { name: 'Field' }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual(['أول', 'Second', 'N/A']);
  });

  it('reports a choice, and none for "غير محدد", which then shows no text', async () => {
    const onChange = vi.fn();
    render(
      <DropdownComponent
        displayKey="nameAr"
        valueKey="id"
        label="Kind"
        isRequired
        items={items}
        initalValue="1"
        onChange={onChange}
      />,
    );
    const field = screen.getByRole('combobox', { name: 'Kind*' });
    // The string '1' selects the item whose id is the number 1, so ids are matched by their text.
    expect(field.textContent).toBe('أول');
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('option', { name: 'Second' }));
    // The choice is reported as the string '2' although the item's id is a number; callers that
    // need a number must convert it.
    expect(onChange).toHaveBeenLastCalledWith('2');
    await userEvent.click(field);
    await userEvent.click(screen.getByRole('option', { name: 'غير محدد' }));
    // Clearing is reported as undefined, not as an empty string or the displayed phrase.
    expect(onChange).toHaveBeenLastCalledWith(undefined);
    await userEvent.click(field);
    // With nothing selected any more, the empty choice goes back to blank.
    expect(screen.getAllByRole('option').at(-1)?.textContent).toBe('');
  });

  it('is disabled when read-only and shows the translated wait text without items', async () => {
    render(
      <DropdownComponent
        displayKey="nameAr"
        valueKey="id"
        label="Kind"
        items={items}
        initalValue="1"
        readOnly
      />,
    );
    expect(screen.getByRole('combobox').getAttribute('aria-disabled')).toBe('true');
    cleanup();
    // Leaving items out means they are still loading, which differs from being read-only. The word
    // is looked up under 'Loading' and the two dots are added after translation.
    AppLocale.translations = { Loading: 'جاري التحميل' };
    render(<DropdownComponent displayKey="nameAr" valueKey="id" label="Kind" />);
    expect(screen.getByText('جاري التحميل..')).toBeTruthy();
  });
});

describe('ColorPropertyComponent', () => {
  // Values are brought to eight lower-case hex digits, alpha first. Six digits, with or without
  // '#', get the opaque prefix ff, so '#FF0000' becomes 'ffff0000', while '80112233' keeps its own
  // alpha. Seven digits or non-hex letters select nothing.
  it.each([
    [undefined, ''],
    ['#FF0000', 'ffff0000'],
    ['ff0000', 'ffff0000'],
    ['FFFF0000', 'ffff0000'],
    ['ff00000', ''],
    ['zzzzzzzz', ''],
    ['80112233', '80112233'],
  ])('reads %j as the selection %j', (value, selected) => {
    render(<ColorPropertyComponent value={value} />);
    expect(screen.getByTestId('colour-current').getAttribute('data-color')).toBe(selected);
  });

  it('writes each chosen colour as eight hex digits and marks it', async () => {
    const onChange = vi.fn();
    render(<ColorPropertyComponent value={undefined} onChange={onChange} />);
    expect(screen.queryByRole('button', { pressed: true })).toBeNull();
    // A string name must match in full, so 'red' does not also find 'red 50'.
    await userEvent.click(screen.getByRole('button', { name: 'red' }));
    expect(onChange).toHaveBeenLastCalledWith('fff44336');
    await userEvent.click(screen.getByRole('button', { name: 'red 50' }));
    expect(onChange).toHaveBeenLastCalledWith('ffffebee');
    // The value prop is still undefined, so the mark comes from the component's own state and not
    // from the parent passing the choice back.
    expect(screen.getByRole('button', { name: 'red 50', pressed: true })).toBeTruthy();
  });
});

describe('AppIconButton', () => {
  it('runs one action at a time and shows the spinner until it ends', async () => {
    // Starts as an empty function and is replaced by the promise's resolver each time the action
    // runs, which lets the test decide when the action ends.
    let finish: () => void = () => {};
    const action = vi.fn(
      () =>
        new Promise<void>((r) => {
          finish = r;
        }),
    );
    render(<AppIconButton icon={<span>icon</span>} tooltip="Run" onPressed={action} />);
    const button = screen.getByRole('button', { name: 'Run' });
    await userEvent.click(button);
    // The first promise is still pending, so this second click must be ignored.
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The async act lets the resolved promise and the state update that follows it settle before
    // the spinner is looked for.
    await act(async () => finish());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Once the first run has ended the button accepts clicks again, so the lock lasts only as long
    // as the action.
    await userEvent.click(button);
    expect(action).toHaveBeenCalledTimes(2);
  });

  it('returns to its icon after a failure, and does nothing without an action', async () => {
    // Silences console.log for this test, so that logging around the failed action does not
    // clutter the output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    render(
      <AppIconButton
        icon={<span>icon</span>}
        tooltip="Run"
        onPressed={() => Promise.reject(new Error('no'))}
      />,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Run' }));
    // The rejection must end the busy state just as success does; otherwise the spinner would stay
    // and the button could not be used again.
    expect(screen.getByText('icon')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    cleanup();
    render(<AppIconButton icon={<span>icon</span>} tooltip="Idle" />);
    await userEvent.click(screen.getByRole('button', { name: 'Idle' }));
    // Without onPressed there is nothing to wait for, so the click must not enter the busy state.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
