import type { RowSource, SqlDatabase, SqlExecutor, SqlValue } from '../../platform/sqlite';
import { toSqlValue } from './RowCodec';
import { quoteIdentifier } from './SqlIdentifier';

/** One statement and its bound values. */
export interface SqlStatement {
  sql: string;
  params: SqlValue[];
}

/** A statement run once per parameter set, in order, or once per row of a source. */
interface StatementRun {
  sql: string;
  paramSets: SqlValue[][];
  source?: RowSource;
}

const WRITE = /^\s*(insert|update|delete|replace)\b/i;

/**
 * Statements in order, where a run of the same write statement is kept as one prepared batch, so that
 * it crosses a worker boundary once.
 */
export class StatementList {
  private readonly runs: StatementRun[] = [];
  private last: StatementRun | undefined;
  private lastIsWrite = false;

  add(sql: string, params: SqlValue[]): void {
    const last = this.last;
    if (last && this.lastIsWrite && last.sql === sql) {
      last.paramSets.push(params);
      return;
    }
    this.last = { sql, paramSets: [params] };
    this.lastIsWrite = WRITE.test(sql);
    this.runs.push(this.last);
  }

  /** A statement run once per row of the source, its rows made as it runs. */
  addRows(sql: string, source: RowSource): void {
    this.last = undefined;
    this.runs.push({ sql, paramSets: [], source });
  }

  get length(): number {
    return this.runs.length;
  }

  /**
   * Runs every statement on the open transaction: the ones between two row sources as one request, so
   * that a transaction of many different statements crosses a worker boundary once.
   */
  async run(tx: SqlExecutor): Promise<void> {
    let group: StatementRun[] = [];
    const flush = async () => {
      if (group.length === 1 && group[0].paramSets.length > 1)
        await tx.runBatch(group[0].sql, group[0].paramSets);
      else if (group.length) await tx.runMany(group.map(({ sql, paramSets }) => ({ sql, paramSets })));
      group = [];
    };
    for (const run of this.runs) {
      if (!run.source) {
        group.push(run);
        continue;
      }
      await flush();
      await tx.runRows(run.sql, run.source);
    }
    await flush();
  }
}

/** Statements collected and then committed together as one SQLite transaction. */
export class DbBatch {
  private statements = new StatementList();

  constructor(private readonly database: SqlDatabase) {}

  execute(sql: string, args: readonly unknown[] = []): void {
    this.statements.add(sql, args.map(toSqlValue));
  }

  /** Adds a statement whose values are already bindable (`toSqlValue`). */
  executeBound(sql: string, params: SqlValue[]): void {
    this.statements.add(sql, params);
  }

  /** Adds a statement run once per row of the source; the rows are made when the batch commits. */
  executeRows(sql: string, source: RowSource): void {
    this.statements.addRows(sql, source);
  }

  insert(table: string, values: Record<string, unknown>): void {
    const names = Object.keys(values);
    const columns = names.map((n) => quoteIdentifier(n, 'column')).join(',');
    this.execute(
      `INSERT INTO ${quoteIdentifier(table, 'table')} (${columns}) VALUES(${names.map(() => '?').join(',')})`,
      Object.values(values),
    );
  }

  update(
    table: string,
    values: Record<string, unknown>,
    where?: string,
    whereArgs: readonly unknown[] = [],
  ): void {
    const set = Object.keys(values)
      .map((n) => `${quoteIdentifier(n, 'column')} = ?`)
      .join(', ');
    this.execute(`UPDATE ${quoteIdentifier(table, 'table')} SET ${set}${where ? ` WHERE ${where}` : ''}`, [
      ...Object.values(values),
      ...whereArgs,
    ]);
  }

  delete(table: string, where?: string, whereArgs: readonly unknown[] = []): void {
    this.execute(
      `DELETE FROM ${quoteIdentifier(table, 'table')}${where ? ` WHERE ${where}` : ''}`,
      whereArgs,
    );
  }

  /** Runs every statement, in order, in one transaction: all are written or none. */
  async commit(): Promise<void> {
    const statements = this.statements;
    this.statements = new StatementList();
    if (statements.length === 0) return;
    await this.database.transaction((tx) => statements.run(tx));
  }
}
