/*
 * Drives the editors test page in Arabic and English, changing fields as a user would and
 * comparing what the screen shows with the record the page prints as JSON. Each test loads the
 * page anew through `open`, so each starts from the same values and no test depends on another.
 * `field` finds an editor by its `data-field` name, and `record` reads the stored side. The tests
 * cover plain fields, date and time pickers, colour, the read-only view, the busy button, and
 * whether editors and dialogs fit the screen width.
 */
import { expect, type Page, test } from '@playwright/test';

// The test page is served by the second stand-in server (see playwright.config.ts).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
// Screenshots for looking at the layout are taken only when a folder is given.
const shots = process.env.E2E_SHOTS;

/**
 * Labels by which the controls are found, so they must match the page's own texts. `notANumber` is
 * the same English text in both languages.
 */
const languages = [
  {
    lang: 'ar',
    name: 'الاسم*',
    notes: 'ملاحظات',
    secret: 'الرمز السري',
    email: 'البريد',
    price: 'السعر',
    active: 'نشط',
    kind: 'النوع',
    kindC: 'نوع ج',
    none: 'غير محدد',
    cancel: 'إلغاء',
    ok: 'موافق',
    formula: 'قيمة من المعادلة',
    readOnly: 'للقراءة فقط',
    loading: 'جاري التحميل..',
    slow: 'تشغيل بطيء',
    notANumber: 'Not a number',
    oneHour: '1 ساعة',
    parts: { year: 'السنة', month: 'الشهر', day: 'اليوم', hours: 'الساعات', minutes: 'الدقائق' },
  },
  {
    lang: 'en',
    name: 'Name*',
    notes: 'Notes',
    secret: 'Secret',
    email: 'E-mail',
    price: 'Price',
    active: 'Active',
    kind: 'Kind',
    kindC: 'c',
    none: 'Not specified',
    cancel: 'Cancel',
    ok: 'OK',
    formula: 'Formula value',
    readOnly: 'Read only',
    loading: 'Loading..',
    slow: 'Slow action',
    notANumber: 'Not a number',
    oneHour: '1 hour',
    parts: { year: 'Year', month: 'Month', day: 'Day', hours: 'Hours', minutes: 'Minutes' },
  },
] as const;

async function open(page: Page, lang: string) {
  await page.goto(`${pagesUrl}/editors.html?lang=${lang}`);
  await expect(page.getByTestId('editors')).toBeVisible();
}

/**
 * Reads the record once, with no retry. Where a change may reach the record late, the tests wrap
 * this call in `expect.poll`.
 */
const record = async (page: Page) =>
  JSON.parse((await page.getByTestId('record').textContent()) ?? '{}') as Record<string, unknown>;
const field = (page: Page, name: string) => page.locator(`[data-field=${name}]`);

for (const l of languages) {
  test.describe(l.lang, () => {
    test('text fields, number, check box and fixed list write the record', async ({ page }) => {
      await open(page, l.lang);
      const editors = page.getByTestId('editors');

      await editors.getByRole('textbox', { name: l.name }).fill('Green tea');
      const notes = editors.getByRole('textbox', { name: l.notes });
      await expect(notes).toHaveAttribute('rows', '3');
      await notes.fill('one\ntwo');
      // A password input has no textbox role, so this one is reached through its field and not by
      // role and label.
      await expect(field(page, 'secret').locator('input')).toHaveAttribute('type', 'password');
      await expect(editors.getByRole('textbox', { name: l.email })).toHaveAttribute('dir', 'ltr');
      await editors.getByRole('textbox', { name: l.email }).fill('a@b.c');

      // The stored real is shown rounded but stays as it is until the user types.
      const price = editors.getByRole('textbox', { name: l.price });
      // The field shows two decimals, 12.35, while the record keeps 12.3456; showing a value must
      // not write the rounded one back.
      await expect(price).toHaveValue('12.35');
      expect((await record(page)).price).toBe(12.3456);
      // Typed text is not cut to two decimals: 7.125 stays on screen and in the record.
      await price.fill('7.125');
      await expect(price).toHaveValue('7.125');
      expect((await record(page)).price).toBe(7.125);
      // A value set from outside the field is rounded for display again: 7.005001 lies just above
      // halfway between 7.00 and 7.01, so 7.01 is shown and the full number is stored.
      await page.getByRole('button', { name: l.formula }).click();
      await expect(price).toHaveValue('7.01');
      expect((await record(page)).price).toBe(7.005001);
      // A text that is no number is kept as typed (a save refuses it), with the message under the field.
      await price.fill('abc');
      await expect.poll(async () => (await record(page)).price).toBe('abc');
      await expect(field(page, 'price')).toContainText(l.notANumber);

      await editors.getByRole('checkbox', { name: l.active }).click();
      await editors.getByRole('combobox', { name: l.kind }).click();
      await page.getByRole('option', { name: l.kindC, exact: true }).click();
      expect(await record(page)).toMatchObject({
        name: 'Green tea',
        notes: 'one\ntwo',
        email: 'a@b.c',
        active: false,
        kind: 'c',
      });
      await editors.getByRole('combobox', { name: l.kind }).click();
      await page.getByRole('option', { name: l.none }).click();
      // Choosing the empty entry takes the key out of the printed record; a null left under `kind`
      // would fail here.
      await expect.poll(async () => 'kind' in (await record(page))).toBe(false);
      // `\s` does not cover the zero-width space U+200B, so it is listed by itself; a list box
      // that looks empty may hold one.
      await expect(editors.getByRole('combobox', { name: l.kind })).toHaveText(/^[\s\u200b]*$/);

      await expect(field(page, 'loading')).toHaveText(l.loading);
    });

    test('date and time pickers: cancel keeps the value, a choice is written in UTC', async ({ page }) => {
      await open(page, l.lang);
      const date = field(page, 'birthDate').getByRole('button');
      await expect(date).toHaveText('15/03/2024');
      await date.click();
      await page.getByRole('dialog').getByRole('button', { name: l.cancel }).click();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await expect(date).toHaveText('15/03/2024');
      // Midnight on 15 March in Riyadh, three hours ahead of UTC, is 21:00 UTC on the 14th, so the
      // stored date is a day behind the one shown.
      expect((await record(page)).birthDate).toBe('2024-03-14T21:00:00');

      await date.click();
      await page.getByRole('dialog').getByRole('gridcell', { name: '20' }).click();
      await page.getByRole('dialog').getByRole('button', { name: l.ok }).click();
      await expect(date).toHaveText('20/03/2024');
      expect((await record(page)).birthDate).toBe('2024-03-19T21:00:00');

      // 1400 UTC minutes are 02:20 in Riyadh; a cancelled picker reports the kept time.
      const time = field(page, 'opensAt').getByRole('button');
      await expect(time).toHaveText('02:20');
      await time.click();
      await page.getByRole('dialog').getByRole('button', { name: l.cancel }).click();
      await expect(time).toHaveText('02:20');
      expect((await record(page)).opensAt).toBe(1400);
      // 01:20 local is 22:20 UTC the day before: stored within one day.
      await time.click();
      // The exact name matters, since "1 hour" is also part of "11 hours". `force` skips
      // Playwright's checks that the option is ready to take the click. Only the hour is chosen,
      // so the minutes stay at 20.
      await page
        .getByRole('dialog')
        .getByRole('option', { name: l.oneHour, exact: true })
        .click({ force: true });
      await page.getByRole('dialog').getByRole('button', { name: l.ok }).click();
      await expect(time).toHaveText('01:20');
      // 01:20 is 80 minutes; less the 180 of the offset that gives -100, and adding 1440 brings it
      // back into the day as 1340.
      expect((await record(page)).opensAt).toBe(1340);

      // The date-time field takes typed local parts.
      const dateTime = field(page, 'createdAt');
      for (const [part, text] of [
        [l.parts.year, '2030'],
        [l.parts.month, '06'],
        [l.parts.day, '15'],
        [l.parts.hours, '12'],
        [l.parts.minutes, '45'],
      ] as const) {
        // Each part is clicked before typing, so the test does not rely on the field moving on to
        // the next part by itself.
        await dateTime.getByRole('spinbutton', { name: part }).click();
        await page.keyboard.type(text);
      }
      // 12:45 local time less three hours is 09:45 UTC. The record is polled because it may follow
      // the last key press late.
      await expect.poll(async () => (await record(page)).createdAt).toBe('2030-06-15T09:45:00');
    });

    test('colour, read-only view and the busy icon button', async ({ page }) => {
      await open(page, l.lang);
      const colour = field(page, 'colour');
      await expect(colour.getByTestId('colour-current')).toHaveAttribute('data-color', 'ff2196f3');
      // Exact, because "green 900", pressed next, also contains "green".
      await colour.getByRole('button', { name: 'green', exact: true }).click();
      expect((await record(page)).colour).toBe('ff4caf50');
      await colour.getByRole('button', { name: 'green 900' }).click();
      expect((await record(page)).colour).toBe('ff1b5e20');
      await expect(colour.getByRole('button', { name: 'green 900' })).toHaveAttribute('aria-pressed', 'true');

      // This comes after the colour changes because the read-only view takes no more input; the
      // checks below expect the values the record holds by then.
      await page.getByRole('switch', { name: l.readOnly }).check();
      const editors = page.getByTestId('editors');
      await expect(editors.getByRole('textbox')).toHaveCount(0);
      await expect(field(page, 'price')).toContainText('12.35');
      await expect(field(page, 'kind')).toContainText('b');
      await expect(field(page, 'opensAt')).toContainText('02:20');
      // The read-only view also shows the local day, the 15th, though the stored UTC text begins
      // with 2024-03-14.
      await expect(field(page, 'birthDate')).toContainText('2024-03-15');
      await expect(field(page, 'active').getByRole('checkbox')).toBeDisabled();
      // The last six digits of the stored ff1b5e20 are the channels: 1b is 27, 5e is 94 and 20 is
      // 32.
      await expect(field(page, 'colour').getByTestId('colour-swatch')).toHaveCSS(
        'background-color',
        'rgb(27, 94, 32)',
      );
      if (shots) await page.screenshot({ path: `${shots}/readonly-${l.lang}.png`, fullPage: true });

      // Two quick presses run the action once; the spinner shows until it ends.
      const slow = page.getByRole('button', { name: l.slow });
      await slow.dblclick();
      await expect(slow.getByRole('progressbar')).toBeVisible();
      await expect(slow.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByTestId('runs')).toHaveText('1');
    });

    for (const width of [400, 1300]) {
      test(`at ${width} px the editors fit the screen`, async ({ page }) => {
        await page.setViewportSize({ width, height: 1000 });
        await open(page, l.lang);
        const box = await page.getByTestId('editors').boundingBox();
        // Compares the right edge with the viewport width, so content running off to the right
        // fails; a missing box gives null, which fails too.
        expect(box && box.x + box.width).toBeLessThanOrEqual(width);
        if (shots) await page.screenshot({ path: `${shots}/editors-${l.lang}-${width}.png`, fullPage: true });
        await field(page, 'birthDate').getByRole('button').click();
        const dialog = await page.getByRole('dialog').boundingBox();
        expect(dialog && dialog.x >= 0 && dialog.x + dialog.width <= width).toBe(true);
        if (shots) await page.screenshot({ path: `${shots}/date-${l.lang}-${width}.png` });
        // The date dialog is cancelled first, since an open dialog would keep the click from
        // reaching the next field.
        await page.getByRole('dialog').getByRole('button', { name: l.cancel }).click();
        await field(page, 'createdAt').getByRole('button').click();
        // The date dialog may still be closing, so the last dialog in the document is taken as the
        // new one.
        const picker = page.getByRole('dialog').last();
        await expect(picker).toBeVisible();
        const pickerBox = await picker.boundingBox();
        expect(pickerBox && pickerBox.x >= 0 && pickerBox.x + pickerBox.width <= width).toBe(true);
        await page.waitForTimeout(400);
        if (shots) await page.screenshot({ path: `${shots}/datetime-${l.lang}-${width}.png` });
      });
    }
  });
}
