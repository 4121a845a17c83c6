import { BaseModel } from '../../basic/models/BaseModel';
import type { EntityRecord } from '../../core/entity/EntityServiceGateway';
import { isRecordMap, readMap, readNumber, readText } from './mapReaders';

/** The quantity (and rate) of a unit whose quantity is not entered yet. */
export const UOM_QUANTITY_UNSET = 9999999;

export type UomViewModelInit = Partial<Pick<UomViewModel, 'uom' | 'price' | 'quantity' | 'sort' | 'uomId'>>;

/** One unit of an item's chain: its name, its price and how many of the previous unit it holds. */
export class UomViewModel extends BaseModel {
  /** The unit's Arabic name. */
  uom = '';
  price?: number;
  /** How many of the previous unit this one holds; `UOM_QUANTITY_UNSET` until it is typed. */
  quantity?: number;
  /** Position in the chain, 0 for the first (main) unit. */
  sort = 0;
  uomId = '';

  constructor(init: UomViewModelInit = {}) {
    super();
    Object.assign(this, init);
  }

  toJson(): EntityRecord {
    return {
      uom: this.uom,
      price: this.price ?? null,
      quantity: this.quantity ?? null,
      sort: this.sort,
      uomId: this.uomId,
    };
  }
}

const rateOf = (row: unknown): number =>
  isRecordMap(row) ? (BaseModel.getDoubleEx(row.quantityRate) ?? 0) : Number.NaN;

/**
 * The chain held in the record's "itemUOM" rows, which are sorted in place by rate. A unit's quantity
 * is its rate over the previous unit's (the first two: their rate). A row that cannot be read ends the
 * chain: the units before it stay, the error goes to the console. A row without its unit map but with
 * a unit id (the rows of the local store) takes the name `unitName` gives for that id.
 */
export function readUomChain(
  json: EntityRecord | null | undefined,
  unitName: (uomId: string) => string | undefined = () => undefined,
): UomViewModel[] {
  const chain: UomViewModel[] = [];
  if (!json || !Array.isArray(json.itemUOM)) return chain;
  const rows = json.itemUOM as unknown[];
  try {
    rows.sort((a, b) => rateOf(a) - rateOf(b));
    rows.forEach((row, i) => {
      if (!isRecordMap(row)) throw new TypeError(`unit row ${i} is not a map`);
      const unit = readMap(row, 'uom');
      const uomId = readText(row, 'uomId') ?? '';
      if (!unit && uomId === '') throw new TypeError(`unit row ${i} has no unit`);
      const rate = readNumber(row, 'quantityRate');
      if (rate === undefined) throw new TypeError(`unit row ${i} has no rate`);
      let quantity: number;
      if (rate === UOM_QUANTITY_UNSET) quantity = UOM_QUANTITY_UNSET;
      else if (i < 2) quantity = Math.trunc(rate);
      else quantity = Math.trunc(rate / rateOf(rows[i - 1]));
      chain.push(
        new UomViewModel({
          uom: (unit ? readText(unit, 'nameAr') : unitName(uomId)) ?? '',
          price: readNumber(row, 'sellingUnitPrice'),
          uomId,
          quantity,
          sort: i,
        }),
      );
    });
  } catch (error) {
    console.log(
      'XXXXX UomWidget.fromJson',
      error instanceof Error ? `${error.message}\n${error.stack}` : error,
    );
  }
  return chain;
}

/**
 * Writes the chain into the record: "itemUOM" rows whose rate is the running product of the
 * quantities (a unit without a quantity gets the unset marker), and the first unit's "uomId" and
 * price as the item's. An empty chain empties "itemUOM" only; the callback then is not called.
 */
export function writeUomChain(
  json: EntityRecord,
  chain: readonly UomViewModel[],
  onUpdateData?: (json: EntityRecord) => void,
): void {
  try {
    const rows: EntityRecord[] = [];
    json.itemUOM = rows;
    let rate = 1;
    for (const unit of chain) {
      if (unit.quantity === undefined || unit.quantity === null) rate = UOM_QUANTITY_UNSET;
      else rate *= unit.quantity;
      rows.push({
        uom: { nameAr: unit.uom },
        sellingUnitPrice: unit.price ?? null,
        uomId: unit.uomId,
        quantityRate: rate,
      });
    }
    if (chain.length === 0) return;
    json.sellingUnitPrice = chain[0].price ?? null;
    json.uomId = chain[0].uomId;
    onUpdateData?.(json);
  } catch (error) {
    console.log('XXXXX UomWidget.updateJson', error instanceof Error ? error.message : error);
  }
}

/** A price field's text: digits with at most one decimal point, not starting with it. */
export const PRICE_PATTERN = /^\d+\.?\d*$/;
