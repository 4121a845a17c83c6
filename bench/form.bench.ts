// Prints the A4 form figures in Node and in headless Chromium. Run: npm run bench, or alone:
// npx tsx bench/form.bench.ts [--runs 10] [--node-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { ConfigService } from '../src/basic/config/ConfigService';
import { installNodePlatform } from '../src/platform/node';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { machineLoad } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { type FormBenchFigures, runFormBench } from './formBench';

/**
 * Runs the same form benchmark in this process and then, unless `--node-only` is given, in a page
 * built and served for it. Both ways return the same figures, which `print` sets against one goal.
 * The runs are awaited in turn, so they do not compete for the processor.
 */
const { values } = parseArgs({
  options: { runs: { type: 'string', default: '10' }, 'node-only': { type: 'boolean', default: false } },
});
const runs = Number(values.runs);
/** The goal of the form's median, the same in Node and in Chromium. */
const GOAL_MS = 500;

function print(label: string, f: FormBenchFigures): void {
  // Only a printed word: a miss does not fail the script. The median arrives rounded to 0.1 ms, so
  // 500.04 counts as 500 and meets the goal.
  const verdict = f.medianMs <= GOAL_MS ? 'meets' : 'MISSES';
  console.log(
    `\n${label}: A4 sales invoice of ${f.lines} lines, fonts as subsets, logo, barcode and QR, ${f.runs} runs`,
  );
  console.log(
    `  builder call to saved bytes       median ${f.medianMs} ms, p90 ${f.p90Ms} ms  (goal median ≤ ${GOAL_MS} ms: ${verdict})`,
  );
  console.log(`  first form of the process         ${f.firstMs} ms`);
  console.log(`  pages ${f.pages}, PDF ${f.bytes} bytes`);
}

async function nodeRun(): Promise<FormBenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'form-bench-'));
  try {
    installNodePlatform(dir);
    await ConfigService.init();
    // The `await` matters: without it `finally` would delete the platform's folder while the
    // benchmark is still running.
    return await runFormBench(runs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserRun(): Promise<FormBenchFigures> {
  const out = await buildBenchPage('form-bench.html');
  const data = mkdtempSync(join(tmpdir(), 'form-bench-server-'));
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/form-bench.html`);
    // The page sets this text after it has assigned `window.runFormBench`, so the call below finds
    // the function.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    // `runs` goes in as an argument because the callback runs in the page and cannot see this
    // module's variables.
    return await page.evaluate((n) => window.runFormBench!(n), runs);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

// Printed again at the end, so that other work on the machine during the runs shows.
console.log(machineLoad());
print('Node (pdf-lib, fonts read from assets/)', await nodeRun());
if (!values['node-only']) print('Chromium (pdf-lib, fonts fetched from the build)', await browserRun());
console.log(`\n${machineLoad()}`);
