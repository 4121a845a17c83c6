// The two kinds of browser context the store benchmarks run in. A till's browser keeps its profile, and
// so OPFS, on disk: that is the figure that counts. Playwright's default context is temporary (its OPFS
// writes cost several times more); its figure is printed beside for comparison.
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';

export type ProfileKind = 'on-disk' | 'temporary';

export const PROFILE_KINDS: readonly ProfileKind[] = ['on-disk', 'temporary'];

export const profileLabel = (kind: ProfileKind) =>
  kind === 'on-disk'
    ? 'on-disk profile (a persistent context in a temporary folder, as a till keeps it)'
    : 'temporary context (Playwright default, for comparison)';

export interface BenchBrowser {
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
}

/**
 * A till's browser has no protocol client attached: a console line costs it some 20 µs (measured in
 * headless Chromium started without one). Playwright's client makes each cost some 0.2 ms, which the
 * forty lines of a posted sale would add to its figure. The bench pages keep their `console.log` lines
 * in the page instead (the last thousand or so, in `__benchLogLines`); errors and warnings still reach
 * the client.
 */
const KEEP_LOG_LINES = `(() => {
  const kept = [];
  globalThis.__benchLogLines = kept;
  console.log = (...args) => {
    kept.push(args.map(String).join(' '));
    if (kept.length > 2000) kept.splice(0, 1000);
  };
})();`;

/** Headless Chromium in a context of the given kind, with one page open. */
export async function openBenchBrowser(
  kind: ProfileKind,
  viewport?: { width: number; height: number },
): Promise<BenchBrowser> {
  if (kind === 'on-disk') {
    const dir = mkdtempSync(join(tmpdir(), 'bench-profile-'));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath: chromiumPath(),
      args: chromiumArgs,
      ...(viewport ? { viewport } : {}),
    });
    await context.addInitScript(KEEP_LOG_LINES);
    const page = context.pages()[0] ?? (await context.newPage());
    return {
      context,
      page,
      close: async () => {
        await context.close();
        rmSync(dir, { recursive: true, force: true });
      },
    };
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  const context = await browser.newContext(viewport ? { viewport } : {});
  await context.addInitScript(KEEP_LOG_LINES);
  const page = await context.newPage();
  return { context, page, close: () => browser.close() };
}

/** The machine's load averages (1, 5, 15 minutes), printed beside the figures. */
export const machineLoad = () =>
  `machine load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')}`;
