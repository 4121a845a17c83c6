// Prints the till's scan-to-paint figures in headless Chromium, offline, over a local store on OPFS of
// many items (units, barcodes, stock states, price lists): keyboard-wedge bursts sent through the
// driver's keyboard, each timed in the page from its Enter (and from its first key) to the frame
// painted after the cart row shows it; two runs (spaced, back-to-back), with the store's bare lookup
// and the controller's lookup chain beside them, and the scans lost and doubled.
// Run: npx tsx bench/tillScan.bench.ts [--items 100000] [--sales 10] [--port 0] [--key-ms 2]
// [--profile out.cpuprofile: the back-to-back run's profile, names kept] [--shot till.png: the warm-up
// sale's screen] [--trace out.json: the back-to-back run's timeline] [--stand-in]
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import { loadEntityFixtures } from '../devserver/routes/entities';
import { startDevServer } from '../devserver/server';
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';
import { machineLoad, openBenchBrowser, PROFILE_KINDS, type ProfileKind, profileLabel } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import type { Baselines, ScanTimes } from './tillScanBenchPage';
import { compareCart, REQUEST, random, type Scan, saleScans } from './tillScanData';

/**
 * Numbers come in as strings, as parseArgs knows just string and boolean options, and are
 * converted below. An option not declared here makes parseArgs throw before anything is built or
 * started.
 */
const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '100000' },
    sales: { type: 'string', default: '10' },
    port: { type: 'string', default: '0' },
    'stand-in': { type: 'boolean', default: false },
    'key-ms': { type: 'string', default: '2' },
    profile: { type: 'string' },
    shot: { type: 'string' },
    trace: { type: 'string' },
  },
});
const KEY_MS = Number(values['key-ms']);
const ITEMS = Number(values.items);
const SALES = Number(values.sales);
/**
 * Handed to saleScans for each sale; the printed heading counts 2 * LINES scans a sale, so 10
 * lines stand for 20 scans and the default 10 sales give 200 scans a run.
 */
const LINES = 10;
const TARGET_MS = 50;
/**
 * At the default 2 ms a key, Enter follows the first of 13 digits by 13 * 2 = 26 ms, inside this
 * limit. With --key-ms 3 the spread is 39 ms and the printed line says MISSES.
 */
const BURST_MS = 30;
/**
 * Caps each wait in the page. In a spaced run a scan that never shows can cost this twice: once in
 * waitScan and again in endSale, which waits for the whole sale.
 */
const WAIT_MS = 10_000;

const records = (name: string) =>
  JSON.parse(
    readFileSync(resolve(import.meta.dirname, '../devserver/fixtures/records', `${name}.json`), 'utf8'),
  ) as EntityRecord[];
/**
 * Each name serves twice: as the fixture's file name for records() and as the entity under which
 * the page's fill writes the rows.
 */
const SMALL_TABLES = [
  'Uom',
  'PaymentMethod',
  'TaxPolicy',
  'Branch',
  'Store',
  'PriceList',
  'Currency',
  'ItemCategory',
  'Customer',
];

const now = () => performance.now();

/** Yields to the event loop (the driver's messages go out) until the time given. */
async function until(t: number): Promise<void> {
  // setImmediate gives the event loop a turn without a timer's delay of at least a millisecond,
  // too coarse when a key is held for KEY_MS / 2 = 1 ms. A loop without the await would keep
  // queued key messages from being sent. A time already past returns at once.
  while (now() < t) await new Promise((r) => setImmediate(r));
}

/**
 * A keyboard-wedge burst: the code's digits and Enter, a press every `KEY_MS` and its release half way,
 * as a scanner on a keyboard port sends them; none waits for the page to take the one before (a
 * scanner does not wait either). The page checks that they came in order.
 */
async function burst(page: Page, code: string): Promise<void> {
  const keys: Promise<void>[] = [];
  // The schedule advances from this start by fixed steps, not from the moment a key really went
  // out, so one late key does not push back the rest; those overdue are sent without a pause until
  // the burst has caught up.
  let at = now();
  for (const key of [...code, 'Enter']) {
    await until(at);
    keys.push(page.keyboard.down(key));
    await until(at + KEY_MS / 2);
    keys.push(page.keyboard.up(key));
    at += KEY_MS;
  }
  // The presses are awaited together here, so a failed one still rejects the burst, and the next
  // burst starts after the driver has had its answer to every key of this one.
  await Promise.all(keys);
}

/**
 * Totals over the sales of one run. Lost, doubled and extra lines come from comparing the final
 * cart with the scans sent; the times, stray keys, garbled bursts, statements and key waits are
 * gathered in the page.
 */
interface RunFigures {
  scans: ScanTimes[];
  baselines: Baselines;
  lost: number;
  doubled: number;
  extraLines: number;
  strayKeys: number;
  garbled: number;
  unpainted: number;
  statements: Map<string, number>;
  keyWaits: number[];
}

/** Sales of 20 scans; spaced: each burst after the previous scan is painted; else back-to-back. */
async function run(
  page: Page,
  spaced: boolean,
  sales: number,
  seed: number,
  shot?: string,
): Promise<RunFigures> {
  // One generator serves the whole run. Created inside the loop, it would be seeded anew for every
  // sale.
  const next = random(seed);
  const figures: RunFigures = {
    scans: [],
    baselines: { select: [], chain: [], oneRequest: [] },
    lost: 0,
    doubled: 0,
    extraLines: 0,
    strayKeys: 0,
    garbled: 0,
    unpainted: 0,
    statements: new Map(),
    keyWaits: [],
  };
  for (let s = 0; s < sales; s++) {
    const scans: Scan[] = saleScans(next, ITEMS, LINES);
    // Must come before the first key: startSale replaces the expected scans and resets the Enter
    // count, and the page matches the nth Enter to the nth expected scan.
    await page.evaluate(
      (expected) => window.tillBench!.startSale(expected),
      scans.map(({ itemId, quantity, code }) => ({ itemId, quantity, code })),
    );
    for (let i = 0; i < scans.length; i++) {
      await burst(page, scans[i].code);
      // The result is ignored on purpose of counting: a scan that times out has no fromEnter and
      // is added to unpainted after the sale, while the run goes on.
      if (spaced) await page.evaluate(([at, ms]) => window.tillBench!.waitScan(at, ms), [i, WAIT_MS]);
    }
    // Taken before endSale, which clears the cart. The wait for the last scan is needed in a
    // back-to-back run, where nothing else has waited for painting.
    if (shot && s === 0) {
      await page.evaluate(([last, ms]) => window.tillBench!.waitScan(last, ms), [scans.length - 1, WAIT_MS]);
      await page.screenshot({ path: shot });
    }
    // Waits for the scans still open, reads the cart and then empties it for the next sale, so the
    // comparison has to use the cart returned here.
    const result = await page.evaluate((ms) => window.tillBench!.endSale(ms), WAIT_MS);
    const compared = compareCart(scans, result.cart);
    figures.lost += compared.lost;
    figures.doubled += compared.doubled;
    figures.extraLines += compared.extraLines;
    figures.strayKeys += result.strayKeys;
    figures.garbled += result.garbled;
    for (const [sql, n] of Object.entries(result.statements))
      figures.statements.set(sql, (figures.statements.get(sql) ?? 0) + n);
    figures.unpainted += result.scans.filter((t) => t.fromEnter === undefined).length;
    figures.scans.push(...result.scans);
    figures.keyWaits.push(...result.keyWaits);
    // Runs after endSale has copied the statement counts, and the next startSale begins a new map,
    // so these lookups do not enter the per-scan statement figures.
    const baselines = await page.evaluate(
      (codes) => window.tillBench!.baselines(codes),
      scans.map((x) => x.code),
    );
    figures.baselines.select.push(...baselines.select);
    figures.baselines.chain.push(...baselines.chain);
    figures.baselines.oneRequest.push(...baselines.oneRequest);
  }
  return figures;
}

/**
 * Nearest rank, without interpolation: of 10 values, q 0.5 gives index ceil(5) - 1 = 4 and q 0.95
 * gives ceil(9.5) - 1 = 9, the largest. The input must be sorted ascending and not empty; stats
 * sees to both.
 */
function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

const figure = (v: number) => (v < 10 ? v.toFixed(2) : v.toFixed(1));

/**
 * Scans without a time are dropped, not counted as slow, so the percentiles cover the painted ones
 * and the missing ones appear in the "never painted" count. With no values left the figures are
 * NaN.
 */
function stats(values: (number | undefined)[]): { p50: number; p95: number; max: number } {
  const sorted = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return { p50: Number.NaN, p95: Number.NaN, max: Number.NaN };
  return { p50: quantile(sorted, 0.5), p95: quantile(sorted, 0.95), max: sorted[sorted.length - 1] };
}

/**
 * A NaN p95 fails the comparison, so a series with a target but no values prints MISSES.
 */
function line(label: string, values: (number | undefined)[], target?: number): string {
  const s = stats(values);
  const goal =
    target === undefined ? '' : `   target p95 ≤ ${target}: ${s.p95 <= target ? 'meets' : 'MISSES'}`;
  return `    ${label.padEnd(36)}p50 ${figure(s.p50).padStart(6)}   p95 ${figure(s.p95).padStart(6)}   max ${figure(s.max).padStart(6)} ms${goal}`;
}

function print(label: string, f: RunFigures): void {
  console.log(`\n  ${label}: ${f.scans.length} scans in sales of ${2 * LINES}`);
  console.log(
    line(
      'burst spread (first key to Enter)',
      f.scans.map((t) => t.spread),
      BURST_MS,
    ),
  );
  console.log(
    line(
      'scan to row painted, from Enter',
      f.scans.map((t) => t.fromEnter),
      TARGET_MS,
    ),
  );
  console.log(
    line(
      'scan to row painted, from first key',
      f.scans.map((t) => t.fromFirstKey),
    ),
  );
  console.log(
    line(
      'of which Enter to the row changed',
      f.scans.map((t) => t.toRow),
    ),
  );
  console.log(line('key press wait for the page', f.keyWaits));
  console.log(line('baseline: bare indexed SELECT', f.baselines.select));
  console.log(line('baseline: controller lookup chain', f.baselines.chain));
  console.log(line('baseline: the same in one request', f.baselines.oneRequest));
  // Garbled bursts stay out of this sum, since they tell of the key delivery and not of the till;
  // they get a line of their own below.
  const faults = f.lost + f.doubled + f.extraLines + f.strayKeys + f.unpainted;
  console.log(
    `    scans lost ${f.lost}, doubled ${f.doubled}; lines split ${f.extraLines}, stray Enters ${f.strayKeys}, ` +
      `never painted ${f.unpainted}${faults ? '   FAULT: must all be 0' : ''}`,
  );
  const requests = f.statements.get(REQUEST) ?? 0;
  // The page counts each store call under REQUEST beside its SQL texts, so that entry is taken off
  // the sum. A call with three reads adds 3 + 1 = 4 to the map and leaves 3 statements and 1
  // request.
  const total = [...f.statements.values()].reduce((a, b) => a + b, 0) - requests;
  console.log(
    `    store statements per scan: ${(total / f.scans.length).toFixed(1)}, ` +
      `requests per scan: ${(requests / f.scans.length).toFixed(1)}`,
  );
  if (values.profile)
    for (const [sql, n] of [...f.statements].sort((a, b) => b[1] - a[1]).slice(0, 15))
      console.log(`      ${(n / f.scans.length).toFixed(2)}  ${sql.slice(0, 150)}`);
  if (f.garbled)
    console.log(`    bursts the page got out of order: ${f.garbled} (the driver's fault, not the till's)`);
}

const out = await buildBenchPage('till-scan-bench.html', { minify: !values.profile });
const data = mkdtempSync(join(tmpdir(), 'till-bench-server-'));
const server = await startDevServer({
  port: Number(values.port),
  staticDir: out,
  dataDir: data,
  fresh: true,
  dashboards: 0,
});
interface KindFigures {
  fillMs: number;
  /** Whether the page was cross-origin isolated (the store's replies through shared memory). */
  isolated: boolean;
  rows: Record<string, number>;
  warm: RunFigures;
  spaced: RunFigures;
  backToBack: RunFigures;
}

/** The whole run in a browser context of the given kind: the store filled, the screen mounted, the sales. */
async function measure(kind: ProfileKind): Promise<KindFigures> {
  const bench = await openBenchBrowser(kind, { width: 1300, height: 900 });
  const { page } = bench;
  try {
    // The listeners are attached before goto so that failures while loading are caught too. Errors
    // are gathered and printed at the end; they do not stop the measurement.
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    page.on('console', (m) => {
      if (m.type() === 'error') errors.push(m.text());
    });
    page.on('response', (r) => {
      if (r.status() >= 400) errors.push(`${r.status()} ${new URL(r.url()).pathname}`);
    });
    await page.goto(`${server.url}/till-scan-bench.html`);
    // The page replaces the placeholder as its last start-up step, with "ready" after
    // window.tillBench is set or "in use" when it did not get the store's lock.
    await page.waitForFunction(() => document.getElementById('status')?.textContent !== '…');
    if ((await page.textContent('#status')) !== 'ready')
      throw new Error('the bench page did not get the store');
    const metadata = loadEntityFixtures();
    const small = Object.fromEntries(SMALL_TABLES.map((t) => [t, records(t)]));
    // Has to precede mount: fill deletes and recreates the local store, and writes the open
    // register that mount waits for. The time returned covers the writing of rows, not the opening
    // of the store.
    const { ms: fillMs, rows } = await page.evaluate((o) => window.tillBench!.fill(o), {
      metadata,
      records: small,
      items: ITEMS,
    });
    // Returns once the till has its register and the keyboard focus, so the first burst cannot
    // arrive too early; the page throws after 30 seconds otherwise.
    await page.evaluate((standIn) => window.tillBench!.mount(standIn), values['stand-in']);
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
    // The profile, the timeline and the screenshot are of the on-disk run.
    const recorded = kind === 'on-disk';
    // A first sale warms the caches (units, tax policies) and the code paths; it is not counted.
    const warm = await run(page, true, 1, 3, recorded ? values.shot : undefined);
    const spaced = await run(page, true, SALES, 7);
    const profiler = recorded && values.profile ? await page.context().newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      // The interval is in microseconds and has to be set before the profiler starts.
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    const tracer = recorded && values.trace ? await page.context().newCDPSession(page) : undefined;
    const traced: unknown[] = [];
    if (tracer) {
      tracer.on('Tracing.dataCollected', (e) => traced.push(...e.value));
      await tracer.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
    }
    const backToBack = await run(page, false, SALES, 11);
    if (tracer && values.trace) {
      // The listener is registered before Tracing.end is sent, as the remaining events arrive in
      // chunks after it and tracingComplete marks the last. Writing the file sooner would cut the
      // timeline short.
      const done = new Promise<void>((r) => tracer.once('Tracing.tracingComplete', () => r()));
      await tracer.send('Tracing.end');
      await done;
      writeFileSync(values.trace, JSON.stringify({ traceEvents: traced }));
    }
    if (profiler && values.profile) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(values.profile, JSON.stringify(profile));
    }
    if (errors.length) console.error(`page errors:\n  ${errors.slice(0, 10).join('\n  ')}`);
    return { fillMs, isolated, rows, warm, spaced, backToBack };
  } finally {
    await bench.close();
  }
}

/**
 * Stands below measure but is initialised before the loop that calls it. Moving that loop above
 * this line would make a traced run throw on access.
 */
const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'toplevel',
  'input',
  'renderer.scheduler',
  'disabled-by-default-renderer.scheduler',
  'disabled-by-default-renderer.scheduler.debug',
];

const measured = new Map<ProfileKind, KindFigures>();
try {
  // The kinds are measured one after the other, so they do not compete for the machine, and
  // printed after the clean-up. If one throws, the server and both temporary directories are still
  // removed, but no figures are printed.
  for (const kind of PROFILE_KINDS) measured.set(kind, await measure(kind));
} finally {
  await server.close();
  rmSync(out, { recursive: true, force: true });
  rmSync(data, { recursive: true, force: true });
}

for (const [kind, { fillMs, isolated, rows, warm, spaced, backToBack }] of measured) {
  // Keeps the small fixture tables out of the heading by naming just those with 1000 rows or more.
  const written = Object.entries(rows)
    .filter(([, n]) => n >= 1000)
    .map(([t, n]) => `${n} ${t}`)
    .join(', ');
  console.log(
    `\ntill scan to cart row painted, headless Chromium, ${profileLabel(kind)}, offline, local store on OPFS with the lookup indexes` +
      `\n  (${written}; written in ${fillMs} ms), ${values['stand-in'] ? 'stand-in cart list' : 'the sale screen'} at 1300 px, ` +
      `bursts of 13 digits and Enter; ${isolated ? 'page cross-origin isolated (the store answers through shared memory)' : 'page NOT cross-origin isolated (the store answers by message)'}; ${machineLoad()}`,
  );
  print('warm-up (not counted)', warm);
  print('spaced (each burst after the previous scan is painted)', spaced);
  print('back-to-back (each burst right after the previous Enter)', backToBack);
}
