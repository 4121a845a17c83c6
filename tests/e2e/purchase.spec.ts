/*
 * Plays a user at the purchase editor with real keys and clicks, while setup and stored state go
 * through methods on window.purchase. A test starts with openPage, which attaches the error
 * listeners, loads the page and names the station; only then can call reach the page's methods.
 * Keys go to whatever holds the focus, so the helpers and tests wait for the key listener to be
 * focused before scanning. The sink and one printer record are shared by the two printing tests,
 * which therefore run in order. Errors gathered along the way must be none at the end of a test.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { ownLoopbackAddress, type PrinterSink, startPrinterSink } from '../fixtures/printerSink';

// The full purchase-invoice editor (pages/purchase.tsx) over the pages server, with a wedge scanner
// played as typed keys ending in Enter; receipts go through the station to a loopback printer of this
// file's own. Screenshots under <results>/purchase/.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const stationUrl = `http://127.0.0.1:${port + 3}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
const out = join(results, 'purchase');
/**
 * Both printing tests write their printer under this one id, so the second replaces the settings
 * the first one left.
 */
const PRINTER = 'E2E-PURCHASE';

let sink: PrinterSink;
test.beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  sink = await startPrinterSink({ host: ownLoopbackAddress(port + 7), port: port + 4 });
});
test.afterAll(() => sink.close());

type Lang = 'ar' | 'en';

/**
 * Names of buttons and the editor's title by language. Several questions are matched by Arabic
 * text in both languages, so those texts are written out in the tests instead.
 */
const T = {
  ar: { yes: 'نعم', no: 'لا', ok: 'موافق', save: 'حفظ', close: 'اغلاق', title: 'فاتورة مشتريات' },
  en: { yes: 'Yes', no: 'No', ok: 'OK', save: 'Save', close: 'Close', title: 'Purchase Invoice' },
} as const;

/**
 * The listeners are attached before the page loads, so nothing from the start-up is missed. The
 * caller owns the errors array and checks it at the end; the listeners stay on through a reload
 * and keep adding to it.
 */
async function openPage(page: Page, lang: Lang, width: number, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    // Chromium logs a generic console line for a failed response. It is skipped because the
    // response listener below records the same failure with its status and address.
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  await page.setViewportSize({ width, height: 820 });
  await page.goto(`${pagesUrl}/purchase.html${lang === 'en' ? '?lang=en' : ''}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // Needs the ready status above, since window.purchase has to exist by then.
  await page.evaluate((s) => window.purchase!.useStation(s), stationUrl);
}

/**
 * Calls a method of window.purchase by its name and waits for its promise. The name and the result
 * type are not checked by the compiler, and the arguments and result must be serialisable to cross
 * between the test and the page.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window.purchase as never as Record<string, (...x: unknown[]) => Promise<T>>)[n](...a),
    [name, args] as const,
  );

const editor = (page: Page) => page.getByTestId('purchase-invoice-editor');
const rows = (page: Page) => page.getByTestId('purchase-grid').locator('tbody tr');
/**
 * Rows count from 0. The column is found by its data-column name, not its position, so a changed
 * column order does not affect it.
 */
const cell = (page: Page, row: number, column: string) =>
  rows(page).nth(row).locator(`td[data-column="${column}"]`);
/**
 * The text may be any part of the dialog. When several dialogs match, the last in document order
 * is taken.
 */
const question = (page: Page, text: string) => page.getByRole('dialog').filter({ hasText: text }).last();

/** A wedge scanner: the code's keys, then Enter, into whatever holds the keyboard. */
async function scan(page: Page, code: string): Promise<void> {
  // Keys typed before the listener has the focus would land in another field, so this wait comes
  // first.
  await expect(page.getByTestId('purchase-key-listener')).toBeFocused();
  await page.keyboard.type(code, { delay: 5 });
  await page.keyboard.press('Enter');
}

/** Chooses the vendor in the header; its balance shows in the footer. */
async function pickVendor(page: Page): Promise<void> {
  // The fifth "click to select" text in the editor is the vendor's. The position counts fields
  // that are still unset, so adding one above it, or filling one first, shifts the index.
  await editor(page)
    .getByText(/^(اضغط للاختيار|Click To Select)$/)
    .nth(4)
    .click();
  const list = page.getByTestId('reference-search-dialog');
  await list.getByText('شركة الوادي للتوريدات', { exact: true }).click();
  // Waits until the list has gone, so that the next click or key reaches the editor.
  await expect(list).toHaveCount(0);
  await expect(editor(page)).toContainText('1200.00');
}

/**
 * Answers the dialog holding the text and waits until it has closed, so the next question or key
 * press meets a settled page. The button name is matched exactly, because a short one such as "No"
 * could also be part of a longer name.
 */
async function answer(page: Page, text: string, button: string): Promise<void> {
  const dialog = question(page, text);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

for (const lang of ['ar', 'en'] as const) {
  test(`the editor at 1300 px (${lang}): scanner, cells, totals and the cost question`, async ({ page }) => {
    test.setTimeout(90_000);
    const t = T[lang];
    const errors: string[] = [];
    await openPage(page, lang, 1300, errors);
    // With no id this opens a new invoice; the posted one further down is opened by its id.
    await call(page, 'open');
    await expect(editor(page)).toBeVisible();
    await expect(editor(page)).toContainText(t.title);

    // A known code: one line, quantity 1, its quantity cell selected.
    await scan(page, '6281000000110');
    await expect(rows(page)).toHaveCount(1);
    await expect(cell(page, 0, 'quantity').locator('input')).toHaveValue('1');
    await expect(cell(page, 0, 'quantity').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'selected',
    );

    // The same item again, not as a new line: quantity 2.
    await scan(page, '6281000000011');
    // The second code differs from the first but belongs to the same item. "No" declines a
    // separate line, so the quantity goes from 1 to 2 and the row count stays at 1.
    await answer(page, 'هذا الصنف مدخل مسبقا', t.no);
    await expect(cell(page, 0, 'quantity').locator('input')).toHaveValue('2');
    await expect(rows(page)).toHaveCount(1);

    // An unknown code made a new item by the new-item dialog.
    const code = `888${Date.now() % 100000000}`;
    // The code is 888 followed by the clock's milliseconds modulo 100000000, so separate runs
    // normally scan different codes and find no item saved earlier.
    await scan(page, code);
    await answer(page, `لا يوجد صنف بالباركود ${code}`, t.yes);
    // Two questions in a row: "yes" to the first goes on with the unknown code, and "no" to this
    // one chooses a new item over an existing one.
    await answer(
      page,
      lang === 'ar'
        ? 'هل تريد أضافة الباركود لصنف موجود بالفعل'
        : 'Do you want to add the barcode to an existing item',
      t.no,
    );
    // This is a plain value on the page, not an element, so it has to be polled until the dialog's
    // save has finished.
    await expect.poll(() => page.evaluate(() => window.purchase!.newItem)).toBe('saved');
    await expect(rows(page)).toHaveCount(2);
    await expect(cell(page, 1, 'quantity').locator('input')).toHaveValue('1');

    // Each add moved the selection one row down, the merge too: arrow up to the new line, whose
    // quantity Enter opens; typing replaces its text.
    await expect(page.getByTestId('purchase-key-listener')).toBeFocused();
    // The first scan selected row 0, the merge moved to row 1 and the new item to row 2, so one
    // step up reaches row 1.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Enter');
    const quantity = cell(page, 1, 'quantity').locator('input');
    await expect(quantity).toBeFocused();
    await page.keyboard.type('4');
    await page.keyboard.press('Enter');
    await expect(quantity).toHaveValue('4');
    // The arrow keys move the selection only from the key listener; while the input has the focus
    // they would go to it.
    await expect(page.getByTestId('purchase-key-listener')).toBeFocused();
    // Arrow left twice: free quantity, then the cost; the cost becomes 6 over a sales price of 5.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(cell(page, 1, 'costPrice').locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'selected',
    );
    await page.keyboard.press('Enter');
    await page.keyboard.type('6');
    await page.keyboard.press('Enter');
    // Cost 6 times quantity 4.
    await expect(cell(page, 1, 'total')).toHaveText('24.00');

    // An invoice-wide discount of 10 %: 72 × 2 + 6 × 4 = 168, less 10 %.
    await page.getByTestId('global-discount').click({ force: true });
    await page.getByTestId('global-discount').fill('10');
    // The line's total follows the discount while it is being typed, before Enter: 24.00 less
    // 2.40.
    await expect(cell(page, 1, 'total')).toHaveText('21.60');
    await page.getByTestId('global-discount').press('Enter');
    await expect(editor(page)).toContainText('151.20');
    await page.screenshot({ path: join(out, `editor-1300-${lang}.png`) });

    // The cost above the sales price: no saves nothing and keeps the editor.
    await editor(page).getByRole('button', { name: t.save, exact: true }).click();
    // The question comes up because the second line costs 6 and sells at 5.
    await answer(page, 'يوجد أصناف قيمة شرائهم أكثر من قيمة البيع', t.no);
    await expect(editor(page)).toBeVisible();
    expect(errors).toEqual([]);
  });
}

// Run in order: the first test needs the printer inactive and the second makes it active, both
// under the same id and with the same sink.
test.describe
  .serial('saving and printing', () => {
    test.use({ viewport: { width: 1300, height: 820 } });

    test('with no flagged printer the chooser opens before the editor closes', async ({ page }) => {
      const errors: string[] = [];
      await openPage(page, 'ar', 1300, errors);
      // An inactive printer is not chosen for automatic printing, so saving has to ask which one
      // to use.
      await call(page, 'putPrinter', { id: PRINTER, active: false, paperSize: '80', ipAddress: sink.host });
      await call(page, 'open');
      await scan(page, '6281000000110');
      await expect(rows(page)).toHaveCount(1);
      await pickVendor(page);
      await editor(page).getByRole('button', { name: 'حفظ', exact: true }).click();
      await answer(page, 'تم الحفظ', T.ar.ok);
      const chooser = page.getByTestId('printer-chooser');
      await expect(chooser).toBeVisible({ timeout: 20_000 });
      // The editor stays open behind the chooser and goes only once the chooser is closed.
      await expect(editor(page)).toBeVisible();
      await chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }).click();
      await expect(editor(page)).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('a flagged loopback printer gets the receipt through the station and the editor closes', async ({
      page,
    }) => {
      const errors: string[] = [];
      await openPage(page, 'ar', 1300, errors);
      expect(
        await call(page, 'putPrinter', {
          id: PRINTER,
          description: 'مشتريات',
          active: true,
          autoPrintPurchaseReceipt: true,
          paperSize: '80',
          ipAddress: sink.host,
        }),
      ).toBe(true);
      // The printer is switched off again even when a step fails, so that later saves do not print
      // to it.
      try {
        await call(page, 'open');
        await scan(page, '6281000000110');
        await pickVendor(page);
        await editor(page).getByRole('button', { name: 'حفظ', exact: true }).click();
        await answer(page, 'تم الحفظ', T.ar.ok);
        const job = await sink.nextJob();
        // The size is enough to tell a drawn receipt from a few control bytes; printing.spec.ts
        // compares the dots themselves.
        expect(job.length).toBeGreaterThan(1000);
        await expect(editor(page)).toHaveCount(0);
        await expect(page.getByTestId('printer-chooser')).toHaveCount(0);
      } finally {
        await call(page, 'putPrinter', { id: PRINTER, active: false });
      }
      expect(errors).toEqual([]);
    });
  });

test('the date cell takes a typed short date', async ({ page }) => {
  const errors: string[] = [];
  await openPage(page, 'en', 1300, errors);
  await call(page, 'open');
  await scan(page, '6281000000042');
  await expect(rows(page)).toHaveCount(1);
  const expiry = cell(page, 0, 'expiryDate');
  await expect(expiry).toContainText('[Click To Select]');
  // From the quantity, eight steps left reach the expiry date, skipping the total.
  await expect(cell(page, 0, 'quantity').locator('[data-selected]')).toHaveAttribute(
    'data-selected',
    'selected',
  );
  await expect(page.getByTestId('purchase-key-listener')).toBeFocused();
  // Each step is checked before the next key, which also shows the order of the columns to the
  // left of the quantity.
  for (const column of ['quantityFree', 'costPrice', 'discountPercentage', 'taxPercentage', 'salesPrice']) {
    await page.keyboard.press('ArrowLeft');
    await expect(cell(page, 0, column).locator('[data-selected]')).toHaveAttribute(
      'data-selected',
      'selected',
    );
  }
  // Three more after the five above make the eight steps to the expiry date.
  for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowLeft');
  await expect(expiry.locator('[data-selected]')).toHaveAttribute('data-selected', 'selected');
  await page.keyboard.press('Enter');
  await expect(expiry.locator('input')).toBeFocused();
  // A two-digit year and an unpadded month are accepted: 99-5-17 is read as year, month, day and
  // becomes 17/05/2099.
  await page.keyboard.type('99-5-17');
  await page.keyboard.press('Enter');
  // The date that was set is shown as the input's placeholder, not as its value.
  await expect(expiry.locator('input')).toHaveAttribute('placeholder', '17/05/2099');
  // The next Enter reopens the same cell, which works only once the listener has the focus again.
  await expect(page.getByTestId('purchase-key-listener')).toBeFocused();
  // An ignored entry keeps the date.
  await page.keyboard.press('Enter');
  await page.keyboard.type('99-13');
  await page.keyboard.press('Enter');
  await expect(expiry.locator('input')).toHaveAttribute('placeholder', '17/05/2099');
  await page.screenshot({ path: join(out, 'date-cell-1300-en.png') });
  expect(errors).toEqual([]);
});

test('a posted invoice opens read-only; an untouched close keeps its copy; the column order survives a reload', async ({
  page,
}) => {
  const errors: string[] = [];
  await openPage(page, 'ar', 1300, errors);
  // Both stored entries are set to null first, so what is read later was written during this test.
  await call(page, 'store', 'TableColumnsSort', null);
  await call(page, 'store', 'savedPurchaseInvocieData', null);
  await call(page, 'open', 'PI1');
  await expect(editor(page)).toHaveAttribute('data-read-only', 'true');
  await expect(rows(page)).toHaveCount(2);
  // In a read-only invoice the quantity is plain text in the cell, so the text is checked here and
  // not an input's value.
  await expect(cell(page, 0, 'quantity')).toHaveText('5');
  await expect(cell(page, 1, 'expiryDate')).toContainText('2026-05-02');
  await expect(editor(page).getByRole('button', { name: 'حفظ', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('add-line')).toHaveCount(0);
  await expect(page.getByTestId('remove-line')).toHaveCount(0);
  await expect(editor(page)).toContainText('فاتورة مشتريات ( 1 )');
  await page.screenshot({ path: join(out, 'posted-1300-ar.png') });

  // Arrange mode: the quantity moves before the unit; leaving it stores the order.
  await page.getByTestId('column-order').click();
  // The Arabic table runs from right to left, so moving right brings a column one place earlier.
  // The index counts the move buttons from 0, and the fourth one belongs to the quantity.
  await editor(page).getByRole('button', { name: 'التحرك لليمين' }).nth(3).click();
  await page.getByTestId('column-order').click();
  await answer(page, 'تم حفظ ترتيب أعمدة الجدول', T.ar.ok);
  await editor(page).getByRole('button', { name: 'اغلاق' }).click();
  await expect(editor(page)).toHaveCount(0);
  // Read after the editor has closed without any edit to the invoice; only the two named fields
  // are compared.
  const copy = await call<Record<string, unknown>>(page, 'stored', 'savedPurchaseInvocieData');
  expect(copy).toMatchObject({ id: 'PI1', invoiceNumber: 'INV-88231' });

  // The reload builds window.purchase anew, so the ready status is awaited again before the next
  // call.
  await page.reload();
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await call(page, 'open');
  const heads = page.getByTestId('purchase-grid').locator('thead th');
  // The quantity now stands at index 2, before the unit at index 3, in a new invoice and not just
  // in the one where it was arranged.
  await expect(heads.nth(2)).toHaveText('الكمية');
  await expect(heads.nth(3)).toHaveText('وحدة القياس');
  // Puts the order back, since tests that move through the cells by arrow keys count on the usual
  // column order.
  await call(page, 'store', 'TableColumnsSort', null);
  expect(errors).toEqual([]);
});

for (const lang of ['ar', 'en'] as const) {
  test(`the generic form at 800 px and below, the editor from 801 px (${lang})`, async ({ page }) => {
    const errors: string[] = [];
    await openPage(page, lang, 800, errors);
    await call(page, 'open');
    await expect(page.getByTestId('purchase-invoice-form')).toBeVisible();
    await expect(editor(page)).toHaveCount(0);
    // The invoice stays open while the window is resized: 800 px shows the form, one pixel more
    // swaps it for the editor, and 400 px brings the form back.
    await page.setViewportSize({ width: 801, height: 820 });
    await expect(editor(page)).toBeVisible();
    await page.setViewportSize({ width: 400, height: 820 });
    await expect(page.getByTestId('purchase-invoice-form')).toBeVisible();
    await page.screenshot({ path: join(out, `form-400-${lang}.png`) });
    expect(errors).toEqual([]);
  });
}

test('an unknown code attached to an existing item stores the barcode and adds that item', async ({
  page,
}) => {
  const errors: string[] = [];
  await openPage(page, 'en', 1300, errors);
  await call(page, 'open');
  const code = `777${Date.now() % 100000000}`;
  await scan(page, code);
  await answer(page, `لا يوجد صنف بالباركود ${code}`, T.en.yes);
  await answer(page, 'Do you want to add the barcode to an existing item', T.en.yes);
  const dialog = page.getByTestId('add-barcode-dialog');
  await expect(dialog).toBeVisible();
  // Saving before an item is chosen only brings up a message; the dialog stays open, and the steps
  // below go on in it.
  await dialog.getByRole('button', { name: T.en.save, exact: true }).click();
  await answer(page, 'Choose the item', T.en.ok);
  await dialog.getByText('Click To Select', { exact: true }).click();
  const list = page.getByTestId('reference-search-dialog');
  // The name can appear more than once in the list, so the first exact match is clicked.
  await list.getByText('Green Tea', { exact: true }).first().click();
  await expect(list).toHaveCount(0);
  await page.screenshot({ path: join(out, 'add-barcode-1300-en.png') });
  await dialog.getByRole('button', { name: T.en.save, exact: true }).click();
  await answer(page, 'Saved successfully', T.en.ok);
  await expect(dialog).toHaveCount(0);
  // Attaching the barcode also adds the item to the invoice, without a second scan.
  await expect(rows(page)).toHaveCount(1);
  await expect(cell(page, 0, 'itemId')).toContainText('Green Tea');
  // The code is the item's now: scanning it again asks about the same item.
  await scan(page, code);
  await answer(page, 'هذا الصنف مدخل مسبقا', T.en.no);
  await expect(cell(page, 0, 'quantity').locator('input')).toHaveValue('2');
  expect(errors).toEqual([]);
});
