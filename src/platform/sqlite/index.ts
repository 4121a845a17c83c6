// The SQLite driver. One statement or transaction runs at a time per database:
// while a transaction is open every other statement waits for it to end.

export type SqlValue = string | number | bigint | Uint8Array | null;

/**
 * The pages after which a file's write-ahead log is checkpointed: about 64 MiB of log whatever the page
 * size (with SQLite's default of 1,000 pages, every large commit, a page of a download, was followed by
 * a checkpoint).
 */
export const checkpointPages = (pageSize: number) => Math.ceil((64 * 1024 * 1024) / pageSize);
export type SqlParams = SqlValue[] | Record<string, SqlValue>;
export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowid: number;
}

/**
 * Rows of one width made on demand: `fill` writes row `row`'s values into `into` (the same array for
 * every row, its length the width), so a long batch needs no array per row.
 */
export interface RowSource {
  rows: number;
  width: number;
  fill(row: number, into: SqlValue[]): void;
}

/** One statement of `runMany`, run once per parameter set (once with none when the list is empty). */
export interface StatementRun {
  sql: string;
  paramSets: SqlParams[];
}

/** One read of `allMany`. */
export interface StatementRead {
  sql: string;
  params?: SqlParams;
}

/** What a statement can do; both a database and an open transaction offer it. */
export interface SqlExecutor {
  /** Runs one or more statements without parameters or results. */
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]>;
  /** Runs one statement once per parameter set (a prepared batch). */
  runBatch(sql: string, paramSets: SqlParams[]): Promise<number>;
  /** Runs one statement once per row of the source, in order (a prepared batch). */
  runRows(sql: string, source: RowSource): Promise<number>;
  /**
   * Runs the statements in order, each once per parameter set, as one request (the browser's worker
   * gets them in one message); rows they answer are dropped. The changes made in all.
   */
  runMany(statements: readonly StatementRun[]): Promise<number>;
  /** Runs the reads in order as one request (the browser's worker gets them in one message): each one's rows. */
  allMany(reads: readonly StatementRead[]): Promise<SqlRow[][]>;
}

export interface SqlDatabase extends SqlExecutor {
  readonly name: string;
  /**
   * The source with its rows made now rather than when a batch runs them, where this driver gains by
   * it (the browser packs them for its worker, so that this happens while other work of the database
   * runs); elsewhere the source itself. Either runs with `runRows`.
   */
  prepareRows(source: RowSource): RowSource;
  /** Commits when fn resolves, rolls back when it rejects (and rethrows). */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface SqlDriver {
  open(name: string): Promise<SqlDatabase>;
  exists(name: string): Promise<boolean>;
  /** Deletes a closed database file. */
  delete(name: string): Promise<void>;
  /** The file's bytes (a backup that better-sqlite3 can open). */
  exportFile?(name: string): Promise<Uint8Array>;
}

/** The store is held by another tab or window of this browser. */
export class DatabaseInUseError extends Error {
  constructor() {
    super('The local database is open in another tab');
    this.name = 'DatabaseInUseError';
  }
}

let current: SqlDriver | undefined;

export function installSqlDriver(driver: SqlDriver): void {
  current = driver;
}

export function sqlDriver(): SqlDriver {
  if (!current) throw new Error('SQLite driver not installed');
  return current;
}
