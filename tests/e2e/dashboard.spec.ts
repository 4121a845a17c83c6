import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { type Lang, submitLogin } from './support/loginForm';

// The home page over the demo dashboards of a stand-in server of its own (the others offer none, so that
// their till users keep landing on the till): tiles, chart cards, the period bar, the pull to refresh,
// the links, and the last figures while the server fails.
const dashUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 6}`;
const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/dashboard`;
mkdirSync(shots, { recursive: true });

const texts = {
  ar: {
    total: '412,300.00 ريال',
    month: '36,900.00 ريال',
    egp: '120,000.00 جنيه',
    legend: 'المبيعات',
    invalid: 'بيانات غير صالحة',
  },
  en: {
    total: '412,300.00 SAR',
    month: '36,900.00 SAR',
    egp: '120,000.00 EGP',
    legend: 'Sales',
    invalid: 'Invalid Data',
  },
} as const;
const PERIODS = {
  ar: ['اليوم', 'الاسبوع', 'الشهر', 'السنه'],
  en: ['Today', 'Week', 'Month', 'Year'],
} as const;

async function control(page: Page, path: string, body: unknown): Promise<void> {
  const r = await page.request.post(`${dashUrl}/__devserver/${path}`, { data: body });
  expect(r.ok()).toBe(true);
}

const dataRequests = async (page: Page) => {
  const r = await page.request.get(`${dashUrl}/__devserver/requests`);
  const { data } = (await r.json()) as { data: { url: string }[] };
  return data.map((x) => x.url).filter((u) => u.includes('/Dashboard/GetData/'));
};

const tile = (page: Page, dbName: string) =>
  page.locator(`[data-testid="dashboard-tile"][data-db-name="${dbName}"]`);
const card = (page: Page, dbName: string) =>
  page.locator(`[data-testid="dashboard-card"][data-db-name="${dbName}"]`);
const routes = (page: Page) => page.locator('[data-route]');

/** Logs in and waits for the first figures; console errors are collected. */
async function open(page: Page, lang: Lang, dashboards: number, user = 'manager'): Promise<string[]> {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await control(page, 'dashboards', { count: dashboards });
  await page.addInitScript(
    (stored) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('pos.pref.ConfigKeys.language', stored);
      sessionStorage.setItem('seeded', '1');
    },
    JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 }),
  );
  await page.goto(`${dashUrl}/`);
  await submitLogin(page, lang, user);
  await expect(tile(page, 'TotalSales').getByTestId('dashboard-tile-value')).toHaveText(texts[lang].total, {
    timeout: 20_000,
  });
  return errors;
}

test.describe('the dashboard', () => {
  test.beforeEach(async ({ page }) => {
    await page.request.delete(`${dashUrl}/__devserver/faults`);
  });

  for (const lang of ['ar', 'en'] as const) {
    for (const dashboards of [1, 2]) {
      test(`${lang}: ${dashboards} dashboard(s) at 400, 800 and 1300 px`, async ({ page }) => {
        const errors = await open(page, lang, dashboards);
        const t = texts[lang];
        await expect(page.getByTestId('dashboard-tile')).toHaveCount(4);
        await expect(tile(page, 'BranchBalance')).toContainText(t.egp);
        await expect(tile(page, 'Returns')).toContainText('0');
        await expect(page.getByTestId('dashboard-card')).toHaveCount(2);
        await expect(card(page, 'SalesChart').getByTestId('chart-legend')).toContainText(t.legend);
        await expect(card(page, 'VisitsChart')).toContainText(t.invalid);
        // The left labels in thousands and the months below, on the left in both languages.
        const drawing = card(page, 'SalesChart').getByTestId('chart-drawing');
        await expect(drawing.locator('.MuiChartsAxis-left')).toContainText('K');
        await expect(drawing.locator('.MuiChartsAxis-bottom')).toContainText('Jan');
        const bar = page.getByTestId('period-bar');
        if (dashboards === 1) await expect(bar).toHaveCount(0);
        else {
          await expect(bar.locator('button')).toHaveText([...PERIODS[lang]]);
          await expect(bar.locator('[aria-pressed="true"]')).toHaveText(PERIODS[lang][3]);
        }
        for (const [width, height] of [
          [400, 800],
          [800, 900],
          [1300, 900],
        ]) {
          await page.setViewportSize({ width, height });
          await page.waitForTimeout(700);
          const box = await drawing.boundingBox();
          const left = await drawing.locator('.MuiChartsAxis-left').boundingBox();
          if (!box || !left) throw new Error('no chart drawn');
          expect(left.x + left.width).toBeLessThan(box.x + box.width / 3);
          // With room for every month the last one is labelled too (a phone shows every other one);
          // the value labels keep clear of the lines.
          if (width >= 800) await expect(drawing.locator('.MuiChartsAxis-bottom')).toContainText('Dec');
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
    await page.getByTestId('period-bar').getByRole('button', { name: 'الشهر' }).click();
    await expect(tile(page, 'TotalSales')).toContainText(texts.ar.month);
    await expect(page.getByTestId('period-bar').locator('[aria-pressed="true"]')).toHaveText('الشهر');
    expect((await dataRequests(page)).filter((u) => u.endsWith('filterDate=Month'))).toHaveLength(7);
  });

  test('a pull down reloads every item from the server and the indicator closes', async ({ page }) => {
    await open(page, 'en', 1);
    await page.setViewportSize({ width: 400, height: 800 });
    // The first load's completion, a second after it started, shows no check mark: nothing was pulled.
    await page.waitForTimeout(1300);
    await expect(page.getByTestId('refresh-indicator')).toHaveCount(0);
    const before = (await dataRequests(page)).length;
    const list = page.getByTestId('dashboard-items');
    const box = await list.boundingBox();
    if (!box) throw new Error('no list');
    await page.mouse.move(box.x + box.width / 2, box.y + 20);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 70, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + 140, { steps: 5 });
    await expect(page.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'pulling');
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
    await tile(page, 'Returns').click();
    const message = page.getByTestId('message-card');
    await expect(message).toContainText('لا يمكن فتح التقرير');
    await expect(message).toContainText('لا يوجد هذا التقرير على الخادم');
    await message.getByRole('button').last().click();
    await expect(message).toHaveCount(0);
    await expect(routes(page)).toHaveCount(1);
    await tile(page, 'TotalSales').click();
    await expect(page.locator('[data-testid="entity-list"][data-entity="salesInvoice"]')).toBeVisible();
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
    await control(page, 'faults', { name: 'serverError', path: 'Dashboard/', times: 100 });
    await page.reload();
    await expect(tile(page, 'TotalSales')).toContainText(texts.ar.total, { timeout: 20_000 });
    await expect(tile(page, 'CustomerCount')).toContainText('964');
  });

  test('while the list cannot be loaded and nothing is cached, the page keeps its loading animation', async ({
    page,
  }) => {
    await control(page, 'dashboards', { count: 1 });
    await control(page, 'faults', { name: 'serverError', path: 'Dashboard/GetAllTypes', times: 100 });
    await page.goto(`${dashUrl}/`);
    await submitLogin(page, 'ar', 'manager');
    const home = page.getByTestId('dashboard-page');
    await expect(home).toHaveAttribute('data-dashboards', 'unset');
    await expect(home.getByTestId('loading-widget')).toBeVisible();
    await expect(page.getByTestId('dashboard-tile')).toHaveCount(0);
  });

  test('a user with till rights lands on the dashboard once dashboards are defined', async ({ page }) => {
    await open(page, 'ar', 1, 'admin');
    await expect(page.getByTestId('dashboard-page')).toHaveAttribute('data-dashboards', '1');
    await expect(routes(page)).toHaveCount(1);
  });
});
