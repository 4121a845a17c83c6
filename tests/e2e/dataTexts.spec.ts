import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type DevServer, startDevServer } from '../../devserver/server';
import type { Lang } from './support/loginForm';
import { consoleErrors, openTestPage } from './support/tillPage';

// Names a server may send that must not spoil a screen: one carrying a right-to-left override and
// one of 10,000 characters, in the till's cart, a record list and the report grid. Rows keep a bounded
// height, the grid's other columns stay in view, and the override name reads in its stored order.
// The records go to a stand-in server of this file's own, over the test pages.
const results = process.env.E2E_RESULTS ?? 'test-results';
const pagesDist = resolve(process.env.E2E_PAGES_DIST ?? 'dist-e2e');
const OUT = `${results}/dataTexts`;

const OVERRIDE = 'abc\u202Egnp.exe\u202C';
const LONG = `${'اسم طويل جدا '.repeat(769)}end`.slice(0, 10_000);

let server: DevServer;

test.beforeAll(async () => {
  mkdirSync(OUT, { recursive: true });
  server = await startDevServer({ port: 0, staticDir: pagesDist, demoPassword: 'demo1234', dashboards: 0 });
  const coffee = server.records.get('Item', 'I1');
  if (!coffee) throw new Error('no demo item I1');
  const sale = server.records.get('SalesInvoice', 'SI1');
  if (!sale) throw new Error('no demo sale SI1');
  for (const [id, name] of [
    ['X1', OVERRIDE],
    ['X2', LONG],
  ]) {
    server.records.put('Item', { ...coffee, id, name, nameAr: name, nameEn: name, barcode: `99${id}` });
    server.records.put('Customer', {
      id: `C${id}`,
      name,
      mobile: `05999${id}`,
      code: `C-${id}`,
      active: true,
    });
    server.records.put('SalesInvoice', {
      ...sale,
      id: `S${id}`,
      customerId: `C${id}`,
      recordNumber: 900 + Number(id[1]),
    });
  }
});
test.afterAll(async () => {
  await server?.close();
});

const CASES: [number, Lang][] = [
  [400, 'ar'],
  [1300, 'ar'],
  [400, 'en'],
  [1300, 'en'],
];

/**
 * Where the override name's letters are drawn: true when "a" stands left of "g" and "g" left of the
 * "x" of "exe", as the stored text has them; false when the override has turned "gnp.exe" round.
 */
function inStoredOrder(scope: Locator): Promise<boolean> {
  return scope.evaluate((root) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!text.includes('gnp')) continue;
      const left = (i: number) => {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        return range.getBoundingClientRect().left;
      };
      const a = left(text.indexOf('a'));
      const g = left(text.indexOf('g'));
      const x = left(text.indexOf('x'));
      return a < g && g < x;
    }
    throw new Error('the override name is not shown');
  });
}

const height = async (l: Locator) => (await l.boundingBox())?.height ?? Number.POSITIVE_INFINITY;

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${OUT}/${name}.png` });
}

for (const [width, lang] of CASES) {
  test(`the cart rows of the two names (${width} px, ${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${server.url}/till.html`, lang);
    await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 20_000 });
    const shown = () =>
      page.evaluate(() =>
        (window as never as { till: { cartRows(ids: string): Promise<number> } }).till.cartRows('X1,X2'),
      );
    await expect.poll(shown, { timeout: 15_000 }).toBe(2);
    const rows = page.getByTestId('cart-line');
    await expect(rows).toHaveCount(2);
    for (const row of await rows.all()) expect(await height(row)).toBeLessThan(100);
    const override = rows.filter({ hasText: 'gnp' });
    expect(await inStoredOrder(override)).toBe(true);
    // The whole name on hover.
    const long = rows.filter({ hasText: 'end' }).getByTestId('cart-line-name');
    expect((await long.getAttribute('title'))?.length).toBe(10_000);
    await shot(page, `cart-${width}-${lang}`);
    expect(errors).toEqual([]);
  });

  test(`the customer list rows of the two names (${width} px, ${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${server.url}/entityList.html`, lang);
    await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() =>
        page.evaluate(() => (window as never as { entityList: { ready(): boolean } }).entityList.ready()),
      )
      .toBe(true);
    await page.evaluate(() =>
      (window as never as { entityList: { open(n: string): void } }).entityList.open('customer'),
    );
    const list = page.locator('[data-testid="entity-list"][data-entity="customer"]');
    await expect(list).toBeVisible({ timeout: 10_000 });
    const override = list.getByTestId('list-row').filter({ hasText: 'gnp' });
    const long = list.getByTestId('list-row').filter({ hasText: 'اسم طويل' });
    await expect(override).toHaveCount(1);
    await expect(long).toHaveCount(1);
    // Three lines of text at most, with the row's own padding.
    expect(await height(long)).toBeLessThan(160);
    expect(await height(override)).toBeLessThan(160);
    expect(await inStoredOrder(override)).toBe(true);
    expect((await long.locator('bdi[title]').first().getAttribute('title'))?.length).toBe(10_000);
    await long.scrollIntoViewIfNeeded();
    await shot(page, `list-${width}-${lang}`);
    expect(errors).toEqual([]);
  });

  test(`the report grid of the two names (${width} px, ${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${server.url}/reports.html`, lang, { user: 'manager' });
    await expect(page.getByTestId('base-page')).toBeVisible({ timeout: 20_000 });
    const top = page.locator('[data-route]:not([aria-hidden])').last();
    const sideMenu = lang === 'ar' ? 'القائمة الجانبية' : 'Side Menu';
    if (width < 900) await top.getByRole('button', { name: sideMenu }).click();
    await page
      .getByTestId('main-drawer')
      .getByText(lang === 'ar' ? 'التقارير' : 'Reports', { exact: true })
      .click();
    await page
      .getByRole('button', { name: lang === 'ar' ? 'مبيعات العملاء' : 'Sales by customer', exact: true })
      .click();
    const report = page.getByTestId('report-page');
    await expect(report.getByTestId('report-header-row').first()).toBeVisible();
    const cell = (text: string) =>
      report.locator('[role=cell][data-column="customerName"]').filter({ hasText: text }).first();
    const long = cell('اسم طويل');
    await long.scrollIntoViewIfNeeded();
    await expect(long).toBeVisible();
    const box = await long.boundingBox();
    expect(box?.height).toBeLessThanOrEqual(32);
    // No wider than the widest a cell's text makes its column, but for the share of a wide screen
    // the columns spread over.
    if (width < 900) expect(box?.width).toBeLessThanOrEqual(330);
    expect(await height(long.locator('xpath=..'))).toBeLessThanOrEqual(32);
    expect((await long.locator('bdi').getAttribute('title'))?.length).toBe(10_000);
    if (width >= 900) {
      // Every column of the long name's row in view.
      const row = long.locator('xpath=..');
      for (const c of await row.locator('[role=cell]').all()) {
        const b = await c.boundingBox();
        expect(b && b.x >= 0 && b.x + b.width <= width).toBe(true);
      }
    }
    const override = cell('gnp');
    await override.scrollIntoViewIfNeeded();
    expect(await inStoredOrder(override)).toBe(true);
    await shot(page, `grid-${width}-${lang}`);
    expect(errors).toEqual([]);
  });
}
