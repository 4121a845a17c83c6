/*
 * Runs one vendor search four times, over different widths, languages and expert settings, and
 * expects the same vendor whichever way the layout takes the text. openSearch brings the page to
 * an open search; the branch on layout then types in its own way, and the paths meet again at the
 * result list, the card and the account popup. Console errors are gathered from before the page
 * opens and checked last, so a late one still fails the test.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { openTestPage } from './support/tillPage';

// The vendor search opened by the till's "Search On Vendor" shortcut (F11) on the test page till.html
// (the whole client), online as the admin with register PR2: the phone field, the on-screen keyboard
// and the expert field, a found vendor's card, its account popup, and the search's close.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * Number() above matters here: with the default the pages are on 4318, while adding 1 to the text
 * "4317" would give "43171".
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const shots = process.env.TILL_SHOTS;

async function snap(page: Page, name: string): Promise<void> {
  // Without TILL_SHOTS no picture is taken and the pause is skipped too, so ordinary runs lose no
  // time.
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const TEXTS = {
  ar: { field: 'ادخل اسم المورد', nothing: 'لا يوجد موردين بهذا الأسم !', close: 'اغلاق', cash: 'مورد نقدي' },
  en: { field: 'Enter Vendor Name', nothing: 'No Founded Vendors !', close: 'Close', cash: 'Cash Vendor' },
};

/**
 * A key without a box gives NaN. Comparisons with NaN are false either way round, so a missing key
 * fails the order check instead of passing it.
 */
const left = async (key: Locator) => (await key.boundingBox())?.x ?? Number.NaN;

async function openSearch(page: Page, width: number, lang: Lang, expert: boolean): Promise<Locator> {
  await page.setViewportSize({ width, height: 850 });
  await openTestPage(page, `${pagesUrl}/till.html`, lang, { expert });
  // F11 waits until the page carries its register, so the shortcut does not go to a till that is
  // still loading.
  await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', {
    timeout: 15_000,
  });
  await page.keyboard.press('F11');
  const search = page.getByTestId('vendor-search');
  await expect(search).toBeVisible();
  return search;
}

for (const [width, lang, expert, layout] of [
  [400, 'ar', false, 'mobile'],
  [1300, 'ar', false, 'desktop'],
  [1300, 'en', false, 'desktop'],
  [1300, 'ar', true, 'expert'],
] as [number, Lang, boolean, string][]) {
  test(`finds a vendor and opens its account at ${width} px (${lang}, ${layout})`, async ({ page }) => {
    const t = TEXTS[lang];
    const errors: string[] = [];
    // Attached before the page is opened, so errors during start-up count as well. Messages about
    // resources that failed to load are left out.
    page.on('console', (m) => {
      if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
    });
    const search = await openSearch(page, width, lang, expert);
    await expect(search).toHaveAttribute('data-layout', layout);
    await expect(search.getByTestId('vendor-Name')).toHaveText('');
    await snap(page, `vendor-search-${width}-${lang}-${layout}`);

    const card = (label: string) => search.getByTestId(`vendor-${label}`);
    if (layout === 'mobile') {
      const field = search.getByLabel(t.field);
      await field.fill('الوادي');
      await field.press('Enter');
    } else if (layout === 'expert') {
      const field = search.getByPlaceholder(t.field);
      await expect(field).toBeFocused();
      // A name that matches nothing goes first, then the same field is used again. The blanks
      // around the second name must not keep the vendor from being found.
      await field.fill('لا أحد');
      await field.press('Enter');
      await expect(search.getByText(t.nothing)).toBeVisible();
      await snap(page, `vendor-search-nothing-${width}-${lang}`);
      await field.fill('  الوادي ');
      await field.press('Enter');
    } else {
      const keyboard = search.getByTestId('on-screen-keyboard');
      const key = (k: string) => keyboard.locator(`[data-skbtn="${k}"]`).first();
      // In Arabic the keys of every row run right to left.
      const [one, two] = [await left(key('1')), await left(key('2'))];
      expect(lang === 'ar' ? one > two : one < two).toBe(true);
      // The typed text starts with a blank here too, and the search still has to find the vendor.
      for (const k of ['{space}', 'ا', 'ل', 'و', 'ا', 'د', 'ي']) await key(k).click();
      await expect(search.getByTestId('vendor-search-text')).toHaveText(' الوادي');
      await key('{enter}').click();
    }
    await expect(search.getByTestId('vendor-results').getByText('شركة الوادي للتوريدات')).toBeVisible();
    // The one vendor found fills the card, its balance above 0 in red.
    await expect(card('Name')).toHaveText('شركة الوادي للتوريدات');
    await expect(card('Credit Balance')).toContainText('1200.00');
    await expect(card('Credit Balance')).toHaveCSS('color', 'rgb(255, 0, 0)');
    await expect(card('Available Credit')).toContainText('18800.00');
    await snap(page, `vendor-found-${width}-${lang}-${layout}`);

    await search.getByRole('button', { name: t.cash }).click();
    const account = page.getByTestId('vendor-account');
    await expect(account).toBeVisible();
    await expect(account.getByText(lang === 'ar' ? 'دفع لمورد' : 'Pay to the Vendor').first()).toBeVisible();
    await snap(page, `vendor-account-${width}-${lang}-${layout}`);
    // Escape closes the popup alone: the card beneath must still show the vendor, and the search
    // itself goes with its own button.
    await page.keyboard.press('Escape');
    await expect(account).toHaveCount(0);
    await expect(card('Name')).toHaveText('شركة الوادي للتوريدات');
    await search.getByRole('button', { name: t.close }).click();
    await expect(search).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}
