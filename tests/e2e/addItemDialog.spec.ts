import { expect, type Page, test } from '@playwright/test';
import { consoleErrors, openTestPage, WIDTHS_AND_LANGS } from './support/tillPage';

// The till's add-item dialog (F8): the new item's form on a card of its own, inside the screen, its
// fixed lists named in the interface language. Screenshots under <results>/add-item/.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const shots = `${process.env.E2E_RESULTS ?? 'test-results'}/add-item`;

/** The colour painted behind a point of the page, walking up past transparent boxes. */
const paintedBehind = (page: Page, testId: string) =>
  page.getByTestId(testId).evaluate((el) => {
    for (let e: Element | null = el; e; e = e.parentElement) {
      const bg = getComputedStyle(e).backgroundColor;
      if (bg !== 'rgba(0, 0, 0, 0)' && bg !== 'transparent') return bg;
    }
    return 'none';
  });

for (const [width, lang] of WIDTHS_AND_LANGS) {
  test(`the add-item dialog is a white card inside the screen (${lang}, ${width})`, async ({ page }) => {
    const errors = consoleErrors(page);
    await page.setViewportSize({ width, height: 800 });
    await openTestPage(page, `${pagesUrl}/till.html`, lang);
    await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', {
      timeout: 15_000,
    });
    await expect(page.getByTestId('till-keys')).toBeFocused({ timeout: 10_000 });
    await page.keyboard.press('F8');
    const card = page.getByTestId('add-item-form');
    await expect(card.getByTestId('entity-form')).toBeVisible({ timeout: 10_000 });
    expect(await paintedBehind(page, 'add-item-form')).toBe('rgb(255, 255, 255)');

    // The card and every field label lie inside the screen; the till behind it is covered.
    const box = await card.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x).toBeGreaterThanOrEqual(0);
    expect(box!.x + box!.width).toBeLessThanOrEqual(width + 0.5);
    for (const label of await card.locator('label').all()) {
      const l = await label.boundingBox();
      if (!l || l.width === 0) continue;
      expect(l.x).toBeGreaterThanOrEqual(box!.x - 0.5);
      expect(l.x + l.width).toBeLessThanOrEqual(box!.x + box!.width + 0.5);
    }
    const hit = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="add-item-form"]') !== null,
      [box!.x + box!.width / 2, box!.y + box!.height - 10],
    );
    expect(hit).toBe(true);

    // The item type shows its name, not its value.
    const type = card.locator('[data-field="itemType"]');
    await expect(type).toContainText(lang === 'ar' ? 'مخزني' : 'Stock');
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${shots}/add-item-${lang}-${width}.png` });
    expect(errors).toEqual([]);
  });
}
