// Prints the report viewer's figures in headless Chromium (1300 × 900, Arabic interface, desktop frame)
// over 100,000 generated rows in 500 groups, and the same rows flat: opening each from the reply's bytes
// (decoding and parsing included), a header tap on a Number column, the content scrolled to its end;
// beside the reply's bytes decoded and parsed alone, the same bytes scanned for the rows and their groups
// (what the grouped opening does in its place), and a bare list of the first screen's rows, with the
// goals and the machine's load. In Node: the split of the rows, and one 200-row group's PDF block.
// Run: npx tsx bench/report.bench.ts [--rows 100000 --groups 500 --runs 5]

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { generateReportRows } from '../devserver/reportGenerator';
import { startDevServer } from '../devserver/server';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { machineLoad } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { nodeReportFigures } from './reportBench';
import type { ReportBenchFigures } from './reportBenchPage';

const { values } = parseArgs({
  options: {
    rows: { type: 'string', default: '100000' },
    groups: { type: 'string', default: '500' },
    runs: { type: 'string', default: '5' },
    'node-only': { type: 'boolean', default: false },
  },
});
const rows = Number(values.rows);
const groups = Number(values.groups);
const runs = Number(values.runs);

const node = await nodeReportFigures(generateReportRows(rows, groups, 7));
console.log(`\nreport, Node: ${node.rows} rows in ${node.groups} sections (the last: the grand total alone)`);
console.log(`  split into groups and totals          ${node.splitMs} ms (median of 10)`);
console.log(
  `  one ${node.blockRows}-row group's PDF block, built and saved  ${node.blockMs} ms (median of 5, ${node.blockPages} pages)`,
);

if (!values['node-only']) {
  const out = await buildBenchPage('report-bench.html');
  const data = mkdtempSync(join(tmpdir(), 'report-bench-server-'));
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  let f: ReportBenchFigures;
  try {
    const page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/report-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    f = await page.evaluate(([n, g, r]) => window.runReportBench!(n, g, r), [rows, groups, runs] as const);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
  const ratio = (ms: number) => `${(ms / f.bareListMs).toFixed(1)} × the bare list`;
  const line = (label: string, ms: number, goal: number) =>
    console.log(
      `  ${label.padEnd(44)}${String(ms).padStart(7)} ms  (${ratio(ms)}; goal ≤ ${goal}: ${ms <= goal ? 'meets' : 'MISSES'})`,
    );
  console.log(
    `\nreport viewer, headless Chromium 1300 × 900, Arabic, ${f.rows} rows (reply ${(f.replyBytes / 1e6).toFixed(1)} MB), medians of ${runs}; ${machineLoad()}`,
  );
  console.log(
    `  baseline: the reply's bytes decoded and JSON.parse'd ${String(f.parseMs).padStart(7)} ms  (${ratio(f.parseMs)})`,
  );
  console.log(
    `  the same bytes scanned for each row's place and group ${String(f.scanMs).padStart(5)} ms  (${ratio(f.scanMs)})`,
  );
  console.log(`  baseline: bare list of the first screen     ${String(f.bareListMs).padStart(7)} ms`);
  console.log(
    "  opening: from the reply's bytes handed to the client (decoding and parsing included) to the next frame painted after React committed;",
  );
  console.log('  a tap or a scroll: from the input to the next frame painted after React committed:');
  line(`open grouped (${groups} groups)`, f.openGroupedMs, 150);
  line('open flat (one grid)', f.openFlatMs, 500);
  line('header tap, Number column, first group', f.sortGroupMs, 100);
  line(`header tap, Number column, flat grid`, f.sortFlatMs, 250);
  line('scrolled to the end, last group painted', f.scrollEndMs, 100);
}
