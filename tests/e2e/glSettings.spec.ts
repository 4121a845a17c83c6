/*
 * Drives the settings form in a logged-in browser and compares it with a chart of accounts written
 * out here. One test opens the pickers one after another and compares the names offered with the
 * account types listed for them. The other four change the flag, the day, the month and three
 * accounts, save, and open the page again to see what was kept. Helpers build on one another: the
 * form is sought in the top route, a picker in the form, while the picker's dialog is sought on
 * the whole page. Logging in comes first, then opening the settings, then any form helper.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import { SIDE_MENU } from './support/entityScreensApp';
import { type Lang, LOGIN_TEXTS } from './support/loginForm';

// The ledger settings page of the whole client, opened from the side menu, at phone and desktop widths.
const shots = process.env.E2E_SHOTS;

/**
 * The captions double as locators: buttons and fields are found by these exact words, so a wording
 * changed in the client must be changed here too. The login words are spread in first, which lets
 * one lookup by language serve both the login and the form.
 */
const texts = {
  ar: {
    ...LOGIN_TEXTS.ar,
    category: 'الحسابات العامة',
    entry: 'اعدادات الحسابات',
    save: 'حفظ',
    close: 'اغلاق',
    clean: 'مسح',
    unchosen: 'اضغط للاختيار',
    flag: 'تفعيل الربط بالحسابات',
    day: 'يوم بدايه المدة',
    month: 'شهر بدايه المدة',
  },
  en: {
    ...LOGIN_TEXTS.en,
    category: 'General Ledger',
    entry: 'GL Settings',
    save: 'Save',
    close: 'Close',
    clean: 'Clean',
    unchosen: 'Click To Select',
    flag: 'GL Integration Enable',
    day: 'Start Period Day',
    month: 'Start Period Month',
  },
} as const;

/** The demo chart's active accounts by type, Arabic and English names. */
const ACCOUNTS: Record<string, [string, string][]> = {
  Asset: [
    ['الصندوق', 'Cash'],
    ['العملاء', 'Customers'],
    ['المخزون', 'Inventory'],
  ],
  Liability: [
    ['الموردون', 'Vendors'],
    ['ضريبة القيمة المضافة', 'Value Added Tax'],
  ],
  Equity: [['رأس المال', 'Capital']],
  Income: [
    ['المبيعات', 'Sales'],
    ['مردودات المبيعات', 'Sales Returns'],
    ['خصم مكتسب', 'Discounts Received'],
    ['تسوية زيادة المخزون', 'Inventory Gains'],
  ],
  Expense: [
    ['تكلفة البضاعة المباعة', 'Cost of Goods Sold'],
    ['الرواتب', 'Salaries'],
    ['هالك المخزون', 'Inventory Losses'],
    ['ديون معدومة', 'Bad Debts'],
  ],
};

/**
 * Key order of ACCOUNTS, which does not matter to the checks because the names are sorted before
 * they are compared.
 */
const ALL = Object.keys(ACCOUNTS);
const NOT_EXPENSE = ALL.filter((t) => t !== 'Expense');

/** Each picker's field and the account types it offers, in form order. */
const PICKERS: [string, string[]][] = [
  ['_SalesAccountId', NOT_EXPENSE],
  ['_SalesReturnAccountId', NOT_EXPENSE],
  ['_costOfSalesGoodsAccountId', NOT_EXPENSE],
  ['_salesVatAccountId', ALL],
  ['_salesDiscountAccountId', ALL],
  ['_purchaseAccountId', ALL],
  ['_purchaseReturnAccountId', ALL],
  ['_purchaseVatAccountId', ALL],
  ['_purchaseDiscountAccountId', ALL],
  ['_CustomersAccountId', ['Asset']],
  ['_VendorsAccountId', ['Liability']],
  ['_InventoryLossExpenseAccountId', ALL],
  ['_InventoryIncreaseIncomeAccountId', ALL],
  ['_BadDebtExpenseAccountId', ALL],
  ['_SalaryExpenseAccountId', ['Expense']],
];

/**
 * Sorted with the default string order, the same as the names read from the dialog, so the
 * comparison covers which accounts are offered and not their order. For Liability in English it
 * gives Value Added Tax, then Vendors.
 */
const namesOf = (types: string[], lang: Lang) =>
  types.flatMap((t) => ACCOUNTS[t].map(([ar, en]) => (lang === 'ar' ? ar : en))).sort();

/**
 * Has to run before the first navigation, since an init script only takes effect on documents
 * loaded after it is added. English is stored as {"t":"i","v":2}, Arabic with v 1.
 */
async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  await page.addInitScript((stored) => {
    // Init scripts run again on every load. The mark in sessionStorage makes the seeding happen
    // once per tab, so a reload does not overwrite a language stored since.
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

/**
 * Routes marked aria-hidden are left out, which keeps a button of the same name on a covered page
 * from being matched.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])');
const form = (page: Page) => topRoute(page).getByTestId('gl-settings-form');
const picker = (page: Page, dbName: string) => form(page).locator(`[data-field="${dbName}"]`);
const dialog = (page: Page) => page.getByTestId('reference-search-dialog');

/**
 * Does nothing unless E2E_SHOTS names a folder, so ordinary runs skip the half-second wait too.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

async function logIn(page: Page, lang: Lang): Promise<void> {
  const t = texts[lang];
  await seedLanguage(page, lang);
  await page.goto('/');
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-unlock', 'false');
  await page.getByLabel(t.user).fill('manager');
  await page.getByLabel(t.password).fill('demo1234');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/** Opens the page from the side menu and waits for the loaded settings. */
async function openSettings(page: Page, lang: Lang, mobile: boolean): Promise<void> {
  const t = texts[lang];
  if (mobile) await topRoute(page).getByRole('button', { name: SIDE_MENU }).click();
  const drawer = topRoute(page).getByTestId('main-drawer');
  const entry = drawer.getByRole('button', { name: t.entry, exact: true });
  // The entry sits inside a group that may be closed or already open, for example on the second
  // call in a test. The group is pressed only when the entry is not showing.
  if (!(await entry.isVisible())) await drawer.getByRole('button', { name: t.category, exact: true }).click();
  await entry.click();
  await expect(form(page)).toBeVisible();
  // The form can be visible while its day is still empty. A filled day is taken as the sign that
  // the settings have arrived, and only then do the callers read or change fields.
  await expect(dayField(page, lang)).not.toHaveValue('');
}

const dayField = (page: Page, lang: Lang) => form(page).getByRole('textbox', { name: texts[lang].day });
const monthField = (page: Page, lang: Lang) => form(page).getByRole('textbox', { name: texts[lang].month });
const flagBox = (page: Page, lang: Lang) => form(page).getByRole('checkbox', { name: texts[lang].flag });
const chosen = (scope: Locator) => scope.getByTestId('reference-text');

/** The names a picker offers, once its list has loaded; the dialog is closed again. */
async function offered(page: Page, lang: Lang, dbName: string, expected: string[]): Promise<void> {
  await picker(page, dbName).getByRole('button').first().click();
  const titles = dialog(page).getByTestId('picker-card').getByTestId('card-title');
  // Polled because the cards may appear after the dialog does; a single read could catch an empty
  // or partial list.
  await expect
    .poll(async () => (await titles.allTextContents()).map((s) => s.trim()).sort())
    .toEqual(expected);
  await dialog(page).getByRole('button', { name: texts[lang].close, exact: true }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * The name is matched as a part of the card's text, so 'Sales' also fits the 'Sales Returns' card
 * and the first match is taken. The check on the picker's own text compares the whole name and
 * fails if the wrong card was pressed.
 */
async function choose(page: Page, dbName: string, name: string): Promise<void> {
  await picker(page, dbName).getByRole('button').first().click();
  await dialog(page).getByTestId('picker-card').filter({ hasText: name }).first().click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(chosen(picker(page, dbName))).toHaveText(name);
}

const cases: { width: number; height: number; lang: Lang; mobile: boolean }[] = [
  { width: 400, height: 850, lang: 'ar', mobile: true },
  { width: 400, height: 850, lang: 'en', mobile: true },
  { width: 1300, height: 900, lang: 'ar', mobile: false },
  { width: 1300, height: 900, lang: 'en', mobile: false },
];

// The tests run in order in one worker, and after a failure the remaining ones are skipped. They
// work on the same settings, so running them side by side would let one save over another's
// values.
test.describe.configure({ mode: 'serial' });

test.describe('the ledger settings', () => {
  test('every picker offers only its account types', async ({ page }) => {
    // Fifteen pickers are opened, read and closed in turn, hence a longer limit than the other
    // tests have.
    test.setTimeout(120_000);
    await page.setViewportSize({ width: 1300, height: 900 });
    await logIn(page, 'en');
    await openSettings(page, 'en', false);
    for (const [dbName, types] of PICKERS) await offered(page, 'en', dbName, namesOf(types, 'en'));
  });

  cases.forEach(({ width, height, lang, mobile }, i) => {
    const t = texts[lang];
    test(`at ${width} px in ${lang}: loads, saves from the side menu and reopens with the saved values`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height });
      await logIn(page, lang);
      await openSettings(page, lang, mobile);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(topRoute(page)).toContainText(t.entry);
      const box = await form(page).boundingBox();
      // The form stays at most 400 px wide in the 1300 px window as well, not only on the phone.
      expect(box?.width ?? 0).toBeLessThanOrEqual(400);
      await shot(page, `gl-settings-${width}-${lang}`);

      await offered(page, lang, '_CustomersAccountId', namesOf(['Asset'], lang));
      await offered(page, lang, '_SalesAccountId', namesOf(NOT_EXPENSE, lang));
      await picker(page, '_SalaryExpenseAccountId').getByRole('button').first().click();
      // Four is the number of Expense accounts in ACCOUNTS, the only type this picker offers. The
      // count also makes sure the list has loaded before the screenshot.
      await expect(dialog(page).getByTestId('picker-card')).toHaveCount(4);
      await shot(page, `gl-settings-picker-${width}-${lang}`);
      await dialog(page).getByRole('button', { name: t.close, exact: true }).click();

      // The index gives each case its own values, so those left by the case before cannot satisfy
      // the checks after reopening. Case 0 leaves the flag off with day 10, month 2 and the first
      // Expense and Income names; case 3 ticks it with day 13, month 5, Bad Debts and Inventory
      // Gains. A fifth case would need a fifth name in the Expense and Income lists.
      const ticked = i % 2 === 1;
      const day = String(10 + i);
      const month = String(2 + i);
      const salary = ACCOUNTS.Expense[i][lang === 'ar' ? 0 : 1];
      const purchase = ACCOUNTS.Income[i][lang === 'ar' ? 0 : 1];
      await flagBox(page, lang).setChecked(ticked);
      await dayField(page, lang).fill(day);
      await monthField(page, lang).fill(month);
      await choose(page, '_SalaryExpenseAccountId', salary);
      await choose(page, '_purchaseAccountId', purchase);
      const vendors = picker(page, '_VendorsAccountId');
      // Clean is pressed only when an account is chosen, as an earlier case may already have saved
      // this picker empty. Either way the form is saved with no vendors account, which the
      // reopened page must show again.
      if ((await chosen(vendors).textContent()) !== t.unchosen)
        await vendors.getByRole('button', { name: t.clean, exact: true }).click();
      await expect(chosen(vendors)).toHaveText(t.unchosen);

      await topRoute(page).getByRole('button', { name: t.save, exact: true }).click();
      // A successful save closes the page without a message.
      await expect(page.getByTestId('gl-settings-form')).toHaveCount(0);
      await expect(page.getByTestId('message-card')).toHaveCount(0);

      // Opening through the menu again builds the form anew, so the values below come from what
      // was saved and not from the fields just typed in.
      await openSettings(page, lang, mobile);
      await expect(dayField(page, lang)).toHaveValue(day);
      await expect(monthField(page, lang)).toHaveValue(month);
      if (ticked) await expect(flagBox(page, lang)).toBeChecked();
      else await expect(flagBox(page, lang)).not.toBeChecked();
      await expect(chosen(picker(page, '_SalaryExpenseAccountId'))).toHaveText(salary);
      await expect(chosen(picker(page, '_purchaseAccountId'))).toHaveText(purchase);
      await expect(chosen(vendors)).toHaveText(t.unchosen);
      await shot(page, `gl-settings-reopened-${width}-${lang}`);
    });
  });
});
