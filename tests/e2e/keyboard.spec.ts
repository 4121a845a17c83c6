import { expect, type Page, test } from '@playwright/test';
import { leaveTill, serverApi, TEXTS } from './support/entityScreensApp';

// The whole way through with the keyboard alone: log in, open a list from the side menu, open a
// record, edit a text and a reference, save, close, each step checked where the focus stands.

/** A text that tells the focused element apart, for messages. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el) return 'nothing';
    const row = el.closest('[data-id]')?.getAttribute('data-id');
    return `${el.tagName.toLowerCase()} ${el.getAttribute('aria-label') ?? el.getAttribute('data-menu-item') ?? el.textContent?.trim().slice(0, 30) ?? ''}${row ? ` in ${row}` : ''}`;
  });

/**
 * Presses Tab (or Shift+Tab) until the focused element matches the selector (and holds `text`);
 * fails after `max` presses.
 */
async function tabTo(
  page: Page,
  selector: string,
  { back = false, max = 40, text = '' } = {},
): Promise<number> {
  for (let presses = 0; presses <= max; presses++) {
    const there = await page.evaluate(
      ([s, t]) => {
        const el = document.activeElement;
        return !!el?.matches(s) && (el.textContent ?? '').includes(t);
      },
      [selector, text] as const,
    );
    if (there) return presses;
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`${selector} not reached in ${max} presses; the focus is on ${await focused(page)}`);
}

/** The focus is on an element matching the selector (it may take a moment to get there). */
const focusIsOn = (page: Page, selector: string) =>
  expect
    .poll(() => page.evaluate((s) => document.activeElement?.matches(s) ?? false, selector), {
      message: `focus on ${selector}`,
    })
    .toBe(true);

let restore: (() => Promise<unknown>) | undefined;
test.afterEach(async () => {
  await restore?.();
  restore = undefined;
});

test('log in, open a list, edit a record and its reference, save and close with the keyboard alone', async ({
  page,
  request,
}) => {
  test.setTimeout(60_000);
  await page.setViewportSize({ width: 1300, height: 860 });
  const api = await serverApi(request);
  const customer = await api.get('customer', 'C101');
  // The fixture customer comes back as it was, also when a step fails.
  restore = () => api.update('customer', customer);
  const t = TEXTS.ar;

  await page.goto('/');
  // The login page opens on its first field.
  await focusIsOn(page, `input[aria-label], input`);
  await page.keyboard.type('admin');
  await page.keyboard.press('Tab');
  await page.keyboard.type('demo1234');
  await page.keyboard.press('Enter');
  // The till keeps the keyboard for the scanner: its home button is pressed to reach the menu.
  await leaveTill(page);

  // The side menu: the group, then its entry; each shows where the focus is.
  await tabTo(page, '[data-menu-item="Customers"]');
  const ring = await page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle);
  expect(ring).toBe('solid');
  await page.keyboard.press('Enter');
  await tabTo(page, '[data-menu-item="customer"]');
  await page.keyboard.press('Enter');
  const list = page.locator('[data-testid="entity-list"][data-entity="customer" i]');
  await expect(list).toBeVisible();
  // The list opens on its search box, a few steps from the rows.
  await focusIsOn(page, 'input[type="search"]');
  const steps = await tabTo(page, '[data-id="C101"] button[aria-label="تعديل"]');
  expect(steps).toBeLessThan(15);
  await page.keyboard.press('Enter');

  const form = page.getByTestId('entity-form').last();
  await expect(form).toBeVisible();
  await focusIsOn(page, '[data-testid="entity-form"] input');
  // The first field of the first tab: the name.
  await page.keyboard.press('Control+A');
  await page.keyboard.type('Sara A. Ahmed');

  // The reference picker: reached by Tab, its records too, and Enter picks once.
  await tabTo(page, '[data-testid="reference-editor"][data-field="branchId"] button');
  await page.keyboard.press('Enter');
  const picker = page.getByTestId('reference-search-dialog');
  await expect(picker).toBeVisible();
  await tabTo(page, '[data-testid="record-card"]', { text: 'فرع جدة' });
  await page.keyboard.press('Enter');
  await expect(picker).toHaveCount(0);
  await page.waitForTimeout(500);
  await expect(picker).toHaveCount(0);
  await expect(form.locator('[data-field="branchId"] [data-testid="reference-text"]')).toHaveText('فرع جدة');
  await focusIsOn(page, '[data-testid="reference-editor"][data-field="branchId"] button');

  // Save (before the fields in the page), answer the message, and the form closes onto its opener.
  await tabTo(page, 'button', { back: true, text: t.save });
  await page.keyboard.press('Enter');
  const done = page.getByRole('dialog').getByRole('button', { name: t.ok });
  await expect(done).toBeVisible();
  await tabTo(page, 'button', { text: t.ok });
  await page.keyboard.press('Enter');
  await expect(form).toHaveCount(0);
  await focusIsOn(page, '[data-id="C101"] button[aria-label="تعديل"]');
  await expect
    .poll(async () => {
      const saved = await api.get('customer', 'C101');
      return [saved.name, saved.branchId];
    })
    .toEqual(['Sara A. Ahmed', 'B2']);

  // Open it again and close it with the page's back button: the focus returns to the row again.
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('entity-form').last()).toBeVisible();
  await tabTo(page, 'button[aria-label="رجوع"]', { back: true });
  await page.keyboard.press('Enter');
  await expect(page.getByTestId('entity-form')).toHaveCount(0);
  await focusIsOn(page, '[data-id="C101"] button[aria-label="تعديل"]');
});
