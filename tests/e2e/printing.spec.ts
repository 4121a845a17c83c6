/*
 * Drives pages in Chromium and checks what arrives at the far end against what the page itself
 * reports. For a ticket, the page returns its bytes and pixels as base64; the job taken from the
 * sink must equal those bytes, and is then decoded to dots, compared with the pixels and scanned
 * for its codes. One sink serves the whole ticket group and hands out jobs in turn, so a printed
 * ticket must be followed by its nextJob before another is sent. The login and settings tests
 * gather page errors in an array that must still be empty at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { encodePng } from '../../src/platform/drawing/memory';
import { dotsOf } from '../../src/printer/EscPosTicket';
import { decodeTicket, dotsToRgba } from '../fixtures/escPosDecode';
import { ownLoopbackAddress, type PrinterSink, startPrinterSink } from '../fixtures/printerSink';
import { readCode } from '../fixtures/readCodes';
import { submitLogin } from './support/loginForm';

// Printing through the station (playwright.config.ts starts it in front of the first stand-in server):
// the client it serves, tickets drawn in Chromium sent to a loopback printer, and the device card of the
// settings page.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * Ports are offsets from one base: with the default 4317 the pages are on 4318, the station on
 * 4320 and the printer sink on 4321.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const stationUrl = `http://127.0.0.1:${port + 3}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

test.describe('the station', () => {
  test('serves the client, whose login goes through its /api/ to the server', async ({ page }) => {
    const errors: string[] = [];
    // Attached before the first navigation, so errors thrown while the page loads count too.
    page.on('pageerror', (e) => errors.push(String(e)));
    await page.goto(`${stationUrl}/`);
    await submitLogin(page, 'ar');
    await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 20_000 });
    // The relative address makes the page ask its own origin, which here is the station.
    const status = await page.evaluate(async () => (await fetch('/station/status')).json());
    expect(status).toEqual({ station: true, version: '1' });
    // The page knows the station that served it: the printers card offers its origin.
    await page
      .getByTestId('tool-bar')
      .last()
      .getByRole('button', { name: /^(الاعدادات|الإعدادات)$/ })
      .click();
    await expect(page.getByTestId('station-address')).toHaveAttribute('placeholder', stationUrl);
    expect(errors).toEqual([]);
  });

  test('answers no other page: a page of an unlisted origin cannot reach it', async ({ page }) => {
    // The first stand-in server's origin is not in the station's list.
    await page.goto(`http://127.0.0.1:${port}/api/Version`);
    // A JSON POST to another origin needs a CORS preflight, and fetch rejects when that is
    // refused, giving false. An HTTP error status alone would not reject, so it would give true
    // and fail the test.
    const reached = await page.evaluate(async (url) => {
      try {
        await fetch(`${url}/station/print/tcp`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ host: '127.0.0.1', data: 'AA==' }),
        });
        return true;
      } catch {
        return false;
      }
    }, stationUrl);
    expect(reached).toBe(false);
  });
});

test.describe('tickets drawn in Chromium, sent through the station', () => {
  let sink: PrinterSink;
  const out = join(results, 'receipts', 'ticket-chromium');
  test.beforeAll(async () => {
    mkdirSync(out, { recursive: true });
    // purchase.spec.ts opens a sink on the same port number, so each file asks for its loopback
    // address with a different number: port here, port + 7 there.
    sink = await startPrinterSink({ host: ownLoopbackAddress(port), port: port + 4 });
  });
  test.afterAll(() => sink.close());

  async function openReceipts(page: Page): Promise<void> {
    await page.goto(`${pagesUrl}/receipts.html`);
    // The tests call window.receipts right after this, so the page must have reported itself ready
    // first.
    await expect(page.locator('#status')).toHaveText('ready');
  }

  for (const paper of ['80', '58'] as const) {
    test(`every layout at ${paper} mm reaches the printer and prints its bitmap dot for dot`, async ({
      page,
    }) => {
      // One test prints every layout in turn, hence the longer limit.
      test.setTimeout(120_000);
      // The sink must be on the station's printer port for the ticket to arrive.
      expect(sink.port).toBe(port + 4);
      await openReceipts(page);
      const names = await page.evaluate(() => window.receipts!.names());
      for (const name of names) {
        // The function runs inside the page and cannot see this scope, so its inputs are passed as
        // one serialised tuple.
        const r = await page.evaluate(([n, p, s, h]) => window.receipts!.ticket(n, p, s, h), [
          name,
          paper,
          stationUrl,
          sink.host,
        ] as const);
        expect(r.printed, name).toBe(true);
        const ticket = bytes(r.ticket);
        const received = await sink.nextJob();
        expect(Buffer.from(received).equals(Buffer.from(ticket)), name).toBe(true);
        const decoded = decodeTicket(received);
        // Both dot arrays are flat, so equal widths are needed for an index to mean the same dot
        // in each.
        expect(decoded.width).toBe(r.width);
        const expected = dotsOf({ rgba: bytes(r.rgba), width: r.width, height: r.height });
        expect(
          Buffer.from(decoded.dots.subarray(0, expected.length)).equals(Buffer.from(expected)),
          name,
        ).toBe(true);
        // A job is made of bands of 24 rows, so it can be taller than the bitmap: 100 rows need 5
        // bands, which is 120 rows, and the dots of the last 20 must be 0.
        expect(decoded.dots.subarray(expected.length).every((d) => d === 0)).toBe(true);
        const rows = decoded.bands * 24;
        const picture = dotsToRgba(decoded.dots);
        writeFileSync(join(out, `${name}-${paper}.png`), encodePng(r.width, rows, picture));
        // The codes are read from the picture rebuilt out of the received job, not from the page's
        // own pixels.
        if (r.qr) expect(readCode(picture, r.width, rows, 'qr'), name).toBe(r.qr);
        if (r.entity === 'purchaseinvoice') expect(readCode(picture, r.width, rows, 'code128')).toBe('PI-77');
        if (name === 'sales-invoice') expect(readCode(picture, r.width, rows, 'code128')).toBe('SI-1042');
      }
      // Pins the number of layouts, as an empty list would pass the loop without checking
      // anything.
      expect(names).toHaveLength(10);
    });
  }

  test('a network printer where nothing listens prints nothing; Chromium has no paired Bluetooth printer', async ({
    page,
  }) => {
    await openReceipts(page);
    const r = await page.evaluate(([s]) => window.receipts!.ticket('item-transfer', '80', s, '127.0.0.1'), [
      stationUrl,
    ] as const);
    expect(r.printed).toBe(false);
    const bt = await page.evaluate(() => window.receipts!.bluetooth('BT-58'));
    expect(bt).toEqual({ success: false, message: 'Printer not paired to the device' });
  });
});

test.describe('the printers card of the settings page', () => {
  for (const width of [400, 1300]) {
    for (const lang of ['ar', 'en'] as const) {
      test(`sets the station address at ${width} px (${lang})`, async ({ page }) => {
        const errors: string[] = [];
        page.on('pageerror', (e) => errors.push(String(e)));
        await page.setViewportSize({ width, height: 900 });
        if (lang === 'en') {
          await page.addInitScript(() => {
            // Init scripts run again on each navigation; the session flag limits the seeding to
            // the first, so a later load keeps whatever the page has stored since.
            if (sessionStorage.getItem('seeded')) return;
            localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 2 }));
            sessionStorage.setItem('seeded', '1');
          });
        }
        await page.goto(`${pagesUrl}/settings.html`);
        await submitLogin(page, lang);
        await expect(page.getByTestId('pos-page')).toBeVisible();
        await page.evaluate(() => (window as never as { settings: { open(): void } }).settings.open());
        const card = page.getByTestId('printer-devices');
        await expect(card).toBeVisible();
        await expect(card).toContainText(
          lang === 'ar' ? 'الطابعات على هذا الجهاز' : 'Printers on this device',
        );
        await page.getByTestId('station-address').fill(`${stationUrl}/`);
        await page.getByTestId('station-save').click();
        await expect(page.getByTestId('printer-devices-status')).toHaveText(
          `${lang === 'ar' ? 'المحطة' : 'Station'}: ${stationUrl}`,
        );
        // The Arabic card must hold none of these English words.
        if (lang === 'ar') expect(await card.innerText()).not.toMatch(/Printers|Station|Allow|Save/);
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({ path: join(results, 'e2e-artifacts', `printers-card-${width}-${lang}.png`) });
        expect(errors).toEqual([]);
      });
    }
  }
});
