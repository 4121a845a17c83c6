/*
 * Brings the shell's shared static state to a known starting point, so that one test's leftovers
 * do not reach the next. installShell sets up the store first, then writes the preferences, then
 * resets the static fields of the services, some of which depend on what was just stored. The
 * entries from loggedIn are meant to go in through `prefs`, which turns the fresh shell into one
 * with a stored session. testNavigator stands apart from this and touches no shared state; a test
 * passes its context to the code that needs to navigate.
 */
import { vi } from 'vitest';
import { ApiService } from '../../../../src/basic/api/ApiService';
import { ApiServiceMock } from '../../../../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../../../../src/basic/api/PirqoBasicApp';
import { ShellHooks } from '../../../../src/basic/app/ShellHooks';
import { ConfigKeys, Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { LocalConfigService } from '../../../../src/basic/config/LocalConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppLocale } from '../../../../src/basic/locale/AppLocale';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { ThemeService } from '../../../../src/basic/theme/ThemeService';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { HomeServices } from '../../../../src/core/app/HomeServices';
import { InitService } from '../../../../src/core/app/InitService';
import { PirqoCoreApp } from '../../../../src/core/app/PirqoCoreApp';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { installCoreScreens } from '../../../../src/core/views/shell/installCoreScreens';
import { generateRoute } from '../../../../src/core/views/shell/RouteTable';
import type { PreferenceValue } from '../../../../src/platform/preferences';
import { installStore } from '../data/support';

/** The stored state of a user who logged in as "admin". */
export const loggedIn = (extra: [string, PreferenceValue][] = []): [string, PreferenceValue][] => [
  ['is_login', true],
  ['token', 'stored-token'],
  [ConfigKeys.user, JSON.stringify({ id: 'U1', username: 'admin', canAccessPOS: true })],
  ...extra,
];

/**
 * Every field may be left out: the result is then online mode with a local database and no
 * preference beyond the Arabic language.
 */
export interface ShellSetup {
  mode?: OperationMode;
  prefs?: [string, PreferenceValue][];
  localDatabase?: boolean;
}

/** A fresh shell over the test platform: nothing registered, no connection, no navigator. */
export async function installShell({
  mode = OperationMode.online,
  prefs = [],
  localDatabase = true,
}: ShellSetup = {}): Promise<void> {
  // Stopped before the connection fields further down are cleared, so they are reset on a service
  // that is no longer running.
  ConnectionService.stop();
  installCoreScreens();
  await installStore({ mode, login: false, userId: undefined, localDatabase });
  // Arabic is written first and `prefs` after it, so a test that passes its own
  // ConfigKeys.language entry overrides the default. The loop must also come before isArabicUi is
  // set below, because that value is taken from the stored language.
  for (const [key, value] of [[ConfigKeys.language, Language.arabic] as const, ...prefs]) {
    await ConfigService.preferences?.set(key, value);
  }
  PirqoBasicApp.apiService = new ApiServiceMock();
  ApiService.baseUrl = undefined;
  ApiService.unauthorizedCallback = undefined;
  PirqoCoreApp.entityServices.clear();
  PirqoCoreApp.entityActionsServices.clear();
  PirqoCoreApp.needsUpgrade = false;
  PirqoCoreApp.analyticsService = undefined;
  PirqoCoreApp.appInitService = undefined;
  PirqoCoreApp.appReportService = undefined;
  PirqoCoreApp.menuService = undefined;
  PirqoCoreApp.signupOpener = undefined;
  // The navigation is started but not awaited, so a caller that awaits this function continues
  // while the route may still be open.
  PirqoCoreApp.navigateToDefaultPage = async (context) => {
    void AppNavigator.navigateToNamed(context, '/');
  };
  PirqoCoreApp.cancelLockTimer();
  PirqoCoreApp.lockTimeout = 0;
  ShellHooks.translateService = undefined;
  // As the interface shows it once built for the stored language.
  ShellHooks.isArabicUi = LocalConfigService.isArabic;
  ThemeService.themeConfig = undefined;
  InitService.isInitRunning = false;
  InitService.isInitialized = false;
  InitService.entityCategories = undefined;
  InitService.menuItems = undefined;
  InitService.transList = [];
  ConnectionService.connections = [];
  ConnectionService.activeConnection = undefined;
  ConnectionService.baseUrlFallbackSet = false;
  ConnectionService.isCheckingConnections = false;
  HomeServices.dashboardTypesCache = undefined;
  AppLocale.translations = undefined;
  AppNavigator.routeTable = generateRoute;
  // Both sync calls now resolve at once with a successful result and do no real work. A test that
  // needs a failed sync has to replace these results after installShell has run.
  vi.spyOn(PirqoSyncService, 'pushNow').mockResolvedValue(true);
  vi.spyOn(PirqoSyncService, 'syncNow').mockResolvedValue(OperationResult.ok());
}

/** A navigator with a context pages and services can be handed, showing the named routes. */
export function testNavigator(): {
  nav: NavigatorState;
  context: NavContext;
  names(): (string | undefined)[];
} {
  const nav = new NavigatorState();
  // `names` reads the routes when it is called, so it shows later navigation too; a route without
  // a name appears as undefined.
  return { nav, context: { navigator: nav }, names: () => nav.routes.map((r) => r.name) };
}
