// @vitest-environment happy-dom
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ConfigKeys } from '../../../../src/basic/config/ConfigKeys';
import { ConfigService } from '../../../../src/basic/config/ConfigService';
import { NavReactContext } from '../../../../src/basic/navigation/NavContextReact';
import { NavigatorState } from '../../../../src/basic/navigation/NavigatorState';
import { EntityPages } from '../../../../src/core/controllers/EntityPages';
import { DatabaseService } from '../../../../src/core/data/DatabaseService';
import { EntityService } from '../../../../src/core/data/EntityService';
import type { Entity } from '../../../../src/core/entity/Entity';
import {
  ItemViewPopupController,
  type ItemViewPopupProps,
} from '../../../../src/operation/controllers/ItemViewPopupController';
import { CartItem } from '../../../../src/operation/models/CartItem';
import { Item } from '../../../../src/operation/models/Item';
import { ItemState } from '../../../../src/operation/models/ItemState';
import { ItemUom } from '../../../../src/operation/models/ItemUom';
import { Uom } from '../../../../src/operation/models/Uom';
import { ItemViewPopup } from '../../../../src/operation/views/POS/ItemViewPopup';
import { englishComponentTests } from '../../support/components';

// Checks the editor of a sale line, first through its controller alone and then through the
// rendered popup. The line helper builds a cart line, and open puts an editor for it on top of a
// till page and records what the till is told. Cases then read three things: the figures changed
// on the line itself, the recorded calls, and the number of open routes. That number tells the
// outcome: two while the editor is open, one after it closed, three with the item form on top.
englishComponentTests();

/**
 * Leaving out the price makes a unit without one of its own. The Arabic name is the id with و in
 * front, so a test can tell which of the two names was used.
 */
const unit = (uomId: string, quantityRate: number, sellingUnitPrice?: number) =>
  new ItemUom({
    uomId,
    quantityRate,
    sellingUnitPrice,
    uom: new Uom({ id: uomId, nameAr: `و${uomId}`, nameEn: uomId }),
  });

/** A line of one piece at 20.00 of an item priced 20.00, with pieces (1) and boxes (12, no own price). */
function line(o: { sellingUnitPrice?: number; uomId?: string; states?: ItemState[]; batch?: string } = {}) {
  const item = new Item({ id: 'IT', nameAr: 'عصير', uomId: 'UP', recordNumber: 7 });
  item.sellingUnitPrice = o.sellingUnitPrice ?? 20;
  item.hasInventoryManagement = true;
  item.hasBatch = true;
  // Boxes stand before pieces, so the list is not in rate order until an editor has been opened on
  // it.
  item.itemUOM = [unit('UB', 12), unit('UP', 1, 20)];
  item.itemStates = o.states;
  // The line costs 20 whatever sellingUnitPrice was passed, so a case with 0 or 12 starts with a
  // line price that differs from the item's.
  const l = new CartItem({ item, itemId: 'IT', itemName: 'عصير', uomId: o.uomId ?? 'UP', price: 20 });
  l.batchNumber = o.batch;
  return l;
}

/** The editor over a till page, with the till's callbacks recorded. */
function open(l: CartItem, extra: Partial<ItemViewPopupProps> = {}) {
  const nav = new NavigatorState();
  // The promises of both pushes are dropped, since the pages have to stay open while the test goes
  // on.
  void nav.push(() => 'till');
  void nav.push(() => 'editor', { kind: 'dialog' });
  const calls = {
    quantity: [] as (number | undefined)[],
    price: [] as number[],
    deleted: 0,
    submitted: [] as string[],
  };
  // The extra props are spread last, so a case can replace a default such as quantityOnly or add a
  // price.
  const props: ItemViewPopupProps = {
    item: l,
    // Only counts the call; the line stays as it is, because removing it is the till's part.
    onDelete: () => calls.deleted++,
    onChangeQuantity: (v) => calls.quantity.push(v),
    onChangePrice: (p) => calls.price.push(p),
    onKeyboardSubmit: async (b) => {
      calls.submitted.push(b);
    },
    quantityOnly: false,
    ...extra,
  };
  // The context is that of the top route, the dialog, so closing from the editor leaves the till
  // page in place.
  const editor = new ItemViewPopupController({ mounted: true, context: nav.top?.context }, props);
  return { editor, calls, nav, props };
}

/**
 * Rounds to two decimals, so binary fractions do not upset the comparison. A figure that is
 * undefined comes out as NaN and fails against a number.
 */
const figures = (l: CartItem) =>
  [l.price, l.discount, l.discountPercentage, l.discountedPrice].map((n) => Number(n?.toFixed(2)));

describe('line editor entries', () => {
  // The expected figures are price, discount, percentage and discounted price, from a line at 20
  // without discount. A price typed on an item with a list price leaves the price at 20 and moves
  // the discount: 25 gives 20 − 25 = −5, which is −25 %.
  it.each<[string, (e: ItemViewPopupController) => void, number[]]>([
    ['18 on the price pad: a discount of 2.00, 10 %', (e) => e.onPriceChanged(18), [20, 2, 10, 18]],
    ['25 on the price pad: a discount of −5.00', (e) => e.onPriceChanged(25), [20, -5, -25, 25]],
    ['an emptied price pad: a discount of the whole price', (e) => e.onPriceChanged(0), [20, 20, 100, 0]],
    ['a negative price changes nothing', (e) => e.onPriceChanged(-3), [20, 0, 0, 20]],
    ['a text that is no number changes nothing', (e) => e.onPriceChanged(undefined), [20, 0, 0, 20]],
    ['10 % off: a discount of 2.00', (e) => e.onDiscountPercentage(10), [20, 2, 10, 18]],
    ['a discount amount of 5', (e) => e.onDiscountAmount(5), [20, 5, 25, 15]],
  ])('%s', (_, act, expected) => {
    const l = line();
    // Here act is the row's own function and hides the testing library's act of the same name.
    act(open(l).editor);
    expect(figures(l)).toEqual(expected);
  });

  it('a percentage typed at the cashier’s 10 % limit is not marked as above it; 10.01 % is', async () => {
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'u-1', maxDiscountPercentageSalesInvoice: 10 });
    // Ten percent of many prices has no exact binary form, so a percentage worked back from the
    // discount could land a hair above 10. The limit has to hold at each of these prices.
    for (const price of [3, 6, 12, 24, 41, 48, 53, 82, 96]) {
      const l = line();
      l.price = price;
      const { editor } = open(l);
      editor.onDiscountPercentage(10);
      expect(editor.discountTooHigh).toBe(false);
      // One hundredth of a percent above the limit must already count, so any tolerance in the
      // comparison has to be smaller than that.
      editor.onDiscountPercentage(10.01);
      expect(editor.discountTooHigh).toBe(true);
    }
  });

  it('prices an item sold without a list price and tells the till', () => {
    // Without a list price there is nothing to discount from: the typed 7.5 becomes the line's
    // price, the earlier discount of 1 is cleared, and the till hears of the price.
    const l = line({ sellingUnitPrice: 0 });
    l.discount = 1;
    const { editor, calls } = open(l);
    editor.onPriceChanged(7.5);
    expect([l.price, l.discount, calls.price]).toEqual([7.5, 0, [7.5]]);
  });

  it('takes the whole part of a pad quantity; Enter on an empty pad reports none and closes', async () => {
    const l = line();
    const { editor, calls, nav } = open(l);
    editor.onQuantity(2.7);
    expect(l.quantity).toBe(2);
    editor.onQuantity(0);
    expect(l.quantity).toBe(0);
    await editor.submit(undefined);
    // The list holds this one entry, so onQuantity changed the line twice without reporting; the
    // till is told on submit.
    expect(calls.quantity).toEqual([undefined]);
    expect(nav.routes).toHaveLength(1);
  });

  // The price page needs both a missing list price and the till. The second row also has no list
  // price, yet quantityOnly sends it to the quantity page.
  it.each<[string, Partial<ItemViewPopupProps>, number, string]>([
    ['till, no list price, quantity 1: the price page', {}, 0, 'price'],
    ['return page: the quantity page', { quantityOnly: true }, 0, 'quantity'],
    ['till, a priced item: the quantity page', {}, 20, 'quantity'],
  ])('opens on %s', (_, extra, sellingUnitPrice, page) => {
    expect(open(line({ sellingUnitPrice }), extra).editor.page).toBe(page);
  });
});

describe('line editor units and batches', () => {
  it('sorts the units on opening and offers the first five', () => {
    const l = line();
    l.item!.itemUOM = [24, 1, 6, 48, 12, 2, 3].map((r) => unit(`U${r}`, r));
    const { editor } = open(l);
    expect(editor.units.map((u) => u.quantityRate)).toEqual([1, 2, 3, 6, 12]);
    // The sort reorders the item's own list, while the cut to five applies to what the editor
    // offers: 24 and 48 are still on the item.
    expect(l.item?.itemUOM?.map((u) => u.quantityRate)).toEqual([1, 2, 3, 6, 12, 24, 48]);
  });

  it.each<[string, number | undefined, number]>([
    ['a unit without its own price: the item’s at the rates', undefined, 1],
    ['the purchase-return page’s price at the rates', 30, 2.5],
  ])('%s', (_, price, expected) => {
    // The item's price is 12 and the box has rate 12, so the first row ends at 12 / 12 = 1. A
    // price prop takes the place of the item's price: 30 / 12 = 2.5.
    const l = line({ sellingUnitPrice: 12 });
    const { editor, calls } = open(l, { price });
    editor.onUpdateUom('UB');
    expect([l.uomId, l.uomName, l.price, editor.selectedUomRate]).toEqual(['UB', 'وUB', expected, 12]);
    // Changing the unit reports the quantity to the till again, although it is still 1.
    expect(calls.quantity).toEqual([1]);
  });

  it('a batch change reprices in the line’s own unit', () => {
    const l = line({
      sellingUnitPrice: 12,
      uomId: 'UB',
      states: [new ItemState({ batchNumber: 'B2', quantityIn: 3 })],
    });
    // The start value equals the expected one. A reprice in pieces would move it, as the piece
    // costs 20 and the item 12.
    l.price = 1;
    const { editor } = open(l);
    expect(editor.selectedUomRate).toBe(12);
    editor.onBatchChanged(editor.batchChips[0].state);
    expect([l.batchNumber, l.price]).toEqual(['B2', 1]);
  });

  it('shows one chip per state in stock and highlights the line’s batch, a missing one as ""', () => {
    // Batch A has 10 − 10 = 0 left and gets no chip. The other has 5 − 2 = 3, and its empty batch
    // number matches a line that has none.
    const states = [
      new ItemState({ uomId: 'UP', batchNumber: 'A', quantityIn: 10, quantityOut: 10 }),
      new ItemState({ uomId: 'UP', batchNumber: '', quantityIn: 5, quantityOut: 2 }),
    ];
    const { editor } = open(line({ states }));
    expect(editor.batchChips.map((c) => [c.stock, editor.isSelectedBatch(c.state)])).toEqual([[3, true]]);
    // Stock is shown in the state's own unit: 24 at 12 to the box gives 2, even though the line is
    // sold in pieces. The line's batch Y is not X, so the chip is not highlighted.
    const boxes = [new ItemState({ uomId: 'UB', batchNumber: 'X', quantityIn: 24 })];
    const other = open(line({ states: boxes, batch: 'Y' })).editor;
    expect(other.batchChips.map((c) => [c.stock, other.isSelectedBatch(c.state)])).toEqual([[2, false]]);
  });
});

describe('line editor and the item record', () => {
  const itemEntity = { dbName: 'Item', permission: { canUpdate: true } } as unknown as Entity;

  // The last column is the number of routes left: in both rows the save closes the editor too, and
  // the till page remains.
  it.each<[string, string | undefined, number, string[], number]>([
    ['a scanned line is dropped and its barcode submitted again', '628100', 1, ['628100'], 1],
    ['a line without barcode stays as it is', undefined, 0, [], 1],
  ])('after a save from the editor, %s', async (_, barcode, deleted, submitted, left) => {
    vi.spyOn(EntityService, 'getEntity').mockReturnValue(itemEntity);
    // Hands the row back unchanged, so no conversion stands between the line's item and the form.
    vi.spyOn(DatabaseService, 'fromDatabaseEntity').mockImplementation((_e, row) => row);
    EntityPages.install({
      form: () => 'item form',
      filter: () => null,
      merge: () => null,
      history: () => null,
    });
    const l = line();
    l.barcode = barcode;
    const { editor, calls, nav } = open(l);
    expect(editor.canEditItem).toBe(true);
    // Not awaited yet, because onEditItem finishes after the form is closed, which the test does
    // itself below.
    const editing = editor.onEditItem();
    expect(nav.routes).toHaveLength(3);
    // The value true is what tells the editor that the form saved; the next case pops without a
    // value.
    nav.pop(true);
    await editing;
    // For the scanned line the order of effects is one delete and one submit of 628100, so the
    // till can look the item up anew.
    expect([calls.deleted, calls.submitted, nav.routes.length]).toEqual([deleted, submitted, left]);
  });

  it('a form closed without saving changes nothing', async () => {
    vi.spyOn(EntityService, 'getEntity').mockReturnValue(itemEntity);
    vi.spyOn(DatabaseService, 'fromDatabaseEntity').mockImplementation((_e, row) => row);
    EntityPages.install({
      form: () => 'item form',
      filter: () => null,
      merge: () => null,
      history: () => null,
    });
    const l = line();
    // The line has a barcode here, which shows that the barcode alone does not cause the delete
    // and the new scan; a save is needed as well.
    l.barcode = '1';
    const { editor, calls, nav } = open(l);
    const editing = editor.onEditItem();
    nav.pop();
    await editing;
    expect([calls.deleted, calls.submitted, nav.routes.length]).toEqual([0, [], 2]);
  });
});

describe('ItemViewPopup', () => {
  // Uses the props, routes and recorded calls from open but leaves its controller aside: the popup
  // gets the props and finds the navigation through the context provider.
  function show(l: CartItem, extra: Partial<ItemViewPopupProps> = {}) {
    const { nav, props, calls } = open(l, extra);
    render(
      <NavReactContext.Provider value={nav.top?.context}>
        <ItemViewPopup {...props} />
      </NavReactContext.Provider>,
    );
    return { nav, calls };
  }

  it('follows the quantity pad and shows the line’s figures; seven units give five buttons', () => {
    const l = line();
    l.item!.itemUOM = [1, 2, 3, 6, 12, 24, 48].map((r) => unit(`U${r}`, r));
    // The replaced list has no UP any more, so the line is moved to a unit that is in it.
    l.uomId = 'U1';
    show(l);
    const pad = screen.getByTestId('entry-quantity');
    fireEvent.click(within(pad).getByRole('button', { name: '2' }));
    fireEvent.click(within(pad).getByRole('button', { name: '5' }));
    // The first key replaces the quantity of 1 instead of adding to it: 2, then 25. The total
    // follows as 25 × 20.00 = 500.00.
    expect(l.quantity).toBe(25);
    expect(screen.getByTestId('info-Quantity').textContent).toBe('Quantity  : 25 ');
    expect(screen.getByTestId('info-Total').textContent).toBe('Total  : 500.00 ');
    expect(screen.getAllByTestId('unit-button')).toHaveLength(5);
  });

  it.each([
    [5, 'red'],
    [15, '#000'],
  ])('a 10 percent discount for a user allowed %i is drawn in %s and kept', async (max, color) => {
    await ConfigService.setValueMap(ConfigKeys.user, { id: 'U', maxDiscountPercentageSalesInvoice: max });
    const l = line();
    l.discount = 2;
    // The discount was set directly on the line, so the percentage has to be worked out before the
    // popup opens: 2 of 20 is 10 %, above a limit of 5 and below one of 15.
    l.calcDiscountPercentage();
    show(l);
    expect(getComputedStyle(screen.getByTestId('info-Discount')).color).toBe(color);
    // Exceeding the limit changes the colour but does not cut the discount.
    expect(l.discountPercentage).toBe(10);
  });

  it('in expert mode, letters in the discount field and a negative price leave the line as it is', async () => {
    await ConfigService.setValueBool('ExpertMode', true);
    const l = line();
    show(l);
    // The price and discount fields belong to the price page, so that tab has to be opened first.
    fireEvent.click(screen.getByTestId('tab-price'));
    fireEvent.change(screen.getByTestId('entry-price'), { target: { value: '-4' } });
    fireEvent.click(screen.getByRole('tab', { name: 'قيمة الخصم' }));
    fireEvent.change(screen.getByTestId('entry-discount-amount'), { target: { value: 'abc' } });
    expect(figures(l)).toEqual([20, 0, 0, 20]);
    // After the refused letters the same field still takes a valid amount.
    fireEvent.change(screen.getByTestId('entry-discount-amount'), { target: { value: '4' } });
    expect(l.discount).toBe(4);
  });

  // Unlike the pad, which cuts 2.7 to 2, this field leaves the line at 1 while 2.5 is typed and
  // passes the full 2.5 on with Enter. A text that is no number is reported as undefined.
  it.each<[string, number, number | undefined]>([
    ['2.5', 1, 2.5],
    ['4', 4, 4],
    ['x', 1, undefined],
  ])(
    'the expert quantity field "%s": the line holds %i, Enter reports %s and closes',
    async (text, held, told) => {
      await ConfigService.setValueBool('ExpertMode', true);
      const l = line();
      const { nav, calls } = show(l);
      const field = screen.getByTestId('entry-quantity');
      fireEvent.change(field, { target: { value: text } });
      expect(l.quantity).toBe(held);
      // The async act lets the close that follows the report finish before the routes are counted.
      await act(async () => fireEvent.keyDown(field, { key: 'Enter' }));
      expect([calls.quantity, nav.routes.length]).toEqual([[told], 1]);
    },
  );

  it('from a return page: no Delete on the desktop layout; Back closes', async () => {
    const l = line();
    const { nav } = show(l, { quantityOnly: true });
    expect(screen.queryByText('Delete', { selector: 'button' })).toBeNull();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Back' })));
    expect(nav.routes).toHaveLength(1);
  });
});
