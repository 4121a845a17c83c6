/*
 * Calls `window.receipts` on a test page and checks in Node what it hands back. Every test first
 * loads the page and waits for its ready status, because the later calls assume that object
 * exists. Images leave the browser as base64, are decoded here, and are then measured, written out
 * and scanned for codes.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { readCode, tlvFields } from '../fixtures/readCodes';

// Receipts drawn on Chromium's canvas with the bundled fonts, through the receipts test page: every
// layout at 80 and 58 mm, written as PNGs under <results>/receipts/chromium/ to be looked at, and their
// codes read back.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'receipts', 'chromium');

async function openReceipts(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/receipts.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

/**
 * Copies the decoded bytes into an array that starts at offset 0 of its own buffer.
 */
const bytes = (b64: string) => new Uint8Array(Buffer.from(b64, 'base64'));

test.describe('receipts in the browser', () => {
  test.beforeAll(() => mkdirSync(out, { recursive: true }));

  for (const [paper, width] of [
    ['80', 550],
    ['58', 384],
  ] as const) {
    test(`every layout at ${paper} mm, with its codes`, async ({ page }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(String(e)));
      await openReceipts(page);
      const names = await page.evaluate(() => window.receipts!.names());
      expect(names).toHaveLength(10);
      for (const name of names) {
        // The callback runs in the browser and cannot see this loop's variables, so they travel as
        // an argument.
        const r = await page.evaluate(([n, p]) => window.receipts!.render(n, p), [name, paper] as const);
        expect(r.width, name).toBe(width);
        const rgba = bytes(r.rgba);
        expect(rgba.length).toBe(4 * r.width * r.height);
        const png = bytes(r.png);
        expect(Buffer.from(png.subarray(1, 4)).toString()).toBe('PNG');
        // The height follows 8 signature bytes, 4 of chunk length, 4 of chunk type and 4 of width,
        // so it starts at byte 20; `getUint32` reads big-endian by default, as PNG stores it.
        expect(new DataView(png.buffer, png.byteOffset).getUint32(20)).toBe(r.height);
        writeFileSync(join(out, `${name}-${paper}.png`), png);
        if (r.qr) {
          expect(readCode(rgba, r.width, r.height, 'qr'), name).toBe(r.qr);
          expect(tlvFields(r.qr)[1]).toBe('مؤسسة متجر العرض التجارية');
        }
        if (name === 'sales-invoice') expect(readCode(rgba, r.width, r.height, 'code128')).toBe('SI-1042');
        if (name === 'purchase-invoice') expect(readCode(rgba, r.width, r.height, 'code128')).toBe('PI-77');
      }
      expect(errors).toEqual([]);
    });
  }

  test('text in a natural-width cell starts at the cell and keeps its ink inside it', async ({ page }) => {
    await openReceipts(page);
    const inks = await page.evaluate(() => window.receipts!.cellInks());
    expect(inks.length).toBeGreaterThan(0);
    for (const ink of inks) {
      expect(ink.inkLeft, ink.text).toBeGreaterThanOrEqual(ink.boxLeft);
      // Ink may start up to a sixth of the text size inside the box: at size 24, at most 4 pixels
      // in.
      expect(ink.inkLeft, ink.text).toBeLessThanOrEqual(ink.boxLeft + ink.size / 6);
      expect(ink.inkRight, ink.text).toBeLessThan(ink.boxRight);
    }
  });

  test('draws with faces of its own family names, leaving the interface fonts alone', async ({ page }) => {
    await openReceipts(page);
    await page.evaluate(() => window.receipts!.render('item-transfer', '80'));
    const faces = await page.evaluate(() =>
      [...document.fonts].filter((f) => f.status === 'loaded').map((f) => `${f.family} ${f.weight}`),
    );
    // Sorting removes any dependence on load order; the Arabic family comes first because a space
    // sorts before a quotation mark.
    expect(faces.filter((f) => f.includes('Print')).sort()).toEqual([
      '"Print Sans Arabic" 400',
      '"Print Sans Arabic" 700',
      '"Print Sans" 400',
      '"Print Sans" 700',
    ]);
    expect(faces.some((f) => f.includes('Noto'))).toBe(false);
  });
});
