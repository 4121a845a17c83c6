import { expect, test } from '@playwright/test';
import { openFromMenu, sideMenu, start, TEXTS } from './support/entityScreensApp';
import { MENU } from './support/interfaceWalk';

// A fresh install, a login and a walk of the menu: nothing may go wrong quietly. Every console error,
// uncaught error, failed request and error answer is a fault.

/** Requests that are meant to fail, each for its reason. */
const EXPECTED_FAILURES = [
  // The demo's third branch names a logo the server does not hold (the missing-logo case of the
  // receipt and form tests); its card asks for it on a phone.
  '/api/Attachment/image/LOGO-B3',
];
const expected = (text: string) => EXPECTED_FAILURES.some((path) => text.includes(path));

for (const width of [1300, 400]) {
  test(`a login and a walk of the menu leave the console clean and every request answered (${width} px)`, async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await page.setViewportSize({ width, height: 860 });
    const faults: string[] = [];
    page.on('console', (m) => {
      if (m.type() === 'error') faults.push(`console: ${m.text()} (${m.location().url})`);
    });
    page.on('pageerror', (e) => faults.push(`uncaught: ${e.message}`));
    page.on('requestfailed', (r) =>
      faults.push(`failed: ${r.method()} ${r.url()} ${r.failure()?.errorText}`),
    );
    page.on('response', (r) => {
      if (r.status() >= 400) faults.push(`answer ${r.status()}: ${r.request().method()} ${r.url()}`);
    });

    await start(page, 'ar');
    for (const [category, entities] of MENU) {
      for (const entity of entities) {
        await openFromMenu(page, category, entity);
        // Let the list's reads land.
        await page.waitForTimeout(300);
      }
    }
    // The settings dialog, with the printers card of a page no station served.
    const bar = width < 600 ? await sideMenu(page) : page.getByTestId('tool-bar').last();
    await bar.getByRole('button', { name: TEXTS.ar.settings }).click();
    await expect(page.getByTestId('printer-devices')).toBeVisible();
    // Past a probe cycle of the connections.
    await page.waitForTimeout(1000);
    expect(faults.filter((f) => !expected(f))).toEqual([]);
  });
}
