/*
 * Checks early screens of the running app at wide and narrow sizes, in Arabic and English. The
 * login page tests load the root address without signing in, while the others begin with the
 * shared start helper, which takes the interface language, and go on from there through the menu
 * or tool bar. Two colour helpers measure readability from rendered pixels, so a background
 * picture or gradient counts as drawn. The last test pairs the browser with a server client that
 * creates the customer and reads back what the form saved.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  ADMIN_NAME,
  field,
  form,
  openFromMenu,
  openRecord,
  rows,
  saveForm,
  searchServer,
  serverApi,
  start,
  TEXTS,
  tag,
  topRoute,
} from './support/entityScreensApp';

// What a new user sees first: the login page's logo and credit line, the greeting, the list cards'
// pictures, the login page after signing out, the English names of the menu and the form's tabs, and a
// number typed the Arabic way.

/** WCAG relative luminance of an sRGB colour. */
function luminance([r, g, b]: number[]): number {
  // Undoes the sRGB curve for one 0–255 channel: a straight line near black, a power curve above
  // it.
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  // The weights add up to 1, so black gives 0 and white gives 1.
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/**
 * The contrast of an element's text colour with what is drawn behind it: the element is
 * screenshot with its text made transparent, and the ground is the median of those pixels.
 */
async function contrast(page: Page, element: Locator): Promise<number> {
  // Must be read before the text is hidden, or the computed colour would be the transparent one.
  const color = await element.evaluate((el) => getComputedStyle(el).color);
  // "rgb(0, 0, 0)" yields three numbers, so alpha falls back to 1; an rgba() colour supplies the
  // fourth.
  const [r, g, b, a = 1] = (color.match(/[\d.]+/g) ?? []).map(Number);
  // The important flag lets the inline colour win over stylesheet rules; it is removed again after
  // the screenshot.
  await element.evaluate((el) => {
    (el as HTMLElement).style.setProperty('color', 'transparent', 'important');
  });
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not shown');
  const png = await page.screenshot({ clip: box });
  await element.evaluate((el) => (el as HTMLElement).style.removeProperty('color'));
  // The PNG is decoded inside the page, where a canvas is available, and travels as base64 text
  // because arguments to evaluate are serialised.
  const ground = await page.evaluate(async (data) => {
    const img = new Image();
    img.src = `data:image/png;base64,${data}`;
    await img.decode();
    const canvas = new OffscreenCanvas(img.width, img.height);
    const g2 = canvas.getContext('2d')!;
    g2.drawImage(img, 0, 0);
    const px = g2.getImageData(0, 0, img.width, img.height).data;
    const lum: [number, number, number, number][] = [];
    // Canvas data holds four bytes per pixel; the alpha byte is skipped.
    for (let i = 0; i < px.length; i += 4) {
      lum.push([px[i] * 0.3 + px[i + 1] * 0.59 + px[i + 2] * 0.11, px[i], px[i + 1], px[i + 2]]);
    }
    lum.sort((x, y) => x[0] - y[0]);
    // The median is a real pixel, so a few stray edge pixels do not shift it as they would an
    // average. slice(1) drops the brightness used for sorting and leaves the three channels.
    return lum[Math.floor(lum.length / 2)].slice(1);
  }, png.toString('base64'));
  // A translucent text colour is laid over the ground.
  const text = [r, g, b].map((c, i) => c * a + ground[i] * (1 - a));
  // Sorting puts the lighter one first, so light text on dark and dark on light are measured
  // alike.
  const [hi, lo] = [luminance(text), luminance(ground)].sort((x, y) => y - x);
  // Equal colours give 1, and black on white gives 1.05 / 0.05 = 21.
  return (hi + 0.05) / (lo + 0.05);
}

for (const width of [1300, 400]) {
  test(`the login page shows the app's logo and a readable credit line (${width} px)`, async ({ page }) => {
    await page.setViewportSize({ width, height: 860 });
    await page.goto('/');
    const logo = page.getByTestId('login-logo').locator('img');
    await expect(logo).toBeVisible();
    // A broken image can still be visible as an element, but its natural width is 0.
    expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    if (width === 1300) {
      const credit = page.getByTestId('powered-by').locator('span').first();
      await expect(credit).toBeVisible();
      // 4.5 is the WCAG AA minimum for text of normal size.
      expect(await contrast(page, credit)).toBeGreaterThanOrEqual(4.5);
    }
  });
}

test('the tool bar greets with the comma of the interface language', async ({ page }) => {
  await start(page, 'ar');
  await expect(page.getByTestId('tool-bar').last()).toContainText(`مرحباً بك، ${ADMIN_NAME}`);
  // A separate context shares no cookies or storage with the Arabic session. Its locale is Arabic,
  // so the English greeting cannot come from the browser's own language.
  const other = await page.context().browser()!.newContext({ locale: 'ar' });
  try {
    const english = await other.newPage();
    await english.setViewportSize({ width: 1300, height: 860 });
    await start(english, 'en');
    await expect(english.getByTestId('tool-bar').last()).toContainText(`Welcome, ${ADMIN_NAME}`);
  } finally {
    await other.close();
  }
});

test('a list card without a photo shows the placeholder picture, not an error mark', async ({ page }) => {
  await page.setViewportSize({ width: 400, height: 860 });
  await start(page, 'ar');
  const list = await openFromMenu(page, 'INV', 'Item');
  // Item I2 has no photo.
  const card = rows(list).and(list.locator('[data-id="I2"]'));
  await expect(card.getByTestId('image-placeholder')).toBeVisible();
  await expect(list.getByTestId('image-error')).toHaveCount(0);
});

test('signing out of the English interface with no language kept shows the Arabic login at once', async ({
  page,
}) => {
  await start(page, 'en');
  await page.getByTestId('tool-bar').last().getByRole('button', { name: 'Logout' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  await expect(page.getByTestId('login-page')).toBeVisible();
  await expect(page.getByRole('button', { name: TEXTS.ar.login, exact: true })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');
});

test('the English interface names the menu category in the breadcrumb and the form tabs in English', async ({
  page,
}) => {
  await page.setViewportSize({ width: 1300, height: 860 });
  await start(page, 'en');
  await openFromMenu(page, 'INV', 'Item');
  await expect(topRoute(page).getByTestId('title-path')).toHaveText(/^\s*Inventory\s*\/\s*Items\s*$/);
  // An item opens its own unit dialog; the customer's record form shows the generic tabs.
  const customers = await openFromMenu(page, 'Customers', 'Customer');
  await openRecord(page, customers, (await rows(customers).first().getAttribute('data-id')) ?? '');
  // The array requires exactly these two tabs in this order, in any letter case.
  await expect(form(page).getByRole('tab')).toHaveText([/^main$/i, /^address$/i]);
});

test('a credit limit typed the Arabic way is saved as its number', async ({ page, request }) => {
  await page.setViewportSize({ width: 1300, height: 860 });
  const api = await serverApi(request);
  const k = tag();
  // The starting limit differs from both expected values, so a form that saved nothing would fail.
  const added = await api.add('customer', { name: `حد ${k}`, creditLimit: 1000, active: true });
  await start(page, 'ar');
  const list = await openFromMenu(page, 'Customers', 'Customer');
  // The first entry mixes Arabic-Indic digits, a Latin grouping comma and the Arabic decimal
  // separator; the second uses Persian digit forms after a minus sign.
  for (const [typed, saved] of [
    ['٢,٥٠٠٫٥', 2500.5],
    ['-۷۵', -75],
  ] as const) {
    await searchServer(page, list, `حد ${k}`);
    await openRecord(page, list, added.id);
    await field(page, 'حد الائتمان').fill(typed);
    await saveForm(page, 'ar');
    // Polling allows for a save that reaches the server a little later, and toBe insists on a
    // number, not the same digits as text.
    await expect.poll(async () => (await api.get('customer', added.id)).creditLimit).toBe(saved);
  }
});
