import { ConfigKeys, Language, OperationMode } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { AppLocale } from '../../../basic/locale/AppLocale';
import { ColorModel } from '../../../basic/models/ColorModel';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { unpostedQuestion } from '../../app/AccountService';
import { APP_COLORS_KEY } from '../../app/CoreThemeService';
import { countUnpostedRows } from '../../app/LocalChanges';
import { LOCK_TIMEOUT_KEY } from '../../app/PirqoCoreApp';
import { User } from '../../app/User';
import { DatabaseService } from '../../data/DatabaseService';
import { EntityService } from '../../data/EntityService';
import { PirqoSyncService } from '../../data/PirqoSyncService';

export const EXPERT_MODE_KEY = 'ExpertMode';
export const DEVELOPMENT_MODE_KEY = 'DevelopmentMode';

export const COLORS_SAVED_MESSAGE = 'تم الحفظ يجب إعادة تشغيل البرنامج لتفعيل الألوان الجديدة';
export const colorsResetMessage = (arabic: boolean) =>
  arabic
    ? 'تم الرجوع إلي الألوان الإفتراضية أعد تشغيل البرنامج لتفعيل الألوان الإفتراضية.'
    : 'Default Colors has been loaded, please restart the application';

/** The lock choices, in seconds. */
export const LOCK_TIMEOUTS: readonly { label: string; seconds: number }[] = [
  { label: 'Never', seconds: 0 },
  { label: '30s', seconds: 30 },
  { label: '10m', seconds: 600 },
  { label: '30m', seconds: 1800 },
  { label: '1h', seconds: 3600 },
];

/** The operation modes in index order. */
export const OPERATION_MODES: readonly { label: string; mode: OperationMode }[] = [
  { label: 'Online Mode', mode: OperationMode.online },
  { label: 'Offline: Cache Required Data Only', mode: OperationMode.offline_cache_required },
  { label: 'Offline: Cache Last 3 months', mode: OperationMode.offline_cache_3months },
  { label: 'Offline: Cache Last 6 months', mode: OperationMode.offline_cache_6months },
  { label: 'Offline: Cache Last 12 months', mode: OperationMode.offline_cache_12months },
  { label: 'Offline: Cache All Data', mode: OperationMode.offline_cache_all },
];

/** The colours stored under "appColors", or an empty model. */
export function storedColorModel(): ColorModel {
  const stored = ConfigService.getValueMap(APP_COLORS_KEY);
  return Object.keys(stored).length > 0 ? ColorModel.fromJson(stored) : new ColorModel();
}

/** Unposted rows in the open local file, whatever the mode; a failure counts as none. */
async function leftUnpostedRows(): Promise<number> {
  try {
    return await countUnpostedRows();
  } catch (e) {
    console.log('XXXXX count unposted rows', errorText(e));
    return 0;
  }
}

/**
 * The metadata reload starts its download while the new file is still being opened; once that one has
 * ended, one more brings the new file up to date with what changed meanwhile.
 */
function syncWhenIdle(): void {
  const start = () =>
    void PirqoSyncService.syncNow().catch((e: unknown) =>
      console.log('XXXXX sync after the switch', errorText(e)),
    );
  if (!PirqoSyncService.isSyncing) {
    start();
    return;
  }
  const stop = PirqoSyncService.syncWidgetStream.listen((busy) => {
    if (busy || PirqoSyncService.isSyncing) return;
    stop();
    start();
  });
}

/**
 * The behaviour of the settings page: every value lives in the preference store and is read afresh at
 * each build; the changes write it and refresh the page.
 */
export class SettingPageController extends BaseController {
  /** The colours the colour dialog edits, until "Save". */
  readonly colorModel: ColorModel;

  constructor(state: PageState) {
    super(state);
    this.colorModel = storedColorModel();
  }

  get language(): Language {
    return LocalConfigService.language;
  }

  get lockTimeout(): number {
    return ConfigService.getValueInt(LOCK_TIMEOUT_KEY);
  }

  get operationMode(): OperationMode {
    return LocalConfigService.operationMode;
  }

  get expertMode(): boolean {
    return ConfigService.getValueBool(EXPERT_MODE_KEY);
  }

  get developmentMode(): boolean {
    return ConfigService.getValueBool(DEVELOPMENT_MODE_KEY);
  }

  /** The stored user's full name, or the translated "Guest". */
  get userName(): string {
    const name = User.fromJson(ConfigService.getValueMap(ConfigKeys.user)).fullName;
    return name ? name : AppLocale.translate('Guest');
  }

  /** Stores the language; the root rebuilds in it once the write has settled. */
  changeLanguage(value: Language | undefined): void {
    LocalConfigService.language = value ?? Language.arabic;
  }

  /** Stores the lock time, then announces the current language so the root rebuilds. */
  async changeLockTimeout(seconds: number): Promise<void> {
    await ConfigService.setValueInt(LOCK_TIMEOUT_KEY, seconds);
    AppLocale.languageStreamController.add(LocalConfigService.isArabic ? Language.arabic : Language.english);
  }

  setExpertMode(value: boolean): void {
    void ConfigService.setValueBool(EXPERT_MODE_KEY, value);
    this.update();
  }

  /** Stores the flag and starts again on a fresh "/" so every text is built anew. */
  setDevelopmentMode(value: boolean): void {
    void ConfigService.setValueBool(DEVELOPMENT_MODE_KEY, value);
    this.update();
    void AppNavigator.navigateToNamed(this.context, '/');
  }

  /**
   * Online to offline: rows left unposted in the file from an earlier offline period are counted in the
   * file itself and the user is asked before the file is deleted ("No" keeps the online mode); the mode is
   * stored before the file goes, then the metadata is reloaded and the file opened behind the overlay.
   * Offline to online: asks when there are unposted changes ("No" keeps the mode); a failed count or
   * question lets the change go ahead. Otherwise the mode is only stored.
   */
  async changeOperationMode(chosen: OperationMode | undefined): Promise<void> {
    const current = LocalConfigService.operationMode;
    const next = chosen ?? OperationMode.online;
    const online = OperationMode.online;
    if (current === online && next !== online) {
      const left = await leftUnpostedRows();
      if (left > 0 && !(await this.confirmMessage(unpostedQuestion(left)))) return;
      LocalConfigService.operationMode = next;
      await this.renewLocalStore();
    } else if (current !== online && next === online) {
      try {
        const count = await PirqoSyncService.getUnpostedCount();
        if (count > 0 && !(await this.confirmMessage(unpostedQuestion(count)))) return;
      } catch (e) {
        console.log('XXXXX unposted count before going online', errorText(e));
      }
    }
    LocalConfigService.operationMode = next;
    this.update();
  }

  /** Deletes the local file, reloads the metadata and opens a fresh file; the overlay always closes. */
  private async renewLocalStore(): Promise<void> {
    const context = this.context;
    void AppNavigator.showLoading(context);
    let failure: unknown;
    try {
      await DatabaseService.deleteDatabaseFile();
      await EntityService.initEntities();
    } catch (e) {
      failure = e;
      console.log('XXXXX switching to the offline mode', errorText(e));
    }
    try {
      await DatabaseService.init();
    } catch (e) {
      failure ??= e;
      console.log('XXXXX opening the local database', errorText(e));
    } finally {
      AppNavigator.resume();
    }
    if (failure !== undefined) void AppNavigator.showMessage(context, errorText(failure), MessageType.error);
    else syncWhenIdle();
  }

  /** Stores the edited colours; the message only when the store took them. */
  async saveColors(context: NavContext | undefined): Promise<void> {
    const saved = await ConfigService.setValueMap(APP_COLORS_KEY, this.colorModel.toJson());
    if (saved) await AppNavigator.showMessage(context, COLORS_SAVED_MESSAGE, MessageType.info);
  }

  /** Clears the stored colours; the edited ones stay in the dialog. */
  async defaultColors(context: NavContext | undefined): Promise<void> {
    await ConfigService.setValueMap(APP_COLORS_KEY, {});
    await AppNavigator.showMessage(
      context,
      colorsResetMessage(LocalConfigService.isArabic),
      MessageType.success,
    );
  }
}
