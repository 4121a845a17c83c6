// The benchmark page: the A4 forms on pdf-lib in the browser, fonts fetched from the build.
import { ConfigService } from '../src/basic/config/ConfigService';
import { installBrowserPlatform } from '../src/platform/browser';
import { runFormBench } from './formBench';

declare global {
  interface Window {
    runFormBench?: typeof runFormBench;
  }
}

installBrowserPlatform();
await ConfigService.init();
window.runFormBench = runFormBench;
const status = document.getElementById('status');
if (status) status.textContent = 'ready';
