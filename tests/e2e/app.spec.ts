import { expect, test } from '@playwright/test';

test.describe('client boot', () => {
  test('opens in Arabic, right to left', async ({ page }) => {
    const outside: string[] = [];
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('نقطة البيع');
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'ar');
    const main = page.getByTestId('placeholder');
    expect(await main.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // Start-aligned text sits on the right in a right-to-left page.
    const text = await page.getByRole('heading', { level: 1 }).evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right, width: window.innerWidth };
    });
    expect(text.left).toBeGreaterThan(text.width / 2);
    expect(text.width - text.right).toBeLessThan(64);
    expect(outside).toEqual([]);
  });
});
