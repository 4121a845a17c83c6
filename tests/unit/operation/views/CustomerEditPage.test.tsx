// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { SyncService } from '../../../../src/operation/services/SyncService';
import { CustomerEditPage } from '../../../../src/operation/views/CustomerEditPage';
import { englishComponentTests } from '../../support/components';

// Renders the customer editor with its service and navigator calls replaced by spies, then drives
// it by typing and clicking. The saving cases follow one record from the given customer through
// the text fields to the update call, and on to the value handed over when the dialog closes. The
// "Back" case starts without a customer and checks that neither a result nor an add call comes
// out.
englishComponentTests();

const field = (name: string) => within(screen.getByTestId(`customer-edit-${name}`)).getByRole('textbox');

describe('the customer edit page', () => {
  it.each<[string, string, number | undefined]>([
    ['a new limit', '750.5', 750.5],
    ['an emptied limit', '', undefined],
    ['a limit that is no number', 'abc', undefined],
  ])(
    'types into the editors and saves %s; the dialog closes with the edited copy',
    async (_n, limit, saved) => {
      const given = new Customer({ id: 'C1', name: 'Mona', creditLimit: 500 });
      const update = vi.spyOn(CustomerService, 'update').mockResolvedValue(OperationResult.ok());
      vi.spyOn(AppNavigator, 'showMessage').mockResolvedValue(undefined);
      vi.spyOn(SyncService, 'pushNow').mockResolvedValue(true);
      const closed = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
      render(<CustomerEditPage customer={given} />);

      // A stored 500 is shown with two decimals, but text being typed must stay as entered:
      // '750.5' may not turn into '750.50' under the user's hands.
      expect((field('creditLimit') as HTMLInputElement).value).toBe('500.00');
      fireEvent.change(field('name'), { target: { value: 'Mona Ali' } });
      fireEvent.change(field('code'), { target: { value: 'M-1' } });
      fireEvent.change(field('creditLimit'), { target: { value: limit } });
      expect((field('creditLimit') as HTMLInputElement).value).toBe(limit);
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: 'Save' }));
      });

      await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
      // The fallback to an empty list leaves `sent` undefined when no update was made, so the next
      // assertion fails instead of the destructuring throwing.
      const [sent] = update.mock.calls[0] ?? [];
      expect(sent).toMatchObject({ id: 'C1', name: 'Mona Ali', code: 'M-1', creditLimit: saved });
      // The second argument of `pop` is the dialog's result. Identity is checked, so the caller
      // receives the very object that was sent to the service.
      expect(closed.mock.calls[0]?.[1]).toBe(sent);
      expect(given).toMatchObject({ name: 'Mona', creditLimit: 500 });
      expect(given.code).toBeUndefined();
    },
  );

  it('"Back" after typing closes with nothing and saves nothing', () => {
    const add = vi.spyOn(CustomerService, 'add');
    const closed = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    render(<CustomerEditPage />);
    fireEvent.change(field('name'), { target: { value: 'New' } });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(closed).toHaveBeenCalledTimes(1);
    expect(closed.mock.calls[0]?.[1]).toBeUndefined();
    expect(add).not.toHaveBeenCalled();
  });
});
