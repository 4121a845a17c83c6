// Prints the times of posting offline credit sales of 40 lines through the record service, on the node
// driver and in headless Chromium on OPFS, over a store of 100,000 items with their unit and stock rows:
// with the lookup indexes of the shop's index step, and once without them; beside each, the raw
// baseline of the same run (the statements of one posting replayed with new ids in one transaction).
// Run: npx tsx bench/salePosting.bench.ts [--items 100000] [--sales 100] [--node-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { loadEntityFixtures } from '../devserver/routes/entities';
import { startDevServer } from '../devserver/server';
import { ConfigService } from '../src/basic/config/ConfigService';
import { installNodePlatform } from '../src/platform/node';
import { machineLoad, openBenchBrowser, PROFILE_KINDS, type ProfileKind, profileLabel } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { runSalePostingBench, type SaleBenchFigures, type SaleBenchOptions } from './salePostingBench';

const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '100000' },
    sales: { type: 'string', default: '100' },
    'node-only': { type: 'boolean', default: false },
  },
});
const LINES = 40;
/** The goal of the node driver's median. */
const NODE_GOAL: Target = { median: 10 };
/** A till's browser, on-disk profile. */
const BROWSER_TARGET: Target = { median: 40, p95: 80 };
const metadata = loadEntityFixtures();
const indexed: SaleBenchOptions = {
  metadata,
  items: Number(values.items),
  sales: Number(values.sales),
  lines: LINES,
  withIndexes: true,
  warmUp: 5,
  rawRounds: 100,
};
// Without the indexes each sale takes seconds: a few are enough to show it.
const plain: SaleBenchOptions = { ...indexed, withIndexes: false, sales: 5, warmUp: 0, rawRounds: 20 };

interface Target {
  median: number;
  p95?: number;
}

function print(label: string, f: SaleBenchFigures, target?: Target, kind = 'target'): void {
  const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
  const goal = !target
    ? ''
    : target.p95 === undefined
      ? `   ${kind} median ≤ ${target.median} ms: ${mark(f.medianMs <= target.median)}`
      : `   ${kind} median ≤ ${target.median} ms, p95 ≤ ${target.p95} ms: ${mark(f.medianMs <= target.median && f.p95Ms <= target.p95)}`;
  console.log(`  ${label} (store filled in ${f.fillMs} ms)`);
  console.log(
    `    ${f.sales} sales of ${f.lines} lines   median ${f.medianMs} ms   p95 ${f.p95Ms} ms${goal}`,
  );
  console.log(
    `    raw baseline, ${f.rawStatements} statements of one posting in one transaction   median ${f.rawMedianMs} ms   p95 ${f.rawP95Ms} ms`,
  );
}

async function nodeRun(o: SaleBenchOptions): Promise<SaleBenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'sale-bench-'));
  try {
    installNodePlatform(dir);
    ConfigService.preferences = undefined;
    await ConfigService.init();
    return await runSalePostingBench(o);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserRun(kind: ProfileKind, runs: SaleBenchOptions[]): Promise<SaleBenchFigures[]> {
  const out = await buildBenchPage('sale-posting-bench.html');
  const data = mkdtempSync(join(tmpdir(), 'sale-bench-server-'));
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
  const browser = await openBenchBrowser(kind);
  try {
    const { page } = browser;
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/sale-posting-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    const figures: SaleBenchFigures[] = [];
    for (const o of runs)
      figures.push(await page.evaluate((options) => window.runSalePostingBench!(options), o));
    return figures;
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

const silent = console.log;
const quiet = <T>(work: () => Promise<T>): Promise<T> => {
  // The store's and the upload's own console lines would drown the figures.
  console.log = () => {};
  return work().finally(() => {
    console.log = silent;
  });
};

console.log(
  `Sale posting: ${indexed.items} items with their unit and stock rows; credit sales of ${LINES} lines in a register, ` +
    'each timed from the save to its committed answer.',
);
console.log(machineLoad());
console.log('\nnode driver (better-sqlite3, file in WAL mode)');
print('with the lookup indexes', await quiet(() => nodeRun(indexed)), NODE_GOAL, 'goal');
print('without them (tables as the metadata makes them)', await quiet(() => nodeRun(plain)));
if (!values['node-only']) {
  for (const kind of PROFILE_KINDS) {
    // Without the indexes the figure says little more in the temporary context: one run there.
    const [withIndexes, without] = await quiet(() =>
      browserRun(kind, kind === 'on-disk' ? [indexed, plain] : [indexed]),
    );
    console.log(`\nheadless Chromium (SQLite WASM in a worker, OPFS), ${profileLabel(kind)}`);
    print('with the lookup indexes', withIndexes, kind === 'on-disk' ? BROWSER_TARGET : undefined);
    if (without) print('without them (tables as the metadata makes them)', without);
  }
}
console.log(machineLoad());
