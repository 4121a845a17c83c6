import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, openTestPage, WIDTHS_AND_LANGS } from './support/tillPage';

// The cart's dialogs in the built client (till.html, with `window.till`), against the pages' stand-in
// server in the online mode: the cart rows, the line editor, the add-item dialog and the item card.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const shots = process.env.CART_SHOTS;

async function snap(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(600);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const call = <T>(page: Page, name: string, arg?: string) =>
  page.evaluate(
    ([n, a]) => (window as never as Record<string, Record<string, (a?: string) => Promise<T>>>).till[n](a),
    [name, arg] as const,
  );

const dialogs = (page: Page) => page.locator('.MuiDialog-root');

async function closeTop(page: Page): Promise<void> {
  const before = await dialogs(page).count();
  await page.keyboard.press('Escape');
  await expect(dialogs(page)).toHaveCount(before - 1);
}

/** Picks the entry of the n-th drop-down still without a value by its shown name. */
async function pick(page: Page, n: number, name: RegExp): Promise<void> {
  await page
    .getByTestId('add-item-dialog')
    .getByText(/^(اضغط للاختيار|Click To Select)$/)
    .nth(n)
    .click();
  const list = dialogs(page).last();
  await list.getByText(name).first().click();
  await expect(page.getByTestId('add-item-dialog').getByText(name)).toBeVisible();
}

for (const [width, lang] of WIDTHS_AND_LANGS) {
  test(`the cart's dialogs at ${width} px (${lang})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    await expect(page.getByTestId('pos-page')).toBeVisible({ timeout: 20_000 });
    await expect(dialogs(page)).toHaveCount(0);

    // Rows: coffee in cartons (42 pieces at 12 a carton in S1), the croissant, bread without stock.
    await expect.poll(() => call<number>(page, 'cartRows', 'I1,I4,I5'), { timeout: 15_000 }).toBe(3);
    const rows = page.getByTestId('cart-line');
    await expect(rows).toHaveCount(3);
    await expect(rows.nth(0).getByTestId('cart-line-stock')).toHaveText(
      lang === 'ar' ? '3.50 كرتون' : '3.50 Carton',
    );
    await expect(rows.nth(2).getByTestId('cart-line-stock')).toHaveCount(0);
    await expect(rows.nth(2).getByTestId('cart-line-quantity')).toHaveAttribute('data-short', 'true');
    await snap(page, `cart-rows-${width}-${lang}`);
    await closeTop(page);

    // The line editor on a croissant: three batches in two stores, the one in the register's store (S1)
    // chosen though another store's expires first; the quantity pad.
    expect(await call<string>(page, 'editLine', 'I4')).toBe('open');
    const editor = page.getByTestId('item-view-popup');
    await expect(editor).toHaveAttribute('data-layout', width === 400 ? 'mobile' : 'desktop');
    await expect(editor.getByTestId('batch-chip')).toHaveCount(3);
    await expect(editor.locator('[data-testid="batch-chip"][data-selected="true"]')).toContainText('B-0426');
    const pad = editor.getByTestId('entry-quantity');
    await pad.getByRole('button', { name: '3', exact: true }).click();
    expect(await call<number[]>(page, 'lineFigures')).toEqual([3, 6, 0]);
    await snap(page, `line-editor-${width}-${lang}`);
    await editor.getByRole('button', { name: lang === 'ar' ? 'رجوع' : 'Back', exact: true }).click();
    await expect(editor).toHaveCount(0);

    // A new item for an unknown code.
    const code = `62999${width}${lang === 'ar' ? 1 : 2}0`;
    expect(await call<string>(page, 'addItem', code)).toBe('open');
    const add = page.getByTestId('add-item-dialog');
    await add.getByRole('button', { name: 'أضافة منتج' }).click();
    await expect(page.getByText('ادخل البيانات كاملة')).toBeVisible();
    await page.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
    await expect(page.getByText('ادخل البيانات كاملة')).toHaveCount(0);
    await pick(page, 0, /^(مخبوزات|Bakery)$/);
    await add.getByTestId('add-item-name').fill('كعك');
    await pick(page, 0, /^(حبة|Piece)$/);
    await add.getByTestId('add-item-price').fill('3.5');
    await snap(page, `add-item-${width}-${lang}`);
    await add.getByRole('button', { name: 'أضافة منتج' }).click();
    await expect(page.getByText('تم أضافة العنصر بنجاح')).toBeVisible({ timeout: 10_000 });
    await page.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
    await expect(add).toHaveCount(0);
    const [id, uomId, barcode] = await page.evaluate(
      () => (window as never as { till: { added: string[] } }).till.added,
    );
    expect([typeof id, uomId, barcode]).toEqual(['string', 'U1', code]);

    // The card of an item given without its stock rows: the item data fetched.
    expect(await call<string>(page, 'itemCard', 'I4')).toBe('open');
    const card = page.getByTestId('item-info');
    await expect(card.getByTestId('item-info-name')).toHaveText(lang === 'ar' ? 'كرواسون' : 'Croissant');
    await expect(card.getByTestId('batch-chip')).toHaveCount(3);
    await snap(page, `item-card-${width}-${lang}`);
    await card.getByTestId('item-quantities-tab').click();
    await expect(card.getByTestId('item-info-quantities').locator('tbody tr')).toHaveCount(3);
    await snap(page, `item-card-quantities-${width}-${lang}`);
    await closeTop(page);
    expect(errors).toEqual([]);
  });
}
