// The rules of report data: the split of a report's rows into groups and totals, the request path of
// a report, and the stored column layout of one report.
import { parseListElement, type ScannedList } from '../../basic/helpers/jsonListScan';
import type { EntityFilter } from '../entity/EntityFilter';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { ReportProperty } from '../entity/ReportProperty';

export type ReportRow = EntityRecord;

/** A report's rows as the viewer holds them once fetched. */
export interface ReportSplit {
  /** Every row but the last (group totals included). */
  reportRows: ReportRow[];
  /** Each group's rows without its total, groups in order of first appearance; none without grouping. */
  groupRows?: Map<unknown, ReportRow[]>;
  /** Each group's total row, by group value; none without grouping. */
  groupTotals?: Map<unknown, ReportRow>;
  /** The last row. */
  grandTotal: ReportRow;
}

/** The group value of a row: a missing key and null are the same group. */
export const groupValue = (row: ReportRow, groupBy: string): unknown => row[groupBy] ?? null;

/**
 * Splits the fetched rows: the last row is the grand total; with `groupBy`, every other row goes to
 * the group of its own value and each group's last row is its total. A grand total whose value names
 * an existing group stays the grand total (that group keeps its own total); one of a value no other
 * row has forms a last group with no rows of its own. Throws on an empty list.
 */
export function splitReportRows(rows: readonly ReportRow[], groupBy?: string | null): ReportSplit {
  if (rows.length === 0) throw new RangeError('the report has no rows');
  const grandTotal = rows[rows.length - 1];
  const reportRows = rows.slice(0, -1);
  if (!groupBy) return { reportRows, grandTotal };

  const groupRows = new Map<unknown, ReportRow[]>();
  for (const row of reportRows) {
    const key = groupValue(row, groupBy);
    let list = groupRows.get(key);
    if (!list) {
      list = [];
      groupRows.set(key, list);
    }
    list.push(row);
  }
  const groupTotals = new Map<unknown, ReportRow>();
  for (const [, list] of groupRows) {
    const total = list.pop();
    if (total) groupTotals.set(groupValue(total, groupBy), total);
  }
  const grandKey = groupValue(grandTotal, groupBy);
  if (!groupRows.has(grandKey)) {
    groupRows.set(grandKey, []);
    groupTotals.set(grandKey, grandTotal);
  }
  return { reportRows, groupRows, groupTotals, grandTotal };
}

/** One group of a scanned report: its rows' indices (its total left out) and its total's index. */
export interface ScannedGroup {
  key: unknown;
  rows: number[];
  total: number | undefined;
}

/**
 * The split of `splitReportRows` over rows still held as the reply's bytes: the same groups in the same
 * order with the same totals, each row parsed when first asked for (and kept). Throws on an empty list.
 */
export class ScannedReportSplit {
  readonly groups: ScannedGroup[] = [];
  private readonly parsed: (ReportRow | undefined)[];
  private whole: ReportSplit | undefined;

  constructor(readonly list: ScannedList) {
    const count = list.count;
    if (count === 0) throw new RangeError('the report has no rows');
    this.parsed = new Array(count);
    const byId = new Map<number, ScannedGroup>();
    for (let i = 0; i < count - 1; i++) {
      const id = list.keyIds[i];
      let group = byId.get(id);
      if (!group) {
        group = { key: list.keyValues[id], rows: [], total: undefined };
        byId.set(id, group);
        this.groups.push(group);
      }
      group.rows.push(i);
    }
    for (const group of this.groups) group.total = group.rows.pop();
    const grandId = list.keyIds[count - 1];
    if (!byId.has(grandId)) this.groups.push({ key: list.keyValues[grandId], rows: [], total: count - 1 });
  }

  row(index: number): ReportRow {
    let row = this.parsed[index];
    if (!row) {
      row = parseListElement(this.list, index);
      this.parsed[index] = row;
    }
    return row;
  }

  rows(indices: readonly number[]): ReportRow[] {
    return indices.map((i) => this.row(i));
  }

  get grandTotal(): ReportRow {
    return this.row(this.list.count - 1);
  }

  /** Every row parsed, split as `splitReportRows` splits them. */
  split(): ReportSplit {
    if (this.whole) return this.whole;
    const reportRows: ReportRow[] = [];
    for (let i = 0; i < this.list.count - 1; i++) reportRows.push(this.row(i));
    const groupRows = new Map<unknown, ReportRow[]>();
    const groupTotals = new Map<unknown, ReportRow>();
    for (const group of this.groups) {
      groupRows.set(group.key, this.rows(group.rows));
      if (group.total !== undefined) groupTotals.set(group.key, this.row(group.total));
    }
    this.whole = { reportRows, groupRows, groupTotals, grandTotal: this.grandTotal };
    return this.whole;
  }
}

/** "Report/GetData/<dbName>?extraData=true", with "&filter=" and the encoded conditions when there are any. */
export function reportDataPath(dbName: string, filters: readonly EntityFilter[]): string {
  const path = `Report/GetData/${dbName}?extraData=true`;
  if (filters.length === 0) return path;
  return `${path}&filter=${encodeURIComponent(JSON.stringify(filters.map((f) => f.toJson())))}`;
}

/** The preference key of a report's column layout. */
export const reportLayoutKey = (definition: Record<string, unknown>): string =>
  `Report_${typeof definition.dbName === 'string' ? definition.dbName : String(definition.dbName ?? '')}`;

/** The stored form of a layout: "0", "1", … in display order, then the two fixed sort entries. */
export function buildColumnLayout(columns: readonly ReportProperty[]): Record<string, unknown> {
  const map: Record<string, unknown> = {};
  columns.forEach((c, i) => {
    map[String(i)] = { dbName: c.dbName, nameAr: c.nameAr, type: c.type, nameEn: c.nameEn };
  });
  map.sortColumnIndex = { sortColumnIndex: 0 };
  map.sortAcd = { sortAcd: true };
  return map;
}

/**
 * The visible columns of a stored layout: one column per entry in stored order, less the last two
 * (the sort entries); none for an empty layout.
 */
export function readColumnLayout(stored: Record<string, unknown>): ReportProperty[] | undefined {
  const entries = Object.values(stored);
  if (entries.length === 0) return undefined;
  const columns = entries.map((e) =>
    ReportProperty.fromLayoutEntry(
      e !== null && typeof e === 'object' && !Array.isArray(e) ? (e as Record<string, unknown>) : {},
    ),
  );
  return columns.slice(0, Math.max(0, columns.length - 2));
}
