import { OperationMode } from '../../basic/config/ConfigKeys';
import { LocalConfigService } from '../../basic/config/LocalConfigService';
import { errorText } from '../../basic/helpers/OperationResult';
import { CurrentUser } from '../../core/data/CurrentUser';
import type { UpdateEntityTables } from '../../core/data/DatabaseHooks';
import { createEntityTables } from '../../core/data/DatabaseSchema';
import { entityColumns, fixedColumns } from '../../core/data/EntityColumns';
import { EntityRegistry } from '../../core/data/EntityRegistry';
import { quoteIdentifier } from '../../core/data/SqlIdentifier';
import type { SqlDatabase } from '../../platform/sqlite';

/**
 * The lookup indexes of the shop's local tables: the barcode lookup's stock rows and extra barcodes;
 * the sale posting's reads of an item with its child rows, of the stock state by item, store and
 * batch, of item groups, and of the highest sale number of a register or a branch; a document's lines;
 * the till's reads of an item's units, its stock in a store and its price list in a branch.
 */
export const LOOKUP_INDEXES: readonly { name: string; table: string; columns: readonly string[] }[] = [
  { name: 'INX_ItemState_barcode', table: 'ItemState', columns: ['barcode', 'storeId'] },
  { name: 'INX_ItemBarcode_barcode', table: 'ItemBarcode', columns: ['barcode'] },
  { name: 'INX_ItemState_item', table: 'ItemState', columns: ['itemId', 'storeId', 'batchNumber'] },
  { name: 'INX_ItemUom_item', table: 'ItemUom', columns: ['itemId'] },
  { name: 'INX_ItemBarcode_item', table: 'ItemBarcode', columns: ['itemId'] },
  { name: 'INX_PriceListDetail_item_branch', table: 'PriceListDetail', columns: ['itemId', 'branchId'] },
  { name: 'INX_ItemGroupDetail_item', table: 'ItemGroupDetail', columns: ['itemId'] },
  { name: 'INX_SalesInvoice_register', table: 'SalesInvoice', columns: ['posRegisterId', 'recordNumber'] },
  { name: 'INX_SalesInvoice_branch', table: 'SalesInvoice', columns: ['branchId', 'recordNumber'] },
  { name: 'INX_SalesInvoiceDetail_invoice', table: 'SalesInvoiceDetail', columns: ['salesInvoiceId'] },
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
  const names = [...fixedColumns.map(([name]) => name), ...properties.map((c) => c.name)];
  const columns = index.columns.map((name) => names.find((c) => c.toLowerCase() === name.toLowerCase()));
  if (columns.some((c) => c === undefined)) return;
  await createEntityTables(db, [entity]);
  const list = columns.map((c) => quoteIdentifier(c, 'column')).join(', ');
  await db.exec(
    `CREATE INDEX IF NOT EXISTS ${quoteIdentifier(index.name)} ON ${quoteIdentifier(table)} (${list})`,
  );
}

/**
 * The shop's index step: adds the lookup indexes that are missing. It runs in the upgrade step of a new
 * file (`PirqoCoreApp.updateSqlLiteDb`) and after every entity-table step
 * (`PirqoCoreApp.updateEntityTables`), so a file made before an index was listed gets it too.
 * Indexes change no result, only the time a lookup takes. Like the entity tables, only in an offline
 * mode and for a stored user; each failure is printed and the next index tried.
 */
export const updateShopDatabase: UpdateEntityTables = async (db) => {
  if (LocalConfigService.operationMode === OperationMode.online) return;
  const userId = CurrentUser.id;
  if (userId === undefined || userId === 'null') return;
  // One read when every index is there already, as after most table steps.
  const present = new Set(
    (await db.all("SELECT name FROM sqlite_master WHERE type = 'index'")).map((r) => String(r.name)),
  );
  for (const index of LOOKUP_INDEXES) {
    if (present.has(index.name)) continue;
    try {
      await createLookupIndex(db, index);
    } catch (e) {
      console.log('XXXXX lookup index', index.name, errorText(e));
    }
  }
};
