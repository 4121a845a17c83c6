/*
 * Drives the record form in a real browser, once per language, and checks each save against the
 * server rather than the screen alone. A test logs in first, then pushes forms through the
 * `entityForm` object on the page's window and works them by their visible labels. The outcome
 * comes back two ways: `lastResult` tells that the form finished, and a fetch made inside the page
 * reads the stored vendors. Logging in has to come first, because that fetch uses the token kept
 * in the page's local storage.
 */
import { expect, type Page, test } from '@playwright/test';

// Screenshots only when E2E_SHOTS names a folder.
const shots = process.env.E2E_SHOTS;

// The generic record form over the stand-in server: add, edit, a save question, the kept entry and
// save as new, in both languages. The form is pushed over the client by the test page's switch.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

interface FormSwitch {
  entityForm: { open(entity: string, data?: unknown): void; back(): void; lastResult: unknown };
}

/**
 * `index` is the number written to the language preference, and the other texts are the captions
 * by which the controls are found. `as const` keeps them literal, so `Lang` is exactly these two
 * entries.
 */
const langs = [
  { lang: 'ar', index: 1, name: 'الاسم', mobile: 'الجوال', save: 'حفظ', ok: 'موافق', yes: 'نعم', no: 'لا' },
  { lang: 'en', index: 2, name: 'Name', mobile: 'Mobile', save: 'Save', ok: 'OK', yes: 'Yes', no: 'No' },
] as const;
type Lang = (typeof langs)[number];

async function start(page: Page, l: Lang, width = 1300) {
  await page.setViewportSize({ width, height: 850 });
  // An init script runs before the page's own scripts on every load. The session flag limits the
  // write to the first one, so a reload within the tab would not reset the language. The function
  // runs in the browser and can't see `l`, so the index is passed in as an argument.
  await page.addInitScript((index) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: index }));
    sessionStorage.setItem('seeded', '1');
  }, l.index);
  await page.goto(`${pagesUrl}/entityForm.html`);
  const ar = l.lang === 'ar';
  await page.getByLabel(ar ? 'اسم المستخدم او البريد الاكتروني' : /user ?name|email/i).fill('admin');
  await page.getByLabel(ar ? 'كلمه المرور' : /password/i).fill('demo1234');
  await page.getByRole('button', { name: ar ? 'تسجيل دخول' : /log ?in|sign ?in/i }).click();
  await expect(page.getByTestId('pos-page')).toBeVisible();
}

/**
 * Forms are pushed on top of each other, so the last one in the DOM is the one being worked on.
 */
const form = (page: Page) => page.getByTestId('entity-form').last();
/**
 * Only the start of the label is matched, so a mark after it does no harm. Two text boxes starting
 * with the same label would make a fill fail, since Playwright wants a single match.
 */
const field = (page: Page, label: string) =>
  form(page).getByRole('textbox', { name: new RegExp(`^${label}`) });

async function open(page: Page, entity: string, sourceData?: Record<string, unknown>) {
  // `evaluate` passes one argument to the page, so entity and data travel as a pair. Without data
  // the form opens for a new record; the tests pass just an `id` to open a stored one.
  await page.evaluate(([e, d]) => (window as unknown as FormSwitch).entityForm.open(e, d), [
    entity,
    sourceData,
  ] as const);
  await expect(form(page)).toBeVisible();
}

const lastResult = (page: Page) =>
  page.evaluate(() => (window as unknown as FormSwitch).entityForm.lastResult);

async function save(page: Page, l: Lang) {
  await form(page).getByRole('button', { name: l.save }).click();
  // The OK button is looked up on the whole page, not within the form, because the message is not
  // assumed to sit inside it.
  await page.getByRole('button', { name: l.ok }).click();
  await expect.poll(() => lastResult(page)).toBe(true);
}

/** The stored vendors named `name`, read from the stand-in server. */
async function vendorsNamed(page: Page, name: string) {
  // Runs inside the page, so the relative address reaches the server that served it and the token
  // can be read from local storage, where preferences keep their value under `v`. A reply without
  // `data` counts as no rows, and names must match exactly: `x 2` is not found when asking for
  // `x`.
  return page.evaluate(async (n) => {
    const token = JSON.parse(localStorage.getItem('pos.pref.token') ?? '{}').v;
    const r = await fetch(
      '/api/entity/get/vendor?isOr=false&skip=0&count=10000&activeOnly=false&filterParentId=false',
      {
        headers: { Authorization: `Bearer ${token}` },
      },
    );
    const rows = ((await r.json()).data ?? []) as Record<string, unknown>[];
    return rows.filter((row) => row.name === n);
  }, name);
}

for (const l of langs) {
  test.describe(`record form (${l.lang})`, () => {
    test('adds a record, edits it and saves it as a new one', async ({ page }) => {
      await start(page, l);
      // The time in the name sets this run's vendor apart from those of earlier runs on the same
      // server, so the exact-name lookups below see only its own rows.
      const name = `مورد ${l.lang} ${Date.now()}`;
      await open(page, 'vendor');
      await expect(page.locator('html')).toHaveAttribute('lang', l.lang);
      await field(page, l.name).fill(name);
      await field(page, l.mobile).fill('0501234567');
      if (shots) await page.screenshot({ path: `${shots}/add-${l.lang}-1300.png` });
      await save(page, l);
      const [added] = await vendorsNamed(page, name);
      expect(added).toMatchObject({ mobile: '0501234567', active: true });

      await open(page, 'vendor', { id: added.id });
      // Only the id was handed over, so the name appearing shows that the record has been loaded.
      // Typing the mobile before that could be overwritten by the load.
      await expect(field(page, l.name)).toHaveValue(name);
      await field(page, l.mobile).fill('0559999999');
      await save(page, l);
      // Comparing with a whole one-element array also checks the count: an edit that stored a
      // second vendor under this name would fail here.
      expect(await vendorsNamed(page, name)).toEqual([
        expect.objectContaining({ id: added.id, mobile: '0559999999' }),
      ]);

      await open(page, 'vendor', { id: added.id });
      await expect(field(page, l.name)).toHaveValue(name);
      await field(page, l.name).fill(`${name} 2`);
      await form(page).getByTestId('form-menu').click();
      // The entry for saving as new is picked by position below, so the size of the menu is pinned
      // first.
      await expect(page.getByRole('menuitem')).toHaveCount(2);
      if (shots) await page.screenshot({ path: `${shots}/menu-${l.lang}.png` });
      await page.getByRole('menuitem').nth(1).click();
      await page.getByRole('button', { name: l.ok }).click();
      await expect.poll(() => lastResult(page)).toBe(true);
      const copies = await vendorsNamed(page, `${name} 2`);
      expect(copies).toHaveLength(1);
      // A new id under the new name, with the old id still alone under the old name, shows that
      // the copy did not rename the original.
      expect(copies[0].id).not.toBe(added.id);
      expect(await vendorsNamed(page, name)).toEqual([expect.objectContaining({ id: added.id })]);
    });

    test('answers the server question before the record is stored', async ({ page, request }) => {
      await request.post(`${pagesUrl}/__devserver/questions`, {
        data: { entity: 'vendor', questions: [{ dbName: 'dup', nameAr: 'يوجد مورد بنفس الجوال، متابعة؟' }] },
      });
      // The question is held by the server, not the page, so the `finally` block takes it away
      // even when a step fails. Otherwise vendor saves in other tests would meet it too.
      try {
        await start(page, l);
        const name = `سؤال ${l.lang} ${Date.now()}`;
        await open(page, 'vendor');
        await field(page, l.name).fill(name);
        await form(page).getByRole('button', { name: l.save }).click();
        // Only an Arabic text is given for the question, so it is expected in Arabic in both
        // languages. The locator is resolved on each use and so also finds the dialog of the
        // second save.
        const dialog = page.getByRole('dialog').filter({ hasText: 'يوجد مورد بنفس الجوال، متابعة؟' });
        await expect(dialog).toBeVisible();
        if (shots) await page.screenshot({ path: `${shots}/question-${l.lang}.png` });
        await dialog.getByRole('button', { name: l.no }).click();
        // Answering no stores nothing and leaves the form open with its name, so Save can be
        // pressed again without retyping, and the question returns.
        expect(await vendorsNamed(page, name)).toEqual([]);
        await form(page).getByRole('button', { name: l.save }).click();
        await dialog.getByRole('button', { name: l.yes }).click();
        await page.getByRole('button', { name: l.ok }).click();
        await expect.poll(() => lastResult(page)).toBe(true);
        expect(await vendorsNamed(page, name)).toHaveLength(1);
      } finally {
        await request.post(`${pagesUrl}/__devserver/questions`, {
          data: { entity: 'vendor', questions: [] },
        });
      }
    });

    test('keeps an unsaved new entry and offers it again', async ({ page }) => {
      await start(page, l, 400);
      const restore = page.getByRole('dialog').filter({ hasText: 'أستعادة البيانات السابقة' });
      // an untouched new form keeps nothing
      await open(page, 'customer');
      // Gives the untouched form time to keep an entry, should it wrongly do so, before it is
      // left.
      await page.waitForTimeout(300);
      await page.evaluate(() => (window as unknown as FormSwitch).entityForm.back());
      await open(page, 'customer');
      // A count of zero passes at once, even if the dialog is about to appear. The pause gives a
      // late one time to show, here and in the similar checks below.
      await page.waitForTimeout(500);
      await expect(restore).toHaveCount(0);
      await field(page, l.name).fill('عميل محفوظ');
      if (shots) await page.screenshot({ path: `${shots}/draft-${l.lang}-400.png` });
      await page.evaluate(() => (window as unknown as FormSwitch).entityForm.back());

      // declined: the entry stays
      await open(page, 'customer');
      await restore.getByRole('button', { name: l.no }).click();
      // An empty name shows that declining starts a blank form. The kept entry must outlive this,
      // as it is accepted further down.
      await expect(field(page, l.name)).toHaveValue('');
      await page.evaluate(() => (window as unknown as FormSwitch).entityForm.back());

      // an existing record neither offers nor keeps
      await open(page, 'customer', { id: 'C100' });
      await page.waitForTimeout(500);
      await expect(restore).toHaveCount(0);
      await page.evaluate(() => (window as unknown as FormSwitch).entityForm.back());

      await open(page, 'customer');
      await restore.getByRole('button', { name: l.yes }).click();
      // The entry comes back after one refusal and a visit to an existing record, so neither of
      // them removed or replaced it.
      await expect(field(page, l.name)).toHaveValue('عميل محفوظ');
      await form(page).getByRole('button', { name: l.save }).click();
      await page.getByRole('button', { name: l.ok }).click();
      await expect.poll(() => lastResult(page)).toBe(true);

      // saved: nothing is offered any more
      await open(page, 'customer');
      await page.waitForTimeout(500);
      await expect(restore).toHaveCount(0);
    });
  });
}
