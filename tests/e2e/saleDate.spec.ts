import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, openTestPage } from './support/tillPage';

// An online sale at a till whose browser runs at +03:00 (the config's Asia/Riyadh): the server keeps
// its date in UTC and the till's sales list, which reads it back from the server, shows it in local
// time. On till.html (the whole client) against the pages' stand-in server, as the admin on PR2.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );

/** A sale as the server stored it. */
async function storedSale(page: Page, id: string): Promise<Record<string, unknown>> {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const r = await page.request.get(`${pagesUrl}/api/entity/GetById/SalesInvoice/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { data: Record<string, unknown> }).data;
}

const pad = (n: number) => String(n).padStart(2, '0');
/** The instant as a +03:00 clock shows it, "yyyy-MM-dd HH:mm". */
const riyadh = (ms: number) => {
  const d = new Date(ms + 3 * 3600_000);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`;
};

test("an online sale is stored in UTC and listed in the till's local time", async ({ page }) => {
  test.setTimeout(90_000);
  const errors = consoleErrors(page);
  await page.setViewportSize({ width: 1300, height: 900 });
  await openTestPage(page, `${pagesUrl}/till.html`, 'ar');
  const till = page.getByTestId('pos-page');
  await expect(till).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });
  expect(await page.evaluate(() => new Date(Date.UTC(2026, 11, 28, 12)).getHours())).toBe(15);

  const id = await call<string>(page, 'fillCart', 9.2, 2);
  const before = Date.now();
  await till.focus();
  await page.keyboard.press('F12');
  const dialog = page.getByTestId('payment-page');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('method-PM1').click();
  const entry = dialog.getByTestId('received-entry');
  for (const d of '20') await entry.getByRole('button', { name: d, exact: true }).click();
  await entry.getByRole('button', { name: 'ادخال' }).click();
  await expect(dialog.getByTestId('amount-PM1')).toHaveText('20.00');
  await dialog.getByTestId('pay-button').click();
  // No printer is reached: the chooser, closed.
  const chooser = page.getByTestId('printer-chooser');
  await expect(chooser).toBeVisible({ timeout: 30_000 });
  await chooser.getByRole('button', { name: 'اغلاق', exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
  const after = Date.now();

  // The server's text is UTC: its instant read with a "Z" falls within the payment.
  const stored = String((await storedSale(page, id)).recordDate);
  const at = Date.parse(`${stored.slice(0, 19)}Z`);
  expect(at).toBeGreaterThanOrEqual(Math.floor(before / 1000) * 1000);
  expect(at).toBeLessThanOrEqual(after);

  // The sales list (Ctrl-Left) reads the sale from the server and shows it three hours on.
  await till.focus();
  await page.keyboard.down('ControlLeft');
  await page.keyboard.up('ControlLeft');
  const list = page.getByTestId('sales-invoice-list');
  await expect(list).toBeVisible({ timeout: 10_000 });
  // Other tests on this server sell too (one at a later date): the sale's row is the one of its total
  // at its local minute.
  const row = list
    .getByTestId('sales-invoice-row')
    .filter({ hasText: riyadh(at) })
    .filter({ hasText: '18.40' });
  await expect(row).toHaveCount(1, { timeout: 10_000 });
  expect(errors).toEqual([]);
});
