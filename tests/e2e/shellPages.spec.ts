/*
 * Runs two browser tests for each size and language in the case table, twelve in all. One walks
 * from login through the side menu to a list, then locks and unlocks; the other tries to save a
 * refused password on the account page. Both store the language before the first page load,
 * because the label lookups that follow depend on it. The first test loads the default client,
 * while the second loads a test page one port above E2E_PORT, which offers a switch to open the
 * account page directly. Screenshots are taken along the way only when a folder is set.
 */
import { expect, type Page, test } from '@playwright/test';
import { BACK, SIDE_MENU } from './support/entityScreensApp';
import { type Lang, LOGIN_TEXTS } from './support/loginForm';

// The page frame, side menu, lock and account page at phone, tablet and desktop widths in both languages.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = process.env.E2E_SHOTS;

/**
 * The login, menu and button labels are matched exactly, so they must equal the interface text.
 * The refusal is only the beginning of the message and is checked as contained text.
 */
const texts = {
  ar: {
    ...LOGIN_TEXTS.ar,
    unlock: 'دخول',
    lock: 'قفل البرنامج',
    inventory: 'المخزون',
    items: 'الأصناف',
    stock: 'اصناف المخزون',
    newPassword: 'الرقم السري',
    save: 'حفظ',
    refusal: 'لا يمكن أن تحتوي كلمة المرور',
  },
  en: {
    ...LOGIN_TEXTS.en,
    unlock: 'Unlock',
    lock: 'Lock',
    inventory: 'Inventory',
    items: 'Items',
    stock: 'Stock',
    newPassword: 'password',
    save: 'Save',
    refusal: 'The password cannot contain',
  },
} as const;

/**
 * The 800 px tablet expects the same mobile layout as the phone; only 1300 px expects the fixed
 * menu and the tool bar.
 */
const cases: { width: number; height: number; lang: Lang; mobile: boolean }[] = [
  { width: 400, height: 850, lang: 'ar', mobile: true },
  { width: 400, height: 850, lang: 'en', mobile: true },
  { width: 800, height: 1100, lang: 'ar', mobile: true },
  { width: 800, height: 1100, lang: 'en', mobile: true },
  { width: 1300, height: 900, lang: 'ar', mobile: false },
  { width: 1300, height: 900, lang: 'en', mobile: false },
];

/** Stores the interface language before the client starts (first load only). */
async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  // An init script runs again on every load in this page. The session flag keeps a later load from
  // overwriting a language the client has stored since.
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

/**
 * The spaces around the name are deliberate: the unlock form is later expected to show plain
 * "manager", so the stored name must come out trimmed.
 */
async function logIn(page: Page, lang: Lang): Promise<void> {
  const t = texts[lang];
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-unlock', 'false');
  await page.getByLabel(t.user).fill('  manager ');
  await page.getByLabel(t.password).fill('demo1234');
  await page.getByRole('button', { name: t.login, exact: true }).click();
  await expect(page.getByTestId('base-page')).toBeVisible();
}

/**
 * Routes underneath stay in the document marked aria-hidden. Searching inside the top one avoids
 * matching the same menu or button twice.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])');

/**
 * Names end in width and language, as in login-400-ar.png, so the cases don't overwrite each
 * other's pictures.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Let page transitions settle.
  await page.waitForTimeout(500);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** The side menu: the slide-in drawer behind the menu button on phones, the fixed column otherwise. */
async function openMenu(page: Page, mobile: boolean) {
  if (mobile) await topRoute(page).getByRole('button', { name: SIDE_MENU }).click();
  const drawer = topRoute(page).getByTestId('main-drawer');
  await expect(drawer).toBeVisible();
  return drawer;
}

for (const { width, height, lang, mobile } of cases) {
  const t = texts[lang];
  const name = `${width}-${lang}`;

  test.describe(`shell pages at ${width} px in ${lang}`, () => {
    test.use({ viewport: { width, height } });

    test('the side menu opens an entity list, and lock and unlock keep the stored name', async ({ page }) => {
      await seedLanguage(page, lang);
      await page.goto('/');
      await expect(page.getByTestId('login-page')).toBeVisible();
      await shot(page, `login-${name}`);
      await logIn(page, lang);
      await expect(page.locator('html')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
      await expect(page.getByTestId('base-page')).toHaveAttribute(
        'data-layout',
        mobile ? 'mobile' : 'desktop',
      );
      await expect(page.getByTestId('tool-bar')).toHaveCount(mobile ? 0 : 1);

      const drawer = await openMenu(page, mobile);
      await drawer.getByRole('button', { name: t.inventory, exact: true }).click();
      // The shop's own entry joins the server's category.
      await expect(drawer.getByRole('button', { name: t.stock, exact: true })).toBeVisible();
      await shot(page, `menu-${name}`);
      await drawer.getByRole('button', { name: t.items, exact: true }).click();
      await expect(topRoute(page)).toContainText(t.items);
      await expect(topRoute(page).getByTestId('main-drawer')).toHaveCount(mobile ? 0 : 1);
      await shot(page, `list-${name}`);

      // Lock from the side menu's footer on phones, from the tool bar otherwise.
      if (mobile) await topRoute(page).getByRole('button', { name: BACK }).click();
      // The phone's list page has no drawer, hence the step back before the menu is opened again.
      const menu = await openMenu(page, mobile);
      const lockArea = mobile ? menu : topRoute(page).getByTestId('tool-bar');
      await lockArea.getByRole('button', { name: t.lock, exact: true }).click();
      const login = page.getByTestId('login-page');
      await expect(login).toHaveAttribute('data-unlock', 'true');
      await expect(page.getByLabel(t.user)).toHaveValue('manager');
      await expect(page.getByLabel(t.user)).toBeDisabled();
      await shot(page, `unlock-${name}`);
      await page.getByLabel(t.password).fill('demo1234');
      await page.getByRole('button', { name: t.unlock, exact: true }).click();
      await expect(page.getByTestId('base-page')).toBeVisible();
      // At 1300 px the items list was still open when the lock came, yet unlocking is expected to
      // lead to the dashboard.
      await expect(page.getByTestId('dashboard-page')).toBeVisible();
    });

    test('the account page refuses a new password with a quote', async ({ page }) => {
      const errors: string[] = [];
      // Attached before the page loads, so errors during start-up are collected too.
      page.on('console', (m) => {
        // The test page has no icon, and the build's second connection has no server here.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      await seedLanguage(page, lang);
      await page.goto(`${pagesUrl}/shellPages.html`);
      await logIn(page, lang);
      await page.evaluate(() =>
        (window as never as { shellPages: { openAccountPage(): void } }).shellPages.openAccountPage(),
      );
      const account = topRoute(page).getByTestId('account-page');
      await expect(account).toBeVisible();
      // The value holds both a single and a double quote. The exact match is case-sensitive and
      // keeps "password" from also finding longer labels that contain it.
      await account.getByLabel(t.newPassword, { exact: true }).fill(`it's"new`);
      await topRoute(page).getByRole('button', { name: t.save }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText(t.refusal);
      await shot(page, `account-${name}`);
      // Checked last, so the refusal itself must not log a console error either.
      expect(errors).toEqual([]);
    });
  });
}
