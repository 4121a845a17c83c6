import { expect, type Locator, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { consoleErrors, openTestPage } from './support/tillPage';

// The till without a pointer, on the test page till.html (the whole client, `window.till` reads the
// shown till's sale), online against the pages' stand-in server as the admin with register PR2: the
// on-screen keyboards (drawn colours, their place, the physical keys, Escape), Tab through the till
// and back to the sale, a held sale taken up by keys alone, scans wherever the focus stands or right
// after a tap, and the item search chosen by arrows and Enter.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;
const results = process.env.E2E_RESULTS ?? 'test-results';

const WATER = '6281000000035';
const COFFEE = '6281000000011';

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );
const lines = async (page: Page) => (await call<string[]>(page, 'cartLines')).sort();
const keys = (page: Page) => page.getByTestId('till-keys');
const tillPage = (page: Page) => page.getByTestId('pos-page');

async function openTill(page: Page, lang: Lang, width = 1300): Promise<void> {
  await page.setViewportSize({ width, height: 900 });
  await openTestPage(page, `${pagesUrl}/till.html`, lang);
  await expect(tillPage(page)).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
  await expect(keys(page)).toBeFocused({ timeout: 10_000 });
}

async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(300);
  await page.screenshot({ path: `${results}/till-keyboard/${name}.png` });
}

/**
 * The lowest contrast of a keyboard's key labels against their keys, from the drawn colours: each key's
 * fill laid over the backgrounds behind it, and its label's colour over that.
 */
function lowestKeyContrast(keyboard: Locator): Promise<{ ratio: number; keys: number; blank: number }> {
  return keyboard.evaluate((board) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return [0, 0, 0, 0];
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    /** The colour drawn behind an element: its own fill over every ancestor's, down to white. */
    const drawnFill = (el: Element | null): Rgba => {
      const stack: Rgba[] = [];
      for (let e = el; e; e = e.parentElement) stack.push(parse(getComputedStyle(e).backgroundColor));
      return stack.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const luminance = ([r, g, b]: Rgba) => {
      const c = (v: number) => {
        const s = v / 255;
        return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * c(r) + 0.7152 * c(g) + 0.0722 * c(b);
    };
    const contrast = (x: Rgba, y: Rgba) => {
      const [hi, lo] = [luminance(x), luminance(y)].sort((p, q) => q - p);
      return (hi + 0.05) / (lo + 0.05);
    };
    let ratio = 21;
    let blank = 0;
    const buttons = [...board.querySelectorAll('.hg-button')];
    for (const key of buttons) {
      if (!key.textContent?.trim()) {
        blank++;
        continue;
      }
      const fill = drawnFill(key);
      const label = over(parse(getComputedStyle(key).color), fill);
      ratio = Math.min(ratio, contrast(label, fill));
    }
    return { ratio, keys: buttons.length, blank };
  });
}

/** The keyboard's box lies inside the box around it. */
async function expectInside(inner: Locator, outer: Locator): Promise<void> {
  const a = await inner.boundingBox();
  const b = await outer.boundingBox();
  if (!a || !b) throw new Error('not drawn');
  expect(a.x).toBeGreaterThanOrEqual(b.x - 1);
  expect(a.x + a.width).toBeLessThanOrEqual(b.x + b.width + 1);
}

/** Presses Tab until the control has the focus. */
async function tabTo(page: Page, target: Locator): Promise<void> {
  for (let i = 0; i < 40 && !(await target.evaluate((b) => b === document.activeElement)); i++)
    await page.keyboard.press('Tab');
  await expect(target).toBeFocused();
}

/** Picks the customer "محمد العتيبي" through F2 and the physical keys. */
async function chooseCustomerByKeys(page: Page): Promise<void> {
  await page.keyboard.press('F2');
  const search = page.getByTestId('customer-search');
  await expect(search).toBeVisible();
  await page.keyboard.type('0501');
  await expect(search.getByTestId('customer-search-text')).toHaveText('0501');
  await page.keyboard.press('Enter');
  const row = search.getByTestId('customer-results').getByText('محمد العتيبي');
  await expect(row).toBeVisible();
  await row.click();
  await expect(search).toHaveCount(0);
}

test.describe('the on-screen keyboards at 1300 px', () => {
  for (const lang of ['ar', 'en'] as Lang[]) {
    test(`read on the main colour, fit their card and take the physical keys (${lang})`, async ({ page }) => {
      test.setTimeout(90_000);
      const errors = consoleErrors(page);
      await openTill(page, lang);

      // The customer search: its keys read, the physical keys type into its search and Enter searches.
      await page.keyboard.press('F2');
      const search = page.getByTestId('customer-search');
      await expect(search).toBeVisible();
      const searchBoard = search.getByTestId('on-screen-keyboard');
      const seen = await lowestKeyContrast(searchBoard);
      expect(seen.keys).toBeGreaterThan(30);
      expect(seen.ratio, 'customer search keys').toBeGreaterThanOrEqual(4.5);
      await page.keyboard.type('05');
      await expect(search.getByTestId('customer-search-text')).toHaveText('05');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('501');
      await expect(search.getByTestId('customer-search-text')).toHaveText('0501');
      await shot(page, `customer-search-${lang}`);
      await page.keyboard.press('Enter');
      await expect(search.getByTestId('customer-results').getByText('محمد العتيبي')).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(search).toHaveCount(0);
      await expect(keys(page)).toBeFocused();

      // The item search by F1: the keyboard inside the browser's card, readable, typed by the physical
      // keys; Escape closes it and gives the keys back to the sale.
      await page.keyboard.press('F1');
      const browser = tillPage(page).getByTestId('item-browser');
      const board = browser.getByTestId('on-screen-keyboard');
      await expect(board).toBeVisible();
      await expectInside(board, browser);
      expect((await lowestKeyContrast(board)).ratio, 'item search keys').toBeGreaterThanOrEqual(4.5);
      const box = browser.getByRole('searchbox');
      await expect(box).toBeFocused();
      await page.keyboard.type('05');
      await expect(box).toHaveText('05');
      await shot(page, `item-search-${lang}`);
      await page.keyboard.press('Escape');
      await expect(board).toHaveCount(0);
      await expect(keys(page)).toBeFocused();
      await scan(page, WATER);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);

      // A tap on the search box opens the keyboard and gives the box the physical keys as well.
      await box.click();
      await expect(board).toBeVisible();
      await expect(box).toBeFocused();
      await page.keyboard.type('62');
      await expect(box).toHaveText('62');
      await page.keyboard.press('Escape');
      await expect(board).toHaveCount(0);
      await expect(keys(page)).toBeFocused();

      // The customer account popup's keyboard.
      await chooseCustomerByKeys(page);
      await tillPage(page).getByTestId('customer-button').click();
      const popupBoard = page.getByRole('dialog').getByTestId('on-screen-keyboard');
      await expect(popupBoard).toBeVisible();
      expect((await lowestKeyContrast(popupBoard)).ratio, 'account popup keys').toBeGreaterThanOrEqual(4.5);
      await shot(page, `account-popup-${lang}`);
      expect(errors).toEqual([]);
    });
  }
});

test.describe('the till by keys alone', () => {
  test.setTimeout(90_000);

  test('Tab walks the till in reading order, Escape comes back to the sale, and a scan reaches the sale from any control', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openTill(page, 'ar');
    const stops: string[] = [];
    for (let i = 0; i < 30; i++) {
      await page.keyboard.press('Tab');
      stops.push(
        await page.evaluate(() => {
          const el = document.activeElement as HTMLElement | null;
          const name = el?.getAttribute('aria-label') ?? el?.textContent?.trim().slice(0, 20) ?? '';
          return `${el?.getAttribute('data-testid') ?? ''}|${el?.getAttribute('data-action') ?? ''}|${name}`;
        }),
      );
    }
    // The stops are many controls, not the sale over and over.
    expect(new Set(stops).size).toBeGreaterThan(15);
    const at = (label: string) => stops.findIndex((s) => s.includes(label));
    // Reading order from the sale's title: its held-sale bar, the strip, the browser and the footer.
    const order = ['Load', 'customer-button', 'till-menu', 'till-close-register', 'till-home'];
    const found = order.map((label) => at(label === 'Load' ? '|Load|' : label));
    expect(
      found.every((i) => i >= 0),
      stops.join(' / '),
    ).toBe(true);
    expect([...found].sort((x, y) => x - y)).toEqual(found);

    // Escape from any control gives the keys back to the sale.
    await page.keyboard.press('Escape');
    await expect(keys(page)).toBeFocused();
    // The sale's header before its title is reached with Shift+Tab (a Tab past the page's end may find the
    // focus handed back to the sale before it wraps round to the tool bar).
    await page.keyboard.press('Shift+Tab');
    await expect(tillPage(page).getByTestId('till-manual')).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(keys(page)).toBeFocused();

    // On a button, a scan is a scan: its Enter does not press the button ("Clean" would empty the sale).
    await scan(page, WATER);
    await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);
    const clean = tillPage(page).getByTestId('held-sale-bar').locator('[data-action="Clean"]');
    await tabTo(page, clean);
    await scan(page, COFFEE);
    await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I1x1', 'I3x1']);
    await expect(clean).toBeFocused();
    // Enter alone is the button's own.
    await page.keyboard.press('Enter');
    await expect.poll(() => lines(page)).toEqual([]);
    expect(errors).toEqual([]);
  });

  for (const lang of ['ar', 'en'] as Lang[]) {
    test(`a held sale taken up with keys only (${lang})`, async ({ page }) => {
      const errors = consoleErrors(page);
      await openTill(page, lang);
      await scan(page, WATER);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);
      const first = await call<string>(page, 'saleId');
      await page.keyboard.press('F4');
      await expect.poll(() => lines(page)).toEqual([]);
      await scan(page, COFFEE);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I1x1']);
      await page.keyboard.press('F4');
      await expect.poll(() => lines(page)).toEqual([]);

      // Tab to "Load" and press it; the chooser lists both, the newest first; arrows and Enter take the older.
      const load = tillPage(page).getByTestId('held-sale-bar').locator('[data-action="Load"]');
      await tabTo(page, load);
      await page.keyboard.press('Enter');
      const chooser = page.getByTestId('held-sales');
      await expect(chooser).toBeVisible();
      await shot(page, `held-sales-${lang}`);
      const rows = chooser.getByRole('button');
      await expect(rows).toHaveCount(2);
      // The first arrow reaches the newest row (if the dialog did not open on it), the next the older; the
      // list stops at its end.
      for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowDown');
      await expect(rows.nth(1)).toBeFocused();
      await page.keyboard.press('Enter');
      await expect(chooser).toHaveCount(0);
      await expect.poll(() => call<string>(page, 'saleId'), { timeout: 10_000 }).toBe(first);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);
      // The sale has the keys again: a scan adds to the sale taken up.
      await expect(keys(page)).toBeFocused();
      await scan(page, WATER);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x2']);
      await expect(chooser).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  }

  test('the footer menu, the register close, the customer edit and home by keys', async ({ page }) => {
    const errors = consoleErrors(page);
    await openTill(page, 'en');
    await tabTo(page, tillPage(page).getByTestId('till-menu'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('menuitem').first()).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menuitem')).toHaveCount(0);

    await chooseCustomerByKeys(page);
    await tabTo(page, tillPage(page).getByTestId('customer-strip').getByRole('button', { name: 'Edit' }));
    await page.keyboard.press('Enter');
    await expect(page.getByTestId('customer-edit-page')).toBeVisible();
    for (let i = 0; i < 4 && (await page.locator('.MuiDialog-root').count()) > 0; i++) {
      await page.keyboard.press('Escape');
      await page.waitForTimeout(300);
    }
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);

    await tabTo(page, tillPage(page).getByTestId('till-close-register'));
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.locator('.MuiDialog-root')).toHaveCount(0);

    await tabTo(page, tillPage(page).getByTestId('till-home'));
    await page.keyboard.press('Enter');
    await expect(tillPage(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
});

test.describe('scans and the item search', () => {
  test.setTimeout(90_000);

  for (const lang of ['ar', 'en'] as Lang[]) {
    test(`a scan right after a tap on the cart area is taken whole (${lang})`, async ({ page }) => {
      const errors = consoleErrors(page);
      await openTill(page, lang);
      for (const area of ['cart-empty', 'till-total', 'cart-lines']) {
        await tillPage(page).getByTestId(area).first().click();
        await scan(page, WATER);
        await expect(page.locator('.MuiDialog-root'), `no question after a tap on ${area}`).toHaveCount(0);
      }
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x3']);

      // A scanner faster than the focus coming back: the tap takes the focus from the sale (a press on
      // a plain part of the page leaves it on nothing) and the burst arrives in the same turn.
      await page.evaluate(
        ({ code }) => {
          const area = document.querySelector('[data-testid="cart-lines"]') as HTMLElement;
          area.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
          (document.activeElement as HTMLElement | null)?.blur();
          const send = (key: string, keyCode: string) => {
            const on = document.activeElement ?? document.body;
            on.dispatchEvent(new KeyboardEvent('keydown', { key, code: keyCode, bubbles: true }));
            on.dispatchEvent(new KeyboardEvent('keyup', { key, code: keyCode, bubbles: true }));
          };
          for (const c of code) send(c, `Digit${c}`);
          send('Enter', 'Enter');
        },
        { code: COFFEE },
      );
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I1x1', 'I3x3']);
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      await expect(keys(page)).toBeFocused();
      expect(errors).toEqual([]);
    });

    test(`the unknown-barcode question in the interface language (${lang})`, async ({ page }) => {
      await openTill(page, lang);
      await scan(page, '0356');
      const question =
        lang === 'ar'
          ? 'لا يوجد صنف بالباركود 0356 هل تريد اضافتة؟'
          : 'No item has the barcode 0356. Do you want to add it?';
      await expect(page.getByRole('dialog').getByText(question)).toBeVisible({ timeout: 10_000 });
      await page.keyboard.press('Escape');
      await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
      expect(await lines(page)).toEqual([]);
    });

    test(`F1, a search, the arrows and Enter add the item (${lang})`, async ({ page }) => {
      const errors = consoleErrors(page);
      await openTill(page, lang);
      await page.keyboard.press('F1');
      const browser = tillPage(page).getByTestId('item-browser');
      const box = browser.getByRole('searchbox');
      await expect(box).toBeFocused();
      // The barcodes of coffee, tea and water begin so; the server's search finds them.
      await page.keyboard.type('62810000000');
      await page.keyboard.press('Enter');
      const entries = browser.getByTestId('item-entry');
      await expect(entries.first()).toBeVisible({ timeout: 10_000 });
      const count = await entries.count();
      expect(count).toBeGreaterThan(1);
      await page.keyboard.press('ArrowDown');
      const chosen = browser.locator('[data-selected="true"]');
      await expect(chosen).toHaveCount(1);
      await expect(box).toHaveAttribute('aria-activedescendant', /item-browser-entry-\d+/);
      // The next entry on the reading side: left in Arabic, right in English.
      const before = await chosen.getAttribute('id');
      await page.keyboard.press(lang === 'ar' ? 'ArrowLeft' : 'ArrowRight');
      const after = await chosen.getAttribute('id');
      expect(Number(after?.split('-').pop())).toBe(Number(before?.split('-').pop()) + 1);
      const name = (await chosen.textContent()) ?? '';
      await shot(page, `item-search-chosen-${lang}`);
      await page.keyboard.press('Enter');
      await expect.poll(() => call<number>(page, 'cartSize'), { timeout: 10_000 }).toBe(1);
      const added = await call<string[]>(page, 'cartLines');
      expect(added).toHaveLength(1);
      expect(name.length).toBeGreaterThan(0);
      // The search keeps its keys: another Enter adds one more of the same.
      await page.keyboard.press('Enter');
      await expect.poll(async () => (await lines(page))[0], { timeout: 10_000 }).toMatch(/x2$/);
      expect(errors).toEqual([]);
    });
  }
});
