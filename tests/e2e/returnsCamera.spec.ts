/*
 * Follows one scanned code from the camera dialog into the sales search field and on to the return
 * page, collecting uncaught page errors on the way.
 */
import { expect } from '@playwright/test';
import { cameraTest as test } from './support/mediaPage';

// The sales search page's camera scan (Chromium's fake camera films "SI-7"): it only fills the field;
// OK then opens the return page for number 7.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

test.use({ cameraCode: { kind: 'qrcode', text: 'SI-7' } });

test('a camera scan fills the invoice number and OK opens its return page', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(`${pagesUrl}/returns.html`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  page.evaluate(() => window.returns!.openSalesSearch()).catch(() => {});
  const search = page.getByTestId('sales-invoice-search');
  await search.getByTestId('scan-button').click();
  await expect(page.getByTestId('scanner-dialog')).toBeVisible();
  // The dialog closes by itself once the code is read, so nothing is clicked; the longer limit
  // leaves time for the camera to start.
  await expect(page.getByTestId('scanner-dialog')).toBeHidden({ timeout: 15_000 });
  await expect(search.locator('input').first()).toHaveValue('SI-7');
  // Checked before OK is pressed, so a scan that submitted by itself would fail here.
  await expect(page.getByTestId('return-page')).toHaveCount(0);
  await search.getByRole('button', { name: 'موافق' }).click();
  await expect(page.getByTestId('return-number')).toHaveText('رقم فاتورة المبيعات : 7');
  expect(errors).toEqual([]);
});
