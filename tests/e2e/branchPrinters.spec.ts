import { type ChildProcess, spawn } from 'node:child_process';
import { resolve } from 'node:path';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { type PrinterSink, startPrinterSink } from '../fixtures/printerSink';
import { submitLogin } from './support/loginForm';

// An online sale at a register of branch B1 by each demo user, printed automatically through a station
// of the test's own (its job log read from its console) to loopback printers at the addresses of the
// demo printers: branch B1's receipt printer gets the sale's ticket, branch B2's gets no job at all.
// On till.html against a stand-in server of the test's own over the test pages: it closes the users'
// registers, which the other tests of the pages' server keep open.
const port = Number(process.env.E2E_PORT ?? 4317);
const serverPort = port + 8;
const pagesUrl = `http://127.0.0.1:${serverPort}`;
const pagesDist = resolve(process.env.E2E_PAGES_DIST ?? 'dist-e2e');
/** The test's station, and the printer port it sends to (on the printers' own addresses). */
const stationPort = port + 7;
const stationUrl = `http://127.0.0.1:${stationPort}`;
const B1_PRINTER = '127.91.0.80';
const B2_PRINTER = '127.91.0.58';
/** The demo users who may sell at a till ("manager" may not: it gets the dashboard). */
const USERS = ['admin', 'cashier', 'central', 'seller'];

type TillCall = Record<string, (...a: unknown[]) => unknown>;
const call = <T>(page: Page, name: string, ...args: unknown[]) =>
  page.evaluate(
    ([n, a]) => (window as never as { till: TillCall }).till[n as string](...(a as unknown[])) as T,
    [name, args] as const,
  );

const till = (page: Page) => page.getByTestId('pos-page');
const registerPage = (page: Page) => page.getByTestId('register-page');

/** Closes the user's open registers through the server, so that the till asks for a new one. */
async function closeRegisters(page: Page, username: string): Promise<void> {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username, password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const headers = { Authorization: `Bearer ${token}`, 'content-type': 'application/json' };
  for (;;) {
    const r = await page.request.get(`${pagesUrl}/api/pos/GetCurrentRegister`, { headers });
    const shift = ((await r.json()) as { data: Record<string, unknown> | null }).data;
    if (!shift) return;
    const { branch: _b, store: _s, ...record } = shift;
    const saved = await page.request.post(`${pagesUrl}/api/entity/addupdate/PosRegister`, {
      headers,
      data: JSON.stringify(
        JSON.stringify({ ...record, closingDate: '2026-01-01T18:00:00', isLocked: 1 }).replaceAll('"', "'"),
      ),
    });
    expect(((await saved.json()) as { success: boolean }).success).toBe(true);
  }
}

/** The branch of a register as the server stored it. */
async function registerBranch(page: Page, id: string): Promise<unknown> {
  const login = await page.request.post(`${pagesUrl}/api/auth/login`, {
    data: { username: 'admin', password: 'demo1234' },
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const r = await page.request.get(`${pagesUrl}/api/entity/GetById/PosRegister/${id}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return ((await r.json()) as { data: { branchId?: unknown } }).data.branchId;
}

/** Closes the printer chooser or a message a print left, until no dialog is open. */
async function passPrinting(page: Page): Promise<void> {
  const chooser = page.getByTestId('printer-chooser');
  const message = page.getByRole('button', { name: /^(موافق|OK)$/ });
  const tap = (button: Locator) => button.click({ timeout: 2000 }).catch(() => undefined);
  for (let i = 0; i < 40; i++) {
    if (await chooser.isVisible()) await tap(chooser.getByRole('button', { name: /^(اغلاق|Close)$/ }));
    else if (await message.isVisible()) await tap(message);
    else if ((await page.getByRole('dialog').count()) === 0) return;
    await page.waitForTimeout(250);
  }
}

async function pick(page: Page, field: number, name: string): Promise<void> {
  await registerPage(page).getByText('اضغط للاختيار').nth(field).click();
  await page.getByRole('dialog').last().getByText(name, { exact: true }).click();
}

/** Logs the user in at the till and opens a register of branch B1 (the main branch). */
async function tillOfB1(page: Page, username: string): Promise<void> {
  await closeRegisters(page, username);
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('seeded')) return;
      for (const [k, v] of entries) localStorage.setItem(k, v);
      sessionStorage.setItem('seeded', '1');
    },
    [
      ['pos.pref.ConfigKeys.language', JSON.stringify({ t: 'i', v: 1 })],
      ['pos.pref.ConfigKeys.operation_mode', JSON.stringify({ t: 'i', v: 0 })],
      ['printerStationAddress', stationUrl],
    ],
  );
  await page.setViewportSize({ width: 1300, height: 850 });
  await page.goto(`${pagesUrl}/till.html`);
  await submitLogin(page, 'ar', username);
  await expect(registerPage(page)).toHaveAttribute('data-mode', 'open', { timeout: 20_000 });
  await pick(page, 0, 'الفرع الرئيسي');
  await pick(page, 0, 'المستودع الرئيسي');
  await registerPage(page).getByLabel('رصيد افتتاحي').fill('100');
  await registerPage(page).getByRole('button', { name: 'حفظ' }).click();
  await expect(async () => {
    await passPrinting(page);
    await expect(registerPage(page)).toHaveCount(0, { timeout: 500 });
  }).toPass({ timeout: 20_000 });
  await passPrinting(page);
  await expect(till(page)).not.toHaveAttribute('data-register-id', '');
}

/** A cash sale of two croissants at 12.50 paid with 25: the pay dialog's amount typed on its pad. */
async function sell(page: Page): Promise<string> {
  const id = await call<string>(page, 'fillCart', 12.5, 2);
  await till(page).getByTestId('till-pay').getByRole('button').click();
  const dialog = page.getByTestId('payment-page');
  await expect(dialog).toBeVisible();
  await dialog.getByTestId('method-PM1').click();
  const entry = dialog.getByTestId('received-entry');
  for (const d of '25') await entry.getByRole('button', { name: d, exact: true }).click();
  await entry.getByRole('button', { name: 'ادخال' }).click();
  await expect(dialog.getByTestId('amount-PM1')).toHaveText('25.00');
  await dialog.getByTestId('pay-button').click();
  const chooser = page.getByTestId('printer-chooser');
  await expect(till(page).getByTestId('cart-empty').or(chooser).first()).toBeVisible({ timeout: 20_000 });
  return id;
}

test.describe('automatic printing of an online sale', () => {
  let server: ChildProcess;
  let station: ChildProcess;
  const log: string[] = [];
  let b1: PrinterSink;
  let b2: PrinterSink;

  test.beforeAll(async () => {
    b1 = await startPrinterSink({ host: B1_PRINTER, port: stationPort });
    b2 = await startPrinterSink({ host: B2_PRINTER, port: stationPort });
    server = spawn(
      'npx',
      [
        'tsx',
        'devserver/main.ts',
        '--port',
        String(serverPort),
        '--static',
        pagesDist,
        '--data',
        `.devserver-data/e2e-printers-${port}`,
        '--fresh',
        '--controls',
        '--dashboards',
        '0',
      ],
      { stdio: 'ignore', detached: true },
    );
    await expect
      .poll(
        async () => {
          const r = await fetch(`${pagesUrl}/api/Version`).catch(() => undefined);
          return r?.status;
        },
        { timeout: 60_000, intervals: [500] },
      )
      .toBe(200);
    station = spawn(
      'npx',
      [
        'tsx',
        'station/main.ts',
        '--port',
        String(stationPort),
        '--static',
        resolve('dist'),
        '--upstream',
        pagesUrl,
        '--allow-origin',
        pagesUrl,
        '--tcp-port',
        String(stationPort),
      ],
      // A group of its own, so that its end takes the program npx started with it.
      { stdio: ['ignore', 'pipe', 'pipe'], detached: true },
    );
    station.stderr?.resume();
    let rest = '';
    station.stdout?.on('data', (chunk: Buffer) => {
      const lines = (rest + chunk.toString('utf8')).split('\n');
      rest = lines.pop() ?? '';
      log.push(...lines);
    });
    await expect
      .poll(
        async () => {
          const r = await fetch(`${stationUrl}/station/status`).catch(() => undefined);
          return r?.status;
        },
        { timeout: 60_000, intervals: [500] },
      )
      .toBe(200);
  });

  test.afterAll(async () => {
    if (station?.pid) process.kill(-station.pid);
    if (server?.pid) process.kill(-server.pid);
    await b1?.close();
    await b2?.close();
  });

  for (const username of USERS) {
    test(`a sale of branch B1 by "${username}" prints on B1's printer only`, async ({ page }) => {
      test.setTimeout(120_000);
      // The sinks must be on the printers' own addresses for the station's jobs to reach them.
      expect([b1.host, b2.host]).toEqual([B1_PRINTER, B2_PRINTER]);
      const said: string[] = [];
      page.on('console', (m) => said.push(m.text().slice(0, 200)));
      await tillOfB1(page, username);
      const registerId = await till(page).getAttribute('data-register-id');
      expect(await registerBranch(page, registerId ?? '')).toBe('B1');
      const from = log.length;
      await sell(page);
      // A print no printer took offers the chooser.
      const offered = await page.getByTestId('printer-chooser').isVisible();
      await passPrinting(page);
      expect(offered, [...said, ...log.slice(from)].join('\n')).toBe(false);
      const tcpJobs = () => log.slice(from).filter((l) => l.includes('TCP job'));
      await expect
        .poll(() => tcpJobs().some((l) => l.includes(`"${B1_PRINTER}"`) && l.endsWith(': printed')), {
          timeout: 20_000,
        })
        .toBe(true);
      // Time for any further job of the sale to be sent.
      await page.waitForTimeout(2000);
      expect(tcpJobs().filter((l) => !l.includes(`"${B1_PRINTER}"`))).toEqual([]);
      expect(log.filter((l) => l.includes(B2_PRINTER))).toEqual([]);
      expect(b2.jobs).toEqual([]);
    });
  }
});
