// What every test page does first: the platform, the language from ?lang=en (Arabic otherwise), sign-in to
// the stand-in server that serves the page, and mounting its first page under the theme and navigator.
import { createRoot } from 'react-dom/client';
import { ApiService } from '../../../src/basic/api/ApiService';
import { PirqoBasicApp } from '../../../src/basic/api/PirqoBasicApp';
import { ShellHooks } from '../../../src/basic/app/ShellHooks';
import { ConfigKeys, Language, OperationMode } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { AppLocale } from '../../../src/basic/locale/AppLocale';
import { AppNavigatorHost } from '../../../src/basic/navigation/AppNavigatorHost';
import type { RouteBuilder } from '../../../src/basic/navigation/NavigationTypes';
import { PirqoThemeProvider } from '../../../src/basic/theme/PirqoThemeProvider';
import { installCoreScreens } from '../../../src/core/views/shell/installCoreScreens';
import { installShopPages } from '../../../src/operation/views/installShopPages';
import { installBrowserPlatform } from '../../../src/platform/browser';

export const query = new URLSearchParams(location.search);
export const arabic = query.get('lang') !== 'en';

/** Installs the browser platform, the pages, and the page's language; `online` also sets the online mode. */
export async function startTestPage({ online = false }: { online?: boolean } = {}): Promise<void> {
  installBrowserPlatform();
  installCoreScreens();
  installShopPages();
  await ConfigService.init();
  await ConfigService.setValueInt(ConfigKeys.language, arabic ? Language.arabic : Language.english);
  if (online) await ConfigService.setValueInt(ConfigKeys.operation_mode, OperationMode.online);
  ShellHooks.isArabicUi = arabic;
  await AppLocale.load();
}

/** Signs in as the demo user; the API service and the login's answer. */
export async function signInToPageServer() {
  const api = new ApiService();
  PirqoBasicApp.apiService = api;
  ApiService.baseUrl = `${location.origin}/api/`;
  const login = await api.httpPostEx('auth/login', { username: 'admin', password: 'demo1234' }, false);
  return { api, login };
}

/** Renders the page's first page into #root. */
export function mountTestPage(page: RouteBuilder): void {
  const root = document.getElementById('root');
  if (root) {
    createRoot(root).render(
      <PirqoThemeProvider arabic={arabic}>
        <AppNavigatorHost initialPage={page} />
      </PirqoThemeProvider>,
    );
  }
}
