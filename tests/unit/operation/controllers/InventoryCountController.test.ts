/*
 * Drives the stock-take controller through scanning, the item chooser, the popup changes, saving
 * and sounds. openCount puts a controller on a dialog of its own navigator with a recording sound,
 * and the tests then read back its rows, the open message cards and loading overlays, the sounds
 * played and the requests logged by the dev server. The online groups call onlineClient and the
 * offline ones offlineBiscuit before a controller is opened. Where a call waits for a message
 * card, the test starts it without awaiting, answers the card and only then awaits the promise.
 * The dev server is shared, so its request log is emptied before a test checks it.
 */
import { isValidElement, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { namedFault } from '../../../../devserver/faults';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { LoadingOverlay } from '../../../../src/basic/navigation/dialogs/LoadingOverlay';
import { MessageCard } from '../../../../src/basic/navigation/dialogs/MessageCard';
import { NavigatorState, type Route } from '../../../../src/basic/navigation/NavigatorState';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  ADD_SOME_ITEMS,
  CHOOSE_BRANCH,
  CHOOSE_STORE,
  type CountKeyEvent,
  InventoryCountController,
  SAVED,
} from '../../../../src/operation/controllers/InventoryCountController';
import { SetInventoryQuantityState } from '../../../../src/operation/controllers/SetInventoryQuantityState';
import { TillSounds } from '../../../../src/operation/controllers/TillSounds';
import { Item } from '../../../../src/operation/models/Item';
import { rowQuantities } from '../../../../src/operation/views/POS/InventoryCountPage';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound, type RecordingSound } from '../../../../src/platform/sound/memory';
import { rows as localRows, offlineStore, onlineClient } from '../../core/data/recordSupport';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/** The biscuit item: a box main unit (rate 1) and a piece (rate 12), its stock kept in pieces. */
const BISCUIT = '6281000000066';

/**
 * Replaced on every openCount, so plays() counts from zero for the controller opened last.
 */
let sound: RecordingSound;
const opened: InventoryCountController[] = [];

// splice(0) empties the list while handing over its former content, so a controller is not
// disposed again by the hook of a later test.
afterEach(() => {
  for (const c of opened.splice(0)) c.dispose();
});

/** The stock-take on a dialog of its own navigator, over a page, as the till opens it. */
function openCount(setup: Partial<InventoryCountController> = {}, withSound = true) {
  installCapabilities(fixedCapabilities({ localDatabase: true, sound: withSound }));
  sound = memorySound();
  installSound(sound);
  const nav = new NavigatorState();
  // The page below gives the dialog something to close onto. Neither push is awaited: nav.top is
  // read right after, which relies on push placing the route at once.
  void nav.push(() => 'page');
  void nav.push(() => 'stock-take', { kind: 'dialog', barrierDismissible: false });
  const dialog = nav.top as Route;
  const count = new InventoryCountController({ mounted: true, context: dialog.context });
  // Applied after construction, so a test's values win over those the constructor set.
  // Object.assign assigns normally, which means accessors such as isFocused would run their
  // setters.
  Object.assign(count, setup);
  opened.push(count);
  return { nav, count, dialog };
}

type Shown = ReactElement<Record<string, unknown>>;
/**
 * Builds a route's content to see what it shows. The plain strings used for the page, the
 * stock-take and the chooser are not React elements, so those routes come out as undefined and
 * drop out of the filters below.
 */
const built = (route: Route): Shown | undefined => {
  const element = route.build(route.context);
  return isValidElement(element) ? (element as Shown) : undefined;
};

/** Titles of the open message cards, oldest first. */
const messages = (nav: NavigatorState) =>
  nav.routes
    .map(built)
    .filter((e) => e?.type === MessageCard)
    .map((e) => e?.props.title);
const loadings = (nav: NavigatorState) => nav.routes.map(built).filter((e) => e?.type === LoadingOverlay);

/** Closes every open message card, as a tap on "OK" does. */
function answerMessages(nav: NavigatorState): void {
  // Walks a copy, because removing a route while looping over the navigator's own list could skip
  // the one after it.
  for (const route of [...nav.routes])
    if (built(route)?.type === MessageCard) nav.remove(route, undefined, false);
}

/**
 * One line per row: item id, unit id, expected/counted, batch. 'I6 U13 2/0 260612' is item I6 in
 * unit U13, 2 expected, 0 counted, batch 260612; a row without a batch ends in '-'.
 */
const shown = (count: InventoryCountController) =>
  count.rows.map(
    (r) => `${r.itemId} ${r.item.uomId} ${r.quantityAvailable}/${r.quantity} ${r.batchNumber ?? '-'}`,
  );
/**
 * Counts 'play' events only; the 'load' and 'release' events are left out.
 */
const plays = () => sound.events.filter((e) => e.kind === 'play').length;

/** Types the code as a wedge scanner does, one key event per character, then Enter. */
async function scan(count: InventoryCountController, code: string, enter: CountKeyEvent = { key: 'Enter' }) {
  for (const c of code) count.onKeyboardInput({ key: c, character: c });
  // onKeyboardInput returns nothing to wait on, so the spy catches the promise of the submit it
  // starts. The spy still calls the real method; when Enter is ignored there are no results and
  // the wait ends at once.
  const submitted = vi.spyOn(count, 'onKeyboardSubmit');
  count.onKeyboardInput(enter);
  await Promise.all(submitted.mock.results.map((r) => r.value));
  // Puts the real method back, so that the next scan's spy starts with no results of this one.
  submitted.mockRestore();
}

/** An offline store holding the server's biscuit, its two units and one of its stock states. */
async function offlineBiscuit(stateId: string): Promise<void> {
  // The local store has to exist before anything is written to it. Just one stock state goes in,
  // so stateId decides which batch and which expected figure a new row gets.
  await offlineStore();
  registerServices();
  await store('Item', (await ctx.server.records.get('Item', 'I6')) as Record<string, unknown>);
  await store('ItemState', ctx.server.records.get('ItemState', stateId) as Record<string, unknown>);
  for (const id of ['IU8', 'IU9'])
    await store('ItemUom', ctx.server.records.get('ItemUom', id) as Record<string, unknown>);
}

/** Saves, answers the success card; resolves with the stock-take's routes after. */
async function save(count: InventoryCountController, nav: NavigatorState) {
  // Not awaited yet: the save finishes only after its success card is answered, and awaiting it
  // here would hang the test.
  const saving = count.onSave();
  await vi.waitFor(() => expect(messages(nav)).toEqual([SAVED]));
  // By the time the card shows, the loading overlay must already be gone, or it would lie in the
  // way of the answer.
  expect(loadings(nav)).toEqual([]);
  answerMessages(nav);
  await saving;
}

describe('counting by scanner, online', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    // Empties the log in place, so the requests made while the client was set up do not count
    // against the test.
    ctx.server.requests.length = 0;
  });

  it('adds a first scan with counted 0 and the stock in the item unit, then raises it by 1 per scan', async () => {
    const { count } = openCount({ storeId: 'S1', branchId: 'B1' });
    // 24 pieces at rate 12 are 2 boxes; the first state in the store gives the batch.
    await scan(count, BISCUIT);
    expect(shown(count)).toEqual(['I6 U13 2/0 260612']);
    // The Enter of the number pad differs only in its code; the key is the same and it submits the
    // buffer as well.
    await scan(count, BISCUIT, { key: 'Enter', code: 'NumpadEnter' });
    await scan(count, BISCUIT);
    expect(shown(count)).toEqual(['I6 U13 2/2 260612']);
    // The first scan sounds too, although it leaves the counted figure at 0: three scans, three
    // sounds, counted 2.
    expect(plays()).toBe(3);
    expect(count.isLoading).toBe(false);
    // The completed item: units by rate with their records, states of the store and branch by expiry.
    const item = count.rows[0].item;
    expect(item.itemUOM?.map((u) => [u.uomId, u.quantityRate, u.uom?.nameAr])).toEqual([
      ['U13', 1, 'صندوق'],
      ['U15', 12, 'قطعة'],
    ]);
    // Batch 260301 expires first and leads this list, yet the row above carries 260612. The row's
    // batch follows the order of the states in the store, not the expiry order.
    expect(item.itemStates?.map((s) => s.batchNumber)).toEqual(['260301', '260612']);
  });

  // The columns are the case, the code, the rows, the number of sounds and the messages. An
  // unknown code is passed over without sound or message, while a known one without stock still
  // gets a row, expecting 0 and with no batch.
  it.each([
    ['a code that matches nothing', '999', [], 0, []],
    ['a barcode row without stock in the store', '6281000000288', ['I2 U1 0/0 -'], 1, []],
  ] as const)('%s', async (_case, code, rows, sounds, shownMessages) => {
    const { count, nav } = openCount({ storeId: 'S2', branchId: 'B2' });
    await scan(count, code);
    expect(shown(count)).toEqual(rows);
    expect(plays()).toBe(sounds);
    expect(messages(nav)).toEqual(shownMessages);
    expect(count.isLoading).toBe(false);
  });

  it('shows the failing lookup its message and adds nothing', async () => {
    const { count, nav } = openCount({ storeId: 'S1', branchId: 'B1' });
    // Only the stock lookup fails. The row must not appear half-filled, the loading flag has to be
    // cleared on this path too, and the sound stays out because nothing was added.
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/get/itemState' });
    await scan(count, BISCUIT);
    expect(count.rows).toEqual([]);
    expect(messages(nav)).toEqual(['Result code = 500']);
    expect(count.isLoading).toBe(false);
    expect(plays()).toBe(0);
  });

  it('without a store warns at Enter, looks nothing up and empties the buffer', async () => {
    const { count, nav } = openCount();
    await scan(count, BISCUIT);
    expect(messages(nav)).toEqual([CHOOSE_STORE]);
    // The buffer goes back to undefined even though the code was refused; a code left in it would
    // be glued to the front of the next scan.
    expect(count.keyboardBuffer).toBeUndefined();
    expect(ctx.server.requests).toEqual([]);
  });

  it('keeps one-character events only and ignores Enter on an empty buffer', async () => {
    const { count, nav } = openCount({ storeId: 'S1' });
    const submit = vi.spyOn(count, 'onKeyboardSubmit');
    // The buffer is still empty here, so this Enter must not start a submit. The expectation on
    // the spy further down covers it.
    count.onKeyboardInput({ key: 'Enter' });
    // What counts is the length of character, not key: 'Shift', '12' and the four-letter text
    // 'null' are too long and null is no character at all. The Arabic digit is one character and
    // stays, so 7 and ٣ remain.
    for (const event of [
      { key: 'Shift', character: 'Shift' },
      { key: 'Unidentified', character: '12' },
      { key: 'x', character: null },
      { key: 'x', character: 'null' },
      { key: '7', character: '7' },
      { key: 'ArrowLeft', character: 'ArrowLeft' },
      { key: '٣', character: '٣' },
    ]) {
      count.onKeyboardInput(event);
    }
    expect(count.keyboardBuffer).toBe('7٣');
    expect(submit).not.toHaveBeenCalled();
    expect(messages(nav)).toEqual([]);
  });

  it('refuses a stock quantity that is not whole: no row and no sound', async () => {
    // The stored stock itself is what has to be whole. 2.5 is refused, whereas 19 pieces are
    // accepted in the offline tests although they make 19/12 boxes.
    ctx.server.records.put('ItemState', {
      id: 'IS-HALF',
      itemId: 'I2',
      storeId: 'S2',
      barcode: '6281000000099',
      quantity: 2.5,
      quantityIn: 2.5,
      quantityRate: 1,
    });
    try {
      const { count } = openCount({ storeId: 'S2', branchId: 'B2' });
      await scan(count, '6281000000099');
      expect(count.rows).toEqual([]);
      expect(plays()).toBe(0);
      expect(count.isLoading).toBe(false);
    } finally {
      // The dev server's records outlive this test, so the extra state is taken out even when an
      // expectation fails.
      ctx.server.records.remove('ItemState', 'IS-HALF');
    }
  });

  it('asks for the focus only when it is set to true', () => {
    const { count } = openCount();
    const focus = vi.spyOn(count.focusNode, 'requestFocus');
    // isFocused is an accessor with a side effect: true also moves the focus, false merely records
    // the state.
    count.isFocused = false;
    expect(focus).not.toHaveBeenCalled();
    count.isFocused = true;
    expect(focus).toHaveBeenCalledTimes(1);
  });
});

describe('adding from the chooser', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  /** The chooser as a dialog over the stock-take. */
  function openChooser(nav: NavigatorState) {
    // The chooser goes on top of the count, so the route order is page, stock-take, chooser; the
    // tests below look at which of these is left on top.
    void nav.push(() => 'chooser', { kind: 'dialog' });
    return nav.top as Route;
  }

  it('adds the typed code and the chosen item in one press, silently for the item, and closes only the chooser', async () => {
    const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1' });
    const chooser = openChooser(nav);
    // Both inputs are filled. The code is handled first, which is why the biscuit row comes before
    // I4 below.
    count.barcodeText = BISCUIT;
    count.chosenItemId = 'I4';
    await count.onChooserAdd(chooser.context);
    expect(shown(count)).toEqual(['I6 U13 2/0 260612', 'I4 U1 12/0 B-0426']);
    // Two rows but one sound: the typed code takes the scanner's way and sounds, the chosen item
    // does not.
    expect(plays()).toBe(1);
    // Both inputs are cleared after the press, so pressing again cannot add the same things twice.
    expect([count.barcodeText, count.chosenItemId]).toEqual([undefined, undefined]);
    expect(nav.routes.at(-1)).toBe(dialog);
  });

  it('closes its loading dialog by its own handle: one dismissed by a tap does not cost the chooser or the count', async () => {
    const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1' });
    const chooser = openChooser(nav);
    count.chosenItemId = 'I4';
    // Left unawaited so the loading overlay can be caught while it is open; reading nav.top on the
    // next line needs it to be pushed before the first wait.
    const adding = count.onChooserAdd(chooser.context);
    const loading = nav.top as Route;
    expect(built(loading)?.type).toBe(LoadingOverlay);
    // Now page, stock-take and chooser remain. If the controller closed whatever is on top, its
    // first close would take the chooser and its second the stock-take, and the count would be
    // lost.
    nav.remove(loading, undefined, false);
    await adding;
    expect(nav.routes.at(-1)).toBe(dialog);
    expect(shown(count)).toEqual(['I4 U1 12/0 B-0426']);
  });

  it('adds nothing for a chosen item that cannot be read, and leaves no loading dialog', async () => {
    const { count, nav } = openCount({ storeId: 'S1', branchId: 'B1' });
    const chooser = openChooser(nav);
    count.chosenItemId = 'NO-SUCH-ITEM';
    await count.onChooserAdd(chooser.context);
    expect(count.rows).toEqual([]);
    expect(loadings(nav)).toEqual([]);
    // An item that cannot be read still ends the press normally: the chooser closes and no row is
    // added.
    expect(nav.routes).not.toContain(chooser);
  });

  it('with neither a code nor an item does nothing', async () => {
    const { count, nav } = openCount({ storeId: 'S1' });
    const chooser = openChooser(nav);
    await count.onChooserAdd(chooser.context);
    // An empty press leaves the chooser on top, so the user can still choose.
    expect(nav.routes.at(-1)).toBe(chooser);
  });

  it('adds a row per active item of a category, a second row for one listed, and a scan raises both', async () => {
    const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1', itemCategoryId: 'CAT3' });
    await count._addItemsByCategory(openChooser(nav).context);
    expect(nav.routes.at(-1)).toBe(dialog);
    // The inactive bread is left out; the biscuit's expected figure is its first state of the store in boxes.
    expect(shown(count)).toEqual(['I4 U1 12/0 B-0426', 'I6 U13 2/0 260612']);
    // Adding the category again appends instead of merging, so I4 and I6 are listed twice. The
    // scan then raises both biscuit rows from 0 to 1, with a single sound.
    await count._addItemsByCategory(openChooser(nav).context);
    await scan(count, BISCUIT);
    expect(shown(count)).toEqual([
      'I4 U1 12/0 B-0426',
      'I6 U13 2/1 260612',
      'I4 U1 12/0 B-0426',
      'I6 U13 2/1 260612',
    ]);
    expect(plays()).toBe(1);
  });

  // The third column says what fails: nothing, a server path, or 'Item' for the mocked read. The
  // warning of the category path ends in a space, unlike the one at a scan.
  it.each([
    ['no store', {}, undefined, [`${CHOOSE_STORE} `]],
    ['a failed stock read', { storeId: 'S1' }, 'entity/get/itemState', ['Result code = 500']],
    ['a failed item read', { storeId: 'S1' }, 'Item', ['No Permission']],
  ] as const)(
    'with %s adds nothing and keeps the chooser open',
    async (_case, setup, failing, shownMessages) => {
      const { count, nav } = openCount({ ...setup, itemCategoryId: 'CAT3' });
      const chooser = openChooser(nav);
      if (failing === 'Item') {
        // The real method is taken before the spy replaces it. Without that, the reads of other
        // entities would call the mock again and never end.
        const real = EntityService.getDataEx.bind(EntityService);
        vi.spyOn(EntityService, 'getDataEx').mockImplementation(async (name, options) =>
          name === 'Item' ? OperationResult.fail('No Permission', 'denied') : real(name, options),
        );
      } else if (failing) ctx.server.faults.add({ fault: namedFault('serverError'), path: failing });
      // Started without await because the call stays open until its message card is answered.
      const adding = count._addItemsByCategory(chooser.context);
      await vi.waitFor(() => expect(messages(nav)).toEqual(shownMessages));
      answerMessages(nav);
      await adding;
      expect(count.rows).toEqual([]);
      expect(nav.routes).toContain(chooser);
    },
  );
});

describe('the popup changes', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
  });

  it('applies every change to all rows of the item; a unit change keeps the expected figure', async () => {
    const { count, nav } = openCount({ storeId: 'S1', branchId: 'B1', itemCategoryId: 'CAT3' });
    void nav.push(() => 'chooser', { kind: 'dialog' });
    await count._addItemsByCategory(nav.top?.context as Route['context']);
    count.changeAvailableQuantityItem('I6', 2);
    count.changeQuantityItem('I6', 5);
    // A unit change converts nothing: 2 expected and 5 counted in boxes stay 2 and 5 in pieces,
    // not 24 and 60. Whoever changes the unit has to set the figures anew.
    await count.changeUomId('I6', 'U15');
    // Months count from 0, so 5 is June. The date is built in UTC to match the ISO text expected
    // below whatever the local time zone.
    count.changeBatchId('I6', '260612', new Date(Date.UTC(2026, 5, 12)), undefined);
    expect(shown(count)).toEqual(['I4 U1 12/0 B-0426', 'I6 U15 2/5 260612']);
    // The unit record on the item is replaced along with the unit id, so the name shown belongs to
    // the new unit.
    expect(count.rows[1].item.uom?.nameAr).toBe('قطعة');
    expect(count.rows[1].expiryDate?.toISOString()).toBe('2026-06-12T00:00:00.000Z');
  });
});

describe('saving the count', () => {
  // The cases also fix the order of the checks: rows first, then branch, then store. The first
  // case lacks all three and the second lacks two, yet each shows one warning.
  it.each([
    ['no rows', {}, false, ADD_SOME_ITEMS],
    ['rows but no branch and no store', {}, true, CHOOSE_BRANCH],
    ['rows and a branch but no store', { branchId: 'B1' }, true, CHOOSE_STORE],
  ] as const)('with %s warns and saves nothing', async (_case, setup, withRow, warning) => {
    await onlineClient(ctx.server);
    ctx.server.requests.length = 0;
    const { count, nav } = openCount(setup);
    if (withRow) count.rows.push(...(await rowsOf(count)));
    // Awaited with the card still open, which works because a warning, unlike the success card,
    // does not hold the save back.
    await count.onSave();
    expect(messages(nav)).toEqual([warning]);
    // Reading the item for the row may send a GET, so only other methods would point to a save.
    expect(ctx.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  /** A row of the biscuit counted as 2 boxes, expected 2. */
  async function rowsOf(count: InventoryCountController) {
    const item = Item.fromJson(await EntityService.getOne('Item', 'I6'));
    // A second controller on the same state builds the row. It has its own store and branch, so
    // those of the count under test stay as its setup left them.
    const other = new InventoryCountController(count.state);
    other.storeId = 'S1';
    other.branchId = 'B1';
    await other.addItem(item);
    other.changeQuantityItem('I6', 2);
    return other.rows;
  }

  it('online sends one new record: header and details in order, each count in its own unit', async () => {
    // Only Date is faked. The timers behind vi.waitFor and the server's answers keep running;
    // freezing them would stall the save.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 0, 13, 9, 5, 7));
    try {
      await onlineClient(ctx.server);
      const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1', notes: 'جرد يناير' });
      count.rows.push(...(await rowsOf(count)));
      // A unit change reaches all rows of the item, so it is done before the second row is added.
      // That leaves one biscuit row in U15 and one in U13.
      await count.changeUomId('I6', 'U15');
      count.rows.push(...(await rowsOf(count)));
      ctx.server.requests.length = 0;
      await save(count, nav);
      expect(nav.routes).not.toContain(dialog);
      expect(count.isFocused).toBe(false);
      const sent = ctx.server.requests.find((r) => r.method === 'POST' && /InventoryCount/i.test(r.url));
      // The body is a JSON string whose content has single quotes in place of double ones, so it
      // is parsed, requoted and parsed again. This holds as long as no value contains an
      // apostrophe.
      const body = JSON.parse(JSON.parse(sent?.body ?? '""').replaceAll("'", '"'));
      expect(Object.keys(body).slice(0, 6)).toEqual([
        'branchId',
        'active',
        'storeId',
        'recordDate',
        'notes',
        'inventoryCountDetails',
      ]);
      expect([body.branchId, body.active, body.storeId, body.recordDate, body.notes]).toEqual([
        'B1',
        false,
        'S1',
        // 09:05:07 on the +03:00 clock is 06:05:07 UTC
        '2026-01-13T06:05:07',
        'جرد يناير',
      ]);
      // 2 stays 2 in both units, since whole figures are sent as counted. Fields without a value
      // are sent as null rather than left out; toEqual would let an undefined pass but not a null.
      expect(body.inventoryCountDetails).toEqual([
        {
          itemId: 'I6',
          itemCategoryId: 'CAT3',
          uomId: 'U15',
          quantity: 2,
          batchNumber: '260612',
          expiryDate: null,
          manufactureDate: null,
          location: null,
          barcode: null,
          quantityAvailable: 2,
        },
        expect.objectContaining({
          uomId: 'U13',
          quantity: 2,
          quantityAvailable: 2,
          location: null,
          barcode: null,
        }),
      ]);
      // The second line was matched only in part above; this adds that it has the same fields in
      // the same order as the first.
      expect(Object.keys(body.inventoryCountDetails[1])).toEqual(Object.keys(body.inventoryCountDetails[0]));
    } finally {
      vi.useRealTimers();
    }
  });

  it('a refused save keeps the dialog and every row, and can be repeated', async () => {
    await onlineClient(ctx.server);
    const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1' });
    count.rows.push(...(await rowsOf(count)));
    // The fault hits the first save only; the second one below gets through with the same rows.
    ctx.server.faults.add({ fault: namedFault('serverError'), path: 'entity/inventoryCount' });
    const saving = count.onSave();
    await vi.waitFor(() => expect(messages(nav)).toEqual(['Result code = 500']));
    answerMessages(nav);
    await saving;
    expect(nav.routes).toContain(dialog);
    expect(count.rows).toHaveLength(1);
    await save(count, nav);
    expect(nav.routes).not.toContain(dialog);
  });

  it('offline stores the record and its lines locally for upload', async () => {
    await offlineBiscuit('IS20');
    const { count, nav, dialog } = openCount({ storeId: 'S1', branchId: 'B1', active: true });
    await count.addItem(Item.fromJson(await EntityService.getOne('Item', 'I6')));
    count.changeQuantityItem('I6', 3);
    await save(count, nav);
    expect(nav.routes).not.toContain(dialog);
    const [saved] = await localRows('InventoryCount');
    // isPosted 0 marks the record as still to be uploaded.
    expect(saved).toMatchObject({ storeId: 'S1', branchId: 'B1', isPosted: 0 });
    expect(String(saved.id)).toMatch(/^[0-9a-f]{32}$/);
    const lines = await DatabaseService.rawQuery('select * from "InventoryCountDetail"');
    expect(lines).toEqual([
      expect.objectContaining({
        itemId: 'I6',
        uomId: 'U13',
        quantity: 3,
        quantityAvailable: 2,
        location: null,
      }),
    ]);
  });
});

describe('a batch of 19 pieces of the biscuit (boxes of 12), offline', () => {
  beforeEach(async () => {
    // Batch 260301: 19 pieces in, none out, kept at rate 12.
    await offlineBiscuit('IS21');
  });

  // The record takes whole figures: 1 box counted against 19/12 boxes is written as 12 of 19 pieces.
  it.each([
    ['in boxes: 1 7/12 boxes, shown 1.58', 'U13', 19 / 12, '1.58/1', { uomId: 'U15', quantity: 12 }],
    ['in pieces: 19', 'U15', 19, '19/1', { uomId: 'U15', quantity: 1 }],
  ])(
    'counted %s, expected exactly, stored whole without loss',
    async (_case, uomId, expected, text, stored) => {
      const { count, nav } = openCount({ storeId: 'S1', branchId: 'B1', active: true });
      await count.addItem(Item.fromJson(await EntityService.getOne('Item', 'I6')));
      // The new row's expected figure is the whole batch in the item's box: 19/12, nothing cut.
      expect(count.rows[0].quantityAvailable).toBe(19 / 12);
      // The expected figure is still 19/12 after this, even in pieces. Choosing the batch in the
      // popup sets it again for the new unit, which gives 19.
      await count.changeUomId('I6', uomId);
      // Taken once and read again after the popup's changes, so the controller has to change the
      // row in place; a replaced row would leave this one stale.
      const row = count.rows[0];
      // The quantity popup on the row, as the page opens it; the batch card chosen.
      const popup = new SetInventoryQuantityState({
        // The popup reaches the rows only through these callbacks, by item id, as the edits above
        // do.
        changeQuantityItem: (id, q) => count.changeQuantityItem(id, q),
        changeAvailableQuantityItem: (id, q) => count.changeAvailableQuantityItem(id, q),
        changeBatchId: (id, b, e, m) => count.changeBatchId(id, b, e, m),
        changeUomId: (id, u) => count.changeUomId(id, u),
        itemId: 'I6',
        batchNumber: row.batchNumber,
        item: row.item,
        storeId: 'S1',
        branchId: 'B1',
      });
      // The store holds one state, so the first batch is 260301 with its 19 pieces.
      await popup._onBatchSelected(popup.batches[0]);
      popup.onPadSubmitted(1);
      expect(row.quantityAvailable).toBe(expected);
      // Only the text is rounded, 1.5833 to 1.58; the row keeps the exact quotient, or 19 pieces
      // could not be recovered from it.
      expect(rowQuantities(row)).toBe(text);
      await save(count, nav);
      const [line] = await DatabaseService.rawQuery('select * from "InventoryCountDetail"');
      // The box case moves to U15 because 19/12 is not whole: 1 × 12 = 12 counted and 19/12 × 12 =
      // 19 expected. The whole box figures of the other save tests stay in U13.
      expect(line).toMatchObject({ ...stored, batchNumber: '260301', quantityAvailable: 19 });
    },
  );
});

describe('sounds', () => {
  it.each([
    ['plays the asked sound, loading both once', true, 1],
    ['plays nothing without sound support', false, 0],
  ])('%s', async (_case, supported, pools) => {
    const { count } = openCount({}, supported);
    // Both sounds are asked for while nothing is loaded yet. One pool and one load per asset show
    // that the second call shares the loading of the first instead of starting its own.
    await Promise.all([count.playSound('success'), count.playSound('wrong')]);
    expect(sound.pools).toBe(pools);
    if (!supported) return expect(sound.events).toEqual([]);
    expect(sound.events).toEqual([
      { kind: 'load', asset: TillSounds.successAsset },
      { kind: 'load', asset: TillSounds.wrongAsset },
      { kind: 'play', id: 1 },
      { kind: 'play', id: 2 },
    ]);
    // The afterEach hook disposes this controller once more, so dispose has to bear a second call.
    count.dispose();
    expect(sound.events.at(-1)).toEqual({ kind: 'release' });
  });
});

// The navigator's loading overlay keeps a flag of its own; start each test without one.
afterEach(() => AppNavigator.resume(false));
