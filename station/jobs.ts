// The print jobs the station runs for its client: the printer list, a RAW job and a PDF job to a
// system printer, and a send to port 9100 of a network printer. Each job's log line names its printer
// or host, nothing else of the request.
import { device } from '../src/platform/device';
import { printers, type SystemPrinterEntry } from '../src/platform/printers';
import { ConnectionResponse } from '../src/printer/ConnectionResponse';
import { USBPrinter } from '../src/printer/POSPrinter';
import { PrinterTransports } from '../src/printer/PrinterTransports';
import { USBPrinterManager } from '../src/printer/USBPrinterManager';

export async function listPrinters(): Promise<SystemPrinterEntry[]> {
  return (await printers().systemPrinters?.printers()) ?? [];
}

/** A RAW job: the Windows spooler's own sequence on Windows, CUPS elsewhere. */
export async function rawJob(printerName: string, bytes: Uint8Array): Promise<ConnectionResponse> {
  const manager = new USBPrinterManager(new USBPrinter({ name: printerName, address: printerName }));
  const connected = await manager.connect();
  const result = connected === ConnectionResponse.success ? await manager.writeBytes(bytes) : connected;
  console.log(
    `station: RAW job of ${bytes.length} bytes to printer ${JSON.stringify(printerName)}: ${result}`,
  );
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
  console.log(
    `station: PDF job to printer ${JSON.stringify(printerName)}: ${printed ? 'printed' : 'not printed'}`,
  );
  return printed;
}

/** The bytes to port 9100 of the host. */
export async function tcpJob(host: string, bytes: Uint8Array): Promise<boolean> {
  const printed = await PrinterTransports._printNetwork(bytes, host);
  console.log(
    `station: TCP job of ${bytes.length} bytes to host ${JSON.stringify(host)}: ${printed ? 'printed' : 'not printed'}`,
  );
  return printed;
}
