/*
 * Drives a PosController through its start-up, payment method filter, key shortcuts, sounds, full
 * screen request and redraws, each time on a fresh navigator page. Most tests fill an offline shop
 * first, open a till on it and wait until its shortcut table is filled, which the tests use as the
 * sign that start-up has ended. Platform parts such as sound, device and full screen are swapped
 * for in-memory ones before the till is opened. The shortcut operations and the item search flag
 * are static on PosController, so tests that change them put them back afterwards.
 */
import { isValidElement, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FocusNode } from '../../../../src/basic/components/FocusNode';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import { DashboardPage } from '../../../../src/core/views/home/DashboardPage';
import { registerServices } from '../../../../src/operation/app/registerServices';
import { PosController } from '../../../../src/operation/controllers/PosController';
import { TillSounds } from '../../../../src/operation/controllers/TillSounds';
import { Customer } from '../../../../src/operation/models/Customer';
import { PaymentMethod } from '../../../../src/operation/models/PaymentMethod';
import { functionKeyId, LogicalKeys } from '../../../../src/operation/models/PosKeyEvent';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { DEFAULT_SHORTCUT_MAP, SHORTCUT_MAP_KEY } from '../../../../src/operation/services/PosShortcuts';
import { PosRegisterPage } from '../../../../src/operation/views/POS/PosRegisterPage';
import { installCapabilities } from '../../../../src/platform/capabilities';
import { fixedCapabilities } from '../../../../src/platform/capabilities/memory';
import { installDevice, type OperatingSystem } from '../../../../src/platform/device';
import { fixedDevice } from '../../../../src/platform/device/memory';
import { installFullScreen } from '../../../../src/platform/fullscreen';
import { memoryFullScreen } from '../../../../src/platform/fullscreen/memory';
import { installSound } from '../../../../src/platform/sound';
import { memorySound } from '../../../../src/platform/sound/memory';
import { offlineStore, onlineClient } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { store } from '../support';

installPagesAtOnce();

const ctx = withDevServer();
const out = withConsole();

/**
 * Tills opened by the running test. Disposal goes through this list, so a test that fails halfway
 * still has its till disposed.
 */
const opened: PosController[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its tills, so one test's tills are not disposed
  // again after the next test.
  for (const till of opened.splice(0)) till.dispose();
});

/** The till on a page of its own navigator, as the till page creates it; disposed after the test. */
function openTill() {
  const nav = new NavigatorState();
  // The promise of push is left alone, because it belongs to the closing of this page and waiting
  // for it here would block the test. The page itself is on top at once.
  void nav.push(() => 'till');
  const page = nav.top;
  if (!page) throw new Error('no page');
  const till = new PosController({ mounted: true, context: page.context });
  opened.push(till);
  return { nav, till };
}

/** The component type of the page on top. */
const topPage = (nav: NavigatorState): unknown => {
  const top = nav.top;
  // A page that builds a React element is known by its component, such as DashboardPage. Anything
  // else is returned as built, which is how the plain string 'till' identifies the till's own
  // page.
  const built: ReactNode = top?.build(top.context);
  return isValidElement(built) ? built.type : built;
};

/** The till's start-up is over once its shortcut table is filled. */
const started = (till: PosController) =>
  vi.waitFor(() => {
    // Throwing makes vi.waitFor try again; returning normally ends the wait. A start-up that stops
    // early leaves the table empty, so this helper would time out there, and those tests wait for
    // a page or a printed line instead.
    if (till.shortcuts.size === 0) throw new Error('still starting');
  });

/**
 * Reads the saved map, which goes from action name to key id. The till's own table goes the other
 * way, from key id to action name.
 */
const storedShortcuts = () => ConfigService.getValueMap(SHORTCUT_MAP_KEY);

/** An offline shop in branch B1 with its methods, workflows and users; `openRegister` gives u-1 a shift. */
async function offlineShop(openRegister = true) {
  await offlineStore();
  registerServices();
  // Skipping this record leaves the user without an open shift, which sends the start-up to the
  // register page.
  if (openRegister)
    await store('PosRegister', {
      id: 'R1',
      recordNumber: 10001,
      branchId: 'B1',
      storeId: 'S1',
      createdUserId: USER_ID,
      openingBalance: 100,
    });
  // Both methods accept totals up to 1000, so for a small sale only the credit rule separates
  // them: PM3 needs a named customer, PM1 does not.
  await store(
    'PaymentMethod',
    { id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true, maxAmount: 1000 },
    { id: 'PM3', nameAr: 'آجل', methodType: 'Credit', isForSales: true, maxAmount: 1000 },
  );
  // WF1 alone is both active and for sales invoices. WF2 fails on the first condition and WF3 on
  // the second.
  await store(
    'Workflow',
    { id: 'WF1', code: 'delivery', entityId: 'SalesInvoice', active: true },
    { id: 'WF2', code: 'old', entityId: 'SalesInvoice', active: false },
    { id: 'WF3', code: 'approval', entityId: 'PurchaseInvoice', active: true },
  );
  // Each row tests one rule of the user list: u-2 is assigned twice and must come out once, u-4 is
  // inactive in the records below, and u-5 belongs to branch B2.
  await store(
    'BranchUser',
    { id: 'BU1', branchId: 'B1', userId: USER_ID },
    { id: 'BU2', branchId: 'B1', userId: 'u-2' },
    { id: 'BU3', branchId: 'B1', userId: 'u-2' },
    { id: 'BU4', branchId: 'B1', userId: 'u-4' },
    { id: 'BU5', branchId: 'B2', userId: 'u-5' },
  );
  await store(
    'PirqoUser',
    { id: USER_ID, fullName: 'أمين', active: true },
    { id: 'u-2', fullName: 'سعيد', active: true },
    { id: 'u-4', fullName: 'موقوف', active: false },
    { id: 'u-5', fullName: 'جدة', active: true },
  );
  await store('Branch', { id: 'B1', name: 'الفرع الرئيسي' });
}

describe('start-up', () => {
  it('with an open register: no register page; methods, workflows and branch users filled', async () => {
    await offlineShop();
    const { nav, till } = openTill();
    // The lookup is asynchronous, so directly after construction there is no register yet, while
    // the keyboard flag is already on.
    expect(till.register).toBeUndefined();
    expect(till.isFocus).toBe(true);
    await started(till);
    // One route means the register page was not pushed on top of the till.
    expect(nav.routes).toHaveLength(1);
    expect(till.register).toMatchObject({ id: 'R1', branchId: 'B1' });
    expect(till.paymentMethods?.map((m) => m.id)).toEqual(['PM1', 'PM3']);
    expect(till.workflows.map((w) => w.id)).toEqual(['WF1']);
    // Each user of the branch once, inactive ones and other branches left out.
    expect(till.branchUsers.map((u) => u.id).sort()).toEqual(['u-1', 'u-2']);
    expect(storedShortcuts()).toEqual(DEFAULT_SHORTCUT_MAP);
    // The invoice's branch record may arrive after the shortcut table is filled, so it gets a wait
    // of its own.
    await vi.waitFor(() => expect(till.salesInvoice.branch).toMatchObject({ id: 'B1' }));
    expect(till.salesInvoice.branchId).toBe('B1');
  });

  it('stores the shortcut map on the first start only, and again once it has been emptied', async () => {
    await offlineShop();
    await started(openTill().till);
    // An edited map with a single action shows whether the second start overwrites it: the
    // defaults would bring back the other actions and the original key.
    const edited = { 'Pay Invoice': String(LogicalKeys.shiftLeft) };
    await ConfigService.setValueMap(SHORTCUT_MAP_KEY, edited);
    const second = openTill().till;
    await started(second);
    expect(storedShortcuts()).toEqual(edited);
    // The till's table is the saved map turned round, so a released key can be looked up directly.
    expect([...second.shortcuts]).toEqual([[String(LogicalKeys.shiftLeft), 'Pay Invoice']]);

    // An empty saved map counts as none, so the next start writes the defaults again.
    await ConfigService.setValueMap(SHORTCUT_MAP_KEY, {});
    await started(openTill().till);
    expect(storedShortcuts()).toEqual(DEFAULT_SHORTCUT_MAP);
  });

  it('without a register opens the register page; closed without one, the dashboard and nothing else', async () => {
    await offlineShop(false);
    const { nav, till } = openTill();
    await vi.waitFor(() => expect(topPage(nav)).toBe(PosRegisterPage));
    expect(till.isFocus).toBe(false);
    // Popping without a value is how the register page reports that no register was opened.
    nav.pop();
    await vi.waitFor(() => expect(topPage(nav)).toBe(DashboardPage));
    // The till's page is gone as well: the dashboard is the single route left, not a page on top
    // of the till.
    expect(nav.routes).toHaveLength(1);
    // The checks below are about things that must not happen. They would hold trivially if made at
    // once, so leftover start-up steps get 50 ms to show themselves.
    await new Promise((r) => setTimeout(r, 50));
    expect(till.paymentMethods).toBeUndefined();
    expect(till.workflows).toEqual([]);
    expect(till.shortcuts.size).toBe(0);
    expect(storedShortcuts()).toEqual({});
  });

  it('takes the register the register page closes with and goes on', async () => {
    await offlineShop(false);
    const { nav, till } = openTill();
    await vi.waitFor(() => expect(topPage(nav)).toBe(PosRegisterPage));
    // The value given to pop is what the till receives from the register page. This register is
    // not stored, so the till must use the object itself instead of looking it up again.
    nav.pop(new PosRegister({ id: 'NEW', branchId: 'B1', storeId: 'S1' }));
    await started(till);
    expect(till.register?.id).toBe('NEW');
    expect(till.isFocus).toBe(true);
    expect(till.branchUsers.map((u) => u.id).sort()).toEqual(['u-1', 'u-2']);
    expect(topPage(nav)).toBe('till');
  });

  it('an error during the start-up is printed, the rest skipped and the screen rebuilt', async () => {
    await offlineShop();
    const { till } = openTill();
    const redraw = vi.spyOn(till, 'update');
    // Mocked after the till is created but before anything is awaited, so the start-up has not yet
    // reached the shortcut step when the failure is put in place.
    vi.spyOn(ConfigService, 'getValueMap').mockImplementation(() => {
      throw new Error('store gone');
    });
    await vi.waitFor(() => expect(out.lines()).toContain('Init POS XXXXXXXXXXXXXXXXXX  store gone'));
    expect(till.shortcuts.size).toBe(0);
    expect(redraw).toHaveBeenCalled();
  });

  it('uploads what is waiting, without waiting for it', async () => {
    await offlineShop();
    // Nothing is awaited between opening the till and the check, so the upload has to be started
    // during construction itself.
    openTill();
    expect(PirqoSyncService.pushNow).toHaveBeenCalledTimes(1);
  });
});

describe('start-up against the server', () => {
  beforeEach(async () => {
    // Connects the client to the test server before any till opens, so register, workflows and
    // users come from the server's records and not from the offline shop.
    await onlineClient(ctx.server);
    registerServices();
  });

  it("finds the admin's open register and the users of its branch", async () => {
    const { nav, till } = openTill();
    await started(till);
    expect(nav.routes).toHaveLength(1);
    expect(till.register?.id).toBe('PR2');
    expect(till.workflows.map((w) => w.code)).toEqual(['delivery']);
    expect(till.branchUsers.map((u) => u.username).sort()).toEqual(['admin', 'cashier', 'seller']);
    // The users are asked for in one request whose filter holds the ids of the branch's users. The
    // URL is decoded first because the filter travels percent-encoded.
    const lookup = ctx.server.requests.find((r) => r.url.includes('/entity/get/pirqoUser'));
    expect(decodeURIComponent(lookup?.url ?? '')).toContain('"operator":"in","value":["U1","U2","U5"]');
  });

  it("a failed lookup shows the server's message, then the dashboard", async () => {
    // The reply has HTTP status 200 and reports the failure in its body, so the till has to look
    // at the success field and not just at the status.
    ctx.server.faults.add({
      path: 'pos/GetCurrentRegister',
      fault: { kind: 'reply', status: 200, body: { success: false, message: 'الوردية غير متاحة' } },
    });
    // The message resolves at once, as if the user had closed it, which lets the start-up go on to
    // the dashboard.
    const shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
    const { nav, till } = openTill();
    await vi.waitFor(() => expect(topPage(nav)).toBe(DashboardPage));
    expect(shown).toHaveBeenCalledWith(
      expect.anything(),
      'Error Getting current Register',
      MessageType.error,
      {
        message: 'الوردية غير متاحة',
      },
    );
    expect(till.paymentMethods).toBeUndefined();
  });
});

describe('payment methods of the sale', () => {
  // The bounds are chosen so that each method drops out for its own reason. At a total of 100,
  // CASH (0 to 100) and BANK (100 to 500) touch a bound and stay, SMALL ends at 50, and PURCHASE
  // is not for sales.
  const methods = [
    new PaymentMethod({ id: 'CASH', methodType: 'Cash', isForSales: true, minAmount: 0, maxAmount: 100 }),
    new PaymentMethod({ id: 'BANK', methodType: 'Bank', isForSales: true, minAmount: 100, maxAmount: 500 }),
    new PaymentMethod({
      id: 'CREDIT',
      methodType: 'Credit',
      isForSales: true,
      minAmount: 0,
      maxAmount: 1000,
    }),
    new PaymentMethod({ id: 'SMALL', methodType: 'Cash', isForSales: true, minAmount: 0, maxAmount: 50 }),
    new PaymentMethod({
      id: 'PURCHASE',
      methodType: 'Cash',
      isForSales: false,
      minAmount: 0,
      maxAmount: 1000,
    }),
  ];
  const sale = (total: number, customer?: Customer) => {
    const s = new SalesInvoice();
    s.totalPreDiscount = total;
    s.customer = customer;
    return s;
  };
  // Builds the invoice through fromJson, so the customer is known from customerId in the map and
  // not from a Customer set by hand. The total is assigned afterwards.
  const fromMap = (total: number) =>
    Object.assign(SalesInvoice.fromJson({ customerId: '_CUSOM1', salesInvoiceDetails: [] }), {
      totalPreDiscount: total,
    });

  // The order of the results follows the methods list. In the last case the total is 60: BANK
  // drops out because its minimum is 100, SMALL because its maximum is 50, and CASH and CREDIT
  // remain.
  it.each<[string, SalesInvoice, string[]]>([
    ['no customer: no credit; a total equal to either bound passes', sale(100), ['CASH', 'BANK']],
    ['the walk-in customer is no customer', sale(100, Customer.stub('_CUSOM1')), ['CASH', 'BANK']],
    ['nor is a customer without an id', sale(100, new Customer({ name: 'x' })), ['CASH', 'BANK']],
    ['a sale read from a map with the walk-in customer', fromMap(100), ['CASH', 'BANK']],
    ['a named customer may buy on credit', sale(100, Customer.stub('C1')), ['CASH', 'BANK', 'CREDIT']],
    ['a maximum below the total is left out', sale(60, Customer.stub('C1')), ['CASH', 'CREDIT']],
  ])('%s', async (_name, s, expected) => {
    await offlineShop();
    const { till } = openTill();
    // The start-up fills paymentMethods itself, so the test's own list may be set only once that
    // is over.
    await started(till);
    till.paymentMethods = methods;
    till.salesInvoice = s;
    expect((await till.getPaymentMethods())?.map((m) => m.id)).toEqual(expected);
  });

  it('reads the methods when it has none', async () => {
    await offlineShop();
    const { till } = openTill();
    await started(till);
    // An empty list is treated like a missing one and read again. The till then keeps both stored
    // methods, while the answer for this sale of 20 without a customer leaves out the credit
    // method PM3.
    till.paymentMethods = [];
    till.salesInvoice = sale(20);
    expect((await till.getPaymentMethods())?.map((m) => m.id)).toEqual(['PM1']);
    expect(till.paymentMethods.map((m) => m.id)).toEqual(['PM1', 'PM3']);
  });
});

describe('shortcut dispatch', () => {
  // A copy of the entries, taken before any test replaces an operation in the shared static table.
  const saved = { ...PosController.shortcutOperations };
  afterEach(() => {
    // The entries are removed and copied back into the same object instead of replacing it.
    // Removing first also drops operations a test added that were not there before.
    for (const key of Object.keys(PosController.shortcutOperations))
      delete PosController.shortcutOperations[key as keyof typeof saved];
    Object.assign(PosController.shortcutOperations, saved);
    PosController.requestItemSearchFocus.value = false;
  });

  const release = (keyId: number) => ({ kind: 'release' as const, keyId });
  const press = (keyId: number) => ({ kind: 'press' as const, keyId, character: undefined });

  /** A started till whose "Pay Invoice" records the focus flag it runs with. */
  async function tillPaying() {
    await offlineShop();
    const { till } = openTill();
    await started(till);
    const focusDuring: boolean[] = [];
    // Replaces the real payment with a recorder. The flag is read while the action runs, since it
    // is turned back on once the action ends.
    PosController.shortcutOperations['Pay Invoice'] = async (t) => {
      focusDuring.push(t.isFocus);
      return undefined;
    };
    return { till, focusDuring };
  }

  it('runs the action of a bound key on its release only, without the keyboard meanwhile', async () => {
    const { till, focusDuring } = await tillPaying();
    const requests = vi.fn();
    till.focusNode = { requestFocus: requests } as unknown as FocusNode;
    // F12 is the default key of "Pay Invoice". Its press must do nothing; if press and release
    // both counted, one stroke would pay twice.
    await till.onKeyboardInput(press(functionKeyId(12)));
    expect(focusDuring).toEqual([]);
    await till.onKeyboardInput(release(functionKeyId(12)));
    expect(focusDuring).toEqual([false]);
    expect(till.isFocus).toBe(true);
    expect(requests).toHaveBeenCalledTimes(1);
  });

  it('a key that is not bound runs nothing and leaves the focus flag alone', async () => {
    const { till, focusDuring } = await tillPaying();
    // Set to false beforehand, because a till that wrongly turned the flag on after an unbound key
    // would go unnoticed if it were already true.
    till.isFocus = false;
    await till.onKeyboardInput(release(LogicalKeys.enter));
    expect(till.isFocus).toBe(false);
    expect(focusDuring).toEqual([]);
  });

  it('a bound action without its operation only gives up the keyboard while it runs', async () => {
    const { till } = await tillPaying();
    // "Delete Invoice"
    await till.onKeyboardInput(release(functionKeyId(5)));
    expect(till.isFocus).toBe(true);
  });

  it('Shift Left bound to "Pay Invoice" pays, and F12 no longer does', async () => {
    const { till, focusDuring } = await tillPaying();
    await ConfigService.setValueMap(SHORTCUT_MAP_KEY, { 'Pay Invoice': String(LogicalKeys.shiftLeft) });
    // The table is emptied before it is filled again, so the F12 entry from the start-up cannot
    // linger beside the new Shift Left one.
    till.shortcuts.clear();
    till._initializeShortcuts();
    await till.onKeyboardInput(release(functionKeyId(12)));
    expect(focusDuring).toEqual([]);
    await till.onKeyboardInput(release(LogicalKeys.shiftLeft));
    expect(focusDuring).toEqual([false]);
  });

  it('"Search On Item" asks the item browser for its search field once the till has the keyboard back', async () => {
    const { till } = await tillPaying();
    // The browser takes the keyboard: it turns the till's focus off when the flag rises.
    const seen: boolean[] = [];
    // Plays the part of the item browser. Lowering the flag calls the listener again, and the
    // early return on a lowered flag keeps that second call from being recorded.
    const stop = PosController.requestItemSearchFocus.addListener((raised) => {
      if (!raised) return;
      seen.push(till.isFocus);
      till.isFocus = false;
      PosController.requestItemSearchFocus.value = false;
    });
    await till.onKeyboardInput(release(functionKeyId(1)));
    // The flag is static and outlives the till, so the listener must be removed or it would react
    // in later tests.
    stop();
    // The single true shows that the till had turned its focus back on before raising the flag.
    // The false below shows that it did not take the keyboard back from the browser afterwards.
    expect(seen).toEqual([true]);
    expect(till.isFocus).toBe(false);
  });

  it('an action that fails is printed and the till has the keyboard again', async () => {
    const { till } = await tillPaying();
    PosController.shortcutOperations['Pay Invoice'] = async () => {
      throw new Error('printer gone');
    };
    await till.onKeyboardInput(release(functionKeyId(12)));
    expect(till.isFocus).toBe(true);
    expect(out.lines()).toContain('XXXXX shortcut Pay Invoice: printer gone');
  });
});

describe('sounds and full screen', () => {
  it.each<[string, boolean]>([
    ['plays nothing and makes no player without sound support', false],
    ['loads both sounds once, then plays the one asked for', true],
  ])('%s', async (_name, supported) => {
    await offlineShop();
    installCapabilities(fixedCapabilities({ localDatabase: true, sound: supported }));
    const sound = memorySound();
    installSound(sound);
    const { till } = openTill();
    // Two sounds are asked for at the same moment, before either is loaded. They must share one
    // player and one round of loading.
    await Promise.all([till._playSound('success'), till._playSound('wrong')]);
    await till._playSound('anything');
    if (!supported) {
      expect(sound.pools).toBe(0);
      return;
    }
    expect(sound.pools).toBe(1);
    // Ids follow the loading order: 1 is the success sound, 2 the wrong one. 'success' plays 1,
    // 'wrong' plays 2, and 'anything' plays 2 too, so a name that is not known falls to the wrong
    // sound.
    expect(sound.events).toEqual([
      { kind: 'load', asset: TillSounds.successAsset },
      { kind: 'load', asset: TillSounds.wrongAsset },
      { kind: 'play', id: 1 },
      { kind: 'play', id: 2 },
      { kind: 'play', id: 2 },
    ]);
    // The cleanup after the test disposes this till once more, so dispose has to bear being called
    // twice.
    till.dispose();
    expect(sound.events.at(-1)).toEqual({ kind: 'release' });
  });

  it('on Windows no sound plays', async () => {
    await offlineShop();
    // Sound is reported as supported here, so that the Windows device alone accounts for no player
    // being made.
    installCapabilities({ web: false, localDatabase: () => true, sound: () => true, camera: () => false });
    installDevice(fixedDevice('Windows'));
    const sound = memorySound();
    installSound(sound);
    const { till } = openTill();
    await till._playSound('success');
    expect(sound.pools).toBe(0);
  });

  it('swallows a sound that cannot be loaded', async () => {
    await offlineShop();
    installCapabilities(fixedCapabilities({ localDatabase: true, sound: true }));
    const sound = memorySound();
    sound.failLoads = true;
    installSound(sound);
    const { till } = openTill();
    await expect(till._playSound('success')).resolves.toBeUndefined();
    expect(sound.events).toEqual([]);
  });

  // The desktop systems ask for the full screen once, the phone systems not at all. The refused
  // Windows case still shows a single call: a refusal is not followed by another try at the next
  // press.
  it.each<[OperatingSystem, boolean, string[]]>([
    ['Linux', false, ['enter']],
    ['Windows', true, ['enter']],
    ['Android', false, []],
    ['iOS', false, []],
  ])(
    'on %s (refused: %s) asks for the whole screen at the first pointer press only',
    async (os, refuse, calls) => {
      await offlineShop();
      installDevice(fixedDevice(os));
      const screen = memoryFullScreen();
      screen.refuse = refuse;
      installFullScreen(screen);
      const { till } = openTill();
      // Preparing the screen must not ask for anything yet; the request waits for a pointer press.
      await till._initScreen();
      expect(screen.calls).toEqual([]);
      till.onPointerPress();
      till.onPointerPress();
      // Lets the request that onPointerPress started without waiting run before the calls are
      // counted.
      await new Promise((r) => setTimeout(r, 0));
      expect(screen.calls).toEqual(calls);
    },
  );
});

describe('redraws', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('with frames: a change after a quiet frame at once; the later ones once with each frame while they come', async () => {
    await offlineShop();
    const frames: FrameRequestCallback[] = [];
    // Collects the callbacks so the test decides when a frame happens. push returns the new
    // length, which serves as the numeric handle requestAnimationFrame has to return.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const frame = (time: number) => {
      // splice(0) takes the callbacks waiting now. One that is requested while they run lands in
      // the emptied list and belongs to the next frame, as in a browser.
      for (const cb of frames.splice(0)) cb(time);
    };
    const { till } = openTill();
    await started(till);
    // Two frames clear what the start-up left behind: the first can still draw a waiting change,
    // the second then finds nothing and ends the run. Without them the first update below might be
    // held back.
    frame(0);
    frame(16);
    let redraws = 0;
    till.subscribe(() => redraws++);
    // The first change draws at once (1). The next two share the frame at 32 (2). That frame drew,
    // so the following change also waits, for the frame at 48 (3).
    till.update();
    expect(redraws).toBe(1);
    till.update();
    till.update();
    expect(redraws).toBe(1);
    frame(32);
    expect(redraws).toBe(2);
    till.update();
    expect(redraws).toBe(2);
    frame(48);
    expect(redraws).toBe(3);
    // A frame with nothing waiting ends the run: the next change draws at once again.
    frame(64);
    till.update();
    expect(redraws).toBe(4);
  });

  it('without frames every change redraws at once', async () => {
    await offlineShop();
    // With no requestAnimationFrame there is nothing to gather changes on, so three updates must
    // give three redraws.
    vi.stubGlobal('requestAnimationFrame', undefined);
    const { till } = openTill();
    await started(till);
    let redraws = 0;
    till.subscribe(() => redraws++);
    for (let i = 0; i < 3; i++) till.update();
    expect(redraws).toBe(3);
  });
});
