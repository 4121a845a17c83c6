import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

const q = (value: unknown) => encodeURIComponent(JSON.stringify(value));
type Row = Record<string, unknown>;

describe('stand-in item data', () => {
  it('answers an item with its units, stock states in every store, barcodes, price list and tax', async () => {
    const reply = await api('GET', 'pos/GetItemData/I3');
    const item = reply.data as Row & {
      itemUOM: Row[];
      itemStates: Row[];
      itemBarcode: Row[];
      priceListDetails: Row[];
    };
    expect(item.id).toBe('I3');
    expect(item.itemUOM.length).toBeGreaterThan(0);
    expect(item.itemUOM.every((u) => (u.uom as Row | null)?.id === u.uomId)).toBe(true);
    expect(item.itemStates.map((s) => s.storeId).sort()).toEqual(['S1', 'S3']);
    expect(item.itemBarcode.map((b) => b.barcode)).toContain('6281000000356');
    expect(item.priceListDetails.map((p) => [p.branchId, p.price])).toEqual([
      ['B1', 30],
      ['B2', 31],
    ]);
    expect((await api('GET', 'pos/GetItemData/none')).data).toBeNull();
  });

  it('keeps three batches of one item in two stores, each state with its branch', async () => {
    const states = (await api('GET', 'pos/GetItemData/I4')).data as { itemStates: Row[] };
    expect(states.itemStates.map((s) => [s.storeId, s.branchId, s.batchNumber]).sort()).toEqual([
      ['S1', 'B1', 'B-0426'],
      ['S2', 'B2', 'B-0419'],
      ['S2', 'B2', 'B-0610'],
    ]);
    expect(states.itemStates.every((s) => typeof s.expiryDate === 'string')).toBe(true);
  });

  it('stores the barcode row of an added item, so a lookup of that code finds the item', async () => {
    const code = '6299999000017';
    const byCode = `entity/get/ItemBarcode?skip=0&count=15&filter=${q([{ operator: 'E', value: code, propertyId: 'barcode' }])}`;
    expect((await api('GET', byCode)).data).toEqual([]);
    const added = await api(
      'POST',
      'entity/item?entitySaveConfirm=%5B%5D',
      quoted({ nameAr: 'صنف جديد', uomId: 'U1', itemBarcode: [{ barcode: code, uomId: 'U1' }] }),
    );
    const id = (added.data as Row).id;
    expect((await api('GET', byCode)).data).toMatchObject([{ itemId: id, barcode: code, uomId: 'U1' }]);
    expect(
      ((await api('GET', `pos/GetItemData/${id}`)).data as { itemBarcode: Row[] }).itemBarcode,
    ).toHaveLength(1);
  });
});

describe('stand-in item data by barcode', () => {
  it.each<[string, string, string | null]>([
    ['the item’s own barcode', '6281000000035', 'I3'],
    ['an extra barcode row only', '6281000000356', 'I3'],
    ['an extra barcode row without a unit', '6281000000288', 'I2'],
    ['an unknown code', '6281999999999', null],
    ['a code that is not one path segment', '62810/00000035', null],
  ])('finds the item through %s', async (_, code, id) => {
    const reply = await api('GET', `pos/GetItemData/${encodeURIComponent(code)}?isBarcode=true`);
    if (id === null) {
      expect(reply.data).toBeNull();
      return;
    }
    const item = reply.data as Row & {
      itemUOM: Row[];
      itemStates: Row[];
      itemBarcode: Row[];
      priceListDetails: Row[];
    };
    expect(item.id).toBe(id);
    // The whole item, as by its id.
    expect(item).toEqual((await api('GET', `pos/GetItemData/${id}`)).data);
    expect(item.itemUOM.length).toBeGreaterThan(0);
    expect(item.itemStates.length).toBeGreaterThan(0);
  });

  it('finds the item through a stock state’s own barcode', async () => {
    const code = '6299999000024';
    const saved = await api(
      'POST',
      'entity/ItemState?entitySaveConfirm=%5B%5D',
      quoted({ itemId: 'I5', storeId: 'S1', uomId: 'U1', barcode: code, quantityIn: 3, quantityOut: 0 }),
    );
    expect(saved.success).toBe(true);
    const item = (await api('GET', `pos/GetItemData/${code}?isBarcode=true`)).data as Row & {
      itemStates: Row[];
    };
    expect(item.id).toBe('I5');
    expect(item.itemStates.map((s) => s.barcode)).toContain(code);
  });
});
