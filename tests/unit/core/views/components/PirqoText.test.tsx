// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../../src/basic/config/ConfigKeys';
import { OperationResult } from '../../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../../src/basic/navigation/AppNavigator';
import { AppNavigatorHost } from '../../../../../src/basic/navigation/AppNavigatorHost';
import { NavigatorKey } from '../../../../../src/basic/navigation/NavigatorKey';
import { InitService } from '../../../../../src/core/app/InitService';
import { EntityService } from '../../../../../src/core/data/EntityService';
import { LONG_PRESS_MS, PirqoText } from '../../../../../src/core/views/components/PirqoText';
import { installTestPlatform } from '../../../support/platform';

/**
 * The dialog counts as open when an input with this label is found, and as closed when none is.
 */
const field = 'الكلمة الحالية';

/**
 * Installs the language and the mode flag before rendering, because the component is rendered
 * straight afterwards. Tests set the dictionary and their spies before calling this.
 */
async function mount(developmentMode: boolean, language = Language.english, style?: { color: string }) {
  await installTestPlatform([
    [ConfigKeys.language, language],
    ['DevelopmentMode', developmentMode],
  ]);
  const key = new NavigatorKey();
  render(<AppNavigatorHost navigatorKey={key} initialPage={() => <PirqoText data="Save" style={style} />} />);
  return key;
}

/**
 * Waits in real time, 50 ms past the threshold, so it does not work under fake timers. The wait
 * sits inside act so that state set when the press is recognised is applied before the pointer is
 * released.
 */
async function longPress(element: HTMLElement) {
  fireEvent.pointerDown(element, { button: 0 });
  await act(() => new Promise((resolve) => setTimeout(resolve, LONG_PRESS_MS + 50)));
  fireEvent.pointerUp(element, { button: 0 });
}

beforeEach(() => {
  AppLocale.translations = { Save: 'Keep' };
  // Id 3 shares the target text 'Keep' with id 7 but not the source text. A lookup that stopped at
  // the first 'Keep' would return 3, and the update case below, which expects 7, would fail.
  InitService.transList = [
    { id: 3, textValueFrom: 'Other', textValueTo: 'Keep' },
    { id: 7, textValueFrom: 'Save', textValueTo: 'Keep' },
    { id: 9, textValueFrom: 'Close', textValueTo: 'Shut' },
  ];
});

afterEach(() => {
  // Runs before cleanup, while the tree is still mounted, and inside act so that updates it causes
  // are applied.
  act(() => AppNavigator.resume(false));
  cleanup();
  vi.restoreAllMocks();
});

describe('PirqoText display', () => {
  it.each([
    ['the dictionary text', { Save: 'Keep' }, 'Keep'],
    ['the key when the dictionary has none', {}, 'Save'],
  ])('shows %s', async (_, dictionary, shown) => {
    AppLocale.translations = dictionary;
    await mount(false);
    expect(screen.getByText(shown)).toBeTruthy();
  });

  it('applies the style in normal mode and the default style in development mode', async () => {
    await mount(false, Language.english, { color: 'rgb(1, 2, 3)' });
    expect(screen.getByText('Keep').style.color).toBe('rgb(1, 2, 3)');
    cleanup();
    // The same style is passed as before, so the mode is what differs between the two halves. The
    // cleanup above is needed because two mounted texts would make getByText throw.
    await mount(true, Language.english, { color: 'rgb(1, 2, 3)' });
    expect(screen.getByText('Keep').style.color).toBe('');
  });

  it('offers no relabel outside development mode', async () => {
    const save = vi.spyOn(EntityService, 'saveEntityEx');
    await mount(false);
    // This is the same full-length press that opens the dialog in development mode, so a missing
    // field cannot come from too short a hold.
    await longPress(screen.getByText('Keep'));
    expect(screen.queryByLabelText(field)).toBeNull();
    expect(save).not.toHaveBeenCalled();
  });
});

describe('PirqoText relabel in development mode', () => {
  // The dictionary decides between update and add, not the list: in the second case the list still
  // holds id 7 for 'Save', yet an add without an id is expected and the list grows from 3 to 4.
  it.each([
    {
      name: 'an existing translation is updated with the last matching id',
      dictionary: { Save: 'Keep' } as Record<string, string>,
      language: Language.english,
      start: 'Keep',
      expected: { language: 'En', textValueFrom: 'Save', textValueTo: 'Store', id: 7 },
      isNew: false,
      listLength: 3,
    },
    {
      name: 'a missing translation is added without an id and appended to the list',
      dictionary: {} as Record<string, string>,
      language: Language.arabic,
      start: 'Save',
      expected: { language: 'Ar', textValueFrom: 'Save', textValueTo: 'Store' },
      isNew: true,
      listLength: 4,
    },
  ])('$name', async ({ dictionary, language, start, expected, isNew, listLength }) => {
    // Copied so that a relabel writing into the dictionary cannot change the table's own object.
    AppLocale.translations = { ...dictionary };
    const answer = { id: 11, textValueFrom: 'Save', textValueTo: 'Store' };
    const save = vi.spyOn(EntityService, 'saveEntityEx').mockResolvedValue(OperationResult.ok(answer));
    const user = userEvent.setup();
    await mount(true, language);

    await longPress(screen.getByText(start));
    const input = screen.getByLabelText(field) as HTMLInputElement;
    expect(input.value).toBe(start);
    // The input starts with the shown text, so without clearing it the typed word would be joined
    // to 'Keep'.
    await user.clear(input);
    await user.type(input, 'Store');
    await user.click(screen.getByRole('button', { name: language === Language.arabic ? 'حفظ' : 'Save' }));

    expect(save).toHaveBeenCalledTimes(1);
    const [entityName, record, , isAdd] = save.mock.calls[0];
    expect(entityName).toBe('companyTranslation');
    // Strict equality also rejects a key whose value is undefined, so the added record must have
    // no id key at all.
    expect(record).toStrictEqual(expected);
    expect(isAdd).toBe(isNew);
    expect(AppLocale.translate('Save')).toBe('Store');
    expect(InitService.transList).toHaveLength(listLength);
    // The appended entry must be the very object the service answered with, which carries the new
    // id 11, not the record that was sent.
    if (isNew) expect(InitService.transList.at(-1)).toBe(answer);
    await waitFor(() => expect(screen.queryByLabelText(field)).toBeNull());
    expect(screen.getByText('Store')).toBeTruthy();
  });

  it('keeps the dialog, the dictionary and the list when the save fails', async () => {
    vi.spyOn(EntityService, 'saveEntityEx').mockResolvedValue(OperationResult.fail('refused'));
    const user = userEvent.setup();
    await mount(true);
    await longPress(screen.getByText('Keep'));
    const input = screen.getByLabelText(field) as HTMLInputElement;
    await user.clear(input);
    await user.type(input, 'Store');
    await user.click(screen.getByRole('button', { name: 'Save' }));

    // The typed text survives the failure, so the user can try again. The dictionary and the list
    // still hold their old contents, which shows that neither is changed ahead of a successful
    // save.
    expect((screen.getByLabelText(field) as HTMLInputElement).value).toBe('Store');
    expect(AppLocale.translate('Save')).toBe('Keep');
    expect(InitService.transList).toHaveLength(3);
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByLabelText(field)).toBeNull());
  });
});
