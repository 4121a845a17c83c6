/*
 * Exercises typed settings storage over the store the test platform installs, a JSON file on disk
 * and browser-style storage held in a map. ConfigService keeps its open store in a static field
 * shared by the tests, so a test that needs a closed or reopened store sets that field to
 * undefined and, where it wants it open, calls init again. Reads answer at once and fall back to a
 * default for their type, while the awaited writes report success as a boolean.
 */
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService, enumKey } from '../../../src/basic/config/ConfigService';
import { DevelopmentFlags } from '../../../src/basic/config/DevelopmentFlags';
import { installPreferences } from '../../../src/platform/preferences';
import { browserPreferences } from '../../../src/platform/preferences/browser';
import { deleteNodePreferences, nodePreferences } from '../../../src/platform/preferences/node';
import { installTestPlatform } from '../support/platform';

const language = enumKey('ConfigKeys', 'language');

describe('ConfigService while closed', () => {
  beforeEach(async () => {
    await installTestPlatform();
    ConfigService.preferences = undefined;
  });

  it('reads defaults and refuses writes', async () => {
    expect([
      ConfigService.getValueString('a'),
      ConfigService.getValueInt('a'),
      ConfigService.getValueBool('a'),
      ConfigService.getValueMap('a'),
      ConfigService.checkValueExist('a'),
    ]).toEqual(['', 0, false, {}, false]);
    // Each write resolves to false rather than rejecting, so a caller must look at the result to
    // learn that nothing was stored.
    expect(
      await Promise.all([
        ConfigService.setValueString('a', 'x'),
        ConfigService.setValueInt('a', 1),
        ConfigService.setValueBool('a', true),
        ConfigService.setValueMap('a', {}),
        ConfigService.resetConfig(),
      ]),
    ).toEqual([false, false, false, false, false]);
  });
});

describe('ConfigService on an open store', () => {
  beforeEach(() => installTestPlatform());
  // Both settings outlive a test: fake timers would stall the delay of later writes, and the flag
  // would make a later init open a store in memory.
  afterEach(() => {
    vi.useRealTimers();
    DevelopmentFlags.useInMemoryDatabase = false;
  });

  it('keeps each key with its type', async () => {
    await ConfigService.setValueString('name', 'متجر');
    await ConfigService.setValueInt(language, 2);
    await ConfigService.setValueBool('ExpertMode', true);
    await ConfigService.setValueMap('appColors', { main: 'FF112233', nested: { a: [1, 2] } });
    expect(ConfigService.getValueString('name')).toBe('متجر');
    expect(ConfigService.getValueInt(language)).toBe(2);
    expect(ConfigService.getValueBool('ExpertMode')).toBe(true);
    expect(ConfigService.getValueMap('appColors')).toEqual({ main: 'FF112233', nested: { a: [1, 2] } });
    // A key read with another type than it was written with gives the default.
    expect(ConfigService.getValueString(language)).toBe('');
    expect(ConfigService.getValueBool('name')).toBe(false);
    expect(ConfigService.getValueInt('ExpertMode')).toBe(0);
  });

  it('finds an enum key by its text form', async () => {
    expect(language).toBe('ConfigKeys.language');
    await ConfigService.setValueInt(language, 1);
    expect(ConfigService.checkValueExist('ConfigKeys.language')).toBe(true);
  });

  it('removes a key written with an absent text', async () => {
    await ConfigService.setValueString('k', 'v');
    // An absent text works as a delete that still reports true. Reading the string alone cannot
    // tell a missing key from a stored empty text, hence the existence check at the end.
    expect(await ConfigService.setValueString('k', undefined)).toBe(true);
    expect(ConfigService.getValueString('k')).toBe('');
    expect(ConfigService.checkValueExist('k')).toBe(false);
  });

  it('stores dates inside maps as wire text and reads back text', async () => {
    // Months count from 0, so 0 is January. The stored text carries no zone and drops the 250
    // milliseconds, and reading does not turn it back into a Date.
    await ConfigService.setValueMap('m', { at: new Date(2024, 0, 31, 13, 45, 7, 250), n: null });
    expect(ConfigService.getValueMap('m')).toEqual({ at: '2024-01-31T13:45:07', n: null });
  });

  it.each([['null'], ['[1,2]'], ['not json'], ['"text"']])(
    'reads a stored %s as an empty map',
    async (text) => {
      // The string setter plants raw text that getValueMap then has to parse. The cases cover
      // broken text as well as valid JSON that is not an object, such as [1,2].
      await ConfigService.setValueString('m', text);
      expect(ConfigService.getValueMap('m')).toEqual({});
    },
  );

  it('shows a write to readers at once and settles after 250 ms', async () => {
    // Must come before the write, so that its delay runs on the fake clock and can be stepped to
    // 249 and then 250 ms.
    vi.useFakeTimers();
    let settled = false;
    const write = ConfigService.setValueInt('n', 5).then((r) => {
      settled = true;
      return r;
    });
    expect(ConfigService.getValueInt('n')).toBe(5);
    await vi.advanceTimersByTimeAsync(249);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await write).toBe(true);
  });

  it('sign-out reset keeps only the kept keys', async () => {
    ConfigService.dontClearKeys = ['view', 'label-design'];
    ConfigService.token = 'secret-token';
    ConfigService.isLogin = true;
    await ConfigService.setValueString('view', 'grid');
    await ConfigService.setValueMap('label-design', { w: 40 });
    await ConfigService.setValueInt(language, 2);
    expect(ConfigService.token).toBe('secret-token');
    expect(ConfigService.isLogin).toBe(true);
    expect(await ConfigService.resetConfig()).toBe(true);
    // The language key was stored as well, yet just the two listed keys remain. They are sorted
    // because their order does not matter here.
    expect(ConfigService.preferences?.keys().sort()).toEqual(['label-design', 'view']);
    expect([ConfigService.token, ConfigService.isLogin]).toEqual(['', false]);
  });

  it('token and login setters open a closed store first', async () => {
    ConfigService.preferences = undefined;
    ConfigService.token = 'abc';
    ConfigService.isLogin = true;
    // The store is not open yet right after the assignments, so the read still gives the empty
    // default. A setter cannot be awaited, which is why the final check polls until both values
    // have arrived.
    expect(ConfigService.token).toBe('');
    await ConfigService.init();
    await vi.waitFor(() => expect([ConfigService.token, ConfigService.isLogin]).toEqual(['abc', true]));
  });

  it('opens an in-memory store seeded with the operation mode in development mode', async () => {
    ConfigService.preferences = undefined;
    DevelopmentFlags.useInMemoryDatabase = true;
    await ConfigService.init();
    expect(ConfigService.getValueInt('operation_mode')).toBe(1);
  });
});

describe('ConfigService on the file store', () => {
  const dir = mkdtempSync(join(tmpdir(), 'prefs-'));

  // Installs a store over the given file together with the action that deletes it, then drops the
  // held store so init opens the new one. Calling it twice with the same file acts like a restart:
  // what is read after the second call must come from disk.
  async function open(file: string) {
    installPreferences(nodePreferences(file), () => deleteNodePreferences(file));
    ConfigService.preferences = undefined;
    await ConfigService.init();
  }

  it('reads every type back after reopening', async () => {
    const file = join(dir, 'round-trip.json');
    await open(file);
    await ConfigService.setValueString('s', 'نص');
    await ConfigService.setValueInt('i', 42);
    await ConfigService.setValueBool('b', true);
    await ConfigService.setValueMap('m', { x: 1 });
    await open(file);
    expect([
      ConfigService.getValueString('s'),
      ConfigService.getValueInt('i'),
      ConfigService.getValueBool('b'),
      ConfigService.getValueMap('m'),
    ]).toEqual(['نص', 42, true, { x: 1 }]);
  });

  it('deletes a damaged file and starts empty', async () => {
    const file = join(dir, 'damaged.json');
    writeFileSync(file, '{ this is not json');
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await open(file);
    log.mockRestore();
    expect(ConfigService.preferences).toBeDefined();
    expect(await ConfigService.setValueString('k', 'v')).toBe(true);
    // The file maps each key to a type mark and a value, and nothing of the damaged text is left
    // in it.
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ k: { t: 's', v: 'v' } });
  });
});

describe('ConfigService on the browser store', () => {
  /** The part of localStorage the store uses, over a map. */
  class MapStorage implements Storage {
    readonly items = new Map<string, string>();
    get length() {
      return this.items.size;
    }
    key(i: number) {
      // Storage reports an index out of range as null, so the array's undefined is turned into
      // null.
      return [...this.items.keys()][i] ?? null;
    }
    getItem(k: string) {
      return this.items.get(k) ?? null;
    }
    setItem(k: string, v: string) {
      this.items.set(k, v);
    }
    removeItem(k: string) {
      this.items.delete(k);
    }
    clear() {
      this.items.clear();
    }
  }

  it.each([
    ['not JSON at all', '{ half a value'],
    ['an empty text', ''],
    ['JSON that is no stored value', '[1,2]'],
  ])('skips and removes a damaged entry (%s), naming it, and opens the rest', async (_name, damaged) => {
    const storage = new MapStorage();
    storage.setItem('pos.pref.is_login', JSON.stringify({ t: 'b', v: true }));
    storage.setItem('pos.pref.broken', damaged);
    storage.setItem('pos.pref.token', JSON.stringify({ t: 's', v: 'T1' }));
    // This key lacks the "pos.pref." prefix, so the store must leave it in place.
    storage.setItem('other.app', 'left alone');
    installPreferences(browserPreferences(storage));
    ConfigService.preferences = undefined;
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await ConfigService.init();
    const lines = log.mock.calls.map((c) => c.join(' '));
    log.mockRestore();
    expect([ConfigService.isLogin, ConfigService.token]).toEqual([true, 'T1']);
    // A Map keeps insertion order, so the list shows the broken entry gone and the others still in
    // their places.
    expect([...storage.items.keys()]).toEqual(['pos.pref.is_login', 'pos.pref.token', 'other.app']);
    expect(lines.filter((l) => l.includes('broken'))).toHaveLength(1);
  });
});
