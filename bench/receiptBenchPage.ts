// The benchmark page: the receipt renderer on the browser's canvas.
import { ConfigService } from '../src/basic/config/ConfigService';
import { installBrowserPlatform } from '../src/platform/browser';
import { printers } from '../src/platform/printers';
import { runFormTicketBench } from './formTicketBench';
import { type ReceiptBenchPrinter, runReceiptBench } from './receiptBench';

/**
 * Optional, because they exist only once this module has run to its end.
 */
declare global {
  interface Window {
    runReceiptBench?: (
      runs: number,
      printer?: ReceiptBenchPrinter & { station: string },
    ) => ReturnType<typeof runReceiptBench>;
    runFormTicketBench?: typeof runFormTicketBench;
  }
}

// The platform is installed before the settings are initialised.
installBrowserPlatform();
await ConfigService.init();
window.runReceiptBench = (runs, printer) => {
  // The station is set before the run, since the page's tickets go through it.
  if (printer) printers().station?.set(printer.station);
  return runReceiptBench(runs, printer);
};
window.runFormTicketBench = runFormTicketBench;
const status = document.getElementById('status');
// Must stay last: the benchmark calls the functions above as soon as it reads this.
if (status) status.textContent = 'ready';
