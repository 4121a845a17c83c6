import { expect } from '@playwright/test';
import { openMediaPage, QR, cameraTest as test } from './support/mediaPage';

// A worker of its own: its fake camera films a QR code.
test.use({ cameraCode: { kind: 'qrcode', text: QR } });

test('the barcode editor scans a QR code', async ({ page }) => {
  const outside = await openMediaPage(page, 'en');
  const field = page.locator('[data-section="barcode"]');
  await field.getByTestId('scan-button').click();
  await expect(field.getByRole('textbox')).toHaveValue(QR, { timeout: 15_000 });
  await expect(page.getByTestId('barcode-value')).toHaveText(JSON.stringify(QR));
  expect(outside).toEqual([]);
});
