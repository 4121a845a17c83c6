/*
 * Runs the home page in a browser against a server whose clock, dashboards and simulated errors
 * the tests set through its __devserver routes. open sets the day and the number of dashboards,
 * stores the language, logs in and waits for the first total; the tests then find tiles and cards
 * by their data-db-name. The server's settings outlive a test, so the errors are removed before
 * each one and the clock is set again where the figures depend on it. The sale tests let the clock
 * run and compare today's total before and after a payment, since no fixed amount can be expected
 * there.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { sideMenu } from './support/entityScreensApp';
import { type Lang, submitLogin } from './support/loginForm';

// The home page over the demo dashboards of a stand-in server of its own (the others start without them, so
// that their till users keep landing on the till): tiles, chart cards, the period bar, the pull to refresh,
// the links, the last figures while the server fails, and a sale at the till on today's tile. The figures
// are the server's own, worked out for 13 January 2026 (13:00 UTC) unless a test lets the clock run.
// The demo's sales are all in January 2026 and of riyal branches: SI1 28.75, SI2 31.74, SI3 34.50 on the
// 10th, SI4 and SI5 34.50 each on the 13th; returns SR1 and SR2 14.375 each on the 10th and the 13th.
const dashUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 6}`;
const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/dashboard`;
mkdirSync(shots, { recursive: true });

/** The demo day the figures are worked out for. */
const DEMO_DAY = '2026-01-13T13:00:00Z';
const texts = {
  ar: {
    // The year's five sales: 28.75 + 31.74 + 3 × 34.50 = 163.99.
    total: '163.99 ريال',
    // The day's: SI4 and SI5, 2 × 34.50.
    today: '69.00 ريال',
    // 163.99 less the two returns of 14.375 (28.75).
    net: '135.24 ريال',
    returns: '28.75 ريال',
    legend: 'المبيعات',
    visits: 'الزيارات',
    invalid: 'بيانات غير صالحة',
  },
  en: {
    total: '163.99 SAR',
    today: '69.00 SAR',
    net: '135.24 SAR',
    returns: '28.75 SAR',
    legend: 'Sales',
    visits: 'Visits',
    invalid: 'Invalid Data',
  },
} as const;
/**
 * In the order of the bar's buttons; the tests use index 0 as today and index 3 as the year, the
 * period highlighted when the page opens.
 */
const PERIODS = {
  ar: ['اليوم', 'الاسبوع', 'الشهر', 'السنه'],
  en: ['Today', 'Week', 'Month', 'Year'],
} as const;

/**
 * Sends a setting to the server outside the page, so the page's own listeners do not see it. A
 * refused setting fails the test here, before it could look like a fault of the page.
 */
async function control(page: Page, path: string, body: unknown): Promise<void> {
  const r = await page.request.post(`${dashUrl}/__devserver/${path}`, { data: body });
  expect(r.ok()).toBe(true);
}

/**
 * Reads the server's log and keeps the requests for an item's figures. The log also holds the
 * first load, so callers count either one period's requests or the growth between two readings.
 */
const dataRequests = async (page: Page) => {
  const r = await page.request.get(`${dashUrl}/__devserver/requests`);
  const { data } = (await r.json()) as { data: { url: string }[] };
  return data.map((x) => x.url).filter((u) => u.includes('/Dashboard/GetData/'));
};

/**
 * The name in data-db-name is the same in both languages, unlike the title on the tile.
 */
const tile = (page: Page, dbName: string) =>
  page.locator(`[data-testid="dashboard-tile"][data-db-name="${dbName}"]`);
const card = (page: Page, dbName: string) =>
  page.locator(`[data-testid="dashboard-card"][data-db-name="${dbName}"]`);
/**
 * Counts the open pages: 1 means that nothing lies over the home page.
 */
const routes = (page: Page) => page.locator('[data-route]');

/** Logs in and waits for the first figures; console errors are collected. */
async function open(page: Page, lang: Lang, dashboards: number, user = 'manager'): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  // Has to come before the login, so that the first load already gets these dashboards and this
  // day.
  await control(page, 'dashboards', { count: dashboards, now: DEMO_DAY });
  // Runs ahead of the page's own scripts, so the app finds its language stored when it starts; v
  // is 2 for English and 1 for Arabic.
  await page.addInitScript(
    (stored) => {
      // The script runs again on every load of the tab. This mark, which survives a reload, lets
      // it write once, so that a later reload keeps whatever the app has stored since.
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('pos.pref.ConfigKeys.language', stored);
      sessionStorage.setItem('seeded', '1');
    },
    JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 }),
  );
  await page.goto(`${dashUrl}/`);
  await submitLogin(page, lang, user);
  // This one text shows that the login worked, the home page opened and the figures of the whole
  // year arrived.
  await expect(tile(page, 'TotalSales').getByTestId('dashboard-tile-value')).toHaveText(texts[lang].total, {
    timeout: 20_000,
  });
  return errors;
}

test.describe('the dashboard', () => {
  test.beforeEach(async ({ page }) => {
    // Done before a test and not after it, so that a test that broke off cannot leave its errors
    // to the next one.
    await page.request.delete(`${dashUrl}/__devserver/faults`);
  });

  for (const lang of ['ar', 'en'] as const) {
    for (const dashboards of [1, 2]) {
      test(`${lang}: ${dashboards} dashboard(s) at 400, 800 and 1300 px`, async ({ page }) => {
        const errors = await open(page, lang, dashboards);
        const t = texts[lang];
        await expect(page.getByTestId('dashboard-tile')).toHaveCount(4);
        await expect(tile(page, 'BranchBalance').getByTestId('dashboard-tile-value')).toHaveText(t.net);
        await expect(tile(page, 'Returns').getByTestId('dashboard-tile-value')).toHaveText(t.returns);
        // The walk-in customer and C100.
        await expect(tile(page, 'CustomerCount').getByTestId('dashboard-tile-value')).toHaveText('2');
        await expect(page.getByTestId('dashboard-card')).toHaveCount(2);
        await expect(card(page, 'SalesChart').getByTestId('chart-legend')).toContainText(t.legend);
        await expect(card(page, 'VisitsChart').getByTestId('chart-legend')).toContainText(t.visits);
        await expect(card(page, 'VisitsChart')).not.toContainText(t.invalid);
        // The figures on the left and the months (1 to 12) below, on the left in both languages.
        const drawing = card(page, 'SalesChart').getByTestId('chart-drawing');
        await expect(drawing.locator('.MuiChartsAxis-left')).toContainText(/\d/);
        await expect(drawing.locator('.MuiChartsAxis-bottom')).toContainText('12');
        const bar = page.getByTestId('period-bar');
        // The bar has to be missing with one dashboard and present with two; the four tiles and
        // two cards are expected in both cases.
        if (dashboards === 1) await expect(bar).toHaveCount(0);
        else {
          await expect(bar.locator('button')).toHaveText([...PERIODS[lang]]);
          // The year is the period shown first, which is why the totals expected above are those
          // of the whole year.
          await expect(bar.locator('[aria-pressed="true"]')).toHaveText(PERIODS[lang][3]);
        }
        // The same loaded page is resized, not opened anew, so the chart has to redraw itself for
        // each width.
        for (const [width, height] of [
          [400, 800],
          [800, 900],
          [1300, 900],
        ]) {
          await page.setViewportSize({ width, height });
          // The boxes below are read once, without a retry, so the chart gets time to settle at
          // its new size.
          await page.waitForTimeout(700);
          const box = await drawing.boundingBox();
          const left = await drawing.locator('.MuiChartsAxis-left').boundingBox();
          if (!box || !left) throw new Error('no chart drawn');
          // The value axis has to end within the left third: in a drawing from 100 to 700 it must
          // end before 300. The rule is the same in Arabic, where the rest of the page is
          // mirrored.
          expect(left.x + left.width).toBeLessThan(box.x + box.width / 3);
          // With room for every month the last one is labelled too (a phone shows every other one);
          // the value labels keep clear of the lines.
          // The year's chart keys its months by number: the last tick is month 12.
          if (width >= 800)
            await expect
              .poll(() => drawing.locator('.MuiChartsAxis-bottom text').allTextContents())
              .toEqual(expect.arrayContaining(['12']));
          // The right edge of the widest label is compared with the left end of the first line,
          // with half a pixel allowed: labels ending at 148.2 pass against a line starting at 148.
          const labelsEnd = await drawing
            .locator('.MuiChartsAxis-left text')
            .evaluateAll((ts) => Math.max(...ts.map((t) => t.getBoundingClientRect().right)));
          const linesStart = await drawing
            .locator('.MuiLineChart-line')
            .evaluateAll((ls) => Math.min(...ls.map((l) => l.getBoundingClientRect().left)));
          expect(labelsEnd).toBeLessThanOrEqual(linesStart + 0.5);
          await page.screenshot({ path: `${shots}/dashboard-${dashboards}-${lang}-${width}.png` });
        }
        expect(errors).toEqual([]);
      });
    }
  }

  test('a period change asks for that period and shows its figures under the new highlight', async ({
    page,
  }) => {
    await open(page, 'ar', 2);
    await page.getByTestId('period-bar').getByRole('button', { name: 'اليوم' }).click();
    await expect(tile(page, 'TotalSales')).toContainText(texts.ar.today);
    await expect(page.getByTestId('period-bar').locator('[aria-pressed="true"]')).toHaveText('اليوم');
    // Only C100 bought on the 13th.
    await expect(tile(page, 'CustomerCount').getByTestId('dashboard-tile-value')).toHaveText('1');
    // The exact count catches an item that was not asked for as well as one asked for twice.
    expect((await dataRequests(page)).filter((u) => u.endsWith('filterDate=Today'))).toHaveLength(7);
  });

  test('a pull down reloads every item from the server and the indicator closes', async ({ page }) => {
    await open(page, 'en', 1);
    await page.setViewportSize({ width: 400, height: 800 });
    // The first load's completion, a second after it started, shows no check mark: nothing was pulled.
    await page.waitForTimeout(1300);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    // Taken before the pull, so that the requests of the first load can be subtracted.
    const before = (await dataRequests(page)).length;
    const list = page.getByTestId('dashboard-items');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    // The pull starts 20 px below the list's top and ends at 140, so it is 120 px long. It moves
    // in small steps, as a drag would, and the button stays down while the "pulling" state is
    // checked.
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 70, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 5 });
    await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'pulling');
    // Letting go is what starts the reload. The three states that follow are checked in their
    // order, each as soon as it shows.
    await page.mouse.up();
    await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'refreshing');
    await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'done');
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    expect((await dataRequests(page)).length - before).toBe(7);
    await expect(tile(page, 'TotalSales')).toContainText(texts.en.total);
  });

  test('the links open the entity list and the report; a report that does not exist says so', async ({
    page,
  }) => {
    await open(page, 'ar', 1);
    // This tile links to a report the server does not have; the BranchBalance tile further down
    // links to one that opens.
    await tile(page, 'Returns').click();
    const message = page.getByTestId('message-card');
    await expect(message).toContainText('لا يمكن فتح التقرير');
    await expect(message).toContainText('لا يوجد هذا التقرير على الخادم');
    await message.getByRole('button').last().click();
    await expect(message).toHaveCount(0);
    // The failed attempt must not leave an empty page over the home page.
    await expect(routes(page)).toHaveCount(1);
    await tile(page, 'TotalSales').click();
    await expect(page.locator('[data-testid="entity-list"][data-entity="salesInvoice"]')).toBeVisible();
    // The list was opened as a step in the browser's history, so going back has to uncover the
    // home page again.
    await page.goBack();
    await expect(routes(page)).toHaveCount(1);
    await tile(page, 'BranchBalance').click();
    await expect(page.getByTestId('report-page')).toBeVisible();
  });

  test('in English, the missing report says so in English', async ({ page }) => {
    await open(page, 'en', 1);
    await tile(page, 'Returns').click();
    const message = page.getByTestId('message-card');
    await expect(message).toContainText('The report cannot be opened');
    await expect(message).toContainText('The server offers no such report');
  });

  test('with the server failing, a reload still shows the last figures', async ({ page }) => {
    await open(page, 'ar', 1);
    // Set after the first figures have arrived, since they have to be loaded once to be kept. The
    // path covers the list of dashboards and the figures alike, so what appears after the reload
    // cannot be a fresh answer.
    await control(page, 'faults', { name: 'serverError', path: 'Dashboard/', times: 100 });
    await page.reload();
    await expect(tile(page, 'TotalSales')).toContainText(texts.ar.total, { timeout: 20_000 });
    await expect(tile(page, 'CustomerCount')).toContainText('2');
  });

  test('while the list cannot be loaded and nothing is cached, the page keeps its loading animation', async ({
    page,
  }) => {
    // open cannot be used here, because it waits for a total that never comes. No day is given, as
    // no figure is read.
    await control(page, 'dashboards', { count: 1 });
    await control(page, 'faults', { name: 'serverError', path: 'Dashboard/GetAllTypes', times: 100 });
    await page.goto(`${dashUrl}/`);
    await submitLogin(page, 'ar', 'manager');
    const home = page.getByTestId('dashboard-page');
    // The attribute holds the number of dashboards once the list is there, as in the next test,
    // and "unset" before that.
    await expect(home).toHaveAttribute('data-dashboards', 'unset');
    await expect(home.getByTestId('loading-widget')).toBeVisible();
    await expect(page.getByTestId('dashboard-tile')).toHaveCount(0);
  });

  test('a user with till rights lands on the dashboard once dashboards are defined', async ({ page }) => {
    // open already waits for a tile of the home page, so it would fail if this user landed on the
    // till.
    await open(page, 'ar', 1, 'admin');
    await expect(page.getByTestId('dashboard-page')).toHaveAttribute('data-dashboards', '1');
    await expect(routes(page)).toHaveCount(1);
  });
});

test.describe("today's tile and a sale at the till", () => {
  // The hook of the other group does not apply here, so this group removes the errors itself.
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${dashUrl}/__devserver/faults`);
  });

  test('an item whose figures cannot be loaded shows "0" on its tile and "Invalid Data" on its card', async ({
    page,
  }) => {
    // Set before the page opens, so that the first load meets them. The paths name single items,
    // which leaves TotalSales working for open to wait on.
    for (const item of ['Returns', 'VisitsChart'])
      await control(page, 'faults', { name: 'serverError', path: `Dashboard/GetData/${item}`, times: 100 });
    await open(page, 'en', 1);
    await expect(tile(page, 'Returns').getByTestId('dashboard-tile-value')).toHaveText('0');
    await expect(card(page, 'VisitsChart')).toContainText(texts.en.invalid);
    // One item's failure must not spread to its neighbour.
    await expect(card(page, 'SalesChart')).not.toContainText(texts.en.invalid);
  });

  for (const [lang, width] of [
    ['ar', 1300],
    ['en', 400],
  ] as const) {
    test(`a sale made at the till shows on today's tile (${lang}, ${width} px)`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('console', (m) => {
        // Messages about failed requests are left out here, unlike in open; other console errors
        // still count.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      // The server's own clock: the demo's sales are not today's.
      await control(page, 'dashboards', { count: 2, now: null });
      await page.setViewportSize({ width, height: 900 });
      // The same seeding as in open, which does not suit this test: it would set the demo day and
      // wait for the fixed total of the year.
      await page.addInitScript(
        (stored) => {
          if (sessionStorage.getItem('seeded')) return;
          localStorage.setItem('pos.pref.ConfigKeys.language', stored);
          sessionStorage.setItem('seeded', '1');
        },
        JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 }),
      );
      await page.goto(`${dashUrl}/`);
      await submitLogin(page, lang, 'admin');
      // Selects today and returns the tile's value as a locator, not as text, so that the caller
      // can go on polling it. It is called again after the sale, so both readings are for today
      // whatever period the home page returns with.
      const todayTotal = async () => {
        await page.getByTestId('period-bar').getByRole('button', { name: PERIODS[lang][0] }).click();
        await expect(page.getByTestId('period-bar').locator('[aria-pressed="true"]')).toHaveText(
          PERIODS[lang][0],
        );
        return tile(page, 'TotalSales').getByTestId('dashboard-tile-value');
      };
      const before = await todayTotal();
      // The pattern leaves the amount open, because the sale of an earlier run on the same server
      // may already be in today's total: 0.00 and 32.00 are both valid starts.
      await expect(before).toHaveText(/^\d[\d,]*\.\d\d (ريال|SAR)$/, { timeout: 20_000 });
      // Kept as text, because the locator would read the new figure once the sale is made.
      const shown = (await before.textContent()) ?? '';
      await page.screenshot({ path: `${shots}/today-before-${lang}-${width}.png` });

      // To the till from the menu; a carton of water (I3, 32.00, no tax) paid in cash.
      const drawer = await sideMenu(page);
      await drawer.locator('[data-menu-item="pos"]').click();
      const till = page.getByTestId('pos-page');
      await expect(till).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });
      // The barcode is typed on the keyboard like a scanner's input, so the till must hold the
      // focus for it to arrive there.
      await till.focus();
      await page.keyboard.type('6281000000356');
      await page.keyboard.press('Enter');
      // The payment must not start before the article has been found and added.
      await expect(till.getByTestId('till-total')).toContainText('32.00', { timeout: 10_000 });
      await page.keyboard.press('F12');
      const payment = page.getByTestId('payment-page');
      await expect(payment).toBeVisible();
      await payment.getByTestId('method-PM1').click();
      const entry = payment.getByTestId('received-entry');
      // Presses 3 and then 2, the exact amount due. Matching the whole name keeps "3" from finding
      // another button that merely contains it.
      for (const d of '32') await entry.getByRole('button', { name: d, exact: true }).click();
      await entry.getByRole('button', { name: lang === 'ar' ? 'ادخال' : 'Enter' }).click();
      await payment.getByTestId('pay-button').click();
      const chooser = page.getByTestId('printer-chooser');
      await expect(chooser).toBeVisible({ timeout: 30_000 });
      await chooser.getByRole('button', { name: lang === 'ar' ? 'اغلاق' : 'Close', exact: true }).click();
      // The chooser and the payment have to be gone before the till's home button can be pressed.
      await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });

      // Home again: today's tile has grown by the sale's 32.00.
      await page.getByTestId('till-home').click();
      await expect(page.getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
      const after = await todayTotal();
      // Drops the currency and the thousands commas: "1,234.50 SAR" becomes 1234.5, and an empty
      // text counts as 0.
      const figure = (text: string) => Number(text.replace(/[^\d.]/g, ''));
      // Polled, since the tile may show its earlier figure until the new one has arrived.
      await expect.poll(async () => figure((await after.textContent()) ?? '') - figure(shown)).toBe(32);
      await page.screenshot({ path: `${shots}/today-after-${lang}-${width}.png` });
      expect(errors).toEqual([]);
    });
  }
});
