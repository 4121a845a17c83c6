import { createRoot } from 'react-dom/client';
import { StoreInUsePage } from '../basic/components/StoreInUsePage';
import { installBrowserPlatform } from '../platform/browser';
import { installSqlDriver } from '../platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../platform/sqlite/browser';
import { installAppAssets } from './appAssets';
import { PlaceholderPage } from './PlaceholderPage';

document.documentElement.lang = 'ar';
document.documentElement.dir = 'rtl';
installBrowserPlatform();
installAppAssets();

const root = document.getElementById('root');
if (root) {
  // Without Web Locks (an insecure origin) there is no local store to guard: run online only.
  const ownsStore = await acquireStoreLock().catch(() => undefined);
  if (ownsStore) installSqlDriver(browserSqlDriver());
  createRoot(root).render(ownsStore === false ? <StoreInUsePage /> : <PlaceholderPage />);
}
