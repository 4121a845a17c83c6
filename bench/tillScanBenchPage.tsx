// The till scan benchmark page: the sale screen over the local store (SQLite WASM in a worker, OPFS)
// in an offline mode, with measuring hooks on `window.tillBench`. Keys come from the driver's
// keyboard; the page times each scan from its Enter (and its first key) to the frame painted after
// the cart row shows the scan.
import { Box, List } from '@mui/material';
import { type KeyboardEvent, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { ApiServiceMock } from '../src/basic/api/ApiServiceMock';
import { PirqoBasicApp } from '../src/basic/api/PirqoBasicApp';
import { ShellHooks } from '../src/basic/app/ShellHooks';
import { FocusNode } from '../src/basic/components/FocusNode';
import { ConfigKeys, Language } from '../src/basic/config/ConfigKeys';
import { ConfigService } from '../src/basic/config/ConfigService';
import { AppLocale } from '../src/basic/locale/AppLocale';
import { AppNavigatorHost } from '../src/basic/navigation/AppNavigatorHost';
import { PirqoThemeProvider } from '../src/basic/theme/PirqoThemeProvider';
import { PirqoCoreApp } from '../src/core/app/PirqoCoreApp';
import { DatabaseService } from '../src/core/data/DatabaseService';
import { EntityRegistry } from '../src/core/data/EntityRegistry';
import { Entity } from '../src/core/entity/Entity';
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';
import { usePirqoStateView } from '../src/core/views/components/PirqoStateView';
import { installCoreScreens } from '../src/core/views/shell/installCoreScreens';
import { appImages, installAppAssets } from '../src/operation/app/appAssets';
import { registerApp } from '../src/operation/app/registerApp';
import { PosController } from '../src/operation/controllers/PosController';
import { prepareItemToAdd } from '../src/operation/controllers/posCart';
import type { PosKeyEvent } from '../src/operation/models/PosKeyEvent';
import { SalesInvoice } from '../src/operation/models/SalesInvoice';
import { ItemService } from '../src/operation/services/ItemService';
import { updateShopDatabase } from '../src/operation/services/shopDatabaseUpgrade';
import { CartItemRow } from '../src/operation/views/POS/CartItemRow';
import { PosPage } from '../src/operation/views/POS/PosPage';
import { posKeyEvent } from '../src/operation/views/POS/posKeyEvents';
import { installBrowserPlatform } from '../src/platform/browser';
import { installSqlDriver } from '../src/platform/sqlite';
import { acquireStoreLock, browserSqlDriver } from '../src/platform/sqlite/browser';
import { benchLogin } from './storeBench';
import {
  barcodeRows,
  items,
  openRegister,
  priceListRows,
  REQUEST,
  STORE,
  stockRows,
  unitRows,
} from './tillScanData';

const USER = 'tillbench';

export interface FillOptions {
  /** The entity metadata, as the stand-in server sends it. */
  metadata: unknown[];
  /** Small tables as the stand-in server holds them (units, payment methods, tax policies, …). */
  records: Record<string, EntityRecord[]>;
  items: number;
}

export interface FillFigures {
  ms: number;
  rows: Record<string, number>;
}

/** One scan's times, in ms; `shown` is absent when its row never showed it. */
export interface ScanTimes {
  /** From the burst's first key press to its Enter press. */
  spread?: number;
  fromEnter?: number;
  fromFirstKey?: number;
  /** From Enter to the change in the page, before its frame. */
  toRow?: number;
}

export interface SaleResult {
  scans: ScanTimes[];
  /** The store's statements while the sale was scanned, by their text. */
  statements: Record<string, number>;
  cart: { itemId?: string; uomId?: string; quantity?: number }[];
  /** Enters beyond the scans sent, and a burst left without its Enter. */
  strayKeys: number;
  /** Bursts whose keys the page got otherwise than sent (missing, extra or out of order). */
  garbled: number;
  /** Each key press's wait for the page (a busy page makes keys wait). */
  keyWaits: number[];
}

export interface Baselines {
  /** The bare indexed SELECT of the code's stock state. */
  select: number[];
  /** `getItemDataByBarcode`, `getItemByCode`, `prepareItemToAdd`. */
  chain: number[];
  /** `getScanItem`, `prepareItemToAdd`. */
  oneRequest: number[];
}

declare global {
  interface Window {
    tillBench?: {
      fill(o: FillOptions): Promise<FillFigures>;
      mount(standIn: boolean): Promise<string>;
      startSale(expected: { itemId: string; quantity: number; code: string }[]): void;
      waitScan(index: number, timeoutMs: number): Promise<boolean>;
      endSale(timeoutMs: number): Promise<SaleResult>;
      baselines(codes: string[]): Promise<Baselines>;
    };
  }
}

const now = () => performance.now();

/** A task queued now: it runs after the frame being drawn, if one is. */
function afterFrame(): Promise<number> {
  // While keys keep coming the browser holds messages (and timers) back; the end of a wait is not.
  const { waitAsync } = Atomics as unknown as {
    waitAsync?: (words: Int32Array, index: number, value: number, ms: number) => { value: Promise<string> };
  };
  if (globalThis.crossOriginIsolated && waitAsync)
    return waitAsync(new Int32Array(new SharedArrayBuffer(4)), 0, 0, 0.01).value.then(() => now());
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve(now());
    channel.port2.postMessage(null);
  });
}

// Whether the page is inside a frame's callbacks (the rendering of that frame follows them): a change
// made there is drawn in that frame, one made elsewhere in the next.
let inFrame = false;
const requestFrame = window.requestAnimationFrame.bind(window);
window.requestAnimationFrame = (callback) =>
  requestFrame((time) => {
    if (!inFrame) {
      inFrame = true;
      void afterFrame().then(() => {
        inFrame = false;
      });
    }
    callback(time);
  });

/** Resolves once the frame that draws the current state of the page has been drawn. */
function painted(): Promise<number> {
  if (inFrame) return afterFrame();
  return new Promise((resolve) => requestFrame(() => void afterFrame().then(resolve)));
}

// The till on screen, caught at its start-up.
let till: PosController | undefined;
const init = PosController.prototype.init;
PosController.prototype.init = function (this: PosController) {
  till = this;
  return init.call(this);
};

/**
 * Before the sale screen: the till's controller with the screen's key listener and a list of its cart
 * rows, newest on top.
 */
function StandInTill() {
  const { controller } = usePirqoStateView((state) => new PosController(state));
  const [focusNode] = useState(() => new FocusNode());
  useEffect(() => {
    controller.focusNode = focusNode;
    if (controller.isFocus) focusNode.requestFocus();
    return () => {
      controller.focusNode = undefined;
    };
  }, [controller, focusNode]);
  const onKey = (kind: PosKeyEvent['kind'], e: KeyboardEvent) => {
    void controller.onKeyboardInput(posKeyEvent(kind, e.nativeEvent));
  };
  return (
    <Box
      ref={focusNode.attach}
      tabIndex={-1}
      data-testid="pos-page"
      data-register-id={controller.register?.id ?? ''}
      onKeyDown={(e) => onKey('press', e)}
      onKeyUp={(e) => onKey('release', e)}
      sx={{ height: '100%', outline: 'none', overflow: 'auto' }}
    >
      <List>
        {controller.salesInvoice.items.map((line) => (
          <CartItemRow
            key={`${line.itemId}-${line.uomId}`}
            item={line}
            storeId={controller.register?.storeId}
            onItemClick={() => {}}
          />
        ))}
      </List>
    </Box>
  );
}

/** The statements the store ran since the last sale began, by text. */
let statements = new Map<string, number>();

/** Counts every read and write of the open store. */
function countStatements(): void {
  const db = DatabaseService.database;
  if (!db) return;
  const all = db.all.bind(db);
  const run = db.run.bind(db);
  const allMany = db.allMany.bind(db);
  const count = (sql: string) => statements.set(sql, (statements.get(sql) ?? 0) + 1);
  db.all = (sql, params) => {
    count(sql);
    count(REQUEST);
    return all(sql, params);
  };
  db.run = (sql, params) => {
    count(sql);
    count(REQUEST);
    return run(sql, params);
  };
  db.allMany = (reads) => {
    for (const { sql } of reads) count(sql);
    count(REQUEST);
    return allMany(reads);
  };
}

async function fill(o: FillOptions): Promise<FillFigures> {
  const entities = o.metadata.map((m) => Entity.fromMap(m));
  EntityRegistry.entitiesMap = new Map(entities.map((e) => [e.dbName, e]));
  await DatabaseService.init();
  await DatabaseService.deleteDatabaseFile();
  await DatabaseService.init();
  if (!DatabaseService.isOpen) throw new Error('the local store did not open');
  const start = now();
  const tables: [string, Iterable<EntityRecord>][] = [
    ['Item', items(o.items)],
    ['ItemUom', unitRows(o.items)],
    ['ItemBarcode', barcodeRows(o.items)],
    ['ItemState', stockRows(o.items)],
    ['PriceListDetail', priceListRows(o.items)],
    ...Object.entries(o.records),
    ['PosRegister', [openRegister(USER)]],
  ];
  const rows: Record<string, number> = {};
  for (const [entity, source] of tables) {
    let count = 0;
    const counted = (function* () {
      for (const r of source) {
        count++;
        yield r;
      }
    })();
    const written = await DatabaseService.addEntityAll(entity, counted);
    if (!written.success) throw new Error(`filling ${entity} failed: ${written.message}`);
    rows[entity] = count;
  }
  countStatements();
  return { ms: Math.round(now() - start), rows };
}

function cartRow(itemId: string): HTMLElement | null {
  return document.querySelector(`[data-testid="cart-line"][data-item-id="${itemId}"]`);
}

async function mount(standIn: boolean): Promise<string> {
  const host = document.getElementById('root');
  if (!host) throw new Error('no root');
  createRoot(host).render(
    <PirqoThemeProvider arabic>
      <AppNavigatorHost initialPage={() => (standIn ? <StandInTill /> : <PosPage />)} />
    </PirqoThemeProvider>,
  );
  const deadline = now() + 30_000;
  while (now() < deadline) {
    const screen = document.querySelector('[data-testid="pos-page"]');
    const ready = till?.register && till.shortcuts.size > 0 && !till.isSearching;
    if (screen && ready && till?.isFocus && till.focusNode?.hasFocus) return till.register?.id ?? '';
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the till did not start with its register and the focus');
}

interface Expected {
  itemId: string;
  quantity: number;
  code: string;
  /** The keys pressed in its burst. */
  typed?: string;
  firstKeyAt?: number;
  enterAt?: number;
  paintedAt?: number;
  shownAt?: number;
  done: Promise<void>;
  resolve: () => void;
}

let sale: Expected[] = [];
let enters = 0;
let burstStart: number | undefined;
let burstText = '';
/** How long each key press waited for the page, from its event's time to its first listener. */
let keyWaits: number[] = [];

function expectation(itemId: string, quantity: number, code: string): Expected {
  let resolve = () => {};
  const done = new Promise<void>((r) => {
    resolve = r;
  });
  return { itemId, quantity, code, done, resolve };
}

/** Marks every scan whose row now shows its line or quantity, and times it to the next frame. */
function check(): void {
  for (const e of sale) {
    if (e.enterAt === undefined || e.shownAt !== undefined) continue;
    const row = cartRow(e.itemId);
    if (!row || Number(row.dataset.quantity) < e.quantity) continue;
    e.shownAt = now();
    void painted().then((t) => {
      e.paintedAt = t;
      e.resolve();
    });
  }
}

// The bursts: a press after an Enter opens one, its Enter closes it and stands for the next scan.
window.addEventListener(
  'keydown',
  (event) => {
    keyWaits.push(now() - event.timeStamp);
    if (event.key === 'Enter') {
      const e = sale[enters++];
      if (e) {
        e.enterAt = event.timeStamp;
        e.firstKeyAt = burstStart;
        e.typed = burstText;
      }
      burstStart = undefined;
      burstText = '';
      check();
    } else {
      burstStart ??= event.timeStamp;
      burstText += event.key;
    }
  },
  true,
);
new MutationObserver(check).observe(document.body, {
  childList: true,
  subtree: true,
  attributes: true,
  characterData: true,
});

const within = (work: Promise<void>, ms: number) =>
  Promise.race([work.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), ms))]);

function startSale(expected: { itemId: string; quantity: number; code: string }[]): void {
  sale = expected.map((e) => expectation(e.itemId, e.quantity, e.code));
  enters = 0;
  statements = new Map();
  keyWaits = [];
  burstStart = undefined;
  burstText = '';
}

async function endSale(timeoutMs: number): Promise<SaleResult> {
  await within(
    Promise.all(sale.map((e) => e.done)).then(() => {}),
    timeoutMs,
  );
  if (!till) throw new Error('no till');
  // The adds still running end before the cart is read.
  const settle = now() + timeoutMs;
  while (till.isSearching && now() < settle) await new Promise((r) => setTimeout(r, 20));
  const scans = sale.map((e) => ({
    spread: e.enterAt !== undefined && e.firstKeyAt !== undefined ? e.enterAt - e.firstKeyAt : undefined,
    fromEnter: e.paintedAt !== undefined && e.enterAt !== undefined ? e.paintedAt - e.enterAt : undefined,
    fromFirstKey:
      e.paintedAt !== undefined && e.firstKeyAt !== undefined ? e.paintedAt - e.firstKeyAt : undefined,
    toRow: e.shownAt !== undefined && e.enterAt !== undefined ? e.shownAt - e.enterAt : undefined,
  }));
  const cart = till.salesInvoice.items.map((l) => ({
    itemId: l.itemId,
    uomId: l.uomId,
    quantity: l.quantity,
  }));
  const garbled = sale.filter((e) => e.typed !== e.code).length;
  const extra = enters - sale.length + (burstStart === undefined ? 0 : 1);
  sale = [];
  // The next sale starts on an empty, painted cart.
  till.onClearCurrentInvoice();
  while (document.querySelector('[data-testid="cart-line"]') && now() < settle)
    await new Promise((r) => setTimeout(r, 10));
  await painted();
  const counted = Object.fromEntries(statements);
  return { scans, cart, statements: counted, strayKeys: Math.max(0, extra), garbled, keyWaits };
}

async function waitScan(index: number, timeoutMs: number): Promise<boolean> {
  const e = sale[index];
  return e ? within(e.done, timeoutMs) : false;
}

/** The store's bare lookup and the controller's lookup chain, for each code, in the page that scans. */
async function baselines(codes: string[]): Promise<Baselines> {
  const register = till?.register;
  const select: number[] = [];
  const chain: number[] = [];
  const oneRequest: number[] = [];
  for (const code of codes) {
    let t = now();
    await DatabaseService.rawQuery(
      'SELECT * FROM "ItemState" WHERE "barcode" = ? AND "storeId" = ? LIMIT 15',
      [code, STORE],
    );
    select.push(now() - t);
    t = now();
    const found = await ItemService.getItemDataByBarcode(code, register?.storeId);
    const item = await ItemService.getItemByCode(String(found.data?.itemId ?? ''));
    if (!item) throw new Error(`no item for ${code}`);
    await prepareItemToAdd({ salesInvoice: new SalesInvoice(), register }, item);
    chain.push(now() - t);
    t = now();
    const scanned = await ItemService.getScanItem(code, register);
    if (!scanned?.item) throw new Error(`no one-request lookup for ${code}`);
    await prepareItemToAdd({ salesInvoice: new SalesInvoice(), register }, scanned.item);
    oneRequest.push(now() - t);
  }
  return { select, chain, oneRequest };
}

installBrowserPlatform();
installCoreScreens();
registerApp({ connections: [], installAssets: installAppAssets, ...appImages });
// Nothing leaves the page: the upload each start-up begins finds no server.
PirqoBasicApp.apiService = new ApiServiceMock();
PirqoCoreApp.updateSqlLiteDb = updateShopDatabase;
PirqoCoreApp.updateEntityTables = updateShopDatabase;
await ConfigService.init();
const status = document.getElementById('status');
if (await acquireStoreLock()) {
  installSqlDriver(browserSqlDriver());
  await benchLogin(USER);
  await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
  ShellHooks.isArabicUi = true;
  await AppLocale.load();
  window.tillBench = { fill, mount, startSale, waitScan, endSale, baselines };
  if (status) status.textContent = 'ready';
} else if (status) {
  status.textContent = 'in use';
}
