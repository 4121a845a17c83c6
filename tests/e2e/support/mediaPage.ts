import { test as base, expect, type Page } from '@playwright/test';
import { type FakeCode, fakeCameraFile } from './fakeCamera';

// The test page is served by the second stand-in server (see playwright.config.ts).
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;

export const EAN13 = '6291041500213';
export const QR = 'QR-7788-أ';

// Each worker's Chromium gets a fake camera that films one code.
export const cameraTest = base.extend<object, { cameraCode: FakeCode }>({
  cameraCode: [
    { kind: 'ean13', text: EAN13 },
    { scope: 'worker', option: true },
  ],
  launchOptions: [
    async ({ launchOptions, cameraCode }, use) => {
      const file = await fakeCameraFile(cameraCode);
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          `--use-file-for-fake-video-capture=${file}`,
        ],
      });
    },
    { scope: 'worker' },
  ],
});

/** Aborts every request that would leave loopback; the returned list collects them. */
export async function blockOutside(page: Page): Promise<string[]> {
  const outside: string[] = [];
  await page.route('**/*', (route) => {
    const url = new URL(route.request().url());
    if (url.protocol.startsWith('http') && url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') {
      outside.push(url.href);
      return route.abort();
    }
    return route.continue();
  });
  return outside;
}

/** Opens the test page; the returned list collects requests that would leave loopback. */
export async function openMediaPage(page: Page, lang: 'ar' | 'en'): Promise<string[]> {
  const outside = await blockOutside(page);
  await page.goto(`${pagesUrl}/media.html?lang=${lang}`);
  await expect(page.locator('[data-section="mark"]')).toBeVisible();
  return outside;
}
