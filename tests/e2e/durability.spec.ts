import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, expect, test } from '@playwright/test';
import { loadEntityFixtures } from '../../devserver/routes/entities';
import { chromiumArgs, chromiumPath } from './chromium';

// Sales posted into the store of an on-disk profile, the browser killed at a random moment of one of
// them, 20 times; after each restart the file must pass SQLite's integrity check, every sale the till
// was told was saved must be there whole, and no sale may be there in part.
const pagesUrl = `http://127.0.0.1:${Number(process.env.E2E_PORT ?? 4317) + 1}`;
const KILLS = 20;

/** Every process of the browser (its own, the page's, the worker's) killed at once, as a power cut would. */
async function kill(context: BrowserContext): Promise<void> {
  const cdp = await context.browser()!.newBrowserCDPSession();
  const { processInfo } = (await cdp.send('SystemInfo.getProcessInfo')) as {
    processInfo: { type: string; id: number }[];
  };
  for (const p of [...processInfo].sort((a) => (a.type === 'browser' ? 1 : -1))) {
    try {
      process.kill(p.id, 'SIGKILL');
    } catch {
      // Gone with the browser already.
    }
  }
  await context.close().catch(() => undefined);
}

test('a sale killed half way leaves the file sound and every acknowledged sale whole', async () => {
  test.setTimeout(300_000);
  const profile = mkdtempSync(join(tmpdir(), 'durability-profile-'));
  const metadata = loadEntityFixtures();
  const acknowledged: string[] = [];
  try {
    for (let round = 0; round <= KILLS; round++) {
      const context = await chromium.launchPersistentContext(profile, {
        executablePath: chromiumPath(),
        args: chromiumArgs,
      });
      await context.exposeFunction('acknowledge', async (id: string) => {
        acknowledged.push(id);
      });
      const page = context.pages()[0] ?? (await context.newPage());
      await page.goto(`${pagesUrl}/durability.html`);
      await expect(page.locator('#status')).toHaveText('ready');
      await page.evaluate(([m, fresh]) => window.durability!.open(m, fresh), [metadata, round === 0] as [
        unknown[],
        boolean,
      ]);

      const found = await page.evaluate(() => window.durability!.check());
      expect(found.integrity, `round ${round}`).toBe('ok');
      expect(found.broken, `round ${round}`).toEqual([]);
      expect(found.movedApart, `round ${round}: stock states apart from their movements`).toBe(0);
      expect(found.balanceApart, `round ${round}: the balance apart from the customer movements`).toBe(false);
      const stored = new Set(found.sales);
      expect(
        acknowledged.filter((id) => !stored.has(id)),
        `round ${round}: acknowledged sales missing`,
      ).toEqual([]);
      if (round === KILLS) {
        await context.close();
        break;
      }

      // Sell; once a few sales have answered, kill at a random moment of the ones after.
      void page.evaluate(() => window.durability!.sell()).catch(() => undefined);
      const before = acknowledged.length;
      await expect.poll(() => acknowledged.length - before, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
      await page.waitForTimeout(Math.random() * 150);
      await kill(context);
    }
    // Each round sold before its kill.
    expect(acknowledged.length).toBeGreaterThanOrEqual(2 * KILLS);
  } finally {
    rmSync(profile, { recursive: true, force: true });
  }
});
