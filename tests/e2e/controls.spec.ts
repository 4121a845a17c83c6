/*
 * Exercises a page of form controls in Arabic and English and checks both what they do and that
 * their layout mirrors with the reading direction. open loads the page and records requests that
 * leave the local machine; box measures an element, and the tests compare those measures with the
 * sides swapped for right-to-left. Every language and width gets one test of the fields and
 * buttons and one of the search box and dialog, and each language one of the language switch.
 * Within a test the steps build on the values and ticks left by earlier ones.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

// The test page is served by the second stand-in server (see playwright.config.ts).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

/**
 * The labels serve as accessible names to find the controls, so the star of a required field
 * belongs to them. Texts such as "Show text", "Required" and "DONE" are written in the tests
 * instead, since they are expected in English in both languages.
 */
const languages = [
  {
    lang: 'ar',
    rtl: true,
    name: 'الاسم*',
    password: 'كلمة المرور*',
    barcode: 'الباركود',
    save: 'حفظ',
    fail: 'فشل',
    print: 'طباعة',
    active: 'نشط',
    owner: 'من المالك',
    toggle: 'تبديل',
    row: 'صف كبير',
    hint: 'بحث',
    choose: 'اختيار الالوان',
    red: 'أحمر',
    blue: 'أزرق',
  },
  {
    lang: 'en',
    rtl: false,
    name: 'Name*',
    password: 'Password*',
    barcode: 'Barcode',
    save: 'Save',
    fail: 'Fail',
    print: 'Print',
    active: 'Active',
    owner: 'Owner set',
    toggle: 'Toggle',
    row: 'Large row',
    hint: 'Search',
    choose: 'Choose colours',
    red: 'Red',
    blue: 'Blue',
  },
] as const;
/**
 * Two tests for each of these in both languages, plus one language switch test per language, make
 * 2 × (3 × 2 + 1) = 14.
 */
const widths = [
  { width: 400, height: 900 },
  { width: 800, height: 1000 },
  { width: 1300, height: 900 },
] as const;

/**
 * Measures in pixels of the viewport and adds the right edge and the centre: x 100 and width 40
 * give 140 and 120. Since measuring may scroll the page, the vertical positions of two boxes taken
 * in turn cannot be compared; the tests use horizontal values.
 */
const box = async (l: Locator) => {
  await l.scrollIntoViewIfNeeded();
  const b = await l.boundingBox();
  // boundingBox gives null for an element that is not visible; throwing here names the cause
  // instead of failing later on a missing number.
  if (!b) throw new Error('element is not visible');
  return { ...b, right: b.x + b.width, centre: b.x + b.width / 2 };
};

/**
 * The returned array stays live: requests made after the page has loaded are still added to it.
 */
async function open(page: Page, lang: string): Promise<{ section: Locator; outside: string[] }> {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    // These addresses are made inside the page and have an empty host name, so the next check
    // would take them for outside requests.
    if (url.protocol === 'blob:' || url.protocol === 'data:') return;
    if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') outside.push(r.url());
  });
  await page.goto(`${pagesUrl}/controls.html?lang=${lang}`);
  const section = page.locator('[data-section=inputs]');
  await expect(section).toBeVisible();
  return { section, outside };
}

for (const l of languages) {
  for (const w of widths) {
    test(`${l.lang} at ${w.width} px: fields, buttons and check boxes`, async ({ page }) => {
      await page.setViewportSize({ width: w.width, height: w.height });
      const { section, outside } = await open(page, l.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', l.rtl ? 'rtl' : 'ltr');
      const s = await box(section);
      // Nothing of the section may stick out beyond the right edge of the window.
      expect(s.right).toBeLessThanOrEqual(w.width);

      // The label starts at the reading start; the eye and the end icon stand at the end side.
      const name = section.getByRole('textbox', { name: l.name });
      const [field, label] = [await box(name), await box(section.locator('label', { hasText: l.name }))];
      // With a field from 100 to 400, the Arabic label has to end beyond 396 and the English one
      // has to start before 104.
      if (l.rtl) expect(field.right - label.right).toBeLessThan(4);
      else expect(label.x - field.x).toBeLessThan(4);
      const password = section.getByLabel(l.password);
      const eye = await box(section.getByRole('button', { name: 'Show text' }));
      const p = await box(password);
      // The eye must lie wholly beside the input. The barcode icon below is held to less: its
      // centre has to be on the end side of the input's centre.
      expect(l.rtl ? eye.right <= p.x : eye.x >= p.right).toBe(true);
      const barcode = await box(section.getByRole('textbox', { name: l.barcode }));
      const icon = await box(section.getByTestId('field-icon'));
      expect(l.rtl ? icon.centre < barcode.centre : icon.centre > barcode.centre).toBe(true);

      // Saving an empty form flags both required fields; filled in, it validates.
      const save = section.getByRole('button', { name: l.save });
      await save.click();
      await expect(save.getByRole('progressbar')).toBeVisible();
      await expect(section.getByTestId('form-state')).toHaveText('invalid');
      // The two are the name and the password; the empty barcode field is not required.
      await expect(section.getByText('Required', { exact: true })).toHaveCount(2);
      // The next press of the same button has to wait until the first save is over.
      await expect(save).toHaveAttribute('aria-busy', 'false');
      await name.fill('Mona');
      await password.fill('s3cret');
      await save.click();
      await expect(section.getByTestId('form-state')).toHaveText('valid');
      await expect(section.getByText('Required', { exact: true })).toHaveCount(0);

      // The eye shows and hides the password.
      await expect(password).toHaveAttribute('type', 'password');
      // The button's name changes with its state, so finding it as "Show text" and then as "Hide
      // text" checks the label as well.
      await section.getByRole('button', { name: 'Show text' }).click();
      await expect(password).toHaveAttribute('type', 'text');
      await section.getByRole('button', { name: 'Hide text' }).click();
      await expect(password).toHaveAttribute('type', 'password');

      // A failing action leaves the post button usable, back at its natural width.
      const fail = section.getByRole('button', { name: l.fail });
      // Taken before the first press, as the measure the button must return to.
      const restWidth = (await box(fail)).width;
      await fail.click();
      await expect(fail).toHaveAttribute('aria-busy', 'true');
      await expect(fail).toHaveAttribute('aria-busy', 'false');
      // The width may still be changing when the busy mark goes, so it is polled; a precision of 0
      // accepts a difference below half a pixel.
      await expect.poll(async () => (await box(fail)).width, { timeout: 3000 }).toBeCloseTo(restWidth, 0);
      await fail.click();
      await expect(fail).toHaveAttribute('aria-busy', 'true');

      // The icon button ignores a second press while busy.
      const print = section.getByRole('button', { name: l.print });
      await print.click();
      // An ordinary click waits for the button to be ready, which could be after the first print;
      // force sends the press while it is still busy.
      await print.click({ force: true });
      await expect(print.getByRole('progressbar')).toBeVisible();
      await expect(print.getByRole('progressbar')).toHaveCount(0);
      // Read after the progress ring has gone, when a second print would have had its chance to
      // count.
      await expect(section.getByTestId('print-count')).toHaveText('1');

      // The check box reported false at start; its owner can tick it from outside.
      await expect(section.getByTestId('active-state')).toHaveText('false');
      // The click goes to the label's text, not the box, so it also checks that the two belong
      // together.
      await section.getByText(l.active, { exact: true }).click();
      await expect(section.getByRole('checkbox', { name: l.active })).toBeChecked();
      await expect(section.getByTestId('active-state')).toHaveText('true');
      await section.getByRole('button', { name: l.toggle }).click();
      await expect(section.getByRole('checkbox', { name: l.owner })).toBeChecked();

      // The large row ticks with its circle at the end side.
      const row = section.getByRole('checkbox', { name: l.row });
      await row.click();
      await expect(row).toHaveAttribute('aria-checked', 'true');
      await expect(section.getByTestId('row-state')).toHaveText('true');
      const mark = await box(row.getByTestId('check-mark'));
      const title = await box(row.getByText(l.row));
      expect(l.rtl ? mark.centre < title.centre : mark.centre > title.centre).toBe(true);
      // Checked at the end, so that requests caused by the steps above are included.
      expect(outside).toEqual([]);
    });

    test(`${l.lang} at ${w.width} px: search box and multi-select dialog`, async ({ page }) => {
      await page.setViewportSize({ width: w.width, height: w.height });
      const { section } = await open(page, l.lang);

      const search = section.getByRole('searchbox', { name: l.hint });
      await search.pressSequentially('ABC');
      // The change handler reports the text in lower case, while Enter submits it as typed.
      await expect(section.getByTestId('search-change')).toHaveText('abc');
      await search.press('Enter');
      await expect(section.getByTestId('search-submit')).toHaveText('ABC');
      const [icon, field] = [await box(section.getByTestId('search-icon')), await box(search)];
      // The icon stands before the text in reading order: right of the field in Arabic, left of it
      // in English, with 1 px allowed for rounding.
      expect(l.rtl ? icon.x >= field.right - 1 : icon.right <= field.x + 1).toBe(true);
      // The frame keeps 10 px from its left edge in either language.
      const inset = await section.getByTestId('search-frame').evaluate((el) => {
        const [f, p] = [
          el.getBoundingClientRect(),
          (el.parentElement as HTMLElement).getBoundingClientRect(),
        ];
        return { left: f.left - p.left, right: p.right - f.right };
      });
      expect(inset).toEqual({ left: 10, right: 0 });

      const clear = section.getByRole('button', { name: 'Cancel Search' });
      // Clicking the heading takes the focus out of the field; as long as there is text in it, the
      // clear button has to be there all the same.
      await section.getByRole('heading').first().click();
      await expect(clear).toBeVisible();
      await clear.click();
      await expect(search).toHaveValue('');
      await expect(search).not.toBeFocused();
      await expect(clear).toHaveCount(0);
      // Clearing is reported to the change handler as well; the page writes an empty text this
      // way.
      await expect(section.getByTestId('search-change')).toHaveText('(empty)');

      // The dialog starts with the owner's choice ticked and closes with the list on "DONE".
      await section.getByRole('button', { name: l.choose }).click();
      // A locator is looked up anew at each use, so this one also serves when the dialog is opened
      // a second time.
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      const blue = dialog.getByRole('checkbox', { name: l.blue });
      const red = dialog.getByRole('checkbox', { name: l.red });
      await expect(blue).toHaveAttribute('aria-checked', 'true');
      await expect(red).toHaveAttribute('aria-checked', 'false');
      await red.click();
      // The section follows each tick at once, before "DONE" is pressed.
      await expect(section.getByTestId('chosen')).toHaveText(`${l.blue}, ${l.red}`);
      const card = await box(dialog.getByRole('group'));
      // The card keeps its 300 px at all three widths and has to fit even the 400 px window.
      expect(card.width).toBeCloseTo(300, 0);
      expect(card.x).toBeGreaterThanOrEqual(0);
      expect(card.right).toBeLessThanOrEqual(w.width);
      const [mark, title] = [await box(red.getByTestId('check-mark')), await box(red.getByText(l.red))];
      expect(l.rtl ? mark.centre < title.centre : mark.centre > title.centre).toBe(true);
      await dialog.getByRole('button', { name: 'DONE' }).click();
      await expect(dialog).toHaveCount(0);
      await expect(section.getByTestId('dialog-result')).toHaveText(`${l.blue}, ${l.red}`);

      // Closed without "DONE", the list still keeps the change made in the dialog.
      await section.getByRole('button', { name: l.choose }).click();
      await dialog.getByRole('checkbox', { name: l.blue }).click();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      // Escape yields "closed" instead of a list, while the choice itself keeps the last ticks:
      // blue was removed, so red remains.
      await expect(section.getByTestId('dialog-result')).toHaveText('closed');
      await expect(section.getByTestId('chosen')).toHaveText(l.red);
    });
  }

  test(`${l.lang}: the language switch opens the page in the other language`, async ({ page }) => {
    const { section } = await open(page, l.lang);
    await section.getByTestId('language-switch').click();
    await expect(page.locator('html')).toHaveAttribute('dir', l.rtl ? 'ltr' : 'rtl');
    // The switch shows the language it leads to: coming from Arabic, the page is now English and
    // offers Arabic.
    await expect(page.locator('[data-section=inputs]').getByTestId('language-switch')).toHaveText(
      l.rtl ? 'العربية' : 'English',
    );
  });
}
