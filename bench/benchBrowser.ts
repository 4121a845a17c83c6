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
  const page = await context.newPage();
  return { context, page, close: () => browser.close() };
}

/** The machine's load averages (1, 5, 15 minutes), printed beside the figures. */
export const machineLoad = () =>
  `machine load ${loadavg()
    .map((l) => l.toFixed(1))
    .join(' / ')}`;
