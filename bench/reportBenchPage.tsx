// The report benchmark page: the report viewer in the Arabic interface's desktop frame over 100,000
// generated rows in 500 groups (and the same rows flat), the HTTP transport stubbed so that the reply's
// bytes, as fetch gives them, go through the client's own decoding and parsing; a bare list of the first
// screen's rows as the baseline.
import { createRoot, type Root } from 'react-dom/client';
import { GENERATED_COLUMNS, generatedDefinition, generateReportRows } from '../devserver/reportGenerator';
import { ApiService } from '../src/basic/api/ApiService';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { ConfigKeys, Language } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { scanEnvelopeList } from '../src/basic/helpers/jsonListScan';
import { AppNavigatorHost } from '../src/basic/navigation/AppNavigatorHost';
import { PirqoThemeProvider } from '../src/basic/theme/PirqoThemeProvider';
import { ReportProperty } from '../src/core/entity/ReportProperty';
import { gridCell, gridCellText } from '../src/core/views/report/ReportDataSource';
import { ReportDetailPage } from '../src/core/views/report/ReportDetailPage';
import { ReportPdfAssets } from '../src/core/views/report/ReportPdf';
import { installCoreScreens } from '../src/core/views/shell/installCoreScreens';
import { PRINT_FONT_FILES } from '../src/operation/services/PrintFonts';
import { installBrowserPlatform } from '../src/platform/browser';
import { type HttpResponse, installHttp } from '../src/platform/http';

export interface ReportBenchFigures {
  rows: number;
  replyBytes: number;
  parseMs: number;
  scanMs: number;
  bareListMs: number;
  openGroupedMs: number;
  openFlatMs: number;
  sortGroupMs: number;
  sortFlatMs: number;
  scrollEndMs: number;
}

declare global {
  interface Window {
    runReportBench?: (rows: number, groups: number, runs: number) => Promise<ReportBenchFigures>;
  }
}

const now = () => performance.now();
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const round = (ms: number) => Math.round(ms * 10) / 10;

/** Resolves after the next frame is painted: a task queued from a frame callback runs after that frame. */
function painted(): Promise<void> {
  return new Promise((resolve) =>
    requestAnimationFrame(() => {
      const channel = new MessageChannel();
      channel.port1.onmessage = () => resolve();
      channel.port2.postMessage(null);
    }),
  );
}

/** Resolves once `check` holds after a DOM change (React has committed). */
function when(check: () => boolean): Promise<void> {
  if (check()) return Promise.resolve();
  return new Promise((resolve) => {
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributes: true,
      characterData: true,
    });
  });
}

/** From `start` to the DOM holding `check`, then to the next frame painted. */
async function timed(start: () => void, check: () => boolean): Promise<number> {
  const t = now();
  start();
  await when(check);
  await painted();
  return now() - t;
}

const host = () => document.getElementById('root') as HTMLElement;
const rowsShown = () => document.querySelectorAll('[data-testid="report-row"]').length;
const firstCell = (column: string) =>
  document.querySelector(`[data-testid="report-row"] [data-column="${column}"]`)?.textContent ?? '';

interface Opened {
  root: Root;
  ms: number;
}

/**
 * Mounts the viewer over a stubbed transport and times from the reply's bytes handed to the client (as
 * fetch gives them) through decoding and parsing to the first screen painted. Each opening gets bytes of
 * its own, made before the timed span.
 */
async function open(definition: Record<string, unknown>, text: string): Promise<Opened> {
  let answer: (r: HttpResponse) => void = () => {};
  installHttp({ send: () => new Promise<HttpResponse>((r) => (answer = r)) });
  ApiService.baseUrl = `${location.origin}/`;
  PirqoBasicApp.apiService = new ApiService();
  const body = new TextEncoder().encode(text);
  const root = createRoot(host());
  root.render(
    <PirqoThemeProvider arabic>
      <AppNavigatorHost initialPage={() => <ReportDetailPage report={definition} filters={[]} />} />
    </PirqoThemeProvider>,
  );
  await when(() => document.querySelector('[data-testid="report-page"]') !== null);
  await painted();
  const ms = await timed(
    () => answer({ status: 200, headers: { 'content-type': 'application/json; charset=utf-8' }, body }),
    () => rowsShown() > 0,
  );
  return { root, ms };
}

/** The first screen's rows as plain elements with the same cell texts, mounted and painted. */
async function bareList(rows: Record<string, unknown>[]): Promise<number> {
  const columns = GENERATED_COLUMNS.slice(1).map((c) => ReportProperty.fromMap(c));
  const target = document.getElementById('bare') as HTMLElement;
  const root = createRoot(target);
  const screen = rows.slice(0, 26);
  const ms = await timed(
    () =>
      root.render(
        <div>
          {screen.map((r, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list
            <div key={i} data-bare-row="" style={{ display: 'flex', height: 32 }}>
              {columns.map((c) => (
                <div key={c.dbName} style={{ width: 150, overflow: 'hidden', whiteSpace: 'nowrap' }}>
                  {gridCellText(c, gridCell(c, r))}
                </div>
              ))}
            </div>
          ))}
        </div>,
      ),
    () => target.querySelectorAll('[data-bare-row]').length === screen.length,
  );
  root.unmount();
  return ms;
}

async function runReportBench(rowCount: number, groups: number, runs: number): Promise<ReportBenchFigures> {
  const rows = generateReportRows(rowCount, groups, 7).map(({ isTotal: _t, ...r }) => r);
  const text = JSON.stringify({ success: true, data: { data: rows, filter: [], filterData: {} } });
  const parses: number[] = [];
  for (let i = 0; i < runs; i++) {
    const bytes = new TextEncoder().encode(text);
    const t = now();
    JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    parses.push(now() - t);
  }
  // What the grouped opening pays instead: the bytes scanned for each row's place and group.
  const scans: number[] = [];
  for (let i = 0; i < runs; i++) {
    const bytes = new TextEncoder().encode(text);
    const t = now();
    if (!scanEnvelopeList(bytes, ['data', 'data'], 'groupName')) throw new Error('the reply was not scanned');
    scans.push(now() - t);
  }
  const grouped = generatedDefinition(true);
  const flat = generatedDefinition(false);

  const bare: number[] = [];
  for (let i = 0; i < runs; i++) bare.push(await bareList(rows));

  const openGrouped: number[] = [];
  const sortGroup: number[] = [];
  const scrollEnd: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await open(grouped, text);
    openGrouped.push(page.ms);
    // A tap on the first group's amount header (a Number column).
    const before = firstCell('amount');
    const header = document.querySelector(
      '[data-testid="report-column-header"][data-column="amount"]',
    ) as HTMLElement;
    sortGroup.push(
      await timed(
        () => header.click(),
        () => firstCell('amount') !== before,
      ),
    );
    const content = document.querySelector('[data-testid="report-content"]') as HTMLElement;
    // The last group's last data row (the generator's last row before the totals).
    const lastCode = `C-${100000 + rowCount - 1}`;
    const lastShown = () =>
      [...document.querySelectorAll('[data-testid="report-row"] [data-column="code"]')].some(
        (e) => e.textContent === lastCode,
      );
    scrollEnd.push(await timed(() => content.scrollTo({ top: content.scrollHeight }), lastShown));
    page.root.unmount();
  }

  const openFlat: number[] = [];
  const sortFlat: number[] = [];
  for (let i = 0; i < runs; i++) {
    const page = await open(flat, text);
    openFlat.push(page.ms);
    const before = firstCell('amount');
    const header = document.querySelector(
      '[data-testid="report-column-header"][data-column="amount"]',
    ) as HTMLElement;
    sortFlat.push(
      await timed(
        () => header.click(),
        () => firstCell('amount') !== before,
      ),
    );
    page.root.unmount();
  }

  return {
    rows: rows.length,
    replyBytes: new TextEncoder().encode(text).length,
    parseMs: round(median(parses)),
    scanMs: round(median(scans)),
    bareListMs: round(median(bare)),
    openGroupedMs: round(median(openGrouped)),
    openFlatMs: round(median(openFlat)),
    sortGroupMs: round(median(sortGroup)),
    sortFlatMs: round(median(sortFlat)),
    scrollEndMs: round(median(scrollEnd)),
  };
}

async function start(): Promise<void> {
  installBrowserPlatform();
  installCoreScreens();
  // As the program entry does: the page loads the PDF fonts when it starts.
  ReportPdfAssets.fontFiles = PRINT_FONT_FILES;
  await ConfigService.init();
  await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
  window.runReportBench = runReportBench;
  const status = document.getElementById('status');
  if (status) status.textContent = 'ready';
}

void start();
