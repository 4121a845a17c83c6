/*
 * Covers what the user sees of synchronisation and the repairs offered there: the list and count
 * of unposted changes, the number of local records per table, undoing a deletion, accepting locked
 * records, and the look and action of the sync button. Most cases write rows straight into the
 * local database, set the refusal text by hand where needed, and read the result back through
 * PirqoSyncService. The button cases set the shared sync state directly instead of running a sync.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Language, OperationMode } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import type { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { ConnectionService } from '../../../../src/core/app/ConnectionService';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { syncState } from '../../../../src/core/data/SyncState';
import { withDevServer } from '../../support/devserver';
import { withConsole } from '../data/support';
import { setLanguage } from '../entity/support';
import { localRows, offlineDevice } from './support';

const ctx = withDevServer();
withConsole();

/**
 * Has the form of a stored refusal: the message, then the marker InnerError: and the detail. The
 * repair cases below tell a locked record from other refusals by this text.
 */
const LOCKED = 'العنصر مقفول InnerError:by another user';
const deleteLocally = async (name: string, id: string) => {
  expect((await new EntityService().delete(EntityService.getEntity(name), id)).success).toBe(true);
};
/**
 * Puts a refusal on a row as if an upload had been turned down, with no request to the server.
 */
const setPostMessage = (table: string, id: string, postMessage: string) =>
  DatabaseService.update(table, { postMessage }, [id], { skipDataUpdate: true });

beforeEach(async () => {
  await offlineDevice(ctx.server);
});

describe('unposted records', () => {
  it('lists pending deletions first, then the listed entities in the server order, with refusals split', async () => {
    // The rows go in as posted, so that after the deletion only their entries in the log are
    // pending.
    for (const id of ['D1', 'D2']) {
      await DatabaseService.insert('vendor', { id, name: id, isPosted: 1 });
      await deleteLocally('vendor', id);
    }
    await DatabaseService.insert('journalEntry', { id: 'J1', description: 'server managed' });
    for (const id of ['V1', 'V2', 'V3']) await DatabaseService.insert('vendor', { id, name: id });
    // Rows of these three tables are just as unposted as the vendors, yet the expected list has
    // none of them. journalEntry does appear there, although uploads leave it out.
    for (const table of ['uom', 'itemUom', 'customerGroupMember'])
      await DatabaseService.insert(table, { id: `${table}-1` });
    await setPostMessage('vendor', 'V1', 'Refused InnerError:the detail');
    await setPostMessage('vendor', 'V2', 'Refused');
    const events: boolean[] = [];
    // Listening starts before the list is read, so that the event it causes is caught.
    PirqoSyncService.syncWidgetStream.listen((v) => events.push(v));

    const list = await PirqoSyncService.getUnpostedRecords();
    expect(list.map((e) => [e.id, e.entity, e.type])).toEqual([
      ['D1', 'vendor', 'Delete'],
      ['D2', 'vendor', 'Delete'],
      ['J1', 'journalEntry', 'Add/Update'],
      ['V1', 'vendor', 'Add/Update'],
      ['V2', 'vendor', 'Add/Update'],
      ['V3', 'vendor', 'Add/Update'],
    ]);
    // The text is split at the marker and the marker dropped. The blank before it stays, so
    // 'Refused InnerError:the detail' gives 'Refused ' and 'the detail'.
    expect(list[3]).toMatchObject({ postMessage: 'Refused ', innerError: 'the detail' });
    expect(list[4]).toEqual(expect.objectContaining({ postMessage: 'Refused' }));
    // Without a marker the key must be missing altogether. This needs its own check, since toEqual
    // treats a key holding undefined like an absent one.
    expect(list[4]).not.toHaveProperty('innerError');
    expect(typeof list[3].timeStamp).toBe('number');
    // Reading the list also updates the shared count, here two deletions and four changed records,
    // and sends one event.
    expect([PirqoSyncService.unpostedCount, events]).toEqual([6, [false]]);
    expect(await PirqoSyncService.getUnpostedCount()).toBe(6);
    // Asking again finds the same six and sends no second event.
    expect(events).toEqual([false]);
  });

  it('counts 0 in the online mode without reading the store', async () => {
    await DatabaseService.insert('vendor', { id: 'V1', name: 'waiting' });
    await ConfigService.setValueInt('ConfigKeys.operation_mode', OperationMode.online);
    // The spy comes after the insert and the setting, so it sees only the queries the count itself
    // would make. The waiting vendor would have given 1 if the table had been read.
    const query = vi.spyOn(DatabaseService, 'query');
    expect(await PirqoSyncService.getUnpostedCount()).toBe(0);
    expect(query).not.toHaveBeenCalled();
  });
});

describe('local records', () => {
  // The expected order is that of plain character codes. Capitals come before small letters, so
  // 'ghost' follows 'Stores' and 'Vendors' in English; Latin letters come before Arabic ones, so
  // it leads in Arabic.
  it.each([
    ['Arabic', Language.arabic, ['ghost', 'المخازن', 'الموردون'], 'الموردون'],
    ['English', Language.english, ['Stores', 'Vendors', 'ghost'], 'Vendors'],
  ])('counts each table and sorts by the shown name (%s)', async (_name, language, names, vendorName) => {
    setLanguage(language);
    await DatabaseService.rawQuery('CREATE TABLE "ghost" ("id" TEXT PRIMARY KEY)');
    // 'ghost' has a table but no display name, so it is shown under its own name. 'noTable' has no
    // table and must be left out instead of failing the whole list.
    PirqoSyncService.syncModelNames = ['vendor', 'store', 'ghost', 'noTable'];
    for (const id of ['V1', 'V2']) await DatabaseService.insert('vendor', { id, name: id });
    const entries = await PirqoSyncService.getLocalRecords();
    expect(entries.map((e) => e.entityName)).toEqual(names);
    expect(entries.find((e) => e.entity === 'vendor')).toEqual({
      entity: 'vendor',
      entityName: vendorName,
      count: 2,
    });
  });
});

describe('repairs', () => {
  it('undoDelete drops the pending deletion and, with a server at hand, stores the record again', async () => {
    ctx.server.records.put('vendor', { id: 'U1', name: 'on the server' });
    // Brings U1 to the device as a posted row, so that the deletion below concerns a record both
    // sides know.
    await PirqoSyncService.syncNow();
    await deleteLocally('vendor', 'U1');
    expect(await PirqoSyncService.undoDelete('U1')).toBe(true);
    expect(await localRows('DeleteLog')).toEqual([]);
    expect((await localRows('vendor')).find((r) => r.id === 'U1')).toMatchObject({
      name: 'on the server',
      isPosted: 1,
    });
    // An upload after the undo must find no deletion left to send, or the record would vanish from
    // the server.
    await PirqoSyncService.pushNow();
    expect(ctx.server.records.get('vendor', 'U1')).toBeDefined();
    // Nothing is pending for U1 any more, so a second undo has nothing to drop and says so.
    expect(await PirqoSyncService.undoDelete('U1')).toBe(false);
  });

  it('undoDelete without a server keeps its answer and leaves the row for the next download', async () => {
    await DatabaseService.insert('vendor', { id: 'U2', name: 'here', isPosted: 1 });
    await deleteLocally('vendor', 'U2');
    // Without a connection the record cannot be fetched back. The undo still counts as done, and
    // the row stays missing on the device for now.
    ConnectionService.activeConnection = undefined;
    expect(await PirqoSyncService.undoDelete('U2')).toBe(true);
    expect((await localRows('vendor')).map((r) => r.id)).not.toContain('U2');
  });

  it('markAllLockedItemsAsPosted accepts changed records refused as locked and nothing else', async () => {
    // Three candidates: L1 is a change refused as locked, R1 a change refused for another reason,
    // and D1 a deletion that will carry the locked text too.
    await DatabaseService.insert('vendor', { id: 'L1', name: 'locked', mobile: '0500' });
    await DatabaseService.insert('vendor', { id: 'R1', name: 'refused' });
    await DatabaseService.insert('vendor', { id: 'D1', name: 'deleted', isPosted: 1 });
    await deleteLocally('vendor', 'D1');
    await setPostMessage('vendor', 'L1', LOCKED);
    await setPostMessage('vendor', 'R1', 'Refused InnerError:null');
    // The deletion gets the very same text as L1, so leaving it alone must depend on its being a
    // deletion and not on the message.
    await DatabaseService.rawQuery('update DeleteLog set postMessage = ? where id = ?', [LOCKED, 'D1']);

    expect(await PirqoSyncService.markAllLockedItemsAsPosted()).toBe(true);
    const rows = await localRows('vendor');
    // Only isPosted changes: the values entered on the device and the refusal text remain on the
    // row.
    expect(rows.find((r) => r.id === 'L1')).toMatchObject({
      isPosted: 1,
      name: 'locked',
      mobile: '0500',
      postMessage: LOCKED,
    });
    expect((await PirqoSyncService.getUnpostedRecords()).map((e) => e.id)).toEqual(['D1', 'R1']);
    // L1 is already posted and D1 does not qualify, so a second call accepts nothing and answers
    // false.
    expect(await PirqoSyncService.markAllLockedItemsAsPosted()).toBe(false);
  });

  it('markAllLockedItemsAsPosted takes a locked document with its lines, and no other document’s', async () => {
    await DatabaseService.insert('salesInvoice', { id: 'LS1', total: 3 });
    await DatabaseService.insert('salesInvoice', { id: 'LS2', total: 4 });
    for (const [id, owner] of [
      ['LS1-1', 'LS1'],
      ['LS1-2', 'LS1'],
      ['LS2-1', 'LS2'],
    ])
      await DatabaseService.insert('salesInvoiceDetail', { id, salesInvoiceId: owner, quantity: 2 });
    // Only the document carries the refusal. Its lines have no message and can be found only
    // through salesInvoiceId.
    await setPostMessage('salesInvoice', 'LS1', LOCKED);

    expect(await PirqoSyncService.markAllLockedItemsAsPosted()).toBe(true);
    // The third value is the quantity for a line and falls back to the total for a document, so
    // one helper shows for both tables that the amounts were not touched.
    const posted = async (table: string) =>
      (await localRows(table)).map((r) => [r.id, r.isPosted, r.quantity ?? r.total]);
    expect(await posted('salesInvoice')).toEqual([
      ['LS1', 1, 3],
      ['LS2', 0, 4],
    ]);
    expect(await posted('salesInvoiceDetail')).toEqual([
      ['LS1-1', 1, 2],
      ['LS1-2', 1, 2],
      ['LS2-1', 0, 2],
    ]);
    // LS2-1 is still unposted too, but the list names the document and not its line.
    expect((await PirqoSyncService.getUnpostedRecords()).map((e) => e.id)).toEqual(['LS2']);
  });
});

describe('sync button', () => {
  it.each<[string, boolean, () => unknown, { icon: string; tooltip: string; badge?: number }]>([
    [
      'online mode',
      true,
      () => ConfigService.setValueInt('ConfigKeys.operation_mode', OperationMode.online),
      { icon: 'none', tooltip: 'مزامنه كل البيانات' },
    ],
    [
      'while syncing',
      false,
      () => {
        // The flag is set by hand, with no sync behind it. The progress icon must then take the
        // place of the upload icon this form shows otherwise.
        syncState.isSyncing = true;
      },
      { icon: 'progress', tooltip: 'رفع السجلات' },
    ],
    ['full form', true, () => {}, { icon: 'refresh', tooltip: 'مزامنه كل البيانات' }],
    [
      'upload form with a count',
      false,
      () => {
        syncState.unpostedCount = 3;
      },
      { icon: 'upload', tooltip: 'رفع السجلات', badge: 3 },
    ],
  ])('%s (full %s)', async (_name, full, arrange, expected) => {
    await arrange();
    const button = PirqoSyncService.getSyncIcon(undefined, full);
    // Badge starts as undefined and is overwritten only where a case names one, so the forms
    // without a count must not show any.
    expect({ icon: button.icon, tooltip: button.tooltip, badge: button.badge }).toEqual({
      badge: undefined,
      ...expected,
    });
    // The state object is shared by the whole module; a flag left on would make later cases look
    // as if a sync were running.
    syncState.isSyncing = false;
  });

  it.each([
    [true, 'syncNow'],
    [false, 'pushNow'],
  ] as const)('a press (full %s) starts %s without waiting', (full, operation) => {
    // The replaced operation returns a promise that never settles and sends nothing, so the press
    // can be seen to start it without depending on its end.
    const started = vi
      .spyOn(PirqoSyncService, operation)
      .mockImplementation(() => new Promise(() => {}) as Promise<boolean> & Promise<OperationResult>);
    PirqoSyncService.getSyncIcon(undefined, full).press();
    expect(started).toHaveBeenCalledTimes(1);
  });
});
