import { expect, type Page, test } from '@playwright/test';
import { LOGIN_TEXTS, submitLogin } from './support/loginForm';

// The settings, sync and local-records pages in the whole client (the settings test page: the client
// with switches that open the settings page and leave local changes unposted), at phone and desktop
// widths in both languages.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = process.env.SETTINGS_SHOTS;

interface Switches {
  open(): void;
  back(): void;
  addUnpostedDeletion(id: string): Promise<boolean>;
  markFirstUnposted(table: string): Promise<string | null>;
}
const call = <K extends keyof Switches>(page: Page, name: K, ...args: Parameters<Switches[K]>) =>
  page.evaluate(
    ([n, a]) => {
      const s = (window as never as { settings: Record<string, (...x: unknown[]) => unknown> }).settings;
      return s[n as string](...(a as unknown[]));
    },
    [name, args] as const,
  ) as Promise<Awaited<ReturnType<Switches[K]>>>;

const TEXTS = {
  ar: {
    ...LOGIN_TEXTS.ar,
    yes: 'نعم',
    no: 'لا',
    unposted: 'سجلات غير مصدره',
    customer: 'العملاء',
    customers: 'العملاء',
    delete: 'حذف',
    language: 'اللغه',
    other: 'English',
    otherDir: 'ltr',
    operationMode: 'وضع التشغيل',
    offlineMode: 'بدون اتصال: حفظ كل البيانات',
    onlineMode: 'متصل بالخادم',
    stillUnposted: 'لم يتم رفع 1 من السجلات المحلية إلى الخادم: يبقى وضع العمل دون اتصال حتى يتم رفعها',
  },
  en: {
    ...LOGIN_TEXTS.en,
    yes: 'Yes',
    no: 'No',
    unposted: 'Unposted Items',
    customer: 'Customers',
    customers: 'Customers',
    delete: 'Delete',
    language: 'Language',
    other: 'عربي',
    otherDir: 'rtl',
    operationMode: 'Operation Mode',
    offlineMode: 'Offline: Cache All Data',
    onlineMode: 'Online Mode',
    stillUnposted:
      '1 local items are not posted to the server: the mode stays offline until they are uploaded',
  },
} as const;

/** The navigator's dialogs (the side menu of the frame is not one of them). */
const dialogs = (page: Page) => page.locator('.MuiDialog-root');

async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Let the page transition finish.
  await page.waitForTimeout(800);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Picks an option of the drop-down labelled `label`. */
async function choose(page: Page, label: string, option: string): Promise<void> {
  await page.getByRole('combobox', { name: label }).click();
  await page.getByRole('option', { name: option, exact: true }).click();
}

for (const width of [400, 1300]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`settings, sync and local records at ${width} px (${lang})`, async ({ page }) => {
      test.setTimeout(150_000);
      const t = TEXTS[lang];
      const errors: string[] = [];
      page.on('console', (m) => {
        // The connection probe's refused requests to servers that are not running are expected.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      await page.setViewportSize({ width, height: width < 900 ? 820 : 900 });
      if (lang === 'en') {
        await page.addInitScript(() => {
          if (sessionStorage.getItem('seeded')) return;
          localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 2 }));
          sessionStorage.setItem('seeded', '1');
        });
      }
      await page.goto(`${pagesUrl}/settings.html`);
      await submitLogin(page, lang);
      await expect(page.getByTestId('pos-page')).toBeVisible();

      await call(page, 'open');
      const body = page.getByTestId('setting-body');
      await expect(body).toBeVisible();
      await expect(page.getByTestId('setting-unposted')).toHaveCount(0);
      await expect(page.getByTestId('show-local-records')).toHaveCount(0);
      await snap(page, `settings-${width}-${lang}-online`);

      // To an offline mode: the file is made anew and the records are downloaded.
      await choose(page, t.operationMode, t.offlineMode);
      await expect(page.getByTestId('setting-unposted')).toBeVisible({ timeout: 15_000 });
      // The download into the new file also fills the lookup indexes.
      await expect(dialogs(page)).toHaveCount(0, { timeout: 15_000 });
      await expect(page.getByTestId('show-local-records')).toBeVisible();

      // An offline edit and an offline deletion, not uploaded yet.
      await expect
        .poll(() => call(page, 'markFirstUnposted', 'customer'), { timeout: 60_000 })
        .not.toBeNull();
      await expect.poll(() => call(page, 'addUnpostedDeletion', 'gone-1')).toBe(true);

      await page.getByTestId('show-unposted').click();
      const rows = page.getByTestId('sync-row');
      await expect(rows).toHaveCount(2);
      await expect(rows.nth(0)).toContainText(t.delete);
      await expect(rows.nth(1)).toContainText(lang === 'ar' ? 'اضافة/تعديل' : 'Add/Update');
      await expect(rows.nth(1)).toContainText(t.customer);
      await snap(page, `sync-${width}-${lang}`);

      // The changed record opens in a dialog; the deletion is undone after the question.
      await rows.nth(1).getByRole('cell').nth(1).click();
      // Once the record is read (its loading overlay is a dialog of its own) its name is in the form.
      await expect(dialogs(page).getByRole('tablist')).toBeVisible();
      await expect(dialogs(page).getByRole('textbox').first()).not.toHaveValue('');
      await expect(dialogs(page)).toHaveCount(1);
      await page.keyboard.press('Escape');
      await expect(dialogs(page)).toHaveCount(0);
      await rows.nth(0).getByRole('cell').nth(1).click();
      const undo = dialogs(page).filter({ hasText: 'Are you sure you want to undo Delete?' });
      await undo.getByRole('button', { name: t.yes }).click();
      await expect(rows).toHaveCount(1);
      await expect(rows.nth(0)).toContainText(lang === 'ar' ? 'اضافة/تعديل' : 'Add/Update');

      await call(page, 'back');
      await page.getByTestId('show-local-records').click();
      const counts = page.getByTestId('local-records-row');
      await expect(counts.first()).toBeVisible({ timeout: 15_000 });
      await expect(
        counts.filter({ has: page.getByRole('cell', { name: t.customers, exact: true }) }),
      ).toHaveCount(1);
      await snap(page, `local-${width}-${lang}`);
      await call(page, 'back');

      // Back to online with the network down: the change is uploaded first, cannot go, and the
      // offline mode stays with the reason shown. Only the customer's upload is dropped: other tests
      // save other records through this server meanwhile.
      await page.request.post(`${pagesUrl}/__devserver/faults`, {
        data: { name: 'drop', path: 'entity/addupdate/customer', times: 1000 },
      });
      const refusal = page.getByRole('dialog').filter({ hasText: t.stillUnposted });
      await choose(page, t.operationMode, t.onlineMode);
      await expect(refusal).toBeVisible({ timeout: 15_000 });
      await expect(refusal).toContainText('customer: ');
      await page.keyboard.press('Escape');
      await expect(dialogs(page)).toHaveCount(0);
      await expect(page.getByTestId('setting-unposted')).toBeVisible();
      // The network back: the change goes up and the mode changes without a question.
      await page.request.delete(`${pagesUrl}/__devserver/faults`);
      await choose(page, t.operationMode, t.onlineMode);
      await expect(page.getByTestId('setting-unposted')).toHaveCount(0, { timeout: 15_000 });
      await expect(dialogs(page)).toHaveCount(0);

      // The other language: the client rebuilds and flips direction.
      await choose(page, t.language, t.other);
      await expect(page.locator('html')).toHaveAttribute('dir', t.otherDir);
      await expect(page.getByTestId('pos-page')).toBeVisible();
      await call(page, 'open');
      await expect(body).toBeVisible();
      await snap(page, `settings-${width}-${lang}-after-language`);
      expect(errors).toEqual([]);
    });
  }
}

for (const [width, lang, title] of [
  [400, 'ar', 'تغير ألوان البرنامج'],
  [1300, 'ar', 'تغير ألوان البرنامج'],
  [400, 'en', 'Change the Program Colours'],
  [1300, 'en', 'Change the Program Colours'],
] as const) {
  test(`the colours dialog shows its whole title (${lang}, ${width})`, async ({ page }) => {
    await page.setViewportSize({ width, height: 820 });
    if (lang === 'en') {
      await page.addInitScript(() => {
        if (sessionStorage.getItem('seeded')) return;
        localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 2 }));
        sessionStorage.setItem('seeded', '1');
      });
    }
    await page.goto(`${pagesUrl}/settings.html`);
    await submitLogin(page, lang);
    await expect(page.getByTestId('pos-page')).toBeVisible();
    await call(page, 'open');
    await page.getByTestId('setting-body').getByRole('button', { name: title }).click();
    const heading = page.getByTestId('dialog-card').getByRole('heading', { name: title });
    await expect(heading).toHaveText(title);
    // Nothing of it is cut: the text fits its box, and the box lies inside the card.
    const fits = await heading.evaluate((h) => h.scrollWidth <= h.clientWidth + 1);
    expect(fits).toBe(true);
    const [box, card] = [await heading.boundingBox(), await page.getByTestId('dialog-card').boundingBox()];
    expect(box && card && box.x >= card.x && box.x + box.width <= card.x + card.width + 0.5).toBe(true);
    await page.waitForTimeout(400);
    await page.screenshot({
      path: `${process.env.E2E_RESULTS ?? 'test-results'}/settings/colours-${lang}-${width}.png`,
    });
  });
}
