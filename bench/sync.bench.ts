// Prints the download synchronisation's figures: a fresh device downloads the stand-in server's items over
// loopback into the node store and into the browser store on OPFS, beside the raw insert rate that the
// store benchmark measures in the same run.
// Run: npm run bench [-- --rows 10000,100000] [-- --node-only]

import { fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ConfigService } from '../src/basic/config/ConfigService';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { installNodePlatform } from '../src/platform/node';
import { machineLoad, openBenchBrowser, PROFILE_KINDS, type ProfileKind, profileLabel } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { benchLogin, runStoreBench, type StoreBenchFigures } from './storeBench';
import { ROUNDS, runSyncBench, type SyncBenchFigures } from './syncBench';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '10000,100000' },
    'node-only': { type: 'boolean', default: false },
  },
});
const sizes = values.rows.split(',').map(Number);
let rows = sizes[0];
const PASSWORD = 'bench-password';
/** The download against the same pages fetched and parsed with no store: ≥ 0.85 up to 10,000 rows, else ≥ 0.9. */
const fetchRatioGoal = (n: number) => (n <= 10000 ? 0.85 : 0.9);

interface Figures {
  raw: StoreBenchFigures;
  sync: SyncBenchFigures;
}

/** Which of the download's parts share a thread: they cannot overlap one another. */
type Threads = 'one' | 'page and worker';

function print(
  label: string,
  { raw, sync }: Figures,
  targets: { ratio: number; rate?: number },
  threads: Threads,
): void {
  const mark = (ok: boolean) => (ok ? 'meets' : 'MISSES');
  const ratio = Math.round((sync.rowsPerSecond / raw.rawRowsPerSecond) * 100) / 100;
  console.log(`\n${label}: ${sync.rows} item rows of ${raw.columns} columns`);
  console.log(`  raw prepared batch, one transaction   ${raw.rawMs} ms   ${raw.rawRowsPerSecond} rows/s`);
  console.log(
    `  download sync from the server (median of ${ROUNDS})  ${sync.ms} ms   ${sync.rowsPerSecond} rows/s   (${sync.requests} requests)`,
  );
  const p = sync.profile;
  console.log(
    `  where it went: server and wire ${p.server} ms, decode and parse ${p.parse} ms, writes ${p.write} ms, client idle ${p.idle} ms`,
  );
  // With several pages the last one's writes overlap others' parsing: the middle figure is one page's.
  const made = sync.requests === 1 ? `; from the page parsed to its writes ${p.prepare} ms` : '';
  console.log(`  before the first request ${p.before} ms${made}; after the last write ${p.after} ms`);
  console.log(
    `  baseline: the same pages fetched and parsed, no store (median of ${ROUNDS}, taken in turn)   ${sync.fetchOnlyMs} ms   ${Math.round((sync.rows / sync.fetchOnlyMs) * 1000)} rows/s`,
  );
  const fetchRatio = Math.round((sync.fetchOnlyMs / sync.ms) * 100) / 100;
  const goal = fetchRatioGoal(sync.rows);
  console.log(
    `  download / fetch and parse baseline    ${fetchRatio}  (goal ≥ ${goal}: ${mark(fetchRatio >= goal)}; ${machineLoad()})`,
  );
  if (sync.requests === 1) {
    // One page: its rows can be written only once the whole answer is parsed.
    const onePage = Math.round((sync.fetchOnlyMs / (sync.fetchOnlyMs + p.write)) * 100) / 100;
    console.log(
      `  bound: one page, written after its answer: baseline ${sync.fetchOnlyMs} ms and writes ${p.write} ms, so the ratio stays below ${onePage}`,
    );
  }
  console.log(
    `  download / raw                         ${ratio}  (the server's page chain bounds it; target ≥ ${targets.ratio}: ${mark(ratio >= targets.ratio)})`,
  );
  if (targets.rate) {
    console.log(
      `  download rate target ≥ ${targets.rate} rows/s: ${mark(sync.rowsPerSecond >= targets.rate)}`,
    );
  }
  // What the parts that cannot overlap leave for the ratio, whatever the server does.
  const serial = threads === 'one' ? p.parse + p.write : p.write;
  const what =
    threads === 'one' ? 'decoding, parsing and writes share one thread' : "the store's worker writes";
  const bound = Math.round((raw.rawMs / serial) * 100) / 100;
  console.log(
    `  bound: ${what}: ${serial} ms against the raw ${raw.rawMs} ms, so the ratio stays below ${bound}`,
  );
}

interface BenchServer {
  url: string;
  apiUrl: string;
  close(): Promise<void>;
}

/** Starts the stand-in server in a process of its own, holding `rows` items; it serves `staticDir` too. */
async function startServer(staticDir: string | undefined, dataDir: string): Promise<BenchServer> {
  const child = fork(fileURLToPath(new URL('./syncBenchServer.ts', import.meta.url)), [], {
    // The server loads TypeScript the way this process does.
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_SERVER: JSON.stringify({ rows, password: PASSWORD, staticDir, dataDir }) },
  });
  const address = await new Promise<{ url: string; apiUrl: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { url: string; apiUrl: string }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  return {
    ...address,
    close: () =>
      new Promise((resolve) => {
        child.once('exit', () => resolve());
        child.send('close');
      }),
  };
}

async function nodeRun(server: BenchServer): Promise<Figures> {
  const dir = mkdtempSync(join(tmpdir(), 'sync-bench-'));
  try {
    installNodePlatform(dir);
    await ConfigService.init();
    await benchLogin('bench');
    const raw = await runStoreBench(rows);
    const sync = await runSyncBench(server.apiUrl, PASSWORD, rows);
    await DatabaseService.deleteDatabaseFile();
    return { raw, sync };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

function buildPage(): Promise<string> {
  return buildBenchPage('sync-bench.html');
}

async function browserRun(server: BenchServer, kind: ProfileKind): Promise<Figures> {
  const browser = await openBenchBrowser(kind);
  try {
    const { page } = browser;
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/sync-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    const raw = await page.evaluate((n) => window.runStoreBench!(n), rows);
    const sync = await page.evaluate(([url, password, n]) => window.runSyncBench!(url, password, n), [
      server.apiUrl,
      PASSWORD,
      rows,
    ] as [string, string, number]);
    return { raw, sync };
  } finally {
    await browser.close();
  }
}

const silent = console.log;
const quiet = <T>(work: () => Promise<T>): Promise<T> => {
  // The store's and the sync's own console lines would drown the figures.
  console.log = () => {};
  return work().finally(() => {
    console.log = silent;
  });
};

const nodeOnly = values['node-only'];
const pageDir = nodeOnly ? undefined : await buildPage();
for (const size of sizes) {
  rows = size;
  await runSize();
}
if (pageDir) rmSync(pageDir, { recursive: true, force: true });

/** Every run over a server holding `rows` items. */
async function runSize(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'sync-bench-server-'));
  const server = await startServer(pageDir, dataDir);
  console.log(`\n${rows} items; ${machineLoad()}`);
  try {
    print(
      'node driver (better-sqlite3, file in WAL mode)',
      await quiet(() => nodeRun(server)),
      { ratio: 0.6 },
      'one',
    );
    if (!nodeOnly) {
      for (const kind of PROFILE_KINDS)
        print(
          `headless Chromium (SQLite WASM in a worker, OPFS), ${profileLabel(kind)}`,
          await quiet(() => browserRun(server, kind)),
          { ratio: 0.7, rate: 30000 },
          'page and worker',
        );
    }
    console.log(machineLoad());
  } finally {
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
