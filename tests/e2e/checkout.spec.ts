/*
 * Drives the built till page in a browser and checks payment from the payment dialog through to
 * what the server received. Each test opens the till on register PR2, then fills a cart through
 * the page's own hook or picks a pending sale, pays it, and clears whatever dialogs printing left.
 * The id returned when the cart is filled ties the steps together: it later finds the sale in the
 * server's request log and among its stored records. Two tests run over pairs of width and
 * language; the others keep to one setup.
 */
import { expect, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { openTestPage } from './support/tillPage';

// Paying at the till on the test page till.html (the whole client, lines put in the shown till's sale
// through `window.till`), online against the pages' stand-in server as the admin with register PR2.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * One above the base port: 4318 when E2E_PORT is unset.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const results = process.env.E2E_RESULTS ?? 'test-results';

async function openTill(page: Page, lang: Lang, expert = false): Promise<void> {
  await openTestPage(page, `${pagesUrl}/till.html`, lang, { expert });
  // The register id shows the till is ready to sell, so callers can press keys or fill the cart as
  // soon as this returns.
  await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
}

/** The texts shown in the element written in the other language's letters (Latin in Arabic, Arabic in English). */
const foreignTexts = (page: Page, testId: string, lang: Lang) =>
  page.getByTestId(testId).evaluate((root, arabic) => {
    // Built inside the callback because it runs in the browser, where the test's variables don't
    // exist; only the boolean is passed in. Digits and punctuation match neither pattern, so
    // "25.00" passes in both languages.
    const foreign = arabic ? /[A-Za-z]/ : /[\u0600-\u06ff]/;
    const found: string[] = [];
    const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let n = walk.nextNode(); n; n = walk.nextNode()) {
      const t = n.textContent?.trim() ?? '';
      if (foreign.test(t)) found.push(t);
    }
    return found;
  }, lang === 'ar');

const enter = (page: Page) =>
  page.getByTestId('received-entry').getByRole('button', { name: /^(Enter|ادخال)$/ });

/**
 * Arguments and results cross between the test and the browser by serialization, so only plain
 * data can be passed. A promise returned by the page's function is awaited.
 */
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) =>
      (window as never as Record<string, Record<string, (...x: unknown[]) => T>>).till[n as string](
        ...(a as unknown[]),
      ),
    [name, args] as const,
  );

/** The sales adds the server has seen for the sale. */
async function addsOf(page: Page, id: string): Promise<number> {
  const r = await page.request.get(`${pagesUrl}/__devserver/requests`);
  const all = ((await r.json()) as { data: { method: string; url: string; body?: string }[] }).data;
  // The sale is recognised by its id anywhere in the request body, so a second save of the same
  // sale raises the count while saves of other sales don't. Requests without a body drop out.
  return all.filter((q) => q.method === 'POST' && /entity\/salesInvoice/i.test(q.url) && q.body?.includes(id))
    .length;
}

/** The coffee's barcode in the demo records (item I1). */
const COFFEE = '6281000000011';

/** The lines of the sale as the server holds it, as item id × quantity. */
async function storedLines(page: Page, id: string): Promise<string[]> {
  // A login of its own supplies the bearer token, so the read doesn't depend on the till's
  // session.
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const r = await page.request.get(`${pagesUrl}/api/entity/GetById/SalesInvoice/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  const sale = ((await r.json()) as { data: { salesInvoiceDetails?: Record<string, unknown>[] } }).data;
  // Item I3 with quantity 2 becomes "I3x2"; a sale without details gives an empty list.
  return (sale.salesInvoiceDetails ?? []).map((d) => `${d.itemId}x${d.quantity}`);
}

/** Closes the printer chooser when the receipt print offers it. */
async function passPrinting(page: Page): Promise<void> {
  const chooser = page.getByTestId('printer-chooser');
  const message = page.getByRole('button', { name: /^(موافق|OK)$/ });
  // Looks up to 20 times, 250 ms apart, because a dialog may appear only after an earlier one
  // closes. Running out of rounds raises no error, so callers check for themselves that the
  // payment dialog has gone.
  for (let i = 0; i < 20; i++) {
    if (await chooser.isVisible()) await chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }).click();
    else if (await message.isVisible()) await message.click();
    else if ((await page.getByRole('dialog').count()) === 0) return;
    await page.waitForTimeout(250);
  }
}

for (const [width, lang] of [
  [400, 'ar'],
  [1300, 'en'],
  [400, 'en'],
  [1300, 'ar'],
] as const) {
  test.describe(`paying at ${width} px (${lang})`, () => {
    test.use({ viewport: { width, height: 820 }, locale: lang });

    test('F12 twice opens one payment dialog; Enter pays the total, saved once, and a new sale starts', async ({
      page,
    }) => {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await openTill(page, lang);
      const id = await call<string>(page, 'fillCart', 12.5, 2);
      // The id must be 32 lowercase hex digits without dashes; the request count below searches
      // for this exact text.
      expect(id).toMatch(/^[0-9a-f]{32}$/);
      await page.getByTestId('pos-page').focus();
      await page.keyboard.press('F12');
      // Sent without waiting for the first press to show its dialog, so both presses may arrive
      // while it is still opening.
      await page.keyboard.press('F12');
      const dialog = page.getByTestId('payment-page');
      await expect(dialog).toHaveCount(1);
      await expect(page.getByTestId('pay-button')).toHaveText(
        lang === 'ar' ? 'لا يوجد مبلغ مدخل' : 'No amount entered',
      );
      // Two at 12.50 make 25.00. No amount is typed before Enter, so the payment has to take this
      // total by itself.
      await expect(page.getByTestId('payment-summary')).toContainText('25.00');
      // Past the dialog's entrance.
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${results}/checkout/payment-${width}-${lang}.png` });
      // Every label and the walk-in customer in the interface's language.
      expect(await foreignTexts(page, 'payment-page', lang)).toEqual([]);

      await enter(page).click();
      await passPrinting(page);
      await expect(dialog).toHaveCount(0);
      await expect.poll(() => call<number>(page, 'cartSize')).toBe(0);
      expect(await addsOf(page, id)).toBe(1);
      expect(errors).toEqual([]);
    });
  });
}

test.describe('pending sales', () => {
  for (const [width, lang] of [
    [400, 'ar'],
    [1300, 'en'],
  ] as const) {
    test(`the branch's list at ${width} px (${lang})`, async ({ page }) => {
      await page.setViewportSize({ width, height: 820 });
      await openTill(page, lang);
      await page.getByTestId('pos-page').focus();
      await page.keyboard.press('ControlRight');
      const list = page.getByTestId('pending-page');
      await expect(list.getByTestId('pending-row').first()).toBeVisible({ timeout: 10_000 });
      // Reading all texts doesn't wait for rows, which is why the first row is awaited above. The
      // expected status is Arabic in the English run too.
      const statuses = await list.getByTestId('pending-status').allTextContents();
      expect(statuses).toContain('قيد التجهيز');
      await page.waitForTimeout(600);
      await page.screenshot({ path: `${results}/checkout/pending-${width}-${lang}.png` });
      await list.getByTestId('pending-close').click();
      await expect(list).toHaveCount(0);
    });
  }

  test('paying one from the list: no workflows, Enter pays, its row goes', async ({ page }) => {
    await page.setViewportSize({ width: 1300, height: 820 });
    await openTill(page, 'ar');
    await page.getByTestId('pos-page').focus();
    await page.keyboard.press('ControlRight');
    const list = page.getByTestId('pending-page');
    await expect(list.getByTestId('pending-pay-SIP1')).toBeVisible({ timeout: 10_000 });
    await list.getByTestId('pending-pay-SIP1').click();
    const dialog = page.getByTestId('payment-page');
    await expect(dialog).toBeVisible();
    // Checked only once the dialog is visible, since a count of zero would also hold before it had
    // rendered.
    await expect(page.getByTestId('workflow-buttons')).toHaveCount(0);
    await expect(page.getByTestId('tax-box')).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${results}/checkout/pending-pay-1300-ar.png` });
    await enter(page).click();
    await passPrinting(page);
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(list.getByTestId('pending-pay-SIP1')).toHaveCount(0);
  });
});

test.describe('the keyboard back before the receipt', () => {
  test.use({ viewport: { width: 1300, height: 820 }, locale: 'en' });

  test('a scan typed while the paid dialog leaves goes into the next sale, once, and not into the dialog', async ({
    page,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    // Expert mode: the dialog's received amount is a text field holding the focus, Enter pays.
    await openTill(page, 'en', true);
    const id = await call<string>(page, 'fillCart', 12.5, 2);
    await page.getByTestId('pos-page').focus();
    await page.keyboard.press('F12');
    const field = page.getByTestId('received-entry').getByRole('textbox');
    await expect(field).toBeFocused();
    // The sale's save answers late, so that the scan comes while the dialog is still leaving.
    const slow = await page.request.post(`${pagesUrl}/__devserver/faults`, {
      data: { name: 'slow', ms: 800, path: 'entity/salesInvoice', times: 1 },
    });
    // The delay has to be in place before Enter sends the save; otherwise the dialog could be gone
    // before the scan is typed.
    expect(slow.ok()).toBe(true);
    await field.press('Enter');
    // Each key from now: whether the payment dialog was on screen, and whether its default was taken.
    await page.evaluate(() => {
      // The listener and the window property share this one array, so the test can read entries
      // added later. It is set up after the paying Enter, which therefore isn't recorded.
      const seen: { overDialog: boolean; taken: boolean }[] = [];
      Object.assign(window, { seenKeys: seen });
      window.addEventListener(
        'keydown',
        (e) => {
          const overDialog = document.querySelector('[data-testid="payment-page"]') !== null;
          // Deferred until the event has passed through its handlers; read at once in the capture
          // phase, defaultPrevented would not yet show what they did.
          setTimeout(() => seen.push({ overDialog, taken: e.defaultPrevented }), 0);
        },
        true,
      );
    });
    await page.keyboard.type(COFFEE);
    await page.keyboard.press('Enter');
    const seen = () =>
      page.evaluate(
        () => (window as never as { seenKeys: { overDialog: boolean; taken: boolean }[] }).seenKeys,
      );
    // The 13 digits and the closing Enter make 14 entries.
    await expect.poll(async () => (await seen()).length).toBe(COFFEE.length + 1);
    // Proves the timing as well as the result: each key came while the dialog was on screen, and
    // its default was prevented, so no character was typed into the amount field.
    expect((await seen()).every((k) => k.overDialog && k.taken)).toBe(true);

    await passPrinting(page);
    await expect(page.getByTestId('payment-page')).toHaveCount(0);
    // One coffee, once: a scan handled twice would not leave exactly "I1x1". Polled because the
    // line may appear after the dialog has gone.
    await expect.poll(() => call<string[]>(page, 'cartLines'), { timeout: 10_000 }).toEqual(['I1x1']);
    await expect(page.getByTestId('till-keys')).toBeFocused();
    expect(await addsOf(page, id)).toBe(1);
    // The paid sale as the server stored it: its own line only.
    expect(await storedLines(page, id)).toEqual(['I3x2']);
    expect(errors).toEqual([]);
  });
});
