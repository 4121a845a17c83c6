/*
 * Checks label designs and printed labels from the browser down to the print job. A page served on
 * the port after the main one exposes window.labels, through which the tests store a design,
 * choose a station and open the two screens. The station started here hands its jobs to a fake
 * CUPS that records them, and the tests read the recorded PDFs back as text to count pages and
 * compare barcodes. The tests share that station and its growing list of jobs, so they compare
 * with the count taken before printing. Errors raised in the page are gathered from the start and
 * must be none at the end.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import { MemoryWinspool } from '../../src/platform/printers/memory';
import { nodePrinters } from '../../src/platform/printers/node';
import { type Station, startStation } from '../../station/server';
import { type FakeCups, fakeCups } from '../fixtures/fakeCups';
import { pdfToPng } from '../fixtures/pdfPages';

// The label designer and the item-label screen (pages/labels.tsx) over the pages server: designs made,
// stored and test-printed, the labels of purchase invoice PI3 printed through a station the test starts
// in front of a fake CUPS. Screenshots, the jobs' PDFs and their pages go under <results>/labels/.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * Also the one origin the stations are told to allow, so the address opened and the address
 * allowed cannot drift apart.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
const out = join(results, 'labels');
const PRINTER = 'Label_Printer';

let cups: FakeCups;
let station: Station;
test.beforeAll(async () => {
  mkdirSync(out, { recursive: true });
  // The fake answers a printer listing with this one idle printer, so a design must carry exactly
  // this name for its labels to be printed.
  cups = fakeCups({ lpstatP: `printer ${PRINTER} is idle.  enabled since now\n`, lpstatV: '' });
  // Port 0 lets the system pick a free port; the pages learn the real address from station.url.
  station = await startStation({
    port: 0,
    os: 'Linux',
    printerPlatform: nodePrinters('Linux', { cups }),
    allowedOrigins: [pagesUrl],
  });
});
// The station is closed before the fake commands it runs are removed.
test.afterAll(async () => {
  await station.close();
  cups.remove();
});

/**
 * Other commands the station runs, such as listing printers, are recorded as well; only the lp
 * runs are print jobs.
 */
const jobs = () => cups.runs().filter((r) => r.command === 'lp');

/** The barcode caption on each page of the job, in page order (pdftotext). */
function pageTexts(pdf: Buffer, name: string): string[] {
  const file = join(out, `${name}.pdf`);
  writeFileSync(file, pdf);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  // pdftotext ends every page with a form feed, so splitting leaves one empty text after the last
  // page, which is dropped. Two pages come out as 'a\fb\f', split into a, b and an empty text, and
  // give two entries.
  return text.split('\f').slice(0, -1);
}
/**
 * A page without a 13-digit code starting with 628 gives an empty text and not a gap, so the
 * positions still match the pages and a blank label shows up in the comparison.
 */
const captions = (pages: string[]) => pages.map((p) => /628\d{10}/.exec(p)?.[0] ?? '');

/**
 * The caller owns the errors array and the listeners keep adding to it. They are attached before
 * the navigation, so errors while loading count too.
 */
async function openPage(page: Page, lang: 'ar' | 'en', width: number, errors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  await page.setViewportSize({ width, height: 900 });
  await page.goto(`${pagesUrl}/labels.html${lang === 'en' ? '?lang=en' : ''}`);
  await expect(page.locator('#status')).toHaveText('ready', { timeout: 20_000 });
  await page.evaluate((s) => window.labels!.useStation(s), station.url);
}

/** Opens a dialog without waiting for it to close (a dialog still open when the test ends is fine). */
function openDialog(page: Page, open: () => Promise<void>): void {
  // The evaluated promise may settle only when the dialog closes, and awaiting it would block the
  // very steps that close it. The empty catch keeps the rejection that comes when the page goes
  // away first from failing the run; callers therefore wait for the dialog's own elements.
  page.evaluate(open).catch(() => {});
}

const field = (page: Page, key: string) => page.getByTestId(`label-field-${key}`);
const check = (page: Page, key: string) => page.getByTestId(`label-check-${key}`).locator('input');

/**
 * Waiting for the card to vanish matters: the next message uses the same test id and could
 * otherwise be confused with this one.
 */
async function closeMessage(page: Page, text: string): Promise<void> {
  const card = page.getByTestId('message-card');
  await expect(card).toContainText(text);
  await card.getByRole('button').last().click();
  await expect(card).toHaveCount(0);
}

const texts = {
  ar: { title: 'طباعة ملصقات المنتجات', printer: 'أسم الطابعة', test: 'أختبار', double: 'ملصق مزدوج' },
  en: { title: 'Print Items Labels', printer: 'Printer Name', test: 'Test', double: 'Double Label' },
};

for (const lang of ['ar', 'en'] as const) {
  for (const width of [400, 1300]) {
    test(`the designer and the item-label screen at ${width} px (${lang})`, async ({ page }) => {
      const errors: string[] = [];
      await openPage(page, lang, width, errors);
      // With no stored design the designer opens on its defaults, which is why the printer name
      // below is known beforehand.
      await page.evaluate(() => window.labels!.store(null));
      openDialog(page, () => window.labels!.openDesigner());
      const designer = page.getByTestId('design-label-page');
      await expect(designer).toContainText(texts[lang].double);
      await expect(page.getByLabel(texts[lang].printer)).toHaveValue('Xprinter XP-370BM');
      await check(page, 'enableMainLabelDimensions').check();
      await check(page, 'showLogo').check();
      await field(page, 'logoWidth').fill('20');
      await field(page, 'logoHeight').fill('10');
      await field(page, 'logoFromRight').fill('80');
      await page.screenshot({ path: join(out, `designer-${lang}-${width}.png`) });

      await page.getByTestId('label-save').click();
      await closeMessage(page, lang === 'ar' ? 'تم الحفظ بنجاح' : 'Saved Successfully');
      await expect(designer).toHaveCount(0);
      // Only these two values change; the rest of what the designer just saved is kept. The
      // printer name is passed as an argument because the function runs in the browser and cannot
      // see constants of this file.
      await page.evaluate(
        (p) => window.labels!.store({ ...window.labels!.stored(), printerName: p, isDouble: false }),
        PRINTER,
      );
      expect(await page.evaluate(() => window.labels!.stored())).toMatchObject({
        showLogo: true,
        logoWidth: 20,
      });

      openDialog(page, () => window.labels!.openItemLabels('PI3'));
      const screen = page.getByTestId('print-items-labels');
      await expect(screen).toContainText(texts[lang].title);
      // The logo ticked in the designer has to reach the item-label screen through the stored
      // design, as the two dialogs share nothing else here.
      await expect(screen.getByTestId('label-logo').locator('img')).toHaveCount(1);
      await page.screenshot({ path: join(out, `item-labels-${lang}-${width}.png`) });
      expect(errors).toEqual([]);
    });
  }
}

test('designer fields: filter, inches, empty texts, hidden groups, defaults saved at once', async ({
  page,
}) => {
  const errors: string[] = [];
  await openPage(page, 'ar', 1300, errors);
  await page.evaluate(() => window.labels!.store(null));
  // Opened and saved at once: the defaults, printingTimes and logoId null.
  openDialog(page, () => window.labels!.openDesigner());
  await page.getByTestId('label-save').click();
  await closeMessage(page, 'تم الحفظ بنجاح');
  await expect(page.getByTestId('design-label-page')).toHaveCount(0);
  const saved = await page.evaluate(() => window.labels!.stored());
  expect(Object.keys(saved)).toHaveLength(38);
  expect(saved).toMatchObject({
    printingTimes: null,
    logoId: null,
    windowheight: 72,
    windowWidth: 108,
    isDouble: true,
  });

  // Stored sizes are 72 to the inch and the fields show inches: 100 / 72 gives 1.3888888888888888
  // and the default width 108 / 72 gives 1.5. A height that does not divide evenly shows that the
  // field does not round what was stored.
  await page.evaluate(() => window.labels!.store({ ...window.labels!.stored(), windowheight: 100 }));
  openDialog(page, () => window.labels!.openDesigner());
  await check(page, 'enableMainLabelDimensions').check();
  await expect(field(page, 'windowheight')).toHaveValue('1.3888888888888888');
  await expect(field(page, 'windowWidth')).toHaveValue('1.5');
  await expect(field(page, 'windowWidth')).toHaveAttribute('inputmode', 'decimal');
  // A sheet height of 0 has no scale: the preview draws nothing until it is typed again.
  await field(page, 'windowheight').fill('0');
  await expect(page.getByTestId('label-barcode')).toHaveCount(0);
  await field(page, 'windowheight').fill('1');
  // Two barcodes, because the default design is a double label.
  await expect(page.getByTestId('label-barcode')).toHaveCount(2);
  await expect(field(page, 'branchNameFontSize')).toHaveAttribute('inputmode', 'numeric');
  // Field, text typed, text shown, value stored. Decimals are cut after the second and not
  // rounded, so 12.345 becomes 12.34; a negative number is refused and stored as 0; 1.5 inches is
  // stored as 1.5 * 72 = 108; the letters after 7 are dropped.
  const cases: [string, string, string, number][] = [
    ['itemNameFontSize', '12.345', '12.34', 12.34],
    ['priceFromTop', '-3', '', 0],
    ['windowWidth', '1.5', '1.5', 108],
    ['topMargin', '7abc', '7', 7],
  ];
  for (const [key, typed, shown] of cases) {
    await field(page, key).fill(typed);
    await expect(field(page, key)).toHaveValue(shown);
  }
  // A group unticked hides its fields and keeps their values.
  await check(page, 'showItemName').uncheck();
  await expect(field(page, 'itemNameFontSize')).toHaveCount(0);
  await check(page, 'showItemName').check();
  await expect(field(page, 'itemNameFontSize')).toHaveValue('12.34');
  // An emptied printer name is a name: no printer has it.
  await field(page, 'printerName').fill('');
  await page.getByTestId('label-test').click();
  await closeMessage(page, 'لا يوجد طابعة بهذا الأسم');
  await page.getByTestId('label-save').click();
  await closeMessage(page, 'تم الحفظ بنجاح');
  // Read only after the save was confirmed. The loop takes the fourth column of the cases, so it
  // checks the numbers kept and not the texts the fields showed.
  const stored = await page.evaluate(() => window.labels!.stored());
  for (const [key, , , value] of cases) expect(stored[key]).toBe(value);
  expect(stored.printerName).toBe('');
  await expect(page.getByTestId('design-label-page')).toHaveCount(0);
  // Opened once more to see the stored 108 turn back into 1.5, so that saving and loading do not
  // shift the size.
  openDialog(page, () => window.labels!.openDesigner());
  await check(page, 'enableMainLabelDimensions').check();
  await expect(field(page, 'windowWidth')).toHaveValue('1.5');
  expect(errors).toEqual([]);
});

test('the designer test-prints one double sheet through the station', async ({ page }) => {
  const errors: string[] = [];
  await openPage(page, 'ar', 1300, errors);
  await page.evaluate(() => window.labels!.store(null));
  openDialog(page, () => window.labels!.openDesigner());
  await field(page, 'printerName').fill(PRINTER);
  // The fake keeps the jobs of earlier tests, so the test waits for one more than before and then
  // takes the last.
  const before = jobs().length;
  await page.getByTestId('label-test').click();
  await expect.poll(() => jobs().length).toBe(before + 1);
  const job = jobs().at(-1)!;
  expect(job.args).toEqual(['-d', PRINTER, '-t', 'Barcode Label']);
  const file = join(out, 'designer-test.pdf');
  writeFileSync(file, job.stdin);
  pdfToPng(file, join(out, 'designer-test'), 600);
  const pages = pageTexts(job.stdin, 'designer-test');
  expect(pages).toHaveLength(1);
  // One page carrying the sample code twice: a double sheet is a single page with two labels, not
  // two pages.
  expect(pages[0].match(/00123-220102/g)).toHaveLength(2);
  expect(errors).toEqual([]);
});

test('item labels: selection order, counts, select-all, a count of 0, the item price, the screen-only flags', async ({
  page,
}) => {
  const errors: string[] = [];
  await openPage(page, 'ar', 1300, errors);
  // A single label per page makes the list of page captions equal to the list of labels, in
  // printing order. The logo values are there for the display box tested at the end.
  const design = {
    isDouble: false,
    printerName: PRINTER,
    showLogo: true,
    logoWidth: 18,
    logoHeight: 12,
    logoFromRight: 84,
  };
  // The defaults are saved through the designer first, so that the few values above are merged
  // into a complete design.
  await page.evaluate(() => window.labels!.store(null));
  openDialog(page, () => window.labels!.openDesigner());
  await page.getByTestId('label-save').click();
  await closeMessage(page, 'تم الحفظ بنجاح');
  await page.evaluate((d) => window.labels!.store({ ...window.labels!.stored(), ...d }), design);

  openDialog(page, () => window.labels!.openItemLabels('PI3'));
  const screen = page.getByTestId('print-items-labels');
  await expect(screen.getByTestId('label-line')).toHaveCount(3);
  const tick = (row: number) => screen.getByTestId('label-line-tick').nth(row);
  const copies = (row: number) => screen.getByTestId('label-line').nth(row).getByTestId('label-copies');
  // Returns once the new job is recorded. A line's count is read at the moment of printing, so
  // ticks and copies must be set before the call.
  const print = async () => {
    const before = jobs().length;
    await screen.getByTestId('label-print').click();
    await expect.poll(() => jobs().length).toBe(before + 1);
    return jobs().at(-1)!;
  };
  const printed = async (name: string) => {
    // pageTexts also writes the PDF under this name, and the next step turns that file into
    // images, so the two cannot change places.
    const pages = pageTexts((await print()).stdin, name);
    pdfToPng(join(out, `${name}.pdf`), join(out, name), 600);
    return captions(pages);
  };
  const L1 = '6281000000110';
  const L2 = '6281000000027';
  const L3 = '6281000000035';

  // Line 3 ticked before line 1: its three labels first, then line 1's four.
  await tick(2).check();
  await tick(0).check();
  expect(await printed('order')).toEqual([L3, L3, L3, L1, L1, L1, L1]);
  // The salesPrice of 0 on line 1 prints the item's selling price.
  expect(pageTexts(jobs().at(-1)!.stdin, 'order')[3]).toContain('140.00');
  await tick(2).uncheck();

  // Line 1's 4 changed to 2 stays 2 when another line is ticked; untick and tick gives 4 again.
  await copies(0).fill('2');
  await tick(1).check();
  await expect(copies(0)).toHaveValue('2');
  expect(await printed('counts')).toEqual([L1, L1, L2, L2]);
  await tick(0).uncheck();
  await tick(0).check();
  await expect(copies(0)).toHaveValue('4');

  // Select-all, then line 2 unticked: it stays in the table and is not printed.
  await screen.getByTestId('label-select-all').check();
  await closeMessage(page, 'تم أختيار كل العناصر');
  await tick(1).uncheck();
  await expect(screen.getByTestId('label-line')).toHaveCount(3);
  // A count of 0 prints nothing for its line.
  await copies(2).fill('0');
  expect(await printed('select-all')).toEqual([L1, L1, L1, L1]);

  // The display boxes change this screen's design only.
  await expect(screen.getByTestId('label-flag-showLogo').locator('input')).toBeChecked();
  await screen.getByTestId('label-flag-showLogo').locator('input').uncheck();
  await expect(screen.getByTestId('label-logo')).toHaveCount(0);
  // The logo is gone from the screen while the stored design still has it, so the next opening
  // would start with the logo again.
  expect(await page.evaluate(() => window.labels!.stored().showLogo)).toBe(true);
  await page.screenshot({ path: join(out, 'item-labels-run.png') });
  expect(errors).toEqual([]);
});

// Last in the file: a station started for Windows makes the station code in this process answer as on
// Windows, the one above included.
test.describe('through a station on Windows', () => {
  let windows: Station;
  // Kept inside the group and not at the top of the file, so the Windows station starts only when
  // the tests before it have run.
  test.beforeAll(async () => {
    const winspool = new MemoryWinspool();
    // The printer is known by name here, so the message expected below is about the printing
    // itself and not about a printer that was not found.
    winspool.names = [PRINTER];
    windows = await startStation({
      port: 0,
      os: 'Windows',
      printerPlatform: nodePrinters('Windows', { winspool }),
      allowedOrigins: [pagesUrl],
    });
  });
  test.afterAll(() => windows.close());

  const notPrinted = { ar: 'لم تتم طباعة الملصقات', en: 'The labels were not printed' };

  // Two pairs and not four combinations: Arabic at phone width, English at desktop width.
  for (const [lang, width] of [
    ['ar', 400],
    ['en', 1300],
  ] as const) {
    test(`labels the station cannot print are told on screen; a branch without a logo asks for none at ${width} px (${lang})`, async ({
      page,
    }) => {
      const errors: string[] = [];
      const logoRequests: string[] = [];
      // Attached before the page opens, so a logo asked for at any point of the test is recorded.
      page.on('request', (r) => {
        if (/attachment\/image/i.test(r.url())) logoRequests.push(r.url());
      });
      await openPage(page, lang, width, errors);
      // Replaces the Linux station that openPage has just set; without this line the labels would
      // go to the fake CUPS and print.
      await page.evaluate((s) => window.labels!.useStation(s), windows.url);
      await page.evaluate(() => window.labels!.store(null));
      openDialog(page, () => window.labels!.openDesigner());
      await page.getByTestId('label-save').click();
      await closeMessage(page, lang === 'ar' ? 'تم الحفظ بنجاح' : 'Saved Successfully');
      await page.evaluate(
        (p) => window.labels!.store({ ...window.labels!.stored(), printerName: p }),
        PRINTER,
      );
      // PI1 is of the main branch, which has no logo.
      openDialog(page, () => window.labels!.openItemLabels('PI1'));
      const screen = page.getByTestId('print-items-labels');
      await expect(screen.getByTestId('label-line').first()).toBeVisible();
      await screen.getByTestId('label-line-tick').first().check();
      await screen.getByTestId('label-print').click();
      const card = page.getByTestId('message-card');
      await expect(card).toContainText(notPrinted[lang]);
      // The message has to name the printer as well as say that nothing was printed.
      await expect(card).toContainText(PRINTER);
      await page.screenshot({
        path: join(out, `labels-not-printed-${width}-${lang}.png`),
        animations: 'disabled',
      });
      await card.getByRole('button').last().click();
      await expect(card).toHaveCount(0);
      // Checked after the print attempt, so neither showing the labels nor printing them may have
      // asked for a logo image.
      expect(logoRequests).toEqual([]);
      expect(errors).toEqual([]);
    });
  }
});
