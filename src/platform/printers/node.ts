// The printer platform in Node (the station, node tests): TCP sockets everywhere; CUPS for the system
// printers on Linux and macOS; the Windows spooler's own calls on Windows. No USB or Bluetooth channel.
import type { OperatingSystem } from '../device';
import { type CupsCommands, cupsSpooler } from './cups';
import type { PrinterPlatform, Winspool } from './index';
import { nodeSockets } from './nodeSockets';
import { koffiWinspool } from './winspool';

export interface NodePrinterOptions {
  /** Replaces the winspool binding (tests). */
  winspool?: Winspool;
  cups?: CupsCommands;
}

export function nodePrinters(os: OperatingSystem, options: NodePrinterOptions = {}): PrinterPlatform {
  const sockets = nodeSockets();
  if (os === 'Windows') {
    const winspool = options.winspool ?? koffiWinspool();
    return {
      sockets,
      winspool,
      systemPrinters: {
        printers: async () => winspool.printerNames().map((name) => ({ name, url: name })),
      },
    };
  }
  if (os === 'Linux' || os === 'MacOS') {
    const cups = cupsSpooler(options.cups);
    return { sockets, spooler: cups, systemPrinters: cups };
  }
  return { sockets };
}
