import { createRoot } from 'react-dom/client';
import { ApiService } from '../../basic/api/ApiService';
import { preloadWhenIdle } from '../../basic/components/lazyNamed';
import { StoreInUsePage } from '../../basic/components/StoreInUsePage';
import { ConfigService } from '../../basic/config/ConfigService';
import { UpgradeSettings } from '../../core/views/general/UpgradePage';
import { firstScreens } from '../../core/views/shell/installCoreScreens';
import { PirqoCoreAppView } from '../../core/views/shell/PirqoCoreAppView';
import { dashboardPage } from '../../core/views/shell/RouteTable';
import { installBrowserPlatform } from '../../platform/browser';
import { installSqlDriver } from '../../platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../../platform/sqlite/browser';
import { DefaultFirebaseOptions } from '../services/DefaultFirebaseOptions';
import { appImages, installAppAssets } from './appAssets';
import {
  type BuildEnv,
  builtInConnections,
  cloudOptions,
  requestTimeouts,
  storeLinks,
} from './buildSettings';
import { defaultPages } from './DefaultPage';
import { registerApp } from './registerApp';

/**
 * Starts the client in a browser page: the platform, the local store's tab lock (a second tab gets the
 * in-use page), the registrations, then the interface once the preference store is open.
 */
export async function startApp(root: HTMLElement, env: BuildEnv): Promise<void> {
  document.documentElement.lang = 'ar';
  document.documentElement.dir = 'rtl';
  installBrowserPlatform();
  // Without Web Locks (an insecure origin) there is no local store to guard: run online only.
  const ownsStore = await acquireStoreLock().catch(() => undefined);
  if (ownsStore === false) {
    createRoot(root).render(<StoreInUsePage />);
    return;
  }
  if (ownsStore) installSqlDriver(browserSqlDriver());

  UpgradeSettings.links = storeLinks(env);
  ApiService.timeouts = requestTimeouts(env);
  const options = cloudOptions(env);
  if (options) DefaultFirebaseOptions.options = { Android: options, iOS: options, MacOS: options };
  registerApp({
    connections: builtInConnections(env, window.location),
    installAssets: installAppAssets,
    ...appImages,
  });
  await ConfigService.init();
  createRoot(root).render(<PirqoCoreAppView />);
  // While the login page waits for the user, the first pages after it load.
  preloadWhenIdle([...defaultPages, dashboardPage, ...firstScreens]);
}
