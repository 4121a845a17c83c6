/** The result of a printer manager's operation. */
export enum ConnectionResponse {
  success = 'success',
  connectFailed = 'connectFailed',
  startPageFailed = 'startPageFailed',
  startDocFailed = 'startDocFailed',
  printerError = 'printerError',
  writeError = 'writeError',
  unsupported = 'unsupported',
  writePrinterFailed = 'writePrinterFailed',
}
