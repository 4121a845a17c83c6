import { ApiService } from '../../basic/api/ApiService';
import { PirqoBasicApp } from '../../basic/api/PirqoBasicApp';
import { type ITranslateService, ShellHooks } from '../../basic/app/ShellHooks';
import { ConfigService } from '../../basic/config/ConfigService';
import { AppNavigator } from '../../basic/navigation/AppNavigator';
import type { NavContext } from '../../basic/navigation/NavigationTypes';
import type { IThemeConfig } from '../../basic/theme/IThemeConfig';
import { ThemeService } from '../../basic/theme/ThemeService';
import { clock } from '../../platform/clock';
import { DatabaseHooks, type UpdateEntityTables, type UpdateSqlLiteDb } from '../data/DatabaseHooks';
import { EntityHooks } from '../data/EntityHooks';
import type { IEntityAction } from '../data/IEntityAction';
import type { IEntityTransaction } from '../data/IEntityTransaction';
import { ShellState } from '../data/ShellState';
import { AccountService } from './AccountService';
import type { AnalyticsInterface, IInitInterface, IMenuInterface, IReportService } from './ShellInterfaces';

/** The preference holding the inactivity time in seconds; 0 means no lock. */
export const LOCK_TIMEOUT_KEY = 'LockTimeout';
export const LOGIN_EXPIRED_KEY = 'LoginExpired';
const UNAUTHORIZED_DELAY_MS = 10;

/** The default-page choice: the dashboard route. */
const dashboardRoute = async (context: NavContext | undefined): Promise<void> => {
  void AppNavigator.navigateToNamed(context, '/');
};

/**
 * The root of the application and the holder of the core's process-wide registries and hooks,
 * which the program entry fills before the interface starts. The interface itself is
 * `PirqoCoreAppView`; the route table is `generateRoute`.
 */
export class PirqoCoreApp {
  /** Set once the server has refused the client version; the route table then serves the upgrade page. */
  static get needsUpgrade(): boolean {
    return ShellState.needsUpgrade;
  }

  static set needsUpgrade(refused: boolean) {
    ShellState.needsUpgrade = refused;
  }

  /** The operation the account check runs after login to open the first page. */
  static navigateToDefaultPage: (context: NavContext | undefined) => Promise<void> = dashboardRoute;
  /** The background image of the login page (an asset URL). */
  static backgroundImage: string | undefined;
  /** The logo of the splash page and of image cells (an asset URL). */
  static logoImage: string | undefined;
  static analyticsService: AnalyticsInterface | undefined;
  static appInitService: IInitInterface | undefined;
  static appReportService: IReportService | undefined;
  static menuService: IMenuInterface | undefined;
  /** Opens the sign-up page; the login page offers it only when set. */
  static signupOpener: ((context: NavContext | undefined) => void) | undefined;

  /** The inactivity time of the current build, in milliseconds; 0 for no lock. */
  static lockTimeout = 0;
  /** Cancels the running inactivity timer; none while no timer runs. */
  static lockTimer: (() => void) | undefined;

  /** The record hooks by lower-cased entity name. */
  static get entityServices(): Map<string, IEntityTransaction> {
    return EntityHooks.entityServices;
  }

  /** The page-action services by lower-cased entity name. */
  static get entityActionsServices(): Map<string, IEntityAction> {
    return EntityHooks.entityActionsServices;
  }

  /** The shop's local-database upgrade step; the local store runs it after its built-in tables. */
  static get updateSqlLiteDb(): UpdateSqlLiteDb {
    return DatabaseHooks.updateSqlLiteDb;
  }

  static set updateSqlLiteDb(step: UpdateSqlLiteDb) {
    DatabaseHooks.updateSqlLiteDb = step;
  }

  /** The shop's step over the entity tables (its indexes); the local store runs it after each table step. */
  static get updateEntityTables(): UpdateEntityTables {
    return DatabaseHooks.updateEntityTables;
  }

  static set updateEntityTables(step: UpdateEntityTables) {
    DatabaseHooks.updateEntityTables = step;
  }

  /** The shop's dictionary, read by the dictionary load of the basic layer. */
  static get translateService(): ITranslateService | undefined {
    return ShellHooks.translateService;
  }

  static set translateService(service: ITranslateService | undefined) {
    ShellHooks.translateService = service;
  }

  /** The interface language is Arabic; false until the first build. */
  static get isArabicUi(): boolean {
    return ShellHooks.isArabicUi;
  }

  static set isArabicUi(value: boolean) {
    ShellHooks.isArabicUi = value;
  }

  /** The theme in force, read by the theme service. */
  static get themeConfig(): IThemeConfig | undefined {
    return ThemeService.themeConfig;
  }

  static set themeConfig(theme: IThemeConfig | undefined) {
    ThemeService.themeConfig = theme;
  }

  /** Installs the handler of unauthorised answers (the browser build opens SQLite through its driver). */
  static init(): void {
    ApiService.unauthorizedCallback = () => {
      console.log('unauthrizedCallback');
      void clock()
        .delay(UNAUTHORIZED_DELAY_MS)
        .then(() => AccountService.loginExpired(PirqoBasicApp.appGlobalkey));
    };
  }

  /** Reads "LockTimeout" into `lockTimeout` at the start of each build and cancels the running timer. */
  static beginBuild(): void {
    PirqoCoreApp.cancelLockTimer();
    PirqoCoreApp.lockTimeout = Math.max(0, ConfigService.getValueInt(LOCK_TIMEOUT_KEY)) * 1000;
  }

  /** A new inactivity timer, or none when "LockTimeout" is 0. */
  static startTimeout(): (() => void) | undefined {
    if (ConfigService.getValueInt(LOCK_TIMEOUT_KEY) <= 0 || PirqoCoreApp.lockTimeout <= 0) return undefined;
    return clock().setTimeout(() => void PirqoCoreApp.lockOnTimeout(), PirqoCoreApp.lockTimeout);
  }

  /** A pointer release or a key press anywhere: the inactivity timer starts again with the full time. */
  static restartLockTimer(): void {
    PirqoCoreApp.cancelLockTimer();
    PirqoCoreApp.lockTimer = PirqoCoreApp.startTimeout();
  }

  static cancelLockTimer(): void {
    PirqoCoreApp.lockTimer?.();
    PirqoCoreApp.lockTimer = undefined;
  }

  /** The inactivity timer fired: the login is marked expired and the navigator shows "/login" alone. */
  static async lockOnTimeout(): Promise<void> {
    PirqoCoreApp.lockTimer = undefined;
    await ConfigService.setValueBool(LOGIN_EXPIRED_KEY, true);
    const key = PirqoBasicApp.appGlobalkey;
    // While the interface is being rebuilt there is no navigator; the next account check shows "/login".
    if (!key.currentState) return;
    void AppNavigator.navigateToNamed(key, '/login');
  }
}
