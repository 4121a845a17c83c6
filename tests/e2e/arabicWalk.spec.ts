import { type APIRequestContext, expect, type Locator, type Page, test } from '@playwright/test';
import { back, openFromMenu, rows, sideMenu, start, TEXTS, topRoute } from './support/entityScreensApp';
import { latinTextsOnScreen, metadataNames, recordTexts } from './support/latinTexts';

// Every built page and dialog in the Arabic interface at 1300 px: no text on screen, and no name given
// to assistive technology, may be made of Latin letters unless it is data (a record's value, a code, a
// number, the version) or one of the few exceptions below.

/** Texts that stay Latin in the Arabic interface, each for its reason. */
const EXCEPTIONS: Record<string, string> = {
  // The language switch names the other language in that language.
  English: 'the language button',
};

/** Texts of a fixed form that stay Latin, each for its reason. */
const EXCEPTION_PATTERNS: [RegExp, string][] = [
  // A multi-select dropdown has no editor: it shows its field and kind, as the documents give it.
  [/^\w+ PropertyTypes\.MultiDropdown$/, 'the multi-select dropdown'],
  // An address a setting holds is data, written as addresses are.
  [/^https?:\/\/\S+$/, 'an address'],
  // Arabic text naming a technology by its Latin acronym ("طابعة USB").
  [/^(?=.*[\u0600-\u06ff])(?:[^A-Za-z]|\b[A-Z]{2,5}\b)+$/, 'an acronym in Arabic text'],
];

const MENU = [
  ['Sales', ['salesInvoice', 'salesInvoiceReturn', 'posRegister', 'paymentMethod']],
  ['Customers', ['customer', 'customerGroup', 'customerPayment']],
  ['INV', ['item', 'itemCategory', 'store', 'uom']],
  ['Setup', ['branch', 'currency', 'companyTranslation', 'printer']],
  ['GL', ['account']],
] as const;

const ENTITIES = MENU.flatMap(([, entities]) => entities);

const VERSION = /^v?\d+(\.\d+)+$/;
/** Codes and numbers with a letter or two in them ("330 ml" is a record's, "B1" a code). */
const CODE = /^[A-Z]{1,4}-?\d+$/;

test('the Arabic interface shows no untranslated text on any built page or dialog', async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  page.setDefaultTimeout(10_000);
  await page.setViewportSize({ width: 1300, height: 900 });
  const data = await recordTexts(request, [...ENTITIES, 'itemUom', 'itemBarcode', 'pirqoUser', 'vendor']);
  const names = await metadataNames(request);
  const found = new Map<string, Set<string>>();
  const look = async (where: string) => {
    // Past the entrance transitions and the first reads.
    await page.waitForTimeout(400);
    for (const { text, kind } of await latinTextsOnScreen(page)) {
      if (data.has(text) || VERSION.test(text) || CODE.test(text) || text in EXCEPTIONS) continue;
      if ([...data].some((d) => d.length > 3 && text.includes(d))) continue;
      // A field's English name as the hint beside its Arabic one.
      if (kind !== 'text' && names.has(text)) continue;
      if (EXCEPTION_PATTERNS.some(([pattern]) => pattern.test(text))) continue;
      const places = found.get(text) ?? new Set<string>();
      places.add(where);
      found.set(text, places);
    }
  };
  const closeDialog = async () => {
    await page.keyboard.press('Escape');
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
  };

  // Before login: the login page and the sign-up page.
  await page.addInitScript(() => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 1 }));
    sessionStorage.setItem('seeded', '1');
  });
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toBeVisible();
  await look('login page');
  await page.getByRole('button', { name: 'تسجيل جديد' }).click();
  await expect(topRoute(page).getByTestId('signup-page')).toBeVisible();
  await look('sign-up page');
  for (const tab of await topRoute(page).getByRole('tab').all()) {
    await tab.click();
    await look(`sign-up page, tab ${await tab.textContent()}`);
  }
  await page.goBack();
  await expect(topRoute(page).getByTestId('login-page')).toBeVisible();

  await start(page, 'ar');
  // The stored server connections are records too (their names show in the connection dialog).
  const connections = await page.evaluate(() => localStorage.getItem('pos.pref._ServerConnections') ?? '');
  for (const m of connections.matchAll(/\\?"name\\?":\\?"([^"\\]+)/g)) data.add(m[1]);
  await look('home page');

  // The tool bar: notifications and the settings dialog with its choices and pages.
  const bar = page.getByTestId('tool-bar').last();
  await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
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
    await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
    await page.getByTestId(card).getByRole('button').last().click();
    await look(`settings: ${card}`);
    await leaveToHome(page);
  }

  for (const [category, entities] of MENU) {
    for (const entity of entities) {
      try {
        await visitEntity(page, category, entity, look);
      } catch (error) {
        // A stop that cannot be walked fails the walk too; the rest is still walked.
        const message = String(error)
          // biome-ignore lint/suspicious/noControlCharactersInRegex: the runner's colour codes
          .replace(/\u001b\[\d+m/g, '')
          .split('\n')
          .slice(0, 4)
          .join(' ');
        found.set(`could not walk ${entity}: ${message}`, new Set(['-']));
        for (let i = 0; i < 4 && (await page.locator('.MuiDialog-root').count()) > 0; i++)
          await page.keyboard.press('Escape');
        for (let i = 0; i < 4 && (await page.locator('[data-navigator] > [data-route]').count()) > 1; i++)
          await back(page).catch(() => page.goBack());
      }
    }
  }

  await visitEditorDialogs(page, request, look);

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
  await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
  await page.getByRole('combobox', { name: TEXTS.ar.operationMode }).click();
  await page.getByRole('option', { name: TEXTS.ar.offlineMode, exact: true }).click();
  await expect(page.getByTestId('setting-unposted')).toBeVisible({ timeout: 30_000 });
  await look('settings, offline');
  for (const show of ['show-unposted', 'show-local-records']) {
    if ((await page.getByTestId('setting-body').count()) === 0)
      await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
    await page.getByTestId(show).click();
    await page.waitForTimeout(800);
    await look(`settings: ${show}`);
    await leaveToHome(page);
  }
  await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
  await page.getByRole('combobox', { name: TEXTS.ar.operationMode }).click();
  await page.getByRole('option', { name: 'متصل بالخادم', exact: true }).click();
  await expect(page.getByTestId('setting-unposted')).toHaveCount(0);
  await leaveToHome(page);

  // Sign-out asks first.
  await bar.getByRole('button', { name: 'تسجيل خروج' }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('sign-out question');

  const report = [...found].map(([text, places]) => `${JSON.stringify(text)} at ${[...places].join(', ')}`);
  expect(report, 'Latin texts in the Arabic interface').toEqual([]);
});

type Look = (where: string) => Promise<void>;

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
async function visitEditorDialogs(page: Page, request: APIRequestContext, look: Look): Promise<void> {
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
  await form.getByRole('textbox', { name: /^حد الائتمان/ }).fill('12x');
  await look('a number field with a text that is no number');
  await form.getByRole('button', { name: TEXTS.ar.save }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('the refused save');
  await page.getByRole('dialog').getByRole('button', { name: TEXTS.ar.ok }).click();
  await form.getByRole('textbox', { name: /^حد الائتمان/ }).fill('1000');
  await form.getByRole('tab').last().click();
  await form.getByTestId('location-property').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('location picker');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await form.getByRole('button', { name: TEXTS.ar.save }).first().click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await look('the saved record');
  await page.getByRole('dialog').getByRole('button', { name: TEXTS.ar.ok }).click();
  await expect(form).toHaveCount(0);

  // A save the server fails: the message with its details shown and hidden again.
  const customers = await openFromMenu(page, 'Customers', 'customer');
  await customers.locator('[data-testid="list-row"][data-id="C100"] button').first().click();
  await expect(page.getByTestId('entity-form').last()).toBeVisible();
  await request.post('/__devserver/faults', {
    data: { name: 'serverError', path: 'entity/Customer', times: 1 },
  });
  await page.getByTestId('entity-form').last().getByRole('button', { name: TEXTS.ar.save }).first().click();
  const failure = page.getByRole('dialog');
  await expect(failure).toBeVisible();
  await look('a failed save');
  const more = failure.getByRole('button').first();
  if ((await failure.getByRole('button').count()) > 1) {
    await more.click();
    await look('a failed save, its details');
  }
  await failure.getByRole('button', { name: TEXTS.ar.ok }).click();
  await leaveToHome(page);
}

/** An entity's list, its menu and pages, a new record's form and the first record's form. */
async function visitEntity(page: Page, category: string, entity: string, look: Look): Promise<void> {
  const list = await openFromMenu(page, category, entity);
  await expect(list.getByTestId('list-header').or(list.getByTestId('list-row')).first()).toBeVisible();
  await look(`${entity} list`);
  await visitListMenu(page, entity, look);
  const add = topRoute(page).getByRole('button', { name: TEXTS.ar.add, exact: true });
  if (await add.count()) {
    await add.click();
    await visitFormOrOwnDialog(page, `${entity} new form`, look);
  }
  if ((await rows(list).count()) > 0) {
    const edit = rows(list)
      .first()
      .getByRole('button', { name: /^(تعديل|تفاصيل)$/ });
    await edit.click();
    await visitFormOrOwnDialog(page, `${entity} form`, look);
  }
}

/** The record form, or the entity's own dialog in its place (the item's unit chain). */
async function visitFormOrOwnDialog(page: Page, where: string, look: Look): Promise<void> {
  const own = page.getByRole('dialog').getByTestId('uom-widget');
  await expect(page.getByTestId('entity-form').last().or(own)).toBeVisible();
  if (await own.count()) {
    await look(where);
    await page.keyboard.press('Escape');
    await expect(own).toHaveCount(0);
    return;
  }
  await visitForm(page, where, look);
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
async function visitForm(page: Page, where: string, look: Look): Promise<void> {
  const form = page.getByTestId('entity-form').last();
  await expect(form).toBeVisible();
  const restore = page.getByRole('dialog').filter({ hasText: 'أستعادة البيانات السابقة' });
  if (await restore.count()) await restore.getByRole('button', { name: 'لا' }).click();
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
    await page.getByRole('menuitem', { name: TEXTS.ar.history }).click();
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
