import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText } from '../../basic/helpers/OperationResult';
import { CurrentUser } from '../../core/data/CurrentUser';
import type { UpdateSqlLiteDb } from '../../core/data/DatabaseHooks';
import { createEntityTables } from '../../core/data/DatabaseSchema';
import { entityColumns } from '../../core/data/EntityColumns';
import { EntityRegistry } from '../../core/data/EntityRegistry';
import { quoteIdentifier } from '../../core/data/SqlIdentifier';
import type { SqlDatabase } from '../../platform/sqlite';

/** The lookup indexes of the shop's local tables: the barcode lookup's stock rows and extra barcodes. */
export const LOOKUP_INDEXES: readonly { name: string; table: string; columns: readonly string[] }[] = [
  { name: 'INX_ItemState_barcode', table: 'ItemState', columns: ['barcode', 'storeId'] },
  { name: 'INX_ItemBarcode_barcode', table: 'ItemBarcode', columns: ['barcode'] },
];

/**
 * Creates one lookup index. The step runs before the entity tables are made, so the entity's table is
 * made here first, by the same step that would make it next (an existing one gains its missing columns).
 * An entity that is not registered, or that lacks a column of the index, gets no table and no index.
 */
async function createLookupIndex(db: SqlDatabase, index: (typeof LOOKUP_INDEXES)[number]): Promise<void> {
  const entity = EntityRegistry.find(index.table);
  if (!entity) return;
  const { table, properties } = entityColumns(entity);
  if (!table) return;
  const columns = index.columns.map(
    (name) => properties.find((c) => c.name.toLowerCase() === name.toLowerCase())?.name,
  );
  if (columns.some((c) => c === undefined)) return;
  await createEntityTables(db, [entity]);
  const list = columns.map((c) => quoteIdentifier(c, 'column')).join(', ');
  await db.exec(
    `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(index.name)} ON ${quoteIdentifier(table)} (${list})`,
  );
}

/**
 * The shop's local-database upgrade step (for `PirqoCoreApp.updateSqlLiteDb`): adds the lookup
 * indexes. Indexes change no result, only the time a lookup takes. Like the entity tables, only in an
 * offline mode and for a stored user; each failure is printed and the next index tried.
 */
export const updateShopDatabase: UpdateSqlLiteDb = async (db) => {
  if (LocalConfigService.operationMode === OperationMode.online) return;
  const userId = CurrentUser.id;
  if (userId === undefined || userId === 'null') return;
  for (const index of LOOKUP_INDEXES) {
    try {
      await createLookupIndex(db, index);
    } catch (e) {
      console.log('XXXXX lookup index', index.name, errorText(e));
    }
  }
};
