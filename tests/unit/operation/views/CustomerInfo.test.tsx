// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import type { NavContext } from '../../../../src/basic/navigation/NavigationTypes';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { Entity } from '../../../../src/core/entity/Entity';
import { Permission } from '../../../../src/core/entity/Permission';
import { Customer } from '../../../../src/operation/models/Customer';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { BarcodeInputWidget } from '../../../../src/operation/views/POS/BarcodeInputWidget';
import { balanceLine, CustomerInfo, stripButtons } from '../../../../src/operation/views/POS/CustomerInfo';
import { CustomerSearchPopup } from '../../../../src/operation/views/POS/CustomerSearchPopup';
import { englishComponentTests } from '../../support/components';

// Checks the customer strip of a sale and the manual barcode field. The two helpers behind the
// strip are tested as plain functions from tables, while the rendered cases click real buttons
// against a faked navigator. That fake and the strip's `onDialogOpen` callback write into one
// shared event list, which is how the order of flag, dialog and flag can be asserted. The spies
// have to be installed before the strip is rendered.
englishComponentTests();

const customer = (init: Partial<Customer> = {}) =>
  Object.assign(new Customer(), { id: 'C1', name: 'محمد', ...init });
const rights = (canView: boolean, canAdd: boolean, canUpdate: boolean) =>
  Object.assign(new Permission(), { canView, canAdd, canUpdate });

/** The customer entity with these rights; none gives no metadata at all. */
function customerEntity(permission: Permission | undefined) {
  vi.spyOn(EntityService, 'getEntity').mockReturnValue(
    permission ? ({ name: 'Customer', permission } as unknown as Entity) : undefined,
  );
}

/** Dialogs shown, each answered by `close`; the dialog-open flags recorded in order with them. */
function dialogs(events: string[], close: (el: ReactElement) => unknown = () => undefined) {
  // The builder is run to obtain the element, but the element is not rendered. Its type tells
  // which dialog was asked for, and `close` plays the user by using its props or by returning the
  // dialog's result.
  vi.spyOn(AppNavigator, 'showAppDialog').mockImplementation(async (c, build) => {
    const el = build(c as NavContext);
    events.push(`dialog ${isValidElement(el) ? ((el.type as { name?: string }).name ?? '?') : '?'}`);
    return (isValidElement(el) ? await close(el) : undefined) as never;
  });
}

function strip(invoice: SalesInvoice, events: string[] = []) {
  vi.spyOn(DalvosaTranslateService, 'getCurrency').mockReturnValue('SAR');
  render(<CustomerInfo invoice={invoice} onDialogOpen={(open) => events.push(`open ${open}`)} />);
}

/**
 * Without an argument the customer is undefined, which is how a cash sale is represented here.
 */
const sale = (c?: Customer) => Object.assign(new SalesInvoice(), { customer: c, branchId: 'B1' });
const buttonNames = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe('the customer strip', () => {
  // Search depends on `canView` alone. The second button depends on whether the sale has a
  // customer: with one, `canUpdate` gives 'Edit'; without one, `canAdd` gives 'Add'. The rows with
  // update but no add keep the two rights from being mixed up, since the same right yields no
  // button for a cash sale and 'Edit' for a customer.
  it.each<[string, Permission | undefined, boolean, ReturnType<typeof stripButtons>]>([
    ['all rights, no customer', rights(true, true, true), false, { search: true, addOrEdit: 'Add' }],
    ['all rights, a customer', rights(true, true, true), true, { search: true, addOrEdit: 'Edit' }],
    [
      'update without add, no customer',
      rights(true, false, true),
      false,
      { search: true, addOrEdit: undefined },
    ],
    [
      'update without add, a customer',
      rights(false, false, true),
      true,
      { search: false, addOrEdit: 'Edit' },
    ],
    ['no metadata', undefined, true, { search: false, addOrEdit: undefined }],
  ])('buttons: %s', (_n, permission, has, expected) => {
    expect(stripButtons(permission, has)).toEqual(expected);
  });

  // A balance of 0 is a known balance and gives a green '(0.00 SAR)'; only a missing balance drops
  // the line. A truthiness test on the balance would merge these two cases.
  it.each<[string, Partial<Customer>, ReturnType<typeof balanceLine>]>([
    ['owing', { balance: 250.5 }, { text: '(250.50 SAR)', color: 'red' }],
    ['settled', { balance: 0 }, { text: '(0.00 SAR)', color: 'green' }],
    ['no balance', { balance: undefined }, undefined],
  ])('balance line: %s', (_n, init, expected) => {
    expect(balanceLine(customer(init), 'SAR')).toEqual(expected);
  });

  it('a cash sale shows "Cash Customer", no balance, "Add"; its customer button opens nothing', async () => {
    customerEntity(rights(false, true, false));
    const events: string[] = [];
    dialogs(events);
    strip(sale(), events);
    expect(screen.getByTestId('customer-button').textContent).toBe('Cash Customer');
    // The full list is compared, so it also proves that 'Search' is absent when `canView` is
    // false.
    expect(buttonNames()).toEqual(['Cash Customer', 'Add']);
    await act(async () => {
      fireEvent.click(screen.getByTestId('customer-button'));
    });
    // An empty list means that neither a dialog nor an `onDialogOpen` flag was triggered by the
    // click.
    expect(events).toEqual([]);
  });

  it('no metadata: no buttons beside the customer', () => {
    customerEntity(undefined);
    strip(sale(customer({ balance: 250.5 })));
    // The balance is part of the customer button, so `textContent` joins name and amount with no
    // space between them.
    expect(buttonNames()).toEqual(['محمد(250.50 SAR)']);
  });

  it('the search dialog is opened between the two flags; the customer chosen there becomes the sale’s', async () => {
    customerEntity(rights(true, false, false));
    const events: string[] = [];
    const chosen = customer({ id: 'C2', name: 'سعيد' });
    // The popup delivers its choice through the `onChange` prop, not through the dialog's result,
    // so the fake calls that prop before the dialog counts as closed.
    dialogs(events, (el) => (el.props as { onChange: (c: Customer) => void }).onChange(chosen));
    const invoice = sale();
    strip(invoice, events);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Search' }));
    });
    // 'open false' must come last: the flag has to stay raised for as long as the dialog is up.
    await waitFor(() =>
      expect(events).toEqual(['open true', `dialog ${CustomerSearchPopup.name}`, 'open false']),
    );
    expect(invoice.customer).toBe(chosen);
    expect(screen.getByTestId('customer-button').textContent).toContain('سعيد');
  });

  // The saved customer keeps the id 'C1' and differs only in name, so the name shows whether the
  // sale took over the edited record. An undefined result stands for a page closed without saving
  // and must not clear the customer.
  it.each<[string, unknown, string]>([
    ['closed without saving leaves the customer', undefined, 'محمد'],
    ['saved puts the saved customer in the sale', customer({ id: 'C1', name: 'محمد علي' }), 'محمد علي'],
  ])('the edit page %s', async (_n, result, name) => {
    customerEntity(rights(true, true, true));
    const events: string[] = [];
    dialogs(events, () => result);
    const invoice = sale(customer());
    strip(invoice, events);
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    });
    // The edit page is loaded on first use.
    await waitFor(() => expect(events.at(-1)).toBe('open false'), { timeout: 10_000 });
    expect(invoice.customer?.name).toBe(name);
  });

  it('after the account popup the balance line shows the fresh balance', async () => {
    customerEntity(rights(true, true, true));
    const events: string[] = [];
    dialogs(events);
    // The sale holds 250.5 while the service answers 40, so '(40.00 SAR)' can only come from
    // reading the customer again after the popup.
    const read = vi
      .spyOn(CustomerService, 'getCustomer')
      .mockResolvedValue(OperationResult.ok(customer({ balance: 40 })));
    strip(sale(customer({ balance: 250.5 })), events);
    await act(async () => {
      fireEvent.click(screen.getByTestId('customer-button'));
    });
    await waitFor(() => expect(screen.getByTestId('customer-balance').textContent).toBe('(40.00 SAR)'));
    expect(read.mock.calls).toEqual([['C1']]);
    expect(events).toEqual(['open true', 'dialog CustomerTransactionPopup', 'open false']);
  });
});

describe('the manual barcode entry', () => {
  it('reports the whole text at each change, keeps the caret at the end, and closes on Enter', () => {
    const changed: string[] = [];
    const closed = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
    render(<BarcodeInputWidget onChanged={(t) => changed.push(t)} />);
    const field = screen.getByRole('textbox', { name: 'Enter BarCode' }) as HTMLInputElement;
    // Each change event carries the complete field text, so the callback is expected to receive
    // '62' and then '628', not the single added digit.
    fireEvent.change(field, { target: { value: '62' } });
    fireEvent.change(field, { target: { value: '628' } });
    // Selecting from 1 to 2 imitates a user moving into the middle of '628'. The select event must
    // put the caret back to 3, the length of the text.
    field.setSelectionRange(1, 2);
    fireEvent.select(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual([3, 3]);
    // Enter closes the entry without another report, which is why `changed` still holds just two
    // texts.
    fireEvent.keyDown(field, { key: 'Enter' });
    expect(changed).toEqual(['62', '628']);
    expect(closed).toHaveBeenCalledTimes(1);
  });
});
