// Prints the local store's figures on the node driver and in headless Chromium on OPFS.
// Run: npm run bench [-- --rows 100000] [-- --node-only]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { startDevServer } from '../devserver/server';
import { ConfigService } from '../src/basic/config/ConfigService';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { installNodePlatform } from '../src/platform/node';
import { machineLoad, openBenchBrowser, PROFILE_KINDS, type ProfileKind, profileLabel } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { benchLogin, runStoreBench, type StoreBenchFigures } from './storeBench';

/**
 * Runs the shared store benchmark once in this Node process and then, unless --node-only is given,
 * once for each browser profile kind, printing each set of figures as it arrives. The browser run
 * builds and serves a page, then calls the function that page puts on window, so both routes
 * return the same StoreBenchFigures. Runs are strictly one after another, because quiet swaps the
 * global console.log while one is working.
 */
const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '100000' },
    'node-only': { type: 'boolean', default: false },
  },
});
/**
 * Plain digits only: Number turns "100,000" into NaN.
 */
const rows = Number(values.rows);

/**
 * The ratio and rate targets are judged only when given, while the search and barcode limits of 50
 * ms and 2 ms apply to every run. A ratio of 0.47 against a target of 0.5 prints MISSES.
 */
function print(label: string, f: StoreBenchFigures, targets: { ratio?: number; rate?: number }): void {
  const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
  console.log(`\n${label}: ${f.rows} rows of ${f.columns} columns`);
  console.log(`  raw prepared batch, one transaction  ${f.rawMs} ms   ${f.rawRowsPerSecond} rows/s`);
  console.log(
    `  addEntityAll                         ${f.addEntityAllMs} ms   ${f.addEntityAllRowsPerSecond} rows/s`,
  );
  const ratioNote = targets.ratio ? `  (target ≥ ${targets.ratio}: ${mark(f.ratio >= targets.ratio)})` : '';
  console.log(`  addEntityAll / raw                   ${f.ratio}${ratioNote}`);
  if (targets.rate) {
    console.log(
      `  addEntityAll rate target ≥ ${targets.rate} rows/s: ${mark(f.addEntityAllRowsPerSecond >= targets.rate)}`,
    );
  }
  console.log(
    `  getEntities, page of 15, LIKE search  median ${f.searchPageMedianMs} ms (${f.searchPageRows} rows; target ≤ 50: ${mark(f.searchPageMedianMs <= 50)})`,
  );
  console.log(
    `  lookup by indexed barcode            median ${f.barcodeLookupMedianMs} ms (target ≤ 2: ${mark(f.barcodeLookupMedianMs <= 2)})`,
  );
}

async function nodeRun(): Promise<StoreBenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'store-bench-'));
  try {
    // The order matters: the platform comes first, then the preferences are opened, then
    // benchLogin writes the user into them, and runStoreBench opens the store for that user.
    installNodePlatform(dir);
    await ConfigService.init();
    await benchLogin('bench');
    const figures = await runStoreBench(rows);
    await DatabaseService.deleteDatabaseFile();
    return figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserRun(kind: ProfileKind): Promise<StoreBenchFigures> {
  const out = await buildBenchPage('store-bench.html');
  const data = mkdtempSync(join(tmpdir(), 'store-bench-server-'));
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
  const browser = await openBenchBrowser(kind);
  try {
    const { page } = browser;
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/store-bench.html`);
    // The page leaves the placeholder text only when it has settled, as either 'ready' or 'in
    // use'.
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    // With 'in use' the page did not get the store lock and never set window.runStoreBench, so
    // calling it would fail less clearly.
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    // The row count is passed as an argument because the callback runs in the page and cannot see
    // this module's variables. The await keeps the finally block from closing the browser mid-run.
    return await page.evaluate((n) => window.runStoreBench!(n), rows);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

const silent = console.log;
/**
 * Restores the output whether the work succeeds or throws. Overlapping calls would not stay quiet,
 * since the first to finish turns the output back on.
 */
const quiet = <T>(work: () => Promise<T>): Promise<T> => {
  // The store's own console lines would drown the figures.
  console.log = () => {};
  return work().finally(() => {
    console.log = silent;
  });
};

console.log(machineLoad());
// The awaited argument settles before print is called, so console.log is working again by then.
print('node driver (better-sqlite3, file in WAL mode)', await quiet(nodeRun), { ratio: 0.5 });
if (!values['node-only']) {
  for (const kind of PROFILE_KINDS)
    print(
      `headless Chromium (SQLite WASM in a worker, OPFS), ${profileLabel(kind)}`,
      await quiet(() => browserRun(kind)),
      { rate: 30000 },
    );
}
