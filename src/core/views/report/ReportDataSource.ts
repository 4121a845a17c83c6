// The report grid's data: one grid row per report row (and the total row last), its cells by column,
// the texts the grid shows, and the values of a group's header.

import { format } from 'date-fns';
import { roundMoney } from '../../../basic/helpers/money';
import { BaseModel } from '../../../basic/models/BaseModel';
import type { ReportRow } from '../../data/ReportRows';
import { textForm } from '../../entity/Property';
import { ValueTypes } from '../../entity/PropertyTypes';
import type { ReportProperty } from '../../entity/ReportProperty';

export const DEFAULT_DATE_FORMAT = 'yyyy-MM-dd HH:mm';

/** A date in local time with a column's pattern; the default pattern when it cannot be read. */
export function formatReportDate(date: Date, pattern: string | undefined): string {
  const options = { useAdditionalDayOfYearTokens: true, useAdditionalWeekYearTokens: true };
  try {
    return format(date, pattern || DEFAULT_DATE_FORMAT, options);
  } catch {
    return format(date, DEFAULT_DATE_FORMAT);
  }
}

/** A cell of a grid row: a number, a date, or a text. */
export type GridCell = number | Date | string | undefined;

/** A Number column's value as a number (a numeric text read as one), else none. */
export function numberOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isNaN(value) ? undefined : value;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isNaN(n) ? undefined : n;
  }
  return undefined;
}

/** The grid's cell of a column in a row: a number, a date (or none), or the value's text form. */
export function gridCell(column: ReportProperty, row: ReportRow): GridCell {
  const value = row[column.dbName];
  switch (column.type) {
    case ValueTypes.Number:
      return numberOf(value);
    case ValueTypes.DateTime:
      return BaseModel.getDateEx(value);
    default:
      return textForm(value);
  }
}

/** What a grid cell shows: a date in its pattern, any other value as its own text. */
export function gridCellText(column: ReportProperty, cell: GridCell): string {
  if (cell instanceof Date) return formatReportDate(cell, column.format);
  if (cell === undefined) return '';
  return String(cell);
}

/**
 * A cell as the grid shows it: a number with a fraction in two decimals, anything else as
 * `gridCellText` gives it. The data, the sorting and the printed and shared report keep the exact value.
 */
export function shownCellText(column: ReportProperty, cell: GridCell): string {
  if (typeof cell === 'number' && Number.isFinite(cell) && !Number.isInteger(cell))
    return roundMoney(cell).toFixed(2);
  return gridCellText(column, cell);
}

/** One row of a report grid: the report row it shows, and whether it is the grid's total row. */
export interface ReportGridRow {
  readonly source: ReportRow;
  readonly isTotal: boolean;
  /** Its place among the grid's rows before any sorting. */
  readonly index: number;
}

/** The data of one grid: the given rows in order, then the total row when there is one. */
/**
 * A column's cells as the grid sorts them, by grid row index: numbers and dates (by their time) in a
 * number array where NaN is a missing value, anything else as texts.
 */
export type SortKeys = { numbers: Float64Array } | { texts: string[] };

export class ReportDataSource {
  readonly rows: ReportGridRow[];
  readonly _columns: Map<string, ReportProperty>;
  private readonly keys = new Map<string, SortKeys>();

  constructor(
    readonly columns: readonly ReportProperty[],
    readonly reportRows: readonly ReportRow[] | undefined,
    readonly totalRow?: ReportRow,
  ) {
    this._columns = new Map(columns.map((c) => [c.dbName, c]));
    const rows: ReportGridRow[] = (reportRows ?? []).map((source, index) => ({
      source,
      isTotal: false,
      index,
    }));
    if (totalRow) rows.push({ source: totalRow, isTotal: true, index: rows.length });
    this.rows = rows;
  }

  /** The row's cell under a column name (none for a name the grid does not have). */
  cell(row: ReportGridRow, dbName: string): GridCell {
    const column = this._columns.get(dbName);
    return column ? gridCell(column, row.source) : undefined;
  }

  /** A column's sort keys, made at its first sort and kept. */
  sortKeys(dbName: string): SortKeys {
    let keys = this.keys.get(dbName);
    if (!keys) {
      const column = this._columns.get(dbName);
      if (column && column.type !== ValueTypes.Number && column.type !== ValueTypes.DateTime) {
        keys = { texts: this.rows.map((r) => gridCellText(column, gridCell(column, r.source))) };
      } else {
        const numbers = new Float64Array(this.rows.length).fill(Number.NaN);
        if (column) {
          this.rows.forEach((r, i) => {
            const cell = gridCell(column, r.source);
            if (typeof cell === 'number') numbers[i] = cell;
            else if (cell instanceof Date) numbers[i] = cell.getTime();
          });
        }
        keys = { numbers };
      }
      this.keys.set(dbName, keys);
    }
    return keys;
  }

  /** The texts of a row's cells, in column order. */
  buildRow(row: ReportGridRow): string[] {
    return this.columns.map((c) => gridCellText(c, gridCell(c, row.source)));
  }
}

/** An opaque colour from six hexadecimal digits after an optional "#"; none when they are not there. */
export function hexToColor(text: string): string | undefined {
  const digits = text.startsWith('#') ? text.slice(1) : text;
  const six = digits.slice(0, 6);
  return /^[0-9a-f]{6}$/i.test(six) ? `#${six.toLowerCase()}` : undefined;
}

export interface HeaderValue {
  text: string;
  color: string;
  size: number;
}

const BLACK = '#000000';

/** One value of a group's header: a column over the group's first row. */
export function groupHeaderValue(column: ReportProperty, row: ReportRow): HeaderValue {
  let color = BLACK;
  if (column.colorField) {
    const v = row[column.colorField];
    color = (typeof v === 'string' ? hexToColor(v) : undefined) ?? BLACK;
  }
  const value = row[column.dbName];
  if (value === undefined || value === null) return { text: '.', color, size: 12 };
  switch (column.type) {
    case ValueTypes.Text:
      return { text: textForm(value), color, size: 12 };
    case ValueTypes.Number: {
      const n = numberOf(value);
      if (n === undefined) return { text: textForm(value), color, size: 12 };
      return { text: column.format === '0' ? String(Math.trunc(n)) : n.toFixed(2), color, size: 12 };
    }
    case ValueTypes.DateTime: {
      const date = BaseModel.getDateEx(value);
      return { text: date ? formatReportDate(date, column.format) : '', color, size: 10 };
    }
    default:
      return { text: '-', color, size: 12 };
  }
}
