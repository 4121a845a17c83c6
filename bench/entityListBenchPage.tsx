// The list benchmark page: the entity list page over the local store (SQLite WASM in a worker, OPFS).
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ConfigService } from '../src/basic/config/ConfigService';
import { AppNavigatorHost } from '../src/basic/navigation/AppNavigatorHost';
import { PirqoThemeProvider } from '../src/basic/theme/PirqoThemeProvider';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { EntityService } from '../src/core/data/EntityService';
import { Entity } from '../src/core/entity/Entity';
import { EntityListPage } from '../src/core/views/entity/EntityListPage';
import { installBrowserPlatform } from '../src/platform/browser';
import { installSqlDriver } from '../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../src/platform/sqlite/browser';
import { benchEntity, benchLogin, benchRecords } from './storeBench';

export interface ListBenchFigures {
  rows: number;
  loadMs: number;
  firstPageMs: number;
  nextPageMs: number;
  searchMs: number;
  searchRows: number;
  /** The page opened a second time, over a store that has served it once. */
  firstPageAgainMs: number;
  /** The same, to the frame painted after the change. */
  firstPagePaintedMs: number;
  firstPageAgainPaintedMs: number;
  nextPagePaintedMs: number;
  searchPaintedMs: number;
  /** The record service's own reads, without the page: next page and search, medians of five. */
  storePageMs: number;
  storeSearchMs: number;
}

/** The list opened in a shell that is already on screen, over a store that an earlier page wrote. */
export interface ShellBenchFigures {
  firstPageMs: number;
  firstPagePaintedMs: number;
}

declare global {
  interface Window {
    /** `write`: the rows are written first (a later page finds them in the store). */
    runListBench?: (rows: number, write: boolean) => Promise<ListBenchFigures>;
    runShellBench?: () => Promise<ShellBenchFigures>;
  }
}

const GRID = ['name', 'barcode', 'price', 'quantity', 'isActive', 'createdAt'];
const SEARCHABLE = ['name', 'barcode'];
/** One record's name: the search finds it among all. */
const SEARCH_TEXT = 'coffee 1001';

/** The store benchmark's item entity with a grid, two searchable fields and every right. */
function listEntity(): Entity {
  const base = benchEntity();
  return Entity.fromMap({
    dbName: base.dbName,
    nameEn: 'Bench items',
    nameAr: 'Bench items',
    permission: { canView: true, canAdd: true, canUpdate: true, canDelete: true },
    properties: base.properties.map((p, i) => ({
      dbName: p.dbName,
      propertyType: p.propertyType,
      valueType: p.valueType,
      isGrid: GRID.includes(p.dbName),
      gridOrder: i,
      isSearchable: SEARCHABLE.includes(p.dbName),
    })),
  });
}

const now = () => performance.now();
const rowIds = () =>
  [...document.querySelectorAll('[data-testid="list-row"]')].map((r) => r.getAttribute('data-id'));

/** Resolves when `check` holds after a DOM change (or at once). */
function when(check: () => boolean): Promise<void> {
  return new Promise((resolve) => {
    if (check()) return resolve();
    const observer = new MutationObserver(() => {
      if (!check()) return;
      observer.disconnect();
      resolve();
    });
    observer.observe(document.body, { childList: true, subtree: true, attributes: true });
  });
}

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

/** Times `change` to the DOM holding `check`, and to the frame painted after it. */
async function timed(change: () => void, check: () => boolean): Promise<{ ms: number; paintedMs: number }> {
  const t = now();
  change();
  await when(check);
  const ms = now() - t;
  await painted();
  return { ms, paintedMs: now() - t };
}

async function runListBench(rowCount: number, write: boolean): Promise<ListBenchFigures> {
  const entity = listEntity();
  EntityRegistry.entitiesMap = new Map([[entity.dbName, entity]]);
  await DatabaseService.init();
  const loadStart = now();
  if (write) {
    const records = benchRecords(rowCount);
    for (let i = 0; i < records.length; i += 20000) {
      await DatabaseService.addEntityAll(entity.dbName, records.slice(i, i + 20000));
    }
  }
  const loadMs = now() - loadStart;

  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  const mount = async () => {
    const root = createRoot(host);
    const times = await timed(
      () =>
        root.render(
          <PirqoThemeProvider arabic={false}>
            <AppNavigatorHost initialPage={() => <EntityListPage entity={entity.dbName} embedded />} />
          </PirqoThemeProvider>,
        ),
      () => rowIds().length === 15,
    );
    return { root, ...times };
  };
  const opened = await mount();
  opened.root.unmount();
  const again = await mount();

  // A change of the search text in an offline mode asks the local store (from the first page: the
  // search reads the page the list is on).
  const input = document.querySelector('input[type="search"]') as HTMLInputElement;
  const setValue = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set;
  const type = (text: string) => {
    setValue?.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  };
  const before = rowIds().join();
  const search = await timed(
    () => type(SEARCH_TEXT),
    () => rowIds().join() !== before,
  );
  const searchRows = rowIds().length;
  type('');
  await when(() => rowIds().join() === before);

  const first = rowIds()[0];
  const next = await timed(
    () => (document.querySelector('[data-testid="next-page"]') as HTMLElement).click(),
    () => rowIds().length === 15 && rowIds()[0] !== first,
  );

  const median = async (work: () => Promise<unknown>) => {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const t = now();
      await work();
      times.push(now() - t);
    }
    return times.sort((a, b) => a - b)[2];
  };
  const storePageMs = await median(() => EntityService.getData(entity, { pageIndex: 1 }));
  const storeSearchMs = await median(() => EntityService.getDataSearch(entity, SEARCH_TEXT));

  const round = (ms: number) => Math.round(ms * 10) / 10;
  return {
    rows: rowCount,
    loadMs: round(loadMs),
    firstPageMs: round(opened.ms),
    firstPageAgainMs: round(again.ms),
    nextPageMs: round(next.ms),
    searchMs: round(search.ms),
    firstPagePaintedMs: round(opened.paintedMs),
    firstPageAgainPaintedMs: round(again.paintedMs),
    nextPagePaintedMs: round(next.paintedMs),
    searchPaintedMs: round(search.paintedMs),
    searchRows,
    storePageMs: round(storePageMs),
    storeSearchMs: round(storeSearchMs),
  };
}

let openList: (() => void) | undefined;

/** The shell's first page until `openList` puts the list page in its place. */
function ShellFirstPage({ entity }: { entity: string }) {
  const [shown, setShown] = useState(false);
  openList = () => setShown(true);
  return shown ? <EntityListPage entity={entity} embedded /> : <p>shell</p>;
}

/**
 * The app mounts its theme and navigator at start, before any list: here they are on screen first,
 * and the timing starts when the list page replaces the shell's first page. The store is the one the
 * earlier page wrote, opened afresh by this page's worker.
 */
async function runShellBench(): Promise<ShellBenchFigures> {
  const entity = listEntity();
  EntityRegistry.entitiesMap = new Map([[entity.dbName, entity]]);
  await DatabaseService.init();
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  createRoot(host).render(
    <PirqoThemeProvider arabic={false}>
      <AppNavigatorHost initialPage={() => <ShellFirstPage entity={entity.dbName} />} />
    </PirqoThemeProvider>,
  );
  await when(() => openList !== undefined);
  await painted();
  const times = await timed(
    () => openList?.(),
    () => rowIds().length === 15,
  );
  const round = (ms: number) => Math.round(ms * 10) / 10;
  return { firstPageMs: round(times.ms), firstPagePaintedMs: round(times.paintedMs) };
}

installBrowserPlatform();
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  await benchLogin('listbench');
  window.runListBench = runListBench;
  window.runShellBench = runShellBench;
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
