/*
 * Feeds a till controller key events, codes and camera or manual entries, and checks what reaches
 * the cart, the dialogs and the server. Each test first sets up a shop, offline or online, and
 * then opens a till; a right is withdrawn between those two steps. The helpers replace a call with
 * a mock that writes to an array they return, so a test keeps that array and reads it after
 * awaiting the till. Submitting is stubbed where just the key buffer or the entry dialog matters,
 * and runs for real where the lookup does.
 */
import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType, type NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { setSyncing } from '../../../../src/core/data/SyncState';
import { ScannerCameraDialog } from '../../../../src/core/views/components/general/ScannerCameraDialog';
import type { PosController } from '../../../../src/operation/controllers/PosController';
import {
  INVOICE_PREFIXES,
  NO_SALE_MESSAGE,
  warmUpLookup,
} from '../../../../src/operation/controllers/posScan';
import {
  functionKeyId,
  LogicalKeys,
  type PosKeyEvent,
  usageKeyId,
} from '../../../../src/operation/models/PosKeyEvent';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { SalesInvoiceService } from '../../../../src/operation/services/SalesInvoiceService';
import { AddItemDialog } from '../../../../src/operation/views/POS/AddItemDialog';
import { BarcodeInputWidget } from '../../../../src/operation/views/POS/BarcodeInputWidget';
import { SalesInvoiceReturnPage } from '../../../../src/operation/views/POS/returning_sales/SalesInvoiceReturnPage';
import {
  AddBarcodeDialog,
  saveBarcodeOfItem,
} from '../../../../src/operation/views/purchaseInvoice/AddBarcodeDialog';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { store } from '../support';
import { keepMessages, openTill, shopIn } from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
withConsole();

/**
 * Without a second argument, presses share one key id whatever their character. A buffer that ends
 * as "123" can therefore only have been built from the character field, not from the id.
 */
const press = (character?: string, keyId = 0x31): PosKeyEvent => ({ kind: 'press', keyId, character });
const release = (keyId = 0x31): PosKeyEvent => ({ kind: 'release', keyId });
/**
 * Enter brings a carriage return as its character, as well as its key id. The submitted codes are
 * expected without it: "123", not "123" followed by a control character.
 */
const enter = (keyId: number = LogicalKeys.enter): PosKeyEvent => ({ kind: 'press', keyId, character: '\r' });

/** The till's submits, recorded instead of run. */
function recordSubmits(till: PosController) {
  // The mock pushes into this same array after it has been returned, so callers must hold on to
  // the reference; a copy taken early would stay empty.
  const sent: string[] = [];
  vi.spyOn(till, 'onKeyboardSubmit').mockImplementation(async (code) => {
    sent.push(code);
  });
  return sent;
}

/** Takes the add right of these entities from the user. */
function withoutAdd(...names: string[]) {
  // The real method is taken before the spy goes in. Calling EntityService.getEntity from inside
  // the mock would call the mock again without end, and bind keeps the service as its this.
  const real = EntityService.getEntity.bind(EntityService);
  vi.spyOn(EntityService, 'getEntity').mockImplementation((name) => {
    const entity = real(name);
    // Names are compared without regard to case. The right is changed on the very object the real
    // service returned, and an entity it does not know passes through as undefined.
    if (entity && names.some((n) => n.toLowerCase() === String(name).toLowerCase()))
      entity.permission.canAdd = false;
    return entity;
  });
}

/** Dialogs the till opens, answered at once by `close` (nothing by default), their elements kept. */
function keepDialogs(
  close: (el: ReactElement<Record<string, unknown>>, c: NavContext | undefined) => unknown = () => undefined,
) {
  const shown: ReactElement<Record<string, unknown>>[] = [];
  vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (c, build) => {
    const el = build(c as NavContext) as ReactNode;
    // A builder that yields something other than an element counts as a dialog closed without a
    // result, and is not recorded.
    if (!isValidElement(el)) return undefined;
    const typed = el as ReactElement<Record<string, unknown>>;
    shown.push(typed);
    // The callback is awaited before the dialog counts as closed, so whatever it checks or saves
    // happens while the till still believes the dialog is open. The element is recorded first,
    // which keeps it in the list even if the callback fails.
    return (await close(typed, c)) as never;
  });
  return shown;
}

/** Answers the questions in turn (no once they run out) and records them. */
function answer(...answers: boolean[]) {
  const asked: string[] = [];
  vi.spyOn(AppNavigator, 'confirmMessage').mockImplementation(async (_c, title) => {
    asked.push(title);
    // With answer(true, false) the first question gets yes, the second no, and a third would get
    // no as well because the list is empty by then.
    return answers.shift() ?? false;
  });
  return asked;
}

const lines = (till: PosController) => till.salesInvoice.items.map((l) => [l.itemId, l.quantity, l.uomId]);

describe('the wedge buffer', () => {
  // Each row holds a name, the key events, the codes expected in order and the text left in the
  // buffer. In the fifth row "ab", "null" and a missing character are dropped, and "7" stays
  // behind because no Enter follows it.
  it.each<[string, PosKeyEvent[], string[], string]>([
    ['1, 2, 3 and Enter', [press('1'), press('2'), press('3'), enter()], ['123'], ''],
    ['the keypad Enter', [press('4'), enter(LogicalKeys.numpadEnter)], ['4'], ''],
    ['the Return key by its usage id', [press('5'), enter(usageKeyId(40))], ['5'], ''],
    ['Enter alone', [enter(), enter()], [], ''],
    [
      'a longer character, "null" and none',
      [press('ab'), press('null'), press(undefined), press('7')],
      [],
      '7',
    ],
    [
      'releases between presses',
      [press('1'), release(), press('2'), release(), enter(), release(LogicalKeys.enter)],
      ['12'],
      '',
    ],
    ['two codes one after the other', [press('8'), enter(), press('9'), enter()], ['8', '9'], ''],
  ])('%s', async (_name, events, submitted, left) => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const sent = recordSubmits(till);
    // The events are sent without waiting for one another, as fast typing would do, so keeping
    // them in order is left to the till.
    for (const e of events) void till.onKeyboardInput(e);
    // This release adds nothing to the buffer. Awaiting it relies on the till handling events in
    // order: once the last one is done, those before it are done too.
    await till.onKeyboardInput(release(0));
    expect(sent).toEqual(submitted);
    expect(till.keyboardBuffer ?? '').toBe(left);
  });

  it('keys typed while a shortcut action still runs land in their order once it ends', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const sent = recordSubmits(till);
    let finish: () => void = () => {};
    // The action stays pending until the test calls finish, which keeps the till in the middle of
    // a shortcut for as long as the checks need.
    vi.spyOn(till, 'onCheckOut').mockImplementation(() => new Promise<void>((r) => (finish = r)));
    // "1" goes into the buffer, the release of function key 12 starts the checkout action, and
    // "2", "3" and Enter have to wait. When the action ends they follow on, which gives the single
    // code "123".
    const all = [press('1'), release(functionKeyId(12)), press('2'), press('3'), enter()].map((e) =>
      till.onKeyboardInput(e),
    );
    await vi.waitFor(() => expect(till.isFocus).toBe(false));
    // A zero timeout lets the pending promise callbacks run first. A till that did not hold the
    // later keys back would have taken "2" by the time of the next check.
    await new Promise((r) => setTimeout(r, 0));
    // Nothing typed after the shortcut key is taken before its action ends.
    expect([sent, till.keyboardBuffer]).toEqual([[], '1']);
    finish();
    await Promise.all(all);
    expect(sent).toEqual(['123']);
    expect(till.isFocus).toBe(true);
  });
});

describe('sales-invoice numbers', () => {
  const sale = (active: boolean) =>
    Object.assign(new SalesInvoice(), { id: 'S15', recordNumber: 15, active });

  // The rows come from the exported prefix list, so a prefix added there is tested without a
  // change here. Each is wrapped in an array because it.each spreads a row into arguments.
  it.each(INVOICE_PREFIXES.map((p) => [p]))('"%s15" looks up sale 15', async (prefix) => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const lookUp = vi.spyOn(SalesInvoiceService, 'getInvoiceByNumber').mockResolvedValue(undefined);
    const shown = keepMessages();
    await till.onKeyboardSubmit(`${prefix}15`);
    // The comparison is strict about type and count: one lookup, with the number 15 and not the
    // text "15".
    expect(lookUp.mock.calls).toEqual([[15]]);
    expect(shown).toEqual([{ title: NO_SALE_MESSAGE, type: MessageType.error, message: undefined }]);
    expect(till.isSearching).toBe(false);
  });

  it('a prefix with text that is no whole number looks nothing up', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const lookUp = vi.spyOn(SalesInvoiceService, 'getInvoiceByNumber');
    // "12a" must be refused as a whole. A lenient parse such as parseInt would stop at the letter
    // and look up sale 12.
    await till.onKeyboardSubmit('SI-12a');
    await till.onKeyboardSubmit('SI-');
    expect(lookUp).not.toHaveBeenCalled();
  });

  it.each<[string, boolean, boolean, unknown]>([
    ['a completed sale opens its return page', true, true, SalesInvoiceReturnPage],
    ['a completed sale opens nothing without the return right', true, false, undefined],
  ])('%s', async (_n, active, allowed, page) => {
    await shopIn('offline', ctx.server);
    if (!allowed) withoutAdd('SalesInvoiceReturn');
    const { till } = await openTill();
    vi.spyOn(SalesInvoiceService, 'getInvoiceByNumber').mockResolvedValue(sale(active));
    const focus: boolean[] = [];
    // The focus flag is noted while the dialog is open, where it must be false; the check after
    // the submit expects it back at true. Without the right no dialog opens, so the list stays
    // empty.
    const shown = keepDialogs(() => {
      focus.push(till.isFocus);
    });
    await till.onKeyboardSubmit('SI-15');
    expect(shown[0]?.type).toBe(page);
    if (page) expect((shown[0].props.salesInvoice as SalesInvoice).id).toBe('S15');
    expect(focus).toEqual(page ? [false] : []);
    expect(till.isFocus).toBe(true);
  });

  it('a pending sale opens its payment, with or without the return right', async () => {
    await shopIn('offline', ctx.server);
    // Taking the return right away shows that a pending sale does not depend on it: the inactive
    // sale goes to payment instead of the return page.
    withoutAdd('SalesInvoiceReturn');
    const { till } = await openTill();
    vi.spyOn(SalesInvoiceService, 'getInvoiceByNumber').mockResolvedValue(sale(false));
    const pay = vi.spyOn(till, 'onOpenPayInvoice').mockResolvedValue(undefined as never);
    await till.onKeyboardSubmit('si-15');
    expect(pay.mock.calls.map(([s]) => s.id)).toEqual(['S15']);
  });
});

describe('barcode lookups', () => {
  it('offline, a code that is only an extra barcode adds its item; two scans racing merge into one line', async () => {
    await shopIn('offline', ctx.server);
    await store('ItemBarcode', { id: 'BC1', itemId: 'IB', barcode: '6281000', uomId: 'PC' });
    const { till } = await openTill();
    // Both lookups start before either has finished, so neither scan can count on finding the
    // other's line at its start. The result must still be one line of 2, not two lines of 1.
    await Promise.all([till.onKeyboardSubmit('6281000'), till.onKeyboardSubmit('6281000')]);
    expect(lines(till)).toEqual([['IB', 2, 'PC']]);
    expect(till.isSearching).toBe(false);
  });

  it('offline, a code whose line is in the sale raises that line without reading its item again', async () => {
    await shopIn('offline', ctx.server);
    await store('ItemBarcode', { id: 'BC1', itemId: 'IB', barcode: '6281000', uomId: 'PC' });
    const { till } = await openTill();
    await till.onKeyboardSubmit('6281000');
    // The spy goes in after the first scan, which has to read the item. It counts just the two
    // repeats, and these must raise the existing line from 1 to 3 and bring the total along.
    const reads = vi.spyOn(ItemService, 'getItemByCode');
    await till.onKeyboardSubmit('6281000');
    await till.onKeyboardSubmit('6281000');
    expect(reads).not.toHaveBeenCalled();
    expect(lines(till)).toEqual([['IB', 3, 'PC']]);
    expect(till.salesInvoice.totalPreDiscount).toBe(3 * (till.salesInvoice.items[0].price ?? 0));
    expect([till.isSearching, till.notice.value]).toEqual([false, 'Item added']);
  });

  it('online, a unit row adds that unit; an in-stock state of the store adds its unit and barcode', async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    // The stock rows below take the store of the open register, so that they count as stock of
    // this till's store.
    const storeId = till.register?.storeId;
    const records = ctx.server.records;
    records.put('Uom', { id: 'UX1', nameAr: 'حبة', nameEn: 'Piece' });
    records.put('Uom', { id: 'UX6', nameAr: 'علبة', nameEn: 'Pack' });
    records.put('Item', { id: 'IX', nameAr: 'ماء', nameEn: 'Water', uomId: 'UX1', sellingUnitPrice: 1 });
    records.put('ItemUom', { id: 'IXU1', itemId: 'IX', uomId: 'UX1', quantityRate: 1, sellingUnitPrice: 1 });
    records.put('ItemUom', { id: 'IXU6', itemId: 'IX', uomId: 'UX6', quantityRate: 6, sellingUnitPrice: 5 });
    records.put('ItemBarcode', { id: 'IXB', itemId: 'IX', barcode: 'PACK6', uomId: 'UX6' });
    // 3 in less 1 out leaves 2 in stock, so this row's barcode brings its own unit. The next row
    // has 1 in and 1 out, leaving 0.
    records.put('ItemState', {
      id: 'IXS',
      itemId: 'IX',
      storeId,
      uomId: 'UX6',
      barcode: 'LOT6',
      quantityIn: 3,
      quantityOut: 1,
    });
    records.put('ItemState', {
      id: 'IXS0',
      itemId: 'IX',
      storeId,
      uomId: 'UX6',
      barcode: 'EMPTY',
      quantityIn: 1,
      quantityOut: 1,
    });
    const added: unknown[] = [];
    // The invoice is cleared before each code so that every result shows the line of that code
    // alone. PACK6 finds UX6 through the barcode row and LOT6 finds it through the stock row.
    for (const code of ['PACK6', 'LOT6', 'EMPTY']) {
      till.onClearCurrentInvoice();
      await till.onKeyboardSubmit(code);
      added.push(till.salesInvoice.items.map((l) => [l.itemId, l.uomId]));
    }
    // An out-of-stock state gives nothing: the item's own unit.
    expect(added).toEqual([[['IX', 'UX6']], [['IX', 'UX6']], [['IX', 'UX1']]]);
  });

  it('the code reaches the server URI-encoded', async () => {
    await shopIn('online', ctx.server);
    const { till } = await openTill();
    answer(false);
    await till.onKeyboardSubmit('A/B 1');
    // The slash must arrive as %2F and the space as %20. A bare slash would split the code into
    // two path segments and ask for something else.
    expect(ctx.server.requests.some((r) => r.url.endsWith('pos/GetItemData/A%2FB%201?isBarcode=true'))).toBe(
      true,
    );
  });
});

describe('the lookup made ahead of the first scan', () => {
  it('waits for a running synchronisation, then reads once with a code no item has and writes nothing', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const lookups = vi.spyOn(ItemService, 'getScanItem');
    const writes = vi.spyOn(DatabaseService, 'execTrans');
    // The flag is raised before the warm-up starts, so the warm-up meets a synchronisation already
    // running. The short wait that follows gives a premature lookup time to show itself.
    setSyncing(true);
    const stop = warmUpLookup(till);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lookups).not.toHaveBeenCalled();
    setSyncing(false);
    await vi.waitFor(() => expect(lookups).toHaveBeenCalledTimes(1));
    const [code] = lookups.mock.calls[0];
    // The spy calls through to the real lookup and records the promise it returned, hence the
    // await. An undefined result proves that the code belongs to no item.
    expect(await lookups.mock.results[0].value).toEqual({ found: undefined });
    expect(code).not.toBe('');
    // Another synchronisation ending asks nothing more.
    setSyncing(true);
    setSyncing(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    stop();
    expect(lookups).toHaveBeenCalledTimes(1);
    expect(writes).not.toHaveBeenCalled();
    expect(till.salesInvoice.items).toEqual([]);
    expect(till.isSearching).toBe(false);
  });

  it('reads nothing before the first download, nor after it is stopped', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const downloaded = vi.spyOn(PirqoSyncService, 'hasFirstDownload').mockResolvedValue(false);
    const lookups = vi.spyOn(ItemService, 'getScanItem');
    const stop = warmUpLookup(till);
    await vi.waitFor(() => expect(downloaded).toHaveBeenCalled());
    stop();
    // After the stop, everything that would allow the lookup is made true: the items are
    // downloaded and a synchronisation ends. A subscription left behind would read now.
    downloaded.mockResolvedValue(true);
    setSyncing(true);
    setSyncing(false);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lookups).not.toHaveBeenCalled();
  });

  it('reads nothing when stopped while it asks whether the items are downloaded', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    // The answer is held back so that the stop falls between question and answer. A warm-up that
    // checked for the stop only before asking would go on to read once the yes arrives.
    let answerDownloaded: (yes: boolean) => void = () => {};
    const downloaded = vi
      .spyOn(PirqoSyncService, 'hasFirstDownload')
      .mockReturnValue(new Promise<boolean>((resolve) => (answerDownloaded = resolve)));
    const lookups = vi.spyOn(ItemService, 'getScanItem');
    const stop = warmUpLookup(till);
    await vi.waitFor(() => expect(downloaded).toHaveBeenCalled());
    stop();
    answerDownloaded(true);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lookups).not.toHaveBeenCalled();
  });
});

describe('an unknown barcode', () => {
  it('"no" to the first question leaves the cart and opens nothing', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const asked = answer(false);
    const shown = keepDialogs();
    await till.onKeyboardSubmit('000');
    expect(asked).toEqual(['لا يوجد صنف بالباركود 000 هل تريد اضافتة؟']);
    expect(shown).toEqual([]);
    expect(till.salesInvoice.items).toEqual([]);
  });

  it('attaching the code to an item and saving adds that item at once', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const asked = answer(true, true);
    keepMessages();
    // The callback plays the user's part in the dialog: it saves the code for item IA through the
    // controller handed to the dialog. The cart line must follow from that save, without another
    // scan.
    const shown = keepDialogs(async (el, c) => {
      expect(till.isFocus).toBe(false);
      await saveBarcodeOfItem(el.props.controller as PosController, '4242', 'IA', c);
    });
    await till.onKeyboardSubmit('4242');
    expect(asked[1]).toBe('هل تريد أضافة الباركود لصنف موجود بالفعل ؟');
    expect(shown.map((e) => e.type)).toEqual([AddBarcodeDialog]);
    expect(lines(till)).toEqual([['IA', 1, 'PC']]);
    expect(till.isFocus).toBe(true);
  });

  it.each<[string, boolean, unknown[]]>([
    ['"no" to the second opens the new-item dialog', true, [AddItemDialog]],
    ['"no" to the second opens nothing without the item right', false, []],
  ])('%s', async (_n, allowed, types) => {
    await shopIn('offline', ctx.server);
    if (!allowed) withoutAdd('Item');
    const { till } = await openTill();
    // Yes to adding the item, then no to attaching the code to an existing one, which leaves
    // creating a new item as the remaining path.
    answer(true, false);
    const shown = keepDialogs();
    await till.onKeyboardSubmit('31337');
    expect(shown.map((e) => e.type)).toEqual(types);
    if (allowed) expect(shown[0].props.barcode).toBe('31337');
  });
});

describe('camera and manual entry', () => {
  it('a camera dialog closed without a scan submits nothing; one with a code submits it', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const sent = recordSubmits(till);
    // The first opening closes without a code and the second returns "99". The third scanQR call
    // uses a mode that must not open the camera, so just two titles are recorded.
    const camera = vi
      .spyOn(ScannerCameraDialog, 'show')
      .mockResolvedValueOnce(undefined)
      .mockResolvedValueOnce('99');
    await till.scanQR('camera');
    await till.scanQR('camera');
    await till.scanQR('other');
    expect(camera.mock.calls.map(([, title]) => title)).toEqual(['Barcode Scanner', 'Barcode Scanner']);
    expect(sent.filter(Boolean)).toEqual(['99']);
    expect(till.isFocus).toBe(true);
  });

  it('the manual entry submits the last text it reported, however it closed', async () => {
    await shopIn('offline', ctx.server);
    const { till } = await openTill();
    const sent = recordSubmits(till);
    const shown = keepDialogs((el) => {
      // The callback returns nothing, so the dialog closes without a result. The submitted "12"
      // can then only be the last text passed to onChanged, and the earlier "1" must not be sent.
      const changed = el.props.onChanged as (t: string) => void;
      changed('1');
      changed('12');
    });
    await till.scanQR('manual');
    expect(shown.map((e) => e.type)).toEqual([BarcodeInputWidget]);
    expect(sent).toEqual(['12']);
  });
});
