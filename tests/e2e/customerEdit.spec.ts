import { expect, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { consoleErrors, openTestPage } from './support/tillPage';

// The customer edit page from the till's customer strip on the test page till.html (the whole client,
// `window.till` reads the shown till's sale), online as the admin with register PR2: a new customer
// added from a cash sale, then edited, once left by "Back" and once saved.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const shots = process.env.TILL_SHOTS;

const call = <T>(page: Page, name: string) =>
  page.evaluate((n) => (window as never as Record<string, Record<string, () => T>>).till[n](), name);

async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const TEXTS = {
  ar: { add: 'اضافة', edit: 'تعديل', save: 'حفظ', back: 'رجوع', saved: 'تم الحفظ بنجاح' },
  en: { add: 'Add', edit: 'Edit', save: 'Save', back: 'Back', saved: 'Saved successfully' },
};

for (const [width, lang] of [
  [400, 'ar'],
  [1300, 'ar'],
  [1300, 'en'],
] as [number, Lang][]) {
  test(`adds and edits a customer from the strip at ${width} px (${lang})`, async ({ page }) => {
    const t = TEXTS[lang];
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', {
      timeout: 15_000,
    });

    const name = `عميل ${lang} ${width}`;
    await call(page, 'customerStrip');
    // The strip in the dialog, over the till's own.
    const strip = page.getByRole('dialog').getByTestId('customer-strip');
    await strip.getByRole('button', { name: t.add }).click();
    const form = page.getByTestId('customer-edit-page');
    await expect(form).toBeVisible();
    const field = (key: string) => form.getByTestId(`customer-edit-${key}`).getByRole('textbox');
    // The e-mail runs left to right in both languages; the other fields follow the interface.
    await expect(field('email')).toHaveAttribute('dir', 'ltr');
    await expect(field('name')).toHaveAttribute('dir', lang === 'ar' ? 'rtl' : 'ltr');
    await field('name').fill(name);
    await field('mobile').fill(`05${width}${lang === 'ar' ? 1 : 2}0000`.slice(0, 10));
    await field('code').fill(`K-${lang}-${width}`);
    await field('creditLimit').fill('1500');
    await field('email').fill('k@example.test');
    await snap(page, `customer-add-${width}-${lang}`);
    const box = await form.boundingBox();
    expect(box && box.width <= width && box.height <= 500).toBe(true);
    await form.getByRole('button', { name: t.save }).click();
    const card = page.getByTestId('message-card');
    await expect(card).toContainText(t.saved);
    await card.getByRole('button').click();
    await expect(form).toHaveCount(0);
    expect(await call<string>(page, 'customerName')).toBe(name);
    await expect(strip.getByTestId('customer-button')).toContainText(name);

    // "Back" after typing leaves the sale's customer as it was.
    await strip.getByRole('button', { name: t.edit }).click();
    await expect(field('creditLimit')).toHaveValue('1500.00');
    await expect(field('code')).toHaveValue(`K-${lang}-${width}`);
    await field('name').fill(`${name} تغيير`);
    await form.getByRole('button', { name: t.back }).click();
    await expect(form).toHaveCount(0);
    expect(await call<string>(page, 'customerName')).toBe(name);
    await expect(strip.getByTestId('customer-button')).toContainText(name);

    await strip.getByRole('button', { name: t.edit }).click();
    await expect(field('name')).toHaveValue(name);
    await field('name').fill(`${name} 2`);
    await field('creditLimit').fill('');
    await snap(page, `customer-edit-${width}-${lang}`);
    await form.getByRole('button', { name: t.save }).click();
    await expect(card).toContainText(t.saved);
    await card.getByRole('button').click();
    await expect(form).toHaveCount(0);
    expect(await call<string>(page, 'customerName')).toBe(`${name} 2`);
    expect(errors).toEqual([]);
  });
}
