// The printers' order on an online client and on an offline device: the chooser's cards and the
// automatic dispatch list the printers alike, also after a printer was edited on the server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { NavigatorState, type RouteContext } from '../../../../src/basic/navigation/NavigatorState';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { ChoosePrinterDialogState } from '../../../../src/operation/controllers/ChoosePrinterDialogState';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { inPrinterOrder } from '../../../../src/operation/services/printerRecords';
import { onlineClient } from '../../core/data/recordSupport';
import { offlineDevice } from '../../core/sync/support';
import { withDevServer } from '../../support/devserver';

const ctx = withDevServer();

/**
 * Loads the chooser behind a real dialog route, because its state needs a route context, and
 * returns the ids in card order. The list ends with the extra card `other`, which is no stored
 * printer.
 */
async function chooserCards(): Promise<string[]> {
  const nav = new NavigatorState(() => 'screen');
  void nav.push(() => 'chooser', { kind: 'dialog' });
  const state = new ChoosePrinterDialogState(
    { mounted: true, context: nav.top?.context as RouteContext },
    { entityName: 'SalesInvoice', record: {} },
  );
  await state.load();
  return state.printers.map((p) => String(p.id));
}

/** The printers the automatic dispatch tried, in the order it tried them. */
async function dispatchOrder(): Promise<string[]> {
  const tried: string[] = [];
  const send = vi.spyOn(PrinterService, 'sendToPrinter').mockImplementation(async (_t, printer) => {
    tried.push(String(printer.id));
    return true;
  });
  vi.spyOn(PrinterService, 'getInvoiceTicket').mockResolvedValue(new Uint8Array([1]));
  await PrinterService.printReceipt('PurchaseInvoice', {}, 'k', 'autoPrintPurchaseReceipt');
  // Only the send spy is undone here; the ticket stub stays until `afterEach` restores all mocks.
  send.mockRestore();
  return tried;
}

/** An edit on the server: the record stays where it was listed and gets a newer modification time. */
function editOnServer(id: string, change: EntityRecord): void {
  const old = ctx.server.records.get('Printer', id);
  if (!old) throw new Error(`no printer ${id}`);
  // `change` is spread last so that it wins over the old values, and the time lies a minute ahead
  // of the clock, later than a stamp taken from the clock so far.
  ctx.server.records.put('Printer', { ...old, ...change }, Date.now() + 60_000);
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  // This state sits on the class itself, so it would carry over into the next test; restoring the
  // mocks does not empty it.
  PrinterService.dontShowDialog.clear();
  vi.restoreAllMocks();
});

describe('the printers after an edit on the server', () => {
  // One edited printer is first and the other third in the list. Sorting by modification time
  // would move PR-80 to the end if the newest came last, or PR-USB to the front if it came first,
  // so the two cases together catch both.
  it.each(['PR-80', 'PR-USB'])(
    "keep the server's order on a device that downloads after %s was edited",
    async (edited) => {
      // The server lists the demo printers in their file's order (PR-OLD is inactive).
      const listed = ctx.server.records
        .all('Printer')
        .filter((p) => p.active !== false)
        .map((p) => String(p.id));
      expect(listed).toEqual(['PR-80', 'PR-58', 'PR-USB', 'PR-BT', 'PR-A4', 'PR-PDF']);
      const flagged = ctx.server.records
        .all('Printer')
        .filter((p) => p.active !== false && p.autoPrintPurchaseReceipt === true)
        .map((p) => String(p.id));
      // With a single flagged printer the order check below would pass whatever the order was.
      expect(flagged.length).toBeGreaterThan(1);

      editOnServer(edited, { description: 'معدلة' });
      await offlineDevice(ctx.server);
      expect((await PirqoSyncService.syncNow()).success).toBe(true);

      expect(await chooserCards()).toEqual([...listed, 'other']);
      expect(await dispatchOrder()).toEqual(flagged);
    },
  );
});

describe('a device that read the printers online, then downloads as an offline device', () => {
  /** An edit through the server's API, as its edit screen saves it. */
  async function editThroughApi(id: string): Promise<void> {
    const headers = { Authorization: `Bearer ${ConfigService.token}`, 'content-type': 'application/json' };
    const got = await fetch(`${ctx.server.apiUrl}entity/GetById/Printer/${id}`, { headers });
    const record = ((await got.json()) as { data: EntityRecord }).data;
    // The record travels as a JSON string inside JSON, with single quotes in the inner text:
    // `{"id":"PR-80"}` is posted as `"{'id':'PR-80'}"`.
    const body = JSON.stringify({ ...record, description: 'معدلة' }).replaceAll('"', "'");
    const saved = await fetch(`${ctx.server.apiUrl}entity/addupdate/Printer`, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    expect(((await saved.json()) as { success: boolean }).success).toBe(true);
  }

  it.each(['PR-80', 'PR-USB'])('lists the same printers after %s was edited between the two', async (id) => {
    await onlineClient(ctx.server);
    // Both lists are taken online before the edit and become the expected values for the offline
    // device afterwards.
    const cards = await chooserCards();
    const dispatch = await dispatchOrder();
    expect(cards).toEqual(['PR-80', 'PR-58', 'PR-USB', 'PR-BT', 'PR-A4', 'PR-PDF', 'other']);
    await editThroughApi(id);
    await offlineDevice(ctx.server);
    expect((await PirqoSyncService.syncNow()).success).toBe(true);
    expect(await chooserCards()).toEqual(cards);
    expect(await dispatchOrder()).toEqual(dispatch);
  });
});

describe('inPrinterOrder', () => {
  it('sorts by record number, number-like text too, and puts unnumbered printers last in read order', () => {
    // Null and absent numbers both count as unnumbered. Reading null as 0 would put `new1` first,
    // while here it follows 3 and stays ahead of `new2`, as it was read.
    const read: EntityRecord[] = [
      { id: 'new1', recordNumber: null },
      { id: 'c', recordNumber: 3 },
      { id: 'new2' },
      { id: 'a', recordNumber: '1' },
      { id: 'b', recordNumber: 2 },
    ];
    expect(inPrinterOrder(read).map((p) => p.id)).toEqual(['a', 'b', 'c', 'new1', 'new2']);
  });
});
