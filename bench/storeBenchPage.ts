// The benchmark page: the built store on the browser driver (SQLite WASM in a worker, OPFS).
import { ConfigService } from '../src/basic/config/ConfigService';
import { installBrowserPlatform } from '../src/platform/browser';
import { installSqlDriver } from '../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../src/platform/sqlite/browser';
import { benchLogin, runStoreBench } from './storeBench';

declare global {
  interface Window {
    runStoreBench?: typeof runStoreBench;
  }
}

installBrowserPlatform();
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  await benchLogin('bench');
  window.runStoreBench = runStoreBench;
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
