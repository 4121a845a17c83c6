/*
 * Walks through the reports as a user would: log in, open the list, answer a filter dialog, then
 * read or rearrange the grids and send the result to paper or a file. Shared helpers do the
 * opening and turn grids into plain arrays of texts or column names, which the tests compare with
 * fixed figures. PDFs are caught by recorders in the page and saved for viewing. One test leaves
 * the client aside and compares the word order of printed lines with Chromium's own layout. Most
 * tests also collect browser errors from the start and require none at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { pdfToPng } from '../fixtures/pdfPages';
import { type Lang, submitLogin } from './support/loginForm';

// The report list, the filter dialog, the viewer with its grouped grids, its column layout, the
// drill-down and the printed report in the whole client, with the recording print dialog and share
// sheet standing in for the platform's. The report figures come from the demo records, so the page is
// served by a stand-in server of its own, which no other test writes records to.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 5}`;
/**
 * Unset, this turns `shot` into a no-op and skips the tests that only take pictures.
 */
const shots = process.env.E2E_SHOTS;
const results = process.env.E2E_RESULTS ?? 'test-results';

/**
 * Both languages carry the same keys, so a test can run in either through `texts[lang]`. The
 * values are matched against the interface as they stand, including their spelling and spacing.
 */
const texts = {
  ar: {
    reports: 'التقارير',
    ok: 'موافق',
    close: 'اغلاق',
    sales: 'مبيعات',
    customerSales: 'مبيعات عميل',
    flat: 'حركة المبيعات',
    statement: 'كشف حساب عميل',
    dataMissing: 'بيانات ناقصة',
    print: 'طباعه',
    quantity: 'الكمية',
    editColumns: 'تعديل/ حذف أعمده',
    saveSort: 'حفظ الترتيب',
    showAll: 'عرض جميع الأعمده',
    clear: 'الرجوع إلي الترتيب الإفتراضي',
    landscape: 'أفقي',
    saved: 'تم حفظ ترتيب أعمدة الجدول',
    yes: 'نعم',
  },
  en: {
    reports: 'Reports',
    ok: 'OK',
    close: 'Close',
    sales: 'Sales by category',
    customerSales: 'Customer sales',
    flat: 'Sales movements',
    statement: 'Customer statement',
    dataMissing: 'Data Missing',
    print: 'Print',
    quantity: 'Quantity',
    editColumns: 'Edit/Delete Columns',
    saveSort: 'Save Sort',
    showAll: 'Show All Properties',
    clear: 'Clear all Settings',
    landscape: 'Landscape',
    saved: 'Sorting Columns of Tables Saved Successfully',
    yes: 'Yes',
  },
} as const;

/**
 * Must be called before the first `goto`, because init scripts take effect only on later page
 * loads. It stores 2 for English and 1 for Arabic, once per browser session, so a reload keeps
 * whatever the client has saved in the meantime.
 */
async function seedLanguage(page: Page, lang: Lang): Promise<void> {
  const value = JSON.stringify({ t: 'i', v: lang === 'en' ? 2 : 1 });
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('seeded')) return;
    localStorage.setItem('pos.pref.ConfigKeys.language', stored);
    sessionStorage.setItem('seeded', '1');
  }, value);
}

/**
 * Returns the live array that the listeners keep filling, so call it before navigating and compare
 * it at the end of the test. Chromium's "Failed to load resource" lines are left out: they report
 * a failed request, not an error in the script.
 */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  return errors;
}

/** The back arrow: the phone's top bar, or the desktop frame's breadcrumb. */
async function goBack(page: Page, width = 1300): Promise<void> {
  const route = topRoute(page);
  // The layout changes at 900 pixels: narrower, the arrow is a named button; from 900 up, it is
  // the first button of the title path. `width` must therefore match the viewport in use.
  if (width < 900) await route.getByRole('button', { name: 'back' }).click();
  else await route.getByTestId('title-path').getByRole('button').first().click();
  await expect(page.getByTestId('report-list')).toBeVisible();
}

/**
 * Pages underneath stay in the document marked `aria-hidden`, so the last route without that mark
 * is the one on top.
 */
const topRoute = (page: Page) => page.locator('[data-route]:not([aria-hidden])').last();
/**
 * Takes the last dialog in the document. While one dialog is still closing as another opens, this
 * can be either, so a test in that situation needs a narrower locator.
 */
const dialog = (page: Page) => page.getByRole('dialog').last();

async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Gives running transitions time to finish, so the picture shows the page at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/** Logs in as the manager (no till: the dashboard) and opens the report list from the side menu. */
async function openList(page: Page, lang: Lang, width = 1300, height = 900): Promise<void> {
  // Size and language are both set before the page loads, so the client starts with them instead
  // of switching afterwards.
  await page.setViewportSize({ width, height });
  await seedLanguage(page, lang);
  await page.goto(`${pagesUrl}/reports.html`);
  await submitLogin(page, lang, 'manager');
  await expect(page.getByTestId('base-page')).toBeVisible();
  // On a narrow screen the drawer is closed until its menu button is pressed; on a wide one its
  // entries can be clicked directly.
  if (width < 900) await topRoute(page).getByRole('button', { name: 'menu' }).click();
  await page.getByTestId('main-drawer').getByText(texts[lang].reports, { exact: true }).click();
  await expect(page.getByTestId('report-list-button').first()).toBeVisible();
}

/** Opens a report of the list; with filters, answers its dialog with OK. */
async function openReport(page: Page, lang: Lang, name: string, withDialog = true): Promise<Locator> {
  // The exact match keeps a report name from also matching a longer name that contains it. Pass
  // `withDialog` as false for a report that opens without asking for filters; otherwise the step
  // below would wait for a dialog that does not come.
  await page.getByRole('button', { name, exact: true }).click();
  if (withDialog) await dialog(page).getByRole('button', { name: texts[lang].ok }).click();
  const report = page.getByTestId('report-page');
  // A visible header row means that the grid has been drawn, so callers may read it straight away
  // with the helpers that do not wait.
  await expect(report.getByTestId('report-header-row').first()).toBeVisible();
  return report;
}

/**
 * Reads one array per row, holding its cell texts in document order. `evaluateAll` takes whatever
 * exists at that moment and does not wait, so the rows must already be there; with none it returns
 * an empty array.
 */
const rowTexts = (scope: Locator, testId = 'report-row') =>
  scope
    .getByTestId(testId)
    .evaluateAll((rows) =>
      rows.map((r) => [...r.querySelectorAll('[role=cell]')].map((c) => c.textContent ?? '')),
    );

/**
 * Column keys of the first grid only, in document order. They come from `data-column`, so the
 * expected lists are the same in both languages. Like `rowTexts`, this is a single reading without
 * retries.
 */
const headerNames = (scope: Locator) =>
  scope
    .getByTestId('report-header-row')
    .first()
    .getByTestId('report-column-header')
    .evaluateAll((cells) => cells.map((c) => c.getAttribute('data-column')));

async function menu(page: Page, label: string): Promise<void> {
  await page.getByTestId('report-menu').click();
  await page.getByRole('menuitem', { name: label }).click();
}

/**
 * Fetches what the recording print dialog and share sheet have received so far. The cast describes
 * the page's object for the compiler only; nothing is checked at run time.
 */
async function outputs(page: Page) {
  return page.evaluate(() => {
    const o = (window as unknown as { reportOutputs: { printed(): unknown[]; shared(): unknown[] } })
      .reportOutputs;
    return { printed: o.printed(), shared: o.shared() } as {
      printed: { jobName: string | null; pdf: string }[];
      shared: { fileName: string; mimeType: string; pdf: string }[];
    };
  });
}

/** Writes a PDF under the results folder and renders its pages with pdftoppm, to be looked at. */
function savePdf(name: string, base64: string): void {
  const dir = `${results}/reports/chromium`;
  // `writeFileSync` does not create folders; with `recursive`, one that already exists is no
  // error.
  mkdirSync(dir, { recursive: true });
  const file = `${dir}/${name}.pdf`;
  writeFileSync(file, Buffer.from(base64, 'base64'));
  pdfToPng(file, `${dir}/${name}`, 80);
}

test.describe('reports', () => {
  test('a required filter loops through "Data Missing" back to the dialog; Close opens nothing', async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const t = texts.ar;
    await openList(page, 'ar');
    // Close: nothing opens.
    await page.getByRole('button', { name: t.sales, exact: true }).click();
    await dialog(page).getByRole('button', { name: t.close }).click();
    // Declining the dialog must leave the list in place with no viewer opened.
    await expect(page.getByTestId('report-page')).toHaveCount(0);
    await expect(page.getByTestId('report-list')).toBeVisible();

    // The capitalised required filter: OK without it warns and brings the dialog back.
    await page.getByRole('button', { name: t.customerSales, exact: true }).click();
    await dialog(page).getByRole('button', { name: t.ok }).click();
    await expect(dialog(page)).toContainText(t.dataMissing);
    // The warning has to name the filter that is missing, not only say that something is.
    await expect(dialog(page)).toContainText('اسم العميل');
    await dialog(page).getByRole('button', { name: t.ok }).click();
    // The dialog shown again, not the one still leaving.
    const filterDialog = page.getByRole('dialog').getByTestId('filter-page');
    await expect(filterDialog).toBeVisible();
    await filterDialog.getByTestId('filter-standard').getByRole('textbox').first().fill('محمد');
    await filterDialog.getByRole('button', { name: t.ok }).click();
    const report = page.getByTestId('report-page');
    // His three sales: the first sale and the two behind the movement history's fixtures.
    await expect(report.getByTestId('report-row')).toHaveCount(3);
    // Every row is checked, so one sale of another customer slipping through the filter fails the
    // test.
    for (const row of await rowTexts(report)) expect(row).toContain('محمد العتيبي');
    // The applied condition, as the server answered it.
    await expect(report.getByTestId('report-filters')).toContainText('اسم العميل');
    await expect(report.getByTestId('report-filters')).toContainText('محمد');
    expect(errors).toEqual([]);
  });

  for (const [lang, name, title, why] of [
    ['ar', 'تقرير بلا مرشحات', 'لا يمكن فتح التقرير', 'لا يحدد التقرير قائمة المرشحات'],
    ['en', 'Report without filters', 'The report cannot be opened', 'The report gives no filter list'],
  ] as const) {
    test(`a report without a filter list says why it does not open (${lang})`, async ({ page }) => {
      // The refusal must be handled by the client: an uncaught exception or a logged error would
      // end up in this array.
      const errors = watchErrors(page);
      await openList(page, lang);
      await page.getByRole('button', { name, exact: true }).click();
      const message = page.getByTestId('message-card');
      await expect(message).toContainText(title);
      await expect(message).toContainText(why);
      // After the message is dismissed the user must be back on a usable list, with no half-opened
      // viewer behind it.
      await message.getByRole('button').last().click();
      await expect(message).toHaveCount(0);
      await expect(page.getByTestId('report-page')).toHaveCount(0);
      await expect(page.getByTestId('report-list')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    test(`on a phone the report's title is whole beside or above its actions (${lang})`, async ({ page }) => {
      const errors = watchErrors(page);
      await openList(page, lang);
      // The window shrinks only after the list is open, so `openList` takes its wide-screen path
      // and just the viewer is judged at phone width.
      await page.setViewportSize({ width: 400, height: 800 });
      const report = await openReport(page, lang, texts[lang].sales);
      await expect(report).toBeVisible();
      const heading = topRoute(page).getByTestId('main-app-bar').locator('h1');
      await expect(heading).toHaveText(texts[lang].sales);
      // Text that is cut off makes the scroll width exceed the visible width; the extra pixel
      // absorbs rounding.
      expect(await heading.evaluate((h) => h.scrollWidth <= h.clientWidth + 1)).toBe(true);
      // The print and PDF buttons stay on the screen and clear of the title.
      const [title, print] = [
        await heading.boundingBox(),
        await topRoute(page).getByRole('button', { name: texts[lang].print }).boundingBox(),
      ];
      expect(title && print).toBeTruthy();
      expect(print!.x).toBeGreaterThanOrEqual(0);
      expect(print!.x + print!.width).toBeLessThanOrEqual(400);
      // The button is clear of the title if it lies below it, to its right or to its left, with
      // one pixel of tolerance. For a title from x = 100 to 300, a button starting at 299 or later
      // passes, and so does one ending at 101 or earlier.
      const apart =
        print!.y >= title!.y + title!.height - 1 ||
        print!.x >= title!.x + title!.width - 1 ||
        print!.x + print!.width <= title!.x + 1;
      expect(apart).toBe(true);
      await page.waitForTimeout(400);
      await page.screenshot({ path: `${results}/reports/phone-title-${lang}.png` });
      expect(errors).toEqual([]);
    });

    test(`groups with their totals, sorting by header taps and resizing (${lang})`, async ({ page }) => {
      const errors = watchErrors(page);
      const t = texts[lang];
      await openList(page, lang);
      const report = await openReport(page, lang, t.sales);
      const headers = report.getByTestId('report-group-header');
      await expect(headers).toHaveCount(4);
      await expect(headers.nth(0)).toContainText('مشروبات ساخنة');
      // The last group is the grand total's own: names without values, no rows.
      await expect(headers.nth(3).getByTestId('report-group-value')).toHaveCount(0);
      const totals = await rowTexts(report, 'report-total-row');
      // The server's label of its total rows reads in the interface language.
      const total = lang === 'ar' ? 'الإجمالي' : 'Total';
      // Cells 2 to 6 are item name, quantity, price, total price and tax. The label stands in the
      // item column, and the price stays empty because unit prices are not added up. Only three
      // total rows are expected for the four headers, as the last group has none.
      expect(totals.map((r) => r.slice(2, 7))).toEqual([
        [total, '5', '', '53.59', '2.96'],
        [total, '4', '', '6.90', '0.23'],
        [total, '15', '', '103.50', '2.70'],
      ]);

      // Two taps on the quantity of the first grid: descending; the total row sorts with the others.
      const firstHeader = report.getByTestId('report-header-row').first();
      const quantity = firstHeader.locator('[data-column=quantity]');
      await quantity.click();
      // Waiting for the first state keeps the second tap from arriving before the first has been
      // applied.
      await expect(quantity).toHaveAttribute('aria-sort', 'ascending');
      await quantity.click();
      await expect(quantity).toHaveAttribute('aria-sort', 'descending');
      const firstGrid = (await rowTexts(page.getByTestId('report-content'), 'report-total-row'))[0];
      // Index 3 is the quantity column. In descending order the total of 5 leads, since each of
      // the two sales beneath it is only a part of that sum.
      expect(firstGrid[3]).toBe('5');
      // The first four rows in document order are the header of the first grid and its three
      // sorted rows, which shows where the total row ended up.
      const allRows = await report
        .locator('[role=row]')
        .evaluateAll((rows) => rows.slice(0, 4).map((r) => r.getAttribute('data-testid')));
      expect(allRows).toEqual(['report-header-row', 'report-total-row', 'report-row', 'report-row']);
      // A second column joins the sort.
      await firstHeader.locator('[data-column=price]').click();
      // The second column starts out ascending and leaves the direction of the first untouched.
      await expect(firstHeader.locator('[data-column=price]')).toHaveAttribute('aria-sort', 'ascending');
      await expect(quantity).toHaveAttribute('aria-sort', 'descending');
      // The other grids keep their order.
      await expect(
        report.getByTestId('report-header-row').nth(1).locator('[data-column=quantity]'),
      ).toHaveAttribute('aria-sort', 'none');

      // Resizing follows the direction: the handle sits at the column's end, dragged outwards.
      const item = firstHeader.locator('[data-column=itemName]');
      const before = (await item.boundingBox())?.width ?? 0;
      const handle = await item.getByTestId('report-column-resizer').boundingBox();
      // Stops with a clear message if the handle is not visible, and lets the compiler treat the
      // box as present from here on.
      if (!handle) throw new Error('no resize handle');
      const x = handle.x + handle.width / 2;
      const y = handle.y + handle.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      // In Arabic a column ends on its left side, so outwards means a smaller x. The intermediate
      // steps send several move events, as a real drag would.
      await page.mouse.move(lang === 'ar' ? x - 60 : x + 60, y, { steps: 5 });
      await page.mouse.up();
      const after = (await item.boundingBox())?.width ?? 0;
      // A drag of 60 pixels has to widen the column by more than 50, which leaves some room for
      // rounding and for where the drag begins to count.
      expect(after - before).toBeGreaterThan(50);
      await shot(page, `report-grouped-${lang}-1300`);
      expect(errors).toEqual([]);
    });
  }

  test('moves, hides and shows columns, keeps the layout and clears it', async ({ page }) => {
    const errors = watchErrors(page);
    const t = texts.en;
    await openList(page, 'en');
    // Assigned again after each reopening below.
    let report = await openReport(page, 'en', t.sales);
    expect(await headerNames(report)).toEqual([
      'invoiceCode',
      'recordDate',
      'itemName',
      'quantity',
      'price',
      'totalPrice',
      'tax',
    ]);
    await menu(page, t.editColumns);
    const header = report.getByTestId('report-header-row').first();
    // "Move Right" on the first column changes nothing; on the second it swaps with the first.
    await header.getByTestId('column-move-before').first().click();
    await header.getByTestId('column-move-before').nth(1).click();
    // "Move Left" on the last column changes nothing; hide the price.
    await header.getByTestId('column-move-after').last().click();
    await header.locator('[data-column=price]').getByTestId('column-hide').click();
    expect(await headerNames(report)).toEqual([
      'recordDate',
      'invoiceCode',
      'itemName',
      'quantity',
      'totalPrice',
      'tax',
    ]);
    await shot(page, 'report-edit-en-1300');
    // Stores the layout with the dates first and no price, the starting point for the columns
    // dialog.
    await menu(page, t.saveSort);
    await expect(dialog(page)).toContainText(t.saved);
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // The columns dialog offers the hidden one unticked; ticking it puts it back in its place.
    await menu(page, t.showAll);
    const columns = page.getByTestId('report-columns-dialog');
    await expect(columns.getByRole('checkbox', { name: 'Price' })).not.toBeChecked();
    await columns.getByRole('checkbox', { name: 'Price' }).check();
    // The expected order is the report's original one: with the price back, `invoiceCode` stands
    // before `recordDate` again, although the layout saved above had them swapped.
    expect(await headerNames(report)).toEqual([
      'invoiceCode',
      'recordDate',
      'itemName',
      'quantity',
      'price',
      'totalPrice',
      'tax',
    ]);
    // Hiding another column than before makes the second saved layout differ from the first, so
    // the reopened report shows which of them was kept.
    await columns.getByRole('checkbox', { name: 'Tax (15%)' }).uncheck();
    await columns.getByRole('button', { name: 'Save Sort' }).click();
    // Saving from this dialog asks for confirmation first; the message of success follows only
    // after it.
    await dialog(page).getByRole('button', { name: t.yes }).click();
    await expect(dialog(page)).toContainText(t.saved);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The columns dialog is still open under the messages. Leaving it with Cancel does not undo
    // the save, as the reopened report shows.
    await page.getByTestId('report-columns-dialog').getByRole('button', { name: 'Cancel' }).click();

    // Reopened, the report shows the stored layout.
    await goBack(page);
    report = await openReport(page, 'en', t.sales);
    // Six columns: the tax is missing and the price is present, as last saved.
    const stored = ['invoiceCode', 'recordDate', 'itemName', 'quantity', 'price', 'totalPrice'];
    expect(await headerNames(report)).toEqual(stored);
    // Clearing shows every column again and forgets the layout.
    await menu(page, t.clear);
    expect(await headerNames(report)).toHaveLength(7);
    await goBack(page);
    report = await openReport(page, 'en', t.sales);
    // Seven columns after reopening as well show that the stored layout is gone, not merely
    // overridden in the open viewer.
    expect(await headerNames(report)).toHaveLength(7);
    expect(errors).toEqual([]);
  });

  test('opens the record behind a cell, not behind a total', async ({ page }) => {
    const errors = watchErrors(page);
    await openList(page, 'ar');
    const report = await openReport(page, 'ar', texts.ar.sales);
    // A total row stands for no single record, so a click on its cell must open nothing.
    await report.getByTestId('report-total-row').first().locator('[data-column=invoiceCode]').click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await report.getByTestId('report-row').first().locator('[data-column=invoiceCode]').click();
    const form = dialog(page).getByTestId('entity-form');
    await expect(form).toBeVisible();
    // Once the form is shut by a tap outside it, the loading indicator under it has closed too.
    // Past the dialog's entrance, when a tap outside reaches its barrier.
    await page.waitForTimeout(1000);
    // A point near the corner of the window lies outside the form, on the barrier around it.
    await page.mouse.click(3, 3);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await shot(page, 'report-drilldown-ar-1300');
    expect(errors).toEqual([]);
  });

  for (const lang of ['ar', 'en'] as const) {
    test(`prints and shares the report as an A4 PDF (${lang})`, async ({ page }) => {
      const errors = watchErrors(page);
      const t = texts[lang];
      await openList(page, lang);
      await openReport(page, lang, t.sales);
      // Chosen before either output is made, so that it applies to the printed and to the shared
      // document.
      await menu(page, t.landscape);
      await page.getByRole('button', { name: t.print }).click();
      await page.getByRole('button', { name: 'PDF' }).click();
      // The PDF is made asynchronously after the click. Printing was asked for first, so by the
      // time the shared file arrives one printed job is expected too.
      await expect.poll(async () => (await outputs(page)).shared.length).toBe(1);
      const { printed, shared } = await outputs(page);
      expect(printed).toHaveLength(1);
      expect(printed[0].jobName).toBeNull();
      // A PDF file begins with these five characters, which tells real output from an empty or
      // failed one.
      expect(Buffer.from(printed[0].pdf, 'base64').subarray(0, 5).toString()).toBe('%PDF-');
      // The file is named after the report's title in the interface language, with the extension
      // added.
      expect(shared[0].fileName).toBe(lang === 'ar' ? 'مبيعات.pdf' : 'Sales by category.pdf');
      expect(shared[0].mimeType).toBe('application/pdf');
      savePdf(`grouped-${lang}-landscape`, shared[0].pdf);
      expect(errors).toEqual([]);
    });
  }

  test('printed reports made in Chromium put the words of every line in the order Chromium lays them out', async ({
    page,
  }) => {
    // The test makes and renders a PDF for every fixture in one go, so it is given 90 seconds.
    test.setTimeout(90_000);
    // This page needs no login; its status line says when `window.reportPdf` can be used.
    await page.goto(`${pagesUrl}/reportPdf.html`);
    await expect(page.locator('#status')).toHaveText('ready');
    const names = await page.evaluate(() => window.reportPdf!.names());
    const byKey = new Map<string, { text: string; size: number; bold: boolean; order: number[] }>();
    for (const name of names) {
      const made = await page.evaluate((n) => window.reportPdf!.make(n), name);
      savePdf(`fixture-${name}`, made.pdf);
      // Lines of the same size, weight and text collapse into one entry, so text repeated across
      // fixtures is compared once. The weight belongs in the key because it changes which font
      // draws the words.
      for (const line of made.lines) byKey.set(`${line.size}|${line.bold}|${line.text}`, line);
    }
    const lines = [...byKey.values()];
    // Arabic with Latin names, dates, "(15%)", both digit sets and numbers.
    for (const pattern of [
      /Arabic Coffee/,
      /\(15%\)/,
      /2026-01-10/,
      /[\u0660-\u0669]/,
      /[\u0600-\u06ff].*\d/,
    ]) {
      expect(
        lines.some((l) => pattern.test(l.text)),
        String(pattern),
      ).toBe(true);
    }
    // The answer is matched to the lines by index, so both arrays must keep the same order and
    // length.
    const chromium = await page.evaluate((ls) => window.reportPdf!.chromiumOrder(ls), lines);
    // Equal orders contribute nothing and each difference adds one readable entry, so a failure
    // shows all the affected lines at once instead of stopping at the first.
    const differing = lines.flatMap((line, i) =>
      JSON.stringify(line.order) === JSON.stringify(chromium[i])
        ? []
        : [`${line.text}: ${line.order} ≠ ${chromium[i]}`],
    );
    expect(differing).toEqual([]);
  });

  test('a newer version in the list reply opens the closable upgrade page over the list', async ({
    page,
    request,
  }) => {
    // Sent before the list is opened, since the version arrives with the list's reply.
    await request.post(`${pagesUrl}/__devserver/reports`, { data: { lastVersion: '9.9.9' } });
    try {
      await openList(page, 'en');
      await expect(page.getByTestId('upgrade-page')).toBeVisible();
    } finally {
      // The setting lives in the server and outlasts this page. Resetting it in `finally`, even
      // after a failed expectation, keeps the upgrade page from covering the list in later tests.
      await request.post(`${pagesUrl}/__devserver/reports`, { data: { lastVersion: null } });
    }
  });

  for (const [lang, width, height] of [
    ['ar', 400, 850],
    ['en', 400, 850],
    ['ar', 1300, 900],
    ['en', 1300, 900],
  ] as const) {
    test(`the list and the viewer at ${width} px (${lang})`, async ({ page }) => {
      // These runs have no figures of their own to check, so without a folder for the pictures
      // they are skipped.
      test.skip(!shots, 'screenshots only');
      await openList(page, lang, width, height);
      await shot(page, `report-list-${lang}-${width}`);
      await openReport(page, lang, texts[lang].sales);
      await shot(page, `report-grouped-${lang}-${width}`);
      // Needs the real width, because the default of 1300 would look for the wide layout's
      // breadcrumb on a phone.
      await goBack(page, width);
      // This report opens straight from the list, with no filter dialog to answer.
      await openReport(page, lang, texts[lang].flat, false);
      await shot(page, `report-flat-${lang}-${width}`);
    });
  }
});
