import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { ConfigService } from '../../basic/config/ConfigService';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { isJsonObject, redactForLog, textOf } from '../../basic/helpers/json';
import { errorStack, errorText, OperationResult } from '../../basic/helpers/OperationResult';
import { AppLocale, transWith } from '../../basic/locale/AppLocale';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../basic/navigation/NavigationTypes';
import { clock } from '../../platform/clock';
import { DatabaseService } from '../data/DatabaseService';
import { ENTITY_CACHE_KEY } from '../data/EntityService';
import { PirqoSyncService } from '../data/PirqoSyncService';
import { ConnectionService } from './ConnectionService';
import { HomeServices } from './HomeServices';
import { InitService } from './InitService';
import { countUnpostedRows } from './LocalChanges';
import { LOGIN_EXPIRED_KEY, PirqoCoreApp } from './PirqoCoreApp';
import { User } from './User';

export const LOGOUT_QUESTION = 'Are you sure you want to logout?';
export const DASHBOARD_TYPES_KEY = 'DashboardAllType';
const IS_LOGIN_WAIT_MS = 100;

/** The "You have <n> …" question of sign-out; the text is not translated. */
/** The warning about local changes that have not reached the server, in the interface language. */
export const unpostedQuestion = (n: number) =>
  transWith('You have {n} local items not posted to server!!!!', { n });

function showError(context: NavContext | undefined, error: unknown): void {
  console.log('XXXXXXXXXXXX Logout ', errorText(error));
  console.log(errorStack(error));
  void AppNavigator.showMessage(context, 'Error', MessageType.error, {
    exceptionText: `${errorText(error)}\n ${errorStack(error) ?? ''}`,
  });
}

/** Login, the account check after start-up and login, lock and expiry, and sign-out. */
export class AccountService {
  /** An account check runs; it ends by opening the default page or "/login". */
  static isChecking = false;

  /**
   * Logs in with POST "auth/login" (without a token) and stores the user, the token and the company.
   * A refused login comes back as the server gave it, and nothing is stored.
   */
  async login(username: string, password: string): Promise<OperationResult> {
    try {
      const result = await PirqoBasicApp.apiService.httpPostEx('auth/login', { username, password }, false);
      if (!result.success) {
        console.log(
          'XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX  login result XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX',
          result.toString(),
          result.message,
          result.errorCodeString,
          redactForLog(result.data),
        );
        return result;
      }
      const data = result.data;
      if (!isJsonObject(data)) throw new TypeError('The login answer has no data');
      const userMap = data.user;
      if (!isJsonObject(userMap)) throw new TypeError('The login answer has no user');
      const company = data.company;
      const user = { ...userMap };
      const companyId = user.companyId;
      if (
        company === undefined ||
        company === null ||
        companyId === undefined ||
        companyId === null ||
        companyId === ''
      ) {
        user.isSuperuser = true;
      }
      await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, false);
      void LocalConfigService.saveUser(User.fromJson(user));
      ConfigService.token = textOf(data.token) ?? '';
      if (isJsonObject(company)) void LocalConfigService.setCompany(company);
      ConfigService.isLogin = true;
      return new OperationResult(true, { message: result.message });
    } catch (error) {
      console.log(
        'XXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXXX  error ar login!! XXXXXXXXXXXXXXXXXXXX',
        errorText(error),
      );
      return OperationResult.fromError(error);
    }
  }

  /**
   * The account check: an expired login goes to "/login" to be unlocked; a stored login waits for the
   * after-login initialisation and opens the default page; a stored token alone opens the default page
   * without waiting for it; anything else goes to "/login". Always true.
   */
  static async init(context: NavContext | undefined): Promise<boolean> {
    AccountService.isChecking = true;
    try {
      await ConfigService.init();
      if (ConfigService.getValueBool(LOGIN_EXPIRED_KEY)) {
        void AppNavigator.navigateToNamed(context, '/login');
      } else if (ConfigService.isLogin) {
        await InitService.afterLoginInit();
        // Neither the till nor the dashboard opens on a store without its first download.
        await InitService.firstDownload(context);
        if (context) await PirqoCoreApp.navigateToDefaultPage(context);
      } else if (AccountService.initFull()) {
        InitService.afterLoginInit().catch((e: unknown) => console.log(errorText(e)));
        if (context) await PirqoCoreApp.navigateToDefaultPage(context);
      } else {
        void AppNavigator.navigateToNamed(context, '/login');
      }
    } catch (error) {
      console.log('xxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxxx init account error xxxxxxxxxxxxxxxx');
      console.log(errorText(error));
      void AppNavigator.navigateToNamed(context, '/login');
    } finally {
      AccountService.isChecking = false;
    }
    InitService.offerUpgrade();
    return true;
  }

  /** A token is stored. */
  static initFull(): boolean {
    return ConfigService.token !== '';
  }

  /** True at once when logged in; false after a short wait otherwise. */
  static async isLogin(): Promise<OperationResult<boolean>> {
    if (ConfigService.isLogin) return OperationResult.ok(true);
    await clock().delay(IS_LOGIN_WAIT_MS);
    return OperationResult.ok(false);
  }

  /** Marks the login expired and shows the login page in unlock mode (the user and token stay). */
  static async lock(context: NavContext | undefined): Promise<void> {
    try {
      await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, true);
      void AppNavigator.navigateToNamed(context, '/login');
    } catch (error) {
      showError(context, error);
    }
  }

  /** The server refused the token: the same as a lock. */
  static loginExpired(context: NavContext | undefined): Promise<void> {
    return AccountService.lock(context);
  }

  /**
   * The number of local changes not uploaded yet. In an offline mode the sync service counts (and its
   * button shows the count); in the online mode its count is always 0, so the local file is read
   * directly: rows left from an earlier offline period are not deleted without the warning.
   */
  static async unpostedCount(): Promise<number> {
    if (ConnectionService.isOfflineMode) return PirqoSyncService.getUnpostedCount();
    return countUnpostedRows();
  }

  /**
   * Signs out after the two questions (unless `skipConfirm`): clears every preference but the kept keys,
   * deletes the local database file and shows "/login". Without the questions nobody has agreed to lose
   * local changes, so a file that holds any (or cannot be counted) is closed and kept for the user's
   * next login instead.
   */
  static async signout(context: NavContext | undefined, skipConfirm = false): Promise<void> {
    try {
      let keepFile = false;
      if (skipConfirm) {
        try {
          keepFile = (await countUnpostedRows()) > 0;
        } catch (e) {
          console.log('XXXXX count unposted', errorText(e));
          keepFile = true;
        }
      } else {
        if (!(await AppNavigator.confirmMessage(context, LOGOUT_QUESTION))) return;
        let count = 0;
        try {
          count = await AccountService.unpostedCount();
        } catch (e) {
          console.log('XXXXX count unposted', errorText(e));
        }
        if (count >= 1) {
          const sure = await AppNavigator.confirmMessage(context, unpostedQuestion(count), {
            message: LOGOUT_QUESTION,
          });
          if (!sure) return;
        }
      }
      HomeServices.dashboardTypesCache = undefined;
      try {
        await ConfigService.resetConfig();
        await ConfigService.setValueString(ENTITY_CACHE_KEY, null);
        await ConfigService.setValueString(DASHBOARD_TYPES_KEY, null);
        await ConfigService.resetConfig();
      } catch (e) {
        console.log('XXXXX reset config', errorText(e));
      }
      if (keepFile) await DatabaseService.closeDatabase();
      else await DatabaseService.deleteDatabaseFile();
      PirqoSyncService.reset();
      await DatabaseService.init();
      // The cleared settings may name another language than the one shown (none stored reads as
      // Arabic): the interface is rebuilt in it, and its start-up shows "/login".
      if (LocalConfigService.isArabic !== PirqoCoreApp.isArabicUi) {
        AppLocale.languageStreamController.add(LocalConfigService.language);
      } else void AppNavigator.navigateToNamed(context, '/login');
    } catch (error) {
      showError(context, error);
    }
  }
}
