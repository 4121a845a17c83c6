/*
 * Runs the vendor search against an offline shop and follows it from construction to the account
 * popup it opens. The search's till starts without a register and receives one in the background,
 * so the test looks once straight after construction, searches, then waits for the register before
 * selecting a vendor. Console output is captured because the end of the account controller's load
 * can only be seen there.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { VendorSearchPopupState } from '../../../../src/operation/controllers/VendorSearchPopupState';
import { VendorTransactionPopup } from '../../../../src/operation/views/POS/VendorTransactionPopup';
import { withConsole } from '../../core/data/support';
import { withDevServer } from '../../support/devserver';
import { installPagesAtOnce } from '../shopPages';
import { store } from '../support';
import { shopIn, topElement } from './tillSupport';

installPagesAtOnce();

const ctx = withDevServer();
const out = withConsole();

const opened: VendorSearchPopupState[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list while handing over its contents, so no state is disposed a
  // second time after a later test.
  for (const s of opened.splice(0)) s.dispose();
});

/** The vendor search on a dialog page of its own navigator. */
function openSearch() {
  const nav = new NavigatorState();
  void nav.push(() => 'search');
  const page = nav.top;
  if (!page) throw new Error('no page');
  const state = new VendorSearchPopupState({ mounted: true, context: page.context });
  opened.push(state);
  return { nav, state };
}

describe('the vendor search offline', () => {
  it("runs its own till's start-up: no register at once, the cashier's register later for the account it opens", async () => {
    await shopIn('offline', ctx.server);
    await store(
      'Vendor',
      { id: 'V1', name: 'شركة الوادي', active: true, balance: 10 },
      { id: 'V2', name: 'مخابز الوادي', active: true },
    );
    await store('VendorBalance', { id: 'V1', vendorId: 'V1', balance: 75 });
    const { nav, state } = openSearch();
    expect(state.posController.register).toBeUndefined();
    expect(state.accountController.register).toBeUndefined();

    await state.onSearch('الوادي');
    // V1's own balance, not its stale "VendorBalance" row.
    expect(state.vendors?.map((v) => [v.id, v.balance])).toEqual([
      ['V1', 10],
      ['V2', 0],
    ]);
    // V2 was stored without a balance and reads as 0. Two hits leave the selection empty until
    // `onSelect` is called.
    expect([state.status, state.selectedVendor]).toEqual(['Success', undefined]);

    await vi.waitFor(() => expect(state.posController.register?.id).toBe('R3'));
    // The promise is held, not awaited, because the popup has to be inspected while it is open; it
    // is awaited after `nav.pop()`.
    const account = state.onSelect(state.vendors?.[1]);
    const shown = topElement(nav);
    expect(shown?.type).toBe(VendorTransactionPopup);
    expect(shown?.props).toMatchObject({ vendor: { id: 'V2' }, register: { id: 'R3', branchId: 'B1' } });
    nav.pop();
    await account;
    // The search's own account controller has no vendor: it stops after the methods, with its console line.
    await vi.waitFor(() =>
      expect(
        out.lines().some((l) => l.startsWith('XXXXXXXXXXXXXXXXXXXXXXXX Error Loading transactions')),
      ).toBe(true),
    );
  });
});
