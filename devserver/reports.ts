// Server reports over the demo records: each fixture definition names where its rows come from (an
// entity's records, optionally one row per child row), how each column is read, which columns are
// summed and which conditions map to which column. Rows are answered in the report convention: each
// group ends with its total row, the grand total comes last. A generator makes large reports of n
// rows in g groups with a fixed seed (the benchmark's data).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lowerFirst } from './metadata';
import { matches, type RecordMap, type RecordStore, type WireFilter } from './records';
import { GENERATED_COLUMNS, generateReportRows } from './reportGenerator';

export { GENERATED_COLUMNS, generateReportRows } from './reportGenerator';

const FIXTURE = fileURLToPath(new URL('./fixtures/reports.json', import.meta.url));

/** How one column is read from a source row. */
export type ColumnSource =
  | string
  | { const: unknown }
  | { text: string }
  | { lookup: string; by: string; field: string; rgb?: boolean };

export interface ReportSource {
  entity?: string;
  /** One row per element of this child list; a column path "^x" reads the parent's field. */
  unwind?: string;
  /** Leaves out records whose "active" is false (a pending sale is stored, not posted). */
  activeOnly?: boolean;
  columns?: Record<string, ColumnSource>;
  /** Number columns summed into the total rows. */
  totals?: string[];
  /** A text put in this column of every total row. */
  totalLabel?: { column: string; text: string };
  /** Conditions on other names: the column they test and the operator used. */
  filterFields?: Record<string, { column: string; operator?: string }>;
  /** Rows made by the generator instead of read from records. */
  generate?: { rows: number; groups: number; seed?: number };
}

export type ReportDefinition = Record<string, unknown> & { dbName: string; source?: ReportSource };

/** The fixture definitions; a generated report without "properties" gets the generator's columns. */
export function loadReportDefinitions(): ReportDefinition[] {
  const definitions = JSON.parse(readFileSync(FIXTURE, 'utf8')) as ReportDefinition[];
  for (const d of definitions) {
    const g = d.source?.generate;
    if (g && d.properties === undefined)
      d.properties = g.groups > 0 ? GENERATED_COLUMNS : GENERATED_COLUMNS.slice(1);
  }
  return definitions;
}

/** A definition as "Report/GetList" sends it: without the way the stand-in computes it. */
export function publicDefinition({
  source: _source,
  ...definition
}: ReportDefinition): Record<string, unknown> {
  return definition;
}

function path(row: RecordMap, parent: RecordMap | undefined, at: string): unknown {
  let target: unknown = at.startsWith('^') ? parent : row;
  for (const key of (at.startsWith('^') ? at.slice(1) : at).split('.')) {
    if (target === null || typeof target !== 'object') return undefined;
    target = (target as RecordMap)[key];
  }
  return target;
}

/** "ffRRGGBB" (alpha first) or "RRGGBB" as "#RRGGBB". */
const rgbOf = (v: unknown) => {
  if (typeof v !== 'string') return undefined;
  const hex = v.replace(/^#/, '');
  return `#${hex.length === 8 ? hex.slice(2) : hex.slice(0, 6)}`;
};

function readColumn(
  records: RecordStore,
  spec: ColumnSource,
  row: RecordMap,
  parent: RecordMap | undefined,
): unknown {
  if (typeof spec === 'string') return path(row, parent, spec);
  if ('const' in spec) return spec.const;
  // A number shown in a text column (a document's number) goes as its text.
  if ('text' in spec) {
    const value = path(row, parent, spec.text);
    return value === undefined || value === null ? null : String(value);
  }
  const id = path(row, parent, spec.by);
  const found = typeof id === 'string' ? records.get(spec.lookup, id) : undefined;
  const value = found?.[spec.field];
  return spec.rgb ? rgbOf(value) : (value ?? null);
}

/** The rows of a source, before conditions and totals. */
function sourceRows(records: RecordStore, source: ReportSource): RecordMap[] {
  const columns = source.columns ?? {};
  const entity = source.entity;
  if (!entity) return [];
  const out: RecordMap[] = [];
  for (const record of records.all(entity)) {
    if (source.activeOnly && record.active === false) continue;
    const children = source.unwind ? record[source.unwind] : [record];
    if (!Array.isArray(children)) continue;
    for (const child of children as RecordMap[]) {
      const parent = source.unwind ? record : undefined;
      const row: RecordMap = {};
      for (const [name, spec] of Object.entries(columns))
        row[name] = readColumn(records, spec, child, parent);
      out.push(row);
    }
  }
  return out;
}

function totalRow(source: ReportSource, rows: RecordMap[], extra: RecordMap): RecordMap {
  const total: RecordMap = { ...extra };
  for (const name of source.totals ?? []) {
    total[name] =
      Math.round(rows.reduce((n, r) => n + (typeof r[name] === 'number' ? r[name] : 0), 0) * 100) / 100;
  }
  if (source.totalLabel) total[source.totalLabel.column] = source.totalLabel.text;
  return total;
}

/** Data rows with each group's total after its last row (groups by first appearance), then the grand total. */
export function withTotals(
  source: ReportSource,
  rows: RecordMap[],
  groupBy: string | undefined,
): RecordMap[] {
  const grand = totalRow(source, rows, {});
  if (!groupBy) return [...rows, grand];
  const groups = new Map<unknown, RecordMap[]>();
  for (const r of rows) {
    const key = r[groupBy] ?? null;
    groups.set(key, [...(groups.get(key) ?? []), r]);
  }
  const out: RecordMap[] = [];
  for (const [key, list] of groups) out.push(...list, totalRow(source, list, { [groupBy]: key }));
  out.push(grand);
  return out;
}

/** The rows a condition list leaves, conditions mapped through `filterFields`. */
function applyConditions(source: ReportSource, rows: RecordMap[], filters: WireFilter[]): RecordMap[] {
  const mapped = filters.map((f) => {
    const to = source.filterFields?.[lowerFirst(f.propertyId)];
    return to ? { ...f, propertyId: to.column, operator: to.operator ?? f.operator } : f;
  });
  return rows.filter((r) => mapped.every((f) => matches(r, f)));
}

export interface ReportReply {
  data: RecordMap[];
  filter: Record<string, unknown>[];
  filterData: RecordMap;
}

/** A report's reply for the conditions: its rows, the filters applied and their values. */
export function reportReply(
  records: RecordStore,
  definition: ReportDefinition,
  filters: WireFilter[],
): ReportReply {
  const source = definition.source ?? {};
  const groupBy = typeof definition.groupBy === 'string' ? definition.groupBy : undefined;
  let rows: RecordMap[];
  if (source.generate) {
    const g = source.generate;
    rows = applyConditions(source, generateReportRows(g.rows, g.groups, g.seed), filters);
    if (filters.length > 0)
      rows = withTotals(
        source,
        rows.filter((r) => !r.isTotal),
        groupBy,
      );
  } else {
    rows = withTotals(source, applyConditions(source, sourceRows(records, source), filters), groupBy);
  }
  const maps = Array.isArray(definition.filters) ? (definition.filters as Record<string, unknown>[]) : [];
  const given = new Set(filters.map((f) => lowerFirst(f.propertyId)));
  const applied = maps.filter((m) => typeof m.dbName === 'string' && given.has(lowerFirst(m.dbName)));
  const filterData: RecordMap = {};
  for (const f of filters) filterData[lowerFirst(f.propertyId)] = f.value;
  // A reference shows its record: put it under the name without "Id".
  for (const m of applied) {
    const name = lowerFirst(String(m.dbName));
    const id = filterData[name];
    if (
      m.propertyType === 1 &&
      typeof m.entityName === 'string' &&
      typeof id === 'string' &&
      name.endsWith('Id')
    ) {
      filterData[name.slice(0, -2)] = records.get(m.entityName, id) ?? null;
    }
  }
  return { data: rows.map(({ isTotal: _t, ...r }) => r), filter: applied, filterData };
}
