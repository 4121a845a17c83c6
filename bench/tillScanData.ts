// The till scan benchmark's shop: items with two units, a carton barcode, stock states and a price
// list in the register's branch, and the scans of its sales. Shared by the driver and its page.
import type { EntityRecord } from '../src/core/entity/EntityServiceGateway';

export const STORE = 'S1';
export const BRANCH = 'B1';
export const REGISTER = 'BENCHREG1';

const pad = (n: number) => String(n).padStart(8, '0');
export const itemId = (i: number) => `I${pad(i)}`;
/** The piece's barcode: the stock state's in the register's store. */
export const pieceBarcode = (i: number) => `62${pad(i)}001`;
/** The carton's barcode: an extra barcode row of the item. */
export const cartonBarcode = (i: number) => `63${pad(i)}002`;
const price = (i: number) => 5 + (i % 95) + (i % 4) * 0.25;

export function* items(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield {
      id: itemId(i),
      name: `صنف ${i}`,
      nameAr: `صنف ${i}`,
      nameEn: `Item ${i}`,
      barcode: pieceBarcode(i),
      categoryId: `CAT${1 + (i % 4)}`,
      itemCategoryId: `CAT${1 + (i % 4)}`,
      uomId: 'U1',
      price: price(i),
      sellingUnitPrice: price(i),
      costUnitPrice: price(i) * 0.6,
      sellingUomNameAr: 'حبة',
      sellingUomNameEn: 'Piece',
      taxPolicyId: i % 3 === 0 ? 'TP1' : null,
      hasInventoryManagement: true,
      hasBatch: false,
      isActive: true,
      active: true,
    };
  }
}

/** A piece (the main unit) and a carton of twelve. */
export function* unitRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield { id: `IU${pad(i)}a`, itemId: itemId(i), uomId: 'U1', quantityRate: 1, sellingUnitPrice: price(i) };
    yield {
      id: `IU${pad(i)}b`,
      itemId: itemId(i),
      uomId: 'U2',
      quantityRate: 1 / 12,
      sellingUnitPrice: Math.round(price(i) * 11.5 * 100) / 100,
    };
  }
}

export function* barcodeRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield {
      id: `IB${pad(i)}`,
      itemId: itemId(i),
      barcode: cartonBarcode(i),
      uomId: 'U2',
      itemCategoryId: `CAT${1 + (i % 4)}`,
    };
  }
}

/** Every item in stock in the register's store; every third one also in the other branch's store. */
export function* stockRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    const row = {
      itemId: itemId(i),
      barcode: pieceBarcode(i),
      uomId: 'U1',
      quantityRate: 1,
      batchNumber: '',
      itemCategoryId: `CAT${1 + (i % 4)}`,
    };
    yield {
      ...row,
      id: `IS${pad(i)}a`,
      storeId: STORE,
      branchId: BRANCH,
      location: `A-${i % 100}`,
      lastLocation: `A-${i % 100}`,
      quantityIn: 5000,
      quantityOut: i % 50,
      quantity: 5000 - (i % 50),
    };
    if (i % 3 === 0)
      yield {
        ...row,
        id: `IS${pad(i)}b`,
        storeId: 'S2',
        branchId: 'B2',
        location: `B-${i % 100}`,
        lastLocation: `B-${i % 100}`,
        quantityIn: 40,
        quantityOut: 0,
        quantity: 40,
      };
  }
}

export function* priceListRows(count: number): Generator<EntityRecord> {
  for (let i = 0; i < count; i++) {
    yield {
      id: `PLD${pad(i)}`,
      priceListId: 'PL1',
      itemId: itemId(i),
      branchId: BRANCH,
      uomId: 'U1',
      minQuantity: 5,
      maxQuantity: 100,
      price: price(i) - 0.5,
    };
  }
}

/** The cashier's open register. */
export function openRegister(userId: string): EntityRecord {
  return {
    id: REGISTER,
    recordNumber: 1,
    branchId: BRANCH,
    storeId: STORE,
    createdUserId: userId,
    recordDate: new Date().toISOString(),
    closingDate: null,
    openingBalance: 500,
    isLocked: false,
  };
}

export function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

export interface Scan {
  code: string;
  itemId: string;
  /** The quantity of the item's line once this scan is in the cart. */
  quantity: number;
}

/**
 * A sale of `2 × lines` scans: `lines` distinct random items, each scanned twice with the same code
 * (a piece's code three times in four, else the carton's), in a random order; the first scan of an
 * item adds its line, the second merges into it.
 */
export function saleScans(next: () => number, itemCount: number, lines: number): Scan[] {
  const chosen = new Set<number>();
  while (chosen.size < lines) chosen.add(Math.floor(next() * itemCount));
  const codes = [...chosen].map((i) => ({
    itemId: itemId(i),
    code: next() < 0.75 ? pieceBarcode(i) : cartonBarcode(i),
  }));
  const order = [...codes, ...codes];
  for (let k = order.length - 1; k > 0; k--) {
    const j = Math.floor(next() * (k + 1));
    [order[k], order[j]] = [order[j], order[k]];
  }
  const seen = new Map<string, number>();
  return order.map(({ code, itemId }) => {
    const quantity = (seen.get(itemId) ?? 0) + 1;
    seen.set(itemId, quantity);
    return { code, itemId, quantity };
  });
}

/**
 * Scans lost and doubled: the cart's pieces of each item against the scans sent; and the lines beyond
 * one per item (a merge that added a line).
 */
export function compareCart(
  scans: readonly Scan[],
  cart: readonly { itemId?: string; quantity?: number }[],
): { lost: number; doubled: number; extraLines: number } {
  const sent = new Map<string, number>();
  for (const s of scans) sent.set(s.itemId, (sent.get(s.itemId) ?? 0) + 1);
  const got = new Map<string, number>();
  for (const line of cart) {
    const id = line.itemId ?? '';
    got.set(id, (got.get(id) ?? 0) + (line.quantity ?? 0));
  }
  const extraLines = cart.length - got.size;
  let lost = 0;
  let doubled = 0;
  for (const id of new Set([...sent.keys(), ...got.keys()])) {
    const diff = (got.get(id) ?? 0) - (sent.get(id) ?? 0);
    if (diff < 0) lost -= diff;
    else doubled += diff;
  }
  return { lost, doubled, extraLines };
}

/** The key under which a sale's statement counts hold its requests to the store (a batch of reads is one). */
export const REQUEST = '(requests)';
