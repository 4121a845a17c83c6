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
/** A name that starts with a neutral character: drawn reversed in a right-to-left element of no direction of its own. */
const NEUTRAL = '<img src=x>';
/** The override name as it must read: the controls dropped, the letters in their typed order. */
const OVERRIDE_SHOWN = 'abcgnp.exe';
/** The explicit embedding, override and isolate controls. */
const BIDI_CONTROL = /[\u202A-\u202E\u2066-\u2069]/;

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
  // The till's names: a category and its items, two payment methods, the user's own name, two customers.
  const category = server.records.get('ItemCategory', 'CAT1');
  const method = server.records.get('PaymentMethod', 'PM2');
  if (!category || !method) throw new Error('no demo category CAT1 or method PM2');
  for (const [id, name, sortId] of [
    ['XC1', OVERRIDE, -2],
    ['XC2', NEUTRAL, -1],
  ] as const) {
    server.records.put('ItemCategory', {
      ...category,
      id,
      name,
      nameAr: name,
      nameEn: name,
      sortId,
      parentId: null,
    });
    server.records.put('PaymentMethod', {
      ...method,
      id: `PM${id}`,
      name,
      nameAr: name,
      nameEn: name,
      isDefault: false,
    });
  }
  server.records.put('Item', {
    ...coffee,
    id: 'X1',
    name: OVERRIDE,
    nameAr: OVERRIDE,
    nameEn: OVERRIDE,
    barcode: '99X1',
    itemCategoryId: 'XC1',
  });
  server.records.put('Item', {
    ...coffee,
    id: 'X3',
    name: NEUTRAL,
    nameAr: NEUTRAL,
    nameEn: NEUTRAL,
    barcode: '99X3',
    itemCategoryId: 'XC1',
  });
  server.records.put('Customer', {
    id: 'CX3',
    name: NEUTRAL,
    mobile: '05999X3',
    code: 'C-X3',
    notes: OVERRIDE,
    active: true,
  });
  server.store.updateUser('U1', { fullName: OVERRIDE });
  // A reference on a record's page: branch B2's store.
  const store = server.records.get('Store', 'S2');
  if (!store) throw new Error('no demo store S2');
  server.records.put('Store', { ...store, name: OVERRIDE, nameEn: OVERRIDE, nameAr: OVERRIDE });
  // The chat's contacts read the user records, which mirror the sign-in users.
  const admin = server.records.get('PirqoUser', 'U1');
  if (!admin) throw new Error('no user record U1');
  server.records.put('PirqoUser', { ...admin, fullName: OVERRIDE });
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

/**
 * The drawn text of `scope` holds none of the bidi controls, holds `typed`, and draws `typed`'s
 * characters from left to right on each of its lines, as they were typed.
 */
async function expectDrawnAsTyped(scope: Locator, typed: string): Promise<void> {
  const drawn = await scope.innerText();
  expect(drawn, `controls in ${JSON.stringify(drawn)}`).not.toMatch(BIDI_CONTROL);
  expect(drawn).toContain(typed);
  const order = await scope.evaluate((root, text) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const content = node.textContent ?? '';
      const at = content.indexOf(text);
      if (at < 0) continue;
      const boxes: { left: number; top: number }[] = [];
      for (let i = at; i < at + text.length; i++) {
        if (/\s/.test(content[i] ?? '')) continue;
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const box = range.getBoundingClientRect();
        boxes.push({ left: box.left, top: box.top });
      }
      // Left to right within a line; a wrapped text goes on below.
      return boxes.every((b, i) => {
        const before = boxes[i - 1];
        return !before || b.top > before.top + 2 || b.left > before.left;
      });
    }
    return 'not drawn in one text node';
  }, typed);
  expect(order, `the order of ${typed}`).toBe(true);
}

/** An accessible name built from a record's text: no bidi controls, the text as typed. */
async function expectNameAsTyped(element: Locator, typed: string): Promise<void> {
  const label = (await element.getAttribute('aria-label')) ?? '';
  expect(label).not.toMatch(BIDI_CONTROL);
  expect(label).toContain(typed);
}

for (const [width, lang] of CASES) {
  test(`the till's hostile names (${width} px, ${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${server.url}/till.html`, lang);
    const till = page.getByTestId('pos-page');
    await expect(till).toBeVisible({ timeout: 20_000 });
    if (width >= 900) await expectDrawnAsTyped(page.getByTestId('tool-bar-name'), OVERRIDE_SHOWN);

    // The item browser: the category tiles, the breadcrumb, the item tiles and their labels.
    let browser = till.getByTestId('item-browser');
    if (width <= 650) {
      await till.getByTestId('till-add').click();
      browser = page.getByTestId('item-browser-dialog').getByTestId('item-browser');
    }
    const tiles = browser.locator('.MuiPaper-root');
    const overrideTile = tiles.filter({ hasText: 'gnp' }).first();
    await expect(overrideTile).toBeVisible({ timeout: 10_000 });
    await expectDrawnAsTyped(overrideTile, OVERRIDE_SHOWN);
    await expectDrawnAsTyped(tiles.filter({ hasText: 'src=x' }).first(), NEUTRAL);
    await overrideTile.click();
    await expectDrawnAsTyped(browser.getByTestId('item-browser-path'), OVERRIDE_SHOWN);
    const entries = browser.getByTestId('item-entry');
    await expect(entries).toHaveCount(2);
    const overrideItem = entries.filter({ hasText: 'gnp' });
    await expectDrawnAsTyped(overrideItem, OVERRIDE_SHOWN);
    await expectNameAsTyped(overrideItem.getByRole('button'), OVERRIDE_SHOWN);
    const neutralItem = entries.filter({ hasText: 'src=x' });
    await expectDrawnAsTyped(neutralItem, NEUTRAL);
    await expectNameAsTyped(neutralItem.getByRole('button'), NEUTRAL);
    await shot(page, `browser-${width}-${lang}`);
    await overrideItem.click();
    if (width <= 650) {
      await page
        .getByTestId('item-browser-dialog')
        .getByRole('button', { name: lang === 'ar' ? 'اغلاق' : 'Close' })
        .click();
      await expect(page.getByTestId('item-browser-dialog')).toHaveCount(0);
    }
    await expect(till.getByTestId('cart-line')).toHaveCount(1, { timeout: 10_000 });

    // The customer search: a result's name and label, and its details card.
    await till
      .getByTestId('customer-strip')
      .getByRole('button', { name: /^(بحث|Search)$/ })
      .click();
    const search = page.getByTestId('customer-search');
    await expect(search).toBeVisible();
    if (width < 650) {
      const field = search.getByRole('textbox').first();
      await field.fill('05999');
      await field.press('Enter');
    } else {
      for (const key of ['0', '5', '9', '9', '9'])
        await search.locator(`[data-skbtn="${key}"]`).first().click();
      await search.locator('[data-skbtn="{enter}"]').first().click();
    }
    const results = search.getByTestId('customer-results');
    const neutralCustomer = results.getByRole('button', { name: /src=x/ }).first();
    await expect(neutralCustomer).toBeVisible({ timeout: 10_000 });
    await expectDrawnAsTyped(
      results.locator('li, [role=button]').filter({ hasText: 'gnp' }).first(),
      OVERRIDE_SHOWN,
    );
    // The details button is named after its customer, behind the interface's word for details.
    const details = lang === 'ar' ? 'تفاصيل' : 'Details';
    await expectNameAsTyped(
      results.getByRole('button', { name: new RegExp(`^${details} .*gnp`) }),
      OVERRIDE_SHOWN,
    );
    await results.getByRole('button', { name: new RegExp(`^${details} .*src=x`) }).click();
    await expectDrawnAsTyped(search.getByTestId('customer-Name'), NEUTRAL);
    await expectDrawnAsTyped(search.getByTestId('customer-Notes'), OVERRIDE_SHOWN);
    await shot(page, `customers-${width}-${lang}`);
    // The override customer taken for the sale.
    await results.getByRole('button', { name: /gnp/ }).first().click();
    await expect(search).toHaveCount(0);

    // The payment dialog's method buttons.
    await till.getByTestId('till-pay').getByRole('button').click();
    const dialog = page.getByTestId('payment-page');
    await expect(dialog).toBeVisible();
    await expectDrawnAsTyped(dialog.getByTestId('method-PMXC1'), OVERRIDE_SHOWN);
    await expectDrawnAsTyped(dialog.getByTestId('method-PMXC2'), NEUTRAL);
    await expectDrawnAsTyped(dialog.getByTestId('payment-summary'), OVERRIDE_SHOWN);
    await shot(page, `payment-${width}-${lang}`);
    expect(errors).toEqual([]);
  });
}

for (const [width, lang] of CASES) {
  test(`the chat's hostile names and messages (${width} px, ${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    // The chat entry is in the phone's side menu; the pages then take the screen's width.
    await page.setViewportSize({ width: 400, height: 850 });
    await openTestPage(page, `${server.url}/messaging.html`, lang, { user: 'manager' });
    const top = page.locator('[data-route]:not([aria-hidden])');
    await top.getByRole('button', { name: lang === 'ar' ? 'القائمة الجانبية' : 'Side Menu' }).click();
    await top.getByRole('button', { name: lang === 'ar' ? 'المحادثات' : 'Chat' }).click();
    await page.setViewportSize({ width, height: 850 });
    const contact = top.getByTestId('chat-contact').filter({ hasText: 'gnp' });
    await expect(contact).toHaveCount(1);
    await expectDrawnAsTyped(contact, OVERRIDE_SHOWN);
    for (const [id, body] of [
      ['r1', OVERRIDE],
      ['r2', NEUTRAL],
    ])
      await expect
        .poll(() =>
          page.evaluate(
            ([i, b]) =>
              (
                window as never as {
                  chat: {
                    storeReceived(id: string, from: string, body: string, ago: number): Promise<boolean>;
                  };
                }
              ).chat.storeReceived(i, 'U1', b, 60),
            [id, body] as const,
          ),
        )
        .toBe(true);
    await contact.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    const bubbles = top.getByTestId('message-bubble');
    await expect(bubbles).toHaveCount(2);
    await expectDrawnAsTyped(bubbles.filter({ hasText: 'gnp' }), OVERRIDE_SHOWN);
    await expectDrawnAsTyped(bubbles.filter({ hasText: 'src=x' }), NEUTRAL);
    // The page's title names the partner.
    expect(await top.innerText()).not.toMatch(BIDI_CONTROL);
    await shot(page, `chat-${width}-${lang}`);
    expect(errors).toEqual([]);
  });
}

for (const [width, lang] of CASES) {
  test(`a record's reference of a hostile name (${width} px, ${lang})`, async ({ page }) => {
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
      (window as never as { entityList: { open(n: string): void } }).entityList.open('branch'),
    );
    const list = page.locator('[data-testid="entity-list"][data-entity="branch"]');
    await expect(list).toBeVisible({ timeout: 10_000 });
    const row = list.locator('[data-testid="list-row"][data-id="B2"]');
    if (width < 900) await row.click();
    else await row.getByRole('button', { name: /^(Edit|تعديل|Details|تفاصيل)$/ }).click();
    const form = page.getByTestId('entity-form');
    await expect(form).toBeVisible();
    // The store is read once the form is open: its name, as the details page shows it.
    await expect(form).toContainText('gnp', { timeout: 10_000 });
    expect(await form.innerText()).not.toMatch(BIDI_CONTROL);
    await expectDrawnAsTyped(form.locator('span').filter({ hasText: 'gnp' }).last(), OVERRIDE_SHOWN);
    await shot(page, `reference-${width}-${lang}`);
    expect(errors).toEqual([]);
  });
}
