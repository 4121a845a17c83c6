/*
 * Opens the saved sale SI1 in the entity form, in Arabic and English at 400 and 1300 px, and
 * checks its totals, its line and the layout of the grid and the barcode field. `start` has to
 * finish first: it seeds the language, signs in and waits for the till, and only then is the
 * page's `entityForm` hook called. `form` and `field` look their elements up afresh on each use.
 * The error collector is made before the first navigation and must still be empty at the end.
 */
import { expect, type Page, test } from '@playwright/test';
import { consoleErrors } from './support/tillPage';

// A saved document in the generic record form: its totals are the figures the record holds, and its
// lines grid spans the form. Screenshots under <results>/document-form/.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/document-form`;

interface FormSwitch {
  entityForm: { open(entity: string, data?: unknown): void };
}

const langs = [
  { lang: 'ar', index: 1, lines: 'الأصناف' },
  { lang: 'en', index: 2, lines: 'Lines' },
] as const;

async function start(page: Page, index: number, width: number) {
  await page.setViewportSize({ width, height: 850 });
  // The function runs in the browser, so the index has to be passed in as an argument. It runs
  // again on each load, and the session flag makes later runs leave the stored language alone.
  // Index 1 is stored as {"t":"i","v":1}.
  await page.addInitScript((i) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: i }));
    sessionStorage.setItem('seeded', '1');
  }, index);
  await page.goto(`${pagesUrl}/entityForm.html`);
  const ar = index === 1;
  await page.getByLabel(ar ? 'اسم المستخدم او البريد الاكتروني' : /user ?name|email/i).fill('admin');
  await page.getByLabel(ar ? 'كلمه المرور' : /password/i).fill('demo1234');
  await page.getByRole('button', { name: ar ? 'تسجيل دخول' : /log ?in|sign ?in/i }).click();
  await expect(page.getByTestId('pos-page')).toBeVisible();
}

const form = (page: Page) => page.getByTestId('entity-form').last();
/**
 * The same `data-field` name can occur more than once within a form; the first in document order
 * is taken.
 */
const field = (page: Page, dbName: string) => form(page).locator(`[data-field="${dbName}"]`).first();

for (const l of langs) {
  for (const width of [400, 1300]) {
    test(`a saved sale shows its stored totals and a full-width lines grid (${l.lang}, ${width})`, async ({
      page,
    }) => {
      const errors = consoleErrors(page);
      await start(page, l.index, width);
      await page.evaluate(
        (id) => (window as unknown as FormSwitch).entityForm.open('salesInvoice', { id }),
        'SI1',
      );
      await expect(form(page)).toBeVisible();
      await form(page).getByRole('tab', { name: l.lines }).click();

      // SI1 holds 25 before tax, 3.75 tax and 28.75 in all; its one line 28.75.
      await expect(field(page, 'totalPreDiscount')).toContainText(/\D25(\.00)?$/);
      // The `\D` demands a non-digit just before the figure, so 13.75 cannot pass for 3.75, and
      // `$` refuses any digits after it.
      await expect(field(page, 'tax')).toContainText(/\D3\.75$/);
      await expect(field(page, 'total')).toContainText(/\D28\.75$/);
      const line = form(page).getByTestId('child-row').first();
      await expect(line.locator('[data-field="totalPrice"]')).toContainText('28.75');

      if (width === 1300) {
        // The lines grid spans the tab page and shows all six columns.
        const grid = form(page).getByTestId('child-rows').first();
        const tabPage = form(page).locator('[data-field="salesInvoiceDetails"]');
        const [gridBox, pageBox] = [await grid.boundingBox(), await form(page).boundingBox()];
        // The form's width counts for at most 1000 px: a 1200 px form needs a grid over 900 px, an
        // 800 px form one over 720 px. A missing box yields null, which also fails.
        expect(gridBox && pageBox && gridBox.width > Math.min(pageBox.width, 1000) * 0.9).toBe(true);
        await expect(tabPage).toBeVisible();
        const cells = line.locator('td[data-field]');
        await expect(cells).toHaveCount(6);
        for (const cell of await cells.all()) {
          const box = await cell.boundingBox();
          expect(
            box && gridBox && box.x >= gridBox.x - 1 && box.x + box.width <= gridBox.x + gridBox.width + 1,
          ).toBe(true);
        }
      }
      // The barcode's text area keeps clear of its scan button.
      const barcode = (width === 1300 ? line : form(page)).locator('[data-field="barcode"]').first();
      // The text area is the input's box less its padding: an input from 100 to 300 with paddings
      // 8 and 40 has text from 108 to 260, clear of an icon starting at 264.
      const clear = await barcode.evaluate((cell) => {
        const input = cell.querySelector('input');
        const icon = cell.querySelector('[data-testid="field-icon"]');
        if (!input || !icon) return 'no icon';
        const r = input.getBoundingClientRect();
        const st = getComputedStyle(input);
        const text = {
          left: r.left + parseFloat(st.paddingLeft),
          right: r.right - parseFloat(st.paddingRight),
        };
        const i = icon.getBoundingClientRect();
        // The icon may stand on either side, so both reading directions pass. On an overlap the
        // measurements are returned instead of false, which puts them in the failure message.
        return text.right <= i.left + 0.5 || text.left >= i.right - 0.5
          ? true
          : JSON.stringify([text, i, st.direction]);
      });
      expect(clear).toBe(true);
      await page.screenshot({ path: `${shots}/sale-lines-${l.lang}-${width}.png`, fullPage: true });
      expect(errors).toEqual([]);
    });
  }
}
