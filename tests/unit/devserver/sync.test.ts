import { describe, expect, it } from 'vitest';
import { quotedRecord as quoted, withDevServer, withRawApi } from '../support/devserver';

const ctx = withDevServer();
const api = withRawApi(ctx);

/**
 * Cuts the ISO text to whole seconds, without milliseconds or the "Z": a time ending in
 * 03:04:05.678Z becomes 03:04:05. The cut only ever moves the time earlier.
 */
const since = (ms: number) => new Date(ms).toISOString().slice(0, 19);
const deletedIds = async (from: number) =>
  ((await api('GET', `sync/getDeleted/${since(from)}`)).data as { id: string }[]).map((d) => d.id);

describe('stand-in sync endpoints', () => {
  it('logs deletions made through the record endpoint and forgets them once the id is stored again', async () => {
    // One second back, and then cut to the second by since(): a deletion at 05.300 is asked for
    // from 04. Without the margin the case would hang on how the endpoint treats a deletion in the
    // starting second.
    const from = Date.now() - 1000;
    ctx.server.records.put('vendor', { id: 'SD1', name: 'to go' });
    expect((await api('DELETE', 'entity/vendor/SD1')).success).toBe(true);
    expect(await deletedIds(from)).toContain('SD1');
    expect((await api('POST', 'entity/addupdate/vendor', quoted({ id: 'SD1', name: 'back' }))).success).toBe(
      true,
    );
    expect(await deletedIds(from)).not.toContain('SD1');
  });

  it('upserts a repeated upload by id and refuses a locked record', async () => {
    for (const name of ['first', 'second'])
      expect((await api('POST', 'entity/addupdate/vendor', quoted({ id: 'SU1', name }))).success).toBe(true);
    // Matching against an array also checks its length, so a second row with the same id would
    // fail here even if its name were right.
    expect(ctx.server.records.all('vendor').filter((r) => r.id === 'SU1')).toMatchObject([
      { name: 'second' },
    ]);
    ctx.server.records.put('vendor', { id: 'SU2', name: 'locked', isLocked: true });
    expect(await api('POST', 'entity/addupdate/vendor', quoted({ id: 'SU2', name: 'x' }))).toMatchObject({
      success: false,
      message: 'العنصر مقفول',
    });
  });

  // As a device sends them: "recordNumber" null, for the server to number.
  it.each<[string, Record<string, unknown>]>([
    ['CustomerTransaction', { customerId: 'C101', debit: 5, credit: 0, recordNumber: null }],
    ['VendorTransaction', { vendorId: 'V2', debit: 0, credit: 5, recordNumber: null }],
    ['CustomerPayment', { customerId: 'C101', credit: 5, debit: 0, recordNumber: null, active: true }],
    ['VendorPayment', { vendorId: 'V2', credit: 0, debit: 5, recordNumber: null, active: true }],
    [
      'PurchaseInvoice',
      {
        vendorId: 'V2',
        storeId: 'S2',
        active: true,
        total: 5,
        recordNumber: null,
        purchaseInvoiceDetails: [],
      },
    ],
    [
      'ItemTransfer',
      { storeFromId: 'S1', storeToId: 'S2', active: true, recordNumber: null, itemTransferDetails: [] },
    ],
  ])('takes a locked %s sent again without the number the server gave it as stored', async (entity, body) => {
    // The entity name in the id keeps the cases apart. The record is locked from its first upload,
    // so the second one meets the lock.
    const record = { id: `SR-${entity}`, ...body, isLocked: true, isPosted: false };
    const first = await api('POST', `entity/addupdate/${entity}`, quoted(record));
    expect(first.success, first.message).toBe(true);
    const number = (first.data as { recordNumber: unknown }).recordNumber;
    expect(number).toEqual(expect.any(Number));
    // The same body again, still with a null number, as from a device that never received the
    // first answer. It must succeed without clearing or replacing the number already given.
    const again = await api('POST', `entity/addupdate/${entity}`, quoted(record));
    expect(again.success, again.message).toBe(true);
    expect(ctx.server.records.get(entity, record.id)).toMatchObject({ recordNumber: number });
    // What the device sent itself still counts: other content is refused.
    expect(
      await api('POST', `entity/addupdate/${entity}`, quoted({ ...record, notes: 'changed' })),
    ).toMatchObject({ success: false, message: 'العنصر مقفول' });
  });

  it('takes a repeated bulk deletion as done', async () => {
    ctx.server.records.put('vendor', { id: 'SB1', name: 'to go' });
    // This endpoint gets its list as text in single quotes: [{'id':'SB1','entity':'vendor'}].
    const body = JSON.stringify([{ id: 'SB1', entity: 'vendor' }]).replaceAll('"', "'");
    for (let i = 0; i < 2; i++)
      expect((await api('POST', 'sync/bulkDelete', body)).data).toEqual([{ id: 'SB1', success: true }]);
    // The second round found nothing left to delete and still had to report success, so a device
    // can repeat the request.
    expect(ctx.server.records.get('vendor', 'SB1')).toBeUndefined();
  });

  it('pages by modification time and id, with the time to the millisecond as the time-stamp', async () => {
    const t = Date.UTC(2030, 0, 2, 3, 4, 5, 678);
    // Stored out of order and all at the same millisecond, so only the id can order them. The
    // "old" stamp must give way to one derived from t.
    for (const id of ['SP3', 'SP1', 'SP2'])
      ctx.server.records.put('uom', { id, name: id, timeStamp: 'old' }, t);
    const page = async (lastItemId: string | null, lastEntityM: number, limit: number) =>
      (
        (
          await api('POST', `sync/syncRequest?limit=${limit}`, [
            { entityName: 'uom', lastItemId, lastEntityM, lastEntity: '2030-01-02T03:04:05.678' },
            { entityName: 'store', lastItemId: null, lastEntityM: 0, lastEntity: '2030-01-01T00:00:00.000' },
          ])
        ).data as { entityName: string; data: { id: string; timeStamp: string }[] }[]
      ).map((item) => [item.entityName, item.data.map((r) => `${r.id} ${r.timeStamp}`)]);
    expect(await page(null, 0, 2)).toEqual([
      ['uom', ['SP1 2030-01-02T03:04:05.678', 'SP2 2030-01-02T03:04:05.678']],
      ['store', []],
    ]);
    // Continues after SP2 at the very same time. A cursor on the time alone would either skip SP3
    // or send SP1 and SP2 again; the id breaks the tie.
    expect(await page('SP2', t, 20000)).toEqual([
      ['uom', ['SP3 2030-01-02T03:04:05.678']],
      ['store', []],
    ]);
  });
});
