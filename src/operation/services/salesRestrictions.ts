// The offline check of a sale against the local sales restrictions, and of its lines for a repeated
// item, batch and unit.
import { errorStack, errorText } from '../../basic/helpers/OperationResult';
import { DatabaseService } from '../../core/data/DatabaseService';
import { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap } from '../models/mapReaders';
import { present, refused } from './postingValues';

export const SALES_RESTRICTED_MESSAGE = 'There Are Sales Restriction On This Operation';
export const REPEATED_LINE_MESSAGE = 'لايمكن تكرار الصنف في فاتوره المبيعات';

/** "?, ?, …" for the list, with its values; an empty list gives a condition that matches nothing. */
function inList(column: string, values: readonly unknown[]): { sql: string; args: unknown[] } {
  if (values.length === 0) return { sql: '0', args: [] };
  return { sql: `${column} IN (${values.map(() => '?').join(', ')})`, args: [...values] };
}

const distinct = (values: Iterable<unknown>) => [...new Set([...values].filter(present))];

/** The number of active restrictions that forbid this sale. */
async function matchingRestrictions(data: EntityRecord, lines: EntityRecord[]): Promise<number> {
  const items = distinct(lines.map((line) => line.itemId));
  const itemsIn = inList('"itemId"', items);
  const groups = items.length
    ? distinct(
        (
          await DatabaseService.rawQuery(
            `SELECT "itemGroupId" FROM "itemGroupDetail" WHERE ${itemsIn.sql}`,
            itemsIn.args,
          )
        ).map((row) => row.itemGroupId),
      )
    : [];
  const groupsIn = inList('"itemGroupId"', groups);
  const customer = isRecordMap(data.customer) ? data.customer : undefined;
  const customerGroupId = customer ? customer.customerGroupId : '';
  const customerAreaId = customer ? customer.customerAreaId : '';
  // A pair matches when both its columns are empty, or either one names the sale's item (group) or
  // customer (group); a column left empty beside a filled one does not match on its own.
  const [row] = await DatabaseService.rawQuery(
    `SELECT count(*) AS n FROM "salesRestriction" WHERE "active" = 1
      AND ("branchId" IS NULL OR "branchId" = ?)
      AND (("itemId" IS NULL AND "itemGroupId" IS NULL) OR ${itemsIn.sql} OR ${groupsIn.sql})
      AND (("customerId" IS NULL AND "customerGroupId" IS NULL) OR "customerId" = ? OR "customerGroupId" = ?)
      AND ("customerAreaId" IS NULL OR "customerAreaId" = ?)`,
    [
      data.branchId ?? null,
      ...itemsIn.args,
      ...groupsIn.args,
      data.customerId ?? null,
      customerGroupId ?? null,
      customerAreaId ?? null,
    ],
  );
  return Number(row?.n ?? 0);
}

const lineKey = (line: EntityRecord) => `${String(line.itemId ?? null)}${String(line.batchNumber ?? null)}`;
/** Item, batch and unit: a box line and a piece line of one item and batch are two lines. */
const repeatKey = (line: EntityRecord) =>
  JSON.stringify([line.itemId ?? null, line.batchNumber ?? null, line.uomId ?? null]);

/**
 * Refuses a sale that an active local restriction forbids, or that holds one item, batch and unit on
 * two lines; sorts the lines in place by item and batch; gives "isReturned" false when missing. Any error
 * on the way lets the sale pass.
 */
export async function checkSalesRestrictions(data: EntityRecord): Promise<OperationResultEntityTransaction> {
  try {
    if (!Array.isArray(data.salesInvoiceDetails)) throw new TypeError('the invoice lines are not a list');
    const lines = data.salesInvoiceDetails as EntityRecord[];
    if ((await matchingRestrictions(data, lines)) > 0) return refused(SALES_RESTRICTED_MESSAGE);
    if (!present(data.isReturned)) data.isReturned = false;
    if (lines.length > 1) {
      lines.sort((a, b) => {
        const x = lineKey(a);
        const y = lineKey(b);
        return x < y ? -1 : x > y ? 1 : 0;
      });
      const seen = new Set<string>();
      for (const line of lines) {
        const key = repeatKey(line);
        if (seen.has(key)) return refused(REPEATED_LINE_MESSAGE);
        seen.add(key);
      }
    }
  } catch (e) {
    console.log(`XXXXXXXXXXXXXXXXXXXXXXXX SalesRestriction issue ${errorText(e)}`, errorStack(e));
  }
  return new OperationResultEntityTransaction(true, { skip: false });
}
