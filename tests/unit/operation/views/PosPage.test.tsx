// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { Entity } from '../../../../src/core/entity/Entity';
import { Permission } from '../../../../src/core/entity/Permission';
import { PosController } from '../../../../src/operation/controllers/PosController';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Customer } from '../../../../src/operation/models/Customer';
import { Item } from '../../../../src/operation/models/Item';
import { PosRegister } from '../../../../src/operation/models/PosRegister';
import { SalesInvoice } from '../../../../src/operation/models/SalesInvoice';
import { CategoryService } from '../../../../src/operation/services/CategoryService';
import { DalvosaTranslateService } from '../../../../src/operation/services/DalvosaTranslateService';
import { PosRegisterService } from '../../../../src/operation/services/PosRegisterService';
import { SyncService } from '../../../../src/operation/services/SyncService';
import { PosPage, registerDateText } from '../../../../src/operation/views/POS/PosPage';
import { englishComponentTests } from '../../support/components';

// Renders the whole sale screen around a live controller whose start-up is switched off, then
// changes that controller and checks what the screen makes of it. The helper till sets the window
// size and the mocks, mounts the page and returns the controller that the page created. Cases
// alter it through redraw, which makes the change and then calls update, because the sale and its
// lines are changed in place. Other cases look at the layout limits, the key target, the footer
// menu and the register line.
englishComponentTests();

/** The till's screen at a size, its start-up held back; the controller it shows. */
async function till(width: number, height: number, adds: string[] = []) {
  Object.assign(window, { innerWidth: width, innerHeight: height });
  let shown: PosController | undefined;
  // Replacing init on the prototype reaches a controller the test does not create itself. It has
  // to be a function and not an arrow, as the controller is picked up through this.
  vi.spyOn(PosController.prototype, 'init').mockImplementation(async function (this: PosController) {
    shown = this;
  });
  vi.spyOn(SyncService, 'pushNow').mockResolvedValue(true);
  vi.spyOn(DalvosaTranslateService, 'getCurrency').mockReturnValue('SAR');
  vi.spyOn(CategoryService, 'getAll').mockResolvedValue([]);
  vi.spyOn(PosRegisterService, 'getCurrentRegister').mockResolvedValue(OperationResult.ok<PosRegister>());
  // An entity is returned for whatever name is asked. Viewing is allowed throughout, and adding
  // just for the names in adds, so the footer menu depends on that list alone.
  vi.spyOn(EntityService, 'getEntity').mockImplementation(
    (name: string | null | undefined) =>
      ({
        name,
        permission: Object.assign(new Permission(), { canView: true, canAdd: adds.includes(name ?? '') }),
      }) as unknown as Entity,
  );
  await act(async () => {
    render(<PosPage />);
  });
  // Reached when the page mounted without calling init, in which case there is no controller to
  // hand out.
  if (!shown) throw new Error('no till');
  return shown;
}

/**
 * The price is 2 and the quantity 1, but the sale's totals are not derived from it here; cases set
 * totalPreDiscount themselves.
 */
const line = (id: string, name: string) => {
  const l = new CartItem({ item: Item.fromJson({ id }), itemId: id, itemName: name, uomId: 'U1', price: 2 });
  l.quantity = 1;
  return l;
};

/**
 * The change and the update share one act, so the screen is redrawn by the time this resolves.
 * Without update, a field set on the same object would give the page no sign to redraw.
 */
const redraw = (t: PosController, change: () => void) =>
  act(async () => {
    change();
    t.update();
  });

describe('the sale screen', () => {
  // The rows sit on both sides of the limits: 650 wide is still mobile and 651 is desktop, while
  // the add button is there at 899 and gone at 900. At 800 × 600 it is missing too, although 800
  // is below 900: that window is wider than high.
  it.each<[number, number, 'mobile' | 'desktop', boolean]>([
    [400, 850, 'mobile', true],
    [650, 900, 'mobile', true],
    [651, 900, 'desktop', true],
    [899, 1000, 'desktop', true],
    [900, 1000, 'desktop', false],
    [800, 600, 'desktop', false],
    [1300, 850, 'desktop', false],
  ])('at %i × %i shows the %s layout; the add button: %s', async (w, h, layout, add) => {
    await till(w, h);
    expect(screen.getByTestId('pos-page').dataset.layout).toBe(layout);
    expect(screen.queryAllByTestId('tool-bar')).toHaveLength(layout === 'desktop' ? 1 : 0);
    expect(screen.queryAllByTestId('item-browser')).toHaveLength(layout === 'desktop' ? 1 : 0);
    expect(screen.queryAllByTestId('till-add')).toHaveLength(add ? 1 : 0);
  });

  it('shows the hint, the indicator during a lookup, then the lines with the bar under the newest', async () => {
    const t = await till(1300, 850);
    const area = () => screen.getByTestId('invoice-panel');
    expect(within(area()).getByTestId('cart-empty').textContent).toBe(
      'لا يوجد اصناف امسح الباركود او اختر الصنف للاضافه',
    );
    // With no lines yet, the lookup indicator takes the place of the hint; once there are lines, a
    // progress bar in the list does its work.
    await redraw(t, () => {
      t.isSearching = true;
    });
    expect(within(area()).getByTestId('cart-indicator')).toBeTruthy();
    expect(within(area()).queryByText(/لا يوجد اصناف/)).toBeNull();

    // The newest line is the sale's first: it comes first from the bottom, right above the bar.
    await redraw(t, () => {
      t.salesInvoice.items = [line('I3', 'third'), line('I2', 'second'), line('I1', 'first')];
      t.salesInvoice.totalPreDiscount = 5.5;
      t.salesInvoice.tax = 0.8;
    });
    const list = screen.getByTestId('cart-lines');
    // A child without a test id of its own is named by its first element, so wrapped lines and the
    // bar's slot can be compared in one list.
    const order = [...list.children].map(
      (c) => c.getAttribute('data-testid') ?? c.firstElementChild?.getAttribute('data-testid') ?? '',
    );
    expect(order).toEqual(['cart-progress-slot', 'cart-line', 'cart-line', 'cart-line']);
    expect(within(list).getAllByTestId('cart-line')[0].textContent).toContain('third');
    expect(within(list).getByTestId('cart-progress')).toBeTruthy();
    // The total includes the tax: 5.5 + 0.8 = 6.30.
    expect(screen.getByTestId('till-total').textContent).toBe('Total : 6.30 SAR');
    expect(screen.getByTestId('till-tax').textContent).toBe('Tax : 0.80 SAR');

    await redraw(t, () => {
      // The lines remain and the lookup ends, so just the bar has to go.
      t.isSearching = false;
    });
    expect(within(list).queryByTestId('cart-progress')).toBeNull();
  });

  it('shows what the till changes in place: a line raised, the customer of the sale, then a new sale', async () => {
    const t = await till(1300, 850);
    const first = line('I1', 'first');
    await redraw(t, () => {
      t.salesInvoice.items = [first];
    });
    // Looked up anew on each call, so a check sees the row as drawn last, even if its element was
    // replaced.
    const row = () => screen.getByTestId('cart-line');
    expect(row().dataset.quantity).toBe('1');
    await redraw(t, () => {
      // The same line object is changed, not replaced, so a row that compares objects to decide on
      // drawing would go on showing 1.
      first.quantity = 3;
      t.salesInvoice.totalPreDiscount = 6;
    });
    expect(row().dataset.quantity).toBe('3');
    expect(screen.getByTestId('till-total').textContent).toBe('Total : 6.00 SAR');

    const strip = () => screen.getByTestId('customer-button').textContent;
    expect(strip()).toBe('Cash Customer');
    await redraw(t, () => {
      t.salesInvoice.customer = Object.assign(new Customer(), { id: 'C1', name: 'Huda' });
    });
    expect(strip()).toContain('Huda');

    await redraw(t, () => {
      // Here the sale itself is swapped. The customer, the lines and the total must come from the
      // new one, with nothing kept from Huda's sale.
      t.salesInvoice = new SalesInvoice();
    });
    expect(strip()).toBe('Cash Customer');
    expect(screen.queryByTestId('cart-line')).toBeNull();
    expect(screen.getByTestId('cart-empty').textContent).toContain('لا يوجد اصناف');
    expect(screen.getByTestId('till-total').textContent).toBe('Total : 0.00 SAR');
  });

  it('keeps the same key target through rebuilds, and hands it to the controller', async () => {
    const t = await till(1300, 850);
    // The element is kept to compare it by identity at the end. A target mounted again would be a
    // different element and would have lost the focus, and with it the keys that are typed.
    const keys = screen.getByTestId('till-keys');
    expect(t.focusNode).toBeDefined();
    expect(keys.tagName).not.toBe('INPUT');
    await redraw(t, () => {
      t.isSearching = true;
    });
    await redraw(t, () => {
      t.salesInvoice.items = [line('I1', 'first')];
    });
    // The notice is set without calling update, unlike the changes around it, and must not replace
    // the target either.
    t.notice.value = 'Item added';
    await redraw(t, () => {
      t.isSearching = false;
    });
    expect(screen.getByTestId('till-keys')).toBe(keys);
  });

  it('passes every key press and release on the target to the controller, in order', async () => {
    const t = await till(1300, 850);
    const seen: string[] = [];
    // The spy is put on the controller after the page was drawn, so it sees the keys only if the
    // page looks the method up when a key arrives.
    vi.spyOn(t, 'onKeyboardInput').mockImplementation(async (e) => {
      seen.push(`${e.kind} ${e.keyId}`);
    });
    const keys = screen.getByTestId('till-keys');
    fireEvent.keyDown(keys, { key: '1', code: 'Digit1' });
    fireEvent.keyUp(keys, { key: '1', code: 'Digit1' });
    fireEvent.keyDown(keys, { key: 'Enter', code: 'Enter' });
    // The id of the first key is read from its press, so the check is that its release carries the
    // same one.
    const one = seen[0].split(' ')[1];
    expect(seen).toEqual([`press ${one}`, `release ${one}`, 'press 4294967309']);
  });

  // The entries are compared in their order on screen. Shortcuts and Purchase return need no add
  // right and close each list; the others appear with the right for their entity.
  it.each<[string, string[], string[]]>([
    ['no add rights', [], ['Shortcuts', 'Purchase return']],
    [
      'every add right',
      ['VendorPayment', 'Item', 'PurchaseInvoice', 'SalesInvoiceReturn', 'InventoryCount'],
      [
        'Chashing Vendors',
        'Add Item',
        'Purchases bill',
        'Sales return',
        'Inventory Count',
        'Shortcuts',
        'Purchase return',
      ],
    ],
    ['only items', ['Item'], ['Add Item', 'Shortcuts', 'Purchase return']],
  ])('a user with %s sees those footer entries', async (_, adds, values) => {
    await till(1300, 850, adds);
    // The entries exist after the menu has been opened, so the click has to be finished before
    // they are read.
    await act(async () => {
      fireEvent.click(screen.getByTestId('till-menu'));
    });
    const entries = screen.getAllByRole('menuitem').map((m) => m.getAttribute('data-value'));
    expect(entries).toEqual(values);
  });

  it('writes the register line with the opening time and a plain balance, 0.0 before the register', async () => {
    const t = await till(1300, 850);
    const footer = () => screen.getByTestId('till-register').textContent;
    // Without a register the date is empty and its place stays blank, which explains the four
    // blanks before the bracket.
    expect(footer()).toBe('Opeing at    (Balance: 0.0 SAR)');
    await redraw(t, () => {
      // Months count from 0 in a JavaScript date, so 0 is written as 01 and the 10 further down as
      // 11. Day, month, hour and minute are filled up to two digits, and the balance of 500 gets
      // one decimal.
      t.register = Object.assign(new PosRegister(), {
        id: 'PR1',
        openingBalance: 500,
        recordDate: new Date(2026, 0, 10, 9, 5),
      });
    });
    expect(footer()).toBe('Opeing at 10/01/26 09:05   (Balance: 500.0 SAR)');
    expect(registerDateText(new Date(2026, 10, 3, 23, 59))).toBe('03/11/26 23:59');
  });
});
