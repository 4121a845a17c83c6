/*
 * Runs one whole credit sale for each width and language pair and checks it from three sides: the
 * page, the record on the server and the texts drawn for the receipt. `call` fills the cart
 * through the page's `window.till`, while the payment goes through the keyboard and the dialog's
 * buttons. The id that `fillCart` returns ties the sides together: `storedSale` fetches the record
 * by it, and that record's number is then expected among the drawn texts. The steps build on one
 * another, so their order matters.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, expectDrawn, openTestPage, takeDrawn, WIDTHS_AND_LANGS } from './support/tillPage';

// The receipt right after an online credit sale, previewed from the printer chooser the print offers
// (the admin's printers are unreachable): drawn from the sale as the till held it. Then the chooser is
// left, and nothing of the print stays over the till. On till.html against the pages' stand-in server.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * One above the base port: 4318 when E2E_PORT is unset.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'sale-receipt');

type TillCall = Record<string, (...a: unknown[]) => unknown>;
/**
 * `page.evaluate` passes a single argument, so name and arguments travel as one pair. Both they
 * and the result must be serializable, and `T` is a cast that nothing checks at run time.
 */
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

test.beforeAll(() => mkdirSync(out, { recursive: true }));

// Width and language are part of the title and of the screenshot names, which keeps the runs
// apart.
for (const [width, lang] of WIDTHS_AND_LANGS) {
  test(`a credit sale's receipt, previewed from the chooser, at ${width} px (${lang}); leaving the chooser leaves nothing over the till`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const errors = consoleErrors(page);
    // Uncaught exceptions join the console errors in the same array, which is compared with an
    // empty one only at the end.
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    const till = page.getByTestId('pos-page');
    await expect(till).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });

    expect(await call<string>(page, 'setCustomer', 'C100')).toBe('محمد العتيبي');
    // 12.5 × 2 = 25.00, the amount keyed in below and expected on the receipt.
    const id = await call<string>(page, 'fillCart', 12.5, 2);
    await till.focus();
    await page.keyboard.press('F12');
    const dialog = page.getByTestId('payment-page');
    await expect(dialog).toBeVisible();
    await dialog.getByTestId('method-PM3').click();
    const entry = dialog.getByTestId('received-entry');
    // The string is walked by character: "2", then "5". `exact` keeps a digit from matching a
    // longer button name that contains it.
    for (const d of '25') await entry.getByRole('button', { name: d, exact: true }).click();
    await entry.getByRole('button', { name: /^(Enter|ادخال)$/ }).click();
    await expect(dialog.getByTestId('amount-PM3')).toHaveText('25.00');
    // The result is dropped: what was drawn before the payment is not to count as the receipt's.
    await takeDrawn(page);
    await dialog.getByTestId('pay-button').click();

    // No printer is reached: the chooser. Its receipt preview.
    const chooser = page.getByTestId('printer-chooser');
    await expect(chooser).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('printer-chooser-preview-menu').click();
    await page.getByTestId('preview-receipt').click();
    const image = page.getByTestId('print-preview-image');
    await expect(image).toBeVisible({ timeout: 20_000 });
    // A visible image may still be loading, with a natural width of 0, hence the poll. The 550 is
    // the picture's own width, the same at every viewport.
    await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(550);
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `preview-${width}-${lang}.png`) });

    const sale = await storedSale(page, id);
    expect(sale).toMatchObject({ id, customerId: 'C100' });
    const drawn = await takeDrawn(page);
    // The expected labels are Arabic in every run, whatever the till's language.
    expectDrawn(drawn, [
      `رقم الفاتورة: ${sale.recordNumber}`,
      'اسم العميل  : محمد العتيبي',
      'رقم الموبايل: 0501234567',
      'كرواسون',
      '25.00',
    ]);
    expect(drawn).not.toContain('اسم العميل  : عميل نقدي');
    expect(drawn).not.toContain('-');

    // Back from the preview by Escape, then the chooser's own close.
    await page.keyboard.press('Escape');
    // Escape may close the preview alone; the chooser under it has to stay.
    await expect(page.getByTestId('print-preview')).toHaveCount(0);
    await expect(chooser).toBeVisible();
    await chooser.getByRole('button', { name: lang === 'ar' ? 'اغلاق' : 'Close', exact: true }).click();
    await expect(chooser).toHaveCount(0);
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
    await expect(page.getByText(/الرجاء الانتظار|please wait/)).toHaveCount(0);
    // With no dialog left, an ancestor still marked `aria-hidden` would keep the till hidden from
    // assistive technology and role queries.
    await expect(page.locator('[aria-hidden="true"]:has([data-testid="pos-page"])')).toHaveCount(0);
    await expect.poll(() => call<number>(page, 'cartSize')).toBe(0);
    await page.screenshot({ path: join(out, `after-${width}-${lang}.png`) });
    expect(errors).toEqual([]);
  });
}
