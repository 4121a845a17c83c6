// The book-keeping every document kind's posting shares: which records were posted (the table
// "postings"), the customer's and vendor's movements and the balances they move, the stock movements and
// the states they move, and a shift's register rows. Each derived record's id comes from its document's
// id, its kind and its place, as the device derives it, so the device's copy and the download are one
// record.
import type Database from 'better-sqlite3';
import { derivedId, type RecordMap, type RecordStore } from '../records';

/** A document's line list, the direction of its goods and its movements' source code. */
export type Lines = { list: string; direction: 'in' | 'out'; source: 0 | 1 };

export const WALK_IN = '_CUSOM1';
const WALK_IN_NAME = 'عميل نقدي';

export const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};
export const present = (v: unknown) => v !== undefined && v !== null && v !== '';
export const text = (v: unknown) => (present(v) ? String(v) : '');
export const isMap = (v: unknown): v is RecordMap => typeof v === 'object' && v !== null && !Array.isArray(v);
export const rows = (v: unknown): RecordMap[] => (Array.isArray(v) ? v.filter(isMap) : []);
export const isAccount = (id: unknown) => present(id) && id !== WALK_IN;

/**
 * The id of the stock state of item, store and batch: the same on the device, so that a state made on
 * both sides is one record.
 */
export const stateId = (itemId: unknown, storeId: unknown, batchNumber: unknown) =>
  derivedId(itemId, `ItemState:${text(storeId)}:${text(batchNumber)}`, 0);

/** The keys of a stock state that its movements move. */
export const STATE_QUANTITIES = ['quantityIn', 'quantityOut', 'quantity', 'uomId', 'quantityRate'] as const;

// Money as the device rounds it (two decimals, halves away from zero); the stand-in imports nothing of
// the client, so this follows the client's money helper.
export const roundMoney = (v: number) => {
  const r = Number.parseFloat(v.toFixed(2));
  return r === 0 ? 0 : r;
};
export const moneySum = (...amounts: number[]) => roundMoney(amounts.reduce((s, a) => s + a, 0));

/** The notes of a document's ledger movement: its title and number, then its own notes. */
export const notesOf = (title: string, doc: RecordMap) =>
  `${title}${text(doc.recordNumber)} ${text(doc.notes)}`;

export const sameState = (s: RecordMap, m: RecordMap) =>
  s.itemId === m.itemId && s.storeId === m.storeId && text(s.batchNumber) === text(m.batchNumber);

export interface BookOptions {
  db: Database.Database;
  records: RecordStore;
}

/** The shared book-keeping over the server's records; see the file's head. */
export function postingBook({ db, records }: BookOptions) {
  db.exec(`CREATE TABLE IF NOT EXISTS postings (entity TEXT NOT NULL, id TEXT NOT NULL,
    PRIMARY KEY (entity, id))`);
  const mark = db.prepare('INSERT OR IGNORE INTO postings (entity, id) VALUES (?, ?)');
  /** Records the posting of (entity, id); false when it was posted before. */
  const firstTime = (entity: string, id: unknown) =>
    present(id) && mark.run(entity.toLowerCase(), String(id)).changes > 0;
  // The movements stored before are in their states already (the demo's in its seeded states).
  db.prepare(
    `INSERT OR IGNORE INTO postings (entity, id) SELECT 'itemtransaction', id FROM records WHERE entity = ?`,
  ).run('itemtransaction');

  const methodType = (id: unknown): string | undefined => {
    const method = present(id) ? records.get('PaymentMethod', String(id)) : undefined;
    return typeof method?.methodType === 'string' ? method.methodType : undefined;
  };

  // ---- the customer's and vendor's movements and balances

  /** The customer's balance row moves by debit minus credit, and its record shows the new balance. */
  function moveCustomerBalance(tx: RecordMap): void {
    if (!present(tx.customerId)) return;
    const id = String(tx.customerId);
    const row = records.get('CustomerBalance', id);
    const balance = num(row?.balance) + num(tx.debit) - num(tx.credit);
    records.put('CustomerBalance', { ...row, id, customerId: id, balance });
    const customer = records.get('Customer', id);
    if (customer) showBookedBalance(customer);
  }

  /**
   * The customer's record with the balance its movements booked (its "CustomerBalance" row), which a
   * save of the record does not change; the record as it is when it has no row or already shows it.
   */
  function showBookedBalance(customer: RecordMap): RecordMap {
    const row = present(customer.id) ? records.get('CustomerBalance', String(customer.id)) : undefined;
    if (!row || num(row.balance) === customer.balance) return customer;
    return records.put('Customer', { ...customer, balance: num(row.balance) });
  }

  /** The vendor's own balance moves by debit minus credit. */
  function moveVendorBalance(tx: RecordMap): void {
    const vendor = present(tx.vendorId) ? records.get('Vendor', String(tx.vendorId)) : undefined;
    if (!vendor) return;
    records.put('Vendor', { ...vendor, balance: num(vendor.balance) + num(tx.debit) - num(tx.credit) });
  }

  /** A ledger movement of a document or payment stored once, with its balance moved. */
  function addLedger(entity: 'CustomerTransaction' | 'VendorTransaction', tx: RecordMap): void {
    const stored = records.put(entity, {
      ...tx,
      id: derivedId(tx.invoiceCode, entity, 0),
      paymentMethodId: tx.paymentMethodId ?? 'PM1',
      dataInputType: 1,
      isLocked: true,
    });
    firstTime(entity, stored.id);
    if (entity === 'CustomerTransaction') moveCustomerBalance(stored);
    else moveVendorBalance(stored);
  }

  // ---- the stock movements and states

  /**
   * The records of the entity whose item is the record's, read through the index over "itemId"; an
   * item id that is not a text is looked for among all of them, as it is compared by identity.
   */
  const ofItem = (entity: string, itemId: unknown) =>
    typeof itemId === 'string'
      ? records.allWhere(entity, 'itemId', itemId)
      : records.all(entity).filter((r) => r.itemId === itemId);

  /** The unit rows of an item: its "ItemUom" records. */
  const unitsOf = (itemId: unknown) => ofItem('ItemUom', itemId);

  /** The stored state of the record's item, store and batch. */
  const stateOf = (m: RecordMap) => ofItem('ItemState', m.itemId).find((s) => sameState(s, m));

  /** A new empty state of the record's item, store and batch, in the item's unit of the largest rate. */
  function newState(m: RecordMap): RecordMap {
    const target = targetUnit(m);
    return {
      id: stateId(m.itemId, m.storeId, m.batchNumber),
      itemId: m.itemId ?? null,
      storeId: m.storeId ?? null,
      branchId: m.branchId ?? null,
      barcode: m.barcode ?? null,
      batchNumber: m.batchNumber ?? null,
      expiryDate: m.expiryDate ?? null,
      quantityIn: 0,
      quantityOut: 0,
      quantity: 0,
      uomId: target.uomId,
      quantityRate: target.rate,
    };
  }

  /** The unit an item's states are kept in (its unit of the largest rate) and that rate. */
  function targetUnit(m: RecordMap) {
    const units = unitsOf(m.itemId);
    const rateOf = (uomId: unknown) => num(units.find((u) => u.uomId === uomId)?.quantityRate) || 1;
    const target = [...units].sort((a, b) => num(a.quantityRate) - num(b.quantityRate)).at(-1);
    const uomId = target?.uomId ?? m.uomId ?? null;
    return { uomId, rate: target ? rateOf(uomId) : num(m.quantityRate) || 1, rateOf, listed: !!target };
  }

  /**
   * The movement added to the state, in place, in the item's unit of the largest rate (a state in
   * another unit is converted to it first).
   */
  function applyMovement(state: RecordMap, m: RecordMap): void {
    const { uomId, rate, rateOf, listed } = targetUnit(m);
    const factor = listed ? rate / rateOf(m.uomId) : 1;
    const quantityIn = num(m.quantityIn) * factor;
    const quantityOut = num(m.quantityOut) * factor;
    const recorded = num(state.quantityRate) || 1;
    if (state.uomId !== uomId || recorded !== rate) {
      state.quantityIn = (num(state.quantityIn) / recorded) * rate;
      state.quantityOut = (num(state.quantityOut) / recorded) * rate;
      state.uomId = uomId;
      state.quantityRate = rate;
    }
    state.quantityIn = num(state.quantityIn) + quantityIn;
    state.quantityOut = num(state.quantityOut) + quantityOut;
    state.quantity = num(state.quantityIn) - num(state.quantityOut);
    if (quantityIn > 0 && present(m.location)) state.lastLocation = m.location;
  }

  /**
   * A movement held here moves its stock state of item, store and batch once (a new state when there
   * is none), whether it was derived here, uploaded or saved online.
   */
  function holdMovement(m: RecordMap): void {
    if (!firstTime('ItemTransaction', m.id)) return;
    const found = stateOf(m);
    const state = found ? { ...found } : newState(m);
    applyMovement(state, m);
    records.put('ItemState', state);
  }

  /** One line's "ItemTransaction", the document's `index`th, stored, and its state moved. */
  function addMovement(
    doc: RecordMap,
    line: RecordMap,
    index: number,
    o: { direction: 'in' | 'out'; source: 0 | 1; storeId?: unknown; transfer?: boolean },
  ): void {
    const moved = o.transfer ? num(line.quantity) : num(line.quantity) + num(line.quantityFree);
    const movement: RecordMap = {
      id: derivedId(doc.id, 'ItemTransaction', index),
      barcode: line.barcode ?? null,
      expiryDate: line.expiryDate ?? null,
      batchNumber: present(line.batchNumber) ? line.batchNumber : null,
      itemId: line.itemId ?? null,
      branchId: line.branchId ?? doc.branchId ?? null,
      location: line.location ?? null,
      uomId: line.uomId ?? null,
      inputType: 1,
      quantityOut: o.direction === 'out' ? moved : 0,
      quantityIn: o.direction === 'in' ? moved : 0,
      source: o.source,
      sourceId: doc.id ?? null,
      storeId: (o.storeId === undefined ? doc.storeId : o.storeId) ?? null,
      price: o.transfer ? 0 : (line.price ?? null),
      netPrice: o.transfer || moved === 0 ? 0 : num(line.totalPrice) / moved,
      recordDate: doc.recordDate ?? null,
      isLocked: true,
    };
    if (!o.transfer) movement.posRegisterId = doc.posRegisterId ?? null;
    holdMovement(records.put('ItemTransaction', movement));
  }

  /** Each line of the document's line list moves its goods, the `i`th line the document's `i`th movement. */
  function addLineMovements(doc: RecordMap, lines: Lines): void {
    for (const [i, line] of rows(doc[lines.list]).entries()) addMovement(doc, line, i, lines);
  }

  // ---- the register rows

  /** The register row of a sale or a return in a shift. */
  function addRegisterRow(doc: RecordMap, entity: 'SalesInvoice' | 'SalesInvoiceReturn', money: RecordMap) {
    if (!present(doc.posRegisterId)) return;
    const walkIn = doc.customerId === WALK_IN;
    const customer = isAccount(doc.customerId) ? records.get('Customer', String(doc.customerId)) : undefined;
    records.put('POSRegisterDetail', {
      id: derivedId(doc.id, 'POSRegisterDetail', 0),
      entity,
      pesonName: walkIn ? WALK_IN_NAME : (customer?.name ?? null),
      pesonCode: walkIn ? '' : (customer?.code ?? null),
      invoiceNumber: present(doc.recordNumber) ? String(doc.recordNumber) : '',
      entityRecordId: doc.id ?? null,
      posRegisterId: doc.posRegisterId,
      recordDate: doc.recordDate ?? null,
      totalInvoice: num(doc.total),
      cashIn: 0.0,
      cashOut: 0.0,
      bankIn: 0.0,
      ...money,
    });
  }

  return {
    records,
    firstTime,
    methodType,
    moveCustomerBalance,
    showBookedBalance,
    moveVendorBalance,
    addLedger,
    ofItem,
    stateOf,
    newState,
    applyMovement,
    holdMovement,
    addMovement,
    addLineMovements,
    addRegisterRow,
  };
}

export type Book = ReturnType<typeof postingBook>;
