import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { pdfToPng, readCodeIn } from '../fixtures/pdfPages';
import { tlvFields } from '../fixtures/readCodes';

// The A4 forms made in Chromium through the forms test page: every fixture in a Saudi and another branch,
// written as PDFs and PNG pages under <results>/forms/chromium/ to be looked at, their codes read back
// from the pages pdftoppm renders; and every text line they draw ordered as Chromium orders it.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'forms', 'chromium');

async function openForms(page: Page): Promise<void> {
  await page.goto(`${pagesUrl}/forms.html`);
  await expect(page.locator('#status')).toHaveText('ready');
}

test.describe('A4 forms in the browser', () => {
  test.beforeAll(() => mkdirSync(out, { recursive: true }));

  test('the six forms in both branches, their logo, barcodes and QR codes read back', async ({ page }) => {
    test.setTimeout(120_000);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await openForms(page);
    const names = await page.evaluate(() => window.forms!.names());
    expect(names).toHaveLength(12);
    const codes: string[] = [];
    for (const name of names) {
      const form = await page.evaluate((n) => window.forms!.make(n), name);
      expect(form.pages, name).toBeGreaterThan(0);
      const file = join(out, `${name}.pdf`);
      writeFileSync(file, Buffer.from(form.pdf, 'base64'));
      pdfToPng(file, join(out, name), 80);
      expect(form.logo !== null, `${name} logo`).toBe(name.endsWith('-sa'));
      if (form.barcode) codes.push(`${name} ${readCodeIn(file, form.barcode.page, form.barcode, 'code128')}`);
      if (form.qr) {
        const text = readCodeIn(file, form.qr.page, form.qr, 'qr');
        expect(text, name).toBe(form.qrText);
        expect(tlvFields(text)[1]).toBe('مؤسسة متجر العرض التجارية');
        codes.push(`${name} QR`);
      }
    }
    expect(codes).toEqual([
      'sales-invoice-sa SI-42',
      'sales-invoice-sa QR',
      'purchase-invoice-sa PI-77',
      'sales-return-sa QR',
      'sales-invoice-eg SI-42',
      'purchase-invoice-eg PI-77',
    ]);
    expect(errors).toEqual([]);
  });

  test('every text line the forms draw puts its words in the order Chromium lays them out', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    await openForms(page);
    const names = await page.evaluate(() => window.forms!.names());
    const byKey = new Map<string, { text: string; size: number; bold: boolean; order: number[] }>();
    for (const name of names) {
      const form = await page.evaluate((n) => window.forms!.make(n), name);
      for (const line of form.lines) byKey.set(`${line.size}|${line.bold}|${line.text}`, line);
    }
    const lines = [...byKey.values()];
    const texts = lines.map((l) => l.text);
    // The fixtures mix Arabic with dates, codes, a bracketed percentage, Latin names and both digit sets.
    for (const pattern of [
      /2026-01-10/,
      /SI-42/,
      /\(15%\)/,
      /Mohammed/,
      /[\u0660-\u0669]/,
      /[\u0600-\u06ff].*\d/,
    ]) {
      expect(
        texts.some((t) => pattern.test(t)),
        String(pattern),
      ).toBe(true);
    }
    const chromium = await page.evaluate((ls) => window.forms!.chromiumOrder(ls), lines);
    const differing = lines.flatMap((line, i) =>
      JSON.stringify(line.order) === JSON.stringify(chromium[i])
        ? []
        : [`${line.text}: ${line.order} ≠ ${chromium[i]}`],
    );
    expect(differing).toEqual([]);
    expect(lines.length).toBeGreaterThan(100);
    // Chromium's own print of the same lines, to be looked at beside the forms.
    const reference = join(out, 'reference.pdf');
    await page.pdf({ path: reference, format: 'A4', printBackground: true });
    pdfToPng(reference, join(out, 'reference'), 80);
  });
});
