// The print jobs the station runs for its client: the printer list, a RAW job and a PDF job to a
// system printer, and a send to port 9100 of a network printer. Each job's log line names its printer
// or host, nothing else of the request, and goes out through `stationLog`.
import { capText } from '../src/basic/helpers/logText';
import { device } from '../src/platform/device';
import { printers, type SystemPrinterEntry } from '../src/platform/printers';
import { ConnectionResponse } from '../src/printer/ConnectionResponse';
import { USBPrinter } from '../src/printer/POSPrinter';
import { PrinterTransports } from '../src/printer/PrinterTransports';
import { USBPrinterManager } from '../src/printer/USBPrinterManager';
import { stationLog } from './log';

const quoted = (name: string) => JSON.stringify(capText(name));

export async function listPrinters(): Promise<SystemPrinterEntry[]> {
  return (await printers().systemPrinters?.printers()) ?? [];
}

/** A RAW job: the Windows spooler's own sequence on Windows, CUPS elsewhere. */
export async function rawJob(printerName: string, bytes: Uint8Array): Promise<ConnectionResponse> {
  const manager = new USBPrinterManager(new USBPrinter({ name: printerName, address: printerName }));
  const connected = await manager.connect();
  const result = connected === ConnectionResponse.success ? await manager.writeBytes(bytes) : connected;
  stationLog(`station: RAW job of ${bytes.length} bytes to printer ${quoted(printerName)}: ${result}`);
  return result;
}

/**
 * A PDF given to the spooler as it is, under its job name. The Windows spooler's RAW path cannot
 * print a PDF: there no job is written and the answer is "not printed".
 */
export async function pdfJob(printerName: string, pdf: Uint8Array, jobName: string): Promise<boolean> {
  const spooler = printers().spooler;
  const printed =
    device().operatingSystem() !== 'Windows' && spooler
      ? await spooler.printPdf(printerName, pdf, jobName)
      : false;
  stationLog(`station: PDF job to printer ${quoted(printerName)}: ${printed ? 'printed' : 'not printed'}`);
  return printed;
}

/** The bytes to port 9100 of the host, which the caller has checked is a host name or an address. */
export async function tcpJob(host: string, bytes: Uint8Array): Promise<boolean> {
  const printed = await PrinterTransports._printNetwork(bytes, host);
  stationLog(
    `station: TCP job of ${bytes.length} bytes to host ${quoted(host)}: ${printed ? 'printed' : 'not printed'}`,
  );
  return printed;
}
