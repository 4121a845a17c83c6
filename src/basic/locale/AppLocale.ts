import { ShellHooks } from '../app/ShellHooks';
import type { Language } from '../config/ConfigKeys';
import { ConfigService } from '../config/ConfigService';
import { DevelopmentFlags } from '../config/DevelopmentFlags';
import { LocalConfigService } from '../config/LocalConfigService';
import { Broadcast } from '../helpers/Broadcast';
import { builtInArabic } from './builtInArabic';
import { builtInEnglish } from './builtInEnglish';

/** The interface dictionary (English key → shown text) and the interface-language stream. */
export class AppLocale {
  static translations: Record<string, string> | undefined;
  private static stream: Broadcast<Language> | undefined;

  static get languageStreamController(): Broadcast<Language> {
    AppLocale.stream ??= new Broadcast<Language>();
    return AppLocale.stream;
  }

  static get languageStream(): Broadcast<Language> {
    return AppLocale.languageStreamController;
  }

  /**
   * Rebuilds the dictionary: the built-in texts of the interface language (Arabic texts for English
   * keys, English texts for Arabic ones), then the shop's dictionary.
   */
  static async load(): Promise<boolean> {
    await ConfigService.init();
    const map: Record<string, string> = { ...(LocalConfigService.isArabic ? builtInArabic : builtInEnglish) };
    const shop = ShellHooks.translateService;
    if (shop) Object.assign(map, await shop.getJson(LocalConfigService.language));
    AppLocale.translations = map;
    return true;
  }

  /** Adds texts over the dictionary in place (the company's own translations). */
  static extend(entries: Record<string, string>): void {
    AppLocale.translations ??= {};
    Object.assign(AppLocale.translations, entries);
  }

  static translate(key: string | null | undefined): string {
    if (DevelopmentFlags.useInMemoryDatabase) return key ?? '';
    if (key == null) return '[NULL]';
    const t = AppLocale.translations;
    return t && Object.hasOwn(t, key) ? t[key] : key;
  }
}

/**
 * A text with values in it: the key is a template ("You have {n} …"), translated as a whole, and each
 * "{name}" of the result takes its value.
 */
export function transWith(key: string, values: Record<string, string | number>): string {
  return AppLocale.translate(key).replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}

/** Shorthand used by views. */
export const trans = (key: string | null | undefined): string => AppLocale.translate(key);
/** The comma between parts of a phrase as the interface language writes it ("،" in Arabic). */
export const phraseComma = (): string => (ShellHooks.isArabicUi ? '\u060C' : ',');
