/*
 * Shared set-up for the printer tests: it captures console output, resets printer values held on
 * classes, and installs a fixed operating system with chosen printer parts. The hooks have to be
 * registered while a test file loads; a test then installs its platform and reads the lines it
 * caused.
 */
import { afterEach, beforeEach, vi } from 'vitest';
import { installClock, realClock } from '../../../src/platform/clock';
import { installDevice, type OperatingSystem } from '../../../src/platform/device';
import { fixedDevice } from '../../../src/platform/device/memory';
import { installPrinters, type PrinterPlatform } from '../../../src/platform/printers';
import { PrinterManager } from '../../../src/printer/PrinterManager';
import { PrinterTransports } from '../../../src/printer/PrinterTransports';

/** Console lines of each test, the process-wide printer values reset around it. */
export function withPrinterConsole(): { lines(): string[] } {
  let lines: string[] = [];
  beforeEach(() => {
    // A new array for each test, which is why callers get a function and not the array itself.
    lines = [];
    vi.spyOn(console, 'log').mockImplementation((...args: unknown[]) => {
      lines.push(args.map(String).join(' '));
    });
    installClock(realClock);
    PrinterManager.tcpPort = 9100;
    // Static values outlive a test, so a channel or list left here would be used by the next one.
    PrinterTransports.bluetooth = undefined;
    PrinterTransports.cachedUsbPrinters = undefined;
    PrinterTransports.cachedBondedDevices = undefined;
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
    // Leaves no printer parts behind for a test that installs none.
    installPrinters({});
  });
  return { lines: () => lines };
}

/** This operating system and these printer parts. */
export function platformOf(os: OperatingSystem, parts: PrinterPlatform = {}): void {
  installDevice(fixedDevice(os));
  installPrinters(parts);
}

/** `n` bytes counting up. */
export const bytesOf = (n: number) => Uint8Array.from({ length: n }, (_, i) => i & 0xff);
