/*
 * Boots the client from its root address and checks what a first visitor gets: splash, Arabic
 * login page, direction, font and connection. Listeners and the injected script are set before
 * navigation, since they must see the earliest requests and elements.
 */
import { expect, test } from '@playwright/test';

test.describe('client boot', () => {
  test('shows the splash page, then the login page in Arabic, right to left, in the bundled font', async ({
    page,
  }) => {
    // Collects requests to other hosts from the first one on; the list is compared at the very
    // end, after the font and connection checks.
    const outside: string[] = [];
    page.on('request', (r) => {
      const host = new URL(r.url()).hostname;
      if (host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
    });
    // The splash page may be on screen for a moment only: note that it was rendered at all.
    await page.addInitScript(() => {
      // The flag stays on `window` after the splash element is gone, so it can be read once the
      // login page shows.
      new MutationObserver(() => {
        if (document.querySelector('[data-testid="splash-page"]'))
          (window as { sawSplash?: boolean }).sawSplash = true;
      }).observe(document, { childList: true, subtree: true });
    });
    await page.goto('/');
    const login = page.getByTestId('login-page');
    await expect(login).toBeVisible();
    expect(await page.evaluate(() => (window as { sawSplash?: boolean }).sawSplash)).toBe(true);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('تسجيل دخول');
    await expect(page.getByRole('button', { name: 'تسجيل دخول' })).toBeVisible();
    const html = page.locator('html');
    await expect(html).toHaveAttribute('dir', 'rtl');
    await expect(html).toHaveAttribute('lang', 'ar');
    expect(await login.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    // The user-name label starts on the right in a right-to-left page.
    const label = await page.getByText('اسم المستخدم او البريد الاكتروني').boundingBox();
    const card = await page.getByRole('heading', { level: 1 }).evaluate((el) => {
      const r = el.parentElement!.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    // Measures from the label's right edge to the card's: with edges at 850 and 900 the gap is 50,
    // under 64. A label without a box gives null, which fails too.
    expect(label && card.right - (label.x + label.width)).toBeLessThan(64);
    const font = await page.getByRole('heading', { level: 1 }).evaluate(async (el) => {
      await document.fonts.ready;
      const faces = [...document.fonts].filter((f) => f.family.includes('Noto Sans Arabic'));
      // The computed family only names the font; the `loaded` status shows that a face of it was
      // really fetched.
      return { family: getComputedStyle(el).fontFamily, loaded: faces.some((f) => f.status === 'loaded') };
    });
    expect(font.family).toContain('Noto Sans Arabic');
    expect(font.loaded).toBe(true);
    // The first built-in connection is the server the client came from, and it answers.
    await expect(page.getByTestId('connection-icon')).toHaveAttribute('data-connected', 'true');
    expect(outside).toEqual([]);
  });
});
