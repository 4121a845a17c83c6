// @vitest-environment happy-dom
import { act, cleanup, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { PosRegisterPage, varianceTint } from '../../../../src/operation/views/POS/PosRegisterPage';
import { installStore, USER_ID, withConsole } from '../../core/data/support';

// Renders the register page with a prepared register and checks what it shows as the closing
// amount is typed and as the user's right to see values changes. Each test stores the user first,
// since the page takes the right from the configuration, and then renders and types. The service
// call that loads the current register is replaced, so a reload gives equal figures.
withConsole();

const signIn = (canViewPosRegisterValues: boolean) =>
  ConfigService.setValueMap(ConfigKeys.user, { id: USER_ID, userName: 'cashier', canViewPosRegisterValues });

/** The worked register: 100 + 50 + 10 − 20 − 5 − 5 = 130 expected in the drawer. */
const worked = () =>
  new PosRegister({
    id: 'R3',
    recordNumber: 20001,
    branchId: 'B1',
    storeId: 'S1',
    branch: { id: 'B1', name: 'الفرع الرئيسي' },
    store: { id: 'S1', name: 'المستودع الرئيسي' },
    openingBalance: 100,
    cashSales: 50,
    payin: 10,
    cashPurchase: 20,
    payout: 5,
    cashRefunds: 5,
  });

// The spy is set before each test because the teardown restores the real method.
beforeEach(async () => {
  await installStore();
  // The reload finds the same register. Without a dictionary the buttons show their keys.
  vi.spyOn(PosRegisterService, 'getCurrentRegister').mockImplementation(async () =>
    OperationResult.ok(worked()),
  );
});
// Unmounting comes first, so no page is left mounted when the real service method returns.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const page = () => screen.getByTestId('register-page');
/**
 * The pattern allows for the required mark and is anchored, so a longer label containing these
 * words does not match. The field is looked up at each call, which keeps it current after a
 * redraw.
 */
const closeAmount = () =>
  within(page()).getByLabelText(/^رصيد الاقفال\s*\*?$/, { selector: 'input' }) as HTMLInputElement;
const buttons = () =>
  within(page())
    .getAllByRole('button')
    .map((b) => b.textContent?.trim());

describe('the close form', () => {
  it('follows the typed closing amount with the variance and its tint', async () => {
    await signIn(true);
    render(<PosRegisterPage register={worked()} />);
    const variance = await screen.findByTestId('register-variance');
    expect(variance.dataset.sign).toBe('-1');
    // Against the expected 130: 120 gives −10, 130 gives 0 and 140 gives 10.
    for (const [typed, sign, tint] of [
      ['120', '-1', varianceTint(-10)],
      ['130', '0', varianceTint(0)],
      ['140', '1', varianceTint(10)],
    ]) {
      // Typing appends, so without clearing the second round would enter 120130.
      await userEvent.clear(closeAmount());
      await userEvent.type(closeAmount(), typed);
      expect(screen.getByTestId('register-variance').dataset.sign).toBe(sign);
      expect(getComputedStyle(screen.getByTestId('register-variance')).backgroundColor).toBe(tint);
    }
    // Three distinct colours are required; otherwise one tint for every sign would pass the loop.
    expect(new Set([varianceTint(-10), varianceTint(0), varianceTint(10)]).size).toBe(3);
    expect(screen.getByTestId('register-figures')).toBeTruthy();
    expect(buttons()).toEqual(['Save', 'Details', 'Back']);
  });

  it('shows no figures, variance or "Details" without the right, read again at each redraw', async () => {
    await signIn(false);
    render(<PosRegisterPage register={worked()} />);
    // Waiting for the page keeps the null checks below from passing on a page that has not
    // appeared yet.
    await screen.findByTestId('register-page');
    expect(screen.queryByTestId('register-figures')).toBeNull();
    expect(screen.queryByTestId('register-variance')).toBeNull();
    expect(buttons()).toEqual(['Save', 'Back']);
    for (const label of ['الفرع', 'المخزن', 'رقم الدرج', 'رصيد افتتاحي', 'ملاحظلات'])
      expect(within(page()).getByText(new RegExp(`^${label}\\s*\\*?$`))).toBeTruthy();

    // Granted meanwhile: the next redraw (typing the closing amount) shows them.
    await act(() => signIn(true));
    await userEvent.type(closeAmount(), '1');
    expect(screen.getByTestId('register-figures')).toBeTruthy();
    expect(screen.getByTestId('register-variance')).toBeTruthy();
  });
});
