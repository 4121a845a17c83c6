import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, test } from '@playwright/test';
import { arabicContrastFailures } from './support/contrast';
import {
  back,
  openFromMenu,
  rows,
  seedLanguage,
  sideMenu,
  startOnTill,
  topRoute,
} from './support/entityScreensApp';
import type { Lang } from './support/loginForm';
import { walkTillScreens } from './support/tillWalk';

// axe-core over the main screens of the whole client in both languages at 400 and 1300 px: the login,
// the till with a sale, its payment dialog and customer search, an entity list and its record form, and
// a report; then over every stop of the till's walk (its dialogs and the shop's own pages). Any serious
// or critical violation fails. axe leaves Arabic text out of its contrast rule, so the Arabic screens'
// texts are measured against their drawn backgrounds too.

const WATER = '6281000000035';
const REPORT = { ar: 'مبيعات', en: 'Sales by category' } as const;
const OK = { ar: 'موافق', en: 'OK' } as const;

/** The serious and critical violations axe finds on the page, one line each with the nodes it names. */
async function violations(page: Page): Promise<string[]> {
  // Past the entrance transitions.
  await page.waitForTimeout(700);
  const result = await new AxeBuilder({ page }).analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.impact} ${v.id} ×${v.nodes.length}: ${v.nodes
          .slice(0, 4)
          .map((n) => n.target.join(' '))
          .join(' | ')}`,
    );
}

async function scan(page: Page, code: string): Promise<void> {
  await page.keyboard.type(code);
  await page.keyboard.press('Enter');
}

const CASES: [Lang, number][] = [
  ['ar', 1300],
  ['en', 1300],
  ['ar', 400],
  ['en', 400],
];

/** The stops' findings: axe's, and in Arabic the texts drawn with too little contrast. */
function checker(page: Page, lang: Lang, found: Record<string, string[]>) {
  return async (screen: string) => {
    const list = await violations(page);
    if (lang === 'ar')
      for (const f of await arabicContrastFailures(page))
        list.push(`contrast ${f.ratio}:1 < ${f.needed}:1 ${f.color} on ${f.background}: ${f.text}`);
    if (list.length) found[screen] = list;
  };
}

for (const [lang, width] of CASES) {
  test(`axe finds no serious or critical violation on the till's dialogs and the shop's pages at ${width} px (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(180_000);
    page.setDefaultTimeout(10_000);
    await page.setViewportSize({ width, height: width < 600 ? 800 : 900 });
    const found: Record<string, string[]> = {};
    await walkTillScreens(page, lang, checker(page, lang, found), (what) => {
      found[what] = ['-'];
    });
    expect(found, 'serious and critical axe violations').toEqual({});
  });
}

for (const [lang, width] of CASES) {
  test(`axe finds no serious or critical violation on the main screens at ${width} px (${lang})`, async ({
    page,
  }) => {
    test.setTimeout(150_000);
    await page.setViewportSize({ width, height: width < 600 ? 800 : 900 });
    const found: Record<string, string[]> = {};
    const check = checker(page, lang, found);

    await seedLanguage(page, lang);
    await page.goto('/');
    await expect(page.getByTestId('login-page')).toBeVisible();
    await check('login');

    await startOnTill(page, lang);
    const till = page.getByTestId('pos-page');
    await expect(till).toHaveAttribute('data-register-id', /.+/, { timeout: 15_000 });
    await expect(page.getByTestId('till-keys')).toBeFocused({ timeout: 10_000 });
    await scan(page, WATER);
    await expect(till.getByTestId('cart-line').first()).toBeVisible({ timeout: 10_000 });
    await check('till with a sale');

    await page.keyboard.press('F12');
    await expect(page.getByTestId('payment-page')).toBeVisible();
    await check('payment dialog');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('payment-page')).toHaveCount(0);

    await page.keyboard.press('F2');
    await expect(page.getByTestId('customer-search')).toBeVisible();
    await check('customer search');
    await page.keyboard.press('Escape');
    await expect(page.getByTestId('customer-search')).toHaveCount(0);

    const list = await openFromMenu(page, 'INV', 'item');
    await expect(rows(list).first()).toBeVisible();
    await check('item list');
    const customers = await openFromMenu(page, 'Customers', 'customer');
    // A phone's list has no edit button: the row itself opens the record.
    const edit = rows(customers)
      .first()
      .getByRole('button', { name: /^(تعديل|تفاصيل|Edit|Details)$/ });
    if (width < 600) await rows(customers).first().click();
    else await edit.click();
    await expect(page.getByTestId('entity-form').last()).toBeVisible();
    await check('customer form');
    await back(page);

    const drawer = await sideMenu(page);
    await drawer.locator('[data-menu-item="report"]').click();
    await topRoute(page).getByRole('button', { name: REPORT[lang], exact: true }).click();
    await page.getByRole('dialog').last().getByRole('button', { name: OK[lang] }).click();
    await expect(page.getByTestId('report-page').getByTestId('report-row').first()).toBeVisible({
      timeout: 15_000,
    });
    await check('report');

    expect(found, 'serious and critical axe violations').toEqual({});
  });
}
