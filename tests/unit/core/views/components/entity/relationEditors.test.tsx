// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../../src/basic/config/ConfigKeys';
import { AppLocale } from '../../../../../../src/basic/locale/AppLocale';
import { AppNavigatorHost } from '../../../../../../src/basic/navigation/AppNavigatorHost';
import { NavigatorKey } from '../../../../../../src/basic/navigation/NavigatorKey';
import { EntityService } from '../../../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../../../src/core/entity/EntityServiceGateway';
import { DropdownAdvancedEntity } from '../../../../../../src/core/views/components/entity/DropdownAdvancedEntity';
import { PopupPropertyComponent } from '../../../../../../src/core/views/components/entity/PopupPropertyComponent';
import { installTestPlatform } from '../../../../support/platform';
import { entity, numberProp, prop, refProp } from '../../../entity/support';

beforeEach(async () => {
  await installTestPlatform([[ConfigKeys.language, Language.english]]);
  // Removes any dictionary left in the shared static, so a translation cannot change the texts and
  // button names looked up below.
  AppLocale.translations = undefined;
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The editor's input is found by this Arabic name although the language is set to English.
 */
const quantity = () => entity('line', [numberProp('quantity', { nameAr: 'الكمية' })]).properties[0];

/**
 * Opens the popup over a plain page, inside act so that its input can be queried on return. The
 * promise is handed back through a function and must be awaited after the popup has been answered;
 * awaiting it earlier would block the test.
 */
function openPopup(row: EntityRecord) {
  const key = new NavigatorKey();
  render(<AppNavigatorHost navigatorKey={key} initialPage={() => <p>home</p>} />);
  let answer: Promise<unknown> | undefined;
  act(() => {
    answer = PopupPropertyComponent.show(key, quantity(), row);
  });
  return () => answer;
}

describe('popup cell editor', () => {
  // The last whole number typed wins. After '12' the letter makes '12a', which is no number, so 12
  // stays; clearing '7' likewise leaves 7. With nothing typed the held 4 is answered. Typing '12'
  // gives 12 and not 412, so the old value is not in front of the typed text.
  it.each([
    ['done after "12" then "12a"', ['12', 'a'], 'done', 12],
    ['Enter after "30"', ['30'], 'enter', 30],
    ['done before typing', [], 'done', 4],
    ['done after clearing a number', ['7', '{Backspace}'], 'done', 7],
  ])('answers and stores the whole number: %s', async (_, typed, how, stored) => {
    const user = userEvent.setup();
    const row: EntityRecord = { quantity: 4 };
    const answer = openPopup(row);
    const input = screen.getByRole('textbox', { name: 'الكمية' });
    for (const text of typed) await user.type(input, text);
    if (how === 'enter') await user.type(input, '{Enter}');
    else await user.click(screen.getByRole('button', { name: 'Done' }));
    await expect(answer()).resolves.toBe(stored);
    // The row is checked as well as the answer, because the popup writes the value into the record
    // it was given.
    expect(row.quantity).toBe(stored);
  });

  it('closed by its close button, keeps the stored value and answers none', async () => {
    const user = userEvent.setup();
    const row: EntityRecord = { quantity: 4 };
    const answer = openPopup(row);
    // If typing wrote straight into the row, 99 would remain after closing. The value must reach
    // the row on confirmation alone.
    await user.type(screen.getByRole('textbox', { name: 'الكمية' }), '99');
    await user.click(screen.getByRole('button', { name: 'Close' }));
    await expect(answer()).resolves.toBeUndefined();
    expect(row.quantity).toBe(4);
  });
});

describe('reference editor face', () => {
  const customers = () =>
    entity('customer', [prop('name', { isDisplayField: true }), prop('code')], {
      permission: { canView: true, canAdd: true },
    });
  const customerId = () => entity('sale', [refProp('customerId', 'Customer')]).properties[0];
  // Flags are spread last and default to none, so a test turns on just the restriction it is
  // about.
  const face = (
    data: EntityRecord,
    onChange: (id: unknown) => void = () => {},
    flags: { isRequired?: boolean; readOnly?: boolean } = {},
  ) =>
    render(
      <DropdownAdvancedEntity
        entityName="Customer"
        data={data}
        entity={customers()}
        caption="Customer"
        onChange={onChange}
        property={customerId()}
        {...flags}
      />,
    );

  // In the second case the record is held but has no name: it shows N/A and is not loaded again.
  // The third has no id, so there is nothing to load.
  it.each<[string, EntityRecord, string]>([
    ['the held record', { customerId: 'C1', customer: { id: 'C1', name: 'Ali' } }, 'Ali'],
    ['a held record without a display value', { customerId: 'C1', customer: { id: 'C1' } }, 'N/A'],
    ['no value', {}, 'Click To Select'],
  ])('shows %s without a load', (_, data, text) => {
    const getOne = vi.spyOn(EntityService, 'getOne');
    face(data);
    expect(screen.getByTestId('reference-text').textContent).toBe(text);
    expect(getOne).not.toHaveBeenCalled();
  });

  it('loads the record of an id alone, keeps it under the object key, and clears to none', async () => {
    const user = userEvent.setup();
    vi.spyOn(EntityService, 'getOne').mockResolvedValue({ id: 'C2', name: 'Sara' });
    const data: EntityRecord = { customerId: 'C2' };
    // Writes the new id back into the record, as the owner of the editor would. Otherwise the
    // record would still hold C2 after clearing.
    const onChange = vi.fn((id: unknown) => {
      data.customerId = id;
    });
    face(data, onChange);
    // Until the load resolves, the editor shows the same text as for no value, so the name has to
    // be waited for.
    expect(screen.getByTestId('reference-text').textContent).toBe('Click To Select');
    await waitFor(() => expect(screen.getByTestId('reference-text').textContent).toBe('Sara'));
    // The loaded record is stored on the caller's own data object, under customerId without its
    // 'Id'.
    expect(data.customer).toEqual({ id: 'C2', name: 'Sara' });
    await user.click(screen.getByRole('button', { name: 'Clean' }));
    expect(onChange).toHaveBeenLastCalledWith(null, undefined);
    // Clearing must reset the held record as well as the id, or the old name could still be shown.
    expect(data.customer).toBeNull();
    expect(screen.getByTestId('reference-text').textContent).toBe('Click To Select');
  });

  it.each([
    ['required', { isRequired: true }],
    ['read-only', { readOnly: true }],
  ])('a %s editor with a value has no clear control', (_, flags) => {
    // A value is held in both cases, so the missing button is due to the flag and not to an empty
    // editor.
    face({ customerId: 'C1', customer: { id: 'C1', name: 'Ali' } }, () => {}, flags);
    expect(screen.queryByRole('button', { name: 'Clean' })).toBeNull();
  });
});
