// The whole client as a till runs it, for the till benchmarks that time what the cashier waits for:
// the built client served by a station in front of the stand-in server (cross-origin isolated, as the
// station serves it), the shop's items downloaded by the client's own synchronisation in an offline
// mode, signed in through the login screen, in an on-disk browser profile; receipts go through the
// station to a loopback printer at branch B1's printer address, which notes when each ticket arrives.
// The page is measured by a script of its own (`MEASURE_SCRIPT`), put in before the client's.
import { type ChildProcess, fork } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { CDPSession, Page } from '@playwright/test';
import { build } from 'vite';
import { type Station, startStation } from '../station/server';
import { openBenchBrowser } from './benchBrowser';

/** Branch B1's receipt printer in the demo records. */
const PRINTER_HOST = '127.91.0.80';

export const now = () => performance.now();
/** This process's clock on the page's scale: milliseconds since the epoch. */
export const epochNow = () => performance.timeOrigin + performance.now();

/** Yields to the event loop (the driver's messages go out) until the time given. */
export async function until(t: number): Promise<void> {
  while (now() < t) await new Promise((r) => setImmediate(r));
}

/**
 * A keyboard-wedge burst: the code's digits and Enter, a press every `keyMs` and its release half way,
 * as a scanner on a keyboard port sends them; none waits for the page to take the one before. Gives
 * when its Enter went out.
 */
export async function burst(page: Page, code: string, keyMs: number, at = now()): Promise<number> {
  const keys: Promise<void>[] = [];
  let enterAt = at;
  for (const key of [...code, 'Enter']) {
    await until(at);
    enterAt = at;
    keys.push(page.keyboard.down(key));
    await until(at + keyMs / 2);
    keys.push(page.keyboard.up(key));
    at += keyMs;
  }
  await Promise.all(keys);
  return enterAt;
}

/** A loopback printer that keeps, for each ticket, when its first and last bytes arrived (epoch ms). */
export interface TicketSink {
  host: string;
  port: number;
  tickets: { firstByteAt: number; endAt: number; bytes: number }[];
  close(): Promise<void>;
}

async function startTicketSink(): Promise<TicketSink> {
  const tickets: TicketSink['tickets'] = [];
  const sockets = new Set<Socket>();
  const server = createServer((socket) => {
    sockets.add(socket);
    let firstByteAt = 0;
    let bytes = 0;
    socket.on('data', (chunk: Buffer) => {
      firstByteAt ||= epochNow();
      bytes += chunk.length;
    });
    socket.on('close', () => {
      sockets.delete(socket);
      if (bytes) tickets.push({ firstByteAt, endAt: epochNow(), bytes });
    });
    socket.on('error', () => {});
  });
  const listen = (host: string) =>
    new Promise<number>((ok, fail) => {
      server.once('error', fail);
      server.listen(0, host, () => {
        server.removeListener('error', fail);
        const a = server.address();
        ok(typeof a === 'object' && a ? a.port : 0);
      });
    });
  const port = await listen(PRINTER_HOST);
  return {
    host: PRINTER_HOST,
    port,
    tickets,
    close: () =>
      new Promise((r) => {
        for (const s of sockets) s.destroy();
        server.close(() => r());
      }),
  };
}

interface ServerProcess {
  url: string;
  rows: Record<string, number>;
  close(): Promise<void>;
}

async function startServer(items: number, dataDir: string): Promise<ServerProcess> {
  const child: ChildProcess = fork(fileURLToPath(new URL('./tillClientServer.ts', import.meta.url)), [], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, BENCH_SERVER: JSON.stringify({ items, dataDir }) },
  });
  const started = await new Promise<{ url: string; rows: Record<string, number> }>((ok, fail) => {
    child.once('message', (m) => ok(m as { url: string; rows: Record<string, number> }));
    child.once('error', fail);
    child.once('exit', (code) => fail(new Error(`the bench server stopped (${code})`)));
  });
  return {
    ...started,
    close: () =>
      new Promise((r) => {
        child.once('exit', () => r());
        child.send('close');
      }),
  };
}

/** The client built as shipped (`npm run build`) into a temporary folder; unminified for a profile. */
async function buildClient(minify: boolean): Promise<string> {
  const root = resolve(import.meta.dirname, '..');
  const out = mkdtempSync(join(tmpdir(), 'till-client-'));
  await build({
    configFile: join(root, 'vite.config.ts'),
    root,
    logLevel: 'warn',
    build: {
      outDir: out,
      emptyOutDir: true,
      chunkSizeWarningLimit: 4096,
      ...(minify ? {} : { minify: false }),
    },
  });
  return out;
}

/**
 * The page's measuring script, kept as text (it runs in the page as it stands). It times each scan from
 * its Enter key event to the end of the first frame that draws its cart row with the new line or
 * quantity, and a payment from its Enter to the end of the frame that draws the empty till with the
 * payment dialog gone and the keyboard on the till's key target; the end of a frame is taken by a task
 * queued in the frame (a wait's timeout where the page is cross-origin isolated: while keys keep coming
 * the browser holds back messages and timers, not that).
 */
const MEASURE_SCRIPT = `(() => {
  const now = () => performance.now();
  const waitAsync = Atomics.waitAsync;
  const afterFrame = () => {
    if (globalThis.crossOriginIsolated && waitAsync)
      return waitAsync(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 0.01).value.then(() => now());
    return new Promise((resolve) => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve(now());
      channel.port2.postMessage(null);
    });
  };
  let inFrame = false;
  const requestFrame = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (callback) =>
    requestFrame((time) => {
      if (!inFrame) {
        inFrame = true;
        void afterFrame().then(() => { inFrame = false; });
      }
      callback(time);
    });
  const painted = () =>
    inFrame ? afterFrame() : new Promise((resolve) => requestFrame(() => void afterFrame().then(resolve)));
  const m = {
    sale: [], enters: 0, burstStart: undefined, burstText: '', keyWaits: [], pay: undefined,
    longTasks: [],
  };
  window.__till = m;
  // The receipt's request is read from the resource timings, which keep 250 entries unless told.
  performance.setResourceTimingBufferSize(1000000);
  const till = () => document.querySelector('[data-testid="pos-page"]');
  const cartRow = (id) =>
    document.querySelector('[data-testid="pos-page"] [data-testid="cart-line"][data-item-id="' + id + '"]');
  m.cartLines = () =>
    [...document.querySelectorAll('[data-testid="pos-page"] [data-testid="cart-line"]')].map((r) => ({
      itemId: r.dataset.itemId, quantity: Number(r.dataset.quantity),
    }));
  const onKeys = () => {
    const a = document.activeElement;
    return !!a && a.getAttribute('data-testid') === 'till-keys';
  };
  const check = () => {
    for (const e of m.sale) {
      if (e.enterAt === undefined || e.shownAt !== undefined) continue;
      const row = cartRow(e.itemId);
      if (!row || Number(row.dataset.quantity) < e.quantity) continue;
      e.shownAt = now();
      void painted().then((t) => { e.paintedAt = t; });
    }
    const p = m.pay;
    if (p && p.enterAt !== undefined && p.readyAt === undefined) {
      const t = now();
      if (p.dialogLeftAt === undefined && !document.querySelector('[data-testid="payment-page"]')) p.dialogLeftAt = t;
      if (p.cartEmptyAt === undefined && till() && m.cartLines().length === 0) p.cartEmptyAt = t;
      if (p.focusAt === undefined && onKeys()) p.focusAt = t;
      else if (p.focusAt !== undefined && !onKeys()) p.focusAt = undefined;
      if (p.dialogLeftAt !== undefined && p.cartEmptyAt !== undefined && p.focusAt !== undefined) {
        p.readyAt = t;
        void painted().then((at) => { p.paintedAt = at; });
      }
    }
  };
  addEventListener('keydown', (event) => {
    m.keyWaits.push(now() - event.timeStamp);
    if (event.key === 'Enter') {
      if (m.pay && m.pay.enterAt === undefined) {
        m.pay.enterAt = event.timeStamp;
        return;
      }
      const e = m.sale[m.enters++];
      if (e) { e.enterAt = event.timeStamp; e.firstKeyAt = m.burstStart; e.typed = m.burstText; }
      m.burstStart = undefined;
      m.burstText = '';
      check();
    } else if (/^[0-9]$/.test(event.key)) {
      m.burstStart ??= event.timeStamp;
      m.burstText += event.key;
    }
  }, true);
  // The payment dialog's confirm key: its on-screen Enter, which pays the total.
  addEventListener('click', (event) => {
    if (m.pay && m.pay.enterAt === undefined && event.target.closest?.('[data-testid="received-entry"] button'))
      m.pay.enterAt = event.timeStamp;
  }, true);
  addEventListener('focusin', () => check(), true);
  addEventListener('focusout', () => queueMicrotask(check), true);
  new MutationObserver(check).observe(document, { childList: true, subtree: true, attributes: true, characterData: true });
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) m.longTasks.push({ at: e.startTime, ms: e.duration });
      if (m.longTasks.length > 5000) m.longTasks.splice(0, 2500);
    }).observe({ type: 'longtask' });
  } catch {}
  m.startSale = (expected) => {
    m.sale = expected.map((e) => ({ ...e }));
    m.enters = 0; m.keyWaits = []; m.burstStart = undefined; m.burstText = '';
  };
  m.armPay = () => { m.pay = {}; };
  m.painted = () => painted();
  m.isolated = () => globalThis.crossOriginIsolated;
})();`;

export interface TillClient {
  page: Page;
  sink: TicketSink;
  /** The rows the server held for the download, by entity. */
  rows: Record<string, number>;
  /** From the login button to the download's end (ms). */
  signInMs: number;
  isolated: boolean;
  /** Page errors and failed requests seen so far. */
  errors: string[];
  profiler(): Promise<CDPSession>;
  close(): Promise<void>;
}

const pref = (key: string, value: number) => [`pos.pref.${key}`, JSON.stringify({ t: 'i', v: value })];

/** The till signed in as the admin (open register PR2 of branch B1), offline, its download done. */
export async function openTillClient(o: { items: number; minify: boolean }): Promise<TillClient> {
  const out = await buildClient(o.minify);
  const dataDir = mkdtempSync(join(tmpdir(), 'till-client-server-'));
  const server = await startServer(o.items, dataDir);
  const sink = await startTicketSink();
  let station: Station | undefined;
  // The station's job lines (it runs in this process) stay out of the figures.
  const log = console.log;
  console.log = (...args: unknown[]) => {
    const text = String(args[0] ?? '');
    if (!text.startsWith('station:') && !text.startsWith('------------------------ try to print'))
      log(...args);
  };
  try {
    station = await startStation({ port: 0, staticDir: out, upstream: server.url, tcpPort: sink.port });
  } catch (e) {
    await sink.close();
    await server.close();
    throw e;
  }
  const stationUrl = station.url;
  const bench = await openBenchBrowser('on-disk', { width: 1300, height: 900 });
  const { page } = bench;
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`${r.status()} ${new URL(r.url()).pathname}`);
  });
  const close = async () => {
    await bench.close();
    await station?.close();
    console.log = log;
    await sink.close();
    await server.close();
    rmSync(out, { recursive: true, force: true });
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    // The interface in Arabic, the mode "offline: cache all data", the station's address.
    const seeded = [
      pref('ConfigKeys.language', 1),
      pref('ConfigKeys.operation_mode', 5),
      ['printerStationAddress', stationUrl],
    ];
    await page.addInitScript((entries) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    }, seeded);
    await page.addInitScript(MEASURE_SCRIPT);
    let downloads = 0;
    let lastDownload = now();
    page.on('response', (r) => {
      if (/sync\/syncRequest/i.test(r.url())) {
        downloads++;
        lastDownload = now();
      }
    });
    await page.goto(`${stationUrl}/`);
    await page.getByLabel('اسم المستخدم او البريد الاكتروني').fill('admin');
    await page.getByLabel('كلمه المرور').fill('demo1234');
    const start = now();
    await page.getByRole('button', { name: 'تسجيل دخول', exact: true }).click();
    await page.getByTestId('pos-page').waitFor({ timeout: 60_000 });
    // The download has ended once the sync button stops turning and no page has come for a while.
    const deadline = now() + 20 * 60_000;
    for (;;) {
      if (now() > deadline) throw new Error('the download did not end');
      const turning = await page.locator('[data-testid="sync-button-full"] [role="progressbar"]').count();
      const shown = await page.getByTestId('sync-button-full').count();
      if (downloads > 0 && shown > 0 && turning === 0 && now() - lastDownload > 2000) break;
      await page.waitForTimeout(250);
    }
    const signInMs = Math.round(lastDownload - start);
    await page.getByTestId('till-keys').waitFor({ state: 'attached' });
    // The driver's own page script comes in with its first wait for a function (some 10 ms of
    // compiling on the page's thread): here, not in the frame of the first scan, which waits so.
    await page.waitForFunction(() => true, undefined, { polling: 'raf' });
    const isolated = await page.evaluate(() => globalThis.crossOriginIsolated);
    return {
      page,
      sink,
      rows: server.rows,
      signInMs,
      isolated,
      errors,
      profiler: () => page.context().newCDPSession(page),
      close,
    };
  } catch (e) {
    await close();
    throw e;
  }
}

/** The page's measuring state, as the driver reads it. */
export interface PageScan {
  itemId: string;
  quantity: number;
  code: string;
  typed?: string;
  firstKeyAt?: number;
  enterAt?: number;
  shownAt?: number;
  paintedAt?: number;
}

export interface PagePay {
  enterAt?: number;
  dialogLeftAt?: number;
  cartEmptyAt?: number;
  focusAt?: number;
  readyAt?: number;
  paintedAt?: number;
}

type Measure = {
  sale: PageScan[];
  enters: number;
  burstStart?: number;
  keyWaits: number[];
  pay?: PagePay;
  longTasks: { at: number; ms: number }[];
  startSale(expected: { itemId: string; quantity: number; code: string }[]): void;
  armPay(): void;
  cartLines(): { itemId: string; quantity: number }[];
};
declare global {
  interface Window {
    __till?: Measure;
  }
}

export const startSale = (page: Page, expected: { itemId: string; quantity: number; code: string }[]) =>
  page.evaluate((e) => window.__till!.startSale(e), expected);

/** Waits until the scan's row is painted (or the time runs out); true when it was. */
export const waitPainted = (page: Page, index: number, ms: number) =>
  page
    .waitForFunction((i) => window.__till!.sale[i]?.paintedAt !== undefined, index, {
      timeout: ms,
      polling: 'raf',
    })
    .then(
      () => true,
      () => false,
    );

export const readSale = (page: Page) =>
  page.evaluate(() => {
    const m = window.__till!;
    return {
      sale: m.sale,
      enters: m.enters,
      leftOpen: m.burstStart !== undefined,
      keyWaits: m.keyWaits,
      cart: m.cartLines(),
    };
  });

/** The time of the page's clock, on the epoch scale. */
export const pageOrigin = (page: Page) => page.evaluate(() => performance.timeOrigin);

/** The page's long tasks since a time on its clock. */
export const longTasksSince = (page: Page, since: number) =>
  page.evaluate((t) => window.__till!.longTasks.filter((l) => l.at >= t), since);

/**
 * Pays the sale in the till: F12 opens the payment dialog, the tap on its Enter key pays the total. Waits until the
 * empty till is painted with the keyboard back (or the time runs out) and gives the page's marks.
 */
export async function pay(page: Page, ms: number): Promise<PagePay> {
  await page.keyboard.press('F12');
  const confirm = page.getByTestId('received-entry').getByRole('button', { name: 'ادخال', exact: true });
  await confirm.waitFor({ timeout: ms });
  // Past the dialog's entrance, as a cashier's tap is.
  await page.waitForTimeout(400);
  await page.evaluate(() => window.__till!.armPay());
  await confirm.click();
  await page
    .waitForFunction(() => window.__till!.pay?.paintedAt !== undefined, null, { timeout: ms, polling: 100 })
    .catch(() => {});
  return page.evaluate(() => ({ ...window.__till!.pay }));
}

/** A message a failed print or a fault left over the till, closed; gives its text. */
export async function closeMessages(page: Page): Promise<string[]> {
  const said: string[] = [];
  for (let i = 0; i < 10; i++) {
    const ok = page.getByRole('button', { name: /^(موافق|اغلاق)$/ });
    if ((await ok.count()) === 0) break;
    said.push(((await page.getByRole('dialog').last().textContent()) ?? '').trim().slice(0, 120));
    await ok.last().click();
    await page.waitForTimeout(200);
  }
  return said;
}

export function quantile(sorted: number[], q: number): number {
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))];
}

export const figure = (v: number) => (Number.isNaN(v) ? '—' : v < 10 ? v.toFixed(2) : v.toFixed(1));

export function stats(values: (number | undefined)[]): { n: number; p50: number; p95: number; max: number } {
  const sorted = values.filter((v): v is number => v !== undefined).sort((a, b) => a - b);
  if (sorted.length === 0) return { n: 0, p50: Number.NaN, p95: Number.NaN, max: Number.NaN };
  return {
    n: sorted.length,
    p50: quantile(sorted, 0.5),
    p95: quantile(sorted, 0.95),
    max: sorted[sorted.length - 1],
  };
}

/** A figure's line: p50, p95 and the maximum, and beside them each goal given, met or missed. */
export function statLine(
  label: string,
  values: (number | undefined)[],
  goals: { p50?: number; p95?: number } = {},
): string {
  const s = stats(values);
  const goal = (name: 'p50' | 'p95') => {
    const g = goals[name];
    if (g === undefined) return '';
    return `   goal ${name} ≤ ${g}: ${s[name] <= g ? 'meets' : 'MISSES'}`;
  };
  return (
    `    ${label.padEnd(44)}p50 ${figure(s.p50).padStart(6)}   p95 ${figure(s.p95).padStart(6)}   ` +
    `max ${figure(s.max).padStart(6)} ms${goal('p50')}${goal('p95')}`
  );
}
