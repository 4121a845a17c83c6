import { expect, type Page, test } from '@playwright/test';

// Login, lock, unlock, the language rebuild and sign-out in the built client against the stand-in server.
// The sign-out warning needs a local change left unposted: the shell test page (the same client, with one
// test switch) runs on the second stand-in server.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

const pref = (key: string, value: number | string) =>
  [
    `pos.pref.${key}`,
    JSON.stringify(typeof value === 'number' ? { t: 'i', v: value } : { t: 's', v: value }),
  ] as const;

/** Stores preferences before the client starts (only on the first load of the page). */
async function seed(page: Page, entries: (readonly [string, string])[]): Promise<void> {
  await page.addInitScript((items) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of items) localStorage.setItem(k, v);
    sessionStorage.setItem('seeded', '1');
  }, entries);
}

async function logIn(page: Page, username: string, password = 'demo1234'): Promise<void> {
  await expect(page.getByTestId('login-page')).toHaveAttribute('data-unlock', 'false');
  await page.getByLabel('اسم المستخدم او البريد الاكتروني').fill(username);
  await page.getByLabel('كلمه المرور').fill(password);
  await page.getByRole('button', { name: 'تسجيل دخول' }).click();
}

/** The till, the first page of a user with till rights. */
const notReady = (page: Page) => page.getByTestId('pos-page');
/** The home page; the test servers start without dashboards unless a test asks for them. */
const dashboard = (page: Page) => page.getByTestId('dashboard-page');
const unlockPage = (page: Page) => page.locator('[data-testid="login-page"][data-unlock="true"]');
const storedKeys = (page: Page) =>
  page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('pos.pref.'))
      .map((k) => k.slice('pos.pref.'.length))
      .sort(),
  );

test.describe('the shell', () => {
  test('opens the till for a user with till rights and the dashboard for one without', async ({
    page,
    browser,
  }) => {
    await page.goto('/');
    await logIn(page, 'admin');
    await expect(notReady(page).getByTestId('till-total')).toContainText('الاجمالي');

    const other = await browser.newContext({ locale: 'ar' });
    try {
      const second = await other.newPage();
      await second.goto(page.url());
      await logIn(second, 'manager');
      await expect(dashboard(second)).toHaveAttribute('data-dashboards', '0');
    } finally {
      await other.close();
    }
  });

  test('a refused login shows the server message and keeps the form', async ({ page }) => {
    await page.goto('/');
    await logIn(page, 'admin', 'wrong');
    await expect(page.getByRole('dialog')).toContainText('Invalid user name or password');
    await page.getByRole('button', { name: 'موافق' }).click();
    await expect(page.getByLabel('اسم المستخدم او البريد الاكتروني')).toHaveValue('admin');
  });

  test('locks after the inactivity time, not while keys are typed, unlocks and rebuilds in English', async ({
    page,
  }) => {
    await seed(page, [pref('LockTimeout', 2)]);
    await page.goto('/');
    await logIn(page, 'admin');
    await expect(notReady(page)).toBeVisible();

    // A scanner types keys without touching the screen: that keeps the till open.
    for (let i = 0; i < 7; i++) {
      await page.keyboard.press('Digit7');
      await page.waitForTimeout(500);
    }
    await expect(notReady(page)).toBeVisible();

    await expect(unlockPage(page)).toBeVisible({ timeout: 5000 });
    await expect(page.getByLabel('اسم المستخدم او البريد الاكتروني')).toHaveValue('admin');
    await expect(page.getByLabel('اسم المستخدم او البريد الاكتروني')).toBeDisabled();
    await page.getByLabel('كلمه المرور').fill('demo1234');
    await page.getByRole('button', { name: 'دخول', exact: true }).click();
    await expect(notReady(page).getByTestId('till-total')).toContainText('الاجمالي');

    await expect(unlockPage(page)).toBeVisible({ timeout: 5000 });
    await page.getByRole('button', { name: 'English' }).click();
    await expect(page.getByRole('button', { name: 'Unlock', exact: true })).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    await expect(unlockPage(page)).toBeVisible();
    await page.getByLabel('Password').fill('demo1234');
    await page.getByRole('button', { name: 'Unlock', exact: true }).click();
    await expect(notReady(page).getByTestId('till-total')).toContainText('Total');
  });

  test('signs out after the unposted-records warning, keeping only the kept keys', async ({ page }) => {
    await seed(page, [pref('LockTimeout', 2), pref('view', '2'), pref('label-design', '{}')]);
    await page.goto(`${pagesUrl}/shell.html`);
    await logIn(page, 'admin');
    await expect(notReady(page)).toBeVisible();
    // The local file opens while the after-login step runs; the change goes in once it is open.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (
            window as never as { shell: { addUnpostedDeletion(id: string): Promise<boolean> } }
          ).shell.addUnpostedDeletion('D1'),
        ),
      )
      .toBe(true);

    await page.mouse.click(5, 5);
    await expect(unlockPage(page)).toBeVisible({ timeout: 5000 });
    const sure = page.getByRole('dialog').filter({ hasText: 'هل تريد تسجيل الخروج من البرنامج؟' });
    const warning = page
      .getByRole('dialog')
      .filter({ hasText: 'لديك 1 من السجلات المحلية لم ترفع إلى الخادم!' });
    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    await sure.first().getByRole('button', { name: 'نعم' }).click();
    await warning.getByRole('button', { name: 'لا' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(unlockPage(page)).toBeVisible();
    expect(await storedKeys(page)).toContain('token');

    await page.getByRole('button', { name: 'تسجيل خروج' }).click();
    await sure.first().getByRole('button', { name: 'نعم' }).click();
    await warning.getByRole('button', { name: 'نعم' }).click();
    await expect(page.getByTestId('login-page')).toHaveAttribute('data-unlock', 'false');
    // The connection probe writes its list back on its next tick; every other key is gone. The till
    // stored its shortcut map at its first start, and that is kept too.
    await expect
      .poll(async () => (await storedKeys(page)).filter((k) => k !== '_ServerConnections'))
      .toEqual(['ShortcutMapWithNames', 'label-design', 'view']);

    await logIn(page, 'manager');
    await expect(dashboard(page)).toHaveAttribute('data-dashboards', '0');
  });
});
