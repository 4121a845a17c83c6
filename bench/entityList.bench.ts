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
import { buildBenchPage } from './buildBenchPage';
import type { ListBenchFigures } from './entityListBenchPage';

const { values } = parseArgs({ options: { rows: { type: 'string', default: '100000' } } });
const rows = Number(values.rows);
const TARGET_MS = 100;

const out = await buildBenchPage('entity-list-bench.html');
const data = mkdtempSync(join(tmpdir(), 'list-bench-server-'));
const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
let figures: ListBenchFigures;
try {
  const page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
  page.on('pageerror', (e) => console.error('page error:', e.message));
  await page.goto(`${server.url}/entity-list-bench.html`);
  await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
  if ((await page.textContent('#status')) !== 'ready')
    throw new Error('the bench page did not get the store');
  figures = await page.evaluate((n) => window.runListBench!(n), rows);
} finally {
  await browser.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

const mark = (ms: number) => `target ≤ ${TARGET_MS}: ${ms <= TARGET_MS ? 'meets' : 'MISSES'}`;
console.log(
  `\nentity list page, headless Chromium, ${figures.rows} local rows (written in ${figures.loadMs} ms)`,
);
console.log(`  first page shown        ${figures.firstPageMs} ms  (${mark(figures.firstPageMs)})`);
console.log(`  first page, opened again ${figures.firstPageAgainMs} ms  (${mark(figures.firstPageAgainMs)})`);
console.log(`  next page               ${figures.nextPageMs} ms  (${mark(figures.nextPageMs)})`);
console.log(
  `  search (local store)    ${figures.searchMs} ms  (${figures.searchRows} rows; ${mark(figures.searchMs)})`,
);
console.log(
  `  of which the record service: next page ${figures.storePageMs} ms, search ${figures.storeSearchMs} ms (medians)`,
);
