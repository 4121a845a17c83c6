import { expect, type Page, test } from '@playwright/test';
import { clearFaults, type Lang, startOnTill, TEXTS } from './support/entityScreensApp';

// The switch to an offline mode from the settings dialog over the till, as a shop first makes it: the
// console stays clean while the store is renewed and its first download runs; scanner keys typed while
// the dialog is open stay out of the sale; Escape closes the dialog; and a code scanned while the
// download still runs waits for it and finds its item, never asking to add it as unknown.
const results = process.env.E2E_RESULTS ?? 'test-results';

/** Water 330 ml (I3), a demo item the shop has bought and sold before. */
const WATER = { code: '6281000000035', ar: 'ماء 330 مل', en: 'Water 330 ml' };

const WAITING = { ar: 'جاري تنزيل البيانات', en: 'Downloading the data' };
const UNKNOWN = `لا يوجد صنف بالباركود ${WATER.code}`;

/** A keyboard-wedge scan: the code's characters and Enter. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** Everything the page says on its console or throws, from now on. */
function watchConsole(page: Page): string[] {
  const said: string[] = [];
  page.on('console', (m) => said.push(`${m.type()}: ${m.text()}`));
  page.on('pageerror', (e) => said.push(`uncaught: ${e.message}`));
  return said;
}

/** What a store that is read or written before it is ready says, and any error. */
const troubles = (said: readonly string[]) =>
  said.filter((line) => /^(error|warning|uncaught):|no such table|is closed|error/i.test(line));

const lines = (page: Page) => page.getByTestId('pos-page').getByTestId('cart-line');

test.afterEach(async ({ request }) => clearFaults(request));

for (const [width, lang] of [
  [1300, 'ar'],
  [1300, 'en'],
  [400, 'ar'],
  [400, 'en'],
] as [number, Lang][]) {
  test(`the first offline download from the till's settings: a clean console, Escape, a scan during it (${width} px, ${lang})`, async ({
    page,
    request,
  }) => {
    test.setTimeout(120_000);
    // The till's settings button is on its tool bar, which wide screens show.
    await page.setViewportSize({ width: 1300, height: 850 });
    await startOnTill(page, lang);
    const t = TEXTS[lang];
    await page.getByTestId('tool-bar').last().getByRole('button', { name: t.settings }).click();
    const settings = page.getByTestId('setting-body').last();
    await expect(settings).toBeVisible();

    // The first download's answer comes slowly, so that the till is used while it runs.
    await request.post('/__devserver/faults', {
      data: { name: 'slow', ms: 8000, path: 'sync/syncRequest', times: 1 },
    });
    const said = watchConsole(page);
    await settings.getByRole('combobox', { name: t.operationMode }).click();
    await page.getByRole('option', { name: t.offlineMode, exact: true }).click();
    await expect(settings.getByTestId('setting-unposted')).toBeVisible({ timeout: 30_000 });
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);

    // Keys typed while the dialog is open are the dialog's: the sale stays empty. The focus is back on
    // the mode's drop-down, whose list the scan's Enter opens; Escape closes the list, then the dialog.
    await scan(page, WATER.code);
    await expect(page.getByRole('listbox')).toBeVisible();
    await page.waitForTimeout(500);
    await expect(lines(page)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
    await expect(settings).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
    await expect(lines(page)).toHaveCount(0);

    // The download still runs: the scan waits for it, saying so, and then finds the item.
    await page.setViewportSize({ width, height: 850 });
    // The till in the layout of the width, its key target holding the keyboard again.
    await expect(page.getByTestId('pos-page')).toHaveAttribute(
      'data-layout',
      width < 650 ? 'mobile' : 'desktop',
    );
    await expect(page.getByTestId('till-keys')).toBeFocused();
    await scan(page, WATER.code);
    const notice = page.getByTestId('till-notice');
    await expect(notice).toHaveText(WAITING[lang]);
    await page.screenshot({ path: `${results}/offline-switch/waiting-${width}-${lang}.png` });
    await expect(lines(page)).toHaveCount(1, { timeout: 30_000 });
    await expect(lines(page).first()).toContainText(lang === 'ar' ? WATER.ar : WATER.en);
    await expect(page.getByText(UNKNOWN)).toHaveCount(0);
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
    await expect(notice).toHaveCount(0, { timeout: 5_000 });
    await page.screenshot({ path: `${results}/offline-switch/found-${width}-${lang}.png` });

    // The same code once more: from the store now, one more on its line.
    await scan(page, WATER.code);
    await expect(lines(page).first().getByTestId('cart-line-quantity')).toContainText('2');
    expect(troubles(said)).toEqual([]);
  });
}
