// The stand-in server's throughput as sales accumulate: concurrent tills save sales online (numbered by the
// server) and upload sales their device posted, and the sales per second are taken at the start and again
// once `--sales` sales are stored. A write's cost should not grow with the records already held, so the
// two rates should be about the same. Prints figures; it is not a test.
import { fork } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

/**
 * Drives the server over HTTP from this process while the server runs in a forked one. The script
 * logs the tills in, then calls `run` four times in a fixed order: warm-up, first window, fill,
 * second window. The counter `made` links those runs: it numbers each sale, picks its route and
 * tells how many the fill still needs. The server is closed before its folder is deleted.
 */
const { values } = parseArgs({
  options: {
    clients: { type: 'string', default: '50' },
    sales: { type: 'string', default: '5000' },
    window: { type: 'string', default: '500' },
    profile: { type: 'string' },
  },
});
const clients = Number(values.clients);
const total = Number(values.sales);
const windowSize = Number(values.window);
const PASSWORD = 'bench-password';

interface BenchServer {
  apiUrl: string;
  close(): Promise<void>;
}

/**
 * Resolves at the child's first message, which carries the address. The `tsx` import lets Node
 * load the TypeScript file; with `--profile`, Node writes a CPU profile when the child exits.
 */
async function startServer(dataDir: string): Promise<BenchServer> {
  const child = fork(fileURLToPath(new URL('./devserverThroughputServer.ts', import.meta.url)), [], {
    execArgv: [
      '--import',
      'tsx',
      ...(values.profile ? ['--cpu-prof', `--cpu-prof-dir=${values.profile}`] : []),
    ],
    env: { ...process.env, BENCH_SERVER: JSON.stringify({ password: PASSWORD, dataDir }) },
  });
  // Whichever event comes first settles the promise: a child that dies before its message rejects
  // instead of leaving the script waiting. After a normal start the later `reject` on exit has no
  // effect.
  const address = await new Promise<{ apiUrl: string }>((resolve, reject) => {
    child.once('message', (m) => resolve(m as { apiUrl: string }));
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`the bench server stopped (${code})`)));
  });
  return {
    apiUrl: address.apiUrl,
    close: () =>
      new Promise((resolve) => {
        // Listens before sending, so the exit cannot be missed; whatever message arrives makes the
        // child close.
        child.once('exit', () => resolve());
        child.send('close');
      }),
  };
}

/** The client's record body: the record's JSON with double quotes turned into apostrophes, as a JSON string. */
const quoted = (record: unknown) =>
  JSON.stringify(JSON.stringify(record).replaceAll("'", '').replaceAll('"', "'"));

const LINES = [
  { itemId: 'I1', uomId: 'U2', price: 4 },
  { itemId: 'I2', uomId: 'U1', price: 7.5 },
  { itemId: 'I3', uomId: 'U2', price: 2.25 },
  { itemId: 'I4', uomId: 'U1', price: 12 },
];

/** A cash sale of the demo items in the shift; `devicePosted` as a device that numbered and posted it. */
function sale(registerId: string, n: number, devicePosted: boolean) {
  const id = randomUUID().replaceAll('-', '');
  const lines = LINES.map((l, i) => ({
    id: `${id}${i}`,
    ...l,
    salesInvoiceId: id,
    quantity: 1 + (n % 3),
    quantityRate: 1,
    totalPrice: l.price * (1 + (n % 3)),
    branchId: 'B1',
  }));
  // The four prices add up to 25.75 and the quantity cycles through 1, 2 and 3: n = 4 gives
  // quantity 2 and amount 51.5. Totals and payment share this value, so the sale balances.
  const amount = lines.reduce((s, l) => s + l.totalPrice, 0);
  // Only a device-posted sale brings its own record number: n = 7 gives 1000007, distinct because
  // `made` never repeats a number.
  return {
    id,
    ...(devicePosted ? { recordNumber: 1_000_000 + n, isLocked: true } : {}),
    branchId: 'B1',
    storeId: 'S1',
    customerId: '_CUSOM1',
    paymentMethodId: 'PM1',
    posRegisterId: registerId,
    recordDate: new Date().toISOString().slice(0, 19),
    total: amount,
    totalPreDiscount: amount,
    paidAmount: amount,
    isPaid: true,
    active: true,
    salesInvoiceDetails: lines,
    salesInvoicePayments: [{ paymentMethodId: 'PM1', amount }],
  };
}

interface Till {
  token: string;
  registerId: string;
}

async function call(apiUrl: string, token: string, method: string, path: string, body?: string) {
  const r = await fetch(apiUrl + path, {
    method,
    headers: { Authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body,
  });
  // The answer's `success` flag decides, not the HTTP status; a refused save throws and ends the
  // benchmark rather than counting as a sale.
  const answer = (await r.json()) as { success: boolean; message?: string; data?: { id?: string } };
  if (!answer.success) throw new Error(`${path}: ${answer.message}`);
  return answer;
}

async function openTill(apiUrl: string): Promise<Till> {
  const login = await fetch(`${apiUrl}auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ username: 'central', password: PASSWORD }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const register = await call(
    apiUrl,
    token,
    'POST',
    'entity/PosRegister?entitySaveConfirm=[]',
    quoted({
      branchId: 'B1',
      storeId: 'S1',
      openingBalance: 0,
      recordDate: new Date().toISOString().slice(0, 19),
    }),
  );
  return { token, registerId: String(register.data?.id) };
}

let made = 0;

/** `count` sales by the tills at once, each till one after another; the seconds it took. */
async function run(apiUrl: string, tills: Till[], count: number): Promise<number> {
  // Shared by the tills, so a quicker one makes more sales. No `await` stands between the test and
  // the decrement, so two tills cannot both take the last sale.
  let left = count;
  const started = performance.now();
  await Promise.all(
    tills.map(async (till) => {
      while (left > 0) {
        left--;
        const n = made++;
        const devicePosted = n % 2 === 1;
        await call(
          apiUrl,
          till.token,
          'POST',
          devicePosted ? 'entity/addupdate/SalesInvoice' : 'entity/SalesInvoice?entitySaveConfirm=[]',
          quoted(sale(till.registerId, n, devicePosted)),
        );
      }
    }),
  );
  return (performance.now() - started) / 1000;
}

const dataDir = mkdtempSync(join(tmpdir(), 'devserver-throughput-'));
const server = await startServer(dataDir);
try {
  const tills = await Promise.all(Array.from({ length: clients }, () => openTill(server.apiUrl)));
  await run(server.apiUrl, tills, 50); // warm-up
  const first = await run(server.apiUrl, tills, windowSize);
  // With the defaults, 50 + 500 sales are made by now, leaving 4450 to reach 5000. If `total` is
  // already passed, the fill makes no calls.
  const fill = Math.max(0, total - made);
  const fillSeconds = await run(server.apiUrl, tills, fill);
  const later = await run(server.apiUrl, tills, windowSize);
  const rate = (seconds: number) => (windowSize / seconds).toFixed(0);
  console.log(
    `stand-in server throughput, ${clients} tills, half the sales saved online and half uploaded posted, 4 lines each; machine load ${loadavg()
      .map((l) => l.toFixed(2))
      .join(' ')}`,
  );
  console.log(`  at the start (sales 51 to ${50 + windowSize}):   ${rate(first)} sales per second`);
  // `made` includes the second window by now, so that is taken off: 5500 - 500 = 5000.
  console.log(
    `  filling to ${made - windowSize} sales:             ${(fill / fillSeconds).toFixed(0)} sales per second`,
  );
  console.log(
    `  after ${made - windowSize} sales (next ${windowSize}):      ${rate(later)} sales per second`,
  );
  // Both windows hold equally many sales, so dividing the seconds gives the later rate over the
  // first: 2 s, then 2.5 s, prints 0.80, a slowdown.
  console.log(`  later against the start: ${(first / later).toFixed(2)} (target about 1)`);
} finally {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}
