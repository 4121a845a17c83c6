// Prints the receipt renderer's figures in Node (@napi-rs/canvas) and in headless Chromium (the page's
// canvas). Run: npm run bench, or alone: npx tsx bench/receipt.bench.ts [--runs 30] [--node-only]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { startDevServer } from '../devserver/server';
import { ConfigService } from '../src/basic/config/ConfigService';
import { installNodePlatform } from '../src/platform/node';
import { chromiumArgs, chromiumPath } from '../tests/e2e/chromium';
import { buildBenchPage } from './buildBenchPage';
import { type ReceiptBenchFigures, runReceiptBench } from './receiptBench';

const { values } = parseArgs({
  options: { runs: { type: 'string', default: '30' }, 'node-only': { type: 'boolean', default: false } },
});
const runs = Number(values.runs);

function print(label: string, f: ReceiptBenchFigures, target?: number): void {
  const verdict =
    target === undefined ? '' : `  (target ≤ ${target} ms: ${f.rawMedianMs <= target ? 'meets' : 'MISSES'})`;
  console.log(
    `\n${label}: 40-line Saudi sale, logo cached, barcode and QR, ${f.width} × ${f.height} px, ${f.runs} runs`,
  );
  console.log(`  first load of the four fonts      ${f.fontLoadMs} ms`);
  console.log(
    `  drawn to raw RGBA                 median ${f.rawMedianMs} ms, p90 ${f.rawP90Ms} ms${verdict}`,
  );
  console.log(`  drawn and encoded as PNG          median ${f.pngMedianMs} ms (${f.pngBytes} bytes)`);
}

async function nodeRun(): Promise<ReceiptBenchFigures> {
  const dir = mkdtempSync(join(tmpdir(), 'receipt-bench-'));
  try {
    installNodePlatform(dir);
    await ConfigService.init();
    return await runReceiptBench(runs);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function browserRun(): Promise<ReceiptBenchFigures> {
  const out = await buildBenchPage('receipt-bench.html');
  const data = mkdtempSync(join(tmpdir(), 'receipt-bench-server-'));
  const server = await startDevServer({ port: 0, staticDir: out, dataDir: data, fresh: true });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (e) => console.error('page error:', e.message));
    await page.goto(`${server.url}/receipt-bench.html`);
    await page.waitForFunction(() => document.getElementById('status')?.textContent === 'ready');
    return await page.evaluate((n) => window.runReceiptBench!(n), runs);
  } finally {
    await browser.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(data, { recursive: true, force: true });
  }
}

const node = await nodeRun();
print('Node (@napi-rs/canvas)', node);
if (!values['node-only']) print('Chromium (the page canvas)', await browserRun(), 100);
