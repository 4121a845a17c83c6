// The receipt benchmark, the same in Node and in the browser: a 40-line Saudi-mode sale (logo cached,
// barcode, QR) drawn and encoded, to raw RGBA, to PNG and to its ESC/POS ticket, timed after the fonts
// have loaded; the ticket is then sent to a network printer when one is given.
import { ConfigKeys } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { PrinterFormReceiptService } from '../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../src/operation/services/PrinterService';
import { loadPrintFonts } from '../src/operation/services/PrintFonts';
import { cachedReceiptLogo } from '../src/operation/services/receipts/receiptBlocks';
import { drawing } from '../src/platform/drawing';
import { SAUDI_BRANCH, saudiSale } from '../tests/fixtures/receipts';

export interface ReceiptBenchFigures {
  fontLoadMs: number;
  width: number;
  height: number;
  rawMedianMs: number;
  rawP90Ms: number;
  pngMedianMs: number;
  pngBytes: number;
  ticketMedianMs: number;
  ticketP90Ms: number;
  ticketBytes: number;
  /** The first 16 hexadecimal digits of the ticket's SHA-256: the same drawing gives the same ticket. */
  ticketDigest: string;
  /** Median of the ticket's sends to the printer; none without one. */
  sendMedianMs?: number;
  runs: number;
}

/** A network printer to send the ticket to (its host), and in a browser the station that sends it. */
export interface ReceiptBenchPrinter {
  host: string;
}

const round = (n: number) => Math.round(n * 10) / 10;
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))];
};

async function digest(bytes: Uint8Array): Promise<string> {
  const hash = new Uint8Array(await globalThis.crypto.subtle.digest('SHA-256', bytes as BufferSource));
  return Array.from(hash.subarray(0, 8), (b) => b.toString(16).padStart(2, '0')).join('');
}

async function timed(raw: boolean): Promise<{ ms: number; bytes: number; width: number; height: number }> {
  const branch = { ...SAUDI_BRANCH, logoId: 'BENCH-LOGO' };
  const start = performance.now();
  const image = await PrinterFormReceiptService.renderReceipt('salesinvoice', saudiSale(40), branch, raw);
  const ms = performance.now() - start;
  if (!image) throw new Error('nothing drawn');
  return { ms, bytes: image.bytes.length, width: image.width, height: image.height };
}

async function timedTicket(): Promise<{ ms: number; ticket: Uint8Array }> {
  const branch = { ...SAUDI_BRANCH, logoId: 'BENCH-LOGO' };
  const start = performance.now();
  const ticket = await PrinterService.getInvoiceTicket('salesinvoice', saudiSale(40), branch, {
    paperSize: '80',
  });
  return { ms: performance.now() - start, ticket };
}

export async function runReceiptBench(
  runs = 30,
  printer?: ReceiptBenchPrinter,
): Promise<ReceiptBenchFigures> {
  await ConfigService.setValueMap(ConfigKeys.user, { id: 'U1', fullName: 'مدير النظام' });
  const fontStart = performance.now();
  await loadPrintFonts();
  const fontLoadMs = performance.now() - fontStart;
  // The logo as the cache holds it after its first load: 200 × 200.
  const logo = drawing().createSurface(200, 200);
  logo.fillRect(20, 20, 160, 160, 'black');
  cachedReceiptLogo.set('BENCH-LOGO', await logo.toImage());

  for (let i = 0; i < 3; i++) await timed(true);
  const raw: number[] = [];
  const png: number[] = [];
  let last = await timed(true);
  let pngBytes = 0;
  for (let i = 0; i < runs; i++) {
    last = await timed(true);
    raw.push(last.ms);
    const encoded = await timed(false);
    png.push(encoded.ms);
    pngBytes = encoded.bytes;
  }
  const tickets: number[] = [];
  let ticket: Uint8Array = new Uint8Array(0);
  for (let i = 0; i < runs; i++) {
    const made = await timedTicket();
    tickets.push(made.ms);
    ticket = made.ticket;
  }
  const sends: number[] = [];
  if (printer) {
    for (let i = 0; i < Math.min(runs, 10); i++) {
      const start = performance.now();
      if (!(await PrinterService._printNetwork(ticket, printer.host)))
        throw new Error('the ticket was not sent');
      sends.push(performance.now() - start);
    }
  }
  return {
    fontLoadMs: round(fontLoadMs),
    width: last.width,
    height: last.height,
    rawMedianMs: round(percentile(raw, 50)),
    rawP90Ms: round(percentile(raw, 90)),
    pngMedianMs: round(percentile(png, 50)),
    pngBytes,
    ticketMedianMs: round(percentile(tickets, 50)),
    ticketP90Ms: round(percentile(tickets, 90)),
    ticketBytes: ticket.length,
    ticketDigest: await digest(ticket),
    sendMedianMs: sends.length ? round(percentile(sends, 50)) : undefined,
    runs,
  };
}
