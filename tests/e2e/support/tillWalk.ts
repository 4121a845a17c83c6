/*
 * Runs two ordered tables of steps against one page and hands each stop to a callback. The first
 * table works over the till, mostly by key presses; the second starts from the dashboard and goes
 * through the menu. Steps share the page's state: the line editor needs the cart line scanned by
 * the first step, and later till steps clear whatever the one before left open. An error inside a
 * step is caught and reported, so the next step still runs. Errors before the first table reject
 * the whole walk, and an unreachable dashboard ends it early.
 */
import { expect, type Page } from '@playwright/test';
import { back, type Lang, openFromMenu, sideMenu, snap, startOnTill, topRoute } from './entityScreensApp';

// A walk through the till's dialogs and the shop's own pages in one language at the page's size: the
// till with a sale, its footer menu, line editor, extra fee, pending and listed sales, printer chooser,
// payment, customer search and account, vendor search, return search, purchase editor, the stock take
// with its item chooser and quantity popup, then the dashboard, the label designer, a purchase order
// and a grouped report. `look` is called at each stop; a stop that cannot be walked is `failed`.

/** Water, sold by the piece or the carton; the biscuit, counted in boxes. */
const WATER = '6281000000035';
const BISCUIT = '6281000000028';

/** The texts the walk taps, in each language. */
const TEXTS = {
  ar: { customer: 'محمد العتيبي', report: 'مبيعات', ok: 'موافق', add: 'اضافة' },
  en: { customer: 'محمد العتيبي', report: 'Sales by category', ok: 'OK', add: 'Add' },
} as const;

/** The dialogs and menus over the page. */
const dialogs = (page: Page) => page.locator('.MuiDialog-root, .MuiPopover-root');

/** Closes every dialog over the page. */
async function closeAll(page: Page): Promise<void> {
  // One Escape per pass, with the dialogs counted again each time, since they can be stacked. The
  // limit of six stops a dialog that ignores Escape from looping forever; the function then
  // returns without an error, so a caller that needs a clear page must check for itself.
  for (let i = 0; i < 6 && (await dialogs(page).count()) > 0; i++) {
    await page.keyboard.press('Escape');
    // Time for the closing animation: a dialog still fading out would be counted again and cost
    // another Escape.
    await page.waitForTimeout(300);
  }
}

/**
 * Types into whatever has the focus, as no field is named here; the caller must see to the focus
 * first.
 */
async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

/** A step of the walk: a stop or a few, and how to leave them. */
type Step = [name: string, run: () => Promise<void>];

/**
 * An error thrown by `lookAt` counts as a failure of the running step: it goes to `failed` and the
 * rest of that step is skipped.
 */
export async function walkTillScreens(
  page: Page,
  lang: Lang,
  lookAt: (where: string) => Promise<void>,
  failed: (what: string) => void,
): Promise<void> {
  const t = TEXTS[lang];
  // Each stop is also pictured when the run asks for pictures.
  const look = async (where: string) => {
    await lookAt(where);
    const width = page.viewportSize()?.width ?? 1300;
    // Each run of other characters in the stop's name becomes one hyphen: "stock take, branchId
    // picker" in English at 1300 px gives "till-walk-en-1300-stock-take-branchId-picker".
    await snap(page, `till-walk-${lang}-${width}-${where.replace(/[^\w]+/g, '-')}`);
  };
  const phone = (page.viewportSize()?.width ?? 1300) < 650;
  const till = page.getByTestId('pos-page');
  // The till takes its keys back once nothing lies over it.
  const keysBack = async () => {
    await closeAll(page);
    // `closeAll` can give up with a dialog still open; this makes the step fail here rather than
    // send its key to the wrong place.
    await expect(dialogs(page)).toHaveCount(0);
    await page.getByTestId('till-keys').focus();
  };
  // Clears the page, presses the key and waits for what it opens. The last match is taken, so an
  // earlier element with the same test id does not break the check.
  const key = async (name: string, testId: string) => {
    await keysBack();
    await page.keyboard.press(name);
    await expect(page.getByTestId(testId).last()).toBeVisible({ timeout: 10_000 });
  };

  await startOnTill(page, lang);
  // The pattern needs at least one character, so an empty register id keeps the walk waiting.
  await expect(till).toHaveAttribute('data-register-id', /.+/, { timeout: 15_000 });
  // The first step scans without calling `keysBack`, so the focus must already be here.
  await expect(page.getByTestId('till-keys')).toBeFocused({ timeout: 10_000 });

  const steps: Step[] = [
    [
      'the till with a sale',
      async () => {
        await scan(page, WATER);
        await expect(till.getByTestId('cart-line').first()).toBeVisible({ timeout: 10_000 });
        await look('till with a sale');
      },
    ],
    [
      'the footer menu',
      async () => {
        await till.getByTestId('till-menu').click();
        await expect(page.getByRole('menu')).toBeVisible();
        await look('till footer menu');
      },
    ],
    [
      'the line editor',
      async () => {
        // The footer menu from the step before is still open and would catch the click on the cart
        // line.
        await keysBack();
        await till.getByTestId('cart-line').first().click();
        await expect(page.getByTestId('item-view-popup')).toBeVisible();
        await look('till line editor');
      },
    ],
    [
      'the extra fee',
      async () => {
        await key('F3', 'extra-charge-page');
        await look('till extra fee');
      },
    ],
    [
      'the pending sales',
      async () => {
        await key('ControlRight', 'pending-page');
        await page.waitForTimeout(600);
        await look('till pending sales');
      },
    ],
    [
      'the listed sales and the printer chooser',
      async () => {
        await key('ControlLeft', 'sales-invoice-list');
        const list = page.getByTestId('sales-invoice-list');
        await page.waitForTimeout(600);
        await look('till sales list');
        const print = list.getByRole('button', { name: /^(طباع[ةه]|Print)$/ }).first();
        // `count` does not wait: if no print button is there by now, the chooser stop is left out
        // without a report.
        if (await print.count()) {
          await print.click();
          await expect(page.getByTestId('printer-chooser')).toBeVisible({ timeout: 10_000 });
          await look('printer chooser');
        }
      },
    ],
    [
      'the payment',
      async () => {
        await key('F12', 'payment-page');
        await look('till payment');
      },
    ],
    [
      'the customer search and account',
      async () => {
        await key('F2', 'customer-search');
        const search = page.getByTestId('customer-search');
        await look('till customer search');
        // Below 650 px the number is typed into the field; wider, the same 0501 is entered on the
        // on-screen keys.
        if (phone) {
          const field = search.getByRole('textbox').first();
          await field.fill('0501');
          await field.press('Enter');
        } else {
          for (const k of ['0', '5', '0', '1']) await search.locator(`[data-skbtn="${k}"]`).first().click();
          await search.locator('[data-skbtn="{enter}"]').first().click();
        }
        await search.getByTestId('customer-results').getByText(t.customer).click();
        // The search has to close by itself after the choice, because the next click is on the
        // till beneath it.
        await expect(search).toHaveCount(0);
        await till.getByTestId('customer-button').click();
        const account = page.getByTestId('customer-account');
        await expect(account).toBeVisible();
        await page.waitForTimeout(600);
        await look('customer account');
        for (const tab of await account.getByRole('tab').all()) {
          await tab.click();
          await look(`customer account, tab ${await tab.textContent()}`);
        }
      },
    ],
    [
      'the vendor search',
      async () => {
        await key('F11', 'vendor-search');
        await look('till vendor search');
      },
    ],
    [
      'the return search',
      async () => {
        await key('F9', 'sales-invoice-search');
        await look('till return search');
      },
    ],
    [
      'the purchase editor',
      async () => {
        // The editor from 801 px, the record form below.
        await key(
          'F10',
          (page.viewportSize()?.width ?? 1300) > 800 ? 'purchase-invoice-editor' : 'entity-form',
        );
        await page.waitForTimeout(600);
        await look('purchase editor');
      },
    ],
    [
      'the stock take',
      async () => {
        await key('F6', 'inventory-count');
        const count = page.getByTestId('inventory-count');
        await look('stock take');
        // The header first: a branch, then a store of that branch.
        for (const field of ['branchId', 'storeId']) {
          await count.locator(`[data-field="${field}"]`).getByRole('button').first().click();
          const search = page.getByTestId('reference-search-dialog');
          await look(`stock take, ${field} picker`);
          await search.getByTestId('picker-card').first().click();
          // The next pass looks up a dialog with the same test id, so the first picker must be
          // gone before it starts.
          await expect(search).toHaveCount(0);
        }
        await count.getByRole('tab').last().click();
        await page.waitForTimeout(300);
        await scan(page, BISCUIT);
        await expect(count.getByTestId('count-row').first()).toBeVisible({ timeout: 10_000 });
        await look('stock take rows');
        await count.getByTestId('count-add').click();
        const chooser = page.getByTestId('count-item-chooser');
        await expect(chooser).toBeVisible();
        await look('stock take item chooser');
        await chooser.getByRole('tab').last().click();
        await look('stock take item chooser, by category');
        await page.keyboard.press('Escape');
        // Only the chooser may close here: the stock take stays open, and its rows can be clicked
        // once nothing covers them.
        await expect(chooser).toHaveCount(0);
        await count.getByTestId('count-row').first().click();
        await expect(page.getByTestId('quantity-popup')).toBeVisible();
        await page.waitForTimeout(400);
        await look('stock take quantity popup');
      },
    ],
  ];
  for (const [name, run] of steps) {
    try {
      await run();
    } catch (error) {
      // Only the first three lines of the error are kept, joined into one, since Playwright's
      // messages often carry a long call log.
      failed(`could not walk ${name}: ${String(error).split('\n').slice(0, 3).join(' ')}`);
    }
  }
  // The last step ends with the quantity popup open, which would cover the home button.
  await closeAll(page);

  // The shop's own pages, from the dashboard.
  try {
    await page.getByTestId('till-home').click();
    await expect(page.getByTestId('dashboard-page')).toBeVisible({ timeout: 15_000 });
    await look('dashboard');
  } catch (error) {
    failed(`could not reach the dashboard: ${String(error).split('\n').slice(0, 3).join(' ')}`);
    // The shop steps all start from the menu, so without the dashboard they are not tried.
    return;
  }
  const shop: Step[] = [
    [
      'the label designer',
      async () => {
        const drawer = await sideMenu(page);
        // The group is clicked only when it is not already marked as open.
        if ((await drawer.locator('[data-menu-open="INV"]').count()) === 0)
          await drawer.locator('[data-menu-item="INV"]').click();
        await drawer.locator('[data-menu-item="PrintDesign"]').click();
        await expect(page.getByTestId('design-label-page')).toBeVisible();
        await look('label designer');
      },
    ],
    [
      'a purchase order',
      async () => {
        await openFromMenu(page, 'INV', 'purchaseOrder');
        await topRoute(page).getByRole('button', { name: t.add, exact: true }).last().click();
        await expect(page.getByTestId('purchase-order')).toBeVisible();
        await look('purchase order');
      },
    ],
    [
      'a grouped report',
      async () => {
        const drawer = await sideMenu(page);
        await drawer.locator('[data-menu-item="report"]').click();
        await topRoute(page).getByRole('button', { name: t.report, exact: true }).click();
        await page.getByRole('dialog').last().getByRole('button', { name: t.ok }).click();
        await expect(page.getByTestId('report-page').getByTestId('report-total-row').first()).toBeVisible({
          timeout: 15_000,
        });
        await look('grouped report');
      },
    ],
  ];
  for (const [name, run] of shop) {
    try {
      await run();
    } catch (error) {
      failed(`could not walk ${name}: ${String(error).split('\n').slice(0, 3).join(' ')}`);
    }
    await closeAll(page);
    // Goes back until one route is left, so the next step starts from the bottom page: three
    // stacked routes take two passes. If `back` fails, the browser's own history is used, and four
    // passes are the limit.
    for (let i = 0; i < 4 && (await page.locator('[data-navigator] > [data-route]').count()) > 1; i++)
      await back(page).catch(() => page.goBack());
  }
}
