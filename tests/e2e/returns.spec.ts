/*
 * Drives the return, search, list and reorder dialogs in a real browser, then checks both what the
 * page shows and what was stored. openPage loads the page and hooks its failures into an errors
 * array that the test checks last. The return tests seed a sale or purchase through
 * window.returns, open a dialog with openDialog and work it by test id, pad, keyboard or button.
 * What was saved is read back through window.returns, not inferred from the screen. Tests that
 * print share one printer sink, started before their group and closed after it.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { ownLoopbackAddress, type PrinterSink, startPrinterSink } from '../fixtures/printerSink';

// The return pages, the searches, the sales list and the reorder page (pages/returns.tsx) over the pages
// server. Each test adds the documents it returns, so the demo records stay as other tests expect them.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * The ports are offsets from one base: pages at +1, the station at +3 and the printer sink at +4.
 * With the default 4317 these are 4318, 4320 and 4321, so a new base needs the ports above it free
 * too.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
const out = join(results, 'returns');
// With recursive set, an existing folder is no error, which matters because each worker process
// loads this module again.
mkdirSync(out, { recursive: true });

type Lang = 'ar' | 'en';

/**
 * The listeners go on before goto, so failures during the load itself are caught as well. They
 * only add to the caller's array; nothing fails until the test compares that array at its end.
 */
async function openPage(page: Page, lang: Lang, width: number, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    // A missing resource can be recorded twice: here with its status and address, and again as the
    // browser's own console error.
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${pagesUrl}/returns.html${lang === 'en' ? '?lang=en' : ''}`);
  // Calls on window.returns come only after this wait, so the page's script has had time to set
  // itself up.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
}

/** Opens a dialog without waiting for it to close. */
function openDialog(page: Page, open: () => Promise<void>): void {
  // The promise is left unawaited because it may settle only when the dialog closes, and awaiting
  // it would block the steps that work the dialog. The empty catch keeps a page closed at the end
  // of a test from raising an unhandled rejection. The function runs in the browser, so it can't
  // use variables of the test.
  page.evaluate(open).catch(() => {});
}

/**
 * Checks the text before dismissing, so an unexpected message fails here with its wording shown.
 * Waiting for the card to go keeps the next call from matching the old one.
 */
async function closeMessage(page: Page, text: string): Promise<void> {
  const card = page.getByTestId('message-card');
  await expect(card).toContainText(text);
  await card.getByRole('button').last().click();
  await expect(card).toHaveCount(0);
}

/**
 * Takes pairs, not an object keyed by item, so one item can stand on two lines. Each unit costs 6
 * plus 0.9 tax, which is 6.90 in the totals checked later.
 */
const sale = (lines: [string, number][]) => ({
  customerId: 'C100',
  recordDate: '2026-01-20T10:00:00',
  salesInvoiceDetails: lines.map(([itemId, quantity]) => ({
    itemId,
    uomId: 'U1',
    quantity,
    price: 6,
    tax: 0.9,
    discountPercentage: 0,
    barcode: null,
    batchNumber: null,
  })),
});

/**
 * The secondary text starts with returned/sold, such as "0/3", which the tests match by its
 * beginning. allInnerTexts doesn't wait for lines to appear, so callers wrap this in expect.poll.
 */
const lineTexts = (page: Page) =>
  page.getByTestId('return-line').locator('.MuiListItemText-secondary').allInnerTexts();

/** The line editor, opened on its quantity page in quantity-only mode. */
async function lineEditor(page: Page) {
  const editor = page.getByTestId('item-view-popup');
  await expect(editor.getByTestId('tab-quantity')).toHaveAttribute('aria-selected', 'true');
  return editor;
}

/** Presses the digits of the number on the editor's pad, then its Enter. */
async function padEntry(editor: Locator, lang: Lang, digits: string): Promise<void> {
  const pad = editor.getByTestId('num-pad');
  // The exact match keeps a digit from also finding a button whose name merely contains it. Clicks
  // go one after the other, so "12" is entered as 1, then 2.
  for (const digit of digits) await pad.getByRole('button', { name: digit, exact: true }).click();
  await pad.getByRole('button', { name: lang === 'ar' ? 'ادخال' : 'Enter' }).click();
}

/** Types a code as a keyboard-wedge scanner does: its characters, then Enter. */
async function scan(page: Page, code: string): Promise<void> {
  // The keys go to whatever has focus, so the caller must first focus return-keys, and again after
  // a message card took the focus.
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

for (const lang of ['ar', 'en'] as const) {
  for (const width of [400, 1300]) {
    // Playwright refuses two tests with the same title in one file, so the width and language of
    // the loops must stay in the title.
    test(`a partial sales return by tap and scan at ${width} px (${lang})`, async ({ page }) => {
      const errors: string[] = [];
      await openPage(page, lang, width, errors);
      // Croissant sold on two lines (1 and 2) and green tea (3).
      const { id, recordNumber: number } = await page.evaluate(
        (s) => window.returns!.addSale(s),
        sale([
          ['I4', 1],
          ['I4', 2],
          ['I2', 3],
        ]),
      );
      openDialog(page, () => window.returns!.openSalesSearch());
      const search = page.getByTestId('sales-invoice-search');
      await expect(search).toBeVisible();
      // The number is typed with its "SI-" prefix and sent with Enter; the whole-return test
      // enters the bare number and presses OK, so both ways stay covered.
      await search.locator('input').first().fill(`SI-${number}`);
      await search.locator('input').first().press('Enter');
      const ret = page.getByTestId('return-page');
      await expect(ret.getByTestId('return-number')).toContainText(String(number));
      await expect(page.getByTestId('return-line')).toHaveCount(3);
      await page.getByTestId('return-keys').focus();
      // One scan: one unit on the first line of the item with room.
      await scan(page, '6281000000042');
      await expect
        .poll(() => lineTexts(page))
        .toEqual([
          expect.stringMatching(/^1\/1/),
          expect.stringMatching(/^0\/2/),
          expect.stringMatching(/^0\/3/),
        ]);
      // The first line is already full at 1/1, so these two units must go on to the second
      // croissant line and fill it to 2/2.
      await scan(page, '6281000000042');
      await scan(page, '6281000000042');
      await expect
        .poll(() => lineTexts(page))
        .toEqual([
          expect.stringMatching(/^1\/1/),
          expect.stringMatching(/^2\/2/),
          expect.stringMatching(/^0\/3/),
        ]);
      // All 3 croissants are taken by now, so a fourth scan must be refused with a message and not
      // spill over to the tea line.
      await scan(page, '6281000000042');
      await closeMessage(page, 'لايمكن استرجاع كميه اكبر من المشتراه');
      await page.getByTestId('return-keys').focus();
      // This code belongs to an item that the sale doesn't hold, which gives a different message
      // from the one for too many units.
      await scan(page, '6281000000011');
      await closeMessage(page, 'هذا المنتج غير موجود بداخل الفاتورة');
      // A tap: 4 of 3 is refused, 2 taken.
      await page.getByTestId('return-line').nth(2).click();
      let editor = await lineEditor(page);
      await expect(editor.getByTestId('item-name')).toHaveText('شاي أخضر');
      await padEntry(editor, lang, '4');
      // The editor closes on Enter even when the quantity is refused; the message comes up on the
      // return page, so the line has to be tapped again for another try.
      await expect(editor).toHaveCount(0);
      await closeMessage(page, 'لايمكن استرجاع كميه اكبر من المشتراه');
      await page.getByTestId('return-line').nth(2).click();
      editor = await lineEditor(page);
      await page.screenshot({
        path: join(out, `sales-return-editor-${width}-${lang}.png`),
        animations: 'disabled',
      });
      // innerText is read once, without retry. The Arabic editor must hold no Latin letter at all,
      // so an untranslated label fails here.
      if (lang === 'ar') expect(await editor.innerText()).not.toMatch(/[A-Za-z]/);
      await padEntry(editor, lang, '2');
      await expect(editor).toHaveCount(0);
      await expect
        .poll(() => lineTexts(page))
        .toEqual([
          expect.stringMatching(/^1\/1/),
          expect.stringMatching(/^2\/2/),
          expect.stringMatching(/^2\/3/),
        ]);
      // Units returned are 1 + 2 + 2 = 5, and 5 × 6.90 gives 34.50.
      await expect(page.getByTestId('return-total')).toContainText(`${(5 * 6.9).toFixed(2)}`);
      await ret.screenshot({ path: join(out, `sales-return-${width}-${lang}.png`) });
      if (lang === 'ar') expect(await ret.innerText()).not.toMatch(/Total|Sales|Invoice/);
      // A double tap on a method saves one return.
      await page.getByTestId('return-method').first().dblclick();
      await expect(ret).toHaveCount(0);
      // The save runs on after the click, so the stored returns are polled until there is one.
      await expect.poll(() => page.evaluate((i) => window.returns!.returnsOf(i), id)).toHaveLength(1);
      const [saved] = await page.evaluate((i) => window.returns!.returnsOf(i), id);
      const lines = saved.salesInvoiceReturnDetails as { itemId: string; quantity: number }[];
      // The two croissant lines must stay separate and in the order of the sale, not merged into
      // one line of 3.
      expect(lines.map((l) => [l.itemId, l.quantity])).toEqual([
        ['I4', 1],
        ['I4', 2],
        ['I2', 2],
      ]);
      expect(errors).toEqual([]);
    });
  }
}

/**
 * Adds a purchase of branch B1 with these lines and opens its return page from the purchase
 * return search; the search stays under it.
 */
async function openPurchaseReturn(
  page: Page,
  recordDate: string,
  lines: Record<string, unknown>[],
): Promise<{ invoice: Record<string, unknown>; search: Locator; ret: Locator }> {
  // evaluate passes a single argument to the browser, so date and lines travel as one tuple; "as
  // const" keeps their two types apart.
  const invoice = await page.evaluate(
    ([date, details]) =>
      window.returns!.addPurchase({
        vendorId: 'V2',
        branchId: 'B1',
        storeId: 'S1',
        recordDate: date,
        active: true,
        purchaseInvoiceDetails: details,
      }),
    [recordDate, lines] as const,
  );
  openDialog(page, () => window.returns!.openPurchaseSearch());
  const search = page.getByTestId('purchase-return-search');
  // The button is found by its Arabic name, so the page must have been opened in 'ar' before this
  // helper is called.
  await search.getByRole('button', { name: 'بحث' }).click();
  await search
    .getByTestId('invoice-search-row')
    // Its number cell exactly: other tests' invoices share the list, and "7" is also in "17".
    .filter({ has: page.getByRole('cell', { name: String(invoice.recordNumber), exact: true }) })
    .first()
    .click();
  // The return locator is lazy and nothing has waited for the page yet; callers begin with an
  // expect on its lines.
  return { invoice, search, ret: page.getByTestId('return-page') };
}

/** Opens the return page of a new sale, or of a new purchase, with one line of 5 croissants. */
async function openReturnOfFive(page: Page, kind: 'sales' | 'purchase'): Promise<Locator> {
  if (kind === 'sales') {
    const { recordNumber } = await page.evaluate((s) => window.returns!.addSale(s), sale([['I4', 5]]));
    openDialog(page, () => window.returns!.openSalesSearch());
    const search = page.getByTestId('sales-invoice-search');
    await search.locator('input').first().fill(`SI-${recordNumber}`);
    await search.locator('input').first().press('Enter');
  } else {
    await openPurchaseReturn(page, '2026-01-26T09:00:00', [
      { itemId: 'I4', uomId: 'U1', quantity: 5, quantityRate: 1, quantityFree: 0, price: 2.5, tax: 0 },
    ]);
  }
  const ret = page.getByTestId('return-page');
  // Waiting for the single line at 0/5 makes sure the invoice is loaded before a test starts
  // typing codes.
  await expect(ret.getByTestId('return-line')).toHaveCount(1);
  await expect(ret.getByTestId('return-line')).toContainText('0/5');
  return ret;
}

for (const kind of ['sales', 'purchase'] as const) {
  test(`on the ${kind} return page Arrow Down inside a typed code submits nothing; Enter submits the whole code`, async ({
    page,
  }) => {
    const errors: string[] = [];
    await openPage(page, 'ar', 1300, errors);
    const ret = await openReturnOfFive(page, kind);
    await page.getByTestId('return-keys').focus();
    // Half the code, Arrow Down, the rest and Enter: one code, one unit, no message.
    await page.keyboard.type('62810000');
    // If Arrow Down submitted the typed half, "62810000" would be looked up as a code of its own
    // and the remaining "00042" as another, so no unit would be counted as expected.
    await page.keyboard.press('ArrowDown');
    await page.keyboard.type('00042');
    await page.keyboard.press('Enter');
    await expect(ret.getByTestId('return-line')).toContainText('1/5');
    await expect(page.getByTestId('message-card')).toHaveCount(0);
    // A second full scan reaching 2/5 shows that Enter cleared the typed characters; leftovers
    // would have spoiled this code.
    await scan(page, '6281000000042');
    await expect(ret.getByTestId('return-line')).toContainText('2/5');
    expect(errors).toEqual([]);
  });
}

const stationUrl = `http://127.0.0.1:${port + 3}`;

/** Only this printer is read: flagged for sales receipts, on the test's own sink behind the station. */
async function onlyPrinter(page: Page, host: string): Promise<void> {
  // The pattern needs a query string after "printer" and ignores case. Call this before openPage,
  // so that a printer read during the load gets this answer too.
  await page.route(/\/api\/entity\/get\/printer\?/i, (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        success: true,
        message: '',
        data: [
          {
            id: 'RET-80',
            description: 'طابعة المرتجعات',
            paperSize: '80',
            ipAddress: host,
            active: true,
            isDirect: true,
            autoPrintSalesReceipt: true,
            autoPrintPurchaseReceipt: true,
            branchId: null,
          },
        ],
      }),
    }),
  );
}

test.describe('whole returns, prints and lists', () => {
  let sink: PrinterSink;
  test.beforeAll(async () => {
    // The sink listens on an address of its own, and onlyPrinter puts that same host into the
    // printer record, so a job for this printer ends up here.
    sink = await startPrinterSink({ host: ownLoopbackAddress(port + 37), port: port + 4 });
  });
  test.afterAll(() => sink.close());

  for (const lang of ['ar', 'en'] as const) {
    test(`a whole sales return through the question prints on the flagged printer (${lang})`, async ({
      page,
    }) => {
      const errors: string[] = [];
      await onlyPrinter(page, sink.host);
      await openPage(page, lang, 1300, errors);
      await page.evaluate((s) => window.returns!.useStation(s), stationUrl);
      // The spread comes first so that customerId replaces the C100 of the shared sale; that
      // customer is what makes it a walk-in sale.
      const { id, recordNumber } = await page.evaluate(
        (s) => window.returns!.addSale({ ...s, customerId: '_CUSOM1' }),
        sale([['I4', 2]]),
      );
      openDialog(page, () => window.returns!.openSalesSearch());
      const search = page.getByTestId('sales-invoice-search');
      await search.locator('input').first().fill(String(recordNumber));
      await search.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
      // A walk-in sale: no credit.
      await expect(page.getByTestId('return-method')).toHaveText(['نقدي', 'شبكة']);
      // The wait for a job is set up before the click that causes it; asked for afterwards, a
      // quick job could be missed.
      const job = sink.nextJob();
      await page.getByTestId('return-method').first().click();
      await page
        .getByTestId('confirm-card')
        .getByRole('button', { name: lang === 'ar' ? 'نعم' : 'Yes' })
        .click();
      await expect(page.getByTestId('return-page')).toHaveCount(0);
      // Only the size is checked: more than 100 bytes shows that a real receipt came through,
      // without tying the test to its layout.
      expect((await job).length).toBeGreaterThan(100);
      const [saved] = await page.evaluate((i) => window.returns!.returnsOf(i), id);
      // No line was touched, yet both units are returned: choosing a method with nothing entered
      // asks first, and Yes takes the whole sale.
      expect((saved.salesInvoiceReturnDetails as { quantity: number }[]).map((l) => l.quantity)).toEqual([2]);
      // The search stays open beneath; the same number again is refused as returned.
      await search.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
      await closeMessage(page, 'تم ارجاع الفاتوره سابقا');
      await expect(page.getByTestId('return-not-found')).toBeVisible();
      expect(errors).toEqual([]);
    });
  }

  for (const lang of ['ar', 'en'] as const) {
    test(`the sales list: newest first, reprint, return and the return's print (${lang})`, async ({
      page,
    }) => {
      const errors: string[] = [];
      await onlyPrinter(page, sink.host);
      await openPage(page, lang, 400, errors);
      await page.evaluate((s) => window.returns!.useStation(s), stationUrl);
      // The 2027 date puts this sale above the demo records, so it can be looked for in the first
      // row.
      const mine = await page.evaluate(
        (s) =>
          window.returns!.addSale({
            ...s,
            recordDate: '2027-03-01T10:00:00',
            total: 6.9,
            totalPreDiscount: 6,
            tax: 0.9,
          }),
        sale([['I2', 1]]),
      );
      // This sale is a month later but belongs to seller U2. It would take the first row if the
      // list showed it, so finding the earlier sale there checks the seller filter as well as the
      // order.
      await page.evaluate(
        (s) => window.returns!.addSale({ ...s, salesUserId: 'U2', recordDate: '2027-04-01T10:00:00' }),
        sale([['I2', 1]]),
      );
      openDialog(page, () => window.returns!.openList());
      const list = page.getByTestId('sales-invoice-list');
      // The locator is looked up again on each use, so it still means the top row after the list
      // is read again following the return.
      const first = list.getByTestId('sales-invoice-row').first();
      await expect(first.getByTestId('sales-invoice-number')).toHaveText(String(mine.recordNumber));
      // Stored in UTC, shown in Riyadh time.
      await expect(first).toContainText('2027-03-01 13:00');
      await expect(first).toContainText('6.90');
      await expect(first).toContainText('محمد العتيبي');
      await list.screenshot({ path: join(out, `sales-list-400-${lang}.png`) });
      if (lang === 'ar') expect(await list.innerText()).not.toMatch(/[A-Za-z]/);
      const print = lang === 'ar' ? 'طباعه' : 'Print';
      // The reprint opens the chooser with the branch's printer.
      await first.getByRole('button', { name: print, exact: true }).click();
      const chooser = page.getByTestId('printer-chooser');
      await expect(chooser).toBeVisible();
      // Escape leaves the chooser without picking a printer, so no job is sent from here.
      await page.keyboard.press('Escape');
      await expect(chooser).toHaveCount(0);
      // The return, then the list read again with the print of the return in its place.
      await first.getByRole('button', { name: lang === 'ar' ? 'فاتورة مرتجع' : 'Return Invoice' }).click();
      await page.getByTestId('return-method').first().click();
      await page
        .getByTestId('confirm-card')
        .getByRole('button', { name: lang === 'ar' ? 'نعم' : 'Yes' })
        .click();
      await expect(page.getByTestId('return-page')).toHaveCount(0);
      const printReturn = first.getByRole('button', {
        name: lang === 'ar' ? 'طباعة مرتجع الفاتورة' : 'Print the invoice return',
      });
      await expect(printReturn).toBeVisible();
      await page.setViewportSize({ width: 1300, height: 900 });
      await list.screenshot({ path: join(out, `sales-list-1300-${lang}.png`) });
      await printReturn.click();
      await expect(chooser).toBeVisible();
      await page.keyboard.press('Escape');
      expect(errors).toEqual([]);
    });
  }

  test('a purchase return in another unit, whose print opens nothing', async ({ page }) => {
    const errors: string[] = [];
    await openPage(page, 'ar', 1300, errors);
    const { invoice, search, ret } = await openPurchaseReturn(page, '2026-01-25T09:00:00', [
      {
        itemId: 'I1',
        uomId: 'U2',
        quantity: 2,
        quantityRate: 1,
        quantityFree: 0,
        price: 120,
        tax: 0,
        batchNumber: null,
      },
    ]);
    await expect(ret.getByTestId('return-line')).toHaveCount(1);
    await ret.getByTestId('return-line').click();
    let editor = await lineEditor(page);
    // Built from the first editor but resolved anew each time, so these buttons also work on the
    // editor opened later.
    const units = editor.getByTestId('unit-button');
    await expect(units).toHaveText(['كرتون', 'حبة']);
    await units.filter({ hasText: 'حبة' }).click();
    await expect(units.filter({ hasText: 'حبة' })).toHaveAttribute('data-selected', 'true');
    // A carton holds 12 pieces, so 2 cartons become 24 pieces and the price of 120 becomes 10.00.
    // The line behind the editor changes at once, before any quantity is entered.
    await expect(ret.getByTestId('return-line')).toContainText('0/24');
    await expect(ret.getByTestId('return-line')).toContainText('حبة');
    await expect(ret.getByTestId('return-line')).toContainText('10.00');
    await expect(editor.getByTestId('info-Price')).toContainText('10.00');
    await page.screenshot({ path: join(out, 'purchase-return-editor-1300-ar.png'), animations: 'disabled' });
    await padEntry(editor, 'ar', '12');
    // 12 pieces at 10.00 make 120.
    await expect(ret.getByTestId('return-total')).toHaveText(' الاجمالي : 120');
    await expect(editor).toHaveCount(0);
    // Back to cartons: 12 of 2 is refused; the line keeps the converted 2 at the bought price.
    await ret.getByTestId('return-line').click();
    editor = await lineEditor(page);
    // Switching the unit checks the entered 12 against the 2 cartons bought. Unlike a refused pad
    // entry, this leaves the editor open, so the steps below go on without tapping the line again.
    await units.filter({ hasText: 'كرتون' }).click();
    await expect(editor.getByTestId('info-Price')).toContainText('120.00');
    await closeMessage(page, 'لايمكن استرجاع كميه اكبر من المشتراه');
    await expect(ret.getByTestId('return-line')).toContainText('2/2');
    // 2 cartons at 120 make 240.
    await expect(ret.getByTestId('return-total')).toHaveText(' الاجمالي : 240');
    // Pieces again, 12 of them.
    await units.filter({ hasText: 'حبة' }).click();
    await padEntry(editor, 'ar', '12');
    await expect(editor).toHaveCount(0);
    await expect(ret.getByTestId('return-total')).toHaveText(' الاجمالي : 120');
    await ret.screenshot({ path: join(out, 'purchase-return-1300-ar.png') });
    await ret.getByTestId('return-method').first().click();
    await expect(ret).toHaveCount(0);
    await expect(page.getByTestId('printer-chooser')).toHaveCount(0);
    await expect(search).toBeVisible();
    const source = (await page.evaluate(
      (i) => window.returns!.read('PurchaseInvoice', i),
      String(invoice.id),
    )) as {
      purchaseInvoiceDetails: { returnedQuantity: number }[];
    };
    // The source invoice counts in the unit it was bought in: 12 returned pieces are stored as 1
    // carton, not as 12.
    expect(source.purchaseInvoiceDetails[0].returnedQuantity).toBe(1);
    expect(errors).toEqual([]);
  });
});

for (const lang of ['ar', 'en'] as const) {
  for (const width of [400, 1300]) {
    test(`the reorder page from Refresh to Save at ${width} px (${lang})`, async ({ page }) => {
      const errors: string[] = [];
      await openPage(page, lang, width, errors);
      openDialog(page, () => window.returns!.openOrder());
      const order = page.getByTestId('purchase-order');
      await expect(order).toBeVisible();
      const save = page.getByTestId('order-save');
      // Saving before a branch is chosen must give a message and leave the page open for the steps
      // that follow.
      await save.click();
      await closeMessage(page, 'يجب اختبار الفرع');
      await order.locator('[data-testid="reference-editor"][data-field="branchId"] button').first().click();
      await page
        .getByTestId('reference-search-dialog')
        .getByText(lang === 'ar' ? 'الفرع الرئيسي' : 'Main Branch')
        .first()
        .click();
      await expect(page.getByTestId('reference-search-dialog')).toHaveCount(0);
      await page.getByTestId('order-refresh').click();
      const rows = order.locator('tbody tr');
      await expect(rows.first()).toBeVisible();
      // count() doesn't wait, so it comes after the first row is visible; the loop below depends
      // on this number.
      const count = await rows.count();
      expect(count).toBeGreaterThan(0);
      await order.screenshot({ path: join(out, `reorder-${width}-${lang}.png`) });
      // Three Latin letters in a row count as untranslated text; shorter runs are allowed here,
      // unlike in the sales list.
      if (lang === 'ar') expect(await order.innerText()).not.toMatch(/[A-Za-z]{3}/);
      // Every line to 0 but the first, which orders 5.
      for (let i = 0; i < count; i++) {
        await rows.nth(i).locator('td').nth(3).click();
        const input = page.getByRole('textbox', { name: 'المطلوب' });
        await input.fill(i === 0 ? '5' : '0');
        await input.press('Enter');
        // The input must be gone before the next row is clicked, or the same locator could still
        // find the previous row's field.
        await expect(input).toHaveCount(0);
      }
      await expect(rows.first().locator('td').nth(3)).toHaveText('5');
      await save.click();
      await closeMessage(page, lang === 'ar' ? 'تم الحفظ بنجاح' : 'Saved Successfully');
      await expect(order).toHaveCount(0);
      // Branch B3's logo is missing on purpose: the branch chooser's picture of it fails.
      const known = (e: string) => e.includes('LOGO-B3') || e.startsWith('Failed to load resource');
      // The missing logo gives a response entry naming LOGO-B3 and a console entry that carries no
      // address. Other failed responses still fail the test, since their own entry keeps its
      // status and address.
      expect(errors.filter((e) => !known(e))).toEqual([]);
    });
  }
}

for (const lang of ['ar', 'en'] as const) {
  test(`the return searches show the invoices' times in local time (${lang})`, async ({ page }) => {
    const errors: string[] = [];
    await openPage(page, lang, 1300, errors);
    // The demo sale SI1 and purchase PI1 were stored at 07:15 and 09:30 UTC: 10:15 and 12:30 in Riyadh.
    const search = lang === 'ar' ? 'بحث' : 'Search';
    openDialog(page, () => window.returns!.openSalesSearch());
    const sales = page.getByTestId('sales-invoice-search');
    // The sales search starts on the number field, so its list is reached through a tab; the
    // purchase search below needs no such step.
    await sales.getByRole('tab', { name: search }).click();
    await sales.getByRole('button', { name: search }).click();
    const saleRow = sales.getByTestId('invoice-search-row').filter({ hasText: '2026-01-10' });
    await expect(saleRow.first()).toContainText('2026-01-10 10:15');
    // This runs after a row of that day has been seen, so a count of 0 means the UTC time is not
    // shown and not that the list is still empty.
    await expect(sales.getByTestId('invoice-search-row').filter({ hasText: '2026-01-10 07:15' })).toHaveCount(
      0,
    );
    // The sales search is closed first, so the purchase search doesn't open on top of it.
    await sales
      .getByRole('button', { name: lang === 'ar' ? 'اغلاق' : 'Close' })
      .first()
      .click();

    openDialog(page, () => window.returns!.openPurchaseSearch());
    const purchases = page.getByTestId('purchase-return-search');
    await purchases.getByRole('button', { name: search }).click();
    await expect(
      purchases.getByTestId('invoice-search-row').filter({ hasText: '2026-01-08' }).first(),
    ).toContainText('2026-01-08 12:30');
    await page.screenshot({ path: join(out, `search-times-${lang}.png`) });
    expect(errors).toEqual([]);
  });
}
