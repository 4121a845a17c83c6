// Prints the receipt renderer's figures in Node (@napi-rs/canvas) and in headless Chromium (the page's
// canvas). Run: npm run bench, or alone: npx tsx bench/receipt.bench.ts [--runs 30] [--node-only]
// [--profile out.cpuprofile: Chromium's profile of the receipt runs, names kept]
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { ConfigService } from '../src/basic/config/ConfigService';
import { installNodePlatform } from '../src/platform/node';
import { PrinterManager } from '../src/printer/PrinterManager';
import { startStation } from '../station/server';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { type PrinterSink, startPrinterSink } from '../tests/fixtures/printerSink';
import { machineLoad } from './benchBrowser';
import { buildBenchPage } from './buildBenchPage';
import { type FormTicketBenchFigures, runFormTicketBench } from './formTicketBench';
import { type ReceiptBenchFigures, runReceiptBench } from './receiptBench';

const { values } = parseArgs({
  options: {
    runs: { type: 'string', default: '30' },
    'node-only': { type: 'boolean', default: false },
    profile: { type: 'string' },
  },
});
const runs = Number(values.runs);

/** The goal of the median in Chromium, drawn to raw RGBA and drawn into its ticket. */
const BROWSER_GOAL_MS = 50;

/**
 * Without a goal, as for Node, no verdict is printed. The goal applies to the medians of the raw
 * drawing and of the ticket, not to the PNG or the p90 figures. They arrive rounded to one
 * decimal, so 50.04 ms is judged as 50 and meets a goal of 50.
 */
function print(label: string, f: ReceiptBenchFigures, goal?: number): void {
  const verdict =
    goal === undefined ? '' : `  (goal median ≤ ${goal} ms: ${f.rawMedianMs <= goal ? 'meets' : 'MISSES'})`;
  console.log(
    `\n${label}: 40-line Saudi sale, logo cached, barcode and QR, ${f.width} × ${f.height} px, ${f.runs} runs`,
  );
  console.log(`  first load of the four fonts      ${f.fontLoadMs} ms`);
  console.log(
    `  drawn to raw RGBA                 median ${f.rawMedianMs} ms, p90 ${f.rawP90Ms} ms${verdict}`,
  );
  console.log(`  drawn and encoded as PNG          median ${f.pngMedianMs} ms (${f.pngBytes} bytes)`);
  const ticketVerdict =
    goal === undefined
      ? ''
      : `  (goal median ≤ ${goal} ms: ${f.ticketMedianMs <= goal ? 'meets' : 'MISSES'})`;
  console.log(
    `  drawn and made its ticket         median ${f.ticketMedianMs} ms, p90 ${f.ticketP90Ms} ms${ticketVerdict}`,
  );
  console.log(`  ticket size                       ${f.ticketBytes} bytes (SHA-256 ${f.ticketDigest}…)`);
  // Absent when no ticket was sent, and then the line is left out.
  if (f.sendMedianMs !== undefined)
    console.log(`  ticket sent to the loopback sink  median ${f.sendMedianMs} ms`);
}

function printFormTicket(label: string, f: FormTicketBenchFigures): void {
  console.log(
    `\n${label}: the chooser's direct path of a 4-line sales invoice's A4 form to a receipt printer, ${f.runs} runs`,
  );
  console.log(`  A4 form made and saved            median ${f.formMs} ms`);
  console.log(
    `  first page rasterised at 72 dpi   median ${f.rasterMs} ms (${f.pageWidth} × ${f.pageHeight} px)`,
  );
  console.log(`  squeezed to 400 × 400, ticket     median ${f.squeezeMs} ms (${f.ticketBytes} bytes)`);
  console.log(`  the whole path                    median ${f.wholeMedianMs} ms, p90 ${f.wholeP90Ms} ms`);
}

/** A loopback printer that takes and drops every ticket. */
async function sinkThatDrains(): Promise<PrinterSink> {
  const sink = await startPrinterSink();
  // Each finished job asks for the next one, so tickets are taken for as long as the sink delivers
  // them. Nothing awaits this chain, hence the `void`.
  const drain = () => {
    void sink.nextJob().then(drain);
  };
  drain();
  return sink;
}

/**
 * The platform is installed on a temporary folder before the settings are loaded, and the port is
 * set before the first ticket goes out, so that it reaches the sink instead of a real printer's
 * port.
 */
async function nodeRun(sink: PrinterSink): Promise<[ReceiptBenchFigures, FormTicketBenchFigures]> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-bench-'));
  try {
    installNodePlatform(dir);
    await ConfigService.init();
    PrinterManager.tcpPort = sink.port;
    // The two benchmarks are awaited one after the other, so neither slows the other's timings.
    // The form path is capped at 10 runs: 30 asked for gives 10, 5 gives 5.
    return [await runReceiptBench(runs, { host: sink.host }), await runFormTicketBench(Math.min(runs, 10))];
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * Builds the page, serves it, and runs the same two benchmarks inside Chromium.
 */
async function browserRun(sink: PrinterSink): Promise<[ReceiptBenchFigures, FormTicketBenchFigures]> {
  const out = await buildBenchPage('receipt-bench.html', { minify: !values.profile });
  const data = mkdtempSync(join(tmpdir(), 'receipt-bench-server-'));
  // Port 0 lets the system choose a free port, so the address is known only once the server is up.
  // The station comes second because it needs that address as its allowed origin.
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true, dashboards: 0 });
  // The page sends its tickets through a station, as a till's browser does.
  const station = await startStation({ port: 0, allowedOrigins: [server.url], tcpPort: sink.port });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    // Errors thrown in the page would otherwise not show in the terminal.
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/receipt-bench.html`);
    // The page writes this status last, after both benchmark functions are on `window`; calling
    // them earlier would fail.
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    const profiler = values.profile ? await page.context().newCDPSession(page) : undefined;
    if (profiler) {
      await profiler.send('Profiler.enable');
      // The interval is in microseconds, so this is a sample every 0.2 ms. It has to be set before
      // the profiler starts.
      await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
      await profiler.send('Profiler.start');
    }
    // The callback runs in the page and cannot see this module's variables, so the run count and
    // printer are passed as arguments.
    const receipt = await page.evaluate(([n, printer]) => window.runReceiptBench!(n, printer), [
      runs,
      { host: sink.host, station: station.url },
    ] as const);
    // Stopped before the form benchmark starts, so the profile covers the receipt runs alone.
    if (profiler && values.profile) {
      const { profile } = await profiler.send('Profiler.stop');
      writeFileSync(values.profile, JSON.stringify(profile));
    }
    const formTicket = await page.evaluate((n) => window.runFormTicketBench!(n), Math.min(runs, 10));
    return [receipt, formTicket];
  } finally {
    // The browser goes first, while the servers it talks to are still up; the folders are removed
    // once the server using them has closed.
    await browser.close();
    await station.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

/**
 * One sink serves both runs and is closed in the `finally`, whichever of them fails.
 */
const sink = await sinkThatDrains();
// The load is printed before and after the runs, so a reader can tell whether other work may have
// disturbed the times.
console.log(machineLoad());
try {
  const [nodeReceipt, nodeForm] = await nodeRun(sink);
  print('Node (@napi-rs/canvas; ticket sent over its own socket)', nodeReceipt);
  printFormTicket('Node (pdf.js on @napi-rs/canvas)', nodeForm);
  if (!values['node-only']) {
    const [browserReceipt, browserForm] = await browserRun(sink);
    // Only the Chromium figures are held to the goal.
    print('Chromium (the page canvas; ticket sent through the station)', browserReceipt, BROWSER_GOAL_MS);
    printFormTicket('Chromium (pdf.js on the page canvas, its worker bundled)', browserForm);
  }
} finally {
  await sink.close();
}
console.log(`\n${machineLoad()}`);
