import { expect, type Page, test } from '@playwright/test';
import type { Lang } from './support/loginForm';
import { consoleErrors, openTestPage } from './support/tillPage';

// The till's default shortcut table played from the keyboard on the test page till.html (the whole
// client, `window.till` reads the shown till's sale), online against the pages' stand-in server as the
// admin with register PR2 at 1300 px: each key opens its dialog or changes the sale, and the till has
// the keyboard again afterwards.
const port = Number(process.env.E2E_PORT ?? 4317);
const pagesUrl = `http://127.0.0.1:${port + 1}`;

/** Water: item I3, sold by the piece (U1) or by the carton (U2). */
const WATER = '6281000000035';
/** The logical id of the right Shift key, which the default map leaves free. */
const SHIFT_RIGHT = '8589934851';

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );
const keys = (page: Page) => page.getByTestId('till-keys');
const lines = (page: Page) => call<string[]>(page, 'cartLines');

async function openTill(page: Page, lang: Lang, expert: boolean): Promise<void> {
  await page.setViewportSize({ width: 1300, height: 900 });
  await openTestPage(page, `${pagesUrl}/till.html`, lang, { expert });
  await expect(page.getByTestId('pos-page')).toHaveAttribute('data-register-id', 'PR2', { timeout: 15_000 });
  await expect(keys(page)).toBeFocused({ timeout: 10_000 });
}

async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** The keys of the default table that open a dialog over the till, with the dialog each opens. */
const DIALOG_KEYS: [key: string, action: string, dialog: string][] = [
  ['F12', 'Pay Invoice', 'payment-page'],
  ['F2', 'Search On Customer', 'customer-search'],
  ['F3', 'Extra Fees on the invoice', 'extra-charge-page'],
  ['F6', 'Inventory Items Count', 'inventory-count'],
  ['F8', 'Add Item', 'entity-form'],
  ['F9', 'SalesInvoice Return', 'sales-invoice-search'],
  ['F10', 'Purchase Invoices', 'purchase-invoice-editor'],
  ['F11', 'Search On Vendor', 'vendor-search'],
  ['ControlLeft', 'Sales Invoices', 'sales-invoice-list'],
  ['ControlRight', 'Pending Invoices', 'pending-page'],
];

/** Closes whatever dialog is over the till. */
async function closeDialogs(page: Page): Promise<void> {
  for (let i = 0; i < 6 && (await page.locator('.MuiDialog-root').count()) > 0; i++) {
    await page.keyboard.press('Escape');
    await page.waitForTimeout(300);
  }
  await expect(page.locator('.MuiDialog-root')).toHaveCount(0);
}

test.describe('the till by keyboard', () => {
  test.setTimeout(120_000);

  test('every dialog key of the default table opens its dialog on release and gives the keyboard back', async ({
    page,
  }) => {
    const errors = consoleErrors(page);
    await openTill(page, 'ar', false);
    await scan(page, WATER);
    await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);
    const opened: string[] = [];
    for (const [key, action, dialog] of DIALOG_KEYS) {
      await page.keyboard.down(key);
      // Held down, the key does nothing yet.
      await page.waitForTimeout(200);
      await expect(page.getByTestId(dialog)).toHaveCount(0);
      await page.keyboard.up(key);
      await expect(page.getByTestId(dialog), `${key} (${action})`).toBeVisible({ timeout: 10_000 });
      opened.push(key);
      await page.waitForTimeout(300);
      await closeDialogs(page);
      await expect(keys(page), `the till's keys after ${key}`).toBeFocused();
      expect(await lines(page), `the sale after ${key}`).toEqual(['I3x1']);
    }
    expect(opened).toEqual(DIALOG_KEYS.map(([key]) => key));
    expect(errors).toEqual([]);
  });

  for (const [lang, expert] of [
    ['ar', false],
    ['en', true],
  ] as [Lang, boolean][]) {
    test(`the sale keys: Delete, F7, F4 and a key bound to "Load Invoice", F5, F1 (${lang}${expert ? ', expert' : ''})`, async ({
      page,
    }) => {
      const errors = consoleErrors(page);
      await openTill(page, lang, expert);
      await scan(page, WATER);
      await scan(page, WATER);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x2']);
      expect(await call<string[]>(page, 'cartUnits')).toEqual(['I3:U1']);

      // Delete takes one piece off the newest line.
      await page.keyboard.press('Delete');
      await expect.poll(() => lines(page)).toEqual(['I3x1']);
      // F7 sells the newest line by the next unit.
      await page.keyboard.press('F7');
      await expect.poll(() => call<string[]>(page, 'cartUnits')).toEqual(['I3:U2']);

      // F4 holds the sale and starts a new one; the held sale comes back by the key bound to "Load Invoice".
      const held = await call<string>(page, 'saleId');
      await page.keyboard.press('F4');
      await expect.poll(() => lines(page)).toEqual([]);
      expect(await call<string>(page, 'saleId')).not.toBe(held);
      expect(await call<string>(page, 'bindShortcut', 'Load Invoice', SHIFT_RIGHT)).toBe('bound');
      await page.keyboard.press('ShiftRight');
      await expect.poll(() => call<string>(page, 'saleId')).toBe(held);
      expect(await call<string[]>(page, 'cartUnits')).toEqual(['I3:U2']);

      // F5 clears the sale.
      await page.keyboard.press('F5');
      await expect.poll(() => lines(page)).toEqual([]);
      expect(await call<string>(page, 'saleId')).not.toBe(held);

      // F1 puts the keys in the item browser's search; what is typed there is no scan.
      await page.keyboard.press('F1');
      const search = expert
        ? page.getByTestId('item-browser').getByRole('textbox', { name: 'Search' })
        : page.getByTestId('item-browser').getByRole('searchbox');
      await expect(search).toBeFocused();
      await page.keyboard.type('6281');
      if (expert) await expect(search).toHaveValue('6281');
      else await expect(search).toHaveText('6281');
      await page.keyboard.press('Enter');
      await page.waitForTimeout(500);
      expect(await lines(page)).toEqual([]);
      // A press elsewhere gives the till its keys back.
      await page.getByTestId('till-total').click();
      await expect(keys(page)).toBeFocused();
      await scan(page, WATER);
      await expect.poll(() => lines(page), { timeout: 10_000 }).toEqual(['I3x1']);
      expect(errors).toEqual([]);
    });
  }
});
