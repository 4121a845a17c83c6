/*
 * Exercises how the lines of sales, purchase, transfer and request documents travel from the
 * server into the device's own line tables. A case changes records on the dev server, through its
 * raw API or straight in its record store, runs a full sync and compares the local rows with what
 * the server holds. The device is set up before the first sync of a case, and a later sync in the
 * same case then has to bring only the differences.
 */
import { describe, expect, it } from 'vitest';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { quotedRecord, withDevServer, withRawApi } from '../../support/devserver';
import { withConsole } from '../data/support';
import { localRows, offlineDevice } from './support';

const ctx = withDevServer();
const api = withRawApi(ctx);
withConsole();

/** The device's lines of one document: id and quantity, by id. */
async function deviceLines(table: string, field: string, id: string) {
  // The third value, isPosted, makes an expected row such as ['SL1-a', 4, 1] also state that the
  // device counts the line as having nothing left to upload.
  return (await localRows(table)).filter((r) => r[field] === id).map((r) => [r.id, r.quantity, r.isPosted]);
}

/**
 * A sync that fails ends the case here, so rows are not compared after an incomplete download.
 */
const sync = async () => expect((await PirqoSyncService.syncNow()).success).toBe(true);

describe('document lines coming down', () => {
  it('a line edited and a line removed on the server reach the device at the next sync', async () => {
    const lines = ['a', 'b', 'c'].map((k, i) => ({ id: `SL1-${k}`, itemId: `I${i + 1}`, quantity: 1 }));
    const sent = await api(
      'POST',
      'entity/addupdate/salesInvoice',
      quotedRecord({ id: 'SL1', active: true, salesInvoiceDetails: lines }),
    );
    expect(sent.success).toBe(true);
    await offlineDevice(ctx.server);
    await sync();
    expect(await deviceLines('salesInvoiceDetail', 'salesInvoiceId', 'SL1')).toEqual([
      ['SL1-a', 1, 1],
      ['SL1-b', 1, 1],
      ['SL1-c', 1, 1],
    ]);

    // The nested lines were built without their owner, so the id of the document is added for the
    // line's own endpoint; deviceLines finds rows by that field.
    const edited = { ...lines[0], salesInvoiceId: 'SL1', quantity: 4 };
    expect((await api('PUT', 'entity/SalesInvoiceDetail', quotedRecord(edited))).success).toBe(true);
    expect((await api('DELETE', 'entity/SalesInvoiceDetail/SL1-b')).success).toBe(true);
    await sync();
    expect(await deviceLines('salesInvoiceDetail', 'salesInvoiceId', 'SL1')).toEqual([
      ['SL1-a', 4, 1],
      ['SL1-c', 1, 1],
    ]);
  });

  it('lines a document carries inside it are unpacked, and those its new list lacks removed', async () => {
    // A server that sends the lines only inside their document.
    const doc = (quantities: number[]) => ({
      id: 'PL1',
      purchaseInvoiceDetails: quantities.map((q, i) => ({ id: `PL1-${i + 1}`, itemId: 'I1', quantity: q })),
    });
    ctx.server.records.put('purchaseInvoice', doc([2, 3, 5]));
    await offlineDevice(ctx.server);
    await sync();
    expect(await deviceLines('purchaseInvoiceDetail', 'purchaseInvoiceId', 'PL1')).toEqual([
      ['PL1-1', 2, 1],
      ['PL1-2', 3, 1],
      ['PL1-3', 5, 1],
    ]);

    // A line changed on the device and not yet uploaded keeps its change.
    await DatabaseService.update('purchaseInvoiceDetail', { quantity: 9 }, ['PL1-3']);
    // The new list holds only PL1-1, now with quantity 7. PL1-2 is posted and absent from the
    // list, so it goes; PL1-3 is just as absent but was set to 9 on the device, so it stays with
    // isPosted 0.
    ctx.server.records.put('purchaseInvoice', doc([7]));
    await sync();
    expect(await deviceLines('purchaseInvoiceDetail', 'purchaseInvoiceId', 'PL1')).toEqual([
      ['PL1-1', 7, 1],
      ['PL1-3', 9, 0],
    ]);
  });

  it("a second device's first sync gets every document with every line", async () => {
    await offlineDevice(ctx.server);
    await sync();
    const documents = [
      'salesInvoice',
      'salesInvoiceReturn',
      'purchaseInvoice',
      'purchaseInvoiceReturn',
      'itemTransfer',
      'itemRequest',
    ];
    for (const doc of documents) {
      // For salesInvoice this gives the table salesInvoiceDetail and the field salesInvoiceId; the
      // list inside the document is the table name with an s, salesInvoiceDetails.
      const [lineTable, field] = [`${doc}Detail`, `${doc}Id`];
      const local = await localRows(lineTable);
      const docs = ctx.server.records.all(doc);
      const listed = docs.flatMap((d) =>
        ((d[`${lineTable}s`] as EntityRecord[] | undefined) ?? []).map((l) => `${d.id} ${l.id}`),
      );
      // Two empty lists would compare as equal, so each document type must have at least one line
      // on the server.
      expect(listed.length, doc).toBeGreaterThan(0);
      // Owner and line id are joined into one text, so a line filed under the wrong document fails
      // as well as a missing one.
      expect(local.map((l) => `${l[field]} ${l.id}`).sort(), doc).toEqual(listed.sort());
    }
  });
});
