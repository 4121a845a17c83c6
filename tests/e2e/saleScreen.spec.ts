import { expect, type Locator, type Page, test } from '@playwright/test';
import { decodeTicket, dotsToRgba } from '../fixtures/escPosDecode';
import { type PrinterSink, startPrinterSink } from '../fixtures/printerSink';
import { readCode } from '../fixtures/readCodes';
import { sideMenu } from './support/entityScreensApp';
import { type Lang, submitLogin } from './support/loginForm';
import { expectDrawn, takeDrawn } from './support/tillPage';

// The sale screen through the whole client on the test page till.html (`window.till` reads the shown
// till's sale and the records as the client reads them), against the pages' stand-in server: whole
// sales by the user "seller" (a register of its own) online and offline, receipts printed through the
// station to a loopback printer at branch B1's printer address; then wedge bursts on the real till, its
// layouts, the browser's Back, the footer menu by rights and the focus coming back without a tap.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const stationUrl = `http://127.0.0.1:${port + 3}`;
const results = process.env.E2E_RESULTS ?? 'test-results';
/** Branch B1's receipt printer in the demo records. */
const PRINTER_HOST = '127.91.0.80';

const WATER = '6281000000035';
const COFFEE = '6281000000011';
const TEA = '6281000000028';

const pref = (key: string, value: number) =>
  [`pos.pref.${key}`, JSON.stringify({ t: 'i', v: value })] as const;

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );

/** The language, the mode and the station's address, stored before the client starts. */
async function seed(page: Page, lang: Lang, offline: boolean): Promise<void> {
  const items: string[][] = [
    [...pref('ConfigKeys.language', lang === 'ar' ? 1 : 2)],
    [...pref('ConfigKeys.operation_mode', offline ? 5 : 0)],
    ['printerStationAddress', stationUrl],
  ];
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('seeded')) return;
    for (const [k, v] of entries) localStorage.setItem(k, v);
    sessionStorage.setItem('seeded', '1');
  }, items);
}

/** Console errors and uncaught exceptions of the page. */
function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

async function snap(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${results}/sale-screen/${name}.png` });
}

/** A keyboard-wedge burst: the code's digits and Enter, as fast as the keyboard sends them. */
async function burst(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const till = (page: Page) => page.getByTestId('pos-page');
const registerPage = (page: Page) => page.getByTestId('register-page');
const keys = (page: Page) => page.getByTestId('till-keys');
const lines = (page: Page) => call<string[]>(page, 'cartLines');
const sorted = async (page: Page) => (await lines(page)).sort();

/** The server's REST calls as a demo user. */
async function api(page: Page, username: string) {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username, password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    async get(path: string): Promise<unknown> {
      const r = await page.request.get(`${pagesUrl}/api/${path}`, { headers });
      return ((await r.json()) as { data: unknown }).data;
    },
    async closeRegisters(): Promise<void> {
      for (;;) {
        const shift = (await this.get('pos/GetCurrentRegister')) as Record<string, unknown> | null;
        if (!shift) return;
        const { branch: _b, store: _s, ...record } = shift;
        const r = await page.request.post(`${pagesUrl}/api/entity/addupdate/PosRegister`, {
          headers,
          data: JSON.stringify(
            JSON.stringify({ ...record, closingDate: '2026-01-01T18:00:00', isLocked: 1 }).replaceAll(
              '"',
              "'",
            ),
          ),
        });
        expect(((await r.json()) as { success: boolean }).success).toBe(true);
      }
    },
  };
}

/** Picks the entry of a dropdown field of the register page by its shown name. */
async function pick(page: Page, field: number, name: string): Promise<void> {
  await registerPage(page)
    .getByText(/^(اضغط للاختيار|Click To Select)$/)
    .nth(field)
    .click();
  const list = page.getByRole('dialog').last();
  await list.getByText(name, { exact: true }).click();
}

/** Closes the printer chooser or a message the print left, until no dialog is open. */
async function passPrinting(page: Page): Promise<void> {
  const chooser = page.getByTestId('printer-chooser');
  const message = page.getByRole('button', { name: /^(موافق|OK)$/ });
  // A dialog still coming in or going away refuses the click: it is tried again on the next round.
  const tap = (button: Locator) => button.click({ timeout: 2000 }).catch(() => undefined);
  for (let i = 0; i < 40; i++) {
    if (await chooser.isVisible()) await tap(chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }));
    else if (await message.isVisible()) await tap(message);
    else if ((await page.getByRole('dialog').count()) === 0) return;
    await page.waitForTimeout(250);
  }
}

async function openRegister(page: Page, lang: Lang): Promise<void> {
  const ar = lang === 'ar';
  await expect(registerPage(page)).toHaveAttribute('data-mode', 'open', { timeout: 20_000 });
  await pick(page, 0, ar ? 'الفرع الرئيسي' : 'Main Branch');
  await pick(page, 0, ar ? 'المستودع الرئيسي' : 'Main Store');
  await registerPage(page)
    .getByLabel(ar ? 'رصيد افتتاحي' : 'Opening Balance')
    .fill('100');
  await registerPage(page)
    .getByRole('button', { name: ar ? 'حفظ' : 'Save' })
    .click();
  // The register's print offers the printer chooser, over the register page.
  const chooser = page.getByTestId('printer-chooser');
  await expect(async () => {
    if (await chooser.isVisible())
      await chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }).click({ timeout: 2000 });
    await expect(registerPage(page)).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await passPrinting(page);
  await expect(till(page)).not.toHaveAttribute('data-register-id', '');
}

/** The next ticket at the printer whose Code 128 reads `code`; the others (a register's) are passed over. */
async function ticketWithCode(sink: PrinterSink, code: string): Promise<boolean> {
  const deadline = Date.now() + 20_000;
  while (Date.now() < deadline) {
    const job = await Promise.race([
      sink.nextJob(),
      new Promise<undefined>((r) => setTimeout(r, Math.max(0, deadline - Date.now()))),
    ]);
    if (!job) return false;
    const ticket = decodeTicket(job);
    try {
      if (readCode(dotsToRgba(ticket.dots), ticket.width, ticket.bands * 24, 'code128') === code) return true;
    } catch {
      // A ticket without a code.
    }
  }
  return false;
}

/** The customer search from the strip: the phone's field, or the on-screen keyboard. */
async function chooseCustomer(page: Page, width: number): Promise<void> {
  const strip = till(page).getByTestId('customer-strip');
  await strip.getByRole('button', { name: /^(بحث|Search)$/ }).click();
  const search = page.getByTestId('customer-search');
  await expect(search).toBeVisible();
  if (width < 650) {
    const field = search.getByLabel(/^(ادخل البيانات للبحث|Enter the data to search)$/);
    await field.fill('0501');
    await field.press('Enter');
  } else {
    for (const key of ['0', '5', '0', '1']) await search.locator(`[data-skbtn="${key}"]`).first().click();
    await search.locator('[data-skbtn="{enter}"]').first().click();
  }
  await search.getByTestId('customer-results').getByText('محمد العتيبي').click();
  await expect(search).toHaveCount(0);
  await expect(strip.getByTestId('customer-button')).toContainText('محمد العتيبي');
}

/** One croissant from the item browser: beside the sale on wide screens, in its dialog on phones. */
async function addFromBrowser(page: Page, width: number, lang: Lang): Promise<void> {
  let browser = till(page).getByTestId('item-browser');
  if (width <= 650) {
    await till(page).getByTestId('till-add').click();
    browser = page.getByTestId('item-browser-dialog').getByTestId('item-browser');
  }
  await browser.getByText(lang === 'ar' ? 'مخبوزات' : 'Bakery', { exact: true }).click();
  const entry = browser
    .getByTestId('item-entry')
    .filter({ hasText: lang === 'ar' ? 'كرواسون' : 'Croissant' });
  await expect(entry).toBeVisible();
  await entry.first().click();
  await expect.poll(() => sorted(page), { timeout: 10_000 }).toContain('I4x1');
  if (width <= 650) {
    await snap(page, `browser-dialog-${width}-${lang}`);
    await page
      .getByTestId('item-browser-dialog')
      .getByRole('button', { name: lang === 'ar' ? 'اغلاق' : 'Close' })
      .click();
    await expect(page.getByTestId('item-browser-dialog')).toHaveCount(0);
  }
}

/** The croissant's line in the line editor: 3 on its quantity pad. */
async function editCroissant(page: Page, lang: Lang): Promise<void> {
  await till(page)
    .getByTestId('cart-line')
    .filter({ hasText: lang === 'ar' ? 'كرواسون' : 'Croissant' })
    .click();
  const editor = page.getByTestId('item-view-popup');
  await expect(editor).toBeVisible();
  await editor.getByTestId('entry-quantity').getByRole('button', { name: '3', exact: true }).click();
  await editor.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back', exact: true }).click();
  await expect(editor).toHaveCount(0);
}

/** Pay: 10 by card, 100 in cash, the change shown on the pay button. */
async function pay(page: Page): Promise<void> {
  await till(page).getByTestId('till-pay').getByRole('button').click();
  const dialog = page.getByTestId('payment-page');
  await expect(dialog).toBeVisible();
  const entry = dialog.getByTestId('received-entry');
  const type = async (digits: string) => {
    for (const d of digits) await entry.getByRole('button', { name: d, exact: true }).click();
    await entry.getByRole('button', { name: /^(Enter|ادخال)$/ }).click();
  };
  await dialog.getByTestId('method-PM2').click();
  await type('10');
  await expect(dialog.getByTestId('amount-PM2')).toHaveText('10.00');
  await dialog.getByTestId('method-PM1').click();
  await type('100');
  await expect(dialog.getByTestId('pay-button')).toContainText(/^(الدفع مع إرجاع|Pay and give back) /);
  await dialog.getByTestId('pay-button').click();
}

/** The register's close dialog from the footer; the till gives way to the dashboard. */
async function closeRegister(page: Page, lang: Lang): Promise<void> {
  await till(page).getByTestId('till-close-register').click();
  await expect(registerPage(page)).toHaveAttribute('data-mode', 'close');
  await registerPage(page)
    .getByLabel(lang === 'ar' ? 'رصيد الاقفال' : 'Close Amount')
    .fill('150');
  await registerPage(page)
    .getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' })
    .click();
  const question = page.getByRole('dialog').filter({ hasText: 'يوجد عمليات غير مرحله' });
  const dashboard = page.getByTestId('dashboard-page');
  await expect(question.or(dashboard).or(page.getByTestId('printer-chooser')).first()).toBeVisible({
    timeout: 15_000,
  });
  if (await question.isVisible()) await question.getByRole('button', { name: /^(نعم|Yes)$/ }).click();
  await passPrinting(page);
  await expect(dashboard).toBeVisible({ timeout: 15_000 });
  await expect(till(page)).toHaveCount(0);
}

/** The seller logged in at the till with a register opened just now (its older ones closed first). */
async function sellerTill(page: Page, lang: Lang, width: number, offline: boolean): Promise<void> {
  await (await api(page, 'seller')).closeRegisters();
  await page.setViewportSize({ width, height: 850 });
  await seed(page, lang, offline);
  await page.goto(`${pagesUrl}/till.html`);
  await submitLogin(page, lang, 'seller');
  if (offline) {
    // The till starts before the first download: it finds no register (or no table yet) and gives way
    // to the dashboard; once the items are on the device the menu opens it again.
    await expect
      .poll(
        async () => {
          await call(page, 'sync').catch(() => undefined);
          return Math.min(
            await call<number>(page, 'localCount', 'item'),
            await call<number>(page, 'localCount', 'branch'),
            await call<number>(page, 'localCount', 'store'),
            await call<number>(page, 'localCount', 'customer'),
          );
        },
        { timeout: 40_000, intervals: [500] },
      )
      .toBeGreaterThan(0);
    const back = registerPage(page).getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back' });
    const ok = page.getByRole('button', { name: /^(موافق|OK)$/ });
    const dashboard = page.getByTestId('dashboard-page');
    await expect(back.or(ok).or(dashboard).first()).toBeVisible({ timeout: 15_000 });
    if (await back.isVisible()) await back.click();
    else if (await ok.isVisible()) await ok.click();
    await expect(dashboard).toBeVisible();
    const drawer = await sideMenu(page);
    await drawer.locator('[data-menu-item="pos"]').first().click();
  }
  await openRegister(page, lang);
}

type Row = Record<string, unknown>;

/** An amount to the cent, as figures worked by hand are. */
const cents = (v: number) => Math.round(v * 100) / 100;

/** A sale's payments as "<method>:<amount>", sorted. */
const paymentTexts = (sale: Row) =>
  ((sale.salesInvoicePayments ?? []) as Row[]).map((p) => `${p.paymentMethodId}:${p.amount}`).sort();

/** The cash kept is what the sale needed after the card's 10; the rest went back as change. */
const splitPayment = (total: number) => [`PM1:${cents(total - 10)}`, 'PM2:10'];

test.describe('whole sales', () => {
  let sink: PrinterSink;
  test.beforeAll(async () => {
    sink = await startPrinterSink({ host: PRINTER_HOST, port: port + 4 });
  });
  test.afterAll(() => sink.close());

  for (const [width, lang, offline] of [
    [400, 'ar', false],
    [1300, 'ar', false],
    [1300, 'en', false],
    [400, 'ar', true],
    [1300, 'ar', true],
  ] as [number, Lang, boolean][]) {
    const mode = offline ? 'offline' : 'online';
    test(`a sale from the register's opening to its close at ${width} px (${lang}, ${mode})`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      expect(sink.host).toBe(PRINTER_HOST);
      const errors = watchErrors(page);
      const seller = await api(page, 'seller');
      await sellerTill(page, lang, width, offline);
      const registerId = (await till(page).getAttribute('data-register-id')) ?? '';
      await expect(keys(page)).toBeFocused();
      await snap(page, `empty-${width}-${lang}-${mode}`);

      await burst(page, WATER);
      await burst(page, WATER);
      await burst(page, COFFEE);
      await expect.poll(() => sorted(page), { timeout: 10_000 }).toEqual(['I1x1', 'I3x2']);
      await addFromBrowser(page, width, lang);
      await editCroissant(page, lang);
      await expect.poll(() => sorted(page)).toEqual(['I1x1', 'I3x2', 'I4x3']);
      await chooseCustomer(page, width);
      // The focus is back on the till without a tap.
      await expect(keys(page)).toBeFocused();
      await snap(page, `cart-${width}-${lang}-${mode}`);

      const saleId = await call<string>(page, 'saleId');
      const total = Number(
        /(\d+\.\d\d)/.exec((await till(page).getByTestId('till-total').textContent()) ?? '')?.[1],
      );
      expect(total).toBeGreaterThan(10);
      await takeDrawn(page);
      await pay(page);
      await passPrinting(page);
      await expect(till(page).getByTestId('cart-empty')).toBeVisible({ timeout: 15_000 });
      expect(await lines(page)).toEqual([]);
      await snap(page, `paid-${width}-${lang}-${mode}`);

      // The sale as it was stored: on the server online, in the local store offline.
      const sale = offline
        ? (await call<Row[]>(page, 'rows', 'SalesInvoice', 'id', saleId))[0]
        : ((await seller.get(`entity/GetById/SalesInvoice/${saleId}`)) as Row);
      expect(sale).toMatchObject({
        id: saleId,
        posRegisterId: registerId,
        customerId: 'C100',
        paidAmount: 110,
      });
      expect(await ticketWithCode(sink, `SI-${sale.recordNumber}`)).toBe(true);
      // The receipt as the till held the sale, framed by branch B1's print texts in both modes.
      const drawn = await takeDrawn(page);
      expectDrawn(drawn, [
        'متجر العرض',
        'الرياض - طريق الملك فهد',
        `رقم الفاتورة: ${sale.recordNumber}`,
        'اسم العميل  : محمد العتيبي',
        'رقم الموبايل: 0501234567',
        'قهوة عربية',
        'ماء 330 مل',
        'كرواسون',
        'شكرا لزيارتكم',
        'الاستبدال خلال 7 أيام مع الفاتورة',
      ]);
      expect(drawn).not.toContain('-');
      if (offline) {
        // Its stock movements, one per line, and the register's movements.
        const moves = await call<Row[]>(page, 'rows', 'ItemTransaction', 'sourceId', saleId);
        expect(moves.map((m) => `${m.itemId}x${m.quantityOut ?? m.quantity}`).sort()).toEqual([
          'I1x1',
          'I3x2',
          'I4x3',
        ]);
        // The register's movement books each payment by its kind: 100 in cash, the change out, 10 by card.
        const register = await call<Row[]>(page, 'rows', 'POSRegisterDetail', 'entityRecordId', saleId);
        expect(register).toMatchObject([
          { totalInvoice: total, cashIn: 100, cashOut: cents(110 - total), bankIn: 10 },
        ]);
        // The chooser lists the device's printers as the server lists its active ones, in its order.
        const listed = (await seller.get(
          'entity/get/Printer?isOr=false&skip=0&count=100&activeOnly=true&filterParentId=false',
        )) as Row[];
        const demo = (ids: unknown[]) => ids.filter((id) => String(id).startsWith('PR-'));
        expect(await call<string>(page, 'printerChooser')).toBe('open');
        const cards = page.getByTestId('printer-card');
        await expect(cards.last()).toHaveAttribute('data-printer-id', 'other');
        const shownIds = await cards.evaluateAll((c) => c.map((e) => e.getAttribute('data-printer-id')));
        expect(demo(shownIds)).toEqual(demo(listed.map((p) => p.id)));
        expect(demo(shownIds)).toEqual(['PR-80', 'PR-58', 'PR-USB', 'PR-BT', 'PR-A4', 'PR-PDF']);
        await page.getByTestId('printer-chooser-close').click();
        await expect(page.getByTestId('printer-chooser')).toHaveCount(0);
        // The next synchronisation takes it to the server with both payments and its amounts as stored here.
        expect(paymentTexts(sale)).toEqual(splitPayment(total));
        await expect
          .poll(async () => {
            await call(page, 'sync');
            return paymentTexts(((await seller.get(`entity/GetById/SalesInvoice/${saleId}`)) ?? {}) as Row);
          })
          .toEqual(splitPayment(total));
        expect(await seller.get(`entity/GetById/SalesInvoice/${saleId}`)).toMatchObject({
          paidAmount: sale.paidAmount,
          totalRemaining: sale.totalRemaining,
        });
      } else {
        const details = (sale.salesInvoiceDetails ?? []) as Row[];
        expect(details.map((d) => `${d.itemId}x${d.quantity}`).sort()).toEqual(['I1x1', 'I3x2', 'I4x3']);
        expect(paymentTexts(sale)).toEqual(splitPayment(total));
      }
      expect(sale.total).toBe(total);

      await closeRegister(page, lang);
      // The closed shift counts what was paid each way, the cash kept and the card's 10: on the device
      // offline, on the server online.
      const shift = offline
        ? (await call<Row[]>(page, 'rows', 'PosRegister', 'id', registerId))[0]
        : ((await seller.get(`entity/GetById/PosRegister/${registerId}`)) as Row);
      expect(shift).toMatchObject({
        cashSales: cents(total - 10),
        bankSales: 10,
        creditSales: 0,
        totalSales: total,
        variance: cents(150 - (100 + total - 10)),
      });
      expect(errors).toEqual([]);
    });
  }
});

/** The admin's till (register PR2) on till.html, online, in the language. */
async function adminTill(page: Page, lang: Lang, width: number, expert = false): Promise<void> {
  await page.setViewportSize({ width, height: 850 });
  await seed(page, lang, false);
  if (expert)
    await page.addInitScript(() => localStorage.setItem('pos.pref.ExpertMode', '{"t":"b","v":true}'));
  await page.goto(`${pagesUrl}/till.html`);
  await submitLogin(page, lang, 'admin');
  await expect(till(page)).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });
  await expect(keys(page)).toBeFocused();
}

test.describe('wedge bursts on the till', () => {
  for (const offline of [true, false]) {
    test(`are neither lost nor doubled ${offline ? 'offline' : 'online, with a slow first lookup'}`, async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const errors = watchErrors(page);
      await sellerTill(page, 'ar', 1300, offline);
      await expect(keys(page)).toBeFocused();
      const sent = new Map<string, number>();
      const send = async (code: string) => {
        sent.set(code, (sent.get(code) ?? 0) + 1);
        await burst(page, code);
      };
      const ids: Record<string, string> = { [WATER]: 'I3', [COFFEE]: 'I1', [TEA]: 'I2' };
      const expected = () => [...sent].map(([code, n]) => `${ids[code]}x${n}`).sort();
      const settled = () => expect.poll(() => sorted(page), { timeout: 15_000 }).toEqual(expected());

      if (!offline) {
        const slow = await page.request.post(`${pagesUrl}/__devserver/faults`, {
          data: { name: 'slow', ms: 1500, path: 'pos/GetItemData', times: 1 },
        });
        expect(slow.ok()).toBe(true);
      }
      // Two bursts of one code, the second while the first is still being added: one line of 2.
      await send(WATER);
      await send(WATER);
      await settled();
      expect(await lines(page)).toHaveLength(1);
      // Three codes back to back: three lines.
      await send(COFFEE);
      await send(TEA);
      await send(WATER);
      await settled();

      // During the progress bar and the "Item added" notice: the next burst's keys come while the last
      // add runs or its notice shows, which the page counts.
      const busyBefore = await call<number>(page, 'keysWhileBusy');
      await send(COFFEE);
      await send(TEA);
      await settled();
      expect(await call<number>(page, 'keysWhileBusy')).toBeGreaterThan(busyBefore);

      // Right after a dialog closes: the line editor, then the customer search closed without a choice.
      await till(page).getByTestId('cart-line').first().click();
      const editor = page.getByTestId('item-view-popup');
      await expect(editor).toBeVisible();
      await editor.getByRole('button', { name: 'رجوع', exact: true }).click();
      await send(WATER);
      await settled();
      await page.keyboard.press('F2');
      await expect(page.getByTestId('customer-search')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(page.getByTestId('customer-search')).toHaveCount(0);
      await send(COFFEE);
      await settled();
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the sale screen', () => {
  for (const [width, height, layout, add] of [
    [650, 900, 'mobile', true],
    [651, 900, 'desktop', true],
    [899, 1000, 'desktop', true],
    [900, 1000, 'desktop', false],
  ] as const) {
    test(`at ${width} × ${height} shows the ${layout} layout, ${add ? 'with' : 'without'} the add button`, async ({
      page,
    }) => {
      await page.setViewportSize({ width, height });
      await seed(page, 'ar', false);
      await page.goto(`${pagesUrl}/till.html`);
      await submitLogin(page, 'ar', 'admin');
      await expect(till(page)).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });
      await expect(till(page)).toHaveAttribute('data-layout', layout);
      await expect(till(page).getByTestId('tool-bar')).toHaveCount(layout === 'desktop' ? 1 : 0);
      await expect(till(page).getByTestId('till-add')).toHaveCount(add ? 1 : 0);
      await snap(page, `layout-${width}x${height}`);
    });
  }

  for (const [width, lang] of [
    [400, 'ar'],
    [1300, 'en'],
  ] as [number, Lang][]) {
    test(`shows the hint, the indicator, then the newest line lowest with the bar under it (${width} px, ${lang})`, async ({
      page,
    }) => {
      await adminTill(page, lang, width);
      const empty = till(page).getByTestId('cart-empty');
      await expect(empty).toHaveText(
        lang === 'ar'
          ? 'لا يوجد اصناف امسح الباركود او اختر الصنف للاضافه'
          : 'No items yet: scan a barcode or choose an item to add',
      );
      const slowNext = async () => {
        const slow = await page.request.post(`${pagesUrl}/__devserver/faults`, {
          data: { name: 'slow', ms: 1500, path: 'pos/GetItemData', times: 1 },
        });
        expect(slow.ok()).toBe(true);
      };
      await slowNext();
      await burst(page, WATER);
      await expect(till(page).getByTestId('cart-indicator')).toBeVisible();
      await expect(till(page).getByTestId('cart-line')).toHaveCount(1, { timeout: 10_000 });
      await slowNext();
      await burst(page, COFFEE);
      await expect(till(page).getByTestId('cart-progress')).toBeVisible();
      await snap(page, `progress-${width}-${lang}`);
      await expect(till(page).getByTestId('cart-line')).toHaveCount(2, { timeout: 10_000 });
      await expect(till(page).getByTestId('cart-progress')).toHaveCount(0);
      await burst(page, TEA);
      await expect(till(page).getByTestId('cart-line')).toHaveCount(3, { timeout: 10_000 });
      const tops = await till(page)
        .getByTestId('cart-line')
        .evaluateAll((rows) =>
          rows.map((r) => [r.textContent ?? '', r.getBoundingClientRect().top] as const),
        );
      const lowest = [...tops].sort((a, b) => b[1] - a[1])[0][0];
      expect(lowest).toContain(lang === 'ar' ? 'شاي' : 'Tea');
      await expect(till(page).getByTestId('till-total')).toHaveText(/ \d+\.\d\d /);
      await snap(page, `lines-${width}-${lang}`);
    });
  }

  test('the browser\'s Back after a key press asks; "لا" keeps the till, "نعم" goes home with no entry left', async ({
    page,
  }) => {
    // A page of its own before the app, to see where the last Back lands.
    await page.goto(`${pagesUrl}/api/Version`);
    await adminTill(page, 'ar', 1300);
    await page.keyboard.press('Digit7');
    const question = page.getByTestId('till-leave');
    for (let round = 0; round < 2; round++) {
      await page.goBack();
      await expect(question).toBeVisible();
      await expect(question).toContainText('الخروج من شاشه نقاط البيع');
      await expect(question).toContainText('هل انت متاكد من خروج؟');
      if (round === 0) await snap(page, 'leave-question');
      await question.getByRole('button', { name: 'لا' }).click();
      await expect(question).toHaveCount(0);
      await expect(till(page)).toBeVisible();
    }
    await page.goBack();
    await question.getByRole('button', { name: 'نعم' }).click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await expect(till(page)).toHaveCount(0);
    // The till's entry went with it: Back leaves the app at once.
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/api/Version');
  });

  test('the home button leaves no entry behind either', async ({ page }) => {
    await page.goto(`${pagesUrl}/api/Version`);
    await adminTill(page, 'ar', 400);
    await till(page).getByTestId('till-keys').click();
    await till(page).getByTestId('till-home').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible();
    await page.goBack();
    await expect.poll(() => new URL(page.url()).pathname).toBe('/api/Version');
  });

  test('a user without the add rights sees only "Shortcuts" and "Purchase return" in the footer menu', async ({
    page,
  }) => {
    const gated = ['VendorPayment', 'Item', 'PurchaseInvoice', 'SalesInvoiceReturn', 'InventoryCount'];
    await page.route('**/api/entity/GetEntities', async (route) => {
      const reply = await route.fetch();
      const body = (await reply.json()) as { data: Row[] };
      for (const e of body.data) {
        if (gated.some((g) => g.toLowerCase() === String(e.dbName ?? e.name ?? '').toLowerCase()))
          e.permission = { ...(e.permission as Row), canAdd: false };
      }
      await route.fulfill({ response: reply, json: body });
    });
    await adminTill(page, 'ar', 1300);
    await till(page).getByTestId('till-menu').click();
    const entries = page.getByRole('menuitem');
    await expect(entries).toHaveCount(2);
    expect(await entries.evaluateAll((m) => m.map((e) => e.getAttribute('data-value')))).toEqual([
      'Shortcuts',
      'Purchase return',
    ]);
    await snap(page, 'menu-gated');
    await page.keyboard.press('Escape');
    await expect(entries).toHaveCount(0);
    // The menu gave the keyboard back.
    await expect(keys(page)).toBeFocused();
  });

  test("the focus comes back after a strip dialog closes and after the browser's field lets it go", async ({
    page,
  }) => {
    // The browser's search is a text field in the expert mode.
    await adminTill(page, 'ar', 1300, true);
    const strip = till(page).getByTestId('customer-strip');
    await strip.getByRole('button', { name: 'بحث' }).click();
    await expect(page.getByTestId('customer-search')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('customer-search')).toHaveCount(0);
    await expect(keys(page)).toBeFocused();
    await burst(page, WATER);
    await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);

    // Typing in the browser's field reaches the field, not the till.
    const field = till(page).getByTestId('item-browser').getByRole('textbox').first();
    await field.click();
    await page.keyboard.type('123');
    await expect(field).toHaveValue('123');
    await page.keyboard.press('Enter');
    // A press on the page's plain part takes the focus from the field; the till has it again.
    await till(page).getByTestId('till-total').click();
    await expect(keys(page)).toBeFocused();
    await burst(page, WATER);
    await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x2']);
  });
});
