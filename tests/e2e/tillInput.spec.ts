import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, openTestPage, WIDTHS_AND_LANGS } from './support/tillPage';

// The till's input on the test page till.html (the whole client, `window.till` reads the shown till's
// sale), online against the pages' stand-in server as the admin with register PR2: wedge bursts, the
// customer search by its shortcut (F2), the customer strip and the manual code entry.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const shots = process.env.TILL_SHOTS;

const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as never as Record<string, Record<string, () => T>>).till[n](), name);

async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** A keyboard-wedge burst: the code's digits and Enter, as fast as the keyboard sends them. */
async function burst(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const sortedLines = async (page: Page) => (await call<string[]>(page, 'cartLines')).sort();

for (const [width, lang] of WIDTHS_AND_LANGS) {
  test(`scans, the customer search and the manual entry at ${width} px (${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', {
      timeout: 15_000,
    });

    // The second burst of a code starts while the first is still being added.
    await burst(page, '6281000000035');
    await burst(page, '6281000000035');
    await burst(page, '6281000000011');
    await expect.poll(() => sortedLines(page), { timeout: 10_000 }).toEqual(['I1x1', 'I3x2']);

    await page.keyboard.press('F2');
    const search = page.getByTestId('customer-search');
    await expect(search).toBeVisible();
    await snap(page, `customer-search-${width}-${lang}`);
    if (width < 650) {
      const field = search.getByLabel(lang === 'ar' ? 'ادخل البيانات للبحث' : 'Enter the data to search');
      await field.fill('0501');
      await field.press('Enter');
    } else {
      for (const key of ['0', '5', '0', '1']) await search.locator(`[data-skbtn="${key}"]`).first().click();
      await expect(search.getByTestId('customer-search-text')).toHaveText('0501');
      await search.locator('[data-skbtn="{enter}"]').first().click();
    }
    const row = search.getByTestId('customer-results').getByText('محمد العتيبي');
    await expect(row).toBeVisible();
    await expect(search.getByTestId('customer-Name')).toHaveText('محمد العتيبي');
    await snap(page, `customer-found-${width}-${lang}`);
    await row.click();
    await expect(search).toHaveCount(0);
    expect(await call<string>(page, 'customerName')).toBe('محمد العتيبي');

    await call(page, 'customerStrip');
    // The strip in the dialog, over the till's own.
    const strip = page.getByRole('dialog').getByTestId('customer-strip');
    await expect(strip.getByTestId('customer-button')).toContainText('محمد العتيبي');
    await snap(page, `customer-strip-${width}-${lang}`);
    await page.keyboard.press('Escape');
    await expect(strip).toHaveCount(0);

    // Keys typed into the manual entry reach it, not the till; its text is scanned when it closes.
    await page.evaluate(() =>
      (window as never as { till: { scan: (m: string) => string } }).till.scan('manual'),
    );
    const entry = page.getByTestId('barcode-input').getByRole('textbox');
    await expect(entry).toBeFocused();
    await entry.pressSequentially('6281000000035');
    await snap(page, `manual-entry-${width}-${lang}`);
    await entry.press('Enter');
    await expect.poll(() => sortedLines(page), { timeout: 10_000 }).toEqual(['I1x1', 'I3x3']);

    await call(page, 'itemBrowser');
    const browser = page.getByRole('dialog').getByTestId('item-browser');
    await expect(browser.getByTestId('item-browser-path')).toBeVisible();
    await browser.getByText(lang === 'ar' ? 'مشروبات' : 'Drinks', { exact: true }).click();
    await expect(browser.getByTestId('item-entry').first()).toBeVisible();
    await snap(page, `item-browser-${width}-${lang}`);
    await browser.getByTestId('item-entry').first().click();
    const pieces = async () =>
      (await call<string[]>(page, 'cartLines')).reduce((sum, l) => sum + Number(l.split('x')[1]), 0);
    await expect.poll(pieces, { timeout: 10_000 }).toBe(5);
    expect(errors).toEqual([]);
  });
}
