/*
 * Exercises the purchase invoice editor against a dev server, from its columns and keys to its
 * arithmetic, barcode lookups and saving. The set-up connects a client and registers the services;
 * openEditor then puts a controller on its own navigator page and waits until it has started.
 * Dialogs are replaced by spies, so tests script the answers beforehand and read the recorded
 * questions and messages afterwards. What reached the server is read from the request list kept by
 * ctx.server. Opened editors are collected in one array and disposed after the test that opened
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys, Language } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { PurchaseInvoiceFullPageController } from '../../../../src/operation/controllers/PurchaseInvoiceFullPageController';
import {
  DEFAULT_PURCHASE_COLUMNS,
  type GridKeyEvent,
  TABLE_COLUMNS_SORT_KEY,
} from '../../../../src/operation/controllers/purchaseGridState';
import { TillSounds } from '../../../../src/operation/controllers/TillSounds';
import { readTypedDate } from '../../../../src/operation/controllers/typedDate';
import { Item } from '../../../../src/operation/models/Item';
import { PurchaseInvoice } from '../../../../src/operation/models/PurchaseInvoice';
import { PurchaseInvoiceDetail } from '../../../../src/operation/models/PurchaseInvoiceDetail';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { RecordingPrinter } from '../../../../src/operation/services/RecordingPrinter';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound } from '../../../../src/platform/sound/memory';
import { onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';

const ctx = withDevServer();
const out = withConsole();

const opened: PurchaseInvoiceFullPageController[] = [];
afterEach(() => {
  // The editors are disposed before the mocks are restored, so whatever disposal calls still meets
  // the spies.
  for (const editor of opened.splice(0)) editor.dispose();
  vi.restoreAllMocks();
});

/** An editor on a page of its own navigator, started; disposed after the test. */
async function openEditor(invoice?: PurchaseInvoice) {
  const nav = new NavigatorState();
  void nav.push(() => 'editor', { kind: 'dialog' });
  const page = nav.top;
  if (!page) throw new Error('no page');
  const editor = new PurchaseInvoiceFullPageController({ mounted: true, context: page.context }, invoice);
  opened.push(editor);
  // Tests read the columns and lines straight after opening, so the start has to be finished
  // before the editor is returned.
  await editor.started;
  return { nav, editor };
}

/** Answers the questions in turn (no once they run out) and records them. */
function answer(...answers: boolean[]) {
  const asked: string[] = [];
  vi.spyOn(AppNavigator, 'confirmMessage').mockImplementation(async (_c, title) => {
    asked.push(title);
    return answers.shift() ?? false;
  });
  return asked;
}

/**
 * Returns the live array, which grows as messages arrive. Call it before the action under test, or
 * earlier messages are missed.
 */
const shownMessages = () => {
  const shown: [string, MessageType][] = [];
  vi.spyOn(AppNavigator, 'showMessage').mockImplementation(async (_c, title, type) => {
    shown.push([title, type]);
  });
  return shown;
};

/**
 * Both Enter keys also set the older Enter flag, as a browser event does. The extra fields are
 * spread last, so a test can override any default, such as turning the event into a key-up.
 */
const key = (k: GridKeyEvent['key'], character?: string | null, extra: Partial<GridKeyEvent> = {}) =>
  ({
    isKeyUp: false,
    key: k,
    legacyEnter: k === 'Enter' || k === 'NumpadEnter',
    character,
    ...extra,
  }) as GridKeyEvent;

/**
 * The fields are written straight onto a fresh detail without passing through editCell, so a test
 * can start from values that no typed text would give.
 */
const line = (init: Partial<PurchaseInvoiceDetail>) => Object.assign(new PurchaseInvoiceDetail(), init);

beforeEach(async () => {
  await onlineClient(ctx.server);
  registerServices();
  // The overlay stays until the controller resumes.
  vi.spyOn(AppNavigator, 'showLoading').mockReturnValue(new Promise(() => {}));
  // This flag is static and outlives an editor. One test below leaves it true, which would break
  // the scanner test's check for false if it carried over.
  PurchaseInvoiceFullPageController.isEntered.value = false;
});

describe('the grid columns and their stored order', () => {
  it.each([
    ['Arabic', Language.arabic, 'الكمية'],
    ['English', Language.english, 'Quantity'],
  ])('without a stored order shows the fourteen default columns titled in %s', async (_l, lang, title) => {
    // The language has to be set before the editor opens, because the column titles are checked as
    // they stand right after the start.
    await ConfigService.setValueInt(ConfigKeys.language, lang);
    const { editor } = await openEditor();
    expect(editor.tableColumns.map((c) => c.id)).toEqual(DEFAULT_PURCHASE_COLUMNS.map(([id]) => id));
    expect(editor.tableColumns[3].name).toBe(title);
  });

  it('stores the whole order at every end of arrange mode and restores it as stored', async () => {
    await ConfigService.setValueInt(ConfigKeys.language, Language.english);
    const shown = shownMessages();
    const { editor } = await openEditor();
    // The ends change nothing.
    editor.moveColumn(0, -1);
    editor.moveColumn(13, 1);
    // The same method enters and leaves arrange mode. The first call just turns it on; the next
    // one stores the order and shows the message. That is why the four calls in this test give two
    // messages.
    await editor.saveTableColumnSort();
    expect(editor.isColumnOrderEditing).toBe(true);
    // Index 3 is the quantity column by default. Moving it by -1 swaps it with uomId, so the
    // stored map has quantity under '2' and uomId under '3'.
    editor.moveColumn(3, -1);
    await editor.saveTableColumnSort();
    const stored = ConfigService.getValueMap(TABLE_COLUMNS_SORT_KEY);
    // All fourteen positions are written, not just the two that moved, because a column missing
    // from the map would disappear at the next opening.
    expect(Object.keys(stored)).toHaveLength(14);
    expect(stored['2']).toEqual({ id: 'quantity', name: 'Quantity' });
    expect(stored['3']).toEqual({ id: 'uomId', name: 'Uint Of Measure' });
    // Leaving again without a move stores and confirms all the same.
    await editor.saveTableColumnSort();
    await editor.saveTableColumnSort();
    expect(shown).toEqual([
      ['Sorting Columns of Tables Saved Successfully', MessageType.info],
      ['Sorting Columns of Tables Saved Successfully', MessageType.info],
    ]);

    // Keys in numeric order ("10" after "9"), values as text, titles in the stored language, and a
    // column missing from the map is not shown.
    await ConfigService.setValueMap(TABLE_COLUMNS_SORT_KEY, {
      '10': { id: 'total', name: 'Total' },
      '9': { id: 'quantity', name: 7 },
      '0': { id: 'itemId', name: 'Item' },
    });
    await ConfigService.setValueInt(ConfigKeys.language, Language.arabic);
    const { editor: again } = await openEditor();
    expect(again.tableColumns).toEqual([
      { id: 'itemId', name: 'Item' },
      { id: 'quantity', name: '7' },
      { id: 'total', name: 'Total' },
    ]);
  });
});

describe('the invoice handed over', () => {
  it('opens a new, inactive invoice without lines, register, store or branch', async () => {
    const { editor } = await openEditor();
    expect(editor.isNew).toBe(true);
    expect(editor.invoice).toMatchObject({ active: false, purchaseInvoiceDetails: [] });
    expect([editor.invoice.storeId, editor.invoice.branchId, editor.invoice.posRegisterId]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    expect(ctx.server.requests.filter((r) => r.url.includes('GetCurrentRegister'))).toEqual([]);
  });

  it('keeps an invoice handed over with its lines, keys them and reads nothing', async () => {
    // Two empty details are enough to count as lines. It is the presence of lines, not their
    // content, that keeps the editor from reloading the invoice.
    const invoice = PurchaseInvoice.fromJson({ id: 'PI1', vendorId: 'V1', purchaseInvoiceDetails: [{}, {}] });
    // Drops whatever the set-up requested, so that the last check sees just what opening the
    // editor asks for.
    ctx.server.requests.length = 0;
    const { editor } = await openEditor(invoice);
    expect(editor.isNew).toBe(false);
    // The editor works on the very object it was given, so the caller sees its changes. In the
    // reload case below it holds a different object instead.
    expect(editor.invoice).toBe(invoice);
    expect(editor.lines.map((l) => l.lineKey)).toEqual([1, 2]);
    expect(ctx.server.requests).toEqual([]);
  });

  it('reloads an invoice handed over without lines, with its related records and the vendor balance', async () => {
    const invoice = PurchaseInvoice.fromJson({ id: 'PI1' });
    const { editor } = await openEditor(invoice);
    expect(editor.invoice).not.toBe(invoice);
    expect(editor.lines.map((l) => [l.lineKey, l.itemId, l.item?.nameEn])).toEqual([
      [1, 'I1', 'Arabic Coffee'],
      [2, 'I4', 'Croissant'],
    ]);
    expect(editor.invoice.paymentMethod?.methodType).toBe('Credit');
    // V1's own balance on the server, which its movements move (its "VendorBalance" row says 1500).
    expect(editor.invoice.vendor?.balance).toBe(1200);
    // The loaded lines took keys 1 and 2, so the next added line gets 3 and cannot collide with
    // them.
    expect(editor.nextLineKey).toBe(3);
  });
});

describe('the arrow keys', () => {
  // From a column, in the default order: where arrow left and arrow right go.
  it.each([
    ['quantity', 'quantityFree', 'quantity'],
    ['quantityFree', 'costPrice', 'quantity'],
    ['taxPercentage', 'salesPrice', 'discountPercentage'],
    ['total', 'salesPrice', 'taxPercentage'],
    ['salesPrice', 'barcode', 'taxPercentage'],
    ['expiryDate', 'manufacturingDate', 'batchNumber'],
    ['manufacturingDate', 'manufacturingDate', 'expiryDate'],
    ['itemCategoryId', 'quantity', 'itemCategoryId'],
    ['itemId', 'quantity', 'uomId'],
    ['uomId', 'quantity', 'quantity'],
  ])('from %s arrow left goes to %s and arrow right to %s', async (from, left, right) => {
    const { editor } = await openEditor();
    const ids = editor.tableColumns.map((c) => c.id);
    // Puts the selection back on the starting column before each key. Otherwise the right arrow
    // would be measured from wherever the left arrow had landed.
    const walk = (k: 'ArrowLeft' | 'ArrowRight') => {
      editor.selectedXAxis = ids.indexOf(from);
      editor.onKeyPressed(key(k));
      return ids[editor.selectedXAxis];
    };
    expect([walk('ArrowLeft'), walk('ArrowRight')]).toEqual([left, right]);
  });

  it('walks the lines up and down within the list only', async () => {
    const { editor } = await openEditor();
    const moves = (...keys: GridKeyEvent['key'][]) =>
      keys.map((k) => {
        editor.onKeyPressed(key(k));
        return editor.selectedYAxis;
      });
    // -1 means that no line is selected, and with an empty list arrow down leaves it there.
    expect(moves('ArrowDown')).toEqual([-1]);
    editor.invoice.purchaseInvoiceDetails = [line({}), line({})];
    // With two lines the selection goes from -1 to 0 and 1, and the third press stays at 1. Going
    // up it stops at 0 and does not fall back to -1.
    expect(moves('ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp', 'ArrowUp')).toEqual([0, 1, 1, 0, 0]);
  });
});

describe('the scanner buffer', () => {
  it('gathers one-character keys and submits once per Enter, any of the three', async () => {
    const { editor } = await openEditor();
    const submitted: (string | undefined)[] = [];
    // Replaces the lookup, so just the buffer handling is tested and each submitted code is
    // recorded.
    vi.spyOn(editor, 'onKeyboardSubmit').mockImplementation(async (code) => {
      submitted.push(code);
    });
    const type = (...events: GridKeyEvent[]) => {
      for (const e of events) editor.onKeyPressed(e);
    };
    // Of these five keys only '6' and '2' are a single character. 'null' and 'Shift' are longer
    // strings and null is no character at all, so none of the three reaches the buffer.
    type(
      key('other', '6'),
      key('other', 'null'),
      key('other', 'Shift'),
      key('other', null),
      key('other', '2'),
    );
    // A key-up is ignored. If it counted, each typed character would enter the buffer twice, once
    // on the way down and once on the way up.
    type(key('other', '1', { isKeyUp: true }));
    expect(editor.barcodeBuffer).toBe('62');
    // A browser's Enter carries the key and the older code at once: one submit.
    type(key('Enter'));
    // Getting '7' and not '627' shows that the submit before it emptied the buffer.
    type(key('other', '7'), key('NumpadEnter'));
    // The older Enter flag is enough by itself, even when the key is not recognised as an Enter.
    type(key('other', '8'), key('other', undefined, { legacyEnter: true }));
    expect(submitted).toEqual(['62', '7', '8']);
    expect(editor.barcodeBuffer).toBe('');
    // With something in the buffer Enter submits the code and does not open the cell; the next
    // test covers the other meaning of the same key.
    expect(PurchaseInvoiceFullPageController.isEntered.value).toBe(false);
  });

  it('enters the selected cell on Enter with an empty buffer', async () => {
    const { editor } = await openEditor();
    const submit = vi.spyOn(editor, 'onKeyboardSubmit');
    editor.onKeyPressed(key('Enter'));
    expect(PurchaseInvoiceFullPageController.isEntered.value).toBe(true);
    expect(editor.isFocused).toBe(false);
    expect(submit).not.toHaveBeenCalled();
  });
});

describe('typed dates', () => {
  // Takes the month counted from 1, as it is typed, and gives local midnight, which is what the
  // parsed dates are compared with.
  const local = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  it.each([
    ['99', local(2099, 1, 1)],
    ['2100', local(2100, 1, 1)],
    ['99-5', local(2099, 5, 1)],
    ['99/5', local(2099, 5, 1)],
    ['99.5', local(2099, 5, 1)],
    ['99 5', local(2099, 5, 1)],
    ['2100-5', local(2100, 5, 1)],
    ['99-5-17', local(2099, 5, 17)],
    ['2100/05/17', local(2100, 5, 17)],
    ['99-2-30', local(2099, 3, 2)],
    ['2101', undefined],
    ['1999', undefined],
    ['00', undefined],
    ['5-99', undefined],
    ['99-13', undefined],
    ['2100-5-17-1', undefined],
    ['ab', undefined],
    ['12a-3', undefined],
    ['2100-x', undefined],
    ['99-5-32', undefined],
  ])('%s gives %s', (text, expected) => {
    // Accepted text is read year first, with a two-digit year counted from 2000 and a missing
    // month or day taken as 1. Days up to 31 pass and roll over, so 30 February 2099 becomes 2
    // March, while 32 is refused. 2100 is accepted as a year but 2101 is not. Refused text gives
    // undefined, which the optional call carries through to the comparison.
    expect(readTypedDate(text)?.getTime()).toBe(expected);
  });
});

describe('line arithmetic', () => {
  // A cost of 100 less 10% leaves 90 per unit, the base for the tax figures that follow.
  const worked = () => line({ itemId: 'I1', price: 100, quantity: 2, discountPercentage: 10 });

  it('keeps the unit tax when the discount changes, and counts a missing quantity as 0', async () => {
    const { editor } = await openEditor();
    const l = worked();
    editor.invoice.purchaseInvoiceDetails = [l];
    // 10% of the discounted 90 is a tax of 9 per unit, so the total is (90 + 9) × 2 = 198. The
    // line stores the amount, and the percentage shown is worked out from it.
    editor.editCell('taxPercentage', l, '10');
    expect([l.tax, editor.cellText('taxPercentage', l, false), editor.cellText('total', l, false)]).toEqual([
      9,
      '10.00',
      '198.00',
    ]);
    expect(editor.invoice.total).toBe(198);
    // The net price falls to 80 while the tax stays at 9. The shown percentage therefore becomes 9
    // / 80 = 11.25, and the total (80 + 9) × 2 = 178.
    editor.editCell('discountPercentage', l, '20');
    expect([l.tax, editor.cellText('taxPercentage', l, false), editor.invoice.total]).toEqual([
      9,
      '11.25',
      178,
    ]);

    // A quantity has to be a whole number. '12.5' leaves it undefined, which is shown and totalled
    // as 0.
    editor.editCell('quantity', l, '12.5');
    expect([l.quantity, editor.invoice.total, editor.cellText('quantity', l, false)]).toEqual([
      undefined,
      0,
      '0',
    ]);
    // Empty text is stored as a real 0, unlike unreadable text, which leaves the quantity
    // undefined.
    editor.editCell('quantity', l, '');
    expect(l.quantity).toBe(0);
    // Unreadable text clears the cost to undefined, but sets a discount to 0.
    editor.editCell('costPrice', l, 'x');
    editor.editCell('discountPercentage', l, 'x');
    expect([l.price, l.discountPercentage]).toEqual([undefined, 0]);
  });

  // Each case: what every line got (the tax or discount amount, or the percentage) and the total.
  it.each([
    ['a tax amount on a total of 0', 'tax', false, [{ price: 0, quantity: 3 }], '50', [0], 0],
    [
      'a tax amount over two lines',
      'tax',
      false,
      [
        { price: 10, quantity: 3 },
        { price: 70, quantity: 1 },
      ],
      '15',
      [4.5, 10.5],
      115,
    ],
    [
      'a discount amount over taxed lines',
      'discount',
      false,
      [
        { price: 10, quantity: 3, tax: 1.5 },
        { price: 70, quantity: 1, tax: 14 },
      ],
      '25',
      [7.5, 17.5],
      93.5,
    ],
    ['a discount percentage', 'discount', true, [{ price: 50, quantity: 2 }], '10', [10], 90],
    ['an empty tax percentage', 'tax', true, [{ price: 50, quantity: 2, tax: 5 }], '', [0], 100],
    ['an unreadable discount amount', 'discount', false, [{ price: 50, quantity: 2 }], 'x', [0], 100],
  ] as const)('%s', async (_case, kind, percentage, lines, text, spread, total) => {
    const { editor } = await openEditor();
    editor.invoice.purchaseInvoiceDetails = lines.map((l) => line(l));
    // The flag decides how the next text is read, as a percentage or as an amount to spread, so it
    // has to be set before the value is applied.
    if (kind === 'tax') editor.isTaxPercentage = percentage;
    else editor.isDiscountPercentage = percentage;
    // A first value of 99 is applied so that the second has something to replace. If the values
    // added up, or the second worked from the first one's result, the expected figures would not
    // come out.
    editor.applyGlobalValue(kind, '99');
    editor.applyGlobalValue(kind, text);
    // Tax is held per unit, so it is multiplied by the quantity. A discount is held as a
    // percentage and is turned back into an amount. For 15 of tax on lines worth 30 and 70, the
    // shares are 4.5 and 10.5.
    const got = editor.lines.map((l) => {
      if (percentage) return kind === 'tax' ? l.taxPercentage : (l.discountPercentage ?? 0);
      return kind === 'tax'
        ? l.tax * (l.quantity ?? 0)
        : ((l.price ?? 0) * (l.quantity ?? 0) * (l.discountPercentage ?? 0)) / 100;
    });
    got.forEach((g, i) => {
      // The shares come from floating-point division, so they are compared to nine decimals and
      // not exactly. On a total of 0 the share must still be 0, not NaN.
      expect(g).toBeCloseTo(spread[i], 9);
    });
    // A discount of 25 on goods worth 100 is 25% on both lines, whatever their tax. The untouched
    // taxes, 1.5 × 3 and 14 × 1, add 18.5, which gives 75 + 18.5 = 93.5.
    expect(editor.invoice.total).toBeCloseTo(total, 9);
  });

  it('removes lines keeping the selection on the line above', async () => {
    const { editor } = await openEditor();
    editor.invoice.purchaseInvoiceDetails = [
      line({ lineKey: 1 }),
      line({ lineKey: 2 }),
      line({ lineKey: 3 }),
    ];
    editor.selectedYAxis = 2;
    editor.removeLine(2);
    expect([editor.selectedYAxis, editor.lines.map((l) => l.lineKey)]).toEqual([1, [1, 2]]);
    // Two more removals empty the list, and the selection ends at -1, the same value as before any
    // line was selected.
    editor.removeLine(0);
    editor.removeLine(0);
    expect([editor.selectedYAxis, editor.lines]).toEqual([-1, []]);
  });
});

describe('adding lines from codes', () => {
  it('adds a scanned item with quantity 1, then asks and raises the quantity for the same code', async () => {
    installCapabilities(fixedCapabilities({ localDatabase: true, sound: true }));
    const sound = memorySound();
    // The recording sound has to be in place before the editor opens, so that the two loads are
    // caught ahead of the plays.
    installSound(sound);
    // Just one answer is queued, for the repeated item. The unknown code at the end gets the
    // default no.
    const asked = answer(false);
    const { editor } = await openEditor();
    // Starts on another column, so that the jump to index 3, the quantity column, after a scan can
    // be seen.
    editor.selectedXAxis = 7;
    await editor.onKeyboardSubmit('6281000000110');
    expect(
      editor.lines.map((l) => [l.itemId, l.quantity, l.price, l.salesPrice, l.uomId, l.lineKey]),
    ).toEqual([['I1', 1, 72, 140, 'U2', 1]]);
    expect([editor.selectedXAxis, editor.selectedYAxis, editor.invoice.total]).toEqual([3, 0, 72]);
    expect(editor.lines[0].item?.itemUOM?.length).toBe(2);
    expect(
      ctx.server.requests.some((r) => r.url.endsWith('pos/GetItemData/6281000000110?isBarcode=true')),
    ).toBe(true);

    // This is a different barcode that leads to the same item I1. The question is whether to add
    // it as a new line, so answering no raises the existing line from 1 to 2.
    await editor.onKeyboardSubmit('6281000000011');
    expect(asked).toEqual(['هذا الصنف مدخل مسبقا .... هل تريد أضافته كجديد ؟']);
    expect(editor.lines.map((l) => l.quantity)).toEqual([2]);
    expect(editor.isAddingItem).toBe(false);
    // An unknown code answered no: the error sound, nothing added.
    await editor.onKeyboardSubmit('no-such-code');
    expect(editor.lines).toHaveLength(1);
    // Ids follow the load order: 1 is the success sound and 2 the wrong one. The two scans that
    // found an item played 1, and the unknown code played 2.
    expect(sound.events).toEqual([
      { kind: 'load', asset: TillSounds.successAsset },
      { kind: 'load', asset: TillSounds.wrongAsset },
      { kind: 'play', id: 1 },
      { kind: 'play', id: 1 },
      { kind: 'play', id: 2 },
    ]);
  });

  it('an unknown code answered yes then yes stores the barcode for the chosen item and adds its line', async () => {
    const asked = answer(true, true);
    shownMessages();
    const { editor } = await openEditor();
    const { saveBarcodeOfItem } = await import(
      '../../../../src/operation/views/purchaseInvoice/AddBarcodeDialog'
    );
    // Takes the place of the dialog by doing at once what a user's choice of I2 would do, storing
    // the scanned code for that item.
    vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async () => {
      await saveBarcodeOfItem(editor, '777001', 'I2', editor.context);
      return undefined;
    });
    await editor.onKeyboardSubmit('777001');
    // The first question is whether to add the unknown barcode, the second whether it belongs to
    // an existing item. Yes to both leads to the barcode dialog; yes then no leads to the new-item
    // dialog in the next test.
    expect(asked).toEqual([
      'لا يوجد صنف بالباركود 777001 هل تريد اضافتة؟',
      'هل تريد أضافة الباركود لصنف موجود بالفعل ؟',
    ]);
    expect(ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/itemBarcode?'))).toHaveLength(1);
    expect(editor.lines.map((l) => [l.itemId, l.quantity])).toEqual([['I2', 1]]);
    expect(editor.isFocused).toBe(true);
  });

  it('an unknown code answered yes then no hands addItem to the new-item dialog', async () => {
    answer(true, false);
    const { editor } = await openEditor();
    const opener = vi.fn(async (_c: unknown, barcode: string, add: (item: Item) => Promise<boolean>) => {
      // The grid has given up focus while the dialog is open, so keys typed there are not meant
      // for the scanner buffer.
      expect(editor.isFocused).toBe(false);
      expect(barcode).toBe('888');
      await add(Item.fromJson({ id: 'I5', costUnitPrice: 1.8, sellingUnitPrice: 4, uomId: 'U1' }));
    });
    // The opener is a static field, so it is cleared in finally. A failing expectation would
    // otherwise leave it set for later tests.
    PurchaseInvoiceFullPageController.newItemDialog = opener;
    try {
      await editor.onKeyboardSubmit('888');
    } finally {
      PurchaseInvoiceFullPageController.newItemDialog = undefined;
    }
    expect(opener).toHaveBeenCalledOnce();
    expect(editor.lines.map((l) => [l.itemId, l.quantity, l.price])).toEqual([['I5', 1, 1.8]]);
  });

  it('the item-choose dialog adds its chosen item and closes once; with nothing chosen it stays open', async () => {
    const { editor } = await openEditor();
    // The pop does nothing here, so the page stays and the same editor can be called twice.
    const pop = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    await editor._addItemBarCodeDialog(editor.context);
    expect([pop.mock.calls.length, editor.lines]).toEqual([0, []]);
    editor.dialogItemId = 'I3';
    await editor._addItemBarCodeDialog(editor.context);
    expect(pop).toHaveBeenCalledOnce();
    expect(editor.lines.map((l) => [l.itemId, l.quantity, l.price])).toEqual([['I3', 1, 14.4]]);
    // The choice is cleared and the busy flag released, so the next use of the dialog does not add
    // I3 again.
    expect([editor.dialogItemId, editor.isBusy]).toEqual([undefined, false]);
  });

  it('while the dialog add holds the loading indicator, an unknown code asks nothing', async () => {
    // Two yes answers are ready, so an empty list at the end proves that no question was put, not
    // that one was refused. The typed code is cleared even though nothing was found.
    const asked = answer(true, true);
    const { editor } = await openEditor();
    editor.dialogBarcode = '999';
    await editor._addItemBarCodeDialog(editor.context);
    expect(asked).toEqual([]);
    expect(editor.dialogBarcode).toBeUndefined();
    expect(editor.isBusy).toBe(false);
  });
});

describe('saving', () => {
  let printer: RecordingPrinter;
  beforeEach(() => {
    // A new recorder for each test makes its call count start at zero.
    printer = new RecordingPrinter();
    PrinterService.printer = printer;
  });

  // Everything but the two prices is filled in, so a save that stops or asks does so because of
  // the prices.
  const priced = (price?: number, salesPrice?: number) =>
    line({ itemId: 'I2', itemCategoryId: 'CAT2', uomId: 'U1', quantity: 1, price, salesPrice });

  it('asks nothing and sends nothing without lines', async () => {
    const shown = shownMessages();
    const { editor } = await openEditor();
    await editor.savePurchasesInvoice();
    expect(shown).toEqual([['قم بأضافة بعض تفاصيل لفاتورة الشراء', MessageType.warning]]);
    expect(ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/purchaseInvoice?'))).toEqual([]);
  });

  it.each([
    ['a missing cost', priced(undefined, 8)],
    ['a missing sales price', priced(10, undefined)],
  ])('stops at %s with the console line and no message', async (_case, l) => {
    const shown = shownMessages();
    const asked = answer(true);
    const { editor } = await openEditor();
    editor.invoice.purchaseInvoiceDetails = [l];
    await editor.savePurchasesInvoice();
    // A missing price stops the save before the question about cost and sales price, although a
    // yes is waiting for it.
    expect([shown, asked]).toEqual([[], []]);
    expect(out.lines().some((x) => x.includes('ERROR WITH ADDING NEW PURCHASES INVOICE....... '))).toBe(true);
    expect(ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/purchaseInvoice?'))).toEqual([]);
  });

  it('a cost above the sales price answered no saves nothing', async () => {
    const asked = answer(false);
    const { editor } = await openEditor();
    // The first line costs more than it sells for, 10 against 8. The second has equal prices,
    // which raises no question. One question covers the whole invoice.
    editor.invoice.purchaseInvoiceDetails = [priced(10, 8), priced(5, 5)];
    await editor.savePurchasesInvoice();
    expect(asked).toEqual(['يوجد أصناف قيمة شرائهم أكثر من قيمة البيع \n هل تريد الإستمرار ؟']);
    expect(ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/purchaseInvoice?'))).toEqual([]);
  });

  it('adds a new invoice, prints the read-back on every flagged printer and closes; a later save updates it', async () => {
    // The invoice is saved twice, and its cost of 10 is above its sales price of 8 both times, so
    // each save needs its own yes.
    const asked = answer(true, true);
    const shown = shownMessages();
    const { nav, editor } = await openEditor();
    const pop = vi.spyOn(AppNavigator, 'pop');
    editor.invoice.vendorId = 'V1';
    editor.invoice.purchaseInvoiceDetails = [priced(10, 8)];
    // The lines were assigned directly and not through editCell, so the total is worked out here
    // before saving.
    editor.calcAllInvoiceTotal();
    // Both presses run to their end; the button's guard keeps a second press out while one runs.
    await editor.savePurchasesInvoice();
    expect(asked).toHaveLength(1);
    expect(shown).toEqual([['تم الحفظ', MessageType.success]]);
    // A function and not a value, so that the second use counts the requests made by then.
    const saves = () => ctx.server.requests.filter((r) => r.url.startsWith('/api/entity/purchaseInvoice?'));
    expect(saves()).toHaveLength(1);
    expect(editor.isSaved).toBe(true);
    expect(editor.isNew).toBe(false);
    expect(printer.calls).toHaveLength(1);
    const [call] = printer.calls;
    expect(call).toMatchObject({
      kind: 'receipt',
      entityName: 'purchaseinvoice',
      chooserName: 'purchaseInvoicePrint2',
      flagName: 'autoPrintPurchaseReceipt',
      options: { context: editor.context },
    });
    // The kind check narrows the type of the call. For another kind the expression would be false,
    // which is not undefined, so the test would still fail.
    expect(call.kind === 'receipt' && call.options.branch).toBeUndefined();
    const read = (call as { document: PurchaseInvoice }).document;
    // The line was built with an item id and no name. Finding 'Green Tea' shows that the printed
    // document was read back with its related records, not taken from the editor.
    expect([read.id, read.purchaseInvoiceDetails?.[0]?.item?.nameEn]).toEqual([
      editor.invoice.id,
      'Green Tea',
    ]);
    expect(pop).toHaveBeenCalledWith(editor.context);

    const stored = await EntityService.getOne('PurchaseInvoice', editor.invoice.id);
    expect(stored).toMatchObject({ active: false, vendorId: 'V1' } as EntityRecord);
    await editor.savePurchasesInvoice();
    // The first save turned isNew off, so the second goes out as a PUT.
    expect(saves().map((r) => r.method)).toEqual(['POST', 'PUT']);
    const count = (await EntityService.getDataEx('PurchaseInvoice', { allRecords: true })).data?.filter(
      (r) => r.id === editor.invoice.id,
    );
    // Still one row under this id, so the second save changed the invoice and did not store a
    // copy.
    expect(count).toHaveLength(1);
    void nav;
  });
});
