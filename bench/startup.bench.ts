// Prints how fast the client starts in headless Chromium on loopback: from navigation to a usable login
// page (its name field shown, enabled, and taking a key), and from pressing login to the first page
// drawn; medians of cold loads (a fresh browser context each: no cache, no storage), beside the size of
// the script loaded before the login page was usable.
// Run: npx tsx bench/startup.bench.ts [--loads 5] [--list]

import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { startDevServer } from '../devserver/server';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { machineLoad } from './benchBrowser';

/**
 * Builds the client into a temporary directory, serves it from a development server, and times
 * logins in one browser, one load after another. A script injected into each page stamps the key
 * moments on the page's own clock; coldLoad turns those stamps and the resource timings into
 * Figures. Times are printed as medians over the loads, while script sizes come from the first
 * load alone. The sizes are read from the build directory, so that directory outlives the browser
 * and the server and is removed last.
 */
const { values } = parseArgs({
  options: { loads: { type: 'string', default: '5' }, list: { type: 'boolean', default: false } },
});
/**
 * Must be at least 1, because the size figures below read runs[0].
 */
const loads = Number(values.loads);
const USABLE_TARGET_MS = 1500;
const SCRIPT_TARGET_KB = 300;

/**
 * Milliseconds on the page's performance.now() clock, counted from the start of navigation. 0
 * means "not yet", and the injected script tests for it so that only the first occurrence is kept.
 */
interface Marks {
  usable: number;
  accepted: number;
  pressed: number;
  drawn: number;
}

/**
 * A resource timing entry cut down to plain fields, which page.evaluate can hand back to Node.
 * `start` is on the same clock as Marks, so the two can be compared directly.
 */
interface Loaded {
  url: string;
  start: number;
  kind: string;
}

interface Figures {
  usableMs: number;
  acceptedMs: number;
  firstPageMs: number;
  /** Script files loaded before the login page was usable, and by the first page. */
  beforeUsable: string[];
  /**
   * Counted from navigation too, so the files of beforeUsable are in it again.
   */
  beforeFirstPage: string[];
  /**
   * Only the script each worker was started with; modules a worker loads by itself are not listed.
   */
  worker: string[];
}

const root = resolve(import.meta.dirname, '..');
const out = mkdtempSync(join(tmpdir(), 'startup-bench-client-'));
await build({
  configFile: join(root, 'vite.config.ts'),
  root,
  logLevel: 'warn',
  build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 4096 },
});
const data = mkdtempSync(join(tmpdir(), 'startup-bench-server-'));
const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });

// Kept as text: the script runs in the page as it stands (a compiled function would name helpers the
// page does not have).
const MARKS_SCRIPT = `
  const marks = { usable: 0, accepted: 0, pressed: 0, drawn: 0 };
  window.startupMarks = marks;
  const field = () => document.querySelector('[data-testid="login-page"] input:not([disabled])');
  new MutationObserver(() => {
    if (!marks.usable && field()) marks.usable = performance.now();
    if (marks.pressed && !marks.drawn && document.querySelector('[data-testid="pos-page"]')) {
      // The frame that shows it: after the next paint.
      requestAnimationFrame(() => setTimeout(() => { marks.drawn = marks.drawn || performance.now(); }, 0));
    }
  }).observe(document, { childList: true, subtree: true });
  addEventListener('input', (e) => {
    if (!marks.accepted && e.target === field()) marks.accepted = performance.now();
  }, true);
  addEventListener('keydown', (e) => {
    if (e.key === 'Enter' && !marks.pressed && field()) marks.pressed = performance.now();
  }, true);
`;

/** One cold load: a new context, the login page, a login, the first page. */
async function coldLoad(): Promise<Figures> {
  const context = await browser.newContext({ viewport: { width: 1300, height: 900 }, locale: 'ar' });
  try {
    const page = await context.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    const worker: string[] = [];
    // Attached before navigating, or a worker started early in the load would be missed.
    page.on('worker', (w) => worker.push(w.url()));
    // Must come before goto: the script then runs ahead of the page's own code, and the observer
    // is in place when the login page first appears.
    await page.addInitScript(MARKS_SCRIPT);
    // 'commit' returns once the navigation is under way instead of waiting for the load event, so
    // typing starts as soon as the field exists.
    await page.goto(`${server.url}/`, { waitUntil: 'commit' });
    const name = page.getByLabel('اسم المستخدم او البريد الاكتروني');
    // Sends real key events one by one; the first letter raises the input event that stamps
    // `accepted`.
    await name.pressSequentially('admin');
    await page.getByLabel('كلمه المرور').fill('demo1234');
    // This Enter keydown stamps `pressed`, the start of the first-page time.
    await page.getByLabel('كلمه المرور').press('Enter');
    await page.getByTestId('pos-page').first().waitFor({ timeout: 30_000 });
    // The element is in the document before `drawn` is stamped a frame later. Without this wait
    // `drawn` could still be 0, and a press at 900 would give a first-page time of -900 ms.
    await page.waitForFunction('window.startupMarks.drawn > 0');
    const marks = (await page.evaluate('window.startupMarks')) as Marks;
    const loaded: Loaded[] = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => ({
        url: e.name,
        start: e.startTime,
        kind: (e as PerformanceResourceTiming).initiatorType,
      })),
    );
    // Selects by when a request started, not when it finished: with a mark at 800, a script
    // requested at 790 counts even if it arrived at 820, and one requested at 810 does not.
    const scripts = (until: number) =>
      loaded
        .filter((r: Loaded) => r.start <= until && new URL(r.url).pathname.endsWith('.js'))
        .map((r: Loaded) => new URL(r.url).pathname);
    return {
      usableMs: marks.usable,
      acceptedMs: marks.accepted,
      firstPageMs: marks.drawn - marks.pressed,
      beforeUsable: scripts(marks.usable),
      beforeFirstPage: scripts(marks.drawn),
      worker: worker.map((u) => new URL(u).pathname),
    };
  } finally {
    // Runs after a failed load as well, so no context stays open beside the next measurement.
    await context.close();
  }
}

const runs: Figures[] = [];
try {
  // Awaited one at a time, so that loads do not compete for the machine.
  for (let i = 0; i < loads; i++) runs.push(await coldLoad());
} finally {
  // The build directory is left alone here because files() still reads from it.
  await browser.close();
  await server.close();
  rmSync(data, { recursive: true, force: true });
}

/**
 * Sorts a copy, leaving the caller's order intact. Five values give the one at index 2; four give
 * the mean of those at indexes 1 and 2.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};
/**
 * Sums each distinct path once, in KB of 1024 bytes. Every file is gzipped separately here, so the
 * compressed figure is computed from the build, not measured on the wire.
 */
const files = (paths: string[]) => {
  let raw = 0;
  let gzip = 0;
  for (const path of new Set(paths)) {
    const bytes = readFileSync(join(out, path));
    raw += bytes.length;
    gzip += gzipSync(bytes).length;
  }
  return { count: new Set(paths).size, raw: raw / 1024, gzip: gzip / 1024 };
};
/**
 * One load stands for all of them, since every load is served the same build.
 */
const first = files(runs[0].beforeUsable);

const toFirstPage = files(runs[0].beforeFirstPage);
const worker = files(runs[0].worker);
const kb = (n: number) => `${n.toFixed(0)} KB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const meets = (ok: boolean) => (ok ? 'meets' : 'MISSES');
const usable = median(runs.map((r) => r.usableMs));
console.log(`\nstart-up, headless Chromium on loopback, median of ${loads} cold loads; ${machineLoad()}`);
console.log(
  `  navigation to a usable login page  ${ms(usable)} (key taken at ${ms(median(runs.map((r) => r.acceptedMs)))}; target ≤ ${USABLE_TARGET_MS} ms: ${meets(usable <= USABLE_TARGET_MS)})`,
);
console.log(`  login pressed to first page drawn  ${ms(median(runs.map((r) => r.firstPageMs)))}`);
// The target is held against the compressed size; the raw size is only shown.
console.log(
  `  script before the login was usable ${first.count} files, ${kb(first.raw)}, ${kb(first.gzip)} compressed (target ≤ ${SCRIPT_TARGET_KB} KB: ${meets(first.gzip <= SCRIPT_TARGET_KB)})`,
);
console.log(
  `  script by the first page           ${toFirstPage.count} files, ${kb(toFirstPage.raw)}, ${kb(toFirstPage.gzip)} compressed`,
);
console.log(
  `  local-store worker (off the page)  ${worker.count} file, ${kb(worker.raw)}, ${kb(worker.gzip)} compressed`,
);
// These per-file sizes are uncompressed, so they add up to the raw figure, not the compressed one.
if (values.list) {
  console.log('  the script before the login was usable, file by file:');
  for (const f of new Set(runs[0].beforeUsable))
    console.log(`    ${f} ${kb(readFileSync(join(out, f)).length / 1024)}`);
}
rmSync(out, { recursive: true, force: true });
