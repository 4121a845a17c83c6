/*
 * Exercises the editors that link one record to others: reference pickers, child lines and
 * many-to-many ticks. Most tests open a relations page whose query string chooses the entity, the
 * language and the record, edit through the visible controls, save, and reopen by the returned id
 * to prove that the links were stored. The last test does the same kind of editing inside the
 * whole client after a login, and reads the stored sale back through the API. Lookups go through
 * small locator helpers, which find their elements anew at each use and so keep working after a
 * reload.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';

// The test page is served by the second stand-in server (see playwright.config.ts).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = process.env.SHOTS;

/**
 * Loads the page from scratch, so form state from before the call is gone, and returns only once
 * the form is visible. With an `id` in the query the form shows the stored record.
 */
async function open(page: Page, query: string) {
  await page.goto(`${pagesUrl}/relations.html?${query}`);
  await expect(page.getByTestId('record-form')).toBeVisible();
}

const field = (page: Page, dbName: string) => page.locator(`[data-prop="${dbName}"]`);
/**
 * The clickable front of a reference editor: the first button of the first editor inside `scope`,
 * which may be a whole field or one cell of a child row.
 */
const face = (scope: Locator) => scope.getByTestId('reference-editor').first().getByRole('button').first();
const dialog = (page: Page) => page.getByTestId('reference-search-dialog');

/**
 * Opens the search dialog, clicks the card containing `text`, and waits until the dialog is gone.
 * Without that wait the next step could still find the old dialog, or be blocked by it.
 */
async function pick(page: Page, scope: Locator, text: string) {
  await face(scope).click();
  await dialog(page).getByTestId('picker-card').filter({ hasText: text }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/**
 * Presses the save button and waits until the page shows an id made of word characters, which it
 * returns for reopening the record. Call it once per page load: an id left from an earlier save
 * would satisfy the wait at once.
 */
async function saveRecord(page: Page): Promise<string> {
  await page.getByRole('button', { name: 'Save record' }).click();
  await expect(page.getByTestId('saved')).toHaveText(/^\w+$/);
  return (await page.getByTestId('saved').textContent()) ?? '';
}

test.describe('relation editors on a sale', () => {
  test('picks a reference, adds one in line, edits lines with totals, saves and reloads', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1300, height: 900 });
    await open(page, 'lang=en');

    await pick(page, field(page, 'storeId'), 'Main Store');
    await expect(field(page, 'storeId').getByTestId('reference-text')).toHaveText('Main Store');
    // A lookup entity offers no "Add New Item".
    await expect(dialog(page)).toHaveCount(0);
    await face(field(page, 'branchId')).click();
    // Wait for a card first: on a dialog that is not drawn yet, the check for a missing button
    // would pass without proving anything.
    await expect(dialog(page).getByTestId('picker-card').first()).toBeVisible();
    await expect(dialog(page).getByRole('button', { name: 'Add New Item' })).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    // A new customer, added from the search dialog and chosen at once.
    await face(field(page, 'customerId')).click();
    await dialog(page).getByRole('button', { name: 'Add New Item' }).click();
    const form = page.getByTestId('inline-form-dialog');
    // The name is still empty here, so this first save is expected to be refused.
    await form.getByRole('button', { name: 'Save' }).click();
    // Without the required name the dialog stays open with the message.
    await page.getByRole('button', { name: 'OK' }).click();
    await form.locator('[data-field="name"] input').fill('عميل جديد');
    await form.getByRole('button', { name: 'Save' }).click();
    await expect(form).toHaveCount(0);
    // Saving the new customer must close the search dialog underneath as well, since the new
    // record is already the choice.
    await expect(dialog(page)).toHaveCount(0);
    await expect(field(page, 'customerId').getByTestId('reference-text')).toHaveText('عميل جديد');

    // Two lines: the item's price is copied, the line total and the sale's totals follow.
    const lines = field(page, 'salesInvoiceDetails');
    await lines.getByRole('button', { name: /Click to add new/ }).click();
    await lines.getByRole('button', { name: /Click to add new/ }).click();
    const rows = lines.getByTestId('child-row');
    // Both rows must exist before they are addressed by position below.
    await expect(rows).toHaveCount(2);
    await pick(page, rows.nth(0).locator('[data-field="itemId"]'), 'Arabic Coffee');
    await rows.nth(0).locator('[data-field="quantity"] input').fill('2');
    // The item's price is 140, so a quantity of 2 gives 280; the second line adds 1 × 140 and
    // brings the sale to 420.
    await expect(rows.nth(0).locator('[data-field="totalPrice"]')).toContainText('280');
    await expect(field(page, 'total')).toContainText('280');
    await pick(page, rows.nth(1).locator('[data-field="itemId"]'), 'Arabic Coffee');
    await rows.nth(1).locator('[data-field="quantity"] input').fill('1');
    await expect(field(page, 'total')).toContainText('420');
    // Removing the first line leaves the 140 of the second, which now sits at position 0.
    await rows.nth(0).getByRole('button', { name: 'Remove' }).click();
    await expect(rows).toHaveCount(1);
    await expect(field(page, 'total')).toContainText('140');
    if (shots) await page.screenshot({ path: `${shots}/sale-en-1300.png`, fullPage: true });

    const id = await saveRecord(page);
    // A fresh load by id shows what was stored rather than what the form still held in memory.
    await open(page, `lang=en&id=${id}`);
    await expect(field(page, 'customerId').getByTestId('reference-text')).toHaveText('عميل جديد');
    await expect(field(page, 'storeId').getByTestId('reference-text')).toHaveText('Main Store');
    await expect(field(page, 'salesInvoiceDetails').getByTestId('child-row')).toHaveCount(1);
    await expect(field(page, 'total')).toContainText('140');
  });

  test('on a phone, scans a line twice into cards and the total follows', async ({ page }) => {
    await page.setViewportSize({ width: 400, height: 850 });
    await open(page, 'lang=ar');
    const lines = field(page, 'salesInvoiceDetails');
    const scan = lines.getByRole('button', { name: 'Barcode Scanner' });
    await scan.click();
    // The first scanned line must have arrived before the button is pressed again.
    await expect(lines.getByTestId('child-row')).toHaveCount(1);
    await scan.click();
    const cards = lines.getByTestId('child-row');
    // Scanning the same item again adds a second line; it does not raise the quantity of the
    // first.
    await expect(cards).toHaveCount(2);
    await expect(cards.nth(1).getByTestId('inline-form')).toBeVisible();
    await expect(cards.nth(1).locator('[data-field="itemId"]').getByTestId('reference-text')).toHaveText(
      'قهوة عربية',
    );
    // The card's remove button sits at the top left in the Arabic interface.
    const card = await cards.nth(0).getByTestId('inline-form').boundingBox();
    const remove = await cards.nth(0).getByRole('button', { name: 'حذف' }).boundingBox();
    // `boundingBox` gives null for an element that is not visible; the expression then yields
    // null, which fails the comparison instead of passing it.
    expect(card && remove && remove.x - card.x).toBeLessThan(40);
    // Overwriting the price copied from the item must feed the line total: 5 × 3 = 15.
    await cards.nth(1).locator('[data-field="price"] input').fill('5');
    await cards.nth(1).locator('[data-field="quantity"] input').fill('3');
    await expect(cards.nth(1).locator('[data-field="totalPrice"]')).toContainText('15');
    await expect(field(page, 'total')).toContainText('15');
    if (shots) await page.screenshot({ path: `${shots}/sale-ar-400.png`, fullPage: true });
  });
});

test.describe('many-to-many links', () => {
  test('ticks groups of a customer, saves and reloads', async ({ page }) => {
    await page.setViewportSize({ width: 1300, height: 900 });
    await open(page, 'entity=customer&lang=en');
    // Two groups are stored but only one gets ticked later, so the test can also show that the
    // other was not linked.
    for (const [id, name] of [
      ['CG1', 'الذهبية'],
      ['CG2', 'الفضية'],
    ]) {
      expect(
        await page.evaluate(
          ([i, n]) =>
            (
              window as unknown as { relations: { save: (e: string, r: object) => Promise<boolean> } }
            ).relations.save('customerGroup', { id: i, name: n, nameEn: n, active: true }),
          [id, name],
        ),
      ).toBe(true);
    }
    // Opened again now that the groups are stored, so that the form can offer them.
    await open(page, 'entity=customer&lang=en');
    await field(page, 'name').locator('input').fill('عميل الروابط');
    const groups = field(page, 'groups').getByTestId('many-to-many');
    await groups.click();
    await page.getByRole('checkbox', { name: 'الفضية' }).check();
    await page.getByRole('button', { name: 'DONE' }).click();
    await expect(groups).toContainText('الفضية');
    const id = await saveRecord(page);
    await open(page, `entity=customer&lang=en&id=${id}`);
    await expect(field(page, 'groups').getByTestId('many-to-many')).toContainText('الفضية');
    // Checked after the positive match, which waits for the links to appear; alone, this would
    // also pass on a field that is still empty.
    await expect(field(page, 'groups').getByTestId('many-to-many')).not.toContainText('الذهبية');
  });
});

test.describe('many-to-many links with data', () => {
  for (const width of [1300, 400]) {
    test(`a ticked link is kept without an edit, at ${width} px`, async ({ page }) => {
      await page.setViewportSize({ width, height: 900 });
      await open(page, 'entity=customer&lang=en');
      await page.evaluate(() =>
        (
          window as unknown as { relations: { save: (e: string, r: object) => Promise<boolean> } }
        ).relations.save('customerGroup', { id: 'CG3', name: 'البرونزية', nameEn: 'Bronze', active: true }),
      );
      // `withData=1` switches the field to the editor found below as `many-to-many-data`, which
      // shows its checkboxes in the form itself.
      await open(page, 'entity=customer&withData=1&lang=en');
      await field(page, 'name').locator('input').fill(`links ${width}`);
      const links = field(page, 'groups').getByTestId('many-to-many-data');
      // Ticking is the only action on the link: no field belonging to it is filled in before the
      // save.
      await links.getByRole('checkbox', { name: 'Bronze' }).check();
      if (shots) await page.screenshot({ path: `${shots}/links-en-${width}.png`, fullPage: true });
      const id = await saveRecord(page);
      await open(page, `entity=customer&withData=1&lang=en&id=${id}`);
      await expect(
        field(page, 'groups').getByTestId('many-to-many-data').getByRole('checkbox', { name: 'Bronze' }),
      ).toBeChecked();
    });
  }
});

test.describe('relation editors in the record form', () => {
  test('a sale with a customer and a line, saved through the form', async ({ page }) => {
    await page.setViewportSize({ width: 1300, height: 900 });
    // An init script runs again on every page load. The session flag lets it write the language
    // once, so a later load does not overwrite what the client has stored since.
    await page.addInitScript(() => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 2 }));
      sessionStorage.setItem('seeded', '1');
    });
    await page.goto(`${pagesUrl}/entityForm.html`);
    await page.getByLabel(/user ?name|email/i).fill('admin');
    await page.getByLabel(/password/i).fill('demo1234');
    await page.getByRole('button', { name: /log ?in|sign ?in/i }).click();
    await expect(page.getByTestId('pos-page')).toBeVisible();
    await page.evaluate(() =>
      (window as unknown as { entityForm: { open(e: string): void } }).entityForm.open('salesInvoice'),
    );
    const form = page.getByTestId('entity-form').last();
    await expect(form).toBeVisible();

    // Here the test id and the field name sit on the same element, unlike the wrappers that
    // `field` and `face` go through.
    const editor = (dbName: string) =>
      form.locator(`[data-testid="reference-editor"][data-field="${dbName}"]`).first();
    for (const [dbName, text] of [
      ['customerId', 'عميل نقدي'],
      ['branchId', 'Main Branch'],
      ['storeId', 'Main Store'],
    ]) {
      await editor(dbName).getByRole('button').first().click();
      await dialog(page).getByTestId('picker-card').filter({ hasText: text }).click();
      // Waiting for the chosen text confirms each pick before the next editor is opened.
      await expect(editor(dbName).getByTestId('reference-text')).toHaveText(text);
    }
    await form.getByRole('tab', { name: 'Lines' }).click();
    await form.getByRole('button', { name: /Click to add new/ }).click();
    const row = form.getByTestId('child-row').first();
    await row.locator('[data-field="itemId"]').getByRole('button').first().click();
    await dialog(page).getByTestId('picker-card').filter({ hasText: 'Arabic Coffee' }).click();
    await row.locator('[data-field="quantity"] input').fill('2');
    await expect(row.locator('[data-field="totalPrice"]')).toContainText('280');
    if (shots) await page.screenshot({ path: `${shots}/form-sale-en-1300.png`, fullPage: true });
    // `exact` matters because a role name otherwise matches any button whose name contains "save"
    // in any letter case.
    await form.getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('button', { name: 'OK' }).click();
    // The result is a plain property on `window`, not something on screen, so it has to be polled
    // until the save has finished.
    await expect
      .poll(() =>
        page.evaluate(
          () => (window as unknown as { entityForm: { lastResult: unknown } }).entityForm.lastResult,
        ),
      )
      .toBe(true);
    // Runs inside the page, so the relative address and the token in `localStorage` are those of
    // the logged-in client.
    const stored = await page.evaluate(async () => {
      const token = JSON.parse(localStorage.getItem('pos.pref.token') ?? '{}').v;
      const r = await fetch(
        '/api/entity/get/salesInvoice?isOr=false&skip=0&count=10000&activeOnly=false&filterParentId=false',
        {
          headers: { Authorization: `Bearer ${token}` },
        },
      );
      const rows = ((await r.json()).data ?? []) as Record<string, unknown>[];
      // Matches on customer, line array and total together. If no sale fits, `stored` is undefined
      // and the comparison below fails.
      return rows.find(
        (x) => x.customerId === '_CUSOM1' && Array.isArray(x.salesInvoiceDetails) && x.total === 280,
      );
    });
    // The one-element array demands exactly one line, while `objectContaining` lets that line
    // carry other properties.
    expect(stored?.salesInvoiceDetails).toEqual([
      expect.objectContaining({ itemId: 'I1', quantity: 2, totalPrice: 280 }),
    ]);
  });
});
