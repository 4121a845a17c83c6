// Server reports over the demo records: each fixture definition names where its rows come from (an
// entity's records, optionally one row per child row), how each column is read, which columns are
// summed and which conditions map to which column. Rows are answered in the report convention: each
// group ends with its total row, the grand total comes last. A generator makes large reports of n
// rows in g groups with a fixed seed (the benchmark's data).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { lowerFirst } from './metadata';
import { matches, type RecordMap, type RecordStore, type WireFilter } from './records';

const FIXTURE = fileURLToPath(new URL('./fixtures/reports.json', import.meta.url));

/** How one column is read from a source row. */
export type ColumnSource =
  string | { const: unknown } | { lookup: string; by: string; field: string; rgb?: boolean };

export interface ReportSource {
  entity?: string;
  /** One row per element of this child list; a column path "^x" reads the parent's field. */
  unwind?: string;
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

/** A small fast generator of numbers in [0, 1) from a seed. */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const WORDS = ['قهوة', 'شاي', 'سكر', 'حليب', 'خبز', 'ماء', 'Tea', 'Coffee', 'Milk', 'Bread', 'عصير', 'تمر'];
const NAMES = ['محمد', 'سارة', 'Ahmed', 'Laila', 'خالد', 'نورة', 'Omar', 'Huda'];

const wire = (ms: number) => new Date(ms).toISOString().slice(0, 19);

/** The columns the generator fills: the group key, three texts, three numbers, two dates. */
export const GENERATED_COLUMNS = [
  { dbName: 'groupName', nameAr: 'المجموعة', nameEn: 'Group', type: 1 },
  { dbName: 'customerName', nameAr: 'العميل', nameEn: 'Customer', type: 1 },
  { dbName: 'description', nameAr: 'البيان', nameEn: 'Description', type: 1 },
  { dbName: 'code', nameAr: 'الرمز', nameEn: 'Code', type: 1 },
  { dbName: 'quantity', nameAr: 'الكمية', nameEn: 'Quantity', type: 3, format: '0' },
  { dbName: 'price', nameAr: 'السعر', nameEn: 'Price', type: 3 },
  { dbName: 'amount', nameAr: 'المبلغ', nameEn: 'Amount', type: 3 },
  { dbName: 'createdAt', nameAr: 'التاريخ', nameEn: 'Date', type: 4 },
  { dbName: 'dueAt', nameAr: 'الاستحقاق', nameEn: 'Due', type: 4, format: 'dd/MM/yyyy HH:mm' },
];

/**
 * `n` data rows spread round-robin over `g` groups (none: no group key), each group's total row right
 * after its last data row, then the grand total: n + g + 1 rows. Total rows carry `isTotal`.
 */
export function generateReportRows(n: number, g: number, seed = 7): RecordMap[] {
  const random = seeded(seed);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const start = Date.UTC(2025, 0, 1);
  const rows: RecordMap[] = [];
  const sums = new Map<number, { quantity: number; amount: number }>();
  const grand = { quantity: 0, amount: 0 };
  for (let i = 0; i < n; i++) {
    const group = g > 0 ? i % g : -1;
    const quantity = 1 + Math.floor(random() * 40);
    const price = Math.round(random() * 50000) / 100;
    const amount = Math.round(quantity * price * 100) / 100;
    let description = `${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)} ${pick(WORDS)}`;
    while (description.length < 30) description += ` ${pick(WORDS)}`;
    const at = start + Math.floor(random() * 365 * 24 * 60) * 60_000;
    const row: RecordMap = {
      customerName: `${pick(NAMES)} ${1 + Math.floor(random() * 90)}`,
      description: description.slice(0, 32),
      code: `C-${String(100000 + i)}`,
      quantity,
      price,
      amount,
      createdAt: wire(at),
      dueAt: wire(at + 30 * 24 * 3600_000),
    };
    if (group >= 0) row.groupName = `مجموعة ${group + 1}`;
    rows.push(row);
    grand.quantity += quantity;
    grand.amount += amount;
    if (group >= 0) {
      const s = sums.get(group) ?? { quantity: 0, amount: 0 };
      s.quantity += quantity;
      s.amount += amount;
      sums.set(group, s);
      // The last round: the group's last data row, then its total.
      if (i >= n - g) {
        rows.push({
          groupName: row.groupName,
          customerName: '',
          description: '',
          code: '',
          quantity: s.quantity,
          amount: Math.round(s.amount * 100) / 100,
          isTotal: true,
        });
      }
    }
  }
  rows.push({
    customerName: '',
    description: '',
    code: '',
    quantity: grand.quantity,
    amount: Math.round(grand.amount * 100) / 100,
    isTotal: true,
  });
  return rows;
}

/** A definition over generated rows: grouped by "groupName", or flat without that column. */
export function generatedDefinition(grouped: boolean): Record<string, unknown> {
  return {
    dbName: grouped ? 'GeneratedGrouped' : 'GeneratedFlat',
    nameAr: grouped ? 'مبيعات المجموعات' : 'حركة المبيعات',
    nameEn: grouped ? 'Group sales' : 'Sales movements',
    groupBy: grouped ? 'groupName' : null,
    groupProperties: grouped ? ['groupName'] : null,
    properties: grouped ? GENERATED_COLUMNS : GENERATED_COLUMNS.slice(1),
    filters: [],
    isOnlineOnly: true,
    footerAr: 'بيانات مولدة',
  };
}
