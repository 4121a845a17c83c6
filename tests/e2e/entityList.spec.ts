import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Lang, submitLogin } from './support/loginForm';

// The entity list page in the whole client (the entity-list test page: the client with a switch that opens
// a menu entity's list as its menu entry does), at phone and desktop widths, online and offline.
// A server of its own: other tests add records, and these tests count them.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 2}`;
const shots = process.env.LIST_SHOTS;

const MENU_ENTITIES = [
  'salesInvoice',
  'salesInvoiceReturn',
  'posRegister',
  'paymentMethod',
  'customer',
  'customerGroup',
  'customerPayment',
  'item',
  'itemCategory',
  'uom',
  'store',
  'inventoryCount',
  'branch',
  'currency',
  'companyTranslation',
];
const EXTRA_CUSTOMERS = 20;
/** The fixtures' three customers and the extra ones. */
const ALL_CUSTOMERS = 3 + EXTRA_CUSTOMERS;

const pref = (key: string, value: number) =>
  [`pos.pref.${key}`, JSON.stringify({ t: 'i', v: value })] as const;

async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Past the page transition and the rows' entrance.
  await page.waitForTimeout(900);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Adds the extra customers to the pages' server (upserts: every test may run it). */
async function seedCustomers(page: Page): Promise<void> {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  for (let i = 0; i < EXTRA_CUSTOMERS; i++) {
    const n = String(i).padStart(3, '0');
    const record = { id: `X${n}`, name: `zz customer ${n}`, mobile: `0500${n}`, active: true };
    await page.request.post(`${pagesUrl}/api/entity/addupdate/Customer`, {
      headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
      data: JSON.stringify(JSON.stringify(record).replaceAll('"', "'")),
    });
  }
}

/** Starts the client in the language and mode, logs in as the admin and waits for the metadata. */
async function start(page: Page, lang: Lang, offline = false): Promise<void> {
  await seedCustomers(page);
  await page.addInitScript(
    (items) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of items) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    [pref('ConfigKeys.language', lang === 'ar' ? 1 : 2), pref('ConfigKeys.operation_mode', offline ? 5 : 0)],
  );
  await page.goto(`${pagesUrl}/entityList.html`);
  await submitLogin(page, lang);
  // The first page after login replaces the whole stack: lists open over it. Offline, the till starts
  // before the first download and finds no open register on the device: it offers to open one.
  const registerPage = page.getByTestId('register-page');
  // With the register page on top the home page under it is hidden: wait for whichever shows.
  await expect(page.getByTestId('pos-page').or(registerPage).filter({ visible: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  if (offline) {
    // A download that meets one already running is refused: ask until the rows are there.
    await expect
      .poll(
        async () => {
          await page.evaluate(() =>
            (window as never as { entityList: { sync(): Promise<string> } }).entityList.sync(),
          );
          return localCount(page, 'Customer');
        },
        { timeout: 30_000, intervals: [500] },
      )
      .toBeGreaterThanOrEqual(ALL_CUSTOMERS);
    if ((await registerPage.count()) > 0) {
      // Backing out of the register page leaves the till for the dashboard.
      await registerPage.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' }).click();
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
    }
  }
}

const localCount = (page: Page, table: string) =>
  page.evaluate(
    (t) =>
      (window as never as { entityList: { localCount(t: string): Promise<number> } }).entityList.localCount(
        t,
      ),
    table,
  );

async function open(page: Page, entity: string): Promise<Locator> {
  await page.evaluate(
    (e) => (window as never as { entityList: { open(n: string): void } }).entityList.open(e),
    entity,
  );
  const list = page.locator(`[data-testid="entity-list"][data-entity="${entity}"]`);
  await expect(list).toBeVisible({ timeout: 10_000 });
  return list;
}

const rows = (list: Locator) => list.getByTestId('list-row');

/** Drags the element horizontally by dx pixels with the mouse. */
async function drag(page: Page, target: Locator, dx: number, dy = 0): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y + (dy * i) / 8);
  await page.mouse.up();
}

test.describe('desktop table', () => {
  test.use({ viewport: { width: 1300, height: 800 } });

  for (const lang of ['ar', 'en'] as const) {
    test(`pages, counts, sorts and searches (${lang})`, async ({ page }) => {
      await start(page, lang);
      const list = await open(page, 'customer');
      await expect(rows(list)).toHaveCount(15);
      const count = list.getByTestId('count-label');
      await expect(count).toHaveText('15/?');
      await count.click();
      await expect(count).toHaveText(`15/${ALL_CUSTOMERS}`);
      await snap(page, `list-1300-${lang}`);

      const next = list.getByTestId('next-page');
      await next.click();
      await expect(rows(list)).toHaveCount(ALL_CUSTOMERS - 15);
      await expect(next).toHaveCount(0);
      await list.getByRole('button', { name: '1', exact: true }).click();
      await expect(rows(list)).toHaveCount(15);

      // Sorting by the name column, then reversing it.
      const header = list.locator('[role="columnheader"][data-column="name"]');
      await header.click();
      await expect(header).toContainText('*');
      await expect(rows(list).first().locator('[data-column="name"]')).toHaveText('Sara Ahmed');
      await header.click();
      await expect(rows(list).first().locator('[data-column="name"]')).toHaveText('محمد العتيبي');

      // Typing narrows the loaded rows; submitting asks the server, which finds one beyond them.
      const search = list.getByRole('searchbox');
      await search.fill('zz customer 01');
      await expect(rows(list)).toHaveCount(10);
      await search.fill('Sara');
      await expect(rows(list)).toHaveCount(0);
      await search.press('Enter');
      await expect(rows(list)).toHaveCount(1);
      await expect(rows(list).first()).toHaveAttribute('data-id', 'C101');
    });
  }

  test('a locked record has no delete control; another is deleted after the question', async ({ page }) => {
    await start(page, 'ar');
    const list = await open(page, 'salesInvoice');
    const locked = list.locator('[data-testid="list-row"][data-id="SI2"]');
    const open1 = list.locator('[data-testid="list-row"][data-id="SI3"]');
    await expect(locked).toBeVisible();
    await expect(locked.getByRole('button', { name: 'حذف' })).toHaveCount(0);
    await open1.getByRole('button', { name: 'حذف' }).click();
    await page.getByRole('button', { name: 'نعم' }).click();
    await expect(page.getByRole('dialog')).toContainText('تم الحذف بنجاح');
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(open1).toHaveCount(0);
  });
});

test.describe('phone cards', () => {
  test.use({ viewport: { width: 400, height: 800 } });

  for (const lang of ['ar', 'en'] as const) {
    test(`loads more, refreshes without doubling, swipes to the reading direction (${lang})`, async ({
      page,
    }) => {
      await start(page, lang);
      const list = await open(page, 'customer');
      await expect(rows(list)).toHaveCount(15);
      await snap(page, `list-400-${lang}`);
      // The page's menu button takes the bar's colour, as the back button beside it does.
      const bar = page.getByTestId('main-app-bar').filter({ visible: true }).last();
      const back = bar.getByRole('button').first();
      const barColour = await back.evaluate((b) => getComputedStyle(b).color);
      expect(barColour).not.toBe('rgba(0, 0, 0, 0.54)');
      await expect(bar.getByTestId('page-menu')).toHaveCSS('color', barColour);
      const cards = list.getByTestId('card-list');

      // Pull up past the end: the next page is appended, and the footer says there is no more.
      // On a loaded machine the list may still settle after the scroll: pull again until the page comes.
      await expect(async () => {
        await cards.evaluate((el) => {
          el.scrollTop = el.scrollHeight;
        });
        await expect(list.getByTestId('load-footer')).toBeInViewport();
        await drag(page, list.getByTestId('load-footer'), 0, -120);
        await expect(rows(list)).toHaveCount(ALL_CUSTOMERS, { timeout: 2000 });
      }).toPass({ timeout: 15000 });
      await expect(list.getByTestId('load-footer')).toHaveAttribute('data-status', 'noMore');

      // Pull down at the top: the current page is loaded again in place.
      await cards.evaluate((el) => {
        el.scrollTop = 0;
      });
      await drag(page, rows(list).first(), 0, 150);
      await expect(list.getByTestId('refresh-indicator')).toHaveAttribute('data-state', /refreshing|done/);
      await expect(list.getByTestId('refresh-indicator')).toHaveAttribute('data-state', 'done');
      await expect(rows(list)).toHaveCount(ALL_CUSTOMERS);
      await expect(list.getByTestId('refresh-indicator')).toHaveCount(0);

      // From the reading start the record's actions show, from the reading end the delete button.
      const row = rows(list).first().getByTestId('swipe-row');
      const toEnd = lang === 'ar' ? -160 : 160;
      const startPane = lang === 'ar' ? 'right' : 'left';
      const endPane = lang === 'ar' ? 'left' : 'right';
      await drag(page, row, toEnd);
      await expect(row).toHaveAttribute('data-open', startPane);
      await snap(page, `list-400-${lang}-swiped`);
      // The pane shows on its own side of the screen, not under the moved card.
      const paneBox = await row.locator(`[data-pane="${startPane}"]`).boundingBox();
      const rowBox = await row.boundingBox();
      if (!paneBox || !rowBox) throw new Error('no pane');
      const paneCentre = paneBox.x + paneBox.width / 2;
      expect(
        startPane === 'right'
          ? paneCentre > rowBox.x + rowBox.width / 2
          : paneCentre < rowBox.x + rowBox.width / 2,
      ).toBe(true);
      await expect(row.locator(`[data-pane="${startPane}"]`).getByRole('button').first()).toBeVisible();
      await drag(page, row, -toEnd * 2);
      await expect(row).toHaveAttribute('data-open', endPane);
      await expect(row.locator(`[data-pane="${endPane}"]`).getByRole('button')).toHaveText(
        lang === 'ar' ? /حذف/ : /Delete/,
      );
    });
  }

  test('swiping a locked record offers no delete button', async ({ page }) => {
    await start(page, 'ar');
    const list = await open(page, 'salesInvoice');
    const locked = list.locator('[data-testid="list-row"][data-id="SI2"]').getByTestId('swipe-row');
    await drag(page, locked, 160);
    await expect(locked).toHaveAttribute('data-open', 'none');
    const other = list.locator('[data-testid="list-row"][data-id="SI1"]').getByTestId('swipe-row');
    await drag(page, other, 160);
    await expect(other).toHaveAttribute('data-open', 'left');
  });
});

/** Reference columns of the lists, one per kind: each shows the related record's display text. */
const REFERENCE_CELLS = [
  // a reference to another entity, in the grid
  { entity: 'item', row: 'I1', column: 'categoryId', text: 'مشروبات ساخنة' },
  { entity: 'customerPayment', row: 'CP1', column: 'customerId', text: 'محمد العتيبي' },
  // a tree's parent, on a child row shown under its expanded parent
  { entity: 'itemCategory', row: 'CAT2', column: 'parentId', text: 'مشروبات', expand: 'CAT1' },
];

for (const offline of [false, true]) {
  test(`reference columns show their records ${offline ? 'offline' : 'online'}`, async ({ page }) => {
    test.setTimeout(60_000);
    await page.setViewportSize({ width: 1300, height: 800 });
    await start(page, 'ar', offline);
    if (offline) {
      // The download fills the tables one after another, and a list reads what is there when it opens.
      await expect
        .poll(
          async () => {
            await page.evaluate(() =>
              (window as never as { entityList: { sync(): Promise<string> } }).entityList.sync(),
            );
            const counts = await Promise.all(
              ['Item', 'ItemCategory', 'CustomerPayment'].map((t) => localCount(page, t)),
            );
            return Math.min(...counts);
          },
          { timeout: 30_000, intervals: [500] },
        )
        .toBeGreaterThan(0);
    }
    for (const { entity, row, column, text, expand } of REFERENCE_CELLS) {
      const list = await open(page, entity);
      if (expand) {
        await list
          .locator(`[data-testid="list-row"][data-id="${expand}"]`)
          .getByRole('button', { name: /^(Expand|توسيع)$/ })
          .click();
      }
      const cell = list.locator(`[data-testid="list-row"][data-id="${row}"] [data-column="${column}"]`);
      await expect(cell, `${entity}.${column}`).toHaveText(text);
      await page.evaluate(() => (window as never as { entityList: { back(): void } }).entityList.back());
      await expect(list).toHaveCount(0);
    }
  });

  test(`every menu entity opens a working list ${offline ? 'offline' : 'online'}`, async ({ page }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width: 1300, height: 800 });
    await start(page, 'ar', offline);
    for (const entity of MENU_ENTITIES) {
      const list = await open(page, entity);
      await expect(list.getByTestId('list-header')).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      if (entity === 'customer') await expect(rows(list)).toHaveCount(15);
      if (entity === 'item') await expect(rows(list)).toHaveCount(6);
      await page.evaluate(() => (window as never as { entityList: { back(): void } }).entityList.back());
      await expect(list).toHaveCount(0);
    }
  });
}
