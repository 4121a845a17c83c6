/*
 * Opens the account popups in a browser, posts receipts and payments through them and reads the
 * results back from the statement rows, the server's ledger or the bytes a printer receives. Tests
 * reach into the page by function name through `call`, then go on with locators as a cashier
 * would. Money posted by one test moves the balance the next one sees, so the online checks accept
 * a pattern or a lower bound, while the offline test counts rows before and after. Console errors
 * are collected from before the page opens and compared with an empty list at each test's end.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { encodePng } from '../../src/platform/drawing/memory';
import { decodeTicket, dotsToRgba } from '../fixtures/escPosDecode';
import { ownLoopbackAddress, type PrinterSink, startPrinterSink } from '../fixtures/printerSink';
import type { Lang } from './support/loginForm';
import { consoleErrors, openTestPage } from './support/tillPage';

// The till's account popups on the test page accounts.html (the whole client, `window.accounts`), online
// against the pages' stand-in server as the admin with register PR2: the customer's opened by the strip's
// account button, the vendor's over the till's register; typed on the on-screen keyboard or in the boxes,
// received and paid, the statement printed through the chooser. Screenshots under `<results>/accounts/`.
const port = Number(process.env.E2E_PORT ?? 4317);
/**
 * The servers sit at fixed offsets from one base port: with the default 4317 the pages are on
 * 4318, the print station on 4320 and the printer sink on 4321. Changing an offset here means
 * changing it where that server is started.
 */
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/accounts`;

type Accounts = Record<string, (...a: string[]) => unknown>;
/**
 * Runs a function of `window.accounts` in the page. The callback executes in the browser and
 * cannot see variables of the test, so name and arguments travel as one serialised tuple. A
 * promise returned there is awaited by `evaluate`. `T` is the caller's claim about the result and
 * is not checked.
 */
const call = <T>(page: Page, name: string, ...args: string[]) =>
  page.evaluate(([n, a]) => (window as never as { accounts: Accounts }).accounts[n](...a), [
    name,
    args,
  ] as const) as Promise<T>;

/**
 * The fixed pause lets movement on the page settle before the picture is taken.
 */
async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * Returns the error list for the caller to compare at the end. The listener has to be attached
 * before the page opens, or errors during loading would be missed.
 */
async function openTill(page: Page, width: number, height: number, lang: Lang, expert = false) {
  const errors = consoleErrors(page);
  await page.setViewportSize({ width, height });
  await openTestPage(page, `${pagesUrl}/accounts.html`, lang, { expert });
  // Later steps expect the popups to report register PR2, so the till must have taken it up before
  // a test goes on.
  await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
  return errors;
}

/**
 * `first()` keeps a click from failing in strict mode if a key is drawn more than once.
 */
const key = (keyboard: Locator, k: string) => keyboard.locator(`[data-skbtn="${k}"]`).first();

/** The centres of the keys, left to right on the screen. */
async function xOf(keyboard: Locator, keys: string[]): Promise<number[]> {
  // The results keep the order of `keys`, not the order on screen; callers compare the numbers to
  // learn the direction. A key at x 100 that is 40 wide gives 120.
  const xs: number[] = [];
  for (const k of keys) {
    // `boundingBox` gives null for an element that is not visible. Throwing names the key, where a
    // skipped entry would shift the positions after it.
    const box = await key(keyboard, k).boundingBox();
    if (!box) throw new Error(`key ${k} not shown`);
    xs.push(box.x + box.width / 2);
  }
  return xs;
}

/**
 * Clicks run strictly one after another, and each key is looked up anew, so a key that appears
 * only after `{shift}` or `{lang}` is found on the layout then shown.
 */
async function pressKeys(keyboard: Locator, keys: string[]) {
  for (const k of keys) await key(keyboard, k).click();
}

/** The customer account popup's texts in each language. */
const ACCOUNT = {
  ar: {
    tabs: ['استلام من العميل', 'دفع للعميل', 'معاملات العميل'],
    // Each test's receipt of 12.50 moves the balance of 4.50 owed.
    balance: /^(رصيد علي العميل4\.50|رصيد للعميل\d+\.\d\d)$/,
    receive: 'اسلام المبلغ',
  },
  en: {
    tabs: ['Receive from the Customer', 'Pay to the Customer', 'Customer Transactions'],
    balance: /^(Balance owed by the customer4\.50|Balance in favour of the customer\d+\.\d\d)$/,
    receive: 'Receive the Amount',
  },
} as const;

/** The vendor account popup's texts in each language. */
const VENDOR = {
  ar: { payTab: 'دفع لمورد', pay: 'دفع المبلغ', saved: 'تم الحفظ', owed: 'اجمالي المديونية للمورد' },
  en: {
    payTab: 'Pay to the Vendor',
    pay: 'Pay the Amount',
    saved: 'Saved',
    owed: 'Total owed to the vendor',
  },
} as const;

/**
 * Searches the whole page, not a popup, and the click needs exactly one match.
 */
const ok = (page: Page, lang: Lang) => page.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' });

// The widths fall on different sides of two limits: up to 650 the layout is mobile, and below 900
// there are three tabs and editable boxes. So 400 is mobile, 700 is desktop with three tabs, and
// 1300 has two tabs with the statement beside them.
for (const [width, height, lang] of [
  [400, 850, 'ar'],
  [700, 1000, 'ar'],
  [1300, 850, 'ar'],
  [1300, 850, 'en'],
] as [number, number, Lang][]) {
  test(`the customer account from the strip at ${width} px (${lang})`, async ({ page }) => {
    const errors = await openTill(page, width, height, lang);
    await call(page, 'recordPrints');
    // The customer has to be chosen before the strip is shown; the returned name confirms that
    // C100 was found.
    expect(await call(page, 'chooseCustomer', 'C100')).toBe('محمد العتيبي');
    await call(page, 'customerStrip');
    // The strip in the dialog, over the till's own.
    await page.getByRole('dialog').getByTestId('customer-button').click();
    const popup = page.getByTestId('customer-account');
    await expect(popup).toBeVisible();
    const mobileLayout = width <= 650;
    await expect(popup).toHaveAttribute('data-layout', mobileLayout ? 'mobile' : 'desktop');
    const tabs = popup.getByRole('tab');
    const names = ACCOUNT[lang];
    // An array checks the number and order of tabs as well as their texts, so a transactions tab
    // at 1300 would fail here.
    await expect(tabs).toHaveText(width < 900 ? names.tabs : names.tabs.slice(0, 2));
    await expect(tabs.first()).toHaveAttribute('aria-selected', 'true');

    // In the mobile layout the statement is behind the third tab. The first tab is chosen again
    // after the screenshot, because the amount is entered there.
    if (mobileLayout) await tabs.nth(2).click();
    const statement = popup.getByTestId('account-statement');
    await expect(statement.getByTestId('account-row').first()).toBeVisible();
    // Before any receipt the customer owes 4.50. After one receipt of 12.50 the balance is 8.00 in
    // the customer's favour, after two 20.50, so the second form of the pattern accepts any amount
    // and the cases can run in any order.
    await expect(statement.getByTestId('account-balance')).toHaveText(names.balance);
    // The correction of 12 January 10:45 UTC, shown in Riyadh time, its negative credit in red.
    const correction = statement.getByTestId('account-row').filter({ hasText: '12/01/2026 13:45' });
    await expect(correction.getByTestId('account-row-amount')).toHaveText('-5.00');
    await expect(correction.getByTestId('account-row-amount')).toHaveCSS('color', 'rgb(255, 82, 82)');
    // A row whose method is gone reads as cash.
    await expect(statement.getByTestId('account-row').filter({ hasText: '12/01/2026 11:30' })).toContainText(
      lang === 'ar' ? 'نقدا' : 'Cash',
    );
    // The Arabic pattern accepts both spellings of the last letter and is anchored at both ends,
    // so a longer label containing the word does not match.
    await expect(
      statement.getByRole('button', { name: lang === 'ar' ? /^طباع[ةه]$/ : 'Print' }),
    ).toBeVisible();
    // The statement panel's own close control only where the tab area has none.
    await expect(statement.getByTestId('account-close')).toHaveCount(width < 900 ? 0 : 1);
    await snap(page, `customer-statement-${width}-${lang}`);
    if (mobileLayout) await tabs.first().click();

    const keyboard = popup.getByTestId('on-screen-keyboard');
    if (width < 900) {
      // Editable boxes; a portrait 700 still has the keyboard under the tabs.
      await expect(keyboard).toHaveCount(mobileLayout ? 0 : 1);
      // `fill` works on editable elements, so this also shows that the boxes are real inputs at
      // these widths.
      await popup.getByTestId('account-amount').fill('12.5');
      await popup.getByTestId('account-notes').fill('دفعة');
    } else {
      await expect(keyboard).toBeVisible();
      expect((await keyboard.boundingBox())?.height).toBe(200);
      // 60 % of the screen, as far as the popup's left part holds it.
      const kw = (await keyboard.boundingBox())?.width ?? 0;
      // At 1300 px the keyboard must be wider than 754 and at most 780 px.
      expect(kw).toBeGreaterThan(width * 0.58);
      expect(kw).toBeLessThanOrEqual(width * 0.6);
      // Right to left in Arabic: "1" stands right of "2", and the row ends left with backspace.
      const [one, two, back] = await xOf(keyboard, ['1', '2', '{bksp}']);
      if (lang === 'ar') expect(one > two && two > back).toBe(true);
      else expect(one < two && two < back).toBe(true);
      // No box is clicked first, so the amount box must take the keys from the start. The text
      // goes 1, 12, 1, 12, then the point from the shifted layer, then 5 after shift is released:
      // 12.5.
      await pressKeys(keyboard, ['1', '2', '{bksp}', '2', '{shift}', '.', '{shift}', '5']);
      await expect(popup.getByTestId('account-amount')).toHaveText('12.5');
      await popup.getByTestId('account-notes').click();
      // Starts on the Arabic layout, changes to Latin with `{lang}`, then types a capital between
      // two presses of shift and a small letter after them.
      await pressKeys(keyboard, ['د', 'ف', 'ع', 'ة', '{space}', '{lang}', '{shift}', 'A', '{shift}', 'b']);
      await expect(popup.getByTestId('account-notes')).toHaveText('دفعة Ab');
      await expect(popup.getByTestId('account-notes')).toHaveAttribute('data-active', 'true');
    }
    // The amount typed on the receive tab is the pay tab's too.
    await tabs.nth(1).click();
    // Below 900 the amount is an input, whose text content is empty and whose value holds the
    // number; above that it is plain text. Hence the two different checks.
    await expect(popup.getByTestId('account-amount')).toHaveText(width < 900 ? '' : '12.5');
    if (width < 900) await expect(popup.getByTestId('account-amount')).toHaveValue('12.5');
    // The method is picked on the pay tab and looked for again on the receive tab below, which
    // shows that the two tabs share it as they share the amount.
    await popup.getByRole('button', { name: lang === 'ar' ? 'شبكة' : 'Card' }).click();
    await expect(popup.getByTestId('account-methods').getByRole('button')).toHaveText(
      lang === 'ar' ? ['نقدي', 'شبكة'] : ['Cash', 'Card'],
    );
    await snap(page, `customer-pay-${width}-${lang}`);
    await tabs.first().click();
    await expect(popup.getByRole('button', { name: lang === 'ar' ? 'شبكة' : 'Card' })).toHaveAttribute(
      'data-selected',
      'true',
    );

    // Skipped in the mobile layout, where the receive tab is open and the statement with its print
    // button is on another one.
    if (!mobileLayout) {
      await statement.getByRole('button', { name: lang === 'ar' ? /^طباع[ةه]$/ : 'Print' }).click();
      // Printing finishes some time after the click, so the list is polled. Comparing the whole
      // array also fails on a second print.
      await expect
        .poll(() =>
          page.evaluate(() => (window as never as { accounts: { printed: string[] } }).accounts.printed),
        )
        .toEqual([expect.stringMatching(/^customerTransaction:\d+:B1$/)]);
      await snap(page, `customer-print-${width}-${lang}`);
      // Must leave the account popup open, since the receive button in it is clicked next.
      await page.keyboard.press('Escape');
    }
    // A saved receipt closes the popup, so its disappearance is the sign that the save went
    // through.
    await popup.getByRole('button', { name: names.receive }).click();
    await expect(popup).toHaveCount(0, { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
}

// Expert mode at 1300 px takes the narrow screens' path for input: no on-screen keyboard, and
// boxes that are filled directly.
for (const [width, height, lang, expert] of [
  [400, 850, 'ar', false],
  [1300, 850, 'ar', false],
  [1300, 850, 'en', true],
] as [number, number, Lang, boolean][]) {
  test(`the vendor account at ${width} px (${lang}${expert ? ', expert mode' : ''})`, async ({ page }) => {
    const errors = await openTill(page, width, height, lang, expert);
    expect(await call(page, 'vendorAccount', 'V2')).toBe('PR2');
    const popup = page.getByTestId('vendor-account');
    await expect(popup).toBeVisible();
    const tabs = popup.getByRole('tab');
    // The pay tab is already selected on opening, so the amount can be typed without changing
    // tabs.
    await expect(tabs.nth(1)).toHaveText(VENDOR[lang].payTab);
    await expect(tabs.nth(1)).toHaveAttribute('aria-selected', 'true');
    await expect(popup.getByTestId('account-methods').getByRole('button')).toHaveCount(4);
    await expect(popup.getByTestId('on-screen-keyboard')).toHaveCount(width < 900 || expert ? 0 : 1);
    if (width < 900 || expert) {
      await popup.getByTestId('account-amount').fill('25');
      await popup.getByTestId('account-notes').fill('أجرة نقل');
    } else {
      const keyboard = popup.getByTestId('on-screen-keyboard');
      await pressKeys(keyboard, ['2', '5']);
      await popup.getByTestId('account-notes').click();
      await pressKeys(keyboard, ['ن', 'ق', 'ل']);
    }
    await snap(page, `vendor-pay-${width}-${lang}${expert ? '-expert' : ''}`);
    await popup.getByRole('button', { name: VENDOR[lang].pay }).click();
    // Unlike the customer's popup, this one stays open after saving. The message has to be
    // confirmed first; the emptied amount box then shows that the form is ready for another
    // payment.
    await expect(page.getByText(VENDOR[lang].saved)).toBeVisible({ timeout: 10_000 });
    await ok(page, lang).click();
    if (width < 900 || expert) await expect(popup.getByTestId('account-amount')).toHaveValue('');
    else await expect(popup.getByTestId('account-amount')).toHaveText('');
    if (width < 900) await tabs.nth(2).click();
    const rows = popup.getByTestId('account-row');
    // The payment just made is expected in the first row, shown as a negative amount.
    await expect(rows.first()).toContainText('-25.00');
    // A lower bound, because each run of this test adds a payment to the same vendor.
    expect(await rows.count()).toBeGreaterThanOrEqual(17);
    await expect(popup.getByTestId('account-total').first()).toContainText(VENDOR[lang].owed);
    await snap(page, `vendor-statement-${width}-${lang}${expert ? '-expert' : ''}`);
    await popup.getByTestId('account-close').first().click();
    // A new till opens on top; the popup stays beneath it.
    await expect(page.getByTestId('pos-page')).toHaveCount(2, { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
}

for (const lang of ['ar', 'en'] as Lang[]) {
  test(`every till keyboard stands right to left in Arabic only (${lang})`, async ({ page }) => {
    const errors = await openTill(page, 1300, 850, lang);
    // Three centres at 300, 200 and 100 give `rtl`, and at 100, 200 and 300 `ltr`. Digits turned
    // without backspace, such as 200, 100 and 300, give `mixed`, which matches neither
    // expectation.
    const order = async (keyboard: Locator) => {
      await expect(keyboard).toBeVisible();
      const [one, two, back] = await xOf(keyboard, ['1', '2', '{bksp}']);
      return one > two && two > back ? 'rtl' : one < two && two < back ? 'ltr' : 'mixed';
    };
    const expected = lang === 'ar' ? 'rtl' : 'ltr';

    // The key press goes to the focused element, so the till is focused before F2.
    await page.getByTestId('pos-page').focus();
    await page.keyboard.press('F2');
    const search = page.getByTestId('customer-search');
    expect(await order(search.getByTestId('on-screen-keyboard'))).toBe(expected);
    await snap(page, `keyboard-customer-search-${lang}`);
    await page.keyboard.press('Escape');
    await expect(search).toHaveCount(0);

    await call(page, 'itemBrowser');
    // The browser in the dialog, over the till's own.
    const browser = page.getByRole('dialog').getByTestId('item-browser');
    await browser.getByTestId('item-browser-search-box').click();
    expect(await order(browser.getByTestId('on-screen-keyboard'))).toBe(expected);
    await snap(page, `keyboard-item-browser-${lang}`);
    await page.keyboard.press('Escape');

    expect(await call(page, 'vendorAccount', 'V1')).toBe('PR2');
    expect(await order(page.getByTestId('vendor-account').getByTestId('on-screen-keyboard'))).toBe(expected);
    expect(errors).toEqual([]);
  });
}

test('offline at 1300 px: both statements from the local store, a receipt and a pay-out posted there', async ({
  page,
  request,
}) => {
  // The download alone may take the default's 30 s on a loaded machine.
  test.setTimeout(90_000);
  // `openTill` is not used here: it passes no mode and would wait for register PR2 before the
  // download has run.
  const errors = consoleErrors(page);
  await page.setViewportSize({ width: 1300, height: 850 });
  await openTestPage(page, `${pagesUrl}/accounts.html`, 'ar', { mode: 5 });
  // A download that meets one already running is refused: ask until the rows are on the device.
  await expect
    .poll(
      async () => {
        await call(page, 'sync');
        // The smallest of the three counts stays 0 until all three tables have their rows: 20, 17
        // and 0 still give 0, and polling goes on.
        return Math.min(
          await call<number>(page, 'localCount', 'customerTransaction', 'customerId', 'C100'),
          await call<number>(page, 'localCount', 'vendorTransaction', 'vendorId', 'V2'),
          await call<number>(page, 'localCount', 'posRegister', 'id', 'PR2'),
        );
      },
      { timeout: 30_000, intervals: [500] },
    )
    .toBeGreaterThan(0);
  // A till that started before the download found no shift and offers to open one: back out of it.
  const registerPage = page.getByTestId('register-page');
  // `count()` answers for the present moment without waiting, so a till that shows no register
  // page passes straight on.
  if ((await registerPage.count()) > 0) await registerPage.getByRole('button', { name: 'رجوع' }).click();

  // Counted after the download and before the receipt. The popup must show exactly this many rows,
  // which ties the statement to the local store, and one more after saving.
  const before = await call<number>(page, 'localCount', 'customerTransaction', 'customerId', 'C100');
  expect(await call(page, 'customerAccount', 'C100')).toBe('PR2');
  const popup = page.getByTestId('customer-account');
  await expect(popup.getByTestId('account-row')).toHaveCount(before);
  const keyboard = popup.getByTestId('on-screen-keyboard');
  await pressKeys(keyboard, ['3', '3']);
  await popup.getByTestId('account-notes').click();
  await pressKeys(keyboard, ['ن', 'ق', 'د']);
  await popup.getByRole('button', { name: 'نقدي' }).click();
  await popup.getByRole('button', { name: 'اسلام المبلغ' }).click();
  await expect(popup).toHaveCount(0, { timeout: 10_000 });
  // Saving closed the popup, so it is opened again and reads the new row from the store.
  expect(await call(page, 'customerAccount', 'C100')).toBe('PR2');
  await expect(popup.getByTestId('account-row')).toHaveCount(before + 1);
  await expect(popup.getByTestId('account-row').first()).toContainText('نقد');
  await expect(popup.getByTestId('account-row-amount').first()).toHaveText('33.00');
  await snap(page, 'customer-statement-offline');
  // The upload started after the save brings the payment to the server, whose ledger then shows it.
  await expect
    .poll(
      async () => {
        // Asks the server directly, outside the page, so rows held locally cannot satisfy the
        // check. Each attempt signs in anew and uses the token it gets.
        const login = await request.post(`${pagesUrl}/api/auth/login`, {
          data: { username: 'admin', password: 'demo1234' },
        });
        const token = ((await login.json()) as { data: { token: string } }).data.token;
        const r = await request.get(`${pagesUrl}/api/Pos/GetCustomerTransaction/C100`, {
          headers: { Authorization: `Bearer ${token}` },
        });
        const rows = ((await r.json()) as { data: { notes?: string; credit?: number }[] }).data;
        // Both note and amount must match. Expecting exactly 1 also catches a receipt uploaded
        // twice, and requires that the ledger held no such row beforehand.
        return rows.filter((row) => row.notes === 'نقد' && row.credit === 33).length;
      },
      { timeout: 20_000, intervals: [1000] },
    )
    .toBe(1);
  await popup.getByTestId('account-close').click();
  await expect(popup).toHaveCount(0);

  // The same before-and-after count for the vendor, except that the popup stays open and its list
  // has to grow by itself after saving.
  const vendorRows = await call<number>(page, 'localCount', 'vendorTransaction', 'vendorId', 'V2');
  expect(await call(page, 'vendorAccount', 'V2')).toBe('PR2');
  const vendor = page.getByTestId('vendor-account');
  await expect(vendor.getByTestId('account-row')).toHaveCount(vendorRows);
  await pressKeys(vendor.getByTestId('on-screen-keyboard'), ['4', '0']);
  await vendor.getByTestId('account-notes').click();
  await pressKeys(vendor.getByTestId('on-screen-keyboard'), ['ن', 'ق', 'ل']);
  await vendor.getByRole('button', { name: 'دفع المبلغ' }).click();
  await expect(page.getByText('تم الحفظ')).toBeVisible({ timeout: 10_000 });
  await ok(page, 'ar').click();
  await expect(vendor.getByTestId('account-row')).toHaveCount(vendorRows + 1);
  await expect(vendor.getByTestId('account-row-amount').first()).toHaveText('-40.00');
  await snap(page, 'vendor-statement-offline');
  expect(errors).toEqual([]);
});

test.describe('the customer statement on a receipt printer', () => {
  const stationUrl = `http://127.0.0.1:${port + 3}`;
  let sink: PrinterSink;
  test.beforeAll(async () => {
    // The sink must be listening before the test runs, because the printer record served below
    // takes its address from `sink.host`.
    sink = await startPrinterSink({ host: ownLoopbackAddress(port + 53), port: port + 4 });
  });
  test.afterAll(() => sink.close());

  test('is chosen in the chooser and printed through the station at 1300 px', async ({ page }) => {
    // Only this printer is read: a receipt printer on the test's own sink behind the station.
    await page.route(/\/api\/entity\/get\/printer\?/i, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          success: true,
          message: '',
          data: [
            {
              id: 'ACC-80',
              description: 'طابعة الحسابات',
              paperSize: '80',
              ipAddress: sink.host,
              active: true,
              isDirect: true,
              branchId: null,
            },
          ],
        }),
      }),
    );
    // The route above is registered before the page opens, since it catches only requests made
    // after it.
    const errors = await openTill(page, 1300, 850, 'ar');
    // The station is set before anything is printed, so that the job goes through it to the sink.
    await page.evaluate(
      (s) => (window as never as { accounts: Accounts }).accounts.useStation(s),
      stationUrl,
    );
    expect(await call(page, 'chooseCustomer', 'C100')).toBe('محمد العتيبي');
    await call(page, 'customerStrip');
    // The strip in the dialog, over the till's own.
    await page.getByRole('dialog').getByTestId('customer-button').click();
    const popup = page.getByTestId('customer-account');
    await expect(popup.getByTestId('account-row').first()).toBeVisible();
    await popup.getByRole('button', { name: /^طباع[ةه]$/ }).click();
    const chooser = page.getByTestId('printer-chooser');
    await expect(chooser).toBeVisible();
    await snap(page, 'customer-print-chooser');
    // The promise is taken before the click, so that waiting begins before the job can arrive.
    const job = sink.nextJob();
    await page.locator('[data-testid="printer-card"][data-printer-id="ACC-80"]').click();
    // A whole 80 mm ticket, its picture kept for a look.
    const ticket = decodeTicket(await job);
    // The width is in dots. A band is 24 dots high, so more than 10 bands means a picture at least
    // 264 dots tall, not just a heading.
    expect(ticket.width).toBe(550);
    expect(ticket.bands).toBeGreaterThan(10);
    // `writeFileSync` does not create missing folders; with `recursive`, an existing one is no
    // error.
    mkdirSync(shots, { recursive: true });
    writeFileSync(
      `${shots}/customer-statement-ticket.png`,
      encodePng(ticket.width, ticket.bands * 24, dotsToRgba(ticket.dots)),
    );
    // Escape may close the chooser alone; the account popup under it has to remain.
    await page.keyboard.press('Escape');
    await expect(chooser).toHaveCount(0);
    await expect(popup).toBeVisible();
    expect(errors).toEqual([]);
  });
});
