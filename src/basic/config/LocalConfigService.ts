import { ShellHooks } from '../app/ShellHooks';
import { AppLocale } from '../locale/AppLocale';
import { ConfigKeys, Language, OperationMode } from './ConfigKeys';
import { ConfigService } from './ConfigService';
import { DevelopmentFlags } from './DevelopmentFlags';

/** Typed access to the shell's settings in the preference store. */
export class LocalConfigService {
  static get language(): Language {
    const stored = ConfigService.getValueInt(ConfigKeys.language);
    if (stored === Language.english) return Language.english;
    // Not selected, Arabic, and any position the system never writes read as Arabic.
    return Language.arabic;
  }

  /** Stores the position and returns at once; announces the language once the write has settled. */
  static set language(value: Language) {
    void ConfigService.setValueInt(ConfigKeys.language, value).then(() => {
      ShellHooks.isArabicUi = value === Language.arabic;
      AppLocale.languageStreamController.add(LocalConfigService.language);
    });
  }

  static get isArabic(): boolean {
    return LocalConfigService.language === Language.arabic;
  }

  /** "En" or "Ar", appended to a field name to pick the interface language's field. */
  static get languagePrefix(): 'Ar' | 'En' {
    const stored = ConfigService.getValueInt(ConfigKeys.language);
    return stored !== 0 && !LocalConfigService.isArabic ? 'En' : 'Ar';
  }

  static get operationMode(): OperationMode {
    if (DevelopmentFlags.useInMemoryDatabase) return OperationMode.offline_cache_all;
    const stored = ConfigService.getValueInt(ConfigKeys.operation_mode);
    return stored in OperationMode && stored >= 0 && stored <= 5 ? stored : OperationMode.online;
  }

  static set operationMode(value: OperationMode) {
    void ConfigService.setValueInt(ConfigKeys.operation_mode, value);
  }

  static get isOnline(): boolean {
    return LocalConfigService.operationMode === OperationMode.online;
  }

  static get expertMode(): boolean {
    return ConfigService.checkValueExist('ExpertMode') && ConfigService.getValueBool('ExpertMode');
  }

  static get company(): Record<string, unknown> {
    return ConfigService.getValueMap(ConfigKeys.company);
  }

  static setCompany(company: Record<string, unknown>): Promise<boolean> {
    return ConfigService.setValueMap(ConfigKeys.company, company);
  }

  /** Stores the user's JSON form; `user` is a model with `toJson` or a plain map. */
  static saveUser(user: { toJson(): Record<string, unknown> } | Record<string, unknown>): Promise<boolean> {
    const json = typeof user.toJson === 'function' ? (user.toJson as () => Record<string, unknown>)() : user;
    return ConfigService.setValueMap(ConfigKeys.user, json as Record<string, unknown>);
  }
}

/** A record's name in the interface's language, the other language's when that one is empty. */
export function nameInUiLanguage(record: { nameAr?: unknown; nameEn?: unknown } | null | undefined): string {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const ar = text(record?.nameAr);
  const en = text(record?.nameEn);
  return LocalConfigService.isArabic ? ar || en : en || ar;
}
