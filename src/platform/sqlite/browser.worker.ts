// The SQLite WASM build in one dedicated worker. Database files live in the
// opfs-sahpool VFS, one pool file per database name.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import type { RunResult, SqlParams, SqlRow } from './index';

/** Each operation's arguments and result. */
export interface WorkerOps {
  open: [{ name: string }, number];
  exists: [{ name: string }, boolean];
  delete: [{ name: string }, undefined];
  exportFile: [{ name: string }, Uint8Array];
  exec: [{ db: number; sql: string }, undefined];
  run: [{ db: number; sql: string; params?: SqlParams }, RunResult];
  all: [{ db: number; sql: string; params?: SqlParams }, SqlRow[]];
  runBatch: [{ db: number; sql: string; paramSets: SqlParams[] }, number];
  close: [{ db: number }, undefined];
}

export type WorkerRequest = {
  [K in keyof WorkerOps]: { id: number; op: K; args: WorkerOps[K][0] };
}[keyof WorkerOps];

export type WorkerReply =
  { id: number; ok: true; value: unknown } | { id: number; ok: false; message: string; code?: string };

interface WorkerScope {
  onmessage: ((event: MessageEvent<WorkerRequest>) => void) | null;
  postMessage(message: WorkerReply, transfer: Transferable[]): void;
}

const scope = self as unknown as WorkerScope;

// A new database needs a slot for its file and one for its journal.
const SLOTS_PER_DATABASE = 2;
const SPARE_SLOTS = 2;
const NAME = /^[A-Za-z0-9_-][A-Za-z0-9_.-]{0,199}$/;
const SIDE_FILE = /-(journal|wal|shm)$/;

interface Store {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

const store: Promise<Store> = boot();

async function boot(): Promise<Store> {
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

/** Binds an array by position, an object by name (with or without its :, @ or $). */
function bind(sqlite3: Sqlite3Static, stmt: PreparedStatement, params: SqlParams | undefined): void {
  const count = stmt.parameterCount;
  if (Array.isArray(params) || params === undefined) {
    const values = params ?? [];
    if (values.length !== count) {
      throw new Error(`Expected ${count} parameter values, got ${values.length}`);
    }
    if (count) stmt.bind(values);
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

type Handlers = {
  [K in keyof WorkerOps]: (args: WorkerOps[K][0]) => WorkerOps[K][1] | Promise<WorkerOps[K][1]>;
};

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
      // Temporary files would take slots from the pool.
      db.exec('PRAGMA temp_store = MEMORY');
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
    pool.unlink(path);
  },

  async exportFile({ name }) {
    const { sqlite3, pool } = await store;
    const path = poolPath(name);
    if (openNames(name).some((h) => !sqlite3.capi.sqlite3_get_autocommit(h.db))) {
      throw new Error(`database ${name} is inside a transaction`);
    }
    if (!pool.getFileNames().includes(path)) throw new Error(`no database ${name}`);
    return pool.exportFile(path);
  },

  async exec({ db, sql }) {
    handle(db).db.exec(sql);
  },

  async run({ db, sql, params }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    return withStatement(sqlite3, h.db, sql, (stmt) => {
      bind(sqlite3, stmt, params);
      stmt.step();
      return {
        changes: h.db.changes(),
        lastInsertRowid: Number(sqlite3.capi.sqlite3_last_insert_rowid(h.db)),
      };
    });
  },

  async all({ db, sql, params }) {
    const { sqlite3 } = await store;
    return withStatement(sqlite3, handle(db).db, sql, (stmt) => {
      bind(sqlite3, stmt, params);
      const rows: SqlRow[] = [];
      while (stmt.step()) rows.push(stmt.get({}) as SqlRow);
      return rows;
    });
  },

  async runBatch({ db, sql, paramSets }) {
    const { sqlite3 } = await store;
    const h = handle(db);
    return withStatement(sqlite3, h.db, sql, (stmt) => {
      let changes = 0;
      for (const params of paramSets) {
        stmt.reset(true);
        bind(sqlite3, stmt, params);
        stmt.step();
        changes += h.db.changes();
      }
      return changes;
    });
  },

  async close({ db }) {
    const h = handles.get(db);
    if (!h) return;
    handles.delete(db);
    h.db.close();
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

scope.onmessage = async ({ data }) => {
  const { id, op, args } = data;
  try {
    const run = handlers[op] as (a: typeof args) => unknown;
    const value = await run(args);
    scope.postMessage({ id, ok: true, value }, value instanceof Uint8Array ? [value.buffer] : []);
  } catch (e) {
    scope.postMessage({ id, ok: false, ...describe(e, loaded) }, []);
  }
};
