/*
 * Checks the stored settings and the texts that depend on them. LocalConfigService turns raw
 * values kept by ConfigService into language, mode, company and user, and AppLocale loads its
 * dictionary for the stored language. Tests therefore store a value first and read or load
 * afterwards. The development flag and the translate service are static and shared, so they are
 * put back after each test, while the platform is installed anew before it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ShellHooks } from '../../../src/basic/app/ShellHooks';
import { ConfigKeys, Language, OperationMode } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { DevelopmentFlags } from '../../../src/basic/config/DevelopmentFlags';
import { LocalConfigService, nameInUiLanguage } from '../../../src/basic/config/LocalConfigService';
import { AppLocale } from '../../../src/basic/locale/AppLocale';
import { installTestPlatform } from '../support/platform';

beforeEach(() => installTestPlatform());
afterEach(() => {
  DevelopmentFlags.useInMemoryDatabase = false;
  ShellHooks.translateService = undefined;
  // Only the announcement test uses fake timers, but the reset here also covers a failure halfway
  // through it.
  vi.useRealTimers();
});

describe('LocalConfigService', () => {
  // The name in the chosen language wins; if it is empty, null or absent, the other language fills
  // in. English with nameEn '' shows 'شاي', and a record without names, or no record, gives an
  // empty text.
  it.each([
    [Language.arabic, { nameAr: 'شاي', nameEn: 'Tea' }, 'شاي'],
    [Language.english, { nameAr: 'شاي', nameEn: 'Tea' }, 'Tea'],
    [Language.english, { nameAr: 'شاي', nameEn: '' }, 'شاي'],
    [Language.english, { nameAr: 'شاي', nameEn: null }, 'شاي'],
    [Language.arabic, { nameAr: '', nameEn: 'Tea' }, 'Tea'],
    [Language.arabic, { nameEn: 'Tea' }, 'Tea'],
    [Language.arabic, {}, ''],
    [Language.english, undefined, ''],
  ])("in language %i a record's name %j reads %j", async (language, record, shown) => {
    await ConfigService.setValueInt(ConfigKeys.language, language);
    expect(nameInUiLanguage(record)).toBe(shown);
  });

  // Nothing has been stored yet, so these are the defaults; the company is an empty map, not
  // undefined.
  it('reads a fresh installation as Arabic and online', () => {
    expect([
      LocalConfigService.language,
      LocalConfigService.isArabic,
      LocalConfigService.languagePrefix,
      LocalConfigService.operationMode,
      LocalConfigService.expertMode,
      LocalConfigService.company,
    ]).toEqual([Language.arabic, true, 'Ar', OperationMode.online, false, {}]);
  });

  // Only the stored English value reads as English. Not selected and the unknown 7 both fall back
  // to Arabic, so callers get one of the two languages.
  it.each([
    [Language.notSelected, Language.arabic, true, 'Ar'],
    [Language.arabic, Language.arabic, true, 'Ar'],
    [Language.english, Language.english, false, 'En'],
    [7, Language.arabic, true, 'Ar'],
  ])('stored language %i reads as %i (isArabic %j, prefix %s)', async (stored, language, arabic, prefix) => {
    await ConfigService.setValueInt(ConfigKeys.language, stored);
    expect([
      LocalConfigService.language,
      LocalConfigService.isArabic,
      LocalConfigService.languagePrefix,
    ]).toEqual([language, arabic, prefix]);
  });

  it('announces the language once, after the write has settled', async () => {
    vi.useFakeTimers();
    const heard: Language[] = [];
    const stop = AppLocale.languageStream.listen((l) => heard.push(l));
    LocalConfigService.language = Language.english;
    // The new value can be read back at once, before any timer runs; only the announcement waits,
    // until 250 ms have passed.
    expect(ConfigService.getValueInt(ConfigKeys.language)).toBe(2);
    await vi.advanceTimersByTimeAsync(249);
    expect(heard).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(heard).toEqual([Language.english]);
    expect(ShellHooks.isArabicUi).toBe(false);
    stop();
  });

  it('re-emits an equal language (the root rebuild relies on it)', () => {
    const heard: Language[] = [];
    const stop = AppLocale.languageStream.listen((l) => heard.push(l));
    // The stream must not filter out repeats: a listener that hears nothing for an equal language
    // would not rebuild.
    AppLocale.languageStreamController.add(Language.arabic);
    AppLocale.languageStreamController.add(Language.arabic);
    expect(heard).toEqual([Language.arabic, Language.arabic]);
    stop();
  });

  // The stored integer is checked by itself because saved settings depend on it; renumbering the
  // modes would change the meaning of values already stored.
  it.each([
    [OperationMode.offline_cache_6months, 3],
    [OperationMode.offline_cache_all, 5],
    [OperationMode.online, 0],
  ])('stores operation mode %i as the integer %i', (mode, stored) => {
    LocalConfigService.operationMode = mode;
    expect(ConfigService.getValueInt(ConfigKeys.operation_mode)).toBe(stored);
    expect(LocalConfigService.operationMode).toBe(mode);
  });

  it('counts as offline with all data in development mode', () => {
    // No mode is stored here, so the flag alone turns the default online into offline_cache_all.
    DevelopmentFlags.useInMemoryDatabase = true;
    expect(LocalConfigService.operationMode).toBe(OperationMode.offline_cache_all);
  });

  it('follows the stored expert mode', async () => {
    await ConfigService.setValueBool('ExpertMode', true);
    expect(LocalConfigService.expertMode).toBe(true);
    await ConfigService.setValueBool('ExpertMode', false);
    expect(LocalConfigService.expertMode).toBe(false);
  });

  it('stores the company and the user as JSON maps', async () => {
    // The null logoId must survive the trip through JSON and come back as null, not as a missing
    // key.
    await LocalConfigService.setCompany({ id: 'C1', logoId: null });
    await LocalConfigService.saveUser({ toJson: () => ({ id: 'U1', fullName: 'أحمد' }) });
    expect(LocalConfigService.company).toEqual({ id: 'C1', logoId: null });
    expect(ConfigService.getValueMap(ConfigKeys.user)).toEqual({ id: 'U1', fullName: 'أحمد' });
  });
});

describe('AppLocale', () => {
  // Stores the language and sets the shop service before load(), which reads both. Without a shop
  // dictionary the service is cleared, leaving only the built-in texts.
  async function loadIn(language: Language, shop?: Record<string, string>) {
    await ConfigService.setValueInt(ConfigKeys.language, language);
    ShellHooks.translateService = shop ? { getJson: async () => shop } : undefined;
    await AppLocale.load();
  }

  // An unknown key comes back as itself, and so do the English keys here. A language that is not
  // selected translates as Arabic.
  it.each([
    [Language.arabic, 'Logout', 'تسجيل خروج'],
    [Language.arabic, 'Loading', 'جاري التحميل'],
    [Language.arabic, 'Please wait', 'جاري التحميل'],
    [Language.arabic, 'No such key', 'No such key'],
    [Language.notSelected, 'Settings', 'الاعدادات'],
    [Language.english, 'Settings', 'Settings'],
    [Language.english, 'Logout', 'Logout'],
  ])('in language %i translates %j to %j', async (language, key, text) => {
    await loadIn(language);
    expect(AppLocale.translate(key)).toBe(text);
  });

  it('gives "[NULL]" for no key, and the key itself in development mode', async () => {
    await loadIn(Language.arabic);
    expect(AppLocale.translate(null)).toBe('[NULL]');
    // The flag takes effect without another load(): the loaded Arabic text for 'Logout' is passed
    // over, and a null key now gives an empty text.
    DevelopmentFlags.useInMemoryDatabase = true;
    expect([AppLocale.translate('Logout'), AppLocale.translate(null)]).toEqual(['Logout', '']);
  });

  it('lays the shop dictionary over the built-in texts, and company texts over both', async () => {
    // 'Save' is in both dictionaries and the shop's text wins, '$' comes from the shop, and
    // 'Cancel', which the shop lacks, keeps its built-in text.
    await loadIn(Language.arabic, { Save: 'احفظ', $: 'ر.س' });
    expect([AppLocale.translate('Save'), AppLocale.translate('$'), AppLocale.translate('Cancel')]).toEqual([
      'احفظ',
      'ر.س',
      'إلغاء',
    ]);
    AppLocale.extend({ Save: 'حفظ الفاتورة' });
    expect(AppLocale.translate('Save')).toBe('حفظ الفاتورة');
    // A reload drops the company texts until they are applied again.
    await AppLocale.load();
    // Back to the shop's text rather than the built-in one, since load() applies the shop
    // dictionary again.
    expect(AppLocale.translate('Save')).toBe('احفظ');
  });

  it('asks the shop for the stored language', async () => {
    const asked: number[] = [];
    await ConfigService.setValueInt(ConfigKeys.language, Language.english);
    ShellHooks.translateService = {
      getJson: (l) => {
        asked.push(l);
        // Returns a plain object where loadIn returns a promise; load() has to accept both.
        return { Save: 'Save it' };
      },
    };
    await AppLocale.load();
    expect(asked).toEqual([Language.english]);
    expect(AppLocale.translate('Save')).toBe('Save it');
  });
});
