// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { OperationResult } from '../../../../src/basic/helpers/OperationResult';
import { NavReactContext } from '../../../../src/basic/navigation/NavContextReact';
import { NavigatorState, type Route } from '../../../../src/basic/navigation/NavigatorState';
import type { EntityRecord } from '../../../../src/core/entity/EntityServiceGateway';
import { InventoryCountController } from '../../../../src/operation/controllers/InventoryCountController';
import { InventoryCountModel } from '../../../../src/operation/models/InventoryCountModel';
import { Item } from '../../../../src/operation/models/Item';
import { ItemService } from '../../../../src/operation/services/ItemService';
import { InventoryCountPage } from '../../../../src/operation/views/POS/InventoryCountPage';
import { ItemChooseDialog } from '../../../../src/operation/views/POS/ItemChooseDialog';

// Tests the stock-take dialog and its item chooser with a real controller, faking only the barcode
// lookup. The page makes its controller itself, so `openItemsTab` gets hold of it through a spied
// key handler; the test then changes the controller's rows and reads the result from the screen.
// The chooser is simpler, as it takes a controller built by the test. Both run in the context of a
// dialog route on a fresh navigator.
afterEach(() => {
  cleanup();
  // The key handler is spied on the shared prototype. Without restoring it, a later `openItemsTab`
  // would pick up the wrapper as the original method.
  vi.restoreAllMocks();
});

function dialogContext() {
  const nav = new NavigatorState();
  void nav.push(() => 'dialog', { kind: 'dialog' });
  return (nav.top as Route).context;
}

/** The stock-take dialog on its items tab, with the controller it made. */
function openItemsTab() {
  let controller: InventoryCountController | undefined;
  // The real method is saved before the spy replaces it; looked up inside the fake, it would be
  // the fake itself and call itself without end.
  const input = InventoryCountController.prototype.onKeyboardInput;
  // A `function` is used and not an arrow because `this` is the controller being looked for. The
  // call is passed on, so keys still work normally.
  vi.spyOn(InventoryCountController.prototype, 'onKeyboardInput').mockImplementation(function (
    this: InventoryCountController,
    event,
  ) {
    controller = this;
    return input.call(this, event);
  });
  render(
    <NavReactContext.Provider value={dialogContext()}>
      <InventoryCountPage />
    </NavReactContext.Provider>,
  );
  fireEvent.click(screen.getByRole('tab', { name: 'الأصناف' }));
  const listener = screen.getByTestId('count-key-listener');
  // This key press exists only to run the handler once and so capture the controller. The listener
  // is looked up after the items tab has been clicked.
  fireEvent.keyDown(listener, { key: 'Shift' });
  if (!controller) throw new Error('the key listener reached no controller');
  return { controller, listener };
}

describe('the items tab', () => {
  it('shows the progress bar only while rows exist, and each row as expected/counted', async () => {
    const { controller, listener } = openItemsTab();
    controller.storeId = 'S1';
    let answer: (r: OperationResult<EntityRecord>) => void = () => {};
    // The lookup is held open by a promise whose resolver is kept in `answer`, which lets the test
    // look at the page while loading is in progress.
    vi.spyOn(ItemService, 'getItemDataByBarcode').mockReturnValue(
      new Promise((resolve) => {
        answer = resolve;
      }),
    );
    // The digits collect in the keyboard buffer, and Enter starts the lookup with them.
    for (const key of ['7', '7', 'Enter']) fireEvent.keyDown(listener, { key });
    expect(controller.isLoading).toBe(true);
    expect(screen.getByTestId('count-empty').textContent).toBe('لا يوجد عناصر');
    // Loading alone is not enough for the bar: with no rows yet, the empty text is shown instead.
    expect(screen.queryByTestId('count-progress')).toBeNull();

    const item = Item.fromJson({ id: 'I6', nameAr: 'بسكويت بالتمر', uomId: 'U13', uom: { nameAr: 'صندوق' } });
    // The row is added straight to the controller, so `update` is needed to make the page render
    // it, and `act` applies that render before the checks.
    act(() => {
      controller.rows.push(
        new InventoryCountModel({
          item,
          itemId: 'I6',
          batchNumber: '260612',
          quantityAvailable: 12,
          quantity: 9,
        }),
      );
      controller.update();
    });
    expect(screen.getByTestId('count-progress')).toBeTruthy();
    // Available comes first and counted second: 12 expected, 9 found.
    expect(screen.getByTestId('count-row-quantities').textContent).toBe('12/9');
    expect(screen.getByTestId('count-row-unit').textContent).toBe('صندوق');
    // The name and the batch read as separate words.
    expect(screen.getByTestId('count-row-title').textContent).toBe('بسكويت بالتمر 260612');

    // The lookup ends without data. The bar disappears although the row is still there, and the
    // buffer is emptied, so the next scan does not continue after '77'.
    await act(async () => answer(OperationResult.ok()));
    expect(screen.queryByTestId('count-progress')).toBeNull();
    expect(controller.keyboardBuffer).toBeUndefined();
  });
});

describe('the item chooser', () => {
  it('shows the code held from before, so that the next add submits what the field shows', () => {
    const controller = new InventoryCountController({ mounted: true, context: dialogContext() });
    controller.barcodeText = '6281000000066';
    render(<ItemChooseDialog controller={controller} context={dialogContext()} />);
    const field = screen.getByLabelText('أدخل باركود العنصر') as HTMLInputElement;
    expect(field.value).toBe('6281000000066');
    // An emptied field is stored as undefined, not as an empty string, so the controller holds no
    // code at all.
    fireEvent.change(field, { target: { value: '' } });
    expect(controller.barcodeText).toBeUndefined();
    fireEvent.change(field, { target: { value: '42' } });
    expect(controller.barcodeText).toBe('42');
  });
});
