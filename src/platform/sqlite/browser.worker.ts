// The SQLite WASM build in one dedicated worker. Database files live in the
// opfs-sahpool VFS, one pool file per database name.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import {
  checkpointPages,
  type RunResult,
  type SqlParams,
  type SqlRow,
  type SqlValue,
  type StatementRead,
  type StatementRun,
} from './index';
import { type PackedBatch, TAG_INT, TAG_NULL, TAG_NUMBER } from './packedBatch';
import { type ReplySlot, replySlot, writeReply } from './sharedReply';

/** Each operation's arguments and result. */
export interface WorkerOps {
  open: [{ name: string }, number];
  exists: [{ name: string }, boolean];
  delete: [{ name: string }, undefined];
  exportFile: [{ name: string }, Uint8Array];
  exec: [{ db: number; sql: string }, undefined];
  run: [{ db: number; sql: string; params?: SqlParams }, RunResult];
  all: [{ db: number; sql: string; params?: SqlParams }, SqlRow[]];
  /** The rows as they are, or packed (packedBatch.ts). */
  runBatch: [
    {
      db: number;
      sql: string;
      paramSets?: SqlParams[];
      packed?: PackedBatch;
      /** A part of a batch sent in several: its batch's number and whether it is the last part. */
      part?: { batch: number; last: boolean };
    },
    number,
  ];
  runMany: [{ db: number; statements: readonly StatementRun[] }, number];
  allMany: [{ db: number; reads: readonly StatementRead[] }, SqlRow[][]];
  close: [{ db: number }, undefined];
  /** The reply slot the page shares (sharedReply.ts). */
  shareReplies: [{ buffer: SharedArrayBuffer }, undefined];
}

/** `shared`: the reply goes into the shared slot when it fits there. */
export type WorkerRequest = {
  [K in keyof WorkerOps]: { id: number; op: K; args: WorkerOps[K][0]; shared?: boolean };
}[keyof WorkerOps];

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string; code?: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// A new database needs a slot for its file and one for its journal (its write-ahead log).
const SLOTS_PER_DATABASE = 2;
const SPARE_SLOTS = 2;
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;
const SIDE_FILE = /-(journal|wal|shm)$/;

/**
 * The page size of a new file (an existing one keeps its own). A commit writes every page it changed
 * and a sale changes pages all over the tables (its lines' random ids, the stock rows of its items), so
 * its cost grows with the page; a scan reads fewer, larger pages. 32 KiB weighs the two.
 */
const PAGE_SIZE = 32768;

interface Store {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const store: Promise<Store> = boot();

/** The page's reply slot, once it has shared one. */
let slot: ReplySlot | undefined;

async function boot(): Promise<Store> {
  // Only the pool VFS is used: a shared-memory page would otherwise also start the "opfs" VFS's worker.
  (globalThis as { sqlite3ApiConfig?: object }).sqlite3ApiConfig = {
    disable: { vfs: { opfs: true, 'opfs-vfs': true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  // A page that has just closed or reloaded may hold the pool's files for a moment longer.
  for (let attempt = 1; ; attempt++) {
    try {
      const options = {
        initialCapacity: 3 * SLOTS_PER_DATABASE + SPARE_SLOTS,
        // Never wipe the pool because it could not be opened just now.
        preserveOnInitFailure: true,
        forceReinitIfPreviouslyFailed: true,
      };
      return { sqlite3, pool: await sqlite3.installOpfsSAHPoolVfs(options) };
    } catch (e) {
      if (attempt === 20) throw e;
      await new Promise((resolve) => setTimeout(resolve, 50 * attempt));
    }
  }
}

interface Handle {
  name: string;
  db: Database;
}

const handles = new Map<number, Handle>();
let nextHandle = 1;

function poolPath(name: string): string {
  if (!NAME.test(name) || SIDE_FILE.test(name)) throw new Error(`bad database name: ${name}`);
  return `/${name}`;
}

function handle(id: number): Handle {
  const h = handles.get(id);
  if (!h) throw new Error('database is closed');
  return h;
}

function openNames(name: string): Handle[] {
  return [...handles.values()].filter((h) => h.name === name);
}

async function reserveSlots(pool: SAHPoolUtil, path: string): Promise<void> {
  const names = pool.getFileNames();
  const databases = names.filter((n) => !SIDE_FILE.test(n)).length + (names.includes(path) ? 0 : 1);
  await pool.reserveMinimumCapacity(databases * SLOTS_PER_DATABASE + SPARE_SLOTS);
}

/** Prepares exactly one statement, as better-sqlite3 does. */
function prepare(sqlite3: Sqlite3Static, db: Database, sql: string): PreparedStatement {
  const stmt = db.prepare(sql);
  const rest = sql.slice(sqlite3.capi.sqlite3_sql(stmt).length);
  if (/[^\s;]/.test(rest)) {
    let extra: PreparedStatement | undefined;
    try {
      extra = db.prepare(rest);
    } catch (e) {
      // Only comments are left.
      if (!(e instanceof Error && /empty SQL/.test(e.message))) {
        stmt.finalize();
        throw e;
      }
    }
    if (extra) {
      extra.finalize();
      stmt.finalize();
      throw new Error('The supplied SQL string contains more than one statement');
    }
  }
  return stmt;
}

/** SQLite copies a text bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;
const utf8Encoder = new TextEncoder();
/** A buffer in WASM memory that texts are encoded into before they are bound (and copied). */
let scratch = { at: 0, size: 0 };

function scratchFor(sqlite3: Sqlite3Static, bytes: number): number {
  if (bytes > scratch.size) {
    if (scratch.at) sqlite3.wasm.dealloc(scratch.at);
    const size = Math.max(bytes, 64 * 1024);
    scratch = { at: Number(sqlite3.wasm.alloc(size)), size };
  }
  return scratch.at;
}

/** Integers of 32 bits as int, other integers within 64 bits as int64, other numbers as double. */
function bindNumber(x: RawExports, pointer: number, index: number, value: number): number {
  if (!Number.isInteger(value) || value < -INT64_LIMIT || value >= INT64_LIMIT)
    return x.sqlite3_bind_double(pointer, index, value);
  return value >= -(2 ** 31) && value < 2 ** 31
    ? x.sqlite3_bind_int(pointer, index, value)
    : x.sqlite3_bind_int64(pointer, index, BigInt(value));
}

/**
 * Binds values by position as the wrapper's `bind` does (null and undefined as NULL, integers of 32 bits
 * as int, other integers within 64 bits as int64, other numbers as double, booleans as 0 or 1, texts
 * as text), through the C functions; big integers and blobs through the wrapper.
 */
function bindValues(sqlite3: Sqlite3Static, db: Database, stmt: PreparedStatement, values: unknown[]): void {
  const x = sqlite3.wasm.exports as RawExports;
  const pointer = Number(stmt.pointer);
  for (let i = 0; i < values.length; i++) {
    const value = values[i];
    const index = i + 1;
    let rc = 0;
    if (value === null || value === undefined) rc = x.sqlite3_bind_null(pointer, index);
    else if (typeof value === 'number') rc = bindNumber(x, pointer, index, value);
    else if (typeof value === 'string') {
      const at = scratchFor(sqlite3, value.length * 3 + 1);
      const { written } = utf8Encoder.encodeInto(
        value,
        sqlite3.wasm.heap8u().subarray(at, at + scratch.size),
      );
      rc = x.sqlite3_bind_text(pointer, index, at, written, SQLITE_TRANSIENT);
    } else if (typeof value === 'boolean') rc = x.sqlite3_bind_int(pointer, index, value ? 1 : 0);
    else stmt.bind(index, value as SqlValue);
    if (rc) sqlite3.oo1.DB.checkRc(db, rc);
  }
}

/** Binds an array by position, an object by name (with or without its :, @ or $). */
function bind(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  params: SqlParams | undefined,
): void {
  const count = stmt.parameterCount;
  if (Array.isArray(params) || params === undefined) {
    const values = params ?? [];
    if (values.length !== count) {
      throw new Error(`Expected ${count} parameter values, got ${values.length}`);
    }
    if (count) bindValues(sqlite3, db, stmt, values);
    return;
  }
  for (let i = 1; i <= count; i++) {
    const name = sqlite3.capi.sqlite3_bind_parameter_name(stmt, i);
    if (!name) throw new Error('Positional parameters need an array of values');
    const key = name.slice(1);
    const value = key in params ? params[key] : params[name];
    if (value === undefined) throw new Error(`Missing named parameter "${key}"`);
    stmt.bind(i, value);
  }
}

function withStatement<T>(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  work: (stmt: PreparedStatement) => T,
): T {
  const stmt = prepare(sqlite3, db, sql);
  try {
    return work(stmt);
  } finally {
    stmt.finalize();
  }
}

/** The C functions that read a row's values, called without the wrappers' per-value checks. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, index: number): number;
  sqlite3_column_double(stmt: number, index: number): number;
  sqlite3_column_text(stmt: number, index: number): number;
  sqlite3_column_bytes(stmt: number, index: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;
const utf8Decoder = new TextDecoder();

/**
 * The statement's rows, each a map of column to value, as the wrapper's `get({})` gives them: numbers,
 * texts and nulls read here directly, the column names once; integers beyond the exact range of a
 * number (big integers) and blobs through the wrapper.
 */
function readRows(sqlite3: Sqlite3Static, db: Database, sql: string, params?: SqlParams): SqlRow[] {
  return withStatement(sqlite3, db, sql, (stmt) => {
    bind(sqlite3, db, stmt, params);
    const x = sqlite3.wasm.exports as ColumnExports;
    const pointer = Number(stmt.pointer);
    const rows: SqlRow[] = [];
    let names: string[] | undefined;
    while (stmt.step()) {
      names ??= stmt.getColumnNames([]);
      const row: SqlRow = {};
      for (let i = 0; i < names.length; i++) {
        const type = x.sqlite3_column_type(pointer, i);
        let value: SqlValue;
        if (type === SQLITE_NULL) value = null;
        else if (type === SQLITE_FLOAT) value = x.sqlite3_column_double(pointer, i);
        else if (type === SQLITE_INTEGER) {
          const v = x.sqlite3_column_double(pointer, i);
          value = Number.isSafeInteger(v) ? v : (stmt.get(i) as SqlValue);
        } else if (type === SQLITE_TEXT) {
          // The text's pointer first, then its length, as SQLite asks.
          const at = x.sqlite3_column_text(pointer, i);
          const length = x.sqlite3_column_bytes(pointer, i);
          value = utf8Decoder.decode(sqlite3.wasm.heap8u().subarray(at, at + length));
        } else value = stmt.get(i) as SqlValue;
        row[names[i]] = value;
      }
      rows.push(row);
    }
    return rows;
  });
}

/** The C functions a packed row needs, called without the wrappers' per-call checks and conversions. */
interface RawExports {
  sqlite3_bind_null(stmt: number, index: number): number;
  sqlite3_bind_int(stmt: number, index: number, value: number): number;
  sqlite3_bind_int64(stmt: number, index: number, value: bigint): number;
  sqlite3_bind_double(stmt: number, index: number, value: number): number;
  sqlite3_bind_text(stmt: number, index: number, text: number, bytes: number, destructor: number): number;
  sqlite3_step(stmt: number): number;
  sqlite3_reset(stmt: number): number;
}

const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_STATIC = 0;
const INT64_LIMIT = 2 ** 63;

/**
 * Binds and steps the rows of a packed batch (packedBatch.ts) through the C functions directly. Each
 * row's bytes are copied into one WASM buffer and its texts bound where they lie there.
 */
function runPacked(
  sqlite3: Sqlite3Static,
  db: Database,
  stmt: PreparedStatement,
  packed: PackedBatch,
): number {
  const x = sqlite3.wasm.exports as RawExports;
  const pointer = Number(stmt.pointer);
  const { width, rows } = packed;
  if (width !== stmt.parameterCount) {
    throw new Error(`Expected ${stmt.parameterCount} parameter values, got ${width}`);
  }
  const bytes = new Uint8Array(packed.bytes);
  const view = new DataView(packed.bytes);
  const kinds = new Uint8Array(width);
  const starts = new Array<number>(width);
  const check = (rc: number) => {
    if (rc) sqlite3.oo1.DB.checkRc(db, rc);
  };
  let buffer = 0;
  let capacity = 0;
  let changes = 0;
  try {
    let at = 0;
    for (let row = 0; row < rows; row++) {
      const rowStart = at;
      for (let i = 0; i < width; i++) {
        const kind = bytes[at];
        kinds[i] = kind;
        starts[i] = at + 1;
        if (kind === TAG_NULL) at += 1;
        else if (kind === TAG_INT) at += 5;
        else if (kind === TAG_NUMBER) at += 9;
        else at += 5 + view.getUint32(at + 1, true);
      }
      const length = at - rowStart;
      if (length > capacity) {
        if (buffer) sqlite3.wasm.dealloc(buffer);
        capacity = Math.max(length, 64 * 1024);
        buffer = Number(sqlite3.wasm.alloc(capacity));
      }
      sqlite3.wasm.heap8u().set(bytes.subarray(rowStart, at), buffer);
      x.sqlite3_reset(pointer);
      for (let i = 0; i < width; i++) {
        const start = starts[i];
        const index = i + 1;
        switch (kinds[i]) {
          case TAG_NULL:
            check(x.sqlite3_bind_null(pointer, index));
            break;
          case TAG_INT:
            check(x.sqlite3_bind_int(pointer, index, view.getInt32(start, true)));
            break;
          case TAG_NUMBER:
            check(bindNumber(x, pointer, index, view.getFloat64(start, true)));
            break;
          default: {
            const text = buffer + (start + 4 - rowStart);
            check(x.sqlite3_bind_text(pointer, index, text, view.getUint32(start, true), SQLITE_STATIC));
          }
        }
      }
      const rc = x.sqlite3_step(pointer);
      if (rc !== SQLITE_DONE && rc !== SQLITE_ROW) {
        x.sqlite3_reset(pointer);
        check(rc);
      }
      changes += db.changes();
    }
    return changes;
  } finally {
    // The statement must not keep pointers into the buffer that is freed.
    x.sqlite3_reset(pointer);
    stmt.clearBindings();
    if (buffer) sqlite3.wasm.dealloc(buffer);
  }
}

type Handlers = {
  [K in keyof WorkerOps]: (args: WorkerOps[K][0]) => WorkerOps[K][1] | Promise<WorkerOps[K][1]>;
};

/** The batches (by their number) one of whose parts failed; removed with their last part. */
const failedBatches = new Set<number>();

/** The rows of a batch through one statement. */
function runBatchRows(
  sqlite3: Sqlite3Static,
  h: Handle,
  sql: string,
  paramSets: SqlParams[] | undefined,
  packed: PackedBatch | undefined,
): number {
  return withStatement(sqlite3, h.db, sql, (stmt) => {
    if (packed) return runPacked(sqlite3, h.db, stmt, packed);
    let changes = 0;
    for (const params of paramSets ?? []) {
      stmt.reset(true);
      bind(sqlite3, h.db, stmt, params);
      stmt.step();
      changes += h.db.changes();
    }
    return changes;
  });
}

const handlers: Handlers = {
  async open({ name }) {
    const { sqlite3, pool } = await store;
    let db: Database;
    if (name === ':memory:') {
      db = new sqlite3.oo1.DB(':memory:', 'c');
    } else {
      const path = poolPath(name);
      await reserveSlots(pool, path);
      db = new pool.OpfsSAHPoolDb(path);
    }
    try {
      if (name !== ':memory:') {
        // Before anything reads the file: a file in WAL mode is opened only under the exclusive lock,
        // with its log's index in memory (this pool has no shared memory). The lock also spares the
        // check of the file before every statement; only this page's worker opens the pool (the store
        // lock).
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
      }
      // Temporary files would take slots from the pool.
      db.exec('PRAGMA temp_store = MEMORY');
      if (name !== ':memory:') {
        // Each OPFS access costs a fixed time, whatever its size: large pages (for a new file) and a
        // large cache make fewer of them.
        db.exec(`PRAGMA page_size = ${PAGE_SIZE}`);
        db.exec('PRAGMA cache_size = -131072');
        // The write-ahead log: a commit appends its pages and flushes once. Every commit stays
        // durable: synchronous FULL.
        db.exec('PRAGMA journal_mode = WAL');
        db.exec('PRAGMA synchronous = FULL');
        const pageSize = Number(db.selectValue('PRAGMA page_size')) || PAGE_SIZE;
        db.exec(`PRAGMA wal_autocheckpoint = ${checkpointPages(pageSize)}`);
      }
    } catch (e) {
      db.close();
      throw e;
    }
    const id = nextHandle++;
    handles.set(id, { name, db });
    return id;
  },

  async exists({ name }) {
    const { pool } = await store;
    return pool.getFileNames().includes(poolPath(name));
  },

  async delete({ name }) {
    const { pool } = await store;
    const path = poolPath(name);
    if (openNames(name).length) throw new Error(`database ${name} is open`);
    pool.unlink(`${path}-journal`);
    pool.unlink(`${path}-wal`);
    pool.unlink(path);
  },

  async exportFile({ name }) {
    const { sqlite3, pool } = await store;
    const path = poolPath(name);
    if (openNames(name).some((h) => !sqlite3.capi.sqlite3_get_autocommit(h.db))) {
      throw new Error(`database ${name} is inside a transaction`);
    }
    if (!pool.getFileNames().includes(path)) throw new Error(`no database ${name}`);
    // The main file alone must hold every commit: move the log's pages into it first.
    const open = openNames(name)[0];
    if (open) open.db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
    else {
      const db = new pool.OpfsSAHPoolDb(path);
      try {
        db.exec('PRAGMA locking_mode = EXCLUSIVE');
        db.exec('PRAGMA wal_checkpoint(TRUNCATE)');
      } finally {
        db.close();
      }
    }
    return pool.exportFile(path);
  },

  async exec({ db, sql }) {
    handle(db).db.exec(sql);
  },

  async run({ db, sql, params }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    return withStatement(sqlite3, h.db, sql, (stmt) => {
      bind(sqlite3, h.db, stmt, params);
      stmt.step();
      return {
        changes: h.db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(h.db)),
      };
    });
  },

  async all({ db, sql, params }) {
    const { sqlite3 } = await store;
    return readRows(sqlite3, handle(db).db, sql, params);
  },

  async allMany({ db, reads }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    return reads.map(({ sql, params }) => readRows(sqlite3, h.db, sql, params));
  },

  async runBatch({ db, sql, paramSets, packed, part }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    // The parts after a failed one write nothing: the failure may have ended the transaction (SQLite
    // rolls it back itself on a full disk or an I/O error), and they would commit their rows alone.
    if (part && failedBatches.has(part.batch)) {
      if (part.last) failedBatches.delete(part.batch);
      throw new Error('An earlier part of this batch failed');
    }
    try {
      return runBatchRows(sqlite3, h, sql, paramSets, packed);
    } catch (e) {
      if (part && !part.last) failedBatches.add(part.batch);
      throw e;
    }
  },

  async runMany({ db, statements }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    const before = Number(h.db.changes(true));
    // A statement that comes back (the stock updates and movements of a posting) is prepared once.
    const prepared = new Map<string, PreparedStatement>();
    try {
      for (const { sql, paramSets } of statements) {
        let stmt = prepared.get(sql);
        if (!stmt) {
          stmt = prepare(sqlite3, h.db, sql);
          prepared.set(sql, stmt);
        }
        for (const params of paramSets.length ? paramSets : [undefined]) {
          stmt.reset(true);
          bind(sqlite3, h.db, stmt, params);
          // Rows are not wanted here.
          while (stmt.step());
        }
      }
    } finally {
      for (const stmt of prepared.values()) stmt.finalize();
    }
    return Number(h.db.changes(true)) - before;
  },

  async close({ db }) {
    const h = handles.get(db);
    if (!h) return;
    handles.delete(db);
    h.db.close();
  },

  async shareReplies({ buffer }) {
    slot = replySlot(buffer);
  },
};

// "SQLITE_CONSTRAINT_UNIQUE: sqlite3 result code 2067: " before SQLite's own message.
const RESULT_CODE_PREFIX = /^SQLITE_[A-Z_]+: sqlite3 result code \d+: /;

/** SQLite's message as better-sqlite3 gives it, and the result code's name. */
function describe(e: unknown, sqlite3: Sqlite3Static | undefined): { message: string; code?: string } {
  if (!(e instanceof Error)) return { message: String(e) };
  const message = e.message.replace(RESULT_CODE_PREFIX, '');
  const rc = (e as { resultCode?: unknown }).resultCode;
  const code = typeof rc === 'number' ? sqlite3?.capi.sqlite3_js_rc_str(rc) : undefined;
  return code ? { message, code } : { message };
}

let loaded: Sqlite3Static | undefined;
store.then(
  (s) => {
    loaded = s.sqlite3;
  },
  () => undefined,
);

// The log's automatic checkpoint runs inside the commit that crosses its size, while the caller waits
// (a sale's save); after a pause in the requests the log is checkpointed here instead, a little at a time.
const IDLE_CHECKPOINT_MS = 750;
let idleCheckpoint: ReturnType<typeof setTimeout> | undefined;

function holdCheckpoint(): void {
  if (idleCheckpoint !== undefined) clearTimeout(idleCheckpoint);
  idleCheckpoint = undefined;
}

function checkpointWhenIdle(): void {
  holdCheckpoint();
  idleCheckpoint = setTimeout(() => {
    idleCheckpoint = undefined;
    if (!loaded) return;
    for (const h of handles.values()) {
      if (h.name === ':memory:' || !loaded.capi.sqlite3_get_autocommit(h.db)) continue;
      try {
        h.db.exec('PRAGMA wal_checkpoint(PASSIVE)');
      } catch {
        // The automatic checkpoint stays behind it.
      }
    }
  }, IDLE_CHECKPOINT_MS);
}

scope.onmessage = async ({ data }) => {
  // No checkpoint while a request runs.
  holdCheckpoint();
  const { id, op, args, shared } = data;
  let reply: WorkerReply;
  try {
    const run = handlers[op] as (a: typeof args) => unknown;
    reply = { id, ok: true, value: await run(args) };
  } catch (e) {
    reply = { id, ok: false, ...describe(e, loaded) };
  }
  // The pause is counted from the end of the last request.
  checkpointWhenIdle();
  if (shared && slot && writeReply(slot, id, reply)) return;
  const value = reply.ok ? reply.value : undefined;
  scope.postMessage(reply, value instanceof Uint8Array ? [value.buffer] : []);
};
