/*
 * Opens lists from the side menu over and over and compares browser counters before and after. tap
 * opens one entry and waits for its list, and measure reads the counters over a DevTools session,
 * which needs Chromium. Ten taps come before the first measurement, so that what is loaded only
 * once is already counted.
 */
import { expect, type Page, test } from '@playwright/test';
import { back, sideMenu, start } from './support/entityScreensApp';

// A till runs all day: the side menu used again and again must leave the page stack, the listeners
// and the heap where they were.

const ENTRIES = [
  ['INV', 'item'],
  ['Customers', 'customer'],
  ['INV', 'itemCategory'],
  ['Sales', 'paymentMethod'],
  ['Setup', 'branch'],
] as const;

const pages = (page: Page) => page.locator('[data-navigator] > [data-route]');

async function tap(page: Page, [category, entity]: readonly [string, string]): Promise<void> {
  const drawer = await sideMenu(page);
  const group = drawer.locator(`[data-menu-open="${category}"]`);
  // count does not wait. The category is clicked only while its group is not open yet.
  if ((await group.count()) === 0) await drawer.locator(`[data-menu-item="${category}"]`).click();
  await group.locator(`[data-menu-item="${entity}"]`).click();
  await expect(page.locator(`[data-testid="entity-list"][data-entity="${entity}" i]`)).toBeVisible();
}

/** Listeners, DOM nodes and the used heap after a full collection. */
async function measure(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  await cdp.detach();
  // A metric the browser does not report becomes NaN, which fails the comparisons below instead of
  // passing them.
  const of = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { listeners: of('JSEventListeners'), nodes: of('Nodes'), heap: of('JSHeapUsedSize') };
}

test('fifty menu taps keep two pages, the listeners and the heap flat, and Back goes home', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1300, height: 860 });
  await start(page, 'ar');
  for (let i = 0; i < 10; i++) await tap(page, ENTRIES[i % ENTRIES.length]);
  await page.waitForTimeout(500);
  const before = await measure(page);

  for (let i = 0; i < 50; i++) {
    await tap(page, ENTRIES[i % ENTRIES.length]);
    // The start page and one list: a new list has to replace the previous one.
    await expect(pages(page)).toHaveCount(2);
  }
  await page.waitForTimeout(500);
  const after = await measure(page);
  console.log(`menu taps: before ${JSON.stringify(before)}, after ${JSON.stringify(after)}`);
  // With 200 listeners before, the limit is 240, so one left behind by each of the 50 taps would
  // end at 250 and fail.
  expect(after.listeners).toBeLessThanOrEqual(before.listeners * 1.1 + 20);
  expect(after.nodes).toBeLessThanOrEqual(before.nodes * 1.1 + 200);
  expect(after.heap).toBeLessThanOrEqual(before.heap + 4 * 1024 * 1024);

  // A double click opens the entry once.
  const drawer = await sideMenu(page);
  await drawer.locator('[data-menu-item="INV"]').click();
  // The loop ended at i = 49, which is index 4, branch, so item is a different list here. Opening
  // it twice would leave three pages.
  await drawer.locator('[data-menu-open="INV"] [data-menu-item="item"]').dblclick();
  await expect(page.locator('[data-testid="entity-list"][data-entity="item" i]')).toBeVisible();
  await expect(pages(page)).toHaveCount(2);

  await back(page);
  await expect(pages(page)).toHaveCount(1);
  await expect(page.getByTestId('dashboard-page')).toBeVisible();
});
