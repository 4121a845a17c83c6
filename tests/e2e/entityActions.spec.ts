/*
 * Runs record and page actions from the document lists in Arabic and English at phone and desktop
 * widths, then checks the tax service card of the settings page. `start` seeds the language, signs
 * in and waits until the page's `entityList` hook reports ready; `open` and `back` move through
 * that hook and so must come after it. `runRowAction` hides the difference between the row menu
 * and the swiped pane. Page faults gather in an array that the test owns and compares with an
 * empty list as its last step, so a fault at any stage fails it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type Lang, submitLogin } from './support/loginForm';

// The shop's record and page actions in the whole client (the entity-list test page), on the pages
// server: nothing here is saved. Screenshots go under <results>/entity-actions/.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'entity-actions');

/**
 * Texts by which buttons, tabs and dialogs are found; they have to match the screen as written
 * here. `searchTitle` is the same Arabic text in both languages.
 */
const TEXTS = {
  ar: {
    transfer: 'تحويل اصناف',
    print: 'طباعه',
    returnAction: 'مرتجع',
    statement: 'كشف حساب',
    action: 'الاجراء',
    lines: 'الأصناف',
    add: 'اضافة',
    stores: ['المستودع الرئيسي', 'مستودع الفرع'],
    items: ['قهوة عربية', 'شاي أخضر', 'ماء 330 مل'],
    searchTitle: 'مرتجع فاتوره مشتريات',
  },
  en: {
    transfer: 'Transfer',
    print: 'Print',
    returnAction: 'Return',
    statement: 'Statment',
    action: 'Action',
    lines: 'Lines',
    add: 'Add',
    stores: ['Main Store', 'Branch Store'],
    items: ['Arabic Coffee', 'Green Tea', 'Water 330 ml'],
    searchTitle: 'مرتجع فاتوره مشتريات',
  },
} as const;

/**
 * Builds one storage entry as a key and value pair: `pref('ConfigKeys.language', 1)` gives the key
 * pos.pref.ConfigKeys.language and the text {"t":"i","v":1}.
 */
const pref = (key: string, value: number) =>
  [`pos.pref.${key}`, JSON.stringify({ t: 'i', v: value })] as const;

/**
 * Both listeners are attached before the first navigation, so errors during loading count too.
 * They go on adding to the caller's array after this function returns.
 */
async function start(page: Page, lang: Lang, width: number, faults: string[]): Promise<void> {
  page.on('pageerror', (e) => faults.push(String(e)));
  page.on('console', (m) => {
    // The pages server has no favicon.
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) faults.push(m.text());
  });
  await page.setViewportSize({ width, height: 860 });
  await page.addInitScript(
    (items) => {
      // The script runs again on each load of the page; the flag lasts as long as the tab's
      // session, so the preferences are written only once.
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of items) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    [pref('ConfigKeys.language', lang === 'ar' ? 1 : 2)],
  );
  await page.goto(`${pagesUrl}/entityList.html`);
  await submitLogin(page, lang);
  // Copies of the till page that are hidden are passed over, and sign-in gets up to 15 seconds to
  // reach a visible one.
  await expect(page.getByTestId('pos-page').filter({ visible: true }).first()).toBeVisible({
    timeout: 15_000,
  });
  await expect
    .poll(() =>
      page.evaluate(() => (window as never as { entityList: { ready(): boolean } }).entityList.ready()),
    )
    .toBe(true);
}

async function open(page: Page, entity: string): Promise<Locator> {
  await page.evaluate(
    (e) => (window as never as { entityList: { open(n: string): void } }).entityList.open(e),
    entity,
  );
  // The entity is part of the selector, so a list of another entity still in the document is not
  // mistaken for this one.
  const list = page.locator(`[data-testid="entity-list"][data-entity="${entity}"]`);
  await expect(list).toBeVisible({ timeout: 10_000 });
  return list;
}

const back = (page: Page) =>
  page.evaluate(() => (window as never as { entityList: { back(): void } }).entityList.back());

async function snap(page: Page, name: string): Promise<void> {
  // Past the page transition and the rows' entrance.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(out, `${name}.png`) });
}

/** Runs a record action: from the row's menu on a desktop, from its swiped-open pane on a phone. */
async function runRowAction(page: Page, lang: Lang, row: Locator, title: string): Promise<void> {
  // Below 600 px the row is treated as a phone's. With no fixed viewport the width counts as 1300,
  // so the menu is used.
  const phone = (page.viewportSize()?.width ?? 1300) < 600;
  if (!phone) {
    await row.getByRole('button', { name: TEXTS[lang].action }).click();
    await page.getByRole('menu').getByRole('button', { name: title }).click();
    return;
  }
  const swipe = row.getByTestId('swipe-row');
  // Past the rows' entrance.
  await page.waitForTimeout(800);
  // The drag follows the reading direction: leftwards in Arabic, which opens the pane named right,
  // and rightwards in English, which opens the one named left.
  const dx = lang === 'ar' ? -160 : 160;
  const opened = lang === 'ar' ? 'right' : 'left';
  // Dragged again while the rows are still coming in; never once the pane is open, which a drag closes.
  await expect(async () => {
    if ((await swipe.getAttribute('data-open')) !== opened) {
      const box = await swipe.boundingBox();
      // Thrown inside the retried block, so a row that has no box yet only leads to another try
      // until the 20 seconds are up.
      if (!box) throw new Error('no row to swipe');
      const x = box.x + box.width / 2;
      const y = box.y + box.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // Moves in eight steps of 20 px, so the row receives a run of pointer moves up to 160 px and
      // not a single jump.
      for (let i = 1; i <= 8; i++) await page.mouse.move(x + (dx * i) / 8, y);
      await page.mouse.up();
    }
    // Waits at most 3 seconds for this drag to take effect, which leaves time within the 20
    // seconds for further tries.
    await expect(swipe).toHaveAttribute('data-open', opened, { timeout: 3000 });
  }).toPass({ timeout: 20_000 });
  await swipe.getByRole('button', { name: title }).click();
}

// The recursive option also makes missing parent folders and accepts a folder that already exists.
test.beforeAll(() => mkdirSync(out, { recursive: true }));

for (const lang of ['ar', 'en'] as const) {
  for (const width of [1300, 400]) {
    test(`the document lists offer the shop's actions and open their pages (${width} px, ${lang})`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const t = TEXTS[lang];
      const faults: string[] = [];
      await start(page, lang, width, faults);
      const name = (what: string) => `${what}-${width}-${lang}`;

      // An open request offers printing and the transfer; the transfer form holds its three lines.
      let list = await open(page, 'itemRequest');
      const request = list.locator('[data-testid="list-row"][data-id="IR2"]');
      await expect(request).toBeVisible();
      await snap(page, name('requests'));
      await runRowAction(page, lang, request, t.transfer);
      const form = page.getByTestId('entity-form').last();
      await expect(form).toBeVisible({ timeout: 10_000 });
      // From the request's source store to the store that asked.
      for (const store of t.stores) {
        // The pattern may match anywhere in the button's name, so a label or code beside the
        // store's name does no harm.
        await expect(form.getByRole('button', { name: new RegExp(store) })).toBeVisible();
      }
      await snap(page, name('request-transfer'));
      await form.getByRole('tab', { name: t.lines }).click();
      for (const item of t.items) {
        // The item's name must end the button's name, while a code or label may stand before it.
        // The first match is enough if several buttons carry it.
        await expect(form.getByRole('button', { name: new RegExp(`${item}$`) }).first()).toBeVisible();
      }
      await snap(page, name('request-transfer-lines'));
      // Leaves the transfer form. The add checks further down count `entity-form` elements in the
      // whole page and expect none, so it must not stay behind.
      await back(page);

      // The purchase list's page menu holds the return search, which opens its titled dialog.
      await open(page, 'purchaseInvoice');
      // On a phone the menu is in the app bar, above the list.
      await page.getByTestId('page-menu').filter({ visible: true }).last().click();
      await page.getByRole('menuitem', { name: t.returnAction }).click();
      const dialog = page.getByRole('dialog').filter({ hasText: t.searchTitle });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByTestId('purchase-return-search')).toBeVisible();
      await snap(page, name('purchase-return-search'));
      await page.keyboard.press('Escape');
      // Waits until the dialog is gone, so that the step back is taken from the list and not while
      // the dialog is still open.
      await expect(dialog).toHaveCount(0);
      await back(page);

      // Adding a stock take or a purchase order opens the service's own page, not the generic form.
      for (const [entity, ownPage] of [
        ['inventoryCount', 'inventory-count'],
        ['purchaseOrder', 'purchase-order'],
      ]) {
        await open(page, entity);
        // Add buttons on hidden pages are filtered out, and the last visible one is pressed.
        await page.getByRole('button', { name: t.add, exact: true }).filter({ visible: true }).last().click();
        const own = page.getByRole('dialog').filter({ has: page.getByTestId(ownPage) });
        await expect(own).toBeVisible();
        // The own page's dialog is already visible at this point, so a count of zero shows that
        // the generic form was not opened along with it.
        await expect(page.getByTestId('entity-form')).toHaveCount(0);
        await snap(page, name(`${entity}-add`));
        await page.keyboard.press('Escape');
        await expect(own).toHaveCount(0);
        await back(page);
      }

      // A customer's statement opens the statement report.
      list = await open(page, 'customer');
      const customer = list.locator('[data-testid="list-row"][data-id="C100"]');
      // On a desktop this goes through the row's menu and on a phone through the swiped pane, so
      // both ways are tried with a second entity.
      await runRowAction(page, lang, customer, t.statement);
      await expect(page.getByTestId('report-filters').filter({ visible: true })).toBeVisible({
        timeout: 10_000,
      });
      await snap(page, name('customer-statement'));

      expect(faults).toEqual([]);
    });
  }
}

test.describe('the e-invoice card of the settings page', () => {
  for (const width of [400, 1300]) {
    for (const lang of ['ar', 'en'] as const) {
      test(`keeps the two addresses and the wait, refusing plain http (${width} px, ${lang})`, async ({
        page,
      }) => {
        const faults: string[] = [];
        // Only uncaught page errors are gathered here; console errors do not fail this test,
        // unlike those that use `start`.
        page.on('pageerror', (e) => faults.push(String(e)));
        await page.setViewportSize({ width, height: 900 });
        await page.addInitScript(
          (items) => {
            // The reload below runs this script again. Session storage survives a reload, so the
            // flag keeps the second run from writing the preference again.
            if (sessionStorage.getItem('seeded')) return;
            for (const [k, v] of items) localStorage.setItem(k, v);
            sessionStorage.setItem('seeded', '1');
          },
          [pref('ConfigKeys.language', lang === 'ar' ? 1 : 2)],
        );
        await page.goto(`${pagesUrl}/settings.html`);
        await submitLogin(page, lang);
        await expect(page.getByTestId('pos-page')).toBeVisible();
        // Kept as a function because it is needed twice: after the reload the till page is shown
        // again and the settings have to be reopened.
        const openSettings = () =>
          page.evaluate(() => (window as never as { settings: { open(): void } }).settings.open());
        await openSettings();
        const card = page.getByTestId('tax-service');
        await expect(card).toBeVisible();
        // With nothing saved yet the wait stands at 30; the test later saves 20, so the two cannot
        // be confused.
        await expect(page.getByTestId('tax-timeout')).toHaveValue('30');

        await page.getByTestId('tax-identity').fill('http://id.tax.test');
        await page.getByTestId('tax-save').click();
        // The alert has to name the refused address, which shows that the message is about this
        // field's value.
        await expect(card.getByRole('alert')).toContainText('http://id.tax.test');

        await page.getByTestId('tax-identity').fill('https://id.tax.test');
        await page.getByTestId('tax-invoicing').fill('https://api.tax.test');
        await page.getByTestId('tax-timeout').fill('20');
        await page.getByTestId('tax-save').click();
        await expect(card.getByRole('status')).toHaveText(lang === 'ar' ? 'تم الحفظ' : 'Saved');
        if (lang === 'ar') {
          // `innerText` leaves out what is typed into inputs, so the English words are looked for
          // in labels, buttons and messages only.
          expect(await card.innerText()).not.toMatch(/Identity|invoicing|Timeout|Save|service/i);
        }
        await card.scrollIntoViewIfNeeded();
        await card.screenshot({ path: join(out, `tax-card-${width}-${lang}.png`) });

        // A reload clears the page's memory, so the three values checked below can only come from
        // what the save stored.
        await page.reload();
        await expect(page.getByTestId('pos-page')).toBeVisible();
        await openSettings();
        await expect(page.getByTestId('tax-identity')).toHaveValue('https://id.tax.test');
        await expect(page.getByTestId('tax-invoicing')).toHaveValue('https://api.tax.test');
        await expect(page.getByTestId('tax-timeout')).toHaveValue('20');
        expect(faults).toEqual([]);
      });
    }
  }
});
