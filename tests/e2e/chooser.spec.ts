/*
 * Drives the chooser test page in a browser and checks what its cards print, what its previews
 * show and how its texts fit. One printer sink, started before the tests and closed after them,
 * receives the tickets; openPage stores its address in the page as printer E2E-80, and openChooser
 * then opens the dialog for an entity. The long test runs once per width and language, and its
 * steps depend on the order: each goes on from the chooser the step before left open or closed. A
 * separate test covers the box that suppresses the chooser. Page errors, console errors and
 * answers of 400 or more gather in an array that must still be empty at the end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { decodeTicket } from '../fixtures/escPosDecode';
import { pdfToPng } from '../fixtures/pdfPages';
import { ownLoopbackAddress, type PrinterSink, startPrinterSink } from '../fixtures/printerSink';

// The printer chooser (pages/chooser.tsx) over the stand-in server's printers: a receipt card prints
// through the station to a loopback printer, A4 cards reach the recorded print dialog, the previews
// show their pictures. Screenshots and the recorded PDFs go under <results>/chooser/.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
/**
 * The ports are offsets from one base: with the default 4317 the pages are at 4318, the station at
 * 4320 and the sink at 4321, so a changed E2E_PORT moves them all together.
 */
const stationUrl = `http://127.0.0.1:${port + 3}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
const out = join(results, 'chooser');

/**
 * The title, the other printer's name and the box's label are matched as parts of a longer text,
 * the two preview labels as the whole text of their menu items.
 */
const texts = {
  ar: {
    other: 'طابعة أخري',
    title: 'اختر الطابعة',
    suppress: 'لا تظهر مرة اخرى',
    previewReceipt: 'معاينة الايصال',
    previewA4: 'معاينة ملف A4',
  },
  en: {
    other: 'Other Priter',
    title: 'Choose Printer',
    suppress: "Don't show up again",
    previewReceipt: 'Preview Receipt',
    previewA4: 'Preview A4 Pdf',
  },
};

/**
 * Assigned in beforeAll, so it can be read inside hooks and tests but not while the tests are
 * being declared.
 */
let sink: PrinterSink;
test.beforeAll(async () => {
  // writeFileSync does not create folders, so this one must exist before the first PDF is written;
  // recursive also accepts a folder left by an earlier run.
  mkdirSync(out, { recursive: true });
  sink = await startPrinterSink({ host: ownLoopbackAddress(port), port: port + 4 });
});
test.afterAll(() => sink.close());

async function openPage(page: Page, lang: 'ar' | 'en', width: number, errors: string[]): Promise<void> {
  // The listeners are added before the page is opened, so that errors during the load count too.
  // They keep adding to the caller's array until the test ends.
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${r.url()}`);
  });
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${pagesUrl}/chooser.html${lang === 'en' ? '?lang=en' : ''}`);
  // The calls below use window.chooser without checking for it, so they have to wait until the
  // page reports that it is ready.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await page.evaluate((s) => window.chooser!.useStation(s), stationUrl);
  // The function runs in the browser and cannot see this module's variables, which is why the
  // sink's host is handed over as an argument.
  const stored = await page.evaluate(
    (host) =>
      window.chooser!.putPrinter({
        id: 'E2E-80',
        description: 'كاشير المحطة',
        paperSize: '80',
        ipAddress: host,
        active: true,
      }),
    sink.host,
  );
  expect(stored).toBe(true);
}

/** Opens the chooser without waiting for it to close. */
async function openChooser(page: Page, entity: string, key?: string): Promise<void> {
  // The void drops the promise of open, so evaluate returns at once; waiting for it would block
  // the test before it could tap a card. A missing key travels as null and becomes undefined again
  // in the page.
  await page.evaluate(([e, k]) => void window.chooser!.open(e, k ?? undefined), [
    entity,
    key ?? null,
  ] as const);
  await expect(page.getByTestId('printer-card').first()).toBeVisible();
}

/**
 * Found by printer id, which is the same in both languages, unlike the names on the cards.
 */
const card = (page: Page, id: string) =>
  page.locator(`[data-testid="printer-card"][data-printer-id="${id}"]`);

/**
 * Waits for the open preview and returns the width of its picture in the picture's own pixels, not
 * as scaled on the screen. The result is therefore the same at 400 and 1300 px and tells the
 * previews apart: 550 for a receipt, 596 for A4.
 */
async function previewWidth(page: Page): Promise<number> {
  const image = page.getByTestId('print-preview-image');
  await expect(image).toBeVisible({ timeout: 20_000 });
  // An image element can be visible before its picture has loaded, and naturalWidth is 0 until
  // then.
  await expect.poll(() => image.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0);
  // Its dialog has faded in.
  await expect
    .poll(() =>
      page
        .getByTestId('print-preview')
        .evaluate((e) => getComputedStyle(e.closest('.MuiDialog-container') ?? e).opacity),
    )
    .toBe('1');
  return image.evaluate((i: HTMLImageElement) => i.naturalWidth);
}

for (const width of [400, 1300]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`the chooser at ${width} px (${lang}): cards, prints, previews`, async ({ page }) => {
      test.setTimeout(120_000);
      const t = texts[lang];
      const errors: string[] = [];
      await openPage(page, lang, width, errors);
      // The sink outlives a single test, so tickets left by an earlier one are dropped before this
      // one counts its own. The array belongs to the sink and is therefore emptied in place.
      sink.jobs.length = 0;

      // A sales invoice: every active printer, then the other printer; the two-item preview menu; the box.
      await openChooser(page, 'SalesInvoice', 'salesInvoicePrint1');
      const chooser = page.getByTestId('printer-chooser');
      await expect(chooser).toContainText(t.title);
      const ids = await page
        .getByTestId('printer-card')
        .evaluateAll((cards) => cards.map((c) => c.getAttribute('data-printer-id')));
      // The ids come in document order, so this fixes the order as well as the set: the printer
      // stored by openPage follows the server's own, and "other" closes the list.
      expect(ids).toEqual(['PR-80', 'PR-58', 'PR-USB', 'PR-BT', 'PR-A4', 'PR-PDF', 'E2E-80', 'other']);
      await expect(card(page, 'other')).toContainText(t.other);
      await expect(page.getByTestId('printer-chooser-suppress')).toContainText(t.suppress);
      await expect(page.getByTestId('printer-chooser-preview-menu')).toBeVisible();
      await chooser.screenshot({ path: join(out, `chooser-${width}-${lang}.png`) });
      // At first sight each card, its name with it, is whole in the cards' view or wholly below it.
      const cut = await page.getByTestId('printer-cards').evaluate((view) => {
        const v = view.getBoundingClientRect();
        // Lists the cards that start above the view's bottom edge and end more than half a pixel
        // below it. With that edge at 600, a card from 580 to 640 is listed; one from 600 to 660
        // is wholly below, and one ending at 600.3 passes as rounding.
        return [...view.querySelectorAll('[data-testid="printer-card"]')]
          .map((c) => [c.getAttribute('data-printer-id'), c.getBoundingClientRect()] as const)
          .filter(([, r]) => r.top < v.bottom && r.bottom > v.bottom + 0.5)
          .map(([id]) => id);
      });
      expect(cut).toEqual([]);
      // Every card's name lies whole inside its card, the lower rows' too once scrolled to.
      for (const id of ids) {
        const box = card(page, id as string);
        await box.scrollIntoViewIfNeeded();
        const fit = await box.evaluate((c) => {
          const label = c.querySelector('[data-testid="printer-card-name"]') as HTMLElement;
          const [a, b] = [c.getBoundingClientRect(), label.getBoundingClientRect()];
          // Both checks are needed: a label that clips its text still has a small rectangle. One
          // 32 px high with 40 px of text can lie inside the card, yet its scrollHeight exceeds
          // its clientHeight, so it is not whole.
          return {
            inside: b.top >= a.top && b.bottom <= a.bottom && b.left >= a.left && b.right <= a.right,
            whole: label.scrollWidth <= label.clientWidth && label.scrollHeight <= label.clientHeight,
          };
        });
        // The id is passed as the message, so that a failure names the card.
        expect(fit, String(id)).toEqual({ inside: true, whole: true });
      }
      await chooser.screenshot({ path: join(out, `chooser-scrolled-${width}-${lang}.png`) });
      if (lang === 'ar') expect(await chooser.innerText()).not.toMatch(/Choose|Other Priter|Don't/);

      // The station's receipt printer: one ticket, however often the card is tapped while it prints.
      // Both taps land before the first print can end, however loaded the machine is.
      await card(page, 'E2E-80')
        .locator('[role="button"], button')
        .first()
        .evaluate((el: HTMLElement) => {
          // Both clicks run in one call inside the page, with no round trip to the test between
          // them.
          el.click();
          el.click();
        });
      const job = await sink.nextJob();
      // The receipt preview further down is expected to have the same width as this printed
      // ticket.
      expect(decodeTicket(job).width).toBe(550);
      await expect(card(page, 'E2E-80')).toHaveAttribute('data-selected', 'true');
      await expect(page.getByTestId('printer-card-progress')).toHaveCount(0);
      // A ticket that must not come cannot be waited for, so a second one gets this long to
      // arrive; without the pause the next check could pass too early.
      await page.waitForTimeout(1000);
      // nextJob has already taken the first ticket, so an empty list means the second tap printed
      // nothing.
      expect(sink.jobs).toHaveLength(0);
      await chooser.screenshot({ path: join(out, `chooser-selected-${width}-${lang}.png`) });

      // An unreachable receipt printer: the error, and the chooser stays.
      await card(page, 'PR-58').click();
      // The message is not taken from the texts above: the same Arabic wording is expected in both
      // languages.
      await expect(page.getByText('خطأ أثناء الطباعة')).toBeVisible({ timeout: 20_000 });
      // Escape may close the message alone; the steps below go on using the chooser beneath it.
      await page.keyboard.press('Escape');
      await expect(page.getByText('خطأ أثناء الطباعة')).toHaveCount(0);
      await expect(chooser).toBeVisible();

      // The previews of the menu.
      await page.getByTestId('printer-chooser-preview-menu').click();
      await expect(page.getByTestId('preview-receipt')).toHaveText(t.previewReceipt);
      await expect(page.getByTestId('preview-a4')).toHaveText(t.previewA4);
      await page.getByTestId('preview-receipt').click();
      expect(await previewWidth(page)).toBe(550);
      await page
        .getByTestId('print-preview')
        .screenshot({ path: join(out, `preview-receipt-${width}-${lang}.png`) });
      await page.getByTestId('print-preview-back').click();
      await page.getByTestId('printer-chooser-preview-menu').click();
      await page.getByTestId('preview-a4').click();
      expect(await previewWidth(page)).toBe(596);
      await page
        .getByTestId('print-preview')
        .screenshot({ path: join(out, `preview-a4-${width}-${lang}.png`) });
      await page.getByTestId('print-preview-back').click();
      await expect(page.getByTestId('print-preview')).toHaveCount(0);
      await expect(chooser).toBeVisible();

      // The A4 printer: the form through the print dialog, job "Invoice"; the chooser closes.
      await card(page, 'PR-A4').click();
      // The closed chooser is the sign that the print is over. It has to come first, because the
      // recorded prints are then read once, without a retry.
      await expect(chooser).toHaveCount(0, { timeout: 20_000 });
      // The later steps also read the first entry as their own, so they rely on this call to empty
      // the record.
      const [a4] = await page.evaluate(() => window.chooser!.takePrinted());
      expect([a4.job, a4.title]).toEqual(['Invoice', 'Invoice']);
      const a4Pdf = join(out, `sales-invoice-a4-${width}-${lang}.pdf`);
      // The PDF crosses from the browser as base64 text and is turned back into bytes here.
      writeFileSync(a4Pdf, Buffer.from(a4.pdf, 'base64'));
      if (width === 400) pdfToPng(a4Pdf, a4Pdf.replace('.pdf', ''), 60);

      // A journal entry: one preview button, the A4 preview; no box without a key; "Other" prints the form.
      await openChooser(page, 'JournalEntry');
      await expect(page.getByTestId('printer-chooser-suppress')).toHaveCount(0);
      await expect(page.getByTestId('printer-chooser-preview-menu')).toHaveCount(0);
      await page.getByTestId('printer-chooser-preview').click();
      expect(await previewWidth(page)).toBe(596);
      await page.getByTestId('print-preview-back').click();
      await card(page, 'other').click();
      await expect(page.getByTestId('printer-chooser')).toHaveCount(0, { timeout: 20_000 });
      const [journal] = await page.evaluate(() => window.chooser!.takePrinted());
      // The job is named "Invoice" for entities that are not invoices too, as the transfer below
      // shows again.
      expect(journal.job).toBe('Invoice');
      writeFileSync(join(out, `journal-other-${width}-${lang}.pdf`), Buffer.from(journal.pdf, 'base64'));

      // An item transfer: one preview button, the receipt preview; its receipt through the dialog on "Other".
      await openChooser(page, 'ItemTransfer');
      await page.getByTestId('printer-chooser-preview').click();
      expect(await previewWidth(page)).toBe(550);
      await page.getByTestId('print-preview-back').click();
      await card(page, 'other').click();
      await expect(page.getByTestId('printer-chooser')).toHaveCount(0, { timeout: 20_000 });
      const [transfer] = await page.evaluate(() => window.chooser!.takePrinted());
      expect(transfer.job).toBe('Invoice');
      const transferPdf = join(out, `transfer-other-${width}-${lang}.pdf`);
      writeFileSync(transferPdf, Buffer.from(transfer.pdf, 'base64'));
      if (width === 400) pdfToPng(transferPdf, transferPdf.replace('.pdf', ''), 60);

      // This includes the print to the unreachable PR-58: its failure must reach the user as a
      // message without leaving a console error or an answer of 400 or more.
      expect(errors).toEqual([]);
    });
  }
}

test('the box switches the chooser off for its key until the page is loaded again', async ({ page }) => {
  const errors: string[] = [];
  await openPage(page, 'ar', 1300, errors);
  await openChooser(page, 'SalesInvoice', 'salesInvoicePrint3');
  await page.getByTestId('printer-chooser-suppress').getByRole('checkbox').check();
  expect(await page.evaluate(() => window.chooser!.suppressed('salesInvoicePrint3'))).toBe(true);
  await page.getByTestId('printer-chooser-close').click();
  await expect(page.getByTestId('printer-chooser')).toHaveCount(0);
  // Here the promise is waited for, unlike in openChooser: with the key suppressed, open has to
  // settle without a dialog. If it showed one, this call would hang until the test timed out.
  await page.evaluate(() => window.chooser!.open('SalesInvoice', 'salesInvoicePrint3'));
  await expect(page.getByTestId('printer-chooser')).toHaveCount(0);
  await page.reload();
  // The reload created a new window.chooser, so its readiness has to be awaited again.
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  // openChooser fails unless a card appears, which makes this call the check that the key is no
  // longer suppressed.
  await openChooser(page, 'SalesInvoice', 'salesInvoicePrint3');
  expect(errors).toEqual([]);
});
