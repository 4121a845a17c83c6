// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SearchBox, type SearchBoxHandle } from '../../../../src/basic/components/SearchBox';
import { TextEditingController } from '../../../../src/basic/components/TextEditingController';

afterEach(cleanup);

/**
 * Both callbacks are fresh mocks for each test, and the extra button gives focus somewhere to go
 * outside the component. The field is found by the accessible name "Search", so the hint must also
 * serve as its label.
 */
function setup() {
  const onChange = vi.fn();
  const onSubmit = vi.fn();
  const controller = new TextEditingController();
  const handle = createRef<SearchBoxHandle>();
  render(
    <>
      <SearchBox controller={controller} onChange={onChange} onSubmit={onSubmit} hint="Search" ref={handle} />
      <button type="button">elsewhere</button>
    </>,
  );
  return { onChange, onSubmit, controller, handle, field: screen.getByRole('searchbox', { name: 'Search' }) };
}

/**
 * Looks the button up anew on each call and gives null when it is absent, so a test can assert
 * both states; a stored element would go stale.
 */
const clearButton = () => screen.queryByRole('button', { name: 'Cancel Search' });

describe('SearchBox', () => {
  it('reports each change lower-cased and the submission as typed', async () => {
    const { onChange, onSubmit, field } = setup();
    await userEvent.type(field, 'ABC{Enter}');
    // Enter adds no fourth report, and only the change reports lose their case: the same typing is
    // submitted as "ABC".
    expect(onChange.mock.calls).toEqual([['a'], ['ab'], ['abc']]);
    expect(onSubmit).toHaveBeenCalledExactlyOnceWith('ABC');
  });

  it('offers the clear button while focused or holding text', async () => {
    const { field, handle } = setup();
    expect(clearButton()).toBeNull();
    expect(handle.current?.isKeyboardIsOpen).toBe(false);

    await userEvent.click(field);
    expect(clearButton()).toBeTruthy();
    expect(handle.current?.isKeyboardIsOpen).toBe(true);

    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(clearButton()).toBeNull();

    // Typing clicks the field first, so it regains focus. Once focus moves away again, the "x"
    // alone has to keep the button visible.
    await userEvent.type(field, 'x');
    await userEvent.click(screen.getByRole('button', { name: 'elsewhere' }));
    expect(clearButton()).toBeTruthy();
  });

  it('keeps the clear button under the keyboard: Tab goes field, clear button, next control', async () => {
    const { field } = setup();
    await userEvent.click(field);
    await userEvent.tab();
    expect(document.activeElement).toBe(clearButton());
    await userEvent.tab();
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'elsewhere' }));
    // Focus has now left both the field and its clear button, and there is no text, so neither
    // condition holds.
    expect(clearButton()).toBeNull();
  });

  it.each([
    { name: 'focused and empty', text: '' },
    { name: 'holding text', text: 'Milk' },
  ])('clear while $name leaves an empty unfocused field and reports ""', async ({ text }) => {
    const { field, onChange, controller, handle } = setup();
    await userEvent.click(field);
    if (text) await userEvent.type(field, text);
    // Typing "Milk" has already reported four changes. Forgetting them leaves only what the clear
    // press itself reports.
    onChange.mockClear();

    await userEvent.click(clearButton()!);
    expect(onChange.mock.calls).toEqual([['']]);
    expect(controller.text).toBe('');
    expect((field as HTMLInputElement).value).toBe('');
    expect(document.activeElement).not.toBe(field);
    expect(clearButton()).toBeNull();
    expect(handle.current?.isKeyboardIsOpen).toBe(false);
  });

  it('shows text its owner puts into the controller', () => {
    const { field, onChange, controller } = setup();
    // The write comes from outside any React event, so act applies the resulting update before the
    // DOM is read.
    act(() => {
      controller.text = 'Bread';
    });
    expect((field as HTMLInputElement).value).toBe('Bread');
    expect(clearButton()).toBeTruthy();
    // Text set by the owner is not echoed back; only edits made through the component are
    // reported.
    expect(onChange).not.toHaveBeenCalled();
  });
});
