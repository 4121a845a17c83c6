import { errorText } from '../../basic/helpers/OperationResult';
import { DatabaseService } from '../data/DatabaseService';
import { isSafeIdentifier, quoteIdentifier } from '../data/SqlIdentifier';

/** Built-in tables that carry no change tracking of records. */
const UNTRACKED = new Set(['message', 'notification']);

/**
 * The number of rows in the open local file that are not uploaded yet: every table with an "isPosted"
 * column (the entity tables, "Entity" and the pending deletions of "DeleteLog") counted where it is 0.
 * It reads the file itself, whatever the operation mode, so rows left from an earlier offline period
 * count too. 0 without an open file.
 */
export async function countUnpostedRows(): Promise<number> {
  const tables = await DatabaseService.rawQuery(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'",
  );
  let total = 0;
  for (const { name } of tables) {
    if (!isSafeIdentifier(name) || UNTRACKED.has(name.toLowerCase())) continue;
    const table = quoteIdentifier(name, 'table');
    const columns = await DatabaseService.rawQuery(`PRAGMA table_info(${table})`);
    if (!columns.some((c) => String(c.name).toLowerCase() === 'isposted')) continue;
    try {
      const [row] = await DatabaseService.rawQuery(`SELECT count(*) AS n FROM ${table} WHERE isPosted = 0`);
      total += Number(row?.n ?? 0);
    } catch (e) {
      console.log('XXXXX count unposted rows', name, errorText(e));
    }
  }
  return total;
}
