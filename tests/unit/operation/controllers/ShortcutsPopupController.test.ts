/*
 * Exercises the shortcut editor on a real navigator page, with messages replaced by a spy, and
 * then the table the till uses to find an action by its key. The editor works on its own copy of
 * the action-to-key map: choosing and clearing change that copy, and saving writes it to the
 * configuration store and closes the page. The till side reads the stored map back and turns it
 * round into key to action. Each test starts from a newly installed store, so the default map is
 * present only after the test has asked for it to be written.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import {
  SHORTCUT_MESSAGES,
  ShortcutsPopupController,
} from '../../../../src/operation/controllers/ShortcutsPopupController';
import { functionKeyId, LogicalKeys } from '../../../../src/operation/models/PosKeyEvent';
import {
  DEFAULT_SHORTCUT_MAP,
  PosShortcuts,
  SHORTCUT_MAP_KEY,
} from '../../../../src/operation/services/PosShortcuts';
import { installStore } from '../../core/data/support';

/**
 * The maps hold key ids as decimal text, so the number is turned into a string before it is
 * compared. F12 becomes '4294969356', the default key of 'Pay Invoice'.
 */
const F12 = String(functionKeyId(12));
/**
 * No default action uses this key, so with the defaults loaded it can be chosen without a refusal.
 */
const SHIFT_LEFT = String(LogicalKeys.shiftLeft);

let shown: MockInstance<typeof AppNavigator.showMessage>;
beforeEach(async () => {
  await installStore();
  shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
});

afterEach(() => vi.restoreAllMocks());

/** The editor on a dialog of its own navigator; `closed` settles when it closes. */
function openEditor() {
  const nav = new NavigatorState();
  // Neither push is awaited, because its promise settles when that page closes. The page pushed
  // first stays underneath, which leaves one route once the editor is gone.
  void nav.push(() => 'till');
  const closed = nav.push(() => 'editor');
  const page = nav.top;
  if (!page) throw new Error('no page');
  return { editor: new ShortcutsPopupController({ mounted: true, context: page.context }), closed, nav };
}

const stored = () => ConfigService.getValueMap(SHORTCUT_MAP_KEY);
/**
 * Counts by text and type together, so a duplicate text shown as anything but an error would not
 * be counted.
 */
const duplicateShown = () =>
  shown.mock.calls.filter((c) => c[1] === SHORTCUT_MESSAGES.duplicate && c[2] === MessageType.error).length;

describe('the shortcut editor', () => {
  it('starts from the stored map, or empty', async () => {
    // Each call builds a new controller. This one was built on an empty store and the next one
    // after the defaults were written, so the two see different maps.
    expect([...openEditor().editor.shortcuts]).toEqual([]);
    await PosShortcuts.writeDefaultsIfEmpty();
    expect(Object.fromEntries(openEditor().editor.shortcuts)).toEqual(DEFAULT_SHORTCUT_MAP);
  });

  it('refuses a key another action holds, and takes it once that action is cleared', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    const { editor } = openEditor();
    // 'Load Invoice' has no default key, so a refusal must leave it absent and not merely
    // unchanged.
    expect(await editor.choose('Load Invoice', F12)).toBe(false);
    expect(duplicateShown()).toBe(1);
    expect(editor.shortcuts.has('Load Invoice')).toBe(false);
    expect(editor.shortcuts.get('Pay Invoice')).toBe(F12);

    // Clearing drops the entry from the editor's map, and that alone frees F12; no save is needed
    // in between.
    editor.clear('Pay Invoice');
    expect(await editor.choose('Load Invoice', F12)).toBe(true);
    expect(editor.shortcuts.get('Load Invoice')).toBe(F12);
    expect(editor.shortcuts.has('Pay Invoice')).toBe(false);
  });

  it('refuses the key the action already holds', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    const { editor } = openEditor();
    // An array of entries keeps the order as well as the values, so a refusal that moved the entry
    // would also fail the comparison.
    const before = [...editor.shortcuts];
    expect(await editor.choose('Pay Invoice', F12)).toBe(false);
    expect(duplicateShown()).toBe(1);
    expect([...editor.shortcuts]).toEqual(before);
  });

  it('moves an action given a new key to the end of the map', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    const { editor } = openEditor();
    expect(await editor.choose('Pay Invoice', SHIFT_LEFT)).toBe(true);
    // A Map keeps an existing key in its place when it is set again, so coming last means the
    // entry was removed and then added. The size stays at the 15 defaults. Order matters because
    // the till table lets the later of two actions on one key win.
    expect([...editor.shortcuts.keys()].at(-1)).toBe('Pay Invoice');
    expect(editor.shortcuts.size).toBe(15);
  });

  it('saves, says so, then closes; the till then pays with the new key', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    const { editor, closed, nav } = openEditor();
    await editor.choose('Pay Invoice', SHIFT_LEFT);
    await editor.onSave();
    expect(shown).toHaveBeenCalledWith(expect.anything(), SHORTCUT_MESSAGES.saved, MessageType.success);
    // Settles only when the editor page closes, so a save that left it open would make the test
    // time out here.
    await closed;
    expect(nav.routes).toHaveLength(1);
    expect(stored()['Pay Invoice']).toBe(SHIFT_LEFT);
    const table = new Map<string, string>();
    // Called without a map of its own, this fills the table from the stored one, so it sees the
    // key just saved.
    PosShortcuts.addReversed(table);
    expect(table.get(SHIFT_LEFT)).toBe('Pay Invoice');
    expect(table.has(F12)).toBe(false);
  });

  it('with every key cleared stores an empty map, and the next start writes the defaults again', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    const { editor } = openEditor();
    for (const action of Object.keys(DEFAULT_SHORTCUT_MAP)) editor.clear(action);
    await editor.onSave();
    expect(stored()).toEqual({});
    // A stored map without entries counts as no map, so clearing every shortcut lasts only until
    // the defaults are next written.
    expect(await PosShortcuts.writeDefaultsIfEmpty()).toBe(true);
    expect(stored()).toEqual(DEFAULT_SHORTCUT_MAP);
  });

  it('reports a store that is not open and still closes, the map unchanged', async () => {
    const { editor, closed } = openEditor();
    await editor.choose('Pay Invoice', F12);
    // Replaced after the choice, so F12 sits in the editor's map while the write reports false and
    // stores nothing. That is why the stored map is still empty at the end.
    vi.spyOn(ConfigService, 'setValueMap').mockResolvedValue(false);
    await editor.onSave();
    expect(shown).toHaveBeenCalledWith(expect.anything(), SHORTCUT_MESSAGES.saveFailed, MessageType.error);
    await closed;
    expect(stored()).toEqual({});
  });
});

describe('the till table', () => {
  it('of two actions on one key keeps the later one', () => {
    const table = new Map<string, string>([['1', 'Kept']]);
    // Entries are added in map order, so 'Load Invoice' overwrites 'Pay Invoice' on F12. What the
    // table held before stays.
    PosShortcuts.addReversed(table, { 'Pay Invoice': F12, 'Load Invoice': F12, Cleared: '' });
    expect([...table]).toEqual([
      ['1', 'Kept'],
      [F12, 'Load Invoice'],
    ]);
  });

  it('the defaults bind the stored ids, "Load Invoice" none', async () => {
    await PosShortcuts.writeDefaultsIfEmpty();
    // The comparison is exact, so an entry for 'Load Invoice' would fail it. The ids are stored
    // data: changing one here means maps already saved no longer match.
    expect(stored()).toEqual({
      'Pay Invoice': '4294969356',
      'Change the Uom': '4294969351',
      'Delete Last Item In Invocie': '4294967423',
      'Delete Invoice': '4294969349',
      'Save Invoice': '4294969348',
      'Search On Customer': '4294969346',
      'Search On Vendor': '4294969355',
      'Search On Item': '4294969345',
      'Pending Invoices': '8589934849',
      'Extra Fees on the invoice': '4294969347',
      'SalesInvoice Return': '4294969353',
      'Purchase Invoices': '4294969354',
      'Add Item': '4294969352',
      'Inventory Items Count': '4294969350',
      'Sales Invoices': '8589934848',
    });
    // The map now has entries, so the second call leaves it alone and answers false.
    expect(await PosShortcuts.writeDefaultsIfEmpty()).toBe(false);
  });
});
