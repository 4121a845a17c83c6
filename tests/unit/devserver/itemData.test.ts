import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

/**
 * Turns a filter into JSON and then escapes it, since its quotes, braces and brackets could not
 * stand in a query string as they are.
 */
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
    // Each unit row must embed the unit its uomId names; a null unit gives undefined here and
    // fails. The length check above is needed because every() passes on an empty list.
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
    // Without a comparator, sort() compares the rows as joined text, so 'S2,B2,B-0419' comes
    // before 'S2,B2,B-0610' whatever order the server answers in.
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
    // Shows that the code is unused beforehand, so the row found later can only come from this
    // save.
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
  // The last column is the id expected, with null for a code that must find nothing.
  it.each<[string, string, string | null]>([
    ['the item’s own barcode', '6281000000035', 'I3'],
    ['an extra barcode row only', '6281000000356', 'I3'],
    ['an extra barcode row without a unit', '6281000000288', 'I2'],
    ['an unknown code', '6281999999999', null],
    ['a code that is not one path segment', '62810/00000035', null],
  ])('finds the item through %s', async (_, code, id) => {
    // Escaping turns the slash of '62810/00000035' into %2F, so the code travels as one path
    // segment and reaches the lookup whole.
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
    // Only the stock state saved below is given this code, so finding I5 depends on the lookup
    // reading the states as well.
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

describe("one set of an item's units", () => {
  // Cuts the ISO time after the seconds, dropping milliseconds and the Z: 12:00:04.300 becomes
  // 12:00:04, still in UTC.
  const since = (ms: number) => new Date(ms).toISOString().slice(0, 19);
  // Reads the stored rows directly, in store order, and reduces each to unit, rate and price for a
  // short comparison.
  const unitRecords = (itemId: unknown) =>
    ctx.server.records
      .all('ItemUom')
      .filter((u) => u.itemId === itemId)
      .map((u) => [u.uomId, u.quantityRate, u.sellingUnitPrice]);
  // A box (the main unit) of 12 pieces at 55 and the piece at 5, as the unit editor writes them: no ids.
  const BOX_AND_PIECE = [
    { uom: { nameAr: 'صندوق' }, uomId: 'U13', quantityRate: 1, sellingUnitPrice: 55 },
    { uom: { nameAr: 'حبة' }, uomId: 'U1', quantityRate: 12, sellingUnitPrice: 5 },
  ];

  it.each([
    ['saved through the record endpoint', 'entity/item?entitySaveConfirm=%5B%5D'],
    ['uploaded by a device', 'entity/addupdate/item'],
  ])('are read alike by every endpoint when the item is %s', async (_, path) => {
    // The path's length keeps the two cases' barcodes apart: the record endpoint has 36 characters
    // and gives 62999990360001, the upload has 21 and gives 62999990210001.
    const code = `62999990${path.length}0001`;
    const saved = await api(
      'POST',
      path,
      quoted({ nameAr: 'بسكويت', nameEn: 'Biscuit', barcode: code, uomId: 'U13', itemUOM: BOX_AND_PIECE }),
    );
    expect(saved.success, saved.message).toBe(true);
    const id = (saved.data as Row).id;
    expect(unitRecords(id)).toEqual([
      ['U13', 1, 55],
      ['U1', 12, 5],
    ]);
    const byId = (await api('GET', `entity/GetById/item/${id}`)).data as { itemUOM: Row[] };
    const till = (await api('GET', `pos/GetItemData/${code}?isBarcode=true`)).data as { itemUOM: Row[] };
    const listed = (
      await api(
        'GET',
        `entity/get/ItemUom?skip=0&count=15&filter=${q([{ operator: 'E', value: id, propertyId: 'itemId' }])}`,
      )
    ).data as Row[];
    const ids = ctx.server.records
      .all('ItemUom')
      .filter((u) => u.itemId === id)
      .map((u) => u.id);
    // Equal ids in equal order show that the three replies present the same stored rows and not
    // copies numbered separately.
    for (const rows of [byId.itemUOM, till.itemUOM, listed]) expect(rows.map((u) => u.id)).toEqual(ids);
    // The save sent only Arabic unit names, so these English ones must come from the server's own
    // unit data.
    expect(till.itemUOM.map((u) => (u.uom as Row).nameEn)).toEqual(['Case', 'Piece']);
  });

  it('follow an edit of the chain: a unit taken out is removed and logged for the devices', async () => {
    // Starts a second early, so that cutting the time to whole seconds cannot place the start
    // after the deletion.
    const from = Date.now() - 1000;
    const added = await api(
      'POST',
      'entity/item?entitySaveConfirm=%5B%5D',
      quoted({ nameAr: 'علبة', uomId: 'U13', itemUOM: BOX_AND_PIECE }),
    );
    const item = added.data as Row & { itemUOM: Row[] };
    const [box, piece] = item.itemUOM;
    const updated = await api(
      'PUT',
      'entity/item?entitySaveConfirm=%5B%5D',
      quoted({ ...item, itemUOM: [{ ...box, sellingUnitPrice: 60 }] }),
    );
    expect(updated.success, updated.message).toBe(true);
    expect(unitRecords(item.id)).toEqual([['U13', 1, 60]]);
    const deleted = (await api('GET', `sync/getDeleted/${since(from)}`)).data as { id: string }[];
    // The log must name the id of the unit row itself, not that of the item or of unit U1.
    expect(deleted.map((d) => d.id)).toContain(piece.id);
  });

  it("take a unit saved on its own into the item's list, and go with the item", async () => {
    // The item starts with the box only; the piece follows through the units' own endpoint.
    const added = await api(
      'POST',
      'entity/item?entitySaveConfirm=%5B%5D',
      quoted({ nameAr: 'كيس', uomId: 'U13', itemUOM: BOX_AND_PIECE.slice(0, 1) }),
    );
    const id = (added.data as Row).id as string;
    const unit = await api(
      'POST',
      'entity/ItemUom?entitySaveConfirm=%5B%5D',
      quoted({ itemId: id, uomId: 'U1', quantityRate: 6, sellingUnitPrice: 10 }),
    );
    expect(unit.success, unit.message).toBe(true);
    const byId = (await api('GET', `entity/GetById/item/${id}`)).data as { itemUOM: Row[] };
    expect(byId.itemUOM.map((u) => [u.uomId, u.quantityRate])).toEqual([
      ['U13', 1],
      ['U1', 6],
    ]);
    expect((await api('DELETE', `entity/item/${id}`)).success).toBe(true);
    // Both rows must go with the item, including the one that was saved separately.
    expect(unitRecords(id)).toEqual([]);
  });

  it('keeps the demo items’ barcode rows under their own ids', async () => {
    const item = (await api('GET', 'entity/GetById/item/I1')).data as { itemBarcode: Row[] };
    // The ids are not consecutive, so rows numbered anew on loading would show up here.
    expect(item.itemBarcode.map((b) => b.id)).toEqual(['IB1', 'IB4']);
    expect(ctx.server.records.get('ItemBarcode', 'IB1')).toMatchObject({ itemId: 'I1' });
  });
});
