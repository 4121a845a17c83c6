// Prints the entity list page's figures in headless Chromium over a local store of many rows: the first
// page shown, the next page and a search, each from the input to the changed rows on screen.
// Run: npx tsx bench/entityList.bench.ts [--rows 100000]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevServer } from '../devserver/server';
import { machineLoad, openBenchBrowser, profileLabel } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import type { ListBenchFigures, ShellBenchFigures } from './entityListBenchPage';

const { values } = parseArgs({ options: { rows: { type: 'string', default: '100000' } } });
const rows = Number(values.rows);
const TARGET_MS = 100;
/** Fresh pages whose figures' medians are printed. */
const LOADS = 5;

/** Each numeric field's median over the runs. */
function medians<T extends object>(runs: T[]): T {
  const out = { ...runs[0] } as Record<string, unknown>;
  for (const [key, value] of Object.entries(runs[0])) {
    if (typeof value !== 'number') continue;
    const sorted = runs.map((r) => (r as Record<string, number>)[key]).sort((a, b) => a - b);
    out[key] = sorted[Math.floor(sorted.length / 2)];
  }
  return out as T;
}

const out = await buildBenchPage('entity-list-bench.html');
const data = mkdtempSync(join(tmpdir(), 'list-bench-server-'));
const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
// As a till's browser keeps it: an on-disk profile.
const bench = await openBenchBrowser('on-disk', { width: 1300, height: 900 });
const { context } = bench;
let figures: ListBenchFigures;
let shell: ShellBenchFigures;
try {
  const openPage = async () => {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/entity-list-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    return page;
  };
  // Each figure is the median over fresh pages of the same origin (the first writes the rows): the store
  // stays in its storage, the page holding it goes, so each page's first list is cold.
  const lists: ListBenchFigures[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await openPage();
    lists.push(await page.evaluate(([n, write]) => window.runListBench!(n, write), [rows, i === 0] as const));
    await page.close();
  }
  const shells: ShellBenchFigures[] = [];
  for (let i = 0; i < LOADS; i++) {
    const page = await openPage();
    shells.push(await page.evaluate(() => window.runShellBench!()));
    await page.close();
  }
  // The rows are written by the first page only.
  figures = { ...medians(lists), loadMs: lists[0].loadMs };
  shell = medians(shells);
} finally {
  await bench.close();
  await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

const mark = (ms: number) => `target ≤ ${TARGET_MS}: ${ms <= TARGET_MS ? 'meets' : 'MISSES'}`;
const line = (label: string, ms: number, painted: number, extra = '') =>
  console.log(`  ${label.padEnd(31)}${ms} ms, painted ${painted} ms  (${extra}${mark(painted)})`);
console.log(
  `\nentity list page, headless Chromium, ${profileLabel('on-disk')}, ${figures.rows} local rows (written in ${figures.loadMs} ms); ${machineLoad()}`,
);
console.log(
  `  from the input to the changed rows in the page, and to the next frame painted (medians of ${LOADS} fresh pages):`,
);
line('first page shown', figures.firstPageMs, figures.firstPagePaintedMs);
line('first page, in a running shell', shell.firstPageMs, shell.firstPagePaintedMs, 'store opened anew; ');
line('first page, opened again', figures.firstPageAgainMs, figures.firstPageAgainPaintedMs);
line('next page', figures.nextPageMs, figures.nextPagePaintedMs);
line('search (local store)', figures.searchMs, figures.searchPaintedMs, `${figures.searchRows} rows; `);
console.log(
  `  of which the record service: next page ${figures.storePageMs} ms, search ${figures.storeSearchMs} ms (medians)`,
);
