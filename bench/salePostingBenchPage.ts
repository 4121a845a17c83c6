// The benchmark page: the sale posting on the browser driver (SQLite WASM in a worker, OPFS).
import { ConfigService } from '../src/basic/config/ConfigService';
import { installBrowserPlatform } from '../src/platform/browser';
import { installSqlDriver } from '../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../src/platform/sqlite/browser';
import { runSalePostingBench } from './salePostingBench';

declare global {
  interface Window {
    runSalePostingBench?: typeof runSalePostingBench;
  }
}

installBrowserPlatform();
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  window.runSalePostingBench = runSalePostingBench;
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
