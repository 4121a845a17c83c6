import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, openTestPage } from './support/tillPage';

// The first login of a fresh browser profile set to an offline mode: the first download runs under the
// loading overlay before the till opens, and the till then has the admin's open shift (PR2), the
// branch's currency and the items in its browser.
const results = process.env.E2E_RESULTS ?? 'test-results';
const OFFLINE_ALL = 5;

/** Records when the loading overlay and the till first appear, in page time. */
async function watchFirstShown(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: Record<string, number> = {};
    (window as unknown as { firstShown: Record<string, number> }).firstShown = seen;
    new MutationObserver(() => {
      for (const id of ['loading-overlay', 'pos-page', 'dashboard-page']) {
        if (seen[id] === undefined && document.querySelector(`[data-testid="${id}"]`))
          seen[id] = performance.now();
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

const firstShown = (page: Page) =>
  page.evaluate(() => (window as unknown as { firstShown: Record<string, number> }).firstShown);

for (const [width, lang] of [
  [400, 'ar'],
  [1300, 'en'],
] as const) {
  test(`the first offline login on a fresh profile reaches a working till at ${width} px (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 850 });
    const errors = consoleErrors(page);
    await watchFirstShown(page);
    await openTestPage(page, '/', lang, { mode: OFFLINE_ALL });

    const till = page.getByTestId('pos-page');
    await expect(till).toHaveAttribute('data-register-id', 'PR2', { timeout: 60_000 });
    const shown = await firstShown(page);
    // The download ran, under its overlay, before the till opened; no register page was offered.
    expect(shown['loading-overlay']).toBeLessThan(shown['pos-page']);
    expect(shown['dashboard-page']).toBeUndefined();
    await expect(page.getByTestId('register-page')).toHaveCount(0);
    // Branch B1's currency, in the interface's language.
    const currency = lang === 'ar' ? 'ر.س' : 'SAR';
    await expect(page.getByTestId('till-total')).toContainText(currency);

    if (width < 650) await page.getByTestId('till-add').click();
    const browser = page.getByTestId('item-browser');
    await expect(browser).toBeVisible();
    // Category CAT3 holds I4 (croissant, 6.00), I5 and I6.
    await browser.getByText(lang === 'ar' ? 'مخبوزات' : 'Bakery', { exact: true }).click();
    const croissant = browser
      .getByTestId('item-entry')
      .filter({ hasText: lang === 'ar' ? 'كرواسون' : 'Croissant' });
    await expect(croissant).toContainText(new RegExp(`6\\.0+\\s+${currency.replace('.', '\\.')}`), {
      timeout: 15_000,
    });
    await page.screenshot({ path: `${results}/first-login/till-${width}-${lang}.png` });
    expect(errors).toEqual([]);
  });
}
