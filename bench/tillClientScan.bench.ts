// Prints the till's scan-to-paint figures in the whole client as shipped (`tillClient.ts`): signed in,
// offline, the items downloaded by the client's own synchronisation, the shell running. Keyboard-wedge
// bursts at a scanner's pace, each timed in the page from its Enter to the frame that draws its cart
// row; every sale paid (F12, Enter), its receipt printed; spaced scans, then back-to-back ones; the
// first scan after sign-in apart; the scans lost and doubled.
// Run: npx tsx bench/tillClientScan.bench.ts [--items 100000] [--sales 10] [--key-ms 1] [--every-ms 28]
// [--profile out.cpuprofile: the back-to-back run's profile, unminified] [--trace out.json: its timeline]
// [--dump scans.json: every scan's marks]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import { machineLoad } from './benchBrowser';
import {
  burst,
  closeMessages,
  longTasksSince,
  now,
  openTillClient,
  type PageScan,
  pay,
  readSale,
  startSale,
  statLine,
  type TillClient,
  waitPainted,
} from './tillClient';
import { compareCart, random, type Scan, saleScans } from './tillScanData';

/**
 * Every option is read as text, so the defaults are strings too and the counts and times below go
 * through Number. An option not listed here makes parseArgs throw before anything is started.
 */
const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '100000' },
    sales: { type: 'string', default: '10' },
    'key-ms': { type: 'string', default: '1' },
    'every-ms': { type: 'string', default: '28' },
    profile: { type: 'string' },
    trace: { type: 'string' },
    dump: { type: 'string' },
  },
});
const ITEMS = Number(values.items);
const SALES = Number(values.sales);
const KEY_MS = Number(values['key-ms']);
const EVERY_MS = Number(values['every-ms']);
const LINES = 10;
/**
 * The limit of one wait, in milliseconds, not of a whole sale: each painted scan, each wait within
 * a payment and each ticket gets it anew.
 */
const WAIT_MS = 15_000;
const GOALS = { spacedP95: 30, backToBackP95: 50, firstScan: 50 };

/**
 * Sums over all sales of one run. The scans stay in the order they were sent, which lets print
 * drop the first one by its position.
 */
interface RunFigures {
  scans: PageScan[];
  first?: PageScan;
  lost: number;
  doubled: number;
  extraLines: number;
  strayKeys: number;
  garbled: number;
  unpainted: number;
  keyWaits: number[];
  longTasks: number[];
  paid: number;
  messages: string[];
}

/**
 * Takes the ticket count from before the payment. The printer adds a ticket only when its
 * connection closes, so a longer list means a whole receipt has come. Gives false when the time
 * runs out instead of throwing.
 */
async function waitTicket(client: TillClient, before: number): Promise<boolean> {
  const deadline = now() + WAIT_MS;
  while (client.sink.tickets.length <= before && now() < deadline)
    await new Promise((r) => setTimeout(r, 20));
  return client.sink.tickets.length > before;
}

/** Sales of 20 scans, each paid; spaced: each burst after the previous scan is painted. */
async function run(client: TillClient, spaced: boolean, sales: number, seed: number): Promise<RunFigures> {
  const page: Page = client.page;
  const next = random(seed);
  const f: RunFigures = {
    scans: [],
    lost: 0,
    doubled: 0,
    extraLines: 0,
    strayKeys: 0,
    garbled: 0,
    unpainted: 0,
    keyWaits: [],
    longTasks: [],
    paid: 0,
    messages: [],
  };
  for (let s = 0; s < sales; s++) {
    const scans: Scan[] = saleScans(next, ITEMS, LINES);
    // Must come before the first key: it resets the page's Enter count, and the page gives the nth
    // Enter to the nth expected scan.
    await startSale(
      page,
      scans.map(({ itemId, quantity, code }) => ({ itemId, quantity, code })),
    );
    // Taken on the page's clock because the long tasks carry that clock's times; this process
    // counts from another origin.
    const since = await page.evaluate(() => performance.now());
    // Makes the first burst of a back-to-back sale start at once, since now() is then the larger
    // value.
    let enterAt = Number.NEGATIVE_INFINITY;
    for (let i = 0; i < scans.length; i++) {
      // Back-to-back: an Enter every EVERY_MS, the burst's digits before it at the scanner's pace.
      const at = spaced ? now() : Math.max(now(), enterAt + EVERY_MS - scans[i].code.length * KEY_MS);
      // The Enter time that comes back is the planned one, so small delays don't add up. With 13
      // digits, 1 ms a key and 28 ms between Enters, the next burst starts 15 ms after the last
      // Enter and its own Enter falls at 28. When the driver is late, now() wins, as a start in
      // the past would send the keys without their gaps.
      enterAt = await burst(page, scans[i].code, KEY_MS, at);
      // A scan that is never painted costs the full wait but doesn't stop the run; it shows up in
      // the counts below.
      if (spaced) await waitPainted(page, i, WAIT_MS);
    }
    await waitPainted(page, scans.length - 1, WAIT_MS);
    // The last adds end before the cart is read.
    await page.waitForTimeout(300);
    // Read before the payment, which empties the cart that compareCart needs.
    const result = await readSale(page);
    const compared = compareCart(scans, result.cart);
    f.lost += compared.lost;
    f.doubled += compared.doubled;
    f.extraLines += compared.extraLines;
    // Digits still waiting for an Enter count as one more. For 20 scans, 21 Enters with digits
    // left over give 2, while 19 Enters with none left give 0, not -1.
    f.strayKeys += Math.max(0, result.enters - scans.length + (result.leftOpen ? 1 : 0));
    // A scan whose Enter never reached the page has no typed text and so counts here as well.
    f.garbled += result.sale.filter((e) => e.typed !== e.code).length;
    f.unpainted += result.sale.filter((e) => e.paintedAt === undefined).length;
    f.keyWaits.push(...result.keyWaits);
    f.longTasks.push(...(await longTasksSince(page, since)).map((l) => l.ms));
    f.scans.push(...result.sale);
    if (s === 0) f.first = result.sale[0];
    // Counted before paying, because the receipt may be in before pay returns.
    const tickets = client.sink.tickets.length;
    const paid = await pay(page, WAIT_MS);
    // The page sets this mark only after the dialog has gone, the cart is empty and the key target
    // has the focus; pay swallows its timeout, so a missing mark is the only sign of failure.
    if (paid.paintedAt !== undefined) f.paid++;
    await waitTicket(client, tickets);
    // A dialog left open could take the keys of the next sale.
    f.messages.push(...(await closeMessages(page)));
  }
  return f;
}

/**
 * Undefined values are dropped by stats, so the percentiles cover painted scans only and the
 * unpainted count has to be read beside them.
 */
const fromEnter = (e: PageScan) =>
  e.paintedAt !== undefined && e.enterAt !== undefined ? e.paintedAt - e.enterAt : undefined;

function print(label: string, f: RunFigures, goal: number, firstApart: boolean): void {
  console.log(`\n  ${label}: ${f.scans.length} scans in sales of ${2 * LINES}, each sale paid`);
  // Only the scan timings leave the first scan out; key waits, long tasks and fault counts still
  // include it.
  const scans = firstApart ? f.scans.slice(1) : f.scans;
  if (firstApart && f.first) {
    const t = fromEnter(f.first);
    console.log(
      `    first scan after sign-in, from Enter    ${t === undefined ? 'never painted' : `${t.toFixed(1)} ms`}` +
        `   goal ≤ ${GOALS.firstScan}: ${t !== undefined && t <= GOALS.firstScan ? 'meets' : 'MISSES'}`,
    );
  }
  console.log(
    statLine(
      'burst spread (first key to Enter)',
      scans.map((e) =>
        e.enterAt !== undefined && e.firstKeyAt !== undefined ? e.enterAt - e.firstKeyAt : undefined,
      ),
    ),
  );
  console.log(statLine('scan to row painted, from Enter', scans.map(fromEnter), { p95: goal }));
  console.log(
    statLine(
      'of which Enter to the row changed',
      scans.map((e) =>
        e.shownAt !== undefined && e.enterAt !== undefined ? e.shownAt - e.enterAt : undefined,
      ),
    ),
  );
  console.log(statLine('key press wait for the page', f.keyWaits));
  const long = f.longTasks;
  console.log(
    `    long tasks while scanning: ${long.length}, ${Math.round(long.reduce((a, b) => a + b, 0))} ms in all` +
      (long.length ? `, longest ${Math.round(Math.max(...long))} ms` : ''),
  );
  const faults = f.lost + f.doubled;
  console.log(
    `    scans lost ${f.lost}, doubled ${f.doubled} (goal 0 and 0: ${faults ? 'MISSES' : 'meets'}); ` +
      `lines split ${f.extraLines}, stray Enters ${f.strayKeys}, never painted ${f.unpainted}` +
      `${f.extraLines + f.strayKeys + f.unpainted ? '   FAULT: must all be 0' : ''}`,
  );
  // Sales are worked out from the scans: 200 scans at 20 a sale make 10.
  console.log(`    sales paid to a ready till ${f.paid} of ${f.scans.length / (2 * LINES)}`);
  if (f.garbled)
    console.log(`    bursts the page got out of order: ${f.garbled} (the driver's fault, not the till's)`);
  if (f.messages.length)
    console.log(`    messages left over the till: ${f.messages.slice(0, 3).join(' | ')}`);
}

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

/**
 * Stands before the try because there is no client to close until it returns.
 */
const client = await openTillClient({ items: ITEMS, minify: !values.profile });
let spaced: RunFigures;
let backToBack: RunFigures;
try {
  const { page } = client;
  // The spaced run goes first, so its first scan is the first after sign-in. Profiler and tracer
  // attach after it and don't weigh on its figures.
  spaced = await run(client, true, SALES, 7);
  const profiler = values.profile ? await client.profiler() : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    // In microseconds, so a sample every 0.2 ms; it has to be set before the profiler starts.
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
    await profiler.send('Profiler.start');
  }
  const tracer = values.trace ? await client.profiler() : undefined;
  const traced: unknown[] = [];
  if (tracer) {
    tracer.on('Tracing.dataCollected', (e) => traced.push(...e.value));
    await tracer.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES } });
  }
  backToBack = await run(client, false, SALES, 11);
  if (tracer && values.trace) {
    // The listener is in place before the end is requested, so the event can't be missed. The last
    // trace data arrives before it, hence the wait before writing.
    const done = new Promise<void>((r) => tracer.once('Tracing.tracingComplete', () => r()));
    await tracer.send('Tracing.end');
    await done;
    writeFileSync(values.trace, JSON.stringify({ traceEvents: traced }));
  }
  if (profiler && values.profile) {
    const { profile } = await profiler.send('Profiler.stop');
    writeFileSync(values.profile, JSON.stringify(profile));
  }
  void page;
  if (client.errors.length) console.error(`page errors:\n  ${client.errors.slice(0, 10).join('\n  ')}`);
} finally {
  // Also puts back the console.log that openTillClient replaced, ahead of the report below.
  await client.close();
}

if (values.dump)
  writeFileSync(values.dump, JSON.stringify({ spaced: spaced.scans, backToBack: backToBack.scans }));

const written = Object.entries(client.rows)
  .map(([t, n]) => `${n} ${t}`)
  .join(', ');
console.log(
  `\ntill scan to cart row painted in the whole client, headless Chromium, on-disk profile, offline` +
    `\n  (signed in through the login screen; ${written} downloaded by the client's synchronisation in ` +
    `${Math.round(client.signInMs / 100) / 10} s); the built client served by a station, ` +
    `${client.isolated ? 'cross-origin isolated' : 'NOT cross-origin isolated'}; 1300 px, Arabic; ` +
    `bursts of 13 digits and Enter, a key every ${KEY_MS} ms; ${machineLoad()}`,
);
print('spaced (each burst after the previous scan is painted)', spaced, GOALS.spacedP95, true);
print(`back-to-back (an Enter every ${EVERY_MS} ms)`, backToBack, GOALS.backToBackP95, false);
