// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { isValidElement } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { PosController } from '../../../../src/operation/controllers/PosController';
import {
  VendorSearchPopupState,
  vendorAmounts,
} from '../../../../src/operation/controllers/VendorSearchPopupState';
import { VendorTransactionController } from '../../../../src/operation/controllers/VendorTransactionController';
import type { PosRegister } from '../../../../src/operation/models/PosRegister';
import { Vendor } from '../../../../src/operation/models/Vendor';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { SyncService } from '../../../../src/operation/services/SyncService';
import { VendorService } from '../../../../src/operation/services/VendorService';
import { VendorSearchPopup } from '../../../../src/operation/views/POS/VendorSearchPopup';
import { englishComponentTests } from '../../support/components';
import { installPagesAtOnce } from '../shopPages';

// Checks the vendor search first as a bare state object, then as the rendered popup in its
// layouts. A search passes its text to VendorService, whose answers the tests queue; the result
// sets the list, the status and, for a single hit, the selection. Opening an account ends in a
// dialog call that is recorded instead of shown. The till and account controllers are stubbed on
// their prototypes, which has to happen before a state or popup creates them.
installPagesAtOnce();

englishComponentTests();

/**
 * The given fields come last and override the defaults: vendor('2') has the name "vendor 2" and
 * the mobile "052".
 */
const vendor = (id: string, init: Partial<Vendor> = {}) =>
  new Vendor({ id, name: `vendor ${id}`, mobile: `05${id}`, ...init });

/** Searches answered in turn by the given results (a pending one when none is left); their texts. */
function searches(...answers: (OperationResult<Vendor[]> | Promise<OperationResult<Vendor[]>>)[]) {
  const texts: string[] = [];
  vi.spyOn(VendorService, 'getVendorsByName').mockImplementation(async (text) => {
    texts.push(text);
    // Answers are used up in order. A queued promise keeps its search running until the test
    // resolves it, and the fallback promise never resolves.
    return answers.shift() ?? new Promise(() => {});
  });
  // The caller gets the live array, which fills as searches are made.
  return texts;
}

/** The accounts opened, each as its vendor's id (or "none") and its register's id (or "none"). */
function accounts() {
  const opened: string[] = [];
  vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (c, build) => {
    // The element is built but not rendered, and its props are read directly. A result that is no
    // element counts as "none / none".
    const el = build(c as NavContext);
    const props = (isValidElement(el) ? el.props : {}) as { vendor?: Vendor; register?: PosRegister };
    opened.push(`${props.vendor?.id ?? 'none'} / ${props.register?.id ?? 'none'}`);
    return undefined as never;
  });
  return opened;
}

beforeEach(() => {
  // The till's start-up and the account controller's load are theirs; here they do nothing.
  vi.spyOn(PosController.prototype, 'init').mockResolvedValue();
  vi.spyOn(PosController.prototype, '_initScreen').mockResolvedValue();
  vi.spyOn(VendorTransactionController.prototype, 'getTransactions').mockResolvedValue();
  vi.spyOn(SyncService, 'pushNow').mockResolvedValue(true);
  // A fixed currency makes the amounts on the vendor card predictable.
  vi.spyOn(DalvosaTranslateService, 'getCurrency').mockReturnValue('SAR');
});

const newState = () => new VendorSearchPopupState({ mounted: true, context: undefined });

describe('the vendor search state', () => {
  it('starts with no vendors, no selection, an empty status and an account controller without vendor or register', () => {
    const s = newState();
    expect([s.vendors, s.selectedVendor, s.status]).toEqual([undefined, undefined, '']);
    expect([s.accountController.vendor, s.accountController.register]).toEqual([undefined, undefined]);
    // The amount controller is the active one at the start; the Return test below types its search
    // text through it.
    expect(s.accountController.activeController).toBe(s.accountController.amountController);
  });

  // The columns after the title are the answer, the ids then listed, the status and the selected
  // id. Vendor 1 is selected beforehand, so "2" shows a changed selection and "1" a kept one.
  it.each<[string, OperationResult<Vendor[]>, string[], string, string]>([
    ['one hit selects it', OperationResult.ok([vendor('2')]), ['2'], 'Success', '2'],
    [
      'several keep the selection',
      OperationResult.ok([vendor('2'), vendor('3')]),
      ['2', '3'],
      'Success',
      '1',
    ],
    ['none keeps the selection', OperationResult.ok([]), [], 'Empty', '1'],
    ['a failure is an empty result', OperationResult.fail('offline'), [], 'Empty', '1'],
  ])('%s', async (_n, answer, ids, status, selected) => {
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // search starts.
    let release: (r: OperationResult<Vendor[]>) => void = () => {};
    searches(new Promise((r) => (release = r)));
    const s = newState();
    s.onView(vendor('1'));
    const running = s.onSearch('ven');
    // Nothing is awaited between the call and this check, so onSearch has to set the status before
    // its first wait.
    expect(s.status).toBe('Loading');
    release(answer);
    await running;
    expect([s.vendors?.map((v) => v.id), s.status, s.selectedVendor?.id]).toEqual([ids, status, selected]);
  });

  it('Return leaves its line break in the text and searches it trimmed; a later Return keeps the inner break', async () => {
    const texts = searches(OperationResult.ok([]), OperationResult.ok([]));
    const s = newState();
    const input = s.accountController.activeController;
    // Trimming works on the searched text only. "  ahmed \n" is searched as "ahmed"; after "x\n"
    // is added, the search is "ahmed \nx", because the first break now lies inside the text.
    input.text = '  ahmed \n';
    s.onKey('{enter}');
    input.text += 'x\n';
    s.onKey('{enter}');
    // onKey is not awaited, so the recorded searches are waited for.
    await waitFor(() => expect(texts).toEqual(['ahmed', 'ahmed \nx']));
    expect(input.text).toBe('  ahmed \nx\n');
  });

  it('drops a result that arrives after the popup closed', async () => {
    let release: (r: OperationResult<Vendor[]>) => void = () => {};
    searches(new Promise((r) => (release = r)));
    const s = newState();
    const dispose = vi.spyOn(s.posController, 'dispose');
    const running = s.onSearch('ven');
    // Closes the state while the search is pending. The status then stays "Loading" for good,
    // since the late answer may not touch the vendors, the selection or the status.
    s.dispose();
    release(OperationResult.ok([vendor('2')]));
    await running;
    expect([s.vendors, s.selectedVendor, s.status]).toEqual([undefined, undefined, 'Loading']);
    expect(dispose).toHaveBeenCalledTimes(1);
  });

  it("opens the account with the till's register as it is at that moment, also for no vendor", async () => {
    const opened = accounts();
    const s = newState();
    await s.onSelect(s.selectedVendor);
    // The register is set after the state was created, so the second opening can show PR2 only if
    // it is read at the time of opening.
    s.posController.register = { id: 'PR2', branchId: 'B1' } as PosRegister;
    await s.onSelect(vendor('4'));
    expect(opened).toEqual(['none / none', '4 / PR2']);
    expect(s.selectedVendor?.id).toBe('4');
  });

  // Available credit is the limit less the balance: 100 − 40 = 60, while 100 − 150 = −50 is shown
  // as "-". Without a limit it counts as 0, so a balance of −5 leaves 5 available. Only a balance
  // above zero owes. With no vendor the number is left out and the space and currency remain.
  it.each<[string, Partial<Vendor> | undefined, ReturnType<typeof vendorAmounts>]>([
    [
      'owing beyond its limit',
      { balance: 150, creditLimit: 100 },
      { balance: '150.00 SAR', available: '-', owes: true },
    ],
    [
      'within its limit',
      { balance: 40, creditLimit: 100 },
      { balance: '40.00 SAR', available: '60.00 SAR', owes: true },
    ],
    ['in credit', { balance: -5 }, { balance: '-5.00 SAR', available: '5.00 SAR', owes: false }],
    ['zero', { balance: 0 }, { balance: '0.00 SAR', available: '0.00 SAR', owes: false }],
    ['no vendor', undefined, { balance: ' SAR', available: ' SAR', owes: false }],
  ])('card amounts: %s', (_n, init, expected) => {
    expect(vendorAmounts(init ? vendor('1', init) : undefined, 'SAR')).toEqual(expected);
  });
});

/** The popup at a screen size, expert mode as given. */
async function open(width: number, height: number, expert = false) {
  // The window size and the expert setting are both in place before the first render, so the popup
  // starts in the layout under test.
  Object.assign(window, { innerWidth: width, innerHeight: height });
  await ConfigService.setValueBool('ExpertMode', expert);
  render(<VendorSearchPopup />);
  return screen.getByTestId('vendor-search');
}

describe('the vendor search popup', () => {
  // The three narrower screens give a box 10 px narrower than the window: 400 gives 390, 640 gives
  // 630 and 700 gives 690. At 1300 the box is 870 wide, with or without expert mode.
  it.each<[string, number, number, boolean, string, number]>([
    ['a phone', 400, 800, false, 'mobile', 390],
    ['a desktop', 1300, 850, false, 'desktop', 870],
    ['a desktop in expert mode', 1300, 850, true, 'expert', 870],
    ['a small landscape screen', 640, 400, false, 'desktop', 630],
    ['a tablet in portrait', 700, 1000, false, 'desktop', 690],
  ])('%s gets the %s layout', async (_n, width, height, expert, layout, boxWidth) => {
    const popup = await open(width, height, expert);
    expect(popup.dataset.layout).toBe(layout);
    expect(getComputedStyle(popup).width).toBe(`${boxWidth}px`);
    // Only the desktop layout brings the on-screen keyboard; the mobile and expert layouts have
    // none.
    expect(screen.queryAllByTestId('on-screen-keyboard')).toHaveLength(layout === 'desktop' ? 1 : 0);
  });

  it('the phone searches the text as typed; one hit fills the card without opening its account', async () => {
    const opened = accounts();
    const texts = searches(OperationResult.ok([vendor('7', { balance: 20, creditLimit: 10 })]));
    const popup = await open(400, 800);
    const field = within(popup).getByRole('textbox');
    fireEvent.change(field, { target: { value: ' vendor 7 ' } });
    // The asynchronous act lets the search's promise settle and the resulting redraw finish.
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    await waitFor(() => expect(screen.getByTestId('vendor-Name').textContent).toBe('vendor 7'));
    // The spaces stay in the phone's search, whereas expert mode searches the trimmed text.
    expect(texts).toEqual([' vendor 7 ']);
    // A balance of 20 against a limit of 10 is owed, hence red, and 10 − 20 is negative, hence "-"
    // for the available credit.
    expect(screen.getByTestId('vendor-Credit Balance').style.color).toBe('red');
    expect(screen.getByTestId('vendor-Available Credit').textContent).toBe('-');
    expect(opened).toEqual([]);
  });

  it('expert mode: an empty list before a search, the progress while it runs, "No Founded Vendors !" after nothing', async () => {
    let release: (r: OperationResult<Vendor[]>) => void = () => {};
    const texts = searches(new Promise((r) => (release = r)));
    await open(1300, 850, true);
    // Before any search the vendor list is undefined, which must not read as "nothing found"; the
    // message belongs to a finished search with an empty list.
    expect(screen.queryByText('No Founded Vendors !')).toBeNull();
    expect(screen.getByTestId('vendor-results').children).toHaveLength(0);
    const field = screen.getByPlaceholderText('Enter Vendor Name');
    fireEvent.change(field, { target: { value: ' nobody \n' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The answer is still held back here, so the progress has to be on screen until `release` is
    // called.
    await screen.findByTestId('vendor-search-loading');
    await act(async () => release(OperationResult.ok([])));
    await screen.findByText('No Founded Vendors !');
    expect(texts).toEqual(['nobody']);
  });

  it('a row opens its account, its information button only selects it; "Cash Vendor" opens the selected one', async () => {
    const opened = accounts();
    searches(OperationResult.ok([vendor('1'), vendor('2')]));
    await open(1300, 850, true);
    const field = screen.getByPlaceholderText('Enter Vendor Name');
    fireEvent.change(field, { target: { value: 'vendor' } });
    await act(async () => {
      fireEvent.keyDown(field, { key: 'Enter' });
    });
    // With two hits nothing is selected, so this name stands only in the list and the lookup finds
    // a single match.
    await screen.findByText('vendor 2');
    fireEvent.click(screen.getByRole('button', { name: 'Details vendor 2' }));
    expect(screen.getByTestId('vendor-Name').textContent).toBe('vendor 2');
    // The information button belongs to a row that opens the account when clicked, so its own
    // click must not count as a click on the row.
    expect(opened).toEqual([]);
    await act(async () => {
      fireEvent.click(screen.getByText('vendor 1'));
    });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Cash Vendor' }));
    });
    // The row click selects vendor 1 in place of vendor 2, so "Cash Vendor" opens vendor 1 again.
    // The stubbed till never loads a register, hence "none".
    await waitFor(() => expect(opened).toEqual(['1 / none', '1 / none']));
  });
});
