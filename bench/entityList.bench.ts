// Prints the entity list page's figures in headless Chromium over a local store of many rows: the first
// page shown, the next page and a search, each from the input to the changed rows on screen.
// Run: npx tsx bench/entityList.bench.ts [--rows 100000]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { machineLoad } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import type { ListBenchFigures, ShellBenchFigures } from './entityListBenchPage';

const { values } = parseArgs({ options: { rows: { type: 'string', default: '100000' } } });
const rows = Number(values.rows);
const TARGET_MS = 100;

const out = await buildBenchPage('entity-list-bench.html');
const data = mkdtempSync(join(tmpdir(), 'list-bench-server-'));
const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let figures: ListBenchFigures;
let shell: ShellBenchFigures;
try {
  const context = await browser.newContext({ viewport: { width: 1300, height: 900 } });
  const openPage = async () => {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/entity-list-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    return page;
  };
  const page = await openPage();
  figures = await page.evaluate((n) => window.runListBench!(n), rows);
  // A second page of the same origin: the store stays in its storage, the page holding it goes.
  await page.close();
  const second = await openPage();
  shell = await second.evaluate(() => window.runShellBench!());
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

const mark = (ms: number) => `target ≤ ${TARGET_MS}: ${ms <= TARGET_MS ? 'meets' : 'MISSES'}`;
const line = (label: string, ms: number, painted: number, extra = '') =>
  console.log(`  ${label.padEnd(31)}${ms} ms, painted ${painted} ms  (${extra}${mark(painted)})`);
console.log(
  `\nentity list page, headless Chromium, ${figures.rows} local rows (written in ${figures.loadMs} ms); ${machineLoad()}`,
);
console.log('  from the input to the changed rows in the page, and to the next frame painted:');
line('first page shown', figures.firstPageMs, figures.firstPagePaintedMs);
line('first page, in a running shell', shell.firstPageMs, shell.firstPagePaintedMs, 'store opened anew; ');
line('first page, opened again', figures.firstPageAgainMs, figures.firstPageAgainPaintedMs);
line('next page', figures.nextPageMs, figures.nextPagePaintedMs);
line('search (local store)', figures.searchMs, figures.searchPaintedMs, `${figures.searchRows} rows; `);
console.log(
  `  of which the record service: next page ${figures.storePageMs} ms, search ${figures.storeSearchMs} ms (medians)`,
);
