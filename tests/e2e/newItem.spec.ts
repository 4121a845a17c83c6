import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { consoleErrors, expectDrawn, openTestPage, takeDrawn } from './support/tillPage';

// A new item made at the till through its add-item form (F8): its names, a barcode, a category and two
// units (a box of 12 at 55 and the piece at 5, in the form's unit editor), saved to the pages' stand-in
// server; then scanned and sold as one box and two pieces, paid in cash, its names on the till's lines and
// on the receipt. On till.html (the whole client with `window.till`) as the admin on PR2.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const out = join(process.env.E2E_RESULTS ?? 'test-results', 'new-item');

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );

const TEXTS = {
  ar: {
    nameAr: 'الاسم العربي',
    nameEn: 'الاسم بالانجليزي',
    barcode: 'الباركود',
    price: 'السعر',
    quantity: 'الكمية',
    save: 'حفظ',
    ok: 'موافق',
    enter: 'ادخال',
    close: 'اغلاق',
    chooser: 'إختر وحده القياس',
    box: 'صندوق',
    piece: 'حبة',
  },
  en: {
    nameAr: 'Arabic Name',
    nameEn: 'English Name',
    barcode: 'Barcode',
    price: 'Price',
    quantity: 'Quantity',
    save: 'Save',
    ok: 'Ok',
    enter: 'Enter',
    close: 'Close',
    chooser: 'Choose your Unit',
    box: 'Case',
    piece: 'Piece',
  },
} as const;

test.beforeAll(() => mkdirSync(out, { recursive: true }));

async function pickUnit(page: Page, lang: Lang, name: string): Promise<void> {
  const dialog = page.getByTestId('uom-dialog');
  await expect(dialog).toContainText(TEXTS[lang].chooser);
  await dialog.getByRole('button', { name, exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

type Row = Record<string, unknown>;

/** The pages' stand-in server's REST calls as the admin. */
async function serverApi(page: Page) {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}` };
  return {
    async get(path: string): Promise<Row> {
      const r = await page.request.get(`${pagesUrl}/api/${path}`, { headers });
      return ((await r.json()) as { data: Row }).data;
    },
    async post(path: string, record: Row): Promise<void> {
      const body = JSON.stringify(JSON.stringify(record).replaceAll('"', "'"));
      const r = await page.request.post(`${pagesUrl}/api/${path}`, {
        headers: { ...headers, 'content-type': 'application/json' },
        data: body,
      });
      expect(((await r.json()) as { success: boolean }).success).toBe(true);
    },
  };
}

async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

for (const [lang, width] of [
  ['ar', 400],
  ['en', 1300],
] as const) {
  test(`an item made with the add-item form is sold by the box and by the piece (${lang}, ${width} px)`, async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const t = TEXTS[lang];
    const errors = consoleErrors(page);
    page.on('pageerror', (e) => errors.push(e.message));
    await page.setViewportSize({ width, height: 900 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    const till = page.getByTestId('pos-page');
    await expect(till).toHaveAttribute('data-register-id', 'PR2', { timeout: 20_000 });
    const stamp = String(Date.now()).slice(-6);
    const code = `629${width}${stamp}`.slice(0, 13);
    const nameAr = `تمر ${stamp}`;
    const nameEn = `Dates ${stamp}`;

    // F8: the item's own form, every field on a tab and no raw type name.
    await till.focus();
    await page.keyboard.press('F8');
    const form = page.getByTestId('entity-form').last();
    await expect(form).toBeVisible({ timeout: 10_000 });
    await expect(form).not.toContainText('PropertyTypes');
    await form.getByRole('textbox', { name: new RegExp(`^${t.nameAr}`) }).fill(nameAr);
    await form.getByRole('textbox', { name: new RegExp(`^${t.nameEn}`) }).fill(nameEn);
    await form.getByRole('textbox', { name: new RegExp(`^${t.barcode}`) }).fill(code);
    await form
      .locator('[data-testid="reference-editor"][data-field="categoryId"]')
      .getByRole('button')
      .first()
      .click();
    await page.getByTestId('reference-search-dialog').getByTestId('picker-card').first().click();
    await expect(page.getByTestId('reference-search-dialog')).toHaveCount(0);

    // The unit editor: the box first (the main unit), then the piece, 12 to a box.
    const widget = form.getByTestId('uom-widget');
    const card = (sort: number) => widget.locator(`[data-testid="uom-card"][data-sort="${sort}"]`);
    // A new item's chain starts empty.
    await expect(widget.getByTestId('uom-card')).toHaveCount(0);
    await widget.getByTestId('uom-add-first').click();
    await pickUnit(page, lang, TEXTS[lang].box);
    await card(0).getByRole('textbox', { name: t.price }).fill('55');
    await widget.getByTestId('uom-add').click();
    await pickUnit(page, lang, TEXTS[lang].piece);
    await card(1).getByRole('textbox', { name: t.quantity }).fill('12');
    await card(1).getByRole('textbox', { name: t.price }).fill('5');
    await page.screenshot({ path: join(out, `form-${lang}-${width}.png`) });
    await form.getByRole('button', { name: t.save }).first().click();
    await page.getByRole('dialog').getByRole('button', { name: t.ok }).click();
    await expect(page.getByTestId('entity-form')).toHaveCount(0, { timeout: 10_000 });

    // The till's item data of the new code: both units, as the form saved them. A second code, for the
    // piece, is registered as the back office enters one (an extra barcode row of the item).
    const api = await serverApi(page);
    const data = await api.get(`pos/GetItemData/${code}?isBarcode=true`);
    expect(data.nameAr).toBe(nameAr);
    expect((data.itemUOM as Row[]).map((u) => [u.uomId, u.quantityRate, u.sellingUnitPrice])).toEqual([
      ['U13', 1, 55],
      ['U1', 12, 5],
    ]);
    const pieceCode = `${code.slice(0, 12)}9`;
    await api.post('entity/ItemBarcode?entitySaveConfirm=%5B%5D', {
      itemId: data.id,
      barcode: pieceCode,
      uomId: 'U1',
    });

    // The item's own code sells a box; the piece's code twice, two pieces.
    await till.focus();
    await scan(page, code);
    await expect
      .poll(() => call<string[]>(page, 'cartUnits'), { timeout: 10_000 })
      .toEqual([`${data.id}:U13`]);
    await scan(page, pieceCode);
    await expect.poll(() => call<string[]>(page, 'cartUnits'), { timeout: 10_000 }).toHaveLength(2);
    await scan(page, pieceCode);
    await expect.poll(() => call<string[]>(page, 'cartLines')).toEqual([`${data.id}x2`, `${data.id}x1`]);
    expect(await call<string[]>(page, 'cartUnits')).toEqual([`${data.id}:U1`, `${data.id}:U13`]);
    await expect(till).toContainText(lang === 'ar' ? nameAr : nameEn);
    // One box at 55 and two pieces at 5: 55 + 2 × 5 = 65.00.
    await expect(till.getByTestId('till-total')).toContainText('65.00');
    await page.screenshot({ path: join(out, `till-${lang}-${width}.png`) });

    // Paid in cash; the receipt from the printer chooser names the item.
    await till.focus();
    await page.keyboard.press('F12');
    const payment = page.getByTestId('payment-page');
    await expect(payment).toBeVisible();
    await payment.getByTestId('method-PM1').click();
    const entry = payment.getByTestId('received-entry');
    for (const d of '65') await entry.getByRole('button', { name: d, exact: true }).click();
    await entry.getByRole('button', { name: t.enter }).click();
    await expect(payment.getByTestId('amount-PM1')).toHaveText('65.00');
    await takeDrawn(page);
    await payment.getByTestId('pay-button').click();
    const chooser = page.getByTestId('printer-chooser');
    await expect(chooser).toBeVisible({ timeout: 30_000 });
    await page.getByTestId('printer-chooser-preview-menu').click();
    await page.getByTestId('preview-receipt').click();
    await expect(page.getByTestId('print-preview-image')).toBeVisible({ timeout: 20_000 });
    await page.waitForTimeout(500);
    await page.screenshot({ path: join(out, `receipt-${lang}-${width}.png`) });
    const drawn = await takeDrawn(page);
    expectDrawn(drawn, [nameAr, '55.00', '10.00', '65.00']);
    await page.keyboard.press('Escape');
    await chooser.getByRole('button', { name: t.close, exact: true }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0, { timeout: 10_000 });
    expect(errors).toEqual([]);
  });
}
