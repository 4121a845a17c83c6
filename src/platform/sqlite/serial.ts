/*
 * Puts an asynchronous SQLite connection behind a promise queue, so callers sharing it cannot slip
 * statements into another caller's transaction. A statement, a transaction or the close becomes a
 * turn chained to the one before it, and its own promise carries the result or the error back. A
 * transaction is one single turn from BEGIN to COMMIT or ROLLBACK, and its callback works through
 * an executor that goes straight to the raw connection.
 */
import type {
  RowSource,
  RunResult,
  SqlDatabase,
  SqlExecutor,
  SqlParams,
  SqlRow,
  StatementRead,
  StatementRun,
} from './index';

/** The raw, unguarded operations of one open database. */
export interface RawDatabase {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlParams): Promise<RunResult>;
  all(sql: string, params?: SqlParams): Promise<SqlRow[]>;
  runBatch(sql: string, paramSets: SqlParams[]): Promise<number>;
  /** `inTransaction`: a transaction is open around it, so its rows may go in several requests. */
  runRows(sql: string, source: RowSource, inTransaction?: boolean): Promise<number>;
  runMany(statements: readonly StatementRun[]): Promise<number>;
  allMany(reads: readonly StatementRead[]): Promise<SqlRow[][]>;
  /** See `SqlDatabase.prepareRows`; the source itself when absent. */
  prepareRows?(source: RowSource): RowSource;
  close(): Promise<void>;
}

/**
 * Gives a raw database the driver's rule: statements and transactions run one
 * at a time, in the order they were asked for.
 */
export class SerialDatabase implements SqlDatabase {
  private tail: Promise<unknown> = Promise.resolve();
  private closed = false;

  constructor(
    readonly name: string,
    private readonly raw: RawDatabase,
  ) {}

  /**
   * The closed check runs when the turn comes up, not when it is asked for: work queued before
   * `close` still runs, work queued after it rejects.
   */
  private turn<T>(work: () => Promise<T>): Promise<T> {
    const next = this.tail.then(() => {
      if (this.closed) throw new Error(`database ${this.name} is closed`);
      return work();
    });
    // The queue goes on from a promise that swallows the error, so a failed turn does not reject
    // those behind it; the caller still gets the failure through `next`.
    this.tail = next.catch(() => undefined);
    return next;
  }

  exec(sql: string): Promise<void> {
    return this.turn(() => this.raw.exec(sql));
  }

  run(sql: string, params?: SqlParams): Promise<RunResult> {
    return this.turn(() => this.raw.run(sql, params));
  }

  all<T extends SqlRow = SqlRow>(sql: string, params?: SqlParams): Promise<T[]> {
    return this.turn(() => this.raw.all(sql, params) as Promise<T[]>);
  }

  runBatch(sql: string, paramSets: SqlParams[]): Promise<number> {
    return this.turn(() => this.raw.runBatch(sql, paramSets));
  }

  runRows(sql: string, source: RowSource): Promise<number> {
    return this.turn(() => this.raw.runRows(sql, source));
  }

  runMany(statements: readonly StatementRun[]): Promise<number> {
    return this.turn(() => this.raw.runMany(statements));
  }

  allMany(reads: readonly StatementRead[]): Promise<SqlRow[][]> {
    return this.turn(() => this.raw.allMany(reads));
  }

  /** Not a statement: it runs at once, outside the turns. */
  prepareRows(source: RowSource): RowSource {
    return this.raw.prepareRows?.(source) ?? source;
  }

  /**
   * Inside `fn`, statements must go through `tx`: awaiting a queued method of this database there
   * waits for a turn that starts only after `fn` ends, so neither would finish.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this.turn(async () => {
      const raw = this.raw;
      let open = true;
      const guard = <R>(op: () => Promise<R>) => {
        if (!open) return Promise.reject(new Error('transaction has ended'));
        return op();
      };
      const tx: SqlExecutor = {
        exec: (sql) => guard(() => raw.exec(sql)),
        run: (sql, params) => guard(() => raw.run(sql, params)),
        all: <R extends SqlRow = SqlRow>(sql: string, params?: SqlParams) =>
          guard(() => raw.all(sql, params) as Promise<R[]>),
        runBatch: (sql, sets) => guard(() => raw.runBatch(sql, sets)),
        runRows: (sql, source) => guard(() => raw.runRows(sql, source, true)),
        runMany: (statements) => guard(() => raw.runMany(statements)),
        allMany: (reads) => guard(() => raw.allMany(reads)),
      };
      // Outside the `try`: when BEGIN fails there is no transaction to roll back.
      await raw.exec('BEGIN IMMEDIATE');
      try {
        const result = await fn(tx);
        // Shut before COMMIT, so a `tx` kept past the callback rejects instead of running outside
        // the transaction.
        open = false;
        await raw.exec('COMMIT');
        return result;
      } catch (e) {
        open = false;
        // A failing ROLLBACK is swallowed so that the caller sees the first error. A failed COMMIT
        // comes through here too.
        await raw.exec('ROLLBACK').catch(() => undefined);
        throw e;
      }
    });
  }

  close(): Promise<void> {
    return this.turn(async () => {
      // Set before the raw close, so turns behind this one reject even when closing fails.
      this.closed = true;
      await this.raw.close();
    });
  }
}
