import { expect, type Page, test } from '@playwright/test';
import { addRecord, field, form, openFromMenu, openRecord, start, TEXTS } from './support/entityScreensApp';

// The browser's own Back goes back in the app, and a reload asks before it drops unsaved work.

const home = (page: Page) => page.getByTestId('dashboard-page');

test('the browser Back closes a dialog, then pops pages one by one down to home, keeping a new entry', async ({
  page,
}) => {
  await start(page, 'ar');
  const list = await openFromMenu(page, 'Customers', 'customer');
  await openRecord(page, list, 'C100');
  // A dialog over the form closes first.
  await form(page).locator('[data-testid="reference-editor"][data-field="branchId"] button').first().click();
  await expect(page.getByTestId('reference-search-dialog')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('reference-search-dialog')).toHaveCount(0);
  await expect(form(page)).toBeVisible();
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect(list).toBeVisible();
  await page.goBack();
  await expect(home(page)).toBeVisible();
  await expect(list).toHaveCount(0);
  expect(new URL(page.url()).pathname).toBe('/');

  // A new entry left with Back is kept, as the in-app back keeps it.
  const again = await openFromMenu(page, 'Customers', 'customer');
  await addRecord(page, 'ar');
  await field(page, TEXTS.ar.name).fill('مسودة الرجوع');
  await page.goBack();
  await expect(form(page)).toHaveCount(0);
  await expect(again).toBeVisible();
  await addRecord(page, 'ar');
  // The question closed with Back answers no: the form opens empty, the entry stays kept.
  const restore = page.getByRole('dialog').filter({ hasText: 'أستعادة البيانات السابقة' });
  await expect(restore).toBeVisible();
  await page.goBack();
  await expect(restore).toHaveCount(0);
  await expect(field(page, TEXTS.ar.name)).toHaveValue('');
  await page.goBack();
  await addRecord(page, 'ar');
  await restore.getByRole('button', { name: TEXTS.ar.yes }).click();
  await expect(field(page, TEXTS.ar.name)).toHaveValue('مسودة الرجوع');
});

test('a reload asks first while a form holds unsaved changes, and not for an untouched one', async ({
  page,
}) => {
  await start(page, 'ar');
  const asked: string[] = [];
  page.on('dialog', (dialog) => {
    asked.push(dialog.type());
    void dialog.dismiss();
  });
  const list = await openFromMenu(page, 'Customers', 'customer');
  await openRecord(page, list, 'C100');
  // Untouched, a stored record or a new one: the reload goes through.
  await page.reload();
  // A reload starts again on the first page after login, the till.
  await expect(page.getByTestId('pos-page')).toBeVisible();
  await openFromMenu(page, 'Customers', 'customer');
  await addRecord(page, 'ar');
  await page.reload();
  await expect(page.getByTestId('pos-page')).toBeVisible();
  expect(asked).toEqual([]);

  const again = await openFromMenu(page, 'Customers', 'customer');
  await openRecord(page, again, 'C100');
  await field(page, TEXTS.ar.mobile).fill('0509999999');
  void page.evaluate(() => window.location.reload());
  await expect.poll(() => asked).toEqual(['beforeunload']);
  // Staying keeps the form and what was typed.
  await expect(field(page, TEXTS.ar.mobile)).toHaveValue('0509999999');
});
