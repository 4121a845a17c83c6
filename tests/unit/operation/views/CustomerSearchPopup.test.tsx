// @vitest-environment happy-dom
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { AppNavigator } from '../../../../src/basic/navigation/AppNavigator';
import { EntityService } from '../../../../src/core/data/EntityService';
import { Customer } from '../../../../src/operation/models/Customer';
import { CustomerService } from '../../../../src/operation/services/CustomerService';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import {
  CustomerSearchPopup,
  customerAmounts,
} from '../../../../src/operation/views/POS/CustomerSearchPopup';
import { applyKey, keyboardLayout } from '../../../../src/operation/views/POS/OnScreenKeyboard';
import { englishComponentTests } from '../../support/components';

// Exercises the customer search dialog in its typed and keyboard forms, together with the helpers
// that compute the card amounts, apply a key and lay out the keyboard. Each rendered case first
// queues the service answers, then opens the dialog with the form chosen by the `ExpertMode`
// setting, and finally types or presses keys. The recorded search texts and the `pop` spy returned
// by the helpers show what left the dialog.
englishComponentTests();

const customer = (id: string, init: Partial<Customer> = {}) =>
  Object.assign(new Customer(), { id, name: `name ${id}`, mobile: `05${id}`, ...init });

/** Searches answered by the given results in turn, their texts recorded. */
function searches(...answers: OperationResult<Customer[]>[]) {
  // The returned array is filled later, as searches arrive, so a test can hold it from the start
  // and compare at the end. Each search uses up one answer; once they run out, a search gets a
  // promise that never settles and simply stays pending.
  const texts: string[] = [];
  vi.spyOn(CustomerService, 'getCustomersBySearch').mockImplementation(async (text) => {
    texts.push(text);
    return answers.shift() ?? new Promise(() => {});
  });
  return texts;
}

async function open(props: Parameters<typeof CustomerSearchPopup>[0], expert = true) {
  // The setting is awaited before rendering because it decides which form the dialog shows.
  await ConfigService.setValueBool('ExpertMode', expert);
  vi.spyOn(DalvosaTranslateService, 'getCurrency').mockReturnValue('SAR');
  const closed = vi.spyOn(AppNavigator, 'pop').mockImplementation(() => {});
  render(<CustomerSearchPopup {...props} />);
  return closed;
}

const card = (label: string) => screen.getByTestId(`customer-${label}`);

async function typeAndSubmit(text: string) {
  const field = screen.getByPlaceholderText('البحث عن عميل');
  fireEvent.change(field, { target: { value: text } });
  // The async `act` lets the search promise and the state updates after it settle before the test
  // goes on.
  await act(async () => {
    fireEvent.keyDown(field, { key: 'Enter' });
  });
}

describe('the details card amounts', () => {
  // Available credit is the limit less the balance: 100 - 40 gives 60.00. A missing limit counts
  // as 0, so a balance of -5 leaves 5.00, and 150 against a limit of 100 shows '-' instead of a
  // negative amount. With no customer only the currency remains, its leading blank included.
  it.each<[string, Partial<Customer> | undefined, string, string, boolean]>([
    ['owing more than the limit', { balance: 150, creditLimit: 100 }, '150.00 SAR', '-', true],
    ['within the limit', { balance: 40, creditLimit: 100 }, '40.00 SAR', '60.00 SAR', true],
    ['in credit, no limit', { balance: -5 }, '-5.00 SAR', '5.00 SAR', false],
    ['no customer', undefined, ' SAR', ' SAR', false],
  ])('%s', (_n, init, balance, available, owes) => {
    const c = init ? customer('1', init) : undefined;
    expect(customerAmounts(c, 'SAR')).toEqual({ balance, available, owes });
  });
});

describe('the customer search, typed form', () => {
  it('shows the sale’s customer; a search finding nothing keeps it; another result’s information shows that one', async () => {
    const texts = searches(
      OperationResult.ok([]),
      OperationResult.ok([customer('1'), customer('2', { balance: 150, creditLimit: 100 })]),
    );
    await open({ customer: customer('9') });
    expect(card('Name').textContent).toBe('name 9');
    // The sale's customer fills the details card without being listed as a search result.
    expect(screen.getByTestId('customer-results').children).toHaveLength(0);
    await typeAndSubmit(' 05 ');
    await screen.findByText('No Founded Customers !');
    expect(card('Name').textContent).toBe('name 9');
    await typeAndSubmit('05');
    // The first customer of a non-empty result moves into the card by itself; the details button
    // then switches the card to another one without choosing it.
    await waitFor(() => expect(card('Name').textContent).toBe('name 1'));
    fireEvent.click(screen.getByRole('button', { name: 'Details name 2' }));
    expect(card('Name').textContent).toBe('name 2');
    expect(card('Credit Balance').style.color).toBe('red');
    expect(card('Available Credit').textContent).toBe('-');
    // The blanks around the first text are still there, so the dialog passes on what was typed
    // without trimming.
    expect(texts).toEqual([' 05 ', '05']);
  });

  it('a failed search shows its message, or "Cannot find Customer", and stays loading', async () => {
    const shown: [string, boolean][] = [];
    // The presenter is a static property replaced by plain assignment, so it is put back by hand.
    // `onTestFinished` does this even when an assertion fails, which keeps the fake out of later
    // tests.
    const presenter = OperationResult.messagePresenter;
    onTestFinished(() => {
      OperationResult.messagePresenter = presenter;
    });
    OperationResult.messagePresenter = async (_c, title, success) => {
      shown.push([title, success]);
    };
    // The second failure has an empty message, which is the case that brings up the fallback text.
    searches(OperationResult.fail('offline'), OperationResult.fail(''));
    await open({});
    await typeAndSubmit('1');
    await typeAndSubmit('2');
    await waitFor(() =>
      expect(shown).toEqual([
        ['offline', false],
        ['Cannot find Customer', false],
      ]),
    );
    expect(screen.getByTestId('customer-search-loading')).toBeTruthy();
  });

  it('choosing completes the group and area records, reports the customer and closes', async () => {
    searches(OperationResult.ok([customer('1', { customerGroupId: 'G1', customerAreaId: 'A-none' })]));
    // The group lookup finds a record, while the area lookup answers an object without an id. The
    // chosen customer must then carry the group but leave the area undefined, not set to an empty
    // object.
    vi.spyOn(EntityService, 'getOne').mockImplementation(async (entity) =>
      entity === 'CustomerGroup' ? { id: 'G1', name: 'VIP' } : {},
    );
    const onChange = vi.fn();
    const closed = await open({ onChange });
    await typeAndSubmit('1');
    await act(async () => {
      fireEvent.click(await within(screen.getByTestId('customer-results')).findByText('name 1'));
    });
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    const chosen = onChange.mock.calls[0][0] as Customer;
    expect([chosen.id, chosen.customerGroup, chosen.customerArea]).toEqual([
      '1',
      { id: 'G1', name: 'VIP' },
      undefined,
    ]);
  });

  // 'Cash Customer' calls `onChange` once with undefined, which removes the customer from the
  // sale. 'Close' makes no call at all, so the expected list is empty and not a list holding
  // undefined.
  it.each<[string, unknown[][]]>([
    ['Cash Customer', [[undefined]]],
    ['Close', []],
  ])('"%s"', async (button, reported) => {
    const onChange = vi.fn();
    const closed = await open({ customer: customer('9'), onChange });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
    });
    await waitFor(() => expect(closed).toHaveBeenCalledTimes(1));
    expect(onChange.mock.calls).toEqual(reported);
  });
});

describe('the customer search, keyboard form', () => {
  it('has no text field; three digits and Return search for exactly those digits', async () => {
    const texts = searches(OperationResult.ok([]));
    await open({}, false);
    expect(screen.queryByRole('textbox')).toBeNull();
    const press = (key: string) => {
      // Keys are found by their `data-skbtn` attribute, and the whole pointer and click sequence
      // is fired so that the press counts whichever of these events the keyboard listens to.
      const button = document.querySelector(`[data-skbtn="${key}"]`);
      if (!button) throw new Error(`no key ${key}`);
      fireEvent.pointerDown(button);
      fireEvent.pointerUp(button);
      fireEvent.click(button);
    };
    // Each key gets its own `act`, so the text is re-rendered before the next key is added to it:
    // '1', '12', '123'.
    for (const key of ['1', '2', '3']) await act(async () => press(key));
    expect(screen.getByTestId('customer-search-text').textContent).toBe('123');
    // Here Return submits and adds nothing to the text, although `applyKey` by itself would append
    // a line break.
    await act(async () => press('{enter}'));
    expect(texts).toEqual(['123']);
  });

  it.each<[string, string, string]>([
    ['a character is appended', '3', '123'],
    ['backspace takes the last', '{bksp}', '1'],
    ['space appends a blank', '{space}', '12 '],
    ['Return appends a line break', '{enter}', '12\n'],
    ['shift leaves the text', '{shift}', '12'],
  ])('%s', (_n, key, expected) => {
    expect(applyKey('12', key)).toBe(expected);
  });

  it('reverses each row in Arabic and adds the language key to the last row', () => {
    // The language key is put in front of the last row, and for Arabic the keys of each row are
    // then reversed: 'x {space}' becomes '{lang} x {space}' and ends as '{space} x {lang}'. Keys
    // are reversed as whole words, so '{space}' stays intact.
    const base = { default: ['a b c', 'x {space}'] };
    expect(keyboardLayout(base, false)).toEqual({ default: ['a b c', '{lang} x {space}'] });
    expect(keyboardLayout(base, true)).toEqual({ default: ['c b a', '{space} x {lang}'] });
  });
});
