import { expect, type Locator, type Page, test } from '@playwright/test';

// The test page is served by the second stand-in server (see playwright.config.ts).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

const languages = [
  { lang: 'ar', dir: 'rtl', yes: 'نعم', no: 'لا', ok: 'موافق', saved: 'تم الحفظ' },
  { lang: 'en', dir: 'ltr', yes: 'Yes', no: 'No', ok: 'OK', saved: 'Saved' },
] as const;
const widths = [
  { name: 'phone', width: 400, height: 800, confirmWidth: 320 },
  { name: 'tablet', width: 800, height: 1000, confirmWidth: 320 },
  { name: 'desktop', width: 1300, height: 800, confirmWidth: 600 },
] as const;

async function open(page: Page, lang: string): Promise<string[]> {
  const outside: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return; // blob: and data: stay in the page
    const host = url.hostname;
    if (host !== '127.0.0.1' && host !== 'localhost') outside.push(r.url());
  });
  await page.goto(`${pagesUrl}/controls.html?lang=${lang}`);
  await expect(page.locator('[data-section=dialogs]')).toBeVisible();
  return outside;
}

const box = async (l: Locator) => {
  const b = await l.boundingBox();
  if (!b) throw new Error('element is not visible');
  return b;
};

/** The box of an element's text itself (a heading's box spans its whole line). */
const textBox = (l: Locator) =>
  l.evaluate((el) => {
    const range = document.createRange();
    range.selectNodeContents(el);
    const r = range.getBoundingClientRect();
    return { left: r.left, right: r.right };
  });

const dialogs = (page: Page) => page.locator('[data-section=dialogs]');
const button = (page: Page, i: number) => dialogs(page).getByRole('button').nth(i);

for (const l of languages) {
  for (const w of widths) {
    test(`${l.lang} at ${w.name} width: layout direction, message and confirm`, async ({ page }) => {
      await page.setViewportSize({ width: w.width, height: w.height });
      const outside = await open(page, l.lang);
      await expect(page.locator('html')).toHaveAttribute('dir', l.dir);

      // Every section's heading starts at its card's reading start.
      for (const card of await page.locator('[data-section]').all()) {
        const c = await box(card);
        const t = await textBox(card.locator('h2'));
        if (l.dir === 'rtl') expect(c.x + c.width - t.right).toBeLessThan(40);
        else expect(t.left - c.x).toBeLessThan(40);
      }
      // The first two buttons share a row, the first on the reading-start side.
      const [first, second] = [await box(button(page, 0)), await box(button(page, 1))];
      expect(first.y).toBe(second.y);
      expect(l.dir === 'rtl' ? first.x > second.x : first.x < second.x).toBe(true);

      // Message with an inner error.
      await button(page, 0).click();
      const card = page.getByTestId('message-card');
      await expect(card).toBeVisible();
      const m = await box(card);
      expect(Math.abs(m.width - Math.min(w.width - 50, 700))).toBeLessThanOrEqual(1);
      expect(Math.abs(m.x + m.width / 2 - w.width / 2)).toBeLessThanOrEqual(1);
      await expect(card.locator('img[data-picture="MessageType.error"]')).toBeVisible();
      const details = page.getByTestId('message-details');
      await expect(details).toHaveCount(0);
      await card.getByRole('button', { name: 'See More' }).click();
      await expect(details).toContainText('TypeError');
      expect(await details.evaluate((el) => getComputedStyle(el).direction)).toBe('ltr');
      const d = await box(details);
      expect(d.height).toBeCloseTo(w.height / 2, 0);
      await card.getByRole('button', { name: 'Hide' }).click();
      await expect(details).toHaveCount(0);
      await card.getByRole('button', { name: l.ok }).click();
      await expect(card).toHaveCount(0);

      // Confirm, answered yes, then no by the back action; a tap outside does not close it.
      const confirm = page.getByTestId('confirm-card');
      await button(page, 1).click();
      await expect(confirm).toBeVisible();
      expect((await box(confirm)).width).toBe(w.confirmWidth);
      const yes = confirm.getByRole('button', { name: l.yes, exact: true });
      const no = confirm.getByRole('button', { name: l.no, exact: true });
      const [y, n] = [await box(yes), await box(no)];
      expect(l.dir === 'rtl' ? y.x > n.x : y.x < n.x).toBe(true);
      await yes.click();
      await expect(page.getByTestId('confirm-answer')).toHaveText('yes');
      await button(page, 1).click();
      await expect(confirm).toBeVisible();
      await page.mouse.click(3, w.height - 3);
      await expect(confirm).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(confirm).toHaveCount(0);
      await expect(page.getByTestId('confirm-answer')).toHaveText('no');

      // The small horizontal framed dialog keeps to its size limits.
      await button(page, 3).click();
      const frame = page.getByTestId('dialog-card');
      await expect(frame).toBeVisible();
      const f = await box(frame);
      expect(f.width).toBeLessThanOrEqual(300);
      expect(f.width).toBeGreaterThanOrEqual(200);
      expect(f.height).toBeLessThanOrEqual(200);
      expect(f.height).toBeGreaterThanOrEqual(100);
      await frame.getByRole('button', { name: 'close' }).click();
      await expect(frame).toHaveCount(0);
      expect(outside).toEqual([]);
    });
  }

  test(`${l.lang}: loading overlay, page result, controller, banner and images`, async ({ page }) => {
    await page.setViewportSize({ width: 1300, height: 800 });
    await open(page, l.lang);
    const overlay = page.getByTestId('loading-overlay');
    const state = page.getByTestId('loading-state');

    // A tap outside clears the overlay at once; left alone, it closes when resumed.
    await button(page, 2).click();
    await expect(overlay).toBeVisible();
    await expect(state).toHaveText('open');
    await page.mouse.click(5, 5);
    await expect(overlay).toHaveCount(0);
    await expect(state).toHaveText('closed');
    await button(page, 2).click();
    await expect(overlay).toBeVisible();
    await expect(overlay).toHaveCount(0, { timeout: 4000 });
    await expect(state).toHaveText('closed');

    // A pushed page gives its result back when popped.
    await button(page, 4).click();
    const details = page.getByTestId('details-page');
    await expect(details).toBeVisible();
    await details.getByRole('button').click();
    await expect(details).toHaveCount(0);
    await expect(page.getByTestId('page-result')).toHaveText('picked');

    // The controller's loading, resume and outcome message, one after the other.
    await button(page, 5).click();
    await expect(overlay).toBeVisible();
    const card = page.getByTestId('message-card');
    await expect(card).toContainText(l.saved);
    await expect(overlay).toHaveCount(0);
    await card.getByRole('button', { name: l.ok }).click();
    await expect(page.getByTestId('saved-count')).toHaveText('1');

    // The banner sits 80 from the top, 20 from the left in Arabic and from the right in English.
    await page.locator('[data-section=banners]').getByRole('button').click();
    const banner = page.getByTestId('timeout-banner');
    await expect(banner).toBeVisible();
    await page.waitForTimeout(700);
    const b = await box(banner);
    expect(b.y).toBeCloseTo(80, 0);
    expect(b.width).toBeCloseTo(200, 0);
    if (l.dir === 'rtl') expect(b.x).toBeCloseTo(20, 0);
    else expect(1300 - (b.x + b.width)).toBeCloseTo(20, 0);
    await banner.click();
    await expect(banner).toHaveCount(0);

    // The attachment is fetched with the token and shown from a blob; an unusable one shows the mark.
    await page.locator('[data-section=images]').getByRole('button').click();
    const picture = page.getByTestId('image-good').locator('img');
    await expect(picture).toHaveAttribute('src', /^blob:/);
    expect(await picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(96);
    await expect(page.getByTestId('image-unusable').getByTestId('image-error')).toBeVisible();
  });
}
