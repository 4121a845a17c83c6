// The benchmark page: the receipt renderer on the browser's canvas.
import { ConfigService } from '../src/basic/config/ConfigService';
import { installBrowserPlatform } from '../src/platform/browser';
import { runReceiptBench } from './receiptBench';

declare global {
  interface Window {
    runReceiptBench?: typeof runReceiptBench;
  }
}

installBrowserPlatform();
await ConfigService.init();
window.runReceiptBench = runReceiptBench;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
