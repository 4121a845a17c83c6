import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  type Lang,
  openFromMenu,
  serverApi,
  snap,
  start,
  startOnTill,
  TEXTS,
  topRoute,
} from './support/entityScreensApp';

// The stock-take dialog from the stock-count list and from the till: the header, scanning by key presses
// (Playwright's keys act as the wedge scanner), adding by item and by category, the quantity popup with a
// unit change, a new batch and the pad, and the save. The biscuit item is counted in boxes of 12 pieces.

const BISCUIT = '6281000000066';

const count = (page: Page) => page.getByTestId('inventory-count');
const rows = (page: Page) => count(page).getByTestId('count-row');
const chooser = (page: Page) => page.getByTestId('count-item-chooser');
const popup = (page: Page) => page.getByTestId('quantity-popup');
const search = (page: Page) => page.getByTestId('reference-search-dialog');

/** Picks a record in a reference field through its search dialog. */
async function pick(page: Page, scope: Locator, dbName: string, text: RegExp): Promise<void> {
  await scope.locator(`[data-field="${dbName}"]`).getByRole('button').first().click();
  await search(page).getByTestId('picker-card').filter({ hasText: text }).first().click();
  await expect(search(page)).toHaveCount(0);
}

/** Answers the message card on top with its OK button. */
async function ok(page: Page, lang: Lang, text: string | RegExp): Promise<void> {
  const card = page.getByRole('dialog').filter({ hasText: text }).last();
  await expect(card).toBeVisible();
  await card.getByRole('button', { name: TEXTS[lang].ok }).click();
  await expect(card).toHaveCount(0);
}

function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/** Scans a code: its characters and Enter as key presses on whatever holds the focus. */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const cases: [number, Lang][] = [
  [400, 'ar'],
  [1300, 'ar'],
  [1300, 'en'],
];

for (const [width, lang] of cases) {
  test(`a count from the stock-count list at ${width} px (${lang})`, async ({ page, request }) => {
    test.setTimeout(120_000);
    const errors = watchErrors(page);
    await page.setViewportSize({ width, height: 850 });
    await start(page, lang);
    const list = await openFromMenu(page, 'INV', 'InventoryCount');
    await list.page().waitForTimeout(300);
    await topRoute(page).getByRole('button', { name: TEXTS[lang].add }).first().click();
    await expect(count(page)).toBeVisible();
    await expect(count(page)).toContainText(lang === 'ar' ? 'جرد أصناف المخزن' : 'Stock Count');

    // The header: branch, then a store of that branch.
    await pick(page, count(page), 'branchId', /الفرع الرئيسي|Main Branch/);
    await pick(page, count(page), 'storeId', /المستودع الرئيسي|Main Store/);
    await count(page).getByRole('textbox').fill('جرد آخر الشهر');
    await snap(page, `stocktake-record-${width}-${lang}`);

    // Scanning on the items tab: the listener holds the focus without a click.
    await count(page)
      .getByRole('tab', { name: lang === 'ar' ? 'الأصناف' : 'Items' })
      .click();
    await expect(count(page).getByTestId('count-empty')).toHaveText(
      lang === 'ar' ? 'لا يوجد عناصر' : 'No items',
    );
    await scan(page, BISCUIT);
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first().getByTestId('count-row-quantities')).toHaveText('2/0');
    await scan(page, BISCUIT);
    await expect(rows(page).first().getByTestId('count-row-quantities')).toHaveText('2/1');
    await expect(rows(page).first()).toContainText('صندوق');

    // One item from the chooser, then a whole category, which lists both items again.
    await count(page).getByTestId('count-add').click();
    await pick(page, chooser(page), 'itemId', /كرواسون|Croissant/);
    await chooser(page)
      .getByRole('button', { name: lang === 'ar' ? 'اضافة' : 'Add' })
      .click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(2);
    await expect(rows(page).nth(1).getByTestId('count-row-quantities')).toHaveText('12/0');
    await count(page).getByTestId('count-add').click();
    await chooser(page)
      .getByRole('tab', { name: lang === 'ar' ? 'أضافة عناصر' : 'Add Items' })
      .click();
    await pick(page, chooser(page), 'itemCategoryId', /مخبوزات|Bakery/);
    await snap(page, `stocktake-chooser-${width}-${lang}`);
    await chooser(page)
      .getByRole('button', { name: lang === 'ar' ? 'أضافة' : 'Add', exact: true })
      .click();
    await expect(chooser(page)).toHaveCount(0);
    await expect(rows(page)).toHaveCount(4);
    // The focus came back: a further scan raises both biscuit rows.
    await scan(page, BISCUIT);
    await expect(rows(page).nth(0).getByTestId('count-row-quantities')).toHaveText('2/2');
    await expect(rows(page).nth(3).getByTestId('count-row-quantities')).toHaveText('2/1');
    await snap(page, `stocktake-rows-${width}-${lang}`);

    // The quantity popup: batch cards in the box, then in the piece; a new batch; 7.9 on the pad.
    await rows(page).first().click();
    await expect(popup(page)).toBeVisible();
    const cards = popup(page).getByTestId('batch-card');
    // The cards and the unit buttons name the unit in the interface language.
    const [box, piece] = lang === 'ar' ? ['صندوق', 'قطعة'] : ['Case', 'Item'];
    // 19 pieces are 1 7/12 boxes: shown to two decimals, taken whole as the expected figure.
    await expect(cards.getByTestId('batch-stock')).toHaveText([`1.58 ${box}`, `2.0 ${box}`]);
    await cards.first().click();
    await expect(rows(page).nth(0).getByTestId('count-row-quantities')).toHaveText('1.58/2');
    await popup(page).getByTestId('unit-button').filter({ hasText: piece }).click();
    await expect(cards.getByTestId('batch-stock')).toHaveText([`19.0 ${piece}`, `24.0 ${piece}`]);
    await cards.first().click();
    await expect(cards.first()).toHaveAttribute('data-selected', 'true');
    await snap(page, `stocktake-popup-${width}-${lang}`);
    await popup(page).getByTestId('new-batch-box').click();
    const form = popup(page).getByTestId('new-batch-form');
    await form.getByRole('textbox').first().fill('7001');
    await form.getByRole('button', { name: TEXTS[lang].save }).click();
    await ok(page, lang, /ادخل البيانات اولا|Enter The Data First/);
    await form.getByRole('button', { name: /اضغط للاختيار|Click To Select/ }).click();
    await page.getByRole('gridcell', { name: '20' }).first().click();
    await page.getByRole('button', { name: TEXTS[lang].ok }).click();
    await snap(page, `stocktake-new-batch-${width}-${lang}`);
    await form.getByRole('button', { name: TEXTS[lang].save }).click();
    await expect(form).toHaveCount(0);
    await expect(cards).toHaveCount(3);
    await expect(cards.last()).toHaveAttribute('data-selected', 'true');
    await expect(cards.last().getByTestId('batch-title')).toHaveText('7001');
    for (const key of ['7', '.', '9'])
      await popup(page).getByRole('button', { name: key, exact: true }).click();
    await popup(page)
      .getByRole('button', { name: lang === 'ar' ? 'ادخال' : 'Enter', exact: true })
      .click();
    await expect(popup(page)).toHaveCount(0);
    await expect(rows(page).nth(0).getByTestId('count-row-quantities')).toHaveText('0/7');
    await expect(rows(page).nth(3).getByTestId('count-row-quantities')).toHaveText('0/7');
    await expect(rows(page).nth(0)).toContainText('7001');
    await expect(rows(page).nth(0)).toContainText('قطعة');

    // The save: one record whose lines carry each count in its own unit.
    const api = await serverApi(request);
    const before = (await api.all('InventoryCount')).length;
    await count(page)
      .getByRole('button', { name: lang === 'ar' ? 'حفظ' : 'Save' })
      .click();
    await ok(page, lang, lang === 'ar' ? 'تم الحفظ' : 'Saved');
    await expect(count(page)).toHaveCount(0);
    const saved = await api.all('InventoryCount');
    expect(saved).toHaveLength(before + 1);
    const record = saved.at(-1) as Record<string, unknown>;
    expect([record.branchId, record.storeId, record.notes]).toEqual(['B1', 'S1', 'جرد آخر الشهر']);
    const lines = record.inventoryCountDetails as Record<string, unknown>[];
    expect(lines.map((l) => [l.itemId, l.uomId, l.quantity, l.quantityAvailable, l.batchNumber])).toEqual([
      ['I6', 'U15', 7, 0, '7001'],
      ['I4', 'U1', 0, 12, 'B-0426'],
      ['I4', 'U1', 0, 12, 'B-0426'],
      ['I6', 'U15', 7, 0, '7001'],
    ]);
    expect(errors).toEqual([]);
  });
}

test('the till opens the count as a dialog that a tap outside keeps; the list opens one it closes', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const errors = watchErrors(page);
  await page.setViewportSize({ width: 1300, height: 850 });
  await startOnTill(page, 'ar');
  const till = page.getByTestId('pos-page');
  await expect(till).toHaveAttribute('data-register-id', /.+/, { timeout: 15_000 });
  // The till's shortcut for the stock-take (F6) on release.
  await expect(async () => {
    await till.focus();
    await page.keyboard.press('F6');
    await expect(count(page)).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15_000 });
  await page.mouse.click(5, 5);
  await expect(count(page)).toBeVisible();
  // No store yet: a scan on the items tab is refused with the store warning.
  await count(page).getByRole('tab', { name: 'الأصناف' }).click();
  await scan(page, BISCUIT);
  await ok(page, 'ar', 'قم بأختيار المخزن');
  await expect(rows(page)).toHaveCount(0);
  await snap(page, 'stocktake-till-1300-ar');
  await count(page).getByRole('button', { name: 'الخروج' }).click();
  await expect(count(page)).toHaveCount(0);

  await openFromMenu(page, 'INV', 'InventoryCount');
  await topRoute(page).getByRole('button', { name: TEXTS.ar.add }).first().click();
  await expect(count(page)).toBeVisible();
  await page.mouse.click(5, 5);
  await expect(count(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
