/*
 * Exercises PosRegisterController, the dialog that opens a new register or closes the one it is
 * given, from its input checks through saving to the value its page closes with. Messages, the
 * yes/no question and printing are replaced, while saves are recorded and then passed on to the
 * real service, so stored records can be checked as well. The dialog sits on a page above a till
 * page, so two routes mean it is still open. Opening and closing run on an offline store; the last
 * group closes a register held by the test server.
 */
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { UtcDate } from '../../../../src/basic/helpers/DateTime';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { MessageType } from '../../../../src/basic/navigation/NavigationTypes';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityService } from '../../../../src/core/data/EntityService';
import { PirqoSyncService } from '../../../../src/core/data/PirqoSyncService';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { registerServices } from '../../../../src/operation/app/registerServices';
import {
  PosRegisterController,
  REGISTER_MESSAGES,
  REGISTER_PRINT_KEY,
} from '../../../../src/operation/controllers/PosRegisterController';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { PrinterService } from '../../../../src/operation/services/PrinterService';
import { offlineStore, onlineClient, rows } from '../../core/data/recordSupport';
import { USER_ID, withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { sale, saveSale } from '../services/salesSupport';
import { store } from '../support';

const ctx = withDevServer();
withConsole();

/** The stored user: number 2, allowed to see the register's figures unless told otherwise. */
const signIn = (extra: EntityRecord = {}) =>
  ConfigService.setValueMap(ConfigKeys.user, {
    id: USER_ID,
    userName: 'cashier',
    fullName: 'أمين الصندوق',
    recordNumber: 2,
    canViewPosRegisterValues: true,
    ...extra,
  });

let shown: MockInstance<typeof AppNavigator.showMessage>;
let asked: MockInstance<typeof AppNavigator.confirmMessage>;
/**
 * What each save was called with, in order, emptied before every test.
 */
let saves: EntityRecord[];
let prints: unknown[][];
beforeEach(() => {
  shown = vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue();
  // The question is answered with "No" unless a test says otherwise, so an unexpected question
  // stops the save instead of passing unseen.
  asked = vi.spyOn(AppNavigator, 'confirmMessage').mockResolvedValue(false);
  saves = [];
  prints = [];
  // The real method is taken and bound before the spy replaces it. Looked up inside the mock, it
  // would be the mock itself and call itself without end.
  const save = EntityService.saveEntity.bind(EntityService);
  vi.spyOn(EntityService, 'saveEntity').mockImplementation((entity, data, context, adding, o) => {
    // A shallow copy, so fields set on the map after the call do not alter what was recorded.
    if (data) saves.push({ ...data });
    return save(entity, data, context, adding, o);
  });
  // Nothing reaches a printer; the arguments are kept so a test can check what would have been
  // printed and under which key.
  vi.spyOn(PrinterService, 'printReceiptManual').mockImplementation(async (...args) => {
    prints.push(args);
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  // A plain static assignment that restoreAllMocks knows nothing about, so it is undone by hand.
  PirqoSyncService.syncModelNames = undefined;
});

/** The dialog as a pushed page; `closed` gives what it closes with. */
function openDialog(register?: PosRegister) {
  const nav = new NavigatorState();
  void nav.push(() => 'till');
  const closed = nav.push<PosRegister>(() => 'register');
  const page = nav.top;
  if (!page) throw new Error('no page');
  // Without a register the dialog starts a new one; with one it is there to close it and starts
  // reloading it right away.
  const dialog = new PosRegisterController({ mounted: true, context: page.context }, register);
  return { nav, dialog, closed };
}

/** The titles of the messages shown, in order. */
const titles = () => shown.mock.calls.map((c) => c[1]);

describe('opening a register', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    await signIn();
  });

  it('starts a new register with a 32-hex id and the UTC time, nothing else filled', () => {
    const { dialog } = openDialog();
    expect(dialog.isNew).toBe(true);
    expect(dialog.register.id).toMatch(/^[0-9a-f]{32}$/);
    expect(dialog.register.recordDate).toBeInstanceOf(UtcDate);
    expect(dialog.register.toJson()).toMatchObject({ branchId: null, storeId: null, openingBalance: null });
  });

  // The rows follow the order of the checks: branch, store, opening balance. The last row shows
  // that null wipes an amount entered before, while the 0 of the next table is a valid opening
  // balance.
  it.each<[string, (d: PosRegisterController) => void, string]>([
    ['nothing entered', () => {}, REGISTER_MESSAGES.noBranch],
    ['a branch only', (d) => d.setBranch('B1'), REGISTER_MESSAGES.noStore],
    [
      'a branch and a store only',
      (d) => {
        d.setBranch('B1');
        d.setStore('S1');
      },
      REGISTER_MESSAGES.noOpeningBalance,
    ],
    [
      'a cleared opening balance',
      (d) => {
        d.setBranch('B1');
        d.setStore('S1');
        d.setOpeningBalance(50);
        d.setOpeningBalance(null);
      },
      REGISTER_MESSAGES.noOpeningBalance,
    ],
  ])('with %s warns once and saves nothing', async (_name, fill, warning) => {
    const { dialog, nav } = openDialog();
    fill(dialog);
    await dialog.onSave();
    // Compares the whole list of calls, so a second warning for the next empty field would fail
    // the test too.
    expect(shown.mock.calls).toEqual([[expect.anything(), warning, MessageType.warning, expect.anything()]]);
    expect(saves).toEqual([]);
    expect(nav.routes).toHaveLength(2);
  });

  // A fresh register has no closing amount, so its variance is the opening balance taken negative:
  // 100 gives -100. The second row makes sure that 0 is saved and not taken for an empty field.
  it.each([
    [100, -100],
    [0, 0],
  ])(
    'saves an opening balance of %s (variance %s), numbered, and closes with it',
    async (balance, variance) => {
      const { dialog, closed } = openDialog();
      dialog.setBranch('B1');
      dialog.setStore('S1');
      dialog.setOpeningBalance(balance);
      dialog.setNotes('وردية الصباح');
      await dialog.onSave();

      expect(saves).toHaveLength(1);
      const [map] = saves;
      expect(map).toMatchObject({
        isLocked: 0,
        closingDate: null,
        createdUserId: USER_ID,
        createdUserName: 'أمين الصندوق',
        openingBalance: balance,
        variance,
        notes: 'وردية الصباح',
      });
      expect(map.recordDate).toBeInstanceOf(Date);
      // Read back from the store, because the record number is checked on the saved row and not on
      // the map handed to the save.
      const [stored] = await rows('PosRegister');
      expect(stored).toMatchObject({
        id: dialog.register.id,
        recordNumber: 20001,
        isLocked: 0,
        closingDate: null,
      });
      // The page closes with the dialog's own register object, not a copy, and the number given at
      // saving has been written onto it. The till goes on with this object.
      expect(await closed).toBe(dialog.register);
      expect(dialog.register.recordNumber).toBe(20001);
      expect(prints).toEqual([
        ['posRegister', dialog.register, expect.anything(), { dontShowDialogKey: REGISTER_PRINT_KEY }],
      ]);
      // A saved register starts both an upload and a sync.
      expect(PirqoSyncService.pushNow).toHaveBeenCalled();
      expect(PirqoSyncService.syncNow).toHaveBeenCalled();
    },
  );

  it('"Back" closes with no result and saves nothing', async () => {
    const { dialog, closed } = openDialog();
    dialog.setBranch('B1');
    // The branch was already chosen, so this also covers leaving with a half-filled form: no
    // warning and no save.
    await dialog.onBack();
    expect(await closed).toBeUndefined();
    expect(saves).toEqual([]);
  });

  it('shows the save failure and stays open', async () => {
    const { dialog, nav } = openDialog();
    dialog.setBranch('B1');
    dialog.setStore('S1');
    dialog.setOpeningBalance(10);
    // Takes the place of the recording wrapper for this test, so the save fails without touching
    // the store.
    vi.mocked(EntityService.saveEntity).mockResolvedValue(OperationResult.fail(''));
    const presented = vi.fn();
    const before = OperationResult.messagePresenter;
    OperationResult.messagePresenter = presented;
    try {
      await dialog.onSave();
    } finally {
      // The presenter is a static field set by plain assignment. Restoring it in finally keeps a
      // failed expectation from leaving the fake in place for later tests.
      OperationResult.messagePresenter = before;
    }
    expect(presented).toHaveBeenCalledWith(expect.anything(), REGISTER_MESSAGES.saveFailed, false);
    expect(nav.routes).toHaveLength(2);
    expect(prints).toEqual([]);
  });
});

describe('closing a register offline', () => {
  beforeEach(async () => {
    await offlineStore();
    registerServices();
    await signIn();
    await store(
      'PaymentMethod',
      { id: 'PM1', nameAr: 'نقدي', methodType: 'Cash', isForSales: true },
      { id: 'PM2', nameAr: 'شبكة', methodType: 'Bank', isForSales: true },
    );
    await store('Item', { id: 'IB', name: 'قطعة', uomId: 'PC' });
    await store('ItemUom', { id: 'U-B1', itemId: 'IB', uomId: 'PC', quantityRate: 1 });
    await store('Customer', { id: '_CUSOM1', name: 'عميل نقدي', active: true });
    await store('Branch', { id: 'B1', name: 'الفرع الرئيسي' });
    await store('Store', { id: 'S1', name: 'المستودع الرئيسي', branchId: 'B1' });
    // The open shift of the signed-in user. Its opening balance of 100 enters the variance checked
    // further down.
    await store('PosRegister', {
      id: 'R3',
      recordNumber: 20001,
      branchId: 'B1',
      storeId: 'S1',
      createdUserId: USER_ID,
      openingBalance: 100,
      isLocked: 0,
    });
  });

  /** The current register, as the till's close action fetches it. */
  const current = async () => {
    const found = await PosRegisterService.getCurrentRegister();
    // Stops here when the lookup finds nothing. Passing undefined on to openDialog would start a
    // new register instead, and the test would fail later for a confusing reason.
    if (!found.data) throw new Error('no open register');
    return found.data;
  };

  it('warns once the closing amount is cleared', async () => {
    const { dialog } = openDialog(await current());
    // Null means no amount was entered, and that is refused. A closing amount of 0 is accepted, as
    // a later test shows.
    dialog.setCloseAmount(null);
    await dialog.onSave();
    expect(titles()).toEqual([REGISTER_MESSAGES.noCloseAmount]);
    expect(saves).toEqual([]);
  });

  it('reloads the register with its branch and store records', async () => {
    // The given register has no opening balance, so the 100 below can only have come from the
    // stored record.
    const { dialog } = openDialog(new PosRegister({ id: 'R3', branchId: 'B1', storeId: 'S1' }));
    await vi.waitFor(() => expect(dialog.register.store).toMatchObject({ id: 'S1' }));
    expect(dialog.register.branch).toMatchObject({ id: 'B1' });
    expect(dialog.register.openingBalance).toBe(100);
    expect(dialog.reloadFailed).toBe(false);
  });

  it('keeps what the cashier typed before the reload answered', async () => {
    // Holds the reload open until the test calls answer, which makes sure the cashier's entries
    // come first.
    let answer: (r: OperationResult<PosRegister>) => void = () => {};
    vi.spyOn(PosRegisterService, 'getCurrentRegister').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    const { dialog } = openDialog(new PosRegister({ id: 'R3', branchId: 'B1', storeId: 'S1' }));
    dialog.setCloseAmount(110);
    dialog.setNotes('عد الصندوق');
    // The stored closing amount of 0 competes with the typed 110. The entry must win, while the
    // opening balance, which the cashier did not touch, is taken from the reload.
    const reloaded = new PosRegister({
      id: 'R3',
      branchId: 'B1',
      storeId: 'S1',
      openingBalance: 100,
      closeAmount: 0,
    });
    answer(OperationResult.ok(reloaded));
    // The dialog switches to the reloaded object itself, so the typed values have to be carried
    // over to it.
    await vi.waitFor(() => expect(dialog.register).toBe(reloaded));
    // From here on the real lookup answers again, in case saving or a later step asks for the
    // current register.
    vi.mocked(PosRegisterService.getCurrentRegister).mockRestore();
    await dialog.onSave();
    expect(saves[0]).toMatchObject({ id: 'R3', closeAmount: 110, notes: 'عد الصندوق', openingBalance: 100 });
  });

  it('with an unposted sale asks first; "No" saves nothing, "Yes" closes it totalled', async () => {
    PirqoSyncService.syncModelNames = ['salesInvoice', 'posRegister'];
    const sold = await saveSale(sale(50, { posRegisterId: 'R3' }));
    expect(sold.success, sold.message).toBe(true);
    // Empties the same array the spy writes to, dropping the saves made for the sale so that the
    // counts below belong to the dialog.
    saves.length = 0;
    const { dialog, closed } = openDialog(await current());
    // Waits for the reload to finish. The register would otherwise be exchanged in the middle of
    // the steps below.
    await vi.waitFor(() => expect(dialog.register.branch).toBeDefined());
    dialog.setCloseAmount(0);

    await dialog.onSave();
    expect(asked).toHaveBeenCalledTimes(1);
    expect(asked.mock.calls[0][1]).toBe(REGISTER_MESSAGES.pendingTitle);
    expect(asked.mock.calls[0][2]).toMatchObject({ message: REGISTER_MESSAGES.pendingMessage });
    // The answer "No" leaves the dialog as it was, so the second onSave further down can start
    // over with the same entries.
    expect(saves).toEqual([]);

    // From now on the question is answered with "Yes".
    asked.mockResolvedValue(true);
    await dialog.onSave();
    expect(saves).toHaveLength(1);
    expect(saves[0]).toMatchObject({ isLocked: 1, closeAmount: 0 });
    expect(saves[0].closingDate).toBeInstanceOf(Date);
    // The creator's name is written when a register is opened; closing it must not send one, or
    // the closing user could replace it.
    expect(saves[0]).not.toHaveProperty('createdUserName');
    // The variance is the closing amount less the opening balance and the cash sales: 0 - (100 +
    // 50) = -150.
    const stored = (await rows('PosRegister')).find((r) => r.id === 'R3');
    // The register hook totalled it from the sale.
    expect(stored).toMatchObject({ isLocked: 1, cashSales: 50, closeAmount: 0, variance: -150 });
    expect(stored?.closingDate).toBeTruthy();
    expect(await closed).toBe(dialog.register);
    // A locked register no longer counts as open, so the next till would have to open a new one.
    expect((await PosRegisterService.getCurrentRegister()).data).toBeUndefined();
  });

  it('without unposted records closes without asking', async () => {
    const { dialog } = openDialog(await current());
    dialog.setCloseAmount(100);
    await dialog.onSave();
    expect(asked).not.toHaveBeenCalled();
    expect(saves).toHaveLength(1);
  });

  // Three ways for the reload to give no register: a success without data, a failed result and a
  // thrown error. All of them must end in reloadFailed and leave the dialog usable.
  it.each<[string, () => Promise<OperationResult<PosRegister>>]>([
    ['finds no open register', async () => OperationResult.ok<PosRegister>(undefined, 'Not Found!')],
    ['fails', async () => OperationResult.fail('database closed')],
    [
      'throws',
      async () => {
        throw new Error('gone');
      },
    ],
  ])(
    'when the reload %s, keeps the register it was given, says so, and still saves it',
    async (_name, answer) => {
      // In place before the dialog is created, since the reload starts with it.
      vi.spyOn(PosRegisterService, 'getCurrentRegister').mockImplementation(answer);
      const given = new PosRegister({
        id: 'R3',
        recordNumber: 20001,
        branchId: 'B1',
        storeId: 'S1',
        openingBalance: 100,
      });
      const { dialog } = openDialog(given);
      await vi.waitFor(() => expect(dialog.reloadFailed).toBe(true));
      // The very object handed in is kept, so closing can go on with the id and balance known from
      // it.
      expect(dialog.register).toBe(given);
      dialog.setCloseAmount(100);
      await dialog.onSave();
      expect(saves.map((s) => s.id)).toEqual(['R3']);
      expect((await rows('PosRegister')).find((r) => r.id === 'R3')).toMatchObject({ isLocked: 1 });
    },
  );
});

describe('closing a register against the server', () => {
  beforeEach(async () => {
    await onlineClient(ctx.server);
    registerServices();
    // The id matches the admin on the test server, whose open register is PR2.
    await signIn({ id: 'U1', userName: 'admin' });
  });

  it("closes the admin's open register without asking, whatever is waiting locally", async () => {
    // Pretends a sale is still waiting, which offline would bring up the question. The cast is
    // needed because only two fields of the record are given.
    vi.spyOn(PirqoSyncService, 'getUnpostedRecords').mockResolvedValue([
      { entity: 'salesInvoice', count: 1 } as never,
    ]);
    const found = await PosRegisterService.getCurrentRegister();
    const { dialog, closed } = openDialog(found.data);
    expect(dialog.register.id).toBe('PR2');
    dialog.setCloseAmount(600);
    await dialog.onSave();
    expect(asked).not.toHaveBeenCalled();
    expect(await closed).toBe(dialog.register);
    // Read straight from the server's records, so the check does not depend on anything the client
    // may have kept.
    const onServer = ctx.server.records.get('PosRegister', 'PR2');
    expect(onServer).toMatchObject({ isLocked: 1, closeAmount: 600 });
    expect(onServer?.closingDate).toBeTruthy();
    expect((await PosRegisterService.getCurrentRegister()).data).toBeUndefined();
  });
});
