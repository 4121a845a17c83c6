/*
 * Saves documents through the record endpoints and checks that their line rows exist twice in
 * step: inside the document's own list and as separate records that point back to the document. A
 * save goes in through the raw API, and its effect is then read from the sync download, from the
 * owner read by id, or straight from the server's record store. A change to a line record must
 * show in the owner's list, and a new list on the owner must show in the line records. Sale
 * payments are the contrast, since they stay only inside the sale. The last part covers repeated
 * uploads of a locked sale, where the lines count as content.
 */
import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

type Row = Record<string, unknown>;

/** What "sync/syncRequest" answers for the entity since the given moment. */
async function downloaded(entityName: string, from: number): Promise<Row[]> {
  // The body is a list with one request, so the rows wanted are in the first element of the
  // answer. The null item id and null entity mean that no earlier page is being continued.
  const answer = await api('POST', 'sync/syncRequest?limit=20000', [
    { entityName, lastItemId: null, lastEntityM: from, lastEntity: null },
  ]);
  return (answer.data as { data: Row[] }[])[0].data;
}

/**
 * Cuts the ISO text to whole seconds and so rounds down: 1999 ms gives "1970-01-01T00:00:01". The
 * moment can be up to 999 ms early but not late.
 */
const since = (ms: number) => new Date(ms).toISOString().slice(0, 19);
/** Every document kind whose lines its form edits. */
const DOCUMENTS = [
  'salesInvoice',
  'salesInvoiceReturn',
  'purchaseInvoice',
  'purchaseInvoiceReturn',
  'itemTransfer',
  'inventoryCount',
  'itemRequest',
];
/**
 * Has no parent id on purpose: where a test finds one on a stored line, the server has put it
 * there.
 */
const line = (id: string, itemId: string, quantity = 1) => ({ id, itemId, quantity, price: 5 });

describe('document lines as records of their own', () => {
  // The other names follow from the document kind: "salesInvoice" gives the record kind
  // "salesInvoiceDetail", the list "salesInvoiceDetails" and the parent key "salesInvoiceId". A
  // kind that breaks this pattern can't simply be added to DOCUMENTS.
  it.each(DOCUMENTS.map((doc) => [doc, `${doc}Detail`, `${doc}Details`, `${doc}Id`]))(
    '%s: its lines are downloaded, edited and deleted as %s records',
    async (doc, lineEntity, list, key) => {
      // One millisecond back, so a save stamped within the current millisecond still counts as
      // later than this moment.
      const from = Date.now() - 1;
      const id = `L-${doc}`;
      const lines = [line(`${id}-a`, 'I1'), line(`${id}-b`, 'I2'), line(`${id}-c`, 'I3')];
      expect((await api('POST', `entity/addupdate/${doc}`, quoted({ id, [list]: lines }))).success).toBe(
        true,
      );

      // The lines were sent without the parent key, so finding the document's id under it shows
      // that the server filled it in. The comparison also fixes their order: a, b, c.
      const down = await downloaded(lineEntity, from);
      expect(down.map((r) => [r.id, r[key], r.quantity])).toEqual([
        [`${id}-a`, id, 1],
        [`${id}-b`, id, 1],
        [`${id}-c`, id, 1],
      ]);

      // On the server: one line's quantity set to 4, another removed.
      const edited = await api(
        'PUT',
        `entity/${lineEntity}`,
        quoted({ ...lines[0], [key]: id, quantity: 4 }),
      );
      expect(edited.success).toBe(true);
      expect(await api('DELETE', `entity/${lineEntity}/${id}-b`)).toMatchObject({ success: true });

      // Only line records were touched since the first save. The owner's list must still follow:
      // line a goes from 1 to 4, b is gone and c keeps its 1.
      const owner = (await api('GET', `entity/GetById/${doc}/${id}`)).data as Row;
      expect((owner[list] as Row[]).map((r) => [r.id, r.quantity])).toEqual([
        [`${id}-a`, 4],
        [`${id}-c`, 1],
      ]);
      // The extra second back leaves room for the cut to whole seconds, so the deletion surely
      // falls after the moment asked for.
      const deleted = (await api('GET', `sync/getDeleted/${since(from - 1000)}`)).data as Row[];
      expect(deleted.map((d) => d.id)).toContain(`${id}-b`);
      // The owner is changed with its lines, so a device downloads its new list too.
      const owners = await downloaded(doc, from);
      expect(owners.map((r) => r.id)).toContain(id);
    },
  );

  it('a new list of a saved document replaces its lines; deleting the document takes its lines', async () => {
    const id = 'L-replace';
    // Sends the same document id each time, so the second call updates the saved document instead
    // of adding another.
    const save = (rows: Row[]) =>
      api('POST', 'entity/addupdate/salesInvoice', quoted({ id, salesInvoiceDetails: rows }));
    await save([line('LR-1', 'I1'), line('LR-2', 'I2')]);
    // Covers three cases in one list: LR-1 is left out and must go, LR-2 comes back with quantity
    // 3 in place of 1, and the I4 row is new and has no id.
    await save([line('LR-2', 'I2', 3), { itemId: 'I4', quantity: 2 }]);
    const held = ctx.server.records.allWhere('salesInvoiceDetail', 'salesInvoiceId', id);
    expect(held.map((r) => [r.itemId, r.quantity])).toEqual([
      ['I2', 3],
      ['I4', 2],
    ]);
    // Looked up by its own id, because a line that had merely lost its parent id would also be
    // missing from the search by document above.
    expect(ctx.server.records.get('salesInvoiceDetail', 'LR-1')).toBeUndefined();
    // The line sent without an id is named on the server, in the document's list too.
    const stored = ctx.server.records.get('salesInvoice', id) as Row;
    // The id made for the I4 row can't be known beforehand, so the two copies are compared with
    // each other.
    expect((stored.salesInvoiceDetails as Row[]).map((r) => r.id)).toEqual(held.map((r) => r.id));

    expect((await api('DELETE', `entity/salesInvoice/${id}`)).success).toBe(true);
    expect(ctx.server.records.allWhere('salesInvoiceDetail', 'salesInvoiceId', id)).toEqual([]);
  });

  it('the demo documents come with their lines stored on their own, named after document and place', async () => {
    // Document id, a dash and the place counted from 1: the second line of SI2 is "SI2-2".
    const si2 = ctx.server.records.allWhere('salesInvoiceDetail', 'salesInvoiceId', 'SI2');
    expect(si2.map((r) => r.id)).toEqual(['SI2-1', 'SI2-2']);
    // This id has an "L" before the place, unlike the SI2 ones, and its line is still linked to
    // its document.
    expect(ctx.server.records.get('salesInvoiceDetail', 'SI4-L1')).toMatchObject({ salesInvoiceId: 'SI4' });
    // The entity name starts with a capital here and with a small letter in the store calls around
    // it; both must reach the same records.
    expect(await api('DELETE', 'entity/SalesInvoiceDetail/SI2-2')).toMatchObject({ success: true });
    const owner = ctx.server.records.get('salesInvoice', 'SI2') as Row;
    expect((owner.salesInvoiceDetails as Row[]).map((r) => r.id)).toEqual(['SI2-1']);
  });

  it('payments stay inside their sale, as the device keeps them', async () => {
    const payments = [
      { paymentMethodId: 'PM2', amount: 30 },
      { paymentMethodId: 'PM1', amount: 31.9 },
    ];
    // The amounts belong together: 30 + 31.9 = 61.9 is due, 70 was paid, and 61.9 − 70 leaves
    // −8.1. The sale must come back with these values and both payment rows.
    const sent = { id: 'L-paid', paidAmount: 70, totalRemaining: -8.1, salesInvoicePayments: payments };
    expect((await api('POST', 'entity/addupdate/salesInvoice', quoted(sent))).success).toBe(true);
    expect(ctx.server.records.get('salesInvoice', 'L-paid')).toMatchObject(sent);
    // Payments get no records of their own, unlike the sale's lines.
    expect(ctx.server.records.all('salesInvoicePayment')).toEqual([]);
  });
});

describe('saved child rows', () => {
  it.each([
    ['entity/Item', 'PUT'],
    ['entity/addupdate/Item', 'POST'],
  ])('%s keeps its own fields and the parent id, never a copy of the parent', async (path, method) => {
    // Both routes save the same item. Since the unit list is replaced as a whole, the outcome
    // doesn't depend on which units the item held before.
    const item = ctx.server.records.get('item', 'I1') as Row;
    const copy = { ...item };
    // A unit row read for view, and one the unit chain editor wrote, without the parent's id.
    const units = [
      {
        id: 'U-x1',
        itemId: 'I1',
        uomId: 'PC',
        quantityRate: 1,
        item: copy,
        uom: { id: 'PC', nameAr: 'حبة' },
      },
      { uomId: 'BOX', quantityRate: 12, uom: { nameAr: 'كرتون' } },
    ];
    const saved = await api(method, path, quoted({ ...item, itemUOM: units }));
    expect(saved.success).toBe(true);
    const stored = ctx.server.records.get('item', 'I1') as Row;
    // The row sent without an id is named on the server and kept as a unit record too.
    expect(stored.itemUOM).toEqual([
      { id: 'U-x1', itemId: 'I1', uomId: 'PC', quantityRate: 1 },
      { id: expect.any(String), uomId: 'BOX', quantityRate: 12, itemId: 'I1' },
    ]);
    // The record kind is "ItemUom" while the item's list is "itemUOM". Both copies must agree in
    // fields, ids and order, the generated id included.
    expect(ctx.server.records.allWhere('ItemUom', 'itemId', 'I1')).toEqual(stored.itemUOM);
  });
});

describe('an upload sent again', () => {
  it('of what a locked record holds answers the stored record; other content stays refused', async () => {
    // Locked from its first save, so whatever is sent later under this id meets a locked record.
    const sale = {
      id: 'L-retry',
      isLocked: true,
      netTotal: 61.9,
      salesInvoiceDetails: [line('LT-1', 'I1'), line('LT-2', 'I2')],
    };
    const first = await api('POST', 'entity/addupdate/salesInvoice', quoted(sale));
    expect(first.success).toBe(true);
    const stored = first.data as Row;
    // The added isPosted: false must not count as other content, so this is still taken as the
    // same sale.
    const again = await api('POST', 'entity/addupdate/salesInvoice', quoted({ ...sale, isPosted: false }));
    expect(again).toMatchObject({
      success: true,
      data: { id: 'L-retry', recordNumber: stored.recordNumber },
    });
    expect(ctx.server.records.all('salesInvoice').filter((r) => r.id === 'L-retry')).toHaveLength(1);
    // One differs in an amount of the sale itself, the other only by a missing line. Both are
    // refused, so comparing the header fields alone would not be enough.
    for (const changed of [
      { ...sale, netTotal: 62 },
      { ...sale, salesInvoiceDetails: [line('LT-1', 'I1')] },
    ])
      expect(await api('POST', 'entity/addupdate/salesInvoice', quoted(changed))).toMatchObject({
        success: false,
        message: 'العنصر مقفول',
      });
  });
});
