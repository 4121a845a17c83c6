import { ConfigKeys, Language, OperationMode } from '../../../basic/config/ConfigKeys';
import { ConfigService } from '../../../basic/config/ConfigService';
import { LocalConfigService } from '../../../basic/config/LocalConfigService';
import { BaseController, type PageState } from '../../../basic/controllers/BaseController';
import { errorText } from '../../../basic/helpers/OperationResult';
import { AppLocale, transWith } from '../../../basic/locale/AppLocale';
import { ColorModel } from '../../../basic/models/ColorModel';
import { AppNavigator } from '../../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../basic/navigation/NavigationTypes';
import { APP_COLORS_KEY } from '../../app/CoreThemeService';
import { countUnpostedRows, type LeftUnposted, uploadPending } from '../../app/LocalChanges';
import { LOCK_TIMEOUT_KEY } from '../../app/PirqoCoreApp';
import { User } from '../../app/User';
import { DatabaseService } from '../../data/DatabaseService';
import { EntityService } from '../../data/EntityService';
import { PirqoSyncService } from '../../data/PirqoSyncService';
import type { UnpostedEntry } from '../../data/SyncStatus';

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

/** Unposted rows in the open local file, whatever the mode; undefined when they cannot be counted. */
async function unpostedInFile(): Promise<number | undefined> {
  try {
    return await countUnpostedRows();
  } catch (e) {
    console.log('XXXXX count unposted rows', errorText(e));
    return undefined;
  }
}

/** The refusal to leave an offline mode while local changes stay unposted. */
export const stillUnpostedTitle = (n: number) =>
  transWith('{n} local items are not posted to the server: the mode stays offline until they are uploaded', {
    n,
  });

/** The local file was kept through a switch to an offline mode: it holds unposted changes, or may. */
export const keptFileTitle = (n: number | undefined) =>
  n === undefined
    ? AppLocale.translate('The local data was kept: its unposted items could not be counted')
    : transWith('The local data was kept: {n} local items are not posted to the server yet', { n });

/** Why each kind of change stays unposted: one line per entity and refusal, with how many. */
export function unpostedReasons(entries: readonly UnpostedEntry[]): string {
  const counts = new Map<string, number>();
  for (const e of entries) {
    const said = typeof e.postMessage === 'string' ? e.postMessage.trim() : '';
    const reason = said === '' || said === 'null' ? AppLocale.translate('Not uploaded yet') : said;
    const line = `${String(e.entity)}: ${reason}`;
    counts.set(line, (counts.get(line) ?? 0) + 1);
  }
  return [...counts].map(([line, n]) => (n > 1 ? `${line} (${n})` : line)).join('\n');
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
   * Online to offline: the mode is stored first; a file that holds no unposted rows is deleted, the
   * metadata reloaded and a fresh file opened behind the overlay. Rows left unposted from an earlier
   * offline period are uploaded first, and a file that still holds any is kept, never deleted.
   * Offline to online: what is pending is uploaded first, and while anything stays unposted the mode
   * stays offline, saying what and why (a failed count lets the change go ahead, as nothing is deleted
   * by it). Otherwise the mode is only stored.
   */
  async changeOperationMode(chosen: OperationMode | undefined): Promise<void> {
    const current = LocalConfigService.operationMode;
    const next = chosen ?? OperationMode.online;
    const online = OperationMode.online;
    if (current === online && next !== online) {
      LocalConfigService.operationMode = next;
      await this.enterOfflineMode();
    } else if (current !== online && next === online) {
      if (!(await this.uploadBeforeLeaving())) return;
    }
    LocalConfigService.operationMode = next;
    this.update();
  }

  /** Uploads behind the overlay; false, after saying what and why, while anything stays unposted. */
  private async uploadBeforeLeaving(): Promise<boolean> {
    const context = this.context;
    void AppNavigator.showLoading(context);
    let left: LeftUnposted | undefined;
    try {
      left = await uploadPending();
    } catch (e) {
      console.log('XXXXX unposted count before going online', errorText(e));
    } finally {
      AppNavigator.resume();
    }
    if (!left || left.count === 0) return true;
    await AppNavigator.showMessage(context, stillUnpostedTitle(left.count), MessageType.error, {
      message: unpostedReasons(left.entries),
    });
    return false;
  }

  /**
   * Renews the local file for the offline mode just stored, unless it holds unposted rows: those are
   * uploaded first, and a file that still holds any (or cannot be counted) is kept and extended. The
   * overlay always closes.
   */
  private async enterOfflineMode(): Promise<void> {
    const context = this.context;
    void AppNavigator.showLoading(context);
    let failure: unknown;
    let left: number | undefined;
    try {
      left = await unpostedInFile();
      if (left !== 0) {
        // The file's tables for the offline mode, then its changes up to the server.
        await DatabaseService.init();
        await uploadPending().catch((e: unknown) => console.log('XXXXX upload', errorText(e)));
        left = await unpostedInFile();
      }
      if (left === 0) await DatabaseService.deleteDatabaseFile();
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
    if (failure !== undefined) {
      void AppNavigator.showMessage(context, errorText(failure), MessageType.error);
      return;
    }
    if (left !== 0) void AppNavigator.showMessage(context, keptFileTitle(left), MessageType.warning);
    syncWhenIdle();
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
