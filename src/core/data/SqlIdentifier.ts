// Table and column names come from the server's metadata: they reach SQL only after a strict check,
// and always quoted. Values never enter the text; they are bound.

/** Every real table and column name is a plain identifier. */
export const IDENTIFIER_PATTERN = /^[A-Za-z_][A-Za-z0-9_]*$/;
const MAX_IDENTIFIER = 128;

/** A name or clause that may not enter a statement. */
export class RefusedSqlError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'RefusedSqlError';
  }
}

export function isSafeIdentifier(name: unknown): name is string {
  return typeof name === 'string' && name.length <= MAX_IDENTIFIER && IDENTIFIER_PATTERN.test(name);
}

/** The name in double quotes; throws RefusedSqlError for anything but a plain identifier. */
export function quoteIdentifier(name: unknown, what = 'name'): string {
  if (!isSafeIdentifier(name)) throw new RefusedSqlError(`refused ${what}: ${JSON.stringify(name)}`);
  return `"${name}"`;
}

/** Column names compared as SQLite compares them: without regard to case. */
export type ColumnSet = ReadonlySet<string>;

export function columnSet(names: Iterable<string>): ColumnSet {
  const set = new Set<string>();
  for (const n of names) set.add(n.toLowerCase());
  return set;
}

const WHERE_KEYWORDS = new Set([
  'and',
  'or',
  'not',
  'is',
  'null',
  'like',
  'glob',
  'in',
  'between',
  'escape',
  'true',
  'false',
  'collate',
  'nocase',
]);

// One token each, tried in this order at the current position.
const SPACE = /\s+/y;
const WORD = /[A-Za-z_][A-Za-z0-9_]*/y;
const QUOTED_NAME = /"([^"]*)"/y;
const TEXT = /'(?:[^']|'')*'/y;
const NUMBER = /-?\d+(?:\.\d+)?/y;
const OPERATOR = /<=|>=|<>|!=|==|=|<|>|\(|\)|,|\?/y;

function take(pattern: RegExp, text: string, at: number): RegExpExecArray | null {
  pattern.lastIndex = at;
  return pattern.exec(text);
}

/**
 * Checks a where clause written against one table: every name in it must be one of `columns` or a
 * keyword of a condition (and, or, not, is, null, like, in, between…); otherwise only "?" placeholders,
 * text and number literals, comparisons, brackets and commas. No comments, no statement separators,
 * no function calls, no other tables. Returns the clause; throws RefusedSqlError.
 */
export function checkWhereClause(where: string, columns: ColumnSet): string {
  const refuse = (why: string): never => {
    throw new RefusedSqlError(`refused where clause (${why}): ${JSON.stringify(where)}`);
  };
  let at = 0;
  while (at < where.length) {
    let m = take(SPACE, where, at);
    if (m) {
      at += m[0].length;
      continue;
    }
    m = take(WORD, where, at) ?? take(QUOTED_NAME, where, at);
    if (m) {
      const quoted = m[0].startsWith('"');
      const name = quoted ? m[1] : m[0];
      const keyword = !quoted && WHERE_KEYWORDS.has(name.toLowerCase());
      if (!keyword && !(isSafeIdentifier(name) && columns.has(name.toLowerCase())))
        refuse(`unknown name ${name}`);
      at += m[0].length;
      continue;
    }
    m = take(TEXT, where, at) ?? take(NUMBER, where, at) ?? take(OPERATOR, where, at);
    if (!m) refuse(`unexpected ${JSON.stringify(where.slice(at, at + 10))}`);
    at += (m as RegExpExecArray)[0].length;
  }
  return where;
}

const ORDER_TERM = /^\s*(?:"([A-Za-z_][A-Za-z0-9_]*)"|([A-Za-z_][A-Za-z0-9_]*))(?:\s+(asc|desc))?\s*$/i;

/**
 * Checks an order text: one or more column names, each with an optional "asc" or "desc", separated
 * by commas; with `columns`, each must be one of them. Returns the order with the names quoted.
 */
export function checkOrderBy(orderBy: string, columns?: ColumnSet): string {
  return orderBy
    .split(',')
    .map((term) => {
      const m = ORDER_TERM.exec(term);
      const name = m ? (m[1] ?? m[2]) : undefined;
      if (!m || !name || name.length > MAX_IDENTIFIER || (columns && !columns.has(name.toLowerCase()))) {
        throw new RefusedSqlError(`refused order: ${JSON.stringify(orderBy)}`);
      }
      return m[3] ? `"${name}" ${m[3]}` : `"${name}"`;
    })
    .join(', ');
}
