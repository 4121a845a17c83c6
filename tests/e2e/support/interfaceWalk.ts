import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';
import { back, type Lang, openFromMenu, rows, sideMenu, start, TEXTS, topRoute } from './entityScreensApp';
import { recordTexts } from './latinTexts';

// A walk through every built page and dialog of the client at the page's size, in one language: the
// login and sign-up pages, the settings dialog with its choices and pages, each menu entity's list, its
// menu pages, a new and an existing record's form with their tabs, pickers, menu and history, a
// customer's editor dialogs and saves (refused, saved, failed), the stock, ledger settings and report
// pages, the offline modes' pages and the sign-out question. `look` is called at each stop.

/** The texts the walk taps, in each language. */
const WALK_TEXTS = {
  ar: {
    signup: 'تسجيل جديد',
    online: 'متصل بالخادم',
    signout: 'تسجيل خروج',
    editOrDetails: /^(تعديل|تفاصيل)$/,
    restore: 'أستعادة البيانات السابقة',
    no: 'لا',
    creditLimit: /^حد الائتمان/,
  },
  en: {
    signup: 'Signup',
    online: 'Online Mode',
    signout: 'Logout',
    editOrDetails: /^(Edit|Details)$/,
    restore: 'Restore Previous Data',
    no: 'No',
    creditLimit: /^Credit Limit/,
  },
} as const;

/**
 * Sets the page up for a walk (its timeouts, 1300 × 900) and gives every text value of the records the
 * screens show: those texts are data wherever they stand.
 */
export async function walkSetUp(page: Page, request: APIRequestContext): Promise<Set<string>> {
  page.setDefaultTimeout(10_000);
  await page.setViewportSize({ width: 1300, height: 900 });
  return recordTexts(request, [...ENTITIES, 'itemUom', 'itemBarcode', 'pirqoUser', 'vendor']);
}

/** The texts a walk found, each with the stops where it stood, and the stops that could not be walked. */
export function walkFindings() {
  const found = new Map<string, Set<string>>();
  return {
    add(text: string, where: string): void {
      const places = found.get(text) ?? new Set<string>();
      places.add(where);
      found.set(text, places);
    },
    failed(what: string): void {
      found.set(what, new Set(['-']));
    },
    report(): string[] {
      return [...found].map(([text, places]) => `${JSON.stringify(text)} at ${[...places].join(', ')}`);
    },
  };
}

/** The stops of the walk as the walk gives them; `failed` notes a stop that could not be walked. */
export type Look = (where: string) => Promise<void>;

/** The menu entities the walk visits, by category. */
export const MENU = [
  ['Sales', ['salesInvoice', 'salesInvoiceReturn', 'posRegister', 'paymentMethod']],
  ['Customers', ['customer', 'customerGroup', 'customerPayment']],
  ['INV', ['item', 'itemCategory', 'store', 'uom']],
  ['Setup', ['branch', 'currency', 'companyTranslation', 'printer']],
  ['GL', ['account']],
] as const;

const ENTITIES = MENU.flatMap(([, entities]) => entities);

/**
 * Walks every page and dialog in the language; the stored server connections' names go into `data`
 * (they show in the connection dialog).
 */
export async function walkEveryScreen(
  page: Page,
  request: APIRequestContext,
  lang: Lang,
  data: Set<string>,
  look: Look,
  failed: (what: string) => void,
): Promise<void> {
  const w = WALK_TEXTS[lang];
  const closeDialog = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
  };

  // Before login: the login page and the sign-up page.
  await page.addInitScript(
    (value) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: value }));
      sessionStorage.setItem('seeded', '1');
    },
    lang === 'ar' ? 1 : 2,
  );
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await look('login page');
  await page.getByRole('button', { name: w.signup }).click();
  await expect(topRoute(page).getByTestId('signup-page')).toBeVisible();
  await look('sign-up page');
  for (const tab of await topRoute(page).getByRole('tab').all()) {
    await tab.click();
    await look(`sign-up page, tab ${await tab.textContent()}`);
  }
  await page.goBack();
  await expect(topRoute(page).getByTestId('login-page')).toBeVisible();

  await start(page, lang);
  // The stored server connections are records too (their names show in the connection dialog).
  const connections = await page.evaluate(() => localStorage.getItem('pos.pref._ServerConnections') ?? '');
  for (const m of connections.matchAll(/\\?"name\\?":\\?"([^"\\]+)/g)) data.add(m[1]);
  await look('home page');

  // The tool bar: notifications and the settings dialog with its choices and pages.
  const bar = page.getByTestId('tool-bar').last();
  await bar.getByRole('button', { name: TEXTS[lang].settings }).click();
  const settings = page.getByTestId('setting-body').last();
  await expect(settings).toBeVisible();
  await look('settings');
  for (const combo of await settings.getByRole('combobox').all()) {
    const name = await combo.getAttribute('aria-label');
    await combo.click();
    await expect(page.getByRole('listbox')).toBeVisible();
    await look(`settings: ${name}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('listbox')).toHaveCount(0);
  }
  await closeDialog();
  // The settings' own pages and dialogs, each from a fresh settings dialog.
  for (const card of ['setting-connection', 'setting-account', 'setting-colors']) {
    await bar.getByRole('button', { name: TEXTS[lang].settings }).click();
    await page.getByTestId(card).getByRole('button').last().click();
    await look(`settings: ${card}`);
    await leaveToHome(page);
  }

  for (const [category, entities] of MENU) {
    for (const entity of entities) {
      try {
        await visitEntity(page, lang, category, entity, look);
      } catch (error) {
        // A stop that cannot be walked fails the walk too; the rest is still walked.
        const message = String(error)
          // biome-ignore lint/suspicious/noControlCharactersInRegex: the runner's colour codes
          .replace(/\u001b\[\d+m/g, '')
          .split('\n')
          .slice(0, 4)
          .join(' ');
        failed(`could not walk ${entity}: ${message}`);
        for (let i = 0; i < 4 && (await page.locator('.MuiDialog-root').count()) > 0; i++)
          await page.keyboard.press('Escape');
        for (let i = 0; i < 4 && (await page.locator('[data-navigator] > [data-route]').count()) > 1; i++)
          await back(page).catch(() => page.goBack());
      }
    }
  }

  await visitEditorDialogs(page, request, lang, look);

  await menuEntry(page, 'INV', 'Stock');
  // The admin has no store of their own: the page first asks for one.
  const stores = page.getByTestId('store-chooser');
  await expect(stores).toBeVisible();
  await look('stock page: store chooser');
  await stores.getByRole('button').first().click();
  await expect(stores).toHaveCount(0);
  await look('stock page');
  await menuEntry(page, 'GL', 'glSettings');
  await look('ledger settings page');
  await menuEntry(page, undefined, 'report');
  await look('reports page');

  // The pages of the offline modes: the sync page and the local records.
  await bar.getByRole('button', { name: TEXTS[lang].settings }).click();
  await page.getByRole('combobox', { name: TEXTS[lang].operationMode }).click();
  await page.getByRole('option', { name: TEXTS[lang].offlineMode, exact: true }).click();
  await expect(page.getByTestId('setting-unposted')).toBeVisible({ timeout: 30_000 });
  await look('settings, offline');
  for (const show of ['show-unposted', 'show-local-records']) {
    if ((await page.getByTestId('setting-body').count()) === 0)
      await bar.getByRole('button', { name: TEXTS[lang].settings }).click();
    await page.getByTestId(show).click();
    await page.waitForTimeout(800);
    await look(`settings: ${show}`);
    await leaveToHome(page);
  }
  await bar.getByRole('button', { name: TEXTS[lang].settings }).click();
  await page.getByRole('combobox', { name: TEXTS[lang].operationMode }).click();
  await page.getByRole('option', { name: w.online, exact: true }).click();
  await expect(page.getByTestId('setting-unposted')).toHaveCount(0);
  await leaveToHome(page);

  // Sign-out asks first.
  await bar.getByRole('button', { name: w.signout }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('sign-out question');
}

/** Taps a side-menu entry, opening its group first when it has one. */
async function menuEntry(page: Page, group: string | undefined, code: string): Promise<void> {
  const drawer = await sideMenu(page);
  if (group && (await drawer.locator(`[data-menu-open="${group}"]`).count()) === 0)
    await drawer.locator(`[data-menu-item="${group}"]`).click();
  await drawer.locator(`[data-menu-item="${code}"]`).click();
  await page.waitForTimeout(500);
}

/** Closes every dialog and goes back to the first page. */
async function leaveToHome(page: Page): Promise<void> {
  for (let i = 0; i < 5 && (await page.locator('.MuiDialog-root').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  for (let i = 0; i < 5 && (await page.locator('[data-navigator] > [data-route]').count()) > 1; i++) {
    await back(page).catch(() => page.goBack());
    await page.waitForTimeout(300);
  }
}

/**
 * A customer's form with its date, many-to-many and location editors, a refused save and a saved
 * one; a failed save's message with its details.
 */
async function visitEditorDialogs(
  page: Page,
  request: APIRequestContext,
  lang: Lang,
  look: Look,
): Promise<void> {
  const w = WALK_TEXTS[lang];
  const list = await openFromMenu(page, 'Customers', 'customer');
  await list.locator('[data-testid="list-row"][data-id="C100"] button').first().click();
  const form = page.getByTestId('entity-form').last();
  await expect(form.locator('[data-field="birthDate"] button')).toBeVisible();
  await form.locator('[data-field="birthDate"] button').first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('date picker');
  await page.keyboard.press('Escape');
  await form.getByTestId('many-to-many').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('many-to-many picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await form.getByRole('textbox', { name: w.creditLimit }).fill('12x');
  await look('a number field with a text that is no number');
  await form.getByRole('button', { name: TEXTS[lang].save }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('the refused save');
  await page.getByRole('dialog').getByRole('button', { name: TEXTS[lang].ok }).click();
  await form.getByRole('textbox', { name: w.creditLimit }).fill('1000');
  await form.getByRole('tab').last().click();
  await form.getByTestId('location-property').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('location picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await form.getByRole('button', { name: TEXTS[lang].save }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('the saved record');
  await page.getByRole('dialog').getByRole('button', { name: TEXTS[lang].ok }).click();
  await expect(form).toHaveCount(0);

  // A save the server fails: the message with its details shown and hidden again.
  const customers = await openFromMenu(page, 'Customers', 'customer');
  await customers.locator('[data-testid="list-row"][data-id="C100"] button').first().click();
  await expect(page.getByTestId('entity-form').last()).toBeVisible();
  await request.post('/__devserver/faults', {
    data: { name: 'serverError', path: 'entity/Customer', times: 1 },
  });
  await page
    .getByTestId('entity-form')
    .last()
    .getByRole('button', { name: TEXTS[lang].save })
    .first()
    .click();
  const failure = page.getByRole('dialog');
  await expect(failure).toBeVisible();
  await look('a failed save');
  const more = failure.getByRole('button').first();
  if ((await failure.getByRole('button').count()) > 1) {
    await more.click();
    await look('a failed save, its details');
  }
  await failure.getByRole('button', { name: TEXTS[lang].ok }).click();
  await leaveToHome(page);
}

/** An entity's list, its menu and pages, a new record's form and the first record's form. */
async function visitEntity(
  page: Page,
  lang: Lang,
  category: string,
  entity: string,
  look: Look,
): Promise<void> {
  const list = await openFromMenu(page, category, entity);
  await expect(list.getByTestId('list-header').or(list.getByTestId('list-row')).first()).toBeVisible();
  await look(`${entity} list`);
  await visitListMenu(page, entity, look);
  const add = topRoute(page).getByRole('button', { name: TEXTS[lang].add, exact: true });
  if (await add.count()) {
    await add.click();
    await visitFormOrOwnDialog(page, lang, `${entity} new form`, look);
  }
  if ((await rows(list).count()) > 0) {
    const edit = rows(list).first().getByRole('button', { name: WALK_TEXTS[lang].editOrDetails });
    await edit.click();
    await visitFormOrOwnDialog(page, lang, `${entity} form`, look);
  }
}

/** The record form, or the entity's own dialog in its place (the item's unit chain). */
async function visitFormOrOwnDialog(page: Page, lang: Lang, where: string, look: Look): Promise<void> {
  const own = page.getByRole('dialog').getByTestId('uom-widget');
  await expect(page.getByTestId('entity-form').last().or(own)).toBeVisible();
  if (await own.count()) {
    await look(where);
    await page.keyboard.press('Escape');
    await expect(own).toHaveCount(0);
    return;
  }
  await visitForm(page, lang, where, look);
  await back(page);
}

/** The list's own menu and the pages it opens (filter, merge). */
async function visitListMenu(page: Page, entity: string, look: Look): Promise<void> {
  const menu = topRoute(page).getByTestId('page-menu');
  if ((await menu.count()) === 0) return;
  await menu.click();
  await look(`${entity} list menu`);
  const entries = await page
    .locator('[role="menuitem"][data-value]')
    .evaluateAll((items) => items.map((i) => i.getAttribute('data-value') ?? ''));
  await page.keyboard.press('Escape');
  for (const entry of entries) {
    await menu.click();
    await page.locator(`[role="menuitem"][data-value="${entry}"]`).click();
    await page.waitForTimeout(300);
    await look(`${entity} list menu: ${entry}`);
    for (const tab of await topRoute(page).getByRole('tab').all()) {
      await tab.click();
      await look(`${entity} list menu: ${entry}, tab ${await tab.textContent()}`);
    }
    if ((await page.locator('.MuiDialog-root').count()) > 0) await page.keyboard.press('Escape');
    else if (!(await topRoute(page).getByTestId('entity-list').count())) await back(page);
    await expect(topRoute(page).getByTestId('entity-list')).toBeVisible();
  }
}

/** A record form: every tab, its pickers and dialogs, its menu and the history page. */
async function visitForm(page: Page, lang: Lang, where: string, look: Look): Promise<void> {
  const w = WALK_TEXTS[lang];
  const form = page.getByTestId('entity-form').last();
  await expect(form).toBeVisible();
  const restore = page.getByRole('dialog').filter({ hasText: w.restore });
  if (await restore.count()) await restore.getByRole('button', { name: w.no }).click();
  await look(where);
  const tabs = await form.getByRole('tab').all();
  for (const tab of tabs.length ? tabs : [undefined]) {
    if (tab) {
      await tab.click();
      await look(`${where}, tab ${await tab.textContent()}`);
    }
    await visitPickers(page, form, `${where}${tab ? `, tab ${await tab.textContent()}` : ''}`, look);
  }
  const menu = form.getByTestId('form-menu');
  if (await menu.count()) {
    await menu.click();
    await look(`${where} menu`);
    await page.getByRole('menuitem', { name: TEXTS[lang].history }).click();
    await page.waitForTimeout(500);
    await look(`${where} history`);
    await back(page);
  }
}

/** The first reference picker of the form and the dialogs of its other editors. */
async function visitPickers(page: Page, form: Locator, where: string, look: Look): Promise<void> {
  const reference = form.locator('[data-testid="reference-editor"] > button:not([disabled])').first();
  if (await reference.count()) {
    await reference.click();
    await expect(page.getByTestId('reference-search-dialog')).toBeVisible();
    await look(`${where}: record picker`);
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('reference-search-dialog')).toHaveCount(0);
  }
}
