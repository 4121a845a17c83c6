import { resolve } from 'node:path';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './tests/e2e/chromium';

const port = Number(process.env.E2E_PORT ?? 4317);
// The test pages (tests/e2e/pages) are built into dist-e2e/ and served by a second stand-in server.
const pagesPort = port + 1;
// The list tests count records, so they get a third server over the same pages that no other test writes to.
const listPort = port + 2;
// The printing tests reach a station in front of the first server; its network printers are on the
// test's own port (a loopback sink the tests start).
const stationPort = port + 3;
const sinkPort = port + 4;
// The report tests read figures computed from the demo records, which the till and list tests change, so
// they get a server of their own over the same pages.
const reportsPort = port + 5;
// The stand-in offers its demo dashboards by default, which sends a till user to the dashboard: the other
// servers are started without them, so that their till users land on the till, and the dashboard tests
// get a server of their own over the built client.
const dashboardPort = port + 6;
// Folders can be set so that several runs work side by side.
const dist = process.env.E2E_DIST ?? 'dist';
const pagesDist = resolve(process.env.E2E_PAGES_DIST ?? 'dist-e2e');
const results = process.env.E2E_RESULTS ?? 'test-results';

export default defineConfig({
  testDir: 'tests/e2e',
  testMatch: '**/*.spec.ts',
  outputDir: `${results}/e2e-artifacts`,
  fullyParallel: false,
  workers: 2,
  retries: 0,
  // A guard against a hung test, with room for a loaded machine.
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: `${results}/e2e.json` }]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    locale: 'ar',
    timezoneId: 'Asia/Riyadh',
  },
  webServer: [
    {
      command: `npx tsx devserver/main.ts --port ${port} --static ${dist} --data .devserver-data/e2e-${port} --fresh --controls --dashboards 0`,
      url: `http://127.0.0.1:${port}/api/Version`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx vite build -c vite.e2e.config.ts --outDir ${pagesDist} --logLevel warn && npx tsx devserver/main.ts --port ${pagesPort} --static ${pagesDist} --data .devserver-data/e2e-pages-${port} --fresh --controls --dashboards 0`,
      url: `http://127.0.0.1:${pagesPort}/api/Version`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node tests/e2e/waitForUrl.mjs http://127.0.0.1:${pagesPort}/api/Version && npx tsx devserver/main.ts --port ${listPort} --static ${pagesDist} --data .devserver-data/e2e-list-${port} --fresh --controls --dashboards 0`,
      url: `http://127.0.0.1:${listPort}/api/Version`,
      reuseExistingServer: false,
      timeout: 90_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `node tests/e2e/waitForUrl.mjs http://127.0.0.1:${pagesPort}/api/Version && npx tsx devserver/main.ts --port ${reportsPort} --static ${pagesDist} --data .devserver-data/e2e-reports-${port} --fresh --controls --dashboards 0`,
      url: `http://127.0.0.1:${reportsPort}/api/Version`,
      reuseExistingServer: false,
      timeout: 90_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx devserver/main.ts --port ${dashboardPort} --static ${dist} --data .devserver-data/e2e-dashboard-${port} --fresh --controls`,
      url: `http://127.0.0.1:${dashboardPort}/api/Version`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
    {
      command: `npx tsx station/main.ts --port ${stationPort} --static ${dist} --upstream http://127.0.0.1:${port} --allow-origin http://127.0.0.1:${pagesPort} --tcp-port ${sinkPort}`,
      url: `http://127.0.0.1:${stationPort}/station/status`,
      reuseExistingServer: false,
      timeout: 60_000,
      stdout: 'ignore',
      stderr: 'pipe',
    },
  ],
});
