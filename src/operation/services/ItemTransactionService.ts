import { utcDate } from '../../basic/helpers/DateTime';
import { DatabaseService } from '../../core/data/DatabaseService';
import { QueryType } from '../../core/data/DbTransaction';
import { EntityRegistry } from '../../core/data/EntityRegistry';
import { EntityService } from '../../core/data/EntityService';
import { IEntityTransaction } from '../../core/data/IEntityTransaction';
import type { OperationResultEntityTransaction } from '../../core/data/OperationResultEntityTransaction';
import { derivedRecordId } from '../../core/data/RecordId';
import { quoteIdentifier } from '../../core/data/SqlIdentifier';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { clock } from '../../platform/clock';
import { isRecordMap } from '../models/mapReaders';
import { isOnlineMode, notPosted, numberOr0, posted, present, refused } from './postingValues';

const ITEM_STATE = 'ItemState';

/** A unit or batch id as text; missing is the empty text, so that no unit equals no unit. */
const idText = (v: unknown) => (present(v) ? String(v) : '');

/** The batch that identifies a state: none for null and for the empty text. */
const batchKey = (v: unknown) => idText(v);

/**
 * The id of a new stock state: one per item, store and batch, as the server gives the state it makes,
 * so that a state made on both sides is one record after the next download.
 */
export const stockStateId = (itemId: unknown, storeId: unknown, batchNumber: unknown) =>
  derivedRecordId(idText(itemId), `ItemState:${idText(storeId)}:${batchKey(batchNumber)}`, 0);

/** The rate a conversion divides or multiplies by: a positive finite number, else the movement fails. */
function conversionRate(row: EntityRecord, itemId: unknown): number {
  const rate = numberOr0(row.quantityRate);
  if (rate > 0) return rate;
  throw new RangeError(`the unit ${idText(row.uomId)} of item ${idText(itemId)} has no quantityRate above 0`);
}

/** The unit rows by the whole part of their rate, ascending; equal ones keep their list order. */
function byWholeRate(rows: EntityRecord[]): EntityRecord[] {
  return rows
    .map((row, i) => ({ row, i, whole: Math.trunc(numberOr0(row.quantityRate)) }))
    .sort((a, b) => a.whole - b.whole || a.i - b.i)
    .map((e) => e.row);
}

interface Movement {
  uomId: unknown;
  rate: number;
  quantity: number;
  price: number;
  isIn: boolean;
  isOut: boolean;
}

/** The movement's quantity and price in the unit the states of the item are kept in. */
function inStateUnit(data: EntityRecord, rows: EntityRecord[]): Movement {
  const isIn = numberOr0(data.quantityIn) > 0;
  const isOut = !isIn && numberOr0(data.quantityOut) > 0;
  const m: Movement = {
    uomId: data.uomId,
    rate: 1,
    quantity: isIn ? numberOr0(data.quantityIn) : numberOr0(data.quantityOut),
    price: numberOr0(data.netPrice),
    isIn,
    isOut,
  };
  const own = rows.find((row) => idText(row.uomId) === idText(m.uomId));
  const target = byWholeRate(rows).at(-1);
  if (target && idText(target.uomId) !== idText(m.uomId)) {
    const f = own ? conversionRate(own, data.itemId) : 1;
    const t = conversionRate(target, data.itemId);
    m.quantity = Math.trunc((m.quantity * t) / f);
    m.price = (m.price * f) / t;
    m.uomId = target.uomId;
    m.rate = t;
  } else {
    const given = numberOr0(data.quantityRate);
    const listed = own ? numberOr0(own.quantityRate) : 0;
    m.rate = given > 0 ? given : listed > 0 ? listed : 1;
  }
  return m;
}

/** The six price keys of one direction. */
function priceKeys(direction: 'In' | 'Out') {
  return {
    first: `price${direction}First`,
    firstDate: `date${direction}First`,
    last: `price${direction}Last`,
    lastDate: `date${direction}Last`,
    total: `price${direction}TotalValue`,
    count: `price${direction}TotalCount`,
  };
}

function newPrices(state: EntityRecord, direction: 'In' | 'Out', moves: boolean, price: number): void {
  const k = priceKeys(direction);
  const now = moves ? utcDate(clock().now()) : null;
  state[k.first] = moves ? price : null;
  state[k.last] = moves ? price : null;
  state[k.total] = moves ? price : null;
  state[k.firstDate] = now;
  state[k.lastDate] = now;
  state[k.count] = moves ? 1 : null;
}

/** A non-zero price joins the state's prices of that direction; a zero price changes none. */
function addPrice(state: EntityRecord, direction: 'In' | 'Out', price: number): void {
  if (price === 0) return;
  const k = priceKeys(direction);
  if (!present(state[k.last]) || numberOr0(state[k.last]) !== price) {
    state[k.last] = price;
    state[k.lastDate] = utcDate(clock().now());
  }
  if (!present(state[k.first])) {
    state[k.first] = price;
    state[k.firstDate] = utcDate(clock().now());
  }
  state[k.total] = numberOr0(state[k.total]) + price;
  state[k.count] = numberOr0(state[k.count]) + 1;
}

/**
 * The hook of "itemtransaction", the stock engine of the offline modes: each new movement updates the
 * stock state of its item, store and batch (kept in the item's unit of the largest rate), queued just
 * before the movement on the running save's pending list. A later movement of the same save builds on
 * the state an earlier one queued.
 */
export class ItemTransactionService extends IEntityTransaction {
  override async beforeAdd(data: EntityRecord): Promise<OperationResultEntityTransaction> {
    if (isOnlineMode()) return notPosted();
    if (data.batchNumber === '') data.batchNumber = null;

    const read = prefetched();
    const units = read?.units.has(idText(data.itemId))
      ? read.units.get(idText(data.itemId))
      : await unitRows(data.itemId);
    if (units === undefined) return refused('Item not found');
    if (units === null) return refused('ItemUom not found');
    const m = inStateUnit(data, units.filter(isRecordMap));

    const key = stateKey(data);
    const found =
      queuedState(data) ?? (read?.states.has(key) ? read.states.get(key) : await storedState(data));
    const saved = found ? await updateState(found, data, m) : await createState(data, m);
    if (!saved.success) return refused(saved.message);
    return posted(data);
  }
}

/** The latest write of this save to the movement's state, as a copy; none when it queued none. */
function queuedState(data: EntityRecord): EntityRecord | undefined {
  const list = DatabaseService.pendingTransactions ?? [];
  for (let i = list.length - 1; i >= 0; i--) {
    const t = list[i];
    if (t.type !== QueryType.insert && t.type !== QueryType.update) continue;
    if (t.entity?.toLowerCase() !== ITEM_STATE.toLowerCase() || !t.data) continue;
    if (
      idText(t.data.itemId) === idText(data.itemId) &&
      idText(t.data.storeId) === idText(data.storeId) &&
      batchKey(t.data.batchNumber) === batchKey(data.batchNumber)
    )
      return { ...t.data };
  }
  return undefined;
}

const tableOf = (name: string) => quoteIdentifier(EntityService.getEntity(name)?.dbName ?? name, 'table');

/**
 * The unit rows of the movement's item, the "itemUOM" rows its read with related data gives: undefined
 * when the item is not stored, null when its unit rows cannot be read. Two reads, where the item with
 * all its related records would take a dozen.
 */
async function unitRows(itemId: unknown): Promise<EntityRecord[] | null | undefined> {
  if (!present(itemId) || itemId === '') return undefined;
  const [item] = await DatabaseService.rawQuery(`SELECT "id" FROM ${tableOf('Item')} WHERE "id" = ?`, [
    itemId,
  ]);
  if (!item) return undefined;
  const units = await DatabaseService.getEntities('ItemUom', {
    where: 'itemId = ?',
    whereArgs: [itemId],
    orderBy: '',
  });
  return units?.success && units.data ? units.data : null;
}

/**
 * The first stored state of item, store and batch (a movement without batch finds one stored with none,
 * else one stored with ""), with the upload mark the local read leaves out: an update must write back
 * the one it has. One read through the state index.
 */
async function storedState(data: EntityRecord): Promise<EntityRecord | undefined> {
  const entity = EntityService.getEntity(ITEM_STATE);
  if (!entity) throw new Error('the stock states cannot be read: no ItemState entity');
  const batch = data.batchNumber ?? null;
  const [row] = await DatabaseService.rawQuery(
    `SELECT * FROM ${tableOf(ITEM_STATE)} WHERE "itemId" IS ? AND "storeId" IS ? AND ${
      batch === null ? '("batchNumber" IS NULL OR "batchNumber" = \'\')' : '"batchNumber" = ?'
    } ORDER BY "batchNumber" IS NOT NULL, rowid LIMIT 1`,
    batch === null
      ? [data.itemId ?? null, data.storeId ?? null]
      : [data.itemId ?? null, data.storeId ?? null, batch],
  );
  if (!row) return undefined;
  const state = DatabaseService.fromDatabaseEntity(entity, row);
  state.isPosted = row.isPosted === 1 || row.isPosted === 1n;
  return state;
}

/** What one read of the movements of a save found, for the save's pending list it was made for. */
interface Prefetched {
  list: unknown;
  /** By item id: the unit rows, undefined for an item not stored. */
  units: Map<string, EntityRecord[] | undefined>;
  /** By `stateKey`: the stored state, undefined for none. */
  states: Map<string, EntityRecord | undefined>;
}

let reads: Prefetched | undefined;

const stateKey = (data: EntityRecord) =>
  JSON.stringify([idText(data.itemId), idText(data.storeId), batchKey(data.batchNumber ?? null)]);

/** The reads made for the running save, unless another save has started since. */
function prefetched(): Prefetched | undefined {
  const list = DatabaseService.pendingTransactions;
  return reads && list && reads.list === list ? reads : undefined;
}

/** SQLite's limit of parameters per statement is far above this; long documents read in parts. */
const IN_CHUNK = 500;

/**
 * The rows of each statement, with "(?)" standing for the list of ids, read in chunks of the list; all
 * of them in one request to the store.
 */
async function rowsIn(statements: readonly string[], ids: string[]): Promise<EntityRecord[][]> {
  const parts: string[][] = [];
  for (let i = 0; i < ids.length; i += IN_CHUNK) parts.push(ids.slice(i, i + IN_CHUNK));
  const reads = statements.flatMap((sql) =>
    parts.map((part) => ({ sql: sql.replace('(?)', `(${part.map(() => '?').join(', ')})`), args: part })),
  );
  const answers = await DatabaseService.rawQueries(reads);
  return statements.map((_, s) => answers.slice(s * parts.length, (s + 1) * parts.length).flat());
}

/** SQLite's `IS` of a stored id and a movement's one. */
const sameId = (stored: unknown, given: unknown) =>
  !present(given) ? !present(stored) : present(stored) && String(stored) === String(given);

/**
 * Reads, in one statement per table, what the stock engine reads for each of the movements a posting
 * is about to save (the items, their unit rows, the stored states of item, store and batch), so that
 * their saves on the running pending list ask the store nothing more. The answers hold for that list
 * only. A movement the read could not answer reads for itself.
 */
export async function prefetchMovementReads(movements: readonly EntityRecord[]): Promise<void> {
  reads = undefined;
  try {
    reads = await readMovements(movements);
  } catch (e) {
    console.log('XXXXX the movements of the posting read one by one:', String(e));
  }
}

async function readMovements(movements: readonly EntityRecord[]): Promise<Prefetched | undefined> {
  const list = DatabaseService.pendingTransactions;
  const stateEntity = EntityService.getEntity(ITEM_STATE);
  if (!list || !stateEntity) return undefined;
  const ids = [
    ...new Set(
      movements
        .map((m) => m.itemId)
        .filter((id) => present(id) && id !== '')
        .map(String),
    ),
  ];
  if (ids.length === 0) return undefined;
  const unitEntity = EntityRegistry.getEntity('ItemUom');
  const [itemRows, stateRows, unitRows] = await rowsIn(
    [
      `SELECT "id" FROM ${tableOf('Item')} WHERE "id" IN (?)`,
      `SELECT * FROM ${tableOf(ITEM_STATE)} WHERE "itemId" IN (?) ORDER BY "batchNumber" IS NOT NULL, rowid`,
      ...(unitEntity ? [`SELECT * FROM ${tableOf('ItemUom')} WHERE "itemId" IN (?)`] : []),
    ],
    ids,
  );
  const stored = new Set(itemRows.map((r) => String(r.id)));
  const units = new Map<string, EntityRecord[] | undefined>();
  for (const id of ids) units.set(id, stored.has(id) ? [] : undefined);
  if (unitEntity) {
    for (const row of unitRows)
      units.get(String(row.itemId))?.push(DatabaseService.fromDatabaseEntity(unitEntity, row));
  } else {
    for (const id of stored) units.delete(id);
  }
  const states = new Map<string, EntityRecord | undefined>();
  for (const movement of movements) {
    const batch = movement.batchNumber === '' ? null : (movement.batchNumber ?? null);
    const row = stateRows.find(
      (r) =>
        sameId(r.itemId, movement.itemId) &&
        sameId(r.storeId, movement.storeId) &&
        (batch === null
          ? r.batchNumber === null || r.batchNumber === '' || r.batchNumber === undefined
          : present(r.batchNumber) && String(r.batchNumber) === String(batch)),
    );
    let state: EntityRecord | undefined;
    if (row) {
      state = DatabaseService.fromDatabaseEntity(stateEntity, row);
      state.isPosted = row.isPosted === 1 || row.isPosted === 1n;
    }
    states.set(stateKey({ ...movement, batchNumber: batch }), state);
  }
  return { list, units, states };
}

function createState(data: EntityRecord, m: Movement) {
  const quantityIn = m.isIn ? m.quantity : 0;
  const quantityOut = m.isOut ? m.quantity : 0;
  const state: EntityRecord = {
    id: stockStateId(data.itemId, data.storeId, data.batchNumber),
    itemId: data.itemId ?? null,
    barcode: data.barcode ?? null,
    batchNumber: data.batchNumber ?? null,
    branchId: data.branchId ?? null,
    companyId: data.companyId ?? null,
    expiryDate: data.expiryDate ?? null,
    storeId: data.storeId ?? null,
    lastLocation: data.location ?? null,
    uomId: m.uomId ?? null,
    quantityRate: m.rate,
    quantityIn,
    quantityOut,
    quantity: quantityIn - quantityOut,
    isPosted: false,
  };
  newPrices(state, 'In', m.isIn, m.price);
  newPrices(state, 'Out', m.isOut, m.price);
  return EntityService.saveEntityEx(ITEM_STATE, state, undefined, true, { withTrans: true, isPosted: false });
}

function updateState(state: EntityRecord, data: EntityRecord, m: Movement) {
  const before = { ...state };
  if (!(numberOr0(state.quantityRate) > 0)) state.quantityRate = 1;
  const recorded = numberOr0(state.quantityRate);
  if (idText(state.uomId) !== idText(m.uomId) || recorded !== m.rate) {
    state.quantityIn = Math.trunc((numberOr0(state.quantityIn) / recorded) * m.rate);
    state.quantityOut = Math.trunc((numberOr0(state.quantityOut) / recorded) * m.rate);
    state.uomId = m.uomId ?? null;
    state.quantityRate = m.rate;
  }
  if (m.isIn) {
    state.lastLocation = data.location ?? null;
    state.quantityIn = numberOr0(state.quantityIn) + m.quantity;
    addPrice(state, 'In', m.price);
  } else if (m.isOut) {
    state.quantityOut = numberOr0(state.quantityOut) + m.quantity;
    addPrice(state, 'Out', m.price);
  }
  state.quantity = numberOr0(state.quantityIn) - numberOr0(state.quantityOut);
  // Only what moved is written: the item, store, barcode and batch stay, and with them their index entries.
  const changedKeys = Object.keys(state).filter((k) => state[k] !== before[k]);
  return EntityService.saveEntityEx(ITEM_STATE, state, undefined, false, {
    withTrans: true,
    isPosted: false,
    changedKeys,
  });
}
