/*
 * Covers pushNow, the upload half of synchronisation: when it runs at all, how it sends changed
 * records and deletions, how it takes in the server's own deletions, and what it stores
 * afterwards. Rows inserted through DatabaseService wait quietly, while a save through
 * EntityService starts an upload itself, so cases that save must wait for it to end. Several cases
 * hook into a request on its way, to change data at the one moment where an edit could be lost.
 * The outcome is read from the local rows, the server's records and the recorded requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { ApiService, NO_CONNECTION_BASE_URL } from '../../../../src/basic/api/ApiService';
import { OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { countUnpostedRows } from '../../../../src/core/app/LocalChanges';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityRegistry } from '../../../../src/core/data/EntityRegistry';
import { EntityService } from '../../../../src/core/data/EntityService';
import { LAST_SYNC_DELETED_KEY, PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { http, installHttp } from '../../../../src/platform/http';
import { quotedRecord, withDevServer, withRawApi } from '../../support/devserver';
import { withConsole } from '../data/support';
import { fixedClock, intercept, localRows, offlineDevice, requestsTo } from './support';

const ctx = withDevServer();
const api = withRawApi(ctx);
withConsole();

/**
 * A save returns before the upload it started is finished. Without this wait the checks would race
 * with the upload.
 */
const settle = () => vi.waitFor(() => expect(PirqoSyncService.isSyncing).toBe(false));
/**
 * Adds up to six random characters, so that an id does not meet a record left by another case.
 */
const unique = (label: string) => `${label}-${Math.random().toString(36).slice(2, 8)}`;
/**
 * Gives the whole row, not just its flag, or undefined when the device has no such record.
 */
const posted = async (table: string, id: string) =>
  (await localRows(table)).find((r) => r.id === id) as EntityRecord | undefined;
/**
 * Gives back the same object it was handed. Saving fills in the id of a new record there, which is
 * how callers learn it.
 */
const save = async (name: string, record: EntityRecord, isAdd: boolean) => {
  const saved = await EntityService.saveEntityEx(name, record, undefined, isAdd);
  expect(saved.success).toBe(true);
  return record;
};
/**
 * The bodies checked here are JSON texts that hold one string, so parsing gives a string with
 * apostrophes as quotes and not an object. A request without a body gives null.
 */
const bodyText = (body: string | undefined) => JSON.parse(body ?? 'null') as unknown;

beforeEach(async () => {
  await offlineDevice(ctx.server);
});

describe('pushNow: when it runs', () => {
  // Online mode and a missing login are no failure, just nothing to do, and answer true. Missing
  // entity metadata answers false, because the waiting changes cannot be handled.
  it.each<[string, boolean, () => unknown]>([
    ['online mode', true, () => ConfigService.setValueInt('ConfigKeys.operation_mode', OperationMode.online)],
    ['not logged in', true, () => ConfigService.setValueBool('is_login', false)],
    [
      'no entity metadata',
      false,
      () => {
        EntityRegistry.entitiesMap = new Map();
      },
    ],
  ])('%s: answers %s and sends nothing', async (_name, answer, arrange) => {
    // A change has to be waiting, or sending nothing would prove nothing.
    await DatabaseService.insert('vendor', { id: unique('V'), name: 'waiting' });
    await arrange();
    expect(await PirqoSyncService.pushNow()).toBe(answer);
    expect(requestsTo(ctx.server, 'sync/')).toHaveLength(0);
    expect(requestsTo(ctx.server, 'entity/addupdate')).toHaveLength(0);
    expect(PirqoSyncService.isSyncing).toBe(false);
  });

  it('asked again while it runs, it answers false at once and uploads what came meanwhile in one more pass', async () => {
    const first = unique('V');
    const second = unique('V');
    await DatabaseService.insert('vendor', { id: first, name: 'first' });
    const answers: boolean[] = [];
    intercept('entity/addupdate/vendor', {
      async before(_path, n) {
        // Only the first upload triggers the second record and the second call. The upload of that
        // record passes through this hook as well and would otherwise insert it again.
        if (n !== 1) return;
        await DatabaseService.insert('vendor', { id: second, name: 'second' });
        // The running pass cannot go on until this hook returns. A second call that waited for the
        // first would therefore never end; it must answer false straight away.
        answers.push(await PirqoSyncService.pushNow());
      },
    });
    // The answer comes only after the extra pass, so the second record can be checked without any
    // further wait.
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(answers).toEqual([false]);
    expect(ctx.server.records.get('vendor', first)).toMatchObject({ name: 'first' });
    expect(ctx.server.records.get('vendor', second)).toMatchObject({ name: 'second' });
    expect((await posted('vendor', second))?.isPosted).toBe(1);
  });
});

describe('pushNow without a connection', () => {
  it('sends nothing, not even the token, and uploads the waiting changes once a connection answers', async () => {
    const id = unique('C');
    await DatabaseService.insert('customer', { id, name: 'offline customer', mobile: '0555' });
    const sent: string[] = [];
    // The sender in use is kept before it is replaced, so that the wrapper below can pass requests
    // on to it. Recording at this level also catches a token request, which filtering the server's
    // log by path might miss.
    const inner = http();
    installHttp({
      send: (request) => {
        sent.push(request.url);
        return inner.send(request);
      },
    });
    ApiService.baseUrl = NO_CONNECTION_BASE_URL;
    // No connection counts as nothing to do, so the answer is true although the customer still
    // waits.
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(sent).toEqual([]);
    expect((await posted('customer', id))?.isPosted).toBe(0);

    // Giving the real address back is all that is needed: the row kept isPosted 0, so the next
    // push finds it again.
    ApiService.baseUrl = ctx.server.apiUrl;
    await PirqoSyncService.pushNow();
    expect(ctx.server.records.get('customer', id)).toMatchObject({ name: 'offline customer' });
    expect((await posted('customer', id))?.isPosted).toBe(1);
  });
});

describe('pushNow: record uploads', () => {
  it('uploads offline adds and edits as records without apostrophes, and marks them posted', async () => {
    // The apostrophe is in the name on purpose. Uploads use apostrophes as quotes, so one inside a
    // value would end it early, and the name reaches the server as OHara.
    const added = await save('vendor', { name: "O'Hara", mobile: '0500' }, true);
    await settle();
    const id = String(added.id);
    expect(ctx.server.records.get('vendor', id)).toMatchObject({ id, name: 'OHara', mobile: '0500' });
    expect(await posted('vendor', id)).toMatchObject({ isPosted: 1, postMessage: '' });

    // Emptied so that the first upload found below is that of the edit and not that of the add.
    ctx.server.requests.length = 0;
    const row = await EntityService.getOne('vendor', id);
    await save('vendor', { ...row, mobile: '0511' }, false);
    await settle();
    expect(ctx.server.records.get('vendor', id)).toMatchObject({ mobile: '0511' });
    const [upload] = requestsTo(ctx.server, 'entity/addupdate/vendor');
    const sent = bodyText(upload.body);
    expect(typeof sent).toBe('string');
    // With neither double quotes nor apostrophes from values in the text, each remaining
    // apostrophe is a quote, as in 'mobile':'0511'.
    expect(sent as string).not.toContain('"');
    expect(sent as string).toContain("'mobile':'0511'");
    // The edit must replace the record under its id and not add a second one.
    expect(ctx.server.records.all('vendor').filter((r) => r.id === id)).toHaveLength(1);
  });

  // The stored message always has both parts: the server's message, then InnerError: with the
  // detail. Where the answer has no detail, the word null takes its place, as in 'Refused
  // InnerError:null'.
  it.each<[string, (id: string) => void, (id: string) => string]>([
    [
      'a record the server holds locked',
      (id) => {
        // The record is put on the server under the id of the local row, so the upload meets a
        // locked record instead of adding a new one.
        ctx.server.records.put('vendor', { id, name: 'locked', isLocked: true });
      },
      (id) => `العنصر مقفول InnerError:${id}`,
    ],
    [
      'a refusal without an inner error',
      () =>
        ctx.server.faults.add({
          fault: { kind: 'reply', status: 200, body: { success: false, message: 'Refused' } },
          path: 'entity/addupdate',
        }),
      () => 'Refused InnerError:null',
    ],
    [
      'a server error',
      () => ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/addupdate' }),
      () => 'Result code = 500 InnerError:null',
    ],
  ])('%s keeps the row unposted with the refusal and offers it again', async (_name, arrange, message) => {
    const id = unique('V');
    await DatabaseService.insert('vendor', { id, name: 'mine' });
    arrange(id);
    // The answer tells that the pass ran through, not that each record was accepted; a refusal
    // shows only on the row.
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(await posted('vendor', id)).toMatchObject({ isPosted: 0, postMessage: message(id) });
    await PirqoSyncService.pushNow();
    // One request for each push: a refused row is neither given up nor tried twice within a pass.
    expect(requestsTo(ctx.server, `entity/addupdate/vendor`)).toHaveLength(2);
  });

  it('marks the lines of an uploaded document with it, so later server changes to them reach the device', async () => {
    const invoice: EntityRecord = {
      recordDate: new Date(),
      total: 3,
      salesInvoiceDetails: [
        { itemId: 'I1', quantity: 1 },
        { itemId: 'I2', quantity: 2 },
      ],
    };
    const saved = await EntityService.saveEntity(
      EntityService.getEntity('salesInvoice'),
      invoice,
      undefined,
      true,
      {
        skipValidation: true,
      },
    );
    expect(saved.success).toBe(true);
    await settle();
    const lines = async () =>
      (await localRows('salesInvoiceDetail')).filter((r) => r.salesInvoiceId === invoice.id);
    // Sorting by quantity fixes the roles: the line with 1 will be edited on the server, the one
    // with 2 deleted.
    const [edited, dropped] = (await lines()).sort((a, b) => Number(a.quantity) - Number(b.quantity));
    expect([edited.isPosted, dropped.isPosted]).toEqual([1, 1]);
    // Both counts of local changes agree that nothing waits.
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    expect(await countUnpostedRows()).toBe(0);

    // On the server: one line's quantity set to 5, the other deleted.
    const changed = quotedRecord({ id: edited.id, salesInvoiceId: invoice.id, quantity: 5 });
    expect((await api('PUT', 'entity/SalesInvoiceDetail', changed)).success).toBe(true);
    expect((await api('DELETE', `entity/SalesInvoiceDetail/${dropped.id}`)).success).toBe(true);
    // The new quantity and the removal get through only because both lines are marked posted. An
    // unposted line counts as a local change and is kept against the server's version.
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    // The quantity went from 1 to 5, and the deleted line is gone from the device as well.
    expect((await lines()).map((r) => [r.id, r.quantity])).toEqual([[edited.id, 5]]);
  });

  it('an edit saved while its document is on the way keeps document and lines unposted for the next pass', async () => {
    const entity = EntityService.getEntity('salesInvoice');
    const invoice: EntityRecord = { total: 1, salesInvoiceDetails: [{ itemId: 'I1', quantity: 1 }] };
    const between: (number | unknown)[][] = [];
    // The hook runs before the request goes out, when its body with quantity 1 is already made.
    // The first call makes the edit, and later calls only note the state they find.
    intercept('entity/addupdate/salesInvoice', {
      async before(_path, n) {
        if (n === 1) {
          const read = (await EntityService.getOne('salesInvoice', invoice.id, {
            withRelatedData: true,
          })) as EntityRecord;
          // The lines are changed inside the document and saved with it, as an edit of the whole
          // invoice would do.
          (read.salesInvoiceDetails as EntityRecord[])[0].quantity = 9;
          const edit = await EntityService.saveEntity(entity, read, undefined, false, {
            skipValidation: true,
          });
          expect(edit.success).toBe(true);
        } else {
          const [line] = await localRows('salesInvoiceDetail');
          // Taken at the start of the second upload, after the first answer was handled. It shows
          // whether that answer wrongly marked the newer edit as posted.
          between.push([
            line.quantity,
            line.isPosted,
            (await posted('salesInvoice', String(invoice.id)))?.isPosted,
          ]);
        }
      },
    });
    await EntityService.saveEntity(entity, invoice, undefined, true, { skipValidation: true });
    await settle();
    // One entry means exactly two uploads. At the second, quantity 9 was in place and both line
    // and document were still at isPosted 0.
    expect(between).toEqual([[9, 0, 0]]);
    const [line] = await localRows('salesInvoiceDetail');
    // Only the pass that carried the edit may mark the line as posted.
    expect([line.quantity, line.isPosted]).toEqual([9, 1]);
    const sent = ctx.server.records.get('salesInvoice', String(invoice.id)) ?? {};
    expect((sent.salesInvoiceDetails as EntityRecord[]).map((l) => l.quantity)).toEqual([9]);
  });

  it('never uploads Lookup, SubEntity, ServiceSideManagement and SystemGenerated rows', async () => {
    for (const table of ['uom', 'itemUom', 'journalEntry', 'customerGroupMember', 'vendor'])
      await DatabaseService.insert(table, { id: unique(table), name: 'local' });
    await PirqoSyncService.pushNow();
    // The last part of the address is the entity name. All five tables held an unposted row, and
    // only the vendor was sent.
    expect(requestsTo(ctx.server, 'entity/addupdate').map((r) => r.url.split('/').at(-1))).toEqual([
      'vendor',
    ]);
  });

  // Both moments matter: before, the record was already read for sending; after, the server has
  // stored the old name but the device has not yet marked the row.
  it.each([
    ['before the request reaches the server', 'before'],
    ['after the server has answered', 'after'],
  ] as const)('an edit made %s stays unposted and goes up in the next pass', async (_name, when) => {
    const id = unique('V');
    await DatabaseService.insert('vendor', { id, name: 'first' });
    intercept('entity/addupdate/vendor', {
      // The computed name installs the same function as either the before or the after hook, so
      // both cases run the same edit.
      async [when](_path: string, n: number) {
        if (n !== 1) return;
        // The row is read anew and saved as a normal edit, which asks for an upload while one is
        // running.
        const row = await EntityService.getOne('vendor', id);
        await save('vendor', { ...row, name: 'second' }, false);
      },
    });
    await PirqoSyncService.pushNow();
    await settle();
    expect(ctx.server.records.get('vendor', id)).toMatchObject({ name: 'second' });
    expect(await posted('vendor', id)).toMatchObject({ name: 'second', isPosted: 1 });
    // The first request carries 'first' and the second 'second'. A single one would mean the edit
    // was marked posted without being sent, and a third that a finished row was sent again.
    expect(requestsTo(ctx.server, 'entity/addupdate/vendor')).toHaveLength(2);
  });
});

describe('pushNow: deletions', () => {
  const deleteLocally = async (name: string, id: string) => {
    const entity = EntityService.getEntity(name);
    expect((await new EntityService().delete(entity, id)).success).toBe(true);
  };

  it('sends a local deletion and drops its log row once the server took it', async () => {
    const id = unique('V');
    ctx.server.records.put('vendor', { id, name: 'to go' });
    // The row goes in as posted, so the deletion is the only thing this pass has to send for it.
    await DatabaseService.insert('vendor', { id, name: 'to go', isPosted: 1 });
    await deleteLocally('vendor', id);
    await PirqoSyncService.pushNow();
    expect(ctx.server.records.get('vendor', id)).toBeUndefined();
    // The entry leaves the log only through the server's answer; a refused deletion stays there,
    // as a later case shows.
    expect(await localRows('DeleteLog')).toEqual([]);
    const [sent] = requestsTo(ctx.server, 'sync/bulkDelete');
    expect(bodyText(sent.body)).toBe(`[{'id':'${id}','entity':'vendor'}]`);
  });

  it('sends the deletion list with only its double quotes turned, apostrophes kept', async () => {
    // Record uploads drop apostrophes, but in a deletion the id names the record to remove.
    // Without its apostrophe, V'1 would become V1, another record.
    await DatabaseService.insert('vendor', { id: "V'1", name: 'odd', isPosted: 1 });
    await deleteLocally('vendor', "V'1");
    await PirqoSyncService.pushNow();
    const [sent] = requestsTo(ctx.server, 'sync/bulkDelete');
    expect(bodyText(sent.body)).toBe("[{'id':'V'1','entity':'vendor'}]");
  });

  it('keeps a deletion the server refuses, with its message', async () => {
    const id = unique('V');
    await DatabaseService.insert('vendor', { id, name: 'linked', isPosted: 1 });
    await deleteLocally('vendor', id);
    // The answer as a whole reports success while the entry for this id does not, so each deletion
    // has to be judged by its own entry.
    ctx.server.faults.add({
      fault: { kind: 'reply', status: 200, body: { success: true, data: [{ id, success: false }] } },
      path: 'sync/bulkDelete',
    });
    await PirqoSyncService.pushNow();
    // The reply carries no text, so this message is supplied on the device. The entry remains with
    // isPosted 0.
    expect(await localRows('DeleteLog')).toMatchObject([
      { id, entity: 'vendor', isPosted: 0, postMessage: 'Item related to other items' },
    ]);
  });

  it('applies a server deletion to every table, except to a row with an unposted change', async () => {
    // a is a posted row, b has a change made here, and u belongs to a table that is never uploaded
    // but must still follow the server's deletions.
    const [a, b, u] = [unique('V'), unique('V'), unique('U')];
    await DatabaseService.insert('vendor', { id: a, name: 'a', isPosted: 1 });
    await DatabaseService.insert('vendor', { id: b, name: 'b edited here' });
    await DatabaseService.insert('uom', { id: u, name: 'u', isPosted: 1 });
    for (const [entity, id] of [
      ['vendor', a],
      ['vendor', b],
      ['uom', u],
    ]) {
      // Putting a record and removing it at once makes the server announce its deletion, whatever
      // the device holds.
      ctx.server.records.put(entity, { id, name: 'server' });
      ctx.server.records.remove(entity, id);
    }
    // The local change wins: the upload brings the record back to the server.
    await PirqoSyncService.pushNow();
    expect((await localRows('vendor')).map((r) => r.id)).toEqual([b]);
    expect(await localRows('uom')).toEqual([]);
    expect(ctx.server.records.get('vendor', b)).toMatchObject({ name: 'b edited here' });
    const stored = ConfigService.getValueInt(LAST_SYNC_DELETED_KEY);
    // The real clock runs during this case, so the mark is only required to lie within five
    // seconds of now.
    expect(Math.abs(stored - Date.now())).toBeLessThan(5000);
  });

  it.each([6, 24])(
    'a device back after %i hours still receives the deletions made while it was away',
    async (hours) => {
      const id = unique('V');
      // The clock is held still, so the hours away are exact and the stored mark can be compared
      // without tolerance.
      const clock = fixedClock(Date.now());
      ctx.server.records.put('vendor', { id, name: 'deleted while away' });
      await DatabaseService.insert('vendor', { id, name: 'deleted while away', isPosted: 1 });
      // A pass that finds no deletion at all.
      await PirqoSyncService.pushNow();
      expect((await localRows('vendor')).map((r) => r.id)).toContain(id);
      ctx.server.records.remove('vendor', id);
      // Moves the device's time on by the hours given; 6 hours are 21,600,000 milliseconds. The
      // deletion falls into that gap, so the request has to reach back to the previous pass and
      // not merely a few hours from now.
      clock.set(Date.now() + hours * 3_600_000);
      await PirqoSyncService.pushNow();
      expect((await localRows('vendor')).map((r) => r.id)).not.toContain(id);
      // The mark now stands at the time of the second pass, so it moves with each request that was
      // answered.
      expect(ConfigService.getValueInt(LAST_SYNC_DELETED_KEY)).toBe(clock.now());
    },
  );

  it('keeps the mark where it was when the deletion list cannot be had', async () => {
    await ConfigService.setValueInt(LAST_SYNC_DELETED_KEY, 1_000_000);
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'sync/getDeleted' });
    await PirqoSyncService.pushNow();
    // Moving the mark after a failed request would skip the deletions of that period for good,
    // because the next request starts from it.
    expect(ConfigService.getValueInt(LAST_SYNC_DELETED_KEY)).toBe(1_000_000);
  });

  // Twelve o'clock on 1 May less 5 hours is 07:00. A stored mark of 01:30:15 on 20 April goes back
  // over midnight to 20:30:15 on the 19th. A mark of 0 means that none is stored, and the current
  // time takes its place.
  it.each([
    ['nothing announced yet: from the current UTC time', 0, 'sync/getDeleted/2024-05-01T07:00:00'],
    [
      'from the last answered request',
      Date.UTC(2024, 3, 20, 1, 30, 15),
      'sync/getDeleted/2024-04-19T20:30:15',
    ],
  ])('asks for deletions %s, less 5 hours, in UTC', async (_name, stored, path) => {
    fixedClock(Date.UTC(2024, 4, 1, 12, 0, 0));
    await ConfigService.setValueInt(LAST_SYNC_DELETED_KEY, stored);
    await PirqoSyncService.pushNow();
    // The first five characters of the address are cut off so that the path starts at sync/, and
    // decoding brings back colons that were escaped in the time.
    expect(requestsTo(ctx.server, 'sync/getDeleted').map((r) => decodeURIComponent(r.url.slice(5)))).toEqual([
      path,
    ]);
  });
});

describe('one upload pass', () => {
  it('asks for the server deletions while the model list is still coming, and applies them after it', async () => {
    // Forgets what the service holds, so that this pass has to fetch the model list and the hook
    // below is reached.
    PirqoSyncService.reset();
    let deletionsAsked = false;
    intercept('sync/getDeleted', {
      before() {
        deletionsAsked = true;
      },
    });
    let askedBeforeModels = false;
    intercept('Sync/getModels', {
      async before() {
        // Held until the deletions have been asked for, or for a second when they never are.
        await vi.waitFor(() => expect(deletionsAsked).toBe(true), { timeout: 1000 }).catch(() => undefined);
        // If the deletions were asked for only after the models, the wait above would run out, its
        // error be swallowed and false be noted here. The case then fails on a clear expectation
        // instead of hanging.
        askedBeforeModels = deletionsAsked;
      },
    });
    expect(await PirqoSyncService.pushNow()).toBe(true);
    expect(askedBeforeModels).toBe(true);
    // Asking early must not lead to a second request once the model list is there.
    expect(requestsTo(ctx.server, 'sync/getDeleted')).toHaveLength(1);
  });
});
