import { expect, type Page, test } from '@playwright/test';
import { sideMenu, snap, start, topRoute } from './support/entityScreensApp';

// The store stock page from the side menu, a row's movement history on a day of the fixtures, and the
// document behind a movement, at phone and desktop widths in both languages. The page's clock is
// fixed at noon of 13 January 2026 in Riyadh, where the fixtures' movements of that day fall.

test.use({ timezoneId: 'Asia/Riyadh' });

const MAIN_STORE = 'المستودع الرئيسي';
const STORES = [MAIN_STORE, 'مستودع الفرع', 'مستودع المعرض'];

async function openStock(page: Page): Promise<void> {
  const drawer = await sideMenu(page);
  const group = drawer.locator('[data-menu-open="INV"]');
  if ((await group.count()) === 0) await drawer.locator('[data-menu-item="INV"]').click();
  await group.locator('[data-menu-item="Stock"]').click();
}

for (const width of [400, 1300]) {
  for (const lang of ['ar', 'en'] as const) {
    test(`stock to movements to document at ${width} px (${lang})`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors: string[] = [];
      page.on('console', (m) => {
        // Resources the shell probes (the favicon, a second server) are not this page's concern.
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
      });
      await page.clock.setFixedTime(new Date('2026-01-13T12:00:00+03:00'));
      await page.setViewportSize({ width, height: 850 });
      await start(page, lang);
      await openStock(page);

      // The admin has no store of their own: every active store is offered.
      const chooser = page.getByTestId('store-chooser');
      await expect(chooser).toContainText(lang === 'ar' ? 'اختر مخزن' : 'Choose a Store');
      await expect(chooser.getByRole('button')).toHaveText(STORES);
      await snap(page, `stock-chooser-${width}-${lang}`);
      await chooser.getByRole('button', { name: MAIN_STORE }).click();

      const stock = topRoute(page).getByTestId('stock-list');
      await expect(stock.getByTestId('stock-row').filter({ hasText: 'قهوة عربية' })).toHaveCount(1);
      await expect(topRoute(page)).toContainText(lang === 'ar' ? 'اصناف المحزون' : 'Stock Items');
      // The batch row shows its barcode; the others end their title with the spaces only.
      await expect(stock.getByTestId('stock-row').filter({ hasText: 'كرواسون' })).toContainText(
        '(6281000000042)',
      );
      await snap(page, `stock-list-${width}-${lang}`);

      await stock.getByTestId('stock-row').filter({ hasText: 'قهوة عربية' }).click();
      const movements = topRoute(page).getByTestId('movement-row');
      await expect(topRoute(page).getByTestId('movement-date')).toHaveText('2026-01-13');
      await expect(movements).toHaveCount(8);
      await expect(movements.first()).toContainText('فاتوره مبيعات (محمد العتيبي)');
      await expect(movements.first()).toContainText('-4 حبة');
      await expect(movements.first()).toContainText('13/01/2026 09:10');
      await expect(movements.nth(1)).toContainText('تحويل اصناف (مستودع الفرع)');
      await expect(movements.last()).toContainText('13/01/2026 23:59');
      await snap(page, `movements-${width}-${lang}`);

      // Another day through the date picker: the 14th holds one movement.
      await topRoute(page).getByTestId('movement-date').click();
      await page.getByRole('gridcell', { name: '14' }).click();
      await page.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
      await expect(topRoute(page).getByTestId('movement-date')).toHaveText('2026-01-14');
      await expect(movements).toHaveCount(1);
      await topRoute(page).getByTestId('movement-date').click();
      await page.getByRole('gridcell', { name: '13' }).click();
      await page.getByRole('button', { name: lang === 'ar' ? 'موافق' : 'OK' }).click();
      await expect(movements).toHaveCount(8);
      await expect(movements.nth(1)).toContainText('(مستودع الفرع)');

      await movements.first().click();
      const form = page.getByTestId('entity-form').last();
      await expect(form).toBeVisible();
      await snap(page, `movement-document-${width}-${lang}`);
      expect(errors).toEqual([]);
    });
  }
}
