// The synchronisation's own writes. Each one decides inside its statement whether a row holds a local
// change, so a save that lands while a request is in flight is never overwritten or marked as sent.
import { errorText, OperationResult } from '../../basic/helpers/OperationResult';
import type { RowSource, SqlRow, SqlValue } from '../../platform/sqlite';
import type { Entity } from '../entity/Entity';
import type { EntityRecord } from '../entity/EntityServiceGateway';
import { PropertyTypes } from '../entity/PropertyTypes';
import type { PropertyOtherEntityMany } from '../entity/properties';
import { DatabaseService } from './DatabaseService';
import type { DbBatch } from './DbBatch';
import { isEntityColumn } from './EntityColumns';
import { downloadedRows, optionalSlots, rowNames, toSqlValue } from './RowCodec';
import { isSafeIdentifier, quoteIdentifier } from './SqlIdentifier';
import { type SyncEntity, syncEntity } from './SyncState';

/** The table of download marks; it lives in the database file, so it goes with it. */
export const MARK_TABLE = 'SyncMark';

/** Where an entity's download continues: the server time and id of the newest record it sent. */
export interface SyncMark {
  lastItemId: string;
  lastEntityM: number;
}

/** Ids per statement, well below every SQLite build's limit of bound values. */
const ID_CHUNK = 500;

export async function ensureMarkTable(): Promise<void> {
  await DatabaseService.rawQuery(
    `CREATE TABLE IF NOT EXISTS "${MARK_TABLE}" ("entity" TEXT PRIMARY KEY, "lastItemId" TEXT, "lastEntityM" INTEGER)`,
  );
}

/** The stored marks by entity name. */
export async function readMarks(): Promise<Map<string, SyncMark>> {
  const rows = await DatabaseService.rawQuery(
    `SELECT "entity", "lastItemId", "lastEntityM" FROM "${MARK_TABLE}"`,
  );
  const marks = new Map<string, SyncMark>();
  for (const r of rows) {
    const ms = Number(r.lastEntityM);
    if (Number.isFinite(ms) && ms > 0)
      marks.set(String(r.entity), { lastItemId: String(r.lastItemId ?? ''), lastEntityM: ms });
  }
  return marks;
}

/** The statement of a downloaded row: it replaces a row only when that row holds no local change. */
function downloadSql(
  table: string,
  names: readonly string[],
  optional: readonly boolean[],
  upsert: boolean,
): string {
  const t = quoteIdentifier(table, 'table');
  const quoted = names.map((n) => quoteIdentifier(n, 'column'));
  const values = names.map(() => '?').join(',');
  if (!upsert) return `INSERT OR IGNORE INTO ${t} (${quoted.join(',')}) VALUES(${values})`;
  // An optional column the record leaves empty keeps its stored value, as the store's own upsert does.
  const set = quoted
    .map((n, i) => (optional[i] ? `${n}=COALESCE(excluded.${n}, ${n})` : `${n}=excluded.${n}`))
    .filter((_, i) => names[i] !== 'id');
  return `INSERT INTO ${t} (${quoted.join(',')}) VALUES(${values}) ON CONFLICT(id) DO UPDATE SET ${set.join(', ')} WHERE ${t}."isPosted" IS NOT 0`;
}

/** The lines a download's documents carry inside them, for their own table. */
interface PreparedLines {
  prepared: PreparedDownload;
  /** The child's column that names the document. */
  owner: string;
  /** The documents that carry the list, as JSON text of their ids. */
  documents: string;
  /** The ids of the lines they carry, as JSON text. */
  kept: string;
}

/** A child table of a document: the list that carries its rows and the column that names the document. */
export interface LineTable {
  list: string;
  child: SyncEntity;
  owner: string;
}

/**
 * The child tables of a document whose rows name it; with `formOnly` those of the lists its form edits,
 * the lines it carries inside it.
 */
export function lineTables(entity: Entity, { formOnly = false } = {}): LineTable[] {
  const owner = `${entity.dbName}Id`;
  const tables: LineTable[] = [];
  for (const p of entity.properties) {
    if (p.propertyType !== PropertyTypes.OtherEntityMany || (formOnly && !(p.isAdd || p.isEdit))) continue;
    const child = syncEntity((p as PropertyOtherEntityMany).entityName);
    if (child && isEntityColumn(child.entity, owner)) tables.push({ list: p.dbName, child, owner });
  }
  return tables;
}

const isRecord = (v: unknown): v is EntityRecord => typeof v === 'object' && v !== null && !Array.isArray(v);
const hasId = (v: unknown) => v !== undefined && v !== null && v !== '';

/** The lines of the downloaded documents, each naming its document, for their tables. */
function prepareLines(target: SyncEntity, records: readonly EntityRecord[]): PreparedLines[] {
  const out: PreparedLines[] = [];
  for (const { list, child, owner } of lineTables(target.entity, { formOnly: true })) {
    const lines: EntityRecord[] = [];
    const documents: string[] = [];
    for (const record of records) {
      const rows = record[list];
      if (!Array.isArray(rows) || !hasId(record.id)) continue;
      documents.push(String(record.id));
      for (const row of rows) if (isRecord(row) && hasId(row.id)) lines.push({ ...row, [owner]: record.id });
    }
    if (documents.length === 0) continue;
    out.push({
      prepared: prepareDownloaded(child, lines),
      owner,
      documents: JSON.stringify(documents),
      kept: JSON.stringify(lines.map((l) => String(l.id))),
    });
  }
  return out;
}

export interface DownloadWrite {
  /** Delete the table's unposted rows first (server-generated entities). */
  dropUnposted?: boolean;
  /** Stored in the same transaction as the rows. */
  mark?: SyncMark;
}

/** A download write whose rows are made (and, in the browser, packed) ahead of its transaction. */
export interface PreparedDownload {
  target: SyncEntity;
  options: DownloadWrite;
  /** The rows of the upsert, or, where SQLite lacks it, each row's delete and insert. */
  rows: RowSource | SqlValue[][];
  /** Why the rows could not be made. */
  failure?: string;
  /** The lines the documents carry, written with them. */
  lines?: PreparedLines[];
}

/**
 * Makes the rows of a download write now, while other work of the database runs. With `ahead` false
 * (the store has nothing else to do) the driver makes the upsert's rows as its transaction runs them:
 * the browser's worker then writes the first rows while the next are packed.
 */
export function prepareDownloaded(
  target: SyncEntity,
  records: readonly EntityRecord[],
  options: DownloadWrite = {},
  ahead = true,
): PreparedDownload {
  try {
    const source = downloadedRows(target.entity, records);
    const rows = !DatabaseService.supportOnConflict
      ? rowsOf(source)
      : ahead
        ? DatabaseService.prepareRows(source)
        : source;
    const lines = prepareLines(target, records);
    const failed = lines.find((l) => l.prepared.failure);
    if (failed) throw new Error(failed.prepared.failure);
    return { target, options, rows, lines };
  } catch (e) {
    return { target, options, rows: [], failure: errorText(e) };
  }
}

/** The guarded writes of prepared rows into their table. */
function addRows(batch: DbBatch, { target, rows }: PreparedDownload): void {
  const { entity, table } = target;
  const upsert = !Array.isArray(rows);
  const sql = downloadSql(table, rowNames(entity), optionalSlots(entity), upsert);
  if (!Array.isArray(rows)) {
    batch.executeRows(sql, rows);
    return;
  }
  const guardedDelete = `DELETE FROM ${quoteIdentifier(table, 'table')} WHERE "id" = ? AND "isPosted" IS NOT 0`;
  for (const params of rows) {
    batch.executeBound(guardedDelete, [params[0]]);
    batch.executeBound(sql, params);
  }
}

/**
 * The documents' lines: each written as in step with the server, and those of the documents that their
 * lists no longer hold removed, unless the line or its document holds a local change. One statement per
 * table, its id lists bound as JSON text.
 */
function addLines(batch: DbBatch, document: SyncEntity, lines: readonly PreparedLines[]): void {
  const documents = quoteIdentifier(document.table, 'table');
  for (const { prepared, owner, documents: ids, kept } of lines) {
    addRows(batch, prepared);
    const field = quoteIdentifier(owner, 'column');
    batch.execute(
      `DELETE FROM ${quoteIdentifier(prepared.target.table, 'table')} WHERE "isPosted" IS NOT 0
         AND ${field} IN (SELECT value FROM json_each(?)) AND "id" NOT IN (SELECT value FROM json_each(?))
         AND ${field} NOT IN (SELECT "id" FROM ${documents} WHERE "isPosted" = 0)`,
      [ids, kept],
    );
  }
}

/**
 * Writes prepared records as in step with the server (`isPosted` 1), upserted by id, in one
 * transaction with the entity's new mark, the lines the records carry with them. A row with an unposted
 * local change keeps it.
 */
export async function writePrepared(prepared: PreparedDownload): Promise<OperationResult> {
  const { target, options, failure, lines = [] } = prepared;
  const { dropUnposted = false, mark } = options;
  try {
    if (failure) throw new Error(failure);
    const { table } = target;
    return await DatabaseService.exeBatch(async (batch) => {
      if (dropUnposted) batch.execute(`DELETE FROM ${quoteIdentifier(table, 'table')} WHERE "isPosted" = 0`);
      addRows(batch, prepared);
      addLines(batch, target, lines);
      if (mark) {
        batch.execute(
          `INSERT OR REPLACE INTO "${MARK_TABLE}" ("entity", "lastItemId", "lastEntityM") VALUES (?, ?, ?)`,
          [target.name, mark.lastItemId, mark.lastEntityM],
        );
      }
      await batch.commit();
      return OperationResult.ok();
    });
  } catch (e) {
    console.log('XXXXXXXXXXXXXXX sync write error', target.name, errorText(e));
    return OperationResult.fail(errorText(e));
  }
}

/** `prepareDownloaded`, then `writePrepared`. */
export function writeDownloaded(
  target: SyncEntity,
  records: readonly EntityRecord[],
  options: DownloadWrite = {},
): Promise<OperationResult> {
  return writePrepared(prepareDownloaded(target, records, options));
}

/** The rows of a source, each an array of its own. */
function rowsOf(source: RowSource): SqlValue[][] {
  const rows: SqlValue[][] = [];
  for (let i = 0; i < source.rows; i++) {
    const row = new Array<SqlValue>(source.width);
    source.fill(i, row);
    rows.push(row);
  }
  return rows;
}

const chunks = <T>(list: readonly T[]): T[][] => {
  const out: T[][] = [];
  for (let i = 0; i < list.length; i += ID_CHUNK) out.push(list.slice(i, i + ID_CHUNK));
  return out;
};

/**
 * Removes the ids the server reports as deleted from the built-in table "Entity" and from the tables of
 * the given entities, in one transaction; rows with an unposted local change stay.
 */
export async function deleteEverywhere(
  ids: readonly string[],
  targets: readonly SyncEntity[],
): Promise<OperationResult> {
  if (ids.length === 0) return OperationResult.ok();
  const existing = new Set(
    (await DatabaseService.rawQuery("SELECT name FROM sqlite_master WHERE type = 'table'")).map((r) =>
      String(r.name),
    ),
  );
  const tables = [...new Set(targets.map((t) => t.table))].filter((t) => existing.has(t));
  return DatabaseService.exeBatch(async (batch) => {
    try {
      for (const part of chunks(ids)) {
        const marks = part.map(() => '?').join(',');
        batch.execute(`DELETE FROM "Entity" WHERE "id" IN (${marks})`, part);
        for (const table of tables) {
          batch.execute(
            `DELETE FROM ${quoteIdentifier(table, 'table')} WHERE "isPosted" IS NOT 0 AND "id" IN (${marks})`,
            part,
          );
        }
      }
      await batch.commit();
      return OperationResult.ok();
    } catch (e) {
      console.log('XXXXX applying server deletions failed', errorText(e));
      return OperationResult.fail(errorText(e));
    }
  });
}

/** A row as the upload read it, in its table. */
export interface ReadRow {
  table: string;
  row: SqlRow;
}

/** The update of `values` on the row, only while it still holds exactly the values it was read with. */
function guardedUpdate({ table, row }: ReadRow, values: Record<string, SqlValue>) {
  const set = Object.keys(values).map((n) => `${quoteIdentifier(n, 'column')} = ?`);
  const columns = Object.keys(row).filter(isSafeIdentifier);
  if (!columns.includes('id')) throw new Error(`the row of ${table} has no id`);
  const where = columns.map((n) => `"${n}" IS ?`);
  return {
    sql: `UPDATE ${quoteIdentifier(table, 'table')} SET ${set.join(', ')} WHERE ${where.join(' AND ')}`,
    params: [...Object.values(values), ...columns.map((n) => toSqlValue(row[n]))],
  };
}

/**
 * Sets the columns on the row only when it still holds exactly the values of `snapshot`, the row as
 * the upload read it: a save made since then keeps the row unposted for the next pass.
 */
export async function updateIfUnchanged(
  table: string,
  snapshot: SqlRow,
  values: Record<string, SqlValue>,
): Promise<void> {
  const { sql, params } = guardedUpdate({ table, row: snapshot }, values);
  await DatabaseService.rawQuery(sql, params);
}

const POSTED: Record<string, SqlValue> = { isPosted: 1, postMessage: '' };

/**
 * Marks an uploaded document and the lines that travelled inside it as in step with the server, in one
 * transaction. Each row is marked only while it holds what the upload read, and a line only when its
 * document was marked: a line or document saved meanwhile stays unposted for the next pass.
 */
export async function markUploaded(document: ReadRow, lines: readonly ReadRow[]): Promise<void> {
  const own = guardedUpdate(document, POSTED);
  const owner = `EXISTS (SELECT 1 FROM ${quoteIdentifier(document.table, 'table')} WHERE "id" = ? AND "isPosted" = 1)`;
  const result = await DatabaseService.exeBatch(async (batch) => {
    batch.execute(own.sql, own.params);
    for (const line of lines) {
      const { sql, params } = guardedUpdate(line, POSTED);
      batch.execute(`${sql} AND ${owner}`, [...params, toSqlValue(document.row.id)]);
    }
    await batch.commit();
    return OperationResult.ok();
  });
  if (!result.success) throw new Error(result.message ?? 'the upload marks were not written');
}

/**
 * Takes a document as in step with the server together with its unposted lines, in one transaction,
 * changing no other column; the number of document rows changed.
 */
export async function markPostedWithLines(target: SyncEntity, id: SqlValue): Promise<number> {
  const table = quoteIdentifier(target.table, 'table');
  const [pending] = await DatabaseService.rawQuery(
    `SELECT count(*) AS n FROM ${table} WHERE "id" = ? AND "isPosted" IS NOT 1`,
    [id],
  );
  const result = await DatabaseService.exeBatch(async (batch) => {
    batch.execute(`UPDATE ${table} SET "isPosted" = 1 WHERE "id" = ?`, [id]);
    for (const line of lineTables(target.entity)) {
      batch.execute(
        `UPDATE ${quoteIdentifier(line.child.table, 'table')} SET "isPosted" = 1 WHERE ${quoteIdentifier(line.owner, 'column')} = ? AND "isPosted" = 0`,
        [id],
      );
    }
    await batch.commit();
    return OperationResult.ok();
  });
  if (!result.success) throw new Error(result.message ?? 'the rows were not marked');
  return Number(pending?.n ?? 0);
}
