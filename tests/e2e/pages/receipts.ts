// The receipt renderer on the page's canvas, driven by tests/e2e/receipts.spec.ts through
// `window.receipts`: the fixtures of tests/fixtures/receipts.ts, the stand-in server's records and logo.
import { ConfigKeys } from '../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../src/basic/config/ConfigService';
import { Connection } from '../../../src/core/app/Connection';
import { ConnectionService } from '../../../src/core/app/ConnectionService';
import { EntityService } from '../../../src/core/data/EntityService';
import type { SalesInvoice } from '../../../src/operation/models/SalesInvoice';
import type { SalesInvoiceReturn } from '../../../src/operation/models/SalesInvoiceReturn';
import { PrinterFormReceiptService } from '../../../src/operation/services/PrinterFormReceiptService';
import { PrinterService } from '../../../src/operation/services/PrinterService';
import { loadPrintFonts } from '../../../src/operation/services/PrintFonts';
import { SalesInvoiceReturnService } from '../../../src/operation/services/SalesInvoiceReturnService';
import { SalesInvoiceService } from '../../../src/operation/services/SalesInvoiceService';
import { drawing } from '../../../src/platform/drawing';
import { printers } from '../../../src/platform/printers';
import { receiptFixtures } from '../../fixtures/receipts';
import { CELL_TEXTS, cellInk } from '../../fixtures/textEdges';
import { signInToPageServer, startTestPage } from './testPage';

/**
 * Spreading passes every byte as a separate argument, and engines limit how many a call may take,
 * hence slices of 0x8000 (32768) bytes. 70000 bytes go in three slices: 32768, 32768 and 4464.
 * Each byte becomes one character of code 0 to 255, the range btoa accepts.
 */
const base64 = (bytes: Uint8Array) => {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
};

const receipts = {
  names: () => receiptFixtures().map((f) => f.name),

  /**
   * One fixture's ticket drawn at that paper width and sent to port 9100 of `host` by the station at
   * `station`: whether it printed, the ticket, and the bitmap it was made from (raw RGBA, base64).
   */
  async ticket(name: string, paperSize: string, station: string, host: string) {
    // The station is set before the ticket is sent, as the print below goes through it. It stays
    // set for later calls on this page.
    printers().station?.set(station);
    // Looks the fixture up afresh on each call. The bitmap and the QR text below come from a
    // second lookup, not from the record already handed to getInvoiceTicket.
    const make = () => receiptFixtures().find((f) => f.name === name);
    const fixture = make();
    // An unknown name fails loudly here instead of surfacing later as an empty ticket.
    if (!fixture) throw new Error(`no fixture ${name}`);
    const printer = { paperSize, ipAddress: host };
    const ticket = await PrinterService.getInvoiceTicket(
      fixture.entity,
      fixture.record,
      fixture.branch,
      printer,
    );
    // The result is handed back as it is and does not stop the method, so the ticket and bitmap
    // are returned even when printing did not succeed.
    const printed = await PrinterService._printNetwork(ticket, host);
    const again = make();
    // Draws the same receipt for the same printer settings as the ticket, so the two can be
    // compared.
    const drawn = await PrinterFormReceiptService.renderReceipt(
      fixture.entity,
      again?.record,
      fixture.branch,
      true,
      { printer },
    );
    if (!drawn) throw new Error(`nothing drawn for ${name}`);
    // Stays null for entities other than a sale or a sales return. The `?? null` turns a missing
    // QR text into null as well, so a caller has one empty value to handle.
    let qr: string | null = null;
    if (fixture.entity === 'salesinvoice')
      qr = SalesInvoiceService.generateSaudiQR(again?.record as SalesInvoice) ?? null;
    if (fixture.entity === 'salesinvoicereturn')
      qr = SalesInvoiceReturnService.generateSaudiQR(again?.record as SalesInvoiceReturn) ?? null;
    return {
      entity: fixture.entity,
      printed,
      ticket: base64(ticket),
      rgba: base64(drawn.bytes),
      width: drawn.width,
      height: drawn.height - 1,
      qr,
    };
  },

  /** A Bluetooth print to that device name: its success and message. */
  async bluetooth(deviceName: string) {
    // The payload is a fixed two-byte array, since what the caller looks at is the outcome and not
    // a printout. A missing message becomes null.
    const result = await PrinterService._printBluetooth(new Uint8Array([0x1b, 0x40]), deviceName);
    return { success: result.success, message: result.message ?? null };
  },

  /** Each text of CELL_TEXTS drawn in a natural-width cell: its case and where its ink lies. */
  async cellInks() {
    // The fonts must be loaded before anything is drawn: a canvas silently uses a fallback font
    // for one that is not ready, and the ink would then lie elsewhere.
    await loadPrintFonts();
    return CELL_TEXTS.map(([text, size, weight, direction]) => ({
      text,
      size,
      ...cellInk(drawing(), text, size, weight, direction),
    }));
  },

  /** One fixture drawn at that paper width: its size, PNG and raw RGBA (base64), and its QR text. */
  async render(name: string, paperSize: string) {
    const fixture = receiptFixtures().find((f) => f.name === name);
    if (!fixture) throw new Error(`no fixture ${name}`);
    const options = { printer: { paperSize } };
    // The raw pixels and the PNG come from two separate calls over the same record and the same
    // options object. Nothing is printed here, so the printer settings hold a paper size and no
    // address.
    const raw = await PrinterFormReceiptService.renderReceipt(
      fixture.entity,
      fixture.record,
      fixture.branch,
      true,
      options,
    );
    const png = await PrinterFormReceiptService.getImage(
      fixture.entity,
      fixture.record,
      fixture.branch,
      false,
      options,
    );
    // Both results are required; if either is missing the call throws instead of returning half an
    // answer.
    if (!raw || !png) throw new Error(`nothing drawn for ${name}`);
    let qr: string | undefined;
    // The entity name picks the service that makes the QR text, in lower case as the fixtures
    // spell it. For other entities `qr` stays undefined and is returned as null.
    if (fixture.entity === 'salesinvoice')
      qr = SalesInvoiceService.generateSaudiQR(fixture.record as SalesInvoice);
    if (fixture.entity === 'salesinvoicereturn') {
      qr = SalesInvoiceReturnService.generateSaudiQR(fixture.record as SalesInvoiceReturn);
    }
    return {
      width: raw.width,
      height: raw.height,
      rgba: base64(raw.bytes),
      png: base64(png),
      qr: qr ?? null,
    };
  },
};

declare global {
  interface Window {
    /**
     * Optional because the property does not exist until start() has finished its setup.
     */
    receipts?: typeof receipts;
  }
}

/**
 * Each step feeds the next: sign-in gives the token, and the entities are initialised once token
 * and connection are set. If a step throws, neither `window.receipts` nor 'ready' appears.
 */
async function start(): Promise<void> {
  await startTestPage({ online: true });
  const { login } = await signInToPageServer();
  const data = login.data as { token: string };
  ConfigService.token = data.token;
  ConnectionService.activeConnection = new Connection('pages', location.host);
  await EntityService.initEntities();
  await ConfigService.setValueMap(ConfigKeys.user, {
    id: 'U1',
    fullName: 'مدير النظام',
    canViewPosRegisterValues: true,
  });
  // Assigned before the status text changes, so waiting for 'ready' is enough to use it. A page
  // without a status element still gets the object.
  window.receipts = receipts;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
