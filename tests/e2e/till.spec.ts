import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { type Lang, submitLogin } from './support/loginForm';

// The till's start-up in the built client: the register page for a cashier without an open register, none
// for the admin who has one. Closing a register in the dialog's close mode runs on the test page till.html
// (the whole client with `window.till`), served by the second stand-in server.
const port = Number(process.env.E2E_PORT ?? 4317);
const clientUrl = `http://127.0.0.1:${port}`;
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const results = process.env.E2E_RESULTS ?? 'test-results';

const pref = (key: string, value: number) =>
  [`pos.pref.${key}`, JSON.stringify({ t: 'i', v: value })] as const;

/** The interface language and operation mode, stored before the client starts. */
async function seed(page: Page, lang: Lang, offline = false): Promise<void> {
  await page.addInitScript(
    (items) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of items) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    [pref('ConfigKeys.language', lang === 'ar' ? 1 : 2), pref('ConfigKeys.operation_mode', offline ? 5 : 0)],
  );
}

/** Rows on one page of a list. */
const PAGE_ROWS = 15;

/** The server's REST calls as a demo user. */
async function asUser(request: APIRequestContext, base: string, username: string) {
  const login = await request.post(`${base}/api/auth/login`, { data: { username, password: 'demo1234' } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  return {
    async currentRegister(): Promise<Record<string, unknown> | null> {
      const r = await request.get(`${base}/api/pos/GetCurrentRegister`, { headers });
      return ((await r.json()) as { data: Record<string, unknown> | null }).data;
    },
    /** How many register movements ("POSRegisterDetail") the server holds for the shift. */
    async registerMovements(shiftId: string): Promise<number> {
      const filter = JSON.stringify([{ propertyId: 'posRegisterId', operator: 'E', value: shiftId }]);
      const r = await request.get(`${base}/api/entity/getCount/POSRegisterDetail`, {
        headers,
        params: { filter },
      });
      return ((await r.json()) as { data: number }).data;
    },
    /** The shift's register movements on the server, newest first. */
    async registerMovementIds(shiftId: string): Promise<string[]> {
      const filter = JSON.stringify([{ propertyId: 'posRegisterId', operator: 'E', value: shiftId }]);
      const r = await request.get(`${base}/api/entity/get/POSRegisterDetail`, {
        headers,
        params: {
          filter,
          isOr: 'false',
          skip: '0',
          count: '10000',
          orderBy: 'recordDate',
          orderByDesc: 'true',
        },
      });
      return ((await r.json()) as { data: { id: string }[] }).data.map((row) => row.id);
    },
    async saveRegister(record: Record<string, unknown>): Promise<void> {
      const r = await request.post(`${base}/api/entity/addupdate/PosRegister`, {
        headers,
        data: JSON.stringify(JSON.stringify(record).replaceAll('"', "'")),
      });
      expect(((await r.json()) as { success: boolean }).success).toBe(true);
    },
  };
}

/** Closes every open register of the user on that server. */
async function closeRegisters(request: APIRequestContext, base: string, username: string): Promise<void> {
  const api = await asUser(request, base, username);
  for (let shift = await api.currentRegister(); shift; shift = await api.currentRegister()) {
    const { branch: _b, store: _s, ...record } = shift;
    await api.saveRegister({ ...record, closingDate: '2026-01-01T18:00:00', isLocked: 1 });
  }
}

const till = (page: Page) => page.getByTestId('pos-page');

/** The printer chooser the register print offers; closed without printing. */
async function dismissChooser(page: Page): Promise<void> {
  const chooser = page.getByTestId('printer-chooser');
  await expect(chooser).toBeVisible({ timeout: 15_000 });
  await chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }).click();
  await expect(chooser).toHaveCount(0);
}
const registerPage = (page: Page) => page.getByTestId('register-page');

/** Picks the entry of a dropdown field of the register page by its shown name. */
async function pick(page: Page, field: number, name: string, absent?: string): Promise<void> {
  await registerPage(page)
    .getByText(/^(اضغط للاختيار|Click To Select)$/)
    .nth(field)
    .click();
  const list = page.getByRole('dialog').last();
  await expect(list.getByText(name, { exact: true })).toBeVisible();
  if (absent) await expect(list.getByText(absent, { exact: true })).toHaveCount(0);
  await list.getByText(name, { exact: true }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

for (const [width, lang] of [
  [400, 'ar'],
  [1300, 'en'],
] as const) {
  test.describe(`the till at ${width} px (${lang})`, () => {
    test.use({ viewport: { width, height: 820 }, locale: lang });

    test('the cashier without a register opens one on the register page and comes back to the till with it', async ({
      page,
      request,
    }) => {
      await closeRegisters(request, clientUrl, 'cashier');
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await seed(page, lang);
      await page.goto('/');
      await submitLogin(page, lang, 'cashier');
      await expect(registerPage(page)).toHaveAttribute('data-mode', 'open', { timeout: 15_000 });
      const ar = lang === 'ar';

      await registerPage(page)
        .getByRole('button', { name: ar ? 'حفظ' : 'Save' })
        .click();
      await expect(page.getByRole('dialog')).toContainText('يجب اختيار الفرع');
      await page.getByRole('button', { name: ar ? 'موافق' : 'OK' }).click();

      // The stores offered are those of the chosen branch.
      await pick(page, 0, ar ? 'الفرع الرئيسي' : 'Main Branch');
      await pick(page, 0, ar ? 'المستودع الرئيسي' : 'Main Store', ar ? 'مستودع الفرع' : 'Branch Store');
      await registerPage(page)
        .getByLabel(ar ? 'رصيد افتتاحي' : 'Opening Balance')
        .fill('0');
      await page.screenshot({ path: `${results}/till/register-open-${width}-${lang}.png` });
      await registerPage(page)
        .getByRole('button', { name: ar ? 'حفظ' : 'Save' })
        .click();
      await dismissChooser(page);
      await expect(registerPage(page)).toHaveCount(0);
      await expect(till(page)).not.toHaveAttribute('data-register-id', '');
      const opened = await till(page).getAttribute('data-register-id');
      expect(opened).toMatch(/^[0-9a-f]{32}$/);
      const onServer = await (await asUser(request, clientUrl, 'cashier')).currentRegister();
      expect(onServer).toMatchObject({ id: opened, branchId: 'B1', storeId: 'S1', openingBalance: 0 });
      await page.screenshot({ path: `${results}/till/till-${width}-${lang}.png` });
      expect(errors).toEqual([]);
    });

    test('the admin with an open register gets no register page', async ({ page }) => {
      await seed(page, lang);
      await page.goto('/');
      await submitLogin(page, lang, 'admin');
      await expect(till(page)).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
      await expect(registerPage(page)).toHaveCount(0);
      await expect(page.getByTestId('till-total')).toContainText(lang === 'ar' ? 'الاجمالي' : 'Total');
    });
  });
}

test.describe('closing a register', () => {
  test.use({ viewport: { width: 1300, height: 820 } });

  for (const offline of [true, false]) {
    test(`in the dialog's close mode ${offline ? 'offline with an unposted sale: the question' : 'online: no question'}`, async ({
      page,
      request,
    }) => {
      // The cashier's own shift on the pages' server, so that no other test's register changes.
      await closeRegisters(request, pagesUrl, 'cashier');
      const id = `E2E${offline ? 'OFF' : 'ON'}${Date.now()}`;
      await (await asUser(request, pagesUrl, 'cashier')).saveRegister({
        id,
        recordNumber: 20001,
        branchId: 'B1',
        storeId: 'S1',
        createdUserId: 'U2',
        recordDate: '2026-01-10T06:00:00',
        closingDate: null,
        openingBalance: 100,
        isLocked: 0,
      });
      await seed(page, 'ar', offline);
      await page.goto(`${pagesUrl}/till.html`);
      await submitLogin(page, 'ar', 'cashier');
      const call = <T>(name: string, arg?: string) =>
        page.evaluate(
          ([n, a]) =>
            (window as never as Record<string, Record<string, (a?: string) => Promise<T>>>).till[n](a),
          [name, arg] as const,
        );
      if (offline) {
        // A download that meets one already running is refused: ask until the shift is on the device.
        await expect
          .poll(
            async () => {
              await call('sync');
              return (await call<Record<string, unknown> | undefined>('localRegister', id)) ?? null;
            },
            { timeout: 30_000, intervals: [500] },
          )
          .not.toBeNull();
      }
      // The first download ran before the till opened: it has the shift, and no register page is offered.
      await expect(till(page)).toHaveAttribute('data-register-id', id, { timeout: 15_000 });
      await expect(registerPage(page)).toHaveCount(0);
      if (offline) {
        // The test page opens the dialog by itself, not through the till (which hands its dialogs the
        // keyboard focus): open it over the dashboard.
        await page.getByTestId('till-home').click();
        await expect(page.getByTestId('dashboard-page')).toHaveAttribute('data-dashboards', '0');
      }
      if (offline) {
        // The sale's upload is refused, so that it stays a local change.
        const refuse = await request.post(`${pagesUrl}/__devserver/faults`, {
          data: {
            path: 'entity/addupdate/salesInvoice',
            times: 20,
            fault: { kind: 'reply', status: 200, body: { success: false, message: 'upload refused' } },
          },
        });
        expect(refuse.ok()).toBe(true);
        expect(await call<string>('saveSale')).toBe('saved');
      }
      expect(await call<string>('closeRegister')).toBe(id);
      await expect(registerPage(page)).toHaveAttribute('data-mode', 'close');
      // The cashier has no right to the figures.
      await expect(page.getByTestId('register-figures')).toHaveCount(0);
      await registerPage(page).getByLabel('رصيد الاقفال').fill('110');
      await page.screenshot({ path: `${results}/till/register-close-${offline ? 'offline' : 'online'}.png` });
      await registerPage(page).getByRole('button', { name: 'حفظ' }).click();

      const question = page
        .getByRole('dialog')
        .filter({ hasText: 'يوجد عمليات غير مرحله يمكن ان تسبب في خطأ في رصيد الدرج' });
      if (offline) {
        await expect(question).toBeVisible();
        await expect(question).toContainText('هل انت متاكد من اقفال الدرج بدن رفع البيانات؟');
        await question.getByRole('button', { name: 'لا' }).click();
        await expect(registerPage(page)).toBeVisible();
        expect(
          await page.evaluate(() => (window as never as { till: { result: unknown } }).till.result),
        ).toBe('open');
        await registerPage(page).getByRole('button', { name: 'حفظ' }).click();
        await question.getByRole('button', { name: 'نعم' }).click();
      }
      await dismissChooser(page);
      await expect(registerPage(page)).toHaveCount(0);
      if (!offline) await expect(question).toHaveCount(0);
      expect(await page.evaluate(() => (window as never as { till: { result: unknown } }).till.result)).toBe(
        id,
      );

      if (offline) {
        const stored = await call<Record<string, unknown>>('localRegister', id);
        // Totalled by the register hook from the sale.
        expect(stored).toMatchObject({ closeAmount: 110, cashSales: 10 });
        expect(stored.isLocked).toBeTruthy();
        expect(stored.closingDate).toBeTruthy();
        await request.delete(`${pagesUrl}/__devserver/faults`);
      } else {
        const api = await asUser(request, pagesUrl, 'cashier');
        expect(await api.currentRegister()).toBeNull();
      }
    });
  }
});

test('the register details list the movements of that register, newest first, with nothing to add or delete', async ({
  page,
  request,
}) => {
  // Sales other tests made online in PR2 add their own movements to the three of the demo data.
  const api = await asUser(request, pagesUrl, 'admin');
  const movements = await api.registerMovements('PR2');
  expect(movements).toBeGreaterThanOrEqual(3);
  await page.setViewportSize({ width: 1300, height: 820 });
  await seed(page, 'ar');
  await page.goto(`${pagesUrl}/till.html`);
  await submitLogin(page, 'ar', 'admin');
  await expect(till(page)).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
  expect(
    await page.evaluate(() =>
      (window as never as { till: { closeRegister(): Promise<string> } }).till.closeRegister(),
    ),
  ).toBe('PR2');
  await expect(page.getByTestId('register-figures')).toBeVisible();
  await registerPage(page).getByRole('button', { name: 'تفاصيل' }).click();
  const details = page.getByTestId('register-details');
  const rows = details.getByTestId('list-row');
  // The first page: the newest movements, as many as a page holds.
  const newest = (await api.registerMovementIds('PR2')).slice(0, PAGE_ROWS);
  expect(newest.length).toBe(Math.min(movements, PAGE_ROWS));
  await expect(rows).toHaveCount(newest.length);
  const ids = await rows.evaluateAll((list) => list.map((r) => r.getAttribute('data-id')));
  expect(ids).toEqual(newest);
  // The demo data's, newest first: PRD3 (09:05), PRD2 (08:40), PRD1 (07:15), while they are on the page.
  const demo = ids.filter((id) => id?.startsWith('PRD'));
  expect(['PRD3', 'PRD2', 'PRD1'].filter((id) => newest.includes(id))).toEqual(demo);
  if (ids.includes('PRD3')) await expect(rows.nth(ids.indexOf('PRD3'))).toContainText('34.5');
  if (ids.includes('PRD1')) {
    const first = rows.nth(ids.indexOf('PRD1'));
    await expect(first).toContainText('28.75');
    // The document kind and the register by their names, not their codes.
    await expect(first).toContainText('فاتورة مبيعات');
    await expect(first).not.toContainText('SalesInvoice');
    await expect(first).not.toContainText('B1');
  }
  await expect(details.getByRole('button', { name: /إضافة|اضافة/ })).toHaveCount(0);
  await expect(details.getByRole('button', { name: /حذف/ })).toHaveCount(0);
  await page.screenshot({ path: `${results}/till/register-details.png` });
  // The close button is in the top-left corner, whatever the direction.
  const close = await details.getByRole('button', { name: 'اغلاق' }).boundingBox();
  const panel = await details.boundingBox();
  expect(close && panel && close.x - panel.x).toBeLessThan(60);
  await details.getByRole('button', { name: 'اغلاق' }).click();
  await expect(details).toHaveCount(0);
  await registerPage(page).getByRole('button', { name: 'رجوع' }).click();
  await expect(registerPage(page)).toHaveCount(0);
  expect(
    await page.evaluate(() => (window as never as { till: { result: unknown } }).till.result),
  ).toBeNull();
});
