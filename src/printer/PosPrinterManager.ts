// The package's console logger, on in every build, for the levels debug, info, error and warning.

import { escapeControls } from '../basic/helpers/logText';
export type LogLevel = 'debug' | 'info' | 'error' | 'warning';

export class PrinterLogger {
  constructor(readonly name: string) {}

  /** A line at `level`, debug when none is given. */
  log(message: string, level: LogLevel = 'debug'): void {
    console.log(escapeControls(`[${this.name}] ${level.toUpperCase()}: ${message}`));
  }
  debug(message: string): void {
    this.log(message, 'debug');
  }
  info(message: string): void {
    this.log(message, 'info');
  }
  error(message: string): void {
    this.log(message, 'error');
  }
  warning(message: string): void {
    this.log(message, 'warning');
  }
}

export class PosPrinterManager {
  static readonly logger = new PrinterLogger('pos_printer_manager');
}
