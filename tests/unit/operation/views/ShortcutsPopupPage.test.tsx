// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import {
  PosShortcuts,
  SHORTCUT_ACTIONS,
  SHORTCUT_MAP_KEY,
} from '../../../../src/operation/services/PosShortcuts';
import { ShortcutsPopupPage } from '../../../../src/operation/views/POS/ShortcutsPopupPage';
import { installStore } from '../../core/data/support';

// Renders the shortcuts popup over a stored map that binds one action, then binds a second action
// and clears the first through their rows. The store has to be installed before the map is
// written.
beforeEach(async () => {
  await installStore();
  await ConfigService.setValueMap(SHORTCUT_MAP_KEY, { 'Pay Invoice': '4294969356' });
});
afterEach(cleanup);

/**
 * Throws with the action's name, so a missing row fails clearly instead of passing null on to
 * `within`.
 */
const row = (action: string) => {
  const found = document.querySelector(`[data-action="${action}"]`);
  if (!(found instanceof HTMLElement)) throw new Error(`no row ${action}`);
  return found;
};

it('lists the sixteen actions with the seventeen keys, the bound key shown with its clear button', async () => {
  render(<ShortcutsPopupPage />);
  await screen.findByTestId('shortcuts-page');
  expect([...document.querySelectorAll('[data-action]')].map((r) => r.getAttribute('data-action'))).toEqual([
    ...SHORTCUT_ACTIONS,
  ]);
  expect(within(row('Pay Invoice')).getByRole('combobox').textContent).toBe('F12');
  expect(within(row('Load Invoice')).getByRole('combobox').textContent).toBe('Choose an Shortcut');
  expect(within(row('Load Invoice')).queryByRole('button', { name: 'Cancel' })).toBeNull();

  // The list is opened by mouse down and is searched for in the whole screen, not inside the row.
  fireEvent.mouseDown(within(row('Load Invoice')).getByRole('combobox'));
  const options = within(await screen.findByRole('listbox')).getAllByRole('option');
  expect(options.map((o) => o.textContent)).toEqual([
    ...Array.from({ length: 12 }, (_, i) => `F${i + 1}`),
    'Delete',
    'Control Left',
    'Control Right',
    'Shift Left',
    'Shift Right',
  ]);
  // Twelve function keys fill indexes 0 to 11 and five more keys follow, so 16 is the last, "Shift
  // Right".
  fireEvent.click(options[16]);
  expect(within(row('Load Invoice')).getByRole('combobox').textContent).toBe('Shift Right');

  fireEvent.click(within(row('Pay Invoice')).getByRole('button', { name: 'Cancel' }));
  expect(within(row('Pay Invoice')).getByRole('combobox').textContent).toBe('Choose an Shortcut');
  // Nothing is stored before "Save".
  expect(PosShortcuts.stored()).toEqual({ 'Pay Invoice': '4294969356' });
});
