// Prints how long the cashier waits, in the whole client as shipped (`tillClient.ts`), from paying a
// 40-line offline sale to the till ready for the next one: from the payment dialog's confirm key (its
// Enter, which pays the total) to the end of the frame that draws the empty till with the dialog gone
// and the keyboard on the till's key target. Beside it, from the same key: the cart emptied, the
// dialog gone from the page, the receipt's request to the station and its ticket at the printer.
// Run: npx tsx bench/payToReady.bench.ts [--items 100000] [--sales 20] [--lines 40]
// [--profile out.cpuprofile: the payments' profile, unminified]
import { writeFileSync } from 'node:fs';
import { parseArgs } from 'node:util';
import { machineLoad } from './benchBrowser';
import {
  burst,
  closeMessages,
  figure,
  now,
  openTillClient,
  type PagePay,
  pageOrigin,
  pay,
  startSale,
  statLine,
  type TillClient,
  waitPainted,
} from './tillClient';
import { cartonBarcode, itemId, pieceBarcode, random } from './tillScanData';

const { values } = parseArgs({
  options: {
    items: { type: 'string', default: '100000' },
    sales: { type: 'string', default: '20' },
    lines: { type: 'string', default: '40' },
    profile: { type: 'string' },
  },
});
const ITEMS = Number(values.items);
const SALES = Number(values.sales);
const LINES = Number(values.lines);
const WAIT_MS = 15_000;
const GOALS = { p50: 150, p95: 250 };

interface Payment extends PagePay {
  /** The receipt's request to the station went out, and its ticket's first byte reached the printer. */
  printRequestAt?: number;
  ticketAt?: number;
  messages: string[];
}

/** A sale of `LINES` distinct items scanned in the till, each once (spaced scans, not timed). */
async function fillSale(client: TillClient, next: () => number): Promise<void> {
  const chosen = new Set<number>();
  while (chosen.size < LINES) chosen.add(Math.floor(next() * ITEMS));
  const scans = [...chosen].map((i) => ({
    itemId: itemId(i),
    quantity: 1,
    code: next() < 0.75 ? pieceBarcode(i) : cartonBarcode(i),
  }));
  await startSale(client.page, scans);
  for (let i = 0; i < scans.length; i++) {
    await burst(client.page, scans[i].code, 1);
    if (!(await waitPainted(client.page, i, WAIT_MS))) throw new Error(`scan ${scans[i].code} never showed`);
  }
  const count = await client.page.evaluate(() => window.__till!.cartLines().length);
  if (count !== LINES) throw new Error(`the cart holds ${count} lines, not ${LINES}`);
}

async function payOne(client: TillClient, origin: number): Promise<Payment> {
  const { page, sink } = client;
  const tickets = sink.tickets.length;
  const marks = await pay(page, WAIT_MS);
  const deadline = now() + WAIT_MS;
  while (sink.tickets.length <= tickets && now() < deadline) await new Promise((r) => setTimeout(r, 20));
  // The page's clock: its ticket's first byte, and its last request to the station's print job.
  const ticket = sink.tickets[tickets];
  const requests = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.name.includes('/station/print'))
      .map((e) => e.startTime),
  );
  const since = marks.enterAt ?? Number.POSITIVE_INFINITY;
  const printRequestAt = requests.filter((t) => t >= since).sort((a, b) => a - b)[0];
  const messages = await closeMessages(page);
  return { ...marks, printRequestAt, ticketAt: ticket ? ticket.firstByteAt - origin : undefined, messages };
}

const after = (p: Payment, t: number | undefined) =>
  t !== undefined && p.enterAt !== undefined ? t - p.enterAt : undefined;

const client = await openTillClient({ items: ITEMS, minify: !values.profile });
const payments: Payment[] = [];
try {
  const next = random(5);
  const origin = await pageOrigin(client.page);
  const profiler = values.profile ? await client.profiler() : undefined;
  if (profiler) {
    await profiler.send('Profiler.enable');
    await profiler.send('Profiler.setSamplingInterval', { interval: 200 });
  }
  for (let s = 0; s < SALES; s++) {
    await fillSale(client, next);
    if (profiler) await profiler.send('Profiler.start');
    payments.push(await payOne(client, origin));
    if (profiler && values.profile) {
      const { profile } = await profiler.send('Profiler.stop');
      if (s === SALES - 1) writeFileSync(values.profile, JSON.stringify(profile));
    }
  }
  if (client.errors.length) console.error(`page errors:\n  ${client.errors.slice(0, 10).join('\n  ')}`);
} finally {
  await client.close();
}

console.log(
  `\npay a ${LINES}-line offline sale to the till ready, the whole client in headless Chromium, on-disk profile` +
    `\n  (signed in through the login screen, ${ITEMS} items downloaded by the client's synchronisation; ` +
    `served by a station, ${client.isolated ? 'cross-origin isolated' : 'NOT cross-origin isolated'}; ` +
    `receipts through it to a loopback printer); ${machineLoad()}`,
);
// The first sale after sign-in is printed apart: its payment loads the dialog's and the receipt's code.
const [first, ...counted] = payments;
console.log(`  ${counted.length} sales after the first, each from the payment dialog's Enter key:`);
const spans: [string, keyof Payment, typeof GOALS?][] = [
  ['to the empty till painted, keyboard on it', 'paintedAt', GOALS],
  ['the cart emptied', 'cartEmptyAt'],
  ['the payment dialog gone', 'dialogLeftAt'],
  ['the keyboard on the till', 'focusAt'],
  ["the receipt's request to the station", 'printRequestAt'],
  ['the ticket at the printer', 'ticketAt'],
];
for (const [label, key, goals] of spans)
  console.log(
    statLine(
      label,
      counted.map((p) => after(p, p[key] as number | undefined)),
      goals,
    ),
  );
console.log(
  `    each sale in turn, ready: ${counted.map((p) => figure(after(p, p.paintedAt) ?? Number.NaN)).join(' ')} ms`,
);
if (first)
  console.log(
    `    the first sale after sign-in: ready in ${figure(after(first, first.paintedAt) ?? Number.NaN)} ms`,
  );
const notReady = payments.filter((p) => p.paintedAt === undefined).length;
const unprinted = payments.filter((p) => p.ticketAt === undefined).length;
if (notReady || unprinted)
  console.log(`    FAULT: ${notReady} sales never ready, ${unprinted} receipts never at the printer`);
const messages = payments.flatMap((p) => p.messages);
if (messages.length) console.log(`    messages left over the till: ${messages.slice(0, 3).join(' | ')}`);
